/*
 * Keeps the state and actions of a page with three lists: the user's own courses, the course
 * catalogue and the course packages. Loads run through three PagedList objects, whose publish
 * callbacks copy their progress into the one page state that handlers also change through set.
 * Loaded flags let a section be revisited without another read, while reload ignores them. The
 * first two lists page from the server; packages arrive whole and are filtered and sliced here.
 * The login token is compared on each show, so that a changed login makes the user's courses be
 * read again.
 */
import { Page } from '../../app/page'
import { END_RULES, PagedList, type PagedState } from '../../app/paged-list'
import { clearLogin, getToken } from '../../core/login-store'
import { openLogin } from '../../core/nav'
import { platform } from '../../core/platform'
import { Failure } from '../../core/request'
import { takeStorage } from '../../core/storage'
import { isTransportFailure } from '../../platform'
import {
  type CourseCard,
  fetchCourseList,
  fetchPackages,
  openCourse,
  openPackage,
  type PackageCard,
} from '../catalogue/catalogue-client'
import { packageMatches } from '../catalogue/catalogue-texts'
import { fetchCategories, fetchStudyCourses, type StudyCourse } from './course-client'
import { COURSE_SECTION_KEY, type CourseSection, isCourseSection } from './course-section'
import {
  COURSE_CATEGORIES,
  categoriesFromTree,
  MODEL_FILTERS,
  PACKAGE_GROUPS,
  type PackageGroup,
  packageGroupsFromTree,
  type TopCategory,
} from './course-tables'

export const KEYWORD_DEBOUNCE_MS = 500
/**
 * Counts rows revealed on the device, so it is independent of PAGE_SIZE even though both are 20.
 */
export const PACKAGE_STEP = 20
const PAGE_SIZE = 20

export interface CourseState {
  section: CourseSection
  loggedIn: boolean
  /**
   * The token the page last acted on. onShow compares it with the stored one to notice a login or
   * logout that happened elsewhere.
   */
  lastToken: string
  myCourses: StudyCourse[]
  myTotal: number
  myPage: number
  myLoading: boolean
  /**
   * Also true after a failed read, so reaching the bottom does not ask again; reload is the way to
   * retry.
   */
  myNoMore: boolean
  /**
   * Set once a read has ended, whether it succeeded or failed, and dropped when the token changes.
   */
  myLoaded: boolean
  /** The failure text of the last fresh read of my courses, "" when it succeeded. */
  myError: string
  myKw: string
  topCategories: TopCategory[]
  topIndex: number
  subIndex: number
  modelIndex: number
  /**
   * The raw text in the box, which may be ahead of activeKeyword while the debounce is waiting.
   */
  courseKw: string
  /**
   * The trimmed keyword that courseQuery really sends; "" means the filter chips apply.
   */
  activeKeyword: string
  courses: CourseCard[]
  courseTotal: number
  page: number
  loading: boolean
  noMore: boolean
  coursesLoaded: boolean
  courseError: string
  packages: PackageCard[]
  packageCategories: PackageGroup[]
  packageTopIndex: number
  packageSubIndex: number
  packageKw: string
  /**
   * How many of the filtered packages may be shown, not how many were read.
   */
  packageLimit: number
  packageLoading: boolean
  packagesLoaded: boolean
  packageError: string
}

/** The count shown above a list: once the list has ended, the rows it holds (unusable rows dropped). */
const shownTotal = <T>(l: PagedState<T>): number =>
  l.error ? 0 : l.noMore ? Math.min(l.total, l.items.length) : l.total

export class CoursePage extends Page<CourseState> {
  state: CourseState = {
    section: 'mine',
    loggedIn: false,
    lastToken: '',
    myCourses: [],
    myTotal: 0,
    myPage: 1,
    myLoading: false,
    myNoMore: false,
    myLoaded: false,
    myError: '',
    myKw: '',
    topCategories: [...COURSE_CATEGORIES],
    topIndex: 0,
    subIndex: 0,
    modelIndex: 0,
    courseKw: '',
    activeKeyword: '',
    courses: [],
    courseTotal: 0,
    page: 1,
    loading: false,
    noMore: false,
    coursesLoaded: false,
    courseError: '',
    packages: [],
    packageCategories: [...PACKAGE_GROUPS],
    packageTopIndex: 0,
    packageSubIndex: 0,
    packageKw: '',
    packageLimit: PACKAGE_STEP,
    packageLoading: false,
    packagesLoaded: false,
    packageError: '',
  }

  // Chips, keywords and pull-down start fresh loads at any time: only the newest reply of a list
  // counts, and every load still ends (a pull-down's indicator with it). Both server lists end at the
  // reply's last page; a failed first page ends the paging too, so "more" never reads past the old
  // last page, and shows its failure text rather than the empty card.
  private my = new PagedList<StudyCourse>(this, {
    fetch: async (page) => {
      const r = await fetchStudyCourses(page)
      return { items: r.list, total: r.total, totalPages: r.totalPages }
    },
    end: END_RULES.byTotalPages,
    pageSize: PAGE_SIZE,
    publish: (l) => this.publishMy(l),
  })
  private all = new PagedList<CourseCard>(this, {
    fetch: async (page) => {
      // The HTML fallback passes the platform's record of an unreachable server on: show words instead.
      const r = await fetchCourseList(this.courseQuery(page)).catch((e: unknown) => {
        throw isTransportFailure(e) ? new Failure('network_error', '网络连接失败') : e
      })
      return { items: r.list, total: r.total, totalPages: r.totalPages }
    },
    end: END_RULES.byTotalPages,
    pageSize: PAGE_SIZE,
    // While a first page is loading the loaded flag is left out of the update and keeps its value.
    // It turns true when the read ends, even in failure, so switching back to the section does not
    // repeat a failed read by itself.
    publish: (l) =>
      this.set({
        courses: l.items,
        courseTotal: shownTotal(l),
        courseError: l.error,
        page: Math.max(1, l.page),
        noMore: l.noMore || l.error !== '',
        loading: l.loading || l.loadingMore,
        ...(l.loading ? {} : { coursesLoaded: true }),
      }),
  })
  // The package list is read whole, once; groups, keyword and "more" work on the device.
  private pkgs = new PagedList<PackageCard>(this, {
    fetch: async () => ({ items: await fetchPackages() }),
    // One read is the whole list, so paging ends at once and loadMorePackages only raises
    // packageLimit.
    end: () => true,
    // Every finished read puts the limit back to the first step or to the list size if that is
    // smaller: 45 packages give 20, 7 packages give 7.
    publish: (l) =>
      this.set({
        packages: l.items,
        packageLoading: l.loading,
        packageError: l.error,
        ...(l.loading ? {} : { packagesLoaded: true, packageLimit: Math.min(PACKAGE_STEP, l.items.length) }),
      }),
  })
  private kwWait = this.debounce(KEYWORD_DEBOUNCE_MS, () => this.applyCourseSearch())

  /**
   * The token is recorded before any load, so an onShow that finds the same token does not start a
   * second read of my courses.
   */
  onLoad(): void {
    const token = getToken()
    this.set({ loggedIn: token !== '', lastToken: token })
    void this.loadCategoryTrees()
    void this.loadSection('mine')
  }

  onShow(): void {
    const token = getToken()
    this.set({ loggedIn: token !== '' })
    // Dropping myLoaded matters when another section is open: the reload then waits until
    // loadSection('mine') runs.
    if (token !== this.state.lastToken) {
      this.set({ lastToken: token, myLoaded: false })
      if (this.state.section === 'mine') void this.loadMy(true)
    }
    // Another page can leave a section name in storage to choose what opens here. An unknown value
    // or the section already open is ignored.
    const wanted = takeStorage(COURSE_SECTION_KEY)
    if (isCourseSection(wanted) && wanted !== this.state.section) {
      this.set({ section: wanted })
      void this.loadSection(wanted)
    }
  }

  onPullDownRefresh(): void {
    // Using finally ends the indicator after a failed reload as well.
    void this.reload().finally(() => platform().router.stopPullDownRefresh())
  }

  onReachBottom(): void {
    if (this.state.section === 'mine') void this.loadMoreMy()
    else if (this.state.section === 'all') void this.loadMoreCourses()
    else this.loadMorePackages()
  }

  // ---- sections ----------------------------------------------------------------------------------

  async loadSection(key: CourseSection): Promise<void> {
    const s = this.state
    if (key === 'mine' && !s.myLoaded) return this.loadMy(true)
    if (key === 'all' && !s.coursesLoaded) return this.loadCourses(true)
    if (key === 'package' && !s.packagesLoaded) return this.loadPackages()
  }

  switchSection(key: CourseSection): void {
    if (key === this.state.section) return
    this.set({ section: key })
    void this.loadSection(key)
  }

  /**
   * Unlike loadSection, this reads again whatever the loaded flags say; it serves both pull-down
   * and the retry buttons.
   */
  reload(): Promise<void> {
    const key = this.state.section
    if (key === 'mine') return this.loadMy(true)
    if (key === 'all') return this.loadCourses(true)
    return this.loadPackages()
  }

  goLogin(): Promise<boolean> {
    return openLogin()
  }

  openCourse(course: { id: string }): Promise<boolean> {
    return openCourse(course)
  }

  openPackage(pkg: PackageCard): Promise<boolean> {
    return openPackage(pkg)
  }

  /**
   * Each request catches its own failure and becomes an empty list. A tree that failed or is empty
   * therefore leaves the built-in table in place, and the other tree is still applied.
   */
  async loadCategoryTrees(): Promise<void> {
    const [courseTree, packageTree] = await this.fresh(
      'trees',
      Promise.all([fetchCategories('course').catch(() => []), fetchCategories('package').catch(() => [])]),
    )
    if (courseTree.length) this.set({ topCategories: categoriesFromTree(courseTree) })
    if (packageTree.length) this.set({ packageCategories: packageGroupsFromTree(packageTree) })
  }

  // ---- my courses --------------------------------------------------------------------------------

  loadMy(fresh: boolean): Promise<void> {
    if (!getToken()) {
      this.my.clear() // a reply still in flight belongs to the old login
      this.set({ loggedIn: false })
      return Promise.resolve()
    }
    this.set({ loggedIn: true })
    return fresh ? this.my.reset() : this.my.more()
  }

  private publishMy(l: PagedState<StudyCourse>): void {
    // The server no longer accepts the login, so the stored one is cleared. lastToken is emptied
    // with it, so that the next onShow does not take this logout for a new change, and myError
    // stays "" because the login card replaces the list.
    if (l.needLogin) {
      clearLogin()
      this.set({ loggedIn: false, lastToken: '' })
    }
    this.set({
      myCourses: l.items,
      myTotal: shownTotal(l),
      myError: l.needLogin ? '' : l.error,
      myPage: Math.max(1, l.page),
      myNoMore: l.noMore || l.error !== '',
      myLoading: l.loading || l.loadingMore,
      ...(l.loading ? {} : { myLoaded: true }),
    })
  }

  loadMoreMy(): Promise<void> {
    const s = this.state
    if (s.myLoading || s.myNoMore || !s.loggedIn) return Promise.resolve()
    return this.loadMy(false)
  }

  /**
   * Averages the rows loaded so far, ignoring the search text. Progress of 10, 25 and 50 gives 85
   * / 3, shown as 28; an empty list gives 0 instead of dividing by zero.
   */
  averageProgress(): number {
    const list = this.state.myCourses
    if (!list.length) return 0
    return Math.round(list.reduce((n, c) => n + c.progress, 0) / list.length)
  }

  /**
   * Searches only the rows already loaded, without asking the server. Title and code are joined by
   * a space, so either can match, regardless of case.
   */
  filteredMyCourses(): StudyCourse[] {
    const kw = this.state.myKw.trim().toLowerCase()
    if (!kw) return this.state.myCourses
    return this.state.myCourses.filter((c) => `${c.title} ${c.code}`.toLowerCase().includes(kw))
  }

  onMyKwInput(text: string): void {
    this.set({ myKw: text })
  }

  clearMySearch(): void {
    this.set({ myKw: '' })
  }

  // ---- all courses -------------------------------------------------------------------------------

  currentTop(): TopCategory {
    const s = this.state
    return s.topCategories[s.topIndex] ?? s.topCategories[0]
  }

  /** The list query of a page: a keyword overrides every filter chip. */
  private courseQuery(page: number) {
    const s = this.state
    const top = this.currentTop()
    const sub = top?.subs[s.subIndex]
    const model = MODEL_FILTERS[s.modelIndex] ?? MODEL_FILTERS[0]
    // A missing category or sub-category is sent as "", so the query keeps the same fields.
    return s.activeKeyword
      ? { page, kw: s.activeKeyword }
      : { page, tc: top?.tc ?? '', sc: sub?.sc ?? '', model: model.model }
  }

  loadCourses(fresh: boolean): Promise<void> {
    return fresh ? this.all.reset(true) : this.all.more()
  }

  loadMoreCourses(): Promise<void> {
    if (this.state.loading || this.state.noMore) return Promise.resolve()
    return this.loadCourses(false)
  }

  selectTop(i: number): void {
    if (i === this.state.topIndex) return
    // subIndex counts within one category's own subs, so it must return to 0 together with the
    // change of category.
    this.set({ topIndex: i, subIndex: 0 })
    void this.loadCourses(true)
  }

  selectSub(i: number): void {
    if (i === this.state.subIndex) return
    this.set({ subIndex: i })
    void this.loadCourses(true)
  }

  selectModel(i: number): void {
    if (i === this.state.modelIndex) return
    this.set({ modelIndex: i })
    void this.loadCourses(true)
  }

  resetFilters(): void {
    // Drops a search still waiting from earlier typing, since the fields it would apply are
    // emptied here.
    this.kwWait.cancel()
    this.set({ topIndex: 0, subIndex: 0, modelIndex: 0, courseKw: '', activeKeyword: '' })
    void this.loadCourses(true)
  }

  onCourseKwInput(text: string): void {
    this.set({ courseKw: text })
    // Each keystroke restarts the wait, so one request follows a burst of typing.
    this.kwWait()
  }

  submitCourseSearch(): void {
    this.kwWait.cancel()
    this.applyCourseSearch()
  }

  /**
   * Reached from the debounce and from submit. The comparison skips the load when trimming leaves
   * the same keyword, such as "06091 " after "06091".
   */
  applyCourseSearch(): void {
    const kw = this.state.courseKw.trim()
    if (kw === this.state.activeKeyword) return
    this.set({ activeKeyword: kw })
    void this.loadCourses(true)
  }

  clearCourseSearch(): void {
    this.kwWait.cancel()
    this.set({ courseKw: '', activeKeyword: '' })
    void this.loadCourses(true)
  }

  // ---- packages ----------------------------------------------------------------------------------

  loadPackages(): Promise<void> {
    return this.pkgs.reset()
  }

  currentPackageGroup(): PackageGroup {
    const s = this.state
    return s.packageCategories[s.packageTopIndex] ?? s.packageCategories[0]
  }

  /**
   * The group narrows first, then the keyword. A chosen sub's ids take precedence over the group's
   * own, and a group with neither matches nothing; the group with key 'all' skips this step.
   * categoryId is turned into a number because includes compares strictly.
   */
  filteredPackages(): PackageCard[] {
    const s = this.state
    const group = this.currentPackageGroup()
    let list = s.packages
    if (group && group.key !== 'all') {
      const ids = group.subs[s.packageSubIndex]?.ids ?? group.ids ?? []
      list = list.filter((p) => ids.includes(Number(p.categoryId)))
    }
    const kw = s.packageKw.trim().toLowerCase()
    if (kw) {
      list = list.filter((p) => packageMatches(p, kw))
    }
    return list
  }

  visiblePackages(): PackageCard[] {
    return this.filteredPackages().slice(0, this.state.packageLimit)
  }

  hasMorePackages(): boolean {
    return this.state.packageLimit < this.filteredPackages().length
  }

  /**
   * With 45 matches the limit goes 20, 40, 60. The slice copes with a limit past the end, and at
   * 60 hasMorePackages is false, so it stops growing.
   */
  loadMorePackages(): void {
    if (this.hasMorePackages()) this.set({ packageLimit: this.state.packageLimit + PACKAGE_STEP })
  }

  selectPackageTop(i: number): void {
    if (i === this.state.packageTopIndex) return
    // A new group starts again from the first step, so a limit raised in the previous group does
    // not carry over.
    this.set({ packageTopIndex: i, packageSubIndex: 0, packageLimit: PACKAGE_STEP })
  }

  selectPackageSub(i: number): void {
    if (i === this.state.packageSubIndex) return
    this.set({ packageSubIndex: i, packageLimit: PACKAGE_STEP })
  }

  onPackageKwInput(text: string): void {
    this.set({ packageKw: text })
  }

  clearPackageSearch(): void {
    this.set({ packageKw: '', packageLimit: PACKAGE_STEP })
  }
}
