/*
 * Draws the refund page from its page object and exports the module that pairs the two. Loading
 * comes first, then the failure card, and the refund itself is reached only after both early
 * returns, so the markup below can rely on a refund being present. Raw fields go through the
 * formatting and lookup helpers before display, while taps are handed back to the page object,
 * whose state changes lead to the next render.
 */
import type { PageModule } from '../../app/modules'
import { money } from '../../core/format'
import { text } from '../../core/values'
import { LoadingCard, ReadFailure } from '../../ui/states'
import { usePage } from '../../ui/use-page'
import { channelText, dateText, RefundDetailPage, refundStatus, steps } from './refund-detail'
import './service.css'

function RefundDetailView({ page }: { page: RefundDetailPage }) {
  const s = usePage(page)
  if (s.loading) return <LoadingCard text="退款详情加载中..." />
  // Retry is offered only when there is a refund number, since without one a new read would have
  // nothing to ask for. Testing `refund` here also narrows its type for the lines below.
  if (s.error || s.needLogin || !s.refund) return <ReadFailure s={s} onRetry={s.sn ? () => page.retry() : undefined} />
  const r = s.refund
  const st = refundStatus(r.status)
  // Can be null although the refund has loaded; the order link is then left out and the order
  // amount falls back to 0.
  const order = page.order
  // Read once because it decides whether the review section appears and also fills it; an empty
  // note hides the whole section.
  const review = text(r.review_note)
  // The extra bottom padding and the withdrawal bar both depend on `allowCancel`, so they appear
  // and vanish together. In the progress list a done step shows a tick and the others their
  // position, so status 1 reads ✓, 2, 3, 4.
  return (
    <div class={`ucs${page.allowCancel ? ' ucs-bar-pad' : ''}`}>
      <header class="ucs-head">
        <span class="ucs-eyebrow">REFUND DETAIL</span>
        <h2>{st.text}</h2>
        <p>{st.desc}</p>
        <div class="ucs-head-foot">
          <strong class="ucs-big">￥{money(r.amount)}</strong>
        </div>
      </header>
      <section class="ucs-card">
        <h3>退款信息</h3>
        <div class="ucs-kv">
          <span>退款单号</span>
          <span>
            {text(r.sn)}{' '}
            <button type="button" class="ucs-link-text" onClick={() => void page.copySn()}>
              复制
            </button>
          </span>
        </div>
        <div class="ucs-kv">
          <span>关联订单</span>
          <span>
            {order && text(order.sn) ? (
              <button type="button" class="ucs-link-text" onClick={() => page.openOrder()}>
                {text(order.sn)}
              </button>
            ) : null}
          </span>
        </div>
        <div class="ucs-kv">
          <span>订单金额</span>
          <span>￥{money(order?.amount ?? 0)}</span>
        </div>
        <div class="ucs-kv">
          <span>申请时间</span>
          <span>{dateText(r.create_time)}</span>
        </div>
        <div class="ucs-kv">
          <span>退款渠道</span>
          <span>{channelText(r.channel)}</span>
        </div>
      </section>
      <section class="ucs-card">
        <h3>申请原因</h3>
        <p class="ucs-summary" style={{ margin: 0 }}>
          {text(r.apply_note) || '未填写'}
        </p>
      </section>
      {review ? (
        <section class="ucs-card">
          <h3>审核说明</h3>
          <p class="ucs-summary" style={{ margin: 0 }}>
            {review}
          </p>
        </section>
      ) : null}
      <section class="ucs-card">
        <h3>处理进度</h3>
        <ol class="ucs-steps">
          {steps(r.status).map((step, i) => (
            <li
              key={step.key}
              class={`ucs-step${step.done ? ' done' : ''}${step.current ? ' current' : ''}`}
              aria-current={step.current ? 'step' : undefined}
            >
              <span class="ucs-step-dot" aria-hidden="true">
                {step.done ? '✓' : i + 1}
              </span>
              <span>
                <strong>{step.title}</strong>
                <p>{step.desc}</p>
              </span>
            </li>
          ))}
        </ol>
      </section>
      <section class="ucs-notice">
        <h3>退款说明</h3>
        <p>· 退款金额按实付金额与原支付渠道计算，优惠部分不予退回</p>
        <p>· 审核通过后原路退回，到账时间以支付渠道为准</p>
        <p>· 对退款金额或进度有疑问，可在“帮助与客服”联系处理</p>
      </section>
      {page.allowCancel ? (
        <div class="ucs-bottom ucs-bottom-right">
          <button type="button" class="btn btn-danger" disabled={s.cancelling} onClick={() => void page.cancelRefund()}>
            撤销申请
          </button>
        </div>
      ) : null}
    </div>
  )
}

/**
 * `create` builds a new page object on each call, so two openings share no state; `satisfies`
 * checks the module's shape without widening its type.
 */
export default { create: () => new RefundDetailPage(), View: RefundDetailView } satisfies PageModule
