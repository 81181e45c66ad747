/*
 * Exercises the login store and its server calls against an in-memory platform. The tests call the
 * store's public functions but seed and inspect secure storage, plain storage and the recorded
 * requests directly, so they show where a value ended up as well as what a read returns.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setupPlatform } from '../../test/support'
import type { MemoryPlatform } from '../platform/memory'
import { checkLogin, sendVerifyCode, syncProfile } from './login-calls'
import {
  clearLogin,
  getLastAccount,
  getToken,
  getUser,
  isLoggedIn,
  setLastAccount,
  setToken,
  setUser,
} from './login-store'

let m: MemoryPlatform
beforeEach(() => {
  m = setupPlatform()
})

describe('token', () => {
  it('lives in secure storage, never in plain storage', () => {
    setToken('abc')
    expect(m.secure.data.get('app_token')).toBe('abc')
    expect(m.storage.data.has('app_token')).toBe(false)
    expect(isLoggedIn()).toBe(true)
    // undefined is written as an empty string, not removed. getToken treats that as no token and
    // goes on to plain storage, which holds none here.
    setToken(undefined)
    expect(getToken()).toBe('')
    expect(isLoggedIn()).toBe(false)
  })

  it('a token an earlier install left in plain storage moves into secure storage at the first read', () => {
    m.storage.set('app_token', 'legacy')
    expect(getToken()).toBe('legacy')
    expect(m.secure.data.get('app_token')).toBe('legacy')
    expect(m.storage.data.has('app_token')).toBe(false)
  })

  it('keeps the plain token when secure storage refuses the move, and reads "" when it cannot read', () => {
    m.storage.set('app_token', 'legacy')
    // A secure read that throws makes getToken return "" at once, without trying plain storage, so
    // the old entry stays for a later read.
    m.secure.failing = true
    expect(getToken()).toBe('')
    m.secure.failing = false
    const set = m.secure.set.bind(m.secure)
    // Only writes fail now. The throw comes before removeStorage in getToken, so the plain entry
    // survives and its value is still returned.
    m.secure.set = () => {
      throw new Error('full')
    }
    expect(getToken()).toBe('legacy')
    expect(m.storage.data.get('app_token')).toBe('legacy')
    m.secure.set = set
  })
})

describe('profile and account', () => {
  // '[1]' and '"text"' are valid JSON, so parsing alone does not reject them; getUser also demands
  // an object that is not an array.
  it.each([
    ['{"name":"林"}', { name: '林' }],
    ['not json', null],
    ['"text"', null],
    ['[1]', null],
    [undefined, null],
  ])('stored profile %j reads as %j', (stored, expected) => {
    if (stored !== undefined) m.storage.set('app_user', stored)
    expect(getUser()).toEqual(expected)
  })

  it('a storage that throws reads as signed out with no profile', () => {
    m.storage.failing.add('*')
    // getUser reads storage outside its own try block, so this passes only if readStorage absorbs
    // the error.
    expect(getUser()).toBeNull()
    expect(() => setUser({ name: 'x' })).not.toThrow()
  })

  it('clearLogin keeps the last account', () => {
    setToken('t')
    setUser({ name: 'a' })
    setLastAccount('13800000001')
    clearLogin()
    expect([getToken(), getUser(), getLastAccount()]).toEqual(['', null, '13800000001'])
  })
})

describe('server calls', () => {
  it('checkLogin without a token makes no request', async () => {
    expect(await checkLogin()).toBeNull()
    expect(m.http.requests).toHaveLength(0)
  })

  it('syncProfile stores the profile, "{}" when the reply has none', async () => {
    setToken('t')
    // The reply carries no profile field, so syncProfile falls back to an empty object and stores
    // that.
    m.http.json('GET', '/api/uc/profile', { code: 0 })
    expect(await syncProfile()).toEqual({})
    expect(m.storage.get('app_user')).toBe('{}')
    expect(m.http.requests[0].headers['X-Token']).toBe('t')
    expect(m.http.requests[0].timeout).toBe(15000)
  })

  it('checkLogin turns only "unauthorized" into null; other failures reject and keep the login', async () => {
    setToken('t')
    setUser({ name: 'kept' })
    m.http.json('GET', '/api/uc/profile', { code: 500, msg: '维护中' }, 500)
    await expect(checkLogin()).rejects.toMatchObject({ code: 500, message: '维护中' })
    expect(getUser()).toEqual({ name: 'kept' })
    // The server's 'sys.unauthorized' reaches checkLogin as the code 'unauthorized'. The login is
    // cleared inside requestAccount, before checkLogin turns the rejection into null.
    m.http.json('GET', '/api/uc/profile', { code: 'sys.unauthorized' }, 401)
    expect(await checkLogin()).toBeNull()
    expect(isLoggedIn()).toBe(false)
  })

  it('sendVerifyCode posts the form with every value percent-encoded', async () => {
    m.http.json('POST', '/api/verify/code', { code: 0, msg: '已发送' })
    expect(await sendVerifyCode('a+b&c@x.cn', 't 1', '7')).toEqual({ code: 0, msg: '已发送' })
    const r = m.http.requests[0]
    // In form encoding a bare "+" would be read as a space, so "+" has to travel as %2B and the
    // space as %20.
    expect(r.body).toBe('account=a%2Bb%26c%40x.cn&ticket=t%201&rand=7')
    expect(r.headers).toMatchObject({ 'Content-Type': 'application/x-www-form-urlencoded', 'X-Login-Captcha': '1' })
  })
})
