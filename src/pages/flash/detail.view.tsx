/*
 * Draws the flash sale held by a `FlashDetailPage`: a loading card, an error card, or the header
 * with its countdown, the items and the rules. Labels, countdown and stock texts come from the
 * page's methods at each render. Pressing an item calls `buy`, which decides whether to open the
 * order page.
 */
import type { PageModule } from '../../app/modules'
import { money } from '../../core/format'
import { text } from '../../core/values'
import { ErrorCard, LoadingCard } from '../../ui/states'
import { usePage } from '../../ui/use-page'
import { FlashDetailPage } from './detail'
import './detail.css'

function FlashView({ page }: { page: FlashDetailPage }) {
  const s = usePage(page)
  // Only a load with no sale yet shows this card. When the countdown triggers a re-read, the old
  // sale stays on screen, marked with `aria-busy`.
  if (s.loading && !s.sale) {
    return (
      <div class="fl-page">
        <LoadingCard text="秒杀活动加载中..." />
      </div>
    )
  }
  // An error takes the whole page even when an earlier sale is still held. Past this point `sale`
  // is not null.
  if (s.error || !s.sale) {
    // The sale is public: a failed read offers only "重新加载".
    return (
      <div class="fl-page">
        <ErrorCard message={s.error} onRetry={() => void page.reload()} />
      </div>
    )
  }
  const sale = s.sale
  // Drawn only while the sale waits or runs; in other states the header shows the ended text
  // instead.
  const countdown = page.countdownText()
  const description = text(sale.description)
  return (
    <div class="fl-page" aria-busy={s.loading ? 'true' : undefined}>
      <header class="fl-hero">
        <div class="fl-eyebrow">FLASH SALE</div>
        <h1>{text(sale.title)}</h1>
        {description && <p>{description}</p>}
        <div class="fl-time" role="timer" aria-live="off">
          <span>{page.stateText()}</span>
          {page.notStarted() ? <b>{countdown}</b> : page.running() ? <b>剩余 {countdown}</b> : <b>活动已结束</b>}
        </div>
      </header>

      {s.items.length === 0 ? (
        <div class="state-card">
          <p class="state-title">本场活动暂无商品</p>
          <p class="muted">下一场活动开始后会在这里展示</p>
        </div>
      ) : (
        <ul class="fl-items">
          {s.items.map((item, i) => {
            // Its first character also fills the cover box when an item has no picture.
            const typeText = text(item.type_text)
            const stock = page.stockText(item)
            // Affects only the look of the buy label. The button itself stays enabled, so pressing
            // a sold-out item still reaches `buy` and gets its toast.
            const on = page.canBuy(item)
            return (
              <li key={`${text(item.id)}-${i}`}>
                <button type="button" class="card fl-item" onClick={() => page.buy(item)}>
                  {item.cover ? (
                    <img class="fl-cover" src={item.cover} alt="" />
                  ) : (
                    <span class="fl-cover fl-letter" aria-hidden="true">
                      {typeText.charAt(0)}
                    </span>
                  )}
                  <span class="fl-main">
                    {typeText && <span class="tag">{typeText}</span>}
                    <span class="fl-title">{text(item.title)}</span>
                    <span class="fl-prices">
                      <span class="price">￥{money(item.sale_price)}</span>
                      <s class="muted">￥{money(item.original_price)}</s>
                    </span>
                    <span class="fl-foot">
                      <span class="fl-stock">{stock}</span>
                      <span class={`fl-buy${on ? '' : ' is-off'}`}>{page.buttonText(item)}</span>
                    </span>
                  </span>
                </button>
              </li>
            )
          })}
        </ul>
      )}

      <section class="card fl-rules" aria-labelledby="fl-rules">
        <h2 class="section-title" id="fl-rules">
          秒杀规则
        </h2>
        <p>· 秒杀价格仅在活动时间内有效，结束后恢复原价</p>
        <p>· 每件商品有限购数量，库存以提交订单时为准</p>
        <p>· 下单后请尽快完成支付，未支付订单可能被关闭</p>
      </section>
    </div>
  )
}

/**
 * A new page object per `create` call keeps each countdown and its re-read mark separate.
 */
export default { create: () => new FlashDetailPage(), View: FlashView } satisfies PageModule
