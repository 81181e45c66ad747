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

/** A whole amount without decimals, any other with exactly two; no currency sign. */
export function money(amount: unknown): string {
  const n = amount === undefined || amount === null ? 0 : Number(amount)
  if (!Number.isFinite(n)) return '0'
  return Number.isInteger(n) ? String(n) : n.toFixed(2)
}
