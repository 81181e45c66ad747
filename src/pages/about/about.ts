// The about page: brand and version, the manual update check, the filing numbers, the account-deletion
// request and the customer-service card.

import { Page } from '../../app/page'
import { clearLogin, isLoggedIn } from '../../core/login-store'
import { openLogin, openPage } from '../../core/nav'
import { platform } from '../../core/platform'
import { errorText } from '../../core/request'
import { routes, TAB_PATHS } from '../../core/routes'
import {
  DEFAULT_SERVICE_CARD,
  fetchServiceCard,
  getSiteBrand,
  refreshSiteBrand,
  type ServiceCard,
  type SiteBrand,
} from '../../core/site-brand'
import {
  checkAppUpdate,
  getLocalVersion,
  getUpdateTarget,
  isUpdateAvailable,
  type LocalVersion,
} from '../../core/update'
import { type DeletionState, fetchDeletionState, submitDeletionRequest } from '../uc/account-client'

/**
 * Shown when the server's reply carries no text message of its own.
 */
const DELETION_SENT_TEXT = '注销申请已提交，审核通过后账号将标记注销，订单记录继续保留。'

export interface AboutState {
  appVersion: string
  name: string
  slogan: string
  company: string
  icp: string
  email: string
  appRecord: string
  copyright: string
  latestVersion: string
  hasUpdate: boolean
  deletionState: DeletionState
  showDeletion: boolean
  reason: string
  password: string
  submitting: boolean
  showService: boolean
  serviceLoaded: boolean
  card: ServiceCard
}

/**
 * Used for both the first state and the refreshed brand, so the two fill the same fields. Optional
 * texts become "" when missing.
 */
function brandTexts(b: SiteBrand) {
  return {
    name: b.name,
    slogan: b.slogan,
    company: b.company,
    icp: b.icp,
    email: b.email || '',
    appRecord: b.appRecord || '',
    copyright: b.copyright || '',
  }
}

/** The dialable part of a phone text: digits and "+". */
export function phoneNumber(phone: string): string {
  // "12-34 56" becomes "123456"; a text without digits or "+" becomes "", which copyPhone and
  // callPhone take as nothing to do.
  return String(phone ?? '').replace(/[^0-9+]/g, '')
}

/**
 * Holds the about page's state and actions. The constructor fills the page from the brand at hand,
 * and onLoad then refreshes the brand and the deletion state independently, so neither waits for
 * the other. User actions report through toasts and dialogs and write their results back with set.
 */
export class AboutPage extends Page<AboutState> {
  state: AboutState
  /**
   * The installed version that a refreshed brand is compared with; a manual check replaces it with
   * the one it read.
   */
  private local: LocalVersion
  /**
   * Kept outside the state because nothing is drawn from it; it only stops a second check while
   * one runs.
   */
  private checking = false

  constructor() {
    super()
    const brand = getSiteBrand()
    this.local = getLocalVersion()
    this.state = {
      appVersion: this.local.name,
      ...brandTexts(brand),
      latestVersion: getUpdateTarget(brand).versionName,
      hasUpdate: isUpdateAvailable(brand, this.local),
      deletionState: '',
      showDeletion: false,
      reason: '',
      password: '',
      submitting: false,
      showService: false,
      serviceLoaded: false,
      card: { ...DEFAULT_SERVICE_CARD },
    }
  }

  get versionHint(): string {
    return this.state.hasUpdate ? `可更新 v${this.state.latestVersion}` : `最新版 v${this.state.appVersion}`
  }

  /**
   * The local version is read again before the refresh is requested, so hasUpdate is worked out
   * from the same version the page shows.
   */
  onLoad() {
    this.local = getLocalVersion()
    this.set({ appVersion: this.local.name })
    void this.fresh('brand', refreshSiteBrand()).then((brand) => {
      this.set({
        ...brandTexts(brand),
        latestVersion: getUpdateTarget(brand).versionName,
        hasUpdate: isUpdateAvailable(brand, this.local),
      })
    })
    void this.loadDeletionState()
  }

  /**
   * Runs only for a logged-in user. On failure deletionState keeps its earlier value, "" on a new
   * page.
   */
  async loadDeletionState() {
    if (!isLoggedIn()) return
    try {
      const deletionState = await this.fresh('deletion', fetchDeletionState())
      this.set({ deletionState })
    } catch {
      // the row shows no state and the dialog can still be opened
    }
  }

  /**
   * checkAppUpdate does the prompting and the toasts; this method adds the loading mask and copies
   * the result into the page.
   */
  async checkUpdate() {
    if (this.checking) return
    this.checking = true
    const ui = platform().ui
    ui.showLoading({ title: '检查中…', mask: true })
    try {
      const r = await checkAppUpdate({ silent: false })
      // By hand, not through `alive`: the mask below must close even for a page that has gone.
      if (this.unloaded) return
      // A failed check brings neither local nor target, so the page keeps the versions it already
      // shows.
      if (r.local) {
        this.local = r.local
        this.set({ appVersion: r.local.name })
      }
      if (r.target) this.set({ latestVersion: r.target.versionName, hasUpdate: r.hasUpdate })
    } finally {
      ui.hideLoading()
      this.checking = false
    }
  }

  /**
   * The order matters: login first, then a pending request, and only then the form. The form opens
   * with both fields emptied, so nothing typed earlier reappears.
   */
  async openDeletion() {
    const ui = platform().ui
    if (!isLoggedIn()) {
      const a = await ui.modal({
        title: '请先登录',
        content: '账号注销需要登录后提交申请',
        confirmText: '去登录',
        showCancel: true,
      })
      if (a.confirm) void openLogin()
      return
    }
    if (this.state.deletionState === 'pending') {
      await ui.modal({
        title: '注销申请审核中',
        content: '你的注销申请已提交，我们会在 3 个工作日内完成审核，请勿重复提交。',
        showCancel: false,
      })
      return
    }
    this.set({ reason: '', password: '', showDeletion: true })
  }

  closeDeletion() {
    // The dialog stays open while a request is under way, so a failure returns the user to the
    // form they filled in.
    if (this.state.submitting) return
    this.set({ showDeletion: false })
  }

  setReason(reason: string) {
    this.set({ reason: reason.slice(0, 100) })
  }

  setPassword(password: string) {
    this.set({ password: password.slice(0, 32) })
  }

  /**
   * Checks the input, sends the request, waits for the user to acknowledge the result, then logs
   * out and restarts at the home tab. The submitting flag is set before the first await, so a
   * second tap returns at once.
   */
  async submitDeletion() {
    if (this.state.submitting) return
    const ui = platform().ui
    const reason = this.state.reason.trim()
    // Counts whole code points rather than UTF-16 units: two emoji have a length of 4 but count as
    // 2 here and are refused. Surrounding blanks were trimmed first and do not help to reach four.
    if (Array.from(reason).length < 4) {
      ui.toast({ title: '请填写注销原因', icon: 'none' })
      return
    }
    // Taken as typed, without trimming, since blanks can be part of a password.
    const password = this.state.password
    if (!password) {
      ui.toast({ title: '请输入登录密码', icon: 'none' })
      return
    }
    this.set({ submitting: true })
    let msg: unknown
    try {
      msg = (await submitDeletionRequest(reason, password)).msg
    } catch (e) {
      // Only the flag is reset: the dialog, reason and password remain, so the user can correct
      // them and send again.
      this.set({ submitting: false })
      ui.toast({ title: errorText(e, '提交失败，请稍后再试'), icon: 'none' })
      return
    }
    // Marks the request as pending locally without fetching the state again, so openDeletion shows
    // the notice instead of the form. The password is dropped from the state at the same moment.
    this.set({ submitting: false, showDeletion: false, password: '', deletionState: 'pending' })
    await ui.modal({
      title: '已提交',
      content: typeof msg === 'string' && msg ? msg : DELETION_SENT_TEXT,
      showCancel: false,
      confirmText: '知道了',
    })
    // Comes after the dialog, so the user reads the confirmation before being logged out. The
    // relaunch is not awaited, and its failure is ignored.
    clearLogin()
    void platform()
      .router.reLaunch(TAB_PATHS.home)
      .catch(() => {})
  }

  /**
   * The dialog opens at once with the default card, which the fetched one replaces when it
   * arrives. serviceLoaded is set before the request, so closing and reopening meanwhile does not
   * send another.
   */
  openService() {
    this.set({ showService: true })
    if (this.state.serviceLoaded) return
    this.set({ serviceLoaded: true })
    void this.fresh('service', fetchServiceCard()).then((card) => this.set({ card }))
  }

  closeService() {
    this.set({ showService: false })
  }

  previewQr() {
    const qr = this.state.card.qr
    // Without a QR image the tap does nothing.
    if (qr) platform().media.previewImage({ urls: [qr], current: qr })
  }

  async copyWechat() {
    const id = this.state.card.wechat
    if (!id) return
    try {
      await platform().clipboard.set(id)
      platform().ui.toast({ title: '微信号已复制', icon: 'none' })
    } catch {
      platform().ui.toast({ title: '复制失败，请长按手动复制', icon: 'none' })
    }
  }

  async copyPhone() {
    // The clipboard gets the cleaned number, not the text shown on the card.
    const number = phoneNumber(this.state.card.phone)
    if (!number) return
    try {
      await platform().clipboard.set(number)
      platform().ui.toast({ title: '号码已复制', icon: 'none' })
    } catch {
      platform().ui.toast({ title: '复制失败，请长按手动复制', icon: 'none' })
    }
  }

  /**
   * Tries three ways in turn: the platform's call function, a tel: link, then copying the number
   * with a dialog to explain. A way that is absent or throws leads to the next, and the first that
   * does not throw ends the method.
   */
  async callPhone() {
    const number = phoneNumber(this.state.card.phone)
    if (!number) return
    const p = platform()
    p.ui.toast({ title: '正在打开拨号', icon: 'none', duration: 1500 })
    // Checked at run time because not every platform offers calling.
    if (typeof p.phone?.makePhoneCall === 'function') {
      try {
        await p.phone.makePhoneCall(number)
        return
      } catch {
        // fall back below
      }
    }
    if (typeof p.runtime?.openUrl === 'function') {
      try {
        p.runtime.openUrl(`tel:${number}`)
        return
      } catch {
        // fall back to the clipboard
      }
    }
    try {
      await p.clipboard.set(number)
    } catch {
      // The dialog below says the number was copied, so it must not appear when copying failed.
      return
    }
    await p.ui.modal({
      title: '无法直接拨号',
      content: `当前设备未能调起拨号，号码 ${number} 已复制，可手动拨打。`,
      showCancel: false,
      confirmText: '好',
    })
  }

  openHelp() {
    // Closes the service card first, so it is not still open when the user returns from the help
    // list.
    this.set({ showService: false })
    void openPage(routes.contentList('help'))
  }

  openLegal(type: 'privacy' | 'terms') {
    void openPage(routes.legal(type))
  }
}
