// Measures the budgets that depend on time: the home tab's ready time against an empty page of the
// same shell, the longest task and the dropped frames while the real content list scrolls through 500
// rows from the demo server, Lighthouse (mobile) on every page of the page table, the response to the
// taps a student repeats most, and the JS heap over rounds through the most used pages. The byte sizes
// from the build are printed beside them. Run after `npm run build`: `npm run bench`; it prints the
// figures, writes them to bench-results.json (or BENCH_OUT) and exits non-zero when a budget is missed.
// Never part of `npm test`: times depend on the machine.
//
// Settings: BENCH_ONLY=ready,list,lighthouse,taps,memory runs those parts (the sizes are always read);
// BENCH_PAGES=live,pages/shop/cart picks the Lighthouse pages whose path holds one of the words;
// BENCH_LH_RUNS (3) Lighthouse runs per page, the median taken; BENCH_RUNS (25) home-ready runs;
// BENCH_TAPS (10) taps per interaction; BENCH_ROUNDS (4) rounds through the pages for the heap.
//
// What a tap's time is: a capture listener on the window notes, for each input event of the tap
// (pointerdown, pointerup, click; keydown, keypress, input, keyup for a key), its timeStamp, the moment
// the input happened, and asks for a requestAnimationFrame whose callback posts a message; that
// message runs once the frame has been drawn. An event's time runs from its timeStamp to then, so it
// holds the wait for a busy main thread, the app's handlers and the render they cause; the tap's time
// is the longest of its events' times (as the browser's interaction latency takes it). The browser's
// own Event Timing duration of the same interaction (rounded to 8 ms, reported from 16 ms) is printed
// beside it. Both under the 4× CPU slowdown. The heap part reads the JS heap after two collections
// each round and a heap snapshot: the compiled code in it grows while functions grow hot, so the
// budget is on the objects the scripts keep (see `heapParts`), with the whole heap printed beside.
import { execSync } from 'node:child_process'
import { writeFileSync } from 'node:fs'
import { cpus } from 'node:os'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { pageFunctions } from 'lighthouse/core/lib/page-functions.js'
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core'
import { startDemoServer } from '../demo-server/main'
import { SAMPLE_QUERY } from '../e2e/fixtures'
import { PAGES } from '../src/app/pages'
import { kb, measureBuild } from './size-budget'

const CHROMIUM =
  process.env.CHROMIUM_PATH ?? execSync('command -v chromium || echo /usr/bin/chromium', { encoding: 'utf8' }).trim()
const READY_RUNS = Number(process.env.BENCH_RUNS ?? 25)
const LH_RUNS = Number(process.env.BENCH_LH_RUNS ?? 3)
const TAPS = Number(process.env.BENCH_TAPS ?? 10)
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 4)
const OUT = process.env.BENCH_OUT ?? 'bench-results.json'
const LIST_ROWS = 500
/** Pixels the list moves each frame: a quick fling. */
const SCROLL_STEP = 150
const CONSENT_KEY = 'lq:lq_privacy_agreed'
const CONSENT = JSON.stringify({ v: 1 })
const ONLY = new Set((process.env.BENCH_ONLY ?? 'ready,list,lighthouse,taps,memory').split(','))
const PAGE_WORDS = (process.env.BENCH_PAGES ?? '')
  .split(',')
  .map((w) => w.trim())
  .filter(Boolean)

const BUDGET = {
  homeRatio: 1.3,
  longTask: 50,
  perf: 98,
  a11y: 100,
  bestPractices: 100,
  cls: 0.02,
  lcpMs: 2500,
  tbtMs: 200,
  tapMs: 100,
  heapGrowth: 0.03,
}

interface Row {
  what: string
  value: number
  budget: number
  /** "max": the value may not pass the budget; "min": it may not fall below it. */
  kind: 'max' | 'min'
  unit: string
}
const rows: Row[] = []
const add = (what: string, value: number, budget: number, unit: string, kind: Row['kind'] = 'max') =>
  rows.push({ what, value, budget, unit, kind })
const ok = (r: Row) => (r.kind === 'max' ? r.value <= r.budget : r.value >= r.budget)
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

function sizes() {
  const all = measureBuild()
  const pick = (re: RegExp) => all.filter((r) => re.test(r.what)).sort((a, b) => b.bytes - a.bytes)[0]
  const first = pick(/^JS of the first screen/)
  const page = pick(/^JS of (?!the first)/)
  const css = pick(/^CSS of /)
  add(first.what, first.bytes / 1024, first.budget / 1024, 'KB')
  add(`largest page JS (${page.what.slice(6)})`, page.bytes / 1024, page.budget / 1024, 'KB')
  add(`largest screen CSS (${css.what.slice(7)})`, css.bytes / 1024, css.budget / 1024, 'KB')
  const over = all.filter((r) => r.bytes > r.budget)
  for (const r of over) console.warn(`over budget: ${r.what} ${kb(r.bytes)}`)
}

const phone = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 }

async function throttled(ctx: BrowserContext) {
  const page = await ctx.newPage()
  // tsx keeps function names with a helper that only exists in Node; page-side code needs it too.
  await page.addInitScript('window.__name = (f) => f')
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return page
}

/**
 * How fast the machine is right now, read with Lighthouse's own CPU gauge (its benchmark index):
 * once unthrottled (Lighthouse expects 1000 or more from a host it slows down 4×) and once under the
 * same 4× slowdown the timed parts use. On a shared virtual machine the throttle's real slowdown
 * moves from one moment to the next, so each timed part is printed with both read just before it.
 */
async function gauge(browser: Browser, part: string) {
  const ctx = await browser.newContext()
  try {
    const page = await ctx.newPage()
    const index = (): Promise<number> => page.evaluate(`(${pageFunctions.computeBenchmarkIndex})()`)
    const plain = await index()
    const cdp = await ctx.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const slowed = await index()
    add(`host CPU index before the ${part} (Lighthouse's gauge, unthrottled)`, plain, Number.POSITIVE_INFINITY, '')
    add(`real slowdown of the 4× throttle before the ${part}`, plain / slowed, Number.POSITIVE_INFINITY, '×')
  } finally {
    await ctx.close()
  }
}

/**
 * Records the page's main-thread tasks from the browser's trace, every one of them with its length:
 * the page's own long-task entries start at 50 ms, so they cannot say how long the longest task was
 * when none reached that. `stop()` gives the lengths in ms.
 */
async function startTrace(ctx: BrowserContext, page: Page) {
  const cdp = await ctx.newCDPSession(page)
  const events: TraceEvent[] = []
  cdp.on('Tracing.dataCollected', (d) => {
    // a chunk can hold many thousands of events: too many to spread into one call's arguments
    for (const e of d.value as unknown as TraceEvent[]) events.push(e)
  })
  await cdp.send('Tracing.start', { categories: 'toplevel', transferMode: 'ReportEvents' })
  return {
    async stop() {
      const complete = new Promise((res) => cdp.once('Tracing.tracingComplete', res))
      await cdp.send('Tracing.end')
      await complete
      await cdp.detach()
      const main = new Set(
        events
          .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
          .map((e) => `${e.pid}:${e.tid}`),
      )
      const tasks = events
        .filter((e) => e.ph === 'X' && TASK_EVENTS.has(e.name) && main.has(`${e.pid}:${e.tid}`))
        .map((e) => (e.dur ?? 0) / 1000)
      // A trace without them (a renamed event, say) would otherwise read as a list with no long task.
      if (!tasks.length) throw new Error("the browser's trace held no task of the page's main thread")
      return tasks
    },
  }
}

/** What a task of a thread is called in the trace (the first in this Chromium, the second in older ones). */
const TASK_EVENTS = new Set(['ThreadControllerImpl::RunTask', 'RunTask'])

interface TraceEvent {
  ph: string
  name: string
  pid: number
  tid: number
  dur?: number
  args?: { name?: string }
}

/** Milliseconds from navigation start until `selector` first matches, read inside the page. */
async function readyTime(browser: Awaited<ReturnType<typeof chromium.launch>>, url: string, selector: string) {
  const ctx = await browser.newContext(phone)
  try {
    const page = await throttled(ctx)
    await page.addInitScript(
      ([sel, key, value]) => {
        // Consent is given beforehand so the launch screen stays out of both runs.
        localStorage.setItem(key, value)
        const w = window as unknown as { __readyAt?: number }
        const mark = () => {
          if (w.__readyAt === undefined && document.querySelector(sel)) w.__readyAt = performance.now()
        }
        new MutationObserver(mark).observe(document, { subtree: true, childList: true, attributes: true })
      },
      [selector, CONSENT_KEY, CONSENT],
    )
    await page.goto(url)
    await page.waitForFunction(() => (window as unknown as { __readyAt?: number }).__readyAt !== undefined, null, {
      timeout: 30_000,
      polling: 50,
    })
    return page.evaluate(() => (window as unknown as { __readyAt: number }).__readyAt)
  } finally {
    await ctx.close()
  }
}

async function homeReady(browser: Awaited<ReturnType<typeof chromium.launch>>, base: string) {
  const empty: number[] = []
  const home: number[] = []
  // Interleaved, so a busy spell of the machine falls on both sides alike.
  for (let i = 0; i < READY_RUNS; i++) {
    empty.push(await readyTime(browser, `${base}#/pages/all/all`, '.page:not([hidden]) .page-body > *'))
    home.push(await readyTime(browser, `${base}#/pages/index/index`, '.page:not([hidden]) [data-ready]'))
  }
  const e = median(empty)
  const h = median(home)
  add(
    `home tab ready (median of ${READY_RUNS}: ${Math.round(h)} ms vs empty page ${Math.round(e)} ms)`,
    h / e,
    BUDGET.homeRatio,
    '×',
  )
}

async function longList(
  browser: Awaited<ReturnType<typeof chromium.launch>>,
  base: string,
  setScenario: (s: string) => Promise<void>,
) {
  await setScenario(`content-rows=${LIST_ROWS}`)
  const ctx = await browser.newContext(phone)
  try {
    const page = await throttled(ctx)
    await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [CONSENT_KEY, CONSENT])
    await page.goto(`${base}#/pages/content/list?type=news`)
    await page.locator('.page:not([hidden]) .clist-row').first().waitFor({ timeout: 30_000 })
    const trace = await startTrace(ctx, page)
    const r = await page.evaluate(
      async ([want, dy]) => {
        const body = document.querySelector('.page:not([hidden]) .page-body') as HTMLElement
        const frame = () => new Promise<number>((res) => requestAnimationFrame(res))
        const FRAME = 1000 / 60
        let dropped = 0
        let frames = 0
        let last = await frame()
        const step = async (dy: number) => {
          body.scrollTop += dy
          const now = await frame()
          frames++
          dropped += Math.max(0, Math.round((now - last) / FRAME) - 1)
          last = now
        }
        // Down until the list has every row and its end line (each reach of the bottom loads a page)...
        const end = performance.now() + 120_000
        const total = () => Number(document.querySelector('.page:not([hidden]) .clist-total strong')?.textContent ?? 0)
        const atEnd = () => !!document.querySelector('.page:not([hidden]) .list-footer')?.textContent?.includes('到底')
        while (performance.now() < end && !(atEnd() && body.scrollTop + body.clientHeight >= body.scrollHeight - 2)) {
          await step(dy)
        }
        const reached = total()
        // ...and back up through all of them.
        while (performance.now() < end && body.scrollTop > 0) await step(-dy)
        await new Promise((res) => setTimeout(res, 300))
        return { dropped, frames, reached, want }
      },
      [LIST_ROWS, SCROLL_STEP],
    )
    const tasks = await trace.stop()
    const longest = tasks.reduce((a, b) => Math.max(a, b), 0)
    const longTasks = tasks.filter((ms) => ms > BUDGET.longTask).length
    if (r.reached < LIST_ROWS) console.warn(`the list counted ${r.reached} rows, not ${LIST_ROWS}`)
    add(
      `longest task while the ${r.reached}-row content list scrolls (${longTasks} of ${tasks.length} over 50 ms)`,
      longest,
      BUDGET.longTask,
      'ms',
    )
    add(`dropped frames over that scroll (of ${r.frames} frames)`, r.dropped, Number.POSITIVE_INFINITY, 'frames')
  } finally {
    await ctx.close()
    await setScenario('')
  }
}

/** A login of the demo's first account, as the app keeps it: the token and the profile. */
interface Login {
  token: string
  profile: string
}

async function demoLogin(demo: ReturnType<typeof startDemoServer>['demo'], base: string): Promise<Login> {
  const user = demo.ctx.users.find((u) => u.phone === '13800000001')
  if (!user) throw new Error('the demo has no account 13800000001')
  const token = demo.ctx.newToken(user.id)
  const reply = (await (await fetch(`${base}api/uc/profile`, { headers: { 'x-token': token } })).json()) as {
    profile?: unknown
  }
  return { token, profile: JSON.stringify(reply.profile ?? {}) }
}

/** The demo cashier's address for a new unpaid course order of the login, as a payment hands it over. */
async function demoCashier(base: string, login: Login): Promise<string> {
  const post = async (path: string, body: string) =>
    (await (
      await fetch(`${base}${path}`, {
        method: 'POST',
        headers: { 'x-token': login.token, 'content-type': 'application/x-www-form-urlencoded' },
        body,
      })
    ).json()) as { order?: { sn?: string }; payment?: { redirect?: string } }
  const sn = (await post('api/order/create', 'item_type=1&item_id=104')).order?.sn
  if (!sn) throw new Error('the demo server made no order for the cashier page')
  const redirect = (await post('api/trade/create', `order_sn=${encodeURIComponent(sn)}&channel=1&platform=H5`)).payment
    ?.redirect
  if (!redirect) throw new Error('the demo server made no cashier address for the bench')
  return redirect
}

/**
 * Storage as a returning visitor left it, written from a page of the app's origin before the app
 * loads: the consent, and with `login` a stored login the way the app keeps one (the token sealed
 * with AES-GCM under a key kept in IndexedDB, the profile in plain storage).
 */
async function seedStorage(page: Page, base: string, login: Login | null) {
  await page.goto(`${base}__demo/scenario`)
  // tsx names the functions below with a helper that only exists in Node
  await page.evaluate('window.__name = (f) => f')
  await page.evaluate(
    async ([key, value, login]) => {
      localStorage.clear()
      localStorage.setItem(key, value)
      if (!login) return
      const db = await new Promise<IDBDatabase>((res, rej) => {
        const open = indexedDB.open('lq-keys', 1)
        open.onupgradeneeded = () => open.result.createObjectStore('keys')
        open.onsuccess = () => res(open.result)
        open.onerror = () => rej(open.error)
      })
      const sealKey = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
      await new Promise((res, rej) => {
        const tx = db.transaction('keys', 'readwrite')
        tx.objectStore('keys').put(sealKey, 'token-key')
        tx.oncomplete = res
        tx.onerror = () => rej(tx.error)
      })
      db.close()
      const iv = crypto.getRandomValues(new Uint8Array(12))
      const sealed = new Uint8Array(
        await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, sealKey, new TextEncoder().encode(login.token)),
      )
      const b64 = (b: Uint8Array) => btoa(String.fromCharCode(...b))
      localStorage.setItem('lq-secure:app_token', `${b64(iv)}.${b64(sealed)}`)
      localStorage.setItem('lq:app_user', JSON.stringify({ v: login.profile }))
    },
    [CONSENT_KEY, CONSENT, login] as const,
  )
}

/** Leaves the site with nothing stored: no consent, no login, no key database. */
async function emptyStorage(page: Page, base: string) {
  await page.goto(`${base}__demo/scenario`)
  await page.evaluate('window.__name = (f) => f')
  const left = await page.evaluate(async () => {
    localStorage.clear()
    sessionStorage.clear()
    for (const db of await indexedDB.databases()) {
      if (!db.name) continue
      await new Promise((res, rej) => {
        const del = indexedDB.deleteDatabase(db.name as string)
        del.onsuccess = res
        del.onerror = () => rej(del.error)
        del.onblocked = () => rej(new Error(`${db.name} is held open`))
      })
    }
    return localStorage.length + (await indexedDB.databases()).length
  })
  if (left) throw new Error('the site kept stored data before a first visit')
}

/** Fails the bench when the seeded login does not reach the app (a changed storage format, say). */
async function checkSeededLogin(page: Page, base: string, login: Login) {
  await seedStorage(page, base, login)
  await page.goto(`${base}#/pages/mine/mine`)
  const name = (JSON.parse(login.profile) as { name?: string }).name ?? ''
  if (!name) throw new Error('the demo profile has no name to look for on the mine tab')
  await page
    .locator('.page:not([hidden])', { hasText: name })
    .waitFor({ timeout: 30_000 })
    .catch(() => {
      throw new Error(`the seeded login did not reach the app: the mine tab does not show "${name}"`)
    })
}

/** The pages a student opens most, measured signed in, with their queries; the others signed out. */
const SIGNED_IN: Record<string, string> = {
  'pages/mine/mine': '',
  'pages/uc/list': 'type=orders',
  'pages/shop/orders': '',
  'pages/order/detail': SAMPLE_QUERY['pages/order/detail'],
  'pages/shop/cart': '',
  'pages/shop/checkout': SAMPLE_QUERY['pages/shop/checkout'],
  'pages/uc/addresses': '',
  'pages/uc/progress': '',
  'pages/exam/score': '',
}

interface Target {
  page: string
  url: string
  signedIn: boolean
  /** A first visit: empty storage, the consent sheet. Every other page: a returning visitor by a link. */
  first: boolean
}

function lighthouseTargets(base: string, cashier: string): Target[] {
  // The browser tests' queries take each page to real demo data; the cashier gets the demo's own.
  const query = (path: string) =>
    path === 'pages/pay/cashier' ? `url=${encodeURIComponent(cashier)}` : (SIGNED_IN[path] ?? SAMPLE_QUERY[path] ?? '')
  return PAGES.map((p): Target => {
    if (p.entry) return { page: `${p.path} (entry address, first visit)`, url: base, signedIn: false, first: true }
    const q = query(p.path)
    return { page: p.path, url: `${base}#/${p.path}${q ? `?${q}` : ''}`, signedIn: p.path in SIGNED_IN, first: false }
  }).filter((t) => !PAGE_WORDS.length || PAGE_WORDS.some((w) => t.page.includes(w)))
}

interface PageRow {
  page: string
  url: string
  signedIn: boolean
  performance: number
  accessibility: number
  bestPractices: number
  cls: number
  lcpMs: number
  tbtMs: number
  /** Audits of accessibility and best practices that failed in any run, with what they found. */
  failed: string[]
  ok: boolean
}
const pageRows: PageRow[] = []

async function lighthouseRuns(base: string, login: Login) {
  const targets = lighthouseTargets(base, await demoCashier(base, login))
  if (!targets.length) throw new Error(`BENCH_PAGES=${PAGE_WORDS.join(',')} matches no page of the table`)
  const chrome = await chromeLauncher.launch({
    chromePath: CHROMIUM,
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
    ],
  })
  let cdp: Browser | undefined
  try {
    cdp = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
    // Each run starts from an empty cache with the storage of its kind of visitor. Lighthouse's own
    // reset, kept for a first visit, leaves the site's local storage and databases behind (the
    // consent and login seeded for the pages before would turn a first visit into a return), so a
    // first visit's storage is emptied here too.
    const prepare = async (t: Target) => {
      const page = await (cdp as Browser).contexts()[0].newPage()
      if (t.first) await emptyStorage(page, base)
      else await seedStorage(page, base, t.signedIn ? login : null)
      const session = await page.context().newCDPSession(page)
      await session.send('Network.clearBrowserCache')
      await page.close()
    }
    if (targets.some((t) => t.signedIn)) {
      const page = await cdp.contexts()[0].newPage()
      await checkSeededLogin(page, base, login)
      await page.close()
    }
    // Lighthouse slows the page down in its own model of the load, not with the live 4× throttle, so
    // only the host's speed is printed beside its figures, as Lighthouse read it in each run.
    const indexes: number[] = []
    for (const t of targets) {
      const runs: Omit<PageRow, 'page' | 'url' | 'signedIn' | 'failed' | 'ok'>[] = []
      const failed = new Set<string>()
      for (let i = 0; i < LH_RUNS; i++) {
        await prepare(t)
        const result = await lighthouse(t.url, {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance', 'accessibility', 'best-practices'],
          disableStorageReset: !t.first,
        })
        const lhr = result?.lhr
        if (!lhr) throw new Error(`Lighthouse gave no result for ${t.url}`)
        if (lhr.runtimeError) throw new Error(`Lighthouse on ${t.url}: ${lhr.runtimeError.message}`)
        indexes.push(lhr.environment.benchmarkIndex)
        const score = (id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100)
        runs.push({
          performance: score('performance'),
          accessibility: score('accessibility'),
          bestPractices: score('best-practices'),
          lcpMs: lhr.audits['largest-contentful-paint'].numericValue ?? 0,
          cls: lhr.audits['cumulative-layout-shift'].numericValue ?? 0,
          tbtMs: lhr.audits['total-blocking-time'].numericValue ?? 0,
        })
        for (const cat of ['accessibility', 'best-practices']) {
          for (const ref of lhr.categories[cat]?.auditRefs ?? []) {
            const audit = lhr.audits[ref.id]
            if (ref.weight > 0 && audit.score !== null && audit.score < 1) failed.add(auditText(audit))
          }
        }
      }
      const m = (k: keyof (typeof runs)[0]) => median(runs.map((r) => r[k]))
      const row: PageRow = {
        page: t.page,
        url: t.url,
        signedIn: t.signedIn,
        performance: m('performance'),
        accessibility: m('accessibility'),
        bestPractices: m('bestPractices'),
        cls: m('cls'),
        lcpMs: m('lcpMs'),
        tbtMs: m('tbtMs'),
        failed: [...failed],
        ok: false,
      }
      row.ok =
        row.performance >= BUDGET.perf &&
        row.accessibility >= BUDGET.a11y &&
        row.bestPractices >= BUDGET.bestPractices &&
        row.cls <= BUDGET.cls &&
        row.lcpMs <= BUDGET.lcpMs &&
        row.tbtMs <= BUDGET.tbtMs
      pageRows.push(row)
      console.info(`${row.ok ? 'ok  ' : 'MISS'}  ${pageLine(row)}`)
    }
    add(
      `host CPU index during the Lighthouse runs (median of ${indexes.length})`,
      median(indexes),
      Number.POSITIVE_INFINITY,
      '',
    )
  } finally {
    await cdp?.close()
    await chrome.kill()
  }
}

/** An audit's id with the first few things it found (the messages a console error audit read, say). */
function auditText(audit: { id: string; details?: unknown }): string {
  const items = ((audit.details as { items?: Record<string, unknown>[] } | undefined)?.items ?? []).slice(0, 3)
  const found = items
    .map((it) => {
      const node = it.node as { snippet?: string } | undefined
      return String(it.description ?? it.url ?? node?.snippet ?? '').slice(0, 120)
    })
    .filter(Boolean)
  return found.length ? `${audit.id}: ${found.join(' | ')}` : audit.id
}

const PAGE_HEAD = `${'page'.padEnd(52)} ${'in'.padEnd(3)} perf a11y  bp    CLS    LCP    TBT`
function pageLine(r: PageRow): string {
  return [
    r.page.padEnd(52),
    (r.signedIn ? 'yes' : '').padEnd(3),
    String(r.performance).padStart(4),
    String(r.accessibility).padStart(4),
    String(r.bestPractices).padStart(3),
    r.cls.toFixed(3).padStart(6),
    `${Math.round(r.lcpMs)}`.padStart(6),
    `${Math.round(r.tbtMs)}`.padStart(6),
    r.failed.length ? `  failed: ${r.failed.join('; ')}` : '',
  ].join(' ')
}

/** Records, for every input event, its timeStamp and when the first frame after it was painted. */
function tapProbe() {
  const w = window as unknown as {
    __taps: { events: { t0: number; painted: number }[]; et: { start: number; dur: number }[] }
  }
  w.__taps = { events: [], et: [] }
  const mark = (e: Event) => {
    const rec = { t0: e.timeStamp, painted: 0 }
    w.__taps.events.push(rec)
    requestAnimationFrame(() => {
      const ch = new MessageChannel()
      ch.port1.onmessage = () => {
        rec.painted = performance.now()
      }
      ch.port2.postMessage(0)
    })
  }
  for (const type of ['pointerdown', 'pointerup', 'click', 'keydown', 'keypress', 'input', 'keyup'])
    addEventListener(type, mark, { capture: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEventTiming & { interactionId?: number })[])
      if (e.interactionId) w.__taps.et.push({ start: e.startTime, dur: e.duration })
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit)
}

interface Interaction {
  name: string
  address: string
  signedIn?: boolean
  /** Waits until the page can take the first tap. */
  ready: (p: Page) => Promise<void>
  /** The tap, then a wait for what it shows; the time is read from the page, not from here. */
  tap: (p: Page, i: number) => Promise<void>
  /** Puts the page back for the next tap (closes the sheet); not timed. */
  after?: (p: Page, i: number) => Promise<void>
}

const top = (p: Page) => p.locator('.page:not([hidden])')
const SEARCH_TEXT = '人力资源管理概论真题精讲班'
const PLANNER_QUERY = SAMPLE_QUERY['pages/gaokao/result']

const INTERACTIONS: Interaction[] = [
  {
    name: 'switching tabs',
    address: 'pages/index/index',
    ready: (p) => p.locator('.tab-item.on').waitFor(),
    tap: async (p, i) => {
      const n = (i + 1) % 4
      await p.locator('.tab-item').nth(n).click()
      await p.locator('.tab-item').nth(n).and(p.locator('.on')).waitFor()
    },
  },
  {
    name: 'opening the pay-channel sheet',
    address: `pages/shop/checkout?${SAMPLE_QUERY['pages/shop/checkout']}`,
    signedIn: true,
    ready: (p) =>
      top(p)
        .getByRole('button', { name: /支付方式/ })
        .waitFor(),
    tap: async (p) => {
      await top(p)
        .getByRole('button', { name: /支付方式/ })
        .click()
      await p.locator('.pay-sheet').waitFor()
    },
    after: async (p) => {
      await p.locator('.pay-sheet-mask').click({ position: { x: 195, y: 20 } })
      await p.locator('.pay-sheet').waitFor({ state: 'detached' })
    },
  },
  {
    name: 'opening the region wheel picker (the whole region tree)',
    address: 'pages/uc/address-edit',
    signedIn: true,
    ready: (p) => top(p).locator('.uf-pick[aria-labelledby^="addr-region"]').waitFor(),
    tap: async (p) => {
      await top(p).locator('.uf-pick[aria-labelledby^="addr-region"]').click()
      await p.locator('.picker .picker-wheel').waitFor()
    },
    after: async (p) => {
      await p.locator('.picker-cancel').click()
      await p.locator('.picker').waitFor({ state: 'detached' })
    },
  },
  {
    name: 'typing in search',
    address: 'pages/search/search',
    ready: async (p) => {
      await top(p).locator('.search-box input').click()
    },
    tap: async (p, i) => {
      await p.keyboard.type(SEARCH_TEXT[i % SEARCH_TEXT.length])
      await p.waitForFunction(
        (n) =>
          (document.querySelector('.page:not([hidden]) .search-box input') as HTMLInputElement)?.value.length === n,
        i + 1,
      )
    },
  },
  {
    name: 'adding to cart',
    address: `pages/shop/detail?${SAMPLE_QUERY['pages/shop/detail']}`,
    signedIn: true,
    ready: (p) => top(p).getByRole('button', { name: '加入购物车' }).waitFor(),
    tap: async (p) => {
      const added = p.waitForResponse((r) => r.request().method() === 'POST' && r.url().includes('/api/shop/cart'))
      await top(p).getByRole('button', { name: '加入购物车' }).click()
      await added
    },
  },
  {
    name: 'stepping a cart quantity',
    address: 'pages/shop/cart',
    signedIn: true,
    ready: (p) => top(p).getByRole('button', { name: '增加数量' }).first().waitFor(),
    tap: async (p) => {
      const qty = top(p).locator('.shop-stepper span').first()
      const before = Number(await qty.textContent())
      await top(p).getByRole('button', { name: '增加数量' }).first().click()
      await p.waitForFunction(
        (want) => Number(document.querySelector('.page:not([hidden]) .shop-stepper span')?.textContent) === want,
        before + 1,
      )
    },
  },
  {
    name: 'marking a favourite',
    address: `pages/practice/paper?${SAMPLE_QUERY['pages/practice/paper']}`,
    signedIn: true,
    ready: (p) => top(p).locator('.paper-fav').waitFor(),
    tap: async (p) => {
      const fav = top(p).locator('.paper-fav')
      const was = (await fav.textContent())?.trim()
      await fav.click()
      await p.waitForFunction((was) => {
        const b = document.querySelector('.page:not([hidden]) .paper-fav') as HTMLButtonElement | null
        return !!b && !b.disabled && b.textContent?.trim() !== was
      }, was)
    },
  },
  {
    name: 'choosing a planner tier',
    address: `pages/gaokao/result?${PLANNER_QUERY}`,
    ready: (p) => top(p).locator('.gk-pill').nth(1).waitFor(),
    tap: async (p, i) => {
      const pills = top(p).locator('.gk-pill')
      const n = (i + 1) % (await pills.count())
      await pills.nth(n).click()
      await pills.nth(n).and(p.locator('[aria-selected="true"]')).waitFor()
    },
  },
]

async function tapTimes(browser: Browser, base: string, login: Login) {
  for (const it of INTERACTIONS) {
    const ctx = await browser.newContext(phone)
    try {
      const page = await throttled(ctx)
      await page.addInitScript(tapProbe)
      await seedStorage(page, base, it.signedIn ? login : null)
      await page.goto(`${base}#/${it.address}`)
      await it.ready(page)
      const times: number[] = []
      const browserTimes: number[] = []
      for (let i = 0; i < TAPS; i++) {
        const from = await page.evaluate(() => performance.now())
        await it.tap(page, i)
        // every input event of the tap has seen its frame painted; the Event Timing entries follow
        await page.waitForFunction(
          (from) =>
            (window as unknown as { __taps: { events: { t0: number; painted: number }[] } }).__taps.events
              .filter((e) => e.t0 >= from)
              .every((e) => e.painted > 0),
          from,
        )
        await page.waitForTimeout(150)
        const t = await page.evaluate((from) => {
          const w = window as unknown as {
            __taps: { events: { t0: number; painted: number }[]; et: { start: number; dur: number }[] }
          }
          const events = w.__taps.events.filter((e) => e.t0 >= from)
          return {
            events: events.length,
            ms: Math.max(...events.map((e) => e.painted - e.t0)),
            et: Math.max(0, ...w.__taps.et.filter((e) => e.start >= from).map((e) => e.dur)),
          }
        }, from)
        if (!t.events) throw new Error(`${it.name}: tap ${i + 1} reached the page with no input event`)
        times.push(t.ms)
        browserTimes.push(t.et)
        await it.after?.(page, i)
      }
      const slowest = Math.max(...times)
      const et = Math.max(...browserTimes)
      add(
        `tap to next frame: ${it.name} (slowest of ${TAPS}; median ${Math.round(median(times))} ms; Event Timing ${et ? `${et} ms` : 'under 16 ms'})`,
        slowest,
        BUDGET.tapMs,
        'ms',
      )
    } finally {
      await ctx.close()
    }
  }
}

/** The pages a student opens most, each opened by its address in one session (signed in). */
const MOST_USED = [
  'pages/index/index',
  'pages/course/course',
  'pages/exam/exam',
  'pages/mine/mine',
  'pages/course/detail',
  'pages/course/learn',
  'pages/package/detail',
  'pages/content/list',
  'pages/content/detail',
  'pages/search/search',
  'pages/live/live',
  'pages/teacher/list',
  'pages/practice/paper',
  'pages/uc/progress',
  'pages/exam/score',
  'pages/shop/index',
  'pages/shop/detail',
  'pages/shop/cart',
  'pages/uc/list',
  'pages/order/detail',
]

/** Waits until the page on top is `path`, nothing on it is marked busy and no request has been open for a while. */
async function settled(page: Page, path: string, open: { n: number; last: number }) {
  await page.locator(`.page[data-route="${path}"]:not([hidden])`).waitFor({ timeout: 30_000 })
  const end = Date.now() + 15_000
  let quietSince = 0
  while (Date.now() < end) {
    const busy = await page.locator('.page:not([hidden]) :is([aria-busy="true"], .skeleton)').count()
    if (!busy && open.n === 0 && Date.now() - open.last > 300) {
      quietSince ||= Date.now()
      if (Date.now() - quietSince > 300) return
    } else quietSince = 0
    await page.waitForTimeout(50)
  }
}

async function heapRounds(browser: Browser, base: string, login: Login) {
  const ctx = await browser.newContext(phone)
  try {
    const page = await ctx.newPage()
    const open = { n: 0, last: 0 }
    page.on('request', () => {
      open.n++
      open.last = Date.now()
    })
    const done = () => {
      open.n = Math.max(0, open.n - 1)
      open.last = Date.now()
    }
    page.on('requestfinished', done)
    page.on('requestfailed', done)
    await seedStorage(page, base, login)
    await page.goto(`${base}#/pages/index/index`)
    await settled(page, 'pages/index/index', open)
    const cdp = await ctx.newCDPSession(page)
    const snapshots = process.env.BENCH_HEAP_SNAPSHOTS
    const figures: { used: number; kept: number; code: number; nodes: number; listeners: number }[] = []
    for (let round = 1; round <= ROUNDS; round++) {
      // each round ends on the same page of few parts, so the rounds compare like with like
      for (const path of [...MOST_USED, 'pages/all/all']) {
        const q = SIGNED_IN[path] ?? SAMPLE_QUERY[path] ?? ''
        // a link typed or followed: the router relaunches into the page, as it does for an address
        await page.evaluate(
          (hash) => {
            location.hash = hash
          },
          `#/${path}${q ? `?${q}` : ''}`,
        )
        await settled(page, path, open)
      }
      await cdp.send('HeapProfiler.collectGarbage')
      await cdp.send('HeapProfiler.collectGarbage')
      const { usedSize } = await cdp.send('Runtime.getHeapUsage')
      const dom = await cdp.send('Memory.getDOMCounters')
      const snapshot = await takeSnapshot(cdp)
      if (snapshots) writeFileSync(`${snapshots}/round-${round}.heapsnapshot`, snapshot)
      const { code, kept } = heapParts(snapshot)
      figures.push({ used: usedSize, kept, code, nodes: dom.nodes, listeners: dom.jsEventListeners })
    }
    const mb = (n: number) => n / 2 ** 20
    for (const [i, f] of figures.entries()) {
      const last = i + 1 === ROUNDS && ROUNDS >= 2
      add(
        `JS objects kept after round ${i + 1} through ${MOST_USED.length} pages (heap ${mb(f.used).toFixed(2)} MB, of it compiled code ${mb(f.code).toFixed(2)} MB; ${f.nodes} DOM nodes, ${f.listeners} listeners)`,
        mb(f.kept),
        last ? mb(figures[1].kept) * (1 + BUDGET.heapGrowth) : Number.POSITIVE_INFINITY,
        'MB',
      )
    }
    if (ROUNDS >= 2) {
      const last = figures[ROUNDS - 1]
      add(
        `whole JS heap, round ${ROUNDS} against round 2 (compiled code ${mb(figures[1].code).toFixed(2)} → ${mb(last.code).toFixed(2)} MB)`,
        last.used / figures[1].used,
        Number.POSITIVE_INFINITY,
        '×',
      )
    }
  } finally {
    await ctx.close()
  }
}

async function takeSnapshot(cdp: import('playwright-core').CDPSession): Promise<string> {
  const chunks: string[] = []
  const take = (d: { chunk: string }) => chunks.push(d.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take)
  return chunks.join('')
}

/**
 * A heap snapshot read in two parts. `code`: the machine code V8 compiles as functions grow hot; it
 * grows over the first rounds and then levels off, whatever the app keeps. `kept`: the script's own
 * objects (strings, objects, arrays, closures, shapes) that a path of strong references from a root
 * reaches without passing through compiled code, so the object literals V8's feedback keeps as
 * templates for hot code are left out with the code, and a page left behind by the app is counted.
 * The browser's own C++ objects (DOM, layout, the inspector's buffers) are in neither.
 */
function heapParts(snapshotJson: string): { code: number; kept: number } {
  const s = JSON.parse(snapshotJson) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[]; edge_types: [string[]] } }
    nodes: number[]
    edges: number[]
  }
  const meta = s.snapshot.meta
  const types = meta.node_types[0]
  const N = meta.node_fields.length
  const E = meta.edge_fields.length
  const [type, size, edgeCount] = ['type', 'self_size', 'edge_count'].map((f) => meta.node_fields.indexOf(f))
  const [edgeType, toNode] = ['type', 'to_node'].map((f) => meta.edge_fields.indexOf(f))
  const weak = meta.edge_types[0].indexOf('weak')
  const count = s.nodes.length / N
  // a node's edges follow those of the nodes before it
  const firstEdge = new Uint32Array(count + 1)
  for (let n = 0; n < count; n++) firstEdge[n + 1] = firstEdge[n] + s.nodes[n * N + edgeCount] * E
  const script = (t: string) => t !== 'native' && t !== 'synthetic' && t !== 'hidden' && t !== 'code'
  let code = 0
  for (let n = 0; n < count; n++) if (types[s.nodes[n * N + type]] === 'code') code += s.nodes[n * N + size]
  let kept = 0
  const seen = new Uint8Array(count)
  const stack = [0] // the snapshot's root
  seen[0] = 1
  while (stack.length) {
    const n = stack.pop() as number
    const t = types[s.nodes[n * N + type]]
    if (t === 'code') continue
    if (script(t)) kept += s.nodes[n * N + size]
    for (let e = firstEdge[n]; e < firstEdge[n + 1]; e += E) {
      if (s.edges[e + edgeType] === weak) continue
      const to = s.edges[e + toNode] / N
      if (!seen[to]) {
        seen[to] = 1
        stack.push(to)
      }
    }
  }
  return { code, kept }
}

const show = (n: number, unit: string) => {
  if (!Number.isFinite(n)) return '—'
  const digits =
    unit === '×' ? 2 : unit === '' && n < 1 ? 3 : unit === 'KB' || unit === 'MB' ? (unit === 'MB' ? 2 : 1) : 0
  return `${n.toFixed(digits)}${unit && unit !== '×' ? ` ${unit}` : unit}`
}

sizes()
const { server, demo, ready } = startDemoServer(0, '127.0.0.1', '')
const base = await ready
const setScenario = async (s: string) => {
  await fetch(`${base}__demo/scenario?set=${encodeURIComponent(s)}`)
}
try {
  const login = await demoLogin(demo, base)
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  })
  try {
    if (ONLY.has('ready')) {
      await gauge(browser, 'home-ready runs')
      await homeReady(browser, base)
    }
    if (ONLY.has('list')) {
      await gauge(browser, 'list scroll')
      await longList(browser, base, setScenario)
    }
    if (ONLY.has('taps')) {
      await gauge(browser, 'taps')
      await tapTimes(browser, base, login)
    }
    if (ONLY.has('memory')) await heapRounds(browser, base, login)
  } finally {
    await browser.close()
  }
  if (ONLY.has('lighthouse')) await lighthouseRuns(base, login)
} finally {
  server.closeAllConnections()
  server.close()
}

const width = Math.max(...rows.map((r) => r.what.length))
console.info('')
for (const r of rows) {
  const budget = Number.isFinite(r.budget) ? `${r.kind === 'max' ? '≤' : '≥'} ${show(r.budget, r.unit)}` : ''
  console.info(`${ok(r) ? 'ok  ' : 'MISS'}  ${r.what.padEnd(width)}  ${show(r.value, r.unit).padStart(9)}  ${budget}`)
}
if (pageRows.length) {
  const of = LH_RUNS > 1 ? `, the median of ${LH_RUNS} runs each` : ''
  console.info(
    `\nLighthouse, mobile${of}: performance ≥ ${BUDGET.perf}, accessibility ${BUDGET.a11y}, best practices ${BUDGET.bestPractices}, CLS ≤ ${BUDGET.cls}, LCP ≤ ${BUDGET.lcpMs} ms, TBT ≤ ${BUDGET.tbtMs} ms ("in": signed in)`,
  )
  console.info(`      ${PAGE_HEAD}`)
  for (const r of pageRows) console.info(`${r.ok ? 'ok  ' : 'MISS'}  ${pageLine(r)}`)
}
writeFileSync(
  OUT,
  `${JSON.stringify(
    {
      at: new Date().toISOString(),
      cpus: cpus().length,
      lighthouseRuns: LH_RUNS,
      rows: rows.map((r) => ({ ...r, budget: Number.isFinite(r.budget) ? r.budget : null, ok: ok(r) })),
      pages: pageRows,
    },
    null,
    2,
  )}\n`,
)
console.info(`\nfigures written to ${OUT}`)
process.exitCode = rows.every(ok) && pageRows.every((r) => r.ok) ? 0 : 1
