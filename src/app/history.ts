import { hasConsent } from '../core/consent'
import { APP_SETTINGS, isTabRoute } from './pages'
import { type AppRouter, buildUrl, type PageHandle, parseUrl } from './router'

// Keeps the browser history in step with the page stack: the browser's back button walks the stack,
// and a reload opens the same pages with the same queries again. Each entry also knows how many of
// the app's entries stand before it, so the app never steps back out of itself by its own doing.

interface Entry {
  id: number
  url: string
}

interface HistoryState {
  lq?: Entry[]
  pos?: number
}

const describe = (stack: PageHandle[]): Entry[] => stack.map((h) => ({ id: h.id, url: buildUrl(h.route, h.query) }))
const hashOf = (stack: PageHandle[]) => `#${buildUrl(stack[stack.length - 1].route, stack[stack.length - 1].query)}`
const current = () => (history.state ?? null) as HistoryState | null
/** The current entry's place among the app's entries; undefined when an entry was written by someone else. */
const posOf = (state = current()) => (typeof state?.pos === 'number' ? state.pos : undefined)

function writeEntry(stack: PageHandle[], replace: boolean, pos = posOf()) {
  if (!stack.length) return
  if (replace) history.replaceState({ lq: describe(stack), pos } satisfies HistoryState, '', hashOf(stack))
  else {
    const next = pos === undefined ? undefined : pos + 1
    history.pushState({ lq: describe(stack), pos: next } satisfies HistoryState, '', hashOf(stack))
  }
}

export function bindHistory(router: AppRouter): void {
  // While the app's own step back through history is on its way, later writes wait for it, so they
  // land on the entry the step arrives at.
  let stepping: (() => void) | null = null
  let queue = Promise.resolve()
  const write = (replace: boolean) => writeEntry(router.stack, replace)
  const later = (fn: () => void | Promise<void>) => {
    queue = queue.then(fn).catch(() => undefined)
  }
  const stepBack = (delta: number) =>
    later(() => {
      const n = Math.min(delta, posOf() ?? delta)
      if (n <= 0) return write(true)
      return new Promise<void>((done) => {
        // A frame inside a page (the cashier) may take that step for itself; then no popstate
        // reaches us, and the current entry is corrected to the stack instead.
        const timer = setTimeout(finish, 400)
        function finish() {
          clearTimeout(timer)
          stepping = null
          write(true)
          done()
        }
        stepping = finish
        history.go(-n)
      })
    })

  router.subscribe((c) => {
    if (router.quiet) return
    if (c.kind === 'push') later(() => write(false))
    else if (c.kind === 'replace' || c.kind === 'url') later(() => write(true))
    else if (c.kind === 'back') stepBack(c.delta)
    // A tab switch or a relaunch leaves one page, as the stack does: the pages it closed leave
    // history too, so the back key on that root page leaves the app.
    else if (c.kind === 'reset') {
      if (c.closed > 0) stepBack(c.closed)
      else later(() => write(true))
    }
  })

  const follow = async (target: Entry[]) => {
    const stack = router.stack
    // Before consent the app stays on the launch page's road: another address typed or stepped to
    // is not opened over the unanswered sheet.
    if (
      !hasConsent() &&
      stack[0]?.route === APP_SETTINGS.entryPage &&
      parseUrl(target[0].url).route !== APP_SETTINGS.entryPage
    ) {
      write(true)
      return
    }
    let k = 0
    while (k < target.length && k < stack.length && target[k].id === stack[k].id) k++
    router.quiet = true
    try {
      if (k === target.length && k < stack.length) await router.navigateBack(stack.length - k)
      else await openAll(router, target.slice(k), k === 0)
    } catch {
      // the router has told the user; the stack stays as it was
    } finally {
      router.quiet = false
    }
    write(true)
  }

  // A popstate the app did not cause is the browser's own move: the stack follows it.
  window.addEventListener('popstate', (e) => {
    if (stepping) return stepping()
    const target = (e.state as HistoryState | null)?.lq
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
  const state = current()
  const saved = state?.lq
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
  writeEntry(router.stack, true, posOf(state) ?? 0)
  return true
}

/** Records the first page in history once the app has opened it outside of a restore. */
export function writeCurrent(router: AppRouter): void {
  writeEntry(router.stack, true, posOf() ?? 0)
}
