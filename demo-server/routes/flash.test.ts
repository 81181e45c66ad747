/*
 * Checks the flash-sale routes through a demo server whose clock is pinned to one moment, so
 * windows computed from the clock come out the same on each run. Requests pass through one helper
 * that builds the form headers and parses the JSON reply. The stock check depends on order: it
 * reads the stock, orders, reads again, cancels and reads once more, all on one server.
 */
import { describe, expect, it } from 'vitest'
import { createDemoServer } from '../server'

const NOW = Date.parse('2026-12-26T08:20:00Z')

/**
 * At the default 08:20 UTC the hour rounds down to 08:00, so sale 1 runs from 06:00 to 14:00 and
 * sale 2 opens at 22:00.
 */
function server(now = NOW) {
  const demo = createDemoServer({ now: () => now })
  const token = demo.ctx.newToken(demo.ctx.users[1].id)
  const call = async (method: string, path: string, form = '', auth: string | null = token) => {
    const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' }
    if (auth) headers['x-token'] = auth
    // The handler takes path and query apart, so the string is cut at the question mark.
    const [p, q = ''] = path.split('?')
    const reply = await demo.handle({ method, path: p, query: new URLSearchParams(q), headers, body: form })
    // biome-ignore lint/suspicious/noExplicitAny: replies are read field by field in the checks
    return { status: reply?.status, body: JSON.parse(String(reply?.body)) as Record<string, any> }
  }
  return { demo, call }
}

describe('demo flash-sale routes', () => {
  it.each([
    ['1', 2],
    ['2', 1],
    ['3', 3],
    ['7001', 2],
  ])('sale %s is public and in state %s, its window around the server clock', async (id, state) => {
    const { body } = await server().call('GET', `/api/flash/sale/${id}`, '', null)
    const t = NOW / 1000
    expect(body.sale.state).toBe(state)
    if (state === 1) expect(body.sale.start_time).toBeGreaterThan(t)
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

  // Item 13 has no stock either, but the state is tested before the stock, so the ended message
  // wins.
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
    // Item 9 has a finite stock of 200; an unlimited item would stay at -1 and show no change.
    const remain = async () =>
      (await s.call('GET', '/api/flash/sale/1', '', null)).body.items.find((i: { id: number }) => i.id === 9).remain
    const before = await remain()
    const sn = (await s.call('POST', '/api/order/create', 'item_type=3&item_id=6002&flash_item=9')).body.order.sn
    expect(await remain()).toBe(before - 1)
    await s.call('POST', '/api/order/cancel', `sn=${sn}`)
    expect(await remain()).toBe(before)
  })
})
