/*
 * Checks when a paged list ends and how its reads behave when they overlap, fail or outlive their
 * page. The end rules run alone on plain facts; the list tests join a real page, a PagedList and a
 * fetch whose promises the test settles by hand. A test starts reads, answers them in an order of
 * its choosing, awaits idle() and then looks at the state. Replies are picked by their position
 * among the requests, so an added or removed read shifts the indexes after it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { idle, setupPlatform } from '../../test/support'
import { Failure } from '../core/request'
import { Page } from './page'
import { END_RULES, type EndFacts, emptyPaged, PagedList, type PagedState, type PageReply } from './paged-list'

/**
 * Defaults to a full first page of 20 rows with no totals, so a case spells out just what departs
 * from that.
 */
const facts = (f: Partial<EndFacts>): EndFacts => ({ page: 1, received: 20, held: 20, pageSize: 20, ...f })

describe('end rules', () => {
  // Without a total, byTotal compares 20 held rows with 0 and ends; an empty page ends it even
  // with 20 of 99 held. For byTotalPages a count of 0 works like a missing one, so 7 rows out of
  // 20 end the list. Without a count, belowPages tests 1 < 0 and ends at once.
  it.each([
    ['byTotal', facts({ total: 45 }), false],
    ['byTotal', facts({ page: 3, received: 5, held: 45, total: 45 }), true],
    ['byTotal', facts({ total: undefined }), true],
    ['byTotal', facts({ received: 0, held: 20, total: 99 }), true],
    ['byTotalPages', facts({ totalPages: 3 }), false],
    ['byTotalPages', facts({ page: 3, totalPages: 3 }), true],
    ['byTotalPages', facts({ totalPages: undefined }), false],
    ['byTotalPages', facts({ received: 7, totalPages: undefined }), true],
    ['byTotalPages', facts({ received: 7, totalPages: 0 }), true],
    ['shortPage', facts({}), false],
    ['shortPage', facts({ received: 19 }), true],
    ['shortPage', facts({ received: 0 }), true],
    ['emptyPage', facts({ received: 1 }), false],
    ['emptyPage', facts({ received: 0 }), true],
    ['belowPages', facts({ page: 2, totalPages: 3 }), false],
    ['belowPages', facts({ page: 3, totalPages: 3 }), true],
    ['belowPages', facts({ totalPages: undefined }), true],
  ] as const)('%s with %j ends: %s', (rule, f, ends) => {
    expect(END_RULES[rule](f)).toBe(ends)
  })
})

interface S {
  list: PagedState<number>
}
class ListPage extends Page<S> {
  state: S = { list: emptyPaged() }
}

/** Pages of numbers the test answers one by one. */
function pagedFetch() {
  // Answered requests stay in the array, so an index keeps naming the same request for the whole
  // test.
  const waiting: { page: number; resolve: (r: PageReply<number>) => void; reject: (e: unknown) => void }[] = []
  const fetch = (page: number) =>
    new Promise<PageReply<number>>((resolve, reject) => {
      waiting.push({ page, resolve, reject })
    })
  // Numbers run on across pages: rows(2, 5) gives 21 to 25.
  const rows = (page: number, n = 20) => Array.from({ length: n }, (_, i) => (page - 1) * 20 + i + 1)
  return { fetch, waiting, rows }
}

beforeEach(() => {
  setupPlatform()
})

describe('paged list', () => {
  it('pages on until its rule ends it, and asks nothing more after the end', async () => {
    const page = new ListPage()
    const f = pagedFetch()
    const list = new PagedList(page, { fetch: f.fetch, end: END_RULES.byTotal, publish: (s) => page.set({ list: s }) })
    void list.reset()
    expect(list.state.loading).toBe(true)
    f.waiting[0].resolve({ items: f.rows(1), total: 25 })
    await idle()
    expect(list.state).toMatchObject({ page: 1, loading: false, noMore: false, total: 25 })
    // With 20 of 25 rows held the list goes on. This call raises loadingMore before it returns,
    // which is what turns the next call away.
    void list.more()
    void list.more() // a second bottom reach while the page is on its way asks for nothing
    expect(f.waiting).toHaveLength(2)
    f.waiting[1].resolve({ items: f.rows(2, 5), total: 25 })
    await idle()
    expect(list.state.items).toHaveLength(25)
    expect(list.state).toMatchObject({ page: 2, noMore: true, loadingMore: false })
    await list.more()
    expect(f.waiting).toHaveLength(2)
    await idle()
    expect(page.state.list).toEqual(list.state)
  })

  it('a reset wins over a further page still on its way', async () => {
    const page = new ListPage()
    const f = pagedFetch()
    const list = new PagedList(page, {
      fetch: f.fetch,
      end: END_RULES.shortPage,
      publish: (s) => page.set({ list: s }),
    })
    void list.reset()
    f.waiting[0].resolve({ items: f.rows(1) })
    await idle()
    void list.more()
    // The further page is waiting[1] and this reset waiting[2]. The reset takes a newer ticket in
    // the same slot, so the older page is dropped although it is answered last.
    void list.reset()
    f.waiting[2].resolve({ items: [100, 101] })
    f.waiting[1].resolve({ items: f.rows(2) })
    await idle()
    expect(list.state).toMatchObject({ items: [100, 101], page: 1, noMore: true, loading: false, loadingMore: false })
  })

  it('a failed first page shows its text or the sign-in card; a failed further page can be asked for again', async () => {
    const page = new ListPage()
    const f = pagedFetch()
    const list = new PagedList(page, {
      fetch: f.fetch,
      end: END_RULES.shortPage,
      publish: (s) => page.set({ list: s }),
      failText: '列表加载失败',
    })
    void list.reset()
    // An error with an empty message makes the list fall back to its failText.
    f.waiting[0].reject(new Error(''))
    await idle()
    expect(list.state).toMatchObject({ error: '列表加载失败', needLogin: false, loading: false })
    void list.reset()
    f.waiting[1].reject(new Failure('unauthorized', '请先登录'))
    await idle()
    expect(list.state).toMatchObject({ error: '请先登录', needLogin: true })
    // The reset also clears error and needLogin; while either is set, more() returns without
    // fetching.
    void list.reset()
    f.waiting[2].resolve({ items: f.rows(1) })
    await idle()
    void list.more()
    // A failed further page just lowers loadingMore. The page number stays 1, so the next more()
    // asks for page 2 again.
    f.waiting[3].reject(new Error('网络连接失败，请检查网络'))
    await idle()
    expect(list.state).toMatchObject({ page: 1, loadingMore: false, error: '', noMore: false })
    void list.more()
    expect(f.waiting[4].page).toBe(2)
  })

  it('every read ends, overtaken or not: after the read that overtook it, on clear, or with its reply after unload', async () => {
    const page = new ListPage()
    const f = pagedFetch()
    const list = new PagedList(page, {
      fetch: f.fetch,
      end: END_RULES.shortPage,
      publish: (s) => page.set({ list: s }),
    })
    const ended: string[] = []
    // Records how many rows the list holds at the moment a read's promise resolves, which shows
    // both the order of endings and the state each caller sees.
    const track = (name: string, read: Promise<void>) =>
      void read.then(() => ended.push(`${name}:${list.state.items.length}`))
    track('first', list.reset())
    f.waiting[0].resolve({ items: f.rows(1) })
    await idle()
    track('more', list.more())
    track('pull', list.reset())
    track('chip', list.reset(true))
    f.waiting[2].resolve({ items: [1] }) // the pull-down's page comes first and is dropped
    await idle()
    // The dropped reply releases nobody: the three later callers go on waiting for the newest
    // read.
    expect(ended).toEqual(['first:20'])
    f.waiting[3].resolve({ items: [7, 8] })
    await idle()
    // Each caller sees the list at rest with the newest page.
    expect(ended).toEqual(['first:20', 'more:2', 'pull:2', 'chip:2'])
    f.waiting[1].resolve({ items: f.rows(2) })
    await idle()
    expect(list.state.items).toEqual([7, 8])

    track('cleared', list.reset())
    // Emptying the list releases its waiting callers itself, so this read ends although waiting[4]
    // is never answered.
    list.clear()
    await idle()
    expect(ended.at(-1)).toBe('cleared:0')

    track('gone', list.reset())
    // Unloading releases no caller. The read ends once its reply is in, and that reply's row is
    // not stored, hence gone:0.
    page.unload()
    await idle()
    expect(ended.at(-1)).toBe('cleared:0')
    f.waiting[5].resolve({ items: [1] })
    await idle()
    expect(ended.at(-1)).toBe('gone:0')
  })

  it('drops a reply that arrives after its page unloaded', async () => {
    const page = new ListPage()
    const f = pagedFetch()
    const published: PagedState<number>[] = []
    // Collects the states directly instead of through page.set, so a publish after the unload
    // would show up as a second entry.
    const list = new PagedList(page, { fetch: f.fetch, end: END_RULES.shortPage, publish: (s) => published.push(s) })
    void list.reset()
    page.unload()
    f.waiting[0].resolve({ items: [1] })
    await idle()
    expect(published.map((s) => s.loading)).toEqual([true])
  })
})
