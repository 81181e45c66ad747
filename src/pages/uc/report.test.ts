/*
 * Drives the report page object through sign-in, input checks, sending and failures on an
 * in-memory platform. Each test starts without a stored token in this file's setup, so those that
 * need a login set one themselves. `filled` supplies a form that is ready to send, and the results
 * are read from the recorded requests, dialogs, toasts and router calls.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { idle, setupPlatform } from '../../../test/support'
import { getToken, setToken } from '../../core/login-store'
import { jsonReply, type MemoryPlatform, transportFailure } from '../../platform/memory'
import { ReportPage } from './report'

let m: MemoryPlatform
const SUBMIT = '/api/uc/extra/report/submit'

beforeEach(() => {
  m = setupPlatform()
  // The settings page lies beneath the report page, so going back after a successful report has
  // somewhere to land.
  m.router.stack = [
    { route: 'pages/settings/settings', options: {} },
    { route: 'pages/uc/report', options: {} },
  ]
})

function filled() {
  const page = new ReportPage()
  page.onLoad({})
  // Blanks surround each text on purpose: the request must carry them trimmed, while the state
  // keeps them as typed.
  page.input('target', ' 薪酬管理 ')
  page.input('content', '  第三章视频无法播放  ')
  page.input('contact', ' 13800000001 ')
  return page
}

describe('report page', () => {
  it('signed out: the sign-in dialog comes before any input check, and its confirm opens the login page', async () => {
    const page = new ReportPage()
    // The form is still empty here, so getting the sign-in dialog instead of the length toast
    // proves the order of the checks.
    await page.submit()
    expect(m.ui.modals[0]).toMatchObject({
      title: '请先登录',
      content: '登录后提交，便于我们回复处理结果',
      confirmText: '去登录',
    })
    expect(m.router.last()).toEqual({ op: 'navigateTo', url: '/pages/login/login' })
    expect(m.http.requests).toEqual([])
  })

  it('a description of four characters plus blanks is refused without a request', async () => {
    setToken('tok')
    const page = filled()
    // Eight characters as typed but four once trimmed, one short of the minimum of five.
    page.input('content', '  四个字啊  ')
    await page.submit()
    expect(m.ui.lastToast()).toBe('请描述具体问题，至少 5 个字')
    expect(m.http.requests).toEqual([])
  })

  it('sends the chosen type and trimmed texts, clears target and description, and leaves after the dialog', async () => {
    setToken('tok')
    m.http.json('POST', SUBMIT, { code: 0, msg: '举报已受理（编号 JB000001），我们将在 3 个工作日内核实处理。' })
    const page = filled()
    page.pickType('其他')
    await page.submit()
    // The body is form-encoded, so it is parsed back into fields before comparing.
    const body = new URLSearchParams(String(m.http.sent(SUBMIT)[0].body))
    expect(Object.fromEntries(body)).toEqual({
      type: '其他',
      target: '薪酬管理',
      content: '第三章视频无法播放',
      contact: '13800000001',
    })
    // Contact keeps its blanks because only the copy that was sent is trimmed, and the chosen type
    // survives for another report.
    expect(page.state).toMatchObject({
      type: '其他',
      target: '',
      content: '',
      contact: ' 13800000001 ',
      submitting: false,
    })
    expect(m.ui.modals.at(-1)).toMatchObject({
      title: '提交成功',
      content: '举报已受理（编号 JB000001），我们将在 3 个工作日内核实处理。',
      showCancel: false,
      confirmText: '知道了',
    })
    expect(m.router.last()).toEqual({ op: 'navigateBack', delta: 1 })
  })

  it('a reply without msg shows the default words', async () => {
    setToken('tok')
    m.http.json('POST', SUBMIT, { code: 0 })
    await filled().submit()
    expect(m.ui.modals.at(-1)?.content).toBe('已收到你的举报，我们将在 3 个工作日内核实处理。')
  })

  // Covers an expired login, a refusal without a message and a broken connection. Even the 401
  // must leave the token stored and the router untouched.
  it.each([
    [jsonReply({ code: 'sys.unauthorized' }, 401), '登录已过期，请重新登录'],
    [jsonReply({ code: 1 }), '请求失败，请稍后重试'],
    [transportFailure(), '网络连接失败，请检查网络'],
  ])('a failure is a toast, the texts stay and the login is kept (%#)', async (reply, toast) => {
    setToken('tok')
    m.http.on('POST', SUBMIT, reply)
    const page = filled()
    await page.submit()
    expect(m.ui.lastToast()).toBe(toast)
    expect(page.state).toMatchObject({ content: '  第三章视频无法播放  ', target: ' 薪酬管理 ', submitting: false })
    expect(getToken()).toBe('tok')
    expect(m.router.calls).toEqual([])
  })

  it('a second tap while sending sends nothing more', async () => {
    setToken('tok')
    let finish: () => void = () => {}
    // Holds the reply back until `finish` is called, which keeps the first submit in flight during
    // the second.
    m.http.on('POST', SUBMIT, () => new Promise((r) => (finish = () => r(jsonReply({ code: 0 })))))
    const page = filled()
    const first = page.submit()
    await page.submit()
    // `finish` does nothing until the handler has run and replaced it; calling it sooner would
    // leave the first submit waiting for ever.
    await idle(() => m.http.sent(SUBMIT).length === 1)
    finish()
    await first
    expect(m.http.sent(SUBMIT)).toHaveLength(1)
  })
})
