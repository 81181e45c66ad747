import { Latest, Page, type Query } from '../../app/page'
import { isLoggedIn } from '../../core/login-store'
import { platform } from '../../core/platform'
import { errorText } from '../../core/request'
import { takeStorage } from '../../core/storage'
import { isRecord, text } from '../../core/values'
import {
  ADULT_PROVINCES,
  type AdultResult,
  type ExamIndex,
  type ExamIndexMajor,
  type ExamStats,
  fetchAdultByMajor,
  fetchAdultBySchool,
  fetchAdultMajors,
  fetchAdultSchools,
  fetchAdultStats,
  fetchMajorDetail,
  fetchUpgradeMajors,
  fetchUpgradeSchools,
  fetchUpgradeStats,
  loadExamIndex,
  type MajorDetail,
  type MajorEntry,
  UPGRADE_PROVINCES,
  type UpgradeResult,
} from './exam-data'
import { EXAM_MODE_KEY, type ExamMode, isExamMode } from './exam-mode'
import {
  defaultGradIndex,
  type GradEstimate,
  type GradOption,
  gradEstimate,
  gradOptions,
  planKeys,
} from './grad-estimate'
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
  sel: SelState
  guideRows: string[]
  guideFoot: string
}

const ALL_TYPES = '全部'

/** The name of an adult or upgrade list entry: the text itself or the object's `name`. */
export function entryName(entry: unknown): string {
  if (typeof entry === 'string') return entry
  if (typeof entry === 'number') return String(entry)
  if (typeof entry === 'object' && entry !== null) {
    const name = (entry as { name?: unknown }).name
    return typeof name === 'string' || typeof name === 'number' ? String(name) : ''
  }
  return ''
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
    sel: { open: false, key: '', title: '', options: [], index: 0 },
    guideRows: GUIDE_ROWS,
    guideFoot: GUIDE_FOOT,
  }

  private readonly indexTurn = new Latest()
  private readonly queryTurn = new Latest()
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
  get heroStats(): HeroStat[] {
    const s = this.state
    const tiles = (st: ExamStats | null): HeroStat[] =>
      st
        ? [
            { num: String(st.provinces), label: '覆盖省份' },
            { num: String(st.schools), label: '招生院校' },
            { num: String(st.majors), label: '招生专业' },
          ]
        : []
    if (s.mode === 'self') {
      if (!s.index) return []
      return [
        { num: String(s.index.provinces.length), label: '省级考区' },
        { num: String(s.index.majors.length), label: '在招专业' },
        { num: text(s.index.year) || '—', label: '考试年度' },
      ]
    }
    if (s.mode === 'adult') return tiles(s.adultStat)
    if (s.mode === 'upgrade') return tiles(s.upgradeStat)
    if (!s.gkStat) return []
    return [
      { num: text(s.gkStat.schools) || '0', label: '覆盖院校' },
      { num: text(s.gkStat.units) || '0', label: '院校专业组' },
      { num: text(s.gkStat.year) || '—', label: '数据年度' },
    ]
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

  private clearQuery(patch: Partial<ExamState>): void {
    this.queryTurn.begin()
    this.set({ ...patch, queried: false, detailLoading: false })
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
      this.set({ adultSchools: [], adultSchoolsProvince: '' })
      if (this.state.adultMode === 'major') void this.loadAdultMajors()
      else this.loadAdultSchoolsFresh()
    } else if (key === 'upgrade') {
      this.set({ upgradeTypeIndex: 0 })
      this.prefetchHeroStats()
      void this.loadUpgradeMajors(this.provinceName, '')
    } else if (this.state.index) this.refreshSelfMajors()
    else void this.loadIndex()
  }

  switchAdultMode(key: AdultMode): void {
    if (key === this.state.adultMode) return
    this.set({ adultMode: key })
    this.clearQuery({ adultDetail: null })
    if (key === 'major') {
      if (this.state.adultMajors.length === 0) void this.loadAdultMajors()
    } else if (!(this.state.adultSchools.length > 0 && this.state.adultSchoolsProvince === this.provinceName)) {
      void this.loadAdultSchools()
    }
  }

  /**
   * Loads the schools of a new province. The by-major list belongs to the old province, so it is
   * emptied too: switching back then reloads it instead of sending an old major with the new province.
   */
  private loadAdultSchoolsFresh(): void {
    this.set({ adultMajors: [], adultMajorIndex: 0 })
    void this.loadAdultSchools()
  }

  // ---- loads ----

  async loadIndex(): Promise<void> {
    const turn = this.indexTurn.begin()
    this.set({ indexLoading: true, indexError: '' })
    try {
      const index = await loadExamIndex()
      if (this.unloaded) return
      this.set({ index })
      if (this.state.mode === 'self') {
        const at = this.provinceNames.indexOf('山东省')
        this.set({ provinceIndex: Math.max(0, at) })
        this.refreshSelfMajors()
      }
    } catch (e) {
      // A failure of an older load must not hide an index that a newer one brought.
      if (this.indexTurn.isCurrent(turn) && !this.state.index) {
        this.set({ indexError: errorText(e, '考试计划数据加载失败') })
      }
    } finally {
      if (this.indexTurn.isCurrent(turn)) this.set({ indexLoading: false })
    }
  }

  refreshSelfMajors(): void {
    const index = this.state.index
    const province = this.provinceName
    const level = this.selfLevel
    const majors = index ? index.majors.filter((m) => isRecord(m) && m.province === province && m.level === level) : []
    this.set({ selfMajors: majors, selfMajorIndex: 0, detail: null })
    this.clearQuery({})
    void this.loadGradPlan()
  }

  prefetchHeroStats(): void {
    // One read at a time per count: a second call while one runs sends nothing more.
    if (!this.state.adultStat && !this.adultStatLoading) {
      this.adultStatLoading = true
      fetchAdultStats()
        .then((adultStat) => this.unloaded || this.set({ adultStat }))
        .catch(() => {})
        .finally(() => {
          this.adultStatLoading = false
        })
    }
    if (!this.state.upgradeStat && !this.upgradeStatLoading) {
      this.upgradeStatLoading = true
      fetchUpgradeStats()
        .then((upgradeStat) => this.unloaded || this.set({ upgradeStat }))
        .catch(() => {})
        .finally(() => {
          this.upgradeStatLoading = false
        })
    }
  }

  private async optionLoad<T>(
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
      if (seq === this.state.optionSeq && !this.unloaded) this.set(apply(value))
    } catch (e) {
      if (seq === this.state.optionSeq) this.set({ indexError: errorText(e, fallback) })
    } finally {
      if (seq === this.state.optionSeq) this.set({ optionsLoading: false })
    }
  }

  loadAdultMajors(province = this.provinceName, level = this.adultLevel): Promise<void> {
    return this.optionLoad(
      { adultMajors: [], adultMajorIndex: 0 },
      'adultDetail',
      () => fetchAdultMajors(province, level),
      (adultMajors) => ({ adultMajors, adultMajorIndex: 0 }),
      '成人高考专业加载失败',
    )
  }

  loadAdultSchools(province = this.provinceName): Promise<void> {
    return this.optionLoad(
      { adultSchools: [], adultSchoolIndex: 0 },
      'adultDetail',
      () => fetchAdultSchools(province),
      (schools) => ({
        adultSchools: schools.map(entryName),
        adultSchoolIndex: 0,
        adultSchoolsProvince: this.provinceName,
      }),
      '成人高考院校名单加载失败',
    )
  }

  loadUpgradeMajors(province = this.provinceName, studentType = this.studentType): Promise<void> {
    return this.optionLoad(
      { upgradeMajors: [], upgradeMajorIndex: 0 },
      'upgradeDetail',
      () => fetchUpgradeMajors(province, studentType),
      ({ majors, types }) => {
        const upgradeTypes = [
          { name: ALL_TYPES },
          ...types.map((t) => ({ name: isRecord(t) ? text(t.name) : '' })).filter((t) => t.name !== ''),
        ]
        const wanted = studentType || ALL_TYPES
        const at = upgradeTypes.findIndex((t) => t.name === wanted)
        return { upgradeMajors: majors, upgradeMajorIndex: 0, upgradeTypes, upgradeTypeIndex: Math.max(0, at) }
      },
      '统招专升本专业加载失败',
    )
  }

  // ---- the graduation card's plan ----

  async loadGradPlan(): Promise<void> {
    if (this.state.mode !== 'self') return
    const key = text(this.currentSelfMajor?.detail_key)
    if (!key) {
      this.set({ gradPlan: null, gradPlanKey: '', gradStartIndex: 0 })
      return
    }
    if (this.state.gradPlanKey === key && this.state.gradPlan) return
    const stillChosen = () => !this.unloaded && text(this.currentSelfMajor?.detail_key) === key
    try {
      const plan = await fetchMajorDetail(key)
      if (!stillChosen()) return
      this.set({ gradPlan: plan, gradPlanKey: key, gradStartIndex: defaultGradIndex(plan) })
    } catch {
      // A failure for a major no longer chosen must not take the card of the chosen one away.
      if (stillChosen() && this.state.gradPlanKey !== key)
        this.set({ gradPlan: null, gradPlanKey: '', gradStartIndex: 0 })
    }
  }

  onGradStart(position: number): void {
    this.set({ gradStartIndex: position })
  }

  // ---- selection sheet ----

  private sheetOf(key: string): { title: string; options: readonly string[]; current: number; off: boolean } | null {
    const s = this.state
    const busy = this.anyLoading
    switch (key) {
      case 'province':
        return { title: '选择省份', options: this.provinceNames, current: s.provinceIndex, off: busy }
      case 'selfLevel':
        return { title: '选择报考层次', options: s.selfLevels, current: s.selfLevelIndex, off: busy }
      case 'selfMajor':
        return {
          title: '选择专业',
          options: this.selfMajorNames,
          current: s.selfMajorIndex,
          off: busy || s.selfMajors.length === 0,
        }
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
      case 'gradStart':
        return {
          title: '选择首次报考时间',
          options: this.gradOptions.map((o) => o.label),
          current: s.gradStartIndex,
          off: false,
        }
      default:
        return null
    }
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
    else if (mode === 'adult') {
      this.set({ adultSchools: [], adultSchoolsProvince: '' })
      if (this.state.adultMode === 'major') void this.loadAdultMajors()
      else this.loadAdultSchoolsFresh()
    } else if (mode === 'upgrade') {
      this.set({ upgradeTypeIndex: 0 })
      void this.loadUpgradeMajors(this.provinceName, '')
    }
  }

  onSelfLevel(position: number): void {
    this.set({ selfLevelIndex: position })
    this.refreshSelfMajors()
  }

  onSelfMajor(position: number): void {
    this.set({ selfMajorIndex: position })
    this.clearQuery({ detail: null })
    void this.loadGradPlan()
  }

  onAdultLevel(position: number): void {
    this.set({ adultLevelIndex: position })
    this.clearQuery({ adultDetail: null })
    void this.loadAdultMajors(this.provinceName, this.adultLevel)
  }

  onAdultMajor(position: number): void {
    this.set({ adultMajorIndex: position })
    this.clearQuery({ adultDetail: null })
  }

  onAdultSchool(position: number): void {
    this.set({ adultSchoolIndex: position })
    this.clearQuery({ adultDetail: null })
  }

  onUpgradeType(position: number): void {
    this.set({ upgradeTypeIndex: position })
    this.clearQuery({ upgradeDetail: null })
    void this.loadUpgradeMajors(this.provinceName, this.studentType)
  }

  onUpgradeMajor(position: number): void {
    this.set({ upgradeMajorIndex: position })
    this.clearQuery({ upgradeDetail: null })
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
  private async runQuery<T>(fetch: () => Promise<T>, apply: (value: T | null) => Partial<ExamState>): Promise<void> {
    const turn = this.queryTurn.begin()
    this.set({ queried: true, detailLoading: true })
    try {
      const value = await fetch()
      // A reply without any field (an empty record, a bare list) has nothing to show: the empty card follows.
      const usable = isRecord(value) && Object.keys(value).length > 0 ? value : null
      if (this.queryTurn.isCurrent(turn) && !this.unloaded) this.set(apply(usable))
    } catch (e) {
      if (!this.queryTurn.isCurrent(turn) || this.unloaded) return
      this.set(apply(null))
      platform().ui.toast({ title: errorText(e, '查询失败'), icon: 'none' })
    } finally {
      if (this.queryTurn.isCurrent(turn)) this.set({ detailLoading: false })
    }
  }

  querySelf(): Promise<void> {
    const major = this.currentSelfMajor
    if (!major) {
      platform().ui.toast({ title: '请选择专业', icon: 'none' })
      return Promise.resolve()
    }
    return this.runQuery(
      () => fetchMajorDetail(text(major.detail_key)),
      (detail) => ({ detail, activePlanKey: detail ? (planKeys(detail)[0] ?? '') : this.state.activePlanKey }),
    )
  }

  queryAdult(): Promise<void> {
    const byMajor = this.state.adultMode === 'major'
    const major = this.currentAdultMajor
    const school = this.currentAdultSchool
    if (byMajor && !major) {
      platform().ui.toast({ title: '请选择专业', icon: 'none' })
      return Promise.resolve()
    }
    if (!byMajor && !school) {
      platform().ui.toast({ title: '请选择学校', icon: 'none' })
      return Promise.resolve()
    }
    const province = this.provinceName
    const level = this.adultLevel
    return this.runQuery(
      () => (byMajor ? fetchAdultByMajor(province, level, entryName(major)) : fetchAdultBySchool(province, school)),
      (adultDetail) => ({ adultDetail }),
    )
  }

  queryUpgrade(): Promise<void> {
    const major = this.currentUpgradeMajor
    if (!major) {
      platform().ui.toast({ title: '请选择本科专业', icon: 'none' })
      return Promise.resolve()
    }
    const province = this.provinceName
    const studentType = this.studentType
    return this.runQuery(
      () => fetchUpgradeSchools(province, entryName(major), studentType),
      (upgradeDetail) => ({ upgradeDetail }),
    )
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
