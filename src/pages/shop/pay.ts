import { Page, type Query } from '../../app/page'
import { isLoggedIn } from '../../core/login-store'
import { openPage } from '../../core/nav'
import { platform } from '../../core/platform'
import { errorText, isFailure } from '../../core/request'
import { routes } from '../../core/routes'
import { removeStorage, writeStorage } from '../../core/storage'
import { num, recordOf, text } from '../../core/values'
import { payShopOrderOnline } from '../../payment'
import { transferLines } from './pay-options'
import { fetchPayStatus, fetchShopOrder, isPaidStatus, PENDING_PAY_KEY, submitOfflineTransfer } from './shop-client'
import { offlineTransferText, type ShopSettings, settingsOf } from './shop-records'

export type PayPageChannel = 'alipay' | 'wxpay'

export interface ShopPayState {
  sn: string
  channel: PayPageChannel
  amount: number
  /** A payment start is running. */
  loading: boolean
  offlineLoading: boolean
  settings: ShopSettings
  notice: string
  polling: boolean
  tries: number
  loginRedirecting: boolean
  needRetry: boolean
  started: boolean
  /** Back from the login page still signed out: the notice offers "去登录" instead of sending the user again. */
  needLogin: boolean
  /** The order has been read: its amount and the shop's transfer data are known. */
  orderLoaded: boolean
  /** Why the order could not be read, "" otherwise. */
  orderError: string
}

export const POLL_MS = 2500
export const MAX_TRIES = 120

export class ShopPayPage extends Page<ShopPayState> {
  state: ShopPayState = {
    sn: '',
    channel: 'alipay',
    amount: 0,
    loading: false,
    offlineLoading: false,
    settings: {},
    notice: '',
    polling: false,
    tries: 0,
    loginRedirecting: false,
    needRetry: false,
    started: false,
    needLogin: false,
    orderLoaded: false,
    orderError: '',
  }
  private stopTimer: (() => void) | null = null
  private shown = false
  /** Set once the payment is found paid: a poll tick, the return check and "我已完成支付" report it once between them. */
  private settled = false
  /** The page has handed over to the order page; a late payment answer starts nothing here. */
  private left = false

  onLoad(query: Query): void {
    const sn = text(query.sn).trim()
    this.set({ sn, channel: query.channel === 'wxpay' ? 'wxpay' : 'alipay' })
    platform().router.setNavigationBarTitle('订单支付')
    if (!sn) {
      this.set({ notice: '缺少订单号，请从订单页重新发起支付' })
      return
    }
    if (!isLoggedIn()) {
      // Signed out nothing here can be read or paid: the login page comes first, and the return starts the payment.
      this.set({ notice: '请先登录后再支付，正在跳转登录…' })
      void this.goLogin()
      return
    }
    void this.loadOrder()
    void this.start()
  }

  onShow(): void {
    if (!this.shown) {
      this.shown = true
      return
    }
    const s = this.state
    if (s.needRetry && s.sn) {
      this.set({ needRetry: false })
      if (!isLoggedIn()) {
        this.set({ needLogin: true, notice: '请先登录后再支付' })
        return
      }
      this.set({ needLogin: false })
      void this.loadOrder()
      void this.start()
    } else if (s.started) void this.confirmOnResume()
  }

  onUnload(): void {
    this.stopPolling()
  }

  btnText(): string {
    return this.state.channel === 'wxpay' ? '唤起微信支付' : '唤起支付宝'
  }

  /**
   * The payment goes on whatever this read does; but until it has worked the amount is not shown as
   * 0.00 and the pay buttons wait, and a failure says so with a way to read again.
   */
  async loadOrder(): Promise<void> {
    this.set({ orderError: '' })
    try {
      const body = await this.fresh('order', fetchShopOrder(this.state.sn))
      const order = recordOf(body.order)
      if (!text(order.sn)) throw new Error('订单加载失败')
      this.set({ settings: settingsOf(body.settings), amount: num(order.pay_amount), orderLoaded: true })
      // Only an order that says it has moved on (paid, shipped, closed…) is handed over; a reply
      // without a readable status leaves the payment here, as a pay-status reply without one does.
      if (num(order.status) >= 1) {
        this.stopPolling()
        this.goOrder()
      }
    } catch (e) {
      this.set({ orderError: errorText(e, '订单加载失败') })
    }
  }

  /** Without storage only this page confirms the payment. */
  private markPending(): void {
    writeStorage(PENDING_PAY_KEY, { sn: this.state.sn, at: Date.now() })
  }

  private clearPending(): void {
    removeStorage(PENDING_PAY_KEY)
  }

  async start(): Promise<void> {
    if (this.state.loading || this.settled || this.left) return
    this.set({ notice: '', needLogin: false })
    await this.busy('loading', async () => {
      this.markPending()
      try {
        await this.alive(payShopOrderOnline(this.state.sn, this.state.channel))
        // Whatever way the payment went, only the server's status says it is paid.
        this.set({ started: true })
        this.startPolling()
      } catch (e) {
        const code = isFailure(e) ? e.code : ''
        if (code === 'cancel') {
          this.clearPending()
          this.set({ notice: '已取消支付，可重新点击发起' })
        } else if (code === 'unauthorized') {
          this.set({ notice: '请先登录后再支付，正在跳转登录…' })
          void this.goLogin()
        } else this.set({ notice: errorText(e, '发起支付失败') })
      }
    })
  }

  startPolling(): void {
    this.stopPolling()
    if (this.settled || this.left) return
    this.set({ polling: true, tries: 0 })
    this.stopTimer = this.every(POLL_MS, () => void this.tick())
  }

  stopPolling(): void {
    this.stopTimer?.()
    this.stopTimer = null
    this.drop('status')
    if (this.state.polling) this.set({ polling: false })
  }

  private async tick(): Promise<void> {
    const tries = this.state.tries + 1
    this.set({ tries })
    if (tries > MAX_TRIES) {
      this.stopPolling()
      return
    }
    try {
      if (isPaidStatus(await this.fresh('status', fetchPayStatus(this.state.sn)))) this.paid(800)
    } catch {
      // the next tick reads again
    }
  }

  /** The one way a found payment is reported: polling stops first, then one toast and one way on. */
  private paid(delay: number): void {
    if (this.settled) return
    this.settled = true
    this.stopPolling()
    this.clearPending()
    platform().ui.toast({ title: '支付成功', icon: 'success' })
    this.after(delay, () => this.goOrder())
  }

  async confirmOnResume(): Promise<void> {
    if (this.settled) return
    try {
      if (isPaidStatus(await this.fresh('status', fetchPayStatus(this.state.sn)))) {
        this.paid(800)
        return
      }
    } catch {
      // read again by polling
    }
    this.startPolling()
  }

  async checkNow(): Promise<void> {
    if (this.settled) return
    try {
      const reply = await this.alive(fetchPayStatus(this.state.sn))
      if (isPaidStatus(reply)) this.paid(600)
      else platform().ui.toast({ title: '还未收到支付结果，请稍候', icon: 'none' })
    } catch (e) {
      platform().ui.toast({ title: errorText(e, '查询失败'), icon: 'none' })
    }
  }

  switchChannel(channel: PayPageChannel): void {
    if (channel === this.state.channel) return
    this.set({ channel, notice: '' })
    this.stopPolling()
  }

  async offline(): Promise<void> {
    if (this.state.offlineLoading) return
    const st = this.state.settings
    const note = text(st.offline_note)
    const r = await this.alive(
      platform().ui.modal({
        title: '确认已转账',
        confirmText: '已转账，提交',
        content:
          text(st.offline_account) || text(st.offline_qr)
            ? [
                '请确认已按上方信息完成转账：',
                ...transferLines(st),
                ...(note ? [note] : []),
                '提交后订单进入待确认转账，商家确认到账后发货。',
              ].join('\n')
            : '商家尚未配置收款账户，提交后请通过客服获取转账方式；订单会显示待确认转账。',
      }),
    )
    if (!r.confirm) return
    await this.busy('offlineLoading', async () => {
      try {
        await this.alive(submitOfflineTransfer(this.state.sn))
        platform().ui.toast({ title: '已提交，等待商家确认', icon: 'success' })
        this.after(900, () => this.goOrder())
      } catch (e) {
        platform().ui.toast({ title: errorText(e, '提交失败'), icon: 'none' })
      }
    })
  }

  async copyInfo(): Promise<void> {
    const info = offlineTransferText(this.state.settings)
    if (!info) {
      platform().ui.toast({ title: '商家未配置收款账号', icon: 'none' })
      return
    }
    try {
      await platform().clipboard.set(info)
      platform().ui.toast({ title: '收款信息已复制', icon: 'success' })
    } catch {
      platform().ui.toast({ title: '复制失败，请手动记下', icon: 'none' })
    }
  }

  previewQr(): void {
    const qr = text(this.state.settings.offline_qr)
    if (qr) platform().media.previewImage({ urls: [qr], current: qr })
  }

  async goLogin(): Promise<void> {
    if (this.state.loginRedirecting) return
    this.set({ loginRedirecting: true, needRetry: true })
    await openPage(routes.login())
    this.after(500, () => this.set({ loginRedirecting: false }))
  }

  /** The way from the "去登录" notice, after a return from the login page without signing in. */
  signIn(): void {
    void this.goLogin()
  }

  goOrder(): void {
    this.left = true
    this.stopPolling()
    this.clearPending()
    if (this.state.sn)
      void platform()
        .router.redirectTo(routes.shopOrder(this.state.sn))
        .catch(() => {})
  }
}
