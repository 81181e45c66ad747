// @vitest-environment jsdom
import { render } from 'preact'
import { act } from 'preact/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { idle, setupPlatform } from '../../../test/support'
import type { PageModule } from '../../app/modules'
import { setToken } from '../../core/login-store'
import type { MemoryPlatform } from '../../platform/memory'
import redeem from './redeem.view'
import refund from './refund-detail.view'

// User-centre pages drawn with a login the server no longer takes, as the user sees them.

let m: MemoryPlatform
let root: HTMLDivElement
beforeEach(() => {
  m = setupPlatform()
  root = document.createElement('div')
  document.body.appendChild(root)
})
afterEach(() => {
  render(null, root)
  root.remove()
})

async function show(mod: PageModule, query: Record<string, string> = {}) {
  const page = mod.create()
  page.onLoad(query)
  page.onShow()
  await idle()
  const View = mod.View
  act(() => {
    render(<View page={page} />, root)
  })
  await act(async () => {
    await idle()
  })
  return root.textContent ?? ''
}
const buttons = () => [...root.querySelectorAll('button')].map((b) => b.textContent)

describe('an expired login', () => {
  it.each([
    ['refund detail', refund, { sn: 'R1' }, '/api/refund'],
    ['redeem codes', redeem, {}, '/api/'],
  ] as const)('the %s offers "去登录", not a reload that would fail again', async (_n, mod, q, path) => {
    setToken('old')
    m.http.json('*', path, { code: 'sys.unauthorized', msg: '登录已过期，请重新登录' }, 401)
    const shown = await show(mod, q)
    expect(shown).toContain('登录')
    expect(buttons()).toContain('去登录')
    expect(buttons()).not.toContain('重新加载')
  })
})
