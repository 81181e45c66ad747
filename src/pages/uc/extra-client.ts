// The extra records' read: the student record and the lists of invoices, points, addresses,
// redemptions and codes.
import { type ApiResponse, Failure } from '../../core/request'
import type { UcExtraType } from './extra-records'
import { ucRead } from './uc-client'

export const UC_EXTRA_PATHS: Record<UcExtraType, string> = {
  student: '/api/uc/extra/student',
  invoices: '/api/uc/extra/invoices',
  points: '/api/uc/extra/points',
  addresses: '/api/uc/extra/addresses',
  redeems: '/api/uc/extra/redeems',
  codes: '/api/uc/extra/codes',
}

export const isUcExtraType = (v: unknown): v is UcExtraType => typeof v === 'string' && v in UC_EXTRA_PATHS

/** The reply body of one of the records, or a refusal. */
export async function fetchUcExtra(type: string): Promise<ApiResponse> {
  if (!isUcExtraType(type)) throw new Failure('', '不支持的类型')
  return ucRead(UC_EXTRA_PATHS[type])
}
