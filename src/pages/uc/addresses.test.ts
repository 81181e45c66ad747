/*
 * Checks the address list and the address editor through their page classes, without drawing a
 * view. The first two groups run on a memory platform whose HTTP replies, router stack and dialog
 * answers are set by the test and whose requests, toasts and router calls are read back
 * afterwards. The last group runs both pages together against the demo server, so a save in one
 * shows up in the other. `m` is shared by the first two groups and replaced before each of their
 * tests, so replies must be registered after that setup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { idle, setupDemoPlatform, setupPlatform } from '../../../test/support'
import { REGION_TREE } from '../../components/app-picker-regions'
import { confirmRegion, openRegion, turnRegion } from '../../components/app-picker-sheet-logic'
import { setToken } from '../../core/login-store'
import { jsonReply, type MemoryPlatform, transportFailure } from '../../platform/memory'
import { AddressEditPage } from './address-edit'
import { AddressesPage } from './addresses'

let m: MemoryPlatform
const LIST = '/api/uc/extra/addresses'
const SAVE = '/api/uc/extra/addresses/save'
const DELETE = '/api/uc/extra/addresses/delete'
/**
 * The rows differ on purpose: the first id is a number and the second a string, and the second row
 * has no district. After `addressOf` the ids are '7' and '8' and the missing district is ''.
 */
const ROWS = [
  {
    id: 7,
    name: '林晓澜',
    phone: '13800000001',
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
    detail: '文三路 478 号',
    is_default: 1,
  },
  {
    id: '8',
    name: '林建国',
    phone: '13905710022',
    province: '浙江省',
    city: '宁波市',
    detail: '天童南路 588 号',
    is_default: 0,
  },
]

// Some tests switch to fake timers to step through the delay before the editor leaves; without
// this reset the later tests would inherit them.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * `onShow` starts the read without returning its promise, so the helper waits for things to settle
 * before the state is looked at.
 */
async function shownList() {
  const page = new AddressesPage()
  page.onLoad({})
  page.onShow()
  await idle()
  return page
}

describe('address list', () => {
  beforeEach(() => {
    m = setupPlatform()
    setToken('tok')
  })

  it('reads on every show, once per show', async () => {
    m.http.json('GET', LIST, { code: 0, items: ROWS })
    const page = await shownList()
    expect(page.state.items.map((a) => [a.id, a.is_default, a.district])).toEqual([
      ['7', 1, '西湖区'],
      ['8', 0, ''],
    ])
    // The second show brings the total to two requests, which also proves that `onLoad` sent none
    // of its own.
    page.onShow()
    await idle()
    expect(m.http.sent(LIST)).toHaveLength(2)
  })

  // A missing or malformed `items` counts as an empty address book, not as an error. A refusal
  // shows the server's message, while a transport failure shows the page's own `failText`.
  it.each([
    ['a reply without items', jsonReply({ code: 0 }), { items: [], error: '' }],
    ['items that are not a list', jsonReply({ code: 0, items: 'x' }), { items: [], error: '' }],
    ['a refusal', jsonReply({ code: 1, msg: '服务繁忙' }), { error: '服务繁忙' }],
    ['a transport failure', transportFailure(), { error: '地址加载失败' }],
  ])('%s', async (_case, reply, state) => {
    m.http.on('GET', LIST, reply)
    expect((await shownList()).state).toMatchObject({ loading: false, ...state })
  })

  it('without a login says "请先登录" and sends nothing', async () => {
    // Replaces the platform that `beforeEach` signed in, so the page starts here without a token.
    m = setupPlatform()
    const page = await shownList()
    expect(page.state).toMatchObject({ error: '请先登录', needLogin: true })
    expect(m.http.requests).toEqual([])
  })

  it('deletes after a confirmation naming the receiver, then reads again; a cancel sends nothing', async () => {
    m.http.json('GET', LIST, { code: 0, items: ROWS })
    m.http.json('POST', DELETE, { code: 0 })
    const page = await shownList()
    // The answers are used up in order: the first `remove` is cancelled and the second confirmed.
    m.ui.modalAnswers = [{ confirm: false }, { confirm: true }]
    await page.remove(page.state.items[1])
    expect(m.http.sent(DELETE)).toEqual([])
    await page.remove(page.state.items[1])
    expect(m.ui.modals[0]).toMatchObject({ title: '删除地址', content: '确定删除 林建国 的收货地址吗？' })
    expect(m.http.sent(DELETE)[0].body).toBe('id=8')
    expect(m.ui.toasts.at(-1)).toMatchObject({ title: '已删除', icon: 'success' })
    await idle()
    // One read from the first show and one after the successful delete; the cancelled attempt
    // causes none.
    expect(m.http.sent(LIST)).toHaveLength(2)
  })

  it('a refused delete shows its message and keeps the list', async () => {
    m.http.json('GET', LIST, { code: 0, items: ROWS })
    // The refusal carries no `msg`, so the toast shows the general request message.
    m.http.json('POST', DELETE, { code: 1 })
    const page = await shownList()
    await page.remove(page.state.items[0])
    expect(m.ui.lastToast()).toBe('请求失败，请稍后重试')
    expect(page.state.items).toHaveLength(2)
  })

  it('opens the editor new or with the address id', async () => {
    m.http.json('GET', LIST, { code: 0, items: ROWS })
    const page = await shownList()
    page.add()
    page.edit(page.state.items[0])
    await idle()
    expect(m.router.calls).toEqual([
      { op: 'navigateTo', url: '/pages/uc/address-edit' },
      { op: 'navigateTo', url: '/pages/uc/address-edit?id=7' },
    ])
  })
})

describe('address editor', () => {
  beforeEach(() => {
    m = setupPlatform()
    setToken('tok')
    // The list lies below the editor, so going back has a page to reach. The test of an editor
    // opened on its own replaces this stack.
    m.router.stack = [
      { route: 'pages/uc/addresses', options: {} },
      { route: 'pages/uc/address-edit', options: {} },
    ]
    m.http.json('GET', LIST, { code: 0, items: ROWS })
  })

  // Without an id `onLoad` sends no request and the form stays empty; with one it reads the whole
  // list and picks its row.
  async function editor(id?: string) {
    const page = new AddressEditPage()
    page.onLoad(id === undefined ? {} : { id })
    await idle()
    return page
  }

  // The default texts have spaces around them, so a save shows whether they were trimmed. `??`
  // lets a blank patch such as '  ' through instead of putting the default back. Only two region
  // names are given, which leaves the district empty.
  function fill(page: AddressEditPage, patch: Partial<Record<'name' | 'phone' | 'detail', string>> = {}) {
    page.input('name', patch.name ?? ' 王小明 ')
    page.input('phone', patch.phone ?? ' 13600001111 ')
    page.input('detail', patch.detail ?? ' 汉中路 1 号 ')
    page.onRegionConfirm(['江苏省', '南京市'])
  }

  it('a new address: its title, and a save with the trimmed fields, an empty id and no district', async () => {
    vi.useFakeTimers()
    m.http.json('POST', SAVE, { code: 0 })
    const page = await editor()
    expect(m.router.titles).toEqual(['新增收货地址'])
    expect(m.http.requests).toEqual([])
    fill(page)
    expect([page.regionText, page.state.regionOpen]).toEqual(['江苏省南京市', false])
    page.onDefaultChange(true)
    await page.save()
    expect(Object.fromEntries(new URLSearchParams(String(m.http.sent(SAVE)[0].body)))).toEqual({
      id: '',
      name: '王小明',
      phone: '13600001111',
      province: '江苏省',
      city: '南京市',
      district: '',
      detail: '汉中路 1 号',
      is_default: '1',
    })
    expect(m.ui.toasts.at(-1)).toMatchObject({ title: '地址已保存', icon: 'success' })
    // Busy until it has gone: a second tap saves nothing more.
    await page.save()
    // A successful save leaves `saving` on, so the second call returns before it sends anything.
    expect(page.state.saving).toBe(true)
    expect(m.http.sent(SAVE)).toHaveLength(1)
    // The editor waits 600 ms before leaving, so the toast can be seen: nothing has moved at 599,
    // and one more millisecond goes back.
    vi.advanceTimersByTime(599)
    expect(m.router.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(m.router.calls).toEqual([{ op: 'navigateBack', delta: 1 }])
  })

  // The row's id travels inside `form`, and that is the id `save` sends.
  it('editing: the form fills from the list row with that id and keeps it for the save', async () => {
    m.http.json('POST', SAVE, { code: 0 })
    const page = await editor('7')
    expect(m.router.titles).toEqual(['编辑收货地址'])
    expect(page.state.form).toMatchObject({ id: '7', name: '林晓澜', district: '西湖区', is_default: 1 })
    expect(page.regionValue).toEqual(['浙江省', '杭州市', '西湖区'])
    page.input('detail', '文三路 500 号')
    await page.save()
    expect(new URLSearchParams(String(m.http.sent(SAVE)[0].body)).get('id')).toBe('7')
  })

  it('an id that is not in the list says so and a save then makes a new address', async () => {
    m.http.json('POST', SAVE, { code: 0 })
    // No row has this id, so `form` keeps its empty id. `save` sends `form.id`, not the id the
    // page was opened with, hence the empty id in the request.
    const page = await editor('..%2F99')
    expect(page.state).toMatchObject({ error: '地址不存在或已被删除', form: { id: '', name: '' } })
    fill(page)
    await page.save()
    expect(new URLSearchParams(String(m.http.sent(SAVE)[0].body)).get('id')).toBe('')
  })

  it('a save while the address is still being read does nothing', async () => {
    let answer: () => void = () => {}
    // Holds the list reply back until the test calls `answer`, which keeps `loading` true for as
    // long as the save is being tried.
    m.http.on('GET', LIST, () => new Promise((r) => (answer = () => r(jsonReply({ code: 0, items: ROWS })))))
    const page = await editor('7')
    expect(page.state.loading).toBe(true)
    await page.save()
    expect(m.http.sent(SAVE)).toEqual([])
    answer()
    await idle()
    expect(page.state).toMatchObject({ loading: false, form: { id: '7' } })
  })

  // Each case spoils one field and leaves the others valid, so the message can only come from that
  // field's check. The two phones fail for different reasons: ten digits, and a first digit other
  // than 1.
  it.each([
    [{ name: '  ' }, '请填写收货人姓名'],
    [{ phone: '1360000111' }, '请填写正确的 11 位手机号'],
    [{ phone: '23600001111' }, '请填写正确的 11 位手机号'],
    [{ detail: ' ' }, '请填写详细地址'],
  ])('refuses %o with "%s" and sends nothing', async (patch, error) => {
    const page = await editor()
    fill(page, patch)
    await page.save()
    expect(page.state.error).toBe(error)
    expect(m.http.sent(SAVE)).toEqual([])
  })

  it('a region without a city is refused; a phone with second digit 0, 1 or 2 passes', async () => {
    m.http.json('POST', SAVE, { code: 0 })
    const page = await editor()
    fill(page, { phone: '11000000000' })
    // Confirming a province alone empties the city filled in before. The phone is checked ahead of
    // the region, so getting the region message also proves that 11000000000 was accepted.
    page.onRegionConfirm(['江苏省'])
    await page.save()
    expect(page.state.error).toBe('请填写所在省市')
    page.onRegionConfirm(['江苏省', '南京市', '鼓楼区'])
    await page.save()
    expect(page.state.error).toBe('')
    expect(m.http.sent(SAVE)).toHaveLength(1)
  })

  it.each([
    [jsonReply({ code: 1, msg: '最多保存 20 个收货地址' }), '最多保存 20 个收货地址'],
    [transportFailure(), '网络连接失败，请检查网络'],
  ])('a refused save shows the reason in the error line and keeps the form (%#)', async (reply, error) => {
    m.http.on('POST', SAVE, reply)
    const page = await editor()
    fill(page)
    await page.save()
    // The name still has its spaces because `save` trims into a separate object and leaves the
    // form as typed. With `saving` off again the user can retry.
    expect(page.state).toMatchObject({ error, saving: false, form: { name: ' 王小明 ' } })
    expect(m.router.calls).toEqual([])
  })

  it('opened on its own, the editor makes way for the list after a save', async () => {
    vi.useFakeTimers()
    m.router.stack = [{ route: 'pages/uc/address-edit', options: {} }]
    m.http.json('POST', SAVE, { code: 0 })
    const page = await editor()
    fill(page)
    await page.save()
    // The async advance also runs the promise steps that follow the timer: "back" settles, the
    // page is still there, and the redirect to the list comes last.
    await vi.advanceTimersByTimeAsync(600)
    expect(m.router.calls.at(-1)).toEqual({ op: 'redirectTo', url: '/pages/uc/addresses' })
  })

  it('deletes the edited address after a confirmation and leaves; a refusal shows in the error line', async () => {
    vi.useFakeTimers()
    const page = await editor('8')
    m.http.json('POST', DELETE, { code: 1, msg: '地址不存在或已被删除' })
    await page.remove()
    expect(m.ui.modals[0]).toMatchObject({ title: '删除地址', content: '确定删除这个收货地址吗？' })
    expect(page.state.error).toBe('地址不存在或已被删除')
    // Only the reply changes between the two attempts. The refused one must have released the
    // `removing` flag, or the second would send nothing and there would be one request instead of
    // two.
    m.http.json('POST', DELETE, { code: 0 })
    await page.remove()
    expect(m.http.sent(DELETE).map((r) => r.body)).toEqual(['id=8', 'id=8'])
    expect(m.ui.lastToast()).toBe('已删除')
    vi.advanceTimersByTime(600)
    expect(m.router.calls).toEqual([{ op: 'navigateBack', delta: 1 }])
  })
})

describe('address pages against the demo server', () => {
  it('a new default address leads the list, and editing it keeps one address', async () => {
    const d = setupDemoPlatform()
    // This user starts with an empty address book, as the first check confirms; the user of the
    // next test has seeded addresses.
    setToken(d.demo.ctx.newToken(1002))
    const list = await shownList()
    expect(list.state.items).toEqual([])
    const edit = new AddressEditPage()
    edit.onLoad({})
    edit.input('name', '王小明')
    edit.input('phone', '13600001111')
    edit.input('detail', '汉中路 1 号')
    edit.onRegionConfirm(['江苏省', '南京市', '鼓楼区'])
    edit.onDefaultChange(true)
    await edit.save()
    list.onShow()
    await idle(() => list.state.items.length === 1)
    const [row] = list.state.items
    expect(row).toMatchObject({ name: '王小明', is_default: 1, district: '鼓楼区' })
    const again = new AddressEditPage()
    again.onLoad({ id: row.id })
    // Typing must wait for the read: the arriving row replaces the whole form, and a save during
    // `loading` is ignored.
    await idle(() => again.state.form.id === row.id)
    again.input('name', '王大明')
    await again.save()
    list.onShow()
    await idle(() => list.state.items[0]?.name === '王大明')
    // Still one address, because the second save carried the existing id.
    expect(list.state.items).toHaveLength(1)
  })

  it('the region wheel opens on every seeded address, and a district it picks is the one saved', async () => {
    const d = setupDemoPlatform()
    setToken(d.demo.ctx.newToken(1001))
    const list = await shownList()
    expect(list.state.items.length).toBeGreaterThan(0)
    for (const a of list.state.items) {
      // A round trip: opening the wheels on the saved names and confirming without turning them
      // must give the same names back, so the names in the seed and the region tree have to agree
      // exactly.
      const names = [a.province, a.city, a.district]
      const w = openRegion(REGION_TREE, names)
      expect(confirmRegion(REGION_TREE, w, w.wheelValue), names.join('')).toEqual(names)
    }

    const edit = new AddressEditPage()
    edit.onLoad({})
    let w = openRegion(REGION_TREE, edit.regionValue)
    // Position of a name within one wheel's nodes, or -1 when it is not there.
    const row = (nodes: { name: string }[] | undefined, name: string) => nodes?.findIndex((n) => n.name === name) ?? -1
    // The wheels are turned one at a time, from province to district, because the rows of each
    // lower wheel come from the node chosen above it.
    w = turnRegion(REGION_TREE, w, [row(REGION_TREE, '浙江省'), 0, 0])
    const cities = REGION_TREE[w.province].children
    w = turnRegion(REGION_TREE, w, [w.province, row(cities, '温州市'), 0])
    w = turnRegion(REGION_TREE, w, [w.province, w.city, row(cities?.[w.city].children, '永嘉县')])
    edit.onRegionConfirm(confirmRegion(REGION_TREE, w, w.wheelValue))
    edit.input('name', '王小明')
    edit.input('phone', '13600001111')
    edit.input('detail', '上塘镇县前路 2 号')
    await edit.save()
    list.onShow()
    await idle(() => list.state.items.some((a) => a.name === '王小明'))
    expect(list.state.items.find((a) => a.name === '王小明')).toMatchObject({
      province: '浙江省',
      city: '温州市',
      district: '永嘉县',
    })
  })
})
