/*
 * Exercises PlannerForm without a page around it, against an in-memory platform. The cases follow
 * the form's work: the subject rule of each province, loading the configuration, converting
 * between score and rank, and building the query for a submit. Much of it concerns timing: replies
 * are held back and released in a chosen order, to show that an answer to an outdated score,
 * subject or province changes nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { idle, setupPlatform } from '../../../test/support'
import type { HttpReply } from '../../platform'
import { jsonReply, transportFailure } from '../../platform/memory'
import { PlannerForm } from './planner-form'

let m: ReturnType<typeof setupPlatform>

const SD_CONFIG = {
  code: 0,
  year: '2025',
  stat: { schools: 81, units: 338 },
  lines: { '': { 一段: 443, 特殊类型: 520 } },
  setting: { result_warn: '仅供参考' },
}

beforeEach(() => {
  m = setupPlatform()
  m.http.json('GET', '/api/gaokao/config', SD_CONFIG)
})

/**
 * Writes the patch straight into the state, past setters such as setScore and their side effects,
 * and loads no configuration. Fields left out keep their defaults, among them 山东 and the first
 * choice 物理.
 */
function form(patch: Partial<PlannerForm['state']> = {}) {
  const f = new PlannerForm()
  f.set(patch)
  return f
}

const toasts = () => m.ui.toasts.map((t) => t.title)
/**
 * Gives each request's whole parameter set, so comparing with toEqual also catches a parameter
 * that should not have been sent.
 */
const convertQueries = () =>
  m.http.sent('/api/gaokao/convert').map((r) => Object.fromEntries(new URL(r.url).searchParams))

/** Replies to the convert call one by one, when the test says so. */
function heldConverts() {
  // Resolvers stand in the order of the requests, so answering held[1] before held[0] plays a
  // later request that overtakes an earlier one.
  const held: ((r: HttpReply) => void)[] = []
  m.http.on('GET', '/api/gaokao/convert', () => new Promise<HttpReply>((res) => held.push(res)))
  return held
}

describe('the subject rule of the province', () => {
  it.each([
    ['山东', '3+3', '3+3 新高考', ['物理', '化学', '生物', '思想政治', '历史', '地理'], '已选 0/3 门'],
    ['河北', '3+1+2', '3+1+2 新高考', ['化学', '生物', '思想政治', '地理'], '已选 0/2 门'],
  ])('%s: %s', (province, mode, desc, subjects, hint) => {
    const f = form({ province })
    // Under 3+1+2, 物理 and 历史 are the first choice, so they leave the selectable list and the cap
    // falls from 3 to 2.
    expect([f.mode, f.modeDesc, f.selectableSubjects, f.selectHint]).toEqual([mode, desc, subjects, hint])
  })

  it.each([
    ['山东', ['物理', '化学', '生物'], '地理', '最多选择 3 门'],
    ['河北', ['化学', '生物'], '地理', '最多选择 2 门'],
  ])('%s refuses one subject over the cap', (province, picked, extra, toast) => {
    // The copy matters: if the form changed a shared array in place, the expected value would
    // change with it and the check would still pass.
    const f = form({ province, selected: [...picked] })
    expect(f.toggleSubject(extra)).toBe(false)
    expect(f.state.selected).toEqual(picked)
    expect(toasts()).toEqual([toast])
    // At the cap a picked subject can still be taken off, which frees a place. For 河北, dropping 化学
    // and adding 地理 leaves 生物, 地理, with the new one last.
    expect(f.toggleSubject(picked[0])).toBe(true)
    expect(f.state.selected).toEqual(picked.slice(1))
    f.toggleSubject(extra)
    expect(f.state.selected).toEqual([...picked.slice(1), extra])
  })

  it('under 3+1+2 a first-choice subject cannot be picked as a second choice', () => {
    const f = form({ province: '河北' })
    // Refused without a toast, unlike a subject over the cap; the false also tells the panel to
    // leave its results shown.
    expect(f.toggleSubject('物理')).toBe(false)
    expect(f.state.selected).toEqual([])
    expect(toasts()).toEqual([])
  })

  it('another first choice takes away the hint of the line of the one before, even one still on its way', async () => {
    const held = heldConverts()
    const f = form({ province: '河北', first: '物理', score: '560' })
    const blur = f.onScoreBlur()
    held[0](jsonReply({ code: 0, year: '2025', line: 448 }))
    await blur
    expect(f.state.hint).toBe('2025 年物理类本科线 448 分')
    f.pickFirst('历史')
    expect(f.state.hint).toBe('')
    // This request asks for 历史, and the choice goes back to 物理 before the answer. Its line of 463
    // would be wrong for 物理, so the hint must stay empty.
    const late = f.onScoreBlur()
    f.pickFirst('物理')
    held[1](jsonReply({ code: 0, year: '2025', line: 463 }))
    await late
    expect(f.state.hint).toBe('')
  })

  it('tapping the first choice that is already active still clears the second choices', () => {
    const f = form({ province: '河北', first: '物理', selected: ['化学', '生物'] })
    f.pickFirst('物理')
    expect(f.state).toMatchObject({ first: '物理', selected: [] })
    f.pickFirst('历史')
    expect(f.state.first).toBe('历史')
  })
})

describe('switchProvince', () => {
  it('keeps the score, clears rank, hint and subjects, resets first and loads the new configuration', async () => {
    const f = form({ score: '600', rank: '30000', hint: 'x', first: '历史', selected: ['化学'] })
    expect(f.switchProvince('河北')).toBe(true)
    expect(f.state).toMatchObject({ province: '河北', score: '600', rank: '', hint: '', first: '物理', selected: [] })
    // switchProvince returns a boolean and not the load it starts, so the request is read only
    // after the pending work has run.
    await idle()
    expect(m.http.sent('/api/gaokao/config')[0].path).toBe(`/api/gaokao/config?province=${encodeURIComponent('河北')}`)
  })

  it('does nothing for the current province or one outside the table', () => {
    const f = form({ selected: ['物理'] })
    expect(f.switchProvince('山东')).toBe(false)
    expect(f.switchProvince('江苏')).toBe(false)
    expect(f.state.selected).toEqual(['物理'])
    // A refused switch must stop before loading anything, or a tap on the active province would
    // ask for the configuration again.
    expect(m.http.requests).toHaveLength(0)
  })

  it('after two quick switches only the newest province sets the configuration', async () => {
    const replies: ((r: HttpReply) => void)[] = []
    m.http.on('GET', '/api/gaokao/config', () => new Promise<HttpReply>((res) => replies.push(res)))
    const seen: string[] = []
    const f = new PlannerForm({ onConfig: (_c, p) => seen.push(p) })
    f.switchProvince('河北')
    f.switchProvince('山东')
    await idle()
    // The newest request, for 山东, is answered first. The older 河北 reply with 469 units then
    // arrives last and must neither replace the 338 nor call onConfig.
    replies[1](jsonReply({ code: 0, year: '2025', stat: { schools: 81, units: 338 } }))
    replies[0](jsonReply({ code: 0, year: '2024', stat: { schools: 81, units: 469 } }))
    await idle()
    expect(f.state.config.stat.units).toBe(338)
    expect(seen).toEqual(['山东'])
  })
})

describe('loadConfig', () => {
  it('fills the configuration with defaults and marks the form loaded', async () => {
    m.http.json('GET', '/api/gaokao/config', { code: 0, year: '2025' })
    const f = form()
    await f.start()
    expect(f.state.loaded).toBe(true)
    // Only the year was sent. The filled-in parts let readers such as the panel's sendStat take
    // config.stat.schools without checking that stat exists.
    expect(f.state.config).toEqual({
      year: '2025',
      stat: { schools: 0, units: 0 },
      lines: {},
      setting: { result_warn: '' },
    })
  })

  it('a failure shows its toast and keeps the previous configuration on screen', async () => {
    const f = form()
    await f.start()
    m.http.json('GET', '/api/gaokao/config', { code: 1, msg: '暂不支持该省份' })
    f.switchProvince('河北')
    await idle()
    expect(toasts()).toEqual(['暂不支持该省份'])
    expect(f.state.loaded).toBe(true)
    // The figures 81 and 338 come from the earlier 山东 reply, while the province name and rule
    // already follow the switch.
    expect(f.dataNote).toBe('数据范围：2025 年 河北 3+1+2 新高考，覆盖 81 所院校、338 个院校专业组')
    m.http.on('GET', '/api/gaokao/config', transportFailure())
    // Awaited directly: loadConfig resolves even when the request fails, and reports the failure
    // by toast alone.
    await f.loadConfig()
    expect(toasts()[1]).toBe('网络连接失败，请检查网络')
  })
})

// Lines come grouped by first choice. A 河北 reply with no group for 历史 falls back to the general
// one, a line that is absent is left out, and a line of 0 counts as not published.
describe('lineText', () => {
  it.each([
    ['山东', '物理', { '': { 一段: 443, 特殊类型: 520 } }, '一段 443 · 特殊类型 520'],
    ['山东', '物理', {}, '暂未公布'],
    ['河北', '历史', { 物理: { 本科批: 448 }, 历史: { 本科批: 463, 特殊类型: 535 } }, '本科批 463 · 特殊类型 535'],
    ['河北', '历史', { '': { 本科批: 450 } }, '本科批 450'],
    ['河北', '物理', { 物理: { 特殊类型: 521 } }, '特殊类型 521'],
    ['河北', '物理', { 物理: { 本科批: 0 } }, '暂未公布'],
  ])('%s %s with %j reads %s', (province, first, lines, shown) => {
    const f = form({ province, first })
    f.set({ config: { ...f.state.config, lines } })
    expect(f.lineText).toBe(shown)
  })
})

describe('score and rank conversion', () => {
  it('under 3+3 a found rank replaces the typed one and the hint names the year and the line', async () => {
    m.http.json('GET', '/api/gaokao/convert', { code: 0, year: '2025', rank: 30335, score: 600, line: 443 })
    const f = form({ score: '600分', rank: '123' })
    await f.onScoreBlur()
    // The typed "600分" is sent as 600, so a trailing unit does no harm, whereas "6o0" in a later
    // case is refused. The first choice goes along even under 3+3, though the query for a search
    // leaves it empty there.
    expect(convertQueries()).toEqual([{ province: '山东', score: '600', first: '物理' }])
    expect(f.state.rank).toBe('30335')
    expect(f.state.hint).toBe('600 分对应 2025 年位次约 30335 名，批次线 443')
  })

  it('under 3+3 a missing line reads "—"', async () => {
    m.http.json('GET', '/api/gaokao/convert', { code: 0, year: '2025', rank: '812' })
    const f = form({ score: '690' })
    await f.onScoreBlur()
    expect(f.state.hint).toBe('690 分对应 2025 年位次约 812 名，批次线 —')
  })

  it('under 3+3 a score outside the table names where it stands against the line', async () => {
    m.http.json('GET', '/api/gaokao/convert', { code: 0, year: '2025', rank: 0, line: 443 })
    const f = form({ score: '120', rank: '9' })
    await f.onScoreBlur()
    // A rank of 0 in the reply means none was found, so the typed 9 stays. The hint then compares
    // 120 with the line of 443 and says it is below.
    expect(f.state.rank).toBe('9')
    expect(f.state.hint).toBe('120 分暂无 2025 年对应位次，低于一段线 443 分')
  })

  it('under 3+1+2 the hint names the undergraduate line and the rank field is never filled', async () => {
    m.http.json('GET', '/api/gaokao/convert', { code: 0, year: '2025', rank: 27000, line: 463 })
    const f = form({ province: '河北', first: '历史', score: '560' })
    await f.onScoreBlur()
    expect(convertQueries()).toEqual([{ province: '河北', score: '560', first: '历史' }])
    expect(f.state).toMatchObject({ rank: '', hint: '2025 年历史类本科线 463 分' })
    f.setRank('5000')
    await f.onRankBlur()
    // The single request is the one from the score; under 3+1+2 leaving the rank field asks
    // nothing.
    expect(convertQueries()).toHaveLength(1)
  })

  // "1e2" is the telling case: Number would read it as 100, but the form does not accept it as a
  // score.
  it.each(['', '0', 'abc', '1e2', '6o0'])('a score of %j empties the hint and asks nothing', async (score) => {
    const f = form({ score, hint: 'old' })
    await f.onScoreBlur()
    expect(f.state.hint).toBe('')
    expect(m.http.requests).toHaveLength(0)
  })

  it('a score over 750 is refused with a toast, sends nothing and keeps the hint', async () => {
    const f = form({ score: '751', hint: 'old' })
    await f.onScoreBlur()
    expect(toasts()).toEqual(['分数不能超过 750'])
    // Unlike an unreadable score, one over the limit leaves the old hint standing.
    expect(f.state.hint).toBe('old')
    expect(m.http.requests).toHaveLength(0)
  })

  it('under 3+3 a rank gives the score hint without sending score or first, and fills no score', async () => {
    m.http.json('GET', '/api/gaokao/convert', { code: 0, year: '2025', rank: 30000, score: 600, line: 0 })
    const f = form({ rank: '30000' })
    await f.onRankBlur()
    expect(convertQueries()).toEqual([{ province: '山东', rank: '30000' }])
    // The score of 600 in the reply appears in the hint only and the field stays empty. A line of
    // 0 is shown as a dash.
    expect(f.state).toMatchObject({ score: '', hint: '位次 30000 对应 2025 年约 600 分，批次线 —' })
  })

  it('a failed conversion keeps the last hint', async () => {
    m.http.json('GET', '/api/gaokao/convert', { code: 1, msg: 'x' })
    const f = form({ score: '600', rank: '30000', hint: 'old' })
    await f.onScoreBlur()
    await f.onRankBlur()
    expect(f.state.hint).toBe('old')
    // A conversion fails silently in both directions, in contrast to a failed configuration load,
    // which shows a toast.
    expect(toasts()).toEqual([])
  })

  it('when a score and a rank are left in turn, the later request sets the hint even if its reply comes first', async () => {
    const held = heldConverts()
    const f = form({ score: '600', rank: '' })
    const byScore = f.onScoreBlur()
    await idle()
    f.setRank('10000')
    const byRank = f.onRankBlur()
    await idle()
    held[1](jsonReply({ code: 0, year: '2025', rank: 10000, score: 649, line: 443 }))
    await byRank
    // The older reply lands last with rank 30335. Were it accepted, it would overwrite both the
    // hint and the 10000 the student typed.
    held[0](jsonReply({ code: 0, year: '2025', rank: 30335, score: 600, line: 443 }))
    await byScore
    expect(f.state.hint).toBe('位次 10000 对应 2025 年约 649 分，批次线 443')
    expect(f.state.rank).toBe('10000')
  })

  it('a hint for the old province arriving after a switch is dropped', async () => {
    const held = heldConverts()
    const f = form({ score: '600' })
    const pending = f.onScoreBlur()
    await idle()
    f.switchProvince('河北')
    held[0](jsonReply({ code: 0, year: '2025', rank: 30335, line: 443 }))
    await pending
    // Both fields were emptied by the switch, and 30335 is a 山东 rank that must not show up under
    // 河北.
    expect(f.state).toMatchObject({ hint: '', rank: '' })
  })

  it('a reply for the score typed before arriving after a refused 751 fills nothing in', async () => {
    const held = heldConverts()
    const f = form({ score: '600', rank: '', hint: 'old' })
    const pending = f.onScoreBlur()
    await idle()
    f.setScore('751')
    // Sends no request of its own, yet the one still open for 600 must lose its effect: its rank
    // 30335 does not belong beside 751.
    await f.onScoreBlur()
    held[0](jsonReply({ code: 0, year: '2025', rank: 30335, line: 443 }))
    await pending
    expect(f.state).toMatchObject({ score: '751', rank: '', hint: 'old' })
    expect(toasts()).toEqual(['分数不能超过 750'])
  })
})

describe('a rank converted from a score', () => {
  // Goes through setScore and a blur, not a patch, so the form knows that 30335 was converted from
  // 600. The cases below depend on that link between rank and score.
  async function filledFor600() {
    m.http.json('GET', '/api/gaokao/convert', { code: 0, year: '2025', rank: 30335, line: 443 })
    const f = form({ selected: ['物理'] })
    f.setScore('600')
    await f.onScoreBlur()
    expect(f.state.rank).toBe('30335')
    return f
  }

  it('goes with its hint once another score is typed, and a rank the student typed stays', async () => {
    const f = await filledFor600()
    f.setScore('520')
    // The rank goes as soon as 520 is typed, before any blur, so no moment is left in which 520
    // stands beside the rank of 600.
    expect(f.state).toMatchObject({ score: '520', rank: '', hint: '' })
    f.setRank('41000')
    f.setScore('530')
    // 41000 came in through setRank, so it is not tied to a score and outlives the change to 530.
    expect(f.state.rank).toBe('41000')
  })

  it('is never sent with another score, even when the field was set around the typing', async () => {
    const f = await filledFor600()
    f.set({ score: '520' })
    // set goes past setScore, so the field still holds 30335; buildQuery itself sees that it
    // belongs to 600 and sends 0. With 600 back, the same rank is sent again.
    expect(f.buildQuery()).toMatchObject({ score: 520, rank: 0 })
    f.set({ score: '600' })
    expect(f.buildQuery()).toMatchObject({ score: 600, rank: 30335 })
  })

  it("a submit waits for the conversion of the score it sends and carries that score's rank", async () => {
    const f = await filledFor600()
    const held = heldConverts()
    f.setScore('520')
    const blur = f.onScoreBlur()
    // A marker of its own, since prepareQuery may also answer null and an undecided result has to
    // look different from a refusal.
    let query: unknown = 'waiting'
    const submitted = f.prepareQuery().then((q) => {
      query = q
    })
    await idle()
    expect(query).toBe('waiting')
    // prepareQuery raises the busy flag before it waits, so the button is already busy while the
    // conversion is open.
    expect(f.state.submitting).toBe(true)
    expect(await f.prepareQuery()).toBeNull()
    // An owner's earlier search ending meanwhile clears the flag; a tap still sends nothing more.
    f.set({ submitting: false })
    expect(await f.prepareQuery()).toBeNull()
    held[0](jsonReply({ code: 0, year: '2025', rank: 61210, line: 443 }))
    await Promise.all([blur, submitted])
    expect(query).toMatchObject({ score: 520, rank: 61210 })
    // The flag is left up for the owner to clear: the input page does so when its test search
    // ends, the panel when its current search does.
    expect(f.state.submitting).toBe(true)
  })

  it('after a failed conversion the submit sends the score alone', async () => {
    const f = await filledFor600()
    m.http.on('GET', '/api/gaokao/convert', transportFailure())
    f.setScore('520')
    const blur = f.onScoreBlur()
    const q = await f.prepareQuery()
    await blur
    // The failure must not block the submit. The 30335 of the earlier 600 is gone by then, so the
    // rank is sent as 0 and not as a wrong figure.
    expect(q).toMatchObject({ score: 520, rank: 0 })
  })

  it('a late reply for a score no longer in the field fills nothing in', async () => {
    const held = heldConverts()
    const f = form({ selected: ['物理'] })
    f.setScore('600')
    const blur = f.onScoreBlur()
    // No second blur follows, so typing alone has to be enough to make the open request for 600
    // outdated.
    f.setScore('520')
    held[0](jsonReply({ code: 0, year: '2025', rank: 30335, line: 443 }))
    await blur
    expect(f.state).toMatchObject({ score: '520', rank: '', hint: '' })
  })
})

describe('the submit test', () => {
  it.each([
    ['no score and no rank', {}, '请填写高考分数'],
    ['a score of text', { score: 'abc', selected: ['物理'] }, '请填写高考分数'],
    ['a score a number reader would take', { score: '1e2', selected: ['物理'] }, '请填写高考分数'],
    ['a rank with a letter in it', { rank: '3e4', selected: ['物理'] }, '请填写高考分数'],
    ['3+3 without subjects', { score: '600' }, '请选择选考科目'],
    ['3+1+2 with one subject', { province: '河北', rank: '5000', selected: ['化学'] }, '请选择 2 门再选科目'],
  ])('%s: %s', (_name, patch, toast) => {
    const f = form(patch)
    expect(f.buildQuery()).toBeNull()
    // Exactly one toast: checking stops at the first failure, so the empty form hears about its
    // score and not about its subjects as well.
    expect(toasts()).toEqual([toast])
  })

  it('builds the 3+3 query with first "" and a trimmed keyword', () => {
    const f = form({
      score: '0601',
      rank: '',
      selected: ['化学', '物理'],
      keyword: '  临床医学 ',
      onlyFit: 0,
      first: '物理',
    })
    const q = f.buildQuery()
    expect(q).toEqual({
      province: '山东',
      score: 601,
      rank: 0,
      first: '',
      selected: ['化学', '物理'],
      keyword: '临床医学',
      only_fit: 0,
    })
    // Proves that the query holds its own copy of the subjects. The panel keeps the query as its
    // lastQuery, and a shared array would let changes to one reach the other.
    q?.selected.push('地理')
    expect(f.state.selected).toEqual(['化学', '物理'])
  })

  it('builds the 3+1+2 query with the first choice; a rank alone is enough; 751 is not checked again', () => {
    expect(
      form({ province: '河北', first: '历史', rank: '8000', selected: ['地理', '思想政治'] }).buildQuery(),
    ).toEqual({
      province: '河北',
      score: 0,
      rank: 8000,
      first: '历史',
      selected: ['地理', '思想政治'],
      keyword: '',
      only_fit: 1,
    })
    expect(form({ score: '751', selected: ['物理'] }).buildQuery()?.score).toBe(751)
  })

  it('is ignored while a submit runs', () => {
    const f = form({ score: '600', selected: ['物理'], submitting: true })
    // Null is also the answer to a failed check, but here it comes without a toast, so a second
    // tap goes unnoticed.
    expect(f.buildQuery()).toBeNull()
    expect(toasts()).toEqual([])
  })
})

it('the wish-list link carries the province', async () => {
  const f = form({ province: '河北' })
  // Works on a form that was never started: the link needs only the chosen province, not a loaded
  // configuration.
  await f.openWishList()
  expect(m.router.last()).toEqual({
    op: 'navigateTo',
    url: `/pages/gaokao/wish?province=${encodeURIComponent('河北')}`,
  })
})
