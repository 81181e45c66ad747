// The planner's built-in tables and the small text helpers every planner screen shares.
import { text } from '../../core/values'

/** The elective subjects, in the order their chips are shown. */
export const SUBJECTS = ['物理', '化学', '生物', '思想政治', '历史', '地理'] as const

export type SubjectRule = '3+3' | '3+1+2'

export interface GaokaoProvince {
  name: string
  mode: SubjectRule
  desc: string
}

export const GAOKAO_PROVINCES: readonly GaokaoProvince[] = [
  { name: '山东', mode: '3+3', desc: '3+3 新高考' },
  { name: '河北', mode: '3+1+2', desc: '3+1+2 新高考' },
]

export type TierKey = 'chong' | 'wen' | 'bao' | 'risk'

export interface Tier {
  key: string
  name: string
  short: string
  /** Text colour of the tier tag. */
  color: string
  /** Background of the tier tag. */
  bg: string
}

export const TIERS: readonly Tier[] = [
  { key: 'chong', name: '冲一冲', short: '冲', color: '#e4534c', bg: '#fdeceb' },
  { key: 'wen', name: '稳一稳', short: '稳', color: '#1b6fd8', bg: '#eaf2fe' },
  { key: 'bao', name: '保一保', short: '保', color: '#12a06a', bg: '#e8f8ef' },
  { key: 'risk', name: '可尝试', short: '可尝试', color: '#a86f0a', bg: '#fff5df' },
]

/** The row of a tier key; an unknown key gets the look and names of "wen" but keeps its own key. */
export function tierOf(key: unknown): Tier {
  const row = TIERS.find((t) => t.key === key)
  if (row) return row
  return { key: String(key ?? ''), name: '稳一稳', short: '稳', color: '#1b6fd8', bg: '#eaf2fe' }
}

/** A position or score for display: its decimal text when it is a number above 0, else "—". */
export function rankText(value: unknown): string {
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') return '—'
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? String(n) : '—'
}

/** The value of the `q` parameter of the full result page. */
export function packQuery(record?: object | null): string {
  return encodeURIComponent(JSON.stringify(record ?? {}))
}

/**
 * The tier colour darkened to a quarter toward black: as text on the tier's own pale background the
 * table colours fall short of a 4.5:1 contrast, the darker shade keeps the hue and reaches it.
 */
export function tierInk(tier: Tier): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(tier.color)
  if (!m) return tier.color
  return `#${m
    .slice(1)
    .map((h) =>
      Math.round(Number.parseInt(h, 16) * 0.75)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`
}

/** Whether a figure or text of a reply is there to show: a number above 0, or text that is not empty. */
export function isShown(value: unknown): boolean {
  return typeof value === 'number' ? value > 0 : text(value) !== ''
}
