// The college-application planner's client: its own request function for the /api/gaokao family,
// the calls built on it, readers that put defaults in place of missing fields, and the added-ids list.
import { platform } from '../../core/platform'
import {
  type ApiResponse,
  encodeQuery,
  envelope,
  exchange,
  Failure,
  FORM_TYPE,
  failureWith,
  serverMsg,
} from '../../core/request'
import { readStorage, writeStorage } from '../../core/storage'
import { isRecord, num, recordList, text } from '../../core/values'

export const ADDED_IDS_KEY = 'gk_added_ids'
const ADDED_IDS_LIMIT = 300
const TIMEOUT_MS = 30000

/** The search conditions the planner form builds on submit. */
export interface GaokaoQuery {
  province: string
  score: number
  rank: number
  /** "物理" or "历史" under 3+1+2, "" under 3+3. */
  first: string
  selected: string[]
  keyword: string
  only_fit: 0 | 1
}

export type BatchLines = Record<string, Record<string, number>>

export interface GaokaoConfig {
  year: string
  stat: { schools: number; units: number }
  lines: BatchLines
  setting: { result_warn: string }
}

export interface ConvertReply {
  year: string
  rank: number
  score: number
  line: number
}

export interface UnitGroup {
  unit_id?: string | number
  school_id?: string | number
  school_name?: string
  unit_name?: string
  unit_code?: string
  tier?: string
  pred?: number | string
  metric_text?: string
  subject_require?: string
  fit?: boolean
  fit_note?: string
  city?: string
  nature?: string
  r0?: number
  r1?: number
  r2?: number
  s0?: number
  s1?: number
  s2?: number
  [field: string]: unknown
}

export interface GaokaoResult {
  ok?: boolean
  mode?: string
  province?: string
  year?: string | number
  score?: number
  rank?: number
  line?: number
  total?: number
  total_all?: number
  pages?: number
  page?: number
  counts?: Partial<Record<string, number>>
  tier_names?: Record<string, string>
  setting?: { result_empty?: string; result_warn?: string }
  items?: UnitGroup[]
  [field: string]: unknown
}

export interface SchoolUnit {
  unit_id?: string | number
  unit_name?: string
  unit_code?: string
  subject_require?: string
  plan_count?: number
  min_score?: number
  min_rank?: number
  [field: string]: unknown
}

export interface SchoolDetail {
  school: { name?: string; level?: string; city?: string; nature?: string; type?: string; website?: string }
  units: SchoolUnit[]
  year: string
  mode: string
}

export interface WishItem {
  id?: string | number
  school_name?: string
  unit_name?: string
  tier?: string
  subject_require?: string
  min_score?: number
  min_rank?: number
  city?: string
  [field: string]: unknown
}

export interface WishList {
  items: WishItem[]
  counts: Partial<Record<string, number>>
  tier_names: Record<string, string>
  year: string
}

export interface GaokaoRequestOptions {
  method?: 'GET' | 'POST'
  params?: Record<string, unknown>
  data?: Record<string, unknown>
}

const blank = (v: unknown) => v === undefined || v === null || v === ''

/** Query pairs in field order; a list gives one "key[]=value" pair per element. */
export function gaokaoQueryString(params?: Record<string, unknown>): string {
  if (!params) return ''
  const pairs: string[] = []
  for (const [key, value] of Object.entries(params)) {
    if (blank(value)) continue
    const k = encodeURIComponent(key)
    if (Array.isArray(value)) {
      for (const el of value) if (!blank(el)) pairs.push(`${k}[]=${encodeURIComponent(String(el))}`)
    } else {
      pairs.push(`${k}=${encodeURIComponent(String(value))}`)
    }
  }
  return pairs.length ? `?${pairs.join('&')}` : ''
}

/** Sends the login token whenever one is stored; the server decides which calls need it. No retry. */
export async function requestGaokao(path: string, opts: GaokaoRequestOptions = {}): Promise<ApiResponse> {
  const body = encodeQuery(opts.data)
  const reply = await exchange({
    path: path + gaokaoQueryString(opts.params),
    method: opts.method ?? 'GET',
    headers: { Accept: 'application/json' },
    header: body ? { 'Content-Type': FORM_TYPE } : null,
    token: 'first',
    body: opts.data ? body : undefined,
    timeout: TIMEOUT_MS,
    offline: () => new Failure('network_error', '网络连接失败，请检查网络'),
  })
  return envelope(reply, {
    // Only a 401 means "sign in"; a server's text code such as "401" or "sys.unauthorized" is passed on.
    refuse: (b) =>
      b.code === 401 || reply.status === 401
        ? new Failure('unauthorized', serverMsg(b) ?? '请先登录')
        : failureWith('请求失败，请稍后再试')(b),
  })
}

// Readers: the reply stays whole, with defaults in place of missing or mistyped fields.

function readLines(v: unknown): BatchLines {
  const out: BatchLines = {}
  if (!isRecord(v)) return out
  for (const [first, entry] of Object.entries(v)) {
    if (!isRecord(entry)) continue
    const row: Record<string, number> = {}
    for (const [name, score] of Object.entries(entry)) row[name] = num(score)
    out[first] = row
  }
  return out
}

export function readConfig(body: ApiResponse): GaokaoConfig {
  const stat = isRecord(body.stat) ? body.stat : {}
  const setting = isRecord(body.setting) ? body.setting : {}
  return {
    year: text(body.year),
    stat: { schools: num(stat.schools), units: num(stat.units) },
    lines: readLines(body.lines),
    setting: { result_warn: text(setting.result_warn) },
  }
}

export function emptyConfig(): GaokaoConfig {
  return { year: '', stat: { schools: 0, units: 0 }, lines: {}, setting: { result_warn: '' } }
}

export function fetchGaokaoConfig(province: string): Promise<GaokaoConfig> {
  return requestGaokao('/api/gaokao/config', { params: { province } }).then(readConfig)
}

export async function convertScore(
  province: string,
  input: { score?: number; rank?: number; first?: string },
): Promise<ConvertReply> {
  const b = await requestGaokao('/api/gaokao/convert', {
    params: { province, score: input.score, rank: input.rank, first: input.first },
  })
  return { year: text(b.year), rank: num(b.rank), score: num(b.score), line: num(b.line) }
}

export interface SearchParams extends GaokaoQuery {
  tier: string
  page: number
  limit: number
}

export async function searchSchools(q: SearchParams): Promise<GaokaoResult> {
  const b = await requestGaokao('/api/gaokao/search', {
    params: {
      province: q.province,
      score: q.score,
      rank: q.rank,
      first: q.first,
      selected: q.selected,
      keyword: q.keyword,
      only_fit: q.only_fit,
      tier: q.tier,
      page: q.page,
      limit: q.limit,
    },
  })
  return isRecord(b.result) ? (b.result as GaokaoResult) : {}
}

export async function fetchGaokaoSchool(id: string | number, province: string, first: string): Promise<SchoolDetail> {
  const b = await requestGaokao('/api/gaokao/school', { params: { id, province, first } })
  return {
    ...b,
    school: isRecord(b.school) ? b.school : {},
    units: recordList<SchoolUnit>(b.units),
    year: text(b.year),
    mode: text(b.mode),
  }
}

export async function fetchWishList(province: string): Promise<WishList> {
  const b = await requestGaokao('/api/gaokao/wish', { params: { province } })
  return {
    ...b,
    items: recordList<WishItem>(b.items),
    counts: isRecord(b.counts) ? (b.counts as WishList['counts']) : {},
    tier_names: isRecord(b.tier_names) ? (b.tier_names as Record<string, string>) : {},
    year: text(b.year),
  }
}

export function addWish(w: {
  unitId: string | number | undefined
  tier?: string
  score?: number
  rank?: number
}): Promise<ApiResponse> {
  return requestGaokao('/api/gaokao/wish/add', {
    method: 'POST',
    data: { unit_id: w.unitId, tier: w.tier, score: w.score, rank: w.rank },
  })
}

export function removeWish(id: string | number): Promise<ApiResponse> {
  return requestGaokao('/api/gaokao/wish/delete', { method: 'POST', data: { id } })
}

export function moveWish(id: string | number, direction: -1 | 1): Promise<ApiResponse> {
  return requestGaokao('/api/gaokao/wish/move', { method: 'POST', data: { id, direction } })
}

// The added-ids list: unit ids this device added to the wish list or was told were already in it.

/** The stored list; undefined when the stored value is not a list. Throws when storage does. */
function storedAddedIds(): unknown[] | undefined {
  const v = platform().storage.get(ADDED_IDS_KEY)
  return Array.isArray(v) ? v : undefined
}

/** The screen's copy after reading the stored list: kept when nothing usable is stored, emptied when storage fails. */
export function markWishState(addedIds: unknown[]): unknown[] {
  try {
    return storedAddedIds() ?? addedIds
  } catch {
    return []
  }
}

/** Stores the last 300 entries; the in-memory list keeps all of them. */
export function saveWishState(addedIds: unknown[]): void {
  writeStorage(ADDED_IDS_KEY, addedIds.slice(-ADDED_IDS_LIMIT))
}

export const sameId = (a: unknown, b: unknown) => !blank(a) && String(a) === String(b)

export function hasAdded(addedIds: unknown[], unitId: unknown): boolean {
  return addedIds.some((id) => sameId(id, unitId))
}

/**
 * Adds one id. The stored list is read and merged first, so an add on one screen never drops what
 * another screen added since this screen last read the list. Returns the screen's new copy.
 */
export function rememberAdded(addedIds: unknown[], unitId: unknown): unknown[] {
  let stored: unknown[] = []
  try {
    stored = storedAddedIds() ?? []
  } catch {
    // storage unreadable: the screen's own copy is all there is
  }
  const merged = [...stored]
  for (const id of [...addedIds, unitId]) if (!hasAdded(merged, id)) merged.push(id)
  saveWishState(merged)
  return merged
}

/** Takes a unit out of the list after its wish entry was deleted, so "+ 志愿" offers it again. */
export function forgetAdded(addedIds: unknown[], unitId: unknown): unknown[] {
  if (blank(unitId)) return addedIds
  let stored: unknown[] = addedIds
  try {
    stored = storedAddedIds() ?? addedIds
  } catch {
    // storage unreadable: the screen's own copy is all there is
  }
  const kept = stored.filter((id) => !sameId(id, unitId))
  saveWishState(kept)
  return kept
}

// The last query that passed the input page's test search; the result page falls back on it.
export const LAST_QUERY_KEY = 'gk_last_query'

export function saveLastQuery(q: GaokaoQuery): void {
  writeStorage(LAST_QUERY_KEY, q)
}

/** The stored query when it is a record; storage errors read as none. */
export function readLastQuery(): Record<string, unknown> | null {
  const v = readStorage(LAST_QUERY_KEY)
  return isRecord(v) ? v : null
}
