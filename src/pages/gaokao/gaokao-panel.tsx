/*
 * Draws the planner form with its results inside it, over a single GaokaoPanelModel that holds all
 * the state shown here. Taps go to the model, and usePage ties its changes to a redraw. On mount
 * the model gets measureResults and then loads the form; on unmount it is unloaded. A submit sets
 * resultShown, which mounts Results, and the model then measures that block to scroll to it.
 */
import { useEffect, useRef, useState } from 'preact/hooks'
import { ErrorCard } from '../../ui/states'
import { usePage } from '../../ui/use-page'
import type { UnitGroup } from './gaokao-client'
import { GaokaoPanelModel, type GaokaoStat, RESULTS_ID, type ResultsPosition } from './gaokao-panel-model'
import { tierOf } from './gaokao-tables'
import { PlannerFormBlock } from './planner-form-block'
import './gaokao-panel.css'

export type { GaokaoStat } from './gaokao-panel-model'

/**
 * Where the results block stands against the viewport, and how far its scrolling page has scrolled.
 * Measured on the next frame, when the rows that just arrived are drawn and the page is tall enough.
 */
function measureResults(): Promise<ResultsPosition> {
  // The model's submit waits for this promise before it ends, so each path through the frame
  // callback has to resolve it.
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const block = document.getElementById(RESULTS_ID)
      // Null makes scrollToResults leave the page where it is, for example when a changed subject
      // hid the block before this frame.
      if (!block) return resolve(null)
      const scroller = block.closest('.page-body')
      // Measured against the scroller's own top, not the window's: a block at 400 in a scroller
      // that starts at 50 gives 350. With 200 already scrolled the model goes to 200 + 350 - 20 =
      // 530.
      const top = block.getBoundingClientRect().top - (scroller?.getBoundingClientRect().top ?? 0)
      resolve({ top, offset: scroller ? scroller.scrollTop : window.scrollY })
    }),
  )
}

function Row({ model, r }: { model: GaokaoPanelModel; r: UnitGroup }) {
  const tier = tierOf(r.tier)
  const added = model.isAdded(r)
  const code = typeof r.unit_code === 'string' && r.unit_code ? r.unit_code : ''
  // Absent parts are dropped before joining, so a row with only a city shows no stray separator.
  const place = [r.city, r.nature].filter((v) => typeof v === 'string' && v).join(' · ')
  return (
    <li class="gk-panel-row" onClick={() => void model.openSchool(r)}>
      <div class="gk-panel-row-head">
        <span class="gk-panel-school">{r.school_name}</span>
        <span class="gk-panel-tier" style={{ color: tier.color, background: tier.bg }}>
          {model.tierName(r.tier)}
        </span>
      </div>
      <div class="gk-panel-unit">
        {r.unit_name}
        {code ? <span class="gk-panel-code">{code}</span> : null}
      </div>
      {place || r.subject_require ? (
        <div class="gk-panel-meta">
          {place}
          {place && r.subject_require ? ' · ' : ''}
          {r.subject_require ? `选科 ${r.subject_require}` : ''}
        </div>
      ) : null}
      {r.fit === false && r.fit_note ? <div class="gk-panel-misfit">{r.fit_note}</div> : null}
      <div class="gk-panel-row-foot">
        <span class="gk-panel-metric">
          {model.metricPredLabel} <b>{r.pred ?? '—'}</b>
          {r.metric_text ? <span class="gk-panel-ref">参考 {r.metric_text}</span> : null}
        </span>
        <button
          type="button"
          class={`gk-panel-add${added ? ' added' : ''}`}
          onClick={(e) => {
            // The button sits inside the clickable row; without this the tap would bubble up and
            // open the school page as well.
            e.stopPropagation()
            void model.addToWish(r)
          }}
        >
          {added ? '已加入' : '+ 志愿'}
        </button>
      </div>
    </li>
  )
}

function Results({ model }: { model: GaokaoPanelModel }) {
  const s = model.state
  const line = model.resultLine
  return (
    <section class="gk-panel-results" id={RESULTS_ID}>
      <div class="gk-panel-results-head">
        <h3>推荐结果</h3>
        {s.resultError ? null : <span>{s.resultTotal ? `共 ${s.resultTotal} 个专业组` : '暂无匹配'}</span>}
      </div>
      {line ? <p class="gk-panel-line">{line}</p> : null}
      <div class="gk-panel-pills" role="tablist">
        {model.tierTabs.map((t) => (
          <button
            type="button"
            role="tab"
            key={t.key || 'all'}
            aria-selected={t.key === s.tier}
            class={`gk-panel-pill${t.key === s.tier ? ' on' : ''}${t.key && !t.count ? ' dim' : ''}`}
            onClick={() => void model.switchTier(t.key)}
          >
            {t.name} {t.count}
          </button>
        ))}
      </div>
      {s.resultLoading ? (
        <p class="gk-panel-status">正在查询…</p>
      ) : s.resultError ? (
        <ErrorCard message={s.resultError} onRetry={() => void model.retry()} />
      ) : s.resultItems.length ? null : (
        <p class="gk-panel-status">没有匹配的院校专业组，换个关键词或关掉「只看符合我选科」再试。</p>
      )}
      {s.resultItems.length && !s.resultLoading ? (
        <ul class="gk-panel-rows">
          {s.resultItems.map((r, i) => (
            <Row key={`${String(r.unit_id ?? '')}-${i}`} model={model} r={r} />
          ))}
        </ul>
      ) : null}
      {model.canLoadMore ? (
        <button type="button" class="btn btn-ghost btn-block gk-panel-more" onClick={() => void model.loadMore()}>
          加载更多（{s.resultPage}/{s.resultPages}）
        </button>
      ) : null}
      <p class="gk-panel-foot">
        推荐为算法估算，不代表录取结论。需要筛选与翻页可{' '}
        <button type="button" class="link" onClick={() => void model.openFullResult()}>
          打开完整结果页
        </button>
      </p>
    </section>
  )
}

/** The college-application planner inside the exam-plan tab; it starts afresh each time it is mounted. */
export function GaokaoPanel({ onStat, shown }: { onStat?: (stat: GaokaoStat) => void; shown?: number }) {
  // The model is made once; it reports through the newest onStat the tab passed.
  const statRef = useRef(onStat)
  statRef.current = onStat
  // The initialiser runs on the first render only, so redraws keep the same model. Its arrow looks
  // up statRef when a stat arrives, not when the model is built.
  const [model] = useState(() => new GaokaoPanelModel({ onStat: (stat) => statRef.current?.(stat) }))
  usePage(model)
  // The measuring function has to be in place before a submit can finish, since a model without
  // one skips the scroll. The cleanup's unload is what the model's late replies check for.
  useEffect(() => {
    model.measure = measureResults
    void model.start()
    return () => model.unload()
  }, [model])
  // `shown` counts the tab's shows; each one after the first reads the added units again.
  const firstShown = useRef(shown)
  // This also runs on mount, where both values are equal and nothing happens. Mounted at 1, a
  // later 2 differs and calls onShow; the ref keeps the mount value because the count does not
  // come back to it.
  useEffect(() => {
    if (shown !== firstShown.current) model.onShow()
  }, [model, shown])
  return (
    <div class="gk-panel">
      <PlannerFormBlock
        form={model.form}
        actions={{
          // Routed through the model, not straight to the form, because the model also hides
          // results that the change made stale.
          switchProvince: (name) => model.switchProvince(name),
          pickFirst: (sub) => model.pickFirst(sub),
          toggleSubject: (sub) => model.toggleSubject(sub),
          submit: () => void model.submit(),
          openWishList: () => void model.openWishList(),
        }}
      >
        {model.state.resultShown ? <Results model={model} /> : null}
      </PlannerFormBlock>
    </div>
  )
}
