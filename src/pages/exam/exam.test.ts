/*
 * Drives ExamPage from the outside against an in-memory platform: a scripted server answers every
 * GET, and the tests read page state, toasts and the requests sent. Replies can be held back and
 * released by hand, which lets a test put overlapping loads and queries in a chosen order. Page
 * calls change state synchronously, while replies land only after a wait on idle(), so an
 * expectation placed before idle() checks the loading state and one after it checks the outcome.
 * Handlers registered later in a test stand in for the general script.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { idle, setupPlatform } from '../../../test/support'
import type { HttpReply } from '../../platform'
import { jsonReply, type MemoryPlatform, type RecordedRequest } from '../../platform/memory'
import { ExamPage } from './exam'
import { clearExamIndexCache } from './exam-client'
import { EXAM_MODE_KEY } from './exam-mode'

/**
 * Builds one plan per month with a single slot A and a single course C1. The course has no name,
 * which is why the grouped courses are later expected with name ''.
 */
const plan = (months: string[]) =>
  Object.fromEntries(
    months.map((k) => [
      k,
      { label: k, slots: [{ key: 'A', label: '上午', time: '09:00' }], courses: [{ code: 'C1', slot: 'A' }] },
    ]),
  )

/**
 * 山东省 sits at position 1, so choosing it as default differs from taking the first row. Three of
 * the five majors are 山东省 专升本, and the last of them has an empty detail_key for the
 * incomplete-major cases.
 */
const INDEX = {
  year: 2027,
  provinces: [{ name: '江苏省' }, { name: '山东省' }],
  majors: [
    { province: '山东省', level: '专升本', name: '汉语言文学', detail_key: 'sd-hy' },
    { province: '山东省', level: '专升本', name: '会计学', detail_key: 'sd-kj' },
    { province: '山东省', level: '专科', name: '行政管理', detail_key: 'sd-xz' },
    { province: '江苏省', level: '专升本', name: '法学', detail_key: 'js-fx' },
    { province: '山东省', level: '专升本', name: '新开考', detail_key: '' },
  ],
}

/**
 * Keyed by the detail_key values of INDEX. The months of sd-hy are listed out of order, so
 * expecting 2026-04 as the active plan shows that insertion order does not decide it.
 */
const DETAILS: Record<string, unknown> = {
  'sd-hy': { name: '汉语言文学', plans: plan(['2026-10', '2026-04']), plan_courses: [{ code: 'C1', type: '笔试' }] },
  'sd-kj': { name: '会计学', plans: plan(['2026-10']), plan_courses: [{ code: 'C1', type: '笔试' }] },
  'sd-xz': { name: '行政管理', plans: plan(['2026-04']) },
  'js-fx': { name: '法学', plans: {} },
}

/** A reply the test releases by hand, to order overlapping requests. */
interface Held {
  /**
   * The request being held, kept beside its release function.
   */
  req: RecordedRequest
  /**
   * Without an argument the scripted answer goes out; a reply passed in replaces it, for example a
   * 500 for a late failure.
   */
  release: (reply?: HttpReply) => void
}

/**
 * Answers all GETs from answer() and returns the live list of held requests, in order of arrival.
 * Requests sent later are appended to the same array, so tests may shift from it or index into it
 * as they go on.
 */
function script(m: MemoryPlatform, hold: RegExp | null = null) {
  const held: Held[] = []
  m.http.on('GET', /.*/, (r) => {
    const req = r as RecordedRequest
    const reply = answer(req)
    // The pattern is tested against the path with its query string, so /exam/data$ holds the index
    // alone while /exam/data\?key= holds the single-major reads.
    if (hold?.test(req.path)) {
      return new Promise<HttpReply>((resolve) => held.push({ req, release: (r) => resolve(r ?? reply) }))
    }
    return reply
  })
  return held
}

/**
 * The bodies differ in shape on purpose of coverage: with and without a code/data envelope, code
 * as number or string, counts as text, majors as plain strings or records. The page must show the
 * same kind of result for each.
 */
function answer(req: RecordedRequest): HttpReply {
  const u = new URL(req.url)
  const q = u.searchParams
  switch (u.pathname) {
    case '/exam/data': {
      const key = q.get('key')
      if (key === null) return jsonReply(INDEX)
      // An unknown key is reported by a code inside the body, unlike the fallthrough at the end,
      // which also passes 404 to jsonReply.
      return jsonReply(DETAILS[key] ?? { code: 404, msg: '未找到' })
    }
    case '/exam/adult/stats':
      return jsonReply({ code: 200, data: { provinces: '31', schools: 1200, majors: 300 } })
    case '/exam/upgrade/stats':
      return jsonReply({ provinces: 25, schools: 400, majors: 250 })
    case '/exam/adult/majors':
      return jsonReply({
        code: 200,
        data: { majors: [`${q.get('province')}${q.get('level')}专业`, { name: '会计学' }] },
      })
    case '/exam/adult/schools':
      return jsonReply({ schools: [`${q.get('province')}大学`, `${q.get('province')}学院`] })
    case '/exam/upgrade/majors':
      return jsonReply({
        code: '200',
        data: {
          majors: [{ name: `${q.get('province')}本科专业` }],
          types: [{ name: '普通类' }, { name: '' }, { name: '退役士兵' }],
        },
      })
    case '/exam/adult/data':
      return jsonReply({ major: q.get('major'), province: q.get('province'), total: 2, schools: [{ name: 'A' }] })
    case '/exam/adult/school-data':
      return jsonReply({ code: 200, data: { school: q.get('school'), items: [] } })
    case '/exam/upgrade/data':
      return jsonReply({ code: 200, data: { major: q.get('major'), student_type: q.get('student_type') ?? '' } })
  }
  return jsonReply({ code: 404 }, 404)
}

const paths = (m: MemoryPlatform, path: string) => m.http.sent(path).map((r) => r.path)

/**
 * Returns before any reply is handled, so a caller can inspect the loading state first. onLoad()
 * comes before onShow(), hence a mode from the query is applied before a stored one.
 */
function open(query: Record<string, string> = {}) {
  const page = new ExamPage()
  page.onLoad(query)
  page.onShow()
  return page
}

let m: MemoryPlatform
beforeEach(() => {
  // The index cache outlives a page, so without this a test could get its index from an earlier
  // one and send no request to hold or fail.
  clearExamIndexCache()
  m = setupPlatform()
})

describe('first opening', () => {
  it('chooses 山东省, lists its 专升本 majors, loads the first one plan and runs no query', async () => {
    script(m)
    const page = open()
    await idle()
    expect(page.provinceName).toBe('山东省')
    // 行政管理 is left out for its level and 法学 for its province; 新开考 stays listed although it has no
    // detail key.
    expect(page.self.selfMajorNames).toEqual(['汉语言文学', '会计学', '新开考'])
    expect(page.state.gradPlanKey).toBe('sd-hy')
    expect(page.self.gradOptions[page.state.gradStartIndex].label).toBe('2027年4月')
    expect(page.state.detail).toBeNull()
    expect(page.state.queried).toBe(false)
    // The tiles count the whole index, 2 provinces and 5 majors, not the filtered list of three.
    expect(page.heroStats.map((t) => t.num)).toEqual(['2', '5', '2027'])
    // Both counts are read once, even though load asks for them.
    expect(m.http.sent('/exam/adult/stats')).toHaveLength(1)
    expect(m.http.sent('/exam/upgrade/stats')).toHaveLength(1)
  })

  // The first body brings its own message, which is shown as is; the other two carry none, so the
  // fallback text appears.
  it.each([
    ['a failing code', { code: 503, msg: '数据维护中' }, '数据维护中'],
    ['lists of the wrong type', { year: 2027, provinces: '山东省', majors: {} }, '考试计划数据加载失败'],
    ['lists of null rows', { year: 2027, provinces: [null, null], majors: [null] }, '考试计划数据加载失败'],
  ])(
    'an index with %s shows the error line; retry loads again and "省份" then has options',
    async (_n, body, error) => {
      // Covers the two counts requests; the next line then gives the index its own broken body.
      m.http.json('GET', '/exam/', {})
      m.http.json('GET', '/exam/data', body)
      const page = open()
      await idle()
      expect(page.state.indexError).toBe(error)
      expect(page.state.indexLoading).toBe(false)
      // Loading has ended, so the field is not off. Its empty option list leads to the toast
      // instead of a sheet.
      page.openSel('province')
      expect(m.ui.lastToast()).toBe('暂无可选项')
      script(m)
      page.retryLoad()
      await idle()
      expect(page.state.indexError).toBe('')
      expect(page.provinceName).toBe('山东省')
    },
  )

  it('the mode query field opens that mode first', async () => {
    script(m)
    const page = open({ mode: 'upgrade' })
    await idle()
    expect(page.state.mode).toBe('upgrade')
    // The path has no student_type because the selection is 全部, and it names 山东 without 省, as this
    // mode's province list does.
    expect(paths(m, '/exam/upgrade/majors')).toEqual(['/exam/upgrade/majors?province=%E5%B1%B1%E4%B8%9C'])
    expect(page.heroStats.map((t) => t.label)).toEqual(['覆盖省份', '招生院校', '招生专业'])
  })
})

describe('mode switches and option loads', () => {
  it('adult asks for 山东 专升本; upgrade asks without student_type and rebuilds the types', async () => {
    script(m)
    const page = open()
    await idle()
    page.switchMode('adult')
    await idle()
    expect(paths(m, '/exam/adult/majors')).toEqual([
      '/exam/adult/majors?province=%E5%B1%B1%E4%B8%9C&level=%E4%B8%93%E5%8D%87%E6%9C%AC',
    ])
    // One major came as a plain string and one as a record; both end up as names.
    expect(page.adult.adultMajorNames).toEqual(['山东专升本专业', '会计学'])
    expect(page.heroStats.map((t) => t.num)).toEqual(['31', '1200', '300'])
    page.switchMode('upgrade')
    await idle()
    // 全部 is put in front by the module and the blank row is gone, leaving three options from the
    // three rows sent.
    expect(page.state.upgradeTypes.map((t) => t.name)).toEqual(['全部', '普通类', '退役士兵'])
    expect(page.upgrade.studentType).toBe('')
  })

  it('picking the current province again resets the major and clears the result', async () => {
    script(m)
    const page = open()
    await idle()
    page.openSel('selfMajor')
    // Moves off the first major, so that the later reset to index 0 is a visible change.
    page.onSelPick(1)
    await idle()
    page.query()
    await idle()
    expect(page.state.detail?.name).toBe('会计学')
    page.openSel('province')
    expect(page.state.sel).toMatchObject({ open: true, title: '选择省份', options: ['江苏省', '山东省'], index: 1 })
    // Position 1 is already selected. onProvince() does not compare positions, so the reset runs
    // all the same.
    page.onSelPick(1)
    expect(page.state.sel.open).toBe(false)
    // Checked without waiting: the reset happens in the pick itself, not when a reply arrives.
    expect(page.state.selfMajorIndex).toBe(0)
    expect(page.state.detail).toBeNull()
    expect(page.state.queried).toBe(false)
  })

  it('two quick province changes in adult: only the newer reply fills the list and ends loading', async () => {
    const held = script(m, /\/exam\/adult\/majors/)
    const page = open({ mode: 'adult' })
    await idle()
    // Lets the load of the opening province finish, which leaves the list holding just the two
    // loads under test.
    held.shift()?.release()
    await idle()
    page.openSel('province')
    page.onSelPick(0) // 北京
    page.openSel('province') // off while loading
    expect(page.state.sel.open).toBe(false)
    // Called directly, because the sheet stays shut while options load and could not deliver this
    // second pick.
    page.onProvince(1) // 天津, as a second pick would
    await idle()
    const [first, second] = held
    // Replies arrive in reverse order. The newer one matches optionSeq, is applied and ends
    // loading; the older one then finds a higher number and changes nothing.
    second.release()
    await idle()
    expect(page.state.optionsLoading).toBe(false)
    first.release()
    await idle()
    expect(page.adult.adultMajorNames[0]).toBe('天津专升本专业')
    expect(page.state.optionsLoading).toBe(false)
  })

  it('a superseded load does not end the loading state of the newer one', async () => {
    const held = script(m, /\/exam\/adult\/majors/)
    const page = open({ mode: 'adult' })
    await idle()
    page.onProvince(1)
    await idle()
    // Here the older reply comes first, while the newer load is still out. It may neither fill the
    // list nor clear optionsLoading.
    held[0].release()
    await idle()
    expect(page.state.optionsLoading).toBe(true)
    expect(page.state.adultMajors).toEqual([])
    held[1].release()
    await idle()
    expect(page.state.optionsLoading).toBe(false)
  })

  it('by school and back does not reload a filled major list', async () => {
    script(m)
    const page = open({ mode: 'adult' })
    await idle()
    page.switchAdultMode('school')
    await idle()
    expect(page.state.adultSchools).toEqual(['山东大学', '山东学院'])
    page.switchAdultMode('major')
    await idle()
    // Still one request after two visits to by-major; the school list is checked the same way
    // below.
    expect(m.http.sent('/exam/adult/majors')).toHaveLength(1)
    page.switchAdultMode('school')
    await idle()
    expect(m.http.sent('/exam/adult/schools')).toHaveLength(1)
  })

  it('a province change in by-school renews the by-major list, so no old major goes with the new province', async () => {
    script(m)
    const page = open({ mode: 'adult' })
    await idle()
    page.switchAdultMode('school')
    await idle()
    page.onProvince(0) // 北京
    await idle()
    page.switchAdultMode('major')
    await idle()
    expect(page.adult.adultMajorNames[0]).toBe('北京专升本专业')
    page.query()
    await idle()
    // Both parameters are read from the one request, since a mismatch between province and major
    // would not show in the page state.
    const sent = new URL(m.http.sent('/exam/adult/data')[0].url).searchParams
    expect([sent.get('province'), sent.get('major')]).toEqual(['北京', '北京专升本专业'])
  })

  it('a chosen type the new reply no longer offers falls back to 全部', async () => {
    script(m)
    const page = open({ mode: 'upgrade' })
    await idle()
    // Registered after the first load, so 退役士兵 is still on offer when it is picked and missing
    // only from the next reply.
    m.http.json('GET', '/exam/upgrade/majors', { code: 200, data: { majors: ['x'], types: [{ name: '普通类' }] } })
    page.onUpgradeType(2) // 退役士兵
    await idle()
    expect(page.upgrade.upgradeTypeName).toBe('全部')
    // The request still carries the picked type; the fallback to 全部 happens when the reply is
    // applied.
    expect(m.http.sent('/exam/upgrade/majors').at(-1)?.path).toContain(
      'student_type=%E9%80%80%E5%BD%B9%E5%A3%AB%E5%85%B5',
    )
  })

  it('a failed option load shows its own text and keeps the filter usable', async () => {
    script(m)
    // The failure is a code in the body of a status 200 reply and has no message, so the adult
    // mode's own fallback text is expected.
    m.http.on('GET', '/exam/adult/majors', { status: 200, headers: {}, data: { code: 500 } })
    const page = open({ mode: 'adult' })
    await idle()
    expect(page.state.indexError).toBe('成人高考专业加载失败')
    // The province stays selectable because loading has ended, while the major field is off
    // because its list is empty.
    expect(page.isOff('province')).toBe(false)
    expect(page.isOff('adultMajor')).toBe(true)
  })

  it('switching to gaokao and back keeps nothing of the old query but the gaokao switch clears nothing', async () => {
    script(m)
    const page = open()
    await idle()
    page.query()
    await idle()
    page.switchMode('gaokao')
    // switchMode() returns early for gaokao, before the clearing that the other modes go through.
    expect(page.state.detail).not.toBeNull()
    // Numbers go in and text comes out; the province is stored but has no tile.
    page.onGkStat({ year: '2026', schools: 2900, units: 41000, province: '山东' })
    expect(page.heroStats).toEqual([
      { num: '2900', label: '覆盖院校' },
      { num: '41000', label: '院校专业组' },
      { num: '2026', label: '数据年度' },
    ])
    // self differs from the open mode gaokao, so this counts as a real switch: results are cleared
    // and the province goes back to the default.
    page.switchMode('self')
    expect(page.state.detail).toBeNull()
    expect(page.provinceName).toBe('山东省')
  })
})

describe('the exam_mode hand-over', () => {
  // self is the mode already open, so the last two rows show that an unusable value, even one that
  // is not a string, changes nothing.
  it.each([
    ['gaokao', 'gaokao'],
    ['upgrade', 'upgrade'],
    ['nonsense', 'self'],
    [3, 'self'],
  ])('%j stored by another page gives mode %s and the key is gone', async (stored, mode) => {
    script(m)
    const page = open()
    await idle()
    // Stored after the first show, because each onShow() takes the value out of storage. The key
    // must vanish for an unusable value as well.
    m.storage.data.set(EXAM_MODE_KEY, stored)
    page.onShow()
    expect(page.state.mode).toBe(mode)
    expect(m.storage.data.has(EXAM_MODE_KEY)).toBe(false)
  })

  it('storage that throws leaves the mode as it was', async () => {
    script(m)
    const page = open()
    await idle()
    // Makes access to this key fail; onShow() has to carry on as if nothing had been handed over.
    m.storage.failing.add(EXAM_MODE_KEY)
    expect(() => page.onShow()).not.toThrow()
    expect(page.state.mode).toBe('self')
  })

  it('a visitor result is cleared on show; a signed-in one stays', async () => {
    script(m)
    const page = open()
    await idle()
    page.query()
    await idle()
    // With this token in secure storage the user counts as signed in. The state is looked up on
    // each show, so removing the token takes effect at the next one.
    m.secure.data.set('app_token', 'tok')
    page.onShow()
    expect(page.state.detail).not.toBeNull()
    m.secure.data.delete('app_token')
    page.onShow()
    expect(page.state.detail).toBeNull()
    expect(page.state.queried).toBe(false)
  })
})

describe('selection sheet', () => {
  it.each([
    ['unknown key', 'nope'],
    ['self major while the list is empty', 'selfMajor'],
  ])('%s does nothing', (_name, key) => {
    // No reply ever comes, so the self list stays empty and loading. The field is therefore off
    // and the tap is ignored without the toast that an empty but loaded list gives.
    m.http.on('GET', /.*/, () => new Promise(() => {}))
    const page = open()
    page.openSel(key)
    expect(page.state.sel.open).toBe(false)
    expect(m.ui.toasts).toEqual([])
  })

  it('fields are off while the index loads; the start sheet never is', async () => {
    // The $ limits the hold to the index; the plan request with its key is answered at once.
    const held = script(m, /\/exam\/data$/)
    const page = open()
    await idle()
    expect(page.isOff('province')).toBe(true)
    // The start sheet does not follow the busy flag that the province field obeys.
    expect(page.isOff('gradStart')).toBe(false)
    held[0].release()
    await idle()
    expect(page.isOff('province')).toBe(false)
    page.openSel('gradStart')
    expect(page.state.sel.options.slice(0, 2)).toEqual(['2027年4月', '2027年10月'])
    page.onSelPick(1)
    expect(page.self.gradEstimate.detail).toContain('2027年10月笔试完成')
  })
})

describe('queries', () => {
  it('self query stores the detail and the first plan key; a period tab regroups without a request', async () => {
    script(m)
    const page = open()
    await idle()
    // Counted after the opening loads, so the +1 below covers the query alone and proves that
    // changing the tab sends nothing.
    const before = m.http.requests.length
    page.query()
    // Set in the same call as the query, before any reply can be handled.
    expect(page.state.detailLoading).toBe(true)
    await idle()
    expect(page.state.activePlanKey).toBe('2026-04')
    page.selectPlan('2026-10')
    expect(page.self.activePlanGroups[0].courses).toEqual([{ code: 'C1', name: '' }])
    expect(m.http.requests.length).toBe(before + 1)
  })

  it('a major without a detail key toasts 专业信息不完整 and shows the empty card', async () => {
    script(m)
    const page = open()
    await idle()
    // Position 2 is 新开考, the major with the empty detail_key.
    page.onSelfMajor(2)
    page.query()
    await idle()
    expect(m.ui.lastToast()).toBe('专业信息不完整')
    expect(page.state.queried).toBe(true)
    expect(page.state.detail).toBeNull()
  })

  it('the newest of two queries wins and the older reply cannot end its busy state', async () => {
    // Graduation plans and self queries both read /exam/data?key=, so both are held here and the
    // order of the shift() calls matters.
    const held = script(m, /\/exam\/data\?key=/)
    const page = open()
    await idle()
    held.shift()?.release() // the graduation plan
    await idle()
    page.query()
    page.onSelfMajor(1)
    held.shift()?.release() // plan of the new major
    page.query()
    await idle()
    const [older, newer] = held
    older.release()
    await idle()
    expect(page.state.detail).toBeNull()
    // Still busy after one release: the busy state belongs to the newest query.
    expect(page.state.detailLoading).toBe(true)
    newer.release()
    await idle()
    expect(page.state.detail?.name).toBe('会计学')
    expect(page.state.detailLoading).toBe(false)
  })

  it('a reply for a selection changed meanwhile is dropped', async () => {
    const held = script(m, /\/exam\/adult\/data/)
    const page = open({ mode: 'adult' })
    await idle()
    page.query()
    // Changing the major drops the running query and ends its busy state, so the late reply finds
    // nothing to update.
    page.onAdultMajor(1)
    held[0].release()
    await idle()
    expect(page.state.adultDetail).toBeNull()
    expect(page.state.detailLoading).toBe(false)
  })

  it.each([
    ['adult by school', 'adult', 'school', '/exam/adult/school-data', 'province=%E5%B1%B1%E4%B8%9C&school='],
    ['upgrade', 'upgrade', 'major', '/exam/upgrade/data', 'province=%E5%B1%B1%E4%B8%9C&major='],
  ])('%s sends the chosen names', async (_name, mode, adultMode, path, start) => {
    script(m)
    const page = open({ mode })
    await idle()
    if (adultMode === 'school') page.switchAdultMode('school')
    // query() returns early while options load, so the school list must be in before it is called.
    await idle()
    page.query()
    await idle()
    expect(m.http.sent(path)[0].path).toContain(`${path}?${start}`)
    expect(page.state.mode === 'adult' ? page.state.adultDetail : page.state.upgradeDetail).not.toBeNull()
  })

  // In the second row the envelope has two fields of its own, so it must be unwrapped before the
  // result is tested for being empty.
  it.each([
    ['an empty record', '/exam/adult/data', {}],
    ['an envelope around an empty record', '/exam/adult/data', { code: 200, data: {} }],
  ])('%s leaves the empty card without a toast', async (_name, path, body) => {
    script(m)
    m.http.json('GET', path, body)
    const page = open({ mode: 'adult' })
    await idle()
    page.query()
    await idle()
    expect(page.state.adultDetail).toBeNull()
    expect(page.state.queried).toBe(true)
    expect(m.ui.toasts).toEqual([])
  })

  it('a self detail that is a bare list is no detail', async () => {
    script(m)
    const page = open()
    await idle()
    // Set after the opening loads, so the graduation plan was read normally and just the query
    // gets the list.
    m.http.json('GET', '/exam/data?key=', [{ name: 'x' }])
    page.query()
    await idle()
    expect(page.state.detail).toBeNull()
    expect(page.state.queried).toBe(true)
  })

  it('a failed query toasts the message and leaves the empty card', async () => {
    script(m)
    // The message in the body takes precedence over the general 查询失败.
    m.http.json('GET', '/exam/upgrade/data', { code: 500, msg: '查询人数过多' })
    const page = open({ mode: 'upgrade' })
    await idle()
    page.query()
    await idle()
    expect(m.ui.lastToast()).toBe('查询人数过多')
    expect(page.state.upgradeDetail).toBeNull()
    expect(page.state.queried).toBe(true)
  })

  it('does nothing while options load', async () => {
    script(m, /\/exam\/upgrade\/majors/)
    const page = open({ mode: 'upgrade' })
    await idle()
    page.query()
    expect(m.http.sent('/exam/upgrade/data')).toHaveLength(0)
    // Without the loading guard in query() the empty major list would lead to the toast 请选择本科专业,
    // so this line tests the guard as well.
    expect(m.ui.toasts).toEqual([])
  })
})

describe('what holds its place before the replies come', () => {
  it('the hero tiles read "—" until their figures arrive, in every mode', async () => {
    // Holds the index and both counts, the sources of the tiles in three modes; the gaokao tiles
    // wait for onGkStat() instead.
    const held = script(m, /\/exam\/(data$|adult\/stats|upgrade\/stats)/)
    const page = open()
    const dashes = (labels: string[]) => labels.map((label) => ({ num: '—', label }))
    // Checked straight after opening, with no idle(), since the labels must be there from the
    // start.
    expect(page.heroStats).toEqual(dashes(['省级考区', '在招专业', '考试年度']))
    page.switchMode('adult')
    expect(page.heroStats).toEqual(dashes(['覆盖省份', '招生院校', '招生专业']))
    page.switchMode('gaokao')
    expect(page.heroStats).toEqual(dashes(['覆盖院校', '院校专业组', '数据年度']))
    page.switchMode('self')
    for (const h of held) h.release()
    await idle()
    expect(page.heroStats.map((t) => t.num)).toEqual(['2', '5', '2027'])
  })

  it("the graduation card's frame stands while the index and then the major's plan load", async () => {
    // Without an end anchor the pattern catches the index and each plan, so they can be let
    // through one after the other.
    const held = script(m, /\/exam\/data/)
    const page = open()
    expect(page.self.gradPending).toBe(true)
    held.shift()?.release()
    await idle()
    // The index is in but the plan is not: there are no options yet, and the frame still stands.
    expect([page.self.gradPending, page.self.gradOptions.length]).toEqual([true, 0])
    held.shift()?.release()
    await idle()
    expect(page.self.gradPending).toBe(false)
    expect(page.self.gradOptions.length).toBeGreaterThan(0)
    page.onSelfMajor(1)
    expect(page.self.gradPending).toBe(true)
    // A failed plan load has to end the pending state too, or the frame would stay for good.
    held.shift()?.release({ status: 500, headers: {}, data: '' })
    await idle()
    expect(page.self.gradPending).toBe(false)
  })
})

describe('graduation plan', () => {
  it('keeps the old card until the new plan arrives and drops a reply for a major no longer chosen', async () => {
    const held = script(m, /\/exam\/data\?key=/)
    const page = open()
    await idle()
    held.shift()?.release()
    await idle()
    expect(page.state.gradPlanKey).toBe('sd-hy')
    page.onSelfMajor(1)
    // The key still names the old plan, because it changes with the arrival of a plan and not with
    // the pick.
    expect(page.state.gradPlanKey).toBe('sd-hy')
    page.onSelfMajor(0) // back to the plan already held: no request
    await idle()
    // One held request, the one for 会计学: going back to 汉语言文学 reused the plan already in state.
    expect(held).toHaveLength(1)
    // By now 会计学 is no longer chosen, so its failure must leave the card alone just as a
    // successful late reply would.
    held[0].release({ status: 500, headers: {}, data: '' }) // the 会计学 plan fails late
    await idle()
    expect(page.state.gradPlanKey).toBe('sd-hy')
    expect(page.state.gradPlan).not.toBeNull()
  })

  it('a major without a key removes the card', async () => {
    script(m)
    const page = open()
    await idle()
    // With no key there is no plan to wait for, so the old card goes instead of staying until a
    // reply.
    page.onSelfMajor(2)
    await idle()
    expect(page.state.gradPlan).toBeNull()
    expect(page.self.gradOptions).toEqual([])
  })
})
