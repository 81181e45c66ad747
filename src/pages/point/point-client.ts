// Points-goods calls: the goods read with the balance and addresses, and the exchange.
import { type ApiResponse, requestApi } from '../../core/request'

const goodsPath = (id: string) => `/api/point/goods/${encodeURIComponent(id)}`

export function fetchPointGoods(id: string): Promise<ApiResponse> {
  return requestApi(goodsPath(id))
}

/** `addressId` 0 when none is chosen. */
export function redeemPointGoods(id: string, addressId: number): Promise<ApiResponse> {
  return requestApi(`${goodsPath(id)}/redeem`, { method: 'POST', data: { address_id: addressId, remark: '' } })
}
