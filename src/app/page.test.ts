/*
 * Pins down what the `Page` base promises its subclasses: view notifications gathered per turn,
 * replies that arrive only while they are still wanted, busy flags, and timers that end with the
 * page. The reply tests settle promises by hand, in an order of their choosing, and `idle()` lets
 * the results through before the log is checked. The timer tests use fake timers and step the
 * clock to just before and just after a due moment. Unloading the page in the middle of work is
 * the recurring case: nothing may reach the state or the caller afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { idle, setupPlatform } from '../../test/support'
import type { MemoryPlatform } from '../platform/memory'
import { Page } from './page'

interface S {
  n: number
  left: number
  log: string[]
  sending: boolean
}

class TestPage extends Page<S> {
  /**
   * `left` starts at -1, so a countdown that shows 0 can be told from one that never wrote.
   */
  state: S = { n: 0, left: -1, log: [], sending: false }
  note(t: string) {
    this.set({ log: [...this.state.log, t] })
  }
}

/** A promise the test settles by hand. */
function later<T>() {
  // The promise executor runs synchronously, so both functions are assigned before `later()`
  // returns, which is what the `!` asserts.
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

let m: MemoryPlatform
beforeEach(() => {
  m = setupPlatform()
})
afterEach(() => {
  // Fake timers are switched on inside single tests; without this they would stay on for the tests
  // that follow.
  vi.useRealTimers()
})

describe('page state', () => {
  it('notifies its view once per turn however many patches the turn makes', async () => {
    const page = new TestPage()
    const seen: number[] = []
    page.subscribe(() => seen.push(page.state.n))
    page.set({ n: 1 })
    page.set({ n: 2 })
    page.set({ n: 3 })
    // Nothing is reported synchronously; the one notification comes after the turn and finds the
    // last value, 3.
    expect(seen).toEqual([])
    await idle()
    expect(seen).toEqual([3])
    page.set({ n: 4 })
    await idle()
    expect(seen).toEqual([3, 4])
  })
})

describe('fresh replies', () => {
  it('lets only the newest reply of a slot through, whichever order they arrive in', async () => {
    const page = new TestPage()
    const first = later<string>()
    const second = later<string>()
    void page.fresh('list', first.promise).then((v) => page.note(v))
    void page.fresh('list', second.promise).then((v) => page.note(v))
    // The replies arrive in reverse order: the older one comes last and must still not be logged
    // over the newer.
    second.resolve('new')
    first.resolve('old')
    await idle()
    expect(page.state.log).toEqual(['new'])
  })

  it('keeps slots apart, passes failures of the newest through, and drops everything after unload', async () => {
    const page = new TestPage()
    const a = later<string>()
    const b = later<string>()
    const c = later<string>()
    void page.fresh('a', a.promise).then((v) => page.note(v))
    void page.fresh('b', b.promise).catch((e: Error) => page.note(`failed ${e.message}`))
    a.resolve('a')
    b.reject(new Error('b'))
    await idle()
    expect(page.state.log).toEqual(['a', 'failed b'])
    // Slot "a" is used a second time after its first reply got through, so it is the unload that
    // silences this one.
    void page.fresh('a', c.promise).then((v) => page.note(v))
    page.unload()
    c.resolve('late')
    await idle()
    expect(page.state.log).toEqual(['a', 'failed b'])
  })

  it('drop() makes the reply on its way never arrive', async () => {
    const page = new TestPage()
    const a = later<string>()
    void page.fresh('a', a.promise).then((v) => page.note(v))
    page.drop('a')
    a.resolve('x')
    await idle()
    expect(page.state.log).toEqual([])
  })
})

describe('writes on a page that may go', () => {
  it.each([
    ['a reply', (w: ReturnType<typeof later<string>>) => w.resolve('sent')],
    ['a failure', (w: ReturnType<typeof later<string>>) => w.reject(new Error('refused'))],
  ])('alive passes %s through while loaded, and nothing once the page has unloaded', async (_, settle) => {
    const page = new TestPage()
    const steps: string[] = []
    // Records either outcome, so an unchanged length after the unload proves that the promise
    // neither resolved nor rejected for its caller.
    const watch = (p: Promise<string>) =>
      p.then(
        (v) => steps.push(`value ${v}`),
        (e: Error) => steps.push(`error ${e.message}`),
      )
    const shown = later<string>()
    void watch(page.alive(shown.promise))
    settle(shown)
    await idle()
    expect(steps).toHaveLength(1)
    const gone = later<string>()
    void watch(page.alive(gone.promise))
    page.unload()
    settle(gone)
    await idle()
    expect(steps).toHaveLength(1)
  })

  it('busy raises its flag while the work runs, ignores a second call meanwhile, and lowers it at the end', async () => {
    const page = new TestPage()
    const reply = later<string>()
    let sent = 0
    const send = () => {
      sent += 1
      return page.alive(reply.promise)
    }
    const first = page.busy('sending', send)
    // The flag is up before any wait, which is what lets a second tap in the same turn be ignored.
    expect(page.state.sending).toBe(true)
    // The ignored call resolves to undefined at once, though the first is still running; a caller
    // must not take that for a sent reply.
    await expect(page.busy('sending', send)).resolves.toBeUndefined()
    expect(sent).toBe(1)
    reply.resolve('ok')
    await expect(first).resolves.toBe('ok')
    expect(page.state.sending).toBe(false)
    // With the flag down again the same work may run once more; `reply` is already settled, so
    // this call ends without further help.
    await page.busy('sending', send)
    expect(sent).toBe(2)
  })

  it.each([
    ['rejects', () => Promise.reject(new Error('refused'))],
    [
      'throws before its first wait',
      () => {
        throw new Error('refused')
      },
    ],
  ])('busy lowers its flag and hands the failure to the caller when the work %s', async (_, work) => {
    const page = new TestPage()
    await expect(page.busy('sending', work)).rejects.toThrow('refused')
    expect(page.state.sending).toBe(false)
  })

  it.each([
    ['ends', (w: ReturnType<typeof later<string>>) => w.resolve('late')],
    ['fails', (w: ReturnType<typeof later<string>>) => w.reject(new Error('late'))],
  ])('busy sets nothing and tells the caller nothing when its work %s after the unload', async (_, settle) => {
    const page = new TestPage()
    const reply = later<string>()
    const caller: string[] = []
    void page
      .busy('sending', () => reply.promise)
      .then(
        () => caller.push('resumed'),
        () => caller.push('saw a failure'),
      )
    // Spied on only after `busy` has raised its flag, so a call counted here would be a write made
    // after the unload.
    const set = vi.spyOn(page, 'set')
    page.unload()
    settle(reply)
    await idle()
    expect(caller).toEqual([])
    expect(set).not.toHaveBeenCalled()
  })

  it('busy starts nothing on a page that has unloaded', async () => {
    const page = new TestPage()
    page.unload()
    const work = vi.fn(async () => 'sent')
    void page.busy('sending', work)
    await idle()
    expect(work).not.toHaveBeenCalled()
    expect(page.state.sending).toBe(false)
  })
})

describe('page timers', () => {
  // The second `typed` at 300 ms moves the debounce from 500 to 800. By 700 the delay has fired at
  // 100 and the interval at 200, 400 and 600, so the unload meets a debounce still waiting and an
  // interval still running.
  it('stops delays, debounces and intervals on unload', () => {
    vi.useFakeTimers()
    const page = new TestPage()
    const fired: string[] = []
    page.after(100, () => fired.push('after'))
    const typed = page.debounce(500, (t: string) => fired.push(`debounced ${t}`))
    page.every(200, () => fired.push('tick'))
    typed('a')
    vi.advanceTimersByTime(300)
    typed('ab')
    vi.advanceTimersByTime(400)
    expect(fired).toEqual(['after', 'tick', 'tick', 'tick'])
    page.unload()
    vi.advanceTimersByTime(5000)
    expect(fired).toEqual(['after', 'tick', 'tick', 'tick'])
  })

  it('runs only the last call of a debounce, after the full wait', () => {
    vi.useFakeTimers()
    const page = new TestPage()
    const fired: string[] = []
    const typed = page.debounce(500, (t: string) => fired.push(t))
    typed('a')
    vi.advanceTimersByTime(499)
    // Called 1 ms before "a" would fire, this starts the full wait again: "ab" is due at 499 + 500
    // = 999 ms, and nothing has run at 998.
    typed('ab')
    vi.advanceTimersByTime(499)
    expect(fired).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fired).toEqual(['ab'])
  })

  it('leaves after the delay, and not at all once unloaded first', () => {
    vi.useFakeTimers()
    const stays = new TestPage()
    const leaves = new TestPage()
    leaves.leaveAfter(1500)
    stays.leaveAfter(1500)
    stays.unload()
    vi.advanceTimersByTime(1499)
    expect(m.router.calls.filter((c) => c.op === 'navigateBack')).toHaveLength(0)
    // Both pages were due at 1500 ms; the single `navigateBack` belongs to the page that is still
    // loaded.
    vi.advanceTimersByTime(1)
    expect(m.router.calls.filter((c) => c.op === 'navigateBack')).toHaveLength(1)
  })

  it('counts down to a deadline from the clock, ends once at zero and stops on unload', () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date('2026-12-26T10:00:00Z'))
    // Deadlines are in seconds, while `Date.now()` gives milliseconds. The clock is set to a whole
    // second, so the expected counts come out exact.
    const now = Date.now() / 1000
    const page = new TestPage()
    const ended = vi.fn()
    page.countdownTo('left', now + 3, ended)
    expect(page.state.left).toBe(3)
    vi.advanceTimersByTime(1000)
    expect(page.state.left).toBe(2)
    vi.advanceTimersByTime(2000)
    expect(page.state.left).toBe(0)
    expect(ended).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(5000)
    expect(ended).toHaveBeenCalledTimes(1)

    const other = new TestPage()
    const end2 = vi.fn()
    // The clock has moved 8 s since `now` was taken, so this deadline, 13 s after `now`, lies 5 s
    // ahead; the 20 s step below would pass it were the page still loaded.
    other.countdownTo('left', now + 3 + 10, end2)
    other.unload()
    vi.advanceTimersByTime(20_000)
    expect(end2).not.toHaveBeenCalled()
  })

  it('ends at once for a deadline already passed, and a restart replaces the running countdown', () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date('2026-12-26T10:00:00Z'))
    const now = Date.now() / 1000
    const page = new TestPage()
    const past = vi.fn()
    page.countdownTo('left', now - 5, past)
    // A deadline 5 s in the past shows 0, not -5, and its callback has already run when
    // `countdownTo` returns.
    expect(page.state.left).toBe(0)
    expect(past).toHaveBeenCalledTimes(1)
    const first = vi.fn()
    const second = vi.fn()
    page.countdownTo('left', now + 2, first)
    page.countdownTo('left', now + 60, second)
    // Three seconds pass the first deadline of 2 s, so its callback would have run had the restart
    // not replaced it; the second countdown shows 60 - 3 = 57.
    vi.advanceTimersByTime(3000)
    expect(first).not.toHaveBeenCalled()
    expect(page.state.left).toBe(57)
  })
})
