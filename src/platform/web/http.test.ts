/*
 * Runs the browser HTTP adapter with real fetch calls against a Node server on loopback, so
 * time-outs, dropped sockets and header handling are exercised rather than mocked. Each path of
 * the server produces one kind of outcome, and `/count` paths record how often a request really
 * arrived. The first group checks single requests; the second checks reads sent when the adapter
 * is created, judging by the server's counts whether a reply was reused or fetched again. The
 * server and its counts are shared by the whole run, so tests keep to their own `/count` paths.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { AHEAD_MS, createWebHttp, STARTED_READS } from './http'

// A loopback server with one path per way a reply can go.
let server: Server
/**
 * Filled in by `beforeAll`, so it is still empty while the `describe` bodies and `it.each` tables
 * are evaluated. Build addresses inside a test or a function called from one.
 */
let base = ''
/**
 * Keyed by path with its query string and not cleared between tests.
 */
const hits = new Map<string, number>()
beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/json') {
      res.writeHead(200, { 'content-type': 'application/json' })
      res.end('{"code":0,"msg":"好"}')
    } else if (req.url === '/html') {
      res.writeHead(502, { 'content-type': 'text/html' })
      res.end('<html>bad gateway</html>')
    } else if (req.url === '/empty') {
      res.writeHead(204)
      // Ends without a body: `reply` skips JSON.parse for empty text, so the data is '' and not a
      // parse failure.
      res.end()
    } else if (req.url === '/echo') {
      let body = ''
      req.on('data', (c) => {
        body += c
      })
      req.on('end', () => {
        res.writeHead(200, { 'content-type': 'application/json' })
        res.end(JSON.stringify({ type: req.headers['content-type'], body }))
      })
    } else if (req.url?.startsWith('/count')) {
      hits.set(req.url, (hits.get(req.url) ?? 0) + 1)
      res.writeHead(200, { 'content-type': 'application/json' })
      // The count travels in the body, so a reply shows which arrival produced it: n 1 is the
      // first request, n 2 a second one.
      res.end(JSON.stringify({ n: hits.get(req.url), tag: req.headers['x-tag'] ?? '' }))
    } else if (req.url === '/stall-head') {
      // never answers
    } else if (req.url === '/stall-body') {
      res.writeHead(200, { 'content-type': 'application/json' })
      // The headers and a first piece go out but the reply is never ended, so fetch resolves and
      // only reading the body hangs.
      res.write('{"code":')
    } else if (req.url === '/drop') {
      // Promises 100 bytes but sends 10, so closing the socket leaves a body the client can tell
      // is incomplete.
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' })
      res.write('{"code":0,')
      setTimeout(() => res.socket?.destroy(), 20)
    }
  })
  // Port 0 lets the system pick a free port, which is known only once the server is listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(async () => {
  // The stalled paths leave replies open, and `close` waits for open connections, so they are cut
  // first.
  server.closeAllConnections()
  await new Promise((r) => server.close(r))
})

const http = createWebHttp()

describe('browser http', () => {
  it.each([
    ['/json', 200, { code: 0, msg: '好' }],
    ['/html', 502, '<html>bad gateway</html>'],
    ['/empty', 204, ''],
  ])('%s answers status %i with its body parsed, or as text when it is not JSON', async (path, status, data) => {
    const r = await http.request({ url: base + path })
    expect([r.status, r.data]).toEqual([status, data])
  })

  it('sends text as it is and an object as JSON', async () => {
    const form = await http.request({
      url: `${base}/echo`,
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'a=1',
    })
    // No content type is given here, so `send` adds the JSON one; the form request above keeps its
    // own.
    const json = await http.request({ url: `${base}/echo`, method: 'POST', body: { a: 1 } })
    expect([form.data, json.data]).toEqual([
      { type: 'application/x-www-form-urlencoded', body: 'a=1' },
      { type: 'application/json', body: '{"a":1}' },
    ])
  })

  it.each([
    ['no reply at all', '/stall-head', 'request:fail timeout'],
    ['headers, then a body that never ends', '/stall-body', 'request:fail timeout'],
  ])('times out on %s', async (_what, path, errMsg) => {
    // One timer covers both the wait for headers and the read of the body, so both rows end with
    // the same exact failure at 150 ms.
    await expect(http.request({ url: base + path, timeout: 150 })).rejects.toEqual({ errMsg, transport: true })
  })

  it('a connection dropped mid-body or refused is a transport failure, not a reply', async () => {
    // Turning the rejection into a value also catches the wrong outcome: a normal reply has no
    // `transport` field and would not match.
    const dropped = await http.request({ url: `${base}/drop` }).catch((e) => e)
    expect(dropped).toMatchObject({ transport: true, errMsg: expect.stringMatching(/^request:fail connection closed/) })
    const refused = await http.request({ url: 'http://127.0.0.1:9/x', timeout: 2000 }).catch((e) => e)
    expect(refused).toMatchObject({ transport: true, errMsg: expect.stringMatching(/^request:fail/) })
    expect(refused.errMsg).not.toBe('request:fail timeout')
  })
})

describe('reads sent ahead', () => {
  // Builds a new object on every call, so a match below rests on address, method and headers,
  // never on object identity.
  const read = (path: string, headers: Record<string, string> = { Accept: 'application/json' }) => ({
    url: base + path,
    method: 'GET' as const,
    headers,
    timeout: 2000,
  })
  // Gives requests already under way time to reach the server before its counts are read.
  const settle = () => new Promise((r) => setTimeout(r, 100))

  it('are sent at once, and the first identical request takes the reply instead of sending again', async () => {
    const early = createWebHttp([read('/count/a')])
    await settle()
    expect(hits.get('/count/a')).toBe(1)
    // Header names in another case and order are the same request.
    expect((await early.request(read('/count/a', { accept: 'application/json' }))).data).toEqual({ n: 1, tag: '' })
    expect(hits.get('/count/a')).toBe(1)
    // The reply is served once; the next request goes out.
    expect((await early.request(read('/count/a'))).data).toEqual({ n: 2, tag: '' })
  })

  // The rows hold functions because `base` has no address yet when the table is built.
  it.each([
    ['other headers', () => read('/count/b', { Accept: 'application/json', 'X-Tag': 'signed-in' })],
    ['another address', () => read('/count/b?page=2')],
    ['another method', () => ({ ...read('/count/b'), method: 'POST' as const })],
  ])('a request with %s is sent on its own', async (_what, make) => {
    const other = make()
    const early = createWebHttp([read('/count/b')])
    await settle()
    // Rows share `/count/b`, so the count is compared with its value just before the request, not
    // with a fixed number.
    const before = hits.get(other.url.slice(base.length)) ?? 0
    await early.request(other)
    expect(hits.get(other.url.slice(base.length))).toBe(before + 1)
  })

  it('a reply nobody asked for in time is dropped, not served late', async () => {
    let clock = 0
    const early = createWebHttp([read('/count/c')], () => clock)
    await settle()
    // The read was sent at clock 0 and may be taken up to and including 10000; at 10001 it is
    // discarded and a second request goes out, hence n 2.
    clock = AHEAD_MS + 1
    expect((await early.request(read('/count/c'))).data).toEqual({ n: 2, tag: '' })
  })

  describe('sent by the page before the app loaded', () => {
    const g = globalThis as Record<string, unknown>
    // as the page's start script sends a read and leaves it for the app
    const started = (req: ReturnType<typeof read>) => {
      const ctrl = new AbortController()
      const timer = setTimeout(() => ctrl.abort(), req.timeout)
      const res = fetch(req.url, { method: 'GET', headers: req.headers, credentials: 'omit', signal: ctrl.signal })
      // The spare read is aborted later, and without this handler its rejection would be reported
      // as unhandled.
      res.catch(() => {})
      return { url: req.url, headers: req.headers, res, ctrl, timer }
    }

    it('are taken, not sent again; one the app does not make is stopped', async () => {
      const spare = started(read('/count/g'))
      // Three cases at once: a read the app also makes, one it does not make, and an entry whose
      // address is no string, which `isSent` filters out.
      g[STARTED_READS] = [started(read('/count/e')), spare, { url: 42 }]
      const early = createWebHttp([read('/count/e'), read('/count/f')])
      // The list is cleared when taken, so another adapter created later cannot pick up the same
      // reads.
      expect(g[STARTED_READS]).toBeUndefined()
      await settle()
      expect(hits.get('/count/e')).toBe(1)
      expect(hits.get('/count/f')).toBe(1)
      expect(spare.ctrl.signal.aborted).toBe(true)
      expect((await early.request(read('/count/e'))).data).toEqual({ n: 1, tag: '' })
      expect(hits.get('/count/e')).toBe(1)
    })

    it("a read sent with other headers is not taken for the app's own", async () => {
      // The extra header gives this read a different key, so the adapter sends its own. The empty
      // tag expected below shows that the reply belongs to the app's headers.
      g[STARTED_READS] = [started(read('/count/h', { Accept: 'application/json', 'X-Tag': 'other' }))]
      const early = createWebHttp([read('/count/h')])
      await settle()
      expect((await early.request(read('/count/h'))).data).toEqual({ n: 2, tag: '' })
    })

    it('a taken read keeps the time-out it was sent with', async () => {
      // The 100 ms run from this call. `finish` adopts the controller and timer instead of
      // starting new ones, and reports a time-out because that controller was aborted.
      g[STARTED_READS] = [started({ ...read('/stall-head'), timeout: 100 })]
      const early = createWebHttp([{ ...read('/stall-head'), timeout: 100 }])
      await expect(early.request({ ...read('/stall-head'), timeout: 100 })).rejects.toEqual({
        errMsg: 'request:fail timeout',
        transport: true,
      })
    })
  })

  it('only GET reads go ahead, and a failed one passes its failure to the request that takes it', async () => {
    // `sendAhead` skips anything but a GET, so this adapter sends nothing and the path gets no
    // count at all.
    createWebHttp([{ ...read('/count/d'), method: 'POST' }])
    const early = createWebHttp([{ ...read('/stall-head'), timeout: 100 }])
    await settle()
    expect(hits.get('/count/d')).toBeUndefined()
    await expect(early.request({ ...read('/stall-head'), timeout: 100 })).rejects.toEqual({
      errMsg: 'request:fail timeout',
      transport: true,
    })
  })
})
