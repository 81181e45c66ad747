/*
 * Drives AddressBookPage and formProblem against an in-memory platform, with no view involved.
 * Each test starts with a new platform and a stored token, registers replies by path, calls the
 * page's methods as the view would, then reads the page state, the sent requests, the toasts, the
 * modals and the router calls. Replies must be registered before the call that sends the request.
 * idle() is needed wherever the page starts work without returning its promise, as onShow() and
 * add() do. The last test swaps in the demo server, so that a delete really changes what the next
 * read returns.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { idle, setupDemoPlatform, setupPlatform } from '../../../test/support'
import { clearLogin, setToken } from '../../core/login-store'
import type { MemoryPlatform } from '../../platform/memory'
import { AddressBookPage, emptyForm, formProblem } from './address'
import { SHOP_ADDRESS_KEY } from './shop-client'

let m: MemoryPlatform
const ok = (data: Record<string, unknown> = {}) => ({ code: 0, ...data })
/**
 * The body is form-encoded, so each value comes back as text: id 4 is compared as '4' and
 * is_default 0 as '0'.
 */
const formOf = (body: unknown) => Object.fromEntries(new URLSearchParams(String(body)))
const HOME = { id: 4, name: '林晓澜', phone: '13800000001', province: '浙江省', detail: '文三路 1 号', is_default: 1 }

beforeEach(() => {
  m = setupPlatform()
  setToken('tok')
})

/**
 * onLoad() goes before onShow(), as pick mode is taken from the query there. onShow() starts the
 * list read and returns nothing, hence the idle().
 */
async function open(items: unknown[] = [HOME], query: Record<string, string> = {}) {
  m.http.json('GET', '/api/shop/addresses', ok({ items }))
  const page = new AddressBookPage()
  page.onLoad(query)
  page.onShow()
  await idle()
  return page
}

describe('address form checks', () => {
  // Name and detail are filled in so that only the phone can fail; p is spread last and can still
  // blank them.
  const form = (p: Partial<ReturnType<typeof emptyForm>>) => ({ ...emptyForm(), name: '林', detail: '1 号', ...p })
  // Outer spaces are trimmed before the check, inner ones are not. The second digit must be 3 to
  // 9, so 128... fails; 1380000000 has ten digits, one short; and \d matches ASCII digits only, so
  // full-width ones are refused.
  it.each([
    ['13800000001', ''],
    ['19912345678', ''],
    ['  13800000001 ', ''],
    ['12800000001', '请填写正确的手机号'],
    ['1380000000', '请填写正确的手机号'],
    ['138 0000 0001', '请填写正确的手机号'],
    ['１３８００００００01', '请填写正确的手机号'],
  ])('phone %j: %j', (phone, problem) => {
    expect(formProblem(form({ phone }))).toBe(problem)
  })

  it('checks the name first, then the phone, then the detail; province, city and district are free', () => {
    // All three fields are wrong here, so the answer shows which check runs first.
    expect(formProblem(form({ name: '  ', phone: 'x', detail: '' }))).toBe('请填写收货人')
    expect(formProblem(form({ phone: '13800000001', detail: ' ' }))).toBe('请填写详细地址')
  })
})

describe('address book', () => {
  it('the first address of an empty book opens with the default switch on; later ones with it off', async () => {
    const empty = await open([])
    empty.add()
    expect(empty.state.form.is_default).toBe(1)
    const page = await open()
    page.add()
    expect(page.state).toMatchObject({ formVisible: true, form: { id: 0, is_default: 0 } })
  })

  it('a new address is sent trimmed and without an id; an edited one with its id', async () => {
    const page = await open()
    m.http.json('POST', '/api/shop/address/save', ok())
    page.add()
    page.input('name', ' 王同学 ')
    page.input('phone', ' 13900000002 ')
    page.input('city', ' 南京市')
    page.input('detail', ' 中山路 18 号 ')
    await page.save()
    // toEqual is exact: an id key in the body of a new address would fail here. The form's own id
    // is 0 at this point.
    expect(formOf(m.http.sent('/api/shop/address/save')[0].body)).toEqual({
      name: '王同学',
      phone: '13900000002',
      province: '',
      city: '南京市',
      district: '',
      detail: '中山路 18 号',
      is_default: '0',
    })
    expect(m.ui.lastToast()).toBe('地址已保存')
    expect(page.state.formVisible).toBe(false)
    page.edit(page.state.items[0])
    // HOME is the default address, so switching it off must reach the server as '0' and not be
    // left out.
    page.toggleDefault(false)
    await page.save()
    expect(formOf(m.http.sent('/api/shop/address/save')[1].body)).toMatchObject({ id: '4', is_default: '0' })
  })

  it('a failed save keeps the form open with what was typed; a show meanwhile does not reload', async () => {
    const page = await open()
    m.http.json('POST', '/api/shop/address/save', { code: 1, msg: '地址数量已达上限' })
    page.add()
    page.input('name', '王同学')
    page.input('phone', '13900000002')
    page.input('detail', '中山路 18 号')
    await page.save()
    expect(m.ui.lastToast()).toBe('地址数量已达上限')
    expect(page.state).toMatchObject({ formVisible: true, saving: false, form: { name: '王同学' } })
    // The form is still open, so onShow() skips the reload and the one list request counted below
    // is the one from open().
    page.onShow()
    await idle()
    expect(m.http.sent('/api/shop/addresses')).toHaveLength(1)
  })

  it('pick mode: a tap hands the id to the checkout and goes back; without pick mode it does nothing', async () => {
    const page = await open([HOME], { select: '1' })
    page.choose(page.state.items[0])
    expect(m.storage.get(SHOP_ADDRESS_KEY)).toBe(4)
    expect(m.router.last()).toEqual({ op: 'navigateBack', delta: 1 })
    // Without select in the query, choose() returns at once, so the router still holds just the
    // one call made by the first page.
    const plain = await open()
    plain.choose(plain.state.items[0])
    expect(m.router.calls).toHaveLength(1)
  })

  it('a pick that cannot be stored says so and stays', async () => {
    const page = await open([HOME], { select: '1' })
    // Makes the write of this key fail. choose() must then stop before navigateBack(), or the
    // checkout would come back without the picked address.
    m.storage.failing.add(SHOP_ADDRESS_KEY)
    page.choose(page.state.items[0])
    expect(m.ui.lastToast()).toBe('没能选中这个地址，请再试一次')
    expect(m.router.calls).toEqual([])
  })

  it('signed out: the sign-in card reads "请先登录后管理地址"', async () => {
    // The token from beforeEach is still stored, so it is the 401 reply that turns the page to the
    // sign-in card.
    m.http.json('GET', '/api/shop/addresses', { code: 'sys.unauthorized' }, 401)
    const page = new AddressBookPage()
    page.onShow()
    await idle()
    expect(page.state).toMatchObject({ needLogin: true, error: '请先登录后管理地址' })
  })

  it('signed out, "+ 新增收货地址" asks for the sign-in before any form opens', async () => {
    clearLogin()
    m.http.json('GET', '/api/shop/addresses', { code: 'sys.unauthorized' }, 401)
    const page = new AddressBookPage()
    page.onShow()
    await idle()
    // Answers are used in order, one for each add(): the first declines and leads nowhere, the
    // second opens the login page.
    m.ui.modalAnswers.push({ confirm: false }, { confirm: true })
    page.add()
    await idle()
    expect(page.state.formVisible).toBe(false)
    expect(m.router.calls).toEqual([])
    page.add()
    await idle()
    expect(m.ui.modals.map((x) => [x.title, x.content])).toEqual([
      ['需要登录', '登录后才能保存收货地址，是否前往登录？'],
      ['需要登录', '登录后才能保存收货地址，是否前往登录？'],
    ])
    expect(m.router.last()).toEqual({ op: 'navigateTo', url: '/pages/login/login' })
  })

  it('a save refused for an expired login asks for the sign-in and keeps the form as typed', async () => {
    const page = await open([])
    page.add()
    page.input('name', '陈小满')
    page.input('phone', '13912345678')
    page.input('detail', '星湖街 1 号')
    m.http.json('POST', '/api/shop/address/save', { code: 'sys.unauthorized' }, 401)
    m.ui.modalAnswers.push({ confirm: false })
    await page.save()
    // save() starts the sign-in question without awaiting it, so the modal's answer needs this
    // extra turn to settle.
    await idle()
    expect(m.ui.modals[0]).toMatchObject({ title: '需要登录', content: '登录后才能保存收货地址，是否前往登录？' })
    expect(m.ui.toasts).toEqual([])
    expect(page.state).toMatchObject({ formVisible: true, saving: false, form: { name: '陈小满' } })
  })

  it('against the demo server: delete asks first, then the list is read again', async () => {
    const d = setupDemoPlatform()
    // The assertions read m, so it has to point at the demo platform and not at the one from
    // beforeEach.
    m = d
    setToken(d.demo.ctx.newToken(1001))
    const page = new AddressBookPage()
    page.onShow()
    await idle()
    expect(page.state.items).toHaveLength(1)
    await page.remove(page.state.items[0])
    await idle()
    expect(m.ui.modals[0]).toMatchObject({ title: '删除地址', content: '确定删除 林晓澜 的收货地址吗？' })
    expect(m.ui.lastToast()).toBe('已删除')
    expect(page.state.items).toEqual([])
  })
})
