import { platform } from './platform'

// Guarded storage access: storage may throw (quota, privacy mode); callers that do not care get a
// defined value instead of an exception.

export function readStorage(key: string): unknown {
  try {
    return platform().storage.get(key)
  } catch {
    return undefined
  }
}

/** Returns false when the write failed. */
export function writeStorage(key: string, value: unknown): boolean {
  try {
    platform().storage.set(key, value)
    return true
  } catch {
    return false
  }
}

export function removeStorage(key: string): void {
  try {
    platform().storage.remove(key)
  } catch {
    // nothing stored is as good as removed for every caller
  }
}

/** Reads a one-shot hand-over value and removes it. */
export function takeStorage(key: string): unknown {
  const value = readStorage(key)
  if (value !== undefined) removeStorage(key)
  return value
}
