/*
 * Drives registration, password and SMS-code sign-in, sign-out and password reset through the
 * app's own pages against the demo server. Captchas set the order of the steps: whatever makes a
 * page load one runs inside captchaAfter, and the answer it resolves goes into the form before
 * that captcha is replaced. The helpers build on each other, register starting from openLogin and
 * signOut ending on a blank page so the next open starts afresh. Sign-in is judged by the mine tab
 * and by what localStorage holds, not by a toast alone. Tests that change an account register a
 * new phone number first, so the shared demo account keeps its password.
 */
import type { Page } from '@playwright/test'
import { captchaAfter, DEMO_ACCOUNT, type Demo, expect, openApp, submitPasswordLogin, test } from './fixtures'

const LOGIN = '.page[data-route="pages/login/login"]'
const ACCOUNT = '.page[data-route="pages/account/account"]'
const MINE = '.page[data-route="pages/mine/mine"]'
const SETTINGS = '.page[data-route="pages/settings/settings"]'

/**
 * Gives 11 digits: a draw of 1234 is padded to 00001234 and becomes 13900001234. Without the
 * padding, a draw below 10,000,000 would make a number too short for a phone.
 */
const newPhone = () => `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`

/** Opens the login page as the only page, as after a relaunch; resolves the password captcha's answer. */
function openLogin(app: Page, demo: Demo): Promise<string> {
  // The page load is itself the action that asks for the captcha, so it is handed over as a
  // callback instead of being awaited beforehand, when the reply could already have passed.
  return captchaAfter(app, demo, '/api/account/captcha', () => openApp(app, demo, '/pages/login/login'))
}

/** Signed in: the token reached protected storage and the profile of this account is stored. */
async function expectSignedIn(app: Page, account: string) {
  await expect(app.locator(MINE)).toBeVisible()
  // Storage is polled because the mine page may show before both entries are written. The token is
  // found by key prefix, so whatever follows it in the key does not matter. The account need only
  // occur somewhere in the stored profile, which lets callers pass a phone number or an email; a
  // missing profile reads as '' and keeps the poll going.
  await expect
    .poll(() =>
      app.evaluate(() => ({
        token: Object.keys(localStorage).some((k) => k.startsWith('lq-secure:app_token')),
        user: localStorage.getItem('lq:app_user') ?? '',
      })),
    )
    .toMatchObject({ token: true, user: expect.stringContaining(account) })
}

/**
 * Looks once, without waiting. A caller that expects the value to change has to poll it, as
 * signOut does.
 */
const storedToken = (app: Page) =>
  app.evaluate(() => Object.keys(localStorage).some((k) => k.startsWith('lq-secure:app_token')))

/** Signs out as a user does, on the settings page, and leaves the app. */
async function signOut(app: Page, demo: Demo) {
  // Routes live in the address's hash, so going straight from one to another could keep the
  // running document. The blank page in between makes the next open a full load.
  await app.goto('about:blank')
  await openApp(app, demo, '/pages/settings/settings')
  await app.locator(SETTINGS).getByText('退出登录', { exact: true }).click()
  // Registered after the dialog opens but before the confirming tap, since that tap sends the
  // request and a later listener could miss the reply.
  const logout = app.waitForResponse((r) => r.url().includes('/api/account/logout'))
  await app.locator('.ui-modal-confirm').click()
  // Code 0 shows that the server accepted the sign-out, which the toast and the emptied storage
  // alone would not prove.
  expect(await (await logout).json()).toMatchObject({ code: 0 })
  await expect(app.locator('.ui-toast', { hasText: '已退出登录' })).toBeVisible()
  await expect.poll(() => storedToken(app)).toBe(false)
  await app.goto('about:blank')
}

/**
 * Goes from the login page to the registration form and stops at the success toast. It does not
 * check for a signed-in state, because one caller strips the token from the reply and expects to
 * end up signed out.
 */
async function register(app: Page, demo: Demo, phone: string, password: string) {
  // The password captcha's answer is dropped here: the registration form has a captcha from
  // another endpoint, loaded by the tap below.
  await openLogin(app, demo)
  const login = app.locator(LOGIN)
  const answer = await captchaAfter(app, demo, '/api/verify/captcha', () =>
    login.getByRole('button', { name: '注册账号' }).click(),
  )
  const form = app.locator(ACCOUNT)
  await expect(form.getByRole('heading', { name: '注册澜启·云课堂账号' })).toBeVisible()
  await expect(form.locator('.nav-title')).toHaveText('注册账号')
  await form.getByPlaceholder('手机号或邮箱').fill(phone)
  await form.getByPlaceholder('输入计算结果').fill(answer)
  // Sending spends the ticket: the page loads the next captcha at once.
  await captchaAfter(app, demo, '/api/verify/captcha', () => form.getByRole('button', { name: '获取验证码' }).click())
  // A running countdown means the send was accepted, so the demo server has a code to hand out for
  // this phone in the next step.
  await expect(form.locator('.account-send')).toHaveText(/^\d+s$/)
  await form.getByPlaceholder('输入收到的 6 位验证码').fill(await demo.codeFor(phone))
  await form.getByPlaceholder('至少 8 位，建议字母加数字').fill(password)
  await form.getByRole('button', { name: '注册并登录' }).click()
  await expect(app.locator('.ui-toast', { hasText: '注册成功' })).toBeVisible()
}

test.describe('sign-in', () => {
  test('a new user registers, signs out, and signs in by password and by SMS code', async ({ app, demo }) => {
    const phone = newPhone()
    await register(app, demo, phone, 'Learn2026')
    // The login page was the only page below: the app lands on the mine tab, signed in.
    await expectSignedIn(app, phone)

    await signOut(app, demo)
    const answer = await openLogin(app, demo)
    const login = app.locator(LOGIN)
    await expect(login.getByRole('heading', { name: '欢迎回来' })).toBeVisible()
    await expect(login.locator('.login-captcha img')).toBeVisible()
    // Uses the answer resolved when the login page opened; reloading the captcha in between would
    // make it stale.
    await submitPasswordLogin(app, { account: phone, password: 'Learn2026', answer })
    await expect(app.locator('.ui-toast', { hasText: '登录成功' })).toBeVisible()
    await expectSignedIn(app, phone)

    await signOut(app, demo)
    // The answer is not kept, because switching to the SMS tab loads a captcha of the other kind.
    await openLogin(app, demo)
    // Signing out keeps the account last signed in with.
    await expect(login.getByPlaceholder('手机号或邮箱')).toHaveValue(phone)
    const code = await captchaAfter(app, demo, '/api/verify/captcha', () =>
      login.getByRole('tab', { name: '验证码登录' }).click(),
    )
    await login.getByPlaceholder('请输入手机号').fill(phone)
    const send = login.locator('.login-send')
    // With the phone filled in but the captcha empty, sending must still be off. The state is read
    // from aria-disabled, before and after the answer is typed, to show that the answer is what
    // enables it.
    await expect(send).toHaveAttribute('aria-disabled', 'true')
    await login.getByPlaceholder('输入计算结果').fill(code)
    await expect(send).toHaveAttribute('aria-disabled', 'false')
    await captchaAfter(app, demo, '/api/verify/captcha', () => send.click())
    await expect(app.locator('.ui-toast', { hasText: '验证码已发送' })).toBeVisible()
    // The countdown starts at 60 and may lose a second or two while the captcha and the toast are
    // awaited, so 58s still passes. It just runs down, so a first look at 57s could not recover by
    // retrying.
    await expect(send).toHaveText(/^(60|59|58)s$/)
    await login.getByPlaceholder('输入收到的 6 位验证码').fill(await demo.codeFor(phone))
    // Role names match by substring unless exact is set, so a longer button name containing the
    // same two characters would match too.
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await expectSignedIn(app, phone)
  })

  test('a registration reply without a token still says "注册成功" and leads to the login page, account filled in', async ({
    app,
    demo,
  }) => {
    // The request still goes through to the demo server, so the account really is created; just
    // the reply on its way back to the app is altered.
    await app.route('**/api/account/register', async (r) => {
      const reply = await r.fetch()
      // Takes the token out and keeps the other fields, so the app still sees a successful reply.
      const { token: _dropped, ...rest } = (await reply.json()) as Record<string, unknown>
      // Passing the fetched reply keeps its status and headers, while json replaces the body.
      await r.fulfill({ response: reply, json: rest })
    })
    const phone = newPhone()
    await register(app, demo, phone, 'Learn2026')
    const login = app.locator(LOGIN)
    await expect(login).toBeVisible()
    // Count 0 asks for the registration page to be gone from the document, not merely hidden
    // behind the login page.
    await expect(app.locator(ACCOUNT)).toHaveCount(0)
    await expect(login.getByPlaceholder('手机号或邮箱')).toHaveValue(phone)
    expect(await storedToken(app)).toBe(false)
    // The account exists: it signs in with the password just chosen.
    await login.getByPlaceholder('8-32位字母+数字').fill('Learn2026')
    // The login page loaded its captcha outside captchaAfter, so the test has no answer for the
    // one on show. Tapping the picture fetches another whose answer can be caught.
    const answer = await captchaAfter(app, demo, '/api/account/captcha', () =>
      login.locator('.login-captcha img').click(),
    )
    await login.getByPlaceholder('请输入计算结果').fill(answer)
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await expectSignedIn(app, phone)
  })

  test('a wrong password shows the server message and a new captcha', async ({ app, demo }) => {
    const answer = await openLogin(app, demo)
    const login = app.locator(LOGIN)
    // Read before the submission, as the picture's address is the evidence afterwards that a
    // different captcha is shown.
    const firstImage = await login.locator('.login-captcha img').getAttribute('src')
    // The failed sign-in itself triggers the new captcha, so one call covers both the submission
    // and the answer for the next try.
    const next = await captchaAfter(app, demo, '/api/account/captcha', () =>
      submitPasswordLogin(app, { account: DEMO_ACCOUNT.phone, password: 'Wrong1234', answer }),
    )
    await expect(login.getByRole('alert')).toHaveText('账号或密码错误')
    // The old answer is cleared with its captcha while the account stays, so the retry below fills
    // in a password and an answer but no account.
    await expect(login.getByPlaceholder('请输入计算结果')).toHaveValue('')
    await expect(login.locator('.login-captcha img')).not.toHaveAttribute('src', firstImage ?? '')
    await expect(login.getByPlaceholder('手机号或邮箱')).toHaveValue(DEMO_ACCOUNT.phone)
    await expect(login.getByRole('button', { name: '登录', exact: true })).toBeEnabled()

    // The new captcha serves the next try.
    await login.getByPlaceholder('8-32位字母+数字').fill(DEMO_ACCOUNT.password)
    await login.getByPlaceholder('请输入计算结果').fill(next)
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await expectSignedIn(app, DEMO_ACCOUNT.phone)
  })

  test('a user resets the password and signs in with the new one', async ({ app, demo }) => {
    const phone = newPhone()
    await register(app, demo, phone, 'OldPass11')
    // Waits until registration has finished signing in; signing out earlier could run before the
    // token is stored.
    await expectSignedIn(app, phone)
    await signOut(app, demo)

    await openLogin(app, demo)
    const login = app.locator(LOGIN)
    const answer = await captchaAfter(app, demo, '/api/verify/captcha', () =>
      login.getByRole('button', { name: '忘记密码' }).click(),
    )
    const form = app.locator(ACCOUNT)
    await expect(form.getByRole('heading', { name: '重置登录密码' })).toBeVisible()
    await expect(form.locator('.nav-title')).toHaveText('重置密码')
    await expect(form.getByText('新密码', { exact: true })).toBeVisible()
    await form.getByPlaceholder('手机号或邮箱').fill(phone)
    await form.getByPlaceholder('输入计算结果').fill(answer)
    await captchaAfter(app, demo, '/api/verify/captcha', () => form.getByRole('button', { name: '获取验证码' }).click())
    await form.getByPlaceholder('输入收到的 6 位验证码').fill(await demo.codeFor(phone))
    // Eight letters meet the length but lack a digit, so this reaches the letters-and-digits rule
    // and not a length check.
    await form.getByPlaceholder('至少 8 位，建议字母加数字').fill('password')
    await form.getByRole('button', { name: '确认重置' }).click()
    await expect(form.getByRole('alert')).toHaveText('密码需为 8-32 位，且同时包含字母和数字')
    // Just the password is typed again: the SMS code entered above has to survive the refusal and
    // still work for the second submission.
    await form.getByPlaceholder('至少 8 位，建议字母加数字').fill('NewPass22')

    // Back on the login page, a fresh captcha is loaded and the user is told to use the new password.
    const fresh = await captchaAfter(app, demo, '/api/account/captcha', () =>
      form.getByRole('button', { name: '确认重置' }).click(),
    )
    await expect(app.locator(LOGIN)).toBeVisible()
    await expect(app.locator('.ui-toast', { hasText: '密码已更新，请用新密码登录' })).toBeVisible()
    // The answer comes from the captcha loaded on the return to the login page, so no further
    // captcha is requested before signing in.
    await submitPasswordLogin(app, { account: phone, password: 'NewPass22', answer: fresh })
    await expectSignedIn(app, phone)
  })

  test('with the captcha switched off the captcha fields are hidden and sign-in works', async ({ app, demo }) => {
    // Set before the page opens, so that the login page starts with the captcha already off.
    await demo.scenario('captcha-off')
    await openApp(app, demo, '/pages/login/login')
    const login = app.locator(LOGIN)
    await expect(login.getByPlaceholder('8-32位字母+数字')).toBeVisible()
    await expect(login.getByText('图形验证码')).toHaveCount(0)
    await login.getByRole('tab', { name: '验证码登录' }).click()
    await expect(login.getByPlaceholder('输入收到的 6 位验证码')).toBeVisible()
    // Checked again after the tab switch, because the SMS form has a captcha row of its own in the
    // normal case.
    await expect(login.getByText('图形验证码')).toHaveCount(0)
    await login.getByPlaceholder('请输入手机号').fill(DEMO_ACCOUNT.phone)
    await login.getByRole('button', { name: '获取验证码' }).click()
    // The countdown shows that a code can be requested with no captcha answer. The code itself is
    // not used: the test goes on to sign in by password.
    await expect(login.locator('.login-send')).toHaveText(/^\d+s$/)

    await login.getByRole('tab', { name: '密码登录' }).click()
    await login.getByPlaceholder('手机号或邮箱').fill(DEMO_ACCOUNT.email)
    await login.getByPlaceholder('8-32位字母+数字').fill(DEMO_ACCOUNT.password)
    await login.getByRole('button', { name: '登录', exact: true }).click()
    // Signing in by email still has to store a profile that contains that email, since this is
    // what the helper searches for.
    await expectSignedIn(app, DEMO_ACCOUNT.email)
  })
})
