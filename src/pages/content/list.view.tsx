/*
 * Turns the state of a ContentListPage into markup and exports page and view together as one page
 * module. ContentListView reads the state through usePage and looks up the header texts by the
 * list's type, then draws one body: skeleton, sign-in card, error card, empty state or rows. Each
 * row is chosen by its own item.type, and a click on it goes through openItem to the detail route.
 * The view holds no data itself: the count in the header and the retry both go back to the page
 * object.
 */
import type { PageModule } from '../../app/modules'
import { formatDate, money } from '../../core/format'
import { openPage } from '../../core/nav'
import { routes } from '../../core/routes'
import { EmptyState, ErrorCard, ListFooter, LoginCard } from '../../ui/states'
import { usePage } from '../../ui/use-page'
import { WindowedRows } from '../../ui/windowed-rows'
import { benefitLines, type ContentItem, contentType, fallbackIcon, metaNum, metaSet } from './content-records'
import { ContentListPage } from './list'
import './list.css'

// Each row is a button, so it holds phrasing elements only (no div or p inside).

function openItem(item: ContentItem) {
  // The route is built from the item's own type and not from the list's, so a row opens under the
  // type its record carries. The promise is deliberately not awaited, as a click handler has
  // nothing to do afterwards.
  void openPage(routes.contentDetail(item.type, item.id))
}

/**
 * The struck-out price appears only when metaSet accepts the field, while the expiry is printed in
 * any case, with whatever number metaNum gives. Benefit lines use their own text as key, which
 * relies on the lines of one item being different from each other.
 */
function VipRow({ item }: { item: ContentItem }) {
  return (
    <button type="button" class="clist-row clist-vip" onClick={() => openItem(item)}>
      <span class="clist-vip-head">
        <span class="clist-title">{item.title}</span>
        <span class="clist-badge-vip">会员</span>
      </span>
      {item.summary && <span class="clist-summary">{item.summary}</span>}
      <span class="clist-vip-price">
        <span class="price">￥{money(item.price)}</span>
        {metaSet(item, 'original_price') && <s class="muted">￥{money(item.meta.original_price)}</s>}
        <span class="clist-vip-expiry">有效期 {metaNum(item, 'expiry')} 个月</span>
      </span>
      {benefitLines(item).map((line) => (
        <span class="clist-benefit" key={line}>
          · {line}
        </span>
      ))}
    </button>
  )
}

/**
 * Without a cover a text block takes the picture's place, headed by the category, or by 帮助中心 when
 * the category is empty. A category that is present is then shown twice, in the block and as the
 * tag.
 */
function HelpRow({ item }: { item: ContentItem }) {
  return (
    <button type="button" class="clist-row clist-help" onClick={() => openItem(item)}>
      {item.cover ? (
        <img class="clist-help-cover" src={item.cover} alt="" loading="lazy" />
      ) : (
        <span class="clist-help-block">
          <strong>{item.category || '帮助中心'}</strong>
          <span>HELP CENTER</span>
        </span>
      )}
      <span class="clist-main">
        {item.category && <span class="tag">{item.category}</span>}
        <span class="clist-title">{item.title}</span>
        {item.summary && <span class="clist-summary">{item.summary}</span>}
        <span class="clist-foot">
          <span>帮助中心 · {metaNum(item, 'view_count')} 阅读</span>
          <span class="clist-more">查看详情 ›</span>
        </span>
      </span>
    </button>
  )
}

/**
 * The foot line of a CardRow. Rows of type vip and help have their own components and do not come
 * through here; a type without a case gives an empty text, so the foot stays blank. An article
 * with price 0 and 35 views reads "免费阅读 · 35 阅读".
 */
function metaText(item: ContentItem): string {
  const views = `${metaNum(item, 'view_count')} 阅读`
  switch (item.type) {
    case 'news':
      return `${formatDate(item.createTime)} · ${views}`
    case 'article':
      return `${item.price > 0 ? `￥${money(item.price)}` : '免费阅读'} · ${views}`
    case 'paper':
      return `${metaNum(item, 'question_count')} 题 · ${metaNum(item, 'total_score')} 分 · ${metaNum(item, 'duration')} 分钟`
    case 'point':
      return `${item.points} 积分`
    case 'flash':
      return `截止 ${formatDate(item.meta.end_time, true)}`
    default:
      return ''
  }
}

/**
 * The class names of the coverless box are put together from item.type and fallbackIcon, so a new
 * type or icon name needs a matching rule in list.css. The text in that box is the list's title,
 * handed in by the view.
 */
function CardRow({ item, kindTitle }: { item: ContentItem; kindTitle: string }) {
  // As few elements as the row needs: a fling builds one of these per frame. The picture without a
  // cover and the arrow are drawn by the stylesheet.
  const tag = item.type === 'paper' && <span class="clist-cover-tag">题库</span>
  // Decides whether the whole foot line gets the price style: points do at any value, an article
  // only above 0, so a free article's line stays plain.
  const price = item.type === 'point' || (item.type === 'article' && item.price > 0)
  return (
    <button type="button" class="clist-row clist-card" onClick={() => openItem(item)}>
      {item.cover ? (
        <span class="clist-cover">
          <img src={item.cover} alt="" loading="lazy" />
          {tag}
        </span>
      ) : (
        <span class={`clist-cover clist-fallback clist-fallback-${item.type} clist-icon-${fallbackIcon(item)}`}>
          {kindTitle}
          {tag}
        </span>
      )}
      <span class="clist-main">
        {(item.category || item.type === 'flash') && (
          <span class="clist-chips">
            {item.category && <span class="tag">{item.category}</span>}
            {item.type === 'flash' && <span class="tag clist-tag-flash">限时</span>}
          </span>
        )}
        <span class="clist-title">{item.title}</span>
        {item.summary && <span class="clist-summary">{item.summary}</span>}
        <span class="clist-foot">{price ? <span class="price">{metaText(item)}</span> : metaText(item)}</span>
      </span>
    </button>
  )
}

/**
 * The order of the checks matters. The skeleton needs an empty list, so loading with rows held
 * does not blank them. needLogin comes before error because the sign-in card shows that same error
 * text. Both come before the rows and replace them even when some are held. Row keys join id and
 * index, so an id repeated by a later page still gives distinct keys.
 */
function ContentListView({ page }: { page: ContentListPage }) {
  const s = usePage(page)
  const kind = contentType(s.type)
  return (
    <div class="clist">
      <header class={`clist-head clist-head-${s.type}`}>
        <span class="clist-eyebrow">{kind?.eyebrow}</span>
        <h2>{kind?.title}</h2>
        <p>{kind?.desc}</p>
        <div class="clist-total">
          <strong>{page.shownTotal()}</strong> {kind?.unit}
        </div>
      </header>
      {s.loading && s.items.length === 0 ? (
        <div role="status" aria-label="加载中">
          {[0, 1, 2, 3].map((i) => (
            <div key={i} class="skeleton clist-skeleton" />
          ))}
        </div>
      ) : s.needLogin ? (
        <LoginCard message={s.error} />
      ) : s.error ? (
        <ErrorCard title="内容加载失败" message={s.error} onRetry={() => void page.reload()} />
      ) : s.items.length === 0 ? (
        <EmptyState title="暂无内容" hint="后台发布内容后会自动显示在这里" />
      ) : (
        <>
          {/* Lists page on to hundreds of rows: only those near the screen are drawn. */}
          <WindowedRows
            class="clist-rows"
            items={s.items}
            rowKey={(item, i) => `${item.id}-${i}`}
            estimate={112}
            gap={10}
          >
            {(item) =>
              item.type === 'vip' ? (
                <VipRow item={item} />
              ) : item.type === 'help' ? (
                <HelpRow item={item} />
              ) : (
                <CardRow item={item} kindTitle={kind?.title ?? ''} />
              )
            }
          </WindowedRows>
          <ListFooter
            loading={s.loadingMore}
            noMore={s.noMore}
            count={s.items.length}
            texts={{ loading: '正在加载...', noMore: '已经到底了', more: '' }}
          />
        </>
      )}
    </div>
  )
}

/**
 * A new page object is made on each call, so two openings of the list do not share rows or paging
 * state.
 */
export default { create: () => new ContentListPage(), View: ContentListView } satisfies PageModule
