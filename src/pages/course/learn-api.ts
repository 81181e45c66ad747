// The lesson page's own reads: one lesson (the server calls it a chapter), the study record, and the
// video address found in whatever shape the server describes a lesson's video.

import { requestChapter } from '../../core/request'
import { recordOf as rowOf } from '../../core/values'
import { courseCoverUrl, decodeHtmlEntities } from './catalog'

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

type Row = Record<string, unknown>

function text(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

function num(v: unknown): number {
  if (typeof v !== 'number' && typeof v !== 'string') return 0
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

const present = (v: unknown) => v !== undefined && v !== null

/** The first entry of `play_urls` with an address, in the object's key order (whole-number keys first). */
function playUrlsVod(playUrls: unknown): unknown {
  const urls = rowOf(playUrls)
  for (const key of Object.keys(urls)) {
    const entry = rowOf(urls[key])
    const url = text(entry.url)
    if (url !== '') return { file_remote: url, duration: num(entry.duration) }
  }
  return null
}

export function toLessonChapter(raw: unknown, askedId: string): LessonChapter {
  const c = rowOf(raw)
  const course = rowOf(c.course)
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

const segment = (id: string) => encodeURIComponent(id)

export async function fetchLessonChapter(chapterId: string): Promise<LessonChapter> {
  const body = await requestChapter(`/api/chapter/${segment(chapterId)}/info`)
  return toLessonChapter(body.chapter, chapterId)
}

/** Tells the server the lesson was opened; nobody waits for it and its failure is of no interest. */
export function recordStudy(chapterId: string): Promise<void> {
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
    const s = value.trim()
    if (EMPTY_TEXTS.has(s)) return list
    if (s.startsWith('[') || s.startsWith('{')) {
      let parsed: unknown
      try {
        parsed = JSON.parse(s)
      } catch {
        return list
      }
      return collectVideoUrls(parsed, list)
    }
    if (/^https?:\/\//i.test(s) || s.startsWith('//')) list.push(s)
    return list
  }
  if (Array.isArray(value)) {
    for (const v of value) collectVideoUrls(v, list)
    return list
  }
  if (typeof value === 'object') {
    const o = value as Row
    if (Array.isArray(o.files)) collectVideoUrls(o.files, list)
    collectVideoUrls(o.url, list)
  }
  return list
}

const MP4 = /\.mp4(?:$|[?#])/i

/** The address to play: a text vod gives its first address, an object vod prefers an .mp4 one. */
export function pickVideoUrl(vod: unknown): string {
  if (vod === undefined || vod === null) return ''
  if (typeof vod === 'string') return collectVideoUrls(vod, [])[0] ?? ''
  if (typeof vod !== 'object' || Array.isArray(vod)) return ''
  const o = vod as Row
  const found: string[] = []
  for (const key of ['file_remote', 'file_transcode', 'file_origin', 'url']) collectVideoUrls(o[key], found)
  return found.find((u) => MP4.test(u)) ?? found[0] ?? ''
}

/** A protocol-relative address gets "https:", as image addresses do. */
export function playableUrl(address: string): string {
  return address.startsWith('//') ? `https:${address}` : address
}
