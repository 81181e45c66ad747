// The report and complaint page: a type, an optional target, a description and an optional contact.
import { Page } from '../../app/page'
import { isLoggedIn } from '../../core/login-store'
import { openLogin } from '../../core/nav'
import { platform } from '../../core/platform'
import { errorText } from '../../core/request'
import { submitReport } from './report-client'

/**
 * The first entry is the type preselected on a new page.
 */
export const REPORT_TYPES = ['违法违规内容', '侵权与不良信息', '服务与课程问题', '订单与支付问题', '其他'] as const
const RECEIVED_TEXT = '已收到你的举报，我们将在 3 个工作日内核实处理。'

export interface ReportState {
  types: readonly string[]
  type: string
  target: string
  content: string
  contact: string
  submitting: boolean
}

export class ReportPage extends Page<ReportState> {
  state: ReportState = {
    types: REPORT_TYPES,
    type: REPORT_TYPES[0],
    target: '',
    content: '',
    contact: '',
    submitting: false,
  }

  pickType(type: string): void {
    this.set({ type })
  }

  /**
   * Stores the text as typed; trimming waits until `submit`, so blanks are not removed under the
   * user's cursor.
   */
  input(field: 'target' | 'content' | 'contact', value: string): void {
    this.set({ [field]: value } as Partial<ReportState>)
  }

  async submit(): Promise<void> {
    const s = this.state
    if (s.submitting) return
    const ui = platform().ui
    if (!isLoggedIn()) {
      const answer = await ui.modal({
        title: '请先登录',
        content: '登录后提交，便于我们回复处理结果',
        confirmText: '去登录',
      })
      // Submitting ends here even if the user goes to sign in. The texts stay in the state, and
      // sending takes another tap.
      if (answer.confirm) void openLogin()
      return
    }
    const content = s.content.trim()
    // Array.from counts code points, so an emoji made of a surrogate pair counts as one, where
    // `length` would give two.
    if (Array.from(content).length < 5) {
      ui.toast({ title: '请描述具体问题，至少 5 个字', icon: 'none' })
      return
    }
    const msg = await this.busy('submitting', async () => {
      try {
        return await this.alive(
          submitReport({ type: s.type, target: s.target.trim(), content, contact: s.contact.trim() }),
        )
      } catch (e) {
        ui.toast({ title: errorText(e, '提交失败，请稍后再试'), icon: 'none' })
        return undefined
      }
    })
    // Undefined means the sending failed and was already reported. An empty string is a success
    // without a message, so a plain falsy test would drop it.
    if (msg === undefined) return
    this.set({ content: '', target: '' })
    await this.alive(
      ui.modal({ title: '提交成功', content: msg || RECEIVED_TEXT, showCancel: false, confirmText: '知道了' }),
    )
    // If going back fails, the rejection is swallowed and the emptied form stays on screen.
    void platform()
      .router.navigateBack()
      .catch(() => {})
  }
}
