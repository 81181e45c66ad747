// Course-side order calls of the order detail page, all with the login token.
import { type ApiResponse, requestApi } from '../../core/request'

export function fetchCourseOrder(sn: string): Promise<ApiResponse> {
  return requestApi('/api/order/info', { data: { sn } })
}

export function cancelCourseOrder(sn: string): Promise<ApiResponse> {
  return requestApi('/api/order/cancel', { method: 'POST', data: { sn } })
}

export function createRefund(orderSn: string, applyNote: string): Promise<ApiResponse> {
  return requestApi('/api/refund/create', { method: 'POST', data: { order_sn: orderSn, apply_note: applyNote } })
}
