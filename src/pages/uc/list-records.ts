// The rows of the my-service lists, whatever list they came from.
import { imageUrl } from '../../core/format'
import { firstText, num, recordOf, text } from '../../core/values'
import type { PracticeQuestion } from '../practice/practice-client'
import { answerText, typeText } from '../practice/question-texts'

/**
 * The lists read page by page; each of these has its path in UC_LIST_PATHS, so a new type needs an
 * entry there and a case in toUcListItem.
 */
export type UcListType = 'orders' | 'refunds' | 'reviews' | 'favorites'

/**
 * Favourites mix two kinds of row, so 'course' and 'question' stand here in place of 'favorites'.
 */
export type UcRowKind = 'orders' | 'refunds' | 'reviews' | 'course' | 'question'

/** One row of the my-service page, whatever list it came from. */
export interface UcListItem {
  kind: UcRowKind
  /**
   * The order or refund number, or the record's id. Questions put a q in front, so question 11
   * ('q11') and course 11 ('11') stay apart. Empty when the record has none.
   */
  key: string
  title: string
  summary: string
  cover: string
  amount: number
  status: number
  rating: number
  published: number
  price: number
  lessonCount: number
  courseId: string
  /** Unix seconds, 0 when absent. */
  date: number
  id: string
  qtypeName: string
  answerText: string
  analysis: string
  courseTitle: string
}

/**
 * Gives each kind of row the full set of fields, so readers need no checks for missing ones.
 * published starts at 1: a row counts as published unless its record says otherwise.
 */
const blankRow = (kind: UcRowKind): UcListItem => ({
  kind,
  key: '',
  title: '',
  summary: '',
  cover: '',
  amount: 0,
  status: 0,
  rating: 0,
  published: 1,
  price: 0,
  lessonCount: 0,
  courseId: '',
  date: 0,
  id: '',
  qtypeName: '',
  answerText: '',
  analysis: '',
  courseTitle: '',
})

/** Builds a row of a paged list by its type; favourites of this kind are courses. */
export function toUcListItem(type: UcListType, raw: unknown): UcListItem {
  const row = recordOf(raw)
  switch (type) {
    // Both are known by their sn, which serves as key and in the summary; only the fallback title
    // and the label differ.
    case 'orders':
    case 'refunds': {
      const sn = text(row.sn)
      return {
        ...blankRow(type),
        key: sn,
        title: firstText(row.subject) || (type === 'orders' ? '订单' : '退款申请'),
        summary: `${type === 'orders' ? '订单号 ' : '退款单号 '}${sn}`,
        amount: num(row.amount),
        status: num(row.status),
        date: num(row.create_time),
      }
    }
    // Title and cover come from the nested course, the key from the review itself: review 7 on
    // course 101 gets key '7' and courseId '101'. Testing for the presence of published, not its
    // value, keeps a stored 0 from turning into 1.
    case 'reviews': {
      const course = recordOf(row.course)
      return {
        ...blankRow('reviews'),
        key: text(row.id),
        title: firstText(course.title) || '课程评价',
        summary: text(row.content),
        cover: imageUrl(text(course.cover)),
        rating: num(row.rating),
        published: 'published' in row ? num(row.published) : 1,
        courseId: text(course.id),
        date: num(row.create_time),
      }
    }
    // Only 'favorites' gets here. The course id is both key and courseId, and the date falls back
    // to the creation time when the update time is 0: update 0 and creation 5 give 5.
    default:
      return {
        ...blankRow('course'),
        key: text(row.id),
        title: firstText(row.title) || '收藏内容',
        summary: text(row.summary),
        cover: imageUrl(text(row.cover)),
        price: num(row.market_price),
        lessonCount: num(row.lesson_count),
        courseId: text(row.id),
        date: num(row.update_time) || num(row.create_time),
      }
  }
}

/**
 * Question favourites are not paged and arrive already parsed, so they bypass toUcListItem. The
 * paper's title stands in when the question has no course title.
 */
export function favoriteQuestionItem(q: PracticeQuestion): UcListItem {
  return {
    ...blankRow('question'),
    key: `q${q.id}`,
    title: q.title,
    id: q.id,
    qtypeName: typeText(q.type),
    answerText: answerText(q.answer, q.options),
    analysis: q.analysis,
    courseTitle: q.courseTitle || q.paperTitle,
    date: q.date,
  }
}

export interface UcListPage {
  items: UcListItem[]
  /**
   * Counts the whole list, not this page: the first page of 45 orders has 20 items and a total of
   * 45.
   */
  total: number
}
