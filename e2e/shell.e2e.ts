/*
 * Drives the app in a real browser and checks its frame: tabs, the page stack, pull-down refresh
 * and where the login token is kept. Tests open a page through `openApp`, with the `app` page and
 * the `demo` server coming from the fixtures, and find pages by their `data-route` attribute. The
 * page stack and the browser's history must stay in step, so many checks pair what is on screen
 * with `location.hash` or a back step. Where timing or login rules matter, a demo scenario is set
 * before the action that depends on it.
 */
import { PAGES } from '../src/app/pages'
import { DEMO_ACCOUNT, expect, openApp, signIn, test } from './fixtures'

test.describe('app frame', () => {
  test('the four tabs switch, the browser back button walks the stack and leaves the app on a tab page', async ({
    app,
    demo,
  }) => {
    // Something before the app in the browser's history, to see the back button leave the app.
    await app.goto(new URL('/__demo/scenario', demo.url).toString())
    await openApp(app, demo, '/pages/index/index')
    const tabs = app.locator('.tab-bar .tab-item')
    await expect(tabs).toHaveText(['首页', '课程学习', '考试计划', '我的'])
    for (const [i, route] of [
      'pages/course/course',
      'pages/exam/exam',
      'pages/mine/mine',
      'pages/index/index',
    ].entries()) {
      // The loop visits course, exam, mine and then home, so the array turns a loop position into
      // a tab position: `i` 0 gives tab 1, `i` 3 gives tab 0. Ending on home matters, since the
      // steps below tap a button there.
      await tabs.nth([1, 2, 3, 0][i]).click()
      await expect(app.locator(`.page[data-route="${route}"]`)).toBeVisible()
      await expect(tabs.nth([1, 2, 3, 0][i])).toHaveAttribute('aria-current', 'page')
    }
    // The tab icons are real images.
    const loaded = await app
      .locator('.tab-bar img')
      .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth))
    // `naturalWidth` stays 0 for an image that could not be decoded, so a broken icon fails here
    // although its element exists.
    expect(loaded.every((w) => w > 0)).toBe(true)

    const home = app.locator('.page[data-route="pages/index/index"]')
    const all = app.locator('.page[data-route="pages/all/all"]')
    await home.getByRole('button', { name: '全部功能' }).click()
    await expect(all).toBeVisible()
    await app.goBack()
    await expect(home).toBeVisible()
    // A count of zero asks for more than being hidden: the popped page must be gone from the
    // document. The locator is looked up afresh at each use, so the same `all` serves before and
    // after.
    await expect(all).toHaveCount(0)

    // A tab switch from a page over a tab closes that page, in history too: back on the tab leaves the app.
    await home.getByRole('button', { name: '全部功能' }).click()
    await all.getByRole('button', { name: /高考志愿/ }).click()
    await expect(app.locator('.page[data-route="pages/exam/exam"]')).toBeVisible()
    // Moving through history is asynchronous, so the address may change after the exam page is
    // visible. It has to settle before `goBack`, or the back step would start from the wrong
    // entry.
    await expect.poll(() => app.evaluate(() => location.hash)).toBe('#/pages/exam/exam')
    await app.goBack()
    // One back step must reach the scenario page. An entry left over from the closed page or the
    // earlier tab would keep the browser inside the app.
    await expect(app).toHaveURL(/\/__demo\/scenario$/)
  })

  test('a reload keeps the current page and its query', async ({ app, demo }) => {
    await openApp(app, demo, '/pages/index/index')
    await app.locator('.tab-bar .tab-item').nth(1).click()
    await expect(app.locator('.page[data-route="pages/course/course"]')).toBeVisible()
    await app.reload()
    await expect(app.locator('.page[data-route="pages/course/course"]')).toBeVisible()
    await expect(app.locator('.tab-bar .tab-item').nth(1)).toHaveAttribute('aria-current', 'page')

    // A page over a tab, opened with a query (as the browser's forward button would open it): after a
    // reload both pages stand, the top one with its query.
    await app.evaluate(() => {
      const state = history.state as { lq: { id: number; url: string }[]; pos: number }
      // The new state copies the stack in `lq`, adds the list page on top and moves `pos` on by
      // one: one page at `pos` 0 becomes two pages at `pos` 1.
      const next = { lq: [...state.lq, { id: -1, url: '/pages/content/list?type=article' }], pos: state.pos + 1 }
      history.pushState(next, '', '#/pages/content/list?type=article')
      // `pushState` fires no `popstate` of its own, so the event is sent by hand with the same
      // state; without it the app would not hear of the new entry.
      window.dispatchEvent(new PopStateEvent('popstate', { state: next }))
    })
    const list = app.locator('.page[data-route="pages/content/list"]')
    await expect(list.locator('.nav-title')).toHaveText('专栏文章')
    // Its pictures are all in before the reload, so none is cut off by it.
    await app.waitForLoadState('networkidle')
    await app.reload()
    await expect(list.locator('.nav-title')).toHaveText('专栏文章')
    await expect.poll(() => app.evaluate(() => location.hash)).toBe('#/pages/content/list?type=article')
    // Going back must land on the course tab, which shows that the page underneath was restored by
    // the reload as well as the top one.
    await list.getByRole('button', { name: '返回' }).click()
    await expect(app.locator('.page[data-route="pages/course/course"]')).toBeVisible()
    await expect(list).toHaveCount(0)
  })

  test('a page opened on its own leads home, and the back button and browser history agree', async ({ app, demo }) => {
    await openApp(app, demo, '/pages/all/all')
    const all = app.locator('.page[data-route="pages/all/all"]')
    // With nothing beneath it in the stack, the page offers no back button; the home button is its
    // way out.
    await expect(all.getByRole('button', { name: '返回' })).toHaveCount(0)
    await all.locator('.nav-home').click()
    await expect(app.locator('.page[data-route="pages/index/index"]')).toBeVisible()

    await app.locator('.page[data-route="pages/index/index"]').getByRole('button', { name: '全部功能' }).click()
    await expect(all).toBeVisible()
    await all.getByRole('button', { name: '返回' }).click()
    await expect(app.locator('.page[data-route="pages/index/index"]')).toBeVisible()
    await expect(all).toHaveCount(0)
    // The app's own back step left history where the stack is: the browser's back goes on from there.
    await expect.poll(() => app.evaluate(() => location.hash)).toBe('#/pages/index/index')
  })

  test('a double tap on a home entry opens its page once, and one back step returns home', async ({ app, demo }) => {
    await openApp(app, demo, '/pages/index/index')
    const home = app.locator('.page[data-route="pages/index/index"]')
    await home.getByRole('button', { name: '全部功能' }).dblclick()
    const all = app.locator('.page[data-route="pages/all/all"]')
    await expect(all).toBeVisible()
    // The count below would pass at once with one page, so the pause gives a second copy time to
    // appear if the second tap had opened one.
    await app.waitForTimeout(300)
    await expect(all).toHaveCount(1)
    await all.getByRole('button', { name: '返回' }).click()
    await expect(home).toBeVisible()
  })

  test('pulling a list page down reloads it, and reaching its bottom asks for the next page', async ({ app, demo }) => {
    // Builds a request matcher for one page number. The closing `&` keeps page 1 from matching
    // `page=10`.
    const list = (n: number) => (r: { url(): string }) => r.url().includes(`/api/content/news/list?page=${n}&`)
    // The wait is set up before the page opens and awaited afterwards, so a fast request cannot
    // slip by unseen.
    const first = app.waitForRequest(list(1))
    await openApp(app, demo, '/pages/content/list?type=news')
    await first
    const body = app.locator('.page[data-route="pages/content/list"] .page-body')
    await expect(body.locator('.clist-title').first()).toBeVisible()

    const touch = await app.context().newCDPSession(app)
    // This starts only after the first load's request has been awaited, so it takes a fresh
    // request for page 1 to fulfil it.
    const again = app.waitForRequest(list(1))
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 200, y: 200 }] })
    // Twenty moves of 10 pixels take the finger from 200 down to 400. It stays down after the last
    // one, so the release prompt can be read before `touchEnd`.
    for (let y = 210; y <= 400; y += 10)
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 200, y }] })
    await expect(body.locator('.pull-indicator')).toHaveText('松开刷新')
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await again
    // The page says when its reload is done, and the indicator goes.
    await expect(body.locator('.pull-indicator')).toHaveCount(0)

    const next = app.waitForRequest(list(2))
    // `scrollHeight` is more than can be scrolled, and the browser clamps it to the very bottom.
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await next
  })

  test('a pull-down refresh that ends while its tab is left still ends', async ({ app, demo }) => {
    await openApp(app, demo, '/pages/index/index')
    const home = app.locator('.page[data-route="pages/index/index"]')
    const tabs = app.locator('.tab-bar .tab-item')
    await app.waitForLoadState('networkidle')
    // The slow scenario comes after the home page's own requests have gone quiet, so it holds up
    // the refresh and not the first load.
    await demo.scenario('slow=800')
    const touch = await app.context().newCDPSession(app)
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 200, y: 300 }] })
    for (let y = 310; y <= 500; y += 10)
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 200, y }] })
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect(home.locator('.pull-indicator')).toHaveText('正在刷新…')
    await tabs.nth(1).click()
    await expect(app.locator('.page[data-route="pages/course/course"]')).toBeVisible()
    // Leaves time for the refresh to finish while home is behind the course tab, which is the case
    // under test; coming back sooner could find it still running.
    await app.waitForTimeout(1500)
    await demo.scenario('')
    await tabs.nth(0).click()
    await expect(home).toBeVisible()
    await expect(home.locator('.pull-indicator')).toHaveCount(0)
  })

  test('with nothing kept in secure storage the app starts without opening the key store; signing in opens it', async ({
    app,
    demo,
  }) => {
    // `databases()` lists what exists without opening anything, whereas opening a database to look
    // for it would create it.
    const stores = () => app.evaluate(async () => (await indexedDB.databases()).map((d) => d.name))
    await openApp(app, demo, '/pages/index/index')
    // The check for absence reads the list only once, so it must wait until the visible page is
    // ready; earlier it could pass merely because startup had not got that far.
    await expect(app.locator('.page:not([hidden]) [data-ready]')).toBeAttached()
    expect(await stores()).not.toContain('lq-keys')
    await signIn(app, demo)
    await expect.poll(stores).toContain('lq-keys')
    await expect
      .poll(() => app.evaluate(() => Object.keys(localStorage).some((k) => k.startsWith('lq-secure:app_token'))))
      .toBe(true)
  })

  test('the token is kept encrypted under a key that cannot be read out, and a plain one from before moves in', async ({
    app,
    demo,
  }) => {
    await demo.scenario('captcha-off')
    // This login runs in the test process, not in the app's page, so the app's storage stays
    // untouched until the token is planted below.
    const login = await fetch(new URL('/api/account/password/login', demo.url), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `account=${DEMO_ACCOUNT.phone}&password=${encodeURIComponent(DEMO_ACCOUNT.password)}`,
    })
    const { token } = (await login.json()) as { token: string }
    expect(token).toBeTruthy()
    // An earlier install left the token in plain storage.
    await openApp(app, demo, '/pages/settings/settings')
    // Plain entries are wrapped as `{ v: value }`, so the token is written in that form. The
    // reload then makes the app start with it in place.
    await app.evaluate((t) => localStorage.setItem('lq:app_token', JSON.stringify({ v: t })), token)
    await app.reload()
    const settings = app.locator('.page[data-route="pages/settings/settings"]')
    await expect(settings.getByText('已登录 · 学习记录已同步')).toBeVisible()
    const stored = () =>
      app.evaluate(() => ({
        plain: localStorage.getItem('lq:app_token'),
        secure: localStorage.getItem('lq-secure:app_token') ?? '',
      }))
    // Encryption and the move are asynchronous, so the secure entry is polled for first; only then
    // is it meaningful to check that the plain one is gone.
    await expect.poll(async () => (await stored()).secure).not.toBe('')
    const after = await stored()
    expect(after.plain).toBeNull()
    expect(after.secure).not.toContain(token)
    const key = await app.evaluate(
      () =>
        new Promise<{ type: string; extractable: boolean; algorithm: string }>((resolve, reject) => {
          // Opening without a version takes the database as it stands. It must come after the
          // encrypted token has appeared, since opening a missing database would create an empty
          // one with no `keys` store to read.
          const open = indexedDB.open('lq-keys')
          open.onerror = () => reject(open.error)
          open.onsuccess = () => {
            const read = open.result.transaction('keys').objectStore('keys').get('token-key')
            read.onsuccess = () => {
              const k = read.result as CryptoKey
              resolve({ type: k.type, extractable: k.extractable, algorithm: k.algorithm.name })
            }
          }
        }),
    )
    expect(key).toEqual({ type: 'secret', extractable: false, algorithm: 'AES-GCM' })
    // The encrypted token is read back after a reload.
    await app.reload()
    await expect(settings.getByText('已登录 · 学习记录已同步')).toBeVisible()
  })

  test('every built page opens without an uncaught error', async ({ app, demo }) => {
    const built = await import('../src/app/page-files').then((m) => m.builtPagePaths())
    for (const path of PAGES.map((p) => p.path).filter((p) => built.includes(p))) {
      await openApp(app, demo, `/${path}`)
      await expect(app.locator(`.page[data-route="${path}"]`)).toBeAttached()
      // Gives work that a page starts after it is attached time to run before the next page
      // replaces it.
      await app.waitForTimeout(300)
    }
  })
})
