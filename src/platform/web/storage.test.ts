// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createSecureStorage, createWebStorage } from './storage'

// Runs the stores over two backings: jsdom's localStorage, passed in by the first group, and the
// in-memory store that the default argument falls back to once reading window.localStorage throws.
describe('web storage', () => {
  it('keeps value types: the number 1 and the text "1" stay distinct, objects round-trip', () => {
    const s = createWebStorage(window.localStorage)
    s.set('n', 1)
    s.set('t', '1')
    s.set('o', { a: [1, 'x'], b: null })
    expect([s.get('n'), s.get('t'), s.get('o'), s.get('none')]).toEqual([1, '1', { a: [1, 'x'], b: null }, undefined])
    s.remove('n')
    expect(s.get('n')).toBeUndefined()
  })

  it('an entry written by something else reads as nothing', () => {
    // Written with the prefix the store adds, so get('bad') does find this text and it is the
    // failed JSON parse that gives undefined.
    window.localStorage.setItem('lq:bad', '{not json')
    expect(createWebStorage(window.localStorage).get('bad')).toBeUndefined()
  })
})

describe('a browser that blocks site data', () => {
  afterEach(() => vi.restoreAllMocks())

  it('keeps plain and secure values in memory for the session instead of failing', async () => {
    // The getter itself throws, so siteStorage makes its module-level memory store, which later
    // calls share.
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('The document is sandboxed', 'SecurityError')
    })
    const plain = createWebStorage()
    plain.set('lq_privacy_agreed', 1)
    expect(plain.get('lq_privacy_agreed')).toBe(1)
    // Another reader of the same session sees the same values; the secure store opens without a key store.
    expect(createWebStorage().get('lq_privacy_agreed')).toBe(1)
    const secure = await createSecureStorage()
    // The value goes into the cache at once, so the next read need not wait for the queued write.
    secure.set('app_token', 't-1')
    expect(secure.get('app_token')).toBe('t-1')
    plain.remove('lq_privacy_agreed')
    expect(createWebStorage().get('lq_privacy_agreed')).toBeUndefined()
  })
})
