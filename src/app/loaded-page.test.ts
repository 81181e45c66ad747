import { beforeEach, describe, expect, it } from 'vitest'
import { idle, setupPlatform } from '../../test/support'
import { setToken } from '../core/login-store'
import type { MemoryPlatform } from '../platform/memory'
import { LoadedPage, type LoadState, notSignedIn } from './loaded-page'

interface S extends LoadState {
  title: string
}

class ReadPage extends LoadedPage<S> {
  state: S = { loading: true, error: '', needLogin: false, title: '' }
  protected readonly failText = '详情加载失败'
  replies: (() => Promise<Partial<S>>)[] = []
  reads = 0
  protected read(): Promise<Partial<S>> {
    this.reads += 1
    const next = this.replies.shift()
    return next ? next() : Promise.resolve({})
  }
}

let m: MemoryPlatform
beforeEach(() => {
  m = setupPlatform()
})

describe('loaded page', () => {
  it('shows the read, or its failure text, and "重新加载" reads again', async () => {
    const page = new ReadPage()
    page.replies.push(
      () => Promise.reject(new Error('')),
      () => Promise.resolve({ title: '第一章' }),
    )
    page.onLoad({})
    await idle()
    expect(page.state).toMatchObject({ loading: false, error: '详情加载失败', needLogin: false })
    page.retry()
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
    setToken('t-1')
    page.onShow()
    await idle()
    expect(page.reads).toBe(2)
    expect(page.state).toMatchObject({ needLogin: false, title: '已登录' })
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
    page.unload()
    reply({ title: '迟到' })
    await idle()
    expect(ended).toBe(true)
    expect(page.state.title).toBe('')
  })
})
