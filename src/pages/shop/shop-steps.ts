// Steps that several shop pages take alike: removing a row after asking (cart, address book), and the
// payment steps of the checkout and the order page. Each page says what comes after.
import { platform } from '../../core/platform'
import { errorText, Failure, isFailure } from '../../core/request'
import { payShopOrderOnline, showPayError } from '../../payment'

export const PAY_ERROR_TEXT = '支付未完成，可稍后重试或联系客服'

/** A page that pays: its `paying` flag is up while a step runs; nothing is touched once it has unloaded. */
export interface PayingPage {
  readonly unloaded: boolean
  set(patch: { paying: boolean }): void
  closeSheet(): void
}

/** An in-app step (balance payment, transfer, cancel): its toast, then `next`; a failure toasts the server's text or `failText`. */
export async function payStep(
  page: PayingPage,
  call: () => Promise<unknown>,
  done: string,
  failText: string,
  next: () => void,
): Promise<void> {
  page.set({ paying: true })
  try {
    await call()
    if (page.unloaded) return
    platform().ui.toast({ title: done, icon: 'success' })
    next()
  } catch (e) {
    if (!page.unloaded) platform().ui.toast({ title: errorText(e, failText), icon: 'none' })
  } finally {
    if (!page.unloaded) page.set({ paying: false })
  }
}

/**
 * An online payment. A paid one toasts and goes on to `success`; one handed to a cashier outside the
 * app goes to `external`; a channel the server cannot serve now goes to `notReady`. A cancel says
 * nothing; any other failure shows the pay error.
 */
export async function payOnline(
  page: PayingPage,
  sn: string,
  key: string,
  on: { success(): void; external(): Promise<void> | void; notReady(): void },
): Promise<void> {
  page.set({ paying: true })
  try {
    const result = await payShopOrderOnline(sn, key)
    if (page.unloaded) return
    page.closeSheet()
    if (result.status === 'success') {
      platform().ui.toast({ title: '支付成功', icon: 'success' })
      on.success()
    } else if (result.status === 'external') await on.external()
  } catch (e) {
    if (page.unloaded) return
    const code = isFailure(e) ? e.code : ''
    if (code === 'pay_not_ready') {
      page.closeSheet()
      on.notReady()
    } else if (code !== 'cancel') {
      showPayError(isFailure(e) ? e : new Failure('pay_failed', errorText(e, '')), PAY_ERROR_TEXT)
    }
  } finally {
    if (!page.unloaded) page.set({ paying: false })
  }
}

/** The notice that the cashier has opened outside the app; `content` says where to pay and what follows. */
export function cashierOpened(content: string) {
  return platform().ui.modal({ title: '已打开收银台', showCancel: false, confirmText: '我知道了', content })
}

/** Asks first; a failed removal toasts why and the list stays, a done one says "已删除" and reads the list again. */
export async function removeAfterAsk(
  page: { readonly unloaded: boolean; reload(): Promise<void> },
  ask: { title: string; content: string },
  call: () => Promise<unknown>,
): Promise<void> {
  const r = await platform().ui.modal(ask)
  if (!r.confirm || page.unloaded) return
  try {
    await call()
  } catch (e) {
    if (!page.unloaded) platform().ui.toast({ title: errorText(e, '删除失败'), icon: 'none' })
    return
  }
  if (page.unloaded) return
  platform().ui.toast({ title: '已删除', icon: 'success' })
  await page.reload()
}
