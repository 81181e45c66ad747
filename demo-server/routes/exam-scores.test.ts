/*
 * Checks how exam scores are read and uploaded, using a fresh demo server in each test so that one
 * test's uploads cannot change another's counts. Requests go through one helper that signs in as
 * the linked student unless told otherwise. The expected statistics follow from the seeded rows of
 * ticket 801 and from how uploads change them.
 */
import { describe, expect, it } from 'vitest'
import { createDemoServer } from '../server'

function server() {
  const demo = createDemoServer()
  // A user of 0 leaves the token header out, which makes the request a visitor's.
  const call = async (method: 'GET' | 'POST', path: string, data: Record<string, string> = {}, user = 1001) => {
    const reply = await demo.handle({
      method,
      path,
      query: new URLSearchParams(),
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(user ? { 'x-token': demo.ctx.newToken(user) } : {}),
      },
      body: new URLSearchParams(data).toString(),
    })
    return { status: reply?.status, body: JSON.parse(String(reply?.body)) }
  }
  return { call }
}

/**
 * A valid upload that the tests vary by spreading. Its blank subject code makes the route take
 * 00534 from the plan.
 */
const upload = {
  ticket_id: '801',
  subject_name: '外国文学作品选',
  subject_code: '',
  exam_period: '2025-10',
  score: '72',
}

describe('exam scores', () => {
  it('the linked student has two tickets; another account has none; a visitor is refused', async () => {
    const { call } = server()
    const mine = (await call('GET', '/api/uc/extra/exam-scores')).body
    expect(mine.student).toMatchObject({ major: '汉语言文学' })
    expect(mine.tickets.map((t: { id: number }) => t.id)).toEqual([801, 802])
    // Passed are 78, 66, 61 at the second attempt, and 71. Not passed are the 58 and the three
    // subjects without a score.
    expect(mine.tickets[0].stat).toEqual({ plan_total: 8, passed: 4, unpassed: 4, pending: 0 })
    expect((await call('GET', '/api/uc/extra/exam-scores', {}, 1002)).body).toEqual({ code: 0, msg: 'ok', tickets: [] })
    expect((await call('GET', '/api/uc/extra/exam-scores', {}, 0)).status).toBe(401)
  })

  it('keeps an upload as awaiting confirmation in place of the empty plan row, counting attempts', async () => {
    const { call } = server()
    expect((await call('POST', '/api/uc/extra/exam-scores/upload', upload)).body).toMatchObject({
      code: 0,
      msg: '已提交，等待教务确认',
    })
    await call('POST', '/api/uc/extra/exam-scores/upload', { ...upload, score: '81', exam_period: '2026-04' })
    const t = (await call('GET', '/api/uc/extra/exam-scores')).body.tickets[0]
    const rows = t.rows.filter((r: { subject_name: string }) => r.subject_name === '外国文学作品选')
    expect(rows).toMatchObject([
      { score_text: '72', attempt_no: 1, audit_status: 0, result: 1, subject_code: '00534', source_name: '本人上传' },
      { score_text: '81', attempt_no: 2, audit_status: 0 },
    ])
    expect(rows.some((r: { missing?: boolean }) => r.missing)).toBe(false)
    // The subject now awaits the office, so unpassed drops from 4 to 3, while pending counts both
    // uploaded rows.
    expect(t.stat).toEqual({ plan_total: 8, passed: 4, unpassed: 3, pending: 2 })
  })

  // Each case breaks one field of the valid upload, so the message shows which check refused it.
  it.each([
    [{ score: '150.5' }, '成绩需在 0—150 之间'],
    [{ score: '' }, '成绩需在 0—150 之间'],
    [{ subject_name: ' ' }, '请填写考试科目'],
    [{ exam_period: '2030-04' }, '请选择考期'],
    [{ ticket_id: '0' }, '准考证不存在'],
    [{ exam_date: '2025/10/26' }, '考试日期格式不正确'],
  ])('refuses %j', async (change, msg) => {
    const { call } = server()
    expect((await call('POST', '/api/uc/extra/exam-scores/upload', { ...upload, ...change })).body).toEqual({
      code: 1,
      msg,
    })
  })
})
