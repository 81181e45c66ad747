/*
 * Takes one visitor through the consultation form, from the home card to the thank-you panel and
 * back to an empty form. Each submit provokes the next refusal in turn: no name, a malformed
 * phone, then a wrong sum. The field values build up between these attempts, so the steps can't be
 * reordered. The captcha answer is replaced after the wrong sum, because that refusal brings a new
 * question.
 */
import { captchaAfter, expect, openApp, test, topPage } from './fixtures'

test.describe('consultation form', () => {
  test('from the home card: a wrong sum is refused with a new question, the right one sends the request', async ({
    app,
    demo,
  }) => {
    await openApp(app, demo, '/pages/index/index')
    const form = topPage(app, 'pages/consult/consult')
    let answer = await captchaAfter(app, demo, '/api/consult/form', () =>
      topPage(app, 'pages/index/index').locator('[data-section="planning"]').click(),
    )
    await expect(form.getByRole('heading', { name: '把情况告诉我们，顾问帮你梳理提升路径' })).toBeVisible()
    await expect(form.locator('.consult-question')).toHaveText(/^\d \+ \d = \?$/)

    await form.getByRole('button', { name: '提交，获取方案' }).click()
    await expect(app.locator('.ui-toast', { hasText: '请填写姓名或称呼（至少 2 个字）' })).toBeVisible()
    await form.getByLabel('姓名 / 称呼').fill('王同学')
    await form.getByLabel('手机号').fill('12800000001')
    await form.getByRole('button', { name: '提交，获取方案' }).click()
    await expect(app.locator('.ui-toast', { hasText: '手机号格式不正确' })).toBeVisible()
    // Dashes between the digits take none of the field's room for the eleven digits.
    await form.getByLabel('手机号').fill('139-1234-5678')
    await expect(form.getByLabel('手机号')).toHaveValue('139-1234-5678')
    await form.getByLabel('所在省份').fill('山东')
    await form.getByLabel('想了解的考试').fill('自考本科')
    await form.getByLabel('想咨询的问题（选填）').fill('想了解考试时间')

    const answerBox = form.getByLabel('验证码')
    // One more than the right sum is wrong whatever question was drawn: for 3 + 4 the answer is 7
    // and 8 goes in.
    await answerBox.fill(String(Number(answer) + 1))
    answer = await captchaAfter(app, demo, '/api/consult/form', () =>
      form.getByRole('button', { name: '提交，获取方案' }).click(),
    )
    await expect(app.locator('.ui-toast', { hasText: '验证码错误，请重新计算' })).toBeVisible()
    await expect(answerBox).toHaveValue('')
    await expect(form.getByLabel('姓名 / 称呼')).toHaveValue('王同学')

    await answerBox.fill(answer)
    // The wait starts before the click, or a quick request could pass unseen. The field still
    // shows 139-1234-5678, while the body must carry the bare digits 13912345678.
    const sent = app.waitForRequest((r) => r.url().includes('/api/consult/submit'))
    await form.getByRole('button', { name: '提交，获取方案' }).click()
    expect((await sent).postDataJSON()).toMatchObject({ phone: '13912345678' })
    await expect(form.getByRole('heading', { name: '提交成功' })).toBeVisible()
    await expect(form.locator('.consult-done')).toContainText('已收到王同学的咨询，顾问会尽快联系你。')

    await form.getByRole('button', { name: '再提交一条' }).click()
    await expect(form.getByLabel('姓名 / 称呼')).toHaveValue('')
    await expect(form.getByRole('button', { name: '提交，获取方案' })).toBeVisible()
  })
})
