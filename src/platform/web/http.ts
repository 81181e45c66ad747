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

async function run(url: string, init: RequestInit, timeout = DEFAULT_TIMEOUT): Promise<Response> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), timeout)
  try {
    return await fetch(url, { ...init, signal: ctrl.signal })
  } catch (e) {
    throw fail(ctrl.signal.aborted ? 'request:fail timeout' : `request:fail ${(e as Error)?.message ?? ''}`.trim())
  } finally {
    clearTimeout(timer)
  }
}

async function reply(res: Response): Promise<HttpReply> {
  let text = ''
  try {
    text = await res.text()
  } catch {
    throw fail('request:fail connection closed')
  }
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

export function createWebHttp(): HttpService {
  return {
    async request(req: HttpRequest) {
      const headers = { ...(req.headers ?? {}) }
      let body: string | undefined
      if (typeof req.body === 'string') body = req.body
      else if (req.body && typeof req.body === 'object') {
        body = JSON.stringify(req.body)
        if (!Object.keys(headers).some((h) => h.toLowerCase() === 'content-type'))
          headers['Content-Type'] = 'application/json'
      }
      const res = await run(req.url, { method: req.method ?? 'GET', headers, body, credentials: 'omit' }, req.timeout)
      return reply(res)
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
      const res = await run(
        req.url,
        { method: 'POST', headers: req.headers, body: form, credentials: 'omit' },
        req.timeout,
      )
      return reply(res)
    },
    async download(req): Promise<DownloadReply> {
      const res = await run(req.url, { headers: req.headers, credentials: 'omit' }, req.timeout)
      const blob = await res.blob().catch(() => {
        throw fail('downloadFile:fail connection closed')
      })
      return { status: res.status, tempFilePath: URL.createObjectURL(blob) }
    },
  }
}
