// The user centre's own request functions, each a configuration of the request core: the reads of
// the lists and records, the profile and account calls, and the account page's form posts.
import {
  type ApiResponse,
  encodeQuery,
  envelope,
  exchange,
  Failure,
  FORM_TYPE,
  failureWith,
  isStrictSuccess,
  isUnauthorized,
  networkFailure,
  serverMsg,
} from '../../core/request'
import type { HttpReply } from '../../platform'

/**
 * A GET of the lists and records: nothing is sent without a login; a transport failure carries no
 * message of its own, so the page shows its own fallback text.
 */
export function ucGet(path: string): Promise<HttpReply> {
  return exchange({
    path,
    headers: { Accept: 'application/json', 'X-Requested-With': 'XMLHttpRequest' },
    token: 'first',
    needsLogin: () => new Failure('unauthorized', '请先登录'),
    timeout: 20000,
    offline: () => new Failure('', ''),
  })
}

/** The body of a list or record read; a refusal keeps the server's code as it came (401 and "sys.unauthorized" included). */
export async function ucRead(path: string): Promise<ApiResponse> {
  return envelope(await ucGet(path), {
    refuse: (b) =>
      new Failure(typeof b.code === 'string' || typeof b.code === 'number' ? b.code : '', serverMsg(b) ?? '加载失败'),
  })
}

/** A failed read for want of a login: none stored, or the server's "sys.unauthorized" for an expired one. */
export const isSignInFailure = (e: unknown): boolean =>
  isUnauthorized(e) || (e instanceof Failure && e.code === 'sys.unauthorized')

/**
 * The profile and account calls of the user centre: the stored token as `X-Token` (none when no token
 * is stored), no time-out of their own, and success only for HTTP 200 with `code` the number 0. A
 * refusal carries the server's message (or `fallback`); a transport failure carries none, so the page
 * shows its own text. The pages tell a missing login by its code, never by the words of a message.
 */
export async function requestStrict(
  path: string,
  fallback: string,
  form?: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  const reply = await exchange({
    path,
    method: form ? 'POST' : 'GET',
    headers: { Accept: 'application/json' },
    header: form ? { 'Content-Type': FORM_TYPE } : null,
    token: 'first',
    body: form ? encodeQuery(form) : undefined,
    offline: () => new Failure('network_error', ''),
  })
  return envelope(reply, {
    success: isStrictSuccess,
    unauthorized: (body) => new Failure('unauthorized', serverMsg(body) ?? fallback),
    refuse: failureWith(fallback),
  })
}

/** The account page's own calls: 15 s, the login left alone on a 401, the core's network text. */
export async function accountCall(path: string, fallback: string, form?: Record<string, string>): Promise<ApiResponse> {
  const reply = await exchange({
    path,
    method: form ? 'POST' : 'GET',
    headers: { Accept: 'application/json' },
    header: form ? { 'Content-Type': FORM_TYPE } : null,
    token: 'last',
    body: form ? encodeQuery(form) : undefined,
    timeout: 15000,
    offline: networkFailure(),
  })
  return envelope(reply, { refuse: failureWith(fallback) })
}
