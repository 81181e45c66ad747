/*
 * Checks what surrounds the app's main content: the launch page with its consent sheet, links that
 * open the app, how the home tab loads, and the about, settings, all-features and legal pages.
 * Groups with `consent: false` begin with the sheet unanswered, and the others go straight to
 * their page. Much of it is checked by counting requests, so the listeners must be attached before
 * the app is opened. Checks that something is absent follow a visible sign that the page has
 * settled. The update offer is kept on the demo server, so the groups that change it put it back
 * after each test.
 */
import type { Page } from '@playwright/test'
import type { Demo } from './fixtures'
import { expect, openApp, signIn, submitPasswordLogin, test } from './fixtures'

/**
 * Pages are found by their route. In the tests below `toBeHidden` also passes for a page that is
 * merely covered by another, while `toHaveCount(0)` demands that it's gone from the document.
 */
const LAUNCH = '.page[data-route="pages/launch/launch"]'
const HOME = '.page[data-route="pages/index/index"]'
const LEGAL = '.page[data-route="pages/page/view"]'
const ABOUT = '.page[data-route="pages/about/about"]'
const SETTINGS = '.page[data-route="pages/settings/settings"]'
const ALL = '.page[data-route="pages/all/all"]'
const LOGIN = '.page[data-route="pages/login/login"]'

/**
 * Filtered by text, so an earlier toast that is still on screen doesn't count as the expected one.
 */
const toast = (app: Page, text: string) => app.locator('.ui-toast', { hasText: text })
const modal = (app: Page) => app.locator('.ui-modal')

/** Font size and weight pairs ("14px 600") of the text and the text fields the current screen draws. */
const fontsDrawn = (app: Page) =>
  app.evaluate(() => {
    // A set, so a pair used by a hundred elements is listed once.
    const pairs = new Set<string>()
    const add = (el: Element) => {
      const cs = getComputedStyle(el)
      pairs.add(`${cs.fontSize} ${cs.fontWeight}`)
    }
    const walk = document.createTreeWalker(document.getElementById('app') as HTMLElement, NodeFilter.SHOW_TEXT)
    for (let t = walk.nextNode(); t; t = walk.nextNode()) {
      const el = t.parentElement
      // Skips whitespace between tags, elements without a box, and anything below a `hidden`
      // ancestor, so pages kept in the document but not shown add no pairs.
      if (el && t.textContent?.trim() && el.getClientRects().length && !el.closest('[hidden]')) add(el)
    }
    // What a field displays, its value or placeholder, isn't a text node, so the walk above misses
    // it and the fields are added separately.
    for (const f of document.querySelectorAll('#app input, #app textarea')) if (f.getClientRects().length) add(f)
    return [...pairs].sort()
  })

/** The pairs the start page lays out in advance, read from the page as the server sends it. */
const fontsWarmed = (app: Page) =>
  app.evaluate(async () => {
    // Fetched afresh because the running app removes `#splash` from its document.
    const html = await (await fetch('/')).text()
    const doc = new DOMParser().parseFromString(html, 'text/html')
    // A parsed document isn't rendered and has no useful computed style, so the inline styles are
    // read. They must therefore be written the way the browser computes them, "14px" and "600", to
    // match the pairs of `fontsDrawn`.
    return [...doc.querySelectorAll<HTMLElement>('#splash .fonts span')].map(
      (s) => `${s.style.fontSize} ${s.style.fontWeight}`,
    )
  })

/** Opens the app at its entry, as a fresh start does. */
async function start(app: Page, demo: Demo, query = '') {
  // The query is appended as it is, so callers pass it with its question mark. Without a route in
  // the address the app takes its normal way through the launch page.
  await app.goto(new URL(`/${query}`, demo.url).toString())
  await app.locator('.app .page:not([hidden])').first().waitFor()
}

/** The files the start script asked for beside the entry script. */
const earlyFiles = (app: Page) =>
  app.evaluate(() =>
    [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"], link[rel="preload"][as="style"]')].map(
      (l) => new URL(l.href).pathname,
    ),
  )

test.describe('launch and consent', () => {
  // No consent is stored beforehand, so the launch page has to ask.
  test.use({ consent: false })

  test('the first start asks for consent, its links open the legal pages, agreeing lands on the home tab', async ({
    app,
    demo,
  }) => {
    await start(app, demo)
    const launch = app.locator(LAUNCH)
    const sheet = launch.getByRole('dialog')
    await expect(sheet.getByRole('heading', { name: '隐私政策与用户协议' })).toBeVisible()
    await expect(app.locator('#splash')).toHaveCount(0)

    await sheet.getByRole('button', { name: '《隐私政策》' }).click()
    const legal = app.locator(LEGAL)
    await expect(legal.locator('.legal-eyebrow')).toHaveText('PRIVACY POLICY')
    await expect(legal.locator('.legal-section-title').first()).toContainText('01')
    // Coming back from a legal page must find the sheet unanswered and at the same step. It's
    // tried here from the first step and below from the second, which has another heading.
    await legal.getByRole('button', { name: '返回' }).click()
    await expect(sheet.getByRole('heading', { name: '隐私政策与用户协议' })).toBeVisible()

    await sheet.getByRole('button', { name: '暂不同意' }).click()
    await expect(sheet.getByRole('heading', { name: '确认提示' })).toBeVisible()
    await sheet.getByRole('button', { name: '《用户协议》' }).click()
    await expect(legal.locator('.legal-eyebrow')).toHaveText('TERMS OF SERVICE')
    await app.goBack()
    await expect(sheet.getByRole('heading', { name: '确认提示' })).toBeVisible()

    await sheet.getByRole('button', { name: '同意并继续' }).click()
    await expect(sheet).toHaveCount(0)
    await expect(launch.getByRole('progressbar')).toBeVisible()
    await expect(app.locator(HOME)).toBeVisible()
    await expect(app.locator(LAUNCH)).toHaveCount(0)
    await expect(app.locator('.tab-bar .tab-item').first()).toHaveAttribute('aria-current', 'page')

    // A second start with consent stored goes straight through the progress.
    await start(app, demo)
    // The launch page must be seen first. The count of zero dialogs after it would also pass on a
    // page that hasn't rendered.
    await expect(app.locator(LAUNCH)).toBeVisible()
    await expect(app.locator(LAUNCH).getByRole('dialog')).toHaveCount(0)
    await expect(app.locator(HOME)).toBeVisible()
  })

  test('the consent sheet holds the keyboard: focus starts on its title, Tab stays inside, Escape does not dismiss it', async ({
    app,
    demo,
  }) => {
    await start(app, demo)
    const sheet = app.locator(LAUNCH).getByRole('dialog')
    await expect(sheet.getByRole('heading', { name: '隐私政策与用户协议' })).toBeFocused()
    const names: string[] = []
    // The sheet has four buttons, so the fifth Tab must wrap round to the first. If focus left the
    // sheet, "outside" would appear in the list.
    for (let i = 0; i < 5; i++) {
      await app.keyboard.press('Tab')
      names.push(
        await sheet.evaluate((box) =>
          box.contains(document.activeElement) ? (document.activeElement?.textContent ?? '') : 'outside',
        ),
      )
    }
    expect(names).toEqual(['《隐私政策》', '《用户协议》', '同意并继续', '暂不同意', '《隐私政策》'])
    await app.keyboard.press('Escape')
    await expect(sheet).toBeVisible()
    // Back from a legal page opened by the keyboard, focus is where it was.
    await app.keyboard.press('Enter')
    // The fifth Tab left focus on the privacy link, so Enter opened this page without a pointer.
    await expect(app.locator(LEGAL)).toBeVisible()
    await app.goBack()
    await expect(sheet.getByRole('button', { name: '《隐私政策》' })).toBeFocused()
    await sheet.getByRole('button', { name: '暂不同意' }).click()
    // Repeated at the second step: Escape must neither close the sheet nor take it back to the
    // first step.
    await app.keyboard.press('Escape')
    await expect(sheet.getByRole('heading', { name: '确认提示' })).toBeVisible()
  })

  test('refusing twice stops the app', async ({ app, demo }) => {
    await start(app, demo)
    const sheet = app.locator(LAUNCH).getByRole('dialog')
    await sheet.getByRole('button', { name: '暂不同意' }).click()
    await sheet.getByRole('button', { name: '退出应用' }).click()
    await expect(app.getByRole('alert').getByRole('heading', { name: '澜启·云课堂已停止运行' })).toBeVisible()
    await expect(app.locator('.app')).toBeHidden()
    // Nothing was agreed: opening the app again asks again.
    await app.getByRole('button', { name: '重新打开' }).click()
    // The dialog is back after reopening, so the refusal wasn't stored as an answer either.
    await expect(app.locator(LAUNCH).getByRole('dialog')).toBeVisible()
  })

  test('a scheme link in the address opens the shop order after the launch, and is handled once', async ({
    app,
    demo,
  }) => {
    // Consent is given in a first start, so the second one, with the link, isn't held up by the
    // sheet.
    await start(app, demo)
    await app.locator(LAUNCH).getByRole('button', { name: '同意并继续' }).click()
    await expect(app.locator(HOME)).toBeVisible()
    // The link has a `?` and an `&` of its own. Unencoded, `from=sms` would be split off as a
    // second parameter of the app's address.
    await start(app, demo, `?link=${encodeURIComponent('lanqi://shop/order?sn=S20261224184501K2&from=sms')}`)
    // The link is taken out of the address once it's used, so loading the page again finds nothing
    // to open.
    await expect.poll(() => app.evaluate(() => location.search)).toBe('')
    // The shop order page opens over the home tab (signed out, it asks for a login).
    const order = app.locator('.page[data-route="pages/shop/order"]')
    await expect(order.getByText('请先登录后查看订单')).toBeVisible()
    await expect(app.locator(HOME)).toBeHidden()
  })

  test('a scheme link waits for the consent: nothing of the order is read or shown until the user agrees', async ({
    app,
    demo,
  }) => {
    // A stored sign-in, and then the consent taken back, as on a start where it was never given.
    await start(app, demo)
    await app.locator(LAUNCH).getByRole('button', { name: '同意并继续' }).click()
    await expect(app.locator(HOME)).toBeVisible()
    await signIn(app, demo)
    // Removes only the consent and leaves the sign-in. With a user signed in the order could be
    // read, so the empty list of reads below is down to the missing consent.
    await app.evaluate(() => localStorage.removeItem('lq:lq_privacy_agreed'))
    const reads: string[] = []
    // Attached after the sign-in and before the new start, so it records just the shop reads of
    // the start under test.
    app.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/api/shop/')) reads.push(r.url())
    })
    await start(app, demo, `?link=${encodeURIComponent('lanqi://shop/order?sn=S20261224184501K2')}`)
    const sheet = app.locator(LAUNCH).getByRole('dialog')
    await expect(sheet).toBeVisible()
    const order = app.locator('.page[data-route="pages/shop/order"]')
    // Past the launch page's six waits the sheet is still alone on the screen.
    await app.waitForTimeout(5500)
    // A count of zero passes at once, so it's the wait before it that gives this check its
    // meaning.
    await expect(order).toHaveCount(0)
    expect(reads).toEqual([])
    await expect(sheet).toBeVisible()
    await sheet.getByRole('button', { name: '同意并继续' }).click()
    // Allows ten seconds, since the launch still has to run after the agreement before the order
    // opens. The link was held back, not dropped.
    await expect(order.getByText('S20261224184501K2')).toBeVisible({ timeout: 10_000 })
    await expect(order.getByText('13800000001')).toBeVisible()
  })
})

test.describe('a browser that blocks site data', () => {
  test.use({ consent: false })
  test.beforeEach(async ({ app }) => {
    // Runs again in each new document ahead of the app's scripts, so the second start in the test
    // is blocked as well.
    await app.addInitScript(() => {
      const blocked = () => {
        throw new DOMException('Access is denied for this document.', 'SecurityError')
      }
      // The getter throws as soon as the property is read, not when a method of the storage is
      // called. Code that merely mentions `window.localStorage` outside a `try` would already
      // fail.
      for (const name of ['localStorage', 'sessionStorage', 'indexedDB'])
        Object.defineProperty(window, name, { get: blocked, configurable: true })
    })
  })

  test('starts, asks for consent on each start, and keeps a sign-in for the session only', async ({ app, demo }) => {
    await start(app, demo)
    const sheet = app.locator(LAUNCH).getByRole('dialog')
    await sheet.getByRole('button', { name: '同意并继续' }).click()
    await expect(app.locator(HOME)).toBeVisible()
    await demo.scenario('captcha-off')
    const mine = app.locator('.page[data-route="pages/mine/mine"]')
    // The index counts from zero, so this is the fourth tab, the one that opens the mine page.
    await app.locator('.tab-bar .tab-item').nth(3).click()
    await mine.locator('.mine-login').click()
    await submitPasswordLogin(app)
    await expect(app.locator(LOGIN)).toBeHidden()
    // Signed in with all three stores blocked, so the session can live only as long as this
    // document does.
    await expect(mine.locator('.mine-name')).toHaveText('林晓澜')
    // Nothing outlives the page: a new start asks again and is signed out.
    await start(app, demo)
    await expect(sheet).toBeVisible()
    await sheet.getByRole('button', { name: '同意并继续' }).click()
    await app.locator('.tab-bar .tab-item').nth(3).click()
    await expect(mine.locator('.mine-login')).toBeVisible()
  })
})

test.describe('an address opened before consent', () => {
  test.use({ consent: false })
  // Runs after a failed test too, so the newer version isn't left on offer for the tests that
  // follow.
  test.afterEach(async ({ demo }) => {
    await fetch(new URL('/__demo/site?update=none', demo.url))
  })

  test('goes through the consent sheet first, with no update offer over it, then opens with its query', async ({
    app,
    demo,
  }) => {
    // Set before the app opens, so an update really is waiting while the sheet is up. Without it,
    // the check for no dialog would prove nothing.
    await fetch(new URL('/__demo/site?update=newer', demo.url))
    await openApp(app, demo, '/pages/exam/exam?mode=upgrade')
    const sheet = app.locator(LAUNCH).getByRole('dialog')
    await expect(sheet.getByRole('heading', { name: '隐私政策与用户协议' })).toBeVisible()
    await expect(app.locator('.page[data-route="pages/exam/exam"]')).toHaveCount(0)
    // Confirms the starting point: opening a page by its address hasn't stored a consent by
    // itself.
    expect(await app.evaluate(() => localStorage.getItem('lq:lq_privacy_agreed'))).toBeNull()
    // Past the launch's own update timer, nothing covers the unanswered sheet.
    await app.waitForTimeout(1600)
    await expect(modal(app)).toHaveCount(0)
    await sheet.getByRole('button', { name: '同意并继续' }).click()
    const exam = app.locator('.page[data-route="pages/exam/exam"]')
    await expect(exam).toBeVisible()
    // The selected mode comes from `mode=upgrade` in the address, so the query has survived the
    // detour through the consent sheet.
    await expect(exam.locator('.exam-mode.on')).toContainText('统招专升本')
    await expect(app.locator(LAUNCH)).toHaveCount(0)
    // The update offer the sheet held back comes now.
    await expect(modal(app).locator('.ui-modal-title')).toHaveText('发现新版本')
  })
})

test.describe('the home tab opened by its address', () => {
  // Written exactly as `counting` builds its keys, path and query together, so page 1 and page 2
  // of the courses are two separate reads.
  const HOME_READS = [
    '/api/course/list?page=1',
    '/api/course/list?page=2',
    '/api/index/teachers',
    '/api/package/list',
    '/api/index/slides',
  ]
  // Must be called before the app is opened, since it only sees later requests. The function it
  // returns looks up the running count and gives 0 for an address that wasn't requested.
  const counting = (app: Page) => {
    const seen = new Map<string, number>()
    app.on('request', (r) => {
      const u = new URL(r.url())
      if (u.pathname.startsWith('/api/')) seen.set(u.pathname + u.search, (seen.get(u.pathname + u.search) ?? 0) + 1)
    })
    return (path: string) => seen.get(path) ?? 0
  }

  test('reads each of its lists once: the reads sent as the app starts are the ones the tab takes', async ({
    app,
    demo,
  }) => {
    const sent = counting(app)
    await openApp(app, demo, '/pages/index/index')
    await expect(app.locator('.page[data-route="pages/index/index"] [data-ready]')).toBeVisible()
    // every section has its rows (no ghost waits for a reply)
    await expect(app.locator('.page[data-route="pages/index/index"] [aria-busy="true"]')).toHaveCount(0)
    // A 0 here would be a list that wasn't read, and a 2 an early read that the tab didn't take
    // and sent again.
    expect(HOME_READS.map(sent)).toEqual(HOME_READS.map(() => 1))
  })

  test("sends its reads from the page itself, before the app's script has arrived, and the tab takes them", async ({
    app,
    demo,
  }) => {
    const sent = counting(app)
    let readsBeforeScript: number[] = []
    await app.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
      // hold the entry script until the reads are out (or long enough to show they wait for it)
      const until = Date.now() + 3000
      // Looks every 20 ms and lets the script go as soon as each read has been seen. If the reads
      // depended on the script they would stay at 0, and the 3000 ms limit keeps the page from
      // waiting for itself.
      while (Date.now() < until && HOME_READS.some((r) => sent(r) === 0)) await new Promise((r) => setTimeout(r, 20))
      // The counts are fixed before the script is released, so reads sent later by the app can't
      // be mistaken for early ones.
      readsBeforeScript = HOME_READS.map(sent)
      await route.continue()
    })
    await openApp(app, demo, '/pages/index/index')
    await expect(app.locator('.page[data-route="pages/index/index"] [data-ready]')).toBeVisible()
    await expect(app.locator('.page[data-route="pages/index/index"] [aria-busy="true"]')).toHaveCount(0)
    expect(readsBeforeScript).toEqual(HOME_READS.map(() => 1))
    // The check above is about timing. This one makes sure that the app, once running, didn't send
    // the same reads again.
    expect(HOME_READS.map(sent)).toEqual(HOME_READS.map(() => 1))
  })

  test('its text comes in font sizes and weights the start page has laid out already', async ({ app, demo }) => {
    await openApp(app, demo, '/pages/index/index')
    await expect(app.locator('.page[data-route="pages/index/index"] [data-ready]')).toBeVisible()
    await expect(app.locator('.page[data-route="pages/index/index"] [aria-busy="true"]')).toHaveCount(0)
    const warmed = await fontsWarmed(app)
    // Works one way only: pairs laid out in advance but not drawn are fine. What is left in the
    // list is drawn but not prepared, and a failure prints exactly those pairs.
    expect((await fontsDrawn(app)).filter((p) => !warmed.includes(p))).toEqual([])
  })

  test("fetches the quick entries' and the tab bar's icons at low priority, behind the larger pictures", async ({
    app,
    demo,
  }) => {
    // the browser's own priority for each picture, as it last set it
    const cdp = await app.context().newCDPSession(app)
    const priority = new Map<string, string>()
    // The event for a changed priority carries a request id but no address, so the path is
    // remembered here when the request is first seen.
    const urls = new Map<string, string>()
    cdp.on('Network.requestWillBeSent', (e) => {
      const path = new URL(e.request.url).pathname
      urls.set(e.requestId, path)
      priority.set(path, e.request.initialPriority)
    })
    cdp.on('Network.resourceChangedPriority', (e) => {
      const path = urls.get(e.requestId)
      if (path) priority.set(path, e.newPriority)
    })
    // Comes after both handlers and before the page is opened, because the browser sends these
    // events only once the domain is enabled.
    await cdp.send('Network.enable')
    await openApp(app, demo, '/pages/index/index')
    await expect(app.locator('.page[data-route="pages/index/index"] [data-ready]')).toBeVisible()
    // once each icon has arrived, so its request has been seen
    const icons = await app.evaluate(() =>
      Promise.all(
        [...document.querySelectorAll<HTMLImageElement>('.index-quick img, .tab-bar img')].map(async (i) => {
          // `decode` settles when the picture has loaded or failed. A failure is swallowed, since
          // this test judges the priority and not the picture.
          await i.decode().catch(() => {})
          return new URL(i.src).pathname
        }),
      ),
    )
    // Guards the next check, which would pass on an empty list.
    expect(icons.length).toBeGreaterThan(4)
    // An icon without a recorded request turns into "not fetched", which is in neither accepted
    // level, so it fails as well.
    expect(icons.filter((p) => !['VeryLow', 'Low'].includes(priority.get(p) ?? 'not fetched'))).toEqual([])
  })

  test("a start with no payment to resume fetches none of the shop's code", async ({ app, demo }) => {
    const scripts: string[] = []
    app.on('request', (r) => {
      if (r.url().endsWith('.js')) scripts.push(new URL(r.url()).pathname)
    })
    // Created before the page opens so the request can't be missed, and awaited only after the
    // home tab is ready.
    const updateChecked = app.waitForRequest(/\/assets\/update-[\w-]+\.js$/)
    await openApp(app, demo, '/pages/index/index')
    await expect(app.locator('.page[data-route="pages/index/index"] [data-ready]')).toBeVisible()
    // the silent update check comes after both looks for a payment to resume (at the start and 0.5 s on)
    await updateChecked
    // The middle part of the pattern stands for the changing suffix in the built file's name.
    expect(scripts.filter((p) => /\/shop-client-[\w-]+\.js$/.test(p))).toEqual([])
  })

  test('asks for the home tab scripts beside the entry script, and the app takes those copies', async ({
    app,
    demo,
  }) => {
    // Counted by path alone, which is also the form `earlyFiles` returns, so the two can be
    // compared.
    const files = new Map<string, number>()
    app.on('request', (r) => {
      const u = new URL(r.url())
      if (/\.(js|css)$/.test(u.pathname)) files.set(u.pathname, (files.get(u.pathname) ?? 0) + 1)
    })
    await openApp(app, demo, '/pages/index/index')
    await expect(app.locator('.page[data-route="pages/index/index"] [data-ready]')).toBeVisible()
    const early = await earlyFiles(app)
    expect(early.some((p) => /\/index\.view-[\w-]+\.js$/.test(p))).toBe(true)
    // The launch files are asked for early even with consent already stored, beside those of the
    // home tab.
    expect(early.some((p) => /\/launch\.view-[\w-]+\.js$/.test(p))).toBe(true)
    expect(early.some((p) => /\/launch-[\w-]+\.css$/.test(p))).toBe(true)
    // fetched once each: the app's own imports and style sheets take the early copies
    expect(early.map((p) => files.get(p))).toEqual(early.map(() => 1))
  })

  test.describe('before consent', () => {
    test.use({ consent: false })
    test('reads nothing of the home until the user agrees', async ({ app, demo }) => {
      const sent = counting(app)
      const banner: string[] = []
      app.on('request', (r) => {
        if (r.url().includes('/static/banner/')) banner.push(r.url())
      })
      await openApp(app, demo, '/pages/index/index')
      const sheet = app.locator(LAUNCH).getByRole('dialog')
      await expect(sheet.getByRole('heading', { name: '隐私政策与用户协议' })).toBeVisible()
      // Comes after the sheet's heading is visible, so the page has had its chance to send the
      // reads.
      expect(HOME_READS.map(sent)).toEqual(HOME_READS.map(() => 0))
      // nor fetches its scripts or pictures early: the sheet's own files have the line to themselves
      const early = await earlyFiles(app)
      expect(early.some((p) => /\/launch\.view-[\w-]+\.js$/.test(p))).toBe(true)
      // Before consent only the launch view is asked for early. With consent stored, the test
      // above expects the home view too.
      expect(early.filter((p) => /\/index\.view-[\w-]+\.js$/.test(p))).toEqual([])
      expect(banner).toEqual([])
      // the consent sheet's text, too, is in sizes the start page has laid out
      const warmed = await fontsWarmed(app)
      expect((await fontsDrawn(app)).filter((p) => !warmed.includes(p))).toEqual([])
      await sheet.getByRole('button', { name: '同意并继续' }).click()
      await expect(app.locator('.page[data-route="pages/index/index"] [data-ready]')).toBeVisible()
      await expect(app.locator('.page[data-route="pages/index/index"] [aria-busy="true"]')).toHaveCount(0)
      // The agreement releases the reads, and each is sent once, as on a start where consent was
      // already given.
      expect(HOME_READS.map(sent)).toEqual(HOME_READS.map(() => 1))
    })
  })
})

test.describe('about, settings and all features', () => {
  // The update offer is demo-server state beyond the scenario switches: put it back for other tests.
  test.afterEach(async ({ demo }) => {
    await fetch(new URL('/__demo/site?update=none', demo.url))
  })

  test('the about page checks for updates by hand and shows the filing rows and the service sheet', async ({
    app,
    demo,
  }) => {
    let settingsReads = 0
    // Counts responses, not requests: once a reply has arrived, changing the offer on the server
    // can no longer alter it.
    app.on('response', (r) => {
      if (r.url().includes('/api/setting/site')) settingsReads += 1
    })
    await openApp(app, demo, '/pages/about/about')
    const about = app.locator(ABOUT)
    await expect(about.getByRole('heading', { name: '澜启·云课堂', exact: true })).toBeVisible()
    await expect(about.getByText('澜ICP备20260001号-1')).toBeVisible()
    await expect(about.getByText('软著登字第 2026SR0417352 号')).toBeVisible()
    await expect(about.getByRole('button', { name: /检查更新/ })).toContainText('最新版 v1.9.87')
    await about.getByRole('button', { name: /检查更新/ }).click()
    await expect(toast(app, '当前已是最新版本 v1.9.87')).toBeVisible()

    // The settings are read at the start (once, for the app and this page), by the check by hand and
    // by the silent check 1200 ms after the start: offer the update after that third read.
    await expect.poll(() => settingsReads).toBeGreaterThanOrEqual(3)
    // Reading the reply to its end makes sure the newer version is in force before the button is
    // tapped again.
    await (await fetch(new URL('/__demo/site?update=newer', demo.url))).json()
    await about.getByRole('button', { name: /检查更新/ }).click()
    await expect(modal(app).locator('.ui-modal-title')).toHaveText('发现新版本')
    await expect(modal(app)).toContainText('发现新版本 1.9.88')
    // The row itself changes from "latest" to "can be updated", so the result remains readable
    // after the dialog is closed.
    await expect(about.getByRole('button', { name: /检查更新/ })).toContainText('可更新 v1.9.88')
    await modal(app).getByRole('button', { name: '立即更新' }).click()
    // The browser has no in-app downloader: it offers the address in the system browser.
    await expect(modal(app).locator('.ui-modal-title')).toHaveText('需要用浏览器下载')
    // Cancelled, so the test stays in the app and doesn't go on to a download.
    await modal(app).getByRole('button', { name: '取消' }).click()
    await expect(modal(app)).toHaveCount(0)

    await about.getByRole('button', { name: /在线客服/ }).click()
    const sheet = about.getByRole('dialog', { name: '添加课程顾问微信' })
    await expect(sheet.getByRole('img', { name: '客服二维码' })).toBeVisible()
    await expect(sheet.getByText('lanqi-kefu01')).toBeVisible()
    await sheet.getByRole('button', { name: '我知道了' }).click()
    await expect(sheet).toHaveCount(0)

    await about.getByRole('button', { name: /账号注销/ }).click()
    // Nobody is signed in here, so closing an account is answered with a request to sign in. The
    // signed-in form is tested in the next test.
    await expect(modal(app).locator('.ui-modal-title')).toHaveText('请先登录')
    await modal(app).getByRole('button', { name: '取消' }).click()
    await about.getByRole('button', { name: /用户协议/ }).click()
    await expect(app.locator(LEGAL).locator('.legal-title')).toHaveText('用户协议')
  })

  test('settings signed out, sign in, the account rows, then sign out', async ({ app, demo }) => {
    await openApp(app, demo, '/pages/settings/settings')
    const settings = app.locator(SETTINGS)
    await expect(settings.getByText('未登录')).toBeVisible()
    await expect(settings.getByText('澜启·云课堂 1.9.87')).toBeVisible()
    // Set before the login page is opened from the button below.
    await demo.scenario('captcha-off')
    await settings.getByRole('button', { name: '登录 / 注册' }).click()
    await expect(app.locator(LOGIN)).toBeVisible()
    await submitPasswordLogin(app)
    await expect(settings).toBeVisible()
    await expect(settings.getByText('已登录 · 学习记录已同步')).toBeVisible()
    await expect(settings.getByRole('button', { name: /账号安全/ })).toContainText('13800000001')
    await expect(settings.locator('.settings-name')).toHaveText('林晓澜')

    await settings.getByRole('button', { name: /关于澜启·云课堂/ }).click()
    const about = app.locator(ABOUT)
    await about.getByRole('button', { name: /账号注销/ }).click()
    const dialog = about.getByRole('dialog', { name: '账号注销申请' })
    // Three characters, one short of the four the form asks for, so it's refused for the reason
    // alone.
    await dialog.getByPlaceholder('请填写注销原因（至少 4 个字）').fill('不用了')
    await dialog.getByRole('button', { name: '提交申请' }).click()
    await expect(toast(app, '请填写注销原因')).toBeVisible()
    await dialog.getByPlaceholder('请填写注销原因（至少 4 个字）').fill('换了新的账号')
    // The reason is now long enough with six characters, so the refusal that follows is about the
    // password.
    await dialog.getByPlaceholder('请输入登录密码以确认身份').fill('not-my-password')
    await dialog.getByRole('button', { name: '提交申请' }).click()
    await expect(toast(app, '登录密码不正确')).toBeVisible()
    // A refused request must not empty the form: the user corrects the password without typing the
    // reason again.
    await expect(dialog.getByPlaceholder('请填写注销原因（至少 4 个字）')).toHaveValue('换了新的账号')
    // The form is given up here, so the demo account is still open for the sign-out below.
    await dialog.getByRole('button', { name: '取消' }).click()
    await about.getByRole('button', { name: '返回' }).click()

    await settings.getByRole('button', { name: '退出登录' }).click()
    await expect(modal(app)).toContainText('确定退出当前账号？')
    await modal(app).getByRole('button', { name: '确定' }).click()
    await expect(toast(app, '已退出登录')).toBeVisible()
    // The settings page was the only page: it leaves for the mine tab.
    await expect(app.locator('.page[data-route="pages/mine/mine"]')).toBeVisible()
  })

  test('the all-features page opens its pages and tabs', async ({ app, demo }) => {
    await openApp(app, demo, '/pages/all/all')
    const all = app.locator(ALL)
    await expect(all.getByRole('heading', { name: '全部功能', level: 2 })).toBeVisible()
    await expect(all.locator('.all-group')).toHaveCount(5)
    const icons = await all
      .locator('.all-icon img')
      .evaluateAll((imgs) =>
        imgs.map((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0),
      )
    expect(icons.every(Boolean)).toBe(true)
    await all.getByRole('button', { name: /关于平台/ }).click()
    await expect(app.locator(ABOUT)).toBeVisible()
    await app.locator(ABOUT).getByRole('button', { name: '返回' }).click()
    await all.getByRole('button', { name: /高考志愿/ }).click()
    await expect(app.locator('.page[data-route="pages/exam/exam"]')).toBeVisible()
  })

  test('both legal pages open by their paths as numbered sections', async ({ app, demo }) => {
    for (const [type, title, first] of [
      ['terms', '用户协议', '协议的范围与变更'],
      ['privacy', '隐私政策', '我们收集的信息'],
    ]) {
      await openApp(app, demo, `/pages/page/view?type=${type}`)
      const legal = app.locator(LEGAL)
      await expect(legal.locator('.legal-title')).toHaveText(title)
      await expect(legal.locator('.legal-meta')).toHaveText('最近更新 2025-12-01 · 澜启教育科技有限公司')
      // The number and the heading are separate pieces of text that read as one, for example
      // "01协议的范围与变更".
      await expect(legal.locator('.legal-section-title').first()).toHaveText(`01${first}`)
      await expect(legal.getByText('本页内容由澜启·云课堂后台统一维护')).toBeVisible()
      // No paragraph may start with one or two digits and a space, as that would be a section
      // number left in the body text instead of being made into a heading.
      await expect(legal.locator('.legal-p', { hasText: /^\d{1,2}\s/ })).toHaveCount(0)
    }
    await demo.scenario('fail:page')
    await openApp(app, demo, '/pages/page/view?type=privacy')
    const legal = app.locator(LEGAL)
    await expect(legal.getByText('暂时无法打开')).toBeVisible()
    // Clears the failure before the retry, so the page has to recover through its own reload
    // button, without being opened again.
    await demo.scenario('')
    await legal.getByRole('button', { name: '重新加载' }).click()
    await expect(legal.locator('.legal-section-title').first()).toContainText('我们收集的信息')
  })
})
