/*
 * Drives the goods shop through the browser, from product page to cart, checkout, address book,
 * payment and orders list, and checks what the buyer sees at each stage. Some tests also talk to
 * the demo server directly through shopApi, either to prepare addresses and orders before the app
 * opens or to count the orders the server really holds. Both sides share one account, so what one
 * login writes the other can read. Amounts and piece counts are asserted as literal texts, so they
 * depend on the demo server's goods, its delivery fee and a new account's balance. Within a test
 * the steps build on each other and can't be reordered freely.
 */
import type { Page } from '@playwright/test'
import { type Demo, expect, LOGIN_PAGE, newAccount, openApp, submitPasswordLogin, test, topPage } from './fixtures'

/**
 * Routes are kept without a leading slash because topPage and the data-route attribute take them
 * that way; openApp gets the same constant with a slash put in front.
 */
const HOME = 'pages/shop/index'
const DETAIL = 'pages/shop/detail'
const CART = 'pages/shop/cart'
const CHECKOUT = 'pages/shop/checkout'
const ADDRESS = 'pages/shop/address'
const ORDER = 'pages/shop/order'
const ORDERS = 'pages/shop/orders'

/**
 * Matching on the text as well as the class keeps an earlier toast that is still on screen from
 * satisfying a later check.
 */
const toast = (app: Page, text: string) => app.locator('.ui-toast', { hasText: text })

/**
 * Values stay unknown, so callers turn an id or sn into text with String() before sending it on or
 * comparing it.
 */
type Reply = Record<string, unknown>

/** Signs in on the demo server directly: the calls it gives go with that login, behind the app's back. */
async function shopApi(demo: Demo, user: { phone: string; password: string }) {
  // A form makes the call a urlencoded POST, and null makes it a GET without a body. An empty
  // token leaves the x-token header out, which is how the login call below goes through before
  // there is a token. The reply is parsed as JSON whatever its status.
  const call = async (path: string, form: Record<string, string> | null, token = '') =>
    (await fetch(new URL(path, demo.url), {
      method: form ? 'POST' : 'GET',
      headers: {
        ...(form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
        ...(token ? { 'x-token': token } : {}),
      },
      body: form ? new URLSearchParams(form).toString() : undefined,
    }).then((r) => r.json())) as Reply
  // The login runs once per shopApi call, and the three functions returned below close over its
  // token, so callers never handle it.
  const { token } = await call('/api/account/password/login', { account: user.phone, password: user.password })
  return {
    post: (path: string, form: Record<string, string>) => call(path, form, String(token)),
    get: (path: string) => call(path, null, String(token)),
    /** The account's shop orders, newest first. */
    orders: async () => ((await call('/api/shop/orders?status=-1', null, String(token))).items ?? []) as Reply[],
  }
}

/** Makes an unpaid buy-now order of one 512 (¥26.50 + ¥10.00) behind the app's back. */
async function unpaidOrder(demo: Demo, user: { phone: string; password: string }): Promise<string> {
  const api = await shopApi(demo, user)
  // The address has to be saved first, because the order refers to it by the id this reply
  // carries.
  const saved = await api.post('/api/shop/address/save', {
    name: '陈小满',
    phone: '13912345678',
    detail: '星湖街 1 号',
  })
  // The order names its product and quantity itself through direct, product_id and qty, so nothing
  // has to be put in the cart beforehand.
  const made = await api.post('/api/shop/order/create', {
    address_id: String(saved.id),
    direct: '1',
    product_id: '512',
    qty: '1',
  })
  // The order number is what the pay page takes in its address and what the test later looks for
  // on screen.
  return String(made.sn)
}

/** A new account with the delivery addresses 甲 (the default) and 乙, signed in in the app. */
async function buyerWithTwoAddresses(app: Page, demo: Demo) {
  const user = await newAccount(demo)
  const api = await shopApi(demo, user)
  // Both addresses are saved before the app opens, so the first checkout already finds 甲 as its
  // default. The two differ in name, phone and street, which lets a test tell from one line of
  // text which of them is in use.
  await api.post('/api/shop/address/save', { name: '甲', phone: '13912345678', detail: '甲街 1 号', is_default: '1' })
  await api.post('/api/shop/address/save', { name: '乙', phone: '13912345679', detail: '乙街 2 号', is_default: '0' })
  await openApp(app, demo, '/pages/login/login')
  await submitPasswordLogin(app, { account: user.phone, password: user.password })
  await expect(app.locator(LOGIN_PAGE)).toBeHidden()
  await demo.scenario('')
  // The returned calls use their own login to the same account, so a test can read the server's
  // orders without going through the app.
  return api
}

/** Buy now on goods 505 from its detail page; the checkout it opens. */
async function buyNow505(app: Page, demo: Demo) {
  // Needs a signed-in account whose default address is 甲, as buyerWithTwoAddresses leaves it;
  // otherwise the wait for the address line below times out.
  await openApp(app, demo, `/${DETAIL}?id=505`)
  await topPage(app, DETAIL).getByRole('button', { name: '立即购买' }).click()
  const checkout = topPage(app, CHECKOUT)
  // Waiting for the address shows that the checkout's data has arrived, so callers can tap
  // straight away.
  await expect(checkout.getByText('甲 13912345678')).toBeVisible()
  return checkout
}

/** Opens a goods card of the current page by its title and waits for the detail. */
async function openGoods(app: Page, from: string, title: string) {
  // The title is used as a pattern because a card's accessible name may hold more than the title,
  // such as a price. It must therefore contain no regular expression characters. The first match
  // is taken since the same goods could be listed twice on a page.
  await topPage(app, from)
    .getByRole('button', { name: new RegExp(title) })
    .first()
    .click()
  const detail = topPage(app, DETAIL)
  await expect(detail.getByRole('heading', { name: title })).toBeVisible()
  return detail
}

test.describe('the goods shop', () => {
  test('a new user fills the cart, checks out with a new address and pays by balance', async ({ app, demo }) => {
    const user = await newAccount(demo)
    await openApp(app, demo, `/${HOME}`)
    const home = topPage(app, HOME)
    await expect(home.getByRole('heading', { name: '热销推荐' })).toBeVisible()
    await app.screenshot({ path: 'test-results/shop-home.png' })

    // Signed out, adding to the cart asks for a login first.
    let detail = await openGoods(app, HOME, '速干中性笔 12 支装')
    await detail.getByRole('button', { name: '加入购物车' }).click()
    await expect(app.locator('.ui-modal-title')).toHaveText('需要登录')
    await app.locator('.ui-modal-confirm').click()
    await expect(app.locator(LOGIN_PAGE)).toBeVisible()
    await submitPasswordLogin(app, { account: user.phone, password: user.password })
    // After the login the app is back on the same goods page, so the locator made before it still
    // applies.
    await expect(detail).toBeVisible()

    // The tap before the login added nothing: after this second tap the badge reads 1, not 2.
    await detail.getByRole('button', { name: '加入购物车' }).click()
    await expect(toast(app, '已加入购物车')).toBeVisible()
    await expect(detail.locator('.shop-bar .shop-badge')).toHaveText('1')

    // A second good, found through the list's search.
    await app.goBack()
    await home.getByRole('button', { name: '搜索图书、食品、数码、家电…' }).click()
    const list = topPage(app, 'pages/shop/list')
    await expect(list.getByRole('searchbox', { name: '搜索商品名称' })).toBeFocused()
    await list.getByRole('searchbox').fill('乌龙茶')
    await list.getByRole('button', { name: '搜索', exact: true }).click()
    await expect(list.getByText('共 1 件')).toBeVisible()
    detail = await openGoods(app, 'pages/shop/list', '冷泡乌龙茶 24 包')
    // Raises the quantity to 2 before adding. The badge counts pieces, not kinds of goods, so 1
    // pen set and 2 packs of tea give 3.
    await detail.getByRole('button', { name: '增加数量' }).click()
    await detail.getByRole('button', { name: '加入购物车' }).click()
    await expect(detail.locator('.shop-bar .shop-badge')).toHaveText('3')

    // The cart: change a quantity; the amounts follow the server.
    await detail.getByRole('button', { name: /^购物车/ }).click()
    const cart = topPage(app, CART)
    await expect(cart.getByText('共 3 件商品')).toBeVisible()
    const pens = cart.locator('.shop-line', { hasText: '速干中性笔' })
    // Takes the pens from 1 to 2, so their line costs 2 × ¥12.50 = ¥25.00. The two packs of tea
    // make up the other ¥65.80 of the ¥90.80 total, and the settle button counts 2 + 2 = 4 pieces.
    await pens.getByRole('button', { name: '增加数量' }).click()
    await expect(pens.getByText('小计 ¥25.00')).toBeVisible()
    await expect(cart.locator('.shop-bar')).toContainText('合计 ¥90.80')
    await app.screenshot({ path: 'test-results/shop-cart.png' })
    await cart.getByRole('button', { name: '去结算（4）' }).click()

    // The checkout has no address yet: add one in the address book and pick it.
    const checkout = topPage(app, CHECKOUT)
    await expect(checkout.getByText('+ 添加收货地址')).toBeVisible()
    // ¥90.80 of goods plus ¥10.00 for delivery gives ¥100.80.
    await expect(checkout.locator('.shop-bar')).toContainText('应付 ¥100.80')
    await checkout.getByRole('button', { name: /添加收货地址/ }).click()
    const book = topPage(app, ADDRESS)
    await expect(book.getByText('还没有收货地址')).toBeVisible()
    await book.getByRole('button', { name: '+ 新增收货地址' }).click()
    await expect(book.getByRole('heading', { name: '新增收货地址' })).toBeVisible()
    // With the address book still empty, the form comes up with the default switch already on.
    await expect(book.getByRole('switch', { name: '设为默认地址' })).toBeChecked()
    await book.getByLabel('收货人').fill('陈小满')
    await book.getByLabel('手机号').fill('13912345678')
    await book.getByLabel('省').fill('江苏省')
    await book.getByLabel('市').fill('苏州市')
    await book.getByLabel('区').fill('工业园区')
    await book.getByLabel('详细地址').fill('星湖街 328 号 3 幢 1201 室')
    await app.screenshot({ path: 'test-results/shop-address-form.png' })
    await book.getByRole('button', { name: '保存地址' }).click()
    await expect(toast(app, '地址已保存')).toBeVisible()
    // Tapping a saved address picks it and returns to the checkout that opened the book.
    await book.getByRole('button', { name: /陈小满/ }).click()
    await expect(checkout).toBeVisible()
    // Province, city and district are joined without gaps, and one space separates them from the
    // street detail.
    await expect(checkout.getByText('江苏省苏州市工业园区 星湖街 328 号 3 幢 1201 室')).toBeVisible()

    // Pay by balance (a new account holds ¥200.00).
    await checkout.getByPlaceholder('选填，如配送时间要求').fill('工作日白天送达')
    await checkout.getByRole('button', { name: '提交订单' }).click()
    const sheet = checkout.getByRole('dialog', { name: '选择支付方式' })
    await expect(sheet).toBeVisible()
    // The order number is there while the payment sheet is still open, so submitting creates the
    // order before any money moves.
    await expect(checkout.getByText(/^订单号 S\d+/)).toBeVisible()
    await sheet.getByRole('button', { name: /余额支付/ }).click()
    // The balance of ¥200.00 covers the ¥100.80 due, so this row can be chosen; the next test
    // covers the case where it can't.
    await expect(sheet.getByText('当前余额 ¥200.00')).toBeVisible()
    await app.screenshot({ path: 'test-results/shop-checkout-sheet.png' })
    await sheet.getByRole('button', { name: '确认支付 ¥100.80' }).click()
    await expect(toast(app, '支付成功')).toBeVisible()

    const order = topPage(app, ORDER)
    await expect(order.getByRole('heading', { name: '待发货' })).toBeVisible()
    await expect(order.getByText('已付款，商家正在备货，请耐心等待发货')).toBeVisible()
    await expect(order.getByText('余额支付')).toBeVisible()
    await expect(order.getByText('工作日白天送达')).toBeVisible()
    await app.screenshot({ path: 'test-results/shop-order-paid.png' })
    // The checkout was replaced: back leads past it, not to it.
    await expect(app.locator(`.page[data-route="${CHECKOUT}"]`)).toHaveCount(0)
  })

  test('buy now and pay at the demo cashier; cancel an unpaid order', async ({ app, demo }) => {
    const user = await newAccount(demo)
    await openApp(app, demo, '/pages/login/login')
    await submitPasswordLogin(app, { account: user.phone, password: user.password })
    await expect(app.locator(LOGIN_PAGE)).toBeHidden()
    await demo.scenario('')

    // This product costs ¥299.00, above the ¥99.00 limit for free delivery, so the amount to pay
    // further down is the bare price.
    await openApp(app, demo, `/${DETAIL}?id=509`)
    let detail = topPage(app, DETAIL)
    await expect(detail.getByText('满 ¥99.00 包邮')).toBeVisible()
    await detail.getByRole('button', { name: '立即购买' }).click()
    let checkout = topPage(app, CHECKOUT)
    await checkout.getByRole('button', { name: /添加收货地址/ }).click()
    const book = topPage(app, ADDRESS)
    await book.getByRole('button', { name: '+ 新增收货地址' }).click()
    // Province, city and district stay empty here, and the address is still saved and can be
    // picked.
    await book.getByLabel('收货人').fill('陈小满')
    await book.getByLabel('手机号').fill('13912345678')
    await book.getByLabel('详细地址').fill('星湖街 328 号')
    await book.getByRole('button', { name: '保存地址' }).click()
    await book.getByRole('button', { name: /陈小满 13912345678/ }).click()
    await expect(checkout.getByText('陈小满 13912345678')).toBeVisible()

    // More than the balance: the balance row is dimmed, Alipay is the default.
    await checkout.getByRole('button', { name: '提交订单' }).click()
    const sheet = checkout.getByRole('dialog', { name: '选择支付方式' })
    await expect(sheet.locator('.pay-sheet-row.on')).toContainText('支付宝')
    await expect(sheet.getByText('余额不足')).toBeVisible()
    // Cuts the label off so that the bare number can be looked up at the cashier and in the orders
    // list.
    const sn = ((await checkout.getByText(/^订单号 S\d+/).textContent()) ?? '').replace('订单号 ', '')

    // No payment app in a browser: the demo cashier opens in a new tab from a tap of its own.
    await sheet.getByRole('button', { name: '确认支付 ¥299.00' }).click()
    await expect(app.locator('.ui-modal-title')).toHaveText('收银台已准备好')
    // The wait is set up before the tap and awaited after it. Starting it afterwards could miss a
    // tab that opens at once, and the test would hang until its timeout.
    const cashierOpened = app.context().waitForEvent('page')
    await app.locator('.ui-modal-confirm', { hasText: '打开收银台' }).click()
    const cashier = await cashierOpened
    await expect(app.locator('.ui-modal-title')).toHaveText('已打开收银台')
    await app.locator('.ui-modal-confirm').click()
    const order = topPage(app, ORDER)
    // Opening the cashier pays nothing, so the order page behind the dialog still shows the order
    // as unpaid.
    await expect(order.getByRole('heading', { name: '待付款' })).toBeVisible()

    await cashier.waitForLoadState()
    await expect(cashier.getByText(sn)).toBeVisible()
    await cashier.getByRole('button', { name: '确认支付 ¥299.00' }).click()
    await expect(cashier.getByText('支付成功')).toBeVisible()
    await cashier.close()
    await app.bringToFront()
    // The event is sent by hand so that the app notices the return without relying on the browser
    // to report the tab switch. The order page is then expected to move from 待付款 to 待发货 without a
    // reload.
    await app.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
    await expect(order.getByRole('heading', { name: '待发货' })).toBeVisible()
    await expect(order.getByText('支付宝')).toBeVisible()

    // A second order, left unpaid and cancelled from its page.
    await openApp(app, demo, `/${DETAIL}?id=512`)
    detail = topPage(app, DETAIL)
    // The address saved for the first order is still in the account, so this checkout can be
    // submitted without a visit to the address book.
    await detail.getByRole('button', { name: '立即购买' }).click()
    checkout = topPage(app, CHECKOUT)
    await checkout.getByRole('button', { name: '提交订单' }).click()
    // Closing the payment sheet leaves the order in place, and the checkout then offers 查看订单 to
    // reach it.
    await checkout.getByRole('button', { name: '暂不支付' }).click()
    await checkout.getByRole('button', { name: '查看订单' }).click()
    const unpaid = topPage(app, ORDER)
    await expect(unpaid.getByRole('heading', { name: '待付款' })).toBeVisible()
    await unpaid.getByRole('button', { name: '取消订单' }).click()
    await expect(app.locator('.ui-modal-content')).toHaveText('确定取消这笔订单吗？')
    await app.locator('.ui-modal-confirm').click()
    await expect(toast(app, '订单已取消')).toBeVisible()
    await expect(unpaid.getByRole('heading', { name: '已取消' })).toBeVisible()

    // The orders list: both orders, the paid one under "待发货".
    await openApp(app, demo, `/${ORDERS}`)
    const orders = topPage(app, ORDERS)
    // The cancelled order stays in the unfiltered list, which makes two cards; the 待发货 tab leaves
    // only the one paid at the cashier.
    await expect(orders.locator('.shop-order-card')).toHaveCount(2)
    await orders.getByRole('tab', { name: '待发货' }).click()
    await expect(orders.locator('.shop-order-card')).toHaveCount(1)
    await expect(orders.locator('.shop-order-card')).toContainText(sn)
    await app.screenshot({ path: 'test-results/shop-orders.png' })
  })

  test('the pay page starts the payment, and a return after paying at the cashier opens the paid order', async ({
    app,
    demo,
  }) => {
    // An unpaid order of a new account, made on the demo server behind the app's back.
    const user = await newAccount(demo)
    const sn = await unpaidOrder(demo, user)
    await openApp(app, demo, '/pages/login/login')
    await submitPasswordLogin(app, { account: user.phone, password: user.password })
    await expect(app.locator(LOGIN_PAGE)).toBeHidden()
    await demo.scenario('')
    // Both the order and the payment channel come from the address, so the cashier dialog appears
    // without a tap on the pay page.
    await openApp(app, demo, `/pages/shop/pay?sn=${sn}&channel=wxpay`)
    const pay = topPage(app, 'pages/shop/pay')
    await expect(pay.getByText(`订单号 ${sn}`)).toBeVisible()
    await expect(app.locator('.ui-modal-title')).toHaveText('收银台已准备好')
    const cashierOpened = app.context().waitForEvent('page')
    await app.locator('.ui-modal-confirm', { hasText: '打开收银台' }).click()
    const cashier = await cashierOpened
    await expect(pay.getByText('正在等待支付结果...')).toBeVisible()
    await expect(pay.locator('.shop-price')).toHaveText('¥36.50')
    // While the payment is pending, the app keeps the order number in local storage under v.sn.
    // The 'null' fallback makes a missing entry parse to null, so the check fails with a plain
    // mismatch instead of a parse error.
    expect(await app.evaluate(() => JSON.parse(localStorage.getItem('lq:lks_pending_pay') ?? 'null')?.v?.sn)).toBe(sn)
    await app.screenshot({ path: 'test-results/shop-pay.png' })

    await cashier.getByRole('button', { name: '确认支付 ¥36.50' }).click()
    await expect(cashier.getByText('支付成功')).toBeVisible()
    await cashier.close()
    await app.bringToFront()
    await app.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
    await expect(toast(app, '支付成功')).toBeVisible()
    await expect(topPage(app, ORDER).getByRole('heading', { name: '待发货' })).toBeVisible()
    // The stored note must be gone once the payment is confirmed, or the app would still hold a
    // pending payment for a paid order.
    expect(await app.evaluate(() => localStorage.getItem('lq:lks_pending_pay'))).toBeNull()
  })

  test('an address picked while the preview cannot be read is never submitted in its place', async ({ app, demo }) => {
    const api = await buyerWithTwoAddresses(app, demo)
    const checkout = await buyNow505(app, demo)
    await checkout.getByRole('button', { name: /甲 13912345678/ }).click()
    const book = topPage(app, ADDRESS)
    const other = book.getByRole('button', { name: /乙 13912345679/ })
    // The address list must be on screen before the connection is cut, since it could not load
    // afterwards.
    await expect(other).toBeVisible()

    // The pick arrives while every call is cut off: the error card stands alone, nothing to submit.
    await demo.scenario('drop')
    await other.click()
    await expect(checkout.getByText('网络连接失败，请检查网络')).toBeVisible()
    await expect(checkout.getByRole('button', { name: '重新加载' })).toBeVisible()
    await expect(checkout.getByRole('button', { name: '提交订单' })).toHaveCount(0)
    await expect(checkout.locator('.shop-bar')).toHaveCount(0)
    await app.screenshot({ path: 'test-results/shop-checkout-pick-failed.png' })

    // The scenario changes before the retry is tapped, so the reload gets an answer. It must then
    // show 乙, the address picked during the failure, and not fall back to the default 甲.
    await demo.scenario('')
    await checkout.getByRole('button', { name: '重新加载' }).click()
    await expect(checkout.getByText('乙 13912345679')).toBeVisible()
    await checkout.getByRole('button', { name: '提交订单' }).click()
    await expect(checkout.getByRole('dialog', { name: '选择支付方式' })).toBeVisible()
    const orders = await api.orders()
    // Comparing the whole list proves two things at once: exactly one order exists, and it goes to
    // 乙.
    expect(orders.map((o) => o.receiver)).toEqual(['乙'])
  })

  test('the checkout keeps the order it made through back, forward and a reload', async ({ app, demo }) => {
    const api = await buyerWithTwoAddresses(app, demo)
    let checkout = await buyNow505(app, demo)
    await checkout.getByRole('button', { name: '提交订单' }).click()
    await checkout.getByRole('button', { name: '暂不支付' }).click()
    // Read once here and compared after every move below, so a checkout that quietly made a second
    // order would show a different number.
    const sn = ((await checkout.getByText(/^订单号 S\d+/).textContent()) ?? '').replace('订单号 ', '')
    expect(sn).toMatch(/^S\d+/)

    const showsTheOrder = async () => {
      // Run after both the forward step and the reload. The missing submit button matters most,
      // because a second tap on it could create another order.
      checkout = topPage(app, CHECKOUT)
      await expect(checkout.getByRole('heading', { name: '待支付' })).toBeVisible()
      await expect(checkout.getByText(`订单号 ${sn}`)).toBeVisible()
      await expect(checkout.getByRole('button', { name: '查看订单' })).toBeVisible()
      await expect(checkout.getByRole('button', { name: '去支付' })).toBeVisible()
      await expect(checkout.getByRole('button', { name: '提交订单' })).toHaveCount(0)
      await expect(checkout.getByText('甲 13912345678')).toBeVisible()
      await expect(checkout.locator('.shop-bar')).toContainText('应付 ¥22.50')
    }
    await app.goBack()
    await expect(topPage(app, DETAIL).getByRole('button', { name: '立即购买' })).toBeVisible()
    await app.goForward()
    await showsTheOrder()
    await app.reload()
    await showsTheOrder()
    // Asks the server rather than the screen: after back, forward and reload the account still
    // holds this single order.
    expect((await api.orders()).map((o) => o.sn)).toEqual([sn])

    // Paid on the order page "查看订单" opened: back leads past the finished checkout, not to that order again.
    await checkout.getByRole('button', { name: '查看订单' }).click()
    const order = topPage(app, ORDER)
    await order.getByRole('button', { name: '去支付 ¥22.50' }).click()
    const sheet = order.getByRole('dialog', { name: '选择支付方式' })
    await sheet.getByRole('button', { name: /余额支付/ }).click()
    await sheet.getByRole('button', { name: '确认支付 ¥22.50' }).click()
    await expect(order.getByRole('heading', { name: '待发货' })).toBeVisible()
    // One step back has to land on the goods page, with neither the order page nor the checkout
    // still on top.
    await app.goBack()
    await expect(topPage(app, DETAIL).getByRole('button', { name: '立即购买' })).toBeVisible()
    await expect(topPage(app, ORDER)).toHaveCount(0)
    await expect(topPage(app, CHECKOUT)).toHaveCount(0)
  })

  test('signed out, the goods gallery turns by a swipe and no cart read is sent', async ({ app, demo }) => {
    const cartReads: string[] = []
    // The listener is attached before the first page opens, so requests made during start-up are
    // caught too.
    app.on('request', (r) => {
      if (r.url().includes('/api/shop/cart')) cartReads.push(r.url())
    })
    await openApp(app, demo, `/${HOME}`)
    await expect(topPage(app, HOME).getByRole('heading', { name: '热销推荐' })).toBeVisible()
    await openApp(app, demo, `/${DETAIL}?id=501`)
    const detail = topPage(app, DETAIL)
    const image = detail.locator('.shop-gallery img')
    await expect(image).toHaveAttribute('alt', '商品图 1/3')
    // Drags by dx pixels, centred on the gallery's middle: -160 starts 80 px to the right and ends
    // 80 px to the left. The drag moves in six steps so that the page receives moves along the way
    // and not one jump.
    const swipe = async (dx: number) => {
      const box = await detail.locator('.shop-gallery').boundingBox()
      if (!box) throw new Error('no gallery on screen')
      const y = box.y + box.height * 0.7
      const x = box.x + box.width / 2
      await app.mouse.move(x - dx / 2, y)
      await app.mouse.down()
      await app.mouse.move(x + dx / 2, y, { steps: 6 })
      await app.mouse.up()
    }
    await swipe(-160)
    await expect(image).toHaveAttribute('alt', '商品图 2/3')
    // Two swipes back from picture 2 go to 1 and then wrap round to 3, the last picture.
    await swipe(160)
    await swipe(160)
    await expect(image).toHaveAttribute('alt', '商品图 3/3')
    // A drag of 12 px is too short to count as a swipe, so the picture stays at 3.
    await swipe(12)
    await expect(image).toHaveAttribute('alt', '商品图 3/3')
    expect(cartReads).toEqual([])
  })

  test('the scheme link opens the real shop order page', async ({ app, demo }) => {
    await demo.scenario('captcha-off')
    await openApp(app, demo, '/pages/login/login')
    await submitPasswordLogin(app)
    await expect(app.locator(LOGIN_PAGE)).toBeHidden()
    await demo.scenario('')
    // The inner link has to be encoded, because its own & would otherwise end the link parameter
    // and turn from=sms into a parameter of the outer address.
    await app.goto(
      new URL(`/?link=${encodeURIComponent('lanqi://shop/order?sn=S20261224184501K2&from=sms')}`, demo.url).toString(),
    )
    const order = topPage(app, ORDER)
    await expect(order.getByRole('heading', { name: '待收货' })).toBeVisible()
    await expect(order.getByText('S20261224184501K2')).toBeVisible()
    await expect(order.getByText('LQ7720261224001')).toBeVisible()
  })
})
