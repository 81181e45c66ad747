import { createRequire } from 'node:module'
import type { CDPSession, Locator, Page } from '@playwright/test'
import { REGION_TREE } from '../src/components/app-picker-regions'
import { expect, openApp, test } from './fixtures'

// The wheel picker as a finger and a keyboard use it, in region mode on the address editor.

const EDIT = '.page[data-route="pages/uc/address-edit"]'
const ROW = 44

async function openWheel(app: Page, demo: Parameters<typeof openApp>[1]) {
  await openApp(app, demo, '/pages/uc/address-edit')
  await app
    .locator(EDIT)
    .getByRole('button', { name: /所在地区/ })
    .click()
  const wheel = app.getByRole('dialog', { name: '选择所在地区' })
  await expect(wheel.getByRole('option', { name: '北京市' }).first()).toBeVisible()
  // The sheet rises into place; a finger lands where it rests.
  await expect(async () => {
    const a = await wheel.boundingBox()
    await app.waitForTimeout(50)
    expect(await wheel.boundingBox()).toEqual(a)
  }).toPass()
  return wheel
}

/** A quick upward swipe that lets go while moving, so the wheel runs on by itself. */
async function flick(cdp: CDPSession, column: Locator) {
  const box = await column.boundingBox()
  if (!box) throw new Error('the wheel is not on screen')
  const x = Math.round(box.x + box.width / 2)
  let y = Math.round(box.y + box.height - 20)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 0; i < 6; i++) {
    y -= 25
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

test.describe('the wheel picker', () => {
  test.use({ hasTouch: true, isMobile: true })

  for (const [label, expected] of [
    ['区县', (row: number) => ['北京市', '北京市', REGION_TREE[0].children?.[0].children?.[row].name]],
    // A new province brings its first city and district with it.
    [
      '省份',
      (row: number) => {
        const p = REGION_TREE[row]
        const c = p.children?.[0]
        return [p.name, c?.name ?? '', c?.children?.[0]?.name ?? '']
      },
    ],
  ] as const) {
    test(`"完成" tapped while the ${label} wheel still runs on after a flick confirms the row in the band`, async ({
      app,
      demo,
    }) => {
      const wheel = await openWheel(app, demo)
      const column = wheel.getByRole('listbox', { name: label })
      const cdp = await app.context().newCDPSession(app)
      // "完成" is tapped in the frame the wheel is seen moving, read and tapped in one turn of the page.
      // A busy machine may deliver the flick late or let it end before the page looks: flick again then.
      let seen = { row: 0, moving: false }
      for (let attempt = 0; attempt < 4 && !seen.moving; attempt++) {
        await flick(cdp, column)
        seen = await column.evaluate(async (el, rowHeight) => {
          for (let frame = 0; frame < 20; frame++) {
            const before = el.scrollTop
            await new Promise((r) => requestAnimationFrame(r))
            const now = el.scrollTop
            if (now !== before) {
              document.querySelector<HTMLButtonElement>('.picker-done')?.click()
              return { row: Math.round(now / rowHeight), moving: true }
            }
          }
          return { row: 0, moving: false }
        }, ROW)
      }
      const { row, moving } = seen
      expect(moving, 'the wheel was still moving when "完成" was tapped').toBe(true)
      expect(row).toBeGreaterThan(0)
      await expect(wheel).toBeHidden()
      await expect(app.locator(EDIT).getByRole('button', { name: /所在地区/ })).toContainText(expected(row).join(''))
    })
  }

  test('the arrow keys move a wheel and the row they reach is the announced one; axe finds nothing', async ({
    app,
    demo,
  }) => {
    const wheel = await openWheel(app, demo)
    const districts = wheel.getByRole('listbox', { name: '区县' })
    await districts.focus()
    await app.keyboard.press('ArrowDown')
    await app.keyboard.press('ArrowDown')
    const active = async () => {
      const id = await districts.getAttribute('aria-activedescendant')
      return id ? districts.locator(`[id="${id}"][aria-selected="true"]`).textContent() : null
    }
    await expect.poll(active).toBe(REGION_TREE[0].children?.[0].children?.[2].name)
    await expect(districts).toBeFocused()

    await app.addScriptTag({ path: createRequire(import.meta.url).resolve('axe-core/axe.min.js') })
    const findings = await wheel.evaluate(async (el) => {
      // biome-ignore lint/suspicious/noExplicitAny: the injected script has no types in the page
      const axe = (window as any).axe
      const tags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa']
      const r = await axe.run(el, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] })
      return (r.violations as { id: string; impact: string; nodes: unknown[] }[])
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => `${v.id} (${v.nodes.length})`)
    })
    expect(findings).toEqual([])
  })
})
