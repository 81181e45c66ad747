import { randomBytes, randomInt } from 'node:crypto'
import type { DemoContext } from './kit'

// Image captchas of a small sum. A ticket serves exactly one request, and only for a while.

/** The app reloads a captcha older than 240 s, so a ticket outlives what it shows. */
const TICKET_TTL_MS = 5 * 60 * 1000

interface CaptchaStore {
  tickets: Map<string, { answer: string; kind: string; at: number }>
}

const store = (ctx: DemoContext) => ctx.store<CaptchaStore>('captcha', () => ({ tickets: new Map() }))

function svg(question: string): string {
  const noise = Array.from({ length: 5 }, () => {
    const y1 = randomInt(6, 38)
    const y2 = randomInt(6, 38)
    return `<line x1="0" y1="${y1}" x2="120" y2="${y2}" stroke="#b9c6d6" stroke-width="1"/>`
  }).join('')
  const body = `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="44" viewBox="0 0 120 44"><rect width="120" height="44" rx="6" fill="#eef4fb"/>${noise}<text x="60" y="29" font-family="monospace" font-size="20" font-weight="700" text-anchor="middle" fill="#0e2a4a">${question}</text></svg>`
  return `data:image/svg+xml;base64,${Buffer.from(body).toString('base64')}`
}

export function issueCaptcha(ctx: DemoContext, kind: string): { ticket: string; image: string } {
  const a = randomInt(1, 10)
  const b = randomInt(1, 10)
  const ticket = randomBytes(12).toString('hex')
  const { tickets } = store(ctx)
  // unused tickets that ran out go here, so reloading captchas cannot fill the server up
  for (const [old, t] of tickets) if (ctx.now() - t.at > TICKET_TTL_MS) tickets.delete(old)
  tickets.set(ticket, { answer: String(a + b), kind, at: ctx.now() })
  return { ticket, image: svg(`${a} + ${b} = ?`) }
}

/** Checks and spends a ticket. With the captcha switched off every request passes. */
export function checkCaptcha(ctx: DemoContext, kind: string, ticket: string, answer: string): string | null {
  if (ctx.scenario.captchaOff) return null
  if (!ticket) return '请先完成图形验证码'
  const t = store(ctx).tickets.get(ticket)
  store(ctx).tickets.delete(ticket)
  if (!t || t.kind !== kind || ctx.now() - t.at > TICKET_TTL_MS) return '图形验证码已失效，请刷新后重试'
  if (t.answer !== answer.trim()) return '图形验证码错误'
  return null
}

/** Peeks the answer of a ticket without spending it: for browser tests only, through /__demo/captcha. */
export function captchaAnswer(ctx: DemoContext, ticket: string): string | null {
  return store(ctx).tickets.get(ticket)?.answer ?? null
}

/** A captcha posed as text (the sum itself, no image), on the same one-use tickets. */
export function issueQuestion(ctx: DemoContext, kind: string): { ticket: string; question: string } {
  const a = randomInt(1, 10)
  const b = randomInt(1, 10)
  const ticket = randomBytes(12).toString('hex')
  const { tickets } = store(ctx)
  for (const [old, t] of tickets) if (ctx.now() - t.at > TICKET_TTL_MS) tickets.delete(old)
  tickets.set(ticket, { answer: String(a + b), kind, at: ctx.now() })
  return { ticket, question: `${a} + ${b} = ?` }
}
