/*
 * Drives the cashier page object directly, with no frame rendered, against an in-memory platform
 * that is rebuilt before each test. The table feeds onLoad one query at a time and compares the
 * whole state, so an address that is refused must leave both an empty url and the error text.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setupPlatform } from '../../../test/support'
import type { MemoryPlatform } from '../../platform/memory'
import { CashierPage, LOAD_ERROR_TEXT, MISSING_ADDRESS_TEXT } from './cashier'

/**
 * Holds its own ? and &, which is why it is passed encoded.
 */
const CASHIER = 'https://pay.lanqi.test/cashier?trade=t1&x=1'

let m: MemoryPlatform
beforeEach(() => {
  m = setupPlatform()
})

function open(query: Record<string, string>) {
  const page = new CashierPage()
  page.onLoad(query)
  return page
}

describe('cashier page', () => {
  it.each([
    ['an encoded address', { url: encodeURIComponent(CASHIER) }, CASHIER, ''],
    // a stray percent sign the opener left unencoded: the raw text is shown as it stands
    ['a malformed percent sequence', { url: 'https://pay.lanqi.test/c?n=100%' }, 'https://pay.lanqi.test/c?n=100%', ''],
    ['no address', {}, '', MISSING_ADDRESS_TEXT],
    ['an empty address', { url: '' }, '', MISSING_ADDRESS_TEXT],
    ['a plain-http address', { url: encodeURIComponent('http://evil.example/pay') }, '', MISSING_ADDRESS_TEXT],
    ['a script address', { url: encodeURIComponent('javascript:alert(1)') }, '', MISSING_ADDRESS_TEXT],
    ['a malformed non-address', { url: '%E0%A4%A' }, '', MISSING_ADDRESS_TEXT],
  ])('%s', (_n, query, url, error) => {
    const page = open(query)
    expect(page.state).toEqual({ url, error })
    // The title is set before the address is checked, so refused addresses get it too.
    expect(m.router.titles).toEqual(['收银台'])
  })

  it('a web view that cannot load is replaced by the error text', () => {
    const page = open({ url: encodeURIComponent(CASHIER) })
    page.onWebError()
    expect(page.state.error).toBe(LOAD_ERROR_TEXT)
    // A failed frame must not navigate away.
    expect(m.router.calls).toEqual([])
  })
})
