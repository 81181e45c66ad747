/*
 * Draws the review editor as a set of sections, each shown by its own condition on the page's
 * state. With no course id and no error there is a picker; choosing from it sets id and course
 * together, which removes the picker and brings up the form. A course that may not be reviewed
 * gets a reason and a way back instead of the form. Input goes straight to the page object, and
 * the fields show the values held in its state.
 */
import type { PageModule } from '../../app/modules'
import { ReadFailure } from '../../ui/states'
import { usePage } from '../../ui/use-page'
import { ineligibleReason, MAX_LENGTH, MIN_LENGTH, RATING_ROWS, ReviewEditPage, ratingText } from './review-edit'
import type { ReviewableCourse } from './review-records'
import './service.css'

/**
 * Used both for the chosen course and inside the picker's buttons. A course without a cover gets a
 * text mark in its place, hidden from screen readers because the title follows.
 */
function CourseLine({ course }: { course: ReviewableCourse }) {
  return (
    <>
      {course.cover ? (
        <img class="ucs-cover" src={course.cover} alt="" loading="lazy" />
      ) : (
        <span class="ucs-mark" aria-hidden="true">
          课
        </span>
      )}
      <span class="ucs-main">
        <span class="ucs-title">{course.title}</span>
        <span class="ucs-summary">已学习 {course.progress}%</span>
      </span>
    </>
  )
}

function ReviewEditView({ page }: { page: ReviewEditPage }) {
  const s = usePage(page)
  const course = s.course
  // Derived from the loaded courses on every render, so the picker follows each new read without a
  // list of its own.
  const selectable = page.selectable
  // While a course named in the query is still loading, no section matches and the page stays
  // blank; the not-found card waits for `loading` to end, so it does not flash up early. In the
  // form, a star lights when its number is at most the row's rating: a rating of 3 lights stars 1
  // to 3 and marks them as pressed for assistive technology.
  return (
    <div class="ucs">
      {course ? (
        <div class="ucs-card ucs-title-line" style={{ alignItems: 'center', justifyContent: 'flex-start' }}>
          <CourseLine course={course} />
        </div>
      ) : null}
      {s.courseId === 0 && !s.error ? (
        <section class="ucs-card">
          <h2>选择要评价的课程</h2>
          {s.loading ? (
            <p class="ucs-muted">加载中...</p>
          ) : selectable.length === 0 ? (
            <p class="ucs-muted">暂无可评价课程，学习进度达到 30% 后即可评价</p>
          ) : (
            selectable.map((c) => (
              <button type="button" class="ucs-choice" key={c.id} onClick={() => page.chooseCourse(c)}>
                <CourseLine course={c} />
                <span class="ucs-arrow" aria-hidden="true">
                  ›
                </span>
              </button>
            ))
          )}
        </section>
      ) : null}
      {s.error || s.needLogin ? (
        <ReadFailure s={s} onRetry={() => page.retry()} login={{ message: '登录后才能发表课程评价', hint: s.error }} />
      ) : null}
      {course && !page.eligible ? (
        <div class="state-card">
          <p>{ineligibleReason(course)}</p>
          <button type="button" class="btn btn-small" onClick={() => page.back()}>
            返回
          </button>
        </div>
      ) : null}
      {course && page.eligible ? (
        <form
          class="ucs-card"
          onSubmit={(e) => {
            // Stops the browser's own form submission, which would load a new document and lose
            // the page's state.
            e.preventDefault()
            // The checks on length and repeated sending are in `submit`, so they hold however the
            // form is submitted, by button or by keyboard. The promise is left alone because
            // refusals are reported there as well.
            void page.submit()
          }}
        >
          {RATING_ROWS.map((label, row) => (
            <div class="ucs-rate" key={label}>
              <span>{label}</span>
              {[1, 2, 3, 4, 5].map((k) => (
                <button
                  type="button"
                  key={k}
                  class={`ucs-star${k <= s.ratings[row] ? ' on' : ''}`}
                  aria-label={`${label} ${k} 星`}
                  aria-pressed={k <= s.ratings[row]}
                  onClick={() => page.rate(row, k)}
                >
                  ★
                </button>
              ))}
              <span class="ucs-muted">{ratingText(s.ratings[row])}</span>
            </div>
          ))}
          <label class="ucs-field">
            <span class="ucs-title-line">
              <span>评价内容</span>
              <span class={`ucs-counter${s.content.length < MIN_LENGTH ? ' warn' : ''}`}>
                {s.content.length}/{MAX_LENGTH}
              </span>
            </span>
            <textarea
              maxLength={MAX_LENGTH}
              placeholder="说说课程内容、老师讲解和学习体验，至少 10 个字"
              value={s.content}
              onInput={(e) => page.input((e.currentTarget as HTMLTextAreaElement).value)}
            />
          </label>
          <p class="ucs-muted">提交后会展示在课程评价区，请勿填写广告或无关内容</p>
          <label class="ucs-switch-row">
            <span>
              <strong style={{ display: 'block', fontSize: 14 }}>匿名评价</strong>
              <span class="ucs-muted">开启后其他学员看不到你的昵称</span>
            </span>
            <input
              type="checkbox"
              role="switch"
              aria-checked={s.anonymous}
              checked={s.anonymous}
              onChange={(e) => page.toggleAnonymous((e.currentTarget as HTMLInputElement).checked)}
            />
          </label>
          <button type="submit" class="btn btn-block" disabled={s.submitting} aria-disabled={s.submitting}>
            {s.submitting ? '提交中...' : '提交评价'}
          </button>
        </form>
      ) : null}
      {s.courseId !== 0 && !course && !s.loading && !s.error ? (
        <div class="state-card">
          <p>课程信息不存在或未开通</p>
          <button type="button" class="btn btn-small" onClick={() => page.back()}>
            返回
          </button>
        </div>
      ) : null}
    </div>
  )
}

/**
 * Each `create` call gives a new editor, so a text or rating from an earlier opening does not
 * carry over.
 */
export default { create: () => new ReviewEditPage(), View: ReviewEditView } satisfies PageModule
