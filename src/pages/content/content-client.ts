// The reads of the content families under /api/content: a page of a list, and one item.
import { requestApi } from '../../core/request'
import { isRecord, num } from '../../core/values'
import { type ContentItem, toContentItem } from './content-records'

export interface ContentListReply {
  items: ContentItem[]
  total: number
  page: number
  limit: number
}

const seg = (v: string) => encodeURIComponent(v)

export async function fetchContentList(type: string, page: number, limit = 20): Promise<ContentListReply> {
  const body = await requestApi(`/api/content/${seg(type)}/list`, { data: { page, limit } })
  const rows = Array.isArray(body.items) ? body.items : []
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
  const row = isRecord(body.item) ? body.item : {}
  return { ...toContentItem(row, type), locked: row.locked === 1 }
}
