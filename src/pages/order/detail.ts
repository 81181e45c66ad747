import { LoadedPage, type LoadState, notSignedIn } from '../../app/loaded-page'
import type { Query } from '../../app/page'
import { formatDate, imageUrl } from '../../core/format'
import { isLoggedIn } from '../../core/login-store'
import { openLogin, openPage } from '../../core/nav'
import { platform } from '../../core/platform'
import { errorText, Failure, isFailure } from '../../core/request'
import { routes } from '../../core/routes'
import { firstText, num, recordList, recordOf, recordOrNull, text } from '../../core/values'
import {
  fetchPayChannels,
  offerAlipayInstead,
  PAY_CHANNEL_ALIPAY,
  PAY_CHANNEL_WXPAY,
  PAY_TIMEOUT,
  type PayChannel,
  payCourseOrder,
  showCashierOpened,
  showPayError,
  wxpayNotReady,
} from '../../payment'
import { cancelCourseOrder, createRefund, fetchCourseOrder } from './order-client'

/** The status of a course-side order, with this page's wording. */
export const OrderStatus = { ToPay: 1, Processing: 2, Completed: 3, Closed: 4, Refunded: 5 } as const
/**
 * The union 1 to 5; it shares its name with the constant, so one import serves as both value and
 * type.
 */
export type OrderStatus = (typeof OrderStatus)[keyof typeof OrderStatus]

/**
 * The keys are the OrderStatus numbers, but the type accepts every number, so a lookup can miss at
 * run time and each reader adds its own fallback.
 */
const STATUS_TEXTS: Record<number, { text: string; desc: string }> = {
  1: { text: '待支付', desc: '订单已创建，请尽快完成支付' },
  2: { text: '处理中', desc: '订单正在处理中，请稍候' },
  3: { text: '已完成', desc: '订单已完成，学习权益已开通' },
  4: { text: '已关闭', desc: '订单已关闭，如未支付可重新下单' },
  5: { text: '已退款', desc: '退款已完成，款项按原路退回' },
}
const UNKNOWN_STATUS = { text: '未知状态', desc: '请刷新后重试' }

/** Status texts; a status sent as a numeric text ("3") counts as the number it spells. */
export function statusInfo(status: unknown): { text: string; desc: string } {
  // NaN matches no key, so an unreadable status ends at the fallback just as an unlisted one does:
  // "3" gives 已完成, 9 gives 未知状态.
  return STATUS_TEXTS[num(status, Number.NaN)] ?? UNKNOWN_STATUS
}

/**
 * The field value is the key under which item_info holds the product of that type. There is no
 * entry for 4, so such an item shows as 商品 with an empty product.
 */
const ITEM_TYPES: Record<number, { text: string; field: string }> = {
  1: { text: '课程', field: 'course' },
  2: { text: '套餐', field: 'package' },
  3: { text: '会员', field: 'vip' },
  5: { text: '专栏', field: 'article' },
}

/** This page's item-type text and cover letter (the first character of the text). */
export function itemTypeText(type: unknown): { text: string; letter: string } {
  // Type 2 gives 套餐 with the letter 套; an unlisted type gives 商品 with the letter 商.
  const t = ITEM_TYPES[num(type, Number.NaN)]?.text ?? '商品'
  return { text: t, letter: t.charAt(0) }
}

/** Paid means processing or completed. */
const isPaidStatus = (status: unknown) => {
  // An unreadable status becomes NaN, which equals nothing and so counts as unpaid. Closed and
  // refunded orders are not paid either.
  const n = num(status, Number.NaN)
  return n === OrderStatus.Processing || n === OrderStatus.Completed
}

/**
 * Values arrive from the server unchecked, hence unknown and optional throughout; read them
 * through num, text or recordOf.
 */
export interface CourseOrder {
  sn?: unknown
  status?: unknown
  amount?: unknown
  item_type?: unknown
  item_id?: unknown
  item_info?: unknown
  subject?: unknown
  create_time?: unknown
  pay_time?: unknown
  payment_method?: unknown
  discount_item?: unknown
  order_amount?: unknown
  discount_amount?: unknown
  paid_amount?: unknown
  status_history?: unknown
  me?: unknown
  [field: string]: unknown
}

export interface DetailState extends LoadState {
  sn: string
  order: CourseOrder | null
  refundOpen: boolean
  refundNote: string
  refunding: boolean
  /** The cancel is being asked or sent: a second tap does nothing. */
  cancelling: boolean
  paying: boolean
  /** The pay channels are being read for "去支付". */
  openingPay: boolean
  pendingSn: string
  paySheetVisible: boolean
  payChannels: PayChannel[]
  payAmount: number
  paySn: string
}

/**
 * Shared with the view, which uses it for the input limit and the counter.
 */
export const REFUND_NOTE_MAX = 200
const REFUND_NOTE_MIN = 5
const NO_CHANNEL_TEXT = '当前没有可用的支付方式，请联系客服或在后台支付设置中开启。'
const PAY_ERROR_TEXT = '支付未完成，可稍后重试或联系客服'

/** Characters, not UTF-16 units, so an emoji counts once. */
const chars = (s: string) => Array.from(s)

export class OrderDetailPage extends LoadedPage<DetailState> {
  state: DetailState = {
    sn: '',
    order: null,
    loading: true,
    error: '',
    needLogin: false,
    refundOpen: false,
    refundNote: '',
    refunding: false,
    cancelling: false,
    paying: false,
    openingPay: false,
    pendingSn: '',
    paySheetVisible: false,
    payChannels: [],
    payAmount: 0,
    paySn: '',
  }
  protected readonly failText = '订单加载失败'
  protected readonly required = { key: 'sn', field: 'sn' as const, missing: '订单编号缺失' }
  private checking = false
  /** The order whose "支付成功" has been shown already: its later confirmation on show stays quiet. */
  private toastedSn = ''
  /** Aborts when the page goes, so a dialog of its payment closes with it. */
  private readonly leaving = new AbortController()

  onLoad(query: Query): void {
    super.onLoad(query)
    if (this.state.sn) platform().router.setNavigationBarTitle('订单详情')
  }

  onShow(): void {
    super.onShow()
    void this.checkPendingOrder()
  }

  onUnload(): void {
    this.leaving.abort()
  }

  protected async read(): Promise<Partial<DetailState>> {
    if (!isLoggedIn()) throw notSignedIn()
    const body = await fetchCourseOrder(this.state.sn)
    const order = recordOrNull(body.order)
    if (!order) throw new Error('订单不存在')
    // The refund card belongs to an order that still takes a refund request.
    return { order, refundOpen: this.state.refundOpen && !!recordOf(order.me).allow_refund }
  }

  /** "重新加载" and the reloads after an action. */
  load(): Promise<void> {
    return this.reload()
  }

  // ---- derived values ----------------------------------------------------------------------------

  private get order(): CourseOrder {
    // Lets the getters below run before anything is loaded, without null checks of their own.
    return this.state.order ?? {}
  }

  status(): { text: string; desc: string } {
    return statusInfo(this.order.status)
  }

  kind(): { text: string; letter: string } {
    return itemTypeText(this.order.item_type)
  }

  product(): Record<string, unknown> {
    // For item_type 2 this reads item_info.package. An unlisted type has no field and yields an
    // empty record, so title and cover use their fallbacks.
    const field = ITEM_TYPES[num(this.order.item_type, Number.NaN)]?.field
    return field ? recordOf(recordOf(this.order.item_info)[field]) : {}
  }

  productTitle(): string {
    const p = this.product()
    // The arguments are in order of preference: the product's own titles come before the order's
    // subject.
    return firstText(p.display_title, p.title, this.order.subject) || '订单商品'
  }

  cover(): string {
    return imageUrl(text(this.product().cover))
  }

  /** What was paid; 0 is an amount (an unpaid or closed order), only an absent one falls back to the order's. */
  paidAmount(): unknown {
    const p = this.order.paid_amount
    return p === undefined || p === null || p === '' ? this.order.amount : p
  }

  /** Only courses and packages have a page to open. */
  canOpenProduct(): boolean {
    const t = num(this.order.item_type, Number.NaN)
    // Keep this in step with the branches of openProduct; the view makes the product card a button
    // on this answer.
    return t === 1 || t === 2
  }

  /** Newest first; rows that are not records are dropped. */
  history(): { status: unknown; create_time: unknown }[] {
    return recordList<{ status: unknown; create_time: unknown }>(this.order.status_history).reverse()
  }

  historyText(status: unknown): string {
    return STATUS_TEXTS[num(status, Number.NaN)]?.text ?? '状态更新'
  }

  dateText(seconds: unknown): string {
    return formatDate(seconds, true)
  }

  /** The actions the server allows; an absent `me` allows none. */
  allowed(): { cancel: boolean; refund: boolean; invoice: boolean; pay: boolean } {
    // The flags are judged by truthiness, so 1 and true both allow an action.
    const me = recordOf(this.order.me)
    return { cancel: !!me.allow_cancel, refund: !!me.allow_refund, invoice: !!me.allow_invoice, pay: !!me.allow_pay }
  }

  /** The one main button of the bar; "去学习" only where there is a page to study on. */
  mainAction(): 'pay' | 'study' | 'contact' {
    if (this.allowed().pay) return 'pay'
    if (num(this.order.status, Number.NaN) === OrderStatus.Completed && this.canOpenProduct()) return 'study'
    return 'contact'
  }

  // ---- actions -----------------------------------------------------------------------------------

  async copySn(): Promise<void> {
    try {
      await platform().clipboard.set(this.state.sn)
      platform().ui.toast({ title: '已复制', icon: 'none' })
    } catch {
      platform().ui.toast({ title: '复制失败，请长按订单编号复制', icon: 'none' })
    }
  }

  openProduct(): void {
    const t = num(this.order.item_type, Number.NaN)
    const id = text(this.order.item_id)
    if (!id) return
    if (t === 1) void openPage(routes.courseDetail(id))
    else if (t === 2) void openPage(routes.packageDetail(id))
  }

  async payNotice(): Promise<void> {
    if (this.state.paying || this.state.openingPay) return
    const paySn = text(this.order.sn) || this.state.sn
    this.set({ paySn, payAmount: num(this.order.amount), openingPay: true })
    const channels = await this.fresh('channels', fetchPayChannels())
    this.set({ openingPay: false })
    if (channels.length) this.set({ payChannels: channels, paySheetVisible: true })
    else void platform().ui.modal({ title: '支付暂不可用', content: NO_CHANNEL_TEXT, showCancel: false })
  }

  closeSheet(): void {
    // The sheet cannot be dismissed during a payment; doPay hides it once a result arrives.
    if (!this.state.paying) this.set({ paySheetVisible: false })
  }

  onChannelSelected(channel: number | string): void {
    void this.doPay(this.state.paySn || this.state.sn, channel)
  }

  async onChannelUnavailable(row: { channel?: unknown; label?: unknown }): Promise<void> {
    if (await this.alive(offerAlipayInstead(text(row.label), this.leaving.signal)))
      this.onChannelSelected(PAY_CHANNEL_ALIPAY)
  }

  async doPay(sn: string, channel: number | string): Promise<void> {
    await this.busy('paying', async () => {
      const ch = Number(channel)
      try {
        const result = await this.fresh('pay', payCourseOrder(sn, ch, { signal: this.leaving.signal }))
        this.set({ paySheetVisible: false, pendingSn: sn })
        if (result.status === 'external') {
          showCashierOpened(result.channel)
        } else if (result.status === 'success') {
          this.toastedSn = sn
          platform().ui.toast({ title: '支付成功', icon: 'success' })
          this.after(800, () => void this.reload())
        }
      } catch (e) {
        if (wxpayNotReady(e, ch)) {
          this.set({ paying: false })
          void this.onChannelUnavailable({ channel: PAY_CHANNEL_WXPAY, label: '微信支付' })
        } else if (isFailure(e) && e.code === PAY_TIMEOUT) {
          // The payment may still finish after the wait: the order is read again on show, as for a cashier.
          this.set({ paySheetVisible: false, pendingSn: sn })
          showPayError(e, PAY_ERROR_TEXT)
        } else {
          showPayError(isFailure(e) ? e : new Failure('pay_failed', errorText(e, '')), PAY_ERROR_TEXT)
        }
      }
    })
  }

  /** A payment handed to a cashier is confirmed when the page is shown again. */
  async checkPendingOrder(): Promise<void> {
    const sn = this.state.pendingSn
    if (!sn || this.checking) return
    this.checking = true
    try {
      const body = await this.alive(fetchCourseOrder(sn))
      if (this.state.pendingSn !== sn) return
      if (!isPaidStatus(recordOf(body.order).status)) return
      this.set({ pendingSn: '' })
      if (this.toastedSn !== sn) platform().ui.toast({ title: '支付成功', icon: 'success' })
      this.toastedSn = ''
      if (sn === this.state.sn) void this.reload()
    } catch {
      // the next show tries again
    } finally {
      this.checking = false
    }
  }

  async cancelOrder(): Promise<void> {
    await this.busy('cancelling', async () => {
      try {
        const r = await this.alive(
          platform().ui.modal({
            title: '取消订单',
            content: '确定取消这笔订单？取消后课程或套餐名额将释放。',
          }),
        )
        if (!r.confirm) return
        await this.alive(cancelCourseOrder(this.state.sn))
        platform().ui.toast({ title: '订单已取消', icon: 'none' })
        void this.reload()
      } catch (e) {
        platform().ui.toast({ title: errorText(e, '取消失败'), icon: 'none' })
      }
    })
  }

  openRefund(): void {
    this.set({ refundOpen: true })
  }

  /** "取消" on the refund card: the typed reason stays for the next time. */
  closeRefund(): void {
    this.set({ refundOpen: false })
  }

  setRefundNote(value: string): void {
    // Cutting the array of characters, not the string, never splits an emoji in half.
    this.set({ refundNote: chars(value).slice(0, REFUND_NOTE_MAX).join('') })
  }

  async submitRefund(): Promise<void> {
    if (this.state.refunding) return
    const reason = this.state.refundNote.trim()
    if (chars(reason).length < REFUND_NOTE_MIN) {
      platform().ui.toast({ title: '请填写至少 5 个字的退款原因', icon: 'none' })
      return
    }
    await this.busy('refunding', async () => {
      try {
        await this.alive(createRefund(this.state.sn, reason))
        this.set({ refundOpen: false, refundNote: '' })
        platform().ui.toast({ title: '退款申请已提交', icon: 'none' })
        // The bar follows the server: a refund under way allows no second request.
        void this.reload()
        this.leaveAfter(600, () => void openPage(routes.ucList('refunds')))
      } catch (e) {
        platform().ui.toast({ title: errorText(e, '提交失败'), icon: 'none' })
        // A refusal from the server (a request already under way, say) means the order on screen is stale.
        if (isFailure(e) && e.code !== 'network_error') void this.reload()
      }
    })
  }

  applyInvoice(): void {
    void openPage(routes.invoiceApply({ sn: this.state.sn, amount: text(this.order.amount) }))
  }

  contact(): void {
    void openPage(routes.contentList('help'))
  }

  goLogin(): void {
    void openLogin()
  }
}
