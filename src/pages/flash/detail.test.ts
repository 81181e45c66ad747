/*
 * Checks the countdown text and the flash-sale page on a fake clock, so seconds pass only when a
 * test moves them. The page tests go through `open`, which loads a page and lets its first read
 * finish, and `run`, which advances the clock. One group scripts the HTTP reply with `sale`, and
 * calling it again mid-test changes what the next read returns; the other group runs against the
 * demo server. Both groups put their platform in the shared `m`, whose recorded requests, titles,
 * toasts and navigations are what the assertions look at.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { idle, setupDemoPlatform, setupPlatform } from '../../../test/support'
import type { MemoryPlatform } from '../../platform/memory'
import { FlashDetailPage, formatCountdown } from './detail'

/**
 * The explicit +08:00 offset fixes one instant whatever zone the tests run in. The page's start
 * and end times are in seconds, so T is NOW divided by 1000.
 */
const NOW = Date.parse('2026-12-26T10:00:00+08:00')
const T = NOW / 1000
const ITEM = {
  id: 7,
  item_type: 2,
  item_id: 12,
  title: '成考专升本 全科通关套餐',
  cover: '/f.jpg',
  type_text: '套餐',
  sale_price: 499,
  original_price: '799',
  remain: 5,
}

let m: MemoryPlatform

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Even with 0 ms the async advance lets pending promise callbacks run, so a reply already scripted
 * reaches the page state.
 */
async function run(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms)
  await idle()
}

/**
 * onLoad starts the read without returning its promise, so the state is worth checking only after
 * run().
 */
async function open(query: Record<string, string> = {}) {
  const page = new FlashDetailPage()
  page.onLoad(query)
  await run()
  return page
}

/**
 * By default the sale is running with 90 seconds left; `patch` overrides single sale fields, and
 * `items` may be malformed on purpose.
 */
const sale = (patch: Record<string, unknown> = {}, items: unknown = [ITEM]) =>
  m.http.json('GET', /^\/api\/flash\/sale\//, {
    code: 0,
    sale: {
      title: '今日限时秒杀',
      description: '每人限购 1 份',
      state: 2,
      start_time: T - 3600,
      end_time: T + 90,
      ...patch,
    },
    items,
  })

describe('formatCountdown', () => {
  // The first row is 90061 seconds: one day (86400) leaves 3661, which is 1 hour, 1 minute and 1
  // second. Negative and NaN input must read as zero.
  it.each([
    [86400 + 3600 + 60 + 1, '1天 01:01:01'],
    [59, '00:00:59'],
    [3 * 86400, '3天 00:00:00'],
    [0, '00:00:00'],
    [-5, '00:00:00'],
    [Number.NaN, '00:00:00'],
  ])('%s seconds read %s', (s, text) => {
    expect(formatCountdown(s)).toBe(text)
  })
})

describe('flash page with scripted replies', () => {
  beforeEach(() => {
    m = setupPlatform()
    m.secure.set('app_token', 'tok')
    sale()
  })

  // A token is stored before each of these tests, so the missing X-Token header shows that the
  // read leaves it out by choice.
  it('reads sale 1 without the token when no id is given, and the id as a path segment otherwise', async () => {
    const page = await open()
    expect(m.http.requests[0].path).toBe('/api/flash/sale/1')
    expect(m.http.requests[0].headers['X-Token']).toBeUndefined()
    expect(m.router.titles).toEqual(['今日限时秒杀'])
    expect(page.state.items[0].cover).toBe('https://api.lanqi.test/f.jpg')
    await open({ id: 'a/b?c' })
    expect(m.http.requests[1].path).toBe('/api/flash/sale/a%2Fb%3Fc')
  })

  // The row with '2' as text must behave like the number 2. State 3 shows zeros because no timer
  // runs for it, whatever its end time says.
  it.each([
    [1, '距开始', T + 7200, '02:00:00', '未开始'],
    [2, '距结束', T + 90, '00:01:30', '立即抢购'],
    ['2', '距结束', T + 90, '00:01:30', '立即抢购'],
    [3, '活动状态', T - 10, '00:00:00', '已结束'],
  ])('state %j: %s, %s left', async (state, label, start, countdown, button) => {
    // For state 1 the end stays at T + 90, so reading the wrong field would show 00:01:30 instead
    // of 02:00:00.
    sale(state === 1 ? { state, start_time: start } : { state, end_time: start })
    const page = await open()
    expect(page.stateText()).toBe(label)
    expect(page.countdownText()).toBe(countdown)
    expect(page.buttonText(page.state.items[0])).toBe(button)
  })

  it('counts down each second and stops on unload', async () => {
    const page = await open()
    await run(1000)
    expect(page.countdownText()).toBe('00:01:29')
    await run(29_000)
    expect(page.countdownText()).toBe('00:01:00')
    page.unload()
    await run(5000)
    expect(page.countdownText()).toBe('00:01:00')
    expect(vi.getTimerCount()).toBe(0)
  })

  // The second reply is scripted before the clock reaches T + 3. The read made there switches the
  // countdown to the end: 3600 - 3 = 3597 seconds, or 00:59:57.
  it('reaching the start reads the sale again, so the buttons follow the real state', async () => {
    sale({ state: 1, start_time: T + 3, end_time: T + 3600 })
    const page = await open()
    expect(page.canBuy(page.state.items[0])).toBe(false)
    sale({ state: 2, start_time: T + 3, end_time: T + 3600 })
    await run(3000)
    expect(m.http.requests).toHaveLength(2)
    expect(page.buttonText(page.state.items[0])).toBe('立即抢购')
    expect(page.countdownText()).toBe('00:59:57')
  })

  // The second reply carries the same deadline, T + 2, which has already passed; without the
  // page's memory of that deadline each reply would trigger another read.
  it('a server that still says running after the end is read once more, not in a loop', async () => {
    sale({ end_time: T + 2 })
    const page = await open()
    await run(10_000)
    expect(m.http.requests).toHaveLength(2)
    expect(page.countdownText()).toBe('00:00:00')
  })

  it.each([
    ['not started', { state: 1, start_time: T + 60 }, ITEM, '活动未开始或已结束'],
    ['ended', { state: 3 }, ITEM, '活动未开始或已结束'],
    ['sold out', {}, { ...ITEM, remain: '0' }, '商品已抢完'],
  ])('%s: a tap is refused with a toast and opens nothing', async (_n, patch, item, toast) => {
    sale(patch, [item])
    const page = await open()
    page.buy(page.state.items[0])
    expect(m.ui.lastToast()).toBe(toast)
    expect(m.router.calls).toEqual([])
  })

  it('buying during the sale opens the confirmation with the flash item', async () => {
    const page = await open()
    page.buy(page.state.items[0])
    expect(m.router.calls).toEqual([{ op: 'navigateTo', url: '/pages/order/confirm?type=2&id=12&flash_item=7' }])
  })

  // A negative count and a missing one both stay buyable; only an exact 0 blocks the purchase.
  it.each([
    [-1, '不限量', true],
    [3, '仅剩 3 份', true],
    [0, '仅剩 0 份', false],
    [undefined, '', true],
  ])('remain %j shows %j', async (remain, text, buyable) => {
    sale({}, [{ ...ITEM, remain }])
    const page = await open()
    expect(page.stockText(page.state.items[0])).toBe(text)
    expect(page.canBuy(page.state.items[0])).toBe(buyable)
  })

  // The string and the null are dropped from the items, and the absent sale becomes an empty
  // record rather than null, which the view would show as an error.
  it('no items, a missing sale and odd rows leave a page to show', async () => {
    m.http.json('GET', /^\/api\/flash\/sale\//, { code: 0, items: ['x', null] })
    const page = await open()
    expect(page.state).toMatchObject({ sale: {}, items: [], error: '' })
    expect(m.router.titles).toEqual(['限时秒杀'])
    expect(page.stateText()).toBe('活动状态')
  })

  it.each([
    ['a refusal', { code: 1, msg: '秒杀活动不存在' }, 200, '秒杀活动不存在'],
    ['an HTTP 500', '<html>', 500, '请求失败，请稍后重试'],
  ])('%s ends in the error state; "重新加载" reads again', async (_n, body, status, error) => {
    m.http.json('GET', /^\/api\/flash\/sale\//, body, status)
    const page = await open()
    await run(600)
    expect(page.state).toMatchObject({ error, loading: false, sale: null })
    sale()
    await page.reload()
    expect(page.state.error).toBe('')
    expect(page.countdownText()).not.toBe('')
  })
})

describe('flash page against the demo server', () => {
  it.each([
    ['1', '立即抢购', true],
    ['2', '未开始', false],
    ['3', '已结束', false],
  ])('sale %s shows %s', async (id, button, running) => {
    // The demo server gets the faked Date.now, so its sale times and the page's countdown share
    // one clock.
    m = setupDemoPlatform({ now: () => Date.now() })
    const page = await open({ id })
    expect(page.running()).toBe(running)
    expect(page.buttonText(page.state.items[0])).toBe(button)
  })
})
