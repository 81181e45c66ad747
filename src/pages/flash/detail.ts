/*
 * Loads one flash sale with its items and counts down to its next change. `onLoad` stores the id,
 * `read` shapes the reply, and `reload` starts the countdown after a load without an error. When
 * the countdown ends the sale is read again, which can move it from not started to running with a
 * new deadline. Button texts and the buying checks follow the sale's `state` and the item's
 * `remain`, not the clock.
 */
import { LoadedPage, type LoadState } from '../../app/loaded-page'
import type { Query } from '../../app/page'
import { imageUrl } from '../../core/format'
import { openPage } from '../../core/nav'
import { platform } from '../../core/platform'
import { routes } from '../../core/routes'
import { num, numOrNull, recordList, recordOrNull, text } from '../../core/values'
import { fetchFlashSale } from './flash-client'

export const FlashState = { NotStarted: 1, Running: 2 } as const

export interface FlashSale {
  title?: unknown
  description?: unknown
  state?: unknown
  start_time?: unknown
  end_time?: unknown
  [field: string]: unknown
}

export interface FlashSaleItem {
  id?: unknown
  item_type?: unknown
  item_id?: unknown
  title?: unknown
  cover: string
  type_text?: unknown
  sale_price?: unknown
  original_price?: unknown
  remain?: unknown
  [field: string]: unknown
}

export interface FlashPageState extends LoadState {
  id: string
  sale: FlashSale | null
  items: FlashSaleItem[]
  /** Whole seconds left until the start (not started) or the end (running). */
  left: number
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "HH:MM:SS", with the day count in front ("1天 01:01:01") when a day or more is left. */
export function formatCountdown(seconds: number): string {
  // Negative and non-finite input becomes 0 and fractions are cut: 90061.9 gives 90061, which is 1
  // day and 3661 seconds, so the clock part reads 01:01:01.
  const s = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0))
  const days = Math.floor(s / 86400)
  const clock = `${pad(Math.floor((s % 86400) / 3600))}:${pad(Math.floor((s % 3600) / 60))}:${pad(s % 60)}`
  return days > 0 ? `${days}天 ${clock}` : clock
}

/** Stock: negative unlimited, 0 sold out, null when the item carries none. */
export const remainOf = (item: FlashSaleItem): number | null => numOrNull(item.remain)

export class FlashDetailPage extends LoadedPage<FlashPageState> {
  state: FlashPageState = { id: '1', sale: null, items: [], left: 0, loading: true, error: '', needLogin: false }
  protected readonly failText = '秒杀活动加载失败'
  private stopTimer = () => {}
  /** The deadline that has already made the page read the sale again: once per deadline, never in a loop. */
  private rereadFor: number | null = null

  onLoad(query: Query): void {
    // The id must be in the state before `reload`, because `read` takes it from there. A blank id
    // becomes "1".
    this.set({ id: text(query.id).trim() || '1' })
    void this.reload()
  }

  protected async read(): Promise<Partial<FlashPageState>> {
    const body = await fetchFlashSale(this.state.id)
    // A reply without a sale becomes an empty record, not null: the view then draws the page with
    // an ended sale instead of the error card.
    const sale = recordOrNull(body.sale) ?? {}
    // `cover` comes after the spread so that the resolved address replaces the raw one.
    const items = recordList<FlashSaleItem>(body.items).map((it) => ({ ...it, cover: imageUrl(text(it.cover)) }))
    platform().router.setNavigationBarTitle(text(sale.title) || '限时秒杀')
    return { sale, items }
  }

  async reload(): Promise<void> {
    await super.reload()
    // Waits for the base reload, since `startTimer` takes its state and deadline from the sale
    // just read.
    if (!this.state.error) this.startTimer()
  }

  private saleState(): number {
    // NaN equals nothing, so a sale without a state is neither waiting nor running.
    return num(this.state.sale?.state, Number.NaN)
  }

  /** One 1 s countdown per loaded sale; reaching the start or the end reads the sale again, so the buttons follow. */
  startTimer(): void {
    // The earlier countdown must end first, or two would write `left`.
    this.stopTimer()
    const state = this.saleState()
    if (state !== FlashState.NotStarted && state !== FlashState.Running) {
      this.stopTimer = () => {}
      this.set({ left: 0 })
      return
    }
    const deadline = num(state === FlashState.NotStarted ? this.state.sale?.start_time : this.state.sale?.end_time)
    this.stopTimer = this.countdownTo('left', deadline, () => {
      if (this.rereadFor === deadline) return
      // Set before the reload, which starts a new countdown. If start 1000 comes back unchanged,
      // the next finish stops at the test above; a running sale ending at 4600 still gets its own
      // re-read.
      this.rereadFor = deadline
      void this.reload()
    })
  }

  stateText(): string {
    if (!this.state.sale) return ''
    const state = this.saleState()
    if (state === FlashState.NotStarted) return '距开始'
    if (state === FlashState.Running) return '距结束'
    return '活动状态'
  }

  countdownText(): string {
    return this.state.sale ? formatCountdown(this.state.left) : ''
  }

  running(): boolean {
    return this.saleState() === FlashState.Running
  }

  notStarted(): boolean {
    return this.saleState() === FlashState.NotStarted
  }

  buttonText(item: FlashSaleItem): string {
    if (this.notStarted()) return '未开始'
    if (!this.running()) return '已结束'
    return remainOf(item) === 0 ? '已抢完' : '立即抢购'
  }

  canBuy(item: FlashSaleItem): boolean {
    // Only a stock of exactly 0 blocks buying; null and negative values pass.
    return this.running() && remainOf(item) !== 0
  }

  stockText(item: FlashSaleItem): string {
    const r = remainOf(item)
    if (r === null) return ''
    return r < 0 ? '不限量' : `仅剩 ${r} 份`
  }

  buy(item: FlashSaleItem): void {
    // The view keeps its item buttons pressable, so the checks are made here and the refusal is
    // explained by a toast.
    if (!this.running()) {
      platform().ui.toast({ title: '活动未开始或已结束', icon: 'none' })
      return
    }
    if (remainOf(item) === 0) {
      platform().ui.toast({ title: '商品已抢完', icon: 'none' })
      return
    }
    void openPage(routes.orderConfirm(text(item.item_type), text(item.item_id), { flash_item: text(item.id) }))
  }
}
