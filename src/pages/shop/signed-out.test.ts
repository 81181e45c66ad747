import { beforeEach, describe, expect, it } from 'vitest'
import { idle, setupPlatform } from '../../../test/support'
import type { MemoryPlatform } from '../../platform/memory'
import { AddressBookPage } from './address'
import { ShopOrderPage } from './order'

let m: MemoryPlatform
beforeEach(() => {
  m = setupPlatform()
  // What the server answers a call without a login, should one be sent.
  for (const method of ['GET', 'POST']) m.http.json(method, /./, { code: 'sys.unauthorized', msg: '请先登录' }, 401)
})

describe('shop pages opened with no login stored', () => {
  it.each([
    ['order', () => new ShopOrderPage(), { sn: 'S20261226093012A7' }, '请先登录后查看订单'],
    ['address book', () => new AddressBookPage(), { select: '1' }, '请先登录后管理地址'],
  ])('%s: the sign-in card at once, and no read sent', async (_name, make, query, text) => {
    const page = make()
    page.onLoad(query)
    page.onShow()
    await idle()
    expect(page.state).toMatchObject({ needLogin: true, loading: false, error: text })
    expect(m.http.requests).toEqual([])
  })
})
