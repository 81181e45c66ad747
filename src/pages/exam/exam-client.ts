// The exam-plan data of the school's public `/exam` interface: the self-study index and major
// details, and the option lists, queries and counts of the adult and upgrade exams. It keeps its own
// request rule (no token, 30 s, HTTP 200 with a JSON body) and its own reply rule (`unwrapExamReply`).

import { encodeQuery, exchange, Failure } from '../../core/request'
import { isRecord, listOf, num } from '../../core/values'

export interface ExamIndexMajor {
  province: string
  level: string
  name: string
  detail_key: string
}

export interface ExamIndex {
  provinces: { name: string }[]
  majors: ExamIndexMajor[]
  year: string | number
}

export interface PlanCourse {
  seq?: number | string
  code?: string
  name?: string
  type?: string
  credits?: number | string
}

export interface ExamSlot {
  key?: string
  label?: string
  time?: string
}

export interface ExamPeriodPlan {
  label?: string
  date_label?: string
  slots?: ExamSlot[]
  courses?: { code?: string; name?: string; slot?: string }[]
}

/** A self-study major as the server sends it; every field may be missing or of another type. */
export interface MajorDetail {
  name?: string
  school?: string
  level?: string
  code?: string
  province?: string
  total_credits?: number | string
  status_note?: string
  restriction?: string
  degree?: string
  degree_requirements?: string[]
  school_details?: { name?: string; source_title?: string }
  jobs?: { type?: string; examples?: string; roles?: string[] }[]
  plan_courses?: PlanCourse[]
  all_courses?: { code?: string; name?: string }[]
  plans?: Record<string, ExamPeriodPlan>
}

export interface ExamStats {
  provinces: number
  schools: number
  majors: number
}

/** An adult or upgrade major entry: the name itself or an object with a `name`. */
export type MajorEntry = string | { name?: string }

export interface AdultResult {
  school?: string
  major?: string
  province?: string
  level?: string
  total?: number | string
  exam_subject?: string
  jobs?: string
  intro?: { intro?: string }
  tuition_placeholder?: string
  items?: { major?: string; level?: string; category?: string; duration?: string; tuition?: string }[]
  schools?: {
    name?: string
    code?: string
    tuition?: string
    duration?: string
    category?: string
    forms?: string[]
  }[]
  degree?: { items?: { majors?: string[]; requirement?: string }[] }
}

export interface UpgradeResult {
  major?: string
  province?: string
  student_type?: string
  total?: number | string
  plan_total?: number | string
  plan_pending?: number | string
  exam_subject?: string
  jobs?: string
  tuition_placeholder?: string
  province_note?: string
  plan_note?: string
  schools?: {
    name?: string
    major_code?: string
    tuition?: string
    plan_count?: number | string
    forms?: string[]
    types?: { name?: string }[]
    score_lines?: string
  }[]
}

export const ADULT_PROVINCES: readonly string[] = [
  '北京',
  '天津',
  '河北',
  '山西',
  '内蒙古',
  '辽宁',
  '吉林',
  '黑龙江',
  '上海',
  '江苏',
  '浙江',
  '安徽',
  '福建',
  '江西',
  '山东',
  '河南',
  '湖北',
  '湖南',
  '广东',
  '广西',
  '海南',
  '重庆',
  '四川',
  '贵州',
  '云南',
  '西藏',
  '陕西',
  '甘肃',
  '青海',
  '宁夏',
  '新疆',
]

export const UPGRADE_PROVINCES: readonly string[] = [
  '江西',
  '安徽',
  '广西',
  '陕西',
  '河南',
  '河北',
  '浙江',
  '甘肃',
  '山东',
  '黑龙江',
  '云南',
  '内蒙古',
  '贵州',
  '江苏',
  '宁夏',
  '辽宁',
  '海南',
  '天津',
  '山西',
  '新疆',
  '重庆',
  '北京',
  '青海',
  '吉林',
  '上海',
]

const TIMEOUT_MS = 30000

type Params = Record<string, unknown>

/** Query text of the exam calls: absent, null and "" values are left out. */
export function examQuery(params?: Params | null): string {
  if (!params) return ''
  const kept: Params = {}
  for (const [k, v] of Object.entries(params)) if (v !== undefined && v !== null && v !== '') kept[k] = v
  return encodeQuery(kept)
}

/** One public GET of the exam interface; resolves the parsed body unchanged. */
export async function fetchExamData(path: string, params?: Params | null): Promise<unknown> {
  const reply = await exchange({
    path,
    query: examQuery(params),
    headers: { Accept: 'application/json' },
    timeout: TIMEOUT_MS,
    offline: () => new Failure('network_error', '网络连接失败'),
  })
  const body = reply.data
  if (reply.status !== 200 || typeof body !== 'object' || body === null) {
    throw new Failure('request_failed', '数据加载失败')
  }
  return body
}

// Readers shared by the exam-plan screens: server values may be missing or of another type.

function failingCode(body: Record<string, unknown>, fallback: string): Failure | null {
  if (!('code' in body) || Number(body.code) === 200) return null
  const c = body.code
  const code = typeof c === 'string' || typeof c === 'number' ? c : String(c)
  const msg = typeof body.msg === 'string' && body.msg !== '' ? body.msg : fallback
  return new Failure(code, msg)
}

/** The payload of a reply that may be a bare record or an envelope {code 200, msg, data}. */
export function unwrapExamReply(body: unknown, fallbackText?: string): unknown {
  if (body === undefined || body === null) throw new Failure('empty_data', fallbackText || '暂无数据')
  if (!isRecord(body)) return body
  const bad = failingCode(body, fallbackText || '查询失败')
  if (bad) throw bad
  return 'data' in body ? body.data : body
}

/** A payload the caller reads fields from: an envelope without a record in `data` counts as empty. */
function recordPayload(body: unknown, fallbackText: string): Record<string, unknown> {
  const payload = unwrapExamReply(body, fallbackText)
  if (!isRecord(payload)) throw new Failure('empty_data', fallbackText)
  return payload
}

/** Option lists read their list fields from whatever came; anything but a record gives empty lists. */
function listPayload(body: unknown, fallbackText: string): Record<string, unknown> {
  const payload = unwrapExamReply(body, fallbackText)
  return isRecord(payload) ? payload : {}
}

// Held for the whole run of the app; only a successful read fills it.
let indexCache: ExamIndex | null = null

/** For tests only: the app never forgets the index while it runs. */
export function clearExamIndexCache(): void {
  indexCache = null
}

export async function loadExamIndex(): Promise<ExamIndex> {
  if (indexCache) return indexCache
  const body = await fetchExamData('/exam/data')
  // The index is bare, but an answer that carries a failing code and no lists is an error, not an empty index.
  if (isRecord(body) && !('provinces' in body) && !('majors' in body)) {
    const bad = failingCode(body, '考试计划数据加载失败')
    if (bad) throw bad
  }
  // An index without its two lists would be held for the whole run and leave the tab with nothing to
  // pick; it is an error the user can retry, and it is not cached.
  if (!isRecord(body) || !Array.isArray(body.provinces) || !Array.isArray(body.majors)) {
    throw new Failure('request_failed', '考试计划数据加载失败')
  }
  // Rows that are no records (or provinces without a name) are as unusable as a list of the wrong type.
  const province = (p: unknown) => isRecord(p) && typeof p.name === 'string' && p.name !== ''
  if (!body.provinces.every(province) || !body.majors.every(isRecord)) {
    throw new Failure('request_failed', '考试计划数据加载失败')
  }
  const index: ExamIndex = {
    provinces: listOf<{ name: string }>(body.provinces),
    majors: listOf<ExamIndexMajor>(body.majors),
    year: typeof body.year === 'string' || typeof body.year === 'number' ? body.year : '',
  }
  indexCache = index
  return index
}

export async function fetchMajorDetail(key: string | null | undefined): Promise<MajorDetail> {
  if (!key) throw new Failure('no_detail', '专业信息不完整')
  const body = await fetchExamData(`/exam/data?key=${encodeURIComponent(key)}`)
  // A major carries its own `code` (the major code), so only a reply without the major's fields
  // counts as the server's refusal.
  if (isRecord(body) && !('name' in body) && !('plans' in body)) {
    const bad = failingCode(body, '查询失败')
    if (bad) throw bad
  }
  return body as MajorDetail
}

function statsOf(payload: Record<string, unknown>): ExamStats {
  return { provinces: num(payload.provinces), schools: num(payload.schools), majors: num(payload.majors) }
}

export async function fetchAdultStats(): Promise<ExamStats> {
  const text = '成人高考统计加载失败'
  return statsOf(recordPayload(await fetchExamData('/exam/adult/stats'), text))
}

export async function fetchUpgradeStats(): Promise<ExamStats> {
  const text = '统招专升本统计加载失败'
  return statsOf(recordPayload(await fetchExamData('/exam/upgrade/stats'), text))
}

export async function fetchAdultMajors(province: string, level: string): Promise<MajorEntry[]> {
  const body = await fetchExamData('/exam/adult/majors', { province, level })
  return listOf<MajorEntry>(listPayload(body, '成人高考专业加载失败').majors)
}

export async function fetchAdultSchools(province: string): Promise<string[]> {
  const body = await fetchExamData('/exam/adult/schools', { province })
  return listOf<string>(listPayload(body, '成人高考院校名单加载失败').schools)
}

export async function fetchUpgradeMajors(
  province: string,
  studentType: string,
): Promise<{ majors: MajorEntry[]; types: { name?: unknown }[] }> {
  const body = await fetchExamData('/exam/upgrade/majors', { province, student_type: studentType })
  const p = listPayload(body, '统招专升本专业加载失败')
  return { majors: listOf<MajorEntry>(p.majors), types: listOf<{ name?: unknown }>(p.types) }
}

export async function fetchAdultByMajor(province: string, level: string, major: string): Promise<AdultResult> {
  const body = await fetchExamData('/exam/adult/data', { province, level, major })
  return recordPayload(body, '成人高考院校查询失败') as AdultResult
}

export async function fetchAdultBySchool(province: string, school: string): Promise<AdultResult> {
  const body = await fetchExamData('/exam/adult/school-data', { province, school })
  return recordPayload(body, '成人高考院校专业查询失败') as AdultResult
}

export async function fetchUpgradeSchools(
  province: string,
  major: string,
  studentType: string,
): Promise<UpgradeResult> {
  const body = await fetchExamData('/exam/upgrade/data', { province, major, student_type: studentType })
  return recordPayload(body, '统招专升本院校查询失败') as UpgradeResult
}

/** The first entry of the upgrade student types: every type. */
export const ALL_TYPES = '全部'

/** The name of an adult or upgrade list entry: the text itself or the object's `name`. */
export function entryName(entry: unknown): string {
  if (typeof entry === 'string') return entry
  if (typeof entry === 'number') return String(entry)
  if (typeof entry === 'object' && entry !== null) {
    const name = (entry as { name?: unknown }).name
    return typeof name === 'string' || typeof name === 'number' ? String(name) : ''
  }
  return ''
}
