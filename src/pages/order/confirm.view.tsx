/*
 * Draws the order confirmation page from the state of a ConfirmPage, read through usePage, and
 * sends taps back to that page's methods. Loading, error and empty states return early, so the
 * main layout below them can count on confirm data. Until an order has been submitted the bottom
 * bar offers only the submit button; once submittedOrder is set, the bar switches to viewing the
 * order and, while it is unpaid, paying for it. Paying runs through the channel sheet, whose
 * visibility, amount and channels also live in the page state.
 */
import type { PageModule } from '../../app/modules'
import { PayChannelSheet } from '../../components/pay-channel-sheet'
import { money } from '../../core/format'
import { ErrorCard, LoadingCard } from '../../ui/states'
import { usePage } from '../../ui/use-page'
import { ConfirmPage, itemTypeText } from './confirm'
import './confirm.css'

function ConfirmView({ page }: { page: ConfirmPage }) {
  const s = usePage(page)
  // Built ahead of the early returns so that both the empty branch and the full layout can place
  // the same sheet. The loading and error branches leave it out, so the sheet is not on screen
  // there even if paySheetVisible is set.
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
  // Loading is tested before the error, so while both are set only the loading card shows.
  if (s.loading) {
    return (
      <div class="confirm-page">
        <LoadingCard text="订单信息加载中..." />
      </div>
    )
  }
  // The code is passed only when needLogin is set; it is how the card can tell a missing login
  // from another failure. Retrying calls load() on the page.
  if (s.error) {
    return (
      <div class="confirm-page">
        <ErrorCard message={s.error} code={s.needLogin ? 'unauthorized' : undefined} onRetry={() => void page.load()} />
      </div>
    )
  }
  const c = s.confirm
  // With no load running, no error and no confirm data, only the sheet is drawn. Past this line c
  // is non-null, which the price rows rely on.
  if (!c) return <div class="confirm-page">{sheet}</div>
  const kind = itemTypeText(s.itemType)
  const cover = page.cover()
  const desc = page.productDesc()
  // The comparison is strict against the number 2, the package type. For other values the list is
  // empty and the course section is not drawn.
  const courses = s.itemType === 2 ? page.packageCourses() : []
  // Used only to decide whether the discount row shows: "12.50" becomes 12.5 and shows it, while
  // "0.00" gives 0 and a missing amount gives NaN, and neither is greater than 0. The row itself
  // prints the amount as the server sent it, through money().
  const discount = Number(c.discount_amount)
  const order = s.submittedOrder
  // The pay button is disabled both while channels are being read (openingPay) and while a payment
  // runs (paying), and the paying label wins if both are set. The order number is printed only
  // when it is a string or a number, otherwise its place stays blank.
  return (
    <div class="confirm-page">
      <div class="confirm-scroll">
        <header class="confirm-hero">
          <div class="confirm-eyebrow">ORDER CONFIRM</div>
          <h1>确认订单</h1>
          <p>下单前请核对课程、套餐、价格与服务期限</p>
        </header>

        <section class="card confirm-product">
          {cover ? (
            <img class="confirm-cover" src={cover} alt="" />
          ) : (
            <div class="confirm-cover confirm-letter">{kind.letter}</div>
          )}
          <div class="confirm-product-main">
            <span class="tag">{kind.text}</span>
            <div class="confirm-title">{page.productTitle()}</div>
            {desc && <div class="confirm-desc">{desc}</div>}
          </div>
        </section>

        {!!c.flash_sale && (
          <section class="card confirm-flash">
            <span class="tag confirm-flash-tag">秒杀价</span>
            <span>已锁定活动价，请在活动结束前完成支付</span>
          </section>
        )}

        <section class="card confirm-prices">
          <div class="confirm-line">
            <span>商品金额</span>
            <span>￥{money(c.total_amount)}</span>
          </div>
          {discount > 0 && (
            <div class="confirm-line">
              <span>优惠金额</span>
              <span class="confirm-discount">-￥{money(c.discount_amount)}</span>
            </div>
          )}
          <div class="confirm-line confirm-total">
            <span>应付金额</span>
            <span class="price">￥{money(c.pay_amount)}</span>
          </div>
        </section>

        {courses.length > 0 && (
          <section class="card confirm-courses">
            <div class="confirm-line confirm-courses-head">
              <span>套餐包含课程</span>
              <span class="muted">{courses.length} 门</span>
            </div>
            <ol>
              {courses.map((course, i) => (
                <li key={course.key}>
                  <span class="confirm-index">{i + 1}</span>
                  <span>{course.title}</span>
                </li>
              ))}
            </ol>
          </section>
        )}

        <section class="card confirm-notice">
          <div class="section-title">支付说明</div>
          <p>· 当前移动端已支持统一订单确认与订单记录</p>
          <p>· App 内直接唤起支付宝或微信付款，鸿蒙与网页端用内置收银台</p>
          <p>· 支付通道未开通或参数不完整时会明确提示，不会伪造支付成功</p>
        </section>

        {order && (
          <section class="card confirm-created" aria-live="polite">
            <div class="confirm-created-title">{s.orderPaid ? '订单已支付' : '订单已创建'}</div>
            <div class="confirm-sn">
              订单号 {typeof order.sn === 'string' || typeof order.sn === 'number' ? order.sn : ''}
            </div>
            <p class="muted">
              {s.orderPaid ? '支付已完成，可在“课程订单”查看' : '订单已进入待支付状态，可在“课程订单”查看'}
            </p>
          </section>
        )}
      </div>

      <footer class="confirm-bar">
        <div class="confirm-bar-amount">
          <span>应付</span>
          <span class="price">￥{money(c.pay_amount)}</span>
        </div>
        {order ? (
          <div class="confirm-bar-actions">
            <button type="button" class={`btn${s.orderPaid ? '' : ' btn-ghost'}`} onClick={() => void page.goOrders()}>
              查看订单
            </button>
            {!s.orderPaid && (
              <button
                type="button"
                class={`btn${s.paying || s.openingPay ? ' is-busy' : ''}`}
                disabled={s.paying || s.openingPay}
                aria-busy={s.openingPay ? 'true' : undefined}
                onClick={() => void page.startPay()}
              >
                {s.paying ? '支付中...' : s.openingPay ? '请稍候...' : '去支付'}
              </button>
            )}
          </div>
        ) : (
          <button
            type="button"
            class={`btn${s.submitting ? ' is-busy' : ''}`}
            disabled={s.submitting}
            onClick={() => void page.submit()}
          >
            {s.submitting ? '提交中...' : '提交订单'}
          </button>
        )}
      </footer>
      {sheet}
    </div>
  )
}

export default { create: () => new ConfirmPage(), View: ConfirmView } satisfies PageModule
