/*
 * Draws the shop pay page from the state of a ShopPayPage and turns taps into calls on it; the
 * view keeps no state of its own. The order read gates the channel switch, the pay button and the
 * offline submit, while the status check and the way to the order need only an order number. A
 * failed order read adds a card that reads again, and a login card takes the notice's place when
 * the user came back signed out. The shop's transfer data decides which offline block appears.
 */
import type { PageModule } from '../../app/modules'
import { text } from '../../core/values'
import { ErrorCard, LoginCard } from '../../ui/states'
import { usePage } from '../../ui/use-page'
import { ShopPayPage } from './pay'
import { PayeeCode, PayeeRows, Yuan } from './shop-ui'

function ShopPayView({ page }: { page: ShopPayPage }) {
  // Taps change the state through the page's methods, and the view draws what it reads here.
  const s = usePage(page)
  const st = s.settings
  // The settings are an empty object until the order is read, so these four start out as empty
  // strings.
  const bankName = text(st.offline_bank_name)
  const bank = text(st.offline_bank)
  const account = text(st.offline_account)
  const qr = text(st.offline_qr)
  // One filled field is enough. With only a QR code the payee block appears, but its copy button
  // does not, since that needs a name, bank or account to copy.
  const configured = !!(bankName || bank || account || qr)
  // Paying waits for the order: an amount not read yet is not shown as 0.00.
  const ready = !!s.sn && s.orderLoaded
  // Once an order has been read, ready stays true: a later failed read shows the error card beside
  // the known amount and leaves the buttons usable.
  return (
    <div class="shop shop-pay">
      <header class="shop-head shop-pay-head">
        <h1>订单支付</h1>
        <span class="shop-muted">订单号 {s.sn}</span>
      </header>
      <section class="shop-card">
        <p class="shop-row">
          <span>应付</span>
          {ready ? <Yuan v={s.amount} class="shop-price shop-price-big" /> : <span class="shop-price-big">—</span>}
        </p>
        {s.orderError ? <ErrorCard message={s.orderError} onRetry={() => void page.loadOrder()} /> : null}
        <div class="shop-switch">
          {(
            [
              ['alipay', '支付宝'],
              ['wxpay', '微信支付'],
            ] as const
          ).map(([c, label]) => (
            <button
              type="button"
              key={c}
              aria-pressed={s.channel === c}
              disabled={!ready}
              class={s.channel === c ? 'on' : ''}
              onClick={() => page.switchChannel(c)}
            >
              {label}
            </button>
          ))}
        </div>
        <button
          type="button"
          class="btn btn-block shop-btn"
          disabled={s.loading || !ready}
          onClick={() => void page.start()}
        >
          {s.loading ? '正在发起支付...' : page.btnText()}
        </button>
        {s.needLogin ? (
          <LoginCard message={s.notice || '请先登录后再支付'} onLogin={() => page.signIn()} />
        ) : s.notice ? (
          <p class="shop-notice" role="status">
            {s.notice}
          </p>
        ) : null}
        <p class="shop-muted">支付完成后返回本页会自动确认结果，请勿关闭</p>
        <p class="shop-muted" role="status">
          {s.polling ? '正在等待支付结果...' : '等待发起支付'}
        </p>
      </section>
      <section class="shop-card shop-rows">
        <h2>线下转账 / 对公汇款</h2>
        {configured ? (
          <>
            <PayeeRows settings={st} />
            {bankName || bank || account ? (
              <button type="button" class="btn btn-small shop-btn-ghost" onClick={() => void page.copyInfo()}>
                复制收款信息
              </button>
            ) : null}
            <PayeeCode settings={st} onPreview={() => page.previewQr()} />
            <button
              type="button"
              class="btn btn-block shop-btn-ghost"
              disabled={s.offlineLoading || !ready}
              onClick={() => void page.offline()}
            >
              我已转账，提交确认
            </button>
          </>
        ) : (
          <>
            <p class="shop-muted">商家暂未配置收款账户，可先联系客服获取转账方式</p>
            <button
              type="button"
              class="btn btn-block shop-btn-ghost"
              disabled={s.offlineLoading || !ready}
              onClick={() => void page.offline()}
            >
              提交线下转账申请
            </button>
          </>
        )}
      </section>
      <div class="shop-pay-buttons">
        <button type="button" class="btn shop-btn-ghost" disabled={!s.sn} onClick={() => void page.checkNow()}>
          我已完成支付
        </button>
        <button type="button" class="btn shop-btn" disabled={!s.sn} onClick={() => page.goOrder()}>
          查看订单
        </button>
      </div>
    </div>
  )
}

/**
 * Each create() call has to give a new page, because its shown, settled and left flags are set
 * once and never reset; a reused page would refuse to start another payment after the first had
 * gone through.
 */
export default { create: () => new ShopPayPage(), View: ShopPayView } satisfies PageModule
