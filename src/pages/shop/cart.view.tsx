/*
 * Draws the cart from the state of a CartPage and turns taps into calls on it; the view keeps no
 * state of its own. ReadState wraps everything below the heading and gets the state plus a retry
 * that reloads the page object. Inside it, no lines gives the empty card, otherwise the list with
 * its checkout bar. A quantity tap goes to the page, which writes to the server and reads the cart
 * again, so the new numbers arrive through that state.
 */
import type { PageModule } from '../../app/modules'
import { ReadState } from '../../ui/states'
import { usePage } from '../../ui/use-page'
import { CartPage, lineAmount } from './cart'
import { coverUrl, EmptyState, Yuan } from './shop-ui'

function CartView({ page }: { page: CartPage }) {
  // Handlers get the line as drawn, yet changeQty uses just its product_id and looks the quantity
  // up when its turn comes. Two quick taps on + at 2 therefore ask for 3, then 4 once the server's
  // 3 is read back. Minus at 1 leads to the removal question, so the stepper needs no lower limit
  // here.
  const s = usePage(page)
  return (
    <div class="shop shop-cart">
      <header class="shop-head">
        <h1>购物车</h1>
        <span class="shop-muted">共 {s.count} 件商品</span>
      </header>
      <ReadState s={s} loadingText="购物车加载中..." onRetry={() => void page.reload()}>
        {s.items.length === 0 ? (
          <EmptyState
            title="购物车还是空的"
            hint="去挑几件喜欢的商品吧"
            action={{ label: '去逛逛', onClick: () => page.goShopping() }}
          />
        ) : (
          <>
            <ul class="shop-lines">
              {s.items.map((l) => (
                <li class="shop-card shop-line" key={l.product_id}>
                  <button type="button" class="shop-line-cover" aria-label={l.title} onClick={() => page.openGoods(l)}>
                    {l.cover ? <img src={coverUrl(l.cover)} alt="" /> : null}
                  </button>
                  <div class="shop-line-main">
                    <button type="button" class="shop-line-title" onClick={() => page.openGoods(l)}>
                      {l.title}
                    </button>
                    <span class="shop-muted">单位：{l.unit || '件'}</span>
                    <div class="shop-line-row">
                      <Yuan v={l.price} />
                      <span class="shop-stepper">
                        <button type="button" aria-label="减少数量" onClick={() => void page.changeQty(l, -1)}>
                          -
                        </button>
                        <span>{l.qty}</span>
                        <button type="button" aria-label="增加数量" onClick={() => void page.changeQty(l, 1)}>
                          +
                        </button>
                      </span>
                    </div>
                    <div class="shop-line-row">
                      <span class="shop-muted">
                        小计 <Yuan v={lineAmount(l)} class="" />
                      </span>
                      <button type="button" class="link shop-link-danger" onClick={() => void page.remove(l)}>
                        删除
                      </button>
                    </div>
                  </div>
                </li>
              ))}
            </ul>
            <div class="shop-bar-space" />
            <footer class="shop-bar">
              <span class="shop-bar-sum">
                合计 <Yuan v={s.total} class="shop-price shop-price-big" />
              </span>
              <button type="button" class="btn shop-btn" onClick={() => page.goCheckout()}>
                去结算（{s.count}）
              </button>
            </footer>
          </>
        )}
      </ReadState>
    </div>
  )
}

/**
 * Each create call builds a fresh CartPage, so two openings share no lines or queued quantity
 * steps.
 */
export default { create: () => new CartPage(), View: CartView } satisfies PageModule
