// The package detail read: one package with its courses, through the catalogue's request function.

import { requestCatalog } from '../../core/request'
import { numOrNull, recordOf as rowOf, text } from '../../core/values'
import { type PackageCard, type PackageCourse, toPackageCard, toPackageCourse } from '../catalogue/catalogue-client'

export interface PackageDetail extends PackageCard {
  /** Class-based HTML of the introduction and of the course and exam schedule. */
  intro: string
  details: string
  ready: boolean
  courses: PackageCourse[]
}

type Row = Record<string, unknown>

/** Ready is the boolean true or anything whose number is 1 ("true" as text is not). */
export function isReady(v: unknown): boolean {
  return v === true || numOrNull(v) === 1
}

export function toPackageDetail(body: Row, askedId: string): PackageDetail {
  const p = rowOf(body.package)
  const courses = (Array.isArray(body.courses) ? body.courses : [])
    .map(toPackageCourse)
    .filter((c) => c.id !== '' && c.title !== '')
  const card = toPackageCard(p)
  return {
    ...card,
    id: card.id || askedId,
    // Without a stated count the package has as many courses as it lists.
    courseCount: numOrNull(p.course_count) ?? courses.length,
    intro: text(p.intro),
    details: text(p.details),
    ready: isReady(p.ready),
    courses,
  }
}

export async function fetchPackageDetail(id: string): Promise<PackageDetail> {
  const body = await requestCatalog(`/api/package/${encodeURIComponent(id)}`)
  return toPackageDetail(body, id)
}
