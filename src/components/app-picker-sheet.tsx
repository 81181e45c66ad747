import { useEffect, useId, useLayoutEffect, useRef, useState } from 'preact/hooks'
import { useFocusHold } from '../ui/dialog-focus'
import {
  confirmDate,
  confirmRegion,
  dateColumns,
  dayList,
  openDate,
  openRegion,
  type PickerMode,
  pickerYears,
  type RegionNode,
  type RegionValue,
  type RegionWheel,
  type Rows,
  regionColumns,
  turnDate,
  turnRegion,
} from './app-picker-sheet-logic'
import './app-picker-sheet.css'

export type { PickerMode, RegionValue } from './app-picker-sheet-logic'

export interface AppPickerSheetProps {
  visible?: boolean
  mode?: PickerMode
  title?: string
  /** Date mode: a text holding year-month-day; region mode: [province, city, district]. */
  value?: unknown
  /** Date mode sends "YYYY-MM-DD", region mode the three names ("" for a missing one). */
  onConfirm?: (value: string | RegionValue) => void
  onUpdateVisible?: (visible: false) => void
}

let regionTree: RegionNode[] | null = null
let regionLoad: Promise<RegionNode[]> | null = null

/** The built-in region tree, fetched once on the first region opening. A failed fetch may be tried again. */
export function loadRegionTree(): Promise<RegionNode[]> {
  if (!regionLoad) {
    regionLoad = import('./app-picker-regions').then(
      (m) => {
        regionTree = m.REGION_TREE
        return regionTree
      },
      (e: unknown) => {
        regionLoad = null
        throw e
      },
    )
  }
  return regionLoad
}

/** Runs `fn` once the page has nothing else to do (or a moment later where the browser cannot say). */
function whenIdle(fn: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(fn, { timeout: 2000 })
    return () => cancelIdleCallback(id)
  }
  const id = setTimeout(fn, 300)
  return () => clearTimeout(id)
}

/** Row height in px; the wheel shows five rows with the selected one in the middle band. */
const ROW = 44
const DATE_LABELS = ['年', '月', '日']
const REGION_LABELS = ['省份', '城市', '区县']

/** The wheel sheet for a date or a region. It never hides itself: the page sets `visible` back. */
export function AppPickerSheet({
  visible = false,
  mode = 'date',
  title = '',
  value = '',
  onConfirm,
  onUpdateVisible,
}: AppPickerSheetProps) {
  const region = mode === 'region'
  const [years] = useState(() => pickerYears())
  const [days, setDays] = useState<readonly number[]>(() => dayList(2000, 1))
  const [wheelValue, setWheelValue] = useState<Rows>([0, 0, 0])
  const [place, setPlace] = useState({ province: 0, city: 0 })
  const [tree, setTree] = useState<RegionNode[] | null>(regionTree)
  const [treeFailed, setTreeFailed] = useState(false)
  const wasVisible = useRef(false)
  const wheel = useRef<HTMLDivElement>(null)
  const ids = useId()
  // A region opening waits for the tree when it is not loaded yet; it takes the value it opened with.
  const pendingRegion = useRef<{ value: unknown } | null>(null)

  const openRegionWith = (t: RegionNode[], v: unknown) => {
    const w = openRegion(t, v)
    setPlace({ province: w.province, city: w.city })
    setWheelValue(w.wheelValue)
  }

  const fetchTree = () => {
    setTreeFailed(false)
    loadRegionTree().then(
      (t) => {
        setTree(t)
        const pending = pendingRegion.current
        pendingRegion.current = null
        if (pending) openRegionWith(t, pending.value)
      },
      () => setTreeFailed(true),
    )
  }

  // A page that can open the region wheel fetches the tree while it is idle, so the first opening
  // draws the wheel at once instead of a loading line. A failed fetch is tried again on opening.
  useEffect(() => {
    if (!region || regionTree) return
    return whenIdle(() => void loadRegionTree().catch(() => {}))
  }, [region])

  // Each opening resets the wheel from `value`.
  useLayoutEffect(() => {
    const opening = visible && !wasVisible.current
    wasVisible.current = visible
    if (!visible) pendingRegion.current = null
    if (!opening) return
    if (!region) {
      const w = openDate(value, years)
      setDays(w.days)
      setWheelValue(w.wheelValue)
    } else {
      // The tree may have come while the sheet was hidden.
      const t = tree ?? regionTree
      if (t) {
        setTree(t)
        openRegionWith(t, value)
      } else {
        pendingRegion.current = { value }
        fetchTree()
      }
    }
  })

  const box = useRef<HTMLDivElement>(null)
  // Escape is "取消", as the mask is.
  useFocusHold(box, visible, { onEscape: () => onUpdateVisible?.(false) })

  if (!visible) return null

  const regionState = (): RegionWheel => ({ ...place, wheelValue })
  const change = (rows: Rows) => {
    if (region) {
      if (!tree) return
      const w = turnRegion(tree, regionState(), rows)
      setPlace({ province: w.province, city: w.city })
      setWheelValue(w.wheelValue)
    } else {
      const w = turnDate(years, days, rows)
      setDays(w.days)
      setWheelValue(w.wheelValue)
    }
  }
  const pick = (column: number, row: number) => {
    const rows = [...wheelValue] as Rows
    rows[column] = row
    change(rows)
  }

  /**
   * Each wheel's row as it stands in the band now: a wheel still moving after a flick has not
   * reported its row yet. A wheel that is not laid out keeps its selected row.
   */
  const rowsNow = (): Rows => {
    const cols = wheel.current ? [...wheel.current.querySelectorAll<HTMLElement>('.picker-col')] : []
    return wheelValue.map((row, c) => {
      const el = cols[c]
      if (!el || el.clientHeight === 0) return row
      const count = el.querySelectorAll('.picker-row').length
      return Math.min(Math.max(Math.round(el.scrollTop / ROW), 0), Math.max(count - 1, 0))
    }) as Rows
  }

  const cancel = () => onUpdateVisible?.(false)
  const confirm = () => {
    if (region && !tree) return
    // The rows are read as a turn of the wheel would read them, so a province flicked to a new row
    // confirms that province with its first city and district.
    const rows = rowsNow()
    if (region && tree) {
      const w = turnRegion(tree, regionState(), rows)
      onConfirm?.(confirmRegion(tree, w, w.wheelValue))
    } else onConfirm?.(confirmDate(years, turnDate(years, days, rows).wheelValue))
    onUpdateVisible?.(false)
  }

  const heading = title || (region ? '选择地区' : '选择日期')
  const columns = region ? (tree ? regionColumns(tree, regionState()) : [[], [], []]) : dateColumns(years, days)
  const labels = region ? REGION_LABELS : DATE_LABELS

  return (
    <div class="sheet-mask picker-mask" onClick={cancel}>
      <div
        class="sheet picker"
        ref={box}
        role="dialog"
        aria-modal="true"
        aria-label={heading}
        onClick={(e) => e.stopPropagation()}
      >
        <div class="picker-grab" aria-hidden="true" />
        <div class="picker-head">
          <button type="button" class="picker-cancel" onClick={cancel}>
            取消
          </button>
          <span class="picker-title">{heading}</span>
          <button type="button" class="picker-done" onClick={confirm} disabled={region && !tree}>
            完成
          </button>
        </div>
        {region && !tree ? (
          <div class="picker-wait" role="status">
            {treeFailed ? (
              <>
                地区数据加载失败
                <button type="button" class="picker-retry" onClick={fetchTree}>
                  重新加载
                </button>
              </>
            ) : (
              '加载中…'
            )}
          </div>
        ) : (
          <div class="picker-wheel" ref={wheel}>
            <div class="picker-band" aria-hidden="true" />
            {columns.map((items, c) => (
              <WheelColumn
                key={c}
                id={`${ids}-${c}`}
                label={labels[c]}
                items={items}
                row={wheelValue[c]}
                onPick={(r) => pick(c, r)}
              />
            ))}
          </div>
        )}
        <div class="picker-safe" />
      </div>
    </div>
  )
}

interface WheelColumnProps {
  /** Prefix of the rows' ids, unique in the document. */
  id: string
  label: string
  items: readonly string[]
  row: number
  onPick: (row: number) => void
}

/**
 * One wheel: a snapping list whose row at rest in the band is the selected one; a tap or an arrow
 * key picks too. Focus stays on the list, which names its selected row as the active one, so a
 * screen reader reads each row the arrow keys reach.
 */
function WheelColumn({ id, label, items, row, onPick }: WheelColumnProps) {
  const box = useRef<HTMLDivElement>(null)
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null)
  const latest = useRef({ row, count: items.length, onPick })
  latest.current = { row, count: items.length, onPick }

  // The wheel follows the selected row (an opening, a reset by the wheel before it, a clamped day).
  useLayoutEffect(() => {
    const el = box.current
    if (el && Math.round(el.scrollTop / ROW) !== row) el.scrollTop = row * ROW
  }, [row, items.length])

  useEffect(() => () => clearTimeout(settle.current ?? undefined), [])

  const rest = () => {
    const el = box.current
    const { row: now, count, onPick: pickNow } = latest.current
    if (!el || count === 0) return
    const at = Math.min(Math.max(Math.round(el.scrollTop / ROW), 0), count - 1)
    if (at !== now) pickNow(at)
  }
  const onScroll = () => {
    clearTimeout(settle.current ?? undefined)
    settle.current = setTimeout(rest, 140)
  }

  const onKeyDown = (e: KeyboardEvent) => {
    const step = e.key === 'ArrowDown' ? 1 : e.key === 'ArrowUp' ? -1 : 0
    if (!step || items.length === 0) return
    e.preventDefault()
    onPick(Math.min(Math.max(row + step, 0), items.length - 1))
  }

  return (
    <div
      class="picker-col"
      ref={box}
      role="listbox"
      aria-label={label}
      aria-activedescendant={row < items.length ? `${id}-${row}` : undefined}
      tabIndex={0}
      onScroll={onScroll}
      onKeyDown={onKeyDown}
      {...{ onScrollEnd: rest }}
    >
      <div class="picker-pad" aria-hidden="true" />
      {items.map((text, i) => (
        <button
          type="button"
          role="option"
          id={`${id}-${i}`}
          aria-selected={i === row}
          tabIndex={-1}
          key={`${i}:${text}`}
          class={`picker-row${i === row ? ' on' : ''}`}
          onClick={() => onPick(i)}
        >
          {text}
        </button>
      ))}
      <div class="picker-pad" aria-hidden="true" />
    </div>
  )
}
