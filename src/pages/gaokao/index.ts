// The planner input page: the planner form on a page of its own. A submit lets the server test the
// conditions first, then keeps the query and opens the result page.
import { Page, type Query } from '../../app/page'
import { decodeText, openPage } from '../../core/nav'
import { platform } from '../../core/platform'
import { errorText } from '../../core/request'
import { routes } from '../../core/routes'
import { saveLastQuery, searchSchools } from './gaokao-client'
import { GAOKAO_PROVINCES } from './gaokao-tables'
import { PlannerForm } from './planner-form'

/** The form holds the fields; the page's own state only marks a redraw. */
export type GaokaoIndexState = Record<string, never>

export class GaokaoIndexPage extends Page<GaokaoIndexState> {
  state: GaokaoIndexState = {}
  readonly form = new PlannerForm({ provinces: GAOKAO_PROVINCES, onChange: () => this.set({}) })

  onLoad(query: Query): void {
    const province = decodeText(query.province)
    if (GAOKAO_PROVINCES.some((p) => p.name === province)) this.form.set({ province })
    void this.form.start()
  }

  onUnload(): void {
    this.form.disposed = true
  }

  async submit(): Promise<void> {
    const query = await this.form.prepareQuery()
    if (!query) return
    this.form.set({ submitting: true })
    const toast = (title: string) => platform().ui.toast({ title, icon: 'none' })
    try {
      const r = await this.fresh('test', searchSchools({ ...query, tier: '', page: 1, limit: 20 }))
      if (!r.ok) {
        toast('条件不足，请检查分数与选科')
        return
      }
      saveLastQuery(query)
      await openPage(routes.gaokaoResult(query))
    } catch (e) {
      toast(errorText(e, '查询失败'))
    } finally {
      this.form.set({ submitting: false })
    }
  }
}
