// Measures the budgets that depend on time: the home tab's ready time against an empty page of the
// same shell, the longest task and the dropped frames while the real content list scrolls through 500 rows
// from the demo server, and Lighthouse (mobile) on the entry address and three pages. The byte sizes
// from the build are printed beside them. Run after `npm run build`: `npm run bench`; it prints one
// table, writes the same figures to bench-results.json (or BENCH_OUT) and exits non-zero when a
// budget is missed. Never part of `npm test`: times depend on the machine.
import { execSync } from 'node:child_process'
import { writeFileSync } from 'node:fs'
import { cpus } from 'node:os'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { pageFunctions } from 'lighthouse/core/lib/page-functions.js'
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core'
import { startDemoServer } from '../demo-server/main'
import { kb, measureBuild } from './size-budget'

const CHROMIUM =
  process.env.CHROMIUM_PATH ?? execSync('command -v chromium || echo /usr/bin/chromium', { encoding: 'utf8' }).trim()
const READY_RUNS = Number(process.env.BENCH_RUNS ?? 25)
const LH_RUNS = Number(process.env.BENCH_LH_RUNS ?? 3)
const OUT = process.env.BENCH_OUT ?? 'bench-results.json'
const LIST_ROWS = 500
/** Pixels the list moves each frame: a quick fling. */
const SCROLL_STEP = 150
const CONSENT_KEY = 'lq:lq_privacy_agreed'
const CONSENT = JSON.stringify({ v: 1 })
// BENCH_ONLY=ready,list,lighthouse runs a part (the sizes are always read).
const ONLY = new Set((process.env.BENCH_ONLY ?? 'ready,list,lighthouse').split(','))

const BUDGET = { homeRatio: 1.3, longTask: 50, perf: 98, a11y: 100, cls: 0.02, lcpMs: 2500, tbtMs: 200 }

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

async function lighthouseRuns(base: string) {
  // The entry address as a first visit (the consent sheet); the others as a visitor who has agreed
  // before and comes back by a link: an empty cache and empty storage but for the consent.
  const targets: [string, string, boolean][] = [
    ['entry address', base, false],
    ['home tab', `${base}#/pages/index/index`, true],
    ['course detail', `${base}#/pages/course/detail?id=101`, true],
    ['content list', `${base}#/pages/content/list?type=news`, true],
  ]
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
    const agreed = async () => {
      const page = await (cdp as Browser).contexts()[0].newPage()
      await page.goto(`${base}__demo/scenario`)
      await page.evaluate(
        ([key, value]) => {
          localStorage.clear()
          localStorage.setItem(key, value)
        },
        [CONSENT_KEY, CONSENT],
      )
      const session = await page.context().newCDPSession(page)
      await session.send('Network.clearBrowserCache')
      await page.close()
    }
    // Lighthouse slows the page down in its own model of the load, not with the live 4× throttle, so
    // only the host's speed is printed beside its figures, as Lighthouse read it in each run.
    const indexes: number[] = []
    for (const [name, url, returning] of targets) {
      const runs: { perf: number; a11y: number; lcp: number; cls: number; tbt: number }[] = []
      for (let i = 0; i < LH_RUNS; i++) {
        if (returning) await agreed()
        const result = await lighthouse(url, {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance', 'accessibility'],
          disableStorageReset: returning,
        })
        const lhr = result?.lhr
        if (!lhr) throw new Error(`Lighthouse gave no result for ${url}`)
        if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`)
        indexes.push(lhr.environment.benchmarkIndex)
        runs.push({
          perf: Math.round((lhr.categories.performance.score ?? 0) * 100),
          a11y: Math.round((lhr.categories.accessibility.score ?? 0) * 100),
          lcp: lhr.audits['largest-contentful-paint'].numericValue ?? 0,
          cls: lhr.audits['cumulative-layout-shift'].numericValue ?? 0,
          tbt: lhr.audits['total-blocking-time'].numericValue ?? 0,
        })
      }
      const m = (k: keyof (typeof runs)[0]) => median(runs.map((r) => r[k]))
      const of = LH_RUNS > 1 ? ` (median of ${LH_RUNS})` : ''
      add(`Lighthouse ${name}: performance${of}`, m('perf'), BUDGET.perf, '', 'min')
      add(`Lighthouse ${name}: accessibility`, m('a11y'), BUDGET.a11y, '', 'min')
      add(`Lighthouse ${name}: LCP`, m('lcp'), BUDGET.lcpMs, 'ms')
      add(`Lighthouse ${name}: CLS`, m('cls'), BUDGET.cls, '')
      add(`Lighthouse ${name}: TBT`, m('tbt'), BUDGET.tbtMs, 'ms')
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

const show = (n: number, unit: string) => {
  if (!Number.isFinite(n)) return '—'
  const digits = unit === '×' ? 2 : unit === '' && n < 1 ? 3 : unit === 'KB' ? 1 : 0
  return `${n.toFixed(digits)}${unit && unit !== '×' ? ` ${unit}` : unit}`
}

sizes()
const { server, ready } = startDemoServer(0, '127.0.0.1', '')
const base = await ready
const setScenario = async (s: string) => {
  await fetch(`${base}__demo/scenario?set=${encodeURIComponent(s)}`)
}
try {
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
  } finally {
    await browser.close()
  }
  if (ONLY.has('lighthouse')) await lighthouseRuns(base)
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
writeFileSync(
  OUT,
  `${JSON.stringify({ at: new Date().toISOString(), cpus: cpus().length, rows: rows.map((r) => ({ ...r, budget: Number.isFinite(r.budget) ? r.budget : null, ok: ok(r) })) }, null, 2)}\n`,
)
console.info(`\nfigures written to ${OUT}`)
process.exitCode = rows.every(ok) ? 0 : 1
