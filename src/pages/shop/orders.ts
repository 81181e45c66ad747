import { Page, type Query } from '../../app/page'
import { END_RULES, emptyPaged, PagedList, type PagedState } from '../../app/paged-list'
import { openPage } from '../../core/nav'
import { platform } from '../../core/platform'
import { errorText } from '../../core/request'
import { routes } from '../../core/routes'
import { num } from '../../core/values'
import { confirmShopReceipt, fetchShopOrders, withLoginText } from './shop-client'
import { rowsOf, type ShopOrder, toOrder } from './shop-records'

export const ORDER_TABS = [
  { label: '全部', status: -1 },
  { label: '待付款', status: 0 },
  { label: '待发货', status: 1 },
  { label: '待收货', status: 2 },
  { label: '已完成', status: 3 },
] as const

export interface ShopOrdersState {
  status: number
  list: PagedState<ShopOrder>
  pages: number
  /** The order whose receipt is being confirmed, "" when none. */
  receiving: string
}

/** Asks for the receipt, confirms it and toasts; true when the order is now received. */
export async function askReceipt(sn: string): Promise<boolean> {
  const r = await platform().ui.modal({ title: '确认收货', content: '请确认已经收到商品，确认后订单完成' })
  if (!r.confirm) return false
  try {
    await confirmShopReceipt(sn)
  } catch (e) {
    platform().ui.toast({ title: errorText(e, '操作失败'), icon: 'none' })
    return false
  }
  platform().ui.toast({ title: '已确认收货', icon: 'success' })
  return true
}

export class ShopOrdersPage extends Page<ShopOrdersState> {
  state: ShopOrdersState = { status: -1, list: emptyPaged(true), pages: 0, receiving: '' }

  // A newer tab supersedes a load on its way, so the list always matches the highlighted tab.
  private orders = new PagedList<ShopOrder>(this, {
    fetch: (page) => this.fetchPage(page),
    end: END_RULES.belowPages,
    publish: (list) => this.set({ list }),
    failText: '订单加载失败',
  })

  onLoad(_query: Query): void {}

  /** Read again from page 1 on every show, so a return from the order page shows its new state. */
  onShow(): void {
    void this.reload()
  }

  onReachBottom(): void {
    void this.orders.more()
  }

  private async fetchPage(page: number) {
    const body = await withLoginText(fetchShopOrders({ page, status: this.state.status }), '请先登录后查看订单')
    const pages = num(body.pages)
    this.set({ pages })
    return { items: rowsOf(body.items, toOrder), total: num(body.total), totalPages: pages }
  }

  /** From page 1 with the list emptied, so the orders of another tab never show under this one. */
  reload(): Promise<void> {
    return this.orders.reset(true)
  }

  pickTab(status: number): void {
    this.set({ status })
    void this.reload()
  }

  openOrder(o: ShopOrder): void {
    if (o.sn) void openPage(routes.shopOrder(o.sn))
  }

  /** One confirmation at a time: a second tap while one is asked or sent does nothing. */
  async receive(o: ShopOrder): Promise<void> {
    if (this.state.receiving) return
    this.set({ receiving: o.sn })
    let done = false
    try {
      done = await this.alive(askReceipt(o.sn))
    } finally {
      this.set({ receiving: '' })
    }
    if (done) await this.reload()
  }

  goShopping(): void {
    void openPage(routes.shopList())
  }
}
