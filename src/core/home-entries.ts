// The home tab's quick entries the site settings can switch on. Plain data with no imports.

export interface HomeEntry {
  key: string
  icon: string
  label: string
  color: string
  bg: string
  /**
   * The type lets both page and tab be absent or present; each row of HOME_ENTRIES sets exactly
   * one of them.
   */
  page?: string
  tab?: 'course' | 'exam' | 'live'
}

const ENTRY_COLOR = '#20A0E0'
const ENTRY_BG = '#E8F6FD'
/**
 * The icon argument is a bare file name: 'bag' becomes /static/icon/color/bag.png. The target is
 * spread last, which puts its page or tab next to the shared colours.
 */
const entry = (key: string, label: string, icon: string, target: { page?: string; tab?: HomeEntry['tab'] }) =>
  ({ key, label, icon: `/static/icon/color/${icon}.png`, color: ENTRY_COLOR, bg: ENTRY_BG, ...target }) as HomeEntry

export const HOME_ENTRIES: readonly HomeEntry[] = [
  entry('shop', '商品商城', 'bag', { page: '/pages/shop/index' }),
  entry('course', '课程分类', 'book', { tab: 'course' }),
  entry('paper', '题库练习', 'quiz', { page: '/pages/content/list?type=paper' }),
  entry('exam', '考试计划', 'calendar', { tab: 'exam' }),
  entry('vip', '会员中心', 'vip', { page: '/pages/content/list?type=vip' }),
  entry('point', '积分商城', 'coins', { page: '/pages/content/list?type=point' }),
  entry('news', '新闻资讯', 'news', { page: '/pages/content/list?type=news' }),
  entry('live', '直播课堂', 'video', { tab: 'live' }),
  entry('all', '全部功能', 'grid', { page: '/pages/all/all' }),
]
