import { createRequire } from 'node:module'
import type { Page } from '@playwright/test'
import { builtPagePaths } from '../src/app/page-files'
import { APP_NAME, APP_SETTINGS } from '../src/app/pages'
import { expect, LOGIN_PAGE, openApp, sampleAddress, settle, signIn, test, topPage } from './fixtures'

// Every built page, loaded and in its error or sign-in state, checked against the WCAG 2.0/2.1/2.2
// A and AA rules, plus a plain size check of everything a finger can tap.

const AXE_SCRIPT = createRequire(import.meta.url).resolve('axe-core/axe.min.js')
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa']
const MIN_TARGET = 24

interface Finding {
  rule: string
  impact: string
  help: string
  targets: string[]
}

async function axeFindings(app: Page): Promise<Finding[]> {
  if (!(await app.evaluate(() => 'axe' in window))) await app.addScriptTag({ path: AXE_SCRIPT })
  return app.evaluate(async (tags) => {
    // biome-ignore lint/suspicious/noExplicitAny: the injected script has no types in the page
    const axe = (window as any).axe
    const r = await axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] })
    return (r.violations as { id: string; impact: string; help: string; nodes: { target: string[]; html: string }[] }[])
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        rule: v.id,
        impact: v.impact,
        help: v.help,
        targets: v.nodes.slice(0, 5).map((n) => `${n.target.join(' ')}  ${n.html.slice(0, 120)}`),
      }))
  }, WCAG_TAGS)
}

/**
 * Tappable things under 24×24 CSS px. Stricter than the WCAG rule, which lets a small target pass
 * when it has room around it: a finger still has to hit the thing itself. Links inside running
 * text are left out, as the rule does.
 */
async function smallTargets(app: Page): Promise<string[]> {
  return app.evaluate((min) => {
    const sel =
      'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=tab], [role=link], [role=checkbox], [role=radio], [role=switch], [role=option], [role=menuitem]'
    const out: string[] = []
    for (const el of document.querySelectorAll<HTMLElement>(sel)) {
      if (el.closest('[hidden], [aria-hidden="true"], [inert]')) continue
      const box = el.getBoundingClientRect()
      const style = getComputedStyle(el)
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden' || style.display === 'none') continue
      if (style.display === 'inline' && el.tagName === 'A' && el.parentElement?.closest('p, li')) continue
      // A real input stretched by its label counts as the label's size.
      const label = el.closest('label')
      const b = label && el.tagName === 'INPUT' ? label.getBoundingClientRect() : box
      // A small text button may widen its hit area with an absolutely placed ::after.
      const after = getComputedStyle(el, '::after')
      const grow = (v: string) =>
        after.content !== 'none' && after.position === 'absolute' ? -Math.min(0, parseFloat(v) || 0) : 0
      const w = b.width + grow(after.left) + grow(after.right)
      const h = b.height + grow(after.top) + grow(after.bottom)
      if (w + 0.5 < min || h + 0.5 < min) {
        const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30)
        out.push(
          `${el.tagName.toLowerCase()}${el.className ? `.${String(el.className).trim().split(/\s+/).join('.')}` : ''} "${name}" ${Math.round(w)}×${Math.round(h)}`,
        )
      }
    }
    return out
  }, MIN_TARGET)
}

/**
 * Controls that look the same focused as not: each one Tab can reach is focused as the keyboard
 * would focus it and its ring, border and background compared.
 */
async function unmarkedFocus(app: Page): Promise<string[]> {
  // A key press first, so a focus from script shows as a keyboard focus does.
  await app.keyboard.press('Shift')
  return app.evaluate(() => {
    const sel = 'button, a[href], input:not([type=hidden]), select, textarea, summary, [tabindex]'
    const looks = (el: Element) => {
      const cs = getComputedStyle(el)
      return [
        cs.outlineStyle,
        cs.outlineWidth,
        cs.outlineColor,
        cs.boxShadow,
        cs.borderColor,
        cs.backgroundColor,
      ].join()
    }
    const out: string[] = []
    const was = document.activeElement as HTMLElement | null
    for (const el of document.querySelectorAll<HTMLElement>(sel)) {
      if (el.tabIndex < 0 || (el as HTMLButtonElement).disabled || !el.checkVisibility()) continue
      if (el.closest('[hidden], [inert], [aria-hidden="true"]')) continue
      // The control a dialog put focus on is seen unfocused first.
      if (document.activeElement === el) el.blur()
      const before = looks(el)
      el.focus({ preventScroll: true })
      if (document.activeElement !== el) continue
      if (looks(el) === before) {
        const name = (el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? el.textContent ?? '').trim()
        out.push(
          `${el.tagName.toLowerCase()}.${String(el.className).trim().split(/\s+/).join('.')} "${name.slice(0, 30)}"`,
        )
      }
      el.blur()
    }
    was?.focus({ preventScroll: true })
    return out
  })
}

async function check(app: Page, path: string, state: string) {
  await settle(app)
  const findings = await axeFindings(app)
  const report = findings
    .map((f) => `${path} (${state}): ${f.rule} [${f.impact}] ${f.help}\n    ${f.targets.join('\n    ')}`)
    .join('\n')
  // Soft, so one run names every finding of both states.
  expect.soft(report, `${path} (${state}): serious or critical accessibility findings`).toBe('')
  const small = (await smallTargets(app)).map((t) => `${path} (${state}): ${t}`).join('\n')
  expect.soft(small, `${path} (${state}): touch targets under ${MIN_TARGET}×${MIN_TARGET}`).toBe('')
  const unmarked = (await unmarkedFocus(app)).map((t) => `${path} (${state}): ${t}`).join('\n')
  expect.soft(unmarked, `${path} (${state}): controls that show no focus`).toBe('')
  // The browser tab names the page as its navigation bar does.
  const named = await app.evaluate(() => ({
    doc: document.title,
    bar: document.querySelector('.app > .page:not([hidden]) .nav-title')?.textContent ?? '',
  }))
  expect
    .soft(named.doc, `${path} (${state}): the document title`)
    .toBe(named.bar && named.bar !== APP_NAME ? `${named.bar} - ${APP_NAME}` : APP_NAME)
}

const open = async (app: Page, demo: Parameters<typeof openApp>[1], path: string) => {
  if (path === APP_SETTINGS.entryPage) await openApp(app, demo, '')
  else await openApp(app, demo, sampleAddress(path))
  // A page that cannot be used signed out opens the login page at once; back from it, it shows its sign-in card.
  const login = app.locator(LOGIN_PAGE)
  await expect(topPage(app, path).or(login)).toBeVisible()
  if (!(await topPage(app, path).isVisible()) && (await login.isVisible()))
    await login.getByRole('button', { name: '返回' }).click()
  await expect(topPage(app, path)).toBeVisible()
}

for (const path of builtPagePaths()) {
  const run = () =>
    test(`${path} passes the accessibility rules, loaded and when its replies fail`, async ({ app, demo }) => {
      // Signed out with every reply an HTTP 500: a page either asks for a login or shows its error.
      await demo.scenario('http500-html')
      await open(app, demo, path)
      await check(app, path, 'signed out, replies failing')
      await signIn(app, demo)
      await demo.scenario('')
      await open(app, demo, path)
      await check(app, path, 'signed in, loaded')
    })
  if (path !== APP_SETTINGS.entryPage) run()
}

// The launch page stays on screen only while it asks for consent; with consent it leaves at once.
test.describe(() => {
  test.use({ consent: false })
  const path = APP_SETTINGS.entryPage
  test(`${path} passes the accessibility rules with its consent sheet, loaded and when its replies fail`, async ({
    app,
    demo,
  }) => {
    await demo.scenario('http500-html')
    await open(app, demo, path)
    await check(app, path, 'signed out, replies failing')
    await topPage(app, path).getByRole('button', { name: '同意并继续' }).click()
    await expect(topPage(app, 'pages/index/index')).toBeVisible()
    await signIn(app, demo)
    await demo.scenario('')
    await app.evaluate(() => localStorage.removeItem('lq:lq_privacy_agreed'))
    await open(app, demo, path)
    await check(app, path, 'signed in, loaded')
  })
})

// Heading levels step down one at a time below the bar's h1, so a screen reader's outline has no gaps.
test.describe('heading levels', () => {
  for (const path of ['pages/uc/review-edit', 'pages/uc/address-edit', 'pages/gaokao/result', 'pages/uc/growth']) {
    test(`${path} skips no heading level`, async ({ app, demo }) => {
      await signIn(app, demo)
      await open(app, demo, path)
      await settle(app)
      if (!(await app.evaluate(() => 'axe' in window))) await app.addScriptTag({ path: AXE_SCRIPT })
      const found = await app.evaluate(async () => {
        // biome-ignore lint/suspicious/noExplicitAny: the injected script has no types in the page
        const axe = (window as any).axe
        const r = await axe.run(document, { runOnly: { type: 'rule', values: ['heading-order'] } })
        return (r.violations as { nodes: { html: string }[] }[]).flatMap((v) => v.nodes.map((n) => n.html))
      })
      expect(found).toEqual([])
    })
  }
})
