/*
 * Exercises the consultation form end to end through the demo server's handle function, without a
 * network. Each test builds its own server, fetches a question, reads the answer from the server's
 * context and submits a form, then checks the reply and, in two cases, the stored entries.
 */
import { describe, expect, it } from 'vitest'
import { captchaAnswer } from '../captcha'
import { createDemoServer } from '../server'
import { consultStore } from './consult'

function server() {
  const demo = createDemoServer()
  const call = async (method: 'GET' | 'POST', path: string, body = '', type = 'application/json') => {
    const reply = await demo.handle({
      method,
      path,
      query: new URLSearchParams(),
      headers: { 'content-type': type },
      body,
    })
    // If no reply comes back, this parses the text "undefined" and throws, so the test fails here.
    return JSON.parse(String(reply?.body))
  }
  const question = async () =>
    (await call('GET', '/api/consult/form')).data.captcha as { ticket: string; question: string }
  return { demo, call, question }
}

/**
 * A valid submission apart from ticket and captcha. With wechat empty, the phone is the only
 * contact, so blanking it triggers the missing-contact refusal.
 */
const form = { name: '李同学', phone: '13912345678', wechat: '', province: '河北', exam_type: '成人高考', content: '' }

describe('consultation form', () => {
  it('poses a sum whose ticket serves one submission', async () => {
    const { demo, call, question } = server()
    const q = await question()
    expect(q.question).toMatch(/^\d \+ \d = \?$/)
    const sum = captchaAnswer(demo.ctx, q.ticket)
    const body = JSON.stringify({ ...form, ticket: q.ticket, captcha: sum, source: 'App 升学规划' })
    expect(await call('POST', '/api/consult/submit', body)).toMatchObject({ code: 0 })
    // The very same body is sent again, so only the spent ticket can explain the refusal.
    expect(await call('POST', '/api/consult/submit', body)).toEqual({ code: 1, msg: '验证码已失效，请换一题' })
    // The array match also fixes the length: one entry means the second submission stored nothing.
    expect(consultStore(demo.ctx).entries).toMatchObject([{ name: '李同学', exam_type: '成人高考' }])
  })

  it('refuses a wrong sum and spends its ticket', async () => {
    const { demo, call, question } = server()
    const q = await question()
    const sum = captchaAnswer(demo.ctx, q.ticket)
    const wrong = JSON.stringify({ ...form, ticket: q.ticket, captcha: String(Number(sum) + 1) })
    expect(await call('POST', '/api/consult/submit', wrong)).toEqual({ code: 1, msg: '验证码错误，请重新计算' })
    const right = JSON.stringify({ ...form, ticket: q.ticket, captcha: sum })
    // The right sum now fails because the wrong one already used the ticket.
    expect((await call('POST', '/api/consult/submit', right)).code).toBe(1)
    expect(consultStore(demo.ctx).entries).toEqual([])
  })

  it.each([
    [{ name: '李' }, '请填写姓名或称呼'],
    [{ phone: '12345678901' }, '手机号格式不正确'],
    [{ phone: '', wechat: '' }, '手机号或微信号至少填一项'],
  ])('refuses %j', async (change, msg) => {
    const { demo, call, question } = server()
    const q = await question()
    // The captcha is answered correctly, so the refusal must come from the changed field.
    const body = JSON.stringify({ ...form, ...change, ticket: q.ticket, captcha: captchaAnswer(demo.ctx, q.ticket) })
    expect(await call('POST', '/api/consult/submit', body)).toEqual({ code: 1, msg })
  })

  it('takes only a JSON object body', async () => {
    const { call } = server()
    expect(await call('POST', '/api/consult/submit', 'name=x', 'application/x-www-form-urlencoded')).toEqual({
      code: 1,
      msg: '请求格式不正确',
    })
  })
})
