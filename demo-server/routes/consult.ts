// The /api/consult family: the further-study consultation form with its text captcha, and the
// submission (a JSON body) kept for the advisers. Visitors and users alike; no login involved.
import { checkCaptcha, issueQuestion } from '../captcha'
import { type DemoContext, type Family, fail, jsonBody, ok } from '../kit'

const CAPTCHA_KIND = 'consult'
const SUCCESS_MSG = '提交成功，升学顾问会在 1 个工作日内联系你。'
const MOBILE = /^1[3-9]\d{9}$/

export interface ConsultEntry {
  id: number
  name: string
  phone: string
  wechat: string
  province: string
  exam_type: string
  content: string
  source: string
  at: number
}

export const consultStore = (ctx: DemoContext) =>
  ctx.store<{ next: number; entries: ConsultEntry[] }>('consult', () => ({ next: 1, entries: [] }))

const field = (body: Record<string, unknown>, key: string, max: number) => {
  const v = body[key]
  return (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '').trim().slice(0, max)
}

export const consult: Family = {
  name: 'consult',
  routes: [
    {
      method: 'GET',
      path: '/api/consult/form',
      handler: (_req, ctx) => ok({ data: { captcha: issueQuestion(ctx, CAPTCHA_KIND), success_msg: SUCCESS_MSG } }),
    },
    {
      method: 'POST',
      path: '/api/consult/submit',
      handler: (req, ctx) => {
        const raw = jsonBody(req)
        if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return fail('请求格式不正确')
        const body = raw as Record<string, unknown>
        // The ticket is spent before anything else is judged, so a wrong answer cannot be tried again on it.
        const refused = checkCaptcha(ctx, CAPTCHA_KIND, field(body, 'ticket', 64), field(body, 'captcha', 8))
        if (refused) return fail(refused === '图形验证码错误' ? '验证码错误，请重新计算' : '验证码已失效，请换一题')
        const entry: Omit<ConsultEntry, 'id' | 'at'> = {
          name: field(body, 'name', 30),
          phone: field(body, 'phone', 11),
          wechat: field(body, 'wechat', 60),
          province: field(body, 'province', 30),
          exam_type: field(body, 'exam_type', 40),
          content: field(body, 'content', 120),
          source: field(body, 'source', 30),
        }
        if (entry.name.length < 2) return fail('请填写姓名或称呼')
        if (entry.phone && !MOBILE.test(entry.phone)) return fail('手机号格式不正确')
        if (!entry.phone && !entry.wechat) return fail('手机号或微信号至少填一项')
        const store = consultStore(ctx)
        store.entries.push({ id: store.next++, at: ctx.now(), ...entry })
        return ok({}, `已收到${entry.name}的咨询，顾问会尽快联系你。`)
      },
    },
  ],
}
