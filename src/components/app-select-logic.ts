// The rules of the single-choice sheet that do not need a screen.

/** The text an entry shows: an object's `label`, else the entry's own text form. */
export function optionLabel(entry: unknown): string {
  if (entry === undefined || entry === null) return ''
  if (typeof entry === 'object') {
    const label = (entry as { label?: unknown }).label
    return label === undefined || label === null ? '' : String(label)
  }
  return String(entry)
}

/** The entry marked on opening. */
export function openIndex(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? Math.floor(value) : 0
}

/** The entry scrolled to the top: the current one stands third, and the last five fill the view at the end. */
export function scrollIndex(active: number, count: number): number {
  const last = Math.max(0, count - 1)
  return Math.min(Math.max(0, active - 2), Math.max(0, last - 4))
}
