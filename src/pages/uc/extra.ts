/*
 * Holds the page behind the extra records: one class serves the student record and the five lists,
 * with the type from the query choosing the endpoint, the title and the texts. Loading stores the
 * type first, then the base class runs read(), which fetches the body and turns it into either a
 * student record or normalized rows. Later shows read again after a marked change or leave the
 * decision to the base class. Opening an invoice is a separate path that touches only the loading
 * mark, the toasts and its own flag.
 */
import { LoadedPage, type LoadState, notSignedIn } from '../../app/loaded-page'
import type { Query } from '../../app/page'
import { openPage } from '../../core/nav'
import { platform } from '../../core/platform'
import { errorText } from '../../core/request'
import { routes } from '../../core/routes'
import { isRecord, listOf, num, recordOf } from '../../core/values'
import { takeUcChanged } from './changed-lists'
import { fetchUcExtra, isUcExtraType } from './extra-client'
import { normalize, type UcExtraRow, type UcExtraType } from './extra-records'
import { openInvoiceFile } from './invoice-client'
import { isSignInFailure } from './uc-client'
import { genderText } from './uc-texts'

export interface ExtraText {
  title: string
  eyebrow: string
  desc: string
  unit: string
  icon: string
  empty: string
  emptyDesc: string
}

export const UC_EXTRA_TYPES: Record<UcExtraType, ExtraText> = {
  student: {
    title: '我的学籍',
    eyebrow: 'STUDENT RECORD',
    desc: '学籍信息由教务后台建档并实时同步',
    unit: '条',
    icon: '籍',
    empty: '暂无学籍',
    emptyDesc: '报名后由教务老师建档',
  },
  invoices: {
    title: '发票管理',
    eyebrow: 'INVOICE',
    desc: '开票申请、审核与电子发票下载',
    unit: '张',
    icon: '票',
    empty: '暂无发票',
    emptyDesc: '完成订单后可在订单服务中申请开票',
  },
  points: {
    title: '积分记录',
    eyebrow: 'POINTS',
    desc: '学习、签到与兑换的积分流水',
    unit: '条',
    icon: '分',
    empty: '暂无积分记录',
    emptyDesc: '学习课程、签到和参与活动可以获得积分',
  },
  addresses: {
    title: '收货地址',
    eyebrow: 'ADDRESS',
    desc: '积分商城实物兑换的收货地址',
    unit: '个',
    icon: '址',
    empty: '暂无收货地址',
    emptyDesc: '请到“收货地址”页面添加，按省市区与详细地址手动填写',
  },
  redeems: {
    title: '兑换记录',
    eyebrow: 'REDEEM',
    desc: '积分兑换课程、资料与实物进度',
    unit: '条',
    icon: '换',
    empty: '暂无兑换记录',
    emptyDesc: '去积分商城看看可以兑换的课程与好物',
  },
  codes: {
    title: '兑换码',
    eyebrow: 'REDEEM CODE',
    desc: '已绑定账户的兑换码与使用状态',
    unit: '个',
    icon: '兑',
    empty: '暂无兑换码',
    emptyDesc: '购买或活动获得的兑换码会显示在这里',
  },
}

/** `needLogin`: the read failed for want of a login (none stored, or an expired one). */
export interface ExtraState extends LoadState {
  /**
   * Kept as it came in the query, even when it is not a known type; the read then refuses it.
   */
  type: string
  items: UcExtraRow[]
  /**
   * The number of rows, or 1 and 0 for a student record that is there or not.
   */
  total: number
  balance: number
  student: Record<string, unknown> | null
}

/** The texts of a type; a type not in the table shows the student texts. */
export const extraText = (type: string): ExtraText =>
  isUcExtraType(type) ? UC_EXTRA_TYPES[type] : UC_EXTRA_TYPES.student

export class UcExtraPage extends LoadedPage<ExtraState> {
  state: ExtraState = {
    type: 'student',
    loading: true,
    error: '',
    needLogin: false,
    items: [],
    total: 0,
    balance: 0,
    student: null,
  }
  protected readonly failText = '加载失败，请稍后重试'
  /**
   * True while an invoice is being fetched and opened; kept out of the state, as nothing drawn
   * depends on it.
   */
  private opening = false

  onLoad(query: Query): void {
    const type = query.type || 'student'
    // Has to come before super.onLoad, since read() takes the type from the state and would
    // otherwise fetch the student record.
    this.set({ type })
    platform().router.setNavigationBarTitle(extraText(type).title)
    super.onLoad(query)
  }

  /** Back from signing in, or from an invoice applied for on the page above: read again. */
  onShow(): void {
    // A show during a read starts no second one and leaves a pending change mark alone.
    if (this.state.loading) return
    if (takeUcChanged(this.state.type)) void this.reload()
    else super.onShow()
  }

  protected async read(): Promise<Partial<ExtraState>> {
    const type = this.state.type
    // Asked for before the request goes out: this read covers changes made so far, and one marked
    // while the reply is awaited is not used up by it.
    takeUcChanged(type)
    let body: Awaited<ReturnType<typeof fetchUcExtra>>
    try {
      body = await fetchUcExtra(type)
    } catch (e) {
      // Only a sign-in failure is turned into the kind that sets needLogin; others go on unchanged
      // and show as ordinary errors.
      throw isSignInFailure(e) ? notSignedIn(errorText(e, this.failText)) : e
    }
    if (type === 'student') {
      // A reply without a student record is no error: it gives null, and the view shows the card
      // for a record not yet set up.
      const student = isRecord(body.item) ? body.item : null
      return { student, total: student ? 1 : 0 }
    }
    // Redeem codes may come paged, as the redeem-code page reads them too.
    const rows = Array.isArray(body.items) ? body.items : listOf(recordOf(body.pager).items)
    // The cast holds because fetchUcExtra has already thrown for an unknown type. The index serves
    // as the key of rows without an id.
    const items = rows.map((row, i) => normalize(type as UcExtraType, row, i))
    return { items, total: items.length, balance: num(body.balance) }
  }

  /** A tap on a row: only an invoice with a file opens, downloaded into the document viewer. */
  async openInvoice(row: UcExtraRow): Promise<void> {
    // The view calls this for rows of every list, so the type and the file are checked here; the
    // flag makes a second tap during a download do nothing.
    if (this.state.type !== 'invoices' || !row.fileUrl || this.opening) return
    this.opening = true
    const ui = platform().ui
    ui.showLoading({ title: '正在打开发票', mask: true })
    let result: Awaited<ReturnType<typeof openInvoiceFile>>
    try {
      result = await openInvoiceFile(row.fileUrl)
    } finally {
      // Runs when opening throws as well, so neither the loading mark nor the flag is left behind
      // and the next tap works. The toasts come after it, once the mark is gone.
      ui.hideLoading()
      this.opening = false
    }
    if (result === 'no_preview') ui.toast({ title: '暂时无法预览，请复制链接到浏览器下载', icon: 'none' })
    else if (result === 'failed') ui.toast({ title: '发票文件下载失败', icon: 'none' })
  }

  goInvoiceApply(): void {
    void openPage(routes.invoiceApply())
  }
}

export { genderText }
