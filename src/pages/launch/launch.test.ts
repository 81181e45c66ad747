/*
 * Opens LaunchPage on a fresh in-memory platform and reads the outcome from page.state and from
 * the calls that the router and the runtime recorded. No view is drawn. The clock is faked before
 * the page opens, because onLoad sets its timers at once and begin() also measures elapsed time
 * with Date.now. The first group covers the consent sheet; the second mostly stores consent
 * beforehand and follows the progress and the relaunch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setupPlatform } from '../../../test/support'
import type { MemoryPlatform } from '../../platform/memory'
import { LaunchPage, PRIVACY_KEY } from './launch'

let m: MemoryPlatform

beforeEach(() => {
  vi.useFakeTimers()
  m = setupPlatform()
  m.router.stack = [{ route: 'pages/launch/launch', options: {} }]
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Loads the page without a query, so its target is empty and it heads for the home tab. onReady is
 * not called, so the splash closings counted below all come from onLoad.
 */
function open() {
  const page = new LaunchPage()
  page.onLoad()
  return page
}
const relaunches = () => m.router.calls.filter((c) => c.op === 'reLaunch')

describe('consent', () => {
  it.each([
    ['the number 1', 1, false, true],
    ['the text "1"', '1', false, true],
    ['the text "true"', 'true', false, false],
    ['2', 2, false, false],
    ['nothing stored', undefined, false, false],
    ['the runtime flag', undefined, true, true],
  ])('stored consent as %s counts: %s', (_n, stored, runtimeFlag, consent) => {
    // undefined leaves the key absent instead of storing a value.
    if (stored !== undefined) m.storage.set(PRIVACY_KEY, stored)
    m.runtime.consent = runtimeFlag
    const page = open()
    expect(page.state.showPrivacy).toBe(!consent)
    // With consent, begin() runs inside onLoad, so started is already true here without any time
    // passing.
    expect(page.state.started).toBe(consent)
  })

  it('a runtime flag that throws and storage that throws count as no consent', () => {
    m.runtime.consentThrows = true
    m.storage.failing.add(PRIVACY_KEY)
    expect(open().state.showPrivacy).toBe(true)
    m.runtime.consentThrows = true
    m.storage.failing.clear()
    // The two sources fail independently: a runtime flag that throws does not hide a stored 1.
    m.storage.set(PRIVACY_KEY, 1)
    expect(open().state.showPrivacy).toBe(false)
  })

  it('closes the splash at once and again after 40, 120, 300 and 600 ms, also without consent', () => {
    open()
    expect(m.runtime.splashCloses).toBe(1)
    vi.advanceTimersByTime(40)
    expect(m.runtime.splashCloses).toBe(2)
    // The retry delays all count from the load and do not add up: 40 + 560 = 600 ms has passed,
    // which makes one immediate close plus four retries.
    vi.advanceTimersByTime(560)
    expect(m.runtime.splashCloses).toBe(5)
    vi.advanceTimersByTime(5000)
    expect(m.runtime.splashCloses).toBe(5)
    expect(relaunches()).toEqual([])
  })

  it('"暂不同意" leads to the second step, "退出应用" there refuses and quits', () => {
    const page = open()
    // The first tap only switches to the second step; the runtime hears nothing until the next
    // one.
    page.onRefuseTap()
    expect(page.state).toMatchObject({ showPrivacy: true, secondMode: true })
    expect(m.runtime.quits).toBe(0)
    page.onRefuseTap()
    expect(m.runtime.disagreed).toBe(1)
    expect(m.runtime.quits).toBe(1)
    expect(m.storage.get(PRIVACY_KEY)).toBeUndefined()
  })

  it('agreeing (twice, quickly, from the second step) stores consent and starts the animation once, 60 ms later', () => {
    const page = open()
    page.onRefuseTap()
    page.onAgreeFromSecond()
    // The second call cancels the delay set by the first. The runtime is told twice, but only one
    // start stays pending.
    page.onAgree()
    expect(m.runtime.agreed).toBe(2)
    expect(m.storage.get(PRIVACY_KEY)).toBe(1)
    expect(page.state).toMatchObject({ showPrivacy: false, secondMode: false, started: false })
    vi.advanceTimersByTime(60)
    expect(page.state.started).toBe(true)
    vi.advanceTimersByTime(3000)
    expect(relaunches()).toEqual([{ op: 'reLaunch', url: '/pages/index/index' }])
  })

  it('a failed consent write still lets the user in', () => {
    m.storage.failing.add(PRIVACY_KEY)
    const page = open()
    page.onAgree()
    // The move is due 60 ms after the tap plus 1600 ms, at 1660 ms, so 1700 ms is enough.
    vi.advanceTimersByTime(1700)
    expect(relaunches()).toHaveLength(1)
  })

  it('the legal links open the legal page over the launch page, or the web page in the browser', async () => {
    const page = open()
    page.openPage('privacy')
    expect(m.router.last()).toEqual({ op: 'navigateTo', url: '/pages/page/view?type=privacy' })
    m.router.failNext = 'no page'
    page.openPage('terms')
    // Moving the clock by 0 ms lets the rejected navigation settle, so that the browser fallback
    // has run before the check.
    await vi.advanceTimersByTimeAsync(0)
    expect(m.opened).toEqual(['https://api.lanqi.test/page/terms'])
    expect(page.state.showPrivacy).toBe(true)
  })
})

describe('progress and the move to the home tab', () => {
  beforeEach(() => {
    m.storage.set(PRIVACY_KEY, 1)
  })

  it('relaunches the home tab 1600 ms after the start, even with the progress below 100, and only once', () => {
    const page = open()
    vi.advanceTimersByTime(1599)
    expect(relaunches()).toEqual([])
    expect(page.state.progress).toBeGreaterThan(90)
    // The move has its own timer and does not wait for the progress. Its delay is 1600 ms less the
    // time spent since begin().
    vi.advanceTimersByTime(1)
    expect(relaunches()).toEqual([{ op: 'reLaunch', url: '/pages/index/index' }])
    expect(page.state.leaving).toBe(true)
    // This passes the 2400 ms fallback, which calls move() again and finds leaving already set.
    vi.advanceTimersByTime(2000)
    expect(relaunches()).toHaveLength(1)
    expect(page.state.progress).toBe(100)
  })

  it.each([
    ['a page with its query', '/pages/content/detail?id=12&type=news', '/pages/content/detail?id=12&type=news'],
    ['a tab with its query', '/pages/exam/exam?mode=gaokao', '/pages/exam/exam?mode=gaokao'],
    ['no page address', 'https://evil.example/', '/pages/index/index'],
    ['the launch page itself', '/pages/launch/launch', '/pages/index/index'],
  ])('an address asked for before consent (%s) is opened after it', async (_n, asked, opened) => {
    m.storage.remove(PRIVACY_KEY)
    const page = new LaunchPage()
    // The address is encoded once, as launchTarget decodes it before matching. A refused address
    // becomes an empty target, which means the home tab.
    page.onLoad({ to: encodeURIComponent(asked) })
    expect(page.state.showPrivacy).toBe(true)
    page.onAgree()
    await vi.advanceTimersByTimeAsync(1700)
    expect(relaunches()).toEqual([{ op: 'reLaunch', url: opened }])
  })

  it('an asked-for page that cannot open gives way to the home tab', async () => {
    // Only the next router call fails, so the second relaunch, to the home tab, goes through.
    m.router.failNext = '页面不存在'
    const page = new LaunchPage()
    page.onLoad({ to: encodeURIComponent('/pages/nope/nope') })
    await vi.advanceTimersByTimeAsync(1700)
    expect(relaunches().map((c) => 'url' in c && c.url)).toEqual(['/pages/nope/nope', '/pages/index/index'])
  })

  it('the fallback relaunches at 2400 ms when the move timer is late', () => {
    const page = open()
    // The move timer is set at the next turn; a late turn pushes it past the fallback.
    vi.spyOn(Date, 'now').mockReturnValue(Date.now() - 5000)
    // The zero-delay callback sees an elapsed time of -5000 ms and sets the move for 1600 + 5000 =
    // 6600 ms, well after the fallback at 2400 ms.
    vi.advanceTimersByTime(0)
    vi.restoreAllMocks()
    vi.advanceTimersByTime(2399)
    expect(relaunches()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(relaunches()).toHaveLength(1)
    // The late move timer fires within this span and must not relaunch again.
    vi.advanceTimersByTime(10000)
    expect(relaunches()).toHaveLength(1)
    expect(page.state.leaving).toBe(true)
  })

  it('progress follows the eased curve in 30 ms ticks and stops at 100', () => {
    const page = open()
    // 690 ms is exactly the 23rd tick of 30 ms, so the progress was computed for this very moment:
    // about 54.
    vi.advanceTimersByTime(690)
    // t = 690 / 1400 → 100 × (1 − (1 − t)^1.15)
    expect(page.state.progress).toBe(Math.round(100 * (1 - (1 - 690 / 1400) ** 1.15)))
    // At 690 + 720 = 1410 ms comes the first tick past 1400 ms; t is capped at 1 there and the
    // ticker stops itself.
    vi.advanceTimersByTime(720)
    expect(page.state.progress).toBe(100)
    // The splash retries and the ticker are over by now, so at most the move and the fallback are
    // left.
    expect(vi.getTimerCount()).toBeLessThanOrEqual(2)
  })

  it('leaving the page stops every timer', () => {
    const page = open()
    // At this point the splash retries, the ticker, the zero-delay step and the fallback are all
    // pending.
    page.unload()
    vi.advanceTimersByTime(5000)
    expect(relaunches()).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })
})
