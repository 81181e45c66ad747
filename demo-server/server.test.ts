/*
 * Exercises the demo server's scenario switches by calling its handler directly, with no network
 * socket. Most cases build a fresh server for one request through the two helpers and look at the
 * status and body, so no state passes between them. The paging case instead keeps one server for
 * all its reads. Site settings and the news list serve as sample endpoints for switches that act
 * on any matched route.
 */
import { describe, expect, it } from 'vitest'
import { createDemoServer, parseScenario, scenarioText } from './server'

/**
 * Each call seeds its own server, so two scenarios can be compared without one affecting the
 * other.
 */
const get = (scenario: string, path: string) =>
  createDemoServer({ scenario }).handle({ method: 'GET', path, query: new URLSearchParams(), headers: {}, body: '' })

/**
 * The handler may answer null; that turns into an undefined status and an empty body instead of an
 * exception.
 */
const bodyOf = async (p: ReturnType<typeof get>) => {
  const r = await p
  return { status: r?.status, body: String(r?.body ?? '') }
}

describe('scenario switches', () => {
  it('parse and print back the same switches', () => {
    // The stray spaces and the unknown switch are deliberate: the printed form must drop both.
    const s = parseScenario(
      ' captcha-off, slow=250 ,fail:course,expired-login,junk,wrong-types,http401,http500-html,null-rows,drop,hang,content-rows=500,unknown',
    )
    expect(scenarioText(s)).toBe(
      'captcha-off,slow=250,fail:course,expired-login,junk,wrong-types,http401,http500-html,null-rows,drop,hang,content-rows=500',
    )
    expect(scenarioText(parseScenario(''))).toBe('')
  })

  it('fail:FAMILY answers HTTP 500 for that family only', async () => {
    // The same path is asked twice: it fails when its own family is named and answers normally
    // when another one is.
    expect((await bodyOf(get('fail:site', '/api/setting/site'))).status).toBe(500)
    expect((await bodyOf(get('fail:course', '/api/setting/site'))).status).toBe(200)
  })

  it('junk answers every API call with a body that is not JSON', async () => {
    const { status, body } = await bodyOf(get('junk', '/api/setting/site'))
    expect(status).toBe(200)
    expect(() => JSON.parse(body)).toThrow()
  })

  it('wrong-types keeps the envelope and turns every payload field into another type', async () => {
    const plain = JSON.parse((await bodyOf(get('', '/api/setting/site'))).body)
    const bent = JSON.parse((await bodyOf(get('wrong-types', '/api/setting/site'))).body)
    expect(bent.code).toBe(plain.code)
    const keys = Object.keys(plain.site)
    // Guards the loop below, which would pass without checking anything if the record were empty.
    expect(keys.length).toBeGreaterThan(3)
    // Each field must change its typeof or be null. The null test is separate because typeof null
    // is "object", the same as for a record.
    for (const k of keys) expect(typeof bent.site[k] === typeof plain.site[k] && bent.site[k] !== null).toBe(false)
  })

  it.each([
    ['http401', 401, (b: string) => expect(JSON.parse(b).code).toBe('sys.unauthorized')],
    ['http500-html', 500, (b: string) => expect(b).toMatch(/^<!DOCTYPE html>/)],
  ])('%s answers every API call with that status', async (scenario, status, check) => {
    const { status: got, body } = await bodyOf(get(scenario, '/api/setting/site'))
    expect(got).toBe(status)
    check(body)
  })

  it('null-rows keeps the envelope and the list lengths but every row is null', async () => {
    const r = JSON.parse((await bodyOf(get('null-rows', '/api/content/news/list'))).body)
    expect(r.code).toBe(0)
    // The rows are replaced, not removed, so the list must keep its length.
    expect(r.items.length).toBeGreaterThan(3)
    expect(r.items.every((x: unknown) => x === null)).toBe(true)
    expect(r.total).toBeGreaterThan(3)
  })

  it('content-rows=N makes a content list that long, each row its own', async () => {
    const server = createDemoServer({ scenario: 'content-rows=500' })
    const read = async (page: number) =>
      JSON.parse(
        String(
          (
            await server.handle({
              method: 'GET',
              path: '/api/content/news/list',
              query: new URLSearchParams({ page: String(page), limit: '50' }),
              headers: {},
              body: '',
            })
          )?.body,
        ),
      )
    // Ten pages of 50 hold all 500 rows. The eleventh must add none, or the count below would come
    // to more than 500.
    const pages = await Promise.all(Array.from({ length: 11 }, (_, i) => read(i + 1)))
    const ids = pages.flatMap((p) => p.items.map((r: { id: number }) => r.id))
    expect(pages[0].total).toBe(500)
    expect(ids).toHaveLength(500)
    // Fails if an id repeats within a page or across pages.
    expect(new Set(ids).size).toBe(500)
  })

  it('drop asks the wrapper to close the connection, hang never answers', async () => {
    expect((await get('drop', '/api/setting/site'))?.drop).toBe(true)
    // A promise that never settles cannot be awaited, so it races a 50 ms timer, and the timer
    // must win.
    const settled = await Promise.race([
      get('hang', '/api/setting/site').then(() => 'answered'),
      new Promise((r) => setTimeout(() => r('still waiting'), 50)),
    ])
    expect(settled).toBe('still waiting')
  })

  it('demo reads are never bent', async () => {
    // The scenario read must stay valid JSON even under junk, or a client could not find out which
    // switches are on.
    const { body } = await bodyOf(get('junk', '/__demo/scenario'))
    expect(JSON.parse(body)).toEqual({ scenario: 'junk' })
  })
})
