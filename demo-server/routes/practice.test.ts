/*
 * Exercises the practice routes by handing plain request objects to the demo server's handle
 * function and reading the parsed JSON replies. Each test builds its own server and signs in as
 * that server's first user, so marks and wrong answers are built up inside one test by the calls
 * it makes, and the order of those calls matters.
 */
import { describe, expect, it } from 'vitest'
import { createDemoServer } from '../server'

function client() {
  const demo = createDemoServer()
  const token = demo.ctx.newToken(demo.ctx.users[0].id)
  const call = async (method: string, path: string, body = '', withToken = true) => {
    const reply = await demo.handle({
      method,
      path,
      query: new URLSearchParams(),
      headers: { ...(withToken ? { 'x-token': token } : {}), 'content-type': 'application/x-www-form-urlencoded' },
      body,
    })
    return { status: reply?.status, body: JSON.parse(String(reply?.body)) }
  }
  const submit = (answers: Record<string, string[]>) =>
    call('POST', '/api/practice/paper/302/submit', `answers=${encodeURIComponent(JSON.stringify(answers))}&duration=9`)
  return { call, submit }
}

describe('demo question bank', () => {
  it('asks for a sign-in on every practice call', async () => {
    const { call } = client()
    for (const [method, path] of [
      ['GET', '/api/practice/paper/301'],
      ['POST', '/api/practice/paper/301/submit'],
      ['GET', '/api/practice/wrong'],
      ['GET', '/api/practice/favorite'],
      ['POST', '/api/practice/question/30101/favorite'],
    ]) {
      expect((await call(method, path, '', false)).status).toBe(401)
    }
  })

  it('keeps the latest wrong answer per question and drops a question once answered right', async () => {
    const { call, submit } = client()
    // Question 30201 wants A and 30203 wants A, B and D, so both are wrong. The other three choice
    // questions are missing from the answers, which counts as wrong too. 99999 is no question of
    // paper 302 and leaves no trace, and the two written questions never enter the book.
    await submit({ '30201': ['B'], '30203': ['A', 'B'], '99999': ['A'] })
    let items = (await call('GET', '/api/practice/wrong')).body.items
    expect(items.map((i: { id: number }) => i.id)).toEqual([30201, 30202, 30203, 30204, 30205])
    // Multiple choice is a set of keys: order and case do not matter, a missing key does.
    await submit({ '30201': ['a'], '30203': ['D', 'b', 'a'], '30204': ['B'], '30202': ['B', 'C'] })
    // 30201 and 30203 have left the book. 30205 was skipped again, so its new entry holds an empty
    // list.
    items = (await call('GET', '/api/practice/wrong')).body.items
    expect(items.map((i: { id: number; my_answer: string[] }) => [i.id, i.my_answer])).toEqual([
      [30202, ['B', 'C']],
      [30204, ['B']],
      [30205, []],
    ])
  })

  it('refuses answers that are not a JSON object', async () => {
    const { call } = client()
    // The body decodes to [1], which is valid JSON but an array.
    const r = await call('POST', '/api/practice/paper/302/submit', 'answers=%5B1%5D')
    expect(r.body).toMatchObject({ code: 1, msg: '答案格式不正确' })
  })

  it('toggles a favourite and lists the newest first', async () => {
    const { call } = client()
    expect((await call('POST', '/api/practice/question/30101/favorite')).body).toMatchObject({ code: 0, favorited: 1 })
    expect((await call('POST', '/api/practice/question/30402/favorite')).body.favorited).toBe(1)
    let items = (await call('GET', '/api/practice/favorite')).body.items
    expect(items.map((i: { id: number }) => i.id)).toEqual([30402, 30101])
    // The same call a second time takes the mark off again.
    expect((await call('POST', '/api/practice/question/30402/favorite')).body).toMatchObject({
      favorited: 0,
      msg: '已取消收藏',
    })
    items = (await call('GET', '/api/practice/favorite')).body.items
    expect(items.map((i: { id: number }) => i.id)).toEqual([30101])
    expect((await call('POST', '/api/practice/question/nope/favorite')).body.code).toBe(1)
  })
})
