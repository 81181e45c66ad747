/*
 * Runs the detail page of one content item. onLoad checks the kind and id from the query and
 * stores them, then load reads them back from the state and fetches the record. A refusal for want
 * of a login sets needLogin, which makes retry open the login and makes onShow load again once the
 * user is signed in.
 */
import { Page, type Query } from '../../app/page'
import { isLoggedIn } from '../../core/login-store'
import { decodeText, goBack, openLogin, openPage } from '../../core/nav'
import { platform } from '../../core/platform'
import { errorText, isUnauthorized } from '../../core/request'
import { routes } from '../../core/routes'
import { fetchContentDetail } from './content-client'
import { actionUrl, type ContentItem, contentTypeName, DEFAULT_CONTENT_TYPE, isContentType } from './content-records'

export interface ContentDetailState {
  type: string
  id: string
  item: ContentItem | null
  loading: boolean
  error: string
  needLogin: boolean
}

export const VIP_LIST_PAGE = routes.contentList('vip')

export class ContentDetailPage extends Page<ContentDetailState> {
  /**
   * loading starts as true because a state with no item and no loading is drawn as an error card.
   */
  state: ContentDetailState = {
    type: DEFAULT_CONTENT_TYPE,
    id: '',
    item: null,
    loading: true,
    error: '',
    needLogin: false,
  }

  onLoad(query: Query): void {
    const rawType = query.type ?? ''
    const type = rawType === '' ? DEFAULT_CONTENT_TYPE : rawType
    const id = decodeText(query.id)
    this.set({ type, id })
    // Only the known kinds reach the server: the kind becomes part of the request path.
    if (!isContentType(type)) {
      this.set({ error: '不支持的内容类型', loading: false })
      return
    }
    if (!id) {
      this.set({ error: '内容编号缺失', loading: false })
      return
    }
    platform().router.setNavigationBarTitle(contentTypeName(type))
    void this.load()
  }

  onShow(): void {
    // load clears needLogin before it sends anything, so showing the page again meanwhile starts
    // no second read.
    if (this.state.needLogin && isLoggedIn()) void this.load()
  }

  async load(): Promise<void> {
    const { type, id } = this.state
    // onShow and retry come here without passing through onLoad, so its checks are repeated.
    if (!isContentType(type) || !id) return
    this.set({ loading: true, error: '', needLogin: false })
    try {
      const item = await this.fresh('item', fetchContentDetail(type, id))
      this.set({ item })
      // A record without a title leaves the kind's name, set in onLoad, in the bar.
      if (item.title) platform().router.setNavigationBarTitle(item.title)
    } catch (e) {
      if (isUnauthorized(e)) this.set({ item: null, needLogin: true, error: '该文章为付费内容，请登录后查看' })
      else this.set({ item: null, error: errorText(e, '内容加载失败') })
    } finally {
      this.set({ loading: false })
    }
  }

  /** The way out of a card that reloading cannot mend (no id, an unknown kind). */
  back(): void {
    void goBack()
  }

  retry(): void {
    if (this.state.needLogin) void openLogin()
    else void this.load()
  }

  handleAction(): void {
    const item = this.state.item
    if (!item) return
    const url = actionUrl(item)
    // null must be tested before the plain truth check below: both null and "" are falsy, but only
    // null deserves a message.
    if (url === null) {
      platform().ui.toast({ title: '该活动暂时无法打开', icon: 'none' })
      return
    }
    if (url) void openPage(url)
  }

  openVip(): void {
    void openPage(VIP_LIST_PAGE)
  }
}
