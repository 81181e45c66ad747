import { BASE_URL } from './config'

/** "//" gets "https:" in front, "/" gets BASE_URL; anything else comes back unchanged. */
export function imageUrl(src: unknown): string {
  if (src === undefined || src === null) return ''
  const s = String(src)
  if (s === '') return ''
  if (s.startsWith('//')) return `https:${s}`
  if (s.startsWith('/')) return BASE_URL + s
  return s
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Unix seconds as a local "YYYY-MM-DD", with " HH:mm" when withTime is set. */
export function formatDate(seconds: unknown, withTime = false): string {
  if (seconds === undefined || seconds === null || seconds === '') return ''
  const n = Number(seconds)
  if (!Number.isFinite(n) || n === 0) return ''
  const d = new Date(n * 1000)
  if (Number.isNaN(d.getTime())) return ''
  const date = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
  return withTime ? `${date} ${pad(d.getHours())}:${pad(d.getMinutes())}` : date
}

/**
 * An amount rounded to the nearest hundredth, an exact tie rounding up, with exactly two decimals.
 * Rounding works on the decimal text, so 1.005 (stored as 1.00499…) still gives 1.01.
 */
export function twoDecimals(n: number): string {
  if (!Number.isFinite(n)) return '0.00'
  const t = String(n)
  const rounded = t.includes('e') ? Math.round(n * 100) / 100 : Number(`${Math.round(Number(`${t}e2`))}e-2`)
  return (Object.is(rounded, -0) ? 0 : rounded).toFixed(2)
}

/** A whole amount without decimals, any other with exactly two (rounded as `twoDecimals`); no currency sign. */
export function money(amount: unknown): string {
  const n = amount === undefined || amount === null ? 0 : Number(amount)
  if (!Number.isFinite(n)) return '0'
  return Number.isInteger(n) ? String(n) : twoDecimals(n)
}
