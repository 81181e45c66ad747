/*
 * Draws the extra-records page from the state of UcExtraPage. The header comes first whatever the
 * read's outcome, followed by exactly one of the skeleton, the failure card, the student card, the
 * rows or the empty card. Taps go back to the page object, which opens files, leads to the invoice
 * application and retries; the components keep no state of their own.
 */
import type { PageModule } from '../../app/modules'
import { text } from '../../core/values'
import { ReadFailure } from '../../ui/states'
import { usePage } from '../../ui/use-page'
import { extraText, genderText, UcExtraPage } from './extra'
import type { UcExtraRow } from './extra-records'
import { formatTime, studentStatusText } from './uc-texts'
import './service.css'

/**
 * Works on the text form, so a missing value and an empty string both show the dash.
 */
const dash = (v: unknown) => text(v) || '—'

function StudentCard({ student }: { student: Record<string, unknown> | null }) {
  // A null student is a normal result of a successful read, so it gets an explanation here and not
  // the failure card.
  if (!student)
    return (
      <div class="state-card">
        <span class="ucs-mark ucs-mark-big" aria-hidden="true">
          籍
        </span>
        <p class="state-title">尚未建立学籍</p>
        <p class="ucs-muted">报名后由教务老师建档，建档完成会自动同步到这里</p>
      </div>
    )
  // Gender, status and creation time go through their own formatters and not through dash, so what
  // a missing value shows is up to them: a missing status reads 已结业, not a dash. The labels double
  // as keys below and so must stay distinct.
  const rows: [string, string][] = [
    ['学号', dash(student.student_no)],
    ['姓名', dash(student.real_name)],
    ['性别', genderText(student.gender)],
    ['手机', dash(student.phone)],
    ['邮箱', dash(student.email)],
    ['学历', dash(student.education)],
    ['来源', dash(student.source)],
    ['状态', studentStatusText(student.status)],
    ['建档时间', formatTime(student.create_time)],
  ]
  return (
    <div class="ucs-card">
      {rows.map(([k, v]) => (
        <div class="ucs-kv" key={k}>
          <span>{k}</span>
          <span>{v}</span>
        </div>
      ))}
    </div>
  )
}

/**
 * One card for all five lists: a part whose text is empty is left out, which is how the types come
 * to look different without a branch for each. The foot line is the exception and is drawn even
 * when both its texts are empty.
 */
function RowCard({ row, page, tappable }: { row: UcExtraRow; page: UcExtraPage; tappable: boolean }) {
  // Built once and placed in either wrapper below, so tappable and plain rows cannot drift apart.
  // An amount of zero arrives as the text 0.00 and is still drawn.
  const inner = (
    <span class="ucs-main">
      <span class="ucs-title-line">
        <span class="ucs-title">{row.title}</span>
        {row.statusText ? <span class={`ucs-tag ucs-tag-${row.tone}`}>{row.statusText}</span> : null}
      </span>
      {row.subtitle ? <span class="ucs-summary">{row.subtitle}</span> : null}
      {row.amount !== '' ? <span class="ucs-price">￥{row.amount}</span> : null}
      {row.body ? <span class="ucs-summary">{row.body}</span> : null}
      <span class="ucs-foot">
        <span>{row.meta}</span>
        <span>{row.date}</span>
      </span>
    </span>
  )
  // A row with a file becomes a real button with an arrow, reachable by keyboard; the others are a
  // plain div. The div passes its click on as well, but openInvoice returns at once for a row
  // without a file or of another type.
  return tappable ? (
    <button type="button" class="ucs-row" onClick={() => void page.openInvoice(row)}>
      {inner}
      <span class="ucs-arrow" aria-hidden="true">
        ›
      </span>
    </button>
  ) : (
    <div class="ucs-row" onClick={() => void page.openInvoice(row)}>
      {inner}
    </div>
  )
}

function UcExtraView({ page }: { page: UcExtraPage }) {
  const s = usePage(page)
  // An unknown type still gets a header, with the student texts, above its error.
  const t = extraText(s.type)
  // True only after a read without an error; it holds back the invoice application entry and the
  // footer until then.
  const ready = !s.loading && !s.error
  // The points header shows the balance even at 0 once loading is over, while the other types show
  // their count only above 0. In the body the order of the tests matters: loading and error come
  // before the data, and the student type comes before the row count, because it has no items and
  // would otherwise fall through to the empty card.
  return (
    <div class="ucs">
      <header class="ucs-head">
        <span class="ucs-eyebrow">{t.eyebrow}</span>
        <h2>{t.title}</h2>
        <p>{t.desc}</p>
        <div class="ucs-head-foot">
          {s.type === 'points' ? (
            s.loading ? null : (
              <span>
                <strong class="ucs-big">{s.balance}</strong> 可用积分
              </span>
            )
          ) : s.total > 0 ? (
            <span>
              <strong class="ucs-big">{s.total}</strong> {t.unit}
            </span>
          ) : null}
        </div>
      </header>
      {s.type === 'invoices' && ready ? (
        <div class="ucs-rows">
          <button type="button" class="ucs-row" onClick={() => page.goInvoiceApply()}>
            <span class="ucs-mark" aria-hidden="true">
              票
            </span>
            <span class="ucs-main">
              <span class="ucs-title">申请电子发票</span>
              <span class="ucs-summary">选择已完成订单，填写抬头后提交财务审核</span>
            </span>
            <span class="ucs-arrow" aria-hidden="true">
              ›
            </span>
          </button>
        </div>
      ) : null}
      {s.loading ? (
        <div role="status" aria-label="加载中">
          {[0, 1, 2].map((i) => (
            <div key={i} class="skeleton" style={{ height: 20, margin: '14px 16px' }} />
          ))}
        </div>
      ) : s.error ? (
        <ReadFailure s={s} onRetry={() => page.retry()} />
      ) : s.type === 'student' ? (
        <StudentCard student={s.student} />
      ) : s.items.length > 0 ? (
        <div class="ucs-rows" style={{ marginTop: 10 }}>
          {s.items.map((row) => (
            <RowCard key={row.key} row={row} page={page} tappable={s.type === 'invoices' && row.fileUrl !== ''} />
          ))}
        </div>
      ) : (
        <div class="state-card">
          <span class="ucs-mark ucs-mark-big" aria-hidden="true">
            {t.icon}
          </span>
          <p class="state-title">{t.empty}</p>
          <p class="ucs-muted">{t.emptyDesc}</p>
        </div>
      )}
      {ready && (s.items.length > 0 || s.type === 'student') ? (
        <p class="list-footer ucs-muted"> 数据由澜启·云课堂后台统一维护，后台变更后自动同步 </p>
      ) : null}
    </div>
  )
}

/**
 * A new page object is made on each create call, so two openings of the page do not share state.
 */
export default { create: () => new UcExtraPage(), View: UcExtraView } satisfies PageModule
