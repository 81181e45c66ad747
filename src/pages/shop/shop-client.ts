// The goods shop's server client: one request function per shop call. The records its replies carry
// and the shop's texts are in shop-records.
import { type ApiResponse, encodeQuery, Failure, isUnauthorized, requestApi } from '../../core/request'
import { num, recordOf } from '../../core/values'
import type { ShopAddress } from './shop-records'

export { PENDING_PAY_KEY } from './pay-marker'
/** The address book's pick, read (and removed) by the checkout on its next show. */
export const SHOP_ADDRESS_KEY = 'shop_address_id'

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

/**
 * A pay-status reply counts as paid only when it says so: a status of 1 or more. A reply without a
 * status, or with one that is not a number, is unpaid, so a garbled reply never reports a payment.
 */
export const isPaidStatus = (reply: unknown): boolean => num(recordOf(reply).status) >= 1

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
