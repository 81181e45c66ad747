// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { drawnPages } from '../../../test/page-view'
import { setToken } from '../../core/login-store'
import redeem from './redeem.view'
import refund from './refund-detail.view'

// User-centre pages drawn with a login the server no longer takes, as the user sees them.

const view = drawnPages()

describe('an expired login', () => {
  it.each([
    ['refund detail', refund, { sn: 'R1' }, '/api/refund'],
    ['redeem codes', redeem, {}, '/api/'],
  ] as const)('the %s offers "去登录", not a reload that would fail again', async (_n, mod, q, path) => {
    setToken('old')
    view.m.http.json('*', path, { code: 'sys.unauthorized', msg: '登录已过期，请重新登录' }, 401)
    const shown = await view.show(mod, q)
    expect(shown).toContain('登录')
    expect(view.buttons()).toContain('去登录')
    expect(view.buttons()).not.toContain('重新加载')
  })
})
