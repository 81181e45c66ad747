// The rows of the extra records (invoices, points, addresses, redemptions, codes) as the page shows them.
import { firstText, num, recordOf, text } from '../../core/values'
import {
  CODE_STATUS,
  formatTime,
  GOODS_KIND,
  INVOICE_STATUS,
  REDEMPTION_STATUS,
  statusNum,
  statusWord,
} from './uc-texts'

/**
 * These names are also the keys of the path table and the page's text table, both typed as a
 * Record over this union, so a new name has to be added to both before they compile.
 */
export type UcExtraType = 'student' | 'invoices' | 'points' | 'addresses' | 'redeems' | 'codes'

export type Tone = 'ok' | 'bad' | 'pending'

/** A non-student record row, whatever its type. */
export interface UcExtraRow {
  /**
   * The record's id as text, or the row's index where it has none; points and codes take the index
   * even when an id is there.
   */
  key: string
  title: string
  subtitle: string
  /**
   * Two decimals for an invoice, so 169 becomes 169.00; the other types leave it empty and the
   * view then draws no price.
   */
  amount: string
  body: string
  statusText: string
  /**
   * Ends up in the tag's class name, as in ucs-tag-ok.
   */
  tone: Tone
  meta: string
  /**
   * Filled for invoices alone; an empty one makes the row untappable.
   */
  fileUrl: string
  date: string
}

/** Puts a record row into the shape the page shows. */
export function normalize(type: UcExtraType, raw: unknown, index: number): UcExtraRow {
  // An entry that is not a record still gives a row made of the fallbacks: 'junk' among the points
  // comes out as +0.
  const row = recordOf(raw)
  // The branches spread this first and then override it, so a field they leave out keeps the value
  // given here, including the date from create_time.
  const base: UcExtraRow = {
    key: firstText(row.id) || String(index),
    title: '',
    subtitle: '',
    amount: '',
    body: '',
    statusText: '',
    tone: 'pending',
    meta: '',
    fileUrl: '',
    date: formatTime(row.create_time),
  }
  switch (type) {
    case 'invoices': {
      // The tone goes by the numeric status, the word by the raw one. Status 2 is ok, 3 is bad and
      // the rest stay pending.
      const s = statusNum(row.status)
      return {
        ...base,
        title: firstText(row.title) || '发票申请',
        subtitle: `订单号 ${firstText(row.order_sn) || '—'}`,
        amount: num(row.amount).toFixed(2),
        body: `抬头：${firstText(row.title) || '—'}`,
        statusText: statusWord(INVOICE_STATUS, row.status, '处理中'),
        tone: s === 2 ? 'ok' : s === 3 ? 'bad' : 'pending',
        meta: firstText(row.invoice_no) ? `发票号 ${text(row.invoice_no)}` : '',
        fileUrl: text(row.file_url),
      }
    }
    case 'points': {
      // Zero counts as an increase. The plus sign has to be added by hand, while -3 already
      // carries its minus sign.
      const points = num(row.points)
      return {
        ...base,
        key: String(index),
        title: points >= 0 ? '积分增加' : '积分扣减',
        subtitle: firstText(row.note, row.action) || '积分变动',
        statusText: points >= 0 ? `+${points}` : String(points),
        tone: points >= 0 ? 'ok' : 'bad',
        meta: `余额 ${firstText(row.balance_after) || 0}`,
      }
    }
    case 'addresses':
      // The parts are joined with nothing between them, a missing one simply dropping out, and the
      // date is emptied so that an address shows no creation time.
      return {
        ...base,
        title: firstText(row.name) || '收货人',
        subtitle: text(row.phone),
        body: [row.province, row.city, row.district, row.detail].map(text).join(''),
        statusText: num(row.is_default) === 1 ? '默认' : '',
        tone: 'ok',
        date: '',
      }
    case 'redeems': {
      const s = statusNum(row.status)
      // Kind 3 alone shows the address; the others leave the body empty.
      const physical = num(row.goods_type) === 3
      // The number decides whether delivery is mentioned at all: 120 points with number 7531 and
      // no company reads 消耗 120 积分 · 快递 7531, while a company without a number adds nothing.
      const express = firstText(row.express_no)
      return {
        ...base,
        title: firstText(row.goods_title) || '积分兑换',
        subtitle: `${statusWord(GOODS_KIND, row.goods_type, '积分商品')} · ${text(row.sn)}`,
        body: physical ? text(row.address_info) : '',
        statusText: statusWord(REDEMPTION_STATUS, row.status, '处理中'),
        tone: s === 3 || s === 4 ? 'ok' : s === 5 ? 'bad' : 'pending',
        meta: `消耗 ${firstText(row.points) || 0} 积分${express ? ` · ${firstText(row.express_company) || '快递'} ${express}` : ''}`,
      }
    }
    case 'codes': {
      const s = statusNum(row.status)
      const used = formatTime(row.used_time)
      const expiry = formatTime(row.expiry_time)
      return {
        ...base,
        key: String(index),
        title: firstText(row.item_title) || '兑换码',
        subtitle: text(row.code),
        statusText: statusWord(CODE_STATUS, row.status, '未知'),
        tone: s === 1 ? 'ok' : s === 2 ? 'bad' : 'pending',
        meta: used ? `使用于 ${used}` : expiry ? `有效期至 ${expiry}` : '',
      }
    }
    default:
      // The student type ends here with a nearly empty row; the page returns that record before it
      // gets to normalizing.
      return base
  }
}
