import type { ComponentChildren } from 'preact'
import type { PagedState } from '../app/paged-list'
import { openLogin } from '../core/nav'

/** The card in place of a page's content while its first read is on its way. */
export function LoadingCard({ text }: { text: string }) {
  return (
    <div class="state-card" role="status" aria-busy="true">
      <span class="spinner" />
      <p>{text}</p>
    </div>
  )
}

/**
 * A failed first load: "去登录" for an expired or missing login, else "重新加载"; no button when
 * nothing can be tried again (no `onRetry`).
 */
export function ErrorCard({
  message,
  code,
  onRetry,
  onBack,
  title,
}: {
  message: string
  code?: unknown
  onRetry?: () => void
  /** "返回", where reloading cannot mend the failure (an address without its id). */
  onBack?: () => void
  /** A heading above the message, where the page names what failed. */
  title?: string
}) {
  const needLogin = code === 'unauthorized'
  return (
    <div class="state-card" role="alert">
      {title ? <p class="state-title">{title}</p> : null}
      <p>{message || '加载失败'}</p>
      {needLogin || onRetry ? (
        <button type="button" class="btn btn-small" onClick={() => (needLogin ? void openLogin() : onRetry?.())}>
          {needLogin ? '去登录' : '重新加载'}
        </button>
      ) : onBack ? (
        <button type="button" class="btn btn-small" onClick={() => onBack()}>
          返回
        </button>
      ) : null}
    </div>
  )
}

/**
 * The sign-in prompt of a page that needs an account; its button opens the login page, or does
 * `onLogin` where the page has its own way there.
 */
export function LoginCard({
  message = '请先登录',
  hint,
  onLogin,
}: {
  message?: string
  hint?: string
  onLogin?: () => void
}) {
  return (
    <div class="state-card" role="alert">
      <p class="state-title">{message}</p>
      {hint ? <p class="muted">{hint}</p> : null}
      <button type="button" class="btn btn-small" onClick={() => (onLogin ? onLogin() : void openLogin())}>
        去登录
      </button>
    </div>
  )
}

/** A list or page with nothing to show; an optional action button below the texts. */
export function EmptyState({
  title,
  hint,
  action,
}: {
  title: string
  hint?: string
  action?: { label: string; onClick: () => void }
}) {
  return (
    <div class="state-card">
      <p class="state-title">{title}</p>
      {hint ? <p class="muted">{hint}</p> : null}
      {action ? (
        <button type="button" class="btn btn-small" onClick={action.onClick}>
          {action.label}
        </button>
      ) : null}
    </div>
  )
}

/**
 * The line under a paged list: loading more, the end of the list, or a button for the next page.
 * Nothing shows for an empty list (its empty state says enough), nor for a list with more to come
 * whose `more` text is "".
 */
export function ListFooter({
  loading,
  noMore,
  count,
  onMore,
  texts = {},
}: {
  loading: boolean
  noMore: boolean
  count: number
  onMore?: () => void
  texts?: { loading?: string; noMore?: string; more?: string }
}) {
  if (count === 0 && !loading) return null
  if (loading)
    return (
      <div class="list-footer" role="status">
        {texts.loading ?? '加载中...'}
      </div>
    )
  if (noMore) return <div class="list-footer">{texts.noMore ?? '没有更多了'}</div>
  if (texts.more === '') return null
  return onMore ? (
    <div class="list-footer">
      <button type="button" class="btn btn-small btn-ghost" onClick={onMore}>
        {texts.more ?? '加载更多'}
      </button>
    </div>
  ) : (
    <div class="list-footer">{texts.more ?? '上拉加载更多'}</div>
  )
}

/**
 * A card in place of the content while it loads, failed, or needs a login; else the content. With
 * `shown`, what an earlier read shows stays while the next one loads. The sign-in card says `login`
 * (else the failure text); a failure without `onRetry` offers no button.
 */
export function ReadState({
  s,
  loadingText,
  onRetry,
  shown = false,
  login,
  children,
}: {
  s: { loading: boolean; error: string; needLogin?: boolean }
  loadingText: string
  onRetry?: () => void
  shown?: boolean
  login?: { message?: string; hint?: string }
  children: ComponentChildren
}) {
  if (s.loading && !shown) return <LoadingCard text={loadingText} />
  if (s.needLogin || s.error) return <ReadFailure s={s} onRetry={onRetry} login={login} />
  return <>{children}</>
}

/** The card of a failed read: the sign-in card for want of a login, else the failure with "重新加载". */
export function ReadFailure({
  s,
  onRetry,
  login,
}: {
  s: { error: string; needLogin?: boolean }
  onRetry?: () => void
  login?: { message?: string; hint?: string }
}) {
  if (s.needLogin) return <LoginCard message={login?.message || s.error || '请先登录'} hint={login?.hint} />
  return <ErrorCard message={s.error} onRetry={onRetry} />
}

/**
 * A paged list: a card while the first page loads or failed (or, with `login`, the sign-in card, with
 * its texts where given, else the failure text), the rows with their footer, or `empty`.
 */
export function PagedBody<T>({
  l,
  loadingText,
  login = false,
  failTitle,
  onRetry,
  empty,
  footer = { more: '上拉加载更多' },
  children,
}: {
  l: PagedState<T>
  loadingText: string
  login?: boolean | { message?: string; hint?: string }
  /** A heading above the failure text. */
  failTitle?: string
  onRetry: () => void
  empty: ComponentChildren
  /** The footer's texts, as `ListFooter` takes them. */
  footer?: { loading?: string; noMore?: string; more?: string }
  children: ComponentChildren
}) {
  if (l.loading && l.items.length === 0) return <LoadingCard text={loadingText} />
  if (login && l.needLogin) {
    const texts = login === true ? {} : login
    return <LoginCard message={texts.message || l.error} hint={texts.hint} />
  }
  if (l.error && l.items.length === 0) return <ErrorCard title={failTitle} message={l.error} onRetry={onRetry} />
  if (l.items.length === 0) return <>{empty}</>
  return (
    <>
      {children}
      <ListFooter loading={l.loadingMore} noMore={l.noMore} count={l.items.length} texts={footer} />
    </>
  )
}

export function SkeletonRows({ rows = 4, height = 72 }: { rows?: number; height?: number }) {
  return (
    <div role="status" aria-busy="true" aria-label="加载中">
      {Array.from({ length: rows }, (_, i) => (
        <div key={i} class="skeleton" style={{ height, margin: '12px' }} />
      ))}
    </div>
  )
}

export function SegmentBar<T extends string | number>({
  items,
  value,
  onChange,
}: {
  items: { value: T; label: string }[]
  value: T
  onChange: (v: T) => void
}) {
  return (
    <div class="segment" role="tablist">
      {items.map((it) => (
        <button
          type="button"
          role="tab"
          aria-selected={it.value === value}
          key={String(it.value)}
          class={it.value === value ? 'on' : ''}
          onClick={() => onChange(it.value)}
        >
          {it.label}
        </button>
      ))}
    </div>
  )
}
