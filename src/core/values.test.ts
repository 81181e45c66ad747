/*
 * Pins down what the value readers return for input of the wrong type or spelling. Tables pair
 * each input with its expected result, and the last one sets the three setting readers side by
 * side, because they disagree with text, int and flag on some of the same values.
 */
import { describe, expect, it } from 'vitest'
import {
  firstText,
  flag,
  int,
  listOf,
  num,
  oneFlag,
  recordList,
  recordOf,
  settingText,
  text,
  wholeNumber,
} from './values'

describe('value readers', () => {
  it.each([
    ['abc', 'abc'],
    ['', ''],
    [12, '12'],
    [0, '0'],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
    [null, ''],
    [undefined, ''],
    [true, ''],
    [{ a: 1 }, ''],
    [['x'], ''],
  ])('text(%j) is %j', (v, want) => {
    expect(text(v)).toBe(want)
  })

  // Several rows differ from plain Number(), which would turn [79] into 79 and true into 1. "3元"
  // must be a number as a whole, so it gives 0.
  it.each([
    [3, 3],
    ['3', 3],
    [' 12.5 ', 12.5],
    ['', 0],
    ['  ', 0],
    ['3元', 0],
    [Number.NaN, 0],
    [[79], 0],
    [{}, 0],
    [true, 0],
    [null, 0],
  ])('num(%j) is %j', (v, want) => {
    expect(num(v)).toBe(want)
  })

  it('num takes a fallback for values that spell no number, and int truncates', () => {
    expect(num('x', -1)).toBe(-1)
    // A real zero is kept; the fallback is only for unreadable input.
    expect(num('0', -1)).toBe(0)
    expect(int('7.9')).toBe(7)
    // Truncation goes towards zero; rounding down would give -3.
    expect(int(-2.5)).toBe(-2)
  })

  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    [false, false],
    [0, false],
    ['0', false],
    ['yes', false],
    [null, false],
  ])('flag(%j) is %j', (v, want) => {
    expect(flag(v)).toBe(want)
  })

  it('lists and records keep only their own shapes', () => {
    expect(listOf('oops')).toEqual([])
    expect(listOf([1, 2])).toEqual([1, 2])
    expect(recordOf([1])).toEqual({})
    expect(recordOf(null)).toEqual({})
    expect(recordList([{ a: 1 }, null, 'x', [2], { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }])
    // 0 reads as the non-empty text "0", so it wins before "x".
    expect(firstText(null, '', 0, 'x')).toBe('0')
  })

  // The settings' own readings, where they differ from text, int and flag.
  it.each([
    [0, '', 0, 0],
    [1, '1', 1, 1],
    [true, 'true', 0, 1],
    ['true', 'true', 0, 0],
    [' 12abc', ' 12abc', 12, 0],
    ['-3', '-3', -3, 0],
    ['1.0', '1.0', 1, 1],
    ['abc', 'abc', 0, 0],
    [[1], '', 0, 0],
    [null, '', 0, 0],
  ])('a setting of %j reads as text %j, whole number %j and flag %j', (v, asText, whole, one) => {
    // "1.0" equals 1 as a number and sets the flag, while "true" becomes NaN and does not.
    expect([settingText(v), wholeNumber(v), oneFlag(v)]).toEqual([asText, whole, one])
  })
})
