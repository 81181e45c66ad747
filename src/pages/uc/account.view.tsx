/*
 * Draws the account page from the state of an AccountPage and hands each user action back to it;
 * the components keep no form data of their own. The view shows a skeleton, a failure card or the
 * account with its action rows, and lays the open sheet over whichever of them is visible. Typing
 * goes through page.input into the state and comes back as the value of the field. Buttons that
 * look disabled still pass their clicks on, so the checks in the page class are what stops a
 * second send or submit.
 */
import type { ComponentChildren } from 'preact'
import { useRef } from 'preact/hooks'
import type { PageModule } from '../../app/modules'
import { useFocusHold } from '../../ui/dialog-focus'
import { ReadFailure } from '../../ui/states'
import { usePage } from '../../ui/use-page'
import {
  AccountPage,
  type AccountState,
  type CodeChannel,
  fmtDate,
  maskEmail,
  maskPhone,
  SHEET_TITLES,
  type SheetKind,
} from './account'
import './user-forms.css'
import './account.css'

/**
 * currentTarget is the element the handler was attached to, here the input itself, which makes the
 * cast hold.
 */
const value = (e: Event) => (e.currentTarget as HTMLInputElement).value

interface FieldProps {
  /**
   * Ties the label to the input, so it must be unique among the elements on screen. Both change
   * forms use acc-captcha, which works because only one sheet is drawn at a time.
   */
  id: string
  label: string
  placeholder: string
  /**
   * Limits typing only. The page class does its own checks and does not depend on it.
   */
  max: number
  value: string
  onInput: (v: string) => void
  type?: 'text' | 'password'
  /**
   * Asks for a number keypad on touch devices. The input stays a text field, so letters can still
   * be entered and have to be caught later.
   */
  numeric?: boolean
  /**
   * The autocomplete hint for password managers and one-time codes; without it the browser is told
   * "off".
   */
  auto?: string
  /**
   * Drawn after the input: the captcha picture or the send button.
   */
  children?: ComponentChildren
}

/**
 * The prop value is renamed to v because the handler below needs the helper function of the same
 * name.
 */
function Field({ id, label, placeholder, max, value: v, onInput, type = 'text', numeric, auto, children }: FieldProps) {
  return (
    <div class="field">
      <label for={id}>{label}</label>
      <input
        id={id}
        type={type}
        inputMode={numeric ? 'numeric' : undefined}
        autoComplete={auto ?? 'off'}
        maxLength={max}
        placeholder={placeholder}
        value={v}
        onInput={(e) => onInput(value(e))}
      />
      {children}
    </div>
  )
}

function Captcha({ page, s }: { page: AccountPage; s: AccountState }) {
  // With the captcha switched off on the server there is nothing to answer, and sendSms skips its
  // captcha checks under the same flag.
  if (s.captchaDisabled) return null
  return (
    <Field
      id="acc-captcha"
      label="图形验证码"
      placeholder="输入计算结果"
      max={6}
      value={s.captchaCode}
      onInput={(v) => page.inputCaptcha(v)}
    >
      <button type="button" class="uf-captcha" aria-label="刷新图形验证码" onClick={() => void page.loadCaptcha()}>
        {s.captchaImage ? <img src={s.captchaImage} alt="图形验证码" /> : <span>点击获取</span>}
      </button>
    </Field>
  )
}

/**
 * The remaining seconds win over the sending text: a countdown of 57 shows "57s", and only at 0
 * does the label depend on sending.
 */
function SendButton({ sending, countdown, onSend }: { sending: boolean; countdown: number; onSend: () => void }) {
  // Sets the look and aria-disabled, not the disabled attribute. The button keeps its focus and a
  // click still calls onSend, where sendSms returns early for the same two conditions.
  const off = sending || countdown > 0
  return (
    <button type="button" class={`uf-send${off ? ' is-disabled' : ''}`} aria-disabled={off} onClick={onSend}>
      {countdown > 0 ? `${countdown}s` : sending ? '发送中' : '获取验证码'}
    </button>
  )
}

function Submit({
  busy,
  label,
  danger,
  onClick,
}: {
  /**
   * Changes label and style only. Repeated clicks still reach the page, and each submit method
   * drops them while its own flag is up.
   */
  busy: boolean
  label: string
  danger?: boolean
  onClick: () => void
}) {
  return (
    <button
      type="button"
      class={`btn btn-block acc-submit${danger ? ' btn-danger' : ''}${busy ? ' is-busy' : ''}`}
      aria-disabled={busy}
      onClick={onClick}
    >
      {busy ? '提交中…' : label}
    </button>
  )
}

// Phone and e-mail change share one form; only names and limits differ.
const CHANGE_FORMS = {
  phone: {
    id: 'acc-phone',
    label: '新手机号',
    numeric: true,
    placeholder: '请输入 11 位手机号',
    max: 11,
    codeId: 'acc-sms',
    codeLabel: '短信验证码',
    codePlaceholder: '输入手机收到的 6 位验证码',
    pwdId: 'acc-phone-pwd',
  },
  email: {
    id: 'acc-email',
    label: '新邮箱',
    numeric: false,
    placeholder: '请输入常用邮箱',
    max: 60,
    codeId: 'acc-mail-code',
    codeLabel: '邮箱验证码',
    codePlaceholder: '输入邮箱收到的 6 位验证码',
    pwdId: 'acc-email-pwd',
  },
} as const

/**
 * One form for both channels. The fixed texts come from CHANGE_FORMS, while values, flags and
 * handlers are picked by channel, so each pair below must name the same channel on the same side.
 */
function ChangeForm({ page, s, channel }: { page: AccountPage; s: AccountState; channel: CodeChannel }) {
  const c = CHANGE_FORMS[channel]
  const phone = channel === 'phone'
  const address = phone ? s.phoneForm.phone : s.emailForm.email
  // The two forms have only code and password in common, so the address is read separately above.
  const form = phone ? s.phoneForm : s.emailForm
  // Takes the neutral name "address" and turns it into phone or email, the names used in the
  // state. The other two names are equal in both forms and pass straight through.
  const setField = (field: 'address' | 'code' | 'password', v: string) => {
    if (phone) page.input('phoneForm', field === 'address' ? 'phone' : field, v)
    else page.input('emailForm', field === 'address' ? 'email' : field, v)
  }
  return (
    <>
      <Field
        id={c.id}
        label={c.label}
        numeric={c.numeric || undefined}
        placeholder={c.placeholder}
        max={c.max}
        value={address}
        onInput={(v) => setField('address', v)}
      />
      <Captcha page={page} s={s} />
      <Field
        id={c.codeId}
        label={c.codeLabel}
        numeric
        auto="one-time-code"
        placeholder={c.codePlaceholder}
        max={6}
        value={form.code}
        onInput={(v) => setField('code', v)}
      >
        <SendButton
          sending={phone ? s.smsSending : s.mailSending}
          countdown={phone ? s.smsCountdown : s.mailCountdown}
          onSend={() => void page.sendSms(channel)}
        />
      </Field>
      <Field
        id={c.pwdId}
        label="当前登录密码"
        type="password"
        auto="current-password"
        placeholder="用于确认是本人操作"
        max={60}
        value={form.password}
        onInput={(v) => setField('password', v)}
      />
      <Submit
        busy={phone ? s.submittingPhone : s.submittingEmail}
        label="确认换绑"
        onClick={() => void (phone ? page.submitPhone() : page.submitEmail())}
      />
    </>
  )
}

/**
 * Picks the fields for the open sheet. The last return serves the deletion sheet without testing
 * for it, so a new kind of sheet needs its own branch above, or it would show the deletion form.
 */
function SheetBody({ page, s }: { page: AccountPage; s: AccountState }) {
  if (s.sheet === 'pwd')
    return (
      <>
        <Field
          id="acc-origin"
          label="当前密码"
          type="password"
          auto="current-password"
          placeholder="请输入当前登录密码"
          max={60}
          value={s.pwdForm.origin}
          onInput={(v) => page.input('pwdForm', 'origin', v)}
        />
        <Field
          id="acc-next"
          label="新密码"
          type="password"
          auto="new-password"
          placeholder="8-32 位，需含字母与数字"
          max={32}
          value={s.pwdForm.next}
          onInput={(v) => page.input('pwdForm', 'next', v)}
        />
        <Field
          id="acc-confirm"
          label="确认新密码"
          type="password"
          auto="new-password"
          placeholder="再次输入新密码"
          max={32}
          value={s.pwdForm.confirm}
          onInput={(v) => page.input('pwdForm', 'confirm', v)}
        />
        <p class="uf-note">修改成功后当前登录会失效，需要用新密码重新登录。</p>
        <Submit busy={s.submittingPwd} label="确认修改" onClick={() => void page.submitPwd()} />
      </>
    )
  // The comparison narrows the type of s.sheet to the two channels, so it can be passed on as the
  // channel without a cast.
  if (s.sheet === 'phone' || s.sheet === 'email') return <ChangeForm page={page} s={s} channel={s.sheet} />
  return (
    <>
      <p class="uf-note">
        提交后需人工审核。审核通过后账号将被标记注销并停用，无法再登录；历史订单、发票、学籍等交易记录继续保留，不作删除。
      </p>
      <Field
        id="acc-reason"
        label="注销原因"
        placeholder="请填写注销原因（至少 4 个字）"
        max={100}
        value={s.delForm.reason}
        onInput={(v) => page.input('delForm', 'reason', v)}
      />
      <Field
        id="acc-del-pwd"
        label="登录密码"
        type="password"
        auto="current-password"
        placeholder="请输入当前登录密码"
        max={60}
        value={s.delForm.password}
        onInput={(v) => page.input('delForm', 'password', v)}
      />
      <Submit busy={s.submittingDel} danger label="提交注销申请" onClick={() => void page.submitDel()} />
    </>
  )
}

/**
 * The whole row is one button, so title, hint and action word are a single target for touch and
 * keyboard.
 */
function ActionRow({
  title,
  sub,
  action,
  danger,
  onTap,
}: {
  title: string
  sub: string
  action: string
  danger?: boolean
  onTap: () => void
}) {
  return (
    <button type="button" class={`acc-row${danger ? ' acc-danger' : ''}`} onClick={onTap}>
      <span class="acc-row-text">
        <span class="acc-row-title">{title}</span>
        <span class="acc-row-sub">{sub}</span>
      </span>
      <span class="acc-row-action">{action}</span>
    </button>
  )
}

export function AccountView({ page }: { page: AccountPage }) {
  // Ties the component to the page, so the view is drawn from its current state.
  const s = usePage(page)
  const a = s.account
  // The account is an empty object until the read succeeds. An empty string then selects the 未绑定
  // text and the 绑定 action, and keeps undefined away from the mask functions.
  const phone = a.phone ?? ''
  const email = a.email ?? ''
  const sheet = s.sheet as Exclude<SheetKind, ''> | ''
  const sheetBox = useRef<HTMLDivElement>(null)
  // Active only while a sheet is open. Escape goes through closeSheet like the other ways out, so
  // it is ignored while a submit runs.
  useFocusHold(sheetBox, sheet !== '', { onEscape: () => page.closeSheet() })
  let body: ComponentChildren
  // Loading is tested first, so during a retry the skeleton replaces the failure card. A failure
  // of either kind comes next, and the account is drawn only when neither applies.
  if (s.loading)
    body = (
      <div class="card" role="status" aria-busy="true" aria-label="加载中">
        <div class="skeleton acc-skeleton" />
        <div class="skeleton acc-skeleton" />
      </div>
    )
  else if (s.needLogin || s.error)
    body = (
      <ReadFailure
        s={s}
        onRetry={() => page.retry()}
        login={{ message: '请先登录', hint: '登录后可查看与修改账号安全设置' }}
      />
    )
  else
    body = (
      <>
        <div class="card uf-card">
          <div class="uf-info">
            <span>用户 ID</span>
            <span>{a.id || '-'}</span>
          </div>
          <div class="uf-info">
            <span>手机号</span>
            <span>{phone || '未绑定'}</span>
          </div>
          <div class="uf-info">
            <span>邮箱</span>
            <span>{email || '未绑定'}</span>
          </div>
          <div class="uf-info">
            <span>注册时间</span>
            <span>{fmtDate(a.create_time)}</span>
          </div>
          <div class="uf-info">
            <span>最近更新</span>
            <span>{fmtDate(a.update_time)}</span>
          </div>
        </div>
        <div class="card uf-card">
          <h3 class="uf-card-title">安全操作</h3>
          <ActionRow
            title="修改登录密码"
            sub="用当前密码验证后自助修改"
            action="修改"
            onTap={() => page.openSheet('pwd')}
          />
          <ActionRow
            title="换绑手机号"
            sub={phone ? `当前 ${maskPhone(phone)}` : '尚未绑定手机号'}
            action={phone ? '换绑' : '绑定'}
            onTap={() => page.openSheet('phone')}
          />
          <ActionRow
            title="换绑邮箱"
            sub={email ? `当前 ${maskEmail(email)}` : '尚未绑定邮箱'}
            action={email ? '换绑' : '绑定'}
            onTap={() => page.openSheet('email')}
          />
          <ActionRow
            title="账号注销"
            sub="提交申请后人工审核，交易记录保留"
            action="申请"
            danger
            onTap={() => page.openSheet('del')}
          />
        </div>
        <div class="card uf-card">
          <h3 class="uf-card-title">安全提示</h3>
          <p class="uf-note">
            修改密码、换绑手机号或邮箱都需要验证身份；换绑成功后需要用新的登录名重新登录。账号注销提交后 3
            个工作日内完成审核。
          </p>
        </div>
      </>
    )
  // The sheet sits beside the body, not inside it, so a change of body does not remove it. A click
  // on the mask closes the sheet; clicks inside the box are stopped there, since they would
  // otherwise bubble up to the mask and close it while the user fills in the form.
  return (
    <div class="uf">
      <header class="uf-hero">
        <p class="uf-kicker">ACCOUNT</p>
        <h2 class="uf-title">账号安全</h2>
        <p class="uf-sub">登录账号与安全状态</p>
      </header>
      {body}
      {sheet && (
        <div class="sheet-mask acc-mask" onClick={() => page.closeSheet()}>
          <div
            ref={sheetBox}
            class="sheet acc-sheet"
            role="dialog"
            aria-modal="true"
            aria-label={SHEET_TITLES[sheet]}
            onClick={(e) => e.stopPropagation()}
          >
            <div class="sheet-head acc-sheet-head">
              <h3>{SHEET_TITLES[sheet]}</h3>
              <button type="button" class="link" onClick={() => page.closeSheet()}>
                关闭
              </button>
            </div>
            <div class="acc-sheet-body">
              <SheetBody page={page} s={s} />
            </div>
          </div>
        </div>
      )}
    </div>
  )
}

/**
 * Each create call makes a new page with its own forms and countdowns. satisfies checks the object
 * against PageModule but keeps its exact type.
 */
export default { create: () => new AccountPage(), View: AccountView } satisfies PageModule
