import { Latest, Page, type Query } from '../../app/page'
import { platform } from '../../core/platform'
import { errorText } from '../../core/request'
import { type ContentItem, contentType, DEFAULT_CONTENT_TYPE, fetchContentList, isContentType } from './content-client'

export interface ContentListState {
  type: string
  items: ContentItem[]
  total: number
  page: number
  loading: boolean
  loadingMore: boolean
  noMore: boolean
  error: string
}

export const PAGE_SIZE = 20

export class ContentListPage extends Page<ContentListState> {
  state: ContentListState = {
    type: DEFAULT_CONTENT_TYPE,
    items: [],
    total: 0,
    page: 1,
    loading: true,
    loadingMore: false,
    noMore: false,
    error: '',
  }
  private latest = new Latest()

  onLoad(query: Query): void {
    const type = isContentType(query.type) ? query.type : DEFAULT_CONTENT_TYPE
    this.set({ type })
    platform().router.setNavigationBarTitle(contentType(type)?.title ?? '')
    void this.load(true)
  }

  onPullDownRefresh(): void {
    void this.load(true).finally(() => platform().router.stopPullDownRefresh())
  }

  onReachBottom(): void {
    const s = this.state
    if (s.noMore || s.loadingMore || s.loading) return
    void this.load(false)
  }

  reload(): Promise<void> {
    return this.load(true)
  }

  async load(reset: boolean): Promise<void> {
    // A reset supersedes a further page still on its way; a further page never overtakes a reset.
    const ticket = this.latest.begin()
    if (reset) this.set({ page: 1, noMore: false, loading: true, error: '' })
    else this.set({ loadingMore: true })
    const page = reset ? 1 : this.state.page
    try {
      const reply = await fetchContentList(this.state.type, page, PAGE_SIZE)
      if (this.unloaded || !this.latest.isCurrent(ticket)) return
      const items = reset ? reply.items : [...this.state.items, ...reply.items]
      const noMore = items.length >= reply.total || reply.items.length === 0
      this.set({ items, total: reply.total, noMore, page: noMore ? page : page + 1 })
    } catch (e) {
      if (this.unloaded || !this.latest.isCurrent(ticket)) return
      if (reset) this.set({ error: errorText(e, '内容加载失败') })
    } finally {
      if (!this.unloaded && this.latest.isCurrent(ticket)) this.set({ loading: false, loadingMore: false })
    }
  }
}
