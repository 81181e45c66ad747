/*
 * Shows one order as a stack of cards above a bottom action bar, and pairs that view with a
 * factory for its page object. The view reads plain fields from the state that usePage returns and
 * asks the page object for derived facts such as status, cover and allowed actions. Clicks and
 * typing go back to methods of the page object, whose state changes drive the next render. Two
 * early returns, loading and then error, come before the cards, so the code after them can count
 * on an order being present.
 */
import { useEffect, useRef } from 'preact/hooks'
import type { PageModule } from '../../app/modules'
import { PayChannelSheet } from '../../components/pay-channel-sheet'
import { money } from '../../core/format'
import { num, text } from '../../core/values'
import { ErrorCard, LoadingCard } from '../../ui/states'
import { usePage } from '../../ui/use-page'
import { OrderDetailPage, REFUND_NOTE_MAX } from './detail'
import './detail.css'

/**
 * Takes children instead of a string so that a value can hold elements: the order number row
 * places a copy button beside the number.
 */
function Line({ label, children }: { label: string; children: preact.ComponentChildren }) {
  return (
    <div class="od-line">
      <span class="od-label">{label}</span>
      <span class="od-value">{children}</span>
    </div>
  )
}

/**
 * The hooks stand above the early returns because Preact matches hooks by call order, which must
 * be the same whether the order is loading, failed or shown.
 */
function DetailView({ page }: { page: OrderDetailPage }) {
  const s = usePage(page)
  // Null as long as the refund card is not rendered, hence the optional call in the effect below.
  const refundInput = useRef<HTMLTextAreaElement>(null)
  // The card opens below the fold: bring it into view with the cursor in the reason.
  useEffect(() => {
    // Effects run after the DOM is updated, so the textarea already exists when refundOpen turns
    // true. Depending on that flag alone keeps typing, which changes refundNote, from triggering
    // another focus call.
    if (s.refundOpen) refundInput.current?.focus()
  }, [s.refundOpen])
  // Visibility, amount, busy flag and channels all come from the page state, so the sheet opens
  // and closes through the page object alone. The element is placed in the final return only; the
  // loading and error cards appear without it.
  const sheet = (
    <PayChannelSheet
      visible={s.paySheetVisible}
      amount={s.payAmount}
      paying={s.paying}
      channels={s.payChannels}
      onClose={() => page.closeSheet()}
      onSelect={(c) => page.onChannelSelected(c)}
      onUnavailable={(row) => void page.onChannelUnavailable(row)}
    />
  )
  // Applies while there is nothing to show yet. A reload that still holds an order and has no
  // error passes on, keeps the old cards visible and marks the scroll area as aria-busy.
  if (s.loading && !s.order) {
    return (
      <div class="od-page">
        <LoadingCard text="订单详情加载中..." />
      </div>
    )
  }
  // An error wins over an order already held, so a failed reload replaces the cards and the action
  // bar too. With neither error nor order, the fallback text is shown.
  if (s.error || !s.order) {
    return (
      <div class="od-page">
        <ErrorCard
          message={s.error || '订单不存在'}
          code={s.needLogin ? 'unauthorized' : undefined}
          onRetry={() => void page.load()}
        />
      </div>
    )
  }
  const o = s.order
  // The derived values from here on are asked for again on each render, without memo, so they
  // follow any state change that re-renders the view.
  const status = page.status()
  const kind = page.kind()
  const cover = page.cover()
  // One value decides both whether the product card is a button and whether it shows the arrow, so
  // the two cannot disagree.
  const openable = page.canOpenProduct()
  // The view does not sort: entry 0 is highlighted as the active step, so the order history()
  // returns decides which one that is. An empty list drops the whole card.
  const history = page.history()
  // The three flags are independent, so the bar can hold from none to three secondary buttons
  // beside the main one.
  const allowed = page.allowed()
  // Any value other than 'pay' or 'study' ends in the customer service button, so the bar is never
  // without a main action.
  const main = page.mainAction()
  const subject = text(o.subject)
  // Shared by the button and the plain section below. It is built from spans and an image because
  // a button may hold phrasing content only, not blocks such as div.
  const productBody = (
    <>
      {cover ? <img class="od-cover" src={cover} alt="" /> : <span class="od-cover od-letter">{kind.letter}</span>}
      <span class="od-product-main">
        <span class="tag">{kind.text}</span>
        <span class="od-title">{page.productTitle()}</span>
        {subject && <span class="od-subject">{subject}</span>}
      </span>
      {openable && (
        <span class="od-more" aria-hidden="true">
          ›
        </span>
      )}
    </>
  )
  // Optional rows use real booleans, since Preact prints a bare 0: a pay_time of 0 becomes false
  // and leaves no row. The refund counter counts code points, so an emoji that has a length of 2
  // adds 1. Busy buttons carry aria-disabled, which does not block clicks, so submitRefund and
  // payNotice can still be called during a running request.
  return (
    <div class="od-page">
      <div class="od-scroll" aria-busy={s.loading ? 'true' : undefined}>
        <header class="od-hero">
          <div class="od-eyebrow">ORDER DETAIL</div>
          <h1>{status.text}</h1>
          <p>{status.desc}</p>
          <div class="od-amount">￥{money(o.amount)}</div>
        </header>

        {openable ? (
          <button type="button" class="card od-product od-product-link" onClick={() => page.openProduct()}>
            {productBody}
          </button>
        ) : (
          <section class="card od-product">{productBody}</section>
        )}

        <section class="card" aria-labelledby="od-info">
          <h2 class="section-title" id="od-info">
            订单信息
          </h2>
          <Line label="订单编号">
            <span class="od-sn">{text(o.sn)}</span>
            <button type="button" class="link od-copy" onClick={() => void page.copySn()}>
              复制
            </button>
          </Line>
          <Line label="下单时间">{page.dateText(o.create_time)}</Line>
          {!!num(o.pay_time) && <Line label="支付时间">{page.dateText(o.pay_time)}</Line>}
          <Line label="支付方式">{text(o.payment_method) || '未记录'}</Line>
          <Line label="优惠">{text(o.discount_item) || '无优惠'}</Line>
        </section>

        <section class="card" aria-labelledby="od-money">
          <h2 class="section-title" id="od-money">
            金额明细
          </h2>
          <Line label="商品金额">￥{money(o.order_amount)}</Line>
          {num(o.discount_amount) > 0 && (
            <Line label="优惠金额">
              <span class="od-discount">-￥{money(o.discount_amount)}</span>
            </Line>
          )}
          <div class="od-line od-total">
            <span>实付金额</span>
            <span class="price">￥{money(page.paidAmount())}</span>
          </div>
        </section>

        {history.length > 0 && (
          <section class="card" aria-labelledby="od-progress">
            <h2 class="section-title" id="od-progress">
              订单进度
            </h2>
            <ol class="od-history">
              {history.map((h, i) => (
                <li key={i} class={i === 0 ? 'is-active' : ''}>
                  <span class="od-dot" aria-hidden="true" />
                  <span class="od-history-text">{page.historyText(h.status)}</span>
                  <span class="od-history-time">{page.dateText(h.create_time)}</span>
                </li>
              ))}
            </ol>
          </section>
        )}

        {s.refundOpen && (
          <section class="card od-refund" aria-labelledby="od-refund-title">
            <h2 class="section-title" id="od-refund-title">
              申请退款
            </h2>
            <textarea
              ref={refundInput}
              class="od-refund-input"
              aria-labelledby="od-refund-title"
              placeholder="请说明退款原因，便于客服尽快处理"
              value={s.refundNote}
              onInput={(e) => page.setRefundNote(e.currentTarget.value)}
            />
            <div class="od-refund-count muted">
              {Array.from(s.refundNote).length}/{REFUND_NOTE_MAX}
            </div>
            <div class="od-refund-actions">
              <button type="button" class="btn btn-ghost" onClick={() => page.closeRefund()}>
                取消
              </button>
              <button
                type="button"
                class={`btn${s.refunding ? ' is-busy' : ''}`}
                aria-disabled={s.refunding}
                onClick={() => void page.submitRefund()}
              >
                {s.refunding ? '提交中...' : '提交申请'}
              </button>
            </div>
          </section>
        )}

        <section class="card od-notice" aria-labelledby="od-notice">
          <h2 class="section-title" id="od-notice">
            服务说明
          </h2>
          <p>· 订单、退款与开票申请均提交到同一后台，处理进度实时同步</p>
          <p>· App 内直接唤起支付宝或微信付款，鸿蒙与网页端用内置收银台</p>
          <p>· 支付通道未开通时会明确提示，不会伪造支付成功</p>
          <p>· 如需加急处理，可在“帮助与客服”中联系在线客服</p>
        </section>
      </div>

      <footer class="od-bar">
        {allowed.cancel && (
          <button type="button" class="btn btn-ghost" onClick={() => void page.cancelOrder()}>
            取消订单
          </button>
        )}
        {allowed.refund && (
          <button type="button" class="btn btn-ghost" onClick={() => page.openRefund()}>
            申请退款
          </button>
        )}
        {allowed.invoice && (
          <button type="button" class="btn btn-ghost" onClick={() => page.applyInvoice()}>
            申请开票
          </button>
        )}
        {main === 'pay' ? (
          <button
            type="button"
            class={`btn od-main${s.paying || s.openingPay ? ' is-busy' : ''}`}
            aria-disabled={s.paying || s.openingPay}
            aria-busy={s.openingPay ? 'true' : undefined}
            onClick={() => void page.payNotice()}
          >
            {s.paying ? '支付中...' : s.openingPay ? '请稍候...' : '去支付'}
          </button>
        ) : main === 'study' ? (
          <button type="button" class="btn od-main" onClick={() => page.openProduct()}>
            去学习
          </button>
        ) : (
          <button type="button" class="btn od-main" onClick={() => page.contact()}>
            联系客服
          </button>
        )}
      </footer>
      {sheet}
    </div>
  )
}

/**
 * A new page object per create call keeps the state of one visit apart from the next. The
 * satisfies check tests the shape without widening the type.
 */
export default { create: () => new OrderDetailPage(), View: DetailView } satisfies PageModule
