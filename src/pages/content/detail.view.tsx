/*
 * Draws the detail page from the state of a ContentDetailPage. ContentDetailView settles which of
 * three screens applies: spinner, error card or the item. Item then lays out the parts common to
 * the kinds and adds Figures for a paper or VipPrice for a membership. What a kind says and
 * whether a part appears is decided by the functions of content-records, and clicks go back to the
 * page object.
 */
import { useMemo } from 'preact/hooks'
import type { PageModule } from '../../app/modules'
import { money } from '../../core/format'
import { RichText } from '../../ui/rich-text'
import { ErrorCard } from '../../ui/states'
import { usePage } from '../../ui/use-page'
import {
  actionHint,
  actionLabel,
  benefitLines,
  type ContentItem,
  contentTypeName,
  isContentType,
  metaLine,
  metaNum,
  metaSet,
  showSummary,
} from './content-records'
import { ContentDetailPage } from './detail'
import { renderContentHtml } from './light-markup'
import './detail.css'

/**
 * A count missing from meta is shown as 0, so the three columns keep their places.
 */
function Figures({ item }: { item: ContentItem }) {
  return (
    <div class="card cdetail-figures">
      <div>
        <strong>{metaNum(item, 'question_count')}</strong>
        <span>题目</span>
      </div>
      <div>
        <strong>{metaNum(item, 'total_score')}</strong>
        <span>总分</span>
      </div>
      <div>
        <strong>{metaNum(item, 'duration')}</strong>
        <span>分钟</span>
      </div>
    </div>
  )
}

/**
 * The struck-out original price appears only when metaSet finds a value. 0, "0" and "" count as
 * unset, so a membership without one never shows "原价 ￥0".
 */
function VipPrice({ item }: { item: ContentItem }) {
  return (
    <div class="card cdetail-vip">
      <div class="cdetail-vip-price">
        <span class="price">￥{money(item.price)}</span>
        {metaSet(item, 'original_price') && <s class="muted">原价 ￥{money(item.meta.original_price)}</s>}
      </div>
      <p class="cdetail-vip-expiry">有效期 {metaNum(item, 'expiry')} 个月</p>
      {benefitLines(item).map((line) => (
        <p class="cdetail-benefit" key={line}>
          · {line}
        </p>
      ))}
    </div>
  )
}

/**
 * A locked item has its buy button in the card below the text, so the bottom bar is left out for
 * it. In the bar a point item shows its points and a membership its price; other kinds show a
 * hint.
 */
function Item({ page, item }: { page: ContentDetailPage; item: ContentItem }) {
  // Kept between renders and converted again only when the content text changes.
  const html = useMemo(() => renderContentHtml(item.content), [item.content])
  // Empty for kinds without an action and for an article priced 0, and then no bar is drawn.
  const label = actionLabel(item)
  // Adds the membership button to the locked card and changes its sentence to match, since such an
  // article opens by purchase or by membership.
  const memberFree = metaSet(item, 'member_free')
  return (
    <>
      <div class="cdetail-main">
        <header class={`cdetail-hero cdetail-hero-${item.type}`}>
          <span class="cdetail-eyebrow">{contentTypeName(item.type)}</span>
          <h2>{item.title}</h2>
          {item.category && <span class="cdetail-chip">{item.category}</span>}
          <p class="cdetail-meta">{metaLine(item)}</p>
        </header>
        {showSummary(item) && (
          <section class="card cdetail-summary">
            <h3>摘要</h3>
            <p>{item.summary}</p>
          </section>
        )}
        {item.type === 'paper' && <Figures item={item} />}
        {item.type === 'vip' && <VipPrice item={item} />}
        <section class="card cdetail-content">
          <h3>{item.type === 'help' ? '问题解答' : '正文内容'}</h3>
          {html.trim() ? <RichText html={html} /> : <p class="muted">后台暂未填写正文内容</p>}
        </section>
        {item.locked && (
          <section class="card cdetail-locked">
            <h3>试读结束</h3>
            <p>该文章为付费内容，{memberFree ? '购买或开通会员后可查看全文' : '购买后可查看全文'}</p>
            <div class="cdetail-locked-actions">
              {memberFree && (
                <button type="button" class="btn btn-ghost" onClick={() => page.openVip()}>
                  开通会员
                </button>
              )}
              <button type="button" class="btn" onClick={() => page.handleAction()}>
                ￥{money(item.price)} 购买全文
              </button>
            </div>
          </section>
        )}
        <p class="cdetail-note">内容由澜启·云课堂后台同步，后台修改后前台自动更新</p>
      </div>
      {label && !item.locked && (
        <div class="cdetail-bar">
          <div class="cdetail-bar-left">
            {item.type === 'point' ? (
              <span class="price">{item.points} 积分</span>
            ) : item.type === 'vip' ? (
              <span class="price">￥{money(item.price)}</span>
            ) : (
              <span class="muted">{actionHint(item)}</span>
            )}
          </div>
          <button type="button" class="btn" onClick={() => page.handleAction()}>
            {label}
          </button>
        </div>
      )}
    </>
  )
}

function ContentDetailView({ page }: { page: ContentDetailPage }) {
  const s = usePage(page)
  // Must come before the error test: while the first read runs there is no item yet, and the test
  // below would take that for a failure. A reload also shows the spinner in place of the old item.
  if (s.loading) {
    return (
      <div class="state-card" role="status">
        <div class="spinner" />
        <p>正在加载内容...</p>
      </div>
    )
  }
  // The test on item also narrows its type, so Item below receives a record and not null.
  if (s.error || !s.item) {
    // Retrying makes sense after a failed read or when a login is needed. With an unknown kind or
    // no id, load would return without asking, so the card offers the way back instead. Exactly
    // one of the two handlers is passed.
    const canRetry = s.needLogin || (isContentType(s.type) && s.id !== '')
    return (
      <ErrorCard
        title={s.needLogin ? '该文章需要登录查看' : '内容打开失败'}
        message={s.error}
        code={s.needLogin ? 'unauthorized' : undefined}
        onRetry={canRetry ? () => page.retry() : undefined}
        onBack={canRetry ? undefined : () => page.back()}
      />
    )
  }
  return (
    <div class="cdetail">
      <Item page={page} item={s.item} />
    </div>
  )
}

/**
 * create and View belong together: the view calls methods such as handleAction and openVip that
 * this page class provides.
 */
export default { create: () => new ContentDetailPage(), View: ContentDetailView } satisfies PageModule
