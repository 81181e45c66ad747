// The demo cashier page that a browser payment opens: the trade's amount and a button that marks the
// order paid, then a result page. The course orders and the shop each serve one under their own path,
// brand and colour; what an order is and how it is paid stays with its family.
import { type DemoContext, fields, html, type Route } from './kit'

/** A trade as the cashier shows it. */
export interface CashierTrade {
  id: string
  /** 'open' can be paid here; 'paid' was paid, by any road; 'closed' can no longer be paid. */
  state: 'open' | 'paid' | 'closed'
  sn: string
  amount: number
  /** The channel's name, such as "支付宝". */
  channel: string
  subject?: string
  pay(): void
}

export interface CashierDesk {
  path: string
  title: string
  color: string
  /** The result page of a payment. */
  paidText: string
  /** The text beside "订单已关闭" for an order that can no longer be paid. */
  closedText: string
  /** Pays without a new history entry, so an app that shows the page in a frame keeps its own back step. */
  inPlace?: boolean
  trade(ctx: DemoContext, id: string): CashierTrade | null
}

const esc = (t: string) =>
  t.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)

function cashierHtml(desk: CashierDesk, body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${esc(desk.title)}</title>
<style>
body{margin:0;font-family:-apple-system,"PingFang SC","WenQuanYi Micro Hei",sans-serif;background:#f2f4f7;color:#1f2937}
.top{background:${desk.color};color:#fff;padding:18px 20px 46px}.top b{font-size:17px}.top small{display:block;opacity:.9;margin-top:2px}
.card{background:#fff;margin:-30px 14px 14px;border-radius:14px;padding:20px;box-shadow:0 6px 20px rgba(0,0,0,.06)}
.amount{font-size:34px;font-weight:700;text-align:center;margin:6px 0 14px}
.subject{text-align:center;color:#5b6475;font-size:13px;margin:-12px 0 14px}
.row{display:flex;justify-content:space-between;padding:8px 0;border-top:1px solid #eef0f3;font-size:14px}.row span:first-child{color:#5b6475}
button{width:100%;height:46px;border:0;border-radius:23px;background:${desk.color};color:#fff;font-size:16px;margin-top:18px}
.done{text-align:center;padding:10px 0}.done h2{margin:8px 0}.done.ok h2{color:#15803d}.done p{color:#4b5563}
.muted{color:#5b6475;font-size:12px;text-align:center;margin-top:14px}
</style></head><body>${body}</body></html>`
}

const PAY_IN_PLACE = `<script>
document.getElementById('pay').addEventListener('submit', function (e) {
  e.preventDefault()
  var form = e.target
  form.querySelector('button').disabled = true
  fetch(form.action, { method: 'POST', body: new URLSearchParams(new FormData(form)) })
    .then(function () { location.replace(location.href) })
    .catch(function () { form.submit() })
})
</script>`

function cashierPage(desk: CashierDesk, t: CashierTrade): string {
  const amount = `¥${t.amount.toFixed(2)}`
  return cashierHtml(
    desk,
    `<div class="top"><b>${esc(desk.title)}</b><small>${esc(t.channel)} · 演示支付环境</small></div>
<div class="card">
<div class="amount">${amount}</div>
${t.subject ? `<div class="subject">${esc(t.subject)}</div>` : ''}
<div class="row"><span>订单号</span><span>${esc(t.sn)}</span></div>
<div class="row"><span>支付方式</span><span>${esc(t.channel)}</span></div>
<form id="pay" method="post" action="${desk.path}">
<input type="hidden" name="trade" value="${esc(t.id)}">
<button type="submit">确认支付 ${amount}</button>
</form>
<p class="muted">演示收银台不会真实扣款</p>
</div>${desk.inPlace ? PAY_IN_PLACE : ''}`,
  )
}

function cashierDone(desk: CashierDesk, title: string, text: string, good = false, status = 200) {
  return html(
    cashierHtml(
      desk,
      `<div class="top"><b>${esc(desk.title)}</b><small>演示支付环境</small></div>
<div class="card"><div class="done${good ? ' ok' : ''}"><h2>${esc(title)}</h2><p>${esc(text)}</p></div></div>`,
    ),
    status,
  )
}

/** The cashier's page (GET) and its pay button (POST); no login, the trade id is the key. */
export function cashierRoutes(desk: CashierDesk): Route[] {
  const invalid = () => cashierDone(desk, '支付链接无效', '请回到 App 重新发起支付。', false, 404)
  return [
    {
      method: 'GET',
      path: desk.path,
      handler: (req, ctx) => {
        const t = desk.trade(ctx, req.query.get('trade') ?? '')
        if (!t) return invalid()
        if (t.state === 'paid') return cashierDone(desk, '支付成功', desk.paidText, true)
        if (t.state === 'closed') return cashierDone(desk, '订单已关闭', desk.closedText)
        return html(cashierPage(desk, t))
      },
    },
    {
      method: 'POST',
      path: desk.path,
      handler: (req, ctx) => {
        const t = desk.trade(ctx, fields(req).get('trade') ?? '')
        if (!t) return invalid()
        if (t.state !== 'open') return cashierDone(desk, '订单已支付', '请返回 App 查看订单。')
        t.pay()
        return cashierDone(desk, '支付成功', desk.paidText, true)
      },
    },
  ]
}
