// The learning progress read.
import { bodyOf, Failure, isSuccess, isUnauthorizedReply, serverMsg } from '../../core/request'
import { isRecord, recordList, recordOf } from '../../core/values'
import type { HttpReply } from '../../platform'
import { DEFAULT_SUMMARY, type ProgressItem, type ProgressRead, type ProgressSummary } from './progress-records'
import { ucGet } from './uc-client'

/** The progress read; it never rejects: every outcome is one of its kinds. */
export async function loadProgressData(): Promise<ProgressRead> {
  let reply: HttpReply
  try {
    reply = await ucGet('/api/uc/progress')
  } catch (e) {
    return e instanceof Failure && e.code === 'unauthorized' ? { kind: 'login' } : { kind: 'network' }
  }
  const b = bodyOf(reply)
  if (isSuccess(reply)) {
    const summary: Partial<ProgressSummary> = {}
    const s = recordOf(b.summary)
    for (const k of Object.keys(DEFAULT_SUMMARY) as (keyof ProgressSummary)[]) {
      const v = s[k]
      // Values are shown as they come; only a number or a text can be shown at all.
      if (typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))) summary[k] = v
    }
    const items = recordList(b.items)
      .filter((r) => isRecord(r.course))
      .map((r) => ({ ...r, course: recordOf(r.course) }) as unknown as ProgressItem)
    return { kind: 'ok', summary, items }
  }
  if (isUnauthorizedReply(reply)) return { kind: 'login' }
  return { kind: 'refused', message: serverMsg(b) ?? '加载失败' }
}
