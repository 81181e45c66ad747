/*
 * Opens the order, address book and payment pages on a platform with no stored login and checks
 * what each does before it asks the server anything. The two reading pages must settle into their
 * sign-in state, while the payment page must move on to the login page. The platform is set up
 * anew for each case, and its recorded requests and router calls are the evidence.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { openPage, setupSignedOutPlatform } from '../../../test/support'
import { readStorage } from '../../core/storage'
import type { MemoryPlatform } from '../../platform/memory'
import { AddressBookPage } from './address'
import { ShopOrderPage } from './order'
import { ShopPayPage } from './pay'
import { PENDING_PAY_KEY } from './pay-marker'

let m: MemoryPlatform
beforeEach(() => {
  m = setupSignedOutPlatform()
})

describe('shop pages opened with no login stored', () => {
  // Each row holds a factory because the table is built before beforeEach has set up the platform.
  it.each([
    ['order', () => new ShopOrderPage(), { sn: 'S20261226093012A7' }, '请先登录后查看订单'],
    ['address book', () => new AddressBookPage(), { select: '1' }, '请先登录后管理地址'],
  ])('%s: the sign-in card at once, and no read sent', async (_name, make, query, text) => {
    const page = await openPage(make(), query)
    expect(page.state).toMatchObject({ needLogin: true, loading: false, error: text })
    expect(m.http.requests).toEqual([])
  })

  // The stored key is checked too, since a marker left here would outlive a payment that never
  // began.
  it('payment: the login page first, with nothing read or paid, and no pending payment left behind', async () => {
    const page = await openPage(new ShopPayPage(), { sn: 'S20261226093012A7', channel: 'alipay' })
    expect(m.router.calls.at(-1)).toEqual({ op: 'navigateTo', url: '/pages/login/login' })
    expect(page.state.notice).toBe('请先登录后再支付，正在跳转登录…')
    expect(m.http.requests).toEqual([])
    expect(readStorage(PENDING_PAY_KEY)).toBeUndefined()
  })
})
