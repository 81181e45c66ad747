/*
 * Exercises the launch and resume code against an in-memory platform and a fake clock, so that
 * waits of seconds run at once and every request, toast, dialog and navigation can be read back
 * from `m`. The tests set up storage, the page stack and the launch arguments, call the lifecycle
 * function, then move the clock to just before or just after a wait should end. Consent is the
 * gate in many of them: the stored key and the `consentGiven` signal together let held work go on.
 * Real promises still need a turn to settle, hence `idle` or the async timer calls where requests
 * are involved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { idle, setupDemoPlatform, setupPlatform } from '../../test/support'
import { consentGiven, PRIVACY_KEY } from '../core/consent'
import { setToken } from '../core/login-store'
import { SITE_BRAND_KEY } from '../core/site-brand'
// Loaded up front: the lifecycle loads it lazily, and a first load in the test would take real time.
import '../core/update'
import { PENDING_PAY_KEY } from '../pages/shop/shop-client'
import { type MemoryPlatform, transportFailure } from '../platform/memory'
import {
  currentRoute,
  deepLinkOrderNumber,
  handleDeepLink,
  onLaunch,
  onShow,
  PUSH_CLIENT_ID_KEY,
  resumePendingPay,
} from './lifecycle'

let m: MemoryPlatform

// The launch page is put on top to begin with, because a deep link waits for that page to go;
// tests about later moments call `leaveLaunchPage` first or midway.
beforeEach(() => {
  vi.useFakeTimers()
  m = setupPlatform()
  m.router.stack = [{ route: 'pages/launch/launch', options: {} }]
})
// Spies on the console and the faked clock are global, so without this they would leak into the
// next test.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Calls are recorded even when they fail, so the count shows attempts and not pages opened.
 */
const navigations = () => m.router.calls.filter((c) => c.op === 'navigateTo')
const scheme = (args: string, launcher = 'scheme') => {
  m.runtime.launch = { args, launcher }
}
const leaveLaunchPage = () => {
  m.router.stack = [{ route: 'pages/index/index', options: {} }]
}

describe('deep link', () => {
  // Consent is stored beforehand so these cases see only the link's own waiting; the consent test
  // removes the key again.
  beforeEach(() => m.storage.set(PRIVACY_KEY, 1))

  // The name must follow `?` or `&`, so `isn=` and `/sn=` do not match. Reading stops at the first
  // character that does not fit: `AB<script>` gives `AB`, and a value starting with `%3C` gives
  // nothing. The first `sn` decides even when empty, so `?sn=&sn=AB` gives an empty string and not
  // `AB`.
  it.each([
    ['lanqi://shop/order?sn=S2026_a-9&from=share', 'S2026_a-9'],
    ['lanqi://x?a=1&sn=AB12', 'AB12'],
    ['lanqi://x?sn=AB<script>', 'AB'],
    ['lanqi://x?sn=%3Cx%3E', ''],
    ['lanqi://x?sn=', ''],
    ['lanqi://x?isn=AB', ''],
    ['lanqi://x?sn=&sn=AB', ''],
    ['lanqi://x/sn=AB', ''],
  ])('%s gives the order number "%s"', (args, sn) => {
    expect(deepLinkOrderNumber(args)).toBe(sn)
  })

  it('opens the shop order page once the launch page has gone, and handles a launch only once', async () => {
    scheme('lanqi://shop/order?sn=S2026_a-9&from=share')
    expect(handleDeepLink()).toBe(true)
    expect(m.runtime.launch.args).toBe('')
    expect(handleDeepLink()).toBe(false)
    // The look at 600 ms still finds the launch page on top, so the next one comes 700 ms later,
    // at 1300 ms, by which time the page has gone.
    vi.advanceTimersByTime(600)
    expect(navigations()).toEqual([])
    leaveLaunchPage()
    vi.advanceTimersByTime(700)
    expect(navigations()).toEqual([{ op: 'navigateTo', url: '/pages/shop/order?sn=S2026_a-9' }])
  })

  it('while the launch page stays on top it opens the order after 600 ms and six waits of 700 ms', () => {
    scheme('lanqi://shop/order?sn=S1')
    handleDeepLink()
    // 600 + 6 × 700 = 4800 ms, so one millisecond earlier nothing may have opened. The limit keeps
    // a launch page that never leaves from swallowing the link.
    vi.advanceTimersByTime(4799)
    expect(navigations()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(navigations()).toEqual([{ op: 'navigateTo', url: '/pages/shop/order?sn=S1' }])
  })

  it('waits for the privacy consent: nothing opens over the unanswered sheet, the order opens once agreed', async () => {
    m.storage.remove(PRIVACY_KEY)
    scheme('lanqi://shop/order?sn=S20261224184501K2')
    expect(handleDeepLink()).toBe(true)
    // The launch is taken at once, so a second look finds nothing even before the answer.
    expect(m.runtime.launch.args).toBe('')
    vi.advanceTimersByTime(20000)
    expect(navigations()).toEqual([])
    // The key is stored before the signal, so whatever the signal wakes already reads consent as
    // given.
    m.storage.set(PRIVACY_KEY, 1)
    consentGiven()
    // The 600 ms start counting from the agreement, not from the launch 20 seconds before.
    vi.advanceTimersByTime(599)
    expect(navigations()).toEqual([])
    leaveLaunchPage()
    vi.advanceTimersByTime(1)
    expect(navigations()).toEqual([{ op: 'navigateTo', url: '/pages/shop/order?sn=S20261224184501K2' }])
  })

  it.each([
    ['a launcher-icon start', 'lanqi://shop/order?sn=S1', 'default'],
    ['no scheme word', 'other://shop/order?sn=S1', 'scheme'],
    ['no order number', 'lanqi://shop/order?id=1', 'scheme'],
  ])('%s opens nothing', (_n, args, launcher) => {
    scheme(args, launcher)
    expect(handleDeepLink()).toBe(false)
    vi.advanceTimersByTime(10000)
    expect(navigations()).toEqual([])
  })

  it('does not open a second order page over one already on top, and ignores a failed navigation', async () => {
    scheme('lanqi://o?sn=S1')
    handleDeepLink()
    m.router.stack = [{ route: 'pages/shop/order', options: { sn: 'S0' } }]
    vi.advanceTimersByTime(600)
    expect(navigations()).toEqual([])
    scheme('lanqi://o?sn=S2')
    handleDeepLink()
    leaveLaunchPage()
    // The second link's navigation is made to fail. It is still recorded, so exactly one entry
    // proves both that the first link was dropped over the open order page and that the failure is
    // not tried again.
    m.router.failNext = 'cannot open'
    vi.advanceTimersByTime(600)
    await idle()
    expect(navigations()).toHaveLength(1)
  })

  it('a runtime that cannot read its launch arguments counts as none', () => {
    // The method on the platform object is replaced, so the throw happens inside the call that
    // `handleDeepLink` makes.
    m.platform.runtime.getLaunchArgs = () => {
      throw new Error('no runtime')
    }
    expect(handleDeepLink()).toBe(false)
    m.platform.router.getCurrentPages = () => {
      throw new Error('no stack')
    }
    expect(currentRoute()).toBe('')
  })
})

describe('resumePendingPay', () => {
  const NOW = new Date('2026-12-26T10:00:00+08:00').getTime()
  beforeEach(() => {
    vi.setSystemTime(NOW)
    leaveLaunchPage()
  })
  const status = (s: unknown) => m.http.json('GET', '/api/shop/pay-status', { code: 0, status: s })

  it('a marker older than 30 minutes is removed without asking the server; one without a time never expires', async () => {
    // 31 minutes is one past the limit, so the marker goes before any request is made.
    m.storage.set(PENDING_PAY_KEY, { sn: 'S1', at: NOW - 31 * 60 * 1000 })
    await resumePendingPay()
    expect(m.storage.get(PENDING_PAY_KEY)).toBeUndefined()
    expect(m.http.requests).toEqual([])
    // A time of 0 means unknown. Taken as a real time it would be decades old and the marker would
    // be dropped, so it must skip the age check.
    m.storage.set(PENDING_PAY_KEY, { sn: 'S1', at: 0 })
    status(0)
    await resumePendingPay()
    expect(m.http.sent('/api/shop/pay-status')[0].path).toBe('/api/shop/pay-status?sn=S1')
  })

  it('an unpaid order keeps its marker through any number of returns; a failed read keeps it too', async () => {
    m.storage.set(PENDING_PAY_KEY, { sn: 'S1', at: NOW - 60000 })
    status(0)
    for (let i = 0; i < 3; i++) await resumePendingPay()
    m.http.on('GET', '/api/shop/pay-status', transportFailure())
    // The promise is held and the clock moved before it is awaited; under fake timers, a pause
    // inside the run would otherwise never end.
    const p = resumePendingPay()
    await vi.advanceTimersByTimeAsync(600)
    await p
    // An answer without a status is neither paid nor a reason to forget the order, so the marker
    // must survive it as well.
    status(undefined)
    await resumePendingPay()
    expect(m.storage.get(PENDING_PAY_KEY)).toEqual({ sn: 'S1', at: NOW - 60000 })
    expect(m.ui.toasts).toEqual([])
    expect(navigations()).toEqual([])
  })

  it('an empty order number removes the marker; the shop pay or order page on top leaves it alone', async () => {
    m.storage.set(PENDING_PAY_KEY, { sn: '', at: NOW })
    await resumePendingPay()
    expect(m.storage.get(PENDING_PAY_KEY)).toBeUndefined()
    for (const route of ['pages/shop/pay', 'pages/shop/order']) {
      m.storage.set(PENDING_PAY_KEY, { sn: 'S1', at: NOW })
      m.router.stack = [{ route, options: {} }]
      await resumePendingPay()
      expect(m.storage.get(PENDING_PAY_KEY)).toEqual({ sn: 'S1', at: NOW })
    }
    expect(m.http.requests).toEqual([])
    // With the marker's storage key failing, the run must still resolve, since a rejection here
    // would surface at app start.
    m.storage.failing.add(PENDING_PAY_KEY)
    await expect(resumePendingPay()).resolves.toBeUndefined()
  })

  it('a paid order: the two cold-start runs toast "支付成功" and open the order once', async () => {
    m.storage.set(PENDING_PAY_KEY, { sn: 'S9', at: NOW - 1000 })
    // The answer takes 800 ms, so the second run, started at 500 ms, overlaps the first. By 900 ms
    // both have ended, with one request, one toast and the marker gone.
    m.http.on('GET', '/api/shop/pay-status', async () => {
      await new Promise((r) => setTimeout(r, 800))
      return { status: 200, headers: {}, data: { code: 0, status: 1 } }
    })
    const first = resumePendingPay()
    await vi.advanceTimersByTimeAsync(500)
    const second = resumePendingPay()
    await vi.advanceTimersByTimeAsync(400)
    await Promise.all([first, second])
    expect(m.ui.toasts).toEqual([{ title: '支付成功', icon: 'success' }])
    expect(m.storage.get(PENDING_PAY_KEY)).toBeUndefined()
    await vi.advanceTimersByTimeAsync(900)
    expect(navigations()).toEqual([{ op: 'navigateTo', url: '/pages/shop/order?sn=S9' }])
    // A later run finds no marker and sends nothing, so the request count stays at 1 for all three
    // runs.
    await resumePendingPay()
    expect(m.http.requests).toHaveLength(1)
  })

  it('the demo server answers the status to the order owner only', async () => {
    const d = setupDemoPlatform()
    d.router.stack = [{ route: 'pages/index/index', options: {} }]
    d.storage.set(PENDING_PAY_KEY, { sn: 'S20261224184501K2', at: NOW })
    await resumePendingPay()
    expect(d.storage.get(PENDING_PAY_KEY)).toBeDefined()
    const other = d.demo.ctx.newToken(1002)
    setToken(other)
    await resumePendingPay()
    expect(d.storage.get(PENDING_PAY_KEY)).toBeDefined()
    // Only user 1001's token gets the paid status for this order; under user 1002 the marker had
    // to stay, so that the owner can still be told after logging in.
    setToken(d.demo.ctx.newToken(1001))
    await resumePendingPay()
    expect(d.storage.get(PENDING_PAY_KEY)).toBeUndefined()
    expect(d.ui.lastToast()).toBe('支付成功')
  })
})

describe('onLaunch and onShow', () => {
  /** A pending shop payment and an update offer, so both the resume and the silent check have work. */
  function arrange() {
    // The time 0 keeps the marker from expiring, and the unpaid status 0 keeps it in storage, so
    // each further resume shows up as another request.
    m.storage.set(PENDING_PAY_KEY, { sn: 'S8', at: 0 })
    m.http.json('GET', '/api/shop/pay-status', { code: 0, status: 0 })
    m.http.json('GET', '/api/setting/site', {
      code: 0,
      site: { app_brand_name: '澜启', app_version_code: 278, app_update_url: '/x.apk' },
    })
  }
  const paths = () => m.http.requests.map((r) => r.path.split('?')[0])

  it('without consent the resume and the silent check wait until the user agrees', async () => {
    arrange()
    onLaunch()
    onShow()
    onShow()
    await vi.advanceTimersByTimeAsync(5000)
    // The site settings are read without consent; the payment status and the update dialog are
    // what wait. Two `onShow` calls came before the agreement, yet only one status request follows
    // it.
    expect(paths()).toEqual(['/api/setting/site'])
    expect(m.ui.modals).toEqual([])
    m.storage.set(PRIVACY_KEY, 1)
    consentGiven()
    await idle()
    expect(paths().filter((p) => p === '/api/shop/pay-status')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1200)
    expect(m.ui.modals.map((x) => x.title)).toEqual(['发现新版本'])
    // Each waited once: a second agreement finds nothing left.
    consentGiven()
    await vi.advanceTimersByTimeAsync(2000)
    expect(m.ui.modals).toHaveLength(1)
  })

  it('run the deep link, the resume, the settings refresh, the silent check and the push id in order', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {})
    m.push.clientId = 'cid-42'
    scheme('lanqi://shop/order?sn=S7')
    m.storage.set(PRIVACY_KEY, 1)
    arrange()
    onLaunch()
    onShow()
    await idle()
    expect(paths()).toEqual(['/api/setting/site', '/api/shop/pay-status'])
    expect(m.runtime.launch.args).toBe('')
    expect(m.storage.get(PUSH_CLIENT_ID_KEY)).toBe('cid-42')
    // The marker is still there because the order is unpaid, so the second resume, due within
    // these 500 ms, asks again.
    await vi.advanceTimersByTimeAsync(500)
    expect(paths()).toEqual(['/api/setting/site', '/api/shop/pay-status', '/api/shop/pay-status'])
    expect(m.storage.get(SITE_BRAND_KEY)).toMatchObject({ versionCode: 278 })
    expect(m.ui.modals).toEqual([])
    // This brings the clock to 1200 ms, when the silent check sends the fourth request and shows
    // its dialog.
    await vi.advanceTimersByTimeAsync(700)
    expect(paths()).toHaveLength(4)
    expect(m.ui.modals.map((x) => x.title)).toEqual(['发现新版本'])
    // The link looked at 600 ms and found the launch page; its next look, at 1300 ms, finds the
    // home page and opens the order.
    leaveLaunchPage()
    await vi.advanceTimersByTimeAsync(5000)
    expect(navigations()).toEqual([{ op: 'navigateTo', url: '/pages/shop/order?sn=S7' }])
    expect(info).not.toHaveBeenCalled()
  })

  it('a platform without push only logs it; a push failure is logged as such', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {})
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // No client id and no error are set here, which counts as a platform without push and is
    // logged as information, not as a warning.
    onLaunch()
    await idle()
    expect(info).toHaveBeenCalledWith('[App.onLaunch]', '当前环境不支持推送')
    m.push.error = 'getClientId:fail timeout'
    onLaunch()
    await idle()
    expect(warn).toHaveBeenCalledWith('[App.onLaunch]', '获取推送 CID 失败', 'getClientId:fail timeout')
    // A platform whose push bridge is missing fails at once, before any promise.
    info.mockClear()
    // This throws synchronously, so a handler on the returned promise would not catch it;
    // `onLaunch` must survive it too.
    m.platform.push.getClientId = () => {
      throw new Error('push is undefined')
    }
    expect(() => onLaunch()).not.toThrow()
    expect(info).toHaveBeenCalledWith('[App.onLaunch]', '当前环境不支持推送', 'push is undefined')
    expect(m.storage.get(PUSH_CLIENT_ID_KEY)).toBeUndefined()
  })
})
