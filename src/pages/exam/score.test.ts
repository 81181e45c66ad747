/*
 * Checks the score page at two levels. Tables cover the two pure helpers, which choose the
 * starting period and read a typed score. Then ScorePage is driven through its own methods on a
 * fake platform, first against the demo server under a fixed date, then against canned replies.
 * The token and the replies must be in place before shown() opens a page, because that starts the
 * first load. Results are read from the page state, the toasts and the requests recorded by the
 * platform.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { idle, setupDemoPlatform, setupPlatform } from '../../../test/support'
import { transportFailure } from '../../platform/memory'
import { CUSTOM_SUBJECT, defaultPeriodIndex, readScore, ScorePage } from './score'

/**
 * Tests compare the whole list of titles, so a second or unexpected toast fails them too.
 */
const toastsOf = (m: ReturnType<typeof setupPlatform>) => m.ui.toasts.map((t) => t.title)

/**
 * Opens a page the way the app would and returns it once the first load has settled. Calling
 * onShow() again on the same page is how later tests cause a re-read.
 */
async function shown() {
  const page = new ScorePage()
  page.onShow()
  await idle()
  return page
}

// The rows fit one rule: take the first entry that is not later than the month, else 0. For
// 2026-06 the newest-first list skips 2026-10 and stops at 2026-04, entry 1. The last row is in
// rising order and gives 0, not 2, so the first match wins rather than the latest period.
describe('the period the form starts on', () => {
  const newestFirst = ['2026-10', '2026-04', '2025-10']
  it.each([
    [newestFirst, '2026-06', 1],
    [newestFirst, '2026-10', 0],
    [newestFirst, '2026-12', 0],
    [newestFirst, '2025-12', 2],
    [['2027-04', '2027-10'], '2026-06', 0],
    [[], '2026-06', 0],
    [['2025-04', '2025-10', '2026-04'], '2026-06', 0],
  ])('of %j in %s is entry %i', (keys, month, index) => {
    expect(defaultPeriodIndex(keys, month)).toBe(index)
  })
})

// null means unusable and must stay distinct from a real 0. A range check on Number() would not be
// enough: '1e2' converts to 100, '0x10' to 16 and '' to 0, all within 0 to 150, yet each has to
// read as null.
describe('the score as typed', () => {
  it.each([
    ['0', 0],
    ['150', 150],
    ['59.5', 59.5],
    [' 88 ', 88],
    ['150.5', null],
    ['-1', null],
    ['', null],
    ['   ', null],
    ['八十', null],
    ['80分', null],
    ['1e2', null],
    ['0x10', null],
    ['1.2.3', null],
    ['Infinity', null],
    ['.5', 0.5],
  ])('%j reads as %j', (typed, read) => {
    expect(readScore(typed)).toBe(read)
  })
})

describe('against the demo server', () => {
  let m: ReturnType<typeof setupDemoPlatform>
  beforeEach(() => {
    // Only Date is faked, so real timers still run and waits can finish. Months count from 0, so
    // this is 15 June 2026, which makes 2026-04 the latest period already begun.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 5, 15) })
    m = setupDemoPlatform()
  })
  // Without this the fixed date would carry over into the suites below.
  afterEach(() => {
    vi.useRealTimers()
  })
  // The token is issued by the demo server itself, so it belongs to an account there. Call this
  // before shown().
  const signIn = (id = 1001) => m.secure.set('app_token', m.demo.ctx.newToken(id))

  it('shows the first ticket with the first course and the period that has begun', async () => {
    signIn()
    const page = await shown()
    expect(page.state.tickets).toHaveLength(2)
    expect(page.subjectPicker).toBe(true)
    expect(page.subjectNames[0]).toBe('中国近现代史纲要（03708）')
    expect(page.subjectNames.at(-1)).toBe(CUSTOM_SUBJECT)
    // The code is empty although the picker label shows one: the default choice fills in the name
    // alone, while picking a course fills both.
    expect(page.state.form).toMatchObject({
      subject_name: '中国近现代史纲要',
      subject_code: '',
      exam_period: '2026-04',
    })
    expect(page.periodLabels[page.state.periodIndex]).toBe('2026年4月')
  })

  it('an upload is kept as awaiting confirmation, and the page stays on the ticket it was sent from', async () => {
    signIn()
    const page = await shown()
    page.switchTicket(1)
    expect(page.subjectPicker).toBe(false)
    page.setField('subject_name', '行政管理学')
    page.setField('score', '71.5')
    page.onDateConfirm('2025-10-19')
    await page.submit()
    expect(toastsOf(m)).toEqual(['已提交，等待教务确认'])
    // The new row comes from the list read again after the upload, so the row and the ticket index
    // are checked only once loading is over.
    await idle(() => !page.state.loading)
    expect(page.state.activeIndex).toBe(1)
    const row = page.rows.at(-1)
    expect(row).toMatchObject({
      subject_name: '行政管理学',
      score_text: '71.5',
      audit_status: 0,
      audit_text: '待教务确认',
    })
    expect(page.stat.pending).toBe(1)
    // A successful upload clears the score but keeps the exam date.
    expect(page.state.form).toMatchObject({ score: '', exam_date: '2025-10-19' })
  })

  it('an account that is not linked shows no student; a visitor gets the sign-in card and sends nothing', async () => {
    signIn(1002)
    const linked = await shown()
    expect(linked.state).toMatchObject({ student: null, tickets: [], needLogin: false, loading: false })
    m.secure.remove('app_token')
    // The linked account's requests are in the same log. Emptying it lets the count below speak
    // for the visitor alone.
    m.http.requests = []
    const visitor = await shown()
    expect(visitor.state).toMatchObject({ needLogin: true, loading: false })
    // With no token the page must decide on the sign-in card by itself, before any request goes
    // out.
    expect(m.http.requests).toHaveLength(0)
    expect(toastsOf(m)).toEqual([])
  })
})

describe('the form', () => {
  let m: ReturnType<typeof setupPlatform>
  // extra is spread last, so a test can replace any field. The second course has no code on
  // purpose, to cover labels and forms without one.
  const ticket = (id: number, extra: Record<string, unknown> = {}) => ({
    id,
    major: '汉语言文学',
    plan_matched: true,
    courses: [
      { name: '英语（二）', code: '00015' },
      { name: '写作', code: '' },
    ],
    periods: { '2026-04': '2026年4月', '2025-10': '2025年10月' },
    ...extra,
  })
  beforeEach(() => {
    m = setupPlatform()
    m.secure.set('app_token', 't1')
    // The second ticket has no matched plan, which turns the subject picker off and leaves the
    // name to be typed.
    m.http.json('GET', '/api/uc/extra/exam-scores', {
      code: 0,
      student: { province: '江苏省' },
      tickets: [ticket(1), ticket(2, { plan_matched: false })],
    })
  })

  it('the last subject entry clears name and code for typing; a course fills both', async () => {
    const page = await shown()
    page.openSheet('subject')
    expect(page.state.sheet).toMatchObject({
      open: true,
      title: '选择考试科目',
      options: ['英语（二）（00015）', '写作', CUSTOM_SUBJECT],
    })
    // Two courses take indexes 0 and 1, so index 2 is the entry for typing a subject by hand.
    page.pickSheet(2)
    expect(page.state).toMatchObject({ customSubject: true, subjectIndex: 2, sheet: { open: false } })
    expect(page.state.form).toMatchObject({ subject_name: '', subject_code: '' })
    page.openSheet('subject')
    page.pickSheet(0)
    expect(page.state.form).toMatchObject({ subject_name: '英语（二）', subject_code: '00015' })
    page.openSheet('period')
    page.pickSheet(1)
    expect(page.state.form.exam_period).toBe('2025-10')
  })

  it('switching to the shown ticket changes nothing; another ticket resets the choices, not the score', async () => {
    const page = await shown()
    page.onSubject(2)
    page.setField('score', '66')
    // Ticket 0 is already shown, so this must return without resetting; the hand-typed mode chosen
    // above would be lost otherwise.
    page.switchTicket(0)
    expect(page.state.customSubject).toBe(true)
    // A real switch goes back to the first course, even on a ticket without a picker, but the
    // score of 66 stays.
    page.switchTicket(1)
    expect(page.state).toMatchObject({ activeIndex: 1, customSubject: false, subjectIndex: 0 })
    expect(page.state.form).toMatchObject({ score: '66', subject_name: '英语（二）', subject_code: '' })
    expect(page.subjectPicker).toBe(false)
  })

  it.each([
    [{ subject_name: ' ', score: '80' }, '请选择或填写考试科目'],
    [{ score: '150.5' }, '成绩需在 0—150 之间'],
    [{ score: '' }, '成绩需在 0—150 之间'],
  ])('%j is stopped with %s', async (fields, text) => {
    const page = await shown()
    // The fields go on top of the defaults, so the rows that set only a score already have a
    // subject and fail on the score alone. The cast just satisfies the type of setField.
    for (const [k, v] of Object.entries(fields)) page.setField(k as 'score', v)
    await page.submit()
    expect(toastsOf(m)).toEqual([text])
    expect(m.http.sent('/api/uc/extra/exam-scores/upload')).toHaveLength(0)
  })

  it('a score typed with blanks around its digits goes out without them', async () => {
    const page = await shown()
    m.http.json('POST', '/api/uc/extra/exam-scores/upload', { code: 0 })
    page.setField('score', ' 88.5 ')
    await page.submit()
    expect(new URLSearchParams(String(m.http.sent('/api/uc/extra/exam-scores/upload')[0].body)).get('score')).toBe(
      '88.5',
    )
  })

  describe('a re-read on show', () => {
    // Builds a reply in which only the first ticket differs from the usual one.
    const sheetWith = (first: Record<string, unknown>) => ({
      code: 0,
      student: { province: '江苏省' },
      tickets: [ticket(1, first), ticket(2)],
    })

    it('keeps the shown ticket, the subject and the period chosen, and the typed score', async () => {
      const page = await shown()
      page.openSheet('subject')
      page.pickSheet(1)
      page.openSheet('period')
      page.pickSheet(1)
      page.setField('score', '72')
      page.onShow()
      await idle(() => !page.state.loading)
      expect(page.state).toMatchObject({ activeIndex: 0, subjectIndex: 1, periodIndex: 1, customSubject: false })
      expect(page.state.form).toMatchObject({ subject_name: '写作', exam_period: '2025-10', score: '72' })
      // This ticket has no picker, so its typed name matches no picked entry and has to survive
      // the re-read as plain text.
      page.switchTicket(1)
      page.setField('subject_name', '行政管理学')
      page.onShow()
      await idle(() => !page.state.loading)
      expect(page.state).toMatchObject({ activeIndex: 1, form: { subject_name: '行政管理学' } })
    })

    it('keeps a subject typed by hand', async () => {
      const page = await shown()
      page.onSubject(2)
      page.setField('subject_name', '大学语文')
      page.onShow()
      await idle(() => !page.state.loading)
      // Index 2 is still the hand-typed entry after the re-read. The name is not among the
      // courses, and that must not send the form back to the first one.
      expect(page.state).toMatchObject({ subjectIndex: 2, customSubject: true, form: { subject_name: '大学语文' } })
    })

    it('falls back on the defaults for a subject and a period that are gone', async () => {
      const page = await shown()
      page.openSheet('subject')
      page.pickSheet(1)
      page.openSheet('period')
      page.pickSheet(1)
      // Takes the place of the earlier reply for this route. The chosen second course and 2025-10
      // are both missing from it, so subject and period each return to entry 0.
      m.http.json(
        'GET',
        '/api/uc/extra/exam-scores',
        sheetWith({ courses: [{ name: '英语（二）', code: '00015' }], periods: { '2026-04': '2026年4月' } }),
      )
      page.onShow()
      await idle(() => !page.state.loading)
      expect(page.state).toMatchObject({ activeIndex: 0, subjectIndex: 0, periodIndex: 0 })
      expect(page.state.form).toMatchObject({ subject_name: '英语（二）', subject_code: '', exam_period: '2026-04' })
    })

    it('starts on the first ticket when the shown one is gone', async () => {
      const page = await shown()
      page.switchTicket(1)
      page.onSubject(1)
      // Ticket 3 also has a second course, yet the subject returns to 0: a choice belongs to its
      // ticket and does not pass to another one.
      m.http.json('GET', '/api/uc/extra/exam-scores', { code: 0, student: {}, tickets: [ticket(3)] })
      page.onShow()
      await idle(() => !page.state.loading)
      expect(page.state).toMatchObject({ activeIndex: 0, subjectIndex: 0, form: { subject_name: '英语（二）' } })
    })
  })

  it.each([
    ['a refusal without a message', { code: 1 }, 200, '提交失败'],
    ['a refusal with one', { code: 1, msg: '该考期已截止上传' }, 200, '该考期已截止上传'],
    ['a server error', '<html>', 500, '提交失败'],
  ])('%s keeps the form and says %s', async (_, body, status, text) => {
    const page = await shown()
    m.http.json('POST', '/api/uc/extra/exam-scores/upload', body, status)
    page.setField('score', '88')
    // Both calls start before either reply can arrive, so the first must mark the page as saving
    // before it waits. One request and one toast show that the second was dropped.
    await Promise.all([page.submit(), page.submit()])
    expect(m.http.sent('/api/uc/extra/exam-scores/upload')).toHaveLength(1)
    expect(toastsOf(m)).toEqual([text])
    // saving has to be false again after a failure, or the kept form could not be sent once more.
    expect(page.state).toMatchObject({ saving: false, form: { score: '88', subject_name: '英语（二）' } })
  })

  it('sends the fields as a form with the shown ticket', async () => {
    const page = await shown()
    m.http.json('POST', '/api/uc/extra/exam-scores/upload', { code: 0 })
    page.switchTicket(1)
    // '0' is a valid score and must be sent, not treated as missing.
    page.setField('score', '0')
    await page.submit()
    const sent = m.http.sent('/api/uc/extra/exam-scores/upload')[0]
    expect(sent.headers['Content-Type']).toBe('application/x-www-form-urlencoded')
    // ticket_id is the id of the shown ticket, 2, not its index, 1. Empty fields are sent with
    // empty values rather than left out.
    expect(String(sent.body)).toBe(
      'ticket_id=2&subject_name=%E8%8B%B1%E8%AF%AD%EF%BC%88%E4%BA%8C%EF%BC%89&subject_code=&exam_period=2026-04&score=0&exam_date=',
    )
    expect(toastsOf(m)).toEqual(['已提交'])
  })

  it.each([
    ['a dropped connection', transportFailure(), '加载失败'],
    ['a refusal', { code: 1, msg: '教务系统维护中' }, '教务系统维护中'],
  ])('a load that fails by %s keeps what was shown', async (_, reply, text) => {
    const page = await shown()
    // A transport failure is registered as it is, while a plain object is served as a JSON body.
    if ('transport' in reply) m.http.on('GET', '/api/uc/extra/exam-scores', reply)
    else m.http.json('GET', '/api/uc/extra/exam-scores', reply)
    page.onShow()
    await idle()
    expect(toastsOf(m)).toEqual([text])
    // With tickets already on screen the failure appears only as a toast. error stays empty and
    // the list remains.
    expect(page.state).toMatchObject({ loading: false, error: '' })
    expect(page.state.tickets).toHaveLength(2)
  })

  it('an expired login on the server shows the sign-in card', async () => {
    // A token is stored here, so unlike the visitor's case the request does go out, and it is the
    // 401 reply that brings up the card.
    m.http.json('GET', '/api/uc/extra/exam-scores', { code: 'sys.unauthorized', msg: '请先登录' }, 401)
    const page = await shown()
    expect(page.state).toMatchObject({ needLogin: true, student: null })
  })
})
