/*
 * Pins the pure helpers the planner screens share, with no platform set up. The cases centre on
 * input from outside: values that are not numbers, unknown tier keys and an absent query.
 */
import { describe, expect, it } from 'vitest'
import { isShown, packQuery, rankText, TIERS, tierOf } from './gaokao-tables'

describe('rankText', () => {
  it.each([
    [825, '825'],
    ['825', '825'],
    [0, '—'],
    [-5, '—'],
    ['abc', '—'],
    [undefined, '—'],
    [null, '—'],
    ['', '—'],
    [Number.NaN, '—'],
  ])('%j reads %s', (value, shown) => {
    expect(rankText(value)).toBe(shown)
  })
})

describe('tierOf', () => {
  it('finds each row of the table by its key', () => {
    // Compares whole rows, so a fallback that merely kept the key would fail for every tier but
    // "wen".
    for (const row of TIERS) expect(tierOf(row.key)).toEqual(row)
    expect(tierOf('risk').short).toBe('可尝试')
  })

  it('gives a key outside the table the look and names of "wen", keeping the key', () => {
    expect(tierOf('gamble')).toEqual({ key: 'gamble', name: '稳一稳', short: '稳', color: '#1b6fd8', bg: '#eaf2fe' })
    expect(tierOf(undefined).name).toBe('稳一稳')
  })
})

describe('packQuery', () => {
  it('encodes the record as JSON text that decodes back to it', () => {
    const q = {
      province: '河北',
      score: 560,
      rank: 0,
      first: '物理',
      selected: ['化学', '生物'],
      keyword: 'a&b',
      only_fit: 1,
    }
    const packed = packQuery(q)
    // The keyword holds an "&" on purpose: left raw it would end the `q` parameter and cut the
    // JSON short.
    expect(packed).not.toMatch(/[&{}"]/)
    expect(JSON.parse(decodeURIComponent(packed))).toEqual(q)
  })

  it('packs nothing as the encoded text of "{}"', () => {
    expect(packQuery()).toBe('%7B%7D')
    expect(packQuery(null)).toBe('%7B%7D')
  })
})

describe('isShown', () => {
  it.each([
    [612, true],
    [0, false],
    [-1, false],
    ['物理', true],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%j: %s', (value, shown) => {
    expect(isShown(value)).toBe(shown)
  })
})
