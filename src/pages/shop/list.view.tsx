import { useEffect, useRef } from 'preact/hooks'
import type { PageModule } from '../../app/modules'
import { EmptyState, ErrorCard, ListFooter } from '../../ui/states'
import { usePage } from '../../ui/use-page'
import { GoodsListPage, SORTS } from './list'
import { GoodsCard } from './shop-ui'

function GoodsListView({ page }: { page: GoodsListPage }) {
  const s = usePage(page)
  const input = useRef<HTMLInputElement>(null)
  useEffect(() => {
    if (s.focus) input.current?.focus()
  }, [s.focus])
  const l = s.list
  const chips = [{ id: 0, name: '全部' }, ...s.categories]
  return (
    <div class="shop shop-list">
      <form
        class="shop-list-top"
        onSubmit={(e) => {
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
      <div class="shop-chips" role="tablist" aria-label="商品分类">
        {chips.map((c) => (
          <button
            type="button"
            role="tab"
            key={c.id}
            aria-selected={c.id === s.categoryId}
            class={`shop-chip${c.id === s.categoryId ? ' on' : ''}`}
            onClick={() => page.pickCategory(c.id)}
          >
            {c.name}
          </button>
        ))}
      </div>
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
      {l.loading && l.items.length === 0 ? (
        <div class="state-card" role="status">
          <p>加载中...</p>
        </div>
      ) : l.error && l.items.length === 0 ? (
        <ErrorCard message={l.error} onRetry={() => void page.reload()} />
      ) : l.items.length > 0 ? (
        <>
          <div class="shop-grid">
            {l.items.map((p, i) => (
              <GoodsCard key={`${p.id}-${i}`} item={p} foot={`${p.sales} 人已买`} onOpen={() => page.openGoods(p)} />
            ))}
          </div>
          <ListFooter
            loading={l.loadingMore}
            noMore={l.noMore}
            count={l.items.length}
            texts={{ more: '上拉加载更多' }}
          />
        </>
      ) : (
        <EmptyState title="没有找到相关商品" hint="换个关键词或分类试试" />
      )}
    </div>
  )
}

export default { create: () => new GoodsListPage(), View: GoodsListView } satisfies PageModule
