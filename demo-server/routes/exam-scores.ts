// The exam scores under /api/uc/extra: the academic office's record of a linked student, per
// admission ticket, and the student's own uploads, kept as "awaiting confirmation" until the office
// confirms them. The demo account 13800000001 is linked to a class with two tickets; every other
// account is not linked yet.
import { type DemoContext, type DemoUser, type Family, fail, fields, ok, requireUser } from '../kit'

const LINKED_USER = 1001
/**
 * The mark itself passes: 60 is 合格 and 59 is 不合格, for seeded and uploaded scores alike.
 */
const PASS_MARK = 60

/**
 * The name is what ties a plan subject to its score rows, so it has to match subject_name exactly.
 */
interface Course {
  name: string
  code: string
  credits: number
}

/**
 * result is 0 for not taken, 1 for passed and 2 for failed. audit_status is 0 while an upload
 * awaits the office and 1 otherwise, including on the plan's empty rows, so those never count as
 * pending.
 */
interface ScoreRow {
  id: number
  subject_name: string
  subject_code: string
  credits: number
  attempt_no: number
  score_text: string
  result: number
  result_text: string
  audit_status: number
  audit_text: string
  exam_period: string
  exam_period_label: string
  exam_date: string
  source_name: string
  missing?: boolean
}

/**
 * An empty courses list means no plan is matched, and statOf then works from the rows. periods
 * limits which exam periods an upload may name.
 */
interface Ticket {
  id: number
  ticket_no: string
  major: string
  plan_code: string
  province: string
  level: string
  plan_matched: boolean
  courses: Course[]
  periods: [string, string][]
  degree: Record<string, unknown>
  /** The office's rows, in the order it keeps them. */
  rows: ScoreRow[]
}

/**
 * Newest first. Ticket 802 takes slice(2), so a period added at the top would also shift where
 * that ticket's list begins.
 */
const PERIODS: [string, string][] = [
  ['2026-10', '2026年10月'],
  ['2026-04', '2026年4月'],
  ['2025-10', '2025年10月'],
  ['2025-04', '2025年4月'],
  ['2024-10', '2024年10月'],
]
/**
 * An unknown key is shown as it is.
 */
const labelOf = (key: string) => PERIODS.find(([k]) => k === key)?.[1] ?? key

/**
 * seedTickets unpacks this list by position, so reordering it gives the seeded scores to other
 * subjects.
 */
const LETTERS: Course[] = [
  { name: '中国近现代史纲要', code: '03708', credits: 2 },
  { name: '马克思主义基本原理', code: '03709', credits: 4 },
  { name: '英语（二）', code: '00015', credits: 14 },
  { name: '中国古代文学作品选（二）', code: '00533', credits: 6 },
  { name: '中国现当代文学作品选', code: '00531', credits: 6 },
  { name: '外国文学作品选', code: '00534', credits: 6 },
  { name: '语言学概论', code: '00541', credits: 7 },
  { name: '文学概论', code: '00529', credits: 7 },
]

const ADMIN: Course[] = [
  { name: '思想道德修养与法律基础', code: '03706', credits: 2 },
  { name: '管理学原理', code: '00054', credits: 6 },
  { name: '行政管理学', code: '00277', credits: 5 },
  { name: '政治学概论', code: '00312', credits: 6 },
]

/**
 * Counts across row() calls; seedTickets resets it, and the store reads it afterwards to learn the
 * next free id.
 */
let seedRow = 1
/**
 * A null score makes the plan's empty row. A score of 0 is different: it counts as a sitting and
 * fails.
 */
function row(course: Course, score: number | null, period: string, date: string, attempt = 1): ScoreRow {
  const base = {
    id: seedRow++,
    subject_name: course.name,
    subject_code: course.code,
    credits: course.credits,
    attempt_no: attempt,
    exam_period: period,
    exam_period_label: period ? labelOf(period) : '',
    exam_date: date,
  }
  if (score === null) {
    return {
      ...base,
      score_text: '—',
      result: 0,
      result_text: '未考',
      audit_status: 1,
      audit_text: '未上传',
      source_name: '',
      missing: true,
    }
  }
  const pass = score >= PASS_MARK
  return {
    ...base,
    score_text: String(score),
    result: pass ? 1 : 2,
    result_text: pass ? '合格' : '不合格',
    audit_status: 1,
    audit_text: '教务已确认',
    source_name: '省考试院',
  }
}

function seedTickets(): Ticket[] {
  // Without the reset, a second store in the same process would go on from the first one's ids
  // instead of starting at 1.
  seedRow = 1
  const [history, marx, english, ancient, modern, foreign, linguistics, theory] = LETTERS
  return [
    {
      id: 801,
      ticket_no: '012425100317',
      major: '汉语言文学',
      plan_code: 'C050101',
      province: '江苏省',
      level: '专升本',
      plan_matched: true,
      courses: LETTERS,
      periods: PERIODS,
      degree: {
        school: '南京师范大学',
        degree: '文学学士',
        name: '汉语言文学',
        code: '050101',
        total_credits: 70,
        requirements: [
          '全部课程合格且平均成绩不低于 65 分',
          '英语（二）成绩不低于 60 分，或通过学位英语考试',
          '毕业论文（设计）成绩良好及以上',
        ],
        thesis: '毕业论文在最后一个考期前一学期提交选题，答辩合格后方可申请学位。',
        source_title: '南京师范大学高等教育自学考试学士学位授予实施细则（2025 年修订）',
      },
      rows: [
        row(history, 78, '2025-04', '2025-04-12'),
        row(marx, 66, '2025-04', '2025-04-13'),
        row(english, 52, '2025-04', '2025-04-13'),
        row(english, 61, '2025-10', '2025-10-25', 2),
        row(ancient, 71, '2025-10', '2025-10-26'),
        row(modern, 58, '2025-10', '2025-10-26'),
        row(foreign, null, '', ''),
        row(linguistics, null, '', ''),
        row(theory, null, '', ''),
      ],
    },
    {
      id: 802,
      ticket_no: '',
      major: '行政管理',
      plan_code: '',
      province: '江苏省',
      level: '专科',
      plan_matched: false,
      courses: [],
      periods: PERIODS.slice(2),
      degree: {},
      rows: [row(ADMIN[0], 82, '2024-10', '2024-10-19'), row(ADMIN[1], 74, '2024-10', '2024-10-20')],
    },
  ]
}

interface ScoreStore {
  tickets: Ticket[]
  nextRow: number
}

const scoreStore = (ctx: DemoContext) =>
  ctx.store<ScoreStore>('exam-scores', () => {
    // Must run before seedRow is read. The two tickets seed 9 and 2 rows, so the first upload gets
    // id 12.
    const tickets = seedTickets()
    return { tickets, nextRow: seedRow }
  })

/** Plan subjects passed (confirmed), not passed, and awaiting the office. */
function statOf(t: Ticket) {
  // Without a plan, the distinct subjects in the rows stand in for it, which gives ticket 802 a
  // plan_total of 2.
  const names = t.courses.length ? t.courses.map((c) => c.name) : [...new Set(t.rows.map((r) => r.subject_name))]
  let passed = 0
  let unpassed = 0
  for (const name of names) {
    const rows = t.rows.filter((r) => r.subject_name === name && !r.missing)
    // One confirmed pass is enough, so English with 52 and then 61 counts as passed. A subject
    // with only an unconfirmed pass does not.
    if (rows.some((r) => r.result === 1 && r.audit_status !== 0)) passed++
    else if (!rows.some((r) => r.audit_status === 0)) unpassed++
  }
  return {
    plan_total: names.length,
    passed,
    unpassed,
    pending: t.rows.filter((r) => r.audit_status === 0).length,
  }
}

/**
 * Sends the stored rows and turns the period pairs into an object. Keys such as 2026-10 are not
 * integer keys, so the object keeps the order of the pairs.
 */
function ticketReply(t: Ticket) {
  return {
    id: t.id,
    ticket_no: t.ticket_no,
    major: t.major,
    plan_code: t.plan_code,
    province: t.province,
    level: t.level,
    stat: statOf(t),
    rows: t.rows,
    degree: t.degree,
    plan_matched: t.plan_matched,
    courses: t.courses,
    periods: Object.fromEntries(t.periods),
  }
}

const linked = (user: DemoUser) => user.id === LINKED_USER

export const examScores: Family = {
  name: 'uc',
  routes: [
    {
      method: 'GET',
      path: '/api/uc/extra/exam-scores',
      handler: requireUser((_req, ctx, user) => {
        // An account that is not linked gets an empty list and no student field, not an error.
        if (!linked(user)) return ok({ tickets: [] })
        return ok({
          student: { province: '江苏省', level: '专升本', major: '汉语言文学', student_no: '32012400117' },
          tickets: scoreStore(ctx).tickets.map(ticketReply),
        })
      }),
    },
    {
      method: 'POST',
      path: '/api/uc/extra/exam-scores/upload',
      handler: requireUser((req, ctx, user) => {
        if (!linked(user)) return fail('账号尚未关联班级，暂不能上传成绩')
        const f = fields(req)
        const store = scoreStore(ctx)
        // Ids are compared as text; a missing ticket_id becomes '' and matches no ticket.
        const t = store.tickets.find((x) => String(x.id) === (f.get('ticket_id') ?? ''))
        if (!t) return fail('准考证不存在')
        const name = (f.get('subject_name') ?? '').trim().slice(0, 40)
        if (!name) return fail('请填写考试科目')
        const scoreText = (f.get('score') ?? '').trim()
        const score = Number(scoreText)
        // The empty text needs its own test because Number('') is 0, which would pass as a valid
        // score. isFinite refuses words and Infinity.
        if (!scoreText || !Number.isFinite(score) || score < 0 || score > 150) return fail('成绩需在 0—150 之间')
        const period = f.get('exam_period') ?? ''
        // Checked against the ticket's own periods: 2026-10 is accepted for ticket 801 but refused
        // for 802.
        if (!t.periods.some(([k]) => k === period)) return fail('请选择考期')
        const date = f.get('exam_date') ?? ''
        // The date may be left out; a given one needs the dashed digit form, so 2025/10/26 is
        // refused.
        if (date && !/^\d{4}-\d{2}-\d{2}$/.test(date)) return fail('考试日期格式不正确')
        const course = t.courses.find((c) => c.name === name)
        // A code typed by the student wins; a blank one falls back to the plan's code, then to an
        // empty string.
        const code = (f.get('subject_code') ?? '').trim() || course?.code || ''
        // Taken before the new row is stored. Empty plan rows do not count as attempts but
        // unconfirmed uploads do, so a second upload gets attempt_no 2.
        const earlier = t.rows.filter((r) => r.subject_name === name && !r.missing)
        const pass = score >= PASS_MARK
        // Stored with audit_status 0, so even a passing score stays out of the passed count. A
        // subject outside the plan gets 0 credits.
        const uploaded: ScoreRow = {
          id: store.nextRow++,
          subject_name: name,
          subject_code: code,
          credits: course?.credits ?? 0,
          attempt_no: earlier.length + 1,
          score_text: String(score),
          result: pass ? 1 : 2,
          result_text: pass ? '合格' : '不合格',
          audit_status: 0,
          audit_text: '待教务确认',
          exam_period: period,
          exam_period_label: labelOf(period),
          exam_date: date,
          source_name: '本人上传',
        }
        // The upload takes the place of the plan's empty row for that subject.
        const missing = t.rows.findIndex((r) => r.missing && r.subject_name === name)
        // Replacing in place keeps the subject's position in the list. A later upload finds no
        // empty row any more and goes to the end.
        if (missing >= 0) t.rows.splice(missing, 1, uploaded)
        else t.rows.push(uploaded)
        return ok({ id: uploaded.id }, '已提交，等待教务确认')
      }),
    },
  ],
}
