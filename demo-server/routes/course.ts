// The catalogue lists: course list (JSON and the web site's HTML course page), categories, packages,
// home banners and teachers, and the signed-in user's study courses. Course details, chapters,
// lessons and package details live in routes/learn.ts.
import {
  COURSE_CATEGORY_TREE,
  COURSES,
  courseById,
  type DemoCourse,
  type DemoPackage,
  PACKAGE_CATEGORY_TREE,
  PACKAGES,
  SLIDES,
  STUDY_SEED,
  TEACHERS,
} from '../data/catalog'
import {
  type DemoContext,
  type DemoRequest,
  type Family,
  html,
  intParam,
  json,
  ok,
  pager,
  requireUser,
  rowsOfUser,
} from '../kit'
import { hasReviewed } from './uc-service'

/**
 * Shared by the JSON list and the HTML page, so a page number means the same courses in both. For
 * the study list it is only the default.
 */
const PAGE_SIZE = 20

/** The list row of a course, as /api/course/list and the study list answer it. */
export function courseRow(c: DemoCourse) {
  // Fields are named one by one, so a new field on DemoCourse stays out of replies until it is
  // added here. An empty `display_title` is left out altogether, while `market_price` is left out
  // only when undefined: a market price of 0 is a real value and is sent.
  return {
    id: c.id,
    course_code: c.course_code,
    title: c.title,
    ...(c.display_title ? { display_title: c.display_title } : {}),
    cover: c.cover,
    price: c.price,
    ...(c.market_price !== undefined ? { market_price: c.market_price } : {}),
    lesson_count: c.lesson_count,
    user_count: c.user_count,
    model: c.model,
    live_at: c.live_at,
  }
}

/**
 * Works the other way round from courseRow(): it removes the three detail fields and lets the rest
 * through, so a new field on DemoPackage shows up in the list by itself.
 */
export function packageRow(p: DemoPackage) {
  const { intro: _intro, details: _details, course_ids: _ids, ...row } = p
  return row
}

/**
 * Holds raw query text; an empty string means that this filter is off.
 */
interface CourseFilter {
  tc: string
  sc: string
  model: string
  kw: string
}

/**
 * The keyword is lowercased here and not in findCourses(), which lowercases only the course text.
 * Any other caller has to pass `kw` in lower case or it will miss matches.
 */
function filterOf(req: DemoRequest): CourseFilter {
  const q = req.query
  return {
    tc: (q.get('tc') ?? '').trim(),
    sc: (q.get('sc') ?? '').trim(),
    model: (q.get('model') ?? '').trim(),
    kw: (q.get('kw') ?? '').trim().toLowerCase(),
  }
}

/** Hot courses first; a keyword matches when each of its words is in the code or the title. */
export function findCourses(f: CourseFilter): DemoCourse[] {
  // Splitting an empty keyword gives one empty word, which filter(Boolean) removes, so no keyword
  // means no keyword test.
  const words = f.kw.split(/\s+/).filter(Boolean)
  // filter() makes a new array, so the sort below does not reorder the shared COURSES. Equal buyer
  // counts are settled by id, which keeps the order, and with it the page borders, the same
  // between requests.
  return COURSES.filter((c) => {
    if (f.tc && c.tc !== f.tc) return false
    if (f.sc && c.sc !== f.sc) return false
    if (f.model && String(c.model) !== f.model) return false
    if (words.length) {
      // The words may stand in any order and in different fields: "math 02" finds a course with 02
      // in its code and Math in its title. The plain title is searched even when a display title
      // is what the reader sees.
      const hay = `${c.course_code} ${c.display_title ?? ''} ${c.title}`.toLowerCase()
      return words.every((w) => hay.includes(w))
    }
    return true
  }).sort((a, b) => b.user_count - a.user_count || a.id - b.id)
}

/**
 * The ampersand has to go first; later, it would turn the `&lt;` just written into `&amp;lt;`.
 * Quotes are covered too because titles and covers are placed inside attributes.
 */
const escapeHtml = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;')

/**
 * The market price wins whenever it is set, even at 0, so a course with price 99 and market price
 * 0 is shown as 免费. Without a market price, 99 gives ￥99.00.
 */
const priceOf = (c: DemoCourse) => {
  const v = c.market_price ?? c.price
  return v > 0 ? `￥${v.toFixed(2)}` : '免费'
}

function courseCardHtml(c: DemoCourse): string {
  const title = escapeHtml(c.display_title ?? c.title)
  // Zero counts leave their span out rather than showing "0"; the price is shown in either case.
  const meta = [
    `<span class="price">${priceOf(c)}</span>`,
    c.lesson_count > 0 ? `<span class="lesson">${c.lesson_count} 节课</span>` : '',
    c.user_count > 0 ? `<span class="user">${c.user_count} 人购买</span>` : '',
  ].join('')
  return [
    '<div class="course-card">',
    `<a class="course-cover" href="/course/${c.id}" title="${title}"><img src="${escapeHtml(c.cover)}" alt="${title}"></a>`,
    `<div class="course-info"><h3 class="course-title"><a href="/course/${c.id}" title="${title}">${title}</a></h3>`,
    `<div class="course-meta">${meta}</div></div>`,
    '</div>',
  ].join('')
}

/** The web site's course list page: course cards as HTML, 20 to a page. */
function coursePagerHtml(rows: DemoCourse[], page: number, totalPages: number): string {
  const nav =
    page < totalPages ? `<a class="next" href="/course/pager?page=${page + 1}">下一页</a>` : '<span>没有更多了</span>'
  return [
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">',
    '<title>全部课程 - 澜启·云课堂</title></head><body>',
    '<header class="site-head"><a href="/">澜启·云课堂</a></header>',
    `<main class="course-list">${rows.map(courseCardHtml).join('\n')}</main>`,
    `<nav class="pager">${nav}</nav>`,
    '</body></html>',
  ].join('\n')
}

/**
 * Refers to its course by id only; the study list handler looks the course up when it answers.
 */
export interface StudyRow {
  id: number
  course_id: number
  progress: number
  expiry_time: number
}

/** The study list of a user (the user-centre progress and review reads take progress from it). */
export function studyRowsOf(ctx: DemoContext, userId: number): StudyRow[] {
  // Ids run on across users, from 1. The seed's keys are strings, as object keys are, so they
  // become numbers to match the ids looked up later. Each row is copied, which keeps progress
  // changes out of STUDY_SEED.
  const all = ctx.store('course-study', () => {
    const m = new Map<number, StudyRow[]>()
    let next = 1
    for (const [uid, rows] of Object.entries(STUDY_SEED))
      m.set(
        Number(uid),
        rows.map((r) => ({ id: next++, ...r })),
      )
    return m
  })
  return rowsOfUser(all, userId)
}

/** Opens a course for a user (a paid order, a redeemed code); it then leads the user's study list. */
export function enrolStudyCourse(ctx: DemoContext, userId: number, courseId: number, expiryTime = 0): void {
  // The new row is added straight to this array and not written back, so the enrolment relies on
  // studyRowsOf() handing out the stored list itself.
  const rows = studyRowsOf(ctx, userId)
  // Opening a course the user already has changes nothing, not even its expiry, so repeated calls
  // do no harm. An unknown course id is ignored without an error.
  if (rows.some((r) => r.course_id === courseId) || !courseById(courseId)) return
  // One above the user's highest id, but at least 1001, so a user with a few seeded rows gets 1001
  // and then 1002. This makes ids unique within one user's list, not across users.
  const id = rows.reduce((n, r) => Math.max(n, r.id), 1000) + 1
  rows.unshift({ id, course_id: courseId, progress: 0, expiry_time: expiryTime })
}

export const course: Family = {
  name: 'course',
  routes: [
    {
      method: 'GET',
      path: '/api/course/list',
      handler: (req, ctx) => {
        // "fail:course-list" breaks only the JSON list, so the app falls back to the HTML page.
        if (ctx.scenario.failing.has('course-list')) return json({ code: 500, msg: '服务暂时不可用（演示故障）' }, 500)
        const rows = findCourses(filterOf(req))
        const p = pager(rows, intParam(req.query.get('page'), 1), PAGE_SIZE)
        return ok({ pager: { ...p, items: p.items.map(courseRow) } })
      },
    },
    {
      method: 'GET',
      path: '/course/pager',
      // Uses the same filter, order and page size as the JSON list but ignores the "course-list"
      // failure switch, so it still answers while that list is made to fail.
      handler: (req) => {
        const rows = findCourses(filterOf(req))
        const p = pager(rows, intParam(req.query.get('page'), 1), PAGE_SIZE)
        return html(coursePagerHtml(p.items, p.current_page, p.total_pages))
      },
    },
    {
      method: 'GET',
      path: '/api/category/course',
      handler: () => ok({ categories: COURSE_CATEGORY_TREE }),
    },
    {
      method: 'GET',
      path: '/api/category/package',
      handler: () => ok({ categories: PACKAGE_CATEGORY_TREE }),
    },
    {
      method: 'GET',
      path: '/api/package/list',
      handler: () => ok({ items: PACKAGES.map(packageRow) }),
    },
    {
      method: 'GET',
      path: '/api/index/slides',
      handler: () => ok({ slides: SLIDES }),
    },
    {
      method: 'GET',
      path: '/api/index/teachers',
      handler: () => ok({ teachers: TEACHERS }),
    },
    {
      method: 'GET',
      path: '/api/uc/study-courses',
      handler: requireUser((req, ctx, user) => {
        // A row whose course is not in the catalogue is dropped here, before paging, so totals and
        // page sizes count only what is shown. `id` is the study row's own and differs from
        // `course_id`.
        const rows = studyRowsOf(ctx, user.id).flatMap((r) => {
          const c = courseById(r.course_id)
          return c
            ? [
                {
                  id: r.id,
                  course_id: c.id,
                  course: courseRow(c),
                  lesson_count: c.lesson_count,
                  progress: r.progress,
                  expiry_time: r.expiry_time,
                  reviewed: hasReviewed(ctx, user.id, c.id) ? 1 : 0,
                },
              ]
            : []
        })
        const limit = Math.min(50, Math.max(1, intParam(req.query.get('limit'), PAGE_SIZE)))
        return ok({ pager: pager(rows, intParam(req.query.get('page'), 1), limit) })
      }),
    },
  ],
}
