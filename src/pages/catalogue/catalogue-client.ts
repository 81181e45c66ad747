// The course catalogue other areas share: the course, package and teacher cards and their readers, the
// course list, package list and teacher reads, and the openers of a course and a package.

import { BASE_URL } from '../../core/config'
import { imageUrl } from '../../core/format'
import { openPage } from '../../core/nav'
import { bodyOf, exchange, Failure, isSuccess, requestCatalog, requestPublic } from '../../core/request'
import { routes } from '../../core/routes'
import { firstText, listOf, num, recordOf as rowOf, text } from '../../core/values'
import type { HttpReply } from '../../platform'
import {
  buyerCountText,
  courseCoverUrl,
  formatPrice,
  isTestCourse,
  isTestPackage,
  lessonCountText,
} from './catalogue-texts'
import { COURSE_TIMEOUT_MS, courseListQuery, fetchCoursePager, normalQuery } from './course-pager'

export type AsSent = string | number | undefined

/**
 * `price`, `lesson` and `buyers` are finished display texts, not numbers, so they are unfit for
 * sums or sorting. `lesson` and `buyers` are "" when their count is not above 0.
 */
export interface CourseCard {
  id: string
  code: string
  title: string
  cover: string
  price: string
  lesson: string
  buyers: string
  /** 1 video on demand, 2 live, 3 text and pictures. */
  model: AsSent
}

/**
 * The totals are exact only as far as the JSON list supplies them. The web page fallback sets
 * `total` to 0 and guesses `totalPages`: page 3 with 20 kept cards gives 4, with fewer it gives 3.
 */
export interface CoursePage {
  list: CourseCard[]
  totalPages: number
  total: number
}

export interface Teacher {
  id: string
  name: string
  title: string
  avatar: string
  about: string
}

export interface PackageCard {
  id: string
  title: string
  summary: string
  cover: string
  price: string
  /**
   * "" unless it is above `price`, so a text here means there is a higher price to show beside it.
   */
  marketPrice: string
  courseCount: number
  credits: number
  /** Months of validity. */
  expiry: number
  province: string
  school: string
  categoryId: number
}

export interface PackageCourse {
  id: string
  title: string
  cover: string
  lessonCount: number
  model: number
  price: string
}

/**
 * Missing fields become page 1 and empty texts, and empty texts are left out of the query. A page
 * of 2.7 is read as 2, and one below 1 as 1.
 */
export interface CourseListQuery {
  page?: number
  tc?: string
  sc?: string
  model?: string
  kw?: string
}

export type Row = Record<string, unknown>

/** A record field kept as the server sent it: a text or a finite number, else absent. */
export function asSent(v: unknown): AsSent {
  // An empty text is kept; null, booleans, objects, NaN and the infinities become undefined.
  return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : undefined
}

/**
 * Tells a missing field from an empty one: 0, "" and false all count as present. The readers use
 * it to choose between two names of a field, where a plain truth test would skip a real 0.
 */
export function has(row: Row, key: string): boolean {
  return row[key] !== undefined && row[key] !== null
}

/**
 * Where the server uses several names for one value, they are tried in the order given. A
 * `market_price` of 0 beside a `price` of 99 gives "免费", while a null `market_price` gives
 * "￥99.00".
 */
export function toCourseCard(raw: unknown): CourseCard {
  const row = rowOf(raw)
  return {
    id: firstText(row.id, row.course_id),
    code: text(row.course_code),
    title: firstText(row.display_title, row.title, row.name),
    cover: courseCoverUrl(firstText(row.cover, row.cover_url, row.image)),
    // A present market_price wins, even when it is 0.
    price: formatPrice(has(row, 'market_price') ? row.market_price : row.price),
    lesson: lessonCountText(has(row, 'lesson_count') ? row.lesson_count : row.lesson),
    buyers: buyerCountText(has(row, 'user_count') ? row.user_count : row.buyers),
    model: asSent(row.model),
  }
}

/**
 * Finds the rows in a bare array, `pager.items`, `data.list` or `list`, in that order. The first
 * array found wins even when it is empty, so an empty `pager.items` hides a filled `list`.
 */
function courseRows(reply: unknown): unknown[] {
  if (Array.isArray(reply)) return reply
  const body = rowOf(reply)
  const pagerItems = rowOf(body.pager).items
  if (Array.isArray(pagerItems)) return pagerItems
  const dataList = rowOf(body.data).list
  if (Array.isArray(dataList)) return dataList
  return listOf(body.list)
}

/**
 * Rows without an id or title and test courses are dropped after mapping, so a page can hold fewer
 * cards than the server sent while the totals stay as sent.
 */
export function toCourseList(reply: unknown): CourseCard[] {
  return courseRows(reply)
    .map(toCourseCard)
    .filter((c) => c.id !== '' && c.title !== '' && !isTestCourse(c))
}

export function toPackageCard(raw: unknown): PackageCard {
  const row = rowOf(raw)
  const price = num(row.price)
  // Both prices are compared as numbers before formatting: 199 against 99 gives "￥199.00", and 99
  // against 99 gives "".
  const market = num(row.market_price)
  return {
    id: text(row.id),
    title: text(row.title),
    summary: text(row.summary),
    cover: imageUrl(text(row.cover)),
    price: formatPrice(price),
    marketPrice: market > price ? `￥${market.toFixed(2)}` : '',
    courseCount: num(row.course_count),
    credits: num(row.credits),
    expiry: num(row.expiry),
    province: text(row.province),
    school: text(row.main_school),
    categoryId: num(row.category_id),
  }
}

export function toPackageCourse(raw: unknown): PackageCourse {
  const row = rowOf(raw)
  // A row either wraps its course in `course` or is the course itself. In the wrapped form the id
  // can still come from the row's own `course_id`.
  const course = has(row, 'course') ? rowOf(row.course) : row
  return {
    id: firstText(course.id, row.course_id),
    title: firstText(course.display_title, course.title),
    cover: imageUrl(text(course.cover)),
    lessonCount: num(course.lesson_count),
    model: num(course.model),
    price: formatPrice(course.price),
  }
}

function toTeacher(raw: unknown): Teacher {
  const row = rowOf(raw)
  const avatar = text(row.avatar)
  // The server sends its bare site address for a teacher without a picture.
  const bare = avatar === '' || (BASE_URL !== '' && (avatar === BASE_URL || avatar === `${BASE_URL}/`))
  // Without this check, `courseCoverUrl` would add its size suffix to the bare site address and
  // the result would pass for a real picture.
  return {
    id: text(row.id),
    name: text(row.name),
    title: text(row.title),
    avatar: bare ? '' : courseCoverUrl(avatar),
    about: text(row.about),
  }
}

/** One page of course cards; any failure of the JSON list falls back to the web site's course page. */
export async function fetchCourseList(query: CourseListQuery = {}): Promise<CoursePage> {
  // Normalised once, so that the JSON list and the fallback ask for the same page and the
  // fallback's page count starts from a whole number.
  const q = normalQuery(query)
  let reply: HttpReply | null = null
  try {
    reply = await exchange({
      path: '/api/course/list',
      query: courseListQuery(q),
      headers: { Accept: 'application/json', 'X-Requested-With': 'XMLHttpRequest' },
      timeout: COURSE_TIMEOUT_MS,
    })
  } catch {
    reply = null
  }
  // A thrown exchange and an unsuccessful reply both go on to the fallback, but a successful reply
  // with no courses is returned as an empty page. If the fallback gets no reply either, the call
  // rejects.
  if (reply && isSuccess(reply)) {
    const body = bodyOf(reply)
    const pager = rowOf(body.pager)
    return { list: toCourseList(body), totalPages: num(pager.total_pages), total: num(pager.total_items) }
  }
  return fetchCoursePager(q)
}

export async function listCourses(query: CourseListQuery = {}): Promise<CourseCard[]> {
  return (await fetchCourseList(query)).list
}

export async function fetchTeachers(): Promise<Teacher[]> {
  const body = await requestPublic('/api/index/teachers')
  return listOf(body.teachers)
    .map(toTeacher)
    .filter((t) => t.id !== '' && t.name !== '')
}

export async function fetchPackages(): Promise<PackageCard[]> {
  const body = await requestCatalog('/api/package/list')
  // A reply without an `items` array is an error, so the caller can tell it from an empty
  // catalogue, which resolves with [].
  if (!Array.isArray(body.items)) throw new Failure('request_failed', '套餐读取失败，请稍后重试')
  return listOf(body.items)
    .map(toPackageCard)
    .filter((p) => p.id !== '' && p.title !== '' && !isTestPackage(p))
}

/** Opens the course detail page; resolves false when the page could not open. */
export function openCourse(course: { id: string | number | undefined }): Promise<boolean> {
  return openPage(routes.courseDetail(text(course.id)))
}

/**
 * Passes on the result of `openPage`, as `openCourse` does.
 */
export function openPackage(pkg: { id: string | number | undefined }): Promise<boolean> {
  return openPage(routes.packageDetail(text(pkg.id)))
}
