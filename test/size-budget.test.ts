/*
 * Checks the size report against a hand-made manifest, so no real build is needed. Each test
 * passes the manifest and a lookup from file name to bytes to measureSizes, then reads the
 * returned rows. Tests of totals go through figures, which turns rows into a label-to-KB map;
 * tests of budgets use the rows directly, because that map drops the budget. The expected sums
 * spell out one term per file, in KB.
 */
import { describe, expect, it } from 'vitest'
import { KB, type Manifest, measureSizes } from '../scripts/size-budget'

// A build in miniature: the shell statically imports the launch and home views, which share a chunk
// with a lazy page; the lazy page also pulls its own chunk and loads a heavy one only on demand.
const manifest: Manifest = {
  'index.html': {
    file: 'assets/index.js',
    isEntry: true,
    imports: ['_page.js'],
    dynamicImports: ['src/pages/content/list.view.tsx'],
    css: ['assets/index.css'],
  },
  '_page.js': { file: 'assets/page.js' },
  '_shared.js': { file: 'assets/shared.js', imports: ['index.html'] },
  '_list-client.js': { file: 'assets/list-client.js', css: ['assets/client.css'] },
  '_heavy.js': { file: 'assets/heavy.js' },
  'src/pages/launch/launch.view.tsx': { file: 'assets/launch.js', imports: ['index.html'] },
  'src/pages/index/index.view.tsx': {
    file: 'assets/home.js',
    imports: ['index.html', '_shared.js'],
    css: ['assets/home.css'],
  },
  'src/pages/content/list.view.tsx': {
    file: 'assets/list.js',
    imports: ['index.html', '_shared.js', '_list-client.js'],
    dynamicImports: ['_heavy.js', 'src/components/app-picker-regions.ts'],
    css: ['assets/list.css'],
  },
  'src/components/app-picker-regions.ts': { file: 'assets/regions.js', imports: ['index.html', '_region-data.js'] },
  '_region-data.js': { file: 'assets/region-data.js' },
}
/**
 * Every file named in the manifest needs an entry here, as the lookup has no fallback and yields
 * undefined for an unknown name.
 */
const SIZES: Record<string, number> = {
  'assets/index.js': 20 * KB,
  'assets/page.js': 2 * KB,
  'assets/shared.js': 5 * KB,
  'assets/launch.js': 1 * KB,
  'assets/home.js': 4 * KB,
  'assets/list.js': 6 * KB,
  'assets/list-client.js': 3 * KB,
  'assets/heavy.js': 50 * KB,
  'assets/regions.js': 2 * KB,
  'assets/region-data.js': 30 * KB,
  'assets/index.css': 3 * KB,
  'assets/home.css': 1 * KB,
  'assets/list.css': 2 * KB,
  'assets/client.css': 1 * KB,
}
const figures = (sizes = SIZES) =>
  Object.fromEntries(measureSizes(manifest, (f) => sizes[f]).map((r) => [r.what, r.bytes / KB]))

describe('size budget', () => {
  it('counts the first screen as the shell with the entry page and home tab and all they import', () => {
    // Shell 20, its import 2, shared chunk 5, launch 1 and home 4 make 32. The shell counts once
    // although three chunks import it.
    expect(figures()['JS of the first screen (shell, entry page, home tab)']).toBe(20 + 2 + 5 + 1 + 4)
    expect(figures()['CSS of the first screen']).toBe(3 + 1)
  })

  it("counts a page's own chunks without what the first screen loaded or what it loads on demand", () => {
    expect(figures()['JS of content/list']).toBe(6 + 3)
    // The home tab is already part of the first screen, so it gets no row of its own.
    expect(figures()['JS of index/index']).toBeUndefined()
  })

  it('counts data fetched on demand in a row of its own, without what the first screen loaded', () => {
    expect(figures()["JS fetched on demand: the region wheel's division tree"]).toBe(2 + 30)
    // Raising the data from 30 to 40 KB lifts this row from 32 to 42 and over its budget; the
    // other rows must stay within theirs.
    const rows = measureSizes(manifest, (f) => (f === 'assets/region-data.js' ? 40 * KB : SIZES[f]))
    expect(rows.filter((r) => r.bytes > r.budget).map((r) => r.what)).toEqual([
      "JS fetched on demand: the region wheel's division tree",
    ])
  })

  it('counts each screen as the shell CSS with the page CSS and its imports', () => {
    // The 1 is the stylesheet of the imported client chunk; the home tab's CSS stays out.
    expect(figures()['CSS of the content/list screen']).toBe(3 + 2 + 1)
    expect(figures()['CSS of the index/index screen']).toBe(3 + 1)
  })

  it('names the figure that passes its budget', () => {
    // The page's own JS grows from 6 + 3 = 9 to 6 + 15 = 21 KB.
    const rows = measureSizes(manifest, (f) => (f === 'assets/list-client.js' ? 15 * KB : SIZES[f]))
    expect(rows.filter((r) => r.bytes > r.budget).map((r) => r.what)).toEqual(['JS of content/list'])
  })
})
