/*
 * Tests the byte-range parser directly, then the server's file and JSON replies over real HTTP.
 * One server is started for the whole static group, and its address lands in a shared `base` that
 * requests are resolved against, so nothing can be fetched before the setup hook has finished.
 * Plain fetch serves where decoded bodies are enough, and a raw node:http GET where the bytes on
 * the wire matter.
 */
import { readFileSync } from 'node:fs'
import { get } from 'node:http'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { byteRange, startDemoServer } from './main'

const here = fileURLToPath(new URL('.', import.meta.url))

describe('byte ranges', () => {
  // Ends are inclusive and cut to the last byte, so 900-5000 of 1000 bytes becomes 900-999, and a
  // suffix longer than the file becomes the whole file.
  it.each([
    ['bytes=0-99', 1000, { start: 0, end: 99 }],
    ['bytes=500-', 1000, { start: 500, end: 999 }],
    ['bytes=900-5000', 1000, { start: 900, end: 999 }],
    ['bytes=-100', 1000, { start: 900, end: 999 }],
    ['bytes=-5000', 1000, { start: 0, end: 999 }],
    ['bytes=1000-', 1000, 'unsatisfiable'],
    ['bytes=5-2', 1000, 'unsatisfiable'],
    ['bytes=-0', 1000, 'unsatisfiable'],
    ['bytes=0-1,5-9', 1000, null],
    ['items=0-1', 1000, null],
    ['bytes=-', 1000, null],
    [undefined, 1000, null],
  ])('%s of %i bytes gives %j', (header, size, want) => {
    expect(byteRange(header, size)).toEqual(want)
  })
})

describe('static files', () => {
  let base = ''
  let stop = () => {}
  beforeAll(async () => {
    // Port 0 makes the system pick a free port, so the address is known only once `ready`
    // resolves.
    const { server, ready } = startDemoServer(0, '127.0.0.1', '')
    base = await ready
    stop = () => {
      // Kept-alive connections are cut first, so closing doesn't have to wait for them.
      server.closeAllConnections()
      server.close()
    }
  })
  // The arrow looks `stop` up when the hook runs; passing `stop` itself would register the empty
  // function it holds before setup.
  afterAll(() => stop())

  it('the demo video answers a range with 206 and exactly those bytes, and says it takes ranges', async () => {
    const whole = await fetch(new URL('/static/video/demo.mp4', base))
    const all = new Uint8Array(await whole.arrayBuffer())
    expect(whole.headers.get('accept-ranges')).toBe('bytes')
    const part = await fetch(new URL('/static/video/demo.mp4', base), { headers: { Range: 'bytes=1000-1999' } })
    expect(part.status).toBe(206)
    expect(part.headers.get('content-range')).toBe(`bytes 1000-1999/${all.length}`)
    // The header's end is inclusive and subarray's is exclusive, so 1000-1999 is compared with
    // subarray(1000, 2000), 1000 bytes.
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(all.subarray(1000, 2000))
    const past = await fetch(new URL('/static/video/demo.mp4', base), { headers: { Range: `bytes=${all.length}-` } })
    expect(past.status).toBe(416)
    expect(past.headers.get('content-range')).toBe(`bytes */${all.length}`)
  })

  /** A raw GET, so the body comes back as sent (fetch would undo the gzip). */
  const rawGet = (path: string, headers: Record<string, string>) =>
    new Promise<{ encoding: string | undefined; vary: string | undefined; length: number; body: Buffer }>(
      (done, fail) => {
        get(new URL(path, base), { headers }, (res) => {
          const parts: Buffer[] = []
          res.on('data', (c: Buffer) => parts.push(c))
          res.on('end', () => {
            const body = Buffer.concat(parts)
            done({
              encoding: res.headers['content-encoding'],
              vary: res.headers.vary,
              length: Number(res.headers['content-length']),
              body,
            })
          })
        }).on('error', fail)
      },
    )

  it.each([
    ['a page to a browser that takes gzip', '/static/app/player.html', 'gzip, deflate, br', 'gzip'],
    ['a page to a client that does not', '/static/app/player.html', '', undefined],
    ['a picture, whatever the client takes', '/upload/banners/b1.jpg', 'gzip', undefined],
  ])('%s: content-encoding %s', async (_what, path, accept, want) => {
    const file = readFileSync(join(here, 'public', path))
    const res = await rawGet(path, accept ? { 'accept-encoding': accept } : {})
    expect(res.encoding).toBe(want)
    expect(res.length).toBe(res.body.length)
    expect(want === 'gzip' ? gunzipSync(res.body) : res.body).toEqual(file)
  })

  it.each([
    ['a long list to a client that takes gzip', '/api/course/list?page=1', 'gzip, deflate, br', 'gzip'],
    ['a long list to one that takes anything', '/api/course/list?page=1', '*', 'gzip'],
    ['a long list to a client that takes none', '/api/course/list?page=1', '', undefined],
    ['a long list to one that refuses gzip', '/api/course/list?page=1', 'gzip;q=0, br', undefined],
    ['a short reply, whatever the client takes', '/api/index/slides', 'gzip', undefined],
  ])('JSON: %s goes with content-encoding %s', async (_what, path, accept, want) => {
    // Naming the header here keeps fetch from sending its own default, so this baseline arrives
    // unzipped and its length can be held against the size limit.
    const plain = Buffer.from(
      await (await fetch(new URL(path, base), { headers: { 'accept-encoding': '' } })).arrayBuffer(),
    )
    const res = await rawGet(path, accept ? { 'accept-encoding': accept } : {})
    expect(res.encoding).toBe(want)
    // Long JSON replies carry Vary even when sent plain, because their form depends on the request
    // header. The 1024 must match MIN_ZIP_BYTES in main.ts.
    expect(res.vary).toBe(plain.length > 1024 ? 'accept-encoding' : undefined)
    const body = want === 'gzip' ? gunzipSync(res.body) : res.body
    expect(JSON.parse(body.toString('utf8'))).toEqual(JSON.parse(plain.toString('utf8')))
    if (want === 'gzip') expect(res.length).toBe(res.body.length)
  })
})
