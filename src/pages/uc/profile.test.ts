/*
 * Tests the profile page against an in-memory platform: loading, saving, edits made before the
 * read lands, and the text limits. Each test sets the HTTP replies first, opens the page, acts
 * through its public methods, then checks the state, the toasts, the stored user and the requests
 * sent. The replies must be in place before `open`, because opening starts the read.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { idle, setupPlatform } from '../../../test/support'
import { getUser, setToken, setUser, USER_KEY } from '../../core/login-store'
import { jsonReply, type MemoryPlatform, transportFailure } from '../../platform/memory'
import { ProfilePage, regionText } from './profile'

/**
 * Replaced before each test, so replies, toasts and storage do not carry over.
 */
let m: MemoryPlatform
/**
 * The empty county is deliberate data for the region text: it must vanish without leaving a
 * trailing separator.
 */
const PROFILE = {
  id: 1001,
  name: '林晓澜',
  gender: 2,
  about: '备考自考',
  area: { province: '浙江省', city: '杭州市', county: '' },
}

// The token comes after the setup because it has to land in the new platform's storage; the first
// test looks for it in the request header.
beforeEach(() => {
  m = setupPlatform()
  setToken('tok')
})

/**
 * Starts the read and lets pending work settle. With a read that is being held, it returns while
 * the page is still loading.
 */
async function open() {
  const page = new ProfilePage()
  page.onLoad({})
  await idle()
  return page
}

describe('profile page load', () => {
  it('fills the form and the account card from the profile', async () => {
    m.http.json('GET', '/api/uc/profile', { code: 0, profile: PROFILE })
    const page = await open()
    expect(page.state.form).toEqual({ name: '林晓澜', gender: 2, about: '备考自考' })
    expect([page.genderLabel, page.region]).toEqual(['女', '浙江省 / 杭州市'])
    const [read] = m.http.sent('/api/uc/profile')
    expect(read.headers['X-Token']).toBe('tok')
    // no time-out of its own: the platform's default applies
    expect(read.timeout).toBeUndefined()
  })

  // The page converts the value to a whole number first, so the text "2" counts as 2; anything
  // other than 1 or 2 takes the first label.
  it.each([
    [1, '男'],
    [2, '女'],
    ['2', '女'],
    [0, '未填写'],
    [3, '未填写'],
    [undefined, '未填写'],
  ])('gender %o shows "%s"', async (gender, label) => {
    m.http.json('GET', '/api/uc/profile', { code: 0, profile: { gender } })
    expect((await open()).genderLabel).toBe(label)
  })

  // An area that is not an object reads as empty, missing parts are skipped, and a number such as
  // 7 is turned into text.
  it.each([
    [undefined, ''],
    [{ province: '江苏省', county: '玄武区' }, '江苏省 / 玄武区'],
    ['浙江省 杭州市', ''],
    [{ province: 7, city: '', county: '' }, '7'],
  ])('area %o reads as "%s"', (area, region) => {
    expect(regionText(area)).toBe(region)
  })

  // A code of "0" as text is not success, and having no message it gets the general one. Only the
  // 401 raises `needLogin`.
  it.each([
    ['code "0" as text', jsonReply({ code: '0', profile: PROFILE }), '加载失败', false],
    ['a refusal with a message', jsonReply({ code: 5, msg: '资料暂不可用' }), '资料暂不可用', false],
    ['HTTP 401', jsonReply({ code: 'sys.unauthorized', msg: '请先登录' }, 401), '请先登录', true],
    ['a body that is not JSON', { status: 200, headers: {}, data: '<html></html>' }, '加载失败', false],
    ['a transport failure', transportFailure(), '加载失败', false],
  ])('%s: toast and inline error, the form stays empty', async (_case, reply, message, needLogin) => {
    m.http.on('GET', '/api/uc/profile', reply)
    const page = await open()
    expect(m.ui.lastToast()).toBe(message)
    expect(page.state).toMatchObject({ error: message, needLogin, loading: false })
    expect(page.state.form).toEqual({ name: '', gender: 0, about: '' })
  })

  it('back from signing in after a 401, it reads again by itself', async () => {
    m.http.json('GET', '/api/uc/profile', { code: 'sys.unauthorized', msg: '请先登录' }, 401)
    const page = await open()
    setToken('tok-2')
    // Takes over from the 401 reply for the same path; the page must ask again on `onShow` with no
    // call to `retry`.
    m.http.json('GET', '/api/uc/profile', { code: 0, profile: PROFILE })
    page.onShow()
    await idle()
    expect(page.state).toMatchObject({ needLogin: false, error: '', form: { name: '林晓澜' } })
  })
})

describe('profile page save', () => {
  let page: ProfilePage
  beforeEach(async () => {
    // A stored user with an avatar has to exist first, so the save test can show that only the
    // name is replaced and the rest survives.
    setUser({ id: 1001, name: '林晓澜', avatar: '/upload/avatar/a.png' })
    m.http.json('GET', '/api/uc/profile', { code: 0, profile: PROFILE })
    page = await open()
  })

  it('sends the trimmed texts and the gender number, then the stored profile takes the new name only', async () => {
    m.http.json('POST', '/api/uc/profile/update', { code: 0 })
    page.input('name', '  小澜 ')
    page.openGender()
    page.onGenderPick(1)
    page.input('about', ' 目标一年毕业 ')
    await page.save()
    // The blanks around both texts are gone, and gender travels as the number 1, not as its label.
    expect(m.http.sent('/api/uc/profile/update')[0].body).toBe(
      `name=${encodeURIComponent('小澜')}&gender=1&about=${encodeURIComponent('目标一年毕业')}`,
    )
    expect(page.state).toMatchObject({ saving: false, genderOpen: false, profile: { name: '小澜', gender: 1 } })
    // The gender just saved must not turn up here: the page keeps it in its own profile, while
    // storage takes the name alone.
    expect(getUser()).toEqual({ id: 1001, name: '小澜', avatar: '/upload/avatar/a.png' })
    expect(m.ui.toasts.at(-1)).toMatchObject({ title: '已保存', icon: 'success' })
  })

  it('a stored profile text that does not parse is left as it is', async () => {
    m.http.json('POST', '/api/uc/profile/update', { code: 0 })
    // The text is present but unreadable, which differs from having none: with nothing stored, the
    // page would write a new object holding the name.
    m.storage.set(USER_KEY, '{broken')
    await page.save()
    expect(m.storage.get(USER_KEY)).toBe('{broken')
    expect(m.ui.lastToast()).toBe('已保存')
  })

  it('a nickname of blanks only is refused without a request', async () => {
    page.input('name', '   ')
    await page.save()
    expect(m.ui.lastToast()).toBe('昵称不能为空')
    expect(m.http.sent('/api/uc/profile/update')).toEqual([])
  })

  // Only the first reply carries a message of its own; the other two fall back to the general one.
  // The stored name stays old because it is written only after the update succeeds.
  it.each([
    [jsonReply({ code: 1, msg: '昵称不能超过 30 个字' }), '昵称不能超过 30 个字'],
    [jsonReply({ code: '0' }), '保存失败'],
    [transportFailure(), '保存失败'],
  ])('a failed save shows its message and keeps the edits (%#)', async (reply, toast) => {
    m.http.on('POST', '/api/uc/profile/update', reply)
    page.input('name', '新名字')
    await page.save()
    expect(m.ui.lastToast()).toBe(toast)
    expect(page.state).toMatchObject({ saving: false, form: { name: '新名字' }, profile: { name: '林晓澜' } })
    expect(getUser()?.name).toBe('林晓澜')
  })

  it('a second tap while saving sends nothing more', async () => {
    // `finish` does nothing until the request handler runs and swaps in the real resolver. The
    // second save is awaited while the first still hangs, so it can only return through the
    // `saving` guard.
    let finish: () => void = () => {}
    m.http.on('POST', '/api/uc/profile/update', () => new Promise((r) => (finish = () => r(jsonReply({ code: 0 })))))
    const first = page.save()
    await page.save()
    finish()
    await first
    expect(m.http.sent('/api/uc/profile/update')).toHaveLength(1)
  })
})

describe('profile page before its read has landed', () => {
  /** A profile read held until the test lets it answer. */
  function holdRead() {
    // Call this before `open`, and answer only once the request has been made: until then `answer`
    // is an empty function and the reply would be lost. With no argument the full profile is sent.
    let answer: (reply: ReturnType<typeof jsonReply>) => void = () => {}
    m.http.on('GET', '/api/uc/profile', () => new Promise((r) => (answer = r)))
    return (reply = jsonReply({ code: 0, profile: PROFILE })) => answer(reply)
  }

  it('saves nothing while the read is on its way, and the read keeps what was typed meanwhile', async () => {
    const answer = holdRead()
    const page = await open()
    expect(page.state).toMatchObject({ loading: true, loaded: false })
    page.input('name', '小澜')
    // Returns silently, because a save at this point would send an empty introduction and gender 0
    // over what the server holds.
    await page.save()
    expect(m.http.sent('/api/uc/profile/update')).toEqual([])

    answer()
    await idle()
    // The typed name wins because that field was marked as edited; gender and introduction were
    // untouched and come from the reply.
    expect(page.state.form).toEqual({ name: '小澜', gender: 2, about: '备考自考' })
    m.http.json('POST', '/api/uc/profile/update', { code: 0 })
    await page.save()
    expect(m.http.sent('/api/uc/profile/update')[0].body).toBe(
      `name=${encodeURIComponent('小澜')}&gender=2&about=${encodeURIComponent('备考自考')}`,
    )
  })

  it('after a failed read nothing is saved; once read again, the edits stay and the rest is the server’s', async () => {
    m.http.on('GET', '/api/uc/profile', transportFailure())
    const page = await open()
    expect(page.state).toMatchObject({ loaded: false, error: '加载失败' })
    page.input('name', '小澜')
    page.onGenderPick(1)
    // Loading is over here, so it is `loaded`, still false after the failure, that holds the save
    // back.
    await page.save()
    expect(m.http.sent('/api/uc/profile/update')).toEqual([])
    expect(m.ui.lastToast()).not.toBe('已保存')

    m.http.json('GET', '/api/uc/profile', { code: 0, profile: PROFILE })
    page.retry()
    await idle()
    // Edits made after the failure outlast the retry: name and gender stay as chosen, and only the
    // introduction is filled in.
    expect(page.state.form).toEqual({ name: '小澜', gender: 1, about: '备考自考' })
    m.http.json('POST', '/api/uc/profile/update', { code: 0 })
    await page.save()
    expect(m.http.sent('/api/uc/profile/update')).toHaveLength(1)
    expect(m.http.sent('/api/uc/profile/update')[0].body).toContain(`&about=${encodeURIComponent('备考自考')}`)
  })
})

describe('profile text limits count characters as the server does', () => {
  // Each emoji here takes two UTF-16 units but counts as one character. In the second row 29
  // characters and an emoji make 30, though `length` says 31; a cut by units would split the
  // emoji. In the last row 199 and the cap make 200, so only the "!" goes.
  it.each([
    ['name', '😀'.repeat(31), '😀'.repeat(30)],
    ['name', `${'甲'.repeat(29)}😀`, `${'甲'.repeat(29)}😀`],
    ['about', '👍'.repeat(201), '👍'.repeat(200)],
    ['about', `${'字'.repeat(199)}🎓!`, `${'字'.repeat(199)}🎓`],
  ] as const)('%s typed as %s keeps %s', async (field, typed, kept) => {
    m.http.json('GET', '/api/uc/profile', { code: 0, profile: PROFILE })
    const page = await open()
    page.input(field, typed)
    expect(page.state.form[field]).toBe(kept)
  })
})
