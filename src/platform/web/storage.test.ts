// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { createWebStorage } from './storage'

describe('web storage', () => {
  it('keeps value types: the number 1 and the text "1" stay distinct, objects round-trip', () => {
    const s = createWebStorage(window.localStorage)
    s.set('n', 1)
    s.set('t', '1')
    s.set('o', { a: [1, 'x'], b: null })
    // Stored as {"v":1} and {"v":"1"}, the two values keep their types; a key with no entry gives
    // undefined.
    expect([s.get('n'), s.get('t'), s.get('o'), s.get('none')]).toEqual([1, '1', { a: [1, 'x'], b: null }, undefined])
    s.remove('n')
    expect(s.get('n')).toBeUndefined()
  })

  it('an entry written by something else reads as nothing', () => {
    // Written directly under the prefix that `get` adds, so the lookup finds the entry and fails
    // only at parsing it.
    window.localStorage.setItem('lq:bad', '{not json')
    expect(createWebStorage(window.localStorage).get('bad')).toBeUndefined()
  })
})
