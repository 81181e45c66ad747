/*
 * Draws the list page: a header with title and total, the two favourites tabs when they apply, and
 * the paged rows with their loading, login, failure and empty states. The view keeps no state of
 * its own; it renders what `usePage` returns and passes taps back to the page's methods. Rows of
 * all kinds share one body, and small helpers choose the tag and the bottom line by `row.kind`.
 */
import type { PageModule } from '../../app/modules'
import { EmptyState, PagedBody, SegmentBar } from '../../ui/states'
import { usePage } from '../../ui/use-page'
import { dateText, type FavTab, priceText, ratingText, stars, statusText, UcListPage } from './list'
import type { UcListItem } from './list-records'
import { UC_LIST_TYPES } from './uc-texts'
import './service.css'

/**
 * Shown in place of the picture when a row has no cover. Typed by the row kinds, so a new kind
 * fails to compile until it gets a mark.
 */
const MARKS: Record<UcListItem['kind'], string> = {
  question: '题',
  orders: '单',
  refunds: '退',
  reviews: '评',
  course: '藏',
}

/**
 * Title and hint, in that order, for each favourites tab; the other lists take theirs from
 * `UC_LIST_TYPES`.
 */
const EMPTY: Record<FavTab, [string, string]> = {
  course: ['暂无收藏课程', '还没有收藏课程，课程详情页点爱心即可收藏'],
  question: ['暂无收藏题目', '做题时点题目右上角的收藏，题目会收进这里'],
}

/**
 * An empty string means no tag is drawn. A review is tagged only while `published` is exactly 0.
 */
function badge(row: UcListItem): string {
  if (row.kind === 'orders' || row.kind === 'refunds') return statusText(row)
  if (row.kind === 'reviews') return row.published === 0 ? '审核中' : ''
  if (row.kind === 'question') return row.qtypeName
  return ''
}

function bottomLine(row: UcListItem): string {
  switch (row.kind) {
    case 'orders':
    case 'refunds':
      return `￥${priceText(row.amount)}`
    case 'course':
      // A price of 0 or less reads as free, and a lesson count of 0 is left out: 99 with 12
      // lessons gives "￥99.00 · 12 节", 0 with none gives "免费".
      return `${row.price > 0 ? `￥${priceText(row.price)}` : '免费'}${row.lessonCount ? ` · ${row.lessonCount} 节` : ''}`
    case 'question':
      return row.courseTitle || '题库练习'
    default:
      return '课程评价'
  }
}

function Row({ page, row }: { page: UcListPage; row: UcListItem }) {
  const open = page.canOpen(row)
  const tag = badge(row)
  // Only question rows can be busy; the check on the kind keeps a row of another kind with the
  // same id from matching.
  const busy = row.kind === 'question' && page.state.cancelling.includes(row.id)
  // Built once and placed in one of three shells below: a row with a cancel button, a tappable row
  // or a plain one.
  const body = (
    <>
      {row.cover ? (
        <img class="ucs-cover" src={row.cover} alt="" loading="lazy" />
      ) : (
        <span class="ucs-mark" aria-hidden="true">
          {MARKS[row.kind]}
        </span>
      )}
      <span class="ucs-main">
        <span class="ucs-title-line">
          <span class="ucs-title">{row.title}</span>
          {tag ? <span class="ucs-tag">{tag}</span> : null}
        </span>
        {row.summary ? <span class="ucs-summary">{row.summary}</span> : null}
        {row.kind === 'reviews' ? (
          <span class="ucs-stars">
            <span aria-hidden="true">{stars(row.rating)}</span> <span>{ratingText(row.rating)}</span>
          </span>
        ) : null}
        {row.kind === 'question' ? (
          <>
            <span class="ucs-answer">正确答案 {row.answerText || '见解析'}</span>
            {row.analysis ? <span class="ucs-summary">{row.analysis}</span> : null}
          </>
        ) : null}
        <span class="ucs-foot">
          <span class={row.kind === 'orders' || row.kind === 'refunds' ? 'ucs-price' : ''}>{bottomLine(row)}</span>
          <span>{dateText(row.date)}</span>
        </span>
      </span>
      {open ? (
        <span class="ucs-arrow" aria-hidden="true">
          ›
        </span>
      ) : null}
    </>
  )
  // The shell is a `div` because it holds a button of its own, and HTML does not allow a button
  // inside a button. `aria-disabled` does not stop clicks, so a second tap still reaches
  // `cancelQuestion`, which ignores it while the id is in `cancelling`.
  if (row.kind === 'question')
    return (
      <div class="ucs-row">
        {body}
        <button
          type="button"
          class={`btn btn-small btn-ghost ucs-cancel${busy ? ' is-busy' : ''}`}
          aria-disabled={busy}
          onClick={() => void page.cancelQuestion(row)}
        >
          取消
        </button>
      </div>
    )
  // A row that leads nowhere is a plain `div`, so the keyboard does not stop on it and no arrow is
  // drawn.
  return open ? (
    <button type="button" class="ucs-row" onClick={() => page.openItem(row)}>
      {body}
    </button>
  ) : (
    <div class="ucs-row">{body}</div>
  )
}

function UcListView({ page }: { page: UcListPage }) {
  const s = usePage(page)
  const t = UC_LIST_TYPES[s.type]
  const list = s.list
  const fav = s.type === 'favorites'
  // Favourites count courses or questions depending on the tab, so the unit cannot come from the
  // type's own texts there.
  const unit = fav ? (s.favTab === 'course' ? '门课程' : '道题目') : t.unit
  const [emptyTitle, emptyText] = fav ? EMPTY[s.favTab] : [`暂无${t.title}`, t.empty]
  return (
    <div class="ucs">
      <header class="ucs-head">
        <span class="ucs-eyebrow">{t.eyebrow}</span>
        <h2>{t.title}</h2>
        <p>{t.description}</p>
        <div class="ucs-head-foot">
          {list.total !== 0 ? (
            <span class="ucs-total">
              <strong>{list.total}</strong> {unit}
            </span>
          ) : (
            <span />
          )}
          {s.type === 'reviews' ? (
            <button type="button" class="btn btn-small ucs-head-btn" onClick={() => page.writeReview()}>
              写评价
            </button>
          ) : null}
        </div>
      </header>
      {fav ? (
        <SegmentBar<FavTab>
          items={[
            { value: 'course', label: `课程 ${s.favCounts.course}` },
            { value: 'question', label: `题目 ${s.favCounts.question}` },
          ]}
          value={s.favTab}
          onChange={(v) => page.switchFav(v)}
        />
      ) : null}
      {/* A read again on the way back keeps the rows (and the place in them) until it lands. */}
      <PagedBody
        l={list}
        loadingText="正在加载..."
        login={{ message: `登录后查看${t.title}`, hint: '数据与网页版、App、小程序共用同一账号' }}
        failTitle="加载失败"
        onRetry={() => void page.load(true)}
        empty={<EmptyState title={emptyTitle} hint={emptyText} />}
        footer={{ loading: '正在加载...', noMore: '已经到底了', more: '' }}
      >
        <div class="ucs-rows">
          {list.items.map((row) => (
            <Row key={row.key} page={page} row={row} />
          ))}
        </div>
      </PagedBody>
    </div>
  )
}

/**
 * Each `create` call builds a new page, so its list, flags and counts are not shared between
 * openings. `satisfies` checks the shape without widening the type.
 */
export default { create: () => new UcListPage(), View: UcListView } satisfies PageModule
