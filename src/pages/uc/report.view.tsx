/*
 * Renders the report form and forwards each choice, keystroke and submission to a ReportPage. The
 * inputs show values from the page's state, so the clearing of target and description after a
 * successful report appears here without further code. Length limits are set on the rows, while
 * the five-character minimum is enforced by the page's submit().
 */
import type { PageModule } from '../../app/modules'
import { usePage } from '../../ui/use-page'
import { TextAreaRow, TextRow } from './form-rows'
import { ReportPage } from './report'
import './user-forms.css'

export function ReportView({ page }: { page: ReportPage }) {
  // The submit button is only marked aria-disabled while sending. Clicks still arrive, and
  // submit() ignores them by its own flag.
  const s = usePage(page)
  // The type buttons act as a single choice: aria-pressed and the "on" class both compare with
  // s.type, so exactly the matching one is highlighted.
  return (
    <div class="uf">
      <header class="uf-hero">
        <h2 class="uf-title">举报与投诉</h2>
        <p class="uf-sub">违法违规内容、服务与交易问题都可以在这里反馈，我们会在 3 个工作日内核实处理</p>
      </header>
      <div class="card uf-card">
        <fieldset class="uf-chips">
          <legend class="uf-card-title">问题类型</legend>
          {s.types.map((t) => (
            <button
              type="button"
              key={t}
              aria-pressed={s.type === t}
              class={`uf-chip${s.type === t ? ' on' : ''}`}
              onClick={() => page.pickType(t)}
            >
              {t}
            </button>
          ))}
        </fieldset>
        <TextRow
          id="report-target"
          label="涉及对象"
          max={80}
          placeholder="课程名称、订单号、页面名称或链接（选填）"
          value={s.target}
          onInput={(v) => page.input('target', v)}
        />
        <TextAreaRow
          id="report-content"
          label={
            <>
              问题描述<span class="uf-required">*</span>
            </>
          }
          max={300}
          placeholder="请描述具体情况，便于我们核实处理（至少 5 个字）"
          value={s.content}
          onInput={(v) => page.input('content', v)}
        />
        <TextRow
          id="report-contact"
          label="联系方式"
          max={60}
          placeholder="手机号或邮箱，便于回复处理结果（选填）"
          value={s.contact}
          onInput={(v) => page.input('contact', v)}
        />
        <button
          type="button"
          class={`btn btn-block rp-submit${s.submitting ? ' is-busy' : ''}`}
          aria-disabled={s.submitting}
          onClick={() => void page.submit()}
        >
          {s.submitting ? '提交中…' : '提交举报'}
        </button>
        <p class="uf-note">我们仅将你提交的信息用于本次举报核实，处理完毕后按隐私政策保存与删除。</p>
      </div>
    </div>
  )
}

/**
 * The factory returns a new page per call, so each instance starts with an empty form.
 */
export default { create: () => new ReportPage(), View: ReportView } satisfies PageModule
