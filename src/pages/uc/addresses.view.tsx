/*
 * Shows the address book as cards under a fixed heading, with a button for adding an address
 * below. One body is chosen from the page's state: placeholder rows, a failure with retry, an
 * empty notice or the cards. Taps go to the page object, which opens the editor or asks before
 * deleting; the view changes no data itself.
 */
import type { ComponentChildren } from 'preact'
import type { PageModule } from '../../app/modules'
import { ReadFailure, SkeletonRows } from '../../ui/states'
import { usePage } from '../../ui/use-page'
import { fullAddress } from './address-records'
import { AddressesPage } from './addresses'
import './user-forms.css'
import './addresses.css'

export function AddressesView({ page }: { page: AddressesPage }) {
  const s = usePage(page)
  let body: ComponentChildren
  // The placeholder is for a read with nothing to show yet. When the list is read again on a later
  // show, `items` still holds the old rows, so they stay visible instead of flashing away. Failure
  // is tested before emptiness, so a failed first read doesn't claim that there are no addresses.
  if (s.loading && s.items.length === 0) body = <SkeletonRows rows={2} height={96} />
  else if (s.error || s.needLogin) body = <ReadFailure s={s} onRetry={() => page.retry()} />
  else if (s.items.length === 0)
    body = (
      <div class="card state-card">
        <span class="ad-mark" aria-hidden="true">
          址
        </span>
        <p class="state-title">还没有收货地址</p>
        <p class="muted">添加一个地址，兑换实物礼品时可以直接选择</p>
      </div>
    )
  else
    body = s.items.map((a) => (
      <div class="card ad-card" key={a.id}>
        <button type="button" class="ad-main" onClick={() => page.edit(a)}>
          <span class="ad-who">
            <span class="ad-name">{a.name}</span>
            <span class="ad-phone">{a.phone}</span>
            {a.is_default === 1 && <span class="tag ad-default">默认</span>}
          </span>
          <span class="ad-text">{fullAddress(a)}</span>
        </button>
        <div class="ad-foot">
          <button type="button" class="link" onClick={() => page.edit(a)}>
            编辑
          </button>
          <button type="button" class="link ad-delete" onClick={() => void page.remove(a)}>
            删除
          </button>
        </div>
      </div>
    ))
  return (
    <div class="uf ad">
      <header class="uf-hero">
        <p class="uf-kicker">DELIVERY ADDRESS</p>
        <h2 class="uf-title">收货地址</h2>
        <p class="uf-sub">实物兑换和资料寄送使用，请按省市区与详细地址手动填写</p>
      </header>
      {body}
      <div class="ad-bar">
        <button type="button" class="btn btn-block" onClick={() => page.add()}>
          + 新增收货地址
        </button>
      </div>
    </div>
  )
}

export default { create: () => new AddressesPage(), View: AddressesView } satisfies PageModule
