// The further-study consultation form: a few contact fields, guarded by a sum the server poses.
import { Page } from '../../app/page'
import { openTab } from '../../core/nav'
import { platform } from '../../core/platform'
import { errorText } from '../../core/request'
import { TAB_PATHS } from '../../core/routes'
import { fetchConsultForm, submitConsult } from './consult-client'

/**
 * Holds the text as typed; trimming and the reduction of the phone to digits happen in submit.
 */
export interface ConsultFormFields {
  name: string
  phone: string
  wechat: string
  province: string
  examType: string
  content: string
  captcha: string
}

/**
 * An empty captchaQuestion means that a question is loading or failed to load, and ticket may then
 * still be the previous one.
 */
export interface ConsultState {
  form: ConsultFormFields
  ticket: string
  captchaQuestion: string
  successMsg: string
  submitting: boolean
  done: boolean
}

/**
 * A function rather than a constant, so each reset starts from an object of its own.
 */
const emptyForm = (): ConsultFormFields => ({
  name: '',
  phone: '',
  wechat: '',
  province: '',
  examType: '',
  content: '',
  captcha: '',
})

/** A mainland mobile number: 1, then 3 to 9, then nine digits. */
const MOBILE = /^1[3-9]\d{9}$/

export const CONSULT_SOURCE = 'App 升学规划'

/** Characters the phone field holds at most: eleven digits with the blanks or dashes typed between them. */
export const PHONE_FIELD_MAX = 20

/**
 * The phone field as typed, cut after its eleventh digit (and at the field's length), so blanks and
 * dashes between the digits never cost a digit.
 */
export function limitPhone(typed: string): string {
  let digits = 0
  let end = 0
  for (const ch of typed.slice(0, PHONE_FIELD_MAX)) {
    if (digits === 11) break
    end += ch.length
    if (ch >= '0' && ch <= '9') digits += 1
  }
  return typed.slice(0, end)
}

export class ConsultPage extends Page<ConsultState> {
  state: ConsultState = {
    form: emptyForm(),
    ticket: '',
    captchaQuestion: '',
    successMsg: '提交成功，我们会尽快联系你。',
    submitting: false,
    done: false,
  }

  onLoad(): void {
    void this.loadCaptcha()
  }

  setField(field: keyof ConsultFormFields, value: string): void {
    this.set({ form: { ...this.state.form, [field]: field === 'phone' ? limitPhone(value) : value } })
  }

  async loadCaptcha(): Promise<void> {
    this.set({ captchaQuestion: '' })
    try {
      const f = await this.fresh('captcha', fetchConsultForm())
      // Ticket and question change in one step, so a new question is not paired with an old
      // ticket. An empty successMsg leaves the present text alone.
      this.set({ ticket: f.ticket, captchaQuestion: f.question, ...(f.successMsg ? { successMsg: f.successMsg } : {}) })
    } catch (e) {
      this.set({ captchaQuestion: '' })
      platform().ui.toast({ title: errorText(e, '验证码加载失败'), icon: 'none' })
    }
  }

  async submit(): Promise<void> {
    const s = this.state
    if (s.submitting) return
    const f = s.form
    const toast = (title: string) => platform().ui.toast({ title, icon: 'none' })
    const name = f.name.trim()
    if (name.length < 2) return toast('请填写姓名或称呼（至少 2 个字）')
    const digits = f.phone.replace(/\D/g, '')
    if (digits && !MOBILE.test(digits)) return toast('手机号格式不正确')
    if (!digits && !f.wechat.trim()) return toast('手机号或微信号至少填一项')
    if (!f.captcha.trim()) return toast('请填写验证码')
    await this.busy('submitting', async () => {
      try {
        const msg = await this.alive(
          submitConsult({
            name,
            phone: digits,
            wechat: f.wechat.trim(),
            province: f.province.trim(),
            exam_type: f.examType.trim(),
            content: f.content.trim(),
            ticket: s.ticket,
            captcha: f.captcha.trim(),
            source: CONSULT_SOURCE,
          }),
        )
        this.set({ done: true, ...(msg ? { successMsg: msg } : {}) })
      } catch (e) {
        toast(errorText(e, '请求失败，请稍后重试'))
        // A ticket serves one try: a refused answer is never sent again on it.
        this.setField('captcha', '')
        void this.loadCaptcha()
      }
    })
  }

  resetForm(): void {
    this.set({ form: emptyForm(), done: false })
    // The ticket of the finished request has had its one try, so the empty form needs a new one.
    void this.loadCaptcha()
  }

  goHome(): Promise<boolean> {
    return openTab(TAB_PATHS.home)
  }
}
