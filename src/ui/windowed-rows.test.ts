import { describe, expect, it } from 'vitest'
import { rowsInBand } from './windowed-rows'

// Rows alternate 100 and 50 px: they start at 0, 100, 150, 250, 300 …
const h = (i: number) => (i % 2 ? 50 : 100)

describe('rows in a band', () => {
  it.each([
    ['the top of the list', 0, 120, [0, 2]],
    ['a band inside one row', 10, 20, [0, 1]],
    ['a band across rows', 160, 320, [2, 5]],
    ['a band from above the list', -500, 90, [0, 1]],
    ['a band past the end', 5000, 6000, [10, 10]],
  ])('%s', (_name, from, to, want) => {
    expect(rowsInBand(10, h, from, to)).toEqual(want)
  })

  it('is empty for an empty list', () => {
    expect(rowsInBand(0, h, 0, 800)).toEqual([0, 0])
  })
})
