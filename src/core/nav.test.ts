/*
 * Pins decodeText case by case: a plus reads as a space, while malformed percent-encoding returns
 * whole, its plus included.
 */
import { describe, expect, it } from 'vitest'
import { decodeText } from './nav'

describe('decodeText', () => {
  it.each([
    [undefined, ''],
    ['', ''],
    ['plain', 'plain'],
    ['%E5%8D%8E%E4%B8%9C', '华东'],
    ['a+b%20c', 'a b c'],
    ['%2B1', '+1'],
    ['100%', '100%'],
    ['%E5%8D', '%E5%8D'],
    ['50%+off', '50%+off'],
  ])('reads %j as %j', (value, text) => {
    expect(decodeText(value)).toBe(text)
  })
})
