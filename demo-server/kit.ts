// The small toolkit every route module of the demo server uses: requests, replies and routes.

export interface DemoRequest {
  method: string
  /** Path without the query, for example "/api/uc/profile". */
  path: string
  query: URLSearchParams
  /** Header names in lower case. */
  headers: Record<string, string>
  body: string
  /** The body's bytes as they came, for uploads (the text above is their UTF-8 reading). */
  raw?: Uint8Array
}

export interface DemoReply {
  status: number
  headers: Record<string, string>
  body: string | Uint8Array
  /** Close the connection without answering (the server wrapper destroys the socket). */
  drop?: boolean
}

/** The region a profile holds; "" for a level not given. */
export interface DemoArea {
  province: string
  city: string
  county: string
}

export interface DemoUser {
  id: number
  phone: string
  email: string
  password: string
  name: string
  avatar: string
  gender: number
  about: string
  area: DemoArea
  [field: string]: unknown
}

export interface Scenario {
  captchaOff: boolean
  /** Extra delay before every API reply, in ms. */
  slowMs: number
  /** Families whose calls answer HTTP 500. */
  failing: Set<string>
  /** Every stored login answers as expired. */
  expiredLogin: boolean
  /** Every API call answers HTTP 200 with a body that is not JSON. */
  junk: boolean
  /** Every API call answers with its payload fields turned into values of the wrong type. */
  wrongTypes: boolean
  /** Every API call answers HTTP 401 "sys.unauthorized", signed in or not. */
  unauthorized: boolean
  /** Every API call answers HTTP 500 with an HTML error page. */
  html500: boolean
  /** Every row of every list in a reply comes back as null. */
  nullRows: boolean
  /** Every API call has its connection closed without a reply. */
  drop: boolean
  /** Every API call is never answered. */
  hang: boolean
  /** Each content list answers with this many rows (its seeded rows repeated); 0 keeps the seeded rows. */
  contentRows: number
}

export interface DemoContext {
  users: DemoUser[]
  /** token → user id */
  sessions: Map<string, number>
  scenario: Scenario
  /** The last code sent to each account, for people and tests to read. */
  sentCodes: Map<string, { code: string; at: number; used: boolean }>
  /** The signed-in user of a request, or null. */
  userOf(req: DemoRequest): DemoUser | null
  newToken(userId: number): string
  now(): number
  /** Shared state a family wants to keep between calls (one object per family name). */
  store<T>(family: string, init: () => T): T
}

export type Handler = (req: DemoRequest, ctx: DemoContext, params: string[]) => DemoReply | Promise<DemoReply>

export interface Route {
  method: 'GET' | 'POST' | '*'
  /** An exact path, or a RegExp whose groups become `params`. */
  path: string | RegExp
  handler: Handler
}

export interface Family {
  /** The name scenarios use, for example "fail:course". */
  name: string
  routes: Route[]
}

export function json(data: unknown, status = 200): DemoReply {
  return { status, headers: { 'content-type': 'application/json; charset=utf-8' }, body: JSON.stringify(data) }
}

/** A success envelope with the payload fields beside `code` and `msg`. */
export function ok(payload: Record<string, unknown> = {}, msg = 'ok'): DemoReply {
  return json({ code: 0, msg, ...payload })
}

/** A refusal with the server's code and message; HTTP 200 unless told otherwise. */
export function fail(msg: string, code: number | string = 1, status = 200): DemoReply {
  return json({ code, msg }, status)
}

export function unauthorized(): DemoReply {
  return json({ code: 'sys.unauthorized', msg: '请先登录' }, 401)
}

/** A handler for signed-in users only: a request without a valid login answers 401 "sys.unauthorized". */
export function requireUser(
  handler: (req: DemoRequest, ctx: DemoContext, user: DemoUser, params: string[]) => DemoReply | Promise<DemoReply>,
): Handler {
  return (req, ctx, params) => {
    const user = ctx.userOf(req)
    return user ? handler(req, ctx, user, params) : unauthorized()
  }
}

export function html(body: string, status = 200): DemoReply {
  return { status, headers: { 'content-type': 'text/html; charset=utf-8' }, body }
}

/** The form fields of a POST (url-encoded), or of the query for a GET. */
export function fields(req: DemoRequest): URLSearchParams {
  if (req.method === 'GET') return req.query
  const type = req.headers['content-type'] ?? ''
  if (type.includes('application/json')) {
    const out = new URLSearchParams()
    try {
      const obj = JSON.parse(req.body) as Record<string, unknown>
      for (const [k, v] of Object.entries(obj ?? {})) out.set(k, typeof v === 'string' ? v : JSON.stringify(v))
    } catch {
      // not JSON: no fields
    }
    return out
  }
  return new URLSearchParams(req.body)
}

/** The JSON body of a POST, or null. */
export function jsonBody(req: DemoRequest): unknown {
  try {
    return JSON.parse(req.body)
  } catch {
    return null
  }
}

/** Page through rows the way the `pager` field reports it. */
export function pager<T>(rows: T[], page: number, limit: number) {
  const size = Math.max(1, limit)
  const total_pages = Math.max(1, Math.ceil(rows.length / size))
  const current_page = Math.max(1, page || 1)
  return {
    items: rows.slice((current_page - 1) * size, current_page * size),
    current_page,
    total_pages,
    total_items: rows.length,
  }
}

export function intParam(v: string | null | undefined, fallback: number): number {
  const n = Number.parseInt(v ?? '', 10)
  return Number.isFinite(n) ? n : fallback
}

/** Public profile fields of a user, as the profile read answers them. */
export function profileOf(u: DemoUser) {
  return {
    id: u.id,
    name: u.name,
    avatar: u.avatar,
    phone: u.phone,
    email: u.email,
    gender: u.gender,
    about: u.about,
    area: u.area,
  }
}

/** Seconds since the epoch. */
export function unix(ms: number): number {
  return Math.floor(ms / 1000)
}

/** The address the request came to, for links the reply carries back (cashier pages): http on loopback. */
export function origin(req: DemoRequest): string {
  const host = req.headers.host ?? ''
  if (!host) return 'http://127.0.0.1'
  const local = /^(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/.test(host)
  return `${local ? 'http' : 'https'}://${host}`
}

/** The rows a store keeps for one user, the same list on every call; empty until something is added. */
export function rowsOfUser<T>(all: Map<number, T[]>, userId: number): T[] {
  let rows = all.get(userId)
  if (!rows) {
    rows = []
    all.set(userId, rows)
  }
  return rows
}
