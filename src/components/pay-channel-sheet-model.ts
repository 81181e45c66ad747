// The pay-channel sheet without its view: row completion, the checked row and the guarded events.
import { twoDecimals } from '../core/format'
import { text } from '../core/values'
import { PAY_CHANNEL_ALIPAY, PAY_CHANNEL_WXPAY, type PayChannel } from '../payment/channels'

/** A row with every field filled in. */
export interface SheetRow {
  channel: number | string
  label: string
  desc: string
  available: boolean
  tag: string
  icon: string
  badge: string
  badgeBg: string
  badgeFg: string
  confirmText: string
}

export interface PayChannelSheetProps {
  visible?: boolean
  amount?: number | string
  paying?: boolean
  channels?: PayChannel[]
  defaultChannel?: number | string
  title?: string
  subtitle?: string
  payText?: string
  busyText?: string
  tipText?: string
  /** False: a page that gives no rows gets none (not the two default rows), and the sheet says so. */
  defaultRows?: boolean
  onSelect?: (channel: number | string) => void
  onClose?: () => void
  onUnavailable?: (row: SheetRow) => void
}

export const SHEET_DEFAULTS = {
  title: '选择支付方式',
  subtitle: '订单已创建，付款后立即开通',
  busyText: '正在唤起支付…',
  tipText: '付款完成后回到本页，会自动核对支付结果',
}

const DEFAULT_ROWS: PayChannel[] = [
  { channel: PAY_CHANNEL_ALIPAY, label: '支付宝', desc: '推荐使用，安全快捷' },
  { channel: PAY_CHANNEL_WXPAY, label: '微信支付', desc: '微信钱包直接付款' },
]

function iconOf(channel: unknown): string {
  if (channel === 1) return '/static/pay/alipay.png'
  if (channel === 2) return '/static/pay/wechat.png'
  return '/static/icon/color/wallet.png'
}

export function completeRow(row: PayChannel): SheetRow {
  const available = row.available !== false
  return {
    channel: row.channel,
    label: text(row.label),
    desc: text(row.desc) || (row.channel === 1 ? '推荐使用，安全快捷' : '微信钱包直接付款'),
    available,
    tag: text(row.tag) || (available ? '' : '待开通'),
    icon: text(row.icon) || iconOf(row.channel),
    badge: text(row.badge),
    badgeBg: text(row.badgeBg),
    badgeFg: text(row.badgeFg),
    confirmText: text(row.confirmText),
  }
}

export function sheetRows(channels: PayChannel[] | undefined | null, defaultRows = true): SheetRow[] {
  const given = Array.isArray(channels) ? channels.filter((r) => typeof r === 'object' && r !== null) : []
  return (given.length || !defaultRows ? given : DEFAULT_ROWS).map(completeRow)
}

export const NO_CHANNEL_TEXT = '暂无可用的支付方式'

/** A sheet none of whose rows can be paid with offers no pay button: it would only do nothing. */
export const hasUsableRow = (rows: SheetRow[]): boolean => rows.some((r) => r.available)

/** The channel checked when the sheet opens. */
export function initialChecked(rows: SheetRow[], defaultChannel: unknown): number | string {
  const want = text(defaultChannel)
  const usable = rows.filter((r) => r.available)
  const match = usable.find((r) => String(r.channel) === want)
  return (match ?? usable[0] ?? rows[0])?.channel ?? 1
}

export function amountText(amount: unknown): string {
  const n = amount === undefined || amount === null || amount === '' ? 0 : Number(amount)
  return twoDecimals(Number.isFinite(n) ? n : 0)
}

export function checkedItem(rows: SheetRow[], checked: unknown): SheetRow | null {
  return rows.find((r) => r.channel === checked) ?? rows[0] ?? null
}

export function payLabel(props: PayChannelSheetProps, rows: SheetRow[], checked: unknown): string {
  if (props.payText) return props.payText
  const row = checkedItem(rows, checked)
  if (row?.confirmText) return row.confirmText
  return `确认支付 ¥${amountText(props.amount)}`
}

/** The sheet's own state (`checked`) and its operations; the view feeds it the current properties. */
export class PayChannelSheetModel {
  checked: number | string = 1
  private wasVisible = false
  props: PayChannelSheetProps = {}

  /** Takes new properties; re-picks the checked row each time the sheet turns visible. */
  update(props: PayChannelSheetProps): void {
    this.props = props
    const visible = !!props.visible
    if (visible && !this.wasVisible) this.checked = initialChecked(this.rows(), props.defaultChannel)
    this.wasVisible = visible
  }

  rows(): SheetRow[] {
    return sheetRows(this.props.channels, this.props.defaultRows !== false)
  }

  pick(row: SheetRow): void {
    if (row.available !== false) this.checked = row.channel
    else this.props.onUnavailable?.(row)
  }

  pay(): void {
    if (!this.props.paying && hasUsableRow(this.rows())) this.props.onSelect?.(this.checked)
  }

  close(): void {
    if (!this.props.paying) this.props.onClose?.()
  }
}
