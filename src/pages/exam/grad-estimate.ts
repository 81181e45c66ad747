// When a self-study student can graduate: the major's exam calendar is played forward from a chosen
// first exam month, passing at most one open written course per slot, the scarcest course first.

import { isRecord, listOf, text } from '../../core/values'
import type { MajorDetail } from './exam-client'

/**
 * The key has the YYYY-MM form that gradEstimate accepts as its start; the label is for display.
 */
export interface GradOption {
  key: string
  label: string
}

export interface GradEstimate {
  date: string
  detail: string
}

interface Course {
  code: string
  name: string
  type: string
}

/**
 * One sitting of a course, reduced to month and slot. The year is dropped on purpose of the
 * simulation, which repeats the calendar yearly.
 */
interface Offer {
  month: number
  slot: string
}

const DEFAULT_ESTIMATE: GradEstimate = { date: '—', detail: '该专业暂无可测算的考试科目。' }
const FALLBACK_YEAR = 2026
const EARLIEST_START_YEAR = 2027
const SIMULATED_YEARS = 8

function plansOf(plan: MajorDetail | null | undefined): Record<string, unknown> {
  return plan && isRecord(plan.plans) ? (plan.plans as Record<string, unknown>) : {}
}

/** The period keys (YYYY-MM) of a major, in time order. */
export function planKeys(plan: MajorDetail | null | undefined): string[] {
  // Plain string order equals time order as long as years have four digits and months two.
  return Object.keys(plansOf(plan)).sort()
}

function yearOf(key: string): number | null {
  const part = key.split('-')[0] ?? ''
  return /^\d+$/.test(part) ? Number(part) : null
}

/**
 * Returns null for a missing, non-numeric or out-of-range month, so "2026-00" and "2026-13" add no
 * month to the calendar.
 */
function monthOf(key: string): number | null {
  const part = key.split('-')[1] ?? ''
  if (!/^\d+$/.test(part)) return null
  const m = Number(part)
  return m >= 1 && m <= 12 ? m : null
}

function distinctMonths(keys: string[]): number[] {
  const set = new Set<number>()
  for (const k of keys) {
    const m = monthOf(k)
    if (m !== null) set.add(m)
  }
  return [...set].sort((a, b) => a - b)
}

const pad2 = (n: number) => String(n).padStart(2, '0')

export function gradOptions(plan: MajorDetail | null | undefined): GradOption[] {
  const keys = planKeys(plan)
  if (keys.length === 0) return []
  // The first key is the earliest period, so its year sets the start, but never before 2027: 2025
  // gives 2027, 2028 stays 2028.
  const y0 = Math.max(EARLIEST_START_YEAR, yearOf(keys[0]) ?? FALLBACK_YEAR)
  const months = distinctMonths(keys)
  const out: GradOption[] = []
  for (let y = y0; y < y0 + 3; y++) {
    for (const m of months) out.push({ key: `${y}-${pad2(m)}`, label: `${y}年${m}月` })
  }
  return out
}

/** April when the major has an April period, else its earliest period's month, in the first option year. */
export function defaultGradIndex(plan: MajorDetail | null | undefined): number {
  const options = gradOptions(plan)
  if (options.length === 0) return 0
  const keys = planKeys(plan)
  const target = keys.find((k) => k.split('-')[1] === '04') ?? keys[0]
  const month = monthOf(target)
  const at = options.findIndex((o) => monthOf(o.key) === month)
  // findIndex gives -1 when the target key has no readable month; the clamp turns that into the
  // first option.
  return Math.max(0, at)
}

/**
 * Planned courses win as soon as that list has an entry, even if the filter below then drops them
 * all. The substitutes from all_courses are typed as written, so just their names can still mark
 * them as school-assessed.
 */
function courseList(plan: MajorDetail): Course[] {
  const planned = listOf(plan.plan_courses)
  const source =
    planned.length > 0
      ? planned.map((c) => (isRecord(c) ? { code: text(c.code), name: text(c.name), type: text(c.type) } : null))
      : listOf(plan.all_courses).map((c) =>
          isRecord(c) ? { code: text(c.code), name: text(c.name), type: '笔试' } : null,
        )
  return source.filter(
    (c): c is Course => c !== null && c.code !== '' && c.type !== '二选一' && !c.type.includes('选考'),
  )
}

function collectOffers(plans: Record<string, unknown>, keys: string[]): Map<string, Offer[]> {
  const offers = new Map<string, Offer[]>()
  for (const key of keys) {
    const month = monthOf(key)
    const period = plans[key]
    // A course listed solely under an unreadable month gets no offer and later counts as
    // unscheduled.
    if (month === null || !isRecord(period)) continue
    for (const c of listOf(period.courses)) {
      if (!isRecord(c)) continue
      const code = text(c.code)
      const slot = text(c.slot)
      if (!code || !slot) continue
      const list = offers.get(code) ?? []
      list.push({ month, slot })
      offers.set(code, list)
    }
  }
  return offers
}

/**
 * These words mean six months of school work. An internship is school-assessed too but stays out
 * of this list, because it adds three.
 */
const THESIS_WORDS = ['毕业设计', '毕业论文', '毕业考核']

function isSchoolAssessed(c: Course, offers: Map<string, Offer[]>): boolean {
  if (c.type === '实践考核' || c.type === '毕业环节') return true
  if (['毕业实习', ...THESIS_WORDS].some((w) => c.name.includes(w))) return true
  // A mixed course is written once any readable period offers its code; without an offer the
  // school assesses it.
  return c.type === '理论+实践' && !offers.has(c.code)
}

export function gradEstimate(plan: MajorDetail | null | undefined, start: string): GradEstimate {
  if (!plan || !start) return DEFAULT_ESTIMATE
  const plans = plansOf(plan)
  const keys = planKeys(plan)
  if (keys.length === 0) return DEFAULT_ESTIMATE

  const courses = courseList(plan)
  const offers = collectOffers(plans, keys)
  const school = courses.filter((c) => isSchoolAssessed(c, offers))
  const written = courses.filter((c) => !isSchoolAssessed(c, offers))
  const months = distinctMonths(keys)
  const startYear = yearOf(start) ?? FALLBACK_YEAR
  const startMonth = monthOf(start) ?? months[0] ?? 1

  if (written.length === 0 && school.length === 0) return DEFAULT_ESTIMATE
  // This check must come before the simulation, which could not pass a course without offers and
  // would report the wrong reason.
  const unscheduled = written.filter((c) => !offers.has(c.code))
  if (unscheduled.length > 0) {
    return { date: '待补排考数据', detail: `有 ${unscheduled.length} 门笔试课程暂未接入排考时间，暂无法准确测算。` }
  }

  // Counts distinct months, not sittings: slots A and B of the same April give 1. A smaller number
  // means fewer chances per year.
  const monthSpread = (code: string) => new Set((offers.get(code) ?? []).map((o) => o.month)).size
  // Courses are tracked by code: one pass finishes every entry that shares it.
  let remaining = [...new Set(written.map((c) => c.code))]
  let periods = 0
  let finish: { year: number; month: number } | null = null
  simulation: for (let offset = 0; offset < SIMULATED_YEARS; offset++) {
    const year = startYear + offset
    for (const month of months) {
      if (offset === 0 && month < startMonth) continue
      // The earliest period with this month supplies the slots for every simulated year, while the
      // offers are pooled from all periods of that month.
      const periodKey = keys.find((k) => monthOf(k) === month)
      const period = periodKey ? plans[periodKey] : undefined
      const slots = isRecord(period) ? listOf(period.slots).filter(isRecord) : []
      if (slots.length === 0) continue
      // Counted before candidates are looked up, so a period with slots adds to the total even
      // when no course is passed in it.
      periods += 1
      for (const slot of slots) {
        const slotKey = text(slot.key)
        const candidates = remaining.filter((code) =>
          (offers.get(code) ?? []).some((o) => o.month === month && o.slot === slotKey),
        )
        if (candidates.length === 0) continue
        // Array.prototype.sort is stable: equal spreads keep their order in the remaining list.
        const [passed] = [...candidates].sort((a, b) => monthSpread(a) - monthSpread(b))
        // Removing the code at once keeps a later slot of the same month from passing it again.
        remaining = remaining.filter((code) => code !== passed)
      }
      // Also true at the first month with slots when no course is written, which is how a major
      // with school courses alone gets its finish.
      if (remaining.length === 0) {
        finish = { year, month }
        break simulation
      }
    }
  }

  if (!finish && written.length > 0) {
    return { date: '待核对排考', detail: '按当前排考数据未能覆盖全部笔试课程，建议以省考试院与主考学校安排为准。' }
  }
  // The start month stands in when there are no written courses and no month with slots was
  // reached.
  const end = finish ?? { year: startYear, month: startMonth }
  const schoolMonths =
    school.length === 0
      ? 0
      : school.some((c) => c.type === '毕业环节' || THESIS_WORDS.some((w) => c.name.includes(w)))
        ? 6
        : 3
  // Months are counted through from year 0 with January as 0, so year ends need no special case.
  // October 2027 plus 2 plus 3 is 24324 + 9 + 5 = 24338, which splits into year 2028 and remainder
  // 2, that is March.
  const count = 12 * end.year + end.month - 1 + 2 + schoolMonths
  const gradYear = Math.floor(count / 12)
  const gradMonth = (count % 12) + 1
  const schoolPart = school.length > 0 ? `+学校${school.length}门` : ''
  return {
    date: `${gradYear}年${gradMonth}月`,
    detail: `${end.year}年${end.month}月笔试完成 · ${written.length}门${schoolPart} · ${periods}个考期`,
  }
}
