// The consultation form's server calls: its own request function (no token, JSON body) and the two
// calls of the form.
import { type ApiResponse, envelope, exchange, plainErrorWith } from '../../core/request'
import { recordOf, text } from '../../core/values'

const TIMEOUT_MS = 20000

/** Resolves with the whole body of a successful reply; rejects with a plain error carrying a message. */
export async function requestConsult(
  path: string,
  method: 'GET' | 'POST',
  data?: Record<string, unknown>,
): Promise<ApiResponse> {
  const reply = await exchange({
    path,
    method,
    headers: { Accept: 'application/json', 'X-Requested-With': 'XMLHttpRequest' },
    token: 'none',
    // A GET carries nothing; a POST hands the object on as it is, so it goes out as JSON.
    body: method === 'POST' ? (data ?? {}) : undefined,
    timeout: TIMEOUT_MS,
    offline: () => new Error('网络异常，请检查网络后重试'),
  })
  return envelope(reply, { refuse: plainErrorWith('请求失败，请稍后重试') })
}

export interface ConsultForm {
  ticket: string
  question: string
  /** "" when the server sends none. */
  successMsg: string
}

export async function fetchConsultForm(): Promise<ConsultForm> {
  const b = await requestConsult('/api/consult/form', 'GET')
  const data = recordOf(b.data)
  const captcha = recordOf(data.captcha ?? b.captcha)
  return { ticket: text(captcha.ticket), question: text(captcha.question), successMsg: text(data.success_msg) }
}

export interface ConsultRequest {
  name: string
  phone: string
  wechat: string
  province: string
  exam_type: string
  content: string
  ticket: string
  captcha: string
  source: string
}

/** The reply's `msg`, "" when it has none. */
export async function submitConsult(body: ConsultRequest): Promise<string> {
  const b = await requestConsult('/api/consult/submit', 'POST', { ...body })
  return text(b.msg)
}
