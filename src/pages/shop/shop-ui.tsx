// View pieces the shop pages share: the goods card and line, the state blocks of a read and of a paged
// list, tabs, label rows, the transfer payee, amounts.
import type { ComponentChildren } from 'preact'
import type { PagedState } from '../../app/paged-list'
import { imageUrl } from '../../core/format'
import { text } from '../../core/values'
import { EmptyState, ErrorCard, ListFooter, LoginCard } from '../../ui/states'
import type { ShopProduct, ShopSettings } from './shop-client'
import { shopMoney } from './shop-texts'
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

/**
 * A paged list: a card while the first page loads or failed (or, with `login`, the sign-in card), the
 * rows with their footer, or `empty`.
 */
export function PagedBody<T>({
  l,
  loadingText,
  login = false,
  onRetry,
  empty,
  children,
}: {
  l: PagedState<T>
  loadingText: string
  login?: boolean
  onRetry: () => void
  empty: ComponentChildren
  children: ComponentChildren
}) {
  if (l.loading && l.items.length === 0)
    return (
      <div class="state-card" role="status">
        <p>{loadingText}</p>
      </div>
    )
  if (login && l.needLogin) return <LoginCard message={l.error} />
  if (l.error && l.items.length === 0) return <ErrorCard message={l.error} onRetry={onRetry} />
  if (l.items.length === 0) return <>{empty}</>
  return (
    <>
      {children}
      <ListFooter loading={l.loadingMore} noMore={l.noMore} count={l.items.length} texts={{ more: '上拉加载更多' }} />
    </>
  )
}

/** A row of tabs, one of them current; `item` is each tab's class. */
export function Tabs<K extends string | number>({
  label,
  class: cls,
  item,
  tabs,
  current,
  onPick,
}: {
  label: string
  class: string
  item: string
  tabs: readonly { key: K; label: string }[]
  current: K
  onPick: (key: K) => void
}) {
  return (
    <div class={cls} role="tablist" aria-label={label}>
      {tabs.map((t) => (
        <button
          type="button"
          role="tab"
          key={t.key}
          aria-selected={t.key === current}
          class={`${item}${t.key === current ? ' on' : ''}`}
          onClick={() => onPick(t.key)}
        >
          {t.label}
        </button>
      ))}
    </div>
  )
}

/** One goods line of a checkout or an order: cover, title, unit price times quantity, line amount. */
export function GoodsLine({
  l,
  amount,
  onOpen,
}: {
  l: { cover: string; title: string; price: number; qty: number }
  amount: number
  onOpen?: () => void
}) {
  const body = (
    <>
      {l.cover ? <img src={coverUrl(l.cover)} alt="" /> : <span class="shop-noimg" />}
      <span class="shop-goods-line-main">
        <span>{l.title}</span>
        <span class="shop-muted">
          <Yuan v={l.price} class="" /> × {l.qty}
        </span>
      </span>
      <Yuan v={amount} />
    </>
  )
  return onOpen ? (
    <button type="button" class="shop-goods-line" onClick={onOpen}>
      {body}
    </button>
  ) : (
    <div class="shop-goods-line">{body}</div>
  )
}

export function Row({ label, children }: { label: string; children: ComponentChildren }) {
  return (
    <div class="shop-row">
      <span>{label}</span>
      <span>{children}</span>
    </div>
  )
}

const PAYEE_ROWS = [
  ['收款户名', 'offline_bank_name'],
  ['开户银行', 'offline_bank'],
  ['银行账号', 'offline_account'],
] as const

/** The payee of an offline transfer, the rows the shop has set. */
export function PayeeRows({ settings }: { settings: ShopSettings }) {
  return (
    <>
      {PAYEE_ROWS.map(([label, key]) =>
        text(settings[key]) ? (
          <Row key={key} label={label}>
            {text(settings[key])}
          </Row>
        ) : null,
      )}
    </>
  )
}

/** The payee's QR code (a tap shows it large) and the shop's transfer note, where set. */
export function PayeeCode({ settings, onPreview }: { settings: ShopSettings; onPreview: () => void }) {
  const qr = text(settings.offline_qr)
  const note = text(settings.offline_note)
  return (
    <>
      {qr ? (
        <button type="button" class="shop-qr" aria-label="查看收款码大图" onClick={onPreview}>
          <img src={qr} alt="收款码" />
        </button>
      ) : null}
      {note ? <p class="shop-muted">{note}</p> : null}
    </>
  )
}

export { EmptyState }
