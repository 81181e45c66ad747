// What the course side sells and at what price: courses and packages from the catalogue, the VIP
// plans and the paid column articles. Orders, flash sales and the content rows all price from here.
import { courseById, type DemoCourse, type DemoPackage, packageById, packageCourses } from '../data/catalog'

// VIP plans and paid column articles, with the ids, titles and prices the content pages list.
const VIP_PLANS = [
  { id: 6001, title: '月度会员', summary: '专栏文章免费读 · 课程 9 折 · 每周一次直播答疑', price: 29, original: 0 },
  { id: 6002, title: '季度会员', summary: '专栏文章免费读 · 课程 85 折 · 题库模拟卷全开放', price: 79, original: 87 },
  { id: 6003, title: '年度会员', summary: '最受欢迎 · 覆盖一个完整考试周期', price: 199, original: 348 },
  { id: 6004, title: '三年畅学会员', summary: '年度会员全部权益 · 考试计划一对一制定', price: 459, original: 1044 },
]

const ARTICLES = [
  { id: 2002, title: '马原选择题的五种常见陷阱', price: 9.9 },
  { id: 2004, title: '专升本英语作文模板：八类题目一次讲透', price: 19.9 },
  { id: 2006, title: '主观题踩分点：从阅卷老师的视角看答案', price: 12.9 },
  { id: 2008, title: '高数零基础 60 天提分计划', price: 29.9 },
  { id: 2010, title: '考研政治：选择题 40 分拿稳的复习顺序', price: 15.9 },
  { id: 2012, title: '成人高考专升本政治大题答题模板', price: 9.9 },
  { id: 2015, title: '计算机二级 Office 高频操作题清单', price: 6.9 },
  { id: 2017, title: '法学自考的难点科目与攻克顺序', price: 19.9 },
  { id: 2020, title: '心理学基础：记忆规律在复习中的应用', price: 9.9 },
  { id: 2024, title: '教育学综合：名词解释怎么写满分', price: 12.9 },
]

export interface Priced {
  field: string
  product: Record<string, unknown>
  subject: string
  total: number
  pay: number
}

export const round2 = (n: number) => Math.round(n * 100) / 100

function coursePriced(c: DemoCourse): Priced {
  const title = c.display_title || c.title
  return {
    field: 'course',
    product: { id: c.id, title: c.title, display_title: title, summary: c.summary, cover: c.cover },
    subject: title,
    total: c.price,
    pay: c.price,
  }
}

function packagePriced(p: DemoPackage): Priced {
  return {
    field: 'package',
    product: {
      id: p.id,
      title: p.title,
      display_title: p.title,
      summary: p.summary,
      cover: p.cover,
      courses: packageCourses(p).map((c) => ({
        item_id: c.id,
        title: c.title,
        display_title: c.display_title || c.title,
      })),
    },
    subject: p.title,
    total: Math.max(p.market_price, p.price),
    pay: p.price,
  }
}

export function itemPriced(type: number, id: string): Priced | string {
  if (type === 1) {
    const c = courseById(id)
    return c ? coursePriced(c) : '课程不存在或已下架'
  }
  if (type === 2) {
    const p = packageById(id)
    if (!p) return '套餐不存在或已下架'
    if (!p.ready) return '该套餐内容完善中，暂不开放购买'
    return packagePriced(p)
  }
  if (type === 3) {
    const v = VIP_PLANS.find((x) => String(x.id) === id)
    if (!v) return '会员方案不存在'
    return {
      field: 'vip',
      product: { id: v.id, title: v.title, display_title: v.title, summary: v.summary, cover: '' },
      subject: v.title,
      total: Math.max(v.original, v.price),
      pay: v.price,
    }
  }
  if (type === 5) {
    const a = ARTICLES.find((x) => String(x.id) === id)
    if (!a) return '文章不存在或已下架'
    return {
      field: 'article',
      product: { id: a.id, title: a.title, display_title: a.title, summary: '专栏文章 · 购买后可读全文', cover: '' },
      subject: a.title,
      total: a.price,
      pay: a.price,
    }
  }
  return '不支持的商品类型'
}

/** What the confirmation lists as the item's price before any discount, or undefined for no such item. */
export function listPrice(type: number, id: string | number): number | undefined {
  const priced = itemPriced(type, String(id))
  return typeof priced === 'string' ? undefined : round2(priced.total)
}
