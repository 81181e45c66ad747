/*
 * Checks which scripts and style sheets are listed for early fetching, and which first reads of
 * the home tab go into the page. A small hand-made bundle stands in for a build, and `pageScripts`
 * is run on it directly. The plugin is driven as a build would drive it: `configResolved` hands
 * over the environment, then the `transformIndexHtml` handler fills in the real `index.html`. The
 * lists are then parsed back out of the resulting HTML, so the tests also depend on how that page
 * is laid out.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import {
  type BuiltChunk,
  FIRST_FILES_MARK,
  FIRST_READS_MARK,
  firstPagesPreload,
  pageScripts,
} from '../scripts/first-pages-preload'
import { homeFirstReads } from '../src/pages/index/first-reads'

const chunk = (fileName: string, extra: Partial<BuiltChunk> = {}): BuiltChunk => ({ type: 'chunk', fileName, ...extra })

// The entry imports nothing here; the two views share `page.js`, the home view pulls in a client
// that itself imports `values.js`, and `later.js` is only imported dynamically (not listed).
const bundle: Record<string, BuiltChunk> = {
  'index.js': chunk('index.js', { isEntry: true, facadeModuleId: '/app/src/main.tsx' }),
  'launch.js': chunk('launch.js', {
    facadeModuleId: '/app/src/pages/launch/launch.view.tsx',
    imports: ['page.js', 'index.js'],
  }),
  'home.js': chunk('home.js', {
    facadeModuleId: '/app/src/pages/index/index.view.tsx',
    imports: ['page.js', 'client.js'],
  }),
  'page.js': chunk('page.js', { viteMetadata: { importedCss: new Set(['page.css']) } }),
  'client.js': chunk('client.js', { imports: ['values.js'] }),
  'values.js': chunk('values.js'),
  'later.js': chunk('later.js'),
  'style.css': { type: 'asset', fileName: 'style.css' },
}

describe('the first pages fetched beside the entry script', () => {
  it.each([
    ['one view and what it imports, not the entry', ['src/pages/launch/launch.view.tsx'], ['launch.js', 'page.js']],
    [
      'two views sharing a chunk list it once, with chunks imported by imported chunks',
      ['src/pages/launch/launch.view.tsx', 'src/pages/index/index.view.tsx'],
      ['launch.js', 'page.js', 'home.js', 'client.js', 'values.js'],
    ],
    ['a view not in the build adds nothing', ['src/pages/gone/gone.view.tsx'], []],
  ])('%s', (_name, views, want) => {
    // Order counts here: each view comes before its imports, and a chunk keeps its first place.
    // For the two views, `page.js` is listed after `launch.js`, so `home.js` adds only `client.js`
    // and then `values.js`.
    expect(pageScripts(bundle, views)).toEqual(want)
  })

  it("writes the launch page's files, style sheets included, apart from the home tab's, which leave out what they share", () => {
    const plugin = firstPagesPreload({
      launch: ['src/pages/launch/launch.view.tsx'],
      home: ['src/pages/index/index.view.tsx'],
    })
    ;(plugin.configResolved as (c: unknown) => void)({ env: {} })
    const handler = (plugin.transformIndexHtml as { handler: (html: string, ctx: unknown) => string }).handler
    const html = handler(readFileSync(new URL('../index.html', import.meta.url), 'utf8'), { bundle })
    // The pattern needs the whole object on one line with nothing after its closing brace. Without
    // a match, 'null' is parsed and the comparison fails on null instead of on a JSON syntax
    // error.
    expect(JSON.parse(/const FIRST_FILES = (\{.*?\})\n/.exec(html)?.[1] ?? 'null')).toEqual({
      launch: ['launch.js', 'page.js', 'page.css'],
      home: ['home.js', 'client.js', 'values.js'],
    })
  })

  it('has lists in the page for the build to fill in', () => {
    const html = readFileSync(new URL('../index.html', import.meta.url), 'utf8')
    expect(html).toContain(FIRST_FILES_MARK)
    expect(html).toContain(FIRST_READS_MARK)
  })

  it.each([
    ['the origin the app is served from', undefined, ''],
    ['a server named with a trailing slash', 'https://school.example/', 'https://school.example'],
  ])("writes the home tab's reads on %s into the page", (_name, setting, base) => {
    const plugin = firstPagesPreload({ launch: [], home: [] })
    ;(plugin.configResolved as (c: unknown) => void)({ env: { VITE_BASE_URL: setting } })
    const handler = (plugin.transformIndexHtml as { handler: (html: string, ctx: unknown) => string }).handler
    const html = handler(readFileSync(new URL('../index.html', import.meta.url), 'utf8'), { bundle: {} })
    const filled = JSON.parse(/const FIRST_READS = (\[.*?\])\n/.exec(html)?.[1] ?? 'null')
    // `toEqual` treats an undefined field as absent, so a read without headers still matches after
    // its trip through JSON.
    expect(filled).toEqual(homeFirstReads(base).map(({ url, headers, timeout }) => ({ url, headers, timeout })))
    // The expected list above comes from `homeFirstReads` itself, so one address is also spelled
    // out in full.
    expect(filled[0].url).toBe(`${base}/api/course/list?page=1`)
  })
})
