/*
 * These browser tests cover the learner's service pages in the demo app: orders, favourites, study
 * progress, reviews, invoices and refunds. Two helpers carry most of the set-up: signIn logs the
 * demo account in with the captcha switched off, and buyCourse pays for a course through the
 * cashier tab and hands back the order number. Tests then find their own rows by that number or by
 * course title, because the account may hold other records. The last group sets demo scenarios
 * after signing in to provoke failed reads, expired logins and empty rows. Pages stack on top of
 * each other in the DOM, so locators are scoped by route.
 */
import type { Page } from '@playwright/test'
import { DEMO_ACCOUNT, type Demo, expect, LOGIN_PAGE, openApp, submitPasswordLogin, test } from './fixtures'

const LIST = '.page[data-route="pages/uc/list"]'
const EXTRA = '.page[data-route="pages/uc/extra"]'

/**
 * The captcha scenario has to be set before the login, since the form is submitted without a
 * captcha answer. Waiting for the login page to hide means the login has been accepted before a
 * caller opens the next page.
 */
async function signIn(app: Page, demo: Demo) {
  await demo.scenario('captcha-off')
  await openApp(app, demo, '/pages/login/login')
  await submitPasswordLogin(app, { account: DEMO_ACCOUNT.phone })
  await expect(app.locator(LOGIN_PAGE)).toBeHidden()
}

/** Buys a course through the demo cashier; resolves the order number once the app has said "支付成功". */
async function buyCourse(app: Page, demo: Demo, id: number, price: string): Promise<string> {
  await openApp(app, demo, `/pages/order/confirm?type=1&id=${id}`)
  const confirm = app.locator('.page[data-route="pages/order/confirm"]')
  await confirm.getByRole('button', { name: '提交订单' }).click()
  // Reading the text does not retry, so this assertion first waits until a real number is there.
  // "订单号 123" then yields "123", which is what callers search for.
  await expect(confirm.locator('.confirm-sn')).toHaveText(/^订单号 \d+$/)
  const sn = ((await confirm.locator('.confirm-sn').textContent()) ?? '').replace('订单号 ', '')
  await confirm.getByRole('button', { name: `确认支付 ¥${price}` }).click()
  await expect(app.locator('.ui-modal-title')).toHaveText('收银台已准备好')
  // The wait is registered before the click that opens the tab; started afterwards, it could miss
  // the event and hang until the timeout.
  const cashierOpened = app.context().waitForEvent('page')
  await app.locator('.ui-modal-confirm', { hasText: '打开收银台' }).click()
  const cashier = await cashierOpened
  // Both dialogs share the same title and confirm classes. Checking for the new title first keeps
  // the next click from landing on the dialog that is on its way out.
  await expect(app.locator('.ui-modal-title')).toHaveText('已打开收银台')
  await app.locator('.ui-modal-confirm').click()
  // The cashier's button is matched with the price as well, so a wrong amount fails on either side
  // of the payment.
  await cashier.getByRole('button', { name: `确认支付 ¥${price}` }).click()
  await expect(cashier.getByText('支付成功')).toBeVisible()
  await cashier.close()
  await app.bringToFront()
  // Headless tabs never report being hidden, so the return to the app is announced by hand.
  await app.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
  await expect(app.locator('.ui-toast')).toContainText('支付成功')
  // The app is left on the orders list that the payment opens, and callers carry on from there
  // without navigating.
  return sn
}

test.describe('my-service lists', () => {
  test('a paid course order is in the orders list the payment opens', async ({ app, demo }) => {
    await signIn(app, demo)
    const sn = await buyCourse(app, demo, 105, '179.00')
    const list = app.locator(LIST)
    await expect(list).toBeVisible()
    await expect(list.locator('h2')).toHaveText('课程订单')
    // The row is picked by the number just bought, so other orders of the account cannot satisfy
    // the checks.
    const row = list.locator('.ucs-row', { hasText: `订单号 ${sn}` })
    await expect(row).toContainText('已完成')
    // The list prints the full-width ￥, while the pay buttons use the half-width ¥. The two
    // characters do not match each other.
    await expect(row).toContainText('￥179.00')
    await app.screenshot({ path: 'test-results/uc-orders.png' })
    await row.click()
    await expect(app.locator('.page[data-route="pages/order/detail"]').getByText(sn)).toBeVisible()
  })

  test('signed out, a list asks for a login and shows its rows after it', async ({ app, demo }) => {
    await demo.scenario('captcha-off')
    await openApp(app, demo, '/pages/uc/list?type=favorites')
    const list = app.locator(LIST)
    await expect(list.getByText('登录后查看我的收藏')).toBeVisible()
    await list.getByRole('button', { name: '去登录' }).click()
    await submitPasswordLogin(app, { account: DEMO_ACCOUNT.phone })
    await expect(app.locator(LOGIN_PAGE)).toBeHidden()
    // Back on the list, it reads itself: no pull-down, no new visit.
    await expect(list.getByRole('tab', { name: '课程 3' })).toBeVisible()
    await expect(list.getByText('登录后查看我的收藏')).toBeHidden()
    await list.getByRole('tab', { name: /题目/ }).click()
    await expect(list.getByText('暂无收藏题目')).toBeVisible()
  })

  // This generates one test per route. The second entry is a selector for content that appears
  // once the page has read its data, which shows that it refreshed after the login.
  for (const [route, ready] of [
    ['pages/uc/progress', '.ucs-row'],
    ['pages/uc/review-edit', '.ucs-choice'],
  ] as const) {
    test(`signed out, ${route} asks for a login and reads by itself after it`, async ({ app, demo }) => {
      await demo.scenario('captcha-off')
      await openApp(app, demo, `/${route}`)
      const root = app.locator(`.page[data-route="${route}"]`)
      await root.getByRole('button', { name: '去登录' }).click()
      await submitPasswordLogin(app, { account: DEMO_ACCOUNT.phone })
      await expect(app.locator(LOGIN_PAGE)).toBeHidden()
      // Several rows may match, and a visibility check on a locator with more than one match is an
      // error, hence first().
      await expect(root.locator(ready).first()).toBeVisible()
      await expect(root.getByRole('button', { name: '去登录' })).toHaveCount(0)
    })
  }
})

test.describe('reviews', () => {
  test('write a review for a studied course and find it in my reviews', async ({ app, demo }) => {
    await signIn(app, demo)
    await openApp(app, demo, '/pages/uc/list?type=reviews')
    const list = app.locator(LIST)
    // The count of 2 after submitting is measured against this starting point of exactly one
    // review, so a change to the demo account's reviews breaks both checks.
    await expect(list.locator('.ucs-row')).toHaveCount(1)
    await list.getByRole('button', { name: '写评价' }).click()

    const editor = app.locator('.page[data-route="pages/uc/review-edit"]')
    await expect(editor.getByText('选择要评价的课程')).toBeVisible()
    // A course below 30% is not offered.
    await expect(editor.getByText('英语（二）')).toHaveCount(0)
    await editor.locator('.ucs-choice', { hasText: '人力资源管理（一）' }).click()
    await expect(editor.getByText('已学习 45.4%')).toBeVisible()
    // This is the only rating the test sets. The 4.3 expected in the list at the end therefore
    // depends on the scores the other ratings keep when left alone.
    await editor.getByRole('button', { name: '老师讲解 3 星' }).click()
    await expect(editor.getByText('一般')).toBeVisible()
    // Two characters are below the minimum of ten, so the submit must be refused and the editor
    // must stay open for the next attempt.
    await editor.getByPlaceholder('说说课程内容、老师讲解和学习体验，至少 10 个字').fill('太短')
    await editor.getByRole('button', { name: '提交评价' }).click()
    await expect(app.locator('.ui-toast')).toContainText('评价内容至少 10 个字')
    // Filling replaces the short text instead of adding to it. The counter then shows 7
    // characters, a comma, 14 more and a full stop: 23, punctuation included.
    await editor
      .getByPlaceholder('说说课程内容、老师讲解和学习体验，至少 10 个字')
      .fill('案例讲解很扎实，每章的练习题和讲义配合得很好。')
    await expect(editor.getByText('23/255')).toBeVisible()
    await app.screenshot({ path: 'test-results/uc-review-edit.png' })
    await editor.getByRole('button', { name: '提交评价' }).click()
    await expect(app.locator('.ui-modal-title')).toHaveText('提交成功')
    await app.locator('.ui-modal-confirm').click()

    await expect(editor).toBeHidden()
    // The list was not opened again by the test, so going from one row to two shows that it
    // refreshed after the editor closed. The new review is expected on top.
    await expect(list.locator('.ucs-row')).toHaveCount(2)
    const mine = list.locator('.ucs-row').first()
    await expect(mine).toContainText('人力资源管理（一）')
    await expect(mine).toContainText('审核中')
    await expect(mine).toContainText('4.3')
  })
})

test.describe('invoices', () => {
  test('apply for an invoice for a paid order, and open the issued PDF', async ({ app, demo }) => {
    await signIn(app, demo)
    // The order has to be paid before the form is opened, because the test picks it there from the
    // order sheet.
    const sn = await buyCourse(app, demo, 113, '179.00')
    await openApp(app, demo, '/pages/uc/extra?type=invoices')
    const extra = app.locator(EXTRA)
    await extra.getByRole('button', { name: /申请电子发票/ }).click()

    const form = app.locator('.page[data-route="pages/uc/invoice-apply"]')
    // No first() here: the form must hold exactly one such element at this point, or the click
    // fails as ambiguous.
    await form.locator('.ucs-choice').click()
    const sheet = form.getByRole('dialog', { name: '选择订单' })
    // The order number consists of digits only, so it can go into a pattern without escaping.
    await sheet.getByRole('option', { name: new RegExp(sn) }).click()
    await expect(form.getByText(`订单号 ${sn}`)).toBeVisible()
    // Choosing a company title makes the tax number compulsory. The first submit leaves it out to
    // see the refusal, and the second goes through with it filled in.
    await form.getByRole('button', { name: /单位抬头/ }).click()
    await form.getByPlaceholder('请填写单位全称').fill('杭州澜星教育咨询有限公司')
    await form.getByRole('button', { name: '提交申请' }).click()
    await expect(app.locator('.ui-toast')).toContainText('单位抬头需填写税号')
    await form.getByPlaceholder('请输入纳税人识别号').fill('91330106MA2K0000X1')
    await form.getByPlaceholder('用于接收电子发票 PDF').fill('finance@lanxing.example')
    await app.screenshot({ path: 'test-results/uc-invoice-apply.png' })
    await form.getByRole('button', { name: '提交申请' }).click()
    await expect(app.locator('.ui-toast')).toContainText('申请已提交')

    // The form goes back to the invoice list below it, where the application waits for the finance desk.
    await expect(form).toBeHidden()
    // If the form had opened a fresh invoice list instead of going back, two pages with this route
    // would exist and the count would be 2.
    await expect(app.locator(EXTRA)).toHaveCount(1)
    const row = extra.locator('.ucs-row', { hasText: `订单号 ${sn}` })
    await expect(row).toContainText('待审核')
    // Nothing in the test approves the application. The row is expected to read 已开票 once a little
    // over two seconds have passed and the list has been opened again.
    await app.waitForTimeout(2100)
    await openApp(app, demo, '/pages/uc/extra?type=invoices')
    await expect(row).toContainText('已开票')

    const viewer = app.context().waitForEvent('page')
    await row.click()
    const pdf = await viewer
    // A new tab can still be on a blank address when its event fires, so the test waits for the
    // blob address before reading it.
    await pdf.waitForURL(/^blob:/)
    // A blob address can only be resolved inside the browser, so the fetch runs in the viewer page
    // and only the first 8 bytes come back as text, exactly the length of "%PDF-1.4".
    const head = await pdf.evaluate(async () => {
      const bytes = new Uint8Array(await (await fetch(location.href)).arrayBuffer())
      return new TextDecoder().decode(bytes.slice(0, 8))
    })
    expect(head).toBe('%PDF-1.4')
    await pdf.close()
  })
})

test.describe('refunds', () => {
  test('a refund asked for on a paid order is in the refunds list the request opens', async ({ app, demo }) => {
    await signIn(app, demo)
    const sn = await buyCourse(app, demo, 115, '159.00')
    const list = app.locator(LIST)
    await list.locator('.ucs-row', { hasText: `订单号 ${sn}` }).click()
    const detail = app.locator('.page[data-route="pages/order/detail"]')
    await detail.getByRole('button', { name: '申请退款' }).click()
    await detail.getByPlaceholder('请说明退款原因，便于客服尽快处理').fill('报错了科目，申请退款')
    await detail.getByRole('button', { name: '提交申请' }).click()
    await expect(app.locator('.ui-toast')).toContainText('退款申请已提交')

    // The orders list opened by the payment can still be in the stack under the same route. The
    // heading tells the refunds list apart from it.
    const refunds = app.locator(LIST).filter({ has: app.locator('h2', { hasText: '我的退款' }) })
    await expect(refunds).toBeVisible()
    const row = refunds.locator('.ucs-row').first()
    await expect(row).toContainText('现代管理学')
    await expect(row).toContainText('待处理')
    await expect(row).toContainText('￥159.00')
    await row.click()
    const refund = app.locator('.page[data-route="pages/uc/refund-detail"]')
    // The same refund is worded differently in the two places: 待处理 in the list row, 待审核 as the
    // detail heading.
    await expect(refund.locator('h2')).toHaveText('待审核')
    await expect(refund.getByText(sn)).toBeVisible()
    await expect(refund.getByText('报错了科目，申请退款')).toBeVisible()
  })

  test('withdraw a waiting refund from its detail page', async ({ app, demo }) => {
    await signIn(app, demo)
    await openApp(app, demo, '/pages/uc/list?type=refunds')
    const list = app.locator(LIST)
    await expect(list.locator('h2')).toHaveText('我的退款')
    const waiting = list.locator('.ucs-row', { hasText: '待处理' }).first()
    await expect(waiting).toBeVisible()
    // The refund number is read before anything changes. "退款单号 X" leaves "X" once the prefix is
    // removed.
    const refundSn = ((await waiting.locator('.ucs-summary').textContent()) ?? '').replace('退款单号 ', '')
    // Locators are evaluated again at each use. The waiting one is tied to the text 待处理 and would
    // stop matching this row after the withdrawal, whereas the number keeps pointing at it.
    const withdrawn = list.locator('.ucs-row', { hasText: refundSn })
    await expect(list.locator('.ucs-row', { hasText: '已完成' })).toBeVisible()
    await waiting.click()

    const detail = app.locator('.page[data-route="pages/uc/refund-detail"]')
    await expect(detail.locator('h2')).toHaveText('待审核')
    await expect(detail.getByText('退款申请已提交，等待财务审核')).toBeVisible()
    await expect(detail.locator('.ucs-step.current')).toContainText('财务审核')
    await app.screenshot({ path: 'test-results/uc-refund-detail.png' })
    await detail.getByRole('button', { name: '撤销申请' }).click()
    await expect(app.locator('.ui-modal-title')).toHaveText('撤销退款')
    await app.locator('.ui-modal-confirm').click()
    await expect(app.locator('.ui-toast')).toContainText('已撤销申请')
    await expect(detail.locator('h2')).toHaveText('已取消')
    // Withdrawing moves the current step from 财务审核 back to 提交申请, and the button must go so that
    // the request cannot be withdrawn twice.
    await expect(detail.locator('.ucs-step.current')).toContainText('提交申请')
    await expect(detail.getByRole('button', { name: '撤销申请' })).toHaveCount(0)

    // Back on the list the withdrawal shows: it reads again after the change above it.
    await detail.locator('.nav-back').first().click()
    await expect(detail).toBeHidden()
    await expect(withdrawn).toContainText('已取消')
  })
})

test.describe('failures and odd replies', () => {
  test('a failed read says so with 重新加载, never "nothing yet"', async ({ app, demo }) => {
    await signIn(app, demo)
    // The failure is set only after signing in, because signIn sets a scenario of its own.
    await demo.scenario('fail:uc')
    await openApp(app, demo, '/pages/uc/progress')
    const progress = app.locator('.page[data-route="pages/uc/progress"]')
    const card = progress.getByRole('alert')
    await expect(card).toContainText('服务暂时不可用')
    await expect(progress.getByText('还没有学习记录')).toHaveCount(0)
    // A dash stands for "not known". A zero here would claim that the learner has not studied at
    // all.
    await expect(progress.locator('.ucs-figure strong').first()).toHaveText('—')
    await demo.scenario('')
    // The retry happens inside the card without opening the page again, and it must bring both the
    // rows and the figures.
    await card.getByRole('button', { name: '重新加载' }).click()
    await expect(progress.locator('.ucs-row').first()).toBeVisible()
    await expect(progress.locator('.ucs-figure strong').first()).not.toHaveText('—')

    // The study courses come from the course family.
    await demo.scenario('fail:course')
    await openApp(app, demo, '/pages/uc/review-edit')
    const editor = app.locator('.page[data-route="pages/uc/review-edit"]')
    await expect(editor.getByRole('alert')).toBeVisible()
    await expect(editor.getByText(/暂无可评价课程/)).toHaveCount(0)
    await demo.scenario('')
    await editor.getByRole('alert').getByRole('button', { name: '重新加载' }).click()
    await expect(editor.locator('.ucs-choice').first()).toBeVisible()
  })

  test('an expired login on the growth centre and the records offers 去登录, and signing in reads them', async ({
    app,
    demo,
  }) => {
    await signIn(app, demo)
    // Each entry pairs a path with a function that builds the locator proving the data has
    // arrived. The first round ends signed in again, which gives the second round a login to
    // expire.
    for (const [path, shown] of [
      ['/pages/uc/growth', (p: Page) => p.getByText('连续学习天数')],
      ['/pages/uc/extra?type=points', (p: Page) => p.getByText('可用积分')],
    ] as const) {
      await demo.scenario('expired-login')
      await openApp(app, demo, path)
      // Earlier pages stay in the DOM, so the last one that is not hidden is the page on top,
      // whichever route the loop is on.
      const page = app.locator('.page:not([hidden])').last()
      const card = page.getByRole('alert')
      // Expired, or already dropped by the app's own check of the login at start.
      await expect(card).toContainText(/登录已过期，请重新登录|请先登录/)
      // Reloading with an expired login would only fail again, so the card must offer the login
      // instead.
      await expect(card.getByRole('button', { name: '重新加载' })).toHaveCount(0)
      // The scenario changes before the login page opens, since the form below is again submitted
      // without a captcha answer.
      await demo.scenario('captcha-off')
      await card.getByRole('button', { name: '去登录' }).click()
      await submitPasswordLogin(app, { account: DEMO_ACCOUNT.phone })
      await expect(app.locator(LOGIN_PAGE)).toBeHidden()
      await expect(shown(app)).toBeVisible()
    }
  })

  test('rows that come back empty are neither shown nor counted', async ({ app, demo }) => {
    await signIn(app, demo)
    await demo.scenario('null-rows')
    await openApp(app, demo, '/pages/uc/list?type=orders')
    const list = app.locator(LIST)
    await expect(list.getByText('暂无课程订单')).toBeVisible()
    // The empty text alone is not enough: a summary that still counted the blank rows would
    // contradict it.
    await expect(list.getByText(/笔订单/)).toHaveCount(0)
  })

  test('the wrong-question figure stands over its label like the others', async ({ app, demo }) => {
    await signIn(app, demo)
    await openApp(app, demo, '/pages/uc/growth')
    const growth = app.locator('.page[data-route="pages/uc/growth"]')
    const box = async (text: string) => {
      const figure = growth.locator('.ucs-figure', { hasText: text })
      const value = await figure.locator('strong').boundingBox()
      const label = await figure.getByText(text).boundingBox()
      return { value, label }
    }
    for (const text of ['今日学习分钟', '待复习错题']) {
      const { value, label } = await box(text)
      // The label must start at or below the bottom of the number, with one pixel allowed for
      // rounding. A number at y 100 with height 30 needs a label at 129 or lower. A missing box
      // makes the expression null, which also fails, and the text names the figure in the report.
      expect(value && label && label.y >= value.y + value.height - 1, text).toBe(true)
    }
  })

  test('the review editor opened on its own leaves for the reviews list after 提交成功', async ({ app, demo }) => {
    await signIn(app, demo)
    // Opened directly, the editor has no reviews list beneath it to return to, unlike in the
    // earlier review test. It must open the list itself.
    await openApp(app, demo, '/pages/uc/review-edit')
    const editor = app.locator('.page[data-route="pages/uc/review-edit"]')
    // 30% is the boundary: a course at exactly that progress is still offered.
    await editor.getByRole('button', { name: '薪酬管理 已学习 30%' }).click()
    await editor
      .getByPlaceholder('说说课程内容、老师讲解和学习体验，至少 10 个字')
      .fill('讲义清楚，例题和作业都很有帮助。')
    await editor.getByRole('button', { name: '提交评价' }).click()
    await expect(app.locator('.ui-modal-title')).toHaveText('提交成功')
    await app.locator('.ui-modal-confirm').click()
    const list = app.locator(LIST)
    await expect(list.locator('h2')).toHaveText('我的评价')
    await expect(list.locator('.ucs-row', { hasText: '薪酬管理' }).first()).toContainText('审核中')
    // A count of zero demands that the editor has left the DOM. A hidden check would also pass if
    // it were merely kept underneath the list.
    await expect(editor).toHaveCount(0)
  })
})
