// The goods shop's server client and its shared vocabulary: one request function per shop call, the
// records its replies carry (read with the defaults the pages use), the order status table and the
// amount, address and offline-transfer texts.
import { twoDecimals } from '../../core/format'
import { type ApiResponse, encodeQuery, Failure, isUnauthorized, requestApi } from '../../core/request'
import { isRecord, listOf, num, recordOf, text } from '../../core/values'

/** The shop pay page's marker of a started payment: {sn, at (Unix ms)}; the app checks it on return. */
export const PENDING_PAY_KEY = 'lks_pending_pay'
/** The address book's pick, read (and removed) by the checkout on its next show. */
export const SHOP_ADDRESS_KEY = 'shop_address_id'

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

export interface ShopCategory {
  id: number
  name: string
}

export interface ShopProduct {
  id: number
  title: string
  subtitle: string
  cover: string
  price: number
  sales: number
  images: string
  market_price: number
  stock: number
  unit: string
  freight: number
  detail: string
}

export interface ShopCartItem {
  product_id: number
  title: string
  cover: string
  unit: string
  price: number
  qty: number
  stock: number
  /** 0 when the server sent none; the pages then show price times quantity. */
  subtotal: number
}

export interface ShopOrderItem {
  id: number
  product_id: number
  title: string
  cover: string
  price: number
  qty: number
  subtotal: number
}

export interface ShopOrder {
  id: number
  sn: string
  status: number
  pay_method: string
  pay_amount: number
  goods_amount: number
  freight: number
  receiver: string
  phone: string
  province: string
  city: string
  district: string
  address: string
  express_company: string
  tracking_no: string
  create_time: number
  pay_time: number
  remark: string
  items: ShopOrderItem[]
}

export interface ShopAddress {
  id: number
  name: string
  phone: string
  province: string
  city: string
  district: string
  detail: string
  is_default: number
}

export const toCategory = (v: unknown): ShopCategory => {
  const r = recordOf(v)
  return { id: num(r.id), name: text(r.name) }
}

export function toProduct(v: unknown): ShopProduct {
  const r = recordOf(v)
  return {
    id: num(r.id),
    title: text(r.title),
    subtitle: text(r.subtitle),
    cover: text(r.cover),
    price: num(r.price),
    sales: num(r.sales),
    images: text(r.images),
    market_price: num(r.market_price),
    stock: num(r.stock),
    unit: text(r.unit),
    freight: num(r.freight),
    detail: text(r.detail),
  }
}

export function toCartItem(v: unknown): ShopCartItem {
  const r = recordOf(v)
  return {
    product_id: num(r.product_id),
    title: text(r.title),
    cover: text(r.cover),
    unit: text(r.unit),
    price: num(r.price),
    qty: num(r.qty),
    stock: num(r.stock),
    subtotal: num(r.subtotal),
  }
}

export function toOrderItem(v: unknown): ShopOrderItem {
  const r = recordOf(v)
  return {
    id: num(r.id),
    product_id: num(r.product_id),
    title: text(r.title),
    cover: text(r.cover),
    price: num(r.price),
    qty: num(r.qty),
    subtotal: num(r.subtotal),
  }
}

/** A status the server did not send stays NaN, so it reads as no known status ("未知"). */
export function toOrder(v: unknown): ShopOrder {
  const r = recordOf(v)
  return {
    id: num(r.id),
    sn: text(r.sn),
    status: num(r.status, Number.NaN),
    pay_method: text(r.pay_method),
    pay_amount: num(r.pay_amount),
    goods_amount: num(r.goods_amount),
    freight: num(r.freight),
    receiver: text(r.receiver),
    phone: text(r.phone),
    province: text(r.province),
    city: text(r.city),
    district: text(r.district),
    address: text(r.address),
    express_company: text(r.express_company),
    tracking_no: text(r.tracking_no),
    create_time: num(r.create_time),
    pay_time: num(r.pay_time),
    remark: text(r.remark),
    items: listOf(r.items).filter(isRecord).map(toOrderItem),
  }
}

export function toAddress(v: unknown): ShopAddress {
  const r = recordOf(v)
  return {
    id: num(r.id),
    name: text(r.name),
    phone: text(r.phone),
    province: text(r.province),
    city: text(r.city),
    district: text(r.district),
    detail: text(r.detail),
    is_default: num(r.is_default),
  }
}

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

/**
 * A pay-status reply counts as paid only when it says so: a status of 1 or more. A reply without a
 * status, or with one that is not a number, is unpaid, so a garbled reply never reports a payment.
 */
export const isPaidStatus = (reply: unknown): boolean => num(recordOf(reply).status) >= 1

// ---------------------------------------------------------------------------------------------
// Requests: each resolves with the whole reply body or rejects with the Failure of requestApi.

type Fields = Record<string, string | number | undefined | null>

/** GET with the set fields as the query; a call without fields sends no query. */
function get(path: string, fields: Fields = {}): Promise<ApiResponse> {
  const query = encodeQuery(Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== '')))
  return requestApi(path, { data: query || null })
}

function post(path: string, fields: Fields): Promise<ApiResponse> {
  return requestApi(path, { method: 'POST', data: fields })
}

export const fetchShopHome = () => get('/api/shop/home')

export interface ProductQuery {
  page: number
  limit: number
  sort: string
  category_id?: number
  keyword?: string
}

export const fetchShopProducts = (q: ProductQuery) => get('/api/shop/products', { ...q })

export const fetchShopProduct = (id: string | number) => get(`/api/shop/product/${encodeURIComponent(String(id))}`)

export const fetchShopCart = () => get('/api/shop/cart')

export const addCartItem = (productId: number, qty = 1) => post('/api/shop/cart/add', { product_id: productId, qty })

export const updateCartItem = (productId: number, qty: number) =>
  post('/api/shop/cart/update', { product_id: productId, qty })

export const removeCartItem = (productId: number) => post('/api/shop/cart/remove', { product_id: productId })

/** The buy-now fields of a checkout that is one product, not the cart. */
export interface DirectBuy {
  direct: 1
  product_id: number
  qty: number
}

export const fetchShopCheckout = (q: { address_id?: number } & Partial<DirectBuy>) =>
  get('/api/shop/checkout', { ...q })

export const createShopOrder = (body: { address_id: number; remark: string } & Partial<DirectBuy>) =>
  post('/api/shop/order/create', { ...body })

export const fetchShopOrders = (q: { page: number; status: number }) => get('/api/shop/orders', { ...q })

export const fetchShopOrder = (sn: string) => get('/api/shop/order', { sn })

export const payShopOrderByBalance = (sn: string) => post('/api/shop/order/pay-balance', { sn })

export const submitOfflineTransfer = (sn: string) => post('/api/shop/order/pay-offline', { sn })

export const confirmShopReceipt = (sn: string) => post('/api/shop/order/receive', { sn })

export const cancelShopOrder = (sn: string) => post('/api/shop/order/cancel', { sn })

/** The payment state of a shop order; read it with `isPaidStatus`. */
export function fetchPayStatus(sn: string): Promise<ApiResponse> {
  return requestApi('/api/shop/pay-status', { data: { sn } })
}

export const fetchShopAddresses = () => get('/api/shop/addresses')

export interface AddressForm {
  id: number
  name: string
  phone: string
  province: string
  city: string
  district: string
  detail: string
  is_default: number
}

/** Saves an address; `id` goes only with an existing one. */
export function saveShopAddress(form: AddressForm): Promise<ApiResponse> {
  const { id, ...rest } = form
  return post('/api/shop/address/save', id ? { id, ...rest } : rest)
}

export const deleteShopAddress = (id: number) => post('/api/shop/address/delete', { id })

/** Gives an "unauthorized" failure the page's own sign-in text; other failures pass unchanged. */
export async function withLoginText<T>(work: Promise<T>, message: string): Promise<T> {
  try {
    return await work
  } catch (e) {
    throw isUnauthorized(e) ? new Failure('unauthorized', message) : e
  }
}
