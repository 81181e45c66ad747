/*
 * Runs the course page: it reads a course and its chapter tree by the id in the query, opens
 * lessons, and supplies the text and HTML helpers used to show them. LoadedPage drives loading,
 * error and retry, and this class gives it the required query field, the failure text and read(),
 * whose result ends up in the state. The lesson count and both ways of opening a lesson work from
 * that state. The details stay unstyled there and are rewritten by styleCourseHtml only for
 * display.
 */
import { LoadedPage, type LoadState } from '../../app/loaded-page'
import type { Query } from '../../app/page'
import { decodeText, openPage } from '../../core/nav'
import { platform } from '../../core/platform'
import { routes } from '../../core/routes'
import { applyRewrites } from '../catalogue/catalogue-texts'
import { type CourseChapter, type CourseDetail, type CourseLesson, fetchChapters, fetchCourse } from './course-client'

export interface CourseDetailState extends LoadState {
  id: string
  course: CourseDetail | null
  chapters: CourseChapter[]
}

export const NOT_READY_TEXT = '课程内容正在完善'

/**
 * An empty tree gives 0, and a chapter without lessons adds 0; children must be a list on each
 * chapter.
 */
export function lessonTotal(chapters: CourseChapter[]): number {
  return chapters.reduce((n, c) => n + c.children.length, 0)
}

export function hasRating(rating: unknown): boolean {
  // undefined has to be caught here: Number turns it into NaN, which the last line would not take
  // for zero.
  if (rating === undefined || rating === null || rating === '') return false
  const n = Number(rating)
  return !(Number.isFinite(n) && n === 0)
}

/** Minutes below an hour (halves up), else hours with one decimal; nothing for no duration. */
export function durationText(seconds: unknown): string {
  const s = Number(seconds)
  if (!Number.isFinite(s) || s <= 0) return ''
  // The branch is chosen before rounding, so 3599 s reads as 60 minutes and not as 1.0 hours.
  if (s < 3600) return `${Math.round(s / 60)} 分钟`
  // For example, 5400 s gives 1.5.
  return `${(s / 3600).toFixed(1)} 小时`
}

// The web site's style sheet does not travel with the details, so its classes become inline styles.
// Exact texts, applied in this order over the whole details.
const HEAD = '#1f2329'
const BODY = '#4b5563'
const MUTED = '#647084'
const ACCENT = '#1775a4'
const DEEP = '#1372a8'

/**
 * Each rule sees what the earlier ones left. The grid and card-body wrappers turn into a bare div
 * only after the stat-cell rule has run, so a wrapper that opens with a strong element is not
 * mistaken for a stat cell. Plain strings match just this spelling of a tag; the section, ul and
 * ol patterns also accept further classes or attributes and drop them. A new pattern needs the g
 * flag to reach more than the first match.
 */
const COURSE_REWRITES: [string | RegExp, string][] = [
  [
    '<div class="cd-overview">',
    '<div style="background:linear-gradient(135deg,#eaf6fd 0%,#f6fbff 100%);border:1px solid #d3ebf9;border-radius:12px;padding:14px;margin-bottom:14px;">',
  ],
  ['<div class="cd-overview-main">', '<div style="margin-bottom:10px;">'],
  ['<span class="cd-eyebrow">', `<span style="font-size:11px;color:${DEEP};letter-spacing:1px;">`],
  ['<div class="cd-overview-stats">', '<div style="display:flex;flex-wrap:wrap;margin-top:4px;">'],
  [
    '<div><strong>',
    `<div style="display:inline-block;min-width:64px;vertical-align:top;margin:8px 14px 0 0;"><strong style="display:block;font-size:17px;font-weight:bold;color:${HEAD};">`,
  ],
  ['</strong><span>', `</strong><span style="display:block;font-size:11px;color:${MUTED};margin-top:2px;">`],
  ['<div class="cd-grid">', '<div>'],
  [
    /<section class="cd-card[^"]*">/g,
    '<section style="display:block;background:#f8fafc;border:1px solid #e8edf3;border-radius:12px;padding:14px;margin:12px 0;">',
  ],
  ['<div class="cd-card-head">', '<div style="display:flex;align-items:center;margin-bottom:8px;">'],
  [
    '<span class="cd-card-index">',
    `<span style="display:inline-block;flex:none;width:24px;height:24px;line-height:24px;border-radius:7px;background:#e3f3fc;color:${DEEP};font-size:11px;font-weight:bold;text-align:center;margin-right:8px;">`,
  ],
  ['<div class="cd-card-body">', '<div>'],
  ['<div class="cd-roadmap">', '<div style="display:flex;flex-wrap:wrap;margin-top:10px;">'],
  [
    '<span><b>',
    `<span style="display:inline-block;background:#fff;border:1px solid #dcebf5;border-radius:8px;padding:6px 10px;margin:0 8px 8px 0;font-size:12px;color:${BODY};"><b style="color:${ACCENT};margin-right:4px;">`,
  ],
  [
    '<div class="cd-note">',
    '<div style="background:#fff8e6;border-left:3px solid #f0b030;border-radius:8px;padding:8px 12px;margin-top:10px;">',
  ],
  ['<h2>', `<h2 style="font-size:17px;font-weight:bold;color:${HEAD};margin:6px 0;">`],
  ['<h3>', `<h3 style="font-size:15px;font-weight:bold;color:${HEAD};margin:0;">`],
  ['<p>', `<p style="font-size:13px;color:${BODY};line-height:1.8;margin:6px 0;">`],
  [/<ul(?:\s[^>]*)?>/g, '<ul style="margin:6px 0;padding-left:18px;">'],
  [/<ol(?:\s[^>]*)?>/g, '<ol style="margin:6px 0;padding-left:18px;">'],
  ['<li>', `<li style="font-size:13px;color:${BODY};line-height:1.8;margin:5px 0;">`],
]

export function styleCourseHtml(html: string): string {
  // A value that is not text becomes '', and tags that no rule matches stay as they came.
  return applyRewrites(typeof html === 'string' ? html : '', COURSE_REWRITES)
}

export class CourseDetailPage extends LoadedPage<CourseDetailState> {
  /**
   * loading starts as true so that the first render shows the loading text; with course still
   * null, the view would otherwise draw the error card.
   */
  state: CourseDetailState = { id: '', course: null, chapters: [], loading: true, error: '', needLogin: false }
  protected readonly failText = '课程加载失败'
  /**
   * Ties the query key to the state field it fills, with the text shown when it is absent; in that
   * case onLoad sends no request.
   */
  protected readonly required = { key: 'id', field: 'id' as const, missing: '课程编号缺失' }

  onLoad(query: Query): void {
    const title = decodeText(query.title)
    // Set before the load starts, so the bar has a title while the reads run.
    if (title) platform().router.setNavigationBarTitle(title)
    super.onLoad(query)
  }

  /** The course and its chapter tree; a failed tree read shows the course without lessons. */
  protected async read(): Promise<Partial<CourseDetailState>> {
    const { id } = this.state
    // Both reads start together. The catch belongs to the chapter read alone, so its failure
    // yields an empty list, while a failed course read rejects the whole load.
    const [course, chapters] = await Promise.all([fetchCourse(id), fetchChapters(id).catch((): CourseChapter[] => [])])
    if (course.title) platform().router.setNavigationBarTitle(course.title)
    return { course, chapters }
  }

  /**
   * Counted from the state at each access, so it cannot fall behind a reload.
   */
  get lessonTotal(): number {
    return lessonTotal(this.state.chapters)
  }

  openLesson(lesson: CourseLesson): void {
    // Only undefined, null and empty text stop here; an id of 0 becomes '0' and opens.
    const id = lesson.id === undefined || lesson.id === null ? '' : String(lesson.id)
    if (id === '') return
    void openPage(routes.learn(this.state.id, id))
  }

  /** "立即学习": the first lesson of the first chapter, and only that one. */
  startLearning(): void {
    // Undefined when there are no chapters, as after a failed tree read, and also when the first
    // one has no lessons; both cases end in the toast.
    const first = this.state.chapters[0]?.children[0]
    if (!first) {
      platform().ui.toast({ title: NOT_READY_TEXT, icon: 'none' })
      return
    }
    this.openLesson(first)
  }
}
