// The mine tab's entries in display order: four in the grid, twelve in "更多服务".
import { routes } from '../../core/routes'

/**
 * Each variant has one distinguishing key. The mine page tests for it with `in`, taking tab, uc
 * and extra first and page as the rest, so a new variant needs its own branch there.
 */
export type MineTarget = { tab: 'course' } | { page: string } | { uc: string } | { extra: string }

/**
 * The key is what the settings' key list refers to; changing one hides the entry wherever a list
 * still holds the old key.
 */
export type MineEntry = { key: string; icon: string; label: string } & MineTarget

const icon = (name: string) => `/static/icon/color/${name}.png`

export const GRID_ENTRIES: readonly MineEntry[] = [
  { key: 'mine-course', icon: icon('book'), label: '我的课程', tab: 'course' },
  { key: 'mine-score', icon: icon('chart'), label: '考试成绩', page: routes.examScore() },
  { key: 'mine-wrong', icon: icon('wrong'), label: '错题本', page: routes.practiceWrong() },
  { key: 'mine-progress', icon: icon('progress'), label: '学习进度', page: routes.ucProgress() },
]

export const MORE_ENTRIES: readonly MineEntry[] = [
  { key: 'mine-wish', icon: icon('clipboard'), label: '我的志愿表', page: routes.gaokaoWish() },
  { key: 'mine-shop', icon: icon('cart'), label: '商城订单', page: routes.shopOrders() },
  { key: 'mine-growth', icon: icon('sprout'), label: '成长中心', page: routes.ucGrowth() },
  { key: 'mine-vip', icon: icon('vip'), label: '我的会员', page: routes.contentList('vip') },
  { key: 'mine-refunds', icon: icon('refund'), label: '我的退款', uc: 'refunds' },
  { key: 'mine-reviews', icon: icon('star'), label: '我的评价', uc: 'reviews' },
  { key: 'mine-redeem', icon: icon('coupon'), label: '兑换码', page: routes.redeem() },
  { key: 'mine-article', icon: icon('doc'), label: '购买文章', page: routes.contentList('article') },
  { key: 'mine-fav', icon: icon('bookmark'), label: '收藏练习', page: routes.practiceFavorite() },
  { key: 'mine-points', icon: icon('coins'), label: '积分记录', extra: 'points' },
  { key: 'mine-address', icon: icon('pin'), label: '收货地址', page: routes.addresses() },
  { key: 'mine-pointmall', icon: icon('gift'), label: '积分商城', page: routes.contentList('point') },
]

/** The entries the settings allow: all of them until a non-empty key list is known. */
export function visibleEntries(entries: readonly MineEntry[], mineKeys: readonly string[] | null): MineEntry[] {
  // Returns a copy, so a caller that changes the result leaves the entry list untouched.
  if (!mineKeys || mineKeys.length === 0) return [...entries]
  // Display order follows entries, not mineKeys. With ['mine-vip', 'mine-shop'] the longer list
  // shows the shop orders first and then the membership, and the grid is empty. An entry without a
  // key cannot be switched off.
  return entries.filter((e) => !e.key || mineKeys.includes(e.key))
}
