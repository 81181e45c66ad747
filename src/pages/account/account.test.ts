/*
 * Tests the account page from opening to leaving, in both its register and its reset mode. Nearly
 * all cases run on an in-memory platform: they queue replies by method and path, drive the page
 * through its public methods, then check its state, the requests sent, the toasts, the storage and
 * the router calls. Fake timers stand in for the 60 second countdown and the 700 ms before
 * leaving. The last case runs a registration, a reset and a login in sequence against the demo
 * server, so its steps depend on each other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { captchaAnswer } from '../../../demo-server/captcha'
import { idle, setupDemoPlatform, setupPlatform } from '../../../test/support'
import { getLastAccount, getToken, getUser, setUser, USER_KEY } from '../../core/login-store'
import type { HttpReply } from '../../platform'
import { jsonReply, type MemoryPlatform, transportFailure } from '../../platform/memory'
import { LoginPage } from '../login/login'
import { CAPTCHA_DIRTY_KEY } from '../login/login-client'
import { AccountPage, formError } from './account'

/**
 * Replaced before each test, so stored tokens, requests and router calls do not carry over. The
 * demo server case puts its own platform here, because openAccount() writes its stack to this
 * variable.
 */
let m: MemoryPlatform

/**
 * The captcha reply that tests get unless they register another for the same path.
 */
const CAPTCHA = { code: 0, captcha: { ticket: 'v-1', content: 'data:image/svg+xml;base64,AAA' } }

/**
 * Opens the page as the top of a page stack. The default leaves two pages below, a depth of 3,
 * which is what lets a registration go back two steps. The wait at the end lets the first captcha
 * reply arrive, so tests start with the ticket v-1.
 */
async function openAccount(query: Record<string, string> = {}, below = ['pages/mine/mine', 'pages/login/login']) {
  m.router.stack = [...below, 'pages/account/account'].map((route) => ({ route, options: {} }))
  const page = new AccountPage()
  page.onLoad(query)
  page.onShow()
  await idle()
  return page
}

/**
 * The blanks around account and code are deliberate: request bodies that come out without them
 * prove the trimming. The password has none, as it is sent exactly as typed.
 */
function filled(page: AccountPage, account = '13900001234') {
  page.set({ account: ` ${account} `, verifyCode: ' 123456 ', password: 'Abcd1234', captchaCode: '9' })
}

beforeEach(() => {
  m = setupPlatform()
  m.http.json('GET', '/api/verify/captcha', CAPTCHA)
})
// Fake timers are switched on inside single tests; left on, they would stall later tests that wait
// on real ones.
afterEach(() => {
  vi.useRealTimers()
})

describe('modes', () => {
  // Only the exact lower-case 'reset' selects the reset mode. A missing, upper-case or encoded
  // value falls back to registering.
  it.each([
    [{ mode: 'reset' }, 'reset', '重置密码'],
    [{ mode: 'register' }, 'register', '注册账号'],
    [{}, 'register', '注册账号'],
    [{ mode: 'RESET' }, 'register', '注册账号'],
    [{ mode: '%E9%87%8D' }, 'register', '注册账号'],
  ])('query %j opens %s mode titled %s', async (query, mode, title) => {
    const page = await openAccount(query)
    expect(page.state.mode).toBe(mode)
    expect(page.isRegister).toBe(mode === 'register')
    expect(m.router.titles.at(-1)).toBe(title)
  })

  // The captcha ticket v-1 survives too, so a picture already solved stays usable after the
  // switch.
  it('a switch clears the error and the password and keeps the rest', async () => {
    const page = await openAccount()
    page.set({ account: 'a@b.cn', verifyCode: '1', password: 'Abcd1234', captchaCode: '3', error: '注册失败' })
    page.switchMode('reset')
    expect(page.state).toMatchObject({
      mode: 'reset',
      password: '',
      error: '',
      account: 'a@b.cn',
      verifyCode: '1',
      captchaCode: '3',
      captchaTicket: 'v-1',
    })
    expect(m.router.titles.at(-1)).toBe('重置密码')
  })
})

describe('captcha', () => {
  it('loads once without the login token and shows the content picture', async () => {
    // With a token in storage, the missing X-Token header below shows that the request leaves it
    // out on purpose.
    m.secure.data.set('app_token', 'tok')
    const page = await openAccount()
    const sent = m.http.sent('/api/verify/captcha')
    expect(sent).toHaveLength(1)
    expect(sent[0].headers['X-Login-Captcha']).toBe('1')
    expect(sent[0].headers['X-Token']).toBeUndefined()
    expect(page.state).toMatchObject({ captchaTicket: 'v-1', captchaImage: CAPTCHA.captcha.content })
  })

  // Only a message containing 未启用 turns the captcha off; another message or a reply that is not
  // JSON counts as a passing failure. In all three cases error stays empty, since the user has not
  // asked for anything yet.
  it.each([
    [{ code: 1, msg: '图形验证码未启用' }, 200, true],
    [{ code: 1, msg: '加载失败' }, 200, false],
    ['<html>', 502, false],
  ])('a failed load %j: switched off = %s, nothing shown', async (body, status, disabled) => {
    m.http.json('GET', '/api/verify/captcha', body, status)
    const page = await openAccount()
    expect(page.state).toMatchObject({ captchaDisabled: disabled, captchaTicket: '', captchaImage: '', error: '' })
  })

  it('keeps the newest of two loads', async () => {
    const page = await openAccount()
    const replies: ((r: HttpReply) => void)[] = []
    // Holds each reply back until the test releases it. The second load is answered first and the
    // first one last, so without the guard in loadCaptcha() the ticket would end as 'old'.
    m.http.on('GET', '/api/verify/captcha', () => new Promise<HttpReply>((r) => replies.push(r)))
    void page.loadCaptcha()
    void page.loadCaptcha()
    await idle()
    replies[1](jsonReply({ code: 0, captcha: { ticket: 'new', content: 'n' } }))
    await idle()
    replies[0](jsonReply({ code: 0, captcha: { ticket: 'old', content: 'o' } }))
    await idle()
    expect(page.state.captchaTicket).toBe('new')
  })
})

describe('sending the code', () => {
  // Blank input counts as empty: '  ' trims to '' and stops at the account check, and ' ' as the
  // answer stops at the captcha check. Neither sends a request.
  it.each([
    [{ account: '  ' }, '请先填写手机号或邮箱'],
    [{ account: '13900001234', captchaCode: ' ' }, '请先输入图形验证码，再获取短信验证码'],
  ])('%j: "%s"', async (fields, error) => {
    const page = await openAccount()
    page.set(fields)
    await page.sendCode()
    expect(page.state.error).toBe(error)
    expect(m.http.sent('/api/verify/code')).toEqual([])
  })

  it('sends any account form, counts down, loads a new captcha, and stops on unload', async () => {
    vi.useFakeTimers()
    m.http.json('POST', '/api/verify/code', { code: 0 })
    const page = await openAccount()
    page.set({ account: ' new+1@mail.cn ', captchaCode: ' 9 ' })
    await page.sendCode()
    await idle()
    const req = m.http.sent('/api/verify/code')[0]
    // The plus sign must go out as %2B, because a bare + in a form body is read as a space and
    // would name a different account.
    expect(req.body).toBe('account=new%2B1%40mail.cn&ticket=v-1&rand=9')
    expect(req.headers['X-Token']).toBeUndefined()
    expect(m.ui.toasts.at(-1)).toEqual({ title: '验证码已发送', icon: 'success' })
    // One load came from opening the page and one from the send.
    expect(m.http.sent('/api/verify/captcha')).toHaveLength(2)
    expect(page.state).toMatchObject({ countdown: 60, sending: false })

    // The reload emptied the answer, so a new one is typed here. That way it is the running
    // countdown that stops the second send, not the captcha check.
    page.set({ captchaCode: '4' })
    await page.sendCode()
    expect(m.http.sent('/api/verify/code')).toHaveLength(1)
    vi.advanceTimersByTime(2000)
    // One step per second: 60 less 2.
    expect(page.state.countdown).toBe(58)
    page.unload()
    // The interval must not outlive the page, or it would go on setting state after unload.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('the countdown ends at 0 and the button works again', async () => {
    vi.useFakeTimers()
    m.http.json('POST', '/api/verify/code', { code: 0 })
    const page = await openAccount()
    page.set({ account: '13900001234', captchaCode: '9' })
    await page.sendCode()
    vi.advanceTimersByTime(60000)
    expect(page.state.countdown).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
    await page.sendCode()
    expect(m.http.sent('/api/verify/code')).toHaveLength(2)
  })

  // A reply without a message, such as code 2, ends in the general request text. Since the
  // countdown starts only after a success, it stays 0 and the user can try again at once.
  it.each([
    [{ code: 1, msg: '图形验证码错误' }, 200, '图形验证码错误'],
    [{ code: 2 }, 200, '请求失败，请稍后重试'],
  ])('a refusal %j shows its message and loads a new captcha', async (body, status, error) => {
    m.http.json('POST', '/api/verify/code', body, status)
    const page = await openAccount()
    page.set({ account: '13900001234', captchaCode: '9' })
    await page.sendCode()
    await idle()
    expect(page.state).toMatchObject({ error, sending: false, countdown: 0, account: '13900001234' })
    expect(m.http.sent('/api/verify/captcha')).toHaveLength(2)
  })

  // The answer 'stale' is typed but not sent: with the captcha off, both fields go out empty
  // whatever the state holds.
  it('with the captcha switched off sends an empty ticket and answer', async () => {
    m.http.json('GET', '/api/verify/captcha', { code: 1, msg: '图形验证码未启用' })
    m.http.json('POST', '/api/verify/code', { code: 0 })
    const page = await openAccount()
    page.set({ account: '13900001234', captchaCode: 'stale' })
    await page.sendCode()
    expect(m.http.sent('/api/verify/code')[0].body).toBe('account=13900001234&ticket=&rand=')
  })
})

describe('the form rule', () => {
  // Each row breaks a rule and expects the message of the first one broken. 'Ab12345' has 7
  // characters, so length is reported. An 'a' with 32 digits makes 33 and is too long, while 'A'
  // with 31 makes 32 and passes. Four emoji and four plain characters count as 8, so that row gets
  // past the length check and fails on the pattern. Full-width digits do not count as digits.
  it.each([
    ['', '', '', '请填写手机号或邮箱'],
    ['a@b.cn', '', 'x', '请填写验证码'],
    ['a@b.cn', '1', 'Ab12345', '密码至少 8 位'],
    ['a@b.cn', '1', 'abc123', '密码至少 8 位'],
    ['a@b.cn', '1', 'abcdefgh', '密码需为 8-32 位，且同时包含字母和数字'],
    ['a@b.cn', '1', '12345678', '密码需为 8-32 位，且同时包含字母和数字'],
    ['a@b.cn', '1', `a${'1'.repeat(32)}`, '密码需为 8-32 位，且同时包含字母和数字'],
    ['a@b.cn', '1', 'abcd 1234', '密码需为 8-32 位，且同时包含字母和数字'],
    ['a@b.cn', '1', 'abcd_1234', '密码需为 8-32 位，且同时包含字母和数字'],
    ['a@b.cn', '1', 'abcd１２３４', '密码需为 8-32 位，且同时包含字母和数字'],
    ['a@b.cn', '1', 'ab😀😀😀😀12', '密码需为 8-32 位，且同时包含字母和数字'],
    ['a@b.cn', '1', 'abcd1234', ''],
    ['a@b.cn', '1', `A${'1'.repeat(31)}`, ''],
  ])('account %j code %j password %j: %j', (account, code, password, error) => {
    expect(formError(account, code, password)).toBe(error)
  })

  // The password is too short as well, but the code is checked first and so names the error.
  it('submit checks before sending and keeps what was typed', async () => {
    const page = await openAccount()
    page.set({ account: 'a@b.cn', verifyCode: '', password: 'short' })
    await page.submit()
    expect(page.state).toMatchObject({ error: '请填写验证码', account: 'a@b.cn', password: 'short', submitting: false })
    expect(m.http.sent('/api/account/register')).toEqual([])
  })
})

describe('registering', () => {
  // Runs after the outer setup, so these replies join the captcha one. The profile is read after
  // the token arrives.
  beforeEach(() => {
    m.http.json('POST', '/api/account/register', { code: 0, token: 'tok-reg' })
    m.http.json('GET', '/api/uc/profile', { code: 0, profile: { id: 9, name: '学员1234' } })
  })

  it('sends the form, signs the new user in and replaces an earlier profile', async () => {
    // An earlier user with id 1 is stored first, so finding id 9 afterwards proves a replacement
    // and not just a write.
    setUser({ id: 1, name: '上一位同学' })
    const page = await openAccount()
    filled(page)
    await page.submit()
    const req = m.http.sent('/api/account/register')[0]
    expect(req.body).toBe('account=13900001234&password=Abcd1234&verify_code=123456')
    expect(req.headers['X-Token']).toBeUndefined()
    expect(getToken()).toBe('tok-reg')
    expect(getUser()).toEqual({ id: 9, name: '学员1234' })
    // the login page fills it in once this login ends (a password change, say)
    expect(getLastAccount()).toBe('13900001234')
    expect(m.ui.toasts.at(-1)).toEqual({ title: '注册成功', icon: 'success' })
  })

  // The account exists and the token is valid even if the profile cannot be read, so the
  // registration still counts as done. The old profile has to go, or the new token would appear
  // under another user's name.
  it('a failed profile read leaves no earlier profile beside the new token', async () => {
    m.http.on('GET', '/api/uc/profile', transportFailure())
    setUser({ id: 1, name: '上一位同学' })
    const page = await openAccount()
    filled(page)
    await page.submit()
    expect(getToken()).toBe('tok-reg')
    expect(m.storage.data.has(USER_KEY)).toBe(false)
    expect(m.ui.lastToast()).toBe('注册成功')
  })

  // Counting the page itself, the depths are 4, 3, 2 and 1. Above 2 the page goes back two steps,
  // past the login page; at 2 or less there is nothing to land on, so it switches to the mine tab.
  it.each([
    [['pages/index/index', 'pages/mine/mine', 'pages/login/login'], { op: 'navigateBack', delta: 2 }],
    [['pages/mine/mine', 'pages/login/login'], { op: 'navigateBack', delta: 2 }],
    [['pages/login/login'], { op: 'switchTab', url: '/pages/mine/mine' }],
    [[], { op: 'switchTab', url: '/pages/mine/mine' }],
  ])('below it %j: leaves with %j after 700 ms, busy until then', async (below, leave) => {
    vi.useFakeTimers()
    const page = await openAccount({}, below)
    filled(page)
    await page.submit()
    vi.advanceTimersByTime(699)
    expect(m.router.calls).toEqual([])
    // One millisecond before leaving, a second submit returns at the guard, which is why the
    // request count stays at 1.
    await page.submit()
    expect(page.state.submitting).toBe(true)
    expect(m.http.sent('/api/account/register')).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(m.router.calls).toEqual([leave])
  })

  it('when the mine tab cannot open, the form is usable again', async () => {
    vi.useFakeTimers()
    const page = await openAccount({}, ['pages/login/login'])
    filled(page)
    await page.submit()
    // Set after the submit so that it hits the tab switch, the next navigation. The call is still
    // recorded, but it rejects, and the page answers by releasing the form.
    m.router.failNext = '页面暂未开放'
    vi.advanceTimersByTime(700)
    await idle()
    expect(m.router.calls).toEqual([{ op: 'switchTab', url: '/pages/mine/mine' }])
    expect(page.state.submitting).toBe(false)
  })

  // Compare the signed-in case: from the same stack of three pages this goes back one step instead
  // of two, since the user still has to log in.
  it.each([
    [['pages/mine/mine', 'pages/login/login'], { op: 'navigateBack', delta: 1 }],
    [[], { op: 'redirectTo', url: '/pages/login/login' }],
  ])(
    'a reply without a token: "注册成功", still signed out, on to the login page (below %j) with the account',
    async (below, leave) => {
      vi.useFakeTimers()
      m.http.json('POST', '/api/account/register', { code: 0, msg: '注册成功', token: '' })
      const page = await openAccount({}, below)
      filled(page)
      await page.submit()
      expect(m.ui.lastToast()).toBe('注册成功')
      expect(getToken()).toBe('')
      expect(getLastAccount()).toBe('13900001234')
      vi.advanceTimersByTime(700)
      expect(m.router.calls).toEqual([leave])
    },
  )

  it.each([
    [{ code: 1, msg: '该账号已注册，请直接登录' }, 200, '该账号已注册，请直接登录'],
    [{ code: 500 }, 500, '请求失败，请稍后重试'],
  ])('reply %j (HTTP %i) ends in "%s" and stays on the page signed out', async (body, status, error) => {
    vi.useFakeTimers()
    m.http.json('POST', '/api/account/register', body, status)
    const page = await openAccount()
    filled(page)
    await page.submit()
    // Well past the 700 ms, so an empty call list shows that no leaving was scheduled.
    vi.advanceTimersByTime(1000)
    // The account keeps its blanks, because only the copy that is sent gets trimmed.
    expect(page.state).toMatchObject({ error, submitting: false, account: ' 13900001234 ' })
    expect(getToken()).toBe('')
    expect(m.router.calls).toEqual([])
    expect(m.ui.toasts.filter((t) => t.title === '注册成功')).toEqual([])
  })
})

describe('resetting the password', () => {
  beforeEach(() => {
    m.http.json('POST', '/api/account/password/reset', { code: 0, msg: '密码已重置' })
  })

  it('sends the new password, stores the hand-over flag as the number 1 and goes back', async () => {
    vi.useFakeTimers()
    const page = await openAccount({ mode: 'reset' })
    filled(page, 'student@lanqi.example')
    await page.submit()
    expect(m.http.sent('/api/account/password/reset')[0].body).toBe(
      'account=student%40lanqi.example&new_password=Abcd1234&verify_code=123456',
    )
    // The comparison is strict, so the text '1' would not pass.
    expect(m.storage.data.get(CAPTCHA_DIRTY_KEY)).toBe(1)
    expect(m.ui.toasts.at(-1)).toEqual({ title: '密码已重置', icon: 'success' })
    expect(getToken()).toBe('')
    vi.advanceTimersByTime(700)
    expect(m.router.calls).toEqual([{ op: 'navigateBack', delta: 1 }])
  })

  // The login page replaces this one instead of opening on top, so going back cannot return to a
  // finished form.
  it('opened on its own, gives its place to the login page', async () => {
    vi.useFakeTimers()
    const page = await openAccount({ mode: 'reset' }, [])
    filled(page)
    await page.submit()
    vi.advanceTimersByTime(700)
    expect(m.router.calls).toEqual([{ op: 'redirectTo', url: '/pages/login/login' }])
  })

  it('a storage error on the flag does not fail the reset', async () => {
    // Makes writes of this one key fail. By then the server has changed the password, so reporting
    // an error would mislead the user.
    m.storage.failing.add(CAPTCHA_DIRTY_KEY)
    const page = await openAccount({ mode: 'reset' })
    filled(page)
    await page.submit()
    expect(page.state.error).toBe('')
    expect(m.ui.lastToast()).toBe('密码已重置')
  })

  it('a refusal shows the server message', async () => {
    m.http.json('POST', '/api/account/password/reset', { code: 1, msg: '验证码错误' })
    const page = await openAccount({ mode: 'reset' })
    filled(page)
    await page.submit()
    expect(page.state).toMatchObject({ error: '验证码错误', submitting: false })
    // The flag is written only after a successful reply; set here, it would announce a password
    // change that did not happen.
    expect(m.storage.data.has(CAPTCHA_DIRTY_KEY)).toBe(false)
  })
})

describe('links', () => {
  // With nothing below, the login page opens on top by navigateTo, not by redirectTo as after a
  // reset, so the unfinished form is kept underneath.
  it.each([
    [['pages/login/login'], { op: 'navigateBack', delta: 1 }],
    [[], { op: 'navigateTo', url: '/pages/login/login' }],
  ])('返回登录 over %j: %j', async (below, call) => {
    const page = await openAccount({}, below)
    page.goLogin()
    page.openPage('terms')
    page.openPage('privacy')
    await idle()
    expect(m.router.calls).toEqual([
      call,
      { op: 'navigateTo', url: '/pages/page/view?type=terms' },
      { op: 'navigateTo', url: '/pages/page/view?type=privacy' },
    ])
  })
})

describe('against the demo server', () => {
  it('registers, resets the password, and signs in with the new one', async () => {
    // Only the timer functions are faked; the clock behind Date stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearInterval', 'clearTimeout'] })
    const d = setupDemoPlatform()
    m = d
    const phone = '13955550001'
    // Looks up the solution of a captcha from the server's own context by its ticket, standing in
    // for a person reading the picture.
    const answer = (ticket: string) => captchaAnswer(d.demo.ctx, ticket) ?? ''

    const reg = await openAccount({ mode: 'register' }, ['pages/login/login'])
    reg.set({ account: phone, captchaCode: answer(reg.state.captchaTicket) })
    await reg.sendCode()
    reg.set({ verifyCode: d.demo.ctx.sentCodes.get(phone)?.code ?? '', password: 'Learn2026' })
    await reg.submit()
    expect(reg.state.error).toBe('')
    expect(getUser()).toMatchObject({ phone })

    // The server checks the password rule again.
    const weak = await d.demo.handle({
      method: 'POST',
      path: '/api/account/password/reset',
      query: new URLSearchParams(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `account=${phone}&new_password=onlyletters&verify_code=000000`,
    })
    expect(JSON.parse(String(weak?.body))).toMatchObject({ code: 1, msg: '密码需为 8-32 位，且同时包含字母和数字' })

    m.router.stack = [{ route: 'pages/login/login', options: {} }]
    // The login page is opened before the reset and kept, since the message is due when it is
    // shown a second time.
    const login = new LoginPage()
    login.onLoad()
    login.onShow()
    await idle()
    const again = await openAccount({ mode: 'reset' }, ['pages/login/login'])
    again.set({ account: phone, captchaCode: answer(again.state.captchaTicket) })
    await again.sendCode()
    again.set({ verifyCode: d.demo.ctx.sentCodes.get(phone)?.code ?? '', password: 'NewPass99' })
    await again.submit()
    expect(again.state.error).toBe('')

    // Plays the return from the reset page: this showing finds the flag that the reset stored.
    login.onShow()
    await idle()
    expect(m.ui.lastToast()).toBe('密码已更新，请用新密码登录')
    // The old password has to fail first, which proves that the reset took effect and did not
    // merely add a second password.
    login.set({ account: phone, password: 'Learn2026', captchaCode: answer(login.state.captchaTicket) })
    await login.submit()
    await idle()
    expect(login.state.error).toBe('账号或密码错误')
    // The answer is worked out again from the ticket now in the state, as the refused login may
    // have brought a new captcha.
    login.set({ password: 'NewPass99', captchaCode: answer(login.state.captchaTicket) })
    await login.submit()
    expect(login.state.error).toBe('')
    expect(getUser()).toMatchObject({ phone })
  })
})
