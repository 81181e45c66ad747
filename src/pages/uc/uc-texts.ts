// The words the user centre shows for values: the list headings, the status tables, genders, dates.
import { formatDate } from '../../core/format'
import { num } from '../../core/values'
import type { UcListType } from './list-records'

export interface UcListText {
  title: string
  eyebrow: string
  description: string
  unit: string
  empty: string
}

export const UC_LIST_TYPES: Record<UcListType, UcListText> = {
  orders: {
    title: '课程订单',
    eyebrow: 'COURSE ORDERS',
    description: '课程、套餐与会员订单，状态与后台实时同步',
    unit: '笔订单',
    empty: '还没有订单，去课程学习页选一门课吧',
  },
  refunds: {
    title: '我的退款',
    eyebrow: 'REFUNDS',
    description: '退款申请与审核进度',
    unit: '笔退款',
    empty: '暂无退款申请',
  },
  reviews: {
    title: '我的评价',
    eyebrow: 'MY REVIEWS',
    description: '你对课程的学习评价与回复',
    unit: '条评价',
    empty: '学完课程后可以留下评价',
  },
  favorites: {
    title: '我的收藏',
    eyebrow: 'FAVORITES',
    description: '收藏的课程与题库题目，与网页版学员中心同源',
    unit: '',
    empty: '',
  },
}

export const UC_ORDER_STATUS: Record<number, string> = {
  1: '待支付',
  2: '发货中',
  3: '已完成',
  4: '已关闭',
  5: '已退款',
}
export const UC_REFUND_STATUS: Record<number, string> = {
  1: '待处理',
  2: '已取消',
  3: '已审核',
  4: '已拒绝',
  5: '已完成',
  6: '已失败',
}

export const INVOICE_STATUS: Record<number, string> = {
  0: '待审核',
  1: '开票中',
  2: '已开票',
  3: '已驳回',
  4: '已作废',
}
export const REDEMPTION_STATUS: Record<number, string> = {
  1: '待审核',
  2: '待发货',
  3: '已发货',
  4: '已完成',
  5: '已驳回',
  6: '已取消',
}
export const GOODS_KIND: Record<number, string> = { 1: '课程', 2: '资料', 3: '实物' }
export const CODE_STATUS: Record<number, string> = { 0: '未使用', 1: '已使用', 2: '已过期' }

/** A status value compared as a number: the text "1" is 1, an absent value is no status at all. */
export const statusNum = (v: unknown): number =>
  v === undefined || v === null || v === '' ? Number.NaN : num(v, Number.NaN)

/** The table's word for a status value, or `other` when it has none. */
export const statusWord = (table: Record<number, string>, v: unknown, other: string) => table[statusNum(v)] ?? other

/** Dates of the records: year-month-day, "" for 0 or absent. */
export const formatTime = (seconds: unknown): string => formatDate(num(seconds))

export const genderText = (v: unknown): string => ({ 1: '男', 2: '女' })[statusNum(v)] ?? '未填写'

/** A student status counts as studying when it reads as the number 1, sent as a number or as text. */
export const studentStatusText = (v: unknown): string => (statusNum(v) === 1 ? '在读' : '已结业')
