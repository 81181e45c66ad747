// The rules of the wheel picker that do not need a screen: the columns of each mode, how an opening
// places the wheels, how each wheel resets the ones after it, and what "完成" sends.

export type PickerMode = 'date' | 'region'
export type Rows = [number, number, number]
export type RegionValue = [string, string, string]

export interface RegionNode {
  name: string
  children?: RegionNode[]
}

export const FIRST_YEAR = 2015

/** Every year from 2015 to next year, ascending. */
export function pickerYears(today: Date = new Date()): number[] {
  const last = today.getFullYear() + 1
  const years: number[] = []
  for (let y = FIRST_YEAR; y <= last; y++) years.push(y)
  return years
}

/** 28 to 31; a month outside 1..12 counts as the nearest real one. */
export function daysInMonth(year: number, month: number): number {
  const m = clamp(month, 1, 12)
  return new Date(year, m, 0).getDate()
}

export function dayList(year: number, month: number): number[] {
  return Array.from({ length: daysInMonth(year, month) }, (_, i) => i + 1)
}

const clamp = (n: number, lo: number, hi: number) => Math.min(Math.max(n, lo), hi)

/** A row read from the wheel, kept inside a column of `count` rows (0 for an empty column). */
const rowIn = (row: unknown, count: number) =>
  typeof row === 'number' && Number.isFinite(row) ? clamp(Math.trunc(row), 0, Math.max(0, count - 1)) : 0

/** The three rows the wheel reported; none (or not a list) reads as [0, 0, 0]. */
export function reportedRows(rows: unknown): Rows {
  const list = Array.isArray(rows) ? rows : []
  return [0, 1, 2].map((i) => (typeof list[i] === 'number' && Number.isFinite(list[i]) ? list[i] : 0)) as Rows
}

export interface DateWheel {
  days: readonly number[]
  wheelValue: Rows
}

const DATE_RUN = /(\d{4})-(\d{1,2})-(\d{1,2})/

/** Opening in date mode: the first year-month-day run of the value, else today. */
export function openDate(value: unknown, years: readonly number[], today: Date = new Date()): DateWheel {
  const found = typeof value === 'string' ? DATE_RUN.exec(value) : null
  const year = found ? Number(found[1]) : today.getFullYear()
  // A month such as 13 or 0 would leave the month wheel on no row; it stands at the nearest real month.
  const month = clamp(found ? Number(found[2]) : today.getMonth() + 1, 1, 12)
  const day = found ? Number(found[3]) : today.getDate()
  const at = years.indexOf(year)
  const yearRow = at >= 0 ? at : years.length - 1
  const days = dayList(year, month)
  return { days, wheelValue: [yearRow, month - 1, clamp(day - 1, 0, days.length - 1)] }
}

/** A turn of the date wheel: the day list follows the year and month now selected, and the day stays in it. */
export function turnDate(years: readonly number[], days: readonly number[], rows: unknown): DateWheel {
  const r = reportedRows(rows)
  const yearRow = rowIn(r[0], years.length)
  const monthRow = rowIn(r[1], 12)
  const next = dayList(years[yearRow], monthRow + 1)
  if (next.length === days.length) return { days, wheelValue: [yearRow, monthRow, rowIn(r[2], next.length)] }
  return { days: next, wheelValue: [yearRow, monthRow, Math.min(rowIn(r[2], 31), next.length - 1)] }
}

const two = (n: number) => String(n).padStart(2, '0')

/** "完成" in date mode: YYYY-MM-DD read at the wheel rows, never a day the month does not have. */
export function confirmDate(years: readonly number[], rows: unknown): string {
  const r = reportedRows(rows)
  const year = years[rowIn(r[0], years.length)]
  const month = rowIn(r[1], 12) + 1
  const day = rowIn(r[2], daysInMonth(year, month)) + 1
  return `${year}-${two(month)}-${two(day)}`
}

export const dateColumns = (years: readonly number[], days: readonly number[]): [string[], string[], string[]] => [
  years.map((y) => `${y}年`),
  Array.from({ length: 12 }, (_, i) => `${i + 1}月`),
  days.map((d) => `${d}日`),
]

export interface RegionWheel {
  province: number
  city: number
  wheelValue: Rows
}

const kids = (node: RegionNode | undefined): RegionNode[] => (node && Array.isArray(node.children) ? node.children : [])
const find = (nodes: RegionNode[], name: unknown) => {
  const at = nodes.findIndex((n) => n.name === name)
  return Math.max(at, 0)
}

/** Opening in region mode: each level by its name in the value, else its first row. */
export function openRegion(tree: readonly RegionNode[], value: unknown): RegionWheel {
  const v = Array.isArray(value) ? value : []
  const province = find([...tree], v[0])
  const cities = kids(tree[province])
  const city = find(cities, v[1])
  const district = find(kids(cities[city]), v[2])
  return { province, city, wheelValue: [province, city, district] }
}

/** A turn of the region wheel: a new province resets city and district, a new city resets the district. */
export function turnRegion(tree: readonly RegionNode[], state: RegionWheel, rows: unknown): RegionWheel {
  const r = reportedRows(rows)
  const province = rowIn(r[0], tree.length)
  if (province !== state.province) return { province, city: 0, wheelValue: [province, 0, 0] }
  const cities = kids(tree[province])
  const city = rowIn(r[1], cities.length)
  if (city !== state.city) return { province, city, wheelValue: [province, city, 0] }
  return { province, city, wheelValue: [province, city, rowIn(r[2], kids(cities[city]).length)] }
}

export function regionColumns(tree: readonly RegionNode[], state: RegionWheel): [string[], string[], string[]] {
  const cities = kids(tree[state.province])
  return [tree.map((p) => p.name), cities.map((c) => c.name), kids(cities[state.city]).map((d) => d.name)]
}

/** "完成" in region mode: the stored province and city and the district at the third row; "" where a level is missing. */
export function confirmRegion(tree: readonly RegionNode[], state: RegionWheel, rows: unknown): RegionValue {
  const p = tree[state.province]
  const c = kids(p)[state.city]
  const d = kids(c)[reportedRows(rows)[2]]
  return [p?.name ?? '', c?.name ?? '', d?.name ?? '']
}
