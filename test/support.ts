// Helpers for behaviour tests: a memory platform installed for the test, optionally answered by
// the demo server in-process.
import { createDemoServer, type DemoServerOptions } from '../demo-server/server'
import { BASE_URL } from '../src/core/config'
import { installPlatform } from '../src/core/platform'
import type { HttpReply } from '../src/platform'
import { createMemoryPlatform, type MemoryPlatform, transportFailure } from '../src/platform/memory'

export function setupPlatform(): MemoryPlatform {
  const m = createMemoryPlatform({ origin: BASE_URL })
  installPlatform(m.platform)
  return m
}

/** A memory platform on which every call is answered as the server answers one without a login. */
export function setupSignedOutPlatform(): MemoryPlatform {
  const m = setupPlatform()
  for (const method of ['GET', 'POST'] as const)
    m.http.json(method, /./, { code: 'sys.unauthorized', msg: '请先登录' }, 401)
  return m
}

/** Opens a page as the router does (load, then show) and lets what that starts settle. */
export async function openPage<P extends { onLoad(q: Record<string, string>): void; onShow(): void }>(
  page: P,
  query: Record<string, string> = {},
): Promise<P> {
  page.onLoad(query)
  page.onShow()
  await idle()
  return page
}

/** A memory platform whose unscripted requests are answered by a fresh demo server. */
export function setupDemoPlatform(opts: DemoServerOptions = {}) {
  const m = setupPlatform()
  const demo = createDemoServer(opts)
  m.http.fallback = async (req) => {
    const u = new URL(req.url, 'https://api.lanqi.test')
    const headers: Record<string, string> = {}
    for (const [k, v] of Object.entries(req.headers ?? {})) headers[k.toLowerCase()] = v
    let body = ''
    if (typeof req.body === 'string') body = req.body
    else if (req.body) {
      body = JSON.stringify(req.body)
      headers['content-type'] ??= 'application/json'
    }
    const reply = await demo.handle({
      method: req.method ?? 'GET',
      path: u.pathname,
      query: u.searchParams,
      headers,
      body,
    })
    if (!reply) throw transportFailure(`no demo route for ${u.pathname}`)
    const text = typeof reply.body === 'string' ? reply.body : new TextDecoder().decode(reply.body)
    let data: unknown = text
    try {
      data = text ? JSON.parse(text) : ''
    } catch {
      data = text
    }
    return { status: reply.status, headers: reply.headers, data } satisfies HttpReply
  }
  return { ...m, demo }
}

// Taken before any test fakes the timers: one real macrotask turn runs only once every promise
// callback that can run has run.
const nextTurn: (fn: () => void) => void = globalThis.setImmediate.bind(globalThis)
const turn = () => new Promise<void>((resolve) => nextTurn(resolve))

/**
 * Waits until the work in flight is idle (every promise callback that can run without a timer or a
 * held reply has run), or, given a condition, until it holds. Works under fake timers too, and does
 * not care how many awaits a request takes.
 */
export async function idle(until?: () => boolean, maxTurns = 50): Promise<void> {
  await turn()
  if (!until) return
  for (let i = 0; !until(); i++) {
    if (i >= maxTurns) throw new Error('idle: the awaited condition never held')
    await turn()
  }
}
