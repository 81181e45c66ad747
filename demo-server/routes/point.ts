// Points: each user's balance with its ledger, the points goods and their exchange. The exchange
// deducts on the server and refuses a balance that is too small; the records go to review.

import { type DemoContext, type DemoUser, type Family, fail, fields, ok, requireUser, unix } from '../kit'
import { addressesOf } from './uc'

export interface DemoPointEntry {
  /** Positive for points earned, negative for points spent. */
  points: number
  action: string
  note: string
  balance_after: number
  create_time: number
}

/** Status of a redemption: 1 waiting for review, 2 to be shipped, 3 shipped, 4 done, 5 rejected, 6 withdrawn. */
export type DemoRedemptionStatus = 1 | 2 | 3 | 4 | 5 | 6

export interface DemoRedemption {
  id: number
  sn: string
  user_id: number
  goods_id: number
  goods_title: string
  /** Redemption records number the kinds their own way: 1 course, 2 study material, 3 physical gift. */
  goods_type: number
  points: number
  status: DemoRedemptionStatus
  /** Receiver, phone and address of a physical gift, "" for the others. */
  address_info: string
  express_company: string
  express_no: string
  create_time: number
}

export interface DemoPoints {
  balance: number
  /** Oldest first. */
  ledger: DemoPointEntry[]
}

interface PointStore {
  accounts: Map<number, DemoPoints>
  redemptions: DemoRedemption[]
  seq: number
}

const DAY = 86400

const storeOf = (ctx: DemoContext) => ctx.store<PointStore>('point', () => seedPoints(ctx))

function seedPoints(ctx: DemoContext): PointStore {
  const store: PointStore = { accounts: new Map(), redemptions: [], seq: 0 }
  const first = ctx.users.find((u) => u.phone === '13800000001')
  if (!first) return store
  const at = unix(ctx.now()) - 14 * DAY
  store.seq = 1
  store.redemptions.push({
    id: 1,
    sn: `P${at}0001`,
    user_id: first.id,
    goods_id: 5002,
    goods_title: '自考真题电子版（近五年）',
    goods_type: 2,
    points: 500,
    status: 4,
    address_info: '',
    express_company: '',
    express_no: '',
    create_time: at,
  })
  return store
}

/** Every account starts with the points of its sign-up and first study tasks; the first demo account has more history. */
function openingLedger(ctx: DemoContext, userId: number): DemoPoints {
  const now = unix(ctx.now())
  const first = ctx.users.find((u) => u.phone === '13800000001')
  const rows: [number, string, string, number][] =
    first?.id === userId
      ? [
          [500, '注册奖励', '新用户注册赠送积分', 60],
          [200, '完善资料', '首次完善个人资料', 59],
          [50, '每日签到', '连续签到 7 天', 30],
          [300, '学习任务', '完成《06091 薪酬管理》第一章学习', 21],
          [-500, '积分兑换', '兑换《自考真题电子版（近五年）》', 14],
          [1200, '活动奖励', '冬季学习打卡挑战赛二等奖', 6],
          [80, '课程评价', '发布课程评价', 2],
        ]
      : [
          [800, '注册奖励', '新用户注册赠送积分', 0],
          [200, '新手任务', '完成新手学习引导', 0],
        ]
  let balance = 0
  const ledger = rows.map(([points, action, note, daysAgo]) => {
    balance += points
    return { points, action, note, balance_after: balance, create_time: now - daysAgo * DAY }
  })
  return { balance, ledger }
}

/** A user's points: the balance and the ledger behind it (kept by the store, so an exchange shows in both). */
export function pointsOf(ctx: DemoContext, userId: number): DemoPoints {
  const store = storeOf(ctx)
  let account = store.accounts.get(userId)
  if (!account) {
    account = openingLedger(ctx, userId)
    store.accounts.set(userId, account)
  }
  return account
}

/** A user's points redemptions, newest first. */
export function redemptionsOf(ctx: DemoContext, userId: number): DemoRedemption[] {
  return storeOf(ctx)
    .redemptions.filter((r) => r.user_id === userId)
    .reverse()
}

/** Adds a ledger row and moves the balance; the caller has checked that a deduction is covered. */
export function addPoints(ctx: DemoContext, userId: number, points: number, action: string, note: string): number {
  const account = pointsOf(ctx, userId)
  account.balance += points
  account.ledger.push({ points, action, note, balance_after: account.balance, create_time: unix(ctx.now()) })
  return account.balance
}

/** Kinds of points goods: 1 course, 2 package, 3 VIP plan, 4 study material, 5 physical gift. */
interface DemoPointGoods {
  id: number
  type: number
  title: string
  cover: string
  points: number
  /** -1 unlimited. */
  stock: number
  /** 0 no limit. */
  per_user_limit: number
  description: string
}

const goods = (
  id: number,
  type: number,
  title: string,
  points: number,
  stock: number,
  per_user_limit: number,
  description: string,
  cover = '',
): DemoPointGoods => ({ id, type, title, cover, points, stock, per_user_limit, description })

// The points goods of the content list (same ids, titles and prices).
const POINT_GOODS: DemoPointGoods[] = [
  goods(
    5001,
    1,
    '《马克思主义基本原理》精讲课 7 天体验',
    800,
    120,
    1,
    '兑换后自动开通 7 天学习权限，可在“我的课程”中学习。',
    '/upload/content/point-1.jpg',
  ),
  goods(
    5002,
    4,
    '自考真题电子版（近五年）',
    500,
    300,
    0,
    '近五年自考公共课真题与参考答案，兑换后在“我的资料”中下载。',
    '/upload/content/point-2.jpg',
  ),
  goods(5003, 5, '考研英语单词速记卡', 1200, 45, 2, '核心词汇 2000 词，随身携带，按词根分组。'),
  goods(5004, 5, '澜启定制笔记本（A5）', 1500, 80, 2, 'A5 活页笔记本，内页含康奈尔笔记格，兑换后 3 个工作日内发货。'),
  goods(5005, 5, '中性笔 12 支装', 600, 200, 2, '0.5mm 黑色中性笔 12 支，顺滑不断墨。'),
  goods(5006, 5, '专升本高数公式手册', 900, 60, 2, '口袋本公式手册，覆盖专升本高等数学全部考点。'),
  goods(5007, 1, '直播答疑课兑换券', 1000, 150, 1, '兑换后可预约一次直播答疑课，有效期 30 天。'),
  goods(5008, 5, '错题整理活页本', 700, 95, 2, 'B5 活页本，附错题分类贴纸。'),
  goods(5009, 1, '教资面试模拟一对一 20 分钟', 3000, 12, 1, '资深面试官一对一模拟，兑换后由老师联系预约时间。'),
  goods(5010, 1, '学位英语冲刺课 3 天体验', 400, 500, 1, '兑换后开通 3 天学位英语冲刺课程。'),
  goods(5011, 5, '护眼台灯', 6800, 8, 1, '无频闪护眼台灯，三档色温可调。'),
  goods(5012, 5, '保温杯（刻字版）', 2600, 30, 1, '316 不锈钢保温杯，可刻学员姓名。'),
]

/** Redemption records number the kinds 1 course, 2 study material, 3 physical gift. */
const REDEEM_KIND: Record<number, number> = { 1: 1, 2: 1, 3: 1, 4: 2, 5: 3 }

/** The points goods as the content list shows them (the same ids, titles, prices and limits). */
export function listedPointGoods(): { id: number; type: number; title: string; points: number; limit: number }[] {
  return POINT_GOODS.map((g) => ({ id: g.id, type: g.type, title: g.title, points: g.points, limit: g.per_user_limit }))
}

/** Stock left of a points good, -1 unlimited; undefined for no such good. */
export function pointGoodsRemain(ctx: DemoContext, id: number): number | undefined {
  const g = POINT_GOODS.find((x) => x.id === id)
  return g && remainOf(ctx, g)
}

function remainOf(ctx: DemoContext, g: DemoPointGoods): number {
  if (g.stock < 0) return -1
  const taken = storeOf(ctx).redemptions.filter((r) => r.goods_id === g.id && r.status !== 5 && r.status !== 6).length
  return Math.max(0, g.stock - taken)
}

/** The user's exchanges of a good that count against its limit (rejected and withdrawn ones do not). */
function redeemedBy(ctx: DemoContext, userId: number, goodsId: number): number {
  return storeOf(ctx).redemptions.filter(
    (r) => r.user_id === userId && r.goods_id === goodsId && r.status !== 5 && r.status !== 6,
  ).length
}

function redeem(ctx: DemoContext, user: DemoUser, g: DemoPointGoods, f: URLSearchParams) {
  const store = storeOf(ctx)
  if (remainOf(ctx, g) === 0) return fail('商品已兑完')
  if (g.per_user_limit > 0 && redeemedBy(ctx, user.id, g.id) >= g.per_user_limit)
    return fail(`每人限兑 ${g.per_user_limit} 件`)
  let addressInfo = ''
  if (g.type === 5) {
    const a = addressesOf(ctx, user.id).find((x) => String(x.id) === (f.get('address_id') ?? '').trim())
    if (!a) return fail('请选择收货地址')
    addressInfo = `${a.name} ${a.phone} ${a.province}${a.city}${a.district}${a.detail}`
  }
  const account = pointsOf(ctx, user.id)
  if (account.balance < g.points) {
    return fail(`积分不足，当前 ${account.balance} 积分，还差 ${g.points - account.balance} 积分`)
  }
  const balance = addPoints(ctx, user.id, -g.points, '积分兑换', `兑换《${g.title}》`)
  store.seq += 1
  const now = unix(ctx.now())
  const r: DemoRedemption = {
    id: store.seq,
    sn: `P${now}${String(store.seq).padStart(4, '0')}`,
    user_id: user.id,
    goods_id: g.id,
    goods_title: g.title,
    goods_type: REDEEM_KIND[g.type] ?? 0,
    points: g.points,
    status: 1,
    address_info: addressInfo,
    express_company: '',
    express_no: '',
    create_time: now,
  }
  store.redemptions.push(r)
  return ok({ balance, sn: r.sn }, '兑换成功')
}

export const point: Family = {
  name: 'point',
  routes: [
    {
      method: 'GET',
      path: /^\/api\/point\/goods\/([^/]+)$/,
      handler: requireUser((_req, ctx, user, [id]) => {
        const g = POINT_GOODS.find((x) => String(x.id) === id)
        if (!g) return fail('积分商品不存在或已下架')
        const { stock: _stock, ...shown } = g
        return ok({
          goods: shown,
          remain: remainOf(ctx, g),
          balance: pointsOf(ctx, user.id).balance,
          redeemed: redeemedBy(ctx, user.id, g.id),
          addresses: addressesOf(ctx, user.id),
        })
      }),
    },
    {
      method: 'POST',
      path: /^\/api\/point\/goods\/([^/]+)\/redeem$/,
      handler: requireUser((req, ctx, user, [id]) => {
        const g = POINT_GOODS.find((x) => String(x.id) === id)
        if (!g) return fail('积分商品不存在或已下架')
        return redeem(ctx, user, g, fields(req))
      }),
    },
  ],
}
