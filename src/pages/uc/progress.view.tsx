/*
 * Draws the learning-progress page: a header of figures, then a list of course cards or an empty
 * state with a way to the courses. The page object owns the state and the navigation, and this
 * code converts loosely typed server values at the moment they are drawn. The header sits outside
 * ReadState, so it is drawn whatever the read's outcome, while the list and the empty state are
 * handed to ReadState as its content.
 */
import type { PageModule } from '../../app/modules'
import { num, text } from '../../core/values'
import { EmptyState, ReadState } from '../../ui/states'
import { usePage } from '../../ui/use-page'
import { coverOf, formatTime, UcProgressPage } from './progress'
import type { ProgressItem } from './progress-records'
import './service.css'

/**
 * Record fields are typed unknown, so they pass through text before they can be placed in the
 * markup.
 */
const shown = (v: unknown) => text(v)

function CourseCard({ page, item }: { page: UcProgressPage; item: ProgressItem }) {
  const cover = coverOf(item)
  const progress = num(item.progress)
  // The number drives the bar and the finished test, while the label prints the value as it came.
  // A progress of 130 counts as finished, fills the bar to 100% and reads 130%; a negative one
  // gives an empty bar.
  const finished = progress >= 100
  return (
    <button type="button" class="ucs-row" onClick={() => page.continueLearn(item)}>
      {cover ? <img class="ucs-cover" src={cover} alt="" loading="lazy" /> : null}
      <span class="ucs-main">
        <span class="ucs-title">{shown(item.course.title)}</span>
        <span class="ucs-summary">
          已学 {shown(item.completed_lessons)} / {shown(item.total_lessons)} 节 · {shown(item.hours)} 学时
        </span>
        <span class="ucs-title-line" style={{ alignItems: 'center' }}>
          <span class="ucs-track ucs-grow">
            <span class="ucs-fill" style={{ display: 'block', width: `${Math.max(0, Math.min(100, progress))}%` }} />
          </span>
          <span class="ucs-muted">{shown(item.progress)}%</span>
        </span>
        <span class="ucs-foot">
          <span>{finished ? '已完成，可复习' : `上次学习：${formatTime(item.active_time)}`}</span>
          <span class="ucs-link-text">{finished ? '再复习' : '继续学习'}</span>
        </span>
      </span>
    </button>
  )
}

/**
 * List keys join the course id with the index, so two entries for the same course still get
 * different keys.
 */
function UcProgressView({ page }: { page: UcProgressPage }) {
  const s = usePage(page)
  const sum = s.summary
  const figures: [unknown, string][] = [
    [sum.course_count, '在学课程'],
    [sum.finished_count, '已完成课程'],
    [sum.completed_lessons, '已完成课时'],
    [sum.total_hours, '累计学时'],
  ]
  // After a failed first read the figures are unknown, not zero.
  const figure = (v: unknown) => (s.error && !s.needLogin && !s.loaded ? '—' : shown(v))
  // Signed-out users see the summary held in state, which is zeros on a first visit; the dash is
  // kept for a first read that failed for another reason.
  return (
    <div class="ucs">
      <header class="ucs-head">
        <h2>学习进度</h2>
        <p>与电脑端学习进度保持一致，随时接着学</p>
        <div class="ucs-figures">
          {figures.map(([v, label]) => (
            <span class="ucs-figure" key={label}>
              <strong>{figure(v)}</strong>
              <span>{label}</span>
            </span>
          ))}
        </div>
        <p style={{ marginTop: 12 }}>近 7 天学习 {figure(sum.week_hours)} 小时</p>
      </header>
      <ReadState
        s={s}
        loadingText="加载中…"
        shown={s.items.length > 0}
        onRetry={() => page.retry()}
        login={{ message: '登录后查看学习进度', hint: '学习记录已与官网打通，登录即可同步' }}
      >
        {s.items.length > 0 ? (
          <div class="ucs-rows">
            {s.items.map((item, i) => (
              <CourseCard key={`${shown(item.course.id)}-${i}`} page={page} item={item} />
            ))}
          </div>
        ) : (
          <EmptyState
            title="还没有学习记录"
            hint="选一门课开始学习，进度会自动记录在这里"
            action={{ label: '去选课', onClick: () => page.goCourses() }}
          />
        )}
      </ReadState>
    </div>
  )
}

/**
 * A new page object per create call starts from its own copy of the default summary.
 */
export default { create: () => new UcProgressPage(), View: UcProgressView } satisfies PageModule
