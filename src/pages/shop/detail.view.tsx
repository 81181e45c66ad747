/*
 * Draws the product page: a gallery, price and stock, the quantity stepper, the description,
 * related goods and the action bar. The data and actions belong to GoodsDetailPage, while the
 * gallery keeps its own position, since no other part needs it. The view leaves limits to the
 * page: the stepper buttons send +1 or -1 and changeQty decides whether the step is allowed.
 */
import { useRef, useState } from 'preact/hooks'
import type { PageModule } from '../../app/modules'
import { RichText } from '../../ui/rich-text'
import { ReadState } from '../../ui/states'
import { usePage } from '../../ui/use-page'
import { GoodsDetailPage } from './detail'
import { coverUrl, Yuan } from './shop-ui'

/** A horizontal move at least this long (CSS px) turns the gallery to the next or previous image. */
const SWIPE_PX = 40

/** A looping gallery that turns by a swipe, its arrows or its dots; one image needs none of them. */
function Gallery({ images }: { images: string[] }) {
  const [at, setAt] = useState(0)
  // The x position where the current press began, or null when no swipe is being followed. A ref
  // suits it because a change here need not redraw anything.
  const from = useRef<number | null>(null)
  // This return has to stay below the hooks, which must run in the same order on every render,
  // even when the image list goes from empty to filled.
  if (images.length === 0) return <div class="shop-gallery shop-gallery-empty" />
  // The remainder keeps the index valid if the list gets shorter: a stored 4 with 3 images shows
  // index 1.
  const i = at % images.length
  // The length is added before the remainder because % keeps a negative sign in JavaScript. Going
  // back from index 0 of 3 gives (0 - 1 + 3) % 3 = 2, the last image.
  const go = (d: number) => setAt((i + d + images.length) % images.length)
  const many = images.length > 1
  // Presses on the arrows and dots bubble up to these handlers too, but a plain tap moves less
  // than SWIPE_PX, so only the button's own click turns the gallery. The image is not draggable
  // because a native drag would take the pointer away and the swipe would never finish.
  return (
    <div
      class="shop-gallery"
      onPointerDown={(e) => {
        // Only the primary pointer starts a swipe, so a second finger does not set a start point;
        // with a single image nothing is followed.
        from.current = many && e.isPrimary ? e.clientX : null
      }}
      onPointerUp={(e) => {
        const x = from.current
        // Cleared before any return, so a later release without its own press cannot reuse an old
        // start.
        from.current = null
        if (x === null) return
        const dx = e.clientX - x
        // Moving left means next: from 200 to 150 gives dx = -50 and go(1). A move of 39 px is
        // ignored.
        if (Math.abs(dx) >= SWIPE_PX) go(dx < 0 ? 1 : -1)
      }}
      onPointerCancel={() => {
        // The browser cancels the pointer when it takes the gesture for scrolling, and no
        // pointerup follows, so the start has to be dropped here.
        from.current = null
      }}
    >
      <img src={coverUrl(images[i])} alt={`商品图 ${i + 1}/${images.length}`} draggable={false} />
      {many ? (
        <>
          <button type="button" class="shop-gallery-prev" aria-label="上一张" onClick={() => go(-1)}>
            ‹
          </button>
          <button type="button" class="shop-gallery-next" aria-label="下一张" onClick={() => go(1)}>
            ›
          </button>
          <span class="shop-dots">
            {images.map((src, n) => (
              <button
                type="button"
                key={`${src}-${n}`}
                aria-label={`第 ${n + 1} 张`}
                aria-current={n === i}
                class={n === i ? 'on' : ''}
                onClick={() => setAt(n)}
              />
            ))}
          </span>
        </>
      ) : null}
    </div>
  )
}

function GoodsDetailView({ page }: { page: GoodsDetailPage }) {
  const s = usePage(page)
  const p = s.product
  // An empty description is replaced by a short paragraph before it reaches RichText. Related
  // goods are keyed by id plus position, so a repeated product does not give duplicate keys. While
  // adding is true only the cart button is disabled; buying at once stays available. The badge is
  // hidden at a count of 0.
  return (
    <div class="shop shop-detail">
      <ReadState s={s} loadingText="商品加载中..." onRetry={() => void page.reload()}>
        <Gallery images={page.images()} />
        <section class="shop-card">
          <div class="shop-detail-price">
            <Yuan v={p.price} class="shop-price shop-price-big" />
            {page.hasMarket() ? (
              <s class="shop-muted">
                <Yuan v={p.market_price} class="" />
              </s>
            ) : null}
            <span class="shop-muted shop-right">已售 {p.sales}</span>
          </div>
          <h1 class="shop-detail-title">{p.title}</h1>
          {p.subtitle ? <p class="shop-muted">{p.subtitle}</p> : null}
          <div class="shop-detail-chips">
            <span class="shop-chip-static">
              库存 {p.stock} {p.unit}
            </span>
            <span class="shop-chip-static">{page.freightText()}</span>
          </div>
        </section>
        <section class="shop-card shop-qty-row">
          <span>购买数量</span>
          <span class="shop-stepper">
            <button type="button" aria-label="减少数量" onClick={() => page.changeQty(-1)}>
              -
            </button>
            <span aria-live="polite">{s.qty}</span>
            <button type="button" aria-label="增加数量" onClick={() => page.changeQty(1)}>
              +
            </button>
          </span>
        </section>
        <section class="shop-card">
          <h2 class="shop-card-title">商品详情</h2>
          <RichText html={p.detail || '<p>暂无详细介绍</p>'} class="shop-rich" />
        </section>
        {s.related.length > 0 ? (
          <section class="shop-card">
            <h2 class="shop-card-title">相关推荐</h2>
            <div class="shop-related">
              {s.related.map((r, i) => (
                <button type="button" key={`${r.id}-${i}`} class="shop-related-item" onClick={() => page.openGoods(r)}>
                  {r.cover ? <img src={coverUrl(r.cover)} alt="" loading="lazy" /> : <span class="shop-noimg" />}
                  <span class="shop-related-title">{r.title}</span>
                  <Yuan v={r.price} />
                </button>
              ))}
            </div>
          </section>
        ) : null}
        <div class="shop-bar-space" />
        <footer class="shop-bar">
          <button type="button" class="shop-bar-icon" onClick={() => page.openCart()}>
            <img src="/static/icon/color/cart.png" alt="" width={22} height={22} />
            购物车
            {s.cartCount !== 0 ? <span class="shop-badge">{s.cartCount}</span> : null}
          </button>
          <button type="button" class="shop-bar-icon" onClick={() => page.openOrders()}>
            <img src="/static/icon/color/receipt.png" alt="" width={22} height={22} />
            订单
          </button>
          <button type="button" class="btn shop-btn-ghost" disabled={s.adding} onClick={() => void page.addCart()}>
            {s.adding ? '加入中...' : '加入购物车'}
          </button>
          <button type="button" class="btn shop-btn" onClick={() => page.buyNow()}>
            立即购买
          </button>
        </footer>
      </ReadState>
    </div>
  )
}

/**
 * A new page object per create() call keeps the quantity and cart state of one opening out of the
 * next.
 */
export default { create: () => new GoodsDetailPage(), View: GoodsDetailView } satisfies PageModule
