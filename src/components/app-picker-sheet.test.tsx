// @vitest-environment jsdom
import { render } from 'preact'
import { act } from 'preact/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { idle } from '../../test/support'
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
 * Months count from 0 in `Date`, so 4 is May. The pure functions get this date as an argument and
 * the sheet tests set the fake clock to it, so no expectation depends on the day the tests run.
 */
const TODAY = new Date(2026, 4, 20) // 20 May 2026
const YEARS = pickerYears(TODAY)
/**
 * Turns a year into its row on the year wheel: 2015 is row 0, 2025 row 10, 2027 row 12. A year off
 * the list gives -1, so use it only for listed years.
 */
const row = (year: number) => YEARS.indexOf(year)

describe('years and day lists', () => {
  it('offers 2015 to next year', () => {
    expect(YEARS[0]).toBe(2015)
    expect(YEARS.at(-1)).toBe(2027)
    expect(YEARS).toHaveLength(13)
  })

  // Months are 1-based here. 2000 and 2100 cover the century rule: divisible by 400 is a leap
  // year, divisible by 100 alone is not.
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
  // Text without a date falls back to today. A month or day out of range moves to the nearest
  // valid one: 31 April becomes 30, day 00 becomes 1, month 13 becomes 12.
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
    const w = openDate(value, YEARS, TODAY)
    // Rows count from 0 while months and days count from 1: 2025-03-07 stands at rows [10, 2, 6].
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

  // Each case gives the start date, the rows after the turn, then the expected day count and day
  // row. Row 28 (the 29th) drops to 27 when February has 28 days, but 28 February stays on row 27
  // when the year turns to a leap one: a longer month never pulls the day along.
  it.each([
    ['29 Feb of a leap year, year to a common one', '2024-02-29', [row(2025), 1, 28], 28, 27],
    ['31 March, month to April', '2025-03-31', [row(2025), 3, 30], 30, 29],
    ['31 Jan, month to February of a leap year', '2024-01-31', [row(2024), 1, 30], 29, 28],
    ['28 Feb of a common year, year to a leap one', '2025-02-28', [row(2024), 1, 27], 29, 27],
    ['15 June, day turned to the 20th', '2025-06-15', [row(2025), 5, 19], 30, 19],
  ])('%s', (_, value, rows, dayCount, dayRow) => {
    const before = from(value)
    // The day list from before the turn goes in with the new rows, because the day row still
    // refers to that list.
    const after = turnDate(YEARS, before.days, rows)
    expect(after.days).toHaveLength(dayCount)
    expect(after.wheelValue[2]).toBe(dayRow)
  })

  it('reads no rows as the first of each wheel', () => {
    expect(turnDate(YEARS, openDate('2025-03-31', YEARS, TODAY).days, undefined).wheelValue).toEqual([0, 0, 0])
  })
})

describe('confirming a date', () => {
  // Rows past the end are held to the last one on each wheel, so [99, 99, 99] gives the last year,
  // December and the 31st.
  it.each([
    [[row(2025), 2, 6], '2025-03-07'],
    [[row(2024), 11, 30], '2024-12-31'],
    // A wheel left on a day its month lacks never confirms it.
    [[row(2025), 1, 30], '2025-02-28'],
    [[row(2025), 3, 30], '2025-04-30'],
    [[99, 99, 99], '2027-12-31'],
  ])('rows %j send %s', (rows, text) => {
    expect(confirmDate(YEARS, rows)).toBe(text)
  })
})

/**
 * Three shapes of province: one with several cities, one whose single city repeats its name, and
 * one with no children. The tests below rely on their order, rows 0, 1 and 2.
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
  // A name that is not found selects row 0 of its level, and the next name is then looked up under
  // that row. So '火星省' lands on 浙江省, where 宁波市 and 鄞州区 are still found at row 1.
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
    expect(openRegion(TREE, value).wheelValue).toEqual(rows)
  })

  it('turning the province wheel moves city and district to their first rows', () => {
    const at = openRegion(TREE, ['浙江省', '宁波市', '鄞州区'])
    // The wheel reported city 1 and district 1, but those rows belonged to the old province, so
    // both are dropped.
    expect(turnRegion(TREE, at, [1, 1, 1])).toEqual({ province: 1, city: 0, wheelValue: [1, 0, 0] })
  })

  it('turning the city wheel moves the district to its first row', () => {
    const at = openRegion(TREE, ['浙江省', '杭州市', '西湖区'])
    expect(turnRegion(TREE, at, [0, 1, 1])).toEqual({ province: 0, city: 1, wheelValue: [0, 1, 0] })
  })

  it('a province without cities gives empty columns and empty names', () => {
    // The empty list opens on the first rows; row 2 is then 台湾省, which has no children.
    const at = turnRegion(TREE, openRegion(TREE, []), [2, 0, 0])
    expect(regionColumns(TREE, at)).toEqual([['浙江省', '上海市', '台湾省'], [], []])
    expect(confirmRegion(TREE, at, at.wheelValue)).toEqual(['台湾省', '', ''])
  })

  it('confirms the stored province and city and the district at the third row', () => {
    // The sheet opens on district row 0, so getting 鄞州区 back shows that the district comes from
    // the rows passed in, not from the stored wheel.
    const at = openRegion(TREE, ['浙江省', '宁波市', '海曙区'])
    expect(confirmRegion(TREE, at, [0, 1, 1])).toEqual(['浙江省', '宁波市', '鄞州区'])
  })
})

describe('the built-in region tree', () => {
  // Opens on the names and confirms at once. A missing name would open on a first row and come
  // back as another name, so equality proves that the tree holds the whole path.
  const at = (names: string[]) => {
    const w = openRegion(REGION_TREE, names)
    return confirmRegion(REGION_TREE, w, w.wheelValue)
  }
  const mainland = REGION_TREE.filter((p) => !/^(台湾|香港|澳门)/.test(p.name))
  const cityCount = (nodes: RegionNode[]) => nodes.flatMap((p) => p.children ?? []).length
  // A city without districts counts as one, so a county-level city listed directly under its
  // province is not lost from the total.
  const districtCount = (nodes: RegionNode[]) =>
    nodes.flatMap((p) => p.children ?? []).reduce((n, c) => n + Math.max(1, c.children?.length ?? 0), 0)

  it.each([
    ['浙江省', '温州市', '永嘉县'],
    ['浙江省', '温州市', '平阳县'],
    ['浙江省', '温州市', '苍南县'],
    ['浙江省', '温州市', '文成县'],
    ['浙江省', '温州市', '泰顺县'],
    ['浙江省', '温州市', '龙港市'],
    ['浙江省', '杭州市', '钱塘区'],
    ['浙江省', '杭州市', '临平区'],
    ['河北省', '石家庄市', '晋州市'],
    ['河北省', '石家庄市', '新乐市'],
    ['河北省', '石家庄市', '平山县'],
    ['河北省', '石家庄市', '赵县'],
    ['新疆维吾尔自治区', '和田地区', '和安县'],
    ['北京市', '北京市', '延庆区'],
    ['重庆市', '重庆市', '城口县'],
    ['广东省', '东莞市', '虎门镇'],
    // County-level cities a province runs itself are named as the city, with no district.
    ['湖北省', '仙桃市', ''],
    ['河南省', '济源市', ''],
    ['新疆维吾尔自治区', '石河子市', ''],
    // The names the demo server's seeded addresses hold.
    ['浙江省', '杭州市', '西湖区'],
    ['浙江省', '宁波市', '鄞州区'],
    ['江苏省', '南京市', '鼓楼区'],
  ])('%s %s %s opens on its own rows', (...names) => {
    expect(at(names)).toEqual(names)
  })

  it('holds every province-level division and every county-level one, with no placeholder rows', () => {
    expect(new Set(REGION_TREE.map((p) => p.name)).size).toBe(34)
    expect(REGION_TREE.map((p) => p.name)).toEqual(
      expect.arrayContaining(['台湾省', '香港特别行政区', '澳门特别行政区']),
    )
    // About 2,850 county-level divisions on the mainland, a few hundred prefecture-level ones.
    expect(districtCount(mainland)).toBeGreaterThanOrEqual(2850)
    expect(cityCount(mainland)).toBeGreaterThanOrEqual(333)
    const names = REGION_TREE.flatMap((p) => [
      p.name,
      ...(p.children ?? []).flatMap((c) => [c.name, ...(c.children ?? []).map((d) => d.name)]),
    ])
    // `toContain` on an array compares whole items, so 永嘉县 does not trip the check for '县'. The
    // second argument to `expect` names the placeholder in a failure.
    for (const placeholder of ['县', '市辖区', '省直辖县', '自治区直辖县级行政区划']) {
      expect(names, placeholder).not.toContain(placeholder)
    }
    // Filtering down to the offending names makes a failure print them.
    expect(names.filter((n) => n.trim() !== n || n === '')).toEqual([])
  })

  it('builds only what an opening shows, however large the source', async () => {
    const { buildRegionTree } = await import('./app-picker-regions')
    // 34 provinces of 40 cities of 90 districts each: a hundred thousand rows, counted as read.
    let reads = 0
    // Counts every way of looking into the list. Listing the keys costs as much as the list is
    // long, so a single pass over the 1,360 cities already breaks the limit of 1,000 below.
    const counted = (list: Record<string, string>) =>
      new Proxy(list, {
        get(t, k) {
          reads++
          return Reflect.get(t, k)
        },
        has(t, k) {
          reads++
          return Reflect.has(t, k)
        },
        getOwnPropertyDescriptor(t, k) {
          reads++
          return Reflect.getOwnPropertyDescriptor(t, k)
        },
        ownKeys(t) {
          // Counts on the plain target `t`; going through the proxy here would call this trap
          // again.
          reads += Object.keys(t).length
          return Reflect.ownKeys(t)
        },
      })
    const province_list: Record<string, string> = {}
    const city_list: Record<string, string> = {}
    const county_list: Record<string, string> = {}
    // 11 to 44 gives 34 two-digit province codes. A key is province, city and district at two
    // digits each: 区20-7-9 is stored under 200709.
    for (let p = 11; p < 45; p++) {
      province_list[`${p}0000`] = `省${p}`
      for (let c = 1; c <= 40; c++) {
        const cc = String(c).padStart(2, '0')
        city_list[`${p}${cc}00`] = `市${p}-${c}`
        for (let d = 1; d <= 90; d++) county_list[`${p}${cc}${String(d).padStart(2, '0')}`] = `区${p}-${c}-${d}`
      }
    }
    // The province list goes in uncounted; only reads of the two long lists matter.
    const tree = buildRegionTree({ province_list, city_list: counted(city_list), county_list: counted(county_list) })
    const w = openRegion(tree, ['省20', '市20-7', '区20-7-9'])
    const columns = regionColumns(tree, w)
    expect(confirmRegion(tree, w, w.wheelValue)).toEqual(['省20', '市20-7', '区20-7-9'])
    expect(columns.map((c) => c.length)).toEqual([34, 40, 90])
    // The shown columns hold 40 cities and 90 districts, so the limit leaves room for several
    // lookups per row but not for a scan of either list.
    expect(reads).toBeLessThan(1000)
  })
})

describe('the sheet', () => {
  let root: HTMLDivElement
  let events: unknown[]
  beforeEach(() => {
    // Only `Date` is faked, so promises and timers run as usual. The sheet reads the clock itself
    // for its year list and its fallback date.
    vi.useFakeTimers({ toFake: ['Date'], now: TODAY })
    root = document.createElement('div')
    // The root must be in the document, since the arrow-key test finds rows with
    // `document.getElementById`.
    document.body.appendChild(root)
    events = []
  })
  afterEach(() => {
    // Unmounting comes before the real timers return, so the sheet's cleanups cancel their timers
    // on the clock that made them.
    render(null, root)
    root.remove()
    vi.useRealTimers()
  })

  // Drawing again into the same root keeps the component's state, which lets a test hide and
  // reopen one sheet. `act` flushes effects and state changes before the next check.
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
    // February 2024 has 29 days, so the day wheel moves from row 30 to row 28.
    tap(1, '2月')
    expect(column(2).querySelectorAll('.picker-row')).toHaveLength(29)
    expect(selected(2)).toBe('29日')
    tap(2, '7日')
    // jsdom does no layout, so each wheel has a height of 0 and confirming uses the selected rows
    // instead of scroll positions.
    act(() => button('完成').click())
    expect(events).toEqual([
      ['confirm', '2024-02-07'],
      ['update:visible', false],
    ])
  })

  it('the arrow keys move a wheel, and the wheel names its selected row as the active one', () => {
    draw({ visible: true, value: '2025-03-07' })
    // Gives the row's text only if the id leads to a selected row inside the same wheel, otherwise
    // null, so a stale or foreign id fails the comparison.
    const active = (i: number) => {
      const id = column(i).getAttribute('aria-activedescendant')
      const el = id ? document.getElementById(id) : null
      return el && column(i).contains(el) && el.getAttribute('aria-selected') === 'true' ? el.textContent : null
    }
    expect([active(0), active(1), active(2)]).toEqual(['2025年', '3月', '7日'])
    // Each press gets its own `act`: the handler steps from the row last drawn, so two presses
    // without a redraw between them would move only one row.
    const key = (i: number, k: string) =>
      act(() => {
        column(i).dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }))
      })
    key(2, 'ArrowDown')
    key(2, 'ArrowDown')
    key(1, 'ArrowUp')
    expect([active(0), active(1), active(2)]).toEqual(['2025年', '2月', '9日'])
    act(() => button('完成').click())
    expect(events[0]).toEqual(['confirm', '2025-02-09'])
  })

  it('each opening resets the wheel from the value', () => {
    draw({ visible: true, value: '2025-03-07' })
    tap(0, '2019年')
    // The hidden draw is needed, because an opening is recognised only by `visible` turning from
    // false to true.
    draw({ visible: false, value: '2025-03-07' })
    draw({ visible: true, value: '2025-03-07' })
    expect(selected(0)).toBe('2025年')
  })

  // The cases hold functions because `root` does not exist yet when this table is built.
  it.each([
    ['取消', () => button('取消').click()],
    ['the dimmed background', () => root.querySelector<HTMLElement>('.picker-mask')!.click()],
  ])('cancel by %s only asks to be hidden', (_, cancel) => {
    draw({ visible: true, value: '' })
    act(cancel)
    // Exactly one event: nothing is confirmed, and the click on 取消 does not travel on to the mask
    // and ask twice.
    expect(events).toEqual([['update:visible', false]])
  })

  it('region mode loads the tree, opens on the value and resets the later wheels', async () => {
    draw({ visible: true, mode: 'region', value: ['浙江省', '宁波市', '鄞州区'] })
    // Waits on the same shared promise as the sheet, inside `act`, so the tree is stored and the
    // wheel redrawn before the checks.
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
    expect(events).toEqual([
      ['confirm', ['江苏省', '苏州市', '昆山市']],
      ['update:visible', false],
    ])
  })

  it('a page holding a region sheet fetches the tree while idle, so the first opening draws the wheel', async () => {
    // The timers are faked too, so the idle wait can be skipped whichever way the sheet schedules
    // it.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout', 'requestIdleCallback', 'cancelIdleCallback'] })
    // The earlier region test may have left a loaded tree in the module. A fresh copy starts with
    // none, so only the idle fetch can supply it.
    vi.resetModules()
    const fresh = await import('./app-picker-sheet')
    const show = (visible: boolean) =>
      act(() =>
        render(<fresh.AppPickerSheet visible={visible} mode="region" value={['浙江省', '温州市', '永嘉县']} />, root),
      )
    // A hidden sheet draws nothing but still runs its effects, and one of them schedules the
    // fetch.
    show(false)
    await act(async () => {
      // 2500 ms passes both the 2000 ms limit of the idle request and the 300 ms timer used in its
      // place.
      vi.advanceTimersByTime(2500)
      await import('./app-picker-regions')
      await idle()
    })
    show(true)
    expect(root.querySelector('.picker-wait')).toBeNull()
    expect([selected(0), selected(1), selected(2)]).toEqual(['浙江省', '温州市', '永嘉县'])
  })
})
