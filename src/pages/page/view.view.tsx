/*
 * Renders the legal page as one scrollable article: a heading that is there in every state, and
 * below it a loading card, an error card or the numbered sections. The page object holds the state
 * and does the loading; the view reads its getters during render, and its single call back is
 * load() from the retry button.
 */
import type { PageModule } from '../../app/modules'
import { ErrorCard } from '../../ui/states'
import { usePage } from '../../ui/use-page'
import { LegalPage, pad } from './view'
import './view.css'

/**
 * Loading is tested before the error, and a section list that comes out empty gets a placeholder
 * card. Section numbers are the position plus one through pad(), so the first reads "01".
 */
export function LegalView({ page }: { page: LegalPage }) {
  const s = usePage(page)
  const kind = page.kind
  return (
    // Text only: the page itself takes focus so the keyboard can scroll it.
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling text region must be reachable by keyboard
    <article class="legal" tabIndex={0} aria-labelledby="legal-title">
      <header class="legal-hero">
        <p class="legal-eyebrow">{kind.eyebrow}</p>
        <h2 id="legal-title" class="legal-title">
          {page.title}
        </h2>
        <p class="legal-meta">{page.meta}</p>
      </header>
      {s.loading ? (
        <div class="card legal-card legal-loading" aria-busy="true">
          正在加载{kind.title}...
        </div>
      ) : s.error ? (
        <ErrorCard title="暂时无法打开" message={s.error} onRetry={() => void page.load()} />
      ) : (
        <>
          {s.sections.length ? (
            s.sections.map((sec, i) => (
              <section key={i} class="card legal-card">
                <h3 class="legal-section-title">
                  <span class="legal-no">{pad(i + 1)}</span>
                  {sec.title}
                </h3>
                {sec.paragraphs.map((p, j) => (
                  <p key={j} class="legal-p">
                    {p}
                  </p>
                ))}
              </section>
            ))
          ) : (
            <div class="card legal-card">
              <p class="legal-p">暂无正文内容，请稍后再试。</p>
            </div>
          )}
          <footer class="legal-foot">
            <p>本页内容由澜启·云课堂后台统一维护</p>
            <p>如条款更新，以本页最新版本为准</p>
          </footer>
        </>
      )}
    </article>
  )
}

export default { create: () => new LegalPage(), View: LegalView } satisfies PageModule
