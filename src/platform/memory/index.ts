// The test adapter: everything in memory, scriptable and recorded. Tests drive time with fake timers.
import type {
  FileDownloadOptions,
  FileDownloadState,
  FileDownloadTask,
  HttpReply,
  HttpRequest,
  ModalOptions,
  ModalResult,
  PackageInfo,
  PageStackEntry,
  PaymentRequest,
  Platform,
  ToastOptions,
  TransportFailure,
} from '../index'

/**
 * A handler may answer at once, return a promise or throw: `request` is async, so a throw reaches
 * the caller as a rejection.
 */
export type HttpHandler = (req: HttpRequest) => HttpReply | Promise<HttpReply>

/**
 * Narrows the optional fields, so a test can read the method and headers of a recorded request
 * without checking for undefined.
 */
export interface RecordedRequest extends HttpRequest {
  method: NonNullable<HttpRequest['method']>
  headers: Record<string, string>
  /** The path and query after the base URL's origin, for easy matching. */
  path: string
}

/**
 * A plain object, not an Error. The presence of its `transport` key is what makes `MemoryHttp.on`
 * throw it instead of returning it as a reply.
 */
export function transportFailure(errMsg = 'request:fail timeout'): TransportFailure {
  return { errMsg, transport: true }
}

/**
 * `data` is neither serialised nor copied, so a route scripted with it hands the same object to
 * each request; code that changes a reply's data changes later replies too.
 */
export function jsonReply(data: unknown, status = 200): HttpReply {
  return { status, headers: { 'content-type': 'application/json' }, data }
}

/** Plain storage with value types kept; `failing` makes every call for those keys (or all: "*") throw. */
export class MemoryStorage {
  data = new Map<string, unknown>()
  failing = new Set<string>()
  private check(key: string) {
    if (this.failing.has('*') || this.failing.has(key)) throw new Error('storage unavailable')
  }
  get(key: string): unknown {
    this.check(key)
    const v = this.data.get(key)
    // A copy, so changing what was read does not change what is stored; a change has to be written
    // back with `set`. A stored undefined reads the same as a missing key.
    return v === undefined ? undefined : structuredClone(v)
  }
  set(key: string, value: unknown): void {
    this.check(key)
    // The clone is made before the map is touched: a value that cannot be cloned, such as a
    // function, throws here and leaves the earlier value in place.
    this.data.set(key, structuredClone(value))
  }
  remove(key: string): void {
    this.check(key)
    this.data.delete(key)
  }
}

/**
 * Holds strings only. `failing` is one switch for reads and writes of every key, unlike the
 * per-key set in `MemoryStorage`, and `remove` does not consult it.
 */
export class MemorySecure {
  data = new Map<string, string>()
  failing = false
  get(key: string): string {
    if (this.failing) throw new Error('secure storage unavailable')
    return this.data.get(key) ?? ''
  }
  set(key: string, value: string): void {
    if (this.failing) throw new Error('secure storage unavailable')
    this.data.set(key, String(value))
  }
  remove(key: string): void {
    this.data.delete(key)
  }
}

/** An http whose replies a test scripts: routes by method and path, a fallback handler, or a failure. */
export class MemoryHttp {
  requests: RecordedRequest[] = []
  /**
   * Kept newest first, the order in which `request` tries them.
   */
  private routes: { method: string; match: string | RegExp; reply: HttpHandler }[] = []
  fallback: HttpHandler | null = null

  constructor(private origin = '') {}

  /** Adds a scripted reply; the newest matching route wins. `match` is a path prefix or a RegExp over the path. */
  on(method: string, match: string | RegExp, reply: HttpReply | HttpHandler | TransportFailure): this {
    // Brings the three accepted forms down to one handler. A scripted failure is thrown when a
    // request arrives, not when the route is added, and again for each later request that matches.
    const fn: HttpHandler =
      typeof reply === 'function'
        ? reply
        : () => {
            if ('transport' in reply) throw reply
            return reply
          }
    // Adding at the front lets a test override a general route set up earlier. Only the route's
    // method is upper-cased; `request` compares the request's method as it was given.
    this.routes.unshift({ method: method.toUpperCase(), match, reply: fn })
    return this
  }

  /** Replies with a JSON body. */
  json(method: string, match: string | RegExp, data: unknown, status = 200): this {
    return this.on(method, match, jsonReply(data, status))
  }

  /**
   * Clears routes and recorded requests but keeps `fallback`. Both arrays are replaced, so a
   * `requests` reference taken earlier still shows the old list.
   */
  reset(): void {
    this.routes = []
    this.requests = []
  }

  pathOf(url: string): string {
    // A plain prefix cut, so an origin that includes a base path loses that path too. A URL equal
    // to the origin becomes "/".
    if (this.origin && url.startsWith(this.origin)) return url.slice(this.origin.length) || '/'
    try {
      const u = new URL(url)
      // For a URL outside the configured origin: host and fragment are dropped. A relative address
      // makes `new URL` throw and is returned unchanged.
      return u.pathname + u.search
    } catch {
      return url
    }
  }

  async request(req: HttpRequest): Promise<HttpReply> {
    const rec: RecordedRequest = {
      ...req,
      method: req.method ?? 'GET',
      headers: { ...(req.headers ?? {}) },
      path: this.pathOf(req.url),
    }
    // Recorded before a route is looked for, so requests that fail or match nothing can be
    // asserted as well.
    this.requests.push(rec)
    const pathOnly = rec.path.split('?')[0]
    for (const r of this.routes) {
      if (r.method !== rec.method && r.method !== '*') continue
      // A string is a bare prefix with no segment boundary: "/user" also matches "/users?page=2".
      // It may include a query, since the prefix is tested against the full path. A RegExp should
      // carry no `g` or `y` flag, because `test` would then remember its position between
      // requests.
      const hit =
        typeof r.match === 'string' ? pathOnly === r.match || rec.path.startsWith(r.match) : r.match.test(rec.path)
      if (hit) return r.reply(rec)
    }
    if (this.fallback) return this.fallback(rec)
    // An unscripted request rejects in the shape of a network failure, so the code under test may
    // handle it quietly; the method and path in the text tell which route was absent.
    throw transportFailure(`request:fail no route for ${rec.method} ${rec.path}`)
  }

  /** The requests sent to a path (without query), in order. */
  sent(path: string): RecordedRequest[] {
    // Compares the whole path, not a prefix as routing does, so an argument with a query finds
    // nothing.
    return this.requests.filter((r) => r.path.split('?')[0] === path)
  }
}

/** A download the test drives by hand: `progress(bytes, total)`, then `finish(status)`. */
export class MemoryDownload implements FileDownloadTask {
  started = false
  aborted = false
  private current: FileDownloadState = { status: 0, downloadedSize: 0, totalSize: 0, filename: '' }
  private changeFns: ((s: FileDownloadState) => void)[] = []
  private doneFns: ((s: FileDownloadState) => void)[] = []
  constructor(readonly options: FileDownloadOptions) {}
  onStateChange(fn: (s: FileDownloadState) => void) {
    this.changeFns.push(fn)
  }
  onComplete(fn: (s: FileDownloadState) => void) {
    this.doneFns.push(fn)
  }
  start() {
    this.started = true
  }
  state() {
    // A fresh copy for each call and each listener, so a holder keeps a snapshot that later
    // progress does not alter.
    return { ...this.current }
  }
  abort() {
    // Only sets the flag: no listener is called, and `progress` and `finish` still work
    // afterwards, which lets a test play events that arrive after an abort.
    this.aborted = true
  }
  /** Moves the transfer on; `notify` false leaves it to the caller's poll to notice. */
  progress(downloadedSize: number, totalSize = this.current.totalSize, notify = true) {
    // An omitted total keeps the last one: `progress(50, 200)` followed by `progress(120)` gives
    // 120 of 200.
    this.current = { ...this.current, downloadedSize, totalSize }
    if (notify) for (const fn of this.changeFns) fn(this.state())
  }
  /** Ends the transfer: status 200 writes the file named in the options unless `filename` says otherwise. */
  finish(status = 200, filename = status === 200 ? this.options.filename : '') {
    // The sizes stay as `progress` left them. Only completion listeners are called, not those
    // added with `onStateChange`.
    this.current = { ...this.current, status, filename }
    for (const fn of this.doneFns) fn(this.state())
  }
}

export class MemoryUi {
  toasts: ToastOptions[] = []
  modals: ModalOptions[] = []
  /** Answers for the next modals, in order; a modal with none scripted is confirmed. */
  modalAnswers: Partial<ModalResult>[] = []
  actionSheets: string[][] = []
  actionSheetAnswers: (number | null)[] = []
  loading: string | null = null
  loadingCalls = 0

  toast(opts: ToastOptions) {
    this.toasts.push(opts)
  }
  hideToast() {}
  lastToast(): string | undefined {
    return this.toasts[this.toasts.length - 1]?.title
  }
  async modal(opts: ModalOptions): Promise<ModalResult> {
    this.modals.push(opts)
    const a = this.modalAnswers.shift() ?? { confirm: true }
    // An answer that leaves out `confirm` counts as a cancel: `{ content: 'x' }` gives confirm
    // false and cancel true. Setting both to false gives a result that is neither.
    return { confirm: !!a.confirm, cancel: a.cancel ?? !a.confirm, content: a.content }
  }
  showLoading(opts: { title?: string }) {
    this.loading = opts.title ?? ''
    // Counts calls to show and is not lowered by `hideLoading`; one hide clears the text however
    // many shows came before.
    this.loadingCalls += 1
  }
  hideLoading() {
    this.loading = null
  }
  async actionSheet(opts: { itemList: string[] }): Promise<{ tapIndex: number }> {
    this.actionSheets.push(opts.itemList)
    const a = this.actionSheetAnswers.shift()
    // Unlike a modal, a sheet with no scripted answer is cancelled. The explicit comparisons keep
    // 0, the first item, a valid tap.
    if (a === null || a === undefined) throw { errMsg: 'showActionSheet:fail cancel' }
    return { tapIndex: a }
  }
}

/**
 * Told apart by `op`: only going back carries a `delta`, the others carry the URL exactly as it
 * was passed.
 */
export type RouterCall =
  | { op: 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch' | 'rewriteUrl'; url: string }
  | { op: 'navigateBack'; delta: number }

/** A router that records its calls and keeps a simple stack of routes. */
export class MemoryRouter {
  calls: RouterCall[] = []
  /**
   * The last entry is the page on show. The methods here keep at least one entry, which
   * `redirectTo` relies on when it replaces the last.
   */
  stack: PageStackEntry[] = [{ route: 'pages/index/index', options: {} }]
  titles: string[] = []
  refreshStops = 0
  scrolls: number[] = []
  /** Set to make navigation reject, as the router does for a page that cannot open. */
  failNext: string | null = null

  /**
   * Splits at the first "?" and the first "=" of each pair, and strips leading slashes:
   * "/pages/a/b?id=3&t=x=y" gives route "pages/a/b" with id "3" and t "x=y". Values are not
   * percent-decoded, and a repeated name keeps its last value.
   */
  private entry(url: string): PageStackEntry {
    const at = url.indexOf('?')
    const [p, q] = at < 0 ? [url, ''] : [url.slice(0, at), url.slice(at + 1)]
    const options: Record<string, string> = {}
    for (const pair of q.split('&')) {
      if (!pair) continue
      const i = pair.indexOf('=')
      options[i < 0 ? pair : pair.slice(0, i)] = i < 0 ? '' : pair.slice(i + 1)
    }
    return { route: p.replace(/^\/+/, ''), options }
  }
  private maybeFail() {
    if (this.failNext) {
      const m = this.failNext
      // Cleared before throwing, so one setting fails one navigation. `navigateBack` and
      // `rewriteUrl` do not check it, so it stays set across them.
      this.failNext = null
      throw new Error(m)
    }
  }
  async navigateTo(url: string) {
    this.calls.push({ op: 'navigateTo', url })
    // Sits between recording and changing the stack: a failed navigation shows in `calls` but
    // leaves the stack as it was. The other forward moves keep the same order.
    this.maybeFail()
    this.stack.push(this.entry(url))
  }
  async redirectTo(url: string) {
    this.calls.push({ op: 'redirectTo', url })
    this.maybeFail()
    this.stack[this.stack.length - 1] = this.entry(url)
  }
  async switchTab(url: string) {
    this.calls.push({ op: 'switchTab', url })
    this.maybeFail()
    this.stack = [this.entry(url)]
  }
  async reLaunch(url: string) {
    this.calls.push({ op: 'reLaunch', url })
    this.maybeFail()
    this.stack = [this.entry(url)]
  }
  async navigateBack(delta = 1) {
    this.calls.push({ op: 'navigateBack', delta })
    // Never removes the bottom page: with three pages, a delta of 1 cuts from index 2 and leaves
    // two, while a delta of 5 cuts from index 1 and leaves one.
    this.stack.splice(Math.max(1, this.stack.length - delta))
  }
  rewriteUrl(url: string) {
    this.calls.push({ op: 'rewriteUrl', url })
    const next = this.entry(url)
    // Searches from the top, so when a route is stacked twice the upper entry gets the new
    // options. If the route is not on the stack, the call is only recorded.
    const at = this.stack.map((e) => e.route).lastIndexOf(next.route)
    if (at >= 0) this.stack[at] = next
  }
  getCurrentPages() {
    return this.stack.map((e) => ({ route: e.route, options: { ...e.options } }))
  }
  setNavigationBarTitle(title: string) {
    this.titles.push(title)
  }
  stopPullDownRefresh() {
    this.refreshStops += 1
  }
  /**
   * Filled in step with `scrolls`: the same index in both describes one call.
   */
  scrollDurations: (number | undefined)[] = []
  pageScrollTo(top: number, duration?: number) {
    this.scrolls.push(top)
    this.scrollDurations.push(duration)
  }
  last(): RouterCall | undefined {
    return this.calls[this.calls.length - 1]
  }
}

export interface MemoryPlatformOptions {
  /** The origin requests are sent to (the build's BASE_URL), stripped from recorded paths. */
  origin?: string
}

/**
 * Each call builds its own set of fakes, so tests share no state. The platform's methods read
 * these objects when called, so scripting works at any time by changing their fields.
 */
export function createMemoryPlatform(opts: MemoryPlatformOptions = {}) {
  const storage = new MemoryStorage()
  const secure = new MemorySecure()
  const http = new MemoryHttp(opts.origin ?? '')
  const ui = new MemoryUi()
  const router = new MemoryRouter()
  const clipboard = { text: '', failing: false }
  // One ordered log for previews, documents, phone calls and browser tabs, told apart by prefix; a
  // tab's URL has none. `runtime.openUrl` logs to `runtimeOpened` instead.
  const opened: string[] = []
  const runtimeOpened: string[] = []
  const payments: PaymentRequest[] = []
  /** Scripted payment answers: "ok", or an error text. */
  const paymentAnswers: string[] = []
  const runtime = {
    consent: false,
    consentThrows: false,
    agreed: 0,
    disagreed: 0,
    quits: 0,
    launch: { args: '', launcher: 'default' },
    splashCloses: 0,
    version: { name: '', code: '' },
    /** When set, openUrl calls its error callback with this text (after `openUrlErrorDelay` ms, or never when null delay). */
    openUrlError: null as string | null,
    openUrlErrorDelay: 0 as number | null,
    /** False: the platform has no in-app downloader (createDownload throws). */
    downloader: true,
    downloads: [] as MemoryDownload[],
    ownPackage: { packageName: 'com.lanqi.cloudclass', signature: '5A:3C:91:E0:7B' } as PackageInfo,
    /** The package info of downloaded files by path; a file not listed carries the app's own. */
    packages: new Map<string, PackageInfo>(),
    deleted: [] as string[],
    installed: [] as string[],
    /** When set, the installer refuses with this text. */
    installError: null as string | null,
    settingsOpened: [] as { action: string; data: string }[],
    settingsError: null as string | null,
  }
  const push = { clientId: '', error: 'getClientId:fail not supported' }
  /** `blocks`: the browser refuses new tabs, as a pop-up blocker does. */
  const browser = { blocks: false }
  const system = {
    info: {
      platform: 'android',
      osName: 'android',
      statusBarHeight: 24,
      windowWidth: 390,
      windowHeight: 844,
      appVersion: '1.9.87',
      appVersionCode: '277',
    },
    base: { appPlatform: 'app', appVersion: '1.9.87', appVersionCode: '277' },
    native: true,
  }

  const platform: Platform = {
    router,
    storage,
    secure,
    http: {
      request: (req) => http.request(req),
      // Goes through the same routes and log as other requests, as a POST whose body holds the
      // file's path, not its contents. The file field is spread last and wins over a form field of
      // the same name.
      upload: async (req) =>
        http.request({
          url: req.url,
          method: 'POST',
          headers: req.headers,
          body: { ...(req.formData ?? {}), [req.name]: req.filePath },
          timeout: req.timeout,
        }),
      download: async (req) => {
        const r = await http.request({ url: req.url, method: 'GET', headers: req.headers, timeout: req.timeout })
        // Only the reply's status is used, so an error status still resolves with a path; a
        // scripted transport failure rejects.
        return { status: r.status, tempFilePath: `_doc/tmp/${opened.length}` }
      },
    },
    ui,
    clipboard: {
      set: async (text) => {
        if (clipboard.failing) throw { errMsg: 'setClipboardData:fail' }
        clipboard.text = text
      },
      get: async () => clipboard.text,
    },
    media: {
      chooseImage: async () => ({ tempFilePaths: ['_doc/tmp/picked.png'] }),
      previewImage: (o) => {
        opened.push(`preview:${o.current ?? o.urls[0] ?? ''}`)
      },
      openDocument: async (o) => {
        opened.push(`document:${o.filePath}`)
      },
    },
    phone: {
      makePhoneCall: async (n) => {
        opened.push(`tel:${n}`)
      },
    },
    browser: {
      openUrl: (url) => {
        if (browser.blocks) return false
        opened.push(url)
        return true
      },
    },
    runtime: {
      getPrivacyConsent: () => {
        if (runtime.consentThrows) throw new Error('runtime unavailable')
        return runtime.consent
      },
      agreePrivacy: () => {
        runtime.agreed += 1
      },
      disagreePrivacy: () => {
        runtime.disagreed += 1
      },
      quit: () => {
        runtime.quits += 1
      },
      getLaunchArgs: () => ({ ...runtime.launch }),
      clearLaunchArgs: () => {
        // Drops the arguments but keeps the launcher, so how the app was started can still be
        // read.
        runtime.launch = { args: '', launcher: runtime.launch.launcher }
      },
      closeSplashscreen: () => {
        runtime.splashCloses += 1
      },
      getVersion: () => ({ ...runtime.version }),
      openUrl: (url, onError) => {
        runtimeOpened.push(url)
        // The text is read at call time, so changing it later does not affect an error already
        // scheduled.
        const err = runtime.openUrlError
        if (err !== null && onError) {
          if (runtime.openUrlErrorDelay === null) return
          // Even a delay of 0 reports after `openUrl` has returned, so a test on fake timers must
          // advance them to see the error.
          setTimeout(() => onError({ message: err }), runtime.openUrlErrorDelay)
        }
      },
      createDownload: (opts) => {
        if (!runtime.downloader) throw { errMsg: 'createDownload:fail not supported' }
        const task = new MemoryDownload(opts)
        // Kept so the test can pick up the task the app created and drive it with `progress` and
        // `finish`.
        runtime.downloads.push(task)
        return task
      },
      getAppPackage: () => ({ ...runtime.ownPackage }),
      readPackage: async (path) => ({ ...(runtime.packages.get(path) ?? runtime.ownPackage) }),
      deleteFile: async (path) => {
        runtime.deleted.push(path)
      },
      installPackage: async (path) => {
        // Refused before recording, so `installed` lists only the packages that were accepted.
        if (runtime.installError !== null) throw { errMsg: runtime.installError }
        runtime.installed.push(path)
      },
      openSettings: (action, data) => {
        if (runtime.settingsError !== null) throw { errMsg: runtime.settingsError }
        runtime.settingsOpened.push({ action, data })
      },
    },
    payment: {
      requestPayment: async (req) => {
        payments.push(req)
        // Answers are used up in order, and a payment with none scripted is rejected. The request
        // has been recorded by then either way.
        const a = paymentAnswers.shift() ?? 'requestPayment:fail not supported'
        if (a !== 'ok') throw { errMsg: a }
      },
    },
    push: {
      getClientId: async () => {
        if (push.clientId) return push.clientId
        throw { errMsg: push.error }
      },
    },
    system: {
      getSystemInfo: () => ({ ...system.info }),
      getAppBaseInfo: () => ({ ...system.base }),
      hasNativeRuntime: () => system.native,
    },
  }

  // Returns the platform for the app along with the very objects behind it for the test. Change
  // the arrays in place: assigning a new one to a returned field would not reach the platform.
  return {
    platform,
    storage,
    secure,
    http,
    ui,
    router,
    clipboard,
    opened,
    browser,
    runtime,
    runtimeOpened,
    payments,
    paymentAnswers,
    push,
    system,
  }
}

/**
 * Derived from the factory, so a field added to its result appears here without a second
 * declaration.
 */
export type MemoryPlatform = ReturnType<typeof createMemoryPlatform>
