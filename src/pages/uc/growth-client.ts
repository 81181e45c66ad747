// The growth centre's read.
import { type ApiResponse, requestApi } from '../../core/request'

export function fetchGrowth(): Promise<ApiResponse> {
  return requestApi('/api/uc/extra/growth')
}
