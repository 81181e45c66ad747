import { useEffect, useState } from 'preact/hooks'
import type { Page } from '../app/page'

/** Re-renders the view whenever its page's state changes; returns the current state. */
export function usePage<S extends object>(page: Page<S>): S {
  const [, tick] = useState(0)
  const rendered = page.state
  useEffect(() => {
    const off = page.subscribe(() => tick((n) => n + 1))
    if (page.state !== rendered) tick((n) => n + 1) // changed between render and subscription
    return off
  }, [page])
  return page.state
}
