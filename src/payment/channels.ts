import { platform } from '../core/platform'
import { isFailure, requestApi } from '../core/request'
import { recordOf } from '../core/values'

export const PAY_CHANNEL_ALIPAY = 1
export const PAY_CHANNEL_WXPAY = 2

export const PAY_CHANNEL_LABELS: Record<number, string> = {
  [PAY_CHANNEL_ALIPAY]: '支付宝',
  [PAY_CHANNEL_WXPAY]: '微信支付',
}

/** One row of the pay-channel sheet, as a page gives it (the sheet completes the missing fields). */
export interface PayChannel {
  channel: number | string
  label: string
  desc?: string
  available?: boolean
  tag?: string
  icon?: string
  badge?: string
  badgeBg?: string
  badgeFg?: string
  confirmText?: string
}

/** The course-side channels the server has switched on; any failure gives no rows. */
export async function fetchPayChannels(): Promise<PayChannel[]> {
  let body: Record<string, unknown>
  try {
    body = await requestApi('/api/setting/payment', { withToken: false })
  } catch {
    return []
  }
  const payment = recordOf(body.payment)
  const alipay = recordOf(payment.alipay)
  const wxpay = recordOf(payment.wxpay)
  const rows: PayChannel[] = []
  if (Number(alipay.enabled) === 1) {
    rows.push({
      channel: PAY_CHANNEL_ALIPAY,
      label: PAY_CHANNEL_LABELS[PAY_CHANNEL_ALIPAY],
      desc: '推荐使用，付款后立即开通',
      available: true,
      tag: '',
    })
  }
  if (Number(wxpay.enabled) === 1) {
    const ready = !!wxpay.app_ready
    rows.push({
      channel: PAY_CHANNEL_WXPAY,
      label: PAY_CHANNEL_LABELS[PAY_CHANNEL_WXPAY],
      desc: ready ? '微信钱包直接付款' : '商户通道待开通，可先使用支付宝',
      available: true,
      tag: ready ? '' : '待开通',
    })
  }
  return rows
}

// ---- steps of paying a course order through the channel sheet, shared by the pages that do it ----

/** Offers Alipay when a channel's merchant setup is not finished; resolves whether the user took it. */
export async function offerAlipayInstead(label: string, signal?: AbortSignal): Promise<boolean> {
  const r = await platform().ui.modal({
    signal,
    title: `${label}暂未开通`,
    content: '该通道的商户资质还在开通中，开通后无需更新 App 即可使用。当前可先用支付宝完成付款。',
    confirmText: '用支付宝',
    cancelText: '取消',
  })
  return r.confirm
}

/** Says the cashier opened outside the app, and that the page confirms the payment on return. */
export function showCashierOpened(channel: unknown): void {
  void platform().ui.modal({
    title: '已打开收银台',
    content:
      channel === PAY_CHANNEL_ALIPAY
        ? '请在支付宝收银台完成付款，付完回到本页会自动确认支付结果。'
        : '请在微信支付页面完成付款，付款成功后回到本页即可看到结果。',
    confirmText: '我知道了',
    showCancel: false,
  })
}

/** A WeChat payment refused as not ready (or failed): the page offers Alipay instead of an error. */
export function wxpayNotReady(e: unknown, channel: number): boolean {
  const code = isFailure(e) ? e.code : ''
  return (code === 'pay_not_ready' || code === 'pay_failed') && channel === PAY_CHANNEL_WXPAY
}
