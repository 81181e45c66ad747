/*
 * Runs the flash sale routes through a whole demo server held at one fixed moment, and checks that
 * the sale page, the order routes and the content list agree with one another. Calls go through a
 * small helper that signs in as a seeded user unless told otherwise. Each case builds its own
 * server, so stock taken in one does not show in another, and a case that follows stock or orders
 * has to keep using the same one.
 */
import { describe, expect, it } from 'vitest'
import { createDemoServer } from '../server'
import { FLASH_ITEMS } from './flash'

/**
 * 16:20 in Beijing, in milliseconds. The sale windows are laid around this moment, so both server
 * and checks must take their time from it.
 */
const NOW = Date.parse('2026-12-26T08:20:00Z')

function server(now = NOW) {
  const demo = createDemoServer({ now: () => now })
  const token = demo.ctx.newToken(demo.ctx.users[1].id)
  // Sends the form text as the body and splits a query off the path, as the server takes them
  // apart. Passing null for `auth` leaves the token header out and makes the call a guest's. A
  // path no route answers has no body to parse, so the helper throws there.
  const call = async (method: string, path: string, form = '', auth: string | null = token) => {
    const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' }
    if (auth) headers['x-token'] = auth
    const [p, q = ''] = path.split('?')
    const reply = await demo.handle({ method, path: p, query: new URLSearchParams(q), headers, body: form })
    // biome-ignore lint/suspicious/noExplicitAny: replies are read field by field in the checks
    return { status: reply?.status, body: JSON.parse(String(reply?.body)) as Record<string, any> }
  }
  return { demo, call }
}

describe('demo flash-sale routes', () => {
  // The checks below give the states their meaning: 1 has yet to start, 2 is running and 3 is
  // over.
  it.each([
    ['1', 2],
    ['2', 1],
    ['3', 3],
    ['7001', 2],
  ])('sale %s is public and in state %s, its window around the server clock', async (id, state) => {
    const { body } = await server().call('GET', `/api/flash/sale/${id}`, '', null)
    // Sale times are in seconds, the clock in milliseconds.
    const t = NOW / 1000
    expect(body.sale.state).toBe(state)
    if (state === 1) expect(body.sale.start_time).toBeGreaterThan(t)
    // The window includes its start and excludes its end: a sale whose end equals the current
    // second counts as over, as the state 3 check allows.
    if (state === 2) expect([body.sale.start_time <= t, body.sale.end_time > t]).toEqual([true, true])
    if (state === 3) expect(body.sale.end_time).toBeLessThanOrEqual(t)
    expect(body.items.length).toBeGreaterThan(0)
    expect(body.items[0]).toEqual(
      expect.objectContaining({
        id: expect.any(Number),
        item_type: expect.any(Number),
        sale_price: expect.any(Number),
        remain: expect.any(Number),
      }),
    )
  })

  it('an unknown sale is refused', async () => {
    expect((await server().call('GET', '/api/flash/sale/99', '', null)).body).toMatchObject({
      code: 1,
      msg: '秒杀活动不存在',
    })
  })

  // The same query goes to both confirm and create, since a client may skip the confirmation; both
  // must refuse it with the same message.
  it.each([
    ['item_type=1&item_id=131&flash_item=11', '秒杀活动尚未开始'],
    ['item_type=1&item_id=134&flash_item=13', '秒杀活动不存在或已结束'],
    ['item_type=1&item_id=130&flash_item=10', '商品已抢完'],
  ])('an order for %s is refused: %s', async (q, msg) => {
    const s = server()
    expect((await s.call('GET', `/api/order/confirm?${q}`)).body).toMatchObject({ code: 1, msg })
    expect((await s.call('POST', '/api/order/create', q)).body).toMatchObject({ code: 1, msg })
  })

  it('an order takes one of the stock and gives it back when cancelled', async () => {
    const s = server()
    // Reads the stock afresh from the public sale page each time, so the test sees what a visitor
    // would and not the store behind it.
    const remain = async () =>
      (await s.call('GET', '/api/flash/sale/1', '', null)).body.items.find((i: { id: number }) => i.id === 9).remain
    const before = await remain()
    const sn = (await s.call('POST', '/api/order/create', 'item_type=3&item_id=6002&flash_item=9')).body.order.sn
    expect(await remain()).toBe(before - 1)
    await s.call('POST', '/api/order/cancel', `sn=${sn}`)
    expect(await remain()).toBe(before)
  })

  // Runs once for each entry of FLASH_ITEMS, so a new item is covered without a change here.
  it.each(FLASH_ITEMS.map((it) => [it.id, it.item_type, it.item_id] as const))(
    'flash item %i lists the price its item is confirmed at',
    async (id, type, itemId) => {
      const s = server()
      // No `flash_item` is sent, so this is the ordinary price of the item, which the flash item's
      // `original_price` has to equal.
      const { body } = await s.call('GET', `/api/order/confirm?item_type=${type}&item_id=${itemId}`)
      // Inside this case `it` is the flash item and hides vitest's function of that name.
      const it = FLASH_ITEMS.find((x) => x.id === id)
      expect(body.confirm.total_amount).toBe(it?.original_price)
      expect(it?.sale_price).toBeLessThan(body.confirm.total_amount)
    },
  )

  it('every sale of the content list promises what its sale page shows and its order charges', async () => {
    const s = server()
    const rows = (await s.call('GET', '/api/content/flash/list?limit=50', '', null)).body.items
    // Without this an empty list would pass, since the loop would check nothing. The limit of 50
    // in the request is the most the content list allows.
    expect(rows.length).toBeGreaterThan(0)
    for (const row of rows) {
      const { content } = (await s.call('GET', `/api/content/flash/${row.id}`, '', null)).body.item
      const sale = (await s.call('GET', `/api/flash/sale/${row.id}`, '', null)).body
      const [first] = sale.items
      expect([row.title, row.price, row.meta.original_price]).toEqual([
        sale.sale.title,
        first.sale_price,
        first.original_price,
      ])
      expect(row.summary).toContain(`原价 ￥${first.original_price}，限时 ￥${first.sale_price}`)
      expect(content).toContain(`即享 ￥${first.sale_price}`)
      // Each side works out the end time at its own request; they can be compared exactly because
      // the server's clock stands still.
      expect(row.meta.end_time).toBe(sale.sale.end_time)
      // Adding `flash_item` is what asks for the sale price: the amount to pay is then the sale
      // price, while the total stays at the original one.
      const q = `item_type=${first.item_type}&item_id=${first.item_id}&flash_item=${first.id}`
      const { confirm } = (await s.call('GET', `/api/order/confirm?${q}`)).body
      expect([confirm.pay_amount, confirm.total_amount]).toEqual([first.sale_price, first.original_price])
      expect((await s.call('POST', '/api/order/create', q)).body.order.amount).toBe(first.sale_price)
    }
  })
})
