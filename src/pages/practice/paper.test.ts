/*
 * Exercises the paper page from loading to grading: the clock, answering, favourites, submission
 * and restart, plus one run through the demo server. Time is faked from a fixed instant, so
 * elapsed seconds can be asserted exactly by advancing timers. The open helper registers a
 * five-question paper and a favourites reply, loads the page and waits until it settles; tests
 * then register further replies to steer later requests. Since the clock starts during that load,
 * seconds are counted from the moment a test gets its page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { idle, setupDemoPlatform, setupPlatform } from '../../../test/support'
import { setToken } from '../../core/login-store'
import type { MemoryPlatform } from '../../platform/memory'
import { buildAnswers, PaperPage, timeText } from './paper'

const CHOICES = [
  { key: 'A', text: '甲' },
  { key: 'B', text: '乙' },
  { key: 'C', text: '丙' },
]
/**
 * One question for each type from 1 to 5, with scores adding up to 100. The last has a string
 * where a list of options belongs, which loading must turn into an empty list.
 */
const QUESTIONS = [
  { id: 1, type: 1, title: '单选', options: CHOICES, score: 10 },
  { id: 2, type: 2, title: '多选', options: CHOICES, score: 20 },
  { id: 3, type: 3, title: '判断', options: CHOICES.slice(0, 2), score: 10 },
  { id: 4, type: 4, title: '简答', score: 30 },
  { id: 5, type: 5, title: '名词解释', options: 'none', score: 30 },
]
const PAPER = {
  code: 0,
  paper: { title: '模拟卷', question_count: 5, total_score: 100, duration: 30 },
  questions: QUESTIONS,
}

let m: MemoryPlatform
beforeEach(() => {
  // Timers are faked before a page exists, because the page's clock reads both Date.now and a
  // repeating timer; faking them later would leave a real timer running.
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2026-12-26T08:00:00Z'))
  m = setupPlatform()
  setToken('t')
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * By default question 2 is a favourite, so tests can tell marks that came from the server from
 * those they add themselves.
 */
async function open(
  query: Record<string, string> = { id: '301' },
  favorites: unknown = { code: 0, items: [{ id: 2, title: '多选' }] },
) {
  m.http.json('GET', '/api/practice/paper/', PAPER)
  m.http.json('GET', '/api/practice/favorite', favorites)
  const page = new PaperPage()
  page.onLoad(query)
  await idle()
  return page
}

describe('loading a paper', () => {
  it('keeps the paper, takes its title and marks the favourites', async () => {
    const page = await open()
    // The order matters: favourites are requested only after a paper with questions has arrived.
    expect(m.http.requests.map((r) => r.path)).toEqual(['/api/practice/paper/301', '/api/practice/favorite'])
    expect(page.state).toMatchObject({ loading: false, error: '', currentIndex: 0, favIds: ['2'] })
    expect(page.state.questions[4].options).toEqual([])
    expect(m.router.titles).toEqual(['模拟卷'])
  })

  it('a failed favourites read leaves every question unmarked', async () => {
    // The paper stays usable when this second read fails, so the failure must not reach the page's
    // error field.
    const page = await open({ id: '301' }, { code: 5, msg: 'x' })
    expect(page.state.favIds).toEqual([])
    expect(page.state.error).toBe('')
  })

  // An empty question list and a reply with no questions member must end in the same message. Only
  // the 401 row asks for a login; a refusal with its own message shows that message.
  it.each([
    [{ code: 0, paper: { title: '空卷' }, questions: [] }, 200, '这套试卷还没有题目', false],
    [{ code: 0 }, 200, '这套试卷还没有题目', false],
    [{ code: 'sys.unauthorized' }, 401, '登录已过期，请重新登录', true],
    [{ code: 1, msg: '试卷不存在或已下架' }, 200, '试卷不存在或已下架', false],
  ])('reply %j (HTTP %i) → %s', async (body, status, error, needLogin) => {
    m.http.json('GET', '/api/practice/paper/', body, status)
    const page = new PaperPage()
    page.onLoad({ id: '9' })
    await idle()
    expect(page.state).toMatchObject({ error, needLogin, loading: false })
    // Three seconds pass so that a clock started by mistake would show up as a non-zero count.
    await vi.advanceTimersByTimeAsync(3000)
    expect(page.state.seconds).toBe(0) // no clock without questions
    expect(m.http.sent('/api/practice/favorite')).toHaveLength(0)
  })

  it('signed out, it asks for a sign-in without sending the read, and reads on show once signed in', async () => {
    setToken('')
    const page = new PaperPage()
    page.onLoad({ id: '301' })
    await idle()
    expect(page.state).toMatchObject({ needLogin: true, error: '请先登录后查看', loading: false })
    expect(m.http.requests).toHaveLength(0)
    setToken('t')
    m.http.json('GET', '/api/practice/paper/', PAPER)
    m.http.json('GET', '/api/practice/favorite', { code: 0, items: [] })
    // The page stays open under the login page, so coming back is an onShow and not a second
    // onLoad; it has to trigger the read that was held back.
    page.onShow()
    await idle()
    expect(page.state).toMatchObject({ needLogin: false, error: '' })
    expect(page.state.questions).toHaveLength(5)
  })

  it('without an id sends nothing', async () => {
    const page = new PaperPage()
    page.onLoad({})
    expect(page.state).toMatchObject({ error: '试卷编号缺失', loading: false })
    expect(m.http.requests).toHaveLength(0)
  })

  it('encodes the id into the path', async () => {
    // The id is decoded on load to 3/01 and encoded again for the request. Without that second
    // step the slash would split the path into another segment.
    await open({ id: '3%2F01' })
    expect(m.http.requests[0].path).toBe('/api/practice/paper/3%2F01')
  })
})

describe('the clock', () => {
  // Minutes do not roll over into hours: 3725 seconds are 62 full minutes and 5 seconds, hence
  // 62:05.
  it.each([
    [0, '00:00'],
    [309, '05:09'],
    [3725, '62:05'],
  ])('%i seconds read %s', (s, text) => {
    expect(timeText(s)).toBe(text)
  })

  it('counts whole seconds from the start, keeps running while covered, stops on unload', async () => {
    const page = await open()
    // Two and a half seconds give 2, since partial seconds are dropped. A further 63 bring the
    // total to 65.5, shown as 01:05, even though the page was hidden in between.
    await vi.advanceTimersByTimeAsync(2500)
    expect(page.state.seconds).toBe(2)
    page.onHide()
    await vi.advanceTimersByTimeAsync(63_000)
    expect(page.timeText).toBe('01:05')
    page.unload()
    // After unload the count stays at 65, which shows that the repeating timer was cancelled.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(page.state.seconds).toBe(65)
  })
})

describe('answering', () => {
  it('takes one key on single choice and toggles keys on multiple choice', async () => {
    const page = await open()
    page.choose('A')
    // On a single choice the second key replaces the first instead of joining it.
    page.choose('B')
    expect(page.state.answers['1']).toEqual(['B'])
    page.next()
    page.choose('A')
    page.choose('C')
    // Choosing A again takes it out and leaves C; choosing it once more appends it, so the stored
    // order is the order of choosing, C then A.
    page.choose('A')
    expect(page.state.answers['2']).toEqual(['C'])
    page.choose('A')
    expect(page.state.answers['2']).toEqual(['C', 'A'])
  })

  it('keeps typed text as typed, and blanks count as unanswered', async () => {
    const page = await open()
    page.goTo(3)
    // Blanks are stored as typed but trimmed for the check, so the question still counts as
    // unanswered.
    page.typeAnswer('  ')
    expect(page.answered('4')).toBe(false)
    page.choose('A') // no options on a subjective question
    page.typeAnswer(' 实践是来源 ')
    expect(page.state.answers['4']).toBe(' 实践是来源 ')
    expect(page.answeredCount).toBe(1)
    // One answered question out of five makes 20 percent.
    expect(page.progress).toBe(20)
  })

  it('moves between questions within the paper', async () => {
    const page = await open()
    page.prev()
    expect(page.state.currentIndex).toBe(0)
    page.goTo(4)
    page.next()
    expect(page.state.currentIndex).toBe(4)
    // Indexes outside the paper are ignored, not clamped, so the position stays at 4.
    page.goTo(9)
    page.goTo(-1)
    expect(page.state.currentIndex).toBe(4)
    page.prev()
    expect(page.current.title).toBe('简答')
  })

  it('builds the answers map over all questions', () => {
    // The page keeps ids as strings while the fixture has numbers, so they are converted to match
    // the keys of the answers.
    const qs = QUESTIONS.map((q) => ({ id: String(q.id), type: q.type, title: q.title, options: [], score: 0 }))
    // Unanswered questions still get a member with an empty list, typed text is trimmed into a
    // list of one, and a text of blanks counts as no answer.
    expect(buildAnswers(qs, { '1': ['A'], '4': '  答案  ', '5': '   ' })).toEqual({
      '1': ['A'],
      '2': [],
      '3': [],
      '4': ['答案'],
      '5': [],
    })
  })

  it('rounds the progress halves up', async () => {
    const page = await open()
    // Registering the same path again puts this reply in place of the first one, and the second
    // load picks it up. The eight questions carry only an id, yet must accept a choice.
    m.http.json('GET', '/api/practice/paper/', {
      code: 0,
      questions: [{ id: 1 }, { id: 2 }, { id: 3 }, { id: 4 }, { id: 5 }, { id: 6 }, { id: 7 }, { id: 8 }],
    })
    await page.load()
    page.choose('A')
    // One of eight is 12.5 percent, which rounds up to 13.
    expect(page.progress).toBe(13) // 12.5
  })
})

describe('favourites on the paper', () => {
  it('follows the reply', async () => {
    const page = await open()
    m.http.json('POST', '/api/practice/question/1/favorite', { code: 0, favorited: 1, msg: '' })
    await page.toggleFav()
    // The same reply comes twice, still saying favourited. The page must follow it instead of
    // flipping its own mark, and must not list question 1 twice.
    await page.toggleFav()
    expect(page.state.favIds).toEqual(['2', '1'])
    expect(m.ui.lastToast()).toBe('收藏成功')
    m.http.json('POST', '/api/practice/question/1/favorite', { code: 0, favorited: 0, msg: '已移出收藏' })
    await page.toggleFav()
    expect(page.state.favIds).toEqual(['2'])
    expect(m.ui.lastToast()).toBe('已移出收藏')
    // A string '1' does not count as favourited; only the number does in these replies. With no
    // message in the reply, the toast falls back to the text for a removal.
    m.http.json('POST', '/api/practice/question/1/favorite', { code: 0, favorited: '1' })
    await page.toggleFav()
    expect(page.state.favIds).toEqual(['2'])
    expect(m.ui.lastToast()).toBe('已取消收藏')
  })

  it('sends one toggle per question at a time and shows a failure', async () => {
    const page = await open()
    m.http.json('POST', /favorite$/, { code: 7, msg: '操作太频繁' })
    // Both calls start in the same turn, so the second finds the question already marked busy and
    // returns without a request.
    await Promise.all([page.toggleFav(), page.toggleFav()])
    expect(m.http.sent('/api/practice/question/1/favorite')).toHaveLength(1)
    expect(m.ui.lastToast()).toBe('操作太频繁')
    expect(page.state.favBusy).toEqual([])
  })
})

describe('submitting', () => {
  // A graded reply in the server's own field names; the page is expected to hold my_answer as
  // myAnswer and the number in correct as a boolean.
  const GRADED = {
    code: 0,
    result: { score: 30, total_score: 100, passed: 0, correct_count: 7, question_count: 10 },
    details: [{ id: 1, type: 1, title: '单选', options: CHOICES, my_answer: ['A'], answer: ['A'], correct: 1 }],
  }

  it('asks first to answer something', async () => {
    const page = await open()
    await page.submit()
    expect(m.ui.lastToast()).toBe('请先作答再提交')
    // The check for answers comes before the dialog, so nothing is asked when there is nothing to
    // submit.
    expect(m.ui.modals).toHaveLength(0)
  })

  it('confirms with the counts, sends every question and shows the result', async () => {
    const page = await open()
    page.choose('B')
    page.goTo(3)
    page.typeAnswer('  自己的话 ')
    // Seventy-five seconds pass before submitting, which the request must report as its duration.
    await vi.advanceTimersByTimeAsync(75_000)
    m.http.json('POST', '/api/practice/paper/301/submit', GRADED)
    await page.submit()
    expect(m.ui.modals[0]).toMatchObject({ title: '提交试卷', content: '已答 2 题，还有 3 题未答，确定提交吗？' })
    // The body is form-encoded and the answers travel as JSON text inside one field, so it is
    // unpacked in two steps.
    const body = new URLSearchParams(String(m.http.sent('/api/practice/paper/301/submit')[0].body))
    expect(JSON.parse(body.get('answers') ?? '')).toEqual({ '1': ['B'], '2': [], '3': [], '4': ['自己的话'], '5': [] })
    expect(body.get('duration')).toBe('75')
    expect(page.state.result).toMatchObject({ correct_count: 7, question_count: 10 })
    expect(page.state.details[0]).toMatchObject({ correct: true, myAnswer: ['A'] })
    expect(m.ui.lastToast()).toBe('判分完成')
    expect(m.ui.loading).toBeNull()
    await vi.advanceTimersByTimeAsync(5000)
    // Another five seconds leave the count at 75, because a graded paper stops its clock.
    expect(page.state.seconds).toBe(75) // the clock stopped
  })

  it('a cancelled confirm sends nothing', async () => {
    const page = await open()
    page.choose('A')
    m.ui.modalAnswers.push({ confirm: false })
    await page.submit()
    expect(m.http.sent('/api/practice/paper/301/submit')).toHaveLength(0)
  })

  it('a failed submit keeps the answers and the clock, and can be sent again', async () => {
    const page = await open()
    page.choose('C')
    m.http.json('POST', /submit$/, { code: 3, msg: '判分服务繁忙' })
    await page.submit()
    expect(m.ui.lastToast()).toBe('判分服务繁忙')
    expect(m.ui.loading).toBeNull()
    expect(page.state).toMatchObject({ submitting: false, result: null, answers: { '1': ['C'] } })
    // The clock must survive the failure: no fake time had passed before this point, so three more
    // seconds give exactly 3.
    await vi.advanceTimersByTimeAsync(3000)
    expect(page.state.seconds).toBe(3)
    m.http.json('POST', /submit$/, GRADED)
    await page.submit()
    expect(page.state.result).not.toBeNull()
  })

  it('a submit refused for sign-in opens the login page over the paper, and sends again once signed in', async () => {
    // A token is stored but the server refuses it, so the failure appears at submission and not
    // while loading.
    setToken('old-token')
    const page = await open()
    page.choose('B')
    m.http.json('POST', /submit$/, { code: 'sys.unauthorized', msg: '登录已过期' }, 401)
    await page.submit()
    expect(m.ui.lastToast()).toBe('登录已过期，请重新登录')
    expect(m.router.calls.at(-1)).toMatchObject({ op: 'navigateTo', url: '/pages/login/login' })
    expect(page.state).toMatchObject({ result: null, answers: { '1': ['B'] } })
    setToken('new-token')
    // The paper had loaded without a login problem, so coming back must not read it again, and the
    // answers must still be there for a second try.
    page.onShow()
    await idle()
    expect(page.state.answers).toEqual({ '1': ['B'] })
    m.http.json('POST', /submit$/, GRADED)
    await page.submit()
    expect(page.state.result).not.toBeNull()
  })

  it('ignores a second submit while one is on its way', async () => {
    const page = await open()
    page.choose('A')
    // Set by the handler once the request arrives; until then there is nothing to release.
    let release: () => void = () => {}
    m.http.on(
      'POST',
      /submit$/,
      () =>
        new Promise((r) => {
          release = () => r({ status: 200, headers: {}, data: GRADED })
        }),
    )
    const first = page.submit()
    // Lets the first submission pass its dialog and reach the server, so that the second call
    // really happens while the request is pending.
    await idle()
    await page.submit()
    release()
    await first
    expect(m.ui.modals).toHaveLength(1)
    expect(m.http.sent('/api/practice/paper/301/submit')).toHaveLength(1)
  })

  it('restarts with no answers and a fresh clock, keeping questions and favourites', async () => {
    const page = await open()
    page.choose('A')
    page.goTo(2)
    await vi.advanceTimersByTimeAsync(9000)
    m.http.json('POST', /submit$/, GRADED)
    await page.submit()
    page.restart()
    expect(page.state).toMatchObject({
      result: null,
      details: [],
      answers: {},
      currentIndex: 0,
      seconds: 0,
      favIds: ['2'],
    })
    expect(page.timeText).toBe('00:00')
    expect(page.state.questions).toHaveLength(5)
    // The new clock counts from the restart: two seconds give 2, not the 11 that would follow from
    // the first start.
    await vi.advanceTimersByTimeAsync(2000)
    expect(page.state.seconds).toBe(2)
    // Restarting reuses the questions already held, so the paper has been requested only once.
    expect(m.http.sent('/api/practice/paper/301')).toHaveLength(1)
  })

  it('"去错题本" replaces the paper page', async () => {
    const page = await open()
    // The paper page is replaced in the page stack, so going back from the wrong-question book
    // does not return to it.
    page.goWrong()
    expect(m.router.last()).toEqual({ op: 'redirectTo', url: '/pages/practice/wrong' })
  })
})

describe('grading by the demo server', () => {
  it('compares multiple choice as a set, leaves subjective questions ungraded and keeps wrong answers', async () => {
    // Drops the fake clock installed for the other tests; this run goes through the demo server in
    // real time.
    vi.useRealTimers()
    const demo = setupDemoPlatform()
    const user = demo.demo.ctx.users[0]
    const token = demo.demo.ctx.newToken(user.id)
    // The token comes from the demo server itself and is put straight into secure storage, so that
    // the server recognises its user.
    demo.secure.set('app_token', token)
    const page = new PaperPage()
    page.onLoad({ id: '301' })
    await idle()
    expect(page.state.questions.map((q) => q.type)).toEqual([1, 1, 2, 3, 3, 4, 5])
    page.choose('A') // right
    page.next()
    page.choose('B') // wrong
    page.next()
    page.choose('C')
    page.choose('b')
    page.choose('A') // the set {A, B, C} in another order and case: right
    page.next()
    page.choose('A') // right
    // Jumps from the fourth question to the sixth, leaving the fifth and seventh unanswered. With
    // one wrong choice and one subjective text, three of seven come out correct.
    page.goTo(5)
    page.typeAnswer('实践是认识的来源')
    await page.submit()
    await idle()
    const r = page.state.result ?? {}
    expect(r).toMatchObject({ score: 45, total_score: 100, correct_count: 3, question_count: 7, passed: 0 })
    expect(page.state.details.map((d) => d.correct)).toEqual([true, false, true, true, false, false, false])
    expect(page.state.details[5]).toMatchObject({ type: 4, myAnswer: ['实践是认识的来源'] })

    // Asks the demo server directly, without a page, to see what the submission left in the
    // wrong-question book.
    const wrong = await demo.demo.handle({
      method: 'GET',
      path: '/api/practice/wrong',
      query: new URLSearchParams(),
      headers: { 'x-token': token },
      body: '',
    })
    const items = JSON.parse(String(wrong?.body)).items as { id: number; my_answer: string[] }[]
    // Two questions are kept: the one answered B and the true/false question left blank. The two
    // subjective ones also have correct set to false, yet do not enter the book.
    expect(items.map((i) => i.id)).toEqual([30102, 30105])
    expect(items[0].my_answer).toEqual(['B'])
  })
})
