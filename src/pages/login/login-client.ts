// The sign-in calls of the login page and the token steps that follow a sign-in or a registration.

import { syncProfile } from '../../core/login-calls'
import { PASSWORD_LOGIN_PATH, setLastAccount, setToken, USER_KEY } from '../../core/login-store'
import {
  type ApiResponse,
  bodyOf,
  encodeQuery,
  exchange,
  Failure,
  failureWith,
  isCaptchaOff,
  isSuccess,
  requestAccount,
} from '../../core/request'
import { removeStorage } from '../../core/storage'

/** Set (as the number 1) after a password change; the login page then loads a new captcha. */
export const CAPTCHA_DIRTY_KEY = 'lq_login_captcha_dirty'
/** An account's password: 8 to 32 ASCII letters and digits, at least one of each. */
export const PASSWORD_RULE = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{8,32}$/

export const PASSWORD_CAPTCHA_PATH = '/api/account/captcha'
export const VERIFY_LOGIN_PATH = '/api/account/verify/login'

export interface CaptchaAnswer {
  ticket: string
  image: string
  disabled?: boolean
}

const FORM = 'application/x-www-form-urlencoded'

/** The image captcha that guards a password sign-in. Resolves the server's `captcha` object as sent. */
export async function fetchPasswordCaptcha(): Promise<CaptchaAnswer> {
  const reply = await exchange({
    path: PASSWORD_CAPTCHA_PATH,
    query: 'type=password',
    headers: { Accept: 'application/json', 'X-Login-Captcha': '1' },
    timeout: 15000,
    offline: () => new Failure('network_error', '网络连接失败，请检查网络'),
  })
  const b = bodyOf(reply)
  const captcha = b.captcha
  if (isSuccess(reply) && typeof captcha === 'object' && captcha !== null && !Array.isArray(captcha)) {
    return captcha as CaptchaAnswer
  }
  if (isCaptchaOff(b)) return { disabled: true, ticket: '', image: '' }
  throw failureWith('验证码加载失败', 'captcha_failed')(b)
}

export function passwordLoginBody(account: string, password: string, ticket: string, answer: string): string {
  return encodeQuery({
    account,
    password,
    captcha_ticket: ticket || undefined,
    captcha_code: answer.trim() || undefined,
  })
}

/** The token of a sign-in reply, or "" when it carries none. */
export function tokenOf(body: ApiResponse): string {
  const t = body.token
  if (typeof t === 'string') return t
  return typeof t === 'number' ? String(t) : ''
}

/**
 * Stores a fresh token. The profile of whoever was signed in before goes at once, so a failed
 * profile read can never leave it beside the new login.
 */
export async function saveSignIn(token: string, account: string | null): Promise<void> {
  try {
    setToken(token)
  } catch {
    throw new Failure('request_failed', '无法保存登录状态，请检查手机存储后重试')
  }
  removeStorage(USER_KEY)
  if (account !== null) setLastAccount(account)
  try {
    await syncProfile()
  } catch {
    // signed in all the same; the profile is read again where it is shown
  }
}

async function signIn(path: string, body: string, header: Record<string, string>, account: string): Promise<void> {
  const reply = await requestAccount(path, { method: 'POST', data: body, header: { 'Content-Type': FORM, ...header } })
  const token = tokenOf(reply)
  if (!token) throw new Failure('no_token', '登录成功但没有拿到 token')
  await saveSignIn(token, account)
}

export function passwordLogin(account: string, password: string, ticket: string, answer: string): Promise<void> {
  const body = passwordLoginBody(account, password, ticket, answer)
  return signIn(PASSWORD_LOGIN_PATH, body, ticket ? { 'X-Login-Captcha': '1' } : {}, account)
}

export function verifyLogin(account: string, code: string): Promise<void> {
  return signIn(VERIFY_LOGIN_PATH, encodeQuery({ account, verify_code: code }), {}, account)
}
