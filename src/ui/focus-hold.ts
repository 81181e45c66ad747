// Keyboard and screen-reader focus for every dialog and bottom sheet, the platform's own and the
// app's: focus moves into the dialog, Tab and Shift+Tab go round inside it, Escape runs its cancel
// (where it has one), what lies behind it is inert, and focus goes back to what opened it.
//
// Dialogs stack: the newest one that is on screen holds focus. A sheet drawn inside a page that went
// under another page is not on screen, so it holds nothing until its page is shown again.

import { KEEP_LIVE } from './dialog-focus'

export interface HoldOptions {
  /** Where focus starts; else the first control inside, else the dialog itself. */
  initial?: HTMLElement | null
  /** What focus goes back to on closing; else what has focus as the hold starts. */
  opener?: Element | null
  /** The dialog's cancel, run by Escape. Without one Escape does nothing. */
  onEscape?: () => void
}

interface Hold {
  box: HTMLElement
  opener: HTMLElement | null
  onEscape?: () => void
  /** The last control focused inside, to come back to when the dialog is shown again. */
  last: HTMLElement | null
}

const holds: Hold[] = []
/** The elements this module made inert, to be given back. */
let marked: Element[] = []
let watcher: MutationObserver | null = null

const CONTROLS = 'a[href], button, input, select, textarea, summary, [tabindex], [contenteditable="true"]'

function onScreen(el: Element): boolean {
  if (!el.isConnected || el.closest('[hidden], [inert]')) return false
  const check = (el as HTMLElement).checkVisibility
  return typeof check !== 'function' || check.call(el)
}

/** The controls Tab stops at inside `box`, in document order. */
function controls(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(CONTROLS)].filter(
    (el) => el.tabIndex >= 0 && !(el as HTMLButtonElement).disabled && onScreen(el),
  )
}

const focus = (el: HTMLElement) => el.focus({ preventScroll: true })

/** The newest dialog on screen, judged without this module's own inert marks. */
function active(): Hold | undefined {
  for (let i = holds.length - 1; i >= 0; i--) if (onScreen(holds[i].box)) return holds[i]
  return undefined
}

function unmark() {
  for (const el of marked) el.removeAttribute('inert')
  marked = []
}

/** Makes everything but the active dialog (and what must stay live) inert; again whenever the stack or the screen changes. */
function apply(): Hold | undefined {
  unmark()
  watcher?.disconnect()
  const top = active()
  if (!top) return undefined
  const body = top.box.ownerDocument.body
  watcher ??= new MutationObserver(() => queueMicrotask(apply))
  for (let node: Element = top.box; node !== body && node.parentElement; node = node.parentElement) {
    const parent = node.parentElement
    // A sibling drawn anew while the dialog is open is made inert too.
    watcher.observe(parent, { childList: true })
    for (const other of parent.children) {
      if (other === node || other.hasAttribute('inert') || other.hasAttribute(KEEP_LIVE)) continue
      other.setAttribute('inert', '')
      marked.push(other)
    }
  }
  return top
}

/** Puts focus inside the dialog unless it is there already: where it last was, else its first control, else the dialog. */
function focusInto(top: Hold): void {
  const now = top.box.ownerDocument.activeElement
  if (now && top.box.contains(now)) return
  const back = top.last && top.box.contains(top.last) && onScreen(top.last) ? top.last : null
  const first = back ?? controls(top.box)[0]
  if (first) {
    focus(first)
    return
  }
  if (!top.box.hasAttribute('tabindex')) top.box.tabIndex = -1
  focus(top.box)
}

function onKey(e: KeyboardEvent) {
  // Escape while an input method composes a word belongs to the input method.
  if (e.defaultPrevented || e.isComposing) return
  const top = active()
  if (!top) return
  if (e.key === 'Escape') {
    if (!top.onEscape) return
    e.preventDefault()
    e.stopPropagation()
    top.onEscape()
    return
  }
  if (e.key !== 'Tab' || e.altKey || e.ctrlKey || e.metaKey) return
  // Tab is moved by hand: past the last control the browser would leave the page for its own bar.
  e.preventDefault()
  const list = controls(top.box)
  if (!list.length) return focusInto(top)
  const now = top.box.ownerDocument.activeElement
  const n = list.length
  let at = now ? list.indexOf(now as HTMLElement) : -1
  if (at < 0 && now && top.box.contains(now)) {
    // Focus on something Tab does not stop at (a row picked by a tap): step on from its place.
    const after = list.findIndex((el) => now.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING)
    at = after < 0 ? n : after
    return focus(list[e.shiftKey ? (at - 1 + n) % n : at % n])
  }
  if (at < 0) return focus(e.shiftKey ? list[n - 1] : list[0])
  focus(list[(at + (e.shiftKey ? -1 : 1) + n) % n])
}

function onFocusIn(e: FocusEvent) {
  const target = e.target as HTMLElement | null
  for (const h of holds) if (target && h.box.contains(target)) h.last = target
}

let listening = false

/**
 * Holds focus in `box` until the returned release is called. Call it once the dialog is in the
 * document; call the release as it closes (before or after it leaves the document).
 */
export function holdFocus(box: HTMLElement, opts: HoldOptions = {}): () => void {
  const doc = box.ownerDocument
  if (!listening) {
    doc.addEventListener('keydown', onKey, true)
    doc.addEventListener('focusin', onFocusIn, true)
    listening = true
  }
  const was = opts.opener !== undefined ? opts.opener : doc.activeElement
  const hold: Hold = {
    box,
    opener: was instanceof HTMLElement && was !== doc.body ? was : null,
    onEscape: opts.onEscape,
    last: opts.initial && box.contains(opts.initial) ? opts.initial : null,
  }
  holds.push(hold)
  const top = apply()
  if (top === hold) focusInto(hold)
  let released = false
  return () => {
    if (released) return
    released = true
    holds.splice(holds.indexOf(hold), 1)
    const next = apply()
    const now = doc.activeElement
    // Focus that was in the dialog (or was dropped with it) goes back where it came from, when that is still on screen.
    if (now && now !== doc.body && now.isConnected && !box.contains(now)) return
    if (hold.opener && onScreen(hold.opener) && (!next || next.box.contains(hold.opener))) focus(hold.opener)
    else if (next) focusInto(next)
  }
}

/**
 * For the shell after it draws: the dialogs on screen may have changed (a page went under another
 * or came back). Returns true when a dialog is on screen, with focus moved into it.
 */
export function refreshHolds(): boolean {
  const top = apply()
  if (top) focusInto(top)
  return !!top
}
