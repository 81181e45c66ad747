// @vitest-environment jsdom
import { render } from 'preact'
import { act } from 'preact/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setupPlatform } from '../../../test/support'
import { ConfirmPage, type ConfirmState } from './confirm'
import confirmModule from './confirm.view'

/**
 * Retyped so the view can be drawn as JSX with a ConfirmPage passed in directly.
 */
const View = confirmModule.View as (props: { page: ConfirmPage }) => preact.JSX.Element

let root: HTMLDivElement
beforeEach(() => {
  setupPlatform()
  root = document.createElement('div')
  document.body.appendChild(root)
})
// Rendering null unmounts the tree before its container goes, so no component outlives its test.
afterEach(() => {
  render(null, root)
  root.remove()
})

/**
 * Amounts mix text and numbers on purpose of the unknown field types: both forms have to draw
 * alike. `item_info` has just `vip`, so any other item type finds no product.
 */
const CONFIRM = {
  item_info: { vip: { title: '季度会员', summary: '课程 85 折' } },
  total_amount: '79',
  discount_amount: '0',
  pay_amount: 79,
}

/**
 * Puts the state on the page directly, without onLoad or load, so no confirmation is requested.
 * The patch is spread last and overrides the defaults, and act flushes the rendering before the
 * assertions run.
 */
function draw(patch: Partial<ConfirmState>) {
  const page = new ConfirmPage()
  page.state = { ...page.state, itemType: 3, itemId: '6002', loading: false, confirm: CONFIRM, ...patch }
  act(() => {
    render(<View page={page} />, root)
  })
  return page
}
/**
 * null means no element matched, while '' means one is there but empty; the tables below rely on
 * the difference.
 */
const text = (sel: string) => root.querySelector(sel)?.textContent ?? null
const barButtons = () => [...root.querySelectorAll<HTMLButtonElement>('.confirm-bar button')]

describe('confirmation screen', () => {
  it.each([
    ['loading wins over an error', { loading: true, error: 'x' }, '订单信息加载中...', null],
    ['an expired login offers the login page', { error: '登录已过期，请重新登录', needLogin: true }, null, '去登录'],
    ['another failure offers a reload', { error: '订单信息加载失败' }, null, '重新加载'],
  ])('%s', (_n, patch, status, button) => {
    // `confirm` is null in each row, so what is drawn comes from the loading, error and login
    // fields alone.
    draw({ confirm: null, ...patch })
    expect(text('[role="status"]')).toBe(status)
    expect(text('[role="alert"] button')).toBe(button)
    expect(root.querySelector('.confirm-bar')).toBeNull()
  })

  it('a loaded reply without a confirmation draws nothing but the hidden sheet', () => {
    draw({ confirm: null })
    expect(root.textContent).toBe('')
  })

  // Type 1 has its own tag, but the sample holds no `course`, so the title falls back to 商品. Type
  // 4 is unknown, so tag, letter and title are all fallbacks.
  it.each([
    [3, '会员', '会', '季度会员'],
    [1, '课程', '课', '商品'],
    [4, '商品', '品', '商品'],
  ])('type %i: tag %s, cover letter %s, title %s', (itemType, tag, letter, title) => {
    draw({ itemType })
    expect(text('.confirm-product .tag')).toBe(tag)
    expect(text('.confirm-letter')).toBe(letter)
    expect(text('.confirm-title')).toBe(title)
  })

  it('no discount line at 0 and no flash notice without a flash sale; both when given', () => {
    draw({})
    expect(root.textContent).not.toContain('优惠金额')
    expect(root.querySelector('.confirm-flash')).toBeNull()
    expect(text('.confirm-total')).toBe('应付金额￥79')
    // Drawn into the same root as before, so the discount line and the notice have to appear on a
    // tree that was first drawn without them.
    draw({ confirm: { ...CONFIRM, discount_amount: 8, pay_amount: '71', flash_sale: 1 } })
    expect(text('.confirm-discount')).toBe('-￥8')
    expect(text('.confirm-flash')).toBe('秒杀价已锁定活动价，请在活动结束前完成支付')
    expect(text('.confirm-bar-amount')).toBe('应付￥71')
  })

  // Each row lists the buttons in document order as label and disabled flag, then the order number
  // line, null before an order exists. The {} order is truthy, so the bar already shows its
  // created form with nothing after the label.
  it.each([
    ['before an order', {}, [['提交订单', false]], null],
    ['while submitting', { submitting: true }, [['提交中...', true]], null],
    [
      'an order without a number',
      { submittedOrder: {} },
      [
        ['查看订单', false],
        ['去支付', false],
      ],
      '订单号 ',
    ],
    [
      'while the pay channels are read',
      { submittedOrder: { sn: 'SN1' }, openingPay: true },
      [
        ['查看订单', false],
        ['请稍候...', true],
      ],
      '订单号 SN1',
    ],
    ['once paid', { submittedOrder: { sn: 'SN1' }, orderPaid: true }, [['查看订单', false]], '订单号 SN1'],
    [
      'while paying',
      { submittedOrder: { sn: 'SN1' }, paying: true },
      [
        ['查看订单', false],
        ['支付中...', true],
      ],
      '订单号 SN1',
    ],
  ])('bottom bar %s', (_n, patch, buttons, sn) => {
    draw(patch)
    expect(barButtons().map((b) => [b.textContent, b.disabled])).toEqual(buttons)
    expect(text('.confirm-sn')).toBe(sn)
  })

  // textContent joins the nested elements without separators, hence the run-together sentence.
  it('a paid order says so instead of inviting payment', () => {
    draw({ submittedOrder: { sn: 'SN1' }, orderPaid: true })
    expect(text('.confirm-created')).toBe('订单已支付订单号 SN1支付已完成，可在“课程订单”查看')
    expect(root.textContent).not.toContain('待支付')
  })
})
