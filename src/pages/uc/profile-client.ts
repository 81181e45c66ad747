// The user centre's profile calls and the avatar upload. Unlike the login store's profile sync they
// store nothing: the pages decide what to keep.
import { PROFILE_PATH } from '../../core/login-calls'
import { getToken, type UserProfile } from '../../core/login-store'
import { platform } from '../../core/platform'
import { apiUrl, bodyOf, encodeQuery, Failure, send, serverCode, serverMsg } from '../../core/request'
import { isRecord, recordOf, text } from '../../core/values'
import type { HttpReply } from '../../platform'

export const PROFILE_UPDATE_PATH = '/api/uc/profile/update'
export const AVATAR_UPLOAD_PATH = '/api/upload/avatar/img'

/** The profile fields a caller may send: the profile page's three, or the avatar alone. */
export type ProfileFields = { name: string; gender: number; about: string } | { avatar: string }

const isUnauthorizedReply = (reply: HttpReply) => reply.status === 401 || bodyOf(reply).code === 'sys.unauthorized'

/**
 * The profile and account calls of the user centre: the stored token as `X-Token` ("" when none), no
 * time-out of their own, and success only for HTTP 200 with `code` the number 0. A refusal carries the
 * server's message (or `fallback`); a transport failure carries none, so the page shows its own text.
 */
export async function requestStrict(
  path: string,
  fallback: string,
  form?: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  const headers: Record<string, string> = { Accept: 'application/json', 'X-Token': getToken() }
  if (form) headers['Content-Type'] = 'application/x-www-form-urlencoded'
  let reply: HttpReply
  try {
    reply = await send({
      url: apiUrl(path),
      method: form ? 'POST' : 'GET',
      headers,
      body: form ? encodeQuery(form) : undefined,
    })
  } catch {
    throw new Failure('network_error', '')
  }
  const body = bodyOf(reply)
  if (reply.status === 200 && body.code === 0) return body
  // The pages tell a missing login by its code, never by the words of a message.
  if (isUnauthorizedReply(reply)) throw new Failure('unauthorized', serverMsg(body) ?? fallback)
  throw new Failure(serverCode(body) ?? 'request_failed', serverMsg(body) ?? fallback)
}

/** The signed-in user's profile, or an empty object when the reply has none. */
export async function fetchProfile(): Promise<UserProfile> {
  const body = await requestStrict(PROFILE_PATH, '加载失败')
  return recordOf(body.profile) as UserProfile
}

export function updateProfile(fields: ProfileFields): Promise<Record<string, unknown>> {
  return requestStrict(PROFILE_UPDATE_PATH, '保存失败', fields)
}

/** An upload reply's body: JSON text is parsed (text that does not parse is an empty object). */
function uploadBody(data: unknown): Record<string, unknown> {
  if (typeof data !== 'string') return recordOf(data)
  try {
    return recordOf(JSON.parse(data))
  } catch {
    return {}
  }
}

/** Uploads a chosen image as the avatar and resolves its new address. */
export async function uploadAvatar(filePath: string): Promise<string> {
  let reply: HttpReply
  try {
    reply = await platform().http.upload({
      url: apiUrl(AVATAR_UPLOAD_PATH),
      filePath,
      name: 'file',
      headers: { Accept: 'application/json', 'X-Token': getToken() },
    })
  } catch {
    throw new Failure('network_error', '上传失败，请重试')
  }
  const body = uploadBody(reply.data)
  if (reply.status !== 200 || (body.code !== 0 && body.code !== '0')) {
    throw new Failure(serverCode(body) ?? 'request_failed', serverMsg(body) ?? '上传失败')
  }
  // A reply without an address has stored nothing the profile could point to.
  const url = isRecord(body.data) ? text(body.data.url).trim() : ''
  if (!url) throw new Failure('request_failed', '上传失败')
  return url
}
