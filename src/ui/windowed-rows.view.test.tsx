// @vitest-environment jsdom
import { render } from 'preact'
import { act } from 'preact/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { WindowedRows } from './windowed-rows'

interface Item {
  id: number
}
const items = (n: number): Item[] => Array.from({ length: n }, (_, id) => ({ id }))

describe('a long list drawn near the screen', () => {
  afterEach(() => {
    vi.restoreAllMocks()
    document.body.innerHTML = ''
  })

  // The next frame must only paint: a drawing left unmeasured is laid out inside the frame instead,
  // on top of the frame's own work (the next page of a list arriving made the longest frames).
  it.each([
    ['the next page of rows arrives', 40],
    ['the list is drawn again with the same rows', 20],
  ])('measures its rows in the task that drew them when %s', (_name, after) => {
    const scroller = document.createElement('div')
    scroller.style.overflowY = 'auto'
    document.body.append(scroller)
    // no frame ever comes: whatever is measured is measured by the drawing itself
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 1)
    const measured: string[] = []
    const box = Element.prototype.getBoundingClientRect
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      const row = this.getAttribute('data-row')
      if (row === null) return box.call(this)
      measured.push(row)
      return new DOMRect(0, 0, 300, 110)
    })
    const draw = (list: Item[]) =>
      render(
        <WindowedRows items={list} rowKey={(it) => `r${it.id}`} estimate={100}>
          {(it) => <p>{it.id}</p>}
        </WindowedRows>,
        scroller,
      )

    act(() => draw(items(20)))
    measured.length = 0
    act(() => draw(items(after)))
    expect(measured).toContain('r0')
    expect(scroller.querySelectorAll('[data-row]').length).toBeGreaterThan(0)
  })
})
