// A course the review editor offers.
import { imageUrl } from '../../core/format'
import { firstText, flag, num, recordOf, text } from '../../core/values'

export interface ReviewableCourse {
  id: number
  title: string
  cover: string
  progress: number
  reviewed: boolean
}

/**
 * A nested id of 0 counts as missing: { course: { id: 0 }, course_id: 7 } gives id 7. Only the
 * nested cover goes through imageUrl; the row's own is taken as plain text.
 */
export function toReviewableCourse(raw: unknown): ReviewableCourse {
  const row = recordOf(raw)
  const course = recordOf(row.course)
  return {
    id: num(course.id) || num(row.course_id),
    title: firstText(course.title, row.title) || '未命名课程',
    cover: imageUrl(text(course.cover)) || text(row.cover),
    progress: num(row.progress),
    reviewed: flag(row.reviewed),
  }
}
