/*
 * Takes one item from the page query to a paid order. The confirmation is loaded first, submitting
 * creates the order, and payment then reads the channels, opens the sheet and pays with the one
 * picked. The steps hand over through the page state: the created order's number lets payment
 * start, and the number kept for a payment without a final result is read again on the next show.
 * Both the payment and that later read can mark the order paid, after which no new payment starts
 * from here.
 */
import { notSignedIn } from '../../app/loaded-page'
import { Page, type Query } from '../../app/page'
import { imageUrl } from '../../core/format'
import { isLoggedIn } from '../../core/login-store'
import { openLogin, openPage } from '../../core/nav'
import { platform } from '../../core/platform'
import { Failure, requestApi } from '../../core/request'
import { routes } from '../../core/routes'
import { num, recordOrNull, text } from '../../core/values'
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

/** The kind of a course-side order, sent as `item_type`. */
export const OrderItemType = { Course: 1, Package: 2, Vip: 3, Article: 5 } as const
/**
 * Comes to 1 | 2 | 3 | 5. The page keeps its item type as a plain number from the query, so a
 * value such as 4 can still reach the lookups below.
 */
export type OrderItemType = (typeof OrderItemType)[keyof typeof OrderItemType]

/**
 * `field` is the key under `item_info` that holds the product of that type. The index type is any
 * number, so the compiler doesn't flag a miss; itemTypeText and product() each handle one.
 */
const ITEM_TYPES: Record<number, { text: string; letter: string; field: string }> = {
  [OrderItemType.Course]: { text: '课程', letter: '课', field: 'course' },
  [OrderItemType.Package]: { text: '套餐', letter: '套', field: 'package' },
  [OrderItemType.Vip]: { text: '会员', letter: '会', field: 'vip' },
  [OrderItemType.Article]: { text: '专栏文章', letter: '文', field: 'article' },
}

export function itemTypeText(type: number): { text: string; letter: string } {
  return ITEM_TYPES[type] ?? { text: '商品', letter: '品' }
}

/**
 * The reply is cast to this shape without a check, so the fields stay unknown and are converted
 * where they are read.
 */
export interface OrderConfirm {
  item_info?: unknown
  total_amount?: unknown
  discount_amount?: unknown
  pay_amount?: unknown
  flash_sale?: unknown
  [field: string]: unknown
}

/**
 * May be an empty object: submit stores {} when the create reply carries no order.
 */
export interface CourseOrder {
  sn?: unknown
  amount?: unknown
  [field: string]: unknown
}

export interface ConfirmState {
  itemType: number
  itemId: string
  /**
   * 0 means no flash sale item, and the field is then left out of the requests.
   */
  flashItem: number
  confirm: OrderConfirm | null
  submittedOrder: CourseOrder | null
  loading: boolean
  submitting: boolean
  paying: boolean
  /**
   * Number of an order whose payment still has to be confirmed by reading the order; empty when
   * none waits.
   */
  pendingSn: string
  /** The created order is paid (this page's payment, or the order as read on show). */
  orderPaid: boolean
  /** The pay channels are being read for "去支付". */
  openingPay: boolean
  paySheetVisible: boolean
  payChannels: PayChannel[]
  payAmount: number
  /**
   * The number the sheet was opened for, set together with the channels and the amount.
   */
  paySn: string
  needLogin: boolean
  error: string
}

export const ORDERS_PAGE = routes.ucList('orders')
const NO_CHANNEL_TEXT = '当前没有可用的支付方式，请联系客服或在后台支付设置中开启。'

/** A reply field that carries a value (an empty text counts as absent). */
const given = (v: unknown): boolean => v !== undefined && v !== null && v !== ''
/**
 * Gives '' for a thrown value that is no error, so callers can put their own text after `||`.
 */
const messageOf = (e: unknown): string => (e instanceof Failure || e instanceof Error ? e.message : '')

/** The query number, or the fallback when absent or not a number. */
function queryNumber(v: string | undefined, fallback: number): number {
  if (v === undefined || v === '') return fallback
  // '3' gives 3, while 'abc' and 'Infinity' give the fallback.
  const n = Number(v)
  return Number.isFinite(n) ? n : fallback
}

export class ConfirmPage extends Page<ConfirmState> {
  state: ConfirmState = {
    itemType: 1,
    itemId: '',
    flashItem: 0,
    confirm: null,
    submittedOrder: null,
    loading: true,
    submitting: false,
    paying: false,
    pendingSn: '',
    orderPaid: false,
    openingPay: false,
    paySheetVisible: false,
    payChannels: [],
    payAmount: 0,
    paySn: '',
    needLogin: false,
    error: '',
  }
  /**
   * True while checkPendingOrder is reading, so a second show doesn't start a parallel read.
   */
  private checking = false
  /** Aborts when the page goes, so a dialog of its payment closes with it. */
  private readonly leaving = new AbortController()

  onLoad(query: Query): void {
    const itemType = queryNumber(query.type, 1)
    const itemId = text(query.id).trim()
    const flashItem = queryNumber(query.flash_item, 0)
    this.set({ itemType, itemId, flashItem })
    // `loading` starts as true and load() isn't called on this path, so it has to be cleared here
    // or the page would stay in its loading state.
    if (!itemId) {
      this.set({ error: '商品编号缺失', loading: false })
      return
    }
    platform().router.setNavigationBarTitle('确认订单')
    void this.load()
  }

  onShow(): void {
    // Back from the login page: the prompt gives way to the confirmation.
    const s = this.state
    // Waiting for `loading` to be false keeps this from starting a second load beside a running
    // one.
    if (s.needLogin && !s.loading && isLoggedIn()) void this.load()
    void this.checkPendingOrder()
  }

  onUnload(): void {
    this.leaving.abort()
  }

  /** The product of the confirmation under the field of its item type. */
  product(): Record<string, unknown> {
    // Type 3 reads `item_info.vip`. An unknown type, a missing confirmation or a missing record
    // all end in {}, so the getters below need no null checks.
    const field = ITEM_TYPES[this.state.itemType]?.field
    const info = recordOrNull(this.state.confirm?.item_info)
    return (field && recordOrNull(info?.[field])) || {}
  }

  productTitle(): string {
    const p = this.product()
    return text(p.display_title) || text(p.title) || '商品'
  }

  productDesc(): string {
    const p = this.product()
    return text(p.summary) || text(p.description)
  }

  cover(): string {
    return imageUrl(this.product().cover)
  }

  packageCourses(): { key: string; title: string }[] {
    const list = this.product().courses
    if (!Array.isArray(list)) return []
    // The index keeps keys distinct when courses repeat an id or have none: two without ids become
    // '0-' and '1-'.
    return list.map((c, i) => {
      const o = recordOrNull(c) ?? {}
      return { key: `${i}-${text(o.item_id)}`, title: text(o.display_title) || text(o.title) }
    })
  }

  /**
   * Shared by the confirm and create requests, so the order is created for the same item that was
   * confirmed.
   */
  private itemFields(): Record<string, unknown> {
    const s = this.state
    const f: Record<string, unknown> = { item_type: s.itemType, item_id: s.itemId }
    if (s.flashItem !== 0) f.flash_item = s.flashItem
    return f
  }

  async load(): Promise<void> {
    this.set({ loading: true, error: '', needLogin: false })
    try {
      // Thrown inside the try, so a missing login ends in the same catch as a failed request and
      // `loading` is still cleared.
      if (!isLoggedIn()) throw notSignedIn('请先登录后查看')
      const body = await this.fresh('confirm', requestApi('/api/order/confirm', { data: this.itemFields() }))
      this.set({ confirm: (recordOrNull(body.confirm) as OrderConfirm | null) ?? null })
    } catch (e) {
      this.set({
        needLogin: e instanceof Failure && e.code === 'unauthorized',
        error: messageOf(e) || '订单信息加载失败',
      })
    } finally {
      this.set({ loading: false })
    }
  }

  async submit(): Promise<void> {
    // One order per page: once an order is stored, another submit does nothing. A failed create
    // stores none, so it can be tried again.
    if (this.state.submittedOrder) return
    await this.busy('submitting', async () => {
      try {
        const body = await this.fresh(
          'create',
          requestApi('/api/order/create', { method: 'POST', data: this.itemFields() }),
        )
        // The {} matters: it is truthy, so a create that succeeded without returning an order
        // still blocks a second one. startPay then finds no number and stops.
        this.set({ submittedOrder: (recordOrNull(body.order) as CourseOrder | null) ?? {} })
        platform().ui.toast({ title: '订单已创建', icon: 'success' })
        this.after(300, () => void this.startPay())
      } catch (e) {
        void platform().ui.modal({ title: '下单失败', content: messageOf(e) || '请稍后重试', showCancel: false })
      }
    })
  }

  async startPay(): Promise<void> {
    const order = this.state.submittedOrder
    const sn = text(order?.sn)
    if (!sn || this.state.paying || this.state.openingPay || this.state.orderPaid) return
    this.set({ openingPay: true })
    // The first amount that carries a value wins. An order amount of '' with a `pay_amount` of 79
    // gives 79, but an order amount of 0 counts as given and stays 0.
    const payAmount = num([order?.amount, this.state.confirm?.pay_amount].find(given) ?? 0)
    const channels = await this.fresh('channels', fetchPayChannels())
    this.set({ openingPay: false })
    if (channels.length) {
      this.set({ payAmount, payChannels: channels, paySn: sn, paySheetVisible: true })
    } else {
      void platform().ui.modal({ title: '支付暂不可用', content: NO_CHANNEL_TEXT, showCancel: false })
    }
  }

  closeSheet(): void {
    this.set({ paySheetVisible: false })
  }

  onChannelSelected(channel: number | string): void {
    const sn = this.state.paySn || text(this.state.submittedOrder?.sn)
    if (sn) void this.doPay(sn, channel)
  }

  async onChannelUnavailable(row: { channel?: unknown; label?: unknown }): Promise<void> {
    // Goes on to pay with Alipay if the offer is accepted. Of the row, just the label is used.
    if (await this.fresh('channel-offer', offerAlipayInstead(text(row.label), this.leaving.signal)))
      this.onChannelSelected(PAY_CHANNEL_ALIPAY)
  }

  /**
   * Pays one order by one channel. 'inapp', 'external' and a timeout leave the number in
   * `pendingSn` for checkPendingOrder; any other result counts as paid at once.
   */
  async doPay(sn: string, channel: number | string): Promise<void> {
    await this.busy('paying', async () => {
      const ch = Number(channel)
      try {
        const result = await this.fresh('pay', payCourseOrder(sn, ch, { signal: this.leaving.signal }))
        this.set({ paySheetVisible: false })
        if (result.status === 'inapp') {
          this.set({ pendingSn: sn })
        } else if (result.status === 'external') {
          this.set({ pendingSn: sn })
          showCashierOpened(result.channel)
        } else {
          this.paid()
        }
      } catch (e) {
        if (wxpayNotReady(e, ch)) {
          // Cleared by hand because busy is still running this callback, while the offer started
          // next can lead into another doPay under the same flag.
          this.set({ paying: false })
          void this.onChannelUnavailable({ channel: PAY_CHANNEL_WXPAY, label: '微信支付' })
        } else if (e instanceof Failure && e.code === PAY_TIMEOUT) {
          // The payment may still finish after the wait: the order is read again on show, as for a cashier.
          this.set({ paySheetVisible: false, pendingSn: sn })
          showPayError(e)
        } else {
          // The sheet stays open here, so another channel can be picked. Other errors are wrapped,
          // keeping their message.
          showPayError(e instanceof Failure ? e : new Failure('pay_failed', messageOf(e)))
        }
      }
    })
  }

  private paid(): void {
    this.set({ orderPaid: true })
    platform().ui.toast({ title: '支付成功', icon: 'success' })
    this.after(1000, () => void this.goOrders())
  }

  /**
   * A payment handed to a cashier (or whose wait ran out) is confirmed when the page is shown again;
   * a created order is read too, since it may have been paid from its own detail page meanwhile.
   */
  async checkPendingOrder(): Promise<void> {
    // Remembered before the request, to tell afterwards whether a payment changed it meanwhile.
    const pending = this.state.pendingSn
    const sn = pending || (this.state.orderPaid ? '' : text(this.state.submittedOrder?.sn))
    if (!sn || this.checking) return
    this.checking = true
    try {
      const body = await this.fresh('pending', requestApi('/api/order/info', { data: { sn } }))
      // The reply belongs to the situation at the start. If a payment set `pendingSn` during the
      // read, it is dropped and the next show reads again.
      if (this.state.pendingSn !== pending) return
      const status = Number(recordOrNull(body.order)?.status)
      if (status === 2 || status === 3) {
        if (pending) {
          // Cleared before paid(), so a later show doesn't announce the same payment twice.
          this.set({ pendingSn: '' })
          this.paid()
        } else {
          // No payment from this page was waiting, so the order is marked paid and the sheet
          // closed without the toast or the move to the orders page.
          this.set({ orderPaid: true, paySheetVisible: false })
        }
      }
    } catch {
      // the next show tries again
    } finally {
      // Also reached by the early return and by a failed read, so later shows can check again.
      this.checking = false
    }
  }

  goOrders(): Promise<boolean> {
    return openPage(ORDERS_PAGE)
  }

  goLogin(): Promise<boolean> {
    return openLogin()
  }
}
