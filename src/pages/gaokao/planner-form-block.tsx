/*
 * Draws the planner's fields from a form object that it neither creates nor listens to. Typing,
 * leaving a field and the fit switch call the form directly, while the province, the subjects,
 * submit and the wish list go through the owner's actions, which may do more than the form does.
 * The province's subject rule decides the layout: 3+1+2 adds a first-choice block and leaves the
 * first-choice subjects out of the chips below it. No field value is kept here, so a form change
 * shows only after the owner renders again.
 */
import type { ComponentChildren } from 'preact'
import { FIRST_CHOICES, type PlannerForm } from './planner-form'
import './planner-form.css'

/** The form's actions; an owner passes its own where it adds effects (the panel hides its results). */
export interface PlannerFormActions {
  /**
   * The form's own method returns whether it switched; the result is of no use to a tap, so it is
   * dropped here.
   */
  switchProvince(name: string): void
  pickFirst(subject: string): void
  toggleSubject(subject: string): void
  submit(): void
  openWishList(): void
}

/**
 * A titled section of the form. The note is left out of the markup when it is empty or not given,
 * so no blank span takes up room in the heading.
 */
function Block({ title, note, children }: { title: string; note?: string; children: ComponentChildren }) {
  return (
    <section class="planner-block">
      <div class="planner-block-head">
        <h3>{title}</h3>
        {note ? <span class="planner-block-note">{note}</span> : null}
      </div>
      {children}
    </section>
  )
}

/**
 * Reads currentTarget, the element the handler is attached to, which is the input itself in each
 * use here.
 */
const inputText = (e: Event) => (e.currentTarget as HTMLInputElement).value

/**
 * The planner form, items 1 to 6, then what the owner puts in `children`, then the wish-list link
 * and the data note. Re-renders come from the owner, which listens to the form's changes.
 */
export function PlannerFormBlock({
  form,
  actions,
  children,
}: {
  form: PlannerForm
  actions: PlannerFormActions
  children?: ComponentChildren
}) {
  // Read afresh on each render. While `submitting` is true the submit button is marked with
  // aria-disabled, which does not block clicks; a second tap is stopped by buildQuery, which
  // returns null during a submit. The note at the bottom waits for `loaded`, so the default zero
  // counts are not shown before a configuration has been asked for.
  const s = form.state
  // Besides the first-choice block, this picks the title of the subject chips and the placeholder
  // of the rank: under 3+3 leaving the score can fill the rank in, under 3+1+2 it does not, so
  // there the field is marked optional.
  const triple = form.mode === '3+1+2'
  return (
    <div class="planner-form">
      <Block title="报考省份" note={form.modeDesc}>
        <div class="planner-provinces">
          {form.provinces.map((p) => (
            <button
              type="button"
              key={p.name}
              class={`planner-province${p.name === s.province ? ' on' : ''}`}
              aria-pressed={p.name === s.province}
              onClick={() => actions.switchProvince(p.name)}
            >
              <strong>{p.name}</strong>
              <span>{p.desc}</span>
            </button>
          ))}
        </div>
      </Block>

      <Block title="高考成绩" note="填分数或位次，至少一项">
        <div class="planner-scores">
          <label class="planner-input">
            <span class="planner-input-label">分数</span>
            <input
              type="text"
              inputMode="numeric"
              maxLength={3}
              placeholder="0"
              value={s.score}
              onInput={(e) => form.setScore(inputText(e))}
              onBlur={() => void form.onScoreBlur()}
            />
            <span class="planner-input-unit">分</span>
          </label>
          <label class="planner-input">
            <span class="planner-input-label">位次</span>
            <input
              type="text"
              inputMode="numeric"
              maxLength={7}
              placeholder={triple ? '选填' : '自动换算'}
              value={s.rank}
              onInput={(e) => form.setRank(inputText(e))}
              onBlur={() => void form.onRankBlur()}
            />
          </label>
        </div>
        {s.hint ? (
          <p class="planner-hint">
            <i aria-hidden="true">i</i>
            {s.hint}
          </p>
        ) : null}
      </Block>

      {triple ? (
        <Block title="首选科目" note="物理 / 历史，二选一">
          <div class="planner-chips">
            {FIRST_CHOICES.map((f) => (
              <button
                type="button"
                key={f}
                class={`planner-chip${f === s.first ? ' on' : ''}`}
                aria-pressed={f === s.first}
                onClick={() => actions.pickFirst(f)}
              >
                {f}
              </button>
            ))}
          </div>
        </Block>
      ) : null}

      <Block title={triple ? '再选科目' : '选考科目'} note={form.selectHint}>
        <div class="planner-chips">
          {form.selectableSubjects.map((sub) => {
            // Drives both the look and aria-pressed, so what is seen and what a screen reader
            // announces agree. The cap on the number of subjects is not checked here; a tap over
            // it is refused by the form's toggleSubject.
            const on = s.selected.includes(sub)
            return (
              <button
                type="button"
                key={sub}
                class={`planner-chip${on ? ' on' : ''}`}
                aria-pressed={on}
                onClick={() => actions.toggleSubject(sub)}
              >
                {sub}
              </button>
            )
          })}
        </div>
      </Block>

      <Block title="意向筛选" note="选填">
        <input
          class="planner-keyword"
          type="text"
          maxLength={20}
          placeholder="院校或专业关键词，如 临床医学"
          value={s.keyword}
          onInput={(e) => form.setKeyword(inputText(e))}
        />
        <div
          class="planner-switch-row"
          role="switch"
          tabIndex={0}
          aria-checked={s.onlyFit === 1}
          onClick={() => form.toggleOnlyFit()}
          onKeyDown={(e) => {
            // The switch is a div, which unlike a button does not turn these keys into clicks by
            // itself.
            if (e.key === ' ' || e.key === 'Enter') {
              // Without this, Space would also scroll the page.
              e.preventDefault()
              form.toggleOnlyFit()
            }
          }}
        >
          <div>
            <div class="planner-switch-title">只看符合我选科的院校专业</div>
            <div class="planner-switch-note">关闭后会显示选科不符的专业，并标注原因</div>
          </div>
          <span class={`planner-switch${s.onlyFit === 1 ? ' on' : ''}`} aria-hidden="true" />
        </div>
      </Block>

      <button
        type="button"
        class={`btn btn-block planner-submit${s.submitting ? ' busy' : ''}`}
        aria-disabled={s.submitting}
        onClick={() => actions.submit()}
      >
        {s.submitting ? '正在生成…' : '生成志愿推荐'}
      </button>

      {children}

      <button type="button" class="link planner-wish-link" onClick={() => actions.openWishList()}>
        我的志愿表 ›
      </button>

      {s.loaded ? (
        <div class="planner-note">
          <p>{form.dataNote}</p>
          <p>批次线：{form.lineText}</p>
          <p class="planner-warn">{s.config.setting.result_warn}</p>
        </div>
      ) : null}
    </div>
  )
}
