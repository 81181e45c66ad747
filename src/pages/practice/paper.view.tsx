/*
 * Draws the paper page in one of four forms: loading, error, graded result or answering. The state
 * comes from usePage, while derived figures such as progress and the current question are read
 * from the page object during the render. Clicks and typing call methods of the page, whose state
 * changes then decide what is drawn; the components keep no state of their own. Figures from the
 * server are shown through small converters, because a reply may lack them or send another type.
 */
import type { PageModule } from '../../app/modules'
import { ErrorCard } from '../../ui/states'
import { usePage } from '../../ui/use-page'
import { PaperPage } from './paper'
import { answerDisplay, isSubjective, typeText } from './practice-texts'
import { Analysis } from './question-card'
import './practice.css'

// A figure as sent; absent values and values of the wrong shape show as nothing.
const shown = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
/**
 * Makes a number fit for subtraction: '7' becomes 7, while a missing value or text that is no
 * number becomes 0 instead of showing NaN.
 */
const count = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/**
 * Shown while the page holds a result. Its restart button clears that result, which takes this
 * component off the screen and brings the questions back.
 */
function Result({ page }: { page: PaperPage }) {
  const s = usePage(page)
  const r = s.result ?? {}
  // The third figure on the card is the total minus the correct answers, so 10 questions with 7
  // correct leave 3 to go over again. Both counts are converted first, so absent values give 0.
  const total = count(r.question_count)
  const correct = count(r.correct_count)
  return (
    <div class="pq">
      <header class={`paper-result ${r.passed ? 'paper-result-pass' : ''}`}>
        <span class="pq-eyebrow">QUIZ RESULT</span>
        <div class="paper-score">
          <strong>{shown(r.score)}</strong>
          <span> / {shown(r.total_score)}</span>
        </div>
        <p>{r.passed ? '本次练习已通过' : '本次练习未通过'}</p>
        <div class="paper-figures">
          <div>
            <strong>{correct}</strong>
            <span>答对</span>
          </div>
          <div>
            <strong>{total}</strong>
            <span>总题数</span>
          </div>
          <div>
            <strong>{total - correct}</strong>
            <span>待复习</span>
          </div>
        </div>
      </header>
      <div class="paper-result-actions">
        <button type="button" class="btn btn-ghost" onClick={() => page.restart()}>
          再练一次
        </button>
        <button type="button" class="btn" onClick={() => page.goWrong()}>
          去错题本
        </button>
      </div>
      {s.details.map((d, i) => {
        // An empty text means nothing was answered and is replaced below by the words for "not
        // answered".
        const mine = answerDisplay(d.type, d.myAnswer, d.options)
        // The order of these checks matters. A subjective question comes back with correct set to
        // false, so its type has to be looked at before the answer is called wrong.
        const status = d.correct ? '正确' : isSubjective(d.type) ? '主观题' : '错误'
        // The key joins the id with the position, so entries that share an id still have distinct
        // keys.
        return (
          <article class="card pq-card paper-review" key={`${d.id}-${i}`}>
            <div class="pq-card-top">
              <span class="paper-review-no">{i + 1}</span>
              <span class="tag">{typeText(d.type)}</span>
              <span class={`paper-status ${d.correct ? 'paper-status-ok' : 'paper-status-bad'}`}>{status}</span>
            </div>
            <p class="pq-title">{d.title}</p>
            <p class="paper-line">
              我的答案：<span>{mine || '未作答'}</span>
            </p>
            <p class="paper-line paper-line-right">
              参考答案：<span>{answerDisplay(d.type, d.answer, d.options)}</span>
            </p>
            <Analysis text={d.analysis} />
          </article>
        )
      })}
    </div>
  )
}

/**
 * The form for working through a paper, one question at a time. Moving, choosing and typing change
 * just the page's state, so an answer reappears when its question is opened again.
 */
function Answering({ page }: { page: PaperPage }) {
  const s = usePage(page)
  const paper = s.paper ?? {}
  // Falls back to a placeholder with an empty id when no question exists at the current index, so
  // the fields read below are present.
  const q = page.current
  // Undefined until the question is answered, then a list of keys or a text. The text area and the
  // option buttons each check for their own form, so an absent answer shows as an empty field or
  // as no option pressed.
  const answer = s.answers[q.id]
  // The placeholder question has an empty id and must not show as a favourite.
  const faved = q.id !== '' && s.favIds.includes(q.id)
  // Decides between the "next" and "submit" buttons. With five questions this holds at index 4, so
  // submitting is offered on the last question and not earlier; an empty list counts as last too.
  const last = s.currentIndex >= s.questions.length - 1
  // Picks the text area for a subjective question and the option buttons for the rest.
  const subjective = isSubjective(q.type)
  return (
    <div class="pq paper">
      <div class="paper-main">
        <header class="paper-top">
          <h2>{shown(paper.title)}</h2>
          <div class="paper-facts">
            <span>{shown(paper.question_count)} 题</span>
            <span>{shown(paper.total_score)} 分</span>
            <span>{shown(paper.duration)} 分钟</span>
          </div>
          <div class="paper-progress-line">
            <span>
              已答 {page.answeredCount} / {s.questions.length}
            </span>
            <span class="paper-clock" title="用时">
              {page.timeText}
            </span>
          </div>
          <div
            class="paper-bar"
            role="progressbar"
            aria-label="答题进度"
            aria-valuenow={page.progress}
            aria-valuemin={0}
            aria-valuemax={100}
          >
            <i style={{ width: `${page.progress}%` }} />
          </div>
        </header>
        <section class="card paper-question">
          <div class="paper-q-head">
            <span class="paper-q-no">第 {s.currentIndex + 1} 题</span>
            <span class="tag">{typeText(q.type)}</span>
            <span class="muted">{q.score} 分</span>
            <button
              type="button"
              class={`paper-fav ${faved ? 'paper-fav-on' : ''}`}
              disabled={s.favBusy.includes(q.id)}
              onClick={() => void page.toggleFav()}
            >
              {faved ? '已收藏' : '收藏'}
            </button>
          </div>
          <p class="pq-title">{q.title}</p>
          {subjective ? (
            <>
              <textarea
                class="paper-textarea"
                value={typeof answer === 'string' ? answer : ''}
                placeholder="请在这里输入你的答案，提交后可与参考答案对照"
                maxLength={1000}
                onInput={(e) => page.typeAnswer((e.currentTarget as HTMLTextAreaElement).value)}
              />
              <p class="paper-note">主观题不自动判分，提交后展示参考答案与解析</p>
            </>
          ) : (
            <>
              {q.options.length === 0 ? (
                <p class="paper-note">本题暂无选项</p>
              ) : (
                <div class="paper-options">
                  {q.options.map((o, j) => {
                    // Tests membership instead of equality, because a multiple choice may hold
                    // several keys at once.
                    const on = Array.isArray(answer) && answer.includes(o.key)
                    return (
                      <button
                        type="button"
                        key={`${o.key}-${j}`}
                        class={`paper-option ${on ? 'paper-option-on' : ''}`}
                        aria-pressed={on}
                        onClick={() => page.choose(o.key)}
                      >
                        <span class="pq-option-key">{o.key}</span>
                        <span>{o.text}</span>
                      </button>
                    )
                  })}
                </div>
              )}
              {q.type === 2 && <p class="paper-note">多选题，可选择多个答案</p>}
            </>
          )}
        </section>
        <nav class="paper-dots" aria-label="题目导航">
          {s.questions.map((item, i) => (
            <button
              type="button"
              key={`${item.id}-${i}`}
              class={`paper-dot${i === s.currentIndex ? ' paper-dot-current' : page.answered(item.id) ? ' paper-dot-done' : ''}`}
              aria-label={`第 ${i + 1} 题`}
              aria-current={i === s.currentIndex ? 'step' : undefined}
              onClick={() => page.goTo(i)}
            >
              {i + 1}
            </button>
          ))}
        </nav>
      </div>
      <div class="paper-actions">
        <button
          type="button"
          class={`btn btn-ghost ${s.currentIndex === 0 ? 'paper-dim' : ''}`}
          aria-disabled={s.currentIndex === 0}
          onClick={() => page.prev()}
        >
          上一题
        </button>
        {last ? (
          <button type="button" class="btn" disabled={s.submitting} onClick={() => void page.submit()}>
            提交试卷
          </button>
        ) : (
          <button type="button" class="btn" onClick={() => page.next()}>
            下一题
          </button>
        )}
      </div>
    </div>
  )
}

/**
 * Chooses the form to draw. The order of the checks is part of the logic: loading hides what an
 * earlier read left behind, an error hides the questions, and a result comes before answering.
 */
function PaperView({ page }: { page: PaperPage }) {
  const s = usePage(page)
  // True from the page's creation, so the spinner also covers the time before the first read has
  // started.
  if (s.loading) {
    return (
      <div class="state-card" role="status">
        <div class="spinner" />
        <p>试卷加载中...</p>
      </div>
    )
  }
  // A paper without questions also sets an error, so the answering form is not drawn for it. With
  // a paper id the card offers a retry, which opens the login page if a login is needed. Without
  // an id, reading again could not succeed, so the card offers the way back instead.
  if (s.error) {
    return (
      <ErrorCard
        message={s.error}
        code={s.needLogin ? 'unauthorized' : undefined}
        onRetry={s.id !== '' ? () => page.retry() : undefined}
        onBack={s.id !== '' ? undefined : () => page.back()}
      />
    )
  }
  // The answers stay in state behind the result, but restarting empties them together with it.
  if (s.result) return <Result page={page} />
  return <Answering page={page} />
}

/**
 * Each call of create makes a new page, so two openings of a paper share neither answers nor
 * clock. The satisfies clause checks the object against PageModule while keeping its own narrower
 * type.
 */
export default { create: () => new PaperPage(), View: PaperView } satisfies PageModule
