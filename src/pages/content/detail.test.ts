/*
 * Drives the content detail page's model through its own calls: onLoad with a query, onShow on
 * return, then retry and the actions. Canned replies and a recording router let each test state
 * which requests went out and which page was opened, without drawing a view. The reply must be
 * registered before the page is opened, because loading begins in onLoad. The last group runs the
 * same page against the demo server to check the lock and the sign-in prompt on its articles.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { idle, setupDemoPlatform, setupPlatform } from '../../../test/support'
import { setToken } from '../../core/login-store'
import type { MemoryPlatform } from '../../platform/memory'
import { ContentDetailPage } from './detail'

let m: MemoryPlatform
beforeEach(() => {
  m = setupPlatform()
})

/**
 * Query values are given as they stand in a URL, still percent-encoded, and decoding is left to
 * the page.
 */
async function open(query: Record<string, string>) {
  const page = new ContentDetailPage()
  page.onLoad(query)
  await idle()
  return page
}

const detail = (item: unknown) => ({ code: 0, item })

describe('content detail: opening', () => {
  it('reads the item of the kind and id, and takes its title', async () => {
    m.http.json('GET', '/api/content/article/12', detail({ id: 12, title: '备考方法', content: 'x' }))
    const page = await open({ type: 'article', id: '12' })
    expect(page.state).toMatchObject({ loading: false, error: '', needLogin: false })
    expect(page.state.item?.title).toBe('备考方法')
    // Two titles in order: the kind's name first, then the item's own once it has arrived.
    expect(m.router.titles).toEqual(['专栏文章', '备考方法'])
  })

  it('defaults to news', async () => {
    m.http.json('GET', '/api/content/news/3', detail({ id: 3, title: '' }))
    await open({ id: '3' })
    expect(m.http.requests.map((r) => r.path)).toEqual(['/api/content/news/3'])
    // The item's title is empty, so the kind's name stays and no blank title is set.
    expect(m.router.titles).toEqual(['新闻资讯'])
  })

  // Both problems are found before anything is sent. "..%2F..%2Fuc" would climb out of
  // /api/content once decoded, and it is refused because it is not a known kind.
  it.each([
    [{ type: 'news' }, '内容编号缺失'],
    [{ type: 'news', id: '' }, '内容编号缺失'],
    [{ type: 'other', id: '1' }, '不支持的内容类型'],
    [{ type: '..%2F..%2Fuc', id: '1' }, '不支持的内容类型'],
  ])('query %j sends nothing and says %s', async (query, error) => {
    const page = await open(query)
    expect(page.state).toMatchObject({ error, loading: false, item: null })
    expect(m.http.requests).toHaveLength(0)
  })

  it('decodes the id from the query and encodes it into the path', async () => {
    m.http.json('GET', /^\/api\/content\/news\//, detail({ id: 'a b/c', title: 't' }))
    await open({ type: 'news', id: 'a%20b%2Fc' })
    // Decoded once to "a b/c" and encoded once for the path. Without the decoding, %20 would go
    // out as %2520.
    expect(m.http.requests[0].path).toBe('/api/content/news/a%20b%2Fc')
  })

  it('shows the failure message, or its own text', async () => {
    m.http.json('GET', '/api/content/news/1', { code: 404, msg: '内容不存在或已下架' })
    expect((await open({ type: 'news', id: '1' })).state.error).toBe('内容不存在或已下架')
    // An HTML body carries no msg, so the general failure text is shown in its place.
    m.http.json('GET', '/api/content/news/1', '<html>', 500)
    const page = await open({ type: 'news', id: '1' })
    expect(page.state).toMatchObject({ error: '请求失败，请稍后重试', item: null, needLogin: false })
  })

  it('an item that is not a record reads as an empty item', async () => {
    // The broken item is read as {}, so the page ends with an item of defaults and not with an
    // error.
    m.http.json('GET', '/api/content/news/1', { code: 0, item: 'broken' })
    const page = await open({ type: 'news', id: '1' })
    expect(page.state.item).toMatchObject({ id: '', title: '', content: '', locked: false })
  })
})

describe('content detail: sign-in', () => {
  it('asks a visitor to sign in, and reloads on return once a token is stored', async () => {
    // The page's own wording about paid articles takes the place of the msg in this reply.
    m.http.json('GET', '/api/content/article/5', { code: 'sys.unauthorized', msg: '请先登录' }, 401)
    const page = await open({ type: 'article', id: '5' })
    expect(page.state).toMatchObject({ needLogin: true, error: '该文章为付费内容，请登录后查看', item: null })
    // While the sign-in prompt is up, retry leads to the login page instead of repeating a request
    // that would be refused again.
    page.retry()
    expect(m.router.last()).toEqual({ op: 'navigateTo', url: '/pages/login/login' })

    page.onShow() // still signed out: nothing is read
    expect(m.http.requests).toHaveLength(1)

    // The token has to be stored before onShow, which looks for it to decide whether to reload.
    // The reply registered next takes the place of the 401.
    setToken('t-1')
    m.http.json('GET', '/api/content/article/5', detail({ id: 5, title: '全文' }))
    page.onShow()
    await idle()
    expect(m.http.requests).toHaveLength(2)
    expect(m.http.requests[1].headers['X-Token']).toBe('t-1')
    expect(page.state).toMatchObject({ needLogin: false, error: '' })
    expect(page.state.item?.title).toBe('全文')
  })

  it('does not reload on show without a sign-in prompt', async () => {
    // With a token stored, the reload is held back by the absent prompt and not by a missing
    // sign-in.
    setToken('t')
    m.http.json('GET', '/api/content/news/1', detail({ id: 1, title: 'a' }))
    const page = await open({ type: 'news', id: '1' })
    page.onShow()
    await idle()
    expect(m.http.requests).toHaveLength(1)
  })
})

describe('content detail: actions', () => {
  // The article row needs a price to stand for a purchase. The numeric ids come back as text in
  // the URLs.
  it.each([
    ['paper', { id: 301 }, '/pages/practice/paper?id=301'],
    ['article', { id: 9, price: 9.9 }, '/pages/order/confirm?type=5&id=9'],
    ['point', { id: 5001 }, '/pages/point/detail?id=5001'],
    ['vip', { id: 6001 }, '/pages/order/confirm?type=3&id=6001'],
    ['flash', { id: 7001 }, '/pages/flash/detail?id=7001'],
  ])('%s opens its page', async (type, row, url) => {
    m.http.json('GET', /^\/api\/content\//, detail({ title: 't', ...row }))
    const page = await open({ type, id: String(row.id) })
    page.handleAction()
    expect(m.router.last()).toEqual({ op: 'navigateTo', url })
  })

  it('a flash sale without an id opens nothing and says so', async () => {
    // The query has an id but the reply has none. The action goes by the loaded item, so actionUrl
    // gives null and the page shows a toast instead of opening the sale from the query.
    m.http.json('GET', /^\/api\/content\//, detail({ title: '秒杀', price: 9 }))
    const page = await open({ type: 'flash', id: '7001' })
    page.handleAction()
    expect(m.router.calls).toHaveLength(0)
    expect(m.ui.lastToast()).toBe('该活动暂时无法打开')
  })

  it('news, help and a missing item do nothing', async () => {
    m.http.json('GET', /^\/api\/content\//, detail({ id: 1, title: 't' }))
    ;(await open({ type: 'news', id: '1' })).handleAction()
    ;(await open({ type: 'help', id: '1' })).handleAction()
    // This page was never loaded, so its item is still null.
    new ContentDetailPage().handleAction()
    expect(m.router.calls).toHaveLength(0)
    // An empty URL is passed over in silence, unlike the null of a flash sale, which is reported.
    expect(m.ui.toasts).toHaveLength(0)
  })

  it('a page that cannot open yet leaves the detail as it was', async () => {
    m.http.json('GET', /^\/api\/content\//, detail({ id: 2, title: 't' }))
    const page = await open({ type: 'point', id: '2' })
    // Makes the next navigation fail with this message. The wait below lets that failure settle
    // before the state is read.
    m.router.failNext = '该页面暂未开放：积分兑换'
    page.handleAction()
    await idle()
    expect(page.state.item?.id).toBe('2')
  })

  it('opens the VIP list from the locked card', async () => {
    // Works on a page that was never loaded, as the VIP list does not depend on the item.
    new ContentDetailPage().openVip()
    expect(m.router.last()).toEqual({ op: 'navigateTo', url: '/pages/content/list?type=vip' })
  })
})

describe('content detail against the demo server', () => {
  it('a paid article comes locked with its preview; its purchase opens order confirmation', async () => {
    // Takes over from the platform made in beforeEach, so navigation is recorded on demo.router
    // and not on m.
    const demo = setupDemoPlatform()
    const page = new ContentDetailPage()
    page.onLoad({ type: 'article', id: '2002' })
    await idle()
    const item = page.state.item
    expect(item).toMatchObject({ locked: true, price: 9.9 })
    expect(item?.meta.member_free).toBe(1)
    // Locked does not mean empty: the preview arrives in content, so the page has text to show
    // beside the lock.
    expect(item?.content.length).toBeGreaterThan(0)
    page.handleAction()
    expect(demo.router.last()).toEqual({ op: 'navigateTo', url: '/pages/order/confirm?type=5&id=2002' })
  })

  it('a sign-in-only article asks a visitor to sign in', async () => {
    // No token is stored here, so the demo server answers as it does to a visitor.
    setupDemoPlatform()
    const page = new ContentDetailPage()
    page.onLoad({ type: 'article', id: '2003' })
    await idle()
    expect(page.state.needLogin).toBe(true)
  })
})
