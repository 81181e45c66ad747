/*
 * Holds the state and actions of the product page. onLoad stores the id from the query and then
 * starts the load, in that order, because read() takes the id from the state. read() returns the
 * product, related goods, settings and an adjusted quantity as one partial state, and the price,
 * freight and stock helpers work from those same fields. Adding to the cart and buying at once
 * both check the stock first, and the first of them refreshes the cart count when it succeeds.
 */
import type { Query } from '../../app/page'
import { openLogin, openPage } from '../../core/nav'
import { platform } from '../../core/platform'
import { errorText, isUnauthorized } from '../../core/request'
import { routes } from '../../core/routes'
import { num } from '../../core/values'
import { type BrowseState, ShopBrowsePage } from './browse-page'
import { addCartItem, fetchShopProduct } from './shop-client'
import { rowsOf, type ShopProduct, type ShopSettings, settingsOf, shopMoney, toProduct } from './shop-records'

export interface GoodsDetailState extends BrowseState {
  id: number
  product: ShopProduct
  related: ShopProduct[]
  qty: number
  cartCount: number
  settings: ShopSettings
  /** "加入购物车" is on its way: the button is busy and a second tap adds nothing. */
  adding: boolean
}

export const MAX_QTY = 99

/** The gallery: the comma-separated images, trimmed, empty ones dropped; else the cover alone. */
export function galleryOf(p: ShopProduct): string[] {
  const list = p.images
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  return list.length ? list : p.cover ? [p.cover] : []
}

/** The freight line for the current quantity. */
export function freightText(p: ShopProduct, settings: ShopSettings, qty: number): string {
  // A threshold of 0 means the shop has no free-freight offer.
  const free = num(settings.free_freight)
  // A product's own freight wins; 0 there means "not set" and falls back to the shop's fee.
  const fee = p.freight > 0 ? p.freight : num(settings.freight)
  const amount = p.price * (qty || 1)
  // Tested before the fee, and reaching the threshold exactly counts. With price 30, fee 8 and
  // threshold 99, a quantity of 3 gives 90 and still shows the fee, while 4 gives 120 and shows
  // free delivery.
  if (free > 0 && amount >= free) return `满 ¥${shopMoney(free)} 包邮`
  if (fee <= 0) return '包邮'
  if (free > 0) return `运费 ¥${shopMoney(fee)}，满 ¥${shopMoney(free)} 包邮`
  return `运费 ¥${shopMoney(fee)}`
}

export class GoodsDetailPage extends ShopBrowsePage<GoodsDetailState> {
  /**
   * The product starts as toProduct({}), so the helpers and the view have an object to read before
   * the first load ends.
   */
  state: GoodsDetailState = {
    loading: true,
    error: '',
    needLogin: false,
    id: 0,
    product: toProduct({}),
    related: [],
    qty: 1,
    cartCount: 0,
    settings: {},
    adding: false,
  }
  protected readonly failText = '商品加载失败'

  onLoad(query: Query): void {
    const id = num(query.id)
    // Anything but a positive whole number becomes 0, for example 12.5 or -3, and read() turns 0
    // into the "not found" error without a request.
    this.set({ id: Number.isInteger(id) && id > 0 ? id : 0 })
    void this.reload()
  }

  /** The badge is read on every show, so it is current after a return from the cart. */
  onShow(): void {
    void this.readCartCount()
  }

  protected async read(): Promise<Partial<GoodsDetailState>> {
    if (!this.state.id) throw new Error('商品不存在或已下架')
    const body = await fetchShopProduct(this.state.id)
    const product = toProduct(body.product)
    // A quantity above the stock is lowered to it: 5 chosen with 3 left becomes 3. With no stock
    // the quantity is left alone, so it never drops to 0.
    const qty = product.stock > 0 && this.state.qty > product.stock ? product.stock : this.state.qty
    return {
      product,
      related: rowsOf(body.related, toProduct),
      settings: settingsOf(body.settings),
      qty,
    }
  }

  images(): string[] {
    return galleryOf(this.state.product)
  }
  hasMarket(): boolean {
    return this.state.product.market_price > this.state.product.price
  }
  freightText(): string {
    return freightText(this.state.product, this.state.settings, this.state.qty)
  }

  private soldOut(): boolean {
    return this.state.product.stock <= 0
  }

  /**
   * Going below 1 or above MAX_QTY is ignored silently, while passing the stock shows a message.
   * With stock 5, a step from 5 to 6 is refused with the toast; with stock 200, the quantity
   * simply stops at 99.
   */
  changeQty(step: number): void {
    const next = this.state.qty + step
    const stock = this.state.product.stock
    if (next < 1) return
    if (stock > 0 && next > stock) {
      platform().ui.toast({ title: '库存不足', icon: 'none' })
      return
    }
    if (next > MAX_QTY) return
    this.set({ qty: next })
  }

  async addCart(): Promise<void> {
    if (this.soldOut()) {
      platform().ui.toast({ title: '商品已售罄', icon: 'none' })
      return
    }
    await this.busy('adding', async () => {
      try {
        await this.alive(addCartItem(this.state.id, this.state.qty))
        platform().ui.toast({ title: '已加入购物车', icon: 'success' })
        void this.readCartCount()
      } catch (e) {
        // Not awaited, so the busy callback ends without waiting for the user to answer the login
        // dialog.
        void this.handleAuth(e)
      }
    })
  }

  /**
   * An unauthorized error asks before leaving for the login page, and declining changes nothing.
   * Any other failure becomes a toast.
   */
  async handleAuth(e: unknown): Promise<void> {
    if (isUnauthorized(e)) {
      const r = await this.alive(
        platform().ui.modal({ title: '需要登录', content: '登录后才能使用商城功能，是否前往登录？' }),
      )
      if (r.confirm) void openLogin()
      return
    }
    platform().ui.toast({ title: errorText(e, '操作失败'), icon: 'none' })
  }

  buyNow(): void {
    if (this.soldOut()) {
      platform().ui.toast({ title: '商品已售罄', icon: 'none' })
      return
    }
    // The goods travel in the address as id and quantity, so the cart is neither read nor changed.
    void openPage(routes.shopCheckout({ direct: 1, product_id: this.state.id, qty: this.state.qty }))
  }
}
