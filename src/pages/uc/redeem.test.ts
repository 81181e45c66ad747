/*
 * Checks redeeming a code and listing the account's codes, first on an in-memory platform with
 * canned replies and then against the demo server. The record tests feed reply shapes and rows to
 * the client and the formatting helpers. The redeeming tests open a page with an empty list, then
 * drive input, submit and pasteCode and look at the state, dialogs, toasts and requests sent. The
 * demo case joins both halves, since a redeemed code has to turn up in the list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { idle, setupDemoPlatform, setupPlatform } from '../../../test/support'
import { setToken } from '../../core/login-store'
import { jsonReply, type MemoryPlatform, transportFailure } from '../../platform/memory'
import { REDEEM_CODE_STATUS, RedeemPage, recordMeta, statusOf } from './redeem'
import { codeRecordOf, fetchCodes } from './redeem-client'

let m: MemoryPlatform
/** Unix seconds of a local day at noon. */
const at = (y: number, mo: number, d: number) => new Date(y, mo - 1, d, 12).getTime() / 1000
const CODES = '/api/uc/extra/codes'
const REDEEM = '/api/uc/extra/redeem'

/**
 * Opens a page and waits for its first list read, so the reply for CODES should be set beforehand.
 */
async function open() {
  const page = new RedeemPage()
  page.onLoad({})
  await idle()
  return page
}

describe('redeem records', () => {
  beforeEach(() => {
    m = setupPlatform()
    setToken('tok')
  })

  // A pager takes precedence over top-level items even when it has none itself, and entries that
  // are not records are dropped. A malformed list gives no rows instead of an error.
  it.each([
    ['a pager', { code: 0, pager: { items: [{ code: 'A1' }, null, 'x', { code: 'B2' }] } }, ['A1', 'B2']],
    ['top-level items', { code: 0, items: [{ code: 'C3' }] }, ['C3']],
    ['a pager without items, beside top-level items', { code: 0, pager: {}, items: [{ code: 'C3' }] }, []],
    ['items that are not a list', { code: 0, items: 'oops' }, []],
  ])('rows come from %s', async (_case, body, codes) => {
    m.http.json('GET', CODES, body)
    expect((await fetchCodes()).map((r) => r.code)).toEqual(codes)
  })

  it.each([
    [0, '未使用'],
    [1, '已使用'],
    [2, '已停用'],
    [7, '未使用'],
  ])('status %i reads "%s"', (status, label) => {
    // Status 7 is unknown, so statusOf folds it to 0 before the label is looked up.
    expect(REDEEM_CODE_STATUS[statusOf(status)]).toBe(label)
  })

  it.each([
    [
      { used_time: at(2026, 1, 1), create_time: at(2025, 12, 1), expiry_time: at(2026, 12, 31) },
      /^2026-01-01 · 有效期至 2026-12-31$/,
    ],
    [{ create_time: at(2025, 12, 1) }, /^2025-12-01$/],
    [{ expiry_time: at(2026, 12, 31) }, /^有效期至 2026-12-31$/],
    [{}, /^$/],
  ])('the meta line of %o', (row, meta) => {
    // The first row has both a use and a creation time, and the pattern is anchored at both ends,
    // so it proves that the creation date is left out once a code is used.
    expect(recordMeta(codeRecordOf(row, 0))).toMatch(meta)
  })

  it('a signed-out read shows the sign-in card with the error line', async () => {
    m = setupPlatform()
    m.http.json('GET', CODES, { code: 'sys.unauthorized', msg: '请先登录' }, 401)
    const page = await open()
    expect(page.state).toMatchObject({ needLogin: true, error: '请先登录后查看', records: [] })
  })

  it.each([
    [transportFailure(), '网络连接失败，请检查网络'],
    [jsonReply({ code: 500 }, 500), '请求失败，请稍后重试'],
  ])('a failed read shows its error with reload (%#)', async (reply, error) => {
    // Fake timers go in before the page opens so that the wait before the second attempt is
    // scheduled on them. Advancing 600 ms then passes the 500 ms pause without a real delay.
    vi.useFakeTimers()
    m.http.on('GET', CODES, reply)
    const page = await open()
    // a GET that failed in transport is tried once more 500 ms later
    await vi.advanceTimersByTimeAsync(600)
    vi.useRealTimers()
    expect(page.state).toMatchObject({ needLogin: false, error, loading: false })
  })
})

describe('redeeming', () => {
  let page: RedeemPage
  // The page is opened here, so one read of CODES has already been sent when a test body starts.
  beforeEach(async () => {
    m = setupPlatform()
    setToken('tok')
    m.http.json('GET', CODES, { code: 0, pager: { items: [] } })
    page = await open()
  })

  it.each([
    ['   ', '请输入兑换码'],
    ['ab12c', '兑换码格式不正确'],
  ])('%o is refused with "%s" without a request', async (code, toast) => {
    // Three spaces trim to nothing, and 'ab12c' has 5 characters, one short of the minimum of 6.
    page.input(code)
    await page.submit()
    expect(m.ui.lastToast()).toBe(toast)
    expect(m.http.sent(REDEEM)).toEqual([])
  })

  it('sends the code trimmed and upper-cased, shows the result and reads the list again', async () => {
    m.http.json('POST', REDEEM, {
      code: 0,
      data: { item_title: '薪酬管理', course_count: 1, item_id: 101, item_type: 1 },
    })
    page.input('  lqkc2026zk000001 ')
    await page.submit()
    await idle()
    // The typed text stays as it was in the input; trimming and upper-casing happen in submit, so
    // the request body is where they show.
    expect(m.http.sent(REDEEM)[0].body).toBe('code=LQKC2026ZK000001')
    expect(page.state).toMatchObject({
      code: '',
      submitting: false,
      result: { item_title: '薪酬管理', course_count: 1 },
    })
    // One read comes from opening the page and the second follows the successful redemption.
    expect(m.http.sent(CODES)).toHaveLength(2)
    expect(m.ui.toasts.at(-1)).toMatchObject({ title: '兑换成功', icon: 'success' })
    page.openItem(page.state.result!)
    page.openItem({ item_title: '', course_count: 5, item_id: 201, item_type: 2 })
    // An item id of 0 has nothing to open, so three calls lead to two navigations: type 1 to a
    // course and type 2 to a package.
    page.openItem({ item_title: '', course_count: 0, item_id: 0, item_type: 2 })
    await idle()
    expect(m.router.calls).toEqual([
      { op: 'navigateTo', url: '/pages/course/detail?id=101' },
      { op: 'navigateTo', url: '/pages/package/detail?id=201' },
    ])
    page.reset()
    expect(page.state).toMatchObject({ result: null, code: '' })
  })

  it.each([
    [jsonReply({ code: 1, msg: '该兑换码已使用' }), '该兑换码已使用', false],
    [jsonReply({ code: 1 }), '请求失败，请稍后重试', false],
    [jsonReply({ code: 'sys.unauthorized', msg: '请先登录' }, 401), '登录已过期，请重新登录', true],
  ])('a refusal opens the "兑换失败" dialog and keeps the code (%#)', async (reply, content, needLogin) => {
    // The 401 row differs from the others in two ways: the dialog shows the expired-login text
    // rather than the server's own message, and needLogin becomes true.
    m.http.on('POST', REDEEM, reply)
    page.input('LQKC2026TY000001')
    await page.submit()
    expect(m.ui.modals.at(-1)).toMatchObject({ title: '兑换失败', content, showCancel: false })
    expect(page.state).toMatchObject({ code: 'LQKC2026TY000001', submitting: false, needLogin, result: null })
  })

  it('behind the "兑换失败" dialog the button no longer reads "兑换中..."', async () => {
    m.http.json('POST', REDEEM, { code: 1, msg: '该兑换码已使用' })
    let busyBehindDialog: boolean | undefined
    // Replaces the dialog with one that records `submitting` at the moment it opens. Checking the
    // state after submit had finished could not tell whether the button was freed before or after
    // the dialog.
    m.ui.modal = async () => {
      busyBehindDialog = page.state.submitting
      return new Promise(() => {}) // the dialog stays open
    }
    page.input('LQKC2026ZK000003')
    // Not awaited, because submit waits for the dialog and this one never closes.
    void page.submit()
    await idle()
    expect(busyBehindDialog).toBe(false)
  })

  it('a second tap while redeeming sends nothing more', async () => {
    let finish: () => void = () => {}
    // The reply is held until finish runs. Before the request reaches this handler, finish is
    // still the empty function.
    m.http.on('POST', REDEEM, () => new Promise((r) => (finish = () => r(jsonReply({ code: 0, data: {} })))))
    page.input('LQKC2026ZK000002')
    const first = page.submit()
    // This call returns at the `submitting` check, so awaiting it does not wait for the held
    // reply.
    await page.submit()
    // Waits for the first request to be sent, since calling finish earlier would do nothing and
    // leave the first submit pending.
    await idle(() => m.http.sent(REDEEM).length === 1)
    finish()
    await first
    expect(m.http.sent(REDEEM)).toHaveLength(1)
    // An empty `data` still counts as a success, with a blank title and an id of 0.
    expect(page.state.result).toMatchObject({ item_title: '', item_id: 0 })
  })

  it.each([
    ['  lqkc2026zk000003  LQ-OTHER', 'LQKC2026ZK000003', undefined],
    ['   ', '', '剪贴板没有内容'],
  ])('pasting %o puts %o in the input', async (clip, code, toast) => {
    // Just the first word of the clipboard is used, so 'LQ-OTHER' is dropped.
    m.clipboard.text = clip
    await page.pasteCode()
    expect(page.state.code).toBe(code)
    // A paste that works shows no toast, hence the optional access and the expected undefined.
    expect(m.ui.toasts.at(-1)?.title).toBe(toast)
  })

  it('a clipboard that cannot be read says so', async () => {
    // Rejects with a plain object instead of an Error; the page must show its own text whatever
    // shape the failure has.
    m.platform.clipboard.get = async () => {
      throw { errMsg: 'getClipboardData:fail' }
    }
    await page.pasteCode()
    expect(m.ui.lastToast()).toBe('无法读取剪贴板')
  })
})

describe('redeem page against the demo server', () => {
  it('a package code grants its courses and shows up as used in the list', async () => {
    const d = setupDemoPlatform()
    // The token comes from the demo server itself, and has to be stored before the page opens or
    // the list read would be signed out.
    setToken(d.demo.ctx.newToken(1002))
    const page = await open()
    expect(page.state.records).toEqual([])
    page.input('lqtc2026zk000002')
    await page.submit()
    // submit does not wait for the list read it starts, so the records are checked after the page
    // is idle.
    await idle()
    expect(page.state.result).toMatchObject({ item_type: 2, item_id: 202, course_count: 5 })
    expect(page.state.records).toEqual([expect.objectContaining({ code: 'LQTC2026ZK000002', status: 1 })])
  })
})
