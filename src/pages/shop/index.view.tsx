/*
 * Draws the shop's front page from ShopHomePage state. The banner, its cart and order buttons and
 * the search bar stand outside ReadState, so they are drawn whatever the load is doing, while
 * categories, goods and the service note are handed to it. Shop settings override the built-in
 * title and notice when they hold text.
 */
import type { PageModule } from '../../app/modules'
import { text } from '../../core/values'
import { ReadState } from '../../ui/states'
import { usePage } from '../../ui/use-page'
import { catIcon, ShopHomePage } from './index'
import { GoodsCard } from './shop-ui'

/**
 * One titled grid of goods, used for both the hot and the new items. Its link opens the full list
 * without a filter, whichever section it stands in.
 */
function Section({
  title,
  link,
  page,
  items,
}: {
  title: string
  link: string
  page: ShopHomePage
  /**
   * Typed through the page's state, so a change to the goods record there reaches this prop
   * without an edit here.
   */
  items: ShopHomePage['state']['hot']
}) {
  // An empty group leaves no heading or link behind.
  if (items.length === 0) return null
  return (
    <section class="shop-section">
      <div class="shop-section-head">
        <h2>{title}</h2>
        <button type="button" class="link" onClick={() => page.openList()}>
          {link}
        </button>
      </div>
      <div class="shop-grid">
        {items.map((p, i) => (
          <GoodsCard key={`${p.id}-${i}`} item={p} foot={`已售 ${p.sales}`} onOpen={() => page.openGoods(p)} />
        ))}
      </div>
    </section>
  )
}

/**
 * Before the first load the settings are an empty object, so the banner shows its default texts
 * and then switches to the shop's own. The cart badge is hidden at a count of 0.
 */
function ShopHomeView({ page }: { page: ShopHomePage }) {
  const s = usePage(page)
  // Read once because it serves both as the condition for the guarantee card and as its text;
  // without a tip the whole card is left out.
  const tip = text(s.settings.service_tip)
  return (
    <div class="shop">
      <header class="shop-hero">
        <span class="shop-eyebrow">LANQI STORE</span>
        <h1>{text(s.settings.title) || '澜启商城'}</h1>
        <p>{text(s.settings.notice) || '精选图书、食品、数码与生活好物'}</p>
        <div class="shop-hero-actions">
          <button type="button" class="shop-hero-btn" onClick={() => page.openCart()}>
            购物车
            {s.cartCount !== 0 ? <span class="shop-badge">{s.cartCount}</span> : null}
          </button>
          <button type="button" class="shop-hero-btn" onClick={() => page.openOrders()}>
            商城订单
          </button>
        </div>
      </header>
      <button type="button" class="shop-searchbar" onClick={() => page.openSearch()}>
        搜索图书、食品、数码、家电…
      </button>
      <ReadState s={s} loadingText="商品加载中..." onRetry={() => void page.reload()}>
        {s.categories.length > 0 ? (
          <nav class="shop-cats" aria-label="商品分类">
            {s.categories.map((c) => (
              <button type="button" key={c.id} class="shop-cat" onClick={() => page.openCategory(c)}>
                <img src={catIcon(c.name)} alt="" width={36} height={36} />
                <span>{c.name}</span>
              </button>
            ))}
          </nav>
        ) : null}
        <Section title="热销推荐" link="全部商品 ›" page={page} items={s.hot} />
        <Section title="新品上架" link="更多 ›" page={page} items={s.fresh} />
        {tip ? (
          <section class="shop-card shop-guarantee">
            <h2>购物保障</h2>
            <p>{tip}</p>
          </section>
        ) : null}
      </ReadState>
    </div>
  )
}

/**
 * Each create() call gives a new ShopHomePage that starts in the loading state.
 */
export default { create: () => new ShopHomePage(), View: ShopHomeView } satisfies PageModule
