// Redeem codes: the codes bound to the account, and redeeming one.
import { formatDate } from '../../core/format'
import { requestApi } from '../../core/request'
import { int, isRecord, recordList, recordOf, text } from '../../core/values'

export const CODES_PATH = '/api/uc/extra/codes'
export const REDEEM_PATH = '/api/uc/extra/redeem'

/**
 * A row ready for display: the three times are already formatted texts and not seconds, so they
 * can be shown but not calculated with.
 */
export interface CodeRecord {
  id: string
  code: string
  item_type: number
  item_id: number
  item_title: string
  status: number
  used_time: string
  expiry_time: string
  create_time: string
}

export interface RedeemResult {
  item_title: string
  course_count: number
  item_id: number
  item_type: number
}

/**
 * The id falls back step by step so that a row has something to be told apart by: a row with just
 * the code C3 gets "C3", and one with neither id nor code at index 4 gets "4". The index is the
 * one map() passes in.
 */
export function codeRecordOf(row: Record<string, unknown>, index: number): CodeRecord {
  return {
    id: text(row.id) || text(row.code) || String(index),
    code: text(row.code),
    item_type: int(row.item_type),
    item_id: int(row.item_id),
    item_title: text(row.item_title),
    status: int(row.status),
    used_time: formatDate(row.used_time),
    expiry_time: formatDate(row.expiry_time),
    create_time: formatDate(row.create_time),
  }
}

/** The rows are `pager.items` when the reply has a pager, else `items` at the top. */
export async function fetchCodes(): Promise<CodeRecord[]> {
  const body = await requestApi(CODES_PATH)
  // A pager wins even when it holds no items: `{ pager: {}, items: [...] }` gives an empty list. A
  // pager that is present but undefined counts as absent.
  const items = 'pager' in body && body.pager !== undefined ? recordOf(body.pager).items : body.items
  return recordList(items).map(codeRecordOf)
}

/**
 * The code is sent exactly as given, so trimming and upper-casing have to happen before this call.
 * A refusal rejects and so never looks like an empty result.
 */
export async function redeemCode(code: string): Promise<RedeemResult> {
  const body = await requestApi(REDEEM_PATH, { method: 'POST', data: { code } })
  // A success without data still resolves, with empty texts and zeros, and an item_id of 0 means
  // there is nothing to open.
  const d = isRecord(body.data) ? body.data : {}
  return {
    item_title: text(d.item_title),
    course_count: int(d.course_count),
    item_id: int(d.item_id),
    item_type: int(d.item_type),
  }
}
