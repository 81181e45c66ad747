/*
 * Drives the checkout through a browser against a demo server: confirming an order, choosing how
 * to pay, paying on a cashier, and coming back to an order that reads as paid. The tests that sign
 * in switch the captcha off first, then submit the order, confirm in the payment sheet and act on
 * the cashier, which opens in a new tab or, on a HarmonyOS phone, in a frame inside the app. Other
 * tests open the cashier page alone, with the address to show passed in its query. Listeners for
 * requests and new tabs are set before the tap that causes them.
 */
import type { Page } from '@playwright/test'
import {
  DEMO_ACCOUNT,
  type Demo,
  expect,
  LOGIN_PAGE,
  openApp,
  signInFromPrompt,
  submitPasswordLogin,
  test,
  topPage,
} from './fixtures'

/**
 * Has to wait for the login page to go away: the callers navigate straight afterwards, and without
 * the wait the next `openApp` could leave the page before the login has been answered. The captcha
 * is switched off before the form opens.
 */
async function signIn(app: Page, demo: Demo, account = DEMO_ACCOUNT.phone) {
  await demo.scenario('captcha-off')
  await openApp(app, demo, '/pages/login/login')
  await submitPasswordLogin(app, { account })
  await expect(app.locator(LOGIN_PAGE)).toBeHidden()
}

test.describe('buying a package', () => {
  test('open a package, sign in, confirm, pay on the demo cashier in a new tab, come back to a paid order', async ({
    app,
    demo,
  }) => {
    await demo.scenario('captcha-off')
    await openApp(app, demo, '/pages/package/detail?id=201')
    await app.locator('.page[data-route="pages/package/detail"]').getByRole('button', { name: '立即报名' }).click()
    // A locator is looked up anew on each use, so it can be declared before the page has rendered
    // and still finds it after the detour through the login page.
    const confirm = app.locator('.page[data-route="pages/order/confirm"]')

    // Signed out: the sign-in prompt, then the real login page.
    await expect(confirm.getByText('请先登录后查看')).toBeVisible()
    await signInFromPrompt(app, demo, confirm)

    // Back on the confirmation, which loads now.
    await expect(confirm.getByText('人力资源管理（专升本）全科套餐')).toBeVisible()
    // The three figures belong together: 2680 less the 700 discount is 1980, the amount that the
    // pay button and the cashier must repeat further down.
    await expect(confirm.locator('.confirm-prices')).toContainText('商品金额￥2680')
    await expect(confirm.locator('.confirm-prices')).toContainText('优惠金额-￥700')
    await expect(confirm.locator('.confirm-prices')).toContainText('应付金额￥1980')
    await expect(confirm.locator('.confirm-courses li')).toHaveCount(5)
    await app.screenshot({ path: 'test-results/order-confirm.png' })

    await confirm.getByRole('button', { name: '提交订单' }).click()
    await expect(app.locator('.ui-toast')).toContainText('订单已创建')
    const sheet = confirm.getByRole('dialog', { name: '选择支付方式' })
    await expect(sheet).toBeVisible()
    // This check retries until the number is on the page. `textContent` below reads once, so
    // without the wait it could pick up a line that isn't filled in yet.
    await expect(confirm.locator('.confirm-sn')).toHaveText(/^订单号 \d+$/)
    // Drops the label and keeps the digits, so "订单号 123" becomes "123", to be looked for on the
    // cashier later.
    const sn = ((await confirm.locator('.confirm-sn').textContent()) ?? '').replace('订单号 ', '')
    // Alipay is selected without a tap, and the test relies on that when it confirms the payment
    // without choosing a method.
    await expect(sheet.locator('.pay-sheet-row.on')).toContainText('支付宝')
    await app.screenshot({ path: 'test-results/order-sheet.png' })

    // No native payment in a browser: one cashier trade, and the demo cashier opens in a new tab from
    // a tap of its own, so no pop-up blocker stands in the way however long the trade took.
    const trades: string[] = []
    // Attached before the pay button is tapped, so the first create request can't slip by. The
    // body is read as form fields, and a request without a platform is kept as an empty string,
    // which still makes the comparison below fail.
    app.on('request', (r) => {
      if (r.url().includes('/api/trade/create'))
        trades.push(new URLSearchParams(r.postData() ?? '').get('platform') ?? '')
    })
    await sheet.getByRole('button', { name: '确认支付 ¥1980.00' }).click()
    await expect(app.locator('.ui-modal-title')).toHaveText('收银台已准备好')
    // Starts listening before the tap and is awaited after it. Awaiting it here would hang, as
    // nothing has opened a tab yet, and listening only after the tap could miss the event.
    const cashierOpened = app.context().waitForEvent('page')
    await app.locator('.ui-modal-confirm', { hasText: '打开收银台' }).click()
    const cashier = await cashierOpened
    // Compared once, without retries, which is enough because the cashier opens after its trade
    // exists. A second trade or another platform would change the list.
    expect(trades).toEqual(['H5'])
    // The second dialog uses the same title class as the first, so this retries until the text has
    // changed over.
    await expect(app.locator('.ui-modal-title')).toHaveText('已打开收银台')
    await expect(app.locator('.ui-modal-content')).toHaveText(
      '请在支付宝收银台完成付款，付完回到本页会自动确认支付结果。',
    )
    await app.locator('.ui-modal-confirm').click()
    await expect(sheet).toBeHidden()
    // Closing the sheet doesn't undo the order: it exists but is unpaid, so the page now offers to
    // pay it instead of submitting it again.
    await expect(confirm.getByRole('button', { name: '去支付' })).toBeVisible()
    await app.screenshot({ path: 'test-results/order-created.png' })

    // The page event can arrive while the new tab is still loading.
    await cashier.waitForLoadState()
    // Ties the cashier to this very order through the number read from the confirmation page.
    await expect(cashier.getByText(sn)).toBeVisible()
    await expect(cashier.locator('.amount')).toHaveText('¥1980.00')
    await cashier.getByRole('button', { name: '确认支付 ¥1980.00' }).click()
    await expect(cashier.getByText('支付成功')).toBeVisible()
    await cashier.screenshot({ path: 'test-results/order-demo-cashier.png' })
    await cashier.close()

    // Back in the app: the page reads the order again and counts it paid.
    await app.bringToFront()
    // (headless tabs never report being hidden, so the return is announced here)
    await app.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
    await expect(app.locator('.ui-toast')).toContainText('支付成功')
    // Then the user centre's order list.
    await expect(topPage(app, 'pages/uc/list')).toBeVisible()

    // Back on the confirmation, the order reads as paid and no payment is offered any more.
    await app.goBack()
    const back = topPage(app, 'pages/order/confirm')
    await expect(back.locator('.confirm-created-title')).toHaveText('订单已支付')
    // The absence checks come after the paid title has appeared. On a page that hasn't rendered
    // yet, a count of zero would pass and prove nothing.
    await expect(back.getByText('订单已进入待支付状态', { exact: false })).toHaveCount(0)
    await expect(back.getByRole('button', { name: '去支付' })).toHaveCount(0)
    // With an array, `toHaveText` also fixes the number of matches, so the bar must hold this one
    // button and no other.
    await expect(back.locator('.confirm-bar').getByRole('button')).toHaveText(['查看订单'])
    await app.screenshot({ path: 'test-results/order-confirm-paid.png' })

    // Bought once is bought: a second order of the same package is refused with the server's word.
    await openApp(app, demo, '/pages/order/confirm?type=2&id=201')
    const again = topPage(app, 'pages/order/confirm')
    // The page still lets the order be submitted. The refusal comes as the answer to this tap, in
    // a dialog.
    await again.getByRole('button', { name: '提交订单' }).click()
    await expect(app.locator('.ui-modal-title')).toHaveText('下单失败')
    await expect(app.locator('.ui-modal-content')).toHaveText('你已购买过该套餐，无需重复购买')
    // The submit button is still there, so the page hasn't moved on to its "order created" state.
    await expect(again.getByRole('button', { name: '提交订单' })).toBeVisible()
  })

  test('going back while the cashier waits on its button closes it, and the page below opens nothing', async ({
    app,
    demo,
  }) => {
    await signIn(app, demo)
    await openApp(app, demo, '/pages/package/detail?id=202')
    await topPage(app, 'pages/package/detail').getByRole('button', { name: '立即报名' }).click()
    const confirm = topPage(app, 'pages/order/confirm')
    await confirm.getByRole('button', { name: '提交订单' }).click()
    const sheet = confirm.getByRole('dialog', { name: '选择支付方式' })
    // Matched by pattern, since the price of this package has no part in the test.
    await sheet.getByRole('button', { name: /确认支付/ }).click()
    // Marks the moment under test: the trade is ready, but the tap that opens the tab hasn't
    // happened.
    await expect(app.locator('.ui-modal-title')).toHaveText('收银台已准备好')

    await app.goBack()
    await expect(topPage(app, 'pages/package/detail')).toBeVisible()
    // A count of zero is stricter than hidden: the confirmation must be removed from the document,
    // not just covered by the page below.
    await expect(app.locator('.page[data-route="pages/order/confirm"]')).toHaveCount(0)
    await expect(app.locator('.ui-modal')).toHaveCount(0)
    await app.screenshot({ path: 'test-results/order-cashier-left.png' })
    // The app's own tab is the only one in the context, so leaving opened no cashier.
    expect(app.context().pages()).toHaveLength(1)
  })

  test('WeChat Pay that is not ready offers Alipay for the same order', async ({ app, demo }) => {
    // Both switches go in one comma-separated call: no captcha, and a failing WeChat Pay.
    await demo.scenario('captcha-off,fail:wxpay')
    await openApp(app, demo, '/pages/login/login')
    await submitPasswordLogin(app, { account: DEMO_ACCOUNT.phone })
    await expect(app.locator(LOGIN_PAGE)).toBeHidden()

    await openApp(app, demo, '/pages/order/confirm?type=3&id=6002')
    const confirm = app.locator('.page[data-route="pages/order/confirm"]')
    await expect(confirm.getByText('季度会员')).toBeVisible()
    await confirm.getByRole('button', { name: '提交订单' }).click()
    const sheet = confirm.getByRole('dialog', { name: '选择支付方式' })
    await expect(sheet.locator('.pay-sheet-tag', { hasText: '待开通' })).toBeVisible()
    // The row can still be chosen although it's tagged as not ready. The refusal only shows after
    // the payment is confirmed.
    await sheet.getByRole('button', { name: /微信支付/ }).click()
    await sheet.getByRole('button', { name: '确认支付 ¥79.00' }).click()
    await expect(app.locator('.ui-modal-title')).toHaveText('微信支付暂未开通')

    // The two dialogs share one confirm class, so each click names its button's text. Otherwise
    // the second click could land on the dialog that is just closing.
    await app.locator('.ui-modal-confirm', { hasText: '用支付宝' }).click()
    const cashierOpened = app.context().waitForEvent('page')
    await app.locator('.ui-modal-confirm', { hasText: '打开收银台' }).click()
    const cashier = await cashierOpened
    // The same 79.00 as on the WeChat Pay attempt, now on the other cashier.
    await expect(cashier.locator('.amount')).toHaveText('¥79.00')
    await cashier.close()
  })

  test('a flash-sale item shows its locked price', async ({ app, demo }) => {
    await demo.scenario('captcha-off')
    await openApp(app, demo, '/pages/login/login')
    await submitPasswordLogin(app, { account: DEMO_ACCOUNT.email })
    await expect(app.locator(LOGIN_PAGE)).toBeHidden()

    await openApp(app, demo, '/pages/order/confirm?type=2&id=208&flash_item=7')
    const confirm = app.locator('.page[data-route="pages/order/confirm"]')
    await expect(confirm.locator('.confirm-flash')).toContainText('秒杀价已锁定活动价，请在活动结束前完成支付')
    await expect(confirm.locator('.confirm-prices')).toContainText('应付金额￥499')
    // The bottom bar must show the same locked price as the price list, 499 in both places.
    await expect(confirm.locator('.confirm-bar')).toContainText('应付￥499')
  })

  test('a browser that blocks the cashier tab is told so, and the order can be paid again', async ({ app, demo }) => {
    // Init scripts run in each new document before the page's own scripts, so this has to be
    // registered before the first `openApp`. Returning null is how `window.open` reports a blocked
    // pop-up.
    await app.addInitScript(() => {
      window.open = () => null
    })
    await demo.scenario('captcha-off')
    await openApp(app, demo, '/pages/login/login')
    await submitPasswordLogin(app, { account: DEMO_ACCOUNT.phone })
    await expect(app.locator(LOGIN_PAGE)).toBeHidden()
    await openApp(app, demo, '/pages/order/confirm?type=3&id=6002')
    const confirm = app.locator('.page[data-route="pages/order/confirm"]')
    await confirm.getByRole('button', { name: '提交订单' }).click()
    const sheet = confirm.getByRole('dialog', { name: '选择支付方式' })
    await sheet.getByRole('button', { name: '确认支付 ¥79.00' }).click()
    await app.locator('.ui-modal-confirm', { hasText: '打开收银台' }).click()
    await expect(app.locator('.ui-toast')).toContainText('浏览器拦截了收银台页面')
    // The dialog that says the cashier is open must not appear, as no tab exists. The sheet stays
    // with its button enabled, which is what makes another attempt possible.
    await expect(app.locator('.ui-modal-title', { hasText: '已打开收银台' })).toHaveCount(0)
    await expect(sheet).toBeVisible()
    await expect(sheet.getByRole('button', { name: '确认支付 ¥79.00' })).toBeEnabled()
  })

  test('a cashier that cannot be reached shows the load error, not a broken frame', async ({ app, demo }) => {
    await openApp(app, demo, `/pages/pay/cashier?url=${encodeURIComponent('http://127.0.0.1:9/demo-pay/cashier')}`)
    const page = app.locator('.page[data-route="pages/pay/cashier"]')
    await expect(page.getByText('收银台打不开')).toBeVisible()
    await expect(page.getByText('支付页面加载失败，请检查网络后重试，或换用支付宝客户端完成付款。')).toBeVisible()
    // Checked after the error text is visible, so the missing frame is the page's final state and
    // not an early one.
    await expect(page.locator('iframe')).toHaveCount(0)
  })

  // Ends in the same error heading as an unreachable cashier, and without a frame the address
  // isn't displayed inside the app.
  test('the cashier page refuses an address that is not a cashier', async ({ app, demo }) => {
    await openApp(app, demo, `/pages/pay/cashier?url=${encodeURIComponent('http://evil.example/pay')}`)
    const page = app.locator('.page[data-route="pages/pay/cashier"]')
    await expect(page.getByText('收银台打不开')).toBeVisible()
    await expect(page.locator('iframe')).toHaveCount(0)
  })

  test('a cashier that is slow to answer shows that it loads, and its address is asked for once', async ({
    app,
    demo,
  }) => {
    const address = new URL('/demo-pay/cashier?trade=slow', demo.url).toString()
    const asked: string[] = []
    // The empty function only gives the variable a value to start with. A promise runs its
    // executor at once, so `release` is already the real resolver when the route is set up.
    let release = () => {}
    const held = new Promise<void>((r) => {
      release = r
    })
    await app.route('**/demo-pay/cashier**', async (route) => {
      // Recorded before the hold, so an extra probe would be listed as well, whatever its method.
      asked.push(`${route.request().method()} ${route.request().url()}`)
      await held
      await route.continue()
    })
    // Encoding keeps the `?` and `=` of the cashier's address from being read as part of the
    // page's own query.
    await openApp(app, demo, `/pages/pay/cashier?url=${encodeURIComponent(address)}`)
    const page = app.locator('.page[data-route="pages/pay/cashier"]')
    await expect(page.getByRole('status')).toHaveText('收银台加载中...')
    await app.screenshot({ path: 'test-results/order-cashier-loading.png' })
    release()
    await expect(app.frameLocator('.cashier-frame').getByText('支付链接无效')).toBeVisible()
    await expect(page.getByRole('status')).toHaveCount(0)
    // One entry means the frame's load was the only request. A check of the address followed by
    // the load would give two.
    expect(asked).toEqual([`GET ${address}`])
  })

  test('the cashier page shows the demo cashier inside the app', async ({ app, demo }) => {
    // An unknown trade is enough here: the cashier's own "invalid link" text, found inside the
    // frame, shows that its page was rendered there.
    const address = new URL('/demo-pay/cashier?trade=unknown', demo.url).toString()
    await openApp(app, demo, `/pages/pay/cashier?url=${encodeURIComponent(address)}`)
    const frame = app.frameLocator('.cashier-frame')
    await expect(frame.getByText('支付链接无效')).toBeVisible()
    await app.screenshot({ path: 'test-results/order-cashier.png' })
  })
})

test.describe('on a HarmonyOS phone', () => {
  // Sets the browser identity for each test in this group. With it, the same confirm tap leads to
  // the cashier page inside the app instead of the dialog that offers a new tab.
  test.use({
    userAgent:
      'Mozilla/5.0 (Phone; OpenHarmony 5.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/114.0.0.0 Safari/537.36 ArkWeb/4.1.6.1 Mobile',
  })

  test('the payment opens the in-app cashier, and going back confirms it', async ({ app, demo }) => {
    await demo.scenario('captcha-off')
    await openApp(app, demo, '/pages/login/login')
    await submitPasswordLogin(app, { account: DEMO_ACCOUNT.phone })
    await expect(app.locator(LOGIN_PAGE)).toBeHidden()

    await openApp(app, demo, '/pages/order/confirm?type=5&id=2006')
    const confirm = app.locator('.page[data-route="pages/order/confirm"]')
    await expect(confirm.locator('.confirm-letter')).toHaveText('文')
    await confirm.getByRole('button', { name: '提交订单' }).click()
    await confirm.getByRole('button', { name: '确认支付 ¥12.90' }).click()

    const cashier = app.locator('.page[data-route="pages/pay/cashier"]')
    await expect(cashier).toBeVisible()
    const frame = app.frameLocator('.cashier-frame')
    // The button lives in the frame's own document, which page locators don't reach, hence the
    // frame locator.
    await frame.getByRole('button', { name: '确认支付 ¥12.90' }).click()
    await expect(frame.getByText('支付成功')).toBeVisible()
    await app.screenshot({ path: 'test-results/order-inapp-cashier.png' })

    await cashier.getByRole('button', { name: '返回' }).click()
    await expect(app.locator('.ui-toast')).toContainText('支付成功')
    // Paying inside the frame left the app's own history steps as they were.
    await expect(app).toHaveURL(/#\/pages\/order\/confirm\?type=5&id=2006$/)
  })
})
