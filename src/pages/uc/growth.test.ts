/*
 * Tests the growth page in two parts: the small functions that turn raw figures into bar widths
 * and texts, and the page itself run against the in-memory platform. The page tests set one reply
 * for the growth path, open the page and check its state, its counts, the requests sent or the
 * route it opens.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { idle, setupPlatform } from '../../../test/support'
import { setToken } from '../../core/login-store'
import type { MemoryPlatform } from '../../platform/memory'
import { levelFill, levelText, nextHours, studyHoursText, taskFill, UcGrowthPage } from './growth'

let m: MemoryPlatform
beforeEach(() => {
  m = setupPlatform()
})

/**
 * Stores a login first, since without one the page would stop before sending anything. The status
 * can be changed to make the first read fail.
 */
async function open(body: unknown, status = 200) {
  setToken('tk')
  m.http.json('GET', '/api/uc/extra/growth', body, status)
  const page = new UcGrowthPage()
  page.onLoad()
  await idle()
  return page
}

describe('growth figures', () => {
  // The bar and the text part ways on purpose: 130 fills 100 but reads 130%, and 45.6 fills 45.6
  // but reads 46%.
  it.each([
    [{ progress: 130 }, 100, '130%'],
    [{ progress: 45.6 }, 45.6, '46%'],
    [{}, 0, '0%'],
  ])('level %j fills %d and reads %s', (level, fill, shown) => {
    expect(levelFill(level)).toBe(fill)
    expect(levelText(level)).toBe(shown)
  })

  // A next stage of 0 is treated like a missing one, and both give 10.
  it.each([
    [{ next: 0 }, 10],
    [{}, 10],
    [{ next: 30 }, 30],
  ])('next stage of %j: %i hours', (level, hours) => {
    expect(nextHours(level)).toBe(hours)
  })

  // 15 of 30 is half, and 50 of 30 would be about 167 and is held at 100. The last three have no
  // positive target and count as full.
  it.each([
    [{ current: 15, target: 30 }, 50],
    [{ current: 50, target: 30 }, 100],
    [{ current: 3, target: 0 }, 100],
    [{ current: 3, target: -2 }, 100],
    [{ current: 3 }, 100],
  ])('task %j fills %d', (task, fill) => {
    expect(taskFill(task)).toBe(fill)
  })

  it('missing study hours read 0.0h', () => {
    expect(studyHoursText({})).toBe('0.0h')
  })
})

describe('growth page', () => {
  it('takes lists only when they are lists and counts what is done and unlocked', async () => {
    // Tasks come as an object and give an empty list; of the three badges the string is dropped,
    // which leaves two, one of them unlocked.
    const page = await open({ code: 0, tasks: { a: 1 }, badges: [{ unlocked: 1 }, { unlocked: 0 }, 'x'] })
    expect(page.state.tasks).toEqual([])
    expect(page.doneTasks).toBe(0)
    expect(page.unlockedBadges).toBe(1)
    expect(page.state.badges).toHaveLength(2)
  })

  it('a failure shows its message and keeps the figures', async () => {
    const page = await open({ code: 0, stats: { study_hours: 3 } })
    // The first read has succeeded, so only the reload meets the 401. The figures from before must
    // survive it beside the error.
    m.http.json('GET', '/api/uc/extra/growth', { code: 'sys.unauthorized' }, 401)
    await page.reload()
    expect(page.state).toMatchObject({ error: '登录已过期，请重新登录', stats: { study_hours: 3 }, loading: false })
  })

  // The last column is the number of requests expected before signing in: none for a visitor, who
  // is stopped before the read, and one for an expired login, which only the server can turn down.
  it.each([
    ['a visitor', false, '请先登录后查看', 0],
    ['an expired login', true, '登录已过期，请重新登录', 1],
  ])(
    '%s: the card offers the sign-in, and back with a login the growth is read',
    async (_case, stored, error, sent) => {
      if (stored) setToken('old')
      m.http.json('GET', '/api/uc/extra/growth', { code: 'sys.unauthorized' }, 401)
      const page = new UcGrowthPage()
      page.onLoad()
      await idle()
      expect(page.state).toMatchObject({ needLogin: true, error, loading: false })
      // The show comes before any new login is stored and must not send another request.
      page.onShow()
      await idle()
      expect(m.http.sent('/api/uc/extra/growth')).toHaveLength(sent)

      setToken('new')
      m.http.json('GET', '/api/uc/extra/growth', { code: 0, stats: { course_count: 4 } })
      page.onShow()
      await idle()
      expect(page.state).toMatchObject({ needLogin: false, error: '', stats: { course_count: 4 } })
    },
  )

  // A course without an id and an item of another type that carries one both lead to the paper
  // list; it takes the course type and an id together to open the course.
  it.each([
    [{ type: 'course', course_id: 101 }, '/pages/course/detail?id=101'],
    [{ type: 'course' }, '/pages/content/list?type=paper'],
    [{ type: 'paper', course_id: 101 }, '/pages/content/list?type=paper'],
  ])('the recommendation %j opens %s', async (recommend, url) => {
    const page = await open({ code: 0, recommend })
    page.goRecommend()
    expect(m.router.last()).toEqual({ op: 'navigateTo', url })
  })
})
