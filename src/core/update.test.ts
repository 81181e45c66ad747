/*
 * Drives the update check and the package download against an in-memory platform and reads back
 * what that platform recorded. Before each test `m` is replaced by what `setupPlatform` returns; a
 * test then scripts system info, HTTP answers, modal answers or installer errors on it, calls into
 * `./update`, and inspects modals, toasts, the loading label, downloads and files. The flag for a
 * running download lives in the tested module, not in `m`, so it outlasts a test unless the
 * download is ended. `idle()` is awaited where the effect comes from work the called function does
 * not wait for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { idle, setupPlatform } from '../../test/support'
import type { MemoryPlatform } from '../platform/memory'
import { getSiteBrand } from './site-brand'
import {
  checkAppUpdate,
  downloadUpdate,
  formatSize,
  getLocalVersion,
  getUpdateTarget,
  isDownloading,
  SKIP_UPDATE_KEY,
  UPDATE_FILE,
} from './update'

/**
 * Equals the byte count at which `formatSize` switches from K to M.
 */
const MB = 1048576
const URL_APK = 'https://cdn.lanqi.test/lanqi-1.9.88.apk'
let m: MemoryPlatform

beforeEach(() => {
  m = setupPlatform()
})
afterEach(async () => {
  // End any download a test left running, so the next test may start one.
  for (const t of m.runtime.downloads) t.finish(500)
  await idle()
  // Real timers return last, so that `finish` above clears its poll interval on the same clock
  // that created it.
  vi.useRealTimers()
})

/**
 * `fields` is spread last, so a case can override the default address, for example with an empty
 * one.
 */
function offer(fields: Record<string, unknown>) {
  m.http.json('GET', '/api/setting/site', {
    code: 0,
    site: { app_brand_name: '澜启·云课堂', app_update_url: URL_APK, ...fields },
  })
}

describe('versions and targets', () => {
  it('the local version starts from the installed one and takes the system and runtime values', () => {
    // Empty system values are falsy and must not overwrite what the version started from.
    m.system.info.appVersion = ''
    m.system.info.appVersionCode = ''
    expect(getLocalVersion()).toEqual({ name: '1.9.87', code: 277 })
    m.system.info.appVersion = '2.0.0'
    m.system.info.appVersionCode = '300'
    // The runtime is read after the system, so its name wins; "abc" starts with no digit, so the
    // system's 300 stays.
    m.runtime.version = { name: '2.1.0', code: 'abc' }
    expect(getLocalVersion()).toEqual({ name: '2.1.0', code: 300 })
    // Name and code are merged separately: the empty name leaves 2.0.0 in place while "301" still
    // replaces 300.
    m.runtime.version = { name: '', code: '301' }
    expect(getLocalVersion()).toEqual({ name: '2.0.0', code: 301 })
  })

  // Columns: title, system info to patch in, then the expected platform, name and code. The
  // HarmonyOS rows expect code 0 because the brand built below sets only a HarmonyOS name.
  it.each([
    ['android', { platform: 'android', osName: 'android' }, 'android', '1.9.88', 278],
    ['iOS takes the Android fields', { platform: 'ios', osName: 'ios' }, 'android', '1.9.88', 278],
    ['HarmonyOS by platform', { platform: 'harmonyos', osName: '' }, 'harmony', '5.0.1', 0],
    ['HarmonyOS by OS name', { platform: 'app', osName: 'HarmonyOS NEXT' }, 'harmony', '5.0.1', 0],
  ])('%s', (_n, info, platform, versionName, versionCode) => {
    Object.assign(m.system.info, info)
    const brand = { ...getSiteBrand(), versionName: '1.9.88', versionCode: 278, harmonyVersionName: '5.0.1' }
    expect(getUpdateTarget(brand)).toMatchObject({ platform, versionName, versionCode })
  })

  it('HarmonyOS falls back to the general name and note, never to the Android code', () => {
    m.system.info.platform = 'harmony'
    const brand = { ...getSiteBrand(), versionName: '1.9.88', versionCode: 278, updateNote: '通用说明', updateUrl: 'x' }
    // The address stays empty although `updateUrl` is "x", and the code stays 0 although the
    // Android code is 278. Either one alone keeps this target from being offered.
    expect(getUpdateTarget(brand)).toEqual({
      platform: 'harmony',
      versionName: '1.9.88',
      versionCode: 0,
      url: '',
      note: '通用说明',
    })
  })

  // 500 bytes round to 0K and are lifted to 1K; 1536 bytes are 1.5K and round to 2K. The last row
  // is still under 1048576 bytes, so it stays in K and rounds up to 1024K instead of becoming
  // 1.0M.
  it.each([
    [0, '', ''],
    [-5, '', ''],
    ['x', '', ''],
    [500, '1K', ''],
    [1536, '2K', ''],
    [1.5 * MB, '1.5M', ''],
    [1024 * 1023.6, '1024K', 'just below one megabyte'],
  ])('formatSize(%s) is "%s" %s', (bytes, text, _note) => {
    expect(formatSize(bytes)).toBe(text)
  })
})

describe('checkAppUpdate', () => {
  // The installed code is 277, so only 278 is newer, and even that needs an address to count as an
  // update.
  it.each([
    ['same code', { app_version_code: 277 }, false],
    ['newer code without an address', { app_version_code: 278, app_update_url: '' }, false],
    ['newer code with an address', { app_version_code: 278 }, true],
  ])('%s: on offer %s', async (_n, fields, expected) => {
    offer(fields)
    const r = await checkAppUpdate({ silent: true })
    expect(r.hasUpdate).toBe(expected)
    // No `idle()` is needed here: `promptUpdate` runs synchronously up to its modal call, so the
    // modal is recorded before `checkAppUpdate` returns.
    expect(m.ui.modals).toHaveLength(expected ? 1 : 0)
    expect(m.ui.toasts).toEqual([])
  })

  it('a postponed version stays quiet in the silent check, prompts by hand, and a newer one prompts again', async () => {
    m.storage.set(SKIP_UPDATE_KEY, 'android:278')
    offer({ app_version_code: 278 })
    expect(await checkAppUpdate()).toMatchObject({ hasUpdate: true, skipped: true })
    expect(m.ui.modals).toEqual([])
    // The marker is still stored; only the silent check compares against it.
    expect(await checkAppUpdate({ silent: false })).toMatchObject({ hasUpdate: true, skipped: false })
    expect(m.ui.modals).toHaveLength(1)
    // The key for this offer is "android:279", which no longer equals the stored "android:278".
    offer({ app_version_code: 279 })
    await checkAppUpdate()
    expect(m.ui.modals).toHaveLength(2)
  })

  it('"稍后再说" stores the skip marker; a forced update ignores the marker and cannot be postponed', async () => {
    offer({ app_version_code: '278', app_version_name: '1.9.88' })
    m.ui.modalAnswers.push({ confirm: false })
    await checkAppUpdate()
    // The check does not wait for the user's answer, so the marker is written only after pending
    // work has run.
    await idle()
    expect(m.ui.modals[0]).toMatchObject({
      title: '发现新版本',
      content: '发现新版本 1.9.88',
      confirmText: '立即更新',
      cancelText: '稍后再说',
      showCancel: true,
    })
    expect(m.storage.get(SKIP_UPDATE_KEY)).toBe('android:278')

    // The marker for 278 from the first half is still stored, which is what shows that a forced
    // update passes over it.
    offer({ app_version_code: '278', app_update_force: '1' })
    m.ui.modalAnswers.push({ confirm: false })
    expect((await checkAppUpdate()).skipped).toBe(false)
    await idle()
    expect(m.ui.modals[1].showCancel).toBe(false)
    // Cleared so that the last assertion can tell whether refusing a forced update writes a new
    // marker.
    m.storage.remove(SKIP_UPDATE_KEY)
    m.ui.modalAnswers.push({ confirm: false })
    await checkAppUpdate()
    await idle()
    expect(m.storage.get(SKIP_UPDATE_KEY)).toBeUndefined()
  })

  it('the note shows its first six non-empty lines, trimmed', async () => {
    // Blank lines go before the cut to six, so "6" is still shown and "7" to "10" are not. The
    // "\r" after 3 forms a Windows line end once joined.
    const note = ['  1. 新增  ', '', '2', '3\r', '4', '', '5', '6', '7', '8', '9', '10'].join('\n')
    offer({ app_version_code: 278, app_version_name: '1.9.88', app_update_note: note })
    m.ui.modalAnswers.push({ confirm: false })
    await checkAppUpdate()
    expect(m.ui.modals[0].content).toBe('发现新版本 1.9.88\n1. 新增\n2\n3\n4\n5\n6')
  })

  it('by hand without an update it says the version is current, also when the settings read fails', async () => {
    offer({ app_version_code: 277 })
    expect(await checkAppUpdate({ silent: false })).toMatchObject({ hasUpdate: false, local: { code: 277 } })
    m.http.reset()
    await checkAppUpdate({ silent: false })
    // The second toast is the same text, not the failure text from the catch branch: a failed
    // request alone does not make `refreshSiteBrand` reject.
    expect(m.ui.toasts).toEqual([
      { title: '当前已是最新版本 v1.9.87', icon: 'none', duration: 2000 },
      { title: '当前已是最新版本 v1.9.87', icon: 'none', duration: 2000 },
    ])
  })

  it('"立即更新" starts the download of the target address', async () => {
    offer({ app_version_code: 278 })
    // No modal answer is queued, and the download below still starts, so the memory platform
    // confirms by default.
    await checkAppUpdate()
    await idle()
    expect(m.runtime.downloads.map((d) => d.options)).toEqual([
      { url: URL_APK, filename: UPDATE_FILE, timeout: 180000, retry: 2 },
    ])
  })
})

describe('downloadUpdate', () => {
  it('shows the progress at most every 2 s, then checks the package and hands it to the installer', async () => {
    // Must come before `downloadUpdate`, whose interval and `Date.now()` calls both have to run on
    // the fake clock.
    vi.useFakeTimers()
    downloadUpdate(URL_APK)
    expect(m.ui.loading).toBe('开始下载 0%')
    const task = m.runtime.downloads[0]
    expect(task.started).toBe(true)
    // Zero bytes are ignored without starting the 2 s wait, so the next report is shown at once.
    task.progress(0, 10 * MB)
    expect(m.ui.loading).toBe('开始下载 0%')
    task.progress(1.5 * MB, 10 * MB)
    expect(m.ui.loading).toBe('下载中 15%  1.5M/10.0M')
    task.progress(5 * MB, 10 * MB)
    // The polls at 500 and 1000 ms already see 5 MB but fall inside the 2 s wait; the one at 2000
    // ms redraws.
    vi.advanceTimersByTime(1000)
    expect(m.ui.loading).toBe('下载中 15%  1.5M/10.0M')
    vi.advanceTimersByTime(1000)
    expect(m.ui.loading).toBe('下载中 50%  5.0M/10.0M')
    // 10 of 10 MB would be 100%, but the label is capped at 99% until the completion event.
    task.progress(10 * MB, 10 * MB, false)
    vi.advanceTimersByTime(2000)
    expect(m.ui.loading).toBe('下载中 99%  10.0M/10.0M')
    downloadUpdate(URL_APK)
    expect(m.runtime.downloads).toHaveLength(1)

    task.finish(200)
    expect(m.ui.loading).toBeNull()
    expect(m.ui.toasts).toEqual([{ title: '下载完成，正在打开安装界面', icon: 'none', duration: 1500 }])
    await idle()
    expect(m.runtime.installed).toEqual([UPDATE_FILE])
    expect(m.runtime.deleted).toEqual([])
    // A poll left running after completion would raise this count during the next 5 s.
    const calls = m.ui.loadingCalls
    vi.advanceTimersByTime(5000)
    expect(m.ui.loadingCalls).toBe(calls)
    expect(isDownloading()).toBe(false)
  })

  it('without a reported total the label shows the bytes alone', () => {
    vi.useFakeTimers()
    downloadUpdate(URL_APK)
    m.runtime.downloads[0].progress(12 * 1024, 0)
    expect(m.ui.loading).toBe('下载中  12K')
  })

  // Each row differs from the app's own package in one of the two values, so both comparisons are
  // tested on their own.
  it.each([
    ['another package name', { packageName: 'com.other.app', signature: '5A:3C:91:E0:7B' }],
    ['another signing certificate', { packageName: 'com.lanqi.cloudclass', signature: '00:11:22' }],
  ])('a package with %s is deleted and never installed', async (_n, info) => {
    m.runtime.packages.set(UPDATE_FILE, info)
    downloadUpdate(URL_APK)
    m.runtime.downloads[0].finish(200)
    await idle()
    expect(m.runtime.deleted).toEqual([UPDATE_FILE])
    expect(m.runtime.installed).toEqual([])
    expect(m.ui.lastToast()).toBe('下载失败，请稍后重试')
    expect(m.ui.loading).toBeNull()
    expect(isDownloading()).toBe(false)
  })

  it('a failed transfer hides the indicator, says so, and lets the user try again', async () => {
    downloadUpdate(URL_APK)
    m.runtime.downloads[0].progress(MB, 2 * MB)
    m.runtime.downloads[0].finish(404)
    expect(m.ui.loading).toBeNull()
    expect(m.ui.lastToast()).toBe('下载失败，请稍后重试')
    expect(m.runtime.installed).toEqual([])
    // A second entry in the list proves that the failure released the running flag.
    downloadUpdate(URL_APK)
    expect(m.runtime.downloads).toHaveLength(2)
  })

  it('a refused installer leads to the install-permission settings of this app', async () => {
    m.runtime.installError = 'install:fail not allowed'
    downloadUpdate(URL_APK)
    m.runtime.downloads[0].finish(200)
    await idle()
    expect(m.ui.modals[0]).toEqual({
      title: '需要允许安装',
      content: '系统拦截了安装。请到「设置 → 应用管理 → 澜启云课堂 → 安装未知应用」里允许后重新点击更新。',
      confirmText: '去设置',
      cancelText: '稍后',
    })
    expect(m.runtime.settingsOpened).toEqual([
      { action: 'android.settings.MANAGE_UNKNOWN_APP_SOURCES', data: 'package:com.lanqi.cloudclass' },
    ])

    // Now opening the settings fails as well, which leaves only the toast with the manual way.
    m.runtime.settingsError = 'no activity'
    downloadUpdate(URL_APK)
    m.runtime.downloads[1].finish(200)
    await idle()
    expect(m.ui.lastToast()).toBe('请手动到系统设置里开启安装权限')
  })

  it('without an in-app downloader it offers the system browser', async () => {
    m.runtime.downloader = false
    downloadUpdate(URL_APK)
    // The first label goes up before the downloader is requested, so the failure path has to take
    // it down again.
    expect(m.ui.loading).toBeNull()
    await idle()
    expect(m.ui.modals[0]).toMatchObject({
      title: '需要用浏览器下载',
      content: '当前版本不支持应用内下载，将用系统浏览器打开下载地址。',
      confirmText: '打开浏览器',
    })
    expect(m.opened).toEqual([URL_APK])
    expect(isDownloading()).toBe(false)
  })
})
