import { expect, newAccount, openApp, submitPasswordLogin, test, topPage } from './fixtures'

const POINT = 'pages/point/detail'

test.describe('points exchange', () => {
  test('a new user with an address exchanges a gift; a gift beyond the balance is refused', async ({ app, demo }) => {
    const { phone, password } = await newAccount(demo)
    // The address book pages come with the user centre: the address is saved on the server directly.
    const post = async (path: string, form: Record<string, string>, token = '') =>
      (await fetch(new URL(path, demo.url), {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { 'x-token': token } : {}) },
        body: new URLSearchParams(form).toString(),
      }).then((r) => r.json())) as Record<string, unknown>
    const { token } = await post('/api/account/password/login', { account: phone, password })
    const saved = await post(
      '/api/uc/extra/addresses/save',
      {
        name: '周明远',
        phone,
        province: '江苏省',
        city: '南京市',
        district: '鼓楼区',
        detail: '汉中路 88 号',
        is_default: '1',
      },
      String(token),
    )
    expect(saved).toMatchObject({ code: 0 })

    await openApp(app, demo, `/${POINT}?id=5005`)
    const point = topPage(app, POINT)
    await point.getByRole('button', { name: '去登录' }).click()
    await submitPasswordLogin(app, { account: phone, password })
    // Back from the login page, the goods load by themselves.
    await expect(point.locator('.pt-title')).toHaveText('中性笔 12 支装')
    await expect(point.locator('.pt-figures')).toContainText('1000我的积分')
    const address = point.getByRole('button', { name: /周明远/ })
    await expect(address).toHaveAttribute('aria-pressed', 'true')
    await expect(address).toContainText('江苏省南京市鼓楼区汉中路 88 号')
    await app.screenshot({ path: 'test-results/point-detail.png' })

    await point.getByRole('button', { name: '立即兑换' }).click()
    await expect(app.locator('.ui-modal-content')).toHaveText('将扣除 600 积分兑换「中性笔 12 支装」')
    await app.locator('.ui-modal-confirm').click()
    await expect(app.locator('.ui-modal-title')).toHaveText('兑换成功')
    await expect(app.locator('.ui-modal-content')).toHaveText(/^兑换单号 P\d+，已提交后台审核$/)
    await app.locator('.ui-modal-confirm').click()
    await expect(point.locator('.pt-figures')).toContainText('400我的积分')

    await openApp(app, demo, `/${POINT}?id=5004`)
    const notebook = topPage(app, POINT)
    await notebook.getByRole('button', { name: '立即兑换' }).click()
    await app.locator('.ui-modal-confirm').click()
    await expect(app.locator('.ui-modal-title')).toHaveText('兑换失败')
    await expect(app.locator('.ui-modal-content')).toHaveText('积分不足，当前 400 积分，还差 1100 积分')
  })
})
