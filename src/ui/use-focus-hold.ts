import type { RefObject } from 'preact'
import { useLayoutEffect, useRef } from 'preact/hooks'
import { holdFocus } from './focus-hold'

/**
 * A sheet's or dialog's focus while `open`: in on opening, round inside, Escape runs `onEscape`
 * (leave it out where the dialog has no cancel), back to the opener on closing.
 */
export function useFocusHold(
  box: RefObject<HTMLElement>,
  open: boolean,
  opts: { onEscape?: () => void; initial?: () => HTMLElement | null | undefined } = {},
): void {
  const latest = useRef(opts)
  latest.current = opts
  useLayoutEffect(() => {
    const el = box.current
    if (!open || !el) return
    const { onEscape, initial } = latest.current
    return holdFocus(el, {
      initial: initial?.() ?? null,
      onEscape: onEscape ? () => latest.current.onEscape?.() : undefined,
    })
  }, [open])
}
