// Values the result views of the exam-plan tab show, derived from the records of the exam data client.

import { isRecord, listOf, text } from '../../core/values'
import type { ExamPeriodPlan, MajorDetail } from './exam-client'
import { planKeys } from './grad-estimate'

export interface SlotGroup {
  key: string
  label: string
  time: string
  courses: { code: string; name: string }[]
}

/** The plan under the active key, else the first plan; null when the major has none. */
export function activePlan(detail: MajorDetail | null | undefined, activeKey: string): ExamPeriodPlan | null {
  const keys = planKeys(detail)
  if (keys.length === 0 || !detail) return null
  const plans = detail.plans as Record<string, unknown>
  const key = keys.includes(activeKey) ? activeKey : keys[0]
  const plan = plans[key]
  return isRecord(plan) ? (plan as ExamPeriodPlan) : {}
}

export function planLabel(detail: MajorDetail | null | undefined, key: string): string {
  const plan = detail && isRecord(detail.plans) ? (detail.plans as Record<string, unknown>)[key] : undefined
  return (isRecord(plan) && text(plan.label)) || key
}

/** The active period's courses grouped by slot, in slot order; courses of unknown slots come last. */
export function activePlanGroups(detail: MajorDetail | null | undefined, activeKey: string): SlotGroup[] {
  const plan = activePlan(detail, activeKey)
  if (!plan) return []
  const courses = listOf(plan.courses)
    .filter(isRecord)
    .map((c) => ({ code: text(c.code), name: text(c.name), slot: text(c.slot) }))
  const slots = listOf(plan.slots).filter(isRecord)
  const known = new Set(slots.map((s) => text(s.key)))
  const groups: SlotGroup[] = slots.map((s) => ({
    key: text(s.key),
    label: text(s.label),
    time: text(s.time),
    courses: courses.filter((c) => c.slot === text(s.key)).map(({ code, name }) => ({ code, name })),
  }))
  const other = courses.filter((c) => !known.has(c.slot))
  if (other.length > 0) {
    groups.push({
      key: 'other',
      label: '其它场次',
      time: '以准考证为准',
      courses: other.map(({ code, name }) => ({ code, name })),
    })
  }
  return groups.filter((g) => g.courses.length > 0)
}

export function joinForms(list: unknown): string {
  const parts = listOf(list).map(text).filter(Boolean)
  return parts.length > 0 ? parts.join('、') : '以院校公告为准'
}

export function joinTypes(list: unknown): string {
  const names = listOf(list)
    .map((t) => (isRecord(t) ? text(t.name) : ''))
    .filter(Boolean)
  return names.length > 0 ? names.join('、') : '待公布'
}

/** Digits grouped by thousands for anything that reads as a finite number; other values as text. */
export function formatNumber(value: unknown): string {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN
  if (!Number.isFinite(n)) return value === undefined || value === null ? '' : String(value)
  const [whole, frac] = String(Math.abs(n)).split('.')
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')
  return `${n < 0 ? '-' : ''}${grouped}${frac ? `.${frac}` : ''}`
}

/** Whether a value was sent at all. */
export function given(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

/** Whether a value counts as present for the views: not absent, null, "" or 0. */
export function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0'
}

export function listField<T = Record<string, unknown>>(v: unknown): T[] {
  return listOf(v).filter(isRecord) as T[]
}

export function textList(v: unknown): string[] {
  return listOf(v).map(text).filter(Boolean)
}
