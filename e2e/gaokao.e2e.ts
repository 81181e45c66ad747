/*
 * Walks the college-application planner from the form to tiered results, a school's units and the
 * wish list, both in the exam tab's panel and on the planner's own pages. A score is converted,
 * then a search returns rows by tier, and rows can be added to the wish list once the user is
 * signed in. Expected positions, counts and score lines are fixed numbers from the demo data,
 * while page totals and tier counts are read from the screen. Tests that start signed in use a
 * fresh account, so their wish list begins empty.
 */
import type { Page } from '@playwright/test'
import { captchaAfter, expect, LOGIN_PAGE, newAccount, openApp, submitPasswordLogin, test, topPage } from './fixtures'

const tab = (app: Page) => app.locator('.page[data-route="pages/exam/exam"]')
/**
 * Filtering by text keeps a toast left over from an earlier step from satisfying a check meant for
 * a new one.
 */
const toast = (app: Page, text: string) => app.locator('.ui-toast', { hasText: text })

/** Opens the exam-plan tab in its planner mode and waits for the panel's data note. */
async function openPlanner(app: Page, demo: Parameters<typeof openApp>[1]) {
  await openApp(app, demo, '/pages/exam/exam')
  await tab(app)
    .getByRole('tab', { name: /高考志愿/ })
    .click()
  const panel = tab(app).locator('.gk-panel')
  // The note appears once the planner's data has loaded. It stays away when the server fails, so
  // the failure test opens the panel by itself instead of calling this helper.
  await expect(panel.locator('.planner-note')).toBeVisible()
  return panel
}

test.describe('college-application panel', () => {
  test('fill the form, see tiered results, page down, and add to the wish list after signing in', async ({
    app,
    demo,
  }) => {
    const panel = await openPlanner(app, demo)
    // The panel's figures reach the tab's hero tiles.
    await expect(tab(app).locator('.exam-hero-stat')).toHaveText([
      /81\s*覆盖院校/,
      /338\s*院校专业组/,
      /2025\s*数据年度/,
    ])
    await expect(panel.locator('.planner-note')).toContainText('覆盖 81 所院校、338 个院校专业组')
    await expect(panel.locator('.planner-note')).toContainText('批次线：一段 443 · 特殊类型 520')

    // Submitting without a score must stop at a message. This runs first, while the form is still
    // empty.
    await panel.getByRole('button', { name: '生成志愿推荐' }).click()
    await expect(toast(app, '请填写高考分数')).toBeVisible()

    // Leaving the score field converts it to a position.
    const score = panel.getByPlaceholder('0', { exact: true })
    await score.fill('600')
    // Filling alone does not leave the field, and the conversion starts on leaving it, so the blur
    // is needed for the position to appear.
    await score.blur()
    await expect(panel.getByPlaceholder('自动换算')).toHaveValue('30335')
    await expect(panel.locator('.planner-hint')).toHaveText(/600 分对应 2025 年位次约 30335 名，批次线 443/)
    for (const subject of ['物理', '化学', '生物'])
      await panel.getByRole('button', { name: subject, exact: true }).click()
    await expect(panel.getByText('已选 3/3 门')).toBeVisible()
    // A fourth subject is refused with a message, and the three chosen before remain the ones that
    // are searched with.
    await panel.getByRole('button', { name: '地理', exact: true }).click()
    await expect(toast(app, '最多选择 3 门')).toBeVisible()

    await panel.getByRole('button', { name: '生成志愿推荐' }).click()
    const results = panel.locator('#gk-results')
    await expect(results.locator('.gk-panel-results-head')).toContainText(/推荐结果\s*共 \d+ 个专业组/)
    await expect(results.locator('.gk-panel-line')).toHaveText('一段线 443 分 · 你的位次 30335')
    // Checks that submitting also scrolls the results into view, since they sit below the form.
    await expect(results).toBeInViewport()
    const rows = results.locator('.gk-panel-row')
    await expect(rows).toHaveCount(20)
    await expect(rows.first().locator('.gk-panel-metric')).toContainText(/预测位次 \d+\s*参考 2025 最低位次 \d+/)

    // Paging with the load-more button, until it is gone.
    const more = results.getByRole('button', { name: /^加载更多（\d+\/\d+）$/ })
    const label = (await more.textContent()) ?? ''
    // Takes the number after the slash, so a label ending in 1/9 gives 9. The total is read
    // instead of fixed, and the next check then proves that the label starts at page 1.
    const pages = Number(/\/(\d+)/.exec(label)?.[1])
    expect(label).toBe(`加载更多（1/${pages}）`)
    await more.click()
    // Loading more appends to the list: 20 rows from the first page and 20 from the second.
    await expect(rows).toHaveCount(40)
    await expect(more).toHaveText(`加载更多（2/${pages}）`)

    // A tier pill starts that tier's list afresh.
    const wenPill = results.getByRole('tab', { name: /^稳 \d+$/ })
    // The pill reads as the tier, a space and a count, so splitting at the space leaves the count
    // at index 1.
    const wenCount = Number(((await wenPill.textContent()) ?? '').split(' ')[1])
    await wenPill.click()
    await expect(wenPill).toHaveAttribute('aria-selected', 'true')
    // One page holds 20 rows at most: a tier of 7 shows 7 and a tier of 35 shows 20. Dropping back
    // from 40 rows also proves that the list was replaced and not extended.
    await expect(rows).toHaveCount(Math.min(20, wenCount))
    // The filled array demands the tier label on each row, so a single row of another tier fails
    // the check.
    await expect(rows.locator('.gk-panel-tier')).toHaveText(Array(Math.min(20, wenCount)).fill('稳一稳'))

    // Signed out, "+ 志愿" asks to sign in; the login page returns here afterwards.
    const row = rows.first()
    // The school's name is kept so that the row can be found again after the trip through the
    // login page.
    const school = (await row.locator('.gk-panel-school').textContent()) ?? ''
    await row.getByRole('button', { name: '+ 志愿' }).click()
    await expect(app.locator('.ui-modal')).toContainText('登录后使用志愿表')
    // The login page requests its captcha as it opens, so captchaAfter starts listening before the
    // tap. Tapping first could miss the reply that carries the ticket.
    const answer = await captchaAfter(app, demo, '/api/account/captcha', () =>
      app.locator('.ui-modal').getByRole('button', { name: '去登录' }).click(),
    )
    await expect(app.locator(LOGIN_PAGE)).toBeVisible()
    await submitPasswordLogin(app, { answer })
    await expect(tab(app)).toBeVisible()

    // The results are still there; the add goes through and the row is marked.
    const same = rows.filter({ hasText: school }).first()
    await same.getByRole('button', { name: '+ 志愿' }).click()
    await expect(toast(app, '已加入志愿表')).toBeVisible()
    await expect(same.getByRole('button', { name: '已加入' })).toBeVisible()
    // A second tap on an added row only reports that it is already there.
    await same.getByRole('button', { name: '已加入' }).click()
    await expect(toast(app, '已在志愿表中')).toBeVisible()

    // A subject change hides the results until the next submit.
    await panel.getByRole('button', { name: '生物', exact: true }).click()
    await expect(results).toBeHidden()
  })

  test('河北 follows 3+1+2: first choice, two more subjects, scores instead of positions', async ({ app, demo }) => {
    const panel = await openPlanner(app, demo)
    await panel.getByRole('button', { name: /河北/ }).click()
    // Index 1 is the tile for 院校专业组. Waiting for 469 shows that the figures of the new province
    // have replaced the 338 of the default one.
    await expect(tab(app).locator('.exam-hero-stat').nth(1)).toContainText('469')
    await expect(panel.getByText('物理 / 历史，二选一')).toBeVisible()
    await expect(panel.getByPlaceholder('选填')).toBeVisible()
    await panel.getByRole('button', { name: '历史', exact: true }).click()
    for (const subject of ['思想政治', '地理']) await panel.getByRole('button', { name: subject, exact: true }).click()
    const score = panel.getByPlaceholder('0', { exact: true })
    await score.fill('520')
    await score.blur()
    await expect(panel.locator('.planner-hint')).toHaveText(/2025 年历史类本科线 463 分/)
    // Leaving the score field fills in no position for this province, so the optional field stays
    // empty even after the hint has arrived.
    await expect(panel.getByPlaceholder('选填')).toHaveValue('')
    await expect(panel.locator('.planner-note')).toContainText('批次线：本科批 463 · 特殊类型 535')

    await panel.getByRole('button', { name: '生成志愿推荐' }).click()
    const results = panel.locator('#gk-results')
    // The margin is the score minus the line: 520 - 463 = 57. The last part repeats the score
    // where the other province shows a position.
    await expect(results.locator('.gk-panel-line')).toHaveText('本科线 463 分 · 你超线 57 分 · 你的分数 520')
    await expect(results.locator('.gk-panel-row').first()).toContainText(/等效分 \d+/)
    await expect(results.locator('.gk-panel-row').first()).toContainText('首选历史')
  })

  test('a failing planner server leaves the form usable with a clear message', async ({ app, demo }) => {
    // Set before the app opens, so the panel's very first load fails too.
    await demo.scenario('fail:gaokao')
    await openApp(app, demo, '/pages/exam/exam')
    await tab(app)
      .getByRole('tab', { name: /高考志愿/ })
      .click()
    const panel = tab(app).locator('.gk-panel')
    await expect(toast(app, '服务暂时不可用（演示故障）')).toBeVisible()
    await expect(panel.locator('.planner-note')).toHaveCount(0)
    await panel.getByPlaceholder('0', { exact: true }).fill('600')
    await panel.getByRole('button', { name: '物理', exact: true }).click()
    await panel.getByRole('button', { name: '生成志愿推荐' }).click()
    const results = panel.locator('#gk-results')
    await expect(results.getByRole('alert')).toContainText('服务暂时不可用（演示故障）')
    // An error and an empty result must read differently, otherwise a server failure would tell
    // the student that no unit fits.
    await expect(results).not.toContainText('没有匹配的院校专业组')
    await expect(results.locator('.gk-panel-results-head')).not.toContainText('暂无匹配')
    // The input survives the failed search and the button is usable again, so the student can
    // retry without typing everything anew.
    await expect(panel.getByPlaceholder('0', { exact: true })).toHaveValue('600')
    await expect(panel.getByRole('button', { name: '生成志愿推荐' })).toBeEnabled()

    // Once the server answers again, the reload brings the rows.
    await demo.scenario('')
    // The reload repeats the search from inside the results, without a second submit of the form.
    await results.getByRole('button', { name: '重新加载' }).click()
    await expect(results.locator('.gk-panel-row').first()).toBeVisible()
    await expect(results.locator('.gk-panel-results-head')).toContainText(/共 \d+ 个专业组/)
  })

  test('a search sent right after a new score carries the position of that score', async ({ app, demo }) => {
    // Conversions answer slowly, so a tap on the button arrives while the new score is converted.
    await app.route('**/api/gaokao/convert**', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 600))
      await route.continue()
    })
    await openApp(app, demo, '/pages/gaokao/index')
    const form = topPage(app, 'pages/gaokao/index')
    const score = form.getByPlaceholder('0', { exact: true })
    const rank = form.getByPlaceholder('自动换算')
    await score.fill('600')
    await score.blur()
    // The first conversion has to finish, so that the form holds the position of 600 when the
    // score changes. That old position is what a hasty search could send by mistake.
    await expect(rank).toHaveValue('30335')
    await form.getByRole('button', { name: '物理', exact: true }).click()
    // There is no blur here on purpose: the tap on the submit button takes the focus away, so the
    // conversion and the submit begin with the same tap.
    await score.fill('520')
    // Both waits are set up before the tap and awaited later, since a request or reply that passes
    // before anyone listens is lost.
    const converted = app.waitForResponse(
      (r) => r.url().includes('/api/gaokao/convert') && r.url().includes('score=520'),
    )
    const searched = app.waitForRequest((r) => r.url().includes('/api/gaokao/search'))
    await form.getByRole('button', { name: '生成志愿推荐' }).click()
    const position = String(((await (await converted).json()) as { rank: number }).rank)
    // If both scores had the same position, the next check could not tell a fresh one from a stale
    // one.
    expect(position).not.toBe('30335')
    const sent = new URL((await searched).url()).searchParams
    // The search must wait for the slow conversion: score 520 has to travel with the position from
    // the reply for 520, not with 30335.
    expect([sent.get('score'), sent.get('rank')]).toEqual(['520', position])
    const result = topPage(app, 'pages/gaokao/result')
    await expect(result.locator('.gkr-score')).toHaveText(`520 分位次 ${position}`)
  })
})

test.describe('planner pages', () => {
  test('from the panel to a school, two units into the wish list, then move and delete there', async ({
    app,
    demo,
  }) => {
    // A fresh account: the demo account's wish list also holds what other tests on this worker added.
    const { phone, password } = await newAccount(demo)
    await openApp(app, demo, '/pages/login/login')
    // No captcha answer is passed, because newAccount has switched the captcha off on the server.
    await submitPasswordLogin(app, { account: phone, password })
    await expect(app.locator(LOGIN_PAGE)).toBeHidden()
    const panel = await openPlanner(app, demo)
    await panel.getByPlaceholder('0', { exact: true }).fill('600')
    for (const subject of ['物理', '化学']) await panel.getByRole('button', { name: subject, exact: true }).click()
    await panel.getByRole('button', { name: '生成志愿推荐' }).click()
    const rows = panel.locator('#gk-results .gk-panel-row')
    await expect(rows).toHaveCount(20)

    // The full result page pages by number.
    await panel.getByRole('button', { name: '打开完整结果页' }).click()
    const result = topPage(app, 'pages/gaokao/result')
    await expect(result.locator('.gkr-card')).toHaveCount(20)
    await result.getByRole('button', { name: '第 2 页' }).click()
    await expect(result.locator('.gkr-pager-row')).toContainText(/第 2 \/ \d+ 页/)
    // Reached from the panel, this button leads back to the exam tab. The last test covers the
    // same button on a page opened by its address.
    await result.getByRole('button', { name: '改条件' }).click()
    await expect(tab(app)).toBeVisible()

    // The panel's rows are used again without a new search, so they must have outlived the visit
    // to the result page.
    const school = (await rows.first().locator('.gk-panel-school').textContent()) ?? ''
    await rows.first().click()
    const page = topPage(app, 'pages/gaokao/school')
    await expect(page.getByRole('heading', { name: school, level: 2 })).toBeVisible()
    const units = page.locator('.gks-unit')
    // The names of both units are kept, in the order they are added, to follow their places on the
    // wish list.
    const first = (await units.nth(0).locator('strong').textContent()) ?? ''
    const second = (await units.nth(1).locator('strong').textContent()) ?? ''
    await units
      .nth(0)
      .getByRole('button', { name: /^加入志愿/ })
      .click()
    await expect(toast(app, '已加入志愿表')).toBeVisible()
    await expect(units.nth(0).getByRole('button', { name: /^已加入/ })).toBeVisible()
    await units
      .nth(1)
      .getByRole('button', { name: /^加入志愿/ })
      .click()
    // The second add is checked on its own button, because the toast has the same text for both
    // units and one from the first add could still be showing.
    await expect(units.nth(1).getByRole('button', { name: /^已加入/ })).toBeVisible()

    await page.getByRole('button', { name: '查看我的志愿表 ›' }).click()
    const wish = topPage(app, 'pages/gaokao/wish')
    const entries = wish.locator('.gkw-entry')
    await expect(entries.locator('.gkw-unit')).toHaveText([first, second])
    await expect(wish.locator('.gk-hero')).toContainText('山东 · 2025 年 · 共 2 个专业组')

    // Moving the first of two entries down swaps them, so the list goes from first, second to
    // second, first.
    await entries.nth(0).getByRole('button', { name: /^下移/ }).click()
    await expect(entries.locator('.gkw-unit')).toHaveText([second, first])
    // Refreshing reads the list again, which shows that the new order was stored and not merely
    // rearranged on screen.
    await wish.getByRole('button', { name: '刷新' }).click()
    await expect(entries.locator('.gkw-unit')).toHaveText([second, first])

    // After the move, index 0 is the unit that was added second, so the first one is left on the
    // list.
    await entries.nth(0).getByRole('button', { name: /^删除/ }).click()
    await expect(app.locator('.ui-modal')).toContainText('移出志愿表')
    await app.locator('.ui-modal').getByRole('button', { name: '删除' }).click()
    await expect(toast(app, '已删除')).toBeVisible()
    await expect(entries.locator('.gkw-unit')).toHaveText([first])

    // Back on the school page the deleted unit can be added again.
    await app.goBack()
    await expect(page).toBeVisible()
    await expect(units.nth(0).getByRole('button', { name: /^已加入/ })).toBeVisible()
    // The school page was drawn before the deletion, so its buttons must catch up on return: unit
    // 0 is still added, while unit 1 can be added again.
    await expect(units.nth(1).getByRole('button', { name: /^加入志愿/ })).toBeVisible()
  })

  test('a unit deleted on the wish list reads as addable in the panel again', async ({ app, demo }) => {
    const { phone, password } = await newAccount(demo)
    await openApp(app, demo, '/pages/login/login')
    await submitPasswordLogin(app, { account: phone, password })
    await expect(app.locator(LOGIN_PAGE)).toBeHidden()
    const panel = await openPlanner(app, demo)
    await panel.getByPlaceholder('0', { exact: true }).fill('600')
    await panel.getByRole('button', { name: '物理', exact: true }).click()
    await panel.getByRole('button', { name: '生成志愿推荐' }).click()
    // The locator is resolved at each use, so after the return from the wish list it reads the
    // button as it is then and not as it was.
    const row = panel.locator('#gk-results .gk-panel-row').first()
    await row.getByRole('button', { name: '+ 志愿' }).click()
    await expect(row.getByRole('button', { name: '已加入' })).toBeVisible()

    await panel.getByRole('button', { name: '我的志愿表 ›' }).click()
    const wish = topPage(app, 'pages/gaokao/wish')
    await wish.locator('.gkw-entry').first().getByRole('button', { name: /^删除/ }).click()
    await app.locator('.ui-modal').getByRole('button', { name: '删除' }).click()
    await expect(wish.getByText('志愿表还是空的')).toBeVisible()
    await app.goBack()
    await expect(tab(app)).toBeVisible()
    await expect(row.getByRole('button', { name: '+ 志愿' })).toBeVisible()
  })

  test('a failed search on the result page shows its error with a reload, and the toolbar counts what is shown', async ({
    app,
    demo,
  }) => {
    // The page takes its whole search from this parameter, so it opens without the form. Encoding
    // keeps the quotes, braces and Chinese text intact inside the address.
    const q = encodeURIComponent(
      JSON.stringify({
        province: '山东',
        score: 600,
        rank: 0,
        first: '',
        selected: ['物理'],
        keyword: '',
        only_fit: 1,
      }),
    )
    await openApp(app, demo, `/pages/gaokao/result?q=${q}`)
    const result = topPage(app, 'pages/gaokao/result')
    const toolbar = result.locator('.gkr-toolbar')
    await expect(result.locator('.gkr-card')).toHaveCount(20)
    await expect(toolbar).toContainText(/^共 \d+ 个专业组/)
    // Each kind of failure goes through the same round: break the server, change the tier, see the
    // error, repair the server and reload.
    for (const scenario of ['fail:gaokao', 'junk', 'http500-html']) {
      await demo.scenario(scenario)
      await result.getByRole('tab', { name: /^冲 \d+$/ }).click()
      await expect(result.getByRole('alert')).toBeVisible()
      await expect(result.getByRole('button', { name: '重新加载' })).toBeVisible()
      await expect(result).not.toContainText('没有匹配的结果')
      // The toolbar must not keep the count of the previous list while an error is shown, and the
      // pager has to go for the same reason.
      await expect(toolbar).not.toContainText('个专业组')
      await expect(result.locator('.gkr-pager')).toHaveCount(0)
      await demo.scenario('')
      await result.getByRole('button', { name: '重新加载' }).click()
      await expect(result.locator('.gkr-card').first()).toBeVisible()
      // The reload repeats the search that failed, so the chosen tier is still in force and the
      // toolbar names it.
      await expect(toolbar).toContainText(/当前只看「冲一冲」，共 \d+ 个专业组/)
      // Going back to the full list makes the tier tap in the next round a real change again,
      // which sends a new search into the next failure.
      await result.getByRole('tab', { name: /^全部 \d+$/ }).click()
      await expect(toolbar).toContainText(/^共 \d+ 个专业组/)
    }

    // Opened by its address, "改条件" leaves for the planner input.
    await result.getByRole('button', { name: '改条件' }).click()
    await expect(topPage(app, 'pages/gaokao/index')).toBeVisible()
  })
})
