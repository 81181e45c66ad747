/*
 * Drives the account and captcha routes by passing requests straight to the demo server's handler,
 * with no socket, and reading the JSON replies. Each test builds its own server with a clock that
 * stands still until `later` moves it, so expiry is tested to the millisecond without waiting. The
 * helpers follow a visitor's order: get a captcha, solve it, ask for a code, then use the code.
 */
import { describe, expect, it } from 'vitest'
import { captchaAnswer } from '../captcha'
import { createDemoServer } from '../server'

function server(scenario = '') {
  let now = Date.parse('2026-12-26T08:00:00Z')
  const demo = createDemoServer({ scenario, now: () => now })
  const call = async (method: string, path: string, form = '', headers: Record<string, string> = {}) => {
    // The handler takes path and query separately; the default covers a path without "?".
    const [p, q = ''] = path.split('?')
    const reply = await demo.handle({
      method,
      path: p,
      query: new URLSearchParams(q),
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      body: form,
    })
    // With no reply this parses the text "undefined", which throws and fails the test.
    return JSON.parse(String(reply?.body)) as Record<string, unknown>
  }
  const captcha = async (path = '/api/verify/captcha') => {
    // A reply without a captcha gives an empty ticket instead of throwing.
    const ticket = ((await call('GET', path)).captcha as { ticket?: string } | undefined)?.ticket ?? ''
    return { ticket, answer: captchaAnswer(demo.ctx, ticket) ?? '' }
  }
  const sendCode = async (account: string) => {
    // Each code needs a new captcha, as a ticket serves one request.
    const c = await captcha()
    await call('POST', '/api/verify/code', `account=${encodeURIComponent(account)}&ticket=${c.ticket}&rand=${c.answer}`)
    // The reply above isn't checked, so a refused request shows up here as '' when the account has
    // no code on record.
    return demo.ctx.sentCodes.get(account)?.code ?? ''
  }
  return { demo, call, captcha, sendCode, later: (ms: number) => (now += ms) }
}

describe('demo account routes', () => {
  it('the code captcha carries its picture as content, and a ticket serves one request', async () => {
    const s = server()
    const c = (await s.call('GET', '/api/verify/captcha')).captcha as Record<string, string>
    expect(c.content).toMatch(/^data:image\/svg\+xml;base64,/)
    const answer = captchaAnswer(s.demo.ctx, c.ticket)
    const form = `account=13900001111&ticket=${c.ticket}&rand=${answer}`
    expect(await s.call('POST', '/api/verify/code', form)).toMatchObject({ code: 0 })
    // The same form again: the ticket was spent by the first request, although its answer was
    // right.
    expect(await s.call('POST', '/api/verify/code', form)).toMatchObject({
      code: 1,
      msg: '图形验证码已失效，请刷新后重试',
    })
  })

  it('registers a new account once, checking the password rule before spending the code', async () => {
    const s = server()
    const code = await s.sendCode('new@mail.cn')
    // The code defaults to the one really sent, so a call that passes a password alone tests the
    // password.
    const form = (password: string, c = code) => `account=new%40mail.cn&password=${password}&verify_code=${c}`
    // Eight letters meet the length but lack a digit. The right code goes with them, and its
    // success further down shows that neither this refusal nor the wrong code spent it.
    expect(await s.call('POST', '/api/account/register', form('abcdefgh'))).toMatchObject({
      code: 1,
      msg: '密码需为 8-32 位，且同时包含字母和数字',
    })
    expect(await s.call('POST', '/api/account/register', form('Abcd1234', '000000'))).toMatchObject({
      msg: '验证码错误',
    })
    const ok = await s.call('POST', '/api/account/register', form('Abcd1234'))
    expect(ok).toMatchObject({ code: 0 })
    const profile = await s.call('GET', '/api/uc/profile', '', { 'x-token': String(ok.token) })
    expect(profile.profile).toMatchObject({ email: 'new@mail.cn', phone: '' })

    // A newly sent code rules out a stale one as the reason for the refusal.
    const again = await s.sendCode('new@mail.cn')
    expect(await s.call('POST', '/api/account/register', form('Abcd1234', again))).toMatchObject({
      msg: '该账号已注册，请直接登录',
    })
  })

  it('a code expires after five minutes and is checked once', async () => {
    const s = server()
    const code = await s.sendCode('13800000002')
    // Five minutes is 300000 ms; this goes one past it.
    s.later(5 * 60 * 1000 + 1)
    const form = `account=13800000002&verify_code=${code}`
    expect(await s.call('POST', '/api/account/verify/login', form)).toMatchObject({ msg: '验证码已过期，请重新获取' })
    const fresh = await s.sendCode('13800000002')
    const f2 = `account=13800000002&verify_code=${fresh}`
    expect(await s.call('POST', '/api/account/verify/login', f2)).toMatchObject({ code: 0 })
    // The successful login used the code up, so the same form now meets the answer for an account
    // with no code.
    expect(await s.call('POST', '/api/account/verify/login', f2)).toMatchObject({ msg: '请先获取验证码' })
  })

  it('five wrong tries spend a code, so it cannot be guessed; a new code starts afresh', async () => {
    const s = server()
    const code = await s.sendCode('13800000002')
    const login = (c: string) => s.call('POST', '/api/account/verify/login', `account=13800000002&verify_code=${c}`)
    // The code sent could itself be 000000, and then the guess must differ to be wrong.
    const wrong = code === '000000' ? '000001' : '000000'
    // Four tries get the plain message; the fifth, below, is the one that spends the code.
    for (let i = 0; i < 4; i++) expect(await login(wrong)).toMatchObject({ msg: '验证码错误' })
    expect(await login(wrong)).toMatchObject({ msg: '验证码错误次数过多，请重新获取' })
    // Even the right code is now refused, just as if none had been sent.
    expect(await login(code)).toMatchObject({ msg: '请先获取验证码' })

    const fresh = await s.sendCode('13800000002')
    // If the earlier five tries still counted, this one would get the "too many" message.
    expect(await login(fresh === '000000' ? '000001' : '000000')).toMatchObject({ msg: '验证码错误' })
    expect(await login(fresh)).toMatchObject({ code: 0 })
  })

  it.each([
    [5 * 60 * 1000, 0],
    [5 * 60 * 1000 + 1, 1],
  ])('a captcha ticket %i ms old: code %i', async (age, code) => {
    const s = server()
    const c = await s.captcha()
    // The clock moves between getting the ticket and using it: at exactly 300000 ms it still
    // works, at 300001 it doesn't.
    s.later(age)
    const form = `account=13900001111&ticket=${c.ticket}&rand=${c.answer}`
    expect(await s.call('POST', '/api/verify/code', form)).toMatchObject({ code })
  })

  it('a reset sets the new password and ends the logins made with the old one', async () => {
    // The login form below carries no ticket or answer, so the captcha is switched off for this
    // test.
    const s = server('captcha-off')
    const login = (password: string) =>
      s.call('POST', '/api/account/password/login', `account=13800000001&password=${password}`)
    // This login is made before the reset, so its token can be shown to stop working afterwards.
    const old = await login('Demo1234')
    const code = await s.sendCode('13800000001')
    const reset = `account=13800000001&new_password=Fresh2026&verify_code=${code}`
    expect(await s.call('POST', '/api/account/password/reset', reset)).toMatchObject({ code: 0 })
    expect(await s.call('GET', '/api/uc/profile', '', { 'x-token': String(old.token) })).toMatchObject({
      code: 'sys.unauthorized',
    })
    expect(await login('Demo1234')).toMatchObject({ msg: '账号或密码错误' })
    expect(await login('Fresh2026')).toMatchObject({ code: 0 })
    // The form has neither password nor code, so this also shows that the account is looked up
    // first.
    expect(await s.call('POST', '/api/account/password/reset', 'account=nobody%40x.cn')).toMatchObject({
      msg: '该账号尚未注册',
    })
  })
})
