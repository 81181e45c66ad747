// The flash-sale read: public, without the login token.
import { type ApiResponse, requestApi } from '../../core/request'

export function fetchFlashSale(id: string): Promise<ApiResponse> {
  return requestApi(`/api/flash/sale/${encodeURIComponent(id)}`, { withToken: false })
}
