/*
 * Drives the app in a browser and checks the frame around its pages: the tab bar, the page stack,
 * the token store, focus and the browser tab's title. Tests open an address with `openApp`, find
 * pages by their `data-route`, and then act as a user would, with taps, keys, touches, reloads and
 * back steps. The stack is mirrored in `history.state` as `{ lq, pos }`, and the steps that push
 * an entry by hand depend on that shape. `focusIn` reads where focus is and `tabs` repeats it
 * after key presses, which is how the dialog and sheet tests show that focus stays inside.
 */
import type { Locator, Page } from '@playwright/test'
import { PAGES } from '../src/app/pages'
import { DEMO_ACCOUNT, expect, openApp, signIn, test, topPage } from './fixtures'

/** Opens `url` over the current page, as the browser's forward button would. */
async function openOver(app: Page, url: string) {
  // The app writes its entry once the page is open.
  await app.waitForFunction(() => {
    // Before the app's first write the state can be null or hold no `lq`, so both count as not
    // ready. After it, the last entry must match the address: '/pages/index/index' against
    // '#/pages/index/index'. Pushing earlier would build on a null or outdated stack.
    const lq = (history.state as { lq?: { url: string }[] } | null)?.lq
    return !!lq?.length && `#${lq[lq.length - 1].url}` === location.hash
  })
  await app.evaluate((to) => {
    const state = history.state as { lq: { id: number; url: string }[]; pos: number }
    // Spreads into a new array, so the state of the entry being left stays as it was. One page on
    // the stack becomes two, and `pos` goes up by one with it.
    const next = { lq: [...state.lq, { id: -1, url: to }], pos: state.pos + 1 }
    history.pushState(next, '', `#${to}`)
    // `pushState` fires no `popstate` itself, so the event is sent by hand. It comes after the
    // push because a handler must find `location.hash` and `history.state` already on the new
    // entry.
    window.dispatchEvent(new PopStateEvent('popstate', { state: next }))
  }, url)
}

/** The focused element's text (its label when it has one) and whether it is inside `within`. */
const focusIn = (within: Locator) =>
  within.evaluate((box) => {
    // With nothing focused this is the body, which gives `inside: false` for a box within it. The
    // label falls back to the text only when the attribute is absent, since `??` keeps an empty
    // string.
    const el = document.activeElement as HTMLElement | null
    return { inside: !!el && box.contains(el), name: (el?.getAttribute('aria-label') ?? el?.textContent ?? '').trim() }
  })

/** Presses Tab (or Shift+Tab) `n` times and gives where focus went each time. */
async function tabs(app: Page, within: Locator, n: number, key = 'Tab') {
  const seen: { inside: boolean; name: string }[] = []
  for (let i = 0; i < n; i++) {
    await app.keyboard.press(key)
    // Read once after each press, without retrying, so focus must have settled by the time the
    // press returns.
    seen.push(await focusIn(within))
  }
  return seen
}

test.describe('app frame', () => {
  test('the four tabs switch, the browser back button walks the stack and leaves the app on a tab page', async ({
    app,
    demo,
  }) => {
    // Something before the app in the browser's history, to see the back button leave the app.
    await app.goto(new URL('/__demo/scenario', demo.url).toString())
    await openApp(app, demo, '/pages/index/index')
    // Inside this test the name hides the `tabs` helper above.
    const tabs = app.locator('.tab-bar .tab-item')
    await expect(tabs).toHaveText(['首页', '课程学习', '考试计划', '我的'])
    for (const [i, route] of [
      'pages/course/course',
      'pages/exam/exam',
      'pages/mine/mine',
      'pages/index/index',
    ].entries()) {
      // Pairs each route with its place in the bar: `i` 0 is the course page at place 1, and `i` 3
      // is home at place 0. Home comes last because it is already showing at the start, and the
      // steps below begin from it.
      await tabs.nth([1, 2, 3, 0][i]).click()
      await expect(app.locator(`.page[data-route="${route}"]`)).toBeVisible()
      await expect(tabs.nth([1, 2, 3, 0][i])).toHaveAttribute('aria-current', 'page')
    }
    // The tab icons are real images.
    const loaded = await app
      .locator('.tab-bar img')
      .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth))
    // An image that failed to load has a natural width of 0.
    expect(loaded.every((w) => w > 0)).toBe(true)

    const home = app.locator('.page[data-route="pages/index/index"]')
    const all = app.locator('.page[data-route="pages/all/all"]')
    await home.getByRole('button', { name: '全部功能' }).click()
    await expect(all).toBeVisible()
    await app.goBack()
    await expect(home).toBeVisible()
    // The closed page must leave the document, not just be hidden.
    await expect(all).toHaveCount(0)

    // A tab switch from a page over a tab closes that page, in history too: back on the tab leaves the app.
    await home.getByRole('button', { name: '全部功能' }).click()
    await all.getByRole('button', { name: /高考志愿/ }).click()
    await expect(app.locator('.page[data-route="pages/exam/exam"]')).toBeVisible()
    // Waits for the address to settle first, since history moves finish asynchronously and a back
    // step taken too soon could start from another entry.
    await expect.poll(() => app.evaluate(() => location.hash)).toBe('#/pages/exam/exam')
    await app.goBack()
    await expect(app).toHaveURL(/\/__demo\/scenario$/)
  })

  test('a reload keeps the current page and its query', async ({ app, demo }) => {
    await openApp(app, demo, '/pages/index/index')
    // A tab other than the one first opened, so falling back to the first address after the reload
    // would show up here.
    await app.locator('.tab-bar .tab-item').nth(1).click()
    await expect(app.locator('.page[data-route="pages/course/course"]')).toBeVisible()
    await app.reload()
    await expect(app.locator('.page[data-route="pages/course/course"]')).toBeVisible()
    await expect(app.locator('.tab-bar .tab-item').nth(1)).toHaveAttribute('aria-current', 'page')

    // A page over a tab, opened with a query (as the browser's forward button would open it): after a
    // reload both pages stand, the top one with its query.
    await app.evaluate(() => {
      const state = history.state as { lq: { id: number; url: string }[]; pos: number }
      const next = { lq: [...state.lq, { id: -1, url: '/pages/content/list?type=article' }], pos: state.pos + 1 }
      history.pushState(next, '', '#/pages/content/list?type=article')
      window.dispatchEvent(new PopStateEvent('popstate', { state: next }))
    })
    const list = app.locator('.page[data-route="pages/content/list"]')
    await expect(list.locator('.nav-title')).toHaveText('专栏文章')
    // Its pictures are all in before the reload, so none is cut off by it.
    await app.waitForLoadState('networkidle')
    await app.reload()
    // The heading belongs to `type=article`, so seeing it again shows that the query came through
    // the reload along with the path.
    await expect(list.locator('.nav-title')).toHaveText('专栏文章')
    await expect.poll(() => app.evaluate(() => location.hash)).toBe('#/pages/content/list?type=article')
    // This button shows that the course page still stands beneath: a page opened on its own has no
    // 返回.
    await list.getByRole('button', { name: '返回' }).click()
    await expect(app.locator('.page[data-route="pages/course/course"]')).toBeVisible()
    await expect(list).toHaveCount(0)
  })

  test('after a reload, history entries an earlier load left still open their own pages', async ({ app, demo }) => {
    await openApp(app, demo, '/pages/index/index')
    const home = app.locator('.page[data-route="pages/index/index"]')
    const all = app.locator('.page[data-route="pages/all/all"]')
    const about = app.locator('.page[data-route="pages/about/about"]')
    await home.getByRole('button', { name: '全部功能' }).click()
    await expect(all).toBeVisible()
    // An address typed in the bar, then a reload: the pages open anew, as a fresh load.
    await app.evaluate(() => {
      // Assigning the hash adds a browser entry with a null state, while the entry for home with
      // the page over it stays behind it in history.
      location.hash = '#/pages/about/about'
    })
    await expect(about).toBeVisible()
    // The reload clears whatever the app held in memory, so what the older entries stand for has
    // to come from the entries themselves.
    await app.reload()
    await expect(about).toBeVisible()
    // Browser history now runs home, all, about, list, with the reload having happened on about.
    // The first back step below stays within this load and the second crosses into the earlier
    // one.
    await openOver(app, '/pages/content/list?type=article')
    await expect(app.locator('.page[data-route="pages/content/list"]')).toBeVisible()
    await app.goBack()
    await expect(about).toBeVisible()
    // Back again, to the entry of the load before: the home tab with the page over it, not that page over this one.
    await app.goBack()
    await expect(all).toBeVisible()
    await expect(about).toHaveCount(0)
    // Goes back through the page's own button, which shows that home was restored beneath this
    // page and not just the page by itself.
    await all.getByRole('button', { name: '返回' }).click()
    await expect(home).toBeVisible()
  })

  test('a page opened on its own leads home, and the back button and browser history agree', async ({ app, demo }) => {
    await openApp(app, demo, '/pages/all/all')
    const all = app.locator('.page[data-route="pages/all/all"]')
    // Nothing lies beneath a page opened directly, so it offers the home button in place of a back
    // button.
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
    // The count below would pass at once with a single page, so the pause gives a second copy time
    // to appear.
    await app.waitForTimeout(300)
    await expect(all).toHaveCount(1)
    await all.getByRole('button', { name: '返回' }).click()
    await expect(home).toBeVisible()
  })

  test('pulling a list page down reloads it, and reaching its bottom asks for the next page', async ({ app, demo }) => {
    // Builds a matcher for one page number. The closing `&` keeps page 1 from also matching
    // `page=10`.
    const list = (n: number) => (r: { url(): string }) => r.url().includes(`/api/content/news/list?page=${n}&`)
    // Waiting starts before the action that sends the request, as it does for the two waits
    // further down. A request sent before its wait was set up would be missed.
    const first = app.waitForRequest(list(1))
    await openApp(app, demo, '/pages/content/list?type=news')
    await first
    const body = app.locator('.page[data-route="pages/content/list"] .page-body')
    await expect(body.locator('.clist-title').first()).toBeVisible()

    // Playwright's touchscreen can tap but not drag, so the pull is made of raw touch events over
    // the DevTools protocol, which needs a Chromium browser.
    const touch = await app.context().newCDPSession(app)
    const again = app.waitForRequest(list(1))
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 200, y: 200 }] })
    // Twenty moves of 10 take the finger from 200 to 400. It stays down until the indicator says
    // that letting go will refresh, so the release is known to come late enough.
    for (let y = 210; y <= 400; y += 10)
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 200, y }] })
    await expect(body.locator('.pull-indicator')).toHaveText('松开刷新')
    // A touch end lists the fingers still down, and here there are none.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await again
    // The page says when its reload is done, and the indicator goes.
    await expect(body.locator('.pull-indicator')).toHaveCount(0)

    const next = app.waitForRequest(list(2))
    // The browser limits the scroll to the furthest possible position, so asking for the full
    // height lands on the bottom.
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await next
  })

  test('a pull-down refresh that ends while its tab is left still ends', async ({ app, demo }) => {
    await openApp(app, demo, '/pages/index/index')
    const home = app.locator('.page[data-route="pages/index/index"]')
    const tabs = app.locator('.tab-bar .tab-item')
    // Lets the opening requests finish before the server is slowed, so that the refresh is what
    // meets the delay.
    await app.waitForLoadState('networkidle')
    await demo.scenario('slow=800')
    const touch = await app.context().newCDPSession(app)
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 200, y: 300 }] })
    for (let y = 310; y <= 500; y += 10)
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 200, y }] })
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    // The tab may only be left once the refresh is running, or the test would not cover one that
    // ends while its page is out of view.
    await expect(home.locator('.pull-indicator')).toHaveText('正在刷新…')
    await tabs.nth(1).click()
    await expect(app.locator('.page[data-route="pages/course/course"]')).toBeVisible()
    // Time for the refresh to finish while home is hidden. Coming back must then find no indicator
    // left from it.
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
    // Lists the databases without opening one. Probing with `indexedDB.open` would create the
    // database and spoil the check.
    const stores = () => app.evaluate(async () => (await indexedDB.databases()).map((d) => d.name))
    await openApp(app, demo, '/pages/index/index')
    // A check that something is absent passes at any moment, so it has to wait until the page says
    // it is ready.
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
    // Set before the login below, which sends just an account and a password.
    await demo.scenario('captcha-off')
    // Sent from the test process and not from the page, so the app's own storage is not touched by
    // this login.
    const login = await fetch(new URL('/api/account/password/login', demo.url), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `account=${DEMO_ACCOUNT.phone}&password=${encodeURIComponent(DEMO_ACCOUNT.password)}`,
    })
    const { token } = (await login.json()) as { token: string }
    expect(token).toBeTruthy()
    // An earlier install left the token in plain storage.
    await openApp(app, demo, '/pages/settings/settings')
    // Storage belongs to the app's origin, so the app is opened before the token is planted. The
    // reload then makes it start up with the plain token in place.
    await app.evaluate((t) => localStorage.setItem('lq:app_token', JSON.stringify({ v: t })), token)
    await app.reload()
    const settings = app.locator('.page[data-route="pages/settings/settings"]')
    await expect(settings.getByText('已登录 · 学习记录已同步')).toBeVisible()
    const stored = () =>
      app.evaluate(() => ({
        plain: localStorage.getItem('lq:app_token'),
        secure: localStorage.getItem('lq-secure:app_token') ?? '',
      }))
    // Encryption is asynchronous, so the secure entry is waited for. Both entries are then read
    // together in one snapshot, where the plain one must be gone and not merely empty.
    await expect.poll(async () => (await stored()).secure).not.toBe('')
    const after = await stored()
    expect(after.plain).toBeNull()
    expect(after.secure).not.toContain(token)
    const key = await app.evaluate(
      () =>
        new Promise<{ type: string; extractable: boolean; algorithm: string }>((resolve, reject) => {
          // Without a version number this opens the existing database as it stands and triggers no
          // upgrade.
          const open = indexedDB.open('lq-keys')
          open.onerror = () => reject(open.error)
          open.onsuccess = () => {
            const read = open.result.transaction('keys').objectStore('keys').get('token-key')
            read.onsuccess = () => {
              const k = read.result as CryptoKey
              // A `CryptoKey` cannot be passed from the page to the test, so its describing fields
              // are copied into a plain object.
              resolve({ type: k.type, extractable: k.extractable, algorithm: k.algorithm.name })
            }
          }
        }),
    )
    // With `extractable` false the browser refuses to export the key, yet the key object can still
    // be kept in IndexedDB and used from there.
    expect(key).toEqual({ type: 'secret', extractable: false, algorithm: 'AES-GCM' })
    // The encrypted token is read back after a reload.
    await app.reload()
    await expect(settings.getByText('已登录 · 学习记录已同步')).toBeVisible()
  })

  test('every built page opens without an uncaught error', async ({ app, demo }) => {
    const built = await import('../src/app/page-files').then((m) => m.builtPagePaths())
    // Keeps the order of `PAGES` and skips a listed page that is not among the built ones.
    for (const path of PAGES.map((p) => p.path).filter((p) => built.includes(p))) {
      await openApp(app, demo, `/${path}`)
      await expect(app.locator(`.page[data-route="${path}"]`)).toBeAttached()
      // Leaves time for errors thrown after the page is attached, before the next one replaces it.
      await app.waitForTimeout(300)
    }
  })
})

test.describe('keyboard and screen readers', () => {
  test('a dialog takes focus and keeps Tab inside; Escape is its cancel; the back button takes it away with its page', async ({
    app,
    demo,
  }) => {
    await signIn(app, demo)
    await openApp(app, demo, '/pages/index/index')
    await expect(topPage(app, 'pages/index/index')).toBeVisible()
    // Opened over home so that the back step further down has a page to return to.
    await openOver(app, '/pages/practice/paper?id=303')
    const paper = topPage(app, 'pages/practice/paper')
    await paper.getByRole('button', { name: /^A\s/ }).first().click()
    await paper.getByRole('button', { name: '第 7 题' }).click()
    const submit = paper.getByRole('button', { name: '提交试卷' })
    await submit.click()
    const modal = app.locator('.ui-modal')
    await expect(modal).toContainText('确定提交吗？')
    expect(await focusIn(modal)).toEqual({ inside: true, name: '确定' })
    // Round and round inside it, both ways; the page behind cannot be reached.
    expect((await tabs(app, modal, 3)).map((f) => f.inside && f.name)).toEqual(['取消', '确定', '取消'])
    expect((await tabs(app, modal, 2, 'Shift+Tab')).map((f) => f.inside && f.name)).toEqual(['确定', '取消'])
    // `inert` is a boolean attribute: an empty string means it is set, and null means it is
    // absent.
    expect(await app.locator('#app').getAttribute('inert')).toBe('')
    const submits: string[] = []
    // Listens from before Escape until after the back step, so a submission set off by either way
    // of leaving the dialog is recorded.
    app.on('request', (r) => {
      if (r.url().includes('/api/practice/paper/') && r.method() === 'POST') submits.push(r.url())
    })
    await app.keyboard.press('Escape')
    await expect(modal).toHaveCount(0)
    await expect(submit).toBeFocused()
    expect(await app.locator('#app').getAttribute('inert')).toBeNull()

    // Open again, then the browser's back button: the dialog goes with its page, unanswered.
    await submit.click()
    await expect(modal).toBeVisible()
    await app.goBack()
    const home = topPage(app, 'pages/index/index')
    await expect(home).toBeVisible()
    await expect(modal).toHaveCount(0)
    await expect(home.locator('h1')).toBeFocused()
    // Gives a late submission time to be sent before the list is checked for being empty.
    await app.waitForTimeout(500)
    expect(submits).toEqual([])
    await expect(app.locator('.ui-loading')).toHaveCount(0)

    // A dialog without a cancel stays on Escape; its one button closes it and focus returns to the row.
    await openOver(app, '/pages/teacher/list')
    const row = topPage(app, 'pages/teacher/list').locator('.teacher-row').first()
    await row.click()
    await expect(modal.getByRole('button', { name: '知道了' })).toBeFocused()
    // With a single button, Tab comes round to that same button each time.
    expect((await tabs(app, modal, 2)).map((f) => f.inside && f.name)).toEqual(['知道了', '知道了'])
    await app.keyboard.press('Escape')
    await expect(modal).toBeVisible()
    await app.keyboard.press('Enter')
    await expect(modal).toHaveCount(0)
    await expect(row).toBeFocused()
  })

  test('each bottom sheet takes focus and keeps Tab inside, the page behind is inert, and Escape closes it', async ({
    app,
    demo,
  }) => {
    await signIn(app, demo)
    await demo.scenario('')
    // The page, the control that opens its sheet, the sheet, and where focus starts in it.
    for (const [path, opener, box, first] of [
      ['/pages/exam/exam', '[data-field="province"]', '.app-select', '[aria-selected="true"]'],
      ['/pages/shop/checkout?direct=1&product_id=501&qty=1', '.shop-row-button', '.pay-sheet', '[aria-pressed="true"]'],
      ['/pages/uc/address-edit', '.uf-pick', '.picker', '.picker-cancel'],
      // Sheets a page draws itself.
      ['/pages/about/about', 'button:has-text("在线客服")', '.about-sheet', '.about-close'],
      ['/pages/uc/account', 'button:has-text("修改登录密码")', '.acc-sheet', '.acc-sheet-head .link'],
      ['/pages/course/learn?courseId=101&chapterId=10111', '.learn-toc-button', '.learn-toc', '.sheet-head .link'],
    ]) {
      await openApp(app, demo, path)
      // Turns the address into a route: '/pages/shop/checkout?direct=1&product_id=501&qty=1'
      // becomes 'pages/shop/checkout'.
      const page = topPage(app, path.slice(1).split('?')[0])
      const field = page.locator(opener)
      // The opener is used once nothing on the page is marked busy, so loading does not change the
      // page under the click.
      await expect(page.locator('[aria-busy="true"]')).toHaveCount(0)
      await field.click()
      const sheet = page.locator(box)
      // The path is given as the message, so a failure names the sheet it belongs to.
      await expect(sheet, path).toBeVisible()
      await expect(sheet.locator(first), path).toBeFocused()
      // the service sheet reads its card as it opens: it is tabbed through once that has landed
      if (path === '/pages/about/about') await expect(sheet.locator('.about-contact').first(), path).toBeVisible()
      // Two presses more than the number of controls counted takes focus past the last one and
      // round again: 4 controls get 6 presses. Stopping at the count might not reach the point
      // where focus could escape.
      const count = await sheet.locator('button, [tabindex="0"]').count()
      expect(
        (await tabs(app, sheet, count + 2)).every((f) => f.inside),
        path,
      ).toBe(true)
      expect(
        (await tabs(app, sheet, count + 2, 'Shift+Tab')).every((f) => f.inside),
        path,
      ).toBe(true)
      // The navigation bar behind it takes no taps and no focus.
      expect(await page.locator('.nav-bar').evaluate((el) => !!el.closest('[inert]')), path).toBe(true)
      await app.keyboard.press('Escape')
      await expect(sheet, path).toHaveCount(0)
      await expect(field, path).toBeFocused()
      expect(await page.locator('.nav-bar').evaluate((el) => !!el.closest('[inert]')), path).toBe(false)
    }
  })

  test('the browser tab names the page, after the title the page sets itself too', async ({ app, demo }) => {
    // The order matters at the end: the shop list is opened last, and it is the title the back
    // step must bring back. Home carries the app's name alone, while the others put their own
    // title before it.
    for (const [path, title] of [
      ['/pages/index/index', '澜启·云课堂'],
      ['/pages/all/all', '全部功能 - 澜启·云课堂'],
      ['/pages/teacher/list', '师资团队 - 澜启·云课堂'],
      ['/pages/exam/exam', '考试计划 - 澜启·云课堂'],
      ['/pages/content/list?type=article', '专栏文章 - 澜启·云课堂'],
      ['/pages/shop/list?category_id=1&name=%E5%9B%BE%E4%B9%A6%E6%95%99%E6%9D%90', '图书教材 - 澜启·云课堂'],
    ]) {
      await openApp(app, demo, path)
      await expect(app, path).toHaveTitle(title)
    }
    // Back on the page before, the tab says so again.
    await openOver(app, '/pages/about/about')
    await expect(app).toHaveTitle('关于澜启·云课堂 - 澜启·云课堂')
    await app.goBack()
    await expect(app).toHaveTitle('图书教材 - 澜启·云课堂')
  })

  test('a page that opens or is returned to takes focus on its heading, and keeps its scroll', async ({
    app,
    demo,
  }) => {
    await openApp(app, demo, '/pages/index/index')
    const home = topPage(app, 'pages/index/index')
    // Scrolling to 400 needs content tall enough to scroll, so it waits for the page to be ready.
    await expect(home.locator('[data-ready]')).toBeAttached()
    const body = home.locator('.page-body')
    await body.evaluate((el) => el.scrollTo(0, 400))
    // Opened from the keyboard, so focus starts on this button and its move to the new page's
    // heading can be seen.
    await home.getByRole('button', { name: '全部功能' }).focus()
    await app.keyboard.press('Enter')
    const all = topPage(app, 'pages/all/all')
    await expect(all.getByRole('heading', { name: '全部功能', level: 1 })).toBeFocused()
    await app.goBack()
    await expect(home.getByRole('heading', { name: '澜启·云课堂', level: 1 })).toBeFocused()
    // Read after the heading has focus, because focusing an element normally scrolls it into view,
    // and that would have moved the page away from 400.
    expect(await body.evaluate((el) => el.scrollTop)).toBe(400)
    // A tab switch too.
    await app.locator('.tab-bar .tab-item').nth(2).click()
    await expect(topPage(app, 'pages/exam/exam').getByRole('heading', { name: '考试计划', level: 1 })).toBeFocused()
  })
})
