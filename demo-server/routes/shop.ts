/*
 * Builds the route table of a demo shop whose handlers read and change one ShopStore object,
 * fetched through storeOf on every call. Checkout and order creation both price goods through
 * preview, so what a user is shown and what the order records follow the same arithmetic. Creating
 * an order takes stock and leaves it at status 0. Balance payment, a merchant confirmation or the
 * cashier page then leads to markPaid, after which shipping and receipt move the status on. Routes
 * on a single order go through onOwnOrder or orderStep, which settle ownership and status before
 * the handler runs.
 */
import { randomBytes } from 'node:crypto'
import { type CashierDesk, cashierRoutes } from '../cashier'
import {
  type DemoContext,
  type DemoReply,
  type DemoRequest,
  type DemoUser,
  type Family,
  fail,
  fields,
  intParam,
  ok,
  origin,
  requireUser,
  unix,
} from '../kit'

// The goods shop: a catalogue in several categories, a cart per user, checkout previews computed
// here, orders that move through their statuses, a demo balance per user, an address book, and a
// demo cashier page that marks a shop order paid. Every call but the catalogue reads needs a login.

const IMG = '/upload/goods'
/**
 * The standard fee, also charged for a product whose own freight is 0.
 */
const FREIGHT = 10
/**
 * The limit is inclusive and compares the goods total before freight: 99 ships free, 98.99 does
 * not.
 */
const FREE_FREIGHT = 99
/**
 * Only a default for the catalogue, where the caller may ask for another size; the order list's
 * size below is fixed.
 */
const PAGE_SIZE = 10
const ORDERS_PAGE_SIZE = 10
/** A new user's demo balance; the first demo account starts with more. */
const START_BALANCE = 200

/**
 * The two freight amounts come from the constants that preview charges by, so the client is told
 * the real values. The notice spells out 99 in its text and has to be edited by hand when
 * FREE_FREIGHT changes.
 */
const SETTINGS = {
  title: '澜启商城',
  notice: '精选图书、食品、数码与生活好物，满 99 元包邮',
  service_tip: '正品保障 · 7 天无理由退货 · 下单后 48 小时内发货。演示商城不会真实发货或扣款。',
  freight: FREIGHT,
  free_freight: FREE_FREIGHT,
  balance_enabled: true,
  alipay_enabled: true,
  wxpay_enabled: true,
  offline_enabled: true,
  offline_bank_name: '杭州澜启教育科技有限公司',
  offline_bank: '示例银行杭州西湖支行',
  offline_account: '6217 0000 1234 5678 901',
  offline_qr: `${IMG}/offline-qr.svg`,
  offline_note: '转账时请在附言中填写订单号，到账后 1 个工作日内确认。',
}

/**
 * Product.category_id refers to these ids. They must stay non-zero, because the product list takes
 * 0 as no category filter.
 */
export const SHOP_CATEGORIES = [
  { id: 1, name: '图书教材' },
  { id: 2, name: '文具用品' },
  { id: 3, name: '食品饮料' },
  { id: 4, name: '数码电子' },
  { id: 5, name: '生活日用' },
]

/**
 * The store holds these objects and hands them around by reference. Creating an order lowers stock
 * and raises sales on them directly, and cancelling reverses that.
 */
interface Product {
  id: number
  category_id: number
  title: string
  subtitle: string
  cover: string
  /**
   * One path or a comma-separated list. The first seeded product has a space after one comma and
   * an empty entry, so code that splits this meets both.
   */
  images: string
  price: number
  market_price: number
  stock: number
  sales: number
  unit: string
  /**
   * Zero means the standard FREIGHT applies, not free delivery; a positive value replaces it for
   * this product.
   */
  freight: number
  detail: string
  hot: boolean
  /**
   * Used only to order the newest products. The seed sets it to the product id, so a higher id
   * counts as newer.
   */
  created: number
}

/**
 * Fills in the defaults of a seeded product. The extra fields are spread last, so they override
 * anything set before them, such as the single-image list or the generated detail.
 */
const P = (
  id: number,
  category_id: number,
  title: string,
  subtitle: string,
  img: string,
  price: number,
  market_price: number,
  stock: number,
  sales: number,
  unit: string,
  extra: Partial<Product> = {},
): Product => ({
  id,
  category_id,
  title,
  subtitle,
  cover: `${IMG}/${img}.svg`,
  images: `${IMG}/${img}.svg`,
  price,
  market_price,
  stock,
  sales,
  unit,
  freight: 0,
  detail: `<p>${subtitle}。</p><p>演示商品，下单不会真实发货。</p>`,
  hot: false,
  created: id,
  ...extra,
})

/**
 * Returns new objects on each call, so a store can change stock and sales without touching another
 * store's products.
 */
function seedProducts(): Product[] {
  return [
    P(501, 1, '自考英语（二）历年真题精讲', '2020-2025 年真题，逐题解析', 'book-2', 39.8, 58, 120, 1386, '本', {
      hot: true,
      images: `${IMG}/book-2.svg, ${IMG}/book-1.svg,,${IMG}/book-3.svg`,
      detail:
        '<h3>内容简介</h3><p>收录近六年自考英语（二）真题，每题附<strong>考点</strong>与解题思路。</p><ul><li>真题 12 套</li><li>高频词汇表</li></ul><img src="/upload/goods/book-1.svg" alt="目录页">',
    }),
    P(502, 1, '管理学原理（自考教材配套）', '章节要点 + 同步练习', 'book-1', 45, 45, 80, 652, '本', { hot: true }),
    P(503, 1, '考研英语核心词汇 5500', '乱序版，附音频', 'book-3', 29.9, 49.9, 3, 2210, '本'),
    P(504, 1, '成考高起专数学一本通', '基础回顾与模拟卷', 'book-2', 36, 42, 0, 418, '本'),
    P(505, 2, '速干中性笔 12 支装', '0.5 mm 黑色，考试专用', 'pen-1', 12.5, 19.9, 500, 3012, '盒', { hot: true }),
    P(506, 2, '错题整理笔记本 3 本装', 'B5 康奈尔格式', 'note-1', 18.8, 25, 260, 980, '套'),
    P(507, 3, '每日坚果礼盒 30 袋', '熬夜复习的能量补给', 'food-1', 89, 129, 60, 745, '盒', { freight: 12 }),
    P(508, 3, '冷泡乌龙茶 24 包', '低因配方，清爽不苦', 'drink-1', 32.9, 39.9, 150, 512, '盒'),
    P(509, 4, '降噪学习耳机', '主动降噪，40 小时续航', 'digital-1', 299, 399, 25, 187, '副', { hot: true }),
    P(510, 4, '护眼阅读台灯', '无频闪，三档色温', 'digital-2', 159, 199, 40, 264, '台'),
    P(511, 5, '大容量保温水杯 750 ml', '316 不锈钢内胆', 'life-1', 59, 79, 90, 833, '个'),
    P(512, 5, '桌面收纳盒三件套', '书桌整理好帮手', 'life-2', 26.5, 35, 200, 390, '套'),
    P(513, 5, '轻便双肩书包', '防泼水面料，15.6 英寸电脑仓', 'bag-1', 129, 169, 35, 221, '个'),
  ]
}

/**
 * Holds no price or title: both are looked up in the product on every read, so a cart follows the
 * current catalogue. A cart has at most one line per product, since adding again raises qty on the
 * existing line.
 */
interface CartLine {
  product_id: number
  qty: number
}

interface Address {
  id: number
  user_id: number
  name: string
  phone: string
  province: string
  city: string
  district: string
  detail: string
  /**
   * 1 or 0. Saving an address as the default clears the flag on the user's others, so at most one
   * carries it.
   */
  is_default: number
}

/**
 * A copy of the product's title, cover and price at the time of ordering, so later catalogue
 * changes leave the order as it was. For orders created here, id counts from 1 within the order.
 */
interface OrderItem {
  id: number
  product_id: number
  title: string
  cover: string
  price: number
  qty: number
  subtotal: number
}

/**
 * An order also copies the receiver's address instead of pointing to an Address, so editing or
 * deleting that address does not alter it.
 */
export interface DemoShopOrder {
  id: number
  sn: string
  user_id: number
  /**
   * 0 unpaid, 1 paid, 2 shipped, 3 received, 4 cancelled. The routes here move it 0 to 1 to 2 to
   * 3, or from 0 to 4.
   */
  status: number
  /**
   * Can already read offline while the order is unpaid, so it is no proof of payment; use paid for
   * that.
   */
  pay_method: string
  pay_amount: number
  goods_amount: number
  freight: number
  receiver: string
  phone: string
  province: string
  city: string
  district: string
  address: string
  express_company: string
  tracking_no: string
  create_time: number
  /**
   * Seconds, like create_time, with 0 meaning not paid yet.
   */
  pay_time: number
  remark: string
  items: OrderItem[]
}

/**
 * Ties a cashier page to an order by its number. It has no state of its own: whether it is open,
 * paid or closed is read from the order each time, so several trades for one order agree.
 */
interface Trade {
  id: string
  sn: string
  channel: 'alipay' | 'wxpay'
}

/**
 * Carts and balances are keyed by user id and gain an entry only when needed. New orders go in at
 * the front of the list, and seq counts the orders created since the seed.
 */
interface ShopStore {
  products: Product[]
  carts: Map<number, CartLine[]>
  balances: Map<number, number>
  addresses: Address[]
  orders: DemoShopOrder[]
  trades: Map<string, Trade>
  seq: number
}

/**
 * Keeps money at two decimals after floating-point work: 0.1 + 0.2 gives 0.30000000000000004,
 * which becomes 30 after scaling and rounding, then 0.3.
 */
const round2 = (n: number) => Math.round(n * 100) / 100

/**
 * Times are set relative to the current clock, so the seeded orders keep the same age whenever the
 * store is built, while their order numbers are fixed text.
 */
function seedOrders(ctx: DemoContext, products: Product[]): DemoShopOrder[] {
  const now = unix(ctx.now())
  const day = 86400
  const line = (id: number, productId: number, qty: number): OrderItem => {
    // The cast hides a failed lookup, so every id passed to this helper must exist in the seeded
    // products; otherwise reading p.id throws.
    const p = products.find((x) => x.id === productId) as Product
    return {
      id,
      product_id: p.id,
      title: p.title,
      cover: p.cover,
      price: p.price,
      qty,
      subtotal: round2(p.price * qty),
    }
  }
  const receiver = {
    receiver: '林晓澜',
    phone: '13800000001',
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
    address: '文三路 398 号 东部软件园 2 号楼 501 室',
  }
  // Spread first in each order below, so an order that is already paid or shipped can override
  // these empty values.
  const base = { express_company: '', tracking_no: '', remark: '', pay_method: '', pay_time: 0 }
  return [
    {
      ...base,
      ...receiver,
      id: 9001,
      sn: 'S20261226093012A7',
      user_id: 1001,
      status: 0,
      goods_amount: 109.5,
      freight: 10,
      pay_amount: 119.5,
      create_time: now - 600,
      items: [line(1, 501, 2), line(2, 503, 1)],
    },
    {
      ...base,
      ...receiver,
      id: 9002,
      sn: 'S20261224184501K2',
      user_id: 1001,
      status: 2,
      pay_method: 'alipay',
      goods_amount: 49.9,
      freight: 10,
      pay_amount: 59.9,
      create_time: now - 2 * day,
      pay_time: now - 2 * day + 120,
      express_company: '示例快递',
      tracking_no: 'LQ7720261224001',
      items: [line(3, 505, 2), line(4, 506, 1)],
    },
    {
      ...base,
      ...receiver,
      id: 9003,
      sn: 'S20261218150944M5',
      user_id: 1001,
      status: 3,
      pay_method: 'balance',
      goods_amount: 159,
      freight: 0,
      pay_amount: 159,
      create_time: now - 8 * day,
      pay_time: now - 8 * day + 60,
      express_company: '示例快递',
      tracking_no: 'LQ7720261218033',
      remark: '工作日送货',
      items: [line(5, 510, 1)],
    },
    {
      ...base,
      receiver: '王同学',
      phone: '13800000002',
      province: '江苏省',
      city: '南京市',
      district: '鼓楼区',
      address: '中山路 18 号',
      id: 9004,
      sn: 'S20261220110233Q9',
      user_id: 1002,
      status: 0,
      goods_amount: 26,
      freight: 10,
      pay_amount: 36,
      create_time: now - 6 * day,
      items: [line(6, 512, 1)],
    },
  ]
}

/**
 * The callback builds the starting state. Handlers change the returned object in place, so they
 * rely on later calls with the same context getting that same object back.
 */
function storeOf(ctx: DemoContext): ShopStore {
  return ctx.store('shop', () => {
    const products = seedProducts()
    return {
      products,
      carts: new Map(),
      balances: new Map([[1001, 500]]),
      addresses: [
        {
          id: 1,
          user_id: 1001,
          name: '林晓澜',
          phone: '13800000001',
          province: '浙江省',
          city: '杭州市',
          district: '西湖区',
          detail: '文三路 398 号 东部软件园 2 号楼 501 室',
          is_default: 1,
        },
      ],
      orders: seedOrders(ctx, products),
      trades: new Map(),
      seq: 0,
    }
  })
}

/** The shop orders of the demo, for other families that list them. */
export function shopOrders(ctx: DemoContext): DemoShopOrder[] {
  // This is the shop's own array, not a copy, so a caller that changes it changes the shop.
  return storeOf(ctx).orders
}

const listRow = (p: Product) => ({
  id: p.id,
  title: p.title,
  subtitle: p.subtitle,
  cover: p.cover,
  price: p.price,
  sales: p.sales,
})

/**
 * A user with no entry counts as having START_BALANCE. The entry is first written when that user
 * pays from the balance.
 */
const balanceOf = (s: ShopStore, user: DemoUser) => s.balances.get(user.id) ?? START_BALANCE
/**
 * Stores the new empty array before returning it, so a line pushed by the caller stays in the
 * cart.
 */
const cartOf = (s: ShopStore, user: DemoUser): CartLine[] => {
  let c = s.carts.get(user.id)
  if (!c) {
    c = []
    s.carts.set(user.id, c)
  }
  return c
}
/**
 * The array is new but the addresses in it are the stored ones, so setting a field on them changes
 * the store.
 */
const userAddresses = (s: ShopStore, user: DemoUser) => s.addresses.filter((a) => a.user_id === user.id)
const addressView = ({ user_id: _u, ...a }: Address) => a
/**
 * Matching the user as well makes someone else's order look the same as one that does not exist.
 */
const orderOf = (s: ShopStore, user: DemoUser, sn: string) => s.orders.find((o) => o.sn === sn && o.user_id === user.id)
const orderView = ({ user_id: _u, ...o }: DemoShopOrder) => o
/**
 * The list row also leaves out the items; the order detail route sends them through orderView.
 */
const ordersRow = ({ user_id: _u, items: _i, ...o }: DemoShopOrder) => o
/**
 * Reads the payment time instead of the status, so an order stays paid after it ships or is
 * received.
 */
const paid = (o: DemoShopOrder) => (o.pay_time > 0 ? 1 : 0)

/** A whole number of 1 to 99 units, or null. */
function qtyOf(v: string | null): number | null {
  // A missing or empty value becomes 0 here and falls out of the range, as does 2.5 for not being
  // whole. Zero is never returned, so callers can test the result with a plain negation.
  const n = Number(v)
  return Number.isInteger(n) && n >= 1 && n <= 99 ? n : null
}

interface Preview {
  /**
   * Refers to the stored products themselves, which lets order creation adjust their stock.
   */
  lines: { product: Product; qty: number }[]
  items: Omit<OrderItem, 'id'>[]
  goods_amount: number
  freight: number
  pay_amount: number
}

/** The goods, amounts and freight of a checkout: the cart, or one product bought at once. */
function preview(s: ShopStore, user: DemoUser, f: URLSearchParams): Preview | string {
  // A string result is a refusal message, so callers must check for it first. Stock is not checked
  // here, and an empty cart gives zero amounts instead of a refusal; order creation handles both
  // cases.
  let lines: { product: Product; qty: number }[]
  if (f.get('direct') === '1') {
    const product = s.products.find((p) => p.id === Number(f.get('product_id')))
    const qty = qtyOf(f.get('qty'))
    if (!product) return '商品不存在或已下架'
    if (!qty) return '购买数量不正确'
    lines = [{ product, qty }]
  } else {
    // A cart line whose product no longer exists is dropped silently, so it is neither shown nor
    // charged.
    lines = cartOf(s, user).flatMap((l) => {
      const product = s.products.find((p) => p.id === l.product_id)
      return product ? [{ product, qty: l.qty }] : []
    })
  }
  const items = lines.map(({ product: p, qty }) => ({
    product_id: p.id,
    title: p.title,
    cover: p.cover,
    price: p.price,
    qty,
    subtotal: round2(p.price * qty),
  }))
  const goods = round2(items.reduce((sum, i) => sum + i.subtotal, 0))
  // The order pays the highest freight among its goods, and nothing from the free-shipping amount on.
  const fee = lines.reduce((max, { product }) => Math.max(max, product.freight > 0 ? product.freight : FREIGHT), 0)
  // One pack of product 507 costs 89 and has its own freight of 12, so the order pays 101. Two
  // packs come to 178, which passes 99, and freight falls to 0.
  const freight = items.length === 0 || goods >= FREE_FREIGHT ? 0 : fee
  return { lines, items, goods_amount: goods, freight, pay_amount: round2(goods + freight) }
}

/**
 * Falls back from the requested address to the default one, then to the first, then to null.
 * Address ids start at 1, so an id of 0 asks for the fallback. Only the checkout preview uses
 * this; creating an order demands an exact id.
 */
function pickAddress(s: ShopStore, user: DemoUser, id: number): Address | null {
  const mine = userAddresses(s, user)
  return mine.find((a) => a.id === id) ?? mine.find((a) => a.is_default === 1) ?? mine[0] ?? null
}

function newSn(ctx: DemoContext, s: ShopStore): string {
  s.seq += 1
  // Shifting by eight hours makes the UTC text from toISOString show the UTC+8 wall clock.
  // Removing the non-digits and keeping 14 leaves year to second without the milliseconds.
  const d = new Date(ctx.now() + 8 * 3600 * 1000)
  const stamp = d.toISOString().replace(/\D/g, '').slice(0, 14)
  // Tells apart orders made within the same second: seq 1 gives B1, seq 2 gives C2, seq 26 gives
  // A6. The letter and digit pair repeats after 130 orders.
  const tail = String.fromCharCode(65 + (s.seq % 26)) + String(s.seq % 10)
  return `S${stamp}${tail}`
}

/**
 * Sets status and payment time together because orderStep reads the first and paid reads the
 * second. It takes nothing from the balance; the balance route does that itself.
 */
function markPaid(ctx: DemoContext, o: DemoShopOrder, method: string): void {
  o.status = 1
  o.pay_method = method
  o.pay_time = unix(ctx.now())
}

/**
 * Reverses what order creation did to stock and sales. It must run once per order, which the
 * cancel route ensures by changing the status. Sales stop at 0, and a product that is gone is
 * skipped.
 */
function restock(s: ShopStore, o: DemoShopOrder): void {
  for (const i of o.items) {
    const p = s.products.find((x) => x.id === i.product_id)
    if (p) {
      p.stock += i.qty
      p.sales = Math.max(0, p.sales - i.qty)
    }
  }
}

const CHANNEL_TEXT = { alipay: '支付宝', wxpay: '微信支付' }

const SHOP_CASHIER: CashierDesk = {
  path: '/demo-pay/shop-cashier',
  title: '澜启商城收银台',
  color: '#c2410c',
  paidText: '请返回 App，订单会自动确认支付结果。',
  closedText: '请回到 App 查看订单。',
  // Looks up the trade and its order afresh on each call, and gives null when either is missing.
  trade: (ctx, id) => {
    const s = storeOf(ctx)
    const t = s.trades.get(id)
    const o = t && s.orders.find((x) => x.sn === t.sn)
    if (!t || !o) return null
    return {
      id: t.id,
      state: paid(o) ? 'paid' : o.status === 0 ? 'open' : 'closed',
      sn: o.sn,
      amount: o.pay_amount,
      channel: CHANNEL_TEXT[t.channel],
      pay: () => markPaid(ctx, o, t.channel),
    }
  },
}

/**
 * The order passed in is the stored object, already known to belong to the user, so a handler
 * changes it directly.
 */
type OrderHandler = (o: DemoShopOrder, req: DemoRequest, ctx: DemoContext, user: DemoUser) => DemoReply

/** A handler on the caller's own order named by `sn`; a missing or foreign order is refused first. */
function onOwnOrder(handler: OrderHandler) {
  return requireUser((req, ctx, user) => {
    const sn = (fields(req).get('sn') ?? '').trim()
    if (!sn) return fail('缺少订单号')
    const o = orderOf(storeOf(ctx), user, sn)
    return o ? handler(o, req, ctx, user) : fail('订单不存在', 404)
  })
}

/** A move of the caller's own order that only the status `from` allows; any other status gets `refusal`. */
const orderStep = (from: number, refusal: string, handler: OrderHandler) =>
  onOwnOrder((o, req, ctx, user) => (o.status === from ? handler(o, req, ctx, user) : fail(refusal)))

export const shop: Family = {
  name: 'shop',
  routes: [
    {
      method: 'GET',
      path: '/api/shop/home',
      handler: (_req, ctx) => {
        // The newest list sorts a copy, because sort works in place and would reorder the stored
        // catalogue. With the seed it holds 513, 512, 511 and 510.
        const s = storeOf(ctx)
        const { title, notice, service_tip } = SETTINGS
        return ok({
          settings: { title, notice, service_tip },
          categories: SHOP_CATEGORIES,
          hot: s.products.filter((p) => p.hot).map(listRow),
          new: [...s.products]
            .sort((a, b) => b.created - a.created)
            .slice(0, 4)
            .map(listRow),
        })
      },
    },
    {
      method: 'GET',
      path: '/api/shop/products',
      handler: (req, ctx) => {
        const q = req.query
        const page = Math.max(1, intParam(q.get('page'), 1))
        // Held between 1 and 50, so a limit of 500 becomes 50 and the page count below never
        // divides by zero.
        const limit = Math.min(50, Math.max(1, intParam(q.get('limit'), PAGE_SIZE)))
        const category = intParam(q.get('category_id'), 0)
        const keyword = (q.get('keyword') ?? '').trim().toLowerCase()
        // Category 0 and an empty keyword each switch their own filter off.
        let rows = storeOf(ctx).products.filter(
          (p) =>
            (!category || p.category_id === category) &&
            (!keyword || `${p.title}${p.subtitle}`.toLowerCase().includes(keyword)),
        )
        // An unknown sort value keeps the catalogue order, the same as the default.
        const sort = q.get('sort') ?? 'default'
        if (sort === 'sales') rows = [...rows].sort((a, b) => b.sales - a.sales)
        else if (sort === 'price_asc') rows = [...rows].sort((a, b) => a.price - b.price)
        else if (sort === 'price_desc') rows = [...rows].sort((a, b) => b.price - a.price)
        // Counts pages after filtering: 13 products at 10 a page make 2 pages, and no match makes
        // 0. A page past the end returns an empty list, not an error.
        const pages = Math.ceil(rows.length / limit)
        return ok({
          items: rows.slice((page - 1) * limit, page * limit).map(listRow),
          total: rows.length,
          pages,
          categories: SHOP_CATEGORIES,
        })
      },
    },
    {
      method: 'GET',
      path: /^\/api\/shop\/product\/([^/]+)$/,
      handler: (_req, ctx, [id]) => {
        const s = storeOf(ctx)
        // The path part is text, so ids are compared as strings and a form such as 0501 finds
        // nothing.
        const p = s.products.find((x) => String(x.id) === id)
        if (!p) return fail('商品不存在或已下架', 404)
        // Takes out the fields the client is not sent. The related list below still reads the
        // category from p.
        const { category_id: _c, hot: _h, created: _t, ...product } = p
        return ok({
          product,
          related: s.products
            .filter((x) => x.category_id === p.category_id && x.id !== p.id)
            .slice(0, 6)
            .map(listRow),
          settings: { freight: FREIGHT, free_freight: FREE_FREIGHT },
        })
      },
    },
    {
      method: 'GET',
      path: '/api/shop/cart',
      handler: requireUser((_req, ctx, user) => {
        const s = storeOf(ctx)
        // Prices and stock are current values, so a cart total can differ from one read to the
        // next. The count below adds up units, not lines.
        const items = cartOf(s, user).flatMap((l) => {
          const p = s.products.find((x) => x.id === l.product_id)
          return p
            ? [
                {
                  product_id: p.id,
                  title: p.title,
                  cover: p.cover,
                  unit: p.unit,
                  price: p.price,
                  qty: l.qty,
                  stock: p.stock,
                  subtotal: round2(p.price * l.qty),
                },
              ]
            : []
        })
        return ok({
          items,
          count: items.reduce((n, i) => n + i.qty, 0),
          total: round2(items.reduce((n, i) => n + i.subtotal, 0)),
        })
      }),
    },
    {
      method: 'POST',
      path: '/api/shop/cart/add',
      handler: requireUser((req, ctx, user) => {
        const s = storeOf(ctx)
        const f = fields(req)
        const p = s.products.find((x) => x.id === Number(f.get('product_id')))
        // A missing quantity means one unit, but an empty one is refused, since only null falls
        // back to 1.
        const qty = qtyOf(f.get('qty') ?? '1')
        if (!p) return fail('商品不存在或已下架')
        if (!qty) return fail('购买数量不正确')
        if (p.stock <= 0) return fail('商品已售罄')
        const cart = cartOf(s, user)
        const line = cart.find((l) => l.product_id === p.id)
        const next = (line?.qty ?? 0) + qty
        // Tests the total after adding, not just the new units. Product 503 has 3 in stock, so
        // with 2 in the cart another 2 would make 4 and is refused, leaving the cart as it was.
        if (next > Math.min(99, p.stock)) return fail('库存不足')
        if (line) line.qty = next
        else cart.push({ product_id: p.id, qty })
        return ok({}, '已加入购物车')
      }),
    },
    {
      method: 'POST',
      path: '/api/shop/cart/update',
      handler: requireUser((req, ctx, user) => {
        const s = storeOf(ctx)
        const f = fields(req)
        const line = cartOf(s, user).find((l) => l.product_id === Number(f.get('product_id')))
        // With no matching line this searches for undefined and finds nothing, so the check below
        // covers both a missing line and a missing product.
        const p = s.products.find((x) => x.id === line?.product_id)
        const qty = qtyOf(f.get('qty'))
        if (!line || !p) return fail('购物车里没有这件商品')
        if (!qty) return fail('购买数量不正确')
        if (qty > p.stock) return fail('库存不足')
        // Replaces the quantity, unlike the add route. Zero is refused above, so taking a product
        // out goes through the remove route.
        line.qty = qty
        return ok()
      }),
    },
    {
      method: 'POST',
      path: '/api/shop/cart/remove',
      handler: requireUser((req, ctx, user) => {
        const s = storeOf(ctx)
        const id = Number(fields(req).get('product_id'))
        // Stores a new array in place of the old one. Removing a product that is not in the cart
        // also succeeds and changes nothing.
        s.carts.set(
          user.id,
          cartOf(s, user).filter((l) => l.product_id !== id),
        )
        return ok()
      }),
    },
    {
      method: 'GET',
      path: '/api/shop/checkout',
      handler: requireUser((req, ctx, user) => {
        const s = storeOf(ctx)
        // Reserves no stock, so an order created afterwards can still be refused for lack of it.
        const pv = preview(s, user, req.query)
        if (typeof pv === 'string') return fail(pv)
        const address = pickAddress(s, user, intParam(req.query.get('address_id'), 0))
        return ok({
          items: pv.items,
          goods_amount: pv.goods_amount,
          freight: pv.freight,
          pay_amount: pv.pay_amount,
          address: address ? addressView(address) : null,
          balance: balanceOf(s, user),
          settings: SETTINGS,
        })
      }),
    },
    {
      method: 'POST',
      path: '/api/shop/order/create',
      handler: requireUser((req, ctx, user) => {
        const s = storeOf(ctx)
        const f = fields(req)
        // The id must name one of the user's own addresses; there is no fallback to the default as
        // in the checkout preview.
        const address = userAddresses(s, user).find((a) => a.id === Number(f.get('address_id')))
        if (!address) return fail('请先填写收货地址')
        // Amounts are worked out again from the stored prices, and none are read from the request.
        const pv = preview(s, user, f)
        if (typeof pv === 'string') return fail(pv)
        if (pv.items.length === 0) return fail('订单里还没有商品')
        // Checks every line before the loop below takes any stock, so a refusal leaves all
        // products unchanged. Nothing awaits in between, so no other request can take the stock
        // after the check.
        const short = pv.lines.find(({ product, qty }) => product.stock < qty)
        if (short) return fail(`「${short.product.title}」库存不足`)
        for (const { product, qty } of pv.lines) {
          product.stock -= qty
          product.sales += qty
        }
        // Properties are evaluated from top to bottom, so id reads seq before newSn raises it: the
        // first order gets 9100 and the next 9101.
        const o: DemoShopOrder = {
          id: 9100 + s.seq,
          sn: newSn(ctx, s),
          user_id: user.id,
          status: 0,
          pay_method: '',
          pay_amount: pv.pay_amount,
          goods_amount: pv.goods_amount,
          freight: pv.freight,
          receiver: address.name,
          phone: address.phone,
          province: address.province,
          city: address.city,
          district: address.district,
          address: address.detail,
          express_company: '',
          tracking_no: '',
          create_time: unix(ctx.now()),
          pay_time: 0,
          remark: (f.get('remark') ?? '').trim().slice(0, 200),
          items: pv.items.map((i, n) => ({ id: n + 1, ...i })),
        }
        // The order list does no sorting, so adding at the front is what puts new orders first.
        s.orders.unshift(o)
        // A direct purchase never read the cart, so the cart keeps its contents.
        if (f.get('direct') !== '1') s.carts.set(user.id, [])
        return ok({ sn: o.sn, order: orderView(o) }, '下单成功')
      }),
    },
    {
      method: 'GET',
      path: '/api/shop/orders',
      handler: requireUser((req, ctx, user) => {
        // Status 0 is a real filter for unpaid orders, which is why -1 stands for all of them.
        const status = intParam(req.query.get('status'), -1)
        const page = Math.max(1, intParam(req.query.get('page'), 1))
        const rows = storeOf(ctx).orders.filter((o) => o.user_id === user.id && (status === -1 || o.status === status))
        return ok({
          items: rows.slice((page - 1) * ORDERS_PAGE_SIZE, page * ORDERS_PAGE_SIZE).map(ordersRow),
          total: rows.length,
          pages: Math.ceil(rows.length / ORDERS_PAGE_SIZE),
        })
      }),
    },
    {
      method: 'GET',
      path: '/api/shop/order',
      handler: onOwnOrder((o, _req, ctx, user) => {
        return ok({ order: orderView(o), balance: balanceOf(storeOf(ctx), user), settings: SETTINGS })
      }),
    },
    {
      method: 'POST',
      path: '/api/shop/order/pay-balance',
      handler: orderStep(0, '订单当前状态不可支付', (o, _req, ctx, user) => {
        const s = storeOf(ctx)
        const balance = balanceOf(s, user)
        if (balance < o.pay_amount) return fail('余额不足')
        // Order 9001 costs 119.5, so user 1001 goes from 500 to 380.5. The balance was checked
        // just above, so it cannot drop below zero.
        s.balances.set(user.id, round2(balance - o.pay_amount))
        markPaid(ctx, o, 'balance')
        return ok({}, '支付成功')
      }),
    },
    {
      method: 'POST',
      path: '/api/shop/order/pay-offline',
      handler: orderStep(0, '订单当前状态不可提交转账', (o) => {
        // Leaves the status at 0 until the merchant confirms, so the order can still be cancelled
        // or paid another way, in which case markPaid overwrites this method.
        o.pay_method = 'offline'
        return ok({}, '已提交，等待商家确认')
      }),
    },
    {
      method: 'POST',
      path: '/api/shop/order/receive',
      handler: orderStep(2, '订单当前状态不可确认收货', (o) => {
        o.status = 3
        return ok({}, '已确认收货')
      }),
    },
    {
      method: 'POST',
      path: '/api/shop/order/cancel',
      handler: orderStep(0, '订单当前状态不可取消', (o, _req, ctx) => {
        // Only unpaid orders get here, so there is no money to return. Leaving status 0 makes a
        // second cancel fail, which keeps the stock from being given back twice.
        o.status = 4
        restock(storeOf(ctx), o)
        return ok({}, '订单已取消')
      }),
    },
    {
      method: 'GET',
      path: '/api/shop/pay-status',
      handler: onOwnOrder((o) => {
        // 0 while the order is unpaid, 1 once it is paid (whatever happened to it since).
        return ok({ sn: o.sn, status: paid(o) })
      }),
    },
    {
      method: 'POST',
      path: '/api/shop/order/pay-online',
      handler: orderStep(0, '订单当前状态不可支付', (o, req, ctx) => {
        const f = fields(req)
        // Any value other than wxpay, including none, is treated as alipay.
        const channel = f.get('channel') === 'wxpay' ? 'wxpay' : 'alipay'
        // A scenario can make this channel unavailable. The reply is still a success, with a
        // notice for the client to show, and no trade is created.
        if (channel === 'wxpay' && ctx.scenario.failing.has('wxpay')) {
          return ok({ mode: 'notice', message: '微信支付商户通道尚未开通，请先使用支付宝或线下转账' })
        }
        const s = storeOf(ctx)
        if (f.get('platform') === 'H5') {
          // Twelve random bytes make 16 base64url characters, which can go into the query string
          // below without escaping. The order stays unpaid until the cashier page calls pay.
          const t: Trade = { id: randomBytes(12).toString('base64url'), sn: o.sn, channel }
          s.trades.set(t.id, t)
          return ok({ ready: true, mode: 'redirect', redirect: `${origin(req)}/demo-pay/shop-cashier?trade=${t.id}` })
        }
        // The app replies below carry made-up payment parameters. They create no trade and leave
        // the order unpaid.
        const nonce = randomBytes(8).toString('hex')
        if (channel === 'alipay') {
          return ok({
            ready: true,
            mode: 'app',
            order_string: `app_id=2026000000000001&out_trade_no=${o.sn}&total_amount=${o.pay_amount.toFixed(2)}&sign=demo${nonce}`,
          })
        }
        return ok({
          ready: true,
          mode: 'app',
          params: {
            appId: 'wxdemo0000000001',
            partnerId: '1600000001',
            prepayId: `wx${o.sn}`,
            package: 'Sign=WXPay',
            nonceStr: nonce,
            timeStamp: String(unix(ctx.now())),
            paySign: `demo${nonce}`,
          },
        })
      }),
    },
    {
      method: 'GET',
      path: '/api/shop/addresses',
      handler: requireUser((_req, ctx, user) => ok({ items: userAddresses(storeOf(ctx), user).map(addressView) })),
    },
    {
      method: 'POST',
      path: '/api/shop/address/save',
      handler: requireUser((req, ctx, user) => {
        const s = storeOf(ctx)
        const f = fields(req)
        const v = (k: string) => (f.get(k) ?? '').trim()
        if (!v('name')) return fail('请填写收货人')
        // Eleven digits in all: a 1, then 3 to 9, then nine more.
        if (!/^1[3-9]\d{9}$/.test(v('phone'))) return fail('请填写正确的手机号')
        if (!v('detail')) return fail('请填写详细地址')
        // Taken before a new address is added, so an empty list means this is the user's first,
        // which becomes the default whatever was sent.
        const mine = userAddresses(s, user)
        const id = intParam(f.get('id'), 0)
        let a = id ? mine.find((x) => x.id === id) : undefined
        // An id that is not the user's own is refused instead of being saved as a new address.
        if (id && !a) return fail('地址不存在')
        if (!a) {
          // One above the highest id among all users' addresses, or 1 when there are none. The
          // cast covers the remaining fields, which the assignment below fills in.
          a = { id: s.addresses.reduce((m, x) => Math.max(m, x.id), 0) + 1, user_id: user.id } as Address
          s.addresses.push(a)
        }
        Object.assign(a, {
          name: v('name').slice(0, 30),
          phone: v('phone'),
          province: v('province').slice(0, 30),
          city: v('city').slice(0, 30),
          district: v('district').slice(0, 30),
          detail: v('detail').slice(0, 120),
          is_default: v('is_default') === '1' || mine.length === 0 ? 1 : 0,
        })
        // Saving a second address as the default sets its flag to 1 and clears the first one's.
        // The comparison with a matters on an edit, when the list contains the saved address
        // itself.
        if (a.is_default === 1) for (const x of mine) if (x !== a) x.is_default = 0
        return ok({ id: a.id }, '地址已保存')
      }),
    },
    {
      method: 'POST',
      path: '/api/shop/address/delete',
      handler: requireUser((req, ctx, user) => {
        const s = storeOf(ctx)
        const id = intParam(fields(req).get('id'), 0)
        const a = userAddresses(s, user).find((x) => x.id === id)
        if (!a) return fail('地址不存在')
        s.addresses = s.addresses.filter((x) => x !== a)
        // Read again after the removal, so the flag passes to an address that still exists.
        // Deleting the last one leaves nothing to mark.
        const left = userAddresses(s, user)
        if (a.is_default === 1 && left[0]) left[0].is_default = 1
        return ok({}, '已删除')
      }),
    },
    ...cashierRoutes(SHOP_CASHIER),
    {
      // For people and tests: the merchant's side of an order (confirm a transfer, ship).
      method: 'GET',
      path: '/__demo/shop',
      handler: (req, ctx) => {
        const s = storeOf(ctx)
        // A missing order number becomes an empty string, which matches no order and gives the 404
        // below.
        const o = s.orders.find((x) => x.sn === (req.query.get('sn') ?? ''))
        if (!o) return fail('订单不存在', 404)
        const act = req.query.get('act')
        // Confirming needs an unpaid order whose user chose the offline transfer; shipping needs a
        // paid one. Any other action or status is refused without a change.
        if (act === 'confirm' && o.status === 0 && o.pay_method === 'offline') markPaid(ctx, o, 'offline')
        else if (act === 'ship' && o.status === 1) {
          o.status = 2
          o.express_company = '示例快递'
          // Takes the 12 digits after the leading S, down to the minute: S20261226093012A7 gives
          // LQ77202612260930.
          o.tracking_no = `LQ77${o.sn.slice(1, 13)}`
        } else return fail('订单当前状态不能这样处理')
        return ok({ sn: o.sn, status: o.status })
      },
    },
  ],
}
