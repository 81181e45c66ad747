/*
 * Checks the lesson page and the player page on the in-memory platform, first against the demo
 * server and then against scripted replies. Most lesson tests sign in, register replies, open the
 * page, act on it, and read back its state, requests and router calls. script() answers for any
 * lesson and for course 5, and a test overrides single routes after it, since later registrations
 * win. Playback goes through a fake control that only records calls and fires no events, so the
 * tests report play, pause and error to the page by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { idle, setupDemoPlatform, setupPlatform } from '../../../test/support'
import { setToken } from '../../core/login-store'
import type { HttpReply } from '../../platform'
import { type MemoryPlatform, transportFailure } from '../../platform/memory'
import { LearnPage, VIDEO_ERROR_TEXT, type VideoControl } from './learn'
import { PlayerPage, playerAddress } from './player'

/**
 * The outer list is chapters and the inner ones are lesson ids: [[1], [2, 3]] gives one chapter
 * with lesson 1 and another with lessons 2 and 3. Chapter ids count from 1 and so overlap the
 * lesson ids.
 */
const tree = (ids: (number | string)[][]) => ({
  code: 0,
  chapters: ids.map((lessons, i) => ({
    id: i + 1,
    title: `第${i + 1}章`,
    children: lessons.map((id) => ({ id, title: `课时 ${id}`, free: 0 })),
  })),
})

/**
 * extra is spread last and can replace any default: { vod: null, model: 1 } turns the video lesson
 * into a text one. Course id 5 has to agree with the course routes in script().
 */
const chapterReply = (id: number | string, extra: Record<string, unknown> = {}) => ({
  code: 0,
  chapter: {
    id,
    title: `课时 ${id}`,
    content: '<p>讲义</p>',
    model: 0,
    course: { id: 5, title: '薪酬管理', cover: '/upload/c.jpg' },
    vod: { file_remote: 'https://v.lanqi.example/a.mp4' },
    ...extra,
  },
})

/**
 * Waits for loading to end, then one more turn for work still pending at that moment. The limit of
 * 30 turns makes a stuck load fail in the test's assertions instead of hanging.
 */
async function settle(page: LearnPage) {
  for (let i = 0; i < 30 && page.state.loading; i++) await idle()
  await idle()
}

async function open(query: Record<string, string>) {
  const page = new LearnPage()
  page.onLoad(query)
  await settle(page)
  return page
}

function fakeVideo() {
  const calls: string[] = []
  const control: VideoControl = {
    play: () => {
      calls.push('play')
      // Browsers reject play() with NotAllowedError when they block autoplay. The page has to
      // absorb the rejection, or the run would report it as unhandled.
      return Promise.reject(new Error('NotAllowedError'))
    },
    pause: () => {
      calls.push('pause')
    },
  }
  return { calls, control }
}

describe('LearnPage with the demo server', () => {
  it('signed out: the lesson read is never sent and the page asks for a sign-in', async () => {
    const d = setupDemoPlatform()
    const page = await open({ courseId: '101', chapterId: '10111' })
    // The filter takes in both the lesson read and its study record: neither goes out while signed
    // out.
    expect(d.http.requests.filter((r) => r.path.startsWith('/api/chapter/'))).toEqual([])
    expect(page.state).toMatchObject({ loading: false, needLogin: true, error: '请先登录', chapter: null })
    page.goLogin()
    expect(d.router.last()).toEqual({ op: 'navigateTo', url: '/pages/login/login' })
    // Coming back still signed out changes nothing; only a token makes the page load again.
    page.onShow()
    expect(page.state.needLogin).toBe(true)

    // Back from the login page signed in: the lesson reads again by itself.
    setToken(d.demo.ctx.newToken(1001))
    page.onShow()
    // Checked without waiting, so the reload must begin inside onShow itself.
    expect(page.state.loading).toBe(true)
    await settle(page)
    // One in total: the signed-out load sent none, so this is the read made after signing in.
    expect(d.http.requests.filter((r) => r.path.startsWith('/api/chapter/10111/info'))).toHaveLength(1)
    expect(page.state).toMatchObject({ error: '', needLogin: false })
    expect(page.state.chapter?.id).toBe('10111')
  })

  it('signed in: shows the lesson, its place in the course and plays its video; the study record goes out', async () => {
    const d = setupDemoPlatform()
    setToken(d.demo.ctx.newToken(1001))
    const page = await open({ courseId: '101', chapterId: '10111' })
    const s = page.state
    expect(s.error).toBe('')
    expect(s.chapter).toMatchObject({ id: '10111', title: '1.1 课程介绍与学习方法', model: 0 })
    expect(s.chapter?.course.title).toBe('06091 薪酬管理')
    expect(page.positionNumber).toBe(1)
    expect(page.previousLesson).toBeNull()
    // This is what proves the lesson was found in the catalogue, because positionNumber is also 1
    // for a lesson that is missing from it. The catalogue keeps numeric ids while the page holds
    // its own as text, so the match has to work across both.
    expect(page.nextLesson?.id).toBe(10112)
    // The host is left open; scheme and path are what counts.
    expect(page.videoUrl).toMatch(/^http:\/\/[^/]+\/static\/video\/demo\.mp4$/)
    expect(d.router.titles.at(-1)).toBe('1.1 课程介绍与学习方法')
    // The study record is not part of the load, so it gets a turn of its own before the requests
    // are read.
    await idle()
    const record = d.http.sent('/api/chapter/10111/learning')
    expect(record).toHaveLength(1)
    expect(record[0].method).toBe('POST')
    expect(record[0].headers['X-Token']).toBeTruthy()
  })

  it('walks to the next lesson, a text lesson with entity-encoded content, by the catalogue', async () => {
    const d = setupDemoPlatform()
    setToken(d.demo.ctx.newToken(1001))
    // ZK001 is the text guide whose lessons arrive entity-encoded.
    const list = await d.platform.http.request({ url: 'https://api.lanqi.test/api/course/list?kw=ZK001' })
    // The id is looked up on the demo server through the search, so the test does not depend on
    // how that server numbers its courses.
    const id = String((list.data as { pager: { items: { id: number }[] } }).pager.items[0].id)
    const chapters = (await d.platform.http.request({ url: `https://api.lanqi.test/api/course/${id}/chapters` }))
      .data as { chapters: { children: { id: number }[] }[] }
    const [first, second] = chapters.chapters[0].children
    const page = await open({ courseId: id, chapterId: String(first.id) })
    page.toggleToc()
    expect(page.state.tocVisible).toBe(true)
    page.selectLesson(page.nextLesson)
    // Checked before settle: the catalogue closes at once, not when the new lesson arrives.
    expect(page.state.tocVisible).toBe(false)
    await settle(page)
    expect(page.state.chapterId).toBe(String(second.id))
    expect(page.state.chapter?.model).not.toBe(0)
    // A real list tag is found only if the content was decoded; entity-encoded text would not
    // contain it.
    expect(page.state.chapter?.content).toContain('<ul>')
    expect(page.videoUrl).toBe('')
    expect(page.positionNumber).toBe(2)
  })
})

describe('LearnPage', () => {
  let m: MemoryPlatform
  beforeEach(() => {
    m = setupPlatform()
    // Signed in by default, because the lesson read is not sent without a token.
    setToken('tok')
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // Echoes the lesson id from the address back in the reply, so any id gets a lesson of its own
  // without being registered. Call it before overriding a single route; called afterwards, it
  // would hide the override.
  function script(chapters: unknown = tree([[1, 2, 3]])) {
    m.http.on('GET', /^\/api\/chapter\/([^/]+)\/info/, (req) => {
      // The path carries the id encoded, so it is decoded below before it goes into the reply.
      const id = /\/api\/chapter\/([^/]+)\/info/.exec(req.url)?.[1] ?? ''
      return { status: 200, headers: {}, data: chapterReply(decodeURIComponent(id)) }
    })
    m.http.json('GET', /^\/api\/course\/5\/info/, { code: 0, course: { id: 5, title: '薪酬管理' } })
    m.http.json('GET', /^\/api\/course\/5\/chapters/, chapters)
    m.http.json('POST', /^\/api\/chapter\/.+\/learning/, { code: 0 })
  }

  // Whether the page asks for a sign-in follows from what the server said, not from the status
  // alone: the second row arrives with 200 and still needs a login. A refusal about the course is
  // an ordinary error, since signing in again would not help.
  it.each([
    ['a sign-in message from the server', { code: 'sys.unauthorized', msg: '登录已过期，请重新登录' }, 401, true],
    ['an authentication message in English', { code: 1, msg: 'Unauthorized access' }, 200, true],
    ['a refusal about the course', { code: 1, msg: '您尚未开通该课程' }, 200, false],
    ['a refusal without a message', { code: 1 }, 200, false],
  ])('%s', async (_name, body, status, needLogin) => {
    script()
    m.http.json('GET', /^\/api\/chapter\/2\/info/, body, status)
    const page = await open({ courseId: '5', chapterId: '2' })
    expect(page.state.needLogin).toBe(needLogin)
    expect(page.state.error).toBe((body as { msg?: string }).msg ?? '加载失败')
    // A lesson that could not be read is not recorded as studied.
    expect(m.http.sent('/api/chapter/2/learning')).toEqual([])
  })

  it('a transport failure of the lesson read says the lesson cannot be opened', async () => {
    script()
    m.http.on('GET', /^\/api\/chapter\/2\/info/, transportFailure())
    const page = await open({ courseId: '5', chapterId: '2' })
    expect(page.state).toMatchObject({ error: '本节暂时无法打开', needLogin: false, loading: false })
    page.retry()
    await settle(page)
    // Two reads for two loads: the failed read is not repeated by itself within a load.
    expect(m.http.sent('/api/chapter/2/info')).toHaveLength(2)
  })

  it('a failed course info read does not cost the lesson; a failed catalogue read does', async () => {
    script()
    m.http.json('GET', /^\/api\/course\/5\/info/, { code: 1, msg: '课程信息暂不可用' })
    const page = await open({ courseId: '5', chapterId: '2' })
    expect(page.state.error).toBe('')
    expect(page.state.chapter?.id).toBe('2')
    // The failing course info still stands from the first load, so the message below shows that it
    // is the catalogue's failure that stops the page.
    m.http.json('GET', /^\/api\/course\/5\/chapters/, { code: 1, msg: '目录读取失败' })
    page.retry()
    await settle(page)
    expect(page.state.error).toBe('目录读取失败')
  })

  it('a failed study record is never shown to the user', async () => {
    script()
    m.http.json('POST', /^\/api\/chapter\/.+\/learning/, { code: 500, msg: '写入失败' }, 500)
    const page = await open({ courseId: '5', chapterId: '2' })
    await idle()
    // Makes sure the record was tried and refused; without this, the empty toast list would also
    // hold if nothing had been sent.
    expect(m.http.sent('/api/chapter/2/learning')).toHaveLength(1)
    expect(page.state.error).toBe('')
    expect(m.ui.toasts).toEqual([])
  })

  it('with only a lesson id, the course comes from the lesson and its catalogue is read afterwards', async () => {
    script()
    const page = await open({ id: '3' })
    // The numeric course id 5 of the lesson record is held as text.
    expect(page.state.courseId).toBe('5')
    expect(m.http.sent('/api/course/5/chapters')).toHaveLength(1)
    // On this path the catalogue is the only course read.
    expect(m.http.sent('/api/course/5/info')).toEqual([])
    expect(page.positionNumber).toBe(3)
    expect(page.previousLesson?.id).toBe(2)
    expect(page.nextLesson).toBeNull()
    page.backToCourse()
    // redirectTo puts the course page in place of the lesson page instead of stacking it on top.
    expect(m.router.last()).toEqual({ op: 'redirectTo', url: '/pages/course/detail?id=5' })
  })

  it('a lesson record without a course leaves the catalogue empty and goes back one page', async () => {
    // No course routes are registered here, and the check below expects none to be asked for:
    // without a course id there is no catalogue to read.
    m.http.json('GET', /^\/api\/chapter\/3\/info/, { code: 0, chapter: { id: 3, title: '独立课时' } })
    const page = await open({ chapterId: '3' })
    expect(page.state.chapters).toEqual([])
    expect(m.http.requests.filter((r) => r.path.startsWith('/api/course/'))).toEqual([])
    page.backToCourse()
    expect(m.router.last()).toEqual({ op: 'navigateBack', delta: 1 })
  })

  it('an empty catalogue is read twice per load', async () => {
    script({ code: 0, chapters: [] })
    const page = await open({ courseId: '5', chapterId: '2' })
    // Pins the count within a single load, with no retry in between.
    expect(m.http.sent('/api/course/5/chapters')).toHaveLength(2)
    expect(page.positionNumber).toBe(1)
  })

  it('a lesson missing from the catalogue is number 1 with neither neighbour', async () => {
    script()
    const page = await open({ courseId: '5', chapterId: '99' })
    // -1 means not found, and the neighbours have to test for it: simply adding one would make the
    // first lesson of the catalogue the next one.
    expect(page.currentIndex).toBe(-1)
    expect(page.positionNumber).toBe(1)
    expect(page.previousLesson).toBeNull()
    expect(page.nextLesson).toBeNull()
    // With no neighbour both calls do nothing, so lesson 99 stays at a single read.
    page.goNext()
    page.goPrevious()
    expect(m.http.sent('/api/chapter/99/info')).toHaveLength(1)
  })

  it('chooses lessons across chapters, and a late reply of an earlier lesson does not win', async () => {
    // Lesson 2 opens the second chapter, so reaching it from lesson 1 shows that neighbours and
    // positions run through the whole course, not through one chapter.
    script(tree([[1], [2, 3]]))
    const page = await open({ courseId: '5', chapterId: '1' })
    expect(page.nextLesson?.id).toBe(2)
    let release: (r: HttpReply) => void = () => {}
    // Leaves the reply for lesson 2 open until release() is called with it.
    m.http.on('GET', /^\/api\/chapter\/2\/info/, () => new Promise<HttpReply>((r) => (release = r)))
    page.goNext()
    await idle()
    page.selectLesson({ id: 3, title: '', free: false, duration: 0 })
    await settle(page)
    // Lesson 3 is already on the page when the reply for lesson 2 arrives; it must change neither
    // the id nor the content.
    release({ status: 200, headers: {}, data: chapterReply(2) })
    await idle()
    expect(page.state.chapterId).toBe('3')
    expect(page.state.chapter?.id).toBe('3')
    expect(page.positionNumber).toBe(3)
  })

  it('the inline player opens only with a video, plays once the element is there, and closes', async () => {
    script()
    m.http.json('GET', /^\/api\/chapter\/3\/info/, chapterReply(3, { vod: null, model: 1 }))
    const page = await open({ courseId: '5', chapterId: '3' })
    // Without a video address this is a no-op, so playing stays false.
    page.openPlayer()
    expect(page.state.playing).toBe(false)

    page.selectLesson({ id: 2, title: '', free: false, duration: 0 })
    await settle(page)
    expect(page.videoUrl).toBe('https://v.lanqi.example/a.mp4')
    // The relative cover path of the lesson's course is completed with the API host.
    expect(page.poster).toBe('https://api.lanqi.test/upload/c.jpg')
    const v = fakeVideo()
    page.openPlayer()
    expect(page.state.playing).toBe(true)
    // Opening only changes the state; play is called when the element is handed over, which is why
    // the recorded calls start here.
    page.attachVideo(v.control)
    await idle()
    expect(v.calls).toEqual(['play'])
    // The fake refused to play, so this report is what marks the video as running.
    page.onVideoPlay()
    expect(page.state.videoPaused).toBe(false)
    page.onVideoError()
    expect(page.state.videoError).toBe(VIDEO_ERROR_TEXT)
    page.closePlayer()
    expect(v.calls).toEqual(['play', 'pause'])
    expect(page.state.playing).toBe(false)
    // Closing keeps the error text; the next opening clears it.
    expect(page.state.videoError).toBe(VIDEO_ERROR_TEXT)
    page.openPlayer()
    expect(page.state.videoError).toBe('')
  })

  it('a protocol-relative video address plays over https', async () => {
    script()
    // The vod is JSON text with a list inside: the address has to be parsed out first and then
    // completed with https.
    m.http.json('GET', /^\/api\/chapter\/2\/info/, chapterReply(2, { vod: '["//v.lanqi.example/a.m3u8"]' }))
    const page = await open({ courseId: '5', chapterId: '2' })
    expect(page.videoUrl).toBe('https://v.lanqi.example/a.m3u8')
  })

  it('two taps within 320 ms toggle playing; a third quick tap does not toggle again', async () => {
    script()
    const page = await open({ courseId: '5', chapterId: '2' })
    const v = fakeVideo()
    page.openPlayer()
    page.attachVideo(v.control)
    // Drops the play call made on attaching, so that only calls caused by taps are compared.
    v.calls.length = 0
    page.onVideoPlay()
    // Only the tap that completes a pair is the page's own (the view keeps it from the player).
    const taken = [10_000, 10_200, 10_300].map((t) => page.onVideoTap(t))
    // The tap at 10,200 comes 200 ms after the first and completes a pair. The one at 10,300 is
    // only 100 ms later, but the pair is used up, so it starts afresh.
    expect(taken).toEqual([false, true, false])
    expect(v.calls).toEqual(['pause'])
    // Tells the page that the video has stopped, so the next pair has to play instead of pausing
    // again.
    page.onVideoPause()
    // 400 ms is over the limit of 320, so these two make no pair. The tap at 20,400 still counts
    // as a first one, and 20,500 completes it 100 ms later.
    expect([20_000, 20_400].map((t) => page.onVideoTap(t))).toEqual([false, false])
    expect(v.calls).toEqual(['pause'])
    expect(page.onVideoTap(20_500)).toBe(true)
    expect(v.calls).toEqual(['pause', 'play'])
  })

  it('selecting a lesson closes the catalogue and the player and pauses the video', async () => {
    script()
    const page = await open({ courseId: '5', chapterId: '2' })
    const v = fakeVideo()
    page.openPlayer()
    page.attachVideo(v.control)
    // Puts an error in the state so that its clearing can be seen below.
    page.onVideoError()
    page.toggleToc()
    page.selectLesson(page.previousLesson)
    // Read without settling: the page is tidied and the new id set at once, before lesson 1 has
    // arrived.
    expect(page.state).toMatchObject({ tocVisible: false, playing: false, videoError: '', chapterId: '1' })
    expect(v.calls.at(-1)).toBe('pause')
  })

  it('leaving the page marks the player closed', async () => {
    script()
    const page = await open({ courseId: '5', chapterId: '2' })
    page.openPlayer()
    page.unload()
    expect(page.state.playing).toBe(false)
  })

  it('opens the video in the system browser, or copies its address when there is none', async () => {
    script()
    const page = await open({ courseId: '5', chapterId: '2' })
    await page.openExternal()
    expect(m.opened).toEqual(['https://v.lanqi.example/a.mp4'])
    // Stands for a platform that cannot open a browser; the throw must not escape openExternal but
    // lead to the clipboard.
    m.platform.browser.openUrl = () => {
      throw new Error('not supported')
    }
    await page.openExternal()
    expect(m.clipboard.text).toBe('https://v.lanqi.example/a.mp4')
    expect(m.ui.lastToast()).toContain('已复制')
  })
})

describe('PlayerPage', () => {
  let m: MemoryPlatform
  beforeEach(() => {
    m = setupPlatform()
  })

  // Empty values are left out of the query, while the question mark stays even with nothing behind
  // it. Spaces become %20, not a plus sign.
  it.each([
    [['', '', ''], 'https://api.lanqi.test/static/app/player.html?'],
    [
      ['https://v.example/a.mp4?x=1&y=2', '第一节 导学', ''],
      'https://api.lanqi.test/static/app/player.html?src=https%3A%2F%2Fv.example%2Fa.mp4%3Fx%3D1%26y%3D2&title=%E7%AC%AC%E4%B8%80%E8%8A%82%20%E5%AF%BC%E5%AD%A6',
    ],
    [['', '', '/p.jpg'], 'https://api.lanqi.test/static/app/player.html?poster=%2Fp.jpg'],
  ])('builds the player address from %j', ([src, title, poster], url) => {
    expect(playerAddress(src, title, poster)).toBe(url)
  })

  it('decodes its query once and closes on the player\'s "close" message only', async () => {
    const page = new PlayerPage()
    // %ZZ is not a valid escape, so decoding keeps it as it is, and building the address then
    // turns its percent sign into %25.
    page.onLoad({ src: encodeURIComponent('https://v.example/a.mp4'), title: '%E5%AF%BC%E5%AD%A6', poster: '%ZZ' })
    expect(page.state.src).toBe(
      'https://api.lanqi.test/static/app/player.html?src=https%3A%2F%2Fv.example%2Fa.mp4&title=%E5%AF%BC%E5%AD%A6&poster=%25ZZ',
    )
    // A close message that comes second does not count, nor does the bare word or an empty list;
    // the router record stays empty until the list begins with an object of type close.
    page.onMessage([{ type: 'ready' }, { type: 'close' }])
    page.onMessage(['close'])
    page.onMessage([])
    expect(m.router.calls).toEqual([])
    page.onMessage([{ type: 'close' }])
    expect(m.router.calls).toEqual([{ op: 'navigateBack', delta: 1 }])
  })
})
