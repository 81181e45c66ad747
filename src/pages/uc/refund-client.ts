// A refund's detail and its withdrawal.
import { type ApiResponse, requestApi } from '../../core/request'

export function fetchRefund(sn: string): Promise<ApiResponse> {
  return requestApi('/api/refund/info', { data: { sn } })
}

/**
 * Sent as a POST whose form body is just the number, for instance `sn=R1`.
 */
export function cancelRefund(sn: string): Promise<ApiResponse> {
  return requestApi('/api/refund/cancel', { method: 'POST', data: { sn } })
}
