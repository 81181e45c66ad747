/*
 * Draws the address form and passes typing and taps to the page object, keeping no state of its
 * own. `usePage` supplies the page's state, and the fields show `form` and hand edits back, where
 * the page swaps in a new `form` object. The region row only opens the picker sheet; the confirmed
 * names return through `onRegionConfirm`, which also closes it. Reading, saving and removing
 * report problems through one shared error line above the buttons.
 */
import type { PageModule } from '../../app/modules'
import { AppPickerSheet } from '../../components/app-picker-sheet'
import { usePage } from '../../ui/use-page'
import { AddressEditPage } from './address-edit'
import { PickRow, TextAreaRow, TextRow } from './form-rows'
import './user-forms.css'
import './addresses.css'

export function AddressEditView({ page }: { page: AddressEditPage }) {
  const s = usePage(page)
  // Province, city and district run together, such as "江苏省南京市" when there is no district. It is
  // empty until a region is chosen, and then the row shows its hint in the placeholder style.
  const region = page.regionText
  // Drives only the look and `aria-disabled` of the save button. The click handler stays attached,
  // so it is the page's `save` that turns the tap away, by testing the same two flags.
  const busy = s.saving || s.loading
  return (
    <div class="uf">
      <div class="card uf-card">
        <TextRow
          id="addr-name"
          label="收货人"
          auto="name"
          max={30}
          placeholder="请填写姓名"
          value={s.form.name}
          onInput={(v) => page.input('name', v)}
        />
        <TextRow
          id="addr-phone"
          label="手机号"
          type="tel"
          numeric
          auto="tel"
          max={11}
          placeholder="请填写手机号"
          value={s.form.phone}
          onInput={(v) => page.input('phone', v)}
        />
        <PickRow
          id="addr-region"
          label="所在地区"
          valueClass={region ? '' : 'uf-placeholder'}
          onOpen={() => page.openRegion()}
        >
          {region || '请选择省 / 市 / 区'}
        </PickRow>
        <TextAreaRow
          id="addr-detail"
          label="详细地址"
          max={120}
          placeholder="街道、门牌号、小区、楼栋等"
          value={s.form.detail}
          onInput={(v) => page.input('detail', v)}
        />
        <label class="field ad-switch">
          <span class="ad-switch-text">
            <span>设为默认地址</span>
            <small>兑换实物商品时优先使用</small>
          </span>
          <input
            type="checkbox"
            role="switch"
            aria-checked={s.form.is_default === 1}
            checked={s.form.is_default === 1}
            onChange={(e) => page.onDefaultChange((e.currentTarget as HTMLInputElement).checked)}
          />
        </label>
      </div>

      <div class="card uf-card">
        <h2 class="uf-card-title">地址填写方式</h2>
        <p class="uf-note">· 请选择所在省市区，并填写街道、门牌号等详细地址</p>
      </div>

      {s.error && (
        <p class="uf-error" role="alert">
          {s.error}
        </p>
      )}

      <div class="uf-actions">
        <button
          type="button"
          class={`btn btn-block${busy ? ' is-busy' : ''}`}
          aria-disabled={busy}
          onClick={() => void page.save()}
        >
          {s.saving ? '保存中...' : s.loading ? '读取中...' : '保存地址'}
        </button>
        {s.id && (
          <button type="button" class="btn btn-block btn-ghost ad-remove" onClick={() => void page.remove()}>
            删除这个地址
          </button>
        )}
      </div>

      <AppPickerSheet
        visible={s.regionOpen}
        mode="region"
        title="选择所在地区"
        value={page.regionValue}
        onConfirm={(names) => page.onRegionConfirm(names)}
        onUpdateVisible={(v) => page.setRegionOpen(v)}
      />
    </div>
  )
}

/**
 * `create` builds a new page object at every call, so two openings of the editor don't share a
 * form.
 */
export default { create: () => new AddressEditPage(), View: AddressEditView } satisfies PageModule
