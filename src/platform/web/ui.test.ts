// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { loadFocusHold } from '../../ui/dialog-focus'
import { createWebUi } from './ui'

/**
 * Checks the toast, modal, loading and action sheet layers by the DOM they build, by clicks and
 * key events sent to it, and by how their promises settle. An element with id app plays the page
 * behind a dialog: its inert attribute and the focused element show whether focus is held. The
 * keyboard group loads the focus handling beforehand so that holds start at once, while the last
 * case resets the modules to begin without it. The cases share one document, whose body is emptied
 * after each.
 */
const shown = () => ({
  toast: document.querySelector('.ui-toast-text')?.textContent ?? null,
  modal: document.querySelector('.ui-modal-content')?.textContent ?? null,
  loading: document.querySelector('.ui-loading-text')?.textContent ?? null,
})

afterEach(() => {
  vi.useRealTimers()
  // This removes the layers as well; the next call that needs one finds no element with its id and
  // builds it again.
  document.body.replaceChildren()
})

describe('browser dialogs', () => {
  it('toast, modal and loading stand side by side: none dismisses another', async () => {
    vi.useFakeTimers()
    const ui = createWebUi()
    ui.showLoading({ title: '加载中' })
    const answer = ui.modal({ title: '提示', content: '确定退出？' })
    ui.toast({ title: '已保存', duration: 1500 })
    expect(shown()).toEqual({ toast: '已保存', modal: '确定退出？', loading: '加载中' })
    ui.hideLoading()
    expect(shown()).toEqual({ toast: '已保存', modal: '确定退出？', loading: null })
    ui.showLoading({ title: '提交中' })
    vi.advanceTimersByTime(1500)
    expect(shown()).toEqual({ toast: null, modal: '确定退出？', loading: '提交中' })
    // No duration is given, so the default of 1500 ms applies; the fake clock does not move again,
    // and this toast is still up at the end.
    ui.toast({ title: '再试一次' })
    ;(document.querySelector('.ui-modal-confirm') as HTMLButtonElement).click()
    expect(await answer).toEqual({ confirm: true, cancel: false, content: undefined })
    expect(shown()).toEqual({ toast: '再试一次', modal: null, loading: '提交中' })
  })

  it('a new toast replaces the last one, and its time starts anew', () => {
    vi.useFakeTimers()
    const ui = createWebUi()
    ui.toast({ title: '一', duration: 1000 })
    vi.advanceTimersByTime(800)
    ui.toast({ title: '二', duration: 1000 })
    // 1600 ms have now passed since the first toast, beyond its 1000. Its timer was cleared when
    // the second one opened, which has 200 ms left.
    vi.advanceTimersByTime(800)
    expect(document.querySelectorAll('.ui-toast')).toHaveLength(1)
    expect(shown().toast).toBe('二')
    vi.advanceTimersByTime(200)
    expect(shown().toast).toBeNull()
  })

  it('two modals wait for their own answers; cancel and an edited text come back', async () => {
    const ui = createWebUi()
    const first = ui.modal({ content: '一', editable: true, placeholderText: '原因' })
    const second = ui.modal({ content: '二', cancelText: '不了' })
    const masks = document.querySelectorAll('#ui-modal .ui-mask')
    // The second modal is answered first, so a mix-up between the two promises would show.
    expect(masks).toHaveLength(2)
    ;(masks[1].querySelector('.ui-modal-cancel') as HTMLButtonElement).click()
    expect(await second).toEqual({ confirm: false, cancel: true, content: undefined })
    // An editable modal puts its content into the input's value, which is read when a button is
    // pressed.
    const input = masks[0].querySelector('input') as HTMLInputElement
    input.value = '不想学了'
    ;(masks[0].querySelector('.ui-modal-confirm') as HTMLButtonElement).click()
    expect(await first).toEqual({ confirm: true, cancel: false, content: '不想学了' })
  })

  it('a dialog whose asker has gone closes as a cancel and leaves the others', async () => {
    const ui = createWebUi()
    const gone = new AbortController()
    const left = ui.modal({ content: '收银台', signal: gone.signal })
    const kept = ui.modal({ content: '其他' })
    // The abort listener runs synchronously: it takes the mask away and resolves as a cancel.
    gone.abort()
    expect(await left).toMatchObject({ confirm: false, cancel: true })
    expect([...document.querySelectorAll('.ui-modal-content')].map((e) => e.textContent)).toEqual(['其他'])
    // With a signal that is already aborted the modal resolves before anything is shown, so the
    // count below stays at one.
    expect(await ui.modal({ content: '晚了', signal: gone.signal })).toMatchObject({ confirm: false })
    expect(document.querySelectorAll('.ui-modal-content')).toHaveLength(1)
    ;(document.querySelector('.ui-modal-confirm') as HTMLButtonElement).click()
    expect(await kept).toMatchObject({ confirm: true })
  })
})

describe('keyboard in a dialog', () => {
  beforeAll(() => loadFocusHold())
  // The event starts at the focused element and bubbles. jsdom does not move focus on Tab by
  // itself, so a change of focus comes from the code under test.
  const press = (key: string, shiftKey = false) =>
    (document.activeElement ?? document.body).dispatchEvent(
      new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }),
    )
  const focused = () => document.activeElement?.textContent ?? document.activeElement?.tagName
  /** The page behind: a root like the shell's, with the button that opens the dialog focused. */
  function pageWithOpener() {
    const app = document.createElement('div')
    app.id = 'app'
    const opener = document.createElement('button')
    opener.textContent = '打开'
    app.appendChild(opener)
    document.body.appendChild(app)
    opener.focus()
    return { app, opener }
  }

  it('takes focus, keeps Tab and Shift+Tab inside, makes the page inert, and gives focus back on closing', async () => {
    const { app, opener } = pageWithOpener()
    const ui = createWebUi()
    // Opened before the modal, so that the toast layer is already in the body when the page behind
    // turns inert.
    ui.toast({ title: '已保存' })
    const answer = ui.modal({ title: '取消收藏', content: '确定吗？', confirmText: '取消收藏' })
    expect(focused()).toBe('取消收藏')
    expect(app.hasAttribute('inert')).toBe(true)
    // The toast stays where a screen reader hears it.
    expect(document.getElementById('ui-toast')?.hasAttribute('inert')).toBe(false)
    const order: (string | undefined)[] = []
    // Focus starts on the confirm button, the last of two, so the first Tab wraps round to cancel,
    // the next returns to confirm and the third wraps again.
    for (let i = 0; i < 3; i++) {
      press('Tab')
      order.push(focused())
    }
    expect(order).toEqual(['取消', '取消收藏', '取消'])
    press('Tab', true)
    expect(focused()).toBe('取消收藏')
    press('Escape')
    expect(await answer).toEqual({ confirm: false, cancel: true, content: undefined })
    expect(document.querySelector('.ui-modal')).toBeNull()
    expect(app.hasAttribute('inert')).toBe(false)
    expect(document.activeElement).toBe(opener)
  })

  it('Escape that ends a word being composed in a dialog field leaves the dialog open', async () => {
    pageWithOpener()
    const ui = createWebUi()
    const answer = ui.modal({ title: '退款原因', editable: true })
    const input = document.querySelector('.ui-modal-input') as HTMLInputElement
    expect(document.activeElement).toBe(input)
    // A key pressed during composition belongs to the input method; the plain Escape further down
    // does close the dialog.
    input.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Escape', isComposing: true, bubbles: true, cancelable: true }),
    )
    expect(document.querySelector('.ui-modal')).not.toBeNull()
    press('Escape')
    expect((await answer).cancel).toBe(true)
  })

  it('Escape leaves a dialog without a cancel open; an action sheet takes Escape as its cancel', async () => {
    pageWithOpener()
    const ui = createWebUi()
    let settled = false
    // With showCancel false the modal passes no onEscape, so there is nothing for Escape to run.
    void ui.modal({ title: '张老师', content: '简介', showCancel: false, confirmText: '知道了' }).then(() => {
      settled = true
    })
    press('Escape')
    // One microtask turn is enough for the callback above to have run if Escape had settled the
    // promise.
    await Promise.resolve()
    expect(settled).toBe(false)
    expect(focused()).toBe('知道了')
    ;(document.querySelector('.ui-modal-confirm') as HTMLButtonElement).click()
    // The sheet names no initial element, so focus lands on its first item; Shift+Tab from there
    // wraps to the cancel button, which is appended last.
    const sheet = ui.actionSheet({ itemList: ['拍照', '从相册选择'] })
    expect(focused()).toBe('拍照')
    press('Tab', true)
    expect(focused()).toBe('取消')
    press('Escape')
    await expect(sheet).rejects.toEqual({ errMsg: 'showActionSheet:fail cancel' })
    expect(document.querySelector('.ui-sheet')).toBeNull()
  })

  it("closes the dialogs of a page that left the top without answering them; the app's own stay", async () => {
    const { app } = pageWithOpener()
    // The owner is read once, as a dialog opens: the first gets 1 and the second null. When
    // closeLeftPages runs with 2 on top, 1 differs and is closed, while null is kept.
    let top: number | null = 1
    const ui = createWebUi(() => top)
    const settled: string[] = []
    void ui.modal({ content: '提交试卷？' }).then(() => settled.push('page'))
    top = null
    void ui.modal({ content: '发现新版本' }).then(() => settled.push('app'))
    top = 2
    ui.closeLeftPages()
    // A full timer turn lets any answer arrive, so the empty list shows that the closed dialog's
    // promise is still pending.
    await new Promise((r) => setTimeout(r, 0))
    expect([...document.querySelectorAll('.ui-modal-content')].map((e) => e.textContent)).toEqual(['发现新版本'])
    expect(settled).toEqual([])
    // The remaining dialog has its own hold, so closing the other one must not free the page.
    expect(app.hasAttribute('inert')).toBe(true)
    ;(document.querySelector('.ui-modal-confirm') as HTMLButtonElement).click()
    await Promise.resolve()
    expect(settled).toEqual(['app'])
    expect(app.hasAttribute('inert')).toBe(false)
  })
})

it('a dialog opened before the focus handling has loaded takes focus at once, and holds it once loaded', async () => {
  // The import after the reset brings new module instances, whose focus handling is not loaded
  // yet; the createWebUi imported at the top would share what the keyboard group loaded.
  vi.resetModules()
  const { createWebUi: freshUi } = await import('./ui')
  const app = document.createElement('div')
  app.id = 'app'
  document.body.appendChild(app)
  const answer = freshUi().modal({ content: '确定退出？' })
  // This focus is set by the dialog code itself, as no hold exists yet.
  expect(document.activeElement?.textContent).toBe('确定')
  // Waits for the import that opening the modal started; the hold then begins because the box is
  // still in the document.
  await vi.dynamicImportSettled()
  expect(app.hasAttribute('inert')).toBe(true)
  document.activeElement?.dispatchEvent(
    new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }),
  )
  expect((await answer).cancel).toBe(true)
  expect(app.hasAttribute('inert')).toBe(false)
})
