// Pages drawn whole in jsdom, as the user sees them: each test gets a fresh memory platform and a
// root in the document. Call `drawnPages()` at the top of a jsdom test file.
import { render } from 'preact'
import { act } from 'preact/test-utils'
import { afterEach, beforeEach } from 'vitest'
import type { PageModule } from '../src/app/modules'
import type { MemoryPlatform } from '../src/platform/memory'
import { idle, setupPlatform } from './support'

export function drawnPages() {
  let m: MemoryPlatform
  let root: HTMLDivElement
  beforeEach(() => {
    m = setupPlatform()
    root = document.createElement('div')
    document.body.appendChild(root)
  })
  afterEach(() => {
    render(null, root)
    root.remove()
  })
  return {
    get m() {
      return m
    },
    get root() {
      return root
    },
    /** Loads and shows the page of `mod`, lets its reads land, and draws it; gives the text shown. */
    async show(mod: PageModule, query: Record<string, string> = {}): Promise<string> {
      const page = mod.create()
      page.onLoad(query)
      page.onShow()
      await idle()
      await idle()
      const View = mod.View
      act(() => {
        render(<View page={page} />, root)
      })
      await act(async () => {
        await idle()
      })
      return root.textContent ?? ''
    },
    buttons: () => [...root.querySelectorAll('button')].map((b) => b.textContent),
  }
}
