/*
 * Checks the exam score page: uploading a score through the subject sheet and date wheel, the
 * prompt shown to a visitor, and what survives a trip to the background. The upload test follows
 * one entry from form to server to the row awaiting confirmation. The background test relies on
 * backgroundAndBack, which makes the page read its scores again and returns when that is over, so
 * any choice the new data overwrites shows up in the checks after it.
 */
import type { Page } from '@playwright/test'
import { expect, openApp, settle, signIn, test, topPage } from './fixtures'

/** Sends the app to the background and brings it back, as a switch to another app does. */
async function backgroundAndBack(app: Page) {
  // Listening starts before the events are sent, because the reply may arrive before the loop
  // below is done. If the page doesn't read its scores again, the helper fails here on the
  // timeout.
  const reread = app.waitForResponse((r) => r.url().includes('/api/uc/extra/exam-scores'))
  for (const state of ['hidden', 'visible']) {
    await app.evaluate((s) => {
      // visibilityState is a read-only getter inherited by the document, so an own property is
      // laid over it. It must be configurable, or defining it a second time for "visible" would
      // throw. The event is sent by hand because changing the property fires none.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s })
      document.dispatchEvent(new Event('visibilitychange'))
    }, state)
  }
  await reread
  await settle(app)
}

test.describe('exam scores', () => {
  test('upload a score with the subject sheet and the date wheel, and see it awaiting confirmation', async ({
    app,
    demo,
  }) => {
    await signIn(app, demo)
    await openApp(app, demo, '/pages/exam/score')
    const page = topPage(app, 'pages/exam/score')
    await expect(page.locator('.score-tags')).toContainText('学号 32012400117')
    await expect(page.getByRole('tab', { name: /012425100317/ })).toHaveAttribute('aria-selected', 'true')
    await expect(page.locator('.score-counts')).toContainText(/8\s*计划科目/)

    // The plan's subject sheet, with its last entry for a subject typed by hand.
    await page.getByRole('button', { name: /考试科目/ }).click()
    const sheet = app.getByRole('dialog', { name: '选择考试科目' })
    await sheet.getByRole('option', { name: /外国文学作品选（00534）/ }).click()
    await expect(sheet).toBeHidden()
    await expect(page.getByRole('button', { name: /考试科目/ })).toContainText('外国文学作品选（00534）')

    // 151 is the first whole number over the limit, and the refusal must leave the form open for a
    // correction.
    await page.getByLabel('成绩').fill('151')
    await page.getByRole('button', { name: '提交成绩' }).click()
    await expect(app.locator('.ui-toast', { hasText: '成绩需在 0—150 之间' })).toBeVisible()
    await page.getByLabel('成绩').fill('76')

    // The date wheel: 2025, October, 31 → November has no 31st, so the day follows the month.
    await page.getByRole('button', { name: /考试日期/ }).click()
    const wheel = app.getByRole('dialog', { name: '选择考试日期' })
    await wheel.getByRole('listbox', { name: '年' }).getByRole('option', { name: '2025年' }).click()
    await wheel.getByRole('listbox', { name: '月' }).getByRole('option', { name: '10月' }).click()
    await wheel.getByRole('listbox', { name: '日' }).getByRole('option', { name: '31日' }).click()
    await wheel.getByRole('listbox', { name: '月' }).getByRole('option', { name: '11月' }).click()
    await expect(wheel.getByRole('listbox', { name: '日' }).getByRole('option', { selected: true })).toHaveText('30日')
    // Going back to October doesn't bring the 31st back by itself, so the day is picked again and
    // the final date is 2025-10-26.
    await wheel.getByRole('listbox', { name: '月' }).getByRole('option', { name: '10月' }).click()
    await wheel.getByRole('listbox', { name: '日' }).getByRole('option', { name: '26日' }).click()
    await wheel.getByRole('button', { name: '完成' }).click()
    await expect(wheel).toBeHidden()
    await expect(page.getByRole('button', { name: /考试日期/ })).toContainText('2025-10-26')

    await page.getByRole('button', { name: '提交成绩' }).click()
    await expect(app.locator('.ui-toast', { hasText: '已提交，等待教务确认' })).toBeVisible()
    const row = page.locator('.score-row', { hasText: '外国文学作品选' })
    await expect(row.locator('.score-value')).toHaveText('76')
    await expect(row.locator('.score-pill.orange')).toHaveText('待教务确认')
    await expect(row).toContainText('2025-10-26')
    await expect(page.locator('.score-counts')).toContainText(/1\s*待确认/)
    // An emptied field shows that the form is ready for the next score and the same one isn't sent
    // twice by accident.
    await expect(page.getByLabel('成绩')).toHaveValue('')
  })

  test('a visitor is asked to sign in', async ({ app, demo }) => {
    await openApp(app, demo, '/pages/exam/score')
    const page = topPage(app, 'pages/exam/score')
    await expect(page.getByRole('alert')).toContainText('登录后查看考试成绩')
    await expect(page.getByRole('button', { name: '去登录' })).toBeVisible()
  })

  test('coming back from the background keeps the ticket, subject and period chosen', async ({ app, demo }) => {
    await signIn(app, demo)
    await openApp(app, demo, '/pages/exam/score')
    const page = topPage(app, 'pages/exam/score')
    const subject = page.getByRole('button', { name: /考试科目/ })
    const period = page.getByRole('button', { name: /考期/ })
    await subject.click()
    await app
      .getByRole('dialog', { name: '选择考试科目' })
      .getByRole('option', { name: /英语（二）/ })
      .click()
    await period.click()
    await app.getByRole('dialog', { name: '选择考期' }).getByRole('option', { name: '2025年4月' }).click()
    await page.getByLabel('成绩').fill('81')

    // A score is typed but not sent at this point, so the new read has unsaved input to preserve.
    await backgroundAndBack(app)
    await expect(subject).toContainText('英语（二）')
    await expect(period).toContainText('2025年4月')
    await expect(page.getByLabel('成绩')).toHaveValue('81')
    const sent = app.waitForRequest((r) => r.url().includes('/exam-scores/upload'))
    await page.getByRole('button', { name: '提交成绩' }).click()
    // The upload is form-encoded, not JSON. The period shown as 2025年4月 travels as 2025-04, and
    // checking the body proves the choices survive in the data sent as well as on the screen.
    const body = new URLSearchParams((await sent).postData() ?? '')
    expect([body.get('subject_name'), body.get('exam_period'), body.get('score')]).toEqual([
      '英语（二）',
      '2025-04',
      '81',
    ])

    // A tab other than the default one is chosen, since falling back to the default after the new
    // read would otherwise go unnoticed.
    const second = page.getByRole('tab', { name: /行政管理/ })
    await second.click()
    await backgroundAndBack(app)
    await expect(second).toHaveAttribute('aria-selected', 'true')
  })
})
