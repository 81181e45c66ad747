// The user centre's profile calls and the avatar upload. Unlike the login store's profile sync they
// store nothing: the pages decide what to keep.
import { PROFILE_PATH } from '../../core/login-calls'
import type { UserProfile } from '../../core/login-store'
import { envelope, Failure, failureWith, upload } from '../../core/request'
import { isRecord, recordOf, text } from '../../core/values'
import { requestStrict } from './uc-client'

export const PROFILE_UPDATE_PATH = '/api/uc/profile/update'
export const AVATAR_UPLOAD_PATH = '/api/upload/avatar/img'

/** The profile fields a caller may send: the profile page's three, or the avatar alone. */
export type ProfileFields = { name: string; gender: number; about: string } | { avatar: string }

/** The signed-in user's profile, or an empty object when the reply has none. */
export async function fetchProfile(): Promise<UserProfile> {
  const body = await requestStrict(PROFILE_PATH, '加载失败')
  return recordOf(body.profile) as UserProfile
}

export function updateProfile(fields: ProfileFields): Promise<Record<string, unknown>> {
  return requestStrict(PROFILE_UPDATE_PATH, '保存失败', fields)
}

/** Uploads a chosen image as the avatar and resolves its new address. */
export async function uploadAvatar(filePath: string): Promise<string> {
  const reply = await upload({
    path: AVATAR_UPLOAD_PATH,
    filePath,
    name: 'file',
    headers: { Accept: 'application/json' },
    token: 'first',
    offline: () => new Failure('network_error', '上传失败，请重试'),
  })
  const body = envelope(reply, { refuse: failureWith('上传失败') })
  // A reply without an address has stored nothing the profile could point to.
  const url = isRecord(body.data) ? text(body.data.url).trim() : ''
  if (!url) throw new Failure('request_failed', '上传失败')
  return url
}
