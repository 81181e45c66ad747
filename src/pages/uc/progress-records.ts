// The learning progress: the summary figures, one course's progress, and the outcomes of its read.

export interface ProgressSummary {
  course_count: unknown
  finished_count: unknown
  completed_lessons: unknown
  total_hours: unknown
  week_hours: unknown
}

/**
 * The client walks these keys to pick the figures out of a reply, so a summary field missing here
 * would not be read.
 */
export const DEFAULT_SUMMARY: ProgressSummary = {
  course_count: 0,
  finished_count: 0,
  completed_lessons: 0,
  total_hours: '0.0',
  week_hours: '0.0',
}

export interface ProgressItem {
  /**
   * Of an entry's fields, the client checks just that `course` is a record. The rest may be absent
   * or of another type, so convert them with num or text before use.
   */
  course: { id: unknown; title: unknown; cover: unknown }
  completed_lessons: unknown
  total_lessons: unknown
  hours: unknown
  progress: unknown
  active_time: unknown
  last_chapter_id: unknown
}

export type ProgressRead =
  | { kind: 'ok'; summary: Partial<ProgressSummary>; items: ProgressItem[] }
  | { kind: 'login' }
  | { kind: 'refused'; message: string }
  | { kind: 'network' }
