/*
 * Drives the consultation page in two settings. The demo server issues and checks real tickets,
 * which covers the whole path from loading a question to a stored request, a refusal and a second
 * request. Canned replies cover the checks made before sending, the source of the success text and
 * the failures. The page is opened first, so that a ticket is held, then fields are set and
 * `submit` is called; the tests read the page state, the recorded requests and the toasts.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { captchaAnswer } from '../../../demo-server/captcha'
import { consultStore } from '../../../demo-server/routes/consult'
import { idle, setupDemoPlatform, setupPlatform } from '../../../test/support'
import { transportFailure } from '../../platform/memory'
import { ConsultPage, limitPhone } from './consult'

const toastsOf = (m: ReturnType<typeof setupPlatform>) => m.ui.toasts.map((t) => t.title)

/**
 * `onLoad` starts the question load without returning its promise, so the wait is needed before a
 * test can use the ticket.
 */
async function opened() {
  const page = new ConsultPage()
  page.onLoad()
  await idle()
  return page
}

describe('against the demo server', () => {
  let m: ReturnType<typeof setupDemoPlatform>
  beforeEach(() => {
    m = setupDemoPlatform()
    // A token is stored on purpose: its absence from the request headers then shows that the form
    // withholds it, not that there was none to send.
    m.secure.set('app_token', m.demo.ctx.newToken(1001))
  })
  // Looks the sum up on the demo server by the page's current ticket. Call it before submitting,
  // since a spent ticket has no answer and gives "".
  const answer = (p: ConsultPage) => captchaAnswer(m.demo.ctx, p.state.ticket) ?? ''

  // The blanks and the dash are deliberate, so that the sent body shows the trimming and '138-0000
  // 0001' becomes '13800000001'. The captcha is left for each test to fill.
  async function filled() {
    const page = await opened()
    page.setField('name', ' 王同学 ')
    page.setField('phone', '138-0000 0001')
    page.setField('province', '山东 ')
    page.setField('examType', '自考本科')
    page.setField('content', '想了解专升本')
    return page
  }

  it('sends the form as one JSON body without a token, and shows the reply text', async () => {
    const page = await filled()
    expect(page.state.captchaQuestion).toMatch(/^\d \+ \d = \?$/)
    page.setField('captcha', answer(page))
    await page.submit()
    const sent = m.http.sent('/api/consult/submit')[0]
    expect(sent.method).toBe('POST')
    expect(sent.headers['X-Token']).toBeUndefined()
    expect(m.http.sent('/api/consult/form')[0].headers['X-Token']).toBeUndefined()
    // Compares the whole body: the unfilled `wechat` still goes out as "", and `examType` is sent
    // as `exam_type`.
    expect(sent.body).toEqual({
      name: '王同学',
      phone: '13800000001',
      wechat: '',
      province: '山东',
      exam_type: '自考本科',
      content: '想了解专升本',
      ticket: page.state.ticket,
      captcha: expect.any(String),
      source: 'App 升学规划',
    })
    expect(page.state).toMatchObject({ done: true, successMsg: '已收到王同学的咨询，顾问会尽快联系你。' })
    expect(consultStore(m.demo.ctx).entries).toHaveLength(1)
  })

  it('a wrong answer is refused, the question is replaced and the answer emptied; the rest stays', async () => {
    const page = await filled()
    const first = page.state.ticket
    // One above the right sum is sure to be wrong, yet it is not blank and so passes the page's
    // own check and reaches the server.
    page.setField('captcha', String(Number(answer(page)) + 1))
    await page.submit()
    // `submit` does not wait for the new question. The reload empties the old one first, so a
    // filled question means the new ticket has arrived.
    await idle(() => page.state.captchaQuestion !== '')
    expect(toastsOf(m)).toEqual(['验证码错误，请重新计算'])
    expect(page.state.ticket).not.toBe(first)
    // The name keeps its blanks because trimming applies to the sent body, never to the fields.
    expect(page.state.form).toMatchObject({ captcha: '', name: ' 王同学 ', phone: '138-0000 0001' })
    expect(page.state.done).toBe(false)
    // The spent ticket stays spent, even with the right sum.
    expect(captchaAnswer(m.demo.ctx, first)).toBeNull()
    page.setField('captcha', answer(page))
    await page.submit()
    expect(page.state.done).toBe(true)
  })

  it('another request after "再提交一条" starts from an empty form and a new question', async () => {
    const page = await filled()
    page.setField('captcha', answer(page))
    await page.submit()
    // A successful submit leaves the ticket in place; it is `resetForm` that fetches the next one.
    const ticket = page.state.ticket
    page.resetForm()
    await idle(() => page.state.captchaQuestion !== '')
    expect(page.state.done).toBe(false)
    expect(page.state.form).toEqual({
      name: '',
      phone: '',
      wechat: '',
      province: '',
      examType: '',
      content: '',
      captcha: '',
    })
    expect(page.state.ticket).not.toBe(ticket)
  })
})

// The cut falls right after the eleventh digit: in '138 0000 0001 9' that is the last 1, so ' 9'
// goes. Separators count only towards the 20 characters, which is why 25 dashes become 20.
describe('the phone field as typed', () => {
  it.each([
    ['138-0000-0001', '138-0000-0001'],
    ['138 0000 0001 9', '138 0000 0001'],
    ['1380000000123', '13800000001'],
    ['--138', '--138'],
    ['-'.repeat(25), '-'.repeat(20)],
  ])('%j holds %j', (typed, held) => {
    expect(limitPhone(typed)).toBe(held)
  })
})

describe('the checks before sending', () => {
  let m: ReturnType<typeof setupPlatform>
  beforeEach(() => {
    m = setupPlatform()
    // Both replies succeed, so a form that slipped past a check would show up as a sent request.
    m.http.json('GET', '/api/consult/form', { code: 0, data: { captcha: { ticket: 't1', question: '3 + 4 = ?' } } })
    m.http.json('POST', '/api/consult/submit', { code: 0 })
  })

  // Each row passes the checks that come before the one it names. '12800000001' has a second digit
  // outside 3 to 9 and '1380000000' has only ten digits. '-- --' has no digits at all, so it
  // counts as an empty phone, not a malformed one.
  it.each([
    [{ name: ' 王 ' }, '请填写姓名或称呼（至少 2 个字）'],
    [{ name: '王同学', phone: '12800000001' }, '手机号格式不正确'],
    [{ name: '王同学', phone: '1380000000' }, '手机号格式不正确'],
    [{ name: '王同学', phone: '', wechat: '   ' }, '手机号或微信号至少填一项'],
    [{ name: '王同学', phone: '-- --', wechat: '' }, '手机号或微信号至少填一项'],
    [{ name: '王同学', wechat: 'wx_wang', captcha: ' ' }, '请填写验证码'],
  ])('%j is stopped with %s', async (fields, text) => {
    const page = await opened()
    // The spread comes last, so a row's own captcha replaces the default '7'.
    for (const [k, v] of Object.entries({ captcha: '7', ...fields })) page.setField(k as 'name', v)
    await page.submit()
    expect(toastsOf(m)).toEqual([text])
    expect(m.http.sent('/api/consult/submit')).toHaveLength(0)
  })

  // A captcha of '0' is a text that is not blank, so it must pass as an answer.
  it.each([
    [
      { phone: '', wechat: 'wx_wang', captcha: '0' },
      { phone: '', wechat: 'wx_wang', captcha: '0' },
    ],
    [{ phone: '139 1234 5678', captcha: '7' }, { phone: '13912345678' }],
    [{ phone: '138-0000-0001', captcha: '7' }, { phone: '13800000001' }],
  ])('%j is sent as %j', async (fields, sent) => {
    const page = await opened()
    page.setField('name', '王同学')
    for (const [k, v] of Object.entries(fields)) page.setField(k as 'name', v)
    await page.submit()
    expect(m.http.sent('/api/consult/submit')[0].body).toMatchObject(sent)
  })

  // The rows follow the order of precedence: the submit reply's `msg`, then the form's
  // `success_msg`, then the text in the page's initial state.
  it.each([
    ['the submit reply', { code: 0, msg: '顾问已收到' }, { success_msg: '表单配置的文字' }, '顾问已收到'],
    ['the form reply', { code: 0 }, { success_msg: '表单配置的文字' }, '表单配置的文字'],
    ['the page itself', { code: 0 }, {}, '提交成功，我们会尽快联系你。'],
  ])('the success text comes from %s', async (_, submitReply, formData, text) => {
    // Set before `opened()`, which loads the form at once.
    m.http.json('GET', '/api/consult/form', {
      code: 0,
      data: { captcha: { ticket: 't1', question: 'q' }, ...formData },
    })
    m.http.json('POST', '/api/consult/submit', submitReply)
    const page = await opened()
    page.setField('name', '王同学')
    page.setField('wechat', 'wx')
    page.setField('captcha', '7')
    await page.submit()
    expect(page.state.successMsg).toBe(text)
  })

  it('a double tap sends once; a dropped connection says so and keeps the fields', async () => {
    m.http.on('POST', '/api/consult/submit', transportFailure())
    const page = await opened()
    page.setField('name', '王同学')
    page.setField('wechat', 'wx')
    page.setField('captcha', '7')
    // Both calls start before either is awaited; the second finds `submitting` set and returns.
    await Promise.all([page.submit(), page.submit()])
    expect(m.http.sent('/api/consult/submit')).toHaveLength(1)
    // A single toast, since the question reload after the failure succeeds and adds none.
    expect(toastsOf(m)).toEqual(['网络异常，请检查网络后重试'])
    expect(page.state.form).toMatchObject({ name: '王同学', wechat: 'wx', captcha: '' })
    expect(page.state.submitting).toBe(false)
  })

  it('a failed question load shows "加载中…" and keeps the last ticket for sending', async () => {
    const page = await opened()
    // The question is emptied before the request, while the ticket changes only on success, so
    // 't1' survives the failed load.
    m.http.json('GET', '/api/consult/form', '<html>', 502)
    await page.loadCaptcha()
    expect(page.state).toMatchObject({ captchaQuestion: '', ticket: 't1' })
    expect(toastsOf(m)).toEqual(['请求失败，请稍后重试'])
  })
})
