// The content families under /api/content: their calls and the rows they become.
import { imageUrl } from '../../core/format'
import { requestApi } from '../../core/request'
import { isRecord, num, text } from '../../core/values'
import type { ContentItem, ContentMeta } from './content-records'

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

/**
 * Builds a complete record from whatever arrived, so callers need no checks for missing fields.
 * type is the kind asked for and is not read from the row. content skips cleanText because it is
 * markup, which the detail page renders later.
 */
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

export interface ContentListReply {
  items: ContentItem[]
  /**
   * The server's count. Rows dropped as unusable are still in it, so it can exceed the items ever
   * held.
   */
  total: number
  page: number
  limit: number
}

/**
 * Keeps a value within one path segment: "a/1?x" becomes "a%2F1%3Fx".
 */
const seg = (v: string) => encodeURIComponent(v)

export async function fetchContentList(type: string, page: number, limit = 20): Promise<ContentListReply> {
  const body = await requestApi(`/api/content/${seg(type)}/list`, { data: { page, limit } })
  const rows = Array.isArray(body.items) ? body.items : []
  // A reported page or limit of 0 counts as absent and gives way to the one asked for, while a
  // missing total becomes 0.
  return {
    // A row without its id or title can be neither drawn nor opened.
    items: rows.map((row) => toContentItem(row, type)).filter((item) => item.id !== '' && item.title !== ''),
    total: num(body.total),
    page: num(body.page) || page,
    limit: num(body.limit) || limit,
  }
}

export async function fetchContentDetail(type: string, id: string): Promise<ContentItem> {
  const body = await requestApi(`/api/content/${seg(type)}/${seg(id)}`)
  // A reply without an item gives a record of empty fields, not an error.
  const row = isRecord(body.item) ? body.item : {}
  return { ...toContentItem(row, type), locked: row.locked === 1 }
}
