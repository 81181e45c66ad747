/*
 * Serves two legal texts in two forms from one source. The JSON route turns a numeric id into a
 * document kind and answers the title and HTML body with fixed timestamps. The two web routes name
 * their kind directly and wrap the same body in a styled document, so a change in the legal data
 * shows in both forms.
 */
import { LEGAL_DOCS, legalHtml } from '../data/legal'
import { type Family, fail, html, ok } from '../kit'

// The server's own pages: the legal texts as JSON (GET /api/page/<id>/info) and as web pages.

const UPDATED_AT = 1764547200 // 2025-12-01 08:00 (Asia/Shanghai)
/**
 * Unix seconds, not milliseconds, like the update time above.
 */
const CREATED_AT = 1735689600 // 2025-01-01

function pageWeb(kind: 'terms' | 'privacy') {
  const doc = LEGAL_DOCS[kind]
  return html(`<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${doc.title} - 澜启·云课堂</title>
<style>
body{margin:0;background:#f5f7fa;color:#1f2937;font:15px/1.75 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif}
.lk-policy-hero{padding:28px 20px;background:linear-gradient(160deg,#0e2a4a,#1f5f8f);color:#fff}
.lk-policy-hero p{margin:0;font-size:12px;letter-spacing:.16em;opacity:.7}.lk-policy-hero h1{margin:6px 0 0;font-size:24px}
main{max-width:760px;margin:0 auto;padding:8px 14px 32px}nav{display:none}
.lk-policy-callout,.lk-policy-section{background:#fff;border-radius:12px;margin:12px 0;padding:14px 16px}
.lk-policy-callout{border-left:4px solid #20a0e0}.lk-policy-section h2{margin:0 0 6px;font-size:17px}
.lk-no{color:#20a0e0;font-weight:600}
</style></head><body>
<header class="lk-policy-hero"><p>${doc.eyebrow}</p><h1>${doc.title}</h1></header>
${legalHtml(kind)}
</body></html>`)
}

export const page: Family = {
  name: 'page',
  routes: [
    {
      method: 'GET',
      path: /^\/api\/page\/([^/]+)\/info$/,
      handler: (_req, _ctx, [id]) => {
        // The id is compared as text, so "3" gives the terms and "4" the privacy text, while "03"
        // gives null. Number(id) below can therefore only be 3 or 4.
        const kind = id === '3' ? 'terms' : id === '4' ? 'privacy' : null
        // Must come before LEGAL_DOCS is indexed, as kind is still null for an unknown id.
        if (!kind) return fail('页面不存在或已下线', 404)
        return ok({
          page: {
            id: Number(id),
            title: LEGAL_DOCS[kind].title,
            content: legalHtml(kind),
            create_time: CREATED_AT,
            update_time: UPDATED_AT,
          },
        })
      },
    },
    { method: 'GET', path: '/page/terms', handler: () => pageWeb('terms') },
    { method: 'GET', path: '/page/privacy', handler: () => pageWeb('privacy') },
  ],
}
