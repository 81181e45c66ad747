/*
 * Draws the address book, showing either the list or, while formVisible is set, the form in its
 * place. The page object owns all the state: usePage gives the view its current state, the inputs
 * take their values from it, and every handler only calls a page method, which sets new state to
 * be drawn. No component here keeps state of its own. The default export pairs a page factory with
 * this view for the module loader.
 */
import type { PageModule } from '../../app/modules'
import { ErrorCard, LoginCard } from '../../ui/states'
import { usePage } from '../../ui/use-page'
import { AddressBookPage, type TextField } from './address'
import type { ShopAddress } from './shop-client'
import { shopAddressText } from './shop-texts'
import './shop.css'

/**
 * currentTarget is the element the handler is attached to, so this reads the field's own value
 * even if the event came from something inside it.
 */
const value = (e: Event) => (e.currentTarget as HTMLInputElement).value

/**
 * A labelled text input bound to one key of the form. The remaining props, inputMode and
 * maxLength, are spread onto the input last, and are simply absent when the caller leaves them
 * out.
 */
function Field({
  page,
  field,
  label,
  placeholder,
  ...rest
}: {
  page: AddressBookPage
  /**
   * Text fields only. is_default is a number and goes through toggleDefault(), so it cannot be
   * passed here.
   */
  field: TextField
  label: string
  placeholder: string
  inputMode?: 'numeric'
  maxLength?: number
}) {
  // Links the label to its input. It is unique as long as a field is drawn once in the form; the
  // detail textarea uses the same pattern by hand.
  const id = `shop-addr-${field}`
  return (
    <div class="field">
      <label for={id}>{label}</label>
      <input
        id={id}
        type="text"
        placeholder={placeholder}
        value={page.state.form[field]}
        onInput={(e) => page.input(field, value(e))}
        {...rest}
      />
    </div>
  )
}

function AddressForm({ page }: { page: AddressBookPage }) {
  const s = page.state
  // A new address has id 0, which is falsy, so the heading below reads as "new"; an address opened
  // with edit() carries its own id and reads as "edit".
  const f = s.form
  return (
    <form
      class="shop-form"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load a new document, losing
        // the page state. The submit button and the Enter key both arrive here.
        e.preventDefault()
        // save() checks the fields and shows the first problem as a toast, so the inputs carry no
        // required attribute. It also ignores a second call while one is running, beyond the
        // disabled button.
        void page.save()
      }}
    >
      <h1>{f.id ? '编辑收货地址' : '新增收货地址'}</h1>
      <Field page={page} field="name" label="收货人" placeholder="请填写收货人姓名" maxLength={30} />
      <Field page={page} field="phone" label="手机号" placeholder="11 位手机号" inputMode="numeric" maxLength={11} />
      <fieldset class="field shop-fieldset">
        <legend class="shop-field-label">省市区</legend>
        <span class="shop-region">
          {(
            [
              ['province', '省'],
              ['city', '市'],
              ['district', '区'],
            ] as const
          ).map(([k, ph]) => (
            <input
              key={k}
              type="text"
              aria-label={ph}
              placeholder={ph}
              maxLength={30}
              value={f[k]}
              onInput={(e) => page.input(k, value(e))}
            />
          ))}
        </span>
      </fieldset>
      <div class="field">
        <label for="shop-addr-detail">详细地址</label>
        <textarea
          id="shop-addr-detail"
          rows={3}
          maxLength={120}
          placeholder="街道、门牌号、楼栋与房间号"
          value={f.detail}
          onInput={(e) => page.input('detail', value(e))}
        />
      </div>
      <div class="field">
        <label for="shop-addr-default">设为默认地址</label>
        <input
          id="shop-addr-default"
          class="shop-toggle"
          type="checkbox"
          role="switch"
          aria-checked={f.is_default === 1}
          checked={f.is_default === 1}
          onChange={(e) => page.toggleDefault((e.currentTarget as HTMLInputElement).checked)}
        />
      </div>
      <div class="shop-form-actions">
        <button type="button" class="btn shop-btn-ghost" onClick={() => page.closeForm()}>
          取消
        </button>
        <button type="submit" class="btn shop-btn" disabled={s.saving}>
          {s.saving ? '保存中...' : '保存地址'}
        </button>
      </div>
    </form>
  )
}

function Entry({ a, page }: { a: ShopAddress; page: AddressBookPage }) {
  // Built once so that the pick button and the plain block below show the same content.
  const main = (
    <>
      <span class="shop-address-who">
        {a.name} {a.phone} {a.is_default === 1 ? <span class="tag">默认</span> : null}
      </span>
      <span class="shop-muted">{shopAddressText(a)}</span>
    </>
  )
  // In pick mode the address text becomes a button that chooses it; otherwise it is a plain block
  // with nothing to tap. The edit and delete links sit beside it and not inside, so tapping them
  // never also picks the address, and no button is nested in another.
  return (
    <li class="shop-card shop-addr">
      {page.state.selectMode ? (
        <button type="button" class="shop-addr-pick" onClick={() => page.choose(a)}>
          {main}
        </button>
      ) : (
        <div class="shop-addr-pick">{main}</div>
      )}
      <span class="shop-addr-links">
        <button type="button" class="link" onClick={() => page.edit(a)}>
          编辑
        </button>
        <button type="button" class="link shop-link-danger" onClick={() => void page.remove(a)}>
          删除
        </button>
      </span>
    </li>
  )
}

function AddressBookView({ page }: { page: AddressBookPage }) {
  const s = usePage(page)
  // This return comes after usePage(), which as a hook has to run on every render in the same
  // order.
  if (s.formVisible)
    return (
      <div class="shop shop-address-book">
        <AddressForm page={page} />
      </div>
    )
  // needLogin is tested before error because a signed-out page has both set, and the error text is
  // then the sign-in card's message; the other way round would offer a retry. The rows are a
  // separate condition, so items held in the state are drawn whichever card is up. The add button
  // is present in each of these cases, and add() itself deals with a signed-out user.
  return (
    <div class="shop shop-address-book">
      {s.loading ? (
        <div class="state-card" role="status">
          <p>地址加载中...</p>
        </div>
      ) : s.needLogin ? (
        <LoginCard message={s.error} />
      ) : s.error ? (
        <ErrorCard message={s.error} onRetry={() => void page.reload()} />
      ) : s.items.length === 0 ? (
        <div class="state-card">
          <p class="state-title">还没有收货地址</p>
          <p class="shop-muted">添加地址后即可下单购买实物商品</p>
        </div>
      ) : null}
      {s.items.length > 0 ? (
        <ul class="shop-lines">
          {s.items.map((a) => (
            <Entry key={a.id} a={a} page={page} />
          ))}
        </ul>
      ) : null}
      <div class="shop-bar-space" />
      <footer class="shop-bar">
        <button type="button" class="btn btn-block shop-btn" onClick={() => page.add()}>
          + 新增收货地址
        </button>
      </footer>
    </div>
  )
}

/**
 * Every create() call makes a new page with its own state. satisfies checks the shape against
 * PageModule without widening the type of the object.
 */
export default { create: () => new AddressBookPage(), View: AddressBookView } satisfies PageModule
