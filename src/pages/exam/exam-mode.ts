// The hand-over into the exam-plan tab: another page stores a mode key here before it switches to the tab.
export const EXAM_MODE_KEY = 'exam_mode'

export type ExamMode = 'self' | 'adult' | 'upgrade' | 'gaokao'

export const EXAM_MODE_KEYS: readonly ExamMode[] = ['self', 'adult', 'upgrade', 'gaokao']

export function isExamMode(v: unknown): v is ExamMode {
  return typeof v === 'string' && (EXAM_MODE_KEYS as readonly string[]).includes(v)
}
