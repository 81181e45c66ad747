/*
 * Table tests for the row texts of the extra records and for the student status text. Each case
 * hands normalize a type and one raw record, with 0 as the index, and compares the result through
 * toMatchObject, so fields left out of a case are not checked.
 */
import { describe, expect, it } from 'vitest'
import { normalize } from './extra-records'
import { studentStatusText } from './uc-texts'

describe('record rows', () => {
  // The cases lean on the fallbacks: a points row without points reads +0 and ok, invoice status 9
  // reads 处理中, and goods_type 1 drops an address that was sent. The two codes cases show that a
  // time of use is preferred to an expiry time.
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

  // The number 1 and the string '1' read alike, and a missing status gets the same text as 2.
  it.each([
    [1, '在读'],
    ['1', '在读'],
    [2, '已结业'],
    [undefined, '已结业'],
  ])('student status %j reads %s', (status, shown) => {
    expect(studentStatusText(status)).toBe(shown)
  })
})
