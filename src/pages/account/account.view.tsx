/*
 * Draws the register and reset form as one layout whose texts follow the mode. Inputs and buttons
 * call methods of the AccountPage, which holds the state and the request logic, and the view reads
 * the result back through usePage. No field value is kept here, so what an input shows is what the
 * page has stored. The module's default export pairs the page factory with this view.
 */
import type { PageModule } from '../../app/modules'
import { LOGO_PATH } from '../../core/site-brand'
import { usePage } from '../../ui/use-page'
import { AccountPage } from './account'
import './account.css'

/**
 * Reads currentTarget, the input that carries the handler, so the cast to HTMLInputElement holds
 * as long as it is used on inputs only.
 */
const value = (e: Event) => (e.currentTarget as HTMLInputElement).value

export function AccountView({ page }: { page: AccountPage }) {
  const s = usePage(page)
  const register = s.mode === 'register'
  // Looks at the untrimmed answer, so one made of spaces enables the button here and is then
  // turned down by sendCode, which trims it.
  const sendDisabled = s.sending || s.countdown > 0 || (!s.captchaDisabled && !s.captchaCode)
  // The send button is marked with aria-disabled only, so a tap still reaches sendCode, which can
  // then explain that the captcha answer is missing; the submit button is really disabled. The
  // send label tests the countdown before `sending`, so at 60 it reads "60s" even if the request
  // flag is still set. The password input takes 40 characters although the rule ends at 32: a
  // pasted password of 35 is rejected with a message instead of being cut to 32 unnoticed.
  return (
    <div class="account">
      <div class="account-brand">
        <img class="account-logo" src={LOGO_PATH} alt="" width={64} height={64} />
        <h2 class="account-title">{register ? '注册澜启·云课堂账号' : '重置登录密码'}</h2>
        <p class="account-lead">{register ? '使用手机号或邮箱注册，注册后即可同步学习记录' : '验证账号后设置新密码'}</p>
      </div>

      <div class="account-card">
        <div class="field account-field">
          <label for="account-account">账号</label>
          <input
            id="account-account"
            type="text"
            autoComplete="username"
            maxLength={60}
            placeholder="手机号或邮箱"
            value={s.account}
            onInput={(e) => page.input('account', value(e))}
          />
        </div>

        {!s.captchaDisabled && (
          <div class="field account-field">
            <label for="account-captcha">图形验证码</label>
            <input
              id="account-captcha"
              type="text"
              inputMode="numeric"
              autoComplete="off"
              maxLength={6}
              placeholder="输入计算结果"
              value={s.captchaCode}
              onInput={(e) => page.input('captchaCode', value(e))}
            />
            <button
              type="button"
              class="account-captcha"
              aria-label="刷新图形验证码"
              onClick={() => void page.loadCaptcha()}
            >
              {s.captchaImage ? <img src={s.captchaImage} alt="图形验证码" /> : <span>刷新</span>}
            </button>
          </div>
        )}

        <div class="field account-field">
          <label for="account-code">短信验证码</label>
          <input
            id="account-code"
            type="text"
            inputMode="numeric"
            autoComplete="one-time-code"
            maxLength={6}
            placeholder="输入收到的 6 位验证码"
            value={s.verifyCode}
            onInput={(e) => page.input('verifyCode', value(e))}
          />
          <button
            type="button"
            class={`account-send${sendDisabled ? ' is-disabled' : ''}`}
            aria-disabled={sendDisabled}
            onClick={() => void page.sendCode()}
          >
            {s.countdown > 0 ? `${s.countdown}s` : s.sending ? '发送中' : '获取验证码'}
          </button>
        </div>

        <div class="field account-field">
          <label for="account-password">{register ? '密码' : '新密码'}</label>
          <input
            id="account-password"
            type={s.showPassword ? 'text' : 'password'}
            autoComplete="new-password"
            maxLength={40}
            placeholder="至少 8 位，建议字母加数字"
            value={s.password}
            onInput={(e) => page.input('password', value(e))}
          />
          <button type="button" class="link account-eye" onClick={() => page.togglePassword()}>
            {s.showPassword ? '隐藏' : '显示'}
          </button>
        </div>

        {s.error && (
          <p class="account-error" role="alert">
            {s.error}
          </p>
        )}

        <button
          type="button"
          class="btn btn-block account-submit"
          disabled={s.submitting}
          onClick={() => void page.submit()}
        >
          {s.submitting ? '提交中...' : register ? '注册并登录' : '确认重置'}
        </button>

        <div class="account-links">
          <button type="button" class="link" onClick={() => page.switchMode(register ? 'reset' : 'register')}>
            {register ? '已有账号，去重置密码' : '还没有账号，去注册'}
          </button>
          <button type="button" class="link" onClick={() => page.goLogin()}>
            返回登录
          </button>
        </div>
      </div>

      <p class="account-agree">
        {register ? '注册即表示同意' : '继续操作即表示同意'}
        <button type="button" class="link" onClick={() => page.openPage('terms')}>
          《用户协议》
        </button>
        和
        <button type="button" class="link" onClick={() => page.openPage('privacy')}>
          《隐私政策》
        </button>
      </p>
    </div>
  )
}

/**
 * `create` builds a new AccountPage on each call, so form input is not shared between instances.
 * `satisfies` checks the shape against PageModule without widening the type.
 */
export default { create: () => new AccountPage(), View: AccountView } satisfies PageModule
