// The content families: their kinds, the row record and the rules both content pages share (meta
// line, summary, action of each kind). The reads under /api/content are in content-client.

import { formatDate, imageUrl } from '../../core/format'
import { routes } from '../../core/routes'
import { isRecord, num, text } from '../../core/values'

export interface ContentType {
  key: string
  title: string
  eyebrow: string
  desc: string
  unit: string
}

export const CONTENT_TYPES: readonly ContentType[] = [
  {
    key: 'news',
    title: '新闻资讯',
    eyebrow: 'EXAM NEWS',
    desc: '考试报名、政策公告、院校动态与备考指南',
    unit: '条资讯',
  },
  { key: 'article', title: '专栏文章', eyebrow: 'COLUMN', desc: '教研团队原创的备考方法与专业解读', unit: '篇文章' },
  { key: 'paper', title: '题库练习', eyebrow: 'PRACTICE', desc: '章节练习与模拟试卷，边学边练', unit: '套试卷' },
  { key: 'help', title: '帮助中心', eyebrow: 'HELP CENTER', desc: '报名、学习、考试与账号常见问题', unit: '个问题' },
  { key: 'point', title: '积分商城', eyebrow: 'POINTS MALL', desc: '学习积分可兑换的课程与好物', unit: '件商品' },
  { key: 'vip', title: '会员中心', eyebrow: 'MEMBERSHIP', desc: '开通会员，解锁课程与文章专属权益', unit: '个套餐' },
  { key: 'flash', title: '限时秒杀', eyebrow: 'FLASH SALE', desc: '限时特惠课程，先到先得', unit: '场活动' },
]

export const DEFAULT_CONTENT_TYPE = 'news'

export function contentType(key: string): ContentType | undefined {
  return CONTENT_TYPES.find((t) => t.key === key)
}

export function isContentType(key: unknown): key is string {
  return typeof key === 'string' && contentType(key) !== undefined
}

/** The kind's name as the detail page shows it. */
export function contentTypeName(key: string): string {
  return contentType(key)?.title ?? '内容详情'
}

export interface ContentMeta {
  view_count?: unknown
  original_price?: unknown
  expiry?: unknown
  benefits?: unknown
  question_count?: unknown
  total_score?: unknown
  duration?: unknown
  free?: unknown
  end_time?: unknown
  stock?: unknown
  member_free?: unknown
  [field: string]: unknown
}

export interface ContentItem {
  id: string
  type: string
  title: string
  summary: string
  category: string
  cover: string
  price: number
  points: number
  createTime: number
  meta: ContentMeta
  content: string
  locked?: boolean
}

/** Entity decoding in a fixed order (so "&amp;lt;" ends as "<"), then white space folded. */
export function cleanText(value: unknown): string {
  return text(value)
    .replace(/&nbsp;?/gi, ' ')
    .replace(/&amp;/g, '&')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/\s+/g, ' ')
    .trim()
}

export function toContentItem(row: unknown, type: string): ContentItem {
  const r = isRecord(row) ? row : {}
  return {
    id: text(r.id),
    type,
    title: cleanText(r.title),
    summary: cleanText(r.summary),
    category: cleanText(r.category),
    cover: imageUrl(text(r.cover)),
    price: num(r.price),
    points: num(r.points),
    createTime: num(r.createTime),
    meta: isRecord(r.meta) ? (r.meta as ContentMeta) : {},
    content: typeof r.content === 'string' ? r.content : '',
  }
}

/** A meta field as a number, 0 when absent. */
export const metaNum = (item: ContentItem, field: keyof ContentMeta) => num(item.meta[field])

const isSet = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0' && v !== false

export const metaSet = (item: ContentItem, field: keyof ContentMeta) => isSet(item.meta[field])

export function benefitLines(item: ContentItem): string[] {
  return text(item.meta.benefits)
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter((l) => l !== '')
}

const NEWS_ICONS: [string, string][] = [
  ['自学考试', 'book'],
  ['成人高考', 'clipboard'],
  ['专升本', 'chart'],
  ['研究生', 'target'],
  ['高考', 'star'],
  ['教师资格', 'doc'],
  ['政策', 'info'],
  ['公告', 'news'],
]

const KIND_ICONS: Record<string, string> = { paper: 'quiz', point: 'coins', article: 'doc', flash: 'flash' }

/** Every picture a row without a cover may show; the list's stylesheet has a rule for each. */
export const FALLBACK_ICONS: readonly string[] = [
  ...new Set(['news', ...NEWS_ICONS.map(([, name]) => name), ...Object.values(KIND_ICONS)]),
]

/** The picture (one of `FALLBACK_ICONS`) a row without a cover shows: by its kind, news by its category. */
export function fallbackIcon(item: ContentItem): string {
  let name = KIND_ICONS[item.type] ?? 'news'
  if (item.type === 'news') name = NEWS_ICONS.find(([word]) => item.category.includes(word))?.[1] ?? 'news'
  return name
}

export function metaLine(item: ContentItem): string {
  const views = `${metaNum(item, 'view_count')} 阅读`
  switch (item.type) {
    case 'news':
    case 'article':
      return `${formatDate(item.createTime)} · ${views}`
    case 'help':
      return `帮助中心 · ${views}`
    case 'flash':
      return `截止 ${formatDate(item.meta.end_time, true)}`
    case 'point':
      return `剩余 ${metaNum(item, 'stock')} 件`
    case 'vip':
      return `已有 ${metaNum(item, 'expiry')} 个月套餐`
    default:
      return formatDate(item.createTime)
  }
}

const squeeze = (s: string) => s.replace(/&nbsp;?/gi, '').replace(/\s+/g, '')

export function showSummary(item: ContentItem | null | undefined): boolean {
  if (!item || item.summary === '' || item.type === 'help') return false
  const s = squeeze(item.summary)
  if (s === '') return false
  if (item.type === 'paper' || item.type === 'vip' || item.type === 'point') return true
  const c = squeeze(item.content.replace(/<[^>]*>/g, ''))
  return !c.startsWith(s.slice(0, 30))
}

export function actionLabel(item: ContentItem): string {
  switch (item.type) {
    case 'paper':
      return '开始练习'
    case 'article':
      return item.price > 0 ? '购买阅读' : ''
    case 'point':
      return '去兑换'
    case 'vip':
      return '开通会员'
    case 'flash':
      return '立即抢购'
    default:
      return ''
  }
}

export function actionHint(item: ContentItem): string {
  if (item.type === 'paper') return metaSet(item, 'free') ? '免费练习' : '题库练习'
  if (item.type === 'flash') return '限时特惠'
  return '查看详情'
}

/**
 * Where an item's action leads: a page path, "" for kinds without an action, or null for a
 * flash sale without an id (it must not fall through to some other sale).
 */
export function actionUrl(item: ContentItem): string | null {
  const id = item.id
  switch (item.type) {
    case 'paper':
      return routes.paper(id)
    case 'article':
      return routes.orderConfirm(5, id)
    case 'point':
      return routes.pointDetail(id)
    case 'vip':
      return routes.orderConfirm(3, id)
    case 'flash':
      return id === '' ? null : routes.flashDetail(id)
    default:
      return ''
  }
}
