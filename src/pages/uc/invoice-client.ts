// Invoices: opening an invoice file, and applying for an invoice on a completed order.
import { BASE_URL } from '../../core/config'
import { platform } from '../../core/platform'
import { type ApiResponse, apiUrl, download, requestApi } from '../../core/request'
import { firstText, num, recordList, recordOf, text } from '../../core/values'

function originOf(url: string): string {
  try {
    return new URL(url).origin
  } catch {
    return ''
  }
}

/**
 * Where an invoice file may be fetched from, and whether the login goes with it: a relative address
 * is on the school's host; an absolute one is taken only over https; the token goes only to the
 * school's own host. Anything else (other schemes, plain http elsewhere) is refused with null.
 */
export function invoiceFileRequest(fileUrl: string): { url: string; withToken: boolean } | null {
  const raw = fileUrl.trim().replace(/[\t\n\r]/g, '')
  if (!raw) return null
  const schoolOrigin = BASE_URL ? originOf(BASE_URL) : ''
  let url: string
  if (/^https?:\/\//i.test(raw)) url = raw
  else if (/^[/\\]{2}/.test(raw)) url = `https:${raw.replace(/\\/g, '/')}`
  else if (/^[a-z][a-z\d+.-]*:/i.test(raw)) return null
  else return { url: apiUrl(raw.startsWith('/') ? raw : `/${raw}`), withToken: true }
  const origin = originOf(url)
  if (!origin) return null
  const own = schoolOrigin !== '' && origin === schoolOrigin
  if (!own && !url.toLowerCase().startsWith('https://')) return null
  return { url, withToken: own }
}

export type InvoiceOpenResult = 'opened' | 'no_preview' | 'failed'

/** Downloads an invoice file and opens it in the document viewer with its menu. */
export async function openInvoiceFile(fileUrl: string): Promise<InvoiceOpenResult> {
  const target = invoiceFileRequest(fileUrl)
  if (!target) return 'failed'
  let filePath: string
  try {
    const reply = await download({ url: target.url, headers: {}, token: target.withToken ? 'first' : 'none' })
    if (reply.status !== 200) return 'failed'
    filePath = reply.tempFilePath
  } catch {
    return 'failed'
  }
  try {
    await platform().media.openDocument({ filePath, showMenu: true })
    return 'opened'
  } catch {
    return 'no_preview'
  }
}

// ---- invoice application ----

export interface InvoiceOrder {
  sn: string
  title: string
  amount: number
}

/** Completed, paid course orders among the first 50. */
export async function fetchInvoiceOrders(): Promise<InvoiceOrder[]> {
  const body = await requestApi('/api/uc/orders?page=1&limit=50')
  return recordList(recordOf(body.pager).items)
    .filter((r) => num(r.status) === 3 && num(r.amount) > 0)
    .map((r) => ({ sn: text(r.sn), title: firstText(r.subject) || '订单', amount: num(r.amount) }))
}

export interface InvoiceForm {
  type: 1 | 2
  title: string
  tax_no: string
  email: string
  phone: string
}

export function applyInvoice(orderSn: string, form: InvoiceForm): Promise<ApiResponse> {
  return requestApi('/api/uc/extra/invoices/apply', {
    method: 'POST',
    data: {
      order_sn: orderSn,
      type: form.type,
      title: form.title.trim(),
      // A tax number typed before switching to a personal title is not the person's: it stays home.
      tax_no: form.type === 2 ? form.tax_no.trim() : '',
      email: form.email.trim(),
      phone: form.phone.trim(),
    },
  })
}
