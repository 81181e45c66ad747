/*
 * Drives the demo server's order, payment and refund routes by handing requests straight to its
 * handler, and checks replies as well as the stored rows behind them. Cases build their own server
 * with a fixed clock. The usual path is to create an order, open a trade for its number, take the
 * trade value out of the redirect address and post it to the cashier, which marks the order paid.
 * These steps depend on each other in that order, and the ownership, cancelling and refund checks
 * build on their outcome.
 */
import { describe, expect, it } from 'vitest'
import { createDemoServer } from '../server'
import { hasPaidFor, ordersOf, pointsOf, refundsOf } from './order'

function server(scenario = '') {
  // The clock stands at 08:00 UTC, so the window of sale 1 runs from 06:00 to 14:00 and flash item
  // 7 is on sale whenever the tests run.
  const demo = createDemoServer({ scenario, now: () => Date.parse('2026-12-26T08:00:00Z') })
  const token = demo.ctx.newToken(demo.ctx.users[0].id)
  const other = demo.ctx.newToken(demo.ctx.users[1].id)
  // The handler takes the path and the query apart, so they are split here. Passing null for auth
  // sends no login at all, while leaving it out logs in as the first account. The reply comes back
  // unparsed, which the cashier's pages need.
  const raw = async (method: string, path: string, form = '', auth: string | null = token, host = '127.0.0.1:8080') => {
    const [p, q = ''] = path.split('?')
    const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded', host }
    if (auth) headers['x-token'] = auth
    return demo.handle({ method, path: p, query: new URLSearchParams(q), headers, body: form })
  }
  // For JSON routes only. A request no route answers makes the parse throw, so it fails the test
  // instead of passing unseen. A host left out stays undefined, and raw then puts in its default.
  const call = async (method: string, path: string, form = '', auth: string | null = token, host?: string) => {
    const reply = await raw(method, path, form, auth, host)
    // biome-ignore lint/suspicious/noExplicitAny: replies are read field by field in the checks
    return { status: reply?.status, body: JSON.parse(String(reply?.body)) as Record<string, any> }
  }
  return { demo, raw, call, token, other }
}

describe('demo order routes', () => {
  it('the confirmation needs a login and prices the item on the server', async () => {
    const s = server()
    expect((await s.call('GET', '/api/order/confirm?item_type=2&item_id=201', '', null)).status).toBe(401)
    // The package lists at 2680 and sells at 1980, so the discount is the difference of 700 even
    // without a flash sale.
    const { body } = await s.call('GET', '/api/order/confirm?item_type=2&item_id=201')
    expect(body.confirm).toMatchObject({
      total_amount: 2680,
      discount_amount: 700,
      pay_amount: 1980,
      flash_sale: false,
    })
    expect(body.confirm.item_info.package.courses).toHaveLength(5)
  })

  it.each([
    ['item_type=3&item_id=6002', 'vip', 79],
    ['item_type=5&item_id=2006', 'article', 12.9],
    ['item_type=1&item_id=101', 'course', 199],
  ])('%s is a %s at %s', async (q, field, pay) => {
    // The field is the key under which the item is found in item_info. The plan 6002 has a higher
    // list price of 87, so this checks the price to pay and not the total.
    const { body } = await server().call('GET', `/api/order/confirm?${q}`)
    expect(body.confirm.pay_amount).toBe(pay)
    expect(body.confirm.item_info[field].title).toBeTruthy()
  })

  it.each([
    ['item_type=2&item_id=9999', '套餐不存在或已下架'],
    ['item_type=2&item_id=207', '该套餐内容完善中，暂不开放购买'],
    ['item_type=4&item_id=1', '不支持的商品类型'],
    ['item_type=2&item_id=201&flash_item=99', '秒杀活动不存在或已结束'],
  ])('%s is refused', async (q, msg) => {
    // The four rows are an unknown id, a package that exists but isn't ready, a type that isn't
    // sold, and an unknown flash item on a package that is itself for sale. They are refused with
    // a message in the body.
    expect((await server().call('GET', `/api/order/confirm?${q}`)).body).toMatchObject({ code: 1, msg })
  })

  it('a flash item locks its price on the item it names, and only there', async () => {
    const s = server()
    const q = 'item_type=2&item_id=208&flash_item=7'
    const { body } = await s.call('GET', `/api/order/confirm?${q}`)
    // The total remains the list price of 1099; the flash price of 499 makes the discount 600.
    expect(body.confirm).toMatchObject({ flash_sale: true, total_amount: 1099, pay_amount: 499, discount_amount: 600 })
    expect((await s.call('POST', '/api/order/create', q)).body.order).toMatchObject({
      amount: 499,
      discount_item: '限时秒杀价',
    })
    // Flash item 7 belongs to package 208, so naming it with 201 is refused with the same text as
    // a flash item that doesn't exist.
    const elsewhere = await s.call('GET', '/api/order/confirm?item_type=2&item_id=201&flash_item=7')
    expect(elsewhere.body).toMatchObject({ code: 1, msg: '秒杀活动不存在或已结束' })
  })

  it('one order per confirmation, ignoring any amount the client sends', async () => {
    const s = server()
    const a = await s.call('POST', '/api/order/create', 'item_type=2&item_id=201&amount=0.01')
    // The same item without the amount finds the open order, so both calls must answer one order
    // number. The 0.01 sent first has no effect on the 1980 charged.
    const b = await s.call('POST', '/api/order/create', 'item_type=2&item_id=201')
    expect(a.body.order).toMatchObject({ status: 1, amount: 1980, order_amount: 2680, me: { allow_pay: true } })
    expect(b.body.order.sn).toBe(a.body.order.sn)
    const mine = await s.call('GET', `/api/order/info?sn=${a.body.order.sn}`)
    expect(mine.body.order.sn).toBe(a.body.order.sn)
    // Another account gets the answer for an unknown order, which doesn't reveal that the number
    // is in use.
    const theirs = await s.call('GET', `/api/order/info?sn=${a.body.order.sn}`, '', s.other)
    expect(theirs.body).toMatchObject({ code: 1, msg: '订单不存在' })
  })

  it('the app trade is native; the H5 trade leads to a cashier page that marks the order paid', async () => {
    const s = server()
    const sn = (await s.call('POST', '/api/order/create', 'item_type=3&item_id=6001')).body.order.sn
    // On the app platform, channel 1 answers a signed order string and channel 2 a set of
    // parameters, without a redirect. The order stays unpaid, so more trades can be opened for it
    // below.
    const app1 = await s.call('POST', '/api/trade/create', `order_sn=${sn}&channel=1&openid=&platform=APP-PLUS`)
    expect(app1.body.payment).toMatchObject({ ready: true, mode: 'app', channel: 1 })
    expect(app1.body.payment.order_string).toContain('out_trade_no')
    const app2 = await s.call('POST', '/api/trade/create', `order_sn=${sn}&channel=2&openid=&platform=APP-PLUS`)
    expect(Object.keys(app2.body.payment.params)).toEqual(
      expect.arrayContaining(['appId', 'partnerId', 'prepayId', 'nonceStr', 'timeStamp', 'paySign']),
    )

    const h5 = await s.call('POST', '/api/trade/create', `order_sn=${sn}&channel=1&platform=H5&openid=`)
    const redirect = new URL(h5.body.payment.redirect)
    expect(redirect.origin).toBe('http://127.0.0.1:8080')
    // The handler knows paths, not full addresses, so only the path and query of the redirect are
    // passed on.
    const page = await s.raw('GET', redirect.pathname + redirect.search)
    expect(String(page?.body)).toContain(sn)
    expect(String(page?.body)).toContain('¥29.00')

    const trade = redirect.searchParams.get('trade') ?? ''
    // A made-up trade value is turned down, and the real one still works right after it.
    expect(String((await s.raw('POST', '/demo-pay/cashier', 'trade=forged'))?.body)).toContain('支付链接无效')
    // The value goes into a form body, where characters such as + or & would change it unless
    // encoded.
    const paid = await s.raw('POST', '/demo-pay/cashier', `trade=${encodeURIComponent(trade)}`)
    expect(String(paid?.body)).toContain('支付成功')
    // Opening the cashier address again after paying shows the success text.
    expect(String((await s.raw('GET', redirect.pathname + redirect.search))?.body)).toContain('支付成功')
    const order = (await s.call('GET', `/api/order/info?sn=${sn}`)).body.order
    expect(order).toMatchObject({ status: 3, paid_amount: 29, payment_method: '支付宝', me: { allow_pay: false } })
    // Payment goes through status 2 on its way to 3, and both steps are kept in the history.
    expect(order.status_history.map((h: { status: number }) => h.status)).toEqual([1, 2, 3])
    expect(hasPaidFor(s.demo.ctx, s.demo.ctx.users[0].id, 3, '6001')).toBe(true)

    const again = await s.call('POST', '/api/trade/create', `order_sn=${sn}&channel=1&platform=H5&openid=`)
    expect(again.body).toMatchObject({ code: 1, msg: '订单当前状态不可支付' })
  })

  it('something the user already owns is refused a new order, and an open order of it is refused payment', async () => {
    const s = server()
    // the first account's course 101 is paid (completed); its package 204 was refunded, so it is theirs no more
    expect((await s.call('POST', '/api/order/create', 'item_type=1&item_id=101')).body).toMatchObject({
      code: 1,
      msg: '你已购买过该课程，无需重复购买',
    })
    expect((await s.call('POST', '/api/order/create', 'item_type=2&item_id=204')).body.code).toBe(0)

    // Both orders have to be created before either is paid, since owning the package blocks new
    // ones. The flash order is separate from the plain one although the item is the same.
    const plain = (await s.call('POST', '/api/order/create', 'item_type=2&item_id=208')).body.order.sn
    const flash = (await s.call('POST', '/api/order/create', 'item_type=2&item_id=208&flash_item=7')).body.order.sn
    expect(flash).not.toBe(plain)
    const h5 = await s.call('POST', '/api/trade/create', `order_sn=${flash}&channel=1&platform=H5&openid=`)
    const trade = new URL(h5.body.payment.redirect).searchParams.get('trade') ?? ''
    await s.raw('POST', '/demo-pay/cashier', `trade=${encodeURIComponent(trade)}`)

    // Ownership goes by the item, so the plain and the flash request are refused alike.
    for (const q of ['item_type=2&item_id=208', 'item_type=2&item_id=208&flash_item=7']) {
      expect((await s.call('POST', '/api/order/create', q)).body).toMatchObject({
        code: 1,
        msg: '你已购买过该套餐，无需重复购买',
      })
    }
    // The plain order is still open at this point; what stops its payment is that the package was
    // bought through the other order.
    expect(
      (await s.call('POST', '/api/trade/create', `order_sn=${plain}&channel=1&platform=H5&openid=`)).body,
    ).toMatchObject({ code: 1, msg: '你已购买过该套餐，无需重复购买' })
    expect(
      ordersOf(s.demo.ctx, s.demo.ctx.users[0].id).filter((o) => o.item_id === '208' && o.status === 3),
    ).toHaveLength(1)
    // another account may still buy it
    expect((await s.call('POST', '/api/order/create', 'item_type=2&item_id=208', s.other)).body.code).toBe(0)
  })

  it('a cashier behind a public host name is an https address', async () => {
    const s = server()
    const sn = (await s.call('POST', '/api/order/create', 'item_type=3&item_id=6001')).body.order.sn
    // The host is the last argument, so the token has to be written out although it is the
    // default.
    const h5 = await s.call(
      'POST',
      '/api/trade/create',
      `order_sn=${sn}&channel=2&platform=H5`,
      s.token,
      'api.lanqi.test',
    )
    expect(h5.body.payment.redirect).toMatch(/^https:\/\/api\.lanqi\.test\/demo-pay\/cashier\?trade=/)
  })

  it('fail:wxpay leaves WeChat Pay not ready; fail:pay-channels breaks the settings read', async () => {
    // This scenario changes what the replies say, with the channel enabled but not ready, and the
    // requests themselves succeed. The scenario at the end makes the settings request fail with a
    // 500.
    const s = server('fail:wxpay')
    expect((await s.call('GET', '/api/setting/payment', '', null)).body.payment.wxpay).toEqual({
      enabled: 1,
      app_ready: 0,
    })
    const sn = (await s.call('POST', '/api/order/create', 'item_type=3&item_id=6001')).body.order.sn
    const h5 = await s.call('POST', '/api/trade/create', `order_sn=${sn}&channel=2&platform=H5`)
    expect(h5.body.payment).toMatchObject({ ready: false, message: '微信支付商户通道尚未开通，请先使用支付宝' })
    expect((await server('fail:pay-channels').call('GET', '/api/setting/payment', '', null)).status).toBe(500)
  })

  // Takes an order through to paid and returns its number. The account must not own the item yet,
  // or the create is refused and there is no order to read.
  async function paidOrder(s: ReturnType<typeof server>, query = 'item_type=3&item_id=6001', auth = s.token) {
    const sn = (await s.call('POST', '/api/order/create', query, auth)).body.order.sn as string
    const h5 = await s.call('POST', '/api/trade/create', `order_sn=${sn}&channel=1&platform=H5&openid=`, auth)
    const trade = new URL(h5.body.payment.redirect).searchParams.get('trade') ?? ''
    // No auth is passed, so this goes out with the first account's login even when the order is
    // another's. The trade value alone decides which order is paid.
    await s.raw('POST', '/demo-pay/cashier', `trade=${encodeURIComponent(trade)}`)
    return sn
  }

  it('cancelling closes an unpaid order of the user, and only that', async () => {
    const s = server()
    const sn = (await s.call('POST', '/api/order/create', 'item_type=3&item_id=6001')).body.order.sn
    expect((await s.call('POST', '/api/order/cancel', `sn=${sn}`, null)).status).toBe(401)
    expect((await s.call('POST', '/api/order/cancel', `sn=${sn}`, s.other)).body).toMatchObject({ msg: '订单不存在' })
    expect((await s.call('POST', '/api/order/cancel', `sn=${sn}`)).body.code).toBe(0)
    const order = (await s.call('GET', `/api/order/info?sn=${sn}`)).body.order
    expect(order).toMatchObject({ status: 4, me: { allow_cancel: false, allow_pay: false } })
    expect(order.status_history.map((h: { status: number }) => h.status)).toEqual([1, 4])
    // A closed order can't be cancelled twice; the second request is refused rather than ignored.
    expect((await s.call('POST', '/api/order/cancel', `sn=${sn}`)).body).toMatchObject({ msg: '订单当前状态不可取消' })
    // A different item is used for the paid order, which must also refuse to be cancelled.
    const paid = await paidOrder(s, 'item_type=5&item_id=2006')
    expect((await s.call('POST', '/api/order/cancel', `sn=${paid}`)).body.code).toBe(1)
  })

  it('a refund request is kept for the paid order and blocks a second one until it is withdrawn', async () => {
    const s = server()
    // The second account starts without refunds, so the list compared below holds just the one
    // made here.
    const user = s.demo.ctx.users[1].id
    // Passing undefined picks the default query, the monthly plan at 29, which is the refund
    // amount expected below.
    const sn = await paidOrder(s, undefined, s.other)
    const ask = (note: string) =>
      s.call('POST', '/api/refund/create', `order_sn=${sn}&apply_note=${encodeURIComponent(note)}`, s.other)
    expect((await s.call('GET', `/api/order/info?sn=${sn}`, '', s.other)).body.order.me).toMatchObject({
      allow_refund: true,
      allow_invoice: true,
    })
    // Spaces around the note don't count: 太贵了 is three characters, under the minimum of five.
    expect((await ask('  太贵了  ')).body).toMatchObject({ code: 1, msg: '请填写至少 5 个字的退款原因' })
    expect((await ask('课程内容与介绍不符，申请退款')).body.code).toBe(0)
    expect(refundsOf(s.demo.ctx, user)).toEqual([
      expect.objectContaining({
        order_sn: sn,
        status: 1,
        amount: 29,
        channel: 2,
        apply_note: '课程内容与介绍不符，申请退款',
      }),
    ])
    expect((await s.call('GET', `/api/order/info?sn=${sn}`, '', s.other)).body.order.me.allow_refund).toBe(false)
    expect((await ask('再提交一次退款申请看看')).body).toMatchObject({ msg: '该订单已有退款申请在处理中' })

    // The status is set directly on the stored row, which works only because refundsOf returns the
    // live rows and not copies.
    refundsOf(s.demo.ctx, user)[0].status = 2
    expect((await s.call('GET', `/api/order/info?sn=${sn}`, '', s.other)).body.order.me.allow_refund).toBe(true)
  })

  it.each([
    ['an unpaid order', 1, '该订单当前不可申请退款'],
    ["another user's order", 0, '订单不存在'],
  ])('a refund for %s is refused', async (_name, mine, msg) => {
    const s = server()
    // The order belongs to the first account and is never paid. The 1 or 0 of the row chooses who
    // asks: the owner meets the status check, the other account meets the missing order.
    const sn = (await s.call('POST', '/api/order/create', 'item_type=3&item_id=6001')).body.order.sn
    const reply = await s.call(
      'POST',
      '/api/refund/create',
      `order_sn=${sn}&apply_note=不想学了不想学了`,
      mine ? s.token : s.other,
    )
    expect(reply.body).toMatchObject({ code: 1, msg })
  })

  it('the first demo account has orders and refunds of every kind; a new account has none', () => {
    const { demo } = server()
    const [first, second] = demo.ctx.users
    // Comparing sets checks which statuses occur, not how often or in what order. The refunds on
    // the next line are compared as a list, so there the order counts.
    expect(new Set(ordersOf(demo.ctx, first.id).map((o) => o.status))).toEqual(new Set([1, 3, 4, 5]))
    expect(refundsOf(demo.ctx, first.id).map((r) => r.status)).toEqual([1, 5])
    expect(ordersOf(demo.ctx, second.id)).toEqual([])
    expect(refundsOf(demo.ctx, second.id)).toEqual([])
  })

  it('every account has a points balance that its ledger adds up to', () => {
    const { demo } = server()
    for (const u of demo.ctx.users) {
      const p = pointsOf(demo.ctx, u.id)
      // The balance must be positive, equal the sum of the ledger's points and match the running
      // balance of the last row. The ledger therefore has to run from oldest to newest, and seeded
      // rows need their balance_after kept in step.
      expect(p.balance).toBeGreaterThan(0)
      expect(p.ledger.reduce((sum, row) => sum + row.points, 0)).toBe(p.balance)
      expect(p.ledger.at(-1)?.balance_after).toBe(p.balance)
    }
  })
})
