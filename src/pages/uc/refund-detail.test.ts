/*
 * Exercises the refund helpers and the page object against an in-memory platform, without
 * rendering the view. Before each test a new platform is set up and a token stored; `open` then
 * registers the detail reply, passes the query to onLoad and waits for the read to settle. The
 * withdrawal tests register further replies once the page is open, and the requests that follow
 * receive those.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { idle, setupPlatform } from '../../../test/support'
import { setToken } from '../../core/login-store'
import type { MemoryPlatform } from '../../platform/memory'
import { channelText, RefundDetailPage, refundStatus, steps } from './refund-detail'

let m: MemoryPlatform
beforeEach(() => {
  m = setupPlatform()
  setToken('tk')
})

/**
 * The patch is spread last, so a key given as null or undefined still replaces the default; `{
 * order: null }` yields a refund without an order.
 */
const refund = (patch: Record<string, unknown> = {}) => ({
  sn: 'R1',
  status: 1,
  amount: 199,
  channel: 2,
  order: { sn: 'A1', amount: 199 },
  me: { allow_cancel: 1 },
  ...patch,
})

async function open(sn = 'R1', body: unknown = { code: 0, refund: refund() }) {
  // Must be registered before onLoad, because onLoad starts the read.
  m.http.json('GET', '/api/refund/info', body)
  const page = new RefundDetailPage()
  page.onLoad({ sn })
  await idle()
  return page
}

describe('refund states', () => {
  // Packs each step into two characters, D for done and C for current. Status 1 has stage 1 and so
  // gives `D-`, `-C`, `--`, `--`.
  const marks = (status: unknown) => steps(status).map((s) => `${s.done ? 'D' : '-'}${s.current ? 'C' : '-'}`)
  it.each([
    [1, '待审核', ['D-', '-C', '--', '--']],
    [3, '审核通过', ['D-', 'D-', '-C', '--']],
    [5, '退款完成', ['D-', 'D-', 'D-', 'D-']],
    [2, '已取消', ['DC', '--', '--', '--']],
    [4, '已拒绝', ['DC', '--', '--', '--']],
    [6, '退款失败', ['D-', '-C', '--', '--']],
    ['3', '审核通过', ['D-', 'D-', '-C', '--']],
    [9, '处理中', ['DC', '--', '--', '--']],
  ])('status %j reads %s with steps %j', (status, text, expected) => {
    expect(refundStatus(status).text).toBe(text)
    expect(marks(status)).toEqual(expected)
  })

  it.each([
    [2, '支付宝'],
    [5, '原支付渠道'],
    [undefined, '原支付渠道'],
  ])('channel %j reads %s', (channel, text) => {
    expect(channelText(channel)).toBe(text)
  })
})

describe('loading', () => {
  it('without a refund number says so and sends nothing', async () => {
    const page = await open('')
    expect(page.state).toMatchObject({ loading: false, error: '退款单号缺失' })
    expect(m.http.requests).toHaveLength(0)
  })

  it.each([
    [{ code: 0 }, '退款单不存在'],
    [{ code: 1, msg: '退款单不存在或无权查看' }, '退款单不存在或无权查看'],
  ])('a reply %j shows %s', async (body, error) => {
    const page = await open('R1', body)
    expect(page.state).toMatchObject({ loading: false, error, refund: null })
  })

  it('a refund without an order opens nothing from its order line; me absent hides the withdrawal', async () => {
    const page = await open('R1', { code: 0, refund: refund({ order: null, me: undefined }) })
    page.openOrder()
    expect(m.router.calls).toHaveLength(0)
    expect(page.allowCancel).toBe(false)
  })

  it('the order line opens the order', async () => {
    const page = await open()
    page.openOrder()
    expect(m.router.last()).toEqual({ op: 'navigateTo', url: '/pages/order/detail?sn=A1' })
  })
})

describe('withdrawing', () => {
  it('after the confirmation: one request however often it is tapped, then the page reads again', async () => {
    const page = await open()
    m.http.json('POST', '/api/refund/cancel', { code: 0 })
    // Replaces the reply that `open` registered, so status 2 can only come from the read that
    // follows the withdrawal.
    m.http.json('GET', '/api/refund/info', { code: 0, refund: refund({ status: 2, me: { allow_cancel: 0 } }) })
    // The second call starts while the first still waits on its dialog; one modal and one request
    // prove that it was dropped.
    await Promise.all([page.cancelRefund(), page.cancelRefund()])
    await idle()
    expect(m.ui.modals).toHaveLength(1)
    expect(m.http.sent('/api/refund/cancel').map((r) => r.body)).toEqual(['sn=R1'])
    expect(m.ui.lastToast()).toBe('已撤销申请')
    expect(page.state.refund?.status).toBe(2)
    expect(page.allowCancel).toBe(false)
  })

  it('declined: nothing is sent', async () => {
    const page = await open()
    // Queues a refusal for the dialog. The neighbouring tests queue no answer and still send, so
    // an unanswered modal counts as confirmed here.
    m.ui.modalAnswers.push({ confirm: false })
    await page.cancelRefund()
    expect(m.http.sent('/api/refund/cancel')).toHaveLength(0)
    expect(page.state.cancelling).toBe(false)
  })

  it('a refusal shows its message and leaves the page as it was', async () => {
    const page = await open()
    m.http.json('POST', '/api/refund/cancel', { code: 1, msg: '退款已审核，无法撤销' })
    await page.cancelRefund()
    expect(m.ui.lastToast()).toBe('退款已审核，无法撤销')
    expect(page.state.refund?.status).toBe(1)
    expect(page.state.cancelling).toBe(false)
  })
})

describe('the refund number from the address', () => {
  it('is decoded before it is read', async () => {
    await open('RF%2D2026%2001')
    // `%2D` and `%20` are decoded to a hyphen and a space, and the request then encodes only the
    // space again. Without the decoding, the percent signs themselves would be escaped.
    expect(m.http.sent('/api/refund/info')[0].path).toBe('/api/refund/info?sn=RF-2026%2001')
  })
})
