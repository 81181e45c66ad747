/*
 * Checks the review editor's page object on an in-memory platform: which courses it offers, why it
 * refuses others, and what submitting sends and where it leads. `open` registers both the course
 * list and a successful review reply before loading the page, so a test needs to register only the
 * replies that differ. Requests are compared after parsing their form bodies, and the router's
 * stack is arranged to steer the way out.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { idle, setupPlatform } from '../../../test/support'
import { setToken } from '../../core/login-store'
import type { MemoryPlatform } from '../../platform/memory'
import { ineligibleReason, ReviewEditPage } from './review-edit'

let m: MemoryPlatform
beforeEach(() => {
  m = setupPlatform()
  setToken('tk')
})

/**
 * One row for each side of the rules: 29% is just too low, 30% just enough, the third is finished
 * but already reviewed, and the last has progress but a course id of 0, which is dropped on
 * reading.
 */
const rows = [
  { id: 1, course_id: 101, progress: 29, course: { id: 101, title: '薪酬管理' } },
  { id: 2, course_id: 102, progress: 30, course: { id: 102, title: '政治学概论' } },
  { id: 3, course_id: 103, progress: 100, reviewed: 1, course: { id: 103, title: '领导科学' } },
  { id: 4, course_id: 0, progress: 90 },
]

async function open(query: Record<string, string> = {}, items: unknown[] = rows) {
  m.http.json('GET', '/api/uc/study-courses', { code: 0, pager: { items } })
  m.http.json('POST', '/api/review/create', { code: 0 })
  const page = new ReviewEditPage()
  page.onLoad(query)
  await idle()
  return page
}

/**
 * Parses each recorded form body, so tests can compare fields by name and count the reviews sent.
 */
const sentReviews = () => m.http.sent('/api/review/create').map((r) => new URLSearchParams(String(r.body)))

describe('choosing a course', () => {
  it('offers courses at 30% or more that are not reviewed, reading the first 100 once', async () => {
    const page = await open()
    expect(page.selectable.map((c) => c.title)).toEqual(['政治学概论'])
    expect(m.http.requests[0].path).toBe('/api/uc/study-courses?page=1&size=100')
  })

  it.each([
    ['103', '这门课程已经评价过了，不能重复提交'],
    ['101', '学习进度达到 30% 后才能评价，当前进度 29%'],
  ])('opened for course %s: %s', async (id, reason) => {
    const page = await open({ course_id: id })
    // The course is found and kept in the state even though it may not be reviewed, which lets the
    // page give the reason.
    expect(page.eligible).toBe(false)
    expect(ineligibleReason(page.state.course)).toBe(reason)
  })

  it('opened for a course the user does not have: no course, nothing loading, no error', async () => {
    const page = await open({ course_id: '999' })
    // The id stays 999 while the course is null; the view uses that pair to show its not-found
    // card instead of the picker.
    expect(page.state).toMatchObject({ course: null, courseId: 999, loading: false, error: '' })
  })

  it('signed out: the sign-in card together with the request message', async () => {
    setToken('')
    // Replaces nothing that `open` set up, since this test builds the page itself with the 401
    // reply in place from the start.
    m.http.json('GET', '/api/uc/study-courses', { code: 'sys.unauthorized' }, 401)
    const page = new ReviewEditPage()
    page.onLoad({})
    await idle()
    expect(page.state).toMatchObject({ needLogin: true, error: '请先登录后查看', loading: false })
  })

  it('back from signing in after the sign-in card, it reads the courses and offers them', async () => {
    setToken('')
    m.http.json('GET', '/api/uc/study-courses', { code: 'sys.unauthorized' }, 401)
    const page = new ReviewEditPage()
    page.onLoad({})
    await idle()
    // This first showing happens while still signed out. The one after the new token is set stands
    // for the return from signing in and must trigger a fresh read.
    page.onShow()
    await idle()
    setToken('tk-new')
    m.http.json('GET', '/api/uc/study-courses', { code: 0, pager: { items: rows } })
    page.onShow()
    await idle()
    expect(page.state).toMatchObject({ needLogin: false, error: '', loading: false })
    expect(page.selectable.map((c) => c.id)).toEqual([102])
  })
})

describe('submitting', () => {
  async function ready() {
    const page = await open()
    page.chooseCourse(page.selectable[0])
    return page
  }

  // Nine characters padded with blanks fall one short of the minimum, and 256 are one over the
  // maximum.
  it.each([
    ['  一二三四五六七八九  ', '评价内容至少 10 个字'],
    ['好'.repeat(256), '评价内容不能超过 255 个字'],
  ])('refuses %j with %s and sends nothing', async (text, toast) => {
    const page = await ready()
    page.input(text)
    await page.submit()
    expect(m.ui.lastToast()).toBe(toast)
    expect(sentReviews()).toHaveLength(0)
  })

  // Both limits are inclusive. With a blank at each end the longer text has 257 characters, so it
  // passes only because trimming comes before the check.
  it.each([10, 255])('sends a text of exactly %i characters, trimmed, with the ratings as tapped', async (n) => {
    // Puts another entry on the stack, so that leaving means going back rather than redirecting.
    m.router.stack.push({ route: 'pages/uc/review-edit', options: {} })
    const page = await ready()
    page.input(` ${'好'.repeat(n)} `)
    // Rows count from 0, so this changes `rating2` to 3 while the other two keep their initial 5.
    page.rate(1, 3)
    page.toggleAnonymous(true)
    await page.submit()
    const [body] = sentReviews()
    expect(Object.fromEntries(body)).toEqual({
      course_id: '102',
      content: '好'.repeat(n),
      rating1: '5',
      rating2: '3',
      rating3: '5',
      anonymous: '1',
    })
    expect(m.ui.modals[0]).toMatchObject({ title: '提交成功', showCancel: false })
    expect(m.router.last()).toEqual({ op: 'navigateBack', delta: 1 })
  })

  it('opened as the only page, it leaves for the reviews list after "提交成功"', async () => {
    // With a single entry there is nothing to go back to, so the page must be replaced by the
    // list.
    m.router.stack = [{ route: 'pages/uc/review-edit', options: {} }]
    const page = await ready()
    page.input('课程讲得很清楚，案例也很实用。')
    await page.submit()
    expect(m.router.calls).toEqual([{ op: 'redirectTo', url: '/pages/uc/list?type=reviews' }])
    expect(m.router.getCurrentPages().map((p) => p.route)).toEqual(['pages/uc/list'])
  })

  it('a double tap sends one review', async () => {
    const page = await ready()
    page.input('课程讲得很清楚，案例也很实用。')
    // The first call raises `submitting` before it first waits, so the second returns at once.
    await Promise.all([page.submit(), page.submit()])
    expect(sentReviews()).toHaveLength(1)
  })

  it('a refusal shows the server message and keeps the text', async () => {
    const page = await ready()
    // Overrides the successful reply registered by `open`, so it has to come after `ready`.
    m.http.json('POST', '/api/review/create', { code: 1, msg: '这门课程已经评价过了，不能重复提交' })
    page.input('课程讲得很清楚，案例也很实用。')
    await page.submit()
    expect(m.ui.modals[0]).toMatchObject({ title: '提交失败', content: '这门课程已经评价过了，不能重复提交' })
    expect(page.state).toMatchObject({ content: '课程讲得很清楚，案例也很实用。', submitting: false })
    expect(m.router.calls).toHaveLength(0)
  })
})
