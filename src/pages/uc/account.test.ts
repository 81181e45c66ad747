/*
 * Drives the account page class against an in-memory platform: replies are scripted, and the
 * requests, toasts, modals, storage writes and router calls it records are compared with what the
 * page should have done. The first group covers the initial read, the second the two mask
 * functions, and the third the four sheets on a page that is already signed in. The last group
 * swaps the scripted replies for the demo server and runs one phone change from captcha to
 * sign-out. The groups share the variable m, which has to be set up before a page is created.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { captchaAnswer } from '../../../demo-server/captcha'
import { idle, setupDemoPlatform, setupPlatform } from '../../../test/support'
import { getToken, getUser, setToken, setUser } from '../../core/login-store'
import { jsonReply, type MemoryPlatform, transportFailure } from '../../platform/memory'
import { AccountPage, maskEmail, maskPhone } from './account'

let m: MemoryPlatform

const ACCOUNT = {
  id: 1001,
  phone: '13800000001',
  email: 'student@lanqi.example',
  create_time: 1756693200,
  update_time: 0,
}
const DELETION = '/api/uc/extra/account/deletion-request'

/**
 * Creates a page and waits for its first read to settle. Token and replies must be in place before
 * this call, because onLoad starts the read at once.
 */
async function open() {
  const page = new AccountPage()
  page.onLoad({})
  await idle()
  return page
}

// Only the countdown test installs fake timers. Restoring them here also works when that test
// fails halfway, so later tests do not wait on a frozen clock.
afterEach(() => {
  vi.useRealTimers()
})

describe('account page load', () => {
  beforeEach(() => {
    m = setupPlatform()
  })

  it('without a stored token shows the sign-in card at once and sends nothing', async () => {
    const page = await open()
    expect(page.state).toMatchObject({ loading: false, needLogin: true })
    // The token check comes before the request in read(), so a signed-out visitor costs no call to
    // the server.
    expect(m.http.requests).toEqual([])
  })

  it('shows the account with the token sent and no time-out of its own', async () => {
    setToken('tok')
    m.http.json('GET', '/api/uc/account', { code: 0, account: ACCOUNT })
    const page = await open()
    expect(page.state).toMatchObject({ loading: false, needLogin: false, error: '', account: { phone: '13800000001' } })
    expect(m.http.requests[0].headers['X-Token']).toBe('tok')
    // The plain read passes no time-out, while the password form further down is expected to carry
    // 15000.
    expect(m.http.requests[0].timeout).toBeUndefined()
  })

  // Each row gives a reply, whether the sign-in card is expected, and the error text. A message
  // from the server is shown as it came; replies without a usable one fall back to 加载失败. The code
  // must be the number 0 to count as success, so the text "0" fails even though an account is
  // attached.
  it.each([
    ['HTTP 401', jsonReply({ code: 'sys.unauthorized', msg: '请先登录' }, 401), true, '请先登录'],
    ['"sys.unauthorized" on HTTP 200', jsonReply({ code: 'sys.unauthorized', msg: '登录已失效' }), true, '登录已失效'],
    // A message about the login makes the sign-in prompt as well as the code does.
    ['a refusal that speaks of 登录', jsonReply({ code: 20, msg: '请重新登录' }), true, '请重新登录'],
    ['a refusal that speaks of 认证', jsonReply({ code: 20, msg: '身份认证已过期' }), true, '身份认证已过期'],
    ['a refusal that says Unauthorized', jsonReply({ code: 20, msg: 'Unauthorized' }), true, 'Unauthorized'],
    ['a refusal that says 401', jsonReply({ code: 20, msg: 'error 401' }, 500), true, 'error 401'],
    ['another refusal', jsonReply({ code: 500, msg: '服务繁忙' }, 500), false, '服务繁忙'],
    ['code "0" as text', jsonReply({ code: '0', account: ACCOUNT }), false, '加载失败'],
    ['a body that is not JSON', { status: 200, headers: {}, data: 'oops' }, false, '加载失败'],
    ['a transport failure', transportFailure(), false, '加载失败'],
  ])('%s', async (_case, reply, needLogin, error) => {
    setToken('tok')
    m.http.on('GET', '/api/uc/account', reply)
    const page = await open()
    expect(page.state).toMatchObject({ loading: false, needLogin, error })
    // The read never signs the user out by itself.
    expect(getToken()).toBe('tok')
  })
})

describe('masks of the action rows', () => {
  // Six characters are below the limit of 7 and stay as they are; eleven become the first 3, four
  // asterisks and the last 4.
  it.each([
    ['138000', '138000'],
    ['13800000001', '138****0001'],
    ['', ''],
  ])('phone %s shows as %s', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown)
  })

  // With "@" at index 1 only one character can be kept, at index 7 two are. Index 0 and no "@" at
  // all both leave the text unchanged.
  it.each([
    ['a@lanqi.cn', 'a***@lanqi.cn'],
    ['student@lanqi.example', 'st***@lanqi.example'],
    ['@lanqi.cn', '@lanqi.cn'],
    ['no-at-sign', 'no-at-sign'],
  ])('e-mail %s shows as %s', (email, shown) => {
    expect(maskEmail(email)).toBe(shown)
  })
})

describe('account sheets', () => {
  let page: AccountPage
  // The token is stored before open(), otherwise the read would stop at the sign-in card and the
  // sheets would have no account. Tests that need another reply register it again for the same
  // path before they open the sheet.
  beforeEach(async () => {
    m = setupPlatform()
    setToken('tok')
    setUser({ name: '林晓澜' })
    m.http.json('GET', '/api/uc/account', { code: 0, account: ACCOUNT })
    m.http.json('GET', '/api/verify/captcha', {
      code: 0,
      captcha: { ticket: 't1', content: 'data:image/svg+xml;base64,AA' },
    })
    m.http.json('GET', DELETION, { code: 0, item: null })
    page = await open()
  })

  // A function and not a constant, so that each call reads the toasts shown up to that moment.
  const toasts = () => m.ui.toasts.map((t) => t.title)

  it('opening the phone sheet clears its form and loads a captcha', async () => {
    page.openSheet('phone')
    // Leaves a value behind on purpose: the second opening has to wipe it, since closing a sheet
    // does not touch its form.
    page.input('phoneForm', 'phone', '13912345678')
    page.closeSheet()
    page.openSheet('phone')
    await idle()
    expect(page.state).toMatchObject({ sheet: 'phone', phoneForm: { phone: '' }, captchaTicket: 't1' })
  })

  // In order: ten digits, a second digit outside 3 to 9, no dot after "@", a space inside the
  // address, and a blank captcha answer. The first row also has no answer and still gets the phone
  // message, which pins the address check before the captcha check.
  it.each([
    ['phone', '1391234567', '', '请输入正确的 11 位手机号'],
    ['phone', '12912345678', '3', '请输入正确的 11 位手机号'],
    ['email', 'a@b', '3', '请输入正确的邮箱地址'],
    ['email', 'a b@c.cn', '3', '请输入正确的邮箱地址'],
    ['phone', '13912345678', ' ', '请先输入图形验证码'],
  ] as const)('sending a %s code to %s (captcha %o) is refused with "%s"', async (channel, address, answer, toast) => {
    page.openSheet(channel)
    await idle()
    if (channel === 'phone') page.input('phoneForm', 'phone', address)
    else page.input('emailForm', 'email', address)
    page.inputCaptcha(answer)
    await page.sendSms(channel)
    expect(toasts().at(-1)).toBe(toast)
    expect(m.http.sent('/api/verify/code')).toEqual([])
  })

  it('a sent code counts 60 s down per channel, the captcha is read again, and unload stops the count', async () => {
    vi.useFakeTimers()
    m.http.json('POST', '/api/verify/code', { code: 0 })
    page.openSheet('phone')
    await idle()
    page.input('phoneForm', 'phone', ' 13912345678 ')
    page.inputCaptcha('7')
    await page.sendSms('phone')
    // The number was typed with spaces around it and is sent without them.
    expect(m.http.sent('/api/verify/code')[0].body).toBe('account=13912345678&ticket=t1&rand=7')
    expect(page.state).toMatchObject({ smsCountdown: 60, mailCountdown: 0, smsSending: false })
    // One read came from opening the sheet, the other follows the send.
    expect(m.http.sent('/api/verify/captcha')).toHaveLength(2)
    // The countdown stands at 60, so this call returns before it reaches the server and the
    // request count stays at 1.
    await page.sendSms('phone')
    expect(m.http.sent('/api/verify/code')).toHaveLength(1)
    vi.advanceTimersByTime(3000)
    // Three ticks of one second: 60 - 3 = 57. After unload another five seconds must leave it at
    // 57.
    expect(page.state.smsCountdown).toBe(57)
    page.unload()
    vi.advanceTimersByTime(5000)
    expect(page.state.smsCountdown).toBe(57)
  })

  it('a spent captcha ticket asks for a new one instead of sending', async () => {
    // The failed captcha read leaves the ticket empty. An answer is typed all the same, so the
    // refusal can only come from the ticket check.
    m.http.on('GET', '/api/verify/captcha', transportFailure())
    page.openSheet('email')
    await idle()
    page.input('emailForm', 'email', 'new@lanqi.cn')
    page.inputCaptcha('7')
    await page.sendSms('email')
    expect(toasts().at(-1)).toBe('图形验证码已失效，请点图片刷新')
    expect(m.http.sent('/api/verify/code')).toEqual([])
  })

  it('with the captcha switched off the field is hidden and codes go without an answer', async () => {
    // This refusal is read as "captcha switched off", not as a failed load, and it sets
    // captchaDisabled.
    m.http.json('GET', '/api/verify/captcha', { code: 1, msg: '图形验证码未启用' })
    m.http.json('POST', '/api/verify/code', { code: 0 })
    page.openSheet('email')
    await idle()
    expect(page.state.captchaDisabled).toBe(true)
    page.input('emailForm', 'email', 'new@lanqi.cn')
    await page.sendSms('email')
    // Ticket and answer are still sent as fields, but empty; "@" is encoded as %40.
    expect(m.http.sent('/api/verify/code')[0].body).toBe('account=new%40lanqi.cn&ticket=&rand=')
    expect(page.state.mailCountdown).toBe(60)
  })

  // The rows follow the order of the checks: current password, length, letters with digits, then
  // the repeat. "abc1234" has 7 characters and gets the length message; the row built with repeat
  // has 1 + 32 = 33 and fails the upper limit, which shares its message with the letter and digit
  // rule.
  it.each([
    [{ origin: '', next: 'Study2027', confirm: 'Study2027' }, '请输入当前密码'],
    // the account rule of the server and the login page: 8 to 32, letters and digits
    [{ origin: 'Demo1234', next: 'abc1234', confirm: 'abc1234' }, '新密码至少 8 位'],
    [{ origin: 'Demo1234', next: 'abcdefgh', confirm: 'abcdefgh' }, '新密码需为 8-32 位，且同时包含字母和数字'],
    [{ origin: 'Demo1234', next: '12345678', confirm: '12345678' }, '新密码需为 8-32 位，且同时包含字母和数字'],
    [
      { origin: 'Demo1234', next: `a${'1'.repeat(32)}`, confirm: `a${'1'.repeat(32)}` },
      '新密码需为 8-32 位，且同时包含字母和数字',
    ],
    [{ origin: 'Demo1234', next: 'Study2027', confirm: 'Study2028' }, '两次输入的新密码不一致'],
  ])('the password sheet refuses %o with "%s"', async (form, toast) => {
    // Opening has to come first, because it resets the form that the next line fills.
    page.openSheet('pwd')
    for (const [k, v] of Object.entries(form)) page.input('pwdForm', k as 'origin', v)
    await page.submitPwd()
    expect(toasts().at(-1)).toBe(toast)
    expect(m.http.sent('/api/account/password/update')).toEqual([])
  })

  it('a changed password marks the login captcha dirty, signs out and relaunches the login page', async () => {
    m.http.json('POST', '/api/account/password/update', { code: 0 })
    page.openSheet('pwd')
    page.input('pwdForm', 'origin', 'Demo1234')
    page.input('pwdForm', 'next', 'Study2027')
    page.input('pwdForm', 'confirm', 'Study2027')
    await page.submitPwd()
    const [sent] = m.http.sent('/api/account/password/update')
    expect(sent.body).toBe('origin_password=Demo1234&new_password=Study2027&confirm_password=Study2027')
    expect(sent.timeout).toBe(15000)
    // The mark must outlive the sign-out, so it is checked together with the cleared token and
    // user.
    expect(m.storage.get('lq_login_captcha_dirty')).toBe(1)
    expect([getToken(), getUser()]).toEqual(['', null])
    expect(m.ui.modals.at(-1)).toMatchObject({
      title: '密码已修改',
      content: '请使用新密码重新登录。',
      showCancel: false,
    })
    expect(m.router.last()).toEqual({ op: 'reLaunch', url: '/pages/login/login' })
  })

  // Even a 401 on a submit is only reported. Signing out is left to a change that succeeded, so
  // the user can correct the form and send it again.
  it('a refused change keeps the login and the sheet, and says why', async () => {
    m.http.json('POST', '/api/account/phone/update', { code: 'sys.unauthorized', msg: '请先登录' }, 401)
    page.openSheet('phone')
    page.input('phoneForm', 'phone', '13912345678')
    page.input('phoneForm', 'code', '123456')
    page.input('phoneForm', 'password', 'Demo1234')
    await page.submitPhone()
    expect(toasts().at(-1)).toBe('请先登录')
    expect(getToken()).toBe('tok')
    expect(page.state).toMatchObject({ sheet: 'phone', submittingPhone: false, phoneForm: { code: '123456' } })
  })

  it('the mask cannot close a sheet while its submit runs', async () => {
    // Holds the reply back until the test calls finish(), which keeps the submit running while a
    // second submit and a close are tried.
    let finish: () => void = () => {}
    m.http.on(
      'POST',
      '/api/account/email/update',
      () => new Promise((r) => (finish = () => r(jsonReply({ code: 3, msg: '验证码错误' })))),
    )
    page.openSheet('email')
    page.input('emailForm', 'email', 'new@lanqi.cn')
    page.input('emailForm', 'code', '123456')
    page.input('emailForm', 'password', 'Demo1234')
    const run = page.submitEmail()
    // Returns at once because submittingEmail is already set; that is why only one request is
    // counted at the end.
    await page.submitEmail()
    page.closeSheet()
    expect(page.state.sheet).toBe('email')
    finish()
    await run
    expect(m.http.sent('/api/account/email/update')).toHaveLength(1)
    // The refusal has cleared the flag, so the same call that was ignored above now closes the
    // sheet.
    page.closeSheet()
    expect(page.state.sheet).toBe('')
  })

  it('a pending deletion request shows over the open sheet and cannot be sent again', async () => {
    m.http.json('GET', DELETION, { code: 0, item: { status: 0 } })
    page.openSheet('del')
    await idle()
    expect(page.state.sheet).toBe('del')
    expect(m.ui.modals.at(-1)).toMatchObject({ title: '注销申请审核中', showCancel: false })
    page.input('delForm', 'reason', '不再需要这个账号')
    page.input('delForm', 'password', 'Demo1234')
    await page.submitDel()
    // One modal came from opening the sheet, the second from trying to submit. The form is filled
    // in properly, so only the pending request can have stopped it.
    expect(m.ui.modals.filter((d) => d.title === '注销申请审核中')).toHaveLength(2)
    expect(m.http.requests.filter((r) => r.method === 'POST')).toEqual([])
  })

  // A request with status 2 and no request at all both count as not pending, so the sheet opens
  // without a notice.
  it.each([[{ item: { status: 2 } }], [{ item: null }]])('a deletion state %o shows nothing', async (body) => {
    m.http.json('GET', DELETION, { code: 0, ...body })
    page.openSheet('del')
    await idle()
    expect(m.ui.modals).toEqual([])
  })

  it('a deletion request checks the trimmed reason, then signs out and relaunches the home tab', async () => {
    m.http.json('POST', DELETION, { code: 0, msg: '注销申请已提交，我们将在 3 个工作日内完成审核。' })
    page.openSheet('del')
    await idle()
    // Six characters as typed, but three after trimming, one short of the minimum of 4.
    page.input('delForm', 'reason', '  不用了 ')
    page.input('delForm', 'password', 'Demo1234')
    await page.submitDel()
    expect(toasts().at(-1)).toBe('请填写注销原因，至少 4 个字')
    page.input('delForm', 'reason', ' 换了新的账号 ')
    await page.submitDel()
    // Opening the sheet already sent a GET to this same path, so the list is narrowed to POST
    // before its first entry is taken.
    expect(m.http.sent(DELETION).filter((r) => r.method === 'POST')[0].body).toBe(
      `reason=${encodeURIComponent('换了新的账号')}&password=Demo1234`,
    )
    expect(getToken()).toBe('')
    expect(m.ui.modals.at(-1)).toMatchObject({
      title: '已提交',
      content: '注销申请已提交，我们将在 3 个工作日内完成审核。',
      confirmText: '知道了',
    })
    // A deletion request ends on the home tab, unlike the password and login-name changes, which
    // end on the login page.
    expect(m.router.last()).toEqual({ op: 'reLaunch', url: '/pages/index/index' })
  })
})

describe('account page against the demo server', () => {
  it('moves the phone number with a real captcha and code, then the old login no longer works', async () => {
    const d = setupDemoPlatform()
    m = d
    setToken(d.demo.ctx.newToken(1001))
    const page = await open()
    expect(page.state.account).toMatchObject({ phone: '13800000001' })
    page.openSheet('phone')
    // The captcha ticket must have arrived before the answer can be looked up by it.
    await idle()
    page.input('phoneForm', 'phone', '13912340000')
    page.inputCaptcha(captchaAnswer(d.demo.ctx, page.state.captchaTicket) ?? '')
    await page.sendSms('phone')
    await idle()
    // The demo server keeps sent codes by address, so the lookup also proves that the code went to
    // the new number and not to the old one.
    page.input('phoneForm', 'code', d.demo.ctx.sentCodes.get('13912340000')?.code ?? '')
    page.input('phoneForm', 'password', 'Demo1234')
    await page.submitPhone()
    expect(m.ui.modals.at(-1)?.title).toBe('手机号已更新')
    // Reads the server's own user record, so the change is confirmed there and not only by the
    // page's message.
    expect(d.demo.ctx.users.find((u) => u.id === 1001)?.phone).toBe('13912340000')
    expect(getToken()).toBe('')
    expect(m.router.last()).toEqual({ op: 'reLaunch', url: '/pages/login/login' })
  })
})
