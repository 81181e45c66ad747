/*
 * Renders the results of three exam lookups: self-study majors, adult admission and upgrade
 * admission. The views hold no state; each takes a record, turns its loosely typed fields into
 * strings and lists at the top, and then builds cards from those values. Blank text either hides
 * its element or is replaced by a fallback phrase, depending on the place. Self-study additionally
 * receives the active period and its slot groups from the caller and reports tab clicks back. The
 * other two share the info lines, the figure and fact boxes, and the closing guide.
 */
import { text } from '../../core/values'
import type { AdultResult, MajorDetail, UpgradeResult } from './exam-client'
import { planKeys } from './grad-estimate'
import {
  formatNumber,
  given,
  joinForms,
  joinTypes,
  listField,
  planLabel,
  present,
  type SlotGroup,
  textList,
} from './result-values'

/**
 * Stands in for facts a school has not supplied, and for tuition when the result brings no
 * placeholder of its own.
 */
const ANNOUNCED = '以院校公告为准'

/**
 * Rows are keyed by their text, so the texts must differ from each other; the visible number comes
 * from the position, starting at 1.
 */
export function Guide({ rows, foot }: { rows: string[]; foot: string }) {
  return (
    <section class="card exam-guide">
      <h3 class="exam-card-title">查询说明</h3>
      <ol class="exam-guide-rows">
        {rows.map((r, i) => (
          <li key={r}>
            <span class="exam-guide-no">{i + 1}</span>
            <span>{r}</span>
          </li>
        ))}
      </ol>
      <p class="exam-guide-foot">{foot}</p>
    </section>
  )
}

/**
 * Takes finished text, because callers differ on what a missing number looks like: "0" for totals,
 * "—" for an unsent plan total.
 */
function Figure({ num, label }: { num: string; label: string }) {
  return (
    <div class="exam-figure">
      <b class="exam-figure-num">{num}</b>
      <span class="exam-figure-label">{label}</span>
    </div>
  )
}

/**
 * Shows the value as given, so the caller has to supply the fallback; an empty string would leave
 * a label with nothing beside it.
 */
function Fact({ label, value }: { label: string; value: string }) {
  return (
    <div class="exam-fact">
      <span class="exam-fact-label">{label}</span>
      <span class="exam-fact-value">{value}</span>
    </div>
  )
}

export function SelfResult({
  detail,
  activePlanKey,
  groups,
  onSelectPlan,
}: {
  detail: MajorDetail
  /**
   * May be empty or out of date, since the key is checked against the major's periods before use.
   */
  activePlanKey: string
  /**
   * Must be computed for the same detail and activePlanKey. activePlanGroups falls back to the
   * first period just as this view does, so passing both the same key keeps the courses in step
   * with the highlighted tab and the date.
   */
  groups: SlotGroup[]
  /**
   * Receives the period key of the clicked tab. The highlight moves when the caller passes that
   * key back as activePlanKey.
   */
  onSelectPlan: (key: string) => void
}) {
  // The emblem shows the first character of the name, or 专 when the name is blank.
  const name = text(detail.name)
  const school = text(detail.school)
  const level = text(detail.level)
  // The line under the title prints the code even when blank, whereas the introduction card
  // replaces a blank one with a dash.
  const code = text(detail.code)
  const province = text(detail.province)
  // A blank value is shown in two ways: "0" in the figure row and "— 学分" in the introduction card.
  const credits = text(detail.total_credits)
  // The top card shows this note and the restriction, each if present. The introduction card has
  // room for one and prefers this note.
  const statusNote = text(detail.status_note)
  const restriction = text(detail.restriction)
  // One list drives the period count, the tabs and the choice between the schedule and the
  // no-schedule message, so these cannot disagree.
  const keys = planKeys(detail)
  // With periods 2026-04 and 2026-10, the key "2026-10" is kept, while "" or an unknown key
  // selects 2026-04. The empty string remains when there are no periods, and then no tab or date
  // is drawn.
  const activeKey = keys.includes(activePlanKey) ? activePlanKey : (keys[0] ?? '')
  // The empty object covers absent plans. The cast proves nothing about a single period, which is
  // why the date is read with optional chaining and passed through text.
  const plans = (detail.plans ?? {}) as Record<string, { date_label?: unknown }>
  // Entries that are not records are dropped before counting, so the 课程数 figure equals the number
  // of table rows. all_courses is not consulted here, unlike in the graduation estimate, so the
  // table can be absent while an estimate exists.
  const courses = listField<Record<string, unknown>>(detail.plan_courses)
  // Blank entries are dropped, so each remaining one becomes a bullet.
  const requirements = textList(detail.degree_requirements)
  // typeof also gives "object" for null and arrays, so both are ruled out explicitly. A record
  // here opens the degree card even when there are no requirements.
  const schoolDetails =
    typeof detail.school_details === 'object' && detail.school_details !== null && !Array.isArray(detail.school_details)
      ? detail.school_details
      : null
  // Appears twice, as a fact in the introduction card and as the tag beside the school in the
  // degree card; the fallback keeps both from being blank.
  const degreeText = text(detail.degree) || '以主考院校规定为准'
  // The name inside the school details takes precedence over the major's own school. If both are
  // blank, the line with the degree tag is left out.
  const degreeSchool = text(schoolDetails?.name) || school
  // Roles inside a job are keyed by their text, so they should be distinct; the jobs themselves
  // are keyed by position.
  const jobs = listField<Record<string, unknown>>(detail.jobs)

  return (
    <div class="exam-result">
      <section class="card exam-major">
        <div class="exam-major-top">
          <div class="exam-emblem">{name.charAt(0) || '专'}</div>
          <div class="exam-major-main">
            <h2 class="exam-major-name">{name}</h2>
            <p class="exam-major-sub">
              {school} · {level}
            </p>
            <p class="exam-major-code">专业代码 {code}</p>
          </div>
        </div>
        <div class="exam-tags">
          {level && <span class="tag">{level}</span>}
          {province && <span class="tag">{province}</span>}
          {school && <span class="tag tag-light">{school}</span>}
        </div>
        <div class="exam-figures">
          <Figure num={credits || '0'} label="总学分" />
          <Figure num={String(courses.length)} label="课程数" />
          <Figure num={String(keys.length)} label="考试期" />
        </div>
        {statusNote && <p class="exam-note">{statusNote}</p>}
        {restriction && <p class="exam-note">{restriction}</p>}
      </section>

      <section class="card">
        <h3 class="exam-card-title">专业介绍</h3>
        <div class="exam-cells">
          <Fact label="主考院校" value={school || '以省考试院公布为准'} />
          <Fact label="专业代码" value={code || '—'} />
          <Fact label="学历层次" value={level || '—'} />
          <Fact label="总学分" value={`${credits || '—'} 学分`} />
          <Fact label="授予学位" value={degreeText} />
          <Fact label="考试期" value={`${keys.length} 个考期`} />
        </div>
        {(statusNote || restriction) && <p class="exam-note">{statusNote || restriction}</p>}
      </section>

      <section class="card">
        <h3 class="exam-card-title">各考试计划</h3>
        {keys.length > 0 ? (
          <>
            <div class="exam-plan-tabs" role="tablist">
              {keys.map((k) => (
                <button
                  type="button"
                  role="tab"
                  key={k}
                  aria-selected={k === activeKey}
                  class={`exam-plan-tab${k === activeKey ? ' on' : ''}`}
                  onClick={() => onSelectPlan(k)}
                >
                  {planLabel(detail, k)}
                </button>
              ))}
            </div>
            <p class="exam-plan-date">
              <span class="muted">考试日期</span> {text(plans[activeKey]?.date_label)}
            </p>
            {groups.map((g) => (
              <div class="exam-slot" key={g.key}>
                <div class="exam-slot-head">
                  <b>{g.label}</b>
                  <span class="muted">{g.time}</span>
                  <span class="exam-slot-count">{g.courses.length} 门</span>
                </div>
                {g.courses.map((c, i) => (
                  <div class="exam-slot-course" key={i}>
                    <span class="exam-course-code">{c.code}</span>
                    <span>{c.name}</span>
                  </div>
                ))}
              </div>
            ))}
          </>
        ) : (
          <p class="muted">该专业暂未公布课程级排考，具体以省考试院公布为准。</p>
        )}
      </section>

      {courses.length > 0 && (
        <section class="card">
          <h3 class="exam-card-title">专业课程</h3>
          <div class="exam-table exam-courses">
            <div class="exam-row exam-row-head">
              <span>序号</span>
              <span>课程名称</span>
              <span>类型</span>
              <span>学分</span>
            </div>
            {courses.map((c, i) => (
              <div class="exam-row" key={i}>
                <span>{text(c.seq) || '-'}</span>
                <span class="exam-course-name">
                  {text(c.name)}
                  <small>{text(c.code)}</small>
                </span>
                <span>{text(c.type) || '—'}</span>
                <span>{text(c.credits)}</span>
              </div>
            ))}
          </div>
        </section>
      )}

      {(requirements.length > 0 || schoolDetails) && (
        <section class="card">
          <h3 class="exam-card-title">申请学位的要求</h3>
          {degreeSchool && (
            <p class="exam-degree-school">
              {degreeSchool} <span class="tag">{degreeText}</span>
            </p>
          )}
          <ul class="exam-bullets">
            {requirements.map((r, i) => (
              <li key={i}>{r}</li>
            ))}
          </ul>
          {text(schoolDetails?.source_title) && (
            <p class="exam-source muted">依据：{text(schoolDetails?.source_title)}</p>
          )}
        </section>
      )}

      {jobs.length > 0 && (
        <section class="card">
          <h3 class="exam-card-title">就业岗位推荐</h3>
          {jobs.map((j, i) => (
            <div class="exam-job" key={i}>
              <b>{text(j.type)}</b>
              {text(j.examples) && <p class="muted">{text(j.examples)}</p>}
              {textList(j.roles).length > 0 && (
                <div class="exam-tags">
                  {textList(j.roles).map((r) => (
                    <span class="tag tag-light" key={r}>
                      {r}
                    </span>
                  ))}
                </div>
              )}
            </div>
          ))}
        </section>
      )}

      <p class="exam-foot">数据以各省教育考试院公布为准</p>
    </div>
  )
}

/**
 * Each line disappears on its own when its text is blank, so nothing at all may be rendered. The
 * intro is optional because the upgrade view passes none.
 */
function InfoLines({ examSubject, jobs, intro }: { examSubject: string; jobs: string; intro?: string }) {
  return (
    <>
      {examSubject && <p class="exam-line">考试科目：{examSubject}</p>}
      {jobs && <p class="exam-line">就业方向：{jobs}</p>}
      {intro && <p class="exam-line exam-intro">{intro}</p>}
    </>
  )
}

/**
 * Serves two kinds of query. A school in the result makes it a query by school and puts the school
 * in the heading; otherwise the major is the heading. The body shows the item table when there is
 * at least one item, else one card per school, and neither when both lists are empty.
 */
export function AdultResultView({ result, guide }: { result: AdultResult; guide: { rows: string[]; foot: string } }) {
  const school = text(result.school)
  const major = text(result.major)
  // Used for tuition in both the item table and the school cards. Other missing school facts use
  // the general phrase instead.
  const placeholder = text(result.tuition_placeholder) || ANNOUNCED
  // Tests for the array itself, not its length, because it decides what the total counts. With
  // total 3 and items [] the figure reads 3 个招生专业, although the school cards are shown below.
  const hasItems = Array.isArray(result.items)
  // Gives an empty list when items is absent, which is what sends the body to the school cards.
  const items = listField<Record<string, unknown>>(result.items)
  const schools = listField<Record<string, unknown>>(result.schools)
  // The null test is needed because typeof null is "object", and reading items from null would
  // throw. An empty list hides the degree card.
  const degreeItems =
    typeof result.degree === 'object' && result.degree !== null
      ? listField<Record<string, unknown>>(result.degree.items)
      : []
  // The text sits one level down, in an intro field of the intro record; anything that is not an
  // object yields no line.
  const intro = typeof result.intro === 'object' && result.intro !== null ? text(result.intro.intro) : ''

  return (
    <div class="exam-result">
      <section class="card exam-head">
        <div class="exam-head-title">
          <h2>{school || major}</h2>
          <span class="exam-head-kind">{school ? '按学校查询' : '按专业查询'}</span>
        </div>
        <div class="exam-tags">
          {text(result.province) && <span class="tag">{text(result.province)}</span>}
          {text(result.level) && <span class="tag">{text(result.level)}</span>}
          {major && <span class="tag tag-light">{major}</span>}
        </div>
        <div class="exam-figures">
          <Figure num={formatNumber(result.total ?? 0) || '0'} label={hasItems ? '个招生专业' : '所院校'} />
        </div>
        <InfoLines examSubject={text(result.exam_subject)} jobs={text(result.jobs)} intro={intro} />
      </section>

      {items.length > 0 ? (
        <section class="card">
          <h3 class="exam-card-title">招生专业</h3>
          <div class="exam-table exam-items">
            <div class="exam-row exam-row-head">
              <span>专业</span>
              <span>层次</span>
              <span>学制</span>
              <span>学费</span>
            </div>
            {items.map((it, i) => (
              <div class="exam-row" key={i}>
                <span class="exam-course-name">
                  {text(it.major)}
                  {text(it.category) && <span class="tag tag-light">{text(it.category)}</span>}
                </span>
                <span>{text(it.level)}</span>
                <span>{text(it.duration) || '—'}</span>
                <span>{text(it.tuition) || placeholder}</span>
              </div>
            ))}
          </div>
        </section>
      ) : (
        schools.map((sc, i) => (
          <section class="card exam-school" key={i}>
            <h3 class="exam-school-name">{text(sc.name)}</h3>
            <div class="exam-cells">
              <Fact label="学费" value={text(sc.tuition) || placeholder} />
              <Fact label="学制" value={text(sc.duration) || ANNOUNCED} />
              <Fact label="专业科类" value={text(sc.category) || ANNOUNCED} />
              <Fact label="学习形式" value={joinForms(sc.forms)} />
            </div>
          </section>
        ))
      )}

      {degreeItems.length > 0 && (
        <section class="card">
          <h3 class="exam-card-title">学位申请要求</h3>
          {degreeItems.map((d, i) => (
            <div class="exam-degree" key={i}>
              {textList(d.majors).length > 0 && <p class="muted">适用专业：{textList(d.majors).join('、')}</p>}
              <ul class="exam-bullets">
                <li>{text(d.requirement)}</li>
              </ul>
            </div>
          ))}
        </section>
      )}

      <p class="exam-foot">数据以各省教育考试院及院校公告为准</p>
      <Guide rows={guide.rows} foot={guide.foot} />
    </div>
  )
}

/**
 * Absence is judged differently per figure. A plan total of 0 was sent and prints "0", an unsent
 * one prints "—", and a pending count of 0 or "0" hides its figure. A school's plan count follows
 * the first rule: 0 prints "0 人", a missing one 待公布.
 */
export function UpgradeResultView({
  result,
  guide,
}: {
  /**
   * A missing or blank total is shown as "0". The figure comes from the total field and is not
   * derived from the schools listed.
   */
  result: UpgradeResult
  /**
   * Passed on unchanged to the guide card, which is drawn even when no school matched.
   */
  guide: { rows: string[]; foot: string }
}) {
  // Affects the tuition fact; missing forms, types and plan counts have fallbacks of their own.
  const placeholder = text(result.tuition_placeholder) || ANNOUNCED
  // An empty list, or one without a single record, switches the body to the no-match line, while
  // the heading and figures stay.
  const schools = listField<Record<string, unknown>>(result.schools)
  // Province note first, then plan note, with blanks removed so the card vanishes when neither is
  // there. The texts also serve as list keys, so two identical notes would share one.
  const notes = [text(result.province_note), text(result.plan_note)].filter(Boolean)
  return (
    <div class="exam-result">
      <section class="card exam-head">
        <div class="exam-head-title">
          <h2>{text(result.major)}</h2>
          <span class="exam-head-kind">招生院校</span>
        </div>
        <div class="exam-tags">
          {text(result.province) && <span class="tag">{text(result.province)}</span>}
          <span class="tag tag-light">{text(result.student_type) || '全部考生类型'}</span>
        </div>
        <div class="exam-figures">
          <Figure num={formatNumber(result.total ?? 0) || '0'} label="所院校" />
          <Figure num={given(result.plan_total) ? formatNumber(result.plan_total) : '—'} label="招生计划" />
          {present(result.plan_pending) && <Figure num={formatNumber(result.plan_pending)} label="计划待公布" />}
        </div>
        <InfoLines examSubject={text(result.exam_subject)} jobs={text(result.jobs)} />
      </section>

      {schools.length > 0 ? (
        schools.map((sc, i) => (
          <section class="card exam-school" key={i}>
            <h3 class="exam-school-name">{text(sc.name)}</h3>
            <div class="exam-cells">
              <Fact label="学费" value={text(sc.tuition) || placeholder} />
              <Fact label="招生计划" value={given(sc.plan_count) ? `${formatNumber(sc.plan_count)} 人` : '待公布'} />
              <Fact label="学习形式" value={joinForms(sc.forms)} />
              <Fact label="考生类型" value={joinTypes(sc.types)} />
            </div>
            {text(sc.score_lines) && (
              <div class="exam-score-lines">
                <span class="muted">近三年录取分数</span>
                <p>{text(sc.score_lines)}</p>
              </div>
            )}
          </section>
        ))
      ) : (
        <p class="card muted">该专业暂未匹配到招生院校，请更换省份、考生类型或专业再试。</p>
      )}

      {notes.length > 0 && (
        <section class="card">
          <h3 class="exam-card-title">说明</h3>
          <ul class="exam-bullets">
            {notes.map((n) => (
              <li key={n}>{n}</li>
            ))}
          </ul>
        </section>
      )}

      <p class="exam-foot">数据以各省教育考试院及院校公告为准</p>
      <Guide rows={guide.rows} foot={guide.foot} />
    </div>
  )
}
