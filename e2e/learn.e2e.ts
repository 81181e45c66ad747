/*
 * Drives the course, lesson, package and player pages in a real browser and checks what a learner
 * sees on them. The tests take `app`, used as a Playwright page, and `demo`, which gives the
 * server's URL and switches its scenarios, from the fixtures. Replaced replies are set up before
 * the page that asks for them opens, because its first request must already meet them. After that
 * a test clicks from page to page and follows the result through locators bound to the visible
 * page. Signing in happens either up front or from the lesson's own prompt, and playback is judged
 * by the state of the video element.
 */
import type { Locator } from '@playwright/test'
import { expect, openApp, signIn, signInFromPrompt, test } from './fixtures'

/**
 * A page that was left can stay in the document with `hidden` set, so these selectors match only
 * the one on show. Locators are looked up again at each use, which is why one made before leaving
 * a page works again after coming back. Checks that a page is really gone use the route without
 * `:not([hidden])`.
 */
const DETAIL = '.page[data-route="pages/course/detail"]:not([hidden])'
const LEARN = '.page[data-route="pages/course/learn"]:not([hidden])'
const PACKAGE = '.page[data-route="pages/package/detail"]:not([hidden])'
const PLAYER = '.page[data-route="pages/course/player"]:not([hidden])'

/** The lesson video plays for real: it has data and its clock moves. */
async function expectPlaying(video: Locator) {
  await expect(video).toBeVisible()
  // A `readyState` of 2 or more means there is data for the current position. That alone would
  // also hold for a paused video, so the clock is polled afterwards. The 0.3 s mark proves
  // movement only when playback begins near zero, as it does right after the play button.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState), { timeout: 10_000 }).toBeGreaterThan(1)
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 })
    .toBeGreaterThan(0.3)
}

test.describe('learning', () => {
  test('a visitor reads a course, signs in at its first lesson, watches it and reads a text lesson', async ({
    app,
    demo,
  }) => {
    // Chosen before the app opens, so the page's requests and the later sign-in run under the same
    // scenario.
    await demo.scenario('captcha-off')
    await openApp(app, demo, '/pages/course/detail?id=101')
    const detail = app.locator(DETAIL)
    await expect(detail.locator('.cdd-title')).toHaveText('06091 薪酬管理')
    await expect(detail.locator('.nav-title')).toHaveText('06091 薪酬管理')
    await expect(detail.locator('.cdd-kind')).toHaveText('录播课')
    await expect(detail.locator('.cdd-meta')).toContainText('人在学')
    await expect(detail.locator('.cdd-figures')).toContainText('10课程章节')
    // The details arrive as class-based markup and are shown with inline styles.
    const overview = detail.locator('.cdd-details > div').first()
    await expect(overview).toContainText('COURSE OVERVIEW')
    await expect(overview).toHaveAttribute('style', /border-radius:12px/)
    // Meaningful only after the overview text has been seen: a details box still empty would also
    // hold no element with a class.
    await expect(detail.locator('.cdd-details [class]')).toHaveCount(0)
    const catalogue = detail.locator('.cdd-catalogue')
    await expect(catalogue.locator('.cdd-chapter')).toHaveCount(4)
    await expect(catalogue.locator('.cdd-lesson').first()).toContainText('试看')
    await app.screenshot({ path: 'test-results/learn-course-detail.png' })

    // Signed out, the first lesson asks for a sign-in.
    await detail.getByRole('button', { name: '立即学习' }).click()
    const learn = app.locator(LEARN)
    await expect(learn.getByText('请先登录后学习')).toBeVisible()
    await expect(learn.getByText('登录后即可继续学习本节，学习进度会自动同步')).toBeVisible()
    // The wait starts before the sign-in because Playwright reports only requests sent after it
    // began listening; started later, it could miss the call and time out. The method is tested
    // too, so merely reading the same address does not count as recording.
    const record = app.waitForRequest((r) => r.url().includes('/api/chapter/10111/learning') && r.method() === 'POST')
    await signInFromPrompt(app, demo, learn)

    // Back on the lesson page: it reads the lesson again by itself and records the study.
    await expect(learn).toBeVisible()
    await record
    await expect(learn.getByText('请先登录后学习')).toHaveCount(0)
    await expect(learn.locator('.learn-title')).toHaveText('1.1 课程介绍与学习方法')
    await expect(learn.locator('.learn-crumbs')).toHaveText('06091 薪酬管理/第 1 节')
    await expect(learn.locator('.learn-content-head .tag')).toHaveText('视频课')
    await expect(learn.locator('.learn-step').first()).toHaveClass(/dim/)
    await app.screenshot({ path: 'test-results/learn-lesson.png' })

    await learn.getByRole('button', { name: '播放本节视频' }).click()
    await expectPlaying(learn.locator('video#lqInlinePlayer'))
    // The pattern is tied to the end of the address only, so the host and port of the demo server
    // do not matter.
    await expect(learn.locator('video#lqInlinePlayer')).toHaveAttribute('src', /\/static\/video\/demo\.mp4$/)
    await expect(learn.getByText('左半屏上下滑 调亮度 · 右半屏上下滑 调音量 · 左右滑 调进度')).toBeVisible()
    await app.screenshot({ path: 'test-results/learn-playing.png' })

    // A double tap on the picture pauses and plays, though the player's own controls are up; the
    // demo video answers ranges, so a seek holds.
    const video = learn.locator('video#lqInlinePlayer')
    const paused = () => video.evaluate((v: HTMLVideoElement) => v.paused)
    // Measured once and used for all four taps, so the player must not move in between. The point
    // lies in the upper left quarter, away from the centre and the bottom edge: a box of 360 by
    // 200 at (0, 100) gives (90, 150).
    const box = (await video.boundingBox())!
    const at = { x: box.x + box.width / 4, y: box.y + box.height / 4 }
    await app.touchscreen.tap(at.x, at.y)
    // Two taps 80 ms apart are meant as one double tap. The result is polled, since pausing
    // follows the taps with some delay.
    await app.waitForTimeout(80)
    await app.touchscreen.tap(at.x, at.y)
    await expect.poll(paused).toBe(true)
    // Keeps the two pairs apart. Without the gap the third tap could be taken together with the
    // second, and the count of toggles would no longer be one per pair.
    await app.waitForTimeout(400)
    await app.touchscreen.tap(at.x, at.y)
    await app.waitForTimeout(80)
    await app.touchscreen.tap(at.x, at.y)
    await expect.poll(paused).toBe(false)
    await video.evaluate((v: HTMLVideoElement) => {
      // Staying a second short of the end keeps the seek from finishing the video. A 60 s clip
      // goes to 5; a 4 s clip would go to 3 and could never pass the check for more than 4, so the
      // demo clip has to be longer than that.
      v.currentTime = Math.min(v.duration - 1, 5)
    })
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(4)
    // One reading straight after the seek could still show the requested position before the
    // browser falls back to the start. The second reading is a plain `expect` without polling, so
    // a clock that has dropped back fails at once.
    await app.waitForTimeout(500)
    expect(await video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(4)

    await learn.getByRole('button', { name: '收起播放器' }).click()
    await expect(learn.locator('video')).toHaveCount(0)
    await expect(learn.getByRole('button', { name: '打不开？用系统浏览器播放' })).toBeVisible()

    // The catalogue marks this lesson and leads to a text lesson.
    await learn.getByRole('button', { name: '目录' }).click()
    const toc = learn.getByRole('dialog', { name: '课程目录' })
    // The lesson's title and its 当前 mark are separate pieces of text that read as one string here,
    // hence no space between them.
    await expect(toc.locator('.learn-toc-lesson.on')).toContainText('1.1 课程介绍与学习方法当前')
    await app.screenshot({ path: 'test-results/learn-catalogue.png' })
    await toc.getByRole('button', { name: '3.3 章节要点梳理' }).click()
    // The dialog has to be gone before the lesson is read, which shows that choosing an entry
    // closes the catalogue as well as changing the lesson.
    await expect(toc).toHaveCount(0)
    await expect(learn.locator('.learn-title')).toHaveText('3.3 章节要点梳理')
    // Lessons are numbered through the whole course, not within their chapter: 3.3 is number 8,
    // and the next step crosses into chapter 4.
    await expect(learn.locator('.learn-crumbs')).toContainText('第 8 节')
    await expect(learn.locator('.learn-content-head .tag')).toHaveText('图文课')
    await expect(learn.locator('.learn-rich li')).toHaveCount(3)
    await expect(learn.locator('.learn-rich')).toContainText('复习建议')
    await expect(learn.locator('.learn-video')).toHaveCount(0)

    // Next walks on; the crumbs lead back to the course in place of the lesson.
    await learn.getByRole('button', { name: '下一节 ›' }).click()
    await expect(learn.locator('.learn-title')).toHaveText('4.1 高频考点串讲')
    await learn.locator('.learn-crumbs').getByRole('button', { name: '06091 薪酬管理' }).click()
    await expect(app.locator(DETAIL).locator('.cdd-title')).toHaveText('06091 薪酬管理')
    // Without `:not([hidden])` a lesson page merely hidden would still be counted, so zero means
    // it has left the document.
    await expect(app.locator('.page[data-route="pages/course/learn"]')).toHaveCount(0)
  })

  test('a double tap on either side of the playing video only toggles play, it never seeks', async ({ app, demo }) => {
    // Signing in first lets the lesson open directly, with no prompt between the page and its play
    // button.
    await signIn(app, demo)
    await openApp(app, demo, '/pages/course/learn?courseId=101&chapterId=10111')
    const learn = app.locator(LEARN)
    await learn.getByRole('button', { name: '播放本节视频' }).click()
    const video = learn.locator('video#lqInlinePlayer')
    await expectPlaying(video)
    const state = () =>
      video.evaluate((v: HTMLVideoElement) => ({ paused: v.paused, time: v.currentTime, duration: v.duration }))
    // The middle leaves room on both sides, so a jump cannot be swallowed by the start or the end.
    // From 30 s in a 60 s clip, a 10 s jump would land on 20 or 40 and break the limit of 2
    // checked below.
    await video.evaluate((v: HTMLVideoElement) => {
      v.currentTime = v.duration / 2
    })
    const box = (await video.boundingBox()) as { x: number; y: number; width: number; height: number }
    // The order gives both directions of the toggle: the right side pauses the playing video, then
    // the left side starts it again. In a box 400 wide the taps fall 340 and 60 from its left
    // edge. `as const` keeps each entry a pair, so `x` is typed as a number.
    for (const [side, x] of [
      ['right', box.x + box.width * 0.85],
      ['left', box.x + box.width * 0.15],
    ] as const) {
      // Read anew in each round, because the first round leaves the video paused and the second
      // must expect the opposite.
      const before = await state()
      await app.touchscreen.tap(x, box.y + box.height / 3)
      await app.waitForTimeout(80)
      await app.touchscreen.tap(x, box.y + box.height / 3)
      // The side is passed as the message so that a failure tells which half of the picture
      // misbehaved.
      await expect.poll(async () => (await state()).paused, { message: side }).toBe(!before.paused)
      await app.waitForTimeout(600) // past the player's own double-tap wait
      const after = await state()
      // playing on for at most the wait, never 10 s ahead or back
      expect(Math.abs(after.time - before.time), side).toBeLessThan(2)
    }
  })

  test('server HTML stays inside its own box: an overlay in the details covers none of the page', async ({
    app,
    demo,
  }) => {
    // The real reply is fetched and only its `details` are replaced, so the rest of the page
    // renders as usual. The handler has to be in place before the page opens.
    await app.route('**/api/course/101/info', async (route) => {
      const reply = await route.fetch()
      const body = await reply.json()
      // One element is fixed over the whole window, the other is absolute and runs from 2000 px
      // above its origin to 3000 px below it (-2000 + 5000). The plain paragraph at the end serves
      // as the sign that this markup has been rendered.
      body.course.details =
        '<a href="https://evil.example/" style="position:fixed;inset:0;z-index:2147483647;background:rgba(255,0,0,.5)">领奖</a>' +
        '<div style="position:absolute;top:-2000px;left:0;width:390px;height:5000px;background:#f00"></div><p>正文</p>'
      // Passing `response` keeps the status and headers of the real reply, while `json` supplies
      // the changed body.
      await route.fulfill({ response: reply, json: body })
    })
    await openApp(app, demo, '/pages/course/detail?id=101')
    const detail = app.locator(DETAIL)
    await expect(detail.locator('.cdd-details')).toContainText('正文')
    // Playwright taps only what is really on top at the button's place.
    await detail.getByRole('button', { name: '立即学习' }).click({ timeout: 3000 })
    await expect(app.locator(LEARN).getByText('请先登录后学习')).toBeVisible()
    await app.goBack()
    await expect(detail.locator('.cdd-title')).toBeVisible()
    // Asks the browser which element is topmost at the title's centre. The title itself or
    // something inside it counts as uncovered. A point outside the window gives null, which counts
    // as covered, so the title must also be on screen.
    const covered = await detail.locator('.cdd-title').evaluate((el) => {
      const r = el.getBoundingClientRect()
      const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
      return top !== el && !el.contains(top)
    })
    expect(covered).toBe(false)
  })

  test('a course opens from the course tab', async ({ app, demo }) => {
    await openApp(app, demo, '/pages/course/course')
    const tab = app.locator('.page[data-route="pages/course/course"]:not([hidden])')
    await tab.getByRole('tab', { name: '全部课程' }).click()
    const row = tab.locator('.course-row').first()
    // Taken from whichever row comes first, and before the click leaves the list, so the test does
    // not depend on the order of the demo courses. The check for an empty string matters because
    // an empty title would also match an empty heading.
    const title = ((await row.locator('.course-row-title').textContent()) ?? '').trim()
    expect(title).not.toBe('')
    await row.click()
    const detail = app.locator(DETAIL)
    await expect(detail.locator('.cdd-title')).toHaveText(title)
    await expect(detail.locator('.cdd-bar')).toContainText('课程价格')
    await detail.getByRole('button', { name: '立即学习' }).click()
    await expect(app.locator(LEARN).getByText('请先登录后学习')).toBeVisible()
  })

  test('a course from a package, whose lessons list their videos in other shapes', async ({ app, demo }) => {
    await demo.scenario('captcha-off')
    await openApp(app, demo, '/pages/package/detail?id=201')
    const pkg = app.locator(PACKAGE)
    await expect(pkg.locator('.pkgd-title')).toHaveText('人力资源管理（专升本）全科套餐')
    await expect(pkg.locator('.pkgd-badges')).toHaveText('全科套餐浙江地区')
    await expect(pkg.getByText('主考院校 · 澜江大学')).toBeVisible()
    // The current price, the other price and the label sit in one box, and `toHaveText` compares
    // their joined text in full.
    await expect(pkg.locator('.pkgd-prices')).toHaveText('￥1980.00￥2680.00套餐价')
    await expect(pkg.locator('.pkgd-figures')).toContainText('72学分')
    await expect(pkg.getByText('共 5 门')).toBeVisible()
    await expect(pkg.locator('.pkgd-course')).toHaveCount(5)
    const intro = pkg.locator('.pkgd-rich').first()
    await expect(intro).toContainText('套餐亮点')
    await expect(intro.locator('[class]')).toHaveCount(0)
    await expect(intro.locator('[style*="border-left:3px solid #1775a4"]').first()).toBeVisible()
    // Given a list, `toHaveText` checks number and order together: a fifth card or two swapped
    // ones would fail.
    await expect(pkg.locator('.pkgd-card-head h3')).toHaveText([
      '套餐简介',
      '套餐介绍',
      '套餐包含课程',
      '课程与考试安排',
    ])
    await app.screenshot({ path: 'test-results/learn-package.png', fullPage: true })

    // A course of the package opens with its title at once.
    await pkg.locator('.pkgd-course').nth(1).click()
    const detail = app.locator(DETAIL)
    await expect(detail.locator('.cdd-title')).toHaveText('00147 人力资源管理（一）')

    // Its lesson 2.3 sends its address only in play_urls, 2.2 as a list in JSON text: both play.
    await detail.locator('.cdd-lesson').nth(4).click()
    const learn = app.locator(LEARN)
    await signInFromPrompt(app, demo, learn)
    await expect(learn.locator('.learn-title')).toHaveText('2.3 典型案例分析')
    await expect(learn.locator('.learn-crumbs')).toContainText('第 5 节')
    await learn.getByRole('button', { name: '播放本节视频' }).click()
    await expectPlaying(learn.locator('video#lqInlinePlayer'))
    await learn.getByRole('button', { name: '‹ 上一节' }).click()
    await expect(learn.locator('.learn-title')).toHaveText('2.2 重点难点逐一突破')
    // The old player must be gone before the next one is started; otherwise the clock of the video
    // from 2.3 could pass for playback of 2.2.
    await expect(learn.locator('video')).toHaveCount(0)
    await learn.getByRole('button', { name: '播放本节视频' }).click()
    await expectPlaying(learn.locator('video#lqInlinePlayer'))
    await expect(learn.locator('video#lqInlinePlayer')).toHaveAttribute('src', /\/static\/video\/demo\.mp4$/)
  })

  test('a video that cannot be loaded says so and offers the system browser once the player is closed', async ({
    app,
    demo,
  }) => {
    await demo.scenario('captcha-off')
    // Only the video file is answered with 404. The lesson and its data still come from the demo
    // server, so the page itself loads normally and the failure appears first in the player.
    await app.route('**/static/video/demo.mp4', (r) => r.fulfill({ status: 404, body: '' }))
    await openApp(app, demo, '/pages/course/learn?courseId=101&chapterId=10111')
    const learn = app.locator(LEARN)
    await signInFromPrompt(app, demo, learn)
    await learn.getByRole('button', { name: '播放本节视频' }).click()
    await expect(learn.getByText('视频加载失败，可点下方“用系统浏览器播放”')).toBeVisible()
    await expect(learn.getByRole('button', { name: '收起播放器' })).toBeVisible()
    await learn.getByRole('button', { name: '收起播放器' }).click()
    await expect(learn.getByRole('button', { name: '打不开？用系统浏览器播放' })).toBeVisible()
    // Listening starts before the click, since the new tab may open before a later wait could
    // notice it.
    const opened = app.context().waitForEvent('page')
    await learn.getByRole('button', { name: '打不开？用系统浏览器播放' }).click()
    const tab = await opened
    // A new tab can report itself before it has reached its address, so the address is waited for
    // and not read once.
    await tab.waitForURL(/\/static\/video\/demo\.mp4$/)
    await tab.close()
  })

  test('a package opens and its enrol button goes to order confirmation; one not ready cannot be bought', async ({
    app,
    demo,
  }) => {
    await openApp(app, demo, '/pages/package/detail?id=207')
    const pkg = app.locator(PACKAGE)
    await expect(pkg.locator('.pkgd-title')).toHaveText('国际贸易（专科）全科套餐')
    const off = pkg.getByRole('button', { name: '内容完善中' })
    // Playwright clicks only enabled buttons, so this also proves that the button stays active and
    // explains itself with a toast.
    await off.click()
    await expect(app.locator('.ui-toast')).toContainText('该套餐课程内容完善中，暂不可购买')

    await openApp(app, demo, '/pages/package/detail?id=201')
    await app.locator(PACKAGE).getByRole('button', { name: '立即报名' }).click()
    await expect(app.locator('.page[data-route="pages/order/confirm"]:not([hidden])')).toBeVisible()
    // The address carries the choice to the order page: `type=2` with the package's id, where a
    // single course is ordered with `type=1`.
    await expect(app).toHaveURL(/#\/pages\/order\/confirm\?type=2&id=201$/)
  })

  test('a missing course and a failing server end in their error states', async ({ app, demo }) => {
    // An id that matches no course and an absent id give different messages, so both are opened.
    await openApp(app, demo, '/pages/course/detail?id=99999')
    await expect(app.locator(DETAIL).getByText('课程不存在或已下架')).toBeVisible()
    await openApp(app, demo, '/pages/course/detail')
    await expect(app.locator(DETAIL).getByText('课程编号缺失')).toBeVisible()
    await demo.scenario('fail:learn')
    await openApp(app, demo, '/pages/package/detail?id=201')
    const pkg = app.locator(PACKAGE)
    await expect(pkg.getByText('服务暂时不可用（演示故障）')).toBeVisible()
    // Changed while the error is still on screen, and the page is not opened again: the package
    // can only come from the request that the reload button sends.
    await demo.scenario('')
    await pkg.getByRole('button', { name: '重新加载' }).click()
    await expect(pkg.locator('.pkgd-title')).toHaveText('人力资源管理（专升本）全科套餐')
  })

  test('the player page plays the video and its close button closes it', async ({ app, demo }) => {
    // Collected from before the first page opens, since console messages are not replayed to a
    // late listener. The filter for "sandbox" comes at the end, so unrelated warnings do not fail
    // the test.
    const warnings: string[] = []
    app.on('console', (m) => {
      if (m.type() === 'warning' || m.type() === 'error') warnings.push(m.text())
    })
    await openApp(app, demo, '/pages/course/detail?id=101')
    // The detail page must be up first: its history state is what the next step extends, and it is
    // the page that closing the player returns to.
    await expect(app.locator(DETAIL).locator('.cdd-title')).toBeVisible()
    // No page of the app opens the player, so it is put on the stack the way the browser's history would.
    const src = new URL('/static/video/demo.mp4', demo.url).href
    // The state's `lq` list is copied with one entry added, so a stack of detail becomes detail,
    // player. `pushState` fires no `popstate` by itself, so the event is dispatched by hand with
    // the same state. The address goes in as an argument because the function runs in the browser
    // and cannot see the test's variables; its parts are encoded so that the inner address does
    // not break the query.
    await app.evaluate(
      (url) => {
        const saved = (history.state as { lq: { id: number; url: string }[] }).lq
        const state = { lq: [...saved, { id: -1, url }] }
        history.pushState(state, '', `#${url}`)
        window.dispatchEvent(new PopStateEvent('popstate', { state }))
      },
      `/pages/course/player?src=${encodeURIComponent(src)}&title=${encodeURIComponent('薪酬管理 导学')}`,
    )
    const player = app.locator(PLAYER)
    await expect(player.locator('.nav-title')).toHaveText('视频播放')
    const frame = app.frameLocator(`${PLAYER} iframe.player-frame`)
    await expect(frame.locator('#title')).toHaveText('薪酬管理 导学')
    await expectPlaying(frame.locator('video'))
    // No frame that could lift its own sandbox.
    expect(warnings.filter((w) => /sandbox/i.test(w))).toEqual([])
    await app.screenshot({ path: 'test-results/learn-player.png' })
    // The button is inside the frame, while the page to be removed belongs to the app, so this
    // covers the message from one to the other.
    await frame.getByRole('button', { name: '关闭' }).click()
    await expect(app.locator(DETAIL).locator('.cdd-title')).toHaveText('06091 薪酬管理')
    await expect(app.locator('.page[data-route="pages/course/player"]')).toHaveCount(0)
  })

  test('a close message from anything but the player page does not close the player', async ({ app, demo }) => {
    await openApp(app, demo, '/pages/course/detail?id=101')
    await expect(app.locator(DETAIL).locator('.cdd-title')).toBeVisible()
    // The player is put on the stack without a `src`. The text the frame shows for that case tells
    // that it has loaded before any message is sent.
    await app.evaluate((url) => {
      const saved = (history.state as { lq: { id: number; url: string }[] }).lq
      const state = { lq: [...saved, { id: -1, url }] }
      history.pushState(state, '', `#${url}`)
      window.dispatchEvent(new PopStateEvent('popstate', { state }))
    }, '/pages/course/player')
    const player = app.locator(PLAYER)
    await expect(app.frameLocator(`${PLAYER} iframe`).getByText('没有可播放的视频')).toBeVisible()
    // The app itself (not the frame) posts the message: it is not from the player page.
    await app.evaluate(() => window.postMessage({ type: 'close' }, '*'))
    // Nothing is expected to happen, so there is no event to wait for. An immediate check would
    // pass before a late close could take effect.
    await app.waitForTimeout(300)
    await expect(player).toBeVisible()
    // The frame, led away to a page of another origin, asks to close: that page is not the player.
    const frame = app.frames().find((f) => f.url().includes('/static/app/player.html'))
    expect(frame).toBeTruthy()
    // Deliberately not awaited yet: the listener has to be in the app's window before the frame
    // leaves its page. It hands back the sender's origin, which proves that the message really
    // arrived and that the player stayed open in spite of it.
    const arrived = app.evaluate(
      () => new Promise<string>((done) => window.addEventListener('message', (e) => done(e.origin), { once: true })),
    )
    // The optional call would silently skip a missing frame, which is why the frame is asserted
    // just before.
    await frame?.evaluate(() => {
      location.href = 'data:text/html,<script>parent.postMessage({type:"close"},"*")</script>'
    })
    // A `data:` page has an opaque origin, which message events report as the string "null".
    expect(await arrived).toBe('null')
    await app.waitForTimeout(300)
    await expect(player).toBeVisible()
  })
})
