// The base of every page: its own state, lifecycle hooks and action handlers. No DOM here.

export type Query = Record<string, string>
type Listener = () => void

export abstract class Page<S extends object = Record<string, unknown>> {
  abstract state: S
  private listeners = new Set<Listener>()
  private notifyQueued = false
  private intervals = new Set<ReturnType<typeof setInterval>>()
  /** True once the page has been unloaded; late replies check it before touching state. */
  unloaded = false

  /** Merges a patch into the state and notifies the view once per turn. */
  set(patch: Partial<S>): void {
    this.state = { ...this.state, ...patch }
    if (this.notifyQueued) return
    this.notifyQueued = true
    queueMicrotask(() => {
      this.notifyQueued = false
      for (const l of this.listeners) l()
    })
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  /** An interval owned by the page: it stops on unload. Returns a function that stops it sooner. */
  every(ms: number, fn: () => void): () => void {
    const id = setInterval(fn, ms)
    this.intervals.add(id)
    return () => {
      clearInterval(id)
      this.intervals.delete(id)
    }
  }

  onLoad(_query: Query): void {}
  onShow(): void {}
  onHide(): void {}
  onUnload(): void {}
  onPullDownRefresh?(): void
  onReachBottom?(): void

  /** Called by the router; pages override onUnload, not this. */
  unload(): void {
    this.unloaded = true
    for (const id of this.intervals) clearInterval(id)
    this.intervals.clear()
    this.onUnload()
  }
}

/**
 * Keeps only the newest of overlapping loads: `const t = latest.begin()` before the request,
 * `if (!latest.isCurrent(t)) return` after it.
 */
export class Latest {
  private seq = 0
  begin(): number {
    this.seq += 1
    return this.seq
  }
  isCurrent(ticket: number): boolean {
    return ticket === this.seq
  }
}
