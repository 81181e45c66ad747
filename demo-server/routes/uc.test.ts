import { describe, expect, it } from 'vitest'
import { createDemoServer } from '../server'

const DELETION = '/api/uc/extra/account/deletion-request'

function server() {
  const demo = createDemoServer()
  const call = async (method: string, path: string, token = '', form = '') => {
    const [p, q = ''] = path.split('?')
    const reply = await demo.handle({
      method,
      path: p,
      query: new URLSearchParams(q),
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { 'x-token': token } : {}) },
      body: form,
    })
    return { status: reply?.status, body: JSON.parse(String(reply?.body)) as Record<string, unknown> }
  }
  return { demo, call }
}

const form = (reason: string, password: string) =>
  `reason=${encodeURIComponent(reason)}&password=${encodeURIComponent(password)}`

describe('demo deletion request', () => {
  it('files one request per user after checking reason and password, and refuses a second while it waits', async () => {
    const s = server()
    const token = s.demo.ctx.newToken(1001)
    expect((await s.call('GET', DELETION)).status).toBe(401)
    expect((await s.call('GET', DELETION, token)).body).toMatchObject({ code: 0, item: null })
    for (const [reason, password, msg] of [
      ['不用了', 'Demo1234', '请填写注销原因，至少 4 个字'],
      ['换了新的账号', '', '请输入登录密码'],
      ['换了新的账号', 'demo1234', '登录密码不正确'],
    ]) {
      expect((await s.call('POST', DELETION, token, form(reason, password))).body).toMatchObject({ code: 1, msg })
    }
    expect((await s.call('POST', DELETION, token, form('  换了新的账号 ', 'Demo1234'))).body).toMatchObject({
      code: 0,
      item: { status: 0, reason: '换了新的账号' },
    })
    expect((await s.call('POST', DELETION, token, form('换了新的账号', 'Demo1234'))).body).toMatchObject({
      code: 1,
      msg: '你的注销申请正在审核中，请勿重复提交',
    })
    expect((await s.call('GET', DELETION, token)).body).toMatchObject({ item: { status: 0 } })
    // Another user's state is their own.
    expect((await s.call('GET', DELETION, s.demo.ctx.newToken(1002))).body).toMatchObject({ item: null })
  })
})
