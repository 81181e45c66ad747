// The application's own hooks: the platform calls onLaunch once at a cold start and onShow every time
// the app comes to the foreground (right after onLaunch too).

import { afterConsent } from '../core/consent'
import { platform } from '../core/platform'
import { errorText } from '../core/request'
import { routes } from '../core/routes'
import { refreshSiteBrand } from '../core/site-brand'
import { readStorage, removeStorage, writeStorage } from '../core/storage'
import { PENDING_PAY_KEY } from '../pages/shop/pay-marker'

// The update check runs after the first screen and its code loads then; the shop's client loads only
// when a started payment waits to be resumed.
const loadUpdate = () => import('../core/update')
const loadShopClient = () => import('../pages/shop/shop-client')

export const PUSH_CLIENT_ID_KEY = 'push_clientid'

const SCHEME_WORD = 'lanqi'
const LAUNCH_ROUTE = 'pages/launch/launch'
const ORDER_ROUTE = 'pages/shop/order'
const PAY_ROUTE = 'pages/shop/pay'
const DEEP_LINK_WAIT_MS = 600
const RESUME_WAIT_MS = 900
const LAUNCH_WAIT_MS = 700
const LAUNCH_WAITS = 6
const PENDING_TTL_MS = 30 * 60 * 1000

/** The route of the top page without a leading "/", or "" when there is none. */
export function currentRoute(): string {
  try {
    const pages = platform().router.getCurrentPages()
    const top = pages[pages.length - 1]
    return top ? String(top.route ?? '').replace(/^\/+/, '') : ''
  } catch {
    return ''
  }
}

/** Opens the shop order page once the launch page has gone (or after six waits), unless it is on top already. */
function openOrderWhenReady(target: string, firstWait: number): void {
  let waits = 0
  const look = () => {
    if (currentRoute() === LAUNCH_ROUTE && waits < LAUNCH_WAITS) {
      waits += 1
      setTimeout(look, LAUNCH_WAIT_MS)
      return
    }
    if (currentRoute() === ORDER_ROUTE) return
    try {
      void platform()
        .router.navigateTo(target)
        .catch(() => {})
    } catch {
      // a failed navigation changes nothing
    }
  }
  setTimeout(look, firstWait)
}

/** The order number of a scheme address: the run of [A-Za-z0-9_-] after its first "?sn=" or "&sn=". */
export function deepLinkOrderNumber(args: string): string {
  const at = /[?&]sn=/.exec(args)
  if (!at) return ''
  return /^[A-Za-z0-9_-]+/.exec(args.slice(at.index + at[0].length))?.[0] ?? ''
}

export function handleDeepLink(): boolean {
  let args = ''
  let launcher = ''
  try {
    const launch = platform().runtime.getLaunchArgs()
    args = typeof launch?.args === 'string' ? launch.args : ''
    launcher = typeof launch?.launcher === 'string' ? launch.launcher : ''
    // The same launch is handled once: the second run at a cold start finds nothing.
    if (args) platform().runtime.clearLaunchArgs()
  } catch {
    if (!args) return false
  }
  if (!args || launcher !== 'scheme' || !args.includes(SCHEME_WORD)) return false
  const sn = deepLinkOrderNumber(args)
  if (!sn) return false
  // An order holds personal data: it opens only once the user has agreed, and never after a refusal.
  afterConsent(() => openOrderWhenReady(routes.shopOrder(sn), DEEP_LINK_WAIT_MS))
  return true
}

let resuming = false

const isMarker = (m: unknown): m is object => typeof m === 'object' && m !== null

/** Confirms a shop payment the pay page left pending, then opens its order. One run at a time. */
export async function resumePendingPay(): Promise<void> {
  if (resuming) return
  // Most starts have no payment to resume: they load nothing of the shop.
  if (!isMarker(readStorage(PENDING_PAY_KEY))) return
  let shop: Awaited<ReturnType<typeof loadShopClient>>
  try {
    shop = await loadShopClient()
  } catch {
    return
  }
  const { fetchPayStatus, isPaidStatus } = shop
  if (resuming) return
  const marker = readStorage(PENDING_PAY_KEY)
  if (!isMarker(marker)) return
  const { sn: rawSn, at } = marker as { sn?: unknown; at?: unknown }
  const sn = typeof rawSn === 'string' || typeof rawSn === 'number' ? String(rawSn) : ''
  if (!sn) {
    removeStorage(PENDING_PAY_KEY)
    return
  }
  const started = Number(at)
  if (Number.isFinite(started) && started !== 0 && Date.now() - started > PENDING_TTL_MS) {
    removeStorage(PENDING_PAY_KEY)
    return
  }
  const route = currentRoute()
  if (route === PAY_ROUTE || route === ORDER_ROUTE) return
  resuming = true
  try {
    if (!isPaidStatus(await fetchPayStatus(sn))) return
    // Another run may have settled the same marker meanwhile.
    const still = readStorage(PENDING_PAY_KEY) as { sn?: unknown } | undefined
    if (!still || String(still.sn ?? '') !== sn) return
    removeStorage(PENDING_PAY_KEY)
    platform().ui.toast({ title: '支付成功', icon: 'success' })
    openOrderWhenReady(routes.shopOrder(sn), RESUME_WAIT_MS)
  } catch {
    // a failed read leaves the marker for the next return to the foreground
  } finally {
    resuming = false
  }
}

function notSupported(e: unknown): boolean {
  return /not support/i.test(errorText(e, ''))
}

const LOG_TAG = '[App.onLaunch]'

function registerPush(): void {
  let asked: Promise<string>
  try {
    asked = platform().push.getClientId()
  } catch (e) {
    console.info(LOG_TAG, '当前环境不支持推送', errorText(e, ''))
    return
  }
  asked.then(
    (id) => {
      if (id) writeStorage(PUSH_CLIENT_ID_KEY, String(id))
    },
    (e) => {
      if (notSupported(e)) console.info(LOG_TAG, '当前环境不支持推送')
      else console.warn(LOG_TAG, '获取推送 CID 失败', errorText(e, ''))
    },
  )
}

// Both wait for the privacy consent, as the deep link does: no dialog or page may cover the unanswered
// consent sheet.
const resume = () => void resumePendingPay()
const checkUpdateSilently = () =>
  void loadUpdate()
    .then((m) => m.checkAppUpdate({ silent: true }))
    .catch(() => {})

export function onLaunch(): void {
  handleDeepLink()
  setTimeout(() => afterConsent(resume), 500)
  void refreshSiteBrand()
  setTimeout(() => afterConsent(checkUpdateSilently), 1200)
  registerPush()
}

export function onShow(): void {
  handleDeepLink()
  afterConsent(resume)
}
