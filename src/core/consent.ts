// The privacy consent: asked on the launch page, and waited for by everything that must not run
// before the user has answered (the silent update check, the pending-payment resume).
import { platform } from './platform'
import { readStorage } from './storage'

export const PRIVACY_KEY = 'lq_privacy_agreed'

/** Whether a stored consent value says yes: the number 1 or the text "1". */
export const consentStored = (stored: unknown): boolean => stored === 1 || stored === '1'

/** The runtime's consent flag, else the stored one; errors count as none. */
export function hasConsent(): boolean {
  try {
    if (platform().runtime.getPrivacyConsent() === true) return true
  } catch {
    // fall through to the stored consent
  }
  return consentStored(readStorage(PRIVACY_KEY))
}

const waiting = new Set<() => void>()

/** Runs `fn` now when consent is given, else once the user agrees (the same `fn` waits once). */
export function afterConsent(fn: () => void): void {
  if (hasConsent()) fn()
  else waiting.add(fn)
}

/** The launch page calls this once the user has agreed. */
export function consentGiven(): void {
  const due = [...waiting]
  waiting.clear()
  for (const fn of due) {
    try {
      fn()
    } catch (e) {
      console.error('[consent]', e)
    }
  }
}
