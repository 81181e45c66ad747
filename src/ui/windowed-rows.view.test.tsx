// @vitest-environment jsdom
import { render } from 'preact'
import { useEffect } from 'preact/hooks'
import { act } from 'preact/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { WindowedRows } from './windowed-rows'

interface Item {
  id: number
  text?: string
}
const items = (n: number): Item[] => Array.from({ length: n }, (_, id) => ({ id }))

describe('a long list drawn near the screen', () => {
  let scroller: HTMLDivElement
  let measured: string[]
  const left: number[] = []

  function Line({ item }: { item: Item }) {
    useEffect(() => () => void left.push(item.id), [item])
    return <p>{item.text ?? item.id}</p>
  }
  const draw = (list: Item[], gap = 0) =>
    act(() =>
      render(
        <WindowedRows items={list} rowKey={(it, i) => `r${it.id}-${i}`} estimate={100} gap={gap}>
          {(it) => <Line item={it} />}
        </WindowedRows>,
        scroller,
      ),
    )
  const row = (key: string) => scroller.querySelector(`[data-row="${key}"]`)

  beforeEach(() => {
    scroller = document.createElement('div')
    scroller.style.overflowY = 'auto'
    document.body.append(scroller)
    measured = []
    left.length = 0
    // no frame ever comes: whatever is drawn and measured is so by the drawing itself
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 1)
    const box = Element.prototype.getBoundingClientRect
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      const key = this.getAttribute('data-row')
      if (key === null) return box.call(this)
      measured.push(key)
      return new DOMRect(0, 0, 300, 110)
    })
  })

  afterEach(() => {
    vi.restoreAllMocks()
    vi.unstubAllGlobals()
    render(null, scroller)
    document.body.innerHTML = ''
  })

  // The next frame must only paint: a row left unmeasured is laid out inside the frame instead, on
  // top of the frame's own work (the next page of a list arriving made the longest frames).
  it('draws the first row of the next page where the list ended and measures it in that same task', () => {
    // a page is added to the items there are, which stay the same objects
    const list = items(16)
    draw(list.slice(0, 8))
    expect(scroller.querySelectorAll('[data-row]')).toHaveLength(8)
    measured.length = 0
    draw(list)
    expect(row('r8-8')?.textContent).toBe('8')
    expect(measured).toEqual(['r8-8'])
  })

  it('leaves the rows as they are when drawn again with the same items', () => {
    const list = items(8)
    draw(list)
    const before = [...scroller.querySelectorAll('[data-row]')]
    measured.length = 0
    draw(list)
    expect([...scroller.querySelectorAll('[data-row]')]).toEqual(before)
    expect(measured).toEqual([])
    expect(left).toEqual([])
  })

  it('draws a replaced item again in its own place, and measures it', () => {
    const list = items(8)
    draw(list)
    const third = row('r2-2')
    measured.length = 0
    draw(list.map((it) => (it.id === 2 ? { id: 2, text: '新的' } : it)))
    expect(row('r2-2')).toBe(third)
    expect(third?.textContent).toBe('新的')
    expect(measured).toEqual(['r2-2'])
    // the rows stay in the list's order between the spacers
    const keys = [...scroller.querySelectorAll('[data-row]')].map((el) => el.getAttribute('data-row'))
    expect(keys).toEqual(list.map((it, i) => `r${it.id}-${i}`))
  })

  it('gives the rows already drawn a new gap', () => {
    const list = items(3)
    draw(list, 10)
    draw(list, 4)
    const gaps = [...scroller.querySelectorAll<HTMLElement>('[data-row]')].map((el) => el.style.paddingBottom)
    expect(gaps).toEqual(['4px', '4px', '4px'])
  })

  // A page under another one is hidden, and everything in it measures 0 px: the list must keep its
  // heights and rows as they were, or coming back finds the rows moved and the whole list drawn.
  it('changes nothing while its page is hidden, and draws what came meanwhile once shown again', () => {
    let report: ResizeObserverCallback = () => {}
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(cb: ResizeObserverCallback) {
          report = cb
        }
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    )
    const sized = (el: Element, blockSize: number) =>
      ({ target: el, borderBoxSize: [{ blockSize, inlineSize: 300 }] }) as unknown as ResizeObserverEntry
    const list = items(20)
    draw(list)
    const box = scroller.firstElementChild as HTMLElement
    const spacers = () => [box.firstElementChild, box.lastElementChild].map((el) => (el as HTMLElement).style.height)
    const before = spacers()
    const drawn = () => [...box.querySelectorAll('[data-row]')].map((el) => el.getAttribute('data-row'))
    const rowsBefore = drawn()
    expect(before[1]).not.toBe('0px')

    scroller.hidden = true
    act(() =>
      report(
        [box, ...box.querySelectorAll('[data-row]')].map((el) => sized(el, 0)),
        {} as ResizeObserver,
      ),
    )
    measured.length = 0
    draw(list.map((it) => (it.id === 2 ? { id: 2, text: '新的' } : it)))
    expect(spacers()).toEqual(before)
    expect(drawn()).toEqual(rowsBefore)
    expect(measured).toEqual([])
    expect(row('r2-2')?.textContent).toBe('2')

    scroller.hidden = false
    act(() => report([sized(box, 2200)], {} as ResizeObserver))
    expect(row('r2-2')?.textContent).toBe('新的')
    expect(measured).toEqual(['r2-2'])
    expect(spacers()).toEqual(['0px', `${8 * 110}px`]) // the 8 rows not drawn, at the height the drawn ones measured
  })

  it('unmounts the rows that leave and, with the list, the rest', () => {
    const list = items(8)
    draw(list)
    draw(list.slice(0, 3))
    expect(left.sort()).toEqual([3, 4, 5, 6, 7])
    expect(scroller.querySelectorAll('[data-row]')).toHaveLength(3)
    left.length = 0
    act(() => render(null, scroller))
    expect(left.sort()).toEqual([0, 1, 2])
  })
})
