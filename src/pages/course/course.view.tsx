/*
 * Draws the page from CoursePage's state and turns taps and typing into calls on that object.
 * CourseView reads the state through usePage and renders one of three sections, each of which
 * takes the page, reads its state and asks it for derived lists. The components hold no state of
 * their own, so typed keywords and chosen chips survive when a section is removed and drawn again.
 * Small helpers for search, chips, covers and empty results are shared between the sections. Each
 * section ends in a chain of conditions that picks one footer, where the order decides which
 * message wins.
 */
import type { PageModule } from '../../app/modules'
import { SearchIcon } from '../../ui/icons'
import { ErrorCard, LoginCard, SegmentBar } from '../../ui/states'
import { usePage } from '../../ui/use-page'
import { CoursePage } from './course'
import { MODEL_FILTERS, modelText, SECTIONS } from './course-tables'
import './course.css'

/**
 * A controlled input: the text shown is whatever value the page holds, so onInput must store it
 * for typing to appear. The clear button exists only while there is text, and its type="button"
 * keeps a tap on it from submitting the form.
 */
function SearchBox({
  value,
  placeholder,
  onInput,
  onClear,
  onSubmit,
}: {
  value: string
  placeholder: string
  onInput: (v: string) => void
  onClear: () => void
  /**
   * Left out where the list already filters on every keystroke; the catalogue search passes it so
   * that Enter can skip the debounce.
   */
  onSubmit?: () => void
}) {
  return (
    <form
      class="course-search"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault()
        onSubmit?.()
      }}
    >
      <span class="course-search-icon" aria-hidden="true">
        <SearchIcon />
      </span>
      <input
        type="search"
        enterKeyHint="search"
        placeholder={placeholder}
        aria-label={placeholder}
        value={value}
        onInput={(e) => onInput((e.target as HTMLInputElement).value)}
      />
      {value && (
        <button type="button" class="course-search-clear" aria-label="清除" onClick={onClear}>
          ✕
        </button>
      )}
    </form>
  )
}

/**
 * A row of single-choice chips that reports positions, not labels. The page stores the index, so
 * items must be in the same order as the table that index is later looked up in.
 */
function Chips({
  label,
  items,
  value,
  onPick,
}: {
  label: string
  items: string[]
  /**
   * Index of the selected chip; a value outside items leaves every chip unselected.
   */
  value: number
  onPick: (i: number) => void
}) {
  return (
    <div class="course-chip-block">
      <div class="course-chip-label">{label}</div>
      <div class="course-chips" role="tablist" aria-label={label}>
        {items.map((text, i) => (
          <button
            type="button"
            role="tab"
            key={i}
            aria-selected={i === value}
            class={i === value ? 'on' : ''}
            onClick={() => onPick(i)}
          >
            {text}
          </button>
        ))}
      </div>
    </div>
  )
}

/**
 * An empty src draws no image element, which leaves the box without a broken picture. The alt text
 * is empty because the title stands next to the cover in each row. An empty or absent badge draws
 * nothing, as with packages.
 */
function Cover({ src, badge }: { src: string; badge?: string }) {
  return (
    <div class="course-cover">
      {src ? <img src={src} alt="" loading="lazy" /> : null}
      {badge && <span class="course-badge">{badge}</span>}
    </div>
  )
}

/**
 * Only the title is required, and each other part appears when its text is non-empty. Pass
 * onButton together with button, since the button is drawn from its text alone and would do
 * nothing without a handler.
 */
function EmptyBlock({
  mark,
  title,
  line,
  button,
  onButton,
}: {
  mark?: string
  title: string
  line?: string
  button?: string
  onButton?: () => void
}) {
  return (
    <div class="course-empty">
      {mark && <span class="course-empty-mark">{mark}</span>}
      <p class="state-title">{title}</p>
      {line && <p class="muted">{line}</p>}
      {button && (
        <button type="button" class="btn btn-small" onClick={onButton}>
          {button}
        </button>
      )}
    </div>
  )
}

function MineSection({ page }: { page: CoursePage }) {
  const s = page.state
  // Returning here keeps the summary, search and rows from being drawn for a logged-out user,
  // whatever the lists still hold.
  if (!s.loggedIn) {
    return <LoginCard message="登录后查看已开通课程" hint="课程进度、有效期和学习记录都跟账号走" />
  }
  // Rows and hit count come from this filtered list, while the summary above uses the full total
  // and average, so searching does not change those figures.
  const list = page.filteredMyCourses()
  // Trimmed as in the page's own filter, so a box holding only spaces counts as no search and
  // keeps the normal heading.
  const kw = s.myKw.trim()
  // The rows are drawn apart from the footer, so those already loaded stay visible while more are
  // coming. In the footer, loading comes first so that no empty card flashes before a reply. The
  // error comes before the checks for empty lists because a failed read may leave no rows. Having
  // no courses at all is tested before having no match: 8 loaded courses with none matching offer
  // to clear the search, while 0 courses lead to the catalogue. The closing line is left out
  // during a search, which covers loaded rows only.
  return (
    <div>
      <div class="course-summary">
        <div>
          <span class="course-summary-label">正在学习</span>
          <strong>{s.myTotal}</strong>
          <span class="course-summary-unit">门课程</span>
        </div>
        <div>
          <strong>{page.averageProgress()}%</strong>
          <span class="course-summary-label">平均进度</span>
        </div>
      </div>
      <SearchBox
        value={s.myKw}
        placeholder="搜索已开通课程名称或课程代码"
        onInput={(v) => page.onMyKwInput(v)}
        onClear={() => page.clearMySearch()}
      />
      <div class="course-list-head">
        {kw ? (
          <>
            <h2>搜索结果</h2>
            <span class="muted">命中 {list.length} 门</span>
          </>
        ) : (
          <>
            <h2>我的课程</h2>
            <span class="muted">按最近学习排序</span>
          </>
        )}
      </div>
      <div class="course-rows">
        {list.map((c) => (
          <button type="button" key={c.id} class="course-row" onClick={() => void page.openCourse(c)}>
            <Cover src={c.cover} badge={modelText(c.model)} />
            <div class="course-row-main">
              <div class="course-row-title">{c.title}</div>
              <div class="course-row-meta muted">
                <span>{c.lesson} 节</span>
                <span>有效期至 {c.expiry}</span>
              </div>
              <div class="course-progress">
                <span class="course-progress-bar">
                  <span style={{ width: `${c.progress}%` }} />
                </span>
                <span class="course-progress-text">{c.progress}%</span>
              </div>
            </div>
            <span class="course-row-arrow" aria-hidden="true">
              ›
            </span>
          </button>
        ))}
      </div>
      {s.myLoading ? (
        <div class="list-footer">加载中...</div>
      ) : s.myError ? (
        <ErrorCard message={s.myError} onRetry={() => void page.reload()} />
      ) : s.myCourses.length === 0 ? (
        <EmptyBlock
          title="还没有开通课程"
          line="可以先看看课程学习或课程套餐，开通后这里会显示进度"
          button="去选课程"
          onButton={() => page.switchSection('all')}
        />
      ) : list.length === 0 ? (
        <EmptyBlock
          title={`没有找到「${kw}」`}
          line="试试课程全称、简称或 5 位课程代码"
          button="清除搜索"
          onButton={() => page.clearMySearch()}
        />
      ) : !kw && s.myNoMore ? (
        <div class="list-footer">已经到底了</div>
      ) : null}
    </div>
  )
}

function AllSection({ page }: { page: CoursePage }) {
  const s = page.state
  // Can differ from topCategories[topIndex], because currentTop falls back to the first category;
  // the sub-category chips follow this value.
  const top = page.currentTop()
  // The applied keyword, not the text being typed. Headings and the hit count therefore change
  // when the search starts, not on each keystroke.
  const keyword = s.activeKeyword
  // The two ways out of a search differ. Clearing the keyword leaves the chips as they were, so
  // their filters take effect again, while the buttons on the empty cards call resetFilters and
  // drop keyword and chips together. In the footer the error is tested before noMore, since a
  // failed read sets noMore as well and would otherwise look like the end of the list. A total of
  // 0 shows a browsing hint instead of a count, and an empty price reads as free.
  return (
    <div>
      <SearchBox
        value={s.courseKw}
        placeholder="搜索课程名称或课程代码，如 06091"
        onInput={(v) => page.onCourseKwInput(v)}
        onClear={() => page.clearCourseSearch()}
        onSubmit={() => page.submitCourseSearch()}
      />
      <div class="course-filters">
        <Chips
          label="课程分类"
          items={s.topCategories.map((c) => c.label)}
          value={s.topIndex}
          onPick={(i) => page.selectTop(i)}
        />
        {top && top.subs.length > 0 && (
          <Chips
            label="细分方向"
            items={top.subs.map((c) => c.label)}
            value={s.subIndex}
            onPick={(i) => page.selectSub(i)}
          />
        )}
        <Chips
          label="内容类型"
          items={MODEL_FILTERS.map((m) => m.label)}
          value={s.modelIndex}
          onPick={(i) => page.selectModel(i)}
        />
        {keyword && (
          <div class="course-keyword">
            <span>
              关键词“{keyword}” · 全站命中 {s.courseTotal} 门
            </span>
            <button type="button" class="link" onClick={() => page.clearCourseSearch()}>
              清除搜索
            </button>
          </div>
        )}
      </div>
      <div class="course-list-head">
        <h2>{keyword ? '搜索结果' : '课程列表'}</h2>
        <span class="muted">{s.courseTotal !== 0 ? `共 ${s.courseTotal} 门` : '按分类浏览'}</span>
      </div>
      <div class="course-rows">
        {s.courses.map((c) => (
          <button type="button" key={c.id} class="course-row" onClick={() => void page.openCourse(c)}>
            <Cover src={c.cover} badge={modelText(c.model)} />
            <div class="course-row-main">
              <div class="course-row-title">{c.title}</div>
              <div class="course-row-meta muted">
                {c.lesson && <span>{c.lesson}</span>}
                {c.buyers && <span>{c.buyers}</span>}
              </div>
              <div class="price">{c.price || '免费'}</div>
            </div>
            <span class="course-row-arrow" aria-hidden="true">
              ›
            </span>
          </button>
        ))}
      </div>
      {s.loading ? (
        <div class="list-footer">加载中...</div>
      ) : s.courseError ? (
        <ErrorCard message={s.courseError} onRetry={() => void page.reload()} />
      ) : s.courses.length === 0 ? (
        keyword ? (
          <EmptyBlock
            title="没有找到相关课程"
            line="换个课程名称或 5 位课程代码再试试"
            button="清除搜索，查看全部"
            onButton={() => page.resetFilters()}
          />
        ) : (
          <EmptyBlock
            title="这个分类还没有课程"
            line="换个分类看看，或切换到“全部”浏览已上线课程"
            button="查看全部课程"
            onButton={() => page.resetFilters()}
          />
        )
      ) : s.noMore ? (
        <div class="list-footer">已经到底了</div>
      ) : null}
    </div>
  )
}

function PackageSection({ page }: { page: CoursePage }) {
  const s = page.state
  const group = page.currentPackageGroup()
  // The heading counts all matches, while the rows below use the shorter visible list: with 45
  // matches it says 45 above the first 20 rows.
  const filtered = page.filteredPackages()
  const visible = page.visiblePackages()
  // Group and sub-group chips are written out here with their key and label as React-style keys,
  // so these must be unique within a row. Conditions on numbers are comparisons, such as credits
  // !== 0, because a bare 0 before && would be printed as text. An empty result is tested before
  // hasMorePackages, so the closing line appears only under a list that has rows. The button calls
  // the same method as reaching the bottom, and neither needs a request.
  return (
    <div>
      <div class="course-package-head">
        <div>
          <h2>全科套餐</h2>
          <p class="muted">按专业打包课程，比单科购买更划算</p>
        </div>
        <span class="tag">全国</span>
      </div>
      <SearchBox
        value={s.packageKw}
        placeholder="搜索专业名称、套餐或院校"
        onInput={(v) => page.onPackageKwInput(v)}
        onClear={() => page.clearPackageSearch()}
      />
      <div class="course-filters">
        <div class="course-chips" role="tablist" aria-label="套餐分类">
          {s.packageCategories.map((g, i) => (
            <button
              type="button"
              role="tab"
              key={g.key}
              aria-selected={i === s.packageTopIndex}
              class={i === s.packageTopIndex ? 'on' : ''}
              onClick={() => page.selectPackageTop(i)}
            >
              {g.label}
            </button>
          ))}
        </div>
        {group && group.subs.length > 0 && (
          <div class="course-chips course-chips-sub" role="tablist" aria-label="细分方向">
            {group.subs.map((g, i) => (
              <button
                type="button"
                role="tab"
                key={g.label}
                aria-selected={i === s.packageSubIndex}
                class={i === s.packageSubIndex ? 'on' : ''}
                onClick={() => page.selectPackageSub(i)}
              >
                {g.label}
              </button>
            ))}
          </div>
        )}
      </div>
      <div class="course-list-head">
        <h2>{filtered.length} 个套餐</h2>
        <span class="muted">含课程、学分与有效期</span>
      </div>
      <div class="course-packages">
        {visible.map((p) => (
          <button type="button" key={p.id} class="course-package" onClick={() => void page.openPackage(p)}>
            <Cover src={p.cover} />
            <div class="course-package-main">
              <div class="course-row-title">{p.title}</div>
              {p.summary && <div class="course-package-summary muted">{p.summary}</div>}
              <div class="course-package-tags">
                {p.credits !== 0 && <span class="tag">{p.credits} 学分</span>}
                {p.province && <span class="tag">{p.province}</span>}
                {p.school && <span class="tag">{p.school}</span>}
                <span class="tag">{p.expiry} 个月有效</span>
              </div>
              <div class="course-package-foot">
                <span>
                  <span class="price">{p.price}</span>
                  {p.marketPrice && <s class="muted course-market">{p.marketPrice}</s>}
                </span>
                <span class="muted">{p.courseCount} 门课程</span>
              </div>
            </div>
          </button>
        ))}
      </div>
      {s.packageLoading ? (
        <div class="list-footer">加载中...</div>
      ) : s.packageError ? (
        <ErrorCard message={s.packageError} onRetry={() => void page.reload()} />
      ) : filtered.length === 0 ? (
        <EmptyBlock title="这个分类暂时没有套餐" line="换个分类看看，后台发布套餐后会在这里展示" />
      ) : page.hasMorePackages() ? (
        <div class="list-footer">
          <button type="button" class="btn btn-ghost btn-small" onClick={() => page.loadMorePackages()}>
            查看更多套餐
          </button>
        </div>
      ) : (
        <div class="list-footer">已经到底了</div>
      )}
    </div>
  )
}

export function CourseView({ page }: { page: CoursePage }) {
  // The sections read page.state directly and do not call usePage themselves, so they are redrawn
  // through this component. Moving a section out from under it would need its own usePage call.
  const s = usePage(page)
  return (
    <div class="course">
      <header class="course-head">
        <span class="course-eyebrow">LEARNING CENTER</span>
        <h1>学习中心</h1>
        <p>已开通课程、全部分类与全科套餐，一处集中管理</p>
      </header>
      <div class="course-segment">
        <SegmentBar
          items={SECTIONS.map((x) => ({ value: x.value, label: x.label }))}
          value={s.section}
          onChange={(v) => page.switchSection(v)}
        />
      </div>
      <div class="course-body" data-section={s.section}>
        {s.section === 'mine' && <MineSection page={page} />}
        {s.section === 'all' && <AllSection page={page} />}
        {s.section === 'package' && <PackageSection page={page} />}
      </div>
    </div>
  )
}

/**
 * Each create call makes a new CoursePage with its own state and lists. Using satisfies checks the
 * object against PageModule while keeping its more exact type.
 */
export default { create: () => new CoursePage(), View: CourseView } satisfies PageModule
