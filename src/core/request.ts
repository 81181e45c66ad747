import {
  type DownloadReply,
  type DownloadRequest,
  type HttpReply,
  type HttpRequest,
  isTransportFailure,
  type TransportFailure,
  type UploadRequest,
} from '../platform'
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

export const NETWORK_TEXT = '网络连接失败，请检查网络'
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

/** The stricter success test of some calls: HTTP 200 and `code` the number 0 (the text "0" fails). */
export function isStrictSuccess(reply: HttpReply): boolean {
  return reply.status === 200 && bodyOf(reply).code === 0
}

export function isUnauthorizedReply(reply: HttpReply): boolean {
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

/** What the platform threw, as a failure record (anything it throws counts as no reply). */
function transportFailureOf(e: unknown): TransportFailure {
  return isTransportFailure(e) ? e : { errMsg: errorText(e, 'request:fail'), transport: true }
}

/**
 * Sends one request. Resolves any HTTP reply; rejects only when no reply arrived, with the
 * platform's failure record.
 */
async function send(req: HttpRequest, retryOnce: boolean): Promise<HttpReply> {
  try {
    return await platform().http.request(req)
  } catch (e) {
    const failure = transportFailureOf(e)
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

// ---- the one request core ------------------------------------------------------------------------
// Every request function of the app is a configuration of `exchange` (address, headers, token,
// time-out, retry, transport text) and, for the JSON envelope, `envelope` (success test, the
// "unauthorized" rule, the failure texts). File uploads and downloads go through `upload` and
// `download`, which place the headers and the token by the same rules.

/** Which stored token goes with a call, and where it stands among the headers. */
export type TokenRule =
  /** no token */
  | 'none'
  /** the stored token, if any, after the caller's headers (it wins over a caller's `X-Token`) */
  | 'last'
  /** the stored token, if any, before the caller's headers (a caller's `X-Token` wins) */
  | 'first'

/** The headers and the token of a call, whatever carries it. */
export interface CallHeaders {
  /** Fixed headers of the function, in their order. */
  headers: Record<string, string>
  /** The caller's headers; they may replace the fixed ones. */
  header?: Record<string, string> | null
  /** Which stored token goes with the call; no `X-Token` header at all when none is stored. */
  token?: TokenRule
  /** When set, nothing is sent without a stored token: the call rejects with what this gives. */
  needsLogin?: () => unknown
  /** Milliseconds; absent: the platform's own time-out. */
  timeout?: number
  /** What a transport failure rejects with; absent passes the platform's failure record on. */
  offline?: () => unknown
}

export interface Exchange extends CallHeaders {
  /** The path under BASE_URL; it may already hold a query. */
  path: string
  /** Query text appended after "?" or "&". */
  query?: string
  method?: 'GET' | 'POST'
  /** Text goes as it is; an object goes as a JSON body (the HTTP client's default). */
  body?: HttpRequest['body']
  /** Send once more, 500 ms later, when no reply arrived. */
  retry?: boolean
}

/** The headers of a call, the stored token placed by its rule; throws `needsLogin` when a token is missing. */
function headersOf(x: CallHeaders): Record<string, string> {
  const stored = getToken()
  if (x.needsLogin && !stored) throw x.needsLogin()
  const token = x.token && x.token !== 'none' ? stored : ''
  const headers: Record<string, string> = { ...x.headers }
  if (token && x.token === 'first') headers['X-Token'] = token
  Object.assign(headers, x.header ?? {})
  if (token && x.token === 'last') headers['X-Token'] = token
  return headers
}

/** Runs a platform transfer; a failure to get a reply rejects with the call's `offline` value. */
async function transfer<T>(x: CallHeaders, run: () => Promise<T>): Promise<T> {
  try {
    return await run()
  } catch (e) {
    throw x.offline ? x.offline() : transportFailureOf(e)
  }
}

/** Sends one call and resolves its HTTP reply, whatever its status; rejects only when no reply arrived. */
export async function exchange(x: Exchange): Promise<HttpReply> {
  const req: HttpRequest = {
    url: withQuery(apiUrl(x.path), x.query ?? ''),
    method: x.method ?? 'GET',
    headers: headersOf(x),
  }
  if (x.timeout !== undefined) req.timeout = x.timeout
  if (x.body !== undefined) req.body = x.body
  return transfer(x, () => send(req, x.retry === true))
}

export interface Upload extends CallHeaders {
  /** The path under BASE_URL. */
  path: string
  filePath: string
  /** The form field that carries the file. */
  name: string
  formData?: Record<string, string>
}

/**
 * Posts a file and resolves the HTTP reply, whatever its status. An upload's body arrives as text:
 * JSON text is read into its value, so `envelope` can judge the reply as any other.
 */
export async function upload(x: Upload): Promise<HttpReply> {
  const req: UploadRequest = { url: apiUrl(x.path), filePath: x.filePath, name: x.name, headers: headersOf(x) }
  if (x.formData) req.formData = x.formData
  if (x.timeout !== undefined) req.timeout = x.timeout
  const reply = await transfer(x, () => platform().http.upload(req))
  return { ...reply, data: jsonOf(reply.data) }
}

function jsonOf(data: unknown): unknown {
  if (typeof data !== 'string') return data
  try {
    return JSON.parse(data)
  } catch {
    return data
  }
}

export interface Download extends CallHeaders {
  /** A whole address, which the caller has judged safe to fetch (and to send the token to, if it does). */
  url: string
}

/** Fetches a file to a temporary path and resolves the platform's record, whatever its status. */
export async function download(x: Download): Promise<DownloadReply> {
  const req: DownloadRequest = { url: x.url, headers: headersOf(x) }
  if (x.timeout !== undefined) req.timeout = x.timeout
  return transfer(x, () => platform().http.download(req))
}

export interface EnvelopeRule {
  /** The success test; absent: `isSuccess` (HTTP 200 and `code` 0 or "0"). */
  success?: (reply: HttpReply) => boolean
  /** What an HTTP 401 or `code` "sys.unauthorized" rejects with; absent: such a reply is an ordinary failure. */
  unauthorized?: (body: ApiResponse) => unknown
  /** What any other failed reply rejects with. */
  refuse: (body: ApiResponse) => unknown
}

/** The whole body of a reply that passes the success test; otherwise throws what the rule says. */
export function envelope(reply: HttpReply, rule: EnvelopeRule): ApiResponse {
  const body = bodyOf(reply)
  if ((rule.success ?? isSuccess)(reply)) return body
  if (rule.unauthorized && isUnauthorizedReply(reply)) throw rule.unauthorized(body)
  throw rule.refuse(body)
}

/** A `Failure` with the server's code and text, or the function's own code ("request_failed") and text. */
export const failureWith =
  (fallback: string, code = 'request_failed') =>
  (body: ApiResponse): Failure =>
    new Failure(serverCode(body) ?? code, serverMsg(body) ?? fallback)

/** A plain error with the server's text or the function's own. */
export const plainErrorWith =
  (fallback: string) =>
  (body: ApiResponse): Error =>
    new Error(serverMsg(body) ?? fallback)

/** The "network_error" `Failure` a transport failure rejects with. */
export const networkFailure =
  (text = NETWORK_TEXT) =>
  () =>
    new Failure('network_error', text)

/** "unauthorized", worded by whether a login token is stored at that moment. */
const signInFailure = (): Failure => new Failure('unauthorized', unauthorizedText(getToken() !== ''))

export interface RequestApiOptions {
  method?: 'GET' | 'POST'
  data?: Record<string, unknown> | string | null
  withToken?: boolean
  header?: Record<string, string> | null
}

const formText = (data: Record<string, unknown> | string | null | undefined) =>
  typeof data === 'string' ? data : encodeQuery(data)

/** The general request function of most pages. */
export async function requestApi(path: string, opts: RequestApiOptions = {}): Promise<ApiResponse> {
  const method = opts.method ?? 'GET'
  const headers: Record<string, string> = { Accept: 'application/json', 'X-Platform': platformName() }
  if (path.startsWith('/api/verify/') || path.startsWith('/api/account/captcha')) headers['X-Login-Captcha'] = '1'
  const data = opts.data ?? null
  const post = method !== 'GET'
  const reply = await exchange({
    path,
    query: !post && data !== null ? formText(data) : '',
    method,
    headers,
    header: post ? { ...opts.header, 'Content-Type': FORM_TYPE } : opts.header,
    token: (opts.withToken ?? true) ? 'last' : 'none',
    body: post ? formText(data) : undefined,
    timeout: 20000,
    retry: !post,
    offline: networkFailure(NETWORK_TEXT),
  })
  return envelope(reply, { unauthorized: signInFailure, refuse: failureWith('请求失败，请稍后重试') })
}

export const FORM_TYPE = 'application/x-www-form-urlencoded'

export interface RequestAccountOptions {
  method?: 'GET' | 'POST'
  data?: string
  header?: Record<string, string>
}

/** The login-state calls: profile, login, logout, verification codes. Clears the login on "unauthorized". */
export async function requestAccount(path: string, opts: RequestAccountOptions = {}): Promise<ApiResponse> {
  const reply = await exchange({
    path,
    method: opts.method ?? 'GET',
    headers: { Accept: 'application/json' },
    header: opts.header,
    token: 'first',
    body: opts.data,
    timeout: 15000,
    offline: networkFailure(NETWORK_TEXT),
  })
  return envelope(reply, {
    unauthorized: () => {
      const failure = signInFailure()
      clearLogin()
      return failure
    },
    refuse: failureWith('请求失败，请稍后再试'),
  })
}

/** Public catalogue reads. Rejects with a plain error. */
export async function requestPublic(path: string): Promise<ApiResponse> {
  const reply = await exchange({
    path,
    headers: { Accept: 'application/json', 'X-Requested-With': 'XMLHttpRequest' },
    timeout: 20000,
    retry: true,
    offline: () => new Error(NETWORK_TEXT),
  })
  return envelope(reply, { refuse: plainErrorWith('接口请求失败') })
}

/** Package list and detail, my courses. "unauthorized" is passed on as the server said it. */
export async function requestCatalog(
  path: string,
  opts: { method?: 'GET' | 'POST'; withToken?: boolean } = {},
): Promise<ApiResponse> {
  const reply = await exchange({
    path,
    method: opts.method ?? 'GET',
    headers: { Accept: 'application/json' },
    token: opts.withToken ? 'first' : 'none',
    timeout: 15000,
    offline: networkFailure('网络连接失败'),
  })
  return envelope(reply, { refuse: failureWith('请求失败') })
}

/** The lesson page's calls; a login is required and nothing is sent without one. */
export async function requestChapter(path: string, method: 'GET' | 'POST' = 'GET'): Promise<ApiResponse> {
  const reply = await exchange({
    path,
    method,
    headers: { Accept: 'application/json', 'X-Requested-With': 'XMLHttpRequest' },
    token: 'first',
    needsLogin: () => new Error('请先登录'),
    timeout: 20000,
  })
  return envelope(reply, { refuse: plainErrorWith('加载失败') })
}

export interface VerifyCaptcha {
  ticket: string
  image: string
  disabled?: boolean
}

/** A captcha read that the server answered with "switched off". */
export function isCaptchaOff(body: ApiResponse): boolean {
  return body.code === 1 && typeof body.msg === 'string' && body.msg.includes('未启用')
}

/** The image captcha that guards sending an SMS or e-mail code. */
export async function fetchVerifyCaptcha(): Promise<VerifyCaptcha> {
  const reply = await exchange({
    path: '/api/verify/captcha',
    headers: { Accept: 'application/json', 'X-Login-Captcha': '1' },
    timeout: 15000,
    offline: networkFailure(NETWORK_TEXT),
  })
  const b = bodyOf(reply)
  const captcha = typeof b.captcha === 'object' && b.captcha !== null ? (b.captcha as Record<string, unknown>) : null
  const ticket = captcha && typeof captcha.ticket === 'string' ? captcha.ticket : ''
  if (isSuccess(reply) && ticket) {
    const image = [captcha?.content, captcha?.image].find((v) => typeof v === 'string' && v !== '') as
      | string
      | undefined
    return { ticket, image: image ?? '' }
  }
  if (isCaptchaOff(b)) return { disabled: true, ticket: '', image: '' }
  throw failureWith('验证码加载失败', 'captcha_failed')(b)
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
