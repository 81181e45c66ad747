/*
 * Draws the feature directory held by AllPage as one card per group with a grid of buttons, and
 * hands each tapped entry back to the page, which decides where it leads.
 */
import type { PageModule } from '../../app/modules'
import { usePage } from '../../ui/use-page'
import { AllPage } from './all'
import './all.css'

export function AllView({ page }: { page: AllPage }) {
  const s = usePage(page)
  // Group titles and entry actions serve as list keys, so titles must differ between groups. The
  // icons have an empty alt because the label beside them already names the entry.
  return (
    <div class="all">
      <header class="all-head">
        <p class="all-eyebrow">ALL SERVICES</p>
        <h2 class="all-title">全部功能</h2>
        <p class="all-lead">学习、内容与服务入口集中在这里，与网页版、App、小程序保持一致</p>
      </header>
      {s.groups.map((g) => (
        <section key={g.title} class="card all-group">
          <h3 class="all-group-title">
            {g.title}
            <span class="all-group-desc">{g.desc}</span>
          </h3>
          <div class="all-grid">
            {g.entries.map((entry) => (
              <button key={entry.action} type="button" class="all-entry" onClick={() => page.openEntry(entry)}>
                <span class="all-icon">
                  <img src={entry.icon} alt="" width={28} height={28} />
                </span>
                <span class="all-label">{entry.label}</span>
                <span class="all-hint">{entry.hint}</span>
              </button>
            ))}
          </div>
        </section>
      ))}
    </div>
  )
}

/**
 * Every `create` call gives a new AllPage, though all of them share the constant FEATURE_GROUPS.
 */
export default { create: () => new AllPage(), View: AllView } satisfies PageModule
