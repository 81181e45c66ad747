// How a question shows: its type's name, its answer as text, and which option is right.
import { isRecord, text } from '../../core/values'
import type { QuestionOption } from './practice-client'

export function typeText(type: number): string {
  switch (type) {
    case 2:
      return '多选题'
    case 3:
      return '判断题'
    case 4:
      return '简答题'
    case 5:
      return '名词解释'
    default:
      return '单选题'
  }
}

export function isSubjective(type: number): boolean {
  return type === 4 || type === 5
}

/** Each key as "<key>. <option text>", joined by "；". */
export function answerText(keys: readonly unknown[] | null | undefined, opts: readonly QuestionOption[] = []): string {
  if (!keys || keys.length === 0) return ''
  const byKey = new Map<string, string>()
  for (const o of opts) {
    if (!isRecord(o)) continue
    const k = text(o.key)
    if (k !== '') byKey.set(k, text(o.text))
  }
  return keys.map((k) => `${text(k)}. ${byKey.get(text(k)) ?? ''}`).join('；')
}

/** The answer as shown: a subjective answer is the text the user wrote, not an option key. */
export function answerDisplay(type: number, keys: readonly unknown[], opts: readonly QuestionOption[]): string {
  if (!isSubjective(type)) return answerText(keys, opts)
  return keys
    .map((k) => text(k).trim())
    .filter((k) => k !== '')
    .join('；')
}

/** Keys compared as text, letters in any case. */
export function isCorrectOption(key: string, answer: readonly string[]): boolean {
  const k = key.trim().toUpperCase()
  return k !== '' && answer.some((a) => a.trim().toUpperCase() === k)
}
