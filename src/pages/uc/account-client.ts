// The account-security calls: the account read, the form posts of the identity changes, and the
// account-deletion request (its state and the request itself, which the about page sends too).
import { type ApiResponse, requestApi } from '../../core/request'
import { num, recordOf, text } from '../../core/values'
import { accountCall, requestStrict } from './uc-client'

export const ACCOUNT_PATH = '/api/uc/account'
export const DELETION_REQUEST_PATH = '/api/uc/extra/account/deletion-request'
export const PASSWORD_UPDATE_PATH = '/api/account/password/update'
export const PHONE_UPDATE_PATH = '/api/account/phone/update'
export const EMAIL_UPDATE_PATH = '/api/account/email/update'

export interface AccountRecord {
  id: string
  phone: string
  email: string
  create_time: number
  update_time: number
}

export function accountOf(v: unknown): AccountRecord {
  const a = recordOf(v)
  return {
    id: text(a.id),
    phone: text(a.phone),
    email: text(a.email),
    create_time: num(a.create_time),
    update_time: num(a.update_time),
  }
}

/** The signed-in user's login identities. */
export async function fetchAccount(): Promise<AccountRecord> {
  const body = await requestStrict(ACCOUNT_PATH, '加载失败')
  return accountOf(body.account)
}

/** A form post of the account page. It leaves the stored login alone, also on a 401. */
export function postAccountForm(path: string, fields: Record<string, string>): Promise<ApiResponse> {
  return accountCall(path, '操作失败，请稍后再试', fields)
}

export function fetchDeletionRequest(): Promise<ApiResponse> {
  return accountCall(DELETION_REQUEST_PATH, '加载失败')
}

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
