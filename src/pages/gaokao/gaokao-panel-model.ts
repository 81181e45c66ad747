// The exam-plan tab's college-application panel: the planner form with recommendations inline.
// No DOM here: the view hands in how to measure the results block.
import { Page } from '../../app/page'
import { END_RULES, PagedList } from '../../app/paged-list'
import { isLoggedIn } from '../../core/login-store'
import { openLogin, openPage } from '../../core/nav'
import { platform } from '../../core/platform'
import { errorText, isFailure, isUnauthorized } from '../../core/request'
import { routes } from '../../core/routes'
import { num, recordList, text } from '../../core/values'
import {
  addWish,
  type GaokaoConfig,
  type GaokaoQuery,
  type GaokaoResult,
  hasAdded,
  markWishState,
  rememberAdded,
  searchSchools,
  type UnitGroup,
} from './gaokao-client'
import { rankText, TIERS, tierOf } from './gaokao-tables'
import { PlannerForm } from './planner-form'

/** How long the scroll to the results takes. */
const SCROLL_MS = 260

export const RESULT_LIMIT = 20
export const RESULTS_ID = 'gk-results'

/** What the panel reports after every configuration reply; the tab shows it as its hero tiles. */
export interface GaokaoStat {
  year: string
  schools: number
  units: number
  province: string
}

export interface TierTab {
  key: string
  name: string
  count: number
}

export interface GaokaoPanelState {
  resultShown: boolean
  resultLoading: boolean
  resultItems: UnitGroup[]
  resultCounts: Partial<Record<string, number>>
  resultTotal: number
  resultPages: number
  resultPage: number
  resultMeta: GaokaoResult
  /** The failure text of the first page of the last search, "" otherwise. */
  resultError: string
  tier: string
  lastQuery: Partial<GaokaoQuery>
  addedIds: unknown[]
}

/** Where the results block stands: its top against the viewport and the scroll offset of the page. */
export type ResultsPosition = { top: number; offset: number } | null
/** The view measures once the latest state is drawn, so it may answer later. */
export type MeasureResults = () => ResultsPosition | Promise<ResultsPosition>

export interface GaokaoPanelOptions {
  onStat?: (stat: GaokaoStat) => void
  measure?: MeasureResults
}

// Page gives the state, the once-per-turn notification and the unload guards the panel needs as well.
export class GaokaoPanelModel extends Page<GaokaoPanelState> {
  readonly resultLimit = RESULT_LIMIT
  state: GaokaoPanelState = {
    resultShown: false,
    resultLoading: false,
    resultItems: [],
    resultCounts: {},
    resultTotal: 0,
    resultPages: 0,
    resultPage: 1,
    resultMeta: {},
    resultError: '',
    tier: '',
    lastQuery: {},
    addedIds: [],
  }
  readonly form: PlannerForm
  measure: MeasureResults | undefined
  /** The newest search request; a request that is no longer this one was superseded. */
  private request: Promise<unknown> = Promise.resolve()
  // Pages on while the page that arrived is below the reply's page count. A newer search drops the
  // replies of older ones; the failed page's toast comes from the search itself.
  private readonly list = new PagedList<UnitGroup>(this, {
    fetch: (page) => this.search(page),
    end: END_RULES.belowPages,
    pageSize: RESULT_LIMIT,
    publish: (l) => {
      this.set({ resultItems: l.items, resultPage: Math.max(1, l.page), resultLoading: l.loading || l.loadingMore })
      // A tier switch may supersede the submit's search: whichever search is current clears the flag.
      if (!l.loading && this.form.state.submitting) this.form.set({ submitting: false })
    },
  })
  /** Unit ids whose addition is on its way, so a second tap does not send it again. */
  private readonly adding = new Set<string>()

  constructor(private readonly opts: GaokaoPanelOptions = {}) {
    super()
    this.measure = opts.measure
    this.form = new PlannerForm({
      onChange: () => this.set({}),
      onConfig: (config, province) => this.sendStat(config, province),
    })
  }

  /** Created: clear the subjects, load the configuration; its reply sends `stat`. */
  start(): Promise<void> {
    return this.form.start()
  }

  onUnload(): void {
    this.form.disposed = true
  }

  private sendStat(config: GaokaoConfig, province: string): void {
    // The form calls back from its own load, which has no page to wait through.
    if (this.unloaded) return
    this.opts.onStat?.({ year: config.year, schools: config.stat.schools, units: config.stat.units, province })
  }

  /** Shown again, back from the wish list or a school page: the marks follow what was added or deleted there. */
  onShow(): void {
    this.set({ addedIds: markWishState(this.state.addedIds) })
  }

  // Form changes that make the shown results stale hide them until the next submit.

  switchProvince(name: string): void {
    if (this.form.switchProvince(name)) this.set({ resultShown: false })
  }

  pickFirst(subject: string): void {
    this.form.pickFirst(subject)
    this.set({ resultShown: false })
  }

  toggleSubject(subject: string): void {
    if (this.form.toggleSubject(subject)) this.set({ resultShown: false })
  }

  async submit(): Promise<void> {
    const q = await this.form.prepareQuery()
    // Checked by hand, not through `alive`: the caller waits for the end even of a dropped panel.
    if (!q || this.unloaded) return
    // The line and tier counts of another query must not stand over this one's loading or failure.
    const other = JSON.stringify(q) !== JSON.stringify(this.state.lastQuery)
    const figures = other ? { resultMeta: {}, resultCounts: {}, resultTotal: 0, resultPages: 0 } : {}
    this.set({ lastQuery: q, tier: '', resultShown: true, resultError: '', ...figures })
    this.form.set({ submitting: true })
    // The busy flag ends with the current search (see publish), not here: a late end of a search
    // that a tier switch took over must not clear the flag of a newer submit.
    await this.list.reset(true)
    // By hand again: the submit ends even for a panel that has gone.
    if (this.unloaded) return
    await this.scrollToResults()
  }

  /** Reads one page of the last query under the current tier; the figures land only for the newest search. */
  private async search(page: number): Promise<{ items: UnitGroup[]; totalPages: number }> {
    const q = this.state.lastQuery
    const request = searchSchools({
      province: text(q.province),
      score: num(q.score),
      rank: num(q.rank),
      first: text(q.first),
      selected: Array.isArray(q.selected) ? q.selected : [],
      keyword: text(q.keyword),
      only_fit: q.only_fit === 0 ? 0 : 1,
      tier: this.state.tier,
      page,
      limit: this.resultLimit,
    })
    this.request = request
    // The list's fetch must always settle, so a dropped reply is told apart here, not through `fresh`.
    const current = () => !this.unloaded && this.request === request
    let m: GaokaoResult
    try {
      m = await request
    } catch (e) {
      if (current()) {
        const title = errorText(e, '查询失败')
        platform().ui.toast({ title, icon: 'none' })
        // A failed further page leaves the rows shown and its button to ask again.
        if (page === 1) this.set({ resultError: title })
      }
      throw e
    }
    if (!current()) return { items: [], totalPages: 0 }
    if (!m.ok) {
      const title = '条件不足，请检查分数与选科'
      platform().ui.toast({ title, icon: 'none' })
      throw new Error(title)
    }
    this.set({
      resultError: '',
      resultMeta: m,
      resultCounts: typeof m.counts === 'object' && m.counts !== null ? m.counts : {},
      resultTotal: num(m.total),
      resultPages: num(m.pages),
      addedIds: markWishState(this.state.addedIds),
    })
    return { items: recordList<UnitGroup>(m.items), totalPages: num(m.pages) }
  }

  get canLoadMore(): boolean {
    const l = this.list.state
    return !l.loading && !l.loadingMore && l.page > 0 && !l.noMore && !l.error
  }

  loadMore(): Promise<void> {
    if (!this.canLoadMore) return Promise.resolve()
    return this.list.more()
  }

  switchTier(key: string): Promise<void> {
    if (key === this.state.tier) return Promise.resolve()
    this.set({ tier: key, resultError: '' })
    return this.list.reset(true)
  }

  /** Asks again for the first page of the last query under the current tier. */
  retry(): Promise<void> {
    if (!this.state.lastQuery.province) return Promise.resolve()
    this.set({ resultError: '' })
    return this.list.reset(true)
  }

  async scrollToResults(): Promise<void> {
    let at: ResultsPosition = null
    try {
      at = (await this.measure?.()) ?? null
    } catch {
      return
    }
    // By hand, like the submit that waits for it: it ends even for a panel that has gone.
    if (this.unloaded || !at || !Number.isFinite(at.top) || !Number.isFinite(at.offset)) return
    platform().router.pageScrollTo(Math.max(0, at.offset + at.top - 20), SCROLL_MS)
  }

  get resultLine(): string {
    const m = this.state.resultMeta
    const line = num(m.line)
    const parts: string[] = []
    if (line) {
      if (m.mode === '3+1+2') {
        const d = num(m.score) - line
        parts.push(`本科线 ${line} 分 · 你${d >= 0 ? '超线' : '差线'} ${Math.abs(d)} 分`)
      } else {
        parts.push(`一段线 ${line} 分`)
      }
    }
    if (m.mode === '3+1+2') {
      if (num(m.score)) parts.push(`你的分数 ${num(m.score)}`)
    } else if (num(m.rank)) {
      parts.push(`你的位次 ${rankText(m.rank)}`)
    }
    return parts.join(' · ')
  }

  get tierTabs(): TierTab[] {
    const counts = this.state.resultCounts
    return [
      { key: '', name: '全部', count: num(this.state.resultMeta.total_all) },
      ...TIERS.map((t) => ({ key: t.key, name: t.short, count: num(counts[t.key]) })),
    ]
  }

  tierName(key: unknown): string {
    const names = this.state.resultMeta.tier_names
    const own = typeof names === 'object' && names !== null ? names[String(key)] : undefined
    return typeof own === 'string' && own !== '' ? own : tierOf(key).name
  }

  get metricPredLabel(): string {
    return this.state.resultMeta.mode === '3+1+2' ? '等效分' : '预测位次'
  }

  isAdded(r: UnitGroup): boolean {
    return hasAdded(this.state.addedIds, r.unit_id)
  }

  async addToWish(r: UnitGroup): Promise<void> {
    if (this.isAdded(r)) {
      platform().ui.toast({ title: '已在志愿表中', icon: 'none' })
      return
    }
    if (!isLoggedIn()) {
      const a = await platform().ui.modal({
        title: '登录后使用志愿表',
        content: '志愿表会同步到你的账号，换设备也能继续查看和调整顺序。',
        confirmText: '去登录',
      })
      if (a.confirm) await openLogin()
      return
    }
    const key = String(r.unit_id)
    if (this.adding.has(key)) return
    this.adding.add(key)
    const m = this.state.resultMeta
    try {
      const reply = await addWish({ unitId: r.unit_id, tier: r.tier, score: m.score, rank: m.rank })
      this.markAdded(r.unit_id)
      platform().ui.toast({ title: text(reply.msg) || '已加入志愿表', icon: 'success' })
    } catch (e) {
      if (isUnauthorized(e)) {
        await openLogin()
        return
      }
      const message = isFailure(e) ? e.message : errorText(e, '')
      if (message.includes('已在志愿表')) this.markAdded(r.unit_id)
      platform().ui.toast({ title: message || '加入失败', icon: 'none' })
    } finally {
      this.adding.delete(key)
    }
  }

  private markAdded(unitId: unknown): void {
    const addedIds = rememberAdded(this.state.addedIds, unitId)
    // Stored even once the panel has gone (the planner's pages read it on show); only the shown copy waits.
    if (!this.unloaded) this.set({ addedIds })
  }

  openSchool(r: UnitGroup): Promise<boolean> {
    return openPage(routes.gaokaoSchool(text(r.school_id), this.form.state.province, text(this.state.lastQuery.first)))
  }

  openFullResult(): Promise<boolean> {
    if (!this.state.lastQuery.province) return Promise.resolve(false)
    return openPage(routes.gaokaoResult(this.state.lastQuery))
  }

  openWishList(): Promise<boolean> {
    return this.form.openWishList()
  }
}
