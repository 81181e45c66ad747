import { Page } from '../../app/page'
import { openPage, openTab } from '../../core/nav'
import { platform } from '../../core/platform'
import { requestPublic } from '../../core/request'
import { routes, TAB_PATHS } from '../../core/routes'
import {
  buildHomeEntries,
  DEFAULT_HOME_SECTIONS,
  getSiteBrand,
  type HomeEntry,
  type HomeSection,
  hasCachedSiteBrand,
  refreshSiteBrand,
} from '../../core/site-brand'
import { writeStorage } from '../../core/storage'
import {
  type CourseCard,
  fetchPackages,
  fetchTeachers,
  listCourses,
  openCourse,
  openPackage,
  type PackageCard,
  type Teacher,
} from '../catalogue/catalogue-client'
import { courseCoverUrl } from '../catalogue/catalogue-texts'
import { COURSE_SECTION_KEY, type CourseSection } from '../course/course-section'

export interface HomeBanner {
  image: string
  /** 1 a course, 2 a package; other values open nothing. */
  targetType: number
  targetId: string
  /** The app's own pictures shown until the server gives a banner; they open all courses. */
  builtin?: boolean
}

export const BUILTIN_BANNERS: readonly HomeBanner[] = [
  { image: '/static/banner/slide-13126-banner.jpg', targetType: 0, targetId: '', builtin: true },
  { image: '/static/banner/slide-15040-banner.jpg', targetType: 0, targetId: '', builtin: true },
]

export const HOT_LIMIT = 6
export const NEW_LIMIT = 8
export const PACKAGE_LIMIT = 8
export const TEACHER_LIMIT = 6

export interface IndexState {
  statusBarHeight: number
  brandName: string
  brandSlogan: string
  homeSections: HomeSection[]
  quickEntries: HomeEntry[]
  banners: HomeBanner[]
  courses: CourseCard[]
  newCourses: CourseCard[]
  packages: PackageCard[]
  teachers: Teacher[]
  loading: boolean
  searchText: string
  /** The settings are known (stored from an earlier read, or this read answered); until then the defaults stand. */
  brandKnown: boolean
  /** List sections whose first read has not answered: drawn as placeholders of their final size. */
  pending: string[]
}

/** The home banners of the server; rows without a picture are dropped. */
export async function fetchHomeBanners(): Promise<HomeBanner[]> {
  const body = await requestPublic('/api/index/slides')
  const rows = Array.isArray(body.slides) ? body.slides : []
  return rows
    .map((raw): HomeBanner => {
      const row = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>
      const id = row.target_id
      const type = Number(row.target_type)
      return {
        image: courseCoverUrl(row.cover),
        targetId: typeof id === 'string' || typeof id === 'number' ? String(id) : '',
        targetType: Number.isFinite(type) ? type : 0,
      }
    })
    .filter((b) => b.image !== '')
}

function statusBarHeight(): number {
  try {
    const h = platform().system?.getSystemInfo().statusBarHeight
    return typeof h === 'number' && Number.isFinite(h) && h > 0 ? h : 20
  } catch {
    return 20
  }
}

const settled = <T>(p: Promise<T>, fallback: T): Promise<T> => p.catch(() => fallback)

export class IndexPage extends Page<IndexState> {
  state: IndexState

  constructor() {
    super()
    const brand = getSiteBrand()
    this.state = {
      statusBarHeight: 20,
      brandName: brand.name,
      brandSlogan: brand.slogan,
      homeSections: brand.homeSections.length ? brand.homeSections : [...DEFAULT_HOME_SECTIONS],
      quickEntries: buildHomeEntries(brand.homeEntries),
      banners: [...BUILTIN_BANNERS],
      courses: [],
      newCourses: [],
      packages: [],
      teachers: [],
      loading: false,
      searchText: '',
      brandKnown: hasCachedSiteBrand(),
      pending: ['packages', 'new', 'teacher'],
    }
  }

  onLoad(): void {
    this.set({ statusBarHeight: statusBarHeight() })
    void this.loadCourses()
    void this.loadExtras()
    void this.fresh('brand', refreshSiteBrand()).then((brand) => {
      this.set({
        brandName: brand.name,
        brandSlogan: brand.slogan,
        quickEntries: buildHomeEntries(brand.homeEntries),
        homeSections: brand.homeSections.length ? brand.homeSections : [...DEFAULT_HOME_SECTIONS],
        brandKnown: true,
      })
    })
  }

  onPullDownRefresh(): void {
    void Promise.allSettled([this.loadCourses(), this.loadExtras()]).then(() => platform().router.stopPullDownRefresh())
  }

  /** Ends once its read is in, even when a newer one (a retry) took over, so a pull-down waiting for it ends. */
  async loadCourses(): Promise<void> {
    this.set({ loading: true })
    const o = await this.outcome('hot', settled(listCourses({ page: 1 }), []))
    if (o?.ok) this.set({ courses: o.value.slice(0, HOT_LIMIT), loading: false })
  }

  /** Each section is drawn as soon as its own read arrives; ends once every read is in, used or not. */
  async loadExtras(): Promise<void> {
    // One slot per section: a refresh drops each older read on its own.
    const apply = <T>(
      slot: string,
      section: string,
      read: Promise<T[]>,
      patch: (rows: T[]) => Partial<IndexState> | null,
    ) =>
      this.outcome(slot, settled(read, [] as T[])).then((o) => {
        if (!o?.ok) return // a newer read of the section took over
        const p = patch(o.value)
        const pending = this.state.pending.filter((k) => k !== section)
        this.set(pending.length < this.state.pending.length ? { ...p, pending } : (p ?? {}))
      })
    await Promise.all([
      apply('new', 'new', listCourses({ page: 2 }), (rows) => ({ newCourses: rows.slice(0, NEW_LIMIT) })),
      apply('teachers', 'teacher', fetchTeachers(), (rows) => ({ teachers: rows.slice(0, TEACHER_LIMIT) })),
      apply('packages', 'packages', fetchPackages(), (rows) => ({ packages: rows.slice(0, PACKAGE_LIMIT) })),
      apply('banners', '', fetchHomeBanners(), (rows) => (rows.length ? { banners: rows } : null)),
    ])
  }

  /**
   * The section keys to draw, in order: enabled ones, and list sections only when they have rows or
   * are still loading.
   */
  shownSections(): string[] {
    const s = this.state
    const has = (key: string, rows: unknown[]) => rows.length > 0 || s.pending.includes(key)
    return s.homeSections
      .filter((sec) => Number(sec.enabled) === 1)
      .map((sec) => sec.key)
      .filter((key) => {
        switch (key) {
          case 'hot':
          case 'planning':
          case 'live':
            return true
          case 'packages':
            return has(key, s.packages)
          case 'new':
            return has(key, s.newCourses)
          case 'teacher':
            return has(key, s.teachers)
          default:
            return false
        }
      })
  }

  onSearchInput(text: string): void {
    this.set({ searchText: text })
  }

  clearSearch(): void {
    this.set({ searchText: '' })
  }

  goSearch(): Promise<boolean> {
    const kw = this.state.searchText.trim()
    return openPage(routes.search(kw))
  }

  private switchToCourse(section: CourseSection): Promise<boolean> {
    writeStorage(COURSE_SECTION_KEY, section)
    return openTab(TAB_PATHS.course)
  }

  goCourse(): Promise<boolean> {
    return this.switchToCourse('all')
  }

  goPackages(): Promise<boolean> {
    return this.switchToCourse('package')
  }

  goTeachers(): Promise<boolean> {
    return openPage(routes.teachers())
  }

  goConsult(): Promise<boolean> {
    return openPage(routes.consult())
  }

  goLive(): Promise<boolean> {
    return openPage(routes.live())
  }

  handleQuick(entry: HomeEntry): Promise<boolean> {
    if (entry.tab === 'live') return this.goLive()
    if (entry.tab === 'course') return this.switchToCourse('all')
    if (entry.tab === 'exam') return openTab(TAB_PATHS.exam)
    return entry.page ? openPage(entry.page) : Promise.resolve(false)
  }

  openBanner(banner: HomeBanner): Promise<boolean> {
    if (banner.builtin) return this.goCourse()
    if (banner.targetType === 1 && banner.targetId) return openCourse({ id: banner.targetId })
    // A package banner opens its package even when it is not among the home section's packages.
    if (banner.targetType === 2 && banner.targetId) return openPackage({ id: banner.targetId })
    return Promise.resolve(false)
  }

  openCourse(course: CourseCard): Promise<boolean> {
    return openCourse(course)
  }

  openPackage(pkg: PackageCard): Promise<boolean> {
    return openPackage(pkg)
  }
}
