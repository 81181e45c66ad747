import { useEffect, useRef } from 'preact/hooks'
import type { PageModule } from '../../app/modules'
import { usePage } from '../../ui/use-page'
import { CashierPage } from './cashier'
import './cashier.css'

/** How long the cashier may take to answer or to finish loading before it counts as not loaded. */
export const CASHIER_LOAD_MS = 20_000

/**
 * The cashier in a frame. A frame reports no load error of its own (an unreachable address shows
 * the browser's error page and still fires `load`), so the address is asked once beside it: a
 * request that cannot reach it, or a cashier that neither answers nor loads in time, is the
 * page's load error.
 */
function CashierFrame({ url, onError }: { url: string; onError: () => void }) {
  const loaded = useRef(false)
  useEffect(() => {
    let live = true
    let answered = false
    loaded.current = false
    const probe = new AbortController()
    const fail = () => {
      if (live) onError()
    }
    const timer = setTimeout(() => {
      if (!loaded.current || !answered) fail()
    }, CASHIER_LOAD_MS)
    fetch(url, {
      mode: 'no-cors',
      cache: 'no-store',
      credentials: 'omit',
      referrerPolicy: 'no-referrer',
      signal: probe.signal,
    }).then(() => {
      answered = true
    }, fail)
    return () => {
      live = false
      clearTimeout(timer)
      probe.abort()
    }
  }, [url])
  return (
    <iframe
      class="cashier-frame"
      title="收银台"
      src={url}
      sandbox="allow-scripts allow-forms allow-same-origin allow-popups"
      referrerpolicy="no-referrer"
      onLoad={() => {
        loaded.current = true
      }}
    />
  )
}

function CashierView({ page }: { page: CashierPage }) {
  const s = usePage(page)
  if (s.error || !s.url) {
    return (
      <div class="cashier-page">
        <div class="state-card cashier-error" role="alert">
          <div class="state-title">收银台打不开</div>
          <p>{s.error}</p>
        </div>
      </div>
    )
  }
  return (
    <div class="cashier-page">
      <CashierFrame url={s.url} onError={() => page.onWebError()} />
    </div>
  )
}

export default { create: () => new CashierPage(), View: CashierView } satisfies PageModule
