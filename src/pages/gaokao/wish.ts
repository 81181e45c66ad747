// The wish list page: the signed-in user's wish list of one province as the server keeps it, with
// moves, deletes and the road back to the planner.
import { LoadedPage, type LoadState, notSignedIn } from '../../app/loaded-page'
import type { Query } from '../../app/page'
import { isLoggedIn } from '../../core/login-store'
import { decodeText, openTab } from '../../core/nav'
import { platform } from '../../core/platform'
import { errorText } from '../../core/request'
import { TAB_PATHS } from '../../core/routes'
import { writeStorage } from '../../core/storage'
import { EXAM_MODE_KEY } from '../exam/exam-mode'
import { fetchWishList, forgetAdded, moveWish, removeWish, sameId, type WishItem } from './gaokao-client'
import { GAOKAO_PROVINCES, type GaokaoProvince, tierOf } from './gaokao-tables'

/** `error`: the failure text of a load that left nothing to show, "" otherwise. */
export interface GaokaoWishState extends LoadState {
  provinces: readonly GaokaoProvince[]
  province: string
  year: string
  items: WishItem[]
  counts: Partial<Record<string, number>>
  tierNames: Record<string, string>
}

/**
 * Fallback names for the counters, used by countLabel when the server sends no name for a tier.
 */
export const TIER_LABELS: Record<string, string> = { chong: '冲一冲', wen: '稳一稳', bao: '保一保', risk: '可尝试' }

export class GaokaoWishPage extends LoadedPage<GaokaoWishState> {
  state: GaokaoWishState = {
    provinces: GAOKAO_PROVINCES,
    province: '山东',
    year: '',
    items: [],
    counts: {},
    tierNames: {},
    loading: true,
    needLogin: false,
    error: '',
  }

  protected readonly failText = '加载失败'
  protected readonly readOnShow = true
  protected readonly toastFailure = true

  /**
   * A missing province keeps the default, and an unknown one becomes 山东, so the state always names
   * a listed province. No load starts here, since onShow does that.
   */
  onLoad(query: Query): void {
    const name = decodeText(query.province)
    if (name) this.set({ province: GAOKAO_PROVINCES.some((p) => p.name === name) ? name : '山东' })
  }

  /** Reads the province's list again ("刷新", and after a delete). */
  load(): Promise<void> {
    return this.reload()
  }

  protected async read(): Promise<Partial<GaokaoWishState>> {
    if (!isLoggedIn()) throw notSignedIn()
    const w = await fetchWishList(this.state.province)
    return { items: w.items, counts: w.counts, tierNames: w.tier_names, year: w.year }
  }

  protected keepsShown(): boolean {
    return this.state.items.length > 0
  }

  protected signedOutState(): Partial<GaokaoWishState> {
    return { items: [] }
  }

  switchProvince(name: string): void {
    if (name === this.state.province || !GAOKAO_PROVINCES.some((p) => p.name === name)) return
    // The other province's list must not stand under this province's chip while it loads.
    this.set({ province: name, items: [], counts: {}, year: '' })
    void this.load()
  }

  tierText(key: unknown): string {
    const own = this.state.tierNames[String(key)]
    return typeof own === 'string' && own ? own : tierOf(key).short
  }

  countLabel(key: string): string {
    const own = this.state.tierNames[key]
    return typeof own === 'string' && own ? own : TIER_LABELS[key]
  }

  async move(entry: WishItem, position: number, direction: -1 | 1): Promise<void> {
    const last = this.state.items.length - 1
    if ((direction === -1 && position <= 0) || (direction === 1 && position >= last)) return
    try {
      await this.alive(moveWish(entry.id ?? '', direction))
    } catch (e) {
      platform().ui.toast({ title: errorText(e, '调整失败'), icon: 'none' })
      return
    }
    // The server moved this entry by its id; the shown list follows the entry wherever it stands
    // now, so two quick taps end where the server's list ends.
    const items = [...this.state.items]
    const at = items.findIndex((it) => sameId(it.id, entry.id))
    const to = at + direction
    if (at < 0 || to < 0 || to >= items.length) return
    ;[items[at], items[to]] = [items[to], items[at]]
    this.set({ items })
  }

  async remove(entry: WishItem): Promise<void> {
    const ui = platform().ui
    const answer = await this.alive(
      ui.modal({
        title: '移出志愿表',
        content: `${entry.school_name ?? ''} ${entry.unit_name ?? ''}`.trim(),
        confirmText: '删除',
        confirmColor: '#e4534c',
      }),
    )
    if (!answer.confirm) return
    try {
      // The mark is dropped from storage even once this page has gone: the planner reads it on show.
      await this.alive(removeWish(entry.id ?? '').then(() => forgetAdded([], entry.unit_id)))
    } catch (e) {
      ui.toast({ title: errorText(e, '删除失败'), icon: 'none' })
      return
    }
    this.set({ items: this.state.items.filter((it) => !sameId(it.id, entry.id)) })
    ui.toast({ title: '已删除', icon: 'success' })
    void this.load()
  }

  goSearch(): Promise<boolean> {
    // Written before the tab opens, so the mode is already in storage when the exam page appears.
    writeStorage(EXAM_MODE_KEY, 'gaokao')
    return openTab(TAB_PATHS.exam)
  }
}
