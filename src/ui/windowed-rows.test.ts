/*
 * Checks the row arithmetic of the windowed list and the helper that schedules its moves, without
 * rendering a list. The first group turns a pixel band into a half-open row range, and the second
 * takes single steps from the drawn rows towards such a range. The last group posts real messages
 * and waits on real timers.
 */
import { describe, expect, it } from 'vitest'
import { rowsInBand, taskPoster, towards } from './windowed-rows'

// Rows alternate 100 and 50 px: they start at 0, 100, 150, 250, 300 …
const h = (i: number) => (i % 2 ? 50 : 100)

describe('rows in a band', () => {
  // For the band 160 to 320, rows 0 and 1 end at 100 and 150, before it starts, so row 2 is first.
  // Row 4 starts at 300 and row 5 at 400, so the range is [2, 5).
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

describe('the window on its way to the band', () => {
  // Two rows a side per move; rows past the band leave at once (leave 1) or four at a time (leave 4),
  // so that most moves only bring a row in.
  it.each([
    ['already there', [10, 20], [10, 20], 1, [10, 20]],
    ['scrolling down: rows above leave at once, two come in below', [10, 20], [14, 26], 1, [14, 22]],
    ['scrolling up: two come in above, rows below leave at once', [10, 20], [4, 16], 1, [8, 16]],
    ['a band that needs fewer rows than the step', [10, 20], [10, 21], 1, [10, 21]],
    ['a band wider on both sides', [10, 20], [5, 25], 1, [8, 22]],
    ['a jump far down is taken whole', [10, 20], [200, 212], 1, [200, 212]],
    ['a jump that only touches the edge is taken whole', [10, 20], [20, 30], 1, [20, 30]],
    ['from nothing drawn', [0, 0], [0, 12], 1, [0, 12]],
    ['scrolling down: three rows past the top stay', [10, 20], [13, 24], 4, [10, 22]],
    ['scrolling down: the fourth takes them out together', [10, 20], [14, 24], 4, [14, 22]],
    ['scrolling up: three rows past the bottom stay', [10, 20], [7, 17], 4, [8, 20]],
    ['scrolling up: the fourth takes them out together', [10, 20], [6, 16], 4, [8, 16]],
    ['rows past both ends with nothing to bring in', [10, 20], [11, 16], 4, [10, 16]],
    ['a jump is still taken whole when rows leave four at a time', [10, 20], [200, 212], 4, [200, 212]],
  ] as [string, [number, number], [number, number], number, [number, number]][])(
    '%s (leave %i)',
    (_name, drawn, target, leave, want) => {
      // The step is 2 in every case. From [10, 20] towards [13, 24] with leave 4, only three rows
      // are past the top, so 10 stays, and the end moves from 20 to 22. Towards [14, 24] the
      // fourth row lets the start jump to 14.
      expect(towards(drawn, target, 2, leave)).toEqual(want)
    },
  )
})

describe('a move drawn in a task of its own', () => {
  // Waits long enough for a posted message to be delivered before the runs are counted.
  const tasks = () => new Promise((res) => setTimeout(res, 20))

  it('runs once however often it is asked for before it runs, and again when asked after', async () => {
    let runs = 0
    const poster = taskPoster(() => runs++)
    poster.post()
    poster.post()
    // Posting must not call the function synchronously.
    expect(runs).toBe(0)
    await tasks()
    expect(runs).toBe(1)
    poster.post()
    await tasks()
    expect(runs).toBe(2)
    // An open message port can keep a Node process alive.
    poster.close()
  })

  it('runs nothing once closed (the list has gone)', async () => {
    let runs = 0
    const poster = taskPoster(() => runs++)
    poster.post()
    // Closing before delivery drops the message already posted.
    poster.close()
    await tasks()
    expect(runs).toBe(0)
  })
})
