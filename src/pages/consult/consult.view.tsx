/*
 * Draws the consultation page from the state of one ConsultPage. usePage supplies the state for a
 * render, and the inputs hand each change back through page.setField, so the form's values live in
 * the page object and not in the elements. The done flag chooses between the success card and the
 * form. The plain inputs come from the FIELDS table, while the captcha is written out separately
 * because its question and swap button sit beside the answer.
 */
import type { PageModule } from '../../app/modules'
import { usePage } from '../../ui/use-page'
import { type ConsultFormFields, ConsultPage, PHONE_FIELD_MAX } from './consult'
import './consult.css'

/**
 * The order of the entries is the order on screen. An entry with multi gets a textarea, and its
 * numeric and aria-required settings are not applied there.
 */
const FIELDS: {
  field: keyof ConsultFormFields
  label: string
  /**
   * Draws the star and sets aria-required on a single-line input. The native required attribute is
   * not set, so the browser lets an empty field through to page.submit.
   */
  required?: boolean
  /**
   * Becomes maxLength, which counts UTF-16 units: an emoji outside the basic plane uses 2 of the
   * 30 allowed for the name.
   */
  max: number
  placeholder: string
  /**
   * Asks for a telephone input with a digit keypad. The value stays a string, and other characters
   * can still be pasted in.
   */
  numeric?: boolean
  multi?: boolean
}[] = [
  { field: 'name', label: '姓名 / 称呼', required: true, max: 30, placeholder: '怎么称呼你' },
  { field: 'phone', label: '手机号', max: PHONE_FIELD_MAX, placeholder: '11 位手机号', numeric: true },
  { field: 'wechat', label: '微信号', max: 60, placeholder: '手机号或微信至少填一项' },
  { field: 'province', label: '所在省份', max: 30, placeholder: '例如：山东' },
  { field: 'examType', label: '想了解的考试', max: 40, placeholder: '例如：自考本科 / 成人高考 / 教资' },
  {
    field: 'content',
    label: '想咨询的问题（选填）',
    max: 120,
    placeholder: '例如：想报汉语言文学专升本，想了解考试时间和课程安排',
    multi: true,
  },
]

/**
 * currentTarget is the element that holds the handler and is set only while the event is being
 * dispatched, so this must be called directly in the handler, not after an await.
 */
const value = (e: Event) => (e.currentTarget as HTMLInputElement | HTMLTextAreaElement).value

function ConsultView({ page }: { page: ConsultPage }) {
  const s = usePage(page)
  return (
    <div class="consult">
      <header class="consult-hero">
        <span class="consult-kicker">升学规划</span>
        <h2>把情况告诉我们，顾问帮你梳理提升路径</h2>
        <ul>
          <li>1 对 1 规划</li>
          <li>省份政策解读</li>
          <li>课程与考试计划</li>
        </ul>
      </header>

      {s.done ? (
        <div class="consult-card consult-done" role="status">
          <span class="consult-tick" aria-hidden="true">
            ✓
          </span>
          <h3>提交成功</h3>
          <p>{s.successMsg}</p>
          <div class="consult-done-actions">
            <button type="button" class="btn btn-ghost" onClick={() => void page.goHome()}>
              返回首页
            </button>
            <button type="button" class="btn" onClick={() => page.resetForm()}>
              再提交一条
            </button>
          </div>
        </div>
      ) : (
        <form
          class="consult-card consult-form"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and leave the page before the
            // request made by page.submit could be answered.
            e.preventDefault()
            void page.submit()
          }}
        >
          {FIELDS.map((f) => (
            <div class="consult-field" key={f.field}>
              <label class="consult-label" for={`consult-${f.field}`}>
                {f.label}
                {f.required ? <em aria-hidden="true">*</em> : null}
              </label>
              {f.multi ? (
                <textarea
                  id={`consult-${f.field}`}
                  maxLength={f.max}
                  placeholder={f.placeholder}
                  value={s.form[f.field]}
                  onInput={(e) => page.setField(f.field, value(e))}
                />
              ) : (
                <input
                  id={`consult-${f.field}`}
                  type={f.numeric ? 'tel' : 'text'}
                  inputMode={f.numeric ? 'numeric' : undefined}
                  maxLength={f.max}
                  placeholder={f.placeholder}
                  aria-required={f.required ? true : undefined}
                  value={s.form[f.field]}
                  onInput={(e) => page.setField(f.field, value(e))}
                />
              )}
            </div>
          ))}
          <div class="consult-field">
            <span class="consult-label" id="consult-captcha-label">
              验证码<em aria-hidden="true">*</em>
            </span>
            <div class="consult-captcha">
              <span class="consult-question" aria-live="polite">
                {s.captchaQuestion || '加载中…'}
              </span>
              <button type="button" class="link consult-swap" onClick={() => void page.loadCaptcha()}>
                换一题
              </button>
              <input
                type="text"
                inputMode="numeric"
                maxLength={3}
                placeholder="答案"
                aria-labelledby="consult-captcha-label"
                aria-required="true"
                value={s.form.captcha}
                onInput={(e) => page.setField('captcha', value(e))}
              />
            </div>
          </div>
          <button type="submit" class="btn btn-block consult-submit" aria-disabled={s.submitting}>
            {s.submitting ? '提交中…' : '提交，获取方案'}
          </button>
          <p class="consult-note">提交即表示同意隐私政策，信息仅用于升学规划沟通</p>
        </form>
      )}
    </div>
  )
}

/**
 * satisfies checks the object against PageModule but keeps its own narrower type.
 */
export default { create: () => new ConsultPage(), View: ConsultView } satisfies PageModule
