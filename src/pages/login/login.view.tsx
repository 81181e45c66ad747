/*
 * Draws the login form from the page's state and turns taps, typing and the Enter key into calls
 * on LoginPage. Form data stays in the page object and not in the components, so the account and
 * password survive when a mode switch removes and recreates the fields. LoginView obtains the
 * state through usePage and picks the fields for the current mode, with Captcha as a shared part
 * of both. The checks that decide whether a request goes out are in LoginPage; the view mirrors
 * some of them for display.
 */
import type { PageModule } from '../../app/modules'
import { LOGO_PATH } from '../../core/site-brand'
import { usePage } from '../../ui/use-page'
import { LoginPage } from './login'
import './login.css'

/**
 * Reads currentTarget, the input that holds the handler, which the browser sets only while the
 * event is being dispatched. Call it inside the handler, not after an await.
 */
const value = (e: Event) => (e.currentTarget as HTMLInputElement).value
/**
 * Wraps an action as a keydown handler. Keys other than Enter pass through untouched, so normal
 * typing still works.
 */
const onEnter = (fn: () => void) => (e: KeyboardEvent) => {
  if (e.key === 'Enter') {
    e.preventDefault()
    fn()
  }
}

/**
 * Captcha input with its image button, used by both modes. Enter submits only for the password
 * kind; for the verify kind the SMS code still has to be requested and typed, so Enter has no
 * handler there. The button shows the image once there is one, and otherwise a text label that
 * also serves as its accessible name.
 */
function Captcha({ page, kind }: { page: LoginPage; kind: 'password' | 'verify' }) {
  // Read straight from the page without usePage, so this part relies on LoginView rendering again
  // to show new state.
  const s = page.state
  // The kind is passed along so that loadCaptcha can ignore a tap that no longer matches the shown
  // mode.
  const reload = () => void page.loadCaptcha(kind)
  const submit = () => void page.submit()
  return (
    <div class="field login-field">
      <label for="login-captcha">图形验证码</label>
      <input
        id="login-captcha"
        type="text"
        inputMode="numeric"
        autoComplete="off"
        maxLength={6}
        placeholder={kind === 'password' ? '请输入计算结果' : '输入计算结果'}
        value={s.captchaCode}
        onInput={(e) => page.input('captchaCode', value(e))}
        onKeyDown={kind === 'password' ? onEnter(submit) : undefined}
      />
      <button
        type="button"
        class="login-captcha"
        aria-label={s.captchaImage ? '刷新图形验证码' : undefined}
        onClick={reload}
      >
        {s.captchaImage ? <img src={s.captchaImage} alt="图形验证码" /> : <span>点击获取</span>}
      </button>
    </div>
  )
}

/**
 * Renders one mode's fields at a time. The account input is outside both branches and changes only
 * its placeholder, while the captcha is left out of either branch when captchaDisabled is set.
 */
export function LoginView({ page }: { page: LoginPage }) {
  const s = usePage(page)
  const submit = () => void page.submit()
  const verify = s.mode === 'verify'
  // Drives the button's style and aria-disabled, not the disabled attribute, so a tap still
  // reaches sendSms. With an empty captcha field that tap shows an error telling the user what to
  // fill in; during a send or countdown sendSms returns without doing anything. With countdown at
  // 42 the button looks disabled and reads "42s". A captcha of spaces only looks enabled here, but
  // sendSms trims it and reports it as missing.
  const sendDisabled = s.sending || s.countdown > 0 || (!s.captchaDisabled && !s.captchaCode)
  return (
    <div class="login">
      <div class="login-brand">
        <img class="login-logo" src={LOGO_PATH} alt="" width={72} height={72} />
        <h2 class="login-title">欢迎回来</h2>
        <p class="login-lead">密码登录，或手机号收验证码快捷登录</p>
      </div>

      <div class="login-tabs" role="tablist">
        {(
          [
            ['password', '密码登录'],
            ['verify', '验证码登录'],
          ] as const
        ).map(([mode, label]) => (
          <button
            key={mode}
            type="button"
            role="tab"
            aria-selected={s.mode === mode}
            class={`login-tab${s.mode === mode ? ' active' : ''}`}
            onClick={() => page.switchMode(mode)}
          >
            {label}
          </button>
        ))}
      </div>

      <div class="login-card">
        <div class="field login-field">
          <label for="login-account">账号</label>
          <input
            id="login-account"
            type="text"
            autoComplete="username"
            maxLength={60}
            placeholder={verify ? '请输入手机号' : '手机号或邮箱'}
            value={s.account}
            onInput={(e) => page.input('account', value(e))}
          />
        </div>

        {!verify && (
          <>
            <div class="field login-field">
              <label for="login-password">密码</label>
              <input
                id="login-password"
                type={s.showPassword ? 'text' : 'password'}
                autoComplete="current-password"
                maxLength={32}
                placeholder="8-32位字母+数字"
                value={s.password}
                onInput={(e) => page.input('password', value(e))}
                onKeyDown={onEnter(submit)}
              />
              <button type="button" class="link login-eye" onClick={() => page.togglePassword()}>
                {s.showPassword ? '隐藏' : '显示'}
              </button>
            </div>
            {!s.captchaDisabled && <Captcha page={page} kind="password" />}
          </>
        )}

        {verify && (
          <>
            {!s.captchaDisabled && <Captcha page={page} kind="verify" />}
            <div class="field login-field">
              <label for="login-sms">短信验证码</label>
              <input
                id="login-sms"
                type="text"
                inputMode="numeric"
                autoComplete="one-time-code"
                maxLength={6}
                placeholder="输入收到的 6 位验证码"
                value={s.smsCode}
                onInput={(e) => page.input('smsCode', value(e))}
                onKeyDown={onEnter(submit)}
              />
              <button
                type="button"
                class={`login-send${sendDisabled ? ' is-disabled' : ''}`}
                aria-disabled={sendDisabled}
                onClick={() => void page.sendSms()}
              >
                {s.countdown > 0 ? `${s.countdown}s` : s.sending ? '发送中' : '获取验证码'}
              </button>
            </div>
          </>
        )}

        {s.error && (
          <p class="login-error" role="alert">
            {s.error}
          </p>
        )}

        <button type="button" class="btn btn-block login-submit" disabled={s.loading} onClick={submit}>
          {s.loading ? '登录中...' : '登录'}
        </button>

        <div class="login-links">
          <button type="button" class="link" onClick={() => page.openAccount('register')}>
            注册账号
          </button>
          <span>·</span>
          <button type="button" class="link" onClick={() => page.openAccount('reset')}>
            忘记密码
          </button>
          <span>·</span>
          <button type="button" class="link" onClick={() => page.openHelp()}>
            登录帮助
          </button>
        </div>
      </div>

      <p class="login-agree">
        登录即表示同意
        <button type="button" class="link" onClick={() => page.openLegal('terms')}>
          《用户协议》
        </button>
        和
        <button type="button" class="link" onClick={() => page.openLegal('privacy')}>
          《隐私政策》
        </button>
      </p>
    </div>
  )
}

/**
 * A factory rather than a shared instance, so each created page starts with its own empty form
 * state. The satisfies check tests the shape against PageModule without widening the exported
 * type.
 */
export default { create: () => new LoginPage(), View: LoginView } satisfies PageModule
