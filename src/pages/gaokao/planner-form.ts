// The planner's input block, shared by the planner input page and the exam-plan tab's panel. Each
// owner holds its own instance and re-draws when `onChange` fires. No DOM here.
import { Latest } from '../../app/page'
import { openPage } from '../../core/nav'
import { platform } from '../../core/platform'
import { errorText } from '../../core/request'
import { routes } from '../../core/routes'
import { convertScore, emptyConfig, fetchGaokaoConfig, type GaokaoConfig, type GaokaoQuery } from './gaokao-client'
import { GAOKAO_PROVINCES, type GaokaoProvince, SUBJECTS, type SubjectRule } from './gaokao-tables'

export const FIRST_CHOICES = ['物理', '历史'] as const
const MAX_SCORE = 750

export interface PlannerFormState {
  province: string
  /** The text as typed. */
  score: string
  /** The text as typed. */
  rank: string
  first: string
  selected: string[]
  keyword: string
  onlyFit: 0 | 1
  config: GaokaoConfig
  loaded: boolean
  hint: string
  submitting: boolean
}

export interface PlannerFormOptions {
  provinces?: readonly GaokaoProvince[]
  onChange?: () => void
  /** Runs after every config reply that was applied. */
  onConfig?: (config: GaokaoConfig, province: string) => void
}

/**
 * A field as a whole number (a decimal part is dropped); 0 unless it holds only digits, at most one
 * decimal point and perhaps the unit "分", so "1e2" or "6o0" is never read as 1 or 6.
 */
export function wholeNumber(value: string): number {
  const t = String(value ?? '').trim()
  const m = /^(\d+(?:\.\d*)?)分?$/.exec(t)
  return m ? Math.trunc(Number(m[1])) : 0
}

const lineOrDash = (line: number) => (line > 0 ? String(line) : '—')

export class PlannerForm {
  readonly provinces: readonly GaokaoProvince[]
  state: PlannerFormState = {
    province: '山东',
    score: '',
    rank: '',
    first: '物理',
    selected: [],
    keyword: '',
    onlyFit: 1,
    config: emptyConfig(),
    loaded: false,
    hint: '',
    submitting: false,
  }
  /** Set by the owner when it goes away, so late replies touch nothing. */
  disposed = false
  private readonly configs = new Latest()
  private readonly conversions = new Latest()
  /** The score a conversion filled the rank field in for; null while the rank is the student's own. */
  private rankFilledFor: number | null = null
  /** The score conversion on its way and the score it converts. */
  private converting: { score: number; done: Promise<void> } | null = null
  /** A submit waits for that conversion. */
  private waitingForConversion = false

  constructor(private readonly opts: PlannerFormOptions = {}) {
    this.provinces = opts.provinces ?? GAOKAO_PROVINCES
  }

  set(patch: Partial<PlannerFormState>): void {
    this.state = { ...this.state, ...patch }
    this.opts.onChange?.()
  }

  get mode(): SubjectRule {
    return this.state.province === '河北' ? '3+1+2' : '3+3'
  }

  get modeDesc(): string {
    return this.mode === '3+1+2' ? '3+1+2 新高考' : '3+3 新高考'
  }

  get selectableSubjects(): string[] {
    return this.mode === '3+1+2' ? SUBJECTS.filter((s) => s !== '物理' && s !== '历史') : [...SUBJECTS]
  }

  get cap(): number {
    return this.mode === '3+1+2' ? 2 : 3
  }

  get selectHint(): string {
    return `已选 ${this.state.selected.length}/${this.cap} 门`
  }

  get lineText(): string {
    const lines = this.state.config.lines ?? {}
    const entry = (this.mode === '3+1+2' ? lines[this.state.first] : lines['']) ?? lines[''] ?? {}
    const name = this.mode === '3+1+2' ? '本科批' : '一段'
    const main = entry[name] || 0
    const special = entry.特殊类型 || 0
    const parts: string[] = []
    if (main) parts.push(`${name} ${main}`)
    if (special) parts.push(`特殊类型 ${special}`)
    return parts.length ? parts.join(' · ') : '暂未公布'
  }

  get dataNote(): string {
    const c = this.state.config
    return `数据范围：${c.year} 年 ${this.state.province} ${this.modeDesc}，覆盖 ${c.stat.schools} 所院校、${c.stat.units} 个院校专业组`
  }

  /** Clears the subject list and loads the province's configuration, as every owner does on start. */
  start(): Promise<void> {
    this.set({ selected: [] })
    return this.loadConfig()
  }

  async loadConfig(): Promise<void> {
    const ticket = this.configs.begin()
    const province = this.state.province
    try {
      const config = await fetchGaokaoConfig(province)
      // After quick province switches only the newest province's configuration counts.
      if (this.disposed || !this.configs.isCurrent(ticket)) return
      this.set({ config, loaded: true })
      this.opts.onConfig?.(config, province)
    } catch (e) {
      if (this.disposed || !this.configs.isCurrent(ticket)) return
      platform().ui.toast({ title: errorText(e, '配置加载失败'), icon: 'none' })
    }
  }

  /** Returns whether the province changed. */
  switchProvince(name: string): boolean {
    if (name === this.state.province || !this.provinces.some((p) => p.name === name)) return false
    this.conversions.begin() // a hint for the old province must not arrive late
    this.converting = null
    this.rankFilledFor = null
    this.set({ province: name, selected: [], first: '物理', rank: '', hint: '' })
    void this.loadConfig()
    return true
  }

  pickFirst(subject: string): void {
    if (!(FIRST_CHOICES as readonly string[]).includes(subject)) return
    if (subject === this.state.first) {
      this.set({ selected: [] })
      return
    }
    // The hint names the batch line of the first choice it was asked for.
    this.conversions.begin()
    this.converting = null
    this.set({ first: subject, selected: [], hint: '' })
  }

  /** Returns whether the list changed. */
  toggleSubject(subject: string): boolean {
    const selected = this.state.selected
    if (selected.includes(subject)) {
      this.set({ selected: selected.filter((s) => s !== subject) })
      return true
    }
    if (!this.selectableSubjects.includes(subject)) return false
    if (selected.length >= this.cap) {
      platform().ui.toast({ title: `最多选择 ${this.cap} 门`, icon: 'none' })
      return false
    }
    this.set({ selected: [...selected, subject] })
    return true
  }

  setScore(value: string): void {
    // A rank worked out for the score typed before, and its hint, say nothing about this one.
    if (this.rankFilledFor !== null && wholeNumber(value) !== this.rankFilledFor) {
      this.rankFilledFor = null
      this.set({ score: value, rank: '', hint: '' })
      return
    }
    this.set({ score: value })
  }

  setRank(value: string): void {
    this.rankFilledFor = null
    this.set({ rank: value })
  }

  setKeyword(value: string): void {
    this.set({ keyword: value })
  }

  toggleOnlyFit(): void {
    this.set({ onlyFit: this.state.onlyFit === 1 ? 0 : 1 })
  }

  async onScoreBlur(): Promise<void> {
    const s = wholeNumber(this.state.score)
    if (s <= 0) {
      this.conversions.begin()
      this.set({ hint: '' })
      return
    }
    if (s > MAX_SCORE) {
      this.conversions.begin() // a reply for the score typed before must not fill its rank in now
      platform().ui.toast({ title: '分数不能超过 750', icon: 'none' })
      return
    }
    const done = this.convertScoreToRank(s)
    this.converting = { score: s, done }
    await done
    if (this.converting?.done === done) this.converting = null
  }

  private async convertScoreToRank(s: number): Promise<void> {
    const ticket = this.conversions.begin()
    const { province, first } = this.state
    const mode = this.mode
    try {
      const r = await convertScore(province, { score: s, first })
      // A reply for a score that is no longer in the field must not fill its rank in.
      if (this.disposed || !this.conversions.isCurrent(ticket) || wholeNumber(this.state.score) !== s) return
      if (mode === '3+3' && r.rank > 0) {
        this.rankFilledFor = s
        this.set({
          rank: String(r.rank),
          hint: `${s} 分对应 ${r.year} 年位次约 ${r.rank} 名，批次线 ${lineOrDash(r.line)}`,
        })
      } else if (mode === '3+1+2' && r.line > 0) {
        this.set({ hint: `${r.year} 年${first}类本科线 ${r.line} 分` })
      } else if (mode === '3+3' && r.line > 0) {
        // Beyond the published table no position is known; the batch line still tells where the score stands.
        const word = s >= r.line ? '高于' : '低于'
        this.set({ hint: `${s} 分暂无 ${r.year} 年对应位次，${word}一段线 ${r.line} 分` })
      }
    } catch {
      // conversion hints are optional; the last hint stays
    }
  }

  async onRankBlur(): Promise<void> {
    const k = wholeNumber(this.state.rank)
    if (this.mode !== '3+3' || k <= 0) return
    const ticket = this.conversions.begin()
    const province = this.state.province
    try {
      const r = await convertScore(province, { rank: k })
      if (this.disposed || !this.conversions.isCurrent(ticket)) return
      if (r.score > 0) {
        this.set({ hint: `位次 ${k} 对应 ${r.year} 年约 ${r.score} 分，批次线 ${lineOrDash(r.line)}` })
      }
    } catch {
      // as above
    }
  }

  /**
   * The submit test once the conversion of the score in the field has answered, so the query
   * carries the rank that belongs to that score; null after its toast, or while a submit runs.
   * A query comes back with `submitting` set: the owner clears it when its search has ended.
   */
  async prepareQuery(): Promise<GaokaoQuery | null> {
    if (this.state.submitting || this.waitingForConversion) return null
    const pending = this.converting
    if (pending && pending.score === wholeNumber(this.state.score)) {
      // Its own flag as well: an owner may clear `submitting` when an earlier search of its own ends.
      this.waitingForConversion = true
      this.set({ submitting: true })
      await pending.done
      this.waitingForConversion = false
      if (this.disposed) return null
      this.set({ submitting: false })
    }
    const query = this.buildQuery()
    // Busy from here on, so a second tap before the owner's search starts sends nothing.
    if (query) this.set({ submitting: true })
    return query
  }

  /** The submit test: the query record, or null after its toast (also while a submit runs). */
  buildQuery(): GaokaoQuery | null {
    const st = this.state
    if (st.submitting) return null
    const s = wholeNumber(st.score)
    // A rank filled in for another score is never sent with this one.
    const k = this.rankFilledFor !== null && this.rankFilledFor !== s ? 0 : wholeNumber(st.rank)
    const fail = (title: string) => {
      platform().ui.toast({ title, icon: 'none' })
      return null
    }
    if (s <= 0 && k <= 0) return fail('请填写高考分数')
    if (this.mode === '3+3' && st.selected.length === 0) return fail('请选择选考科目')
    if (this.mode === '3+1+2' && st.selected.length < 2) return fail('请选择 2 门再选科目')
    return {
      province: st.province,
      score: Math.max(0, s),
      rank: Math.max(0, k),
      first: this.mode === '3+1+2' ? st.first : '',
      selected: [...st.selected],
      keyword: st.keyword.trim(),
      only_fit: st.onlyFit ? 1 : 0,
    }
  }

  openWishList(): Promise<boolean> {
    return openPage(routes.gaokaoWish(this.state.province))
  }
}
