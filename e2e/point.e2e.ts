/*
 * Walks the points exchange as a freshly made user: sign in, choose a delivery address, exchange a
 * gift, and meet the two refusals, too few points and the limit per person. Each test creates its
 * own account, so the balance and the exchange count start from a known state. The steps build on
 * each other, because the second gift in the first test is refused only after the first has been
 * paid for.
 */
import { expect, newAccount, openApp, submitPasswordLogin, test, topPage } from './fixtures'

/**
 * Kept without a leading slash because `topPage` takes the bare route, while the calls to
 * `openApp` add the slash and the query.
 */
const POINT = 'pages/point/detail'

test.describe('points exchange', () => {
  test('a new user adds an address from the points page, exchanges a gift with it; a gift beyond the balance is refused', async ({
    app,
    demo,
  }) => {
    const { phone, password } = await newAccount(demo)
    await openApp(app, demo, `/${POINT}?id=5005`)
    const point = topPage(app, POINT)
    await point.getByRole('button', { name: '去登录' }).click()
    await submitPasswordLogin(app, { account: phone, password })
    // Back from the login page, the goods load by themselves.
    await expect(point.locator('.pt-title')).toHaveText('中性笔 12 支装')
    // The number and its label are neighbouring elements, so their text runs together as
    // "1000我的积分".
    await expect(point.locator('.pt-figures')).toContainText('1000我的积分')
    await expect(point.getByText('还没有收货地址，请先添加')).toBeVisible()
    await point.getByRole('button', { name: '立即兑换' }).click()
    await expect(app.locator('.ui-toast')).toContainText('请先选择收货地址')

    // The address book, a new address, and back: the points page shows it without being opened again.
    await point.getByRole('button', { name: '去添加' }).click()
    const list = topPage(app, 'pages/uc/addresses')
    await list.getByRole('button', { name: '+ 新增收货地址' }).click()
    const edit = topPage(app, 'pages/uc/address-edit')
    await edit.getByLabel('收货人').fill('周明远')
    await edit.getByLabel('手机号').fill('13600002222')
    await edit.getByLabel('详细地址').fill('汉中路 88 号')
    await edit.getByRole('button', { name: /所在地区/ }).click()
    const wheel = app.getByRole('dialog', { name: '选择所在地区' })
    await wheel.getByRole('listbox', { name: '省份' }).getByRole('option', { name: '江苏省' }).click()
    await wheel.getByRole('listbox', { name: '城市' }).getByRole('option', { name: '南京市' }).click()
    await wheel.getByRole('listbox', { name: '区县' }).getByRole('option', { name: '鼓楼区' }).click()
    await wheel.getByRole('button', { name: '完成' }).click()
    await edit.getByRole('button', { name: '保存地址' }).click()
    // Waits for the saved address to be listed before going back. Leaving earlier could return to
    // the points page before the save has finished.
    await expect(list.locator('.ad-card')).toHaveCount(1)
    await list.getByRole('button', { name: '返回' }).click()

    const address = point.getByRole('button', { name: /周明远/ })
    // The new address is already the selected one, so the exchange below needs no further choice.
    await expect(address).toHaveAttribute('aria-pressed', 'true')
    await expect(address).toContainText('江苏省南京市鼓楼区汉中路 88 号')
    await app.screenshot({ path: 'test-results/point-detail.png' })

    await point.getByRole('button', { name: '立即兑换' }).click()
    await expect(app.locator('.ui-modal-content')).toHaveText('将扣除 600 积分兑换「中性笔 12 支装」')
    await app.locator('.ui-modal-confirm').click()
    await expect(app.locator('.ui-modal-title')).toHaveText('兑换成功')
    await expect(app.locator('.ui-modal-content')).toHaveText(/^兑换单号 P\d+，已提交后台审核$/)
    await app.locator('.ui-modal-confirm').click()
    // 1000 points less the 600 for the gift leaves 400, the balance the next gift is measured
    // against.
    await expect(point.locator('.pt-figures')).toContainText('400我的积分')

    // A gift beyond the balance is not offered: the button says so, and a tap asks nothing.
    await openApp(app, demo, `/${POINT}?id=5004`)
    const notebook = topPage(app, POINT)
    const short = notebook.getByRole('button', { name: '积分不足' })
    // The button is marked with `aria-disabled` and still takes taps, which lets it explain itself
    // in a toast.
    await expect(short).toHaveAttribute('aria-disabled', 'true')
    await app.screenshot({ path: 'test-results/point-short.png' })
    // Playwright counts `aria-disabled` as not enabled and would wait until it timed out, so
    // `force` skips that check.
    await short.click({ force: true })
    // The gift costs 1500: 400 in hand and 1100 short.
    await expect(app.locator('.ui-toast')).toContainText('积分不足，当前 400 积分，还差 1100 积分')
    await expect(app.locator('.ui-modal')).toHaveCount(0)
  })

  test('a good exchanged up to its limit is offered no more, and its content row tells the same limit', async ({
    app,
    demo,
  }) => {
    const { phone, password } = await newAccount(demo)
    await openApp(app, demo, '/pages/login/login')
    await submitPasswordLogin(app, { account: phone, password })
    await openApp(app, demo, '/pages/content/detail?type=point&id=5010')
    await expect(topPage(app, 'pages/content/detail')).toContainText('每人限兑 1 件')
    await openApp(app, demo, `/${POINT}?id=5010`)
    const point = topPage(app, POINT)
    await expect(point.locator('.pt-figures')).toContainText('1每人限兑')
    await point.getByRole('button', { name: '立即兑换' }).click()
    await app.locator('.ui-modal-confirm').click()
    await expect(app.locator('.ui-modal-title')).toHaveText('兑换成功')
    await app.locator('.ui-modal-confirm').click()
    // One exchange uses up the limit of 1, so the button changes in place, without the page being
    // opened again.
    const limit = point.getByRole('button', { name: '已达兑换上限' })
    await expect(limit).toHaveAttribute('aria-disabled', 'true')
    await limit.click({ force: true })
    await expect(app.locator('.ui-toast')).toContainText('每人限兑 1 件，你已兑换 1 件')
    // The toast is the whole answer: no confirmation dialog opens, so no second exchange can be
    // agreed to.
    await expect(app.locator('.ui-modal')).toHaveCount(0)
  })
})
