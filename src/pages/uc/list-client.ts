// The my-service lists' read: one page of orders, refunds, reviews or favourite courses.
import { Failure } from '../../core/request'
import { listOf, num, recordList, recordOf } from '../../core/values'
import { toUcListItem, type UcListPage, type UcListType } from './list-records'
import { ucRead } from './uc-client'

export const UC_LIST_PATHS: Record<UcListType, string> = {
  orders: '/api/uc/orders',
  refunds: '/api/uc/refunds',
  reviews: '/api/uc/reviews',
  favorites: '/api/uc/favorites?type=course',
}

export const isUcListType = (v: unknown): v is UcListType => typeof v === 'string' && v in UC_LIST_PATHS

/** One page of a my-service list, 20 rows a page. */
export async function fetchUcList(type: string, page = 1): Promise<UcListPage> {
  if (!isUcListType(type)) throw new Failure('', '不支持的类型')
  const base = UC_LIST_PATHS[type]
  const body = await ucRead(`${base}${base.includes('?') ? '&' : '?'}page=${page}&limit=20`)
  const pager = recordOf(body.pager)
  const rows = recordList(pager.items)
  // Entries that are not rows are not shown, so the count leaves them out as well.
  const dropped = listOf(pager.items).length - rows.length
  return { items: rows.map((r) => toUcListItem(type, r)), total: Math.max(0, num(pager.total_items) - dropped) }
}

// A change made on a page above a list (a review written, a refund withdrawn, an invoice applied
