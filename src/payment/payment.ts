import { BASE_URL } from '../core/config'
import { platform } from '../core/platform'
import { Failure, isHarmonyOS, platformName, requestApi } from '../core/request'
import { routes } from '../core/routes'
import { recordOrNull, text } from '../core/values'
import type { PaymentRequest } from '../platform'
import { PAY_CHANNEL_ALIPAY, PAY_CHANNEL_WXPAY } from './channels'

/** What the server says about how to pay an order (the `payment` of a trade reply). */
export interface PaymentDescriptor {
  ready?: unknown
  mode?: unknown
  channel?: unknown
  order_string?: unknown
  params?: unknown
  redirect?: unknown
  message?: unknown
}

export type PaymentStatus = 'success' | 'inapp' | 'external'

/** What the page that pays gives along: `signal` aborts when it goes, closing the payment's own dialog. */
export interface PayOptions {
  signal?: AbortSignal
}

export interface PaymentResult {
  status: PaymentStatus
  /** Set on "inapp" and "external". */
  channel?: unknown
}

export const DEFAULT_PAY_ERROR = '支付未完成，请稍后重试'

const ALIPAY_SCHEME = 'alipays://platformapi/startapp?appId=20000067&url='
const ALIPAY_OPEN_WAIT_MS = 800
/** A platform payment that never answers must not leave the page paying forever. */
export const PLATFORM_PAY_TIMEOUT_MS = 180_000

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]'])

function isLoopbackHttp(url: URL): boolean {
  return url.protocol === 'http:' && LOOPBACK.has(url.hostname)
}

/**
 * Only https cashier addresses are opened; a demo build (the app served by the demo server on
 * loopback) also opens the demo server's plain-http cashier.
 */
export function isAllowedPayAddress(address: unknown, baseUrl: string = BASE_URL): boolean {
  const a = text(address).trim()
  if (!a) return false
  let url: URL
  try {
    url = new URL(a)
  } catch {
    return false
  }
  if (url.protocol === 'https:') return !!url.hostname
  if (!isLoopbackHttp(url)) return false
  if (baseUrl === '') return true
  try {
    return isLoopbackHttp(new URL(baseUrl))
  } catch {
    return false
  }
}

/** WeChat Pay app order fields from either spelling the server uses; null when unusable. */
export function toWxpayOrderInfo(params: unknown): Record<string, string> | null {
  const p = recordOrNull(params)
  if (!p) return null
  const first = (...keys: string[]) => {
    for (const k of keys) if (k in p && p[k] !== undefined && p[k] !== null) return text(p[k])
    return ''
  }
  const info = {
    appid: first('appId', 'appid'),
    partnerid: first('partnerId', 'partnerid'),
    prepayid: first('prepayId', 'prepayid'),
    package: first('package'),
    noncestr: first('nonceStr', 'noncestr'),
    timestamp: first('timeStamp', 'timestamp'),
    sign: first('paySign', 'sign'),
  }
  return info.appid && info.prepayid && info.sign ? info : null
}

function platformErrorText(e: unknown): string {
  const o = recordOrNull(e) ?? {}
  for (const v of [o.errMsg, o.message]) if (typeof v === 'string' && v) return v
  return '支付未完成'
}

/**
 * A platform payment that did not answer in time: its sheet may still be open, so the outcome is
 * unknown and no other payment road may start on top of it.
 */
export const PAY_TIMEOUT = 'pay_timeout'
const UNFINISHED = '支付未完成'

export async function requestPlatformPayment(options: PaymentRequest): Promise<PaymentResult> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const silence = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Failure(PAY_TIMEOUT, UNFINISHED)), PLATFORM_PAY_TIMEOUT_MS)
  })
  try {
    await Promise.race([platform().payment.requestPayment(options), silence])
    return { status: 'success' }
  } catch (e) {
    if (e instanceof Failure && e.code === PAY_TIMEOUT) throw e
    const t = platformErrorText(e)
    if (t.includes('cancel')) throw new Failure('cancel', '已取消支付')
    throw new Failure('pay_failed', t)
  } finally {
    clearTimeout(timer)
  }
}

/** True in a plain browser: no native runtime, so no in-app payment and no Alipay app to hand over to. */
export function inBrowser(): boolean {
  try {
    const system = platform().system
    return !!system && !system.hasNativeRuntime() && !isHarmonyOS()
  } catch {
    return false
  }
}

export const BLOCKED_TEXT = '浏览器拦截了收银台页面，请允许本站打开新窗口后再试'

/**
 * A browser opens a new tab only from the user's own tap, and the trade reply comes too late for the
 * tap that started the payment: the address waits on a button of its own, and only a tab that
 * really opened counts.
 */
async function openFromTap(address: string, channel: unknown, opts: PayOptions): Promise<PaymentResult> {
  const answer = await platform().ui.modal({
    signal: opts.signal,
    title: '收银台已准备好',
    content:
      channel === PAY_CHANNEL_ALIPAY
        ? '点“打开收银台”在新页面完成支付宝付款，付完回到本页会自动确认支付结果。'
        : '点“打开收银台”在新页面完成微信支付，付完回到本页会自动确认支付结果。',
    confirmText: '打开收银台',
    cancelText: '暂不支付',
  })
  // A page that has gone opens nothing, whatever its dialog answered.
  if (!answer.confirm || opts.signal?.aborted) throw new Failure('cancel', '已取消支付')
  if (!openInBrowser(address)) throw new Failure('pay_blocked', BLOCKED_TEXT)
  return { status: 'external', channel }
}

/** Opens a cashier address the way the device allows; fails only in a browser (not opened, or declined). */
async function openCashierAddress(address: string, channel: unknown, opts: PayOptions): Promise<PaymentResult> {
  if (isHarmonyOS() && openCashierPage(address)) return { status: 'inapp', channel }
  if (inBrowser()) return openFromTap(address, channel, opts)
  if (channel === PAY_CHANNEL_ALIPAY) {
    try {
      await openAlipayApp(address)
    } catch {
      openInBrowser(address)
    }
  } else {
    openInBrowser(address)
  }
  return { status: 'external', channel }
}

export async function payWithDescriptor(
  descriptor: PaymentDescriptor | null | undefined,
  opts: PayOptions = {},
): Promise<PaymentResult> {
  const d = recordOrNull(descriptor) as PaymentDescriptor | null
  if (!d?.ready) throw new Failure('pay_not_ready', text(d?.message) || '支付通道尚未配置')
  if (d.mode === 'redirect') {
    const address = text(d.redirect)
    if (!isAllowedPayAddress(address)) throw new Failure('pay_not_ready', text(d.message) || '支付通道尚未配置')
    return openCashierAddress(address, d.channel, opts)
  }
  const hasParams = d.params !== undefined && d.params !== null && d.params !== ''
  const hasOrderString = d.order_string !== undefined && d.order_string !== null && d.order_string !== ''
  if (!hasParams && !hasOrderString) throw new Failure('pay_failed', '支付参数不完整')
  if (d.channel === PAY_CHANNEL_ALIPAY) {
    return requestPlatformPayment({ provider: 'alipay', orderInfo: text(d.order_string) })
  }
  const info = toWxpayOrderInfo(d.params)
  if (!info) throw new Failure('pay_failed', '微信支付参数不完整，请稍后重试')
  return requestPlatformPayment({ provider: 'wxpay', orderInfo: info })
}

export async function createTrade(sn: string, channel: number, platformArg?: string): Promise<PaymentDescriptor> {
  const body = await requestApi('/api/trade/create', {
    method: 'POST',
    data: { order_sn: sn, channel, openid: '', platform: platformArg || platformName() },
  })
  return (recordOrNull(body.payment) ?? {}) as PaymentDescriptor
}

export async function payByCashier(
  sn: string,
  channel: number,
  earlier?: Failure | null,
  opts: PayOptions = {},
): Promise<PaymentResult> {
  const body = await requestApi('/api/trade/create', {
    method: 'POST',
    data: { order_sn: sn, channel, platform: 'H5', openid: '' },
  })
  const payment = (recordOrNull(body.payment) ?? {}) as PaymentDescriptor
  const address = text(payment.redirect)
  if (payment.ready && address && isAllowedPayAddress(address)) return openCashierAddress(address, channel, opts)
  throw new Failure('pay_not_ready', text(payment.message) || earlier?.message || '支付通道尚未开通')
}

/** Whether a course order counts as paid (processing or completed). */
async function coursePaid(sn: string): Promise<boolean> {
  const body = await requestApi('/api/order/info', { data: { sn } })
  const status = Number(recordOrNull(body.order)?.status)
  return status === 2 || status === 3
}

export async function payCourseOrder(sn: string, channel: number, opts: PayOptions = {}): Promise<PaymentResult> {
  // A browser can never pay natively: its one trade is the cashier's.
  if (isHarmonyOS() || inBrowser()) return payByCashier(sn, channel, null, opts)
  try {
    return await payWithDescriptor(await createTrade(sn, channel, 'APP-PLUS'), opts)
  } catch (e) {
    if (e instanceof Failure && e.code === 'cancel') throw e
    if (e instanceof Failure && e.code === PAY_TIMEOUT) {
      // The native sheet may still be open: the order tells what happened, and no second road starts.
      const paid = await coursePaid(sn).catch(() => false)
      if (paid) return { status: 'success' }
      throw e
    }
    return payByCashier(sn, channel, e instanceof Failure ? e : new Failure('pay_failed', UNFINISHED), opts)
  }
}

async function payOnlineAttempt(
  sn: string,
  key: 'alipay' | 'wxpay',
  q: string,
  opts: PayOptions,
): Promise<PaymentResult> {
  const harmony = q === 'APP-PLUS' && isHarmonyOS() ? 1 : 0
  const reply: Record<string, unknown> | null = await requestApi('/api/shop/order/pay-online', {
    method: 'POST',
    data: { sn, channel: key, platform: q, harmony },
  })
  if (reply && reply.mode !== 'notice') {
    return payWithDescriptor(
      {
        ready: reply.ready !== false,
        mode: reply.mode,
        channel: key === 'wxpay' ? PAY_CHANNEL_WXPAY : PAY_CHANNEL_ALIPAY,
        order_string: reply.order_string,
        params: reply.params,
        redirect: text(reply.redirect) || reply.location,
        message: reply.msg,
      },
      opts,
    )
  }
  throw new Failure('pay_not_ready', text(reply?.message) || '支付通道暂不可用')
}

export async function payShopOrderOnline(
  sn: string,
  channelKey: string,
  platformArg?: string,
  opts: PayOptions = {},
): Promise<PaymentResult> {
  const key = channelKey === 'wxpay' ? 'wxpay' : 'alipay'
  const p = platformArg || (inBrowser() ? 'H5' : platformName())
  try {
    return await payOnlineAttempt(sn, key, p, opts)
  } catch (e) {
    if (e instanceof Failure && e.code === 'pay_failed' && p === 'APP-PLUS' && !isHarmonyOS()) {
      return payOnlineAttempt(sn, key, 'H5', opts)
    }
    throw e
  }
}

/** Hands a cashier address to the Alipay app; settles once, on its timer or on the runtime's error. */
export function openAlipayApp(address: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let settled = false
    const settle = (ok: boolean) => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      if (ok) resolve()
      else reject(new Failure('alipay_not_installed', ''))
    }
    const timer = setTimeout(() => settle(true), ALIPAY_OPEN_WAIT_MS)
    try {
      platform().runtime.openUrl(ALIPAY_SCHEME + encodeURIComponent(address), () => settle(false))
    } catch {
      settle(false)
    }
  })
}

/** True when the in-app cashier page was asked for; a later router refusal is not seen here. */
export function openCashierPage(address: string): boolean {
  try {
    platform()
      .router.navigateTo(routes.cashier(address))
      .catch(() => {})
    return true
  } catch {
    return false
  }
}

/** False when the address could not be opened (a browser that refused the new tab). */
export function openInBrowser(address: string): boolean {
  try {
    return platform().browser.openUrl(address) !== false
  } catch {
    return false
  }
}

export function showPayError(failure: unknown, defaultText = DEFAULT_PAY_ERROR): void {
  if (!failure) return
  const f = recordOrNull(failure) ?? {}
  const code = failure instanceof Failure ? failure.code : f.code
  if (code === 'cancel') return
  const message = failure instanceof Failure ? failure.message : text(f.message)
  const t = message || defaultText
  if (code === 'pay_not_ready') {
    void platform().ui.modal({ title: '支付暂不可用', content: t, showCancel: false })
  } else {
    platform().ui.toast({ title: t, icon: 'none' })
  }
}
