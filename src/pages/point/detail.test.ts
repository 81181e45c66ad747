/*
 * Drives PointDetailPage through its public methods and checks what comes out: state, toasts,
 * dialogs, navigation and requests sent. The first suite scripts the goods reply, so stock, price,
 * limit, balance and addresses can be varied one at a time. The second runs the same page against
 * the demo server, where an exchange really changes the balance and the count read back. Both
 * suites run on fake timers, so nothing settles until run() moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { redemptionsOf } from '../../../demo-server/routes/point'
import { idle, setupDemoPlatform, setupPlatform } from '../../../test/support'
import type { MemoryPlatform } from '../../platform/memory'
import { transportFailure } from '../../platform/memory'
import { addressText, PointDetailPage, pointKind } from './detail'

/**
 * HOME is not the default yet comes first in the scripted list, so a preselected 12 proves that
 * the default beats the order. WORK carries its flag as the text '1', which has to count like the
 * number.
 */
const HOME = {
  id: 11,
  name: '林晓澜',
  phone: '13800000001',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  detail: '文三路 478 号',
  is_default: 0,
}
const WORK = { ...HOME, id: 12, detail: '天目山路 1 号', is_default: '1' }
/**
 * With the scripted balance of 2000 this leaves 500 points to spare and no limit reached, so
 * nothing blocks an exchange until a test patches the reply.
 */
const GIFT = {
  type: 5,
  title: '澜启定制笔记本（A5）',
  cover: '',
  points: 1500,
  per_user_limit: 2,
  description: 'A5 活页本',
}

/**
 * goods() scripts its reply on this platform, so it may only be called after a setup has assigned
 * it.
 */
let m: MemoryPlatform

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Even with 0 ms this fires the timers already due and lets pending promises settle. It depends on
 * the fake timers installed before each test.
 */
async function run(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms)
  await idle()
}

/**
 * Calls onLoad before onShow, since the id has to be in the state before the goods are read, then
 * waits for that first read. The default id is the one the redeem paths below spell out.
 */
async function open(query: Record<string, string> = { id: '5004' }) {
  const page = new PointDetailPage()
  page.onLoad(query)
  page.onShow()
  await run()
  return page
}

/**
 * Form decoding turns each value into text, so address 11 is expected back as '11' and no address
 * as '0'.
 */
const formOf = (body: unknown) => Object.fromEntries(new URLSearchParams(String(body)))
/**
 * The patch replaces whole top-level fields: a test that changes one field of the goods has to
 * spread GIFT itself. A later call takes over from an earlier one, and the pattern stops at one
 * path segment, so it does not cover the redeem path.
 */
const goods = (patch: Record<string, unknown> = {}) =>
  m.http.json('GET', /^\/api\/point\/goods\/[^/]+$/, {
    code: 0,
    goods: GIFT,
    remain: 80,
    balance: 2000,
    addresses: [HOME, WORK],
    ...patch,
  })

describe('points page with scripted replies', () => {
  beforeEach(() => {
    m = setupPlatform()
    // read() throws before sending anything when nobody is signed in, so the scripted replies need
    // a token to be reached.
    m.secure.set('app_token', 'tok')
    goods()
  })

  it('a missing id stops with its error and sends nothing', async () => {
    // A blank id counts as missing.
    const page = await open({ id: ' ' })
    expect(page.state).toMatchObject({ error: '商品编号缺失', loading: false })
    expect(m.http.requests).toEqual([])
  })

  it('reads the goods by its id as an encoded path segment', async () => {
    const page = await open({ id: '../uc/profile?x=1' })
    // The slashes and the question mark are escaped, so the id stays one segment and can neither
    // climb to another route nor add a query.
    expect(m.http.requests.map((r) => r.path)).toEqual(['/api/point/goods/..%2Fuc%2Fprofile%3Fx%3D1'])
    expect(m.router.titles).toEqual(['澜启定制笔记本（A5）'])
    expect(page.state).toMatchObject({ balance: 2000, remain: 80, loading: false })
    expect(page.limitText()).toBe('2')
  })

  it.each([
    ['the default address, though not first', [HOME, WORK], 12],
    ['the first, without a default', [HOME, { ...WORK, is_default: 0 }], 11],
    ['none', [], 0],
    ['none, when the list is not a list', 'junk', 0],
  ])('preselects %s', async (_n, addresses, selected) => {
    // The junk value becomes an empty list in recordList, and preselect then answers 0, the value
    // for no address.
    goods({ addresses })
    expect((await open()).state.selectedAddress).toBe(selected)
  })

  it.each([
    [undefined, '资料', '资'],
    [0, '资料', '资'],
    [1, '课程', '课'],
    ['5', '实物', '物'],
    [9, '积分商品', '礼'],
  ])('type %j reads %s with the letter %s', (type, text, letter) => {
    // An absent type and 0 both read as study material, the text '5' reads like the number, and 9
    // has no entry, so it gets the generic pair.
    expect(pointKind(type)).toEqual({ text, letter })
  })

  it.each([
    [-1, '不限', '立即兑换'],
    [0, '0', '已兑完'],
    [7, '7', '立即兑换'],
    [undefined, '—', '立即兑换'],
  ])('remain %j shows %s and the button %s', async (remain, shown, button) => {
    // Only an exact 0 blocks. A reply without stock is kept as null: it shows a dash and leaves
    // the decision to the server.
    goods({ remain })
    const page = await open()
    expect(page.remainText()).toBe(shown)
    expect(page.buttonText()).toBe(button)
  })

  it('joins the address parts without separators', () => {
    expect(addressText(HOME)).toBe('浙江省杭州市西湖区文三路 478 号')
    // Missing parts add nothing, and a number is turned into text before joining.
    expect(addressText({ province: '浙江省', detail: 3 })).toBe('浙江省3')
  })

  it.each([
    ['sold out', { remain: 0 }, '商品已兑完'],
    ['a physical gift without an address', { addresses: [] }, '请先选择收货地址'],
    ['a gift typed "5" without an address', { goods: { ...GIFT, type: '5' }, addresses: [] }, '请先选择收货地址'],
  ])('%s is stopped before any request', async (_n, patch, toast) => {
    goods(patch)
    const page = await open()
    // Sold out is caught by blocker(). A missing address is not part of it, so redeem() checks
    // that separately, still ahead of the dialog.
    await page.redeem()
    expect(m.ui.lastToast()).toBe(toast)
    expect(m.ui.modals).toEqual([])
    expect(m.http.requests.filter((r) => r.method === 'POST')).toEqual([])
  })

  it('a good without a type needs no address', async () => {
    // The balance equals the price on purpose: only a balance below the price blocks, so 500
    // against 500 goes through and leaves 0.
    goods({ goods: { title: '真题电子版', points: 500 }, addresses: [], balance: 500 })
    m.http.json('POST', /\/redeem$/, { code: 0, balance: 0, sn: 'P1' })
    const page = await open()
    // An absent type is labelled as study material but is not physical, so the exchange goes out
    // with address 0.
    expect(page.physical()).toBe(false)
    await page.redeem()
    expect(m.ui.modals[0]).toEqual({ title: '确认兑换', content: '将扣除 500 积分兑换「真题电子版」' })
    expect(formOf(m.http.sent('/api/point/goods/5004/redeem')[0].body)).toEqual({ address_id: '0', remark: '' })
  })

  it.each([
    ['no title', { goods: { ...GIFT, title: '' } }, { goods: GIFT }, '暂不可兑换', '商品信息不完整，暂不能兑换'],
    [
      'no price',
      { goods: { ...GIFT, points: undefined } },
      { goods: GIFT },
      '暂不可兑换',
      '商品信息不完整，暂不能兑换',
    ],
    [
      'a price that is no number',
      { goods: { ...GIFT, points: '多少' } },
      {},
      '暂不可兑换',
      '商品信息不完整，暂不能兑换',
    ],
    [
      'a balance below the price',
      { balance: 1499 },
      { balance: 1500 },
      '积分不足',
      '积分不足，当前 1499 积分，还差 1 积分',
    ],
    // without a balance in the reply the server decides
    ['a balance of 0', { balance: 0 }, { balance: undefined }, '积分不足', '积分不足，当前 0 积分，还差 1500 积分'],
    ['the limit reached', { redeemed: 2 }, { redeemed: 1 }, '已达兑换上限', '每人限兑 2 件，你已兑换 2 件'],
    [
      'the limit reached, as text',
      { redeemed: '3' },
      { redeemed: 'x' },
      '已达兑换上限',
      '每人限兑 2 件，你已兑换 3 件',
    ],
  ])(
    '%s: the button says so and a tap asks nothing; next to it the exchange is offered',
    async (_n, blocked, fine, button, toast) => {
      // Each row pairs a blocked reply with its nearest acceptable neighbour, such as 1499 and
      // 1500 points or 2 and 1 already exchanged. A count of 'x' reads as null, which switches the
      // limit check off.
      goods(blocked)
      const page = await open()
      page.selectAddress(11)
      expect(page.buttonText()).toBe(button)
      await page.redeem()
      expect(m.ui.lastToast()).toBe(toast)
      expect(m.ui.modals).toEqual([])
      expect(m.http.sent('/redeem')).toEqual([])

      goods(fine)
      // Declining ends the second half at the dialog, so its text can be checked without scripting
      // an exchange.
      m.ui.modalAnswers.push({ confirm: false })
      const next = await open()
      next.selectAddress(11)
      expect(next.buttonText()).toBe('立即兑换')
      await next.redeem()
      // A single entry also shows that the blocked tap before it opened no dialog.
      expect(m.ui.modals.map((x) => x.content)).toEqual(['将扣除 1500 积分兑换「澜启定制笔记本（A5）」'])
    },
  )

  it('declining the dialog sends nothing', async () => {
    // Tests that queue no answer have their dialog confirmed, so a refusal must be queued before
    // the tap.
    m.ui.modalAnswers.push({ confirm: false })
    const page = await open()
    await page.redeem()
    expect(m.http.sent('/api/point/goods/5004/redeem')).toEqual([])
  })

  it('exchanges once with the chosen address, shows the number and reads the goods again', async () => {
    m.http.json('POST', '/api/point/goods/5004/redeem', { code: 0, balance: '500', sn: 'P20261226' })
    const page = await open()
    page.selectAddress(11)
    // Both taps start before either is awaited. The first marks the page as confirming, and the
    // second finds that mark and returns without a dialog or a request.
    const taps = [page.redeem(), page.redeem()]
    await Promise.all(taps)
    // redeem() does not wait for the reload it starts at the end, so the second read needs this
    // extra turn.
    await run()
    expect(m.http.sent('/api/point/goods/5004/redeem').map((r) => formOf(r.body))).toEqual([
      { address_id: '11', remark: '' },
    ])
    expect(m.ui.modals.map((d) => [d.title, d.content])).toEqual([
      ['确认兑换', '将扣除 1500 积分兑换「澜启定制笔记本（A5）」'],
      ['兑换成功', '兑换单号 P20261226，已提交后台审核'],
    ])
    // One read comes from opening the page, the other from the reload after the exchange.
    expect(m.http.sent('/api/point/goods/5004')).toHaveLength(2)
    expect(page.state.submitting).toBe(false)
  })

  it.each([
    [
      'a refusal',
      () => m.http.json('POST', /\/redeem$/, { code: 1, msg: '积分不足，当前 20 积分，还差 1480 积分' }),
      '积分不足，当前 20 积分，还差 1480 积分',
    ],
    ['a time-out', () => m.http.on('POST', /\/redeem$/, transportFailure()), '网络连接失败，请检查网络'],
  ])('%s shows the failure dialog and keeps the page', async (_n, script, content) => {
    script()
    const page = await open()
    await page.redeem()
    expect(m.ui.modals.at(-1)).toEqual({ title: '兑换失败', content, showCancel: false })
    // doRedeem() returns before touching the balance when the request failed, so the 2000 points
    // and the preselected address 12 remain.
    expect(page.state).toMatchObject({ submitting: false, balance: 2000, selectedAddress: 12 })
  })

  it.each([
    [
      'an expired login',
      () => m.http.json('GET', /^\/api\/point\/goods\//, { code: 'sys.unauthorized' }, 401),
      '登录已过期，请重新登录',
      true,
    ],
    ['a non-JSON reply', () => m.http.json('GET', /^\/api\/point\/goods\//, 'oops'), '请求失败，请稍后重试', false],
  ])('%s ends in the error state', async (_n, script, error, needLogin) => {
    script()
    const page = await open()
    // Lets another 600 ms of fake time pass, so timers due within it have fired before the final
    // state is checked.
    await run(600)
    expect(page.state).toMatchObject({ error, needLogin, loading: false, goods: null })
  })

  it('back from the address book, the addresses are read again and the choice kept when it still exists', async () => {
    const page = await open()
    page.selectAddress(11)
    // Being shown again without a visit to the address book must not read the goods a second time.
    page.onShow()
    await run()
    expect(m.http.sent('/api/point/goods/5004')).toHaveLength(1)

    page.manageAddress()
    expect(m.router.calls).toEqual([{ op: 'navigateTo', url: '/pages/uc/addresses' }])
    const NEW = { ...HOME, id: 13, detail: '新地址' }
    goods({ addresses: [HOME, WORK, NEW] })
    page.onShow()
    await run()
    expect(page.state.addresses.map((a) => a.id)).toEqual([11, 12, 13])
    expect(page.state.selectedAddress).toBe(11)

    // The mark for an open address book is cleared on each return, so it has to be set again. This
    // time address 11 is gone and the choice falls back to the first one left, 13.
    page.manageAddress()
    goods({ addresses: [NEW] })
    page.onShow()
    await run()
    expect(page.state.selectedAddress).toBe(13)
  })
})

describe('points page against the demo server', () => {
  it('signed out it asks for a login, and loads once signed in and shown again', async () => {
    const d = setupDemoPlatform()
    m = d
    const page = await open({ id: '5005' })
    expect(page.state).toMatchObject({ needLogin: true })
    d.secure.set('app_token', d.demo.ctx.newToken(d.demo.ctx.users[1].id))
    // The same page object is shown again without another onLoad, as happens on return from the
    // login.
    page.onShow()
    await run()
    expect(page.state).toMatchObject({ needLogin: false, balance: 1000, remain: 200 })
  })

  it('a course exchanged deducts the points on the server; too few points are stopped before asking', async () => {
    const d = setupDemoPlatform()
    m = d
    const first = d.demo.ctx.users[0]
    d.secure.set('app_token', d.demo.ctx.newToken(first.id))
    const page = await open({ id: '5001' })
    const before = page.state.balance
    await page.redeem()
    await run()
    expect(d.ui.modals.at(-1)?.title).toBe('兑换成功')
    expect(page.state.balance).toBe(before - 800)

    // 5009 costs 3000: the page knows the balance falls short and sends nothing
    const modals = d.ui.modals.length
    const short = await open({ id: '5009' })
    expect(short.buttonText()).toBe('积分不足')
    await short.redeem()
    await run()
    // The shortfall is 3000 - (before - 800). Starting from 2000 points, for instance, 1200 would
    // remain and 1800 would be missing.
    expect(d.ui.lastToast()).toBe(`积分不足，当前 ${before - 800} 积分，还差 ${3000 - before + 800} 积分`)
    expect(d.ui.modals).toHaveLength(modals)
    expect(d.http.sent('/api/point/goods/5009/redeem')).toEqual([])
  })

  it('a good the user has exchanged up to its limit is offered no more', async () => {
    const d = setupDemoPlatform()
    m = d
    d.secure.set('app_token', d.demo.ctx.newToken(d.demo.ctx.users[1].id))
    const page = await open({ id: '5010' })
    expect(page.buttonText()).toBe('立即兑换')
    await page.redeem()
    await run()
    expect(d.ui.modals.map((x) => x.title)).toEqual(['确认兑换', '兑换成功'])
    // read again after the exchange: one of one taken
    expect(page.buttonText()).toBe('已达兑换上限')
    await page.redeem()
    await run()
    // The limit is tested ahead of the balance, so this text appears whatever points are left.
    expect(d.ui.lastToast()).toBe('每人限兑 1 件，你已兑换 1 件')
    expect(d.ui.modals).toHaveLength(2)
    expect(d.http.sent('/api/point/goods/5010/redeem')).toHaveLength(1)
  })

  it('a physical gift goes with the preselected default address and is recorded with it', async () => {
    const d = setupDemoPlatform()
    m = d
    const first = d.demo.ctx.users[0]
    d.secure.set('app_token', d.demo.ctx.newToken(first.id))
    const page = await open({ id: '5005' })
    expect(page.state.addresses.map((a) => a.id)).toEqual([1, 2])
    expect(page.state.selectedAddress).toBe(1)
    // Replaces the preselected address 1, so the city in the record can only come from the later
    // choice.
    page.selectAddress(2)
    await page.redeem()
    await run()
    expect(d.ui.modals.at(-1)?.title).toBe('兑换成功')
    // Looks at the server's own record, which shows that the address id sent was resolved there.
    expect(redemptionsOf(d.demo.ctx, first.id)[0]).toMatchObject({
      goods_id: 5005,
      address_info: expect.stringContaining('宁波市'),
    })
  })
})
