// The planner result page: the full recommendation list for one query, with tier filters, a page
// size, numbered paging and "+ 志愿" per unit group.
import { Page, type Query } from '../../app/page'
import { openPage } from '../../core/nav'
import { platform } from '../../core/platform'
import { errorText } from '../../core/request'
import { routes } from '../../core/routes'
import { isRecord, listOf, num, recordList, recordOf, text } from '../../core/values'
import {
  addWish,
  type GaokaoResult,
  hasAdded,
  markWishState,
  readLastQuery,
  searchSchools,
  type UnitGroup,
} from './gaokao-client'
import { GAOKAO_PROVINCES, rankText, TIERS, tierOf } from './gaokao-tables'
import { addToWishList } from './wish-add'

/**
 * The action sheet in pickPageSize() lists these in order and answers with an index into this same
 * array, so labels and values cannot drift apart. The initial limit of 20 is one of them.
 */
export const PAGE_SIZES = [20, 50, 100, 200] as const
const SCROLL_MS = 200
const LOST_BACK_MS = 800

export interface GaokaoResultState {
  /**
   * The conditions as onLoad() took them, with province replaced by the checked name. The other
   * values stay untyped, so load() converts each one when it builds the request.
   */
  query: Record<string, unknown>
  province: string
  mode: string
  tier: string
  limit: number
  page: number
  pages: number
  total: number
  items: UnitGroup[]
  /**
   * Unit groups per tier, keyed by the tier's key; tierTabs and the summary in the view look their
   * numbers up here.
   */
  counts: Record<string, unknown>
  result: GaokaoResult
  setting: { result_empty?: unknown; result_warn?: unknown }
  loading: boolean
  /** The failure text of the last search, "" after a good reply. */
  error: string
  /** The tier filter of the reply the list shows; null before the first reply and after a failure. */
  shownTier: string | null
  jumpPage: string
  addedIds: unknown[]
}

/**
 * Gives null both for text that is not JSON and for JSON that is no record, such as a bare number,
 * so callers have one failure case to test.
 */
const parseRecord = (t: string): Record<string, unknown> | null => {
  try {
    const v: unknown = JSON.parse(t)
    return isRecord(v) ? v : null
  } catch {
    return null
  }
}

/** `q` as it came: a record, JSON text, or URI-encoded JSON text; null when it is none of them. */
export function readQueryParam(q: unknown): Record<string, unknown> | null {
  if (isRecord(q)) return q
  if (typeof q !== 'string' || q === '') return null
  // The plain reading has to come before decoding. JSON text holding a literal percent sign, such
  // as a keyword "50%", would make decodeURIComponent throw, and "%41" inside it would silently
  // turn into "A".
  const plain = parseRecord(q)
  if (plain) return plain
  try {
    // parseRecord() catches its own errors, so the catch below is for decodeURIComponent, which
    // throws on a malformed escape.
    return parseRecord(decodeURIComponent(q))
  } catch {
    return null
  }
}

/** At most five page numbers around the current page. */
export function pageNumbers(page: number, pages: number): number[] {
  if (pages <= 0) return []
  // The window starts two pages back and spans five, then start is pulled left again when the end
  // was cut off. Page 9 of 10 gives start 7 and end 10, then start 6, so 6 to 10 are shown. Page 1
  // of 3 gives end 3 and start 1, so just 1 to 3.
  let start = Math.max(1, page - 2)
  const end = Math.min(pages, start + 4)
  start = Math.max(1, end - 4)
  const out: number[] = []
  for (let n = start; n <= end; n++) out.push(n)
  return out
}

export class GaokaoResultPage extends Page<GaokaoResultState> {
  state: GaokaoResultState = {
    query: {},
    province: '山东',
    mode: '',
    tier: '',
    limit: 20,
    page: 1,
    pages: 0,
    total: 0,
    items: [],
    counts: {},
    result: {},
    setting: {},
    loading: true,
    error: '',
    shownTier: null,
    jumpPage: '',
    addedIds: [],
  }
  /**
   * Handed to addToWishList() on each tap, which puts a unit id in while its request runs and
   * takes it out afterwards. It must be one set for the page's whole life, or a second tap would
   * not see the first.
   */
  private readonly pending = new Set<string>()

  onLoad(query: Query): void {
    // The address wins over the stored query. The fallback happens only on null, so a readable
    // record without a province is not filled up from the last query and ends in the toast below.
    const record = readQueryParam(query.q) ?? readLastQuery() ?? {}
    // On this path load() is not called and loading keeps its initial true. With state.query still
    // empty, the view then shows a plain status card instead of ghost cards until the page leaves.
    if (!text(record.province)) {
      platform().ui.toast({ title: '查询条件丢失，请重新填写', icon: 'none' })
      this.leaveAfter(LOST_BACK_MS, () => this.back())
      return
    }
    const name = text(record.province)
    const province = GAOKAO_PROVINCES.some((p) => p.name === name) ? name : '山东'
    // The checked name goes into both places: the request and the links read state.province, while
    // the view tests query.province to choose its loading display.
    this.set({ province, query: { ...record, province } })
    void this.load()
  }

  /** Back from a school page or the wish list, the marks follow what was added or deleted there. */
  onShow(): void {
    // A running load is left alone because a good reply refreshes the marks itself, and a failed
    // one empties the list.
    if (!this.state.loading) this.set({ addedIds: markWishState(this.state.addedIds) })
  }

  /**
   * Reads tier, page and limit from the state, so callers set those first and then call this.
   * Failures end in the state and a toast rather than in a rejection, which is why callers can
   * drop the promise.
   */
  async load(): Promise<void> {
    const s = this.state
    const q = s.query
    this.set({ loading: true, error: '' })
    try {
      // Only 0 or "0" turns only_fit off; a missing value or anything else searches with 1.
      const r = await this.fresh(
        'search',
        searchSchools({
          province: s.province,
          score: num(q.score),
          rank: num(q.rank),
          first: text(q.first),
          selected: listOf(q.selected).map(text),
          keyword: text(q.keyword),
          only_fit: q.only_fit === 0 || q.only_fit === '0' ? 0 : 1,
          tier: s.tier,
          page: s.page,
          limit: s.limit,
        }),
      )
      // One update carries the list, its counts and its tier, so they change together. The reply's
      // page number replaces the requested one, and a page that reads as 0 becomes 1.
      this.set({
        result: r,
        mode: text(r.mode),
        items: recordList<UnitGroup>(r.items),
        counts: recordOf(r.counts),
        total: num(r.total),
        pages: num(r.pages),
        page: num(r.page) || 1,
        setting: recordOf(r.setting),
        addedIds: markWishState(this.state.addedIds),
        loading: false,
        shownTier: s.tier,
      })
    } catch (e) {
      const message = errorText(e, '查询失败')
      // The result, counts and page number stay as they were: the summary keeps its last figures,
      // and a retry asks for the same page again.
      this.set({ items: [], loading: false, error: message, shownTier: null })
      platform().ui.toast({ title: message, icon: 'none' })
    }
  }

  /**
   * Because load() also ends normally after a failed search, the scroll to the top runs then too,
   * bringing the error card into view. The first load and the retry call load() directly and do
   * not scroll.
   */
  private async loadAndScroll(): Promise<void> {
    await this.load()
    platform().router.pageScrollTo(0, SCROLL_MS)
  }

  switchTier(key: string): Promise<void> {
    if (key === this.state.tier) return Promise.resolve()
    // The page goes back to 1 since a tier's list can be shorter: page 7 of the full list may not
    // exist in it.
    this.set({ tier: key, page: 1 })
    return this.loadAndScroll()
  }

  async pickPageSize(): Promise<void> {
    let tapIndex: number
    try {
      ;({ tapIndex } = await this.alive(platform().ui.actionSheet({ itemList: PAGE_SIZES.map((n) => `每页 ${n} 条`) })))
    } catch {
      // A sheet that rejects leaves size, page and list untouched.
      return
    }
    const limit = PAGE_SIZES[tapIndex]
    // The sizes are all above zero, so a falsy value can only mean an index outside the list.
    // Picking the current size again is not filtered out and reloads from page 1.
    if (!limit) return
    this.set({ limit, page: 1 })
    await this.loadAndScroll()
  }

  goPage(n: number): Promise<void> {
    // The lower bound first, so no page at all gives 0.
    const t = Math.min(Math.max(n, 1), this.state.pages)
    // With 8 pages, 99 becomes 8 and 0 becomes 1; with none, the result is 0 and stops here. A
    // target equal to the current page sends no request.
    if (!t || t === this.state.page) return Promise.resolve()
    this.set({ page: t })
    return this.loadAndScroll()
  }

  setJumpPage(value: string): void {
    this.set({ jumpPage: value })
  }

  jumpTo(): Promise<void> {
    // parseInt reads leading digits, so "3x" means 3. Text without digits gives NaN and "0" gives
    // 0, and both lead to the toast with the field left as typed. "-2" passes and goPage() raises
    // it to 1.
    const n = Number.parseInt(this.state.jumpPage, 10)
    if (!n) {
      platform().ui.toast({ title: '请输入页码', icon: 'none' })
      return Promise.resolve()
    }
    this.set({ jumpPage: '' })
    return this.goPage(n)
  }

  get pageNumbers(): number[] {
    return pageNumbers(this.state.page, this.state.pages)
  }

  get tierTabs(): { key: string; name: string; count: number }[] {
    // The first tab counts with total_all, not state.total, because total belongs to the list
    // under the current filter.
    return [
      { key: '', name: '全部', count: num(this.state.result.total_all) },
      ...TIERS.map((t) => ({ key: t.key, name: t.short, count: num(this.state.counts[t.key]) })),
    ]
  }

  get modeText(): string {
    return this.state.mode === '3+1+2' ? '3+1+2' : '3+3'
  }

  get lineText(): string {
    const r = this.state.result
    const line = num(r.line)
    if (!line) return '批次线暂未公布'
    // Outside 3+1+2 only the line itself is shown. In 3+1+2 the score is compared with it: 520
    // against 500 reads "超线 20 分", 480 reads "差线 20 分", and an equal score counts as over by 0.
    if (this.state.mode !== '3+1+2') return `一段线 ${line}`
    const d = num(r.score) - line
    return `本科线 ${line} · ${d >= 0 ? '超线' : '差线'} ${Math.abs(d)} 分`
  }

  tierName(key: unknown): string {
    // A non-empty name sent with the reply goes before the one in the local tier table.
    const own = recordOf(this.state.result.tier_names)[String(key)]
    return typeof own === 'string' && own !== '' ? own : tierOf(key).name
  }

  /** The pager shows only under a list that a reply brought. */
  get showPager(): boolean {
    const s = this.state
    return !s.loading && !s.error && s.pages > 1
  }

  /** The count of the list on screen; nothing while the list shown is not that of the chosen tier. */
  get toolbarTip(): string {
    const { tier, total, shownTier } = this.state
    if (shownTier !== tier) return ''
    return tier
      ? `当前只看「${this.tierName(tier)}」，共 ${total} 个专业组`
      : `共 ${total} 个专业组，按冲 → 稳 → 保排序`
  }

  get metricPredLabel(): string {
    // This label, metricSelfLabel and selfMetric must switch on the same mode test, or a score
    // would stand under a rank's label.
    return this.state.mode === '3+1+2' ? '等效分' : '预测位次'
  }

  get metricSelfLabel(): string {
    return this.state.mode === '3+1+2' ? '你的分数' : '你的位次'
  }

  get selfMetric(): string {
    const r = this.state.result
    return this.state.mode === '3+1+2' ? text(r.score) || '—' : rankText(r.rank)
  }

  get emptyText(): string {
    return text(this.state.setting.result_empty) || '可以换个关键词，或关闭「只看符合我选科」再试。'
  }

  get warnText(): string {
    return text(this.state.setting.result_warn) || '推荐结果为算法估算，不代表录取结论，请结合院校招生章程核对。'
  }

  reqText(row: UnitGroup): string {
    const req = text(row.subject_require)
    // An unknown requirement is reported before fit is looked at, so it is not worded as a
    // mismatch.
    if (!req) return '选科：未采集'
    if (row.fit) return `选科：${req}`
    return `选科：${req}（${text(row.fit_note) || '不符'}）`
  }

  historyText(row: UnitGroup): string {
    const year = num(this.state.result.year)
    const triple = this.state.mode === '3+1+2'
    // Each entry pairs a year with its rank and score, newest first; a reply year of 2025 gives
    // 2025, 2024 and 2023.
    const entries: [number, unknown, unknown][] = [
      [year, row.r0, row.s0],
      [year - 1, row.r1, row.s1],
      [year - 2, row.r2, row.s2],
    ]
    const parts: string[] = []
    for (const [y, r, s] of entries) {
      const position = num(r)
      const score = num(s)
      // A year with neither figure is left out. One that has only the figure the mode does not
      // show stays with a dash: in 3+1+2, a 2024 rank without a score reads "24年 —".
      if (!position && !score) continue
      const label = `${String(y).slice(2)}年`
      if (triple) parts.push(`${label} ${score ? `${score}分` : '—'}`)
      else parts.push(position ? `${label} ${position}位` : `${label} —`)
    }
    return parts.length ? parts.join(' · ') : '暂无历年数据'
  }

  isAdded(row: UnitGroup): boolean {
    return hasAdded(this.state.addedIds, row.unit_id)
  }

  addToWish(row: UnitGroup): Promise<void> {
    const r = this.state.result
    return addToWishList({
      unitId: row.unit_id,
      addedIds: this.state.addedIds,
      loginText: '志愿表会同步到你的账号，换设备也能继续查看和调整顺序。',
      // Wrapped in a function so that nothing is sent until addToWishList() has passed its checks.
      // Score and rank come from the reply the list was built on, not from the form's conditions.
      send: () => addWish({ unitId: row.unit_id, tier: row.tier, score: r.score, rank: r.rank }),
      markAlreadyIn: true,
      onAdded: (addedIds) => {
        // The addition stores the ids even once the page has gone; only the shown copy waits.
        if (!this.unloaded) this.set({ addedIds })
      },
      pending: this.pending,
    })
  }

  openSchool(row: UnitGroup): Promise<boolean> {
    return openPage(routes.gaokaoSchool(text(row.school_id), this.state.province, text(this.state.query.first)))
  }

  /** Back to the conditions: the page below, or the planner input when this page was opened by its address. */
  back(): void {
    const router = platform().router
    if (router.getCurrentPages().length > 1) void router.navigateBack()
    else void router.redirectTo(routes.gaokaoIndex(this.state.province))
  }
}
