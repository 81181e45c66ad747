/*
 * Shows a course package from cover to enrol bar, with cards for summary, introduction, courses
 * and schedule that drop out when their content is empty. The state comes from usePage; clicks on
 * a course, on retry and on the enrol button go back to the page object. Both HTML texts pass
 * through stylePackageHtml before RichText gets them. Loading and error return early, so the cards
 * and Panel work on a package that is present.
 */
import { useMemo } from 'preact/hooks'
import type { PageModule } from '../../app/modules'
import { RichText } from '../../ui/rich-text'
import { ErrorCard } from '../../ui/states'
import { usePage } from '../../ui/use-page'
import { kindText, priceText } from '../catalogue/catalogue-texts'
import { PackageDetailPage, stylePackageHtml } from './detail'
import type { PackageDetail } from './package-client'
import './detail.css'

function CardHead({ mark, title, note }: { mark: string; title: string; note?: string }) {
  return (
    <div class="pkgd-card-head">
      <span class="pkgd-mark">{mark}</span>
      <h3>{title}</h3>
      {note && <span class="pkgd-note muted">{note}</span>}
    </div>
  )
}

/**
 * Credits or expiry of 0 count as unknown and show as '-', while a courseCount of 0 is printed as
 * 0. An empty province removes the area badge but reads as nationwide in the figures.
 */
function Panel({ pkg }: { pkg: PackageDetail }) {
  return (
    <section class="card pkgd-panel">
      <div class="pkgd-badges">
        <span class="pkgd-badge">全科套餐</span>
        {pkg.province && <span class="pkgd-badge pkgd-badge-area">{pkg.province}地区</span>}
      </div>
      <h2 class="pkgd-title">{pkg.title}</h2>
      {pkg.school && <p class="pkgd-school muted">主考院校 · {pkg.school}</p>}
      <div class="pkgd-prices">
        <span class="price">{priceText(pkg.price)}</span>
        {pkg.marketPrice && <s class="muted">{priceText(pkg.marketPrice)}</s>}
        <span class="tag">套餐价</span>
      </div>
      <div class="pkgd-figures">
        <div>
          <strong>{pkg.courseCount}</strong>
          <span>门课程</span>
        </div>
        <div>
          <strong>{pkg.credits || '-'}</strong>
          <span>学分</span>
        </div>
        <div>
          <strong>{pkg.expiry || '-'}</strong>
          <span>个月有效期</span>
        </div>
        <div>
          <strong>{pkg.province || '全国'}</strong>
          <span>适用地区</span>
        </div>
      </div>
    </section>
  )
}

function PackageDetailView({ page }: { page: PackageDetailPage }) {
  const s = usePage(page)
  // Memoised on the raw text, so the list of rewrites is not run again when other state changes.
  // The hooks must come before the early returns to keep their order, which is why a missing
  // package is handled here with an empty text.
  const intro = useMemo(() => stylePackageHtml(s.pkg?.intro ?? ''), [s.pkg?.intro])
  const details = useMemo(() => stylePackageHtml(s.pkg?.details ?? ''), [s.pkg?.details])
  // Checked before the package, since the initial state has loading true and pkg null and would
  // otherwise show the error card. A reload hides a package already held as well.
  if (s.loading) return <p class="pkgd-loading muted">套餐内容加载中...</p>
  // The fallback text covers the case of no package and no error message.
  if (s.error || !s.pkg) {
    return <ErrorCard message={s.error || '套餐加载失败'} onRetry={() => page.retry()} />
  }
  // The constant keeps its non-null type inside callbacks such as the course map.
  const pkg = s.pkg
  // Course numbers come from the position in the list, so the first shows 1, while the key is the
  // course id. The comparison lessonCount > 0 yields false for 0, which prints nothing. The enrol
  // button gets the class off for an unready package but still calls enroll, which then explains
  // why ordering is not possible.
  return (
    <div class="pkgd-page">
      <div class="pkgd-hero">
        {pkg.cover ? <img src={pkg.cover} alt="" /> : <span class="pkgd-hero-blank" />}
        <span class="pkgd-hero-shade" />
      </div>
      <Panel pkg={pkg} />
      {pkg.summary && (
        <section class="card">
          <CardHead mark="介" title="套餐简介" />
          <p class="pkgd-summary">{pkg.summary}</p>
        </section>
      )}
      {intro && (
        <section class="card">
          <CardHead mark="详" title="套餐介绍" note="专业方向与学习规划" />
          <RichText html={intro} class="pkgd-rich" />
        </section>
      )}
      {pkg.courses.length > 0 && (
        <section class="card pkgd-courses">
          <CardHead mark="课" title="套餐包含课程" note={`共 ${pkg.courses.length} 门`} />
          {pkg.courses.map((c, i) => (
            <button type="button" class="pkgd-course" key={c.id} onClick={() => page.openCourse(c)}>
              <span class="pkgd-course-no">{i + 1}</span>
              {c.cover ? <img class="pkgd-course-cover" src={c.cover} alt="" /> : <span class="pkgd-course-cover" />}
              <span class="pkgd-course-info">
                <span class="pkgd-course-title">{c.title}</span>
                <span class="muted">
                  {kindText(c.model)}
                  {c.lessonCount > 0 && ` · ${c.lessonCount} 节`}
                </span>
              </span>
              <span class="pkgd-course-go muted">›</span>
            </button>
          ))}
        </section>
      )}
      {details && (
        <section class="card">
          <CardHead mark="纲" title="课程与考试安排" />
          <RichText html={details} class="pkgd-rich" />
        </section>
      )}
      <div class="pkgd-bar">
        <div class="pkgd-bar-price">
          <span class="muted">套餐价格</span>
          <span class="price">{priceText(pkg.price)}</span>
        </div>
        <button type="button" class={`btn pkgd-enroll${pkg.ready ? '' : ' off'}`} onClick={() => page.enroll()}>
          {pkg.ready ? '立即报名' : '内容完善中'}
        </button>
      </div>
    </div>
  )
}

/**
 * Each create call returns a fresh page object, so one visit does not start with the package of
 * another.
 */
export default { create: () => new PackageDetailPage(), View: PackageDetailView } satisfies PageModule
