/*
 * Checks the content routes through a fresh demo server for each request: unknown kinds get an
 * ordinary refusal, and each kind named in the second test lists at least one row.
 */
import { describe, expect, it } from 'vitest'
import { createDemoServer } from '../server'

async function get(path: string) {
  const reply = await createDemoServer().handle({
    method: 'GET',
    path,
    query: new URLSearchParams(),
    headers: {},
    body: '',
  })
  return { status: reply?.status, body: JSON.parse(String(reply?.body)) }
}

describe('demo content families', () => {
  // Apart from "nope", these names exist on every plain object, so a lookup in an object literal
  // would find something for them.
  it.each(['nope', 'constructor', '__proto__', 'toString', 'hasOwnProperty'])(
    'a kind "%s" outside the families is refused, not a server error',
    async (kind) => {
      for (const path of [`/api/content/${kind}/list`, `/api/content/${kind}/1001`]) {
        expect(await get(path)).toEqual({ status: 200, body: { code: 1, msg: '内容类型不存在' } })
      }
    },
  )

  it('answers every kind of the app', async () => {
    for (const kind of ['news', 'article', 'paper', 'help', 'point', 'vip', 'flash']) {
      const { body } = await get(`/api/content/${kind}/list`)
      expect(body.code).toBe(0)
      expect(body.items.length).toBeGreaterThan(0)
      expect(body.total).toBeGreaterThanOrEqual(body.items.length)
    }
  })
})
