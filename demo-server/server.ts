/*
 * Runs the demo backend as a plain request handler over in-memory state. Creating a server seeds
 * the users and builds one context that all route families share, holding sessions, sent codes,
 * the clock and named stores. A request first tries the demo control paths, then the first family
 * route that matches its method and path. The scenario switches act on that match: they delay it,
 * replace its answer, or bend the JSON its handler returned.
 */
import { randomBytes } from 'node:crypto'
import { seedUsers } from './accounts'
import {
  type DemoContext,
  type DemoReply,
  type DemoRequest,
  type Family,
  html,
  json,
  type Scenario,
  unauthorized,
} from './kit'
import { families } from './routes'

export interface DemoServerOptions {
  /** Scenario switches, comma-separated; the README's table lists them. */
  scenario?: string
  /**
   * The clock in milliseconds; passing one in makes time-dependent answers repeatable.
   */
  now?: () => number
}

/**
 * Unknown parts are ignored and a repeated switch takes its last value, while fail: entries add
 * up. Empty text gives a scenario with everything off.
 */
export function parseScenario(text = ''): Scenario {
  const s: Scenario = {
    captchaOff: false,
    slowMs: 0,
    failing: new Set(),
    expiredLogin: false,
    junk: false,
    wrongTypes: false,
    unauthorized: false,
    html500: false,
    nullRows: false,
    drop: false,
    hang: false,
    contentRows: 0,
  }
  for (const raw of text.split(',')) {
    const part = raw.trim()
    // A bare slow means 3000 ms. Numbers are cleaned as they are read: slow=-5 and slow=abc both
    // give 0, and content-rows=9000 is capped at 5000.
    if (part === 'captcha-off') s.captchaOff = true
    else if (part === 'slow') s.slowMs = 3000
    else if (part.startsWith('slow=')) s.slowMs = Math.max(0, Number(part.slice(5)) || 0)
    else if (part.startsWith('fail:')) s.failing.add(part.slice(5))
    else if (part === 'expired-login') s.expiredLogin = true
    else if (part === 'junk') s.junk = true
    else if (part === 'wrong-types') s.wrongTypes = true
    else if (part === 'http401') s.unauthorized = true
    else if (part === 'http500-html') s.html500 = true
    else if (part === 'null-rows') s.nullRows = true
    else if (part === 'drop') s.drop = true
    else if (part === 'hang') s.hang = true
    else if (part.startsWith('content-rows=')) s.contentRows = Math.min(5000, Math.max(0, Number(part.slice(13)) || 0))
  }
  return s
}

/**
 * Prints in a fixed order whatever order was parsed. Switches that are off, including zero
 * numbers, are falsy and filtered out; a bare slow comes back as slow=3000.
 */
export function scenarioText(s: Scenario): string {
  return [
    s.captchaOff && 'captcha-off',
    s.slowMs && `slow=${s.slowMs}`,
    ...[...s.failing].map((f) => `fail:${f}`),
    s.expiredLogin && 'expired-login',
    s.junk && 'junk',
    s.wrongTypes && 'wrong-types',
    s.unauthorized && 'http401',
    s.html500 && 'http500-html',
    s.nullRows && 'null-rows',
    s.drop && 'drop',
    s.hang && 'hang',
    s.contentRows && `content-rows=${s.contentRows}`,
  ]
    .filter(Boolean)
    .join(',')
}

/** A value of another type than the one given: lists and records become scalars and back. */
function wrongType(v: unknown): unknown {
  // Lists must be tested before records, because typeof gives "object" for both.
  if (Array.isArray(v)) return 'oops'
  if (v !== null && typeof v === 'object') return 42
  if (typeof v === 'string') return { text: v }
  if (typeof v === 'number') return [v]
  return 'x'
}

/** Keeps the success envelope and turns every payload field (and every field of a record payload) into a wrong type. */
function withWrongTypes(reply: DemoReply): DemoReply {
  // Pictures, HTML and other non-JSON replies pass through unchanged.
  if (!String(reply.headers['content-type'] ?? '').includes('json') || typeof reply.body !== 'string') return reply
  let body: unknown
  try {
    body = JSON.parse(reply.body)
  } catch {
    return reply
  }
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return json(wrongType(body), reply.status)
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(body)) {
    if (k === 'code' || k === 'msg') out[k] = v
    else if (v !== null && typeof v === 'object' && !Array.isArray(v)) {
      // Records are bent one level down and stay records, so { site: { name: 'a' } } becomes {
      // site: { name: { text: 'a' } } }. A list payload is replaced as a whole by a string.
      out[k] = Object.fromEntries(Object.entries(v).map(([kk, vv]) => [kk, wrongType(vv)]))
    } else out[k] = wrongType(v)
  }
  return json(out, reply.status)
}

/** Every element of every list in the payload (at any depth) turned into null. */
function nullRows(v: unknown): unknown {
  // The length is kept and the old elements are not visited: { total: 2, items: [a, b] } becomes {
  // total: 2, items: [null, null] }.
  if (Array.isArray(v)) return v.map(() => null)
  if (v !== null && typeof v === 'object')
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, nullRows(x)]))
  return v
}

function withNullRows(reply: DemoReply): DemoReply {
  if (!String(reply.headers['content-type'] ?? '').includes('json') || typeof reply.body !== 'string') return reply
  try {
    return json(nullRows(JSON.parse(reply.body)), reply.status)
  } catch {
    return reply
  }
}

const HTML_500 =
  '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head><body><h1>500 Internal Server Error</h1></body></html>'

export interface DemoServer {
  handle(req: DemoRequest): Promise<DemoReply | null>
  /**
   * The live context the handlers use, so a caller can inspect or change the state between
   * requests.
   */
  ctx: DemoContext
}

/** The pure handler over a freshly seeded store. Answers null for paths it does not own. */
export function createDemoServer(opts: DemoServerOptions = {}): DemoServer {
  // Belongs to this one server, so servers created side by side share no family data.
  const stores = new Map<string, unknown>()
  const ctx: DemoContext = {
    users: seedUsers(),
    sessions: new Map(),
    scenario: parseScenario(opts.scenario),
    sentCodes: new Map(),
    now: opts.now ?? (() => Date.now()),
    userOf(req) {
      const token = req.headers['x-token'] ?? ''
      // expired-login only hides the sessions and does not delete them, so the tokens work again
      // once the switch is off.
      if (!token || ctx.scenario.expiredLogin) return null
      const id = ctx.sessions.get(token)
      return ctx.users.find((u) => u.id === id) ?? null
    },
    newToken(userId) {
      const token = randomBytes(18).toString('base64url')
      ctx.sessions.set(token, userId)
      return token
    },
    store<T>(family: string, init: () => T): T {
      // Tests for the key, not the value, so init runs once even if it returns something falsy.
      // Users of the same key must agree on its type.
      if (!stores.has(family)) stores.set(family, init())
      return stores.get(family) as T
    },
  }
  const all: Family[] = families
  const demoRoutes = (req: DemoRequest): DemoReply | null => {
    if (req.path === '/__demo/scenario') {
      const set = req.query.get('set')
      // Replaces the whole scenario, so an empty set= turns everything off, while leaving set out
      // only reads it.
      if (set !== null) ctx.scenario = parseScenario(set)
      return json({ scenario: scenarioText(ctx.scenario) })
    }
    if (req.path === '/__demo/codes') {
      const account = req.query.get('account') ?? ''
      const sent = ctx.sentCodes.get(account)
      return sent ? json({ account, code: sent.code, used: sent.used }) : json({ account, code: null }, 404)
    }
    return null
  }

  return {
    ctx,
    async handle(req) {
      // Comes before any switch is applied, so a scenario such as hang or junk can still be read
      // and turned off.
      const demo = demoRoutes(req)
      if (demo) return demo
      for (const fam of all) {
        for (const r of fam.routes) {
          if (r.method !== '*' && r.method !== req.method) continue
          let params: string[] | null = null
          // A string path must match exactly and yields no parameters. A pattern yields its
          // capture groups, decoded, with an unmatched optional group as an empty string.
          if (typeof r.path === 'string') params = r.path === req.path ? [] : null
          else {
            const m = r.path.exec(req.path)
            params = m ? m.slice(1).map((p) => decodeURIComponent(p ?? '')) : null
          }
          if (!params) continue
          if (ctx.scenario.slowMs) await new Promise((res) => setTimeout(res, ctx.scenario.slowMs))
          // Read after the delay, so a scenario set during the wait already applies to this
          // request.
          const sc = ctx.scenario
          // The order of these checks decides which switch wins: hang beats drop, and a failing
          // family answers 500 even when http401 is on too.
          if (sc.hang) return new Promise<never>(() => {})
          if (sc.drop) return { status: 0, headers: {}, body: '', drop: true }
          if (sc.failing.has(fam.name)) return json({ code: 500, msg: '服务暂时不可用（演示故障）' }, 500)
          if (sc.unauthorized) return unauthorized()
          if (sc.html500) return html(HTML_500, 500)
          if (sc.junk) return { status: 200, headers: { 'content-type': 'text/html' }, body: '<html>维护中</html>' }
          try {
            // Awaited inside the try, so a rejected promise ends in the JSON 500 below just like a
            // direct throw.
            const reply = await r.handler(req, ctx, params)
            // With both bending switches on, only null-rows takes effect.
            if (sc.nullRows) return withNullRows(reply)
            return sc.wrongTypes ? withWrongTypes(reply) : reply
          } catch (e) {
            console.error('[demo-server]', req.method, req.path, e)
            return json({ code: 500, msg: '服务器内部错误' }, 500)
          }
        }
      }
      // Unmatched API and exam paths get a JSON 404 whatever the scenario. Null leaves any other
      // path to the caller.
      return req.path.startsWith('/api/') || req.path.startsWith('/exam')
        ? json({ code: 404, msg: '接口不存在' }, 404)
        : null
    },
  }
}
