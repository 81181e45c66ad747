/*
 * Drives the content lists, article pages and practice papers as a visitor or student would, with
 * demo.scenario switching how the demo backend behaves. The list tests rest on one idea: rows
 * exist in the document near the screen only, and the end of data-row gives a row's place counted
 * from zero. Several of them scroll and measure inside the page, frame by frame, and hand back
 * plain numbers to assert on. The paper tests carry state from step to step, from answers to score
 * to wrong-answer list, so their order matters.
 */
import type { Page } from '@playwright/test'
import { captchaAfter, expect, openApp, settle, signInFromPrompt, submitPasswordLogin, test } from './fixtures'

/**
 * A page covered by another stays in the document with the hidden attribute, so these selectors
 * match a page while it is on show. Locators look again at each use, which lets one constant serve
 * before and after navigation.
 */
const LIST = '.page[data-route="pages/content/list"]:not([hidden])'
const DETAIL = '.page[data-route="pages/content/detail"]:not([hidden])'
const PAPER = '.page[data-route="pages/practice/paper"]:not([hidden])'
const WRONG = '.page[data-route="pages/practice/wrong"]:not([hidden])'
const FAVORITE = '.page[data-route="pages/practice/favorite"]:not([hidden])'

/** Scrolls the top page to its end until the list says it has no more. */
async function scrollToEnd(app: Page, root: string) {
  const body = app.locator(`${root} .page-body`)
  // Ten rounds at most. Running out of them raises nothing, so the caller has to check for the end
  // text itself.
  for (let i = 0; i < 10; i++) {
    // isVisible answers at once instead of waiting, so the pauses below are what give a newly read
    // page time to appear before the next look.
    if (await app.locator(root).getByText('已经到底了').isVisible()) return
    // Pass through the rows above the end first, as a finger would.
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 300))
    await app.waitForTimeout(100)
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await app.waitForTimeout(300)
  }
}

test.describe('content', () => {
  test('a visitor pages through the news and reads an article', async ({ app, demo }) => {
    await openApp(app, demo, '/pages/content/list?type=news')
    const list = app.locator(LIST)
    await expect(list.getByRole('heading', { name: '新闻资讯', level: 2 })).toBeVisible()
    // The total fixes the last row checked further down: 45 items counted from zero end at -44.
    await expect(list.locator('.clist-total')).toHaveText('45 条资讯')
    // Rows are drawn near the screen only; each carries its place in the list.
    await expect(list.locator('[data-row$="-0"] .clist-row')).toBeVisible()
    // The dash in the suffix keeps the match exact: "-20" can't match a row ending in "-120", just
    // as "-0" doesn't match "-10". Row 20 exists in the data but must not be drawn while the list
    // is at its top.
    await expect(list.locator('[data-row$="-20"]')).toHaveCount(0)
    await scrollToEnd(app, LIST)
    await expect(list.getByText('已经到底了')).toBeVisible()
    await expect(list.locator('[data-row$="-44"] .clist-row')).toBeVisible()

    await list.locator('.page-body').evaluate((el) => el.scrollTo(0, 0))
    // The second row, once the rows at the top are drawn again.
    const first = list.locator('[data-row$="-1"] .clist-row')
    await expect(first).toBeVisible()
    // The title is read before the click, because the detail page then hides the list. Both the
    // article heading and the navigation bar are compared with it.
    const title = (await first.locator('.clist-title').textContent()) ?? ''
    await first.click()
    const detail = app.locator(DETAIL)
    await expect(detail.getByRole('heading', { name: title, level: 2 })).toBeVisible()
    await expect(detail.locator('.nav-title')).toHaveText(title)
    // Light markup arrives as a table with escaped text, never as raw marks.
    await expect(detail.locator('.rich-text table th').first()).toHaveText('事项')
    await expect(detail.locator('.rich-text')).not.toContainText('|')
    await expect(detail.getByText('内容由澜启·云课堂后台同步，后台修改后前台自动更新')).toBeVisible()
  })

  // The arrow of a card row is drawn by the stylesheet; a help row writes its own and must not get a second one.
  for (const [type, ending] of [
    ['news', /阅读\s*›$/],
    ['help', /阅读\s*查看详情 ›$/],
  ] as const) {
    test(`a ${type} row reads as one button that ends with its arrow once`, async ({ app, demo }) => {
      await openApp(app, demo, `/pages/content/list?type=${type}`)
      const row = app.locator(`${LIST} [data-row$="-0"] .clist-row`)
      await expect(row).toBeVisible()
      // Text from a stylesheet's ::after is not part of textContent, so it is appended by hand.
      // Its computed value is a quoted string, or "none" when there is no such element; the quotes
      // are dropped and runs of white space become one space. A help row with a drawn arrow as
      // well would end in two arrows and fail the pattern.
      const name = await row.evaluate((el) => {
        const after = getComputedStyle(el.querySelector('.clist-foot') as Element, '::after').content
        return `${el.textContent}${after === 'none' ? '' : after.replace(/"/g, '')}`.replace(/\s+/g, ' ').trim()
      })
      expect(name).toMatch(ending)
      // The same ending is checked on the computed accessible name, which also counts ::after
      // text, so a screen reader hears the arrow once too.
      await expect(row).toHaveAccessibleName(ending)
    })
  }

  test('a quick fling through a long list always has rows on the screen, down to its end and back', async ({
    app,
    demo,
  }) => {
    // The scenario is set before the page opens, so the first read already comes from the long
    // list of 200 rows.
    await demo.scenario('content-rows=200')
    await openApp(app, demo, '/pages/content/list?type=news')
    const list = app.locator(LIST)
    await expect(list.locator('[data-row$="-0"] .clist-row')).toBeVisible()
    // The whole fling runs in a single evaluate. Driving each step from the test would put a round
    // trip between frames and give the list extra time to catch up, hiding blanks.
    const seen = await list.locator('.page-body').evaluate(async (body) => {
      const frame = () => new Promise((res) => requestAnimationFrame(res))
      // A point at the top or bottom edge of the screen that falls on a spacer shows an empty screen.
      const blank = () => {
        const box = body.getBoundingClientRect()
        // The points lie 4 px inside the edges so that they hit the list body and not what borders
        // it. A hit counts as blank when the element is a direct child of .clist-rows without
        // data-row, which is a spacer.
        return [box.top + 4, box.bottom - 4].some((y) => {
          const el = document.elementFromPoint(box.left + box.width / 2, y)
          return !!el?.parentElement?.classList.contains('clist-rows') && !el.hasAttribute('data-row')
        })
      }
      let blanks = 0
      // One deadline covers both directions. If it runs out, the loops stop and the unreached row
      // is reported through last or first, so the test ends with a readable failure and not a
      // hang.
      const until = performance.now() + 60_000
      // The end text alone isn't enough, since it can be in the document while still below the
      // screen. The 2 px allowance covers fractional scroll positions, where the sum may never
      // quite equal scrollHeight.
      const atEnd = () =>
        body.textContent?.includes('已经到底了') && body.scrollTop + body.clientHeight >= body.scrollHeight - 2
      while (!atEnd() && performance.now() < until) {
        // 150 px a frame is 9,000 px/s at 60 frames a second.
        body.scrollTop += 150
        await frame()
        if (blank()) blanks++
      }
      // Looked up at the bottom, before the way back up takes row 199, the last of 200, out of the
      // document.
      const last = !!body.querySelector('[data-row$="-199"]')
      while (body.scrollTop > 0 && performance.now() < until) {
        body.scrollTop -= 150
        await frame()
        if (blank()) blanks++
      }
      return { blanks, last, first: !!body.querySelector('[data-row$="-0"]') }
    })
    expect(seen).toEqual({ blanks: 0, last: true, first: true })
  })

  test('rows on the screen stay where they are while the rows above them leave the window', async ({ app, demo }) => {
    await demo.scenario('content-rows=200')
    await openApp(app, demo, '/pages/content/list?type=news')
    const list = app.locator(LIST)
    await expect(list.locator('[data-row$="-0"] .clist-row')).toBeVisible()
    // Rows of a height that is not a whole number of pixels.
    await app.addStyleTag({ content: '.clist-rows > [data-row] { padding-bottom: 10.3px !important }' })
    const shifts = await list.locator('.page-body').evaluate(async (body) => {
      const frame = () => new Promise((res) => requestAnimationFrame(res))
      const box = body.querySelector('.clist-rows') as HTMLElement
      const row = () => box.querySelector('[data-row$="-9"]')
      // Measured against the box of rows and not the screen, so scrolling cancels out and the
      // value changes only if the space above row 9 changes. It is NaN once row 9 has left the
      // document, and such samples are filtered out of the result.
      const place = () => (row()?.getBoundingClientRect().top ?? Number.NaN) - box.getBoundingClientRect().top
      // The window takes the new heights on its next look.
      body.scrollTop += 1
      await frame()
      await frame()
      // The baseline is taken after two frames, when the padded heights have been noticed; an
      // earlier one would count that adjustment as a shift.
      const start = place()
      const seen: number[] = []
      // Down until the rows above row 9 have left and row 9 is about to.
      while (row() && box.querySelector('[data-row$="-8"]')) {
        // Small steps let the rows above leave a few at a time, and the two frames after each step
        // give the window time to redraw before the place is read.
        body.scrollTop += 60
        await frame()
        await frame()
        seen.push(place() - start)
        // Ends the loop after 201 samples, in case row 8 never leaves.
        if (seen.length > 200) break
      }
      return {
        gone: !box.querySelector('[data-row$="-0"]'),
        worst: Math.max(...seen.filter(Number.isFinite).map(Math.abs)),
      }
    })
    // Without this the next check would prove little: if no row had left, nothing could have moved
    // row 9.
    expect(shifts.gone).toBe(true)
    // The limit is far below a pixel because a spacer built from rounded heights would be off by a
    // fraction for each row it replaces, and those fractions add up.
    expect(shifts.worst).toBeLessThan(0.05)
  })

  test('an item opened far down a long list and closed again: the same rows, where they were, and still few drawn', async ({
    app,
    demo,
  }) => {
    await demo.scenario('content-rows=500')
    // Counts the list reads from the very first one, so the listener is attached before the page
    // opens. The count must be the same after coming back, meaning the rows were kept and not read
    // again.
    let reads = 0
    app.on('request', (r) => {
      if (r.url().includes('/api/content/news/list')) reads++
    })
    await openApp(app, demo, '/pages/content/list?type=news')
    const list = app.locator(LIST)
    const body = list.locator('.page-body')
    await expect(list.locator('[data-row$="-0"] .clist-row')).toBeVisible()
    // Down past a few pages, as a finger would, then a pause for the reads to land.
    await body.evaluate(async (el) => {
      const frame = () => new Promise((res) => requestAnimationFrame(res))
      while (!el.querySelector('[data-row$="-70"]')) {
        el.scrollTop += 120
        await frame()
      }
    })
    await settle(app)
    // Picks the first row whose top is more than 200 px below the top of the list, well inside the
    // screen. Its key finds the same row later, and its distance from the top is the position to
    // be restored.
    const picked = await body.evaluate((el) => {
      const top = el.getBoundingClientRect().top
      const row = [...el.querySelectorAll('[data-row]')].find((r) => r.getBoundingClientRect().top > top + 200)
      return { key: row?.getAttribute('data-row') ?? '', at: (row?.getBoundingClientRect().top ?? 0) - top }
    })
    const readsBefore = reads
    // The :not([hidden]) part is cut off here because the list is hidden while the article is
    // open, and its rows must still be counted then.
    const drawn = () => app.locator(`${LIST.replace(':not([hidden])', '')} [data-row]`).count()
    const drawnBefore = await drawn()
    await list.locator(`[data-row="${picked.key}"] .clist-row`).click()
    await expect(app.locator(DETAIL)).toBeVisible()
    await app.waitForTimeout(3000) // the hidden list must not draw more rows meanwhile
    expect(await drawn()).toBeLessThanOrEqual(drawnBefore)
    await app.locator(DETAIL).locator('.nav-back').click()
    await expect(list).toBeVisible()
    await app.waitForTimeout(500)
    // Null means the picked row is not drawn at all, which the test reports separately from a row
    // drawn in the wrong place.
    const back = await body.evaluate((el, key) => {
      const row = el.querySelector(`[data-row="${key}"]`)
      return row ? row.getBoundingClientRect().top - el.getBoundingClientRect().top : null
    }, picked.key)
    expect(back).not.toBeNull()
    expect(Math.abs((back ?? 0) - picked.at)).toBeLessThan(2)
    expect(reads).toBe(readsBefore)
    // Two extra rows are allowed, as the edges of the window may fall slightly differently after
    // the return.
    expect(await drawn()).toBeLessThanOrEqual(drawnBefore + 2)
  })

  test('a fling of 15,000 px/s and jumps of 1,500 px never show a blank screen', async ({ app, demo }) => {
    await demo.scenario('content-rows=200')
    await openApp(app, demo, '/pages/content/list?type=news')
    const list = app.locator(LIST)
    await expect(list.locator('[data-row$="-0"] .clist-row')).toBeVisible()
    // Load every page first, so the fling runs through rows and not into the list's end.
    await list.locator('.page-body').evaluate(async (el) => {
      // Loading stops after 30 seconds at the latest. The fling below then runs over whatever rows
      // have arrived.
      const until = performance.now() + 30_000
      const pause = (ms: number) => new Promise((res) => setTimeout(res, ms))
      while (!el.textContent?.includes('已经到底了') && performance.now() < until) {
        // Away from the end and back, as a finger would: each arrival at the end asks for a page.
        el.scrollTop = el.scrollHeight - el.clientHeight - 300
        await pause(100)
        el.scrollTop = el.scrollHeight
        await pause(250)
      }
      el.scrollTop = 0
      await new Promise((res) => setTimeout(res, 300))
    })
    const seen = await list.locator('.page-body').evaluate(async (body) => {
      const frame = () => new Promise((res) => requestAnimationFrame(res))
      // Adds the middle of the screen to the two edges, since a big jump can land with spacer
      // anywhere in view.
      const blank = () => {
        const box = body.getBoundingClientRect()
        return [box.top + 4, box.top + box.height / 2, box.bottom - 4].some((y) => {
          const el = document.elementFromPoint(box.left + box.width / 2, y)
          return !!el?.parentElement?.classList.contains('clist-rows') && !el.hasAttribute('data-row')
        })
      }
      let blanks = 0
      // Stays 400 px short of the end, so the fling doesn't run into the text below the last rows.
      const max = () => body.scrollHeight - body.clientHeight - 400
      // 80 steps of 250 px make a run of at most 20,000 px.
      for (let i = 0; i < 80 && body.scrollTop < max(); i++) {
        body.scrollTop += 250 // 15,000 px/s at 60 frames a second
        await frame()
        if (blank()) blanks++
      }
      // The jumps go both ways and end 1,500 px below where they began, so rows must appear above
      // the old position as well as below it. Each jump gets two frames to redraw, where a fling
      // step gets one.
      for (const step of [1500, -1500, 1500, 1500, -1500]) {
        body.scrollTop += step
        await frame()
        await frame()
        if (blank()) blanks++
      }
      return blanks
    })
    expect(seen).toBe(0)
  })

  test('a list refused for want of a login offers the sign-in, and shows its rows once signed in', async ({
    app,
    demo,
  }) => {
    await demo.scenario('http401')
    await openApp(app, demo, '/pages/content/list?type=news')
    const list = app.locator(LIST)
    await expect(list.getByRole('button', { name: '去登录' })).toBeVisible()
    // A plain reload would be refused again without a login, so that button must not be offered
    // here.
    await expect(list.getByRole('button', { name: '重新加载' })).toHaveCount(0)
    // The refusal is lifted before signing in; otherwise the list would be refused again on return
    // and its rows would never show.
    await demo.scenario('')
    await signInFromPrompt(app, demo, LIST)
    await expect(list.locator('[data-row$="-0"] .clist-row')).toBeVisible()
  })

  test('a paid column article stops at the preview and offers membership', async ({ app, demo }) => {
    await openApp(app, demo, '/pages/content/list?type=article')
    await app
      .locator(LIST)
      .getByRole('button', { name: /马原选择题的五种常见陷阱/ })
      .click()
    const detail = app.locator(DETAIL)
    await expect(detail.getByText('试读结束')).toBeVisible()
    await expect(detail.getByText('该文章为付费内容，购买或开通会员后可查看全文')).toBeVisible()
    await expect(detail.locator('.cdetail-bar')).toHaveCount(0)
    await detail.getByRole('button', { name: '开通会员' }).click()
    // The membership page is opened on the same list route, so LIST matches it and the heading
    // tells it apart.
    await expect(app.locator(LIST).getByRole('heading', { name: '会员中心', level: 2 })).toBeVisible()
  })
})

test.describe('practice', () => {
  test('a student works a paper, sees the review, finds the wrong answers and keeps a favourite', async ({
    app,
    demo,
  }) => {
    await openApp(app, demo, '/pages/content/list?type=paper')
    await app
      .locator(LIST)
      .getByRole('button', { name: /马克思主义基本原理概论/ })
      .click()
    await app.locator(DETAIL).getByRole('button', { name: '开始练习' }).click()

    const paper = app.locator(PAPER)
    await expect(paper.getByText('请先登录后查看')).toBeVisible()
    await signInFromPrompt(app, demo, PAPER)

    // Back from the login page, the paper loads.
    await expect(paper.getByText('第 1 题')).toBeVisible()
    await expect(paper.getByText('已答 0 / 7')).toBeVisible()
    // The pattern is anchored at the option letter and allows any white space after it, because
    // the letter and the text are separate parts of the button's name.
    await paper.getByRole('button', { name: /^A\s*物质/ }).click()
    await paper.getByRole('button', { name: '下一题' }).click()
    await paper.getByRole('button', { name: /^B\s*否认了静止的相对性/ }).click()
    await paper.getByRole('button', { name: '下一题' }).click()
    await expect(paper.getByText('多选题，可选择多个答案')).toBeVisible()
    // In a multiple-choice question a second pick adds to the first. Both A and B turn up later in
    // the wrong-answer list.
    await paper.getByRole('button', { name: /^A\s*对立统一规律/ }).click()
    await paper.getByRole('button', { name: /^B\s*质量互变规律/ }).click()
    await expect(paper.getByRole('button', { name: /^B\s*质量互变规律/ })).toHaveAttribute('aria-pressed', 'true')
    await paper.getByRole('button', { name: '下一题' }).click()
    await paper.getByRole('button', { name: /^A\s*正确/ }).click()
    await paper.getByRole('button', { name: '第 6 题' }).click()
    await paper.getByPlaceholder('请在这里输入你的答案，提交后可与参考答案对照').fill('实践是认识的来源和动力')
    await paper.getByRole('button', { name: '第 7 题' }).click()
    // Questions 1, 2, 3, 4 and 6 are answered, while 5 and 7 are left blank on purpose. That gives
    // the 5 of 7 here and the 2 unanswered in the dialog.
    await expect(paper.getByText('已答 5 / 7')).toBeVisible()
    // Accepts 00:00 to 00:09, so the answers above have to be given within the clock's first ten
    // seconds.
    await expect(paper.locator('.paper-clock')).toHaveText(/^00:0\d$/)

    await paper.getByRole('button', { name: '提交试卷' }).click()
    const modal = app.locator('.ui-modal')
    await expect(modal).toContainText('已答 5 题，还有 2 题未答，确定提交吗？')
    await modal.getByRole('button', { name: '确定' }).click()

    await expect(paper.getByText('QUIZ RESULT')).toBeVisible()
    await expect(paper.locator('.paper-score')).toHaveText('25 / 100')
    await expect(paper.getByText('本次练习未通过')).toBeVisible()
    // The figures have no separators in the text, so number and label run together. Five to review
    // is the 7 questions less the 2 right ones, blanks and written answers included.
    await expect(paper.locator('.paper-figures')).toHaveText(/2答对7总题数5待复习/)
    const reviews = paper.locator('.paper-review')
    await expect(reviews).toHaveCount(7)
    await expect(reviews.nth(0).locator('.paper-status')).toHaveText('正确')
    await expect(reviews.nth(1).locator('.paper-status')).toHaveText('错误')
    await expect(reviews.nth(1)).toContainText('我的答案：B. 否认了静止的相对性')
    await expect(reviews.nth(1)).toContainText('参考答案：A. 否认了运动的绝对性')
    await expect(reviews.nth(4)).toContainText('我的答案：未作答')
    await expect(reviews.nth(5).locator('.paper-status')).toHaveText('主观题')
    // The typed answer runs straight into the next label, which shows that nothing was added to or
    // cut from its end.
    await expect(reviews.nth(5)).toContainText('我的答案：实践是认识的来源和动力参考答案')
    await expect(reviews.nth(6)).toContainText('量变是事物数量的增减')

    await paper.getByRole('button', { name: '去错题本' }).click()
    const wrong = app.locator(WRONG)
    // Fewer than the five to review: the list holds question 2, question 3 with its two picks, and
    // one left blank.
    await expect(wrong.locator('.pq-count')).toHaveText('3道待复习')
    await expect(wrong.locator('.pq-card')).toHaveCount(3)
    await expect(wrong.locator('.pq-card').nth(0)).toContainText('“刻舟求剑”的错误在于（　）。')
    await expect(wrong.locator('.pq-card').nth(1)).toContainText('我的答案A. 对立统一规律；B. 质量互变规律')
    await expect(wrong.locator('.pq-card').nth(2)).toContainText('我的答案未作答')
    await expect(wrong.getByText('按试卷复习')).toHaveCount(0)

    // Practise the paper again and keep the first question.
    await wrong
      .getByRole('button', { name: /重新练习这套题/ })
      .first()
      .click()
    await expect(paper.getByText('已答 0 / 7')).toBeVisible()
    // exact is needed because name matching takes substrings by default, and the button reads 已收藏
    // once the question is kept.
    await paper.getByRole('button', { name: '收藏', exact: true }).click()
    await expect(paper.getByRole('button', { name: '已收藏' })).toBeVisible()

    await openApp(app, demo, '/pages/practice/favorite')
    const favorite = app.locator(FAVORITE)
    const card = favorite.locator('.pq-card', { hasText: '马克思主义哲学认为，世界的本质是（　）。' })
    await expect(card).toBeVisible()
    await expect(card.locator('.pq-option-right')).toHaveText('A物质')
    await card.getByRole('button', { name: '取消收藏' }).click()
    await expect(modal).toContainText('这道题会从收藏练习里移除，确定吗？')
    // The card and the dialog both have a button with this name, so the click is scoped to the
    // dialog.
    await modal.getByRole('button', { name: '取消收藏' }).click()
    await expect(app.locator('.ui-toast', { hasText: '已取消收藏' })).toBeVisible()
    await expect(favorite.getByText('还没有收藏题目')).toBeVisible()
  })

  test('a login that expires while working a paper: the submit leads to the login page and the answers survive', async ({
    app,
    demo,
  }) => {
    await openApp(app, demo, '/pages/practice/paper?id=303')
    const paper = app.locator(PAPER)
    await signInFromPrompt(app, demo, PAPER)
    await paper.getByRole('button', { name: /^A\s/ }).first().click()
    await expect(paper.getByText('已答 1 / 7')).toBeVisible()
    await paper.getByRole('button', { name: '第 7 题' }).click()

    // Switched on once the paper is loaded and an answer given, so that the submit is the request
    // that meets the expired login.
    await demo.scenario('expired-login')
    const modal = app.locator('.ui-modal')
    // The submit leads to the login page, which asks for its captcha as it opens. Both clicks
    // therefore belong inside the callback, and the answer is kept for the login below.
    const answer = await captchaAfter(app, demo, '/api/account/captcha', async () => {
      await paper.getByRole('button', { name: '提交试卷' }).click()
      await modal.getByRole('button', { name: '确定' }).click()
    })
    await expect(app.locator('.ui-toast', { hasText: '登录已过期，请重新登录' })).toBeVisible()
    // Cleared before the login, or the second submit would be turned away like the first.
    await demo.scenario('')
    await submitPasswordLogin(app, { answer })

    await expect(paper.getByText('已答 1 / 7')).toBeVisible()
    await paper.getByRole('button', { name: '提交试卷' }).click()
    await modal.getByRole('button', { name: '确定' }).click()
    await expect(paper.getByText('QUIZ RESULT')).toBeVisible()
  })

  test('links in an article: an anchor scrolls inside the page, another address opens outside the app', async ({
    app,
    demo,
  }) => {
    // The target is another page of the demo server itself, so the test needs no outside network.
    const outside = new URL('/page/terms', demo.url).toString()
    // Installed before the app opens. The real reply is fetched and only the article's content is
    // replaced, which leaves the rest of the item as the server sent it.
    await app.route('**/api/content/news/*', async (r) => {
      const reply = await r.fetch()
      const body = (await reply.json()) as { item?: Record<string, unknown> }
      // Forty paragraphs push the heading below the screen, so that bringing it into view takes a
      // real scroll.
      const filler = '<p>报名须知与考试安排详见下文各节。</p>'.repeat(40)
      // The pattern also catches the list request, /api/content/news/list; a reply without an item
      // passes through unchanged.
      if (body.item)
        body.item.content = `<p><a href="#s2">二、考试时间</a></p>${filler}<h3 id="s2">二、考试时间</h3><p><a href="${outside}">查看服务条款</a></p>`
      await r.fulfill({ response: reply, json: body })
    })
    await openApp(app, demo, '/pages/content/list?type=news')
    await app.locator(LIST).locator('.clist-row').first().click()
    const detail = app.locator(DETAIL)
    const heading = detail.locator('.rich-text h3')
    await expect(heading).not.toBeInViewport()
    await expect(app).toHaveURL(/pages\/content\/detail/)
    // Kept for two comparisons: neither the anchor nor the outside link may change the app's own
    // address.
    const before = app.url()
    await detail.getByRole('link', { name: '二、考试时间' }).tap()
    await expect(heading).toBeInViewport()
    expect(app.url()).toBe(before)

    // The wait for the new tab starts before the tap, or a tab that opens at once would be missed.
    const opened = app.context().waitForEvent('page')
    await detail.getByRole('link', { name: '查看服务条款' }).tap()
    const tab = await opened
    await tab.waitForURL(outside)
    await tab.close()
    expect(app.url()).toBe(before)
    await expect(detail).toBeVisible()
  })

  test.describe('an address without an id', () => {
    for (const [path, text] of [
      ['/pages/content/detail?type=news', '内容编号缺失'],
      ['/pages/practice/paper', '试卷编号缺失'],
    ]) {
      test(`${path} says so and offers the way back`, async ({ app, demo }) => {
        await openApp(app, demo, path)
        const card = app.getByRole('alert')
        await expect(card).toContainText(text)
        await card.getByRole('button', { name: '返回' }).tap()
        // The address was opened directly, with no earlier page in the app to return to, so the
        // way back ends at the home page.
        await expect(app.locator('.page[data-route="pages/index/index"]')).toBeVisible()
      })
    }
  })
})
