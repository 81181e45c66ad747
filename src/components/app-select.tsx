/*
 * Shows a list of options with one marked and reports the position of the tapped one. On the draw
 * where `visible` turns true, the mark and the scroll row are computed from `value` during the
 * draw itself, then stored by a layout effect for later draws. Both steps depend on `wasVisible`,
 * which only that effect writes. A tap sends the position, then the request to hide, then the
 * close event; the other ways out send just the last two.
 */
import { useLayoutEffect, useRef, useState } from 'preact/hooks'
import { useFocusHold } from '../ui/dialog-focus'
import { openIndex, optionLabel, scrollIndex } from './app-select-logic'
import './app-select.css'

export interface AppSelectProps {
  visible?: boolean
  title?: string
  options?: readonly unknown[]
  /**
   * Position in `options`, counted from 0. Negative or non-finite numbers open on entry 0; one
   * past the end marks nothing.
   */
  value?: number
  onSelect?: (position: number) => void
  onUpdateVisible?: (visible: false) => void
  onClose?: () => void
}

/** The bottom sheet for picking one entry. It never hides itself: the page sets `visible` back. */
export function AppSelect({
  visible = false,
  title = '',
  options = [],
  value = 0,
  onSelect,
  onUpdateVisible,
  onClose,
}: AppSelectProps) {
  const [activeIndex, setActiveIndex] = useState(0)
  const [scrollInto, setScrollInto] = useState(0)
  const wasVisible = useRef(false)
  const list = useRef<HTMLDivElement>(null)
  const box = useRef<HTMLDivElement>(null)
  // The default covers only undefined; null or any other non-array is shown as an empty list.
  const entries = Array.isArray(options) ? options : []

  // Each opening takes `value` afresh; while open a change of `value` does not move the mark.
  let shownActive = activeIndex
  let shownScroll = scrollInto
  if (visible && !wasVisible.current) {
    shownActive = openIndex(value)
    // With 10 entries and entry 8 marked, the list starts at entry 5, not 6, so its last five stay
    // in view.
    shownScroll = scrollIndex(shownActive, entries.length)
  }

  // Without a dependency list this runs after each draw, so hiding is recorded too and the next
  // opening is noticed.
  useLayoutEffect(() => {
    const opening = visible && !wasVisible.current
    wasVisible.current = visible
    if (!opening) return
    setActiveIndex(shownActive)
    setScrollInto(shownScroll)
    const box = list.current
    const item = box?.querySelector<HTMLElement>(`[data-index="${shownScroll}"]`)
    if (box) box.scrollTop = item ? item.offsetTop : 0
  })

  // Focus starts on the marked entry; Escape closes as the mask and the close button do.
  useFocusHold(box, visible, {
    initial: () => list.current?.querySelector<HTMLElement>('[aria-selected="true"]'),
    onEscape: () => {
      onUpdateVisible?.(false)
      onClose?.()
    },
  })

  // This return must stay below the hooks, which have to run in the same order on hidden draws.
  if (!visible) return null

  const dismiss = () => {
    onUpdateVisible?.(false)
    onClose?.()
  }
  const pick = (i: number) => {
    setActiveIndex(i)
    onSelect?.(i)
    onUpdateVisible?.(false)
    onClose?.()
  }

  return (
    <div class="sheet-mask app-select-mask" onClick={dismiss}>
      <div
        class="sheet app-select"
        ref={box}
        role="dialog"
        aria-modal="true"
        aria-label={title || '请选择'}
        onClick={(e) => e.stopPropagation()}
      >
        <div class="app-select-grab" aria-hidden="true" />
        <div class="sheet-head app-select-head">
          <span>{title || '请选择'}</span>
          <button type="button" class="app-select-close" aria-label="关闭" onClick={dismiss}>
            ✕
          </button>
        </div>
        <div class="sheet-body app-select-list" ref={list} role="listbox" data-scroll-into={shownScroll}>
          {entries.map((entry, i) => {
            const on = i === shownActive
            return (
              <button
                type="button"
                role="option"
                aria-selected={on}
                key={i}
                data-index={i}
                class={`app-select-item${on ? ' on' : ''}`}
                onClick={() => pick(i)}
              >
                <span class="app-select-label">{optionLabel(entry)}</span>
                <span class="app-select-tick" aria-hidden="true">
                  ✓
                </span>
              </button>
            )
          })}
        </div>
        <div class="app-select-safe" />
      </div>
    </div>
  )
}
