// The user centre's service records: the my-service lists (course orders, refunds, reviews, favourite
// courses), the review form, learning progress, the growth centre, the student record, invoices,
// points and redemptions under /api/uc/extra, and refund detail and withdrawal. Orders, refunds and
// points come from the order family, study progress from the course family and wrong questions from
// the practice family; this module reads them and only withdraws refunds.
import { chaptersOf, courseById } from '../data/catalog'
import {
  type DemoContext,
  type DemoReply,
  type DemoRequest,
  type DemoUser,
  type Family,
  fail,
  fields,
  intParam,
  ok,
  pager,
  requireUser,
  unix,
} from '../kit'
import { studyRowsOf } from './course'
import { studyRecordsOf } from './learn'
import { orderOf, ordersOf, pointsOf, redemptionsOf, refundsOf } from './order'

/**
 * Times in this module are unix seconds, so day arithmetic uses 86400 rather than milliseconds.
 */
const DAY = 86400
// Fixed times keep the seeded records the same on every start: 2026-09-01 00:00 (UTC+8).
const T0 = 1788192000
/**
 * Owner of the seeded reviews, invoices and favourites. growthOf and the student record also test
 * for this id, so changing it moves those extras to another user.
 */
const SEED_USER = 1001

/**
 * One course review. Ids come from the store's seq, and the three ratings are whole stars from 1
 * to 5, which createReview checks before it adds a row. New rows start with published 0, and no
 * code in this module raises it.
 */
export interface DemoReview {
  id: number
  user_id: number
  course_id: number
  content: string
  rating1: number
  rating2: number
  rating3: number
  anonymous: number
  /** 0 waiting for moderation, 1 shown in the course's review area. */
  published: number
  /**
   * Blank until someone answers; createReview stores it blank.
   */
  reply: string
  create_time: number
}

/**
 * One invoice application. It starts at status 0 and advance moves it to 2; statuses 0, 1 and 2
 * block another application for the same order, while 3 and 4 leave the order open for a new one.
 */
export interface DemoInvoice {
  id: number
  user_id: number
  order_sn: string
  /** 1 personal title, 2 company title. */
  type: number
  title: string
  /**
   * Kept for company titles; applyInvoice blanks it for type 1 even when the form sent a value.
   */
  tax_no: string
  email: string
  phone: string
  /**
   * Copied from the order's paid_amount at application time, not taken from the form.
   */
  amount: number
  /** 0 waiting, 1 being issued, 2 issued, 3 rejected, 4 void. */
  status: number
  /**
   * Blank until advance issues the invoice; the PDF text and its download name both use it.
   */
  invoice_no: string
  /**
   * Reason shown to the user, as in the seeded rejected application.
   */
  review_note: string
  create_time: number
}

/**
 * State kept by this module. New reviews and invoices are appended, so array order is creation
 * order and the list routes reverse it to show the newest first.
 */
interface ServiceStore {
  reviews: DemoReview[]
  invoices: DemoInvoice[]
  favorites: { user_id: number; course_id: number; at: number }[]
  /**
   * Last id handed out, shared by reviews and invoices. It is raised before use, so the first new
   * row gets 10001, clear of the seeded ids 501, 9001 and 9002.
   */
  seq: number
}

/**
 * Builds new arrays and objects on each call. That matters because advance edits invoice rows in
 * place and the form handlers push onto these arrays; a shared constant would carry such changes
 * from one server instance to the next.
 */
function seed(): ServiceStore {
  const u = SEED_USER
  return {
    reviews: [
      {
        id: 501,
        user_id: u,
        course_id: 103,
        content: '老师把领导科学的理论和案例结合得很好，每章的思维导图复习时特别有用，跟着学完一遍心里有底了。',
        rating1: 5,
        rating2: 5,
        rating3: 4,
        anonymous: 0,
        published: 1,
        reply: '感谢认可！考前记得把第六章的案例题再过一遍。',
        create_time: T0 + 12 * DAY,
      },
    ],
    invoices: [
      {
        id: 9001,
        user_id: u,
        order_sn: '202609031015220003',
        type: 1,
        title: '林晓澜',
        tax_no: '',
        email: 'student@lanqi.example',
        phone: '',
        amount: 169,
        status: 2,
        invoice_no: '26330000000012345678',
        review_note: '',
        create_time: T0 + 3 * DAY,
      },
      {
        id: 9002,
        user_id: u,
        order_sn: '202609081932050011',
        type: 2,
        title: '杭州澜星教育咨询有限公司',
        tax_no: '91330106MA2K0000X1',
        email: 'finance@lanxing.example',
        phone: '',
        amount: 299,
        status: 3,
        invoice_no: '',
        review_note: '税号与单位名称不一致，请核对后重新申请',
        create_time: T0 + 8 * DAY,
      },
    ],
    favorites: [
      { user_id: u, course_id: 130, at: T0 + 2 * DAY },
      { user_id: u, course_id: 108, at: T0 + 5 * DAY },
      { user_id: u, course_id: 141, at: T0 + 9 * DAY },
    ],
    seq: 10000,
  }
}

/**
 * Handlers change the returned object directly and write nothing back, so they depend on ctx.store
 * giving the same object for this key on later calls.
 */
const storeOf = (ctx: DemoContext) => ctx.store<ServiceStore>('uc-service', seed)

/** Whether a user has reviewed a course (the study list marks those courses). */
export function hasReviewed(ctx: DemoContext, userId: number, courseId: number): boolean {
  // The published flag is not looked at, so a review still waiting for moderation already counts
  // and blocks a second one in createReview.
  return storeOf(ctx).reviews.some((r) => r.user_id === userId && r.course_id === courseId)
}

/**
 * Gives null for a course that is not in the catalogue, so reviewRow keeps the review and shows it
 * without a course.
 */
function courseCard(id: number) {
  const c = courseById(id)
  return c ? { id: c.id, title: c.title, cover: c.cover } : null
}

/**
 * Page is at least 1 and limit stays within 1 to 50, with 20 as the default: a parsed limit of 500
 * becomes 50, and 0 becomes 1.
 */
function listLimit(req: DemoRequest): { page: number; limit: number } {
  return {
    page: Math.max(1, intParam(req.query.get('page'), 1)),
    limit: Math.min(50, Math.max(1, intParam(req.query.get('limit'), 20))),
  }
}

/**
 * Expects the full list, already filtered and sorted, because the pager cuts the page out of what
 * it is given.
 */
function paged(req: DemoRequest, rows: unknown[]): DemoReply {
  const { page, limit } = listLimit(req)
  return ok({ pager: pager(rows, page, limit) })
}

// ---- learning progress, shared by the progress page and the growth centre ----

interface CourseProgress {
  courseId: number
  title: string
  cover: string
  total: number
  /**
   * Lessons finished, capped at total.
   */
  done: number
  hours: number
  /**
   * Percentage, to one decimal when it is computed from opened lessons.
   */
  progress: number
  /**
   * Unix seconds of the last visit, or a fixed seeded time; 0 when the course has not been
   * started.
   */
  activeTime: number
  /**
   * Where to resume: the chapter_id of the last visit record, or else the id of a lesson from the
   * catalogue. 0 means there is nothing to resume.
   */
  lastChapterId: number
}

/**
 * Rounds to one decimal, halves upward: 2.25 becomes 22.5, then 23, then 2.3.
 */
const round1 = (n: number) => Math.round(n * 10) / 10
/**
 * Study time is estimated from lesson counts, not measured: three finished lessons give 2.25
 * hours, shown as 2.3.
 */
const HOURS_PER_LESSON = 0.75
/**
 * Each visit record counts as a flat 15 minutes, used for today's minutes and the weekly hours.
 */
const MINUTES_PER_VISIT = 15

/**
 * Merges two sources per course: the percentage held in the study row and the lessons opened in
 * the visit records. With 20 lessons, a stored 40% and two opened lessons, done is 8 + 2 = 10 and
 * progress becomes 50. The progress page and growthOf both build on this result, so their totals
 * agree.
 */
function progressOf(ctx: DemoContext, user: DemoUser): CourseProgress[] {
  const records = studyRecordsOf(ctx, user.id)
  return studyRowsOf(ctx, user.id).flatMap((row, i) => {
    const c = courseById(row.course_id)
    // A study row whose course has left the catalogue is dropped, since flatMap turns the empty
    // array into no entry; course counts then leave it out too.
    if (!c) return []
    const lessons = chaptersOf(c.id).flatMap((ch) => ch.lessons)
    // Falls back to the catalogue's lesson_count when the course has no lessons listed. If that is
    // 0 as well, total is 0, which the progress step below guards against.
    const total = lessons.length || c.lesson_count
    // A set, so opening the same lesson again does not raise the count.
    const opened = new Set(records.filter((r) => r.course_id === c.id).map((r) => r.chapter_id))
    // Lessons opened in the app count on top of what the study list already holds.
    const done = Math.min(total, Math.round((row.progress / 100) * total) + opened.size)
    // Recomputed only when a lesson has been opened and total is not 0, which also avoids dividing
    // by zero. The maximum stops rounding from lowering the stored figure: 33% of 10 lessons is 3
    // lessons, and one opened lesson makes 4, so the result is 40. The result is held at 100.
    const progress =
      total && opened.size
        ? Math.min(100, Math.max(row.progress, Math.round((done / total) * 1000) / 10))
        : row.progress
    // Takes the last record in stored order as the latest visit, so this relies on the records
    // being in time order.
    const last = records.filter((r) => r.course_id === c.id).at(-1)
    // Gives started courses without visit records a plausible last visit: the first row falls on
    // 2026-09-21 at 20:00 (UTC+8), and each later row one day earlier. A course at 0% gets 0.
    const seededAt = row.progress > 0 ? T0 + (20 - i) * DAY + 20 * 3600 : 0
    // As the index is zero-based, done points at the first unfinished lesson, and the minimum
    // keeps a finished course on its last one. With no lessons the index is -1 and the result is
    // undefined, which is why nextLesson is checked before its id is read.
    const nextLesson = lessons[Math.min(done, lessons.length - 1)]
    return [
      {
        courseId: c.id,
        title: c.display_title || c.title,
        cover: c.cover,
        total,
        done,
        hours: round1(done * HOURS_PER_LESSON),
        progress,
        activeTime: last?.at ?? seededAt,
        lastChapterId: last?.chapter_id ?? (row.progress > 0 && nextLesson ? nextLesson.id : 0),
      },
    ]
  })
}

/**
 * Numbers calendar days in UTC+8. T0 gives 20697 and one second earlier gives 20696; without the
 * eight-hour shift the day would change at 08:00 local time.
 */
const dayOf = (t: number) => Math.floor((t + 8 * 3600) / DAY)

/**
 * Covers a sliding window of seven times 24 hours, not a calendar week. Repeat visits to one
 * lesson count again: five visits make 75 minutes, or 1.25 hours, shown as 1.3.
 */
function weekHours(ctx: DemoContext, user: DemoUser): number {
  const since = unix(ctx.now()) - 7 * DAY
  const visits = studyRecordsOf(ctx, user.id).filter((r) => r.at >= since).length
  return round1((visits * MINUTES_PER_VISIT) / 60)
}

// ---- growth ----

const LEVELS = [
  { name: '初见', from: 0 },
  { name: '入门', from: 10 },
  { name: '进阶', from: 30 },
  { name: '精进', from: 80 },
  { name: '学霸', from: 200 },
]

/**
 * Counts the entries in the user's inner map, one per wrong question. The key must stay the one
 * the practice family uses, or the count would read an unrelated store.
 */
function wrongCount(ctx: DemoContext, user: DemoUser): number {
  // Read-only view of the practice family's wrong-question book.
  const practice = ctx.store<{ wrong: Map<number, Map<number, unknown>> }>('practice', () => ({
    wrong: new Map(),
    favorites: new Map(),
  }))
  // A user with no entry in the book has 0 wrong questions, which also marks the matching task as
  // done.
  return practice.wrong.get(user.id)?.size ?? 0
}

/**
 * Builds the growth page from progressOf, the visit records, the wrong-question count and the
 * points balance. Everything is computed on request and nothing is stored, so tasks and badges
 * follow the current data and can switch off again.
 */
function growthOf(ctx: DemoContext, user: DemoUser) {
  const courses = progressOf(ctx, user)
  const records = studyRecordsOf(ctx, user.id)
  const now = unix(ctx.now())
  const today = dayOf(now)
  const days = new Set(records.map((r) => dayOf(r.at)))
  // The seeded student also studied before the app kept visit records.
  const seededDays = user.id === SEED_USER ? 23 : 0
  // Walks back from today until a day without a visit. With visits today and yesterday but not the
  // day before, the streak is 2; with none today it is 0, even if yesterday had one. The seeded
  // extra days do not count here.
  let streak = 0
  while (days.has(today - streak)) streak += 1
  // Minutes count each visit while lessons count distinct chapter ids. Opening one lesson twice
  // today gives 30 minutes, which completes the first task, but only one lesson towards the
  // second.
  const todayVisits = records.filter((r) => dayOf(r.at) === today)
  const todayMinutes = todayVisits.length * MINUTES_PER_VISIT
  const todayLessons = new Set(todayVisits.map((r) => r.chapter_id)).size
  // The course hours are already rounded; rounding the sum again removes floating-point residue
  // before it is compared with the level thresholds.
  const hours = round1(courses.reduce((s, c) => s + c.hours, 0))
  const completed = courses.reduce((s, c) => s + c.done, 0)
  const wrong = wrongCount(ctx, user)
  const balance = pointsOf(ctx, user.id).balance
  // Searches from the top for the highest level whose threshold is reached, so LEVELS must stay in
  // rising order. The copy is needed because reverse works in place and would flip the shared
  // array.
  const at = [...LEVELS].reverse().find((l) => hours >= l.from) ?? LEVELS[0]
  // Undefined at the top level, which selects the closing form of the level object with a fixed
  // progress of 100.
  const next = LEVELS[LEVELS.indexOf(at) + 1]
  // Progress is the share of the way between two thresholds. At 45 hours the level starts at 30
  // and the next at 80, so progress is 15 / 50 = 30% and the text asks for 35 more hours.
  const level = next
    ? {
        name: at.name,
        next: next.from,
        progress: round1(((hours - at.from) / (next.from - at.from)) * 100),
        next_text: `再学习 ${round1(next.from - hours)} 小时升级为「${next.name}」`,
      }
    : { name: at.name, next: at.from, progress: 100, next_text: '已是最高等级，保持学习节奏' }
  // Picks the unfinished course closest to completion. filter returns a new array, so the sort
  // leaves courses in its own order; with no unfinished course the result is undefined and a
  // practice paper is recommended instead.
  const going = courses.filter((c) => c.progress < 100).sort((a, b) => b.progress - a.progress)[0]
  const recommend = going
    ? {
        type: 'course',
        course_id: going.courseId,
        cover: going.cover,
        title: going.title,
        desc: `已学 ${going.progress}%，接着学完下一节`,
        progress: going.progress,
      }
    : {
        type: 'paper',
        course_id: 0,
        cover: '',
        title: '做一套模拟卷',
        desc: '用一套真题检验这段时间的学习效果',
        progress: 0,
      }
  // chapter_count adds up lesson totals. The lessons task caps its current value at 2, while
  // minutes may run past 30. An empty wrong-question book completes its task at once, but the
  // matching badge also needs one finished lesson, so a new user does not start with it.
  return {
    stats: {
      study_hours: hours,
      course_count: courses.length,
      chapter_count: courses.reduce((s, c) => s + c.total, 0),
      completed_count: completed,
      active_days: days.size + seededDays,
      point_balance: balance,
      streak_days: streak,
      today_minutes: todayMinutes,
      wrong_count: wrong,
    },
    level,
    tasks: [
      {
        key: 'minutes',
        title: '今日学习 30 分钟',
        desc: '看课、读讲义都算学习时长',
        current: todayMinutes,
        target: 30,
        unit: '分钟',
        done: todayMinutes >= 30,
      },
      {
        key: 'lessons',
        title: '完成 2 个课时',
        desc: '打开课时学习即记录进度',
        current: Math.min(todayLessons, 2),
        target: 2,
        unit: '节',
        done: todayLessons >= 2,
      },
      {
        key: 'wrong',
        title: '清空错题本',
        desc: '重练答错的题目，答对后自动移出错题本',
        current: wrong === 0 ? 1 : 0,
        target: 1,
        unit: '次',
        done: wrong === 0,
      },
    ],
    recommend,
    badges: [
      { key: 'first', name: '初次学习', desc: '完成第一个课时', unlocked: completed > 0 },
      { key: 'hours10', name: '十小时', desc: '累计学习满 10 小时', unlocked: hours >= 10 },
      { key: 'finish', name: '结业', desc: '学完一门课程', unlocked: courses.some((c) => c.progress >= 100) },
      { key: 'streak7', name: '七日连学', desc: '连续学习 7 天', unlocked: streak >= 7 },
      { key: 'clean', name: '错题清零', desc: '错题本里没有待复习的题', unlocked: wrong === 0 && completed > 0 },
      { key: 'points', name: '积分达人', desc: '积分余额达到 500', unlocked: balance >= 500 },
    ],
  }
}

// ---- invoices ----

/** The demo's finance desk issues an application a few seconds after it arrives. */
const ISSUE_AFTER_S = 2

/**
 * Issues a waiting invoice lazily: there is no timer, so the change happens when a route reads the
 * row. It edits the stored row in place, and calling it again has no effect because the status is
 * no longer 0. Callers must run it before they look at status.
 */
function advance(ctx: DemoContext, inv: DemoInvoice): DemoInvoice {
  if (inv.status === 0 && unix(ctx.now()) - inv.create_time >= ISSUE_AFTER_S) {
    inv.status = 2
    // Derived from the unique row id, so numbers made here do not repeat. Id 10001 is padded to 16
    // digits, which makes 20 digits with the prefix.
    inv.invoice_no = `2633${String(inv.id).padStart(16, '0')}`
  }
  return inv
}

/**
 * Only an issued invoice gets an address. The path has to keep matching the file route's pattern
 * below.
 */
const fileUrlOf = (inv: DemoInvoice) => (inv.status === 2 ? `/api/uc/extra/invoices/${inv.id}/file` : '')

/**
 * The list form of a row, without the tax number, email and phone. Run advance first, or status
 * and file_url will show the state before issuing.
 */
function invoiceRow(inv: DemoInvoice) {
  return {
    id: inv.id,
    order_sn: inv.order_sn,
    type: inv.type,
    title: inv.title,
    amount: inv.amount,
    status: inv.status,
    invoice_no: inv.invoice_no,
    review_note: inv.review_note,
    file_url: fileUrlOf(inv),
    create_time: inv.create_time,
  }
}

/** A one-page PDF in plain ASCII text (the built-in Helvetica has no Chinese glyphs). */
export function invoicePdf(lines: string[]): Uint8Array {
  // Parentheses delimit strings in PDF and the backslash escapes, so all three get a backslash in
  // front: A(1) becomes A\(1\). Characters outside printable ASCII turn into question marks first,
  // which keeps one character equal to one byte for the lengths and offsets below.
  const esc = (s: string) => s.replace(/[^\x20-\x7e]/g, '?').replace(/[\\()]/g, '\\$&')
  // T* moves down one line, so the first line goes without it: Td has already set its position.
  const text = lines.map((l, i) => `${i === 0 ? '' : 'T* '}(${esc(l)}) Tj`).join(' ')
  // 14-point type with 20 points between lines, starting 56 points from the left and 780 from the
  // bottom of a page 842 points high. Long lines are not wrapped.
  const content = `BT /F1 14 Tf 20 TL 56 780 Td ${text} ET`
  // An object's number is its index plus one, and references such as "4 0 R" rely on that, so
  // inserting or reordering entries means renumbering them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ]
  let out = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((o, i) => {
    // Recorded before the object is appended, because the cross-reference table needs the position
    // where each object starts. String length serves as a byte offset only because the text is
    // pure ASCII.
    offsets.push(out.length)
    out += `${i + 1} 0 obj\n${o}\nendobj\n`
  })
  // Position of the table itself, which the trailer repeats after startxref so that readers can
  // find it.
  const xref = out.length
  // Entry 0 is the required head of the free list, hence the count of objects plus one. Each entry
  // must be exactly 20 bytes, so the space before the line break has to stay.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  out += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return new TextEncoder().encode(out)
}

/**
 * Shifts by eight hours and then reads the UTC date, which gives the calendar day in UTC+8: T0
 * yields 2026-09-01 rather than 2026-08-31.
 */
const date = (t: number) => new Date((t + 8 * 3600) * 1000).toISOString().slice(0, 10)

// ---- reviews ----

function reviewRow(r: DemoReview) {
  // The rating shown is the mean of the three scores: 5, 5 and 4 give 4.67, shown as 4.7.
  return {
    id: r.id,
    course: courseCard(r.course_id),
    content: r.content,
    rating: round1((r.rating1 + r.rating2 + r.rating3) / 3),
    published: r.published,
    reply: r.reply,
    anonymous: r.anonymous,
    create_time: r.create_time,
  }
}

/**
 * Returns 0 for anything but a whole number from 1 to 5. A missing field also ends up as 0,
 * because Number(null) is 0, so the caller needs just one test.
 */
const rating = (v: string | null) => {
  const n = Number(v)
  return Number.isInteger(n) && n >= 1 && n <= 5 ? n : 0
}

/**
 * Checks run in order and the first failure answers; the store is touched only after all of them
 * pass, so a refused form leaves no trace and uses up no id.
 */
function createReview(req: DemoRequest, ctx: DemoContext, user: DemoUser): DemoReply {
  const f = fields(req)
  const courseId = Number(f.get('course_id') ?? '')
  const content = (f.get('content') ?? '').trim()
  // Looks only among the user's own study rows, so a course that exists but is not open to this
  // user gets the same answer as an unknown one.
  const row = studyRowsOf(ctx, user.id).find((r) => r.course_id === courseId)
  if (!row) return fail('课程信息不存在或未开通')
  // Uses the percentage stored in the study row, not the merged figure from progressOf. Exactly 30
  // is enough.
  if (row.progress < 30) return fail('学习进度达到 30% 后才能评价')
  if (hasReviewed(ctx, user.id, courseId)) return fail('这门课程已经评价过了，不能重复提交')
  // Measured after trimming, so padding with spaces does not help; lengths of exactly 10 and 255
  // pass.
  if (content.length < 10) return fail('评价内容至少 10 个字')
  if (content.length > 255) return fail('评价内容不能超过 255 个字')
  const ratings = [rating(f.get('rating1')), rating(f.get('rating2')), rating(f.get('rating3'))]
  if (ratings.some((r) => r === 0)) return fail('评分需在 1 到 5 星之间')
  const store = storeOf(ctx)
  store.seq += 1
  store.reviews.push({
    id: store.seq,
    user_id: user.id,
    course_id: courseId,
    content,
    rating1: ratings[0],
    rating2: ratings[1],
    rating3: ratings[2],
    anonymous: f.get('anonymous') === '1' ? 1 : 0,
    published: 0,
    reply: '',
    create_time: unix(ctx.now()),
  })
  return ok({}, '评价已提交，审核后展示')
}

/**
 * Files an application with status 0, which advance later turns into an issued invoice. As with
 * reviews, nothing is stored until all checks have passed.
 */
function applyInvoice(req: DemoRequest, ctx: DemoContext, user: DemoUser): DemoReply {
  const f = fields(req)
  const sn = (f.get('order_sn') ?? '').trim()
  const type = Number(f.get('type') ?? '')
  const title = (f.get('title') ?? '').trim()
  const taxNo = (f.get('tax_no') ?? '').trim()
  const email = (f.get('email') ?? '').trim()
  const phone = (f.get('phone') ?? '').trim()
  // Searching the user's own orders makes another user's order number look like one that does not
  // exist.
  const order = ordersOf(ctx, user.id).find((o) => o.sn === sn)
  if (!order) return fail('订单不存在')
  // Needs order status 3 and a positive paid amount, so an order that cost nothing cannot be
  // invoiced.
  if (order.status !== 3 || order.paid_amount <= 0) return fail('该订单暂不可开票')
  if (type !== 1 && type !== 2) return fail('发票类型不正确')
  if (!title) return fail('请填写发票抬头')
  if (type === 2 && !taxNo) return fail('单位抬头需填写税号')
  if (!email && !phone) return fail('请填写接收邮箱或手机')
  const store = storeOf(ctx)
  // A rejected or void application does not block, so the seeded rejected order can be applied for
  // again, while a waiting, started or issued one stops a duplicate.
  if (store.invoices.some((i) => i.user_id === user.id && i.order_sn === sn && [0, 1, 2].includes(i.status)))
    return fail('该订单已申请过发票，如需重开请联系在线客服')
  store.seq += 1
  store.invoices.push({
    id: store.seq,
    user_id: user.id,
    order_sn: sn,
    type,
    title,
    tax_no: type === 2 ? taxNo : '',
    email,
    phone,
    amount: order.paid_amount,
    status: 0,
    invoice_no: '',
    review_note: '',
    create_time: unix(ctx.now()),
  })
  return ok({}, '申请已提交')
}

/**
 * Route table for this family. requireUser wraps each handler and passes it the signed-in user,
 * and the handlers filter by that user's id, so a new route needs both.
 */
export const ucService: Family = {
  name: 'uc',
  routes: [
    {
      method: 'GET',
      path: '/api/uc/orders',
      handler: requireUser((req, ctx, user) =>
        paged(
          req,
          ordersOf(ctx, user.id).map((o) => ({
            sn: o.sn,
            subject: o.subject,
            item_type: o.item_type,
            item_id: o.item_id,
            amount: o.amount,
            status: o.status,
            create_time: o.create_time,
          })),
        ),
      ),
    },
    {
      method: 'GET',
      path: '/api/uc/reviews',
      handler: requireUser((req, ctx, user) =>
        paged(
          req,
          storeOf(ctx)
            .reviews.filter((r) => r.user_id === user.id)
            .reverse()
            .map(reviewRow),
        ),
      ),
    },
    {
      method: 'GET',
      path: '/api/uc/favorites',
      handler: requireUser((req, ctx, user) => {
        // A missing type counts as course; other types are refused.
        if ((req.query.get('type') ?? 'course') !== 'course') return fail('不支持的收藏类型')
        // filter makes a copy, so sorting by newest first does not reorder the store. Courses
        // missing from the catalogue are dropped before paging, which keeps the pager's total in
        // line with the rows shown.
        const rows = storeOf(ctx)
          .favorites.filter((f) => f.user_id === user.id)
          .sort((a, b) => b.at - a.at)
          .flatMap((f) => {
            const c = courseById(f.course_id)
            return c
              ? [
                  {
                    id: c.id,
                    title: c.display_title || c.title,
                    summary: c.summary,
                    cover: c.cover,
                    market_price: c.market_price ?? c.price,
                    lesson_count: c.lesson_count,
                    create_time: f.at,
                    update_time: f.at,
                  },
                ]
              : []
          })
        return paged(req, rows)
      }),
    },
    { method: 'POST', path: '/api/review/create', handler: requireUser(createReview) },
    {
      method: 'GET',
      path: '/api/uc/progress',
      handler: requireUser((_req, ctx, user) => {
        // Computed once and used for both the summary and the items. The summary hours are strings
        // from toFixed, such as "2.0", while the items carry numbers.
        const courses = progressOf(ctx, user)
        return ok({
          summary: {
            course_count: courses.length,
            finished_count: courses.filter((c) => c.progress >= 100).length,
            completed_lessons: courses.reduce((s, c) => s + c.done, 0),
            total_hours: round1(courses.reduce((s, c) => s + c.hours, 0)).toFixed(1),
            week_hours: weekHours(ctx, user).toFixed(1),
          },
          items: courses.map((c) => ({
            course: { id: c.courseId, title: c.title, cover: c.cover },
            completed_lessons: c.done,
            total_lessons: c.total,
            hours: c.hours,
            progress: c.progress,
            active_time: c.activeTime,
            last_chapter_id: c.lastChapterId,
          })),
        })
      }),
    },
    {
      method: 'GET',
      path: '/api/uc/extra/growth',
      handler: requireUser((_req, ctx, user) => ok(growthOf(ctx, user))),
    },
    {
      method: 'GET',
      path: '/api/uc/extra/student',
      handler: requireUser((_req, _ctx, user) =>
        ok({
          item:
            user.id === SEED_USER
              ? {
                  student_no: 'LQ20260901023',
                  real_name: user.name,
                  gender: user.gender,
                  phone: user.phone,
                  email: user.email,
                  education: '大专',
                  source: '官网报名',
                  status: 1,
                  create_time: T0 + 6 * 3600,
                }
              : null,
        }),
      ),
    },
    {
      method: 'GET',
      path: '/api/uc/extra/invoices',
      handler: requireUser((_req, ctx, user) => {
        // advance runs before invoiceRow, so a waiting invoice that is due appears as issued with
        // its link in this very answer. map returns a new array, so reverse leaves the stored
        // order alone.
        const items = storeOf(ctx)
          .invoices.filter((i) => i.user_id === user.id)
          .map((i) => invoiceRow(advance(ctx, i)))
          .reverse()
        return ok({ items, total: items.length })
      }),
    },
    { method: 'POST', path: '/api/uc/extra/invoices/apply', handler: requireUser(applyInvoice) },
    {
      method: 'GET',
      path: /^\/api\/uc\/extra\/invoices\/(\d+)\/file$/,
      handler: requireUser((_req, ctx, user, [id]) => {
        // Matches both id and owner, so another user's invoice gives the same 404 as an unknown
        // id.
        const inv = storeOf(ctx).invoices.find((i) => i.id === Number(id) && i.user_id === user.id)
        // Advances here too, so the file opens once the delay has passed even if the list was not
        // loaded again.
        if (!inv || advance(ctx, inv).status !== 2) return fail('发票不存在或尚未开具', 404, 404)
        // The invoice title is not printed, as invoicePdf would turn its Chinese characters into
        // question marks. An amount of 169 prints as 169.00.
        const pdf = invoicePdf([
          'Lanqi Cloud Classroom - Electronic Invoice (demo)',
          `Invoice No.: ${inv.invoice_no}`,
          `Order No.: ${inv.order_sn}`,
          `Amount: CNY ${inv.amount.toFixed(2)}`,
          `Issued: ${date(inv.create_time)}`,
        ])
        // Built by hand because the body is raw PDF bytes rather than the JSON that ok returns;
        // "inline" lets the browser show it instead of saving it.
        return {
          status: 200,
          headers: {
            'content-type': 'application/pdf',
            'content-disposition': `inline; filename="invoice-${inv.invoice_no}.pdf"`,
          },
          body: pdf,
        }
      }),
    },
    {
      method: 'GET',
      path: '/api/uc/extra/points',
      handler: requireUser((_req, ctx, user) => {
        const { balance, ledger } = pointsOf(ctx, user.id)
        // Copies the ledger before reversing, since reverse works in place and would otherwise
        // reorder the array received from the order module.
        return ok({ items: [...ledger].reverse(), balance })
      }),
    },
    {
      method: 'GET',
      path: '/api/uc/extra/redeems',
      handler: requireUser((_req, ctx, user) =>
        ok({ items: redemptionsOf(ctx, user.id).map(({ user_id: _u, goods_id: _g, ...row }) => row) }),
      ),
    },
    {
      method: 'GET',
      path: '/api/uc/refunds',
      handler: requireUser((req, ctx, user) =>
        paged(
          req,
          refundsOf(ctx, user.id).map((r) => ({
            sn: r.sn,
            order_sn: r.order_sn,
            subject: r.subject,
            amount: r.amount,
            status: r.status,
            create_time: r.create_time,
          })),
        ),
      ),
    },
    {
      method: 'GET',
      path: '/api/refund/info',
      handler: requireUser((req, ctx, user) => {
        const r = refundsOf(ctx, user.id).find((x) => x.sn === (req.query.get('sn') ?? ''))
        if (!r) return fail('退款单不存在')
        // The order may no longer be found; the refund is still shown then, with order set to
        // null.
        const o = orderOf(ctx, user.id, r.order_sn)
        // An order with a paid amount of 0 shows its list amount instead. allow_cancel uses the
        // same status test as the cancel route, so the two must change together.
        return ok({
          refund: {
            sn: r.sn,
            status: r.status,
            amount: r.amount,
            channel: r.channel,
            create_time: r.create_time,
            apply_note: r.apply_note,
            review_note: r.review_note,
            order: o ? { sn: o.sn, amount: o.paid_amount || o.amount } : null,
            me: { allow_cancel: r.status === 1 },
          },
        })
      }),
    },
    {
      method: 'POST',
      path: '/api/refund/cancel',
      handler: requireUser((req, ctx, user) => {
        const r = refundsOf(ctx, user.id).find((x) => x.sn === (fields(req).get('sn') ?? ''))
        if (!r) return fail('退款单不存在')
        // Checked again here, because the status may have changed since the page read
        // allow_cancel, and a second cancel also stops at this line.
        if (r.status !== 1) return fail('退款申请已进入处理流程，无法撤销')
        // Changes the found record in place, relying on refundsOf to return stored records; with
        // copies the withdrawal would be lost.
        r.status = 2
        return ok({}, '已撤销申请')
      }),
    },
  ],
}
