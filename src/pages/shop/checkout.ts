import { Page, type Query } from '../../app/page'
import { openPage } from '../../core/nav'
import { platform } from '../../core/platform'
import { errorText, isFailure, isUnauthorized } from '../../core/request'
import { routes } from '../../core/routes'
import { takeStorage } from '../../core/storage'
import { num, recordOf, text } from '../../core/values'
import { checkoutPayChannels, checkoutPayOptions, defaultPayMethod, type PayOption } from './pay-options'
import {
  createShopOrder,
  type DirectBuy,
  fetchShopCheckout,
  fetchShopOrder,
  payShopOrderByBalance,
  SHOP_ADDRESS_KEY,
  submitOfflineTransfer,
} from './shop-client'
import {
  offlineTransferText,
  rowsOf,
  type ShopAddress,
  type ShopOrder,
  type ShopOrderItem,
  type ShopSettings,
  settingsOf,
  toAddress,
  toOrder,
  toOrderItem,
} from './shop-records'
import { cashierOpened, payOnline, payStep } from './shop-steps'

export interface CheckoutState {
  loading: boolean
  submitting: boolean
  error: string
  /** Signed out after the login page was already offered once: the card offers "去登录" instead. */
  needLogin: boolean
  direct: boolean
  productId: number
  qty: number
  remark: string
  items: ShopOrderItem[]
  goodsAmount: number
  freight: number
  payAmount: number
  address: ShopAddress | null
  balance: number
  settings: ShopSettings
  /**
   * An empty string means that no method can be offered.
   */
  payMethod: string
  paySheetVisible: boolean
  /**
   * Null until the server has accepted the order; from then on submit does nothing.
   */
  submittedOrder: { sn: string; pay_amount?: number } | null
  paying: boolean
  /**
   * 0 means nothing was picked, and the request then leaves the address to the server.
   */
  selectedAddressId: number
  loginRedirecting: boolean
}

/**
 * Milliseconds between a successful payment and the move to the order page; the success toast is
 * up meanwhile.
 */
const LEAVE_MS = 600

/** A refusal by the server itself (not a lost connection or a login): what the page showed is out of date. */
const refusedByServer = (e: unknown) =>
  isFailure(e) && !['network_error', 'request_failed', 'unauthorized'].includes(String(e.code))

/** The receiver of an order, as the address card shows it. */
const receiverOf = (o: ShopOrder): ShopAddress => ({
  id: 0,
  name: o.receiver,
  phone: o.phone,
  province: o.province,
  city: o.city,
  district: o.district,
  detail: o.address,
  is_default: 0,
})

export class CheckoutPage extends Page<CheckoutState> {
  state: CheckoutState = {
    loading: true,
    submitting: false,
    error: '',
    needLogin: false,
    direct: false,
    productId: 0,
    qty: 1,
    remark: '',
    items: [],
    goodsAmount: 0,
    freight: 0,
    payAmount: 0,
    address: null,
    balance: 0,
    settings: {},
    payMethod: '',
    paySheetVisible: false,
    submittedOrder: null,
    paying: false,
    selectedAddressId: 0,
    loginRedirecting: false,
  }
  /** The login page was opened once for this page; a return without a login does not open it again. */
  private loginOffered = false
  /** "查看订单" opened the order page over this one; the next show is the way back from it. */
  private viewingOrder = false

  onLoad(query: Query): void {
    const direct = query.direct === '1'
    const qty = Math.trunc(num(query.qty, 1))
    // An order this visit made stands in the page's address, so back, forward and a reload find it
    // again instead of offering "提交订单" once more.
    const sn = text(query.sn).trim()
    this.set({
      direct,
      productId: direct ? Math.max(0, Math.trunc(num(query.product_id))) : 0,
      qty: direct ? Math.max(1, qty) : 1,
      ...(sn ? { submittedOrder: { sn } } : {}),
    })
  }

  onShow(): void {
    this.takePickedAddress()
    void this.load()
  }

  /** Storage that cannot be read leaves the address as the server chooses it. */
  private takePickedAddress(): void {
    const picked = takeStorage(SHOP_ADDRESS_KEY)
    if (picked === undefined || picked === null) return
    const id = Math.trunc(num(picked))
    if (id > 0) this.set({ selectedAddressId: id })
  }

  /**
   * Used by both the preview and the creation, so the order covers the same goods the user saw
   * priced. For the cart it adds no fields.
   */
  private directFields(): Partial<DirectBuy> {
    const s = this.state
    return s.direct ? { direct: 1, product_id: s.productId, qty: s.qty } : {}
  }

  async load(): Promise<void> {
    if (this.state.submittedOrder) return this.loadOrder()
    this.set({ loading: true, error: '', needLogin: false })
    const s = this.state
    try {
      const body = await this.fresh(
        'load',
        fetchShopCheckout({
          ...(s.selectedAddressId ? { address_id: s.selectedAddressId } : {}),
          ...this.directFields(),
        }),
      )
      const items = rowsOf(body.items, toOrderItem)
      this.loginOffered = false
      this.set({
        items,
        goodsAmount: num(body.goods_amount),
        freight: num(body.freight),
        payAmount: num(body.pay_amount),
        balance: num(body.balance),
        address: recordOf(body.address).id !== undefined ? toAddress(body.address) : null,
        settings: settingsOf(body.settings),
        error: items.length ? '' : '订单里还没有商品',
      })
      this.ensurePayMethod()
    } catch (e) {
      this.loadFailed(e)
    }
    this.set({ loading: false })
  }

  private loadFailed(e: unknown): void {
    if (isUnauthorized(e)) {
      if (this.loginOffered) this.set({ needLogin: true, error: '请先登录后再下单' })
      else {
        this.loginOffered = true
        this.set({ needLogin: true, error: '请先登录后再下单，正在跳转登录…' })
        void this.goLogin()
      }
    } else this.set({ error: errorText(e, '订单信息加载失败') })
  }

  /**
   * Once the order is made, the order's own state decides, not the cart it emptied. A page opened
   * from its address (back, forward, a reload) shows the order's goods and amounts; an order that
   * has moved on (paid, transferred, cancelled) hands over to the order page, or, on the way back
   * from the order page, to the page before the checkout, so back never lands on that order again.
   */
  private async loadOrder(): Promise<void> {
    const sn = this.state.submittedOrder?.sn ?? ''
    // A creation reply without an order number leaves nothing to follow: the "待支付" card stays.
    if (!sn) return
    const shown = this.state.items.length > 0 && !this.state.error
    const fromOrderPage = this.viewingOrder
    this.viewingOrder = false
    if (!shown) this.set({ loading: true, error: '', needLogin: false })
    try {
      const body = await this.fresh('load', fetchShopOrder(sn))
      const order = toOrder(body.order)
      this.loginOffered = false
      if (order.status !== 0 || order.pay_method === 'offline') {
        // The page is leaving: it shows what it showed (or its loading card) until it has gone.
        if (fromOrderPage && platform().router.getCurrentPages().length > 1) void platform().router.navigateBack()
        else this.replaceByOrder()
        return
      }
      this.set({
        items: order.items,
        goodsAmount: order.goods_amount,
        freight: order.freight,
        payAmount: order.pay_amount,
        balance: num(body.balance),
        settings: settingsOf(body.settings),
        submittedOrder: { sn, pay_amount: order.pay_amount },
        ...(shown ? {} : { address: receiverOf(order), remark: order.remark }),
        error: '',
      })
      this.ensurePayMethod()
    } catch (e) {
      // With the order on screen a failed read changes nothing: the "待支付" card and its buttons stay.
      if (!shown) this.loadFailed(e)
    }
    this.set({ loading: false })
  }

  /**
   * Computed from the state on every call, so names, availability and hints follow the latest
   * balance and amount.
   */
  payOptions(): PayOption[] {
    const s = this.state
    return checkoutPayOptions(s.settings, s.balance, s.payAmount)
  }

  payChannels() {
    return checkoutPayChannels(this.payOptions())
  }

  currentPayName(): string {
    return this.payOptions().find((o) => o.key === this.state.payMethod)?.name ?? ''
  }

  channelLabel(key: string): string {
    return this.payOptions().find((o) => o.key === key)?.name ?? key
  }

  ensurePayMethod(): void {
    this.set({ payMethod: defaultPayMethod(this.payOptions(), this.state.payMethod) })
  }

  input(remark: string): void {
    this.set({ remark })
  }

  pickAddress(): void {
    // Nothing is returned directly; the next onShow looks in storage for a picked address.
    void openPage(routes.shopAddress(true))
  }

  openSheet(): void {
    this.set({ paySheetVisible: true })
  }

  closeSheet(): void {
    this.set({ paySheetVisible: false })
  }

  async submit(): Promise<void> {
    const s = this.state
    // Nothing is made from a preview that is loading or failed: its address may not be the one picked.
    if (s.submitting || s.submittedOrder || s.loading || s.error) return
    const address = s.address
    if (!address) {
      platform().ui.toast({ title: '请先填写收货地址', icon: 'none' })
      return
    }
    await this.busy('submitting', async () => {
      try {
        const body = await this.alive(
          createShopOrder({ address_id: address.id, remark: s.remark, ...this.directFields() }),
        )
        const order = recordOf(body.order)
        const sn = text(order.sn) || text(body.sn)
        const payAmount = order.pay_amount !== undefined ? num(order.pay_amount) : this.state.payAmount
        this.set({ submittedOrder: { sn, pay_amount: payAmount }, payAmount })
        if (sn) platform().router.rewriteUrl(routes.shopCheckout({ ...this.directFields(), sn }))
        this.ensurePayMethod()
        this.set({ paySheetVisible: true })
      } catch (e) {
        if (isUnauthorized(e)) void this.goLogin()
        else {
          platform().ui.toast({ title: errorText(e, '下单失败'), icon: 'none' })
          // Refused (the address deleted elsewhere, the goods sold out): read the preview again.
          if (refusedByServer(e)) void this.load()
        }
      }
    })
  }

  onChannelSelected(key: number | string): void {
    // Strict comparison: a number never matches a string key and is ignored.
    const option = this.payOptions().find((o) => o.key === key)
    if (!option) return
    if (!option.available) {
      this.closeSheet()
      void this.onChannelUnavailable({ channel: option.key, label: option.name, hint: option.hint })
      return
    }
    this.set({ payMethod: option.key })
    if (this.state.submittedOrder) void this.doPay(option.key)
    else this.closeSheet()
  }

  /**
   * The hint is taken from the row if it has one, then from the matching option, then from a fixed
   * text chosen by key.
   */
  async onChannelUnavailable(row: { channel?: unknown; label?: unknown; hint?: unknown }): Promise<void> {
    const key = text(row.channel)
    const hint =
      text(row.hint) ||
      this.payOptions().find((o) => o.key === key)?.hint ||
      (key === 'balance' ? '余额不足，请选择其他支付方式' : '请选择其他支付方式')
    await platform().ui.modal({ title: '该方式暂不可用', content: hint, showCancel: false })
  }

  async doPay(key: string): Promise<void> {
    const sn = this.state.submittedOrder?.sn ?? ''
    if (this.state.paying || !sn) return
    if (key === 'balance') return this.payBy(() => payShopOrderByBalance(sn), '支付成功', '支付失败')
    if (key === 'offline') {
      const info = offlineTransferText(this.state.settings)
      const r = await this.alive(
        platform().ui.modal({
          title: '提交线下转账',
          confirmText: '提交',
          content: info
            ? `订单进入「待确认转账」，请按以下信息转账：\n${info}`
            : '商家尚未配置收款账户，提交后请通过客服获取转账方式。提交后订单显示「待确认转账」，商家确认到账后发货。',
        }),
      )
      if (!r.confirm) return
      return this.payBy(() => submitOfflineTransfer(sn), '已提交，等待商家确认', '提交失败')
    }
    return payOnline(this, sn, key, {
      success: () => this.leaveAfter(LEAVE_MS, () => this.replaceByOrder()),
      external: async () => {
        await this.alive(
          cashierOpened(
            key === 'wxpay'
              ? '请在微信支付页面完成付款，付完回到 App 会自动确认结果。'
              : '请在支付宝收银台完成付款，付完回到 App 会自动确认结果。',
          ),
        )
        this.replaceByOrder()
      },
      notReady: () => void this.onChannelUnavailable({ channel: key, label: this.channelLabel(key) }),
    })
  }

  /** Balance and offline payments: done in the app, then the order page takes this page's place. */
  private payBy(call: () => Promise<unknown>, done: string, failText: string): Promise<void> {
    return payStep(this, call, done, failText, () => {
      this.closeSheet()
      this.leaveAfter(LEAVE_MS, () => this.replaceByOrder())
    })
  }

  async goLogin(): Promise<void> {
    if (this.state.loginRedirecting) return
    this.set({ loginRedirecting: true })
    await openPage(routes.login())
    // The flag is held for 500 ms after the page opens, so calls close together open the login
    // page once.
    this.after(500, () => this.set({ loginRedirecting: false }))
  }

  goOrder(): void {
    const sn = this.state.submittedOrder?.sn
    if (!sn) return
    this.viewingOrder = true
    void openPage(routes.shopOrder(sn))
  }

  private replaceByOrder(): void {
    const sn = this.state.submittedOrder?.sn
    if (sn)
      void platform()
        .router.redirectTo(routes.shopOrder(sn))
        // the router has said why; the page stays as it was
        .catch(() => this.set({ loading: false }))
  }
}
