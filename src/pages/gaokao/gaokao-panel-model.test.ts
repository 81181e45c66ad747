/*
 * Drives the panel model through its public methods and checks its state, the requests it sends,
 * and the toasts, modals and navigation it causes. The first group runs against the demo server,
 * so real counts and sign-in rules apply; the second scripts replies to control failures and the
 * order in which they arrive. Both rebuild the platform in m before each test, and a panel is
 * created only after that. The usual path is filled(), then submit(), then one follow-up action.
 * Tests that hold replies back call idle() first, so that the request has been sent before it is
 * answered.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { idle, setupDemoPlatform, setupPlatform } from '../../../test/support'
import type { HttpReply, HttpRequest } from '../../platform'
import { jsonReply } from '../../platform/memory'
import { ADDED_IDS_KEY, type GaokaoResult } from './gaokao-client'
import { GaokaoPanelModel, type GaokaoStat, type MeasureResults } from './gaokao-panel-model'
import { GaokaoWishPage } from './wish'

/**
 * Gives the titles in the order shown. Tests that compare the whole list therefore also fail on an
 * extra toast.
 */
const toastsOf = (m: ReturnType<typeof setupPlatform>) => m.ui.toasts.map((t) => t.title)
/**
 * Values come back decoded and as strings, so page numbers are compared with '1', not 1.
 */
const queryOf = (r: HttpRequest) => new URL(r.url).searchParams

/** A started panel whose form is filled in for a 3+3 search. */
async function filled(stats: GaokaoStat[] = [], measure: MeasureResults = async () => ({ top: 300, offset: 100 })) {
  // The default measure gives top 300 and offset 100; the scroll tests expect 380, which is 20
  // short of their sum.
  const p = new GaokaoPanelModel({ onStat: (s) => stats.push(s), measure })
  // Waits for the config request to settle, so its reply cannot land in the middle of a test. It
  // resolves even when the config fails, as the config failure test relies on.
  await p.start()
  // The score is a string because the form holds what was typed. No rank is set, so any rank seen
  // later comes from a reply.
  p.form.set({ score: '600', selected: ['物理', '化学', '生物'] })
  return p
}

describe('against the demo server', () => {
  let m: ReturnType<typeof setupDemoPlatform>
  beforeEach(() => {
    m = setupDemoPlatform()
  })
  // The demo server must have issued the token for an addition to succeed, so tests call this
  // before they add to the wish list.
  const signIn = () => m.secure.set('app_token', m.demo.ctx.newToken(1001))

  it('sends stat after the first config reply and after each province switch', async () => {
    const stats: GaokaoStat[] = []
    const p = await filled(stats)
    // Exactly one entry: filling in the form after the start sends no further stat.
    expect(stats).toEqual([{ year: '2025', schools: 81, units: 338, province: '山东' }])
    p.switchProvince('河北')
    // switchProvince is not awaited, so idle() gives the new config reply time to arrive.
    await idle()
    expect(stats[1]).toEqual({ year: '2025', schools: 81, units: 469, province: '河北' })
  })

  it('a submit shows the first page of tiered results with counts, and pages down to the end', async () => {
    const p = await filled()
    await p.submit()
    const s = p.state
    expect(s.resultShown).toBe(true)
    expect(s.resultItems).toHaveLength(20)
    // More than 40 rows at 20 a page means at least three pages, so the loop below has to load
    // more than once.
    expect(s.resultTotal).toBeGreaterThan(40)
    expect(s.resultPages).toBe(Math.ceil(s.resultTotal / 20))
    expect(p.tierTabs.map((t) => t.name)).toEqual(['全部', '冲', '稳', '保', '可尝试'])
    // The first tab counts all tiers, so the other four must add up to it.
    expect(p.tierTabs.slice(1).reduce((n, t) => n + t.count, 0)).toBe(p.tierTabs[0].count)
    expect(p.resultLine).toBe(`一段线 443 分 · 你的位次 ${s.resultMeta.rank}`)
    expect(p.metricPredLabel).toBe('预测位次')
    expect(m.router.scrolls).toEqual([380])
    expect(m.router.scrollDurations).toEqual([260])

    // Ends only because canLoadMore turns false on the last page; a failed page would be asked for
    // again without end.
    while (p.canLoadMore) await p.loadMore()
    expect(p.state.resultPage).toBe(p.state.resultPages)
    expect(p.state.resultItems).toHaveLength(s.resultTotal)
    // Together with the length check this proves that the pages neither overlap nor leave gaps: as
    // many distinct ids as rows, and as many rows as the total.
    expect(new Set(p.state.resultItems.map((r) => r.unit_id)).size).toBe(s.resultTotal)
    const pages = m.http.sent('/api/gaokao/search').map((r) => queryOf(r).get('page'))
    // Each page is requested once and in order; with three pages the list would be '1', '2', '3'.
    expect(pages).toEqual(Array.from({ length: s.resultPages }, (_, i) => String(i + 1)))
  })

  it('a 3+1+2 search reads scores: equivalent score and how far the score is from the line', async () => {
    const p = new GaokaoPanelModel()
    await p.start()
    p.switchProvince('河北')
    p.pickFirst('历史')
    p.toggleSubject('地理')
    p.toggleSubject('思想政治')
    p.form.set({ score: '455' })
    await p.submit()
    const q = queryOf(m.http.sent('/api/gaokao/search')[0])
    expect(q.get('first')).toBe('历史')
    // A list travels as one selected[] pair per element, so it has to be read with getAll under
    // the bracketed name.
    expect(q.getAll('selected[]')).toEqual(['地理', '思想政治'])
    expect(p.metricPredLabel).toBe('等效分')
    // 463 - 455 = 8 points below the line. In this mode the line ends with the score instead of
    // the rank.
    expect(p.resultLine).toBe('本科线 463 分 · 你差线 8 分 · 你的分数 455')
  })

  it('a score over 750 is searched, refused by the server, and the form keeps what was typed', async () => {
    const p = await filled()
    p.form.set({ score: '751', keyword: '医学' })
    await p.submit()
    // The panel does not stop 751 itself: the search goes out, and the toast follows from the
    // server's answer.
    expect(toastsOf(m)).toEqual(['条件不足，请检查分数与选科'])
    expect(p.state).toMatchObject({ resultShown: true, resultItems: [], resultTotal: 0 })
    expect(p.form.state).toMatchObject({
      score: '751',
      keyword: '医学',
      selected: ['物理', '化学', '生物'],
      submitting: false,
    })
  })

  it('signed out, "+ 志愿" asks to sign in and sends nothing', async () => {
    const p = await filled()
    await p.submit()
    const row = p.state.resultItems[0]
    // Answers are queued before the tap that opens the modal. This one declines, so no navigation
    // may follow.
    m.ui.modalAnswers.push({ confirm: false })
    await p.addToWish(row)
    expect(m.ui.modals).toEqual([
      {
        title: '登录后使用志愿表',
        content: '志愿表会同步到你的账号，换设备也能继续查看和调整顺序。',
        confirmText: '去登录',
      },
    ])
    expect(m.router.calls).toEqual([])
    // No answer is queued this time, and the modal then counts as confirmed, which leads to the
    // login page.
    await p.addToWish(row)
    expect(m.router.last()).toEqual({ op: 'navigateTo', url: '/pages/login/login' })
    expect(m.http.sent('/api/gaokao/wish/add')).toHaveLength(0)
  })

  it('signed in, an add puts the group on the wish list, marks it and stores it; a second tap sends nothing', async () => {
    signIn()
    const p = await filled()
    await p.submit()
    const row = p.state.resultItems[1]
    await p.addToWish(row)
    const sent = new URLSearchParams(String(m.http.sent('/api/gaokao/wish/add')[0].body))
    // Comparing the whole object also catches extra fields. The rank is the one from the search
    // reply, since none was typed.
    expect(Object.fromEntries(sent)).toEqual({
      unit_id: String(row.unit_id),
      tier: row.tier,
      score: '600',
      rank: String(p.state.resultMeta.rank),
    })
    expect(toastsOf(m).at(-1)).toBe('已加入志愿表')
    expect(p.isAdded(row)).toBe(true)
    // The id is stored as the reply gave it; comparisons go through strings, so 5 and "5" would
    // count as the same unit.
    expect(m.storage.get(ADDED_IDS_KEY)).toEqual([row.unit_id])
    await p.addToWish(row)
    expect(toastsOf(m).at(-1)).toBe('已在志愿表中')
    expect(m.http.sent('/api/gaokao/wish/add')).toHaveLength(1)
  })

  it('a group the server already holds counts as added on this device too', async () => {
    signIn()
    const p = await filled()
    await p.submit()
    const row = p.state.resultItems[0]
    await p.addToWish(row)
    m.storage.remove(ADDED_IDS_KEY) // another device added it; this one never knew
    // A new panel starts without the removed list, while the demo server still holds the entry
    // from the first addition.
    const fresh = await filled()
    await fresh.submit()
    await fresh.addToWish(row)
    expect(toastsOf(m).at(-1)).toBe('该专业组已在志愿表中')
    expect(fresh.isAdded(row)).toBe(true)
    // The id is stored although the server added nothing, so the next tap can be answered on the
    // device.
    expect(m.storage.get(ADDED_IDS_KEY)).toEqual([row.unit_id])
  })

  it('an expired sign-in on the server opens the login page without a toast', async () => {
    // Some token is stored, so the panel takes the user as signed in and sends the request; the
    // refusal comes from the server.
    m.secure.set('app_token', 'stale')
    const p = await filled()
    await p.submit()
    // Counted after the search, so only toasts caused by the addition can change the number.
    const before = m.ui.toasts.length
    await p.addToWish(p.state.resultItems[0])
    expect(m.router.last()).toEqual({ op: 'navigateTo', url: '/pages/login/login' })
    expect(m.ui.toasts.length).toBe(before)
  })

  it('a row added on another screen shows as added after the next search here', async () => {
    const p = await filled()
    await p.submit()
    const row = p.state.resultItems[2]
    expect(p.isAdded(row)).toBe(false)
    // Written straight to storage, as another screen would do; the panel's own copy does not know
    // about it yet.
    m.storage.set(ADDED_IDS_KEY, [row.unit_id])
    // A search reads the stored list again, which is how the row becomes marked.
    await p.switchTier(String(row.tier))
    expect(p.isAdded(row)).toBe(true)
  })

  it('a row deleted on the wish list reads as addable once the tab shows again', async () => {
    signIn()
    const p = await filled()
    await p.submit()
    const row = p.state.resultItems[0]
    await p.addToWish(row)
    const wish = new GaokaoWishPage()
    // Confirms the delete prompt that remove() opens further down.
    m.ui.modalAnswers.push({ confirm: true })
    wish.onShow()
    await idle()
    await wish.remove(wish.state.items[0])
    // The panel still holds its own copy of the list, so the deletion shows only after onShow
    // reads storage again.
    expect(p.isAdded(row)).toBe(true)
    p.onShow()
    expect(p.isAdded(row)).toBe(false)
  })
})

describe('with scripted replies', () => {
  let m: ReturnType<typeof setupPlatform>
  // Ids encode the page: page 2 gives 200 and 201. Tests also pass 7 or 8 to recognise which reply
  // ended up in the list.
  const rows = (page: number, n = 2) =>
    Array.from({ length: n }, (_, i) => ({
      unit_id: page * 100 + i,
      school_id: 9,
      school_name: `校${page}-${i}`,
      tier: 'wen',
    }))
  // The defaults agree with each other: 3 pages of 2 rows make 6, and 2 + 4 + 0 makes 6. extra is
  // spread last, so it overrides any of them.
  const page = (n: number, extra: GaokaoResult = {}): GaokaoResult => ({
    ok: true,
    mode: '3+3',
    line: 443,
    rank: 30335,
    total: 6,
    total_all: 6,
    pages: 3,
    page: n,
    counts: { chong: 2, wen: 4, bao: 0 },
    items: rows(n),
    ...extra,
  })
  /** Each search waits until the test answers it. */
  function held() {
    // Resolvers are kept in the order the requests arrive, so answer(1) settles the second search.
    // Answering before the request was sent would throw, because the slot is still empty.
    const replies: ((r: HttpReply) => void)[] = []
    m.http.on('GET', '/api/gaokao/search', () => new Promise<HttpReply>((res) => replies.push(res)))
    return (i: number, result: unknown) => replies[i](jsonReply({ code: 0, result }))
  }

  beforeEach(() => {
    m = setupPlatform()
    m.http.json('GET', '/api/gaokao/config', { code: 0, year: '2025', stat: { schools: 3, units: 6 } })
  })

  it('with 3 pages, more loads 2 then 3 and stops; rows are appended', async () => {
    m.http.on('GET', '/api/gaokao/search', (r) => jsonReply({ code: 0, result: page(Number(queryOf(r).get('page'))) }))
    const p = await filled()
    await p.submit()
    expect([p.state.resultPage, p.state.resultPages, p.canLoadMore]).toEqual([1, 3, true])
    await p.loadMore()
    expect(p.state.resultPage).toBe(2)
    await p.loadMore()
    expect([p.state.resultPage, p.canLoadMore]).toEqual([3, false])
    // Already on page 3 of 3, so this call must send nothing and the request count stays at 3.
    await p.loadMore()
    expect(m.http.sent('/api/gaokao/search')).toHaveLength(3)
    expect(p.state.resultItems.map((r) => r.unit_id)).toEqual([100, 101, 200, 201, 300, 301])
  })

  it('a failed further page is not counted; the same page is asked for again', async () => {
    // The handler reads this flag on each request, so a test can switch between failing and
    // working without registering it again.
    let fail = false
    m.http.on('GET', '/api/gaokao/search', (r) =>
      fail
        ? jsonReply({ code: 500, msg: '服务繁忙' }, 500)
        : jsonReply({ code: 0, result: page(Number(queryOf(r).get('page'))) }),
    )
    const p = await filled()
    await p.submit()
    fail = true
    await p.loadMore()
    expect(toastsOf(m).at(-1)).toBe('服务繁忙')
    expect([p.state.resultPage, p.state.resultLoading, p.state.resultItems.length]).toEqual([1, false, 2])
    fail = false
    await p.loadMore()
    // The second '2' shows that the page number moves on only after a page has loaded.
    expect(m.http.sent('/api/gaokao/search').map((r) => queryOf(r).get('page'))).toEqual(['1', '2', '2'])
    expect(p.state.resultPage).toBe(2)
  })

  it('after a further page a tier switch starts again at page 1 with a fresh list', async () => {
    m.http.on('GET', '/api/gaokao/search', (r) => jsonReply({ code: 0, result: page(Number(queryOf(r).get('page'))) }))
    const p = await filled()
    await p.submit()
    await p.loadMore()
    await p.switchTier('chong')
    const last = queryOf(m.http.sent('/api/gaokao/search')[2])
    expect([last.get('tier'), last.get('page')]).toEqual(['chong', '1'])
    expect(p.state.resultItems.map((r) => r.unit_id)).toEqual([100, 101])
    // Tapping the tier that is already chosen sends no search.
    await p.switchTier('chong')
    expect(m.http.sent('/api/gaokao/search')).toHaveLength(3)
  })

  it('a second tap on "+ 志愿" while the first addition is on its way sends nothing more', async () => {
    // The scripted server does not look at the token; it only has to exist for the panel to send
    // the addition.
    m.secure.set('app_token', 't1')
    m.http.on('GET', '/api/gaokao/search', jsonReply({ code: 0, result: page(1) }))
    const adds: ((r: HttpReply) => void)[] = []
    m.http.on('POST', '/api/gaokao/wish/add', () => new Promise<HttpReply>((res) => adds.push(res)))
    const p = await filled()
    await p.submit()
    const row = p.state.resultItems[0]
    const first = p.addToWish(row)
    // Lets the first request reach the handler, so the count below can tell one request from two.
    await idle()
    await p.addToWish(row)
    expect(m.http.sent('/api/gaokao/wish/add')).toHaveLength(1)
    adds[0](jsonReply({ code: 0, msg: '已加入志愿表' }))
    await first
    expect(toastsOf(m)).toEqual(['已加入志愿表'])
    expect(p.isAdded(row)).toBe(true)
    // A failed addition can be tried again.
    const other = p.state.resultItems[1]
    const failing = p.addToWish(other)
    await idle()
    adds[1](jsonReply({ code: 5, msg: '服务繁忙' }))
    await failing
    // Not awaited, because this third request is left unanswered and waiting for it would hang the
    // test.
    void p.addToWish(other)
    await idle()
    expect(m.http.sent('/api/gaokao/wish/add')).toHaveLength(3)
  })

  it('tier "保" with count 0 is still searchable and ends with no rows', async () => {
    m.http.on('GET', '/api/gaokao/search', (r) =>
      jsonReply({
        code: 0,
        result: queryOf(r).get('tier') === 'bao' ? page(1, { total: 0, pages: 0, items: [] }) : page(1),
      }),
    )
    const p = await filled()
    await p.submit()
    expect(p.tierTabs.find((t) => t.key === 'bao')?.count).toBe(0)
    await p.switchTier('bao')
    expect([p.state.tier, p.state.resultItems.length, p.state.resultTotal, p.canLoadMore]).toEqual(['bao', 0, 0, false])
  })

  it('a reply without ok keeps the last good figures and an empty list', async () => {
    const answer = held()
    const p = await filled()
    const first = p.submit()
    await idle()
    answer(0, page(1))
    await first
    // A tier switch keeps the earlier figures when it fails, whereas a new submit clears them, as
    // a later test shows.
    const second = p.switchTier('wen')
    await idle()
    // The envelope succeeds with code 0 and only result.ok is false. The toast is the panel's own
    // text, not the msg in the result, and resultError stays empty.
    answer(1, { ok: false, msg: '请填写分数或位次' })
    await second
    expect(toastsOf(m)).toEqual(['条件不足，请检查分数与选科'])
    expect(p.state).toMatchObject({
      resultItems: [],
      resultTotal: 6,
      resultPages: 3,
      resultLoading: false,
      resultError: '',
    })
    expect(p.resultLine).toBe('一段线 443 分 · 你的位次 30335')
  })

  it.each([
    ['a refusal', jsonReply({ code: 3, msg: '查询太频繁' }), '查询太频繁'],
    ['a non-JSON body', jsonReply('<html></html>', 502), '请求失败，请稍后再试'],
  ])('%s shows its message, ends the loading and can be asked again', async (_name, reply, toast) => {
    m.http.on('GET', '/api/gaokao/search', reply)
    const p = await filled()
    await p.submit()
    expect(toastsOf(m)).toEqual([toast])
    expect(p.state).toMatchObject({ resultShown: true, resultLoading: false, resultItems: [], resultError: toast })
    expect(p.form.state.submitting).toBe(false)
    // Registering the same route again replaces the failing reply for the retry.
    m.http.on('GET', '/api/gaokao/search', jsonReply({ code: 0, result: page(1) }))
    await p.retry()
    expect(p.state.resultError).toBe('')
    expect(p.state.resultItems).toHaveLength(2)
    expect(queryOf(m.http.sent('/api/gaokao/search')[1]).get('score')).toBe('600')
  })

  it('a new search that fails shows no line or tier counts of the search before it', async () => {
    const answer = held()
    const p = await filled()
    const first = p.submit()
    await idle()
    answer(0, page(1))
    await first
    expect(p.resultLine).toBe('一段线 443 分 · 你的位次 30335')
    // The handler puts the resolver of the waiting request in here, so fail() has an effect only
    // after idle() has let the request go out.
    let fail = (_r: HttpReply) => {}
    m.http.on('GET', '/api/gaokao/search', () => new Promise<HttpReply>((res) => (fail = res)))
    p.form.set({ score: '520', rank: '' })
    const second = p.submit()
    await idle()
    // while it loads, nothing of the 600 search stands above it either
    expect([p.resultLine, p.tierTabs.map((t) => t.count)]).toEqual(['', [0, 0, 0, 0, 0]])
    fail(jsonReply('<html></html>', 502))
    await second
    expect(p.state.resultError).toBe('请求失败，请稍后再试')
    expect([p.resultLine, p.tierTabs.map((t) => t.count), p.state.resultTotal]).toEqual(['', [0, 0, 0, 0, 0], 0])
  })

  it('rows that are not records are dropped and text counts are read as numbers', async () => {
    m.http.json('GET', '/api/gaokao/search', {
      code: 0,
      result: {
        ok: true,
        total: '2',
        pages: '1',
        counts: { wen: '2' },
        total_all: '2',
        items: [null, 'x', { unit_id: 1 }],
      },
    })
    const p = await filled()
    await p.submit()
    expect(p.state.resultItems).toEqual([{ unit_id: 1 }])
    // Tab 0 takes its count from total_all, and tab 2 is the wen tier. The reply names no page, so
    // page 1 stands.
    expect([p.state.resultTotal, p.state.resultPage, p.tierTabs[0].count, p.tierTabs[2].count]).toEqual([2, 1, 2, 2])
  })

  it('a further page that arrives after a tier switch is dropped and leaves the new search loading', async () => {
    const answer = held()
    const p = await filled()
    const first = p.submit()
    await idle()
    answer(0, page(1))
    await first
    const more = p.loadMore()
    await idle()
    const tier = p.switchTier('chong')
    await idle()
    // Answers the page 2 request, which the tier switch has superseded. Neither its rows nor its
    // end of loading may show.
    answer(1, page(2))
    await idle()
    expect(p.state).toMatchObject({ resultItems: [], resultLoading: true, resultPage: 1 })
    answer(2, page(1, { items: rows(7) }))
    await Promise.all([more, tier])
    expect(p.state.resultItems.map((r) => r.unit_id)).toEqual([700, 701])
    expect(p.state.resultLoading).toBe(false)
  })

  it('a tier switch during a submit takes over its search: the busy flag ends with the switch, and its late reply neither lands nor clears the flag of a newer submit', async () => {
    const answer = held()
    const p = await filled()
    const submitted = p.submit()
    await idle()
    const tier = p.switchTier('chong')
    await idle()
    // Replies are answered out of order on purpose: the switch's search first, the submit's search
    // only later.
    answer(1, page(1, { items: rows(7) }))
    await tier
    expect(p.form.state.submitting).toBe(false)
    expect(p.state).toMatchObject({ tier: 'chong', resultLoading: false })
    const again = p.submit()
    // Checked without waiting: the flag must be set as soon as submit() is called, or a quick
    // second tap would get through.
    expect(p.form.state.submitting).toBe(true)
    answer(0, page(1)) // the first submit's reply, long superseded
    await submitted
    // The first submit has finished by now, but the flag belongs to the newer one and must stay
    // set until that one ends.
    expect(p.form.state.submitting).toBe(true)
    answer(2, page(1, { items: rows(8) }))
    await again
    expect(p.state.resultItems.map((r) => r.unit_id)).toEqual([800, 801])
    expect(p.form.state.submitting).toBe(false)
  })

  it('load more waits for a running search', async () => {
    const answer = held()
    const p = await filled()
    const first = p.submit()
    await idle()
    answer(0, page(1))
    await first
    // Left unanswered so that a search is still running when loadMore is called. The two requests
    // counted are the submit and this switch.
    void p.switchTier('wen')
    await p.loadMore()
    expect(m.http.sent('/api/gaokao/search')).toHaveLength(2)
  })

  it('a second submit while the first runs is ignored; each finished submit scrolls to the results', async () => {
    const answer = held()
    const p = await filled()
    const first = p.submit()
    // Can be awaited although no reply was given, because an ignored submit returns without
    // waiting for the first.
    await p.submit()
    expect(p.form.state.submitting).toBe(true)
    await idle()
    answer(0, page(1))
    await first
    expect(m.router.scrolls).toEqual([380])
    const again = p.submit()
    await idle()
    answer(1, page(1))
    await again
    expect(m.router.scrolls).toEqual([380, 380])
    expect(m.http.sent('/api/gaokao/search')).toHaveLength(2)
  })

  it('does not scroll when the block cannot be measured', async () => {
    m.http.json('GET', '/api/gaokao/search', { code: 0, result: page(1) })
    // The cast lets a null measurement past the type, standing for a block that is not on the
    // page.
    const p = await filled([], () => null as never)
    await p.submit()
    expect(m.router.scrolls).toEqual([])
  })

  it('subject and first-choice changes hide the results; typing and the fit switch do not', async () => {
    m.http.json('GET', '/api/gaokao/search', { code: 0, result: page(1) })
    const p = await filled()
    await p.submit()
    p.form.setScore('610')
    p.form.setKeyword('医')
    p.form.toggleOnlyFit()
    // This province is already selected, so it does not count as a change and the results stay.
    p.switchProvince('山东')
    p.toggleSubject('地理') // refused: three are picked already
    expect(p.state.resultShown).toBe(true)
    p.toggleSubject('生物')
    expect(p.state.resultShown).toBe(false)
    // Hiding leaves the rows in the state; only resultShown changes.
    expect(p.state.resultItems).toHaveLength(2)
    await p.submit()
    p.pickFirst('历史')
    expect(p.state.resultShown).toBe(false)
    await p.submit()
    p.switchProvince('河北')
    expect(p.state.resultShown).toBe(false)
  })

  // Reaching the line counts as above it: 560 - 448 = 112 over, 448 - 448 = 0 over. A missing
  // score is taken as 0, hence 448 below, and the score part is left out. A rank of 0 is left out
  // too.
  it.each([
    [{ mode: '3+1+2', line: 448, score: 560 }, '本科线 448 分 · 你超线 112 分 · 你的分数 560'],
    [{ mode: '3+1+2', line: 448, score: 448 }, '本科线 448 分 · 你超线 0 分 · 你的分数 448'],
    [{ mode: '3+1+2', line: 448 }, '本科线 448 分 · 你差线 448 分'],
    [{ mode: '3+1+2', score: 560 }, '你的分数 560'],
    [{ mode: '3+3', line: 443, rank: 30335, score: 600 }, '一段线 443 分 · 你的位次 30335'],
    [{ mode: '3+3', rank: 0 }, ''],
    [{}, ''],
  ])('resultLine of %j reads %j', (meta, line) => {
    const p = new GaokaoPanelModel()
    p.set({ resultMeta: meta as GaokaoResult })
    expect(p.resultLine).toBe(line)
  })

  it('tier names come from the reply where it names them', () => {
    const p = new GaokaoPanelModel()
    // A tier key that is not known falls back to the wen name.
    expect([p.tierName('bao'), p.tierName('odd')]).toEqual(['保一保', '稳一稳'])
    p.set({ resultMeta: { tier_names: { bao: '保底' } } })
    // Names are replaced one by one: the reply names only bao, so chong keeps its default.
    expect([p.tierName('bao'), p.tierName('chong')]).toEqual(['保底', '冲一冲'])
  })

  it('opens the school with the province and first choice, and the full result page with the packed query', async () => {
    m.http.json('GET', '/api/gaokao/search', { code: 0, result: page(1) })
    const p = new GaokaoPanelModel()
    // Before any submit there is no query to pass on, so the call returns false and does not
    // navigate.
    expect(await p.openFullResult()).toBe(false)
    expect(m.router.calls).toEqual([])
    p.switchProvince('河北')
    p.toggleSubject('化学')
    p.toggleSubject('生物')
    p.form.set({ score: '560' })
    await p.submit()
    // The slash checks the encoding: it must arrive as %2F, or it would not survive as part of the
    // id.
    await p.openSchool({ school_id: 'a/b' })
    await p.openFullResult()
    const [school, full] = m.router.calls.map((c) => ('url' in c ? c.url : ''))
    expect(school).toBe(
      `/pages/gaokao/school?id=a%2Fb&province=${encodeURIComponent('河北')}&first=${encodeURIComponent('物理')}`,
    )
    const q = JSON.parse(decodeURIComponent(full.split('?q=')[1]))
    // The score is now a number and the empty rank has become 0. 物理 was not picked here; it is the
    // first choice the panel already had, and only_fit is on by default.
    expect(q).toEqual({
      province: '河北',
      score: 560,
      rank: 0,
      first: '物理',
      selected: ['化学', '生物'],
      keyword: '',
      only_fit: 1,
    })
  })

  it('a navigation the router refuses does not throw', async () => {
    // Makes the next navigation fail; openSchool must turn that into false, so callers need no
    // catch.
    m.router.failNext = 'page missing'
    const p = new GaokaoPanelModel()
    expect(await p.openSchool({ school_id: 1 })).toBe(false)
  })

  it('a config failure shows its toast and sends no stat', async () => {
    // Replaces the config reply from beforeEach, so it has to be set before the panel starts.
    m.http.json('GET', '/api/gaokao/config', { code: 500, msg: '服务暂时不可用' }, 500)
    const stats: GaokaoStat[] = []
    await filled(stats)
    expect(stats).toEqual([])
    expect(toastsOf(m)).toEqual(['服务暂时不可用'])
  })

  it('after the panel is dropped a late reply changes nothing and sends no stat', async () => {
    const configs: ((r: HttpReply) => void)[] = []
    m.http.on('GET', '/api/gaokao/config', () => new Promise<HttpReply>((res) => configs.push(res)))
    const answer = held()
    const stats: GaokaoStat[] = []
    // Built by hand because filled() awaits start(), which cannot finish while the config reply is
    // held back.
    const p = new GaokaoPanelModel({ onStat: (s) => stats.push(s), measure: () => ({ top: 0, offset: 0 }) })
    const started = p.start()
    p.form.set({ score: '600', selected: ['物理'] })
    const submitted = p.submit()
    await idle()
    p.unload()
    configs[0](jsonReply({ code: 0, year: '2025' }))
    answer(0, page(1))
    // Both calls must still settle after unload, or this line would hang; the checks below then
    // show that their replies were dropped.
    await Promise.all([started, submitted])
    expect(stats).toEqual([])
    expect(p.state.resultItems).toEqual([])
    expect(m.router.scrolls).toEqual([])
  })
})
