// The legal page: the user terms or the privacy policy, as numbered plain-text sections.
import { Page, type Query } from '../../app/page'
import { OPERATOR } from '../../core/config'
import { formatDate } from '../../core/format'
import { platform } from '../../core/platform'
import { errorText, requestApi } from '../../core/request'
import { recordOf } from '../../core/values'
import { type LegalSection, splitSections } from './legal'

/**
 * The id goes into the request path in load(). The title names the page until a reply brings its
 * own, and again whenever the reply has none.
 */
export const LEGAL_PAGES = {
  terms: { id: 3, title: '用户协议', eyebrow: 'TERMS OF SERVICE' },
  privacy: { id: 4, title: '隐私政策', eyebrow: 'PRIVACY POLICY' },
} as const

type LegalType = keyof typeof LEGAL_PAGES

export interface LegalPageRecord {
  title?: string
  content?: string
  update_time?: number | string
  create_time?: number | string
  [field: string]: unknown
}

/**
 * The type stays a plain string because it comes straight from the query; it is narrowed by
 * isLegalType wherever it is used as a key.
 */
export interface LegalState {
  type: string
  page: LegalPageRecord
  sections: LegalSection[]
  loading: boolean
  error: string
}

const isLegalType = (t: string): t is LegalType => t === 'terms' || t === 'privacy'

/**
 * Pads to at least two digits and never cuts: 1 gives "01", 12 gives "12", 100 stays "100".
 */
export function pad(n: number): string {
  return String(n).padStart(2, '0')
}

export class LegalPage extends Page<LegalState> {
  state: LegalState = { type: 'terms', page: {}, sections: [], loading: true, error: '' }

  /**
   * An unknown type falls back to the terms, so a query type of "foo" requests /api/page/3/info.
   */
  get kind() {
    return isLegalType(this.state.type) ? LEGAL_PAGES[this.state.type] : LEGAL_PAGES.terms
  }

  /** "最近更新 <date> · <company>", or the company alone without a date. */
  get meta(): string {
    const p = this.state.page
    // A zero, absent or non-numeric update_time is falsy after Number(), and the creation time is
    // used in its place.
    const date = formatDate(Number(p.update_time) ? p.update_time : p.create_time)
    return date ? `最近更新 ${date} · ${OPERATOR.company}` : OPERATOR.company
  }

  get title(): string {
    const t = this.state.page.title
    return typeof t === 'string' && t ? t : this.kind.title
  }

  onLoad(query: Query) {
    const type = query.type || 'terms'
    const title = isLegalType(type) ? LEGAL_PAGES[type].title : '条款说明'
    // The type must be in the state before load() runs, because load() takes the id from kind. The
    // provisional title gives the heading a text while loading.
    this.set({ type, page: { title } })
    platform().router.setNavigationBarTitle(title)
    void this.load()
  }

  async load() {
    this.set({ loading: true, error: '' })
    try {
      const body = await this.fresh('page', requestApi(`/api/page/${this.kind.id}/info`, { withToken: false }))
      const page = recordOf(body.page) as LegalPageRecord
      this.set({ page, sections: splitSections(page.content), loading: false })
      // Without a title in the reply, the bar keeps the one set in onLoad.
      if (typeof page.title === 'string' && page.title) platform().router.setNavigationBarTitle(page.title)
    } catch (e) {
      // The page record is left alone, so the heading still reads its earlier title above the
      // error.
      this.set({ error: errorText(e, '内容加载失败'), loading: false })
    }
  }
}
