// The course area's client: the reads of a course, its chapters, the categories, the user's study
// courses and the lesson page, and the records they become. The catalogue other areas share (cards,
// course and package lists, teachers, openers) is in catalogue/catalogue-client.
// It keeps no state: every call goes to the server.

import { imageUrl } from '../../core/format'
import { getToken } from '../../core/login-store'
import {
  type ApiResponse,
  envelope,
  exchange,
  Failure,
  failureWith,
  requestChapter,
  requestPublic,
  serverMsg,
} from '../../core/request'
import { firstText, listOf, num, recordOf as rowOf, text } from '../../core/values'
import { type AsSent, asSent, has, type Row } from '../catalogue/catalogue-client'
import { courseCoverUrl, expiryText, formatPrice } from '../catalogue/catalogue-texts'
import { COURSE_TIMEOUT_MS, decodeHtmlEntities } from '../catalogue/course-pager'

export interface CourseDetail {
  id: string
  title: string
  cover: string
  summary: string
  details: string
  price: string
  model: AsSent
  rating: AsSent
  userCount: number
  lessonCount: number
}

export interface CourseLesson {
  id: AsSent
  title: string
  free: boolean
  /** Seconds. */
  duration: number
}

export interface CourseChapter {
  id: AsSent
  title: string
  children: CourseLesson[]
}

export interface CourseCategory {
  id: number
  name: string
  children: { id: number; name: string }[]
}

export interface StudyCourse {
  id: string
  title: string
  code: string
  cover: string
  lesson: number
  progress: number
  model: number
  expiry: string
}

// ---- records -------------------------------------------------------------------------------------

export function toStudyCourse(raw: unknown): StudyCourse {
  const row = rowOf(raw)
  const course = rowOf(row.course)
  // Rounded here and held within 0 to 100 below: 45.6 gives 46, 104 gives 100 and -3 gives 0.
  const progress = Math.round(num(row.progress))
  return {
    id: text(course.id),
    title: firstText(course.display_title, course.title),
    code: text(course.course_code),
    cover: imageUrl(text(course.cover)),
    lesson: has(row, 'lesson_count') ? num(row.lesson_count) : num(course.lesson_count),
    progress: Math.min(100, Math.max(0, progress)),
    model: num(course.model),
    expiry: expiryText(row.expiry_time),
  }
}

/**
 * askedId stands in when the record carries no id, so the detail keeps the id it was requested
 * with.
 */
function toCourseDetail(raw: unknown, askedId: string): CourseDetail {
  const c = rowOf(raw)
  return {
    id: text(c.id) || askedId,
    title: firstText(c.display_title, c.title),
    cover: courseCoverUrl(c.cover),
    summary: text(c.summary),
    details: text(c.details),
    price: formatPrice(has(c, 'market_price') ? c.market_price : c.price),
    model: asSent(c.model),
    rating: asSent(c.rating),
    userCount: num(c.user_count),
    lessonCount: num(c.lesson_count),
  }
}

function toLesson(raw: unknown): CourseLesson {
  const row = rowOf(raw)
  return {
    id: asSent(row.id),
    title: text(row.title),
    free: num(row.free) === 1,
    duration: num(rowOf(row.attrs).duration),
  }
}

/**
 * Lessons keep the order the server sent, and none is dropped for a missing id or title, unlike
 * the card lists.
 */
function toChapter(raw: unknown): CourseChapter {
  const row = rowOf(raw)
  return { id: asSent(row.id), title: text(row.title), children: listOf(row.children).map(toLesson) }
}

function toCategory(raw: unknown): CourseCategory {
  const row = rowOf(raw)
  const rawId = row.id
  // Number("") and Number(null) are both 0, so a blank id would pass for a real category 0. It
  // becomes NaN instead, and fetchCategories drops such entries with its finite test.
  const hasId = typeof rawId === 'number' || (typeof rawId === 'string' && rawId.trim() !== '')
  return {
    id: hasId ? Number(rawId) : Number.NaN,
    name: text(row.name),
    children: listOf(row.children)
      .filter((c) => typeof c === 'object' && c !== null)
      .map((c) => {
        const child = rowOf(c)
        return { id: num(child.id), name: text(child.name) }
      }),
  }
}

// ---- server reads --------------------------------------------------------------------------------

const segment = (id: unknown) => encodeURIComponent(text(id))

export async function fetchCourse(id: string | number): Promise<CourseDetail> {
  const body = await requestPublic(`/api/course/${segment(id)}/info`)
  return toCourseDetail(body.course, text(id))
}

export async function fetchChapters(courseId: string | number): Promise<CourseChapter[]> {
  const body = await requestPublic(`/api/course/${segment(courseId)}/chapters`)
  return listOf(body.chapters).map(toChapter)
}

export async function fetchCategories(kind: 'course' | 'package'): Promise<CourseCategory[]> {
  const body = await requestPublic(kind === 'package' ? '/api/category/package' : '/api/category/course')
  return listOf(body.categories)
    .map(toCategory)
    .filter((c) => Number.isFinite(c.id) && c.name !== '')
}

/** The study-course read: like the other catalogue reads, but a sign-in refusal is "unauthorized". */
async function requestStudyCourses(path: string): Promise<ApiResponse> {
  const reply = await exchange({
    path,
    headers: { Accept: 'application/json' },
    token: 'first',
    timeout: COURSE_TIMEOUT_MS,
    offline: () => new Failure('network_error', '网络连接失败'),
  })
  return envelope(reply, {
    // The server's own message is preferred; the fixed text is used only when serverMsg gives null
    // or undefined.
    unauthorized: (b) => new Failure('unauthorized', serverMsg(b) ?? '登录已过期，请重新登录'),
    refuse: failureWith('请求失败'),
  })
}

export async function fetchStudyCourses(page = 1): Promise<{ list: StudyCourse[]; totalPages: number; total: number }> {
  if (!getToken()) throw new Failure('unauthorized', '请先登录')
  const body = await requestStudyCourses(`/api/uc/study-courses?page=${Math.max(1, Math.floor(page) || 1)}`)
  const pager = rowOf(body.pager)
  // A reply without its row list is broken, not an empty list of courses.
  if (!Array.isArray(pager.items)) throw new Failure('request_failed', '课程读取失败，请稍后重试')
  const rows = listOf(pager.items)
  const totalPages = Number(pager.total_pages)
  const total = Number(pager.total_items)
  return {
    list: rows.map(toStudyCourse).filter((c) => c.id !== '' && c.title !== ''),
    totalPages: has(pager, 'total_pages') && Number.isFinite(totalPages) ? totalPages : 1,
    total: has(pager, 'total_items') && Number.isFinite(total) ? total : rows.length,
  }
}

// The user centre opens a course from here too.
export { openCourse } from '../catalogue/catalogue-client'

// ---- the lesson page: one lesson (the server calls it a chapter), the study record, and the video
// address found in whatever shape the server describes a lesson's video -----------------------------

export interface LessonChapter {
  id: string
  title: string
  summary: string
  /** HTML, with its character references already decoded. */
  content: string
  /** 0 a video lesson, anything else a text-and-picture lesson. */
  model: number
  course: { id: string; title: string; cover: string }
  /** The video source as the server sent it (text, object or list), or null. */
  vod: unknown
}

/**
 * The same test as has, made on a value instead of a field name.
 */
const present = (v: unknown) => v !== undefined && v !== null

/** The first entry of `play_urls` with an address, in the object's key order (whole-number keys first). */
function playUrlsVod(playUrls: unknown): unknown {
  const urls = rowOf(playUrls)
  for (const key of Object.keys(urls)) {
    const entry = rowOf(urls[key])
    const url = text(entry.url)
    // Shaped like a vod object, so pickVideoUrl can read it through its file_remote key with no
    // special case.
    if (url !== '') return { file_remote: url, duration: num(entry.duration) }
  }
  return null
}

export function toLessonChapter(raw: unknown, askedId: string): LessonChapter {
  const c = rowOf(raw)
  const course = rowOf(c.course)
  // vod comes before video, and play_urls is searched only when both are missing. Presence means
  // not null or undefined, so an empty text in vod still ends the search.
  const vod = present(c.vod) ? c.vod : present(c.video) ? c.video : playUrlsVod(c.play_urls)
  return {
    id: text(c.id) || askedId,
    title: text(c.title),
    summary: text(c.summary),
    content: decodeHtmlEntities(text(c.content)),
    model: num(c.model),
    course: {
      id: text(course.id),
      title: text(course.display_title) || text(course.title),
      cover: courseCoverUrl(course.cover),
    },
    vod,
  }
}

export async function fetchLessonChapter(chapterId: string): Promise<LessonChapter> {
  const body = await requestChapter(`/api/chapter/${segment(chapterId)}/info`)
  return toLessonChapter(body.chapter, chapterId)
}

/** Tells the server the lesson was opened; nobody waits for it and its failure is of no interest. */
export function recordStudy(chapterId: string): Promise<void> {
  // Both outcomes resolve to undefined, so a caller can drop the promise without causing an
  // unhandled rejection.
  return requestChapter(`/api/chapter/${segment(chapterId)}/learning`, 'POST').then(
    () => undefined,
    () => undefined,
  )
}

const EMPTY_TEXTS = new Set(['', '[]', '{}', 'null'])

/** Appends every playable address found in a value of any shape. */
export function collectVideoUrls(value: unknown, list: string[]): string[] {
  if (value === undefined || value === null || value === '') return list
  if (typeof value === 'string') {
    // Trimmed first, so surrounding spaces affect neither the tests below nor the address that is
    // stored.
    const s = value.trim()
    if (EMPTY_TEXTS.has(s)) return list
    // A text may itself be JSON. It is parsed and walked again, so a list inside a text inside an
    // object is still reached; text that fails to parse adds nothing.
    if (s.startsWith('[') || s.startsWith('{')) {
      let parsed: unknown
      try {
        parsed = JSON.parse(s)
      } catch {
        return list
      }
      return collectVideoUrls(parsed, list)
    }
    // Only http, https and protocol-relative addresses count. Relative paths and bare file names
    // are ignored.
    if (/^https?:\/\//i.test(s) || s.startsWith('//')) list.push(s)
    return list
  }
  if (Array.isArray(value)) {
    // The same list is passed down, so addresses stay in the order they are met, and repeats are
    // kept. That order matters because pickVideoUrl falls back to the first entry.
    for (const v of value) collectVideoUrls(v, list)
    return list
  }
  if (typeof value === 'object') {
    const o = value as Row
    // Entries of files go in before the object's own url, so they are preferred when nothing else
    // decides.
    if (Array.isArray(o.files)) collectVideoUrls(o.files, list)
    collectVideoUrls(o.url, list)
  }
  return list
}

/**
 * The extension must end the address or be followed by "?" or "#": "a.mp4?t=1" matches and
 * "a.mp4.m3u8" does not. There is no g flag, so repeated test calls carry no position over.
 */
const MP4 = /\.mp4(?:$|[?#])/i

/** The address to play: a text vod gives its first address, an object vod prefers an .mp4 one. */
export function pickVideoUrl(vod: unknown): string {
  if (vod === undefined || vod === null) return ''
  if (typeof vod === 'string') return collectVideoUrls(vod, [])[0] ?? ''
  if (typeof vod !== 'object' || Array.isArray(vod)) return ''
  const o = vod as Row
  const found: string[] = []
  // The key order is the order of preference among equals. If file_remote holds an .m3u8 and
  // file_transcode an .mp4, the .mp4 is chosen; if neither is an .mp4, the file_remote address
  // wins. With nothing found the result is "".
  for (const key of ['file_remote', 'file_transcode', 'file_origin', 'url']) collectVideoUrls(o[key], found)
  return found.find((u) => MP4.test(u)) ?? found[0] ?? ''
}

/** A protocol-relative address gets "https:", as image addresses do. */
export function playableUrl(address: string): string {
  // Addresses with a scheme, and the empty text that means no video, pass through unchanged.
  return address.startsWith('//') ? `https:${address}` : address
}
