import type { PageModule } from '../../app/modules'
import { usePage } from '../../ui/use-page'
import { CashierPage } from './cashier'
import './cashier.css'

function CashierView({ page }: { page: CashierPage }) {
  const s = usePage(page)
  if (s.error || !s.url) {
    return (
      <div class="cashier-page">
        <div class="state-card cashier-error" role="alert">
          <div class="state-title">收银台打不开</div>
          <p>{s.error}</p>
        </div>
      </div>
    )
  }
  return (
    <div class="cashier-page">
      <iframe
        class="cashier-frame"
        title="收银台"
        src={s.url}
        sandbox="allow-scripts allow-forms allow-same-origin allow-popups"
        referrerpolicy="no-referrer"
        onError={() => page.onWebError()}
      />
    </div>
  )
}

export default { create: () => new CashierPage(), View: CashierView } satisfies PageModule
