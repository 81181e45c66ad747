// The entry page: closes the splash, makes sure of the privacy consent, animates a short progress and
// relaunches the home tab.
import { Page, type Query } from '../../app/page'
import { BASE_URL } from '../../core/config'
import { consentGiven, hasConsent, PRIVACY_KEY } from '../../core/consent'
import { decodeText } from '../../core/nav'
import { platform } from '../../core/platform'
import { routes, TAB_PATHS } from '../../core/routes'
import { writeStorage } from '../../core/storage'

export { hasConsent, PRIVACY_KEY }
export const HOME_PAGE = TAB_PATHS.home

/** The page address a start without consent asked for; the launch page opens it after consent. */
export function launchTarget(to: string | undefined): string {
  const url = decodeText(to)
  return /^\/pages\/[a-z0-9_-]+\/[a-z0-9_-]+(\?|$)/i.test(url) && !url.startsWith('/pages/launch/') ? url : ''
}

const SPLASH_RETRIES_MS = [40, 120, 300, 600]
const MOVE_AFTER_MS = 1600
const FALLBACK_MS = 2400
const PROGRESS_MS = 1400
const TICK_MS = 30
const AGREE_DELAY_MS = 60

export interface LaunchState {
  showPrivacy: boolean
  secondMode: boolean
  started: boolean
  leaving: boolean
  progress: number
}

const guard = (fn: () => void) => {
  try {
    fn()
  } catch {
    // runtime calls of this page are best effort
  }
}

export class LaunchPage extends Page<LaunchState> {
  state: LaunchState = { showPrivacy: false, secondMode: false, started: false, leaving: false, progress: 0 }
  // Every delay and the progress ticker belong to the page and stop when it unloads.
  private stopProgress = () => {}
  private cancelAgree = () => {}

  private target = ''

  onLoad(query: Query = {}) {
    this.target = launchTarget(query.to)
    if (!hasConsent()) {
      this.set({ showPrivacy: true, secondMode: false })
      this.closeNativeSplash()
      return
    }
    this.closeNativeSplash()
    this.begin()
  }

  /** Called by the view once it is drawn. */
  onReady() {
    this.closeNativeSplash()
  }

  closeNativeSplash() {
    const close = () => guard(() => platform().runtime.closeSplashscreen())
    close()
    for (const ms of SPLASH_RETRIES_MS) this.after(ms, close)
  }

  begin() {
    if (this.state.started) return
    this.set({ started: true })
    this.startProgress()
    const startedAt = Date.now()
    this.after(0, () => this.after(Math.max(0, MOVE_AFTER_MS - (Date.now() - startedAt)), () => this.move()))
    this.after(FALLBACK_MS, () => this.move())
  }

  private move() {
    if (this.state.leaving) return
    this.set({ leaving: true })
    const router = platform().router
    // The page asked for, with its query; the home tab when there was none or it cannot open.
    const to = this.target
    void (to ? router.reLaunch(to).catch(() => router.reLaunch(HOME_PAGE)) : router.reLaunch(HOME_PAGE)).catch(() => {})
  }

  startProgress() {
    this.stopProgress()
    this.set({ progress: 0 })
    const startedAt = Date.now()
    this.stopProgress = this.every(TICK_MS, () => {
      const t = Math.min(1, (Date.now() - startedAt) / PROGRESS_MS)
      this.set({ progress: Math.min(100, Math.round(100 * (1 - (1 - t) ** 1.15))) })
      if (t >= 1) this.stopProgress()
    })
  }

  /** Opens a legal page over the launch page; the school site's page in the browser when that fails. */
  openPage(type: 'privacy' | 'terms') {
    void platform()
      .router.navigateTo(routes.legal(type))
      .catch(() => guard(() => platform().browser.openUrl(`${BASE_URL}/page/${type}`)))
  }

  onAgree() {
    guard(() => platform().runtime.agreePrivacy())
    writeStorage(PRIVACY_KEY, 1)
    this.set({ showPrivacy: false, secondMode: false })
    consentGiven()
    this.cancelAgree()
    this.cancelAgree = this.after(AGREE_DELAY_MS, () => {
      this.set({ leaving: false })
      this.begin()
    })
  }

  onAgreeFromSecond() {
    this.onAgree()
  }

  onRefuseTap() {
    if (!this.state.secondMode) {
      this.set({ secondMode: true })
      return
    }
    guard(() => platform().runtime.disagreePrivacy())
    guard(() => platform().runtime.quit())
  }
}
