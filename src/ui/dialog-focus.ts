import type { RefObject } from 'preact'
import { useLayoutEffect, useRef } from 'preact/hooks'

// The way in to the focus handling of dialogs and sheets (focus-hold.ts). It loads apart from the
// first screen, when the app has settled or the first dialog opens, whichever comes first; from then
// on every hold starts at once.

/** Elements that must stay reachable behind any dialog, such as the toast layer screen readers follow. */
export const KEEP_LIVE = 'data-keep-live'

type FocusHold = typeof import('./focus-hold')
type HoldOptions = Parameters<FocusHold['holdFocus']>[1]

let loaded: FocusHold | null = null
let loading: Promise<FocusHold> | null = null

/** Loads the focus handling once; a failed load may be tried again. */
export function loadFocusHold(): Promise<FocusHold> {
  loading ??= import('./focus-hold').then(
    (m) => {
      loaded = m
      return m
    },
    (e: unknown) => {
      loading = null
      throw e
    },
  )
  return loading
}

/** The focus handling once loaded; before that no dialog holds focus. */
export const focusHoldLoaded = (): FocusHold | null => loaded

/**
 * Holds focus in `box` (see `holdFocus`), at once when the handling is loaded, else as soon as it
 * is, unless the dialog has closed by then. Gives the release.
 */
export function holdFocusSoon(box: HTMLElement, opts: HoldOptions = {}): () => void {
  const opener = opts.opener !== undefined ? opts.opener : box.ownerDocument.activeElement
  let release: (() => void) | null = null
  let closed = false
  const start = (m: FocusHold) => {
    if (!closed && box.isConnected) release = m.holdFocus(box, { ...opts, opener })
  }
  if (loaded) start(loaded)
  else loadFocusHold().then(start, () => {})
  return () => {
    closed = true
    release?.()
  }
}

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
    return holdFocusSoon(el, {
      initial: initial?.() ?? null,
      onEscape: onEscape ? () => latest.current.onEscape?.() : undefined,
    })
  }, [open])
}
