/*
 * Draws the invoice application form from the page's state and passes user actions back to the
 * page object. Picking an order goes through AppSelect, whose options and selected value are the
 * page's option texts and order index, so both sides count positions in the same list. The view
 * holds no state of its own: typed text goes to page.input and comes back through usePage as the
 * field's value. Validation is left to page.submit.
 */
import type { PageModule } from '../../app/modules'
import { AppSelect } from '../../components/app-select'
import { money } from '../../core/format'
import { usePage } from '../../ui/use-page'
import { InvoiceApplyPage, TITLE_TYPES } from './invoice-apply'
import './service.css'

/**
 * currentTarget is the input the handler is attached to; the general Event type does not know
 * that, hence the cast.
 */
const value = (e: Event) => (e.currentTarget as HTMLInputElement).value

function InvoiceApplyView({ page }: { page: InvoiceApplyPage }) {
  const s = usePage(page)
  // Null while loading, when no order can be invoiced, or when the requested one was not found.
  // The order number line is then left out, the amount at the bottom falls back to 0 and the
  // submit button is dimmed.
  const order = page.currentOrder
  // The type in the form decides whether the tax number field is drawn and which placeholder the
  // title has. Hiding that field does not clear its value.
  const f = s.form
  // The submit button uses aria-disabled instead of disabled, so it still receives clicks: without
  // an order, page.submit answers with a toast that says what is missing, and during a submission
  // it returns at once. The empty text under the order heading depends on loadingOrders, because
  // an empty list means "still loading" before the reply and "nothing to invoice" after it.
  return (
    <div class="ucs ucs-bar-pad">
      <header class="ucs-head">
        <span class="ucs-eyebrow">ELECTRONIC INVOICE</span>
        <h2>申请电子发票</h2>
        <p>提交后由财务审核开具，进度可在“发票管理”查看</p>
      </header>
      <section class="ucs-card">
        <h3>选择订单</h3>
        {s.orders.length ? (
          <button type="button" class="ucs-choice" onClick={() => page.openOrders()}>
            <span class="ucs-grow">{order ? order.title : '请选择已完成订单'}</span>
            <span class="ucs-arrow" aria-hidden="true">
              ›
            </span>
          </button>
        ) : (
          <p class="ucs-muted">{s.loadingOrders ? '正在加载可开票订单...' : '暂无可开票的已完成订单'}</p>
        )}
        {s.missingSn ? (
          <p class="ucs-muted" role="alert">
            订单 {s.sn} 暂不可开票（仅已完成且已付款的订单可申请），请选择其他订单
          </p>
        ) : null}
        {order ? (
          <div class="ucs-foot" style={{ fontSize: 13 }}>
            <span>订单号 {order.sn}</span>
            <span class="ucs-price">￥{money(order.amount)}</span>
          </div>
        ) : null}
      </section>
      <section class="ucs-card">
        <h3>发票类型</h3>
        <div class="ucs-options">
          {TITLE_TYPES.map((t) => (
            <button
              type="button"
              aria-pressed={f.type === t.value}
              key={t.value}
              class={`ucs-option${f.type === t.value ? ' on' : ''}`}
              onClick={() => page.setType(t.value)}
            >
              <strong>{t.label}</strong>
              <span>{t.desc}</span>
            </button>
          ))}
        </div>
      </section>
      <section class="ucs-card">
        <h3>开票信息</h3>
        <label class="ucs-field">
          <span>发票抬头</span>
          <input
            maxLength={100}
            placeholder={f.type === 2 ? '请填写单位全称' : '请输入个人姓名'}
            value={f.title}
            onInput={(e) => page.input('title', value(e))}
          />
        </label>
        {f.type === 2 ? (
          <label class="ucs-field">
            <span>单位税号</span>
            <input
              maxLength={40}
              placeholder="请输入纳税人识别号"
              value={f.tax_no}
              onInput={(e) => page.input('tax_no', value(e))}
            />
          </label>
        ) : null}
        <label class="ucs-field">
          <span>接收邮箱</span>
          <input
            type="text"
            inputMode="email"
            maxLength={120}
            placeholder="用于接收电子发票 PDF"
            value={f.email}
            onInput={(e) => page.input('email', value(e))}
          />
        </label>
        <label class="ucs-field">
          <span>接收手机</span>
          <input
            type="tel"
            inputMode="numeric"
            maxLength={11}
            placeholder="选填，用于接收开票通知"
            value={f.phone}
            onInput={(e) => page.input('phone', value(e))}
          />
        </label>
      </section>
      <section class="ucs-notice">
        <h3>开票说明</h3>
        <p>· 电子发票与纸质发票具有同等法律效力，可直接用于报销</p>
        <p>· 个人抬头可填写姓名，单位抬头必须填写税号</p>
        <p>· 每笔订单仅可申请一次，开票后如需重开请联系在线客服</p>
      </section>
      <div class="ucs-bottom">
        <span>
          开票金额 <strong class="ucs-price">￥{money(order ? order.amount : 0)}</strong>
        </span>
        <button
          type="button"
          class="btn"
          aria-disabled={s.submitting || !order}
          style={s.submitting || !order ? { opacity: 0.55 } : undefined}
          onClick={() => void page.submit()}
        >
          {s.submitting ? '提交中...' : '提交申请'}
        </button>
      </div>
      <AppSelect
        visible={s.orderOpen}
        title="选择订单"
        options={page.optionTexts}
        value={s.orderIndex}
        onSelect={(i) => page.onOrderPick(i)}
        onClose={() => page.closeOrders()}
      />
    </div>
  )
}

/**
 * create builds a new page object on each call, so a form that was left half filled is not carried
 * into the next opening.
 */
export default { create: () => new InvoiceApplyPage(), View: InvoiceApplyView } satisfies PageModule
