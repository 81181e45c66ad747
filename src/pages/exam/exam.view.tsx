/*
 * Draws the exam-plan tab from one ExamPage object: ExamView subscribes to it through usePage and
 * hands the same object to the cards below. They read its state and derived values while
 * rendering, and taps go back as calls to its methods. The mode decides what is mounted: 'gaokao'
 * shows a panel loaded on demand, while the other modes share the filter card and the status area.
 * The pickers share the one AppSelect at the bottom: openSel opens it for a field, and it ends
 * with onSelPick or closeSel.
 */
import { useEffect, useState } from 'preact/hooks'
import type { PageModule } from '../../app/modules'
import { AppSelect } from '../../components/app-select'
import { usePage } from '../../ui/use-page'
import { ADULT_MODES, ExamPage, entryName, MODES, type SelKey } from './exam'
import { AdultResultView, Guide, SelfResult, UpgradeResultView } from './result-views'
import './exam.css'

/**
 * A type-only import() is erased when compiled, so naming the panel's props here does not pull its
 * code into this module.
 */
type PanelModule = typeof import('../gaokao/gaokao-panel')
type PanelProps = Parameters<PanelModule['GaokaoPanel']>[0]
/**
 * Kept outside the component because the component is unmounted on leaving the mode. After one
 * successful load, a later mount starts with the module in its state and draws the panel at once,
 * without the loading card.
 */
let panelModule: PanelModule | null = null

// The college-application panel is the heaviest part of the tab and serves one mode only: it loads
// when that mode is first opened.
function LazyGaokaoPanel(props: PanelProps) {
  const [mod, setMod] = useState(panelModule)
  // Nothing sets this back to false, and the effect depends on mod alone, which stays null after a
  // failure. A new attempt therefore needs a new mount, which is why the message asks the user to
  // enter again.
  const [failed, setFailed] = useState(false)
  useEffect(() => {
    // Ends the second run of the effect, the one setMod itself causes, as well as the first run on
    // a mount that found the module already loaded.
    if (mod) return
    import('../gaokao/gaokao-panel').then(
      (m) => {
        panelModule = m
        // Passing the module straight to the setter works because a module namespace is an object.
        // A function given here would be called as an updater instead of being stored.
        setMod(m)
      },
      () => setFailed(true),
    )
  }, [mod])
  if (mod) return <mod.GaokaoPanel {...props} />
  return (
    <div class="state-card" role="status">
      {failed ? '加载失败，请检查网络后重新进入' : '加载中...'}
    </div>
  )
}

/**
 * One row that opens the shared picker for the choice named by sel. An off field is marked with
 * aria-disabled, not disabled, so it keeps focus and its tap still reaches openSel, which has to
 * deal with it.
 */
function Field({ page, sel, label, value }: { page: ExamPage; sel: SelKey; label: string; value: string }) {
  const off = page.isOff(sel)
  return (
    <button
      type="button"
      class={`exam-field${off ? ' off' : ''}`}
      aria-disabled={off}
      data-field={sel}
      onClick={() => page.openSel(sel)}
    >
      <span class="exam-field-label">{label}</span>
      <span class="exam-field-value">{value}</span>
      <span class="exam-field-arrow" aria-hidden="true">
        ›
      </span>
    </button>
  )
}

/**
 * The fields follow the mode, and in 'adult' also the sub-mode: 'major' asks for level and major,
 * any other value for a school. An empty name falls through || to a placeholder, so a field's
 * value is not left blank while data is missing.
 */
function FilterCard({ page }: { page: ExamPage }) {
  const s = page.state
  // Changes the query button's label and look only. The click still calls page.query(), so the
  // button does not itself hold back a query during a load. data-off is '' to be present and
  // undefined to be left out.
  const busy = page.anyLoading
  return (
    <section class="card exam-filter">
      {s.mode === 'adult' && (
        <div class="exam-submodes" role="tablist">
          {ADULT_MODES.map((m) => (
            <button
              type="button"
              role="tab"
              key={m.key}
              aria-selected={s.adultMode === m.key}
              class={s.adultMode === m.key ? 'on' : ''}
              onClick={() => page.switchAdultMode(m.key)}
            >
              {m.name}
            </button>
          ))}
        </div>
      )}
      <Field page={page} sel="province" label="省份" value={page.provinceName || '加载中...'} />
      {s.mode === 'self' && (
        <>
          <Field page={page} sel="selfLevel" label="报考层次" value={page.self.selfLevel} />
          <Field page={page} sel="selfMajor" label="专业" value={page.self.currentSelfMajor?.name || '暂无专业'} />
        </>
      )}
      {s.mode === 'adult' &&
        (s.adultMode === 'major' ? (
          <>
            <Field page={page} sel="adultLevel" label="报考层次" value={page.adult.adultLevel} />
            <Field
              page={page}
              sel="adultMajor"
              label="报考专业"
              value={entryName(page.adult.currentAdultMajor) || '暂无专业'}
            />
          </>
        ) : (
          <Field page={page} sel="adultSchool" label="招生学校" value={page.adult.currentAdultSchool || '暂无学校'} />
        ))}
      {s.mode === 'upgrade' && (
        <>
          <Field page={page} sel="upgradeType" label="考生类型" value={page.upgrade.upgradeTypeName} />
          <Field
            page={page}
            sel="upgradeMajor"
            label="本科专业"
            value={entryName(page.upgrade.currentUpgradeMajor) || '暂无专业'}
          />
        </>
      )}
      <button
        type="button"
        class="btn btn-block exam-query"
        aria-disabled={busy || !page.canQuery}
        data-off={busy || !page.canQuery ? '' : undefined}
        onClick={() => page.query()}
      >
        {busy ? '数据加载中...' : page.queryLabel}
      </button>
    </section>
  )
}

/**
 * Has three outcomes: start options give the live card, no options with a plan pending give an
 * empty frame, and no options with nothing pending give no card.
 */
function GradCard({ page }: { page: ExamPage }) {
  const options = page.self.gradOptions
  if (options.length === 0) {
    if (!page.self.gradPending) return null
    // The card's frame while its plan loads, so the guide below does not move when the plan comes.
    return (
      <section class="card exam-grad" aria-hidden="true">
        <div class="exam-grad-top">
          <div class="exam-grad-start">
            <span class="exam-grad-label">选择首次报考时间</span>
            <b>—</b>
          </div>
          <div class="exam-grad-end">
            <span class="exam-grad-label">该专业预计毕业时间</span>
            <b class="exam-grad-date">—</b>
          </div>
        </div>
        <p class="exam-grad-detail">&nbsp;</p>
      </section>
    )
  }
  // An index outside the list gives undefined here, and the ?. and ?? below then leave just the
  // arrow on the button.
  const chosen = options[page.state.gradStartIndex]
  const estimate = page.self.gradEstimate
  return (
    <section class="card exam-grad">
      <div class="exam-grad-top">
        <button type="button" class="exam-grad-start" onClick={() => page.openSel('gradStart')}>
          <span class="exam-grad-label">选择首次报考时间</span>
          <b>{chosen?.label ?? ''} ›</b>
        </button>
        <div class="exam-grad-end">
          <span class="exam-grad-label">该专业预计毕业时间</span>
          <b class="exam-grad-date">{estimate.date}</b>
        </div>
      </div>
      <p class="exam-grad-detail">{estimate.detail}</p>
    </section>
  )
}

/**
 * The order of the checks is the rule: an index error hides everything else, and a running query
 * hides the previous result. Each result is also tied to its mode, so a detail still held for
 * another mode is not drawn under this one.
 */
function StatusArea({ page }: { page: ExamPage }) {
  const s = page.state
  const guide = { rows: s.guideRows, foot: s.guideFoot }
  if (s.indexError) {
    return (
      <div class="state-card exam-error" role="alert">
        <p>{s.indexError}</p>
        <button type="button" class="link" onClick={() => page.retryLoad()}>
          点击重试
        </button>
      </div>
    )
  }
  if (s.detailLoading) {
    return (
      <div class="state-card exam-loading" aria-busy="true">
        <div class="spinner" />
        <p>正在查询...</p>
      </div>
    )
  }
  if (s.mode === 'self' && s.detail) {
    return (
      <SelfResult
        detail={s.detail}
        activePlanKey={s.activePlanKey}
        groups={page.self.activePlanGroups}
        onSelectPlan={(k) => page.selectPlan(k)}
      />
    )
  }
  if (s.mode === 'adult' && s.adultDetail) return <AdultResultView result={s.adultDetail} guide={guide} />
  if (s.mode === 'upgrade' && s.upgradeDetail) return <UpgradeResultView result={s.upgradeDetail} guide={guide} />
  // Reached only when the current mode has no detail. In 'adult' with adultDetail null, queried
  // true gives this card, while queried false leaves the area blank.
  if (s.queried) {
    return (
      <div class="state-card exam-empty">
        <p class="state-title">没有查到相关计划</p>
        <p class="muted">换个省份、层次或专业再试</p>
      </div>
    )
  }
  return null
}

export function ExamView({ page }: { page: ExamPage }) {
  // The only subscription in this file. The cards get a page object whose identity does not
  // change, so they redraw because this component does.
  const s = usePage(page)
  const stats = page.heroStats
  return (
    <div class="exam">
      <header class="exam-hero">
        <p class="exam-hero-kicker">EXAM PLAN</p>
        <h2 class="exam-hero-title">考试计划</h2>
        <p class="exam-hero-sub">自学考试、成人高考、统招专升本、高考志愿，一站式查询</p>
        <div class="exam-hero-stats">
          {stats.map((t) => (
            <div class="exam-hero-stat" key={t.label}>
              <b>{t.num}</b>
              <span>{t.label}</span>
            </div>
          ))}
        </div>
      </header>

      <div class="exam-modes" role="tablist" aria-label="查询类型">
        {MODES.map((m) => (
          <button
            type="button"
            role="tab"
            key={m.key}
            aria-selected={s.mode === m.key}
            class={`exam-mode${s.mode === m.key ? ' on' : ''}`}
            onClick={() => page.switchMode(m.key)}
          >
            <b>{m.name}</b>
            <span>{m.sub}</span>
          </button>
        ))}
      </div>

      {s.mode === 'gaokao' ? (
        // Mounted only in this mode, so the panel starts afresh every time the mode is entered.
        <LazyGaokaoPanel onStat={(stat) => page.onGkStat(stat)} shown={s.shownCount} />
      ) : (
        <>
          <FilterCard page={page} />
          {s.mode === 'self' && <GradCard page={page} />}
          {page.showGuideTop && <Guide rows={s.guideRows} foot={s.guideFoot} />}
          <div class="exam-status">
            <StatusArea page={page} />
          </div>
        </>
      )}

      <AppSelect
        visible={s.sel.open}
        title={s.sel.title}
        options={s.sel.options}
        value={s.sel.index}
        onSelect={(i) => page.onSelPick(i)}
        onClose={() => page.closeSel()}
      />
    </div>
  )
}

/**
 * satisfies checks the pair against PageModule without widening its type. Each create() call
 * builds a separate ExamPage.
 */
export default { create: () => new ExamPage(), View: ExamView } satisfies PageModule
