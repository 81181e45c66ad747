/*
 * Pins down how the planner's client builds requests, turns replies into values or Failures, and
 * keeps the list of added ids. Each test scripts replies on a fresh in-memory platform, makes a
 * call, then compares the result or the recorded request. The first group covers the shared
 * request function, the second the calls built on it, and the last the stored list, including what
 * happens when storage throws. Exact paths and form bodies are asserted, so a change in field
 * order or blank handling shows up here.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setupPlatform } from '../../../test/support'
import { Failure } from '../../core/request'
import { transportFailure } from '../../platform/memory'
import {
  ADDED_IDS_KEY,
  addWish,
  fetchGaokaoConfig,
  fetchGaokaoSchool,
  fetchWishList,
  markWishState,
  moveWish,
  rememberAdded,
  removeWish,
  requestGaokao,
  saveWishState,
  searchSchools,
} from './gaokao-client'

let m: ReturnType<typeof setupPlatform>

// A new platform per test means `m.http.requests` and storage start empty, so indexes such as
// requests[0] are reliable.
beforeEach(() => {
  m = setupPlatform()
})

/**
 * Turns an expected rejection into a value to inspect. The cast proves nothing, so the class
 * itself is checked with toBeInstanceOf in the table test.
 */
const rejection = (p: Promise<unknown>) =>
  p.then(
    () => {
      // The second handler of the same `then` does not catch this error, so a call that wrongly
      // resolves fails the test.
      throw new Error('resolved')
    },
    (e: unknown) => e as Failure,
  )

describe('requestGaokao', () => {
  // The token is looked up on every call, so signing in between two calls changes the second one.
  // The exact match on the visitor's headers also rules out an empty X-Token.
  it('sends the stored token on every call, and none when nobody is signed in', async () => {
    m.http.json('GET', '/api/gaokao/config', { code: 0 })
    await requestGaokao('/api/gaokao/config')
    m.secure.set('app_token', 'tok-1')
    await requestGaokao('/api/gaokao/config')
    const [visitor, member] = m.http.requests
    expect(visitor.headers).toEqual({ Accept: 'application/json' })
    expect(member.headers['X-Token']).toBe('tok-1')
    expect(member.timeout).toBe(30000)
  })

  // Blank means undefined, null or an empty string, so the score of 0 is still sent. The reply's
  // code is the text '0', which must count as success too.
  it('builds the query in field order, with one "key[]" pair per list element and blanks left out', async () => {
    m.http.json('GET', '/api/x', { code: '0' })
    await requestGaokao('/api/x', {
      params: {
        province: '山东',
        score: 0,
        first: '',
        none: null,
        gone: undefined,
        selected: ['物理', '', null, '化 学'],
        k: 'a&b=c',
      },
    })
    // Keys and values are percent-encoded but the added brackets are not, and the blanks inside
    // the list leave no empty pair behind.
    expect(m.http.requests[0].path).toBe(
      `/api/x?province=${encodeURIComponent('山东')}&score=0&selected[]=${encodeURIComponent('物理')}&selected[]=${encodeURIComponent('化 学')}&k=a%26b%3Dc`,
    )
  })

  // Forms and queries treat an empty string differently: `note` stays in the form as "note=",
  // while `a` vanishes from the query. Data holding only null and undefined encodes to an empty
  // body, and the form header is then left off.
  it('adds no "?" without pairs and no body or form header without data', async () => {
    m.http.json('*', '/api/x', { code: 0 })
    await requestGaokao('/api/x', { params: { a: '', b: [] } })
    await requestGaokao('/api/x', { method: 'POST', data: { gone: undefined, none: null } })
    await requestGaokao('/api/x', { method: 'POST', data: { id: 7, note: '' } })
    const [get, emptyPost, post] = m.http.requests
    expect(get.path).toBe('/api/x')
    expect(emptyPost.body).toBe('')
    expect(emptyPost.headers['Content-Type']).toBeUndefined()
    expect(post.body).toBe('id=7&note=')
    expect(post.headers['Content-Type']).toBe('application/x-www-form-urlencoded')
    expect(post.method).toBe('POST')
  })

  // Only HTTP 401 or the number 401 in the body becomes 'unauthorized'; the text "401" keeps the
  // server's own code. The last row shows that code 0 does not rescue a failed HTTP status, and
  // the row without a code shows that a server message is still used.
  it.each([
    ['HTTP 401', 401, { msg: '登录已失效' }, 'unauthorized', '登录已失效'],
    ['body code 401', 200, { code: 401 }, 'unauthorized', '请先登录'],
    ['text code "401"', 200, { code: '401', msg: '未授权' }, '401', '未授权'],
    ['server code sys.unauthorized', 200, { code: 'sys.unauthorized', msg: '请登录' }, 'sys.unauthorized', '请登录'],
    ['a refusal', 200, { code: 1, msg: '暂不支持该省份' }, 1, '暂不支持该省份'],
    ['HTTP 500 with a page of HTML', 500, '<html>oops</html>', 'request_failed', '请求失败，请稍后再试'],
    ['HTTP 200 without a code', 200, { msg: 'ok' }, 'request_failed', 'ok'],
    ['a body that is a list', 200, [1, 2], 'request_failed', '请求失败，请稍后再试'],
    ['HTTP 502 with code 0', 502, { code: 0 }, 'request_failed', '请求失败，请稍后再试'],
  ])('%s rejects with its code and message', async (_name, status, body, code, message) => {
    m.http.json('GET', '/api/x', body, status)
    const e = await rejection(requestGaokao('/api/x'))
    expect(e).toBeInstanceOf(Failure)
    expect([e.code, e.message]).toEqual([code, message])
  })

  it('reports a transport failure as a network error, without a retry', async () => {
    m.http.on('GET', '/api/x', transportFailure())
    const e = await rejection(requestGaokao('/api/x'))
    expect([e.code, e.message]).toEqual(['network_error', '网络连接失败，请检查网络'])
    expect(m.http.requests).toHaveLength(1)
  })
})

describe('the calls', () => {
  // Four of the ten conditions are blank: `first`, `selected`, `keyword` and `tier`. The six
  // others remain in the order in which searchSchools lists them, with both zeros included.
  it('a search sends its conditions: blank keyword, empty subjects and a 3+3 first stay out; zeros go', async () => {
    m.http.json('GET', '/api/gaokao/search', { code: 0, result: { ok: true, total: 3 } })
    const result = await searchSchools({
      province: '山东',
      score: 0,
      rank: 12000,
      first: '',
      selected: [],
      keyword: '',
      only_fit: 0,
      tier: '',
      page: 1,
      limit: 20,
    })
    expect(result).toEqual({ ok: true, total: 3 })
    const url = new URL(m.http.requests[0].url)
    expect([...url.searchParams.keys()]).toEqual(['province', 'score', 'rank', 'only_fit', 'page', 'limit'])
    expect(url.searchParams.get('only_fit')).toBe('0')
    expect(url.searchParams.get('score')).toBe('0')
  })

  // A result that is not a record is replaced by an empty one, so callers can read its optional
  // fields without a null check.
  it('a search without a result field resolves with an empty record', async () => {
    m.http.json('GET', '/api/gaokao/search', { code: 0, result: 'none' })
    // `1 as const` keeps the literal type; a plain number would not fit the 0 | 1 type of
    // `only_fit`.
    const q = {
      province: '河北',
      score: 560,
      rank: 0,
      first: '物理',
      selected: ['化学', '生物'],
      keyword: '医',
      only_fit: 1 as const,
    }
    expect(await searchSchools({ ...q, tier: 'bao', page: 2, limit: 20 })).toEqual({})
    expect(m.http.requests[0].path).toContain(
      `selected[]=${encodeURIComponent('化学')}&selected[]=${encodeURIComponent('生物')}&keyword=`,
    )
  })

  // The text '81' becomes 81 and the absent `units` becomes 0. The entry under the empty key is
  // kept, while 物理 is dropped because its value 5 is not a record of lines.
  it('the config is read with defaults in place of missing or mistyped fields', async () => {
    m.http.json('GET', '/api/gaokao/config', {
      code: 0,
      year: 2025,
      stat: { schools: '81' },
      lines: { '': { 一段: '443' }, 物理: 5 },
    })
    expect(await fetchGaokaoConfig('山东')).toEqual({
      year: '2025',
      stat: { schools: 81, units: 0 },
      lines: { '': { 一段: 443 } },
      setting: { result_warn: '' },
    })
  })

  // The reply is spread into the result, so extra fields such as `code` remain and a partial match
  // is used. An array given as `counts` does not pass for a record and becomes an empty one.
  it('school detail and wish list put defaults in place of what the reply lacks', async () => {
    m.http.json('GET', '/api/gaokao/school', { code: 0, school: null, units: [{ unit_id: 1 }, 'x'], year: 2025 })
    m.http.json('GET', '/api/gaokao/wish', { code: 0, items: 'none', counts: [] })
    expect(await fetchGaokaoSchool('10 01', '山东', '')).toMatchObject({
      school: {},
      units: [{ unit_id: 1 }],
      year: '2025',
      mode: '',
    })
    // The space in the id is sent as %20, and the empty `first` adds no pair.
    expect(m.http.requests[0].path).toBe(`/api/gaokao/school?id=10%2001&province=${encodeURIComponent('山东')}`)
    expect(await fetchWishList('山东')).toMatchObject({ items: [], counts: {}, tier_names: {}, year: '' })
  })

  it('moving and deleting a wish post the entry id', async () => {
    // One scripted path ending in a slash answers both the move and the delete call.
    m.http.json('POST', '/api/gaokao/wish/', { code: 0 })
    await moveWish(12, -1)
    await removeWish(12)
    expect(m.http.requests.map((r) => [r.path, r.body])).toEqual([
      ['/api/gaokao/wish/move', 'id=12&direction=-1'],
      ['/api/gaokao/wish/delete', 'id=12'],
    ])
  })

  it('a wish addition leaves missing figures out of its form', async () => {
    m.http.json('POST', '/api/gaokao/wish/add', { code: 0, msg: '已加入志愿表' })
    await addWish({ unitId: 100101, tier: 'wen', score: 612, rank: undefined })
    expect(m.http.requests[0].body).toBe('unit_id=100101&tier=wen&score=612')
  })
})

describe('the added-ids list', () => {
  // Ids 1 to 301 are one over the limit, so the oldest, 1, is cut and 2 to 301 are stored. The
  // slice is a copy, which is why the caller's array still has 301 entries.
  it('stores only the last 300 entries, and the screen keeps them all', () => {
    const ids = Array.from({ length: 301 }, (_, i) => i + 1)
    saveWishState(ids)
    const stored = m.storage.get(ADDED_IDS_KEY) as number[]
    expect(stored).toHaveLength(300)
    expect([stored[0], stored[299]]).toEqual([2, 301])
    expect(ids).toHaveLength(301)
  })

  // The two fallbacks differ: a stored value that is not a list leaves the screen's copy alone,
  // whereas a read that throws replaces it with an empty list.
  it('is read only when it is a list; a storage error empties the copy', () => {
    expect(markWishState([5])).toEqual([5])
    m.storage.set(ADDED_IDS_KEY, '1,2')
    expect(markWishState([5])).toEqual([5])
    m.storage.set(ADDED_IDS_KEY, [1, 2])
    expect(markWishState([5])).toEqual([1, 2])
    m.storage.failing.add(ADDED_IDS_KEY)
    expect(markWishState([5])).toEqual([])
  })

  // Saving the outdated empty copy plus 9 would have erased 7. Adding '9' afterwards changes
  // nothing, because ids are compared as strings and the number 9 is already there.
  it('an add merges with what another screen stored since, instead of overwriting it', () => {
    const screenCopy = markWishState([]) // read when the list was empty
    m.storage.set(ADDED_IDS_KEY, [7]) // another screen adds 7
    const after = rememberAdded(screenCopy, 9)
    expect(after).toEqual([7, 9])
    expect(m.storage.get(ADDED_IDS_KEY)).toEqual([7, 9])
    expect(rememberAdded(after, '9')).toEqual([7, 9])
  })

  // With '*' every key fails, so both the read and the write go wrong. The result is then built
  // from the screen's copy alone, and the failed write must not reach the caller.
  it('an add still counts on screen when storage throws', () => {
    m.storage.failing.add('*')
    expect(rememberAdded([1], 2)).toEqual([1, 2])
  })
})
