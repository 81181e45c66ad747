/*
 * Draws the teacher list from the page object's state, which usePage supplies to the view. The
 * body is one of four things: placeholder rows, an error card with retry, an empty card or the
 * teacher rows. Retrying and tapping a row both go back to the page object, so the view itself
 * keeps only whether a picture has failed.
 */
import { useState } from 'preact/hooks'
import type { PageModule } from '../../app/modules'
import { EmptyState, ErrorCard } from '../../ui/states'
import { usePage } from '../../ui/use-page'
import type { Teacher } from '../catalogue/catalogue-client'
import { TeacherListPage } from './list'
import './list.css'

/** The picture, or the first character of the name when there is none or it fails to load. */
function Avatar({ teacher }: { teacher: Teacher }) {
  // Held per row, so one broken picture does not change the others.
  const [failed, setFailed] = useState(false)
  if (!teacher.avatar || failed) {
    // Array.from splits by code point, so a first character stored as a surrogate pair stays
    // whole, where indexing the string would cut it in half. An empty name gives an empty mark.
    return (
      <span class="teacher-mark" aria-hidden="true">
        {Array.from(teacher.name)[0] ?? ''}
      </span>
    )
  }
  // The alt text is empty because the name stands right beside the picture and would otherwise be
  // read out twice.
  return <img class="teacher-avatar" src={teacher.avatar} alt="" loading="lazy" onError={() => setFailed(true)} />
}

const GHOST_ROWS = 5

/** Rows of the list's own place and size while it loads, so it does not move when the reply lands. */
function GhostRows() {
  // Only the first row carries the loading text and stays visible to screen readers; the other
  // four are hidden from them, so the status is announced once.
  return (
    <div class="teacher-list" role="status" aria-busy="true">
      {Array.from({ length: GHOST_ROWS }, (_, i) => (
        <div key={i} class="teacher-ghost" aria-hidden={i > 0 ? 'true' : undefined}>
          <span class="skeleton teacher-ghost-avatar" />
          <span class="teacher-main">
            {i === 0 ? (
              <strong class="teacher-ghost-text">正在加载师资...</strong>
            ) : (
              <span class="skeleton teacher-ghost-line" />
            )}
            <span class="skeleton teacher-ghost-line teacher-ghost-short" />
            <span class="skeleton teacher-ghost-line teacher-ghost-about" />
          </span>
        </div>
      ))}
    </div>
  )
}

export function TeacherListView({ page }: { page: TeacherListPage }) {
  const s = usePage(page)
  // The order of the checks matters: loading comes first because the list is also empty then, and
  // the error comes before the empty card so that a failed read is not reported as having no
  // teachers.
  return (
    <div class="teacher">
      <header class="teacher-head">
        <span class="teacher-eyebrow">FACULTY</span>
        <h1>师资团队</h1>
        <p>教研与授课老师，课程内容由后台教师资料统一维护</p>
      </header>
      {s.loading ? (
        <GhostRows />
      ) : s.error ? (
        <ErrorCard title="加载失败" message={s.error} onRetry={() => page.retry()} />
      ) : s.teachers.length === 0 ? (
        <EmptyState title="暂无教师资料" hint="后台添加教师后会显示在这里" />
      ) : (
        <div class="teacher-list">
          {s.teachers.map((t) => (
            <button type="button" key={t.id} class="teacher-row" onClick={() => void page.showTeacher(t)}>
              <Avatar teacher={t} />
              <span class="teacher-main">
                <strong>{t.name}</strong>
                <span class="teacher-title">{t.title || '澜启·云课堂讲师'}</span>
                {t.about && <span class="teacher-about muted">{t.about}</span>}
              </span>
              <span class="teacher-arrow" aria-hidden="true">
                ›
              </span>
            </button>
          ))}
        </div>
      )}
    </div>
  )
}

export default { create: () => new TeacherListPage(), View: TeacherListView } satisfies PageModule
