import type { PageModule } from './modules'
import { Page } from './page'

/** Stands in for a tab page whose module is not in this build, so the tab frame never shows blank. */
class UnavailablePage extends Page<{ title: string }> {
  state = { title: '' }
}

export function unavailableModule(title: string): PageModule {
  return {
    create: () => {
      const p = new UnavailablePage()
      p.state = { title }
      return p
    },
    View: ({ page }: { page: UnavailablePage }) => (
      <div class="state-card" data-unavailable>
        <p class="state-title">{page.state.title}</p>
        <p class="state-text">该页面暂未开放，敬请期待</p>
      </div>
    ),
  }
}
