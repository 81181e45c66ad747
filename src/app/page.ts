// The base of every page: its own state, lifecycle hooks and action handlers. No DOM here.

export type Query = Record<string, string>
type Listener = () => void

export abstract class Page<S extends object = Record<string, unknown>> {
  abstract state: S
  private listeners = new Set<Listener>()
  private notifyQueued = false
  private intervals = new Set<ReturnType<typeof setInterval>>()
  private countdowns = new Map<keyof S, () => void>()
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

  /**
   * Counts a numeric state field down to 0 in 1 s steps, as the verification-code buttons do.
   * Starting it again restarts it; it stops on unload like every page interval.
   */
  countDown(field: keyof S, seconds: number): void {
    this.countdowns.get(field)?.()
    this.set({ [field]: seconds } as Partial<S>)
    const stop = this.every(1000, () => {
      const left = Number(this.state[field]) - 1
      this.set({ [field]: Math.max(0, left) } as Partial<S>)
      if (left <= 0) {
        stop()
        this.countdowns.delete(field)
      }
    })
    this.countdowns.set(field, stop)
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
