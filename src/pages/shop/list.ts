import { Page, type Query } from '../../app/page'
import { END_RULES, emptyPaged, PagedList, type PagedState } from '../../app/paged-list'
import { decodeText, openPage } from '../../core/nav'
import { platform } from '../../core/platform'
import { routes } from '../../core/routes'
import { num } from '../../core/values'
import { fetchShopProducts } from './shop-client'
import { rowsOf, type ShopCategory, type ShopProduct, toCategory, toProduct } from './shop-records'

/**
 * The const assertion keeps the values as literals, so Sort below follows this table and a new row
 * extends the type too.
 */
export const SORTS = [
  { value: 'default', label: '综合' },
  { value: 'sales', label: '销量' },
  { value: 'price_asc', label: '价格↑' },
  { value: 'price_desc', label: '价格↓' },
] as const
export type Sort = (typeof SORTS)[number]['value']

export const PAGE_SIZE = 10
const LIST_TITLE = '商品列表'

export interface GoodsListState {
  focus: boolean
  keyword: string
  categoryId: number
  sort: Sort
  categories: ShopCategory[]
  list: PagedState<ShopProduct>
  pages: number
}

export class GoodsListPage extends Page<GoodsListState> {
  state: GoodsListState = {
    focus: false,
    keyword: '',
    categoryId: 0,
    sort: 'default',
    categories: [],
    list: emptyPaged(true),
    pages: 0,
  }

  // A newer choice supersedes a load on its way, so the goods always match the highlighted chip and sort.
  private goods = new PagedList<ShopProduct>(this, {
    pageSize: PAGE_SIZE,
    fetch: (page) => this.fetchPage(page),
    end: END_RULES.belowPages,
    publish: (list) => this.set({ list }),
  })

  onLoad(query: Query): void {
    // Cuts fractions and negatives: 7.9 becomes 7 and -3 becomes 0, and 0 stands for no category
    // filter.
    const categoryId = Math.max(0, Math.trunc(num(query.category_id)))
    const name = decodeText(query.name).trim()
    if (name) platform().router.setNavigationBarTitle(name)
    // Only the presence of focus counts, not its value. The category must be in the state before
    // the reload, since fetchPage reads it there.
    this.set({ categoryId, focus: query.focus !== undefined })
    void this.reload()
  }

  onReachBottom(): void {
    void this.goods.more()
  }

  private async fetchPage(page: number) {
    const s = this.state
    const body = await fetchShopProducts({
      page,
      limit: PAGE_SIZE,
      sort: s.sort,
      category_id: s.categoryId || undefined,
      keyword: s.keyword.trim() || undefined,
    })
    const pages = num(body.pages)
    const categories = rowsOf(body.categories, toCategory)
    // A reply without categories leaves the chips already shown in place.
    this.set({ pages, ...(categories.length ? { categories } : {}) })
    return { items: rowsOf(body.items, toProduct), total: num(body.total), totalPages: pages }
  }

  /** From page 1 with the list emptied, so goods of the old search, chip or sort never stand under the new one. */
  reload(): Promise<void> {
    return this.goods.reset(true)
  }

  input(keyword: string): void {
    // Typing only stores the text; the request waits for search.
    this.set({ keyword })
  }

  search(): void {
    void this.reload()
  }

  clear(): void {
    this.set({ keyword: '' })
    void this.reload()
  }

  /**
   * The title names the chosen category, or the list's own title for "全部"; the address follows the
   * chip too, so a reload or a way back to this page shows the category that was on screen.
   */
  pickCategory(id: number): void {
    this.set({ categoryId: id })
    const name = (id && this.state.categories.find((c) => c.id === id)?.name.trim()) || ''
    platform().router.setNavigationBarTitle(name || LIST_TITLE)
    platform().router.rewriteUrl(routes.shopList({ category_id: id || undefined, name: name || undefined }))
    void this.reload()
  }

  pickSort(sort: Sort): void {
    this.set({ sort })
    void this.reload()
  }

  openGoods(p: ShopProduct): void {
    void openPage(routes.shopDetail(p.id))
  }
}
