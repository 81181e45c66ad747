// One paged list for every page that pages: the items held, the last page that arrived, the loading
// flags, the end of the list and the failure text. Lists end by different rules (see END_RULES);
// each list names its rule where it makes its PagedList.
import { errorText, isUnauthorized } from '../core/request'
import type { Outcome, Page } from './page'

/** One page of a list as a feature client reads it. */
export interface PageReply<T> {
  items: T[]
  /** All rows of the list, where the reply tells. */
  total?: number
  /** All pages of the list, where the reply tells. */
  totalPages?: number
}

/** What an end rule sees after a page arrived. */
export interface EndFacts {
  /** The page that just arrived (1 for the first). */
  page: number
  /** Rows in that page. */
  received: number
  /** Rows held now, that page included. */
  held: number
  pageSize: number
  total?: number
  totalPages?: number
}

/** Tells whether the list has ended after a page arrived. */
export type EndRule = (f: EndFacts) => boolean

/**
 * The end rules the lists use:
 * - `byTotal`: ends when the rows held reach the reply's total, or a page comes back empty; a reply
 *   without a total ends after its first page.
 * - `byTotalPages`: ends at the reply's last page; without a page count, at a page shorter than the page size.
 * - `shortPage`: ends at a page shorter than the page size (an empty page included).
 * - `emptyPage`: ends only at a page that comes back empty.
 * - `belowPages`: goes on only while the page that arrived is below the reply's page count; a reply
 *   without one ends at once (the shop's goods and orders lists).
 */
export const END_RULES = {
  byTotal: (f: EndFacts) => f.received === 0 || f.held >= (f.total ?? 0),
  byTotalPages: (f: EndFacts) => (f.totalPages && f.totalPages > 0 ? f.page >= f.totalPages : f.received < f.pageSize),
  shortPage: (f: EndFacts) => f.received < f.pageSize,
  emptyPage: (f: EndFacts) => f.received === 0,
  belowPages: (f: EndFacts) => !(f.page < (f.totalPages ?? 0)),
} satisfies Record<string, EndRule>

export interface PagedState<T> {
  items: T[]
  /** The last page that arrived; 0 before the first. */
  page: number
  /** The first page (or a reset) is on its way. */
  loading: boolean
  /** A further page is on its way. */
  loadingMore: boolean
  noMore: boolean
  /** The failure text of the first page; a failed further page leaves it "" and can be asked for again. */
  error: string
  /** The first page was refused for want of a login. */
  needLogin: boolean
  total: number
}

export function emptyPaged<T>(loading = true): PagedState<T> {
  return { items: [], page: 0, loading, loadingMore: false, noMore: false, error: '', needLogin: false, total: 0 }
}

export interface PagedListOptions<T> {
  /** Reads one page (1-based). */
  fetch: (page: number) => Promise<PageReply<T>>
  end: EndRule
  pageSize?: number
  /** Called with the new state on every change: usually `(s) => this.set({ list: s })`. */
  publish: (state: PagedState<T>) => void
  /** The error text when a failure brings no message of its own. */
  failText?: string
}

let nextSlot = 0

/**
 * `reset()` and `more()` always settle, and never reject: once their page is shown (or its failure),
 * or, when a newer read overtook them, once that one is; after an unload, once their reply is in.
 * Code after them (ending a pull-down, say) always runs and sees the list at rest.
 */
export class PagedList<T> {
  state: PagedState<T> = emptyPaged(false)
  readonly pageSize: number
  private readonly slot = `paged-list-${++nextSlot}`
  /** The callers of reads still waiting for the list to come to rest. */
  private readonly waiting: (() => void)[] = []

  constructor(
    // biome-ignore lint/suspicious/noExplicitAny: any page may own a list
    private readonly owner: Page<any>,
    private readonly opts: PagedListOptions<T>,
  ) {
    this.pageSize = opts.pageSize ?? 20
  }

  private update(patch: Partial<PagedState<T>>): void {
    this.state = { ...this.state, ...patch }
    this.opts.publish(this.state)
  }

  /**
   * Reads the first page again and replaces the items; a further page still on its way is dropped.
   * The items stay in view until the new page arrives, unless `clear` empties the list at once (a
   * new search, say, whose old rows must not stand beside the new query).
   */
  reset(clear = false): Promise<void> {
    this.update({
      ...(clear ? { items: [], page: 0, total: 0 } : {}),
      loading: true,
      loadingMore: false,
      error: '',
      needLogin: false,
      noMore: false,
    })
    return this.read(1, true)
  }

  /** Empties the list and drops whatever is still on its way. */
  clear(): void {
    this.owner.drop(this.slot)
    this.update(emptyPaged(false))
    this.release()
  }

  /** Reads the page after the last that arrived, unless the list has ended or a read is on its way. */
  more(): Promise<void> {
    const s = this.state
    if (s.noMore || s.loading || s.loadingMore || s.error || s.needLogin) return Promise.resolve()
    this.update({ loadingMore: true })
    return this.read(s.page + 1, false)
  }

  private read(page: number, fresh: boolean): Promise<void> {
    const done = new Promise<void>((resolve) => this.waiting.push(resolve))
    let work: Promise<PageReply<T>>
    try {
      work = this.opts.fetch(page)
    } catch (e) {
      work = Promise.reject(e)
    }
    void this.owner.outcome(this.slot, work).then((o) => {
      if (!o && !this.owner.unloaded) return // overtaken: the newer read ends the wait
      try {
        if (o) this.arrived(page, fresh, o)
      } finally {
        this.release()
      }
    })
    return done
  }

  private arrived(page: number, fresh: boolean, o: Outcome<PageReply<T>>): void {
    if (o.ok) {
      const reply = o.value
      const items = fresh ? reply.items : [...this.state.items, ...reply.items]
      const noMore = this.opts.end({
        page,
        received: reply.items.length,
        held: items.length,
        pageSize: this.pageSize,
        total: reply.total,
        totalPages: reply.totalPages,
      })
      this.update({ items, page, noMore, total: reply.total ?? 0, loading: false, loadingMore: false })
    } else if (fresh) {
      this.update({
        items: [],
        page: 0,
        loading: false,
        needLogin: isUnauthorized(o.error),
        error: errorText(o.error, this.opts.failText ?? '加载失败'),
      })
    } else this.update({ loadingMore: false })
  }

  private release(): void {
    for (const resolve of this.waiting.splice(0)) resolve()
  }
}
