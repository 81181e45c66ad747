import type { ComponentType } from 'preact'
import type { Page } from './page'

/** What a page's view module exports by default: how to make the page, and how to draw it. */
export interface PageModule {
  // biome-ignore lint/suspicious/noExplicitAny: each page has its own state type
  create(): Page<any>
  // biome-ignore lint/suspicious/noExplicitAny: the view receives its own page class
  View: ComponentType<{ page: any }>
}

export type PageLoader = (route: string) => (() => Promise<PageModule>) | null

// Each page lives at src/pages/<area>/<name>.view.tsx and is its own chunk, loaded on first open.
const views = import.meta.glob<{ default: PageModule }>('../pages/*/*.view.tsx')

export const loadPageModule: PageLoader = (route) => {
  const m = /^pages\/([\w-]+)\/([\w-]+)$/.exec(route)
  if (!m) return null
  const importer = views[`../pages/${m[1]}/${m[2]}.view.tsx`]
  return importer ? () => importer().then((mod) => mod.default) : null
}

export function isPageBuilt(route: string): boolean {
  return loadPageModule(route) !== null
}
