// The one-shot section hand-over other pages write before switching to the course-study tab. It
// stands apart from the tab's tables so the pages that write it (the home tab among them) load none
// of those tables.

/** Written just before switching to the course-study tab ("mine", "all" or "package"); read and removed there. */
export const COURSE_SECTION_KEY = 'course_section'

export type CourseSection = 'mine' | 'all' | 'package'

export function isCourseSection(v: unknown): v is CourseSection {
  return v === 'mine' || v === 'all' || v === 'package'
}
