/*
 * Runs LoginPage and fetchPasswordCaptcha against scripted replies on an in-memory platform, and
 * checks page state, sent requests, stored values and navigation. A fresh platform with both
 * captcha replies is set up before each test; a test that needs another reply scripts it over
 * these. openLogin() brings the page to the point where its first captcha load has settled, and
 * later steps wait with idle(). Tests about delays fake the clock before they open the page, so
 * that its timers and timestamps use the faked time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { idle, setupPlatform } from '../../../test/support'
import { getToken, getUser, LAST_ACCOUNT_KEY, setToken, setUser, USER_KEY } from '../../core/login-store'
import type { Failure } from '../../core/request'
import type { HttpReply } from '../../platform'
import { jsonReply, type MemoryPlatform, transportFailure } from '../../platform/memory'
import { LoginPage } from './login'
import { CAPTCHA_DIRTY_KEY, fetchPasswordCaptcha } from './login-client'

let m: MemoryPlatform

/**
 * The two captchas name their picture differently: image here, content in the verify reply. The
 * page shows either one as captchaImage.
 */
const PASSWORD_CAPTCHA = { code: 0, captcha: { ticket: 'pw-1', image: 'data:image/svg+xml;base64,AAA' } }
const VERIFY_CAPTCHA = { code: 0, captcha: { ticket: 'sms-1', content: 'data:image/png;base64,BBB' } }

function scriptCaptchas() {
  m.http.json('GET', '/api/account/captcha', PASSWORD_CAPTCHA)
  m.http.json('GET', '/api/verify/captcha', VERIFY_CAPTCHA)
}

/** Opens the login page over the given stack, as the router does. */
async function openLogin(stackBelow = ['pages/mine/mine']) {
  // The login page is on top of the stack. What lies below it decides how the page leaves after a
  // sign-in.
  m.router.stack = [...stackBelow, 'pages/login/login'].map((route) => ({ route, options: {} }))
  const page = new LoginPage()
  page.onLoad()
  page.onShow()
  // Lets the captcha load started by opening the page settle, so tests begin with a ticket unless
  // they scripted something else.
  await idle()
  return page
}

/** A reply the test releases by hand. */
function held() {
  // The placeholder satisfies the compiler. The Promise constructor runs its callback at once, so
  // the real resolver is in place before held() returns.
  let release: (r: HttpReply) => void = () => {}
  const reply = new Promise<HttpReply>((r) => {
    release = r
  })
  return { reply, release }
}

beforeEach(() => {
  m = setupPlatform()
  // Must follow setupPlatform(), because the replies are scripted on the platform it returns.
  scriptCaptchas()
})
// Only some tests fake the clock; restoring it after each one keeps it from leaking into the next.
afterEach(() => {
  vi.useRealTimers()
})

describe('fetchPasswordCaptcha', () => {
  it('asks for the password captcha without the login token and resolves the captcha as sent', async () => {
    // A token is stored on purpose: the exact header comparison below would fail if it were sent
    // along.
    setToken('tok-old')
    // A code of "0" as text counts as success too, and the unknown field extra passes through
    // untouched.
    m.http.json('GET', '/api/account/captcha', { code: '0', captcha: { ticket: 't', image: 'i', extra: 7 } })
    await expect(fetchPasswordCaptcha()).resolves.toEqual({ ticket: 't', image: 'i', extra: 7 })
    const req = m.http.sent('/api/account/captcha')[0]
    expect(req.path).toBe('/api/account/captcha?type=password')
    expect(req.headers).toEqual({ Accept: 'application/json', 'X-Login-Captcha': '1' })
    expect(req.timeout).toBe(15000)
  })

  it.each([
    ['captcha switched off', 200, { code: 1, msg: '图形验证码未启用' }, { disabled: true, ticket: '', image: '' }],
    ['"1" as text is not the switched-off answer', 200, { code: '1', msg: '未启用' }, { code: '1', message: '未启用' }],
    ['success without a captcha object', 200, { code: 0 }, { code: 'captcha_failed', message: '验证码加载失败' }],
    [
      'captcha that is not an object',
      200,
      { code: 0, captcha: 'x' },
      { code: 'captcha_failed', message: '验证码加载失败' },
    ],
    ['server refusal', 200, { code: 40, msg: '请求过于频繁' }, { code: 40, message: '请求过于频繁' }],
    [
      'HTTP error with a non-JSON body',
      502,
      '<html>bad gateway</html>',
      { code: 'captcha_failed', message: '验证码加载失败' },
    ],
  ])('%s', async (_name, status, body, expected) => {
    m.http.json('GET', '/api/account/captcha', body, status)
    // Folds success and failure into one plain value, so that a row can expect either a captcha or
    // an error code with its message.
    const got = await fetchPasswordCaptcha().then(
      (v) => v,
      (e: Failure) => ({ code: e.code, message: e.message }),
    )
    expect(got).toEqual(expected)
  })

  it('turns a transport failure into network_error', async () => {
    m.http.on('GET', '/api/account/captcha', transportFailure())
    await expect(fetchPasswordCaptcha()).rejects.toMatchObject({
      code: 'network_error',
      message: '网络连接失败，请检查网络',
    })
  })
})

describe('loading the page and its captcha', () => {
  it('prefills the last account and shows the password captcha', async () => {
    m.storage.data.set(LAST_ACCOUNT_KEY, 'student@lanqi.example')
    const page = await openLogin()
    expect(page.state).toMatchObject({
      mode: 'password',
      account: 'student@lanqi.example',
      captchaTicket: 'pw-1',
      captchaImage: PASSWORD_CAPTCHA.captcha.image,
      captchaDisabled: false,
    })
    // captchaAt holds the time of the load; after a failed load it is 0.
    expect(page.state.captchaAt).toBeGreaterThan(0)
  })

  it('shown again after an account was registered, the field takes that account; otherwise what was typed stays', async () => {
    m.storage.data.set(LAST_ACCOUNT_KEY, 'student@lanqi.example')
    const page = await openLogin()
    page.input('account', '139')
    // The stored account has not changed since the page opened, so the typed text wins.
    page.onShow()
    expect(page.state.account).toBe('139')
    // Now the stored account differs from the one seen before, and it replaces what was typed.
    m.storage.data.set(LAST_ACCOUNT_KEY, '13900001234')
    page.onShow()
    expect(page.state.account).toBe('13900001234')
  })

  it('a failed captcha load leaves the field empty and shows nothing', async () => {
    m.http.json('GET', '/api/account/captcha', { code: 500, msg: '服务器忙' }, 500)
    const page = await openLogin()
    // An error already on the page must survive the failed reload, which neither clears nor
    // replaces it.
    page.set({ error: '请输入密码' })
    await page.loadCaptcha('password')
    expect(page.state).toMatchObject({ captchaTicket: '', captchaImage: '', captchaAt: 0, error: '请输入密码' })
    expect(m.ui.toasts).toEqual([])
  })

  it('a captcha reply without ticket or image shows "点击获取" rather than failing', async () => {
    // A numeric ticket is not accepted as text, so it ends up empty just like the missing image.
    m.http.json('GET', '/api/account/captcha', { code: 0, captcha: { ticket: 12 } })
    const page = await openLogin()
    expect(page.state).toMatchObject({ captchaTicket: '', captchaImage: '' })
  })

  it('switching mode clears the answers, keeps the password and loads the other captcha', async () => {
    const page = await openLogin()
    page.set({ password: 'Secret123', captchaCode: '7', smsCode: '123456', error: '请输入密码' })
    page.switchMode('verify')
    // Checked before any waiting: the fields are cleared at the switch itself, not when the new
    // captcha arrives.
    expect(page.state).toMatchObject({ mode: 'verify', captchaCode: '', smsCode: '', error: '', password: 'Secret123' })
    await idle()
    expect(page.state).toMatchObject({ captchaTicket: 'sms-1', captchaImage: VERIFY_CAPTCHA.captcha.content })

    const before = m.http.requests.length
    // Choosing the current mode again does nothing and sends no request.
    page.switchMode('verify')
    expect(m.http.requests.length).toBe(before)
    // Any mode name other than verify is taken as password.
    page.switchMode('anything')
    expect(page.state.mode).toBe('password')
  })

  it('drops a captcha answer that arrives after the mode changed or after a newer load', async () => {
    const slow = held()
    m.http.on('GET', '/api/account/captcha', () => slow.reply)
    const page = await openLogin()
    // The password captcha is still unanswered when the mode changes. Its late reply carries a
    // ticket that is useless for the SMS code and must not replace sms-1.
    page.switchMode('verify')
    await idle()
    slow.release(jsonReply({ code: 0, captcha: { ticket: 'pw-late', image: 'late' } }))
    await idle()
    expect(page.state.captchaTicket).toBe('sms-1')

    const first = held()
    const second = held()
    // Hands out one held reply per request, in order, so the two loads can be answered in reverse.
    const queue = [first, second]
    m.http.on('GET', '/api/verify/captcha', () => (queue.shift() ?? second).reply)
    // Neither load is awaited, since both have to be in flight together.
    void page.loadCaptcha('verify')
    void page.loadCaptcha('verify')
    second.release(jsonReply({ code: 0, captcha: { ticket: 'sms-new', image: 'new' } }))
    await idle()
    // The older request answers last, yet the ticket of the newer one has to stay.
    first.release(jsonReply({ code: 0, captcha: { ticket: 'sms-old', image: 'old' } }))
    await idle()
    expect(page.state.captchaTicket).toBe('sms-new')
  })
})

describe('captcha freshness when the page is shown again', () => {
  // A captcha may be up to and including 240000 ms old, which is four minutes; one millisecond
  // more triggers a new load.
  it.each([
    [240000, 0],
    [240001, 1],
  ])('%i ms after the load: %i new captcha', async (age, loads) => {
    // Faked before the page opens, so that captchaAt and the later age check read the same clock.
    vi.useFakeTimers({ now: new Date('2026-12-26T08:00:00Z') })
    const page = await openLogin()
    const before = m.http.sent('/api/account/captcha').length
    // Moves the date only and fires no timers, so a new request can come from nothing but
    // onShow().
    vi.setSystemTime(Date.now() + age)
    page.onShow()
    await idle()
    expect(m.http.sent('/api/account/captcha').length - before).toBe(loads)
  })

  // Only the number 1 is a valid flag. Lookalikes such as "1", true or an object are ignored and
  // stay in storage.
  it.each([
    [1, true],
    ['1', false],
    [true, false],
    [2, false],
    [{ v: 1 }, false],
  ])('hand-over flag %j acts: %s', async (flag, acts) => {
    const page = await openLogin()
    page.set({ captchaCode: '9' })
    const before = m.http.sent('/api/account/captcha').length
    // Set after the page has opened, as the flag has to be noticed by a later onShow().
    m.storage.data.set(CAPTCHA_DIRTY_KEY, flag)
    page.onShow()
    await idle()
    const toasts = m.ui.toasts.filter((t) => t.title === '密码已更新，请用新密码登录')
    if (acts) {
      expect(toasts).toEqual([{ title: '密码已更新，请用新密码登录', icon: 'none', duration: 2500 }])
      // The flag is used up, so showing the page once more does not repeat the message or the
      // reload.
      expect(m.storage.data.has(CAPTCHA_DIRTY_KEY)).toBe(false)
      expect(m.http.sent('/api/account/captcha').length - before).toBe(1)
      // The typed answer belonged to the old picture and goes with it.
      expect(page.state.captchaCode).toBe('')
    } else {
      expect(toasts).toEqual([])
      expect(m.storage.data.get(CAPTCHA_DIRTY_KEY)).toEqual(flag)
      expect(m.http.sent('/api/account/captcha').length - before).toBe(0)
      expect(page.state.captchaCode).toBe('9')
    }
  })

  it('the flag in verify mode reloads the verify captcha; throwing storage counts as no flag', async () => {
    const page = await openLogin()
    page.switchMode('verify')
    await idle()
    m.storage.data.set(CAPTCHA_DIRTY_KEY, 1)
    const before = m.http.sent('/api/verify/captcha').length
    page.onShow()
    await idle()
    expect(m.http.sent('/api/verify/captcha').length - before).toBe(1)

    // Makes storage fail for every key, not just the flag.
    m.storage.failing.add('*')
    expect(() => page.onShow()).not.toThrow()
  })
})

describe('input checks', () => {
  it.each([
    ['password', { account: '  ' }, '请输入手机号或邮箱'],
    ['verify', { account: '' }, '请输入手机号或邮箱'],
    ['password', { account: 'a@b.cn', password: '' }, '请输入密码'],
    ['password', { account: 'a@b.cn', password: 'Secret123', captchaCode: '  ' }, '请输入图形验证码'],
    ['verify', { account: '13800000001', smsCode: '   ' }, '请输入短信验证码'],
  ])('%s mode %j: "%s"', async (mode, fields, error) => {
    const page = await openLogin()
    // For the password rows this changes nothing, as the page opens in that mode.
    page.switchMode(mode)
    await idle()
    // The fields are set after the switch, because switching clears the captcha and SMS answers.
    page.set(fields)
    await page.submit()
    expect(page.state).toMatchObject({ error, loading: false })
    expect(m.http.sent('/api/account/password/login')).toEqual([])
    expect(m.http.sent('/api/account/verify/login')).toEqual([])
  })

  // In order: ten digits, twelve digits, a second digit of 2, a first digit of 2, an email
  // address, and a letter at the end.
  it.each(['1380000000', '138000000011', '12800000001', '23800000001', 'student@lanqi.example', '1380000000a'])(
    'the code button refuses %s as a mobile number, the sign-in does not',
    async (account) => {
      m.http.json('POST', '/api/account/verify/login', { code: 1, msg: '验证码错误' })
      const page = await openLogin()
      page.switchMode('verify')
      await idle()
      page.set({ account, captchaCode: '5' })
      await page.sendSms()
      expect(page.state.error).toBe('请输入正确的手机号')
      expect(m.http.sent('/api/verify/code')).toEqual([])

      page.set({ smsCode: '123456' })
      await page.submit()
      // Sign-in leaves the judgement of the account to the server: the request goes out and the
      // error shown is the server's.
      expect(m.http.sent('/api/account/verify/login')).toHaveLength(1)
      expect(page.state.error).toBe('验证码错误')
    },
  )

  it('the code button needs a captcha answer, and a held ticket', async () => {
    const page = await openLogin()
    page.switchMode('verify')
    await idle()
    // The spaces do no harm: the complaint is about the captcha, so the number passed the mobile
    // check.
    page.set({ account: ' 13800000001 ' })
    await page.sendSms()
    expect(page.state.error).toBe('请先输入图形验证码')

    m.http.json('GET', '/api/verify/captcha', { code: 500 }, 500)
    // The failed load leaves no ticket, so the answer typed next has nothing to go with.
    await page.loadCaptcha('verify')
    page.set({ captchaCode: '5' })
    const before = m.http.sent('/api/verify/captcha').length
    await page.sendSms()
    expect(page.state.error).toBe('图形验证码已失效，请点击图片刷新')
    // sendSms() loads a new captcha on its own here, so the user gets another chance without
    // tapping the picture.
    expect(m.http.sent('/api/verify/captcha').length - before).toBe(1)
    expect(m.http.sent('/api/verify/code')).toEqual([])
  })
})

describe('sending the SMS code', () => {
  async function verifyPage() {
    const page = await openLogin()
    page.switchMode('verify')
    await idle()
    // The spaces are deliberate; the request body must not contain them, while the account field
    // keeps its own.
    page.set({ account: '13800000001 ', captchaCode: ' 12 ' })
    return page
  }

  it('sends account, ticket and answer, counts 60 s down and loads a new captcha', async () => {
    // Comes first so that the countdown started by the page runs on the faked clock.
    vi.useFakeTimers()
    m.http.json('POST', '/api/verify/code', { code: 0, msg: '短信验证码已发送' })
    const page = await verifyPage()
    const captchas = m.http.sent('/api/verify/captcha').length
    await page.sendSms()
    await idle()
    expect(m.http.sent('/api/verify/code')[0].body).toBe('account=13800000001&ticket=sms-1&rand=12')
    expect(m.ui.lastToast()).toBe('验证码已发送')
    expect(m.ui.toasts.at(-1)?.icon).toBe('success')
    expect(page.state).toMatchObject({ countdown: 60, sending: false, error: '' })
    // The captcha is replaced after a code was sent too, not only after a refusal.
    expect(m.http.sent('/api/verify/captcha').length - captchas).toBe(1)

    // With a fresh answer typed in, the running countdown is the only thing that holds back a
    // second request.
    page.set({ captchaCode: '3' })
    await page.sendSms()
    expect(m.http.sent('/api/verify/code')).toHaveLength(1)

    // The countdown drops by one each second: 60 - 59 = 1.
    vi.advanceTimersByTime(59000)
    expect(page.state.countdown).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(page.state.countdown).toBe(0)
    // The countdown timer ends itself at 0 and does not keep ticking.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops the countdown when the page unloads', async () => {
    vi.useFakeTimers()
    m.http.json('POST', '/api/verify/code', { code: 0 })
    const page = await verifyPage()
    await page.sendSms()
    vi.advanceTimersByTime(3000)
    expect(page.state.countdown).toBe(57)
    // Unloading has to cancel the countdown; otherwise it would go on changing the state of a
    // closed page.
    page.unload()
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(10000)
    expect(page.state.countdown).toBe(57)
  })

  // A reply without a message gets the general text, whether it is a refusal with status 200 or an
  // empty body with status 500.
  it.each([
    [{ code: 1, msg: '图形验证码错误' }, 200, '图形验证码错误'],
    [{ code: 1 }, 200, '请求失败，请稍后再试'],
    ['', 500, '请求失败，请稍后再试'],
  ])('a refusal %j shows its message and loads a new captcha', async (body, status, error) => {
    m.http.json('POST', '/api/verify/code', body, status)
    const page = await verifyPage()
    const captchas = m.http.sent('/api/verify/captcha').length
    await page.sendSms()
    await idle()
    // A countdown of 0 means the user may try again at once after a refusal.
    expect(page.state).toMatchObject({ error, sending: false, countdown: 0, account: '13800000001 ' })
    expect(m.http.sent('/api/verify/captcha').length - captchas).toBe(1)
  })

  it('sends nothing twice while a request is in flight', async () => {
    const slow = held()
    m.http.on('POST', '/api/verify/code', () => slow.reply)
    const page = await verifyPage()
    void page.sendSms()
    void page.sendSms()
    // Read without waiting: sending is set before the request is answered, and that is what stops
    // the second call.
    expect(page.state.sending).toBe(true)
    slow.release(jsonReply({ code: 0 }))
    await idle()
    expect(m.http.sent('/api/verify/code')).toHaveLength(1)
  })
})

describe('captcha switched off', () => {
  beforeEach(() => {
    m.http.json('GET', '/api/account/captcha', { code: 1, msg: '图形验证码未启用' })
    m.http.json('GET', '/api/verify/captcha', { code: 1, msg: '图形验证码未启用' })
  })

  it('signs in by password without any captcha field or header', async () => {
    m.http.json('POST', '/api/account/password/login', { code: 1, msg: '账号或密码错误' })
    const page = await openLogin()
    expect(page.state.captchaDisabled).toBe(true)
    // No captcha answer is given, and the form still passes its checks because the captcha is off.
    page.set({ account: '13800000001', password: 'Demo1234' })
    await page.submit()
    const req = m.http.sent('/api/account/password/login')[0]
    expect(req.body).toBe('account=13800000001&password=Demo1234')
    expect(req.headers['X-Login-Captcha']).toBeUndefined()
  })

  it('sends the SMS code with an empty ticket and answer', async () => {
    m.http.json('POST', '/api/verify/code', { code: 0 })
    const page = await openLogin()
    page.switchMode('verify')
    await idle()
    page.set({ account: '13800000001' })
    await page.sendSms()
    // Unlike the password sign-in, which drops empty captcha fields, this request keeps both names
    // with empty values.
    expect(m.http.sent('/api/verify/code')[0].body).toBe('account=13800000001&ticket=&rand=')
  })
})

describe('signing in', () => {
  beforeEach(() => {
    m.http.json('POST', '/api/account/password/login', { code: 0, token: 'tok-new' })
    m.http.json('POST', '/api/account/verify/login', { code: '0', token: 'tok-sms' })
    m.http.json('GET', '/api/uc/profile', { code: 0, profile: { id: 7, name: '新同学' } })
  })

  it('sends the form in order, each value encoded, with the captcha header', async () => {
    const page = await openLogin()
    // The account and the captcha answer are trimmed, but the password is sent with its spaces,
    // since they may be part of it. Spaces are encoded as %20 and not as a plus sign.
    page.set({ account: ' a&b+c d😀@x.cn ', password: ' p&=+ 1 ', captchaCode: ' 12 ' })
    await page.submit()
    const req = m.http.sent('/api/account/password/login')[0]
    expect(req.body).toBe(
      'account=a%26b%2Bc%20d%F0%9F%98%80%40x.cn&password=%20p%26%3D%2B%201%20&captcha_ticket=pw-1&captcha_code=12',
    )
    expect(req.headers).toMatchObject({
      'Content-Type': 'application/x-www-form-urlencoded',
      'X-Login-Captcha': '1',
    })
    // The account is remembered trimmed and unencoded, as it will be put back into the field.
    expect(m.storage.data.get(LAST_ACCOUNT_KEY)).toBe('a&b+c d😀@x.cn')
  })

  it('without a ticket sends neither ticket nor captcha header', async () => {
    m.http.json('GET', '/api/account/captcha', { code: 500 }, 500)
    const page = await openLogin()
    page.set({ account: 'a@b.cn', password: 'Secret123', captchaCode: '4' })
    await page.submit()
    const req = m.http.sent('/api/account/password/login')[0]
    // The typed answer is still sent, but the header depends on the ticket alone.
    expect(req.body).toBe('account=a%40b.cn&password=Secret123&captcha_code=4')
    expect(req.headers['X-Login-Captcha']).toBeUndefined()
  })

  it('fills the login store and replaces the profile of an earlier user', async () => {
    // saveSignIn() removes this profile before it reads the new one, so the two users cannot be
    // mixed up.
    setUser({ id: 1, name: '上一位同学' })
    const page = await openLogin()
    page.set({ account: '13800000001', password: 'Demo1234', captchaCode: '12' })
    await page.submit()
    expect(getToken()).toBe('tok-new')
    expect(getUser()).toEqual({ id: 7, name: '新同学' })
    expect(m.ui.toasts.at(-1)).toEqual({ title: '登录成功', icon: 'success' })
  })

  it.each([
    ['HTTP error', { code: 500, msg: '服务器忙' }, 500],
    ['non-JSON body', 'oops', 200],
  ])('a failed profile read (%s) removes the earlier profile and still signs in', async (_n, body, status) => {
    vi.useFakeTimers()
    m.http.json('GET', '/api/uc/profile', body, status)
    setUser({ id: 1, name: '上一位同学' })
    const page = await openLogin(['pages/index/index', 'pages/mine/mine'])
    page.set({ account: '13800000001', password: 'Demo1234', captchaCode: '12' })
    await page.submit()
    expect(getToken()).toBe('tok-new')
    // The key is gone altogether: no profile is better than the profile of someone else.
    expect(m.storage.data.has(USER_KEY)).toBe(false)
    vi.advanceTimersByTime(800)
    // The failed read is swallowed in saveSignIn(), so the page leaves as after any other sign-in.
    expect(m.router.last()).toEqual({ op: 'navigateBack', delta: 1 })
  })

  // With any page below, the login page goes back one step. When it is the only page there is
  // nothing to go back to, so it switches to the mine tab.
  it.each([
    [['pages/index/index', 'pages/course/detail'], { op: 'navigateBack', delta: 1 }],
    [['pages/mine/mine'], { op: 'navigateBack', delta: 1 }],
    [[], { op: 'switchTab', url: '/pages/mine/mine' }],
  ])('below it %j: leaves with %j after 800 ms, busy until then', async (below, leave) => {
    vi.useFakeTimers()
    const page = await openLogin(below)
    page.set({ account: '13800000001', password: 'Demo1234', captchaCode: '12' })
    await page.submit()
    vi.advanceTimersByTime(799)
    expect(m.router.calls).toEqual([])
    // loading stays true during the 800 ms after success, which keeps the second submit() below
    // from sending another sign-in.
    expect(page.state.loading).toBe(true)
    await page.submit()
    expect(m.http.sent('/api/account/password/login')).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(m.router.calls).toEqual([leave])
  })

  it('when the mine tab cannot open, the form is usable again', async () => {
    vi.useFakeTimers()
    const page = await openLogin([])
    page.set({ account: '13800000001', password: 'Demo1234', captchaCode: '12' })
    await page.submit()
    // Set after the sign-in, so that the failure hits the switch to the tab made by the delayed
    // step.
    m.router.failNext = '页面暂未开放'
    vi.advanceTimersByTime(800)
    await idle()
    expect(m.router.calls).toEqual([{ op: 'switchTab', url: '/pages/mine/mine' }])
    // Nothing else would release the form here: the page stays open, and a lasting busy state
    // would block each further attempt.
    expect(page.state.loading).toBe(false)
  })

  it('does not leave a second time when the user already went back', async () => {
    vi.useFakeTimers()
    const page = await openLogin()
    page.set({ account: '13800000001', password: 'Demo1234', captchaCode: '12' })
    await page.submit()
    // Stands for the user going back during the delay; unloading cancels the pending step, which
    // would otherwise leave one page too many.
    page.unload()
    vi.advanceTimersByTime(800)
    expect(m.router.calls).toEqual([])
  })

  it('signs in by code without captcha fields', async () => {
    const page = await openLogin()
    page.switchMode('verify')
    await idle()
    // The captcha answer is filled in to show that it stays out of this request; it only serves to
    // get the SMS code.
    page.set({ account: ' 13800000001 ', smsCode: ' 123456 ', captchaCode: '7' })
    await page.submit()
    const req = m.http.sent('/api/account/verify/login')[0]
    expect(req.body).toBe('account=13800000001&verify_code=123456')
    expect(req.headers['X-Login-Captcha']).toBeUndefined()
    expect(getToken()).toBe('tok-sms')
  })

  // The last column is the number of captcha reloads. A failed password sign-in needs a new
  // captcha, while a failed sign-in by code keeps the one it has. A success reply without a usable
  // token is treated as a failure, and the code sys.unauthorized gets a fixed text in place of the
  // server's message.
  it.each([
    ['password', { code: 0, msg: '登录成功' }, '登录成功但没有拿到 token', 1],
    ['password', { code: 0, token: '' }, '登录成功但没有拿到 token', 1],
    ['verify', { code: 0 }, '登录成功但没有拿到 token', 0],
    ['password', { code: 1, msg: '账号或密码错误' }, '账号或密码错误', 1],
    ['password', { code: 'sys.unauthorized', msg: 'x' }, '请先登录后查看', 1],
    ['verify', { code: 1, msg: '验证码已过期，请重新获取' }, '验证码已过期，请重新获取', 0],
  ])('%s mode, reply %j: "%s", %i new captcha', async (mode, body, error, reloads) => {
    const path = mode === 'verify' ? '/api/account/verify/login' : '/api/account/password/login'
    m.http.json('POST', path, body)
    const captchaPath = mode === 'verify' ? '/api/verify/captcha' : '/api/account/captcha'
    const page = await openLogin()
    page.switchMode(mode)
    await idle()
    page.set({ account: '13800000001', password: 'Demo1234', captchaCode: '12', smsCode: '123456' })
    const before = m.http.sent(captchaPath).length
    await page.submit()
    await idle()
    expect(page.state).toMatchObject({ error, loading: false, account: '13800000001' })
    expect(m.http.sent(captchaPath).length - before).toBe(reloads)
    // No token was stored, so a failed attempt leaves the user signed out.
    expect(getToken()).toBe('')
    expect(m.router.calls).toEqual([])
  })

  it('a transport failure shows the network text', async () => {
    m.http.on('POST', '/api/account/password/login', transportFailure())
    const page = await openLogin()
    page.set({ account: '13800000001', password: 'Demo1234', captchaCode: '12' })
    await page.submit()
    expect(page.state.error).toBe('网络连接失败，请检查网络')
  })

  it('secure storage that refuses the token ends in a clear message', async () => {
    // The server accepts the sign-in, but setToken() throws; saveSignIn() turns that into the
    // message expected below.
    m.secure.failing = true
    const page = await openLogin()
    page.set({ account: '13800000001', password: 'Demo1234', captchaCode: '12' })
    await page.submit()
    expect(page.state).toMatchObject({ error: '无法保存登录状态，请检查手机存储后重试', loading: false })
  })
})

describe('links', () => {
  it('open the account, legal and help pages', async () => {
    const page = await openLogin()
    // The openers are called one after another without waiting; idle() then lets all the
    // navigation settle.
    page.openAccount('register')
    page.openAccount('reset')
    page.openLegal('terms')
    page.openLegal('privacy')
    page.openHelp()
    await idle()
    // A call without an address is kept whole, so an unexpected step back would show up in the
    // comparison.
    expect(m.router.calls.map((c) => ('url' in c ? c.url : c))).toEqual([
      '/pages/account/account?mode=register',
      '/pages/account/account?mode=reset',
      '/pages/page/view?type=terms',
      '/pages/page/view?type=privacy',
      '/pages/content/list?type=help',
    ])
  })
})
