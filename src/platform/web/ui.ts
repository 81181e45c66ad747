import { holdFocusSoon, KEEP_LIVE } from '../../ui/dialog-focus'
import type { ModalOptions, ModalResult, ToastOptions, UiService } from '../index'

// Toast, modal, loading and action sheet as plain DOM layers. Each has its own layer, so none
// dismisses another.

function layer(id: string): HTMLElement {
  let el = document.getElementById(id)
  if (!el) {
    el = document.createElement('div')
    el.id = id
    el.className = 'ui-layer'
    // A toast is read out and a loading mask keeps blocking taps while a dialog holds focus.
    if (id === 'ui-toast' || id === 'ui-loading') el.setAttribute(KEEP_LIVE, '')
    document.body.appendChild(el)
  }
  return el
}

export interface WebUi extends UiService {
  /**
   * Closes the dialogs of pages that are no longer on top, without an answer: the code of a page that
   * has left waits on, and never acts on the page that took its place.
   */
  closeLeftPages(): void
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag)
  e.className = cls
  // Set as text, so markup in a caller's title is displayed, not parsed.
  if (text !== undefined) e.textContent = text
  return e
}

/**
 * `owner` names the page a dialog opening now belongs to (null: the app's own, kept across pages);
 * `closeLeftPages` compares it with the page on top then.
 */
export function createWebUi(owner: () => unknown = () => null): WebUi {
  const open = new Set<{ owner: unknown; close: () => void }>()
  /** Shows a dialog's mask in `layerId`, holding focus in `box`; gives the function that takes it away. */
  const show = (layerId: string, mask: HTMLElement, box: HTMLElement, hold: Parameters<typeof holdFocusSoon>[1]) => {
    layer(layerId).appendChild(mask)
    const release = holdFocusSoon(box, hold)
    // Before the focus handling has loaded, the dialog still takes focus.
    if (!box.contains(document.activeElement)) (hold?.initial ?? box.querySelector('button'))?.focus()
    const entry = { owner: owner(), close: () => {} }
    const close = () => {
      open.delete(entry)
      mask.remove()
      release()
    }
    entry.close = close
    open.add(entry)
    return close
  }
  let toastTimer: ReturnType<typeof setTimeout> | undefined
  const hideToast = () => {
    clearTimeout(toastTimer)
    layer('ui-toast').replaceChildren()
  }
  return {
    toast(opts: ToastOptions) {
      hideToast()
      const box = el('div', `ui-toast ui-toast-${opts.icon ?? 'none'}`)
      box.setAttribute('role', 'status')
      if (opts.icon && opts.icon !== 'none')
        box.appendChild(el('span', 'ui-toast-icon', opts.icon === 'success' ? '✓' : opts.icon === 'error' ? '!' : '…'))
      box.appendChild(el('span', 'ui-toast-text', opts.title))
      layer('ui-toast').appendChild(box)
      toastTimer = setTimeout(hideToast, opts.duration ?? 1500)
    },
    hideToast,
    modal(opts: ModalOptions): Promise<ModalResult> {
      return new Promise((resolve) => {
        const mask = el('div', 'ui-mask')
        const box = el('div', 'ui-modal')
        box.setAttribute('role', 'dialog')
        box.setAttribute('aria-modal', 'true')
        if (opts.title) box.appendChild(el('div', 'ui-modal-title', opts.title))
        let input: HTMLInputElement | null = null
        if (opts.editable) {
          input = el('input', 'ui-modal-input')
          input.placeholder = opts.placeholderText ?? ''
          input.value = opts.content ?? ''
          box.appendChild(input)
        } else if (opts.content) box.appendChild(el('div', 'ui-modal-content', opts.content))
        const buttons = el('div', 'ui-modal-buttons')
        let close = () => {}
        const done = (confirm: boolean) => {
          opts.signal?.removeEventListener('abort', abandon)
          close()
          resolve({ confirm, cancel: !confirm, content: input ? input.value : undefined })
        }
        const abandon = () => done(false)
        if (opts.signal?.aborted) {
          resolve({ confirm: false, cancel: true })
          return
        }
        opts.signal?.addEventListener('abort', abandon)
        const cancellable = opts.showCancel !== false
        if (cancellable) {
          const cancel = el('button', 'ui-modal-cancel', opts.cancelText ?? '取消')
          cancel.type = 'button'
          cancel.onclick = () => done(false)
          buttons.appendChild(cancel)
        }
        const ok = el('button', 'ui-modal-confirm', opts.confirmText ?? '确定')
        ok.type = 'button'
        if (opts.confirmColor) ok.style.color = opts.confirmColor
        ok.onclick = () => done(true)
        buttons.appendChild(ok)
        box.appendChild(buttons)
        mask.appendChild(box)
        close = show('ui-modal', mask, box, {
          initial: input ?? ok,
          onEscape: cancellable ? () => done(false) : undefined,
        })
      })
    },
    showLoading(opts) {
      const root = layer('ui-loading')
      root.replaceChildren()
      const mask = el('div', opts.mask === false ? 'ui-loading-pass' : 'ui-mask ui-mask-clear')
      const box = el('div', 'ui-loading')
      box.setAttribute('role', 'progressbar')
      box.appendChild(el('span', 'ui-spinner'))
      if (opts.title) box.appendChild(el('span', 'ui-loading-text', opts.title))
      mask.appendChild(box)
      root.appendChild(mask)
    },
    hideLoading() {
      layer('ui-loading').replaceChildren()
    },
    actionSheet(opts) {
      return new Promise((resolve, reject) => {
        const mask = el('div', 'ui-mask ui-sheet-mask')
        const sheet = el('div', 'ui-sheet')
        sheet.setAttribute('role', 'menu')
        let close = () => {}
        opts.itemList.forEach((text, i) => {
          const b = el('button', 'ui-sheet-item', text)
          b.type = 'button'
          b.onclick = (e) => {
            e.stopPropagation()
            close()
            resolve({ tapIndex: i })
          }
          sheet.appendChild(b)
        })
        const cancel = el('button', 'ui-sheet-item ui-sheet-cancel', '取消')
        cancel.type = 'button'
        const dismiss = () => {
          close()
          reject({ errMsg: 'showActionSheet:fail cancel' })
        }
        mask.onclick = cancel.onclick = (e) => {
          e.stopPropagation()
          dismiss()
        }
        sheet.onclick = (e) => e.stopPropagation()
        sheet.appendChild(cancel)
        mask.appendChild(sheet)
        close = show('ui-sheet', mask, sheet, { onEscape: dismiss })
      })
    },
    closeLeftPages() {
      const now = owner()
      for (const d of [...open]) if (d.owner !== null && d.owner !== now) d.close()
    },
  }
}
