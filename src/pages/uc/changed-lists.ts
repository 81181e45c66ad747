// Lists that must be read again: a change made on a page above a list (a review written, a refund
// withdrawn, an invoice applied for) makes that list read again when the user comes back to it.

/** The lists a page above them can change. */
export type UcChange = 'reviews' | 'orders' | 'refunds' | 'invoices'
const changed = new Set<string>()

/** Marks lists to be read again the next time they are shown. */
export function markUcChanged(...kinds: UcChange[]): void {
  for (const k of kinds) changed.add(k)
}

/** Whether the list of `kind` has changed since it was last read; asking clears the mark. */
export function takeUcChanged(kind: string): boolean {
  return changed.delete(kind)
}
