/*
 * Runs the settings page's logic on an in-memory platform and reads the effects back from the page
 * state, the login store, the sent requests and the router calls. Tests set up a login first where
 * they need one, because onShow looks at the stored token before anything else. Most of the
 * sign-out cases turn on order and time: question, server call, clearing the login, then a delayed
 * step back. They use fake timers, so that the delay can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { idle, setupPlatform } from '../../../test/support'
import { BASE_URL } from '../../core/config'
import { getToken, getUser, setToken, setUser } from '../../core/login-store'
import type { HttpReply } from '../../platform'
import { type MemoryPlatform, transportFailure } from '../../platform/memory'
import { SettingsPage } from './settings'

let m: MemoryPlatform

beforeEach(() => {
  m = setupPlatform()
  // Two pages on the stack make sign-out go back by one; the case of a lone page replaces this
  // stack.
  m.router.stack = [
    { route: 'pages/mine/mine', options: {} },
    { route: 'pages/settings/settings', options: {} },
  ]
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Waits until the login check started by onShow has settled. Tests with fake timers build the page
 * themselves and move the clock instead.
 */
async function show() {
  const page = new SettingsPage()
  page.onLoad({})
  page.onShow()
  await idle()
  return page
}

describe('settings page', () => {
  it('signed out: "未登录", every account row leads to the login page, the footer shows the version', async () => {
    const page = await show()
    expect(page.state).toMatchObject({ loggedIn: false, user: null, appVersion: '1.9.87' })
    // Without a token refreshAuth returns before the check, so the profile is not asked for.
    expect(m.http.requests).toEqual([])
    page.openProfile()
    page.openInvoices()
    page.onUserTap()
    page.openReport()
    await idle()
    // The report page opens without a login, unlike the three rows before it.
    expect(m.router.calls.map((c) => ('url' in c ? c.url : ''))).toEqual([
      '/pages/login/login',
      '/pages/login/login',
      '/pages/login/login',
      '/pages/uc/report',
    ])
  })

  it('a token without a stored profile shows the default name until the next show after a good check', async () => {
    setToken('tok')
    m.http.json('GET', '/api/uc/profile', { code: 0, profile: { name: '林晓澜', phone: '13800000001' } })
    const page = await show()
    expect(page.state.loggedIn).toBe(true)
    // The page took the stored user, still null, before the check began. The check then stores the
    // profile but leaves the state alone, hence the default name here and the real one in the
    // store.
    expect(page.displayName).toBe('澜启·云课堂学员')
    expect(page.accountHint).toBe('')
    expect(getUser()).toMatchObject({ name: '林晓澜' })
    page.onShow()
    // No wait is needed: onShow copies the stored user into the state before its first await.
    expect(page.displayName).toBe('林晓澜')
    expect(page.accountHint).toBe('13800000001')
    page.onUserTap()
    page.openInvoices()
    expect(m.router.calls.map((c) => ('url' in c ? c.url : ''))).toEqual([
      '/pages/uc/account',
      '/pages/uc/extra?type=invoices',
    ])
  })

  it('an expired login turns the page signed out and clears the login; a network failure changes nothing', async () => {
    setToken('tok')
    setUser({ name: '甲', email: 'a@b.cn' })
    m.http.on('GET', '/api/uc/profile', transportFailure())
    const page = await show()
    expect(page.state.loggedIn).toBe(true)
    // With no phone stored, the hint falls back to the e-mail address.
    expect(page.accountHint).toBe('a@b.cn')
    m.http.json('GET', '/api/uc/profile', { code: 'sys.unauthorized', msg: '请先登录' }, 401)
    page.onShow()
    await idle()
    expect(page.state).toMatchObject({ loggedIn: false, user: null })
    // refreshAuth changes only the page state, so the stored token and user are cleared by the
    // login check itself.
    expect(getToken()).toBe('')
    expect(getUser()).toBeNull()
  })

  it.each([
    ['the logo', 'https://cdn.lanqi.test/static/icon/logo.png', ''],
    ['none', '', ''],
    ['a photo', 'https://cdn.lanqi.test/a.jpg', 'https://cdn.lanqi.test/a.jpg'],
    // an uploaded avatar is a path on the school's server
    ['an uploaded picture', '/upload/avatar/a1.jpg', `${BASE_URL}/upload/avatar/a1.jpg`],
  ])('an avatar that is %s shows as "%s"', async (_n, avatar, shown) => {
    setToken('tok')
    setUser({ name: '甲', avatar })
    // A failing check keeps the stored user as it is, so the avatar under test is the one shown.
    m.http.on('GET', '/api/uc/profile', transportFailure())
    const page = await show()
    expect(page.avatar).toBe(shown)
    // A picture that fails to load is blanked in the page state, after which the getter gives "".
    page.onAvatarError()
    expect(page.avatar).toBe('')
  })

  it('sign-out asks first, calls the server, clears the login even offline, and leaves after 600 ms', async () => {
    vi.useFakeTimers()
    setToken('tok')
    setUser({ name: '甲' })
    m.http.on('GET', '/api/uc/profile', transportFailure())
    const page = new SettingsPage()
    page.onShow()
    await vi.advanceTimersByTimeAsync(600)
    // The first answer declines, and the token must survive it. The second call has no queued
    // answer and goes through as confirmed.
    m.ui.modalAnswers.push({ confirm: false })
    await page.confirmLogout()
    expect(m.ui.modals[0]).toMatchObject({ title: '退出登录', content: '确定退出当前账号？' })
    expect(getToken()).toBe('tok')

    m.http.on('POST', '/api/account/logout', transportFailure())
    await page.confirmLogout()
    expect(m.http.sent('/api/account/logout')).toHaveLength(1)
    // The request still carries the token, which is why the login may be cleared only after the
    // call.
    expect(m.http.sent('/api/account/logout')[0].headers['X-Token']).toBe('tok')
    expect(getToken()).toBe('')
    expect(page.state).toMatchObject({ loggedIn: false, user: null })
    expect(m.ui.lastToast()).toBe('已退出登录')
    await vi.advanceTimersByTimeAsync(599)
    expect(m.router.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(m.router.calls).toEqual([{ op: 'navigateBack', delta: 1 }])
  })

  it('shows the loading mask while a slow logout call runs, and takes it down when it ends', async () => {
    vi.useFakeTimers()
    setToken('tok')
    // Filled in when the logout request arrives, so the test decides when the slow call ends.
    let answer: (r: HttpReply) => void = () => {}
    m.http.on('POST', '/api/account/logout', () => new Promise<HttpReply>((r) => (answer = r)))
    const page = new SettingsPage()
    const done = page.confirmLogout()
    await vi.advanceTimersByTimeAsync(5000)
    expect(m.ui.loading).toBe('正在退出...')
    expect(getToken()).toBe('tok')
    answer({ status: 200, headers: {}, data: { code: 0 } })
    await done
    expect(m.ui.loading).toBeNull()
    expect(getToken()).toBe('')
    expect(m.ui.lastToast()).toBe('已退出登录')
  })

  it('a page the user left before the 600 ms does not take another step back', async () => {
    vi.useFakeTimers()
    setToken('tok')
    m.http.json('POST', '/api/account/logout', { code: 0 })
    const page = new SettingsPage()
    await page.confirmLogout()
    expect(getToken()).toBe('')
    // Leaving the page must cancel the pending step back, or it would close the page below.
    page.unload()
    await vi.advanceTimersByTimeAsync(600)
    expect(m.router.calls).toEqual([])
  })

  it('sign-out without a token skips the server, and as the only page switches to the mine tab', async () => {
    vi.useFakeTimers()
    // With nothing to go back to, the length test picks switchTab.
    m.router.stack = [{ route: 'pages/settings/settings', options: {} }]
    const page = new SettingsPage()
    await page.confirmLogout()
    expect(m.http.requests).toEqual([])
    await vi.advanceTimersByTimeAsync(600)
    expect(m.router.calls).toEqual([{ op: 'switchTab', url: '/pages/mine/mine' }])
  })
})
