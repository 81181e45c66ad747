/*
 * Checks which addresses an invoice file may be fetched from, when the login goes along, and what
 * an application sends. The address cases call the resolver directly, while the others go through
 * the in-memory platform and look at the recorded requests and opened files. The platform is set
 * up again before each case, so request counts and headers belong to that case alone.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setupPlatform } from '../../../test/support'
import { BASE_URL } from '../../core/config'
import { setToken } from '../../core/login-store'
import { type MemoryPlatform, transportFailure } from '../../platform/memory'
import { applyInvoice, invoiceFileRequest, openInvoiceFile } from './invoice-client'

let m: MemoryPlatform
beforeEach(() => {
  m = setupPlatform()
})

describe('invoice files', () => {
  it.each([
    ['/api/uc/extra/invoices/1/file', '/api/uc/extra/invoices/1/file', true],
    ['files/1.pdf', '/files/1.pdf', true],
    ['//cdn.example/1.pdf', 'https://cdn.example/1.pdf', false],
    ['https://cdn.example/1.pdf', 'https://cdn.example/1.pdf', false],
    // Browsers read a backslash after the first slash as a second slash: another host, so no login.
    ['/\\evil.example/1.pdf', 'https://evil.example/1.pdf', false],
    [`${BASE_URL}/f.pdf`, `${BASE_URL}/f.pdf`, true],
  ])('%s is fetched from %s (login sent: %s)', (fileUrl, url, withToken) => {
    // Matched as a substring because a relative path comes back with the school's host in front,
    // which the table leaves out.
    expect(invoiceFileRequest(fileUrl)).toEqual({ url: expect.stringContaining(url), withToken })
  })

  it.each(['http://cdn.example/1.pdf', 'javascript:alert(1)', 'file:///etc/passwd', ''])(
    '%s is not fetched',
    (fileUrl) => {
      // Plain http is refused here because the host is not the school's; the next two fail on
      // their scheme, and the last has no address at all.
      expect(invoiceFileRequest(fileUrl)).toBeNull()
    },
  )

  it('sends the login only to the school, then opens the file with its menu', async () => {
    setToken('tk')
    m.http.json('GET', '/api/uc/extra/invoices/1/file', {})
    m.http.json('GET', '/1.pdf', {})
    expect(await openInvoiceFile('/api/uc/extra/invoices/1/file')).toBe('opened')
    expect(await openInvoiceFile('https://cdn.example/1.pdf')).toBe('opened')
    // The second file lies on another host, so its request must carry no token header, even though
    // a token is stored.
    expect(m.http.requests.map((r) => r.headers['X-Token'])).toEqual(['tk', undefined])
    expect(m.opened).toHaveLength(2)
  })

  it('a failed download or a viewer that cannot open it says which', async () => {
    setToken('tk')
    // A status other than 200 and a transport failure end in the same result: the caller learns
    // that there is no file, not why.
    m.http.json('GET', '/f1', {}, 404)
    expect(await openInvoiceFile('/f1')).toBe('failed')
    m.http.on('GET', '/f2', transportFailure())
    expect(await openInvoiceFile('/f2')).toBe('failed')
    m.http.json('GET', '/f3', {})
    // The download succeeds here and only the viewer rejects, which has to give 'no_preview' and
    // not 'failed'.
    m.platform.media.openDocument = async () => {
      throw { errMsg: 'openDocument:fail' }
    }
    expect(await openInvoiceFile('/f3')).toBe('no_preview')
  })
})

describe('invoice application', () => {
  it('sends the tax number only with a company title', async () => {
    setToken('tk')
    m.http.json('POST', '/api/uc/extra/invoices/apply', { code: 0 })
    await applyInvoice('A1', { type: 1, title: ' 林晓澜 ', tax_no: '9133', email: '', phone: '138' })
    await applyInvoice('A1', { type: 2, title: '澜星', tax_no: ' 9133 ', email: 'a@b', phone: '' })
    // The bodies are form-encoded, so the type comes back as the text '1' or '2'. The number 9133
    // is dropped for type 1 and sent without its spaces for type 2.
    const bodies = m.http.requests.map((r) => new URLSearchParams(String(r.body)))
    expect(bodies.map((b) => [b.get('title'), b.get('tax_no'), b.get('type')])).toEqual([
      ['林晓澜', '', '1'],
      ['澜星', '9133', '2'],
    ])
  })
})
