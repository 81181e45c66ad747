// Readers for server values of unknown shape. Each has one meaning; a record whose Part reads a
// field differently gets a named variant beside these, never a local copy.

/** A plain object (not null, not a list). */
export const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

/** The value when it is a plain object, else an empty one. */
export const recordOf = (v: unknown): Record<string, unknown> => (isRecord(v) ? v : {})

/** Text as it came; a finite number as its decimal text; anything else (NaN, objects, lists, booleans, null) is "". */
export function text(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/** The first of the values that reads as non-empty text, else "". */
export function firstText(...values: unknown[]): string {
  for (const v of values) {
    const t = text(v)
    if (t !== '') return t
  }
  return ''
}

/**
 * A finite number, or a text that spells one (white space around it allowed: "3", " 12.5 ");
 * anything else (empty text, NaN, lists such as [79], objects, booleans, null) is the fallback, 0.
 */
export function num(v: unknown, fallback = 0): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : fallback
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : fallback
  }
  return fallback
}

/** `num` truncated to a whole number. */
export const int = (v: unknown, fallback = 0): number => Math.trunc(num(v, fallback))

/** True for true, 1, "1" and "true"; everything else is false. */
export const flag = (v: unknown): boolean => v === true || v === 1 || v === '1' || v === 'true'

/** The value when it is a list, else an empty one. */
export const listOf = <T = unknown>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])

/** The plain-object elements of a list (rows that are null, text or lists are dropped). */
export const recordList = <T = Record<string, unknown>>(v: unknown): T[] => listOf(v).filter(isRecord) as T[]

/** Only a text counts (numbers too are ""): for fields that must arrive as text, such as captcha tickets. */
export const onlyText = (v: unknown): string => (typeof v === 'string' ? v : '')

/** `num` where a missing or unreadable value must stay told apart from 0: null then. */
export function numOrNull(v: unknown): number | null {
  const n = num(v, Number.NaN)
  return Number.isNaN(n) ? null : n
}

/** The value when it is a plain object, else null: for records whose absence the caller tells apart. */
export const recordOrNull = (v: unknown): Record<string, unknown> | null => (isRecord(v) ? v : null)

/** A setting as text: missing, null, 0, false and "" are empty, true is "true"; lists and objects count as empty. */
export function settingText(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number') return v === 0 || !Number.isFinite(v) ? '' : String(v)
  if (v === true) return 'true'
  return ''
}

/** Read from the start as a base-10 integer (blanks and a sign allowed, "12abc" is 12); no digits gives 0. */
export function wholeNumber(v: unknown): number {
  const n = Number.parseInt(typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '', 10)
  return Number.isFinite(n) ? n : 0
}

/** 1 only when the value reads as the number 1 ("1", 1 and true do; "true" does not). */
export function oneFlag(v: unknown): 0 | 1 {
  if (typeof v !== 'string' && typeof v !== 'number' && typeof v !== 'boolean') return 0
  return Number(v) === 1 ? 1 : 0
}
