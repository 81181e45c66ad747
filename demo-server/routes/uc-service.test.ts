/*
 * Drives the demo server in-process through its request handler, with no network and no real
 * waiting, to check the login rule, reviews, invoices, progress, a new account and refunds. Each
 * case builds its own server with a clock that moves only when the case advances it. Tokens come
 * straight from the server context, so no login route is involved. Within a case the calls build
 * on one another, so their order matters.
 */
import { describe, expect, it } from 'vitest'
import { chaptersOf } from '../data/catalog'
import { createDemoServer } from '../server'

function server() {
  // The month is zero-based, so this is 1 October 2026, 02:00 UTC. The server gets a function that
  // reads the variable, which is how tick reaches it later.
  let now = Date.UTC(2026, 9, 1, 2)
  const demo = createDemoServer({ now: () => now })
  const call = async (method: string, path: string, token = '', form = '') => {
    // The handler takes path and query apart, so a query written into the path is split off here;
    // a path without one gets an empty query.
    const [p, q = ''] = path.split('?')
    const reply = await demo.handle({
      method,
      path: p,
      query: new URLSearchParams(q),
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { 'x-token': token } : {}) },
      body: form,
    })
    // No reply at all reads as empty text and an undefined status, so an expectation on the status
    // fails instead of the helper throwing.
    const raw = reply?.body ?? ''
    const text = typeof raw === 'string' ? raw : new TextDecoder().decode(raw)
    let body: Record<string, unknown> = {}
    try {
      // Text that is not JSON, such as the PDF, leaves body as an empty object; callers then use
      // text.
      body = JSON.parse(text)
    } catch {
      // a file
    }
    return { status: reply?.status, headers: reply?.headers ?? {}, body, text }
  }
  // Takes seconds, while the clock counts milliseconds.
  return { demo, call, tick: (s: number) => (now += s * 1000) }
}

/** A course order paid through the demo cashier. */
async function paidOrder(s: ReturnType<typeof server>, token: string) {
  // The three steps depend on each other: the trade needs the order's sn, and the cashier needs
  // the trade id, which is found only in the redirect address. The cashier call carries no token.
  const order = (await s.call('POST', '/api/order/create', token, 'item_type=1&item_id=102')).body.order as {
    sn: string
  }
  const trade = (await s.call('POST', '/api/trade/create', token, `order_sn=${order.sn}&channel=1&platform=H5`)).body
    .payment as { redirect: string }
  const id = new URL(trade.redirect).searchParams.get('trade') ?? ''
  await s.call('POST', '/demo-pay/cashier', '', `trade=${encodeURIComponent(id)}`)
  return order
}

describe('the user centre service routes', () => {
  it.each([
    '/api/uc/orders',
    '/api/uc/reviews',
    '/api/uc/favorites?type=course',
    '/api/uc/progress',
    '/api/uc/extra/growth',
    '/api/uc/extra/student',
    '/api/uc/extra/invoices',
    '/api/uc/extra/points',
    '/api/uc/extra/redeems',
  ])('%s needs a login', async (path) => {
    const s = server()
    // The same path is asked twice, so the token alone accounts for the change from 401 to
    // success.
    expect((await s.call('GET', path)).status).toBe(401)
    expect((await s.call('GET', path, s.demo.ctx.newToken(1001))).body.code).toBe(0)
  })

  it('a review needs a studied, unreviewed course and a text of 10 to 255 characters, and is listed for moderation', async () => {
    const s = server()
    const t = s.demo.ctx.newToken(1001)
    const review = (course: number, content: string, r2 = '4') =>
      s.call(
        'POST',
        '/api/review/create',
        t,
        `course_id=${course}&content=${encodeURIComponent(content)}&rating1=5&rating2=${r2}&rating3=3&anonymous=1`,
      )
    // Fifteen characters, so the refusals below that use it have a cause other than length.
    const text = '课程讲得很清楚，案例也很实用。'
    expect((await review(106, text)).body.msg).toBe('学习进度达到 30% 后才能评价')
    expect((await review(103, text)).body.msg).toBe('这门课程已经评价过了，不能重复提交')
    expect((await review(999, text)).body.msg).toBe('课程信息不存在或未开通')
    expect((await review(101, '太短了')).body.msg).toBe('评价内容至少 10 个字')
    expect((await review(101, text, '6')).body.msg).toBe('评分需在 1 到 5 星之间')
    // Succeeds after two refused attempts on the same course, so a refused review must not count
    // as the one allowed; the next call shows that an accepted one does.
    expect((await review(101, text)).body.code).toBe(0)
    expect((await review(101, text)).body.msg).toBe('这门课程已经评价过了，不能重复提交')

    const study = await s.call('GET', '/api/uc/study-courses', t)
    const rows = (study.body.pager as { items: { course_id: number; reviewed: number }[] }).items
    expect(rows.find((r) => r.course_id === 101)?.reviewed).toBe(1)
    const list = (await s.call('GET', '/api/uc/reviews', t)).body.pager as { items: Record<string, unknown>[] }
    // The ratings sent were 5, 4 and 3, whose average is 4. The new review is expected first in
    // the list and not yet published.
    expect(list.items[0]).toMatchObject({ course: { id: 101 }, published: 0, rating: 4 })
  })

  it('an invoice is applied for once per paid order, issued shortly after, and its PDF is only its owner’s', async () => {
    const s = server()
    const t = s.demo.ctx.newToken(1001)
    const other = s.demo.ctx.newToken(1002)
    const paid = await paidOrder(s, t)
    const unpaid = (await s.call('POST', '/api/order/create', t, 'item_type=1&item_id=104')).body.order as {
      sn: string
    }
    const apply = (sn: string, extra = '') =>
      s.call(
        'POST',
        '/api/uc/extra/invoices/apply',
        t,
        `order_sn=${sn}&type=1&title=${encodeURIComponent('林晓澜')}&phone=13800000001${extra}`,
      )
    expect((await apply(unpaid.sn)).body.msg).toBe('该订单暂不可开票')
    expect((await apply(paid.sn, '&type=2')).body.code).toBe(0)
    expect((await apply(paid.sn)).body.msg).toBe('该订单已申请过发票，如需重开请联系在线客服')

    // Fetches the list anew on each call, so the same helper shows the invoice before and after
    // the clock moves.
    const first = async () =>
      ((await s.call('GET', '/api/uc/extra/invoices', t)).body.items as Record<string, unknown>[])[0]
    expect(await first()).toMatchObject({ order_sn: paid.sn, status: 0, file_url: '' })
    // Three seconds on the test clock are enough for the status to go from 0 to 2 and the file
    // address to appear.
    s.tick(3)
    const issued = await first()
    expect(issued).toMatchObject({
      status: 2,
      file_url: expect.stringMatching(/^\/api\/uc\/extra\/invoices\/\d+\/file$/),
    })

    const file = await s.call('GET', String(issued.file_url), t)
    expect(file.status).toBe(200)
    expect(file.headers['content-type']).toBe('application/pdf')
    expect(file.text.startsWith('%PDF-1.4')).toBe(true)
    // The cross-reference offsets point at the objects, so viewers open the file without repairing it.
    const xref = Number(/startxref\n(\d+)/.exec(file.text)?.[1])
    // A missing startxref gives NaN, the slice is then empty, and the check fails.
    expect(file.text.slice(xref, xref + 4)).toBe('xref')
    // Picks the in-use entries of the cross-reference table, marked n; the free entry is marked f
    // and does not match.
    const offsets = [...file.text.matchAll(/^(\d{10}) 00000 n $/gm)].map((x) => Number(x[1]))
    // The third offset, for example, must land on "3 0 obj". The seven-character slice fits object
    // numbers 1 to 9. Offsets index the decoded text, so they agree with byte positions as long as
    // what precedes them is ASCII.
    expect(offsets.map((o) => file.text.slice(o, o + 7))).toEqual(offsets.map((_, i) => `${i + 1} 0 obj`))
    expect(file.text).toContain(String(issued.invoice_no))

    // Another user gets 404, as if the file did not exist, while a request without a token gets
    // 401.
    expect((await s.call('GET', String(issued.file_url), other)).status).toBe(404)
    expect((await s.call('GET', String(issued.file_url))).status).toBe(401)
  })

  it('lessons opened in the app move the progress and the growth figures', async () => {
    const s = server()
    const t = s.demo.ctx.newToken(1001)
    const lesson = chaptersOf(112)[0].lessons[0]
    const course112 = async () =>
      ((await s.call('GET', '/api/uc/progress', t)).body.items as Record<string, unknown>[]).find(
        (i) => (i.course as { id: number }).id === 112,
      )
    expect(await course112()).toMatchObject({ completed_lessons: 0, progress: 0, active_time: 0, last_chapter_id: 0 })
    // Has to be read before the lesson is opened: completed_count is checked as a rise of one over
    // this value, whereas the minutes and the streak are checked as fixed figures.
    const before = (await s.call('GET', '/api/uc/extra/growth', t)).body.stats as Record<string, number>
    await s.call('POST', `/api/chapter/${lesson.id}/learning`, t)
    expect(await course112()).toMatchObject({ completed_lessons: 1, progress: 10, last_chapter_id: lesson.id })
    const after = (await s.call('GET', '/api/uc/extra/growth', t)).body.stats as Record<string, number>
    expect(after.completed_count).toBe(before.completed_count + 1)
    expect(after).toMatchObject({ today_minutes: 15, streak_days: 1 })
  })

  it('a new account starts empty', async () => {
    const s = server()
    const t = s.demo.ctx.newToken(1002)
    // toMatchObject ignores extra properties but compares arrays in full, so items must really be
    // empty.
    expect((await s.call('GET', '/api/uc/progress', t)).body).toMatchObject({
      summary: { course_count: 0, week_hours: '0.0' },
      items: [],
    })
    const growth = (await s.call('GET', '/api/uc/extra/growth', t)).body
    expect(growth).toMatchObject({ level: { name: '初见', next: 10 }, recommend: { type: 'paper' } })
    expect((await s.call('GET', '/api/uc/extra/student', t)).body.item).toBeNull()
  })

  it('refunds: listed, read and withdrawn only by their owner, and only while waiting', async () => {
    const s = server()
    const t = s.demo.ctx.newToken(1001)
    const other = s.demo.ctx.newToken(1002)
    const order = await paidOrder(s, t)
    await s.call(
      'POST',
      '/api/refund/create',
      t,
      `order_sn=${order.sn}&apply_note=${encodeURIComponent('买错了课程，申请退款')}`,
    )
    const rows = (
      (await s.call('GET', '/api/uc/refunds?page=1&limit=20', t)).body.pager as {
        items: { sn: string; order_sn: string; status: number }[]
      }
    ).items
    // Found by order number, so other refunds of this account do not matter. The next expectation
    // fails if there is none, which is why mine can be used as non-null after it.
    const mine = rows.find((r) => r.order_sn === order.sn)
    expect(mine).toMatchObject({ status: 1 })
    const sn = encodeURIComponent(mine!.sn)
    expect((await s.call('GET', `/api/refund/info?sn=${sn}`, t)).body.refund).toMatchObject({
      status: 1,
      apply_note: '买错了课程，申请退款',
      order: { sn: order.sn },
      me: { allow_cancel: true },
    })
    expect((await s.call('GET', `/api/refund/info?sn=${sn}`, other)).body.msg).toBe('退款单不存在')
    // Must come before the owner's own cancel: that call succeeding next shows the stranger's
    // attempt left the refund waiting.
    expect((await s.call('POST', '/api/refund/cancel', other, `sn=${sn}`)).body.msg).toBe('退款单不存在')
    expect((await s.call('POST', '/api/refund/cancel', t, `sn=${sn}`)).body.code).toBe(0)
    expect((await s.call('GET', `/api/refund/info?sn=${sn}`, t)).body.refund).toMatchObject({
      status: 2,
      me: { allow_cancel: false },
    })
    // The refund now has status 2, so even its owner can no longer withdraw it, in line with
    // allow_cancel being false above.
    expect((await s.call('POST', '/api/refund/cancel', t, `sn=${sn}`)).body.msg).toBe(
      '退款申请已进入处理流程，无法撤销',
    )
  })
})
