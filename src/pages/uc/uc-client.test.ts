import { beforeEach, describe, expect, it } from 'vitest'
import { setupPlatform } from '../../../test/support'
import { BASE_URL } from '../../core/config'
import { setToken } from '../../core/login-store'
import { type MemoryPlatform, transportFailure } from '../../platform/memory'
import { fetchDeletionRequest, postAccountForm } from './account-client'
import { fetchProfile, updateProfile, uploadAvatar } from './profile-client'
import {
  applyInvoice,
  fetchUcExtra,
  fetchUcList,
  invoiceFileRequest,
  normalize,
  openInvoiceFile,
  studentStatusText,
  toUcListItem,
} from './uc-client'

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
    m.http.json('*', /.*/, { code: 'sys.unauthorized', msg: '请登录' }, 401)
    await expect(call()).rejects.toMatchObject({ message: '请登录' })
    expect(m.http.requests).toHaveLength(1)
    expect(m.http.requests[0].headers).not.toHaveProperty('X-Token')
    expect(m.http.requests[0].headers.Accept).toBe('application/json')
  })
})

describe('my-service list rows', () => {
  it.each([
    [
      'orders',
      { sn: 'A1', subject: '薪酬管理', amount: '199.5', status: '2' },
      { key: 'A1', title: '薪酬管理', summary: '订单号 A1', amount: 199.5, status: 2 },
    ],
    ['orders', {}, { key: '', title: '订单', summary: '订单号 ', amount: 0, status: 0 }],
    ['refunds', { sn: 'R9' }, { key: 'R9', title: '退款申请', summary: '退款单号 R9' }],
    [
      'reviews',
      { id: 7, content: '好', course: { id: 101, title: '薪酬管理', cover: '/c.png' }, published: 0 },
      { key: '7', title: '薪酬管理', courseId: '101', cover: `${BASE_URL}/c.png`, published: 0 },
    ],
    ['reviews', { id: 8 }, { title: '课程评价', courseId: '', published: 1 }],
    [
      'favorites',
      { id: 130, market_price: 0, lesson_count: 12, create_time: 5, update_time: 0 },
      { key: '130', title: '收藏内容', courseId: '130', price: 0, lessonCount: 12, date: 5 },
    ],
  ] as const)('%s row %j', (type, row, expected) => {
    expect(toUcListItem(type, row)).toMatchObject(expected)
  })
})

describe('fetchUcList', () => {
  it('asks for 20 rows of the page with the login, appending to a path that already has a query', async () => {
    setToken('tk')
    m.http.json('GET', '/api/uc/favorites', { code: 0, pager: { items: [{ id: 1 }], total_items: '41' } })
    const reply = await fetchUcList('favorites', 3)
    const sent = m.http.requests[0]
    expect(sent.path).toBe('/api/uc/favorites?type=course&page=3&limit=20')
    expect(sent.headers).toMatchObject({ 'X-Token': 'tk', 'X-Requested-With': 'XMLHttpRequest' })
    expect(sent.timeout).toBe(20000)
    expect(reply.total).toBe(41)
  })

  it('sends nothing without a login', async () => {
    await expect(fetchUcList('orders')).rejects.toMatchObject({ code: 'unauthorized', message: '请先登录' })
    expect(m.http.requests).toHaveLength(0)
  })

  it.each([
    [401, { code: 'sys.unauthorized', msg: '登录已过期' }, 'sys.unauthorized', '登录已过期'],
    [500, 'not json', '', '加载失败'],
    [200, { code: 12 }, 12, '加载失败'],
  ])('a refusal (HTTP %i %j) keeps the server code as it came', async (status, body, code, message) => {
    setToken('tk')
    m.http.json('GET', '/api/uc/orders', body, status)
    await expect(fetchUcList('orders')).rejects.toMatchObject({ code, message })
  })

  it('a transport failure brings no text of its own and is not retried', async () => {
    setToken('tk')
    m.http.on('GET', '/api/uc/refunds', transportFailure())
    await expect(fetchUcList('refunds')).rejects.toMatchObject({ message: '' })
    expect(m.http.requests).toHaveLength(1)
  })

  it('an unknown type fails before sending', async () => {
    setToken('tk')
    await expect(fetchUcList('coupons')).rejects.toMatchObject({ message: '不支持的类型' })
    await expect(fetchUcExtra('coupons')).rejects.toMatchObject({ message: '不支持的类型' })
    expect(m.http.requests).toHaveLength(0)
  })
})

describe('record rows', () => {
  it.each([
    [
      'points',
      { points: 5, balance_after: 30 },
      { title: '积分增加', statusText: '+5', tone: 'ok', meta: '余额 30', subtitle: '积分变动' },
    ],
    [
      'points',
      { points: -3, note: '兑换' },
      { title: '积分扣减', statusText: '-3', tone: 'bad', subtitle: '兑换', meta: '余额 0' },
    ],
    ['points', {}, { statusText: '+0', tone: 'ok' }],
    [
      'invoices',
      { status: 9, amount: 169 },
      { statusText: '处理中', tone: 'pending', amount: '169.00', subtitle: '订单号 —', body: '抬头：—' },
    ],
    [
      'invoices',
      { status: 2, invoice_no: '2633', file_url: '/f.pdf', title: '林晓澜' },
      { statusText: '已开票', tone: 'ok', meta: '发票号 2633', fileUrl: '/f.pdf', title: '林晓澜' },
    ],
    [
      'redeems',
      { goods_type: 3, points: 120, express_no: '7531', address_info: '杭州', sn: 'R1', status: 3 },
      { subtitle: '实物 · R1', meta: '消耗 120 积分 · 快递 7531', body: '杭州', tone: 'ok' },
    ],
    [
      'redeems',
      { goods_type: 1, express_company: '中通', express_no: '1', address_info: '杭州' },
      { subtitle: '课程 · ', body: '', meta: '消耗 0 积分 · 中通 1' },
    ],
    [
      'codes',
      { status: 1, used_time: 1788192000, expiry_time: 1790000000 },
      { statusText: '已使用', meta: '使用于 2026-09-01' },
    ],
    ['codes', { status: 7, expiry_time: 1788192000 }, { statusText: '未知', meta: '有效期至 2026-09-01' }],
    [
      'addresses',
      { name: '林晓澜', province: '浙江省', city: '杭州市', detail: '文三路', is_default: '1' },
      { body: '浙江省杭州市文三路', statusText: '默认' },
    ],
  ] as const)('%s %j', (type, row, expected) => {
    expect(normalize(type, row, 0)).toMatchObject(expected)
  })

  it.each([
    [1, '在读'],
    ['1', '在读'],
    [2, '已结业'],
    [undefined, '已结业'],
  ])('student status %j reads %s', (status, shown) => {
    expect(studentStatusText(status)).toBe(shown)
  })
})

describe('invoice files', () => {
  it.each([
    ['/api/uc/extra/invoices/1/file', '/api/uc/extra/invoices/1/file', true],
    ['files/1.pdf', '/files/1.pdf', true],
    ['//cdn.example/1.pdf', 'https://cdn.example/1.pdf', false],
    ['https://cdn.example/1.pdf', 'https://cdn.example/1.pdf', false],
    // Browsers read a backslash after the first slash as a second slash: another host, so no login.
    ['/\\evil.example/1.pdf', 'https://evil.example/1.pdf', false],
    [`${BASE_URL}/f.pdf`, `${BASE_URL}/f.pdf`, true],
  ])('%s is fetched from %s (login sent: %s)', (fileUrl, url, withToken) => {
    expect(invoiceFileRequest(fileUrl)).toEqual({ url: expect.stringContaining(url), withToken })
  })

  it.each(['http://cdn.example/1.pdf', 'javascript:alert(1)', 'file:///etc/passwd', ''])(
    '%s is not fetched',
    (fileUrl) => {
      expect(invoiceFileRequest(fileUrl)).toBeNull()
    },
  )

  it('sends the login only to the school, then opens the file with its menu', async () => {
    setToken('tk')
    m.http.json('GET', '/api/uc/extra/invoices/1/file', {})
    m.http.json('GET', '/1.pdf', {})
    expect(await openInvoiceFile('/api/uc/extra/invoices/1/file')).toBe('opened')
    expect(await openInvoiceFile('https://cdn.example/1.pdf')).toBe('opened')
    expect(m.http.requests.map((r) => r.headers['X-Token'])).toEqual(['tk', undefined])
    expect(m.opened).toHaveLength(2)
  })

  it('a failed download or a viewer that cannot open it says which', async () => {
    setToken('tk')
    m.http.json('GET', '/f1', {}, 404)
    expect(await openInvoiceFile('/f1')).toBe('failed')
    m.http.on('GET', '/f2', transportFailure())
    expect(await openInvoiceFile('/f2')).toBe('failed')
    m.http.json('GET', '/f3', {})
    m.platform.media.openDocument = async () => {
      throw { errMsg: 'openDocument:fail' }
    }
    expect(await openInvoiceFile('/f3')).toBe('no_preview')
  })
})

describe('invoice application', () => {
  it('sends the tax number only with a company title', async () => {
    setToken('tk')
    m.http.json('POST', '/api/uc/extra/invoices/apply', { code: 0 })
    await applyInvoice('A1', { type: 1, title: ' 林晓澜 ', tax_no: '9133', email: '', phone: '138' })
    await applyInvoice('A1', { type: 2, title: '澜星', tax_no: ' 9133 ', email: 'a@b', phone: '' })
    const bodies = m.http.requests.map((r) => new URLSearchParams(String(r.body)))
    expect(bodies.map((b) => [b.get('title'), b.get('tax_no'), b.get('type')])).toEqual([
      ['林晓澜', '', '1'],
      ['澜星', '9133', '2'],
    ])
  })
})
