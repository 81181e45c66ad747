/*
 * Checks the pay-channel sheet's rules without a view, and the reading of the channel list from
 * the payment settings. The first two groups call the pure helpers on tables of rows. The model
 * group drives an instance through `update`, `pick`, `pay` and `close` and reads the calls back
 * from a shared event log. The fetch group sets up a memory platform before each test and scripts
 * the settings answer on it before calling `fetchPayChannels`.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setupDemoPlatform, setupPlatform } from '../../test/support'
import { fetchPayChannels, type PayChannel } from '../payment/channels'
import type { MemoryPlatform } from '../platform/memory'
import { transportFailure } from '../platform/memory'
import {
  amountText,
  completeRow,
  initialChecked,
  PayChannelSheetModel,
  payLabel,
  type SheetRow,
  sheetRows,
} from './pay-channel-sheet-model'

describe('row completion', () => {
  // Channels are compared strictly, so the text '1' matches neither number and falls through to
  // the wallet icon and the second description. Likewise only an exact `false` makes a row
  // unavailable, which is why 0 leaves it available and without the waiting tag.
  it.each([
    [
      'bare Alipay row',
      { channel: 1, label: '支付宝' },
      { desc: '推荐使用，安全快捷', available: true, tag: '', icon: '/static/pay/alipay.png' },
    ],
    [
      'bare WeChat Pay row',
      { channel: 2, label: '微信支付' },
      { desc: '微信钱包直接付款', available: true, tag: '', icon: '/static/pay/wechat.png' },
    ],
    [
      'unavailable row gets the waiting tag',
      { channel: 2, label: '微信支付', available: false },
      { available: false, tag: '待开通' },
    ],
    [
      'text channel "1" is not the Alipay number',
      { channel: '1', label: 'x' },
      { desc: '微信钱包直接付款', icon: '/static/icon/color/wallet.png' },
    ],
    [
      'shop key row keeps its own values',
      {
        channel: 'balance',
        label: '余额',
        desc: '余额 12 元',
        tag: '推荐',
        icon: '/i.png',
        confirmText: '余额支付',
        badge: 'b',
      },
      {
        desc: '余额 12 元',
        tag: '推荐',
        icon: '/i.png',
        confirmText: '余额支付',
        badge: 'b',
        badgeBg: '',
        badgeFg: '',
      },
    ],
    [
      'available given as 0 still counts as available',
      { channel: 1, label: 'a', available: 0 as unknown as boolean },
      { available: true, tag: '' },
    ],
  ])('%s', (_name, row, expected) => {
    // `toMatchObject` compares just the listed fields, so a case names only what it is about.
    expect(completeRow(row as PayChannel)).toMatchObject(expected)
  })

  it('no rows (or no list) gives the two default rows', () => {
    // All three inputs end as an empty list, and with `defaultRows` left at true that list is
    // replaced by the default rows.
    for (const given of [[], undefined, null]) {
      expect(sheetRows(given).map((r) => [r.channel, r.label, r.desc])).toEqual([
        [1, '支付宝', '推荐使用，安全快捷'],
        [2, '微信支付', '微信钱包直接付款'],
      ])
    }
  })
})

describe('checked row, amount and pay label', () => {
  const rows = (list: PayChannel[]) => sheetRows(list)
  // The default is matched as text but the row's own channel is returned, so '2' gives the number
  // 2. A default that is unavailable or empty falls back to the first available row, and with none
  // available to the first row, here 'x'.
  it.each([
    [
      'default 2 with channel 2 unavailable checks 1',
      [
        { channel: 1, label: 'a' },
        { channel: 2, label: 'b', available: false },
      ],
      2,
      1,
    ],
    [
      'default "2" with channel 2 available checks it',
      [
        { channel: 1, label: 'a' },
        { channel: 2, label: 'b' },
      ],
      '2',
      2,
    ],
    [
      'no default checks the first available',
      [
        { channel: 1, label: 'a', available: false },
        { channel: 2, label: 'b' },
      ],
      '',
      2,
    ],
    ['none available checks the first row', [{ channel: 'x', label: 'a', available: false }], 1, 'x'],
  ])('%s', (_n, list, def, expected) => {
    expect(initialChecked(rows(list as PayChannel[]), def)).toBe(expected)
  })

  // Empty and missing amounts count as 0, and 'abc' becomes NaN, which is turned into 0 as well,
  // so the button never reads "NaN".
  it.each([
    [12.5, '12.50'],
    ['8', '8.00'],
    ['', '0.00'],
    [undefined, '0.00'],
    ['abc', '0.00'],
  ])('amount %j reads %s', (amount, text) => {
    expect(amountText(amount)).toBe(text)
  })

  // The page's `payText` comes first, then the checked row's `confirmText`, then the built text
  // with the amount. An empty `payText` counts as not given.
  it.each([
    ['the default text', { amount: 12.5, payText: '' }, 1, '确认支付 ¥12.50'],
    ['the page text wins', { amount: 3, payText: '立即付款' }, 1, '立即付款'],
    ['the checked row text', { amount: 3 }, 'balance', '余额支付'],
  ])('%s', (_n, props, checked, label) => {
    const r = rows([
      { channel: 1, label: 'a' },
      { channel: 'balance', label: 'b', confirmText: '余额支付' },
    ])
    expect(payLabel(props, r, checked)).toBe(label)
  })
})

describe('PayChannelSheetModel', () => {
  const events: string[] = []
  const model = () => {
    // The array is emptied in place because it is shared by the tests of this group and the
    // handlers below push into this same one.
    events.length = 0
    const mdl = new PayChannelSheetModel()
    // `update` replaces the properties as a whole, so the channels and handlers have to be passed
    // again on each call; `p` is spread last and can override them.
    const props = (p: Record<string, unknown>) =>
      mdl.update({
        channels: [
          { channel: 1, label: '支付宝' },
          { channel: 2, label: '微信支付' },
          { channel: 3, label: '余额', available: false },
        ],
        onSelect: (c) => events.push(`select:${c}`),
        onClose: () => events.push('close'),
        onUnavailable: (row: SheetRow) => events.push(`unavailable:${row.channel}`),
        ...p,
      })
    return { mdl, props }
  }

  it('re-picks the checked row every time the sheet opens', () => {
    const { mdl, props } = model()
    props({ visible: true, defaultChannel: 2 })
    expect(mdl.checked).toBe(2)
    mdl.pick(mdl.rows()[0])
    props({ visible: true, defaultChannel: 2 })
    expect(mdl.checked).toBe(1) // still open: the user's pick stands
    // Without this hidden update the next one would not count as an opening, and the user's pick
    // of 1 would stand.
    props({ visible: false })
    props({ visible: true, defaultChannel: 2 })
    expect(mdl.checked).toBe(2)
  })

  it('an unavailable row is reported and never checked', () => {
    const { mdl, props } = model()
    props({ visible: true })
    mdl.pick(mdl.rows()[2])
    // With no default given the opening checks the first available row, 1, and the refused pick
    // leaves it there.
    expect(mdl.checked).toBe(1)
    expect(events).toEqual(['unavailable:3'])
  })

  it('pay and close are refused while paying', () => {
    const { mdl, props } = model()
    props({ visible: true, paying: true })
    // `paying` holds back only `pay` and `close`, not `pick`, so channel 2 becomes checked here
    // and is the one sent once paying ends.
    mdl.pick(mdl.rows()[1])
    mdl.pay()
    mdl.close()
    expect(events).toEqual([])
    // The sheet stayed visible throughout, so this update does not re-pick the checked row.
    props({ visible: true, paying: false })
    mdl.pay()
    mdl.close()
    expect(events).toEqual(['select:2', 'close'])
  })
})

describe('fetchPayChannels', () => {
  let m: MemoryPlatform
  beforeEach(() => {
    m = setupPlatform()
  })
  const settings = (payment: unknown) => m.http.json('GET', '/api/setting/payment', { code: 0, payment })

  // A channel that is switched off is left out altogether, not returned as unavailable. The switch
  // may be a number or a text, so '0' is off and '1' is on.
  it.each([
    [
      'both on, WeChat Pay ready',
      { alipay: { enabled: 1 }, wxpay: { enabled: 1, app_ready: true } },
      [
        [1, '支付宝', '推荐使用，付款后立即开通', ''],
        [2, '微信支付', '微信钱包直接付款', ''],
      ],
    ],
    [
      'text "1" counts; app_ready absent waits',
      { alipay: { enabled: '0' }, wxpay: { enabled: '1' } },
      [[2, '微信支付', '商户通道待开通，可先使用支付宝', '待开通']],
    ],
    ['both off', { alipay: { enabled: 0 }, wxpay: { enabled: false } }, []],
    ['no payment field', undefined, []],
    ['payment as a list', [1, 2], []],
  ])('%s', async (_n, payment, rows) => {
    settings(payment)
    const got = await fetchPayChannels()
    expect(got.map((r) => [r.channel, r.label, r.desc, r.tag])).toEqual(rows)
    // The waiting WeChat Pay row carries its tag but still counts as available. For an empty
    // result this check holds by itself, and the comparison above does the work.
    expect(got.every((r) => r.available === true)).toBe(true)
  })

  it('is a public read: no token is sent', async () => {
    // The token is stored first, so a missing header shows that the request leaves it out and not
    // that there was none to send.
    m.secure.set('app_token', 'tok')
    settings({ alipay: { enabled: 1 } })
    await fetchPayChannels()
    expect(m.http.sent('/api/setting/payment')[0].headers['X-Token']).toBeUndefined()
  })

  // These failures resolve to an empty list instead of rejecting, so a caller sees the same result
  // as with both channels off. Passed on to `sheetRows`, that list turns into the default rows
  // unless `defaultRows` is false.
  it.each([
    ['a server refusal', () => m.http.json('GET', '/api/setting/payment', { code: 1, msg: 'x' })],
    ['HTTP 500', () => m.http.json('GET', '/api/setting/payment', 'oops', 500)],
    ['a network failure', () => m.http.on('GET', '/api/setting/payment', transportFailure())],
  ])('%s gives no rows', async (_n, script) => {
    script()
    expect(await fetchPayChannels()).toEqual([])
  })

  it('the demo server offers both channels', async () => {
    // No settings answer is scripted here; the rows come from what the demo platform serves by
    // itself.
    setupDemoPlatform()
    expect((await fetchPayChannels()).map((r) => r.channel)).toEqual([1, 2])
  })
})
