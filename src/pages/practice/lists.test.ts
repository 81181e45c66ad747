/*
 * Drives the wrong-question and favourites pages against an in-memory platform, with canned HTTP
 * replies going in and page state, dialogs, toasts and router calls being checked coming out. A
 * fresh platform and a stored token are set before each test, so tests about signed-out behaviour
 * clear the token themselves. The open helpers start a page and let its read settle, which means
 * replies have to be registered before they are called. The last group runs both pages through the
 * same sequence of signed-out load, sign-in and return.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { idle, setupPlatform } from '../../../test/support'
import { setToken } from '../../core/login-store'
import type { MemoryPlatform } from '../../platform/memory'
import { FavoritePage } from './favorite'
import { WrongPage } from './wrong'

let m: MemoryPlatform
beforeEach(() => {
  m = setupPlatform()
  setToken('t')
})

/**
 * Row 13 carries no paper fields, so it must appear among the items yet add no group: three rows
 * give the two groups 301 and 302.
 */
const rows = [
  { id: 11, title: '题一', paper_id: 301, paper_title: '卷一', type: 1, answer: ['A'] },
  { id: 12, title: '题二', paper_id: 302, paper_title: '卷二', type: 2, answer: ['A', 'B'] },
  { id: 13, title: '题三', type: 4, answer: ['参考'] },
]

async function openWrong() {
  const page = new WrongPage()
  page.onLoad()
  // onLoad returns before its read has finished; without this wait the assertions would see the
  // loading state.
  await idle()
  return page
}

async function openFavorites() {
  const page = new FavoritePage()
  page.onLoad()
  await idle()
  return page
}

describe('wrong-question book', () => {
  it('shows every question in reply order with its groups', async () => {
    m.http.json('GET', '/api/practice/wrong', { code: 0, items: rows })
    const page = await openWrong()
    expect(page.state.items.map((q) => q.id)).toEqual(['11', '12', '13'])
    expect(page.groups.map((g) => g.paperId)).toEqual(['301', '302'])
    page.openPaper('302')
    expect(m.router.last()).toEqual({ op: 'navigateTo', url: '/pages/practice/paper?id=302' })
  })

  it('a question of no paper opens nothing', async () => {
    // The id '0' stands for no paper here, and it has to be refused even on a page that has loaded
    // nothing.
    new WrongPage().openPaper('0')
    expect(m.router.calls).toHaveLength(0)
  })

  // Both sign-in rows reply with the same code and differ only in whether a token was stored,
  // which alone decides between the "sign in first" and "login expired" texts.
  it.each([
    [{ code: 'sys.unauthorized' }, 401, false, true, '请先登录后查看'],
    [{ code: 'sys.unauthorized' }, 401, true, true, '登录已过期，请重新登录'],
    [{ code: 9, msg: '题库维护中' }, 200, true, false, '题库维护中'],
    ['oops', 500, true, false, '请求失败，请稍后重试'],
  ])(
    'a failed read %j (HTTP %i, signed in %s) → needLogin %s, %s',
    async (body, status, signedIn, needLogin, error) => {
      if (!signedIn) setToken('')
      m.http.json('GET', '/api/practice/wrong', body, status)
      const page = await openWrong()
      expect(page.state).toMatchObject({ loading: false, needLogin, error })
      page.retry()
      await idle()
      // Retry depends on the failure: a login problem leads to the login page, while another
      // failure reads again, giving two requests counting the first.
      if (needLogin) expect(m.router.last()).toEqual({ op: 'navigateTo', url: '/pages/login/login' })
      else expect(m.http.sent('/api/practice/wrong')).toHaveLength(2)
    },
  )

  it('leads to the paper list from the empty state', async () => {
    // A successful reply without an items member has to read as an empty list, not as an error.
    m.http.json('GET', '/api/practice/wrong', { code: 0 })
    const page = await openWrong()
    expect(page.state.items).toEqual([])
    page.goPractice()
    expect(m.router.last()).toEqual({ op: 'navigateTo', url: '/pages/content/list?type=paper' })
  })
})

describe('favourite questions', () => {
  it('removes a question after the dialog, when the server says it is no longer a favourite', async () => {
    m.http.json('GET', '/api/practice/favorite', { code: 0, items: rows })
    m.http.json('POST', '/api/practice/question/12/favorite', { code: 0, favorited: 0, msg: '已取消收藏' })
    const page = await openFavorites()
    // No dialog answer is queued, and the in-memory dialog then counts as confirmed, so the
    // request goes out.
    await page.cancelFavorite('12')
    expect(m.ui.modals[0]).toMatchObject({
      title: '取消收藏',
      content: '这道题会从收藏练习里移除，确定吗？',
      confirmText: '取消收藏',
      confirmColor: '#E85D5D',
    })
    expect(page.state.items.map((q) => q.id)).toEqual(['11', '13'])
    expect(m.ui.lastToast()).toBe('已取消收藏')
    expect(page.state.busy).toEqual([])
  })

  it('keeps the row and says so when the toggle left the question a favourite', async () => {
    m.http.json('GET', '/api/practice/favorite', { code: 0, items: rows })
    // The endpoint is a toggle, so a successful reply may still say favourited. The row must stay,
    // and the server's own success text must not be shown.
    m.http.json('POST', '/api/practice/question/11/favorite', { code: 0, favorited: 1, msg: '收藏成功' })
    const page = await openFavorites()
    await page.cancelFavorite('11')
    expect(page.state.items).toHaveLength(3)
    expect(m.ui.lastToast()).toBe('这道题仍在收藏中，请稍后重试')
    expect(m.ui.toasts.map((t) => t.title)).not.toContain('已取消收藏')
  })

  it('sends nothing when the dialog is cancelled', async () => {
    m.http.json('GET', '/api/practice/favorite', { code: 0, items: rows })
    const page = await openFavorites()
    m.ui.modalAnswers.push({ confirm: false, cancel: true })
    await page.cancelFavorite('11')
    expect(m.http.sent('/api/practice/question/11/favorite')).toHaveLength(0)
    expect(page.state.items).toHaveLength(3)
    expect(page.state.busy).toEqual([])
  })

  it('one removal per question at a time', async () => {
    m.http.json('GET', '/api/practice/favorite', { code: 0, items: rows })
    m.http.json('POST', /favorite$/, { code: 0, favorited: 0 })
    const page = await openFavorites()
    // None of the three calls is awaited before the next starts, so the second for 11 meets the
    // first still pending. Two dialogs are expected, one for 11 and one for 12.
    const first = page.cancelFavorite('11')
    const again = page.cancelFavorite('11')
    const other = page.cancelFavorite('12')
    await Promise.all([first, again, other])
    expect(m.ui.modals).toHaveLength(2)
    expect(m.http.sent('/api/practice/question/11/favorite')).toHaveLength(1)
    expect(page.state.items.map((q) => q.id)).toEqual(['13'])
  })

  // A refusal with its own message shows that message; an empty 502 body has none, so the general
  // text appears.
  it.each([
    [{ code: 4, msg: '题目不存在' }, 200, '题目不存在'],
    ['', 502, '请求失败，请稍后重试'],
  ])('a failed removal %j keeps the row and shows %s', async (body, status, toast) => {
    m.http.json('GET', '/api/practice/favorite', { code: 0, items: rows })
    m.http.json('POST', /favorite$/, body, status)
    const page = await openFavorites()
    await page.cancelFavorite('13')
    expect(page.state.items).toHaveLength(3)
    expect(m.ui.lastToast()).toBe(toast)
  })
})

describe('back from the sign-in prompt', () => {
  it.each([
    ['wrong book', () => new WrongPage(), '/api/practice/wrong'],
    ['favourites', () => new FavoritePage(), '/api/practice/favorite'],
  ])('the %s sends no read signed out, and reads on show once a token is stored', async (_name, make, path) => {
    setToken('')
    // This reply would be served if a read went out; the empty request list below proves that none
    // did.
    m.http.json('GET', path, { code: 'sys.unauthorized' }, 401)
    const page = make()
    page.onLoad()
    await idle()
    expect(page.state).toMatchObject({ needLogin: true, loading: false, error: '请先登录后查看' })
    page.onShow()
    await idle()
    expect(m.http.sent(path)).toEqual([])
    setToken('t')
    m.http.json('GET', path, { code: 0, items: rows })
    page.onShow()
    await idle()
    expect(page.state).toMatchObject({ needLogin: false, error: '' })
    expect(page.state.items).toHaveLength(3)
    // Once the list has loaded, showing the page again must not repeat the read, so the count
    // stays at one.
    page.onShow()
    await idle()
    expect(m.http.sent(path)).toHaveLength(1)
  })
})
