// The goods shop's shared vocabulary: the records its replies carry (read with the defaults the pages
// use), the order status table and the amount, address and offline-transfer texts.
import { twoDecimals } from '../../core/format'
import { isRecord, listOf, num, recordOf, text } from '../../core/values'

// ---------------------------------------------------------------------------------------------
// Records

export interface ShopSettings {
  title?: unknown
  notice?: unknown
  service_tip?: unknown
  freight?: unknown
  free_freight?: unknown
  balance_enabled?: unknown
  alipay_enabled?: unknown
  wxpay_enabled?: unknown
  offline_enabled?: unknown
  offline_bank_name?: unknown
  offline_bank?: unknown
  offline_account?: unknown
  offline_qr?: unknown
  offline_note?: unknown
  [field: string]: unknown
}

/** The fields of a record, each with the reader that gives its value and its default. */
type Fields = Record<string, (v: unknown) => unknown>
type RecordOf<F extends Fields> = { [K in keyof F]: ReturnType<F[K]> }

/** A reader of a reply record: each field read by its own reader, so a missing or mistyped one gets its default. */
function readerOf<F extends Fields>(fields: F): (v: unknown) => RecordOf<F> {
  return (v) => {
    const r = recordOf(v)
    return Object.fromEntries(Object.entries(fields).map(([k, read]) => [k, read(r[k])])) as RecordOf<F>
  }
}

const CATEGORY = { id: num, name: text }

const PRODUCT = {
  id: num,
  title: text,
  subtitle: text,
  cover: text,
  price: num,
  sales: num,
  images: text,
  market_price: num,
  stock: num,
  unit: text,
  freight: num,
  detail: text,
}

/** A product in a cart, a checkout or an order. `subtotal` is 0 when the server sent none; the pages then show price times quantity. */
const GOODS_LINE = { product_id: num, title: text, cover: text, price: num, qty: num, subtotal: num }

const CART_ITEM = { ...GOODS_LINE, unit: text, stock: num }

const ORDER_ITEM = { id: num, ...GOODS_LINE }

const ORDER = {
  id: num,
  sn: text,
  /** A status the server did not send stays NaN, so it reads as no known status ("未知"). */
  status: (v: unknown) => num(v, Number.NaN),
  pay_method: text,
  pay_amount: num,
  goods_amount: num,
  freight: num,
  receiver: text,
  phone: text,
  province: text,
  city: text,
  district: text,
  address: text,
  express_company: text,
  tracking_no: text,
  create_time: num,
  pay_time: num,
  remark: text,
  items: (v: unknown) => rowsOf(v, toOrderItem),
}

const ADDRESS = {
  id: num,
  name: text,
  phone: text,
  province: text,
  city: text,
  district: text,
  detail: text,
  is_default: num,
}

export type ShopCategory = RecordOf<typeof CATEGORY>
export type ShopProduct = RecordOf<typeof PRODUCT>
export type ShopCartItem = RecordOf<typeof CART_ITEM>
export type ShopOrderItem = RecordOf<typeof ORDER_ITEM>
export type ShopOrder = RecordOf<typeof ORDER>
export type ShopAddress = RecordOf<typeof ADDRESS>

export const toCategory = readerOf(CATEGORY)
export const toProduct = readerOf(PRODUCT)
export const toCartItem = readerOf(CART_ITEM)
export const toOrderItem = readerOf(ORDER_ITEM)
export const toOrder = readerOf(ORDER)
export const toAddress = readerOf(ADDRESS)

/** The rows of a reply list that are records, each read as `read` reads it. */
export const rowsOf = <T>(v: unknown, read: (r: unknown) => T): T[] => listOf(v).filter(isRecord).map(read)

export const settingsOf = (v: unknown): ShopSettings => recordOf(v)

// ---------------------------------------------------------------------------------------------
// Vocabulary and texts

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

export type PayMethodKey = 'balance' | 'alipay' | 'wxpay' | 'offline'
export const PAY_METHOD_KEYS: PayMethodKey[] = ['balance', 'alipay', 'wxpay', 'offline']

/** A pay method is on offer unless its switch is exactly the boolean false. */
export function payMethodOn(settings: unknown, key: PayMethodKey): boolean {
  return recordOf(settings)[`${key}_enabled`] !== false
}
