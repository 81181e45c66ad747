// The redeem-code page: redeem a course or package code, and the codes bound to the account.
import { LoadedPage, type LoadState } from '../../app/loaded-page'
import { openPage } from '../../core/nav'
import { platform } from '../../core/platform'
import { errorText, isUnauthorized } from '../../core/request'
import { routes } from '../../core/routes'
import { type CodeRecord, fetchCodes, type RedeemResult, redeemCode } from './redeem-client'

/**
 * Limits the input field through maxLength and cuts a pasted code to the same length.
 */
export const CODE_MAX = 32
export const EXAMPLE_CODE = 'LQKC2026ZK000001'

/** This page's wording of a code's status; an unknown status reads as unused. */
export const REDEEM_CODE_STATUS: Record<number, string> = { 0: '未使用', 1: '已使用', 2: '已停用' }
export const statusOf = (status: number): 0 | 1 | 2 => (status === 1 || status === 2 ? status : 0)
export const itemKindText = (itemType: number): string => (itemType === 2 ? '课程套餐' : '课程')

export interface RedeemState extends LoadState {
  submitting: boolean
  code: string
  /**
   * Set by a successful redemption and cleared by reset. A later failed submit does not touch it,
   * so an earlier result stays on screen.
   */
  result: RedeemResult | null
  records: CodeRecord[]
}

/** The date of a record's use, else of its creation, and its expiry when it has one. */
export function recordMeta(r: CodeRecord): string {
  // An empty use date falls through to the creation date. Used 2026-01-01, created 2025-12-01 and
  // expiring 2026-12-31 gives "2026-01-01 · 有效期至 2026-12-31"; with no dates the line is empty.
  const when = r.used_time || r.create_time
  return [when, r.expiry_time ? `有效期至 ${r.expiry_time}` : ''].filter((s) => s !== '').join(' · ')
}

/**
 * The redeem form and the record list share one state but run separately: read patches `records`
 * alone, so reloading the list leaves the typed code and the last result in place.
 */
export class RedeemPage extends LoadedPage<RedeemState> {
  protected readonly needsLogin = '请先登录后查看'
  state: RedeemState = {
    loading: true,
    error: '',
    needLogin: false,
    submitting: false,
    code: '',
    result: null,
    records: [],
  }
  protected readonly failText = '兑换记录加载失败'

  protected async read(): Promise<Partial<RedeemState>> {
    return { records: await fetchCodes() }
  }

  load(): Promise<void> {
    return this.reload()
  }

  input(value: string): void {
    this.set({ code: value })
  }

  async pasteCode(): Promise<void> {
    const ui = platform().ui
    let clip: string
    try {
      clip = String((await platform().clipboard.get()) ?? '')
    } catch {
      ui.toast({ title: '无法读取剪贴板', icon: 'none' })
      return
    }
    // Splitting blank text gives one empty string, so an empty clipboard and one holding just
    // spaces both end at the toast below.
    const word = clip.trim().split(/\s+/)[0] ?? ''
    if (!word) {
      ui.toast({ title: '剪贴板没有内容', icon: 'none' })
      return
    }
    this.set({ code: word.toUpperCase().slice(0, CODE_MAX) })
  }

  async submit(): Promise<void> {
    const ui = platform().ui
    // The length is checked on the trimmed code, so ' ab12c ' counts as 5 characters and is
    // refused without a request.
    const code = this.state.code.trim().toUpperCase()
    if (!code) return ui.toast({ title: '请输入兑换码', icon: 'none' })
    if (code.length < 6) return ui.toast({ title: '兑换码格式不正确', icon: 'none' })
    // No await stands between this check and setting the flag below, so two quick taps cannot both
    // get through.
    if (this.state.submitting) return
    this.set({ submitting: true })
    let result: RedeemResult
    try {
      result = await redeemCode(code)
    } catch (e) {
      // The request is over: the button reads "立即兑换" again behind the dialog.
      this.set({ submitting: false, needLogin: this.state.needLogin || isUnauthorized(e) })
      // The typed code is left in the state so the user can correct it. submit resolves after the
      // dialog is closed.
      await ui.modal({ title: '兑换失败', content: errorText(e, '兑换失败，请核对兑换码'), showCancel: false })
      return
    }
    // Clears the input, frees the button and sets the result in one update, so the view does not
    // draw a success with the old code still in the field.
    this.set({ result, code: '', submitting: false })
    // Not awaited: the success toast need not wait for the list, and a failed list read does not
    // turn the redemption into a failure.
    void this.load()
    ui.toast({ title: '兑换成功', icon: 'success' })
  }

  openItem(result: RedeemResult): void {
    // An id of 0 means the result names no item, so there is no page to open.
    if (!result.item_id) return
    void openPage(result.item_type === 2 ? routes.packageDetail(result.item_id) : routes.courseDetail(result.item_id))
  }

  reset(): void {
    this.set({ result: null, code: '' })
  }
}
