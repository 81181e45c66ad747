// The goods shop's server client.
import { type ApiResponse, requestApi } from '../../core/request'

/** The shop pay page's marker of a started payment: {sn, at (Unix ms)}; the app checks it on return. */
export const PENDING_PAY_KEY = 'lks_pending_pay'

/** The payment state of a shop order: `status` 0 while unpaid, any other value paid. */
export function fetchPayStatus(sn: string): Promise<ApiResponse> {
  return requestApi('/api/shop/pay-status', { data: { sn } })
}
