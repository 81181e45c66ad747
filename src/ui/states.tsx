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
