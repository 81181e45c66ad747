import type { PageStackEntry, RouterService } from '../platform'
import type { PageLoader, PageModule } from './modules'
import type { Page, Query } from './page'
import { isTabRoute, type PageEntry, pageEntry } from './pages'

export interface PageHandle {
  id: number
  route: string
  query: Query
  entry: PageEntry
  // biome-ignore lint/suspicious/noExplicitAny: pages have their own state types
  page: Page<any>
  View: PageModule['View']
  title: string
}

/** What changed in the stack, for the browser history and the shell. */
export type StackChange =
  | { kind: 'push'; handle: PageHandle }
  | { kind: 'replace'; handle: PageHandle }
  /** The stack was closed down to one page (a tab switch, a relaunch); `closed` pages stood above it. */
  | { kind: 'reset'; handle: PageHandle; closed: number }
  | { kind: 'back'; delta: number }
  /** A page's address changed in place (`rewriteUrl`). */
  | { kind: 'url' }
  | { kind: 'title' }
  | { kind: 'refresh-done' }
  | { kind: 'scroll'; top: number; duration?: number }

export class RouteError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'RouteError'
  }
}

export function parseUrl(url: string): { route: string; query: Query } {
  const text = String(url)
  const q = text.indexOf('?')
  // Only the first "?" ends the path: a value may hold another one.
  const [pathPart, queryPart] = q < 0 ? [text, ''] : [text.slice(0, q), text.slice(q + 1)]
  const route = pathPart.replace(/^\/+/, '')
  const query: Query = {}
  for (const pair of queryPart.split('&')) {
    if (!pair) continue
    const i = pair.indexOf('=')
    // Values stay as they came: the receiving page decodes free text itself.
    if (i < 0) query[pair] = ''
    else query[pair.slice(0, i)] = pair.slice(i + 1)
  }
  return { route, query }
}

export function buildUrl(route: string, query: Query): string {
  const q = Object.entries(query)
    .map(([k, v]) => `${k}=${v}`)
    .join('&')
  return `/${route}${q ? `?${q}` : ''}`
}

/** A second open of the page just opened, within this time, is the same tap again. */
const REPEAT_PUSH_MS = 600

/**
 * The page stack and its lifecycle calls. Tab pages are kept while the user switches tabs; every
 * other page lives from its open to its close. Operations run one at a time, in order.
 */
export class AppRouter implements RouterService {
  stack: PageHandle[] = []
  private tabs = new Map<string, PageHandle>()
  // A page's id names it in the browser's history entries, which outlive a reload. Ids start at the
  // load's clock time and a page takes longer than a millisecond to open, so a new load's ids stay
  // above every id an earlier load of the tab left in history.
  private nextId = Date.now()
  private queue: Promise<unknown> = Promise.resolve()
  private listeners = new Set<(c: StackChange) => void>()
  /** Set while the router follows the browser's own history move, so no new history entry is made. */
  quiet = false
  private lastPush: { url: string; at: number; handle: PageHandle } | null = null

  constructor(
    private loader: PageLoader,
    private onRouteError: (message: string) => void = () => {},
  ) {}

  subscribe(fn: (c: StackChange) => void): () => void {
    this.listeners.add(fn)
    return () => this.listeners.delete(fn)
  }

  private emit(c: StackChange) {
    for (const l of this.listeners) l(c)
  }

  get top(): PageHandle | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** Tab pages that have been opened, kept alive for the shell to draw. */
  keptTabs(): PageHandle[] {
    return [...this.tabs.values()]
  }

  private run<T>(op: () => Promise<T>): Promise<T> {
    const next = this.queue.then(op, op)
    this.queue = next.catch(() => undefined)
    return next
  }

  private async make(url: string, expectTab: boolean | null): Promise<PageHandle> {
    const { route, query } = parseUrl(url)
    const entry = pageEntry(route)
    if (!entry) throw this.fail(`页面不存在：${route}`)
    if (expectTab === true && entry.tab === undefined) throw this.fail(`不是标签页：${route}`)
    if (expectTab === false && entry.tab !== undefined) throw this.fail(`标签页只能切换进入：${route}`)
    const load = this.loader(route)
    if (!load) throw this.fail(`该页面暂未开放：${entry.title}`)
    let mod: PageModule
    try {
      mod = await load()
    } catch {
      throw this.fail('页面加载失败，请检查网络后重试')
    }
    const page = mod.create()
    return { id: this.nextId++, route, query, entry, page, View: mod.View, title: entry.title }
  }

  private fail(message: string): RouteError {
    this.onRouteError(message)
    return new RouteError(message)
  }

  private static safe(fn: () => void) {
    try {
      fn()
    } catch (e) {
      // a page's lifecycle error must not break the stack
      console.error('[router] lifecycle', e)
    }
  }

  private open(h: PageHandle) {
    AppRouter.safe(() => h.page.onLoad(h.query))
    AppRouter.safe(() => h.page.onShow())
  }

  private close(h: PageHandle) {
    if (isTabRoute(h.route) && this.tabs.get(h.route) === h) return
    AppRouter.safe(() => h.page.unload())
  }

  private hideTop() {
    const t = this.top
    if (t) AppRouter.safe(() => t.page.onHide())
  }

  navigateTo(url: string): Promise<void> {
    const at = Date.now()
    return this.run(async () => {
      // A double tap on a row or button must not stack the same page twice.
      const last = this.lastPush
      if (last && last.url === url && this.top === last.handle && at - last.at < REPEAT_PUSH_MS) return
      const h = await this.make(url, false)
      this.hideTop()
      this.stack.push(h)
      this.lastPush = { url, at, handle: h }
      this.emit({ kind: 'push', handle: h })
      this.open(h)
    })
  }

  redirectTo(url: string): Promise<void> {
    return this.run(async () => {
      const h = await this.make(url, false)
      const old = this.stack.pop()
      if (old) {
        AppRouter.safe(() => old.page.onHide())
        this.close(old)
      }
      this.stack.push(h)
      this.emit({ kind: 'replace', handle: h })
      this.open(h)
    })
  }

  switchTab(url: string): Promise<void> {
    return this.run(async () => {
      const { route, query } = parseUrl(url)
      const kept = this.tabs.get(route)
      // The tab bar switches without a query and keeps the tab as it is. An address that carries one
      // (typed, a link, a reload) opens the tab with it, as a relaunch would, so its load reads it.
      const asked =
        Object.keys(query).length > 0 && (!kept || buildUrl(route, query) !== buildUrl(kept.route, kept.query))
      const h = kept && !asked ? kept : await this.make(asked ? url : `/${route}`, true)
      if (this.top === h) return
      this.hideTop()
      const closed = Math.max(0, this.stack.length - 1)
      for (const p of this.stack.splice(0).reverse()) this.close(p)
      if (kept && kept !== h && !kept.page.unloaded) AppRouter.safe(() => kept.page.unload())
      this.tabs.set(route, h)
      this.stack = [h]
      this.emit({ kind: 'reset', handle: h, closed })
      if (h !== kept) this.open(h)
      else AppRouter.safe(() => h.page.onShow())
    })
  }

  reLaunch(url: string): Promise<void> {
    return this.run(async () => {
      const { route } = parseUrl(url)
      const h = await this.make(url, null)
      this.hideTop()
      const closed = Math.max(0, this.stack.length - 1)
      for (const p of this.stack.splice(0).reverse()) AppRouter.safe(() => p.page.unload())
      for (const t of this.tabs.values()) if (!t.page.unloaded) AppRouter.safe(() => t.page.unload())
      this.tabs.clear()
      if (isTabRoute(route)) this.tabs.set(route, h)
      this.stack = [h]
      this.emit({ kind: 'reset', handle: h, closed })
      this.open(h)
    })
  }

  navigateBack(delta = 1): Promise<void> {
    return this.run(async () => {
      const n = Math.min(Math.max(1, Math.floor(delta) || 1), this.stack.length - 1)
      if (n <= 0) return
      for (let i = 0; i < n; i++) {
        const h = this.stack.pop()
        if (h) {
          if (i === 0) AppRouter.safe(() => h.page.onHide())
          this.close(h)
        }
      }
      this.emit({ kind: 'back', delta: n })
      const t = this.top
      if (t) AppRouter.safe(() => t.page.onShow())
    })
  }

  rewriteUrl(url: string): void {
    const { route, query } = parseUrl(url)
    const h = [...this.stack].reverse().find((x) => x.route === route)
    if (!h) return
    h.query = query
    this.emit({ kind: 'url' })
  }

  /** The app went to the background or came back: the top page is hidden or shown with it. */
  appVisible(visible: boolean): void {
    const t = this.top
    if (t) AppRouter.safe(() => (visible ? t.page.onShow() : t.page.onHide()))
  }

  getCurrentPages(): PageStackEntry[] {
    return this.stack.map((h) => ({ route: h.route, options: { ...h.query } }))
  }

  setNavigationBarTitle(title: string): void {
    const t = this.top
    if (!t) return
    t.title = String(title ?? '')
    this.emit({ kind: 'title' })
  }

  stopPullDownRefresh(): void {
    this.emit({ kind: 'refresh-done' })
  }

  pageScrollTo(top: number, duration?: number): void {
    this.emit({ kind: 'scroll', top, duration })
  }

  /** The back key: back one page, or false on a root page (the app is left then). */
  async backKey(): Promise<boolean> {
    const t = this.top
    if (!t || t.entry.root || this.stack.length <= 1) return false
    await this.navigateBack(1)
    return true
  }
}
