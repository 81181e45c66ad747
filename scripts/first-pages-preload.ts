import type { Plugin } from 'vite'
import { staticClosure } from './size-budget'

/** The parts of a built chunk this plugin reads. */
export interface BuiltChunk {
  type: 'chunk' | 'asset'
  fileName: string
  facadeModuleId?: string | null
  isEntry?: boolean
  imports?: string[]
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

/** Where index.html's start script keeps the list of scripts it asks for early. */
export const FIRST_SCRIPTS_MARK = 'const FIRST_SCRIPTS = []'

/**
 * Writes the scripts of the pages the first screen opens (the launch page and the home tab) into
 * index.html's start script, which asks for them beside the entry script when the address leads
 * there, instead of after the entry script has run.
 */
export function firstPagesPreload(views: string[]): Plugin {
  return {
    name: 'first-pages-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html
        const files = pageScripts(ctx.bundle as unknown as Record<string, BuiltChunk>, views)
        if (!html.includes(FIRST_SCRIPTS_MARK)) throw new Error('index.html has no list of first scripts to fill in')
        return html.replace(FIRST_SCRIPTS_MARK, `const FIRST_SCRIPTS = ${JSON.stringify(files)}`)
      },
    },
  }
}
