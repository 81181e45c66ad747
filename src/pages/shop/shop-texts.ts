// The shop's texts: the order status names and the amount, address and offline-transfer lines.
import { twoDecimals } from '../../core/format'
import { isRecord, num, recordOf, text } from '../../core/values'

export const SHOP_STATUS: Record<number, string> = {
  0: '待付款',
  1: '待发货',
  2: '待收货',
  3: '已完成',
  4: '已取消',
  5: '已退款',
}

export const shopStatusText = (status: unknown): string => SHOP_STATUS[num(status, Number.NaN)] ?? '未知'

/** The amount with exactly two decimals, no currency sign; missing, null and "" are 0. */
export function shopMoney(amount: unknown): string {
  return twoDecimals(num(amount))
}

/** Region (province, city, district run together) and street detail, one blank between when both are set. */
export function shopAddressText(address: unknown): string {
  if (!isRecord(address)) return ''
  const region = `${text(address.province)}${text(address.city)}${text(address.district)}`
  const detail = text(address.detail)
  return region && detail ? `${region} ${detail}` : region || detail
}

/** The payee lines of an offline transfer ("收款户名：…" etc.), blank values left out; "" when none. */
export function offlineTransferText(settings: unknown): string {
  const s = recordOf(settings)
  const rows: [string, unknown][] = [
    ['收款户名', s.offline_bank_name],
    ['开户银行', s.offline_bank],
    ['银行账号', s.offline_account],
  ]
  return rows
    .map(([label, v]) => [label, text(v).trim()] as const)
    .filter(([, v]) => v !== '')
    .map(([label, v]) => `${label}：${v}`)
    .join('\n')
}
