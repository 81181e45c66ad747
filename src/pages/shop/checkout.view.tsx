/*
 * Draws the checkout screen from the state of one CheckoutPage and hands each tap and keystroke
 * back to that page, keeping no state of its own. The value of submittedOrder splits the screen
 * into two phases. While it is empty, the bottom bar offers to submit the order and the payment
 * sheet is worded as a choice to confirm. Once it is set, a pending card appears, the bar offers
 * to view or pay the order, and the sheet speaks of payment.
 */
import type { PageModule } from '../../app/modules'
import { PayChannelSheet } from '../../components/pay-channel-sheet'
import { usePage } from '../../ui/use-page'
import { lineAmount } from './cart'
import { CheckoutPage } from './checkout'
import { shopAddressText } from './shop-texts'
import { GoodsLine, ReadState, Yuan } from './shop-ui'

/**
 * Rows are keyed by product id plus position, because the same product may stand in the list twice
 * and a bare id would then give duplicate keys. A freight of 0 is shown as free delivery instead
 * of a zero amount. The remark field is controlled: its text comes from the state, so page.input()
 * has to store each keystroke for it to stay visible.
 */
function CheckoutView({ page }: { page: CheckoutPage }) {
  const s = usePage(page)
  const created = s.submittedOrder
  // Called during rendering, as payChannels() is below, so neither may change state. An empty name
  // leads to the placeholder text and its greyed class.
  const payName = page.currentPayName()
  // The footer and the sheet sit outside ReadState, so the footer repeats the loading, login and
  // error checks itself. It also needs something to act on: goods in the list or an order already
  // created, so an empty list still leaves the pay button once an order exists. While paying is
  // true only the pay button is disabled, and viewing the order stays possible.
  return (
    <div class="shop shop-checkout">
      <ReadState s={s} loadingText="订单信息加载中..." onRetry={() => void page.load()}>
        <button type="button" class="shop-card shop-address" onClick={() => page.pickAddress()}>
          {s.address ? (
            <span class="shop-address-main">
              <span class="shop-address-who">
                {s.address.name} {s.address.phone} {s.address.is_default === 1 ? <span class="tag">默认</span> : null}
              </span>
              <span class="shop-muted">{shopAddressText(s.address)}</span>
            </span>
          ) : (
            <span class="shop-address-main">
              <span class="shop-address-who">+ 添加收货地址</span>
              <span class="shop-muted">填写收货人、手机号与详细地址</span>
            </span>
          )}
          <span class="shop-arrow" aria-hidden="true">
            ›
          </span>
        </button>
        <section class="shop-card">
          <h2>商品清单</h2>
          {s.items.map((l, i) => (
            <GoodsLine key={`${l.product_id}-${i}`} l={l} amount={lineAmount(l)} />
          ))}
        </section>
        <section class="shop-card shop-rows">
          <div class="shop-row">
            <span>商品金额</span>
            <Yuan v={s.goodsAmount} />
          </div>
          <div class="shop-row">
            <span>运费</span>
            {s.freight > 0 ? <Yuan v={s.freight} /> : <span>包邮</span>}
          </div>
          <label class="shop-row">
            <span>备注</span>
            <input
              type="text"
              maxLength={200}
              placeholder="选填，如配送时间要求"
              value={s.remark}
              onInput={(e) => page.input((e.currentTarget as HTMLInputElement).value)}
            />
          </label>
          <button type="button" class="shop-row shop-row-button" onClick={() => page.openSheet()}>
            <span>支付方式</span>
            <span class={payName ? '' : 'shop-placeholder'}>{payName || '请选择'} ›</span>
          </button>
        </section>
        {created ? (
          <section class="shop-card shop-pending">
            <h2>待支付</h2>
            <p>订单号 {created.sn}</p>
            <p class="shop-muted">可继续选择支付方式完成付款，或到「商城订单」查看</p>
          </section>
        ) : null}
        <div class="shop-bar-space" />
      </ReadState>
      {!s.loading && !s.needLogin && !s.error && (s.items.length > 0 || created) ? (
        <footer class="shop-bar">
          <span class="shop-bar-sum">
            应付 <Yuan v={s.payAmount} class="shop-price shop-price-big" />
          </span>
          {created ? (
            <span class="shop-bar-actions">
              <button type="button" class="btn shop-btn-ghost" onClick={() => page.goOrder()}>
                查看订单
              </button>
              <button type="button" class="btn shop-btn" disabled={s.paying} onClick={() => page.openSheet()}>
                {s.paying ? '支付中...' : '去支付'}
              </button>
            </span>
          ) : (
            <button type="button" class="btn shop-btn" disabled={s.submitting} onClick={() => void page.submit()}>
              {s.submitting ? '提交中...' : '提交订单'}
            </button>
          )}
        </footer>
      ) : null}
      <PayChannelSheet
        visible={s.paySheetVisible}
        amount={s.payAmount}
        channels={page.payChannels()}
        defaultRows={false}
        defaultChannel={s.payMethod}
        paying={s.paying}
        title="选择支付方式"
        payText={created ? '' : '确认选择'}
        subtitle={created ? '支付完成后会自动核对结果' : '先选方式，提交订单后再付款'}
        tipText="余额支付与线下转账都在 App 内完成，不用跳转外部收银台"
        onClose={() => page.closeSheet()}
        onSelect={(key) => page.onChannelSelected(key)}
        onUnavailable={(row) => void page.onChannelUnavailable(row)}
      />
    </div>
  )
}

/**
 * Each create() call builds a new CheckoutPage, so two openings share no state through this
 * module.
 */
export default { create: () => new CheckoutPage(), View: CheckoutView } satisfies PageModule
