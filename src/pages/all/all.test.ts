/*
 * Runs the directory page on a fresh in-memory platform whose router stack starts on this page.
 * The tests look an entry up by its label, pass it to `openEntry`, and compare the recorded router
 * calls and the stored values with what is expected. Storage matters as much as the route, because
 * several entries lead to the same tab and differ only in the value they leave behind.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { idle, setupPlatform } from '../../../test/support'
import type { MemoryPlatform } from '../../platform/memory'
import { COURSE_SECTION_KEY } from '../course/course-section'
import { AllPage, FEATURE_GROUPS } from './all'

let m: MemoryPlatform
beforeEach(() => {
  m = setupPlatform()
  m.router.stack = [{ route: 'pages/all/all', options: {} }]
})

/**
 * Throws on an unknown label, so a renamed entry fails with its name in the message instead of an
 * undefined `action`.
 */
const entry = (label: string) => {
  const found = FEATURE_GROUPS.flatMap((g) => g.entries).find((e) => e.label === label)
  if (!found) throw new Error(`no entry ${label}`)
  return found
}

describe('all-features page', () => {
  it('has five groups of entries with their icons', () => {
    expect(FEATURE_GROUPS.map((g) => [g.title, g.entries.length])).toEqual([
      ['学习中心', 7],
      ['内容栏目', 3],
      ['商品商城', 3],
      ['会员与活动', 3],
      ['账号服务', 6],
    ])
    expect(entry('高考志愿').icon).toBe('/static/icon/color/target.png')
  })

  it.each([
    ['我的课程', { op: 'switchTab', url: '/pages/course/course' }, { course_section: 'mine' }],
    ['全部课程', { op: 'switchTab', url: '/pages/course/course' }, { course_section: 'all' }],
    ['课程套餐', { op: 'switchTab', url: '/pages/course/course' }, { course_section: 'package' }],
    ['考试计划', { op: 'switchTab', url: '/pages/exam/exam' }, {}],
    ['高考志愿', { op: 'switchTab', url: '/pages/exam/exam' }, { exam_mode: 'gaokao' }],
    ['个人中心', { op: 'switchTab', url: '/pages/mine/mine' }, {}],
    ['限时秒杀', { op: 'navigateTo', url: '/pages/content/list?type=flash' }, {}],
    ['专栏文章', { op: 'navigateTo', url: '/pages/content/list?type=article' }, {}],
    ['题库练习', { op: 'navigateTo', url: '/pages/content/list?type=paper' }, {}],
    ['直播课堂', { op: 'navigateTo', url: '/pages/live/live' }, {}],
    ['购物车', { op: 'navigateTo', url: '/pages/shop/cart' }, {}],
    ['收货地址', { op: 'navigateTo', url: '/pages/uc/addresses' }, {}],
    ['关于平台', { op: 'navigateTo', url: '/pages/about/about' }, {}],
  ])('"%s" leads to %j and hands over %j', (label, call, stored) => {
    new AllPage().openEntry(entry(label))
    expect(m.router.calls).toEqual([call])
    // Compares the whole storage, so the rows with {} also prove that nothing was written.
    expect(Object.fromEntries(m.storage.data)).toEqual(stored)
  })

  it('the course entries land on the tab in their own section also when it is open already', () => {
    const page = new AllPage()
    page.openEntry(entry('我的课程'))
    page.openEntry(entry('课程套餐'))
    expect(m.storage.get(COURSE_SECTION_KEY)).toBe('package')
    expect(m.router.calls.filter((c) => c.op === 'switchTab')).toHaveLength(2)
  })

  it('an unknown action does nothing, and a page that cannot open is not an error', async () => {
    const page = new AllPage()
    // 'toString' exists on every plain object, so a lookup in an object literal would find it; the
    // page's Map and Set do not.
    page.openEntry({ action: 'toString' })
    page.openEntry({ action: 'nope' })
    expect(m.router.calls).toEqual([])
    // The failed open is still recorded as a call.
    m.router.failNext = 'not built'
    page.openEntry(entry('成长中心'))
    await idle()
    expect(m.router.calls).toEqual([{ op: 'navigateTo', url: '/pages/uc/growth' }])
  })
})
