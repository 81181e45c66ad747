// The login store's server calls. They sit apart from the store so that the request functions, which
// read and clear the stored login, and the store never import each other.
import { isLoggedIn, setUser, type UserProfile } from './login-store'
import { type ApiResponse, encodeQuery, requestAccount } from './request'
import { recordOf } from './values'

export const PROFILE_PATH = '/api/uc/profile'

/** Reads the profile from the server and stores it. */
export async function syncProfile(): Promise<UserProfile> {
  const body = await requestAccount(PROFILE_PATH)
  const profile = recordOf(body.profile) as UserProfile
  setUser(profile)
  return profile
}

/** The fresh profile, or null when not (or no longer) signed in; other failures reject. */
export async function checkLogin(): Promise<UserProfile | null> {
  if (!isLoggedIn()) return null
  try {
    return await syncProfile()
  } catch (e) {
    if ((e as { code?: unknown }).code === 'unauthorized') return null
    throw e
  }
}

/** Asks the server to send an SMS or e-mail code to the account. */
export function sendVerifyCode(account: string, ticket: string, rand: string): Promise<ApiResponse> {
  return requestAccount('/api/verify/code', {
    method: 'POST',
    data: encodeQuery({ account: account ?? '', ticket: ticket ?? '', rand: rand ?? '' }),
    header: { 'Content-Type': 'application/x-www-form-urlencoded', 'X-Login-Captcha': '1' },
  })
}
