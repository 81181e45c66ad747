import { Page, type Query } from '../../app/page'
import { END_RULES, emptyPaged, PagedList, type PagedState } from '../../app/paged-list'
import { isLoggedIn } from '../../core/login-store'
import { platform } from '../../core/platform'
import { fetchContentList } from './content-client'
import { type ContentItem, contentType, DEFAULT_CONTENT_TYPE, isContentType } from './content-records'

export interface ContentListState extends PagedState<ContentItem> {
  type: string
}

export const PAGE_SIZE = 20

export class ContentListPage extends Page<ContentListState> {
  state: ContentListState = { type: DEFAULT_CONTENT_TYPE, ...emptyPaged<ContentItem>() }
  // The list ends once the rows held reach the reply's total, or at an empty page.
  private list = new PagedList<ContentItem>(this, {
    // The kind is read at each request, so onLoad has to set it before the first reset.
    fetch: (page) => fetchContentList(this.state.type, page, PAGE_SIZE),
    end: END_RULES.byTotal,
    pageSize: PAGE_SIZE,
    publish: (s) => this.set(s),
    failText: '内容加载失败',
  })

  onLoad(query: Query): void {
    // An unknown or missing kind shows the default list, not an error.
    const type = isContentType(query.type) ? query.type : DEFAULT_CONTENT_TYPE
    this.set({ type })
    platform().router.setNavigationBarTitle(contentType(type)?.title ?? '')
    void this.list.reset()
  }

  /** Back from the login page signed in while the sign-in card is up: read again. */
  onShow(): void {
    if (this.state.needLogin && !this.state.loading && isLoggedIn()) void this.list.reset()
  }

  onPullDownRefresh(): void {
    // finally stops the indicator after a failed refresh too.
    void this.list.reset().finally(() => platform().router.stopPullDownRefresh())
  }

  onReachBottom(): void {
    void this.list.more()
  }

  reload(): Promise<void> {
    return this.list.reset()
  }

  /** The count in the header: once the list has ended, the rows it holds (unusable rows dropped). */
  shownTotal(): number {
    const s = this.state
    return s.noMore ? Math.min(s.total, s.items.length) : s.total
  }
}
