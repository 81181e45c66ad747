/*
 * Answers the sign-in requests of the demo server: captchas, one-time codes, registration, login
 * by password or by code, password reset and logout. A code is sent only after its captcha passes,
 * and is kept in ctx.sentCodes under the trimmed account. Code login, registration and reset then
 * spend it through checkCode. Both logins and registration reply with a new token, while logout
 * and reset delete entries from ctx.sessions.
 */
import { randomInt } from 'node:crypto'
import { isPhone, newUser, PASSWORD_RULE } from '../accounts'
import { captchaAnswer, checkCaptcha, issueCaptcha } from '../captcha'
import { type DemoContext, type DemoUser, type Family, fail, fields, json, ok } from '../kit'

const CODE_TTL_MS = 5 * 60 * 1000
/** Wrong tries a sent code survives; after that it is spent, so six digits cannot be guessed. */
const CODE_MAX_TRIES = 5

/** Wrong tries per account, for the code last sent to it. */
const wrongTries = (ctx: DemoContext) => ctx.store('account-code-tries', () => new Map<string, number>())
/**
 * Matches either the phone or the email, ignoring outer spaces and letter case, and returns the
 * stored object itself, so a change to it (as in password reset) is seen by later requests.
 */
export function findUser(ctx: DemoContext, account: string): DemoUser | undefined {
  const a = account.trim().toLowerCase()
  return ctx.users.find((u) => u.phone === a || u.email.toLowerCase() === a)
}

export const isEmail = (s: string) => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(s)

/** Checks and spends the code sent to an account. */
export function checkCode(ctx: DemoContext, account: string, code: string): string | null {
  // Trimmed just as the sending route trims before it stores the code, so both use the same key.
  const key = account.trim()
  const sent = ctx.sentCodes.get(key)
  if (!sent || sent.used) return '请先获取验证码'
  // A code exactly five minutes old still passes, since only a greater age is refused.
  if (ctx.now() - sent.at > CODE_TTL_MS) return '验证码已过期，请重新获取'
  if (sent.code !== code.trim()) {
    // The count includes the current miss: misses one to four answer with a plain error, and the
    // fifth marks the code as used, so even the right digits are refused afterwards.
    const tries = (wrongTries(ctx).get(key) ?? 0) + 1
    wrongTries(ctx).set(key, tries)
    if (tries < CODE_MAX_TRIES) return '验证码错误'
    sent.used = true
    return '验证码错误次数过多，请重新获取'
  }
  // Success returns null and any refusal returns its message, so callers treat a truthy result as
  // failure. From here the code is gone, even if the caller later refuses the request.
  sent.used = true
  return null
}

const captchaOffReply = () => fail('图形验证码未启用', 1)

/** The code-sending captcha carries its picture as `content` (and `image`, which older clients read). */
function verifyCaptcha(ctx: DemoContext) {
  const c = issueCaptcha(ctx, 'verify')
  return { ticket: c.ticket, content: c.image, image: c.image }
}

/**
 * Written by hand to describe PASSWORD_RULE, not derived from it, so the two have to change
 * together.
 */
const PASSWORD_RULE_TEXT = '密码需为 8-32 位，且同时包含字母和数字'

export const account: Family = {
  name: 'account',
  routes: [
    {
      method: 'GET',
      path: '/api/verify/captcha',
      handler: (_req, ctx) => (ctx.scenario.captchaOff ? captchaOffReply() : ok({ captcha: verifyCaptcha(ctx) })),
    },
    {
      method: 'GET',
      path: '/api/account/captcha',
      handler: (req, ctx) => {
        // The default matches the kind that password login passes to checkCaptcha.
        const type = req.query.get('type') ?? 'password'
        return ctx.scenario.captchaOff ? captchaOffReply() : ok({ captcha: issueCaptcha(ctx, type) })
      },
    },
    {
      // Demo only: lets browser tests read the sum behind a captcha image.
      method: 'GET',
      path: '/__demo/captcha',
      handler: (req, ctx) => json({ answer: captchaAnswer(ctx, req.query.get('ticket') ?? '') }),
    },
    {
      method: 'POST',
      path: '/api/verify/code',
      handler: (req, ctx) => {
        const f = fields(req)
        const acc = (f.get('account') ?? '').trim()
        // Judged before the captcha, so a mistyped account does not use up the ticket.
        if (!isPhone(acc) && !isEmail(acc)) return fail('请输入正确的手机号或邮箱')
        const bad = checkCaptcha(ctx, 'verify', f.get('ticket') ?? '', f.get('rand') ?? '')
        if (bad) return fail(bad)
        // The upper bound is exclusive, giving 0 to 999999; padding turns 42 into "000042", so
        // every code has six digits.
        const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
        ctx.sentCodes.set(acc, { code, at: ctx.now(), used: false })
        // The new code has replaced the old one, and it starts with its full number of tries.
        wrongTries(ctx).delete(acc)
        // Shown to the person running the demo; behaviour tests read codes from ctx.sentCodes instead.
        if (!process.env.VITEST) console.info(`[demo-server] verification code for ${acc}: ${code}`)
        return ok({}, isPhone(acc) ? '短信验证码已发送' : '邮件验证码已发送')
      },
    },
    {
      method: 'POST',
      path: '/api/account/password/login',
      handler: (req, ctx) => {
        const f = fields(req)
        const bad = checkCaptcha(ctx, 'password', f.get('captcha_ticket') ?? '', f.get('captcha_code') ?? '')
        if (bad) return fail(bad)
        const user = findUser(ctx, f.get('account') ?? '')
        // One message covers both an unknown account and a wrong password, so this reply does not
        // tell which it was.
        if (!user || user.password !== (f.get('password') ?? '')) return fail('账号或密码错误')
        return ok({ token: ctx.newToken(user.id) }, '登录成功')
      },
    },
    {
      method: 'POST',
      path: '/api/account/verify/login',
      handler: (req, ctx) => {
        const f = fields(req)
        const acc = (f.get('account') ?? '').trim()
        const user = findUser(ctx, acc)
        if (!user) return fail('该手机号尚未注册')
        const bad = checkCode(ctx, acc, f.get('verify_code') ?? '')
        if (bad) return fail(bad)
        return ok({ token: ctx.newToken(user.id) }, '登录成功')
      },
    },
    {
      method: 'POST',
      path: '/api/account/register',
      handler: (req, ctx) => {
        const f = fields(req)
        const acc = (f.get('account') ?? '').trim()
        const password = f.get('password') ?? ''
        if (!isPhone(acc) && !isEmail(acc)) return fail('请输入正确的手机号或邮箱')
        if (findUser(ctx, acc)) return fail('该账号已注册，请直接登录')
        // checked before the code is spent, so a weak password does not cost the user a new code
        if (!PASSWORD_RULE.test(password)) return fail(PASSWORD_RULE_TEXT)
        const bad = checkCode(ctx, acc, f.get('verify_code') ?? '')
        if (bad) return fail(bad)
        // One above the highest id in use, and never below 1001: with a highest id of 1007 the new
        // user gets 1008.
        const id = Math.max(1000, ...ctx.users.map((u) => u.id)) + 1
        ctx.users.push(newUser(id, acc, password))
        return ok({ token: ctx.newToken(id) }, '注册成功')
      },
    },
    {
      method: 'POST',
      path: '/api/account/password/reset',
      handler: (req, ctx) => {
        const f = fields(req)
        const acc = (f.get('account') ?? '').trim()
        const password = f.get('new_password') ?? ''
        const user = findUser(ctx, acc)
        if (!user) return fail('该账号尚未注册')
        if (!PASSWORD_RULE.test(password)) return fail(PASSWORD_RULE_TEXT)
        const bad = checkCode(ctx, acc, f.get('verify_code') ?? '')
        if (bad) return fail(bad)
        user.password = password
        // a new password ends every login made with the old one
        for (const [token, id] of ctx.sessions) if (id === user.id) ctx.sessions.delete(token)
        return ok({}, '密码已重置')
      },
    },
    {
      method: 'POST',
      path: '/api/account/logout',
      handler: (req, ctx) => {
        // A missing header or an unknown token still gets the success reply, since deleting an
        // absent key does nothing.
        ctx.sessions.delete(req.headers['x-token'] ?? '')
        return ok({}, '已退出登录')
      },
    },
  ],
}
