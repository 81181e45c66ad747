import { LoadedPage, type LoadState } from '../../app/loaded-page'
import type { Query } from '../../app/page'
import { openPage } from '../../core/nav'
import { platform } from '../../core/platform'
import { errorText } from '../../core/request'
import { routes } from '../../core/routes'
import { num } from '../../core/values'
import { fetchShopCart, removeCartItem, updateCartItem, withLoginText } from './shop-client'
import { rowsOf, type ShopCartItem, toCartItem } from './shop-records'
import { removeAfterAsk } from './shop-steps'

export interface CartState extends LoadState {
  items: ShopCartItem[]
  count: number
  total: number
}

/**
 * Holds whatever the stock is: with 500 in stock, a step from 99 is still ignored.
 */
export const MAX_LINE_QTY = 99

/** The line amount: the server's subtotal, else price times quantity. */
export const lineAmount = (l: { subtotal: number; price: number; qty: number }) => l.subtotal || l.price * l.qty

export class CartPage extends LoadedPage<CartState> {
  state: CartState = { loading: true, error: '', needLogin: false, items: [], count: 0, total: 0 }
  protected readonly failText = '购物车加载失败'
  /** Quantity steps run one after another, each on the quantities the last one left. */
  private steps: Promise<void> = Promise.resolve()

  onLoad(_query: Query): void {}

  /** The cart lives on the server: it is read again on every show. */
  onShow(): void {
    void this.reload()
  }

  protected async read(): Promise<Partial<CartState>> {
    const body = await withLoginText(fetchShopCart(), '登录后查看购物车')
    return { items: rowsOf(body.items, toCartItem), count: num(body.count), total: num(body.total) }
  }

  changeQty(line: ShopCartItem, step: number): Promise<void> {
    // Only the product id is queued, because the line object may be outdated when its turn comes.
    // Three quick steps from 1 send 2, 3 and 4.
    this.steps = this.steps.then(() => this.applyStep(line.product_id, step))
    return this.steps
  }

  private async applyStep(productId: number, step: number): Promise<void> {
    const line = this.state.items.find((l) => l.product_id === productId)
    if (!line) return
    const next = line.qty + step
    if (next < 1) return this.remove(line)
    if (next > MAX_LINE_QTY) return
    if (line.stock !== 0 && next > line.stock) {
      platform().ui.toast({ title: '库存不足', icon: 'none' })
      return
    }
    try {
      await this.alive(updateCartItem(productId, next))
    } catch (e) {
      platform().ui.toast({ title: errorText(e, '更新失败'), icon: 'none' })
      return
    }
    // Waited on like the write, so the steps queued behind stop here once the page has gone.
    await this.alive(this.reload())
  }

  remove(line: ShopCartItem): Promise<void> {
    const ask = { title: '移出购物车', content: `确定删除「${line.title}」吗？` }
    return removeAfterAsk(this, ask, () => removeCartItem(line.product_id))
  }

  goCheckout(): void {
    // Decided by the lines, since the server's count may be 0 while lines are present.
    if (this.state.items.length > 0) void openPage(routes.shopCheckout())
  }
  openGoods(line: ShopCartItem): void {
    void openPage(routes.shopDetail(line.product_id))
  }
  goShopping(): void {
    void openPage(routes.shopList())
  }
}
