/*
 * Checks the home tab's page object: what it requests on opening, how settings decide its sections
 * and entries, where its taps lead, and how reloads behave when replies fail or come late. Most
 * tests script all home reads with `scriptHome`, open the page with `load`, then look at `state`
 * and the recorded router calls. Scripting a route again replaces its earlier answer, which is how
 * tests change the server between two loads. The last test uses the demo server instead.
 */
import { readFileSync } from 'node:fs'
import { beforeEach, describe, expect, it } from 'vitest'
import { idle, setupDemoPlatform, setupPlatform } from '../../../test/support'
import { BASE_URL } from '../../core/config'
import { type HomeEntry, SITE_BRAND_KEY } from '../../core/site-brand'
import { writeStorage } from '../../core/storage'
import type { HttpReply } from '../../platform'
import { transportFailure } from '../../platform/memory'
import { homeFirstReads } from './first-reads'
import { BUILTIN_BANNERS, IndexPage } from './index'

type M = ReturnType<typeof setupPlatform>

const course = (id: number) => ({ id, title: `课程${id}`, price: 10 })

/** Scripts every home read; pass overrides to change one of them. */
function scriptHome(m: M, o: { page1?: unknown[]; page2?: unknown[]; slides?: unknown; site?: unknown } = {}) {
  // Both course pages share one path, so the handler tells them apart by the query. Page 1 gives
  // nine rows by default, more than the six the hot list shows, so the cut can be seen.
  m.http.on('GET', '/api/course/list', (req) => ({
    status: 200,
    headers: {},
    data: {
      code: 0,
      pager: {
        items: req.url.includes('page=2')
          ? (o.page2 ?? [course(21), course(22)])
          : (o.page1 ?? Array.from({ length: 9 }, (_, i) => course(i + 1))),
      },
    },
  }))
  m.http.json('GET', '/api/index/teachers', { code: 0, teachers: [{ id: 1, name: '沈知远' }] })
  // Ten packages against a limit of eight, again to make the cut visible.
  m.http.json('GET', '/api/package/list', {
    code: 0,
    items: Array.from({ length: 10 }, (_, i) => ({ id: 200 + i, title: `套餐${i}`, price: 99 })),
  })
  m.http.json('GET', '/api/index/slides', o.slides ?? { code: 0, slides: [] })
  m.http.json('GET', '/api/setting/site', o.site ?? { code: 0, site: {} })
}

/**
 * Opens the page and waits for its reads to settle. Tests that check the state before the replies
 * build the page themselves.
 */
async function load() {
  const page = new IndexPage()
  page.onLoad()
  await idle()
  return page
}

describe('home tab', () => {
  let m: M
  beforeEach(() => {
    m = setupPlatform()
  })

  it('sends, when it opens, exactly the reads the app sends ahead for it, address, headers and time-out alike', async () => {
    scriptHome(m)
    await load()
    const sent = m.http.requests.map(({ url, method, headers, timeout }) => ({ url, method, headers, timeout }))
    // each read sent ahead is taken by one of the tab's own requests (the app may send more of them)
    for (const ahead of homeFirstReads(BASE_URL)) expect(sent).toContainEqual(ahead)
    // The loop above shows that nothing is sent ahead in vain; this shows the reverse, that the
    // tab reads no address missing from the ahead list. Sets ignore repeats, so reading an address
    // twice is allowed.
    expect(new Set(sent.map((r) => r.url))).toEqual(new Set(homeFirstReads(BASE_URL).map((r) => r.url)))
  })

  it('loads every list, cut to its limit, and pads the header by the status bar', async () => {
    scriptHome(m)
    const page = await load()
    expect(page.state).toMatchObject({ statusBarHeight: 24, loading: false })
    // Ids arrive as numbers and are kept as strings. Nine rows are cut to six here, while the new
    // list takes its rows from page 2.
    expect(page.state.courses.map((c) => c.id)).toEqual(['1', '2', '3', '4', '5', '6'])
    expect(page.state.newCourses.map((c) => c.id)).toEqual(['21', '22'])
    expect(page.state.packages).toHaveLength(8)
    expect(page.state.teachers).toHaveLength(1)
    expect(page.state.banners).toEqual(BUILTIN_BANNERS)
    // every home read is public
    expect(m.http.requests.every((r) => r.headers['X-Token'] === undefined)).toBe(true)
  })

  // An empty list counts as no setting and gives the defaults, but a list with all sections
  // switched off is respected and draws none. In the last case `packages` is off, and `new` and
  // `planning`, which the server did not name, follow the named ones in their default order.
  // `enabled` may be a number or a string.
  it.each([
    ['the default sections', undefined, ['packages', 'new', 'planning', 'live']],
    ['no section enabled', JSON.stringify([]), ['packages', 'new', 'planning', 'live']],
    [
      'sections switched off',
      JSON.stringify(['hot', 'packages', 'new', 'teacher', 'planning', 'live'].map((key) => ({ key, enabled: 0 }))),
      [],
    ],
    [
      'a server order',
      JSON.stringify([
        { key: 'live', enabled: 1, sort: 1 },
        { key: 'teacher', enabled: '1', sort: 2 },
        { key: 'hot', enabled: 1, sort: 3 },
        { key: 'packages', enabled: 0, sort: 4 },
      ]),
      ['live', 'teacher', 'hot', 'new', 'planning'],
    ],
  ])('draws %s in the settings order', async (_name, sections, want) => {
    scriptHome(m, { site: { code: 0, site: sections === undefined ? {} : { app_home_sections: sections } } })
    const page = await load()
    expect(page.shownSections()).toEqual(want)
  })

  it('hides list sections without rows; the hot section stays to offer a retry', async () => {
    scriptHome(m, {
      page1: [],
      page2: [],
      site: {
        code: 0,
        site: {
          app_home_sections: JSON.stringify(['hot', 'new', 'teacher'].map((key, i) => ({ key, enabled: 1, sort: i }))),
        },
      },
    })
    // Has to come after `scriptHome`, which sets a working teacher reply on the same route.
    m.http.json('GET', '/api/index/teachers', { code: 1, msg: 'x' })
    const page = await load()
    // new and teacher have no rows; the defaults appended after them keep their own switches
    expect(page.shownSections()).toEqual(['hot', 'packages', 'planning', 'live'])
    expect(page.state.courses).toEqual([])
    // Puts the full replies back, so the retry offered by the empty hot section can fill it.
    scriptHome(m)
    await page.loadCourses()
    expect(page.state.courses).toHaveLength(6)
  })

  it('holds list sections as placeholders until their reads answer, then drops those without rows', async () => {
    scriptHome(m, { page2: [] })
    const page = new IndexPage()
    // Before `onLoad` nothing has been read, yet `new` is listed: a section whose read is still
    // pending keeps its place. Once `pending` is empty, a section without rows is dropped, as
    // `new` is below.
    expect(page.shownSections()).toEqual(['packages', 'new', 'planning', 'live'])
    page.onLoad()
    await idle()
    expect(page.state.pending).toEqual([])
    expect(page.shownSections()).toEqual(['packages', 'planning', 'live'])
  })

  const EIGHT = ['shop', 'course', 'paper', 'exam', 'vip', 'point', 'news', 'all']
  const keysOf = (page: IndexPage) => page.state.quickEntries.map((q) => q.key)
  // `brandKnown` is true from construction when settings are stored, and otherwise turns true once
  // the read has ended, even by failing. Without that last case the page would wait for ever on a
  // broken settings read.
  it.each([
    ['stored from an earlier read', true, { code: 0, site: { app_home_entries: EIGHT.join(',') } }, EIGHT],
    ['not stored, the read answers', false, { code: 0, site: {} }, ['paper', 'news', 'live', 'all']],
    ['not stored, the read fails', false, { code: 1, msg: 'x' }, ['paper', 'news', 'live', 'all']],
  ])('lays out entries and sections once the settings are known: %s', async (_n, stored, site, keys) => {
    // stored settings are drawn as they are: their entries from the start, not the defaults first
    if (stored) writeStorage(SITE_BRAND_KEY, { name: '澜启·云课堂', homeEntries: EIGHT })
    scriptHome(m, { site })
    const page = new IndexPage()
    expect(page.state.brandKnown).toBe(stored)
    if (stored) expect(keysOf(page)).toEqual(keys)
    page.onLoad()
    await idle()
    expect(page.state.brandKnown).toBe(true)
    expect(keysOf(page)).toEqual(keys)
  })

  it('has the page fetch the first built-in banner beside its scripts', () => {
    // Reads the real `index.html`, since the preload there repeats the banner's path as plain
    // text. Changing the first built-in banner means changing that line too.
    const html = readFileSync(new URL('../../../index.html', import.meta.url), 'utf8')
    expect(html).toContain(`early('${BUILTIN_BANNERS[0].image}', 'preload', 'image')`)
  })

  it('takes brand texts and quick entries from the settings, keeping the first ones until they answer', async () => {
    scriptHome(m, {
      site: {
        code: 0,
        site: { app_brand_name: '澜启学堂', app_brand_slogan: '学无止境', app_home_entries: 'exam,shop' },
      },
    })
    const page = new IndexPage()
    expect(page.state.brandName).toBe('澜启·云课堂')
    expect(page.state.quickEntries.map((e) => e.key)).toEqual(['paper', 'news', 'live', 'all'])
    page.onLoad()
    await idle()
    expect(page.state).toMatchObject({ brandName: '澜启学堂', brandSlogan: '学无止境' })
    expect(page.state.quickEntries.map((e) => e.key)).toEqual(['exam', 'shop'])
  })

  // A count of 2 means the built-in banners are shown: they stand in whenever the reply leaves no
  // usable row. In the last case the empty object is dropped and the one good row replaces both
  // built-in ones.
  it.each([
    ['an empty list', { code: 0, slides: [] }, 2],
    ['a failure', { code: 1, msg: 'x' }, 2],
    ['rows without pictures', { code: 0, slides: [{ cover: '', target_type: 1, target_id: 3 }] }, 2],
    ['wrong types', { code: 0, slides: 'none' }, 2],
    ['one usable row', { code: 0, slides: [{ cover: '/b.jpg', target_type: '1', target_id: 101 }, {}] }, 1],
  ])('banners: %s', async (_name, slides, count) => {
    scriptHome(m, { slides })
    const page = await load()
    expect(page.state.banners).toHaveLength(count)
    if (count === 1) {
      // The relative cover is completed with the server's address, the target type '1' becomes a
      // number and the target id 101 becomes a string.
      expect(page.state.banners[0]).toEqual({
        image: 'https://api.lanqi.test/b.jpg',
        targetType: 1,
        targetId: '101',
      })
    }
  })

  it('banner and quick-entry roads', async () => {
    scriptHome(m)
    const page = await load()
    // Each case is an action, the router operation it must use and the address it must open. The
    // live page is opened with `navigateTo` even though its entry names it under `tab`, while
    // course and exam are switched to.
    const cases: [() => Promise<boolean>, string, string][] = [
      [() => page.openBanner({ image: 'x', targetType: 1, targetId: '7' }), 'navigateTo', '/pages/course/detail?id=7'],
      // a package not among the loaded ones still opens by its id
      [
        () => page.openBanner({ image: 'x', targetType: 2, targetId: '999' }),
        'navigateTo',
        '/pages/package/detail?id=999',
      ],
      [() => page.openBanner(BUILTIN_BANNERS[0]), 'switchTab', '/pages/course/course'],
      [() => page.handleQuick(entry({ tab: 'live' })), 'navigateTo', '/pages/live/live'],
      [() => page.handleQuick(entry({ tab: 'course' })), 'switchTab', '/pages/course/course'],
      [() => page.handleQuick(entry({ tab: 'exam' })), 'switchTab', '/pages/exam/exam'],
      [() => page.handleQuick(entry({ page: '/pages/all/all' })), 'navigateTo', '/pages/all/all'],
      [() => page.goPackages(), 'switchTab', '/pages/course/course'],
      [() => page.goTeachers(), 'navigateTo', '/pages/teacher/list'],
      [() => page.goConsult(), 'navigateTo', '/pages/consult/consult'],
    ]
    for (const [act, op, url] of cases) {
      m.storage.data.clear()
      const before = m.router.calls.length
      await act()
      // Compares everything recorded since `before`, so a second navigation from one tap would
      // fail as well.
      expect(m.router.calls.slice(before)).toEqual([{ op, url }])
    }
    // the hand-over value is written just before the course tab opens
    m.storage.data.clear()
    // `goPackages` and the course entry open the same tab with the same address; the stored
    // `course_section` is the only difference between them. The exam entry must leave that key
    // unset.
    await page.goPackages()
    expect(m.storage.data.get('course_section')).toBe('package')
    await page.handleQuick(entry({ tab: 'course' }))
    expect(m.storage.data.get('course_section')).toBe('all')
    m.storage.data.clear()
    await page.handleQuick(entry({ tab: 'exam' }))
    expect(m.storage.data.has('course_section')).toBe(false)
  })

  // A known target type without an id opens nothing, and neither does type 3 even with one.
  it.each([
    [{ image: 'x', targetType: 1, targetId: '' }],
    [{ image: 'x', targetType: 2, targetId: '' }],
    [{ image: 'x', targetType: 3, targetId: '5' }],
  ])('banner %j opens nothing', async (banner) => {
    scriptHome(m)
    const page = await load()
    expect(await page.openBanner(banner)).toBe(false)
    expect(m.router.calls).toEqual([])
  })

  // Blank input opens the search page with no keyword. Outer spaces are trimmed and inner ones
  // kept. The keyword is encoded, as a bare & would end the `kw` parameter and cut 'a&b' down to
  // 'a'.
  it.each([
    ['   ', '/pages/search/search'],
    [' 行政 管理 ', `/pages/search/search?kw=${encodeURIComponent('行政 管理')}`],
    ['a&b', '/pages/search/search?kw=a%26b'],
  ])('search %j opens %s', async (text, url) => {
    scriptHome(m)
    const page = await load()
    page.onSearchInput(text)
    await page.goSearch()
    expect(m.router.last()).toEqual({ op: 'navigateTo', url })
  })

  it('a tab that cannot open answers false instead of throwing', async () => {
    scriptHome(m)
    const page = await load()
    // Makes the next router call fail. Callers fire these methods without a catch, so the failure
    // has to come back as false.
    m.router.failNext = '页面不存在'
    expect(await page.goCourse()).toBe(false)
  })

  it('pull-down reloads the lists, not the settings, and stops the indicator when both have settled', async () => {
    scriptHome(m)
    const page = await load()
    // Taken before the pull-down, to show afterwards that the settings were not read again.
    const siteReads = m.http.sent('/api/setting/site').length
    m.http.on('GET', '/api/course/list', transportFailure())
    m.http.on('GET', '/course/pager', transportFailure())
    m.http.json('GET', '/api/index/slides', { code: 0, slides: [{ cover: '/s.jpg', target_type: 2, target_id: 1 }] })
    page.onPullDownRefresh()
    // Still zero right after the call: the indicator may stop only when the reads have settled.
    // The course reads fail here, which must still stop it, once, and leaves both course lists
    // empty.
    expect(m.router.refreshStops).toBe(0)
    await idle()
    expect(m.router.refreshStops).toBe(1)
    expect(page.state).toMatchObject({ courses: [], newCourses: [], loading: false })
    expect(page.state.banners).toHaveLength(1)
    expect(m.http.sent('/api/setting/site')).toHaveLength(siteReads)
  })

  it('a retry of the hot courses during a pull-down still ends the indicator', async () => {
    scriptHome(m)
    const page = await load()
    const held: ((v: HttpReply) => void)[] = []
    m.http.on('GET', '/api/course/list', () => new Promise<HttpReply>((r) => held.push(r)))
    page.onPullDownRefresh()
    void page.loadCourses() // "点击重试" while the pull-down's read is on its way
    const answer = { status: 200, headers: {}, data: { code: 0, pager: { items: [course(7)] } } }
    // Releases every held read with the same row, those of the pull-down and that of the retry
    // alike. The retry supersedes the pull-down's hot-course read, and the indicator must stop
    // exactly once all the same.
    for (const r of held) r(answer)
    await idle()
    expect(m.router.refreshStops).toBe(1)
    expect(page.state).toMatchObject({ loading: false })
    expect(page.state.courses.map((c) => c.id)).toEqual(['7'])
  })

  it('a late hot-course reply does not overwrite a newer one', async () => {
    scriptHome(m)
    const page = await load()
    let release: (v: unknown) => void = () => {}
    m.http.on(
      'GET',
      '/api/course/list',
      () =>
        new Promise((r) => {
          // Set when the request arrives, so the test decides when the old reply lands. The
          // argument passed to `release` is not used.
          release = () => r({ status: 200, headers: {}, data: { code: 0, pager: { items: [course(90)] } } })
        }),
    )
    void page.loadCourses() // superseded: its reply never lands
    // Affects later requests only; the one already sent still waits on its own promise. Course 50
    // is therefore shown first, and the late reply with course 90 must change neither the list nor
    // `loading`.
    scriptHome(m, { page1: [course(50)] })
    await page.loadCourses()
    release(null)
    await idle()
    expect(page.state.courses.map((c) => c.id)).toEqual(['50'])
    expect(page.state.loading).toBe(false)
  })

  it('draws from the demo server: banners, packages and new courses without test goods', async () => {
    setupDemoPlatform()
    const page = new IndexPage()
    page.onLoad()
    await idle()
    // Three banners cannot be the built-in pair, so these came from the demo server.
    expect(page.state.banners.length).toBe(3)
    expect(page.state.packages.length).toBe(8)
    expect(page.state.newCourses.length).toBe(8)
    expect(page.shownSections()).toEqual(expect.arrayContaining(['packages', 'new']))
  })
})

/**
 * Fills in the display fields of a quick entry, so a case names just the `tab` or `page` it leads
 * to.
 */
function entry(target: Partial<HomeEntry>): HomeEntry {
  return { key: 'k', icon: '', label: 'l', color: '', bg: '', ...target }
}
