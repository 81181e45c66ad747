// The user centre's service client: the my-service lists, the extra records, learning progress,
// growth, reviews, invoices and refunds, with the tables that word their rows.
import { BASE_URL } from '../../core/config'
import { formatDate, imageUrl } from '../../core/format'
import { platform } from '../../core/platform'
import {
  type ApiResponse,
  apiUrl,
  bodyOf,
  download,
  envelope,
  exchange,
  Failure,
  isSuccess,
  isUnauthorized,
  isUnauthorizedReply,
  requestApi,
  serverMsg,
} from '../../core/request'
import { firstText, flag, isRecord, listOf, num, recordList, recordOf, text } from '../../core/values'
import type { HttpReply } from '../../platform'
import { answerText, type PracticeQuestion, typeText } from '../practice/practice-client'

// ---- the user centre's own reads ----

/**
 * A GET of the lists and records: nothing is sent without a login; a transport failure carries no
 * message of its own, so the page shows its own fallback text.
 */
function ucGet(path: string): Promise<HttpReply> {
  return exchange({
    path,
    headers: { Accept: 'application/json', 'X-Requested-With': 'XMLHttpRequest' },
    token: 'first',
    needsLogin: () => new Failure('unauthorized', '请先登录'),
    timeout: 20000,
    offline: () => new Failure('', ''),
  })
}

/** The body of a list or record read; a refusal keeps the server's code as it came (401 and "sys.unauthorized" included). */
async function ucRead(path: string): Promise<ApiResponse> {
  return envelope(await ucGet(path), {
    refuse: (b) =>
      new Failure(typeof b.code === 'string' || typeof b.code === 'number' ? b.code : '', serverMsg(b) ?? '加载失败'),
  })
}

/** A failed read for want of a login: none stored, or the server's "sys.unauthorized" for an expired one. */
export const isSignInFailure = (e: unknown): boolean =>
  isUnauthorized(e) || (e instanceof Failure && e.code === 'sys.unauthorized')

// ---- my-service lists ----

export type UcListType = 'orders' | 'refunds' | 'reviews' | 'favorites'

export const UC_LIST_PATHS: Record<UcListType, string> = {
  orders: '/api/uc/orders',
  refunds: '/api/uc/refunds',
  reviews: '/api/uc/reviews',
  favorites: '/api/uc/favorites?type=course',
}

export interface UcListText {
  title: string
  eyebrow: string
  description: string
  unit: string
  empty: string
}

export const UC_LIST_TYPES: Record<UcListType, UcListText> = {
  orders: {
    title: '课程订单',
    eyebrow: 'COURSE ORDERS',
    description: '课程、套餐与会员订单，状态与后台实时同步',
    unit: '笔订单',
    empty: '还没有订单，去课程学习页选一门课吧',
  },
  refunds: {
    title: '我的退款',
    eyebrow: 'REFUNDS',
    description: '退款申请与审核进度',
    unit: '笔退款',
    empty: '暂无退款申请',
  },
  reviews: {
    title: '我的评价',
    eyebrow: 'MY REVIEWS',
    description: '你对课程的学习评价与回复',
    unit: '条评价',
    empty: '学完课程后可以留下评价',
  },
  favorites: {
    title: '我的收藏',
    eyebrow: 'FAVORITES',
    description: '收藏的课程与题库题目，与网页版学员中心同源',
    unit: '',
    empty: '',
  },
}

export const isUcListType = (v: unknown): v is UcListType => typeof v === 'string' && v in UC_LIST_PATHS

export const UC_ORDER_STATUS: Record<number, string> = {
  1: '待支付',
  2: '发货中',
  3: '已完成',
  4: '已关闭',
  5: '已退款',
}
export const UC_REFUND_STATUS: Record<number, string> = {
  1: '待处理',
  2: '已取消',
  3: '已审核',
  4: '已拒绝',
  5: '已完成',
  6: '已失败',
}

export type UcRowKind = 'orders' | 'refunds' | 'reviews' | 'course' | 'question'

/** One row of the my-service page, whatever list it came from. */
export interface UcListItem {
  kind: UcRowKind
  key: string
  title: string
  summary: string
  cover: string
  amount: number
  status: number
  rating: number
  published: number
  price: number
  lessonCount: number
  courseId: string
  /** Unix seconds, 0 when absent. */
  date: number
  id: string
  qtypeName: string
  answerText: string
  analysis: string
  courseTitle: string
}

const blankRow = (kind: UcRowKind): UcListItem => ({
  kind,
  key: '',
  title: '',
  summary: '',
  cover: '',
  amount: 0,
  status: 0,
  rating: 0,
  published: 1,
  price: 0,
  lessonCount: 0,
  courseId: '',
  date: 0,
  id: '',
  qtypeName: '',
  answerText: '',
  analysis: '',
  courseTitle: '',
})

/** Builds a row of a paged list by its type; favourites of this kind are courses. */
export function toUcListItem(type: UcListType, raw: unknown): UcListItem {
  const row = recordOf(raw)
  switch (type) {
    case 'orders':
    case 'refunds': {
      const sn = text(row.sn)
      return {
        ...blankRow(type),
        key: sn,
        title: firstText(row.subject) || (type === 'orders' ? '订单' : '退款申请'),
        summary: `${type === 'orders' ? '订单号 ' : '退款单号 '}${sn}`,
        amount: num(row.amount),
        status: num(row.status),
        date: num(row.create_time),
      }
    }
    case 'reviews': {
      const course = recordOf(row.course)
      return {
        ...blankRow('reviews'),
        key: text(row.id),
        title: firstText(course.title) || '课程评价',
        summary: text(row.content),
        cover: imageUrl(text(course.cover)),
        rating: num(row.rating),
        published: 'published' in row ? num(row.published) : 1,
        courseId: text(course.id),
        date: num(row.create_time),
      }
    }
    default:
      return {
        ...blankRow('course'),
        key: text(row.id),
        title: firstText(row.title) || '收藏内容',
        summary: text(row.summary),
        cover: imageUrl(text(row.cover)),
        price: num(row.market_price),
        lessonCount: num(row.lesson_count),
        courseId: text(row.id),
        date: num(row.update_time) || num(row.create_time),
      }
  }
}

export function favoriteQuestionItem(q: PracticeQuestion): UcListItem {
  return {
    ...blankRow('question'),
    key: `q${q.id}`,
    title: q.title,
    id: q.id,
    qtypeName: typeText(q.type),
    answerText: answerText(q.answer, q.options),
    analysis: q.analysis,
    courseTitle: q.courseTitle || q.paperTitle,
    date: q.date,
  }
}

export interface UcListPage {
  items: UcListItem[]
  total: number
}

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
// for) makes that list read again when the user comes back to it.
export type UcChange = 'reviews' | 'orders' | 'refunds' | 'invoices'
const changed = new Set<string>()
export function markUcChanged(...kinds: UcChange[]): void {
  for (const k of kinds) changed.add(k)
}
/** Whether the list of `kind` has changed since it was last read; asking clears the mark. */
export function takeUcChanged(kind: string): boolean {
  return changed.delete(kind)
}

// ---- extra records ----

export type UcExtraType = 'student' | 'invoices' | 'points' | 'addresses' | 'redeems' | 'codes'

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

export type Tone = 'ok' | 'bad' | 'pending'

/** A non-student record row, whatever its type. */
export interface UcExtraRow {
  key: string
  title: string
  subtitle: string
  amount: string
  body: string
  statusText: string
  tone: Tone
  meta: string
  fileUrl: string
  date: string
}

export const INVOICE_STATUS: Record<number, string> = {
  0: '待审核',
  1: '开票中',
  2: '已开票',
  3: '已驳回',
  4: '已作废',
}
export const REDEMPTION_STATUS: Record<number, string> = {
  1: '待审核',
  2: '待发货',
  3: '已发货',
  4: '已完成',
  5: '已驳回',
  6: '已取消',
}
export const GOODS_KIND: Record<number, string> = { 1: '课程', 2: '资料', 3: '实物' }
export const CODE_STATUS: Record<number, string> = { 0: '未使用', 1: '已使用', 2: '已过期' }

/** A status value compared as a number: the text "1" is 1, an absent value is no status at all. */
const statusNum = (v: unknown): number => (v === undefined || v === null || v === '' ? Number.NaN : num(v, Number.NaN))
const word = (table: Record<number, string>, v: unknown, other: string) => table[statusNum(v)] ?? other

/** Dates of the records: year-month-day, "" for 0 or absent. */
export const formatTime = (seconds: unknown): string => formatDate(num(seconds))

/** Puts a record row into the shape the page shows. */
export function normalize(type: UcExtraType, raw: unknown, index: number): UcExtraRow {
  const row = recordOf(raw)
  const base: UcExtraRow = {
    key: firstText(row.id) || String(index),
    title: '',
    subtitle: '',
    amount: '',
    body: '',
    statusText: '',
    tone: 'pending',
    meta: '',
    fileUrl: '',
    date: formatTime(row.create_time),
  }
  switch (type) {
    case 'invoices': {
      const s = statusNum(row.status)
      return {
        ...base,
        title: firstText(row.title) || '发票申请',
        subtitle: `订单号 ${firstText(row.order_sn) || '—'}`,
        amount: num(row.amount).toFixed(2),
        body: `抬头：${firstText(row.title) || '—'}`,
        statusText: word(INVOICE_STATUS, row.status, '处理中'),
        tone: s === 2 ? 'ok' : s === 3 ? 'bad' : 'pending',
        meta: firstText(row.invoice_no) ? `发票号 ${text(row.invoice_no)}` : '',
        fileUrl: text(row.file_url),
      }
    }
    case 'points': {
      const points = num(row.points)
      return {
        ...base,
        key: String(index),
        title: points >= 0 ? '积分增加' : '积分扣减',
        subtitle: firstText(row.note, row.action) || '积分变动',
        statusText: points >= 0 ? `+${points}` : String(points),
        tone: points >= 0 ? 'ok' : 'bad',
        meta: `余额 ${firstText(row.balance_after) || 0}`,
      }
    }
    case 'addresses':
      return {
        ...base,
        title: firstText(row.name) || '收货人',
        subtitle: text(row.phone),
        body: [row.province, row.city, row.district, row.detail].map(text).join(''),
        statusText: num(row.is_default) === 1 ? '默认' : '',
        tone: 'ok',
        date: '',
      }
    case 'redeems': {
      const s = statusNum(row.status)
      const physical = num(row.goods_type) === 3
      const express = firstText(row.express_no)
      return {
        ...base,
        title: firstText(row.goods_title) || '积分兑换',
        subtitle: `${word(GOODS_KIND, row.goods_type, '积分商品')} · ${text(row.sn)}`,
        body: physical ? text(row.address_info) : '',
        statusText: word(REDEMPTION_STATUS, row.status, '处理中'),
        tone: s === 3 || s === 4 ? 'ok' : s === 5 ? 'bad' : 'pending',
        meta: `消耗 ${firstText(row.points) || 0} 积分${express ? ` · ${firstText(row.express_company) || '快递'} ${express}` : ''}`,
      }
    }
    case 'codes': {
      const s = statusNum(row.status)
      const used = formatTime(row.used_time)
      const expiry = formatTime(row.expiry_time)
      return {
        ...base,
        key: String(index),
        title: firstText(row.item_title) || '兑换码',
        subtitle: text(row.code),
        statusText: word(CODE_STATUS, row.status, '未知'),
        tone: s === 1 ? 'ok' : s === 2 ? 'bad' : 'pending',
        meta: used ? `使用于 ${used}` : expiry ? `有效期至 ${expiry}` : '',
      }
    }
    default:
      return base
  }
}

export const genderText = (v: unknown): string => ({ 1: '男', 2: '女' })[statusNum(v)] ?? '未填写'

/** A student status counts as studying when it reads as the number 1, sent as a number or as text. */
export const studentStatusText = (v: unknown): string => (statusNum(v) === 1 ? '在读' : '已结业')

// ---- invoice files ----

function originOf(url: string): string {
  try {
    return new URL(url).origin
  } catch {
    return ''
  }
}

/**
 * Where an invoice file may be fetched from, and whether the login goes with it: a relative address
 * is on the school's host; an absolute one is taken only over https; the token goes only to the
 * school's own host. Anything else (other schemes, plain http elsewhere) is refused with null.
 */
export function invoiceFileRequest(fileUrl: string): { url: string; withToken: boolean } | null {
  const raw = fileUrl.trim().replace(/[\t\n\r]/g, '')
  if (!raw) return null
  const schoolOrigin = BASE_URL ? originOf(BASE_URL) : ''
  let url: string
  if (/^https?:\/\//i.test(raw)) url = raw
  else if (/^[/\\]{2}/.test(raw)) url = `https:${raw.replace(/\\/g, '/')}`
  else if (/^[a-z][a-z\d+.-]*:/i.test(raw)) return null
  else return { url: apiUrl(raw.startsWith('/') ? raw : `/${raw}`), withToken: true }
  const origin = originOf(url)
  if (!origin) return null
  const own = schoolOrigin !== '' && origin === schoolOrigin
  if (!own && !url.toLowerCase().startsWith('https://')) return null
  return { url, withToken: own }
}

export type InvoiceOpenResult = 'opened' | 'no_preview' | 'failed'

/** Downloads an invoice file and opens it in the document viewer with its menu. */
export async function openInvoiceFile(fileUrl: string): Promise<InvoiceOpenResult> {
  const target = invoiceFileRequest(fileUrl)
  if (!target) return 'failed'
  let filePath: string
  try {
    const reply = await download({ url: target.url, headers: {}, token: target.withToken ? 'first' : 'none' })
    if (reply.status !== 200) return 'failed'
    filePath = reply.tempFilePath
  } catch {
    return 'failed'
  }
  try {
    await platform().media.openDocument({ filePath, showMenu: true })
    return 'opened'
  } catch {
    return 'no_preview'
  }
}

// ---- invoice application ----

export interface InvoiceOrder {
  sn: string
  title: string
  amount: number
}

/** Completed, paid course orders among the first 50. */
export async function fetchInvoiceOrders(): Promise<InvoiceOrder[]> {
  const body = await requestApi('/api/uc/orders?page=1&limit=50')
  return recordList(recordOf(body.pager).items)
    .filter((r) => num(r.status) === 3 && num(r.amount) > 0)
    .map((r) => ({ sn: text(r.sn), title: firstText(r.subject) || '订单', amount: num(r.amount) }))
}

export interface InvoiceForm {
  type: 1 | 2
  title: string
  tax_no: string
  email: string
  phone: string
}

export function applyInvoice(orderSn: string, form: InvoiceForm): Promise<ApiResponse> {
  return requestApi('/api/uc/extra/invoices/apply', {
    method: 'POST',
    data: {
      order_sn: orderSn,
      type: form.type,
      title: form.title.trim(),
      // A tax number typed before switching to a personal title is not the person's: it stays home.
      tax_no: form.type === 2 ? form.tax_no.trim() : '',
      email: form.email.trim(),
      phone: form.phone.trim(),
    },
  })
}

// ---- reviews ----

export interface ReviewableCourse {
  id: number
  title: string
  cover: string
  progress: number
  reviewed: boolean
}

export function toReviewableCourse(raw: unknown): ReviewableCourse {
  const row = recordOf(raw)
  const course = recordOf(row.course)
  return {
    id: num(course.id) || num(row.course_id),
    title: firstText(course.title, row.title) || '未命名课程',
    cover: imageUrl(text(course.cover)) || text(row.cover),
    progress: num(row.progress),
    reviewed: flag(row.reviewed),
  }
}

/** The first 100 study courses, as the review editor offers them. */
export async function fetchReviewableCourses(): Promise<ReviewableCourse[]> {
  const body = await requestApi('/api/uc/study-courses', { data: { page: 1, size: 100 } })
  return recordList(recordOf(body.pager).items)
    .map(toReviewableCourse)
    .filter((c) => c.id !== 0)
}

export function submitReview(review: {
  courseId: number
  content: string
  ratings: readonly number[]
  anonymous: boolean
}): Promise<ApiResponse> {
  return requestApi('/api/review/create', {
    method: 'POST',
    data: {
      course_id: review.courseId,
      content: review.content,
      rating1: review.ratings[0],
      rating2: review.ratings[1],
      rating3: review.ratings[2],
      anonymous: review.anonymous ? 1 : 0,
    },
  })
}

// ---- learning progress ----

export interface ProgressSummary {
  course_count: unknown
  finished_count: unknown
  completed_lessons: unknown
  total_hours: unknown
  week_hours: unknown
}

export const DEFAULT_SUMMARY: ProgressSummary = {
  course_count: 0,
  finished_count: 0,
  completed_lessons: 0,
  total_hours: '0.0',
  week_hours: '0.0',
}

export interface ProgressItem {
  course: { id: unknown; title: unknown; cover: unknown }
  completed_lessons: unknown
  total_lessons: unknown
  hours: unknown
  progress: unknown
  active_time: unknown
  last_chapter_id: unknown
}

export type ProgressRead =
  | { kind: 'ok'; summary: Partial<ProgressSummary>; items: ProgressItem[] }
  | { kind: 'login' }
  | { kind: 'refused'; message: string }
  | { kind: 'network' }

/** The progress read; it never rejects: every outcome is one of its kinds. */
export async function loadProgressData(): Promise<ProgressRead> {
  let reply: HttpReply
  try {
    reply = await ucGet('/api/uc/progress')
  } catch (e) {
    return e instanceof Failure && e.code === 'unauthorized' ? { kind: 'login' } : { kind: 'network' }
  }
  const b = bodyOf(reply)
  if (isSuccess(reply)) {
    const summary: Partial<ProgressSummary> = {}
    const s = recordOf(b.summary)
    for (const k of Object.keys(DEFAULT_SUMMARY) as (keyof ProgressSummary)[]) {
      const v = s[k]
      // Values are shown as they come; only a number or a text can be shown at all.
      if (typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))) summary[k] = v
    }
    const items = recordList(b.items)
      .filter((r) => isRecord(r.course))
      .map((r) => ({ ...r, course: recordOf(r.course) }) as unknown as ProgressItem)
    return { kind: 'ok', summary, items }
  }
  if (isUnauthorizedReply(reply)) return { kind: 'login' }
  return { kind: 'refused', message: serverMsg(b) ?? '加载失败' }
}

// ---- growth ----

export function fetchGrowth(): Promise<ApiResponse> {
  return requestApi('/api/uc/extra/growth')
}

// ---- refunds ----

export function fetchRefund(sn: string): Promise<ApiResponse> {
  return requestApi('/api/refund/info', { data: { sn } })
}

export function cancelRefund(sn: string): Promise<ApiResponse> {
  return requestApi('/api/refund/cancel', { method: 'POST', data: { sn } })
}
