/*
 * Exercises the gaokao search and wish list through whole requests to a demo server. The helper
 * logs in as user 1001 unless told otherwise and sends its data as a form only for POST. The
 * search checks compare totals with one another instead of with fixed numbers, so changes in the
 * sample data need not break them. The wish list check is one long sequence on a single server,
 * where later steps rely on the order left by earlier ones.
 */
import { describe, expect, it } from 'vitest'
import { createDemoServer } from '../server'

function server() {
  const demo = createDemoServer()
  const token = demo.ctx.newToken(1001)
  const call = async (
    method: 'GET' | 'POST',
    path: string,
    data: Record<string, string | number> = {},
    auth = true,
  ) => {
    // The base serves only to make a relative path parseable; path and query are then handed over
    // separately.
    const u = new URL(path, 'http://demo')
    const body = new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)])).toString()
    const reply = await demo.handle({
      method,
      path: u.pathname,
      query: u.searchParams,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(auth ? { 'x-token': token } : {}) },
      body: method === 'POST' ? body : '',
    })
    return { status: reply?.status, body: JSON.parse(String(reply?.body)) }
  }
  return { call }
}

const sd = (extra: string) => `/api/gaokao/search?province=${encodeURIComponent('山东')}&${extra}`

describe('search', () => {
  it('splits the matches into tiers whose counts add up, and pages through them', async () => {
    const { call } = server()
    const q = 'score=600&selected[]=物理&selected[]=化学&only_fit=1&limit=20'
    const all = (await call('GET', sd(q))).body.result
    expect(all.ok).toBe(true)
    // Without a tier filter, the tier counts must add up to both the filtered and the unfiltered
    // total.
    const counts = Object.values(all.counts as Record<string, number>).reduce((a, b) => a + b, 0)
    expect([all.total, all.total_all]).toEqual([counts, counts])
    expect(all.pages).toBe(Math.ceil(all.total / 20))
    // Collecting ids in a set exposes a row repeated on two pages or lost between them, since
    // either would leave the set smaller than the total.
    const seen = new Set<number>()
    for (let page = 1; page <= all.pages; page++) {
      const r = (await call('GET', sd(`${q}&page=${page}`))).body.result
      for (const it of r.items) seen.add(it.unit_id)
    }
    expect(seen.size).toBe(all.total)
    // The limit in the shared query is replaced, because a second limit parameter would be ignored
    // in favour of the first.
    const wide = (await call('GET', sd(q.replace('limit=20', 'limit=100')))).body.result
    expect([wide.pages, wide.items.length]).toEqual([Math.ceil(all.total / 100), Math.min(100, all.total)])
    const bao = (await call('GET', sd(`${q}&tier=bao`))).body.result
    expect(bao.total).toBe(all.counts.bao)
    expect(bao.items.every((it: { tier: string }) => it.tier === 'bao')).toBe(true)
  })

  it('only_fit 0 adds groups the subjects do not meet, each with its reason', async () => {
    const { call } = server()
    const fit = (await call('GET', sd('score=600&selected[]=历史&only_fit=1'))).body.result
    const all = (await call('GET', sd('score=600&selected[]=历史&only_fit=0'))).body.result
    expect(all.total_all).toBeGreaterThan(fit.total_all)
    // Only the first page of 20 rows is searched here, so a group that does not fit has to rank
    // among those.
    const misfit = all.items.find((it: { fit: boolean }) => !it.fit)
    expect(misfit.fit_note).toMatch(/^需选考 /)
  })

  it.each([
    ['no score and no rank', sd('selected[]=物理')],
    ['a score over 750', sd('score=751')],
    ['3+1+2 without a first choice', `/api/gaokao/search?province=${encodeURIComponent('河北')}&score=560`],
    ['an unknown province', '/api/gaokao/search?province=x&score=560'],
  ])('%s answers ok false', async (_name, path) => {
    const { call } = server()
    expect((await call('GET', path)).body.result.ok).toBe(false)
  })
})

describe('the wish list', () => {
  it('answers HTTP 401 without a login', async () => {
    const { call } = server()
    // The requests carry no fields, so a login check that ran after the field checks would answer
    // something other than 401.
    for (const [method, path] of [
      ['GET', '/api/gaokao/wish'],
      ['POST', '/api/gaokao/wish/add'],
      ['POST', '/api/gaokao/wish/move'],
      ['POST', '/api/gaokao/wish/delete'],
    ] as const) {
      expect((await call(method, path, {}, false)).status).toBe(401)
    }
  })

  it('keeps the order of additions and moves, refuses a duplicate and deletes', async () => {
    const { call } = server()
    for (const id of [100101, 100201, 100301])
      expect((await call('POST', '/api/gaokao/wish/add', { unit_id: id, tier: 'wen' })).body.code).toBe(0)
    // This unit belongs to another province: it must stay out of the filtered list and its counts
    // below.
    expect((await call('POST', '/api/gaokao/wish/add', { unit_id: 200101, tier: 'bao' })).body.code).toBe(0)
    const dup = (await call('POST', '/api/gaokao/wish/add', { unit_id: 100201 })).body
    expect([dup.code, dup.msg]).toEqual([1, '该专业组已在志愿表中'])
    const list = async () => (await call('GET', `/api/gaokao/wish?province=${encodeURIComponent('山东')}`)).body
    const [a, b, c] = (await list()).items.map((i: { id: number }) => i.id)
    // Moving the third entry up one place swaps it with the second, giving a, c, b.
    await call('POST', '/api/gaokao/wish/move', { id: c, direction: -1 })
    expect((await list()).items.map((i: { id: number }) => i.id)).toEqual([a, c, b])
    const top = (await call('POST', '/api/gaokao/wish/move', { id: a, direction: -1 })).body
    expect(top.code).not.toBe(0)
    await call('POST', '/api/gaokao/wish/delete', { id: c })
    const after = await list()
    expect(after.items.map((i: { id: number }) => i.id)).toEqual([a, b])
    // Of the three entries added as wen one was deleted, which leaves two.
    expect(after.counts.wen).toBe(2)
  })
})
