/*
 * Drives the home tab, the course tab, search, the teacher list and the live lessons in a browser
 * against the demo server, and checks the texts, counts and order a user would see. A test picks a
 * server scenario when replies must be slow, broken or missing, opens an address through openApp,
 * and then looks inside the page that is showing. A scenario set before openApp shapes the first
 * load, while one set later affects the requests that follow, which is how the retry tests let a
 * second attempt succeed. Expected numbers, such as 8 teachers or 6 owned courses, depend on the
 * demo data and must change along with it.
 */
import type { Page } from '@playwright/test'
import { DEMO_ACCOUNT, expect, openApp, settle, signIn, test } from './fixtures'

/**
 * A locator is resolved anew at each use, so a constant holding this one follows whichever page is
 * showing, even after a navigation. Where a test must know which page it reached, it selects by
 * data-route instead.
 */
const top = (app: Page) => app.locator('.page:not([hidden])')

/**
 * The scrolling element is the page's own body, not the window. The browser clamps scrollHeight to
 * the furthest possible position. This is a single jump to the bottom as it is now: rows loaded
 * afterwards move the bottom again, so callers poll the row count.
 */
async function scrollToBottom(app: Page) {
  await top(app)
    .locator('.page-body')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

test.describe('catalogue', () => {
  test('the home tab draws banners, quick entries and the sections of the settings', async ({ app, demo }) => {
    await openApp(app, demo, '/pages/index/index')
    const home = top(app)
    await expect(home.locator('.index-brand h1')).toHaveText('澜启·云课堂')
    // three server banners (plus the loop copy of the first), all real pictures
    await expect(home.locator('.index-slide')).toHaveCount(4)
    await expect(home.locator('.index-dots span')).toHaveCount(3)
    await expect(home.locator('.index-quick-item')).toHaveText([
      '题库练习',
      '新闻资讯',
      '直播课堂',
      '考试计划',
      '课程分类',
      '会员中心',
      '积分商城',
      '全部功能',
    ])
    // evaluateAll reads the DOM once without retrying, so it has to follow the assertions above,
    // which wait for the banners and quick entries. The order of the names matters in the
    // comparison.
    const sections = await home
      .locator('[data-section]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-section')))
    expect(sections).toEqual(['hot', 'packages', 'new', 'teacher', 'planning', 'live'])
    await expect(home.locator('[data-section="hot"] .index-course')).toHaveCount(6)
    await expect(home.locator('[data-section="packages"] .index-course')).toHaveCount(8)
    // A count of 0 passes at once on a list that is still empty, so this check belongs after the
    // two course counts.
    await expect(home.getByText('PAYTEST')).toHaveCount(0)
    // decode() settles once the picture has loaded, and rejects if it is broken. The widths are
    // therefore read from finished pictures, and a broken one fails the test right here.
    const widths = await home
      .locator('.index-slide img, [data-section="hot"] img')
      .evaluateAll((imgs) =>
        Promise.all(imgs.map((i) => (i as HTMLImageElement).decode().then(() => (i as HTMLImageElement).naturalWidth))),
      )
    expect(widths.every((w) => w > 0)).toBe(true)

    // "查看全部 ›" of the packages hands the section over to the course tab
    await home.locator('[data-section="packages"] .index-more').click()
    const course = app.locator('.page[data-route="pages/course/course"]')
    await expect(course).toBeVisible()
    await expect(course.locator('.segment button.on')).toHaveText('课程套餐')
    await expect(course.locator('.course-package').first()).toBeVisible()
  })

  for (const [how, path] of [
    ['from the entry address, after the launch screen', ''],
    ['by its own address', '/pages/index/index'],
  ] as const) {
    test(`the home tab keeps its place while its reads arrive, opened ${how}`, async ({ app, demo }) => {
      // Must be registered before openApp: init scripts run ahead of the page's own scripts, so
      // the observer is in place for the first paint. Each shift is stored as its score plus the
      // class names of the moved elements, so a score of 0.01234 on an element of class
      // index-quick becomes "0.0123 index-quick" and a failure names what moved.
      await app.addInitScript(() => {
        const w = window as unknown as { __shifts: string[] }
        w.__shifts = []
        new PerformanceObserver((list) => {
          for (const e of list.getEntries() as unknown as { value: number; sources?: { node?: Node }[] }[])
            w.__shifts.push(`${e.value.toFixed(4)} ${e.sources?.map((s) => (s.node as Element)?.className).join(', ')}`)
        }).observe({ type: 'layout-shift', buffered: true })
      })
      await openApp(app, demo, path)
      // The route is spelled out because, from the entry address, the launch screen can be the
      // page showing first, and top(app) would match that.
      const home = app.locator('.page[data-route="pages/index/index"]:not([hidden])')
      await expect(home.locator('[data-ready]')).toBeAttached({ timeout: 10_000 })
      // the server's banners have taken the built-in ones' place
      await expect(home.locator('.index-slide')).toHaveCount(4)
      await settle(app)
      // The list is read once, so it must come after settle; a later shift would go unnoticed.
      // There is no tolerance: one shift of any size fails the test.
      expect(await app.evaluate(() => (window as unknown as { __shifts: string[] }).__shifts)).toEqual([])
    })
  }

  test('on a first run with slow settings the home tab draws the default entries and sections at once', async ({
    app,
    demo,
  }) => {
    await demo.scenario('slow=3000')
    // Taken before the navigation starts, so the measured time includes opening the page and is at
    // least as long as the time since the first request. That makes the limit below strict, not
    // lenient.
    const opened = Date.now()
    await openApp(app, demo, '/pages/index/index', 'domcontentloaded')
    const home = top(app)
    const quick = home.locator('nav.index-quick .index-quick-item')
    // The 2500 ms limit stays below the 3000 ms reply delay, so entries that come from the server
    // cannot satisfy it.
    await expect(quick).toHaveText(['题库练习', '新闻资讯', '直播课堂', '全部功能'], { timeout: 2500 })
    // These parts should already be drawn along with the quick entries, hence the very short
    // limits. Together the waits can take 2500 + 3 × 100 = 2800 ms, still under the 3000 ms delay.
    await expect(home.locator('[data-section="planning"]')).toBeVisible({ timeout: 100 })
    await expect(home.locator('[data-section="live"]')).toBeVisible({ timeout: 100 })
    await expect(home.locator('.index-footer')).toBeVisible({ timeout: 100 })
    expect(Date.now() - opened).toBeLessThan(3000) // all of it before any reply could answer
    // The settings' own entries take over once they answer.
    await expect(quick).toHaveCount(8, { timeout: 10_000 })
  })

  test("the built-in banner stays until the server's first banner picture has arrived", async ({ app, demo }) => {
    // The promise's executor runs synchronously, so release already holds the real resolver when
    // the route below is registered. The empty function just gives the variable a type and a first
    // value.
    let release = () => {}
    const held = new Promise<void>((r) => {
      release = r
    })
    // Registered before the page opens, or the picture could be fetched before the hold is in
    // place. The request is parked until release() is called and then goes on to the server.
    await app.route('**/upload/banners/b1.jpg', async (route) => {
      await held
      await route.continue()
    })
    await openApp(app, demo, '/pages/index/index', 'domcontentloaded')
    const first = app.locator('.page:not([hidden]) .index-slide img').first()
    await expect(app.locator('.page:not([hidden]) [data-ready]')).toBeAttached()
    // The src check below would pass immediately even if a swap were about to happen. The pause
    // gives a premature swap time to show itself.
    await app.waitForTimeout(500)
    await expect(first).toHaveAttribute('src', '/static/banner/slide-13126-banner.jpg')
    // Yields false while the picture is incomplete and its natural width once loaded, so comparing
    // with 750 proves both that the built-in picture is drawn and that it is the expected size.
    expect(await first.evaluate((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth)).toBe(
      750,
    )
    release()
    await expect(first).toHaveAttribute('src', '/upload/banners/b1.jpg')
    await expect(app.locator('.page:not([hidden]) .index-slide')).toHaveCount(4)
  })

  test('searching from the home tab opens results for the keyword', async ({ app, demo }) => {
    await openApp(app, demo, '/pages/index/index')
    await top(app).getByPlaceholder('搜索课程、课程代码、套餐').fill('06091')
    await top(app).getByPlaceholder('搜索课程、课程代码、套餐').press('Enter')
    const search = app.locator('.page[data-route="pages/search/search"]')
    await expect(search).toBeVisible()
    await expect(search.locator('.search-row-title').first()).toContainText('薪酬管理')
  })

  test('course tab: signed out, chips and content types, paging on reaching the bottom', async ({ app, demo }) => {
    await openApp(app, demo, '/pages/course/course')
    const page = top(app)
    await expect(page.getByText('登录后查看已开通课程')).toBeVisible()
    await page.getByRole('tab', { name: '全部课程' }).click()
    const rows = page.locator('.course-row')
    await expect(rows.first()).toBeVisible()
    // count() does not wait, so it is taken after the first row is visible. It is the baseline
    // that the longer list is compared with after scrolling.
    const first = await rows.count()
    expect(first).toBeGreaterThan(10)
    await scrollToBottom(app)
    await expect.poll(() => rows.count()).toBeGreaterThan(first)

    // The chip blocks are addressed by position: 0 is the category, 1 the direction within it and
    // 2 the content type. Adding or reordering blocks breaks these indexes.
    await page.locator('.course-chip-block').nth(0).getByRole('tab', { name: '教师资格' }).click()
    await expect(page.locator('.course-chip-block').nth(1).locator('.course-chip-label')).toHaveText('细分方向')
    await expect(rows).toHaveCount(7)
    await expect(page.getByText('共 7 门')).toBeVisible()
    await page.locator('.course-chip-block').nth(2).getByRole('tab', { name: '直播' }).click()
    await expect(rows).toHaveCount(1)
    await expect(rows.first()).toContainText('试讲点评')
    await expect(page.locator('.course-badge').first()).toHaveText('直播')
    // Chips narrow the list together: 教师资格 gives 7 rows, 直播 leaves 1 of them, and 高级中学 on top
    // leaves none, which brings up the empty state.
    await page.locator('.course-chip-block').nth(1).getByRole('tab', { name: '高级中学' }).click()
    await expect(page.getByText('这个分类还没有课程')).toBeVisible()
    await page.getByRole('button', { name: '查看全部课程' }).click()
    await expect(rows.first()).toBeVisible()

    // a keyword waits for the typing pause and overrides the chips
    await page.getByPlaceholder('搜索课程名称或课程代码，如 06091').fill('行政管理')
    await expect(page.getByText('关键词“行政管理” · 全站命中')).toBeVisible()
    await expect(rows.first()).toContainText('行政管理学')
  })

  test('course tab: signing in from the prompt shows my courses with their progress', async ({ app, demo }) => {
    await demo.scenario('captcha-off')
    await openApp(app, demo, '/pages/course/course')
    const course = app.locator('.page[data-route="pages/course/course"]')
    // Goes through the login form instead of the signIn fixture, so the return to the course tab
    // after signing in is covered too.
    await course.getByRole('button', { name: '去登录' }).click()
    const login = app.locator('.page[data-route="pages/login/login"]')
    await login.getByPlaceholder('手机号或邮箱').fill(DEMO_ACCOUNT.phone)
    await login.getByPlaceholder('8-32位字母+数字').fill(DEMO_ACCOUNT.password)
    // Names match by substring unless exact is set, so other buttons whose names contain 登录 could
    // match as well.
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await expect(course).toBeVisible()
    await expect(course.locator('.course-summary')).toContainText('6门课程')
    await expect(course.locator('.course-summary')).toContainText('43%')
    const rows = course.locator('.course-row')
    await expect(rows).toHaveCount(6)
    await expect(rows.first()).toContainText('30%')
    await expect(course.getByText('有效期至 长期有效').first()).toBeVisible()
    await course.getByPlaceholder('搜索已开通课程名称或课程代码').fill('00320')
    await expect(course.getByText('命中 1 门')).toBeVisible()
    await expect(rows).toHaveCount(1)
    await course.getByPlaceholder('搜索已开通课程名称或课程代码').fill('没有的课')
    await expect(course.getByText('没有找到「没有的课」')).toBeVisible()
    await course.getByRole('button', { name: '清除搜索' }).click()
    await expect(rows).toHaveCount(6)
    await expect(course.getByText('已经到底了')).toBeVisible()
    // The picture is written for a person to look at; nothing compares it, so a changed look does
    // not fail the test.
    await app.screenshot({ path: 'test-results/catalog-my-courses.png' })
  })

  test('course tab: a chip tapped while a pull-down refresh loads still ends the refresh, and the next pull works', async ({
    app,
    demo,
  }) => {
    await openApp(app, demo, '/pages/course/course')
    const page = top(app)
    await page.getByRole('tab', { name: '全部课程' }).click()
    const rows = page.locator('.course-row')
    await expect(rows.first()).toBeVisible()
    // Set after the first rows are in, so the delay applies to the refresh and the chip's read and
    // leaves time to tap in between.
    await demo.scenario('slow=2500')
    // Raw touch events are sent over the DevTools protocol, which ties this test to Chromium.
    const touch = await app.context().newCDPSession(app)
    // Drags one finger from y 300 to y 500 in 20 moves of 10 px, a pull of 200 px. The end event
    // carries an empty list because no finger remains on the screen.
    const pull = async () => {
      await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 200, y: 300 }] })
      for (let y = 310; y <= 500; y += 10)
        await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 200, y }] })
      await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    }
    const indicator = page.locator('.pull-indicator')
    await pull()
    await expect(indicator).toHaveText('正在刷新…')
    // Tapped while the refresh is still waiting. The chip starts a different read, and the
    // indicator must disappear even though the refreshed list is no longer the one wanted.
    await page.locator('.course-chip-block').nth(0).getByRole('tab', { name: '教师资格' }).click()
    await expect(rows).toHaveCount(7, { timeout: 10_000 })
    await expect(indicator).toHaveCount(0)
    // Back at the top, the next downward drag cannot be spent on scrolling the list.
    await page.locator('.page-body').evaluate((el) => el.scrollTo(0, 0))
    await pull()
    // Seeing the text first proves that the second pull started; without it, the count of 0 below
    // could pass before anything happened.
    await expect(indicator).toHaveText('正在刷新…')
    await expect(indicator).toHaveCount(0, { timeout: 10_000 })
  })

  for (const [scenario, text] of [
    ['drop', '网络连接失败'],
    ['junk', '请求失败'],
  ] as const) {
    test(`course tab: my courses under ${scenario} show the failure with 重新加载, not the empty card`, async ({
      app,
      demo,
    }) => {
      // Signing in needs working replies, so it comes before the failing scenario is set.
      await signIn(app, demo)
      await demo.scenario(scenario)
      await openApp(app, demo, '/pages/course/course')
      const page = top(app)
      const card = page.getByRole('alert')
      await expect(card).toContainText(text)
      await expect(page.getByText('还没有开通课程')).toHaveCount(0)
      // Cleared before the click, so the reload is answered normally and the 6 courses can appear.
      await demo.scenario('')
      await card.getByRole('button', { name: '重新加载' }).click()
      await expect(page.locator('.course-row')).toHaveCount(6)
    })
  }

  test('course tab: my courses whose rows are all unusable count none above the empty card', async ({ app, demo }) => {
    await signIn(app, demo)
    await demo.scenario('null-rows')
    await openApp(app, demo, '/pages/course/course')
    const page = top(app)
    await expect(page.getByText('还没有开通课程')).toBeVisible()
    // A list of null rows still has a length, so the summary has to count usable rows to arrive at
    // 0.
    await expect(page.locator('.course-summary')).toContainText('0门课程')
  })

  test('course tab: packages grouped and searched on the device, 20 at a time', async ({ app, demo }) => {
    await openApp(app, demo, '/pages/course/course')
    const page = top(app)
    await page.getByRole('tab', { name: '课程套餐' }).click()
    const cards = page.locator('.course-package')
    await expect(cards).toHaveCount(20)
    await expect(page.getByText('0.01元')).toHaveCount(0)
    await expect(page.getByRole('button', { name: '查看更多套餐' })).toBeVisible()
    await scrollToBottom(app)
    await expect.poll(() => cards.count()).toBeGreaterThan(20)
    await expect(page.getByText('已经到底了')).toBeVisible()
    await page.getByRole('tablist', { name: '套餐分类' }).getByRole('tab', { name: '自学考试' }).click()
    await page.getByRole('tablist', { name: '细分方向' }).getByRole('tab', { name: '自考专科' }).click()
    await page.getByPlaceholder('搜索专业名称、套餐或院校').fill('广东')
    // Waits for a match before the loop below, which would pass without checking anything if the
    // list were empty.
    await expect(cards.first()).toBeVisible()
    for (const text of await cards.locator('.course-row-title').allTextContents()) expect(text).toMatch(/专科/)
    await page.getByPlaceholder('搜索专业名称、套餐或院校').fill('没有这样的套餐')
    await expect(page.getByText('这个分类暂时没有套餐')).toBeVisible()
  })

  test('the course list falls back to the web course page when the JSON list fails', async ({ app, demo }) => {
    await demo.scenario('fail:course-list')
    await openApp(app, demo, '/pages/course/course')
    const page = top(app)
    await page.getByRole('tab', { name: '全部课程' }).click()
    await expect(page.locator('.course-row').first()).toBeVisible()
    // Rows could come from either source, so the heading of the list is checked as well.
    await expect(page.locator('.course-list-head .muted')).toHaveText('按分类浏览')
    await expect(page.getByText('PAYTEST')).toHaveCount(0)
  })

  test('search writes history, offers suggestions and finds a course by its code', async ({ app, demo }) => {
    await openApp(app, demo, '/pages/search/search')
    const page = top(app)
    await expect(page.getByText('最近搜索')).toHaveCount(0)
    await expect(page.locator('[data-list="hot"] button')).toHaveCount(6)
    await page.locator('[data-list="hot"] button', { hasText: '行政管理' }).click()
    // The tab carries its hit count, and \d+ accepts a count of 0 too. The later pattern with
    // [1-9] is stricter and demands at least one hit.
    await expect(page.getByRole('tab', { name: /^课程 \d+$/ })).toBeVisible()
    await page.getByRole('tab', { name: /^套餐 / }).click()
    await expect(page.locator('.search-row').first()).toContainText('行政管理')

    await page.getByRole('button', { name: '清除' }).click()
    await expect(page.locator('[data-list="history"] button')).toHaveText(['行政管理'])
    const box = page.getByPlaceholder('课程名称 / 关键词 / 专业套餐')
    await box.fill('06091')
    // the typing pause runs the search by itself
    await expect(page.getByRole('tab', { name: /^课程 [1-9]/ })).toBeVisible()
    await page.getByRole('tab', { name: /^课程 / }).click()
    await expect(page.locator('.search-row-title', { hasText: '06091 薪酬管理' })).toBeVisible()
    await page.getByRole('button', { name: '清除' }).click()
    // The newest keyword comes first, so 06091 stands ahead of the earlier 行政管理.
    await expect(page.locator('[data-list="history"] button')).toHaveText(['06091', '行政管理'])

    // a reload keeps the history
    await app.reload()
    await expect(top(app).locator('[data-list="history"] button')).toHaveText(['06091', '行政管理'])
    await top(app).getByRole('button', { name: '清空' }).click()
    await expect(top(app).getByText('最近搜索')).toHaveCount(0)
  })

  test('search with nothing found says so for both tabs', async ({ app, demo }) => {
    // The keyword arrives in the address, so the search runs without any typing. It is encoded
    // because it is not ASCII.
    await openApp(app, demo, `/pages/search/search?kw=${encodeURIComponent('量子力学')}`)
    const page = top(app)
    await expect(page.getByText('没有找到“量子力学”相关课程')).toBeVisible()
    await page.getByRole('tab', { name: /^套餐/ }).click()
    await expect(page.getByText('没有找到“量子力学”相关套餐')).toBeVisible()
  })

  test('teacher list: rows, the name mark without a picture, and the introduction', async ({ app, demo }) => {
    await openApp(app, demo, '/pages/teacher/list')
    const page = top(app)
    await expect(page.locator('.teacher-row')).toHaveCount(8)
    const noPicture = page.locator('.teacher-row', { hasText: '叶知秋' })
    // With no picture, the mark is the first character of the name: 叶知秋 gives 叶.
    await expect(noPicture.locator('.teacher-mark')).toHaveText('叶')
    await expect(noPicture).toContainText('澜启·云课堂讲师')
    await page.locator('.teacher-row', { hasText: '沈知远' }).click()
    await expect(app.locator('.ui-modal-title')).toHaveText('沈知远 · 自考管理类主讲')
    await app.getByRole('button', { name: '知道了' }).click()
    await expect(app.locator('.ui-modal')).toHaveCount(0)
  })

  test('teacher list failure offers a reload', async ({ app, demo }) => {
    await demo.scenario('fail:course')
    await openApp(app, demo, '/pages/teacher/list')
    const page = top(app)
    await expect(page.getByText('加载失败')).toBeVisible()
    // The failure must be lifted before the button is pressed, or the reload would fail in the
    // same way.
    await demo.scenario('')
    await page.getByRole('button', { name: '重新加载' }).click()
    await expect(page.locator('.teacher-row').first()).toBeVisible()
  })

  test('live lessons list the live courses and open one', async ({ app, demo }) => {
    await openApp(app, demo, '/pages/live/live')
    const page = top(app)
    const rows = page.locator('.live-row')
    await expect(rows.first()).toBeVisible()
    for (const t of await rows.locator('.live-title').allTextContents()) expect(t).toContain('【直播】')
    await expect(page.locator('.live-guide li')).toHaveCount(3)
    await rows.first().click()
    // Reads the route of whichever page is showing and retries until the navigation has landed on
    // the detail page.
    await expect(app.locator('.page:not([hidden])')).toHaveAttribute('data-route', 'pages/course/detail')
  })

  test('live lessons: empty state leads to the course tab', async ({ app, demo }) => {
    // The same scenario that gives the teacher list an error with a reload button ends here in the
    // empty state, whose button leads to the course tab.
    await demo.scenario('fail:course')
    await openApp(app, demo, '/pages/live/live')
    const page = top(app)
    await expect(page.getByText('暂时没有直播课程')).toBeVisible()
    await page.getByRole('button', { name: '去看课程' }).click()
    await expect(app.locator('.page[data-route="pages/course/course"]')).toBeVisible()
  })
})
