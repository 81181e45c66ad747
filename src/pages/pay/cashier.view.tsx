import { useEffect, useRef, useState } from 'preact/hooks'
import type { PageModule } from '../../app/modules'
import { usePage } from '../../ui/use-page'
import { CashierPage } from './cashier'
import './cashier.css'

/** How long the cashier may take to answer or to finish loading before it counts as not loaded. */
export const CASHIER_LOAD_MS = 20_000

/**
 * What the reachability check asks: the cashier's host, never the address itself, since a
 * provider's cashier address may serve a single visit (the frame's own).
 */
export function probeAddress(url: string): string {
  return `${new URL(url).origin}/`
}

/**
 * The cashier in a frame, with a loading card over it until the frame has loaded. A frame reports
 * no load error of its own (an unreachable address shows the browser's error page and still fires
 * `load`), so the cashier's host is asked once beside it: a host that cannot be reached, or a
 * cashier that neither answers nor loads in time, is the page's load error.
 */
function CashierFrame({ url, onError }: { url: string; onError: () => void }) {
  const [loaded, setLoaded] = useState(false)
  const loadedRef = useRef(false)
  useEffect(() => {
    let live = true
    let answered = false
    loadedRef.current = false
    setLoaded(false)
    const probe = new AbortController()
    const fail = () => {
      if (live) onError()
    }
    const timer = setTimeout(() => {
      if (!loadedRef.current || !answered) fail()
    }, CASHIER_LOAD_MS)
    fetch(probeAddress(url), {
      method: 'HEAD',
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
    <>
      {!loaded && (
        <div class="state-card cashier-loading" role="status" aria-busy="true">
          <span class="spinner" />
          <p>收银台加载中...</p>
        </div>
      )}
      <iframe
        class={`cashier-frame${loaded ? '' : ' is-loading'}`}
        title="收银台"
        src={url}
        sandbox="allow-scripts allow-forms allow-same-origin allow-popups"
        referrerpolicy="no-referrer"
        onLoad={() => {
          loadedRef.current = true
          setLoaded(true)
        }}
      />
    </>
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
