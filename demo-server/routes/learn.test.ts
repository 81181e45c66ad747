/*
 * Checks course details, chapter trees, lessons, study records and packages by sending requests
 * straight to a demo server object, with no network socket. Each test builds its own server
 * through the helper below, so records made in one test do not reach another. The helper's clock
 * is fixed, which lets a recorded time be compared exactly. Lessons come from the same catalog the
 * routes read, so the video check covers whatever lessons course 101 has.
 */
import { describe, expect, it } from 'vitest'
import { chaptersOf } from '../data/catalog'
import { createDemoServer } from '../server'
import { studyRecordsOf } from './learn'

/**
 * The scenario text switches failures on; the empty default leaves them off.
 */
function server(scenario = '') {
  const demo = createDemoServer({ scenario, now: () => Date.parse('2026-12-26T08:00:00Z') })
  const call = async (method: string, path: string, headers: Record<string, string> = {}) => {
    const [p, q = ''] = path.split('?')
    const reply = await demo.handle({ method, path: p, query: new URLSearchParams(q), headers, body: '' })
    // When no route answers, reply is undefined and JSON.parse throws on the text "undefined", so
    // a missing route fails the test loudly.
    return { status: reply?.status, body: JSON.parse(String(reply?.body)) as Record<string, unknown> }
  }
  const token = demo.ctx.newToken(1001)
  return { demo, call, token }
}

/**
 * Only the fields the checks read. vod stays unknown because its shape differs from lesson to
 * lesson.
 */
type Chapter = { vod?: unknown; play_urls?: Record<string, { url: string }>; course: { id: number } }

describe('demo learning routes', () => {
  it('answers a course with its class-based details and its chapter tree with free lessons', async () => {
    const s = server()
    const info = await s.call('GET', '/api/course/101/info')
    expect(info.body).toMatchObject({ code: 0, course: { id: 101, display_title: '06091 薪酬管理' } })
    expect(String((info.body.course as { details: string }).details)).toContain('<div class="cd-overview">')
    const tree = (await s.call('GET', '/api/course/101/chapters')).body.chapters as {
      children: { free: number; attrs: { duration?: number } }[]
    }[]
    expect(tree).toHaveLength(4)
    expect(tree[0].children[0].free).toBe(1)
    // At least one lesson must lack a duration, so clients get to meet that case.
    expect(tree.flatMap((c) => c.children).some((l) => !l.attrs.duration)).toBe(true)
  })

  // An unknown number, a word instead of a number and an unknown package must all end in the same
  // kind of refusal.
  it.each([['/api/course/99999/info'], ['/api/course/abc/chapters'], ['/api/package/99999']])(
    '%s is refused with a message',
    async (path) => {
      const r = await server().call('GET', path)
      // The refusal travels in the body: HTTP status 200 with code 404.
      expect(r.status).toBe(200)
      expect(r.body.code).toBe(404)
      expect(String(r.body.msg)).toMatch(/不存在/)
    },
  )

  it('a lesson needs a signed-in user, and its video address is absolute on the host asked', async () => {
    const s = server()
    expect((await s.call('GET', '/api/chapter/10111/info')).status).toBe(401)
    const headers = { 'x-token': s.token, host: '127.0.0.1:4321' }
    const shapes = await Promise.all(
      chaptersOf(101)
        .flatMap((c) => c.lessons)
        .filter((l) => l.vod)
        .map(async (l) => (await s.call('GET', `/api/chapter/${l.id}/info`, headers)).body.chapter as Chapter),
    )
    const text = JSON.stringify(shapes)
    // Looks for a quoted address that starts at the path, which would mean the host had been left
    // off.
    expect(text).not.toMatch(/"\/static\/video/)
    expect(text).toContain('http://127.0.0.1:4321/static/video/demo.mp4')
    // The server's several shapes all occur: an object, a JSON text list, and play_urls only.
    expect(shapes.some((c) => typeof (c.vod as { file_remote?: unknown })?.file_remote === 'string')).toBe(true)
    // An address list is a string too, so the check above accepts it; the leading bracket tells it
    // apart.
    expect(shapes.some((c) => String((c.vod as { file_remote?: string })?.file_remote).startsWith('['))).toBe(true)
    expect(shapes.some((c) => c.vod === null && c.play_urls?.['2'].url)).toBe(true)
  })

  it('keeps the study record of the signed-in user', async () => {
    const s = server()
    expect((await s.call('POST', '/api/chapter/10111/learning')).status).toBe(401)
    expect((await s.call('POST', '/api/chapter/10111/learning', { 'x-token': s.token })).body.code).toBe(0)
    // The fixed clock, 2026-12-26T08:00:00Z, is 1798272000 in Unix seconds.
    expect(studyRecordsOf(s.demo.ctx, 1001)).toEqual([{ chapter_id: 10111, course_id: 101, at: 1798272000 }])
  })

  it('answers a package with its texts, readiness and courses, and leaves the list route alone', async () => {
    const s = server()
    const r = (await s.call('GET', '/api/package/201')).body
    expect(r).toMatchObject({ code: 0, package: { id: 201, ready: 1, course_count: 5 } })
    expect((r.courses as unknown[]).length).toBe(5)
    expect(String((r.package as { intro: string }).intro)).toContain('pkgd-intro-hero')
    // The word "list" must not be taken for a package id, or this would be a refusal without
    // items.
    expect(((await s.call('GET', '/api/package/list')).body.items as unknown[]).length).toBeGreaterThan(20)
  })

  it('fails as a family under "fail:learn"', async () => {
    const r = await server('fail:learn').call('GET', '/api/package/201')
    expect(r.status).toBe(500)
  })
})
