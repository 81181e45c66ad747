import type { DownloadReply, HttpReply, HttpRequest, HttpService, TransportFailure, UploadRequest } from '../index'

const DEFAULT_TIMEOUT = 60000

function fail(errMsg: string): TransportFailure {
  return { errMsg, transport: true }
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((v, k) => {
    out[k] = v
  })
  return out
}

/** A request on its way: its response, what aborts it and the end of its time-out. */
interface Sent {
  res: Promise<Response>
  ctrl: AbortController
  timer: ReturnType<typeof setTimeout>
}

function start(url: string, init: RequestInit, timeout: number | undefined): Sent {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), timeout ?? DEFAULT_TIMEOUT)
  return { res: fetch(url, { ...init, signal: ctrl.signal }), ctrl, timer }
}

/**
 * Reads a sent request's whole body within its one time-out: a server that sends its headers and
 * then stalls times out too. A connection dropped mid-body is a transport failure, not a reply.
 */
async function finish<T>({ res: pending, ctrl, timer }: Sent, read: (res: Response) => Promise<T>): Promise<T> {
  const why = (e: unknown, what: string) =>
    fail(
      ctrl.signal.aborted
        ? 'request:fail timeout'
        : ['request:fail', what, (e as Error)?.message].filter((part) => !!part).join(' '),
    )
  try {
    let res: Response
    try {
      res = await pending
    } catch (e) {
      throw why(e, '')
    }
    try {
      return await read(res)
    } catch (e) {
      throw why(e, 'connection closed')
    }
  } finally {
    clearTimeout(timer)
  }
}

const run = <T>(url: string, init: RequestInit, timeout: number | undefined, read: (res: Response) => Promise<T>) =>
  finish(start(url, init, timeout), read)

async function reply(res: Response): Promise<HttpReply> {
  const text = await res.text()
  let data: unknown = text
  if (text !== '') {
    try {
      data = JSON.parse(text)
    } catch {
      data = text
    }
  }
  return { status: res.status, headers: headersOf(res), data }
}

function send(req: HttpRequest): Promise<HttpReply> {
  const headers = { ...(req.headers ?? {}) }
  let body: string | undefined
  if (typeof req.body === 'string') body = req.body
  else if (req.body && typeof req.body === 'object') {
    body = JSON.stringify(req.body)
    if (!Object.keys(headers).some((h) => h.toLowerCase() === 'content-type'))
      headers['Content-Type'] = 'application/json'
  }
  return run(req.url, { method: req.method ?? 'GET', headers, body, credentials: 'omit' }, req.timeout, reply)
}

/** How long a reply read ahead waits to be asked for; after that it is dropped, never served. */
export const AHEAD_MS = 10_000

/** A request as a key: address, method and headers (names in any case, in any order). */
function requestKey(req: HttpRequest): string {
  const headers = Object.entries(req.headers ?? {})
    .map(([k, v]) => [k.toLowerCase(), v])
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  return JSON.stringify([req.method ?? 'GET', req.url, headers])
}

/** Reads sent ahead, by request key, each with its reply and the time it may be taken until. */
type ReadsAhead = Map<string, { reply: Promise<HttpReply>; until: number }>

/**
 * The global under which the page's start script (index.html) leaves the reads it has sent: each
 * `{ url, headers, res, ctrl, timer }`, sent as `send` would send that GET with those headers.
 */
export const STARTED_READS = 'lqFirstReads'

function isSent(v: unknown): v is Sent & { url: string; headers: Record<string, string> } {
  const r = v as Record<string, unknown> | null
  return (
    typeof r?.url === 'string' &&
    typeof r.headers === 'object' &&
    r.headers !== null &&
    r.res instanceof Promise &&
    r.ctrl instanceof AbortController
  )
}

/** Takes the start script's reads, by request key; each is taken once. */
function takeStarted(): Map<string, Sent> {
  const g = globalThis as Record<string, unknown>
  const list = g[STARTED_READS]
  g[STARTED_READS] = undefined
  const out = new Map<string, Sent>()
  for (const r of Array.isArray(list) ? list : [])
    if (isSent(r)) out.set(requestKey({ url: r.url, method: 'GET', headers: r.headers }), r)
  return out
}

/**
 * Sends GET reads the first page will make at once, before the rest of the app is ready for them; a
 * read the page's start script has already sent is taken as it is, not sent again, and one it sent
 * that is not among them is stopped.
 */
function sendAhead(reads: readonly HttpRequest[], now: () => number = Date.now): ReadsAhead {
  const started = takeStarted()
  const early: ReadsAhead = new Map()
  for (const req of reads) {
    if ((req.method ?? 'GET') !== 'GET' || req.body != null) continue
    const key = requestKey(req)
    const sent = started.get(key)
    started.delete(key)
    const got = sent ? finish(sent, reply) : send(req)
    got.catch(() => {}) // a read nobody takes must not be an unhandled failure
    early.set(key, { reply: got, until: now() + AHEAD_MS })
  }
  for (const sent of started.values()) {
    clearTimeout(sent.timer)
    sent.ctrl.abort()
  }
  return early
}

/**
 * `ahead`: GET reads the first page will make, sent at once (see `sendAhead`); the
 * first request identical to one of them (address, method, headers) within `AHEAD_MS` takes its
 * reply, or its failure, instead of sending again.
 */
export function createWebHttp(ahead: readonly HttpRequest[] = [], now: () => number = Date.now): HttpService {
  const early = sendAhead(ahead, now)
  return {
    async request(req: HttpRequest) {
      const key = requestKey(req)
      const hit = early.get(key)
      if (hit) {
        early.delete(key)
        if (now() <= hit.until) return hit.reply
      }
      return send(req)
    },
    async upload(req: UploadRequest) {
      let blob: Blob
      try {
        blob = await (await fetch(req.filePath)).blob()
      } catch {
        throw fail('uploadFile:fail file not found')
      }
      const form = new FormData()
      for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
      form.append(req.name, blob, 'upload')
      return run(req.url, { method: 'POST', headers: req.headers, body: form, credentials: 'omit' }, req.timeout, reply)
    },
    async download(req): Promise<DownloadReply> {
      return run(req.url, { headers: req.headers, credentials: 'omit' }, req.timeout, async (res) => ({
        status: res.status,
        tempFilePath: URL.createObjectURL(await res.blob()),
      }))
    },
  }
}
