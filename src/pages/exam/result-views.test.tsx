// @vitest-environment jsdom
import { render } from 'preact'
import { afterEach, describe, expect, it } from 'vitest'
import type { AdultResult, MajorDetail, UpgradeResult } from './exam-client'
import { AdultResultView, SelfResult, UpgradeResultView } from './result-views'

/**
 * Both the adult and the upgrade view require a guide, so the cases share this one.
 */
const guide = { rows: ['一', '二', '三'], foot: '脚注' }
/**
 * draw sets this and the cleanup reads it, so a test should draw once; a second call would leave
 * the first container in the document.
 */
let root: HTMLElement
afterEach(() => {
  // Rendering null unmounts the Preact tree before its container is removed.
  render(null, root)
  root.remove()
})

function draw(node: preact.ComponentChild): HTMLElement {
  root = document.createElement('div')
  document.body.appendChild(root)
  render(node, root)
  return root
}
/**
 * Returns texts in document order, which lets the tests below check facts by position.
 */
const texts = (el: HTMLElement, sel: string) => [...el.querySelectorAll(sel)].map((n) => n.textContent)

describe('self-study view', () => {
  it('without credits or plans shows 0, "— 学分", the 专 emblem and the no-schedule text', () => {
    // The three figures are credits, courses and periods. Missing credits read "0" there but "—"
    // in the introduction card, and both are asserted.
    const el = draw(<SelfResult detail={{} as MajorDetail} activePlanKey="" groups={[]} onSelectPlan={() => {}} />)
    expect(el.querySelector('.exam-emblem')?.textContent).toBe('专')
    expect(texts(el, '.exam-figure-num')).toEqual(['0', '0', '0'])
    expect(el.textContent).toContain('— 学分')
    expect(el.textContent).toContain('以主考院校规定为准')
    expect(el.textContent).toContain('该专业暂未公布课程级排考，具体以省考试院公布为准。')
    expect(el.textContent).not.toContain('专业课程')
  })
})

describe('adult view', () => {
  it.each([
    ['an empty items list with schools', { total: 3, items: [], schools: [{ name: '青岛大学' }] }, '个招生专业', 1],
    ['schools only', { total: '2', schools: [{ name: '青岛大学', forms: [] }] }, '所院校', 1],
    ['items', { school: '山东大学', items: [{ major: '会计学' }], schools: [{ name: 'x' }] }, '个招生专业', 0],
  ])('%s', (_name, result, label, schoolCards) => {
    // The first row separates two conditions: an empty items array still selects the 个招生专业 label,
    // but having no item to list, the view shows the school cards. In the last row one item is
    // enough to hide the schools.
    const el = draw(<AdultResultView result={result as AdultResult} guide={guide} />)
    expect(el.querySelector('.exam-figure-label')?.textContent).toBe(label)
    expect(el.querySelectorAll('.exam-school')).toHaveLength(schoolCards)
  })

  it('fills missing facts with the placeholder texts', () => {
    const el = draw(
      <AdultResultView result={{ tuition_placeholder: '见简章', schools: [{ name: '青岛大学' }] }} guide={guide} />,
    )
    // The order is tuition, duration, category, forms. The placeholder sent with the result
    // replaces the tuition text alone.
    expect(texts(el, '.exam-school .exam-fact-value')).toEqual([
      '见简章',
      '以院校公告为准',
      '以院校公告为准',
      '以院校公告为准',
    ])
    expect(el.querySelector('.exam-head-kind')?.textContent).toBe('按专业查询')
  })
})

describe('upgrade view', () => {
  it('groups plan figures and shows 待公布 for a missing plan count', () => {
    const result: UpgradeResult = {
      major: '会计学',
      total: 2,
      plan_total: 12345,
      plan_pending: 0,
      schools: [
        { name: 'A', plan_count: 80, types: [{ name: '' }] },
        { name: 'B', forms: ['全日制'], types: [{ name: '普通类' }] },
      ],
    }
    const el = draw(<UpgradeResultView result={result} guide={guide} />)
    // Two figures, not three: a pending count of 0 hides its figure.
    expect(texts(el, '.exam-figure-num')).toEqual(['2', '12,345'])
    const facts = texts(el, '.exam-school .exam-fact-value')
    // Each school yields four facts, so indexes 0 to 3 belong to A and the rest to B. A has a
    // count but a blank type name; B has a type but no count.
    expect(facts.slice(0, 4)).toEqual(['以院校公告为准', '80 人', '以院校公告为准', '待公布'])
    expect(facts.slice(4)).toEqual(['以院校公告为准', '待公布', '全日制', '普通类'])
    expect(el.textContent).toContain('全部考生类型')
  })

  it('without schools shows the no-match line, and a pending count when there is one', () => {
    const el = draw(<UpgradeResultView result={{ major: 'x', plan_pending: '3' }} guide={guide} />)
    expect(el.textContent).toContain('该专业暂未匹配到招生院校，请更换省份、考生类型或专业再试。')
    expect(texts(el, '.exam-figure-label')).toEqual(['所院校', '招生计划', '计划待公布'])
    // Index 1 is the plan total, which was not sent and so shows a dash instead of 0.
    expect(texts(el, '.exam-figure-num')[1]).toBe('—')
  })
})
