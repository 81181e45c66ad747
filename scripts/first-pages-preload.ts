import type { Plugin } from 'vite'
import { homeFirstReads } from '../src/pages/index/first-reads'
import { staticClosure } from './size-budget'

/** The parts of a built chunk this plugin reads. */
export interface BuiltChunk {
  type: 'chunk' | 'asset'
  fileName: string
  facadeModuleId?: string | null
  isEntry?: boolean
  imports?: string[]
  /** The style sheets the chunk loads with it, as the build records them. */
  viteMetadata?: { importedCss?: Set<string> }
}

/**
 * The script files a page needs before it can draw: the chunk built from each of `views` and every
 * chunk it imports statically, without the app's own entry script (already on its way).
 */
export function pageScripts(bundle: Record<string, BuiltChunk>, views: string[]): string[] {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const starts = views.flatMap((view) =>
    chunks.filter((c) => c.facadeModuleId?.replaceAll('\\', '/').endsWith(view)).map((c) => c.fileName),
  )
  return [
    ...staticClosure(starts, (f) => {
      const c = byFile.get(f)
      return c && !c.isEntry ? (c.imports ?? []) : undefined
    }),
  ]
}

/**
 * The files a page needs before it can draw: `pageScripts` and the style sheets those chunks load
 * with them, which the app would otherwise ask for only once its entry script has run.
 */
export function pageFiles(bundle: Record<string, BuiltChunk>, views: string[]): string[] {
  const scripts = pageScripts(bundle, views)
  const styles = scripts.flatMap((f) => [...(bundle[f]?.viteMetadata?.importedCss ?? [])])
  return [...new Set([...scripts, ...styles])]
}

/** Where index.html's start script keeps the files of the first pages it asks for early. */
export const FIRST_FILES_MARK = 'const FIRST_FILES = {}'
/** Where it keeps the home tab's reads it sends early. */
export const FIRST_READS_MARK = 'const FIRST_READS = []'

/** The home tab's reads on the server at `base`, as the start script sends them. */
export function startReads(base: string): { url: string; headers: Record<string, string>; timeout: number }[] {
  return homeFirstReads(base).map((r) => ({ url: r.url, headers: r.headers ?? {}, timeout: r.timeout ?? 60000 }))
}

/** A value as script text that cannot close the script element it stands in. */
const scriptValue = (v: unknown) => JSON.stringify(v).replace(/</g, '\\u003c')

function fill(html: string, mark: string, value: unknown): string {
  if (!html.includes(mark)) throw new Error(`index.html's start script has no "${mark}" to fill in`)
  return html.replace(mark, `${mark.slice(0, -2)}${scriptValue(value)}`)
}

/** The views of the first pages: the launch page, drawn on every start, and the home tab after it. */
export interface FirstViews {
  launch: string[]
  home: string[]
}

/**
 * Writes into index.html's start script the files of the pages the first screen opens: the launch
 * page's, which it asks for beside the entry script when the address leads there, and the home tab's
 * files (less those the launch page shares), which it asks for too once the user has agreed before;
 * on a first visit the consent sheet stands until the user answers, and they would only slow it.
 * Also the home tab's reads, which it sends when the address opens that tab. The reads go to the
 * build's server address (VITE_BASE_URL).
 */
export function firstPagesPreload(views: FirstViews): Plugin {
  let base = ''
  return {
    name: 'first-pages-preload',
    apply: 'build',
    configResolved(config) {
      base = String(config.env.VITE_BASE_URL ?? '').replace(/\/+$/, '')
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html
        const bundle = ctx.bundle as unknown as Record<string, BuiltChunk>
        const launch = pageFiles(bundle, views.launch)
        const home = pageFiles(bundle, views.home).filter((f) => !launch.includes(f))
        return fill(fill(html, FIRST_FILES_MARK, { launch, home }), FIRST_READS_MARK, startReads(base))
      },
    },
  }
}
