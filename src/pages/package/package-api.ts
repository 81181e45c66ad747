// The package detail read: one package with its courses, through the catalogue's request function.

import { imageUrl } from '../../core/format'
import { requestCatalog } from '../../core/request'
import { formatPrice, type PackageCourse, toPackageCourse } from '../course/catalog'

export interface PackageDetail {
  id: string
  title: string
  summary: string
  cover: string
  price: string
  marketPrice: string
  courseCount: number
  credits: number
  /** Months of validity. */
  expiry: number
  province: string
  school: string
  categoryId: number
  /** Class-based HTML of the introduction and of the course and exam schedule. */
  intro: string
  details: string
  ready: boolean
  courses: PackageCourse[]
}

type Row = Record<string, unknown>

function rowOf(v: unknown): Row {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Row) : {}
}

function text(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/** The number of a number or numeric text; null when the value is none. */
function numberOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : null
  }
  return null
}

const num = (v: unknown) => numberOf(v) ?? 0

/** Ready is the boolean true or anything whose number is 1 ("true" as text is not). */
export function isReady(v: unknown): boolean {
  return v === true || numberOf(v) === 1
}

export function toPackageDetail(body: Row, askedId: string): PackageDetail {
  const p = rowOf(body.package)
  const courses = (Array.isArray(body.courses) ? body.courses : [])
    .map(toPackageCourse)
    .filter((c) => c.id !== '' && c.title !== '')
  const price = num(p.price)
  const market = num(p.market_price)
  return {
    id: text(p.id) || askedId,
    title: text(p.title),
    summary: text(p.summary),
    cover: imageUrl(text(p.cover)),
    price: formatPrice(price),
    marketPrice: market > price ? `￥${market.toFixed(2)}` : '',
    courseCount: numberOf(p.course_count) ?? courses.length,
    credits: num(p.credits),
    expiry: num(p.expiry),
    province: text(p.province),
    school: text(p.main_school),
    categoryId: num(p.category_id),
    intro: text(p.intro),
    details: text(p.details),
    ready: isReady(p.ready),
    courses,
  }
}

export async function fetchPackageDetail(id: string): Promise<PackageDetail> {
  const body = await requestCatalog(`/api/package/${encodeURIComponent(id)}`)
  return toPackageDetail(body, id)
}
