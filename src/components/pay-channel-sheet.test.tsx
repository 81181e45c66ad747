// @vitest-environment jsdom
import { render } from 'preact'
import { act } from 'preact/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { PayChannelSheet } from './pay-channel-sheet'
import type { PayChannelSheetProps } from './pay-channel-sheet-model'

describe('the pay-channel sheet on screen', () => {
  let root: HTMLDivElement
  let events: string[]
  beforeEach(() => {
    root = document.createElement('div')
    document.body.appendChild(root)
    events = []
  })
  afterEach(() => {
    // Rendering null unmounts the sheet, so its cleanup runs before the container is removed.
    render(null, root)
    root.remove()
  })

  // The second row has the waiting tag but no `available` field, so it can still be paid with;
  // only the last one cannot. Its text channel also checks that keys need not be numbers.
  const ROWS = [
    { channel: 1, label: '支付宝' },
    { channel: 2, label: '微信支付', tag: '待开通' },
    { channel: 'balance', label: '余额', tag: '推荐', available: false },
  ]
  // Drawing again into the same root updates the mounted sheet instead of making a new one, which
  // the tests on keeping the pick depend on. The properties are spread last, so a test can replace
  // a handler.
  const draw = (props: PayChannelSheetProps) =>
    act(() => {
      render(
        <PayChannelSheet
          onSelect={(c) => events.push(`select:${c}`)}
          onClose={() => events.push('close')}
          onUnavailable={(row) => events.push(`unavailable:${row.channel}`)}
          {...props}
        />,
        root,
      )
    })
  const q = (sel: string) => root.querySelector<HTMLElement>(sel)
  const rows = () => [...root.querySelectorAll<HTMLButtonElement>('.pay-sheet-row')]
  const checkedRow = () => rows().findIndex((r) => r.classList.contains('on'))
  const payButton = () => q('.pay-sheet-pay') as HTMLButtonElement
  // `act` lets the redraw after the click finish, so the next line reads the updated page.
  const tap = (el: HTMLElement | null) => act(() => el?.click())

  it('draws nothing while hidden; shown with no rows it offers the two default rows and default texts', () => {
    draw({ visible: false })
    expect(root.innerHTML).toBe('')
    // No `channels` are passed, which is what brings in the two default rows.
    draw({ visible: true, amount: 12.5 })
    expect(q('.pay-sheet-title')?.textContent).toBe('选择支付方式')
    expect(q('.pay-sheet-subtitle')?.textContent).toBe('订单已创建，付款后立即开通')
    expect(q('.pay-sheet-amount')?.textContent).toBe('¥12.50')
    expect(q('.pay-sheet-tip')?.textContent).toBe('付款完成后回到本页，会自动核对支付结果')
    expect(rows().map((r) => r.querySelector('.pay-sheet-desc')?.textContent)).toEqual([
      '推荐使用，安全快捷',
      '微信钱包直接付款',
    ])
    expect(payButton().textContent).toBe('确认支付 ¥12.50')
  })

  it('draws the tags, the radio mark and the dimmed row', () => {
    draw({ visible: true, channels: ROWS })
    const tags = rows().map((r) => [...r.querySelectorAll('.pay-sheet-tag')].map((t) => t.textContent))
    // The first row was given no tag, and `completeRow` leaves it empty for an available row, so
    // its '推荐' is added by the view.
    expect(tags).toEqual([['推荐'], ['待开通'], ['推荐']])
    // Dimming follows `available` and not the tag: the second row keeps its waiting tag and stays
    // undimmed.
    expect(rows().map((r) => r.classList.contains('off'))).toEqual([false, false, true])
    expect(checkedRow()).toBe(0)
    expect(rows()[0].querySelector('.pay-sheet-radio.on')).not.toBeNull()
  })

  it('a tapped row becomes the checked one and pays with it; an unavailable one is only reported', () => {
    draw({ visible: true, channels: ROWS })
    tap(rows()[2])
    // The refused tap reports the row and leaves the mark on the first one, which was checked on
    // opening as the first available row.
    expect(events).toEqual(['unavailable:balance'])
    expect(checkedRow()).toBe(0)
    tap(rows()[1])
    expect(checkedRow()).toBe(1)
    tap(payButton())
    // Tapping the second row added nothing to the log; its channel goes out only with the pay
    // button.
    expect(events).toEqual(['unavailable:balance', 'select:2'])
  })

  it('the mask and "暂不支付" close it; a tap inside the sheet does not', () => {
    draw({ visible: true, channels: ROWS })
    tap(q('.pay-sheet-title'))
    // Picking a row is silent as well, so the log stays empty although this tap reaches a handler.
    tap(rows()[0])
    expect(events).toEqual([])
    tap(q('.pay-sheet-mask'))
    tap(q('.pay-sheet-later'))
    expect(events).toEqual(['close', 'close'])
  })

  it('while paying the button shows the busy text and nothing closes or pays', () => {
    draw({ visible: true, channels: ROWS, paying: true })
    expect(payButton().textContent).toBe('正在唤起支付…')
    expect(payButton().disabled).toBe(true)
    tap(q('.pay-sheet-mask'))
    tap(q('.pay-sheet-later'))
    act(() => {
      // `click()` does nothing on a disabled button, so the event is dispatched directly; the log
      // has to stay empty even then.
      payButton().dispatchEvent(new MouseEvent('click', { bubbles: true }))
    })
    expect(events).toEqual([])
  })

  it('keeps the pick while open and checks the default row again on the next opening', () => {
    // The default is the text '2' while the row holds the number 2; they match because both are
    // compared as text.
    draw({ visible: true, channels: ROWS, defaultChannel: '2' })
    expect(checkedRow()).toBe(1)
    tap(rows()[0])
    // Only the amount differs and the sheet is still open, so the tapped row keeps the mark.
    draw({ visible: true, channels: ROWS, defaultChannel: '2', amount: 3 })
    expect(checkedRow()).toBe(0)
    // Hiding ends this opening; the draw after it checks the default row afresh, at index 1.
    draw({ visible: false, channels: ROWS, defaultChannel: '2' })
    draw({ visible: true, channels: ROWS, defaultChannel: '2' })
    expect(checkedRow()).toBe(1)
  })

  // Both cases leave no usable row, but the lists differ: with `defaultRows` false the empty list
  // stays empty, while the unavailable row is still drawn, hence the counts 0 and 1.
  it.each([
    ['no rows and no default rows', { channels: [], defaultRows: false }, 0],
    ['only rows that cannot be used', { channels: [{ channel: 'balance', label: '余额支付', available: false }] }, 1],
  ])('with %s it says there is no way to pay and offers no pay button', (_n, props, count) => {
    draw({ visible: true, amount: 8, ...props })
    expect(rows()).toHaveLength(count)
    expect(q('.pay-sheet-none')?.textContent).toBe('暂无可用的支付方式')
    expect(q('.pay-sheet-pay')).toBeNull()
    // Nothing is being paid, so the sheet can still be left this way although the pay button is
    // gone.
    tap(q('.pay-sheet-later'))
    expect(events).toEqual(['close'])
  })
})
