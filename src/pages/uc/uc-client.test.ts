/*
 * Runs profile and account calls with no token stored: unlike ucGet, they are sent anyway, and the
 * server's 401 message is what the caller gets. The platform is set up anew for each row, which
 * the count of one request relies on.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setupPlatform } from '../../../test/support'
import type { MemoryPlatform } from '../../platform/memory'
import { fetchDeletionRequest, postAccountForm } from './account-client'
import { fetchProfile, updateProfile, uploadAvatar } from './profile-client'

let m: MemoryPlatform
beforeEach(() => {
  m = setupPlatform()
})

describe("the user centre's calls without a stored login", () => {
  it.each([
    ['fetchProfile', () => fetchProfile()],
    ['updateProfile', () => updateProfile({ avatar: '/a.png' })],
    ['uploadAvatar', () => uploadAvatar('_doc/a.png')],
    ['postAccountForm', () => postAccountForm('/api/account/password/update', { new_password: 'x' })],
    ['fetchDeletionRequest', () => fetchDeletionRequest()],
  ])('%s sends no X-Token header at all', async (_name, call) => {
    // Matches any method and path, so one reply serves reads, form posts and the upload.
    m.http.json('*', /.*/, { code: 'sys.unauthorized', msg: '请登录' }, 401)
    await expect(call()).rejects.toMatchObject({ message: '请登录' })
    expect(m.http.requests).toHaveLength(1)
    // Tests for the key itself, so an empty X-Token would fail too.
    expect(m.http.requests[0].headers).not.toHaveProperty('X-Token')
    expect(m.http.requests[0].headers.Accept).toBe('application/json')
  })
})
