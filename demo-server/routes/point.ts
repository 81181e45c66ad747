// Points: each user's balance with its ledger, the points goods and their exchange. The exchange
// deducts on the server and refuses a balance that is too small; the records go to review.
import type { DemoContext } from '../kit'
import { unix } from '../kit'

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
