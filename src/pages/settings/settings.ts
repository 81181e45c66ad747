// The settings page: who is signed in, the account pages, the about page and signing out.

import { Page } from '../../app/page'
import { imageUrl } from '../../core/format'
import { checkLogin } from '../../core/login-calls'
import { clearLogin, getToken, getUser, LOGOUT_PATH, type UserProfile } from '../../core/login-store'
import { LOGIN_PAGE, openPage } from '../../core/nav'
import { platform } from '../../core/platform'
import { requestAccount } from '../../core/request'
import { routes, TAB_PATHS } from '../../core/routes'
import { LOGO_PATH } from '../../core/site-brand'
import { getLocalVersion } from '../../core/update'
import { text } from '../../core/values'

export const DEFAULT_DISPLAY_NAME = '澜启·云课堂学员'
const LEAVE_AFTER_MS = 600

export interface SettingsState {
  appVersion: string
  loggedIn: boolean
  user: UserProfile | null
  /** "退出登录" is being asked or sent: a second tap does nothing. */
  loggingOut: boolean
}

export class SettingsPage extends Page<SettingsState> {
  state: SettingsState = { appVersion: '', loggedIn: false, user: null, loggingOut: false }

  get displayName(): string {
    return text(this.state.user?.name) || DEFAULT_DISPLAY_NAME
  }

  /** The avatar address, or "" when there is none or it is the app logo. */
  get avatar(): string {
    const a = text(this.state.user?.avatar)
    return a && !a.includes(LOGO_PATH) ? imageUrl(a) : ''
  }

  get accountHint(): string {
    return text(this.state.user?.phone) || text(this.state.user?.email)
  }

  onShow() {
    void this.refreshAuth()
    if (!this.state.appVersion) {
      try {
        this.set({ appVersion: getLocalVersion().name })
      } catch {
        // the footer shows the name alone
      }
    }
  }

  async refreshAuth() {
    if (!getToken()) {
      this.set({ loggedIn: false, user: null })
      return
    }
    this.set({ loggedIn: true, user: getUser() })
    try {
      // A fresh profile is stored now and shown at the next show.
      if ((await this.fresh('auth', checkLogin())) === null) this.set({ loggedIn: false, user: null })
    } catch {
      // network and server failures leave the screen as it is
    }
  }

  onAvatarError() {
    if (this.state.user) this.set({ user: { ...this.state.user, avatar: '' } })
  }

  /** Opens a page for the signed-in user, else the login page. */
  private openSignedIn(url: string) {
    void openPage(this.state.loggedIn ? url : LOGIN_PAGE)
  }

  onUserTap() {
    this.openSignedIn(routes.account())
  }
  openProfile() {
    this.openSignedIn(routes.profile())
  }
  openAccount() {
    this.openSignedIn(routes.account())
  }
  openInvoices() {
    this.openSignedIn(routes.ucExtra('invoices'))
  }
  openReport() {
    void openPage(routes.report())
  }
  openAbout() {
    void openPage(routes.about())
  }
  openLogin() {
    void openPage(LOGIN_PAGE)
  }

  async confirmLogout() {
    await this.busy('loggingOut', async () => {
      const answer = await this.alive(
        platform().ui.modal({ title: '退出登录', content: '确定退出当前账号？', showCancel: true }),
      )
      if (!answer.confirm) return
      if (getToken()) {
        // The call may take the whole time-out on a slow server: the user sees it run, and the mask holds taps.
        // Not through `alive`: a sign-out the user confirmed ends even once the page has gone.
        const ui = platform().ui
        ui.showLoading({ title: '正在退出...', mask: true })
        try {
          await requestAccount(LOGOUT_PATH, { method: 'POST' }).catch(() => undefined)
        } finally {
          ui.hideLoading()
        }
      }
      clearLogin()
      this.set({ loggedIn: false, user: null })
      platform().ui.toast({ title: '已退出登录', icon: 'success' })
      // Gone already (the user went back meanwhile): going back again would leave the page below.
      this.leaveAfter(LEAVE_AFTER_MS, () => {
        const router = platform().router
        const leave = router.getCurrentPages().length > 1 ? router.navigateBack(1) : router.switchTab(TAB_PATHS.mine)
        void leave.catch(() => {})
      })
    })
  }
}
