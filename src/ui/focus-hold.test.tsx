// @vitest-environment jsdom
import type { ComponentChildren } from 'preact'
import { render } from 'preact'
import { act } from 'preact/test-utils'
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { AppPickerSheet } from '../components/app-picker-sheet'
import { AppSelect } from '../components/app-select'
import { PayChannelSheet } from '../components/pay-channel-sheet'
import { createWebUi } from '../platform/web/ui'
import { KEEP_LIVE, loadFocusHold } from './dialog-focus'
import { refreshHolds } from './focus-hold'

// A page like the shell's: a navigation bar, the page's own button that opens the sheet, and the
// sheet drawn inside the page body.
let app: HTMLDivElement
let opener: HTMLButtonElement
let nav: HTMLElement
let events: string[]

// The runner waits for whatever this call returns, so loading is over before the first sheet is
// drawn.
beforeAll(() => loadFocusHold())
beforeEach(() => {
  app = document.createElement('div')
  app.id = 'app'
  app.innerHTML =
    '<section class="page"><header class="nav-bar"><button>返回</button></header><div class="page-body"><button class="opener">选择</button><div class="mount"></div></div></section><nav class="tab-bar"><button>首页</button></nav>'
  document.body.appendChild(app)
  opener = app.querySelector('.opener') as HTMLButtonElement
  nav = app.querySelector('.nav-bar') as HTMLElement
  events = []
  // A hold started without an `opener` option remembers the element focused at that moment and
  // counts the body as none, so the button needs focus before a sheet is drawn.
  opener.focus()
})
afterEach(() => {
  // The stack of holds is module state that outlives a test. Unmounting through Preact lets the
  // components clean up; emptying the body alone would drop the nodes without that.
  act(() => render(null, app.querySelector('.mount') as HTMLElement))
  document.body.replaceChildren()
})

const draw = (ui: ComponentChildren) => act(() => render(ui, app.querySelector('.mount') as HTMLElement))
/**
 * Goes to the focused element, as a real key would. A dispatched Tab moves no focus by itself, so
 * movement seen after it comes from the key handler.
 */
const press = (key: string, shiftKey = false) =>
  act(() => {
    ;(document.activeElement ?? document.body).dispatchEvent(
      new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }),
    )
  })
/**
 * The attribute sits at the top of a shut-off branch, so ancestors count as well as the element
 * itself.
 */
const inert = (el: Element) => !!el.closest('[inert]')

/**
 * Each row holds a test name, a drawing function and text expected in the control focused first.
 * For the select sheet, value 1 is a zero-based index, giving 上海; the pay sheet matches channel
 * number 3, not a position.
 */
const SHEETS: [string, (visible: boolean) => ComponentChildren, string][] = [
  [
    'the select sheet',
    (visible) => (
      <AppSelect
        visible={visible}
        title="省份"
        options={['北京', '上海', '广东']}
        value={1}
        onClose={() => events.push('close')}
      />
    ),
    '上海✓',
  ],
  [
    'the pay-channel sheet',
    (visible) => (
      <PayChannelSheet
        visible={visible}
        amount={99}
        channels={[
          { channel: 1, label: '支付宝' },
          { channel: 3, label: '线下转账' },
        ]}
        defaultChannel={3}
        onClose={() => events.push('close')}
      />
    ),
    '线下转账',
  ],
  [
    'the wheel picker',
    (visible) => (
      <AppPickerSheet visible={visible} mode="date" value="2024-05-20" onUpdateVisible={() => events.push('close')} />
    ),
    '取消',
  ],
]

describe.each(SHEETS)('%s', (_name, sheet, first) => {
  it('takes focus, keeps Tab inside, makes the page behind inert, closes on Escape and gives focus back', () => {
    draw(sheet(true))
    const box = app.querySelector('[role="dialog"]') as HTMLElement
    expect(box.contains(document.activeElement)).toBe(true)
    expect(document.activeElement?.textContent).toContain(first)
    expect([inert(nav), inert(opener), inert(app.querySelector('.tab-bar') as Element), inert(box)]).toEqual([
      true,
      true,
      true,
      false,
    ])
    // With 3 controls the loop presses 4 times: Tab, Shift+Tab, Tab, Shift+Tab.
    const count = box.querySelectorAll('button:not([disabled]), [tabindex="0"]').length
    for (let i = 0; i < count + 1; i++) {
      press('Tab', i % 2 === 1)
      expect(box.contains(document.activeElement)).toBe(true)
    }
    press('Escape')
    expect(events).toEqual(['close'])
    // The page sets `visible` back.
    draw(sheet(false))
    expect(document.activeElement).toBe(opener)
    expect(inert(nav)).toBe(false)
  })

  it('holds nothing while its page is under another, and holds focus again when the page is back', () => {
    draw(sheet(true))
    const page = app.querySelector('.page') as HTMLElement
    const next = document.createElement('section')
    next.innerHTML = '<header><h1 tabindex="-1">下一页</h1></header>'
    app.appendChild(next)
    // `onScreen` rejects a box with a hidden ancestor, so the sheet stays on the stack but is no
    // longer the active hold.
    page.hidden = true
    expect(refreshHolds()).toBe(false)
    ;(next.querySelector('h1') as HTMLElement).focus()
    expect([inert(next), document.activeElement?.textContent]).toEqual([false, '下一页'])
    press('Escape')
    expect(events).toEqual([])
    next.remove()
    page.hidden = false
    // The observer watches child lists, not the `hidden` attribute, so showing the page again
    // needs this call to restore the hold.
    expect(refreshHolds()).toBe(true)
    expect(app.querySelector('[role="dialog"]')?.contains(document.activeElement)).toBe(true)
    expect(inert(nav)).toBe(true)
  })
})

it('a dialog over a sheet takes focus from it, and gives it back to the sheet when answered', async () => {
  draw(SHEETS[0][1](true))
  const box = app.querySelector('[role="dialog"]') as HTMLElement
  const picked = box.querySelector('[aria-selected="true"]')
  // Left unawaited, because the promise settles only once the Escape below answers the dialog.
  const answer = createWebUi().modal({ content: '确定吗？' })
  expect(document.activeElement?.textContent).toBe('确定')
  expect(inert(box)).toBe(true)
  press('Escape')
  expect((await answer).cancel).toBe(true)
  // The sheet's Escape was not spent on the dialog.
  expect(events).toEqual([])
  expect(inert(box)).toBe(false)
  // Focus returns to the very option that had it, not merely to some control in the sheet.
  expect(document.activeElement).toBe(picked)
})

it('what is drawn anew behind an open sheet is inert too, except what must stay live', async () => {
  draw(SHEETS[0][1](true))
  const fresh = document.createElement('button')
  app.querySelector('.page-body')?.prepend(fresh)
  const live = document.createElement('div')
  live.setAttribute(KEEP_LIVE, '')
  const other = document.createElement('div')
  document.body.append(live, other)
  // The observer reports in a microtask and queues `apply` in another; a timer runs after both.
  await new Promise((r) => setTimeout(r, 0))
  expect([inert(fresh), inert(other), inert(live)]).toEqual([true, true, false])
})
