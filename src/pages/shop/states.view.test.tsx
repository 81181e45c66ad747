// @vitest-environment jsdom
import { render } from 'preact'
import { act } from 'preact/test-utils'
import { describe, expect, it } from 'vitest'
import { drawnPages } from '../../../test/page-view'
import { idle } from '../../../test/support'
import { setToken } from '../../core/login-store'
import address from './address.view'
import cart from './cart.view'
import checkout from './checkout.view'
import detail from './detail.view'
import home from './index.view'
import list from './list.view'
import order from './order.view'
import orders from './orders.view'
import pay from './pay.view'

// Each shop page drawn in its signed-out, failed and empty states, as the user sees them.

const view = drawnPages()

describe('signed out', () => {
  it.each([
    ['cart', cart, {}, '登录后查看购物车'],
    ['orders', orders, {}, '请先登录后查看订单'],
    ['order', order, { sn: 'S1' }, '请先登录后查看订单'],
    ['address book', address, { select: '1' }, '请先登录后管理地址'],
  ] as const)(
    'the %s shows its sign-in text with "去登录", not a reload that would fail again',
    async (_n, mod, q, msg) => {
      // One answer for any method under /api/shop serves all four pages, though each reads its own
      // path. Its message is shorter than every expected text, so a page that merely repeated the
      // server's words would fail here.
      view.m.http.json('*', '/api/shop', { code: 'sys.unauthorized', msg: '请先登录' }, 401)
      const shown = await view.show(mod, q)
      expect(shown).toContain(msg)
      expect(view.buttons()).toContain('去登录')
      expect(view.buttons()).not.toContain('重新加载')
    },
  )

  it('the checkout says it is taking the user to sign in, and offers "去登录"', async () => {
    // This 401 carries no message, so the text expected below has to come from the page itself.
    view.m.http.json('GET', '/api/shop/checkout', { code: 'sys.unauthorized' }, 401)
    const shown = await view.show(checkout)
    expect(shown).toContain('请先登录后再下单，正在跳转登录…')
    expect(view.buttons()).toContain('去登录')
    expect(view.buttons()).not.toContain('提交订单')
  })
})

describe('failed reads', () => {
  // The home row expects a wording of its own although the stub sends the same message to every
  // page; the other rows must pass the server's message on.
  it.each([
    ['home', home, {}, '网络有点慢，点击下方按钮重新加载'],
    ['detail', detail, { id: '501' }, '服务器开小差了'],
    ['list', list, {}, '服务器开小差了'],
    ['cart', cart, {}, '服务器开小差了'],
    ['orders', orders, {}, '服务器开小差了'],
    ['address book', address, {}, '服务器开小差了'],
  ] as const)('the %s shows the failure with "重新加载"', async (_n, mod, q, msg) => {
    // With a token stored the pages go on to their read; without one, some stop at the sign-in
    // card and the failure would never be reached.
    setToken('tok')
    view.m.http.json('*', '/api/shop', { code: 500, msg: '服务器开小差了' }, 500)
    const shown = await view.show(mod, q)
    expect(shown).toContain(msg)
    expect(view.buttons()).toContain('重新加载')
  })
})

describe('a read that fails after one that worked', () => {
  // One page object has to live through both reads, because the point is what the first reply
  // leaves in its state. That is why the page is created and driven by hand here instead of
  // through view.show.
  it('the checkout shows the error card alone: no amount bar and no "提交订单" behind it', async () => {
    setToken('tok')
    view.m.http.json('GET', '/api/shop/checkout', {
      code: 0,
      items: [{ product_id: 505, title: '笔', price: 12.5, qty: 1 }],
      pay_amount: 22.5,
      address: { id: 3, name: '甲' },
    })
    const page = checkout.create()
    page.onLoad({ direct: '1', product_id: '505', qty: '1' })
    // onLoad comes first, as it hands over the buy-now query; showing the page then starts the
    // read, and idle lets it finish before anything is drawn.
    page.onShow()
    await idle()
    const View = checkout.View
    act(() => {
      render(<View page={page} />, view.root)
    })
    // Waiting inside act lets late state changes and effects reach the DOM before the buttons are
    // read.
    await act(async () => {
      await idle()
    })
    // Proves that the submit button was there after the good read; without this, its absence
    // further down would show nothing.
    expect(view.buttons()).toContain('提交订单')
    // Registering the same method and path again replaces the earlier answer, so showing the page
    // once more makes its next read fail.
    view.m.http.json('GET', '/api/shop/checkout', { code: 500, msg: '服务器开小差了' }, 500)
    await act(async () => {
      page.onShow()
      await idle()
    })
    expect(view.root.textContent).toContain('服务器开小差了')
    expect(view.buttons()).toContain('重新加载')
    expect(view.buttons()).not.toContain('提交订单')
    // The bar is looked up by its class as well, since an amount could remain on screen even with
    // the button gone.
    expect(view.root.querySelector('.shop-bar')).toBeNull()
  })
})

describe('the pay page before its order is read', () => {
  // In the second row no order number is given, so the expected text is the page's own and not the
  // stub's message.
  it.each([
    ['a failed order read', { sn: 'S1' }, '订单服务维护中'],
    ['no order number', {}, '缺少订单号'],
  ] as const)('with %s it shows no amount of 0.00 and nothing to pay with', async (_n, q, msg) => {
    setToken('tok')
    // No HTTP error status is given here: the non-zero code in the body is what makes the read
    // fail.
    view.m.http.json('*', '/api/shop', { code: 1, msg: '订单服务维护中' })
    const shown = await view.show(pay, q)
    expect(shown).toContain(msg)
    expect(shown).not.toContain('¥0.00')
    // Disabled buttons are left out, so a pay method may still be drawn as long as it cannot be
    // pressed.
    const live = [...view.root.querySelectorAll('button')].filter((b) => !b.disabled).map((b) => b.textContent)
    expect(live.filter((t) => /支付宝|微信|转账/.test(t ?? ''))).toEqual([])
  })
})

describe('empty', () => {
  // Each reply is a success with an empty list, which must lead to the page's own empty text and
  // not to an error card.
  it.each([
    ['list', list, { items: [], total: 0, pages: 0 }, '没有找到相关商品'],
    ['cart', cart, { items: [], count: 0, total: 0 }, '购物车还是空的'],
    ['orders', orders, { items: [], total: 0, pages: 0 }, '暂无相关订单'],
    ['address book', address, { items: [] }, '还没有收货地址'],
  ] as const)('the %s shows its empty card', async (_n, mod, reply, msg) => {
    setToken('tok')
    view.m.http.json('*', '/api/shop', { code: 0, ...reply })
    const shown = await view.show(mod)
    expect(shown).toContain(msg)
  })

  it('an empty cart has no checkout bar; a cart with goods has one', async () => {
    setToken('tok')
    // The reply has no count, so the missing bar has to follow from the empty items alone.
    view.m.http.json('GET', '/api/shop/cart', { code: 0, items: [] })
    await view.show(cart)
    expect(view.root.querySelector('.shop-bar')).toBeNull()
    // The line has no subtotal, so the amount is worked out as price times quantity: 12.5 × 2
    // gives 25.00. The 2 on the button counts pieces, as there is only one line.
    view.m.http.json('GET', '/api/shop/cart', {
      code: 0,
      items: [{ product_id: 1, title: '笔', price: 12.5, qty: 2 }],
      count: 2,
    })
    const shown = await view.show(cart)
    expect(shown).toContain('小计 ¥25.00')
    expect(view.buttons()).toContain('去结算（2）')
  })
})
