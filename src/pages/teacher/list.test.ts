/*
 * Checks TeacherListPage through its state and the requests and dialogs recorded by an in-memory
 * platform. A test scripts its HTTP replies first, because onLoad starts the request, then lets
 * the load settle and reads the state. The last test runs the same page against the demo server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { idle, setupDemoPlatform, setupPlatform } from '../../../test/support'
import { transportFailure } from '../../platform/memory'
import { TeacherListPage } from './list'

describe('teacher list', () => {
  let m: ReturnType<typeof setupPlatform>
  beforeEach(() => {
    m = setupPlatform()
  })
  afterEach(() => {
    // Restored after each test, so the fake clock of the lost-connection case cannot leak into the
    // next one, even when that case fails midway.
    vi.useRealTimers()
  })

  async function open() {
    const page = new TeacherListPage()
    // Loading must be true before onLoad runs, or a first render would show the empty state.
    expect(page.state.loading).toBe(true)
    page.onLoad()
    await idle()
    return page
  }

  it('lists the teachers in the server order', async () => {
    m.http.json('GET', '/api/index/teachers', {
      code: 0,
      teachers: [
        { id: 2, name: '陆清禾', title: '教研组长' },
        { id: 1, name: '沈知远' },
      ],
    })
    const page = await open()
    expect(page.state).toMatchObject({ loading: false, error: '' })
    // Id 2 stays ahead of id 1, so sorting by id would fail here.
    expect(page.state.teachers.map((t) => t.name)).toEqual(['陆清禾', '沈知远'])
  })

  it('an empty reply is the empty state, not a failure', async () => {
    m.http.json('GET', '/api/index/teachers', { code: 0, teachers: [] })
    const page = await open()
    expect(page.state).toMatchObject({ loading: false, error: '', teachers: [] })
  })

  it.each([
    [
      'the server message',
      () => m.http.json('GET', '/api/index/teachers', { code: 1, msg: '服务维护中' }),
      '服务维护中',
    ],
    ['the default text', () => m.http.json('GET', '/api/index/teachers', { code: 1 }, 500), '接口请求失败'],
    [
      'a non-JSON body',
      () => m.http.on('GET', '/api/index/teachers', { status: 200, headers: {}, data: '<html>' }),
      '接口请求失败',
    ],
  ])('a failure shows %s; "重新加载" tries again', async (_n, script, text) => {
    script()
    const page = await open()
    expect(page.state).toMatchObject({ loading: false, error: text })
    // Replaces the failing reply on the same path, so the reload succeeds and must also clear the
    // old error text.
    m.http.json('GET', '/api/index/teachers', { code: 0, teachers: [{ id: 1, name: '沈知远' }] })
    await page.reload()
    expect(page.state).toMatchObject({ error: '', teachers: [expect.objectContaining({ name: '沈知远' })] })
  })

  it('a lost connection is retried once, then shown as the network text', async () => {
    vi.useFakeTimers()
    m.http.on('GET', '/api/index/teachers', transportFailure())
    const page = new TeacherListPage()
    page.onLoad()
    // Fake time has to move for the second attempt to run; the async form also lets promise
    // callbacks run between timers.
    await vi.advanceTimersByTimeAsync(600)
    expect(m.http.sent('/api/index/teachers')).toHaveLength(2)
    expect(page.state.error).toBe('网络连接失败，请检查网络')
  })

  // The second row leaves title and about empty: the heading is then the bare name without " · ",
  // and the default introduction fills the dialog.
  it.each([
    [{ id: '1', name: '沈知远', title: '主讲', avatar: '', about: '十二年教龄' }, '沈知远 · 主讲', '十二年教龄'],
    [{ id: '7', name: '叶知秋', title: '', avatar: '', about: '' }, '叶知秋', '暂无教师简介'],
  ])('the introduction dialog of %j', async (teacher, title, content) => {
    m.http.json('GET', '/api/index/teachers', { code: 0, teachers: [] })
    const page = await open()
    await page.showTeacher(teacher)
    expect(m.ui.modals).toEqual([{ title, content, showCancel: false, confirmText: '知道了' }])
  })

  it('reads the demo server teachers', async () => {
    setupDemoPlatform()
    const page = new TeacherListPage()
    page.onLoad()
    await idle()
    // A lower bound, so the demo data can grow without breaking the test.
    expect(page.state.teachers.length).toBeGreaterThanOrEqual(6)
    expect(page.state.teachers.find((t) => t.name === '叶知秋')).toMatchObject({ avatar: '', title: '' })
  })
})
