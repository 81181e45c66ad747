// Pieces the practice pages share: the page head, the state cards and the answer rows.
import type { ComponentChildren } from 'preact'

/**
 * Prints what it is given; the caller decides what `count` stands for. The wrong book passes the
 * length of its list, which is 0 until the first read ends.
 */
export function PracticeHead({
  eyebrow,
  title,
  line,
  count,
  unit,
}: {
  eyebrow: string
  title: string
  line: string
  count: number
  unit: string
}) {
  return (
    <header class="pq-head">
      <div>
        <span class="pq-eyebrow">{eyebrow}</span>
        <h2>{title}</h2>
        <p>{line}</p>
      </div>
      <div class="pq-count">
        <strong>{count}</strong>
        <span>{unit}</span>
      </div>
    </header>
  )
}

export function Advice({ title, text }: { title: string; text: string }) {
  return (
    <div class="card pq-advice">
      <span class="pq-mark">荐</span>
      <div>
        <strong>{title}</strong>
        <p>{text}</p>
      </div>
    </div>
  )
}

export function Analysis({ text }: { text: string }) {
  // An empty text draws nothing, not even the label, so callers pass the field unchecked.
  if (!text) return null
  return (
    <div class="pq-analysis">
      <span>解析</span>
      <p>{text}</p>
    </div>
  )
}

/**
 * Fixes only the frame; spinner, text and buttons come from the caller.
 */
export function StateBox({ children }: { children: ComponentChildren }) {
  return <div class="state-card pq-state">{children}</div>
}
