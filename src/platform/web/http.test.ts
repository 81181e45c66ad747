import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createWebHttp } from './http'

// A loopback server with one path per way a reply can go.
let server: Server
let base = ''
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
    } else if (req.url === '/stall-head') {
      // never answers
    } else if (req.url === '/stall-body') {
      res.writeHead(200, { 'content-type': 'application/json' })
      res.write('{"code":')
    } else if (req.url === '/drop') {
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' })
      res.write('{"code":0,')
      setTimeout(() => res.socket?.destroy(), 20)
    }
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(async () => {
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
    await expect(http.request({ url: base + path, timeout: 150 })).rejects.toEqual({ errMsg, transport: true })
  })

  it('a connection dropped mid-body or refused is a transport failure, not a reply', async () => {
    const dropped = await http.request({ url: `${base}/drop` }).catch((e) => e)
    expect(dropped).toMatchObject({ transport: true, errMsg: expect.stringMatching(/^request:fail connection closed/) })
    const refused = await http.request({ url: 'http://127.0.0.1:9/x', timeout: 2000 }).catch((e) => e)
    expect(refused).toMatchObject({ transport: true, errMsg: expect.stringMatching(/^request:fail/) })
    expect(refused.errMsg).not.toBe('request:fail timeout')
  })
})
