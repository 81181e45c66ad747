/*
 * These tests drive the account side of the app: avatar, profile, redeem codes, reports, password
 * and delivery addresses. Each one registers a new phone number through the demo server, so
 * nothing saved by one test shows up in another's account. Most start signed out on the mine tab
 * and log in through signInFromMine, which needs the answer of the captcha that the login page
 * loads. Waits for requests, responses and file choosers are created before the action that
 * triggers them and awaited afterwards; reversing that order can miss the event.
 */
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import {
  captchaAfter,
  type Demo,
  expect,
  LOGIN_PAGE,
  newPhone,
  openApp,
  registerAccount,
  submitPasswordLogin,
  test,
} from './fixtures'

const MINE = '.page[data-route="pages/mine/mine"]'
const SETTINGS = '.page[data-route="pages/settings/settings"]'
const PROFILE = '.page[data-route="pages/uc/profile"]'
const ACCOUNT = '.page[data-route="pages/uc/account"]'
const REDEEM = '.page[data-route="pages/uc/redeem"]'
const REPORT = '.page[data-route="pages/uc/report"]'
const ADDRESSES = '.page[data-route="pages/uc/addresses"]'
const ADDRESS_EDIT = '.page[data-route="pages/uc/address-edit"]'
/**
 * Resolving against the module's own address makes the path independent of the directory the tests
 * are started from.
 */
const AVATAR_FILE = fileURLToPath(new URL('../demo-server/public/upload/teachers/t1.jpg', import.meta.url))

/**
 * Filtering by text keeps a toast left over from an earlier step from being taken for the expected
 * one.
 */
const toast = (app: Page, text: string) => app.locator('.ui-toast', { hasText: text })
/**
 * Stacked pages each bring their own back button, so the click is limited to the page named by its
 * root selector.
 */
const back = (app: Page, root: string) => app.locator(root).locator('.nav-back').first().click()

/** Signs in from the mine tab's button; the login page goes back to the tab afterwards. */
async function signInFromMine(app: Page, demo: Demo, account: string, password: string) {
  const mine = app.locator(MINE)
  // The click is handed over as a callback because it is what makes the login page load a captcha;
  // the answer for that load is then used in the form.
  const answer = await captchaAfter(app, demo, '/api/account/captcha', () =>
    mine.getByRole('button', { name: '登录 / 注册' }).click(),
  )
  await submitPasswordLogin(app, { account, password, answer })
  await expect(mine).toBeVisible()
  await expect(mine.getByText('已登录 · 学习记录已同步')).toBeVisible()
}

test.describe('user centre', () => {
  test('a new user changes the avatar, edits the profile, redeems a code, reports and changes the password', async ({
    app,
    demo,
  }) => {
    // The stages share one account and build on each other, for example the new nickname is
    // checked again after the password change. They therefore stay in one long test with a limit
    // of 90 seconds.
    test.setTimeout(90_000)
    const phone = newPhone()
    await registerAccount(demo, phone, 'Learn2026')
    await openApp(app, demo, '/pages/mine/mine')
    const mine = app.locator(MINE)
    // The signed-out name is checked first, so the name seen after the login is known to come from
    // the account.
    await expect(mine.getByText('澜启·云课堂学员')).toBeVisible()
    await signInFromMine(app, demo, phone, 'Learn2026')
    // A new account is named after the last four digits of its phone: one ending in 1234 shows as
    // 学员1234.
    await expect(mine.locator('.mine-name')).toHaveText(`学员${phone.slice(-4)}`)

    // Avatar: a real picture through the image chooser, uploaded and served back.
    const chooser = app.waitForEvent('filechooser')
    await mine.getByRole('button', { name: '更换头像' }).click()
    // The upload begins as soon as a file is chosen, so the wait for its response has to exist
    // before setFiles runs.
    const upload = app.waitForResponse((r) => r.url().includes('/api/upload/avatar/img'))
    await (await chooser).setFiles(AVATAR_FILE)
    expect(await (await upload).json()).toMatchObject({ code: 0 })
    await expect(toast(app, '头像已更新')).toBeVisible()
    const img = mine.locator('.mine-avatar img')
    await expect(img).toHaveAttribute('src', /\/upload\/avatar\/[a-z0-9]+\.jpg$/)
    // The natural width is 0 until the browser has loaded the picture. Polling for 160 shows that
    // the address really serves an image, which the src attribute alone would not.
    await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBe(160)

    // Profile, from the settings page.
    await mine.getByRole('button', { name: '设置' }).click()
    await app.locator(SETTINGS).getByText('个人信息').click()
    const profile = app.locator(PROFILE)
    await expect(profile.getByLabel('昵称')).toHaveValue(`学员${phone.slice(-4)}`)
    await profile.getByLabel('昵称').fill('  澜澜同学 ')
    await profile.getByRole('button', { name: /性别/ }).click()
    await app.getByRole('dialog', { name: '选择性别' }).getByRole('option', { name: '男' }).click()
    await expect(profile.getByRole('button', { name: /性别/ })).toContainText('男')
    await profile.getByLabel('个人介绍').fill('备考自考本科')
    // The six characters of the introduction give 6/200.
    await expect(profile.getByText('6/200')).toBeVisible()
    await profile.getByRole('button', { name: '保存修改' }).click()
    await expect(toast(app, '已保存')).toBeVisible()
    // The profile was opened from settings and settings from the mine tab, so two steps back are
    // needed, in this order.
    await back(app, PROFILE)
    await back(app, SETTINGS)
    await expect(mine.locator('.mine-name')).toHaveText('澜澜同学')

    // A demo code, typed in lower case with blanks.
    await mine.getByRole('button', { name: '兑换码' }).click()
    const redeem = app.locator(REDEEM)
    await expect(redeem.getByText('还没有兑换记录，输入兑换码即可开通课程')).toBeVisible()
    await redeem.getByLabel('兑换码').fill(' lqkc2026zk000003 ')
    await redeem.getByRole('button', { name: '立即兑换' }).click()
    // The exact match keeps longer sentences containing the same words from matching as well,
    // which would make the locator ambiguous.
    await expect(redeem.getByText('兑换成功', { exact: true })).toBeVisible()
    await expect(redeem.getByText('已发放 1 门课程')).toBeVisible()
    await expect(redeem.locator('.rd-row')).toHaveCount(1)
    // The record shows the code in capitals and without the blanks that were typed around it.
    await expect(redeem.locator('.rd-row')).toContainText('LQKC2026ZK000003')
    await expect(redeem.locator('.rd-row')).toContainText('已使用')
    // The same code in its stored spelling must be refused the second time, and the dialog gives
    // the reason.
    await redeem.getByLabel('兑换码').fill('LQKC2026ZK000003')
    await redeem.getByRole('button', { name: '立即兑换' }).click()
    await expect(app.locator('.ui-modal', { hasText: '兑换失败' })).toContainText('该兑换码已使用')
    await app.locator('.ui-modal-confirm').click()
    // The refused code stays in the field, so the user can correct it instead of typing it again.
    await expect(redeem.getByLabel('兑换码')).toHaveValue('LQKC2026ZK000003')
    await back(app, REDEEM)

    // A report from the settings page; it leaves back to settings after the dialog.
    await mine.getByRole('button', { name: '设置' }).click()
    await app.locator(SETTINGS).getByText('举报与投诉').click()
    const report = app.locator(REPORT)
    await report.getByRole('button', { name: '服务与课程问题' }).click()
    await report.getByLabel('涉及对象').fill('薪酬管理')
    await report.getByLabel(/问题描述/).fill('第三章第二节视频无法播放')
    await report.getByRole('button', { name: '提交举报' }).click()
    await expect(app.locator('.ui-modal', { hasText: '提交成功' })).toContainText('3 个工作日内')
    await app.locator('.ui-modal-confirm').click()
    // The report page leaves by itself once the dialog is confirmed, so there is no step back
    // here.
    await expect(app.locator(SETTINGS)).toBeVisible()

    // The password: signed out, the login page alone, and the new password signs in.
    await app.locator(SETTINGS).getByText('账号安全').click()
    const account = app.locator(ACCOUNT)
    await expect(account.getByText(phone, { exact: true })).toBeVisible()
    await account.getByRole('button', { name: /修改登录密码/ }).click()
    const sheet = app.getByRole('dialog', { name: '修改登录密码' })
    await sheet.getByLabel('当前密码').fill('Learn2026')
    // Exact is needed because the label 确认新密码 also contains 新密码, and a loose match would find both
    // fields.
    await sheet.getByLabel('新密码', { exact: true }).fill('Study2027')
    await sheet.getByLabel('确认新密码').fill('Study2027')
    await sheet.getByRole('button', { name: '确认修改' }).click()
    await expect(app.locator('.ui-modal', { hasText: '密码已修改' })).toBeVisible()
    await app.locator('.ui-modal-confirm').click()
    await expect(app.locator(LOGIN_PAGE)).toBeVisible()
    // Only the login page may remain. A second page in the stack would let the user go back to one
    // opened under the old login.
    await expect(app.locator('.page')).toHaveCount(1)
    await expect(toast(app, '密码已更新，请用新密码登录')).toBeVisible()
    // The page loads a captcha on opening and another for the changed password: take a known one.
    await expect(app.locator(LOGIN_PAGE).locator('.login-captcha img')).toBeVisible()
    const answer = await captchaAfter(app, demo, '/api/account/captcha', () =>
      app.locator(LOGIN_PAGE).getByRole('button', { name: '刷新图形验证码' }).click(),
    )
    await submitPasswordLogin(app, { account: phone, password: 'Study2027', answer })
    await expect(mine).toBeVisible()
    // The nickname saved earlier comes back after the new login, which shows that it belongs to
    // the account and not to the ended session.
    await expect(mine.locator('.mine-name')).toHaveText('澜澜同学')
    await expect(mine.locator('.mine-avatar img')).toBeVisible()
  })

  test('a new user adds an address with the region wheel, edits it and deletes it', async ({ app, demo }) => {
    const phone = newPhone()
    await registerAccount(demo, phone, 'Learn2026')
    await openApp(app, demo, '/pages/mine/mine')
    await signInFromMine(app, demo, phone, 'Learn2026')
    await app.locator(MINE).getByRole('button', { name: '收货地址' }).click()
    const list = app.locator(ADDRESSES)
    await expect(list.getByText('还没有收货地址')).toBeVisible()
    await list.getByRole('button', { name: '+ 新增收货地址' }).click()

    const edit = app.locator(ADDRESS_EDIT)
    await expect(edit.locator('.nav-title')).toHaveText('新增收货地址')
    await edit.getByLabel('收货人').fill('王小明')
    await edit.getByLabel('手机号').fill('13600001111')
    await edit.getByLabel('详细地址').fill('汉中路 1 号')
    // Saving without a region must be refused in the form, and the fields already filled are kept
    // for the second attempt.
    await edit.getByRole('button', { name: '保存地址' }).click()
    await expect(edit.getByRole('alert')).toHaveText('请填写所在省市')
    await edit.getByRole('button', { name: /所在地区/ }).click()
    const wheel = app.getByRole('dialog', { name: '选择所在地区' })
    // The region is chosen from the province down to the district, and the form then shows the
    // three names joined without separators.
    await wheel.getByRole('listbox', { name: '省份' }).getByRole('option', { name: '江苏省' }).click()
    await wheel.getByRole('listbox', { name: '城市' }).getByRole('option', { name: '南京市' }).click()
    await wheel.getByRole('listbox', { name: '区县' }).getByRole('option', { name: '鼓楼区' }).click()
    await wheel.getByRole('button', { name: '完成' }).click()
    await expect(edit.getByRole('button', { name: /所在地区/ })).toContainText('江苏省南京市鼓楼区')
    await edit.getByRole('switch').check()
    // The response is awaited only after the busy button has been checked. Awaiting it first could
    // let the page leave before the busy state was seen.
    const save = app.waitForResponse((r) => r.url().includes('/api/uc/extra/addresses/save'))
    await edit.getByRole('button', { name: '保存地址' }).click()
    // Busy until it has left, so a second tap cannot make a second address.
    await expect(edit.getByRole('button', { name: '保存中...' })).toHaveAttribute('aria-disabled', 'true')
    expect(await (await save).json()).toMatchObject({ code: 0 })
    await expect(toast(app, '地址已保存')).toBeVisible()

    await expect(list).toBeVisible()
    const card = list.locator('.ad-card')
    await expect(card).toHaveCount(1)
    // The card puts the region and the detailed address together in one line with nothing between
    // them.
    await expect(card).toContainText('江苏省南京市鼓楼区汉中路 1 号')
    await expect(card.getByText('默认')).toBeVisible()
    await card.getByRole('button', { name: '编辑' }).click()
    await expect(edit.locator('.nav-title')).toHaveText('编辑收货地址')
    await expect(edit.getByLabel('收货人')).toHaveValue('王小明')
    await edit.getByLabel('收货人').fill('王大明')
    await edit.getByRole('button', { name: '保存地址' }).click()
    await expect(list).toBeVisible()
    // Still one card: saving an edit must change the existing address and not add another.
    await expect(card).toHaveCount(1)
    await expect(card).toContainText('王大明')

    await card.getByRole('button', { name: '删除' }).click()
    // The dialog names the recipient as edited, so the deletion acts on the updated entry.
    await expect(app.locator('.ui-modal')).toContainText('确定删除 王大明 的收货地址吗？')
    await app.locator('.ui-modal-confirm').click()
    await expect(list.getByText('还没有收货地址')).toBeVisible()
  })

  test('signed out, the account page offers the sign-in and reads the account once signed in', async ({
    app,
    demo,
  }) => {
    const phone = newPhone()
    await registerAccount(demo, phone, 'Learn2026')
    await openApp(app, demo, '/pages/uc/account')
    const account = app.locator(ACCOUNT)
    await expect(account.getByText('登录后可查看与修改账号安全设置')).toBeVisible()
    const answer = await captchaAfter(app, demo, '/api/account/captcha', () =>
      account.getByRole('button', { name: '去登录' }).click(),
    )
    await submitPasswordLogin(app, { account: phone, password: 'Learn2026', answer })
    await expect(account.getByText(phone, { exact: true })).toBeVisible()
    await expect(account.getByText('未绑定', { exact: true })).toBeVisible()
  })

  test('a file that is not a picture is refused before anything is sent', async ({ app, demo }) => {
    const phone = newPhone()
    await registerAccount(demo, phone, 'Learn2026')
    await openApp(app, demo, '/pages/mine/mine')
    await signInFromMine(app, demo, phone, 'Learn2026')
    const mine = app.locator(MINE)
    // The listener is attached before the first file is chosen and collects each avatar upload
    // request. An empty list at the end shows that both files were refused in the browser.
    const uploads: string[] = []
    app.on('request', (r) => {
      if (r.url().includes('/api/upload/avatar/img')) uploads.push(r.url())
    })
    // The text file can be refused by its type. The second claims to be a PNG but holds plain
    // text, so it is only found out when the picture is read.
    for (const [file, text] of [
      [{ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('备考笔记') }, '只能选择图片文件'],
      [
        { name: 'broken.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') },
        '这张图片无法读取，请换一张',
      ],
    ] as const) {
      const chooser = app.waitForEvent('filechooser')
      await mine.getByRole('button', { name: '更换头像' }).click()
      await (await chooser).setFiles(file)
      await expect(toast(app, text)).toBeVisible()
    }
    // Both refusal toasts have been awaited by now, so the check does not run ahead of the app's
    // handling of the files.
    expect(uploads).toEqual([])
    await expect(mine.locator('.mine-avatar img')).toHaveCount(0)
    // Without a picture the avatar shows a single character, here the first one of the default
    // name 学员 plus digits.
    await expect(mine.locator('.mine-avatar')).toHaveText('学')
  })

  test('a camera-sized photo of several MB becomes the avatar, scaled down before it goes up', async ({
    app,
    demo,
  }) => {
    const phone = newPhone()
    await registerAccount(demo, phone, 'Learn2026')
    await openApp(app, demo, '/pages/mine/mine')
    await signInFromMine(app, demo, phone, 'Learn2026')
    // A 4000 × 3000 JPEG of noise, drawn in the page: it compresses as badly as a real photo.
    const photo = Buffer.from(
      await app.evaluate(async () => {
        const canvas = document.createElement('canvas')
        canvas.width = 4000
        canvas.height = 3000
        const ctx = canvas.getContext('2d') as CanvasRenderingContext2D
        // One strip of 300 rows is refilled and drawn ten times to cover the 3000 rows. It takes
        // 4000 × 300 × 4 bytes, about 4.8 MB, where the full picture would need ten times as much.
        const rows = ctx.createImageData(4000, 300)
        for (let y = 0; y < 3000; y += 300) {
          // Every fourth byte is the alpha value and is set to 255 to keep the noise opaque, since
          // JPEG has no transparency. The others are cut down to whole numbers from 0 to 255.
          for (let i = 0; i < rows.data.length; i++) rows.data[i] = i % 4 === 3 ? 255 : (Math.random() * 256) | 0
          ctx.putImageData(rows, 0, y)
        }
        const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b as Blob), 'image/jpeg', 0.92))
        const bytes = new Uint8Array(await blob.arrayBuffer())
        let bin = ''
        // The bytes are passed in pieces of 0x8000, or 32768, because spreading several million
        // arguments into one call would exceed the engine's limit. Base64 is used because the
        // result must travel from the page to the test as plain data.
        for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
        return btoa(bin)
      }),
      'base64',
    )
    // This guards the test itself: only with a source above 3 MB does an upload below 2 MB prove
    // that the picture was shrunk.
    expect(photo.length).toBeGreaterThan(3 * 1024 * 1024)

    const mine = app.locator(MINE)
    const chooser = app.waitForEvent('filechooser')
    await mine.getByRole('button', { name: '更换头像' }).click()
    // The request is awaited here instead of the response, because the size of the body sent is
    // what matters. The response is then taken from that same request.
    const upload = app.waitForRequest((r) => r.url().includes('/api/upload/avatar/img'))
    await (await chooser).setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: photo })
    const sent = await upload
    expect(sent.postDataBuffer()?.length ?? 0).toBeLessThan(2 * 1024 * 1024)
    expect(await (await sent.response())?.json()).toMatchObject({ code: 0 })
    await expect(toast(app, '头像已更新')).toBeVisible()
    const img = mine.locator('.mine-avatar img')
    await expect(img).toHaveAttribute('src', /\/upload\/avatar\/[a-z0-9]+\.jpg$/)
    // The longer side comes down from 4000 to 1080, a factor of 0.27, and 3000 × 0.27 gives 810,
    // so the proportions are kept. Until the picture has loaded the poll sees 0 and 0.
    await expect
      .poll(() => img.evaluate((el) => [(el as HTMLImageElement).naturalWidth, (el as HTMLImageElement).naturalHeight]))
      .toEqual([1080, 810])
  })

  test('the profile saves nothing before it is read, and a late read keeps what was typed', async ({ app, demo }) => {
    const phone = newPhone()
    await registerAccount(demo, phone, 'Learn2026')
    await demo.scenario('captcha-off')
    await openApp(app, demo, '/pages/login/login')
    await submitPasswordLogin(app, { account: phone, password: 'Learn2026' })
    await expect(app.locator(LOGIN_PAGE)).toBeHidden()
    const profile = app.locator(PROFILE)
    // The pattern covers both labels, so the same locator follows the button while it changes from
    // 读取中... to 保存修改.
    const save = profile.getByRole('button', { name: /保存修改|读取中/ })
    const gender = profile.getByRole('button', { name: /性别/ })
    // Going through a blank page ends the running app, so nothing typed or read before is left in
    // memory and the profile must be read from the server again.
    const reopen = async (path: string) => {
      await app.goto('about:blank')
      await openApp(app, demo, path)
    }

    // Gender and an introduction on the server first; the counter counts an emoji once.
    await openApp(app, demo, '/pages/uc/profile')
    await expect(profile.getByLabel('昵称')).toHaveValue(`学员${phone.slice(-4)}`)
    await gender.click()
    await app.getByRole('dialog', { name: '选择性别' }).getByRole('option', { name: '女' }).click()
    await profile.getByLabel('个人介绍').fill('备考自考本科🎓')
    // Six characters and one emoji make 7. Counting by string length would give 8, since the emoji
    // takes up two units.
    await expect(profile.getByText('7/200')).toBeVisible()
    await save.click()
    await expect(toast(app, '已保存')).toBeVisible()

    // A slow read: the button waits for it, and the nickname typed meanwhile survives its landing.
    let release = () => {}
    // The promise constructor runs its function at once, so release is already the real resolver
    // when the route is installed. The read stays pending until the test calls it.
    const held = new Promise<void>((r) => (release = r))
    // The pattern must match the whole address, so only the read is held back; the save under
    // /profile/update passes untouched.
    await app.route('**/api/uc/profile', async (route) => {
      await held
      await route.continue()
    })
    await reopen('/pages/uc/profile')
    await expect(save).toHaveText('读取中...')
    await expect(save).toBeDisabled()
    // Each emoji takes two string units, so these 30 characters have a length of 60. A cut made by
    // length would lose some of them or split one in half.
    await profile.getByLabel('昵称').fill('😀'.repeat(30))
    // The read is let go only after the typing, so its reply arrives on a form that has already
    // been edited.
    release()
    await expect(save).toHaveText('保存修改')
    await expect(profile.getByLabel('昵称')).toHaveValue('😀'.repeat(30))
    // Fields the user has not touched take the server's values, while the typed nickname stays.
    await expect(gender).toContainText('女')
    await expect(profile.getByLabel('个人介绍')).toHaveValue('备考自考本科🎓')
    // The introduction was not typed again after reopening, so finding it in the request body
    // shows that the save sends the value that was read, not a blank.
    const update = app.waitForRequest((r) => r.url().includes('/api/uc/profile/update'))
    await save.click()
    expect(new URLSearchParams((await update).postData() ?? '').get('about')).toBe('备考自考本科🎓')
    await expect(toast(app, '已保存')).toBeVisible()
    await app.unroute('**/api/uc/profile')

    // A failed read: no save offered; once read again the typed nickname stays.
    await demo.scenario('drop')
    await reopen('/pages/uc/profile')
    await expect(profile.getByRole('alert')).toContainText('加载失败')
    await expect(save).toBeDisabled()
    await demo.scenario('')
    // The nickname is typed while the read has failed and saving is disabled. The retry must fill
    // in the other fields around it.
    await profile.getByLabel('昵称').fill('澜澜')
    await profile.getByRole('alert').getByRole('button', { name: '重新加载' }).click()
    await expect(gender).toContainText('女')
    await expect(profile.getByLabel('昵称')).toHaveValue('澜澜')
    await save.click()
    await expect(toast(app, '已保存')).toBeVisible()
    // Opening the page afresh compares with what the server stored: the new nickname is there, and
    // the save after the failed read has not wiped gender or introduction.
    await reopen('/pages/uc/profile')
    await expect(profile.getByLabel('昵称')).toHaveValue('澜澜')
    await expect(gender).toContainText('女')
    await expect(profile.getByLabel('个人介绍')).toHaveValue('备考自考本科🎓')
  })
})
