/*
 * Runs the demo backend over node:http. Each request is read in full, turned into a plain
 * DemoRequest and offered to the demo's handler; only when that gives no reply is the path looked
 * up as a file. JSON replies and text files are gzipped for clients that take it, and files can
 * also be sent in byte ranges. Starting a server returns at once with a `ready` promise for its
 * address, which callers must await before sending requests.
 */
import { existsSync, readFileSync, statSync } from 'node:fs'
import { createServer, type IncomingMessage } from 'node:http'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import type { DemoRequest } from './kit'
import { createDemoServer, scenarioText } from './server'

const here = fileURLToPath(new URL('.', import.meta.url))
// DEMO_APP_DIR serves another build of the app (a second build in parallel, say).
const APP_DIR = resolve(process.env.DEMO_APP_DIR ?? resolve(here, '..', 'dist'))
const SERVER_PAGES = resolve(here, 'public')
const PORT = Number(process.env.PORT ?? 8080)
const HOST = process.env.HOST ?? '127.0.0.1'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
}

/** Types sent gzipped to a browser that takes it (pictures and videos are compressed already). */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.svg', '.json'])
/**
 * Keyed by file path with one entry each, so a rebuilt file replaces its old zipped form instead
 * of adding another.
 */
const gzipped = new Map<string, { stamp: string; body: Buffer }>()

/** The gzip form of a file, made once per version of it. */
function gzipOf(file: string, body: Buffer): Buffer {
  const st = statSync(file)
  const stamp = `${st.mtimeMs}:${st.size}`
  const hit = gzipped.get(file)
  if (hit?.stamp === stamp) return hit.body
  // Level 9 is the slowest, but its cost is paid once per stamp; API replies are zipped on every
  // request and use level 6.
  const zipped = gzipSync(body, { level: 9 })
  gzipped.set(file, { stamp, body: zipped })
  return zipped
}

/** API replies shorter than this go as they are: gzip would save less than its own cost. */
const MIN_ZIP_BYTES = 1024

/** Whether an Accept-Encoding header takes gzip (a "q=0" refuses it). */
export function acceptsGzip(header: string | undefined): boolean {
  // Maps each encoding to its weight: 1 when no q is given, 0 when q is not a number. "gzip;q=0,
  // br" gives gzip 0 and br 1, so the answer is no. "*" counts only when gzip isn't named, so "*,
  // gzip;q=0" is still a refusal.
  const q = new Map<string, number>()
  for (const part of (header ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.split(';').map((x) => x.trim())
    const weight = params.find((p) => p.startsWith('q='))
    if (name) q.set(name, weight ? Number(weight.slice(2)) || 0 : 1)
  }
  return (q.get('gzip') ?? q.get('*') ?? 0) > 0
}

function isJson(headers: Record<string, string>): boolean {
  const type = Object.entries(headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? ''
  return /\bjson\b/i.test(type)
}

/** A file under root for a URL path, never outside it. */
function fileIn(root: string, urlPath: string): string | null {
  let rel: string
  try {
    // Decoding comes before normalize so that an encoded ".." is resolved before the prefix check.
    // A malformed escape such as "%zz" throws and counts as no file.
    rel = decodeURIComponent(urlPath)
  } catch {
    return null
  }
  const full = normalize(join(root, rel))
  // The separator matters: without it a sibling such as "dist-old" would pass as being under
  // "dist". `root` must come without a trailing separator, as resolve gives it.
  if (!full.startsWith(root + sep)) return null
  return existsSync(full) && statSync(full).isFile() ? full : null
}

/**
 * The one byte range a "Range: bytes=..." header asks of a file of `size` bytes: null when there is
 * none to honour (no header, another unit, several ranges: the whole file is sent), "unsatisfiable"
 * when it lies past the end.
 */
export function byteRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | 'unsatisfiable' | null {
  const m = /^bytes=(\d*)-(\d*)$/.exec((header ?? '').trim())
  if (!m || (m[1] === '' && m[2] === '')) return null
  if (m[1] === '') {
    // a suffix: the last N bytes
    const n = Number(m[2])
    if (n === 0) return 'unsatisfiable'
    // For 1000 bytes, "-100" gives 900 to 999, and "-5000" starts at 0. An empty file has no last
    // byte to send.
    return size === 0 ? 'unsatisfiable' : { start: Math.max(0, size - n), end: size - 1 }
  }
  const start = Number(m[1])
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1)
  // "1000-" of 1000 bytes starts at 1000 with end 999, and "5-2" runs backwards; both are refused.
  // An empty file always ends up here too, since start can't be below 0.
  if (start >= size || end < start) return 'unsatisfiable'
  return { start, end }
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((res, rej) => {
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (c: Buffer) => {
      // The size is added up before the chunk is kept, so `chunks` never holds more than 5 MiB.
      size += c.length
      if (size > 5 * 1024 * 1024) req.destroy()
      else chunks.push(c)
    })
    req.on('end', () => res(Buffer.concat(chunks)))
    req.on('error', rej)
  })
}

export function startDemoServer(port = PORT, host = HOST, scenario = process.env.DEMO_SCENARIO) {
  const demo = createDemoServer({ scenario })
  const server = createServer(async (req, res) => {
    try {
      // The request target is a path; joined to a fixed origin so "//x" stays a path, not a host.
      const url = new URL(`http://demo.local${(req.url ?? '/').startsWith('/') ? req.url : '/'}`)
      const headers: Record<string, string> = {}
      for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string') headers[k.toLowerCase()] = v
      const dreq: DemoRequest = {
        method: req.method ?? 'GET',
        path: url.pathname,
        query: url.searchParams,
        headers,
        body: '',
      }
      const raw = await readBody(req)
      dreq.body = raw.toString('utf8')
      // A view on the same memory, not a copy. The offset and length are needed because a Buffer
      // may be a slice of a larger shared block.
      dreq.raw = new Uint8Array(raw.buffer, raw.byteOffset, raw.length)
      const reply = await demo.handle(dreq)
      if (reply?.drop) return req.socket.destroy()
      if (reply) {
        const body = typeof reply.body === 'string' ? Buffer.from(reply.body) : Buffer.from(reply.body)
        // The reply's headers are spread last, so a handler can replace the no-store default with
        // its own lower-case "cache-control".
        const head: Record<string, string> = { 'cache-control': 'no-store', ...reply.headers }
        if (isJson(head) && body.length > MIN_ZIP_BYTES) {
          head.vary = 'accept-encoding'
          if (acceptsGzip(headers['accept-encoding'])) {
            const zipped = gzipSync(body, { level: 6 })
            res.writeHead(reply.status, {
              ...head,
              'content-encoding': 'gzip',
              'content-length': String(zipped.length),
            })
            return res.end(req.method === 'HEAD' ? undefined : zipped)
          }
        }
        res.writeHead(reply.status, head)
        return res.end(req.method === 'HEAD' ? undefined : body)
      }
      const path = url.pathname === '/' ? '/index.html' : url.pathname
      // The server's own pages win when both folders hold the same path.
      const file = fileIn(SERVER_PAGES, path) ?? fileIn(APP_DIR, path)
      if (file) {
        const type = TYPES[extname(file)] ?? 'application/octet-stream'
        // Files under assets are cached for a year without being asked for again, so changed
        // content there needs a new file name. Everything else is revalidated on each use.
        const cache = file.includes(`${APP_DIR}/assets/`) ? 'public, max-age=31536000, immutable' : 'no-cache'
        const body = readFileSync(file)
        // Ranges let a player seek: without them the timeline snaps back to the start.
        const range = req.method === 'GET' || req.method === 'HEAD' ? byteRange(headers.range, body.length) : null
        const common = { 'content-type': type, 'cache-control': cache, 'accept-ranges': 'bytes' }
        if (range === 'unsatisfiable') {
          res.writeHead(416, { ...common, 'content-range': `bytes */${body.length}` })
          return res.end()
        }
        // Ranges are handled before compression because their offsets count bytes of the plain
        // file. The end is inclusive, hence the + 1: 0-99 is 100 bytes.
        if (range) {
          res.writeHead(206, {
            ...common,
            'content-range': `bytes ${range.start}-${range.end}/${body.length}`,
            'content-length': String(range.end - range.start + 1),
          })
          return res.end(req.method === 'HEAD' ? undefined : body.subarray(range.start, range.end + 1))
        }
        if (COMPRESSIBLE.has(extname(file)) && acceptsGzip(headers['accept-encoding'])) {
          const zipped = gzipOf(file, body)
          res.writeHead(200, {
            ...common,
            'content-encoding': 'gzip',
            vary: 'accept-encoding',
            'content-length': String(zipped.length),
          })
          return res.end(req.method === 'HEAD' ? undefined : zipped)
        }
        res.writeHead(200, { ...common, vary: 'accept-encoding', 'content-length': String(body.length) })
        return res.end(req.method === 'HEAD' ? undefined : body)
      }
      // A missing index page means there is no build to serve; any other missing path is an
      // ordinary 404.
      if (path === '/index.html') {
        res.writeHead(503, { 'content-type': 'text/plain; charset=utf-8' })
        return res.end('The app is not built yet: run "npm run build" first.')
      }
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' })
      res.end('Not found')
    } catch (e) {
      console.error('[demo-server]', e)
      // Once headers are out the status can't change, and a second writeHead would throw, so the
      // reply is just ended.
      if (!res.headersSent) res.writeHead(500)
      res.end()
    }
  })
  const ready = new Promise<string>((res) => {
    server.listen(port, host, () => {
      // The port is read back from the socket because a requested port of 0 is not the one in use.
      const addr = server.address()
      const url = `http://${host}:${typeof addr === 'object' && addr ? addr.port : port}/`
      res(url)
    })
  })
  return { server, demo, ready }
}

// True only when this module is the script being run; on import, argv[1] names another script and
// no server starts.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { demo, ready } = startDemoServer()
  void ready.then((url) => {
    const s = scenarioText(demo.ctx.scenario)
    console.info(`澜启·云课堂 demo server: ${url}${s ? `  (scenario: ${s})` : ''}`)
  })
}
