/*
 * Renders the order page from the state that usePage() supplies, while the page object derives the
 * texts and handles the taps, so the view keeps no state of its own. The order's status and a
 * transfer awaiting confirmation decide which cards and buttons appear. ReadState wraps the order
 * content, and the payment sheet stands outside it, driven by the sheet fields of the same state.
 * The default export pairs this view with a factory for its page.
 */
import type { PageModule } from '../../app/modules'
import { PayChannelSheet } from '../../components/pay-channel-sheet'
import { formatDate } from '../../core/format'
import { text } from '../../core/values'
import { usePage } from '../../ui/use-page'
import { lineAmount } from './cart'
import { ShopOrderPage } from './order'
import { shopMoney } from './shop-texts'
import { GoodsLine, PayeeCode, PayeeRows, ReadState, Row, Yuan } from './shop-ui'

/**
 * A dash takes the place of a time that formats to an empty text.
 */
const timeText = (t: number) => formatDate(t, true) || '—'

/**
 * The bottom bar follows the status. At 0 it offers cancelling and paying; once a transfer is
 * submitted, cancelling stays and copying the payee details replaces paying. At 1 it leads back to
 * the list, at 2 it confirms receipt. For other statuses showActions() is false and the bar is
 * left out together with the spacer above it.
 */
function ShopOrderView({ page }: { page: ShopOrderPage }) {
  const s = usePage(page)
  // Present even before the first answer, since the page starts with toOrder({}). The sheet relies
  // on that when it reads pay_amount outside ReadState.
  const o = s.order
  const st = s.settings
  // One value switches three things: the payee card, the warning about missing payee details, and
  // the swap of the pay button for the copy button.
  const pending = page.offlinePending()
  // A bank name is enough to show the copy button in the payee card, but not to hide the warning.
  const bankName = text(st.offline_bank_name)
  const account = text(st.offline_account)
  // A QR code alone hides the warning, yet gives no copy button in the payee card. The warning
  // uses the same account-or-code test as the transfer dialog in selectPay().
  const qr = text(st.offline_qr)
  // A NaN status gets the class suffix x, so the class name stays predictable. The tracking card
  // appears when either the company or the number is known, with a dash for the other. Freight of
  // 0 reads as free shipping. Goods keys join the line id and the index, which keeps them distinct
  // when two lines share an id.
  return (
    <div class="shop shop-order">
      <ReadState s={s} loadingText="订单加载中..." onRetry={() => void page.reload()}>
        <header class={`shop-status shop-status-${Number.isNaN(o.status) ? 'x' : o.status}`}>
          <h1>{page.statusText()}</h1>
          {page.statusHint() ? <p>{page.statusHint()}</p> : null}
        </header>
        {o.express_company || o.tracking_no ? (
          <section class="shop-card shop-rows">
            <h2>物流信息</h2>
            <Row label="快递公司">{o.express_company || '—'}</Row>
            <Row label="运单号">{o.tracking_no || '—'}</Row>
          </section>
        ) : null}
        {pending ? (
          <section class="shop-card shop-rows">
            <h2>转账收款信息</h2>
            <PayeeRows settings={st} />
            <PayeeCode settings={st} onPreview={() => page.previewQr()} />
            <span class="shop-actions">
              {account || bankName ? (
                <button type="button" class="btn btn-small shop-btn-ghost" onClick={() => void page.copyInfo()}>
                  复制收款信息
                </button>
              ) : null}
              <button type="button" class="btn btn-small shop-btn-ghost" onClick={() => void page.copySn()}>
                复制订单号
              </button>
            </span>
          </section>
        ) : null}
        {pending && !account && !qr ? (
          <section class="shop-card shop-warn" role="note">
            商家尚未配置收款账户，请联系客服获取转账方式。这笔订单已提交转账，后台会显示为待确认转账。
          </section>
        ) : null}
        <section class="shop-card shop-rows">
          <h2>收货信息</h2>
          <span>
            {o.receiver} {o.phone}
          </span>
          <span class="shop-muted">{`${o.province}${o.city}${o.district}${o.address}`}</span>
        </section>
        <section class="shop-card">
          <h2>商品清单</h2>
          {o.items.map((l, i) => (
            <GoodsLine key={`${l.id}-${i}`} l={l} amount={lineAmount(l)} onOpen={() => page.openGoods(l.product_id)} />
          ))}
        </section>
        <section class="shop-card shop-rows">
          <h2>金额</h2>
          <Row label="商品金额">
            <Yuan v={o.goods_amount} class="" />
          </Row>
          <Row label="运费">{o.freight > 0 ? <Yuan v={o.freight} class="" /> : '包邮'}</Row>
          <Row label="应付金额">
            <Yuan v={o.pay_amount} />
          </Row>
        </section>
        <section class="shop-card shop-rows">
          <h2>订单信息</h2>
          <Row label="订单号">{o.sn}</Row>
          <Row label="下单时间">{timeText(o.create_time)}</Row>
          {o.pay_time ? <Row label="付款时间">{timeText(o.pay_time)}</Row> : null}
          {o.pay_method ? <Row label="支付方式">{page.payMethodText()}</Row> : null}
          {o.remark ? <Row label="订单备注">{o.remark}</Row> : null}
        </section>
        {page.showActions() ? (
          <>
            <div class="shop-bar-space" />
            <footer class="shop-bar">
              <span class="shop-bar-actions">
                {o.status === 0 ? (
                  <button type="button" class="btn shop-btn-ghost" onClick={() => void page.cancel()}>
                    取消订单
                  </button>
                ) : null}
                {o.status === 0 && !pending ? (
                  <button type="button" class="btn shop-btn" disabled={s.paying} onClick={() => page.pay()}>
                    去支付 ¥{shopMoney(o.pay_amount)}
                  </button>
                ) : null}
                {pending ? (
                  <button type="button" class="btn shop-btn" onClick={() => void page.copyInfo()}>
                    复制收款信息
                  </button>
                ) : null}
                {o.status === 2 ? (
                  <button type="button" class="btn shop-btn" disabled={s.receiving} onClick={() => void page.receive()}>
                    {s.receiving ? '确认中...' : '确认收货'}
                  </button>
                ) : null}
                {o.status === 1 ? (
                  <button type="button" class="btn shop-btn-ghost" onClick={() => page.backToList()}>
                    返回订单列表
                  </button>
                ) : null}
              </span>
            </footer>
          </>
        ) : null}
      </ReadState>
      <PayChannelSheet
        visible={s.paySheetVisible}
        amount={o.pay_amount}
        channels={s.payChannels}
        defaultRows={false}
        paying={s.paying}
        title="选择支付方式"
        subtitle="订单已创建，付款后商家立即备货"
        tipText="余额支付与线下转账都在本页完成，不需要跳转外部收银台"
        busyText="正在处理…"
        onClose={() => page.closeSheet()}
        onSelect={(c) => void page.selectPay(c)}
        onUnavailable={(row) => page.onChannelUnavailable(row)}
      />
    </div>
  )
}

/**
 * Each create() call builds a new page, so two openings share no state. satisfies checks the shape
 * against PageModule without widening the export's type.
 */
export default { create: () => new ShopOrderPage(), View: ShopOrderView } satisfies PageModule
