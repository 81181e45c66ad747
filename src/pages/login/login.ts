/*
 * Runs the sign-in form in its two modes, password and SMS code, with an image captcha that
 * belongs to the mode on screen. A submit checks the fields, sends the sign-in call, and on
 * success shows a toast and leaves the page after a short delay. The loading flag locks the form
 * from the first check until a failure or the departure. Switching the mode, a failed password
 * sign-in and an SMS request each load a new captcha, because a ticket is tied to the mode it was
 * fetched for.
 */
import { Page } from '../../app/page'
import { sendVerifyCode } from '../../core/login-calls'
import { getLastAccount } from '../../core/login-store'
import { openPage } from '../../core/nav'
import { platform } from '../../core/platform'
import { errorText, fetchVerifyCaptcha } from '../../core/request'
import { routes, TAB_PATHS } from '../../core/routes'
import { readStorage, removeStorage } from '../../core/storage'
import { onlyText } from '../../core/values'
import { CAPTCHA_DIRTY_KEY, type CaptchaAnswer, fetchPasswordCaptcha, passwordLogin, verifyLogin } from './login-client'

export type LoginMode = 'password' | 'verify'

export interface LoginState {
  mode: LoginMode
  account: string
  password: string
  captchaTicket: string
  captchaImage: string
  captchaCode: string
  /**
   * Time in milliseconds at which the current captcha arrived; 0 until a first one has loaded.
   */
  captchaAt: number
  /**
   * The server has the captcha turned off: the answer is not asked for, and an SMS request sends
   * an empty ticket and answer.
   */
  captchaDisabled: boolean
  smsCode: string
  sending: boolean
  /**
   * Seconds left before another SMS may be requested; 0 allows it.
   */
  countdown: number
  showPassword: boolean
  loading: boolean
  error: string
}

/** A captcha older than this is replaced when the page is shown again. */
export const CAPTCHA_MAX_AGE_MS = 240000
export const COUNTDOWN_SECONDS = 60
/**
 * Leaves the success toast on screen for a moment before the page goes.
 */
export const LEAVE_DELAY_MS = 800

/**
 * Eleven digits, starting with 1 and then 3 to 9, so a number starting with 12 is refused. It
 * guards only the SMS request; submit also takes an email address.
 */
const MOBILE = /^1[3-9]\d{9}$/

export class LoginPage extends Page<LoginState> {
  state: LoginState = {
    mode: 'password',
    account: '',
    password: '',
    captchaTicket: '',
    captchaImage: '',
    captchaCode: '',
    captchaAt: 0,
    captchaDisabled: false,
    smsCode: '',
    sending: false,
    countdown: 0,
    showPassword: false,
    loading: false,
    error: '',
  }

  /** The last account as this page last took it; a newer one (an account just registered) fills the field. */
  private seenAccount = ''

  /**
   * Remembers the account it fills in, so that the onShow that follows does not treat it as new
   * and overwrite what the user types.
   */
  onLoad(): void {
    this.seenAccount = getLastAccount()
    this.set({ account: this.seenAccount })
    void this.loadCaptcha('password')
  }

  onShow(): void {
    const last = getLastAccount()
    if (last && last !== this.seenAccount) {
      this.seenAccount = last
      this.set({ account: last })
    }
    // The mark is removed before the reload, so one password change gives one toast. The return
    // skips the age check, which would otherwise start a second load.
    if (readStorage(CAPTCHA_DIRTY_KEY) === 1) {
      removeStorage(CAPTCHA_DIRTY_KEY)
      this.set({ captchaCode: '' })
      void this.loadCaptcha(this.state.mode)
      platform().ui.toast({ title: '密码已更新，请用新密码登录', icon: 'none', duration: 2500 })
      return
    }
    const at = this.state.captchaAt
    // With captchaAt at 0 nothing has loaded yet, so no extra request is started beside the one
    // from onLoad. A captcha 241 seconds old is replaced; one 239 seconds old stays.
    if (at !== 0 && Date.now() - at > CAPTCHA_MAX_AGE_MS) void this.loadCaptcha(this.state.mode)
  }

  /** Bound to the inputs of the form. */
  input(field: 'account' | 'password' | 'captchaCode' | 'smsCode', value: string): void {
    this.set({ [field]: value } as Partial<LoginState>)
  }

  togglePassword(): void {
    this.set({ showPassword: !this.state.showPassword })
  }

  /**
   * Anything other than 'verify' becomes 'password'. The new mode must be set before loadCaptcha
   * runs, which returns at once for a mode that is not current.
   */
  switchMode(mode: string): void {
    if (mode === this.state.mode) return
    const next: LoginMode = mode === 'verify' ? 'verify' : 'password'
    this.set({ mode: next, error: '', captchaCode: '', smsCode: '' })
    void this.loadCaptcha(next)
  }

  async loadCaptcha(kind: LoginMode): Promise<void> {
    // The two modes hold different tickets: a reload asked for by a mode that is no longer shown
    // must not take the current captcha away.
    if (kind !== this.state.mode) return
    // The old ticket goes before the request starts, so it cannot be sent while its replacement is
    // loading.
    this.set({ captchaImage: '', captchaTicket: '' })
    let answer: CaptchaAnswer
    try {
      answer = await this.fresh('captcha', kind === 'verify' ? fetchVerifyCaptcha() : fetchPasswordCaptcha())
    } catch {
      return // "点击获取" stays; the user taps it to try again
    }
    // Checked again because the user may have switched modes during the wait; this ticket would
    // then belong to the other form.
    if (this.state.mode !== kind) return
    this.set({
      captchaDisabled: !!answer.disabled,
      captchaTicket: onlyText(answer.ticket),
      captchaImage: onlyText(answer.image),
      captchaCode: '',
      captchaAt: Date.now(),
    })
  }

  /**
   * Checks run from the phone number to the answer to the ticket, and the first failure is the one
   * shown. A missing ticket also fetches a new captcha, since no typed answer could succeed
   * without one.
   */
  async sendSms(): Promise<void> {
    const s = this.state
    if (s.sending || s.countdown > 0) return
    const account = s.account.trim()
    const answer = s.captchaCode.trim()
    if (!MOBILE.test(account)) return this.set({ error: '请输入正确的手机号' })
    if (!s.captchaDisabled && !answer) return this.set({ error: '请先输入图形验证码' })
    if (!s.captchaDisabled && !s.captchaTicket) {
      this.set({ error: '图形验证码已失效，请点击图片刷新' })
      void this.loadCaptcha('verify')
      return
    }
    this.set({ error: '' })
    await this.busy('sending', async () => {
      try {
        await this.fresh(
          'sms',
          sendVerifyCode(account, s.captchaDisabled ? '' : s.captchaTicket, s.captchaDisabled ? '' : answer),
        )
        platform().ui.toast({ title: '验证码已发送', icon: 'success' })
        this.startCountdown()
      } catch (e) {
        this.set({ error: errorText(e, '验证码发送失败') })
      }
    })
    // Runs after success and failure alike, so the next request starts with a new ticket and an
    // empty answer field.
    void this.loadCaptcha('verify')
  }

  startCountdown(): void {
    this.countDown('countdown', COUNTDOWN_SECONDS)
  }

  async submit(): Promise<void> {
    const s = this.state
    if (s.loading) return
    const account = s.account.trim()
    if (!account) return this.set({ error: '请输入手机号或邮箱' })
    // Set before any await, so a second tap meets the check above. Each validation failure below
    // has to set it back to false, or the form would stay locked.
    this.set({ error: '', loading: true })
    if (s.mode === 'verify') {
      const code = s.smsCode.trim()
      if (!code) return this.set({ error: '请输入短信验证码', loading: false })
      return this.doVerifyLogin(account, code)
    }
    // The password is used exactly as typed, while the account and the captcha answer are trimmed.
    if (!s.password) return this.set({ error: '请输入密码', loading: false })
    const answer = s.captchaCode.trim()
    if (!s.captchaDisabled && !answer) return this.set({ error: '请输入图形验证码', loading: false })
    return this.doPasswordLogin(account, s.password, answer)
  }

  async doPasswordLogin(account: string, password: string, answer: string): Promise<void> {
    try {
      await this.fresh('login', passwordLogin(account, password, this.state.captchaTicket, answer))
    } catch (e) {
      this.set({ error: errorText(e, '登录失败，请稍后再试'), loading: false })
      // loadCaptcha does not touch the error field, so the message stays while the new image
      // loads.
      void this.loadCaptcha('password')
      return
    }
    this.afterLogin()
  }

  async doVerifyLogin(account: string, code: string): Promise<void> {
    try {
      await this.fresh('login', verifyLogin(account, code))
    } catch (e) {
      this.set({ error: errorText(e, '登录失败，请稍后再试'), loading: false })
      return
    }
    this.afterLogin()
  }

  /** `loading` stays set until the page has gone, so a tap in the delay sends nothing. */
  afterLogin(): void {
    const router = platform().router
    platform().ui.toast({ title: '登录成功', icon: 'success' })
    this.leaveAfter(LEAVE_DELAY_MS, () => {
      // With a page beneath, the user returns to where the login was asked for; as the only page
      // there is nothing to go back to, so the mine tab opens.
      const leave = router.getCurrentPages().length > 1 ? router.navigateBack(1) : router.switchTab(TAB_PATHS.mine)
      // If the navigation fails the page is still there, so the form is unlocked again.
      leave.catch(() => this.set({ loading: false }))
    })
  }

  /**
   * Any value other than 'reset' opens the registration form.
   */
  openAccount(mode: string): void {
    void openPage(routes.accountForm(mode === 'reset' ? 'reset' : 'register'))
  }

  openLegal(type: string): void {
    void openPage(routes.legal(type === 'privacy' ? 'privacy' : 'terms'))
  }

  openHelp(): void {
    void openPage(routes.contentList('help'))
  }
}
