// @vitest-environment jsdom
import { render } from 'preact'
import { afterEach, describe, expect, it } from 'vitest'
import view from './paper.view'
import type { GradedQuestion } from './practice-client'

/**
 * Set by draw and read by afterEach. Each test calls draw once; a second call in one test would
 * overwrite this and leave the first container in the document.
 */
let root: HTMLElement
afterEach(() => {
  // Rendering null unmounts the tree while its container is still attached; only then is the
  // container removed.
  render(null, root)
  root.remove()
})

function draw(state: Record<string, unknown>): HTMLElement {
  const page = view.create()
  // The patch is spread last, so a test can override `loading` and `id` as well. The state is in
  // place before the first render, so no request is needed.
  page.state = { ...page.state, loading: false, id: '301', ...state }
  root = document.createElement('div')
  document.body.appendChild(root)
  render(<view.View page={page} />, root)
  return root
}

const texts = (el: HTMLElement, sel: string) => [...el.querySelectorAll(sel)].map((n) => n.textContent)

const graded = (patch: Partial<GradedQuestion>): GradedQuestion => ({
  id: '1',
  type: 1,
  title: '题',
  options: [
    { key: 'A', text: '甲' },
    { key: 'B', text: '乙' },
  ],
  myAnswer: [],
  answer: ['A'],
  analysis: '',
  correct: false,
  ...patch,
})

describe('paper view', () => {
  it.each([
    [
      'figures as sent',
      { title: '模拟卷', question_count: 5, total_score: '100', duration: 30 },
      '模拟卷',
      ['5 题', '100 分', '30 分钟'],
    ],
    ['absent figures', {}, '', [' 题', ' 分', ' 分钟']],
    [
      'figures of the wrong shape',
      { title: { x: 1 }, question_count: [5], total_score: null, duration: true },
      '',
      [' 题', ' 分', ' 分钟'],
    ],
  ])('the head shows %s', (_name, paper, title, facts) => {
    // No result is given, so the view draws the answering page, whose head carries these facts.
    const el = draw({ paper, questions: [{ id: '1', type: 1, title: '题', options: [], score: 5 }] })
    expect(el.querySelector('.paper-top h2')?.textContent).toBe(title)
    expect(texts(el, '.paper-facts span')).toEqual(facts)
  })

  it('reviews each graded question with its status and answers, subjective answers as written', () => {
    const el = draw({
      paper: {},
      result: { score: 10, total_score: { bad: 1 }, passed: 0, correct_count: 1, question_count: 3 },
      details: [
        graded({ myAnswer: ['A'], correct: true }),
        graded({ id: '2', myAnswer: ['B', 'Z'] }),
        graded({
          id: '3',
          type: 4,
          options: [],
          myAnswer: ['  自己的话  '],
          answer: ['参考要点'],
          analysis: '按要点给分',
        }),
      ],
    })
    // The total is an object, which `shown` turns into an empty string, so the text stops after
    // the slash and space.
    expect(el.querySelector('.paper-score')?.textContent).toBe('10 / ')
    expect(el.textContent).toContain('本次练习未通过')
    // Correct 1, total 3, left to review 3 − 1 = 2, all taken from the result and not counted from
    // the details.
    expect(texts(el, '.paper-figures strong')).toEqual(['1', '3', '2'])
    expect(texts(el, '.paper-status')).toEqual(['正确', '错误', '主观题'])
    const cards = [...el.querySelectorAll('.paper-review')]
    // No option has the key Z, so the key is shown with no text after it.
    expect(cards[1].textContent).toContain('我的答案：B. 乙；Z. ')
    expect(cards[1].textContent).toContain('参考答案：A. 甲')
    // The written answer loses its outer spaces, and `textContent` joins neighbouring elements
    // without a gap.
    expect(cards[2].textContent).toContain('我的答案：自己的话参考答案：参考要点解析按要点给分')
  })

  it('an unanswered question reads "未作答"', () => {
    const el = draw({ paper: {}, result: { passed: 1 }, details: [graded({ myAnswer: [] })] })
    expect(el.textContent).toContain('本次练习已通过')
    expect(el.querySelector('.paper-review')?.textContent).toContain('我的答案：未作答')
  })
})
