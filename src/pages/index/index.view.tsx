/*
 * Draws the home page from an IndexPage's state and hands taps and typed text back to its methods.
 * The sections come from page.shownSections(), which sets both which ones appear and their order;
 * a switch then turns each key into rows, placeholders or a fixed promo button. The carousel is
 * the one part with state of its own: it holds the banners on screen apart from those the page
 * wants, and swaps them when the new first picture is ready.
 */
import { useEffect, useRef, useState } from 'preact/hooks'
import type { PageModule } from '../../app/modules'
import { LOGO_PATH } from '../../core/site-brand'
import { SearchIcon } from '../../ui/icons'
import { usePage } from '../../ui/use-page'
import type { CourseCard, PackageCard } from '../catalogue/catalogue-client'
import { priceText } from '../catalogue/catalogue-texts'
import {
  BUILTIN_BANNERS,
  HOT_LIMIT,
  type HomeBanner,
  IndexPage,
  NEW_LIMIT,
  PACKAGE_LIMIT,
  TEACHER_LIMIT,
} from './index'
import './index.css'

/**
 * Must stay longer than SLIDE_MS. After landing on the copied slide the jump back comes 500 ms
 * later, which leaves 3500 ms before the next tick; a shorter interval would tick while the copy
 * is still showing.
 */
const AUTOPLAY_MS = 4000
/**
 * Serves as both the CSS transition length and the delay before the jump back to the first slide.
 * If the two differed, the jump would cut the slide short or come late.
 */
const SLIDE_MS = 500

/**
 * Circular carousel: a copy of the first slide sits after the last, so the loop never runs backwards.
 * The built-in banners are drawn at once (their first picture is fetched beside the scripts); the
 * server's banners take their place once the built-in picture is on the screen and the server's
 * first picture has loaded, so the slot never stands empty while a picture downloads.
 */
function Carousel({ banners: wanted, onOpen }: { banners: HomeBanner[]; onOpen: (b: HomeBanner) => void }) {
  // The list on screen, which may lag behind the wanted prop. It starts as the constant itself
  // while the page's state holds a spread copy, so the two differ by identity from the start even
  // with equal contents.
  const [banners, setBanners] = useState<readonly HomeBanner[]>(BUILTIN_BANNERS)
  // Goes from false to true once and never back, so only the first picture drawn holds up a swap;
  // later lists wait just for their own first picture.
  const [firstShown, setFirstShown] = useState(false)
  // A loaded picture is on the screen only once the frame after its load has been painted.
  const paintWait = useRef({ frame: 0, timer: 0 })
  // Runs on load and on error alike, so a built-in picture that fails does not keep the server's
  // banners out for good.
  const markShown = () => {
    const w = paintWait.current
    // The frame id is never reset, so later loads of the first slide, such as after a swap, do
    // nothing here.
    if (w.frame) return
    w.frame = requestAnimationFrame(() => {
      // An animation frame callback runs before its frame is painted, so the timer set inside it
      // is what moves the state change past the paint.
      w.timer = window.setTimeout(() => setFirstShown(true))
    })
  }
  // Stops whichever of the two waits is still open when the carousel goes away. Ids that are 0 or
  // already spent are ignored by both calls.
  useEffect(
    () => () => {
      cancelAnimationFrame(paintWait.current.frame)
      clearTimeout(paintWait.current.timer)
    },
    [],
  )
  useEffect(() => {
    // Compared by identity: after setBanners(wanted) the effect runs once more and ends here. A
    // new array with the same banners counts as a change.
    if (!firstShown || wanted === banners) return
    const first = wanted[0]
    // An empty list or a built-in first banner has no download to wait for, so it is taken over at
    // once.
    if (!first || first.builtin) {
      setBanners(wanted)
      return
    }
    const picture = new Image()
    // A picture that fails also lets the new list in; waiting for onload alone would leave the old
    // banners up. The handlers are set before src so that neither event can be missed.
    picture.onload = picture.onerror = () => setBanners(wanted)
    picture.src = first.image
    // When wanted changes during the download, detaching the handlers keeps the older list from
    // replacing the newer one.
    return () => {
      picture.onload = picture.onerror = null
    }
  }, [wanted, firstShown, banners])
  // Position on the track, from 0 to count. The value count stands for the copy of the first slide
  // and is held only until the jump back.
  const [index, setIndex] = useState(0)
  const [animate, setAnimate] = useState(true)
  const touchX = useRef<number | null>(null)
  const count = banners.length
  // Three banners give four slides, with the copy at position 3. A single banner gets no copy, and
  // the dots, autoplay and swipes are off for it too.
  const slides = count > 1 ? [...banners, banners[0]] : banners

  // A position from the old list could lie past the end of a shorter new one: position 4 of five
  // banners would shift a list of two by 400% and show nothing.
  useEffect(() => {
    setIndex(0)
  }, [banners])

  // Depends on count alone, so neither a swipe nor a new list of the same length restarts the
  // interval.
  useEffect(() => {
    if (count < 2) return
    const id = setInterval(() => {
      setAnimate(true)
      // Capped at the copy's position, so the track cannot run past its last slide. With three
      // banners the ticks give 1, 2, 3, and the effect below brings 3 back to 0.
      setIndex((i) => Math.min(i + 1, count))
    }, AUTOPLAY_MS)
    return () => clearInterval(id)
  }, [count])

  useEffect(() => {
    if (index !== count || count < 2) return
    // Landed on the copy of the first slide: jump back to the real one without animation.
    const id = setTimeout(() => {
      setAnimate(false)
      setIndex(0)
    }, SLIDE_MS)
    // Any move within those 500 ms cancels the jump, so a swipe made while the copy slides in is
    // not thrown back to the first slide.
    return () => clearTimeout(id)
  }, [index, count])

  const go = (delta: number) => {
    if (count < 2) return
    setAnimate(true)
    // The first remainder turns the copy's position into 0, and adding count keeps the result from
    // going negative. With three banners, -1 from 0 gives 2, and +1 from the copy at 3 gives 1. A
    // swipe therefore ends between 0 and count - 1, never on the copy.
    setIndex((i) => ((((i % count) + delta) % count) + count) % count)
  }

  // Slides are keyed by position, so a swap of lists reuses the elements and only changes their
  // pictures. The copy at position count is hidden from screen readers and the tab order, as it
  // would repeat the first banner, and the remainder gives it label 1 and lights the first dot.
  return (
    <div
      class="index-carousel"
      onTouchStart={(e) => {
        touchX.current = e.touches[0].clientX
      }}
      onTouchEnd={(e) => {
        // Clearing the start below means that a second finger lifted after the first finds null
        // and moves nothing.
        if (touchX.current === null) return
        const dx = e.changedTouches[0].clientX - touchX.current
        touchX.current = null
        // From x 200 to 150, dx is -50 and the next slide comes; a rightward move of more than 40
        // px brings the previous one. Shorter moves leave the slide in place.
        if (Math.abs(dx) > 40) go(dx < 0 ? 1 : -1)
      }}
    >
      <div
        class="index-carousel-track"
        style={{
          transform: `translateX(-${index * 100}%)`,
          transition: animate ? `transform ${SLIDE_MS}ms ease` : 'none',
        }}
      >
        {slides.map((b, i) => (
          <button
            type="button"
            key={i}
            class="index-slide"
            aria-label={`横幅 ${(i % count) + 1}`}
            aria-hidden={i === count && count > 1}
            tabIndex={i === count && count > 1 ? -1 : 0}
            onClick={() => onOpen(b)}
          >
            {i === 0 ? (
              <img src={b.image} alt="" fetchpriority="high" onLoad={markShown} onError={markShown} />
            ) : (
              <img src={b.image} alt="" loading="lazy" />
            )}
          </button>
        ))}
      </div>
      {count > 1 && (
        <div class="index-dots" aria-hidden="true">
          {banners.map((b, i) => (
            <span key={b.image + i} class={i === index % count ? 'on' : ''} />
          ))}
        </div>
      )}
    </div>
  )
}

function SectionHead({ title, more, onMore }: { title: string; more: string; onMore: () => void }) {
  return (
    <div class="index-section-head">
      <h2>{title}</h2>
      <button type="button" class="link index-more" onClick={onMore}>
        {more}
      </button>
    </div>
  )
}

/**
 * An empty price text shows as 免费 here, while PackageGrid prints it as it is. A course without a
 * cover still gets its cover box.
 */
function CourseGrid({ list, onOpen }: { list: CourseCard[]; onOpen: (c: CourseCard) => void }) {
  return (
    <div class="index-grid">
      {list.map((c) => (
        <button type="button" key={c.id} class="index-course" onClick={() => onOpen(c)}>
          <div class="index-cover">{c.cover ? <img src={c.cover} alt="" loading="lazy" /> : null}</div>
          <div class="index-course-title">{c.title}</div>
          <div class="index-course-meta">
            <span class="price">{priceText(c.price) || '免费'}</span>
            {c.lesson && <span class="muted">{c.lesson}</span>}
          </div>
        </button>
      ))}
    </div>
  )
}

/** Cards of the final size while a section's first read is on its way, so nothing below moves when it answers. */
function GhostGrid({ count, label }: { count: number; label?: string }) {
  // The label is both shown and read out; without one, screen readers hear 加载中 and nothing is
  // written on the page. The single cards are hidden from them, so the wait is announced once.
  return (
    <div class="index-grid index-ghosts" role="status" aria-busy="true" aria-label={label ?? '加载中'}>
      {label && <p class="index-hint index-ghost-hint">{label}</p>}
      {Array.from({ length: count }, (_, i) => (
        <div key={i} class="index-ghost" aria-hidden="true">
          <div class="index-cover skeleton" />
          <div class="index-course-title">
            <span class="skeleton index-ghost-line" />
          </div>
          <div class="index-course-meta">
            <span class="price">&nbsp;</span>
          </div>
        </div>
      ))}
    </div>
  )
}

/**
 * Uses the class of the real teacher cells, with non-breaking spaces holding the two text lines
 * open. TEACHER_LIMIT is also the cut the page makes on the rows, so a full list replaces the
 * placeholders one for one.
 */
function GhostTeachers() {
  return (
    <div class="index-teachers" role="status" aria-busy="true" aria-label="加载中">
      {Array.from({ length: TEACHER_LIMIT }, (_, i) => (
        <div key={i} class="index-teacher" aria-hidden="true">
          <span class="skeleton index-ghost-avatar" />
          <strong>&nbsp;</strong>
          <span class="muted">&nbsp;</span>
        </div>
      ))}
    </div>
  )
}

function PackageGrid({ list, onOpen }: { list: PackageCard[]; onOpen: (p: PackageCard) => void }) {
  return (
    <div class="index-grid">
      {list.map((p) => (
        <button type="button" key={p.id} class="index-course index-package" onClick={() => onOpen(p)}>
          <div class="index-cover">{p.cover ? <img src={p.cover} alt="" loading="lazy" /> : null}</div>
          <div class="index-course-title">{p.title}</div>
          <div class="index-course-meta">
            <span class="price">{priceText(p.price)}</span>
            <span class="muted">{p.courseCount} 门课</span>
          </div>
        </button>
      ))}
    </div>
  )
}

export function IndexView({ page }: { page: IndexPage }) {
  const s = usePage(page)
  // Computed from page.state on each render. A list section leaves this list as soon as its first
  // read ends without rows, and the cases below rely on that.
  const sections = page.shownSections()
  // data-ready marks the moment the server's sections are drawn (the benchmark waits for it).
  const ready = s.brandKnown && (s.packages.length > 0 || s.newCourses.length > 0)
  // The hot courses alone do not make the page ready: the settings must be known and packages or
  // new courses must have rows. The header adds 12 to the status bar height, so the default of 20
  // gives a padding of 32.
  return (
    <div class="index" data-ready={ready ? '' : undefined}>
      <header class="index-head" style={{ paddingTop: s.statusBarHeight + 12 }}>
        <img class="index-logo" src={LOGO_PATH} alt="" width={40} height={40} />
        <div class="index-brand">
          <h1>{s.brandName}</h1>
          <p>{s.brandSlogan}</p>
        </div>
      </header>

      <form
        class="index-search"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the app. Enter in the
          // field arrives here as well, and an empty text still opens the search page.
          e.preventDefault()
          void page.goSearch()
        }}
      >
        <span class="index-search-icon" aria-hidden="true">
          <SearchIcon />
        </span>
        <input
          type="search"
          enterKeyHint="search"
          placeholder="搜索课程、课程代码、套餐"
          aria-label="搜索课程、课程代码、套餐"
          value={s.searchText}
          onInput={(e) => page.onSearchInput((e.target as HTMLInputElement).value)}
        />
        {s.searchText && (
          <button type="button" class="index-search-clear" aria-label="清除" onClick={() => page.clearSearch()}>
            ✕
          </button>
        )}
      </form>

      <Carousel banners={s.banners} onOpen={(b) => void page.openBanner(b)} />

      {/* The entries and sections of the settings in force: the defaults until the first read answers. */}
      <nav class="index-quick" aria-label="快捷入口">
        {s.quickEntries.map((q) => (
          <button type="button" key={q.key} class="index-quick-item" onClick={() => void page.handleQuick(q)}>
            <span class="index-quick-icon" style={{ background: q.bg }}>
              {/* a few hundred bytes each: fetched after the banner and the scripts, not beside them */}
              <img src={q.icon} alt="" width={26} height={26} fetchpriority="low" />
            </span>
            <span>{q.label}</span>
          </button>
        ))}
      </nav>

      {sections.map((key) => {
        // A new section needs a case here and one in shownSections; a list section also needs its
        // key in the page's pending list to get placeholders.
        switch (key) {
          // Stays in the list even without rows, so it needs an empty state of its own. Rows are
          // tested before loading, which keeps the old courses in place during a refresh. A failed
          // read arrives as an empty list, so failure and no courses both end at the retry button.
          case 'hot':
            return (
              <section key={key} class="index-section" data-section="hot">
                <SectionHead title="热门课程" more="查看全部 ›" onMore={() => void page.goCourse()} />
                {s.courses.length > 0 ? (
                  <CourseGrid list={s.courses} onOpen={(c) => void page.openCourse(c)} />
                ) : s.loading ? (
                  <GhostGrid count={HOT_LIMIT} label="课程加载中..." />
                ) : (
                  <p class="index-hint">
                    暂时没有加载到课程
                    <button type="button" class="link" onClick={() => void page.loadCourses()}>
                      点击重试
                    </button>
                  </p>
                )}
              </section>
            )
          // No rows here means that the first read is still open, since shownSections drops the
          // key afterwards; hence no empty text.
          case 'packages':
            return (
              <section key={key} class="index-section" data-section="packages">
                <SectionHead title="课程套餐" more="查看全部 ›" onMore={() => void page.goPackages()} />
                {s.packages.length > 0 ? (
                  <PackageGrid list={s.packages} onOpen={(p) => void page.openPackage(p)} />
                ) : (
                  <GhostGrid count={PACKAGE_LIMIT} />
                )}
              </section>
            )
          case 'new':
            return (
              <section key={key} class="index-section" data-section="new">
                <SectionHead title="新上课程" more="查看更多 ›" onMore={() => void page.goCourse()} />
                {s.newCourses.length > 0 ? (
                  <CourseGrid list={s.newCourses} onOpen={(c) => void page.openCourse(c)} />
                ) : (
                  <GhostGrid count={NEW_LIMIT} />
                )}
              </section>
            )
          // A tap on a teacher opens the full list, as the link in the heading does. Missing
          // pictures fall back to the logo and missing titles to 讲师.
          case 'teacher':
            return (
              <section key={key} class="index-section" data-section="teacher">
                <SectionHead title="名师大咖" more="全部讲师 ›" onMore={() => void page.goTeachers()} />
                {s.teachers.length === 0 ? (
                  <GhostTeachers />
                ) : (
                  <div class="index-teachers">
                    {s.teachers.map((t) => (
                      <button type="button" key={t.id} class="index-teacher" onClick={() => void page.goTeachers()}>
                        <img src={t.avatar || LOGO_PATH} alt="" loading="lazy" />
                        <strong>{t.name}</strong>
                        <span class="muted">{t.title || '讲师'}</span>
                      </button>
                    ))}
                  </div>
                )}
              </section>
            )
          // This promo and the live one below have fixed texts and wait for no read, so they
          // appear whenever the settings enable them.
          case 'planning':
            return (
              <button
                type="button"
                key={key}
                class="index-promo index-promo-planning"
                data-section="planning"
                onClick={() => void page.goConsult()}
              >
                <span class="index-promo-tag">升学规划</span>
                <strong>把情况告诉我们，顾问帮你梳理提升路径</strong>
                <span class="index-promo-line">省份政策解读 · 课程与考试计划 · 1 对 1 规划</span>
                <span class="index-promo-arrow" aria-hidden="true">
                  ›
                </span>
              </button>
            )
          case 'live':
            return (
              <button
                type="button"
                key={key}
                class="index-promo index-promo-live"
                data-section="live"
                onClick={() => void page.goLive()}
              >
                <span class="index-promo-tag">直播课堂</span>
                <strong>跟着老师实时学，疑问当堂解决</strong>
                <span class="index-promo-line">直播授课 · 连麦互动 · 课后回放</span>
                <span class="index-promo-arrow" aria-hidden="true">
                  ›
                </span>
              </button>
            )
          // shownSections already filters out unknown keys; a key let through there without a case
          // here draws nothing.
          default:
            return null
        }
      })}

      <footer class="index-footer">{s.brandSlogan}</footer>
    </div>
  )
}

/**
 * Each create() call gives a page with its own state. The constructor starts no reads; they begin
 * in onLoad.
 */
export default { create: () => new IndexPage(), View: IndexView } satisfies PageModule
