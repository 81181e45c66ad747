/*
 * Checks that pages stay still while slow replies arrive, and that pages opened signed out send no
 * request answered with 401. Two helpers plant a layout-shift observer in the page and return a
 * function that reads its record later. They must be called before the page under test opens,
 * because the observer is installed by an init script. The tests slow the demo server down, open a
 * page, let it settle and only then read what was recorded. The signed-out tests collect responses
 * in the same order: listen, open, settle, compare.
 */
import { expect, openApp, sampleAddress, settle, signIn, test } from './fixtures'

// Layout shifts the page makes by itself (none follows a tap here), with what moved.
async function watchShifts(app: import('@playwright/test').Page) {
  // An init script runs on each new document before the page's own scripts, so the record exists
  // from the start and begins empty again after a full load.
  await app.addInitScript(() => {
    const w = window as unknown as { __shifts: string[] }
    w.__shifts = []
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as unknown as { value: number; sources?: { node?: Node }[] }[])
        w.__shifts.push(`${e.value.toFixed(4)} ${e.sources?.map((s) => (s.node as Element)?.className).join(', ')}`)
    }).observe({ type: 'layout-shift', buffered: true })
  })
  // Reads the list at the time of the call, so the caller should let the page settle first.
  return () => app.evaluate(() => (window as unknown as { __shifts: string[] }).__shifts)
}

// The sum of the shifts no tap or key caused, with what moved in each.
async function watchShiftScore(app: import('@playwright/test').Page) {
  await app.addInitScript(() => {
    const w = window as unknown as { __score: { sum: number; moved: string[] } }
    w.__score = { sum: 0, moved: [] }
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as unknown as {
        value: number
        hadRecentInput: boolean
        sources?: { node?: Node; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }[]
      }[]) {
        // The browser sets this flag on shifts that closely follow user input; those are expected
        // movement and stay out of the sum.
        if (e.hadRecentInput) continue
        w.__score.sum += e.value
        // Records the class, or the node name where there is no class, with the old and new top
        // and height, so a failure tells which element moved and how far.
        w.__score.moved.push(
          `${e.value.toFixed(4)} ${e.sources
            ?.map(
              (s) =>
                `${(s.node as Element)?.className || s.node?.nodeName} ${s.previousRect.y}→${s.currentRect.y} h${s.previousRect.height}→${s.currentRect.height}`,
            )
            .join(', ')}`,
        )
      }
    }).observe({ type: 'layout-shift', buffered: true })
  })
  // Every frame's own shifts count: a page framed inside the app moves on the same screen.
  return async () => {
    const all = { sum: 0, moved: [] as string[] }
    for (const frame of app.frames()) {
      // The init script runs inside frames too, so each has its own score. A frame that can't be
      // read, for instance because it has just gone away, gives undefined and is skipped.
      const one = await frame
        .evaluate(() => (window as unknown as { __score?: { sum: number; moved: string[] } }).__score)
        .catch(() => undefined)
      if (!one) continue
      all.sum += one.sum
      all.moved.push(...one.moved.map((m) => `${frame.url().split('?')[0]}: ${m}`))
    }
    return all
  }
}

test.describe('pages whose replies arrive after them', () => {
  for (const [path, signedIn] of [
    ['pages/uc/profile', true],
    ['pages/uc/redeem', true],
    ['pages/gaokao/result', false],
    ['pages/gaokao/school', false],
    ['pages/course/player', false],
  ] as const) {
    test(`${path} keeps its place when slow replies land`, async ({ app, demo }) => {
      // Comes before the sign-in, because an init script has no effect on a document that is
      // already loaded.
      const score = await watchShiftScore(app)
      if (signedIn) await signIn(app, demo)
      // The delay is set after the sign-in, so only the page under test is slowed.
      await demo.scenario('slow=700')
      await openApp(app, demo, sampleAddress(path), 'domcontentloaded')
      await settle(app)
      const s = await score()
      // The recorded moves serve as the failure message. A total of up to 0.02 is tolerated,
      // unlike the list tests below, which accept no shift at all.
      expect(s.sum, s.moved.join('\n')).toBeLessThanOrEqual(0.02)
    })
  }
})

test.describe('lists that arrive after the page', () => {
  for (const [name, path, ghost, row] of [
    ['live lessons', '/pages/live/live', '.live-ghost', '.live-row'],
    ['teacher list', '/pages/teacher/list', '.teacher-ghost', '.teacher-row'],
  ] as const) {
    test(`${name}: rows of their final place stand in while the list loads, and nothing moves when it lands`, async ({
      app,
      demo,
    }) => {
      const shifts = await watchShifts(app)
      await demo.scenario('slow=1200')
      await openApp(app, demo, path, 'domcontentloaded')
      // The data-route value has no leading slash, so slice(1) turns /pages/live/live into
      // pages/live/live.
      const page = app.locator(`.page[data-route="${path.slice(1)}"]:not([hidden])`)
      // The 1200 ms delay keeps the placeholders up long enough to be seen; afterwards they must
      // be gone entirely and not sit beside the real rows.
      await expect(page.locator(ghost).first()).toBeVisible()
      await expect(page.locator(row).first()).toBeVisible({ timeout: 10_000 })
      await expect(page.locator(ghost)).toHaveCount(0)
      await settle(app)
      // Comparing with an empty list rather than a count prints the offending elements when
      // something moved.
      expect(await shifts()).toEqual([])
    })
  }

  test('a practice paper opened signed out asks for a sign-in without a read the server refuses', async ({
    app,
    demo,
  }) => {
    const refused: string[] = []
    app.on('response', (r) => {
      if (r.status() === 401) refused.push(r.url())
    })
    await openApp(app, demo, '/pages/practice/paper?id=301')
    const page = app.locator('.page[data-route="pages/practice/paper"]:not([hidden])')
    await expect(page.getByText('请先登录后查看')).toBeVisible()
    await expect(page.getByRole('button', { name: '去登录' })).toBeVisible()
    // A refused read could come back after the prompt is already visible, so the list is compared
    // only once the page has settled.
    await settle(app)
    expect(refused).toEqual([])
  })
})

test.describe('pages opened signed out', () => {
  // These routes have no leading slash; sampleAddress turns each into the address to open, while
  // the bare form matches data-route.
  for (const path of [
    'pages/uc/redeem',
    'pages/uc/review-edit',
    'pages/uc/profile',
    'pages/uc/growth',
    'pages/uc/invoice-apply',
    'pages/shop/order',
    'pages/shop/pay',
    'pages/shop/address',
    'pages/practice/wrong',
    'pages/practice/favorite',
    'pages/order/confirm',
  ]) {
    test(`${path} sends no read the server refuses for want of a login`, async ({ app, demo }) => {
      const refused: string[] = []
      app.on('response', (r) => {
        if (r.status() === 401) refused.push(new URL(r.url()).pathname)
      })
      await openApp(app, demo, sampleAddress(path))
      // The payment page hands over to the login page at once, so it is only attached.
      await expect(app.locator(`.page[data-route="${path}"]`)).toBeAttached()
      await settle(app)
      expect(refused).toEqual([])
    })
  }
})
