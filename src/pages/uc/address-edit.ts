// The address editor: a new address, or one of the list by its id; the region comes from the wheel picker.
import { Page, type Query } from '../../app/page'
import { platform } from '../../core/platform'
import { errorText } from '../../core/request'
import { routes } from '../../core/routes'
import { text } from '../../core/values'
import { deleteAddress, fetchAddresses, saveAddress } from './address-client'
import { type Address, addressOf } from './address-records'

export interface AddressEditState {
  id: string
  form: Address
  /** The address being edited is still being read: a save now would create a second one. */
  loading: boolean
  saving: boolean
  /** The removal is being asked or sent: a second tap does not ask again. */
  removing: boolean
  regionOpen: boolean
  error: string
}

/** The receiver's phone of this editor: 11 digits, the first "1". */
export const RECEIVER_PHONE = /^1\d{10}$/
const LEAVE_MS = 600

const emptyForm = (): Address => addressOf({})

export class AddressEditPage extends Page<AddressEditState> {
  state: AddressEditState = {
    id: '',
    form: emptyForm(),
    loading: false,
    saving: false,
    removing: false,
    regionOpen: false,
    error: '',
  }

  onLoad(query: Query): void {
    const id = text(query.id)
    this.set({ id })
    platform().router.setNavigationBarTitle(id ? '编辑收货地址' : '新增收货地址')
    if (id) void this.load()
  }

  get regionText(): string {
    const f = this.state.form
    return f.province + f.city + f.district
  }

  get regionValue(): [string, string, string] {
    const f = this.state.form
    return [f.province, f.city, f.district]
  }

  async load(): Promise<void> {
    this.set({ loading: true, error: '' })
    try {
      const rows = await this.fresh('read', fetchAddresses())
      const row = rows.find((a) => a.id === this.state.id)
      if (row) this.set({ form: row })
      else this.set({ error: '地址不存在或已被删除' })
    } catch (e) {
      this.set({ error: errorText(e, '地址读取失败') })
    } finally {
      this.set({ loading: false })
    }
  }

  input(field: 'name' | 'phone' | 'detail', value: string): void {
    this.set({ form: { ...this.state.form, [field]: value } })
  }

  openRegion(): void {
    this.set({ regionOpen: true })
  }

  setRegionOpen(open: boolean): void {
    this.set({ regionOpen: open })
  }

  /**
   * Entries the picker leaves out become empty strings: ['江苏省', '南京市'] gives an empty district.
   * Something other than a list clears all three.
   */
  onRegionConfirm(names: unknown): void {
    const n = Array.isArray(names) ? names : []
    this.set({
      form: { ...this.state.form, province: text(n[0]), city: text(n[1]), district: text(n[2]) },
      regionOpen: false,
    })
  }

  onDefaultChange(on: boolean): void {
    this.set({ form: { ...this.state.form, is_default: on ? 1 : 0 } })
  }

  /** Back to the list; opened on its own, the editor makes way for the list instead. */
  private leave(): void {
    this.leaveAfter(LEAVE_MS, () => {
      const router = platform().router
      // Still here once "back" has run: nothing was below, so the list takes this page's place.
      void this.alive(router.navigateBack().catch(() => {})).then(
        () => void router.redirectTo(routes.addresses()).catch(() => {}),
      )
    })
  }

  async save(): Promise<void> {
    const s = this.state
    if (s.saving || s.loading) return
    const f = s.form
    const t = {
      name: f.name.trim(),
      phone: f.phone.trim(),
      province: f.province.trim(),
      city: f.city.trim(),
      district: f.district.trim(),
      detail: f.detail.trim(),
    }
    let problem = ''
    if (!t.name) problem = '请填写收货人姓名'
    else if (!RECEIVER_PHONE.test(t.phone)) problem = '请填写正确的 11 位手机号'
    else if (!t.province || !t.city) problem = '请填写所在省市'
    else if (!t.detail) problem = '请填写详细地址'
    if (problem) return this.set({ error: problem })
    this.set({ error: '', saving: true })
    try {
      await this.alive(saveAddress({ id: f.id || '', ...t, is_default: f.is_default === 1 ? 1 : 0 }))
    } catch (e) {
      this.set({ error: errorText(e, '保存失败'), saving: false })
      return
    }
    platform().ui.toast({ title: '地址已保存', icon: 'success' })
    // Still busy until the page has gone: a second tap must not save the address twice.
    this.leave()
  }

  async remove(): Promise<void> {
    if (!this.state.id || this.state.saving) return
    await this.busy('removing', async () => {
      const answer = await this.alive(
        platform().ui.modal({
          title: '删除地址',
          content: '确定删除这个收货地址吗？',
          showCancel: true,
        }),
      )
      if (!answer.confirm) return
      try {
        await this.alive(deleteAddress(this.state.id))
      } catch (e) {
        this.set({ error: errorText(e, '删除失败') })
        return
      }
      platform().ui.toast({ title: '已删除', icon: 'success' })
      this.set({ saving: true })
      this.leave()
    })
  }
}
