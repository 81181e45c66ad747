/*
 * Runs one screen that lists the signed-in user's records: orders, refunds, reviews or favourites,
 * picked by the query when the page loads. Reads go through `load`, which drives the `PagedList`;
 * that calls back into `fetchPage` for rows and publishes its state into `state.list`. Favourites
 * hold two tabs over the same list, so a tab switch empties it and reads afresh, while the other
 * tab's count is fetched on the side. Returning to the page reads again only when something may
 * have changed. The small functions at the end turn row values into display text and cope with odd
 * numbers.
 */
import { notSignedIn } from '../../app/loaded-page'
import { Page, type Query } from '../../app/page'
import { END_RULES, emptyPaged, PagedList, type PagedState } from '../../app/paged-list'
import { formatDate } from '../../core/format'
import { isLoggedIn } from '../../core/login-store'
import { openLogin, openPage } from '../../core/nav'
import { platform } from '../../core/platform'
import { errorText } from '../../core/request'
import { routes } from '../../core/routes'
import { openCourse } from '../course/course-client'
import { fetchFavoriteQuestions, isFavorited, toggleFavoriteQuestion } from '../practice/practice-client'
import { takeUcChanged } from './changed-lists'
import { fetchUcList, isUcListType } from './list-client'
import { favoriteQuestionItem, type UcListItem, type UcListType } from './list-records'
import { UC_LIST_TYPES, UC_ORDER_STATUS, UC_REFUND_STATUS } from './uc-texts'

export type FavTab = 'course' | 'question'

export interface UcListState {
  type: UcListType
  favTab: FavTab
  /**
   * The numbers on the two favourites tabs: the open tab's comes from its own load, the other's
   * from `prefetchOtherCount`.
   */
  favCounts: Record<FavTab, number>
  list: PagedState<UcListItem>
  /** Ids of the favourite questions whose removal is on its way: one request per row at a time. */
  cancelling: string[]
}

export class UcListPage extends Page<UcListState> {
  state: UcListState = {
    type: 'orders',
    favTab: 'course',
    favCounts: { course: 0, question: 0 },
    list: emptyPaged<UcListItem>(true),
    cancelling: [],
  }
  private shown = false
  /** An order's detail can cancel, pay for or refund it without telling anyone: read again once back. */
  private openedOrder = false

  private list = new PagedList<UcListItem>(this, {
    pageSize: 20,
    end: END_RULES.byTotal,
    fetch: (page) => this.fetchPage(page),
    publish: (s) => this.set({ list: s }),
  })

  onLoad(query: Query): void {
    // An absent or unknown type falls back to orders, so the title lookup below has an entry to
    // read.
    const type = isUcListType(query.type) ? query.type : 'orders'
    this.set({ type })
    platform().router.setNavigationBarTitle(UC_LIST_TYPES[type].title)
    void this.load(true)
  }

  onShow(): void {
    // The first show comes right after the load; only later shows look at what changed meanwhile.
    if (!this.shown) {
      this.shown = true
      return
    }
    const s = this.state.list
    // Signed out while away: the rows stay in the state but the login flag goes up, and nothing is
    // requested.
    if (s.items.length > 0 && !isLoggedIn()) {
      this.set({ list: { ...s, needLogin: true } })
      return
    }
    // Back from signing in after the sign-in card: the list, without waiting for a pull-down.
    if (s.needLogin && !s.loading && isLoggedIn()) {
      // The fresh load below already covers a visited order, so the flag is cleared or the next
      // show would read a second time.
      this.openedOrder = false
      void this.load(true)
      return
    }
    const openedOrder = this.openedOrder
    this.openedOrder = false
    // `takeUcChanged` stands on the left so that it runs even when an order was opened; swapped
    // round, its mark could outlive this load and cause another.
    if (takeUcChanged(this.state.type) || openedOrder) void this.load(true)
  }

  onPullDownRefresh(): void {
    // `finally` stops the pull-down indicator after a failed load too.
    void this.load(true).finally(() => platform().router.stopPullDownRefresh())
  }

  onReachBottom(): void {
    void this.load(false)
  }

  private isQuestionTab(): boolean {
    return this.state.type === 'favorites' && this.state.favTab === 'question'
  }

  /**
   * Throws before any request when signed out. Favourite questions arrive whole in one call, so
   * `page` is ignored and the total is the number of rows: 35 questions give 35 items and a total
   * of 35, although the page size is 20.
   */
  private async fetchPage(page: number) {
    if (!isLoggedIn()) throw notSignedIn()
    if (this.isQuestionTab()) {
      const questions = await fetchFavoriteQuestions()
      return { items: questions.map(favoriteQuestionItem), total: questions.length }
    }
    return fetchUcList(this.state.type, page)
  }

  /** A fresh load from page 1, or the next page. */
  async load(fresh: boolean): Promise<void> {
    if (!fresh) return this.list.more()
    // This read shows every change made so far; only later ones call for another.
    takeUcChanged(this.state.type)
    await this.list.reset()
    // Read after the await, because the reset publishes a new list object into the state.
    const s = this.state.list
    if (this.state.type !== 'favorites' || s.error || s.needLogin) return
    this.set({ favCounts: { ...this.state.favCounts, [this.state.favTab]: s.total } })
    void this.prefetchOtherCount()
  }

  /**
   * Only the number is used, never the rows: the length of the question array, or the total
   * reported with the first page of courses. `favCounts` is spread after the await, so a count set
   * meanwhile is kept.
   */
  async prefetchOtherCount(): Promise<void> {
    const tab = this.state.favTab
    try {
      if (tab === 'course') {
        const n = (await this.fresh('other-count', fetchFavoriteQuestions())).length
        this.set({ favCounts: { ...this.state.favCounts, question: n } })
      } else {
        const n = (await this.fresh('other-count', fetchUcList('favorites', 1))).total
        this.set({ favCounts: { ...this.state.favCounts, course: n } })
      }
    } catch {
      // the count stays as it was
    }
  }

  switchFav(tab: FavTab): void {
    if (tab === this.state.favTab) return
    // The pending count belongs to the tab about to open, whose own load will set it.
    this.drop('other-count')
    this.set({ favTab: tab, list: { ...this.state.list, items: [], total: 0 } })
    void this.load(true)
  }

  async cancelQuestion(row: UcListItem): Promise<void> {
    if (this.state.cancelling.includes(row.id)) return
    const ui = platform().ui
    this.set({ cancelling: [...this.state.cancelling, row.id] })
    let stillFavourite: boolean
    try {
      stillFavourite = isFavorited(await this.alive(toggleFavoriteQuestion(row.id)))
    } catch (e) {
      ui.toast({ title: errorText(e, '操作失败'), icon: 'none' })
      return
    } finally {
      // Runs on success, on failure and on the early return above, so the row can be tried again
      // in each case.
      this.set({ cancelling: this.state.cancelling.filter((id) => id !== row.id) })
    }
    // The call flips whatever the server holds: a reply that still says "favourite" keeps the row.
    if (stillFavourite) {
      ui.toast({ title: '这道题仍在收藏中，请稍后重试', icon: 'none' })
      return
    }
    const s = this.state.list
    // The kind is checked as well as the id, since the course tab may be open by now and a course
    // may share the id. `removed` is then 0 and both totals stay; normally 12 questions become 11.
    const items = s.items.filter((r) => !(r.kind === 'question' && r.id === row.id))
    const removed = s.items.length - items.length
    this.set({
      list: { ...s, items, total: Math.max(0, s.total - removed) },
      favCounts: { ...this.state.favCounts, question: Math.max(0, this.state.favCounts.question - removed) },
    })
    // The pager works from its own state, so the shortened list is handed back; otherwise its next
    // publish could bring the row back.
    this.list.state = this.state.list
    ui.toast({ title: '已取消收藏', icon: 'none' })
  }

  writeReview(): void {
    if (isLoggedIn()) void openPage(routes.reviewEdit())
    else void openLogin()
  }

  /**
   * Question rows never open; the others need the identifier their target page is built from. The
   * view uses the same answer to choose between a button and a plain row.
   */
  canOpen(row: UcListItem): boolean {
    if (row.kind === 'orders' || row.kind === 'refunds') return row.key !== ''
    if (row.kind === 'reviews' || row.kind === 'course') return row.courseId !== ''
    return false
  }

  openItem(row: UcListItem): void {
    if (!this.canOpen(row)) return
    if (row.kind === 'orders') {
      this.openedOrder = true
      void openPage(routes.orderDetail(row.key))
    } else if (row.kind === 'refunds') void openPage(routes.refundDetail(row.key))
    else void openCourse({ id: row.courseId })
  }
}

export function statusText(row: UcListItem): string {
  const table = row.kind === 'refunds' ? UC_REFUND_STATUS : UC_ORDER_STATUS
  return table[row.status] ?? '未知'
}

/** Five stars for a rating rounded and held to 0..5. */
export function stars(rating: number): string {
  // `repeat` throws on a negative count, hence the clamp before it. A rating of 3.4 gives ★★★☆☆,
  // 4.5 gives five full stars, and NaN or Infinity gives none.
  const n = Math.min(5, Math.max(0, Math.round(Number.isFinite(rating) ? rating : 0)))
  return '★'.repeat(n) + '☆'.repeat(5 - n)
}

/**
 * Not clamped, unlike the stars: 4 reads "4.0", and 7 would read "7.0" beside five stars.
 */
export const ratingText = (rating: number): string => (Number.isFinite(rating) ? rating : 0).toFixed(1)

export const priceText = (amount: number): string => (Number.isFinite(amount) ? amount : 0).toFixed(2)

export const dateText = (seconds: number): string => formatDate(seconds)
