/*
 * Runs the review editor: it loads the user's study courses, settles which one is being reviewed,
 * and collects ratings and text until they are sent. The course comes either from the query,
 * looked up by id once the list has arrived, or from a tap on one of the selectable ones. `submit`
 * checks the trimmed text, sends it and then leaves the page. The `submitting` flag blocks a
 * second send and is lifted only when sending or leaving fails.
 */
import { LoadedPage, type LoadState } from '../../app/loaded-page'
import type { Query } from '../../app/page'
import { platform } from '../../core/platform'
import { errorText } from '../../core/request'
import { routes } from '../../core/routes'
import { int } from '../../core/values'
import { markUcChanged } from './changed-lists'
import { fetchReviewableCourses, submitReview } from './review-client'
import type { ReviewableCourse } from './review-records'

export const RATING_ROWS = ['课程内容', '老师讲解', '学习体验'] as const
export const MIN_LENGTH = 10
export const MAX_LENGTH = 255
export const MIN_PROGRESS = 30

const RATING_WORDS: Record<number, string> = { 1: '很差', 2: '较差', 3: '一般', 4: '满意', 5: '非常满意' }
export const ratingText = (stars: number): string => RATING_WORDS[stars] ?? '非常满意'

export interface ReviewState extends LoadState {
  submitting: boolean
  courseId: number
  course: ReviewableCourse | null
  courses: ReviewableCourse[]
  content: string
  ratings: number[]
  anonymous: boolean
}

/**
 * The single rule behind both the picker's list and `eligible`: progress of exactly 30 is enough,
 * and a reviewed course is out at any progress.
 */
const canReview = (c: ReviewableCourse) => c.progress >= MIN_PROGRESS && !c.reviewed

/**
 * A reviewed course gets that reason whatever its progress. The last text is reached only by a
 * course that neither rule excludes.
 */
export function ineligibleReason(course: ReviewableCourse | null): string {
  if (!course) return '课程信息不存在'
  if (course.reviewed) return '这门课程已经评价过了，不能重复提交'
  if (course.progress < MIN_PROGRESS) return `学习进度达到 30% 后才能评价，当前进度 ${course.progress}%`
  return '当前课程暂不支持评价'
}

export class ReviewEditPage extends LoadedPage<ReviewState> {
  protected readonly needsLogin = '请先登录后查看'
  state: ReviewState = {
    loading: true,
    submitting: false,
    error: '',
    needLogin: false,
    courseId: 0,
    course: null,
    courses: [],
    content: '',
    ratings: [5, 5, 5],
    anonymous: false,
  }

  protected readonly failText = '课程信息加载失败'

  onLoad(query: Query): void {
    const id = int(query.course_id)
    // Set before the base onLoad because `read` looks the course up by this id. A negative id
    // becomes 0, which means that no course was named.
    this.set({ courseId: Math.max(id, 0) })
    super.onLoad(query)
  }

  get selectable(): ReviewableCourse[] {
    return this.state.courses.filter(canReview)
  }

  get eligible(): boolean {
    const c = this.state.course
    return !!c && canReview(c)
  }

  protected async read(): Promise<Partial<ReviewState>> {
    const courses = await fetchReviewableCourses()
    const id = this.state.courseId
    // An id that is not in the list, such as 999, gives null rather than an error. After a choice
    // the id is set too, so a later read swaps in the fresh record.
    return { courses, course: id ? (courses.find((c) => c.id === id) ?? null) : this.state.course }
  }

  chooseCourse(course: ReviewableCourse): void {
    this.set({ courseId: course.id, course, error: '' })
  }

  input(content: string): void {
    this.set({ content })
  }

  rate(row: number, stars: number): void {
    // Rows run from 0 to 2 and stars from 1 to 5; anything else is ignored.
    if (row < 0 || row > 2 || stars < 1 || stars > 5) return
    // Works on a copy, so the array held by the previous state is not altered.
    const ratings = [...this.state.ratings]
    ratings[row] = stars
    this.set({ ratings })
  }

  toggleAnonymous(on: boolean): void {
    this.set({ anonymous: on })
  }

  async submit(): Promise<void> {
    const s = this.state
    if (s.submitting || !s.course) return
    const ui = platform().ui
    // Both limits apply to the trimmed text, which is also what gets sent; 10 and 255 themselves
    // pass.
    const content = s.content.trim()
    if (content.length < MIN_LENGTH) return ui.toast({ title: '评价内容至少 10 个字', icon: 'none' })
    if (content.length > MAX_LENGTH) return ui.toast({ title: '评价内容不能超过 255 个字', icon: 'none' })
    // Raised before the first await, so a second tap in the same moment already meets the guard at
    // the top.
    this.set({ submitting: true })
    try {
      // A review that went through marks the list changed, even once this page has gone.
      const sent = submitReview({ courseId: s.course.id, content, ratings: s.ratings, anonymous: s.anonymous })
      await this.alive(sent.then(() => markUcChanged('reviews')))
    } catch (e) {
      // Lifted before the dialog opens. Text and ratings are untouched, so the user can try again.
      this.set({ submitting: false })
      await ui.modal({ title: '提交失败', content: errorText(e, '请稍后重试'), showCancel: false })
      return
    }
    await this.alive(ui.modal({ title: '提交成功', content: '评价已提交，可在“我的评价”中查看。', showCancel: false }))
    // Still "提交中..." until the page has gone; opened on its own, it makes way for the reviews list.
    const router = platform().router
    const leaving =
      router.getCurrentPages().length > 1 ? router.navigateBack() : router.redirectTo(routes.ucList('reviews'))
    // If the navigation fails the page is still there, so the button is enabled again.
    await leaving.catch(() => this.set({ submitting: false }))
  }

  back(): void {
    void platform().router.navigateBack()
  }
}
