/*
 * Checks how server records become list rows and how one page of a list is requested. The row
 * cases call the converter directly; the others store a token, register a reply and compare the
 * recorded request or the rejection. Callers depend on the code and message of a rejection, so
 * these are compared exactly, together with whether anything was sent.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setupPlatform } from '../../../test/support'
import { BASE_URL } from '../../core/config'
import { setToken } from '../../core/login-store'
import { type MemoryPlatform, transportFailure } from '../../platform/memory'
import { fetchUcExtra } from './extra-client'
import { fetchUcList } from './list-client'
import { toUcListItem } from './list-records'

let m: MemoryPlatform
beforeEach(() => {
  m = setupPlatform()
})

describe('my-service list rows', () => {
  // Only the fields named in the expected object are compared. Numbers sent as text are converted
  // ('199.5' becomes 199.5), and empty records show the fallback titles. A review without the
  // published field counts as published, while an explicit 0 stays 0.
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
    // The favourites path already ends in ?type=course, so page and limit have to be joined with &
    // and not a second question mark.
    expect(sent.path).toBe('/api/uc/favorites?type=course&page=3&limit=20')
    expect(sent.headers).toMatchObject({ 'X-Token': 'tk', 'X-Requested-With': 'XMLHttpRequest' })
    expect(sent.timeout).toBe(20000)
    // The total was sent as the text '41' and must come back as a number.
    expect(reply.total).toBe(41)
  })

  it('sends nothing without a login', async () => {
    // The rejection comes before any request, so no reply needs to be registered.
    await expect(fetchUcList('orders')).rejects.toMatchObject({ code: 'unauthorized', message: '请先登录' })
    expect(m.http.requests).toHaveLength(0)
  })

  // A body that is not JSON brings neither code nor message, which leaves an empty code and the
  // default text. HTTP 200 with code 12 is a refusal too, and the code stays a number.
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
    // The empty message leaves the wording to the caller; the single recorded request shows that
    // no second try was made.
    await expect(fetchUcList('refunds')).rejects.toMatchObject({ message: '' })
    expect(m.http.requests).toHaveLength(1)
  })

  it('an unknown type fails before sending', async () => {
    setToken('tk')
    // A token is stored, so the missing request is due to the type check and not to the login
    // check. Both readers must refuse the type alike.
    await expect(fetchUcList('coupons')).rejects.toMatchObject({ message: '不支持的类型' })
    await expect(fetchUcExtra('coupons')).rejects.toMatchObject({ message: '不支持的类型' })
    expect(m.http.requests).toHaveLength(0)
  })
})
