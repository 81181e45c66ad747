/*
 * Drives the order confirmation page from reading the confirmation, through creating the order and
 * choosing a pay channel, to confirming the payment on return. The first group scripts each HTTP
 * reply on an in-memory platform, and the second runs the same page against the demo server. Fake
 * timers hold the clock still, so the page's pauses pass only when a test advances them, which
 * lets a test look just before and just after a pause ends. The platform in use sits in one shared
 * variable that each test's setup replaces.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { idle, setupDemoPlatform, setupPlatform } from '../../../test/support'
import type { MemoryPlatform } from '../../platform/memory'
import { transportFailure } from '../../platform/memory'
import { ConfirmPage, itemTypeText, ORDERS_PAGE } from './confirm'

/**
 * The address the scripted cashier trades hand out; tests compare it with what was actually
 * opened.
 */
const CASHIER = 'https://pay.lanqi.test/cashier?trade=t1'
/**
 * Mixes amounts as text and as numbers, and gives the courses three shapes: with display_title,
 * with title alone, and an entry that is no object. The derived values have to cope with each of
 * them.
 */
const PACKAGE_CONFIRM = {
  item_info: {
    package: {
      display_title: '会计（专科）全科套餐',
      summary: '三门主干课',
      cover: '/img/p.png',
      courses: [{ item_id: 1, display_title: '基础会计' }, { item_id: 2, title: '财务管理' }, 'junk'],
    },
  },
  total_amount: '1980',
  discount_amount: 300,
  pay_amount: '1680.5',
  flash_sale: 0,
}

/**
 * The helpers read this when they are called, so a setup has to assign it first.
 */
let m: MemoryPlatform

// An outer hook runs before the nested ones, so the clock is already fake when a platform is set
// up.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Calls onLoad and then onShow, the order of a first display, and returns once the first replies
 * are in. Advancing by 0 runs timers that are already due without using up any of the page's
 * pauses.
 */
async function open(query: Record<string, string>) {
  const page = new ConfirmPage()
  page.onLoad(query)
  page.onShow()
  await vi.advanceTimersByTimeAsync(0)
  await idle()
  return page
}

/** Lets timers and replies run: the 300 ms pause, the 800 ms Alipay wait, the 1 s pause. */
async function run(ms = 2000) {
  await vi.advanceTimersByTimeAsync(ms)
  await idle()
}

/**
 * Gives {} for a path without a query, so a missing query shows up as a failed comparison and not
 * as an exception.
 */
const queryOf = (path: string) => Object.fromEntries(new URLSearchParams(path.split('?')[1] ?? ''))
/**
 * Form values come back as text, which is why the expectations say '205' and not 205.
 */
const formOf = (body: unknown) => Object.fromEntries(new URLSearchParams(String(body)))

describe('confirmation page with scripted replies', () => {
  beforeEach(() => {
    m = setupPlatform()
    // Needed in this group because a signed-out page does not send the confirmation read at all.
    m.secure.set('app_token', 'tok')
    m.http.json('GET', '/api/order/confirm', { code: 0, confirm: PACKAGE_CONFIRM })
    m.http.json('GET', '/api/setting/payment', { code: 0, payment: { alipay: { enabled: 1 }, wxpay: { enabled: 1 } } })
  })

  // Scripts the creation reply. An undefined argument takes the default order, so toSheet()
  // without an argument also yields SN1.
  const created = (order: unknown = { sn: 'SN1', amount: '1680.5' }) =>
    m.http.json('POST', '/api/order/create', { code: 0, order })

  /** Opens a package confirmation, creates the order and waits for the sheet. */
  async function toSheet(order?: unknown) {
    created(order)
    const page = await open({ type: '2', id: '205' })
    await page.submit()
    // submit() resolves before the sheet is up; the sheet follows after the 300 ms pause.
    await run(300)
    return page
  }

  it('a missing id stops with its error and sends nothing', async () => {
    const page = await open({ type: '2' })
    expect(page.state).toMatchObject({ error: '商品编号缺失', loading: false })
    // No request of any kind may go out, not just no confirmation read.
    expect(m.http.requests).toEqual([])
  })

  it('reads the package confirmation with its derived values', async () => {
    // Only onLoad is called, and the state is checked before any reply can land. This page sends
    // the first read, so index 1 below belongs to the page made by open().
    const first = new ConfirmPage()
    first.onLoad({ type: '2', id: '205' })
    expect(first.state).toMatchObject({ loading: true, confirm: null, error: '' })
    const page = await open({ type: '2', id: '205' })
    expect(queryOf(m.http.sent('/api/order/confirm')[1].path)).toEqual({ item_type: '2', item_id: '205' })
    expect(m.http.sent('/api/order/confirm')[1].headers['X-Token']).toBe('tok')
    expect(m.router.titles).toEqual(['确认订单', '确认订单'])
    expect(page.state.loading).toBe(false)
    expect(page.productTitle()).toBe('会计（专科）全科套餐')
    expect(page.productDesc()).toBe('三门主干课')
    expect(page.cover()).toBe('https://api.lanqi.test/img/p.png')
    // The entry 'junk' keeps its place with an empty title and is not dropped.
    expect(page.packageCourses().map((c) => c.title)).toEqual(['基础会计', '财务管理', ''])
  })

  // The type comes from the page query as text. An unknown number such as 4 is kept and gets the
  // general label, while text that is no number falls back to 1, a course.
  it.each([
    ['no type buys a course', {}, 1, '课程'],
    ['type 4 is an unknown kind', { type: '4' }, 4, '商品'],
    ['type 5 is a column article', { type: '5' }, 5, '专栏文章'],
    ['odd type text counts as absent', { type: 'abc' }, 1, '课程'],
  ])('%s', async (_n, q, itemType, text) => {
    const page = await open({ id: '9', ...q })
    expect(page.state.itemType).toBe(itemType)
    expect(itemTypeText(itemType).text).toBe(text)
    // the reply carries a package, which only type 2 reads
    expect(page.productTitle()).toBe('商品')
    expect(page.packageCourses()).toEqual([])
  })

  // An empty but successful reply is a third outcome, distinct from both a loaded confirmation and
  // an error.
  it('a reply without confirm leaves no confirmation and no error', async () => {
    m.http.json('GET', '/api/order/confirm', { code: 0 })
    const page = await open({ type: '1', id: '9' })
    expect(page.state).toMatchObject({ confirm: null, error: '', loading: false })
  })

  // The server's own message is shown when there is one; the other rows get a general text. Only
  // the expired login sets needLogin.
  it.each([
    ['a refusal', () => m.http.json('GET', '/api/order/confirm', { code: 1, msg: '课程已下架' }), '课程已下架', false],
    [
      'a network failure',
      () => m.http.on('GET', '/api/order/confirm', transportFailure()),
      '网络连接失败，请检查网络',
      false,
    ],
    [
      'an expired login',
      () => m.http.json('GET', '/api/order/confirm', { code: 'sys.unauthorized' }, 401),
      '登录已过期，请重新登录',
      true,
    ],
    ['a non-JSON 500', () => m.http.json('GET', '/api/order/confirm', '<html>', 500), '请求失败，请稍后重试', false],
  ])('%s ends in the error state', async (_n, script, error, needLogin) => {
    script()
    const page = await open({ type: '2', id: '205' })
    await run(600)
    expect(page.state).toMatchObject({ error, needLogin, loading: false, confirm: null })
  })

  it('flash_item 7 goes with the confirmation and the order; 0 goes with neither', async () => {
    created()
    const flash = await open({ type: '2', id: '205', flash_item: '7' })
    await flash.submit()
    expect(queryOf(m.http.sent('/api/order/confirm')[0].path)).toMatchObject({ flash_item: '7' })
    expect(formOf(m.http.sent('/api/order/create')[0].body)).toEqual({
      item_type: '2',
      item_id: '205',
      flash_item: '7',
    })
    // Clears the log so that index 0 below belongs to the second page.
    m.http.requests = []
    const plain = await open({ type: '2', id: '205', flash_item: '0' })
    await plain.submit()
    // The text '0' has to be treated as no flash item, although a non-empty string is truthy in
    // JavaScript.
    expect(queryOf(m.http.sent('/api/order/confirm')[0].path)).not.toHaveProperty('flash_item')
    expect(formOf(m.http.sent('/api/order/create')[0].body)).toEqual({ item_type: '2', item_id: '205' })
  })

  it('creates one order however often submit is tapped, then opens the sheet', async () => {
    created()
    const page = await open({ type: '2', id: '205' })
    // The second call starts while the first is still in flight, so the lock has to be set
    // synchronously.
    const taps = [page.submit(), page.submit()]
    expect(page.state.submitting).toBe(true)
    await Promise.all(taps)
    // This tap falls in the 300 ms pause, after the order exists but before the sheet is open, and
    // must not create another order.
    await page.submit()
    expect(m.http.sent('/api/order/create')).toHaveLength(1)
    expect(m.ui.toasts).toEqual([{ title: '订单已创建', icon: 'success' }])
    // The fake clock has not moved since the order was created, so the sheet is still waiting.
    expect(page.state.paySheetVisible).toBe(false)
    await run(300)
    expect(page.state).toMatchObject({ paySheetVisible: true, paySn: 'SN1', payAmount: 1680.5, submitting: false })
    // Channel 1 is Alipay and channel 2 is WeChat Pay.
    expect(page.state.payChannels.map((c) => c.channel)).toEqual([1, 2])
  })

  it('a failed creation shows its dialog and can be tapped again', async () => {
    // With an empty msg the dialog shows the general text, not the code.
    m.http.json('POST', '/api/order/create', { code: 'order.limit', msg: '' })
    const page = await open({ type: '2', id: '205' })
    await page.submit()
    expect(m.ui.modals).toEqual([{ title: '下单失败', content: '请求失败，请稍后重试', showCancel: false }])
    // Replaces the failing reply; the same page must be able to submit again, so the failure has
    // released the lock.
    created()
    await page.submit()
    expect(page.state.submittedOrder).toMatchObject({ sn: 'SN1' })
  })

  it('no pay channel: the dialog, and the order stays', async () => {
    // Alipay is switched off and wxpay is left out, so a channel that is not mentioned counts as
    // unavailable too.
    m.http.json('GET', '/api/setting/payment', { code: 0, payment: { alipay: { enabled: 0 } } })
    const page = await toSheet()
    expect(page.state.paySheetVisible).toBe(false)
    expect(m.ui.modals.map((d) => [d.title, d.content])).toEqual([
      ['支付暂不可用', '当前没有可用的支付方式，请联系客服或在后台支付设置中开启。'],
    ])
    expect(page.state.submittedOrder).toMatchObject({ sn: 'SN1' })
  })

  it('an order without sn shows no number and 去支付 does nothing', async () => {
    const page = await toSheet({ amount: 3 })
    await page.startPay()
    expect(page.state.paySheetVisible).toBe(false)
    // Without an order number startPay stops before it even reads the pay channels.
    expect(m.http.sent('/api/setting/payment')).toHaveLength(0)
  })

  // Only a missing or empty order amount falls back to the confirmation. An amount of 'abc' gives
  // 0 although the confirmation says 1680.5, and null with no confirmation amount gives 0 as well.
  it.each([
    ['the order amount as text', { sn: 'SN1', amount: '99.9' }, '1680.5', 99.9],
    ['no order amount: the confirmation', { sn: 'SN1' }, '1680.5', 1680.5],
    ['an empty order amount: the confirmation', { sn: 'SN1', amount: '' }, '1680.5', 1680.5],
    ['neither: 0', { sn: 'SN1', amount: null }, undefined, 0],
    ['an amount that is no number: 0', { sn: 'SN1', amount: 'abc' }, '1680.5', 0],
  ])('pay amount from %s', async (_n, order, payAmount, expected) => {
    m.http.json('GET', '/api/order/confirm', { code: 0, confirm: { ...PACKAGE_CONFIRM, pay_amount: payAmount } })
    const page = await toSheet(order)
    expect(page.state).toMatchObject({ paySheetVisible: true, payAmount: expected })
  })

  /** Trade replies: the app request gets `app`, the cashier request gets `h5`. */
  function trades(app: unknown, h5: unknown) {
    // One path serves both kinds of trade; the platform field of the form decides which scripted
    // reply it gets.
    m.http.on('POST', '/api/trade/create', (req) => {
      const body = formOf(req.body).platform === 'H5' ? h5 : app
      // A value made by transportFailure() is thrown and not returned, so the page sees a failed
      // request and not a reply.
      if (body && typeof body === 'object' && 'transport' in body) throw body
      return { status: 200, headers: {}, data: body }
    })
  }
  // Carries an order_string for the native payment, whereas the cashier reply carries an address
  // to open.
  const nativeAlipay = { code: 0, payment: { ready: true, mode: 'app', channel: 1, order_string: 'os' } }
  const cashier = (channel: number) => ({
    code: 0,
    payment: { ready: true, mode: 'redirect', channel, redirect: CASHIER },
  })

  it('a native success toasts and opens the order list after 1 s', async () => {
    trades(nativeAlipay, cashier(1))
    // Queues the result of the next native payment.
    m.paymentAnswers.push('ok')
    const page = await toSheet()
    page.onChannelSelected(1)
    // One millisecond short of the pause: the toast and the closed sheet are there, the navigation
    // is not. The run(1) below completes the second.
    await run(999)
    expect(m.ui.toasts.at(-1)).toEqual({ title: '支付成功', icon: 'success' })
    expect(page.state).toMatchObject({ paySheetVisible: false, paying: false, pendingSn: '' })
    expect(m.router.calls).toEqual([])
    await run(1)
    expect(m.router.calls).toEqual([{ op: 'navigateTo', url: ORDERS_PAGE }])
  })

  it('a paid order is no longer offered payment, back on the page after the order list', async () => {
    trades(nativeAlipay, cashier(1))
    m.paymentAnswers.push('ok')
    const page = await toSheet()
    page.onChannelSelected(1)
    await run(1000)
    expect(page.state.orderPaid).toBe(true)
    page.onShow()
    await run()
    // Counted after the order was paid, so the comparison isolates what startPay does: it must not
    // read the channels again.
    const reads = m.http.sent('/api/setting/payment').length
    await page.startPay()
    expect(m.http.sent('/api/setting/payment')).toHaveLength(reads)
    expect(page.state.paySheetVisible).toBe(false)
  })

  it('an order paid elsewhere is read on show and counts as paid, without a second "支付成功"', async () => {
    const page = await toSheet()
    // The sheet is closed without a payment, so no order number is pending. The page still reads
    // the created order on show, but finding it paid brings neither a toast nor a move to the
    // order list.
    page.closeSheet()
    m.http.json('GET', '/api/order/info', { code: 0, order: { sn: 'SN1', status: 1 } })
    page.onShow()
    await run()
    expect(page.state.orderPaid).toBe(false)
    m.http.json('GET', '/api/order/info', { code: 0, order: { sn: 'SN1', status: 3 } })
    page.onShow()
    await run(1500)
    expect(page.state.orderPaid).toBe(true)
    expect(m.ui.toasts.map((t) => t.title)).toEqual(['订单已创建'])
    expect(m.router.calls).toEqual([])
    page.onShow()
    await run()
    // Two reads for three shows: once the order counts as paid, a further show asks nothing.
    expect(m.http.sent('/api/order/info')).toHaveLength(2)
  })

  it('"去支付" shows that it is reading the pay channels, and a second tap meanwhile is ignored', async () => {
    // Filled in when the request arrives, so the reply can be held back while the second tap is
    // made.
    let answer: (v: unknown) => void = () => {}
    const page = await toSheet()
    page.closeSheet()
    m.http.on('GET', '/api/setting/payment', () => new Promise((r) => (answer = r)) as never)
    const before = m.http.sent('/api/setting/payment').length
    void page.startPay()
    expect(page.state.openingPay).toBe(true)
    void page.startPay()
    // Waits until the request is really out; before that, answer is still the empty function and
    // the reply would be lost.
    await idle(() => m.http.sent('/api/setting/payment').length === before + 1)
    answer({ status: 200, headers: {}, data: { code: 0, payment: { alipay: { enabled: 1 } } } })
    await run()
    expect(m.http.sent('/api/setting/payment')).toHaveLength(before + 1)
    expect(page.state).toMatchObject({ openingPay: false, paySheetVisible: true })
  })

  it('a second pay while one runs is ignored', async () => {
    trades(nativeAlipay, cashier(1))
    m.paymentAnswers.push('ok')
    const page = await toSheet()
    page.onChannelSelected(1)
    page.onChannelSelected(1)
    // Checked with no await after the taps: the flag must already be set when the second tap comes
    // in.
    expect(page.state.paying).toBe(true)
    await run()
    expect(m.http.sent('/api/trade/create')).toHaveLength(1)
    expect(m.payments).toHaveLength(1)
  })

  it.each([
    [1, '请在支付宝收银台完成付款，付完回到本页会自动确认支付结果。'],
    [2, '请在微信支付页面完成付款，付款成功后回到本页即可看到结果。'],
  ])('a cashier handed out for channel %s keeps the order number', async (channel, text) => {
    // The app trade replies without a payment, so the page goes on to ask for a cashier trade.
    trades({ code: 0 }, cashier(channel))
    const page = await toSheet()
    page.onChannelSelected(channel)
    await run()
    // The sheet closes although nothing is confirmed yet. pendingSn is what lets a later show find
    // out how the payment ended.
    expect(page.state).toMatchObject({ pendingSn: 'SN1', paySheetVisible: false, paying: false })
    expect(m.ui.modals).toEqual([{ title: '已打开收银台', content: text, confirmText: '我知道了', showCancel: false }])
  })

  it('the in-app cashier on HarmonyOS keeps the order number and shows nothing', async () => {
    m.system.base.appPlatform = 'app-harmony'
    // A native Alipay reply is on offer here, yet the expected result is the in-app cashier page,
    // with the address encoded into its query.
    trades(nativeAlipay, cashier(1))
    const page = await toSheet()
    page.onChannelSelected(1)
    await run()
    expect(page.state.pendingSn).toBe('SN1')
    expect(m.ui.modals).toEqual([])
    expect(m.router.calls).toEqual([{ op: 'navigateTo', url: `/pages/pay/cashier?url=${encodeURIComponent(CASHIER)}` }])
  })

  it('WeChat Pay not ready offers Alipay for the same order', async () => {
    // Neither trade can be paid, and the same replies serve Alipay afterwards. That ends in
    // another dialog, so only the first one is compared.
    trades({ code: 0 }, { code: 0, payment: { ready: false } })
    m.ui.modalAnswers.push({ confirm: true })
    const page = await toSheet()
    // The channel is given as text here and as a number elsewhere; both must work.
    page.onChannelSelected('2')
    await run()
    expect(m.ui.modals[0]).toEqual({
      title: '微信支付暂未开通',
      content: '该通道的商户资质还在开通中，开通后无需更新 App 即可使用。当前可先用支付宝完成付款。',
      confirmText: '用支付宝',
      cancelText: '取消',
      signal: expect.any(AbortSignal),
    })
    const channels = m.http.sent('/api/trade/create').map((r) => formOf(r.body).channel)
    // Each channel first asks for an app trade and then for a cashier trade, giving two requests
    // for WeChat Pay and two for Alipay.
    expect(channels).toEqual(['2', '2', '1', '1'])
    // Index 2 is the first Alipay request; it has to reuse the existing order and not create
    // another.
    expect(formOf(m.http.sent('/api/trade/create')[2].body).order_sn).toBe('SN1')
  })

  it('declining the Alipay offer keeps the sheet open with nothing paid', async () => {
    trades({ code: 0 }, { code: 0, payment: { ready: false } })
    m.ui.modalAnswers.push({ confirm: false })
    const page = await toSheet()
    page.onChannelSelected(2)
    await run()
    expect(page.state).toMatchObject({ paySheetVisible: true, paying: false, pendingSn: '' })
    // Both requests belong to WeChat Pay; declining sends none for Alipay.
    expect(m.http.sent('/api/trade/create')).toHaveLength(2)
  })

  it.each([
    [
      'Alipay not ready',
      { code: 0, payment: { ready: false, message: '支付宝签约审核中' } },
      [['支付暂不可用', '支付宝签约审核中']],
      [],
    ],
    ['a network failure of the cashier request', transportFailure(), [], ['网络连接失败，请检查网络']],
  ])('%s: shown by the pay-error display, the sheet stays open', async (_n, h5, modals, toasts) => {
    // The second row passes a transport failure, which trades() throws for the cashier request
    // alone.
    trades({ code: 0 }, h5)
    const page = await toSheet()
    // Leaves the earlier "订单已创建" toast out of the comparison.
    const before = m.ui.toasts.length
    page.onChannelSelected(1)
    await run()
    expect(m.ui.modals.map((d) => [d.title, d.content])).toEqual(modals)
    expect(m.ui.toasts.slice(before).map((t) => t.title)).toEqual(toasts)
    expect(page.state).toMatchObject({ paySheetVisible: true, paying: false })
  })

  it('a cancel shows nothing and keeps the sheet open', async () => {
    trades(nativeAlipay, cashier(1))
    // A cancel arrives as a failure text, and the page has to tell it from a real error, which
    // would be shown.
    m.paymentAnswers.push('requestPayment:fail cancel')
    const page = await toSheet()
    const before = m.ui.toasts.length
    page.onChannelSelected(1)
    await run()
    expect(m.ui.toasts.length).toBe(before)
    expect(m.ui.modals).toEqual([])
    expect(page.state).toMatchObject({ paySheetVisible: true, paying: false })
  })

  it('a native payment that outlives its wait keeps the order number, and a later show confirms it', async () => {
    trades(nativeAlipay, cashier(1))
    // A promise that never settles stands for a payment app that gives no answer, so only the
    // page's own time limit can end the wait.
    m.platform.payment.requestPayment = () => new Promise(() => {})
    m.http.json('GET', '/api/order/info', { code: 0, order: { sn: 'SN1', status: 1 } })
    const page = await toSheet()
    page.onChannelSelected(1)
    // Three minutes of fake time. By then the page has given up, read the order as status 1, and
    // kept its number, because the payment may still go through.
    await run(180_000)
    expect(m.ui.lastToast()).toBe('支付未完成')
    expect(page.state).toMatchObject({ paying: false, pendingSn: 'SN1', paySheetVisible: false, orderPaid: false })
    // the payment goes through after the wait
    m.http.json('GET', '/api/order/info', { code: 0, order: { sn: 'SN1', status: 3 } })
    // Cleared so that the final comparison sees only what the second show causes.
    m.router.calls = []
    page.onShow()
    await run(1000)
    expect(m.ui.toasts.at(-1)).toEqual({ title: '支付成功', icon: 'success' })
    expect(page.state).toMatchObject({ pendingSn: '', orderPaid: true })
    expect(m.router.calls).toEqual([{ op: 'navigateTo', url: ORDERS_PAGE }])
  })

  // When the wait runs out, the order's status on the server decides the message.
  it.each([
    ['not paid', 1, '支付未完成'],
    ['paid meanwhile', 3, '支付成功'],
  ])(
    'a native payment that never answers reads the order (%s) and starts no second trade',
    async (_n, status, toast) => {
      trades(nativeAlipay, cashier(1))
      m.platform.payment.requestPayment = () => new Promise(() => {})
      const page = await toSheet()
      page.onChannelSelected(1)
      await run(10_000)
      // Ten seconds are not enough to give up; the page is still waiting for the native answer.
      expect(page.state.paying).toBe(true)
      m.http.json('GET', '/api/order/info', { code: 0, order: { sn: 'SN1', status } })
      await run(180_000)
      expect(page.state.paying).toBe(false)
      expect(m.ui.lastToast()).toBe(toast)
      // Neither a second trade nor a cashier may follow, since the unanswered payment could still
      // succeed and the order would then be open to being paid twice.
      expect(m.http.sent('/api/trade/create')).toHaveLength(1)
      expect(queryOf(m.http.sent('/api/order/info')[0].path)).toEqual({ sn: 'SN1' })
      expect(m.runtimeOpened).toEqual([])
      expect(m.opened).toEqual([])
    },
  )

  describe('in a browser', () => {
    // Has to run after the group's own setup, which creates the platform that is changed here.
    beforeEach(() => {
      m.system.native = false
      m.system.base.appPlatform = 'web'
      m.system.info = { ...m.system.info, platform: 'web', osName: 'web' }
    })
    // Shows which kinds of trade were requested, in the order they were sent.
    const platforms = () => m.http.sent('/api/trade/create').map((r) => formOf(r.body).platform)

    // Browsers commonly block a new tab that does not come from a click, so the address is fetched
    // first and opened from the button of a dialog. The second dialog comes only after the tab has
    // opened.
    it('makes one cashier trade, opens the tab only from its own button, then says it opened', async () => {
      trades(nativeAlipay, cashier(1))
      const page = await toSheet()
      page.onChannelSelected(1)
      await run()
      expect(platforms()).toEqual(['H5'])
      expect(m.payments).toEqual([])
      expect(m.ui.modals.map((d) => [d.title, d.confirmText])).toEqual([
        ['收银台已准备好', '打开收银台'],
        ['已打开收银台', '我知道了'],
      ])
      expect(m.opened).toEqual([CASHIER])
      expect(page.state).toMatchObject({ pendingSn: 'SN1', paySheetVisible: false })
    })

    // Both rows end alike: no tab, no pending number, and a sheet still open for another try. Only
    // a blocked tab is explained; after a refusal the last toast is still the one from creating
    // the order.
    it.each([
      ['the user declines', () => m.ui.modalAnswers.push({ confirm: false }), undefined],
      [
        'the browser blocks the tab',
        () => {
          m.browser.blocks = true
        },
        '浏览器拦截了收银台页面，请允许本站打开新窗口后再试',
      ],
    ])('%s: nothing is said to have opened, and the sheet stays', async (_n, arrange, toast) => {
      trades(nativeAlipay, cashier(2))
      const page = await toSheet()
      // Arranged after the sheet is up, so it affects only the cashier step.
      arrange()
      page.onChannelSelected(2)
      await run()
      expect(m.opened).toEqual([])
      expect(m.ui.modals.map((d) => d.title)).toEqual(['收银台已准备好'])
      expect(m.ui.lastToast()).toBe(toast ?? '订单已创建')
      expect(page.state).toMatchObject({ pendingSn: '', paySheetVisible: true, paying: false })
      expect(platforms()).toEqual(['H5'])
    })
  })

  describe('leaving while the cashier waits on its button', () => {
    beforeEach(() => {
      m.system.native = false
      m.system.base.appPlatform = 'web'
      m.system.info = { ...m.system.info, platform: 'web', osName: 'web' }
    })

    it('the dialog closes with the page, and a late tap on it opens nothing', async () => {
      trades(nativeAlipay, cashier(1))
      const asked: { title?: string; signal?: AbortSignal; answer: (confirm: boolean) => void }[] = []
      // Replaces the dialog with one that stays open until the test answers it, and keeps its
      // abort signal for inspection.
      m.platform.ui.modal = (opts) =>
        new Promise((resolve) => {
          asked.push({ ...opts, answer: (confirm) => resolve({ confirm, cancel: !confirm }) })
        })
      const page = await toSheet()
      page.onChannelSelected(1)
      await run()
      expect(asked.map((a) => [a.title, a.signal?.aborted])).toEqual([['收银台已准备好', false]])
      page.unload()
      // Leaving the page aborts the signal, which is how the open dialog learns that it has to
      // close.
      expect(asked[0].signal?.aborted).toBe(true)
      // a dialog layer that did not close: its button tapped on the page below
      asked[0].answer(true)
      await run()
      expect(m.opened).toEqual([])
      // Still a single dialog: the late confirmation must not lead to the "已打开收银台" message either.
      expect(asked).toHaveLength(1)
    })
  })

  describe('the re-read of a handed-out order', () => {
    // Brings a page to the point where the cashier is open and SN1 is pending. The router log is
    // cleared, so that later comparisons see only what the re-read causes.
    async function handedOut() {
      trades({ code: 0 }, cashier(1))
      const page = await toSheet()
      page.onChannelSelected(1)
      await run()
      m.router.calls = []
      return page
    }
    const status = (s: unknown) => m.http.json('GET', '/api/order/info', { code: 0, order: { sn: 'SN1', status: s } })

    // The number 3 and the text '2' both count, so the status is read as a number and more than
    // one value means paid.
    it.each([[3], ['2']])('status %j counts as paid', async (s) => {
      const page = await handedOut()
      status(s)
      page.onShow()
      // No time passes, so the toast and the cleared number come directly from the read; only the
      // navigation waits for its second.
      await run(0)
      expect(queryOf(m.http.sent('/api/order/info')[0].path)).toEqual({ sn: 'SN1' })
      expect(page.state.pendingSn).toBe('')
      expect(m.ui.toasts.at(-1)).toEqual({ title: '支付成功', icon: 'success' })
      await run(1000)
      expect(m.router.calls).toEqual([{ op: 'navigateTo', url: ORDERS_PAGE }])
      page.onShow()
      await run(0)
      // The last show sends nothing more, as the payment is settled.
      expect(m.http.sent('/api/order/info')).toHaveLength(1)
    })

    // Anything short of a clear paid status counts as not known yet. The number is kept, and a
    // later show on the same page can still confirm the order.
    it.each([
      ['status 1', () => status(1)],
      ['status "x"', () => status('x')],
      ['no order', () => m.http.json('GET', '/api/order/info', { code: 0 })],
      ['a failed read', () => m.http.on('GET', '/api/order/info', transportFailure())],
    ])('%s keeps the number for the next show', async (_n, script) => {
      const page = await handedOut()
      script()
      page.onShow()
      await run(1500)
      expect(page.state.pendingSn).toBe('SN1')
      expect(m.router.calls).toEqual([])
      status(3)
      page.onShow()
      await run(0)
      expect(page.state.pendingSn).toBe('')
    })

    it('nothing is read while no order was handed out', async () => {
      // open() has already shown the page once, so the call below is a second show. No order has
      // been created at this point, which leaves nothing to read.
      const page = await open({ type: '2', id: '205' })
      page.onShow()
      await run(0)
      expect(m.http.sent('/api/order/info')).toEqual([])
    })
  })
})

describe('confirmation page against the demo server', () => {
  function demoPlatform() {
    const d = setupDemoPlatform()
    // The demo server builds cashier addresses from the host the app called.
    const fallback = d.http.fallback
    // The original handler is captured beforehand, or the wrapper would call itself without end.
    // The added Host makes the cashier address predictable for the pattern checked later.
    d.http.fallback = (req) => fallback?.({ ...req, headers: { ...req.headers, Host: 'api.lanqi.test' } }) as never
    m = d
    return d
  }

  it('signed out it asks for a login without sending the read, and loads once signed in and shown again', async () => {
    const d = demoPlatform()
    const page = await open({ type: '2', id: '201' })
    expect(page.state).toMatchObject({ needLogin: true, error: '请先登录后查看', confirm: null })
    page.onShow()
    await run(0)
    // Covers two shows, the one in open() and the one above: neither sends the read while there is
    // no token.
    expect(d.http.sent('/api/order/confirm')).toEqual([])
    await page.goLogin()
    expect(d.router.calls).toEqual([{ op: 'navigateTo', url: '/pages/login/login' }])
    // Puts a valid token in place directly, standing for a completed login. The same page object
    // must then recover on its next show without being opened anew.
    d.secure.set('app_token', d.demo.ctx.newToken(d.demo.ctx.users[0].id))
    page.onShow()
    await run(0)
    expect(d.http.sent('/api/order/confirm')).toHaveLength(1)
    expect(page.state).toMatchObject({ needLogin: false, error: '' })
    expect(page.productTitle()).toBe('人力资源管理（专升本）全科套餐')
  })

  it('buys a package through the cashier and confirms the payment on return', async () => {
    const d = demoPlatform()
    d.secure.set('app_token', d.demo.ctx.newToken(d.demo.ctx.users[0].id))
    const page = await open({ type: '2', id: '201' })
    expect(page.state.confirm?.pay_amount).toBe(1980)
    await page.submit()
    await run(300)
    expect(page.state.paySheetVisible).toBe(true)
    // The memory platform has no native payment here, and no Alipay app either.
    d.runtime.openUrlError = 'openURL:fail'
    page.onChannelSelected(1)
    await run()
    // The cashier was handed out for the very order the sheet was showing.
    expect(page.state.pendingSn).toBe(page.state.paySn)
    const opened = d.opened.at(-1) ?? ''
    expect(opened).toMatch(/^https:\/\/api\.lanqi\.test\/demo-pay\/cashier\?trade=/)

    // Returning before paying must keep the number, otherwise the later payment would go
    // unnoticed.
    page.onShow()
    await run(0)
    expect(page.state.pendingSn).not.toBe('')

    const trade = new URL(opened).searchParams.get('trade') ?? ''
    // Pays by posting the trade number straight to the demo server, outside the app's own HTTP
    // log, as the payment takes place beyond the app.
    await d.demo.handle({
      method: 'POST',
      path: '/demo-pay/cashier',
      query: new URLSearchParams(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `trade=${encodeURIComponent(trade)}`,
    })
    page.onShow()
    // Covers the one-second pause between the success toast and the order list.
    await run(1000)
    expect(page.state.pendingSn).toBe('')
    expect(d.ui.toasts.at(-1)).toEqual({ title: '支付成功', icon: 'success' })
    expect(d.router.last()).toEqual({ op: 'navigateTo', url: ORDERS_PAGE })
  })
})
