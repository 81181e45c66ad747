// Display texts of the course and package records (price, counts, cover, kind), the rewrites of their
// descriptions, and the rule that keeps test goods out of every list.
import { BASE_URL } from '../../core/config'
import { formatDate } from '../../core/format'
import { num, text } from '../../core/values'
import type { PackageCard } from './catalogue-client'

/** "免费" for a value that is not a number above 0, else "￥" with two decimals. */
export function formatPrice(value: unknown): string {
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
  if (s.startsWith('//')) return `https:${s}`
  if (s.startsWith('/')) return BASE_URL + s
  // With an empty BASE_URL (the app served by its own server) every address would "start with" it.
  if (BASE_URL && s.startsWith(BASE_URL) && !s.includes('!')) return `${s}!cover_600`
  return s
}

/** "长期有效" for no end, else the local date of the Unix time. */
export function expiryText(seconds: unknown): string {
  const n = typeof seconds === 'string' && seconds.trim() === '' ? 0 : Number(seconds)
  if (!Number.isFinite(n) || n <= 0) return '长期有效'
  return formatDate(n)
}

/** Shows a price text the records already carry formatted. */
export function priceText(value: string): string {
  return value
}

// Test goods

export function isTestCourse(card: { title: string; code?: string }): boolean {
  return (
    card.title.includes('PAYTEST') ||
    card.title.includes('支付联调') ||
    (card.code ?? '').toLowerCase().includes('paytest')
  )
}

export function isTestPackage(pkg: { title: string }): boolean {
  return pkg.title.includes('支付联调') || pkg.title.includes('0.01元')
}

/** The on-device package search: title, summary, province and school, `text` already lower-cased. */
export function packageMatches(pkg: PackageCard, text: string): boolean {
  return `${pkg.title} ${pkg.summary} ${pkg.province} ${pkg.school}`.toLowerCase().includes(text)
}

/** The kind of a course as its card and its detail say it. */
export function kindText(model: unknown): string {
  const m = Number(model)
  if (m === 2) return '直播课'
  if (m === 3) return '图文课'
  return '录播课'
}

/** Rewrites of a course or package description, each a text (every copy) or a pattern, in order. */
export function applyRewrites(html: string, rows: [string | RegExp, string][]): string {
  let out = html
  for (const [from, to] of rows) out = typeof from === 'string' ? out.split(from).join(to) : out.replace(from, to)
  return out
}
