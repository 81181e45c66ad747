/*
 * Checks how course, package, teacher, category and lesson replies become display records, and
 * which requests are sent to get them. Pure helpers are run on tables of input and expected
 * result. Readers run against a scripted platform: a test sets the reply for a route first, calls
 * the reader, then inspects both the result and the recorded requests. The groups sharing m get a
 * new platform before each case, so tokens, scripts and requests do not carry over. A further
 * group repeats the main reads against the demo server.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { idle, setupDemoPlatform, setupPlatform } from '../../../test/support'
import { transportFailure } from '../../platform/memory'
import {
  fetchCourseList,
  fetchPackages,
  fetchTeachers,
  listCourses,
  openCourse,
  openPackage,
  toCourseCard,
  toPackageCard,
  toPackageCourse,
} from '../catalogue/catalogue-client'
import {
  courseCoverUrl,
  expiryText,
  formatPrice,
  isTestCourse,
  isTestPackage,
  lessonCountText,
} from '../catalogue/catalogue-texts'
import { courseListQuery, decodeHtmlEntities, parseCoursePager } from '../catalogue/course-pager'
import {
  collectVideoUrls,
  fetchCategories,
  fetchChapters,
  fetchCourse,
  fetchStudyCourses,
  pickVideoUrl,
  playableUrl,
  toLessonChapter,
  toStudyCourse,
} from './course-client'

/**
 * Expected addresses are built from this value, so it has to equal the site address the code under
 * test uses: a path such as /upload/a.jpg is expected back joined to it.
 */
const BASE = 'https://api.lanqi.test'

describe('text helpers', () => {
  // Whatever is not a number above 0 reads as free, negative and non-numeric input included.
  // Numeric text counts as a number, so '9.9' gives two decimals just as 12 does.
  it.each([
    [0, '免费'],
    [-5, '免费'],
    ['', '免费'],
    ['abc', '免费'],
    [undefined, '免费'],
    [null, '免费'],
    [12, '￥12.00'],
    ['9.9', '￥9.90'],
    [0.01, '￥0.01'],
  ])('formatPrice(%j) is %s', (v, want) => {
    expect(formatPrice(v)).toBe(want)
  })

  // The cover_600 suffix goes on an address that is already absolute on the site's own host. A
  // root-relative path is joined to the host without it, an address that already has a "!" suffix
  // keeps its own, and other hosts are left alone.
  it.each([
    ['', ''],
    [null, ''],
    ['//cdn.lanqi.test/a.jpg', 'https://cdn.lanqi.test/a.jpg'],
    ['/upload/a.jpg', `${BASE}/upload/a.jpg`],
    [`${BASE}/upload/a.jpg`, `${BASE}/upload/a.jpg!cover_600`],
    [`${BASE}/upload/a.jpg!small`, `${BASE}/upload/a.jpg!small`],
    ['https://other.example/a.jpg', 'https://other.example/a.jpg'],
  ])('courseCoverUrl(%j) is %s', (v, want) => {
    expect(courseCoverUrl(v)).toBe(want)
  })

  it('expiry, lesson and buyer texts', () => {
    expect(expiryText(0)).toBe('长期有效')
    expect(expiryText(-1)).toBe('长期有效')
    expect(expiryText('x')).toBe('长期有效')
    expect(expiryText(undefined)).toBe('长期有效')
    // The value is in seconds and falls on 2026-08-31 16:00 UTC, which is midnight of September 1
    // at UTC+8. Read in UTC it would give the day before.
    expect(expiryText(1788192000)).toBe('2026-09-01')
    expect(lessonCountText(0)).toBe('')
    expect(lessonCountText(12)).toBe('12 节课')
  })

  // The page falls back to 1 when it is not given, as the second case shows. The "&" inside its
  // keyword has to be encoded, or "x" would arrive as a parameter of its own.
  it('builds the list query: empty filters left out, the keyword encoded', () => {
    expect(courseListQuery({ page: 2, tc: '44', sc: '', model: '1', kw: '' })).toBe('page=2&tc=44&model=1')
    expect(courseListQuery({ kw: '薪酬 管理&x' })).toBe(`page=1&kw=${encodeURIComponent('薪酬 管理&x')}`)
  })

  // Named, decimal and hexadecimal references are all covered. Number 0 becomes the replacement
  // character, while the unknown name &foo; stays exactly as written.
  it('decodes character references, leaving unknown ones', () => {
    expect(decodeHtmlEntities('A&amp;B &lt;b&gt; &#20013;&#x6587; &quot;x&quot; &middot; &foo; &#0;')).toBe(
      'A&B <b> 中文 "x" · &foo; \ufffd',
    )
  })
})

describe('test goods', () => {
  // The two fields follow different rules: PAYTEST in a title counts in capitals only, so the
  // lower-case title stays visible, while in a code the case does not matter.
  it.each([
    [{ title: 'PAYTEST 课程', code: '' }, true],
    [{ title: '支付联调专用', code: '' }, true],
    [{ title: '普通课程', code: 'paytest-01' }, true],
    [{ title: '普通课程', code: 'PayTest9' }, true],
    [{ title: 'paytest 小写标题', code: '00015' }, false],
    [{ title: '06091 薪酬管理', code: '06091' }, false],
  ])('course %j hidden: %s', (card, hidden) => {
    expect(isTestCourse(card)).toBe(hidden)
  })

  // The price mark is matched literally: "0.01元" hides a package, but the same text with a space
  // before 元 does not.
  it.each([
    ['支付联调套餐', true],
    ['0.01元体验套餐', true],
    ['0.01 元套餐', false],
    ['行政管理全科套餐', false],
  ])('package %s hidden: %s', (title, hidden) => {
    expect(isTestPackage({ title })).toBe(hidden)
  })
})

describe('records', () => {
  // The first row has no id, title, cover or lesson_count, so course_id, name, image and lesson
  // stand in. Its market_price of 0 is present and therefore beats the price of 99, which makes
  // the course free.
  it('course card: fallbacks, the present market price wins even at 0', () => {
    expect(
      toCourseCard({ course_id: 7, name: '名称', image: '/i.jpg', market_price: 0, price: 99, lesson: 3, buyers: 5 }),
    ).toEqual({
      id: '7',
      code: '',
      title: '名称',
      cover: `${BASE}/i.jpg`,
      price: '免费',
      lesson: '3 节课',
      buyers: '5 人购买',
      model: undefined,
    })
    // With no market_price the price of 99 is used, and display_title goes before title. A lesson
    // count of 0 gives an empty text, not "0 节课".
    const card = toCourseCard({ id: 'a1', display_title: '展示', title: 't', price: 99, lesson_count: 0, model: 2 })
    expect(card).toMatchObject({ id: 'a1', title: '展示', price: '￥99.00', lesson: '', buyers: '', model: 2 })
    // wrong types count as absent
    expect(toCourseCard({ id: {}, title: ['x'], cover: 5, model: {} })).toMatchObject({
      id: '',
      title: '',
      model: undefined,
    })
    // A row that is not an object still gives a card, with an empty id. The list reads drop cards
    // without an id, so mapping need not throw.
    expect(toCourseCard('not a row').id).toBe('')
  })

  // Unlike a course card, a package keeps its own price and shows the market price beside it, only
  // when strictly higher: 199 against 99 is shown, 99 against 99 gives an empty text. The category
  // id arrives as text and leaves as a number.
  it('package card: market price only when above the price', () => {
    const base = { id: 1, title: 'p', cover: '//c/x.png', main_school: '澜江大学', category_id: '36' }
    expect(toPackageCard({ ...base, price: 99, market_price: 199 })).toMatchObject({
      price: '￥99.00',
      marketPrice: '￥199.00',
      cover: 'https://c/x.png',
      school: '澜江大学',
      categoryId: 36,
      courseCount: 0,
      expiry: 0,
    })
    expect(toPackageCard({ ...base, price: 99, market_price: 99 }).marketPrice).toBe('')
    expect(toPackageCard({ ...base }).price).toBe('免费')
  })

  // The id comes from the row's course_id when the nested course has none. Here the price of 10
  // wins over the market_price of 1, the reverse of toCourseCard, so the two mappers cannot be
  // swapped.
  it('package course: from the nested course or the row itself', () => {
    expect(toPackageCourse({ course_id: 5, course: { title: 't', price: 10, market_price: 1, model: '2' } })).toEqual({
      id: '5',
      title: 't',
      cover: '',
      lessonCount: 0,
      model: 2,
      price: '￥10.00',
    })
    expect(toPackageCourse({ id: 6, display_title: 'd', lesson_count: 4 })).toMatchObject({ id: '6', lessonCount: 4 })
  })

  // Progress is rounded and then fits 0 to 100: 130 is cut to 100, -5 raised to 0 and 49.5 becomes
  // 50. A missing or non-numeric value counts as 0.
  it.each([
    [130, 100],
    [-5, 0],
    [49.5, 50],
    [undefined, 0],
    ['abc', 0],
  ])('study progress %j is held to %d', (progress, want) => {
    expect(toStudyCourse({ progress, course: { id: 1, title: 't' } }).progress).toBe(want)
  })

  // The row's count of 3 hides the nested course's 9, which is used when the row has none.
  it('study course: lesson count of the row first, expiry text', () => {
    const c = toStudyCourse({ lesson_count: 3, expiry_time: 0, course: { id: 1, title: 't', lesson_count: 9 } })
    expect(c).toMatchObject({ lesson: 3, expiry: '长期有效' })
    expect(toStudyCourse({ course: { id: 1, title: 't', lesson_count: 9 } }).lesson).toBe(9)
  })
})

/**
 * Five cards of which two survive: 13 and 15 are test goods and "abc" is no numeric id. Both
 * survivors have a first price element without usable text, so the price must come from the
 * second. Card 12 has an empty title on its course link, which forces the title to be taken from
 * another link in the card.
 */
const FIXTURE = `<html><body>
<div class="course-list">
<div class="course-card"><a href="/course/11" title="行政管理学 &amp; 公文写作"><img src="/upload/c1.jpg"></a>
  <span class="price"></span><span class="price">￥99.00</span><span class="lesson">12 节课</span><span class="user">320 人购买</span></div>
<div class="course-card"><a href="/course/12" title=""></a><a title="英语（二）&#65288;精讲&#65289;" href="/x"></a>
  <img src="//cdn.lanqi.test/c2.jpg"><span class="price"><i>x</i></span><span class="price">免费</span></div>
<div class="course-card"><a href="/course/13" title="PAYTEST 测试"></a></div>
<div class="course-card"><a href="/course/abc" title="没有数字编号"></a></div>
<div class="course-card"><a href="/course/15" title="支付联调课程"></a></div>
</div></body></html>`

describe('HTML course page', () => {
  it('reads the cards, decoding titles and applying the image rule to covers', () => {
    const p = parseCoursePager(FIXTURE, 1)
    expect(p.list).toEqual([
      {
        id: '11',
        code: '',
        title: '行政管理学 & 公文写作',
        cover: `${BASE}/upload/c1.jpg`,
        price: '￥99.00',
        lesson: '12 节课',
        buyers: '320 人购买',
        model: undefined,
      },
      {
        id: '12',
        code: '',
        title: '英语（二）（精讲）',
        cover: 'https://cdn.lanqi.test/c2.jpg',
        price: '免费',
        lesson: '',
        buyers: '',
        model: undefined,
      },
    ])
    // The page carries no overall count, so 0 here means unknown and not an empty catalogue.
    expect(p.total).toBe(0)
  })

  // Builds n minimal cards with the ids 1 to n and harmless titles, so that none is dropped as a
  // test course.
  const cards = (n: number) =>
    Array.from(
      { length: n },
      (_, i) => `<div class="course-card"><a href="/course/${i + 1}" title="课${i}"></a></div>`,
    ).join('')

  // The page count is inferred from the number of cards. With 20 or 25 cards on page 3 another
  // page is assumed, giving 4; with 7 or none, page 3 is taken as the last.
  it.each([
    [25, 4],
    [20, 4],
    [7, 3],
    [0, 3],
  ])('page 3 with %d cards gives %d pages', (n, pages) => {
    expect(parseCoursePager(`<p>head</p>${cards(n)}`, 3).totalPages).toBe(pages)
  })

  // A body without cards, or one that is not even text, gives an empty list that ends at the page
  // asked for, so a caller's paging loop stops there instead of failing.
  it.each([['<html>not a course page</html>'], [{ code: 0 }], [''], [null]])('no cards from %j', (body) => {
    expect(parseCoursePager(body, 2)).toEqual({ list: [], totalPages: 2, total: 0 })
  })
})

describe('course list reads', () => {
  let m: ReturnType<typeof setupPlatform>
  beforeEach(() => {
    m = setupPlatform()
  })

  it('maps the JSON list, hides test cards and sends no token', async () => {
    // A token is stored on purpose: the exact header comparison below then shows that the read
    // leaves it out, and not merely that there was none to send.
    m.secure.data.set('app_token', 'tok')
    // Only row 1 may pass. The others fail on a test title, an empty id, an empty title and a test
    // code, in that order. The code and total_pages are sent as text to show that '0' counts as
    // success and '3' is read as a number.
    m.http.json('GET', '/api/course/list', {
      code: '0',
      pager: {
        items: [
          { id: 1, title: 'A', price: 10 },
          { id: 2, title: 'PAYTEST x' },
          { id: '', title: 'no id' },
          { id: 3, title: '' },
          { id: 4, title: 'B', course_code: 'PAYTEST-2' },
        ],
        total_pages: '3',
        total_items: 41,
      },
    })
    const page = await fetchCourseList({ page: 2, tc: '44', kw: '行政' })
    expect(page.list.map((c) => c.id)).toEqual(['1'])
    // The total stays at the server's 41: rows hidden on this side are not subtracted from it.
    expect(page).toMatchObject({ totalPages: 3, total: 41 })
    const [req] = m.http.sent('/api/course/list')
    expect(req.path).toBe(`/api/course/list?page=2&tc=44&kw=${encodeURIComponent('行政')}`)
    expect(req.headers).toEqual({ Accept: 'application/json', 'X-Requested-With': 'XMLHttpRequest' })
    expect(req.timeout).toBe(15000)
    // A good JSON reply must not cause a second request for the HTML page.
    expect(m.http.sent('/course/pager')).toHaveLength(0)
  })

  it('reads rows from data.list, list, or a bare list; absent totals are 0', async () => {
    m.http.json('GET', '/api/course/list', { code: 0, data: { list: [{ id: 1, title: 'A' }] } })
    expect(await fetchCourseList()).toEqual({ list: [expect.objectContaining({ id: '1' })], totalPages: 0, total: 0 })
    // The pager here has no items, and that must not keep the reader from using the top-level
    // list.
    m.http.json('GET', '/api/course/list', { code: 0, list: [{ id: 2, title: 'B' }], pager: { total_pages: 'x' } })
    expect((await fetchCourseList()).list[0].id).toBe('2')
  })

  // The scripts are functions because m does not exist yet when this table is built; beforeEach
  // assigns it just before each case runs. Note that a 200 with an empty body counts as a failure
  // too.
  it.each([
    ['HTTP 500', () => m.http.json('GET', '/api/course/list', { code: 0 }, 500)],
    ['server code', () => m.http.json('GET', '/api/course/list', { code: 1, msg: 'x' })],
    ['no body', () => m.http.on('GET', '/api/course/list', { status: 200, headers: {}, data: '' })],
    ['transport', () => m.http.on('GET', '/api/course/list', transportFailure())],
  ])('falls back to the HTML course page on %s', async (_name, script) => {
    script()
    m.http.on('GET', '/course/pager', { status: 200, headers: {}, data: FIXTURE })
    const page = await fetchCourseList({ page: 1, model: '2', kw: 'a b' })
    expect(page.list.map((c) => c.id)).toEqual(['11', '12'])
    expect(page.totalPages).toBe(1)
    const [req] = m.http.sent('/course/pager')
    // The fallback gets the same filters as the JSON read, with the space in the keyword sent as
    // %20.
    expect(req.path).toBe('/course/pager?page=1&model=2&kw=a%20b')
    expect(req.headers).toEqual({ 'X-Requested-With': 'XMLHttpRequest' })
  })

  // A 404 that still carries the cards is good enough. When both routes fail, the caller gets the
  // platform's own error with its errMsg, not a catalogue failure with a code.
  it('takes the HTML body whatever its status, and fails only when it cannot be reached', async () => {
    m.http.json('GET', '/api/course/list', {}, 502)
    m.http.on('GET', '/course/pager', { status: 404, headers: {}, data: FIXTURE })
    expect((await listCourses()).length).toBe(2)
    m.http.on('GET', '/course/pager', transportFailure('request:fail timeout'))
    await expect(listCourses()).rejects.toMatchObject({ errMsg: 'request:fail timeout' })
  })
})

describe('other catalogue reads', () => {
  let m: ReturnType<typeof setupPlatform>
  beforeEach(() => {
    m = setupPlatform()
  })

  // Without encoding, the slash and question mark in the id would change which route is asked for.
  // The routes are patterns because the encoded id is part of the path.
  it('course info and chapters: ids go into the path as one segment', async () => {
    m.http.json('GET', /^\/api\/course\/[^/]+\/info/, { code: 0, course: { title: 'T', market_price: 0, price: 9 } })
    m.http.json('GET', /^\/api\/course\/[^/]+\/chapters/, {
      code: 0,
      chapters: [
        { id: 1, title: '第一章', children: [{ id: 11, title: 'l', free: '1', attrs: { duration: '90' } }, 'bad'] },
        { id: 2 },
      ],
    })
    const c = await fetchCourse('a/b?c')
    expect(m.http.requests[0].path).toBe('/api/course/a%2Fb%3Fc/info')
    // The reply has no id, so the requested one is filled in, in its unencoded form. As on the
    // cards, the market price of 0 wins over 9.
    expect(c).toMatchObject({ id: 'a/b?c', title: 'T', price: '免费', userCount: 0, rating: undefined })
    // A broken lesson is kept as a blank entry and not dropped, so the positions in a chapter stay
    // as sent. free and the nested duration arrive as text and become a boolean and a number; a
    // chapter without children gets an empty list.
    const chapters = await fetchChapters(5)
    expect(chapters).toEqual([
      {
        id: 1,
        title: '第一章',
        children: [
          { id: 11, title: 'l', free: true, duration: 90 },
          { id: undefined, title: '', free: false, duration: 0 },
        ],
      },
      { id: 2, title: '', children: [] },
    ])
  })

  it('course info failure carries the server message', async () => {
    m.http.json('GET', /info/, { code: 1, msg: '课程已下架' })
    await expect(fetchCourse('1')).rejects.toThrow('课程已下架')
  })

  // The first teacher's avatar is just the site address with no path, which would not load as a
  // picture, so it has to become an empty text.
  it('teachers: a bare site address is no avatar; rows without id or name are dropped', async () => {
    m.http.json('GET', '/api/index/teachers', {
      code: 0,
      teachers: [
        { id: 1, name: '沈', avatar: BASE },
        { id: 2, name: '陆', avatar: '/upload/t.jpg', title: '讲师' },
        { id: 3, name: '' },
        { name: '无编号' },
      ],
    })
    expect(await fetchTeachers()).toEqual([
      { id: '1', name: '沈', title: '', avatar: '', about: '' },
      { id: '2', name: '陆', title: '讲师', avatar: `${BASE}/upload/t.jpg`, about: '' },
    ])
  })

  // Ids become numbers, at the top level from text. A categories value that is not a list gives an
  // empty result and no failure.
  it('categories keep the order and drop rows without id or name', async () => {
    m.http.json('GET', '/api/category/package', {
      code: 0,
      categories: [{ id: '60', name: '自考', children: [{ id: 36, name: '专科' }] }, { id: 61 }, { name: 'x' }, 7],
    })
    expect(await fetchCategories('package')).toEqual([{ id: 60, name: '自考', children: [{ id: 36, name: '专科' }] }])
    m.http.json('GET', '/api/category/course', { code: 0, categories: 'nope' })
    expect(await fetchCategories('course')).toEqual([])
  })

  // There is no second source here, so failures reach the caller. A server code is passed on as it
  // is, with a default message when msg is empty; a transport failure gets the code network_error.
  it('packages hide test goods and fail with the catalogue failure', async () => {
    m.http.json('GET', '/api/package/list', {
      code: 0,
      items: [
        { id: 1, title: '行政管理套餐' },
        { id: 2, title: '0.01元体验' },
        { id: 3, title: '支付联调' },
        { id: '', title: '无编号' },
      ],
    })
    expect((await fetchPackages()).map((p) => p.id)).toEqual(['1'])
    expect(m.http.requests[0].headers['X-Token']).toBeUndefined()
    m.http.json('GET', '/api/package/list', { code: 'busy', msg: '' }, 200)
    await expect(fetchPackages()).rejects.toMatchObject({ code: 'busy', message: '请求失败' })
    m.http.on('GET', '/api/package/list', transportFailure())
    await expect(fetchPackages()).rejects.toMatchObject({ code: 'network_error', message: '网络连接失败' })
  })

  it('study courses need a token and send nothing without one', async () => {
    await expect(fetchStudyCourses()).rejects.toMatchObject({ code: 'unauthorized', message: '请先登录' })
    // The check comes before the request: with no token stored, nothing may leave the device.
    expect(m.http.requests).toHaveLength(0)
  })

  it('study courses: totals default to one page and the row count', async () => {
    m.secure.data.set('app_token', 'tok')
    // Item 0 has the id 0 and must survive, so a zero id does not drop a row; the empty title of
    // item 7 does.
    const items = Array.from({ length: 8 }, (_, i) => ({ course: { id: i, title: i === 7 ? '' : `c${i}` } }))
    m.http.json('GET', '/api/uc/study-courses', { code: 0, pager: { items } })
    const r = await fetchStudyCourses(2)
    expect(r).toMatchObject({ totalPages: 1, total: 8 })
    expect(r.list).toHaveLength(7) // the row with an empty title is dropped, but still counted in total
    const [req] = m.http.requests
    expect(req.path).toBe('/api/uc/study-courses?page=2')
    expect(req.headers['X-Token']).toBe('tok')
  })

  // The server can refuse a login by HTTP status or by a code inside a 200 reply. Both have to end
  // in the same code, so that callers test for one value.
  it.each([
    ['HTTP 401', { code: 0 }, 401],
    ['sys.unauthorized', { code: 'sys.unauthorized', msg: '请先登录' }, 200],
  ])('study courses: %s is unauthorized', async (_n, body, status) => {
    m.secure.data.set('app_token', 'tok')
    m.http.json('GET', '/api/uc/study-courses', body, status)
    await expect(fetchStudyCourses()).rejects.toMatchObject({ code: 'unauthorized' })
    expect(m.secure.data.get('app_token')).toBe('tok') // the page decides about the login
  })

  // The "&" and "=" in the second id are encoded, or the detail page would read a cut-off id and a
  // stray parameter.
  it('openers encode the id', async () => {
    await openCourse({ id: '12' })
    await openPackage({ id: 'a&b=c' })
    expect(m.router.calls).toEqual([
      { op: 'navigateTo', url: '/pages/course/detail?id=12' },
      { op: 'navigateTo', url: '/pages/package/detail?id=a%26b%3Dc' },
    ])
  })
})

describe('against the demo server', () => {
  it('the JSON list and the HTML fallback give the same visible courses, without test goods', async () => {
    const { demo } = setupDemoPlatform()
    const json = await fetchCourseList({ page: 1, tc: '44' })
    expect(json.list.length).toBeGreaterThan(10)
    expect(json.list.some(isTestCourse)).toBe(false)
    // Written as greater than length minus 1, this means at least as many as the rows on the page,
    // so a catalogue of a single page passes too.
    expect(json.total).toBeGreaterThan(json.list.length - 1)
    // From here the demo server fails the JSON route, so the same call goes through the HTML page.
    // Id, title and price are compared, and the total is checked apart because the HTML gives
    // none.
    demo.ctx.scenario.failing.add('course-list')
    const html = await fetchCourseList({ page: 1, tc: '44' })
    expect(html.list.map((c) => [c.id, c.title, c.price])).toEqual(json.list.map((c) => [c.id, c.title, c.price]))
    expect(html.total).toBe(0)
  })

  it('finds a course by its code and pages through the whole catalogue', async () => {
    setupDemoPlatform()
    const hits = await listCourses({ kw: '06091' })
    expect(hits.map((c) => c.title)).toContain('06091 薪酬管理')
    const ids = new Set<string>()
    let page = 1
    // Walks on until the page reaches the server's page count, read anew from each reply. The set
    // counts a course that shows up on two pages once.
    for (;;) {
      const p = await fetchCourseList({ page })
      for (const c of p.list) ids.add(c.id)
      if (page >= p.totalPages) break
      page += 1
    }
    expect(ids.size).toBeGreaterThanOrEqual(40)
    expect(page).toBeGreaterThan(1)
  })

  it('study courses of a signed-in demo user', async () => {
    const { demo, secure } = setupDemoPlatform()
    // The token has to be issued by the demo server itself; the made-up text stored further down
    // is refused as unauthorized.
    secure.data.set('app_token', demo.ctx.newToken(1001))
    const r = await fetchStudyCourses()
    expect(r.total).toBe(6)
    expect(r.list[0]).toMatchObject({ code: '06091', progress: 30 })
    secure.data.set('app_token', 'stale')
    await expect(fetchStudyCourses()).rejects.toMatchObject({ code: 'unauthorized' })
  })

  it('the JSON list is not retried: the fallback follows at once', async () => {
    // With fake timers a delayed retry could not finish just by real time passing, so the two
    // fallback cards have to be reachable after a single idle().
    vi.useFakeTimers()
    try {
      const m = setupPlatform()
      m.http.on('GET', '/api/course/list', transportFailure())
      m.http.on('GET', '/course/pager', { status: 200, headers: {}, data: FIXTURE })
      const p = fetchCourseList()
      await idle()
      expect((await p).list).toHaveLength(2)
    } finally {
      // Restored in finally, so that a failed expectation does not leave the tests that follow on
      // a fake clock.
      vi.useRealTimers()
    }
  })
})

// ---- the lesson page's reads

const HLS = '//cdn.lanqi.example/v/a.m3u8'
/**
 * The capital extension and the query are intended: to be preferred over the stream, the address
 * must be matched without regard to case and with its ending looked for before the "?".
 */
const MP4 = 'https://cdn.lanqi.example/v/a.MP4?sign=1'

describe('pickVideoUrl', () => {
  // The preference for .mp4 applies to an object vod; plain text gives the first address in order.
  // Among the fields, file_origin goes before url. A files list counts inside file_remote but not
  // at the top level. Texts that are no http, https or "//" address give an empty result, and an
  // accepted one is returned as written apart from outer spaces.
  it.each([
    ['nothing', undefined, ''],
    ['null', null, ''],
    ['a plain https address', '  https://v.example/a.mp4  ', 'https://v.example/a.mp4'],
    ['a text vod takes the first address found', JSON.stringify([HLS, MP4]), HLS],
    ['an object vod prefers .mp4 in its file_remote text', { file_remote: JSON.stringify([HLS, MP4]) }, MP4],
    ['.mp4 before a fragment', { file_remote: [HLS, 'https://v.example/b.mp4#t=3'] }, 'https://v.example/b.mp4#t=3'],
    ['.mp4 only as a word inside the path is not preferred', { url: [HLS, 'https://v.example/mp4x/c.flv'] }, HLS],
    ['top-level files are not searched', { files: [{ url: MP4 }] }, ''],
    ['a file_remote object with files is searched', { file_remote: { files: [{ url: MP4 }] } }, MP4],
    [
      'the search order of the fields',
      { url: 'https://v.example/u.flv', file_origin: 'https://v.example/o.flv' },
      'https://v.example/o.flv',
    ],
    ['empty texts', { file_remote: '[]', file_transcode: '{}', file_origin: 'null', url: '' }, ''],
    ['text that does not parse', '[not json', ''],
    ['a relative path', '/static/video/demo.mp4', ''],
    ['another scheme', 'javascript:alert(1)', ''],
    ['a scheme in capitals', 'HTTPS://V.EXAMPLE/A.MP4', 'HTTPS://V.EXAMPLE/A.MP4'],
    ['a number', 42, ''],
  ])('%s', (_name, vod, url) => {
    expect(pickVideoUrl(vod)).toBe(url)
  })

  // The walk goes depth first, finishing the files list before url, and leaves out "x" because it
  // is no address. The order matters, since the first address is the default choice.
  it('collects in order through nested lists and objects', () => {
    const value = [{ files: ['https://a.example/1.flv', { url: '//b.example/2.mp4' }], url: 'http://c.example/3' }, 'x']
    expect(collectVideoUrls(value, [])).toEqual(['https://a.example/1.flv', '//b.example/2.mp4', 'http://c.example/3'])
  })

  // pickVideoUrl can return an address without a scheme, so this step is needed before playing. An
  // empty text stays empty and does not turn into a bare "https:".
  it('a protocol-relative address plays over https', () => {
    expect(playableUrl(HLS)).toBe(`https:${HLS}`)
    expect(playableUrl(MP4)).toBe(MP4)
    expect(playableUrl('')).toBe('')
  })
})

describe('toLessonChapter', () => {
  // Decoding goes one level deep: the doubly escaped ampersand is still escaped once afterwards,
  // as HTML needs it. The vod is carried over untouched, for pickVideoUrl to search later. The '9'
  // is not used because the record has its own id.
  it('reads a full chapter and decodes its content', () => {
    const c = toLessonChapter(
      {
        id: 7,
        title: '1.1 导学',
        summary: '约 8 分钟',
        content: '&lt;p&gt;讲义 &amp;amp; 笔记&lt;/p&gt;&lt;script&gt;x()&lt;/script&gt;',
        model: '1',
        course: { id: 3, title: '薪酬管理', display_title: '06091 薪酬管理', cover: '/upload/a.jpg' },
        vod: { file_remote: MP4 },
      },
      '9',
    )
    expect(c).toEqual({
      id: '7',
      title: '1.1 导学',
      summary: '约 8 分钟',
      content: '<p>讲义 &amp; 笔记</p><script>x()</script>',
      model: 1,
      course: { id: '3', title: '06091 薪酬管理', cover: 'https://api.lanqi.test/upload/a.jpg' },
      vod: { file_remote: MP4 },
    })
  })

  // The id passed in stands in for the missing one, so a chapter from a bad reply still knows
  // which lesson was asked for. The other fields fall back to blanks that the page can read
  // without checks.
  it('gives defaults for a missing or odd chapter', () => {
    for (const raw of [undefined, null, 'x', [1], { course: 'x', model: 'video', title: 5 }]) {
      const c = toLessonChapter(raw, '9')
      expect(c.id).toBe('9')
      expect(c.model).toBe(0)
      expect(c.course).toEqual({ id: '', title: '', cover: '' })
      expect(c.content).toBe('')
      expect(pickVideoUrl(c.vod)).toBe('')
    }
  })

  // The sources are tried in the order vod, video, play_urls. JavaScript lists whole-number keys
  // first and in rising order, so the entries written as b, 2, 1 are visited as 1, 2, b and the
  // address of entry 1 is chosen.
  it.each([
    [
      'vod wins over video',
      { vod: 'https://a.example/v.mp4', video: 'https://b.example/v.mp4' },
      'https://a.example/v.mp4',
    ],
    ['video when there is no vod', { video: 'https://b.example/v.mp4' }, 'https://b.example/v.mp4'],
    [
      'the first play_urls entry with an address',
      { play_urls: { b: { url: 'https://c.example/b.mp4' }, 2: { url: '' }, 1: { url: 'https://c.example/1.mp4' } } },
      'https://c.example/1.mp4',
    ],
    [
      'an empty first entry is skipped',
      { play_urls: { 1: { url: '', duration: 5 }, 2: { url: 'https://c.example/2.mp4', duration: 9 } } },
      'https://c.example/2.mp4',
    ],
    ['play_urls that is not an object', { play_urls: 'https://c.example/x.mp4' }, ''],
  ])('%s', (_name, raw, url) => {
    expect(pickVideoUrl(toLessonChapter(raw, '1').vod)).toBe(url)
  })
})
