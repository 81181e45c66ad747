/*
 * Drives the exam-plan tab in a browser through its self-study, adult, upgrade and planner modes,
 * including late, failing and malformed data. The small locator helpers are scoped by route and
 * field key, and they are looked up again at each use, so they stay valid while the tab redraws.
 * Each test opens the app through openApp, makes choices in the option sheet and then checks what
 * the tab shows. Route handlers and init scripts are registered before the app is opened, since
 * they have to be in place when its first requests go out. Scenario switches live on the demo
 * server shared by the worker, and the app fixture clears them before each test.
 */
import type { Page } from '@playwright/test'
import { expect, openApp, test } from './fixtures'

const tab = (app: Page) => app.locator('.page[data-route="pages/exam/exam"]')
/**
 * The lookup starts inside the exam tab, so a field with the same key on another page kept in the
 * document cannot match.
 */
const field = (app: Page, key: string) => tab(app).locator(`.exam-field[data-field="${key}"]`)
const sheet = (app: Page) => app.locator('.app-select')

/**
 * Opens a field's option sheet and chooses one entry. The name is matched as a substring and the
 * click needs exactly one match, so the entry text must single out one option in the sheet.
 */
async function pick(app: Page, key: string, entry: string) {
  await field(app, key).click()
  await expect(sheet(app)).toBeVisible()
  await sheet(app).getByRole('option', { name: entry }).click()
  // Waiting for the sheet to close lets picks follow each other: the next one cannot find the old
  // sheet still open and click in the wrong list.
  await expect(sheet(app)).toBeHidden()
}

test.describe('exam-plan tab', () => {
  test('nothing above the fold moves when the exam data lands late', async ({ app, demo }) => {
    // An init script runs before the page's own scripts, so the observer is counting from the
    // start of the load. It must be registered before openApp navigates.
    await app.addInitScript(() => {
      const w = window as unknown as { shifted: number }
      w.shifted = 0
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
          // Shifts that closely follow user input are left out. The rest are added up over the
          // whole load, so several small jumps count together.
          if (!e.hadRecentInput) w.shifted += e.value
        }
      }).observe({ type: 'layout-shift', buffered: true })
    })
    // The index, the major's plan and the counts come well after the tab is drawn.
    await app.route('**/exam/**', async (route) => {
      // The delay makes sure the tab is drawn with its placeholders first. Without it the data
      // could arrive before the first paint and no shift would ever be measured.
      await new Promise((resolve) => setTimeout(resolve, 700))
      await route.continue()
    })
    await openApp(app, demo, '/pages/exam/exam')
    const page = tab(app)
    // These two checks wait until the late data is on screen. The total below is read once,
    // without retrying, so reading it earlier would miss the shifts under test.
    await expect(page.locator('.exam-grad-date')).toHaveText(/^\d{4}年\d{1,2}月$/)
    await expect(page.locator('.exam-hero-stat b').first()).toHaveText('6')
    const shifted = await app.evaluate(() => (window as unknown as { shifted: number }).shifted)
    expect(shifted).toBeLessThanOrEqual(0.02)
  })

  test('self-study: pick province, level and major, see the estimate, courses and exam periods', async ({
    app,
    demo,
  }) => {
    await openApp(app, demo, '/pages/index/index')
    // The index counts from zero, so this taps the third item of the tab bar and reaches the exam
    // page by navigation instead of by address.
    await app.locator('.tab-bar .tab-item').nth(2).click()
    const page = tab(app)
    await expect(page.locator('.exam-hero-title')).toHaveText('考试计划')
    await expect(field(app, 'province')).toContainText('山东省')
    await expect(field(app, 'selfMajor')).toContainText('汉语言文学')
    await expect(page.locator('.exam-hero-stat')).toHaveCount(3)

    // The estimate is there before any query.
    const grad = page.locator('.exam-grad')
    await expect(grad).toContainText('2027年4月')
    await expect(grad.locator('.exam-grad-date')).toHaveText(/^\d{4}年\d{1,2}月$/)
    await expect(grad.locator('.exam-grad-detail')).toContainText('笔试完成')
    // The finish date for the default start is kept so that the later check can prove the estimate
    // was recomputed, without fixing the new date in the test.
    const firstDate = await grad.locator('.exam-grad-date').textContent()
    // The start period is not an exam field with a key, so pick cannot open it and the sheet is
    // used directly.
    await grad.locator('.exam-grad-start').click()
    await sheet(app).getByRole('option', { name: '2028年10月' }).click()
    await expect(grad).toContainText('2028年10月')
    await expect(grad.locator('.exam-grad-date')).not.toHaveText(firstDate ?? '')

    await pick(app, 'province', '江苏省')
    await pick(app, 'selfLevel', '专科')
    // Changing the level replaces the major as well. Waiting for the new default shows that the
    // list of this level has arrived before the level is changed again.
    await expect(field(app, 'selfMajor')).toContainText('行政管理')
    await pick(app, 'selfLevel', '专升本')
    await pick(app, 'selfMajor', '会计学')
    // This explanation belongs to the state before a query. The last check of the test expects it
    // to be gone once results are shown.
    await expect(page.getByText('查询说明')).toBeVisible()

    await page.getByRole('button', { name: '查询考试计划' }).click()
    await expect(page.locator('.exam-major-name')).toHaveText('会计学')
    await expect(page.getByText('各考试计划')).toBeVisible()
    const tabs = page.locator('.exam-plan-tab')
    // An array here checks the number of tabs, their texts and their order, which is what makes
    // index 2 below the 2026年10月 period with its exam date of 10月24日.
    await expect(tabs).toHaveText(['2026年4月', '2026年7月', '2026年10月', '2027年1月'])
    await expect(page.locator('.exam-slot-head').first()).toContainText('门')
    await tabs.nth(2).click()
    await expect(tabs.nth(2)).toHaveAttribute('aria-selected', 'true')
    await expect(page.locator('.exam-plan-date')).toContainText('10月24日')
    await expect(page.getByText('专业课程')).toBeVisible()
    await expect(page.getByText('财务管理学').first()).toBeVisible()
    await expect(page.getByText('申请学位的要求')).toBeVisible()
    await expect(page.getByText('查询说明')).toBeHidden()
  })

  test('adult by major and by school, then upgrade, each run a query', async ({ app, demo }) => {
    await openApp(app, demo, '/pages/exam/exam')
    const page = tab(app)
    await page.locator('.exam-mode', { hasText: '成人高考' }).click()
    await expect(field(app, 'province')).toContainText('山东')
    await expect(field(app, 'adultMajor')).toContainText('汉语言文学')
    await expect(page.locator('.exam-hero-stat')).toHaveCount(3)
    await pick(app, 'adultMajor', '会计学')
    await page.getByRole('button', { name: '查询可报考院校' }).click()
    // The heading names the kind of query that produced the result, so it tells a result by major
    // from one by school.
    await expect(page.locator('.exam-head-kind')).toHaveText('按专业查询')
    await expect(page.locator('.exam-school').first()).toContainText('学习形式')
    await expect(page.getByText('学位申请要求')).toBeVisible()

    await page.getByRole('tab', { name: '按学校查专业' }).click()
    // Switching the way of searching drops the previous result. A count of zero means the heading
    // has left the document, not just that it is hidden.
    await expect(page.locator('.exam-head-kind')).toHaveCount(0)
    await expect(field(app, 'adultSchool')).toContainText('山东大学')
    await pick(app, 'adultSchool', '青岛大学')
    // The button has the same name in both ways of searching. Only the active tab decides which
    // query it sends.
    await page.getByRole('button', { name: '查询可报考院校' }).click()
    await expect(page.locator('.exam-head-title h2')).toHaveText('青岛大学')
    await expect(page.getByRole('heading', { name: '招生专业' })).toBeVisible()
    await expect(page.locator('.exam-figure-label')).toHaveText('个招生专业')

    await page.locator('.exam-mode', { hasText: '统招专升本' }).click()
    await expect(field(app, 'upgradeType')).toContainText('全部')
    // The chosen candidate type must come back in the tags of the first result, which shows that
    // it took part in the query.
    await pick(app, 'upgradeType', '退役大学生士兵')
    await expect(field(app, 'upgradeMajor')).not.toContainText('暂无专业')
    await page.getByRole('button', { name: '查询招生院校' }).click()
    await expect(page.locator('.exam-head-kind')).toHaveText('招生院校')
    await expect(page.locator('.exam-tags').first()).toContainText('退役大学生士兵')
    await expect(page.getByText('招生计划').first()).toBeVisible()
  })

  test('the planner mode shows the panel with its figures, and the hand-over opens it', async ({ app, demo }) => {
    await openApp(app, demo, '/pages/exam/exam')
    const page = tab(app)
    await expect(field(app, 'selfMajor')).toContainText('汉语言文学')
    await page.locator('.exam-mode', { hasText: '高考志愿' }).click()
    await expect(page.locator('.gk-panel')).toBeVisible()
    await expect(page.locator('.exam-filter')).toHaveCount(0)
    await expect(page.locator('.exam-grad')).toHaveCount(0)
    // Labels are compared in order, so the tiles must have switched to the planner's own three
    // figures.
    await expect(page.locator('.exam-hero-stat span')).toHaveText(['覆盖院校', '院校专业组', '数据年度'])
    // Back to self-study: the plan mode is reset to its default province.
    await page.locator('.exam-mode', { hasText: '自学考试' }).click()
    await expect(page.locator('.gk-panel')).toHaveCount(0)
    await expect(field(app, 'province')).toContainText('山东省')

    // Another page hands the mode over through storage before switching to the tab.
    await openApp(app, demo, '/pages/all/all')
    await app.locator('.page:not([hidden])').getByText('高考志愿', { exact: true }).first().click()
    await expect(tab(app)).toBeVisible()
    await expect(tab(app).locator('.exam-mode.on')).toContainText('高考志愿')
    await expect(tab(app).locator('.gk-panel')).toBeVisible()
  })

  test('a failing exam server shows the error line and retry recovers', async ({ app, demo }) => {
    await openApp(app, demo, '/pages/exam/exam')
    const page = tab(app)
    // The first load must finish before the failure is switched on, otherwise the self-study data
    // would fail too and the test would start from another state.
    await expect(field(app, 'selfMajor')).toContainText('汉语言文学')
    await demo.scenario('fail:exam')
    await page.locator('.exam-mode', { hasText: '成人高考' }).click()
    await expect(page.getByRole('alert')).toContainText('数据加载失败')
    // The switch acts on the server, so it has to be cleared before the retry is tapped or the
    // retry would fail as well.
    await demo.scenario('')
    await page.getByRole('button', { name: '点击重试' }).click()
    await expect(field(app, 'adultMajor')).toContainText('汉语言文学')
  })

  test('an address with a mode opens that mode, also over a tab already open and after a reload', async ({
    app,
    demo,
  }) => {
    await openApp(app, demo, '/pages/exam/exam?mode=gaokao')
    await expect(tab(app).locator('.exam-mode.on')).toContainText('高考志愿')
    await expect(tab(app).locator('.gk-panel')).toBeVisible()
    // Setting the hash changes the address inside the running app, unlike the reload further down,
    // which makes a new document read the mode from the address.
    await app.evaluate(() => {
      location.hash = '#/pages/exam/exam?mode=upgrade'
    })
    await expect(tab(app).locator('.exam-mode.on')).toContainText('统招专升本')
    await expect(field(app, 'upgradeMajor')).not.toContainText('暂无专业')
    await app.reload()
    await expect(tab(app).locator('.exam-mode.on')).toContainText('统招专升本')
    await expect(tab(app).locator('.gk-panel')).toHaveCount(0)
  })

  test('an index whose lists are not lists shows the error line, and retry reads it again', async ({ app, demo }) => {
    await app.route('**/exam/data', (r) =>
      r.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ year: 2027, provinces: '山东省', majors: {} }),
      }),
    )
    await openApp(app, demo, '/pages/exam/exam')
    const page = tab(app)
    await expect(page.getByRole('alert')).toContainText('考试计划数据加载失败')
    // Removing the handler, by the same pattern it was added with, lets the retry reach the demo
    // server and its well-formed index.
    await app.unroute('**/exam/data')
    await page.getByRole('button', { name: '点击重试' }).click()
    await expect(field(app, 'province')).toContainText('山东省')
    await expect(field(app, 'selfMajor')).toContainText('汉语言文学')
  })
})
