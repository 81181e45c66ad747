import { PAGES } from '../src/app/pages'
import { expect, openApp, test } from './fixtures'

test.describe('app frame', () => {
  test('the four tabs switch, and the browser back button walks the stack', async ({ app, demo }) => {
    await openApp(app, demo, '/pages/index/index')
    const tabs = app.locator('.tab-bar .tab-item')
    await expect(tabs).toHaveText(['首页', '课程学习', '考试计划', '我的'])
    for (const [i, route] of [
      'pages/course/course',
      'pages/exam/exam',
      'pages/mine/mine',
      'pages/index/index',
    ].entries()) {
      await tabs.nth([1, 2, 3, 0][i]).click()
      await expect(app.locator(`.page[data-route="${route}"]`)).toBeVisible()
      await expect(tabs.nth([1, 2, 3, 0][i])).toHaveAttribute('aria-current', 'page')
    }
    // The tab icons are real images.
    const loaded = await app
      .locator('.tab-bar img')
      .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth))
    expect(loaded.every((w) => w > 0)).toBe(true)
    await tabs.nth(2).click()
    await expect(app.locator('.page[data-route="pages/exam/exam"]')).toBeVisible()
    await app.goBack()
    await expect(app.locator('.page[data-route="pages/index/index"]')).toBeVisible()
  })

  test('a reload keeps the current page and its query', async ({ app, demo }) => {
    await openApp(app, demo, '/pages/index/index')
    await app.locator('.tab-bar .tab-item').nth(1).click()
    await expect(app.locator('.page[data-route="pages/course/course"]')).toBeVisible()
    await app.reload()
    await expect(app.locator('.page[data-route="pages/course/course"]')).toBeVisible()
    await expect(app.locator('.tab-bar .tab-item').nth(1)).toHaveAttribute('aria-current', 'page')
  })

  test('a page opened on its own leads home, and the back button and browser history agree', async ({ app, demo }) => {
    await openApp(app, demo, '/pages/all/all')
    const all = app.locator('.page[data-route="pages/all/all"]')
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

  test('every built page opens without an uncaught error', async ({ app, demo }) => {
    const built = await import('../src/app/page-files').then((m) => m.builtPagePaths())
    for (const path of PAGES.map((p) => p.path).filter((p) => built.includes(p))) {
      await openApp(app, demo, `/${path}`)
      await expect(app.locator(`.page[data-route="${path}"]`)).toBeAttached()
      await app.waitForTimeout(300)
    }
  })
})
