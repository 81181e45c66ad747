import type { ModalOptions, ModalResult, ToastOptions, UiService } from '../index'

// Toast, modal, loading and action sheet as plain DOM layers. Each has its own layer, so none
// dismisses another.

function layer(id: string): HTMLElement {
  let el = document.getElementById(id)
  if (!el) {
    el = document.createElement('div')
    el.id = id
    el.className = 'ui-layer'
    document.body.appendChild(el)
  }
  return el
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag)
  e.className = cls
  if (text !== undefined) e.textContent = text
  return e
}

export function createWebUi(): UiService {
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
        const done = (confirm: boolean) => {
          opts.signal?.removeEventListener('abort', abandon)
          mask.remove()
          resolve({ confirm, cancel: !confirm, content: input ? input.value : undefined })
        }
        const abandon = () => done(false)
        if (opts.signal?.aborted) {
          resolve({ confirm: false, cancel: true })
          return
        }
        opts.signal?.addEventListener('abort', abandon)
        if (opts.showCancel !== false) {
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
        layer('ui-modal').appendChild(mask)
        ;(input ?? ok).focus()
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
        const close = () => mask.remove()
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
        mask.onclick = cancel.onclick = (e) => {
          e.stopPropagation()
          close()
          reject({ errMsg: 'showActionSheet:fail cancel' })
        }
        sheet.onclick = (e) => e.stopPropagation()
        sheet.appendChild(cancel)
        mask.appendChild(sheet)
        layer('ui-sheet').appendChild(mask)
      })
    },
  }
}
