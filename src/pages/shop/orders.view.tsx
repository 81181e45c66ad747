/*
 * Renders the order list: status tabs on top, below them a paged body with one card per order.
 * Taps go to the page object, and its state comes back through usePage(). Paying is not done here;
 * the pay button opens the order page, while receipt can be confirmed directly on a card. The busy
 * order's number is passed down to the cards for that.
 */
import type { PageModule } from '../../app/modules'
import { formatDate } from '../../core/format'
import { usePage } from '../../ui/use-page'
import { ORDER_TABS, ShopOrdersPage } from './orders'
import type { ShopOrder } from './shop-client'
import { shopStatusText } from './shop-texts'
import { EmptyState, PagedBody, Tabs, Yuan } from './shop-ui'

function OrderCard({ o, page, receiving }: { o: ShopOrder; page: ShopOrdersPage; receiving: string }) {
  // A NaN status gets the suffix x, giving the class shop-st-x.
  const st = Number.isNaN(o.status) ? 'x' : o.status
  // While one receipt is being confirmed, the receipt buttons on all cards are disabled, because
  // the page handles one at a time. Only the card whose number matches shows the busy text.
  return (
    <li class="shop-card shop-order-card">
      <button type="button" class="shop-order-open" onClick={() => page.openOrder(o)}>
        <span class="shop-row">
          <span>订单号 {o.sn}</span>
          <span class={`shop-st shop-st-${st}`}>{shopStatusText(o.status)}</span>
        </span>
        <span class="shop-row">
          <Yuan v={o.pay_amount} />
          <span>{o.receiver || '未填写收货人'}</span>
        </span>
        <span class="shop-muted">{`${o.province}${o.city}${o.district}${o.address}`}</span>
        <span class="shop-muted">{formatDate(o.create_time, true)}</span>
      </button>
      <span class="shop-actions">
        {o.status === 0 ? (
          <button type="button" class="btn btn-small shop-btn" onClick={() => page.openOrder(o)}>
            去支付
          </button>
        ) : null}
        {o.status === 2 ? (
          <button
            type="button"
            class="btn btn-small shop-btn"
            disabled={receiving !== ''}
            onClick={() => void page.receive(o)}
          >
            {receiving === o.sn ? '确认中...' : '确认收货'}
          </button>
        ) : null}
        <button type="button" class="btn btn-small shop-btn-ghost" onClick={() => page.openOrder(o)}>
          查看详情
        </button>
      </span>
    </li>
  )
}

function ShopOrdersView({ page }: { page: ShopOrdersPage }) {
  const s = usePage(page)
  const l = s.list
  // Card keys join the order number and the index, so orders with equal or empty numbers still get
  // distinct keys.
  return (
    <div class="shop shop-orders">
      <Tabs
        label="订单状态"
        class="shop-tabs"
        item="shop-tab"
        tabs={ORDER_TABS.map((t) => ({ key: t.status, label: t.label }))}
        current={s.status}
        onPick={(status) => page.pickTab(status)}
      />
      <PagedBody
        l={l}
        loadingText="订单加载中..."
        login
        onRetry={() => void page.reload()}
        empty={
          <EmptyState
            title="暂无相关订单"
            hint="去商城挑选喜欢的商品吧"
            action={{ label: '去逛商城', onClick: () => page.goShopping() }}
          />
        }
      >
        <ul class="shop-lines">
          {l.items.map((o, i) => (
            <OrderCard key={`${o.sn}-${i}`} o={o} page={page} receiving={s.receiving} />
          ))}
        </ul>
      </PagedBody>
    </div>
  )
}

/**
 * The factory gives each opened list its own page and state.
 */
export default { create: () => new ShopOrdersPage(), View: ShopOrdersView } satisfies PageModule
