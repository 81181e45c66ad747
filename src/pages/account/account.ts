/*
 * Runs the form that registers an account or resets a password, either one confirmed by a code
 * sent to the account. Opening loads a picture captcha, its ticket and answer go with the request
 * for a code, and submit() sends that code with the account and password. The flags sending,
 * countdown and submitting keep repeated taps from sending twice. After a success the page leaves
 * with a short delay, and where it goes depends on the mode, on whether the user is now signed in
 * and on the pages below.
 */
import { Page, type Query } from '../../app/page'
import { setLastAccount } from '../../core/login-store'
import { LOGIN_PAGE, openPage as openUrl } from '../../core/nav'
import { platform } from '../../core/platform'
import { errorText, requestApi } from '../../core/request'
import { routes, TAB_PATHS } from '../../core/routes'
import { writeStorage } from '../../core/storage'
import { onlyText, recordOf } from '../../core/values'
import { CAPTCHA_DIRTY_KEY, PASSWORD_RULE, saveSignIn, tokenOf } from '../login/login-client'

export type AccountMode = 'register' | 'reset'

export interface AccountState {
  mode: AccountMode
  account: string
  verifyCode: string
  password: string
  captchaCode: string
  captchaTicket: string
  captchaImage: string
  /**
   * True when the server reports the captcha as switched off; sendCode() then asks for no answer
   * and sends both captcha fields empty.
   */
  captchaDisabled: boolean
  showPassword: boolean
  submitting: boolean
  sending: boolean
  countdown: number
  error: string
}

export const COUNTDOWN_SECONDS = 60
export const LEAVE_DELAY_MS = 700

/** The first broken rule of the form, or "" when it can be sent. */
export function formError(account: string, code: string, password: string): string {
  if (!account) return '请填写手机号或邮箱'
  if (!code) return '请填写验证码'
  // Counts code points, not UTF-16 units: four emoji are 4 here although their string length is 8.
  // The upper limit is left to the pattern below.
  if ([...password].length < 8) return '密码至少 8 位'
  if (!PASSWORD_RULE.test(password)) return '密码需为 8-32 位，且同时包含字母和数字'
  return ''
}

export class AccountPage extends Page<AccountState> {
  state: AccountState = {
    mode: 'register',
    account: '',
    verifyCode: '',
    password: '',
    captchaCode: '',
    captchaTicket: '',
    captchaImage: '',
    captchaDisabled: false,
    showPassword: false,
    submitting: false,
    sending: false,
    countdown: 0,
    error: '',
  }

  get isRegister(): boolean {
    return this.state.mode === 'register'
  }

  onLoad(query: Query): void {
    this.switchMode(query.mode ?? 'register')
    void this.loadCaptcha()
  }

  input(field: 'account' | 'verifyCode' | 'password' | 'captchaCode', value: string): void {
    this.set({ [field]: value } as Partial<AccountState>)
  }

  togglePassword(): void {
    this.set({ showPassword: !this.state.showPassword })
  }

  switchMode(mode: string): void {
    const next: AccountMode = mode === 'reset' ? 'reset' : 'register'
    this.set({ mode: next, error: '', password: '' })
    platform().router.setNavigationBarTitle(next === 'register' ? '注册账号' : '重置密码')
  }

  async loadCaptcha(): Promise<void> {
    try {
      // The key 'captcha' ties the loads together, so an older reply that comes in late does not
      // overwrite the newer ticket.
      const body = await this.fresh('captcha', requestApi('/api/verify/captcha', { withToken: false }))
      const c = recordOf(body.captcha)
      this.set({
        captchaDisabled: false,
        captchaTicket: onlyText(c.ticket),
        captchaImage: onlyText(c.content),
        captchaCode: '',
      })
    } catch (e) {
      // The failure is not shown in error. Unless the message contains 未启用, sendCode() goes on
      // asking for an answer; the next successful load sets the flag back to false.
      this.set({ captchaDisabled: errorText(e, '').includes('未启用'), captchaImage: '', captchaTicket: '' })
    }
  }

  async sendCode(): Promise<void> {
    const s = this.state
    if (s.sending || s.countdown > 0) return
    const account = s.account.trim()
    const answer = s.captchaCode.trim()
    if (!account) return this.set({ error: '请先填写手机号或邮箱' })
    if (!s.captchaDisabled && !answer) return this.set({ error: '请先输入图形验证码，再获取短信验证码' })
    this.set({ error: '' })
    await this.busy('sending', async () => {
      try {
        await this.fresh(
          'code',
          requestApi('/api/verify/code', {
            method: 'POST',
            withToken: false,
            data: {
              account,
              ticket: s.captchaDisabled ? '' : s.captchaTicket,
              rand: s.captchaDisabled ? '' : answer,
            },
          }),
        )
        platform().ui.toast({ title: '验证码已发送', icon: 'success' })
        this.startCountdown()
      } catch (e) {
        this.set({ error: errorText(e, '验证码发送失败') })
      }
    })
    // Runs after a success and after a refusal alike, so the next attempt starts with a new ticket
    // and an empty answer.
    void this.loadCaptcha()
  }

  startCountdown(): void {
    this.countDown('countdown', COUNTDOWN_SECONDS)
  }

  async submit(): Promise<void> {
    const s = this.state
    if (s.submitting) return
    const account = s.account.trim()
    const code = s.verifyCode.trim()
    // Account and code are checked and sent trimmed, the password as typed. The state keeps the
    // untrimmed text.
    const bad = formError(account, code, s.password)
    if (bad) return this.set({ error: bad })
    this.set({ error: '', submitting: true })
    const register = s.mode === 'register'
    let signedIn = false
    try {
      // A reset yields no value and is mapped to false, as it does not sign the user in.
      signedIn = await this.fresh(
        'submit',
        register ? this.register(account, s.password, code) : this.reset(account, s.password, code).then(() => false),
      )
    } catch (e) {
      this.set({ error: errorText(e, register ? '注册失败' : '重置失败'), submitting: false })
      return
    }
    // `submitting` stays set until the page has gone, so a second tap in the delay sends nothing.
    platform().ui.toast({ title: register ? '注册成功' : '密码已重置', icon: 'success' })
    this.leaveAfter(LEAVE_DELAY_MS, () => {
      // An account created without a sign-in goes to the login page, its account filled in.
      const leaving = register && !signedIn ? this.toLogin() : this.leave(register)
      // If the navigation fails the page is still there, and without this its form would stay
      // locked.
      leaving.catch(() => this.set({ submitting: false }))
    })
  }

  /** True when the reply signed the user in. */
  private async register(account: string, password: string, code: string): Promise<boolean> {
    const body = await requestApi('/api/account/register', {
      method: 'POST',
      withToken: false,
      data: { account, password, verify_code: code },
    })
    const token = tokenOf(body)
    if (!token) {
      // The account exists; the user signs in on the login page, the account already filled in.
      setLastAccount(account)
      return false
    }
    // Awaited, so the sign-in is stored before the success toast and the delay begin.
    await saveSignIn(token, account)
    return true
  }

  private async toLogin(): Promise<void> {
    const router = platform().router
    if (router.getCurrentPages().length > 1) await router.navigateBack(1)
    else await router.redirectTo(LOGIN_PAGE)
  }

  private async reset(account: string, password: string, code: string): Promise<void> {
    await requestApi('/api/account/password/reset', {
      method: 'POST',
      withToken: false,
      data: { account, new_password: password, verify_code: code },
    })
    // A refused request throws above, so the flag is set only for a password that has changed. The
    // login page reacts to it when it is shown again.
    writeStorage(CAPTCHA_DIRTY_KEY, 1)
  }

  /**
   * A registration goes back past this page and the login page, or to the mine tab when those two are
   * all there is; a reset goes back to the login page.
   */
  private async leave(register: boolean): Promise<void> {
    const router = platform().router
    const depth = router.getCurrentPages().length
    if (register) {
      // The depth includes this page: with mine, login and account it is 3, and two steps back
      // land on mine. At 2 there is no page that far down.
      if (depth > 2) await router.navigateBack(2)
      else await router.switchTab(TAB_PATHS.mine)
    } else if (depth > 1) await router.navigateBack(1)
    // opened on its own: the login page takes this page's place, so it is not left half-finished below
    else await router.redirectTo(LOGIN_PAGE)
  }

  openPage(type: string): void {
    // Every type other than 'privacy' opens the terms.
    void openUrl(routes.legal(type === 'privacy' ? 'privacy' : 'terms'))
  }

  goLogin(): void {
    const router = platform().router
    // With nothing below, the login page opens on top and this form stays underneath, unlike in
    // leave(), where the page is finished and gets replaced.
    if (router.getCurrentPages().length > 1) void router.navigateBack(1)
    else void openUrl(LOGIN_PAGE)
  }
}
