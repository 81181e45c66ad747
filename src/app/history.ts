import { isTabRoute } from './pages'
import { type AppRouter, buildUrl, type PageHandle, parseUrl } from './router'

// Keeps the browser history in step with the page stack: the browser's back button walks the stack,
// and a reload opens the same pages with the same queries again.

interface Entry {
  id: number
  url: string
}

const describe = (stack: PageHandle[]): Entry[] => stack.map((h) => ({ id: h.id, url: buildUrl(h.route, h.query) }))
const hashOf = (stack: PageHandle[]) => `#${buildUrl(stack[stack.length - 1].route, stack[stack.length - 1].query)}`

export function bindHistory(router: AppRouter): void {
  let backCheck: ReturnType<typeof setTimeout> | undefined
  const write = (replace: boolean) => {
    const state = { lq: describe(router.stack) }
    if (!router.stack.length) return
    if (replace) history.replaceState(state, '', hashOf(router.stack))
    else history.pushState(state, '', hashOf(router.stack))
  }

  router.subscribe((c) => {
    if (router.quiet) return
    if (c.kind === 'push') write(false)
    else if (c.kind === 'replace') write(true)
    else if (c.kind === 'back') {
      history.go(-c.delta)
      // A frame inside a page (the cashier) may have taken that step for itself; then no popstate
      // reaches us, and the current entry is corrected to the stack instead.
      clearTimeout(backCheck)
      backCheck = setTimeout(() => write(true), 400)
    }
  })

  const follow = async (target: Entry[]) => {
    const current = router.stack
    let k = 0
    while (k < target.length && k < current.length && target[k].id === current[k].id) k++
    router.quiet = true
    try {
      if (k === target.length && k < current.length) await router.navigateBack(current.length - k)
      else await openAll(router, target.slice(k), k === 0)
    } catch {
      // the router has told the user; the stack stays as it was
    } finally {
      router.quiet = false
    }
    write(true)
  }

  // Every popstate is reconciled with the stack: after the router's own back step the two already
  // agree, and following it changes nothing.
  window.addEventListener('popstate', (e) => {
    clearTimeout(backCheck)
    const target = (e.state as { lq?: Entry[] } | null)?.lq
    if (target?.length) void follow(target)
    else {
      const url = location.hash.slice(1)
      if (url.startsWith('/pages/')) void follow([{ id: -1, url }])
    }
  })
}

async function openAll(router: AppRouter, entries: Entry[], fromRoot: boolean) {
  for (const [i, e] of entries.entries()) {
    const { route } = parseUrl(e.url)
    if (i === 0 && fromRoot) await (isTabRoute(route) ? router.switchTab(e.url) : router.reLaunch(e.url))
    else if (isTabRoute(route)) await router.switchTab(e.url)
    else await router.navigateTo(e.url)
  }
}

/** The pages to open at start: the stack a reload left in history, else the address's page. */
export async function restoreFromHistory(router: AppRouter): Promise<boolean> {
  const saved = (history.state as { lq?: Entry[] } | null)?.lq
  const url = location.hash.slice(1)
  const entries = saved?.length ? saved : url.startsWith('/pages/') ? [{ id: -1, url }] : []
  if (!entries.length) return false
  router.quiet = true
  try {
    await openAll(router, entries, true)
  } catch {
    return router.stack.length > 0
  } finally {
    router.quiet = false
  }
  history.replaceState({ lq: describe(router.stack) }, '', hashOf(router.stack))
  return true
}

/** Records the first page in history once the app has opened it outside of a restore. */
export function writeCurrent(router: AppRouter): void {
  if (router.stack.length) history.replaceState({ lq: describe(router.stack) }, '', hashOf(router.stack))
}
