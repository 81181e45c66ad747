import { Page, type Query } from '../../app/page'
import { isLoggedIn } from '../../core/login-store'
import { decodeText, openLogin } from '../../core/nav'
import { platform } from '../../core/platform'
import { routes } from '../../core/routes'
import {
  type CourseChapter,
  type CourseLesson,
  fetchChapters,
  fetchCourse,
  fetchLessonChapter,
  type LessonChapter,
  pickVideoUrl,
  playableUrl,
  recordStudy,
} from './course-client'

/** What the view hands over once the video element is on the screen. */
export interface VideoControl {
  play(): unknown
  pause(): unknown
}

export interface LearnState {
  courseId: string
  chapterId: string
  chapters: CourseChapter[]
  chapter: LessonChapter | null
  loading: boolean
  error: string
  tocVisible: boolean
  needLogin: boolean
  playing: boolean
  videoError: string
  videoPaused: boolean
  lastTapAt: number
}

export const VIDEO_ERROR_TEXT = '视频加载失败，可点下方“用系统浏览器播放”'
export const COPIED_TEXT = '播放地址已复制，可粘贴到浏览器中打开'
const DOUBLE_TAP_MS = 320
const SIGN_IN_WORDS = /登录|认证|未登录|unauthorized/i

export function flatLessons(chapters: CourseChapter[]): CourseLesson[] {
  return chapters.flatMap((c) => c.children)
}

const idText = (id: unknown) => (id === undefined || id === null ? '' : String(id))

export function lessonIndex(chapters: CourseChapter[], chapterId: string): number {
  return flatLessons(chapters).findIndex((l) => idText(l.id) === chapterId)
}

/** Whatever a promise-returning element call does, a refusal is of no interest here. */
function quietly(fn: () => unknown): void {
  try {
    const r = fn()
    if (r && typeof (r as Promise<unknown>).catch === 'function') (r as Promise<unknown>).catch(() => {})
  } catch {
    // the element is gone or refuses: nothing to tell the user
  }
}

export class LearnPage extends Page<LearnState> {
  state: LearnState = {
    courseId: '',
    chapterId: '',
    chapters: [],
    chapter: null,
    loading: true,
    error: '',
    tocVisible: false,
    needLogin: false,
    playing: false,
    videoError: '',
    videoPaused: false,
    lastTapAt: 0,
  }
  private video: VideoControl | null = null
  private playWhenReady = false

  onLoad(query: Query): void {
    const chapterId = decodeText(query.chapterId) || decodeText(query.id)
    this.set({ courseId: decodeText(query.courseId), chapterId })
    void this.load()
  }

  /** Back from the login page signed in: the lesson reads again by itself, as the other pages do. */
  onShow(): void {
    if (this.state.needLogin && !this.state.loading && isLoggedIn()) void this.load()
  }

  onUnload(): void {
    this.playWhenReady = false
    this.video = null
    this.set({ playing: false })
  }

  // ---- derived values ----

  get lessons(): CourseLesson[] {
    return flatLessons(this.state.chapters)
  }
  get currentIndex(): number {
    return lessonIndex(this.state.chapters, this.state.chapterId)
  }
  get previousLesson(): CourseLesson | null {
    const i = this.currentIndex
    return i > 0 ? this.lessons[i - 1] : null
  }
  get nextLesson(): CourseLesson | null {
    const i = this.currentIndex
    const all = this.lessons
    return i >= 0 && i < all.length - 1 ? all[i + 1] : null
  }
  get positionNumber(): number {
    const i = this.currentIndex
    return i === -1 ? 1 : i + 1
  }
  get poster(): string {
    return this.state.chapter?.course.cover ?? ''
  }
  get videoUrl(): string {
    const c = this.state.chapter
    return c ? playableUrl(pickVideoUrl(c.vod)) : ''
  }

  // ---- loading ----

  async load(): Promise<void> {
    this.set({ loading: true, error: '' })
    const { chapterId } = this.state
    let courseId = this.state.courseId
    try {
      const [chapter, chapters] = await this.fresh(
        'lesson',
        Promise.all([
          fetchLessonChapter(chapterId),
          courseId ? fetchChapters(courseId) : Promise.resolve(null),
          // Its result is not shown here, so its failure must not cost the user the lesson.
          courseId ? fetchCourse(courseId).catch(() => null) : null,
        ]),
      )
      if (!courseId && chapter.course.id) courseId = chapter.course.id
      let tree = chapters ?? this.state.chapters
      if (chapters) this.set({ chapters })
      this.set({ chapter, courseId })
      if (tree.length === 0 && courseId) {
        // Same slot: a newer load that starts meanwhile drops this read too.
        tree = await this.fresh('lesson', fetchChapters(courseId))
        this.set({ chapters: tree })
      }
      platform().router.setNavigationBarTitle(chapter.title || '课程学习')
      void recordStudy(chapterId)
      this.set({ needLogin: false })
    } catch (e) {
      // A transport failure of the lesson read is a record without a message of its own.
      const message = e instanceof Error && e.message ? e.message : ''
      this.set({
        error: message || '本节暂时无法打开',
        needLogin: !isLoggedIn() || SIGN_IN_WORDS.test(message),
      })
    } finally {
      this.set({ loading: false })
    }
  }

  /** "重新加载" and "去登录" of the error card. */
  retry(): void {
    void this.load()
  }

  goLogin(): void {
    void openLogin()
  }

  /** The crumbs' course title and "返回课程详情". */
  backToCourse(): void {
    const { courseId } = this.state
    const router = platform().router
    const done = courseId ? router.redirectTo(routes.courseDetail(courseId)) : router.navigateBack(1)
    done.catch(() => {})
  }

  // ---- catalogue and lesson choice ----

  toggleToc(): void {
    this.set({ tocVisible: !this.state.tocVisible })
  }

  closeToc(): void {
    this.set({ tocVisible: false })
  }

  selectLesson(lesson: CourseLesson | null | undefined): void {
    if (!lesson) return
    const id = idText(lesson.id)
    if (id === '') return
    this.stopVideo()
    this.set({ tocVisible: false, playing: false, videoError: '', chapterId: id })
    void this.load()
  }

  goPrevious(): void {
    this.selectLesson(this.previousLesson)
  }

  goNext(): void {
    this.selectLesson(this.nextLesson)
  }

  // ---- inline player ----

  /** The view hands the element over when it appears and null when it goes. */
  attachVideo(control: VideoControl | null): void {
    this.video = control
    if (control && this.playWhenReady) {
      this.playWhenReady = false
      quietly(() => control.play())
    }
  }

  openPlayer(): void {
    if (!this.videoUrl) return
    this.set({ videoError: '', playing: true })
    if (this.video) quietly(() => this.video?.play())
    else this.playWhenReady = true
  }

  closePlayer(): void {
    this.stopVideo()
    this.set({ playing: false })
  }

  private stopVideo(): void {
    this.playWhenReady = false
    const v = this.video
    if (v) quietly(() => v.pause())
  }

  onVideoPlay(): void {
    this.set({ videoPaused: false })
  }

  onVideoPause(): void {
    this.set({ videoPaused: true })
  }

  onVideoEnded(): void {
    this.set({ videoPaused: true })
  }

  onVideoError(): void {
    this.set({ videoError: VIDEO_ERROR_TEXT })
  }

  /**
   * Two taps within 320 ms toggle play and pause. Says whether this tap was the second of such a
   * pair: that tap is the page's alone, and the player must not take it as well.
   */
  onVideoTap(now = Date.now()): boolean {
    if (now - this.state.lastTapAt < DOUBLE_TAP_MS) {
      this.set({ lastTapAt: 0 })
      const v = this.video
      if (!v) return true
      if (this.state.videoPaused) quietly(() => v.play())
      else quietly(() => v.pause())
      return true
    }
    this.set({ lastTapAt: now })
    return false
  }

  /** "打不开？用系统浏览器播放": the system browser, else the address on the clipboard. */
  async openExternal(): Promise<void> {
    const url = this.videoUrl
    if (!url) return
    const p = platform()
    try {
      if (typeof p.browser?.openUrl !== 'function') throw new Error('no browser')
      p.browser.openUrl(url)
    } catch {
      try {
        await p.clipboard.set(url)
        p.ui.toast({ title: COPIED_TEXT, icon: 'none' })
      } catch {
        p.ui.toast({ title: url, icon: 'none', duration: 3000 })
      }
    }
  }
}
