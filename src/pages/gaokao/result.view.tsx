/*
 * Draws the planner's result list and sends each tap back to the page object, which owns the state
 * and the requests. The main view reads the state through usePage and lays out the summary, tier
 * tabs, toolbar and list area, handing the page on to the cards and the pager. Wording that
 * depends on the exam mode or the reply comes from the page's getters, so the markup holds little
 * logic beyond choosing what to show. The list area has one of five faces: ghost cards, a plain
 * status, an error with retry, the cards, or an empty note.
 */
import type { PageModule } from '../../app/modules'
import { text } from '../../core/values'
import { ErrorCard } from '../../ui/states'
import { usePage } from '../../ui/use-page'
import type { UnitGroup } from './gaokao-client'
import { rankText, tierInk, tierOf } from './gaokao-tables'
import { GaokaoResultPage } from './result'
import './gaokao-pages.css'

/**
 * The card holds two sibling buttons, one opening the school and one adding the unit. HTML does
 * not allow a button inside a button, and as siblings a tap on the second does not reach the first
 * one's handler.
 */
function UnitCard({ page, row }: { page: GaokaoResultPage; row: UnitGroup }) {
  // Supplies the badge's colours only; its label goes through page.tierName(), so a name sent by
  // the server can replace the local one.
  const tier = tierOf(row.tier)
  const added = page.isAdded(row)
  // The code is tested before its prefix is added, since "代号 " alone is a non-empty string and
  // would get past the filter.
  const tags = [text(row.city), text(row.nature), row.unit_code ? `代号 ${text(row.unit_code)}` : ''].filter(Boolean)
  return (
    <li class="gkr-card">
      <button type="button" class="gkr-card-open" onClick={() => void page.openSchool(row)}>
        <span class="gkr-card-head">
          <span class="gkr-names">
            <strong>{text(row.school_name)}</strong>
            <span>{text(row.unit_name)}</span>
          </span>
          <span class="gk-tier" style={{ color: tierInk(tier), background: tier.bg }}>
            {page.tierName(row.tier)}
          </span>
        </span>
        <span class="gkr-tags">
          <span class={`gk-tag${row.fit ? '' : ' warn'}`}>{page.reqText(row)}</span>
          {tags.map((t) => (
            <span class="gk-tag" key={t}>
              {t}
            </span>
          ))}
        </span>
        <span class="gkr-figures">
          <span class="gkr-figure">
            <small>{page.metricPredLabel}</small>
            <b>{text(row.pred) || '—'}</b>
          </span>
          <span class="gkr-figure self">
            <small>{page.metricSelfLabel}</small>
            <b>{page.selfMetric}</b>
          </span>
          <span class="gkr-figure">
            <small>参考</small>
            <b class="gkr-ref">{text(row.metric_text) || '—'}</b>
          </span>
        </span>
        <span class="gkr-history">
          <small>近三年投档</small> {page.historyText(row)}
        </span>
      </button>
      <button
        type="button"
        class={`gk-add gkr-add${added ? ' added' : ''}`}
        aria-label={`${added ? '已加入' : '加入志愿'}：${text(row.school_name)} ${text(row.unit_name)}`}
        onClick={() => void page.addToWish(row)}
      >
        {added ? '已加入' : '+ 志愿'}
      </button>
    </li>
  )
}

/**
 * The step buttons use aria-disabled, which announces the state but does not block clicks. At the
 * first page "上一页" asks for page 0, and goPage() turns that into page 1 and does nothing because
 * it is already shown.
 */
function Pager({ page }: { page: GaokaoResultPage }) {
  const s = page.state
  return (
    <nav class="gkr-pager" aria-label="翻页">
      <div class="gkr-pager-row">
        <button type="button" class="gkr-step" aria-disabled={s.page <= 1} onClick={() => void page.goPage(s.page - 1)}>
          上一页
        </button>
        <span>
          第 {s.page} / {s.pages} 页
        </span>
        <button
          type="button"
          class="gkr-step"
          aria-disabled={s.page >= s.pages}
          onClick={() => void page.goPage(s.page + 1)}
        >
          下一页
        </button>
      </div>
      <div class="gkr-numbers">
        {page.pageNumbers.map((n) => (
          <button
            type="button"
            key={n}
            class={`gkr-num${n === s.page ? ' on' : ''}`}
            aria-current={n === s.page ? 'page' : undefined}
            aria-label={`第 ${n} 页`}
            onClick={() => void page.goPage(n)}
          >
            {n}
          </button>
        ))}
      </div>
      <form
        class="gkr-jump"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the document.
          // Handling submit rather than a click lets the Enter key in the field work like the
          // button.
          e.preventDefault()
          void page.jumpTo()
        }}
      >
        <input
          type="text"
          inputMode="numeric"
          aria-label="跳转到页码"
          placeholder={String(s.page)}
          value={s.jumpPage}
          onInput={(e) => page.setJumpPage((e.currentTarget as HTMLInputElement).value)}
        />
        <button type="submit" class="btn btn-small">
          跳转
        </button>
      </form>
    </nav>
  )
}

/** Cards of the final size while the list is read, so the notes at the foot stay below the fold. */
function GhostCards() {
  // Only the first card stays visible to screen readers, as it carries the status text; the rest
  // are hidden so that empty placeholders are not read out.
  return (
    <div class="gkr-ghosts" role="status" aria-busy="true">
      {Array.from({ length: GHOST_CARDS }, (_, i) => (
        <div key={i} class="gkr-card gkr-ghost" aria-hidden={i > 0 ? 'true' : undefined}>
          {i === 0 ? <p class="gkr-ghost-text">正在按冲稳保排序…</p> : <span class="skeleton gkr-ghost-line" />}
          <span class="skeleton gkr-ghost-line gkr-ghost-short" />
        </div>
      ))}
    </div>
  )
}

/**
 * Declared below its user, which works because GhostCards reads it when it renders, after the
 * module has finished loading.
 */
const GHOST_CARDS = 3

function GaokaoResultView({ page }: { page: GaokaoResultPage }) {
  const s = usePage(page)
  const r = s.result
  // The first figure covers all tiers, and the others come from the same counts as the tabs. A
  // value that is missing or not a number is drawn as 0, so before the first reply the row reads
  // as zeros.
  const figures: [unknown, string][] = [
    [r.total_all, '可填专业组'],
    [s.counts.chong, '冲'],
    [s.counts.wen, '稳'],
    [s.counts.bao, '保'],
    [s.counts.risk, '可尝试'],
  ]
  // Loading is tested before error and items because load() leaves the old items in the state
  // while it runs; testing items first would show the previous tier's cards under the newly chosen
  // tab. The score in the summary falls back to the one from the conditions until a reply brings
  // its own. Card keys add the index to the unit id, so they stay distinct even if an id repeats
  // or is blank.
  return (
    <div class="gkr">
      <header class="gk-hero gkr-summary">
        <div class="gkr-summary-top">
          <span class="gk-kicker">
            {text(r.province) || s.province} · {text(r.year) || '—'} 年 {page.modeText}
          </span>
          <button type="button" class="gkr-change" onClick={() => page.back()}>
            改条件
          </button>
        </div>
        <p class="gkr-score">
          <b>{text(r.score) || text(s.query.score) || '—'}</b> 分<span class="gkr-rank">位次 {rankText(r.rank)}</span>
        </p>
        <p class="gkr-line">{page.lineText}</p>
        <div class="gkr-stats">
          {figures.map(([n, label]) => (
            <span key={label}>
              <b>{Number(n) || 0}</b>
              <small>{label}</small>
            </span>
          ))}
        </div>
      </header>

      <div class="gk-pills" role="tablist" aria-label="按梯度筛选">
        {page.tierTabs.map((t) => (
          <button
            type="button"
            role="tab"
            key={t.key || 'all'}
            aria-selected={t.key === s.tier}
            class={`gk-pill${t.key === s.tier ? ' on' : ''}`}
            onClick={() => void page.switchTier(t.key)}
          >
            {t.name} {t.count}
          </button>
        ))}
      </div>

      <div class="gkr-toolbar">
        <span>{page.toolbarTip}</span>
        <button type="button" class="gkr-size" onClick={() => void page.pickPageSize()}>
          每页 {s.limit} 条 ▾
        </button>
      </div>

      {s.loading && text(s.query.province) ? (
        <GhostCards />
      ) : s.loading ? (
        // No conditions to read with: the page is on its way back to the form.
        <div class="gk-card gk-status" role="status">
          正在按冲稳保排序…
        </div>
      ) : s.error ? (
        <ErrorCard message={s.error} onRetry={() => void page.load()} />
      ) : s.items.length ? (
        <ul class="gkr-cards">
          {s.items.map((row, i) => (
            <UnitCard key={`${text(row.unit_id)}-${i}`} page={page} row={row} />
          ))}
        </ul>
      ) : (
        <div class="gk-card gk-empty">
          <p class="state-title">没有匹配的结果</p>
          <p class="muted">{page.emptyText}</p>
          <button type="button" class="btn btn-small" onClick={() => page.back()}>
            修改查询条件
          </button>
        </div>
      )}

      {page.showPager ? <Pager page={page} /> : null}

      <footer class="gk-card gkr-foot">
        <h2>结果说明</h2>
        <p>{page.warnText}</p>
        <p class="muted">数据来源：山东、河北教育招生考试院公布的近年投档表与一分一段表，后台可核对与调整。</p>
      </footer>
    </div>
  )
}

/**
 * Every create() call builds a new page object, so filters, paging and pending additions are not
 * shared between two openings. The satisfies check tests the shape without widening the export's
 * type.
 */
export default { create: () => new GaokaoResultPage(), View: GaokaoResultView } satisfies PageModule
