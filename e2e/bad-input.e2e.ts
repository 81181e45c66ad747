import { builtPagePaths } from '../src/app/page-files'
import { expect, LOGIN_PAGE, openApp, SAMPLE_QUERY, submitPasswordLogin, test } from './fixtures'

// Every built page against a server whose replies are not what the app expects: it must end in a
// defined state with something on screen, never an uncaught error (the fixture fails on those).

const pages = builtPagePaths().filter((p) => p !== 'pages/launch/launch')

for (const scenario of ['junk', 'wrong-types']) {
  test(`every page holds together when replies are ${scenario === 'junk' ? 'not JSON' : 'of the wrong types'}`, async ({
    app,
    demo,
  }) => {
    test.setTimeout(120_000)
    // Signed in first, so the pages get past their sign-in prompts to the replies under test.
    await demo.scenario('captcha-off')
    await openApp(app, demo, '/pages/login/login')
    await submitPasswordLogin(app)
    await expect(app.locator(LOGIN_PAGE)).toBeHidden()
    await demo.scenario(scenario)
    for (const path of pages) {
      const q = SAMPLE_QUERY[path]
      await openApp(app, demo, `/${path}${q ? `?${q}` : ''}`)
      const top = app.locator(`.page[data-route="${path}"]:not([hidden])`)
      await expect(top).toBeVisible()
      await app.waitForTimeout(600)
      const shown = await top
        .locator('.page-body')
        .evaluate((el) => (el.textContent ?? '').trim() !== '' || !!el.querySelector('iframe, video, img'))
      expect(shown, `${path} shows something`).toBe(true)
      // A view that threw while drawing is caught by the shell's boundary: that counts as a failure here.
      await expect(top.getByText('页面显示出错了'), `${path} draws without throwing`).toHaveCount(0)
    }
  })
}

test('every page holds together with odd query text', async ({ app, demo }) => {
  test.setTimeout(120_000)
  const odd =
    'id=%E0%A4%A&type=%3Cscript%3Ealert(1)%3C%2Fscript%3E&kw=%25%25%&courseId=..%2F..&url=javascript%3Aalert(1)&mode=%00'
  for (const path of pages) {
    await openApp(app, demo, `/${path}?${odd}`)
    const top = app.locator(`.page[data-route="${path}"]:not([hidden])`)
    // Signed out, the shop checkout opens the login page by itself: that is its defined state.
    await expect(top.or(app.locator(LOGIN_PAGE))).toBeVisible()
    await app.waitForTimeout(300)
    await expect(top.getByText('页面显示出错了'), `${path} draws without throwing`).toHaveCount(0)
  }
})

test('the app starts and works when storage throws on every call', async ({ app, demo }) => {
  await app.addInitScript(() => {
    const refuse = () => {
      throw new DOMException('storage is disabled', 'SecurityError')
    }
    for (const name of ['getItem', 'setItem', 'removeItem', 'key', 'clear'] as const) {
      Object.defineProperty(Storage.prototype, name, { value: refuse, configurable: true })
    }
  })
  await openApp(app, demo, '/pages/index/index')
  // No consent can be kept without storage: the consent sheet asks, and agreeing lets the user in.
  await app.locator('.page[data-route="pages/launch/launch"]').getByRole('button', { name: '同意并继续' }).click()
  const home = app.locator('.page[data-route="pages/index/index"]')
  await expect(home.locator('[data-ready]')).toBeAttached()
  await app.locator('.tab-bar .tab-item').nth(1).click()
  await expect(app.locator('.page[data-route="pages/course/course"]')).toBeVisible()
})
