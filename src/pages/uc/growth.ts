/*
 * Holds the growth page and the functions that turn its raw figures into bar widths and texts. A
 * read replaces all five parts of the state at once, each forced into a record or a list of
 * records, so the getters and the view can work on them without checking shapes. The figures
 * inside stay untyped and are converted where they are used.
 */
import { LoadedPage, type LoadState } from '../../app/loaded-page'
import { openPage, openTab } from '../../core/nav'
import { routes, TAB_PATHS } from '../../core/routes'
import { flag, isRecord, listOf, num, recordOf, text } from '../../core/values'
import { fetchGrowth } from './growth-client'

type Rec = Record<string, unknown>

export interface GrowthState extends LoadState {
  stats: Rec
  level: Rec
  tasks: Rec[]
  recommend: Rec
  badges: Rec[]
}

/**
 * Holds a percentage to 0..100, so that 130 gives 100 and -5 gives 0.
 */
const pct = (v: unknown) => Math.max(0, Math.min(100, num(v)))

/** The level track's fill, held to 0..100. */
export const levelFill = (level: Rec): number => pct(level.progress)
/** The level's progress as shown, to the nearest whole number and not held. */
export const levelText = (level: Rec): string => `${Math.round(num(level.progress))}%`
/**
 * A stage of 0 hours counts as not given and becomes 10, just like a missing one.
 */
export const nextHours = (level: Rec): number => num(level.next) || 10

/** A task's bar: a target that is not a positive number fills the bar, without a division. */
export function taskFill(task: Rec): number {
  const target = num(task.target)
  // Written as a negation so that NaN would end here too, where a plain comparison with zero would
  // let it through.
  if (!(target > 0)) return 100
  // 15 of 30 gives 50; 50 of 30 is held at 100, and a negative current at 0.
  return Math.min(100, Math.max(0, (num(task.current) / target) * 100))
}

export const studyHoursText = (stats: Rec): string => `${num(stats.study_hours).toFixed(1)}h`

export class UcGrowthPage extends LoadedPage<GrowthState> {
  /**
   * Shown to a visitor without a login, for whom no request is sent.
   */
  protected readonly needsLogin = '请先登录后查看'
  state: GrowthState = {
    loading: true,
    error: '',
    needLogin: false,
    stats: {},
    level: {},
    tasks: [],
    recommend: {},
    badges: [],
  }
  protected readonly failText = '成长数据加载失败'

  protected async read(): Promise<Partial<GrowthState>> {
    const b = await fetchGrowth()
    // Entries that are not records are dropped here, so the totals shown beside the done and
    // unlocked counts leave them out too.
    return {
      stats: recordOf(b.stats),
      level: recordOf(b.level),
      tasks: listOf(b.tasks).filter(isRecord),
      recommend: recordOf(b.recommend),
      badges: listOf(b.badges).filter(isRecord),
    }
  }

  get doneTasks(): number {
    return this.state.tasks.filter((t) => flag(t.done)).length
  }

  get unlockedBadges(): number {
    return this.state.badges.filter((b) => flag(b.unlocked)).length
  }

  goRecommend(): void {
    const r = this.state.recommend
    const id = text(r.course_id)
    // An id of 0 counts as no course, whether it came as a number or a string, as the test is made
    // on its text.
    if (r.type === 'course' && id && id !== '0') void openPage(routes.courseDetail(id))
    else void openPage(routes.contentList('paper'))
  }

  goStudy(): void {
    void openTab(TAB_PATHS.course)
  }

  goWrong(): void {
    void openPage(routes.practiceWrong())
  }
}
