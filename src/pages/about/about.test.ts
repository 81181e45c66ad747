/*
 * Drives the about page on an in-memory platform and compares page.state with what that platform
 * recorded: requests, toasts, dialogs, router calls and clipboard. A case registers its HTTP
 * replies first, builds the page, calls its methods as the view would, and uses idle() to let
 * reads finish that the page starts without awaiting. Replies can be replaced halfway through a
 * case, which is how a setting changes between two visits. One deletion case runs against the demo
 * server instead of fixed replies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { idle, setupDemoPlatform, setupPlatform } from '../../../test/support'
import { getToken, setToken } from '../../core/login-store'
import { DEFAULT_SERVICE_CARD, SITE_BRAND_KEY } from '../../core/site-brand'
import { type MemoryPlatform, transportFailure } from '../../platform/memory'
import { AboutPage, phoneNumber } from './about'

/**
 * The GET that reads the state and the POST that files the request share this path, so cases about
 * filing filter by method.
 */
const DELETION = '/api/uc/extra/account/deletion-request'
let m: MemoryPlatform

beforeEach(() => {
  m = setupPlatform()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The fields are spread last, so a case can override the brand name. Calling this again replaces
 * the reply for later requests.
 */
function site(fields: Record<string, unknown>) {
  m.http.json('GET', '/api/setting/site', { code: 0, site: { app_brand_name: '澜启·云课堂', ...fields } })
}

/**
 * onLoad starts its reads without returning a promise, so idle() is what makes the fresh brand and
 * the deletion state visible to the case.
 */
async function open() {
  const page = new AboutPage()
  page.onLoad()
  await idle()
  return page
}

describe('brand and version', () => {
  // The cached code 290 announces an update and the fresh 277 withdraws it, so the hint moves from
  // the offered 1.9.90 to the installed 1.9.87. The fresh reply has no app record, and that must
  // clear the cached A-1 rather than leave it standing.
  it('shows the cached brand at once and the fresh settings when they arrive', async () => {
    m.storage.set(SITE_BRAND_KEY, {
      name: '缓存名',
      appRecord: 'A-1',
      versionName: '1.9.90',
      versionCode: 290,
      updateUrl: 'u',
    })
    site({ app_brand_name: '新名', icp_sn: '新ICP', app_copyright_no: '', app_version_code: 277 })
    const page = new AboutPage()
    expect(page.state).toMatchObject({ name: '缓存名', appRecord: 'A-1', hasUpdate: true })
    expect(page.versionHint).toBe('可更新 v1.9.90')
    page.onLoad()
    await idle()
    expect(page.state).toMatchObject({ name: '新名', icp: '新ICP', appRecord: '', copyright: '', hasUpdate: false })
    expect(page.versionHint).toBe('最新版 v1.9.87')
    // Nobody is signed in, so loadDeletionState returns before it sends anything.
    expect(m.http.sent(DELETION)).toEqual([])
  })

  it('on HarmonyOS the hint shows the HarmonyOS version name, else the general one', async () => {
    m.system.info.platform = 'harmonyos'
    site({
      app_version_name: '1.9.88',
      app_version_name_harmony: '5.0.0',
      app_version_code_harmony: 300,
      app_update_harmony_url: '/h',
    })
    const page = await open()
    expect(page.versionHint).toBe('可更新 v5.0.0')
    // With an empty HarmonyOS name the hint falls back to 1.9.88, while the HarmonyOS code 300
    // still decides that there is an update.
    site({
      app_version_name: '1.9.88',
      app_version_name_harmony: '',
      app_version_code_harmony: 300,
      app_update_harmony_url: '/h',
    })
    expect((await open()).versionHint).toBe('可更新 v1.9.88')
  })

  it('the manual check shows a masked indicator, prompts even a postponed update and takes its result', async () => {
    site({ app_version_code: 277 })
    const page = await open()
    // The reply changes after the page has opened, so the new version can only come from a second
    // request by the manual check.
    site({ app_version_name: '1.9.88', app_version_code: 278, app_update_url: '/a.apk' })
    m.storage.set('lq_skip_update_code', 'android:278')
    // The user declines the update, yet the page must still take over the version that was found.
    m.ui.modalAnswers.push({ confirm: false })
    // Not awaited, because the loading indicator has to be up before the check's first wait ends.
    const p = page.checkUpdate()
    expect(m.ui.loading).toBe('检查中…')
    // This second call meets the checking flag and returns, which is why the total below stays at
    // two requests: one from onLoad and one from the first check.
    void page.checkUpdate()
    await p
    expect(m.ui.loading).toBeNull()
    expect(m.ui.modals.map((x) => x.title)).toEqual(['发现新版本'])
    expect(page.state).toMatchObject({ latestVersion: '1.9.88', hasUpdate: true })
    expect(m.http.sent('/api/setting/site')).toHaveLength(2)
  })
})

describe('account deletion', () => {
  it('signed out: the "请先登录" dialog leads to the login page, and no state is read', async () => {
    const page = await open()
    await page.openDeletion()
    expect(m.ui.modals[0]).toMatchObject({
      title: '请先登录',
      content: '账号注销需要登录后提交申请',
      confirmText: '去登录',
    })
    expect(m.router.last()).toEqual({ op: 'navigateTo', url: '/pages/login/login' })
    expect(page.state.showDeletion).toBe(false)
    expect(m.http.sent(DELETION)).toEqual([])
  })

  // A status sent as text counts like the number, and a null item means that there is no request.
  it.each([
    [{ item: { status: 0 } }, 'pending'],
    [{ item: { status: '2' } }, 'rejected'],
    [{ item: { status: 1 } }, 'closed'],
    [{ item: null }, ''],
  ])('reads the state %j as "%s"', async (reply, state) => {
    setToken('tok')
    m.http.json('GET', DELETION, { code: 0, ...reply })
    expect((await open()).state.deletionState).toBe(state)
  })

  it('a pending request shows the review dialog instead of the form; a failed read leaves the form usable', async () => {
    setToken('tok')
    m.http.json('GET', DELETION, { code: 0, item: { status: 0 } })
    const page = await open()
    await page.openDeletion()
    expect(m.ui.modals[0]).toMatchObject({ title: '注销申请审核中', showCancel: false })
    expect(page.state.showDeletion).toBe(false)

    // The second page gets a failing read. Its state stays empty, so the form opens instead of the
    // review dialog.
    m.http.on('GET', DELETION, transportFailure())
    const other = await open()
    // Gives the failing read real time to end before the state is checked.
    await new Promise((r) => setTimeout(r, 600))
    expect(other.state.deletionState).toBe('')
    await other.openDeletion()
    expect(other.state.showDeletion).toBe(true)
  })

  // The first reason has three characters once its spaces are trimmed, one short of the minimum.
  // The second has exactly four, so it passes and the empty password is what stops it.
  it.each([
    ['a reason of three characters', ' 不想用 ', 'pw', '请填写注销原因'],
    ['four characters without a password', '不想用了', '', '请输入登录密码'],
  ])('refuses %s', async (_n, reason, password, toast) => {
    setToken('tok')
    m.http.json('GET', DELETION, { code: 0, item: null })
    const page = await open()
    await page.openDeletion()
    page.setReason(reason)
    page.setPassword(password)
    await page.submitDeletion()
    expect(m.ui.lastToast()).toBe(toast)
    expect(m.http.sent(DELETION).filter((r) => r.method === 'POST')).toEqual([])
  })

  // Only the sent reason is trimmed. The state keeps the text with its spaces, and the password's
  // spaces go out as %20.
  it('a refused request keeps the dialog and what was typed; the password is sent as typed', async () => {
    setToken('tok')
    m.http.json('GET', DELETION, { code: 0, item: null })
    m.http.json('POST', DELETION, { code: 1, msg: '登录密码不正确' })
    const page = await open()
    await page.openDeletion()
    page.setReason('  换了新账号  ')
    page.setPassword(' pw ')
    await page.submitDeletion()
    const [post] = m.http.sent(DELETION).filter((r) => r.method === 'POST')
    expect(post.body).toBe(`reason=${encodeURIComponent('换了新账号')}&password=%20pw%20`)
    expect(m.ui.lastToast()).toBe('登录密码不正确')
    expect(page.state).toMatchObject({
      showDeletion: true,
      submitting: false,
      reason: '  换了新账号  ',
      password: ' pw ',
    })
  })

  it('with the demo server: a wrong password is refused, the right one files the request and signs out', async () => {
    const d = setupDemoPlatform()
    setToken(d.demo.ctx.newToken(1001))
    const page = await open()
    await idle()
    expect(page.state.deletionState).toBe('')
    await page.openDeletion()
    page.setReason('不再需要这个账号')
    page.setPassword('wrong')
    await page.submitDeletion()
    expect(d.ui.lastToast()).toBe('登录密码不正确')
    page.setPassword('Demo1234')
    // Left running on purpose: submitting is set before the first wait, so the repeated submit and
    // the close below both meet the guard.
    const submitting = page.submitDeletion()
    expect(page.state.submitting).toBe(true)
    void page.submitDeletion()
    page.closeDeletion()
    expect(page.state.showDeletion).toBe(true)
    await submitting
    await idle()
    expect(d.ui.modals.at(-1)).toMatchObject({ title: '已提交', confirmText: '知道了', showCancel: false })
    expect(page.state).toMatchObject({ deletionState: 'pending', showDeletion: false, password: '' })
    expect(getToken()).toBe('')
    expect(d.router.last()).toEqual({ op: 'reLaunch', url: '/pages/index/index' })
    // One POST for the wrong password and one for the right one; the repeated submit added none.
    expect(d.http.sent(DELETION).filter((r) => r.method === 'POST')).toHaveLength(2)
  })
})

describe('customer service', () => {
  it.each([
    ['400-820 6027', '4008206027'],
    ['+86 (21) 5555', '+86215555'],
    ['客服电话', ''],
  ])('the dialable part of "%s" is "%s"', (phone, number) => {
    expect(phoneNumber(phone)).toBe(number)
  })

  // The two requests are the brand read of onLoad and the card read of the first opening. Opening
  // the sheet again sends nothing, even though the card read failed.
  it('reads the card once per visit, with the defaults while it loads and when the read fails', async () => {
    m.http.on('GET', '/api/setting/site', transportFailure())
    const page = await open()
    page.openService()
    expect(page.state.card).toEqual(DEFAULT_SERVICE_CARD)
    await idle()
    page.closeService()
    page.openService()
    expect(page.state.showService).toBe(true)
    expect(m.http.sent('/api/setting/site')).toHaveLength(2)
    expect(page.state.card).toEqual(DEFAULT_SERVICE_CARD)
  })

  it('copies the WeChat id and the digits of the phone, previews the QR and dials', async () => {
    site({ service_wechat: 'lanqi-kefu', service_phone: '400-820 6027', service_qr: '/qr.svg' })
    const page = await open()
    page.openService()
    await idle()
    await page.copyWechat()
    expect([m.clipboard.text, m.ui.lastToast()]).toEqual(['lanqi-kefu', '微信号已复制'])
    await page.copyPhone()
    expect([m.clipboard.text, m.ui.lastToast()]).toEqual(['4008206027', '号码已复制'])
    page.previewQr()
    await page.callPhone()
    // The site reply holds the relative path /qr.svg, and the preview receives it completed with
    // the API host.
    expect(m.opened).toEqual(['preview:https://api.lanqi.test/qr.svg', 'tel:4008206027'])
    expect(m.ui.toasts.at(-1)).toEqual({ title: '正在打开拨号', icon: 'none', duration: 1500 })
  })

  it('a phone of letters makes calling and copying do nothing; a failed call falls back to the tel: address', async () => {
    site({ service_phone: '客服热线' })
    const page = await open()
    page.openService()
    await idle()
    await page.callPhone()
    await page.copyPhone()
    // Not even the dialling toast appears, because a phone text without digits is given up before
    // it.
    expect(m.ui.toasts).toEqual([])
    expect(m.clipboard.text).toBe('')

    site({ service_phone: '400-1' })
    // A new page is needed, since the first one has already read its card and would keep the old
    // phone.
    const other = await open()
    other.openService()
    await idle()
    m.platform.phone.makePhoneCall = async () => {
      throw { errMsg: 'makePhoneCall:fail' }
    }
    await other.callPhone()
    // When the phone call is rejected, the number goes to the runtime as a tel: address.
    expect(m.runtimeOpened).toEqual(['tel:4001'])
    m.platform.runtime.openUrl = () => {
      throw new Error('no runtime')
    }
    // With both ways of dialling broken, the number lands in the clipboard and the dialog tells
    // the user so.
    await other.callPhone()
    expect(m.clipboard.text).toBe('4001')
    expect(m.ui.modals.at(-1)).toMatchObject({
      title: '无法直接拨号',
      content: '当前设备未能调起拨号，号码 4001 已复制，可手动拨打。',
      confirmText: '好',
    })
  })

  it('"帮助中心" closes the sheet and opens the help list', async () => {
    const page = await open()
    page.openService()
    page.openHelp()
    expect(page.state.showService).toBe(false)
    expect(m.router.last()).toEqual({ op: 'navigateTo', url: '/pages/content/list?type=help' })
  })
})
