// The all-features page: a static directory of the app's functions.

import { Page } from '../../app/page'
import { openPage, openTab } from '../../core/nav'
import { routes, TAB_PATHS } from '../../core/routes'
import { writeStorage } from '../../core/storage'
import { COURSE_SECTION_KEY, type CourseSection } from '../course/course-section'
import { EXAM_MODE_KEY } from '../exam/exam-mode'

/**
 * `action` is a key that `openEntry` resolves, not an address. A new entry needs its key in
 * `SECTIONS`, `PAGES` or `CONTENT_TYPES`, or its own branch there; otherwise opening it does
 * nothing.
 */
export interface FeatureEntry {
  label: string
  hint: string
  icon: string
  action: string
}

export interface FeatureGroup {
  title: string
  desc: string
  entries: FeatureEntry[]
}

/**
 * Takes the bare icon name and builds the full path: 'book' becomes /static/icon/color/book.png.
 */
const e = (label: string, hint: string, icon: string, action: string): FeatureEntry => ({
  label,
  hint,
  icon: `/static/icon/color/${icon}.png`,
  action,
})

/**
 * Every `AllPage` holds this same array as its state, so a change made to it at run time would
 * show in all of them.
 */
export const FEATURE_GROUPS: readonly FeatureGroup[] = [
  {
    title: '学习中心',
    desc: '课程、套餐、考试与直播',
    entries: [
      e('我的课程', '已开通与进度', 'book', 'courseMine'),
      e('全部课程', '按分类选课', 'list', 'courseAll'),
      e('课程套餐', '全科方案', 'package', 'coursePackage'),
      e('考试计划', '考试节点', 'calendar', 'exam'),
      e('高考志愿', '冲稳保推荐', 'target', 'gaokao'),
      e('直播课堂', '实时直播', 'video', 'live'),
      e('题库练习', '章节与模拟卷', 'quiz', 'paper'),
    ],
  },
  {
    title: '内容栏目',
    desc: '资讯、文章与帮助',
    entries: [
      e('新闻资讯', '政策与动态', 'news', 'news'),
      e('专栏文章', '教研原创', 'doc', 'article'),
      e('帮助中心', '常见问题', 'help', 'help'),
    ],
  },
  {
    title: '商品商城',
    desc: '图书、食品、数码与生活好物',
    entries: [
      e('商城首页', '分类与推荐', 'bag', 'shop'),
      e('购物车', '待结算商品', 'cart', 'shopCart'),
      e('商城订单', '订单与物流', 'receipt', 'shopOrders'),
    ],
  },
  {
    title: '会员与活动',
    desc: '权益、积分与限时优惠',
    entries: [
      e('会员中心', '专属权益', 'vip', 'vip'),
      e('积分商城', '积分兑换', 'coins', 'point'),
      e('限时秒杀', '限时特惠', 'flash', 'flash'),
    ],
  },
  {
    title: '账号服务',
    desc: '个人中心与平台信息',
    entries: [
      e('个人中心', '订单与资料', 'user', 'mine'),
      e('成长中心', '等级与徽章', 'sprout', 'growth'),
      e('错题本', '错题与解析', 'wrong', 'wrong'),
      e('收藏练习', '重点题集中看', 'bookmark', 'favorite'),
      e('收货地址', '手填省市区', 'pin', 'addresses'),
      e('关于平台', '资质与备案', 'info', 'about'),
    ],
  },
]

/**
 * Actions that open a page of their own. The routes are built once, when the module loads, and
 * take no arguments.
 */
const PAGES = new Map([
  ['live', routes.live()],
  ['about', routes.about()],
  ['growth', routes.ucGrowth()],
  ['wrong', routes.practiceWrong()],
  ['favorite', routes.practiceFavorite()],
  ['shop', routes.shopHome()],
  ['shopCart', routes.shopCart()],
  ['shopOrders', routes.shopOrders()],
  ['addresses', routes.addresses()],
])
/**
 * The action is itself the content type in the address: 'flash' opens
 * /pages/content/list?type=flash. Renaming one here therefore changes the address too.
 */
const CONTENT_TYPES = new Set(['news', 'article', 'paper', 'help', 'vip', 'point', 'flash'])
const SECTIONS = new Map<string, CourseSection>([
  ['courseMine', 'mine'],
  ['courseAll', 'all'],
  ['coursePackage', 'package'],
])

export class AllPage extends Page<{ groups: readonly FeatureGroup[] }> {
  state = { groups: FEATURE_GROUPS }

  /**
   * Tries the course sections first, then the named tabs, the pages and the content types. The
   * opens are not awaited, so the caller learns nothing about their outcome.
   */
  openEntry(entry: Pick<FeatureEntry, 'action'>) {
    const action = entry.action
    const section = SECTIONS.get(action)
    const page = PAGES.get(action)
    if (section) {
      // The tab address carries no section, so the choice travels through storage and is written
      // before the switch starts.
      writeStorage(COURSE_SECTION_KEY, section)
      void openTab(TAB_PATHS.course)
    } else if (action === 'exam') void openTab(TAB_PATHS.exam)
    else if (action === 'gaokao') {
      // Only this entry stores a mode; 'exam' opens the same tab and leaves the stored value as it
      // is.
      writeStorage(EXAM_MODE_KEY, 'gaokao')
      void openTab(TAB_PATHS.exam)
    } else if (action === 'mine') void openTab(TAB_PATHS.mine)
    else if (page) void openPage(page)
    else if (CONTENT_TYPES.has(action)) void openPage(routes.contentList(action))
  }
}
