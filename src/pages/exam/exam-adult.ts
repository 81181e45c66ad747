// The adult-education mode of the exam-plan tab: its major and school lists, their sheets, its counts
// and the by-major or by-school query. It owns its fields; the page shows what it exposes.
import {
  ADULT_PROVINCES,
  type AdultResult,
  type ExamStats,
  entryName,
  fetchAdultByMajor,
  fetchAdultBySchool,
  fetchAdultMajors,
  fetchAdultSchools,
  fetchAdultStats,
  type MajorEntry,
} from './exam-client'
import { countTiles, type ExamHost, type HeroStat, type Sheet } from './exam-mode'

/**
 * 'major' queries by province, level and major; 'school' queries by province and school, without
 * the level.
 */
export type AdultMode = 'major' | 'school'

/**
 * The index fields are positions in the lists beside them, so loadMajors and loadSchools set the
 * index back to 0 whenever they replace a list.
 */
export interface AdultState {
  adultMode: AdultMode
  adultLevels: string[]
  adultLevelIndex: number
  adultMajors: MajorEntry[]
  adultMajorIndex: number
  adultSchools: string[]
  adultSchoolIndex: number
  /**
   * The province noted when the school list came in, '' after a refresh. switchWay compares it
   * with the current province to decide whether the list can be reused.
   */
  adultSchoolsProvince: string
  /**
   * Null means no result to show. Changing the level, major, school or mode puts it back to null,
   * so an old answer doesn't stand beside a new choice.
   */
  adultDetail: AdultResult | null
  adultStat: ExamStats | null
}

/**
 * The levels are fixed here and no load replaces them; the major and school lists start empty and
 * are filled by loads.
 */
export const ADULT_START: AdultState = {
  adultMode: 'major',
  adultLevels: ['专升本', '高起本', '专科'],
  adultLevelIndex: 0,
  adultMajors: [],
  adultMajorIndex: 0,
  adultSchools: [],
  adultSchoolIndex: 0,
  adultSchoolsProvince: '',
  adultDetail: null,
  adultStat: null,
}

/**
 * Keeps no copy of the mode's state: it reads through the host and writes through host.set. Loads
 * and queries also go through the host, apart from the counts, which are fetched here directly.
 */
export class AdultModule {
  readonly defaultProvince = '山东'
  readonly queryLabel = '查询可报考院校'
  readonly provinceNames = ADULT_PROVINCES
  private statLoading = false

  constructor(private readonly host: ExamHost<AdultState>) {}

  /**
   * Read afresh on each access, so a getter used after host.set sees the new values. onLevel and
   * refresh rely on that.
   */
  private get state(): Readonly<AdultState> {
    return this.host.state
  }

  // ---- what the page shows ----

  get adultMajorNames(): string[] {
    return this.state.adultMajors.map(entryName)
  }
  get currentAdultMajor(): MajorEntry | null {
    return this.state.adultMajors[this.state.adultMajorIndex] ?? null
  }
  /**
   * An empty name counts as no choice in query().
   */
  get currentAdultSchool(): string {
    return entryName(this.state.adultSchools[this.state.adultSchoolIndex])
  }
  get adultLevel(): string {
    return this.state.adultLevels[this.state.adultLevelIndex] ?? ''
  }
  /**
   * Asks only for the list of the current mode: loaded schools don't enable a query by major.
   */
  get canQuery(): boolean {
    const s = this.state
    return s.adultMode === 'major' ? s.adultMajors.length > 0 : s.adultSchools.length > 0
  }
  get hasResult(): boolean {
    return this.state.adultDetail !== null
  }
  get heroStats(): HeroStat[] {
    return countTiles(this.state.adultStat)
  }

  /**
   * Describes the picker for one key, or null for a key that isn't this mode's. The major and
   * school pickers are also off while their lists are empty; the level picker needs no such test,
   * as its options are fixed.
   */
  sheet(key: string, busy: boolean): Sheet | null {
    const s = this.state
    switch (key) {
      case 'adultLevel':
        return { title: '选择报考层次', options: s.adultLevels, current: s.adultLevelIndex, off: busy }
      case 'adultMajor':
        return {
          title: '选择报考专业',
          options: this.adultMajorNames,
          current: s.adultMajorIndex,
          off: busy || s.adultMajors.length === 0,
        }
      case 'adultSchool':
        return {
          title: '选择招生学校',
          options: s.adultSchools,
          current: s.adultSchoolIndex,
          off: busy || s.adultSchools.length === 0,
        }
      default:
        return null
    }
  }

  // ---- loads ----

  /** The counts of the hero; one read at a time, none once they are in. */
  prefetchStat(): void {
    // Failure is silent: the counts stay null and the flag is lowered in the end, so a later call
    // tries again.
    if (this.state.adultStat || this.statLoading) return
    this.statLoading = true
    fetchAdultStats()
      .then((adultStat) => this.host.set({ adultStat }))
      .catch(() => {})
      .finally(() => {
        this.statLoading = false
      })
  }

  enter(): void {
    this.refresh()
  }

  /** A new province or mode: the school list goes, and the list of the chosen way is read again. */
  refresh(): void {
    // Either branch also empties the major list, so nothing of the former province is left in
    // whichever mode the user is.
    this.host.set({ adultSchools: [], adultSchoolsProvince: '' })
    if (this.state.adultMode === 'major') void this.loadMajors()
    else this.loadSchoolsFresh()
  }

  /**
   * Reads just the list of the current mode again and, unlike refresh, leaves the other one alone.
   */
  retry(): void {
    if (this.state.adultMode === 'major') void this.loadMajors(this.host.provinceName)
    else void this.loadSchools(this.host.provinceName)
  }

  clearResult(): void {
    this.host.set({ adultDetail: null })
  }

  /**
   * Lists already read are reused: going from majors to schools and back in the same province
   * reads each list once, provided neither came back empty.
   */
  switchWay(key: AdultMode): void {
    const s = this.state
    if (key === s.adultMode) return
    this.host.set({ adultMode: key, adultDetail: null })
    this.host.clearQuery()
    if (key === 'major') {
      // Being non-empty is enough here, because a change of province empties the majors; the
      // schools below are checked against the province they were read for.
      if (s.adultMajors.length === 0) void this.loadMajors()
    } else if (!(s.adultSchools.length > 0 && s.adultSchoolsProvince === this.host.provinceName)) {
      void this.loadSchools()
    }
  }

  /**
   * Loads the schools of a new province. The by-major list belongs to the old province, so it is
   * emptied too: switching back then reloads it instead of sending an old major with the new province.
   */
  loadSchoolsFresh(): void {
    this.host.set({ adultMajors: [], adultMajorIndex: 0 })
    void this.loadSchools()
  }

  /**
   * Hands the host four things: how to clear the old list and result, the read, how to store the
   * answer, and the text for a failure. The defaults are taken at the call, so the read keeps that
   * province and level.
   */
  loadMajors(province = this.host.provinceName, level = this.adultLevel): Promise<void> {
    return this.host.optionLoad(
      () => this.host.set({ adultMajors: [], adultMajorIndex: 0, adultDetail: null }),
      () => fetchAdultMajors(province, level),
      (adultMajors) => this.host.set({ adultMajors, adultMajorIndex: 0 }),
      '成人高考专业加载失败',
    )
  }

  /**
   * Works like loadMajors but takes no level, and stores plain names where the majors stay whole
   * entries.
   */
  loadSchools(province = this.host.provinceName): Promise<void> {
    return this.host.optionLoad(
      () => this.host.set({ adultSchools: [], adultSchoolIndex: 0, adultDetail: null }),
      () => fetchAdultSchools(province),
      (schools) =>
        this.host.set({
          adultSchools: schools.map(entryName),
          adultSchoolIndex: 0,
          adultSchoolsProvince: this.host.provinceName,
        }),
      '成人高考院校名单加载失败',
    )
  }

  // ---- picks and the query ----

  onLevel(position: number): void {
    // The index must be set before the load, since adultLevel is derived from it: position 1 makes
    // the load ask for '高起本'.
    this.host.set({ adultLevelIndex: position, adultDetail: null })
    this.host.clearQuery()
    void this.loadMajors(this.host.provinceName, this.adultLevel)
  }

  /**
   * A pick sends no request by itself; it drops the old result and query, and the user starts the
   * next one.
   */
  onMajor(position: number): void {
    this.host.set({ adultMajorIndex: position, adultDetail: null })
    this.host.clearQuery()
  }

  onSchool(position: number): void {
    this.host.set({ adultSchoolIndex: position, adultDetail: null })
    this.host.clearQuery()
  }

  /**
   * The choices are read before the host runs the request, so a pick made meanwhile can't mix into
   * it. With nothing chosen it shows a toast and resolves without a request, so callers needn't
   * handle a rejection for that.
   */
  query(): Promise<void> {
    const byMajor = this.state.adultMode === 'major'
    const major = this.currentAdultMajor
    const school = this.currentAdultSchool
    if (byMajor && !major) {
      this.host.toast('请选择专业')
      return Promise.resolve()
    }
    if (!byMajor && !school) {
      this.host.toast('请选择学校')
      return Promise.resolve()
    }
    const province = this.host.provinceName
    const level = this.adultLevel
    return this.host.runQuery(
      () => (byMajor ? fetchAdultByMajor(province, level, entryName(major)) : fetchAdultBySchool(province, school)),
      (adultDetail) => this.host.set({ adultDetail }),
    )
  }
}
