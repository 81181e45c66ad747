// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebUi } from './ui'

const shown = () => ({
  toast: document.querySelector('.ui-toast-text')?.textContent ?? null,
  modal: document.querySelector('.ui-modal-content')?.textContent ?? null,
  loading: document.querySelector('.ui-loading-text')?.textContent ?? null,
})

afterEach(() => {
  vi.useRealTimers()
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
    expect(masks).toHaveLength(2)
    ;(masks[1].querySelector('.ui-modal-cancel') as HTMLButtonElement).click()
    expect(await second).toEqual({ confirm: false, cancel: true, content: undefined })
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
    gone.abort()
    expect(await left).toMatchObject({ confirm: false, cancel: true })
    expect([...document.querySelectorAll('.ui-modal-content')].map((e) => e.textContent)).toEqual(['其他'])
    expect(await ui.modal({ content: '晚了', signal: gone.signal })).toMatchObject({ confirm: false })
    expect(document.querySelectorAll('.ui-modal-content')).toHaveLength(1)
    ;(document.querySelector('.ui-modal-confirm') as HTMLButtonElement).click()
    expect(await kept).toMatchObject({ confirm: true })
  })
})
