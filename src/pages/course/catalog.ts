// The course catalogue client: every read of courses, chapters, teachers, categories, packages and the
// user's study courses, the records they become, and the text helpers and openers the lists share.
// It keeps no state: every call goes to the server.

import { BASE_URL } from '../../core/config'
import { formatDate, imageUrl } from '../../core/format'
import { getToken } from '../../core/login-store'
import { openPage } from '../../core/nav'
import {
  type ApiResponse,
  bodyOf,
  envelope,
  exchange,
  Failure,
  failureWith,
  isSuccess,
  requestCatalog,
  requestPublic,
  serverMsg,
} from '../../core/request'
import { recordOf as rowOf } from '../../core/values'
import type { HttpReply } from '../../platform'

/** A value the records keep as the server sent it (numbers and texts only). */
export type AsSent = string | number | undefined

/**
 * Price, lesson and buyers are finished texts, so a list prints them as they are; a count of 0 or
 * no count becomes an empty text. Cards read from the HTML course page have an empty code and an
 * undefined model, so neither can be relied on.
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
 * The two sources fill the totals differently. The JSON list passes on the server's numbers, or 0
 * when they are absent, while the HTML page estimates totalPages from the card count and reports a
 * total of 0.
 */
export interface CoursePage {
  list: CourseCard[]
  totalPages: number
  total: number
}

/**
 * Unlike the card, the counts stay plain numbers here and the caller turns them into text. Only
 * the price is already formatted.
 */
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

export interface Teacher {
  id: string
  name: string
  title: string
  avatar: string
  about: string
}

export interface CourseCategory {
  id: number
  name: string
  children: { id: number; name: string }[]
}

/**
 * marketPrice is empty unless it exceeds the price, so a non-empty value can be shown as the
 * struck-out price without comparing again.
 */
export interface PackageCard {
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
 * The id, title and cover come from the course nested in the server's row, while progress and
 * expiry belong to the row itself. progress is a whole number from 0 to 100.
 */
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

/**
 * An empty filter means the same as an absent one: neither reaches the query string.
 */
export interface CourseListQuery {
  page?: number
  tc?: string
  sc?: string
  model?: string
  kw?: string
}

type Row = Record<string, unknown>

/**
 * Used to estimate whether another HTML page follows. It is not sent to the server, so changing it
 * does not change how many cards arrive.
 */
const PAGE_SIZE = 20
const COURSE_TIMEOUT_MS = 15000

// ---- small readers -------------------------------------------------------------------------------

function listOf(v: unknown): unknown[] {
  // Lets the builders map over a missing or wrongly typed list as if it were empty, instead of
  // throwing.
  return Array.isArray(v) ? v : []
}

/** Texts and numbers as text; anything else counts as empty. */
function text(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/**
 * Skips empty texts as well as missing values, so a blank display_title falls through to title.
 * The number 0 becomes "0" and therefore counts as found.
 */
function firstText(...values: unknown[]): string {
  for (const v of values) {
    const t = text(v)
    if (t !== '') return t
  }
  return ''
}

/** The number of a value, 0 when it is none. */
function num(v: unknown): number {
  // Objects are refused before Number() sees them, because Number([5]) would give 5. Numeric texts
  // are accepted, so "36" gives 36, and true gives 1.
  if (v === null || v === undefined || v === '' || typeof v === 'object') return 0
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

function asSent(v: unknown): AsSent {
  // Objects, booleans, NaN and infinities become undefined, which keeps the AsSent type true for
  // whatever the server sends.
  return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : undefined
}

/**
 * 0 and "" count as present. The builders depend on this where a zero in the first field must win
 * over a value in the second.
 */
function has(row: Row, key: string): boolean {
  return row[key] !== undefined && row[key] !== null
}

// ---- text helpers --------------------------------------------------------------------------------

/** "免费" for a value that is not a number above 0, else "￥" with two decimals. */
export function formatPrice(value: unknown): string {
  // An array or object is turned into NaN first, since Number([5]) would otherwise pass as a
  // price. null becomes 0 and so reads as free; "9.9" gives "￥9.90".
  const n = typeof value === 'object' && value !== null ? Number.NaN : Number(value)
  if (!Number.isFinite(n) || n <= 0) return '免费'
  return `￥${n.toFixed(2)}`
}

export function lessonCountText(n: unknown): string {
  const v = num(n)
  return v > 0 ? `${v} 节课` : ''
}

export function buyerCountText(n: unknown): string {
  const v = num(n)
  return v > 0 ? `${v} 人购买` : ''
}

/** Course covers, teacher avatars and banners: the image rule, plus the size style on the school's own images. */
export function courseCoverUrl(address: unknown): string {
  const s = text(address)
  if (s === '') return ''
  // This test must come before the one for a single slash, because "//cdn/a.jpg" also starts with
  // "/" and would otherwise be glued onto BASE_URL.
  if (s.startsWith('//')) return `https:${s}`
  if (s.startsWith('/')) return BASE_URL + s
  // With an empty BASE_URL (the app served by its own server) every address would "start with" it.
  if (BASE_URL && s.startsWith(BASE_URL) && !s.includes('!')) return `${s}!cover_600`
  return s
}

/** "长期有效" for no end, else the local date of the Unix time. */
export function expiryText(seconds: unknown): string {
  // null also becomes 0 and text such as "x" becomes NaN, so both end in the "no end" branch below
  // instead of producing an invalid date.
  const n = typeof seconds === 'string' && seconds.trim() === '' ? 0 : Number(seconds)
  if (!Number.isFinite(n) || n <= 0) return '长期有效'
  return formatDate(n)
}

/**
 * The page comes first and the filters follow in a fixed order: page 2 with tc "44" and model "1"
 * gives "page=2&tc=44&model=1". The page is written as given, so the fetchers pass their query
 * through normalQuery first.
 */
export function courseListQuery(q: CourseListQuery = {}): string {
  const parts = [`page=${q.page ?? 1}`]
  for (const key of ['tc', 'sc', 'model', 'kw'] as const) {
    const v = q[key] ?? ''
    if (v !== '') parts.push(`${key}=${encodeURIComponent(v)}`)
  }
  return parts.join('&')
}

/** Shows a price text the records already carry formatted. */
export function priceText(value: string): string {
  return value
}

// ---- test goods ----------------------------------------------------------------------------------

export function isTestCourse(card: { title: string; code?: string }): boolean {
  // The title is compared case-sensitively and the code is not: the code "PayTest9" marks a test
  // course, but the title "paytest" in small letters does not.
  return (
    card.title.includes('PAYTEST') ||
    card.title.includes('支付联调') ||
    (card.code ?? '').toLowerCase().includes('paytest')
  )
}

export function isTestPackage(pkg: { title: string }): boolean {
  // The match is literal, so "0.01元体验" is hidden while "0.01 元套餐", with a space, stays visible.
  return pkg.title.includes('支付联调') || pkg.title.includes('0.01元')
}

/** The on-device package search: title, summary, province and school, `text` already lower-cased. */
export function packageMatches(pkg: PackageCard, text: string): boolean {
  // The four fields are joined with spaces before the search, so a search text can span the end of
  // one field and the start of the next. An empty text matches every package.
  return `${pkg.title} ${pkg.summary} ${pkg.province} ${pkg.school}`.toLowerCase().includes(text)
}

// ---- builders ------------------------------------------------------------------------------------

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
 * Finds the rows in the accepted reply shapes, in this order: a bare list, pager.items, data.list,
 * list. The first one that is an array wins even when it is empty, so an empty pager.items hides
 * rows under list.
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
 * Rows are filtered after mapping, because id and title may come from several server fields. The
 * list can therefore be shorter than the page the server sent, while the totals stay as the server
 * counted them.
 */
export function toCourseList(reply: unknown): CourseCard[] {
  return courseRows(reply)
    .map(toCourseCard)
    .filter((c) => c.id !== '' && c.title !== '' && !isTestCourse(c))
}

export function toPackageCard(raw: unknown): PackageCard {
  const row = rowOf(raw)
  // Both prices become numbers before they are compared, so texts such as "99" and "199" are
  // compared by value. With 99 and 199 the market price shows as "￥199.00"; with 99 and 99 it
  // stays empty.
  const price = num(row.price)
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

/**
 * Accepts a row that wraps its course as well as a row that is the course. If the nested course
 * lacks an id, the row's course_id is used. The price is course.price; market_price is not
 * consulted here, unlike in toCourseCard.
 */
export function toPackageCourse(raw: unknown): PackageCourse {
  const row = rowOf(raw)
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

export function toStudyCourse(raw: unknown): StudyCourse {
  const row = rowOf(raw)
  const course = rowOf(row.course)
  // Rounded first and clamped below, so 49.5 gives 50, 130 gives 100 and -5 gives 0. A missing or
  // non-numeric progress counts as 0.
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
 * The id asked for fills in when the server's record has none, so the result can still be used to
 * read chapters or open the page.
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

/**
 * num() lets both 1 and "1" mean free. The duration sits one level down in attrs, and a row
 * without attrs gives 0.
 */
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
 * Lessons are not filtered: a malformed child becomes a lesson with an undefined id and an empty
 * title, so positions in the list match the server's.
 */
function toChapter(raw: unknown): CourseChapter {
  const row = rowOf(raw)
  return { id: asSent(row.id), title: text(row.title), children: listOf(row.children).map(toLesson) }
}

function toTeacher(raw: unknown): Teacher {
  const row = rowOf(raw)
  const avatar = text(row.avatar)
  // The server sends its bare site address for a teacher without a picture.
  const bare = avatar === '' || (BASE_URL !== '' && (avatar === BASE_URL || avatar === `${BASE_URL}/`))
  return {
    id: text(row.id),
    name: text(row.name),
    title: text(row.title),
    avatar: bare ? '' : courseCoverUrl(avatar),
    about: text(row.about),
  }
}

function toCategory(raw: unknown): CourseCategory {
  const row = rowOf(raw)
  const rawId = row.id
  // Tested before converting, because Number(null) and Number("") are 0 and would look like a real
  // id. NaN marks the missing id, and fetchCategories drops such rows.
  const hasId = typeof rawId === 'number' || (typeof rawId === 'string' && rawId.trim() !== '')
  return {
    id: hasId ? Number(rawId) : Number.NaN,
    name: text(row.name),
    children: listOf(row.children)
      .filter((c) => typeof c === 'object' && c !== null)
      .map((c) => {
        // A child without an id gets 0 here rather than NaN, and it is not dropped.
        const child = rowOf(c)
        return { id: num(child.id), name: text(child.name) }
      }),
  }
}

// ---- HTML course page ----------------------------------------------------------------------------

/** The given group of the first match of a pattern, or "". */
export function matchGroup(pattern: RegExp, source: string, group = 1): string {
  // Pass patterns without the g or y flag: exec on such a pattern resumes at its lastIndex, so
  // reusing it on another text could miss the match.
  const m = pattern.exec(source)
  return m?.[group] ?? ''
}

/**
 * Keys are case-sensitive, since prime and Prime, or dagger and Dagger, name different characters.
 */
const NAMED_ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  middot: '·',
  ldquo: '“',
  rdquo: '”',
  lsquo: '‘',
  rsquo: '’',
  mdash: '—',
  ndash: '–',
  hellip: '…',
  yen: '¥',
  copy: '©',
  reg: '®',
  times: '×',
  divide: '÷',
  deg: '°',
  plusmn: '±',
  laquo: '«',
  raquo: '»',
  bull: '•',
  trade: '™',
  ensp: '\u2002',
  emsp: '\u2003',
  thinsp: '\u2009',
  zwnj: '\u200c',
  zwj: '\u200d',
  shy: '\u00ad',
  euro: '€',
  pound: '£',
  cent: '¢',
  sect: '§',
  para: '¶',
  larr: '←',
  rarr: '→',
  uarr: '↑',
  darr: '↓',
  frac12: '½',
  frac14: '¼',
  frac34: '¾',
  sup1: '¹',
  sup2: '²',
  sup3: '³',
  micro: 'µ',
  permil: '‰',
  prime: '′',
  Prime: '″',
  lsaquo: '‹',
  rsaquo: '›',
  sbquo: '‚',
  bdquo: '„',
  dagger: '†',
  Dagger: '‡',
  iexcl: '¡',
  iquest: '¿',
  hearts: '♥',
  star: '☆',
  check: '✓',
}

function codePointText(n: number): string {
  // String.fromCodePoint throws above 0x10ffff, and a lone surrogate is not a character, so these
  // become the replacement character, as does 0.
  if (!Number.isFinite(n) || n <= 0 || n > 0x10ffff || (n >= 0xd800 && n <= 0xdfff)) return '\ufffd'
  return String.fromCodePoint(n)
}

/** Decodes HTML character references (numeric, hexadecimal and the common named ones); others stay. */
export function decodeHtmlEntities(source: string): string {
  // One pass over the source, so decoded text is not decoded again: "&amp;lt;" becomes "&lt;", not
  // "<".
  return String(source ?? '').replace(/&(#[xX][0-9a-fA-F]+|#\d+|[a-zA-Z][a-zA-Z0-9]*);/g, (whole, ref: string) => {
    if (ref[0] === '#') {
      const hex = ref[1] === 'x' || ref[1] === 'X'
      // The "#" is cut off, and the "x" too for hexadecimal: "#20013" parses in base 10 to 中,
      // "#x6587" in base 16 to 文.
      return codePointText(Number.parseInt(ref.slice(hex ? 2 : 1), hex ? 16 : 10))
    }
    // The exact name is tried first to keep Prime apart from prime; the lower-case try then lets
    // "&AMP;" decode as well.
    return NAMED_ENTITIES[ref] ?? NAMED_ENTITIES[ref.toLowerCase()] ?? whole
  })
}

const CARD_MARK = '<div class="course-card">'

/** Course cards of the web site's course page; `page` is the page that was asked for. */
export function parseCoursePager(source: unknown, page: number): CoursePage {
  if (typeof source !== 'string') return { list: [], totalPages: page, total: 0 }
  // The piece before the first mark is the page head and is dropped. Each remaining piece runs to
  // the next mark, so a pattern finds the fields of its own card.
  const parts = source.split(CARD_MARK).slice(1)
  const list: CourseCard[] = []
  for (const part of parts) {
    // The price, lesson and user patterns need at least one non-blank character, so an empty span
    // is passed over and a later filled one is taken. These texts arrive already formatted and are
    // kept apart from trimming.
    const card: CourseCard = {
      id: matchGroup(/href="\/course\/(\d+)"/, part),
      code: '',
      title: decodeHtmlEntities(matchGroup(/title="([^"]+)"/, part)),
      cover: imageUrl(decodeHtmlEntities(matchGroup(/<img src="([^"]*)"/, part))),
      price: matchGroup(/<span class="price">([^<]*[^<\s][^<]*)<\/span>/, part).trim(),
      lesson: matchGroup(/<span class="lesson">([^<]*[^<\s][^<]*)<\/span>/, part).trim(),
      buyers: matchGroup(/<span class="user">([^<]*[^<\s][^<]*)<\/span>/, part).trim(),
      model: undefined,
    }
    if (card.id === '' || card.title === '' || isTestCourse({ title: card.title })) continue
    list.push(card)
  }
  // The next page is assumed from the number of kept cards: 20 cards on page 3 give 4 pages, 7
  // cards give 3.
  return { list, totalPages: list.length >= PAGE_SIZE ? page + 1 : page, total: 0 }
}

// ---- server reads --------------------------------------------------------------------------------

function normalQuery(q: CourseListQuery): Required<CourseListQuery> {
  // A missing page becomes NaN and then 1; 0 and negatives also give 1, and 2.7 gives 2.
  // Normalising twice changes nothing, which matters because fetchCourseList hands its normalised
  // query to fetchCoursePager.
  const page = Number(q.page)
  return {
    page: Number.isFinite(page) && page >= 1 ? Math.floor(page) : 1,
    tc: q.tc ?? '',
    sc: q.sc ?? '',
    model: q.model ?? '',
    kw: q.kw ?? '',
  }
}

/** The web site's course page, read when the JSON list fails. Fails only when no reply arrives. */
export async function fetchCoursePager(query: CourseListQuery = {}): Promise<CoursePage> {
  const q = normalQuery(query)
  // The status of the reply is not looked at: an error page without cards simply parses to an
  // empty list.
  const reply = await exchange({
    path: '/course/pager',
    query: courseListQuery(q),
    headers: { 'X-Requested-With': 'XMLHttpRequest' },
    timeout: COURSE_TIMEOUT_MS,
  })
  return parseCoursePager(reply.data, q.page)
}

/** One page of course cards; any failure of the JSON list falls back to the web site's course page. */
export async function fetchCourseList(query: CourseListQuery = {}): Promise<CoursePage> {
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
    // A failed transport is reduced to null so that it takes the same fallback as a reply that
    // arrived but reports an error.
    reply = null
  }
  if (reply && isSuccess(reply)) {
    const body = bodyOf(reply)
    const pager = rowOf(body.pager)
    return { list: toCourseList(body), totalPages: num(pager.total_pages), total: num(pager.total_items) }
  }
  // The failure of this second read is the one the caller sees; the reason the JSON list failed is
  // dropped.
  return fetchCoursePager(q)
}

export async function listCourses(query: CourseListQuery = {}): Promise<CourseCard[]> {
  return (await fetchCourseList(query)).list
}

/**
 * Encoding keeps an id inside one path segment: "a/b?c" becomes "a%2Fb%3Fc" and cannot alter the
 * path or start a query.
 */
const segment = (id: unknown) => encodeURIComponent(text(id))

export async function fetchCourse(id: string | number): Promise<CourseDetail> {
  const body = await requestPublic(`/api/course/${segment(id)}/info`)
  return toCourseDetail(body.course, text(id))
}

export async function fetchChapters(courseId: string | number): Promise<CourseChapter[]> {
  const body = await requestPublic(`/api/course/${segment(courseId)}/chapters`)
  return listOf(body.chapters).map(toChapter)
}

export async function fetchTeachers(): Promise<Teacher[]> {
  const body = await requestPublic('/api/index/teachers')
  return listOf(body.teachers)
    .map(toTeacher)
    .filter((t) => t.id !== '' && t.name !== '')
}

export async function fetchCategories(kind: 'course' | 'package'): Promise<CourseCategory[]> {
  const body = await requestPublic(kind === 'package' ? '/api/category/package' : '/api/category/course')
  // Rows without a usable id carry NaN from toCategory, which this filter removes. The server's
  // order is kept.
  return listOf(body.categories)
    .map(toCategory)
    .filter((c) => Number.isFinite(c.id) && c.name !== '')
}

export async function fetchPackages(): Promise<PackageCard[]> {
  const body = await requestCatalog('/api/package/list')
  return listOf(body.items)
    .map(toPackageCard)
    .filter((p) => p.id !== '' && p.title !== '' && !isTestPackage(p))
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
  // A sign-in refusal gets its own code so that a page can tell it from other failures. The
  // server's message is preferred, with the fixed text as a fallback.
  return envelope(reply, {
    unauthorized: (b) => new Failure('unauthorized', serverMsg(b) ?? '登录已过期，请重新登录'),
    refuse: failureWith('请求失败'),
  })
}

export async function fetchStudyCourses(page = 1): Promise<{ list: StudyCourse[]; totalPages: number; total: number }> {
  // Checked before anything is sent, so a signed-out user gets the failure without a network call.
  if (!getToken()) throw new Failure('unauthorized', '请先登录')
  // Math.floor(NaN) is NaN, which "|| 1" turns into 1, and Math.max lifts negatives to 1.
  const body = await requestStudyCourses(`/api/uc/study-courses?page=${Math.max(1, Math.floor(page) || 1)}`)
  const pager = rowOf(body.pager)
  const rows = listOf(pager.items)
  const totalPages = Number(pager.total_pages)
  const total = Number(pager.total_items)
  // Without a server total, the count is taken from the rows before filtering: 8 rows of which one
  // has no title give a list of 7 and a total of 8.
  return {
    list: rows.map(toStudyCourse).filter((c) => c.id !== '' && c.title !== ''),
    totalPages: has(pager, 'total_pages') && Number.isFinite(totalPages) ? totalPages : 1,
    total: has(pager, 'total_items') && Number.isFinite(total) ? total : rows.length,
  }
}

// ---- openers -------------------------------------------------------------------------------------

/** Opens the course detail page; resolves false when the page could not open. */
export function openCourse(course: { id: string | number | undefined }): Promise<boolean> {
  // The id is encoded so that characters such as "&" and "=" stay inside the parameter: "a&b=c"
  // becomes "a%26b%3Dc".
  return openPage(`/pages/course/detail?id=${encodeURIComponent(text(course.id))}`)
}

export function openPackage(pkg: { id: string | number | undefined }): Promise<boolean> {
  return openPage(`/pages/package/detail?id=${encodeURIComponent(text(pkg.id))}`)
}
