// The page table: every page the router can open, with its title and options.

export interface WindowStyle {
  background?: string
  navBackground?: string
  navText?: string
}

export interface PageEntry {
  /**
   * Written without a leading slash: `parseUrl` strips slashes before the lookup, so a path that
   * began with one would not be found.
   */
  path: string
  /**
   * The title a page opens with. `setNavigationBarTitle` changes the open page's handle, not this
   * entry.
   */
  title: string
  /**
   * Set on one page only, which must be `APP_SETTINGS.entryPage`.
   */
  entry?: boolean
  /**
   * The page's index in `TAB_BAR.list`. Any number here, 0 included, makes it a tab page:
   * `navigateTo` and `redirectTo` refuse it, and the router keeps it alive across tab switches.
   */
  tab?: 0 | 1 | 2 | 3
  /**
   * The back key does not go back from such a page, even with others below it in the stack. The
   * launch page is a root page without being a tab.
   */
  root?: boolean
  pullDownRefresh?: boolean
  ownTopArea?: boolean
  noScroll?: boolean
  noBounce?: boolean
  window?: WindowStyle
}

/**
 * Also the title of the launch and home pages. The title of the about page spells the name out, so
 * a new name must be entered there as well.
 */
export const APP_NAME = '澜启·云课堂'

export const APP_SETTINGS = {
  name: APP_NAME,
  entryPage: 'pages/launch/launch',
  pageBackground: '#F5F7FA',
  navBackground: '#FFFFFF',
  navText: '#000000',
  networkTimeout: 60000,
} as const

const DARK: WindowStyle = { background: '#0a1018', navBackground: '#0a1018', navText: '#ffffff' }
const PLANNER: WindowStyle = { background: '#f5f7fa', navBackground: '#0e2a4a', navText: '#ffffff' }
/**
 * The same bar colours as `PLANNER`, with no page background set.
 */
const PLANNER_BAR: WindowStyle = { navBackground: '#0e2a4a', navText: '#ffffff' }

/**
 * A route missing from this table fails as a page that does not exist; one that is listed but has
 * no loader fails as not open yet, with its title in the message. Paths must be distinct, since
 * `byPath` would silently keep just the last of two equal ones.
 */
export const PAGES: readonly PageEntry[] = [
  {
    path: 'pages/launch/launch',
    title: APP_NAME,
    entry: true,
    root: true,
    ownTopArea: true,
    noScroll: true,
    window: { background: '#D8EAFC' },
  },
  { path: 'pages/index/index', title: APP_NAME, tab: 0, root: true, pullDownRefresh: true, ownTopArea: true },
  { path: 'pages/all/all', title: '全部功能' },
  { path: 'pages/content/list', title: '内容列表', pullDownRefresh: true },
  { path: 'pages/content/detail', title: '内容详情' },
  { path: 'pages/pay/cashier', title: '收银台', noBounce: true },
  { path: 'pages/uc/list', title: '我的服务', pullDownRefresh: true },
  { path: 'pages/uc/extra', title: '我的服务' },
  { path: 'pages/uc/redeem', title: '兑换码' },
  { path: 'pages/uc/review-edit', title: '写评价' },
  { path: 'pages/uc/profile', title: '个人信息' },
  { path: 'pages/uc/account', title: '账号安全' },
  { path: 'pages/teacher/list', title: '师资团队' },
  { path: 'pages/course/course', title: '课程学习', tab: 1, root: true, pullDownRefresh: true },
  { path: 'pages/search/search', title: '搜索课程与套餐' },
  { path: 'pages/course/detail', title: '课程详情' },
  { path: 'pages/course/learn', title: '课程学习' },
  { path: 'pages/course/player', title: '视频播放', window: DARK },
  { path: 'pages/package/detail', title: '套餐详情' },
  { path: 'pages/gaokao/index', title: '高考志愿填报', window: PLANNER },
  { path: 'pages/gaokao/result', title: '志愿推荐结果', window: PLANNER },
  { path: 'pages/gaokao/school', title: '院校详情', window: PLANNER },
  { path: 'pages/gaokao/wish', title: '我的志愿表', window: PLANNER },
  { path: 'pages/consult/consult', title: '升学规划', window: PLANNER },
  { path: 'pages/uc/progress', title: '学习进度', pullDownRefresh: true, window: PLANNER_BAR },
  { path: 'pages/exam/exam', title: '考试计划', tab: 2, root: true },
  { path: 'pages/exam/score', title: '考试成绩' },
  { path: 'pages/live/live', title: '直播课堂', pullDownRefresh: true },
  { path: 'pages/mine/mine', title: '我的', tab: 3, root: true },
  { path: 'pages/login/login', title: '登录云课堂' },
  { path: 'pages/page/view', title: '条款说明' },
  { path: 'pages/uc/growth', title: '成长中心' },
  { path: 'pages/uc/addresses', title: '收货地址' },
  { path: 'pages/shop/index', title: '澜启商城', pullDownRefresh: false },
  { path: 'pages/shop/list', title: '商品列表' },
  { path: 'pages/shop/detail', title: '商品详情' },
  { path: 'pages/shop/cart', title: '购物车' },
  { path: 'pages/shop/checkout', title: '确认订单' },
  { path: 'pages/shop/orders', title: '我的订单' },
  { path: 'pages/shop/order', title: '订单详情' },
  { path: 'pages/shop/pay', title: '订单支付' },
  { path: 'pages/shop/address', title: '收货地址' },
  { path: 'pages/uc/address-edit', title: '编辑地址' },
  { path: 'pages/uc/invoice-apply', title: '申请电子发票' },
  { path: 'pages/uc/refund-detail', title: '退款详情' },
  { path: 'pages/practice/wrong', title: '错题本' },
  { path: 'pages/practice/favorite', title: '收藏练习' },
  { path: 'pages/practice/paper', title: '题库练习' },
  { path: 'pages/account/account', title: '账号服务' },
  { path: 'pages/order/confirm', title: '确认订单' },
  { path: 'pages/order/detail', title: '订单详情' },
  { path: 'pages/point/detail', title: '积分兑换' },
  { path: 'pages/flash/detail', title: '限时秒杀' },
  { path: 'pages/about/about', title: '关于澜启·云课堂' },
  { path: 'pages/uc/report', title: '举报与投诉' },
  { path: 'pages/settings/settings', title: '设置' },
]

/**
 * The order of the items counts: each one's index must match the `tab` of its page.
 */
export interface TabItem {
  pagePath: string
  /**
   * Separate from the page's title: the home tab has its own text, while its page carries the app
   * name.
   */
  text: string
  /**
   * Starts with a slash and is looked up under the `public` folder by the test, which expects a
   * PNG file there.
   */
  iconPath: string
  selectedIconPath: string
}

// The tab texts use the app's text tokens (--ink-3, --brand) so they read at 4.5:1 on white.
export const TAB_BAR = {
  color: '#647084',
  selectedColor: '#1775A4',
  backgroundColor: '#FFFFFF',
  borderStyle: 'black',
  fontSize: '12px',
  iconWidth: '24px',
  spacing: '3px',
  height: '50px',
  list: [
    {
      pagePath: 'pages/index/index',
      text: '首页',
      iconPath: '/static/tabbar/home.png',
      selectedIconPath: '/static/tabbar/home-active.png',
    },
    {
      pagePath: 'pages/course/course',
      text: '课程学习',
      iconPath: '/static/tabbar/course.png',
      selectedIconPath: '/static/tabbar/course-active.png',
    },
    {
      pagePath: 'pages/exam/exam',
      text: '考试计划',
      iconPath: '/static/tabbar/exam.png',
      selectedIconPath: '/static/tabbar/exam-active.png',
    },
    {
      pagePath: 'pages/mine/mine',
      text: '我的',
      iconPath: '/static/tabbar/mine.png',
      selectedIconPath: '/static/tabbar/mine-active.png',
    },
  ] satisfies TabItem[],
} as const

/**
 * Built once when the module loads, so that a lookup need not search the table.
 */
const byPath = new Map(PAGES.map((p) => [p.path, p]))

/**
 * Takes a bare route as `parseUrl` returns it. With a leading slash or a query still attached, as
 * in `pages/index/index?x=1`, the result is undefined.
 */
export function pageEntry(route: string): PageEntry | undefined {
  return byPath.get(route)
}

/**
 * Compares with undefined because the home page has tab 0, which a plain truth test would miss. An
 * unknown route gives false. The router relies on this when it closes pages, to tell which may be
 * kept.
 */
export function isTabRoute(route: string): boolean {
  return byPath.get(route)?.tab !== undefined
}
