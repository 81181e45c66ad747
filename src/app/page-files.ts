// Which pages have a view module in the tree; node-only, for tests that walk every built page.
import { existsSync } from 'node:fs'
import { PAGES } from './pages'

export function builtPagePaths(root = new URL('../', import.meta.url)): string[] {
  return PAGES.map((p) => p.path).filter((path) => {
    const [, area, name] = path.split('/')
    return existsSync(new URL(`pages/${area}/${name}.view.tsx`, root))
  })
}
