/*
 * Draws one school: a hero with its name and tags, the website card, the numbered unit groups and
 * a link to the wish list. The view takes its state from the page object through usePage and calls
 * back into it for copying, adding, retrying and opening the list. While the school is read,
 * placeholders stand in the hero, the website card and the list, and the footer is held back.
 * After that the list area shows an error with retry, the units, or a note that none were found.
 */
import type { PageModule } from '../../app/modules'
import { text } from '../../core/values'
import { ErrorCard } from '../../ui/states'
import { usePage } from '../../ui/use-page'
import type { SchoolUnit } from './gaokao-client'
import { isShown } from './gaokao-tables'
import { GaokaoSchoolPage } from './school'
import './gaokao-pages.css'

/**
 * The position is the unit's place in the list counted from 1, passed in by the parent; it is not
 * part of the unit's data.
 */
function UnitCard({ page, unit, position }: { page: GaokaoSchoolPage; unit: SchoolUnit; position: number }) {
  const added = page.isAdded(unit)
  // These two flags decide which figures appear, so a unit may show a score, a rank or both. When
  // neither can be shown, a third figure says the data is not published yet, and the row is never
  // left empty.
  const score = isShown(unit.min_score)
  const rank = isShown(unit.min_rank)
  return (
    <li class="gk-card gks-unit">
      <div class="gks-unit-head">
        <span class="gks-no">{position}</span>
        <div class="gks-unit-name">
          <strong>{text(unit.unit_name)}</strong>
          {unit.unit_code ? <span class="muted">专业组代号 {text(unit.unit_code)}</span> : null}
        </div>
      </div>
      <div class="gkr-tags">
        <span class="gk-tag">{unit.subject_require ? `选科 ${text(unit.subject_require)}` : '选科未采集'}</span>
        {isShown(unit.plan_count) ? <span class="gk-tag">计划 {text(unit.plan_count)} 人</span> : null}
      </div>
      <div class="gks-unit-foot">
        <div class="gkr-figures">
          {score ? (
            <span class="gkr-figure">
              <small>投档分</small>
              <b>{text(unit.min_score)}</b>
            </span>
          ) : null}
          {rank ? (
            <span class="gkr-figure">
              <small>投档位次</small>
              <b>{text(unit.min_rank)}</b>
            </span>
          ) : null}
          {!score && !rank ? (
            <span class="gkr-figure">
              <small>投档数据</small>
              <b class="muted">暂未公布</b>
            </span>
          ) : null}
        </div>
        <button
          type="button"
          class={`gk-add${added ? ' added' : ''}`}
          aria-label={`${added ? '已加入' : '加入志愿'}：${text(unit.unit_name)}`}
          onClick={() => void page.addToWish(unit)}
        >
          {added ? '已加入' : '+ 志愿'}
        </button>
      </div>
    </li>
  )
}

/**
 * Cards of a unit's own size and make-up stand in while the school is read, so the footer and what
 * follows do not move when it lands (the first carries the status for screen readers).
 */
function GhostUnits() {
  // The non-breaking spaces give otherwise empty elements a line of text, so they keep their
  // height. The add control is a span here rather than a button, which keeps it out of the tab
  // order and gives it nothing to trigger.
  return (
    <ul class="gks-units" role="status" aria-busy="true">
      {[0, 1, 2].map((i) => (
        <li key={i} class="gk-card gks-unit" aria-hidden={i > 0 ? 'true' : undefined}>
          <div class="gks-unit-head">
            <span class="gks-no gks-ghost-no" />
            <div class="gks-unit-name">
              <strong>{i === 0 ? '加载中…' : <span class="skeleton gks-ghost-line" />}</strong>
              <span class="muted">
                <span class="skeleton gks-ghost-line gks-ghost-short" />
              </span>
            </div>
          </div>
          <div class="gkr-tags">
            <span class="gk-tag gks-ghost-chip">&nbsp;</span>
          </div>
          <div class="gks-unit-foot">
            <div class="gkr-figures">
              <span class="gkr-figure">
                <small>&nbsp;</small>
                <b>
                  <span class="skeleton gks-ghost-line gks-ghost-figure" />
                </b>
              </span>
            </div>
            <span class="gk-add gks-ghost-hide">+ 志愿</span>
          </div>
        </li>
      ))}
    </ul>
  )
}

function GaokaoSchoolView({ page }: { page: GaokaoSchoolPage }) {
  const s = usePage(page)
  const school = s.school
  // Missing fields become empty text and are dropped, so the hero shows between zero and three
  // tags. While the list is empty and the page is loading, two ghost tags take their place.
  const tags = [school.city, school.nature, school.type].map(text).filter(Boolean)
  // The error branch comes before the units, and that does not hide a list already loaded: load()
  // sets the error text only when there are no units to show. A failed reload therefore leaves the
  // old units on screen, with just the toast telling of it. The website card is left out
  // altogether when the loaded school has no website, and the unit count in the section title
  // reads 0 until the first data arrives.
  return (
    <div class="gks">
      <header class="gk-hero">
        <span class="gk-kicker">{page.kicker}</span>
        <div class="gks-title">
          <h2>{text(school.name) || '院校详情'}</h2>
          {school.level ? <span class="gks-level">{text(school.level)}</span> : null}
        </div>
        {tags.length ? (
          <div class="gks-tags">
            {tags.map((t) => (
              <span key={t}>{t}</span>
            ))}
          </div>
        ) : s.loading ? (
          <div class="gks-tags" aria-hidden="true">
            <span class="gks-ghost-tag" />
            <span class="gks-ghost-tag" />
          </div>
        ) : null}
      </header>

      {s.loading ? (
        <div class="gk-card gks-site" aria-hidden="true">
          <div class="gks-ghost-site">
            <h3>院校官网</h3>
            <p class="gks-url">
              <span class="skeleton gks-ghost-line" />
            </p>
          </div>
          <span class="btn btn-small btn-ghost gks-ghost-hide">复制</span>
        </div>
      ) : school.website ? (
        <div class="gk-card gks-site">
          <div>
            <h3>院校官网</h3>
            <p class="gks-url">{text(school.website)}</p>
          </div>
          <button type="button" class="btn btn-small btn-ghost" onClick={() => void page.copyWebsite()}>
            复制
          </button>
        </div>
      ) : null}

      <div class="gk-section">
        <h3>招生专业组</h3>
        <span class="muted">
          {s.units.length} 个 · {page.modeText}
        </span>
      </div>

      {s.loading ? (
        <GhostUnits />
      ) : s.error ? (
        <ErrorCard message={s.error} onRetry={() => void page.load()} />
      ) : s.units.length ? (
        <ul class="gks-units">
          {s.units.map((u, i) => (
            <UnitCard key={`${text(u.unit_id)}-${i}`} page={page} unit={u} position={i + 1} />
          ))}
        </ul>
      ) : (
        <div class="gk-card gk-status">该省今年暂未查到招生专业组</div>
      )}

      {/* below the list, whose length is known only once it lands */}
      {s.loading ? null : (
        <footer class="gks-foot">
          <p class="muted">
            投档分与位次来自省考试院公布的投档表；未采集选科要求的专业组会标注，请以院校招生章程为准。
          </p>
          <button type="button" class="btn btn-block btn-ghost" onClick={() => void page.openWishList()}>
            查看我的志愿表 ›
          </button>
        </footer>
      )}
    </div>
  )
}

/**
 * A new page object per create() call keeps the school id, the units and the set of pending
 * additions separate for each school that is opened.
 */
export default { create: () => new GaokaoSchoolPage(), View: GaokaoSchoolView } satisfies PageModule
