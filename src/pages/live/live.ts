import { Page } from '../../app/page'
import { openTab } from '../../core/nav'
import { platform } from '../../core/platform'
import { TAB_PATHS } from '../../core/routes'
import { type CourseCard, listCourses, openCourse } from '../catalogue/catalogue-client'

/**
 * The view numbers these steps by position and uses name as the key, so names must stay distinct.
 */
export const LIVE_STEPS: readonly { name: string; text: string }[] = [
  { name: '先报名或开通课程', text: '在课程详情页报名，直播课会自动出现在「我的课程」' },
  { name: '开播前 15 分钟提醒', text: '允许通知权限后，会收到开播提醒，点提醒直接进教室' },
  { name: '错过也能看回放', text: '直播结束后回放自动归档到课程章节，随时补看' },
]

export interface LiveState {
  courses: CourseCard[]
  loading: boolean
}

export class LivePage extends Page<LiveState> {
  state: LiveState = { courses: [], loading: false }

  onLoad(): void {
    void this.load()
  }

  onPullDownRefresh(): void {
    // finally ends the pull-down indicator whatever the outcome of the load.
    void this.load().finally(() => platform().router.stopPullDownRefresh())
  }

  /**
   * The first page of live courses; any failure shows the empty state. It always settles, also when
   * a newer load overtook it (which then shows its own list), so a pull-down always ends.
   */
  async load(): Promise<void> {
    this.set({ loading: true })
    const o = await this.outcome(
      'list',
      listCourses({ page: 1, model: '2' }).catch((): CourseCard[] => []),
    )
    if (o?.ok) this.set({ courses: o.value, loading: false })
  }

  goCourse(): Promise<boolean> {
    return openTab(TAB_PATHS.course)
  }

  openCourse(course: CourseCard): Promise<boolean> {
    return openCourse(course)
  }
}
