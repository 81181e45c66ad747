// @vitest-environment jsdom
import { render } from 'preact'
import { act } from 'preact/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { AppSelect, type AppSelectProps } from './app-select'
import { openIndex, optionLabel, scrollIndex } from './app-select-logic'

describe('scroll position on opening', () => {
  // Each case runs `openIndex` and then `scrollIndex`. With 20 entries and current 19 the start is
  // min(17, 15) = 15, so the last five entries fill the view; with 6 entries and current 5 it is
  // min(3, 1) = 1. Current 1 would give -1 and is held at 0.
  it.each([
    [20, 7, 5],
    [20, 1, 0],
    [20, 19, 15],
    [3, 2, 0],
    [0, 0, 0],
    [6, 5, 1],
  ])('%i entries, current %i: list starts at %i', (count, value, top) => {
    expect(scrollIndex(openIndex(value), count)).toBe(top)
  })

  // The type is checked, not converted: the text '3' marks entry 0 just as NaN and a negative
  // number do.
  it.each([
    [-1, 0],
    [Number.NaN, 0],
    ['3', 0],
    [undefined, 0],
    [4, 4],
  ])('value %s marks entry %i', (value, marked) => {
    expect(openIndex(value)).toBe(marked)
  })
})

describe('entry labels', () => {
  // An object without a usable `label` shows an empty text rather than its "[object Object]" form,
  // while a label of 12 still goes through `String`.
  it.each([
    [{ label: 'A' }, 'A'],
    ['B', 'B'],
    [{ name: 'x' }, ''],
    [{ label: null }, ''],
    [{ label: 12 }, '12'],
    [null, ''],
    [undefined, ''],
    [7, '7'],
  ])('%j shows %j', (entry, shown) => {
    expect(optionLabel(entry)).toBe(shown)
  })
})

describe('the sheet', () => {
  let root: HTMLDivElement
  let events: string[]
  beforeEach(() => {
    root = document.createElement('div')
    document.body.appendChild(root)
    events = []
  })
  afterEach(() => {
    render(null, root)
    root.remove()
  })

  // Repeated calls render into the same root, so the mounted sheet keeps its state and refs
  // between draws. `act` runs the layout effect and its state updates before the asserts read the
  // page.
  const draw = (props: AppSelectProps) =>
    act(() => {
      render(
        <AppSelect
          onSelect={(i) => events.push(`select:${i}`)}
          onUpdateVisible={(v) => events.push(`update:visible:${v}`)}
          onClose={() => events.push('close')}
          {...props}
        />,
        root,
      )
    })
  const items = () => [...root.querySelectorAll<HTMLButtonElement>('.app-select-item')]
  const marked = () => items().findIndex((b) => b.classList.contains('on'))
  const list = () => root.querySelector<HTMLElement>('.app-select-list')
  const entries = Array.from({ length: 20 }, (_, i) => `第${i + 1}项`)

  it('draws nothing while hidden and the title or "请选择" while shown', () => {
    draw({ visible: false, options: entries })
    expect(root.innerHTML).toBe('')
    draw({ visible: true, title: '', options: ['a'] })
    expect(root.querySelector('.app-select-head')?.textContent).toContain('请选择')
    draw({ visible: true, title: '选择省份', options: ['a'] })
    expect(root.querySelector('.app-select-head')?.textContent).toContain('选择省份')
  })

  it('marks the current entry and scrolls it third from the top', () => {
    draw({ visible: true, options: entries, value: 7 })
    expect(marked()).toBe(7)
    // jsdom does no layout, so `scrollTop` would tell nothing here; the attribute carries the
    // computed row, 7 - 2 = 5.
    expect(list()?.dataset.scrollInto).toBe('5')
  })

  it('keeps the mark while open, and takes the value afresh on the next opening', () => {
    draw({ visible: true, options: entries, value: 7 })
    // The sheet is already open, so this draw is no opening and the new value 12 is ignored.
    draw({ visible: true, options: entries, value: 12 })
    expect(marked()).toBe(7)
    // The options, unlike `value`, are read on each draw, so the added entry shows up at once.
    draw({ visible: true, options: [...entries, '新增'], value: 12 })
    expect(items()).toHaveLength(21)
    // The hidden draw is what makes the next one count as an opening; then 12 is taken and the
    // list starts at 12 - 2 = 10.
    draw({ visible: false, options: entries, value: 12 })
    draw({ visible: true, options: entries, value: 12 })
    expect(marked()).toBe(12)
    expect(list()?.dataset.scrollInto).toBe('10')
  })

  it('a tap sends select, update:visible and close, once each and in that order', () => {
    draw({ visible: true, options: entries, value: 3 })
    // Tapping the entry that is already marked still sends the full set of events. Nothing sets
    // `visible` back here, so the second tap below finds the sheet still drawn.
    act(() => items()[3].click())
    expect(events).toEqual(['select:3', 'update:visible:false', 'close'])
    events.length = 0
    act(() => items()[9].click())
    expect(events).toEqual(['select:9', 'update:visible:false', 'close'])
  })

  it('dismissing by the mask or the close button sends no select', () => {
    draw({ visible: true, options: entries })
    act(() => root.querySelector<HTMLElement>('.app-select-mask')?.click())
    act(() => root.querySelector<HTMLElement>('.app-select-close')?.click())
    // The close button lies inside the mask, yet its click adds just one pair: the panel stops the
    // event before the mask's handler could dismiss a second time.
    expect(events).toEqual(['update:visible:false', 'close', 'update:visible:false', 'close'])
  })

  it('a tap inside the panel outside the entries does not dismiss', () => {
    draw({ visible: true, options: entries })
    act(() => root.querySelector<HTMLElement>('.app-select-head span')?.click())
    expect(events).toEqual([])
  })

  it('an empty list shows only the head', () => {
    draw({ visible: true, title: '选择专业', options: [] })
    expect(items()).toHaveLength(0)
    expect(root.querySelector('.app-select-head')).not.toBeNull()
  })

  it('shows object labels and texts side by side', () => {
    // The bare `{}` still takes a row, with an empty label, so positions stay in step with the
    // options.
    draw({ visible: true, options: [{ label: 'A' }, 'B', {}] })
    expect(items().map((b) => b.querySelector('.app-select-label')?.textContent)).toEqual(['A', 'B', ''])
  })
})
