import { Page, type Query } from '../../app/page'
import { isLoggedIn } from '../../core/login-store'
import { platform } from '../../core/platform'
import { errorText } from '../../core/request'
import { takeStorage } from '../../core/storage'
import { isRecord, text } from '../../core/values'
import { ADULT_START, type AdultMode, AdultModule, type AdultState } from './exam-adult'
import { entryName } from './exam-client'
import { EXAM_MODE_KEY, type ExamMode, type HeroStat, isExamMode, type Sheet } from './exam-mode'
import { SELF_START, SelfModule, type SelfState } from './exam-self'
import { UPGRADE_START, UpgradeModule, type UpgradeState } from './exam-upgrade'

export type { AdultMode } from './exam-adult'
export type { HeroStat } from './exam-mode'

export const MODES: readonly { key: ExamMode; name: string; sub: string }[] = [
  { key: 'self', name: '自学考试', sub: '考试计划' },
  { key: 'adult', name: '成人高考', sub: '院校专业' },
  { key: 'upgrade', name: '统招专升本', sub: '招生院校' },
  { key: 'gaokao', name: '高考志愿', sub: '填报辅助' },
]

export const ADULT_MODES: readonly { key: AdultMode; name: string }[] = [
  { key: 'major', name: '按专业查院校' },
  { key: 'school', name: '按学校查专业' },
]

export const GUIDE_ROWS = [
  '先选省份与报考层次，再选专业；不同省份的开考专业和主考院校不同。',
  '查询结果包含考试科目、考试时间与教材版本，可长按保存或分享给同学。',
  '成人高考和统招专升本按院校/专业查询，切换上方标签即可。',
]
export const GUIDE_FOOT = '计划数据由教务按省考试院公告维护，如与官方公告不一致，以省考试院为准。'

/**
 * Names each filter that can open the sheet. A new key needs an entry in the handlers of
 * onSelPick, which the Record type enforces, and a sheet from sheetOf, which nothing enforces:
 * without one isOff reports true and openSel returns at once.
 */
export type SelKey =
  | 'province'
  | 'selfLevel'
  | 'selfMajor'
  | 'adultLevel'
  | 'adultMajor'
  | 'adultSchool'
  | 'upgradeType'
  | 'upgradeMajor'
  | 'gradStart'

export interface SelState {
  open: boolean
  /**
   * Empty until a sheet has first been opened. Closing keeps the last key, so test open, not key,
   * to learn whether a sheet is showing.
   */
  key: SelKey | ''
  title: string
  options: string[]
  index: number
}

/** The figures the college-application panel reports with its `stat` event. */
export interface GkStat {
  year?: unknown
  schools?: unknown
  units?: unknown
  province?: unknown
}

/** The fields the page keeps for every mode; each mode's own fields are declared by its module. */
export interface ExamShared {
  mode: ExamMode
  provinceIndex: number
  /** The option lists of the adult and upgrade modes are on their way. */
  optionsLoading: boolean
  indexError: string
  optionSeq: number
  detailLoading: boolean
  queried: boolean
  gkStat: GkStat | null
  sel: SelState
  guideRows: string[]
  guideFoot: string
  /** How often the tab was shown; the planner panel reads what changed elsewhere on each new show. */
  shownCount: number
}

export type ExamState = ExamShared & SelfState & AdultState & UpgradeState

/**
 * Passed on so that the view can take it from here along with the page.
 */
export { entryName }

export class ExamPage extends Page<ExamState> {
  state: ExamState = {
    mode: 'self',
    provinceIndex: 0,
    optionsLoading: false,
    indexError: '',
    optionSeq: 0,
    detailLoading: false,
    queried: false,
    gkStat: null,
    sel: { open: false, key: '', title: '', options: [], index: 0 },
    guideRows: GUIDE_ROWS,
    guideFoot: GUIDE_FOOT,
    shownCount: 0,
    ...SELF_START,
    ...ADULT_START,
    ...UPGRADE_START,
  }

  // Each mode owns its fields, loads, sheets and query; the page keeps the mode, the province, the
  // load error and the query run, and shows what the modes expose.
  readonly self = new SelfModule(this)
  readonly adult = new AdultModule(this)
  readonly upgrade = new UpgradeModule(this)

  // ---- derived values ----

  get mode(): ExamMode {
    return this.state.mode
  }
  /** The open mode's module; none in the college-application mode. */
  private get current(): SelfModule | AdultModule | UpgradeModule | null {
    const m = this.state.mode
    return m === 'self' ? this.self : m === 'adult' ? this.adult : m === 'upgrade' ? this.upgrade : null
  }
  get provinceNames(): readonly string[] {
    return (this.current ?? this.upgrade).provinceNames
  }
  get provinceName(): string {
    return this.provinceNames[this.state.provinceIndex] ?? ''
  }
  get anyLoading(): boolean {
    return this.state.mode === 'self' ? this.self.loading : this.state.optionsLoading
  }
  get canQuery(): boolean {
    return this.current?.canQuery ?? false
  }
  get queryLabel(): string {
    return (this.current ?? this.upgrade).queryLabel
  }
  get showGuideTop(): boolean {
    const s = this.state
    return (
      !this.self.hasResult &&
      !s.detailLoading &&
      s.indexError === '' &&
      !(s.mode === 'adult' && this.adult.hasResult) &&
      !(s.mode === 'upgrade' && this.upgrade.hasResult)
    )
  }
  /** The hero's three tiles; a figure not known yet reads "—", so the tiles hold their place from the start. */
  get heroStats(): HeroStat[] {
    if (this.current) return this.current.heroStats
    const gk = this.state.gkStat
    const dash = '—'
    return [
      { num: gk ? text(gk.schools) || '0' : dash, label: '覆盖院校' },
      { num: gk ? text(gk.units) || '0' : dash, label: '院校专业组' },
      { num: (gk && text(gk.year)) || dash, label: '数据年度' },
    ]
  }

  // ---- lifecycle ----

  onLoad(query: Query): void {
    const mode = query.mode
    // The mode is tested before the index is requested, so an unknown value in the query leaves
    // the page in its initial self mode.
    if (mode && mode !== this.state.mode && isExamMode(mode)) this.switchMode(mode)
    // The index is requested whatever the mode, so the self mode can have its provinces ready when
    // the visitor switches to it.
    void this.loadIndex()
    this.prefetchHeroStats()
  }

  onShow(): void {
    this.set({ shownCount: this.state.shownCount + 1 })
    const handed = takeStorage(EXAM_MODE_KEY)
    if (isExamMode(handed)) this.switchMode(handed)
    // A visitor's results last only until the tab is shown again.
    if (!isLoggedIn()) this.clearResult()
  }

  // ---- what the modes get from the page ----

  /** Empties every result; a query still running belongs to the old selection and is dropped. */
  clearResult(): void {
    this.self.clearResult()
    this.adult.clearResult()
    this.upgrade.clearResult()
    this.clearQuery()
  }

  clearQuery(): void {
    this.drop('query')
    this.set({ queried: false, detailLoading: false })
  }

  showLoadError(indexError: string): void {
    this.set({ indexError })
  }

  resetProvince(): void {
    const at = this.provinceNames.indexOf((this.current ?? this.upgrade).defaultProvince)
    this.set({ provinceIndex: Math.max(0, at) })
  }

  toast(title: string): void {
    platform().ui.toast({ title, icon: 'none' })
  }

  /** One option-list read of the adult or upgrade mode; only the newest one lands or fails. */
  async optionLoad<T>(
    start: () => void,
    fetch: () => Promise<T>,
    apply: (value: T) => void,
    fallback: string,
  ): Promise<void> {
    const seq = this.state.optionSeq + 1
    start()
    this.set({ optionSeq: seq, optionsLoading: true, indexError: '' })
    this.clearQuery()
    try {
      const value = await fetch()
      if (seq === this.state.optionSeq) apply(value)
    } catch (e) {
      if (seq === this.state.optionSeq) this.set({ indexError: errorText(e, fallback) })
    } finally {
      if (seq === this.state.optionSeq) this.set({ optionsLoading: false })
    }
  }

  /** Runs one query; only the newest one's reply is applied and ends the busy state. */
  async runQuery<T>(fetch: () => Promise<T>, apply: (value: T | null) => void): Promise<void> {
    this.set({ queried: true, detailLoading: true })
    try {
      const value = await this.fresh('query', fetch())
      // A reply without any field (an empty record, a bare list) has nothing to show: the empty card follows.
      apply(isRecord(value) && Object.keys(value).length > 0 ? value : null)
    } catch (e) {
      apply(null)
      this.toast(errorText(e, '查询失败'))
    }
    this.set({ detailLoading: false })
  }

  // ---- modes ----

  switchMode(key: ExamMode): void {
    if (key === 'gaokao') {
      if (this.state.mode !== 'gaokao') this.set({ mode: 'gaokao' })
      return
    }
    if (key === this.state.mode) return
    this.set({ mode: key, indexError: '' })
    this.clearResult()
    this.resetProvince()
    if (key !== 'self') this.prefetchHeroStats()
    this.current?.enter()
  }

  switchAdultMode(key: AdultMode): void {
    this.adult.switchWay(key)
  }

  // ---- loads ----

  loadIndex(): Promise<void> {
    return this.self.loadIndex()
  }

  refreshSelfMajors(): void {
    this.self.refreshMajors()
  }

  prefetchHeroStats(): void {
    this.adult.prefetchStat()
    this.upgrade.prefetchStat()
  }

  loadAdultMajors(province = this.provinceName, level = this.adult.adultLevel): Promise<void> {
    return this.adult.loadMajors(province, level)
  }

  loadAdultSchools(province = this.provinceName): Promise<void> {
    return this.adult.loadSchools(province)
  }

  loadUpgradeMajors(province = this.provinceName, studentType = this.upgrade.studentType): Promise<void> {
    return this.upgrade.loadMajors(province, studentType)
  }

  loadGradPlan(): Promise<void> {
    return this.self.loadGradPlan()
  }

  onGradStart(position: number): void {
    this.self.onGradStart(position)
  }

  // ---- selection sheet ----

  private sheetOf(key: string): Sheet | null {
    const busy = this.anyLoading
    if (key === 'province') {
      return { title: '选择省份', options: this.provinceNames, current: this.state.provinceIndex, off: busy }
    }
    // The modules are asked in turn and the first sheet that is not null wins; an unknown key ends
    // as null.
    return this.self.sheet(key, busy) ?? this.adult.sheet(key, busy) ?? this.upgrade.sheet(key, busy)
  }

  /** Whether a filter field is dimmed and ignores taps. */
  isOff(key: SelKey): boolean {
    // A key without a sheet counts as off, so its field is dimmed rather than left tappable with
    // nothing to open.
    return this.sheetOf(key)?.off ?? true
  }

  openSel(key: string): void {
    const sheet = this.sheetOf(key)
    if (!sheet || sheet.off) return
    if (sheet.options.length === 0) {
      platform().ui.toast({ title: '暂无可选项', icon: 'none' })
      return
    }
    const index = Number(sheet.current)
    this.set({
      sel: {
        open: true,
        key: key as SelKey,
        title: sheet.title,
        options: [...sheet.options],
        index: Number.isFinite(index) ? index : 0,
      },
    })
  }

  closeSel(): void {
    if (this.state.sel.open) this.set({ sel: { ...this.state.sel, open: false } })
  }

  onSelPick(position: number): void {
    // The key is read before closing; closeSel itself changes only the open flag, and title and
    // options stay as they were. An empty key, meaning no sheet was ever opened, picks nothing.
    const key = this.state.sel.key
    this.closeSel()
    const handlers: Record<SelKey, (position: number) => void> = {
      province: (i) => this.onProvince(i),
      selfLevel: (i) => this.onSelfLevel(i),
      selfMajor: (i) => this.onSelfMajor(i),
      adultLevel: (i) => this.onAdultLevel(i),
      adultMajor: (i) => this.onAdultMajor(i),
      adultSchool: (i) => this.onAdultSchool(i),
      upgradeType: (i) => this.onUpgradeType(i),
      upgradeMajor: (i) => this.onUpgradeMajor(i),
      gradStart: (i) => this.onGradStart(i),
    }
    if (key) handlers[key](position)
  }

  onProvince(position: number): void {
    this.set({ provinceIndex: position })
    this.clearResult()
    this.current?.refresh()
  }

  onSelfLevel(position: number): void {
    this.self.onLevel(position)
  }

  onSelfMajor(position: number): void {
    this.self.onMajor(position)
  }

  onAdultLevel(position: number): void {
    this.adult.onLevel(position)
  }

  onAdultMajor(position: number): void {
    this.adult.onMajor(position)
  }

  onAdultSchool(position: number): void {
    this.adult.onSchool(position)
  }

  onUpgradeType(position: number): void {
    this.upgrade.onType(position)
  }

  onUpgradeMajor(position: number): void {
    this.upgrade.onMajor(position)
  }

  onGkStat(stat: GkStat): void {
    // Copies just the four known fields. The optional chaining accepts a missing stat, which still
    // stores an object, so heroStats then shows tiles with its fallback figures.
    this.set({ gkStat: { year: stat?.year, schools: stat?.schools, units: stat?.units, province: stat?.province } })
  }

  selectPlan(key: string): void {
    this.self.selectPlan(key)
  }

  // ---- queries ----

  query(): void {
    if (this.anyLoading) return
    void this.current?.query()
  }

  querySelf(): Promise<void> {
    return this.self.query()
  }

  queryAdult(): Promise<void> {
    return this.adult.query()
  }

  queryUpgrade(): Promise<void> {
    return this.upgrade.query()
  }

  retryLoad(): void {
    this.set({ indexError: '' })
    this.current?.retry()
  }
}
