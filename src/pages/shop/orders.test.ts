/*
 * Drives the order list and the order page through their lifecycle methods and taps on an
 * in-memory platform, then checks state, toasts, dialogs and sent requests. Tests register replies
 * by method and path, and a later registration takes over for later requests, which is how the
 * server's answer changes halfway through a test. idle() lets started work finish before the
 * checks. Each test begins with a new platform and a token, so signed-in behaviour is the default;
 * the last test swaps in the demo server.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { idle, setupDemoPlatform, setupPlatform } from '../../../test/support'
import { setToken } from '../../core/login-store'
import type { HttpReply } from '../../platform'
import type { MemoryPlatform } from '../../platform/memory'
import { buildPayChannels, ShopOrderPage } from './order'
import { ORDER_TABS, ShopOrdersPage } from './orders'

/**
 * Shared by the helpers and tests below and replaced before each test, so request counts start
 * from zero.
 */
let m: MemoryPlatform
/**
 * Code 0 marks success; the cancel test uses code 1 for a refusal. Fields in data are spread last
 * and would override it.
 */
const ok = (data: Record<string, unknown> = {}) => ({ code: 0, ...data })
/**
 * Values come back as strings: '?page=1&status=-1' gives { page: '1', status: '-1' }. A path
 * without a query gives an empty object.
 */
const queryOf = (path: string) => Object.fromEntries(new URLSearchParams(path.split('?')[1] ?? ''))

beforeEach(() => {
  m = setupPlatform()
  // The order page's read() refuses to send anything without a login, so a token is needed even
  // with canned replies.
  setToken('tok')
})

describe('shop orders list', () => {
  // rows(5, 10) yields S10 to S14, which continue the S0 to S9 of rows(10) without a duplicate.
  const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ sn: `S${from + i}`, status: 0 }))

  async function open() {
    const page = new ShopOrdersPage()
    page.onLoad({})
    page.onShow()
    await idle()
    return page
  }

  it('loads both pages of 15 orders, sends the tab status, and starts again from page 1 on a tab', async () => {
    m.http.on('GET', '/api/shop/orders', (req) => {
      const page = Number(queryOf(req.url).page)
      // Ten orders and then five make the total of 15. Page 2 equals the page count, so the list
      // must end there.
      return { status: 200, headers: {}, data: ok({ items: page === 1 ? rows(10) : rows(5, 10), total: 15, pages: 2 }) }
    })
    const page = await open()
    page.onReachBottom()
    await idle()
    expect(page.state.list).toMatchObject({ page: 2, noMore: true })
    expect(page.state.list.items).toHaveLength(15)
    // Changing the tab must ask for page 1 again instead of going on to page 3.
    page.pickTab(0)
    await idle()
    expect(m.http.sent('/api/shop/orders').map((r) => queryOf(r.path))).toEqual([
      { page: '1', status: '-1' },
      { page: '2', status: '-1' },
      { page: '1', status: '0' },
    ])
  })

  it.each([
    ['全部', -1],
    ['待付款', 0],
    ['待发货', 1],
    ['待收货', 2],
    ['已完成', 3],
  ])('the tab %s asks for status %d', async (label, status) => {
    m.http.json('GET', '/api/shop/orders', ok({ items: [], total: 0, pages: 0 }))
    const page = await open()
    const tab = ORDER_TABS.find((t) => t.label === label)
    // find() may return undefined; throwing narrows the type and names the missing tab.
    if (!tab) throw new Error(`no tab ${label}`)
    page.pickTab(tab.status)
    await idle()
    expect(page.state.status).toBe(status)
    // Entry 0 is the load from open(), entry 1 the one from the tab. Picking the tab that is
    // already active sends a request too.
    expect(queryOf(m.http.sent('/api/shop/orders')[1].path)).toEqual({ page: '1', status: String(status) })
  })

  // The page count alone decides: page 1 of 3 goes on, page 1 of 1 ends. With no page count the
  // list ends even though the total of 30 exceeds the ten rows loaded.
  it.each([
    ['a page count above the page', { total: 30, pages: 3 }, false],
    ['the last page', { total: 10, pages: 1 }, true],
    ['a total and no page count', { total: 30 }, true],
    ['neither', {}, true],
  ])('a first page with %s (%j) ends the list: %s', async (_n, reply, ends) => {
    m.http.json('GET', '/api/shop/orders', ok({ items: rows(10), ...reply }))
    const page = await open()
    expect(page.state.list.noMore).toBe(ends)
    page.onReachBottom()
    await idle()
    // Reaching the bottom may send a second request only while the list has not ended.
    expect(m.http.sent('/api/shop/orders')).toHaveLength(ends ? 1 : 2)
  })

  it('a new tab empties the list at once: the orders of the old tab never show under it', async () => {
    m.http.json('GET', '/api/shop/orders', ok({ items: [{ sn: 'S-unpaid', status: 0 }], total: 1, pages: 1 }))
    const page = await open()
    let release: (r: HttpReply) => void = () => {}
    // The reply stays pending until release() is called, which leaves time to look at the list
    // during the load.
    m.http.on('GET', '/api/shop/orders', () => new Promise<HttpReply>((r) => (release = r)))
    page.pickTab(3)
    await idle()
    // Checked before the answer arrives: S-unpaid must already be gone, not just replaced later.
    expect(page.state.list).toMatchObject({ loading: true, items: [] })
    release({ status: 200, headers: {}, data: ok({ items: [{ sn: 'S-done', status: 3 }], total: 1, pages: 1 }) })
    await idle()
    expect(page.state.list.items.map((o) => o.sn)).toEqual(['S-done'])
  })

  it('a tab chosen while a load runs is what the list shows once the loads end', async () => {
    let release: (r: HttpReply) => void = () => {}
    m.http.on('GET', '/api/shop/orders', () => new Promise<HttpReply>((r) => (release = r)))
    const page = new ShopOrdersPage()
    page.onShow()
    // Registered before the tab is picked, so the tab's own load is answered without waiting for
    // release().
    m.http.json('GET', '/api/shop/orders', ok({ items: [{ sn: 'S-paid', status: 1 }], total: 1, pages: 1 }))
    page.pickTab(1)
    await idle()
    // Releasing the older load after the tab's load has finished must leave S-paid in place.
    release({ status: 200, headers: {}, data: ok({ items: [{ sn: 'S-all', status: 0 }], total: 1, pages: 1 }) })
    await idle()
    expect(page.state.status).toBe(1)
    expect(page.state.list.items.map((o) => o.sn)).toEqual(['S-paid'])
  })

  it('an order number with odd characters is encoded in the page address', async () => {
    m.http.json('GET', '/api/shop/orders', ok({ items: [{ sn: 'S1&x=2#', status: 0 }], total: 1, pages: 1 }))
    const page = await open()
    page.openOrder(page.state.list.items[0])
    // Left unencoded, the & would end the number at S1 and the # would start a fragment.
    expect(m.router.last()).toEqual({ op: 'navigateTo', url: '/pages/shop/order?sn=S1%26x%3D2%23' })
  })

  it('signed out: the sign-in card reads "请先登录后查看订单"; other failures their message', async () => {
    m.http.json('GET', '/api/shop/orders', { code: 'sys.unauthorized' }, 401)
    const page = await open()
    expect(page.state.list).toMatchObject({ needLogin: true, error: '请先登录后查看订单' })
    // The second failure is not about login, so it must also clear the needLogin left by the
    // first.
    m.http.json('GET', '/api/shop/orders', {}, 500)
    page.onShow()
    await idle()
    expect(page.state.list).toMatchObject({ needLogin: false, error: '请求失败，请稍后重试' })
  })

  it('confirming receipt calls the server and reads again from page 1; cancelling sends nothing', async () => {
    m.http.json('GET', '/api/shop/orders', ok({ items: [{ sn: 'S2', status: 2 }], total: 1, pages: 1 }))
    m.http.json('POST', '/api/shop/order/receive', ok())
    const page = await open()
    // Answers are used in the order pushed: the first receive() is declined, the second confirmed.
    m.ui.modalAnswers.push({ confirm: false }, { confirm: true })
    await page.receive(page.state.list.items[0])
    expect(m.http.sent('/api/shop/order/receive')).toHaveLength(0)
    await page.receive(page.state.list.items[0])
    expect(m.ui.modals[1]).toMatchObject({ title: '确认收货', content: '请确认已经收到商品，确认后订单完成' })
    expect(m.ui.lastToast()).toBe('已确认收货')
    // One load from open() and one after the confirmed receipt; the declined one adds none.
    expect(m.http.sent('/api/shop/orders')).toHaveLength(2)
  })
})

describe('receipt confirmation tapped twice', () => {
  /** The receipt call, held until the test lets it answer. */
  function heldReceipt() {
    let release: () => void = () => {}
    m.http.on(
      'POST',
      '/api/shop/order/receive',
      () => new Promise<HttpReply>((r) => (release = () => r({ status: 200, headers: {}, data: ok() }))),
    )
    // The wrapper looks release up when it is called. Returning release itself would hand out the
    // empty function, since the real one is assigned only when the request arrives.
    return () => release()
  }

  it('on the orders list: one call, the button busy while it runs', async () => {
    m.http.json('GET', '/api/shop/orders', ok({ items: [{ sn: 'S2', status: 2 }], total: 1, pages: 1 }))
    const page = new ShopOrdersPage()
    page.onShow()
    await idle()
    const release = heldReceipt()
    // Two answers are queued so that a second dialog, if one opened, would be confirmed as well
    // and show up as a second call.
    m.ui.modalAnswers.push({ confirm: true }, { confirm: true })
    const first = page.receive(page.state.list.items[0])
    // Neither call is awaited yet. The first sets receiving before its first await, so the second
    // sees 'S2' and returns at once.
    const second = page.receive(page.state.list.items[0])
    await idle()
    // The list stores the order number, not a boolean, so the view can tell which card is busy.
    expect(page.state.receiving).toBe('S2')
    release()
    await Promise.all([first, second])
    expect(m.http.sent('/api/shop/order/receive')).toHaveLength(1)
    expect(m.ui.modals).toHaveLength(1)
    expect(page.state.receiving).toBe('')
  })

  it('on the order page: one call, the button busy while it runs', async () => {
    m.http.json('GET', '/api/shop/order', ok({ order: { sn: 'S2', status: 2 } }))
    const page = new ShopOrderPage()
    page.onLoad({ sn: 'S2' })
    await idle()
    const release = heldReceipt()
    m.ui.modalAnswers.push({ confirm: true }, { confirm: true })
    const first = page.receive()
    const second = page.receive()
    await idle()
    // A boolean is enough here, because the page shows a single order.
    expect(page.state.receiving).toBe(true)
    release()
    await Promise.all([first, second])
    expect(m.http.sent('/api/shop/order/receive')).toHaveLength(1)
    expect(m.ui.toasts.map((t) => t.title)).toEqual(['已确认收货'])
    expect(page.state.receiving).toBe(false)
  })
})

describe('shop order page', () => {
  // Fields in order override the default number and amount; extra sits beside the order in the
  // reply, as balance and settings do. The onShow() straight after onLoad() finds loading true and
  // sends nothing.
  async function open(order: Record<string, unknown>, extra: Record<string, unknown> = {}) {
    m.http.json('GET', '/api/shop/order', ok({ order: { sn: 'S1', pay_amount: 8.8, ...order }, ...extra }))
    const page = new ShopOrderPage()
    page.onLoad({ sn: 'S1' })
    page.onShow()
    await idle()
    return page
  }

  // Status 0 appears twice because pay_method changes both texts. An unlisted status and a missing
  // one must end alike: unknown, no hint, no actions.
  it.each([
    [{ status: 0, pay_method: 'offline' }, '待确认转账', '已提交转账，等待商家确认收款，确认后安排发货', true],
    [{ status: 0 }, '待付款', '请在订单超时前完成支付，超时订单会自动取消', true],
    [{ status: 2 }, '待收货', '商品已发出，收到后请及时确认收货', true],
    [{ status: 5 }, '已退款', '订单已退款', false],
    [{ status: 7 }, '未知', '', false],
    [{}, '未知', '', false],
  ])('order %j shows %s with its hint; actions %s', async (order, text, hint, actions) => {
    const page = await open(order)
    expect([page.statusText(), page.statusHint(), page.showActions()]).toEqual([text, hint, actions])
  })

  it('a balance of 5 against 8.8 is dimmed and tagged; tapping it shows the "余额不足" dialog', async () => {
    const page = await open({ status: 0 }, { balance: 5 })
    page.pay()
    expect(page.state.paySheetVisible).toBe(true)
    // The balance row is built first, so it has index 0. It stays in the list because 5 < 8.8 only
    // makes it unavailable.
    expect(page.state.payChannels[0]).toMatchObject({ channel: 'balance', tag: '余额不足', available: false })
    await page.selectPay('balance')
    expect(page.state.paySheetVisible).toBe(false)
    expect(m.ui.modals[0]).toMatchObject({ title: '余额不足', content: '当前余额 ¥5.00，请选择其他支付方式' })
    expect(m.http.sent('/api/shop/order/pay-balance')).toHaveLength(0)
  })

  it('every switch off: "去支付" says there is no way to pay and opens no sheet', async () => {
    // All four switches are false, which leaves buildPayChannels() with no rows.
    const off = { balance_enabled: false, alipay_enabled: false, wxpay_enabled: false, offline_enabled: false }
    const page = await open({ status: 0 }, { settings: off })
    page.pay()
    expect(m.ui.lastToast()).toBe('暂无可用的支付方式')
    expect(page.state.paySheetVisible).toBe(false)
  })

  it('the rows carry their button texts; only the boolean false turns a method off', () => {
    // 0 is not the boolean false, so WeChat Pay stays. The balance and Alipay switches are absent
    // and count as on; only offline drops out.
    const rows = buildPayChannels({ wxpay_enabled: 0, offline_enabled: false }, 12, 20)
    expect(rows.map((r) => [r.channel, r.confirmText])).toEqual([
      ['balance', '确认支付 ¥12.00'],
      ['alipay', '去支付宝付款'],
      ['wxpay', '去微信付款'],
    ])
  })

  it('a balance payment closes the sheet, toasts and reads the order again', async () => {
    const page = await open({ status: 0 }, { balance: 100 })
    page.pay()
    m.http.json('POST', '/api/shop/order/pay-balance', ok())
    // Set after the page has opened, so only the read that follows the payment sees status 1.
    m.http.json('GET', '/api/shop/order', ok({ order: { sn: 'S1', status: 1 } }))
    await page.selectPay('balance')
    await idle()
    expect(m.ui.lastToast()).toBe('支付成功')
    expect(page.statusText()).toBe('待发货')
  })

  it('WeChat Pay not ready names the method in a toast', async () => {
    const page = await open({ status: 0 })
    page.pay()
    // A reply in notice mode takes the notReady path. The toast uses the label from order.ts, not
    // the server's message.
    m.http.json('POST', '/api/shop/order/pay-online', ok({ mode: 'notice', message: '未开通' }))
    await page.selectPay('wxpay')
    expect(m.ui.lastToast()).toBe('微信支付暂不可用')
  })

  it('offline: the dialog lists what is set, untrimmed, and the note', async () => {
    // There is no account, but the QR code counts as payee details, so the lines are listed. The
    // trailing space in the bank name must survive into the text.
    const settings = { offline_bank_name: '澜启 ', offline_qr: '/qr.svg', offline_note: '附言填订单号' }
    const page = await open({ status: 0 }, { settings })
    page.pay()
    // Declined, because only the wording of the dialog is under test.
    m.ui.modalAnswers.push({ confirm: false })
    await page.selectPay('offline')
    expect(m.ui.modals[0].content).toBe(
      '提交后订单进入「待确认转账」，请按以下信息完成转账：\n户名：澜启 \n附言填订单号',
    )
  })

  it('cancelling asks first, then calls the server and reads again; a failure keeps the page', async () => {
    const page = await open({ status: 0 })
    // An empty msg leads to the general request error, not to the text passed by cancel(). No
    // answer is queued for the dialog, so this test relies on the platform confirming by default.
    m.http.json('POST', '/api/shop/order/cancel', { code: 1, msg: '' })
    await page.cancel()
    expect(m.ui.modals[0]).toMatchObject({ title: '取消订单', content: '确定取消这笔订单吗？' })
    expect(m.ui.lastToast()).toBe('请求失败，请稍后重试')
    m.http.json('POST', '/api/shop/order/cancel', ok())
    m.http.json('GET', '/api/shop/order', ok({ order: { sn: 'S1', status: 4 } }))
    await page.cancel()
    await idle()
    expect(m.ui.lastToast()).toBe('订单已取消')
    expect(page.statusText()).toBe('已取消')
  })

  it('copies the payee text, or says none is set; a clipboard that fails says so', async () => {
    const page = await open({ status: 0, pay_method: 'offline' }, { settings: { offline_account: '6217' } })
    await page.copyInfo()
    expect(m.clipboard.text).toBe('银行账号：6217')
    expect(m.ui.lastToast()).toBe('收款信息已复制')
    // Makes the next clipboard write fail, so copySn() has to take its catch branch.
    m.clipboard.failing = true
    await page.copySn()
    expect(m.ui.lastToast()).toBe('复制失败，请手动记下')
    // Opening again registers a reply without settings, so there is no payee text to copy.
    const bare = await open({ status: 0, pay_method: 'offline' })
    await bare.copyInfo()
    expect(m.ui.lastToast()).toBe('商家未配置收款账号，请联系客服')
  })

  it('reads again on every later show while no read runs; signed out it offers "去登录"', async () => {
    const page = await open({ status: 0 })
    page.onShow()
    page.onShow()
    await idle()
    // One read from opening and one from the first extra show; the second show finds that read
    // still running and is skipped.
    expect(m.http.sent('/api/shop/order')).toHaveLength(2)
    m.http.json('GET', '/api/shop/order', { code: 'sys.unauthorized' }, 401)
    page.onShow()
    await idle()
    expect(page.state).toMatchObject({ needLogin: true, error: '请先登录后查看订单' })
  })

  it('against the demo server: a new order paid by balance shows as 待发货 and the balance drops', async () => {
    vi.useRealTimers()
    const d = setupDemoPlatform()
    // Points the shared variable at the demo platform, so later uses of m do not reach the one
    // from beforeEach().
    m = d
    // The token set in beforeEach() is replaced by one that the demo server issued.
    setToken(d.demo.ctx.newToken(1001))
    const page = new ShopOrderPage()
    page.onLoad({ sn: 'S20261226093012A7' })
    await idle()
    expect(page.state).toMatchObject({ balance: 500, order: { status: 0, pay_amount: 119.5 } })
    page.pay()
    await page.selectPay('balance')
    await idle()
    // 500 - 119.5 = 380.5. The page does no subtraction itself, so this also proves that the order
    // was read again after the payment.
    expect(page.state).toMatchObject({ balance: 380.5, order: { status: 1, pay_method: 'balance' } })
    expect(page.showActions()).toBe(true)
  })
})
