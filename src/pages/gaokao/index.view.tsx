/*
 * Shows the planner form on its own page, under a heading, and exports the page's factory with its
 * view. Field changes go to the form, and submit goes to the page, which tests the query on the
 * server first.
 */
import type { PageModule } from '../../app/modules'
import { usePage } from '../../ui/use-page'
import { GaokaoIndexPage } from './index'
import { PlannerFormBlock } from './planner-form-block'
import './gaokao-pages.css'

function GaokaoIndexView({ page }: { page: GaokaoIndexPage }) {
  // The form reports each change by an empty set on the page, so listening to the page is enough
  // to redraw the fields.
  usePage(page)
  const form = page.form
  return (
    <div class="gkin">
      <header class="gk-hero">
        <span class="gk-kicker">GAOKAO · 志愿填报辅助</span>
        <h2>按分数与选科，排出冲稳保</h2>
        <ul class="gkin-points">
          <li>省考试院投档数据</li>
          <li>山东 · 河北</li>
          <li>一键加入志愿表</li>
        </ul>
      </header>
      <div class="gkin-card">
        <PlannerFormBlock
          form={form}
          actions={{
            // Nothing but the form depends on these choices here, so they call it directly.
            switchProvince: (name) => form.switchProvince(name),
            pickFirst: (sub) => form.pickFirst(sub),
            toggleSubject: (sub) => form.toggleSubject(sub),
            submit: () => void page.submit(),
            openWishList: () => void form.openWishList(),
          }}
        />
      </div>
    </div>
  )
}

export default { create: () => new GaokaoIndexPage(), View: GaokaoIndexView } satisfies PageModule
