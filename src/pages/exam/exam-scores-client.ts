// The exam-scores page's server calls: its own request function (a login is required, form posts,
// 20 s) and the records of the student's score sheet.
import { notSignedIn } from '../../app/loaded-page'
import { getToken } from '../../core/login-store'
import { type ApiResponse, encodeQuery, envelope, exchange, Failure, FORM_TYPE, serverMsg } from '../../core/request'
import { isRecord, recordList } from '../../core/values'

const TIMEOUT_MS = 20000

export interface ScoresRequestOptions {
  method?: 'GET' | 'POST'
  data?: Record<string, unknown>
}

/**
 * Resolves the whole body of a successful reply. Rejects with the server's `msg`, else `fallback`
 * (each caller names its own: a refused upload is not a failed load); a refusal for want of a
 * login as "unauthorized"; a request that got no reply with an error without a message.
 */
export async function requestScores(
  path: string,
  opts: ScoresRequestOptions = {},
  fallback = '加载失败',
): Promise<ApiResponse> {
  if (!getToken()) throw notSignedIn()
  const post = opts.method === 'POST'
  const reply = await exchange({
    path,
    method: post ? 'POST' : 'GET',
    headers: { Accept: 'application/json', 'X-Requested-With': 'XMLHttpRequest' },
    header: post ? { 'Content-Type': FORM_TYPE } : null,
    token: 'last',
    query: post ? '' : encodeQuery(opts.data),
    body: post ? encodeQuery(opts.data) : undefined,
    timeout: TIMEOUT_MS,
    offline: () => new Error(''),
  })
  return envelope(reply, {
    unauthorized: (b) => new Failure('unauthorized', serverMsg(b) ?? '请先登录'),
    refuse: (b) => new Error(serverMsg(b) ?? fallback),
  })
}

export type Rec = Record<string, unknown>

export interface ScoreSheet {
  /** null when the account is not linked to a class and major. */
  student: Rec | null
  tickets: Rec[]
}

export async function fetchScoreSheet(): Promise<ScoreSheet> {
  const b = await requestScores('/api/uc/extra/exam-scores')
  return { student: isRecord(b.student) ? b.student : null, tickets: recordList(b.tickets) }
}

export interface ScoreUpload {
  ticket_id: unknown
  subject_name: string
  subject_code: string
  exam_period: string
  score: string
  exam_date: string
}

/** The reply's `msg`, "" when there is none. */
export async function uploadScore(form: ScoreUpload): Promise<string> {
  const b = await requestScores('/api/uc/extra/exam-scores/upload', { method: 'POST', data: { ...form } }, '提交失败')
  return serverMsg(b) ?? ''
}
