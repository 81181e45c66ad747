// The base of every page: its own state, lifecycle hooks and action handlers. No DOM here.
import { platform } from '../core/platform'

export type Query = Record<string, string>
/** A reply that reached its page: its value, or the failure it brought. */
export type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown }
type Listener = () => void
/** The state fields that hold a yes/no, such as a busy flag. */
export type FlagOf<S> = { [K in keyof S]-?: S[K] extends boolean ? K : never }[keyof S]

export abstract class Page<S extends object = Record<string, unknown>> {
  abstract state: S
  private listeners = new Set<Listener>()
  private notifyQueued = false
  private intervals = new Set<ReturnType<typeof setInterval>>()
  private timeouts = new Set<ReturnType<typeof setTimeout>>()
  private countdowns = new Map<keyof S, () => void>()
  private slots = new Map<string, number>()
  /** True once the page has been unloaded. */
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
   * Lets a reply through only while it is the newest of its slot and the page is still loaded:
   * the returned promise settles like `work`, or never settles once a newer call for the same slot
   * has started or the page has unloaded, so the code after `await this.fresh(...)` (and its
   * `finally`) simply does not run for a superseded reply. One slot per kind of load. A method
   * whose callers wait for its end (a pull-down's indicator, say) loads through `LoadedPage` or
   * `PagedList`, whose calls always settle, or through `outcome`.
   */
  fresh<T>(slot: string, work: Promise<T>): Promise<T> {
    const told = this.outcome(slot, work)
    return new Promise<T>((resolve, reject) => {
      void told.then((o) => {
        if (o === null) return
        if (o.ok) resolve(o.value)
        else reject(o.error)
      })
    })
  }

  /**
   * The same ticket as `fresh`, but the returned promise always settles once `work` has: with its
   * reply or failure while the call is the newest of its slot and the page is loaded, else with
   * `null` (the reply was dropped).
   */
  outcome<T>(slot: string, work: Promise<T>): Promise<Outcome<T> | null> {
    const ticket = (this.slots.get(slot) ?? 0) + 1
    this.slots.set(slot, ticket)
    const current = () => !this.unloaded && this.slots.get(slot) === ticket
    return work.then(
      (value): Outcome<T> | null => (current() ? { ok: true, value } : null),
      (error: unknown): Outcome<T> | null => (current() ? { ok: false, error } : null),
    )
  }

  /**
   * Lets a reply through only while the page is loaded: the returned promise settles like `work`,
   * or never settles once the page has unloaded, so the code after `await this.alive(...)` (its
   * `catch` and `finally` too) does not run on a gone page. No slot: for a write, a dialog, any
   * step a handler waits on that no newer call supersedes.
   */
  alive<T>(work: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      work.then(
        (value) => {
          if (!this.unloaded) resolve(value)
        },
        (error: unknown) => {
          if (!this.unloaded) reject(error)
        },
      )
    })
  }

  /**
   * Runs `work` with the state field `flag` raised, and lowers it when `work` ends, failed or not.
   * While the flag is up a second call runs nothing and resolves at once with `undefined`, so a
   * second tap sends nothing. The result, or the failure, reaches the caller like `alive`: never
   * once the page has unloaded, and then the flag is left alone (nothing is set on a gone page).
   * Inside `work`, wait on requests through `alive` (or `fresh`) so its own steps stop there too.
   */
  busy<T>(flag: FlagOf<S>, work: () => Promise<T>): Promise<T | undefined> {
    if (this.state[flag]) return Promise.resolve(undefined)
    if (this.unloaded) return new Promise<T>(() => {})
    this.set({ [flag]: true } as Partial<S>)
    const done = new Promise<T>((resolve) => resolve(work())).finally(() => {
      if (!this.unloaded) this.set({ [flag]: false } as Partial<S>)
    })
    return this.alive(done)
  }

  /** Drops whatever is still on its way in a slot: its reply will never arrive. */
  drop(slot: string): void {
    this.slots.set(slot, (this.slots.get(slot) ?? 0) + 1)
  }

  /** A one-shot delay owned by the page: it never fires after unload. Returns a function that cancels it. */
  after(ms: number, fn: () => void): () => void {
    const id = setTimeout(() => {
      this.timeouts.delete(id)
      fn()
    }, ms)
    this.timeouts.add(id)
    return () => {
      clearTimeout(id)
      this.timeouts.delete(id)
    }
  }

  /**
   * A debounced caller: each call restarts the wait, and only the last call runs, unless the page
   * unloads first or its `cancel()` drops the wait.
   */
  debounce<A extends unknown[]>(ms: number, fn: (...args: A) => void): ((...args: A) => void) & { cancel(): void } {
    let stop: (() => void) | null = null
    const cancel = () => {
      stop?.()
      stop = null
    }
    const call = (...args: A) => {
      cancel()
      stop = this.after(ms, () => {
        stop = null
        fn(...args)
      })
    }
    return Object.assign(call, { cancel })
  }

  /** Leaves the page after a delay (a toast is usually showing); nothing happens once the page has unloaded. */
  leaveAfter(ms: number, leave: () => void = () => void platform().router.navigateBack()): void {
    this.after(ms, leave)
  }

  /**
   * Keeps a numeric state field at the whole seconds left until a deadline (Unix seconds), read from
   * the clock on every 1 s tick so a slow tick never drifts. At 0 it stops and calls `onEnd`.
   * Starting it again for the same field replaces the running one; it stops on unload.
   */
  countdownTo(field: keyof S, deadline: number, onEnd?: () => void): () => void {
    this.countdowns.get(field)?.()
    const left = () => Math.max(0, Math.ceil(deadline - Date.now() / 1000))
    this.set({ [field]: left() } as Partial<S>)
    let stopTicks = () => {}
    const stop = () => {
      stopTicks()
      if (this.countdowns.get(field) === stop) this.countdowns.delete(field)
    }
    this.countdowns.set(field, stop)
    if (left() <= 0) {
      stop()
      onEnd?.()
      return stop
    }
    stopTicks = this.every(1000, () => {
      const n = left()
      this.set({ [field]: n } as Partial<S>)
      if (n <= 0) {
        stop()
        onEnd?.()
      }
    })
    return stop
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
    for (const id of this.timeouts) clearTimeout(id)
    this.timeouts.clear()
    this.countdowns.clear()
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
