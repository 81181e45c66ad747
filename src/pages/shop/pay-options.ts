// The pay methods of a shop order as the checkout offers them in the pay-channel sheet.
import { text } from '../../core/values'
import type { PayChannel } from '../../payment'
import { type PayMethodKey, payMethodOn, type ShopSettings } from './shop-client'
import { shopMoney } from './shop-texts'

export interface PayOption {
  key: PayMethodKey
  name: string
  desc: string
  available: boolean
  hint: string
}

export function checkoutPayOptions(settings: ShopSettings, balance: number, payAmount: number): PayOption[] {
  const enough = balance >= payAmount
  const all: PayOption[] = [
    {
      key: 'balance',
      name: '余额支付',
      desc: enough ? `当前余额 ¥${shopMoney(balance)}` : `当前余额 ¥${shopMoney(balance)}，不足以支付本单`,
      available: enough,
      hint: '',
    },
    {
      key: 'alipay',
      name: '支付宝',
      desc: '下单后直接打开支付宝付款，无需扫码',
      available: true,
      hint: '请点右上角 ··· 选择「在浏览器打开」后即可用支付宝付款，或先用线下转账',
    },
    {
      key: 'wxpay',
      name: '微信支付',
      desc: '下单后直接唤起微信付款，无需扫码',
      available: true,
      hint: '网页版微信支付还未开通，请用支付宝或线下转账',
    },
    {
      key: 'offline',
      name: '线下转账',
      desc: '下单后在我的订单查看对公收款信息，转账后等待商家确认',
      available: true,
      hint: '',
    },
  ]
  return all.filter((o) => payMethodOn(settings, o.key))
}

export const PAY_ICONS: Partial<Record<PayMethodKey, string>> = {
  alipay: '/static/pay/alipay.png',
  wxpay: '/static/pay/wechat.png',
}

export function checkoutPayChannels(options: PayOption[]): PayChannel[] {
  return options.map((o) => ({
    channel: o.key,
    label: o.name,
    desc: o.desc,
    available: o.available,
    tag: o.key === 'balance' && !o.available ? '余额不足' : '',
    icon: PAY_ICONS[o.key] ?? '',
  }))
}

/** The method kept or chosen: the current one while usable, else the first usable one but the balance, else the balance. */
export function defaultPayMethod(options: PayOption[], current: string): string {
  const usable = options.filter((o) => o.available)
  if (usable.some((o) => o.key === current)) return current
  return (usable.find((o) => o.key !== 'balance') ?? usable[0])?.key ?? ''
}

/** The transfer data as the confirm dialogs list it ("户名：…"), values as the server sent them. */
export function transferLines(settings: ShopSettings): string[] {
  const rows: [string, unknown][] = [
    ['户名', settings.offline_bank_name],
    ['开户行', settings.offline_bank],
    ['账号', settings.offline_account],
  ]
  return rows.filter(([, v]) => text(v) !== '').map(([k, v]) => `${k}：${text(v)}`)
}
