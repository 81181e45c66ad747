/*
 * Checks the addresses that `route` and the `routes` builders give, each row pairing a built
 * address with the exact text wanted: query order, percent-encoding, and the dropping of empty or
 * absent values.
 */
import { describe, expect, it } from 'vitest'
import { route, routes } from './routes'

describe('page addresses', () => {
  it.each([
    [route('pages/uc/list', { type: 'orders' }), '/pages/uc/list?type=orders'],
    [
      route('pages/shop/list', { name: '图书 & 文具', category_id: 3 }),
      '/pages/shop/list?name=%E5%9B%BE%E4%B9%A6%20%26%20%E6%96%87%E5%85%B7&category_id=3',
    ],
    [route('pages/search/search', { kw: '' }), '/pages/search/search'],
    [routes.shopOrder('S1?x=1&y'), '/pages/shop/order?sn=S1%3Fx%3D1%26y'],
    [routes.shopAddress(true), '/pages/shop/address?select=1'],
    [routes.shopAddress(), '/pages/shop/address'],
  ])('%s', (got, want) => {
    expect(got).toBe(want)
  })
})
