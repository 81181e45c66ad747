/*
 * Runs the invoice application page on an in-memory platform, from the orders it offers to the
 * request it sends and the page it leaves for. The open helper registers the server's replies,
 * then creates and loads the page; the cases call the page's methods and read its state, the last
 * toast, the recorded requests and the router. Setup is repeated with a login before each case,
 * because the page refuses to read orders when signed out. Cases about leaving use fake timers to
 * step over the 800 ms wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { idle, setupPlatform } from '../../../test/support'
import { setToken } from '../../core/login-store'
import type { MemoryPlatform } from '../../platform/memory'
import { InvoiceApplyPage } from './invoice-apply'

let m: MemoryPlatform
beforeEach(() => {
  m = setupPlatform()
  setToken('tk')
})
// Real timers come back even when a case fails halfway, so a frozen clock cannot reach the next
// case.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The filter wants status 3 and an amount above 0, so A1 and A4 pass while A2 fails on its amount
 * and A3 on its status. A4 carries its numbers as strings and has no subject, which covers
 * conversion and the fallback title.
 */
const orders = [
  { sn: 'A1', subject: '薪酬管理', status: 3, amount: 199.5 },
  { sn: 'A2', subject: '季度会员', status: 3, amount: 0 },
  { sn: 'A3', subject: '领导科学', status: 2, amount: 169 },
  { sn: 'A4', subject: '', status: '3', amount: '200' },
]

/**
 * The replies must be registered before onLoad, which starts the read without waiting for it;
 * idle() lets that read settle before the case looks at the page.
 */
async function open(query: Record<string, string> = {}) {
  m.http.json('GET', '/api/uc/orders', { code: 0, pager: { items: orders } })
  m.http.json('POST', '/api/uc/extra/invoices/apply', { code: 0 })
  const page = new InvoiceApplyPage()
  page.onLoad(query)
  await idle()
  return page
}

const applications = () => m.http.sent('/api/uc/extra/invoices/apply')

describe('the orders offered', () => {
  it('offers completed orders with an amount, worded for the sheet, and preselects the first', async () => {
    const page = await open()
    expect(m.http.requests[0].path).toBe('/api/uc/orders?page=1&limit=50')
    expect(page.optionTexts).toEqual(['薪酬管理 · A1 · ￥199.50', '订单 · A4 · ￥200'])
    expect(page.currentOrder?.sn).toBe('A1')
  })

  // '%41%34' is A4 in URL encoding: the page has to decode the number before it compares it with
  // the list.
  it.each([['A4'], ['%41%34']])('opened for one of them (sn %s), preselects it', async (sn) => {
    const page = await open({ sn })
    expect(page.currentOrder?.sn).toBe('A4')
    expect(page.state.missingSn).toBe(false)
  })

  it('opened for an order it does not list, says so and preselects nothing', async () => {
    const page = await open({ sn: 'A3' })
    expect(page.currentOrder).toBeNull()
    expect(page.state.missingSn).toBe(true)
    expect(m.ui.lastToast()).toBe('该订单暂不可开票，请选择已完成订单')
    // The index is -1, so there is no current order and submit stops at its first check, before it
    // gets to the blank title.
    await page.submit()
    expect(m.ui.lastToast()).toBe('请选择可开票订单')
    // The index counts within the filtered list: 1 is A4 there, though A2 holds that place in the
    // raw reply.
    page.onOrderPick(1)
    expect(page.currentOrder?.sn).toBe('A4')
    expect(page.state).toMatchObject({ missingSn: false, orderOpen: false })
  })

  it('orders that cannot be read leave the list empty after a toast', async () => {
    m.http.json('GET', '/api/uc/orders', { code: 1, msg: '服务繁忙' })
    const page = new InvoiceApplyPage()
    page.onLoad({})
    await idle()
    expect(m.ui.lastToast()).toBe('服务繁忙')
    expect(page.state).toMatchObject({ orders: [], loadingOrders: false })
  })
})

describe('submitting', () => {
  // Each row is laid over the blank form and breaks one rule. Fields holding only spaces count as
  // empty, and the second row has an email so that the tax number is the one thing lacking.
  it.each([
    [{ title: ' ' }, '请填写发票抬头'],
    [{ type: 2, title: '澜星教育', tax_no: ' ', email: 'a@b.c' }, '单位抬头需填写税号'],
    [{ title: '林晓澜' }, '请填写接收邮箱或手机'],
  ] as const)('%j is refused with %s', async (form, toast) => {
    const page = await open()
    page.set({ form: { ...page.state.form, ...form } })
    await page.submit()
    expect(m.ui.lastToast()).toBe(toast)
    expect(applications()).toHaveLength(0)
  })

  it('a personal title with only a phone is sent, without the tax number typed before, and stays busy until it has left', async () => {
    // Set before submit runs, so that its 800 ms timer is a fake one and the page stays put until
    // the clock is advanced.
    vi.useFakeTimers()
    const page = await open()
    // Switching back to type 1 leaves the typed tax number in the form; it is dropped when the
    // request is built, which the empty tax_no below shows.
    page.setType(2)
    page.input('tax_no', '91330106MA2K0000X1')
    page.setType(1)
    page.input('title', ' 林晓澜 ')
    page.input('phone', '13800000001')
    await page.submit()
    await idle()
    expect(Object.fromEntries(new URLSearchParams(String(applications()[0].body)))).toEqual({
      order_sn: 'A1',
      type: '1',
      title: '林晓澜',
      tax_no: '',
      email: '',
      phone: '13800000001',
    })
    expect(m.ui.lastToast()).toBe('申请已提交')
    expect(page.state.submitting).toBe(true)
    // submitting is still true after the success, so this second call returns before it sends.
    await page.submit()
    expect(applications()).toHaveLength(1)
    vi.advanceTimersByTime(800)
    expect(m.router.last()).toEqual({ op: 'redirectTo', url: '/pages/uc/extra?type=invoices' })
  })

  it.each([
    [
      'the invoice list below: back to it, and it reads again on show',
      ['pages/mine/mine', 'pages/uc/extra?type=invoices', 'pages/uc/invoice-apply'],
      { op: 'navigateBack', delta: 1 },
    ],
    [
      'an order below: the invoice list takes the form’s place',
      ['pages/mine/mine', 'pages/order/detail?sn=A1', 'pages/uc/invoice-apply?sn=A1'],
      { op: 'redirectTo', url: '/pages/uc/extra?type=invoices' },
    ],
  ])('after applying with %s', async (_case, stack, leave) => {
    vi.useFakeTimers()
    // The stack is built from the bottom up, which puts the page under test last. The calls this
    // records are then cleared, leaving just the page's own navigation to compare.
    for (const url of stack) await m.router.navigateTo(url)
    m.router.calls = []
    const page = await open()
    page.input('title', '林晓澜')
    page.input('email', 'a@b.c')
    await page.submit()
    await idle()
    vi.advanceTimersByTime(800)
    await idle()
    expect(m.router.calls).toEqual([leave])
    // One invoice list remains either way: the one already below, or the one that replaced the
    // form.
    expect(m.router.getCurrentPages().filter((p) => p.route === 'pages/uc/extra')).toHaveLength(1)
  })

  it('a refusal shows its message, keeps the form and can be sent again', async () => {
    const page = await open()
    // Replaces the success reply from open(), which is early enough because the page posts nothing
    // until submit.
    m.http.json('POST', '/api/uc/extra/invoices/apply', { code: 1, msg: '该订单已申请过发票' })
    page.input('title', '林晓澜')
    page.input('email', 'a@b.c')
    await page.submit()
    expect(m.ui.lastToast()).toBe('该订单已申请过发票')
    expect(page.state).toMatchObject({ submitting: false, form: { title: '林晓澜', email: 'a@b.c' } })
  })
})
