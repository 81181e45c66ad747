/*
 * Exercises the search page's logic without its view, on an in-memory platform whose HTTP replies,
 * storage and toasts the tests script and read back. Before each test five courses on one page and
 * three packages are scripted, and cases that need other replies set them before the read in
 * question. The helpers run an opening or a search until it has settled, so the assertions see
 * final state. Timing cases switch to fake timers, and the last case uses the demo server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { idle, setupDemoPlatform, setupPlatform } from '../../../test/support'
import type { HttpReply } from '../../platform'
import { SearchPage } from './search'

type M = ReturnType<typeof setupPlatform>

const reply = (data: unknown, status = 200): HttpReply => ({ status, headers: {}, data })

/**
 * Answers each page number with count rows whose titles carry the keyword the request held. Ids
 * are page * 100 + i, so with 20 rows page 1 gives 100 to 119 and page 2 gives 200 to 219, without
 * repeats.
 */
function scriptCourses(m: M, count: number, pages?: number) {
  m.http.on('GET', '/api/course/list', (req) => {
    const u = new URL(req.url)
    const page = Number(u.searchParams.get('page'))
    const items = Array.from({ length: count }, (_, i) => ({
      id: page * 100 + i,
      title: `${u.searchParams.get('kw')}${i}`,
    }))
    // Without pages the reply names no totals, which leaves the page to judge the end of the list
    // by the number of rows.
    return reply({ code: 0, pager: { items, ...(pages ? { total_pages: pages, total_items: count * pages } : {}) } })
  })
}

/**
 * The searches below reach 2 by its title, 1 by its school and 3 by a title word typed in
 * capitals. Row 3 has no province or school, so matching must cope with absent fields.
 */
const PACKAGES = [
  { id: 1, title: '汉语言文学（专升本）全科套餐', province: '江苏', main_school: '江南师范大学' },
  { id: 2, title: '行政管理全科套餐', summary: '政治学概论、领导科学', province: '浙江', main_school: '东海师范大学' },
  { id: 3, title: '计算机二级 Python 冲刺套餐' },
]

async function open(query: Record<string, string> = {}) {
  const page = new SearchPage()
  page.onLoad(query)
  await idle()
  return page
}

/**
 * Typing starts the debounce and doSearch cancels it, so one call makes one search. For blank text
 * doSearch returns before the cancel, and the timer later finds nothing to search.
 */
async function search(page: SearchPage, kw: string) {
  page.onInput(kw)
  page.doSearch()
  await idle()
}

describe('search page', () => {
  let m: M
  beforeEach(() => {
    m = setupPlatform()
    scriptCourses(m, 5, 1)
    m.http.json('GET', '/api/package/list', { code: 0, items: PACKAGES })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('finds courses by the server and packages on the device', async () => {
    const page = await open()
    await search(page, '  行政 ')
    expect(page.state).toMatchObject({ searched: true, lastKw: '行政', courseTotal: 5, courseMore: false })
    expect(page.state.courseList).toHaveLength(5)
    expect(page.state.packageList.map((p) => p.id)).toEqual(['2'])
    expect(m.http.sent('/api/course/list')[0].path).toBe(`/api/course/list?page=1&kw=${encodeURIComponent('行政')}`)
    await search(page, '江南')
    expect(page.state.packageList.map((p) => p.id)).toEqual(['1'])
    await search(page, 'PYTHON')
    expect(page.state.packageList.map((p) => p.id)).toEqual(['3'])
    expect(m.http.sent('/api/package/list')).toHaveLength(1)
  })

  // Neither outcome leaves rows in state.packages, and an empty list there counts as not read yet.
  it.each([
    ['failed', () => m.http.json('GET', '/api/package/list', { code: 1, msg: 'x' })],
    ['empty', () => m.http.json('GET', '/api/package/list', { code: 0, items: [] })],
  ])('a %s package read is tried again at the next search', async (_n, script) => {
    script()
    const page = await open()
    await search(page, '行政')
    expect(page.state.packageList).toEqual([])
    m.http.json('GET', '/api/package/list', { code: 0, items: PACKAGES })
    await search(page, '行政管理')
    expect(page.state.packageList).toHaveLength(1)
    expect(m.http.sent('/api/package/list')).toHaveLength(2)
  })

  it('history: newest first, no repeats, at most 10, stored and cleared', async () => {
    const page = await open()
    await search(page, '行政管理')
    await search(page, '汉语言文学')
    await search(page, '行政管理')
    expect(page.state.history).toEqual(['行政管理', '汉语言文学'])
    // Ten new words fill the limit, so both earlier words fall off the end and 词10 stands first.
    for (let i = 1; i <= 10; i++) await search(page, `词${i}`)
    expect(page.state.history).toHaveLength(10)
    expect(page.state.history[0]).toBe('词10')
    expect(page.state.history).not.toContain('汉语言文学')
    expect(m.storage.data.get('lk_search_history')).toEqual(page.state.history)
    // a new page starts from the stored list
    expect((await open()).state.history).toEqual(page.state.history)
    page.clearHistory()
    expect(page.state.history).toEqual([])
    expect(m.storage.data.has('lk_search_history')).toBe(false)
  })

  it.each([
    ['not a list', 'a,b'],
    ['mixed values', ['ok', 3, null, '']],
  ])('stored history that is %s is read safely', async (_n, value) => {
    m.storage.data.set('lk_search_history', value)
    const page = await open()
    expect(page.state.history).toEqual(Array.isArray(value) ? ['ok'] : [])
  })

  it('storage that throws does not stop a search', async () => {
    // doSearch saves the history before it loads, so an error escaping from storage would keep
    // both reads from starting.
    m.storage.failing.add('*')
    const page = await open()
    await search(page, '行政')
    expect(page.state.courseList).toHaveLength(5)
    expect(page.state.history).toEqual(['行政'])
  })

  it('a blank search shows a toast and changes nothing', async () => {
    const page = await open()
    await search(page, '   ')
    expect(m.ui.lastToast()).toBe('请输入搜索内容')
    expect(page.state).toMatchObject({ searched: false, history: [] })
    expect(m.http.requests).toHaveLength(0)
  })

  it('typing waits 600 ms and records the word; confirming during the pause searches once', async () => {
    vi.useFakeTimers()
    const page = await open()
    // The second input comes at 400 ms and restarts the wait, so the search is due at 1000 ms and
    // not at 600; at 999 ms nothing may have happened yet.
    page.onInput('汉')
    vi.advanceTimersByTime(400)
    page.onInput('汉语')
    vi.advanceTimersByTime(599)
    expect(page.state.searched).toBe(false)
    vi.advanceTimersByTime(1)
    await idle()
    expect(page.state).toMatchObject({ searched: true, lastKw: '汉语', history: ['汉语'] })
    page.onInput('汉语言')
    page.doSearch()
    // Far beyond 600 ms, so a pause that doSearch had not cancelled would show up as a third
    // course request.
    vi.advanceTimersByTime(2000)
    await idle()
    expect(m.http.sent('/api/course/list')).toHaveLength(2)
  })

  it('"✕" with a typing pause pending returns to the history view and does not search', async () => {
    vi.useFakeTimers()
    const page = await open()
    await search(page, '行政')
    page.onInput('行政管理')
    // Two things stop the pending pause here: clearKw cancels it, and its callback would find kw
    // empty.
    page.clearKw()
    vi.advanceTimersByTime(1000)
    await idle()
    expect(page.state).toMatchObject({ kw: '', searched: false, courseList: [], packageList: [], history: ['行政'] })
    expect(m.http.sent('/api/course/list')).toHaveLength(1)
  })

  // The page size is 20. With no page count a full page means there may be more and 19 rows end
  // the list; with a count of 3, the third page ends it although it is full.
  it.each([
    [20, undefined, [true, true, true]],
    [19, undefined, [false]],
    [20, 3, [true, true, false]],
  ])('%d cards with %s total pages: more after each of the first pages is %j', async (count, pages, more) => {
    m.http.reset()
    m.http.json('GET', '/api/package/list', { code: 0, items: [] })
    scriptCourses(m, count, pages)
    const page = await open()
    await search(page, 'x')
    const seen = [page.state.courseMore]
    for (let i = 0; i < 2 && page.state.courseMore; i++) {
      await page.loadMoreCourses()
      seen.push(page.state.courseMore)
    }
    expect(seen).toEqual(more)
    expect(page.state.courseList).toHaveLength(count * more.length)
  })

  it('a failed first page empties the results; a failed "more" keeps them', async () => {
    scriptCourses(m, 20, 3)
    const page = await open()
    await search(page, 'x')
    // The course read has a second address to fall back on, so both are made to fail.
    m.http.json('GET', '/api/course/list', {}, 500)
    m.http.on('GET', '/course/pager', { errMsg: 'request:fail', transport: true })
    await page.loadMoreCourses()
    expect(page.state).toMatchObject({ coursePage: 1, loading: false })
    expect(page.state.courseList).toHaveLength(20)
    await search(page, 'y')
    expect(page.state).toMatchObject({ courseList: [], courseTotal: 0, loading: false })
  })

  it('a late reply of an older search never replaces the newer results', async () => {
    // Holds the resolvers in request order, 0 for the older search and 1 for the newer, so that
    // the test can answer them in reverse.
    const pending: ((r: HttpReply) => void)[] = []
    m.http.on('GET', '/api/course/list', () => new Promise<HttpReply>((r) => pending.push(r)))
    const page = await open()
    await search(page, '旧')
    await search(page, '新')
    pending[1](reply({ code: 0, pager: { items: [{ id: 2, title: '新课' }], total_pages: 1, total_items: 1 } }))
    await idle()
    pending[0](reply({ code: 0, pager: { items: [{ id: 1, title: '旧课' }], total_pages: 1, total_items: 1 } }))
    await idle()
    expect(page.state.courseList.map((c) => c.title)).toEqual(['新课'])
    expect(page.state.loading).toBe(false)
  })

  // The keyword is searched from onLoad with no typing pause. In the second case the last
  // character has two of its three UTF-8 bytes, which cannot be decoded, so the raw text is kept.
  it.each([
    [encodeURIComponent('教师资格'), '教师资格'],
    ['%E6%95%99%E5%B8', '%E6%95%99%E5%B8'], // broken encoding is searched as it came
  ])('opening with kw=%s searches %s at once and records it', async (kw, want) => {
    const page = await open({ kw })
    expect(page.state).toMatchObject({ kw: want, lastKw: want, searched: true, history: [want] })
  })

  it('keeps the chosen tab for later searches', async () => {
    const page = await open()
    await search(page, '行政')
    page.setTab('package')
    await search(page, '汉语')
    expect(page.state.tab).toBe('package')
  })

  it('against the demo server: a course code finds its course, the fallback gives rows without a total', async () => {
    const { demo } = setupDemoPlatform()
    const page = await open()
    await search(page, '06091')
    expect(page.state.courseList.map((c) => c.title)).toContain('06091 薪酬管理')
    expect(page.state.courseTotal).toBeGreaterThan(0)
    // With the main list failing, the rows come from a source that gives no total, so courseTotal
    // returns to 0 although rows are shown.
    demo.ctx.scenario.failing.add('course-list')
    await search(page, '教师资格证')
    expect(page.state.courseList.length).toBeGreaterThan(3)
    expect(page.state.courseTotal).toBe(0)
    expect(page.state.packageList.map((p) => p.title)).toContain('教师资格证 小学笔试两科套餐')
  })
})
