import { type ComponentChildren, render } from 'preact'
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

/** Rows are watched for their whole height, the gap (their padding) with it. */
const BORDER_BOX: ResizeObserverOptions = { box: 'border-box' }

/** A row in the document: its wrapper, which carries the gap, and what it was drawn from. */
interface DrawnRow<T> {
  key: string
  item: T
  index: number
  el: HTMLDivElement
}

/**
 * What a list keeps from one drawing to the next, made once per list: the measured heights, the
 * rows' offsets, the rows in the document and the window's scheduling.
 *
 * The rows are its own, not the list component's children. Each is drawn into its wrapper as a
 * root of its own, and a move puts wrappers in and takes them out of the list box directly. So a
 * move (about one a frame in a fling) builds only the row that comes in and diffs none of the rows
 * that stay, and allocates little that a collection would have to clear inside a later move.
 * Heights are measured when a row is drawn; later changes (a resize, a font swap) are reported by
 * a resize observer, so no frame reads every row again.
 */
class RowWindow<T> {
  private items: readonly T[] = []
  private keys: string[] = []
  private estimate = 0
  private gap = 0
  private overscan = 0
  private draw: (item: T, index: number) => ComponentChildren = () => null
  readonly box: { current: HTMLDivElement | null } = { current: null }
  private scroller: HTMLElement | null = null
  private readonly heights = new Map<string, number>()
  private sum = 0
  private count = 0
  /** Where each row starts (`tops[i]`, list coordinates) and, last, the height of them all. */
  private tops = new Float64Array(1)
  /** The offsets are worked out again only after a key, a height or the estimate changed. */
  private stale = true
  private drawn: Span = [0, 0]
  /** The rows [drawn) in order, between the two spacers. */
  private rows: DrawnRow<T>[] = []
  private above: HTMLDivElement | null = null
  private below: HTMLDivElement | null = null
  private observer: ResizeObserver | null = null
  /** On the way to a band not reached yet: the next frames go on towards it. */
  private chasing = false
  private pending = 0
  private want: Span | null = null
  /** The number of items the last drawing was fitted to; -1 before the first. */
  private fitted = -1
  /** Where the screen's top stood at the last look (list coordinates). */
  private lastTop = 0
  /** A drawing or a move came while the list was hidden: it is made once the list shows again. */
  private deferred = false

  /** Takes a drawing's arguments; keys are worked out again when the items change (a key depends on its item and place only). */
  take(
    items: readonly T[],
    rowKey: (item: T, index: number) => string,
    estimate: number,
    gap: number,
    overscan: number,
    draw: (item: T, index: number) => ComponentChildren,
  ) {
    if (items !== this.items) {
      this.items = items
      this.keys = items.map(rowKey)
      this.stale = true
    }
    if (estimate !== this.estimate) this.stale = true
    if (gap !== this.gap) {
      // the rows drawn take the new gap; the resize observer brings their new heights
      for (const row of this.rows) row.el.style.paddingBottom = `${gap}px`
      this.stale = true
    }
    this.estimate = estimate
    this.gap = gap
    this.overscan = overscan
    this.draw = draw
  }

  private readonly heightOf = (i: number) => {
    const h = this.heights.get(this.keys[i])
    if (h !== undefined) return h
    return this.count ? this.sum / this.count : this.estimate + this.gap
  }

  private layOut() {
    // new items mark the offsets stale too (see `take`)
    if (!this.stale) return
    const n = this.keys.length
    const t = this.tops.length === n + 1 ? this.tops : new Float64Array(n + 1)
    for (let i = 0; i < n; i++) t[i + 1] = t[i] + this.heightOf(i)
    this.tops = t
    this.stale = false
  }

  /**
   * Keeps a row's height, read to the fraction: rows rounded to whole pixels would leave the
   * spacers off by the sum of the roundings, and the rows on the screen would jump by it each time
   * the window moves. Says whether it changed.
   */
  private note(key: string, h: number) {
    const was = this.heights.get(key)
    if (was === h) return false
    if (was === undefined) this.count++
    this.sum += h - (was ?? 0)
    this.heights.set(key, h)
    this.stale = true
    return true
  }

  // A row drawn again by the browser alone (a resize, a font swap, a picture's width): the spacers
  // take the new heights at once, and the window is checked on the next frame.
  private readonly resized = (entries: ResizeObserverEntry[]) => {
    // A hidden list measures 0 px everywhere: its heights are kept as they were. The box's own entry
    // tells when it shows again; what came meanwhile is drawn then.
    if (this.hidden()) return
    if (this.deferred && entries.some((e) => e.target === this.box.current)) {
      this.deferred = false
      this.afterDrawing()
      return
    }
    let changed = false
    for (const e of entries) {
      const key = (e.target as HTMLElement).getAttribute('data-row')
      const size = e.borderBoxSize?.[0]
      if (key !== null && size && this.note(key, size.blockSize)) changed = true
    }
    if (!changed) return
    this.place()
    this.nextFrame()
  }

  /**
   * The list is on a page under another one, or on a tab that was left (the shell hides such pages):
   * it draws and measures nothing then, or the rows' 0 px would pull the whole list into the window.
   */
  private hidden() {
    const box = this.box.current
    return !box || box.closest('[hidden]') !== null
  }

  /** Sets the spacers to the height of the rows not drawn. */
  private place() {
    this.layOut()
    const [f, l] = this.drawn
    if (this.above) this.above.style.height = `${this.tops[f]}px`
    if (this.below) this.below.style.height = `${this.tops[this.keys.length] - this.tops[l]}px`
  }

  private open(i: number): DrawnRow<T> {
    const el = document.createElement('div')
    const key = this.keys[i]
    const item = this.items[i]
    el.setAttribute('data-row', key)
    // Each row is laid out on its own: a row coming in or leaving does not lay out its neighbours again.
    el.style.cssText = `padding-bottom:${this.gap}px;contain:layout style;position:relative`
    render(this.draw(item, i), el)
    this.observer?.observe(el, BORDER_BOX)
    return { key, item, index: i, el }
  }

  private close(row: DrawnRow<T>) {
    this.observer?.unobserve(row.el)
    render(null, row.el)
    row.el.remove()
  }

  /**
   * Draws the rows [first, last): a row drawn before at the same place with the same key stays (and
   * is drawn again only if its item was replaced), the others come and go. The rows drawn here are
   * laid out and measured in this same task, so the next frame only paints.
   */
  private put(next: Span) {
    const box = this.box.current
    const below = this.below
    if (!box || !below) return
    if (this.hidden()) {
      this.deferred = true
      return
    }
    const n = this.keys.length
    const first = Math.min(next[0], n)
    const last = Math.max(first, Math.min(next[1], n))
    const was = this.rows
    const rows: DrawnRow<T>[] = []
    const fresh: DrawnRow<T>[] = []
    let k = 0
    for (let i = first; i < last; i++) {
      while (k < was.length && was[k].index < i) this.close(was[k++])
      const row = was[k]
      if (row && row.index === i && row.key === this.keys[i]) {
        k++
        if (row.item !== this.items[i]) {
          row.item = this.items[i]
          render(this.draw(row.item, i), row.el)
          fresh.push(row)
        }
        rows.push(row)
      } else {
        if (row && row.index === i) this.close(was[k++])
        const made = this.open(i)
        rows.push(made)
        fresh.push(made)
      }
    }
    while (k < was.length) this.close(was[k++])
    // Into the list box in order, from the end: a row already in its place is not moved.
    let before: Element = below
    for (let j = rows.length - 1; j >= 0; j--) {
      const el = rows[j].el
      if (el.parentNode !== box || el.nextSibling !== before) box.insertBefore(el, before)
      before = el
    }
    this.rows = rows
    this.drawn = [first, last]
    this.place()
    // The spacers are set before the rows are measured, so measuring leaves the layout clean. The
    // offsets take the heights at once; the spacers, on the next move.
    for (const row of fresh) this.note(row.key, row.el.getBoundingClientRect().height)
    this.layOut()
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
    if (next) this.put(next)
  }

  private readonly moveLater = taskPoster(this.applyWanted)

  private moveTo(next: Span, now: boolean) {
    this.want = next
    if (now) this.applyWanted()
    else this.moveLater.post()
  }

  /** Moves the window towards the band around the screen: `now` for the first drawing, else in the task after this frame. */
  private update(now = false) {
    const el = this.box.current
    const scroller = el && (this.scroller ?? scrollParent(el))
    if (!el || !scroller) return
    if (this.hidden()) {
      this.deferred = true
      return
    }
    const listTop = el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop
    const top = scroller.scrollTop - listTop
    const bottom = top + scroller.clientHeight
    const n = this.keys.length
    // While the screen stays a third of the margin inside the drawn rows, nothing is redrawn.
    const [f0, l0] = this.drawn
    const keep = this.overscan / 3
    const inside = l0 <= n && (f0 === 0 || this.tops[f0] <= top - keep) && (l0 === n || this.tops[l0] >= bottom + keep)
    if (inside && !this.chasing) {
      this.lastTop = top
      return
    }
    const target = rowsInBand(n, this.heightOf, top - this.overscan, bottom + this.overscan)
    const toward = towards(this.drawn, target, STEP_ROWS, LEAVE_ROWS)
    // However fast the screen went (a fling, a jump), the rows it shows and a third of the margin
    // come in with this move, however many that takes; only the rest of the margin follows row by row.
    // The move is painted a frame later, when a fling has gone on as far again: that way, as far again.
    const lead = this.overscan - keep // so the rows drawn stay inside the band
    const moved = Math.max(-lead, Math.min(lead, top - this.lastTop))
    this.lastTop = top
    const near = rowsInBand(n, this.heightOf, top - keep + Math.min(0, moved), bottom + keep + Math.max(0, moved))
    const next: Span = [Math.min(toward[0], near[0]), Math.max(toward[1], near[1])]
    this.moveTo(next, now)
    // Short of the band: the rest follows frame by frame, a row a side each, so no frame is long.
    // Rows kept past the band are not a reason to go on.
    this.chasing = next[0] > target[0] || next[1] < target[1]
    if (this.chasing) this.nextFrame()
  }

  // Every drawing of the list is laid out in the task that made it (the next page's rows with the
  // list's footer, a redrawn parent), so the next frame does not lay it out before it can paint. A
  // drawing may have moved the window (rows added or taken away): it is checked on the next frame.
  // The first drawing is fitted to the screen at once. Items added after the last one drawn (the
  // next page of a list): the first of them are drawn in this same drawing, where the list's end
  // stood on the screen, so no frame shows a spacer there.
  readonly afterDrawing = () => {
    const box = this.box.current
    if (!box) return
    if (!this.above) {
      this.above = document.createElement('div')
      this.below = document.createElement('div')
      this.above.setAttribute('aria-hidden', 'true')
      this.below.setAttribute('aria-hidden', 'true')
      box.append(this.above, this.below)
      this.observer = typeof ResizeObserver === 'function' ? new ResizeObserver(this.resized) : null
      this.observer?.observe(box)
    }
    if (this.hidden()) {
      this.deferred = true
      return
    }
    const n = this.keys.length
    if (this.fitted < 0) {
      this.fitted = n
      this.put([0, Math.min(n, 12)])
      this.update(true)
      return
    }
    const [f, l] = this.drawn
    const grown = n > this.fitted && l >= this.fitted
    this.fitted = n
    this.put([f, grown ? Math.min(n, l + STEP_ROWS) : l])
    void box.offsetHeight // lays out the rest of the drawing (the footer) here too
    this.nextFrame()
  }

  readonly listen = () => {
    const el = this.box.current
    const scroller = el && scrollParent(el)
    this.scroller = scroller
    if (scroller) {
      this.nextFrame()
      scroller.addEventListener('scroll', this.nextFrame, { passive: true })
      window.addEventListener('resize', this.nextFrame)
    }
    // The rows are unmounted with the list whether or not it found a scroller.
    return () => {
      cancelAnimationFrame(this.pending)
      this.moveLater.close()
      this.observer?.disconnect()
      for (const row of this.rows) render(null, row.el)
      scroller?.removeEventListener('scroll', this.nextFrame)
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
 * Rows are drawn as roots of their own (see `RowWindow`), so they see no context of the page's tree.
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
  w.take(items, rowKey, estimate, gap, overscan, children)
  useLayoutEffect(w.afterDrawing)
  useEffect(w.listen, ONCE)
  // The box's children are the window's own: the spacers and the rows between them.
  return <div ref={w.box} class={className} />
}
