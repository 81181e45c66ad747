/*
 * Draws the lesson screen from the state of a LearnPage and sends taps, slides and button presses
 * back as calls on that page. LearnView picks between a skeleton, an error card and the lesson;
 * the lesson holds the video area and, while it is open, the catalogue sheet. In the video area
 * one element serves two readers: the slide gestures change its time, filter and volume directly,
 * while play and pause by double tap go through the page, which gets the element when it mounts
 * and null when it goes.
 */
import { useCallback, useRef } from 'preact/hooks'
import type { PageModule } from '../../app/modules'
import { useFocusHold } from '../../ui/dialog-focus'
import { RichText } from '../../ui/rich-text'
import { SkeletonRows } from '../../ui/states'
import { usePage } from '../../ui/use-page'
import type { CourseLesson } from './course-client'
import { LearnPage } from './learn'
import './learn.css'

/**
 * Turns ids into text so that a number and a string with the same digits compare equal. A missing
 * id becomes '', which callers treat as no id, while 0 becomes '0' and stays a real one.
 */
const idText = (id: unknown) => (id === undefined || id === null ? '' : String(id))

/** Slide gestures over the playing video: sideways seeks, up and down on the left dims, on the right sets volume. */
function useSlideGestures(video: { current: HTMLVideoElement | null }) {
  // Where the slide began, with the time, volume and brightness of that moment. Each move is
  // worked out from these values and not from the last move, so steps don't pile up and sliding
  // back restores the old value. An axis of '' means the direction is still undecided.
  const start = useRef<{ x: number; y: number; time: number; volume: number; light: number; axis: '' | 'x' | 'y' }>()
  // Brightness outlives a single slide, so the next one starts from the level last set. It sits in
  // a ref because the filter is written straight to the element and needs no render.
  const light = useRef(1)
  return {
    onTouchStart: (e: TouchEvent) => {
      const v = video.current
      const t = e.touches[0]
      // A second finger doesn't restart the measurement; the values taken from the first one stay.
      if (!v || !t || e.touches.length > 1) return
      start.current = {
        x: t.clientX,
        y: t.clientY,
        time: v.currentTime,
        volume: v.volume,
        light: light.current,
        axis: '',
      }
    },
    onTouchMove: (e: TouchEvent) => {
      const v = video.current
      const s = start.current
      const t = e.touches[0]
      if (!v || !s || !t) return
      const dx = t.clientX - s.x
      const dy = t.clientY - s.y
      if (!s.axis) {
        // Movement under 12 px both ways changes nothing, so a slightly shaky tap neither seeks
        // nor alters the volume.
        if (Math.abs(dx) < 12 && Math.abs(dy) < 12) return
        // The direction is fixed once per slide: 14 px across and 5 px down locks 'x', and later
        // drift can't turn a seek into a volume change. An exact tie, such as 20 and 20, goes to
        // 'y'.
        s.axis = Math.abs(dx) > Math.abs(dy) ? 'x' : 'y'
      }
      const box = v.getBoundingClientRect()
      // The duration is NaN until the metadata is in and Infinity for an endless stream. A
      // sideways slide then does nothing, since neither value can give a position to seek to.
      if (s.axis === 'x' && Number.isFinite(v.duration) && v.duration > 0) {
        // A slide over the full width covers 120 s, or the whole video if that is shorter. On a
        // 360 px wide frame, 90 px to the right moves a 600 s video 30 s ahead and a 60 s video 15
        // s ahead. The result is held between 0 and the duration.
        v.currentTime = Math.min(v.duration, Math.max(0, s.time + (dx / box.width) * Math.min(v.duration, 120)))
      } else if (s.axis === 'y') {
        // Screen y grows downwards, so the sign is turned to make an upward slide positive: 50 px
        // up on a 200 px high frame gives 0.25.
        const step = -dy / box.height
        // The side is judged by where the finger started, so crossing the middle during a slide
        // doesn't switch from brightness to volume. Touch positions count from the viewport, hence
        // the subtraction of the frame's left edge.
        if (s.x - box.left < box.width / 2) {
          // The floor of 0.3 keeps the picture from going black, and 1.6 caps the brightening; 1
          // is the unfiltered picture.
          light.current = Math.min(1.6, Math.max(0.3, s.light + step))
          v.style.filter = `brightness(${light.current})`
        } else {
          // The element throws on a volume outside 0 to 1, so the clamp is needed and not just
          // cosmetic.
          v.volume = Math.min(1, Math.max(0, s.volume + step))
        }
      }
    },
    onTouchEnd: () => {
      // Lifting a finger ends the slide, and moves are ignored until a new touch start records
      // fresh values.
      start.current = undefined
    },
  }
}

/** How far a finger may move, and how long it may rest, for a touch to still count as a tap. */
const TAP_SLOP_PX = 12
const TAP_MAX_MS = 300
/** The player's own control bar along the bottom of the frame: taps there belong to the controls. */
const CONTROL_BAR_PX = 56

/**
 * Taps on the video's frame, seen before the player's own controls take them (on a touch screen
 * they answer taps themselves, so the video's click never comes): a quick touch that neither
 * slides nor lands on the control bar counts as a tap of the page's double-tap rule. The touch
 * that completes a double tap is cancelled once it ends, so the player never sees that second tap
 * (a double tap on the player's sides would seek 10 s as well).
 */
function useFrameTaps(onTap: () => boolean) {
  // The press being watched, or null when there is none that could still become a tap.
  const down = useRef<{ x: number; y: number; at: number; id: number } | null>(null)
  // Carries the verdict from pointer up to the touch end that follows it, where the touch can be
  // cancelled.
  const taken = useRef(false)
  return {
    // Pointer events come before the touch events of the same finger.
    onTouchEndCapture: (e: TouchEvent) => {
      // The mark is used up here, so one double tap cancels one touch end and later touches reach
      // the controls as usual.
      if (!taken.current) return
      taken.current = false
      if (e.cancelable) e.preventDefault()
    },
    onPointerDownCapture: (e: PointerEvent) => {
      // Clears a mark that no touch end has used. A further finger is not primary and sets the
      // press to null, so a two-finger touch doesn't count as a tap.
      taken.current = false
      down.current = e.isPrimary ? { x: e.clientX, y: e.clientY, at: e.timeStamp, id: e.pointerId } : null
    },
    onPointerUpCapture: (e: PointerEvent) => {
      const d = down.current
      // Forgotten before the checks, so one press can give at most one tap even if a check below
      // turns it down.
      down.current = null
      if (!d || d.id !== e.pointerId || !(e.target instanceof HTMLVideoElement)) return
      // The distance is measured in a straight line: 8 px across and 9 px down is about 12.04 px
      // and already too far. A touch of exactly 300 ms still counts.
      if (Math.hypot(e.clientX - d.x, e.clientY - d.y) > TAP_SLOP_PX || e.timeStamp - d.at > TAP_MAX_MS) return
      // With the frame's bottom edge at 400, a tap at 350 is 50 px above it and is left to the
      // controls, while one at 340 counts.
      if (e.target.getBoundingClientRect().bottom - e.clientY < CONTROL_BAR_PX) return
      // onTap has to come first: the page must hear of mouse taps as well, and the other order
      // would skip the call for them. Only a touch sets the mark, as a mouse sends no touch end to
      // cancel.
      taken.current = onTap() && e.pointerType === 'touch'
    },
    onPointerCancelCapture: () => {
      // After a cancel, for instance when the browser takes the touch over for scrolling, no
      // pointer up follows, so the press is dropped here.
      down.current = null
    },
  }
}

/**
 * Shows a poster button until the page is playing, then the video itself. The tap handlers sit on
 * the wrapper in the capture phase and are spread only while playing, so pressing the poster
 * button isn't counted as the first tap of a pair.
 */
function VideoArea({ page }: { page: LearnPage }) {
  const s = page.state
  const el = useRef<HTMLVideoElement | null>(null)
  const gestures = useSlideGestures(el)
  const taps = useFrameTaps(() => page.onVideoTap())
  // Kept stable for the same page: a new function on each render would make Preact call the old
  // ref with null and the new one with the element, detaching and attaching the player every time
  // the state changes.
  const attach = useCallback(
    (node: HTMLVideoElement | null) => {
      el.current = node
      // If openPlayer ran before the element existed, this call is what starts the waiting
      // playback.
      page.attachVideo(node)
    },
    [page],
  )
  const url = page.videoUrl
  // This exit must stay below the hooks, which have to run in the same order on every render, with
  // or without a video address.
  if (!url) return null
  return (
    <>
      <div class="learn-video" {...(s.playing ? taps : {})}>
        {s.playing ? (
          <video
            id="lqInlinePlayer"
            ref={attach}
            src={url}
            poster={page.poster || undefined}
            autoPlay
            controls
            playsInline
            preload="auto"
            onPlay={() => page.onVideoPlay()}
            onPause={() => page.onVideoPause()}
            onEnded={() => page.onVideoEnded()}
            onError={() => page.onVideoError()}
            {...gestures}
          />
        ) : (
          <button type="button" class="learn-video-mask" onClick={() => page.openPlayer()}>
            {page.poster ? <img src={page.poster} alt="" /> : <span class="learn-video-blank" />}
            <span class="learn-video-shade">
              <span class="learn-play">▶</span>
              <span>点击播放本节视频</span>
            </span>
          </button>
        )}
      </div>
      <div class="learn-video-notes">
        {s.videoError && (
          <p class="learn-video-error" role="alert">
            {s.videoError}
          </p>
        )}
        {s.playing ? (
          <>
            <p class="muted">左半屏上下滑 调亮度 · 右半屏上下滑 调音量 · 左右滑 调进度</p>
            <button type="button" class="link" onClick={() => page.closePlayer()}>
              收起播放器
            </button>
          </>
        ) : (
          <button type="button" class="link" onClick={() => void page.openExternal()}>
            打不开？用系统浏览器播放
          </button>
        )}
      </div>
    </>
  )
}

/**
 * The chapter list as a modal sheet. A click on the mask closes it, and the inner box stops its
 * own clicks from bubbling up to the mask, so choosing or scrolling inside doesn't close the sheet
 * by that route.
 */
function Catalogue({ page }: { page: LearnPage }) {
  const s = page.state
  // Taken from the chapter that was loaded, so the mark shows the lesson on the screen.
  const current = idText(s.chapter?.id)
  const box = useRef<HTMLDivElement>(null)
  useFocusHold(box, true, { onEscape: () => page.closeToc() })
  return (
    <div class="sheet-mask" onClick={() => page.closeToc()}>
      <div
        ref={box}
        class="sheet learn-toc"
        role="dialog"
        aria-modal="true"
        aria-label="课程目录"
        onClick={(e) => e.stopPropagation()}
      >
        <div class="sheet-head">
          <span>课程目录</span>
          <button type="button" class="link" onClick={() => page.closeToc()}>
            关闭
          </button>
        </div>
        <div class="sheet-body">
          {s.chapters.length === 0 && <p class="muted learn-toc-empty">暂无目录</p>}
          {s.chapters.map((c, ci) => (
            <div class="learn-toc-chapter" key={idText(c.id) || `c${ci}`}>
              <div class="learn-toc-title">{c.title}</div>
              {c.children.map((l: CourseLesson, li) => {
                // Without the test for '', lessons lacking an id would all be marked as current
                // whenever the loaded chapter has none either.
                const on = idText(l.id) !== '' && idText(l.id) === current
                return (
                  <button
                    type="button"
                    key={idText(l.id) || `l${li}`}
                    class={`learn-toc-lesson${on ? ' on' : ''}`}
                    aria-current={on ? 'true' : undefined}
                    onClick={() => page.selectLesson(l)}
                  >
                    <span class="learn-toc-name">{l.title}</span>
                    {on && <span class="tag">当前</span>}
                  </button>
                )
              })}
            </div>
          ))}
        </div>
      </div>
    </div>
  )
}

/**
 * The order of the branches matters: load() keeps the previous chapter while it reads, so loading
 * is tested before the chapter. Switching lessons therefore unmounts the video and the catalogue,
 * and the page is handed null for its player.
 */
function LearnView({ page }: { page: LearnPage }) {
  const s = usePage(page)
  if (s.loading) {
    return (
      <div class="learn-page learn-loading">
        <SkeletonRows rows={3} height={64} />
      </div>
    )
  }
  // A failed read can leave the former chapter in the state, so the error is tested as well as the
  // chapter; otherwise the old lesson would appear under the new choice.
  if (s.error || !s.chapter) {
    return (
      <div class="learn-page">
        <div class="state-card learn-error" role="alert">
          <div class="state-title">{s.needLogin ? '请先登录后学习' : s.error}</div>
          <p>{s.needLogin ? '登录后即可继续学习本节，学习进度会自动同步' : '请确认已开通该课程，或稍后重试'}</p>
          <div class="learn-error-actions">
            {s.needLogin ? (
              <button type="button" class="btn btn-small" onClick={() => page.goLogin()}>
                去登录
              </button>
            ) : (
              <button type="button" class="btn btn-small" onClick={() => page.retry()}>
                重新加载
              </button>
            )}
            <button type="button" class="btn btn-small btn-ghost" onClick={() => page.backToCourse()}>
              返回课程详情
            </button>
          </div>
        </div>
      </div>
    )
  }
  const c = s.chapter
  // Both are null when the current lesson isn't in the catalogue, and one is null at either end.
  // The step buttons are then dimmed with aria-disabled but stay clickable; the click ends in
  // selectLesson, which ignores null.
  const prev = page.previousLesson
  const next = page.nextLesson
  return (
    <div class="learn-page">
      <section class="card learn-top">
        <div class="learn-crumbs">
          <button type="button" class="link" onClick={() => page.backToCourse()}>
            {c.course.title || '课程'}
          </button>
          <span class="muted">/</span>
          <span class="muted">第 {page.positionNumber} 节</span>
        </div>
        <div class="learn-title-row">
          <h2 class="learn-title">{c.title}</h2>
          <button type="button" class="learn-toc-button" onClick={() => page.toggleToc()} aria-expanded={s.tocVisible}>
            <img src="/static/icon/lk-menu.png" alt="" width={16} height={16} />
            目录
          </button>
        </div>
        {c.summary && <p class="learn-summary">{c.summary}</p>}
      </section>

      <VideoArea page={page} />

      <section class="card learn-content">
        <div class="learn-content-head">
          <h3>本节内容</h3>
          <span class="tag">{c.model === 0 ? '视频课' : '图文课'}</span>
        </div>
        {c.content ? (
          <RichText html={c.content} class="learn-rich" />
        ) : (
          <p class="muted">本节内容正在整理，可先学习其他章节。</p>
        )}
      </section>

      <div class="learn-steps">
        <button
          type="button"
          class={`btn btn-ghost learn-step${prev ? '' : ' dim'}`}
          aria-disabled={!prev}
          onClick={() => page.goPrevious()}
        >
          ‹ 上一节
        </button>
        <button
          type="button"
          class={`btn learn-step${next ? '' : ' dim'}`}
          aria-disabled={!next}
          onClick={() => page.goNext()}
        >
          下一节 ›
        </button>
      </div>

      <p class="learn-footer muted">学习进度会自动同步到后台，可在“我的课程”继续学习</p>

      {s.tocVisible && <Catalogue page={page} />}
    </div>
  )
}

/**
 * Each create() gives a page object with its own state, which the view receives as its page prop.
 */
export default { create: () => new LearnPage(), View: LearnView } satisfies PageModule
