/*
 * Searches courses and packages for one text and keeps a short history of past searches. Typing, a
 * history word or the opening query all end in doSearch, which fixes the text as `lastKw`, saves
 * it and starts both reads side by side. Courses are searched by the server page by page, while
 * packages are loaded as a whole list and filtered here. Each read has its own guard against
 * replies that a newer search has overtaken.
 */
import { Page, type Query } from '../../app/page'
import { END_RULES, PagedList } from '../../app/paged-list'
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
} from '../catalogue/catalogue-client'
import { packageMatches } from '../catalogue/catalogue-texts'

export const SEARCH_HISTORY_KEY = 'lk_search_history'
/**
 * Applied both when the history is read and when it is saved.
 */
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

/**
 * `kw` is the text in the box and `lastKw` the text last searched; they differ while the user
 * types. `packages` is the whole list kept for reuse, `packageList` the part that matches.
 */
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
  // Stored data may have any shape, so other values and blanks are removed before the cut to ten
  // and take up no places.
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

  // A new search may start while an earlier read runs: only the newest one's replies count. The
  // course list ends at the reply's last page (or at a short page when it tells no page count); a
  // failed read shows no rows and no error, as an empty search does.
  private courses = new PagedList<CourseCard>(this, {
    fetch: async (page) => {
      // Reads `lastKw`, not `kw`, so further pages belong to the search on screen even if the box
      // has been edited since.
      const r = await fetchCourseList({ page, kw: this.state.lastKw })
      return { items: r.list, total: r.total, totalPages: r.totalPages }
    },
    end: END_RULES.byTotalPages,
    pageSize: PAGE_SIZE,
    // Copies the list's state into the page's. Before the first page arrives `l.page` may be 0:
    // `coursePage` then still says 1, and `courseMore` stays false so that nothing asks for a next
    // page.
    publish: (l) =>
      this.set({
        courseList: l.items,
        courseTotal: l.total,
        coursePage: Math.max(1, l.page),
        courseMore: l.page > 0 && !l.noMore && !l.error,
        loading: l.loading || l.loadingMore,
      }),
  })
  /**
   * A blank box is skipped here because doSearch would answer it with a toast, which should not
   * appear while the user is deleting text.
   */
  private typingWait = this.debounce(TYPING_DEBOUNCE_MS, () => {
    if (this.state.kw.trim()) this.doSearch()
  })

  onLoad(query: Query): void {
    // The history must be in place before doSearch, which puts the new word in front of it and
    // writes the result back.
    this.set({ history: storedHistory() })
    const kw = decodeText(query.kw).trim()
    if (kw) {
      this.set({ kw })
      this.doSearch()
    }
  }

  onInput(text: string): void {
    this.set({ kw: text })
    this.typingWait()
  }

  doSearch(): void {
    const text = this.state.kw.trim()
    if (!text) {
      platform().ui.toast({ title: '请输入搜索内容', icon: 'none' })
      return
    }
    // A search started by hand replaces the waiting one, which would otherwise repeat it moments
    // later.
    this.typingWait.cancel()
    // Must come before loadCourses, which does nothing without `lastKw`.
    this.set({ lastKw: text, searched: true })
    this.saveHistory(text)
    void this.loadCourses(true)
    void this.loadPackages(text)
  }

  saveHistory(text: string): void {
    // A repeated word moves to the front instead of appearing twice: searching b with [a, b, c]
    // stored gives [b, a, c]. An eleventh word pushes out the oldest.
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

  /**
   * Stops the waiting search and both lists, so a late reply does not fill the emptied page.
   * `packages` is kept for the next search.
   */
  clearKw(): void {
    this.typingWait.cancel()
    this.courses.clear()
    this.drop('packages')
    this.set({ kw: '', searched: false, packageList: [] })
  }

  setTab(tab: SearchTab): void {
    this.set({ tab })
  }

  loadCourses(fresh: boolean): Promise<void> {
    if (!this.state.lastKw) return Promise.resolve()
    // A new search shows "搜索中..." in place of the old results.
    return fresh ? this.courses.reset(true) : this.loadMoreCourses()
  }

  loadMoreCourses(): Promise<void> {
    // `loading` covers first and further pages alike, so repeated calls while one runs ask for
    // nothing.
    if (this.state.loading || !this.state.courseMore) return Promise.resolve()
    return this.courses.more()
  }

  async loadPackages(text: string): Promise<void> {
    const list = await this.fresh('packages', this.packageRows())
    this.set({ packageList: filterPackages(list, text) })
  }

  /** The whole package list, read once: a read that a newer search overtook still serves that search. */
  private packageRows(): Promise<PackageCard[]> {
    // An empty list is not taken as loaded, so after a failed or empty read the next search asks
    // again.
    if (this.state.packages.length) return Promise.resolve(this.state.packages)
    return fetchPackages().then(
      (list) => {
        if (list.length) this.set({ packages: list })
        return list
      },
      () => [],
    )
  }

  openCourse(course: CourseCard): Promise<boolean> {
    return openCourse(course)
  }

  openPackage(pkg: PackageCard): Promise<boolean> {
    return openPackage(pkg)
  }
}
