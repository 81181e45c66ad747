// The self-study mode of the exam-plan tab: the index with its provinces and majors, the
// graduation card's plan, its sheets and its plan query. It owns its fields; the page shows what
// it exposes.
import { errorText } from '../../core/request'
import { isRecord, text } from '../../core/values'
import { type ExamIndex, type ExamIndexMajor, fetchMajorDetail, loadExamIndex, type MajorDetail } from './exam-client'
import type { ExamHost, HeroStat, Sheet } from './exam-mode'
import {
  defaultGradIndex,
  type GradEstimate,
  type GradOption,
  gradEstimate,
  gradOptions,
  planKeys,
} from './grad-estimate'
import { activePlanGroups, type SlotGroup } from './result-values'

export interface SelfState {
  index: ExamIndex | null
  indexLoading: boolean
  selfLevels: string[]
  selfLevelIndex: number
  selfMajors: ExamIndexMajor[]
  selfMajorIndex: number
  detail: MajorDetail | null
  activePlanKey: string
  gradPlan: MajorDetail | null
  gradPlanKey: string
  gradStartIndex: number
  /** The chosen major's plan is on its way. */
  gradLoading: boolean
}

export const SELF_START: SelfState = {
  index: null,
  indexLoading: false,
  selfLevels: ['专升本', '专科'],
  selfLevelIndex: 0,
  selfMajors: [],
  selfMajorIndex: 0,
  detail: null,
  activePlanKey: '',
  gradPlan: null,
  gradPlanKey: '',
  gradStartIndex: 0,
  gradLoading: false,
}

export class SelfModule {
  readonly defaultProvince = '山东省'
  readonly queryLabel = '查询考试计划'
  private indexTurn = 0
  private gradTurn = 0

  constructor(private readonly host: ExamHost<SelfState>) {}

  private get state(): Readonly<SelfState> {
    return this.host.state
  }

  // ---- what the page shows ----

  get provinceNames(): readonly string[] {
    const index = this.state.index
    return index ? index.provinces.map((p) => (isRecord(p) ? text(p.name) : '')) : []
  }
  get loading(): boolean {
    return this.state.indexLoading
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
  get canQuery(): boolean {
    return this.state.selfMajors.length > 0
  }
  get hasResult(): boolean {
    return this.state.detail !== null
  }
  get heroStats(): HeroStat[] {
    const index = this.state.index
    const dash = '—'
    return [
      { num: index ? String(index.provinces.length) : dash, label: '省级考区' },
      { num: index ? String(index.majors.length) : dash, label: '在招专业' },
      { num: (index && text(index.year)) || dash, label: '考试年度' },
    ]
  }
  /** The graduation card keeps its place while the index or the chosen major's plan is on its way. */
  get gradPending(): boolean {
    const s = this.state
    return this.host.mode === 'self' && ((s.indexLoading && !s.index) || s.gradLoading)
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

  sheet(key: string, busy: boolean): Sheet | null {
    const s = this.state
    switch (key) {
      case 'selfLevel':
        return { title: '选择报考层次', options: s.selfLevels, current: s.selfLevelIndex, off: busy }
      case 'selfMajor':
        return {
          title: '选择专业',
          options: this.selfMajorNames,
          current: s.selfMajorIndex,
          off: busy || s.selfMajors.length === 0,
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

  // ---- loads ----

  /** The mode is opened: its majors from the index, or the index first. */
  enter(): void {
    if (this.state.index) this.refreshMajors()
    else void this.loadIndex()
  }

  /** A new province: its majors. */
  refresh(): void {
    this.refreshMajors()
  }

  retry(): void {
    void this.loadIndex()
  }

  clearResult(): void {
    this.host.set({ detail: null })
  }

  async loadIndex(): Promise<void> {
    const h = this.host
    // Every load that brings an index lands (each has a slot of its own, so only an unload drops
    // its reply); only the newest one's failure or end counts.
    const turn = ++this.indexTurn
    h.set({ indexLoading: true })
    h.showLoadError('')
    try {
      const index = await h.fresh(`index-${turn}`, loadExamIndex())
      h.set({ index })
      if (h.mode === 'self') {
        h.resetProvince()
        this.refreshMajors()
      }
    } catch (e) {
      // A failure of an older load must not hide an index that a newer one brought.
      if (this.indexTurn === turn && !this.state.index) h.showLoadError(errorText(e, '考试计划数据加载失败'))
    } finally {
      if (this.indexTurn === turn) h.set({ indexLoading: false })
    }
  }

  refreshMajors(): void {
    const index = this.state.index
    const province = this.host.provinceName
    const level = this.selfLevel
    const majors = index ? index.majors.filter((m) => isRecord(m) && m.province === province && m.level === level) : []
    this.host.set({ selfMajors: majors, selfMajorIndex: 0, detail: null })
    this.host.clearQuery()
    void this.loadGradPlan()
  }

  async loadGradPlan(): Promise<void> {
    const h = this.host
    if (h.mode !== 'self') return
    const turn = ++this.gradTurn
    const key = text(this.currentSelfMajor?.detail_key)
    if (!key) {
      h.set({ gradPlan: null, gradPlanKey: '', gradStartIndex: 0, gradLoading: false })
      return
    }
    if (this.state.gradPlanKey === key && this.state.gradPlan) {
      h.set({ gradLoading: false })
      return
    }
    const stillChosen = () => text(this.currentSelfMajor?.detail_key) === key
    h.set({ gradLoading: true })
    try {
      const plan = await h.fresh('grad-plan', fetchMajorDetail(key))
      if (!stillChosen()) return
      h.set({ gradPlan: plan, gradPlanKey: key, gradStartIndex: defaultGradIndex(plan) })
    } catch {
      // A failure for a major no longer chosen must not take the card of the chosen one away.
      if (stillChosen() && this.state.gradPlanKey !== key) h.set({ gradPlan: null, gradPlanKey: '', gradStartIndex: 0 })
    } finally {
      if (turn === this.gradTurn) h.set({ gradLoading: false })
    }
  }

  // ---- picks and the query ----

  onLevel(position: number): void {
    this.host.set({ selfLevelIndex: position })
    this.refreshMajors()
  }

  onMajor(position: number): void {
    this.host.set({ selfMajorIndex: position, detail: null })
    this.host.clearQuery()
    void this.loadGradPlan()
  }

  onGradStart(position: number): void {
    this.host.set({ gradStartIndex: position })
  }

  selectPlan(key: string): void {
    this.host.set({ activePlanKey: key })
  }

  query(): Promise<void> {
    const major = this.currentSelfMajor
    if (!major) {
      this.host.toast('请选择专业')
      return Promise.resolve()
    }
    return this.host.runQuery(
      () => fetchMajorDetail(text(major.detail_key)),
      (detail) =>
        this.host.set({ detail, activePlanKey: detail ? (planKeys(detail)[0] ?? '') : this.state.activePlanKey }),
    )
  }
}
