/*
 * Draws the wrong book from the page's state and sends taps back to the page object. The heading
 * always shows; below it comes exactly one of the spinner, the error card, the empty note or the
 * question list. The view keeps no state of its own, so retrying, opening a paper and going to
 * practice all run through WrongPage.
 */
import type { PageModule } from '../../app/modules'
import { formatDate } from '../../core/format'
import { ErrorCard } from '../../ui/states'
import { usePage } from '../../ui/use-page'
import { answerDisplay, typeText } from './practice-texts'
import { Advice, Analysis, PracticeHead, StateBox } from './question-card'
import { WrongPage } from './wrong'
import './practice.css'

/**
 * The order of the branches matters: loading hides an earlier error, and an error is tested before
 * the empty list, so a failed read is not shown as "no wrong questions". The paper section needs
 * at least two groups; with one, the button on each card still leads to the paper.
 */
function WrongView({ page }: { page: WrongPage }) {
  const s = usePage(page)
  // The getter groups and sorts again on each read, so the result is taken once per render and
  // used for the test, the number and the rows.
  const groups = page.groups
  return (
    <div class="pq">
      <PracticeHead
        eyebrow="WRONG ANSWERS"
        title="错题本"
        line="自动收集最近一次仍答错的题目，按题目去重，最多展示 100 道"
        count={s.items.length}
        unit="道待复习"
      />
      {s.loading ? (
        <StateBox>
          <div class="spinner" />
          <p>正在整理错题...</p>
        </StateBox>
      ) : s.error ? (
        <ErrorCard message={s.error} code={s.needLogin ? 'unauthorized' : undefined} onRetry={() => page.retry()} />
      ) : s.items.length === 0 ? (
        <StateBox>
          <span class="pq-empty-mark pq-empty-ok">✓</span>
          <p class="state-title">暂无错题</p>
          <p class="muted">完成题库练习后，答错的题目会自动收进这里</p>
          <button type="button" class="btn btn-small" onClick={() => page.goPractice()}>
            去做题
          </button>
        </StateBox>
      ) : (
        <>
          <Advice
            title="先重练错得最多的那套题"
            text="同套试卷集中重做，比按单题翻看更容易补上知识漏洞。建议每天安排 1 套，做完再回看解析。"
          />
          {groups.length >= 2 && (
            <section class="card pq-groups">
              <div class="pq-groups-head">
                <strong>按试卷复习</strong>
                <span class="muted">{groups.length} 套</span>
              </div>
              {groups.map((g) => (
                <button type="button" class="pq-group" key={g.paperId} onClick={() => page.openPaper(g.paperId)}>
                  <div>
                    <span class="pq-group-title">{g.title}</span>
                    <span class="pq-group-sub">
                      {g.count} 道错题 · 最近 {formatDate(g.date)}
                    </span>
                  </div>
                  <span class="btn btn-small btn-ghost">整套重练</span>
                </button>
              ))}
            </section>
          )}
          {s.items.map((q, i) => {
            // Empty when nothing was answered, and the card then shows "未作答" instead. Key 'A' of a
            // choice question shows as "A. " and the option's text.
            const mine = answerDisplay(q.type, q.myAnswer, q.options)
            return (
              <article class="card pq-card" key={`${q.id}-${i}`}>
                <div class="pq-card-top">
                  <span class="tag">{typeText(q.type)}</span>
                  <span class="pq-card-source">{q.paperTitle}</span>
                  <span class="pq-card-date">{formatDate(q.date)}</span>
                </div>
                <p class="pq-title">{q.title}</p>
                <div class="pq-answer pq-answer-wrong">
                  <span>我的答案</span>
                  <p>{mine || '未作答'}</p>
                </div>
                <div class="pq-answer pq-answer-right">
                  <span>正确答案</span>
                  <p>{answerDisplay(q.type, q.answer, q.options)}</p>
                </div>
                <Analysis text={q.analysis} />
                {q.paperId !== '0' && (
                  <button type="button" class="pq-foot" onClick={() => page.openPaper(q.paperId)}>
                    <span>重新练习这套题</span>
                    <span>›</span>
                  </button>
                )}
              </article>
            )
          })}
        </>
      )}
    </div>
  )
}

/**
 * Each `create` call makes a new page object, so no list state is shared between them.
 */
export default { create: () => new WrongPage(), View: WrongView } satisfies PageModule
