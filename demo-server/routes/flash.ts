// Flash sales: timed sales whose items lock a lower price on one catalogue item. The sale's state
// follows its window on the server's clock; an order may take a flash item only while its sale runs
// and the item has stock left.
import { type DemoContext, type Family, fail, ok, unix } from '../kit'
import { listPrice } from './order-items'

/** 1 not started, 2 running, 3 ended. */
export type FlashState = 1 | 2 | 3

export interface DemoFlashItem {
  id: number
  sale_id: number
  item_type: number
  item_id: number
  title: string
  type_text: string
  cover: string
  sale_price: number
  /** The item's own price, as its confirmation lists it. */
  original_price: number
  /** Stock when the sale opened; -1 unlimited. */
  stock: number
}

interface DemoFlashSale {
  id: number
  title: string
  description: string
  /** The window, as seconds from the moment of reading. */
  window: (now: number) => { start: number; end: number }
  /** The content list's sales end this many days from now at 20:00 Beijing time. */
  endsInDays?: number
}

const HOUR = 3600
const DAY = 86400
const BEIJING = 8 * HOUR

/** The start of the hour of `now`, so the demo windows look like a shop's. */
const hourOf = (now: number) => Math.floor(now / HOUR) * HOUR

/** A sale of the content list, ending a few days from now at 20:00 Beijing time. */
const listedSale = (id: number, title: string, description: string, days: number): DemoFlashSale => ({
  id,
  title,
  description,
  endsInDays: days,
  window: (now) => {
    const end = (Math.floor((now + BEIJING) / DAY) + days) * DAY - BEIJING + 20 * HOUR
    return { start: end - (days + 1) * DAY, end }
  },
})

const SALES: DemoFlashSale[] = [
  {
    id: 1,
    title: '今日限时秒杀',
    description: '精选课程与套餐限时低价，每人每件限购 1 份',
    window: (now) => ({ start: hourOf(now) - 2 * HOUR, end: hourOf(now) + 6 * HOUR }),
  },
  {
    id: 2,
    title: '明日早场秒杀',
    description: '考研与专升本热门课程，明早开抢',
    window: (now) => ({ start: hourOf(now) + 14 * HOUR, end: hourOf(now) + 17 * HOUR }),
  },
  {
    id: 3,
    title: '双十二返场秒杀',
    description: '返场特惠已结束，感谢参与',
    window: (now) => ({ start: now - 3 * DAY, end: now - 2 * DAY }),
  },
  listedSale(7001, '06091 薪酬管理 名师精讲班', '限时特惠，名额有限', 2),
  listedSale(7002, '考研政治冲刺直播课', '冲刺阶段核心考点一次讲透', 3),
  listedSale(7003, '教资笔试三科联报', '小学笔试两科套餐限时特惠', 5),
  listedSale(7004, '专升本英语全程班', '统招专升本英语全程班限时特惠', 6),
  listedSale(7005, '计算机等级考试实操课', '计算机等级考试课程限时特惠', 8),
  listedSale(7006, '学位英语 30 天通关营', '申硕英语课程限时特惠', 10),
]

const item = (
  id: number,
  sale_id: number,
  item_type: number,
  item_id: number,
  title: string,
  sale_price: number,
  stock: number,
  cover = '',
): DemoFlashItem => {
  const original_price = listPrice(item_type, item_id)
  if (original_price === undefined) throw new Error(`demo flash item ${id}: no item ${item_type}/${item_id} to sell`)
  return {
    id,
    sale_id,
    item_type,
    item_id,
    title,
    type_text: ({ 1: '课程', 2: '套餐', 3: '会员', 5: '专栏' } as Record<number, string>)[item_type] ?? '',
    cover,
    sale_price,
    original_price,
    stock,
  }
}

export const FLASH_ITEMS: DemoFlashItem[] = [
  item(7, 1, 2, 208, '成考专升本 全科通关套餐', 499, 50, '/upload/content/flash-1.jpg'),
  item(8, 1, 1, 101, '06091 薪酬管理', 99, -1, '/upload/content/flash-2.jpg'),
  item(9, 1, 3, 6002, '季度会员', 59, 200),
  item(10, 1, 1, 130, '考研政治 核心考点精讲', 299, 0),
  item(11, 2, 1, 131, '考研英语一 阅读与长难句', 399, 30),
  item(12, 2, 2, 210, '统招专升本 英语+高数 双科套餐', 799, 20),
  item(13, 3, 1, 134, '教师资格证 综合素质（幼儿园）', 99, 0),
  item(21, 7001, 1, 101, '06091 薪酬管理 名师精讲班', 99, 100),
  item(22, 7002, 1, 130, '考研政治 核心考点精讲', 499, 60),
  item(23, 7003, 2, 211, '教师资格证 小学笔试两科套餐', 199, 40),
  item(24, 7004, 1, 125, '统招专升本 大学英语 全程班', 399, 80),
  item(25, 7005, 1, 140, '计算机一级 MS Office 应用', 59, -1),
  item(26, 7006, 1, 133, '同等学力申硕 英语水平考试', 299, 50),
]

/** Flash items taken by open or paid orders, per item id. */
const takenOf = (ctx: DemoContext) => ctx.store<Map<number, number>>('flash', () => new Map())

function saleView(sale: DemoFlashSale, now: number) {
  const { start, end } = sale.window(now)
  const state: FlashState = now < start ? 1 : now < end ? 2 : 3
  return { id: sale.id, title: sale.title, description: sale.description, state, start_time: start, end_time: end }
}

function remainOf(ctx: DemoContext, it: DemoFlashItem): number {
  if (it.stock < 0) return -1
  return Math.max(0, it.stock - (takenOf(ctx).get(it.id) ?? 0))
}

/**
 * Whether an order for the item may take the flash item now: the item's sale is running and stock is
 * left. Answers the refusal text, or null when it may.
 */
export function flashRefusal(ctx: DemoContext, flashItem: number, itemType: number, itemId: string): string | null {
  const it = FLASH_ITEMS.find((x) => x.id === flashItem)
  const sale = it && SALES.find((s) => s.id === it.sale_id)
  if (!it || !sale || it.item_type !== itemType || String(it.item_id) !== itemId) return '秒杀活动不存在或已结束'
  const state = saleView(sale, unix(ctx.now())).state
  if (state === 1) return '秒杀活动尚未开始'
  if (state !== 2) return '秒杀活动不存在或已结束'
  if (remainOf(ctx, it) === 0) return '商品已抢完'
  return null
}

/** The content list's sales, each with the price and list price of its item, and the days it runs. */
export function listedFlashSales(): { id: number; title: string; price: number; original: number; days: number }[] {
  return SALES.flatMap((sale) => {
    const first = FLASH_ITEMS.find((x) => x.sale_id === sale.id)
    if (sale.endsInDays === undefined || !first) return []
    return [
      {
        id: sale.id,
        title: sale.title,
        price: first.sale_price,
        original: first.original_price,
        days: sale.endsInDays,
      },
    ]
  })
}

export function flashItemOf(id: number): DemoFlashItem | undefined {
  return FLASH_ITEMS.find((x) => x.id === id)
}

/** An order took one of the item (+1) or gave it back on closing (-1). */
export function takeFlashStock(ctx: DemoContext, flashItem: number, step: 1 | -1): void {
  const taken = takenOf(ctx)
  taken.set(flashItem, Math.max(0, (taken.get(flashItem) ?? 0) + step))
}

export const flash: Family = {
  name: 'flash',
  routes: [
    {
      method: 'GET',
      path: /^\/api\/flash\/sale\/([^/]+)$/,
      handler: (_req, ctx, [id]) => {
        const sale = SALES.find((s) => String(s.id) === id)
        if (!sale) return fail('秒杀活动不存在')
        const items = FLASH_ITEMS.filter((x) => x.sale_id === sale.id).map(({ stock: _stock, ...it }) => ({
          ...it,
          remain: remainOf(ctx, { ...it, stock: _stock }),
        }))
        return ok({ sale: saleView(sale, unix(ctx.now())), items })
      },
    },
  ],
}
