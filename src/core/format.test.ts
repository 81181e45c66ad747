/*
 * Checks the formatters with tables of input and expected text, one test per row. The expected
 * dates hold only in the UTC+8 zone, and the "/uploads" row only when BASE_URL is the test API
 * host.
 */
import { describe, expect, it } from 'vitest'
import { formatDate, imageUrl, money } from './format'

// Tests run with TZ=Asia/Shanghai (UTC+8).
describe('imageUrl', () => {
  it.each([
    ['//cdn.lanqi.test/a.png', 'https://cdn.lanqi.test/a.png'],
    ['/uploads/a.png', 'https://api.lanqi.test/uploads/a.png'],
    ['https://x.test/a.png', 'https://x.test/a.png'],
    ['data:image/png;base64,AA', 'data:image/png;base64,AA'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j → %j', (src, out) => {
    expect(imageUrl(src)).toBe(out)
  })
})

describe('formatDate', () => {
  it.each([
    [0, false, ''],
    ['', false, ''],
    ['abc', false, ''],
    [null, false, ''],
    // 2026-12-25 23:59 in Shanghai is 15:59 UTC: still the 25th locally.
    [Date.UTC(2026, 11, 25, 15, 59) / 1000, false, '2026-12-25'],
    [Date.UTC(2026, 11, 25, 16, 0) / 1000, false, '2026-12-26'],
    [Date.UTC(2026, 0, 5, 1, 5) / 1000, true, '2026-01-05 09:05'],
    [String(Date.UTC(2026, 0, 5, 1, 5) / 1000), true, '2026-01-05 09:05'],
  ])('%j (time %s) → %j', (t, withTime, out) => {
    expect(formatDate(t, withTime)).toBe(out)
  })
})

describe('money', () => {
  // 0.1 + 0.2 is stored as 0.30000000000000004, no integer, so it goes through twoDecimals: times
  // 100 it rounds to 30, which gives 0.3 and prints "0.30". '12.00' becomes the integer 12 and
  // loses its decimals.
  it.each([
    [12, '12'],
    ['12.00', '12'],
    [12.5, '12.50'],
    [0.1 + 0.2, '0.30'],
    [null, '0'],
    [undefined, '0'],
    [0, '0'],
  ])('%j → %s', (v, out) => {
    expect(money(v)).toBe(out)
  })
})
