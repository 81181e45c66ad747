/*
 * Loads one course package for the detail page, turns its class-based HTML into inline-styled
 * HTML, and leads on to a course or to the order confirmation. The page class builds on
 * LoadedPage: onLoad passes the query up, and read fetches by the id held in state and returns the
 * package as a partial state. The navigation title is set in both steps, first from the link and
 * then from the fetched data. stylePackageHtml keeps no state and stands apart from the class, so
 * it can be called during rendering.
 */
import { LoadedPage, type LoadState } from '../../app/loaded-page'
import type { Query } from '../../app/page'
import { decodeText, openPage } from '../../core/nav'
import { platform } from '../../core/platform'
import { routes } from '../../core/routes'
import type { PackageCourse } from '../catalogue/catalogue-client'
import { applyRewrites } from '../catalogue/catalogue-texts'
import { fetchPackageDetail, type PackageDetail } from './package-client'

/**
 * pkg stays null until a read has delivered, so code that uses it has to check first, as enroll
 * does.
 */
export interface PackageDetailState extends LoadState {
  id: string
  pkg: PackageDetail | null
}

export const NOT_READY_TEXT = '该套餐课程内容完善中，暂不可购买'
/** `OrderItemType` of a package. */
export const ORDER_TYPE_PACKAGE = 2

/**
 * Used for headings and strong text in the rewrites below.
 */
const HEAD = '#1f2329'
/**
 * Used for running text: paragraphs, list items and steps.
 */
const BODY = '#4b5563'
const MUTED = '#647084'
/**
 * Marks the left border of section titles and fills the step number circles.
 */
const ACCENT = '#1775a4'
const DEEP = '#1372a8'
/**
 * Shared by two rewrites, a card that opens with a span and one that does not. The longer text has
 * to come first: the shorter one is its beginning, and replacing that would leave the longer rule
 * nothing to match, so the span would lose its style.
 */
const FEATURE_CARD =
  'display:block;background:#f8fafc;border:1px solid #e8edf3;border-radius:10px;padding:10px 12px;margin:8px 0;'
/**
 * Shared in the same way by the two audience item rewrites, with the same need for the longer text
 * to come first.
 */
const AUDIENCE_CARD =
  'display:block;overflow:hidden;background:#fff;border:1px solid #d3ebf9;border-radius:10px;padding:8px 10px;margin:7px 0;'

// The web site's style sheet does not travel with the package texts, so its classes become inline
// styles. Exact texts, applied in this order.
const PACKAGE_REWRITES: [string | RegExp, string][] = [
  [
    '<div class="pkgd-intro-hero">',
    '<div style="background:linear-gradient(135deg,#eaf6fd 0%,#f6fbff 100%);border:1px solid #d3ebf9;border-radius:12px;padding:14px;margin-bottom:14px;">',
  ],
  [
    '<span class="pkgd-intro-kicker">',
    `<span style="display:inline-block;background:#e3f3fc;color:${DEEP};font-size:10px;letter-spacing:1px;border-radius:999px;padding:2px 8px;">`,
  ],
  ['<div class="pkgd-intro-stats">', '<div style="display:flex;flex-wrap:wrap;margin-top:10px;">'],
  [
    '<div class="pkgd-intro-stat">',
    '<div style="display:inline-block;min-width:70px;vertical-align:top;margin:6px 14px 0 0;">',
  ],
  ['<b>', `<b style="display:block;font-size:18px;font-weight:bold;color:${DEEP};">`],
  ['</b><span>', `</b><span style="display:block;font-size:11px;color:${MUTED};margin-top:2px;">`],
  [
    '<div class="pkgd-intro-title">',
    `<div style="font-size:15px;font-weight:bold;color:${HEAD};border-left:3px solid ${ACCENT};padding-left:8px;line-height:1.2;margin:16px 0 8px;">`,
  ],
  ['<div class="pkgd-intro-features">', '<div>'],
  ['<div class="pkgd-intro-grid">', '<div>'],
  [
    '<div class="pkgd-intro-card"><span>',
    `<div style="${FEATURE_CARD}"><span style="font-size:10px;font-weight:bold;color:#8fa6bd;">`,
  ],
  ['<div class="pkgd-intro-card">', `<div style="${FEATURE_CARD}">`],
  ['<div class="pkgd-intro-audience">', '<div style="display:flex;flex-wrap:wrap;margin-top:4px;">'],
  [
    '<div class="pkgd-audience-item"><span>',
    `<div style="${AUDIENCE_CARD}"><span style="float:left;width:22px;height:22px;line-height:22px;border-radius:50%;background:#e3f3fc;color:${DEEP};font-size:10px;font-weight:bold;text-align:center;margin-right:8px;">`,
  ],
  ['<div class="pkgd-audience-item">', `<div style="${AUDIENCE_CARD}">`],
  ['<div class="pkgd-intro-steps">', '<div>'],
  [
    '<div class="pkgd-step">',
    `<div style="display:block;background:#fff;border:1px solid #e8edf3;border-radius:10px;padding:8px 10px;margin:7px 0;font-size:13px;color:${BODY};">`,
  ],
  [
    '<span class="pkgd-step-num">',
    `<span style="display:inline-block;width:22px;height:22px;line-height:22px;border-radius:50%;background:${ACCENT};color:#fff;font-size:11px;font-weight:bold;text-align:center;margin-right:8px;">`,
  ],
  [
    '<div class="pkgd-intro-note">',
    '<div style="background:#fff8e6;border-left:3px solid #f0b030;border-radius:8px;padding:8px 12px;margin-top:12px;font-size:12px;color:#8a5a12;line-height:1.7;">',
  ],
  ['<h2>', `<h2 style="font-size:17px;font-weight:bold;color:${HEAD};margin:8px 0 4px;">`],
  ['<h3>', `<h3 style="font-size:15px;font-weight:bold;color:${HEAD};margin:8px 0 4px;">`],
  ['<h4>', `<h4 style="font-size:14px;font-weight:bold;color:${HEAD};margin:6px 0 4px;">`],
  ['<p>', `<p style="font-size:13px;color:${BODY};line-height:1.8;margin:4px 0;">`],
  [/<ul(?:\s[^>]*)?>/g, '<ul style="padding-left:18px;margin:6px 0;">'],
  [/<ol(?:\s[^>]*)?>/g, '<ol style="padding-left:18px;margin:6px 0;">'],
  ['<li>', `<li style="font-size:12px;color:${BODY};line-height:1.8;">`],
  ['<strong>', `<strong style="font-weight:bold;color:${HEAD};">`],
]

/**
 * Plain tags match only without attributes, so <p class="x"> stays as it is, while the list
 * patterns accept attributes and drop them: <ul class="x"> becomes <ul> with the inline style
 * alone.
 */
export function stylePackageHtml(html: string): string {
  // The type promises a string, but a value from a response may differ at run time; anything else
  // counts as empty text.
  return applyRewrites(typeof html === 'string' ? html : '', PACKAGE_REWRITES)
}

export class PackageDetailPage extends LoadedPage<PackageDetailState> {
  /**
   * loading starts as true so that the first render shows the loading text; with pkg still null,
   * false would lead the view to its error card.
   */
  state: PackageDetailState = { id: '', pkg: null, loading: true, error: '', needLogin: false }
  protected readonly failText = '套餐加载失败'
  /**
   * The const assertion keeps field as the literal 'id', a key of the state, instead of widening
   * it to string. read depends on that field being filled before it runs.
   */
  protected readonly required = { key: 'id', field: 'id' as const, missing: '套餐编号缺失' }

  onLoad(query: Query): void {
    const title = decodeText(query.title)
    // A link title gives the bar a name before the package arrives; without one the bar is left
    // alone.
    if (title) platform().router.setNavigationBarTitle(title)
    super.onLoad(query)
  }

  /**
   * Nothing is caught here, so a failed request rejects to the caller.
   */
  protected async read(): Promise<Partial<PackageDetailState>> {
    const pkg = await fetchPackageDetail(this.state.id)
    // The fetched title replaces the one from the link, and an empty one does not erase it.
    if (pkg.title) platform().router.setNavigationBarTitle(pkg.title)
    return { pkg }
  }

  openCourse(course: PackageCourse): void {
    void openPage(routes.courseDetail(course.id, course.title))
  }

  /** The bottom button: order confirmation for a ready package. */
  enroll(): void {
    const { pkg } = this.state
    // Before a package is loaded there is nothing to order, so the click has no effect.
    if (!pkg) return
    // The view dims its button for an unready package but leaves it clickable, so this check is
    // what stops the order, and the toast gives the reason.
    if (!pkg.ready) {
      platform().ui.toast({ title: NOT_READY_TEXT, icon: 'none' })
      return
    }
    // Takes the id from the loaded package, which falls back to the requested id when the response
    // has none.
    void openPage(routes.orderConfirm(ORDER_TYPE_PACKAGE, pkg.id))
  }
}
