// Steps that several shop pages take alike: removing a row after asking (cart, address book), and the
// payment steps of the checkout and the order page. Each page says what comes after.
import { platform } from '../../core/platform'
import { errorText, Failure, isFailure } from '../../core/request'
import { payShopOrderOnline, showPayError } from '../../payment'

export const PAY_ERROR_TEXT = '支付未完成，可稍后重试或联系客服'

/** A page that pays: a step runs under its `paying` flag, and its waits stop once the page has gone. */
export interface PayingPage {
  alive<T>(work: Promise<T>): Promise<T>
  busy<T>(flag: 'paying', work: () => Promise<T>): Promise<T | undefined>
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
  await page.busy('paying', async () => {
    try {
      await page.alive(call())
      platform().ui.toast({ title: done, icon: 'success' })
      next()
    } catch (e) {
      platform().ui.toast({ title: errorText(e, failText), icon: 'none' })
    }
  })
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
  await page.busy('paying', async () => {
    try {
      const result = await page.alive(payShopOrderOnline(sn, key))
      page.closeSheet()
      if (result.status === 'success') {
        platform().ui.toast({ title: '支付成功', icon: 'success' })
        on.success()
      } else if (result.status === 'external') await on.external()
    } catch (e) {
      const code = isFailure(e) ? e.code : ''
      if (code === 'pay_not_ready') {
        page.closeSheet()
        on.notReady()
      } else if (code !== 'cancel') {
        showPayError(isFailure(e) ? e : new Failure('pay_failed', errorText(e, '')), PAY_ERROR_TEXT)
      }
    }
  })
}

/** The notice that the cashier has opened outside the app; `content` says where to pay and what follows. */
export function cashierOpened(content: string) {
  return platform().ui.modal({ title: '已打开收银台', showCancel: false, confirmText: '我知道了', content })
}

/** Asks first; a failed removal toasts why and the list stays, a done one says "已删除" and reads the list again. */
export async function removeAfterAsk(
  page: { alive<T>(work: Promise<T>): Promise<T>; reload(): Promise<void> },
  ask: { title: string; content: string },
  call: () => Promise<unknown>,
): Promise<void> {
  const r = await page.alive(platform().ui.modal(ask))
  if (!r.confirm) return
  try {
    await page.alive(call())
  } catch (e) {
    platform().ui.toast({ title: errorText(e, '删除失败'), icon: 'none' })
    return
  }
  platform().ui.toast({ title: '已删除', icon: 'success' })
  await page.alive(page.reload())
}
