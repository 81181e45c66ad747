// The account-deletion request: its state and the request itself.
import { type ApiResponse, requestApi } from '../../core/request'

export const DELETION_REQUEST_PATH = '/api/uc/extra/account/deletion-request'

export type DeletionState = '' | 'pending' | 'rejected' | 'closed'

/** The latest request's `status`: 0 waiting for review, 2 rejected, any other value closed; no item: none. */
export function deletionStateOf(body: ApiResponse): DeletionState {
  const item = body.item
  if (typeof item !== 'object' || item === null) return ''
  const status = String((item as { status?: unknown }).status ?? '').trim()
  if (status === '0') return 'pending'
  if (status === '2') return 'rejected'
  return 'closed'
}

export function fetchDeletionState(): Promise<DeletionState> {
  return requestApi(DELETION_REQUEST_PATH).then(deletionStateOf)
}

/** Sends the request; the password goes as typed. Resolves the reply (its `msg` is for the user). */
export function submitDeletionRequest(reason: string, password: string): Promise<ApiResponse> {
  return requestApi(DELETION_REQUEST_PATH, { method: 'POST', data: { reason, password } })
}
