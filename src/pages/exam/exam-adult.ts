// The adult-education mode of the exam-plan tab: its major and school lists, their sheets and the
// by-major or by-school query. The page owns the state; this mode reads and writes it through the page.
import type { AdultMode, ExamPage, Sheet } from './exam'
import { entryName, fetchAdultByMajor, fetchAdultBySchool, fetchAdultMajors, fetchAdultSchools } from './exam-client'

export class AdultModule {
  constructor(private readonly page: ExamPage) {}

  sheet(key: string, busy: boolean): Sheet | null {
    const p = this.page
    const s = p.state
    switch (key) {
      case 'adultLevel':
        return { title: '选择报考层次', options: s.adultLevels, current: s.adultLevelIndex, off: busy }
      case 'adultMajor':
        return {
          title: '选择报考专业',
          options: p.adultMajorNames,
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

  /** A new province or mode: the school list goes, and the list of the chosen way is read again. */
  reloadLists(): void {
    this.page.set({ adultSchools: [], adultSchoolsProvince: '' })
    if (this.page.state.adultMode === 'major') void this.loadMajors()
    else this.loadSchoolsFresh()
  }

  switchWay(key: AdultMode): void {
    const p = this.page
    if (key === p.state.adultMode) return
    p.set({ adultMode: key })
    p.clearQuery({ adultDetail: null })
    if (key === 'major') {
      if (p.state.adultMajors.length === 0) void this.loadMajors()
    } else if (!(p.state.adultSchools.length > 0 && p.state.adultSchoolsProvince === p.provinceName)) {
      void this.loadSchools()
    }
  }

  /**
   * Loads the schools of a new province. The by-major list belongs to the old province, so it is
   * emptied too: switching back then reloads it instead of sending an old major with the new province.
   */
  loadSchoolsFresh(): void {
    this.page.set({ adultMajors: [], adultMajorIndex: 0 })
    void this.loadSchools()
  }

  loadMajors(province = this.page.provinceName, level = this.page.adultLevel): Promise<void> {
    return this.page.optionLoad(
      { adultMajors: [], adultMajorIndex: 0 },
      'adultDetail',
      () => fetchAdultMajors(province, level),
      (adultMajors) => ({ adultMajors, adultMajorIndex: 0 }),
      '成人高考专业加载失败',
    )
  }

  loadSchools(province = this.page.provinceName): Promise<void> {
    return this.page.optionLoad(
      { adultSchools: [], adultSchoolIndex: 0 },
      'adultDetail',
      () => fetchAdultSchools(province),
      (schools) => ({
        adultSchools: schools.map(entryName),
        adultSchoolIndex: 0,
        adultSchoolsProvince: this.page.provinceName,
      }),
      '成人高考院校名单加载失败',
    )
  }

  onLevel(position: number): void {
    const p = this.page
    p.set({ adultLevelIndex: position })
    p.clearQuery({ adultDetail: null })
    void this.loadMajors(p.provinceName, p.adultLevel)
  }

  onMajor(position: number): void {
    this.page.set({ adultMajorIndex: position })
    this.page.clearQuery({ adultDetail: null })
  }

  onSchool(position: number): void {
    this.page.set({ adultSchoolIndex: position })
    this.page.clearQuery({ adultDetail: null })
  }

  query(): Promise<void> {
    const p = this.page
    const byMajor = p.state.adultMode === 'major'
    const major = p.currentAdultMajor
    const school = p.currentAdultSchool
    if (byMajor && !major) {
      p.toast('请选择专业')
      return Promise.resolve()
    }
    if (!byMajor && !school) {
      p.toast('请选择学校')
      return Promise.resolve()
    }
    const province = p.provinceName
    const level = p.adultLevel
    return p.runQuery(
      () => (byMajor ? fetchAdultByMajor(province, level, entryName(major)) : fetchAdultBySchool(province, school)),
      (adultDetail) => ({ adultDetail }),
    )
  }
}
