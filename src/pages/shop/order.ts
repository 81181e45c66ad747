/*
 * Loads one shop order by its number and offers what the buyer can do with it: pay, cancel,
 * confirm receipt, copy the transfer details. A read replaces order, balance and settings
 * together, and the texts and payment rows are derived from them. pay() builds the rows and opens
 * the sheet; selectPay() then looks the choice up in those same rows, so pay() has to come first.
 * Balance payment, offline transfer and cancelling go through act(), the external channels through
 * doPay(). Both leave the new order state to a fresh read instead of editing the order in place.
 */
import { LoadedPage, type LoadState, notSignedIn } from '../../app/loaded-page'
import type { Query } from '../../app/page'
import { isLoggedIn } from '../../core/login-store'
import { openPage } from '../../core/nav'
import { platform } from '../../core/platform'
import { routes } from '../../core/routes'
import { num, text } from '../../core/values'
import type { PayChannel } from '../../payment'
import { askReceipt } from './orders'
import { PAY_ICONS, transferLines } from './pay-options'
import {
  cancelShopOrder,
  fetchShopOrder,
  payShopOrderByBalance,
  submitOfflineTransfer,
  withLoginText,
} from './shop-client'
import {
  offlineTransferText,
  type PayMethodKey,
  payMethodOn,
  SHOP_STATUS,
  type ShopOrder,
  type ShopSettings,
  settingsOf,
  shopMoney,
  toOrder,
} from './shop-records'
import { cashierOpened, payOnline, payStep } from './shop-steps'

export interface ShopOrderState extends LoadState {
  sn: string
  order: ShopOrder
  balance: number
  settings: ShopSettings
  paySheetVisible: boolean
  payChannels: PayChannel[]
  /**
   * Read here to block a second payment or change. The methods of this class do not set it; they
   * pass the page to payStep() and payOnline().
   */
  paying: boolean
  /** The receipt confirmation is asked or on its way. */
  receiving: boolean
}

/**
 * Keyed by order status. A status without an entry, such as 7 or NaN, gives an empty hint in
 * statusHint().
 */
const HINTS: Record<number, string> = {
  0: '请在订单超时前完成支付，超时订单会自动取消',
  1: '已付款，商家正在备货，请耐心等待发货',
  2: '商品已发出，收到后请及时确认收货',
  3: '订单已完成，感谢你的支持',
  4: '订单已取消',
  5: '订单已退款',
}

export const PAY_METHOD_TEXT: Record<string, string> = {
  balance: '余额支付',
  alipay: '支付宝',
  wxpay: '微信支付',
  offline: '线下转账',
}

/**
 * Covers the two channels that selectPay() sends on to doPay(). Another key gives an empty label
 * and so the general wording of the toast.
 */
const ONLINE_LABEL: Record<string, string> = { alipay: '支付宝', wxpay: '微信支付' }

/** The sheet's rows for an order: every method whose switch is not off, the balance only usable when it covers the amount. */
export function buildPayChannels(settings: ShopSettings, amount: number, balance: number): PayChannel[] {
  // A balance equal to the amount is enough: 8.8 against 8.8 is not short, 5 against 8.8 is.
  const short = balance < amount
  const rows: (PayChannel & { channel: PayMethodKey })[] = [
    {
      channel: 'balance',
      label: '余额支付',
      desc: `账户余额 ¥${shopMoney(balance)}`,
      tag: short ? '余额不足' : '',
      available: !short,
      confirmText: `确认支付 ¥${shopMoney(amount)}`,
    },
    {
      channel: 'alipay',
      label: '支付宝',
      desc: '跳转支付宝完成付款',
      tag: '推荐',
      available: true,
      icon: PAY_ICONS.alipay,
      confirmText: '去支付宝付款',
    },
    {
      channel: 'wxpay',
      label: '微信支付',
      desc: '微信钱包直接付款',
      tag: '',
      available: true,
      icon: PAY_ICONS.wxpay,
      confirmText: '去微信付款',
    },
    {
      channel: 'offline',
      label: '线下转账',
      desc: '先提交订单，转账后由商家确认到账',
      tag: '',
      available: true,
      confirmText: '提交转账申请',
    },
  ]
  // Filtering keeps the order above. A balance that is too low stays in the list with available
  // false, so that a tap on it can be explained.
  return rows.filter((r) => payMethodOn(settings, r.channel))
}

export class ShopOrderPage extends LoadedPage<ShopOrderState> {
  /**
   * loading starts as true, so an onShow() right after onLoad() does not start a second read.
   * toOrder({}) gives the view an order to render before the first answer.
   */
  state: ShopOrderState = {
    loading: true,
    error: '',
    needLogin: false,
    sn: '',
    order: toOrder({}),
    balance: 0,
    settings: {},
    paySheetVisible: false,
    payChannels: [],
    paying: false,
    receiving: false,
  }
  protected readonly failText = '订单加载失败'

  onLoad(query: Query): void {
    // The number must be in the state before reload(), because read() takes it from there. A query
    // of blanks trims to '' and is rejected by read().
    this.set({ sn: text(query.sn).trim() })
    void this.reload()
  }

  /** Every later show reads the order again (a return from a payment app, the cashier or the login page). */
  onShow(): void {
    if (!this.state.loading) void this.reload()
  }

  protected async read(): Promise<Partial<ShopOrderState>> {
    // Both checks come before the request, so a missing number or a signed-out user costs no call.
    if (!this.state.sn) throw new Error('缺少订单号')
    if (!isLoggedIn()) throw notSignedIn('请先登录后查看订单')
    const body = await withLoginText(fetchShopOrder(this.state.sn), '请先登录后查看订单')
    return { order: toOrder(body.order), balance: num(body.balance), settings: settingsOf(body.settings) }
  }

  offlinePending(): boolean {
    // A submitted transfer leaves the status at 0; only pay_method tells it from an unpaid order.
    // Once the status is 1, the ordinary texts apply again.
    return this.state.order.status === 0 && this.state.order.pay_method === 'offline'
  }
  showActions(): boolean {
    // Statuses 3, 4 and 5, and unknown ones including NaN, get no action bar.
    return [0, 1, 2].includes(this.state.order.status)
  }
  statusText(): string {
    return this.offlinePending() ? '待确认转账' : (SHOP_STATUS[this.state.order.status] ?? '未知')
  }
  statusHint(): string {
    return this.offlinePending()
      ? '已提交转账，等待商家确认收款，确认后安排发货'
      : (HINTS[this.state.order.status] ?? '')
  }
  payMethodText(): string {
    const m = this.state.order.pay_method
    return PAY_METHOD_TEXT[m] ?? m
  }

  pay(): void {
    const s = this.state
    // Built from the last read at the moment of the tap. A later read does not rebuild the rows;
    // the next pay() does.
    const payChannels = buildPayChannels(s.settings, s.order.pay_amount, s.balance)
    if (payChannels.length === 0) {
      platform().ui.toast({ title: '暂无可用的支付方式', icon: 'none' })
      return
    }
    this.set({ payChannels, paySheetVisible: true })
  }

  closeSheet(): void {
    this.set({ paySheetVisible: false })
  }

  async selectPay(channel: number | string): Promise<void> {
    // A channel that is not among the rows is ignored without a message.
    const row = this.state.payChannels.find((r) => r.channel === channel)
    if (!row || this.state.paying) return
    // Only an explicit false blocks the row; a row without the field counts as available.
    if (row.available === false) {
      this.closeSheet()
      this.onChannelUnavailable(row)
      return
    }
    // The number from the page address stands in when the order carries none.
    const sn = this.state.order.sn || this.state.sn
    if (channel === 'balance') {
      this.closeSheet()
      return this.act(() => payShopOrderByBalance(sn), '支付成功', '支付失败')
    }
    if (channel === 'offline') {
      const lines = transferLines(this.state.settings)
      const note = text(this.state.settings.offline_note)
      // An account or a QR code counts as payee details; a bank name alone still leads to the text
      // about contacting support.
      const hasPayee = !!(text(this.state.settings.offline_account) || text(this.state.settings.offline_qr))
      const r = await this.alive(
        platform().ui.modal({
          title: '确认提交线下转账',
          confirmText: '提交',
          content: hasPayee
            ? ['提交后订单进入「待确认转账」，请按以下信息完成转账：', ...lines, ...(note ? [note] : [])].join('\n')
            : '商家尚未配置收款账户，提交后请通过客服获取转账方式。提交后订单显示「待确认转账」，商家确认到账后发货。',
        }),
      )
      // Declining returns before closeSheet(), so the sheet stays open for another choice.
      if (!r.confirm) return
      this.closeSheet()
      return this.act(() => submitOfflineTransfer(sn), '已提交，等待商家确认', '提交失败')
    }
    return this.doPay(sn, String(channel))
  }

  /** A payment or state change done in the app: its toast, then the order as it is now. */
  private async act(call: () => Promise<unknown>, done: string, failText: string): Promise<void> {
    // Checked again here because a dialog may have been open since the tap, and another payment
    // can have started meanwhile.
    if (this.state.paying) return
    return payStep(this, call, done, failText, () => void this.reload())
  }

  async doPay(sn: string, key: string): Promise<void> {
    if (this.state.paying) return
    return payOnline(this, sn, key, {
      success: () => this.after(800, () => void this.reload()),
      // The payment ends outside this page, so nothing is read here; onShow() reads the order when
      // the user comes back.
      external: () =>
        void cashierOpened(
          key === 'wxpay'
            ? '请在微信支付页面完成付款，付完回到本页会自动确认结果。'
            : '请在支付宝收银台完成付款，付完回到本页会自动确认结果。',
        ),
      notReady: () => this.onChannelUnavailable({ channel: key, label: ONLINE_LABEL[key] ?? '' }),
    })
  }

  /**
   * A low balance gets a dialog with the current amount, the other channels a short toast. An
   * empty label falls back to wording without a name.
   */
  onChannelUnavailable(row: { channel?: unknown; label?: unknown }): void {
    if (row.channel === 'balance') {
      void platform().ui.modal({
        title: '余额不足',
        content: `当前余额 ¥${shopMoney(this.state.balance)}，请选择其他支付方式`,
        showCancel: false,
      })
      return
    }
    const label = text(row.label)
    platform().ui.toast({ title: label ? `${label}暂不可用` : '该方式暂不可用', icon: 'none' })
  }

  async cancel(): Promise<void> {
    const r = await this.alive(platform().ui.modal({ title: '取消订单', content: '确定取消这笔订单吗？' }))
    if (!r.confirm) return
    const sn = this.state.order.sn || this.state.sn
    return this.act(() => cancelShopOrder(sn), '订单已取消', '取消失败')
  }

  /** One confirmation at a time: a second tap while one is asked or sent does nothing. */
  async receive(): Promise<void> {
    // A declined or failed receipt gives false, and the order is then not read again.
    const done = await this.busy('receiving', () => this.alive(askReceipt(this.state.order.sn || this.state.sn)))
    if (done) void this.reload()
  }

  /**
   * A clipboard failure ends in a toast here, so callers need not handle it.
   */
  private async copy(value: string, done: string): Promise<void> {
    try {
      await platform().clipboard.set(value)
      platform().ui.toast({ title: done, icon: 'success' })
    } catch {
      platform().ui.toast({ title: '复制失败，请手动记下', icon: 'none' })
    }
  }

  copyInfo(): Promise<void> | void {
    const info = offlineTransferText(this.state.settings)
    if (!info) {
      platform().ui.toast({ title: '商家未配置收款账号，请联系客服', icon: 'none' })
      return
    }
    return this.copy(info, '收款信息已复制')
  }

  copySn(): Promise<void> {
    return this.copy(this.state.order.sn, '订单号已复制')
  }

  previewQr(): void {
    const qr = text(this.state.settings.offline_qr)
    if (qr) platform().media.previewImage({ urls: [qr], current: qr })
  }

  openGoods(productId: number): void {
    // A product id of 0 opens nothing.
    if (productId) void openPage(routes.shopDetail(productId))
  }

  backToList(): void {
    // A failed redirect is swallowed to avoid an unhandled rejection; the user then stays on this
    // page.
    void platform()
      .router.redirectTo(routes.shopOrders())
      .catch(() => {})
  }
}
