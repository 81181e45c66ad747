/*
 * Drives the gaokao result page against an in-memory platform and checks what it sends, stores,
 * shows and navigates to. A test scripts the search replies first and then calls `open`, because
 * loading the page already fires the first search. Registering the same route again replaces its
 * reply for later requests, which is how a test turns a working search into a failing one midway.
 * Requests, toasts, router calls and queued dialog answers all sit on the shared `m`, rebuilt
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { idle, setupPlatform } from '../../../test/support'
import type { HttpReply, HttpRequest } from '../../platform'
import { jsonReply } from '../../platform/memory'
import { LAST_QUERY_KEY } from './gaokao-client'
import { GaokaoResultPage, pageNumbers } from './result'

let m: ReturnType<typeof setupPlatform>
beforeEach(() => {
  m = setupPlatform()
})
// Restored here rather than inside the tests that fake the clock, so a failed assertion cannot
// leave later tests with a frozen one.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The rank of 0 differs on purpose from the 30335 in `reply`, so a test can tell which of the two
 * a request carried.
 */
const QUERY = { province: '山东', score: 600, rank: 0, first: '', selected: ['物理', '化学'], keyword: '', only_fit: 1 }
const params = (r: HttpRequest) => new URL(r.url).searchParams
const searches = () => m.http.sent('/api/gaokao/search')
const toasts = () => m.ui.toasts.map((t) => t.title)

/**
 * The figures agree with each other: 17 + 15 + 37 + 27 = 96 units, which at 20 a page makes 5
 * pages. `extra` is spread last, so a test overrides single fields; a new `total` does not adjust
 * `counts` or `pages`.
 */
function reply(extra: Record<string, unknown> = {}) {
  return {
    ok: true,
    mode: '3+3',
    province: '山东',
    year: '2026',
    score: 600,
    rank: 30335,
    line: 443,
    total: 96,
    total_all: 96,
    pages: 5,
    page: 1,
    counts: { chong: 17, wen: 15, bao: 37, risk: 27 },
    items: [{ unit_id: 7, school_id: 10001, school_name: '山东大学', unit_name: '数学类', tier: 'wen' }],
    ...extra,
  }
}

async function open(q?: unknown) {
  const page = new GaokaoResultPage()
  // A missing `q` must stay absent: `String(undefined)` would hand the page the text "undefined".
  page.onLoad(q === undefined ? {} : { q: String(q) })
  await idle()
  return page
}

describe('the query it searches', () => {
  beforeEach(() => {
    m.http.json('GET', '/api/gaokao/search', { code: 0, result: reply() })
  })

  it.each([
    ['plain JSON text', JSON.stringify(QUERY)],
    ['URI-encoded JSON', encodeURIComponent(JSON.stringify(QUERY))],
  ])('reads q as %s', async (_, q) => {
    await open(q)
    const sent = params(searches()[0])
    expect(sent.get('province')).toBe('山东')
    expect(sent.get('score')).toBe('600')
    expect(sent.getAll('selected[]')).toEqual(['物理', '化学'])
    // `null` means the parameter is absent: with no tier chosen the request carries no `tier` at
    // all, not an empty one.
    expect([sent.get('page'), sent.get('limit'), sent.get('tier')]).toEqual(['1', '20', null])
  })

  // The first value ends in a cut-off percent escape, so `decodeURIComponent` throws on it; the
  // second parses as JSON but gives a number. Both must end up at the stored query, like a missing
  // `q`.
  it.each([
    ['not JSON', '%E0%A4%A'],
    ['JSON that is no record', '123'],
    ['missing', undefined],
  ])('falls back on the last stored query when q is %s', async (_, q) => {
    // 612 instead of the usual 600 proves that the score came from storage.
    m.storage.data.set(LAST_QUERY_KEY, { ...QUERY, score: 612 })
    await open(q)
    expect(params(searches()[0]).get('score')).toBe('612')
  })

  it('searches a province it does not serve as 山东', async () => {
    const page = await open(JSON.stringify({ ...QUERY, province: '北京' }))
    expect(params(searches()[0]).get('province')).toBe('山东')
    expect(page.state.province).toBe('山东')
  })

  // `q` is undefined in every row; only the state of the storage varies, and the text 'throws' is
  // a marker for making each storage access fail.
  it.each([
    ['no query anywhere', undefined, undefined],
    ['a stored query without a province', undefined, { score: 600 }],
    ['storage that throws', undefined, 'throws'],
  ])('with %s it says the query is lost and goes back 800 ms later', async (_, q, stored) => {
    // The clock has to be faked before `open`, since the 800 ms delay starts while the page loads.
    vi.useFakeTimers()
    if (stored === 'throws') m.storage.failing.add('*')
    else if (stored) m.storage.data.set(LAST_QUERY_KEY, stored)
    m.router.stack.push({ route: 'pages/gaokao/result', options: {} })
    const page = await open(q)
    expect(toasts()).toEqual(['查询条件丢失，请重新填写'])
    expect(searches()).toHaveLength(0)
    expect(page.state.loading).toBe(true)
    // 799 ms and then 1 ms more pin the delay exactly: nothing may happen early, and the page
    // leaves on the 800th.
    vi.advanceTimersByTime(799)
    expect(m.router.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(m.router.calls).toEqual([{ op: 'navigateBack', delta: 1 }])
  })

  it('opened by its address with nothing usable, it leaves for the planner input', async () => {
    vi.useFakeTimers()
    // The result page is the only stack entry, so there is nothing to go back to and the page must
    // redirect. With no usable query the address carries the default province, 山东.
    m.router.stack = [{ route: 'pages/gaokao/result', options: {} }]
    await open('abc')
    vi.advanceTimersByTime(800)
    expect(m.router.calls).toEqual([{ op: 'redirectTo', url: '/pages/gaokao/index?province=%E5%B1%B1%E4%B8%9C' }])
  })

  it.each([
    ['a page below', 2, { op: 'navigateBack', delta: 1 }],
    ['no page below', 1, { op: 'redirectTo', url: '/pages/gaokao/index?province=%E6%B2%B3%E5%8C%97' }],
  ])('"改条件" with %s goes back to the conditions', async (_, depth, call) => {
    m.http.json('GET', '/api/gaokao/search', { code: 0, result: reply() })
    m.router.stack = Array.from({ length: depth }, () => ({ route: 'pages/gaokao/result', options: {} }))
    const page = await open(JSON.stringify({ ...QUERY, province: '河北' }))
    page.back()
    expect(m.router.calls).toEqual([call])
  })
})

describe('paging', () => {
  // At most five numbers are shown, centred on the current page and shifted at the ends to stay in
  // range: page 7 of 10 gives 5 to 9, page 10 gives 6 to 10. Fewer than five pages are all listed,
  // and zero pages give an empty list.
  it.each([
    [1, 10, [1, 2, 3, 4, 5]],
    [7, 10, [5, 6, 7, 8, 9]],
    [10, 10, [6, 7, 8, 9, 10]],
    [2, 3, [1, 2, 3]],
    [1, 1, [1]],
    [1, 0, []],
  ])('page %i of %i shows %j', (page, pages, shown) => {
    expect(pageNumbers(page, pages)).toEqual(shown)
  })

  async function tenPages(current = 3) {
    // The reply echoes the page asked for, so the page's own state follows each jump as it would
    // with a real server.
    m.http.on('GET', '/api/gaokao/search', (r) =>
      jsonReply({ code: 0, result: reply({ pages: 10, page: Number(params(r).get('page')) }) }),
    )
    const page = await open(JSON.stringify(QUERY))
    await page.goPage(current)
    // Drops the requests of the set-up, so `searches()[0]` is the first one the test itself
    // causes.
    m.http.requests = []
    return page
  }

  // Numbers out of range are clamped, 99 to the last page 10 and -3 to 1, but 0 counts as no
  // number and gets the toast, like empty text. "5页" is read by its leading digits.
  it.each([
    ['0', null],
    ['', null],
    ['abc', null],
    ['99', '10'],
    ['-3', '1'],
    ['5页', '5'],
  ])('jumping to %j asks for page %s', async (typed, asked) => {
    const page = await tenPages()
    page.setJumpPage(typed)
    await page.jumpTo()
    if (asked === null) {
      expect(toasts()).toEqual(['请输入页码'])
      expect(searches()).toHaveLength(0)
      // Rejected text stays in the field for correction; an accepted jump empties it.
      expect(page.state.jumpPage).toBe(typed)
    } else {
      expect(params(searches()[0]).get('page')).toBe(asked)
      expect(page.state.jumpPage).toBe('')
      expect(m.router.scrolls.at(-1)).toBe(0)
    }
  })

  it('jumping to the current page sends nothing and empties the field', async () => {
    const page = await tenPages(3)
    page.setJumpPage('3')
    await page.jumpTo()
    expect(searches()).toHaveLength(0)
    expect(page.state.jumpPage).toBe('')
  })

  it('a page size keeps the tier filter and starts again at page 1; a dismissed sheet changes nothing', async () => {
    const page = await tenPages(4)
    await page.switchTier('bao')
    await page.goPage(2)
    // Answers are used in order: index 2 picks the third entry, 100 a page, and `null` stands for
    // a sheet closed without a choice.
    m.ui.actionSheetAnswers.push(2, null)
    await page.pickPageSize()
    expect(m.ui.actionSheets[0]).toEqual(['每页 20 条', '每页 50 条', '每页 100 条', '每页 200 条'])
    const last = params(searches().at(-1)!)
    expect([last.get('tier'), last.get('page'), last.get('limit')]).toEqual(['bao', '1', '100'])
    const before = searches().length
    await page.pickPageSize()
    expect(searches()).toHaveLength(before)
    expect(page.state.limit).toBe(100)
  })
})

describe('replies that overlap', () => {
  function held() {
    // Replies are kept in the order the requests were sent, so `i` picks a request and a test can
    // answer them out of order. An index only exists once its request has gone out.
    const replies: ((r: HttpReply) => void)[] = []
    m.http.on('GET', '/api/gaokao/search', () => new Promise<HttpReply>((res) => replies.push(res)))
    return (i: number, result: unknown) => replies[i](jsonReply({ code: 0, result }))
  }

  it('a late reply of an older search neither overwrites the newer one nor ends its loading', async () => {
    const answer = held()
    const page = await open(JSON.stringify(QUERY))
    answer(0, reply())
    await idle()
    // Not awaited, because these promises cannot settle before the test answers. Request 0 is the
    // opening search, 1 is 'chong', 2 is 'bao' and 3 will be page 2.
    void page.switchTier('chong')
    void page.switchTier('bao')
    answer(2, reply({ total: 37, items: [{ unit_id: 3, tier: 'bao' }] }))
    await idle()
    expect(page.state).toMatchObject({ tier: 'bao', total: 37, loading: false })
    void page.goPage(2)
    expect(page.state.loading).toBe(true)
    // The stale 'chong' reply lands while request 3 is pending. The total must stay 37, not become
    // 17, and `loading` must stay true, since it now belongs to request 3.
    answer(1, reply({ total: 17, items: [{ unit_id: 1, tier: 'chong' }] }))
    await idle()
    expect(page.state).toMatchObject({ total: 37, loading: true })
    answer(3, reply({ total: 37, page: 2, items: [{ unit_id: 4, tier: 'bao' }] }))
    await idle()
    expect(page.state).toMatchObject({ page: 2, loading: false })
    expect(page.state.items.map((r) => r.unit_id)).toEqual([4])
  })
})

describe('what the page says', () => {
  async function shown(extra: Record<string, unknown>) {
    m.http.json('GET', '/api/gaokao/search', { code: 0, result: reply(extra) })
    return open(JSON.stringify(QUERY))
  }

  // The suffixes 0, 1 and 2 count back from the reply's year 2026. 3+3 shows ranks and 3+1+2 shows
  // scores. A year with neither is left out, while one that has only the other figure shows a
  // dash: `s2: 610` keeps 24年 under 3+3 although its rank is 0.
  it.each([
    ['3+3', { r0: 8000, r1: 8200, r2: 0, s0: 0, s1: 0, s2: 610 }, '26年 8000位 · 25年 8200位 · 24年 —'],
    ['3+1+2', { r0: 8000, s0: 601, r1: 0, s1: 0, r2: 0, s2: 590 }, '26年 601分 · 24年 590分'],
    ['3+1+2', { r0: 8000, s0: 0 }, '26年 —'],
    ['3+3', {}, '暂无历年数据'],
  ])('history under %s of %j reads %s', async (mode, row, text) => {
    const page = await shown({ mode })
    expect(page.historyText(row)).toBe(text)
  })

  // Only 3+1+2 adds the distance from the score of 600: 600 - 480 is 120 above, 620 - 600 is 20
  // below. The third column serves the test title alone.
  it.each([
    ['3+1+2', 480, 'score', '本科线 480 · 超线 120 分'],
    ['3+1+2', 620, 'score', '本科线 620 · 差线 20 分'],
    ['3+3', 443, 'rank', '一段线 443'],
    ['3+3', 0, 'rank', '批次线暂未公布'],
  ])('under %s with line %i the summary reads by %s: %s', async (mode, line, _, text) => {
    const page = await shown({ mode, line })
    expect(page.lineText).toBe(text)
  })

  it('renamed tiers change the tags and the tip while the pills keep their short names', async () => {
    // Only one tier is renamed, so 'bao' also shows the fallback to the built-in name.
    const page = await shown({ tier_names: { wen: '较稳妥' } })
    await page.switchTier('wen')
    expect(page.tierName('wen')).toBe('较稳妥')
    expect(page.tierName('bao')).toBe('保一保')
    expect(page.toolbarTip).toBe('当前只看「较稳妥」，共 96 个专业组')
    expect(page.tierTabs.map((t) => t.name)).toEqual(['全部', '冲', '稳', '保', '可尝试'])
  })

  // A row without `fit` counts as not matching, and without a note it gets the general 不符. An
  // empty requirement is reported as not collected, whatever the fit.
  it.each([
    [{ subject_require: '' }, '选科：未采集'],
    [{ subject_require: '物理', fit: true }, '选科：物理'],
    [{ subject_require: '物理', fit: false, fit_note: '需选考 物理' }, '选科：物理（需选考 物理）'],
    [{ subject_require: '物理' }, '选科：物理（不符）'],
  ])('the subject tag of %j reads %s', async (row, text) => {
    const page = await shown({})
    expect(page.reqText(row)).toBe(text)
  })

  it('a failed search empties the list, keeps the summary and shows its error until a reload brings rows', async () => {
    const page = await shown({})
    m.http.json('GET', '/api/gaokao/search', { code: 1, msg: '查询太频繁' })
    await page.goPage(2)
    expect(page.state).toMatchObject({ items: [], error: '查询太频繁', loading: false })
    // The summary survives from the last good reply; only the list, the pager and the tip go.
    expect(page.state.result.total_all).toBe(96)
    expect(toasts()).toEqual(['查询太频繁'])
    expect([page.showPager, page.toolbarTip]).toEqual([false, ''])
    m.http.json('GET', '/api/gaokao/search', { code: 0, result: reply({ page: 2 }) })
    await page.load()
    expect(page.state).toMatchObject({ error: '', page: 2 })
    expect(page.state.items).toHaveLength(1)
    expect([page.showPager, page.toolbarTip]).toEqual([true, '共 96 个专业组，按冲 → 稳 → 保排序'])
  })

  it('the toolbar counts only the tier whose list is on screen', async () => {
    const page = await shown({})
    const held: ((r: HttpReply) => void)[] = []
    m.http.on('GET', '/api/gaokao/search', () => new Promise<HttpReply>((res) => held.push(res)))
    const switched = page.switchTier('chong')
    // The tier has already changed but its rows have not arrived, so any count here would be the
    // old list's. The same holds after the search fails.
    expect(page.toolbarTip).toBe('')
    held[0](jsonReply({ code: 500, msg: '服务繁忙' }))
    await switched
    expect(page.state.error).toBe('服务繁忙')
    expect(page.toolbarTip).toBe('')
    const again = page.load()
    held[1](jsonReply({ code: 0, result: reply({ total: 17, pages: 1 }) }))
    await again
    expect(page.toolbarTip).toBe('当前只看「冲一冲」，共 17 个专业组')
  })
})

describe('adding to the wish list', () => {
  const unit = { unit_id: 7, school_id: 10001, tier: 'wen' }

  it('sends the tier with the score and rank of the reply, and marks the unit', async () => {
    // The stored token is what makes this a signed-in user; the visitor test below differs by
    // leaving it out.
    m.secure.set('app_token', 't1')
    m.http.json('GET', '/api/gaokao/search', { code: 0, result: reply() })
    m.http.json('POST', '/api/gaokao/wish/add', { code: 0, msg: '已加入志愿表' })
    const page = await open(JSON.stringify(QUERY))
    await page.addToWish(unit)
    expect(new URLSearchParams(String(m.http.sent('/api/gaokao/wish/add')[0].body)).toString()).toBe(
      'unit_id=7&tier=wen&score=600&rank=30335',
    )
    expect(page.isAdded(unit)).toBe(true)
    // The second call is answered from the page's own mark: it shows a toast and sends no request.
    await page.addToWish(unit)
    expect(toasts()).toEqual(['已加入志愿表', '已在志愿表中'])
    expect(m.http.sent('/api/gaokao/wish/add')).toHaveLength(1)
  })

  it('a visitor gets the sign-in modal and nothing is sent', async () => {
    m.http.json('GET', '/api/gaokao/search', { code: 0, result: reply() })
    m.ui.modalAnswers.push({ confirm: true })
    const page = await open(JSON.stringify(QUERY))
    await page.addToWish(unit)
    expect(m.ui.modals[0]).toMatchObject({ title: '登录后使用志愿表', confirmText: '去登录' })
    expect(m.router.calls).toEqual([{ op: 'navigateTo', url: '/pages/login/login' }])
    expect(m.http.sent('/api/gaokao/wish/add')).toHaveLength(0)
  })

  it('opens the school with the page province and the query first choice', async () => {
    m.http.json('GET', '/api/gaokao/search', { code: 0, result: reply() })
    // The reply still says 山东, so the 河北 in the address shows that the province comes from the
    // query, as 历史 does.
    const page = await open(JSON.stringify({ ...QUERY, province: '河北', first: '历史' }))
    await page.openSchool(unit)
    expect(m.router.calls).toEqual([
      { op: 'navigateTo', url: '/pages/gaokao/school?id=10001&province=%E6%B2%B3%E5%8C%97&first=%E5%8E%86%E5%8F%B2' },
    ])
  })
})
