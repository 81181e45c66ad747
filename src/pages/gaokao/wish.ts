// The wish list page: the signed-in user's wish list of one province as the server keeps it, with
// moves, deletes and the road back to the planner.
import { Page, type Query } from '../../app/page'
import { isLoggedIn } from '../../core/login-store'
import { decodeText, openTab } from '../../core/nav'
import { platform } from '../../core/platform'
import { errorText, isUnauthorized } from '../../core/request'
import { TAB_PATHS } from '../../core/routes'
import { writeStorage } from '../../core/storage'
import { EXAM_MODE_KEY } from '../exam/exam-mode'
import { fetchWishList, forgetAdded, moveWish, removeWish, sameId, type WishItem } from './gaokao-client'
import { GAOKAO_PROVINCES, type GaokaoProvince, tierOf } from './gaokao-tables'

export interface GaokaoWishState {
  provinces: readonly GaokaoProvince[]
  province: string
  year: string
  items: WishItem[]
  counts: Partial<Record<string, number>>
  tierNames: Record<string, string>
  loading: boolean
  needLogin: boolean
  /** The failure text of a load that left nothing to show, "" otherwise. */
  error: string
}

export const TIER_LABELS: Record<string, string> = { chong: '冲一冲', wen: '稳一稳', bao: '保一保', risk: '可尝试' }

export class GaokaoWishPage extends Page<GaokaoWishState> {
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

  onLoad(query: Query): void {
    const name = decodeText(query.province)
    if (name) this.set({ province: GAOKAO_PROVINCES.some((p) => p.name === name) ? name : '山东' })
  }

  onShow(): void {
    void this.load()
  }

  async load(): Promise<void> {
    if (!isLoggedIn()) {
      this.drop('wish')
      this.set({ needLogin: true, loading: false, items: [], error: '' })
      return
    }
    this.set({ needLogin: false, loading: true, error: '' })
    try {
      const w = await this.fresh('wish', fetchWishList(this.state.province))
      this.set({ items: w.items, counts: w.counts, tierNames: w.tier_names, year: w.year, loading: false })
    } catch (e) {
      if (isUnauthorized(e)) {
        this.set({ needLogin: true, items: [], loading: false })
        return
      }
      const message = errorText(e, '加载失败')
      this.set({ loading: false, error: this.state.items.length ? '' : message })
      platform().ui.toast({ title: message, icon: 'none' })
    }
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
      await moveWish(entry.id ?? '', direction)
    } catch (e) {
      platform().ui.toast({ title: errorText(e, '调整失败'), icon: 'none' })
      return
    }
    if (this.unloaded) return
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
    const answer = await ui.modal({
      title: '移出志愿表',
      content: `${entry.school_name ?? ''} ${entry.unit_name ?? ''}`.trim(),
      confirmText: '删除',
      confirmColor: '#e4534c',
    })
    if (!answer.confirm) return
    try {
      await removeWish(entry.id ?? '')
    } catch (e) {
      ui.toast({ title: errorText(e, '删除失败'), icon: 'none' })
      return
    }
    forgetAdded([], entry.unit_id)
    if (this.unloaded) return
    this.set({ items: this.state.items.filter((it) => !sameId(it.id, entry.id)) })
    ui.toast({ title: '已删除', icon: 'success' })
    void this.load()
  }

  goSearch(): Promise<boolean> {
    writeStorage(EXAM_MODE_KEY, 'gaokao')
    return openTab(TAB_PATHS.exam)
  }
}
