import { type DemoContext, type Family, fail, fields, ok, profileOf, requireUser, unix } from '../kit'

interface DeletionRequest {
  id: number
  userId: number
  reason: string
  /** 0 waiting for review, 1 approved, 2 rejected. */
  status: number
  create_time: number
}

function deletionRequests(ctx: DemoContext): DeletionRequest[] {
  return ctx.store('uc-deletion', () => [])
}

const latestOf = (ctx: DemoContext, userId: number) =>
  deletionRequests(ctx)
    .filter((r) => r.userId === userId)
    .at(-1)

const recordOf = (r: DeletionRequest) => ({ id: r.id, reason: r.reason, status: r.status, create_time: r.create_time })

export const uc: Family = {
  name: 'uc',
  routes: [
    {
      method: 'GET',
      path: '/api/uc/profile',
      handler: requireUser((_req, _ctx, user) => ok({ profile: profileOf(user) })),
    },
    {
      method: 'GET',
      path: '/api/uc/extra/account/deletion-request',
      handler: requireUser((_req, ctx, user) => {
        const latest = latestOf(ctx, user.id)
        return ok({ item: latest ? recordOf(latest) : null })
      }),
    },
    {
      method: 'POST',
      path: '/api/uc/extra/account/deletion-request',
      handler: requireUser((req, ctx, user) => {
        const f = fields(req)
        const reason = (f.get('reason') ?? '').trim()
        if (Array.from(reason).length < 4) return fail('请填写注销原因，至少 4 个字')
        if (Array.from(reason).length > 100) return fail('注销原因不能超过 100 个字')
        const password = f.get('password') ?? ''
        if (!password) return fail('请输入登录密码')
        if (password !== user.password) return fail('登录密码不正确')
        if (latestOf(ctx, user.id)?.status === 0) return fail('你的注销申请正在审核中，请勿重复提交')
        const list = deletionRequests(ctx)
        const item: DeletionRequest = {
          id: list.length + 1,
          userId: user.id,
          reason,
          status: 0,
          create_time: unix(ctx.now()),
        }
        list.push(item)
        return ok({ item: recordOf(item) }, '注销申请已提交，我们将在 3 个工作日内完成审核。')
      }),
    },
  ],
}
