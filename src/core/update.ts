// The app updates itself from the package the school publishes in the site-brand settings.
import type { FileDownloadState, FileDownloadTask } from '../platform'
import { APP_VERSION } from './config'
import { platform } from './platform'
import { refreshSiteBrand, type SiteBrand } from './site-brand'
import { readStorage, writeStorage } from './storage'
import { wholeNumber } from './values'

export const SKIP_UPDATE_KEY = 'lq_skip_update_code'
export const UPDATE_FILE = '_downloads/lanqi-update.apk'
const DOWNLOAD_TIMEOUT_MS = 180000
const DOWNLOAD_RETRIES = 2
const POLL_MS = 500
/**
 * Progress is polled four times as often as the label may change (500 ms against 2000 ms), so most
 * polls leave the text alone.
 */
const LABEL_EVERY_MS = 2000
const FAILED_TEXT = '下载失败，请稍后重试'
const INSTALL_SETTINGS_ACTION = 'android.settings.MANAGE_UNKNOWN_APP_SOURCES'

export interface LocalVersion {
  name: string
  code: number
}

/**
 * versionCode decides whether the target is newer; versionName is only shown to the user.
 */
export interface UpdateTarget {
  platform: 'harmony' | 'android'
  versionName: string
  versionCode: number
  url: string
  note: string
}

/**
 * The optional fields are absent when the check failed, which lets a caller tell a failure from
 * "already up to date": both have hasUpdate false.
 */
export interface UpdateCheckResult {
  hasUpdate: boolean
  skipped?: boolean
  local?: LocalVersion
  brand?: SiteBrand
  target?: UpdateTarget
}

/**
 * Guards the version code: wholeNumber turns unreadable text into 0, and a local code of 0 would
 * make any published package look newer.
 */
const digits = (v: unknown) => /^\s*[+-]?\d/.test(String(v ?? ''))

/**
 * Later sources win: the built-in version, then the system info, then the runtime. Each source has
 * its own try, so one that throws leaves the values gathered before it in place. Name and code are
 * replaced separately, so they can come from different sources.
 */
export function getLocalVersion(): LocalVersion {
  // Copied because the fields are overwritten below and APP_VERSION is shared.
  const local = { ...APP_VERSION }
  try {
    const info = platform().system?.getSystemInfo()
    if (info?.appVersion) local.name = String(info.appVersion)
    if (info?.appVersionCode && digits(info.appVersionCode)) local.code = wholeNumber(String(info.appVersionCode))
  } catch {
    // keep what we have
  }
  try {
    const v = platform().runtime.getVersion()
    if (v.name) local.name = String(v.name)
    if (v.code && digits(v.code)) local.code = wholeNumber(String(v.code))
  } catch {
    // keep what we have
  }
  return local
}

/** The update check's own HarmonyOS test. */
function isHarmonyDevice(): boolean {
  try {
    const info = platform().system?.getSystemInfo() as (Record<string, unknown> & { platform?: string }) | undefined
    if (!info) return false
    const p = String(info.platform ?? '').toLowerCase()
    if (p === 'harmony' || p === 'harmonyos') return true
    // Some systems are recognised only by their OS text: "HarmonyOS 4" passes as "harmonyos 4". A
    // device that cannot be read counts as not Harmony and gets the Android target.
    return String(info.osName || info.system || '')
      .toLowerCase()
      .startsWith('harmony')
  } catch {
    return false
  }
}

/**
 * On Harmony the name and note fall back to the general ones, but the code and URL do not. With no
 * Harmony package published they become 0 and "", which onOffer rejects, so the Android package is
 * not offered there.
 */
export function getUpdateTarget(brand: SiteBrand): UpdateTarget {
  if (isHarmonyDevice()) {
    return {
      platform: 'harmony',
      versionName: brand.harmonyVersionName || brand.versionName || '',
      versionCode: wholeNumber(brand.harmonyVersionCode),
      url: brand.harmonyUrl || '',
      note: brand.harmonyNote || brand.updateNote || '',
    }
  }
  return {
    platform: 'android',
    versionName: brand.versionName || '',
    versionCode: wholeNumber(brand.versionCode),
    url: brand.updateUrl || '',
    note: brand.updateNote || '',
  }
}

/**
 * The code must be strictly higher: with local code 12, a target of 12 is no update and 13 is one,
 * provided it has a URL. A missing or unreadable published code reads as 0 and offers nothing.
 */
const onOffer = (target: UpdateTarget, local: LocalVersion) =>
  target.versionCode > 0 && target.versionCode > local.code && target.url !== ''

export function isUpdateAvailable(brand: SiteBrand, local: LocalVersion = getLocalVersion()): boolean {
  return onOffer(getUpdateTarget(brand), local)
}

/**
 * Names one release on one platform, such as "android:13". Skipping it does not silence code 14,
 * whose key differs.
 */
export function updateSkipKey(target: Pick<UpdateTarget, 'platform' | 'versionCode'>): string {
  return `${target.platform || 'android'}:${wholeNumber(target.versionCode)}`
}

/**
 * 1572864 bytes give "1.5M" and 2048 give "2K". 300 bytes would round to 0K, so the lower bound
 * makes it "1K". Zero, negative or unreadable sizes give empty text.
 */
export function formatSize(bytes: unknown): string {
  const n = Number(bytes)
  if (!Number.isFinite(n) || n <= 0) return ''
  if (n >= 1048576) return `${(n / 1048576).toFixed(1)}M`
  return `${Math.max(1, Math.round(n / 1024))}K`
}

/** The first six non-empty lines of a release note. */
export function noteText(note: string): string {
  return String(note ?? '')
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter(Boolean)
    .slice(0, 6)
    .join('\n')
}

/**
 * Silent unless the caller passes exactly false. A silent check shows no toast and respects a
 * skipped release; a manual one reports its outcome and offers a skipped release again. Errors end
 * in the catch and become a plain result.
 */
export async function checkAppUpdate(opts: { silent?: boolean } = {}): Promise<UpdateCheckResult> {
  const silent = opts.silent !== false
  const ui = () => platform().ui
  try {
    const brand = await refreshSiteBrand()
    const local = getLocalVersion()
    const target = getUpdateTarget(brand)
    if (onOffer(target, local)) {
      // A forced update ignores the stored skip. A skipped release still reports hasUpdate true,
      // so the caller can show that one exists.
      if (silent && brand.updateForce !== 1 && readStorage(SKIP_UPDATE_KEY) === updateSkipKey(target)) {
        return { hasUpdate: true, skipped: true, local, brand, target }
      }
      // Not awaited: the result returns while the dialog is still open, so a caller's loading mask
      // does not wait for the user's answer.
      void promptUpdate(brand, target)
      return { hasUpdate: true, skipped: false, local, brand, target }
    }
    if (!silent) ui().toast({ title: `当前已是最新版本 v${local.name}`, icon: 'none', duration: 2000 })
    return { hasUpdate: false, skipped: false, local, brand, target }
  } catch {
    if (!silent) {
      try {
        ui().toast({ title: '检查更新失败，请检查网络', icon: 'none' })
      } catch {
        // nothing more to tell
      }
    }
    return { hasUpdate: false }
  }
}

/**
 * Confirming starts the download; any other outcome stores this release's skip key, which later
 * silent checks compare against. A forced update hides the cancel button and stores nothing, so
 * the next check prompts again.
 */
export async function promptUpdate(brand: SiteBrand, target: UpdateTarget): Promise<void> {
  const note = noteText(target.note)
  const forced = brand.updateForce === 1
  let confirmed = false
  try {
    const answer = await platform().ui.modal({
      title: '发现新版本',
      content: `发现新版本 ${target.versionName}${note ? `\n${note}` : ''}`,
      confirmText: '立即更新',
      cancelText: '稍后再说',
      showCancel: !forced,
    })
    confirmed = answer.confirm
  } catch {
    confirmed = false
  }
  if (confirmed && target.url) {
    downloadUpdate(target.url)
    return
  }
  if (!forced) writeStorage(SKIP_UPDATE_KEY, updateSkipKey(target))
}

/**
 * Shared by the whole module. It is set once the task exists and cleared when the download fails
 * or the install step has settled, including its permission dialog.
 */
let downloading = false

/** True while a package download runs; a second one does not start meanwhile. */
export function isDownloading(): boolean {
  return downloading
}

/** Downloads the package with a progress label, checks it and hands it to the installer. */
export function downloadUpdate(url: string): void {
  if (downloading || !url) return
  const p = platform()
  let shown = ''
  const label = (text: string) => {
    // The same text is dropped, so an unchanged label is not hidden and shown again.
    if (text === shown) return
    shown = text
    p.ui.hideLoading()
    p.ui.showLoading({ title: text, mask: false })
  }
  const hide = () => {
    shown = ''
    p.ui.hideLoading()
  }
  label('开始下载 0%')

  let task: FileDownloadTask
  try {
    task = p.runtime.createDownload({
      url,
      filename: UPDATE_FILE,
      timeout: DOWNLOAD_TIMEOUT_MS,
      retry: DOWNLOAD_RETRIES,
    })
  } catch {
    // The downloading flag is not set yet at this point, so only the label needs undoing before
    // the browser is offered.
    hide()
    void browserFallback(url)
    return
  }

  downloading = true
  let done = false
  // Lets the first report with data through at once instead of after the two-second gap.
  let lastLabelAt = Number.NEGATIVE_INFINITY
  const report = (s: FileDownloadState) => {
    // State events and the poll both arrive here and share one throttle. After finish, a late
    // report must not bring the label back.
    if (done || !(s.downloadedSize > 0)) return
    const now = Date.now()
    if (now - lastLabelAt < LABEL_EVERY_MS) return
    lastLabelAt = now
    if (s.totalSize > 0) {
      // Held between 1 and 99: 1 of 400 bytes floors to 0 and shows 1%, and a full count shows 99%
      // because only finish declares the download complete.
      const pct = Math.min(99, Math.max(1, Math.floor((s.downloadedSize / s.totalSize) * 100)))
      label(`下载中 ${pct}%  ${formatSize(s.downloadedSize)}/${formatSize(s.totalSize)}`)
    } else label(`下载中  ${formatSize(s.downloadedSize)}`)
  }
  const poll = setInterval(() => {
    try {
      report(task.state())
    } catch {
      // the next event or poll tries again
    }
  }, POLL_MS)

  // Ends the download once, however often completion is signalled. The timer stops and the label
  // goes before any toast appears.
  const finish = (s: FileDownloadState) => {
    if (done) return
    done = true
    clearInterval(poll)
    hide()
    if (s.status === 200 && s.filename) {
      p.ui.toast({ title: '下载完成，正在打开安装界面', icon: 'none', duration: 1500 })
      // The flag stays set until checking and installing are over, since another download would
      // use the same UPDATE_FILE.
      void installChecked(s.filename).finally(() => {
        downloading = false
      })
    } else {
      downloading = false
      p.ui.toast({ title: FAILED_TEXT, icon: 'none' })
    }
  }

  // Both listeners are attached before start, so an early event is not missed. If any of the three
  // calls throws, done is set as well, which turns later callbacks into no-ops.
  try {
    task.onStateChange(report)
    task.onComplete(finish)
    task.start()
  } catch {
    done = true
    clearInterval(poll)
    downloading = false
    hide()
    void browserFallback(url)
  }
}

/** Installs only a package that carries this app's own package name and signing certificate. */
async function installChecked(file: string): Promise<void> {
  const p = platform()
  let own: { packageName: string; signature: string }
  try {
    own = p.runtime.getAppPackage()
    const pkg = await p.runtime.readPackage(file)
    // Empty values of our own must fail: without the first two tests, an empty name or signature
    // would match an equally empty one in the package. Signatures are compared without regard to
    // letter case.
    const same =
      !!own.packageName &&
      !!own.signature &&
      pkg.packageName === own.packageName &&
      pkg.signature.toUpperCase() === own.signature.toUpperCase()
    // Thrown into the catch below, so a mismatch and an unreadable package end alike: file
    // deleted, failure toast shown.
    if (!same) throw new Error('package mismatch')
  } catch {
    // A failed delete is swallowed so that the user still gets the toast.
    await p.runtime.deleteFile(file).catch(() => {})
    p.ui.toast({ title: FAILED_TEXT, icon: 'none' })
    return
  }
  try {
    await p.runtime.installPackage(file)
  } catch {
    // A refused install is treated as a missing permission. The user is sent to the settings and
    // has to start the update again from there; nothing retries by itself.
    const answer = await p.ui.modal({
      title: '需要允许安装',
      content: '系统拦截了安装。请到「设置 → 应用管理 → 澜启云课堂 → 安装未知应用」里允许后重新点击更新。',
      confirmText: '去设置',
      cancelText: '稍后',
    })
    if (!answer.confirm) return
    try {
      // The package: URI points the Android settings screen at this app's own entry.
      p.runtime.openSettings(INSTALL_SETTINGS_ACTION, `package:${own.packageName}`)
    } catch {
      p.ui.toast({ title: '请手动到系统设置里开启安装权限', icon: 'none' })
    }
  }
}

/**
 * Offered when the download task cannot be created or started. A download that ran and failed gets
 * only a toast from finish.
 */
async function browserFallback(url: string): Promise<void> {
  const p = platform()
  const answer = await p.ui.modal({
    title: '需要用浏览器下载',
    content: '当前版本不支持应用内下载，将用系统浏览器打开下载地址。',
    confirmText: '打开浏览器',
    showCancel: true,
  })
  if (answer.confirm) p.browser.openUrl(url)
}
