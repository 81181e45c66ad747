/*
 * Drives MinePage without a view, against an in-memory platform that scripts HTTP replies and
 * records routes, toasts and storage. A fresh platform is set up before each test, and shown()
 * then takes a page through onLoad and onShow until its reads settle. Replies registered before
 * shown() shape the first display; those registered later replace them for the next read. The
 * groups cover the signed-in header, the entries chosen by the site settings, and the avatar
 * change from chooser to stored profile.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { idle, setupPlatform } from '../../../test/support'
import { BASE_URL } from '../../core/config'
import { getToken, getUser, setToken, setUser } from '../../core/login-store'
import { MINE_ENTRY_KEYS, SITE_BRAND_KEY } from '../../core/site-brand'
import { jsonReply, type MemoryPlatform, transportFailure } from '../../platform/memory'
import { MinePage } from './mine'

let m: MemoryPlatform

beforeEach(() => {
  m = setupPlatform()
  m.router.stack = [{ route: 'pages/mine/mine', options: {} }]
  // The settings read answers nothing usable unless a test says otherwise.
  m.http.on('GET', '/api/setting/site', transportFailure())
})

/**
 * onShow starts its two reads without returning their promises, so idle() is what lets the replies
 * reach the state. Replies must be registered before this call.
 */
async function shown() {
  const page = new MinePage()
  page.onLoad({})
  page.onShow()
  await idle()
  return page
}

/**
 * Flattens the recorded navigation to one string per call, such as "navigateTo
 * /pages/settings/settings"; a call without a url is reduced to its operation.
 */
const urls = () => m.router.calls.map((c) => ('url' in c ? `${c.op} ${c.url}` : c.op))
const labels = (page: MinePage) => [page.gridEntries.map((e) => e.label), page.listEntries.map((e) => e.label)]

describe('mine tab header', () => {
  it('signed out: the default name and its first character, the sign-in status, and no profile read', async () => {
    const page = await shown()
    expect(page.state).toMatchObject({ loggedIn: false, user: null })
    // The initial comes from the displayed name, so the default name supplies 澜 even though no
    // user exists.
    expect([page.displayName, page.initial, page.avatar]).toEqual(['澜启·云课堂学员', '澜', ''])
    expect(page.statusLine).toBe('登录后同步课程、订单与学习记录')
    // Without a token refreshAuth returns before it calls checkLogin, so no request may appear.
    expect(m.http.sent('/api/uc/profile')).toEqual([])
  })

  it('signed in: the stored profile shows at once and the fresh one merges over it', async () => {
    setToken('tok')
    setUser({ name: '林晓澜', avatar: '/static/icon/logo.png', about: '旧' })
    // Holds the profile reply open. The handler swaps in the real resolver once the request is
    // made, so the assertions before answer(...) see the stored profile alone.
    let answer: (v: unknown) => void = () => {}
    m.http.on('GET', '/api/uc/profile', () => new Promise((r) => (answer = (v) => r(jsonReply(v)))))
    const page = await shown()
    expect(page.state.loggedIn).toBe(true)
    expect(page.displayName).toBe('林晓澜')
    // The logo counts as no avatar.
    expect(page.avatar).toBe('')
    answer({ code: 0, profile: { name: '', avatar: '/upload/avatar/a.png' } })
    await idle()
    // The merge is field by field: the fresh empty name replaces 林晓澜, while `about`, absent from
    // the reply, survives from the stored profile. The empty name then makes displayName fall back
    // to the default.
    expect(page.state.user).toMatchObject({ name: '', avatar: '/upload/avatar/a.png', about: '旧' })
    expect([page.displayName, page.statusLine]).toEqual(['澜启·云课堂学员', '已登录 · 学习记录已同步'])
    expect(page.avatar).toBe(`${BASE_URL}/upload/avatar/a.png`)
    page.onAvatarError()
    expect(page.avatar).toBe('')
    // The failed picture is cleared in the page state alone, so the stored address is still there
    // for a later show.
    expect(getUser()?.avatar).toBe('/upload/avatar/a.png')
  })

  it('an expired login turns the header signed out; a network failure keeps the cached profile', async () => {
    setToken('tok')
    setUser({ name: '林晓澜' })
    m.http.on('GET', '/api/uc/profile', transportFailure())
    const page = await shown()
    // checkLogin fails here, and refreshAuth swallows that, so the header stays as the stored
    // profile filled it.
    expect(page.state).toMatchObject({ loggedIn: true, user: { name: '林晓澜' } })
    m.http.json('GET', '/api/uc/profile', { code: 'sys.unauthorized', msg: '请先登录' }, 401)
    page.onShow()
    await idle()
    expect(page.state).toMatchObject({ loggedIn: false, user: null })
    // MinePage changes just its own state on an expired login; the empty token shows that the
    // login calls cleared the stored one.
    expect(getToken()).toBe('')
  })
})

describe('mine tab entries', () => {
  it('show all sixteen before any settings are known', async () => {
    const page = new MinePage()
    expect(page.gridEntries.length + page.listEntries.length).toBe(16)
    // Ties the order of the two entry tables, grid first, to MINE_ENTRY_KEYS. Adding or moving an
    // entry in one place without the other fails here.
    expect(page.gridEntries.map((e) => e.key).concat(page.listEntries.map((e) => e.key))).toEqual(MINE_ENTRY_KEYS)
  })

  // The setting is comma-separated text. Unknown keys and an empty value both end with the full
  // set of 4 and 12, and the third case shows that spaces around keys are ignored and that their
  // order does not matter.
  it.each([
    ['only unknown keys', 'mine-nothing,foo', [4, 12]],
    ['an empty setting', '', [4, 12]],
    ['one grid and one list key', ' mine-fav , mine-course', [1, 1]],
  ])('settings naming %s', async (_case, value, [grid, list]) => {
    m.http.json('GET', '/api/setting/site', { code: 0, site: { app_mine_entries: value } })
    const page = await shown()
    expect([page.gridEntries.length, page.listEntries.length]).toEqual([grid, list])
    if (grid === 1) expect(labels(page)).toEqual([['我的课程'], ['收藏练习']])
  })

  it('follow the cached settings first and the fresh ones when they arrive', async () => {
    // Seeds the cached settings, so the first display has a key list before the held network reply
    // arrives.
    m.storage.set(SITE_BRAND_KEY, { name: '澜启·云课堂', mineEntries: ['mine-redeem'] })
    let answer: () => void = () => {}
    m.http.on(
      'GET',
      '/api/setting/site',
      () =>
        new Promise((r) => (answer = () => r(jsonReply({ site: { app_mine_entries: 'mine-address,mine-score' } })))),
    )
    const page = await shown()
    expect(labels(page)).toEqual([[], ['兑换码']])
    answer()
    await idle()
    expect(labels(page)).toEqual([['考试成绩'], ['收货地址']])
  })

  it('open their targets; "我的课程" hands the course tab its "mine" section first', async () => {
    const page = await shown()
    const byKey = (key: string) => [...page.gridEntries, ...page.listEntries].find((e) => e.key === key)!
    for (const key of ['mine-course', 'mine-refunds', 'mine-points', 'mine-vip', 'mine-address']) {
      page.handleMenu(byKey(key))
      // Read straight after the tap, without waiting: the section must already be in storage when
      // the course tab opens.
      if (key === 'mine-course') expect(m.storage.get('course_section')).toBe('mine')
    }
    page.openUc('orders')
    page.openExtra('student')
    page.goSettings()
    // The navigation calls are not awaited by the page methods, so they need this pause before the
    // recorded list is complete.
    await idle()
    expect(urls()).toEqual([
      'switchTab /pages/course/course',
      'navigateTo /pages/uc/list?type=refunds',
      'navigateTo /pages/uc/extra?type=points',
      'navigateTo /pages/content/list?type=vip',
      'navigateTo /pages/uc/addresses',
      'navigateTo /pages/uc/list?type=orders',
      'navigateTo /pages/uc/extra?type=student',
      'navigateTo /pages/settings/settings',
    ])
  })
})

describe('avatar change', () => {
  const UPLOAD = '/api/upload/avatar/img'
  let page: MinePage

  beforeEach(async () => {
    setToken('tok')
    setUser({ id: 1001, name: '林晓澜', avatar: '' })
    m.http.json('GET', '/api/uc/profile', { code: 0, profile: { id: 1001, name: '林晓澜', avatar: '' } })
    page = await shown()
    // Drops the requests made while the page was shown, so the tests below see just what the
    // avatar change sends.
    m.http.requests = []
    m.http.json('POST', UPLOAD, { code: 0, data: { url: '/upload/avatar/new.png' } })
    m.http.json('POST', '/api/uc/profile/update', { code: 0 })
  })

  it('uploads the chosen file, saves its address, stores the fresh profile and says so', async () => {
    // Replaces the profile reply after the page was shown: the page starts without an avatar, and
    // the re-read after the update returns the new one.
    m.http.json('GET', '/api/uc/profile', {
      code: 0,
      profile: { id: 1001, name: '林晓澜', avatar: '/upload/avatar/new.png' },
    })
    await page.changeAvatar()
    const [up] = m.http.sent(UPLOAD)
    expect(up.body).toEqual({ file: '_doc/tmp/picked.png' })
    expect(up.headers).toMatchObject({ 'X-Token': 'tok', Accept: 'application/json' })
    // The update body is form-encoded, which turns each slash of the address into %2F.
    expect(m.http.sent('/api/uc/profile/update')[0].body).toBe('avatar=%2Fupload%2Favatar%2Fnew.png')
    expect(getUser()).toMatchObject({ avatar: '/upload/avatar/new.png', name: '林晓澜' })
    expect(page.avatar).toBe(`${BASE_URL}/upload/avatar/new.png`)
    expect(m.ui.loading).toBeNull()
    expect(m.ui.lastToast()).toBe('头像已更新')
  })

  it.each([
    ['the re-read fails', transportFailure()],
    ['the re-read answers no profile', jsonReply({ code: 0 })],
  ])('when %s the current profile takes the new address, never an empty one', async (_case, reply) => {
    m.http.on('GET', '/api/uc/profile', reply)
    await page.changeAvatar()
    // toEqual compares the whole object: id and name must survive from the page's current user,
    // with just the avatar replaced.
    expect(getUser()).toEqual({ id: 1001, name: '林晓澜', avatar: '/upload/avatar/new.png' })
    expect(m.ui.lastToast()).toBe('头像已更新')
  })

  // Success needs a good HTTP status, code 0 and an address together. A server message is shown
  // when the body has one, even if the JSON arrived as text; otherwise the fallback text appears.
  it.each([
    ['a body that is not JSON', { status: 200, headers: {}, data: '<html>维护中</html>' }, '上传失败'],
    ['text that is JSON', { status: 200, headers: {}, data: '{"code":1,"msg":"图片过大"}' }, '图片过大'],
    ['a refusal without msg', jsonReply({ code: 1 }), '上传失败'],
    ['HTTP 500 with code 0', jsonReply({ code: 0, data: { url: '/x.png' } }, 500), '上传失败'],
    ['success without an address', jsonReply({ code: 0, data: {} }), '上传失败'],
    ['a transport failure', transportFailure(), '上传失败，请重试'],
  ])('an upload answered with %s shows "%s" and changes nothing', async (_case, reply, toast) => {
    m.http.on('POST', UPLOAD, reply)
    await page.changeAvatar()
    expect(m.ui.lastToast()).toBe(toast)
    expect(m.ui.loading).toBeNull()
    // A failed upload must end the change before the profile update, or the server could be given
    // an address that does not exist.
    expect(m.http.sent('/api/uc/profile/update')).toEqual([])
    expect(getUser()?.avatar).toBe('')
  })

  it.each([
    [jsonReply({ code: 1, msg: '头像地址无效，请重新上传' }), '头像地址无效，请重新上传'],
    // The profile calls take only the number 0 as success.
    [jsonReply({ code: '0' }), '保存失败'],
    [transportFailure(), '保存失败'],
  ])('a refused profile update shows its message (%#)', async (reply, toast) => {
    m.http.on('POST', '/api/uc/profile/update', reply)
    await page.changeAvatar()
    expect(m.ui.lastToast()).toBe(toast)
    expect(m.ui.loading).toBeNull()
    expect(getUser()?.avatar).toBe('')
  })

  it('a cancelled choice ends silently; signed out, the tap opens the login page instead of the chooser', async () => {
    let chooser = 0
    m.platform.media.chooseImage = async () => {
      chooser += 1
      // The chooser reports a cancel by rejecting; changeAvatar returns at that point, before any
      // loading display or request.
      throw { errMsg: 'chooseImage:fail cancel' }
    }
    await page.changeAvatar()
    expect([chooser, m.http.requests.length, m.ui.toasts.length]).toEqual([1, 0, 0])
    // The token is still stored, so this shows that changeAvatar decides by the page state.
    page.set({ loggedIn: false })
    await page.changeAvatar()
    expect(chooser).toBe(1)
    expect(m.router.last()).toEqual({ op: 'navigateTo', url: '/pages/login/login' })
  })

  it('a second tap while an upload runs starts nothing', async () => {
    let finish: () => void = () => {}
    m.http.on(
      'POST',
      UPLOAD,
      () => new Promise((r) => (finish = () => r(jsonReply({ code: 0, data: { url: '/u.png' } })))),
    )
    const first = page.changeAvatar()
    // Lets the first call get past the chooser and into the upload. The busy flag is set after a
    // file is chosen, so tapping earlier would open a second chooser.
    await idle()
    await page.changeAvatar()
    // The handler assigned finish when the upload was sent; without this call the first change
    // would never settle.
    finish()
    await first
    expect(m.http.sent(UPLOAD)).toHaveLength(1)
  })
})
