import { Component, type ComponentChildren } from 'preact'
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks'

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

interface RowProps<T> {
  item: T
  index: number
  rowKey: string
  gap: number
  draw: (item: T, index: number) => ComponentChildren
}

/** One drawn row. It is drawn again only when its item, place or gap changes, not each time the window moves. */
class Row<T> extends Component<RowProps<T>> {
  shouldComponentUpdate(next: RowProps<T>) {
    const p = this.props
    return next.item !== p.item || next.index !== p.index || next.gap !== p.gap
  }

  render() {
    const { item, index, rowKey, gap, draw } = this.props
    return (
      // Each row is laid out on its own: a row coming in or leaving does not lay out its neighbours again.
      <div data-row={rowKey} style={{ paddingBottom: gap, contain: 'layout style', position: 'relative' }}>
        {draw(item, index)}
      </div>
    )
  }
}

/** Runs `run` in a task of its own after the current one; asking again before it has run asks once. */
export function taskPoster(run: () => void) {
  let channel: MessageChannel | null = null
  let posted = false
  return {
    post() {
      if (posted) return
      posted = true
      if (!channel) {
        channel = new MessageChannel()
        channel.port1.onmessage = () => {
          posted = false
          run()
        }
      }
      channel.port2.postMessage(null)
    },
    close() {
      channel?.port1.close()
      channel = null
      posted = false
    },
  }
}

/** Rows a window grows by on each side per frame while it follows the screen. */
const STEP_ROWS = 1

/**
 * The rows to draw next on the way from `drawn` to `target` (both [first, last)): rows leave at
 * once, at most `step` rows come in on each side, and a target that shares no row with what is
 * drawn (a jump) is taken whole.
 */
export function towards(drawn: [number, number], target: [number, number], step: number): [number, number] {
  const [f0, l0] = drawn
  const [f1, l1] = target
  if (f1 >= l0 || l1 <= f0) return [f1, l1]
  return [f1 < f0 ? Math.max(f1, f0 - step) : f1, l1 > l0 ? Math.min(l1, l0 + step) : l1]
}

/**
 * A long list that draws only the rows near the screen: the rows above and below stand as two
 * spacers of their measured height (rows not drawn yet count as the mean of those measured, or
 * `estimate` before any is), so the scroll height and position stay as if every row were there.
 * Each row sits in a wrapper that carries the gap. A row is drawn again only when its item changes:
 * items are replaced, not changed in place, and a row's key depends on its item and place only.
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
  const measured = useRef({ sum: 0, count: 0 })
  const [range, setRange] = useState<[number, number]>([0, Math.min(items.length, 12)])
  // Keys are worked out again when the items change (a key depends on its item and place only).
  const keys = useMemo(() => items.map(rowKey), [items])
  const drawn = useRef<[number, number]>([0, 0])
  const scrollerOf = useRef<HTMLElement | null>(null)
  /** On the way to a band not reached yet: the next frames go on towards it. */
  const chasing = useRef(false)
  const latest = useRef((_now?: boolean) => {})
  // The window is checked once a frame at most: a scroll, a resize and a drawing only ask for it.
  const pending = useRef(0)
  const nextFrame = useRef(() => {
    if (pending.current) return
    pending.current = requestAnimationFrame(() => {
      pending.current = 0
      latest.current()
    })
  }).current
  const heightOf = (i: number) => {
    const h = heights.current.get(keys[i])
    if (h !== undefined) return h
    const m = measured.current
    return m.count ? m.sum / m.count : estimate + gap
  }
  /** Where each row starts (`tops[i]`, list coordinates) and, last, the height of them all. */
  const tops = useRef(new Float64Array(1))
  const layOut = () => {
    const t = new Float64Array(keys.length + 1)
    for (let i = 0; i < keys.length; i++) t[i + 1] = t[i] + heightOf(i)
    tops.current = t
  }

  // A move decided in a frame is drawn in a task of its own right after it, and its rows are laid
  // out and measured there too: that task builds and lays out the rows, the next frame only paints
  // them, two shorter tasks instead of one long one.
  const want = useRef<[number, number] | null>(null)
  // Reads and writes refs and the state only, so the first drawing's copy serves the task.
  const applyWanted = () => {
    const next = want.current
    want.current = null
    if (!next) return
    setRange((r) => (r[0] === next[0] && r[1] === next[1] ? r : next))
  }
  const moveLater = useMemo(() => taskPoster(applyWanted), [])
  const moveTo = (next: [number, number], now: boolean) => {
    want.current = next
    if (now) applyWanted()
    else moveLater.post()
  }

  /** Reads the height of each row drawn (laying them out if the browser has not yet). */
  const measure = (el: HTMLElement) => {
    const known = heights.current
    const mean = measured.current
    let changed = false
    for (const row of el.querySelectorAll<HTMLElement>(':scope > [data-row]')) {
      const key = row.dataset.row ?? ''
      const was = known.get(key)
      const h = row.offsetHeight
      if (was === h) continue
      if (was === undefined) mean.count++
      mean.sum += h - (was ?? 0)
      known.set(key, h)
      changed = true
    }
    if (changed) layOut()
  }

  /**
   * Measures the rows drawn, then moves the window towards the band around the screen: `now` for the
   * first drawing, else in the task after this frame.
   */
  const update = (now = false) => {
    const el = box.current
    const scroller = el && (scrollerOf.current ?? scrollParent(el))
    if (!el || !scroller) return
    measure(el)
    const listTop = el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop
    const top = scroller.scrollTop - listTop
    const bottom = top + scroller.clientHeight
    // While the screen stays a third of the margin inside the drawn rows, nothing is redrawn.
    const [f0, l0] = drawn.current
    const y0 = tops.current[f0]
    const y1 = tops.current[l0]
    const keep = overscan / 3
    const inside = l0 <= keys.length && (f0 === 0 || y0 <= top - keep) && (l0 === keys.length || y1 >= bottom + keep)
    if (inside && !chasing.current) return
    const target = rowsInBand(keys.length, heightOf, top - overscan, bottom + overscan)
    const next = towards(drawn.current, target, STEP_ROWS)
    moveTo(next, now)
    // Short of the band: the rest follows frame by frame, a row a side each, so no frame is long.
    chasing.current = next[0] !== target[0] || next[1] !== target[1]
    if (chasing.current) nextFrame()
  }
  latest.current = update

  // Every drawing is laid out and measured in the task that made it (a move, the next page's rows
  // with the list's footer, a redrawn parent), so the next frame does not lay it out before it can
  // paint. A drawing may have moved the window (heights other than assumed, rows added or taken
  // away): it is checked on the next frame. The first drawing is fitted at once. Rows drawn ahead
  // for new items (below) are kept in the window's state.
  const fitted = useRef(-1)
  useLayoutEffect(() => {
    const mounting = fitted.current < 0
    if (mounting) {
      fitted.current = keys.length
      return latest.current(true) // measures the rows itself
    }
    if (box.current) measure(box.current)
    if (fitted.current === keys.length) return nextFrame()
    fitted.current = keys.length
    const [f, l] = drawn.current
    if (range[0] !== f || range[1] !== l) setRange([f, l])
    nextFrame()
  })

  useEffect(() => {
    const el = box.current
    const scroller = el && scrollParent(el)
    scrollerOf.current = scroller
    if (!scroller) return
    nextFrame()
    scroller.addEventListener('scroll', nextFrame, { passive: true })
    window.addEventListener('resize', nextFrame)
    return () => {
      cancelAnimationFrame(pending.current)
      moveLater.close()
      scroller.removeEventListener('scroll', nextFrame)
      window.removeEventListener('resize', nextFrame)
    }
  }, [])

  const first = Math.min(range[0], items.length)
  let last = Math.min(range[1], items.length)
  // Items added after the last one drawn (the next page of a list): the first of them are drawn in
  // this same drawing, where the list's end stood on the screen, so no frame shows a spacer there.
  if (fitted.current >= 0 && items.length > fitted.current && last >= fitted.current) {
    last = Math.min(items.length, fitted.current + STEP_ROWS)
  }
  drawn.current = [first, last]
  layOut()
  const above = tops.current[first]
  const below = tops.current[items.length] - tops.current[last]
  return (
    <div ref={box} class={className}>
      <div style={{ height: above }} aria-hidden="true" />
      {items.slice(first, last).map((item, j) => (
        <Row key={keys[first + j]} rowKey={keys[first + j]} item={item} index={first + j} gap={gap} draw={children} />
      ))}
      <div style={{ height: below }} aria-hidden="true" />
    </div>
  )
}
