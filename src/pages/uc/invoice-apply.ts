/*
 * Lets a signed-in user pick a completed order and apply for an electronic invoice on it. onLoad
 * stores the requested order number before the read starts, because loadOrders uses it to choose
 * the preselected order. Picking an order and typing change the state, which submit checks before
 * it hands the form to applyInvoice. After a success the page marks the affected lists as changed
 * and leaves for the invoice list 800 ms later.
 */
import { notSignedIn } from '../../app/loaded-page'
import { Page, type Query } from '../../app/page'
import { money } from '../../core/format'
import { isLoggedIn } from '../../core/login-store'
import { decodeText } from '../../core/nav'
import { platform } from '../../core/platform'
import { errorText } from '../../core/request'
import { routes } from '../../core/routes'
import { int } from '../../core/values'
import { markUcChanged } from './changed-lists'
import { applyInvoice, fetchInvoiceOrders, type InvoiceForm, type InvoiceOrder } from './invoice-client'

export const TITLE_TYPES = [
  { value: 1, label: '个人抬头', desc: '姓名或“个人”' },
  { value: 2, label: '单位抬头', desc: '需填写税号' },
] as const

export interface InvoiceApplyState {
  sn: string
  orders: InvoiceOrder[]
  /** -1: nothing preselected (the order asked for is not among those that can be invoiced). */
  orderIndex: number
  orderOpen: boolean
  loadingOrders: boolean
  /**
   * True from sending until the page has gone; a failed request or a failed navigation clears it,
   * a success does not.
   */
  submitting: boolean
  /** The order the page was opened for cannot be invoiced here. */
  missingSn: boolean
  form: InvoiceForm
}

/**
 * An order A1 titled 薪酬管理 with amount 199.5 reads "薪酬管理 · A1 · ￥199.50".
 */
export const optionText = (o: InvoiceOrder): string => `${o.title} · ${o.sn} · ￥${money(o.amount)}`

export class InvoiceApplyPage extends Page<InvoiceApplyState> {
  state: InvoiceApplyState = {
    sn: '',
    orders: [],
    orderIndex: 0,
    orderOpen: false,
    loadingOrders: true,
    submitting: false,
    missingSn: false,
    form: { type: 1, title: '', tax_no: '', email: '', phone: '' },
  }

  onLoad(query: Query): void {
    // Decoded and trimmed here because loadOrders compares with ===: '%41%34' has to become 'A4'
    // to match.
    this.set({ sn: decodeText(query.sn).trim() })
    platform().router.setNavigationBarTitle('申请电子发票')
    void this.loadOrders()
  }

  /**
   * Index -1 and an empty list both give undefined, turned into null here; submit relies on that
   * to refuse.
   */
  get currentOrder(): InvoiceOrder | null {
    return this.state.orders[this.state.orderIndex] ?? null
  }

  get optionTexts(): string[] {
    return this.state.orders.map(optionText)
  }

  async loadOrders(): Promise<void> {
    this.set({ loadingOrders: true })
    try {
      // Thrown inside the try, so being signed out ends like a failed read: a toast, and the
      // loading flag cleared below.
      if (!isLoggedIn()) throw notSignedIn('请先登录后查看')
      const orders = await this.fresh('orders', fetchInvoiceOrders())
      const sn = this.state.sn
      let orderIndex = 0
      let missingSn = false
      if (sn) {
        orderIndex = orders.findIndex((o) => o.sn === sn)
        // An order that cannot be invoiced is never swapped for another one silently.
        missingSn = orderIndex < 0
      }
      // Set in one step, since the index has a meaning only for this very list.
      this.set({ orders, orderIndex, missingSn })
      if (missingSn) platform().ui.toast({ title: '该订单暂不可开票，请选择已完成订单', icon: 'none' })
    } catch (e) {
      platform().ui.toast({ title: errorText(e, '订单加载失败'), icon: 'none' })
    }
    // Reached after success and failure alike, because the catch does not rethrow.
    this.set({ loadingOrders: false })
  }

  openOrders(): void {
    if (this.state.orders.length) this.set({ orderOpen: true })
  }

  closeOrders(): void {
    this.set({ orderOpen: false })
  }

  onOrderPick(index: unknown): void {
    const i = int(index, 0)
    // A choice made by hand replaces the order the page was opened for, so the notice about that
    // one goes.
    this.set({ orderIndex: i, orderOpen: false, missingSn: false })
  }

  setType(type: 1 | 2): void {
    this.set({ form: { ...this.state.form, type } })
  }

  /**
   * Keeps the text as typed; submit trims for its checks and applyInvoice trims what is sent.
   */
  input(field: 'title' | 'tax_no' | 'email' | 'phone', value: string): void {
    this.set({ form: { ...this.state.form, [field]: value } })
  }

  /**
   * The checks run in the order order, title, tax number, contact, and the first that fails shows
   * its toast and stops. They come before submitting is set, so a refusal has nothing to undo.
   * Either an email or a phone is enough.
   */
  async submit(): Promise<void> {
    const s = this.state
    if (s.submitting) return
    const ui = platform().ui
    const order = this.currentOrder
    const f = s.form
    const toast = (title: string) => ui.toast({ title, icon: 'none' })
    if (!order) return toast('请选择可开票订单')
    if (!f.title.trim()) return toast('请填写发票抬头')
    if (f.type === 2 && !f.tax_no.trim()) return toast('单位抬头需填写税号')
    if (!f.email.trim() && !f.phone.trim()) return toast('请填写接收邮箱或手机')
    this.set({ submitting: true })
    try {
      await applyInvoice(order.sn, f)
    } catch (e) {
      this.set({ submitting: false })
      return toast(errorText(e, '提交失败'))
    }
    // Marked only once the request has succeeded; a refused application changes no list.
    markUcChanged('invoices', 'orders')
    // Busy until the page has gone: a second tap in the 800 ms before leaving would apply twice.
    toast('申请已提交')
    this.leaveAfter(800, () => void this.toInvoices())
  }

  /** Back to the invoice list when it lies below (it reads again on show), else the list takes this page's place. */
  private async toInvoices(): Promise<void> {
    const router = platform().router
    const pages = router.getCurrentPages()
    // This page is the last entry, so the one below is second to last. With a single entry the
    // index is -1 and below is undefined, which leads to the redirect.
    const below = pages[pages.length - 2]
    const leaving =
      below?.route === 'pages/uc/extra' && below.options.type === 'invoices'
        ? router.navigateBack()
        : router.redirectTo(routes.ucExtra('invoices'))
    await leaving.catch(() => this.set({ submitting: false }))
  }
}
