/*
 * Draws the course page from the state of a CourseDetailPage: the loading text, then either the
 * error card or the cover, figures, summary, details, catalogue and start bar. usePage supplies
 * the state, and taps go back to the page through retry, openLesson and startLearning, so the
 * components keep no state of their own. The default export pairs the view with a factory for its
 * page.
 */
import { useMemo } from 'preact/hooks'
import type { PageModule } from '../../app/modules'
import { RichText } from '../../ui/rich-text'
import { ErrorCard } from '../../ui/states'
import { usePage } from '../../ui/use-page'
import { kindText, priceText } from '../catalogue/catalogue-texts'
import type { CourseChapter, CourseDetail } from './course-client'
import { CourseDetailPage, durationText, hasRating, styleCourseHtml } from './detail'
import './detail.css'

/**
 * Absent ids become '', which the catalogue uses twice: the key falls back to the row's index, and
 * the lesson button is disabled. An id of 0 becomes the text '0', which is truthy, and so counts
 * as present.
 */
const idText = (id: unknown) => (id === undefined || id === null ? '' : String(id))

/**
 * total is the number of lessons in the loaded tree, while lessonCount is the course's own figure,
 * so the two may differ: a lessonCount of 40 with 10 loaded lessons shows 40 and 10. Without a
 * positive lessonCount, both cells show total.
 */
function Panel({ course, total }: { course: CourseDetail; total: number }) {
  // The star line, the score cell and its caption all hang on this one answer, so they cannot
  // disagree.
  const rated = hasRating(course.rating)
  return (
    <section class="card cdd-panel">
      <h2 class="cdd-title">{course.title}</h2>
      <div class="cdd-meta">
        <span class="price">{priceText(course.price)}</span>
        {rated && <span class="cdd-rating">★ {course.rating}</span>}
        {course.userCount > 0 && <span class="muted">{course.userCount} 人在学</span>}
      </div>
      <div class="cdd-figures">
        <div>
          <strong>{course.lessonCount > 0 ? course.lessonCount : total}</strong>
          <span>课程章节</span>
        </div>
        <div>
          <strong>{total}</strong>
          <span>已上线小节</span>
        </div>
        <div>
          <strong>{rated ? course.rating : '—'}</strong>
          <span>{rated ? '课程评分' : '暂无评分'}</span>
        </div>
      </div>
    </section>
  )
}

/**
 * An absent or empty note draws no element.
 */
function CardHead({ mark, title, note }: { mark: string; title: string; note?: string }) {
  return (
    <div class="cdd-card-head">
      <span class="cdd-mark">{mark}</span>
      <h3>{title}</h3>
      {note && <span class="cdd-note muted">{note}</span>}
    </div>
  )
}

/**
 * Index keys carry the prefix c or l, so the fallback for a row without an id cannot collide with
 * a real numeric id such as 1. A free lesson shows the trial tag in place of its duration. Each
 * tap hands the whole lesson to the page, which makes its own check of the id.
 */
function Catalogue({ page, chapters, total }: { page: CourseDetailPage; chapters: CourseChapter[]; total: number }) {
  return (
    <section class="card cdd-catalogue">
      <CardHead mark="章" title="课程目录" note={`${total} 节`} />
      {chapters.map((c, ci) => (
        <div class="cdd-chapter" key={idText(c.id) || `c${ci}`}>
          <div class="cdd-chapter-head">
            <span class="cdd-chapter-title">{c.title}</span>
            <span class="muted">{c.children.length} 节</span>
          </div>
          {c.children.map((l, li) => (
            <button
              type="button"
              class="cdd-lesson"
              key={idText(l.id) || `l${li}`}
              disabled={idText(l.id) === ''}
              onClick={() => page.openLesson(l)}
            >
              <span class="cdd-dot" />
              <span class="cdd-lesson-title">{l.title}</span>
              {l.free ? <span class="tag">试看</span> : <span class="muted">{durationText(l.duration)}</span>}
            </button>
          ))}
        </div>
      ))}
    </section>
  )
}

function CourseDetailView({ page }: { page: CourseDetailPage }) {
  const s = usePage(page)
  // Must stay above the early returns, because hooks have to run in the same order on each render.
  // The rewriting is repeated only when the details text changes, not on other state changes.
  const details = useMemo(() => styleCourseHtml(s.course?.details ?? ''), [s.course?.details])
  if (s.loading) return <p class="cdd-loading muted">课程内容加载中...</p>
  // The error is tested even when a course is there, since a failed reload keeps the earlier
  // course in the state.
  if (s.error || !s.course) {
    return <ErrorCard message={s.error || '课程加载失败'} onRetry={() => page.retry()} />
  }
  const course = s.course
  // Read once here, so the panel and the catalogue heading show the same count.
  const total = page.lessonTotal
  return (
    <div class="cdd-page">
      <div class="cdd-hero">
        {course.cover ? <img src={course.cover} alt="" /> : <span class="cdd-hero-blank" />}
        <span class="cdd-hero-shade" />
        <span class="cdd-kind">{kindText(course.model)}</span>
      </div>
      <Panel course={course} total={total} />
      {course.summary && (
        <section class="card">
          <CardHead mark="介" title="课程简介" />
          <p class="cdd-summary">{course.summary}</p>
        </section>
      )}
      <section class="card">
        <CardHead mark="纲" title="课程内容" note="备考与考试说明" />
        {details ? (
          <RichText html={details} class="cdd-details" />
        ) : (
          <p class="muted cdd-empty">该课程暂未配置详细介绍，可点击底部按钮进入网页版查看完整内容。</p>
        )}
      </section>
      {s.chapters.length > 0 && <Catalogue page={page} chapters={s.chapters} total={total} />}
      <div class="cdd-bar">
        <div class="cdd-bar-price">
          <span class="muted">课程价格</span>
          <span class="price">{priceText(course.price)}</span>
        </div>
        <button type="button" class="btn cdd-start" onClick={() => page.startLearning()}>
          立即学习
        </button>
      </div>
    </div>
  )
}

/**
 * Each create() call gives a new page with its own state. satisfies checks the shape against
 * PageModule and keeps the precise type of the export.
 */
export default { create: () => new CourseDetailPage(), View: CourseDetailView } satisfies PageModule
