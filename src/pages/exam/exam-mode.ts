import type { ExamStats } from './exam-client'

// The hand-over into the exam-plan tab: another page stores a mode key here before it switches to the tab.
export const EXAM_MODE_KEY = 'exam_mode'

export type ExamMode = 'self' | 'adult' | 'upgrade' | 'gaokao'

export const EXAM_MODE_KEYS: readonly ExamMode[] = ['self', 'adult', 'upgrade', 'gaokao']

export function isExamMode(v: unknown): v is ExamMode {
  return typeof v === 'string' && (EXAM_MODE_KEYS as readonly string[]).includes(v)
}

/** The tiles of the hero: a figure not known yet reads "—", so the tiles hold their place from the start. */
export interface HeroStat {
  num: string
  label: string
}

/** A selection sheet as a mode offers it: its title, options, the current option and whether it is off. */
export interface Sheet {
  title: string
  options: readonly string[]
  current: number
  off: boolean
}

/**
 * What a mode of the exam-plan tab gets from the page: its own fields to read and write, the mode and
 * province the page keeps, and the page's runs of option loads and queries. A mode knows nothing
 * else of the page, and the page nothing of a mode's fields.
 */
export interface ExamHost<S> {
  readonly state: Readonly<S>
  set(patch: Partial<S>): void
  readonly mode: ExamMode
  readonly provinceName: string
  fresh<T>(slot: string, work: Promise<T>): Promise<T>
  /** Shows a load failure in place of the result ("" hides it). */
  showLoadError(text: string): void
  /** Puts the province back at the mode's own default, once the mode's provinces are known. */
  resetProvince(): void
  /** Drops a query still running and shows nothing queried. */
  clearQuery(): void
  /** Runs one query; only the newest one's reply is applied (null for none or a failure). */
  runQuery<T>(fetch: () => Promise<T>, apply: (value: T | null) => void): Promise<void>
  /** One option-list read; `start` empties what it replaces, and only the newest one lands or fails. */
  optionLoad<T>(start: () => void, fetch: () => Promise<T>, apply: (value: T) => void, fallback: string): Promise<void>
  toast(title: string): void
}

/** Three tiles of counts: provinces, schools and majors. */
export function countTiles(st: ExamStats | null): HeroStat[] {
  const dash = '—'
  return [
    { num: st ? String(st.provinces) : dash, label: '覆盖省份' },
    { num: st ? String(st.schools) : dash, label: '招生院校' },
    { num: st ? String(st.majors) : dash, label: '招生专业' },
  ]
}
