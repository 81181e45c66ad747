// The web site's course page: the course-list query (the JSON list sends the same), its read, and
// the reader of its HTML cards, the fallback when the JSON list fails.
import { imageUrl } from '../../core/format'
import { exchange } from '../../core/request'
import type { CourseCard, CourseListQuery, CoursePage } from './catalogue-client'
import { isTestCourse } from './catalogue-texts'

const PAGE_SIZE = 20
export const COURSE_TIMEOUT_MS = 15000

export function courseListQuery(q: CourseListQuery = {}): string {
  const parts = [`page=${q.page ?? 1}`]
  for (const key of ['tc', 'sc', 'model', 'kw'] as const) {
    const v = q[key] ?? ''
    if (v !== '') parts.push(`${key}=${encodeURIComponent(v)}`)
  }
  return parts.join('&')
}

export function normalQuery(q: CourseListQuery): Required<CourseListQuery> {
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
  const reply = await exchange({
    path: '/course/pager',
    query: courseListQuery(q),
    headers: { 'X-Requested-With': 'XMLHttpRequest' },
    timeout: COURSE_TIMEOUT_MS,
  })
  return parseCoursePager(reply.data, q.page)
}

/** The given group of the first match of a pattern, or "". */
export function matchGroup(pattern: RegExp, source: string, group = 1): string {
  const m = pattern.exec(source)
  return m?.[group] ?? ''
}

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
  if (!Number.isFinite(n) || n <= 0 || n > 0x10ffff || (n >= 0xd800 && n <= 0xdfff)) return '\ufffd'
  return String.fromCodePoint(n)
}

/** Decodes HTML character references (numeric, hexadecimal and the common named ones); others stay. */
export function decodeHtmlEntities(source: string): string {
  return String(source ?? '').replace(/&(#[xX][0-9a-fA-F]+|#\d+|[a-zA-Z][a-zA-Z0-9]*);/g, (whole, ref: string) => {
    if (ref[0] === '#') {
      const hex = ref[1] === 'x' || ref[1] === 'X'
      return codePointText(Number.parseInt(ref.slice(hex ? 2 : 1), hex ? 16 : 10))
    }
    return NAMED_ENTITIES[ref] ?? NAMED_ENTITIES[ref.toLowerCase()] ?? whole
  })
}

const CARD_MARK = '<div class="course-card">'

/** Course cards of the web site's course page; `page` is the page that was asked for. */
export function parseCoursePager(source: unknown, page: number): CoursePage {
  if (typeof source !== 'string') return { list: [], totalPages: page, total: 0 }
  const parts = source.split(CARD_MARK).slice(1)
  const list: CourseCard[] = []
  for (const part of parts) {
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
  return { list, totalPages: list.length >= PAGE_SIZE ? page + 1 : page, total: 0 }
}
