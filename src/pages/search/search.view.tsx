/*
 * Draws the search page from the state of a SearchPage and hands every tap and keystroke back to
 * it. The keyword form stays on top, and below it stands either the start view, with recent and
 * hot words, or the results under two tabs. The page's searched flag picks between the two, so a
 * search switches to the results and clearing the keyword brings the start view back. The view
 * keeps no state of its own. The default export joins it to the page class for the app's page
 * modules.
 */
import type { PageModule } from '../../app/modules'
import { SearchIcon } from '../../ui/icons'
import { usePage } from '../../ui/use-page'
import { HOT_SEARCH_WORDS, SearchPage } from './search'
import './search.css'

/**
 * Which results block shows depends on the order of the conditions. The loading text is tested
 * first, so a search still running with no course rows does not show "没有找到" too early; as it comes
 * before the tab test, it also covers the package tab. Once rows exist, a further page shows its
 * loading text below them, in the place of the "加载更多" button. The button itself depends on
 * courseMore, which is false until a page has arrived.
 */
export function SearchView({ page }: { page: SearchPage }) {
  // The input takes its value from s.kw, so each keystroke makes a round trip: onInput stores the
  // text in the page state and the box shows what came back. This is also how a tapped word or a
  // keyword from the query gets into the box, and how clearKw empties it.
  const s = usePage(page)
  // The course tab counts courseTotal, the number the server reports, so it can read 0 above
  // visible rows when a reply gives no total. The package tab counts the rows themselves. Words
  // serve as keys, which works for the history because saveHistory removes repeats; the hot words
  // must stay distinct for the same reason. The first three hot words carry the ranks 1 to 3.
  // Trimming the package's second line removes the stray space when its province or school is
  // empty.
  return (
    <div class="search">
      <form
        class="search-bar"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page. Enter and
          // the search button both arrive here, while the clear button inside the form has type
          // "button" so that it does not start a search.
          e.preventDefault()
          page.doSearch()
        }}
      >
        <div class="search-box">
          <span class="search-icon" aria-hidden="true">
            <SearchIcon />
          </span>
          <input
            type="search"
            enterKeyHint="search"
            // biome-ignore lint/a11y/noAutofocus: the page exists to type a keyword
            autoFocus
            placeholder="课程名称 / 关键词 / 专业套餐"
            aria-label="搜索关键词"
            value={s.kw}
            onInput={(e) => page.onInput((e.target as HTMLInputElement).value)}
          />
          {s.kw && (
            <button type="button" class="search-clear" aria-label="清除" onClick={() => page.clearKw()}>
              ✕
            </button>
          )}
        </div>
        <button type="submit" class="btn btn-small search-go">
          搜索
        </button>
      </form>

      {!s.searched ? (
        <div class="search-home">
          {s.history.length > 0 && (
            <section class="search-block">
              <div class="search-block-head">
                <h2>最近搜索</h2>
                <button type="button" class="link search-clear-history" onClick={() => page.clearHistory()}>
                  清空
                </button>
              </div>
              <div class="search-chips" data-list="history">
                {s.history.map((w) => (
                  <button type="button" key={w} onClick={() => page.useHistory(w)}>
                    {w}
                  </button>
                ))}
              </div>
            </section>
          )}
          <section class="search-block">
            <div class="search-block-head">
              <h2>热门搜索</h2>
            </div>
            <div class="search-chips search-chips-hot" data-list="hot">
              {HOT_SEARCH_WORDS.map((w, i) => (
                <button type="button" key={w} onClick={() => page.useHistory(w)}>
                  {i < 3 && <span class="search-rank">{i + 1}</span>}
                  {w}
                </button>
              ))}
            </div>
          </section>
          <section class="search-tip card">
            <h3>搜索小提示</h3>
            <p>课程支持按名称、关键词或课程编号搜索，编号可在课程详情页查看</p>
            <p>套餐支持按专业名称、省份和主考院校搜索</p>
          </section>
        </div>
      ) : (
        <div class="search-results">
          <div class="search-tabs" role="tablist">
            <button
              type="button"
              role="tab"
              aria-selected={s.tab === 'course'}
              class={s.tab === 'course' ? 'on' : ''}
              onClick={() => page.setTab('course')}
            >
              课程 {s.courseTotal}
            </button>
            <button
              type="button"
              role="tab"
              aria-selected={s.tab === 'package'}
              class={s.tab === 'package' ? 'on' : ''}
              onClick={() => page.setTab('package')}
            >
              套餐 {s.packageList.length}
            </button>
          </div>
          {s.loading && s.courseList.length === 0 ? (
            <div class="list-footer">搜索中...</div>
          ) : s.tab === 'course' ? (
            s.courseList.length === 0 ? (
              <div class="search-empty">
                <p class="state-title">没有找到“{s.lastKw}”相关课程</p>
                <p class="muted">试试课程全称，或换一个关键词</p>
              </div>
            ) : (
              <div class="search-rows">
                {s.courseList.map((c) => (
                  <button type="button" key={c.id} class="search-row" onClick={() => void page.openCourse(c)}>
                    <span class="search-cover">{c.cover ? <img src={c.cover} alt="" loading="lazy" /> : null}</span>
                    <span class="search-row-main">
                      <span class="search-row-title">{c.title}</span>
                      <span class="search-row-meta">
                        <span class="price">{c.price || '免费'}</span>
                        {c.lesson && <span class="muted">{c.lesson}</span>}
                      </span>
                    </span>
                    <span class="search-arrow" aria-hidden="true">
                      ›
                    </span>
                  </button>
                ))}
                {s.loading ? (
                  <div class="list-footer">搜索中...</div>
                ) : s.courseMore ? (
                  <div class="list-footer">
                    <button type="button" class="btn btn-ghost btn-small" onClick={() => void page.loadMoreCourses()}>
                      加载更多
                    </button>
                  </div>
                ) : null}
              </div>
            )
          ) : s.packageList.length === 0 ? (
            <div class="search-empty">
              <p class="state-title">没有找到“{s.lastKw}”相关套餐</p>
              <p class="muted">试试专业名称，如“汉语言文学”或“行政管理”</p>
            </div>
          ) : (
            <div class="search-rows">
              {s.packageList.map((p) => (
                <button type="button" key={p.id} class="search-row" onClick={() => void page.openPackage(p)}>
                  <span class="search-cover">{p.cover ? <img src={p.cover} alt="" loading="lazy" /> : null}</span>
                  <span class="search-row-main">
                    <span class="search-row-title">{p.title}</span>
                    <span class="muted search-row-sub">{`${p.province} ${p.school}`.trim()}</span>
                    <span class="search-row-meta">
                      <span class="price">{p.price}</span>
                      <span class="muted">{p.courseCount} 门课程</span>
                    </span>
                  </span>
                  <span class="search-arrow" aria-hidden="true">
                    ›
                  </span>
                </button>
              ))}
            </div>
          )}
        </div>
      )}
    </div>
  )
}

/**
 * Every create call makes its own page object, so the keyword, results and typing timer of one
 * opening are not shared with another.
 */
export default { create: () => new SearchPage(), View: SearchView } satisfies PageModule
