/*
 * Drives the demo server's account routes end to end by handing requests straight to its handle
 * method, with no network port. Each test builds its own server through a helper, so changed
 * passwords, used codes and added addresses do not leak into the next test. Tokens are issued
 * directly from the server's context, while captchas and sent codes are read from its state.
 * Assertions look at status codes, JSON answers and the exact messages shown to users, so
 * rewording a message in a route breaks the matching test.
 */
import { describe, expect, it } from 'vitest'
import { captchaAnswer } from '../captcha'
import type { DemoRequest } from '../kit'
import { createDemoServer } from '../server'

/**
 * One path serves both methods: GET reads the current request and POST files one.
 */
const DELETION = '/api/uc/extra/account/deletion-request'
/**
 * Sample upload that the server must accept as a PNG and later return byte for byte.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52])

/**
 * Starts a new demo server and returns helpers bound to it. Tokens, tickets and codes belong to
 * that instance, so do not mix helpers from two calls.
 */
function server() {
  const demo = createDemoServer()
  // Splits the query off the path, since the server expects the two separately. The spread lets a
  // request override the defaults, and path comes last so that the stripped form wins. The final
  // "!" assumes a route answered; an unknown path would fail at the first property read.
  const send = async (req: Partial<DemoRequest> & { method: string; path: string }) => {
    const [p, q = ''] = req.path.split('?')
    const reply = await demo.handle({ query: new URLSearchParams(q), headers: {}, body: '', ...req, path: p })
    return reply!
  }
  // Sends a form and parses the reply as JSON, so use send for picture replies. An empty token
  // leaves the header out altogether, which is how the tests act as a visitor without a login.
  const call = async (method: string, path: string, token = '', form = '') => {
    const reply = await send({
      method,
      path,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { 'x-token': token } : {}) },
      body: form,
    })
    return { status: reply.status, body: JSON.parse(String(reply.body)) as Record<string, unknown> }
  }
  // Builds a multipart body by hand so that a test can send wrong content or a wrong field name.
  const upload = async (token: string, file: Uint8Array, field = 'file') => {
    const boundary = '----lanqi7MA4YWxk'
    // The part claims to be image/png whatever the bytes are, so the refusal of plain text below
    // shows that the declared type alone is not enough.
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="upload"\r\nContent-Type: image/png\r\n\r\n`
    const raw = Buffer.concat([Buffer.from(head), Buffer.from(file), Buffer.from(`\r\n--${boundary}--\r\n`)])
    // The true bytes travel in raw. The body string is decoded as UTF-8, which does not preserve
    // binary data.
    const reply = await send({
      method: 'POST',
      path: '/api/upload/avatar/img',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'x-token': token },
      body: raw.toString('utf8'),
      raw: new Uint8Array(raw),
    })
    return JSON.parse(String(reply.body)) as { code: number; msg: string; data?: { url: string } }
  }
  // Follows the real sequence: fetch a captcha, solve it, request the code, then read the code
  // from the server's context instead of a message. If the request was refused it returns an empty
  // string, and the test fails at the step that uses the code.
  const sendCode = async (account: string) => {
    const c = (await call('GET', '/api/verify/captcha')).body.captcha as { ticket: string }
    const rand = captchaAnswer(demo.ctx, c.ticket)
    await call('POST', '/api/verify/code', '', `account=${encodeURIComponent(account)}&ticket=${c.ticket}&rand=${rand}`)
    return demo.ctx.sentCodes.get(account)?.code ?? ''
  }
  // Issues a token without a login, by default for user 1001; calling it twice gives two sessions
  // of the same user.
  return { demo, send, call, upload, sendCode, token: (id = 1001) => demo.ctx.newToken(id) }
}

/**
 * Encodes the values, so spaces and Chinese text reach the server intact.
 */
const form = (data: Record<string, string>) => new URLSearchParams(data).toString()

describe('demo deletion request', () => {
  it('files one request per user after checking reason and password, and refuses a second while it waits', async () => {
    const s = server()
    const token = s.token()
    const del = (reason: string, password: string) => form({ reason, password })
    expect((await s.call('GET', DELETION)).status).toBe(401)
    expect((await s.call('GET', DELETION, token)).body).toMatchObject({ code: 0, item: null })
    // Each row breaks one rule: a reason of three characters, a missing password, and a password
    // that differs only in the case of its first letter. None of them may file anything, or the
    // valid request that follows would be refused as a duplicate.
    for (const [reason, password, msg] of [
      ['不用了', 'Demo1234', '请填写注销原因，至少 4 个字'],
      ['换了新的账号', '', '请输入登录密码'],
      ['换了新的账号', 'demo1234', '登录密码不正确'],
    ]) {
      expect((await s.call('POST', DELETION, token, del(reason, password))).body).toMatchObject({ code: 1, msg })
    }
    // The reason is sent with spaces around it and must come back trimmed.
    expect((await s.call('POST', DELETION, token, del('  换了新的账号 ', 'Demo1234'))).body).toMatchObject({
      code: 0,
      item: { status: 0, reason: '换了新的账号' },
    })
    // The same valid form is refused now because the first request still has status 0.
    expect((await s.call('POST', DELETION, token, del('换了新的账号', 'Demo1234'))).body).toMatchObject({
      code: 1,
      msg: '你的注销申请正在审核中，请勿重复提交',
    })
    expect((await s.call('GET', DELETION, token)).body).toMatchObject({ item: { status: 0 } })
    // Another user's state is their own.
    expect((await s.call('GET', DELETION, s.token(1002))).body).toMatchObject({ item: null })
  })
})

describe('demo avatar upload and profile update', () => {
  it('stores an uploaded picture, serves it back at the answered address, and the profile can point to it', async () => {
    const s = server()
    const token = s.token()
    const up = await s.upload(token, PNG)
    // The server chooses the file name and the extension; the name "upload" sent with the file has
    // no part in it.
    expect(up).toMatchObject({ code: 0, data: { url: expect.stringMatching(/^\/upload\/avatar\/[a-z0-9]+\.png$/) } })
    const url = up.data!.url
    // Sent without a token, so stored pictures must be readable without a login.
    const served = await s.send({ method: 'GET', path: url })
    expect(served.status).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    // Compares the content byte by byte, which would expose a picture that had passed through a
    // text conversion.
    expect(Buffer.from(served.body as Uint8Array).equals(Buffer.from(PNG))).toBe(true)

    expect((await s.call('POST', '/api/uc/profile/update', token, form({ avatar: url }))).body).toMatchObject({
      code: 0,
    })
    // Only the avatar was posted, so the unchanged name shows that fields left out of the form
    // keep their values.
    expect((await s.call('GET', '/api/uc/profile', token)).body.profile).toMatchObject({ avatar: url, name: '林晓澜' })
  })

  // Covers wrong content, no content and a wrong field name. The last two share a message because
  // in both cases the server finds no usable file under "file".
  it.each([
    [
      'text that is not a picture',
      new TextEncoder().encode('<svg onload=alert(1)>'),
      'file',
      '只能上传 PNG、JPG、GIF 或 WebP 图片',
    ],
    ['an empty file', new Uint8Array(), 'file', '请选择要上传的图片'],
    ['a file under another field name', PNG, 'image', '请选择要上传的图片'],
  ])('refuses %s', async (_name, bytes, field, msg) => {
    const s = server()
    expect(await s.upload(s.token(), bytes, field)).toMatchObject({ code: 1, msg })
  })

  it('refuses an upload without a login, and an avatar address the server did not hand out', async () => {
    const s = server()
    // The cast is needed because upload types code as a number, while the answer to a missing
    // login carries a string.
    expect((await s.upload('', PNG)) as unknown).toMatchObject({ code: 'sys.unauthorized' })
    const res = await s.call('POST', '/api/uc/profile/update', s.token(), form({ avatar: 'javascript:alert(1)' }))
    expect(res.body).toMatchObject({ code: 1, msg: '头像地址无效，请重新上传' })
  })

  // The lengths sit one above their limits, 31 for a limit of 30 and 201 for 200, so a limit that
  // is off by one shows up. The blank name checks that spaces are trimmed before the test for
  // emptiness.
  it.each([
    [{ name: '  ', gender: '1', about: '' }, '昵称不能为空'],
    [{ name: '甲'.repeat(31), gender: '1', about: '' }, '昵称不能超过 30 个字'],
    [{ name: '小澜', gender: '3', about: '' }, '性别选项无效'],
    [{ name: '小澜', gender: '2', about: '字'.repeat(201) }, '个人介绍不能超过 200 个字'],
  ])('a profile update %o is refused with "%s"', async (fieldsSent, msg) => {
    const s = server()
    expect((await s.call('POST', '/api/uc/profile/update', s.token(), form(fieldsSent))).body).toMatchObject({
      code: 1,
      msg,
    })
  })

  it('saves name, gender and about trimmed', async () => {
    const s = server()
    const token = s.token(1002)
    const res = await s.call(
      'POST',
      '/api/uc/profile/update',
      token,
      form({ name: ' 小澜 ', gender: '1', about: ' 备考 ' }),
    )
    // Gender is posted as text and must come back as the number 1. The area was not sent, and its
    // three parts are expected as blank strings rather than missing.
    expect(res.body).toMatchObject({ code: 0 })
    expect((await s.call('GET', '/api/uc/profile', token)).body.profile).toMatchObject({
      name: '小澜',
      gender: 1,
      about: '备考',
      area: { province: '', city: '', county: '' },
    })
  })
})

describe('demo account security', () => {
  it('reads the account, and a password change ends every login and needs the new password', async () => {
    const s = server()
    const token = s.token()
    // A second session of the same user, used to show that the password change ends other logins
    // too and not just the one that made it.
    const other = s.token()
    expect((await s.call('GET', '/api/uc/account', token)).body.account).toMatchObject({
      id: 1001,
      phone: '13800000001',
      email: 'student@lanqi.example',
      create_time: expect.any(Number),
    })
    // The confirmation defaults to the new password, so only the mismatch case has to pass a third
    // value.
    const change = (origin: string, next: string, confirm = next) =>
      s.call(
        'POST',
        '/api/account/password/update',
        token,
        form({ origin_password: origin, new_password: next, confirm_password: confirm }),
      )
    // The refused attempts come first and reuse the same token, so they also show that a failed
    // change does not end the session. "short1" has letters and digits and fails on its length of
    // 6 alone.
    expect((await change('wrong', 'Study2027')).body.msg).toBe('当前密码不正确')
    expect((await change('Demo1234', 'short1')).body.msg).toBe('新密码需为 8-32 位，且同时包含字母和数字')
    expect((await change('Demo1234', 'Study2027', 'Study2028')).body.msg).toBe('两次输入的新密码不一致')
    expect((await change('Demo1234', 'Study2027')).body).toMatchObject({ code: 0 })
    // Both tokens must be dead after the change; checking one would miss a server that ends only
    // the current session.
    expect((await s.call('GET', '/api/uc/account', token)).status).toBe(401)
    expect((await s.call('GET', '/api/uc/account', other)).status).toBe(401)
    // Logging in with a password uses its own captcha route, separate from the one sendCode calls.
    const c = (await s.call('GET', '/api/account/captcha?type=password')).body.captcha as { ticket: string }
    const login = await s.call(
      'POST',
      '/api/account/password/login',
      '',
      form({
        account: '13800000001',
        password: 'Study2027',
        captcha_ticket: c.ticket,
        captcha_code: captchaAnswer(s.demo.ctx, c.ticket) ?? '',
      }),
    )
    // A fresh token proves that the new password was stored, not merely accepted.
    expect(login.body).toMatchObject({ code: 0, token: expect.any(String) })
  })

  it('moves the phone number after the password and the code sent to the new number', async () => {
    const s = server()
    const token = s.token()
    const move = (phone: string, password: string, code: string) =>
      s.call('POST', '/api/account/phone/update', token, form({ phone, login_password: password, verify_code: code }))
    // The code here is a dummy. Getting the phone messages back shows that the number is checked
    // before the code.
    expect((await move('13800000002', 'Demo1234', '000000')).body.msg).toBe('该手机号已被其他账号使用')
    expect((await move('12800000009', 'Demo1234', '000000')).body.msg).toBe('请输入正确的 11 位手机号')
    const code = await s.sendCode('13912345678')
    // The wrong password comes with a valid code, and the next call succeeds with that same code,
    // so a failed attempt must not use it up.
    expect((await move('13912345678', 'nope', code)).body.msg).toBe('登录密码不正确')
    expect((await move('13912345678', 'Demo1234', code)).body).toMatchObject({ code: 0, msg: '手机号已更新' })
    expect(s.demo.ctx.users.find((u) => u.id === 1001)?.phone).toBe('13912345678')
    // Changing the phone ends the login as well, so the old token gets 401.
    expect((await s.call('GET', '/api/uc/account', token)).status).toBe(401)
  })
})

describe('demo redeem codes', () => {
  it('redeems a free code once for the user, trimmed and in any case, and lists it as used', async () => {
    const s = server()
    const token = s.token(1002)
    expect((await s.call('GET', '/api/uc/extra/codes', token)).body.pager).toMatchObject({ items: [] })
    // Sent in lower case with spaces around it; the list below must hold the trimmed, upper-case
    // form.
    const res = await s.call('POST', '/api/uc/extra/redeem', token, form({ code: ' lqtc2026zk000001 ' }))
    expect(res.body).toMatchObject({ code: 0, data: { item_type: 2, item_id: 201, course_count: 5 } })
    const rows = ((await s.call('GET', '/api/uc/extra/codes', token)).body.pager as { items: unknown[] }).items
    expect(rows).toEqual([
      expect.objectContaining({ code: 'LQTC2026ZK000001', status: 1, used_time: expect.any(Number) }),
    ])
    // A different user tries the used code and gets the general "invalid" message, which does not
    // reveal that the code was redeemed.
    const again = await s.call('POST', '/api/uc/extra/redeem', s.token(1001), form({ code: 'LQTC2026ZK000001' }))
    expect(again.body).toMatchObject({ code: 1, msg: '兑换码无效，请核对后重试' })
  })

  // A disabled and an expired code get messages of their own, while the last two rows must be
  // answered exactly alike.
  it.each([
    ['LQKC2026TY000001', '该兑换码已停用'],
    ['LQKC2025GQ000001', '该兑换码已过期'],
    ['LQKC2026BD000001', '兑换码无效，请核对后重试'],
    ['NOSUCHCODE', '兑换码无效，请核对后重试'],
  ])('refuses %s with "%s"', async (code, msg) => {
    const s = server()
    expect((await s.call('POST', '/api/uc/extra/redeem', s.token(1002), form({ code }))).body).toMatchObject({
      code: 1,
      msg,
    })
  })

  // Covers reading and redeeming, since either route could lose its login check without the other.
  it('answers 401 without a login', async () => {
    const s = server()
    expect((await s.call('GET', '/api/uc/extra/codes')).status).toBe(401)
    expect((await s.call('POST', '/api/uc/extra/redeem', '', form({ code: 'LQKC2026ZK000001' }))).status).toBe(401)
  })
})

describe('demo delivery addresses', () => {
  // Valid base record that the cases below change one field at a time. The district is blank on
  // purpose: saving must work without it.
  const address = {
    name: '王小明',
    phone: '13600001111',
    province: '江苏省',
    city: '南京市',
    district: '',
    detail: '汉中路 1 号',
  }

  it('adds, edits, keeps one default and deletes; another user cannot touch the rows', async () => {
    const s = server()
    const token = s.token()
    // Reads the list again on every call, so each check sees the stored state; passing another
    // token shows another user's list.
    const list = async (t = token) =>
      (await s.call('GET', '/api/uc/extra/addresses', t)).body.items as {
        id: number
        name: string
        is_default: number
      }[]
    // The seeded user starts with two addresses, the first being the default, so the next step has
    // an existing default to replace.
    expect((await list()).map((a) => a.is_default)).toEqual([1, 0])
    // A blank id asks for a new address; the edit further down sends the id it got back.
    const added = await s.call(
      'POST',
      '/api/uc/extra/addresses/save',
      token,
      form({ ...address, id: '', is_default: '1' }),
    )
    const id = String((added.body.item as { id: number }).id)
    // Comparing the whole filtered list proves both halves: the new row is the default and the
    // earlier one has lost the mark.
    expect((await list()).filter((a) => a.is_default).map((a) => String(a.id))).toEqual([id])
    await s.call(
      'POST',
      '/api/uc/extra/addresses/save',
      token,
      form({ ...address, id, name: '王大明', is_default: '0' }),
    )
    expect((await list()).find((a) => String(a.id) === id)?.name).toBe('王大明')

    // User 1002 tries to edit and delete by the real id. Both must fail, and the owner's
    // successful delete afterwards shows that the row was still there.
    const intruder = s.token(1002)
    const edit = await s.call('POST', '/api/uc/extra/addresses/save', intruder, form({ ...address, id }))
    expect(edit.body).toMatchObject({ code: 1, msg: '地址不存在或已被删除' })
    expect((await s.call('POST', '/api/uc/extra/addresses/delete', intruder, form({ id }))).body.code).toBe(1)
    expect(await list(intruder)).toEqual([])

    expect((await s.call('POST', '/api/uc/extra/addresses/delete', token, form({ id }))).body.code).toBe(0)
    expect((await list()).map((a) => String(a.id))).not.toContain(id)
  })

  // Each patch spoils a single field of the valid address, so the message can only come from that
  // rule. The phone is one digit short, and the city holds just a space.
  it.each([
    [{ name: '' }, '请填写收货人姓名（30 字以内）'],
    [{ phone: '1360000111' }, '请填写正确的 11 位手机号'],
    [{ city: ' ' }, '请填写所在省市'],
    [{ detail: '' }, '请填写详细地址（120 字以内）'],
  ])('refuses %o', async (patch, msg) => {
    const s = server()
    const res = await s.call('POST', '/api/uc/extra/addresses/save', s.token(), form({ ...address, ...patch, id: '' }))
    expect(res.body).toMatchObject({ code: 1, msg })
  })
})

describe('demo reports', () => {
  it('takes a report of a known type with a description of at least 5 characters', async () => {
    const s = server()
    const token = s.token()
    const send = (data: Record<string, string>) => s.call('POST', '/api/uc/extra/report/submit', token, form(data))
    // Four characters with spaces around them make six in all, so this passes only if the text is
    // trimmed before it is counted.
    expect((await send({ type: '其他', content: ' 四个字啊 ' })).body.msg).toBe('请描述具体问题，至少 5 个字')
    // The description is long enough here, which leaves the unknown type as the only reason to
    // refuse.
    expect((await send({ type: '广告', content: '课程视频无法播放' })).body.msg).toBe('请选择问题类型')
    // Target and contact are sent blank and must be accepted as optional. Only the part of the
    // message naming the reply time is matched, so the rest may be reworded.
    expect((await send({ type: '其他', content: '课程视频无法播放', target: '', contact: '' })).body).toMatchObject({
      code: 0,
      msg: expect.stringContaining('3 个工作日内'),
    })
    // The form is valid, so the 401 can only come from the missing login.
    expect(
      (await s.call('POST', '/api/uc/extra/report/submit', '', form({ type: '其他', content: '课程视频无法播放' })))
        .status,
    ).toBe(401)
  })
})
