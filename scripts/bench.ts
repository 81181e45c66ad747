// Measures the budgets: JS and CSS sizes (gzip) from the production build, the home tab's ready time
// against an empty page of the same shell under 4× CPU slowdown, and long tasks while a 500-row list
// scrolls. Run after `npm run build`: `npm run bench`.
import { execSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { startDemoServer } from '../demo-server/main'

interface Chunk {
  file: string
  src?: string
  isEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}

const KB = 1024
const BUDGET = { firstScreen: 60 * KB, page: 20 * KB, css: 20 * KB, homeRatio: 1.5, longTask: 50 }
const FIRST_SCREEN_PAGES = ['src/pages/launch/launch.view.tsx', 'src/pages/index/index.view.tsx']

const gz = (file: string) => gzipSync(readFileSync(`dist/${file}`)).length
const fmt = (n: number) => `${(n / KB).toFixed(1)} KB`
const results: { what: string; value: string; budget: string; ok: boolean }[] = []
const record = (what: string, value: number, budget: number, show = fmt) =>
  results.push({ what, value: show(value), budget: show(budget), ok: value <= budget })

function sizes() {
  if (!existsSync('dist/.vite/manifest.json')) execSync('npx vite build', { stdio: 'inherit' })
  const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8')) as Record<string, Chunk>
  const closure = (keys: string[], seen = new Set<string>()) => {
    for (const k of keys) {
      if (seen.has(k) || !manifest[k]) continue
      seen.add(k)
      closure(manifest[k].imports ?? [], seen)
    }
    return seen
  }
  const entry = Object.keys(manifest).find((k) => manifest[k].isEntry) ?? ''
  const first = closure([entry, ...FIRST_SCREEN_PAGES.filter((p) => manifest[p])])
  record(
    'JS on the first screen (shell, launch page, home tab)',
    [...first].reduce((s, k) => s + gz(manifest[k].file), 0),
    BUDGET.firstScreen,
  )
  for (const key of Object.keys(manifest).filter(
    (k) => /src\/pages\/.*\.view\.tsx$/.test(k) && !FIRST_SCREEN_PAGES.includes(k),
  )) {
    const own = [...closure([key])].filter((k) => !first.has(k))
    record(
      `JS of ${key.replace('src/pages/', '').replace('.view.tsx', '')}`,
      own.reduce((s, k) => s + gz(manifest[k].file), 0),
      BUDGET.page,
    )
  }
  // CSS counts like JS: what the first screen loads, and what each other page adds to it.
  const cssOf = (keys: Iterable<string>) => new Set([...keys].flatMap((k) => manifest[k].css ?? []))
  const firstCss = cssOf(first)
  const sum = (files: Iterable<string>) => [...files].reduce((s, f) => s + gz(f), 0)
  record('CSS on the first screen', sum(firstCss), BUDGET.css)
  let widest = 0
  for (const key of Object.keys(manifest).filter((k) => /src\/pages\/.*\.view\.tsx$/.test(k))) {
    widest = Math.max(widest, sum([...cssOf(closure([key]))].filter((f) => !firstCss.has(f))))
  }
  record('CSS any other page adds (the largest)', widest, BUDGET.css)
  console.info(`(all CSS files together: ${fmt(sum(new Set(Object.values(manifest).flatMap((c) => c.css ?? []))))})`)
}

async function speed() {
  const { server, ready } = startDemoServer(0, '127.0.0.1', '')
  const url = await ready
  const browser = await chromium.launch({
    executablePath:
      process.env.CHROMIUM_PATH ??
      execSync('command -v chromium || echo /usr/bin/chromium', { encoding: 'utf8' }).trim(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
  try {
    const timeTo = async (hash: string, selector: string) => {
      const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
      const page = await ctx.newPage()
      const cdp = await ctx.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      // Consent is given beforehand so the launch screen goes straight through in both runs.
      await page.addInitScript(() => localStorage.setItem('lq:lq_privacy_agreed', JSON.stringify({ v: 1 })))
      const t0 = Date.now()
      await page.goto(`${url}#${hash}`)
      await page.locator(selector).first().waitFor({ timeout: 30000 })
      const ms = Date.now() - t0
      await ctx.close()
      return ms
    }
    const runs = 3
    let empty = 0
    let home = 0
    for (let i = 0; i < runs; i++) {
      empty += await timeTo('/pages/all/all', '.page:not([hidden]) .page-body > *')
      home += await timeTo('/pages/index/index', '.page:not([hidden]) [data-ready]')
    }
    results.push({
      what: `home tab ready ${Math.round(home / runs)} ms vs empty page ${Math.round(empty / runs)} ms`,
      value: `${(home / empty).toFixed(2)}×`,
      budget: `${BUDGET.homeRatio}×`,
      ok: home / empty <= BUDGET.homeRatio,
    })

    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
    const page = await ctx.newPage()
    const cdp = await ctx.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(`${url}#/pages/all/all`)
    await page.locator('.page:not([hidden]) .page-body').waitFor()
    const longest = await page.evaluate(async () => {
      // A 500-row list drawn with the app's own list styles, scrolled end to end.
      const body = document.querySelector('.page:not([hidden]) .page-body') as HTMLElement
      const list = document.createElement('div')
      for (let i = 0; i < 500; i++) {
        const row = document.createElement('div')
        row.className = 'card'
        row.innerHTML = `<div class="section-title">第 ${i + 1} 行</div><span class="tag">标签</span> <span class="price">￥${i}</span>`
        list.appendChild(row)
      }
      body.appendChild(list)
      let max = 0
      new PerformanceObserver((l) => {
        for (const e of l.getEntries()) max = Math.max(max, e.duration)
      }).observe({ type: 'longtask', buffered: false })
      for (let y = 0; y < body.scrollHeight; y += 400) {
        body.scrollTop = y
        await new Promise((r) => requestAnimationFrame(() => r(null)))
      }
      await new Promise((r) => setTimeout(r, 200))
      return max
    })
    record('longest task while a 500-row list scrolls', longest, BUDGET.longTask, (n) => `${Math.round(n)} ms`)
    await ctx.close()
  } finally {
    await browser.close()
    server.close()
  }
}

sizes()
await speed()
for (const r of results) console.info(`${r.ok ? 'ok  ' : 'OVER'}  ${r.what}: ${r.value} (budget ${r.budget})`)
process.exitCode = results.every((r) => r.ok) ? 0 : 1
