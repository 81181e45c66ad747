/*
 * Runs the input page against an in-memory platform, from the province in its link to the stored
 * query and the opened result page. A submit passes through the form's prepareQuery, a test
 * search, storage and navigation, and the cases check that a failure at the search stops the later
 * steps.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { idle, setupPlatform } from '../../../test/support'
import type { HttpReply } from '../../platform'
import { jsonReply } from '../../platform/memory'
import { LAST_QUERY_KEY } from './gaokao-client'
import { GaokaoIndexPage } from './index'

let m: ReturnType<typeof setupPlatform>
beforeEach(() => {
  m = setupPlatform()
  // Needed by each case, because onLoad starts the form, which requests the configuration at once.
  m.http.json('GET', '/api/gaokao/config', { code: 0, year: '2025', stat: { schools: 3, units: 6 } })
})

/**
 * Gives a page whose form passes the submit test. The fields are set after idle, once the
 * configuration load has settled.
 */
async function filled(query: Record<string, string> = {}) {
  const page = new GaokaoIndexPage()
  page.onLoad(query)
  await idle()
  page.form.set({ score: '600', selected: ['物理', '化学'] })
  return page
}

describe('the planner input page', () => {
  it.each([
    [{ province: encodeURIComponent('河北') }, '河北', '3+1+2'],
    [{ province: '河北' }, '河北', '3+1+2'],
    [{ province: encodeURIComponent('北京') }, '山东', '3+3'],
    [{}, '山东', '3+3'],
  ])('query %j opens the form for %s (%s)', async (query, province, mode) => {
    const page = new GaokaoIndexPage()
    page.onLoad(query)
    await idle()
    // 北京 is not in the province table, so the form keeps its default 山东 and the request names that
    // one too.
    expect([page.form.state.province, page.form.mode]).toEqual([province, mode])
    expect(new URL(m.http.requests[0].url).searchParams.get('province')).toBe(province)
  })

  it('a double tap sends one test search; a passing query is stored and opens the results', async () => {
    m.http.json('GET', '/api/gaokao/search', { code: 0, result: { ok: true, items: [] } })
    const page = await filled()
    // Both calls start before either search is answered; the second gets null from prepareQuery
    // and leaves without a request.
    await Promise.all([page.submit(), page.submit()])
    expect(m.http.sent('/api/gaokao/search')).toHaveLength(1)
    const stored = m.storage.data.get(LAST_QUERY_KEY)
    expect(stored).toEqual({
      province: '山东',
      score: 600,
      rank: 0,
      first: '',
      selected: ['物理', '化学'],
      keyword: '',
      only_fit: 1,
    })
    expect(m.router.calls).toEqual([
      { op: 'navigateTo', url: `/pages/gaokao/result?q=${encodeURIComponent(JSON.stringify(stored))}` },
    ])
    expect(page.form.state.submitting).toBe(false)
  })

  it.each([
    [{ code: 0, result: { ok: false } }, '条件不足，请检查分数与选科'],
    [{ code: 500, msg: '服务维护中' }, '服务维护中'],
  ])('a test search answered %j stays with %s and stores nothing', async (body, text) => {
    m.http.json('GET', '/api/gaokao/search', body)
    const page = await filled()
    await page.submit()
    // The first body is a successful reply whose result is not ok; the second rejects and its own
    // message is shown. Both pass through the finally that clears the busy flag.
    expect(m.ui.toasts.map((t) => t.title)).toEqual([text])
    expect(m.storage.data.has(LAST_QUERY_KEY)).toBe(false)
    expect(m.router.calls).toEqual([])
    expect(page.form.state).toMatchObject({ submitting: false, score: '600' })
  })

  it('a submit right after a changed score searches with the rank of that score', async () => {
    m.http.json('GET', '/api/gaokao/search', { code: 0, result: { ok: true, items: [] } })
    m.http.json('GET', '/api/gaokao/convert', { code: 0, year: '2025', rank: 30335, line: 443 })
    const page = await filled()
    await page.form.onScoreBlur()
    const held: ((r: HttpReply) => void)[] = []
    m.http.on('GET', '/api/gaokao/convert', () => new Promise<HttpReply>((res) => held.push(res)))
    page.form.setScore('520')
    void page.form.onScoreBlur()
    const submitted = page.submit()
    await idle()
    // After idle, an absent search means the submit is really waiting for the conversion. held[0]
    // is the request for 520, as the one for 600 was answered by the fixed reply.
    expect(m.http.sent('/api/gaokao/search')).toHaveLength(0)
    held[0](jsonReply({ code: 0, year: '2025', rank: 61210, line: 443 }))
    await submitted
    const sent = new URL(m.http.sent('/api/gaokao/search')[0].url).searchParams
    expect([sent.get('score'), sent.get('rank')]).toEqual(['520', '61210'])
  })
})
