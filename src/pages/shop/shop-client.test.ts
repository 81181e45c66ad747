/*
 * Pins down how the shop client and its text helpers treat odd server values, and what the
 * requests look like on the wire. The text and status tests are plain input and output tables. The
 * request tests send through the in-memory platform and look at the last recorded path or body.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setupPlatform } from '../../../test/support'
import type { MemoryPlatform } from '../../platform/memory'
import {
  fetchShopAddresses,
  fetchShopCart,
  fetchShopProduct,
  fetchShopProducts,
  isPaidStatus,
  payMethodOn,
  saveShopAddress,
  toOrder,
} from './shop-client'
import { offlineTransferText, shopAddressText, shopMoney, shopStatusText } from './shop-texts'

// Bad input never throws or shows as NaN: it becomes 0.00 or an empty text. 1.005 is stored
// slightly below its written value, so a bare toFixed(2) would give 1.00 where 1.01 is wanted.
describe('shop texts', () => {
  it.each([
    [0, '0.00'],
    [undefined, '0.00'],
    [null, '0.00'],
    ['', '0.00'],
    [12, '12.00'],
    [3.5, '3.50'],
    [0.125, '0.13'],
    [1.005, '1.01'],
    ['99', '99.00'],
    ['abc', '0.00'],
    [[5], '0.00'],
  ])('shopMoney(%j) is %s', (v, out) => {
    expect(shopMoney(v)).toBe(out)
  })

  // Province, city and district are joined without a gap, and one space goes before the detail
  // only when both sides have text.
  it.each([
    [null, ''],
    [{}, ''],
    [{ province: '浙江省' }, '浙江省'],
    [{ detail: '文三路 1 号' }, '文三路 1 号'],
    [
      { province: '浙江省', city: '杭州市', district: '西湖区', detail: '文三路 1 号' },
      '浙江省杭州市西湖区 文三路 1 号',
    ],
    [{ province: '浙江省', city: 7, detail: '' }, '浙江省7'],
  ])('shopAddressText(%j) is %j', (v, out) => {
    expect(shopAddressText(v)).toBe(out)
  })

  // Values are trimmed first, so a name of blanks counts as unset and its line is left out.
  it.each([
    [{ offline_bank_name: '   ', offline_account: '  6217 0001  ' }, '银行账号：6217 0001'],
    [{}, ''],
    [null, ''],
    [
      { offline_bank_name: '澜启', offline_bank: '示例银行', offline_account: '123' },
      '收款户名：澜启\n开户银行：示例银行\n银行账号：123',
    ],
  ])('offlineTransferText(%j)', (v, out) => {
    expect(offlineTransferText(v)).toBe(out)
  })

  // Only a real false takes a method off the list; 0, "0" and "false" leave it on, as does a
  // missing switch.
  it.each([
    [undefined, true],
    [0, true],
    ['0', true],
    [true, true],
    ['false', true],
    [false, false],
  ])('a pay switch of %j leaves the method on offer: %s', (v, on) => {
    expect(payMethodOn({ alipay_enabled: v }, 'alipay')).toBe(on)
  })

  it.each([
    [{ status: 0 }, false],
    [{}, false],
    [{ status: null }, false],
    [{ status: 'paid' }, false],
    [{ status: -1 }, false],
    [{ status: 1 }, true],
    [{ status: '2' }, true],
    [null, false],
  ])('pay status %j counts as paid: %s', (reply, out) => {
    expect(isPaidStatus(reply)).toBe(out)
  })

  it('status text: the table, else 未知 (also for an order without a status)', () => {
    expect([0, 1, 2, 3, 4, 5, 7].map(shopStatusText)).toEqual([
      '待付款',
      '待发货',
      '待收货',
      '已完成',
      '已取消',
      '已退款',
      '未知',
    ])
    // A missing status must not turn into 0, or an order without one would read as 待付款.
    expect(shopStatusText(toOrder({}).status)).toBe('未知')
  })
})

describe('shop requests', () => {
  let m: MemoryPlatform
  beforeEach(() => {
    m = setupPlatform()
    // One successful reply answers every shop path, as these tests look only at what was sent.
    m.http.on('*', '/api/shop', { status: 200, headers: {}, data: { code: 0 } })
  })
  // A function, so that it finds the newest request at each call.
  const last = () => m.http.requests[m.http.requests.length - 1]

  it('the cart and address reads send no query string', async () => {
    await fetchShopCart()
    expect(last().path).toBe('/api/shop/cart')
    await fetchShopAddresses()
    expect(last().path).toBe('/api/shop/addresses')
  })

  it('the goods list sends category and keyword only when set; a product id is one path segment', async () => {
    await fetchShopProducts({ page: 1, limit: 10, sort: 'default', keyword: '' })
    expect(last().path).toBe('/api/shop/products?page=1&limit=10&sort=default')
    // The keyword holds a space and an ampersand; unencoded, the ampersand would end the value and
    // begin another parameter.
    await fetchShopProducts({ page: 2, limit: 10, sort: 'sales', category_id: 3, keyword: '笔 & 纸' })
    expect(last().path).toBe(
      `/api/shop/products?page=2&limit=10&sort=sales&category_id=3&keyword=${encodeURIComponent('笔 & 纸')}`,
    )
    // With its slashes left as they are, this id could resolve to the cart's path instead of a
    // product.
    await fetchShopProduct('5/../cart')
    expect(last().path).toBe('/api/shop/product/5%2F..%2Fcart')
  })

  // Id 0 marks a new address and is left out of the body; 4 names an existing one and is sent.
  it('an address form sends its id only when it edits an existing address', async () => {
    const form = { id: 0, name: 'a', phone: '1', province: '', city: '', district: '', detail: 'd', is_default: 1 }
    await saveShopAddress(form)
    expect(new URLSearchParams(String(last().body)).has('id')).toBe(false)
    await saveShopAddress({ ...form, id: 4 })
    expect(new URLSearchParams(String(last().body)).get('id')).toBe('4')
  })
})
