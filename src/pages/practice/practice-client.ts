// The question bank under /api/practice: the question record of the wrong book and the favourites,
// and the paper's load and submit.
import { type ApiResponse, encodeQuery, requestApi } from '../../core/request'
import { isRecord, num, text } from '../../core/values'

// The user centre's question rows use these texts too.
export { answerText, typeText } from './practice-texts'

export interface QuestionOption {
  key: string
  text: string
}

/**
 * One question after mapping, with every field present. `myAnswer` and `answer` hold option keys
 * for choice questions and the written text for subjective ones; `paperId` is '0' when there is no
 * paper.
 */
export interface PracticeQuestion {
  id: string
  paperId: string
  paperTitle: string
  courseTitle: string
  type: number
  title: string
  options: QuestionOption[]
  myAnswer: string[]
  answer: string[]
  analysis: string
  date: number
}

/** Options as sent; entries that are not records are left out so the views can read them safely. */
function options(v: unknown): QuestionOption[] {
  if (!Array.isArray(v)) return []
  return v.filter(isRecord).map((o) => ({ key: text(o.key), text: text(o.text) }))
}

/**
 * Anything but an array gives an empty list, and entries become text, so a sent 1 can match the
 * option key '1'.
 */
function keyList(v: unknown): string[] {
  return Array.isArray(v) ? v.map((k) => text(k)) : []
}

/**
 * A row that is not a record is read as an empty one, so it yields a blank question instead of
 * failing. Dropping such questions is left to toPracticeQuestions.
 */
export function toPracticeQuestion(row: unknown): PracticeQuestion {
  const r = isRecord(row) ? row : {}
  const paperId = text(r.paper_id)
  return {
    id: text(r.id),
    paperId: paperId === '' || paperId === '0' ? '0' : paperId,
    paperTitle: text(r.paper_title) || '题库练习',
    courseTitle: text(r.course_title),
    type: num(r.type, 1),
    title: text(r.title),
    options: options(r.options),
    myAnswer: keyList(r.my_answer),
    answer: keyList(r.answer),
    analysis: text(r.analysis),
    date: num(r.create_time),
  }
}

export function toPracticeQuestions(reply: ApiResponse): PracticeQuestion[] {
  const rows = Array.isArray(reply.items) ? reply.items : []
  // The check runs after mapping, so it sees ids and titles already turned into text. The rows
  // that remain keep the order of the reply.
  return rows.map(toPracticeQuestion).filter((q) => q.id !== '' && q.title !== '')
}

export async function fetchFavoriteQuestions(): Promise<PracticeQuestion[]> {
  return toPracticeQuestions(await requestApi('/api/practice/favorite'))
}

export async function fetchWrongQuestions(): Promise<PracticeQuestion[]> {
  return toPracticeQuestions(await requestApi('/api/practice/wrong'))
}

/** Flips the favourite mark; the reply says where it ended (`favorited` 1 or 0). */
export function toggleFavoriteQuestion(questionId: string): Promise<ApiResponse> {
  return requestApi(`/api/practice/question/${encodeURIComponent(questionId)}/favorite`, {
    method: 'POST',
    data: '',
  })
}

export const isFavorited = (reply: ApiResponse) => reply.favorited === 1

/**
 * `count` is the number of questions in the group and `date` the latest among them.
 */
export interface PaperGroup {
  paperId: string
  title: string
  count: number
  date: number
}

/**
 * Matches 0 and digits without a leading zero: '20' passes, '007' and 'b' do not.
 */
const WHOLE_NUMBER = /^(0|[1-9]\d*)$/

/** Wrong questions grouped by paper: most wrong first, then the latest, then by paper id. */
export function paperGroups(items: readonly PracticeQuestion[]): PaperGroup[] {
  const groups = new Map<string, PaperGroup & { order: number }>()
  for (const q of items) {
    // Questions without a paper would otherwise merge into one group that has no paper to open.
    if (q.paperId === '0') continue
    const g = groups.get(q.paperId)
    if (g) {
      g.count += 1
      g.date = Math.max(g.date, q.date)
    } else {
      // The first question met gives the group its title. `groups.size` is read before the new
      // entry goes in, so the orders run 0, 1, 2 by first appearance.
      groups.set(q.paperId, { paperId: q.paperId, title: q.paperTitle, count: 1, date: q.date, order: groups.size })
    }
  }
  // Settles ties of count and date. Two whole-number ids compare by value, so 3 comes before 20,
  // where text order would put 20 first. A whole-number id goes before any other kind, and the
  // rest keep their order of appearance.
  const idOrder = (a: PaperGroup & { order: number }, b: PaperGroup & { order: number }) => {
    const na = WHOLE_NUMBER.test(a.paperId)
    const nb = WHOLE_NUMBER.test(b.paperId)
    if (na && nb) return Number(a.paperId) - Number(b.paperId) || a.order - b.order
    if (na !== nb) return na ? -1 : 1
    return a.order - b.order
  }
  // A difference of 0 is falsy, so each `||` moves on to the next rule only on a tie. With counts
  // 3 and 3 and dates 50 and 30, b.date - a.date puts the group dated 50 first. `order` serves the
  // sort alone and is stripped from the result.
  return [...groups.values()]
    .sort((a, b) => b.count - a.count || b.date - a.date || idOrder(a, b))
    .map(({ order: _order, ...g }) => g)
}

// The practice paper.

export interface PaperInfo {
  /**
   * These fields are passed on as the server sent them, so whoever shows them must convert them
   * first.
   */
  title?: unknown
  question_count?: unknown
  total_score?: unknown
  duration?: unknown
  [field: string]: unknown
}

export interface PaperQuestion {
  id: string
  type: number
  title: string
  options: QuestionOption[]
  score: number
}

export interface GradedQuestion {
  id: string
  type: number
  title: string
  options: QuestionOption[]
  myAnswer: string[]
  answer: string[]
  analysis: string
  correct: boolean
}

export interface PaperResult {
  score?: unknown
  total_score?: unknown
  passed?: unknown
  correct_count?: unknown
  question_count?: unknown
  [field: string]: unknown
}

/**
 * Loads a paper with its questions. A malformed row becomes a blank question rather than being
 * dropped, so the list is as long as the one sent; a missing paper gives an empty record.
 */
export async function fetchPaper(id: string): Promise<{ paper: PaperInfo; questions: PaperQuestion[] }> {
  const body = await requestApi(`/api/practice/paper/${encodeURIComponent(id)}`)
  const rows = Array.isArray(body.questions) ? body.questions : []
  return {
    paper: isRecord(body.paper) ? (body.paper as PaperInfo) : {},
    questions: rows.map((row) => {
      const r = isRecord(row) ? row : {}
      return {
        id: text(r.id),
        type: num(r.type, 1),
        title: text(r.title),
        options: options(r.options),
        score: num(r.score),
      }
    }),
  }
}

/**
 * Sends the answers, keyed by question id, and returns the grading. As in fetchPaper, malformed
 * detail rows stay in as blank questions, here with `correct` false.
 */
export async function submitPaper(
  id: string,
  answers: Record<string, string[]>,
  seconds: number,
): Promise<{ result: PaperResult; details: GradedQuestion[] }> {
  // The answers travel as one form field holding JSON, beside the duration: {"1":["A","C"]} and 75
  // seconds become answers=<escaped JSON>&duration=75.
  const data = encodeQuery({ answers: JSON.stringify(answers), duration: num(seconds) })
  const body = await requestApi(`/api/practice/paper/${encodeURIComponent(id)}/submit`, { method: 'POST', data })
  const rows = Array.isArray(body.details) ? body.details : []
  return {
    result: isRecord(body.result) ? (body.result as PaperResult) : {},
    details: rows.map((row) => {
      const r = isRecord(row) ? row : {}
      return {
        id: text(r.id),
        type: num(r.type, 1),
        title: text(r.title),
        options: options(r.options),
        myAnswer: keyList(r.my_answer),
        answer: keyList(r.answer),
        analysis: text(r.analysis),
        correct: !!r.correct,
      }
    }),
  }
}
