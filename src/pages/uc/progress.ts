/*
 * Holds the state of the learning-progress page and the actions its view calls. UcProgressPage
 * plugs into LoadedPage through read, which turns the client's outcome into a state patch on
 * success and into a throw otherwise. A good read replaces the course list but lays its figures
 * over those already shown. The card actions navigate and leave the state alone.
 */
import { LoadedPage, type LoadState, notSignedIn } from '../../app/loaded-page'
import { imageUrl } from '../../core/format'
import { openPage, openTab } from '../../core/nav'
import { platform } from '../../core/platform'
import { routes, TAB_PATHS } from '../../core/routes'
import { num, text } from '../../core/values'
import { loadProgressData } from './progress-client'
import { DEFAULT_SUMMARY, type ProgressItem, type ProgressSummary } from './progress-records'

/** `error`: the last read failed, shown with "重新加载" unless cards from an earlier read stand. */
export interface ProgressState extends LoadState {
  /** A read has succeeded: until then the figures are not the user's. */
  loaded: boolean
  summary: ProgressSummary
  items: ProgressItem[]
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Local date and time as YYYY-MM-DD HH:MM; "尚未开始" for a course never studied. */
export function formatTime(seconds: unknown): string {
  const n = num(seconds)
  if (n === 0) return '尚未开始'
  const d = new Date(n * 1000)
  // A value beyond the range of Date gives an invalid date, whose parts would otherwise print as
  // NaN.
  if (Number.isNaN(d.getTime())) return '尚未开始'
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

export const coverOf = (item: ProgressItem): string => imageUrl(text(item.course.cover))

export class UcProgressPage extends LoadedPage<ProgressState> {
  state: ProgressState = {
    loading: true,
    needLogin: false,
    error: '',
    loaded: false,
    summary: { ...DEFAULT_SUMMARY },
    items: [],
  }
  protected readonly toastFailure = true

  onPullDownRefresh(): void {
    // The indicator is stopped when the reload resolves, so a reload that failed or was overtaken
    // has to resolve too, or the spinner would stay.
    void this.reload().then(() => platform().router.stopPullDownRefresh())
  }

  protected keepsShown(): boolean {
    // Course cards alone count as something worth keeping; summary figures with an empty list do
    // not.
    return this.state.items.length > 0
  }

  protected async read(): Promise<Partial<ProgressState>> {
    const r = await loadProgressData()
    if (r.kind === 'login') throw notSignedIn()
    if (r.kind !== 'ok') throw new Error(r.kind === 'refused' ? r.message : '网络异常，请稍后重试')
    // The current summary is spread first, so a figure absent from the reply keeps its value: with
    // '1.5' week hours shown, a reply holding just course_count leaves '1.5' in place.
    return { summary: { ...this.state.summary, ...r.summary }, items: r.items, loaded: true }
  }

  continueLearn(item: ProgressItem): void {
    const id = text(item.course.id)
    const chapter = num(item.last_chapter_id)
    // A missing or zero chapter means there is no place to resume, so the course's detail page
    // opens instead.
    if (chapter > 0) void openPage(routes.learn(id, chapter))
    else void openPage(routes.courseDetail(id))
  }

  goCourses(): void {
    void openTab(TAB_PATHS.course)
  }
}
