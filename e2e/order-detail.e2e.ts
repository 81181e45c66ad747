/*
 * Follows orders after purchase through the order detail page: unpaid, paid, refunded, closed, and
 * requested by another user. The first test makes its own order and carries the number shown on
 * the confirmation page through payment and refund. The second signs in with the demo account and
 * reads orders that account already has. The last asks for one of those same orders as a newly
 * registered user.
 */
import {
  DEMO_ACCOUNT,
  expect,
  LOGIN_PAGE,
  openApp,
  registerNewUser,
  submitPasswordLogin,
  test,
  topPage,
} from './fixtures'

/**
 * Kept without a leading slash because `topPage` takes the bare route; the slash is added where an
 * address is built for `openApp`.
 */
const DETAIL = 'pages/order/detail'

test.describe('course orders after the purchase', () => {
  test('a new user buys a course on the demo cashier, opens the order by its path and asks for a refund', async ({
    app,
    demo,
  }) => {
    await registerNewUser(app, demo)
    await openApp(app, demo, '/pages/order/confirm?type=1&id=102')
    const confirm = topPage(app, 'pages/order/confirm')
    await confirm.getByRole('button', { name: '提交订单' }).click()
    const sheet = confirm.getByRole('dialog', { name: '选择支付方式' })
    await expect(sheet).toBeVisible()
    // The label in front of the number is cut off, and the digits check stops the test here if the
    // text was empty or worded differently, before a bad number goes into the next address.
    const sn = ((await confirm.locator('.confirm-sn').textContent()) ?? '').replace('订单号 ', '').trim()
    expect(sn).toMatch(/^\d+$/)

    // Not paid yet: the order offers paying and cancelling.
    await openApp(app, demo, `/${DETAIL}?sn=${sn}`)
    const detail = topPage(app, DETAIL)
    await expect(detail.getByRole('heading', { name: '待支付' })).toBeVisible()
    await expect(detail.getByRole('button', { name: '取消订单' })).toBeVisible()
    await app.screenshot({ path: 'test-results/order-detail-unpaid.png' })

    // Paying later from the order: the sheet, then the demo cashier in a new tab.
    await detail.getByRole('button', { name: '去支付' }).click()
    const paySheet = detail.getByRole('dialog', { name: '选择支付方式' })
    await expect(paySheet).toBeVisible()
    await paySheet.getByRole('button', { name: /确认支付/ }).click()
    await expect(app.locator('.ui-modal-title')).toHaveText('收银台已准备好')
    // The wait for the new tab is set up before the click that opens it, or the event could be
    // missed.
    const cashierOpened = app.context().waitForEvent('page')
    await app.locator('.ui-modal-confirm', { hasText: '打开收银台' }).click()
    const cashier = await cashierOpened
    // This second dialog is in the app, not in the cashier's tab, and is confirmed first so that
    // it does not lie over the order later.
    await expect(app.locator('.ui-modal-title')).toHaveText('已打开收银台')
    await app.locator('.ui-modal-confirm').click()
    await cashier.waitForLoadState()
    await cashier.getByRole('button', { name: /确认支付/ }).click()
    await expect(cashier.getByText('支付成功')).toBeVisible()
    // Payment is made in another tab, so the app has to look at the order again on return. The
    // `visibilitychange` event is sent by hand, so the test does not depend on the browser firing
    // it when tabs change.
    await cashier.close()
    await app.bringToFront()
    await app.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
    await expect(app.locator('.ui-toast')).toContainText('支付成功')
    await expect(detail.getByRole('heading', { name: '已完成' })).toBeVisible()
    // The newest entry comes first, so the completed state is looked for at the top of the three.
    await expect(detail.locator('.od-history li')).toHaveCount(3)
    await expect(detail.locator('.od-history li').first()).toContainText('已完成')
    await expect(detail.getByText('支付宝', { exact: true })).toBeVisible()
    await app.screenshot({ path: 'test-results/order-detail-paid.png' })

    // The refund request: too short a reason is refused, then a real one goes.
    await detail.getByRole('button', { name: '申请退款' }).click()
    const reason = detail.getByPlaceholder('请说明退款原因，便于客服尽快处理')
    // Three characters and a space make four, below the minimum of five whether or not the space
    // is counted.
    await reason.fill('不想学 ')
    await detail.getByRole('button', { name: '提交申请' }).click()
    await expect(app.locator('.ui-toast')).toContainText('请填写至少 5 个字的退款原因')
    await reason.fill('买错了科目，想改报别的课程')
    await app.screenshot({ path: 'test-results/order-detail-refund.png' })
    await detail.getByRole('button', { name: '提交申请' }).click()
    // Filtered by text because the toast of the refused attempt may still be on screen.
    await expect(app.locator('.ui-toast', { hasText: '退款申请已提交' })).toBeVisible()
    // Then the refund list.
    await expect(topPage(app, 'pages/uc/list').getByRole('heading', { name: '我的退款', level: 2 })).toBeVisible()
  })

  test('the refund box counts an emoji once, as far as its limit; a closed order paid nothing; a VIP plan has no 去学习', async ({
    app,
    demo,
  }) => {
    await demo.scenario('captcha-off')
    await openApp(app, demo, '/pages/login/login')
    await submitPasswordLogin(app, { account: DEMO_ACCOUNT.phone })
    // Waiting until the login page is gone lets the sign-in finish before the next address is
    // opened.
    await expect(app.locator(LOGIN_PAGE)).toBeHidden()

    // The completed course order takes a refund request.
    await openApp(app, demo, `/${DETAIL}?sn=202611141030000001`)
    const detail = topPage(app, DETAIL)
    await detail.getByRole('button', { name: '申请退款' }).click()
    const reason = detail.getByPlaceholder('请说明退款原因，便于客服尽快处理')
    await reason.focus()
    // 150 emoji and 70 characters (7 × 10) make 220, so the last 20 must be dropped. Each emoji
    // takes two UTF-16 units: a limit counted in units would already cut into the emoji at 300.
    await app.keyboard.insertText(`${'😀'.repeat(150)}`)
    await app.keyboard.insertText('课程与介绍不符'.repeat(10))
    await expect(detail.locator('.od-refund-count')).toHaveText('200/200')
    const typed = await reason.inputValue()
    // `Array.from` splits by code point, so an emoji counts once. The same text has a `length` of
    // 350: 150 × 2 + 50. The check after it shows that no emoji was lost or split.
    expect(Array.from(typed)).toHaveLength(200)
    expect(typed.startsWith('😀'.repeat(150))).toBe(true)
    await app.screenshot({ path: 'test-results/order-detail-emoji.png' })

    // The closed VIP order: nothing was paid, and there is nothing to study.
    await openApp(app, demo, `/${DETAIL}?sn=202612041030000003`)
    const closed = topPage(app, DETAIL)
    await expect(closed.getByRole('heading', { name: '已关闭' })).toBeVisible()
    await expect(closed.locator('.od-total')).toHaveText('实付金额￥0')
    // Checked after the heading and the total, because a page still loading would have no such
    // button either.
    await expect(closed.getByRole('button', { name: '去学习' })).toHaveCount(0)

    // The completed article order: nothing to open, so support instead of 去学习.
    await openApp(app, demo, `/${DETAIL}?sn=202612121030000004`)
    const article = topPage(app, DETAIL)
    await expect(article.getByRole('heading', { name: '已完成' })).toBeVisible()
    await expect(article.getByRole('button', { name: '去学习' })).toHaveCount(0)
    await expect(article.getByRole('button', { name: '联系客服' })).toBeVisible()
  })

  test('an order number that is not the user’s reads as missing, with a reload button', async ({ app, demo }) => {
    // The order number belongs to the demo account, so a fresh user is needed to ask for an order
    // that exists but is someone else's.
    await registerNewUser(app, demo)
    await openApp(app, demo, `/${DETAIL}?sn=202611141030000001`)
    const detail = topPage(app, DETAIL)
    await expect(detail.getByText('订单不存在')).toBeVisible()
    await expect(detail.getByRole('button', { name: '重新加载' })).toBeVisible()
  })
})
