import { requestApi } from '../core/request'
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
