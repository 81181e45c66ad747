/*
 * Draws the redeem page: the code input with its paste and submit buttons, the result of the last
 * redemption, the account's records and the rules. Everything shown comes from the RedeemPage
 * state, and the input is controlled, so each keystroke goes to page.input and returns as the new
 * value. A success adds the result card above the records, where it stays until the page's reset.
 * The record section chooses one status line or placeholder and draws the known rows beneath it.
 */
import type { PageModule } from '../../app/modules'
import { ErrorCard, LoginCard } from '../../ui/states'
import { usePage } from '../../ui/use-page'
import { CODE_MAX, EXAMPLE_CODE, itemKindText, REDEEM_CODE_STATUS, RedeemPage, recordMeta, statusOf } from './redeem'
import './user-forms.css'
import './redeem.css'

/**
 * Each text also serves as its list key, so no two notes may be the same.
 */
const NOTES = [
  '1. 每个兑换码仅可使用一次，兑换后不可转赠。',
  '2. 课程码兑换后立即加入“我的课程”，套餐码开通套餐内全部课程。',
  '3. 兑换码已使用、已停用或已过期时无法再次兑换。',
  '4. 如提示兑换码无效，请联系客服核对购买记录。',
]

/** Records of the final size while the list is read, so the notes below stay where they are. */
function GhostRecords() {
  // One row carries the loading text and the others are hidden from assistive technology, so the
  // wait is announced once and not per placeholder.
  return (
    <div role="status" aria-busy="true">
      {Array.from({ length: GHOST_RECORDS }, (_, i) => (
        <div key={i} class="rd-row" aria-hidden={i > 0 ? 'true' : undefined}>
          <div class="rd-row-head">
            <span class="rd-code">{i === 0 ? '加载中...' : <span class="skeleton rd-ghost-line" />}</span>
          </div>
          <p class="rd-name">
            <span class="skeleton rd-ghost-line" />
          </p>
          <p class="rd-meta">
            <span class="skeleton rd-ghost-line rd-ghost-short" />
          </p>
        </div>
      ))}
    </div>
  )
}

/**
 * Standing below its user is fine, because GhostRecords reads it when it renders, after the module
 * has finished loading.
 */
const GHOST_RECORDS = 3

export function RedeemView({ page }: { page: RedeemPage }) {
  const s = usePage(page)
  // Shared by the button and the Enter key. A busy button is marked with aria-disabled, not
  // disabled, so it still receives clicks; the `submitting` check in page.submit is what stops a
  // second request.
  const submit = () => void page.submit()
  const r = s.result
  // In the record section loading is tested first, then sign-in, then the error, then the empty
  // list. The rows are drawn outside that choice, so records already held stay visible below the
  // placeholders during a reload and below the error card after a failed one.
  return (
    <div class="uf">
      <header class="uf-hero">
        <span class="uf-badge">兑换中心</span>
        <h2 class="uf-title">输入兑换码，立即开通课程</h2>
        <p class="uf-sub">课程兑换码与套餐兑换码通用，兑换成功后权益自动发放到当前账号。</p>
      </header>

      <div class="card uf-card">
        <h3 class="uf-card-title">兑换码</h3>
        <div class="field">
          <input
            class="rd-input"
            type="text"
            aria-label="兑换码"
            autoComplete="off"
            autoCapitalize="characters"
            enterKeyHint="done"
            maxLength={CODE_MAX}
            placeholder={`请输入兑换码，如 ${EXAMPLE_CODE}`}
            value={s.code}
            onInput={(e) => page.input((e.currentTarget as HTMLInputElement).value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') {
                // Suppresses the key's default action, so Enter has the single effect of
                // submitting the code.
                e.preventDefault()
                submit()
              }
            }}
          />
          <button type="button" class="uf-send" onClick={() => void page.pasteCode()}>
            粘贴
          </button>
        </div>
        <p class="uf-note">不区分首尾空格，字母不区分大小写</p>
        <button
          type="button"
          class={`btn btn-block rd-submit${s.submitting ? ' is-busy' : ''}`}
          aria-disabled={s.submitting}
          onClick={submit}
        >
          {s.submitting ? '兑换中...' : '立即兑换'}
        </button>
      </div>

      {s.needLogin && <LoginCard message="登录后才能兑换课程权益" />}

      {r && (
        <div class="card rd-result" role="status">
          <span class="rd-tick" aria-hidden="true">
            ✓
          </span>
          <p class="rd-result-title">兑换成功</p>
          <p class="rd-result-item">{r.item_title || '课程权益'}</p>
          {r.course_count !== 0 && <p class="muted">已发放 {r.course_count} 门课程</p>}
          <div class="rd-result-actions">
            {r.item_id ? (
              <button type="button" class="btn btn-small" onClick={() => page.openItem(r)}>
                查看内容
              </button>
            ) : null}
            <button type="button" class="btn btn-small btn-ghost" onClick={() => page.reset()}>
              继续兑换
            </button>
          </div>
        </div>
      )}

      <div class="card uf-card">
        <h3 class="uf-card-title">
          兑换记录 <small>{s.records.length} 条</small>
        </h3>
        {s.loading ? (
          <GhostRecords />
        ) : s.needLogin ? (
          <p class="rd-line">{s.error}</p>
        ) : s.error ? (
          <ErrorCard message={s.error} onRetry={() => page.retry()} />
        ) : s.records.length === 0 ? (
          <p class="rd-line">还没有兑换记录，输入兑换码即可开通课程</p>
        ) : null}
        {s.records.map((rec) => {
          // The folded status feeds both the class and the label, so an unknown 7 gets the style
          // and the wording of an unused code together. Indexing with the raw status would leave
          // the label undefined.
          const st = statusOf(rec.status)
          return (
            <div class="rd-row" key={rec.id}>
              <div class="rd-row-head">
                <span class="rd-code">{rec.code}</span>
                <span class={`rd-status rd-status-${st}`}>{REDEEM_CODE_STATUS[st]}</span>
              </div>
              <p class="rd-name">{rec.item_title || itemKindText(rec.item_type)}</p>
              <p class="rd-meta">{recordMeta(rec)}</p>
            </div>
          )
        })}
      </div>

      <div class="card uf-card">
        <h3 class="uf-card-title">兑换说明</h3>
        {NOTES.map((n) => (
          <p class="uf-note rd-rule" key={n}>
            {n}
          </p>
        ))}
      </div>
    </div>
  )
}

/**
 * Each create call gives a page with an empty input and no result, so a redemption shown earlier
 * does not reappear in a new opening.
 */
export default { create: () => new RedeemPage(), View: RedeemView } satisfies PageModule
