import { type HttpReply, type HttpRequest, isTransportFailure } from '../platform'
import { BASE_URL } from './config'
import { clearLogin, getToken } from './login-store'
import { platform } from './platform'

/** The JSON body of a server reply; the payload stands in named fields. */
export interface ApiResponse {
  code?: unknown
  msg?: unknown
  [field: string]: unknown
}

/** The paged-list payload field `pager`. */
export interface Pager<T = unknown> {
  items: T[]
  current_page: number
  total_pages: number
  total_items: number
}

/** The record the request functions reject with: an app code or the server's code, and the text to show. */
export class Failure extends Error {
  readonly code: string | number
  constructor(code: string | number, message: string) {
    super(message)
    this.name = 'Failure'
    this.code = code
  }
}

export function isFailure(e: unknown): e is Failure {
  return e instanceof Failure
}

export function isUnauthorized(e: unknown): boolean {
  return isFailure(e) && e.code === 'unauthorized'
}

/** The text of any rejection: a Failure, a plain error, or a platform failure record. */
export function errorText(e: unknown, fallback = '请求失败，请稍后重试'): string {
  if (e instanceof Error && e.message) return e.message
  if (typeof e === 'object' && e !== null) {
    const { message, errMsg } = e as { message?: unknown; errMsg?: unknown }
    if (typeof message === 'string' && message) return message
    if (typeof errMsg === 'string' && errMsg) return errMsg
  }
  return fallback
}

const NETWORK_TEXT = '网络连接失败，请检查网络'
const RETRY_DELAY_MS = 500

/**
 * Every call goes to BASE_URL: leading slashes are folded so a path can never name another host, and
 * an id of "." or ".." (which encoding leaves as it is) is emptied so it cannot climb to another call.
 * Address parsers drop tabs and line breaks and read a backslash as "/", so those are settled first.
 */
export function apiUrl(path: string): string {
  const text = String(path).replace(/[\t\n\r]/g, '')
  const q = text.indexOf('?')
  const [rawRoute, query] = q < 0 ? [text, ''] : [text.slice(0, q), text.slice(q)]
  const safe = rawRoute
    .replace(/\\/g, '/')
    .replace(/^\/+/, '')
    .split('/')
    .map((seg) => (/^(\.|%2e){1,2}$/i.test(seg) ? '' : seg))
    .join('/')
  return `${BASE_URL}/${safe}${query}`
}

/** A body that is empty or not a JSON object counts as a body without `code`. */
export function bodyOf(reply: HttpReply): ApiResponse {
  const d = reply.data
  return typeof d === 'object' && d !== null && !Array.isArray(d) ? (d as ApiResponse) : {}
}

export function isSuccess(reply: HttpReply): boolean {
  const code = bodyOf(reply).code
  return reply.status === 200 && (code === 0 || code === '0')
}

function isUnauthorizedReply(reply: HttpReply): boolean {
  return reply.status === 401 || bodyOf(reply).code === 'sys.unauthorized'
}

/** The server's code when it is non-empty; the number 0 on a failed reply counts as empty. */
export function serverCode(body: ApiResponse): string | number | undefined {
  const c = body.code
  if (c === undefined || c === null || c === '' || c === 0) return undefined
  return typeof c === 'number' || typeof c === 'string' ? c : String(c)
}

export function serverMsg(body: ApiResponse): string | undefined {
  const m = body.msg
  return typeof m === 'string' && m !== '' ? m : undefined
}

function unauthorizedText(hadToken: boolean): string {
  return hadToken ? '登录已过期，请重新登录' : '请先登录后查看'
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

/**
 * Sends one request. Resolves any HTTP reply; rejects only when no reply arrived, with the
 * platform's failure record (anything else the platform throws is treated the same way).
 */
export async function send(req: HttpRequest, retryOnce = false): Promise<HttpReply> {
  try {
    return await platform().http.request(req)
  } catch (e) {
    const failure = isTransportFailure(e) ? e : { errMsg: errorText(e, 'request:fail'), transport: true as const }
    if (!retryOnce) throw failure
  }
  await sleep(RETRY_DELAY_MS)
  return send(req, false)
}

/** Key=value pairs joined by "&", each part percent-encoded; null and absent values are left out. */
export function encodeQuery(data?: Record<string, unknown> | null): string {
  if (!data) return ''
  const parts: string[] = []
  for (const [key, value] of Object.entries(data)) {
    if (value === null || value === undefined) continue
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
  }
  return parts.join('&')
}

export function withQuery(url: string, query: string): string {
  if (!query) return url
  return url + (url.includes('?') ? '&' : '?') + query
}

export function platformName(): string {
  return 'APP-PLUS'
}

export interface RequestApiOptions {
  method?: 'GET' | 'POST'
  data?: Record<string, unknown> | string | null
  withToken?: boolean
  header?: Record<string, string> | null
}

/** The general request function of most pages. */
export async function requestApi(path: string, opts: RequestApiOptions = {}): Promise<ApiResponse> {
  const method = opts.method ?? 'GET'
  const withToken = opts.withToken ?? true
  const headers: Record<string, string> = { Accept: 'application/json', 'X-Platform': platformName() }
  if (path.startsWith('/api/verify/') || path.startsWith('/api/account/captcha')) headers['X-Login-Captcha'] = '1'
  Object.assign(headers, opts.header ?? {})
  const token = withToken ? getToken() : ''
  if (token) headers['X-Token'] = token

  let url = apiUrl(path)
  let body: string | undefined
  const data = opts.data ?? null
  if (method === 'GET') {
    if (data !== null) url = withQuery(url, typeof data === 'string' ? data : encodeQuery(data))
  } else {
    headers['Content-Type'] = 'application/x-www-form-urlencoded'
    body = typeof data === 'string' ? data : encodeQuery(data)
  }

  let reply: HttpReply
  try {
    reply = await send({ url, method, headers, body, timeout: 20000 }, method === 'GET')
  } catch {
    throw new Failure('network_error', NETWORK_TEXT)
  }
  if (isSuccess(reply)) return bodyOf(reply)
  if (isUnauthorizedReply(reply)) throw new Failure('unauthorized', unauthorizedText(getToken() !== ''))
  const b = bodyOf(reply)
  throw new Failure(serverCode(b) ?? 'request_failed', serverMsg(b) ?? '请求失败，请稍后重试')
}

export interface RequestAccountOptions {
  method?: 'GET' | 'POST'
  data?: string
  header?: Record<string, string>
}

/** The login-state calls: profile, login, logout, verification codes. Clears the login on "unauthorized". */
export async function requestAccount(path: string, opts: RequestAccountOptions = {}): Promise<ApiResponse> {
  const headers: Record<string, string> = { Accept: 'application/json' }
  const token = getToken()
  if (token) headers['X-Token'] = token
  Object.assign(headers, opts.header ?? {})
  let reply: HttpReply
  try {
    reply = await send({ url: apiUrl(path), method: opts.method ?? 'GET', headers, body: opts.data, timeout: 15000 })
  } catch {
    throw new Failure('network_error', NETWORK_TEXT)
  }
  if (isSuccess(reply)) return bodyOf(reply)
  if (isUnauthorizedReply(reply)) {
    const hadToken = getToken() !== ''
    clearLogin()
    throw new Failure('unauthorized', unauthorizedText(hadToken))
  }
  const b = bodyOf(reply)
  throw new Failure(serverCode(b) ?? 'request_failed', serverMsg(b) ?? '请求失败，请稍后再试')
}

/** Public catalogue reads. Rejects with a plain error. */
export async function requestPublic(path: string): Promise<ApiResponse> {
  let reply: HttpReply
  try {
    reply = await send(
      {
        url: apiUrl(path),
        method: 'GET',
        headers: { Accept: 'application/json', 'X-Requested-With': 'XMLHttpRequest' },
        timeout: 20000,
      },
      true,
    )
  } catch {
    throw new Error(NETWORK_TEXT)
  }
  if (isSuccess(reply)) return bodyOf(reply)
  throw new Error(serverMsg(bodyOf(reply)) ?? '接口请求失败')
}

/** Package list and detail, my courses. "unauthorized" is passed on as the server said it. */
export async function requestCatalog(
  path: string,
  opts: { method?: 'GET' | 'POST'; withToken?: boolean } = {},
): Promise<ApiResponse> {
  const headers: Record<string, string> = { Accept: 'application/json' }
  const token = opts.withToken ? getToken() : ''
  if (token) headers['X-Token'] = token
  let reply: HttpReply
  try {
    reply = await send({ url: apiUrl(path), method: opts.method ?? 'GET', headers, timeout: 15000 })
  } catch {
    throw new Failure('network_error', '网络连接失败')
  }
  if (isSuccess(reply)) return bodyOf(reply)
  const b = bodyOf(reply)
  throw new Failure(serverCode(b) ?? 'request_failed', serverMsg(b) ?? '请求失败')
}

/** The lesson page's calls; a login is required and nothing is sent without one. */
export async function requestChapter(path: string, method: 'GET' | 'POST' = 'GET'): Promise<ApiResponse> {
  const token = getToken()
  if (!token) throw new Error('请先登录')
  const reply = await send({
    url: apiUrl(path),
    method,
    headers: { Accept: 'application/json', 'X-Requested-With': 'XMLHttpRequest', 'X-Token': token },
    timeout: 20000,
  })
  if (isSuccess(reply)) return bodyOf(reply)
  throw new Error(serverMsg(bodyOf(reply)) ?? '加载失败')
}

export interface VerifyCaptcha {
  ticket: string
  image: string
  disabled?: boolean
}

/** The image captcha that guards sending an SMS or e-mail code. */
export async function fetchVerifyCaptcha(): Promise<VerifyCaptcha> {
  let reply: HttpReply
  try {
    reply = await send({
      url: apiUrl('/api/verify/captcha'),
      method: 'GET',
      headers: { Accept: 'application/json', 'X-Login-Captcha': '1' },
      timeout: 15000,
    })
  } catch {
    throw new Failure('network_error', NETWORK_TEXT)
  }
  const b = bodyOf(reply)
  const captcha = typeof b.captcha === 'object' && b.captcha !== null ? (b.captcha as Record<string, unknown>) : null
  const ticket = captcha && typeof captcha.ticket === 'string' ? captcha.ticket : ''
  if (isSuccess(reply) && ticket) {
    const image = [captcha?.content, captcha?.image].find((v) => typeof v === 'string' && v !== '') as
      | string
      | undefined
    return { ticket, image: image ?? '' }
  }
  if (b.code === 1 && typeof b.msg === 'string' && b.msg.includes('未启用')) {
    return { disabled: true, ticket: '', image: '' }
  }
  throw new Failure(serverCode(b) ?? 'captcha_failed', serverMsg(b) ?? '验证码加载失败')
}

/** True when the app runs on HarmonyOS. */
export function isHarmonyOS(): boolean {
  try {
    const system = platform().system
    if (!system) return false
    const guard = <T>(fn: () => T): Partial<T> => {
      try {
        return fn() ?? {}
      } catch {
        return {}
      }
    }
    const base = guard(() => system.getAppBaseInfo()) as Record<string, unknown>
    const sys = guard(() => system.getSystemInfo()) as Record<string, unknown>
    const text = (...vals: unknown[]) => String(vals.find((v) => typeof v === 'string' && v !== '') ?? '').toLowerCase()
    const appPlatform = text(base.appPlatform, sys.appPlatform)
    const osName = text(sys.osName, sys.platform, base.osName, base.platform)
    if (appPlatform === 'app-harmony') return true
    if (['harmonyos', 'openharmony', 'ohos'].includes(osName)) return true
    return appPlatform === 'app' && !system.hasNativeRuntime()
  } catch {
    return false
  }
}
