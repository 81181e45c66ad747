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

/**
 * Sends a request and reads its whole body within one time-out: a server that sends its headers and
 * then stalls times out too. A connection dropped mid-body is a transport failure, not a reply.
 */
async function run<T>(
  url: string,
  init: RequestInit,
  timeout: number | undefined,
  read: (res: Response) => Promise<T>,
): Promise<T> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), timeout ?? DEFAULT_TIMEOUT)
  const why = (e: unknown, what: string) =>
    fail(
      ctrl.signal.aborted
        ? 'request:fail timeout'
        : ['request:fail', what, (e as Error)?.message].filter((part) => !!part).join(' '),
    )
  try {
    let res: Response
    try {
      res = await fetch(url, { ...init, signal: ctrl.signal })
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

/**
 * `ahead`: GET reads the first page will make, sent at once while the app is still starting; the
 * first request identical to one of them (address, method, headers) within `AHEAD_MS` takes its
 * reply, or its failure, instead of sending again.
 */
export function createWebHttp(ahead: readonly HttpRequest[] = [], now: () => number = Date.now): HttpService {
  const early = new Map<string, { reply: Promise<HttpReply>; until: number }>()
  for (const req of ahead) {
    if ((req.method ?? 'GET') !== 'GET' || req.body != null) continue
    const reply = send(req)
    reply.catch(() => {}) // a read nobody takes must not be an unhandled failure
    early.set(requestKey(req), { reply, until: now() + AHEAD_MS })
  }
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
