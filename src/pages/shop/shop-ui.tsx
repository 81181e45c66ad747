// View pieces the shop pages share: the goods card, the state block of a read, amounts.
import type { ComponentChildren } from 'preact'
import { imageUrl } from '../../core/format'
import { EmptyState, ErrorCard, LoginCard } from '../../ui/states'
import { type ShopProduct, shopMoney } from './shop-client'
import './shop.css'

export const coverUrl = imageUrl

export function Yuan({ v, class: cls = 'shop-price' }: { v: unknown; class?: string }) {
  return <span class={cls}>¥{shopMoney(v)}</span>
}

/** A two-column goods card; `foot` is the sales line under the price. */
export function GoodsCard({ item, foot, onOpen }: { item: ShopProduct; foot: string; onOpen: () => void }) {
  return (
    <button type="button" class="shop-goods" onClick={onOpen}>
      <span class="shop-goods-cover">
        {item.cover ? <img src={coverUrl(item.cover)} alt="" loading="lazy" /> : null}
      </span>
      <span class="shop-goods-title">{item.title}</span>
      {item.subtitle ? <span class="shop-goods-sub">{item.subtitle}</span> : null}
      <span class="shop-goods-foot">
        <Yuan v={item.price} />
        <span class="shop-muted">{foot}</span>
      </span>
    </button>
  )
}

/** A card in place of the content while it loads, failed, or needs a login; else the content. */
export function ReadState({
  s,
  loadingText,
  onRetry,
  children,
}: {
  s: { loading: boolean; error: string; needLogin?: boolean }
  loadingText: string
  onRetry: () => void
  children: ComponentChildren
}) {
  if (s.loading)
    return (
      <div class="state-card" role="status">
        <p>{loadingText}</p>
      </div>
    )
  if (s.needLogin) return <LoginCard message={s.error || '请先登录'} />
  if (s.error) return <ErrorCard message={s.error} onRetry={onRetry} />
  return <>{children}</>
}

export { EmptyState }
