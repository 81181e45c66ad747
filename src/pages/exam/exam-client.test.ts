/*
 * Runs the exam interface client against a stub platform that answers by method and path and
 * records the requests sent. Apart from the direct checks of `unwrapExamReply`, a test sets up its
 * platform, registers a reply, calls the client, then checks the resolved value or the failure's
 * code and message. The index cache lives in the client module and outlasts a platform, so tests
 * that load the index must clear it first.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setupDemoPlatform, setupPlatform } from '../../../test/support'
import { Failure } from '../../core/request'
import { transportFailure } from '../../platform/memory'
import {
  clearExamIndexCache,
  fetchAdultMajors,
  fetchAdultStats,
  fetchExamData,
  fetchMajorDetail,
  fetchUpgradeMajors,
  fetchUpgradeStats,
  loadExamIndex,
  unwrapExamReply,
} from './exam-client'

const BASE = 'https://api.lanqi.test'

/**
 * Turns an expected rejection into a plain object, so one `toEqual` can check code and message
 * together.
 */
async function failureOf(p: Promise<unknown>): Promise<{ code: unknown; message: string }> {
  try {
    await p
  } catch (e) {
    expect(e).toBeInstanceOf(Failure)
    return { code: (e as Failure).code, message: (e as Failure).message }
  }
  // Stands after the `try`: inside it, the `catch` would take this error and report a wrong class
  // instead of a call that unexpectedly succeeded.
  throw new Error('expected a failure')
}

describe('unwrapExamReply', () => {
  const D = { majors: ['会计学'] }
  // The code is compared as a number, so "200" passes. The presence of `data` decides, not its
  // value: `{ data: null }` gives null, while an envelope without `data` comes back whole.
  it.each([
    ['envelope with code 200', { code: 200, data: D }, D],
    ['envelope with code "200"', { code: '200', data: D }, D],
    ['code 200 without data gives the envelope', { code: 200, msg: 'ok' }, { code: 200, msg: 'ok' }],
    ['bare record', { majors: [] }, { majors: [] }],
    ['data of any value', { data: null }, null],
    ['bare list', [1, 2], [1, 2]],
  ])('%s', (_name, body, payload) => {
    expect(unwrapExamReply(body, '加载失败')).toEqual(payload)
  })

  // Any present code that does not convert to 200 is a refusal: null converts to 0 and is reported
  // as the text 'null', and 'sys.busy' converts to NaN. Without a fallback, an absent body and a
  // refused one have different default texts.
  it.each([
    ['code 0 with msg', { code: 0, msg: 'x' }, '兜底', 0, 'x'],
    ['code 500 without msg', { code: 500 }, '兜底', 500, '兜底'],
    ['code 500 without msg or fallback', { code: 500 }, undefined, 500, '查询失败'],
    ['text code', { code: 'sys.busy', msg: '系统繁忙' }, undefined, 'sys.busy', '系统繁忙'],
    ['null code', { code: null, data: D }, '兜底', 'null', '兜底'],
    ['absent body', undefined, '兜底', 'empty_data', '兜底'],
    ['null body without fallback', null, undefined, 'empty_data', '暂无数据'],
  ])('%s is a failure', (_name, body, fallback, code, message) => {
    // The call throws synchronously, so `failureOf` does not fit. If nothing is thrown this stays
    // undefined and the instance check fails.
    let caught: unknown
    try {
      unwrapExamReply(body, fallback)
    } catch (e) {
      caught = e
    }
    expect(caught).toBeInstanceOf(Failure)
    expect({ code: (caught as Failure).code, message: (caught as Failure).message }).toEqual({ code, message })
  })
})

describe('fetchExamData', () => {
  // Empty values drop out, and with none left there is no "?" either. A plus sign must become %2B,
  // since a raw one in a query is commonly read as a space.
  it.each([
    [{ province: '山东', student_type: '' }, '/exam/upgrade/majors?province=%E5%B1%B1%E4%B8%9C'],
    [undefined, '/exam/upgrade/majors'],
    [{ province: '', level: null, major: undefined }, '/exam/upgrade/majors'],
    [
      { major: 'C++ & 数据', level: '专升本' },
      '/exam/upgrade/majors?major=C%2B%2B%20%26%20%E6%95%B0%E6%8D%AE&level=%E4%B8%93%E5%8D%87%E6%9C%AC',
    ],
  ])('params %j give %s with the Accept header only', async (params, path) => {
    const m = setupPlatform()
    m.http.json('GET', '/exam/upgrade/majors', {})
    await fetchExamData('/exam/upgrade/majors', params)
    const req = m.http.requests[0]
    expect(req.url).toBe(BASE + path)
    // The comparison is exact, so an added login header would fail here.
    expect(req.headers).toEqual({ Accept: 'application/json' })
    expect(req.timeout).toBe(30000)
  })

  // The HTTP status counts before the envelope: a 500 fails even though its body says code 200.
  // Text bodies fail because they are not objects.
  it.each([
    ['HTTP 500', { code: 200 }, 500],
    ['a plain-text body', '<html>维护中</html>', 200],
    ['an empty body', '', 200],
  ])('%s fails with request_failed', async (_name, data, status) => {
    const m = setupPlatform()
    m.http.on('GET', '/exam/data', { status, headers: {}, data })
    expect(await failureOf(fetchExamData('/exam/data'))).toEqual({ code: 'request_failed', message: '数据加载失败' })
  })

  it('a request that does not complete fails with network_error and is not retried', async () => {
    const m = setupPlatform()
    m.http.on('GET', '/exam/data', transportFailure())
    expect(await failureOf(fetchExamData('/exam/data'))).toEqual({ code: 'network_error', message: '网络连接失败' })
    expect(m.http.requests).toHaveLength(1)
  })
})

describe('index and major detail', () => {
  // Without this, an index cached by an earlier test would be returned and the replies registered
  // here never requested.
  beforeEach(() => clearExamIndexCache())

  it('caches the first good index for the run and sends no second request', async () => {
    const m = setupPlatform()
    m.http.json('GET', '/exam/data', { year: 2027, provinces: [{ name: '山东省' }], majors: [] })
    const first = await loadExamIndex()
    const second = await loadExamIndex()
    // `toBe` asks for the very same object, not an equal copy.
    expect(second).toBe(first)
    expect(m.http.sent('/exam/data')).toHaveLength(1)
  })

  // The first row is rejected by the HTTP status check. The second passes it, but has a failing
  // code and neither list, so the server's own code 500 comes through.
  it.each([
    ['a failed read', { status: 500, headers: {}, data: {} }, 'request_failed'],
    ['a failing code', { status: 200, headers: {}, data: { code: 500, msg: '索引生成中' } }, 500],
  ])('%s is not cached: the next load asks again', async (_name, reply, code) => {
    const m = setupPlatform()
    m.http.on('GET', '/exam/data', reply)
    expect((await failureOf(loadExamIndex())).code).toBe(code)
    m.http.json('GET', '/exam/data', { provinces: [{ name: '江苏省' }], majors: [] })
    expect((await loadExamIndex()).provinces).toEqual([{ name: '江苏省' }])
    expect(m.http.sent('/exam/data')).toHaveLength(2)
  })

  it('an index with empty lists and no year is a good, empty index', async () => {
    const m = setupPlatform()
    m.http.json('GET', '/exam/data', { provinces: [], majors: [] })
    expect(await loadExamIndex()).toEqual({ provinces: [], majors: [], year: '' })
  })

  // None of these bodies has a top-level `code`, so they get past the refusal check and fail on
  // the lists or their rows. One bad row rejects the whole index.
  it.each([
    ['without lists', {}],
    ['with lists of the wrong type', { provinces: '山东省', majors: { a: 1 } }],
    ['with only one list', { provinces: [{ name: '山东省' }], majors: null }],
    ['as a bare list', [{ name: '山东省' }]],
    ['whose rows are null', { provinces: [null, null], majors: [null] }],
    ['with a province row of no name', { provinces: [{ name: '山东省' }, { code: 'js' }], majors: [] }],
    ['with a major row that is no record', { provinces: [{ name: '山东省' }], majors: ['会计学'] }],
  ])('an index %s fails and is not cached: the next load asks again', async (_name, body) => {
    const m = setupPlatform()
    m.http.json('GET', '/exam/data', body)
    expect(await failureOf(loadExamIndex())).toMatchObject({ code: 'request_failed', message: '考试计划数据加载失败' })
    m.http.json('GET', '/exam/data', { provinces: [{ name: '江苏省' }], majors: [] })
    expect((await loadExamIndex()).provinces).toEqual([{ name: '江苏省' }])
    expect(m.http.sent('/exam/data')).toHaveLength(2)
  })

  // Unencoded, the "&" would end the key and turn `x=1` into a parameter of its own.
  it('encodes the detail key inside the key value', async () => {
    const m = setupPlatform()
    m.http.json('GET', '/exam/data', { name: '会计学' })
    await fetchMajorDetail('sd/zsb&x=1')
    expect(m.http.requests[0].path).toBe('/exam/data?key=sd%2Fzsb%26x%3D1')
  })

  // The key is checked before the request, because the index is read from the same path.
  it('an empty key fails at once and sends nothing', async () => {
    const m = setupPlatform()
    expect(await failureOf(fetchMajorDetail(''))).toEqual({ code: 'no_detail', message: '专业信息不完整' })
    expect(m.http.requests).toHaveLength(0)
  })

  it('a major keeps its own code field: only a refusal without major fields fails', async () => {
    const m = setupPlatform()
    // '120203K' is not 200 and would count as a refusal; having `name` or `plans` skips that
    // check.
    m.http.json('GET', '/exam/data', { code: '120203K', name: '会计学', plans: {} })
    expect((await fetchMajorDetail('x')).code).toBe('120203K')
  })

  it('a detail answering a failing code is a failure, not an empty major', async () => {
    const m = setupPlatform()
    m.http.json('GET', '/exam/data', { code: 404, msg: '未找到该专业的考试计划' })
    expect(await failureOf(fetchMajorDetail('x'))).toEqual({ code: 404, message: '未找到该专业的考试计划' })
  })
})

describe('adult and upgrade reads', () => {
  // Numeric text is converted, while missing, empty, boolean or non-numeric values count as 0.
  it.each([
    [
      { code: 200, data: { provinces: '31', schools: 12, majors: 'many' } },
      { provinces: 31, schools: 12, majors: 0 },
    ],
    [{ provinces: 25 }, { provinces: 25, schools: 0, majors: 0 }],
    [
      { code: 200, data: { provinces: '', schools: true, majors: null } },
      { provinces: 0, schools: 0, majors: 0 },
    ],
  ])('counts of %j', async (body, stats) => {
    const m = setupPlatform()
    m.http.json('GET', '/exam/adult/stats', body)
    expect(await fetchAdultStats()).toEqual(stats)
  })

  // The envelope itself is good, but its null payload has no fields to read counts from.
  it('an envelope without a record in data is reported as empty, with the read own text', async () => {
    const m = setupPlatform()
    m.http.json('GET', '/exam/upgrade/stats', { code: 200, data: null })
    expect(await failureOf(fetchUpgradeStats())).toEqual({ code: 'empty_data', message: '统招专升本统计加载失败' })
  })

  // Unlike the counts, an option list takes a null payload as empty. Text and object entries pass
  // through unchanged, even mixed.
  it.each([
    [{ code: 200, data: { majors: ['会计学', { name: '法学' }] } }, ['会计学', { name: '法学' }]],
    [{ majors: 'x' }, []],
    [['会计学'], []],
    [{ code: 200, data: null }, []],
  ])('adult majors of %j', async (body, majors) => {
    const m = setupPlatform()
    m.http.json('GET', '/exam/adult/majors', body)
    expect(await fetchAdultMajors('山东', '专升本')).toEqual(majors)
  })

  // This reply has no `msg`, so the caller's text is used with the server's code. The empty
  // student type is left out of the query.
  it('a failing option list passes the server text on, else its own', async () => {
    const m = setupPlatform()
    m.http.json('GET', '/exam/upgrade/majors', { code: 'E1' })
    expect(await failureOf(fetchUpgradeMajors('山东', ''))).toEqual({ code: 'E1', message: '统招专升本专业加载失败' })
    expect(m.http.requests[0].path).toBe('/exam/upgrade/majors?province=%E5%B1%B1%E4%B8%9C')
  })

  it('the demo server answers every read in a shape the client takes', async () => {
    setupDemoPlatform()
    // This group has no `beforeEach`, so an index left by the tests above would otherwise hide the
    // demo server's.
    clearExamIndexCache()
    const index = await loadExamIndex()
    expect(index.provinces.length).toBeGreaterThan(3)
    // If no major had a key, the empty text would make the next call reject with no_detail.
    const key = index.majors.find((x) => x.detail_key)?.detail_key ?? ''
    const detail = await fetchMajorDetail(key)
    expect(Object.keys(detail.plans ?? {}).length).toBeGreaterThan(1)
    // 31 and 25 equal the lengths of `ADULT_PROVINCES` and `UPGRADE_PROVINCES`; a change to either
    // list should be checked against these counts.
    expect((await fetchAdultStats()).provinces).toBe(31)
    expect((await fetchUpgradeStats()).provinces).toBe(25)
    const upgrade = await fetchUpgradeMajors('山东', '')
    expect(upgrade.majors.length).toBeGreaterThan(0)
    expect(upgrade.types.length).toBeGreaterThan(0)
  })
})
