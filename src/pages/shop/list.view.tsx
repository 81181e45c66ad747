/*
 * Draws the searchable goods list: a search form, category chips, sort buttons and the paged grid.
 * Each control calls GoodsListPage, which changes its state and reloads, and the chips and sort
 * buttons take their highlight from that same state. Typing only stores the keyword; the search
 * runs on submit or when the field is cleared.
 */
import { useEffect, useRef } from 'preact/hooks'
import type { PageModule } from '../../app/modules'
import { PagedBody } from '../../ui/states'
import { usePage } from '../../ui/use-page'
import { GoodsListPage, SORTS } from './list'
import { EmptyState, GoodsCard, Tabs } from './shop-ui'

function GoodsListView({ page }: { page: GoodsListPage }) {
  const s = usePage(page)
  const input = useRef<HTMLInputElement>(null)
  // The input exists only after rendering, so focusing waits for an effect. It depends on s.focus,
  // so typing and loading do not pull the focus back.
  useEffect(() => {
    if (s.focus) input.current?.focus()
  }, [s.focus])
  const l = s.list
  // Id 0 stands for "all": the page leaves the category out of the request when it is 0. The chip
  // is added here because the state holds just the categories sent by the server.
  const chips = [{ id: 0, name: '全部' }, ...s.categories]
  return (
    <div class="shop shop-list">
      <form
        class="shop-list-top"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the document. Enter
          // and the search button both arrive here, while the clear button has type "button" so
          // that it does not submit as well.
          e.preventDefault()
          page.search()
        }}
      >
        <span class="shop-search-box">
          <input
            ref={input}
            type="search"
            enterKeyHint="search"
            aria-label="搜索商品名称"
            placeholder="搜索商品名称"
            value={s.keyword}
            onInput={(e) => page.input((e.currentTarget as HTMLInputElement).value)}
          />
          {s.keyword ? (
            <button type="button" class="shop-clear" aria-label="清空" onClick={() => page.clear()}>
              ✕
            </button>
          ) : null}
        </span>
        <button type="submit" class="btn btn-small shop-btn">
          搜索
        </button>
      </form>
      <Tabs
        label="商品分类"
        class="shop-chips"
        item="shop-chip"
        tabs={chips.map((c) => ({ key: c.id, label: c.name }))}
        current={s.categoryId}
        onPick={(id) => page.pickCategory(id)}
      />
      <div class="shop-sorts">
        {SORTS.map((o) => (
          <button
            type="button"
            key={o.value}
            aria-pressed={o.value === s.sort}
            class={`shop-sort${o.value === s.sort ? ' on' : ''}`}
            onClick={() => page.pickSort(o.value)}
          >
            {o.label}
          </button>
        ))}
        <span class="shop-total">共 {l.total} 件</span>
      </div>
      <PagedBody
        l={l}
        loadingText="加载中..."
        onRetry={() => void page.reload()}
        empty={<EmptyState title="没有找到相关商品" hint="换个关键词或分类试试" />}
      >
        <div class="shop-grid">
          {l.items.map((p, i) => (
            <GoodsCard key={`${p.id}-${i}`} item={p} foot={`${p.sales} 人已买`} onOpen={() => page.openGoods(p)} />
          ))}
        </div>
      </PagedBody>
    </div>
  )
}

/**
 * A new GoodsListPage per create() call starts with an empty keyword and the default sort.
 */
export default { create: () => new GoodsListPage(), View: GoodsListView } satisfies PageModule
