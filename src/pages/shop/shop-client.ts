// The goods shop's server client and its shared vocabulary: one request function per shop call and the
// records its replies carry (read with the defaults the pages use).
import { type ApiResponse, encodeQuery, Failure, isUnauthorized, requestApi } from '../../core/request'
import { isRecord, listOf, num, recordOf, text } from '../../core/values'

export { PENDING_PAY_KEY } from './pay-marker'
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

type QueryFields = Record<string, string | number | undefined | null>

/** GET with the set fields as the query; a call without fields sends no query. */
function get(path: string, fields: QueryFields = {}): Promise<ApiResponse> {
  const query = encodeQuery(Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== '')))
  return requestApi(path, { data: query || null })
}

function post(path: string, fields: QueryFields): Promise<ApiResponse> {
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

/** Saves an address (the form's fields, `id` 0 for a new one); `id` goes only with an existing one. */
export function saveShopAddress(form: ShopAddress): Promise<ApiResponse> {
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
