/*
 * Drives the wish list page and the school page without a view, calling their methods and reading
 * `state`, toasts, requests and router calls. The first group runs on a demo server that keeps the
 * list, so a fresh read shows whether the page's own reordering matches what the server holds. The
 * other two groups script single replies, to produce refusals, expired logins and answers that
 * come out of order. Each test builds a new platform first, because storage, requests and toasts
 * collect on it. `idle` lets pending work settle before the checks.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { idle, setupDemoPlatform, setupPlatform } from '../../../test/support'
import type { HttpReply } from '../../platform'
import { jsonReply } from '../../platform/memory'
import { EXAM_MODE_KEY } from '../exam/exam-mode'
import { ADDED_IDS_KEY } from './gaokao-client'
import { GaokaoSchoolPage } from './school'
import { GaokaoWishPage } from './wish'

const toastsOf = (m: ReturnType<typeof setupPlatform>) => m.ui.toasts.map((t) => t.title)

describe('the wish list against the demo server', () => {
  let m: ReturnType<typeof setupDemoPlatform>
  beforeEach(() => {
    m = setupDemoPlatform()
  })
  // Writes a token straight into secure storage, with no login page involved. Tests call it
  // themselves, so one of them can begin as a visitor.
  const signIn = () => m.secure.set('app_token', m.demo.ctx.newToken(1001))

  /** A signed-in user who added the first three unit groups of a school from its page. */
  async function withThree() {
    signIn()
    const school = new GaokaoSchoolPage()
    school.onLoad({ id: '10001', province: encodeURIComponent('山东') })
    await idle(() => !school.state.loading)
    // Awaited one at a time, so the server receives the adds in page order and the list can be
    // compared with `units` by position.
    for (const u of school.state.units.slice(0, 3)) await school.addToWish(u)
    const page = new GaokaoWishPage()
    page.onLoad({ province: encodeURIComponent('山东') })
    // `onLoad` just picks the province; `onShow` starts the read. The page is built after the
    // adds, so this first read already brings the three entries.
    page.onShow()
    await idle(() => !page.state.loading)
    return { page, school, units: school.state.units.slice(0, 3) }
  }
  const names = (p: GaokaoWishPage) => p.state.items.map((i) => i.unit_name)
  // Replaces the shown list with the server's. A move swaps entries locally without reading again,
  // so equal names before and after this call prove that both sides agree.
  const reread = async (p: GaokaoWishPage) => {
    await p.load()
    return names(p)
  }

  it('a visitor sees the sign-in card without a request, and the list once signed in and back', async () => {
    const page = new GaokaoWishPage()
    page.onLoad({})
    page.onShow()
    await idle()
    expect(page.state).toMatchObject({ needLogin: true, loading: false, items: [] })
    expect(m.http.requests).toHaveLength(0)
    signIn()
    // Coming back to the page is enough: it reads on show, and this time the login check in `read`
    // passes. On the first show that check threw before a request was made.
    page.onShow()
    await idle(() => !page.state.loading)
    expect(page.state).toMatchObject({ needLogin: false, year: '2025' })
  })

  it('moves an entry and keeps the order the server keeps; the ends do nothing', async () => {
    const { page, units } = await withThree()
    const [a, b, c] = units.map((u) => u.unit_name)
    expect(names(page)).toEqual([a, b, c])
    await page.move(page.state.items[0], 0, 1)
    expect(names(page)).toEqual([b, a, c])
    // Position 0 going up and position 2 going down in a list of three both return before the
    // request, which is why the count below stays at one.
    await page.move(page.state.items[0], 0, -1)
    await page.move(page.state.items[2], 2, 1)
    expect(m.http.sent('/api/gaokao/wish/move')).toHaveLength(1)
    expect(await reread(page)).toEqual([b, a, c])
  })

  it('two quick moves of one entry end where the server ends', async () => {
    const { page, units } = await withThree()
    const [a, b, c] = units.map((u) => u.unit_name)
    const first = page.state.items[0]
    // Both calls pass position 0, as two taps before a redraw would. From a, b, c the first reply
    // swaps indexes 0 and 1 to b, a, c; the second finds the entry by id at index 1 and swaps it
    // with index 2, giving b, c, a. Swapping by the passed position twice would bring back a, b,
    // c.
    await Promise.all([page.move(first, 0, 1), page.move(first, 0, 1)])
    expect(names(page)).toEqual([b, c, a])
    expect(await reread(page)).toEqual([b, c, a])
  })

  it('a confirmed delete removes the entry at once, reloads, and lets the unit be added again', async () => {
    const { page, school, units } = await withThree()
    // The answers are used in order: the first dialog is declined and must send nothing, the
    // second is confirmed.
    m.ui.modalAnswers.push({ confirm: false }, { confirm: true })
    await page.remove(page.state.items[1])
    expect(m.http.sent('/api/gaokao/wish/delete')).toHaveLength(0)
    const gone = page.state.items[1]
    await page.remove(gone)
    expect(m.ui.modals[1]).toEqual({
      title: '移出志愿表',
      content: `${gone.school_name} ${gone.unit_name}`,
      confirmText: '删除',
      confirmColor: '#e4534c',
    })
    // Checked before the reload has settled, so this covers the local filter; the same check after
    // `idle` covers the list the server sends back.
    expect(names(page)).toEqual([units[0].unit_name, units[2].unit_name])
    expect(toastsOf(m).at(-1)).toBe('已删除')
    await idle(() => !page.state.loading)
    expect(names(page)).toEqual([units[0].unit_name, units[2].unit_name])
    expect(m.storage.data.get(ADDED_IDS_KEY)).toEqual([units[0].unit_id, units[2].unit_id])
    // The delete changes the stored ids, but a school page that is already open goes on with the
    // marks it has until its next `onShow` picks up the change.
    expect(school.isAdded(units[1])).toBe(true)
    school.onShow()
    expect(school.isAdded(units[1])).toBe(false)
  })

  it('switching province reads that province; the current one reads nothing', async () => {
    const { page } = await withThree()
    const before = m.http.sent('/api/gaokao/wish').length
    page.switchProvince('山东')
    page.switchProvince('河北')
    // The old rows go at once, before the reply, so they are never shown under the new province's
    // name.
    expect(page.state.items).toEqual([])
    await idle(() => !page.state.loading)
    expect(m.http.sent('/api/gaokao/wish')).toHaveLength(before + 1)
    expect(page.state.items).toEqual([])
  })

  // The two texts are buttons in different places of the view that share `goSearch`. They only
  // name the cases; the body is the same for both.
  it.each([['去生成推荐'], ['继续挑选 ›']])('%s opens the exam-plan tab in its planner mode', async () => {
    const page = new GaokaoWishPage()
    await page.goSearch()
    expect(m.storage.data.get(EXAM_MODE_KEY)).toBe('gaokao')
    expect(m.router.calls).toEqual([{ op: 'switchTab', url: '/pages/exam/exam' }])
  })
})

describe('wish list failures', () => {
  let m: ReturnType<typeof setupPlatform>
  const rows = [
    { id: 1, school_name: '山东大学', unit_name: '数学类', tier: 'wen' },
    { id: 2, school_name: '青岛大学', unit_name: '法学类', tier: 'bao' },
  ]
  beforeEach(() => {
    m = setupPlatform()
    m.secure.set('app_token', 't1')
    // The list reply stays in force until a test scripts the same route again, so a test can load
    // two rows first and change the answer afterwards.
    m.http.json('GET', '/api/gaokao/wish', { code: 0, items: rows, counts: { wen: 1, bao: 1 }, year: '2025' })
  })
  // Skips `onLoad`, so the page stays on its default province.
  async function shown() {
    const page = new GaokaoWishPage()
    page.onShow()
    await idle()
    return page
  }

  // The second row has no `msg`: the toast then carries the general request text, not the '调整失败'
  // that `move` hands to `errorText`. In the delete row no modal answer is queued, so the case
  // relies on the test dialog confirming by default.
  it.each([
    ['move', { code: 1, msg: '已经是最后一个志愿' }, '已经是最后一个志愿'],
    ['move', { code: 1 }, '请求失败，请稍后再试'],
    ['delete', { code: 1, msg: '志愿不存在' }, '志愿不存在'],
  ])('a refused %s shows its text and keeps the order', async (what, body, text) => {
    const page = await shown()
    m.http.json('POST', `/api/gaokao/wish/${what}`, body)
    if (what === 'move') await page.move(page.state.items[0], 0, 1)
    else await page.remove(page.state.items[0])
    expect(toastsOf(m)).toEqual([text])
    expect(page.state.items.map((i) => i.id)).toEqual([1, 2])
  })

  it('an expired login shows the sign-in card; another failure keeps the list with a toast', async () => {
    const page = await shown()
    // With rows on screen `keepsShown` is true, so the failure is told by a toast alone and
    // `error` stays empty. The 401 further down takes the other road: `signedOutState` clears the
    // rows.
    m.http.json('GET', '/api/gaokao/wish', { code: 1, msg: '服务繁忙' }, 500)
    await page.load()
    expect(page.state.items).toHaveLength(2)
    expect(page.state.error).toBe('')
    expect(toastsOf(m)).toEqual(['服务繁忙'])
    m.http.json('GET', '/api/gaokao/wish', { code: 'sys.unauthorized', msg: '请先登录' }, 401)
    await page.load()
    expect(page.state).toMatchObject({ needLogin: true, items: [] })
  })

  it('a reply for the province left behind does not land under the new one', async () => {
    const page = await shown()
    const held: ((r: HttpReply) => void)[] = []
    m.http.on('GET', '/api/gaokao/wish', () => new Promise<HttpReply>((res) => held.push(res)))
    void page.load()
    page.switchProvince('河北')
    // The replies are released in reverse: `held[1]` belongs to the new province and `held[0]` to
    // the one left behind. If the late one were applied, its two rows would appear under 河北.
    held[1](jsonReply({ code: 0, items: [], year: '2025' }))
    await idle()
    held[0](jsonReply({ code: 0, items: rows, year: '2025' }))
    await idle()
    expect(page.state).toMatchObject({ province: '河北', items: [], loading: false })
  })
})

describe('the school page', () => {
  let m: ReturnType<typeof setupPlatform>
  beforeEach(() => {
    m = setupPlatform()
  })
  const detail = {
    code: 0,
    school: { name: '山东大学', website: 'https://www.sdu.edu.cn' },
    units: [{ unit_id: 51, unit_name: '数学类' }],
    year: '2025',
    mode: '3+3',
  }

  it.each([[{ id: 'abc' }], [{}]])('without a usable id (%j) it says so and asks nothing', async (query) => {
    const page = new GaokaoSchoolPage()
    page.onLoad(query)
    await idle()
    expect(toastsOf(m)).toEqual(['院校参数缺失'])
    expect(page.state).toMatchObject({ loading: false, units: [] })
    expect(m.http.requests).toHaveLength(0)
  })

  // A name outside the province table falls back to 山东, while a percent-encoded one is decoded
  // before the lookup. The request is checked through `searchParams`, which decodes again, so
  // plain names can be compared.
  it.each([
    ['北京', '山东'],
    ['%E6%B2%B3%E5%8C%97', '河北'],
  ])('province %s is read as %s and sent with the id', async (province, read) => {
    m.http.json('GET', '/api/gaokao/school', detail)
    const page = new GaokaoSchoolPage()
    page.onLoad({ id: '10001', province })
    await idle()
    expect(page.state.province).toBe(read)
    const sent = new URL(m.http.requests[0].url).searchParams
    expect([sent.get('id'), sent.get('province'), sent.has('first')]).toEqual(['10001', read, false])
    expect(m.router.titles).toEqual(['山东大学'])
  })

  it('the top line names the year once the data has come, and a dash until then', async () => {
    const held: ((r: HttpReply) => void)[] = []
    m.http.on('GET', '/api/gaokao/school', () => new Promise<HttpReply>((res) => held.push(res)))
    const page = new GaokaoSchoolPage()
    page.onLoad({ id: '10001' })
    // The reply is still held here, so the year is not known yet.
    expect(page.kicker).toBe('山东 · — 年招生')
    held[0](jsonReply(detail))
    await idle(() => !page.state.loading)
    expect(page.kicker).toBe('山东 · 2025 年招生')
  })

  it('adds with tier wen and no score or rank, and a refusal saying "already in" does not mark it', async () => {
    m.secure.set('app_token', 't1')
    m.http.json('GET', '/api/gaokao/school', detail)
    m.http.json('POST', '/api/gaokao/wish/add', { code: 1, msg: '该专业组已在志愿表中' })
    const page = new GaokaoSchoolPage()
    page.onLoad({ id: '10001' })
    await idle()
    await page.addToWish(page.state.units[0])
    // The whole body is compared, so an extra score or rank field would fail the test.
    expect(String(m.http.sent('/api/gaokao/wish/add')[0].body)).toBe('unit_id=51&tier=wen')
    expect(page.isAdded(page.state.units[0])).toBe(false)
    expect(toastsOf(m)).toEqual(['该专业组已在志愿表中'])
  })

  it('a failed first load shows its error and the copy button copies the website', async () => {
    m.http.json('GET', '/api/gaokao/school', { code: 1, msg: '院校不存在' })
    const page = new GaokaoSchoolPage()
    page.onLoad({ id: '1' })
    await idle()
    expect(page.state).toMatchObject({ loading: false, error: '院校不存在' })
    m.http.json('GET', '/api/gaokao/school', detail)
    // The retry succeeds and adds no toast of its own, so the list below holds just the first
    // failure and the copy message.
    await page.load()
    await page.copyWebsite()
    expect(m.clipboard.text).toBe('https://www.sdu.edu.cn')
    expect(toastsOf(m)).toEqual(['院校不存在', '官网已复制'])
  })
})
