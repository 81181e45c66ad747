import { Component, type ComponentChildren } from 'preact'
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks'
import { TAB_PATHS } from '../core/routes'
import { focusHoldLoaded } from '../ui/dialog-focus'
import { HomeIcon } from '../ui/icons'
import { APP_NAME, APP_SETTINGS, TAB_BAR } from './pages'
import type { AppRouter, PageHandle } from './router'

class PageBoundary extends Component<{ children: ComponentChildren }, { failed: boolean }> {
  state = { failed: false }
  componentDidCatch(e: unknown) {
    console.error('[shell] page view', e)
    this.setState({ failed: true })
  }
  render() {
    if (!this.state.failed) return this.props.children
    return (
      <div class="state-card">
        <p>页面显示出错了</p>
        <button type="button" class="btn" onClick={() => this.setState({ failed: false })}>
          重新加载
        </button>
      </div>
    )
  }
}

const PULL_TRIGGER = 64

/** Scrolls an element to `top` over `duration` ms (ease-out), or smoothly at the browser's pace. */
function scrollOver(el: HTMLElement, top: number, duration?: number) {
  if (!duration || duration <= 0) return el.scrollTo({ top, behavior: 'smooth' })
  const from = el.scrollTop
  const start = performance.now()
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / duration)
    el.scrollTop = from + (top - from) * (1 - (1 - t) ** 3)
    if (t < 1) requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
}

function PageFrame({
  h,
  visible,
  canBack,
  router,
}: {
  h: PageHandle
  visible: boolean
  canBack: boolean
  router: AppRouter
}) {
  const scroller = useRef<HTMLDivElement>(null)
  const [pull, setPull] = useState(0)
  const [refreshing, setRefreshing] = useState(false)
  const start = useRef<number | null>(null)
  const bottomArmed = useRef(true)

  useEffect(
    () =>
      router.subscribe((c) => {
        // A refresh may end after its page went under another one (or its tab was left): it still ends.
        if (c.kind === 'refresh-done') setRefreshing(false)
        if (c.kind === 'scroll' && router.top === h && scroller.current) scrollOver(scroller.current, c.top, c.duration)
      }),
    [router, h],
  )

  const win = h.entry.window ?? {}
  const canPull = !!h.entry.pullDownRefresh && !!h.page.onPullDownRefresh
  const onScroll = () => {
    const el = scroller.current
    if (!el || !h.page.onReachBottom) return
    const near = el.scrollTop + el.clientHeight >= el.scrollHeight - 60
    if (near && bottomArmed.current) {
      bottomArmed.current = false
      // Asked for in a task of its own: sending a request is not work for the frame that scrolled.
      setTimeout(() => {
        if (!h.page.unloaded) h.page.onReachBottom?.()
      }, 0)
    } else if (!near) bottomArmed.current = true
  }
  const touch = canPull
    ? {
        onTouchStart: (e: TouchEvent) => {
          start.current = (scroller.current?.scrollTop ?? 1) <= 0 ? e.touches[0].clientY : null
        },
        onTouchMove: (e: TouchEvent) => {
          if (start.current === null) return
          setPull(Math.max(0, Math.min(100, e.touches[0].clientY - start.current)))
        },
        onTouchEnd: () => {
          if (pull >= PULL_TRIGGER && !refreshing) {
            setRefreshing(true)
            h.page.onPullDownRefresh?.()
          }
          start.current = null
          setPull(0)
        },
      }
    : {}

  return (
    <section
      class={`page${h.entry.noBounce ? ' no-bounce' : ''}`}
      hidden={!visible}
      data-route={h.route}
      style={{ background: win.background ?? APP_SETTINGS.pageBackground }}
    >
      {!h.entry.ownTopArea && (
        <header
          class="nav-bar"
          style={{
            background: win.navBackground ?? APP_SETTINGS.navBackground,
            color: win.navText ?? APP_SETTINGS.navText,
          }}
        >
          {canBack ? (
            <button type="button" class="nav-back" aria-label="返回" onClick={() => void router.navigateBack(1)}>
              ‹
            </button>
          ) : (
            // A page opened on its own (a link, a reload) still has a way into the app.
            !h.entry.root && (
              <button
                type="button"
                class="nav-back nav-home"
                aria-label="首页"
                onClick={() => void router.switchTab(TAB_PATHS.home).catch(() => {})}
              >
                <HomeIcon />
              </button>
            )
          )}
          <h1 class="nav-title">{h.title}</h1>
        </header>
      )}
      <div class={`page-body${h.entry.noScroll ? ' no-scroll' : ''}`} ref={scroller} onScroll={onScroll} {...touch}>
        {(pull > 0 || refreshing) && (
          <div class="pull-indicator" style={{ height: refreshing ? 40 : pull / 2 }}>
            {refreshing ? '正在刷新…' : pull >= PULL_TRIGGER ? '松开刷新' : '下拉刷新'}
          </div>
        )}
        <PageBoundary>
          <h.View page={h.page} />
        </PageBoundary>
      </div>
    </section>
  )
}

function TabBar({ active, router }: { active: string; router: AppRouter }) {
  return (
    <nav
      class="tab-bar"
      style={{ background: TAB_BAR.backgroundColor, height: TAB_BAR.height, fontSize: TAB_BAR.fontSize }}
      aria-label="主导航"
    >
      {TAB_BAR.list.map((t) => {
        const on = t.pagePath === active
        return (
          <button
            type="button"
            key={t.pagePath}
            class={`tab-item${on ? ' on' : ''}`}
            aria-current={on ? 'page' : undefined}
            style={{ color: on ? TAB_BAR.selectedColor : TAB_BAR.color }}
            onClick={() => void router.switchTab(`/${t.pagePath}`).catch(() => {})}
          >
            {/* small icons: fetched after the page's larger pictures and scripts, not beside them */}
            <img
              src={on ? t.selectedIconPath : t.iconPath}
              alt=""
              width={24}
              height={24}
              fetchpriority="low"
              style={{ marginBottom: TAB_BAR.spacing }}
            />
            <span>{t.text}</span>
          </button>
        )
      })}
    </nav>
  )
}

/** The browser tab's and the history entry's name: the page's title, then the app's. */
const documentTitle = (title: string) => (title && title !== APP_NAME ? `${title} - ${APP_NAME}` : APP_NAME)

/**
 * Focus for a page that has just come on top: its heading (the navigation bar's, or the page's own
 * first one), else the page itself, so a screen reader says where the user is. A page that put focus
 * somewhere of its own keeps it.
 */
function focusPage(frame: HTMLElement, title: string) {
  const now = document.activeElement
  if (now && now !== document.body && frame.contains(now)) return
  const heading = frame.querySelector<HTMLElement>('h1')
  const target = heading ?? frame
  if (!heading) target.setAttribute('aria-label', title)
  if (!target.hasAttribute('tabindex')) target.tabIndex = -1
  target.focus({ preventScroll: true })
}

export function Shell({ router }: { router: AppRouter }) {
  const [, tick] = useState(0)
  const shown = useRef<number | null>(null)
  useEffect(() => {
    // The stack is drawn one task after it changes: a page whose replies are already at hand (read
    // ahead as the app started, say) has them by then and is drawn once, not first as its skeleton.
    let queued = 0
    const draw = () => {
      if (queued) return
      queued = window.setTimeout(() => {
        queued = 0
        tick((n) => n + 1)
      }, 0)
    }
    const off = router.subscribe(draw)
    draw() // catch up with anything opened before the subscription
    return () => {
      off()
      clearTimeout(queued)
    }
  }, [router])
  useEffect(() => {
    // The app's own show hook runs first on a return; the top page follows it.
    const onVisibility = () => {
      const visible = document.visibilityState === 'visible'
      setTimeout(() => router.appVisible(visible), 0)
    }
    document.addEventListener('visibilitychange', onVisibility)
    return () => document.removeEventListener('visibilitychange', onVisibility)
  }, [router])
  useLayoutEffect(() => {
    const top = router.top
    document.title = documentTitle(top?.title ?? '')
    // A sheet of a page that went under another holds nothing; one of a page shown again holds focus.
    const inDialog = focusHoldLoaded()?.refreshHolds() ?? false
    if (!top || shown.current === top.id) return
    shown.current = top.id
    const frame = document.querySelector<HTMLElement>('.app > .page:not([hidden])')
    if (frame && !inDialog) focusPage(frame, top.title)
  })
  const top = router.top
  const seen = new Set<number>()
  const handles = [...router.keptTabs(), ...router.stack].filter(
    (h) => !h.page.unloaded && !seen.has(h.id) && seen.add(h.id),
  )
  const showTabs = top?.entry.tab !== undefined
  return (
    <div class={`app${showTabs ? ' with-tabs' : ''}`}>
      {handles.map((h) => (
        <PageFrame key={h.id} h={h} visible={h === top} canBack={router.stack.length > 1} router={router} />
      ))}
      {showTabs && top && <TabBar active={top.route} router={router} />}
    </div>
  )
}
