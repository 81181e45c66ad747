/*
 * Drives CheckoutPage without a view, against an in-memory platform that answers requests from
 * prepared replies and records requests, toasts, modals and router calls. A typical test prepares
 * the preview reply, opens the page, submits an order, then prepares the payment or order reply
 * and checks state and records. Replies have to be in place before the step that asks for them.
 * The clock is fake, so delayed navigation happens when a test moves time on. The groups follow a
 * purchase: preview and creation, sign-in, payment, address changes, and coming back once an order
 * exists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { idle, setupPlatform } from '../../../test/support'
import { setToken } from '../../core/login-store'
import type { MemoryPlatform } from '../../platform/memory'
import { transportFailure } from '../../platform/memory'
import { CheckoutPage } from './checkout'
import { SHOP_ADDRESS_KEY } from './shop-client'

/**
 * Replaced before each test; the helpers read it when called, so they belong inside a test and not
 * in a describe body.
 */
let m: MemoryPlatform
/**
 * Code 0 marks success; the failure cases use another code or an HTTP error status. Data is spread
 * last, so a code inside it would win.
 */
const ok = (data: Record<string, unknown> = {}) => ({ code: 0, ...data })
/**
 * Values come out as strings and a path without "?" gives {}, so toEqual also proves that no extra
 * field was sent: "/api/shop/checkout?address_id=9" becomes { address_id: '9' }.
 */
const queryOf = (path: string) => Object.fromEntries(new URLSearchParams(path.split('?')[1] ?? ''))
const formOf = (body: unknown) => Object.fromEntries(new URLSearchParams(String(body)))
const ADDRESS = {
  id: 3,
  name: '林晓澜',
  phone: '13800000001',
  province: '浙江省',
  detail: '文三路 1 号',
  is_default: 1,
}
/**
 * The sums agree: 2 × 6.25 = 12.5 goods, no freight, 12.5 to pay. A balance of 50 covers that, so
 * tests about a short balance must override it.
 */
const PREVIEW = {
  items: [{ product_id: 5, title: '中性笔', price: 6.25, qty: 2 }],
  goods_amount: 12.5,
  freight: 0,
  pay_amount: 12.5,
  address: ADDRESS,
  balance: 50,
  settings: {},
}

// The fake clock has to be running before a page sets a timer, such as the 600 ms wait before
// leaving after a payment.
beforeEach(() => {
  vi.useFakeTimers()
  m = setupPlatform()
  setToken('tok')
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Runs onLoad before onShow because the load started by onShow reads the buy-now fields onLoad
 * stored. Overrides replace whole top-level keys of PREVIEW, so a settings object passed here is
 * the complete settings.
 */
async function open(query: Record<string, string> = {}, preview: Record<string, unknown> = {}) {
  m.http.json('GET', '/api/shop/checkout', ok({ ...PREVIEW, ...preview }))
  const page = new CheckoutPage()
  page.onLoad(query)
  page.onShow()
  await idle()
  return page
}

/**
 * Needs a page whose preview has loaded without error, or submit returns early. A successful
 * creation also records a rewriteUrl call, which later router checks have to count in.
 */
async function created(page: CheckoutPage, order: Record<string, unknown> = { sn: 'S1', pay_amount: 12.5 }) {
  m.http.json('POST', '/api/shop/order/create', ok({ sn: order.sn, order }))
  await page.submit()
}

describe('checkout preview and order', () => {
  // Only direct equal to '1' means buy now. In the third row '0' makes the page drop product_id
  // too, so the request equals that of a plain cart.
  it.each([
    ['a buy-now order', { direct: '1', product_id: '5', qty: '2' }, { direct: '1', product_id: '5', qty: '2' }],
    ['the cart', {}, {}],
    ['a cart whose query only looks like buy now', { direct: '0', product_id: '5' }, {}],
  ])('%s: the preview and the creation carry %j', async (_n, query, fields) => {
    const page = await open(query)
    expect(queryOf(m.http.sent('/api/shop/checkout')[0].path)).toEqual(fields)
    page.input('  周末送 ')
    await created(page)
    // The remark is expected with its spaces: the page passes it on as typed. Numbers read back
    // from the form are strings, hence '3'.
    expect(formOf(m.http.sent('/api/shop/order/create')[0].body)).toEqual({
      address_id: '3',
      remark: '  周末送 ',
      ...fields,
    })
    expect(page.state).toMatchObject({ submittedOrder: { sn: 'S1' }, paySheetVisible: true })
  })

  // Methods count as on when settings leave them out, so rows name only the ones turned off. Row
  // two shows that offline is preferred to a sufficient balance; balance becomes the default once
  // the others are off.
  it.each([
    ['a balance short of the amount', 'alipay', { balance: 10 }],
    ['Alipay and WeChat Pay off', 'offline', { settings: { alipay_enabled: false, wxpay_enabled: false } }],
    [
      'only the balance on and enough money',
      'balance',
      { settings: { alipay_enabled: false, wxpay_enabled: false, offline_enabled: false } },
    ],
    [
      'every switch off',
      '',
      { settings: { balance_enabled: false, alipay_enabled: false, wxpay_enabled: false, offline_enabled: false } },
    ],
  ])('with %s the default method is %j', async (_n, method, preview) => {
    const page = await open({}, preview)
    expect(page.state.payMethod).toBe(method)
  })

  it('a short balance reads so, is tagged and dimmed, and explains itself when tapped', async () => {
    const page = await open({}, { balance: 10 })
    expect(page.payChannels()[0]).toMatchObject({
      channel: 'balance',
      desc: '当前余额 ¥10.00，不足以支付本单',
      tag: '余额不足',
      available: false,
    })
    await page.onChannelUnavailable(page.payChannels()[0])
    expect(m.ui.modals[0]).toMatchObject({ title: '该方式暂不可用', content: '余额不足，请选择其他支付方式' })
  })

  it('every switch off: the pay row reads "请选择" and the sheet gets no rows', async () => {
    const off = { balance_enabled: false, alipay_enabled: false, wxpay_enabled: false, offline_enabled: false }
    const page = await open({}, { settings: off })
    expect(page.currentPayName()).toBe('')
    expect(page.payChannels()).toEqual([])
    // No option has this key, so the selection is dropped before it can change payMethod or open a
    // dialog.
    page.onChannelSelected(1)
    expect(page.state.payMethod).toBe('')
  })

  it('submitting without an address says so and sends nothing; a preview without goods is an error', async () => {
    const page = await open({}, { address: null })
    await page.submit()
    expect(m.ui.lastToast()).toBe('请先填写收货地址')
    expect(m.http.sent('/api/shop/order/create')).toHaveLength(0)
    // The request succeeds here; load itself sets the error when the item list is empty, and that
    // error also keeps submit from going on.
    const empty = await open({}, { items: [] })
    expect(empty.state.error).toBe('订单里还没有商品')
  })

  it('a picked address is sent on this and every later load; the hand-over key is removed', async () => {
    m.storage.set(SHOP_ADDRESS_KEY, 9)
    const page = await open()
    page.onShow()
    await idle()
    // The first show takes 9 out of storage and keeps it in the page state. The second finds no
    // key, yet still sends 9 from the state.
    expect(m.http.sent('/api/shop/checkout').map((r) => queryOf(r.path).address_id)).toEqual(['9', '9'])
    expect(m.storage.get(SHOP_ADDRESS_KEY)).toBeUndefined()
  })

  it('storage that throws leaves the server choosing the address', async () => {
    m.storage.failing.add(SHOP_ADDRESS_KEY)
    const page = await open()
    expect(page.state).toMatchObject({ error: '', address: { id: 3 } })
  })
})

describe('checkout sign-in', () => {
  it('opens the login page once; back still signed out, it offers "去登录" instead of sending the user again', async () => {
    // Built by hand because open() would prepare a successful preview.
    m.http.json('GET', '/api/shop/checkout', { code: 'sys.unauthorized', msg: '请先登录' }, 401)
    const page = new CheckoutPage()
    page.onLoad({})
    page.onShow()
    await idle()
    expect(page.state).toMatchObject({ needLogin: true, error: '请先登录后再下单，正在跳转登录…' })
    expect(m.router.calls).toEqual([{ op: 'navigateTo', url: '/pages/login/login' }])
    // The first refusal set loginOffered, so later ones only change the message. Without that
    // flag, each return from the login page would send the user straight back to it.
    page.onShow()
    await idle()
    page.onShow()
    await idle()
    expect(m.router.calls).toHaveLength(1)
    expect(page.state).toMatchObject({ needLogin: true, error: '请先登录后再下单' })
  })

  // The preview succeeds, so only the creation is refused. This path calls goLogin directly and
  // does not consult loginOffered.
  it('a creation refused for want of a login opens the login page', async () => {
    const page = await open()
    m.http.json('POST', '/api/shop/order/create', { code: 'sys.unauthorized' }, 401)
    await page.submit()
    expect(m.router.last()).toEqual({ op: 'navigateTo', url: '/pages/login/login' })
    expect(page.state.submitting).toBe(false)
  })
})

describe('checkout payment', () => {
  it('balance: success toast, then the order page takes the checkout’s place', async () => {
    const page = await open()
    await created(page)
    m.http.json('POST', '/api/shop/order/pay-balance', ok())
    // With an order already made, choosing a channel pays at once; before that it would just set
    // the method and close the sheet.
    page.onChannelSelected('balance')
    await idle()
    expect(m.ui.lastToast()).toBe('支付成功')
    expect(page.state.paySheetVisible).toBe(false)
    await vi.advanceTimersByTimeAsync(600)
    expect(m.router.last()).toEqual({ op: 'redirectTo', url: '/pages/shop/order?sn=S1' })
  })

  it('a failed balance payment says why and stays', async () => {
    const page = await open()
    await created(page)
    m.http.json('POST', '/api/shop/order/pay-balance', { code: 1, msg: '余额不足' })
    await page.doPay('balance')
    expect(m.ui.lastToast()).toBe('余额不足')
    expect(page.state.paying).toBe(false)
    // Longer than the 600 ms leave delay, so a wrongly scheduled redirect would show up. The one
    // router call is the rewrite made by the creation.
    await vi.advanceTimersByTimeAsync(1000)
    expect(m.router.calls).toEqual([{ op: 'rewriteUrl', url: '/pages/shop/checkout?sn=S1' }])
  })

  it('offline: the dialog lists the payee; cancelling changes nothing', async () => {
    // The account has spaces around it and the dialog shows it trimmed.
    const page = await open({}, { settings: { offline_bank_name: '澜启', offline_account: ' 6217 ' } })
    await created(page)
    m.ui.modalAnswers.push({ confirm: false })
    await page.doPay('offline')
    expect(m.ui.modals[0]).toMatchObject({
      title: '提交线下转账',
      confirmText: '提交',
      content: '订单进入「待确认转账」，请按以下信息转账：\n收款户名：澜启\n银行账号：6217',
    })
    expect(m.http.sent('/api/shop/order/pay-offline')).toHaveLength(0)
  })

  it('Alipay not ready shows the Alipay hint; a cancelled payment shows nothing and keeps the sheet', async () => {
    const page = await open()
    await created(page)
    m.http.json('POST', '/api/shop/order/pay-online', ok({ mode: 'notice' }))
    await page.doPay('alipay')
    await idle()
    expect(m.ui.modals[0]).toMatchObject({ title: '该方式暂不可用', content: expect.stringContaining('在浏览器打开') })
    // Opened explicitly, so the last check does not depend on what the first attempt did to the
    // sheet.
    page.openSheet()
    m.http.json('POST', '/api/shop/order/pay-online', ok({ mode: 'app', order_string: 'os' }))
    m.paymentAnswers.push('requestPayment:fail cancel')
    await page.doPay('alipay')
    // The one modal is from the first attempt, so the cancelled payment added none.
    expect(m.ui.modals).toHaveLength(1)
    expect(m.ui.toasts).toEqual([])
    expect(page.state.paySheetVisible).toBe(true)
  })

  it('an outside cashier: the notice, then the order page', async () => {
    const page = await open()
    await created(page)
    m.http.json(
      'POST',
      '/api/shop/order/pay-online',
      ok({ mode: 'redirect', redirect: 'https://pay.lanqi.test/c?t=1' }),
    )
    await page.doPay('wxpay')
    await idle()
    expect(m.ui.modals[0]).toMatchObject({
      title: '已打开收银台',
      confirmText: '我知道了',
      content: '请在微信支付页面完成付款，付完回到 App 会自动确认结果。',
    })
    expect(m.opened).toEqual(['https://pay.lanqi.test/c?t=1'])
    // This redirect follows the closed notice directly, without the 600 ms delay of the in-app
    // payments.
    expect(m.router.last()).toEqual({ op: 'redirectTo', url: '/pages/shop/order?sn=S1' })
  })

  it('back on the page after the order was made, it follows the order, not the emptied cart', async () => {
    const page = await open()
    await created(page)
    m.http.json('GET', '/api/shop/order', ok({ order: { sn: 'S1', status: 0 } }))
    page.onShow()
    await idle()
    // The single preview read is the one from opening; with an order present, load reads the order
    // instead.
    expect(m.http.sent('/api/shop/checkout')).toHaveLength(1)
    expect(page.state).toMatchObject({ error: '', submittedOrder: { sn: 'S1' } })
    expect(m.router.calls.map((c) => c.op)).toEqual(['rewriteUrl'])
    m.http.json('GET', '/api/shop/order', ok({ order: { sn: 'S1', status: 1 } }))
    page.onShow()
    await idle()
    expect(m.router.last()).toEqual({ op: 'redirectTo', url: '/pages/shop/order?sn=S1' })
  })

  it('a second tap on "提交订单" while the first runs sends one order', async () => {
    const page = await open()
    m.http.json('POST', '/api/shop/order/create', ok({ sn: 'S1', order: { sn: 'S1' } }))
    // Both calls start in the same turn, so this holds only if the first raises submitting before
    // it waits for the reply.
    await Promise.all([page.submit(), page.submit()])
    expect(m.http.sent('/api/shop/order/create')).toHaveLength(1)
  })
})

describe('checkout address', () => {
  it('a picked address whose preview read fails leaves nothing to submit; once read, the order carries it', async () => {
    const page = await open({ direct: '1', product_id: '505', qty: '1' })
    m.storage.set(SHOP_ADDRESS_KEY, 8)
    m.http.on('GET', '/api/shop/checkout', transportFailure())
    page.onShow()
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.state).toMatchObject({ loading: false, error: '网络连接失败，请检查网络' })
    m.http.json('POST', '/api/shop/order/create', ok({ sn: 'S1', order: { sn: 'S1' } }))
    // The state still holds address 3 from the first preview while the user picked 8. Submit stops
    // on the error; otherwise the order would go to the old address.
    await page.submit()
    expect(m.http.sent('/api/shop/order/create')).toHaveLength(0)
    m.http.json('GET', '/api/shop/checkout', ok({ ...PREVIEW, address: { ...ADDRESS, id: 8, is_default: 0 } }))
    await page.load()
    await page.submit()
    expect(formOf(m.http.sent('/api/shop/order/create')[0].body).address_id).toBe('8')
  })

  // Columns: name, reply body (null for a lost connection), status, and preview reads including
  // the one from opening. Code 1 is the server's own refusal, so the page reads again and the
  // count is 2; the other two say nothing about the preview being outdated.
  it.each<[string, { code?: number; msg?: string } | null, number, number]>([
    ['the address deleted elsewhere', { code: 1, msg: '请先填写收货地址' }, 200, 2],
    ['a lost connection', null, 0, 1],
    ['a server error page', {}, 500, 1],
  ])(
    'a creation refused for %s: its toast; the preview is read again only when the server refused',
    async (_n, body, status, reads) => {
      const page = await open()
      if (body) m.http.json('POST', '/api/shop/order/create', body, status)
      else m.http.on('POST', '/api/shop/order/create', transportFailure())
      m.http.json('GET', '/api/shop/checkout', ok({ ...PREVIEW, address: null }))
      await page.submit()
      await idle()
      expect(m.ui.lastToast()).toBe(body ? (body.msg ?? '请求失败，请稍后重试') : '网络连接失败，请检查网络')
      expect(m.http.sent('/api/shop/checkout')).toHaveLength(reads)
      expect(page.state.submittedOrder).toBeNull()
    },
  )
})

describe('checkout after the order was made', () => {
  // Still payable: status 0 with no offline method. 12.5 goods plus 10 freight gives 22.5, unlike
  // the preview's 12.5, so a test can tell which source the amounts came from.
  const ORDER = {
    sn: 'S1',
    status: 0,
    pay_method: '',
    pay_amount: 22.5,
    goods_amount: 12.5,
    freight: 10,
    receiver: '林晓澜',
    phone: '13800000001',
    province: '浙江省',
    address: '文三路 1 号',
    remark: '周末送',
    items: [{ id: 1, product_id: 505, title: '中性笔', price: 12.5, qty: 1, subtotal: 12.5 }],
  }

  it('keeps the order in its address, so the page opened from it shows that order and makes no second one', async () => {
    const page = await open({ direct: '1', product_id: '505', qty: '1' })
    await created(page)
    const rewrite = m.router.calls.find((c) => c.op === 'rewriteUrl')
    expect(rewrite).toEqual({ op: 'rewriteUrl', url: '/pages/shop/checkout?direct=1&product_id=505&qty=1&sn=S1' })

    // Forgets the first page's requests, so the zero counts below speak for the reopened page
    // alone.
    m.http.reset()
    m.http.json('GET', '/api/shop/order', ok({ order: ORDER, balance: 50, settings: {} }))
    const again = new CheckoutPage()
    again.onLoad({ direct: '1', product_id: '505', qty: '1', sn: 'S1' })
    again.onShow()
    await idle()
    expect(m.http.sent('/api/shop/checkout')).toHaveLength(0)
    expect(queryOf(m.http.sent('/api/shop/order')[0].path)).toEqual({ sn: 'S1' })
    expect(again.state).toMatchObject({
      loading: false,
      error: '',
      submittedOrder: { sn: 'S1', pay_amount: 22.5 },
      payAmount: 22.5,
      freight: 10,
      address: { name: '林晓澜', detail: '文三路 1 号' },
      payMethod: 'alipay',
    })
    expect(again.state.items.map((l) => l.title)).toEqual(['中性笔'])
    await again.submit()
    expect(m.http.sent('/api/shop/order/create')).toHaveLength(0)
  })

  // Either condition is enough to leave: a status other than 0, or an offline method while the
  // status is still 0.
  it.each([
    ['paid', { status: 1 }],
    ['with a transfer submitted', { status: 0, pay_method: 'offline' }],
  ])('opened from its address with the order %s, it hands over to the order page', async (_n, moved) => {
    m.http.json('GET', '/api/shop/order', ok({ order: { ...ORDER, ...moved } }))
    const page = new CheckoutPage()
    page.onLoad({ sn: 'S1' })
    page.onShow()
    await idle()
    expect(m.router.calls).toEqual([{ op: 'redirectTo', url: '/pages/shop/order?sn=S1' }])
  })

  it('an order read that fails on opening shows the error card; a later one keeps the order shown', async () => {
    m.http.json('GET', '/api/shop/order', { code: 1, msg: '订单不存在' }, 404)
    const page = new CheckoutPage()
    page.onLoad({ sn: 'S9' })
    page.onShow()
    await idle()
    expect(page.state).toMatchObject({ loading: false, error: '订单不存在' })
    // This page has goods on screen, so a failed order read is ignored; the page above had none
    // and needed the error card.
    const shown = await open()
    await created(shown)
    m.http.on('GET', '/api/shop/order', transportFailure())
    shown.onShow()
    await vi.advanceTimersByTimeAsync(1000)
    expect(shown.state).toMatchObject({ loading: false, error: '', submittedOrder: { sn: 'S1' } })
  })

  it('back from the order page "查看订单" opened, after paying there, it steps back past itself', async () => {
    // Stepping back needs more than one page on the stack; with a single one the checkout would be
    // replaced by the order page instead.
    m.router.stack.push({ route: 'pages/shop/detail', options: { id: '505' } })
    m.router.stack.push({ route: 'pages/shop/checkout', options: {} })
    const page = await open()
    await created(page)
    page.goOrder()
    m.http.json('GET', '/api/shop/order', ok({ order: { ...ORDER, status: 1 } }))
    page.onShow()
    await idle()
    // slice(1) skips the rewriteUrl from the creation.
    expect(m.router.calls.slice(1)).toEqual([
      { op: 'navigateTo', url: '/pages/shop/order?sn=S1' },
      { op: 'navigateBack', delta: 1 },
    ])
  })
})
