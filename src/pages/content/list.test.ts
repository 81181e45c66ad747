/*
 * Drives ContentListPage through its page events and checks the state it ends in. Each test
 * prepares answers by address pattern, opens the page, then plays a scroll to the bottom, a
 * pull-down, a reload or a return to the page. Answers held back by a promise let a test look at
 * the state in the middle of a request. The last group pages through the demo server's own news
 * instead of prepared rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { idle, setupDemoPlatform, setupPlatform } from '../../../test/support'
import type { MemoryPlatform } from '../../platform/memory'
import { transportFailure } from '../../platform/memory'
import { ContentListPage } from './list'

/**
 * Consecutive ids make pages that do not overlap: rows(21, 20) holds 21 to 40.
 */
const rows = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, title: `第 ${from + i} 条` }))

let m: MemoryPlatform
beforeEach(() => {
  m = setupPlatform()
})
// Restores the clock even when a test fails while the fake one is on, so the next test is not left
// waiting on it.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * onLoad starts the read of page 1, so the state is worth checking only after idle has let the
 * answer arrive.
 */
async function open(query: Record<string, string>) {
  const page = new ContentListPage()
  page.onLoad(query)
  await idle()
  return page
}

describe('content list', () => {
  // An unknown kind falls back to news here, whereas the detail page reports an error. The request
  // path shows that the text from the query never reaches the server.
  it.each([
    [{ type: 'paper' }, 'paper', '题库练习'],
    [{ type: 'unknown' }, 'news', '新闻资讯'],
    [{ type: '<script>' }, 'news', '新闻资讯'],
    [{}, 'news', '新闻资讯'],
  ])('query %j shows the %s list', async (query, type, title) => {
    m.http.json('GET', /\/list/, { code: 0, items: [], total: 0 })
    const page = await open(query)
    expect(page.state.type).toBe(type)
    expect(m.http.requests[0].path).toBe(`/api/content/${type}/list?page=1&limit=20`)
    expect(m.router.titles).toEqual([title])
  })

  it('pages until the items held reach the total', async () => {
    // The "&" in the pattern ends the number, so page=1 cannot also match page=10.
    m.http.json('GET', /page=1&/, { code: 0, items: rows(1, 20), total: 45 })
    m.http.json('GET', /page=2&/, { code: 0, items: rows(21, 20), total: 45 })
    m.http.json('GET', /page=3&/, { code: 0, items: rows(41, 5), total: 45 })
    const page = await open({ type: 'news' })
    expect(page.state).toMatchObject({ page: 1, noMore: false, total: 45, loading: false })
    page.onReachBottom()
    await idle()
    page.onReachBottom()
    await idle()
    expect(page.state.items).toHaveLength(45)
    expect(page.state).toMatchObject({ noMore: true, page: 3 })
    // 45 of 45 are held, so this further scroll must send nothing and the count stays at three.
    page.onReachBottom()
    await idle()
    expect(m.http.requests).toHaveLength(3)
  })

  // A missing total reads as 0, and the 20 rows held already reach it.
  it('ends after the first page when the reply has no total, whatever the page held', async () => {
    m.http.json('GET', /\/list/, { code: 0, items: rows(1, 20) })
    const page = await open({ type: 'news' })
    expect(page.state).toMatchObject({ total: 0, noMore: true })
    expect(page.state.items).toHaveLength(20)
  })

  // Going by the total alone, 20 of 99 would keep the list asking at every scroll.
  it('ends on an empty page even when the total promises more', async () => {
    m.http.json('GET', /page=1&/, { code: 0, items: rows(1, 20), total: 99 })
    m.http.json('GET', /page=2&/, { code: 0, items: [], total: 99 })
    const page = await open({ type: 'article' })
    page.onReachBottom()
    await idle()
    expect(page.state).toMatchObject({ noMore: true, page: 2 })
    expect(page.state.items).toHaveLength(20)
  })

  it('asks for no further page while one is loading', async () => {
    m.http.json('GET', /page=1&/, { code: 0, items: rows(1, 20), total: 60 })
    // Replaced by the real function when the request for page 2 is handled. The empty one lets the
    // variable be called without a check.
    let release: () => void = () => {}
    m.http.on(
      'GET',
      /page=2&/,
      () =>
        new Promise((r) => {
          release = () => r({ status: 200, headers: {}, data: { code: 0, items: rows(21, 20), total: 60 } })
        }),
    )
    const page = await open({ type: 'news' })
    page.onReachBottom()
    // The second scroll comes before page 2 has been answered and must not ask for it again.
    page.onReachBottom()
    expect(page.state.loadingMore).toBe(true)
    // Waits for the second request to be sent, because release does nothing until its handler has
    // run.
    await idle(() => m.http.sent('/api/content/news/list').length === 2)
    release()
    await idle()
    expect(m.http.sent('/api/content/news/list')).toHaveLength(2)
    expect(page.state.loadingMore).toBe(false)
  })

  it('asks the same page again after a further page failed, showing nothing', async () => {
    m.http.json('GET', /page=1&/, { code: 0, items: rows(1, 20), total: 40 })
    m.http.json('GET', /page=2&/, { code: 500, msg: '忙' }, 500)
    const page = await open({ type: 'news' })
    page.onReachBottom()
    await idle()
    // page stays at 1 after the failure, which is why the next scroll asks for page 2 again and
    // skips no rows.
    expect(page.state).toMatchObject({ error: '', page: 1, loadingMore: false })
    expect(page.state.items).toHaveLength(20)
    m.http.json('GET', /page=2&/, { code: 0, items: rows(21, 20), total: 40 })
    page.onReachBottom()
    await idle()
    expect(page.state.items).toHaveLength(40)
  })

  it('a failed pull-down replaces the rows by the error, and reload reads page 1 again', async () => {
    m.http.json('GET', /page=1&/, { code: 0, items: rows(1, 20), total: 40 })
    const page = await open({ type: 'news' })
    // Takes the place of the earlier answer for page 1, so the refresh fails where the first load
    // succeeded.
    m.http.on('GET', /page=1&/, transportFailure())
    vi.useFakeTimers()
    page.onPullDownRefresh()
    expect(page.state.items).toHaveLength(20) // kept until the reply arrives
    await vi.advanceTimersByTimeAsync(600) // the one retry of a read
    vi.useRealTimers()
    expect(page.state.error).toBe('网络连接失败，请检查网络')
    // The pull-down indicator has to be stopped after a failure as well, or it would keep turning.
    expect(m.router.refreshStops).toBe(1)
    m.http.json('GET', /page=1&/, { code: 0, items: rows(1, 3), total: 3 })
    await page.reload()
    expect(page.state).toMatchObject({ error: '', noMore: true, page: 1 })
    expect(page.state.items).toHaveLength(3)
  })

  it('shows the server message, or its own text, on a failed first load', async () => {
    // An HTTP success with a code other than 0 still counts as a failure, and its msg is shown.
    // The 502 below has no readable message, so a general text stands in.
    m.http.json('GET', /\/list/, { code: 3, msg: '栏目维护中' })
    expect((await open({ type: 'news' })).state.error).toBe('栏目维护中')
    m.http.json('GET', /\/list/, 'not json', 502)
    expect((await open({ type: 'news' })).state.error).toBe('请求失败，请稍后重试')
  })

  // In the second case five rows arrive but only 7 and 8 can be shown. Since 2 is below the total
  // of 5, the scroll asks for page 2, whose empty answer ends the list. shownTotal then gives 2
  // and not the server's 5.
  it.each([
    ['every row null', Array.from({ length: 20 }, () => null), 45, []],
    ['rows without id or title', [{ id: 1, title: '' }, { title: '无编号' }, 'x', ...rows(7, 2)], 5, ['7', '8']],
  ])('drops unusable rows (%s), and the count says what is shown once the list ends', async (_n, items, total, ids) => {
    m.http.json('GET', /page=1&/, { code: 0, items, total })
    m.http.json('GET', /page=2&/, { code: 0, items: [], total })
    const page = await open({ type: 'news' })
    page.onReachBottom()
    await idle()
    expect(page.state.items.map((i) => i.id)).toEqual(ids)
    expect(page.state.noMore).toBe(true)
    expect(page.shownTotal()).toBe(ids.length)
  })

  it('a list refused for want of a login reads again when shown signed in', async () => {
    m.http.json('GET', /\/list/, { code: 'sys.unauthorized', msg: '请先登录' }, 401)
    const page = await open({ type: 'vip' })
    expect(page.state).toMatchObject({ needLogin: true, error: '请先登录后查看' })
    page.onShow() // still signed out: nothing is read
    expect(m.http.requests).toHaveLength(1)
    // Storing a token is enough to count as signed in, so the next onShow reads the list again.
    m.secure.data.set('app_token', 'tok')
    m.http.json('GET', /\/list/, { code: 0, items: rows(1, 2), total: 2 })
    page.onShow()
    await idle()
    expect(page.state).toMatchObject({ needLogin: false, error: '' })
    expect(page.state.items).toHaveLength(2)
    // needLogin was cleared by the successful read, so returning to the page no longer triggers
    // one.
    page.onShow() // shown again with the rows up: nothing more
    expect(m.http.requests).toHaveLength(2)
  })

  it('a reset overtakes a further page still on its way', async () => {
    m.http.json('GET', /page=1&/, { code: 0, items: rows(1, 20), total: 40 })
    let release: () => void = () => {}
    m.http.on(
      'GET',
      /page=2&/,
      () =>
        new Promise((r) => {
          release = () => r({ status: 200, headers: {}, data: { code: 0, items: rows(21, 20), total: 40 } })
        }),
    )
    const page = await open({ type: 'news' })
    page.onReachBottom()
    // Starts over at page 1 while page 2 is still unanswered.
    await page.reload()
    release()
    await idle()
    // The late rows 21 to 40 belong to the list before the reload. Adding them would give 40 rows
    // while page says 1.
    expect(page.state.items).toHaveLength(20)
    expect(page.state).toMatchObject({ page: 1, loadingMore: false })
  })
})

describe('against the demo server', () => {
  it('pages through the news to the end', async () => {
    setupDemoPlatform()
    const page = new ContentListPage()
    page.onLoad({ type: 'news' })
    await idle()
    // Ends only through noMore, so a list that never finished would run into the test's time
    // limit.
    while (!page.state.noMore) {
      page.onReachBottom()
      await idle()
    }
    expect(page.state.items.length).toBe(page.state.total)
    // At 20 rows a page, more than 40 means at least three pages are read.
    expect(page.state.total).toBeGreaterThan(40)
    // As many distinct ids as the total shows that no row came twice across page borders.
    expect(new Set(page.state.items.map((i) => i.id)).size).toBe(page.state.total)
  })
})
