/*
 * Checks the page table, the app settings and the tab bar against each other, and the tab icons
 * against the files on disk. Adding or removing a page means changing the counts here too.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { APP_SETTINGS, isTabRoute, PAGES, pageEntry, TAB_BAR } from './pages'

describe('page table', () => {
  it('holds 56 distinct pages; the entry page and the four tab pages are the root pages', () => {
    expect(PAGES).toHaveLength(56)
    expect(new Set(PAGES.map((p) => p.path)).size).toBe(56)
    expect(PAGES.filter((p) => p.entry).map((p) => p.path)).toEqual([APP_SETTINGS.entryPage])
    expect(PAGES.filter((p) => p.root).map((p) => p.path)).toEqual([
      'pages/launch/launch',
      'pages/index/index',
      'pages/course/course',
      'pages/exam/exam',
      'pages/mine/mine',
    ])
    expect(PAGES.filter((p) => p.pullDownRefresh).map((p) => p.path)).toHaveLength(6)
  })

  it('the tab bar has exactly the four tab pages, each at its own index, the live page not among them', () => {
    // The position in `TAB_BAR.list` must equal the page's `tab` number.
    expect(TAB_BAR.list.map((t) => [t.pagePath, pageEntry(t.pagePath)?.tab])).toEqual([
      ['pages/index/index', 0],
      ['pages/course/course', 1],
      ['pages/exam/exam', 2],
      ['pages/mine/mine', 3],
    ])
    expect(PAGES.filter((p) => p.tab !== undefined)).toHaveLength(4)
    expect(isTabRoute('pages/live/live')).toBe(false)
  })

  it('every tab icon is a PNG file at its path', () => {
    for (const t of TAB_BAR.list) {
      for (const icon of [t.iconPath, t.selectedIconPath]) {
        const bytes = readFileSync(new URL(`../../public${icon}`, import.meta.url))
        // A PNG file starts with one non-text byte and then the letters PNG, hence bytes 1 to 3.
        // The icon path is compared along with them so that a failure names the file.
        expect([icon, bytes.subarray(1, 4).toString('latin1')]).toEqual([icon, 'PNG'])
      }
    }
  })
})
