// The school page of the planner: one school's unit groups in one province, with their admission
// figures and "+ 志愿" each.
import { Page, type Query } from '../../app/page'
import { decodeText, openPage } from '../../core/nav'
import { platform } from '../../core/platform'
import { errorText } from '../../core/request'
import { routes } from '../../core/routes'
import { text } from '../../core/values'
import {
  addWish,
  fetchGaokaoSchool,
  hasAdded,
  markWishState,
  type SchoolDetail,
  type SchoolUnit,
} from './gaokao-client'
import { addToWishList } from './wish-add'

export interface GaokaoSchoolState {
  /**
   * 0 stands for a missing or unreadable id; load then stops before any request.
   */
  id: number
  province: string
  first: string
  year: string
  mode: string
  school: SchoolDetail['school']
  units: SchoolUnit[]
  loading: boolean
  /** The failure text of a load that left nothing to show, "" otherwise. */
  error: string
  /**
   * This page's own copy of the added ids. It changes when an addition is marked or when onShow
   * reads the marks again, not at the moment another page deletes a unit.
   */
  addedIds: unknown[]
}

export class GaokaoSchoolPage extends Page<GaokaoSchoolState> {
  state: GaokaoSchoolState = {
    id: 0,
    province: '山东',
    first: '',
    year: '',
    mode: '',
    school: {},
    units: [],
    loading: true,
    error: '',
    addedIds: [],
  }
  /**
   * Ids whose addition is in flight, as strings. It lives outside the state because nothing drawn
   * depends on it, and must be the same Set for each tap, or a second tap would send the unit
   * twice.
   */
  private readonly pending = new Set<string>()

  onLoad(query: Query): void {
    // parseInt reads leading digits, so "10001" gives 10001, while "abc" gives NaN and becomes 0
    // below.
    const id = Number.parseInt(decodeText(query.id), 10)
    // Must come before load, which takes id, province and first from the state. A province other
    // than 河北 falls back to 山东.
    this.set({
      id: Number.isFinite(id) ? id : 0,
      province: decodeText(query.province) === '河北' ? '河北' : '山东',
      first: decodeText(query.first),
      addedIds: markWishState([]),
    })
    void this.load()
  }

  /** Back from the wish list, a unit deleted there reads as addable again. */
  onShow(): void {
    if (!this.state.loading) this.set({ addedIds: markWishState(this.state.addedIds) })
  }

  async load(): Promise<void> {
    const { id, province, first } = this.state
    // Loading has to be switched off here too, because it starts as true and the view would
    // otherwise wait forever.
    if (!id) {
      this.set({ loading: false })
      platform().ui.toast({ title: '院校参数缺失', icon: 'none' })
      return
    }
    this.set({ loading: true, error: '' })
    try {
      const d = await this.fresh('school', fetchGaokaoSchool(id, province, first))
      this.set({ school: d.school, units: d.units, year: d.year, mode: d.mode, loading: false })
      platform().router.setNavigationBarTitle(text(d.school.name) || '院校详情')
    } catch (e) {
      const message = errorText(e, '加载失败')
      // Units from an earlier load stay on screen: the error text is set only when there are none,
      // since the view puts the error card ahead of the list. The toast appears either way.
      this.set({ loading: false, error: this.state.units.length ? '' : message })
      platform().ui.toast({ title: message, icon: 'none' })
    }
  }

  /** The hero's top line; the year reads "—" until the school's data has come. */
  get kicker(): string {
    return `${this.state.province} · ${this.state.year || '—'} 年招生`
  }

  get modeText(): string {
    // Anything but an exact "3+1+2", including the empty mode before the first reply, reads as
    // 3+3.
    return this.state.mode === '3+1+2' ? '3+1+2 新高考' : '3+3 新高考'
  }

  async copyWebsite(): Promise<void> {
    const website = text(this.state.school.website)
    if (!website) return
    try {
      await platform().clipboard.set(website)
      platform().ui.toast({ title: '官网已复制', icon: 'success' })
    } catch {
      // the platform reports a clipboard it cannot use
    }
  }

  isAdded(unit: SchoolUnit): boolean {
    return hasAdded(this.state.addedIds, unit.unit_id)
  }

  /**
   * Units added from here go in under the tier "wen", as this page has no tier for them. With
   * markAlreadyIn false, a refusal shows its text but leaves the button unmarked.
   */
  addToWish(unit: SchoolUnit): Promise<void> {
    return addToWishList({
      unitId: unit.unit_id,
      addedIds: this.state.addedIds,
      loginText: '志愿表会同步到你的账号，换设备也能继续查看。',
      send: () => addWish({ unitId: unit.unit_id, tier: 'wen' }),
      markAlreadyIn: false,
      // The reply may arrive after the page was left, so the state is set only while the page is
      // still loaded.
      onAdded: (addedIds) => {
        // The addition stores the ids even once the page has gone; only the shown copy waits.
        if (!this.unloaded) this.set({ addedIds })
      },
      pending: this.pending,
    })
  }

  openWishList(): Promise<boolean> {
    return openPage(routes.gaokaoWish(this.state.province))
  }
}
