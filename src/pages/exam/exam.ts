import { Page, type Query } from '../../app/page'
import { isLoggedIn } from '../../core/login-store'
import { platform } from '../../core/platform'
import { errorText } from '../../core/request'
import { takeStorage } from '../../core/storage'
import { isRecord, text } from '../../core/values'
import { AdultModule } from './exam-adult'
import {
  ADULT_PROVINCES,
  type AdultResult,
  ALL_TYPES,
  type ExamIndex,
  type ExamIndexMajor,
  type ExamStats,
  entryName,
  fetchAdultStats,
  fetchUpgradeStats,
  type MajorDetail,
  type MajorEntry,
  UPGRADE_PROVINCES,
  type UpgradeResult,
} from './exam-client'
import { EXAM_MODE_KEY, type ExamMode, isExamMode } from './exam-mode'
import { SelfModule } from './exam-self'
import { UpgradeModule } from './exam-upgrade'
import { type GradEstimate, type GradOption, gradEstimate, gradOptions, planKeys } from './grad-estimate'
import { activePlanGroups, type SlotGroup } from './result-values'

export const MODES: readonly { key: ExamMode; name: string; sub: string }[] = [
  { key: 'self', name: '自学考试', sub: '考试计划' },
  { key: 'adult', name: '成人高考', sub: '院校专业' },
  { key: 'upgrade', name: '统招专升本', sub: '招生院校' },
  { key: 'gaokao', name: '高考志愿', sub: '填报辅助' },
]

export type AdultMode = 'major' | 'school'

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

export interface HeroStat {
  num: string
  label: string
}

export interface ExamState {
  mode: ExamMode
  adultMode: AdultMode
  index: ExamIndex | null
  indexLoading: boolean
  optionsLoading: boolean
  indexError: string
  optionSeq: number
  provinceIndex: number
  selfLevels: string[]
  selfLevelIndex: number
  selfMajors: ExamIndexMajor[]
  selfMajorIndex: number
  detail: MajorDetail | null
  activePlanKey: string
  adultLevels: string[]
  adultLevelIndex: number
  adultMajors: MajorEntry[]
  adultMajorIndex: number
  adultSchools: string[]
  adultSchoolIndex: number
  adultSchoolsProvince: string
  adultDetail: AdultResult | null
  upgradeTypes: { name: string }[]
  upgradeTypeIndex: number
  upgradeMajors: MajorEntry[]
  upgradeMajorIndex: number
  upgradeDetail: UpgradeResult | null
  detailLoading: boolean
  queried: boolean
  gkStat: GkStat | null
  adultStat: ExamStats | null
  upgradeStat: ExamStats | null
  gradPlan: MajorDetail | null
  gradPlanKey: string
  gradStartIndex: number
  /** The chosen major's plan is on its way. */
  gradLoading: boolean
  sel: SelState
  guideRows: string[]
  guideFoot: string
  /** How often the tab was shown; the planner panel reads what changed elsewhere on each new show. */
  shownCount: number
}

export { entryName }

/** A selection sheet as a mode offers it: its title, options, the current option and whether it is off. */
export interface Sheet {
  title: string
  options: readonly string[]
  current: number
  off: boolean
}

export class ExamPage extends Page<ExamState> {
  state: ExamState = {
    mode: 'self',
    adultMode: 'major',
    index: null,
    indexLoading: false,
    optionsLoading: false,
    indexError: '',
    optionSeq: 0,
    provinceIndex: 0,
    selfLevels: ['专升本', '专科'],
    selfLevelIndex: 0,
    selfMajors: [],
    selfMajorIndex: 0,
    detail: null,
    activePlanKey: '',
    adultLevels: ['专升本', '高起本', '专科'],
    adultLevelIndex: 0,
    adultMajors: [],
    adultMajorIndex: 0,
    adultSchools: [],
    adultSchoolIndex: 0,
    adultSchoolsProvince: '',
    adultDetail: null,
    upgradeTypes: [{ name: ALL_TYPES }],
    upgradeTypeIndex: 0,
    upgradeMajors: [],
    upgradeMajorIndex: 0,
    upgradeDetail: null,
    detailLoading: false,
    queried: false,
    gkStat: null,
    adultStat: null,
    upgradeStat: null,
    gradPlan: null,
    gradPlanKey: '',
    gradStartIndex: 0,
    gradLoading: false,
    sel: { open: false, key: '', title: '', options: [], index: 0 },
    guideRows: GUIDE_ROWS,
    guideFoot: GUIDE_FOOT,
    shownCount: 0,
  }

  // Each mode keeps its loads, sheets and query in a module of its own; the page owns the state.
  readonly self = new SelfModule(this)
  readonly adult = new AdultModule(this)
  readonly upgrade = new UpgradeModule(this)
  private adultStatLoading = false
  private upgradeStatLoading = false

  // ---- derived values ----

  get provinceNames(): readonly string[] {
    const s = this.state
    if (s.mode === 'self') return s.index ? s.index.provinces.map((p) => (isRecord(p) ? text(p.name) : '')) : []
    return s.mode === 'adult' ? ADULT_PROVINCES : UPGRADE_PROVINCES
  }
  get provinceName(): string {
    return this.provinceNames[this.state.provinceIndex] ?? ''
  }
  get currentSelfMajor(): ExamIndexMajor | null {
    return this.state.selfMajors[this.state.selfMajorIndex] ?? null
  }
  get selfMajorNames(): string[] {
    return this.state.selfMajors.map((m) => text(m.name))
  }
  get selfLevel(): string {
    return this.state.selfLevels[this.state.selfLevelIndex] ?? ''
  }
  get adultMajorNames(): string[] {
    return this.state.adultMajors.map(entryName)
  }
  get upgradeMajorNames(): string[] {
    return this.state.upgradeMajors.map(entryName)
  }
  get currentAdultMajor(): MajorEntry | null {
    return this.state.adultMajors[this.state.adultMajorIndex] ?? null
  }
  get currentUpgradeMajor(): MajorEntry | null {
    return this.state.upgradeMajors[this.state.upgradeMajorIndex] ?? null
  }
  get currentAdultSchool(): string {
    return entryName(this.state.adultSchools[this.state.adultSchoolIndex])
  }
  get upgradeTypeName(): string {
    return this.state.upgradeTypes[this.state.upgradeTypeIndex]?.name ?? ALL_TYPES
  }
  get studentType(): string {
    return this.upgradeTypeName === ALL_TYPES ? '' : this.upgradeTypeName
  }
  get adultLevel(): string {
    return this.state.adultLevels[this.state.adultLevelIndex] ?? ''
  }
  get anyLoading(): boolean {
    return this.state.mode === 'self' ? this.state.indexLoading : this.state.optionsLoading
  }
  get canQuery(): boolean {
    const s = this.state
    if (s.mode === 'self') return s.selfMajors.length > 0
    if (s.mode === 'adult') return s.adultMode === 'major' ? s.adultMajors.length > 0 : s.adultSchools.length > 0
    if (s.mode === 'upgrade') return s.upgradeMajors.length > 0
    return false
  }
  get queryLabel(): string {
    const m = this.state.mode
    return m === 'self' ? '查询考试计划' : m === 'adult' ? '查询可报考院校' : '查询招生院校'
  }
  get showGuideTop(): boolean {
    const s = this.state
    return (
      !s.detail &&
      !s.detailLoading &&
      s.indexError === '' &&
      !(s.mode === 'adult' && s.adultDetail) &&
      !(s.mode === 'upgrade' && s.upgradeDetail)
    )
  }
  /** The hero's three tiles; a figure not known yet reads "—", so the tiles hold their place from the start. */
  get heroStats(): HeroStat[] {
    const s = this.state
    const dash = '—'
    const tiles = (st: ExamStats | null): HeroStat[] => [
      { num: st ? String(st.provinces) : dash, label: '覆盖省份' },
      { num: st ? String(st.schools) : dash, label: '招生院校' },
      { num: st ? String(st.majors) : dash, label: '招生专业' },
    ]
    if (s.mode === 'self') {
      const index = s.index
      return [
        { num: index ? String(index.provinces.length) : dash, label: '省级考区' },
        { num: index ? String(index.majors.length) : dash, label: '在招专业' },
        { num: (index && text(index.year)) || dash, label: '考试年度' },
      ]
    }
    if (s.mode === 'adult') return tiles(s.adultStat)
    if (s.mode === 'upgrade') return tiles(s.upgradeStat)
    const gk = s.gkStat
    return [
      { num: gk ? text(gk.schools) || '0' : dash, label: '覆盖院校' },
      { num: gk ? text(gk.units) || '0' : dash, label: '院校专业组' },
      { num: (gk && text(gk.year)) || dash, label: '数据年度' },
    ]
  }

  /** The graduation card keeps its place while the index or the chosen major's plan is on its way. */
  get gradPending(): boolean {
    const s = this.state
    return s.mode === 'self' && ((s.indexLoading && !s.index) || s.gradLoading)
  }
  get gradOptions(): GradOption[] {
    return gradOptions(this.state.gradPlan)
  }
  get gradEstimate(): GradEstimate {
    return gradEstimate(this.state.gradPlan, this.gradOptions[this.state.gradStartIndex]?.key ?? '')
  }
  get planKeys(): string[] {
    return planKeys(this.state.detail)
  }
  get activePlanGroups(): SlotGroup[] {
    return activePlanGroups(this.state.detail, this.state.activePlanKey)
  }

  // ---- lifecycle ----

  onLoad(query: Query): void {
    const mode = query.mode
    if (mode && mode !== this.state.mode && isExamMode(mode)) this.switchMode(mode)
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

  // ---- modes ----

  /** Empties every result; a query still running belongs to the old selection and is dropped. */
  clearResult(): void {
    this.clearQuery({ detail: null, adultDetail: null, upgradeDetail: null })
  }

  /** Empties the given results; a query still running belongs to the old selection and is dropped. */
  clearQuery(patch: Partial<ExamState>): void {
    this.drop('query')
    this.set({ ...patch, queried: false, detailLoading: false })
  }

  toast(title: string): void {
    platform().ui.toast({ title, icon: 'none' })
  }

  switchMode(key: ExamMode): void {
    if (key === 'gaokao') {
      if (this.state.mode !== 'gaokao') this.set({ mode: 'gaokao' })
      return
    }
    if (key === this.state.mode) return
    this.set({ mode: key, indexError: '' })
    this.clearResult()
    const names = this.provinceNames
    const at = names.indexOf(key === 'self' ? '山东省' : '山东')
    this.set({ provinceIndex: Math.max(0, at) })
    if (key === 'adult') {
      this.prefetchHeroStats()
      this.adult.reloadLists()
    } else if (key === 'upgrade') {
      this.prefetchHeroStats()
      this.upgrade.reloadLists()
    } else if (this.state.index) this.refreshSelfMajors()
    else void this.loadIndex()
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
    // One read at a time per count: a second call while one runs sends nothing more.
    if (!this.state.adultStat && !this.adultStatLoading) {
      this.adultStatLoading = true
      fetchAdultStats()
        .then((adultStat) => this.set({ adultStat }))
        .catch(() => {})
        .finally(() => {
          this.adultStatLoading = false
        })
    }
    if (!this.state.upgradeStat && !this.upgradeStatLoading) {
      this.upgradeStatLoading = true
      fetchUpgradeStats()
        .then((upgradeStat) => this.set({ upgradeStat }))
        .catch(() => {})
        .finally(() => {
          this.upgradeStatLoading = false
        })
    }
  }

  /** One option-list read of the adult or upgrade mode; only the newest one lands or fails. */
  async optionLoad<T>(
    reset: Partial<ExamState>,
    resultField: 'adultDetail' | 'upgradeDetail',
    fetch: () => Promise<T>,
    apply: (value: T) => Partial<ExamState>,
    fallback: string,
  ): Promise<void> {
    const seq = this.state.optionSeq + 1
    this.set({ ...reset, optionSeq: seq, optionsLoading: true, indexError: '' })
    this.clearQuery({ [resultField]: null })
    try {
      const value = await fetch()
      if (seq === this.state.optionSeq) this.set(apply(value))
    } catch (e) {
      if (seq === this.state.optionSeq) this.set({ indexError: errorText(e, fallback) })
    } finally {
      if (seq === this.state.optionSeq) this.set({ optionsLoading: false })
    }
  }

  loadAdultMajors(province = this.provinceName, level = this.adultLevel): Promise<void> {
    return this.adult.loadMajors(province, level)
  }

  loadAdultSchools(province = this.provinceName): Promise<void> {
    return this.adult.loadSchools(province)
  }

  loadUpgradeMajors(province = this.provinceName, studentType = this.studentType): Promise<void> {
    return this.upgrade.loadMajors(province, studentType)
  }

  loadGradPlan(): Promise<void> {
    return this.self.loadGradPlan()
  }

  onGradStart(position: number): void {
    this.set({ gradStartIndex: position })
  }

  // ---- selection sheet ----

  private sheetOf(key: string): Sheet | null {
    const busy = this.anyLoading
    if (key === 'province') {
      return { title: '选择省份', options: this.provinceNames, current: this.state.provinceIndex, off: busy }
    }
    return this.self.sheet(key, busy) ?? this.adult.sheet(key, busy) ?? this.upgrade.sheet(key, busy)
  }

  /** Whether a filter field is dimmed and ignores taps. */
  isOff(key: SelKey): boolean {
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
    const mode = this.state.mode
    if (mode === 'self') this.refreshSelfMajors()
    else if (mode === 'adult') this.adult.reloadLists()
    else if (mode === 'upgrade') this.upgrade.reloadLists()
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
    this.set({ gkStat: { year: stat?.year, schools: stat?.schools, units: stat?.units, province: stat?.province } })
  }

  selectPlan(key: string): void {
    this.set({ activePlanKey: key })
  }

  // ---- queries ----

  query(): void {
    if (this.anyLoading) return
    const mode = this.state.mode
    if (mode === 'self') void this.querySelf()
    else if (mode === 'adult') void this.queryAdult()
    else if (mode === 'upgrade') void this.queryUpgrade()
  }

  /** Runs one query; only the newest one's reply is applied and ends the busy state. */
  async runQuery<T>(fetch: () => Promise<T>, apply: (value: T | null) => Partial<ExamState>): Promise<void> {
    this.set({ queried: true, detailLoading: true })
    try {
      const value = await this.fresh('query', fetch())
      // A reply without any field (an empty record, a bare list) has nothing to show: the empty card follows.
      this.set(apply(isRecord(value) && Object.keys(value).length > 0 ? value : null))
    } catch (e) {
      this.set(apply(null))
      this.toast(errorText(e, '查询失败'))
    }
    this.set({ detailLoading: false })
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
    const s = this.state
    if (s.mode === 'self') void this.loadIndex()
    else if (s.mode === 'adult') {
      if (s.adultMode === 'major') void this.loadAdultMajors(this.provinceName)
      else void this.loadAdultSchools(this.provinceName)
    } else if (s.mode === 'upgrade') void this.loadUpgradeMajors(this.provinceName, this.studentType)
  }
}
