// The account-security page: the login identities, and the password, phone, e-mail and deletion sheets.
import { LoadedPage, type LoadState, notSignedIn } from '../../app/loaded-page'
import { formatDate } from '../../core/format'
import { sendVerifyCode } from '../../core/login-calls'
import { clearLogin, getToken } from '../../core/login-store'
import { platform } from '../../core/platform'
import { errorText, Failure, fetchVerifyCaptcha, isUnauthorized } from '../../core/request'
import { routes, TAB_PATHS } from '../../core/routes'
import { writeStorage } from '../../core/storage'
import { text } from '../../core/values'
import { CAPTCHA_DIRTY_KEY, PASSWORD_RULE } from '../login/login-client'
import {
  type AccountRecord,
  DELETION_REQUEST_PATH,
  deletionStateOf,
  EMAIL_UPDATE_PATH,
  fetchAccount,
  fetchDeletionRequest,
  PASSWORD_UPDATE_PATH,
  PHONE_UPDATE_PATH,
  postAccountForm,
} from './account-client'

/**
 * The empty string means that no sheet is open. One field holds the kind, so two sheets can't be
 * open together.
 */
export type SheetKind = '' | 'pwd' | 'phone' | 'email' | 'del'
export type CodeChannel = 'phone' | 'email'

/**
 * Leaving out the empty kind makes the compiler demand a title for each real sheet and none for
 * the closed state.
 */
export const SHEET_TITLES: Record<Exclude<SheetKind, ''>, string> = {
  pwd: '修改登录密码',
  phone: '换绑手机号',
  email: '换绑邮箱',
  del: '账号注销申请',
}

export interface AccountState extends LoadState {
  /**
   * Partial because it starts as an empty object and is filled by the first successful read;
   * readers have to allow for absent fields.
   */
  account: Partial<AccountRecord>
  sheet: SheetKind
  /**
   * Ticket, image and answer are shared by the phone and the e-mail sheet, so opening a sheet has
   * to reset them. An empty ticket means that no code can be sent yet, unless the captcha is
   * switched off.
   */
  captchaTicket: string
  captchaImage: string
  captchaCode: string
  captchaDisabled: boolean
  pwdForm: { origin: string; next: string; confirm: string }
  phoneForm: { phone: string; code: string; password: string }
  emailForm: { email: string; code: string; password: string }
  delForm: { reason: string; password: string }
  smsSending: boolean
  mailSending: boolean
  /**
   * Seconds left before this channel may send again; 0 means it may. Each channel has its own, so
   * a wait on the phone code does not hold up the e-mail code.
   */
  smsCountdown: number
  mailCountdown: number
  submittingPwd: boolean
  submittingPhone: boolean
  submittingEmail: boolean
  submittingDel: boolean
  /** The latest deletion request still waits for review: another one is not sent. */
  deletionPending: boolean
}

export type FormName = 'pwdForm' | 'phoneForm' | 'emailForm' | 'delForm'

/**
 * Eleven digits: a 1, then 3 to 9, then nine more. 12912345678 fails on its second digit.
 */
const MOBILE = /^1[3-9]\d{9}$/
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
export const isMobile = (s: string) => MOBILE.test(s)
export const isEmailAddress = (s: string) => EMAIL.test(s)

export const COUNTDOWN_SECONDS = 60
const PENDING_TITLE = '注销申请审核中'
const PENDING_TEXT = '你的注销申请已提交，我们会在 3 个工作日内完成审核，请勿重复提交。'
const DELETION_SENT_TEXT = '注销申请已提交，审核通过后账号将标记注销，订单记录继续保留。'

/** A text of 7 characters or more: its first 3, "****" and its last 4. */
export function maskPhone(value: string): string {
  const s = text(value)
  return s.length < 7 ? s : `${s.slice(0, 3)}****${s.slice(-4)}`
}

/** Up to two characters of the part before "@", "***", and the rest from "@" on. */
export function maskEmail(value: string): string {
  const s = text(value)
  const at = s.indexOf('@')
  return at <= 0 ? s : `${s.slice(0, Math.min(2, at))}***${s.slice(at)}`
}

/** A failure message that is about the login: "登录", "认证", "unauthorized" or "401", in any letter case. */
export const speaksOfSignIn = (message: string): boolean => /登录|认证|unauthorized|401/i.test(message)

export const fmtDate = (seconds: unknown): string => formatDate(seconds) || '-'

/**
 * A function, so that each call hands out new objects and no page or opening shares a form with
 * another.
 */
const emptyForms = () => ({
  pwdForm: { origin: '', next: '', confirm: '' },
  phoneForm: { phone: '', code: '', password: '' },
  emailForm: { email: '', code: '', password: '' },
  delForm: { reason: '', password: '' },
})

/**
 * Holds the state of the page and its four sheets. Each submit method follows one order: leave if
 * already running, check the fields, raise its flag, post, lower the flag, and then either report
 * the failure or sign out. Keep that order when adding a sheet, and add its flag to submitting so
 * that it can't be closed midway.
 */
export class AccountPage extends LoadedPage<AccountState> {
  state: AccountState = {
    loading: true,
    error: '',
    needLogin: false,
    account: {},
    sheet: '',
    captchaTicket: '',
    captchaImage: '',
    captchaCode: '',
    captchaDisabled: false,
    ...emptyForms(),
    smsSending: false,
    mailSending: false,
    smsCountdown: 0,
    mailCountdown: 0,
    submittingPwd: false,
    submittingPhone: false,
    submittingEmail: false,
    submittingDel: false,
    deletionPending: false,
  }

  /**
   * Reports trouble by throwing, never by writing needLogin or error itself. A reply with code 20
   * and the message 请重新登录 is turned into an "unauthorized" failure, which leads to the sign-in
   * card with that same message; other errors are passed on unchanged.
   */
  protected async read(): Promise<Partial<AccountState>> {
    if (!getToken()) throw notSignedIn()
    try {
      return { account: await fetchAccount() }
    } catch (e) {
      // Servers word an ended login in more ways than one code: its words count as well.
      if (!isUnauthorized(e) && speaksOfSignIn(errorText(e, ''))) throw new Failure('unauthorized', errorText(e, ''))
      throw e
    }
  }

  load(): Promise<void> {
    return this.reload()
  }

  private toast(title: string, success = false) {
    platform().ui.toast({ title, icon: success ? 'success' : 'none' })
  }

  /**
   * True while any of the four submits waits for its reply; closeSheet relies on it.
   */
  get submitting(): boolean {
    const s = this.state
    return s.submittingPwd || s.submittingPhone || s.submittingEmail || s.submittingDel
  }

  /**
   * Builds a new form object with one field replaced, leaving the old one untouched. The cast is
   * needed because TypeScript widens a computed key to a plain string.
   */
  input<F extends FormName>(form: F, field: keyof AccountState[F], value: string): void {
    this.set({ [form]: { ...this.state[form], [field]: value } } as Partial<AccountState>)
  }

  inputCaptcha(value: string): void {
    this.set({ captchaCode: value })
  }

  /**
   * Resets only the form of the sheet being opened, plus the shared captcha. The captcha or
   * deletion lookup is started but not awaited, so the sheet appears at once and fills in later.
   */
  openSheet(kind: Exclude<SheetKind, ''>): void {
    const forms = emptyForms()
    this.set({ sheet: kind, captchaCode: '', captchaTicket: '', captchaImage: '' })
    if (kind === 'pwd') this.set({ pwdForm: forms.pwdForm })
    else if (kind === 'phone') {
      this.set({ phoneForm: forms.phoneForm })
      void this.loadCaptcha()
    } else if (kind === 'email') {
      this.set({ emailForm: forms.emailForm })
      void this.loadCaptcha()
    } else {
      this.set({ delForm: forms.delForm })
      void this.checkDeletionState()
    }
  }

  closeSheet(): void {
    // A running submit still has to report its result into this sheet, so the request to close is
    // ignored, without a message.
    if (this.submitting) return
    this.set({ sheet: '' })
  }

  async loadCaptcha(): Promise<void> {
    // Dropped before the new read starts, so an answer can't be sent with the old ticket while the
    // new picture is on its way. captchaDisabled is not reset here and keeps its value if the read
    // fails.
    this.set({ captchaImage: '', captchaTicket: '' })
    try {
      const c = await this.fresh('captcha', fetchVerifyCaptcha())
      this.set({
        captchaDisabled: !!c.disabled,
        captchaTicket: text(c.ticket),
        captchaImage: text(c.image),
        captchaCode: '',
      })
    } catch {
      // ticket and image stay empty; "点击获取" loads again
    }
  }

  /**
   * Sends a code to the address of one channel. The checks run from cheap to costly: still
   * waiting, address, captcha answer, ticket. A refusal before the send leaves the form as it is.
   */
  async sendSms(channel: CodeChannel): Promise<void> {
    const s = this.state
    const phone = channel === 'phone'
    if (phone ? s.smsSending || s.smsCountdown > 0 : s.mailSending || s.mailCountdown > 0) return
    const address = (phone ? s.phoneForm.phone : s.emailForm.email).trim()
    if (phone && !isMobile(address)) return this.toast('请输入正确的 11 位手机号')
    if (!phone && !isEmailAddress(address)) return this.toast('请输入正确的邮箱地址')
    const answer = s.captchaCode.trim()
    if (!s.captchaDisabled) {
      if (!answer) return this.toast('请先输入图形验证码')
      // Happens when the last captcha read failed or has not finished. The answer belongs to no
      // ticket then, so a new captcha is fetched and the user has to try again.
      if (!s.captchaTicket) {
        this.toast('图形验证码已失效，请点图片刷新')
        void this.loadCaptcha()
        return
      }
    }
    const sending = phone ? 'smsSending' : 'mailSending'
    await this.busy(sending, async () => {
      try {
        await this.alive(
          sendVerifyCode(address, s.captchaDisabled ? '' : s.captchaTicket, s.captchaDisabled ? '' : answer),
        )
        this.toast('验证码已发送', true)
        // Reached only after the server accepted the send; a failed one starts no wait and the
        // button stays usable.
        this.startCountdown(phone ? 'sms' : 'mail')
      } catch (e) {
        // Handled here and not rethrown, so the captcha is read again after a failed send as well.
        this.toast(errorText(e, '验证码发送失败'))
      }
    })
    // a ticket serves one request
    void this.loadCaptcha()
  }

  startCountdown(channel: 'sms' | 'mail'): void {
    this.countDown(channel === 'sms' ? 'smsCountdown' : 'mailCountdown', COUNTDOWN_SECONDS)
  }

  /** Signed out here on purpose: the new password or login name is needed from now on. */
  private async signedOutThen(title: string, content: string, target: string, confirmText?: string) {
    // Before the modal, so the stored login is gone even if the user never closes the dialog. The
    // relaunch waits for the dialog, and a failed relaunch is swallowed because the change itself
    // is already done.
    clearLogin()
    await platform().ui.modal({ title, content, showCancel: false, ...(confirmText ? { confirmText } : {}) })
    await platform()
      .router.reLaunch(target)
      .catch(() => {})
  }

  async submitPwd(): Promise<void> {
    const s = this.state
    if (s.submittingPwd) return
    const { origin, next, confirm } = s.pwdForm
    if (!origin) return this.toast('请输入当前密码')
    // Checked ahead of the full rule to give short passwords a message of their own: abc1234 has 7
    // characters and stops here.
    if (next.length < 8) return this.toast('新密码至少 8 位')
    if (!PASSWORD_RULE.test(next)) return this.toast('新密码需为 8-32 位，且同时包含字母和数字')
    if (next !== confirm) return this.toast('两次输入的新密码不一致')
    this.set({ submittingPwd: true })
    try {
      await postAccountForm(PASSWORD_UPDATE_PATH, {
        origin_password: origin,
        new_password: next,
        confirm_password: confirm,
      })
    } catch (e) {
      // The flag has to fall on failure too, or closeSheet would go on refusing and the form could
      // not be sent again.
      this.set({ submittingPwd: false })
      this.toast(errorText(e, '修改失败，请稍后再试'))
      return
    }
    this.set({ submittingPwd: false })
    // Written before signedOutThen, which ends by opening the login page. Only the password change
    // leaves this mark.
    writeStorage(CAPTCHA_DIRTY_KEY, 1)
    await this.signedOutThen('密码已修改', '请使用新密码重新登录。', routes.login())
  }

  async submitPhone(): Promise<void> {
    const s = this.state
    if (s.submittingPhone) return
    // Number and code are trimmed, the password is not: spaces may be part of it.
    const phone = s.phoneForm.phone.trim()
    const code = s.phoneForm.code.trim()
    if (!isMobile(phone)) return this.toast('请输入正确的 11 位手机号')
    if (!code) return this.toast('请输入短信验证码')
    if (!s.phoneForm.password) return this.toast('请输入当前登录密码')
    this.set({ submittingPhone: true })
    try {
      await postAccountForm(PHONE_UPDATE_PATH, { phone, login_password: s.phoneForm.password, verify_code: code })
    } catch (e) {
      this.set({ submittingPhone: false })
      this.toast(errorText(e, '换绑失败，请稍后再试'))
      return
    }
    // Closes the sheet before the modal opens, so the notice stands alone. The failure path above
    // leaves it open with the typed values.
    this.set({ submittingPhone: false, sheet: '' })
    await this.signedOutThen('手机号已更新', '请使用新的手机号或原密码重新登录。', routes.login())
  }

  /**
   * The same steps as submitPhone on the e-mail form; a change to one usually belongs in both.
   */
  async submitEmail(): Promise<void> {
    const s = this.state
    if (s.submittingEmail) return
    const email = s.emailForm.email.trim()
    const code = s.emailForm.code.trim()
    if (!isEmailAddress(email)) return this.toast('请输入正确的邮箱地址')
    if (!code) return this.toast('请输入邮箱验证码')
    if (!s.emailForm.password) return this.toast('请输入当前登录密码')
    this.set({ submittingEmail: true })
    try {
      await postAccountForm(EMAIL_UPDATE_PATH, { email, login_password: s.emailForm.password, verify_code: code })
    } catch (e) {
      this.set({ submittingEmail: false })
      this.toast(errorText(e, '换绑失败，请稍后再试'))
      return
    }
    this.set({ submittingEmail: false, sheet: '' })
    await this.signedOutThen('邮箱已更新', '请使用新的邮箱或原密码重新登录。', routes.login())
  }

  async checkDeletionState(): Promise<void> {
    // Cleared first, so a pending state found at an earlier opening does not block this one when
    // the lookup fails.
    this.set({ deletionPending: false })
    try {
      const body = await this.fresh('deletion', fetchDeletionRequest())
      if (deletionStateOf(body) !== 'pending') return
      // Set before the modal is awaited, so a submit is already stopped while the notice is still
      // on screen.
      this.set({ deletionPending: true })
      await platform().ui.modal({ title: PENDING_TITLE, content: PENDING_TEXT, showCancel: false })
    } catch {
      // unknown state: the sheet can still be sent, and the server refuses a second request
    }
  }

  async submitDel(): Promise<void> {
    const s = this.state
    if (s.submittingDel) return
    // Repeats the notice instead of checking the form, so nothing is posted however well the form
    // is filled in.
    if (s.deletionPending) {
      await platform().ui.modal({ title: PENDING_TITLE, content: PENDING_TEXT, showCancel: false })
      return
    }
    const reason = s.delForm.reason.trim()
    // Array.from counts whole code points, where length counts UTF-16 units: two emoji have a
    // length of 4 but count as 2 here and are refused.
    if (Array.from(reason).length < 4) return this.toast('请填写注销原因，至少 4 个字')
    if (!s.delForm.password) return this.toast('请输入登录密码')
    this.set({ submittingDel: true })
    let msg = ''
    try {
      msg = text((await postAccountForm(DELETION_REQUEST_PATH, { reason, password: s.delForm.password })).msg)
    } catch (e) {
      this.set({ submittingDel: false })
      this.toast(errorText(e, '提交失败，请稍后再试'))
      return
    }
    this.set({ submittingDel: false, sheet: '' })
    await this.signedOutThen('已提交', msg || DELETION_SENT_TEXT, TAB_PATHS.home, '知道了')
  }
}
