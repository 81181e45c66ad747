import { Component, type ComponentChildren } from 'preact'
import { useEffect, useLayoutEffect, useState } from 'preact/hooks'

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
 * Rows past the band leave together once there are this many on a side. A move that only brings a
 * row in is the shorter task (taking a row out adds its unmounting and its removal from the
 * document), and most moves of a fling are then of that kind.
 */
const LEAVE_ROWS = 4

/**
 * The rows to draw next on the way from `drawn` to `target` (both [first, last)): at most `step`
 * rows come in on each side, rows past the target leave once `leave` of them stand on that side,
 * and a target that shares no row with what is drawn (a jump) is taken whole.
 */
export function towards(
  drawn: [number, number],
  target: [number, number],
  step: number,
  leave: number,
): [number, number] {
  const [f0, l0] = drawn
  const [f1, l1] = target
  if (f1 >= l0 || l1 <= f0) return [f1, l1]
  return [
    f1 < f0 ? Math.max(f1, f0 - step) : f1 - f0 >= leave ? f1 : f0,
    l1 > l0 ? Math.min(l1, l0 + step) : l0 - l1 >= leave ? l1 : l0,
  ]
}

/** Rows a list draws: [first, last). */
type Span = [number, number]

/** Hook arguments that never change (an effect run once). */
const ONCE: [] = []

/**
 * What a list keeps from one drawing to the next, made once per list: the measured heights, the
 * rows' offsets, the window and its scheduling. Its methods are bound once, so a drawing allocates
 * little beyond the rows it draws (a fling draws many times a second).
 */
class RowWindow<T> {
  items: readonly T[] = []
  keys: string[] = []
  estimate = 0
  gap = 0
  overscan = 0
  /** The range in the list's state, as of the last drawing. */
  range: Span = [0, 0]
  setRange: (next: (r: Span) => Span) => void = () => {}
  readonly box: { current: HTMLDivElement | null } = { current: null }
  private scroller: HTMLElement | null = null
  private readonly heights = new Map<string, number>()
  private sum = 0
  private count = 0
  /** Where each row starts (`tops[i]`, list coordinates) and, last, the height of them all. */
  tops = new Float64Array(1)
  /** The offsets are worked out again only after a key, a height or the estimate changed. */
  private stale = true
  drawn: Span = [0, 0]
  /** On the way to a band not reached yet: the next frames go on towards it. */
  private chasing = false
  private pending = 0
  private want: Span | null = null
  /** The number of items the last drawing was fitted to; -1 before the first. */
  fitted = -1

  /** Takes a drawing's arguments; keys are worked out again when the items change (a key depends on its item and place only). */
  take(
    items: readonly T[],
    rowKey: (item: T, index: number) => string,
    estimate: number,
    gap: number,
    overscan: number,
  ) {
    if (items !== this.items) {
      this.items = items
      this.keys = items.map(rowKey)
      this.stale = true
    }
    if (estimate !== this.estimate || gap !== this.gap) this.stale = true
    this.estimate = estimate
    this.gap = gap
    this.overscan = overscan
  }

  readonly heightOf = (i: number) => {
    const h = this.heights.get(this.keys[i])
    if (h !== undefined) return h
    return this.count ? this.sum / this.count : this.estimate + this.gap
  }

  layOut() {
    // new items mark the offsets stale too (see `take`)
    if (!this.stale) return
    const n = this.keys.length
    const t = this.tops.length === n + 1 ? this.tops : new Float64Array(n + 1)
    for (let i = 0; i < n; i++) t[i + 1] = t[i] + this.heightOf(i)
    this.tops = t
    this.stale = false
  }

  // The window is checked once a frame at most: a scroll, a resize and a drawing only ask for it.
  readonly nextFrame = () => {
    if (this.pending) return
    this.pending = requestAnimationFrame(this.onFrame)
  }

  private readonly onFrame = () => {
    this.pending = 0
    this.update()
  }

  // A move decided in a frame is drawn in a task of its own right after it, and its rows are laid
  // out and measured there too: that task builds and lays out the rows, the next frame only paints
  // them, two shorter tasks instead of one long one.
  private readonly applyWanted = () => {
    const next = this.want
    this.want = null
    if (!next) return
    this.setRange((r) => (r[0] === next[0] && r[1] === next[1] ? r : next))
  }

  private readonly moveLater = taskPoster(this.applyWanted)

  private moveTo(next: Span, now: boolean) {
    this.want = next
    if (now) this.applyWanted()
    else this.moveLater.post()
  }

  /**
   * Reads the height of each row drawn (laying them out if the browser has not yet). Heights are
   * read to the fraction: rows rounded to whole pixels would leave the spacers off by the sum of
   * the roundings, and the rows on the screen would jump by it each time the window moves.
   */
  measure(el: HTMLElement) {
    const known = this.heights
    let changed = false
    const rows = el.children
    for (let i = 0; i < rows.length; i++) {
      const key = rows[i].getAttribute('data-row')
      if (key === null) continue
      const was = known.get(key)
      const h = rows[i].getBoundingClientRect().height
      if (was === h) continue
      if (was === undefined) this.count++
      this.sum += h - (was ?? 0)
      known.set(key, h)
      changed = true
    }
    if (changed) {
      this.stale = true
      this.layOut()
    }
  }

  /**
   * Measures the rows drawn, then moves the window towards the band around the screen: `now` for the
   * first drawing, else in the task after this frame.
   */
  update(now = false) {
    const el = this.box.current
    const scroller = el && (this.scroller ?? scrollParent(el))
    if (!el || !scroller) return
    this.measure(el)
    const listTop = el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop
    const top = scroller.scrollTop - listTop
    const bottom = top + scroller.clientHeight
    const n = this.keys.length
    // While the screen stays a third of the margin inside the drawn rows, nothing is redrawn.
    const [f0, l0] = this.drawn
    const keep = this.overscan / 3
    const inside = l0 <= n && (f0 === 0 || this.tops[f0] <= top - keep) && (l0 === n || this.tops[l0] >= bottom + keep)
    if (inside && !this.chasing) return
    const target = rowsInBand(n, this.heightOf, top - this.overscan, bottom + this.overscan)
    const next = towards(this.drawn, target, STEP_ROWS, LEAVE_ROWS)
    this.moveTo(next, now)
    // Short of the band: the rest follows frame by frame, a row a side each, so no frame is long.
    // Rows kept past the band are not a reason to go on.
    this.chasing = next[0] > target[0] || next[1] < target[1]
    if (this.chasing) this.nextFrame()
  }

  // Every drawing is laid out and measured in the task that made it (a move, the next page's rows
  // with the list's footer, a redrawn parent), so the next frame does not lay it out before it can
  // paint. A drawing may have moved the window (heights other than assumed, rows added or taken
  // away): it is checked on the next frame. The first drawing is fitted at once. Rows drawn ahead
  // for new items (see the drawing) are kept in the window's state.
  readonly afterDrawing = () => {
    const n = this.keys.length
    if (this.fitted < 0) {
      this.fitted = n
      this.update(true) // measures the rows itself
      return
    }
    if (this.box.current) this.measure(this.box.current)
    if (this.fitted === n) return this.nextFrame()
    this.fitted = n
    const [f, l] = this.drawn
    if (this.range[0] !== f || this.range[1] !== l) this.setRange(() => [f, l])
    this.nextFrame()
  }

  readonly listen = () => {
    const el = this.box.current
    const scroller = el && scrollParent(el)
    this.scroller = scroller
    if (!scroller) return
    this.nextFrame()
    scroller.addEventListener('scroll', this.nextFrame, { passive: true })
    window.addEventListener('resize', this.nextFrame)
    return () => {
      cancelAnimationFrame(this.pending)
      this.moveLater.close()
      scroller.removeEventListener('scroll', this.nextFrame)
      window.removeEventListener('resize', this.nextFrame)
    }
  }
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
  const [w] = useState(() => new RowWindow<T>())
  const [range, setRange] = useState<Span>(() => [0, Math.min(items.length, 12)])
  w.range = range
  w.setRange = setRange
  w.take(items, rowKey, estimate, gap, overscan)
  useLayoutEffect(w.afterDrawing)
  useEffect(w.listen, ONCE)

  const first = Math.min(range[0], items.length)
  let last = Math.min(range[1], items.length)
  // Items added after the last one drawn (the next page of a list): the first of them are drawn in
  // this same drawing, where the list's end stood on the screen, so no frame shows a spacer there.
  if (w.fitted >= 0 && items.length > w.fitted && last >= w.fitted) {
    last = Math.min(items.length, w.fitted + STEP_ROWS)
  }
  w.drawn = [first, last]
  w.layOut()
  const { keys, tops } = w
  const rows: ComponentChildren[] = []
  for (let i = first; i < last; i++) {
    rows.push(<Row key={keys[i]} rowKey={keys[i]} item={items[i]} index={i} gap={gap} draw={children} />)
  }
  return (
    <div ref={w.box} class={className}>
      <div style={{ height: tops[first] }} aria-hidden="true" />
      {rows}
      <div style={{ height: tops[items.length] - tops[last] }} aria-hidden="true" />
    </div>
  )
}
