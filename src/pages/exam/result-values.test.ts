/*
 * Checks the grouping of a period's courses by slot and the text helpers of the result views. One
 * fixture serves the grouping and label cases: its October period has slots and its April period
 * has none. The formatting tables list inputs beside the exact display text, including the
 * fallback wording for missing or malformed lists.
 */
import { describe, expect, it } from 'vitest'
import type { MajorDetail } from './exam-client'
import { activePlanGroups, formatNumber, joinForms, joinTypes, planLabel } from './result-values'

/**
 * No course uses "eve", so its group has to disappear from the result.
 */
const slots = [
  { key: 'am', label: '上午', time: '09:00-11:30' },
  { key: 'pm', label: '下午', time: '14:30-17:00' },
  { key: 'eve', label: '晚场', time: '18:30-20:00' },
]

/**
 * October is written before April on purpose of the sort: the fallback period is the earliest key,
 * not the first property. The slot "night" matches no slot key.
 */
const detail: MajorDetail = {
  plans: {
    '2026-10': {
      label: '2026年10月',
      slots,
      courses: [
        { code: '00015', name: '英语（二）', slot: 'pm' },
        { code: '03708', name: '中国近现代史纲要', slot: 'am' },
        { code: '00037', name: '美学', slot: 'night' },
        { code: '00540', name: '外国文学史', slot: 'pm' },
      ],
    },
    '2026-04': { label: '', slots: [], courses: [{ code: '00541', name: '语言学概论', slot: 'am' }] },
  },
}

describe('slot groups of the active period', () => {
  it('follow the slot order, skip empty slots and put unknown slots last in 其它场次', () => {
    const groups = activePlanGroups(detail, '2026-10')
    expect(groups.map((g) => [g.key, g.label, g.time, g.courses.map((c) => c.code)])).toEqual([
      ['am', '上午', '09:00-11:30', ['03708']],
      ['pm', '下午', '14:30-17:00', ['00015', '00540']],
      ['other', '其它场次', '以准考证为准', ['00037']],
    ])
  })

  it('a period without slots lists every course under 其它场次; an unknown key falls back to the first period', () => {
    // "gone" falls back to 2026-04. That period has no slots, so its "am" course is unknown there
    // and lands in the catch-all group.
    const groups = activePlanGroups(detail, 'gone')
    expect(groups).toEqual([
      { key: 'other', label: '其它场次', time: '以准考证为准', courses: [{ code: '00541', name: '语言学概论' }] },
    ])
  })

  it.each([
    ['no detail', null],
    ['no plans', { name: 'x' }],
    ['plans as a list', { plans: [] } as unknown as MajorDetail],
    ['a period of the wrong type', { plans: { '2026-04': 'x' } } as unknown as MajorDetail],
  ])('%s gives no groups', (_name, d) => {
    // A period that is a string becomes an empty plan, which has no courses and therefore no
    // groups.
    expect(activePlanGroups(d, '')).toEqual([])
  })

  it('labels a period by its label, else by its key', () => {
    expect(planLabel(detail, '2026-10')).toBe('2026年10月')
    expect(planLabel(detail, '2026-04')).toBe('2026-04')
  })
})

describe('formatting', () => {
  it.each([
    [1234, '1,234'],
    ['1234567', '1,234,567'],
    [999, '999'],
    [80, '80'],
    [12.5, '12.5'],
    ['待定', '待定'],
    ['', ''],
  ])('formatNumber(%j) is %j', (value, text) => {
    // The empty string must stay empty; Number('') would be 0 and print a figure nobody sent.
    expect(formatNumber(value)).toBe(text)
  })

  it.each([
    [['业余', '函授'], '业余、函授'],
    [[], '以院校公告为准'],
    [undefined, '以院校公告为准'],
    ['业余', '以院校公告为准'],
  ])('joinForms(%j) is %j', (list, text) => {
    expect(joinForms(list)).toBe(text)
  })

  it.each([
    [[{ name: '普通类' }, { name: '' }, { name: '退役士兵' }], '普通类、退役士兵'],
    [[{ name: '' }, {}], '待公布'],
    [null, '待公布'],
  ])('joinTypes(%j) is %j', (list, text) => {
    // Blank names are dropped before joining, so no stray separator appears, and a list of nothing
    // but blanks gets the fallback.
    expect(joinTypes(list)).toBe(text)
  })
})
