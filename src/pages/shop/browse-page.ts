// The catalogue pages that show the cart badge (the shop home and a goods detail): the badge's read
// and the ways on to a product, the cart and the orders.
import { LoadedPage, type LoadState } from '../../app/loaded-page'
import { isLoggedIn } from '../../core/login-store'
import { openPage } from '../../core/nav'
import { routes } from '../../core/routes'
import { num } from '../../core/values'
import { fetchShopCart } from './shop-client'
import type { ShopProduct } from './shop-records'

export interface BrowseState extends LoadState {
  cartCount: number
}

export abstract class ShopBrowsePage<S extends BrowseState> extends LoadedPage<S> {
  /**
   * The badge keeps its value when the cart cannot be read: it is a hint, not the page's content.
   * Without a stored login there is no cart to read, and no request that could only be refused.
   */
  protected async readCartCount(): Promise<void> {
    if (!isLoggedIn()) {
      this.drop('cart')
      this.set({ cartCount: 0 } as Partial<S>)
      return
    }
    try {
      const cart = await this.fresh('cart', fetchShopCart())
      this.set({ cartCount: num(cart.count) } as Partial<S>)
    } catch {
      // the badge keeps its value
    }
  }

  openGoods(p: ShopProduct): void {
    void openPage(routes.shopDetail(p.id))
  }
  openCart(): void {
    void openPage(routes.shopCart())
  }
  openOrders(): void {
    void openPage(routes.shopOrders())
  }
}
