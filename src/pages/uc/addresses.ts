// The delivery-address list: read again on every show, so it follows the editor's changes.
import { LoadedPage, type LoadState } from '../../app/loaded-page'
import type { Query } from '../../app/page'
import { openPage } from '../../core/nav'
import { platform } from '../../core/platform'
import { errorText } from '../../core/request'
import { routes } from '../../core/routes'
import { deleteAddress, fetchAddresses } from './address-client'
import type { Address } from './address-records'

export interface AddressesState extends LoadState {
  items: Address[]
}

/**
 * `read` only fetches the rows; loading, failure and login state belong to the base class, which
 * `load` enters through `reload`. Opening, returning from the editor and a finished delete all go
 * through `load`.
 */
export class AddressesPage extends LoadedPage<AddressesState> {
  state: AddressesState = { loading: true, error: '', needLogin: false, items: [] }
  protected readonly failText = '地址加载失败'

  protected async read(): Promise<Partial<AddressesState>> {
    return { items: await fetchAddresses() }
  }

  // The first show reads; a load of its own would read twice.
  onLoad(_query: Query): void {}

  onShow(): void {
    void this.load()
  }

  load(): Promise<void> {
    return this.reload()
  }

  add(): void {
    void openPage(routes.addressEdit())
  }

  edit(address: Address): void {
    void openPage(routes.addressEdit(address.id))
  }

  /**
   * Asks first, naming the receiver so the user can tell which row is meant. A failure is reported
   * in a toast and the rows stay as they are.
   */
  async remove(address: Address): Promise<void> {
    const ui = platform().ui
    const answer = await ui.modal({
      title: '删除地址',
      content: `确定删除 ${address.name} 的收货地址吗？`,
      showCancel: true,
    })
    if (!answer.confirm) return
    try {
      await deleteAddress(address.id)
    } catch (e) {
      ui.toast({ title: errorText(e, '删除失败'), icon: 'none' })
      return
    }
    ui.toast({ title: '已删除', icon: 'success' })
    // The rows are fetched again instead of being cut locally, so the list shows what the server
    // now holds.
    void this.load()
  }
}
