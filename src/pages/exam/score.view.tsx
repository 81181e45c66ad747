/*
 * Draws the exam-scores page from a `ScorePage`: a header with tags, counts and ticket tabs, then
 * the record, the degree rules and the upload form. The page object holds the state and the
 * derived values, such as `rows`, `stat` and `degree`, which follow the active ticket; the
 * components here read them and send each input back through its methods. The header and the two
 * choosers sit outside `ReadState`, so they are drawn whatever the load gave. Inside it, a student
 * record brings the three cards, and no record brings a note about the account.
 */
import type { PageModule } from '../../app/modules'
import { AppPickerSheet } from '../../components/app-picker-sheet'
import { AppSelect } from '../../components/app-select'
import { flag, listOf, num, text } from '../../core/values'
import { ReadState } from '../../ui/states'
import { usePage } from '../../ui/use-page'
import type { Rec } from './exam-scores-client'
import { ScorePage } from './score'
import './score.css'

/**
 * Class for the score figure: 1 is a pass, 2 a fail, and other results stay plain. `missing` is
 * tested first, so a row with no uploaded score gets no colour even if it carries a result. Result
 * 4 is plain here although `resultLook` paints its pill red.
 */
function scoreLook(row: Rec): string {
  if (flag(row.missing)) return ''
  const r = num(row.result)
  return r === 1 ? 'pass' : r === 2 ? 'fail' : ''
}

/**
 * Colour of the result pill. Both 2 and 4 are red, so a row with result 4 shows a red pill beside
 * an uncoloured score; a missing row is grey whatever its result.
 */
function resultLook(row: Rec): string {
  if (flag(row.missing)) return 'grey'
  const r = num(row.result)
  return r === 1 ? 'green' : r === 2 || r === 4 ? 'red' : 'grey'
}

/**
 * Colour of the audit pill. A missing row is grey before its status is looked at; otherwise status
 * 0 is orange and every other status is blue.
 */
function auditLook(row: Rec): string {
  if (flag(row.missing)) return 'grey'
  return num(row.audit_status) === 0 ? 'orange' : 'blue'
}

/**
 * One list entry per exam attempt. Empty fields fall back step by step, so the layout keeps its
 * parts: the period shows its label, then its raw key, then a "not filled" text. The last fallback
 * for the source depends on `missing`, because a row without a score was not entered by the office
 * either.
 */
function ScoreRowView({ row }: { row: Rec }) {
  const missing = flag(row.missing)
  const code = text(row.subject_code)
  const credits = num(row.credits)
  // The dot stands only between two present parts: code "A1" with 4 credits gives "A1 · 4 学分", the
  // code alone gives "A1", and 4 credits alone give "4 学分". Credits of 0 count as absent, and with
  // neither part the span is left out.
  const meta = code || credits ? `${code}${code && credits ? ' · ' : ''}${credits ? `${credits} 学分` : ''}` : ''
  // The attempt badge starts at the second sitting; 1 or less shows none.
  const attempt = num(row.attempt_no)
  return (
    <li class={`score-row${missing ? ' missing' : ''}`}>
      <div class="score-row-top">
        <div class="score-subject">
          <strong>{text(row.subject_name)}</strong>
          {meta ? <span class="muted">{meta}</span> : null}
          {attempt > 1 ? <span class="score-attempt">第 {attempt} 次</span> : null}
        </div>
        <span class={`score-value ${scoreLook(row)}`}>{text(row.score_text)}</span>
      </div>
      <div class="score-row-mid muted">
        {text(row.exam_period_label) || text(row.exam_period) || '考期未填'} · {text(row.exam_date) || '日期未填'}
      </div>
      <div class="score-row-foot">
        <span class={`score-pill ${resultLook(row)}`}>{text(row.result_text) || '—'}</span>
        <span class={`score-pill ${auditLook(row)}`}>{text(row.audit_text) || '—'}</span>
        <span class="score-source muted">{text(row.source_name) || (missing ? '—' : '教务录入')}</span>
      </div>
    </li>
  )
}

/**
 * The header count prefers the plan's total and uses the number of rows only when that total is 0:
 * a total of 12 with 15 rows shows 12, a total of 0 with 15 rows shows 15. Row keys join the id
 * with the position, so rows with equal or empty ids still get distinct keys.
 */
function Records({ page }: { page: ScorePage }) {
  const rows = page.rows
  return (
    <section class="score-card">
      <div class="score-card-head">
        <h3>我的成绩</h3>
        <span class="muted">共 {page.stat.plan_total || rows.length} 门 · 未上传视为未通过</span>
      </div>
      {rows.length ? (
        <ul class="score-rows">
          {rows.map((r, i) => (
            <ScoreRowView key={`${text(r.id)}-${i}`} row={r} />
          ))}
        </ul>
      ) : (
        <p class="score-empty">暂无考试计划科目，请联系班主任核对专业与层次。</p>
      )}
    </section>
  )
}

/**
 * The school name decides whether the ticket counts as matched: without it the heading says no
 * plan was found and the detail list is left out. The thesis and source lines stand outside that
 * test and appear whenever they have text.
 */
function Degree({ page }: { page: ScorePage }) {
  const d = page.degree
  const school = text(d.school)
  // Empty entries are dropped before the length is tested, so a list of nothing but empty texts
  // shows the "no rules recorded" note instead of blank bullets.
  const requirements = listOf(d.requirements).map(text).filter(Boolean)
  const code = text(d.code)
  return (
    <section class="score-card">
      <div class="score-card-head">
        <h3>学位申请要求</h3>
        <span class="muted">{school ? `依据 ${school} 现行规定` : '未匹配到考试计划'}</span>
      </div>
      {school ? (
        <>
          <dl class="score-degree">
            <div>
              <dt>主考院校</dt>
              <dd>{school}</dd>
            </div>
            <div>
              <dt>授予学位</dt>
              <dd>{text(d.degree) || '—'}</dd>
            </div>
            <div>
              <dt>专业</dt>
              <dd>
                {text(d.name)}
                {code ? ` · ${code}` : ''}
              </dd>
            </div>
            <div>
              <dt>总学分要求</dt>
              <dd>{text(d.total_credits) || '—'}</dd>
            </div>
          </dl>
          {requirements.length ? (
            <ul class="score-reqs">
              {requirements.map((r) => (
                <li key={r}>{r}</li>
              ))}
            </ul>
          ) : (
            <p class="score-empty">该专业暂未收录学位申请细则，以主考院校继教院当年通知为准。</p>
          )}
        </>
      ) : null}
      {text(d.thesis) ? <p class="score-thesis">{text(d.thesis)}</p> : null}
      {text(d.source_title) ? <p class="score-source-title muted">来源：{text(d.source_title)}</p> : null}
    </section>
  )
}

/**
 * The subject field has two forms. With a matched plan it is a button that opens the chooser, and
 * the custom entry adds a text input below it; without one it is a plain text input. Both inputs
 * write the same `subject_name`, so `submit` has one place to look. Typing leaves `subject_code`
 * alone; choosing the custom entry has already emptied it.
 */
function Upload({ page }: { page: ScorePage }) {
  const s = page.state
  const picker = page.subjectPicker
  // Reads the element the handler is bound to. It has to run during the event, since the browser
  // clears `currentTarget` once dispatch ends; the cast is needed because `Event` types it only as
  // an `EventTarget`.
  const input = (e: Event) => (e.currentTarget as HTMLInputElement).value
  return (
    <section class="score-card">
      <div class="score-card-head">
        <h3>上传我的成绩</h3>
        <span class="muted">提交后待教务确认</span>
      </div>
      <form
        class="score-form"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and navigate away, losing the
          // page state.
          e.preventDefault()
          // The submit button is marked with `aria-disabled`, not `disabled`, so a second press or
          // the Enter key still arrives here while a save runs; `submit` returns at once when
          // `saving` is set. It also checks the subject and the score and answers with a toast:
          // "59.5" passes, "150.5" is refused. Period and date are sent unchecked.
          void page.submit()
        }}
      >
        <div class="score-field">
          <span class="score-label" id="score-subject-label">
            考试科目
          </span>
          {picker ? (
            <button
              type="button"
              class="score-picker"
              aria-labelledby="score-subject-label score-subject-value"
              onClick={() => page.openSheet('subject')}
            >
              <span id="score-subject-value">{page.subjectNames[s.subjectIndex] ?? ''}</span>
              <span aria-hidden="true">›</span>
            </button>
          ) : (
            <input
              type="text"
              aria-labelledby="score-subject-label"
              placeholder="如：马克思主义基本原理"
              maxLength={40}
              value={s.form.subject_name}
              onInput={(e) => page.setField('subject_name', input(e))}
            />
          )}
        </div>
        {picker && s.customSubject ? (
          <div class="score-field">
            <label class="score-label" for="score-custom">
              科目名称
            </label>
            <input
              id="score-custom"
              type="text"
              placeholder="手动填写科目名称"
              maxLength={40}
              value={s.form.subject_name}
              onInput={(e) => page.setField('subject_name', input(e))}
            />
          </div>
        ) : null}
        <div class="score-field">
          <span class="score-label" id="score-period-label">
            考期
          </span>
          <button
            type="button"
            class="score-picker"
            aria-labelledby="score-period-label score-period-value"
            onClick={() => page.openSheet('period')}
          >
            <span id="score-period-value">{page.periodLabels[s.periodIndex] || '请选择考期'}</span>
            <span aria-hidden="true">›</span>
          </button>
        </div>
        <div class="score-field">
          <label class="score-label" for="score-value">
            成绩
          </label>
          <input
            id="score-value"
            type="text"
            inputMode="decimal"
            placeholder="0—150"
            maxLength={6}
            value={s.form.score}
            onInput={(e) => page.setField('score', input(e))}
          />
        </div>
        <div class="score-field">
          <span class="score-label" id="score-date-label">
            考试日期
          </span>
          <button
            type="button"
            class="score-picker"
            aria-labelledby="score-date-label score-date-value"
            onClick={() => page.openDate()}
          >
            <span id="score-date-value" class={s.form.exam_date ? '' : 'muted'}>
              {s.form.exam_date || '请选择考试日期'}
            </span>
            <span aria-hidden="true">›</span>
          </button>
        </div>
        <button type="submit" class="btn btn-block" aria-disabled={s.saving}>
          {s.saving ? '提交中…' : '提交成绩'}
        </button>
        <p class="score-note muted">成绩按 60 分及格线自动判定；同一科目多次考试全部保留并标注次数。</p>
      </form>
    </section>
  )
}

/**
 * Joins the header, the body and the two choosers. Both choosers stay in the tree and are shown
 * through `sheet.open` and `dateOpen`. The subject and period choices share one `AppSelect`;
 * `pickSheet` tells them apart by `sheet.type`, so a chosen position means nothing without the
 * sheet that was opened for it.
 */
function ScoreView({ page }: { page: ScorePage }) {
  const s = usePage(page)
  const stat = page.stat
  // These figures belong to the active ticket and change with it. The label serves as the list key
  // below, so the labels must stay distinct.
  const counts: [number, string][] = [
    [stat.plan_total, '计划科目'],
    [stat.passed, '已合格科目'],
    [stat.unpassed, '未合格科目'],
    [stat.pending, '待确认'],
  ]
  // Taken from the student, not the ticket, so it stays the same when tabs are switched; the three
  // tags before it prefer the ticket's own values.
  const studentNo = text(s.student?.student_no)
  return (
    <div class="score">
      <header class="score-hero">
        <span class="score-kicker">EXAM RECORDS</span>
        <h2>考试成绩</h2>
        <p>省考试院统考成绩与学位申请进度，教务确认后生效</p>
        {s.student ? (
          <div class="score-tags">
            <span>{page.headerTag('province')}</span>
            <span>{page.headerTag('level')}</span>
            <span>{page.headerTag('major')}</span>
            {studentNo ? <span>学号 {studentNo}</span> : null}
          </div>
        ) : null}
        <div class="score-counts">
          {counts.map(([n, label]) => (
            <span key={label}>
              <b>{n}</b>
              <small>{label}</small>
            </span>
          ))}
        </div>
        {s.tickets.length > 1 ? (
          <div class="score-tickets" role="tablist" aria-label="准考证">
            {s.tickets.map((t, i) => {
              // Tabs are drawn only for two or more tickets. The position `i` is what
              // `switchTicket` expects and what `activeIndex` holds, so this list must keep the
              // order of `tickets`. Pressing the active tab does nothing; another tab also puts
              // the subject and period back to that ticket's defaults.
              const plan = text(t.plan_code)
              return (
                <button
                  type="button"
                  role="tab"
                  key={`${text(t.id)}-${i}`}
                  aria-selected={i === s.activeIndex}
                  class={`score-ticket${i === s.activeIndex ? ' on' : ''}`}
                  onClick={() => page.switchTicket(i)}
                >
                  <strong>{text(t.ticket_no) || '未登记准考证'}</strong>
                  <span>
                    {text(t.major)}
                    {plan ? ` · ${plan}` : ''}
                  </span>
                </button>
              )
            })}
          </div>
        ) : null}
      </header>

      <ReadState
        s={s}
        loadingText="正在加载成绩…"
        shown={s.student !== null}
        onRetry={() => page.retry()}
        login={{ message: '登录后查看考试成绩', hint: '成绩记录与上传都保存在你的账号里。' }}
      >
        {s.student ? (
          <>
            <Records page={page} />
            <Degree page={page} />
            <Upload page={page} />
          </>
        ) : (
          <div class="score-card score-status">
            你的账号还没有关联班级与专业，请联系班主任建档。建档后会按「省份 / 层次 / 专业」自动匹配考试计划。
          </div>
        )}
      </ReadState>

      <AppSelect
        visible={s.sheet.open}
        title={s.sheet.title}
        options={s.sheet.options}
        value={s.sheet.index}
        onSelect={(i) => page.pickSheet(i)}
        onClose={() => page.closeSheet()}
      />
      <AppPickerSheet
        visible={s.dateOpen}
        mode="date"
        title="选择考试日期"
        value={s.form.exam_date}
        onConfirm={(v) => page.onDateConfirm(v)}
        onUpdateVisible={(v) => page.setDateOpen(v)}
      />
    </div>
  )
}

/**
 * Each `create` call builds its own page, so a half-filled form or a chosen ticket is not shared
 * between instances.
 */
export default { create: () => new ScorePage(), View: ScoreView } satisfies PageModule
