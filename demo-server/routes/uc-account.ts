// The account-security changes of a signed-in user: password, mobile number and e-mail address. Each
// ends every login of the account, so the new login name or password is needed from then on.
import { PASSWORD_RULE } from '../accounts'
import { type DemoContext, type DemoUser, type Family, fail, fields, ok, requireUser } from '../kit'
import { checkCode, findUser, isEmail } from './account'
import { touchUser } from './uc'

const MOBILE = /^1[3-9]\d{9}$/

function endSessions(ctx: DemoContext, user: DemoUser) {
  for (const [token, id] of ctx.sessions) if (id === user.id) ctx.sessions.delete(token)
}

/** Moves a login identity (phone or e-mail) to a new value after the password and the code sent to it. */
function changeIdentity(ctx: DemoContext, user: DemoUser, f: URLSearchParams, field: 'phone' | 'email') {
  const raw = (f.get(field) ?? '').trim()
  const value = field === 'email' ? raw.toLowerCase() : raw
  const label = field === 'phone' ? '手机号' : '邮箱'
  if (field === 'phone' ? !MOBILE.test(value) : !isEmail(value))
    return fail(field === 'phone' ? '请输入正确的 11 位手机号' : '请输入正确的邮箱地址')
  if (value === user[field]) return fail(`新${label}与当前${label}相同`)
  const owner = findUser(ctx, value)
  if (owner && owner.id !== user.id) return fail(`该${label}已被其他账号使用`)
  if ((f.get('login_password') ?? '') !== user.password) return fail('登录密码不正确')
  const bad = checkCode(ctx, raw, f.get('verify_code') ?? '')
  if (bad) return fail(bad)
  user[field] = value
  touchUser(ctx, user)
  endSessions(ctx, user)
  return ok({}, `${label}已更新`)
}

export const ucAccount: Family = {
  name: 'account',
  routes: [
    {
      method: 'POST',
      path: '/api/account/password/update',
      handler: requireUser((req, ctx, user) => {
        const f = fields(req)
        const origin = f.get('origin_password') ?? ''
        const next = f.get('new_password') ?? ''
        if (origin !== user.password) return fail('当前密码不正确')
        if (!PASSWORD_RULE.test(next)) return fail('新密码需为 8-32 位，且同时包含字母和数字')
        if (next !== (f.get('confirm_password') ?? '')) return fail('两次输入的新密码不一致')
        if (next === origin) return fail('新密码不能与当前密码相同')
        user.password = next
        touchUser(ctx, user)
        endSessions(ctx, user)
        return ok({}, '密码已修改')
      }),
    },
    {
      method: 'POST',
      path: '/api/account/phone/update',
      handler: requireUser((req, ctx, user) => changeIdentity(ctx, user, fields(req), 'phone')),
    },
    {
      method: 'POST',
      path: '/api/account/email/update',
      handler: requireUser((req, ctx, user) => changeIdentity(ctx, user, fields(req), 'email')),
    },
  ],
}
