/*
 * Checks the learning-progress page on an in-memory platform, where each test sets a token and a
 * canned reply, opens the page and looks at its state, toasts and requests. The cases cover
 * merging a new summary into the old one, sign-in, refusals and transport failures, and
 * overlapping reads. The last ones check where a course card leads and how a study time is
 * printed. The platform is rebuilt before each test, so replies and counters do not carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { idle, setupPlatform } from '../../../test/support'
import { setToken } from '../../core/login-store'
import type { HttpReply } from '../../platform'
import { jsonReply, type MemoryPlatform, transportFailure } from '../../platform/memory'
import { formatTime, UcProgressPage } from './progress'

let m: MemoryPlatform
beforeEach(() => {
  m = setupPlatform()
})

/**
 * Runs onLoad and waits until the page is idle. The token and the reply have to be in place before
 * the call, because the first read starts inside it.
 */
async function open() {
  const page = new UcProgressPage()
  page.onLoad()
  await idle()
  return page
}

/**
 * `patch` is spread last, so it can replace the default progress of 30 as well as add fields.
 */
const item = (patch: Record<string, unknown>) => ({ course: { id: 101, title: '薪酬管理' }, progress: 30, ...patch })

describe('learning progress', () => {
  it('lays the summary over the one shown and drops entries without a course', async () => {
    setToken('tk')
    m.http.json('GET', '/api/uc/progress', {
      code: 0,
      summary: { course_count: 2, week_hours: '1.5' },
      items: [item({}), { progress: 10 }],
    })
    const page = await open()
    // The second reply has the text '0' as its code, which must also count as success. It carries
    // course_count alone, so week_hours has to survive from the first reply and total_hours from
    // the defaults.
    m.http.json('GET', '/api/uc/progress', { code: '0', summary: { course_count: '3' }, items: [] })
    page.onPullDownRefresh()
    await idle()
    expect(page.state.summary).toMatchObject({ course_count: '3', week_hours: '1.5', total_hours: '0.0' })
    expect(m.router.refreshStops).toBe(1)
  })

  it.each([
    [undefined, 401, false],
    [{ code: 'sys.unauthorized' }, 200, true],
    [{ code: 'sys.unauthorized' }, 401, true],
  ])('%j with HTTP %i (login stored: %s) shows the sign-in card without a toast', async (body, status, stored) => {
    if (stored) setToken('tk')
    if (body) m.http.json('GET', '/api/uc/progress', body, status)
    const page = await open()
    expect(page.state).toMatchObject({ needLogin: true, loading: false })
    expect(m.ui.toasts).toHaveLength(0)
    // Without a stored token the card has to appear before anything is sent, which is why that row
    // needs no canned reply.
    if (!stored) expect(m.http.requests).toHaveLength(0)
  })

  it.each([
    [{ status: 200, body: { code: 5, msg: '统计中' } }, '统计中'],
    [{ status: 500, body: 'oops' }, '加载失败'],
    [null, '网络异常，请稍后重试'],
  ])('a refusal %j keeps what was shown and toasts %s', async (reply, toast) => {
    setToken('tk')
    if (reply) m.http.json('GET', '/api/uc/progress', reply.body, reply.status)
    else m.http.on('GET', '/api/uc/progress', transportFailure())
    const page = await open()
    expect(m.ui.lastToast()).toBe(toast)
    expect(page.state).toMatchObject({ loading: false, needLogin: false, items: [] })
  })

  it('a failed first read is a failure, not an empty record: its text, then a successful read clears it', async () => {
    setToken('tk')
    m.http.on('GET', '/api/uc/progress', transportFailure())
    const page = await open()
    expect(page.state).toMatchObject({ error: '网络异常，请稍后重试', loaded: false, items: [] })
    m.http.json('GET', '/api/uc/progress', { code: 0, summary: {}, items: [] })
    // A reload after the failure must both clear the error and set `loaded`; the empty list is
    // then a real answer rather than an unknown one.
    page.reload()
    await idle()
    expect(page.state).toMatchObject({ error: '', loaded: true, items: [], loading: false })
  })

  it('a pull-down overtaken by another read still ends its indicator, with the newer read shown', async () => {
    setToken('tk')
    const page = await open()
    const held: ((r: HttpReply) => void)[] = []
    // The handler parks each reply's resolver, which keeps the pull-down read and the later reload
    // in flight together.
    m.http.on('GET', '/api/uc/progress', () => new Promise<HttpReply>((r) => held.push(r)))
    page.onPullDownRefresh()
    void page.reload()
    await idle(() => held.length === 2)
    // The older read answers first with 10 and the newer one with 60. The page must end on 60, and
    // the overtaken pull-down must still stop its indicator once.
    held[0](jsonReply({ code: 0, items: [item({ progress: 10 })] }))
    held[1](jsonReply({ code: 0, items: [item({ progress: 60 })] }))
    await idle()
    expect(m.router.refreshStops).toBe(1)
    expect(page.state.items.map((i) => i.progress)).toEqual([60])
  })

  it('back from signing in after the sign-in card, it reads the progress by itself', async () => {
    const page = await open()
    expect(page.state.needLogin).toBe(true)
    // Coming back while still signed out must not send a read; the same call after setToken must.
    page.onShow()
    await idle()
    expect(m.http.requests).toHaveLength(0)
    setToken('tk')
    m.http.json('GET', '/api/uc/progress', { code: 0, items: [item({})] })
    page.onShow()
    await idle()
    expect(page.state).toMatchObject({ needLogin: false, loaded: true })
    expect(page.state.items).toHaveLength(1)
  })

  it.each([
    [{ last_chapter_id: 1003 }, '/pages/course/learn?courseId=101&chapterId=1003'],
    [{ last_chapter_id: '0', progress: 100 }, '/pages/course/detail?id=101'],
    [{}, '/pages/course/detail?id=101'],
  ])('%j continues at %s', (patch, url) => {
    // The text '0' converts to chapter 0, which is not above zero, so the second row goes to the
    // course's detail page.
    new UcProgressPage().continueLearn(item(patch) as never)
    expect(m.router.last()).toEqual({ op: 'navigateTo', url })
  })

  it('a course never studied reads 尚未开始', () => {
    expect(formatTime(0)).toBe('尚未开始')
    expect(formatTime(undefined)).toBe('尚未开始')
    // The pattern allows August or September because formatTime prints local time and this moment
    // falls at a month's turn.
    expect(formatTime(1788192000)).toMatch(/^2026-0[89]-\d\d \d\d:\d\d$/)
  })
})
