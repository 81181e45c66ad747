/*
 * Follows flash sales from the sale page to the order confirmation, for sales that are running,
 * not yet started and ended. The sale is chosen by the id in the address, and topPage limits each
 * lookup to the page on screen, because buying moves from one page to another. The tests that
 * reach the confirmation first register a new account, which also leaves the captcha switched off
 * for the rest of the test.
 */
import { expect, openApp, registerNewUser, test, topPage } from './fixtures'

test.describe('flash sales', () => {
  test('a running sale counts down, and buying an item opens the confirmation at the sale price', async ({
    app,
    demo,
  }) => {
    await registerNewUser(app, demo)
    await openApp(app, demo, '/pages/flash/detail?id=1')
    const flash = topPage(app, 'pages/flash/detail')
    await expect(flash.locator('.fl-hero h1')).toHaveText('今日限时秒杀')
    const timer = flash.getByRole('timer')
    await expect(timer).toContainText(/距结束剩余 \d\d:\d\d:\d\d/)
    // The text is read once and then compared with a retrying check, which passes as soon as the
    // countdown has moved on by a second.
    const first = await timer.textContent()
    await expect(timer).not.toHaveText(first ?? '')
    await expect(flash.locator('.fl-item', { hasText: '考研政治 核心考点精讲' })).toContainText('已抢完')
    await app.screenshot({ path: 'test-results/flash-running.png' })

    // A tap on a sold-out item answers with a toast and stays on the sale page, so the next item
    // can be tapped without opening the sale again.
    await flash.locator('.fl-item', { hasText: '考研政治 核心考点精讲' }).click()
    await expect(app.locator('.ui-toast')).toContainText('商品已抢完')

    await flash.locator('.fl-item', { hasText: '成考专升本 全科通关套餐' }).click()
    const confirm = topPage(app, 'pages/order/confirm')
    await expect(confirm.getByText('已锁定活动价，请在活动结束前完成支付')).toBeVisible()
    await expect(confirm.locator('.confirm-prices')).toContainText('应付金额￥499')
    await confirm.getByRole('button', { name: '提交订单' }).click()
    // The test ends at the choice of payment method, and nothing is paid.
    await expect(confirm.getByRole('dialog', { name: '选择支付方式' })).toBeVisible()
  })

  test('a sale not started yet and one that has ended refuse buying', async ({ app, demo }) => {
    await openApp(app, demo, '/pages/flash/detail?id=2')
    const flash = topPage(app, 'pages/flash/detail')
    await expect(flash.getByRole('timer')).toContainText(/距开始\d\d:\d\d:\d\d/)
    await flash.locator('.fl-item').first().click()
    await expect(app.locator('.ui-toast')).toContainText('活动未开始或已结束')
    await openApp(app, demo, '/pages/flash/detail?id=3')
    await expect(topPage(app, 'pages/flash/detail').getByRole('timer')).toContainText('活动已结束')
    await expect(topPage(app, 'pages/flash/detail').locator('.fl-buy').first()).toHaveText('已结束')
    await app.screenshot({ path: 'test-results/flash-ended.png' })
  })

  test('a sale of the content list promises the price its sale page shows and its order charges', async ({
    app,
    demo,
  }) => {
    await registerNewUser(app, demo)
    await openApp(app, demo, '/pages/content/detail?type=flash&id=7002')
    const content = topPage(app, 'pages/content/detail')
    // The same two prices, 899 and 499, are followed through three pages: the content detail, the
    // sale page and the confirmation.
    await expect(content).toContainText('原价 ￥899，限时 ￥499')
    await openApp(app, demo, '/pages/flash/detail?id=7002')
    const flash = topPage(app, 'pages/flash/detail')
    const item = flash.locator('.fl-item').first()
    await expect(item).toContainText('￥499')
    await expect(item.locator('s')).toHaveText('￥899')
    await item.click()
    const confirm = topPage(app, 'pages/order/confirm')
    // The confirmation keeps the original price as the goods amount and charges the sale price, so
    // the discount comes to 899 - 499 = 400.
    await expect(confirm.locator('.confirm-prices')).toContainText('商品金额￥899')
    await expect(confirm.locator('.confirm-prices')).toContainText('应付金额￥499')
    await app.screenshot({ path: 'test-results/flash-listed-sale.png' })
  })
})
