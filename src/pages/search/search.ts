import { Latest, Page, type Query } from '../../app/page'
import { decodeText } from '../../core/nav'
import { platform } from '../../core/platform'
import { readStorage, removeStorage, writeStorage } from '../../core/storage'
import {
  type CourseCard,
  fetchCourseList,
  fetchPackages,
  openCourse,
  openPackage,
  type PackageCard,
} from '../course/course-client'
import { packageMatches } from '../course/course-texts'

export const SEARCH_HISTORY_KEY = 'lk_search_history'
export const HISTORY_LIMIT = 10
export const TYPING_DEBOUNCE_MS = 600
const PAGE_SIZE = 20

export const HOT_SEARCH_WORDS: readonly string[] = [
  '06091 薪酬管理',
  '行政管理',
  '汉语言文学',
  '自考专升本',
  '教师资格',
  '计算机二级',
]

export type SearchTab = 'course' | 'package'

export interface SearchState {
  kw: string
  lastKw: string
  searched: boolean
  tab: SearchTab
  loading: boolean
  courseList: CourseCard[]
  courseTotal: number
  coursePage: number
  courseMore: boolean
  packages: PackageCard[]
  packageList: PackageCard[]
  history: string[]
}

function storedHistory(): string[] {
  const v = readStorage(SEARCH_HISTORY_KEY)
  if (!Array.isArray(v)) return []
  return v.filter((w): w is string => typeof w === 'string' && w !== '').slice(0, HISTORY_LIMIT)
}

/** Packages whose title, summary, province or school holds the lower-cased text. */
export function filterPackages(list: PackageCard[], text: string): PackageCard[] {
  const match = text.toLowerCase()
  return list.filter((p) => packageMatches(p, match))
}

export class SearchPage extends Page<SearchState> {
  state: SearchState = {
    kw: '',
    lastKw: '',
    searched: false,
    tab: 'course',
    loading: false,
    courseList: [],
    courseTotal: 0,
    coursePage: 1,
    courseMore: false,
    packages: [],
    packageList: [],
    history: [],
  }

  private typing: ReturnType<typeof setTimeout> | null = null
  // A new search may start while an earlier read runs: only the newest one's replies count.
  private courseLatest = new Latest()
  private packageLatest = new Latest()

  onLoad(query: Query): void {
    this.set({ history: storedHistory() })
    const kw = decodeText(query.kw).trim()
    if (kw) {
      this.set({ kw })
      this.doSearch()
    }
  }

  onUnload(): void {
    this.stopTyping()
  }

  private stopTyping(): void {
    if (this.typing !== null) clearTimeout(this.typing)
    this.typing = null
  }

  onInput(text: string): void {
    this.set({ kw: text })
    this.stopTyping()
    this.typing = setTimeout(() => {
      this.typing = null
      if (this.state.kw.trim()) this.doSearch()
    }, TYPING_DEBOUNCE_MS)
  }

  doSearch(): void {
    const text = this.state.kw.trim()
    if (!text) {
      platform().ui.toast({ title: '请输入搜索内容', icon: 'none' })
      return
    }
    this.stopTyping()
    this.set({ lastKw: text, searched: true })
    this.saveHistory(text)
    void this.loadCourses(true)
    void this.loadPackages(text)
  }

  saveHistory(text: string): void {
    const history = [text, ...this.state.history.filter((w) => w !== text)].slice(0, HISTORY_LIMIT)
    this.set({ history })
    writeStorage(SEARCH_HISTORY_KEY, history)
  }

  clearHistory(): void {
    this.set({ history: [] })
    removeStorage(SEARCH_HISTORY_KEY)
  }

  useHistory(word: string): void {
    this.set({ kw: word })
    this.doSearch()
  }

  clearKw(): void {
    this.stopTyping()
    this.courseLatest.begin()
    this.packageLatest.begin()
    this.set({
      kw: '',
      searched: false,
      loading: false,
      courseList: [],
      courseTotal: 0,
      courseMore: false,
      packageList: [],
    })
  }

  setTab(tab: SearchTab): void {
    this.set({ tab })
  }

  async loadCourses(fresh: boolean): Promise<void> {
    const kw = this.state.lastKw
    if (!kw) return
    const page = fresh ? 1 : this.state.coursePage + 1
    const t = this.courseLatest.begin()
    // A new search shows "搜索中..." in place of the old results.
    this.set({ loading: true, ...(fresh ? { courseList: [], courseTotal: 0, courseMore: false } : {}) })
    try {
      const r = await fetchCourseList({ page, kw })
      if (!this.courseLatest.isCurrent(t) || this.unloaded) return
      this.set({
        courseList: fresh ? r.list : [...this.state.courseList, ...r.list],
        courseTotal: r.total,
        coursePage: page,
        courseMore: r.totalPages !== 0 ? page < r.totalPages : r.list.length >= PAGE_SIZE,
        loading: false,
      })
    } catch {
      if (!this.courseLatest.isCurrent(t) || this.unloaded) return
      this.set({ ...(fresh ? { courseList: [], courseTotal: 0, courseMore: false } : {}), loading: false })
    }
  }

  loadMoreCourses(): Promise<void> {
    if (this.state.loading || !this.state.courseMore) return Promise.resolve()
    return this.loadCourses(false)
  }

  async loadPackages(text: string): Promise<void> {
    const t = this.packageLatest.begin()
    if (this.state.packages.length) {
      this.set({ packageList: filterPackages(this.state.packages, text) })
      return
    }
    let list: PackageCard[]
    try {
      list = await fetchPackages()
    } catch {
      list = []
    }
    if (this.unloaded) return
    // The whole list is kept even when a newer search started: it serves that search too.
    if (list.length) this.set({ packages: list })
    if (this.packageLatest.isCurrent(t)) this.set({ packageList: filterPackages(list, text) })
  }

  openCourse(course: CourseCard): Promise<boolean> {
    return openCourse(course)
  }

  openPackage(pkg: PackageCard): Promise<boolean> {
    return openPackage(pkg)
  }
}
