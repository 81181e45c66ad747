/*
 * Draws the wish list page from its state and hands every tap back to the page object, which does
 * the requests and changes the state. The view picks one of the sign-in card, the loading card,
 * the list, the error card or the empty card, in that order of precedence, so an error card
 * appears only when there are no rows. Each list row is an `Entry`, which passes its own entry and
 * current index to the page when it is moved.
 */
import type { PageModule } from '../../app/modules'
import { text } from '../../core/values'
import { ErrorCard, LoadingCard, LoginCard } from '../../ui/states'
import { usePage } from '../../ui/use-page'
import type { WishItem } from './gaokao-client'
import { isShown, tierInk, tierOf } from './gaokao-tables'
import { GaokaoWishPage } from './wish'
import './gaokao-pages.css'

/**
 * One row of the list. `position` counts from 0 and is shown plus one, so the first entry reads 1.
 * The move buttons at the ends are marked with `aria-disabled` but can still be pressed; it is the
 * range check in `page.move` that makes such a press do nothing.
 */
function Entry({
  page,
  entry,
  position,
  last,
}: {
  page: GaokaoWishPage
  entry: WishItem
  position: number
  last: boolean
}) {
  // Supplies the colours only. The label comes from `page.tierText`, which prefers the name the
  // server sent for this tier and falls back to the table's short one.
  const tier = tierOf(entry.tier)
  // Parts without a value become empty strings and are filtered out, so the joined line has no
  // stray separators. An entry with just a rank of 1200 and a city gives two parts with one dot
  // between them.
  const meta = [
    isShown(entry.subject_require) ? `选科 ${text(entry.subject_require)}` : '',
    isShown(entry.min_score) ? `投档 ${text(entry.min_score)} 分` : '',
    isShown(entry.min_rank) ? `位次 ${text(entry.min_rank)}` : '',
    text(entry.city),
  ].filter(Boolean)
  // Used in the `aria-label`s, so that the equal buttons of different rows can be told apart when
  // read aloud.
  const name = `${text(entry.school_name)} ${text(entry.unit_name)}`
  return (
    <li class="gk-card gkw-entry">
      <div class="gkw-entry-head">
        <span class="gks-no">{position + 1}</span>
        <strong class="gkw-school">{text(entry.school_name)}</strong>
        <span class="gk-tier" style={{ color: tierInk(tier), background: tier.bg }}>
          {page.tierText(entry.tier)}
        </span>
      </div>
      <p class="gkw-unit">{text(entry.unit_name)}</p>
      {meta.length ? <p class="gkw-meta muted">{meta.join(' · ')}</p> : null}
      <div class="gkw-actions">
        <button
          type="button"
          aria-disabled={position === 0}
          aria-label={`上移：${name}`}
          onClick={() => void page.move(entry, position, -1)}
        >
          上移
        </button>
        <button
          type="button"
          aria-disabled={last}
          aria-label={`下移：${name}`}
          onClick={() => void page.move(entry, position, 1)}
        >
          下移
        </button>
        <button type="button" class="danger" aria-label={`删除：${name}`} onClick={() => void page.remove(entry)}>
          删除
        </button>
      </div>
    </li>
  )
}

function GaokaoWishView({ page }: { page: GaokaoWishPage }) {
  const s = usePage(page)
  // Fixes which tiers are counted and their order, whatever the server sends. A tier missing from
  // `counts` shows 0, and a key outside this list is not drawn.
  const keys = ['chong', 'wen', 'bao', 'risk']
  return (
    <div class="gkw">
      <header class="gk-hero">
        <span class="gk-kicker">MY WISHLIST</span>
        <h2>我的志愿表</h2>
        <p class="gk-hero-sub">
          {s.province} · {s.year || '—'} 年 · 共 {s.items.length} 个专业组
        </p>
      </header>

      <div class="gk-pills gkw-bar">
        {s.provinces.map((p) => (
          <button
            type="button"
            key={p.name}
            class={`gk-pill${p.name === s.province ? ' on' : ''}`}
            aria-pressed={p.name === s.province}
            onClick={() => page.switchProvince(p.name)}
          >
            {p.name}
          </button>
        ))}
        <button type="button" class="gk-pill" onClick={() => void page.load()}>
          刷新
        </button>
      </div>

      {s.needLogin ? (
        <LoginCard message="登录后使用志愿表" hint="志愿表会保存到你的账号，可随时调整顺序，换设备也能继续看。" />
      ) : (
        <>
          {s.items.length ? (
            <div class="gkw-counts">
              {keys.map((k) => (
                <span key={k}>
                  <b>{Number(s.counts[k]) || 0}</b>
                  <small>{page.countLabel(k)}</small>
                </span>
              ))}
            </div>
          ) : null}
          {s.loading ? (
            <LoadingCard text="加载中…" />
          ) : s.items.length ? (
            <ul class="gkw-list">
              {s.items.map((e, i) => (
                <Entry key={text(e.id) || i} page={page} entry={e} position={i} last={i === s.items.length - 1} />
              ))}
            </ul>
          ) : s.error ? (
            <ErrorCard message={s.error} onRetry={() => void page.load()} />
          ) : (
            <div class="gk-card gk-empty">
              <p class="state-title">志愿表还是空的</p>
              <p class="muted">在推荐结果里点「+ 志愿」，就会出现在这里。</p>
              <button type="button" class="btn btn-small" onClick={() => void page.goSearch()}>
                去生成推荐
              </button>
            </div>
          )}
          {s.items.length ? (
            <footer class="gkw-foot">
              <p class="muted">
                建议按「冲 2–3 个、稳 4–6 个、保 2–3 个」拉出梯度，最终顺序以省考试院正式填报系统为准。
              </p>
              <button type="button" class="link" onClick={() => void page.goSearch()}>
                继续挑选 ›
              </button>
            </footer>
          ) : null}
        </>
      )}
    </div>
  )
}

export default { create: () => new GaokaoWishPage(), View: GaokaoWishView } satisfies PageModule
