/*
 * Lists the questions a user has marked, each with its options, answer and analysis, from the
 * state of a FavoritePage. Loading, failure and an empty list each replace the cards, while the
 * heading with the count stays. Retrying, leaving for practice and removing a mark are passed to
 * the page, and the list changes when its state does.
 */
import type { PageModule } from '../../app/modules'
import { formatDate } from '../../core/format'
import { ErrorCard } from '../../ui/states'
import { usePage } from '../../ui/use-page'
import { FavoritePage } from './favorite'
import { answerDisplay, isCorrectOption, typeText } from './practice-texts'
import { Advice, Analysis, PracticeHead, StateBox } from './question-card'
import './practice.css'

function FavoriteView({ page }: { page: FavoritePage }) {
  const s = usePage(page)
  // The order of the cases matters: the empty message appears only when nothing is loading and no
  // error is set, so a failed read is not taken for an empty list. A question without options
  // skips the option list but still shows its answer. While an id is in busy, its cancel button is
  // disabled and the buttons of other questions stay usable.
  return (
    <div class="pq">
      <PracticeHead
        eyebrow="FAVORITE QUESTIONS"
        title="收藏练习"
        line="做题时收藏的题目会收进这里，按收藏时间倒序，最多展示 200 道"
        count={s.items.length}
        unit="道已收藏"
      />
      {s.loading ? (
        <StateBox>
          <div class="spinner" />
          <p>正在整理收藏...</p>
        </StateBox>
      ) : s.error ? (
        <ErrorCard message={s.error} code={s.needLogin ? 'unauthorized' : undefined} onRetry={() => page.retry()} />
      ) : s.items.length === 0 ? (
        <StateBox>
          <span class="pq-empty-mark">藏</span>
          <p class="state-title">还没有收藏题目</p>
          <p class="muted">在题库练习里点题目右上角的收藏，重点题就能集中复习</p>
          <button type="button" class="btn btn-small" onClick={() => page.goPractice()}>
            去做题
          </button>
        </StateBox>
      ) : (
        <>
          <Advice title="收藏题适合考前集中过一遍" text="按知识块分组看解析，先自己回想答案再看，比连着读更记得住。" />
          {s.items.map((q, i) => (
            <article class="card pq-card" key={`${q.id}-${i}`}>
              <div class="pq-card-top">
                <span class="tag">{typeText(q.type)}</span>
                <span class="pq-card-source">{q.courseTitle || q.paperTitle}</span>
                <span class="pq-card-date">{formatDate(q.date)}</span>
              </div>
              <p class="pq-title">{q.title}</p>
              {q.options.length > 0 && (
                <ul class="pq-options">
                  {q.options.map((o, j) => (
                    <li key={`${o.key}-${j}`} class={isCorrectOption(o.key, q.answer) ? 'pq-option-right' : ''}>
                      <span class="pq-option-key">{o.key}</span>
                      <span>{o.text}</span>
                    </li>
                  ))}
                </ul>
              )}
              <div class="pq-answer pq-answer-right">
                <span>正确答案</span>
                <p>{answerDisplay(q.type, q.answer, q.options)}</p>
              </div>
              <Analysis text={q.analysis} />
              <div class="pq-card-actions">
                <button
                  type="button"
                  class="btn btn-small btn-ghost pq-cancel"
                  disabled={s.busy.includes(q.id)}
                  onClick={() => void page.cancelFavorite(q.id)}
                >
                  取消收藏
                </button>
              </div>
            </article>
          ))}
        </>
      )}
    </div>
  )
}

/**
 * The page object comes from create(), so list and busy ids belong to one opening.
 */
export default { create: () => new FavoritePage(), View: FavoriteView } satisfies PageModule
