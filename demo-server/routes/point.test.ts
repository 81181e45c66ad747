/*
 * Sends requests through the demo server's handler and compares the replies with the points store
 * behind them. Each test builds its own server, so balances, stock and redemptions start fresh.
 * Most requests run as the second account, which opens with 1000 points and no redemptions; the
 * first serves where a seeded redemption or a saved address is needed. Refusals are checked twice,
 * by the message in the reply and by a store that has not changed.
 */
import { describe, expect, it } from 'vitest'
import { createDemoServer } from '../server'
import { pointsOf, redemptionsOf } from './point'

function server() {
  // A fixed clock keeps the dates and numbers built from the time the same in each run.
  const demo = createDemoServer({ now: () => Date.parse('2026-12-26T08:00:00Z') })
  const [first, second] = demo.ctx.users
  const tokens = { first: demo.ctx.newToken(first.id), second: demo.ctx.newToken(second.id) }
  // Leaving auth out logs in as the second account, while null sends no token at all.
  const call = async (method: string, path: string, form = '', auth: string | null = tokens.second) => {
    const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' }
    if (auth) headers['x-token'] = auth
    // handle takes the path and the query apart, so the query text is split off here.
    const [p, q = ''] = path.split('?')
    // If no reply came back, String(undefined) would make JSON.parse throw, and the test would
    // fail at the call.
    const reply = await demo.handle({ method, path: p, query: new URLSearchParams(q), headers, body: form })
    // biome-ignore lint/suspicious/noExplicitAny: replies are read field by field in the checks
    return { status: reply?.status, body: JSON.parse(String(reply?.body)) as Record<string, any> }
  }
  return { demo, call, tokens, first, second }
}

describe('demo points routes', () => {
  it('the goods read needs a login and answers the goods, stock, balance and addresses', async () => {
    const s = server()
    expect((await s.call('GET', '/api/point/goods/5002', '', null)).status).toBe(401)
    const { body } = await s.call('GET', '/api/point/goods/5002')
    // 300 in stock, one of them exchanged by the first demo account
    expect(body).toMatchObject({ code: 0, remain: 299, balance: 1000, redeemed: 0, addresses: expect.any(Array) })
    expect(body.goods).toMatchObject({ id: 5002, type: 4, points: 500, per_user_limit: 0 })
    // The configured stock is removed from the reply, and remain carries the live count instead.
    expect(body.goods).not.toHaveProperty('stock')
    expect((await s.call('GET', '/api/point/goods/9999')).body).toMatchObject({
      code: 1,
      msg: '积分商品不存在或已下架',
    })
  })

  it('every points good of the content list opens with the same title, price, stock and limit', async () => {
    const s = server()
    // A function, because the list is read again after the exchange.
    const rows = async () => (await s.call('GET', '/api/content/point/list?limit=50', '', null)).body.items
    const list = await rows()
    // An empty list would skip the loop and pass without checking anything.
    expect(list.length).toBeGreaterThan(0)
    for (const row of list) {
      const { goods, remain } = (await s.call('GET', `/api/point/goods/${row.id}`)).body
      const { item } = (await s.call('GET', `/api/content/point/${row.id}`, '', null)).body
      expect([goods.title, goods.points, remain]).toEqual([row.title, row.points, row.meta.stock])
      expect(item.meta.stock).toBe(remain)
      expect(item.content).toContain(
        goods.per_user_limit > 0 ? `每人限兑 ${goods.per_user_limit} 件` : '每人兑换不限件数',
      )
      // A remaining count written into the text would be out of date after the next exchange, and
      // the limit counts exchanges over all time, not by month.
      expect(item.content).not.toMatch(/剩余|每月/)
    }
    // an exchange lowers the stock the list shows with the exchange page's
    await s.call('POST', '/api/point/goods/5001/redeem')
    const after = (await rows()).find((r: { id: number }) => r.id === 5001)
    expect(after.meta.stock).toBe((await s.call('GET', '/api/point/goods/5001')).body.remain)
    // list still holds the reply from before the exchange, so the difference must be exactly one.
    expect(after.meta.stock).toBe(list.find((r: { id: number }) => r.id === 5001).meta.stock - 1)
  })

  it('an exchange deducts on the server, writes the ledger and a redemption, and lowers the stock', async () => {
    const s = server()
    const before = (await s.call('GET', '/api/point/goods/5001')).body.remain
    // The balance in the form is ignored. The account has 1000 points and the good costs 800,
    // which leaves 200.
    const { body } = await s.call('POST', '/api/point/goods/5001/redeem', 'address_id=0&remark=&balance=99999')
    expect(body).toMatchObject({ code: 0, balance: 200, sn: expect.stringMatching(/^P\d+/) })
    expect(pointsOf(s.demo.ctx, s.second.id).ledger.at(-1)).toMatchObject({ points: -800, balance_after: 200 })
    expect(redemptionsOf(s.demo.ctx, s.second.id)).toEqual([
      expect.objectContaining({ sn: body.sn, goods_id: 5001, goods_type: 1, points: 800, status: 1 }),
    ])
    expect((await s.call('GET', '/api/point/goods/5001')).body.remain).toBe(before - 1)
  })

  // The first good costs 3000, so 2000 points are missing. The gift in the second row costs 600,
  // which the balance covers, so the address alone causes the refusal.
  it.each([
    ['too few points', '5009', '', '积分不足，当前 1000 积分，还差 2000 积分'],
    ['a physical gift without a valid address', '5005', 'address_id=999', '请选择收货地址'],
    ['goods that do not exist', '50x', '', '积分商品不存在或已下架'],
  ])('%s is refused and nothing is deducted', async (_n, id, form, msg) => {
    const s = server()
    expect((await s.call('POST', `/api/point/goods/${id}/redeem`, form)).body).toMatchObject({ code: 1, msg })
    expect(pointsOf(s.demo.ctx, s.second.id).balance).toBe(1000)
    expect(redemptionsOf(s.demo.ctx, s.second.id)).toEqual([])
  })

  it('the per-user limit holds, and the goods read says how many the user has exchanged', async () => {
    const s = server()
    // This costs 400 and leaves 600, enough for a second one, so the refusal below can come only
    // from the limit.
    expect((await s.call('POST', '/api/point/goods/5010/redeem')).body.code).toBe(0)
    expect((await s.call('GET', '/api/point/goods/5010')).body).toMatchObject({
      redeemed: 1,
      goods: { per_user_limit: 1 },
    })
    // The count belongs to one user, so the first account still reads 0.
    expect((await s.call('GET', '/api/point/goods/5010', '', s.tokens.first)).body.redeemed).toBe(0)
    expect((await s.call('POST', '/api/point/goods/5010/redeem')).body).toMatchObject({ msg: '每人限兑 1 件' })
  })

  it('the first demo account has a redemption on record', () => {
    const s = server()
    expect(redemptionsOf(s.demo.ctx, s.first.id)).toEqual([expect.objectContaining({ goods_id: 5002, status: 4 })])
  })

  it('a physical gift takes an address of the user only, and keeps it on the record', async () => {
    const s = server()
    // Address 1 belongs to the first account, so the second is refused although it has enough
    // points.
    const other = await s.call('POST', '/api/point/goods/5005/redeem', 'address_id=1', s.tokens.second)
    expect(other.body).toMatchObject({ code: 1, msg: '请选择收货地址' })
    const mine = await s.call('POST', '/api/point/goods/5005/redeem', 'address_id=1', s.tokens.first)
    expect(mine.body.code).toBe(0)
    // The newest redemption comes first, ahead of the seeded one. Goods type 5 is recorded as kind
    // 3, and the address is stored as text.
    expect(redemptionsOf(s.demo.ctx, s.first.id)[0]).toMatchObject({
      goods_type: 3,
      address_info: '林晓澜 13800000001 浙江省杭州市西湖区文三路 478 号华星时代广场 A 座 1203',
    })
    expect((await s.call('GET', '/api/point/goods/5005', '', s.tokens.first)).body.addresses).toHaveLength(2)
  })
})
