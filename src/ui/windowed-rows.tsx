import type { ComponentChildren } from 'preact'
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks'

/** The nearest ancestor that scrolls (the page body in the shell). */
function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const o = getComputedStyle(p).overflowY
    if (o === 'auto' || o === 'scroll') return p
  }
  return null
}

/** The rows [first, last) that overlap the band from `from` to `to` (list coordinates, px). */
export function rowsInBand(count: number, heightOf: (i: number) => number, from: number, to: number): [number, number] {
  let first = 0
  let y = 0
  while (first < count && y + heightOf(first) < from) y += heightOf(first++)
  let last = first
  while (last < count && y < to) y += heightOf(last++)
  return [first, last]
}

/**
 * A long list that draws only the rows near the screen: the rows above and below stand as two
 * spacers of their measured height (or `estimate` for rows not drawn yet), so the scroll height
 * and position stay as if every row were there. Each row sits in a wrapper that carries the gap.
 */
export function WindowedRows<T>({
  items,
  rowKey,
  estimate,
  gap = 0,
  overscan = 900,
  class: className,
  children,
}: {
  items: readonly T[]
  rowKey: (item: T, index: number) => string
  estimate: number
  gap?: number
  overscan?: number
  class?: string
  children: (item: T, index: number) => ComponentChildren
}) {
  const box = useRef<HTMLDivElement>(null)
  const heights = useRef(new Map<string, number>())
  const [range, setRange] = useState<[number, number]>([0, Math.min(items.length, 12)])
  const keys = items.map(rowKey)
  const drawn = useRef<[number, number]>([0, 0])
  const heightOf = (i: number) => heights.current.get(keys[i]) ?? estimate + gap

  const update = () => {
    const el = box.current
    const scroller = el && scrollParent(el)
    if (!el || !scroller) return
    const listTop = el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop
    const top = scroller.scrollTop - listTop
    const bottom = top + scroller.clientHeight
    // While the screen stays a third of the margin inside the drawn rows, nothing is redrawn.
    const [f0, l0] = drawn.current
    let y0 = 0
    for (let i = 0; i < f0 && i < keys.length; i++) y0 += heightOf(i)
    let y1 = y0
    for (let i = f0; i < l0 && i < keys.length; i++) y1 += heightOf(i)
    const keep = overscan / 3
    if (l0 <= keys.length && (f0 === 0 || y0 <= top - keep) && (l0 === keys.length || y1 >= bottom + keep)) return
    const [first, last] = rowsInBand(keys.length, heightOf, top - overscan, bottom + overscan)
    setRange((r) => (r[0] === first && r[1] === last ? r : [first, last]))
  }

  // Rows drawn are measured, then the window is checked again: heights other than assumed, or rows
  // added or taken away, may move it.
  useLayoutEffect(() => {
    const el = box.current
    if (!el) return
    for (const row of el.querySelectorAll<HTMLElement>(':scope > [data-row]')) {
      heights.current.set(row.dataset.row ?? '', row.offsetHeight)
    }
    update()
  })

  const latest = useRef(update)
  latest.current = update
  useEffect(() => {
    const el = box.current
    const scroller = el && scrollParent(el)
    if (!scroller) return
    const onMove = () => latest.current()
    onMove()
    scroller.addEventListener('scroll', onMove, { passive: true })
    window.addEventListener('resize', onMove)
    return () => {
      scroller.removeEventListener('scroll', onMove)
      window.removeEventListener('resize', onMove)
    }
  }, [])

  const [first, last] = [Math.min(range[0], items.length), Math.min(range[1], items.length)]
  drawn.current = [first, last]
  let above = 0
  for (let i = 0; i < first; i++) above += heightOf(i)
  let below = 0
  for (let i = last; i < items.length; i++) below += heightOf(i)
  return (
    <div ref={box} class={className}>
      <div style={{ height: above }} aria-hidden="true" />
      {items.slice(first, last).map((item, j) => (
        <div key={keys[first + j]} data-row={keys[first + j]} style={{ paddingBottom: gap }}>
          {children(item, first + j)}
        </div>
      ))}
      <div style={{ height: below }} aria-hidden="true" />
    </div>
  )
}
