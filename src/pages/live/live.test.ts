/*
 * Exercises the live-course page against an in-memory platform whose HTTP replies are scripted,
 * and once against the demo server. A page is built by hand, its lifecycle methods are called
 * directly, and idle() lets the replies land before the state is checked. The platform object is
 * rebuilt before each test, so request counts and router calls start from nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { idle, setupDemoPlatform, setupPlatform } from '../../../test/support'
import type { HttpReply } from '../../platform'
import { jsonReply, transportFailure } from '../../platform/memory'
import { LivePage } from './live'

describe('live lessons', () => {
  let m: ReturnType<typeof setupPlatform>
  beforeEach(() => {
    m = setupPlatform()
  })

  it('lists the first page of live courses, and pull-down reads it again', async () => {
    m.http.json('GET', '/api/course/list', {
      code: 0,
      pager: { items: [{ id: 1, title: '直播课', model: 2 }], total_pages: 3 },
    })
    const page = new LivePage()
    page.onLoad()
    // Checked before idle(), because loading must be set synchronously, ahead of the reply.
    expect(page.state.loading).toBe(true)
    await idle()
    expect(page.state).toMatchObject({ loading: false, courses: [expect.objectContaining({ id: '1' })] })
    // The ids come back as text ('1' from 1), while the request carries model 2 and page 1.
    expect(m.http.sent('/api/course/list')[0].path).toBe('/api/course/list?page=1&model=2')
    page.onPullDownRefresh()
    await idle()
    expect(m.http.sent('/api/course/list')).toHaveLength(2)
    expect(m.router.refreshStops).toBe(1)
  })

  it('a pull-down overtaken by another load still ends its indicator, with the newer list shown', async () => {
    const page = new LivePage()
    // Keeps the resolvers of both requests, so the test decides when each one is answered.
    const held: ((r: HttpReply) => void)[] = []
    m.http.on('GET', '/api/course/list', () => new Promise<HttpReply>((r) => held.push(r)))
    page.onPullDownRefresh()
    void page.load()
    // Both requests must be out before either is answered, or held[1] would not exist yet.
    await idle(() => held.length === 2)
    const reply = (id: number) => jsonReply({ code: 0, pager: { items: [{ id, title: '直播课', model: 2 }] } })
    // The overtaken read is answered first. Its list is discarded, yet its load still settles,
    // which is what ends the pull-down once.
    held[0](reply(1))
    held[1](reply(2))
    await idle()
    expect(m.router.refreshStops).toBe(1)
    expect(page.state).toMatchObject({ loading: false, courses: [expect.objectContaining({ id: '2' })] })
  })

  it('any failure is the empty state; "去看课程" switches to the course tab without a hand-over', async () => {
    m.http.on('GET', '/api/course/list', transportFailure())
    m.http.on('GET', '/course/pager', transportFailure())
    const page = new LivePage()
    page.onLoad()
    await idle()
    expect(page.state).toMatchObject({ loading: false, courses: [] })
    await page.goCourse()
    expect(m.router.calls).toEqual([{ op: 'switchTab', url: '/pages/course/course' }])
    // The mine tab writes this key before opening the same tab; the live page must leave it unset.
    expect(m.storage.data.has('course_section')).toBe(false)
  })

  it('opens a course by its id', async () => {
    m.http.json('GET', '/api/course/list', { code: 0, pager: { items: [] } })
    const page = new LivePage()
    await page.openCourse({ id: '153', code: '', title: 't', cover: '', price: '', lesson: '', buyers: '', model: 2 })
    expect(m.router.last()).toEqual({ op: 'navigateTo', url: '/pages/course/detail?id=153' })
  })

  it('the demo server lists only live courses', async () => {
    // Replaces the scripted platform that beforeEach has just installed.
    setupDemoPlatform()
    const page = new LivePage()
    page.onLoad()
    await idle()
    expect(page.state.courses.length).toBeGreaterThanOrEqual(4)
    expect(page.state.courses.every((c) => c.model === 2)).toBe(true)
  })
})
