/*
 * Drives the payment functions against an in-memory platform and a fake clock, checking both how a
 * call settles and what it did on the way. A typical case queues platform answers or server
 * replies on the shared `m`, starts the call, advances the clock, then reads the recorded
 * payments, requests, opened addresses and dialogs. Replies and answers must be in place before
 * the call starts, because the payment code asks for them while it runs. The cases climb from
 * single steps (native payment, address check, Alipay hand-over) to the course and shop flows,
 * where the number and order of trade requests show which road was taken.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { idle, setupPlatform } from '../../test/support'
import { Failure } from '../core/request'
import type { MemoryPlatform } from '../platform/memory'
import { transportFailure } from '../platform/memory'
import {
  createTrade,
  isAllowedPayAddress,
  openAlipayApp,
  PLATFORM_PAY_TIMEOUT_MS,
  payByCashier,
  payCourseOrder,
  payShopOrderOnline,
  payWithDescriptor,
  requestPlatformPayment,
  showPayError,
  toWxpayOrderInfo,
} from './payment'

/**
 * Carries its own `?` and `&`, so a caller that forgets to percent-encode it inside another
 * address produces a different string and fails the comparison.
 */
const CASHIER = 'https://pay.lanqi.test/cashier?trade=abc&x=1'
/**
 * Repeats the prefix that payment.ts keeps private; a change there has to be made here as well.
 */
const ALIPAY_PREFIX = 'alipays://platformapi/startapp?appId=20000067&url='

/**
 * Assigned in `beforeEach`, so it is still undefined while the `it.each` tables are built. Tables
 * may hold plain data, but anything read from `m` belongs inside a test body.
 */
let m: MemoryPlatform

beforeEach(() => {
  // The 800 ms Alipay wait and the 180-second payment limit both run on this clock, so time passes
  // only as far as a case advances it.
  vi.useFakeTimers()
  m = setupPlatform()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Has to run before the payment call, since the code under test asks for the platform at the
 * moment it chooses a road.
 */
const harmony = () => {
  m.system.base.appPlatform = 'app-harmony'
}

/** Runs a payment step to its end, letting the 800 ms Alipay wait and any error callback pass. */
async function settle<T>(p: Promise<T>): Promise<{ ok?: T; err?: Failure }> {
  // Stays empty when the promise is still pending at the end, so a hung call shows up as a missing
  // `ok` or `err` instead of blocking the test.
  const out: { ok?: T; err?: Failure } = {}
  // Both handlers are attached before the clock moves; a rejection during the advance is then
  // already handled and does not surface as an unhandled one.
  p.then(
    (v) => {
      out.ok = v
    },
    (e) => {
      out.err = e
    },
  )
  // 2000 ms outlasts the 800 ms wait but is far short of PLATFORM_PAY_TIMEOUT_MS, so cases about a
  // silent platform payment advance the clock themselves.
  await vi.advanceTimersByTimeAsync(2000)
  await idle()
  return out
}

/**
 * Keeps the pairs in sending order and as text: channel 2 reads back as '2', and comparing the
 * list also pins the field order.
 */
const fieldsOf = (body: unknown) => [...new URLSearchParams(String(body)).entries()]

describe('requestPlatformPayment', () => {
  // A null result column means the payment must fail with the given code and message. Cancelling
  // is recognised by the substring "cancel" anywhere in the text, so "cancelled" inside a Chinese
  // sentence counts too; an empty error text falls back to the fixed message.
  it.each([
    ['ok', { status: 'success' }, null],
    ['requestPayment:fail cancel', null, ['cancel', '已取消支付']],
    ['用户中途 cancelled 了', null, ['cancel', '已取消支付']],
    ['requestPayment:fail [paySdk:-1]', null, ['pay_failed', 'requestPayment:fail [paySdk:-1]']],
    ['', null, ['pay_failed', '支付未完成']],
  ])('platform answer %j', async (answer, result, failure) => {
    m.paymentAnswers.push(answer)
    const r = await settle(requestPlatformPayment({ provider: 'alipay', orderInfo: 'os' }))
    if (result) expect(r.ok).toEqual(result)
    else expect([r.err?.code, r.err?.message]).toEqual(failure)
    // Holds for successes and failures alike: the request reaches the platform once and unchanged.
    expect(m.payments).toEqual([{ provider: 'alipay', orderInfo: 'os' }])
  })

  it('an error that carries only a message is read from message', async () => {
    // An Error has no `errMsg`, so the text lookup moves on to its second choice, `message`.
    m.platform.payment.requestPayment = async () => {
      throw new Error('sdk exploded')
    }
    const r = await settle(requestPlatformPayment({ provider: 'wxpay', orderInfo: {} }))
    expect([r.err?.code, r.err?.message]).toEqual(['pay_failed', 'sdk exploded'])
  })

  it('a platform that never answers ends as an unfinished payment', async () => {
    m.platform.payment.requestPayment = () => new Promise(() => {})
    const out: { err?: Failure } = {}
    requestPlatformPayment({ provider: 'alipay', orderInfo: 'os' }).catch((e) => {
      out.err = e
    })
    // At 179,999 ms the payment is still open; the one further millisecond below reaches the limit
    // and rejects it with its own code, which callers must be able to tell from "pay_failed".
    await vi.advanceTimersByTimeAsync(PLATFORM_PAY_TIMEOUT_MS - 1)
    expect(out.err).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect([out.err?.code, out.err?.message]).toEqual(['pay_timeout', '支付未完成'])
  })
})

describe('toWxpayOrderInfo', () => {
  // The time stamp is a number here and text in `lower`, so equal results also prove that values
  // are turned into strings.
  const camel = {
    appId: 'wxa',
    partnerId: 'p1',
    prepayId: 'pre',
    package: 'Sign=WXPay',
    nonceStr: 'n',
    timeStamp: 17,
    paySign: 's',
  }
  const lower = {
    appid: 'wxa',
    partnerid: 'p1',
    prepayid: 'pre',
    package: 'Sign=WXPay',
    noncestr: 'n',
    timestamp: '17',
    sign: 's',
  }
  // Feeding the lower-case record back in returns it unchanged, so converting an already converted
  // record does no harm.
  it('both spellings give the same seven fields', () => {
    expect(toWxpayOrderInfo(camel)).toEqual(lower)
    expect(toWxpayOrderInfo(lower)).toEqual(lower)
  })
  // App id, prepay id and signature are each required; the other four fields may come out blank
  // without making the record null.
  it.each([
    ['no sign', { ...lower, sign: undefined }],
    ['empty appid', { ...camel, appId: '' }],
    ['no prepay id', { appid: 'a', sign: 's' }],
    ['absent params', undefined],
    ['a list', [lower]],
  ])('%s is unusable', (_name, params) => {
    expect(toWxpayOrderInfo(params)).toBeNull()
  })
})

describe('isAllowedPayAddress', () => {
  // An https address passes whatever the base is. Plain http needs a loopback host and a base that
  // is empty or itself loopback http; ports are not compared, so 5173 with 8080 passes. An address
  // starting with `//` has no scheme, cannot be parsed alone and is refused.
  it.each([
    [CASHIER, 'https://api.lanqi.test', true],
    ['http://pay.lanqi.test/c', 'https://api.lanqi.test', false],
    ['http://127.0.0.1:8080/demo-pay/cashier?trade=1', 'https://api.lanqi.test', false],
    ['http://127.0.0.1:8080/demo-pay/cashier?trade=1', '', true],
    ['http://localhost:5173/c', 'http://127.0.0.1:8080', true],
    ['http://10.0.0.8/c', '', false],
    ['javascript:alert(1)', '', false],
    ['//pay.lanqi.test/c', '', false],
    ['', '', false],
    ['  ', 'https://api.lanqi.test', false],
  ])('%j with base %j: %s', (address, base, allowed) => {
    expect(isAllowedPayAddress(address, base)).toBe(allowed)
  })
})

describe('payWithDescriptor', () => {
  // Two failure codes are kept apart: "pay_not_ready" for a channel that is off or gives no usable
  // address, "pay_failed" for native parameters that are missing or incomplete. `payCourseOrder`
  // and `payShopOrderOnline` act on that difference. The server's own message replaces the default
  // where the descriptor brings one for "pay_not_ready".
  it.each([
    ['no descriptor', null, 'pay_not_ready', '支付通道尚未配置'],
    ['ready absent', { mode: 'app', channel: 1, order_string: 'os' }, 'pay_not_ready', '支付通道尚未配置'],
    ['ready false with message', { ready: false, message: '商户未配置' }, 'pay_not_ready', '商户未配置'],
    ['native without parameters', { ready: true, mode: 'app', channel: 1 }, 'pay_failed', '支付参数不完整'],
    [
      'WeChat Pay with only an order string',
      { ready: true, mode: 'app', channel: 2, order_string: 'os' },
      'pay_failed',
      '微信支付参数不完整，请稍后重试',
    ],
    [
      'no channel takes the WeChat Pay branch',
      { ready: true, mode: 'app', order_string: 'os' },
      'pay_failed',
      '微信支付参数不完整，请稍后重试',
    ],
    [
      'redirect without address',
      { ready: true, mode: 'redirect', channel: 1, redirect: '' },
      'pay_not_ready',
      '支付通道尚未配置',
    ],
    [
      'redirect to a plain-http address',
      { ready: true, mode: 'redirect', channel: 1, redirect: 'http://evil.example/pay', message: '请稍后' },
      'pay_not_ready',
      '请稍后',
    ],
    [
      'redirect to a script',
      { ready: 1, mode: 'redirect', channel: 2, redirect: 'javascript:alert(1)' },
      'pay_not_ready',
      '支付通道尚未配置',
    ],
  ])('%s fails', async (_name, d, code, message) => {
    const r = await settle(payWithDescriptor(d))
    expect([r.err?.code, r.err?.message]).toEqual([code, message])
    // A refused descriptor must leave no trace: no native payment asked for and no address handed
    // to the browser or the runtime.
    expect(m.payments).toEqual([])
    expect(m.opened).toEqual([])
    expect(m.runtimeOpened).toEqual([])
  })

  // `params` alone satisfies the check that some payment data exists, but the Alipay branch reads
  // only `order_string`, so the platform gets an empty text.
  it('native Alipay with only params still asks for the Alipay payment, with no order string', async () => {
    m.paymentAnswers.push('ok')
    const r = await settle(payWithDescriptor({ ready: true, mode: 'app', channel: 1, params: { a: 1 } }))
    expect(r.ok).toEqual({ status: 'success' })
    expect(m.payments).toEqual([{ provider: 'alipay', orderInfo: '' }])
  })

  it('native WeChat Pay hands over the seven-field record', async () => {
    m.paymentAnswers.push('ok')
    const params = {
      appId: 'wxa',
      partnerId: 'p',
      prepayId: 'pre',
      package: 'Sign=WXPay',
      nonceStr: 'n',
      timeStamp: '1',
      paySign: 's',
    }
    // Mode "native" behaves like "app": the only value singled out is "redirect", and every other
    // mode takes the native branch.
    const r = await settle(payWithDescriptor({ ready: true, mode: 'native', channel: 2, params }))
    expect(r.ok).toEqual({ status: 'success' })
    expect(m.payments[0]).toEqual({
      provider: 'wxpay',
      orderInfo: {
        appid: 'wxa',
        partnerid: 'p',
        prepayid: 'pre',
        package: 'Sign=WXPay',
        noncestr: 'n',
        timestamp: '1',
        sign: 's',
      },
    })
  })

  // The channel is a parameter of unknown type because it is compared strictly: the number 1
  // selects the Alipay app, while the text "1" does not.
  const redirect = (channel: unknown) => ({ ready: true, mode: 'redirect', channel, redirect: CASHIER })

  it.each([
    // [case, harmony, channel, Alipay app error, expected status, in-app page, runtime opens, browser opens]
    ['Alipay app opens', false, 1, null, 'external', false, 1, 0],
    ['Alipay app missing', false, 1, 'openURL:fail', 'external', false, 1, 1],
    ['WeChat Pay goes to the browser', false, 2, null, 'external', false, 0, 1],
    ['text channel "1" goes to the browser', false, '1', null, 'external', false, 0, 1],
    ['HarmonyOS uses the in-app cashier', true, 1, null, 'inapp', true, 0, 0],
    ['HarmonyOS WeChat Pay uses the in-app cashier', true, 2, null, 'inapp', true, 0, 0],
  ])('redirect: %s', async (_name, onHarmony, channel, appError, status, inapp, runtimeOpens, browserOpens) => {
    if (onHarmony) harmony()
    // Null lets the app open. With an error the runtime call is still recorded, which is why the
    // row for a missing app expects one runtime open and one browser open.
    m.runtime.openUrlError = appError
    const r = await settle(payWithDescriptor(redirect(channel)))
    // The status stays "external" when the browser replaces a missing Alipay app, so the caller
    // cannot tell those two outcomes apart.
    expect(r.ok).toEqual({ status, channel })
    const navigations = m.router.calls.filter((c) => c.op === 'navigateTo')
    expect(navigations).toEqual(
      inapp ? [{ op: 'navigateTo', url: `/pages/pay/cashier?url=${encodeURIComponent(CASHIER)}` }] : [],
    )
    expect(m.runtimeOpened).toEqual(runtimeOpens ? [ALIPAY_PREFIX + encodeURIComponent(CASHIER)] : [])
    expect(m.opened).toEqual(browserOpens ? [CASHIER] : [])
  })

  it('HarmonyOS falls back to the Alipay app when the router refuses at once', async () => {
    harmony()
    // Throws synchronously on purpose. `openCashierPage` returns false only for that; a promise
    // that rejects later is swallowed and the result would stay "inapp".
    m.router.navigateTo = () => {
      throw new Error('router busy')
    }
    const r = await settle(payWithDescriptor(redirect(1)))
    expect(r.ok).toEqual({ status: 'external', channel: 1 })
    expect(m.runtimeOpened).toHaveLength(1)
  })

  it('a browser that throws is not an error for the caller', async () => {
    // `openInBrowser` turns the exception into false, and outside a plain browser that value is
    // not checked, so the result is still "external".
    m.platform.browser.openUrl = () => {
      throw new Error('no browser')
    }
    const r = await settle(payWithDescriptor(redirect(2)))
    expect(r.ok).toEqual({ status: 'external', channel: 2 })
  })
})

describe('openAlipayApp settles once', () => {
  // Collects the outcome as text after exactly `ms` milliseconds; an empty list means the promise
  // has not settled yet. `setup` runs first because the runtime is called as soon as
  // `openAlipayApp` starts.
  const outcome = async (setup: () => void, ms: number) => {
    setup()
    const out: string[] = []
    openAlipayApp(CASHIER).then(
      () => out.push('done'),
      (e: Failure) => out.push(String(e.code)),
    )
    await vi.advanceTimersByTimeAsync(ms)
    return out
  }

  // The rows turn on whether the error callback comes before 800 ms. At 100 it wins and rejects;
  // at 1500 the timer has already resolved the promise and the callback changes nothing. Silence
  // is taken as success.
  it.each([
    ['an early error callback fails it', 'openURL:fail', 100, ['alipay_not_installed']],
    ['an error at once fails it', 'openURL:fail', 0, ['alipay_not_installed']],
    ['a late error callback is ignored', 'openURL:fail', 1500, ['done']],
    ['no error callback at all means opened', 'openURL:fail', null, ['done']],
    ['no error means opened', null, 0, ['done']],
  ])('%s', async (_name, error, delay, expected) => {
    const out = await outcome(() => {
      m.runtime.openUrlError = error
      m.runtime.openUrlErrorDelay = delay
    }, 3000)
    expect(out).toEqual(expected)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('does not settle before 800 ms without an answer', async () => {
    expect(await outcome(() => {}, 799)).toEqual([])
  })

  // The clock stops at 10 ms here, so a timer count of zero can only come from clearing. In the
  // table above, 3000 ms would also have let the timer run out by itself.
  it('an early error clears the 800 ms timer', async () => {
    m.runtime.openUrlError = 'x'
    m.runtime.openUrlErrorDelay = 10
    const p = openAlipayApp(CASHIER).catch(() => 'failed')
    await vi.advanceTimersByTimeAsync(10)
    expect(await p).toBe('failed')
    expect(vi.getTimerCount()).toBe(0)
  })

  // The timer is created before the runtime is called, so a refusal in the same tick still finds a
  // timer to clear.
  it('an exception while asking fails it', async () => {
    m.platform.runtime.openUrl = () => {
      throw new Error('no runtime')
    }
    expect(await outcome(() => {}, 0)).toEqual(['alipay_not_installed'])
  })
})

describe('createTrade', () => {
  it('sends the order number, channel, empty openid and the platform, and reads payment', async () => {
    m.http.json('POST', '/api/trade/create', { code: 0, payment: { ready: true, mode: 'app' } })
    expect(await createTrade('SN1', 2)).toEqual({ ready: true, mode: 'app' })
    // `openid` comes before `platform` in this request; `payByCashier` sends them the other way
    // round, as its own case pins. The platform value is the default used when no third argument
    // is given.
    expect(fieldsOf(m.http.sent('/api/trade/create')[0].body)).toEqual([
      ['order_sn', 'SN1'],
      ['channel', '2'],
      ['openid', ''],
      ['platform', 'APP-PLUS'],
    ])
  })
  // An empty descriptor is not an error at this stage. `payWithDescriptor` later finds no `ready`
  // in it and reports "pay_not_ready".
  it.each([
    ['no payment field', { code: 0 }],
    ['payment as text', { code: '0', payment: 'ready' }],
  ])('%s gives an empty descriptor', async (_n, body) => {
    m.http.json('POST', '/api/trade/create', body)
    expect(await createTrade('SN1', 1, 'H5')).toEqual({})
  })
  it('passes a server refusal on', async () => {
    m.http.json('POST', '/api/trade/create', { code: 'order.paid', msg: '订单已支付' })
    await expect(createTrade('SN1', 1)).rejects.toMatchObject({ code: 'order.paid', message: '订单已支付' })
  })
})

describe('payCourseOrder', () => {
  /** Answers the app trade request and the cashier trade request separately. */
  function trades(app: unknown, h5: unknown) {
    // Both trade requests go to the same path, so the `platform` field of the body decides which
    // reply is given.
    m.http.on('POST', '/api/trade/create', (req) => {
      const platform = new URLSearchParams(String(req.body)).get('platform')
      const body = platform === 'H5' ? h5 : app
      // A transport failure is thrown as if the request never got through; other values are
      // returned as a reply with status 200. The leading `body &&` keeps null away from the `in`
      // operator.
      if (body && typeof body === 'object' && 'transport' in body) throw body
      return { status: 200, headers: {}, data: body }
    })
  }
  // Lists the trades in sending order, which tells the roads apart: APP-PLUS alone is native only,
  // APP-PLUS then H5 is a fallback, H5 alone is the cashier from the start.
  const platforms = () =>
    m.http.sent('/api/trade/create').map((r) => new URLSearchParams(String(r.body)).get('platform'))
  const cashier = { code: 0, payment: { ready: true, mode: 'redirect', channel: 1, redirect: CASHIER } }

  it('native success needs one trade request', async () => {
    trades({ code: 0, payment: { ready: true, mode: 'app', channel: 1, order_string: 'os' } }, cashier)
    m.paymentAnswers.push('ok')
    const r = await settle(payCourseOrder('SN1', 1))
    expect(r.ok).toEqual({ status: 'success' })
    expect(platforms()).toEqual(['APP-PLUS'])
  })

  // A working cashier reply is prepared, so the single request proves that the cancel itself
  // stopped the flow.
  it('a cancel ends the road with no cashier request', async () => {
    trades({ code: 0, payment: { ready: true, mode: 'app', channel: 1, order_string: 'os' } }, cashier)
    m.paymentAnswers.push('requestPayment:fail cancel')
    const r = await settle(payCourseOrder('SN1', 1))
    expect(r.err?.code).toBe('cancel')
    expect(platforms()).toEqual(['APP-PLUS'])
  })

  it('a failed native payment falls through to the cashier with the H5 body', async () => {
    trades({ code: 0, payment: { ready: true, mode: 'app', channel: 1, order_string: 'os' } }, cashier)
    m.paymentAnswers.push('requestPayment:fail not supported')
    const r = await settle(payCourseOrder('SN1', 1))
    expect(r.ok).toEqual({ status: 'external', channel: 1 })
    // The second request is the fallback; its order number and channel are those of the call, and
    // only the platform changes to H5.
    expect(fieldsOf(m.http.sent('/api/trade/create')[1].body)).toEqual([
      ['order_sn', 'SN1'],
      ['channel', '1'],
      ['platform', 'H5'],
      ['openid', ''],
    ])
    expect(m.runtimeOpened).toEqual([ALIPAY_PREFIX + encodeURIComponent(CASHIER)])
  })

  // The message is chosen in order: what the cashier reply says, else what the earlier native
  // failure said. In the third row `params` has an app id but no prepay id or signature, so that
  // failure is the incomplete-parameters text, and it survives because the cashier is silent.
  it.each([
    [
      'no payment, cashier says why',
      { code: 0 },
      { code: 0, payment: { ready: false, message: '通道维护中' } },
      '通道维护中',
    ],
    ['no payment, cashier silent: the earlier message', { code: 0 }, { code: 0 }, '支付通道尚未配置'],
    [
      'incomplete WeChat Pay, cashier without address',
      { code: 0, payment: { ready: true, mode: 'app', channel: 2, params: { appid: 'a' } } },
      { code: 0, payment: { ready: true, redirect: '' } },
      '微信支付参数不完整，请稍后重试',
    ],
    [
      'failed app trade, cashier unsafe address',
      { code: 'trade.busy', msg: '交易繁忙' },
      { code: 0, payment: { ready: true, mode: 'redirect', redirect: 'http://evil.example/c' } },
      '交易繁忙',
    ],
    ['a network failure first', transportFailure(), { code: 0, payment: { ready: 0 } }, '网络连接失败，请检查网络'],
  ])('%s: pay_not_ready', async (_name, app, h5, message) => {
    trades(app, h5)
    const r = await settle(payCourseOrder('SN1', 2))
    expect([r.err?.code, r.err?.message]).toEqual(['pay_not_ready', message])
    expect(m.opened).toEqual([])
  })

  // The earlier failure serves only to fill in a message for an unusable cashier reply. When the
  // cashier request itself fails, that error reaches the page unchanged.
  it('a network failure of the cashier request passes through', async () => {
    trades({ code: 0 }, transportFailure())
    const r = await settle(payCourseOrder('SN1', 1))
    expect([r.err?.code, r.err?.message]).toEqual(['network_error', '网络连接失败，请检查网络'])
  })

  it('HarmonyOS sends only the H5 request and opens the in-app cashier', async () => {
    harmony()
    trades({ code: 0, payment: { ready: true, mode: 'app', channel: 1, order_string: 'os' } }, cashier)
    const r = await settle(payCourseOrder('SN1', 2))
    // The cashier descriptor says channel 1, but the result carries the channel the caller asked
    // for, 2.
    expect(r.ok).toEqual({ status: 'inapp', channel: 2 })
    expect(platforms()).toEqual(['H5'])
    expect(m.payments).toEqual([])
  })

  // Status "2" arrives as text and is converted before comparing, so it counts as paid, while 1
  // does not. A failed order query is treated as not paid, and in both unpaid cases the original
  // time-out is thrown again.
  it.each([
    ['paid', { code: 0, order: { status: '2' } }, { ok: { status: 'success' } }],
    ['not paid', { code: 0, order: { status: 1 } }, { code: 'pay_timeout' }],
    ['unreadable', { code: 500, msg: '忙' }, { code: 'pay_timeout' }],
  ])('a native payment past its time-out asks the order (%s) instead of a cashier', async (_n, info, want) => {
    trades({ code: 0, payment: { ready: true, mode: 'app', channel: 1, order_string: 'os' } }, cashier)
    m.platform.payment.requestPayment = () => new Promise(() => {})
    m.http.json('GET', '/api/order/info', info)
    const out: { ok?: unknown; err?: Failure } = {}
    payCourseOrder('SN1', 1).then(
      (v) => {
        out.ok = v
      },
      (e) => {
        out.err = e
      },
    )
    // Advances by the whole limit, because the 2000 ms in `settle` would end long before the
    // payment gives up.
    await vi.advanceTimersByTimeAsync(PLATFORM_PAY_TIMEOUT_MS)
    await idle()
    if ('ok' in want) expect(out.ok).toEqual(want.ok)
    else expect([out.err?.code, out.err?.message]).toEqual([want.code, '支付未完成'])
    // No H5 trade may follow a time-out: the native sheet could still complete, and a second road
    // might take the money twice.
    expect(platforms()).toEqual(['APP-PLUS'])
    expect(m.http.sent('/api/order/info')).toHaveLength(1)
  })

  it('a browser makes only the cashier trade and opens nothing without the button', async () => {
    // A missing native runtime alone is not enough to count as a plain browser; the platform must
    // also not be HarmonyOS.
    m.system.native = false
    m.system.base.appPlatform = 'web'
    trades({ code: 0, payment: { ready: true, mode: 'app', channel: 1, order_string: 'os' } }, cashier)
    // Declining the cashier dialog ends as a cancel, which `showPayError` passes over silently.
    m.ui.modalAnswers.push({ confirm: false })
    const r = await settle(payCourseOrder('SN1', 1))
    expect(r.err?.code).toBe('cancel')
    expect(platforms()).toEqual(['H5'])
    expect([m.payments, m.runtimeOpened, m.opened]).toEqual([[], [], []])
  })

  it('payByCashier gives the requested channel, not the descriptor one', async () => {
    trades(null, { code: 0, payment: { ready: true, mode: 'redirect', channel: 1, redirect: CASHIER } })
    // With channel 2 requested the address goes to the browser, although the descriptor's channel
    // 1 would have chosen the Alipay app. The earlier failure has no effect once the cashier
    // address is usable.
    const r = await settle(payByCashier('SN1', 2, new Failure('pay_failed', 'x')))
    expect(r.ok).toEqual({ status: 'external', channel: 2 })
    expect(m.opened).toEqual([CASHIER])
  })
})

describe('payShopOrderOnline', () => {
  // Turns each body into an object, so unlike the course cases these comparisons ignore field
  // order.
  const sentOf = () => m.http.sent('/api/shop/order/pay-online').map((r) => Object.fromEntries(fieldsOf(r.body)))

  // Any key other than "wxpay" is sent as "alipay". The request carries the text key, while the
  // result carries the matching channel number.
  it.each([
    ['wxpay', 'wxpay', 2],
    ['alipay', 'alipay', 1],
    ['balance', 'alipay', 1],
  ])('key %s is sent as %s', async (given, sent, channel) => {
    m.http.json('POST', '/api/shop/order/pay-online', { code: 0, mode: 'redirect', redirect: CASHIER })
    const r = await settle(payShopOrderOnline('S9', given))
    expect(r.ok).toEqual({ status: 'external', channel })
    expect(sentOf()).toEqual([{ sn: 'S9', channel: sent, platform: 'APP-PLUS', harmony: '0' }])
  })

  // Shop replies are ready unless `ready` is exactly false, whereas a course descriptor without
  // `ready` is refused. `location` is read only when `redirect` gives no text.
  it('ready absent counts as ready; the location field stands in for redirect', async () => {
    m.http.json('POST', '/api/shop/order/pay-online', { code: 0, mode: 'redirect', location: CASHIER })
    const r = await settle(payShopOrderOnline('S9', 'wxpay'))
    expect(r.ok).toEqual({ status: 'external', channel: 2 })
    expect(m.opened).toEqual([CASHIER])
  })

  // The texts come from different fields: a notice is explained by `message`, other replies by
  // `msg`. Neither kind is retried, since only "pay_failed" leads to a second request.
  it.each([
    ['ready false with msg', { code: 0, msg: '商户未开通', ready: false, mode: 'app' }, '商户未开通'],
    ['ready false without msg', { code: 0, msg: '', ready: false }, '支付通道尚未配置'],
    ['notice with message', { code: 0, mode: 'notice', message: '请线下转账' }, '请线下转账'],
    ['notice without message', { code: 0, mode: 'notice' }, '支付通道暂不可用'],
  ])('%s: pay_not_ready, no retry', async (_name, body, message) => {
    m.http.json('POST', '/api/shop/order/pay-online', body)
    const r = await settle(payShopOrderOnline('S9', 'alipay'))
    expect([r.err?.code, r.err?.message]).toEqual(['pay_not_ready', message])
    expect(sentOf()).toHaveLength(1)
  })

  // The reply depends on the platform sent, so the first request leads to a native payment that
  // fails and the second to a cashier address.
  it('a failed in-app payment retries once with H5', async () => {
    m.http.on('POST', '/api/shop/order/pay-online', (req) => {
      const h5 = new URLSearchParams(String(req.body)).get('platform') === 'H5'
      return {
        status: 200,
        headers: {},
        data: h5 ? { code: 0, mode: 'redirect', redirect: CASHIER } : { code: 0, mode: 'app', order_string: 'os' },
      }
    })
    m.paymentAnswers.push('requestPayment:fail [paySdk:-1]')
    const r = await settle(payShopOrderOnline('S9', 'alipay'))
    expect(r.ok).toEqual({ status: 'external', channel: 1 })
    expect(sentOf().map((f) => [f.platform, f.harmony])).toEqual([
      ['APP-PLUS', '0'],
      ['H5', '0'],
    ])
  })

  // HarmonyOS sends the same platform name as other apps and is marked only by `harmony` being 1.
  // The failed payment goes straight to the caller.
  it('HarmonyOS says so with APP-PLUS and never retries', async () => {
    harmony()
    m.http.json('POST', '/api/shop/order/pay-online', { code: 0, mode: 'app', order_string: 'os' })
    m.paymentAnswers.push('boom')
    const r = await settle(payShopOrderOnline('S9', 'alipay'))
    expect([r.err?.code, r.err?.message]).toEqual(['pay_failed', 'boom'])
    expect(sentOf().map((f) => [f.platform, f.harmony])).toEqual([['APP-PLUS', '1']])
  })

  it('a browser asks with H5 from the start', async () => {
    m.system.native = false
    m.system.base.appPlatform = 'web'
    m.http.json('POST', '/api/shop/order/pay-online', { code: 0, ready: true, mode: 'redirect', redirect: CASHIER })
    const r = await settle(payShopOrderOnline('S1', 'alipay'))
    expect(r.ok).toEqual({ status: 'external', channel: 1 })
    expect(sentOf().map((b) => b.platform)).toEqual(['H5'])
    expect(m.opened).toEqual([CASHIER])
  })

  // The retry condition looks at the platform actually sent; an attempt that already used H5 has
  // nothing further to fall back to.
  it('a given H5 platform does not retry', async () => {
    m.http.json('POST', '/api/shop/order/pay-online', { code: 0, mode: 'app', order_string: 'os' })
    m.paymentAnswers.push('boom')
    const r = await settle(payShopOrderOnline('S9', 'alipay', 'H5'))
    expect(r.err?.code).toBe('pay_failed')
    expect(sentOf()).toHaveLength(1)
  })

  it('server failures go straight to the page', async () => {
    // The failure code seen by the page is "unauthorized", not the code in the reply body, and it
    // does not match the retry condition.
    m.http.json('POST', '/api/shop/order/pay-online', { code: 'sys.unauthorized', msg: 'x' }, 401)
    const r = await settle(payShopOrderOnline('S9', 'alipay'))
    expect(r.err?.code).toBe('unauthorized')
    expect(sentOf()).toHaveLength(1)
  })
})

describe('showPayError', () => {
  // The last two columns are the expected toasts and the expected dialog as title and content. No
  // failure and a cancel show nothing, "pay_not_ready" opens a dialog, and other codes give a
  // toast. An empty message is replaced by the default text, which the caller may supply.
  it.each([
    ['nothing', undefined, undefined, [], []],
    ['a cancel', new Failure('cancel', '已取消支付'), undefined, [], []],
    [
      'not ready, no message',
      new Failure('pay_not_ready', ''),
      undefined,
      [],
      ['支付暂不可用', '支付未完成，请稍后重试'],
    ],
    ['not ready', new Failure('pay_not_ready', '通道维护中'), undefined, [], ['支付暂不可用', '通道维护中']],
    [
      'other code',
      new Failure('network_error', '网络连接失败，请检查网络'),
      undefined,
      ['网络连接失败，请检查网络'],
      [],
    ],
    [
      'other code, own default',
      new Failure('pay_failed', ''),
      '支付未完成，可稍后重试或联系客服',
      ['支付未完成，可稍后重试或联系客服'],
      [],
    ],
  ])('%s', (_name, failure, text, toasts, modal) => {
    // Passing undefined as the text selects the module's own default. The call is not awaited
    // because the dialog or toast is requested before it returns.
    showPayError(failure, text)
    expect(m.ui.toasts.map((t) => [t.title, t.icon])).toEqual(toasts.map((t) => [t, 'none']))
    expect(m.ui.modals.map((d) => [d.title, d.content])).toEqual(modal.length ? [modal] : [])
    if (modal.length) expect(m.ui.modals[0].showCancel).toBe(false)
  })
})
