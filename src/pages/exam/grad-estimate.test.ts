/*
 * Checks the graduation estimate and the start-month options through small hand-built majors. The
 * helpers build plans and course lists, and each table row then states the exact date and detail
 * text expected from one start month. The period keys carry the year 2026 while the starts lie in
 * 2027, so the cases rely on a period standing for its month in later years. The second suite
 * covers the option list and its default index, including keys whose year or month cannot be read.
 */
import { describe, expect, it } from 'vitest'
import type { MajorDetail } from './exam-client'
import { defaultGradIndex, gradEstimate, gradOptions } from './grad-estimate'

type Course = { code?: string; name?: string; type?: string }
/**
 * The code doubles as part of the name, so no helper-made name contains one of the words that
 * would turn the course into a school-assessed one.
 */
const written = (code: string, name = `课程${code}`): Course => ({ code, name, type: '笔试' })
const slotsAB = [
  { key: 'A', label: '上午', time: '09:00-11:30' },
  { key: 'B', label: '下午', time: '14:30-17:00' },
]

/**
 * The extra fields are spread last, so they can override the name, plans or courses set here.
 */
function major(plans: MajorDetail['plans'], courses: Course[], extra: Partial<MajorDetail> = {}): MajorDetail {
  return { name: '测试专业', plans, plan_courses: courses, ...extra }
}

/** Every course only in April slot A. */
function aprilOnly(codes: string[]): MajorDetail {
  // With one slot in one month, each simulated year can pass a single course, so the number of
  // codes equals the number of years needed.
  return major(
    { '2026-04': { slots: [slotsAB[0]], courses: codes.map((code) => ({ code, slot: 'A' })) } },
    codes.map((c) => written(c)),
  )
}

/**
 * C1 is offered in two months, while C2, C3 and C4 each have one. C1 and C2 compete for April slot
 * A, which makes the scarcity rule visible: C2 has to go first, or it would wait for the next
 * April. T1 is school-assessed and takes no slot.
 */
const worked = major(
  {
    '2026-04': {
      label: '2026年4月',
      slots: slotsAB,
      courses: [
        { code: 'C1', slot: 'A' },
        { code: 'C2', slot: 'A' },
        { code: 'C3', slot: 'B' },
      ],
    },
    '2026-10': {
      slots: slotsAB,
      courses: [
        { code: 'C1', slot: 'A' },
        { code: 'C4', slot: 'B' },
      ],
    },
  },
  [written('C1'), written('C2'), written('C3'), written('C4'), { code: 'T1', name: '毕业论文', type: '毕业环节' }],
)

describe('graduation estimate', () => {
  // Traced from 2027-04: April slot A takes C2 (one month) before C1 (two months), and slot B
  // takes C3. October takes C1 and C4, so the written part ends in 2027-10 after 2 periods. Two
  // months plus six for the thesis lead to June 2028. Starting in October passes C1 and C4 first,
  // then C2 and C3 in April 2028, which gives December 2028.
  it.each([
    ['worked example from April', worked, '2027-04', '2028年6月', '2027年10月笔试完成 · 4门+学校1门 · 2个考期'],
    ['worked example from October', worked, '2027-10', '2028年12月', '2028年4月笔试完成 · 4门+学校1门 · 2个考期'],
    [
      'equal spreads keep the course-list order',
      aprilOnly(['C2', 'C1']),
      '2027-04',
      '2028年6月',
      '2028年4月笔试完成 · 2门 · 2个考期',
    ],
    [
      'eight April-only courses fill eight Aprils',
      aprilOnly(['C1', 'C2', 'C3', 'C4', 'C5', 'C6', 'C7', 'C8']),
      '2027-04',
      '2034年6月',
      '2034年4月笔试完成 · 8门 · 8个考期',
    ],
    [
      'a ninth one does not fit',
      aprilOnly(['C1', 'C2', 'C3', 'C4', 'C5', 'C6', 'C7', 'C8', 'C9']),
      '2027-04',
      '待核对排考',
      '按当前排考数据未能覆盖全部笔试课程，建议以省考试院与主考学校安排为准。',
    ],
    [
      'a written course without any offer',
      major({ '2026-04': { slots: slotsAB, courses: [{ code: 'C1', slot: 'A' }] } }, [
        written('C1'),
        written('C2'),
        written('C3'),
      ]),
      '2027-04',
      '待补排考数据',
      '有 2 门笔试课程暂未接入排考时间，暂无法准确测算。',
    ],
    [
      'only school-assessed courses finish in the first month with slots',
      major({ '2026-10': { slots: slotsAB, courses: [] } }, [
        { code: 'P1', name: '综合实践', type: '实践考核' },
        { code: 'P2', name: '程序设计', type: '理论+实践' },
      ]),
      '2027-10',
      '2028年3月',
      '2027年10月笔试完成 · 0门+学校2门 · 1个考期',
    ],
    [
      'an internship adds three months, not six',
      major({ '2026-04': { slots: slotsAB, courses: [{ code: 'C1', slot: 'A' }] } }, [
        written('C1'),
        { code: 'S1', name: '毕业实习', type: '笔试' },
      ]),
      '2027-04',
      '2027年9月',
      '2027年4月笔试完成 · 1门+学校1门 · 1个考期',
    ],
    [
      'theory and practice offered by a period counts as written',
      major({ '2026-04': { slots: slotsAB, courses: [{ code: 'P2', slot: 'B' }] } }, [
        { code: 'P2', name: '程序设计', type: '理论+实践' },
      ]),
      '2027-04',
      '2027年6月',
      '2027年4月笔试完成 · 1门 · 1个考期',
    ],
    [
      'two entries with one code are passed together and both counted',
      major({ '2026-04': { slots: slotsAB, courses: [{ code: 'C1', slot: 'A' }] } }, [
        written('C1', '英语（二）'),
        written('C1', '英语（二）重修'),
      ]),
      '2027-04',
      '2027年6月',
      '2027年4月笔试完成 · 2门 · 1个考期',
    ],
    [
      'electives and one-of-two courses are left out',
      major({ '2026-04': { slots: slotsAB, courses: [{ code: 'C1', slot: 'A' }] } }, [
        written('C1'),
        { code: 'E1', name: '选修一', type: '选考' },
        { code: 'E2', name: '选修二', type: '专业选考课' },
        { code: 'E3', name: '二选一课程', type: '二选一' },
      ]),
      '2027-04',
      '2027年6月',
      '2027年4月笔试完成 · 1门 · 1个考期',
    ],
    [
      'all_courses stand in as written courses; the name test still applies',
      {
        plans: { '2026-04': { slots: slotsAB, courses: [{ code: 'C1', slot: 'A' }] } },
        plan_courses: [],
        all_courses: [
          { code: 'C1', name: '现代汉语' },
          { code: 'T1', name: '毕业论文' },
        ],
      } satisfies MajorDetail,
      '2027-04',
      '2027年12月',
      '2027年4月笔试完成 · 1门+学校1门 · 1个考期',
    ],
    [
      'a course offered in two slots of one month takes only one of them',
      major(
        {
          '2026-04': {
            slots: slotsAB,
            courses: [
              { code: 'C1', slot: 'A' },
              { code: 'C1', slot: 'B' },
              { code: 'C2', slot: 'A' },
            ],
          },
        },
        [written('C1'), written('C2')],
      ),
      '2027-04',
      '2028年6月',
      '2028年4月笔试完成 · 2门 · 2个考期',
    ],
    [
      'a month whose period has no slots is not counted',
      major(
        {
          '2026-04': { slots: [], courses: [{ code: 'C1', slot: 'A' }] },
          '2026-10': { slots: slotsAB, courses: [{ code: 'C1', slot: 'A' }] },
        },
        [written('C1')],
      ),
      '2027-04',
      '2027年12月',
      '2027年10月笔试完成 · 1门 · 1个考期',
    ],
  ])('%s', (_name, plan, start, date, detail) => {
    // Date and detail are compared together, so a row pins the finishing month, both course counts
    // and the number of periods. For two entries sharing code C1, one pass empties the list after
    // 1 period, yet the text still counts 2 courses. For C1 in slots A and B of one month, C1
    // takes A, B finds no candidate, and C2 waits until April 2028.
    expect(gradEstimate(plan, start)).toEqual({ date, detail })
  })

  it.each([
    ['no plan', null, '2027-04'],
    ['no start', worked, ''],
    ['no periods', major({}, [written('C1')]), '2027-04'],
    ['plans of the wrong type', { plans: [1, 2] } as unknown as MajorDetail, '2027-04'],
    ['no courses at all', major({ '2026-04': { slots: slotsAB, courses: [] } }, []), '2027-04'],
  ])('falls back to the default text with %s', (_name, plan, start) => {
    // A missing plan, start or period returns before courses are read. The last row does have a
    // period and gets the same text because both its written and its school list are empty.
    expect(gradEstimate(plan, start)).toEqual({ date: '—', detail: '该专业暂无可测算的考试科目。' })
  })
})

describe('start options', () => {
  const labels = (p: MajorDetail) => gradOptions(p).map((o) => o.label)

  it('gives three years of the distinct months, the April of the first year by default', () => {
    // Periods 2026-04 and 2026-10 reduce to months 4 and 10, and three years from 2027 give six
    // options in time order.
    expect(labels(worked)).toEqual(['2027年4月', '2027年10月', '2028年4月', '2028年10月', '2029年4月', '2029年10月'])
    expect(gradOptions(worked)[0].key).toBe('2027-04')
    expect(defaultGradIndex(worked)).toBe(0)
  })

  it('without April defaults to the earliest period month', () => {
    // The sorted keys begin with 2026-10, so the first option year is 2027, although the months
    // themselves sort as 1, 10.
    const p = major({ '2026-10': {}, '2027-01': {} }, [])
    expect(labels(p).slice(0, 2)).toEqual(['2027年1月', '2027年10月'])
    // The default follows the earliest period, 2026-10, and not the earliest option: month 10 sits
    // at index 1, behind January.
    expect(defaultGradIndex(p)).toBe(1)
  })

  it.each([
    ['periods of earlier years still start in 2027', { '2025-04': {}, '2025-10': {} }, '2027年4月'],
    ['a later first year starts there', { '2028-10': {} }, '2028年10月'],
    ['an unreadable year counts as 2026', { 'xxxx-04': {} }, '2027年4月'],
  ])('%s', (_name, plans, first) => {
    // The first label shows both the chosen year and the smallest month. For 2028-10 the period's
    // own year wins because it lies after 2027.
    expect(labels(major(plans, []))[0]).toBe(first)
  })

  it('leaves out months that do not read and gives no options without periods', () => {
    // Month 00 is out of range and "ab" has no digits, so July alone remains, once per year.
    expect(labels(major({ '2026-00': {}, '2026-ab': {}, '2026-07': {} }, []))).toEqual([
      '2027年7月',
      '2028年7月',
      '2029年7月',
    ])
    expect(gradOptions(major({}, []))).toEqual([])
    // Index 0 is also the answer when there is nothing to select, so a caller has to check the
    // option list before indexing it.
    expect(defaultGradIndex(null)).toBe(0)
  })
})
