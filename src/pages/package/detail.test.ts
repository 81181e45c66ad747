/*
 * Checks the package page in three layers: class-based HTML rewritten to inline styles, server
 * records turned into a typed package, and the page object itself. The page tests run against an
 * in-memory platform with scripted HTTP answers, then read its router calls, toasts and requests.
 * The page starts its read without handing back a promise, so these tests register the answer
 * first, open the page, and let idle() pass before looking at the state.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { idle, setupDemoPlatform, setupPlatform } from '../../../test/support'
import { type MemoryPlatform, transportFailure } from '../../platform/memory'
import { NOT_READY_TEXT, PackageDetailPage, stylePackageHtml } from './detail'
import { isReady, toPackageDetail } from './package-client'

describe('stylePackageHtml', () => {
  it.each([
    ['hero card', '<div class="pkgd-intro-hero">', ['border-radius:12px', 'margin-bottom:14px']],
    ['kicker', '<span class="pkgd-intro-kicker">PACKAGE</span>', ['font-size:10px', 'border-radius:999px']],
    [
      'stat cell',
      '<div class="pkgd-intro-stat"><b>5</b><span>门课程</span></div>',
      ['min-width:70px', '<b style=', '</b><span style='],
    ],
    ['a bare b anywhere', '<p><b>重点</b>内容</p>', ['<b style="display:block;font-size:18px']],
    [
      'section title',
      '<div class="pkgd-intro-title">亮点</div>',
      ['border-left:3px solid #1775a4', 'margin:16px 0 8px'],
    ],
    [
      'feature card with its label',
      '<div class="pkgd-intro-card"><span>课程</span>',
      ['<div style=', '<span style="font-size:10px'],
    ],
    ['feature card without a label', '<div class="pkgd-intro-card"><p>x</p>', ['<div style=', '<p style=']],
    [
      'audience card with its badge',
      '<div class="pkgd-audience-item"><span>职</span>',
      ['float:left', 'border-radius:50%'],
    ],
    [
      'step number',
      '<div class="pkgd-step"><span class="pkgd-step-num">1</span>',
      ['background:#1775a4', 'color:#fff'],
    ],
    ['amber note', '<div class="pkgd-intro-note">', ['#fff8e6', '#f0b030', 'line-height:1.7']],
    ['headings', '<h2>a</h2><h3>b</h3><h4>c</h4>', ['font-size:17px', 'font-size:15px', 'font-size:14px']],
    ['lists', '<ol class="x"><li>一</li></ol><ul><li>二</li></ul>', ['<ol style=', '<ul style=', 'font-size:12px']],
    ['strong', '<strong>第 1 期</strong>', ['<strong style=', 'color:#1f2329']],
  ])('%s gets inline styles', (_name, input, fragments) => {
    // A row holds its fragments in no particular order, because toContain looks for each one on
    // its own. The last check proves that the package class was replaced and not merely joined by
    // a style.
    const out = stylePackageHtml(input)
    for (const f of fragments) expect(out).toContain(f)
    expect(out).not.toContain('class="pkgd-')
  })

  // The rewrite rows compare whole opening tags as exact text. A second class, as in
  // "pkgd-intro-grid two", or an attribute on b or p is therefore enough to leave a tag as it
  // came.
  it('plain wrappers lose their class, and tags that match no row pass unchanged', () => {
    expect(stylePackageHtml('<div class="pkgd-intro-features"><div class="pkgd-intro-grid"></div></div>')).toBe(
      '<div><div></div></div>',
    )
    for (const html of [
      '<div class="pkgd-intro-grid two">',
      '<b class="x">',
      '<span class="pkgd-other">',
      '<p id="a">',
    ]) {
      expect(stylePackageHtml(html)).toBe(html)
    }
  })

  // The first card is followed directly by a span, the second is not. The labelled row takes the
  // first card with its span, then the general row finds just the second. With the general row
  // first, the text "card plus span" would be gone and the label would stay without its style.
  it('the labelled card rows go first, so a label span gets the label style only once', () => {
    const out = stylePackageHtml(
      '<div class="pkgd-intro-card"><span>甲</span></div><div class="pkgd-intro-card">乙</div>',
    )
    // The 10px size belongs to the label style and not to the card style, so one match means one
    // styled label, while two styled divs mean that both cards were rewritten.
    expect(out.match(/font-size:10px/g)).toHaveLength(1)
    expect(out.match(/<div style=/g)).toHaveLength(2)
  })
})

describe('package records', () => {
  // Numeric text counts by its value, so "1.0" is ready, while "true" as text has no number and is
  // not. The array row matters because plain Number([1]) would give 1.
  it.each([
    ['1', true],
    [1, true],
    [true, true],
    ['1.0', true],
    ['true', false],
    [0, false],
    [undefined, false],
    [null, false],
    [[1], false],
    ['yes', false],
  ])('ready %j is %s', (value, ready) => {
    expect(isReady(value)).toBe(ready)
  })

  // Two of the four rows fall away: the second has an empty title and 'x' is no record. The count
  // of 2 comes from the rows that remain, since the package states no course_count.
  it('builds a package with its defaults, prices and course rows', () => {
    const p = toPackageDetail(
      {
        package: { id: 9, title: '套餐', price: '0', market_price: 0, province: '', credits: 0, expiry: 0 },
        courses: [
          { course_id: 1, course: { id: 1, title: '甲', model: 2, lesson_count: 8, cover: '//img.example/a.jpg' } },
          { course: { id: 2, title: '' } },
          { id: 3, display_title: '丙', price: 12 },
          'x',
        ],
      },
      '9',
    )
    expect(p).toMatchObject({
      id: '9',
      price: '免费',
      marketPrice: '',
      courseCount: 2,
      credits: 0,
      expiry: 0,
      ready: false,
    })
    // The third row has no nested course, so its own id, display_title and price are used, and its
    // missing model becomes 0. The first row has no price and reads as free.
    expect(p.courses.map((c) => [c.id, c.title, c.model, c.price])).toEqual([
      ['1', '甲', 2, '免费'],
      ['3', '丙', 0, '￥12.00'],
    ])
    expect(p.courses[0].cover).toBe('https://img.example/a.jpg')
  })

  // A market price appears just when it is above the price: 299 against 199 is shown, while an
  // equal 199 or a lower 99 gives an empty text. A price that is no number reads as free.
  it.each([
    [{ price: 199, market_price: 299 }, '￥199.00', '￥299.00'],
    [{ price: 199, market_price: 199 }, '￥199.00', ''],
    [{ price: 199, market_price: 99 }, '￥199.00', ''],
    [{ price: 'abc' }, '免费', ''],
  ])('prices %j', (pkg, price, market) => {
    expect(toPackageDetail({ package: pkg }, '1')).toMatchObject({ price, marketPrice: market })
  })

  // A stated count wins over the list, so 5 stands although two rows were sent. When neither the
  // package nor the courses have a usable shape, the count is 0 and nothing throws.
  it('counts from course_count when sent, else from the remaining rows, else 0', () => {
    const rows = [{ course: { id: 1, title: '甲' } }, { course: { id: 2, title: '乙' } }]
    expect(toPackageDetail({ package: { course_count: 5 }, courses: rows }, '1').courseCount).toBe(5)
    expect(toPackageDetail({ package: {}, courses: rows }, '1').courseCount).toBe(2)
    expect(toPackageDetail({ package: 'x', courses: 'y' }, '1').courseCount).toBe(0)
  })
})

describe('PackageDetailPage', () => {
  let m: MemoryPlatform
  // A new platform for each test keeps requests, toasts and router calls from carrying over, which
  // the checks for empty lists rely on.
  beforeEach(() => {
    m = setupPlatform()
  })

  // onLoad returns nothing to wait for, so idle() gives the read time to settle before the page is
  // handed back.
  async function open(query: Record<string, string>) {
    const page = new PackageDetailPage()
    page.onLoad(query)
    await idle()
    return page
  }

  it('loads a ready package from the demo server and hands it to order confirmation as type 2', async () => {
    const d = setupDemoPlatform()
    d.secure.set('app_token', 'tok')
    const page = new PackageDetailPage()
    page.onLoad({ id: '201', title: '%E5%A5%97%E9%A4%90' })
    await idle()
    const pkg = page.state.pkg
    expect(pkg).toMatchObject({ id: '201', title: '人力资源管理（专升本）全科套餐', ready: true, courseCount: 5 })
    expect(pkg?.courses).toHaveLength(5)
    expect(pkg?.intro).toContain('pkgd-intro-hero')
    // The first title is the percent-encoded one from the link, set before the read; the second is
    // the server's and replaces it.
    expect(d.router.titles).toEqual(['套餐', '人力资源管理（专升本）全科套餐'])
    // A login token was stored above, so the missing header shows that the package read leaves it
    // out even for a logged-in user.
    expect(d.http.sent('/api/package/201')[0].headers['X-Token']).toBeUndefined()
    page.enroll()
    expect(d.router.last()).toEqual({ op: 'navigateTo', url: '/pages/order/confirm?type=2&id=201' })
  })

  it('a package that is not ready cannot be bought', async () => {
    m.http.json('GET', '/api/package/7', { code: 0, package: { id: 7, title: '乙', ready: 0 }, courses: [] })
    const page = await open({ id: '7' })
    page.enroll()
    expect(m.ui.lastToast()).toBe(NOT_READY_TEXT)
    expect(m.router.calls).toEqual([])
  })

  // The answer never settles, so pkg stays null and enroll returns before it looks at readiness.
  // Neither a toast nor a navigation may follow.
  it('enrol does nothing before the package has loaded', () => {
    m.http.on('GET', '/api/package/7', () => new Promise(() => {}))
    const page = new PackageDetailPage()
    page.onLoad({ id: '7' })
    page.enroll()
    expect(m.ui.toasts).toEqual([])
    expect(m.router.calls).toEqual([])
  })

  // The id holds an ampersand on purpose. Unencoded it would end the id parameter at "c"; encoded
  // it travels as c%261.
  it('a course row opens the course detail with its title', async () => {
    m.http.json('GET', '/api/package/7', {
      code: 0,
      package: { id: 7, title: '乙', ready: 1 },
      courses: [{ course: { id: 'c&1', title: '英语（二）' } }],
    })
    const page = await open({ id: '7' })
    page.openCourse(page.state.pkg!.courses[0])
    expect(m.router.last()).toEqual({
      op: 'navigateTo',
      url: `/pages/course/detail?id=c%261&title=${encodeURIComponent('英语（二）')}`,
    })
  })

  // A failed navigation must not turn into a page error: state.error belongs to the read, and
  // setting it would replace the loaded package by the error card.
  it('the buy road still ends in a defined state when the confirmation page cannot open', async () => {
    m.http.json('GET', '/api/package/7', { code: 0, package: { id: 7, title: '乙', ready: true } })
    const page = await open({ id: '7' })
    m.router.failNext = '页面暂未开放'
    page.enroll()
    await idle()
    expect(m.router.calls).toEqual([{ op: 'navigateTo', url: '/pages/order/confirm?type=2&id=7' }])
    expect(page.state.error).toBe('')
  })

  // Each row registers its own answer through arrange(), which has to run before the page opens.
  // The server's message is shown when there is one, otherwise a general text.
  it.each([
    [
      'server refusal',
      () => m.http.json('GET', '/api/package/7', { code: 404, msg: '套餐不存在或已下架' }),
      '套餐不存在或已下架',
    ],
    ['refusal without a message', () => m.http.json('GET', '/api/package/7', { code: 1 }), '请求失败'],
    ['HTTP 500 without a body', () => m.http.json('GET', '/api/package/7', '', 500), '请求失败'],
    ['no connection', () => m.http.on('GET', '/api/package/7', transportFailure()), '网络连接失败'],
  ])('a failed read (%s) shows its message with a retry', async (_name, arrange, text) => {
    arrange()
    const page = await open({ id: '7' })
    expect(page.state).toMatchObject({ error: text, loading: false })
  })

  // The missing id ends onLoad before the read starts, hence the empty request list. The retry
  // skips that check and reads with an empty id, so the path ends in a slash and the server's
  // message replaces the first one.
  it('without an id says so and asks nothing; the retry shows the read failure', async () => {
    m.http.json('GET', '/api/package/', { code: 404, msg: '接口不存在' }, 404)
    const page = await open({})
    expect(page.state).toMatchObject({ error: '套餐编号缺失', loading: false })
    expect(m.http.requests).toEqual([])
    page.retry()
    await idle()
    expect(page.state.error).toBe('接口不存在')
  })
})
