import { LoadedPage, type LoadState } from '../../app/loaded-page'
import type { Query } from '../../app/page'
import { isLoggedIn } from '../../core/login-store'
import { openLogin } from '../../core/nav'
import { platform } from '../../core/platform'
import { errorText, isUnauthorized } from '../../core/request'
import { writeStorage } from '../../core/storage'
import { deleteShopAddress, fetchShopAddresses, SHOP_ADDRESS_KEY, saveShopAddress, withLoginText } from './shop-client'
import { rowsOf, type ShopAddress, toAddress } from './shop-records'
import { removeAfterAsk } from './shop-steps'

export interface AddressBookState extends LoadState {
  selectMode: boolean
  saving: boolean
  items: ShopAddress[]
  formVisible: boolean
  form: ShopAddress
}

/** A new address: every field as a reply without it reads. */
export const emptyForm = (): ShopAddress => toAddress({})

/**
 * Anchored at both ends: a 1, a digit from 3 to 9, then nine more, 11 in all. Without the u or v
 * flag or not, \d takes ASCII digits only, so full-width digits fail.
 */
const MOBILE = /^1[3-9]\d{9}$/

/** The first thing wrong with a form, in the order the user reads it; "" when it can be saved. */
export function formProblem(form: ShopAddress): string {
  if (!form.name.trim()) return '请填写收货人'
  if (!MOBILE.test(form.phone.trim())) return '请填写正确的手机号'
  if (!form.detail.trim()) return '请填写详细地址'
  return ''
}

export type TextField = 'name' | 'phone' | 'province' | 'city' | 'district' | 'detail'

export class AddressBookPage extends LoadedPage<AddressBookState> {
  protected readonly needsLogin = '请先登录后管理地址'
  state: AddressBookState = {
    loading: true,
    error: '',
    needLogin: false,
    selectMode: false,
    saving: false,
    items: [],
    formVisible: false,
    form: emptyForm(),
  }
  protected readonly failText = '地址加载失败'

  onLoad(query: Query): void {
    this.set({ selectMode: query.select === '1' })
  }

  /** Read on every show while the form is closed; an open form keeps what was typed. */
  onShow(): void {
    if (!this.state.formVisible) void this.reload()
  }

  protected async read(): Promise<Partial<AddressBookState>> {
    const body = await withLoginText(fetchShopAddresses(), '请先登录后管理地址')
    return { items: rowsOf(body.items, toAddress) }
  }

  /** Signed out, the sign-in comes first: a form typed in full would only be refused on saving. */
  add(): void {
    if (!isLoggedIn()) {
      void this.askSignIn()
      return
    }
    this.set({ form: { ...emptyForm(), is_default: this.state.items.length === 0 ? 1 : 0 }, formVisible: true })
  }

  edit(a: ShopAddress): void {
    // Copied field by field, so typing never alters the list row and nothing else the row may
    // carry is sent.
    const { id, name, phone, province, city, district, detail, is_default } = a
    this.set({ form: { id, name, phone, province, city, district, detail, is_default }, formVisible: true })
  }

  closeForm(): void {
    this.set({ formVisible: false, form: emptyForm() })
  }

  input(field: TextField, value: string): void {
    this.set({ form: { ...this.state.form, [field]: value } })
  }

  toggleDefault(on: boolean): void {
    this.set({ form: { ...this.state.form, is_default: on ? 1 : 0 } })
  }

  async save(): Promise<void> {
    if (this.state.saving) return
    const f = this.state.form
    const problem = formProblem(f)
    if (problem) {
      platform().ui.toast({ title: problem, icon: 'none' })
      return
    }
    await this.busy('saving', async () => {
      try {
        // Sent as checked: trimmed, so " 13800000001 " is stored as the number it passed as.
        await this.alive(
          saveShopAddress({
            ...f,
            name: f.name.trim(),
            phone: f.phone.trim(),
            province: f.province.trim(),
            city: f.city.trim(),
            district: f.district.trim(),
            detail: f.detail.trim(),
          }),
        )
        platform().ui.toast({ title: '地址已保存', icon: 'success' })
        this.closeForm()
        void this.reload()
      } catch (e) {
        // The form stays as typed: back from the login page it is still open.
        if (isUnauthorized(e)) void this.askSignIn()
        else platform().ui.toast({ title: errorText(e, '保存失败'), icon: 'none' })
      }
    })
  }

  private async askSignIn(): Promise<void> {
    const r = await this.alive(
      platform().ui.modal({ title: '需要登录', content: '登录后才能保存收货地址，是否前往登录？' }),
    )
    if (r.confirm) void openLogin()
  }

  remove(a: ShopAddress): Promise<void> {
    const ask = { title: '删除地址', content: `确定删除 ${a.name} 的收货地址吗？` }
    return removeAfterAsk(this, ask, () => deleteShopAddress(a.id))
  }

  /** In pick mode, hands the address to the checkout below and goes back to it. */
  choose(a: ShopAddress): void {
    if (!this.state.selectMode) return
    if (!writeStorage(SHOP_ADDRESS_KEY, a.id)) {
      platform().ui.toast({ title: '没能选中这个地址，请再试一次', icon: 'none' })
      return
    }
    void platform().router.navigateBack()
  }
}
