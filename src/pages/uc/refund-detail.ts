/*
 * Keeps the state and actions of a single refund's page, along with the lookups that turn raw
 * status and channel values into words and progress steps. The refund number from the query goes
 * into the state first, then `read` fetches the refund and returns it as a state patch, from which
 * the getters derive the order and the right to withdraw. A withdrawal asks, posts, marks the
 * lists as changed and reads again, so the new status comes from the server.
 */
import { LoadedPage, type LoadState } from '../../app/loaded-page'
import type { Query } from '../../app/page'
import { formatDate } from '../../core/format'
import { openPage } from '../../core/nav'
import { platform } from '../../core/platform'
import { errorText } from '../../core/request'
import { routes } from '../../core/routes'
import { isRecord, num, recordOf, text } from '../../core/values'
import { markUcChanged } from './changed-lists'
import { cancelRefund, fetchRefund } from './refund-client'

/**
 * `stage` is the index of the current step in `steps`. Statuses 2 and 4 stay at 0, a failed refund
 * shares stage 1 with a pending one, and stage 3 leaves no step current.
 */
export const REFUND_STATUS: Record<number, { text: string; desc: string; stage: number }> = {
  1: { text: '待审核', desc: '退款申请已提交，等待财务审核', stage: 1 },
  2: { text: '已取消', desc: '退款申请已撤销', stage: 0 },
  3: { text: '审核通过', desc: '申请已通过，等待原路退款', stage: 2 },
  4: { text: '已拒绝', desc: '申请未通过，请查看审核说明', stage: 0 },
  5: { text: '退款完成', desc: '款项已按原支付渠道退回', stage: 3 },
  6: { text: '退款失败', desc: '退款执行失败，请联系客服处理', stage: 1 },
}
const OTHER = { text: '处理中', desc: '请等待处理', stage: 0 }

/**
 * The NaN fallback matches no key, so a value that is not a number gets OTHER, while the string
 * '3' still finds entry 3.
 */
export const refundStatus = (status: unknown) => REFUND_STATUS[num(status, Number.NaN)] ?? OTHER

const CHANNELS: Record<number, string> = { 1: '微信支付', 2: '支付宝', 3: '线下转账', 4: '余额支付' }
export const channelText = (channel: unknown): string => CHANNELS[num(channel, Number.NaN)] ?? '原支付渠道'

export interface RefundStep {
  key: string
  title: string
  desc: string
  done: boolean
  current: boolean
}

/**
 * Status 3 has stage 2: the first two steps are done, the third is current and the last is
 * neither. At stage 3 all four are done.
 */
export function steps(status: unknown): RefundStep[] {
  const s = refundStatus(status).stage
  return [
    { key: 'apply', title: '提交申请', desc: '退款申请已提交', done: true, current: s === 0 },
    { key: 'review', title: '财务审核', desc: '核对订单与退款金额', done: s >= 2, current: s === 1 },
    { key: 'refund', title: '原路退款', desc: '按支付渠道退回款项', done: s >= 3, current: s === 2 },
    { key: 'done', title: '退款完成', desc: '可在支付账户查看流水', done: s >= 3, current: false },
  ]
}

export const dateText = (seconds: unknown): string => formatDate(num(seconds), true)

export interface RefundState extends LoadState {
  sn: string
  refund: Record<string, unknown> | null
  cancelling: boolean
}

export class RefundDetailPage extends LoadedPage<RefundState> {
  state: RefundState = { sn: '', refund: null, loading: true, error: '', needLogin: false, cancelling: false }
  protected readonly failText = '退款详情加载失败'
  /**
   * When the query has no `sn`, `missing` becomes the page's error and no request is sent.
   */
  protected readonly required = { key: 'sn', field: 'sn' as const, missing: '退款单号缺失' }

  onLoad(query: Query): void {
    super.onLoad(query)
    // Has to follow the base onLoad, which fills in `sn`.
    if (this.state.sn) platform().router.setNavigationBarTitle('退款详情')
  }

  /** Reads the refund again (after a withdrawal). */
  load(): Promise<void> {
    return this.reload()
  }

  protected async read(): Promise<Partial<RefundState>> {
    const body = await fetchRefund(this.state.sn)
    const refund = isRecord(body.refund) ? body.refund : null
    // A successful reply may still lack a refund object; throwing turns that into the page's
    // error, with this text.
    if (!refund) throw new Error('退款单不存在')
    return { refund }
  }

  get order(): Record<string, unknown> | null {
    const o = this.state.refund?.order
    return isRecord(o) ? o : null
  }

  get allowCancel(): boolean {
    // An absent `me` ends up as false, as does `allow_cancel: 0`.
    const me = recordOf(this.state.refund?.me)
    return !!me.allow_cancel
  }

  async copySn(): Promise<void> {
    try {
      await platform().clipboard.set(this.state.sn)
      platform().ui.toast({ title: '已复制', icon: 'none' })
    } catch {
      platform().ui.toast({ title: '复制失败', icon: 'none' })
    }
  }

  openOrder(): void {
    const sn = text(this.order?.sn)
    if (sn) void openPage(routes.orderDetail(sn))
  }

  async cancelRefund(): Promise<void> {
    const ui = platform().ui
    // The flag covers the dialog as well as the request, so a second tap opens no second dialog.
    // It is released after a refusal too.
    await this.busy('cancelling', async () => {
      try {
        const answer = await this.alive(
          ui.modal({ title: '撤销退款', content: '撤销后本次退款申请将关闭，确定继续？' }),
        )
        if (!answer.confirm) return
        // A withdrawal that went through marks the lists changed, even once this page has gone.
        await this.alive(cancelRefund(this.state.sn).then(() => markUcChanged('refunds', 'orders')))
        ui.toast({ title: '已撤销申请', icon: 'none' })
        // Not awaited, so the catch below deals with the withdrawal only and not with this read.
        void this.load()
      } catch (e) {
        ui.toast({ title: errorText(e, '撤销失败'), icon: 'none' })
      }
    })
  }
}
