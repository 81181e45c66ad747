// The byte budgets of the production build, read from Vite's manifest: JS of the first screen (the
// shell, the entry page and the home tab), each other page's own JS (what opening it loads beyond the
// first screen), the CSS each screen needs, and the data modules that views fetch on demand. Run after the build: `tsx scripts/size-budget.ts`.
import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { PAGES } from '../src/app/pages'

export interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}
export type Manifest = Record<string, ManifestChunk>

export const KB = 1024
export const SIZE_BUDGET = { firstScreenJs: 40 * KB, pageJs: 20 * KB, screenCss: 20 * KB, onDemandData: 36 * KB }

/**
 * Data modules a component fetches apart from any page, once it is needed (the region wheel's tree
 * is fetched while a page that holds a region wheel is idle, or on its first opening). They are no
 * page's own JS, so each has a row of its own, with what only it pulls in.
 */
export const ON_DEMAND_DATA: Record<string, string> = {
  'src/components/app-picker-regions.ts': "the region wheel's division tree",
}

export interface SizeRow {
  what: string
  bytes: number
  budget: number
}

/** The manifest key of a page's view module, e.g. "src/pages/index/index.view.tsx". */
const viewKey = (path: string) => `src/${path}.view.tsx`

/** The views of the first screen: the entry (launch) page and the home tab, as the page table names them. */
export const firstScreenViews = () => ({
  launch: PAGES.filter((p) => p.entry).map((p) => viewKey(p.path)),
  home: PAGES.filter((p) => p.tab === 0).map((p) => viewKey(p.path)),
})
/** The same views in one list. */
export const firstScreenPages = () => Object.values(firstScreenViews()).flat()

/**
 * What the chunks `start` load with them: each of them and, over and over, what it imports statically
 * (dynamic imports load only when asked for, so they are not followed). A key whose imports are
 * `undefined` (not in the build, or not to be followed) is left out.
 */
export function staticClosure(
  start: Iterable<string>,
  importsOf: (key: string) => string[] | undefined,
  seen = new Set<string>(),
): Set<string> {
  for (const k of start) {
    const imports = importsOf(k)
    if (seen.has(k) || !imports) continue
    seen.add(k)
    staticClosure(imports, importsOf, seen)
  }
  return seen
}

/**
 * Gzip sizes against the budgets. `size(file)` gives a built file's gzip bytes; kept apart so the
 * arithmetic can be tried on a small manifest.
 */
export function measureSizes(manifest: Manifest, size: (file: string) => number): SizeRow[] {
  const closure = (keys: string[]) =>
    staticClosure(keys, (k) => (manifest[k] ? (manifest[k].imports ?? []) : undefined))
  const js = (keys: Iterable<string>) => [...keys].reduce((s, k) => s + size(manifest[k].file), 0)
  const css = (keys: Iterable<string>) =>
    [...new Set([...keys].flatMap((k) => manifest[k].css ?? []))].reduce((s, f) => s + size(f), 0)

  const entries = Object.keys(manifest).filter((k) => manifest[k].isEntry)
  const firstPages = firstScreenPages().filter((k) => manifest[k])
  const first = closure([...entries, ...firstPages])
  const rows: SizeRow[] = [
    {
      what: 'JS of the first screen (shell, entry page, home tab)',
      bytes: js(first),
      budget: SIZE_BUDGET.firstScreenJs,
    },
    { what: 'CSS of the first screen', bytes: css(first), budget: SIZE_BUDGET.screenCss },
  ]
  for (const [key, what] of Object.entries(ON_DEMAND_DATA)) {
    if (!manifest[key]) continue
    rows.push({
      what: `JS fetched on demand: ${what}`,
      bytes: js([...closure([key])].filter((k) => !first.has(k))),
      budget: SIZE_BUDGET.onDemandData,
    })
  }
  const shell = closure(entries)
  for (const key of Object.keys(manifest)
    .filter((k) => /^src\/pages\/.+\.view\.tsx$/.test(k))
    .sort()) {
    const name = key.slice('src/pages/'.length, -'.view.tsx'.length)
    const own = closure([key])
    if (!firstPages.includes(key)) {
      rows.push({ what: `JS of ${name}`, bytes: js([...own].filter((k) => !first.has(k))), budget: SIZE_BUDGET.pageJs })
    }
    // A screen of this page: the shell's CSS and the page's own.
    rows.push({
      what: `CSS of the ${name} screen`,
      bytes: css(new Set([...shell, ...own])),
      budget: SIZE_BUDGET.screenCss,
    })
  }
  return rows
}

export function measureBuild(dist = resolve(fileURLToPath(new URL('..', import.meta.url)), 'dist')): SizeRow[] {
  const at = resolve(dist, '.vite/manifest.json')
  if (!existsSync(at)) throw new Error(`${at} is missing: run the build first`)
  const manifest = JSON.parse(readFileSync(at, 'utf8')) as Manifest
  return measureSizes(manifest, (file) => gzipSync(readFileSync(resolve(dist, file))).length)
}

export const kb = (n: number) => `${(n / KB).toFixed(1)} KB`

export function sizeTable(rows: SizeRow[]): string {
  const width = Math.max(...rows.map((r) => r.what.length))
  return rows
    .map(
      (r) =>
        `${r.bytes <= r.budget ? 'ok  ' : 'OVER'}  ${r.what.padEnd(width)}  ${kb(r.bytes).padStart(8)}  (budget ${kb(r.budget)})`,
    )
    .join('\n')
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const rows = measureBuild()
  console.info(`Size budget, gzip:\n${sizeTable(rows)}`)
  const over = rows.filter((r) => r.bytes > r.budget)
  if (over.length) {
    console.error(`\n${over.length} over budget: ${over.map((r) => r.what).join('; ')}`)
    process.exitCode = 1
  } else console.info(`\nAll ${rows.length} figures within budget.`)
}
