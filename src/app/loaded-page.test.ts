/*
 * Drives `LoadedPage` through two small subclasses whose `read()` takes its answers from a queue
 * the test fills beforehand. A test calls `onLoad`, `onShow`, `retry` or `reload` as the app
 * would, lets pending promises run with `idle()`, then checks the state, the number of reads and
 * what reached the router or the toasts. The cases build on a platform set up anew before each
 * test, and several of them rely on starting with no login stored. The first group covers loading,
 * sign-in and overlapping reloads, the second the options a subclass can switch on.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { idle, setupPlatform } from '../../test/support'
import { setToken } from '../core/login-store'
import type { MemoryPlatform } from '../platform/memory'
import { LoadedPage, type LoadState, notSignedIn } from './loaded-page'

interface S extends LoadState {
  title: string
  sn: string
}

class ReadPage extends LoadedPage<S> {
  state: S = { loading: true, error: '', needLogin: false, title: '', sn: '' }
  protected readonly failText = '详情加载失败'
  /**
   * Functions rather than ready promises: a rejection is created only when `read()` takes it, so
   * none lies unhandled in the queue.
   */
  replies: (() => Promise<Partial<S>>)[] = []
  reads = 0
  protected read(): Promise<Partial<S>> {
    this.reads += 1
    // An empty queue gives `{}`, a successful read that changes no field of the page's own.
    const next = this.replies.shift()
    return next ? next() : Promise.resolve({})
  }
}

/** A record page: it needs its `sn`, reads on every show, keeps a shown title over a failed re-read. */
class RecordPage extends ReadPage {
  /**
   * `as const` keeps the field typed as the key "sn"; widened to string it would not fit `keyof
   * S`.
   */
  protected readonly required = { key: 'sn', field: 'sn' as const, missing: '单号缺失' }
  protected readonly readOnShow = true
  protected readonly toastFailure = true
  derived = ''
  protected keepsShown(): boolean {
    return this.state.title !== ''
  }
  protected signedOutState(): Partial<S> {
    return { title: '' }
  }
  /**
   * Runs after the read's state is set, so it can join the `sn` stored on load with the title just
   * read.
   */
  protected afterRead(): void {
    this.derived = `${this.state.sn}:${this.state.title}`
  }
}

let m: MemoryPlatform
beforeEach(() => {
  m = setupPlatform()
})

describe('loaded page', () => {
  it('shows the read, or its failure text, and "重新加载" reads again', async () => {
    const page = new ReadPage()
    // The first error has an empty message, which makes `failText` the text shown.
    page.replies.push(
      () => Promise.reject(new Error('')),
      () => Promise.resolve({ title: '第一章' }),
    )
    page.onLoad({})
    await idle()
    expect(page.state).toMatchObject({ loading: false, error: '详情加载失败', needLogin: false })
    page.retry()
    // Checked before any wait: `reload()` raises `loading` and clears the old error synchronously.
    expect(page.state).toMatchObject({ loading: true, error: '' })
    await idle()
    expect(page.state).toMatchObject({ loading: false, error: '', title: '第一章' })
  })

  it('shows the sign-in card, opens the login page from it, and reads again when shown with a login', async () => {
    const page = new ReadPage()
    page.replies.push(
      () => Promise.reject(notSignedIn()),
      () => Promise.resolve({ title: '已登录' }),
    )
    page.onLoad({})
    await idle()
    expect(page.state).toMatchObject({ needLogin: true, error: '请先登录' })
    page.onShow() // shown again still signed out: no read
    expect(page.reads).toBe(1)
    page.retry()
    expect(m.router.calls.at(-1)).toEqual({ op: 'navigateTo', url: '/pages/login/login' })
    // The refusal was noted with no login stored, so any non-empty token now counts as a new
    // sign-in.
    setToken('t-1')
    page.onShow()
    await idle()
    expect(page.reads).toBe(2)
    expect(page.state).toMatchObject({ needLogin: false, title: '已登录' })
  })

  it('with a login needed and none stored, shows the sign-in card without reading, and reads once signed in', async () => {
    class OwnPage extends ReadPage {
      protected readonly needsLogin = '请先登录后查看'
    }
    const page = new OwnPage()
    page.replies.push(() => Promise.resolve({ title: '我的' }))
    // With `needsLogin` set and no token, `reload()` rejects by itself instead of calling
    // `read()`, so the queued reply stays for the read after sign-in.
    page.onLoad({})
    await idle()
    expect(page.reads).toBe(0)
    expect(page.state).toMatchObject({ loading: false, needLogin: true, error: '请先登录后查看' })
    page.onShow()
    await idle()
    expect(page.reads).toBe(0)
    setToken('t-1')
    page.onShow()
    await idle()
    expect(page.reads).toBe(1)
    expect(page.state).toMatchObject({ needLogin: false, error: '', title: '我的' })
  })

  it('keeps only the newest of two reloads, and both calls end once it is shown', async () => {
    const page = new ReadPage()
    let first!: (v: Partial<S>) => void
    let second!: (v: Partial<S>) => void
    page.replies.push(
      () => new Promise((res) => (first = res)),
      () => new Promise((res) => (second = res)),
    )
    const ended: string[] = []
    void page.reload().then(() => ended.push(`pull:${page.state.title}`))
    void page.reload().then(() => ended.push(`retry:${page.state.title}`))
    // The overtaken reply neither touches the state nor releases the waiting callers; the second
    // reply does both, releasing them in the order they called.
    first({ title: '旧' })
    await idle()
    expect(page.state).toMatchObject({ title: '', loading: true })
    expect(ended).toEqual([])
    second({ title: '新' })
    await idle()
    expect(page.state).toMatchObject({ title: '新', loading: false })
    expect(ended).toEqual(['pull:新', 'retry:新'])
  })

  it('a reload still on its way when the page unloads ends with its reply, which shows nothing', async () => {
    const page = new ReadPage()
    let reply!: (v: Partial<S>) => void
    page.replies.push(() => new Promise((res) => (reply = res)))
    let ended = false
    void page.reload().then(() => (ended = true))
    // After the unload the reply is dropped, yet the waiting caller is still released, so code
    // such as ending a pull-down runs.
    page.unload()
    reply({ title: '迟到' })
    await idle()
    expect(ended).toBe(true)
    expect(page.state.title).toBe('')
  })

  it('an expired login left stored reads nothing on show; a new login reads again', async () => {
    setToken('old')
    const page = new ReadPage()
    page.replies.push(
      () => Promise.reject(notSignedIn('登录已过期')),
      () => Promise.resolve({ title: '新登录' }),
    )
    page.onLoad({})
    await idle()
    // The stored token is still "old", the very one noted at the refusal, so it does not count as
    // a sign-in.
    page.onShow()
    await idle()
    expect(page.reads).toBe(1)
    expect(page.state.needLogin).toBe(true)
    setToken('new')
    page.onShow()
    await idle()
    expect(page.reads).toBe(2)
    expect(page.state).toMatchObject({ needLogin: false, title: '新登录' })
  })
})

describe('loaded page options', () => {
  it.each([[{}], [{ sn: '' }], [{ sn: '  ' }]])(
    'without its required value %j it says so and reads nothing',
    async (q) => {
      const page = new RecordPage()
      page.onLoad(q)
      // This page reads on show, so the show must be blocked too; otherwise it would read without
      // a number and replace the error.
      page.onShow()
      await idle()
      expect(page.reads).toBe(0)
      expect(page.state).toMatchObject({ loading: false, error: '单号缺失', sn: '' })
    },
  )

  it('takes the required value decoded and trimmed, and reads on every show, not on load', async () => {
    const page = new RecordPage()
    page.replies.push(
      () => Promise.resolve({ title: '一' }),
      () => Promise.resolve({ title: '二' }),
    )
    // Decoding comes before trimming: the text becomes " R-1 " and then "R-1". Trimmed first, it
    // would keep the space hidden in "%20".
    page.onLoad({ sn: '%20R%2D1 ' })
    await idle()
    expect(page.reads).toBe(0)
    expect(page.state.sn).toBe('R-1')
    page.onShow()
    await idle()
    expect(page.derived).toBe('R-1:一')
    page.onShow()
    await idle()
    expect(page.reads).toBe(2)
    expect(page.derived).toBe('R-1:二')
  })

  it('a failed first read shows its card and a toast; a failed re-read keeps what is shown and toasts', async () => {
    const page = new RecordPage()
    page.replies.push(
      () => Promise.reject(new Error('网络不稳')),
      () => Promise.resolve({ title: '详情' }),
      () => Promise.reject(new Error('服务繁忙')),
    )
    page.onLoad({ sn: 'R1' })
    page.onShow()
    await idle()
    expect(page.state).toMatchObject({ error: '网络不稳', loading: false })
    expect(m.ui.lastToast()).toBe('网络不稳')
    page.onShow()
    await idle()
    // A title is on screen now, so `keepsShown()` turns the error card off and only the toast
    // tells of the failure. `afterRead` does not run, which leaves `derived` as it was.
    page.onShow()
    await idle()
    expect(page.state).toMatchObject({ error: '', loading: false, title: '详情' })
    expect(m.ui.lastToast()).toBe('服务繁忙')
    expect(page.derived).toBe('R1:详情')
  })

  it('a refusal for want of a login clears what the page names, with no toast', async () => {
    const page = new RecordPage()
    page.replies.push(
      () => Promise.resolve({ title: '详情' }),
      () => Promise.reject(notSignedIn()),
    )
    page.onLoad({ sn: 'R1' })
    page.onShow()
    await idle()
    page.onShow()
    await idle()
    expect(page.state).toMatchObject({ needLogin: true, title: '', loading: false })
    // `toastFailure` is on, but a refusal for want of a login returns before the toast; the
    // sign-in card is the only message.
    expect(m.ui.toasts).toHaveLength(0)
  })
})
