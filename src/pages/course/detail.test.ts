/*
 * Pins the course page at two levels: tables of input and expected output for the text helpers and
 * the HTML rewriter, then whole loads of CourseDetailPage on the in-memory platform. The scripted
 * tests register replies first, call onLoad, let pending promises run with idle(), and only then
 * read the state and the recorded requests, titles, toasts and router calls. Registering a path a
 * second time relies on the later reply winning, which is how one test changes the server's answer
 * between two loads.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { idle, setupDemoPlatform, setupPlatform } from '../../../test/support'
import { transportFailure } from '../../platform/memory'
import { kindText } from '../catalogue/catalogue-texts'
import { CourseDetailPage, durationText, hasRating, lessonTotal, styleCourseHtml } from './detail'

describe('styleCourseHtml', () => {
  it.each([
    ['overview card', '<div class="cd-overview">', ['<div style=', 'border-radius:12px', 'padding:14px']],
    ['eyebrow', '<span class="cd-eyebrow">A</span>', ['<span style=', 'font-size:11px', '#1372a8']],
    [
      'stat cell and its caption',
      '<div><strong>12</strong><span>节精讲</span></div>',
      ['min-width:64px', '<strong style=', 'font-size:17px', '</strong><span style=', 'margin-top:2px'],
    ],
    ['topic card with further classes', '<section class="cd-card cd-card-blue">', ['<section style=', 'margin:12px 0']],
    ['topic card alone', '<section class="cd-card">', ['<section style=']],
    ['road-map chip', '<span><b>1</b>导学</span>', ['<span style=', 'border-radius:8px', '<b style=', '#1775a4']],
    ['amber note', '<div class="cd-note">', ['#fff8e6', '#f0b030']],
    ['bare heading', '<h2>标题</h2>', ['<h2 style=', 'font-size:17px']],
    [
      'list with attributes',
      '<ul class="x" data-a="1"><li>一</li></ul>',
      ['<ul style=', 'padding-left:18px', '<li style='],
    ],
    ['ordered list', '<ol><li>一</li></ol>', ['<ol style=', '<li style=']],
  ])('%s gets inline styles', (_name, input, fragments) => {
    const out = styleCourseHtml(input)
    for (const f of fragments) expect(out).toContain(f)
    // The inputs carry cd- classes that must be gone afterwards, not merely joined by a style
    // attribute.
    expect(out).not.toContain('class="cd-')
  })

  // Most rewrites match exact text, so a second class, single quotes or a space between two tags
  // is enough to leave a fragment as it came. The ulx row guards the list pattern, which wants
  // whitespace or the closing bracket straight after "ul".
  it.each([
    ['grid with another class', '<div class="cd-grid cd-wide">'],
    ['paragraph with a class', '<p class="lead">文</p>'],
    ['other quoting', "<div class='cd-overview'>"],
    ['other spacing', '<div> <strong>1</strong></div>'],
    ['an unknown class', '<div class="cd-unknown">'],
    ['a ul-like tag', '<ulx>'],
  ])('%s passes unchanged', (_name, input) => {
    expect(styleCourseHtml(input)).toBe(input)
  })

  it('replaces every occurrence, and plain wrappers lose their class', () => {
    // Anchored at both ends, so it proves that both paragraphs were rewritten and that the grid
    // wrapper is left with no attribute at all.
    expect(styleCourseHtml('<div class="cd-grid"><p>a</p><p>b</p></div>')).toMatch(
      /^<div><p style="[^"]+">a<\/p><p style="[^"]+">b<\/p><\/div>$/,
    )
    expect(styleCourseHtml('<div class="cd-card-body">x</div>')).toBe('<div>x</div>')
  })

  it('takes anything that is not text as empty', () => {
    // The cast gets undefined past the parameter type, to reach the typeof check that runs at run
    // time.
    expect(styleCourseHtml(undefined as unknown as string)).toBe('')
  })
})

describe('course detail texts', () => {
  // The rows sit on the edges: 29 s rounds to 0 minutes and 30 s to 1; 3599 s still takes the
  // minutes branch and reads 60, while 3600 s is the first value shown in hours. The text '720' is
  // converted and gives 12 minutes.
  it.each([
    [0, ''],
    [undefined, ''],
    [-5, ''],
    [29, '0 分钟'],
    [30, '1 分钟'],
    [90, '2 分钟'],
    [3599, '60 分钟'],
    [3600, '1.0 小时'],
    [5400, '1.5 小时'],
    ['720', '12 分钟'],
  ])('duration %s reads "%s"', (seconds, text) => {
    expect(durationText(seconds)).toBe(text)
  })

  // Besides 2 and 3, the values tried here, including the unlisted 9 and undefined, fall back to
  // the recorded-course text. Numeric text counts like the number.
  it.each([
    [2, '直播课'],
    [3, '图文课'],
    ['3', '图文课'],
    [0, '录播课'],
    [1, '录播课'],
    [undefined, '录播课'],
    [9, '录播课'],
  ])('model %s is %s', (model, text) => {
    expect(kindText(model)).toBe(text)
  })

  // Zero means "not rated", as a number or as text, so the panel shows a dash instead of a score
  // of 0.
  it.each([
    [4.8, true],
    ['4.5', true],
    [0, false],
    ['0', false],
    ['', false],
    [undefined, false],
  ])('rating %s counts as a rating: %s', (rating, yes) => {
    expect(hasRating(rating)).toBe(yes)
  })
})

/**
 * One catalogue row in the server's shape, with the duration nested under attrs. Passing undefined
 * as the id gives a row that cannot be opened.
 */
const lesson = (id: number | undefined, free = 0, duration = 600) => ({
  id,
  title: `课时${id}`,
  free,
  attrs: { duration },
})

describe('CourseDetailPage', () => {
  let m: ReturnType<typeof setupPlatform>
  // Assertions on complete lists, such as no requests or no router calls, rely on a platform set
  // up anew for each test.
  beforeEach(() => {
    m = setupPlatform()
  })

  // Yields once, which is enough for replies that are ready at once; tests with slower replies
  // loop on state.loading instead.
  async function open(query: Record<string, string>) {
    const page = new CourseDetailPage()
    page.onLoad(query)
    await idle()
    return page
  }

  it('loads the course and its catalogue from the demo server, without the login token', async () => {
    const d = setupDemoPlatform()
    // The token is stored so that the header check at the end means something: with nobody signed
    // in, X-Token would be absent anyway.
    d.secure.set('app_token', 'tok')
    const page = new CourseDetailPage()
    page.onLoad({ id: '101', title: encodeURIComponent('薪酬管理') })
    // Checked before any waiting: the query title is set during onLoad itself, and the course's
    // own title replaces it once the reply is in.
    expect(d.router.titles).toEqual(['薪酬管理'])
    // The limit of 10 turns lets a load that never ends fail at the assertions below instead of
    // hanging.
    for (let i = 0; i < 10 && page.state.loading; i++) await idle()
    const s = page.state
    expect(s.error).toBe('')
    expect(s.course?.title).toBe('06091 薪酬管理')
    expect(s.course?.details).toContain('cd-overview')
    expect(s.chapters.length).toBe(4)
    expect(lessonTotal(s.chapters)).toBe(10)
    expect(d.router.titles.at(-1)).toBe('06091 薪酬管理')
    for (const r of d.http.requests) expect(r.headers['X-Token']).toBeUndefined()
  })

  it('shows the missing id without asking the server, and its retry shows the server answer', async () => {
    // With an empty id the path has an empty segment, hence the double slash.
    m.http.json('GET', '/api/course//info', { code: 404, msg: '课程不存在或已下架' })
    m.http.json('GET', '/api/course//chapters', { code: 404, msg: '课程不存在或已下架' })
    const page = await open({})
    expect(page.state).toMatchObject({ error: '课程编号缺失', loading: false })
    expect(m.http.requests).toEqual([])
    // Retry does not stop at the missing id as onLoad does: it reads with the empty id, so the
    // error becomes the server's own.
    page.retry()
    await idle()
    expect(page.state.error).toBe('课程不存在或已下架')
    expect(m.http.sent('/api/course//info')).toHaveLength(1)
  })

  // The last two rows end in the request layer's general text, not in the page's own failText.
  it.each([
    ['server refusal', { code: 1, msg: '课程已下架' }, 200, '课程已下架'],
    ['refusal without a message', { code: 1 }, 200, '接口请求失败'],
    ['HTTP 500 with a body that is not JSON', '<html>oops</html>', 500, '接口请求失败'],
  ])('a failed course read (%s) shows its message', async (_name, body, status, text) => {
    m.http.json('GET', /^\/api\/course\/7\/info/, body, status)
    m.http.json('GET', /^\/api\/course\/7\/chapters/, { code: 0, chapters: [] })
    const page = await open({ id: '7' })
    expect(page.state).toMatchObject({ error: text, loading: false })
  })

  it('keeps the earlier course in the state when a reload fails, but shows the error', async () => {
    m.http.json('GET', /^\/api\/course\/7\/info/, { code: 0, course: { id: 7, title: '甲' } })
    m.http.json('GET', /^\/api\/course\/7\/chapters/, { code: 0, chapters: [] })
    const page = await open({ id: '7' })
    // Takes the place of the good reply, so the second load fails where the first succeeded.
    m.http.json('GET', /^\/api\/course\/7\/info/, { code: 1, msg: '稍后再试' })
    page.retry()
    await idle()
    expect(page.state.error).toBe('稍后再试')
    // Because the old course survives next to the error, the view has to test the error first.
    expect(page.state.course?.title).toBe('甲')
  })

  it('a failed chapter read leaves the catalogue out and "立即学习" says the content is not ready', async () => {
    m.http.json('GET', /^\/api\/course\/7\/info/, { code: 0, course: { id: 7, title: '甲', lesson_count: 0 } })
    m.http.on('GET', /^\/api\/course\/7\/chapters/, transportFailure())
    const page = new CourseDetailPage()
    page.onLoad({ id: '7' })
    // Waits in real time, up to 20 turns of 60 ms, since the transport failure may take longer to
    // settle than a few idle() turns.
    for (let i = 0; i < 20 && page.state.loading; i++) await new Promise((r) => setTimeout(r, 60))
    expect(page.state).toMatchObject({ error: '', chapters: [] })
    page.startLearning()
    expect(m.ui.lastToast()).toBe('课程内容正在完善')
    expect(m.router.calls).toEqual([])
  })

  it('a course with an empty title keeps the query title', async () => {
    m.http.json('GET', /^\/api\/course\/7\/info/, { code: 0, course: { id: 7 } })
    m.http.json('GET', /^\/api\/course\/7\/chapters/, { code: 0, chapters: 'none' })
    const page = await open({ id: '7', title: '%E8%AF%BE%E7%A8%8B%E7%94%B2' })
    // Exactly one title was set: read() skips its own call when the course has no title, so the
    // one from the query stays.
    expect(m.router.titles).toEqual(['课程甲'])
    expect(page.state.course).toMatchObject({ id: '7', title: '', price: '免费', userCount: 0, lessonCount: 0 })
    expect(page.state.chapters).toEqual([])
  })

  it('"立即学习" takes only the first lesson of the first chapter; rows of later chapters still open', async () => {
    m.http.json('GET', /^\/api\/course\/7\/info/, { code: 0, course: { id: 7, title: '甲' } })
    // The first chapter is empty on purpose while the second has lessons, to show that the button
    // does not search further.
    m.http.json('GET', /^\/api\/course\/7\/chapters/, {
      code: 0,
      chapters: [
        { id: 1, title: '一', children: [] },
        { id: 2, title: '二', children: [lesson(21), lesson(undefined)] },
      ],
    })
    const page = await open({ id: '7' })
    page.startLearning()
    expect(m.ui.lastToast()).toBe('课程内容正在完善')
    const [first, noId] = page.state.chapters[1].children
    // A row without an id returns before any navigation, which the still empty router record
    // confirms.
    page.openLesson(noId)
    expect(m.router.calls).toEqual([])
    page.openLesson(first)
    expect(m.router.last()).toEqual({ op: 'navigateTo', url: '/pages/course/learn?courseId=7&chapterId=21' })
  })

  it('opens the first lesson, with both ids encoded for the page query', async () => {
    m.http.json('GET', /^\/api\/course\/a%26b\/info/, { code: 0, course: { id: 'a&b', title: '甲' } })
    m.http.json('GET', /^\/api\/course\/a%26b\/chapters/, {
      code: 0,
      chapters: [{ id: 1, title: '一', children: [{ id: 'x y', title: '第一节', free: 1 }] }],
    })
    // The query value a%26b is decoded to a&b for the state and encoded again for the API paths
    // and the lesson address. Left bare, the & would end courseId after "a".
    const page = await open({ id: 'a%26b' })
    expect(page.state.id).toBe('a&b')
    page.startLearning()
    expect(m.router.last()).toEqual({ op: 'navigateTo', url: '/pages/course/learn?courseId=a%26b&chapterId=x%20y' })
  })

  it('a late reply of an earlier load does not overwrite the newer one', async () => {
    let release: () => void = () => {}
    // Holds back the first course reply until release() is called, so the test decides the order
    // in which the replies arrive.
    const gate = new Promise<void>((r) => {
      release = r
    })
    let calls = 0
    m.http.on('GET', /^\/api\/course\/7\/info/, async () => {
      calls += 1
      // Keeps this call's own number: when the first call resumes, the shared counter already
      // stands at 2, and reading it then would return the new title twice.
      const n = calls
      if (n === 1) await gate
      return { status: 200, headers: {}, data: { code: 0, course: { id: 7, title: n === 1 ? '旧' : '新' } } }
    })
    m.http.json('GET', /^\/api\/course\/7\/chapters/, { code: 0, chapters: [] })
    const page = await open({ id: '7' })
    // The second load starts and finishes while the first still waits at the gate. Releasing the
    // first afterwards delivers the old title last, and the state must not take it.
    page.retry()
    await idle()
    release()
    await idle()
    expect(page.state.course?.title).toBe('新')
  })
})
