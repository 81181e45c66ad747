/*
 * Drives the shop's home, goods list, goods detail and cart pages against an in-memory platform,
 * without their views. Some tests register canned replies by path to pin one exact answer; others
 * run on the demo server, where paging, search and cart quantities have to add up across requests.
 * Pages are built by hand and taken through onLoad() and onShow(), then idle() lets the started
 * work settle before state, requests, toasts and router calls are read. Where two operations must
 * overlap, a held reply keeps the first one open until the test releases it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { idle, setupDemoPlatform, setupPlatform } from '../../../test/support'
import { setToken } from '../../core/login-store'
import type { MemoryPlatform } from '../../platform/memory'
import { transportFailure } from '../../platform/memory'
import { CartPage } from './cart'
import { freightText, GoodsDetailPage, galleryOf } from './detail'
import { catIcon, homeErrorText, ShopHomePage } from './index'
import { GoodsListPage } from './list'
import { toProduct } from './shop-records'

/**
 * Reassigned by the hooks and by some tests halfway through. The open() helpers read it when
 * called, so a platform must be swapped in before they run.
 */
let m: MemoryPlatform
const ok = (data: Record<string, unknown>) => ({ code: 0, ...data })
/**
 * A path without "?" gives an empty object. Values come back decoded and as text, so page 1 is
 * '1'.
 */
const queryOf = (path: string) => Object.fromEntries(new URLSearchParams(path.split('?')[1] ?? ''))
const formOf = (body: unknown) => Object.fromEntries(new URLSearchParams(String(body)))

/** A deferred reply the test releases by hand. */
function held() {
  // The executor below runs synchronously, so the real function has replaced this placeholder
  // before held() returns it.
  let release: (data: unknown) => void = () => {}
  const reply = new Promise<{ status: number; headers: Record<string, string>; data: unknown }>((r) => {
    release = (data) => r({ status: 200, headers: {}, data })
  })
  // reply hands out the same promise on each call, so requests that share this handler are all
  // answered by the one release.
  return { reply: () => reply, release }
}

describe('shop home', () => {
  it.each([
    ['少儿图书', 'book'],
    ['数码家电', 'video'],
    ['饮料零食', 'gift'],
    ['其他', 'grid'],
    ['', 'grid'],
  ])('category %j gets the %s icon', (name, icon) => {
    expect(catIcon(name)).toBe(`/static/icon/color/${icon}.png`)
  })

  // Time-outs and the server-trouble text share one friendly message, a connection failure keeps
  // its own words, and an empty message falls back to a general one.
  it.each([
    ['request:fail timeout', '网络有点慢，点击下方按钮重新加载'],
    ['Request Timeout', '网络有点慢，点击下方按钮重新加载'],
    ['服务器开小差了', '网络有点慢，点击下方按钮重新加载'],
    ['网络连接失败，请检查网络', '网络连接失败，请检查网络'],
    ['', '商城加载失败'],
  ])('a home failure %j reads %j', (msg, out) => {
    expect(homeErrorText(msg)).toBe(out)
  })

  // Hooks are collected before any test runs, so this one also covers the table cases written
  // above it.
  beforeEach(() => {
    m = setupPlatform()
    setToken('tok')
  })

  it('loads on every show, then the cart count; a failed cart read keeps the badge', async () => {
    // The reply is partly malformed on purpose: 'x' is not a category record and is dropped, and
    // new is not a list and reads as an empty one. The page must still finish loading without an
    // error.
    m.http.json(
      'GET',
      '/api/shop/home',
      ok({ settings: { title: '店' }, categories: [{ id: 1, name: '图书' }, 'x'], hot: [{ id: 5 }], new: 'junk' }),
    )
    m.http.json('GET', '/api/shop/cart', ok({ count: 3 }))
    const page = new ShopHomePage()
    page.onLoad({})
    page.onShow()
    await idle()
    expect(page.state).toMatchObject({ loading: false, error: '', cartCount: 3, fresh: [] })
    expect(page.state.categories).toEqual([{ id: 1, name: '图书' }])
    // Takes the place of the earlier cart reply. readCartCount() swallows the failure, so the
    // badge stays at 3 while the home itself is read a second time.
    m.http.json('GET', '/api/shop/cart', { code: 'sys.unauthorized' }, 401)
    page.onShow()
    await idle()
    expect(m.http.sent('/api/shop/home')).toHaveLength(2)
    expect(page.state.cartCount).toBe(3)
  })

  it('a failed home read shows its error text and no cart read follows', async () => {
    m.http.on('GET', '/api/shop/home', transportFailure())
    const page = new ShopHomePage()
    page.onShow()
    await idle()
    // Lets 600 ms of real time pass before the state is read, in addition to idle(), so that the
    // failed read has come to its end.
    await new Promise((r) => setTimeout(r, 600))
    await idle()
    expect(page.state).toMatchObject({ loading: false, error: '网络连接失败，请检查网络' })
    expect(m.http.sent('/api/shop/cart')).toHaveLength(0)
  })
})

describe('signed out', () => {
  it('the shop home and a goods detail send no cart read, and show no badge', async () => {
    // No token is set after this, so readCartCount() takes its signed-out branch and sets the
    // count to 0 without a request.
    m = setupPlatform()
    m.http.json('GET', '/api/shop/home', ok({ hot: [{ id: 5 }] }))
    m.http.json('GET', '/api/shop/product/', ok({ product: { id: 5, stock: 3 } }))
    m.http.json('GET', '/api/shop/cart', { code: 'sys.unauthorized' }, 401)
    const home = new ShopHomePage()
    const detail = new GoodsDetailPage()
    home.onShow()
    detail.onLoad({ id: '5' })
    detail.onShow()
    await idle()
    expect([home.state.loading, detail.state.loading]).toEqual([false, false])
    // This is the telling check. Had a cart read been sent and refused with the 401 above, the
    // badge would have kept its value and the counts could read 0 just the same.
    expect(m.http.sent('/api/shop/cart')).toHaveLength(0)
    expect([home.state.cartCount, detail.state.cartCount]).toEqual([0, 0])
  })
})

describe('goods list', () => {
  beforeEach(() => {
    m = setupDemoPlatform()
  })

  it('pages through the goods by reaching the bottom, then says there are no more', async () => {
    const page = new GoodsListPage()
    page.onLoad({})
    await idle()
    expect(page.state.list).toMatchObject({ page: 1, noMore: false, total: 13 })
    expect(page.state.list.items).toHaveLength(10)
    expect(page.state.categories.length).toBeGreaterThan(1)
    // 13 goods at 10 a page: the first page brings 10, the second the last 3. The reach after that
    // must send nothing, which leaves two requests in all.
    page.onReachBottom()
    await idle()
    expect(page.state.list).toMatchObject({ page: 2, noMore: true })
    expect(page.state.list.items).toHaveLength(13)
    page.onReachBottom()
    await idle()
    expect(m.http.sent('/api/shop/products')).toHaveLength(2)
  })

  it('opens with the query category and title; sends category and keyword only when set', async () => {
    const page = new GoodsListPage()
    // The name arrives percent-encoded and has to be decoded before it becomes the title.
    page.onLoad({ category_id: '4', name: '%E6%95%B0%E7%A0%81', focus: '1' })
    await idle()
    expect(m.router.titles).toEqual(['数码'])
    expect(page.state.focus).toBe(true)
    // An exact match, so an empty keyword sent along would fail here.
    expect(queryOf(m.http.sent('/api/shop/products')[0].path)).toEqual({
      page: '1',
      limit: '10',
      sort: 'default',
      category_id: '4',
    })
    page.input('  台灯 ')
    page.search()
    await idle()
    expect(queryOf(m.http.sent('/api/shop/products')[1].path).keyword).toBe('台灯')
    expect(page.state.list.items.map((p) => p.title)).toEqual(['护眼阅读台灯'])
  })

  it('a sort chosen while a load runs is what the list shows once the loads end', async () => {
    const first = held()
    m.http.on('GET', '/api/shop/products', first.reply)
    const page = new GoodsListPage()
    page.onLoad({})
    // The first reply is held back, so this waits for the request to have gone out and not for the
    // load to finish. The sort is then chosen while that load is truly running.
    await idle(() => m.http.sent('/api/shop/products').length === 1)
    // Clears the log of sent requests too, so index 0 at the end of the test is the first request
    // made after the sort was picked.
    m.http.reset()
    m.http.json('GET', '/api/shop/products', ok({ items: [{ id: 2, title: '按价格' }], total: 1, pages: 1 }))
    page.pickSort('price_asc')
    await idle()
    // The old answer is released only after the new sort was chosen. Its goods must not end up in
    // the list.
    first.release(ok({ items: [{ id: 1, title: '综合' }], total: 1, pages: 1 }))
    await idle()
    expect(page.state.sort).toBe('price_asc')
    expect(page.state.list.items.map((p) => p.title)).toEqual(['按价格'])
    expect(queryOf(m.http.sent('/api/shop/products')[0].path).sort).toBe('price_asc')
  })

  // Only the page count says whether more follows: pages 3 on page 1 goes on, and so does the text
  // '3'. A total of 25 without a page count ends the list, although only 10 goods were received.
  it.each([
    ['a page count above the page', { total: 25, pages: 3 }, false],
    ['the last page', { total: 8, pages: 1 }, true],
    ['a total and no page count', { total: 25 }, true],
    ['a page count as text', { total: 25, pages: '3' }, false],
    ['neither', {}, true],
  ])('a first page with %s (%j) ends the list: %s', async (_n, reply, ends) => {
    m = setupPlatform()
    // Ten items fill the page limit of 10, so a short page cannot be what ends the list.
    const items = Array.from({ length: 10 }, (_, i) => ({ id: i + 1 }))
    m.http.json('GET', '/api/shop/products', ok({ items, ...reply }))
    const page = new GoodsListPage()
    page.onLoad({})
    await idle()
    expect(page.state.list.noMore).toBe(ends)
    page.onReachBottom()
    await idle()
    // A list that has ended ignores the reach and stays at one request; otherwise the second page
    // is asked for.
    expect(m.http.sent('/api/shop/products')).toHaveLength(ends ? 1 : 2)
  })

  it.each([
    [
      'a search',
      (p: GoodsListPage) => {
        // input() only stores the text; it is search() that starts the new read.
        p.input('台灯')
        p.search()
      },
    ],
    ['a cleared search', (p: GoodsListPage) => p.clear()],
    ['a chip', (p: GoodsListPage) => p.pickCategory(2)],
    ['a sort', (p: GoodsListPage) => p.pickSort('sales')],
  ])('%s empties the list and shows it loading until the new goods arrive', async (_n, act) => {
    m = setupPlatform()
    m.http.json('GET', '/api/shop/products', ok({ items: [{ id: 1, title: '旧' }], total: 1, pages: 1 }))
    const page = new GoodsListPage()
    page.onLoad({})
    await idle()
    // Holding the next reply keeps the moment between the action and the new goods open long
    // enough to be checked.
    const next = held()
    m.http.on('GET', '/api/shop/products', next.reply)
    act(page)
    await idle()
    // The old goods must already be gone here, or they would stand under a search, chip or sort
    // they do not belong to.
    expect(page.state.list).toMatchObject({ loading: true, items: [], total: 0 })
    next.release(ok({ items: [{ id: 2, title: '新' }], total: 1, pages: 1 }))
    await idle()
    expect(page.state.list).toMatchObject({ loading: false, items: [{ title: '新' }] })
  })

  it('the title and the address follow the chosen chip, and "全部" gives the list its own title back', async () => {
    const page = new GoodsListPage()
    page.onLoad({ category_id: '1', name: '%E5%9B%BE%E4%B9%A6' })
    await idle()
    const other = page.state.categories.find((c) => c.id !== 1)
    // Fails with a clear reason if the demo data changes, and narrows the type for the lines
    // below.
    if (!other) throw new Error('the demo shop has one category only')
    page.pickCategory(other.id)
    page.pickCategory(0)
    expect(m.router.titles).toEqual(['图书', other.name, '商品列表'])
    // Not every router call carries a url, so the "in" test is needed to narrow the union before
    // reading it.
    const addresses = m.router.calls.filter((c) => c.op === 'rewriteUrl').map((c) => ('url' in c ? c.url : ''))
    // Opening the page rewrites nothing; only the two chip choices do.
    expect(addresses).toHaveLength(2)
    expect(queryOf(addresses[0])).toEqual({ category_id: String(other.id), name: other.name })
    expect(addresses[1]).toBe('/pages/shop/list')
    // The address a reload opens shows the chip that was chosen, under its name.
    const reopened = new GoodsListPage()
    // The name is passed already decoded here, while the first onLoad() got it percent-encoded.
    // Both forms must lead to the right title.
    reopened.onLoad(queryOf(addresses[0]))
    await idle()
    expect(reopened.state.categoryId).toBe(other.id)
    expect(m.router.titles.at(-1)).toBe(other.name)
  })

  it('a failed first page shows the error; a failed next page keeps the list', async () => {
    m = setupPlatform()
    m.http.json('GET', '/api/shop/products', { code: 1, msg: '商品服务维护中' })
    const page = new GoodsListPage()
    page.onLoad({})
    await idle()
    expect(page.state.list).toMatchObject({ error: '商品服务维护中', items: [] })
    m.http.json('GET', '/api/shop/products', ok({ items: [{ id: 1 }], total: 3, pages: 2 }))
    await page.reload()
    // The second page fails with a 500. The goods already shown stay, error stays empty, and
    // noMore stays false because the list has not been read to its end.
    m.http.json('GET', '/api/shop/products', {}, 500)
    page.onReachBottom()
    await idle()
    expect(page.state.list).toMatchObject({ error: '', noMore: false, loadingMore: false })
    expect(page.state.list.items).toHaveLength(1)
  })
})

describe('goods detail', () => {
  // At a price of 50, one piece comes to 50, below the free limit of 99, and two come to 100,
  // which is over it. That is why the same settings read differently at quantity 1 and 2. A
  // product's own freight of 6 wins over the 10 from the settings.
  const product = (p: Record<string, unknown>) => toProduct({ price: 50, ...p })

  it.each([
    [{ free_freight: 99, freight: 10 }, {}, 1, '运费 ¥10.00，满 ¥99.00 包邮'],
    [{ free_freight: 99, freight: 10 }, {}, 2, '满 ¥99.00 包邮'],
    [{ free_freight: 0, freight: 0 }, {}, 1, '包邮'],
    [{ freight: 10 }, { freight: 6 }, 1, '运费 ¥6.00'],
    [{ free_freight: 99, freight: 10 }, {}, 0, '运费 ¥10.00，满 ¥99.00 包邮'],
  ])('settings %j with product %j at qty %d: %s', (settings, own, qty, out) => {
    expect(freightText(product(own), settings, qty)).toBe(out)
  })

  // The images text is split at commas, each part trimmed and the blank ones dropped. The cover is
  // used only when nothing is left, and without either the gallery is empty.
  it.each([
    [{ images: ' a.png, ,b.png,', cover: 'c.png' }, ['a.png', 'b.png']],
    [{ images: ' , ', cover: 'c.png' }, ['c.png']],
    [{}, []],
  ])('gallery of %j', (p, out) => {
    expect(galleryOf(toProduct(p))).toEqual(out)
  })

  beforeEach(() => {
    m = setupPlatform()
    setToken('tok')
  })

  // p is spread last, so a test can override the id and price as well as add a stock. Both replies
  // are in place before onLoad() and onShow() start reading.
  async function open(p: Record<string, unknown>) {
    m.http.json('GET', '/api/shop/product/', ok({ product: { id: 7, price: 10, ...p }, related: [{ id: 8 }] }))
    m.http.json('GET', '/api/shop/cart', ok({ count: 2 }))
    const page = new GoodsDetailPage()
    page.onLoad({ id: '7' })
    page.onShow()
    await idle()
    return page
  }

  it('the stepper stops at the stock with "库存不足", at 1 below, and at 99 without a stock', async () => {
    const page = await open({ stock: 3 })
    // From 1 the taps give 2, then 3, and the third is refused at the stock of 3. That makes
    // exactly one toast.
    for (let i = 0; i < 3; i++) page.changeQty(1)
    expect(page.state.qty).toBe(3)
    expect(m.ui.toasts.map((t) => t.title)).toEqual(['库存不足'])
    // Two taps bring 3 down to 1, and the other three change nothing and show no further toast.
    for (let i = 0; i < 5; i++) page.changeQty(-1)
    expect(page.state.qty).toBe(1)
    const open2 = await open({ stock: 0 })
    // A stock of 0 sets no limit for the stepper, so 98 taps reach the fixed ceiling of 99 and the
    // remaining 22 have no effect.
    for (let i = 0; i < 120; i++) open2.changeQty(1)
    expect(open2.state.qty).toBe(99)
  })

  it('a sold-out product answers both buttons with "商品已售罄" and sends nothing', async () => {
    const page = await open({ stock: 0 })
    await page.addCart()
    page.buyNow()
    expect(m.ui.toasts.map((t) => t.title)).toEqual(['商品已售罄', '商品已售罄'])
    expect(m.http.sent('/api/shop/cart/add')).toHaveLength(0)
    expect(m.router.calls).toEqual([])
  })

  it('adds to the cart and reads the count again; buy now opens the checkout with the quantity', async () => {
    const page = await open({ stock: 9 })
    m.http.json('POST', '/api/shop/cart/add', ok({}))
    // Replaces the count of 2 from open(), so a badge of 4 can only come from a cart read made
    // after the add.
    m.http.json('GET', '/api/shop/cart', ok({ count: 4 }))
    page.changeQty(1)
    await page.addCart()
    await idle()
    expect(formOf(m.http.sent('/api/shop/cart/add')[0].body)).toEqual({ product_id: '7', qty: '2' })
    expect(m.ui.lastToast()).toBe('已加入购物车')
    expect(page.state.cartCount).toBe(4)
    page.buyNow()
    expect(m.router.last()).toEqual({ op: 'navigateTo', url: '/pages/shop/checkout?direct=1&product_id=7&qty=2' })
  })

  it('"加入购物车" is busy while it runs, and a tap meanwhile adds nothing', async () => {
    const page = await open({ stock: 9 })
    const add = held()
    m.http.on('POST', '/api/shop/cart/add', add.reply)
    // Not awaited yet: the reply is released further down, and waiting here would hang the test.
    const first = page.addCart()
    await idle()
    expect(page.state.adding).toBe(true)
    // Has to return at once because adding is set. If it sent a request of its own, it would wait
    // on the held reply and the release below would never be reached.
    await page.addCart()
    add.release(ok({}))
    await first
    expect(m.http.sent('/api/shop/cart/add')).toHaveLength(1)
    expect(page.state.adding).toBe(false)
  })

  it('adding while signed out asks to sign in; cancelling leaves the page as it was', async () => {
    const page = await open({ stock: 9 })
    m.http.json('POST', '/api/shop/cart/add', { code: 'sys.unauthorized', msg: '请先登录' }, 401)
    // One answer for each attempt: this one cancels and must leave the router untouched, the next
    // one confirms and opens the login page.
    m.ui.modalAnswers.push({ confirm: false })
    await page.addCart()
    await idle()
    expect(m.ui.modals[0]).toMatchObject({ title: '需要登录', content: '登录后才能使用商城功能，是否前往登录？' })
    expect(m.router.calls).toEqual([])
    m.ui.modalAnswers.push({ confirm: true })
    await page.addCart()
    await idle()
    expect(m.router.last()).toEqual({ op: 'navigateTo', url: '/pages/login/login' })
  })

  it('a quantity above a positive stock is lowered after the load; a missing id shows the error card', async () => {
    const page = new GoodsDetailPage()
    // Set by hand before the load, as the stepper would not go past a known stock. The load then
    // lowers 5 to the stock of 2.
    page.state.qty = 5
    m.http.json('GET', '/api/shop/product/', ok({ product: { id: 7, stock: 2 } }))
    page.onLoad({ id: '7' })
    await idle()
    expect(page.state.qty).toBe(2)
    const none = new GoodsDetailPage()
    // Decodes to text that is not a number, so the page ends on its error card and not in a
    // lasting loading state.
    none.onLoad({ id: '%3Cx%3E' })
    await idle()
    expect(none.state).toMatchObject({ loading: false, error: '商品不存在或已下架' })
  })
})

describe('cart', () => {
  // A line without a subtotal, with stock 0 unless a test sets one: 12.5 times 2 makes the 25 used
  // as the cart total below.
  const line = (p: Record<string, unknown>) => ({ product_id: 1, title: '中性笔', price: 12.5, qty: 2, stock: 0, ...p })

  beforeEach(() => {
    m = setupPlatform()
    setToken('tok')
  })

  // count is given apart from the items, so a test can make the two disagree.
  async function open(items: unknown[], count = 2) {
    m.http.json('GET', '/api/shop/cart', ok({ items, count, total: 25 }))
    const page = new CartPage()
    page.onLoad({})
    page.onShow()
    await idle()
    return page
  }

  it.each([
    ['"-" at 1 asks to remove; cancelling sends nothing', { qty: 1 }, -1, '', ['移出购物车']],
    ['"+" at 99 does nothing, whatever the stock', { qty: 99, stock: 500 }, 1, '', []],
    ['"+" at the stock says "库存不足"', { qty: 5, stock: 5 }, 1, '库存不足', []],
  ])('%s', async (_name, p, step, toast, modals) => {
    const page = await open([line(p)])
    // Only the row that asks to remove uses this answer; the other two open no modal and leave it
    // in the queue.
    m.ui.modalAnswers.push({ confirm: false })
    await page.changeQty(page.state.items[0], step)
    // With no toast shown lastToast() has nothing to give, and the empty text in the table stands
    // for that.
    expect(m.ui.lastToast() ?? '').toBe(toast)
    expect(m.ui.modals.map((x) => x.title)).toEqual(modals)
    expect(m.http.sent('/api/shop/cart/update')).toHaveLength(0)
    expect(m.http.sent('/api/shop/cart/remove')).toHaveLength(0)
  })

  it('quick "+" taps each wait for the one before, so none is lost', async () => {
    // Uses the demo server because it keeps a cart: each update has to change what the following
    // step works from.
    const d = setupDemoPlatform()
    m = d
    setToken(d.demo.ctx.newToken(1001))
    m.http.reset()
    await import('./shop-client').then((c) => c.addCartItem(505, 1))
    const page = new CartPage()
    page.onShow()
    await idle()
    const l = page.state.items[0]
    // All three calls start together with the same line object, whose qty is 1. Worked out from
    // that object alone, each would send 2. Sending 2, 3, 4 shows that every tap waits for the one
    // before and starts from the quantity it left.
    await Promise.all([page.changeQty(l, 1), page.changeQty(l, 1), page.changeQty(l, 1)])
    expect(m.http.sent('/api/shop/cart/update').map((r) => formOf(r.body).qty)).toEqual(['2', '3', '4'])
    expect(page.state.items[0].qty).toBe(4)
  })

  it('shows the line amount without a subtotal, and opens the checkout even with a count of 0', async () => {
    // The cart holds a line but reports a count of 0. The checkout must open all the same, so the
    // count is no condition for it.
    const page = await open([line({})], 0)
    const { lineAmount } = await import('./cart')
    expect(lineAmount(page.state.items[0])).toBe(25)
    page.goCheckout()
    expect(m.router.last()).toEqual({ op: 'navigateTo', url: '/pages/shop/checkout' })
  })

  it('signed out: the sign-in card with its own text; a failed update keeps the list', async () => {
    m.http.json('GET', '/api/shop/cart', { code: 'sys.unauthorized' }, 401)
    const page = new CartPage()
    page.onShow()
    await idle()
    expect(page.state).toMatchObject({ needLogin: true, error: '登录后查看购物车' })
    const shown = await open([line({})])
    // Code 1 is a refusal by the shop and not a login problem, so its message is shown as a toast
    // and the line keeps its quantity of 2.
    m.http.json('POST', '/api/shop/cart/update', { code: 1, msg: '商品已下架' })
    await shown.changeQty(shown.state.items[0], 1)
    expect(m.ui.lastToast()).toBe('商品已下架')
    expect(shown.state.items[0].qty).toBe(2)
  })

  it('removes a line after confirming and reads the cart again', async () => {
    const page = await open([line({})])
    m.http.json('POST', '/api/shop/cart/remove', ok({}))
    // Registered before remove() runs, because the cart is read again as part of it. The page's
    // empty list comes from this reply.
    m.http.json('GET', '/api/shop/cart', ok({ items: [], count: 0, total: 0 }))
    await page.remove(page.state.items[0])
    expect(m.ui.modals[0]).toMatchObject({ title: '移出购物车', content: '确定删除「中性笔」吗？' })
    expect(m.ui.lastToast()).toBe('已删除')
    expect(page.state.items).toEqual([])
  })
})
