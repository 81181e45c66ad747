/*
 * Drives the shop routes through the demo server's handle function and checks the JSON replies, or
 * the HTML of the cashier page. Each test starts a server of its own with a fixed clock and the
 * seeded goods, orders and accounts, so stock and balances begin at known numbers. User 1001 has
 * an address and a balance of 500, while user 1002 has no address and the start balance of 200.
 * The order tests walk through several calls in sequence, because each step depends on the state
 * left by the one before.
 */
import { describe, expect, it } from 'vitest'
import { createDemoServer } from '../server'

/**
 * `call` signs in as user 1001 unless told otherwise; `s.fresh` acts as user 1002, and null sends
 * no token at all. A query string in the path is split off, because handle takes it separately.
 */
function server() {
  const demo = createDemoServer({ now: () => Date.parse('2026-12-26T08:00:00Z') })
  const token = demo.ctx.newToken(1001)
  const fresh = demo.ctx.newToken(1002)
  const call = async (method: string, path: string, form = '', auth: string | null = token) => {
    const [p, q = ''] = path.split('?')
    const headers: Record<string, string> = {
      'content-type': 'application/x-www-form-urlencoded',
      host: '127.0.0.1:8080',
    }
    if (auth) headers['x-token'] = auth
    const reply = await demo.handle({ method, path: p, query: new URLSearchParams(q), headers, body: form })
    const text = String(reply?.body)
    return {
      status: reply?.status,
      // biome-ignore lint/suspicious/noExplicitAny: replies are read field by field in the checks
      body: (text.startsWith('{') ? JSON.parse(text) : { html: text }) as Record<string, any>,
    }
  }
  return { demo, call, token, fresh }
}

describe('demo shop catalogue', () => {
  it('home, list and detail are public; the list pages, filters and sorts on the server', async () => {
    const s = server()
    const home = await s.call('GET', '/api/shop/home', '', null)
    expect(home.body.categories.length).toBeGreaterThan(3)
    expect(home.body.hot.length).toBeGreaterThan(0)
    const list = await s.call('GET', '/api/shop/products?page=2&limit=10&sort=price_asc', '', null)
    // 13 seeded products at 10 per page leave 3 for the second page.
    expect(list.body).toMatchObject({ total: 13, pages: 2 })
    expect(list.body.items).toHaveLength(3)
    const books = await s.call('GET', '/api/shop/products?page=1&limit=10&sort=default&category_id=1')
    expect(books.body.items.every((p: { id: number }) => p.id >= 501 && p.id <= 504)).toBe(true)
    const detail = await s.call('GET', '/api/shop/product/504', '', null)
    expect(detail.body.product).toMatchObject({ stock: 0 })
    expect(detail.body.settings).toEqual({ freight: 10, free_freight: 99 })
    // The route pattern takes any text without a slash, so this reaches the product route and
    // finds no product with that id.
    expect((await s.call('GET', '/api/shop/product/..%2Fcart')).body.msg).toBe('商品不存在或已下架')
  })

  it('the pay switches are JSON booleans', async () => {
    const s = server()
    const { body } = await s.call('GET', '/api/shop/checkout?direct=1&product_id=501&qty=1')
    for (const k of ['balance_enabled', 'alipay_enabled', 'wxpay_enabled', 'offline_enabled']) {
      // toBe is strict: 1 or 'true' in place of the boolean would fail.
      expect(body.settings[k]).toBe(true)
    }
  })
})

describe('demo shop cart, checkout and orders', () => {
  it('every user call needs a login', async () => {
    const s = server()
    for (const [m, p] of [
      ['GET', '/api/shop/cart'],
      ['POST', '/api/shop/cart/add'],
      ['GET', '/api/shop/checkout'],
      ['GET', '/api/shop/orders'],
      ['GET', '/api/shop/addresses'],
      ['POST', '/api/shop/order/pay-balance'],
    ]) {
      expect((await s.call(m, p, '', null)).status, p).toBe(401)
    }
  })

  it('a cart per user; stock and the sold-out product are refused', async () => {
    const s = server()
    // 504 is seeded with a stock of 0 and 503 with 3, which gives the two different refusals.
    expect((await s.call('POST', '/api/shop/cart/add', 'product_id=504&qty=1')).body.msg).toBe('商品已售罄')
    expect((await s.call('POST', '/api/shop/cart/add', 'product_id=503&qty=4')).body.msg).toBe('库存不足')
    await s.call('POST', '/api/shop/cart/add', 'product_id=505&qty=2')
    // No quantity means one, so the cart comes to 2 × 12.5 + 32.9 = 57.9 for three units.
    await s.call('POST', '/api/shop/cart/add', 'product_id=508')
    const cart = (await s.call('GET', '/api/shop/cart')).body
    expect(cart).toMatchObject({ count: 3, total: 57.9 })
    expect((await s.call('GET', '/api/shop/cart', '', s.fresh)).body.items).toEqual([])
  })

  it('the checkout prices on the server: freight until the free amount, then none', async () => {
    const s = server()
    // 39.8 plus 10 freight is 49.8; three copies come to 119.4, past the 99 from which freight is
    // free.
    const one = (await s.call('GET', '/api/shop/checkout?direct=1&product_id=501&qty=1')).body
    expect(one).toMatchObject({ goods_amount: 39.8, freight: 10, pay_amount: 49.8, balance: 500, address: { id: 1 } })
    const three = (await s.call('GET', '/api/shop/checkout?direct=1&product_id=501&qty=3')).body
    expect(three).toMatchObject({ goods_amount: 119.4, freight: 0, pay_amount: 119.4 })
    // An empty cart still gives a preview, and a user without addresses gets null.
    const nobody = (await s.call('GET', '/api/shop/checkout', '', s.fresh)).body
    expect(nobody).toMatchObject({ items: [], address: null, balance: 200 })
  })

  it('an order moves on: created from the cart, paid by balance, shipped, received', async () => {
    const s = server()
    await s.call('POST', '/api/shop/cart/add', 'product_id=509&qty=1')
    const made = (await s.call('POST', '/api/shop/order/create', 'address_id=1&remark=%E5%91%A8%E6%9C%AB')).body
    // 299 is above the free-freight amount, so nothing is added.
    expect(made.order).toMatchObject({ status: 0, pay_amount: 299, remark: '周末' })
    expect((await s.call('GET', '/api/shop/cart')).body.items).toEqual([])
    const sn = made.sn
    expect((await s.call('GET', `/api/shop/pay-status?sn=${sn}`)).body.status).toBe(0)
    expect((await s.call('POST', '/api/shop/order/pay-balance', `sn=${sn}`)).body.code).toBe(0)
    // The balance falls from 500 to 201, and status 1 means paid.
    expect((await s.call('GET', `/api/shop/order?sn=${sn}`)).body).toMatchObject({ balance: 201, order: { status: 1 } })
    expect((await s.call('GET', `/api/shop/pay-status?sn=${sn}`)).body.status).toBe(1)
    // Receiving is refused while the order is only paid; it has to be shipped first, which the
    // merchant route below does.
    expect((await s.call('POST', '/api/shop/order/receive', `sn=${sn}`)).body.code).toBe(1)
    await s.call('GET', `/__demo/shop?sn=${sn}&act=ship`)
    expect((await s.call('POST', '/api/shop/order/receive', `sn=${sn}`)).body.code).toBe(0)
    // New orders go to the front, so this one comes before the seeded order that was already
    // received.
    expect((await s.call('GET', '/api/shop/orders?page=1&status=3')).body.items[0].sn).toBe(sn)
  })

  it('a short balance is refused; an offline transfer waits for the demo confirmation', async () => {
    const s = server()
    // Two at 299 make 598, more than the 500 available. The refusal leaves the order unpaid, so
    // the same order can go on to the transfer.
    const made = (await s.call('POST', '/api/shop/order/create', 'address_id=1&direct=1&product_id=509&qty=2')).body
    expect((await s.call('POST', '/api/shop/order/pay-balance', `sn=${made.sn}`)).body.msg).toBe('余额不足')
    await s.call('POST', '/api/shop/order/pay-offline', `sn=${made.sn}`)
    // Announcing a transfer records the method but not a payment.
    expect((await s.call('GET', `/api/shop/order?sn=${made.sn}`)).body.order).toMatchObject({
      status: 0,
      pay_method: 'offline',
    })
    await s.call('GET', `/__demo/shop?sn=${made.sn}&act=confirm`)
    expect((await s.call('GET', `/api/shop/pay-status?sn=${made.sn}`)).body.status).toBe(1)
  })

  it('cancelling an unpaid order gives the stock back; another user sees no one else’s order', async () => {
    const s = server()
    const before = (await s.call('GET', '/api/shop/product/510')).body.product.stock
    const made = (await s.call('POST', '/api/shop/order/create', 'address_id=1&direct=1&product_id=510&qty=2')).body
    // Stock is taken when the order is made, not when it is paid.
    expect((await s.call('GET', '/api/shop/product/510')).body.product.stock).toBe(before - 2)
    expect((await s.call('GET', `/api/shop/order?sn=${made.sn}`, '', s.fresh)).body.msg).toBe('订单不存在')
    await s.call('POST', '/api/shop/order/cancel', `sn=${made.sn}`)
    expect((await s.call('GET', '/api/shop/product/510')).body.product.stock).toBe(before)
    // The second cancel has to fail, or the goods would go back into stock twice.
    expect((await s.call('POST', '/api/shop/order/cancel', `sn=${made.sn}`)).body.code).toBe(1)
  })

  it('the seeded orders keep their pay states', async () => {
    const s = server()
    expect((await s.call('GET', '/api/shop/pay-status?sn=S20261226093012A7')).body.status).toBe(0)
    // This order is already shipped (status 2), and pay-status still answers 1.
    expect((await s.call('GET', '/api/shop/pay-status?sn=S20261224184501K2')).body.status).toBe(1)
    expect((await s.call('GET', '/api/shop/pay-status?sn=S20261224184501K2', '', s.fresh)).body.msg).toBe('订单不存在')
  })

  it('pay online in H5 gives a demo cashier whose button marks the order paid', async () => {
    const s = server()
    const sn = 'S20261226093012A7'
    const r = (await s.call('POST', '/api/shop/order/pay-online', `sn=${sn}&channel=alipay&platform=H5&harmony=0`)).body
    expect(r).toMatchObject({ ready: true, mode: 'redirect' })
    // The trade id comes from the redirect URL; the two cashier calls below use it without a login
    // token.
    const trade = new URL(r.redirect).searchParams.get('trade') ?? ''
    expect((await s.call('GET', `/demo-pay/shop-cashier?trade=${trade}`, '', null)).body.html).toContain('¥119.50')
    await s.call('POST', '/demo-pay/shop-cashier', `trade=${trade}`, null)
    expect((await s.call('GET', `/api/shop/pay-status?sn=${sn}`)).body.status).toBe(1)
    const app = (await s.call('POST', '/api/shop/order/pay-online', `sn=${sn}&channel=wxpay&platform=APP-PLUS`)).body
    expect(app.msg).toBe('订单当前状态不可支付')
  })

  it('addresses: checked and trimmed on the server, one default, delete moves the default on', async () => {
    const s = server()
    // The name passes, so the phone check is the one that answers.
    expect((await s.call('POST', '/api/shop/address/save', 'name=a&phone=123&detail=x')).body.msg).toBe(
      '请填写正确的手机号',
    )
    // The name is sent with spaces around it and comes back as 王. Taking over the default clears
    // the flag on the seeded address.
    await s.call('POST', '/api/shop/address/save', 'name=%20%E7%8E%8B%20&phone=13900000002&detail=d&is_default=1')
    const items = (await s.call('GET', '/api/shop/addresses')).body.items
    expect(items.map((a: { name: string; is_default: number }) => [a.name, a.is_default])).toEqual([
      ['林晓澜', 0],
      ['王', 1],
    ])
    // Deleting the default address hands the flag to the remaining one.
    await s.call('POST', '/api/shop/address/delete', `id=${items[1].id}`)
    expect((await s.call('GET', '/api/shop/addresses')).body.items[0].is_default).toBe(1)
  })
})
