/*
 * Draws the points goods page from the state that usePage returns. A first load shows a loading
 * card, a failure shows an error card with a retry, and otherwise the goods, figures, addresses
 * and exchange bar appear. Taps go to methods of PointDetailPage, whose state changes come back as
 * a new render. Labels and the reason for a block are asked of the page too, so the button and the
 * toast of a tap agree.
 */
import type { PageModule } from '../../app/modules'
import { num, text } from '../../core/values'
import { ErrorCard, LoadingCard } from '../../ui/states'
import { usePage } from '../../ui/use-page'
import { addressText, PointDetailPage } from './detail'
import './detail.css'

function PointView({ page }: { page: PointDetailPage }) {
  const s = usePage(page)
  // Only a load with no goods yet takes over the screen. The reload after an exchange keeps the
  // old content in place and merely marks it busy.
  if (s.loading && !s.goods) {
    return (
      <div class="pt-page">
        <LoadingCard text="积分商品加载中..." />
      </div>
    )
  }
  // Must come before the goods are used below: past this point they are known not to be null.
  if (s.error || !s.goods) {
    return (
      <div class="pt-page">
        <ErrorCard
          message={s.error}
          code={s.needLogin ? 'unauthorized' : undefined}
          onRetry={() => void page.reload()}
        />
      </div>
    )
  }
  const g = s.goods
  const kind = page.kind()
  const cover = page.cover()
  // Shown as the reply sent it, while the page charges by its own numeric reading. A reply without
  // a price leaves this blank, and the button then says the good cannot be exchanged.
  const points = text(g.points)
  // This only dims the button. It is marked with aria-disabled, not disabled, so a tap still
  // reaches redeem() and its toast gives the reason. A missing address is not included: the button
  // then looks ready and the tap asks for one.
  const blocked = page.blocker() !== null
  return (
    <div class="pt-page">
      <div class="pt-scroll" aria-busy={s.loading ? 'true' : undefined}>
        <header class="card pt-head">
          {cover ? <img class="pt-cover" src={cover} alt="" /> : <span class="pt-cover pt-letter">{kind.letter}</span>}
          <div class="pt-head-main">
            <span class="tag">{kind.text}</span>
            <h1 class="pt-title">{page.title()}</h1>
            <div class="pt-points">
              <b>{points}</b> 积分
            </div>
          </div>
        </header>

        <section class="card pt-figures" aria-label="兑换信息">
          <div>
            <b>{s.balance}</b>
            <span>我的积分</span>
          </div>
          <div>
            <b>{page.remainText()}</b>
            <span>剩余库存</span>
          </div>
          <div>
            <b>{page.limitText()}</b>
            <span>每人限兑</span>
          </div>
        </section>

        <section class="card" aria-labelledby="pt-desc">
          <h2 class="section-title" id="pt-desc">
            商品说明
          </h2>
          <p class="pt-text">{text(g.description) || '积分兑换商品，提交后由后台审核发放。'}</p>
        </section>

        {page.physical() && (
          <section class="card" aria-labelledby="pt-address">
            <h2 class="section-title" id="pt-address">
              收货地址
              <button type="button" class="link pt-manage" onClick={() => page.manageAddress()}>
                管理地址
              </button>
            </h2>
            {s.addresses.length ? (
              <div class="pt-addresses">
                {s.addresses.map((a, i) => {
                  // An address without a usable id reads as 0, which is also the value for no
                  // choice. Without the second test such an address would look chosen when nothing
                  // is.
                  const on = num(a.id) === s.selectedAddress && s.selectedAddress !== 0
                  // The index in the key keeps entries apart when ids are missing or repeated.
                  return (
                    <button
                      type="button"
                      aria-pressed={on}
                      key={`${text(a.id)}-${i}`}
                      class={`pt-address${on ? ' is-on' : ''}`}
                      onClick={() => page.selectAddress(a.id)}
                    >
                      <span class="pt-address-main">
                        <span class="pt-address-who">
                          {text(a.name)} {text(a.phone)}
                          {num(a.is_default) === 1 && <span class="tag pt-default">默认</span>}
                        </span>
                        <span class="pt-address-text">{addressText(a)}</span>
                      </span>
                      <span class="pt-check" aria-hidden="true">
                        {on ? '✓' : ''}
                      </span>
                    </button>
                  )
                })}
              </div>
            ) : (
              <div class="pt-empty">
                <p class="muted">还没有收货地址，请先添加</p>
                <button type="button" class="btn btn-small" onClick={() => page.manageAddress()}>
                  去添加
                </button>
              </div>
            )}
          </section>
        )}

        <section class="card pt-notice" aria-labelledby="pt-rules">
          <h2 class="section-title" id="pt-rules">
            兑换须知
          </h2>
          <p>· 兑换后积分立即扣除，商品进入后台审核</p>
          <p>· 课程类权益审核通过后自动开通，实物类按地址寄送</p>
          <p>· 积分不足时无法提交，可先完成学习任务获取积分</p>
        </section>
      </div>

      <footer class="pt-bar">
        <div class="pt-bar-price">
          <span>需支付</span>
          <b>{points} 积分</b>
        </div>
        <button
          type="button"
          class={`btn pt-submit${s.submitting || blocked ? ' is-off' : ''}`}
          aria-disabled={s.submitting || blocked}
          onClick={() => void page.redeem()}
        >
          {page.buttonText()}
        </button>
      </footer>
    </div>
  )
}

/**
 * Each create() call builds its own page object, so two openings share no state.
 */
export default { create: () => new PointDetailPage(), View: PointView } satisfies PageModule
