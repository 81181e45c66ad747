/*
 * Runs removeStorage and takeStorage against the in-memory platform, including a key whose access
 * is made to throw. The setup before each test writes both keys again, so one test can remove a
 * key without affecting the next.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setupPlatform } from '../../test/support'
import type { MemoryPlatform } from '../platform/memory'
import { readStorage, removeStorage, takeStorage } from './storage'

describe('guarded storage', () => {
  let m: MemoryPlatform
  beforeEach(() => {
    m = setupPlatform()
    m.storage.data.set('draft', { text: '草稿' })
    m.storage.data.set('other', 1)
  })

  it('removeStorage removes that key and keeps the others', () => {
    removeStorage('draft')
    expect(m.storage.data.has('draft')).toBe(false)
    expect(readStorage('other')).toBe(1)
  })

  it('removeStorage on a storage that throws returns quietly and leaves the rest as it was', () => {
    m.storage.failing.add('draft')
    // The error has to stay inside removeStorage, because its callers have no catch of their own.
    expect(() => removeStorage('draft')).not.toThrow()
    expect(m.storage.data.get('other')).toBe(1)
  })

  it('takeStorage hands the value over once', () => {
    expect(takeStorage('draft')).toEqual({ text: '草稿' })
    // The first call removed the key, so the second finds nothing.
    expect(takeStorage('draft')).toBeUndefined()
    expect(m.storage.data.has('draft')).toBe(false)
  })
})
