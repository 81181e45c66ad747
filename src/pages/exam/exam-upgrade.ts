// The full-time upgrade mode of the exam-plan tab: its student types and majors, their sheets and the
// school query. The page owns the state; this mode reads and writes it through the page.
import { isRecord, text } from '../../core/values'
import type { ExamPage, Sheet } from './exam'
import { ALL_TYPES, entryName, fetchUpgradeMajors, fetchUpgradeSchools } from './exam-client'

export class UpgradeModule {
  constructor(private readonly page: ExamPage) {}

  sheet(key: string, busy: boolean): Sheet | null {
    const p = this.page
    const s = p.state
    switch (key) {
      case 'upgradeType':
        return {
          title: '选择考生类型',
          options: s.upgradeTypes.map((t) => t.name),
          current: s.upgradeTypeIndex,
          off: busy,
        }
      case 'upgradeMajor':
        return {
          title: '选择本科专业',
          options: p.upgradeMajorNames,
          current: s.upgradeMajorIndex,
          off: busy || s.upgradeMajors.length === 0,
        }
      default:
        return null
    }
  }

  /** A new province or mode: every student type again. */
  reloadLists(): void {
    // Position 0 is the ALL_TYPES entry in any list loadMajors builds, so the reset holds before
    // and after the new types arrive.
    this.page.set({ upgradeTypeIndex: 0 })
    // The empty type is passed outright, since only an undefined argument falls back to the page's
    // current type. examQuery drops "", so the request carries no student_type.
    void this.loadMajors(this.page.provinceName, '')
  }

  loadMajors(province = this.page.provinceName, studentType = this.page.studentType): Promise<void> {
    return this.page.optionLoad(
      { upgradeMajors: [], upgradeMajorIndex: 0 },
      'upgradeDetail',
      () => fetchUpgradeMajors(province, studentType),
      ({ majors, types }) => {
        // ALL_TYPES goes in front of whatever the server offers, and entries without a usable name
        // are dropped: 普通类, "" and 退役士兵 become 全部, 普通类, 退役士兵.
        const upgradeTypes = [
          { name: ALL_TYPES },
          ...types.map((t) => ({ name: isRecord(t) ? text(t.name) : '' })).filter((t) => t.name !== ''),
        ]
        const wanted = studentType || ALL_TYPES
        // findIndex gives -1 when the reply does not list the requested type; Math.max below turns
        // that into 0, the ALL_TYPES entry.
        const at = upgradeTypes.findIndex((t) => t.name === wanted)
        return { upgradeMajors: majors, upgradeMajorIndex: 0, upgradeTypes, upgradeTypeIndex: Math.max(0, at) }
      },
      '统招专升本专业加载失败',
    )
  }

  onType(position: number): void {
    const p = this.page
    p.set({ upgradeTypeIndex: position })
    p.clearQuery({ upgradeDetail: null })
    // The type is read only after the new position is set, so the request names the type just
    // picked.
    void this.loadMajors(p.provinceName, p.studentType)
  }

  onMajor(position: number): void {
    this.page.set({ upgradeMajorIndex: position })
    this.page.clearQuery({ upgradeDetail: null })
  }

  query(): Promise<void> {
    const p = this.page
    const major = p.currentUpgradeMajor
    if (!major) {
      p.toast('请选择本科专业')
      return Promise.resolve()
    }
    // Province and type are read here, outside the closure, so the request names the choice as it
    // stood when query() was called.
    const province = p.provinceName
    const studentType = p.studentType
    return p.runQuery(
      () => fetchUpgradeSchools(province, entryName(major), studentType),
      (upgradeDetail) => ({ upgradeDetail }),
    )
  }
}
