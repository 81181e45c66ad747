import { Page, type Query } from '../../app/page'
import { platform } from '../../core/platform'
import { isAllowedPayAddress } from '../../payment'

export interface CashierState {
  url: string
  error: string
}

export const MISSING_ADDRESS_TEXT = '没有拿到支付地址，请回到订单页重新发起支付。'
export const LOAD_ERROR_TEXT = '支付页面加载失败，请检查网络后重试，或换用支付宝客户端完成付款。'

function decodeAddress(raw: string): string {
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}

/** A full-page web view of a cashier address; the page below follows up the payment when shown. */
export class CashierPage extends Page<CashierState> {
  state: CashierState = { url: '', error: '' }

  onLoad(query: Query): void {
    platform().router.setNavigationBarTitle('收银台')
    const url = decodeAddress(query.url ?? '')
    // Only a cashier address the payment core would open itself is shown here.
    if (!url || !isAllowedPayAddress(url)) this.set({ url: '', error: MISSING_ADDRESS_TEXT })
    else this.set({ url, error: '' })
  }

  onWebError(): void {
    this.set({ error: LOAD_ERROR_TEXT })
  }
}
