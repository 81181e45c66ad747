/*
 * Exercises the question bank's row mapping, paper grouping, display texts and requests. The pure
 * functions are called directly with hand-made values. The request tests set up a memory platform
 * first, register a canned reply, call the client function and then check both the recorded
 * request and the mapped result.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setupPlatform } from '../../../test/support'
import type { MemoryPlatform } from '../../platform/memory'
import {
  fetchFavoriteQuestions,
  type PracticeQuestion,
  paperGroups,
  submitPaper,
  toggleFavoriteQuestion,
  toPracticeQuestions,
} from './practice-client'
import { answerDisplay, answerText, isCorrectOption, isSubjective, typeText } from './practice-texts'

/**
 * C has a key but no text, so its answer shows as "C. " with nothing after it. The last entry has
 * an empty key and is skipped when answerText builds its lookup.
 */
const OPTS = [
  { key: 'A', text: '物质' },
  { key: 'B', text: '意识' },
  { key: 'C', text: '' },
  { key: '', text: '无键' },
]

describe('question types', () => {
  // Types 0 and 9 have no name of their own and fall to the default, a single choice, which is not
  // subjective.
  it.each([
    [1, '单选题', false],
    [2, '多选题', false],
    [3, '判断题', false],
    [4, '简答题', true],
    [5, '名词解释', true],
    [0, '单选题', false],
    [9, '单选题', false],
  ])('type %i is %s', (type, text, subjective) => {
    expect(typeText(type)).toBe(text)
    expect(isSubjective(type)).toBe(subjective)
  })
})

describe('answerText', () => {
  // A key without an option keeps its letter with empty text, as "D. " does, and the number 1 is
  // turned into text before the lookup.
  it.each([
    [['A', 'C'], 'A. 物质；C. '],
    [['B'], 'B. 意识'],
    [['D'], 'D. '],
    [[1], '1. '],
    [[], ''],
    [null, ''],
  ])('%j → %j', (keys, text) => {
    expect(answerText(keys, OPTS)).toBe(text)
  })

  it('shows a subjective answer as the text written', () => {
    // Each part is trimmed and blank parts are dropped before joining, so ['', '  '] gives an
    // empty string.
    expect(answerDisplay(4, ['  实践是认识的来源 '], [])).toBe('实践是认识的来源')
    expect(answerDisplay(5, ['', '  '], [])).toBe('')
    expect(answerDisplay(1, ['A'], OPTS)).toBe('A. 物质')
  })

  it('compares option keys as text in any case', () => {
    expect(isCorrectOption('B', ['b'])).toBe(true)
    expect(isCorrectOption('b', [' B '])).toBe(true)
    expect(isCorrectOption('A', ['B'])).toBe(false)
    expect(isCorrectOption('', [''])).toBe(false)
  })
})

describe('toPracticeQuestions', () => {
  it('maps rows with defaults and drops those without id or title', () => {
    // Only a missing id or title drops a row. Row 2 stays although its options and answers have
    // the wrong shape, and 'junk' is read as an empty record and then dropped.
    const items = toPracticeQuestions({
      items: [
        {
          id: 1,
          title: '题一',
          paper_id: 301,
          paper_title: '卷',
          course_title: '课',
          type: 2,
          options: OPTS,
          my_answer: ['A'],
          answer: ['A', 'B'],
          analysis: '析',
          create_time: 100,
        },
        { id: 2, title: '题二', paper_id: 0, options: 'x', my_answer: 'A', answer: null },
        { id: 3, title: '' },
        { title: '无编号' },
        'junk',
        { id: 4, title: '题四', paper_id: '' },
      ],
    })
    expect(items.map((q) => q.id)).toEqual(['1', '2', '4'])
    expect(items[0]).toMatchObject({ paperId: '301', paperTitle: '卷', courseTitle: '课', type: 2, date: 100 })
    expect(items[1]).toEqual({
      id: '2',
      paperId: '0',
      paperTitle: '题库练习',
      courseTitle: '',
      type: 1,
      title: '题二',
      options: [],
      myAnswer: [],
      answer: [],
      analysis: '',
      date: 0,
    })
    // An empty paper id ends as '0', the same mark for "no paper" as a sent 0.
    expect(items[2].paperId).toBe('0')
    expect(toPracticeQuestions({ items: 'none' })).toEqual([])
    expect(toPracticeQuestions({})).toEqual([])
  })
})

describe('paperGroups', () => {
  const q = (paperId: string, date: number, title = `卷${paperId}`): PracticeQuestion => ({
    id: `${paperId}-${date}`,
    paperId,
    paperTitle: title,
    courseTitle: '',
    type: 1,
    title: 't',
    options: [],
    myAnswer: [],
    answer: [],
    analysis: '',
    date,
  })

  it('orders by count, then the latest date', () => {
    // Papers 1 and 2 both count 3, so the latest date decides: 50 beats 30. Paper 3 has the newest
    // date, 99, but a count of 1 keeps it last.
    const groups = paperGroups([q('1', 10), q('1', 30), q('1', 20), q('2', 50), q('2', 5), q('2', 6), q('3', 99)])
    expect(groups).toEqual([
      { paperId: '2', title: '卷2', count: 3, date: 50 },
      { paperId: '1', title: '卷1', count: 3, date: 30 },
      { paperId: '3', title: '卷3', count: 1, date: 99 },
    ])
  })

  it('breaks full ties by numeric id first, then other ids in order of appearance', () => {
    // Count and date are equal throughout, so only the ids decide. 3 and 20 compare as numbers;
    // '007' has leading zeros and therefore keeps its place between 'b' and 'a'.
    const groups = paperGroups([q('b', 1), q('20', 1), q('007', 1), q('3', 1), q('a', 1)])
    expect(groups.map((g) => g.paperId)).toEqual(['3', '20', 'b', '007', 'a'])
  })

  it('leaves out questions of no paper and takes the title of the first question', () => {
    const groups = paperGroups([q('0', 5), q('7', 1, '第一个标题'), q('7', 2, '别的标题')])
    expect(groups).toEqual([{ paperId: '7', title: '第一个标题', count: 2, date: 2 }])
  })
})

describe('requests', () => {
  let m: MemoryPlatform
  beforeEach(() => {
    m = setupPlatform()
  })

  it('toggles a favourite with an empty form body and the id as a path segment', async () => {
    m.http.json('POST', /favorite$/, { code: 0, favorited: 1, msg: '收藏成功' })
    const reply = await toggleFavoriteQuestion('12/3')
    const r = m.http.requests[0]
    // The slash is escaped to %2F, so the id stays one segment of the path.
    expect(r.path).toBe('/api/practice/question/12%2F3/favorite')
    expect(r.body).toBe('')
    expect(reply.favorited).toBe(1)
  })

  it('reads favourites through the shared mapping', async () => {
    m.http.json('GET', '/api/practice/favorite', { code: 0, items: [{ id: 5, title: '题' }] })
    expect((await fetchFavoriteQuestions()).map((q) => q.id)).toEqual(['5'])
  })

  it('sends the answers as URI-encoded JSON with the duration', async () => {
    m.http.json('POST', /submit$/, { code: 0, result: 'x', details: [{ id: 1, correct: 'yes', my_answer: 'A' }, 7] })
    const reply = await submitPaper('301', { '1': ['A', 'C'], '2': ['我的 答案&'] }, 75)
    const r = m.http.requests[0]
    expect(r.path).toBe('/api/practice/paper/301/submit')
    // Escaping keeps the & inside the written answer from starting another form field.
    expect(r.body).toBe(`answers=${encodeURIComponent('{"1":["A","C"],"2":["我的 答案&"]}')}&duration=75`)
    expect(reply.result).toEqual({})
    // Any truthy `correct` counts as right, and an answer that is not a list becomes an empty one.
    expect(reply.details[0]).toMatchObject({ id: '1', type: 1, myAnswer: [], correct: true })
    // The 7 is kept as a blank question, as graded rows are not filtered.
    expect(reply.details[1]).toMatchObject({ id: '', correct: false, options: [] })
  })
})
