// Course-side orders, trades, the payment settings and the demo cashier page that marks an order paid.
import { randomBytes } from 'node:crypto'
import { cashierRoutes } from '../cashier'
import { type DemoContext, type DemoRequest, type Family, fail, fields, ok, origin, requireUser, unix } from '../kit'
import { flashItemOf, flashRefusal, takeFlashStock } from './flash'
import { itemPriced, type Priced, round2 } from './order-items'

/** Status of a course-side order: 1 to be paid, 2 processing, 3 completed, 4 closed, 5 refunded. */
export type DemoOrderStatus = 1 | 2 | 3 | 4 | 5

/**
 * Amounts are in yuan. amount is order_amount minus discount_amount, and paid_amount stays 0 until
 * the order is paid. item_info has one key, named by the priced item's field, with the product
 * under it. Dates are unix seconds, and pay_time 0 means not paid.
 */
export interface DemoOrder {
  sn: string
  user_id: number
  item_type: number
  item_id: string
  /**
   * 0 for an ordinary order. Any other value makes a cancellation give back one unit of flash
   * stock, and it is part of the match that finds an order already open.
   */
  flash_item: number
  item_info: Record<string, unknown>
  subject: string
  order_amount: number
  discount_amount: number
  amount: number
  paid_amount: number
  status: DemoOrderStatus
  create_time: number
  pay_time: number
  payment_method: string
  discount_item: string
  status_history: { status: number; create_time: number }[]
}

/**
 * One opening of the cashier page for an order. Each H5 payment request adds its own, so several
 * trades can point to the same sn with different channels.
 */
interface Trade {
  id: string
  sn: string
  channel: number
}

/** Status of a refund request: 1 waiting for review, 2 withdrawn, 3 approved, 4 rejected, 5 refunded, 6 failed. */
export type DemoRefundStatus = 1 | 2 | 3 | 4 | 5 | 6

export interface DemoRefund {
  /** Refund number. */
  sn: string
  user_id: number
  order_sn: string
  /** The order's product line, for the refund list. */
  subject: string
  /** Yuan: what was paid for the order. */
  amount: number
  status: DemoRefundStatus
  /** Where the money goes back: 1 WeChat Pay, 2 Alipay, 3 offline transfer, 4 balance. */
  channel: number
  create_time: number
  /** The user's reason. */
  apply_note: string
  /** The reviewer's note, "" until reviewed. */
  review_note: string
}

interface OrderStore {
  orders: DemoOrder[]
  refunds: DemoRefund[]
  trades: Map<string, Trade>
  /**
   * Counts the orders ever made, seeds included, and supplies the last digits of the order number.
   * Refund numbers use the length of refunds instead, so that list must not shrink.
   */
  seq: number
}

/**
 * Handlers change the returned object in place and never write it back, so they depend on getting
 * the same object for the same key.
 */
const storeOf = (ctx: DemoContext) => ctx.store<OrderStore>('order', () => seedOrders(ctx))

/** The orders of a user, newest first (for the user-centre lists). */
export function ordersOf(ctx: DemoContext, userId: number): DemoOrder[] {
  // The order comes from insertion, not from create_time, so new orders must be pushed at the end.
  // filter makes a new array, which keeps reverse from turning the stored list around.
  return storeOf(ctx)
    .orders.filter((o) => o.user_id === userId)
    .reverse()
}

/** One order of a user, or undefined when it is not theirs. */
export function orderOf(ctx: DemoContext, userId: number, sn: string): DemoOrder | undefined {
  // Both conditions are tested together, so the order of another user gives the same undefined as
  // a number that does not exist.
  return storeOf(ctx).orders.find((o) => o.sn === sn && o.user_id === userId)
}

/**
 * The refund requests of a user, newest first. The records are the store's own: withdrawing one is
 * setting its status to 2, after which its order can be refunded again.
 */
export function refundsOf(ctx: DemoContext, userId: number): DemoRefund[] {
  return storeOf(ctx)
    .refunds.filter((r) => r.user_id === userId)
    .reverse()
}

/** A refund still running blocks a second request for the same order. */
const OPEN_REFUND: readonly number[] = [1, 3, 6]

function openRefundOf(store: OrderStore, o: DemoOrder): DemoRefund | undefined {
  // A rejected request (4) does not match, just like a withdrawn one, so either leaves the order
  // open to a new request.
  return store.refunds.find((r) => r.order_sn === o.sn && OPEN_REFUND.includes(r.status))
}

/** Whether a user has paid for an item (status processing or completed). */
export function hasPaidFor(ctx: DemoContext, userId: number, itemType: number, itemId: string | number): boolean {
  // Item ids are stored as text, so 101 and '101' must compare equal here. A refunded order (5)
  // does not count, which lets the user buy the item again.
  return storeOf(ctx).orders.some(
    (o) =>
      o.user_id === userId &&
      o.item_type === itemType &&
      o.item_id === String(itemId) &&
      (o.status === 2 || o.status === 3),
  )
}

/**
 * An item with its final price. total and pay replace the unrounded values of Priced, and discount
 * is the difference between them.
 */
interface Quote extends Priced {
  type: number
  id: string
  flashItem: number
  discount: number
  flash: boolean
}

/** Prices an item on the server; a flash item locks its price when it names the same item. */
function quote(req: DemoRequest, ctx: DemoContext): Quote | string {
  // A returned string is the refusal text for the user, so callers test for a string before they
  // use the quote. Only the item and flash numbers are read from the request, never a price.
  const f = fields(req)
  const type = Number(f.get('item_type') ?? '')
  const id = (f.get('item_id') ?? '').trim()
  if (!id) return '商品编号缺失'
  // Text that is not a number gives NaN, which becomes 0 and is priced as an ordinary purchase.
  const flashItem = Number(f.get('flash_item') ?? 0) || 0
  const priced = itemPriced(type, id)
  if (typeof priced === 'string') return priced
  let pay = priced.pay
  let flash = false
  if (flashItem) {
    const refusal = flashRefusal(ctx, flashItem, type, id)
    if (refusal) return refusal
    pay = flashItemOf(flashItem)?.sale_price ?? pay
    flash = true
  }
  const total = round2(priced.total)
  // The price to pay is capped at the total, so the discount cannot go below 0. With a total of
  // 299 and a flash price of 199, pay is 199 and discount 100; with a flash price of 320, pay is
  // 299 and discount 0.
  pay = round2(Math.min(pay, total))
  // The spread comes first so that the rounded total and the final pay overwrite the ones from
  // priced.
  return { ...priced, type, id, flashItem, total, pay, discount: round2(total - pay), flash }
}

const PAID_TEXT = '请返回 App，订单页会自动确认支付结果。'

const KIND_WORDS: Record<number, string> = { 1: '课程', 2: '套餐', 3: '会员方案', 5: '专栏文章' }

/** The refusal of a second purchase of something the user already owns. */
const ownedText = (type: number) => `你已购买过该${KIND_WORDS[type] ?? '商品'}，无需重复购买`

/**
 * These texts are stored as payment_method and are also the keys of REFUND_CHANNEL. Channel 2 here
 * is stored as 微信支付, which a refund turns into its channel 1. If a text changed in one table only,
 * those refunds would take the fallback channel 2.
 */
const CHANNEL_LABELS: Record<number, string> = { 1: '支付宝', 2: '微信支付' }

function newSn(ctx: DemoContext, store: OrderStore): string {
  // Raising the counter first gives two orders of the same second different numbers.
  store.seq += 1
  return snAt(unix(ctx.now()), store.seq)
}

function orderView(store: OrderStore, o: DemoOrder) {
  // The owner and the flash number are taken out of the reply. The me flags repeat the conditions
  // of the cancel, pay and refund routes, so a change to one side needs the same change on the
  // other.
  const { user_id: _user, flash_item: _flash, ...rest } = o
  // An order completed for 0 yuan offers neither a refund nor an invoice.
  const paid = o.status === 3 && o.paid_amount > 0
  return {
    ...rest,
    me: {
      allow_cancel: o.status === 1,
      allow_pay: o.status === 1,
      allow_refund: paid && !openRefundOf(store, o),
      allow_invoice: paid,
    },
  }
}

/** Refund records number the channels their own way: 1 WeChat Pay, 2 Alipay. */
const REFUND_CHANNEL: Record<string, number> = { 微信支付: 1, 支付宝: 2 }

function snAt(seconds: number, seq: number): string {
  // Eight hours are added and the result is read as UTC, which gives China time whatever the zone
  // of the host. 2026-12-24T02:30:00Z with seq 1 becomes 20261224103000 followed by 0001. The
  // slice drops the milliseconds.
  const stamp = new Date((seconds + 8 * 3600) * 1000).toISOString().replace(/\D/g, '').slice(0, 14)
  return `${stamp}${String(seq).padStart(4, '0')}`
}

const DAY = 86400

/** The seeded orders are dated before this moment, so their numbers stay the same from start to start. */
const SEED_TIME = unix(Date.parse('2026-12-24T10:30:00+08:00'))

/** A few orders and refunds of the first demo account, so its lists and pages have every status. */
function seedOrders(ctx: DemoContext): OrderStore {
  const store: OrderStore = { orders: [], refunds: [], trades: new Map(), seq: 0 }
  const user = ctx.users.find((u) => u.phone === '13800000001')
  // Without the demo account the store starts empty, and numbering then begins at 1.
  if (!user) return store
  const now = SEED_TIME
  const add = (type: number, id: string, status: DemoOrderStatus, daysAgo: number, method = '支付宝') => {
    const priced = itemPriced(type, id)
    // A seed naming an item that cannot be priced stops the seeding with an error instead of
    // leaving a gap in the list.
    if (typeof priced === 'string') throw new Error(`demo order seed: ${priced}`)
    const created = now - Math.round(daysAgo * DAY)
    // 0 marks an order that was never paid. The paid amount, the payment method and the history
    // below all depend on this one value.
    const paidAt = status === 1 || status === 4 ? 0 : created + 95
    store.seq += 1
    const o: DemoOrder = {
      sn: snAt(created, store.seq),
      user_id: user.id,
      item_type: type,
      item_id: id,
      flash_item: 0,
      item_info: { [priced.field]: priced.product },
      subject: priced.subject,
      order_amount: round2(priced.total),
      discount_amount: round2(priced.total - priced.pay),
      amount: round2(priced.pay),
      paid_amount: paidAt ? round2(priced.pay) : 0,
      status,
      create_time: created,
      pay_time: paidAt,
      payment_method: paidAt ? method : '',
      discount_item: priced.total > priced.pay ? '限时优惠' : '',
      status_history: [{ status: 1, create_time: created }],
    }
    if (paidAt) o.status_history.push({ status: 2, create_time: paidAt }, { status: 3, create_time: paidAt + 2 })
    // A closed seed order ends 1800 seconds, or 30 minutes, after it was made.
    if (status === 4) o.status_history.push({ status: 4, create_time: created + 1800 })
    store.orders.push(o)
    return o
  }
  // Copies the owner, subject and paid amount from the order, so the order must be added first. It
  // leaves the order's own status alone.
  const refund = (o: DemoOrder, status: DemoRefundStatus, daysAgo: number, note: string, review = '') => {
    const created = now - Math.round(daysAgo * DAY)
    const r: DemoRefund = {
      sn: `R${snAt(created, store.refunds.length + 1)}`,
      user_id: o.user_id,
      order_sn: o.sn,
      subject: o.subject,
      amount: o.paid_amount,
      status,
      channel: REFUND_CHANNEL[o.payment_method] ?? 2,
      create_time: created,
      apply_note: note,
      review_note: review,
    }
    store.refunds.push(r)
    return r
  }
  add(1, '101', 3, 40)
  const pkg = add(2, '204', 5, 32, '微信支付')
  refund(pkg, 5, 30, '报名时选错了专业方向，需要改报会计专业套餐。', '已核实未开始学习，同意全额退款。')
  // add has already set status 5 but wrote the history only up to 3, so the last step is added
  // here, two days after the request.
  pkg.status_history.push({ status: 5, create_time: now - 28 * DAY })
  add(3, '6003', 4, 20)
  const article = add(5, '2012', 3, 12)
  // This request is still waiting, so the order shows as completed with allow_refund off.
  refund(article, 1, 1, '文章内容和之前买的资料重复，申请退款。')
  // 0.05 days is 4320 seconds, which makes this unpaid order 72 minutes old at the seed time.
  add(1, '112', 1, 0.05)
  return store
}

/**
 * Expects an order still to be paid and does not check that itself. It goes straight to completed,
 * but records status 2 as well so that the history keeps both steps.
 */
function markPaid(ctx: DemoContext, o: DemoOrder, channel: number): void {
  const t = unix(ctx.now())
  o.status = 3
  o.pay_time = t
  o.paid_amount = o.amount
  o.payment_method = CHANNEL_LABELS[channel] ?? '在线支付'
  o.status_history.push({ status: 2, create_time: t }, { status: 3, create_time: t })
}

export const order: Family = {
  name: 'order',
  routes: [
    {
      method: 'GET',
      path: '/api/setting/payment',
      handler: (_req, ctx) => {
        if (ctx.scenario.failing.has('pay-channels')) return fail('支付设置读取失败（演示故障）', 500, 500)
        // With the wxpay failure on, the channel stays enabled and only app_ready drops to 0. The
        // trade route answers the same scenario with ready false.
        const wxReady = !ctx.scenario.failing.has('wxpay')
        return ok({ payment: { alipay: { enabled: 1 }, wxpay: { enabled: 1, app_ready: wxReady ? 1 : 0 } } })
      },
    },
    {
      method: 'GET',
      path: '/api/order/confirm',
      handler: requireUser((req, ctx, _user) => {
        // Confirming stores nothing and holds no stock. The create route prices the item again
        // from its own request, so the two results can differ if a price changes in between.
        const q = quote(req, ctx)
        if (typeof q === 'string') return fail(q)
        return ok({
          confirm: {
            item_type: q.type,
            item_id: q.id,
            item_info: { [q.field]: q.product },
            total_amount: q.total,
            discount_amount: q.discount,
            pay_amount: q.pay,
            flash_sale: q.flash,
          },
        })
      }),
    },
    {
      method: 'POST',
      path: '/api/order/create',
      handler: requireUser((req, ctx, user) => {
        const q = quote(req, ctx)
        if (typeof q === 'string') return fail(q)
        // This comes before the search for an open order, so an owned item is refused even when an
        // unpaid order for it exists.
        if (hasPaidFor(ctx, user.id, q.type, q.id)) return fail(ownedText(q.type))
        const store = storeOf(ctx)
        // A second submission of the same confirmation gets the order it already made.
        const open = store.orders.find(
          (o) =>
            o.user_id === user.id &&
            o.status === 1 &&
            o.item_type === q.type &&
            o.item_id === q.id &&
            o.flash_item === q.flashItem,
        )
        // The existing order keeps its first price, the new quote is dropped, and no more flash
        // stock is taken.
        if (open) return ok({ order: orderView(store, open) }, '订单已存在')
        const now = unix(ctx.now())
        const o: DemoOrder = {
          sn: newSn(ctx, store),
          user_id: user.id,
          item_type: q.type,
          item_id: q.id,
          flash_item: q.flashItem,
          item_info: { [q.field]: q.product },
          subject: q.subject,
          order_amount: q.total,
          discount_amount: q.discount,
          amount: q.pay,
          paid_amount: 0,
          status: 1,
          create_time: now,
          pay_time: 0,
          payment_method: '',
          discount_item: q.flash ? '限时秒杀价' : q.discount > 0 ? '限时优惠' : '',
          status_history: [{ status: 1, create_time: now }],
        }
        store.orders.push(o)
        // Reached for a new order only, so each flash order takes one unit. Cancelling returns it
        // with -1.
        if (o.flash_item) takeFlashStock(ctx, o.flash_item, 1)
        return ok({ order: orderView(store, o) }, '下单成功')
      }),
    },
    {
      method: 'GET',
      path: '/api/order/info',
      handler: requireUser((req, ctx, user) => {
        const o = orderOf(ctx, user.id, req.query.get('sn') ?? '')
        return o ? ok({ order: orderView(storeOf(ctx), o) }) : fail('订单不存在')
      }),
    },
    {
      method: 'POST',
      path: '/api/order/cancel',
      handler: requireUser((req, ctx, user) => {
        const o = orderOf(ctx, user.id, fields(req).get('sn') ?? '')
        if (!o) return fail('订单不存在')
        // Only an unpaid order can be cancelled. As the status then becomes 4, a repeated call
        // stops here and cannot return the flash stock twice.
        if (o.status !== 1) return fail('订单当前状态不可取消')
        o.status = 4
        o.status_history.push({ status: 4, create_time: unix(ctx.now()) })
        if (o.flash_item) takeFlashStock(ctx, o.flash_item, -1)
        return ok({}, '订单已取消')
      }),
    },
    {
      method: 'POST',
      path: '/api/refund/create',
      handler: requireUser((req, ctx, user) => {
        const f = fields(req)
        const store = storeOf(ctx)
        const o = orderOf(ctx, user.id, f.get('order_sn') ?? '')
        if (!o) return fail('订单不存在')
        const note = (f.get('apply_note') ?? '').trim()
        // Array.from counts code points, so an emoji that has a length of 2 as a string counts as
        // one character.
        if (Array.from(note).length < 5) return fail('请填写至少 5 个字的退款原因')
        if (Array.from(note).length > 200) return fail('退款原因不能超过 200 个字')
        if (o.status !== 3 || o.paid_amount <= 0) return fail('该订单当前不可申请退款')
        if (openRefundOf(store, o)) return fail('该订单已有退款申请在处理中')
        const now = unix(ctx.now())
        const r: DemoRefund = {
          sn: `R${snAt(now, store.refunds.length + 1)}`,
          user_id: user.id,
          order_sn: o.sn,
          subject: o.subject,
          amount: o.paid_amount,
          status: 1,
          channel: REFUND_CHANNEL[o.payment_method] ?? 2,
          create_time: now,
          apply_note: note,
          review_note: '',
        }
        // The order stays at status 3 while the request runs. The stored request is what blocks a
        // second one and turns allow_refund off.
        store.refunds.push(r)
        return ok({ refund: { sn: r.sn } }, '退款申请已提交')
      }),
    },
    {
      method: 'POST',
      path: '/api/trade/create',
      handler: requireUser((req, ctx, user) => {
        const f = fields(req)
        const sn = f.get('order_sn') ?? ''
        const channel = Number(f.get('channel') ?? '')
        const platform = f.get('platform') ?? ''
        const store = storeOf(ctx)
        const o = store.orders.find((x) => x.sn === sn && x.user_id === user.id)
        if (!o) return fail('订单不存在')
        if (o.status !== 1) return fail('订单当前状态不可支付')
        // Another order of the same item may have been paid since this one was made.
        if (hasPaidFor(ctx, user.id, o.item_type, o.item_id)) return fail(ownedText(o.item_type))
        // A missing channel becomes 0 through Number('') and is refused here too.
        if (channel !== 1 && channel !== 2) return fail('不支持的支付方式')
        if (channel === 2 && ctx.scenario.failing.has('wxpay')) {
          // This is a successful reply with ready false, so the client must look at ready before
          // it starts a payment.
          return ok({ payment: { ready: false, channel, message: '微信支付商户通道尚未开通，请先使用支付宝' } })
        }
        if (platform === 'H5') {
          const trade: Trade = { id: randomBytes(12).toString('base64url'), sn: o.sn, channel }
          // The trade must be stored before the link is handed out, because the cashier page finds
          // the order through this id alone.
          store.trades.set(trade.id, trade)
          const redirect = `${origin(req)}/demo-pay/cashier?trade=${encodeURIComponent(trade.id)}`
          return ok({ payment: { ready: true, mode: 'redirect', channel, redirect } })
        }
        // Both app replies below carry a demo signature made from this nonce. They store no trade,
        // so the cashier lookup has nothing to find for them.
        const nonce = randomBytes(8).toString('hex')
        if (channel === 1) {
          const orderString = `app_id=2026000000000001&biz_content=${encodeURIComponent(
            JSON.stringify({ out_trade_no: o.sn, total_amount: o.amount.toFixed(2), subject: o.subject }),
          )}&charset=utf-8&method=alipay.trade.app.pay&sign_type=RSA2&sign=demo${nonce}`
          return ok({ payment: { ready: true, mode: 'app', channel, order_string: orderString } })
        }
        return ok({
          payment: {
            ready: true,
            mode: 'app',
            channel,
            params: {
              appId: 'wxdemo0000000001',
              partnerId: '1600000001',
              prepayId: `wx${o.sn}`,
              package: 'Sign=WXPay',
              nonceStr: nonce,
              timeStamp: String(unix(ctx.now())),
              paySign: `demo${nonce}`,
            },
          },
        })
      }),
    },
    ...cashierRoutes({
      path: '/demo-pay/cashier',
      title: '澜启收银台',
      color: '#1677ff',
      paidText: PAID_TEXT,
      closedText: '请回到 App 重新下单。',
      inPlace: true,
      // The state is worked out from the order at each lookup. Once one trade of an order is paid,
      // its other trades read as paid too, while a cancelled or refunded order reads as closed. An
      // unknown id gives null.
      trade: (ctx, id) => {
        const store = storeOf(ctx)
        const trade = store.trades.get(id)
        const o = trade && store.orders.find((x) => x.sn === trade.sn)
        if (!trade || !o) return null
        return {
          id: trade.id,
          state: o.status === 1 ? 'open' : o.status === 2 || o.status === 3 ? 'paid' : 'closed',
          sn: o.sn,
          amount: o.amount,
          channel: CHANNEL_LABELS[trade.channel] ?? '在线支付',
          subject: o.subject,
          // Uses the channel of this trade, so the order records the method chosen for the page
          // that was actually paid.
          pay: () => markPaid(ctx, o, trade.channel),
        }
      },
    }),
  ],
}

export { type DemoPointEntry, type DemoPoints, type DemoRedemption, pointsOf, redemptionsOf } from './point'
