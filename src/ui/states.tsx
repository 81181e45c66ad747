import type { ComponentChildren } from 'preact'
import { openLogin } from '../core/nav'

/** A failed first load: "去登录" for an expired or missing login, else "重新加载". */
export function ErrorCard({ message, code, onRetry }: { message: string; code?: unknown; onRetry: () => void }) {
  const needLogin = code === 'unauthorized'
  return (
    <div class="state-card" role="alert">
      <p>{message || '加载失败'}</p>
      <button type="button" class="btn btn-small" onClick={() => (needLogin ? void openLogin() : onRetry())}>
        {needLogin ? '去登录' : '重新加载'}
      </button>
    </div>
  )
}

/** Stands in for a page's content while no user is signed in. */
export function SignInCard({ text = '登录后查看更多内容' }: { text?: string }) {
  return (
    <div class="state-card">
      <p>{text}</p>
      <button type="button" class="btn btn-small" onClick={() => void openLogin()}>
        去登录
      </button>
    </div>
  )
}

export function EmptyState({ text, children }: { text: string; children?: ComponentChildren }) {
  return (
    <div class="state-card">
      <p class="muted">{text}</p>
      {children}
    </div>
  )
}

/** Grey placeholder rows while a list loads. */
export function SkeletonRows({ rows = 4, height = 72 }: { rows?: number; height?: number }) {
  return (
    <div role="status" aria-busy="true" aria-label="加载中">
      {Array.from({ length: rows }, (_, i) => (
        <div key={i} class="skeleton" style={{ height, margin: '12px' }} />
      ))}
    </div>
  )
}

/** The end of a paged list: loading more, no more, or a button to load more. */
export function ListFooter({
  loading,
  finished,
  onMore,
  empty,
}: {
  loading: boolean
  finished: boolean
  onMore?: () => void
  empty?: boolean
}) {
  if (empty) return null
  if (loading) return <div class="list-footer">加载中…</div>
  if (finished) return <div class="list-footer">没有更多了</div>
  return onMore ? (
    <div class="list-footer">
      <button type="button" class="link" onClick={onMore}>
        加载更多
      </button>
    </div>
  ) : null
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
