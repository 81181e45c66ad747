/*
 * Exercises the request functions against an in-memory platform that answers from stubs and logs
 * each request. A test stores a token if it needs one, stubs a reply or a transport failure, makes
 * the call, then compares the logged request or the settled result. Tables put the functions side
 * by side, because they differ in headers, time-outs, retries and the shape of their rejections.
 * The later groups cover the shared exchange, upload and download calls, the captcha reply, query
 * encoding and the HarmonyOS check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { idle, setupPlatform } from '../../test/support'
import type { HttpReply } from '../platform'
import { jsonReply, type MemoryPlatform, transportFailure } from '../platform/memory'
import { getToken, setToken } from './login-store'
import {
  download,
  encodeQuery,
  envelope,
  exchange,
  Failure,
  failureWith,
  fetchVerifyCaptcha,
  isHarmonyOS,
  isStrictSuccess,
  networkFailure,
  requestAccount,
  requestApi,
  requestCatalog,
  requestChapter,
  requestPublic,
  upload,
} from './request'

const BASE = 'https://api.lanqi.test'
let m: MemoryPlatform

// Tests read requests[0] and count requests, and some rely on no token being stored, so none may
// inherit the platform of the test before it.
beforeEach(() => {
  m = setupPlatform()
})
// The retry group switches to fake timers; undoing that here keeps the groups after it on real
// time.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The data goes in as given, so a string here plays a body that was not parsed as JSON.
 */
const reply = (status: number, data: unknown): HttpReply => ({ status, headers: {}, data })

/** What a rejection looks like: a Failure's code and message, or a plain error's message. */
async function outcome(p: Promise<unknown>) {
  // Turns a rejection into a plain value, so success and failure can both be compared with toEqual
  // and the promise returned here does not reject.
  try {
    const v = await p
    return { ok: v }
  } catch (e) {
    // Tested ahead of Error so that a rejection with a code is reported with that code and not as
    // a bare message.
    if (e instanceof Failure) return { code: e.code, message: e.message }
    if (e instanceof Error) return { plain: e.message }
    // Reached by values that are neither, such as the platform's own failure record.
    return { raw: e }
  }
}

describe('headers and addresses', () => {
  it('requestApi sends the convention headers in order, lets the caller override, and the token last', async () => {
    setToken('tok-1')
    m.http.json('GET', '/api/x', { code: 0 })
    // The two caller headers meet opposite fates: X-Platform replaces the convention value, while
    // X-Token loses to the stored token.
    await requestApi('/api/x', { header: { 'X-Platform': 'custom', 'X-Token': 'callers' } })
    const [r] = m.http.requests
    expect(r.url).toBe(`${BASE}/api/x`)
    expect(r.timeout).toBe(20000)
    expect(r.headers).toEqual({ Accept: 'application/json', 'X-Platform': 'custom', 'X-Token': 'tok-1' })
  })

  it.each([
    ['/api/verify/code', true],
    ['/api/account/captcha?type=password', true],
    ['/api/account/login', false],
  ])('requestApi marks captcha calls: %s', async (path, marked) => {
    // This stub answers any method and path, so the path under test is the only thing that varies
    // the header.
    m.http.json('*', /.*/, { code: 0 })
    await requestApi(path)
    expect(m.http.requests[0].headers['X-Login-Captcha']).toBe(marked ? '1' : undefined)
  })

  // A query already in the path is extended with "&", and null data adds nothing. In the last row
  // the space becomes %20 and the plus %2B, so neither can be mistaken for the other on decoding.
  it.each([
    ['/api/uc/orders?page=1&limit=50', { status: 2 }, '/api/uc/orders?page=1&limit=50&status=2'],
    ['/api/uc/orders?page=1&limit=50', null, '/api/uc/orders?page=1&limit=50'],
    ['/api/course/list', { keyword: 'a&b +c', page: 1 }, '/api/course/list?keyword=a%26b%20%2Bc&page=1'],
  ])('requestApi GET %s with %o', async (path, data, sent) => {
    m.http.json('GET', /.*/, { code: 0 })
    await requestApi(path, { data })
    expect(m.http.requests[0].path).toBe(sent)
    // For a GET the data has gone into the address, so nothing may be left as a body.
    expect(m.http.requests[0].body).toBeUndefined()
  })

  it('requestApi POST sends a form body, text as it is', async () => {
    m.http.json('POST', /.*/, { code: 0 })
    // The null field is dropped but the empty text stays as "c=", which lets a caller send a blank
    // value on purpose.
    await requestApi('/api/a', { method: 'POST', data: { a: 1, b: null, c: '' } })
    await requestApi('/api/b', { method: 'POST', data: 'raw=1' })
    expect(m.http.requests.map((r) => [r.body, r.headers['Content-Type']])).toEqual([
      ['a=1&c=', 'application/x-www-form-urlencoded'],
      ['raw=1', 'application/x-www-form-urlencoded'],
    ])
  })

  it('withToken false and the public functions send no token; requestCatalog only when asked', async () => {
    setToken('tok-2')
    m.http.json('GET', /.*/, { code: 0 })
    await requestApi('/api/a', { withToken: false })
    await requestPublic('/api/b')
    await requestCatalog('/api/c')
    await requestCatalog('/api/d', { withToken: true })
    // The stub body holds no captcha, so a rejection is expected and swallowed; only the headers
    // of the request matter here.
    await fetchVerifyCaptcha().catch(() => {})
    // A header that was not sent becomes null, which keeps the five entries in call order. Only
    // the fourth call asked for the token.
    expect(m.http.requests.map((r) => r.headers['X-Token'] ?? null)).toEqual([null, null, null, 'tok-2', null])
    expect(m.http.requests[1].headers['X-Requested-With']).toBe('XMLHttpRequest')
  })

  // A segment of one or two dots is emptied while its slashes stay, so "/api/x/./y" becomes
  // "/api/x//y". The encoded form %2E%2e counts as dots too, whereas dots in the query or inside a
  // name such as "a..b" are left alone.
  it.each([
    ['/api/practice/paper/..', '/api/practice/paper/'],
    ['/api/x/%2E%2e/y?id=..', '/api/x//y?id=..'],
    ['/api/x/./y', '/api/x//y'],
    ['/api/x/a..b', '/api/x/a..b'],
  ])('a dot segment in %s cannot climb to another call', async (path, sent) => {
    m.http.json('GET', /.*/, { code: 0 })
    await requestApi(path)
    expect(m.http.requests[0].path).toBe(sent)
  })

  // URL parsing drops tabs and line breaks and reads a backslash as a slash in http addresses.
  // "/\n/" would therefore act as "//", which starts a new host. The expected addresses keep one
  // slash after BASE, so what follows remains a path.
  it.each([
    ['//evil.example/steal', `${BASE}/evil.example/steal`],
    ['/\\evil.example/steal', `${BASE}/evil.example/steal`],
    ['\t//evil.example/steal', `${BASE}/evil.example/steal`],
    ['/\n/evil.example/steal', `${BASE}/evil.example/steal`],
    ['/api/x/..\\y', `${BASE}/api/x//y`],
  ])('a path can never send the token to another host or call: %j', async (path, url) => {
    setToken('tok-3')
    m.http.json('GET', /.*/, { code: 0 })
    await requestApi(path)
    // The full address is compared first. The check after it cuts BASE off and resolves the rest
    // against a page address, because with an empty BASE_URL the path alone is what the browser
    // resolves.
    expect(m.http.requests[0].url).toBe(url)
    // What a browser makes of the address when the app is served from the server's own origin.
    expect(new URL(url.slice(BASE.length), 'https://app.lanqi.test').host).toBe('app.lanqi.test')
  })

  // [function, call, time-out, headers sent with a stored token]
  const sends: [string, () => Promise<unknown>, number, Record<string, string>][] = [
    [
      'requestApi',
      () => requestApi('/api/t'),
      20000,
      { Accept: 'application/json', 'X-Platform': 'APP-PLUS', 'X-Token': 'tok' },
    ],
    ['requestAccount', () => requestAccount('/api/t'), 15000, { Accept: 'application/json', 'X-Token': 'tok' }],
    [
      'requestPublic',
      () => requestPublic('/api/t'),
      20000,
      { Accept: 'application/json', 'X-Requested-With': 'XMLHttpRequest' },
    ],
    ['requestCatalog', () => requestCatalog('/api/t'), 15000, { Accept: 'application/json' }],
    [
      'requestChapter',
      () => requestChapter('/api/t'),
      20000,
      { Accept: 'application/json', 'X-Requested-With': 'XMLHttpRequest', 'X-Token': 'tok' },
    ],
    ['fetchVerifyCaptcha', () => fetchVerifyCaptcha(), 15000, { Accept: 'application/json', 'X-Login-Captcha': '1' }],
  ]
  // Every row runs with a token stored, so a row without X-Token shows that the function leaves it
  // out, not that there was none to send.
  it.each(sends)('%s waits %i ms and sends exactly its headers', async (_name, call, timeout, headers) => {
    setToken('tok')
    // The captcha part is there for fetchVerifyCaptcha, which rejects without a ticket; the other
    // functions just see a successful body.
    m.http.json('*', /.*/, { code: 0, captcha: { ticket: 't' } })
    await call()
    expect(m.http.requests).toHaveLength(1)
    expect(m.http.requests[0]).toMatchObject({ method: 'GET', timeout, headers })
    // toMatchObject accepts extra headers and ignores order. Comparing the key lists closes both
    // gaps.
    expect(Object.keys(m.http.requests[0].headers)).toEqual(Object.keys(headers))
  })
})

describe('success test and failures', () => {
  type Fn = (path: string) => Promise<unknown>
  // Keyed by name so that the table below can hold plain strings, which also show up in the test
  // titles.
  const fns: Record<string, Fn> = {
    requestApi: (p) => requestApi(p),
    requestAccount: (p) => requestAccount(p),
    requestPublic: (p) => requestPublic(p),
    requestCatalog: (p) => requestCatalog(p),
    requestChapter: (p) => requestChapter(p),
  }
  // [function, status, body, expected outcome]
  const cases: [string, number, unknown, object][] = [
    ['requestApi', 200, { code: '0', items: [1] }, { ok: { code: '0', items: [1] } }],
    ['requestApi', 401, { code: 0 }, { code: 'unauthorized', message: '登录已过期，请重新登录' }],
    ['requestApi', 200, { code: 'sys.unauthorized' }, { code: 'unauthorized', message: '登录已过期，请重新登录' }],
    ['requestApi', 500, { code: 0 }, { code: 'request_failed', message: '请求失败，请稍后重试' }],
    ['requestApi', 500, { code: '0' }, { code: '0', message: '请求失败，请稍后重试' }],
    ['requestApi', 200, { code: 40001, msg: '库存不足' }, { code: 40001, message: '库存不足' }],
    ['requestApi', 200, '<html>oops</html>', { code: 'request_failed', message: '请求失败，请稍后重试' }],
    ['requestApi', 200, [1, 2], { code: 'request_failed', message: '请求失败，请稍后重试' }],
    ['requestApi', 502, '', { code: 'request_failed', message: '请求失败，请稍后重试' }],
    ['requestAccount', 500, null, { code: 'request_failed', message: '请求失败，请稍后再试' }],
    ['requestAccount', 200, { code: 'x', msg: '' }, { code: 'x', message: '请求失败，请稍后再试' }],
    ['requestPublic', 404, { msg: '没有了' }, { plain: '没有了' }],
    ['requestPublic', 200, { code: 2 }, { plain: '接口请求失败' }],
    ['requestCatalog', 401, { code: 'sys.unauthorized' }, { code: 'sys.unauthorized', message: '请求失败' }],
    ['requestCatalog', 401, {}, { code: 'request_failed', message: '请求失败' }],
    ['requestChapter', 401, { code: 'sys.unauthorized', msg: '请登录' }, { plain: '请登录' }],
    ['requestChapter', 500, 'not json', { plain: '加载失败' }],
  ]
  // Both the status and the code must pass: HTTP 500 with code 0 still fails, and the number 0 is
  // then replaced by "request_failed" while the text "0" is kept. An empty msg falls back to the
  // function's own message. requestPublic and requestChapter reject with plain errors, and
  // requestCatalog passes "sys.unauthorized" on without translating it.
  it.each(cases)('%s on HTTP %i %j', async (fn, status, body, expected) => {
    // The stored token decides the wording of "unauthorized": with one the login has expired,
    // without one the user is asked to sign in.
    setToken('tok')
    m.http.on('*', /.*/, reply(status, body))
    expect(await outcome(fns[fn]('/api/t'))).toEqual(expected)
  })

  it('"unauthorized" without a stored token asks the user to sign in', async () => {
    m.http.on('GET', /.*/, reply(401, {}))
    expect(await outcome(requestApi('/api/t'))).toEqual({ code: 'unauthorized', message: '请先登录后查看' })
    expect(await outcome(requestAccount('/api/t'))).toEqual({ code: 'unauthorized', message: '请先登录后查看' })
  })

  // The two calls that must keep the login run first, since requestAccount then removes the token
  // and the stored profile together.
  it('only requestAccount clears the login on "unauthorized"', async () => {
    m.http.on('GET', /.*/, reply(401, {}))
    setToken('keep')
    m.storage.set('app_user', '{"name":"a"}')
    await requestApi('/api/t').catch(() => {})
    await requestCatalog('/api/t').catch(() => {})
    expect(getToken()).toBe('keep')
    await requestAccount('/api/t').catch(() => {})
    expect(getToken()).toBe('')
    expect(m.storage.get('app_user')).toBeUndefined()
  })

  it('requestChapter without a token never reaches the server', async () => {
    expect(await outcome(requestChapter('/api/chapter/1'))).toEqual({ plain: '请先登录' })
    // The message alone could also come from a server reply; the empty log proves that nothing was
    // sent.
    expect(m.http.requests).toHaveLength(0)
  })
})

describe('transport failures and retries', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })

  // The stub counts its calls, failing the first and answering the second with the count. The
  // result n: 2 thus shows that the second reply is the one returned.
  it('a GET through requestApi is sent again 500 ms later and the second outcome counts', async () => {
    let n = 0
    m.http.on('GET', /.*/, () => {
      n += 1
      if (n === 1) throw transportFailure()
      return jsonReply({ code: 0, n })
    })
    const p = requestApi('/api/t')
    await idle()
    expect(n).toBe(1)
    // 499 ms and then 1 ms more pin the wait to exactly 500 ms: a retry any earlier would already
    // have raised n to 2.
    await vi.advanceTimersByTimeAsync(499)
    expect(n).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(await p).toEqual({ code: 0, n: 2 })
  })

  // The number in each row is the expected count of requests. Only GETs through requestApi and
  // requestPublic are sent twice; a POST goes out once, so a write that may have reached the
  // server is not repeated.
  it.each([
    ['requestApi GET', () => requestApi('/api/t'), 2, { code: 'network_error', message: '网络连接失败，请检查网络' }],
    [
      'requestApi POST',
      () => requestApi('/api/t', { method: 'POST' }),
      1,
      { code: 'network_error', message: '网络连接失败，请检查网络' },
    ],
    [
      'requestAccount',
      () => requestAccount('/api/t'),
      1,
      { code: 'network_error', message: '网络连接失败，请检查网络' },
    ],
    ['requestPublic', () => requestPublic('/api/t'), 2, { plain: '网络连接失败，请检查网络' }],
    ['requestCatalog', () => requestCatalog('/api/t'), 1, { code: 'network_error', message: '网络连接失败' }],
    [
      'fetchVerifyCaptcha',
      () => fetchVerifyCaptcha(),
      1,
      { code: 'network_error', message: '网络连接失败，请检查网络' },
    ],
  ] as const)('%s: attempts and failure', async (_name, call, attempts, expected) => {
    m.http.on('*', /.*/, transportFailure('request:fail timeout'))
    // Wrapped before the clock moves, so a rejection that falls during the advance already has a
    // handler.
    const p = outcome(call())
    // 600 ms covers the 500 ms wait before a second attempt, and would also expose a retry by a
    // function that should have none.
    await vi.advanceTimersByTimeAsync(600)
    expect(await p).toEqual(expected)
    expect(m.http.requests).toHaveLength(attempts)
  })

  it('requestChapter passes the platform failure record on unchanged', async () => {
    setToken('t')
    m.http.on('GET', /.*/, transportFailure('request:fail abort'))
    // Time stands still under the fake timers and is not advanced, so a delayed retry would leave
    // this promise pending and the test would time out.
    expect(await outcome(requestChapter('/api/c'))).toEqual({ raw: { errMsg: 'request:fail abort', transport: true } })
  })

  it('a platform that throws something odd still counts as a transport failure', async () => {
    m.http.on('GET', /.*/, () => {
      // A TypeError lacks the record's errMsg and transport fields, yet the caller must get the
      // same network_error as for an ordinary failure.
      throw new TypeError('boom')
    })
    const p = outcome(requestAccount('/api/t'))
    expect(await p).toEqual({ code: 'network_error', message: '网络连接失败，请检查网络' })
  })
})

describe('the core beside the request functions', () => {
  it('leaves the time-out to the platform when a call sets none, and sends no token header when none is stored', async () => {
    m.http.json('GET', '/api/t', { code: 0 })
    await exchange({ path: '/api/t', headers: { Accept: 'application/json' }, token: 'first' })
    // Checks that the key itself is missing, as a key holding undefined would still count as a
    // property.
    expect(m.http.requests[0]).not.toHaveProperty('timeout')
    expect(m.http.requests[0].headers).toEqual({ Accept: 'application/json' })
  })

  it('a call that needs a login rejects with its own value and sends nothing without a token', async () => {
    // needsLogin is a function that builds the rejection value. Keeping the call in a closure lets
    // the same request run without a token and again with one.
    const call = () =>
      exchange({ path: '/api/t', headers: {}, needsLogin: () => new Failure('unauthorized', '先登录') })
    expect(await outcome(call())).toEqual({ code: 'unauthorized', message: '先登录' })
    expect(m.http.requests).toHaveLength(0)
    setToken('t')
    m.http.json('GET', '/api/t', { code: 0 })
    await call()
    expect(m.http.requests).toHaveLength(1)
  })

  // The text "0" is what separates the rules: it passes the default success test, as in the upload
  // test below, but not isStrictSuccess.
  it.each([
    [{ code: 0 }, true],
    [{ code: '0' }, false],
  ])('a stricter success rule judges %j: passes %s', (body, passes) => {
    const rule = { success: isStrictSuccess, refuse: failureWith('不行') }
    // envelope throws directly instead of returning a promise, so toThrow needs a function to
    // call.
    const judged = () => envelope(reply(200, body), rule)
    if (passes) expect(judged()).toEqual(body)
    else expect(judged).toThrow('不行')
  })

  it('an upload places the token as a call does and reads a JSON text body', async () => {
    setToken('tok')
    // The body is JSON inside a string, and its code is the text "0". The upload must parse the
    // first and the default rule accept the second.
    m.http.on('POST', '/api/up', reply(200, '{"code":"0","data":{"url":"/a.png"}}'))
    const got = await upload({
      path: '/api/up',
      filePath: '_doc/a.png',
      name: 'file',
      headers: { Accept: 'x' },
      token: 'first',
    })
    expect(envelope(got, { refuse: failureWith('') })).toEqual({ code: '0', data: { url: '/a.png' } })
    expect(m.http.requests[0]).toMatchObject({ url: `${BASE}/api/up`, headers: { Accept: 'x', 'X-Token': 'tok' } })
    // The key "file" comes from the name option, with the local path as its value.
    expect(m.http.requests[0].body).toEqual({ file: '_doc/a.png' })
  })

  // The token is stored in both rows, so only the rule given to the call decides whether the
  // header appears.
  it.each([
    ['none', undefined],
    ['first', 'tok'],
  ] as const)('a download with token rule "%s" sends X-Token %s', async (token, sent) => {
    setToken('tok')
    m.http.json('GET', '/f.pdf', {})
    expect((await download({ url: 'https://files.example/f.pdf', headers: {}, token })).status).toBe(200)
    expect(m.http.requests[0].headers['X-Token']).toBe(sent)
  })

  // With no offline value given, the platform's record comes through as it is. networkFailure
  // wraps a message of the caller's choice in a Failure with code "network_error".
  const record = { raw: { errMsg: 'request:fail abort', transport: true } }
  const own = { code: 'network_error', message: '上传失败，请重试' }
  it.each([
    ['upload', () => upload({ path: '/u', filePath: 'f', name: 'file', headers: {} }), record],
    ['download', () => download({ url: `${BASE}/d`, headers: {} }), record],
    [
      'upload with its own value',
      () =>
        upload({ path: '/u', filePath: 'f', name: 'file', headers: {}, offline: networkFailure('上传失败，请重试') }),
      own,
    ],
  ])("a %s that gets no reply rejects with the platform record or the call's value", async (_n, call, expected) => {
    m.http.on('*', /.*/, transportFailure('request:fail abort'))
    expect(await outcome(call())).toEqual(expected)
  })
})

describe('fetchVerifyCaptcha', () => {
  // When both are present, content is taken over image. The number 1 with this message resolves as
  // disabled, but the text "1" rejects. A success without a ticket, or a body that is not JSON,
  // becomes captcha_failed.
  it.each([
    [
      200,
      { code: 0, captcha: { ticket: 't1', content: 'data:a', image: 'b' } },
      { ok: { ticket: 't1', image: 'data:a' } },
    ],
    [200, { code: 0, captcha: { ticket: 't1', image: 'b' } }, { ok: { ticket: 't1', image: 'b' } }],
    [200, { code: 1, msg: '图形验证码未启用' }, { ok: { disabled: true, ticket: '', image: '' } }],
    [200, { code: '1', msg: '图形验证码未启用' }, { code: '1', message: '图形验证码未启用' }],
    [200, { code: 0, captcha: {} }, { code: 'captcha_failed', message: '验证码加载失败' }],
    [200, 'plain text', { code: 'captcha_failed', message: '验证码加载失败' }],
  ])('HTTP %i %j', async (status, body, expected) => {
    m.http.on('GET', '/api/verify/captcha', reply(status, body))
    expect(await outcome(fetchVerifyCaptcha())).toEqual(expected)
    expect(m.http.requests[0].headers['X-Login-Captcha']).toBe('1')
  })
})

describe('encodeQuery', () => {
  // Only null and undefined drop a key; empty text, 0 and false are real values and stay. Keys are
  // encoded as well, so "k y" gives "k%20y".
  it.each([
    [{ a: '', b: null, c: undefined, d: 0, e: false }, 'a=&d=0&e=false'],
    [{ 'k y': '中文&=' }, 'k%20y=%E4%B8%AD%E6%96%87%26%3D'],
    [{}, ''],
    [null, ''],
  ])('%j → %s', (data, text) => {
    expect(encodeQuery(data)).toBe(text)
  })
})

describe('isHarmonyOS', () => {
  // Each kind of evidence gets a row: the app platform, the OS name, then "ohos" as the platform
  // when the OS name is empty. The android rows differ only in the native runtime: an "app"
  // without one counts as HarmonyOS, with one it does not.
  it.each([
    [{ appPlatform: 'app-harmony' }, { osName: 'android' }, true, true],
    [{ appPlatform: 'app' }, { osName: 'HarmonyOS' }, true, true],
    [{ appPlatform: 'app' }, { osName: '', platform: 'ohos' }, true, true],
    [{ appPlatform: 'app' }, { osName: 'android' }, false, true],
    [{ appPlatform: 'app' }, { osName: 'android' }, true, false],
    [{ appPlatform: 'web' }, { osName: 'ios' }, false, false],
  ])('base %j, system %j, native %s → %s', (base, sys, native, expected) => {
    m.system.base = { ...m.system.base, ...base }
    // The default platform is blanked before the row's values are spread in, so it cannot decide a
    // case that does not set it.
    m.system.info = { ...m.system.info, platform: '', ...sys }
    m.system.native = native
    expect(isHarmonyOS()).toBe(expected)
  })

  // Both information calls throw while the runtime reports itself as native, and then the whole
  // system part is removed. Either way the answer must be false, not an exception.
  it('is false when the system information throws or the bridge is absent', () => {
    m.platform.system = {
      getSystemInfo: () => {
        throw new Error('x')
      },
      getAppBaseInfo: () => {
        throw new Error('y')
      },
      hasNativeRuntime: () => true,
    }
    expect(isHarmonyOS()).toBe(false)
    m.platform.system = undefined
    expect(isHarmonyOS()).toBe(false)
  })
})
