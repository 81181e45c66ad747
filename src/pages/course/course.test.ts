/*
 * Drives the course-study page through its lifecycle calls and user actions against a scripted
 * platform, then checks the page state, the requests sent and what is left in storage. Scripts for
 * the base replies are laid before each test, and a test scripts a path again to get a failure,
 * another shape or a delayed reply. A script must be in place before the action that triggers its
 * read, and idle() has to be awaited before loaded state is checked. Cases where replies overtake
 * each other hold the replies back and release them in a chosen order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { idle, setupDemoPlatform, setupPlatform } from '../../../test/support'
import type { HttpReply } from '../../platform'
import { CoursePage } from './course'

type M = ReturnType<typeof setupPlatform>

const card = (id: number, extra: Record<string, unknown> = {}) => ({ id, title: `课程${id}`, price: 9, ...extra })
const reply = (data: unknown, status = 200): HttpReply => ({ status, headers: {}, data })

/** The course list answers `count` cards per page, with `pages` total pages when given. */
function scriptCourses(m: M, count: number, pages?: number) {
  m.http.on('GET', '/api/course/list', (req) => {
    const page = Number(new URL(req.url).searchParams.get('page'))
    // Ids are built from the page number, so pages never overlap at the counts used here: with 20
    // cards, page 1 gives 100 to 119 and page 2 gives 200 to 219. A repeated or skipped page would
    // show in the list.
    const items = Array.from({ length: count }, (_, i) => card(page * 100 + i))
    return reply({ code: 0, pager: { items, ...(pages ? { total_pages: pages, total_items: pages * count } : {}) } })
  })
}

function scriptBase(m: M) {
  // the built-in tables stay when the trees cannot be read
  m.http.json('GET', '/api/category/course', { code: 1, msg: 'x' })
  m.http.json('GET', '/api/category/package', { code: 1, msg: 'x' })
  // The values are picked for later checks: progress 30, 45 and 100 averages to 58.33, shown as
  // 58; the expiry time 0 reads as 长期有效; and the codes differ enough for a partial search to hit
  // one course.
  m.http.json('GET', '/api/uc/study-courses', {
    code: 0,
    pager: {
      items: [
        { progress: 30, course: { id: 1, title: '薪酬管理', course_code: '06091' } },
        { progress: 45, course: { id: 2, title: '政治学概论', course_code: '00312' } },
        { progress: 100, expiry_time: 0, course: { id: 3, title: '领导科学', course_code: '00320' } },
      ],
      total_pages: 1,
      total_items: 3,
    },
  })
  // Three pages of 20 make 60 courses, the number the paging test ends on.
  scriptCourses(m, 20, 3)
}

/**
 * Ids start at 1 and the category defaults to 36, which belongs to the built-in 自学考试 group. Pass
 * categoryOf to spread the packages over several categories.
 */
function packages(n: number, categoryOf: (i: number) => number = () => 36) {
  return Array.from({ length: n }, (_, i) => ({ id: i + 1, title: `套餐${i + 1}`, category_id: categoryOf(i) }))
}

/**
 * Opens the page the way the platform does, load and then show. The token has to be stored first,
 * because the first show decides between the sign-in card and reading the user's courses.
 */
async function open(m: M, token = '') {
  if (token) m.secure.data.set('app_token', token)
  const page = new CoursePage()
  page.onLoad()
  page.onShow()
  await idle()
  return page
}

/**
 * Keeps just the query text of the list requests, in the order sent, so a test can compare page,
 * category, model and keyword in one string.
 */
const listCalls = (m: M) => m.http.sent('/api/course/list').map((r) => r.path.replace('/api/course/list?', ''))

describe('course-study tab', () => {
  let m: M
  beforeEach(() => {
    m = setupPlatform()
    scriptBase(m)
  })
  afterEach(() => {
    // The keyword test switches to fake timers; restoring them here keeps a failure in it from
    // freezing time for the tests that follow.
    vi.useRealTimers()
  })

  it('signed out: the sign-in card and no request; signing in and coming back loads at once', async () => {
    const page = await open(m)
    // myLoaded is true although nothing was requested: signed out counts as a finished state, not
    // as one still loading.
    expect(page.state).toMatchObject({ section: 'mine', loggedIn: false, myLoaded: true })
    expect(m.http.sent('/api/uc/study-courses')).toHaveLength(0)
    // The login changes while the page is hidden, as when the user comes back from signing in. The
    // next show has to notice the new token and read by itself.
    m.secure.data.set('app_token', 'tok')
    page.onHide()
    page.onShow()
    await idle()
    expect(m.http.sent('/api/uc/study-courses')).toHaveLength(1)
    expect(page.state).toMatchObject({ loggedIn: true, myTotal: 3 })
    expect(page.averageProgress()).toBe(58)
    expect(page.state.myCourses[2].expiry).toBe('长期有效')
    // showing it again with the same login reads nothing
    page.onShow()
    await idle()
    expect(m.http.sent('/api/uc/study-courses')).toHaveLength(1)
  })

  it('filters my courses on the device by title or code', async () => {
    const page = await open(m, 'tok')
    // The blanks around the keyword are dropped and part of a code is enough: 0031 is found in
    // 00312 but not in 00320 or 06091.
    page.onMyKwInput(' 0031 ')
    expect(page.filteredMyCourses().map((c) => c.id)).toEqual(['2'])
    page.onMyKwInput('薪酬')
    expect(page.filteredMyCourses().map((c) => c.id)).toEqual(['1'])
    page.clearMySearch()
    expect(page.filteredMyCourses()).toHaveLength(3)
    expect(m.http.sent('/api/uc/study-courses')).toHaveLength(1)
  })

  // The refusal may come as the HTTP status alone, here with code 0 in the body, or as a code in a
  // reply with status 200. Both must clear the stored token and the list.
  it.each([
    ['HTTP 401', reply({ code: 0 }, 401)],
    ['sys.unauthorized', reply({ code: 'sys.unauthorized', msg: '请先登录' })],
  ])('an expired login (%s) signs out locally and shows the sign-in card', async (_n, r) => {
    m.http.on('GET', '/api/uc/study-courses', r)
    const page = await open(m, 'old')
    expect(page.state).toMatchObject({ loggedIn: false, myCourses: [], myTotal: 0, myLoaded: true, myLoading: false })
    expect(m.secure.data.get('app_token')).toBeUndefined()
  })

  // A failed read shows its failure text (the view's "重新加载" card); the empty card is for a
  // successful reply without rows only.
  const brokenCatalog = () => {
    // Both catalogue addresses have to fail, otherwise the other one could still supply a list and
    // no failure text would appear.
    m.http.on('GET', '/api/course/list', { errMsg: 'request:fail timeout', transport: true })
    m.http.on('GET', '/course/pager', { errMsg: 'request:fail timeout', transport: true })
  }
  // Each row gives the section, a name for the case, a function that scripts the failure and the
  // text expected. The server's own message is shown when it sends one; a dropped connection, an
  // unreadable body and a reply without its rows each have a fixed text.
  it.each([
    [
      'mine',
      'HTTP 500',
      () => m.http.json('GET', '/api/uc/study-courses', { code: 500, msg: '服务繁忙' }, 500),
      '服务繁忙',
    ],
    [
      'mine',
      'a time-out',
      () => m.http.on('GET', '/api/uc/study-courses', { errMsg: 'request:fail timeout', transport: true }),
      '网络连接失败',
    ],
    ['mine', 'a text body', () => m.http.on('GET', '/api/uc/study-courses', reply('<html>502</html>')), '请求失败'],
    ['mine', 'no pager', () => m.http.json('GET', '/api/uc/study-courses', { code: 0 }), '课程读取失败，请稍后重试'],
    [
      'mine',
      'a pager of the wrong type',
      () => m.http.json('GET', '/api/uc/study-courses', { code: 0, pager: 'x' }),
      '课程读取失败，请稍后重试',
    ],
    ['all', 'a dropped connection', brokenCatalog, '网络连接失败'],
    [
      'package',
      'HTTP 500',
      () => m.http.json('GET', '/api/package/list', { code: 500, msg: '服务繁忙' }, 500),
      '服务繁忙',
    ],
    [
      'package',
      'wrong field types',
      () => m.http.json('GET', '/api/package/list', { code: 0, items: 'none' }),
      '套餐读取失败，请稍后重试',
    ],
  ] as const)(
    '%s: %s shows the failure text, not the empty card, and keeps the login',
    async (section, _n, fail, text) => {
      // The failure is scripted before opening because "mine" is the starting section and is read
      // on the first show.
      fail()
      const page = await open(m, 'tok')
      page.switchSection(section)
      await idle()
      const shown = {
        mine: [page.state.myError, page.state.myTotal],
        all: [page.state.courseError, page.state.courseTotal],
        package: [page.state.packageError, page.state.packages.length],
      }[section]
      expect(shown).toEqual([text, 0])
      // An ordinary failure must not sign the user out; a server fault or a time-out says nothing
      // about the token.
      expect(page.state.loggedIn).toBe(true)
      expect(m.secure.data.get('app_token')).toBe('tok')
    },
  )

  it('my courses page on reaching the bottom until the last page', async () => {
    // The single course on a page takes the page number as its id, so the final ids 1 and 2 show
    // that both pages were read once and in order.
    m.http.on('GET', '/api/uc/study-courses', (req) => {
      const p = Number(new URL(req.url).searchParams.get('page'))
      return reply({
        code: 0,
        pager: { items: [{ course: { id: p, title: `c${p}` } }], total_pages: 2, total_items: 2 },
      })
    })
    const page = await open(m, 'tok')
    expect(page.state.myNoMore).toBe(false)
    page.onReachBottom()
    page.onReachBottom() // a second "more" while one runs is ignored
    await idle()
    expect(page.state.myCourses.map((c) => c.id)).toEqual(['1', '2'])
    expect(page.state.myNoMore).toBe(true)
    // With the last page reached, this call must send nothing: the two requests counted below are
    // page 1 and page 2.
    page.onReachBottom()
    await idle()
    expect(m.http.sent('/api/uc/study-courses')).toHaveLength(2)
  })

  describe('hand-over', () => {
    it('"package" opens the package section and reads the list once; the value is consumed', async () => {
      m.http.json('GET', '/api/package/list', { code: 0, items: packages(3) })
      // The value is stored before the page opens, so the very first show has to pick it up.
      m.storage.data.set('course_section', 'package')
      const page = await open(m)
      expect(page.state.section).toBe('package')
      expect(m.storage.data.has('course_section')).toBe(false)
      // A second hand-over to the section already open must still be removed, or it would switch
      // the page on some later show. The list is not read again.
      m.storage.data.set('course_section', 'package')
      page.onShow()
      await idle()
      expect(m.storage.data.has('course_section')).toBe(false)
      expect(m.http.sent('/api/package/list')).toHaveLength(1)
    })

    // The page opens on "mine", so "all" covers a real change of section and "mine" covers the
    // hand-over that changes nothing.
    it.each([['all'], ['mine']])('"%s" is consumed on every show, changed or not', async (value) => {
      const page = await open(m)
      m.storage.data.set('course_section', value)
      page.onShow()
      await idle()
      expect(page.state.section).toBe(value)
      expect(m.storage.data.has('course_section')).toBe(false)
    })

    // Stored values can be of any type, hence the number among the texts. There is no wait after
    // the show, so the removal has to happen within onShow itself.
    it.each([['bogus'], [''], [3]])('an unknown value %j is removed and ignored', async (value) => {
      const page = await open(m)
      m.storage.data.set('course_section', value)
      page.onShow()
      expect(page.state.section).toBe('mine')
      expect(m.storage.data.has('course_section')).toBe(false)
    })

    it('storage that throws leaves the section as it is', async () => {
      const page = await open(m)
      // Makes access to this one key throw, so the test reaches the storage failure path of
      // onShow.
      m.storage.failing.add('course_section')
      expect(() => page.onShow()).not.toThrow()
      expect(page.state.section).toBe('mine')
    })
  })

  describe('all courses', () => {
    it('chips reload from page 1; a keyword overrides every chip', async () => {
      const page = await open(m)
      page.switchSection('all')
      await idle()
      expect(listCalls(m)).toEqual(['page=1'])
      // Three taps in a row each start from page 1, and the last request must carry all three
      // choices. Sub index 2 counts the 全部方向 entry at 0, which makes it sc 4.
      page.selectTop(1) // 自学考试
      page.selectSub(2) // 自考专升本
      page.selectModel(1) // 点播
      await idle()
      expect(listCalls(m).slice(-1)).toEqual(['page=1&tc=44&sc=4&model=1'])
      page.onCourseKwInput('06091')
      page.submitCourseSearch()
      await idle()
      expect(listCalls(m).slice(-1)).toEqual(['page=1&kw=06091'])
      // The chip changes while the keyword still rules the query, so the request looks the same as
      // before. The choice is kept for later, and the old direction is reset because it belonged
      // to another category.
      page.selectTop(5) // 教师资格, with the keyword in force
      await idle()
      expect(listCalls(m).slice(-1)).toEqual(['page=1&kw=06091'])
      expect(page.state.subIndex).toBe(0)
      // Clearing the keyword brings the chips back into force: category 48 from the tap just made
      // and model 1 from before, with no sc because the direction was reset.
      page.clearCourseSearch()
      await idle()
      expect(listCalls(m).slice(-1)).toEqual(['page=1&tc=48&model=1'])
      page.resetFilters()
      await idle()
      expect(listCalls(m).slice(-1)).toEqual(['page=1'])
      expect(page.state).toMatchObject({ topIndex: 0, subIndex: 0, modelIndex: 0, courseKw: '', activeKeyword: '' })
    })

    it('the keyword waits 500 ms; confirm applies at once; the same keyword loads nothing', async () => {
      vi.useFakeTimers()
      const page = await open(m)
      page.switchSection('all')
      await idle()
      const base = listCalls(m).length
      page.onCourseKwInput('行')
      vi.advanceTimersByTime(300)
      // Typing again restarts the wait. 499 ms after this input there is still no request,
      // although 799 ms have passed since the first one; the next millisecond sends just the newer
      // keyword.
      page.onCourseKwInput('行政')
      vi.advanceTimersByTime(499)
      expect(listCalls(m)).toHaveLength(base)
      vi.advanceTimersByTime(1)
      await idle()
      expect(listCalls(m).slice(base)).toEqual([`page=1&kw=${encodeURIComponent('行政')}`])
      page.onCourseKwInput('行政管理')
      // Confirming sends the request at once, and the wait started by the input above must not
      // send it again, so the count stays at base + 2 after another second.
      page.submitCourseSearch()
      await idle()
      vi.advanceTimersByTime(1000)
      await idle()
      expect(listCalls(m)).toHaveLength(base + 2)
      // With its blanks dropped this equals the keyword already in force, so nothing is loaded.
      page.onCourseKwInput(' 行政管理 ')
      vi.advanceTimersByTime(500)
      await idle()
      expect(listCalls(m)).toHaveLength(base + 2)
    })

    // Without a page total the number of cards decides: a full page of 20 may have a successor, 19
    // means the end. With a total it is the page number that counts, so 5 cards on page 1 of 1 is
    // the end.
    it.each([
      ['no total pages, 20 cards', 20, undefined, false],
      ['no total pages, 19 cards', 19, undefined, true],
      ['3 total pages', 20, 3, false],
      ['1 total page', 5, 1, true],
    ])('end rule with %s', async (_n, count, pages, noMore) => {
      m.http.reset()
      scriptBase(m)
      scriptCourses(m, count, pages)
      const page = await open(m)
      page.switchSection('all')
      await idle()
      expect(page.state.noMore).toBe(noMore)
    })

    it('reaching the bottom appends the next page and stops at the last', async () => {
      const page = await open(m)
      page.switchSection('all')
      await idle()
      // Four tries for two remaining pages: the first two load pages 2 and 3, the other two must
      // send nothing.
      for (let i = 0; i < 4; i++) {
        page.onReachBottom()
        await idle()
      }
      expect(listCalls(m)).toEqual(['page=1', 'page=2', 'page=3'])
      expect(page.state.courses).toHaveLength(60)
      expect(page.state).toMatchObject({ page: 3, noMore: true, courseTotal: 60 })
    })

    it('a failed "more" keeps the list; a failed fresh load empties it', async () => {
      const page = await open(m)
      page.switchSection('all')
      await idle()
      m.http.json('GET', '/api/course/list', {}, 500)
      m.http.on('GET', '/course/pager', { errMsg: 'request:fail', transport: true })
      page.onReachBottom()
      await idle()
      // The page number stays at 1 after the failure, so the next try asks for page 2 again
      // instead of skipping it.
      expect(page.state).toMatchObject({ loading: false, page: 1 })
      expect(page.state.courses).toHaveLength(20)
      // A new chip is a fresh load. Its failure must clear the 20 old cards, since they belong to
      // the earlier choice and would look like results of the new one.
      page.selectTop(2)
      await idle()
      expect(page.state).toMatchObject({ courses: [], courseTotal: 0, loading: false, coursesLoaded: true })
    })

    it('a late reply of an older chip never mixes into the newer list', async () => {
      const page = await open(m)
      page.switchSection('all')
      await idle()
      // Collects the resolve functions of the held replies in request order, so index 0 answers
      // the older chip and index 1 the newer.
      const pending: ((r: HttpReply) => void)[] = []
      m.http.on('GET', '/api/course/list', () => new Promise<HttpReply>((r) => pending.push(r)))
      page.selectTop(1)
      page.selectTop(2)
      expect(pending).toHaveLength(2)
      // The newer request is answered first and the older one afterwards, the order in which a
      // page that simply took the latest reply would end up showing course 1.
      pending[1](reply({ code: 0, pager: { items: [card(2)], total_pages: 1 } }))
      await idle()
      pending[0](reply({ code: 0, pager: { items: [card(1)], total_pages: 1 } }))
      await idle()
      expect(page.state.courses.map((c) => c.id)).toEqual(['2'])
      expect(page.state.loading).toBe(false)
    })
  })

  describe('packages', () => {
    it('built-in groups: self holds 36 and 23, 自考专科 only 36, 成人高考 none', async () => {
      // The six packages get categories 36, 23, 62, 36, 23, 62. No built-in group lists 62, so
      // those two appear under 全部套餐 alone and 自学考试 finds four.
      m.http.json('GET', '/api/package/list', {
        code: 0,
        items: packages(6, (i) => [36, 23, 62][i % 3]),
      })
      const page = await open(m)
      page.switchSection('package')
      await idle()
      expect(page.filteredPackages()).toHaveLength(6)
      page.selectPackageTop(1)
      expect(page.filteredPackages().map((p) => p.categoryId)).toEqual([36, 23, 36, 23])
      page.selectPackageSub(1)
      expect(page.filteredPackages().map((p) => p.categoryId)).toEqual([36, 36])
      page.selectPackageTop(2)
      // Sub index 1 was chosen under the previous group. 成人高考 has no subs, so keeping it would
      // point at nothing.
      expect(page.state.packageSubIndex).toBe(0)
      expect(page.filteredPackages()).toEqual([])
    })

    it('a list of 7 shows all 7 with no more; another group resets the limit to 20', async () => {
      m.http.json('GET', '/api/package/list', { code: 0, items: packages(7) })
      const page = await open(m)
      page.switchSection('package')
      await idle()
      expect(page.visiblePackages()).toHaveLength(7)
      expect(page.hasMorePackages()).toBe(false)
      page.selectPackageTop(1)
      expect(page.state.packageLimit).toBe(20)
    })

    it('shows 20 at a time and searches on the device, without a request', async () => {
      // Three of the 45 packages are in 浙江, so the search below has an exact count, and it shows
      // that the province is searched as well as the title.
      const items = packages(45).map((p, i) => ({ ...p, province: i < 3 ? '浙江' : '江苏', main_school: '澜江大学' }))
      m.http.json('GET', '/api/package/list', { code: 0, items })
      const page = await open(m)
      page.switchSection('package')
      await idle()
      expect(page.visiblePackages()).toHaveLength(20)
      page.onReachBottom()
      expect(page.visiblePackages()).toHaveLength(40)
      page.loadMorePackages()
      // The limit rises in steps of 20, to 60 here, while only 45 packages exist, so the visible
      // list is shorter than the limit.
      expect(page.visiblePackages()).toHaveLength(45)
      expect(page.hasMorePackages()).toBe(false)
      // With nothing left to show, a further call must leave the limit at 60 and not raise it to
      // 80.
      page.loadMorePackages()
      expect(page.state.packageLimit).toBe(60)
      page.onPackageKwInput(' 浙江 ')
      expect(page.filteredPackages()).toHaveLength(3)
      page.clearPackageSearch()
      expect(page.state.packageLimit).toBe(20)
      expect(m.http.sent('/api/package/list')).toHaveLength(1)
    })

    it('a failed read shows no package; pull-down reads again and stops the indicator', async () => {
      m.http.json('GET', '/api/package/list', { code: 1, msg: 'x' })
      const page = await open(m)
      page.switchSection('package')
      await idle()
      expect(page.state).toMatchObject({ packages: [], packagesLoaded: true, packageLoading: false })
      // The path is scripted anew so that the pull-down succeeds. It also shows that an earlier
      // failed read does not block a later one.
      m.http.json('GET', '/api/package/list', { code: 0, items: packages(2) })
      page.onPullDownRefresh()
      await idle()
      expect(page.state.packages).toHaveLength(2)
      expect(m.router.refreshStops).toBe(1)
    })
  })

  // After a failed fresh load the list is empty: reaching the bottom must not append some later page
  // of the old paging to it.
  it.each([
    [
      'all courses',
      'all' as const,
      '/api/course/list',
      (p: CoursePage) => p.selectTop(2),
      () => {
        m.http.json('GET', '/api/course/list', {}, 500)
        m.http.on('GET', '/course/pager', { errMsg: 'request:fail', transport: true })
      },
      () => scriptCourses(m, 20, 3),
    ],
    [
      'my courses',
      'mine' as const,
      '/api/uc/study-courses',
      (p: CoursePage) => p.onPullDownRefresh(),
      () => m.http.json('GET', '/api/uc/study-courses', { code: 500, msg: '服务繁忙' }, 500),
      () =>
        m.http.json('GET', '/api/uc/study-courses', {
          code: 0,
          pager: { items: [{ course: { id: 9, title: 'c9' } }], total_pages: 3, total_items: 3 },
        }),
    ],
  ])(
    '%s: a failed fresh load ends the list until the next fresh load',
    async (_n, section, path, fresh, fail, heal) => {
      // Starts from a working list with three pages. Reaching the bottom then moves the paging
      // past page 1, so there is an old position that could wrongly be continued after the
      // failure.
      heal()
      const page = await open(m, 'tok')
      page.switchSection(section)
      await idle()
      page.onReachBottom()
      await idle()
      const before = m.http.sent(path).length
      fail()
      fresh(page)
      await idle()
      // The server works again before the bottom is reached, so a stray request for a later page
      // would succeed and put rows into the list. The count and the empty list both rule that out.
      heal()
      page.onReachBottom()
      await idle()
      expect(m.http.sent(path).length).toBe(before + 1) // the failed fresh load only
      expect(section === 'all' ? page.state.courses : page.state.myCourses).toEqual([])
    },
  )

  // Covers a body that is no object, lists of the wrong type, and a proper list whose rows have no
  // usable id or title. The page must finish loading with an empty list in each case.
  it.each([
    ['a text body', reply('<html>502 Bad Gateway</html>')],
    ['wrong field types', reply({ code: 0, items: 'none', pager: { items: {} } })],
    ['rows of the wrong shape', reply({ code: 0, items: [null, 3, 'x', { id: {}, title: [] }] })],
  ])('packages: %s end in the empty state', async (_n, r) => {
    m.http.on('GET', '/api/package/list', r)
    const page = await open(m)
    page.switchSection('package')
    await idle()
    expect(page.state).toMatchObject({ packages: [], packagesLoaded: true, packageLoading: false })
    expect(page.visiblePackages()).toEqual([])
    expect(page.hasMorePackages()).toBe(false)
  })

  // Rows without a course have neither id nor title and are dropped. The reply may still announce
  // 6 items, yet the page has to count 0, and the average over no courses must be 0, not a
  // division by zero.
  it.each([
    ['rows without course', { code: 0, pager: { items: [{ progress: 'lots' }, null] } }],
    ['rows that are all null', { code: 0, pager: { items: [null, null, null], total_items: 6, total_pages: 1 } }],
  ])('my courses: %s end in the empty state, counted as none', async (_n, body) => {
    m.http.json('GET', '/api/uc/study-courses', body)
    const page = await open(m, 'tok')
    expect(page.state).toMatchObject({ loggedIn: true, myCourses: [], myLoaded: true, myLoading: false, myError: '' })
    expect(page.state.myTotal).toBe(0)
    expect(page.averageProgress()).toBe(0)
  })

  // The announced total of 45 must not stand beside an empty list. The read itself succeeded, so
  // there is no error text either.
  it('all courses: a list whose rows were all unusable counts none', async () => {
    m.http.json('GET', '/api/course/list', { code: 0, pager: { items: [null, null], total_items: 45, total_pages: 1 } })
    const page = await open(m)
    page.switchSection('all')
    await idle()
    expect(page.state).toMatchObject({ courses: [], courseTotal: 0, courseError: '', noMore: true })
  })

  // A chip tap or a new login starts a fresh load of the list the pull-down is refreshing: the
  // indicator still ends, once the newer list is shown.
  it.each([
    ['all', '/api/course/list', (p: CoursePage) => p.selectTop(2)],
    [
      'mine',
      '/api/uc/study-courses',
      (p: CoursePage) => {
        // A different token makes the next show treat the user as changed and read the courses
        // again, while the pull-down's read is still open.
        m.secure.data.set('app_token', 'other')
        p.onShow()
      },
    ],
  ] as const)('%s: a fresh load during a pull-down still ends the indicator', async (section, path, overtake) => {
    const page = await open(m, 'tok')
    page.switchSection(section)
    await idle()
    const pending: ((r: HttpReply) => void)[] = []
    m.http.on('GET', path, () => new Promise<HttpReply>((r) => pending.push(r)))
    page.onPullDownRefresh()
    overtake(page)
    expect(pending).toHaveLength(2)
    const body =
      section === 'all'
        ? { code: 0, pager: { items: [card(7)], total_pages: 1, total_items: 1 } }
        : { code: 0, pager: { items: [{ course: { id: 7, title: 'c7' } }], total_pages: 1, total_items: 1 } }
    // Answers the overtaken pull-down first. Its reply is dropped, and ending the indicator here
    // would suggest a finished refresh while the newer load is still running.
    pending[0](reply(body))
    await idle()
    expect(m.router.refreshStops).toBe(0) // the pull-down's own reply was dropped; the list is still loading
    pending[1](reply(body))
    await idle()
    expect(m.router.refreshStops).toBe(1)
    expect(section === 'all' ? page.state.courses : page.state.myCourses).toHaveLength(1)
  })

  it('server category trees replace the built-in tables', async () => {
    // The trees are scripted before the page opens, in place of the refusals from scriptBase that
    // leave the built-in tables standing.
    m.http.json('GET', '/api/category/course', {
      code: 0,
      categories: [{ id: 44, name: '自学考试', children: [{ id: 35, name: '自考专科' }] }],
    })
    m.http.json('GET', '/api/category/package', {
      code: 0,
      categories: [{ id: 60, name: '自学考试', children: [{ id: 36, name: '自考专科' }] }],
    })
    const page = await open(m)
    expect(page.state.topCategories).toEqual([
      { key: 'all', label: '全部', tc: '', subs: [] },
      {
        key: '44',
        label: '自学考试',
        tc: '44',
        subs: [
          { label: '全部方向', sc: '' },
          { label: '自考专科', sc: '35' },
        ],
      },
    ])
    // Index 0 is still 全部套餐, so the server's first category sits at 1. Its own id 60 is in the
    // group next to the child's 36, while the child's entry holds just 36.
    expect(page.state.packageCategories[1]).toEqual({
      key: '60',
      label: '自学考试',
      ids: [60, 36],
      subs: [
        { label: '全部方向', ids: [60, 36] },
        { label: '自考专科', ids: [36] },
      ],
    })
  })

  it('against the demo server: my courses, all courses by category, packages without test goods', async () => {
    const d = setupDemoPlatform()
    // The token is issued by the demo server itself, so its study-course read accepts the login; a
    // made-up text would not be tied to an account there.
    d.secure.data.set('app_token', d.demo.ctx.newToken(1001))
    const page = new CoursePage()
    page.onLoad()
    page.onShow()
    await idle()
    expect(page.state.myTotal).toBe(6)
    page.switchSection('all')
    await idle()
    expect(page.state.courses.length).toBeGreaterThan(10)
    expect(page.state.noMore).toBe(false)
    page.switchSection('package')
    await idle()
    expect(page.state.packages.length).toBeGreaterThan(20)
    expect(page.state.packages.some((p) => p.title.includes('支付联调') || p.title.includes('0.01元'))).toBe(false)
    // the server's package tree keeps the self-study sub-groups 36 and 23
    page.selectPackageTop(1)
    page.selectPackageSub(2)
    expect(page.filteredPackages().every((p) => p.categoryId === 23)).toBe(true)
  })
})
