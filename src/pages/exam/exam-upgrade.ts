// The full-time upgrade mode of the exam-plan tab: its student types and majors, their sheets, its
// counts and the school query. It owns its fields; the page shows what it exposes.
import { isRecord, text } from '../../core/values'
import {
  ALL_TYPES,
  type ExamStats,
  entryName,
  fetchUpgradeMajors,
  fetchUpgradeSchools,
  fetchUpgradeStats,
  type MajorEntry,
  UPGRADE_PROVINCES,
  type UpgradeResult,
} from './exam-client'
import { countTiles, type ExamHost, type HeroStat, type Sheet } from './exam-mode'

export interface UpgradeState {
  upgradeTypes: { name: string }[]
  /**
   * Position in upgradeTypes. Row 0 is ALL_TYPES both in UPGRADE_START and after each load, so
   * index 0 means no type filter.
   */
  upgradeTypeIndex: number
  upgradeMajors: MajorEntry[]
  upgradeMajorIndex: number
  upgradeDetail: UpgradeResult | null
  upgradeStat: ExamStats | null
}

export const UPGRADE_START: UpgradeState = {
  upgradeTypes: [{ name: ALL_TYPES }],
  upgradeTypeIndex: 0,
  upgradeMajors: [],
  upgradeMajorIndex: 0,
  upgradeDetail: null,
  upgradeStat: null,
}

export class UpgradeModule {
  readonly defaultProvince = '山东'
  readonly queryLabel = '查询招生院校'
  readonly provinceNames = UPGRADE_PROVINCES
  /**
   * True while a counts read is in flight. Page load and mode switches both call prefetchStat(),
   * and this flag keeps them from sending the same request twice.
   */
  private statLoading = false

  constructor(private readonly host: ExamHost<UpgradeState>) {}

  private get state(): Readonly<UpgradeState> {
    return this.host.state
  }

  // ---- what the page shows ----

  get upgradeMajorNames(): string[] {
    return this.state.upgradeMajors.map(entryName)
  }
  /**
   * Null while the list is empty, which is also the case during a load; query() answers that with
   * a toast.
   */
  get currentUpgradeMajor(): MajorEntry | null {
    return this.state.upgradeMajors[this.state.upgradeMajorIndex] ?? null
  }
  get upgradeTypeName(): string {
    return this.state.upgradeTypes[this.state.upgradeTypeIndex]?.name ?? ALL_TYPES
  }
  /**
   * The ALL_TYPES row becomes '' for requests; loadMajors() maps '' back to that row when it
   * restores the selection.
   */
  get studentType(): string {
    return this.upgradeTypeName === ALL_TYPES ? '' : this.upgradeTypeName
  }
  get canQuery(): boolean {
    return this.state.upgradeMajors.length > 0
  }
  get hasResult(): boolean {
    return this.state.upgradeDetail !== null
  }
  get heroStats(): HeroStat[] {
    return countTiles(this.state.upgradeStat)
  }

  /**
   * Null hands the key back to ExamPage.sheetOf(). This module is asked last there, so null ends
   * with the field off and openSel() doing nothing.
   */
  sheet(key: string, busy: boolean): Sheet | null {
    const s = this.state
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
          options: this.upgradeMajorNames,
          current: s.upgradeMajorIndex,
          off: busy || s.upgradeMajors.length === 0,
        }
      default:
        return null
    }
  }

  // ---- loads ----

  /** The counts of the hero; one read at a time, none once they are in. */
  prefetchStat(): void {
    if (this.state.upgradeStat || this.statLoading) return
    this.statLoading = true
    fetchUpgradeStats()
      .then((upgradeStat) => this.host.set({ upgradeStat }))
      .catch(() => {})
      .finally(() => {
        // Runs after a failure too. upgradeStat is then still null, so the next prefetchStat()
        // call reads again.
        this.statLoading = false
      })
  }

  enter(): void {
    this.refresh()
  }

  /** A new province or mode: every student type again. */
  refresh(): void {
    // The index goes back to the ALL_TYPES row to match the '' passed below; the old type list
    // stays until the reply replaces it.
    this.host.set({ upgradeTypeIndex: 0 })
    void this.loadMajors(this.host.provinceName, '')
  }

  /**
   * Unlike refresh(), this keeps the chosen student type.
   */
  retry(): void {
    void this.loadMajors(this.host.provinceName, this.studentType)
  }

  clearResult(): void {
    this.host.set({ upgradeDetail: null })
  }

  /**
   * Hands three steps to ExamPage.optionLoad(): empty the old majors and result, fetch, then store
   * the reply. A superseded reply is dropped there, so the steps here need no check of their own.
   */
  loadMajors(province = this.host.provinceName, studentType = this.studentType): Promise<void> {
    return this.host.optionLoad(
      () => this.host.set({ upgradeMajors: [], upgradeMajorIndex: 0, upgradeDetail: null }),
      () => fetchUpgradeMajors(province, studentType),
      ({ majors, types }) => {
        const upgradeTypes = [
          { name: ALL_TYPES },
          ...types.map((t) => ({ name: isRecord(t) ? text(t.name) : '' })).filter((t) => t.name !== ''),
        ]
        // The type is found again by name because its position can shift. With types 普通类, '' and
        // 退役士兵 the list becomes 全部, 普通类, 退役士兵, so 退役士兵 lands at 2; a name no longer offered gives
        // -1, which becomes 0.
        const wanted = studentType || ALL_TYPES
        const at = upgradeTypes.findIndex((t) => t.name === wanted)
        this.host.set({ upgradeMajors: majors, upgradeMajorIndex: 0, upgradeTypes, upgradeTypeIndex: Math.max(0, at) })
      },
      '统招专升本专业加载失败',
    )
  }

  // ---- picks and the query ----

  onType(position: number): void {
    // The index must be set before loadMajors() is called, since studentType is derived from it.
    this.host.set({ upgradeTypeIndex: position, upgradeDetail: null })
    this.host.clearQuery()
    void this.loadMajors(this.host.provinceName, this.studentType)
  }

  onMajor(position: number): void {
    this.host.set({ upgradeMajorIndex: position, upgradeDetail: null })
    // Drops a query still running for the previous major, so its reply cannot appear under the new
    // one.
    this.host.clearQuery()
  }

  query(): Promise<void> {
    const major = this.currentUpgradeMajor
    if (!major) {
      this.host.toast('请选择本科专业')
      return Promise.resolve()
    }
    const province = this.host.provinceName
    const studentType = this.studentType
    return this.host.runQuery(
      () => fetchUpgradeSchools(province, entryName(major), studentType),
      (upgradeDetail) => this.host.set({ upgradeDetail }),
    )
  }
}
