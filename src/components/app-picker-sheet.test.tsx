// @vitest-environment jsdom
import { render } from 'preact'
import { act } from 'preact/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { REGION_TREE } from './app-picker-regions'
import { AppPickerSheet, type AppPickerSheetProps, loadRegionTree } from './app-picker-sheet'
import {
  confirmDate,
  confirmRegion,
  daysInMonth,
  openDate,
  openRegion,
  pickerYears,
  type RegionNode,
  regionColumns,
  turnDate,
  turnRegion,
} from './app-picker-sheet-logic'

/**
 * Passed to the logic functions and later set as the fake clock, so the expected years do not move
 * with the real calendar. Months count from zero, so 4 is May.
 */
const TODAY = new Date(2026, 4, 20) // 20 May 2026
const YEARS = pickerYears(TODAY)
/**
 * Turns a year into its wheel row: 2025 is row 10. A year outside 2015 to 2027 would give -1, so
 * the tables name only listed years.
 */
const row = (year: number) => YEARS.indexOf(year)

describe('years and day lists', () => {
  it('offers 2015 to next year', () => {
    expect(YEARS[0]).toBe(2015)
    expect(YEARS.at(-1)).toBe(2027)
    expect(YEARS).toHaveLength(13)
  })

  // The century years cover both leap rules: 2000 divides by 400 and has 29 days in February, 2100
  // does not and has 28.
  it.each([
    [2024, 2, 29],
    [2025, 2, 28],
    [2000, 2, 29],
    [2100, 2, 28],
    [2025, 4, 30],
    [2025, 12, 31],
    [2025, 1, 31],
  ])('%i-%i has %i days', (y, m, n) => {
    expect(daysInMonth(y, m)).toBe(n)
  })
})

describe('opening in date mode', () => {
  it.each([
    ['', [2026, 5, 20], 31],
    ['not a date', [2026, 5, 20], 31],
    [undefined, [2026, 5, 20], 31],
    ['2024-2-29', [2024, 2, 29], 29],
    ['考试于 2025-03-07 上午', [2025, 3, 7], 31],
    ['2025-04-31', [2025, 4, 30], 30],
    ['2025-02-00', [2025, 2, 1], 28],
    ['2025-13-05', [2025, 12, 5], 31],
  ])('%j selects %j with %i days', (value, [y, m, d], dayCount) => {
    // A value without a year-month-day run falls back to TODAY, while a run inside other text is
    // still found. Month 13 is held at 12 and day 0 at the 1st.
    const w = openDate(value, YEARS, TODAY)
    // The table holds calendar numbers and the wheel holds rows from zero. 2025-04-31 is held at
    // the 30th, so the rows are [10, 3, 29].
    expect(w.wheelValue).toEqual([row(y), m - 1, d - 1])
    expect(w.days).toHaveLength(dayCount)
  })

  it('a year outside the list selects the last year, with the day list of the parsed year', () => {
    const w = openDate('2012-2-29', YEARS, TODAY)
    expect(w.wheelValue).toEqual([YEARS.length - 1, 1, 28])
    expect(w.days).toHaveLength(29)
  })
})

describe('turning the date wheel', () => {
  const from = (value: string) => openDate(value, YEARS, TODAY)

  // Columns are the case name, the opening value, the rows the wheel reports, then the expected
  // day count and day row. The reported day row may still belong to the old month.
  it.each([
    ['29 Feb of a leap year, year to a common one', '2024-02-29', [row(2025), 1, 28], 28, 27],
    ['31 March, month to April', '2025-03-31', [row(2025), 3, 30], 30, 29],
    ['31 Jan, month to February of a leap year', '2024-01-31', [row(2024), 1, 30], 29, 28],
    ['28 Feb of a common year, year to a leap one', '2025-02-28', [row(2024), 1, 27], 29, 27],
    ['15 June, day turned to the 20th', '2025-06-15', [row(2025), 5, 19], 30, 19],
  ])('%s', (_, value, rows, dayCount, dayRow) => {
    const before = from(value)
    // The old day list is needed only to compare lengths. From 31 March to April the new list has
    // 30 days, so reported row 30 is pulled back to 29.
    const after = turnDate(YEARS, before.days, rows)
    expect(after.days).toHaveLength(dayCount)
    expect(after.wheelValue[2]).toBe(dayRow)
  })

  it('reads no rows as the first of each wheel', () => {
    // Missing rows must not throw: they read as zeros, which is 1 January 2015.
    expect(turnDate(YEARS, openDate('2025-03-31', YEARS, TODAY).days, undefined).wheelValue).toEqual([0, 0, 0])
  })
})

describe('confirming a date', () => {
  it.each([
    [[row(2025), 2, 6], '2025-03-07'],
    [[row(2024), 11, 30], '2024-12-31'],
    // A wheel left on a day its month lacks never confirms it.
    [[row(2025), 1, 30], '2025-02-28'],
    [[row(2025), 3, 30], '2025-04-30'],
    [[99, 99, 99], '2027-12-31'],
  ])('rows %j send %s', (rows, text) => {
    // The month length is counted again from the year and month rows, so the day row is held even
    // if no turn corrected it: [10, 1, 30] ends at row 27, the 28th. Row 99 is held at the last
    // row of each wheel.
    expect(confirmDate(YEARS, rows)).toBe(text)
  })
})

/**
 * Three shapes matter here: a province with several cities, one whose only city shares its name,
 * and one with no children at all.
 */
const TREE: RegionNode[] = [
  {
    name: '浙江省',
    children: [
      { name: '杭州市', children: [{ name: '上城区' }, { name: '西湖区' }] },
      { name: '宁波市', children: [{ name: '海曙区' }, { name: '鄞州区' }] },
    ],
  },
  { name: '上海市', children: [{ name: '上海市', children: [{ name: '黄浦区' }, { name: '徐汇区' }] }] },
  { name: '台湾省' },
]

describe('region mode', () => {
  it.each([
    [
      ['浙江省', '宁波市', '鄞州区'],
      [0, 1, 1],
    ],
    [
      ['上海市', '上海市', '徐汇区'],
      [1, 0, 1],
    ],
    [
      ['火星省', '宁波市', '鄞州区'],
      [0, 1, 1],
    ],
    [
      ['浙江省', '不存在市', '西湖区'],
      [0, 0, 1],
    ],
    [['广东省'], [0, 0, 0]],
    ['浙江省', [0, 0, 0]],
    [null, [0, 0, 0]],
  ])('opening with %j selects %j', (value, rows) => {
    // An unknown name falls back to row 0, and the search goes on below that row. 火星省 becomes 浙江省,
    // where 宁波市 is still found at row 1. A value that is not a list counts as no names.
    expect(openRegion(TREE, value).wheelValue).toEqual(rows)
  })

  it('turning the province wheel moves city and district to their first rows', () => {
    const at = openRegion(TREE, ['浙江省', '宁波市', '鄞州区'])
    // The reported city and district rows of 1 are ignored because province 1 differs from the
    // stored 0.
    expect(turnRegion(TREE, at, [1, 1, 1])).toEqual({ province: 1, city: 0, wheelValue: [1, 0, 0] })
  })

  it('turning the city wheel moves the district to its first row', () => {
    const at = openRegion(TREE, ['浙江省', '杭州市', '西湖区'])
    // The province matches the stored one, so the city is compared next; 1 differs from 0, and the
    // reported district row is dropped.
    expect(turnRegion(TREE, at, [0, 1, 1])).toEqual({ province: 0, city: 1, wheelValue: [0, 1, 0] })
  })

  it('a province without cities gives empty columns and empty names', () => {
    const at = turnRegion(TREE, openRegion(TREE, []), [2, 0, 0])
    // There are still three columns, two of them empty, so whatever draws them can count on the
    // shape.
    expect(regionColumns(TREE, at)).toEqual([['浙江省', '上海市', '台湾省'], [], []])
    expect(confirmRegion(TREE, at, at.wheelValue)).toEqual(['台湾省', '', ''])
  })

  it('confirms the stored province and city and the district at the third row', () => {
    const at = openRegion(TREE, ['浙江省', '宁波市', '海曙区'])
    // Only the third reported row is read; province and city come from the state. The wheel opened
    // on 海曙区 at row 0, and reported row 1 picks 鄞州区.
    expect(confirmRegion(TREE, at, [0, 1, 1])).toEqual(['浙江省', '宁波市', '鄞州区'])
  })
})

describe('the built-in region tree', () => {
  it('holds every province-level division, each with cities that have districts', () => {
    expect(REGION_TREE).toHaveLength(34)
    for (const p of REGION_TREE) {
      // The second argument names the failing place. A missing `children` gives undefined, which
      // fails the check too.
      expect(p.children?.length, p.name).toBeGreaterThan(0)
      for (const c of p.children ?? []) expect(c.children?.length, `${p.name} ${c.name}`).toBeGreaterThan(0)
    }
    // Opening looks a province up by name and takes the first match, so a repeated name would hide
    // the later entry.
    expect(new Set(REGION_TREE.map((p) => p.name)).size).toBe(34)
  })
})

describe('the sheet', () => {
  let root: HTMLDivElement
  let events: unknown[]
  beforeEach(() => {
    // Only Date is replaced. Timers stay real, so rendering and the awaited tree load can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'], now: TODAY })
    root = document.createElement('div')
    document.body.appendChild(root)
    events = []
  })
  afterEach(() => {
    // Rendering null unmounts the sheet and runs its cleanup while its container is still in the
    // document.
    render(null, root)
    root.remove()
    vi.useRealTimers()
  })

  // Drawing again into the same root updates the mounted sheet, which lets a test close and reopen
  // it. Props are spread last, so a test could replace the recording handlers.
  const draw = (props: AppPickerSheetProps) =>
    act(() => {
      render(
        <AppPickerSheet
          onConfirm={(v) => events.push(['confirm', v])}
          onUpdateVisible={(v) => events.push(['update:visible', v])}
          {...props}
        />,
        root,
      )
    })
  const column = (i: number) => [...root.querySelectorAll('.picker-col')][i]
  const selected = (i: number) => column(i).querySelector('[aria-selected="true"]')?.textContent
  const tap = (col: number, text: string) =>
    act(() => {
      // The text must match in full, since 2月 is also part of 12月.
      const b = [...column(col).querySelectorAll<HTMLButtonElement>('.picker-row')].find((r) => r.textContent === text)
      if (!b) throw new Error(`no row ${text}`)
      b.click()
    })
  const button = (text: string) => [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!

  it('draws nothing while hidden, and the default title of each mode', async () => {
    draw({ visible: false })
    expect(root.innerHTML).toBe('')
    draw({ visible: true })
    expect(root.querySelector('.picker-title')?.textContent).toBe('选择日期')
  })

  it('opens on the value, shrinks the day list with the month and confirms a padded date', () => {
    draw({ visible: true, title: '选择考试日期', value: '2024-1-31' })
    expect([selected(0), selected(1), selected(2)]).toEqual(['2024年', '1月', '31日'])
    tap(1, '2月')
    expect(column(2).querySelectorAll('.picker-row')).toHaveLength(29)
    expect(selected(2)).toBe('29日')
    tap(2, '7日')
    act(() => button('完成').click())
    // Comparing the whole list checks the order, confirm before the request to hide, and also that
    // tapping rows sent nothing.
    expect(events).toEqual([
      ['confirm', '2024-02-07'],
      ['update:visible', false],
    ])
  })

  it('each opening resets the wheel from the value', () => {
    draw({ visible: true, value: '2025-03-07' })
    tap(0, '2019年')
    // The value stays the same across closing and reopening, so the reset has to come from the
    // opening and not from a changed value.
    draw({ visible: false, value: '2025-03-07' })
    draw({ visible: true, value: '2025-03-07' })
    expect(selected(0)).toBe('2025年')
  })

  // The cancel actions are functions because the sheet is not drawn yet when this table is built.
  it.each([
    ['取消', () => button('取消').click()],
    ['the dimmed background', () => root.querySelector<HTMLElement>('.picker-mask')!.click()],
  ])('cancel by %s only asks to be hidden', (_, cancel) => {
    draw({ visible: true, value: '' })
    act(cancel)
    expect(events).toEqual([['update:visible', false]])
  })

  it('region mode loads the tree, opens on the value and resets the later wheels', async () => {
    draw({ visible: true, mode: 'region', value: ['浙江省', '宁波市', '鄞州区'] })
    // Awaiting the loader inside act lets the load settle and the following render finish before
    // the columns are read.
    await act(async () => {
      await loadRegionTree()
    })
    expect(root.querySelector('.picker-title')?.textContent).toBe('选择地区')
    expect([selected(0), selected(1), selected(2)]).toEqual(['浙江省', '宁波市', '鄞州区'])
    tap(0, '江苏省')
    expect([selected(0), selected(1), selected(2)]).toEqual(['江苏省', '南京市', '玄武区'])
    tap(1, '苏州市')
    expect(selected(2)).toBe('虎丘区')
    tap(2, '昆山市')
    act(() => button('完成').click())
    // Region mode confirms a list of three names, where date mode sends one string.
    expect(events).toEqual([
      ['confirm', ['江苏省', '苏州市', '昆山市']],
      ['update:visible', false],
    ])
  })
})
