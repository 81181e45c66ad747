import { KEEP_LIVE } from '../../ui/dialog-focus'
import type { HttpRequest, Platform, RouterService } from '../index'
import { createWebHttp } from './http'
import { clearLaunchLink, launchLink } from './launch'
import { chooseImage } from './media'
import { createSecureStorage, createWebStorage } from './storage'
import { createWebUi, type WebUi } from './ui'

function osName(): string {
  const ua = navigator.userAgent.toLowerCase()
  if (ua.includes('openharmony') || ua.includes('harmonyos')) return 'harmonyos'
  if (ua.includes('android')) return 'android'
  if (/iphone|ipad|ipod/.test(ua)) return 'ios'
  return 'web'
}

const notSupported = (what: string) => ({ errMsg: `${what}:fail not supported` })

/**
 * Opens an outside address in a new browser tab; only http(s) addresses are opened (a path is on
 * this origin). False when nothing opened, as when a pop-up blocker refuses the tab: the tab is
 * opened blank and cut from this window first, so the refusal can be seen and the page it then
 * shows cannot reach back into the app.
 */
function openOutside(url: string): boolean {
  const full = url.startsWith('/') && !url.startsWith('//') ? new URL(url, location.href).href : url
  if (!/^https?:\/\//i.test(full)) return false
  const tab = window.open('', '_blank')
  if (!tab) return false
  tab.opener = null
  tab.location.href = full
  return true
}

const notAvailable = (what: string) => ({ errMsg: `${what}:fail not available in the browser` })

/**
 * The browser adapter. The router is the app's own page stack (src/app/router.ts); `ahead` are the
 * first page's reads, sent while secure storage opens (see `createWebHttp`); `dialogOwner` names the
 * page a dialog opened now belongs to (see `createWebUi`).
 */
export async function createWebPlatform(
  router: RouterService,
  ahead: readonly HttpRequest[] = [],
  dialogOwner?: () => unknown,
): Promise<Platform & { ui: WebUi }> {
  const storage = createWebStorage()
  const http = createWebHttp(ahead)
  const secure = await createSecureStorage()
  const ui = createWebUi(dialogOwner)
  return {
    router,
    storage,
    secure,
    http,
    ui,
    clipboard: {
      async set(text) {
        await navigator.clipboard.writeText(text)
      },
      async get() {
        return navigator.clipboard.readText()
      },
    },
    media: {
      chooseImage: (opts) => chooseImage(ui, opts),
      previewImage({ urls, current }) {
        const src = current ?? urls[0]
        if (!src) return
        const mask = document.createElement('div')
        mask.className = 'ui-mask ui-preview'
        // Above page sheets too: a preview is often opened from one, and stays tappable over it.
        mask.style.zIndex = '2250'
        mask.setAttribute(KEEP_LIVE, '')
        const img = document.createElement('img')
        img.src = src
        img.alt = ''
        mask.appendChild(img)
        mask.onclick = () => mask.remove()
        document.body.appendChild(mask)
      },
      async openDocument({ filePath }) {
        // With "noopener" window.open always answers null, so the tab is cut loose by hand instead.
        const tab = window.open(filePath, '_blank')
        if (!tab) throw { errMsg: 'openDocument:fail' }
        tab.opener = null
      },
    },
    phone: {
      async makePhoneCall(number) {
        window.location.href = `tel:${encodeURIComponent(number)}`
      },
    },
    browser: {
      openUrl: openOutside,
    },
    runtime: {
      // A browser has no runtime consent flag: the app's own stored consent decides.
      getPrivacyConsent: () => false,
      agreePrivacy: () => {},
      disagreePrivacy: () => {},
      quit: () => {
        document.body.classList.add('app-quit')
        window.dispatchEvent(new CustomEvent('lq:quit'))
        void import('./stopped').then((m) => m.showStoppedScreen())
      },
      // The address the app was opened with stands for the launch: "?link=<scheme address>" is a scheme launch.
      getLaunchArgs: () => {
        const link = launchLink()
        return { args: link, launcher: link ? 'scheme' : 'default' }
      },
      clearLaunchArgs: clearLaunchLink,
      closeSplashscreen: () => {
        document.getElementById('splash')?.remove()
      },
      getVersion: () => ({ name: '', code: '' }),
      openUrl(url, onError) {
        if (!openOutside(url)) onError?.({ message: 'openURL:fail scheme not supported' })
      },
      // A browser cannot download into the app or install packages: the update check opens the address instead.
      createDownload: () => {
        throw notAvailable('createDownload')
      },
      getAppPackage: () => {
        throw notAvailable('getAppPackage')
      },
      readPackage: async () => {
        throw notAvailable('readPackage')
      },
      deleteFile: async () => {},
      installPackage: async () => {
        throw notAvailable('installPackage')
      },
      openSettings: () => {
        throw notAvailable('openSettings')
      },
    },
    payment: {
      requestPayment: async () => {
        throw notSupported('requestPayment')
      },
    },
    push: {
      getClientId: async () => {
        throw notSupported('getClientId')
      },
    },
    system: {
      getSystemInfo: () => ({
        platform: 'web',
        osName: osName(),
        statusBarHeight: 0,
        windowWidth: window.innerWidth,
        windowHeight: window.innerHeight,
        appVersion: '1.9.87',
        appVersionCode: '277',
      }),
      getAppBaseInfo: () => ({ appPlatform: 'web', appVersion: '1.9.87', appVersionCode: '277' }),
      hasNativeRuntime: () => false,
    },
  }
}
