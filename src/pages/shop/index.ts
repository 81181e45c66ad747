/*
 * Loads the shop's front page and opens the pages reached from it. Each show starts a reload, for
 * which read() fetches the home data, maps the raw rows to typed records and starts a separate
 * read of the cart count. Failures pass through homeErrorText, so the error shown is already
 * worded for the user.
 */
import type { Query } from '../../app/page'
import { openPage } from '../../core/nav'
import { errorText } from '../../core/request'
import { routes } from '../../core/routes'
import { type BrowseState, ShopBrowsePage } from './browse-page'
import { fetchShopHome } from './shop-client'
import {
  rowsOf,
  type ShopCategory,
  type ShopProduct,
  type ShopSettings,
  settingsOf,
  toCategory,
  toProduct,
} from './shop-records'

export interface ShopHomeState extends BrowseState {
  settings: ShopSettings
  categories: ShopCategory[]
  hot: ShopProduct[]
  fresh: ShopProduct[]
  cartCount: number
}

/**
 * Order matters, since the first match wins: a name such as "生活电器" holds both "电器" and "生活" and
 * gets the flash icon because that row comes earlier. Put a more specific keyword above a broader
 * one.
 */
const ICON_ROWS: [string, string][] = [
  ['图书', 'book'],
  ['教材', 'book'],
  ['文具', 'doc'],
  ['食品', 'gift'],
  ['饮料', 'gift'],
  ['服装', 'bag'],
  ['鞋', 'bag'],
  ['帽', 'bag'],
  ['数码', 'video'],
  ['电子', 'video'],
  ['家电', 'flash'],
  ['电器', 'flash'],
  ['美妆', 'star'],
  ['个护', 'star'],
  ['生活', 'package'],
  ['日用', 'package'],
]

/** The icon of the first row whose keyword the category's name holds, else the grid. */
export function catIcon(name: string): string {
  const row = ICON_ROWS.find(([word]) => name.includes(word))
  return `/static/icon/color/${row ? row[1] : 'grid'}.png`
}

/** A slow or unreachable server gets one friendly text; any other failure shows its own message. */
export function homeErrorText(message: string): string {
  // The match ignores case and looks anywhere in the text, so "request:fail timeout" gets the
  // friendly wording.
  if (/超时|timeout|request:fail|服务器/i.test(message)) return '网络有点慢，点击下方按钮重新加载'
  return message || '商城加载失败'
}

export class ShopHomePage extends ShopBrowsePage<ShopHomeState> {
  state: ShopHomeState = {
    loading: true,
    error: '',
    needLogin: false,
    settings: {},
    categories: [],
    hot: [],
    fresh: [],
    cartCount: 0,
  }

  onLoad(_query: Query): void {}

  /** Loads on every show, the first included: nothing is kept between shows. */
  onShow(): void {
    void this.reload()
  }

  protected async read(): Promise<Partial<ShopHomeState>> {
    let body: Record<string, unknown>
    try {
      body = await fetchShopHome()
    } catch (e) {
      // The empty fallback lets homeErrorText choose the default text when the error carries no
      // message.
      throw new Error(homeErrorText(errorText(e, '')))
    }
    // Not awaited, so a slow cart request does not hold back the goods. It starts only once the
    // home data has arrived.
    void this.readCartCount()
    return {
      settings: settingsOf(body.settings),
      categories: rowsOf(body.categories, toCategory),
      hot: rowsOf(body.hot, toProduct),
      fresh: rowsOf(body.new, toProduct),
    }
  }

  openCategory(c: ShopCategory): void {
    void openPage(routes.shopList({ category_id: c.id, name: c.name }))
  }
  openSearch(): void {
    // The list page checks only that focus is present, not its value.
    void openPage(routes.shopList({ focus: 1 }))
  }
  openList(): void {
    void openPage(routes.shopList())
  }
}
