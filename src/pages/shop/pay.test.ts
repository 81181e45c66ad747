/*
 * Drives a ShopPayPage against the in-memory platform and follows a payment from opening the page
 * to the hand-over to the order page. Replies are set per method and path, and a test sets a new
 * one before the step that should see it. Fake timers replace the real waits, so five minutes of
 * polling pass at once. Outcomes are read from page.state and from what the platform recorded:
 * requests, router calls, toasts, dialogs and stored values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { idle, setupPlatform } from '../../../test/support'
import { clearLogin, setToken } from '../../core/login-store'
import type { HttpReply } from '../../platform'
import type { MemoryPlatform, RecordedRequest } from '../../platform/memory'
import { MAX_TRIES, POLL_MS, ShopPayPage } from './pay'
import { PENDING_PAY_KEY } from './shop-client'

/**
 * Assigned again before each test; the helpers below look it up when called, so they see the
 * current test's platform.
 */
let m: MemoryPlatform
const NOW = new Date('2026-12-26T10:00:00+08:00').getTime()
const ok = (data: Record<string, unknown> = {}) => ({ code: 0, ...data })
/**
 * Decodes a form-encoded request body into a plain object, so a test can check single fields
 * whatever their order.
 */
const formOf = (body: unknown) => Object.fromEntries(new URLSearchParams(String(body)))
const CASHIER = 'https://pay.lanqi.test/c?t=1'
const statusReads = () => m.http.sent('/api/shop/pay-status').length
/**
 * Counts only hand-overs to the order page: the way to the login page is a navigateTo and stays
 * out of this list.
 */
const redirects = () => m.router.calls.filter((c) => c.op === 'redirectTo')

beforeEach(() => {
  vi.useFakeTimers()
  // The clock has to be set before a page opens, because the marker takes its time from Date.now()
  // and the tests compare it with NOW.
  vi.setSystemTime(NOW)
  m = setupPlatform()
  setToken('tok')
  // The default is an unpaid order (status 0) that can be paid and stays unpaid, so the page
  // neither leaves nor stops polling unless a test changes a reply.
  m.http.json('GET', '/api/shop/order', ok({ order: { sn: 'S1', status: 0, pay_amount: 12.5 }, settings: {} }))
  m.http.json('POST', '/api/shop/order/pay-online', ok({ mode: 'redirect', redirect: CASHIER }))
  m.http.json('GET', '/api/shop/pay-status', ok({ status: 0 }))
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Opens a page and lets the first payment start finish. The first onShow only marks the page as
 * shown; without it here, the first back() would be swallowed as the opening one.
 */
async function open(query: Record<string, string> = { sn: 'S1' }) {
  const page = new ShopPayPage()
  page.onLoad(query)
  page.onShow()
  await vi.advanceTimersByTimeAsync(900) // the outside-app wait of an Alipay cashier
  await idle()
  return page
}

/** A page shown again, as after a return from the payment app. */
async function back(page: ShopPayPage) {
  page.onShow()
  await idle()
}

describe('starting a payment', () => {
  it.each([
    [{ sn: 'S1', channel: 'wxpay' }, 'wxpay'],
    [{ sn: 'S1' }, 'alipay'],
    [{ sn: 'S1', channel: '<b>' }, 'alipay'],
  ])('opened with %j it pays by %s at once and leaves the marker', async (query, channel) => {
    const page = await open(query)
    expect(formOf(m.http.sent('/api/shop/order/pay-online')[0].body)).toMatchObject({ sn: 'S1', channel })
    // The marker is written before the payment call and before any wait, hence a time of exactly
    // NOW.
    expect(m.storage.get(PENDING_PAY_KEY)).toEqual({ sn: 'S1', at: NOW })
    expect(m.router.titles).toEqual(['订单支付'])
    expect(page.state).toMatchObject({ started: true, polling: true, amount: 12.5 })
  })

  // The order read and the payment start run side by side. The start writes the marker first, then
  // the order's status 1 makes goOrder() remove it and set the flag that keeps a late payment
  // answer from starting to poll.
  it('an order already paid is handed to the order page and the marker removed', async () => {
    m.http.json('GET', '/api/shop/order', ok({ order: { sn: 'S1', status: 1 } }))
    const page = await open()
    expect(redirects()).toEqual([{ op: 'redirectTo', url: '/pages/shop/order?sn=S1' }])
    expect(m.storage.get(PENDING_PAY_KEY)).toBeUndefined()
    expect(page.state.polling).toBe(false)
  })

  it('a cancelled platform payment says so, removes the marker and starts no polling', async () => {
    m.http.json('POST', '/api/shop/order/pay-online', ok({ mode: 'app', order_string: 'os' }))
    // The platform's own failure text has to arrive as the code "cancel", the one failure for
    // which start() removes the marker.
    m.paymentAnswers.push('requestPayment:fail cancel')
    const page = await open()
    expect(page.state).toMatchObject({ notice: '已取消支付，可重新点击发起', polling: false, started: false })
    expect(m.storage.get(PENDING_PAY_KEY)).toBeUndefined()
  })

  it('any other failure keeps the marker and shows its reason', async () => {
    m.http.json('POST', '/api/shop/order/pay-online', { code: 1, msg: '订单当前状态不可支付' })
    const page = await open()
    expect(page.state.notice).toBe('订单当前状态不可支付')
    expect(m.storage.get(PENDING_PAY_KEY)).toEqual({ sn: 'S1', at: NOW })
  })

  // onLoad returns before both the order read and the payment start, so the request list stays
  // empty.
  it('no order number: nothing is sent and the page says why', async () => {
    const page = await open({})
    expect(m.http.requests).toEqual([])
    expect(page.state.notice).toBe('缺少订单号，请从订单页重新发起支付')
  })

  // The second reply succeeds and even carries an amount, but without an order number loadOrder()
  // throws before it takes anything over. The later read clears the error and fills the amount
  // without opening the page again.
  it.each([
    ['fails', { code: 1, msg: '订单服务维护中' }, '订单服务维护中'],
    ['has no order number', ok({ order: { pay_amount: 12.5 } }), '订单加载失败'],
  ])(
    'an order read that %s says so and leaves the amount unknown; a read that works makes it known',
    async (_n, reply, text) => {
      m.http.json('GET', '/api/shop/order', reply)
      const page = await open()
      expect(page.state).toMatchObject({ orderLoaded: false, orderError: text })
      m.http.json('GET', '/api/shop/order', ok({ order: { sn: 'S1', status: 0, pay_amount: 12.5 } }))
      await page.loadOrder()
      expect(page.state).toMatchObject({ orderLoaded: true, orderError: '', amount: 12.5 })
    },
  )

  it('storage that throws does not stop the payment', async () => {
    m.storage.failing.add('*')
    const page = await open()
    expect(page.state).toMatchObject({ started: true, polling: true })
  })
})

describe('polling', () => {
  it('gives up after 120 reads without a word; a return reads once and polls afresh', async () => {
    const page = await open()
    // 2500 ms × 120 is 300,000 ms. The 120th tick still reads, since only a count above MAX_TRIES
    // ends the polling.
    await vi.advanceTimersByTimeAsync(POLL_MS * MAX_TRIES)
    expect(statusReads()).toBe(MAX_TRIES)
    expect(page.state.polling).toBe(true)
    // Tick 121 raises the count past the limit and stops before it sends a read, so the number of
    // reads stays at 120.
    await vi.advanceTimersByTimeAsync(POLL_MS)
    expect(statusReads()).toBe(MAX_TRIES)
    expect(page.state.polling).toBe(false)
    expect(m.ui.toasts).toEqual([])
    // The payment had started, so the return reads the status once; the unpaid answer then starts
    // a new round with the count back at 0.
    await back(page)
    expect(statusReads()).toBe(MAX_TRIES + 1)
    expect(page.state).toMatchObject({ polling: true, tries: 0 })
  })

  // Any readable number from 1 up counts, also as a string; a missing or unreadable status keeps
  // the page polling instead of reporting a payment.
  it.each([
    [{ status: 2 }, true],
    [{ status: '1' }, true],
    [{}, false],
    [{ status: 'yes' }, false],
  ])('a status reply %j counts as paid: %s', async (reply, paid) => {
    const page = await open()
    m.http.json('GET', '/api/shop/pay-status', ok(reply))
    await vi.advanceTimersByTimeAsync(POLL_MS)
    // The way to the order page opens 800 ms after a tick finds the payment, so the redirect shows
    // up only after this second wait.
    await vi.advanceTimersByTimeAsync(800)
    expect(redirects()).toHaveLength(paid ? 1 : 0)
    expect(page.state.polling).toBe(!paid)
  })

  it('paid: polling stops before the success delay, one toast, one way on, the marker removed', async () => {
    const page = await open()
    m.http.json('GET', '/api/shop/pay-status', ok({ status: 1 }))
    await vi.advanceTimersByTimeAsync(POLL_MS)
    expect(page.state.polling).toBe(false)
    const reads = statusReads()
    // The settled flag is already set, so neither the return nor the tap sends a read; the count
    // taken above must not move.
    await back(page) // the return check while the success delay runs
    await page.checkNow()
    await vi.advanceTimersByTimeAsync(POLL_MS * 3)
    expect(statusReads()).toBe(reads)
    expect(m.ui.toasts.map((t) => t.title)).toEqual(['支付成功'])
    expect(redirects()).toEqual([{ op: 'redirectTo', url: '/pages/shop/order?sn=S1' }])
    expect(m.storage.get(PENDING_PAY_KEY)).toBeUndefined()
  })

  // Two reads overlap here: the tick's is held open while the return check gets a paid answer,
  // then the held one answers paid as well. Without a guard there would be two toasts and two
  // redirects.
  it('a poll tick and the return check answering together report one success', async () => {
    const page = await open()
    let release: (r: HttpReply) => void = () => {}
    const slow = new Promise<HttpReply>((r) => {
      release = r
    })
    m.http.on('GET', '/api/shop/pay-status', () => slow)
    await vi.advanceTimersByTimeAsync(POLL_MS) // a tick's read is on its way
    // Only later reads get this reply; the tick's read still waits on the promise above until
    // release() is called.
    m.http.json('GET', '/api/shop/pay-status', ok({ status: 1 }))
    await back(page)
    release({ status: 200, headers: {}, data: ok({ status: 1 }) })
    await vi.advanceTimersByTimeAsync(1000)
    expect(m.ui.toasts.map((t) => t.title)).toEqual(['支付成功'])
    expect(redirects()).toHaveLength(1)
  })

  it('switching the channel stops polling and clears the notice; the next tap pays by the new one', async () => {
    const page = await open()
    page.switchChannel('wxpay')
    expect(page.state).toMatchObject({ polling: false, notice: '', channel: 'wxpay' })
    // Two intervals pass without a read, which shows that the timer itself is gone and not only
    // the polling flag.
    await vi.advanceTimersByTimeAsync(POLL_MS * 2)
    expect(statusReads()).toBe(0)
    await page.start()
    expect(formOf(m.http.sent('/api/shop/order/pay-online')[1].body).channel).toBe('wxpay')
  })

  // The page is unloaded in the same turn as it loads, while the payment call is unanswered. Three
  // intervals (7500 ms) would be long enough for a first read if polling had started.
  it('a page closed while the payment call runs starts no polling', async () => {
    const page = new ShopPayPage()
    page.onLoad({ sn: 'S1' })
    page.unload()
    await vi.advanceTimersByTimeAsync(POLL_MS * 3)
    expect(statusReads()).toBe(0)
  })

  it('"我已完成支付": unpaid says to wait; a failed read says so', async () => {
    const page = await open()
    await page.checkNow()
    expect(m.ui.lastToast()).toBe('还未收到支付结果，请稍候')
    m.http.json('GET', '/api/shop/pay-status', { code: 1, msg: '查询太频繁' })
    await page.checkNow()
    expect(m.ui.lastToast()).toBe('查询太频繁')
  })
})

describe('sign-in and offline transfer', () => {
  it('signed out: the login page once; back without a login it offers "去登录"; back with one it pays again', async () => {
    clearLogin()
    m.http.json('POST', '/api/shop/order/pay-online', { code: 'sys.unauthorized' }, 401)
    const page = await open()
    expect(page.state.notice).toBe('请先登录后再支付，正在跳转登录…')
    expect(m.router.calls).toEqual([{ op: 'navigateTo', url: '/pages/login/login' }])
    // The first return uses up needRetry and, still signed out, only sets the notice. The second
    // finds no retry due and no payment started, so the login page is not opened again.
    await back(page)
    expect(page.state).toMatchObject({ needLogin: true, notice: '请先登录后再支付' })
    await back(page)
    expect(m.router.calls).toHaveLength(1)
    page.signIn()
    // goLogin() ignores calls until 500 ms after the login page has opened; 600 ms clears that
    // lock. signIn() has set needRetry again, so the next return pays.
    await vi.advanceTimersByTimeAsync(600)
    setToken('tok')
    m.http.json('POST', '/api/shop/order/pay-online', ok({ mode: 'redirect', redirect: CASHIER }))
    await back(page)
    await vi.advanceTimersByTimeAsync(900)
    expect(page.state).toMatchObject({ needLogin: false, started: true, polling: true })
  })

  // Payee lines come from name, bank and account only, and empty ones are dropped. With just a QR
  // code the dialog therefore holds its first and last line and nothing between.
  it('only a QR code set: the dialog lists no payee lines but ends with the confirmation line', async () => {
    m.http.json('GET', '/api/shop/order', ok({ order: { sn: 'S1', status: 0 }, settings: { offline_qr: '/qr.svg' } }))
    const page = await open()
    m.http.json('POST', '/api/shop/order/pay-offline', ok())
    await page.offline()
    expect(m.ui.modals[0]).toMatchObject({
      title: '确认已转账',
      confirmText: '已转账，提交',
      content: '请确认已按上方信息完成转账：\n提交后订单进入待确认转账，商家确认到账后发货。',
    })
    expect(m.ui.lastToast()).toBe('已提交，等待商家确认')
    // The redirect follows the success toast by 900 ms.
    await vi.advanceTimersByTimeAsync(900)
    expect(redirects()).toEqual([{ op: 'redirectTo', url: '/pages/shop/order?sn=S1' }])
    expect((m.http.sent('/api/shop/order/pay-offline')[0] as RecordedRequest).method).toBe('POST')
  })
})

// A status of 1 or more means the order has moved on, so the page leaves it; a missing or
// unreadable one must not, or an order still to be paid would be taken from the user.
describe('the order read at the start', () => {
  it.each([
    [{ status: 4 }, true],
    [{ status: '2' }, true],
    [{}, false],
    [{ status: 'paid' }, false],
  ])('order %j hands over to the order page: %s', async (order, leaves) => {
    m.http.json('GET', '/api/shop/order', ok({ order: { sn: 'S1', ...order } }))
    await open()
    expect(redirects()).toHaveLength(leaves ? 1 : 0)
  })
})
