// Page addresses with their queries. Every page opens another through these builders, so a page
// path is written once and every query value is encoded.

type QueryValue = string | number | boolean | null | undefined

/** "/" + path, with the query's set values encoded; empty and absent values are left out. */
export function route(path: string, query: Record<string, QueryValue> = {}): string {
  const parts: string[] = []
  // Pairs follow the order in which the caller wrote the keys, so the same call gives the same
  // text.
  for (const [k, v] of Object.entries(query)) {
    // Only these three values are dropped: 0 and false are real values, so `{ id: 0 }` still gives
    // `?id=0`.
    if (v === undefined || v === null || v === '') continue
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  }
  // The path goes in unencoded and without a leading slash, since one is added here. With no pairs
  // left, the "?" is left out too.
  return `/${path}${parts.length ? `?${parts.join('&')}` : ''}`
}

/**
 * These are finished addresses with their leading slash; passing one through `route` would double
 * it.
 */
export const TAB_PATHS = {
  home: '/pages/index/index',
  course: '/pages/course/course',
  exam: '/pages/exam/exam',
  mine: '/pages/mine/mine',
} as const

/**
 * The builders only return text; none opens a page. The property names of each query object become
 * the parameter names in the address, so renaming one changes the address.
 */
export const routes = {
  login: () => route('pages/login/login'),
  courseDetail: (id: string | number, title?: string) => route('pages/course/detail', { id, title }),
  packageDetail: (id: string | number) => route('pages/package/detail', { id }),
  contentList: (type: string) => route('pages/content/list', { type }),
  contentDetail: (type: string, id: string | number) => route('pages/content/detail', { type, id }),
  search: (kw?: string) => route('pages/search/search', { kw }),
  paper: (id: string | number) => route('pages/practice/paper', { id }),
  legal: (type: string) => route('pages/page/view', { type }),
  // The whole address travels as one value: `a?b=1&c=2` becomes `url=a%3Fb%3D1%26c%3D2`, so its
  // own "&" cannot split the outer query.
  cashier: (url: string) => route('pages/pay/cashier', { url }),
  // `extra` is spread last, so a `type` or `id` in it replaces the argument, and an empty one
  // removes that parameter.
  orderConfirm: (type: string | number, id: string | number, extra: Record<string, QueryValue> = {}) =>
    route('pages/order/confirm', { type, id, ...extra }),
  orderDetail: (sn: string) => route('pages/order/detail', { sn }),
  pointDetail: (id: string | number) => route('pages/point/detail', { id }),
  flashDetail: (id: string | number) => route('pages/flash/detail', { id }),
  shopHome: () => route('pages/shop/index'),
  shopList: (query: Record<string, QueryValue> = {}) => route('pages/shop/list', query),
  shopDetail: (id: string | number) => route('pages/shop/detail', { id }),
  shopCart: () => route('pages/shop/cart'),
  shopCheckout: (query: Record<string, QueryValue> = {}) => route('pages/shop/checkout', query),
  shopOrders: (query: Record<string, QueryValue> = {}) => route('pages/shop/orders', query),
  shopOrder: (sn: string) => route('pages/shop/order', { sn }),
  shopPay: (query: Record<string, QueryValue> = {}) => route('pages/shop/pay', query),
  // False is turned into undefined because `route` would write a plain false as `select=false`.
  shopAddress: (select = false) => route('pages/shop/address', { select: select ? 1 : undefined }),
  ucList: (type: string) => route('pages/uc/list', { type }),
  ucExtra: (type: string) => route('pages/uc/extra', { type }),
  refundDetail: (sn: string) => route('pages/uc/refund-detail', { sn }),
  invoiceApply: (query: Record<string, QueryValue> = {}) => route('pages/uc/invoice-apply', query),
  // Without an id the address has no query at all.
  addressEdit: (id?: string | number) => route('pages/uc/address-edit', { id }),
  about: () => route('pages/about/about'),
  allFeatures: () => route('pages/all/all'),
  accountForm: (mode: 'register' | 'reset') => route('pages/account/account', { mode }),
  teachers: () => route('pages/teacher/list'),
  live: () => route('pages/live/live'),
  consult: () => route('pages/consult/consult'),
  settings: () => route('pages/settings/settings'),
  profile: () => route('pages/uc/profile'),
  account: () => route('pages/uc/account'),
  redeem: () => route('pages/uc/redeem'),
  addresses: () => route('pages/uc/addresses'),
  report: () => route('pages/uc/report'),
  practiceFavorite: () => route('pages/practice/favorite'),
  // The parameter is `course_id` here but `courseId` in `learn`; the two spellings are not
  // interchangeable.
  reviewEdit: (courseId?: string | number) => route('pages/uc/review-edit', { course_id: courseId }),
  ucProgress: () => route('pages/uc/progress'),
  ucGrowth: () => route('pages/uc/growth'),
  learn: (courseId: string | number, chapterId: string | number) =>
    route('pages/course/learn', { courseId, chapterId }),
  practiceWrong: () => route('pages/practice/wrong'),
  gaokaoIndex: (province?: string) => route('pages/gaokao/index', { province }),
  /** The query travels as JSON text in `q`. */
  gaokaoResult: (query: object) => route('pages/gaokao/result', { q: JSON.stringify(query) }),
  // An empty `province` is dropped like an absent `first`, although its type is required.
  gaokaoSchool: (id: string | number, province: string, first?: string) =>
    route('pages/gaokao/school', { id, province, first }),
  gaokaoWish: (province?: string) => route('pages/gaokao/wish', { province }),
  examScore: () => route('pages/exam/score'),
} as const
