import { render } from 'preact'
import { bindHistory, restoreFromHistory, writeCurrent } from './app/history'
import { onLaunch, onShow } from './app/lifecycle'
import { isPageBuilt, loadPageModule } from './app/modules'
import { APP_SETTINGS } from './app/pages'
import { AppRouter, parseUrl } from './app/router'
import { Shell } from './app/shell'
import { BASE_URL } from './core/config'
import { consentStored, hasConsent, PRIVACY_KEY } from './core/consent'
import { installPlatform } from './core/platform'
import { TAB_PATHS } from './core/routes'
import { homeFirstReads } from './pages/index/first-reads'
import { createWebPlatform } from './platform/web'
import { createWebStorage } from './platform/web/storage'
import { loadFocusHold } from './ui/dialog-focus'
import './app/app.css'

/** The stored consent, read before the platform is installed; storage that refuses counts as none. */
function agreedBefore(): boolean {
  try {
    return consentStored(createWebStorage().get(PRIVACY_KEY))
  } catch {
    return false
  }
}

async function start() {
  let toast: (m: string) => void = () => {}
  const router = new AppRouter(loadPageModule, (m) => toast(m))
  // Fetch the first page's chunk while secure storage opens, so the two do not wait on each other.
  // Without consent that is the launch page, whatever the address asks for.
  const agreed = agreedBefore()
  const firstRoute =
    agreed && location.hash.startsWith('#/pages/') ? location.hash.slice(2).split('?')[0] : APP_SETTINGS.entryPage
  void loadPageModule(firstRoute)?.().catch(() => {})
  // The home tab's reads, when it is the page asked for and the user has agreed before (without
  // consent the launch page comes first, and nothing is read before the answer). The page's start
  // script has usually sent them already; the platform takes those replies.
  const ahead = `/${firstRoute}` === TAB_PATHS.home && agreed ? homeFirstReads(BASE_URL) : []
  // A dialog belongs to the page on top as it opens, and closes when that page leaves the top. Those
  // opened over the launch page are the app's start prompts (the update offer): they stay over the
  // page the launch opens.
  const dialogOwner = () => {
    const t = router.top
    return t && t.route !== APP_SETTINGS.entryPage ? t.id : null
  }
  const platform = await createWebPlatform(router, ahead, dialogOwner)
  toast = (m) => platform.ui.toast({ title: m, icon: 'none', duration: 2000 })
  router.subscribe((c) => {
    if (c.kind === 'push' || c.kind === 'replace' || c.kind === 'reset' || c.kind === 'back')
      platform.ui.closeLeftPages()
  })
  installPlatform(platform)
  const root = document.getElementById('app')
  if (!root) return
  render(<Shell router={router} />, root)
  bindHistory(router)
  // Without consent every address goes through the launch page first, which then opens it.
  const asked = location.hash.startsWith('#/pages/') ? location.hash.slice(1) : ''
  if (
    asked &&
    !hasConsent() &&
    parseUrl(asked).route !== APP_SETTINGS.entryPage &&
    isPageBuilt(APP_SETTINGS.entryPage)
  ) {
    router.quiet = true
    await router.reLaunch(`/${APP_SETTINGS.entryPage}?to=${encodeURIComponent(asked)}`).catch(() => {})
    router.quiet = false
    writeCurrent(router)
  } else if (!(await restoreFromHistory(router))) {
    const first = isPageBuilt(APP_SETTINGS.entryPage) ? `/${APP_SETTINGS.entryPage}` : TAB_PATHS.home
    router.quiet = true
    await (first === TAB_PATHS.home ? router.switchTab(first) : router.reLaunch(first)).catch(() => {})
    router.quiet = false
    writeCurrent(router)
  }
  // The launch page closes the splash itself; any other first page has no one else to do it.
  if (router.top?.route !== APP_SETTINGS.entryPage) document.getElementById('splash')?.remove()
  // The app's own hooks, in the platform's order: launch once, then show (and show on every return).
  onLaunch()
  onShow()
  // The dialogs' focus handling comes once the first screen is up; a dialog opened sooner fetches it itself.
  setTimeout(() => void loadFocusHold().catch(() => {}), 1500)
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') onShow()
  })
}

void start()
