/*
 * Opens user centre pages with no login stored and checks that they ask for a sign-in without
 * sending a request. Four pages show this in their state, the invoice page in a toast. The
 * platform is set up anew before each test, so requests and toasts are counted from that test
 * alone.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { openPage, setupSignedOutPlatform } from '../../../test/support'
import type { Query } from '../../app/page'
import type { MemoryPlatform } from '../../platform/memory'
import { UcGrowthPage } from './growth'
import { InvoiceApplyPage } from './invoice-apply'
import { ProfilePage } from './profile'
import { RedeemPage } from './redeem'
import { ReviewEditPage } from './review-edit'

let m: MemoryPlatform
beforeEach(() => {
  m = setupSignedOutPlatform()
})

interface Opened {
  onLoad(q: Query): void
  onShow(): void
  state: object
}

describe('user centre pages opened with no login stored', () => {
  // Each row holds a factory, so its page is built inside the test, after beforeEach has set up
  // the platform.
  it.each<[string, () => Opened, Query, string]>([
    ['redeem codes', () => new RedeemPage(), {}, '请先登录后查看'],
    ['course review', () => new ReviewEditPage(), { course_id: '101' }, '请先登录后查看'],
    ['profile', () => new ProfilePage(), {}, '请先登录'],
    ['growth', () => new UcGrowthPage(), {}, '请先登录后查看'],
  ])('%s: the sign-in card at once, and no read sent', async (_name, make, query, text) => {
    const page = await openPage(make(), query)
    expect(page.state).toMatchObject({ needLogin: true, loading: false, error: text })
    expect(m.http.requests).toEqual([])
  })

  it('invoice request: says to sign in, and reads no orders', async () => {
    const page = await openPage(new InvoiceApplyPage(), { sn: 'S1' })
    // Arrays are compared in full here, so orders must be empty.
    expect(page.state).toMatchObject({ loadingOrders: false, orders: [] })
    expect(m.ui.lastToast()).toBe('请先登录后查看')
    expect(m.http.requests).toEqual([])
  })
})
