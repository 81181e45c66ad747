/*
 * Checks the page stack through what pages and subscribers can observe: the order of lifecycle
 * calls, the routes and options on the stack, the change events and the error messages. Probe
 * pages write their hooks to one shared log, and makeRouter builds a router over a small set of
 * routes and empties that log. A test therefore makes its router first, navigates, and compares
 * the log or the stack; some empty the log again midway to look at the last steps alone. The final
 * tests cover page ids and the parsing of addresses.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PageModule } from './modules'
import { Page, type Query } from './page'
import { AppRouter, parseUrl } from './router'

/**
 * Shared by the probes of every test and emptied in place, so its entries belong to the router
 * made last.
 */
const log: string[] = []

class Probe extends Page<{ n: number }> {
  state = { n: 0 }
  constructor(private name: string) {
    super()
  }
  onLoad(q: Query) {
    log.push(`${this.name}:load:${JSON.stringify(q)}`)
  }
  onShow() {
    log.push(`${this.name}:show`)
  }
  onHide() {
    log.push(`${this.name}:hide`)
  }
  onUnload() {
    log.push(`${this.name}:unload`)
  }
}

/**
 * Routes that have a page here. For other routes the loader returns null, which the failure cases
 * below rely on.
 */
const built = new Set([
  'pages/index/index',
  'pages/course/course',
  'pages/login/login',
  'pages/all/all',
  'pages/about/about',
])
function makeRouter(errors: string[] = []) {
  log.length = 0
  // The first argument finds a route's module, the second receives error messages. A probe is
  // named after the middle part of its route, so pages/login/login logs as login.
  return new AppRouter(
    (route) =>
      built.has(route)
        ? async () => ({ create: () => new Probe(route.split('/')[1]), View: () => null }) satisfies PageModule
        : null,
    (m) => errors.push(m),
  )
}

describe('page stack', () => {
  it('opens, hides and unloads pages in order, and hands query values over as raw text', async () => {
    const r = makeRouter()
    await r.switchTab('/pages/index/index')
    await r.navigateTo('/pages/login/login?from=a%20b&x')
    await r.navigateTo('/pages/all/all')
    // Going back two pages closes them from the top down. The login page was already hidden when
    // the page above it opened, so it gets an unload without a second hide, and the index page is
    // shown once, at the end.
    await r.navigateBack(2)
    expect(log).toEqual([
      'index:load:{}',
      'index:show',
      'index:hide',
      'login:load:{"from":"a%20b","x":""}',
      'login:show',
      'login:hide',
      'all:load:{}',
      'all:show',
      'all:hide',
      'all:unload',
      'login:unload',
      'index:show',
    ])
    expect(r.getCurrentPages()).toEqual([{ route: 'pages/index/index', options: {} }])
  })

  it('hides and shows only the top page when the app leaves and returns', async () => {
    const r = makeRouter()
    r.appVisible(true)
    await r.switchTab('/pages/index/index')
    await r.navigateTo('/pages/login/login')
    // Leaves just the events of the app going and coming back. The index page below was hidden on
    // navigation and must not hear of either.
    log.length = 0
    r.appVisible(false)
    r.appVisible(true)
    expect(log).toEqual(['login:hide', 'login:show'])
  })

  it('a double tap opens a page once; the same page later, or another page at once, opens again', async () => {
    vi.useFakeTimers()
    try {
      const r = makeRouter()
      await r.switchTab('/pages/index/index')
      const routes = () => r.stack.map((h) => h.route)
      // Both taps land before the first page is on the stack, and just after it.
      await Promise.all([r.navigateTo('/pages/about/about?id=1'), r.navigateTo('/pages/about/about?id=1')])
      await r.navigateTo('/pages/about/about?id=1')
      expect(routes()).toEqual(['pages/index/index', 'pages/about/about'])
      // The query is part of what makes a repeat: the same route with id=2 opens straight away.
      await r.navigateTo('/pages/about/about?id=2')
      await r.navigateTo('/pages/all/all')
      expect(routes()).toEqual(['pages/index/index', 'pages/about/about', 'pages/about/about', 'pages/all/all'])
      // After 700 ms the same address no longer passes for a double tap, so the stack grows from 4
      // pages to 5.
      vi.advanceTimersByTime(700)
      await r.navigateTo('/pages/all/all')
      expect(routes()).toHaveLength(5)
    } finally {
      vi.useRealTimers()
    }
  })

  it('keeps tab pages while switching tabs and closes the other pages', async () => {
    const r = makeRouter()
    await r.switchTab('/pages/index/index')
    // Held by identity, to tell a kept tab page from a fresh one on the same route.
    const home = r.top?.page
    await r.navigateTo('/pages/login/login')
    await r.switchTab('/pages/course/course')
    await r.switchTab('/pages/index/index')
    expect(r.top?.page).toBe(home)
    expect(log.filter((l) => l.startsWith('index:load'))).toHaveLength(1)
    expect(log).toContain('login:unload')
    // The course tab that was left is not listed: the current pages are those of the tab in front.
    expect(r.getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
  })

  it('an address with a query hands it to the tab load, first time and over a kept tab; the tab bar keeps the tab', async () => {
    const r = makeRouter()
    await r.switchTab('/pages/course/course?mode=gaokao')
    const first = r.top?.page
    await r.switchTab('/pages/index/index')
    // Without a query the switch returns to the kept page, whatever query that page was loaded
    // with.
    await r.switchTab('/pages/course/course')
    expect(r.top?.page).toBe(first)
    // The same query for the tab already in front adds no event to the log below; a different one
    // unloads the kept page and loads a new one.
    await r.switchTab('/pages/course/course?mode=gaokao')
    expect(r.top?.page).toBe(first)
    await r.switchTab('/pages/course/course?mode=adult')
    expect(r.top?.page).not.toBe(first)
    expect(first?.unloaded).toBe(true)
    expect(log.filter((l) => l.startsWith('course:'))).toEqual([
      'course:load:{"mode":"gaokao"}',
      'course:show',
      'course:hide',
      'course:show',
      'course:hide',
      'course:unload',
      'course:load:{"mode":"adult"}',
      'course:show',
    ])
    expect(r.getCurrentPages()).toEqual([{ route: 'pages/course/course', options: { mode: 'adult' } }])
  })

  it('redirectTo replaces the top page; reLaunch closes every page, tabs included', async () => {
    const r = makeRouter()
    await r.switchTab('/pages/index/index')
    await r.navigateTo('/pages/login/login')
    await r.redirectTo('/pages/about/about')
    expect(r.getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/about/about'])
    await r.reLaunch('/pages/all/all')
    // The pages close from the top down, and the new page loads after the last of them is gone.
    expect(log.slice(-4)).toEqual(['about:unload', 'index:unload', 'all:load:{}', 'all:show'])
    expect(r.keptTabs()).toEqual([])
  })

  it('a tab switch and a relaunch tell how many pages they closed, so history can drop them too', async () => {
    const r = makeRouter()
    const changes: string[] = []
    r.subscribe((c) => {
      // The closed count leaves out one page of the stack: index, login and all give 2 on the tab
      // switch, index and about give 1 on the relaunch, and a lone tab gives 0.
      if (c.kind === 'reset') changes.push(`reset ${c.handle.route} ${c.closed}`)
      else if (c.kind === 'push' || c.kind === 'replace') changes.push(`${c.kind} ${c.handle.route}`)
    })
    await r.switchTab('/pages/index/index')
    await r.navigateTo('/pages/login/login')
    await r.navigateTo('/pages/all/all')
    await r.switchTab('/pages/course/course')
    await r.switchTab('/pages/index/index')
    await r.navigateTo('/pages/about/about')
    await r.reLaunch('/pages/login/login')
    expect(changes).toEqual([
      'reset pages/index/index 0',
      'push pages/login/login',
      'push pages/all/all',
      'reset pages/course/course 2',
      'reset pages/index/index 0',
      'push pages/about/about',
      'reset pages/login/login 1',
    ])
  })

  it('a new address for an open page changes its query in place, without a reopen, and says so', async () => {
    const r = makeRouter()
    await r.switchTab('/pages/index/index')
    await r.navigateTo('/pages/login/login?a=1')
    await r.navigateTo('/pages/about/about')
    const changes: string[] = []
    r.subscribe((c) => changes.push(c.kind))
    log.length = 0
    // The login page lies below the top one and is still found by its route. The next call names a
    // route that is not open, so it changes nothing and sends no event.
    r.rewriteUrl('/pages/login/login?a=1&sn=S1')
    r.rewriteUrl('/pages/course/course?x=1')
    expect(r.getCurrentPages().map((p) => p.options)).toEqual([{}, { a: '1', sn: 'S1' }, {}])
    expect(changes).toEqual(['url'])
    expect(log).toEqual([])
  })

  it('the back key goes back one page, and on a root page it leaves the app', async () => {
    const r = makeRouter()
    await r.switchTab('/pages/index/index')
    expect(await r.backKey()).toBe(false)
    await r.navigateTo('/pages/login/login')
    expect(await r.backKey()).toBe(true)
    expect(r.top?.route).toBe('pages/index/index')
    // Asking for more steps than there are pages leaves the root page in place.
    await r.navigateBack(5)
    expect(r.stack).toHaveLength(1)
  })

  // The four refusals differ: a known page that is not built, an unknown route, a tab page opened
  // as an ordinary one, and an ordinary page opened as a tab. The last two routes are built, so
  // the operation alone is at fault.
  it.each([
    ['/pages/shop/cart', 'navigateTo', '该页面暂未开放：购物车'],
    ['/pages/nowhere/x', 'navigateTo', '页面不存在：pages/nowhere/x'],
    ['/pages/course/course', 'navigateTo', '标签页只能切换进入：pages/course/course'],
    ['/pages/login/login', 'switchTab', '不是标签页：pages/login/login'],
  ] as const)('%s by %s fails with a clear message and leaves the stack as it was', async (url, op, message) => {
    const errors: string[] = []
    const r = makeRouter(errors)
    await r.switchTab('/pages/index/index')
    // The same message reaches both the caller, as a rejection, and the error callback, once.
    await expect(r[op](url)).rejects.toThrow(message)
    expect(errors).toEqual([message])
    expect(r.getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
  })

  it('a page whose lifecycle throws does not break the stack', async () => {
    const r = makeRouter()
    await r.switchTab('/pages/index/index')
    ;(r.top!.page as Probe).onHide = () => {
      throw new Error('bad page')
    }
    const err = console.error
    console.error = () => {}
    // Opening the login page hides the index page, whose hook throws. The navigation must still
    // complete with login on top.
    await r.navigateTo('/pages/login/login')
    console.error = err
    expect(r.top?.route).toBe('pages/login/login')
  })
})

describe('page ids across a reload', () => {
  it("gives a new load's pages ids above every id an earlier load of the tab left in history", async () => {
    // Fakes just the clock, so timers and promises run as usual while the test sets the time of
    // each load.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      vi.setSystemTime(new Date('2027-01-04T10:00:00Z'))
      const before = makeRouter()
      await before.switchTab('/pages/index/index')
      await before.navigateTo('/pages/login/login')
      await before.navigateTo('/pages/all/all')
      const left = before.stack.map((h) => h.id)
      // The tab reloads a moment later and opens its pages anew.
      vi.setSystemTime(new Date('2027-01-04T10:00:02Z'))
      // A second router plays the reloaded tab, two seconds after the first opened its three
      // pages. Even its lowest id must exceed the highest of those.
      const after = makeRouter()
      await after.reLaunch('/pages/about/about')
      await after.navigateTo('/pages/login/login')
      for (const h of after.stack) expect(h.id).toBeGreaterThan(Math.max(...left))
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('parseUrl', () => {
  // Values stay undecoded. A pair splits at its first equals sign, so k=v=w gives v=w; an empty
  // pair is skipped and a bare name gets an empty text. Only the first question mark starts the
  // query, so back keeps its own ?e=1, but the ampersand after it still splits and f goes to the
  // outer query.
  it.each([
    ['/pages/shop/order?sn=A1&x=%E4%B8%AD', 'pages/shop/order', { sn: 'A1', x: '%E4%B8%AD' }],
    ['pages/a/b', 'pages/a/b', {}],
    ['/pages/a/b?k=v=w&&flag', 'pages/a/b', { k: 'v=w', flag: '' }],
    ['/pages/a/b?back=/pages/c/d?e=1&f=2', 'pages/a/b', { back: '/pages/c/d?e=1', f: '2' }],
  ])('%s', (url, route, query) => {
    expect(parseUrl(url)).toEqual({ route, query })
  })
})
