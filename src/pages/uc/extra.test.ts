/*
 * Drives UcExtraPage against the in-memory platform: a test stores a login, sets the replies by
 * path, opens the page and then looks at its state, the requests sent, the titles and the toasts.
 * The groups follow a page's life, from the first read through signing in and coming back to
 * opening an invoice file. The platform is built anew before each test, so replies and counts do
 * not carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { idle, setupPlatform } from '../../../test/support'
import { setToken } from '../../core/login-store'
import { jsonReply, type MemoryPlatform, transportFailure } from '../../platform/memory'
import { markUcChanged } from './changed-lists'
import { UcExtraPage } from './extra'

let m: MemoryPlatform
beforeEach(() => {
  m = setupPlatform()
})

/**
 * Opens the page as the router would and waits for the read that onLoad starts but does not
 * return. Leaving the type out gives an empty query, which is how the student default is reached.
 */
async function open(type?: string) {
  const page = new UcExtraPage()
  page.onLoad(type === undefined ? {} : { type })
  await idle()
  return page
}

describe('records', () => {
  it('no type is the student record; one record counts as 1', async () => {
    setToken('tk')
    m.http.json('GET', '/api/uc/extra/student', { code: 0, item: { student_no: 'LQ1', status: '1' } })
    const page = await open()
    expect(page.state).toMatchObject({ type: 'student', total: 1, loading: false, student: { student_no: 'LQ1' } })
    expect(m.router.titles).toEqual(['我的学籍'])
  })

  it('points: the balance and the rows in their shape', async () => {
    setToken('tk')
    // The balance comes as a string and one entry is not a record: the page is expected to turn
    // '125' into the number 125 and to keep 'junk' as a row reading +0, not to drop it.
    m.http.json('GET', '/api/uc/extra/points', { code: 0, balance: '125', items: [{ points: 5 }, 'junk'] })
    const page = await open('points')
    expect(page.state.balance).toBe(125)
    expect(page.state.items.map((r) => r.statusText)).toEqual(['+5', '+0'])
  })

  it('redeem codes that come paged are listed too', async () => {
    setToken('tk')
    // There is no items list at the top level here, so the rows have to come from pager.items.
    m.http.json('GET', '/api/uc/extra/codes', { code: 0, pager: { items: [{ code: 'LQ-1', status: 0 }] } })
    const page = await open('codes')
    expect(page.state.items.map((r) => [r.subtitle, r.statusText])).toEqual([['LQ-1', '未使用']])
  })

  // Three ways to fail: a type that is refused before any request, no stored login, and a
  // transport failure, which shows the page's own text. The title is set before the read, so it is
  // there even when the read fails; an unknown type gets the student title.
  it.each([
    ['coupons', undefined, '不支持的类型'],
    ['invoices', undefined, '请先登录'],
    ['invoices', transportFailure(), '加载失败，请稍后重试'],
  ])('type %s (%j) ends in the error %s', async (type, reply, error) => {
    if (reply) {
      setToken('tk')
      m.http.on('GET', '/api/uc/extra/invoices', reply)
    }
    const page = await open(type)
    expect(page.state).toMatchObject({ loading: false, error })
    expect(m.router.titles).toEqual([type === 'coupons' ? '我的学籍' : '发票管理'])
  })
})

describe('a missing or expired login', () => {
  // Without a stored login nothing is sent at all, while an expired one costs one request that
  // comes back as 401. Both have to end in the same sign-in state.
  it.each([
    ['no login stored', undefined, '请先登录'],
    [
      'an expired one',
      jsonReply({ code: 'sys.unauthorized', msg: '登录已过期，请重新登录' }, 401),
      '登录已过期，请重新登录',
    ],
  ])('%s: the card offers the sign-in, and back with a login the records are read', async (_case, reply, error) => {
    if (reply) {
      setToken('old')
      m.http.on('GET', '/api/uc/extra/points', reply)
    }
    const page = await open('points')
    expect(page.state).toMatchObject({ needLogin: true, error, loading: false })
    // Coming back without having signed in must not read again, hence the unchanged request count
    // below.
    page.onShow()
    await idle()
    expect(m.http.sent('/api/uc/extra/points')).toHaveLength(reply ? 1 : 0)

    setToken('new')
    // The reply is replaced before the next show, so the balance of 30 proves that a new read took
    // place.
    m.http.json('GET', '/api/uc/extra/points', { code: 0, balance: 30, items: [] })
    page.onShow()
    await idle()
    expect(page.state).toMatchObject({ needLogin: false, error: '', balance: 30 })
  })

  it('a refusal of another kind is no sign-in prompt', async () => {
    setToken('tk')
    // A failure with status 500 keeps the server's message and leaves needLogin false, so the card
    // does not ask for a sign-in that would not help.
    m.http.json('GET', '/api/uc/extra/points', { code: 500, msg: '服务繁忙' }, 500)
    const page = await open('points')
    expect(page.state).toMatchObject({ needLogin: false, error: '服务繁忙' })
  })
})

describe('the invoice list after an application on the page above', () => {
  it('reads again on show once an invoice has been applied for, and only then', async () => {
    setToken('tk')
    m.http.json('GET', '/api/uc/extra/invoices', { code: 0, items: [] })
    const page = await open('invoices')
    // A plain return to the page sends nothing: the count stays at the one request made by opening
    // it.
    page.onShow()
    await idle()
    expect(m.http.sent('/api/uc/extra/invoices')).toHaveLength(1)
    // Stands in for the application page, which marks the invoice list as changed; the next show
    // then makes the second request.
    markUcChanged('invoices')
    m.http.json('GET', '/api/uc/extra/invoices', { code: 0, items: [{ id: 7, status: 0 }] })
    page.onShow()
    await idle()
    expect(page.state.items).toHaveLength(1)
    expect(m.http.sent('/api/uc/extra/invoices')).toHaveLength(2)
  })
})

describe('opening an invoice', () => {
  async function invoices(rows: unknown[]) {
    setToken('tk')
    m.http.json('GET', '/api/uc/extra/invoices', { code: 0, items: rows })
    return open('invoices')
  }

  it('downloads the file with the login and opens it in the viewer, the loading mark shown meanwhile', async () => {
    const page = await invoices([{ id: 1, status: 2, file_url: '/api/uc/extra/invoices/1/file' }])
    // The file address is relative, and the login header is expected on the download too.
    m.http.json('GET', '/api/uc/extra/invoices/1/file', {})
    await page.openInvoice(page.state.items[0])
    expect(m.http.sent('/api/uc/extra/invoices/1/file')[0].headers['X-Token']).toBe('tk')
    expect(m.opened).toEqual(['document:_doc/tmp/0'])
    expect(m.ui.loadingCalls).toBe(1)
    // One call to show the loading mark and none left showing: it was taken down after the viewer
    // opened.
    expect(m.ui.loading).toBeNull()
  })

  it.each([
    [404, '发票文件下载失败'],
    [200, '暂时无法预览，请复制链接到浏览器下载'],
  ])('HTTP %i from the download, or a viewer that cannot open it: %s', async (status, toast) => {
    const page = await invoices([{ id: 1, status: 2, file_url: '/f' }])
    m.http.json('GET', '/f', {}, status)
    // The viewer is made to fail in both cases. With 404 the download has already failed and its
    // toast wins; with 200 the file arrives and the failing viewer leads to the advice to copy the
    // link.
    m.platform.media.openDocument = async () => {
      throw { errMsg: 'openDocument:fail' }
    }
    await page.openInvoice(page.state.items[0])
    expect(m.ui.lastToast()).toBe(toast)
    expect(m.ui.loading).toBeNull()
  })

  it('an invoice without a file does nothing, nor does an address that is not https', async () => {
    const page = await invoices([
      { id: 1, status: 0 },
      { id: 2, status: 2, file_url: 'http://files.example/2.pdf' },
    ])
    await page.openInvoice(page.state.items[0])
    expect(m.ui.loadingCalls).toBe(0)
    await page.openInvoice(page.state.items[1])
    // The single request is the list read itself: the http address is turned down before any
    // download, yet still ends in the failure toast.
    expect(m.http.requests).toHaveLength(1)
    expect(m.ui.lastToast()).toBe('发票文件下载失败')
  })
})
