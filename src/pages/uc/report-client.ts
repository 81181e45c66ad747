// Reports and complaints sent to the operator.
import { requestApi } from '../../core/request'
import { text } from '../../core/values'

export const REPORT_PATH = '/api/uc/extra/report/submit'

export interface ReportFields {
  type: string
  target: string
  content: string
  contact: string
}

/** Sends a report; resolves the server's words for the user ("" when it gave none). */
export async function submitReport(fields: ReportFields): Promise<string> {
  const body = await requestApi(REPORT_PATH, { method: 'POST', data: { ...fields } })
  return text(body.msg)
}
