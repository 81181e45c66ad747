import { platform } from './platform'
import { readStorage, removeStorage, writeStorage } from './storage'
import { isRecord, onlyText } from './values'

export const TOKEN_KEY = 'app_token'
export const USER_KEY = 'app_user'
export const LAST_ACCOUNT_KEY = 'last_account'

export const PASSWORD_LOGIN_PATH = '/api/account/password/login'
export const LOGOUT_PATH = '/api/account/logout'

/** The server's profile object, stored whole; these are the fields the app reads. */
export interface UserProfile {
  id?: number | string
  name?: string
  avatar?: string
  phone?: string
  email?: string
  gender?: number | string
  about?: string
  // {province, city, county} as the server holds it
  area?: unknown
  [field: string]: unknown
}

/** The stored login token, or "". A token an earlier install left in plain storage moves into secure storage here. */
export function getToken(): string {
  const p = platform()
  try {
    const token = p.secure.get(TOKEN_KEY)
    if (token) return token
  } catch {
    return ''
  }
  const legacy = readStorage(TOKEN_KEY)
  if (typeof legacy === 'string' && legacy !== '') {
    try {
      p.secure.set(TOKEN_KEY, legacy)
      removeStorage(TOKEN_KEY)
    } catch {
      // secure storage refused the write: keep the plain entry so the login is not lost
    }
    return legacy
  }
  return ''
}

export function setToken(token?: string | null): void {
  platform().secure.set(TOKEN_KEY, token ?? '')
}

export function getUser(): UserProfile | null {
  const raw = readStorage(USER_KEY)
  if (typeof raw !== 'string' || raw === '') return null
  try {
    const parsed: unknown = JSON.parse(raw)
    return isRecord(parsed) ? (parsed as UserProfile) : null
  } catch {
    return null
  }
}

export function setUser(profile?: UserProfile | null): void {
  writeStorage(USER_KEY, JSON.stringify(profile ?? {}))
}

export function setLastAccount(account?: string | null): void {
  writeStorage(LAST_ACCOUNT_KEY, account ?? '')
}

export function getLastAccount(): string {
  return onlyText(readStorage(LAST_ACCOUNT_KEY))
}

export function clearLogin(): void {
  try {
    platform().secure.remove(TOKEN_KEY)
  } catch {
    // nothing to remove
  }
  removeStorage(TOKEN_KEY)
  removeStorage(USER_KEY)
}

export function isLoggedIn(): boolean {
  return getToken() !== ''
}
