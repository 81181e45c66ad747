import type { Locator, Page } from '@playwright/test'
import { builtPagePaths } from '../src/app/page-files'
import { type Demo, expect, openApp, sampleAddress, settle, signIn, test, topPage } from './fixtures'

// Every built page against a server whose replies are not what the app expects: it must end in a
// defined state (its error, empty or sign-in state, or its defaults) with something on screen, not
// stuck loading, never an uncaught error (the fixture fails on those).

const LOGIN_ROUTE = 'pages/login/login'
const pages = builtPagePaths().filter((p) => p !== 'pages/launch/launch')

const BROKEN_REPLIES: [scenario: string, what: string][] = [
  ['junk', 'not JSON'],
  ['wrong-types', 'of the wrong types'],
  ['null-rows', 'lists of null rows'],
  ['http401', 'HTTP 401'],
  ['http500-html', 'HTTP 500 with an HTML page'],
  ['drop', 'a dropped connection'],
]

const BUSY = '[aria-busy="true"], .skeleton'

async function expectSettledState(top: Locator, label: string) {
  const body = top.locator('.page-body')
  const shown = await body.evaluate(
    (el) => (el.textContent ?? '').trim() !== '' || !!el.querySelector('iframe, video, img'),
  )
  expect.soft(shown, `${label}: shows something`).toBe(true)
  // A view that threw while drawing is caught by the shell's boundary: that counts as a failure here.
  await expect.soft(top.getByText('页面显示出错了'), `${label}: draws without throwing`).toHaveCount(0)
  await expect.soft(top.locator(BUSY), `${label}: is not left loading`).toHaveCount(0)
}

/**
 * Opens a page and waits for it to settle. A page that sends the user to the login page by itself
 * (a checkout opened signed out, say) ends there: the login page is then the state to check.
 */
async function openSettled(app: Page, demo: Demo, address: string, path: string) {
  await openApp(app, demo, address)
  const top = topPage(app, path)
  const login = topPage(app, LOGIN_ROUTE)
  await expect(top.or(login)).toBeVisible()
  await settle(app)
  return (await top.isVisible()) ? top : login
}

for (const path of pages) {
  test.describe(path, () => {
    test('ends in a defined state whatever the replies', async ({ app, demo }) => {
      // Signed in first, so the pages get past their sign-in prompts to the replies under test.
      await signIn(app, demo)
      for (const [scenario, what] of BROKEN_REPLIES) {
        await demo.scenario(scenario)
        const top = await openSettled(app, demo, sampleAddress(path), path)
        await expectSettledState(top, `${path} with replies ${what}`)
      }
    })

    test('ends in a defined state when replies never come', async ({ app, demo }) => {
      await signIn(app, demo)
      await demo.scenario('hang')
      // The app's own time-outs run on a clock the test moves, so no one waits them out.
      await app.clock.install()
      let top = topPage(app, path)
      await openApp(app, demo, sampleAddress(path))
      await expect(top.or(topPage(app, LOGIN_ROUTE))).toBeVisible()
      if (!(await top.isVisible())) top = topPage(app, LOGIN_ROUTE)
      // Each round lets every pending time-out (and a retry's delay) fire; a retry hangs again.
      for (let round = 0; round < 6; round++) {
        await settle(app, { maxMs: 400 })
        if (round >= 2 && (await top.locator(BUSY).count()) === 0) break
        await app.clock.runFor(65_000)
      }
      await settle(app, { maxMs: 400 })
      await expectSettledState(top, `${path} with replies that never come`)
    })

    test('ends in a defined state with odd query text', async ({ app, demo }) => {
      const odd =
        'id=%E0%A4%A&type=%3Cscript%3Ealert(1)%3C%2Fscript%3E&kw=%25%25%&courseId=..%2F..&url=javascript%3Aalert(1)&mode=%00'
      const top = await openSettled(app, demo, `/${path}?${odd}`, path)
      await expectSettledState(top, `${path} with odd query text`)
    })
  })
}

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
