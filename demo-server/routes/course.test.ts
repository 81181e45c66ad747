/*
 * Drives the catalogue routes through an in-process demo server, without a network port. Each test
 * builds its own server, sends GET requests through the small helper and compares the replies with
 * the catalogue data the routes read. The study-course test also writes to the server's store
 * through enrolStudyCourse and then reads the result back over the route, so both sides must share
 * one context.
 */
import { describe, expect, it } from 'vitest'
import { COURSES, PACKAGES } from '../data/catalog'
import { createDemoServer } from '../server'
import { enrolStudyCourse } from './course'

function server(scenario = '') {
  const demo = createDemoServer({ scenario })
  const get = async (path: string, headers: Record<string, string> = {}) => {
    // A path without "?" leaves q at its default '', which gives empty search parameters.
    const [p, q = ''] = path.split('?')
    const reply = await demo.handle({ method: 'GET', path: p, query: new URLSearchParams(q), headers, body: '' })
    // The body is kept as text and parsed only when json() is called, so HTML pages can pass
    // through the same helper.
    const text = String(reply?.body ?? '')
    // biome-ignore lint/suspicious/noExplicitAny: the checks read reply fields directly
    return { status: reply?.status ?? 0, text, json: () => JSON.parse(text) as Record<string, any> }
  }
  return { demo, get }
}

describe('demo catalogue routes', () => {
  it('the course list filters by category, model and keyword, 20 to a page, test goods included', async () => {
    const s = server()
    const all = (await s.get('/api/course/list?page=1')).json().pager
    expect(all).toMatchObject({ current_page: 1, total_items: COURSES.length })
    expect(all.items).toHaveLength(20)
    expect(all.total_pages).toBe(Math.ceil(COURSES.length / 20))
    const live = (await s.get('/api/course/list?model=2')).json().pager.items as { model: number }[]
    expect(live.length).toBeGreaterThan(3)
    expect(live.every((c) => c.model === 2)).toBe(true)
    // List rows carry no sc field, so the check looks each id up in COURSES.
    const sub = (await s.get('/api/course/list?tc=44&sc=35')).json().pager.items as { id: number }[]
    expect(sub.every((c) => COURSES.find((x) => x.id === c.id)?.sc === '35')).toBe(true)
    // One word is a course code and the other comes from a title; both must match the same course.
    const byWords = (await s.get(`/api/course/list?kw=${encodeURIComponent('06091 薪酬管理')}`)).json().pager.items
    expect(byWords.map((c: { course_code: string }) => c.course_code)).toContain('06091')
    const tests = (await s.get('/api/course/list?kw=paytest')).json().pager.items
    expect(tests.length).toBe(2)
  })

  it('the web course page lists the same courses as escaped course cards', async () => {
    const s = server()
    const page = await s.get('/course/pager?page=1&tc=44')
    expect(page.status).toBe(200)
    // A card holds two links to its course. The lazy match stops at the first one, so each card
    // gives one id.
    const ids = [...page.text.matchAll(/<div class="course-card">[\s\S]*?href="\/course\/(\d+)"/g)].map((m) =>
      Number(m[1]),
    )
    const json = (await s.get('/api/course/list?page=1&tc=44')).json().pager.items.map((c: { id: number }) => c.id)
    expect(ids).toEqual(json)
    // No title attribute may hold a raw angle bracket; this fails if courseCardHtml stops escaping
    // titles.
    expect(page.text).not.toMatch(/title="[^"]*[<>][^"]*"/)
  })

  it('"fail:course-list" breaks only the JSON list', async () => {
    const s = server('fail:course-list')
    expect((await s.get('/api/course/list')).status).toBe(500)
    expect((await s.get('/course/pager')).status).toBe(200)
    expect((await s.get('/api/package/list')).status).toBe(200)
  })

  it('study courses need a login; an opened course leads the list once', async () => {
    const s = server()
    expect((await s.get('/api/uc/study-courses')).status).toBe(401)
    const token = s.demo.ctx.newToken(1002)
    const mine = async () =>
      (await s.get('/api/uc/study-courses?page=1', { 'x-token': token })).json().pager as {
        items: { course: { id: number } }[]
        total_items: number
      }
    expect((await mine()).total_items).toBe(0)
    // Each new course goes to the front, so 120 then 101 gives [101, 120]. The second 120 and the
    // unknown 99999 change nothing.
    enrolStudyCourse(s.demo.ctx, 1002, 120)
    enrolStudyCourse(s.demo.ctx, 1002, 101)
    enrolStudyCourse(s.demo.ctx, 1002, 120)
    enrolStudyCourse(s.demo.ctx, 1002, 99999)
    expect((await mine()).items.map((r) => r.course.id)).toEqual([101, 120])
  })

  it('packages, categories, banners and teachers answer their lists', async () => {
    const s = server()
    expect((await s.get('/api/package/list')).json().items).toHaveLength(PACKAGES.length)
    expect((await s.get('/api/package/list')).json().items[0].intro).toBeUndefined()
    expect((await s.get('/api/category/course')).json().categories[0]).toMatchObject({ id: 44, name: '自学考试' })
    expect((await s.get('/api/category/package')).json().categories[0].children).toEqual([
      { id: 36, name: '自考专科' },
      { id: 23, name: '自考专升本' },
    ])
    const slides = (await s.get('/api/index/slides')).json().slides as { target_type: number; target_id: string }[]
    const pkg = slides.find((b) => b.target_type === 2)
    // findIndex gives -1 for an unknown package, so this also fails when the banner points
    // nowhere.
    expect(PACKAGES.findIndex((p) => String(p.id) === pkg?.target_id)).toBeGreaterThanOrEqual(8)
    expect((await s.get('/api/index/teachers')).json().teachers.length).toBeGreaterThanOrEqual(6)
  })
})
