/*
 * Drives OrderDetailPage through its lifecycle and actions, and checks its state, the requests it
 * sends, and the toasts, dialogs and navigation it causes. The first suite scripts HTTP replies on
 * an in-memory platform; the second runs the same page against a demo server that keeps its own
 * orders. Both share the variable m and run on fake timers, so a test must advance time through
 * run() before delayed work or unawaited reloads can be seen. A typical test scripts a reply,
 * opens the page, acts, runs the clock and then asserts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { idle, setupDemoPlatform, setupPlatform } from '../../../test/support'
import type { MemoryPlatform } from '../../platform/memory'
import { transportFailure } from '../../platform/memory'
import { itemTypeText, OrderDetailPage, statusInfo } from './detail'

const CASHIER = 'https://pay.lanqi.test/cashier?trade=t1'
/**
 * Baseline order that tests patch: an unpaid course whose amount of 199 is the 299 order amount
 * less the 100 discount. Amounts deliberately mix text and numbers, as the page has to take both.
 */
const ORDER = {
  sn: 'SN1',
  status: 1,
  amount: '199',
  item_type: 1,
  item_id: 101,
  item_info: { course: { display_title: '06091 薪酬管理', title: '薪酬管理', cover: '/img/c.png' } },
  subject: '06091 薪酬管理',
  create_time: 1766000000,
  pay_time: 0,
  order_amount: 299,
  discount_amount: 100,
  paid_amount: 0,
  status_history: [{ status: 1, create_time: 1766000000 }],
  me: { allow_cancel: true, allow_pay: true },
}

/**
 * Replaced for each test. The order() helper reads it when called, so it must be assigned before
 * that helper runs.
 */
let m: MemoryPlatform

// Declared at the top level so that fake timers are installed before a suite's own setup creates a
// platform.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Moves the fake clock on by ms, then waits for outstanding work to settle. With the default 0 it
 * only flushes what is already due, which is enough for a reload that was started without being
 * awaited.
 */
async function run(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms)
  await idle()
}

/**
 * Follows the lifecycle order: onLoad takes the query, then onShow runs, which also checks for a
 * pending payment. The page comes back only after its first read has settled.
 */
async function open(query: Record<string, string> = { sn: 'SN1' }) {
  const page = new OrderDetailPage()
  page.onLoad(query)
  page.onShow()
  await run()
  return page
}

/**
 * Decodes the query so that tests compare values rather than escapes; a path without a question
 * mark gives an empty object.
 */
const queryOf = (path: string) => Object.fromEntries(new URLSearchParams(path.split('?')[1] ?? ''))
const formOf = (body: unknown) => Object.fromEntries(new URLSearchParams(String(body)))
/**
 * Scripts the order reply, replacing the earlier one, so calling it mid-test plays a change on the
 * server. The merge is shallow: a patch of me: {} drops both allow_cancel and allow_pay, and a key
 * patched to undefined hides the baseline value.
 */
const order = (patch: Record<string, unknown> = {}) =>
  m.http.json('GET', '/api/order/info', { code: 0, order: { ...ORDER, ...patch } })

describe('order detail with scripted replies', () => {
  beforeEach(() => {
    m = setupPlatform()
    // The page refuses to read an order without a login, so the scripted suite starts with a token
    // stored.
    m.secure.set('app_token', 'tok')
    m.http.json('GET', '/api/setting/payment', { code: 0, payment: { alipay: { enabled: 1 }, wxpay: { enabled: 1 } } })
    order()
  })

  it('a missing sn stops with its error and sends nothing', async () => {
    const page = await open({})
    expect(page.state).toMatchObject({ error: '订单编号缺失', loading: false, order: null })
    // Also covers the pending-payment check on show, which sends nothing because pendingSn is
    // still empty.
    expect(m.http.requests).toEqual([])
  })

  it('reads the order by its encoded number, with the token', async () => {
    // These characters would break a query left unencoded: it would split into sn "A" and b "1 #".
    const page = await open({ sn: 'A&b=1 #' })
    const [req] = m.http.sent('/api/order/info')
    expect(queryOf(req.path)).toEqual({ sn: 'A&b=1 #' })
    expect(req.headers['X-Token']).toBe('tok')
    expect(m.router.titles).toEqual(['订单详情'])
    expect(page.productTitle()).toBe('06091 薪酬管理')
    expect(page.cover()).toBe('https://api.lanqi.test/img/c.png')
  })

  it.each([
    ['a reply without order', () => m.http.json('GET', '/api/order/info', { code: 0 }), '订单不存在', false],
    [
      'a refusal',
      () => m.http.json('GET', '/api/order/info', { code: 1, msg: '订单不存在或无权查看' }),
      '订单不存在或无权查看',
      false,
    ],
    ['a non-JSON 500', () => m.http.json('GET', '/api/order/info', '<html>', 500), '请求失败，请稍后重试', false],
    [
      'an expired login',
      () => m.http.json('GET', '/api/order/info', { code: 'sys.unauthorized' }, 401),
      '登录已过期，请重新登录',
      true,
    ],
    [
      'a list where the order should be',
      () => m.http.json('GET', '/api/order/info', { code: 0, order: [ORDER] }),
      '订单不存在',
      false,
    ],
  ])('%s ends in the error state', async (_n, script, error, needLogin) => {
    // Runs after the suite's setup, so its reply takes the place of the default order before the
    // page opens. The list case fails because an array is not accepted as an order record, even
    // with a valid order inside.
    script()
    const page = await open()
    // The extra 600 ms makes sure the assertion sees the settled state and not a passing one.
    await run(600)
    expect(page.state).toMatchObject({ error, needLogin, loading: false, order: null })
  })

  it.each([
    [1, '待支付', '订单已创建，请尽快完成支付'],
    [2, '处理中', '订单正在处理中，请稍候'],
    ['3', '已完成', '订单已完成，学习权益已开通'],
    [4, '已关闭', '订单已关闭，如未支付可重新下单'],
    [' 5 ', '已退款', '退款已完成，款项按原路退回'],
    [9, '未知状态', '请刷新后重试'],
    ['', '未知状态', '请刷新后重试'],
    [null, '未知状态', '请刷新后重试'],
  ])('status %j reads %s', (status, text, desc) => {
    // Numeric text counts as its number, even with blanks around it, while a number outside 1 to
    // 5, an empty text and null all fall to the unknown wording.
    expect(statusInfo(status)).toEqual({ text, desc })
  })

  // The bar: which of cancel, refund and invoice show, and the one main button.
  it.each([
    ['to pay', { status: 1, me: { allow_cancel: 1, allow_pay: true } }, [true, false, false], 'pay'],
    ['completed', { status: 3, me: { allow_refund: true, allow_invoice: true } }, [false, true, true], 'study'],
    ['completed, numeric text', { status: '3', me: {} }, [false, false, false], 'study'],
    ['completed, no me', { status: 3, me: undefined }, [false, false, false], 'study'],
    ['me not a record', { status: 3, me: 'all' }, [false, false, false], 'study'],
    ['processing', { status: 2, me: {} }, [false, false, false], 'contact'],
    ['closed', { status: 4, me: { allow_pay: 0 } }, [false, false, false], 'contact'],
    ['refunded', { status: 5, me: { allow_invoice: true } }, [false, false, true], 'contact'],
    ['pay wins over study', { status: 3, me: { allow_pay: true } }, [false, false, false], 'pay'],
  ])('%s: buttons follow the server', async (_n, patch, [cancel, refund, invoice], main) => {
    // Each patch replaces me as a whole, so a flag it doesn't name is off; a me that is missing or
    // not a record allows nothing. Item type 1 from the baseline is what lets a completed order
    // offer studying.
    order(patch)
    const page = await open()
    // The pay flag can be derived from the expected main button because mainAction() tests
    // allow_pay first: paying is allowed exactly when the main button is "pay".
    expect(page.allowed()).toEqual({ cancel, refund, invoice, pay: main === 'pay' })
    expect(page.mainAction()).toBe(main)
  })

  it.each([
    [3, 'contact'],
    [5, 'contact'],
    [2, 'study'],
  ])(
    'a completed order of item type %j has %s as its main button: only what has a page is studied',
    async (type, main) => {
      // Only types 1 and 2 have a page to open. With me empty, paying can't take the main button,
      // so the result depends on the item type alone.
      order({ status: 3, item_type: type, me: {} })
      expect((await open()).mainAction()).toBe(main)
    },
  )

  it.each([
    ['unpaid: 0 paid', { status: 1, paid_amount: 0 }, 0],
    ['closed: 0 paid, as text', { status: 4, paid_amount: '0.00' }, '0.00'],
    ['paid', { status: 3, paid_amount: '199' }, '199'],
    ['no paid amount: the order amount', { status: 3, paid_amount: undefined }, '199'],
    ['an empty paid amount: the order amount', { status: 3, paid_amount: '' }, '199'],
  ])('实付金额 of an order %s', async (_n, patch, paid) => {
    order(patch)
    // toBe checks the raw value: paidAmount() returns "0.00" as text, unconverted. A fallback
    // based on truthiness would turn the numeric 0 of an unpaid order into 199.
    expect((await open()).paidAmount()).toBe(paid)
  })

  it.each([
    [1, '课程', '课', '/pages/course/detail?id=101'],
    ['2', '套餐', '套', '/pages/package/detail?id=101'],
    [3, '会员', '会', null],
    [5, '专栏', '专', null],
    [7, '商品', '商', null],
  ])('item type %j is %s, letter %s, opening %s', async (type, text, letter, url) => {
    // The baseline item_id of 101 stays in place, so for types 3, 5 and 7 it is the type, not a
    // missing id, that keeps anything from opening.
    order({ item_type: type })
    const page = await open()
    expect(itemTypeText(type)).toEqual({ text, letter })
    page.openProduct()
    expect(m.router.calls).toEqual(url ? [{ op: 'navigateTo', url }] : [])
  })

  it.each([
    ['the product display title', { course: { display_title: 'D', title: 'T' } }, 'S', 'D'],
    ['the product title', { course: { title: 'T' } }, 'S', 'T'],
    ['the subject', { package: { title: 'not this kind' } }, 'S', 'S'],
    ['the default', 'junk', '', '订单商品'],
  ])('product title from %s', async (_n, info, subject, title) => {
    // The item type stays 1, so only the course field of item_info is read; a title under package
    // is ignored and the subject is used instead.
    order({ item_info: info, subject })
    expect((await open()).productTitle()).toBe(title)
  })

  it('shows the history newest first; an empty or odd one shows none', async () => {
    // The server lists the oldest entry first and the page reverses it. The stray text is dropped,
    // leaving 1, 2, 3 to come out as 3, 2, 1.
    order({
      status_history: [
        { status: 1, create_time: 1 },
        { status: 2, create_time: 2 },
        { status: 3, create_time: 3 },
        'junk',
      ],
    })
    const page = await open()
    expect(page.history().map((h) => h.status)).toEqual([3, 2, 1])
    expect(page.historyText(9)).toBe('状态更新')
    // Reloading the same page, rather than opening a new one, also shows that the earlier history
    // doesn't linger.
    for (const odd of [[], 'x', null]) {
      order({ status_history: odd })
      await page.reload()
      expect(page.history()).toEqual([])
    }
  })

  it('copies the number from the query, and says when it could not', async () => {
    const page = await open()
    await page.copySn()
    expect(m.clipboard.text).toBe('SN1')
    // Swapped in after the first copy succeeded, so the same page meets both outcomes.
    m.platform.clipboard.set = () => Promise.reject(new Error('denied'))
    await page.copySn()
    expect(m.ui.lastToast()).toBe('复制失败，请长按订单编号复制')
  })

  it('the invoice road carries the encoded number and the amount; contact opens help', async () => {
    // The query number differs from the order's own SN1 on purpose: the invoice link carries the
    // number the page was opened with, while the amount comes from the order.
    const page = await open({ sn: 'S 1&x' })
    page.applyInvoice()
    page.contact()
    expect(m.router.calls).toEqual([
      { op: 'navigateTo', url: '/pages/uc/invoice-apply?sn=S%201%26x&amount=199' },
      { op: 'navigateTo', url: '/pages/content/list?type=help' },
    ])
  })

  describe('cancel', () => {
    it('declined: nothing is sent', async () => {
      // Queued before the action, because the dialog takes its answer from this list. A declined
      // dialog returns before any cancel request is made.
      m.ui.modalAnswers.push({ confirm: false })
      const page = await open()
      await page.cancelOrder()
      expect(m.ui.modals[0]).toMatchObject({
        title: '取消订单',
        content: '确定取消这笔订单？取消后课程或套餐名额将释放。',
      })
      expect(m.http.sent('/api/order/cancel')).toEqual([])
    })

    it('confirmed: the order number goes, a toast, and the order is read again', async () => {
      m.http.json('POST', '/api/order/cancel', { code: 0 })
      const page = await open()
      // Changed before the cancel so that the reload after it finds a closed order. No dialog
      // answer is queued; the test relies on the platform confirming by default.
      order({ status: 4, me: {} })
      // Both calls start in the same tick. The second meets the cancelling flag and does nothing,
      // hence the single request below.
      const taps = [page.cancelOrder(), page.cancelOrder()]
      await Promise.all(taps)
      // cancelOrder() starts the reload without awaiting it, so its promise resolves before the
      // new order has arrived. The two reads counted below are the opening one and this reload.
      await run()
      expect(m.http.sent('/api/order/cancel').map((r) => formOf(r.body))).toEqual([{ sn: 'SN1' }])
      expect(m.ui.toasts).toEqual([{ title: '订单已取消', icon: 'none' }])
      expect(m.http.sent('/api/order/info')).toHaveLength(2)
      expect(page.status().text).toBe('已关闭')
    })

    // A refusal with a message shows that message; one without falls back to the general request
    // error. Neither reloads the order.
    it.each([
      [{ code: 1, msg: '订单当前状态不可取消' }, '订单当前状态不可取消'],
      [{ code: 1 }, '请求失败，请稍后重试'],
    ])('a refusal is a toast and the order stays: %j', async (reply, toast) => {
      m.http.json('POST', '/api/order/cancel', reply)
      const page = await open()
      await page.cancelOrder()
      expect(m.ui.lastToast()).toBe(toast)
      expect(page.state.order).toMatchObject({ status: 1 })
    })
  })

  describe('refund request', () => {
    // Runs after the outer setup and so overrides its unpaid order. Keeping allow_refund on
    // matters: a reload closes the refund card once the server stops allowing a refund.
    beforeEach(() => order({ status: 3, me: { allow_refund: true } }))

    it('a reason of four characters and blanks is refused before any request', async () => {
      const page = await open()
      page.openRefund()
      // Eight characters as typed but four once trimmed, one short of the minimum of 5. The stored
      // note keeps its blanks, since trimming happens only on submit.
      page.setRefundNote('  不想学了  ')
      await page.submitRefund()
      expect(m.ui.lastToast()).toBe('请填写至少 5 个字的退款原因')
      expect(m.http.sent('/api/refund/create')).toEqual([])
      expect(page.state).toMatchObject({ refundOpen: true, refundNote: '  不想学了  ' })
    })

    it('the input keeps at most 200 characters, an emoji counting as one', async () => {
      const page = await open()
      // 250 characters in, of which 150 emoji and 50 of the plain ones survive. Cutting by UTF-16
      // units would stop after 100 emoji, as each takes two, and both checks below would fail.
      page.setRefundNote(`${'😀'.repeat(150)}${'字'.repeat(100)}`)
      expect(Array.from(page.state.refundNote)).toHaveLength(200)
      expect(page.state.refundNote.endsWith('字')).toBe(true)
    })

    it('"取消" hides the card and keeps the text', async () => {
      const page = await open()
      page.openRefund()
      page.setRefundNote('课程内容与介绍不符')
      page.closeRefund()
      expect(page.state).toMatchObject({ refundOpen: false, refundNote: '课程内容与介绍不符' })
    })

    it('sends the trimmed reason once, closes the card and opens the refund list 600 ms later', async () => {
      // Keeps the reply open so the test can look at the page while the request is still in
      // flight.
      let answer: (v: unknown) => void = () => {}
      m.http.on('POST', '/api/refund/create', () => new Promise((r) => (answer = r)) as never)
      const page = await open()
      page.openRefund()
      page.setRefundNote('  课程内容与介绍不符  ')
      const first = page.submitRefund()
      // Not awaited: the refunding flag was set synchronously by the first call, so this one
      // returns at once.
      void page.submitRefund()
      expect(page.state.refunding).toBe(true)
      // Waits until the request has really reached the platform; only then does answer hold the
      // resolver of that request.
      await idle(() => m.http.sent('/api/refund/create').length === 1)
      answer({ status: 200, headers: {}, data: { code: 0 } })
      await first
      expect(m.http.sent('/api/refund/create').map((r) => formOf(r.body))).toEqual([
        { order_sn: 'SN1', apply_note: '课程内容与介绍不符' },
      ])
      expect(page.state).toMatchObject({ refunding: false, refundOpen: false })
      expect(m.ui.toasts).toEqual([{ title: '退款申请已提交', icon: 'none' }])
      // Brackets the delay: nothing has opened at 599 ms, and one more millisecond reaches the 600
      // at which the list opens.
      await run(599)
      expect(m.router.calls).toEqual([])
      await run(1)
      expect(m.router.calls).toEqual([{ op: 'navigateTo', url: '/pages/uc/list?type=refunds' }])
    })

    it.each([
      [
        'a refusal',
        () => m.http.json('POST', '/api/refund/create', { code: 1, msg: '该订单已有退款申请在处理中' }),
        '该订单已有退款申请在处理中',
      ],
      [
        'a network failure',
        () => m.http.on('POST', '/api/refund/create', transportFailure()),
        '网络连接失败，请检查网络',
      ],
    ])('%s: a toast, the card and the text stay, and it can be sent again', async (_n, script, toast) => {
      script()
      const page = await open()
      page.openRefund()
      page.setRefundNote('课程内容与介绍不符')
      await page.submitRefund()
      // Goes well past the 600 ms used after a success, showing that a failed request left no
      // navigation waiting.
      await run(1000)
      expect(m.ui.lastToast()).toBe(toast)
      // The refusal does reload the order, but the card stays because that order still allows a
      // refund. The note stays because only a success clears it.
      expect(page.state).toMatchObject({ refundOpen: true, refundNote: '课程内容与介绍不符', refunding: false })
      expect(m.router.calls).toEqual([])
      m.http.json('POST', '/api/refund/create', { code: 0 })
      await page.submitRefund()
      expect(m.http.sent('/api/refund/create')).toHaveLength(2)
    })

    it('a refusal of a request already running reads the order again, and the bar then offers no refund', async () => {
      const page = await open()
      page.openRefund()
      page.setRefundNote('课程内容与介绍不符')
      // a request that never reached the server says nothing about the order
      m.http.on('POST', '/api/refund/create', transportFailure())
      await page.submitRefund()
      await run(1000)
      // Just the opening read: a network failure skips the reload, while the server refusal that
      // follows adds the second one.
      expect(m.http.sent('/api/order/info')).toHaveLength(1)
      m.http.json('POST', '/api/refund/create', { code: 1, msg: '该订单已有退款申请在处理中' })
      order({ status: 3, me: { allow_refund: false, allow_invoice: true } })
      await page.submitRefund()
      await run()
      expect(m.ui.lastToast()).toBe('该订单已有退款申请在处理中')
      expect(m.http.sent('/api/order/info')).toHaveLength(2)
      expect(page.allowed()).toMatchObject({ refund: false, invoice: true })
      // The reload closes the card because read() keeps it open only while allow_refund holds. The
      // typed reason survives, since it wasn't sent successfully.
      expect(page.state).toMatchObject({ refundOpen: false, refundNote: '课程内容与介绍不符', error: '' })
    })
  })

  describe('paying later', () => {
    // Answers by the platform field of the form: "H5" gets the second reply, anything else the
    // first. This lets a test script the native and the cashier attempt separately.
    function trades(app: unknown, h5: unknown) {
      m.http.on('POST', '/api/trade/create', (req) => ({
        status: 200,
        headers: {},
        data: formOf(req.body).platform === 'H5' ? h5 : app,
      }))
    }
    const nativeAlipay = { code: 0, payment: { ready: true, mode: 'app', channel: 1, order_string: 'os' } }
    const cashier = (channel: number) => ({
      code: 0,
      payment: { ready: true, mode: 'redirect', channel, redirect: CASHIER },
    })

    it('no channel: the dialog instead of the sheet', async () => {
      m.http.json('GET', '/api/setting/payment', { code: 0, payment: {} })
      const page = await open()
      await page.payNotice()
      expect(page.state.paySheetVisible).toBe(false)
      expect(m.ui.modals.map((d) => [d.title, d.content])).toEqual([
        ['支付暂不可用', '当前没有可用的支付方式，请联系客服或在后台支付设置中开启。'],
      ])
    })

    it('opens the sheet with the order number and amount', async () => {
      // An amount that isn't a number becomes 0 in the sheet. The number from the loaded order,
      // SN1, wins over the one in the query, which serves only as a fallback.
      order({ amount: 'abc' })
      const page = await open({ sn: 'QUERY' })
      await page.payNotice()
      expect(page.state).toMatchObject({ paySheetVisible: true, paySn: 'SN1', payAmount: 0 })
      expect(page.state.payChannels.map((c) => c.channel)).toEqual([1, 2])
    })

    it('a cashier handed out keeps the number; the next show confirms it once and reads the order again', async () => {
      // The app reply carries no payment, so the payment ends up with the H5 cashier.
      trades({ code: 0 }, cashier(1))
      const page = await open()
      await page.payNotice()
      // onChannelSelected() returns nothing to await; the run after it carries the payment
      // through.
      page.onChannelSelected(1)
      await run(1000)
      expect(page.state).toMatchObject({ pendingSn: 'SN1', paySheetVisible: false, paying: false })
      expect(m.ui.modals.at(-1)).toMatchObject({ title: '已打开收银台', confirmText: '我知道了', showCancel: false })

      // First return: the server still says unpaid, so the number is kept for another try and no
      // toast appears.
      page.onShow()
      await run()
      expect(page.state.pendingSn).toBe('SN1')
      expect(m.ui.toasts).toEqual([])

      // Processing already counts as paid, here sent as text. That clears pendingSn, so the third
      // show below has nothing left to confirm.
      order({ status: '2', me: {} })
      page.onShow()
      await run()
      expect(page.state.pendingSn).toBe('')
      expect(m.ui.toasts).toEqual([{ title: '支付成功', icon: 'success' }])
      expect(page.status().text).toBe('处理中')
      page.onShow()
      await run()
      expect(m.ui.toasts).toHaveLength(1)
    })

    it('a native success toasts once, reads the order 800 ms later, and the next show stays quiet', async () => {
      trades(nativeAlipay, cashier(1))
      m.paymentAnswers.push('ok')
      const page = await open()
      await page.payNotice()
      page.onChannelSelected(1)
      await run()
      expect(m.ui.toasts).toEqual([{ title: '支付成功', icon: 'success' }])
      // Taken as a baseline after the payment, so the checks below measure only the delayed
      // reload: none at 799 ms, done at 800.
      const reads = m.http.sent('/api/order/info').length
      order({ status: 3, me: {} })
      await run(799)
      expect(m.http.sent('/api/order/info')).toHaveLength(reads)
      await run(1)
      expect(page.mainAction()).toBe('study')
      // The number is still pending here. This show confirms and clears it, but stays quiet
      // because the success toast for this order was already given.
      page.onShow()
      await run()
      expect(page.state.pendingSn).toBe('')
      expect(m.ui.toasts).toHaveLength(1)
    })

    it('WeChat Pay not ready offers Alipay for the same order', async () => {
      trades({ code: 0 }, { code: 0, payment: { ready: false } })
      // Declines the offer to switch to Alipay. The sheet then stays open with paying released, so
      // another channel can still be picked, and no number is left pending.
      m.ui.modalAnswers.push({ confirm: false })
      const page = await open()
      await page.payNotice()
      page.onChannelSelected(2)
      await run()
      expect(m.ui.modals[0]).toMatchObject({ title: '微信支付暂未开通', confirmText: '用支付宝' })
      expect(page.state).toMatchObject({ paying: false, paySheetVisible: true, pendingSn: '' })
    })

    it('other failures are a toast, and a second pay while one runs is ignored', async () => {
      trades({ code: 1, msg: '' }, { code: 1, msg: '订单当前状态不可支付' })
      const page = await open()
      await page.payNotice()
      page.onChannelSelected(1)
      page.onChannelSelected(1)
      await run()
      // Both requests belong to the first tap: one native trade and one H5 trade. A second tap
      // getting through would have added more. The toast carries the H5 refusal, as the native one
      // has no message.
      expect(m.http.sent('/api/trade/create')).toHaveLength(2)
      expect(m.ui.lastToast()).toBe('订单当前状态不可支付')
      expect(page.state).toMatchObject({ paying: false, paySheetVisible: true })
    })

    it('a native payment that outlives its wait keeps the number, and a later show confirms it', async () => {
      trades(nativeAlipay, cashier(1))
      // Never settles, so only the payment's own time limit can end the wait.
      m.platform.payment.requestPayment = () => new Promise(() => {})
      const page = await open()
      await page.payNotice()
      page.onChannelSelected(1)
      await run(180_000)
      expect(m.ui.lastToast()).toBe('支付未完成')
      expect(page.state).toMatchObject({ paying: false, pendingSn: 'SN1', paySheetVisible: false })
      // A timeout is not followed by an H5 trade, which could lead to a second payment for an
      // order whose first may still complete.
      expect(m.http.sent('/api/trade/create')).toHaveLength(1)
      order({ status: 3, paid_amount: '199', me: {} })
      page.onShow()
      await run()
      // Unlike the native success, the timeout path never marks the order as toasted, so this
      // confirmation does show its toast.
      expect(m.ui.toasts.at(-1)).toEqual({ title: '支付成功', icon: 'success' })
      expect(page.state.pendingSn).toBe('')
      expect(page.status().text).toBe('已完成')
    })

    it('"去支付" shows that it is reading the pay channels, and a second tap meanwhile is ignored', async () => {
      let answer: (v: unknown) => void = () => {}
      m.http.on('GET', '/api/setting/payment', () => new Promise((r) => (answer = r)) as never)
      const page = await open()
      void page.payNotice()
      // Holds right after the call, as the flag is set before the first await. The second call
      // stops on that flag, which is why just one channel request goes out.
      expect(page.state.openingPay).toBe(true)
      void page.payNotice()
      await idle(() => m.http.sent('/api/setting/payment').length === 1)
      answer({ status: 200, headers: {}, data: { code: 0, payment: { alipay: { enabled: 1 } } } })
      await run()
      expect(m.http.sent('/api/setting/payment')).toHaveLength(1)
      expect(page.state).toMatchObject({ openingPay: false, paySheetVisible: true })
    })

    it('in a browser, the cashier dialog closes when the page goes, and a late tap on it opens nothing', async () => {
      // Makes the platform look like a browser, where the cashier waits behind a dialog for the
      // user to confirm.
      m.system.native = false
      m.system.base.appPlatform = 'web'
      m.system.info = { ...m.system.info, platform: 'web', osName: 'web' }
      trades(nativeAlipay, cashier(1))
      const asked: { title?: string; signal?: AbortSignal; answer: (confirm: boolean) => void }[] = []
      // Records each dialog with its abort signal and leaves it unanswered, so the test decides
      // when, and how late, the tap comes.
      m.platform.ui.modal = (opts) =>
        new Promise((resolve) => {
          asked.push({ ...opts, answer: (confirm) => resolve({ confirm, cancel: !confirm }) })
        })
      const page = await open()
      await page.payNotice()
      page.onChannelSelected(1)
      await run()
      expect(asked.map((a) => [a.title, a.signal?.aborted])).toEqual([['收银台已准备好', false]])
      page.unload()
      expect(asked[0].signal?.aborted).toBe(true)
      // Confirms after the page has gone. Without the abort this answer would go on to open the
      // cashier.
      asked[0].answer(true)
      await run()
      expect(m.opened).toEqual([])
      expect(asked).toHaveLength(1)
    })

    it('a paid order handed out from elsewhere is confirmed without reading this page again', async () => {
      const page = await open()
      // Set directly, standing for a payment started for a different order.
      page.set({ pendingSn: 'OTHER' })
      m.http.json('GET', '/api/order/info', { code: 0, order: { sn: 'OTHER', status: 3 } })
      page.onShow()
      await run()
      expect(m.ui.toasts).toEqual([{ title: '支付成功', icon: 'success' }])
      // One read for each number: the success toast appears, but since OTHER isn't the order on
      // this page, no reload of SN1 follows.
      expect(m.http.sent('/api/order/info').map((r) => queryOf(r.path).sn)).toEqual(['SN1', 'OTHER'])
    })
  })
})

describe('order detail against the demo server', () => {
  it('signed out it asks for a login, and loads once signed in and shown again', async () => {
    const d = setupDemoPlatform()
    m = d
    const page = await open({ sn: '202611141030000001' })
    expect(page.state).toMatchObject({ needLogin: true, error: '请先登录' })
    // The login check comes before the fetch, so being signed out costs no request.
    expect(d.http.requests).toEqual([])
    d.secure.set('app_token', d.demo.ctx.newToken(d.demo.ctx.users[0].id))
    // Showing the page again is enough to read the order after a sign-in; no explicit reload is
    // needed.
    page.onShow()
    await run()
    expect(page.state).toMatchObject({ needLogin: false, error: '' })
    expect(page.mainAction()).toBe('study')
  })

  it('a completed order is refunded once; the bar then offers no second refund', async () => {
    const d = setupDemoPlatform()
    m = d
    d.secure.set('app_token', d.demo.ctx.newToken(d.demo.ctx.users[0].id))
    const page = await open({ sn: '202611141030000001' })
    expect(page.allowed()).toMatchObject({ refund: true, invoice: true })
    page.openRefund()
    page.setRefundNote('报错了课程，想换成别的科目')
    await page.submitRefund()
    // Lets the unawaited reload finish along with the 600 ms step to the refund list. The refund
    // flag below then comes from the server's new answer, not from anything the page set itself.
    await run(600)
    expect(d.ui.toasts.at(-1)?.title).toBe('退款申请已提交')
    expect(page.allowed()).toMatchObject({ refund: false, invoice: true })
  })

  it('an unpaid order is cancelled and shows as closed', async () => {
    const d = setupDemoPlatform()
    m = d
    const user = d.demo.ctx.users[1].id
    d.secure.set('app_token', d.demo.ctx.newToken(user))
    // Creates the order by calling the demo server directly, since this page has no way to make
    // one. It carries the same user's token, so the page can then read the order as its owner.
    const created = await d.demo.handle({
      method: 'POST',
      path: '/api/order/create',
      query: new URLSearchParams(),
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-token': d.secure.get('app_token') },
      body: 'item_type=3&item_id=6001',
    })
    // The number is assigned by the server, so it has to be taken from the reply before the page
    // can open.
    const sn = JSON.parse(String(created?.body)).order.sn
    const page = await open({ sn })
    expect(page.allowed()).toMatchObject({ cancel: true, pay: true })
    await page.cancelOrder()
    await run()
    expect(page.status().text).toBe('已关闭')
    expect(page.mainAction()).toBe('contact')
    // The server added a closing entry after the creation one, and the page shows them newest
    // first.
    expect(page.history().map((h) => h.status)).toEqual([4, 1])
  })
})
