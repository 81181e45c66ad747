/*
 * Drives the my-service list page through paging, signing in and out, opening rows, removing
 * favourites and reading again after a change. The open helper loads and shows the page as the
 * platform would, and the cases then call its handlers and compare state, toasts, navigation and
 * recorded requests. Simple cases use canned replies on the in-memory platform. Cases where one
 * page changes what another shows use the demo platform instead, whose server data changes with
 * the requests. Calling onShow again stands for coming back to the list, so request counts tell
 * whether it read again.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { idle, setupDemoPlatform, setupPlatform } from '../../../test/support'
import { clearLogin, setToken } from '../../core/login-store'
import { jsonReply, type MemoryPlatform } from '../../platform/memory'
import { UcListPage } from './list'
import { RefundDetailPage } from './refund-detail'
import { ReviewEditPage } from './review-edit'

let m: MemoryPlatform
beforeEach(() => {
  m = setupPlatform()
})

/**
 * onLoad settles the type before onShow, and idle() waits for the reads they start. Together they
 * must send one list request, which the counts in later cases build on.
 */
async function open(query: Record<string, string>) {
  const page = new UcListPage()
  page.onLoad(query)
  page.onShow()
  await idle()
  return page
}

/** A server list of `count` orders, 20 a page. */
function ordersServer(count: number, withTotal = true) {
  m.http.on('GET', '/api/uc/orders', (req) => {
    // The second argument is a base that matters only if the recorded address is relative.
    const page = Number(new URL(req.url, 'https://x').searchParams.get('page'))
    // Cuts the requested page out of the full list: page 3 of 45 takes positions 40 to 59, which
    // leaves S41 to S45.
    const items = Array.from({ length: count }, (_, i) => ({ sn: `S${i + 1}`, status: 1 })).slice(
      (page - 1) * 20,
      page * 20,
    )
    // Without withTotal the total_items field is absent altogether, not 0.
    return {
      status: 200,
      headers: {},
      data: { code: 0, pager: { items, ...(withTotal ? { total_items: count } : {}) } },
    }
  })
}

describe('paged lists', () => {
  it('reads 45 rows in three pages and then stops', async () => {
    setToken('tk')
    ordersServer(45)
    const page = await open({ type: 'orders' })
    page.onReachBottom()
    await idle()
    page.onReachBottom()
    await idle()
    // All 45 rows are loaded by now, so reaching the bottom once more must send nothing; the list
    // of three requests below proves it.
    page.onReachBottom()
    await idle()
    expect(m.http.requests.map((r) => r.path)).toEqual([
      '/api/uc/orders?page=1&limit=20',
      '/api/uc/orders?page=2&limit=20',
      '/api/uc/orders?page=3&limit=20',
    ])
    expect(page.state.list).toMatchObject({ noMore: true, total: 45 })
    expect(page.state.list.items).toHaveLength(45)
  })

  it('a reply without a total ends the list after its first page', async () => {
    setToken('tk')
    // The server has 25 orders and the first page brings 20. With no total to say that more exist,
    // the list must stop there and not ask for page 2.
    ordersServer(25, false)
    const page = await open({ type: 'orders' })
    page.onReachBottom()
    await idle()
    expect(m.http.requests).toHaveLength(1)
    expect(page.state.list.noMore).toBe(true)
  })

  // No type and an unknown type both fall back to orders. Without that, 'coupons' would reach
  // fetchUcList and be rejected.
  it.each([[{}], [{ type: 'coupons' }]])('%j opens the order list', async (query) => {
    setToken('tk')
    ordersServer(0)
    const page = await open(query)
    expect(page.state.type).toBe('orders')
    expect(m.router.titles).toEqual(['课程订单'])
  })

  it('signed out: the sign-in card and no request', async () => {
    const page = await open({ type: 'refunds' })
    // loading must be false as well, or the card would compete with a loading state that no reply
    // ever ends.
    expect(page.state.list).toMatchObject({ needLogin: true, loading: false })
    expect(m.http.requests).toHaveLength(0)
  })

  // A token is stored here but the server turns it down. The sign-in card is kept for having no
  // token at all, so this case shows the server's message.
  it('an expired login on a paged list is a server failure with its message, not the sign-in card', async () => {
    setToken('tk')
    m.http.json('GET', '/api/uc/orders', { code: 'sys.unauthorized', msg: '登录已过期' }, 401)
    const page = await open({ type: 'orders' })
    expect(page.state.list).toMatchObject({ needLogin: false, error: '登录已过期' })
  })

  it('back from signing in after the sign-in card, it reads the list by itself', async () => {
    const page = await open({ type: 'orders' })
    // Shown again while still signed out: this must not send a request.
    page.onShow()
    await idle()
    expect(m.http.requests).toHaveLength(0)
    setToken('tk')
    ordersServer(3)
    // No pull or tap takes place; being shown with a token is enough to replace the card with the
    // rows.
    page.onShow()
    await idle()
    expect(page.state.list).toMatchObject({ needLogin: false, error: '', loading: false })
    expect(page.state.list.items).toHaveLength(3)
  })

  it('shown again after signing out elsewhere, the rows give way to the sign-in card', async () => {
    setToken('tk')
    ordersServer(3)
    const page = await open({ type: 'orders' })
    clearLogin()
    page.onShow()
    // Checked without waiting for idle(), so onShow has to switch to the card before it returns.
    // The request count stays at the one from opening.
    expect(page.state.list.needLogin).toBe(true)
    expect(m.http.requests).toHaveLength(1)
  })
})

describe('rows lead on', () => {
  // The space in 'A 1' has to be encoded as %20. A review leads to its course, so the address
  // carries 101 and not the review's own id 3.
  it.each([
    ['orders', { sn: 'A 1' }, '/pages/order/detail?sn=A%201'],
    ['refunds', { sn: 'R1' }, '/pages/uc/refund-detail?sn=R1'],
    ['reviews', { id: 3, course: { id: 101 } }, '/pages/course/detail?id=101'],
  ])('%s row %j opens %s', async (type, row, url) => {
    setToken('tk')
    m.http.json('GET', `/api/uc/${type}`, { code: 0, pager: { items: [row], total_items: 1 } })
    const page = await open({ type })
    page.openItem(page.state.list.items[0])
    expect(m.router.last()).toEqual({ op: 'navigateTo', url })
  })

  // The review has an id but no course, so its courseId is empty and there is no page to open.
  // openItem has to hold back by itself, even when the caller did not ask canOpen first.
  it('a row without its number or course opens nothing', async () => {
    setToken('tk')
    m.http.json('GET', '/api/uc/reviews', { code: 0, pager: { items: [{ id: 3 }], total_items: 1 } })
    const page = await open({ type: 'reviews' })
    expect(page.canOpen(page.state.list.items[0])).toBe(false)
    page.openItem(page.state.list.items[0])
    expect(m.router.calls).toHaveLength(0)
  })
})

describe('favourites', () => {
  // The question reply has its items at the top level, with no pager and no total: this list comes
  // whole in one read.
  const favQuestions = (ids: number[]) =>
    m.http.json('GET', '/api/practice/favorite', {
      code: 0,
      items: ids.map((id) => ({ id, title: `题${id}`, answer: ['A'], options: [{ key: 'A', text: '甲' }] })),
    })

  it('the course tab shows both counts, the question tab reads the whole list', async () => {
    setToken('tk')
    m.http.json('GET', '/api/uc/favorites', { code: 0, pager: { items: [{ id: 1 }, { id: 2 }], total_items: 2 } })
    favQuestions([11, 12, 13])
    const page = await open({ type: 'favorites' })
    // The question count is there before its tab has been opened, so opening the page reads both
    // lists.
    expect(page.state.favCounts).toEqual({ course: 2, question: 3 })
    page.switchFav('question')
    await idle()
    expect(page.state.list.items.map((r) => r.title)).toEqual(['题11', '题12', '题13'])
    // The row shows the answer key together with the text of its option, not the bare key 'A'.
    expect(page.state.list.items[0].answerText).toBe('A. 甲')
    // There is nothing to page through here, so the list counts as complete after its one read.
    expect(page.state.list.noMore).toBe(true)
  })

  it('removing the last favourite question empties the tab and its count', async () => {
    setToken('tk')
    m.http.json('GET', '/api/uc/favorites', { code: 0, pager: { items: [], total_items: 0 } })
    favQuestions([11])
    m.http.json('POST', '/api/practice/question/11/favorite', { code: 0, favorited: 0 })
    const page = await open({ type: 'favorites' })
    page.switchFav('question')
    await idle()
    // The tab's total and the count on its label are kept apart in the state, so both are checked
    // for reaching 0.
    await page.cancelQuestion(page.state.list.items[0])
    expect(page.state.list.items).toEqual([])
    expect(page.state.list.total).toBe(0)
    expect(page.state.favCounts.question).toBe(0)
    expect(m.ui.lastToast()).toBe('已取消收藏')
  })

  it('a double tap on "取消" sends one toggle, and the row leaves once the reply says it is no favourite', async () => {
    setToken('tk')
    m.http.json('GET', '/api/uc/favorites', { code: 0, pager: { items: [], total_items: 0 } })
    favQuestions([11, 12])
    // The handler passes its resolver out through this variable, which holds the reply back until
    // the case calls answer(). That makes the state in between visible.
    let answer: () => void = () => {}
    m.http.on(
      'POST',
      '/api/practice/question/11/favorite',
      () => new Promise((r) => (answer = () => r(jsonReply({ code: 0, favorited: 0 })))),
    )
    const page = await open({ type: 'favorites' })
    page.switchFav('question')
    await idle()
    const row = page.state.list.items[0]
    const first = page.cancelQuestion(row)
    // Started while the first call is still waiting. The server call is a toggle, so a second one
    // would make the question a favourite again.
    const second = page.cancelQuestion(row)
    await idle()
    // While the reply is outstanding the id is marked as being cancelled, and the row is still
    // there: it is not removed ahead of the answer.
    expect(page.state.cancelling).toEqual(['11'])
    expect(page.state.list.items).toHaveLength(2)
    answer()
    await Promise.all([first, second])
    expect(m.http.sent('/api/practice/question/11/favorite')).toHaveLength(1)
    expect(page.state.list.items.map((r) => r.id)).toEqual(['12'])
    // The mark has to go once the reply is in, or this id would stay blocked.
    expect(page.state.cancelling).toEqual([])
  })

  // Code 0 says the toggle worked, not which way it went; favorited decides. With 1 the row and
  // the count of 1 stay, and the toast says so.
  it('a reply that still says "favourite" keeps the row', async () => {
    setToken('tk')
    m.http.json('GET', '/api/uc/favorites', { code: 0, pager: { items: [], total_items: 0 } })
    favQuestions([11])
    m.http.json('POST', '/api/practice/question/11/favorite', { code: 0, favorited: 1 })
    const page = await open({ type: 'favorites' })
    page.switchFav('question')
    await idle()
    await page.cancelQuestion(page.state.list.items[0])
    expect(page.state.list.items).toHaveLength(1)
    expect(page.state.favCounts.question).toBe(1)
    expect(m.ui.lastToast()).toBe('这道题仍在收藏中，请稍后重试')
  })

  // A refusal arrives as a code other than 0, and its own message is shown in place of the page's
  // wording.
  it('a failed removal keeps the row and says why', async () => {
    setToken('tk')
    m.http.json('GET', '/api/uc/favorites', { code: 0, pager: { items: [], total_items: 0 } })
    favQuestions([11])
    m.http.json('POST', '/api/practice/question/11/favorite', { code: 3, msg: '题目不存在' })
    const page = await open({ type: 'favorites' })
    page.switchFav('question')
    await idle()
    await page.cancelQuestion(page.state.list.items[0])
    expect(page.state.list.items).toHaveLength(1)
    expect(m.ui.lastToast()).toBe('题目不存在')
  })
})

describe('reading again after a change on the page above', () => {
  it('a refund withdrawn on its detail page is withdrawn in the list the user comes back to', async () => {
    // Used in place of m because the withdrawal must change what the next read returns, which a
    // canned reply would not do.
    const d = setupDemoPlatform()
    setToken(d.demo.ctx.newToken(1001))
    const list = await open({ type: 'refunds' })
    // A refund with status 1 can still be withdrawn; the last check expects it at status 2.
    const waiting = list.state.list.items.find((r) => r.status === 1)
    expect(waiting).toBeDefined()

    // Only looked at: nothing to read again.
    list.onShow()
    await idle()
    expect(d.http.sent('/api/uc/refunds')).toHaveLength(1)

    // The detail page is created by hand and not through openItem, so the second read below can
    // come only from the withdrawal and not from having opened a row.
    const detail = new RefundDetailPage()
    detail.onLoad({ sn: waiting?.key ?? '' })
    await idle()
    await detail.cancelRefund()
    list.onShow()
    await idle()
    // One read from opening and one after the withdrawal; the visit in between that changed
    // nothing added none.
    expect(d.http.sent('/api/uc/refunds')).toHaveLength(2)
    expect(list.state.list.items.find((r) => r.key === waiting?.key)?.status).toBe(2)
  })

  // Nothing is changed here: for orders, having opened one is reason enough to read again on
  // return.
  it('back from an order it opened, the orders list reads again (its detail can cancel or pay it)', async () => {
    setToken('tk')
    ordersServer(3)
    const page = await open({ type: 'orders' })
    page.openItem(page.state.list.items[0])
    page.onShow()
    await idle()
    expect(m.http.sent('/api/uc/orders')).toHaveLength(2)
  })
})

describe('rows that are not rows', () => {
  // The null entries are dropped and the total falls by as many: 5 less 5 is 0, and 3 less 2 is 1.
  // With an unchanged total of 3, one row would look like an unfinished list.
  it.each([
    [[null, null, null, null, null], 5, 0],
    [[null, { sn: 'S2' }, null], 3, 1],
  ])('%j with total %i counts %i', async (items, total, counted) => {
    setToken('tk')
    m.http.json('GET', '/api/uc/orders', { code: 0, pager: { items, total_items: total } })
    const page = await open({ type: 'orders' })
    expect(page.state.list).toMatchObject({ total: counted, noMore: true })
    expect(page.state.list.items).toHaveLength(counted)
  })
})

describe('reviews', () => {
  it('a review written in the editor is in the list when the user comes back', async () => {
    const d = setupDemoPlatform()
    setToken(d.demo.ctx.newToken(1001))
    const list = new UcListPage()
    list.onLoad({ type: 'reviews' })
    list.onShow()
    await idle()
    // The demo data brings its own reviews, so the result is compared with this count and not a
    // fixed number.
    const before = list.state.list.items.length

    // On this platform the call only records the navigation, so the editor is created by hand
    // below.
    list.writeReview()
    expect(d.router.last()).toEqual({ op: 'navigateTo', url: '/pages/uc/review-edit' })
    const editor = new ReviewEditPage()
    editor.onLoad({})
    await idle()
    // The editor offers its courses once its own read has settled, hence the idle() after onLoad.
    editor.chooseCourse(editor.selectable[0])
    editor.input('课程讲得很清楚，案例也很实用。')
    await editor.submit()
    await idle()
    expect(d.ui.modals.at(-1)?.title).toBe('提交成功')

    list.onShow()
    await idle()
    // The new review must add one row and come first. published 0 shows that it is listed before
    // it has been published.
    expect(list.state.list.items).toHaveLength(before + 1)
    expect(list.state.list.items[0]).toMatchObject({ title: editor.state.course?.title, published: 0 })
  })

  // This case stores no token. The login check sits in writeReview itself, so it works on a page
  // that was never loaded.
  it('"写评价" without a login opens the login page', () => {
    new UcListPage().writeReview()
    expect(m.router.last()).toEqual({ op: 'navigateTo', url: '/pages/login/login' })
  })
})
