/*
 * Draws the live-course page from the state of its LivePage and passes taps back to that page's
 * methods. The list panel has three looks besides the rows themselves: ghost rows during a load
 * with nothing to show, a footer line during a reload over existing rows, and the empty state once
 * a load ends without courses. The guide below comes from the fixed LIVE_STEPS and does not depend
 * on the load. The default export gives the page framework a way to create the page and its view.
 */
import type { PageModule } from '../../app/modules'
import { usePage } from '../../ui/use-page'
import { LIVE_STEPS, LivePage } from './live'
import './live.css'

/**
 * While the first read is on its way: rows of the final size, as many as the school usually runs at
 * once, so the guide below stays where it is when the list lands.
 */
function GhostRows() {
  // The first row carries the loading text and the others are hidden from assistive technology, so
  // the wait is announced once and not once per row.
  return (
    <div class="live-ghosts" role="status" aria-busy="true">
      {Array.from({ length: GHOST_ROWS }, (_, i) => (
        <div key={i} class="live-ghost" aria-hidden={i > 0 ? 'true' : undefined}>
          <span class="live-cover" />
          <span class="live-main">
            {i === 0 ? <span class="live-ghost-text">加载中...</span> : <span class="skeleton live-ghost-line" />}
            <span class="skeleton live-ghost-line live-ghost-short" />
          </span>
        </div>
      ))}
    </div>
  )
}

/**
 * Declared below its user, which works because it is read when GhostRows renders, after the module
 * has finished evaluating.
 */
const GHOST_ROWS = 5

/**
 * Rows stay on screen during a reload, since ghosts need both loading and an empty list. With 3
 * courses and loading true, the 3 rows and the footer show.
 */
export function LiveView({ page }: { page: LivePage }) {
  const s = usePage(page)
  return (
    <div class="live">
      <header class="live-head">
        <span class="live-eyebrow">LIVE CLASS</span>
        <h1>直播课堂</h1>
        <p>直播授课 · 连麦互动 · 课后回放</p>
      </header>
      <section class="live-panel">
        <h2 class="live-list-head">近期直播</h2>
        <div class="live-rows">
          {s.loading && s.courses.length === 0 ? <GhostRows /> : null}
          {s.courses.map((c) => (
            <button type="button" key={c.id} class="live-row" onClick={() => void page.openCourse(c)}>
              <span class="live-cover">
                {c.cover ? <img src={c.cover} alt="" loading="lazy" /> : null}
                <span class="live-play" aria-hidden="true">
                  ▶
                </span>
              </span>
              <span class="live-main">
                <span class="live-title">{c.title}</span>
                <span class="live-meta">
                  <span class="price">{c.price || '免费'}</span>
                  {c.lesson && <span class="muted">{c.lesson}</span>}
                </span>
              </span>
            </button>
          ))}
        </div>
        {s.loading ? (
          s.courses.length > 0 && <div class="list-footer">加载中...</div>
        ) : s.courses.length === 0 ? (
          <div class="live-empty">
            <span class="live-empty-mark">播</span>
            <p class="state-title">暂时没有直播课程</p>
            <p class="muted">直播开课后会在这里展示，也可以先去看看录播课程</p>
            <button type="button" class="btn btn-small" onClick={() => void page.goCourse()}>
              去看课程
            </button>
          </div>
        ) : null}
      </section>
      <section class="live-guide">
        <h2>直播怎么上</h2>
        <p class="muted">报名课程后按开播时间进入，手机端也能连麦</p>
        <ol>
          {LIVE_STEPS.map((step, i) => (
            <li key={step.name}>
              <span class="live-step-num">{i + 1}</span>
              <span>
                <strong>{step.name}</strong>
                <span class="muted">{step.text}</span>
              </span>
            </li>
          ))}
        </ol>
      </section>
    </div>
  )
}

/**
 * Each create() makes a new LivePage, so no list or loading flag carries over from an earlier
 * visit.
 */
export default { create: () => new LivePage(), View: LiveView } satisfies PageModule
