// Browser-test fixtures: each worker runs its own demo server on a free loopback port (so scenario
// switches never leak between workers), and every page fails the test on an uncaught error or a
// failed asset request.
import { test as base, expect, type Locator, type Page } from '@playwright/test'
import { startDemoServer } from '../demo-server/main'

export interface Demo {
  url: string
  /** Sets the demo server's scenario switches ("" resets them). */
  scenario(set: string): Promise<void>
  /** The last verification code the demo server sent to an account. */
  codeFor(account: string): Promise<string>
  /** The answer behind a captcha ticket. */
  captchaAnswer(ticket: string): Promise<string>
}

export const DEMO_ACCOUNT = {
  phone: '13800000001',
  email: 'student@lanqi.example',
  password: process.env.DEMO_PASSWORD ?? 'Demo1234',
}

export const test = base.extend<{ app: Page; consent: boolean }, { demo: Demo }>({
  /** The privacy consent is stored before the app loads; tests of the consent road itself set it false. */
  consent: [true, { option: true }],
  demo: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture's arguments
    async ({}, use) => {
      const { server, ready } = startDemoServer(0, '127.0.0.1', '')
      const url = await ready
      const get = async (path: string) => (await fetch(new URL(path, url))).json()
      await use({
        url,
        scenario: async (set) => {
          await get(`/__demo/scenario?set=${encodeURIComponent(set)}`)
        },
        codeFor: async (account) =>
          String((await get(`/__demo/codes?account=${encodeURIComponent(account)}`)).code ?? ''),
        captchaAnswer: async (ticket) =>
          String((await get(`/__demo/captcha?ticket=${encodeURIComponent(ticket)}`)).answer ?? ''),
      })
      server.closeAllConnections()
      server.close()
    },
    { scope: 'worker' },
  ],
  app: async ({ page, demo, consent }, use) => {
    if (consent) {
      await page.addInitScript(() => {
        // The app's own document only: frames inside it (the player, a cashier) have storage of their own or none.
        if (window !== window.top) return
        try {
          if (!localStorage.getItem('lq:lq_privacy_agreed')) localStorage.setItem('lq:lq_privacy_agreed', '{"v":1}')
        } catch {
          // a test that takes storage away sees the app without it
        }
      })
    }
    const problems: string[] = []
    trackRequests(page)
    page.on('pageerror', (e) => problems.push(`page error: ${e.message}`))
    page.on('requestfailed', (r) => {
      const t = r.resourceType()
      // An image or a lazily loaded script the page let go of (a new address opened, the element
      // left) is cancelled, not broken.
      if ((t === 'image' || t === 'script') && r.failure()?.errorText === 'net::ERR_ABORTED') return
      if (['script', 'stylesheet', 'image', 'font', 'document'].includes(t) && r.url().startsWith(demo.url)) {
        problems.push(`asset failed: ${r.url()} ${r.failure()?.errorText ?? ''}`)
      }
    })
    page.on('response', (r) => {
      const t = r.request().resourceType()
      if (['script', 'stylesheet', 'image', 'font'].includes(t) && r.status() >= 400 && r.url().startsWith(demo.url)) {
        problems.push(`asset ${r.status()}: ${r.url()}`)
      }
    })
    await demo.scenario('')
    await use(page)
    expect(problems, 'uncaught errors and failed assets').toEqual([])
  },
})

export { expect }

/**
 * Opens the app (optionally at a page path such as "/pages/login/login?x=1") and waits for the shell.
 * A test that holds back a picture the page may ask for waits for the document only (`domcontentloaded`):
 * the window's load event waits for every picture.
 */
export async function openApp(page: Page, demo: Demo, path = '', waitUntil: 'load' | 'domcontentloaded' = 'load') {
  await page.goto(new URL(path ? `/#${path}` : '/', demo.url).toString(), { waitUntil })
  await page.locator('.app .page:not([hidden])').first().waitFor()
}

export const LOGIN_PAGE = '.page[data-route="pages/login/login"]'

/**
 * Runs an action that makes the page read a captcha (a GET to `path`) and returns the sum behind it.
 * The ticket never shows on screen, so it is read from the reply the page receives; with the
 * captcha switched off the answer is "".
 */
export async function captchaAfter(app: Page, demo: Demo, path: string, action: () => Promise<unknown>) {
  const reply = app.waitForResponse((r) => r.url().includes(path) && r.request().method() === 'GET')
  await action()
  const body = (await (await reply).json()) as {
    captcha?: { ticket?: string }
    data?: { captcha?: { ticket?: string } }
  }
  const ticket = body.captcha?.ticket ?? body.data?.captcha?.ticket ?? ''
  return ticket ? demo.captchaAnswer(ticket) : ''
}

/** Fills the login page's password form and submits it; `answer` is the captcha's sum when it is on. */
export async function submitPasswordLogin(
  app: Page,
  { account = DEMO_ACCOUNT.phone, password = DEMO_ACCOUNT.password, answer = '' } = {},
) {
  const login = app.locator(LOGIN_PAGE)
  await login.getByPlaceholder('手机号或邮箱').fill(account)
  await login.getByPlaceholder('8-32位字母+数字').fill(password)
  if (answer) await login.getByPlaceholder('请输入计算结果').fill(answer)
  await login.getByRole('button', { name: '登录', exact: true }).click()
}

/** Taps "去登录" inside `root`, signs in with the demo account, and waits until `root` shows again. */
export async function signInFromPrompt(app: Page, demo: Demo, root: string | Locator) {
  const at = typeof root === 'string' ? app.locator(root) : root
  const answer = await captchaAfter(app, demo, '/api/account/captcha', () =>
    at.getByRole('button', { name: '去登录' }).click(),
  )
  await submitPasswordLogin(app, { answer })
  await expect(at).toBeVisible()
}

const inFlight = new WeakMap<Page, { open: number; last: number }>()

function trackRequests(page: Page) {
  const t = { open: 0, last: Date.now() }
  inFlight.set(page, t)
  const done = () => {
    t.open = Math.max(0, t.open - 1)
    t.last = Date.now()
  }
  page.on('request', () => {
    t.open++
    t.last = Date.now()
  })
  page.on('requestfinished', done)
  page.on('requestfailed', done)
}

/**
 * Waits until the page has settled: no request in flight and nothing marked busy for `quietMs`, at
 * most `maxMs` (a page that keeps loading is left as it is then; the caller checks what it shows).
 */
export async function settle(page: Page, { quietMs = 250, maxMs = 8000 } = {}) {
  const t = inFlight.get(page)
  const end = Date.now() + maxMs
  let quietSince = 0
  while (Date.now() < end) {
    const busy = await page
      .locator('.page:not([hidden]) :is([aria-busy="true"], .skeleton)')
      .count()
      .catch(() => 0)
    const idle = !t || (t.open === 0 && Date.now() - t.last >= quietMs)
    if (idle && busy === 0) {
      if (!quietSince) quietSince = Date.now()
      if (Date.now() - quietSince >= quietMs) return
    } else quietSince = 0
    await page.waitForTimeout(50)
  }
}

/** Queries that take each page past its "missing id" prompt to real demo data; pages not named need none. */
export const SAMPLE_QUERY: Record<string, string> = {
  'pages/content/list': 'type=news',
  'pages/content/detail': 'type=news&id=1001',
  'pages/course/detail': 'id=101',
  'pages/course/learn': 'courseId=101&chapterId=10111',
  'pages/course/player': 'src=%2Fstatic%2Fvideo%2Fdemo.mp4&title=%E8%A7%86%E9%A2%91',
  'pages/package/detail': 'id=208',
  'pages/order/confirm': 'type=2&id=208',
  'pages/pay/cashier': 'url=https%3A%2F%2Fpay.example%2Fc',
  'pages/practice/paper': 'id=301',
  'pages/page/view': 'type=terms',
  'pages/account/account': 'mode=register',
  'pages/search/search': 'kw=%E7%AE%A1%E7%90%86',
  'pages/order/detail': 'sn=202611141030000001',
  'pages/point/detail': 'id=5004',
  'pages/flash/detail': 'id=1',
  'pages/gaokao/result': `q=${encodeURIComponent(JSON.stringify({ province: '山东', score: 600, rank: 0, first: '', selected: ['物理', '化学'], keyword: '', only_fit: 1 }))}`,
  'pages/gaokao/school': 'id=10001&province=%E5%B1%B1%E4%B8%9C',
  'pages/shop/list': 'category_id=1&name=%E5%9B%BE%E4%B9%A6%E6%95%99%E6%9D%90',
  'pages/shop/detail': 'id=501',
  'pages/shop/checkout': 'direct=1&product_id=501&qty=1',
  'pages/shop/order': 'sn=S20261226093012A7',
  'pages/shop/pay': 'sn=S20261226093012A7&channel=alipay',
  'pages/shop/address': 'select=1',
}

/** A page's address with its sample query, e.g. "/pages/course/detail?id=101". */
export const sampleAddress = (path: string) => `/${path}${SAMPLE_QUERY[path] ? `?${SAMPLE_QUERY[path]}` : ''}`

/** The page at `path` when it is the one on screen. */
export const topPage = (app: Page, path: string) => app.locator(`.page[data-route="${path}"]:not([hidden])`)

/** Signs in with the demo account through the login page (the captcha switched off for it). */
export async function signIn(app: Page, demo: Demo) {
  await demo.scenario('captcha-off')
  await openApp(app, demo, '/pages/login/login')
  await submitPasswordLogin(app)
  await expect(app.locator(LOGIN_PAGE)).toBeHidden()
}

/** A fresh mobile number no seeded account uses. */
export const newPhone = () => `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`

/**
 * Registers an account straight on the demo server (captcha, code, registration), for tests whose
 * road starts at signing in; tests that change the account then leave the demo accounts alone.
 */
export async function registerAccount(demo: Demo, account: string, password: string): Promise<void> {
  const call = async (path: string, form?: Record<string, string>) => {
    const res = await fetch(new URL(path, demo.url), {
      method: form ? 'POST' : 'GET',
      headers: form ? { 'content-type': 'application/x-www-form-urlencoded' } : {},
      body: form ? new URLSearchParams(form).toString() : undefined,
    })
    return (await res.json()) as Record<string, unknown>
  }
  const ticket = String((((await call('/api/verify/captcha')).captcha ?? {}) as { ticket?: string }).ticket ?? '')
  const rand = ticket ? await demo.captchaAnswer(ticket) : ''
  await call('/api/verify/code', { account, ticket, rand })
  const done = await call('/api/account/register', { account, password, verify_code: await demo.codeFor(account) })
  expect(done, 'registration').toMatchObject({ code: 0 })
}

/** Registers a new account through the register page (captcha switched off) and waits until it is signed in. */
export async function registerNewUser(app: Page, demo: Demo, phone = newPhone(), password = 'Learn2026') {
  await demo.scenario('captcha-off')
  await openApp(app, demo, '/pages/account/account?mode=register')
  const form = app.locator('.page[data-route="pages/account/account"]')
  await form.getByPlaceholder('手机号或邮箱').fill(phone)
  await form.getByRole('button', { name: '获取验证码' }).click()
  await expect(form.locator('.account-send')).toHaveText(/^\d+s$/)
  await form.getByPlaceholder('输入收到的 6 位验证码').fill(await demo.codeFor(phone))
  await form.getByPlaceholder('至少 8 位，建议字母加数字').fill(password)
  await form.getByRole('button', { name: '注册并登录' }).click()
  await expect(app.locator('.ui-toast', { hasText: '注册成功' })).toBeVisible()
  await expect(form).toBeHidden()
  return phone
}

/**
 * A new account, registered on the demo server behind the app's back (the captcha switched off for
 * it), so a test can walk the app as someone with no cart, orders or addresses yet.
 */
export async function newAccount(demo: Demo, password = 'Shop2026x') {
  await demo.scenario('captcha-off')
  const phone = `137${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
  const post = (path: string, form: Record<string, string>) =>
    fetch(new URL(path, demo.url), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(form).toString(),
    }).then((r) => r.json() as Promise<{ code?: unknown; msg?: unknown }>)
  await post('/api/verify/code', { account: phone })
  const reply = await post('/api/account/register', {
    account: phone,
    password,
    verify_code: await demo.codeFor(phone),
  })
  expect(reply.code, String(reply.msg)).toBe(0)
  return { phone, password }
}
