// The reads the home tab makes when it opens, as its request functions send them. When the address
// opens the home tab, the page's start script (index.html, filled in by the build) sends these
// before the app's code has loaded, and the tab's own identical requests take the replies (see
// `sendAhead`). A test holds them to what the tab sends: a read changed there and not here is
// simply sent twice. Plain data with no imports, so the build can read it too.
import type { HttpRequest } from '../../platform'

const JSON_ONLY = { Accept: 'application/json' }
const JSON_XHR = { Accept: 'application/json', 'X-Requested-With': 'XMLHttpRequest' }

const HOME_FIRST_READS = [
  // hot and new courses: the first two course pages
  { path: '/api/course/list', query: 'page=1', headers: JSON_XHR, timeout: 15000 },
  { path: '/api/course/list', query: 'page=2', headers: JSON_XHR, timeout: 15000 },
  { path: '/api/index/teachers', query: '', headers: JSON_XHR, timeout: 20000 },
  { path: '/api/package/list', query: '', headers: JSON_ONLY, timeout: 15000 },
  { path: '/api/index/slides', query: '', headers: JSON_XHR, timeout: 20000 },
  // the brand, entries and sections
  { path: '/api/setting/site', query: '', headers: JSON_XHR, timeout: 8000 },
] as const

/** The home tab's first reads on the server at `base` (scheme and host, no trailing slash). */
export function homeFirstReads(base: string): HttpRequest[] {
  return HOME_FIRST_READS.map((r) => ({
    url: `${base}${r.path}${r.query ? `?${r.query}` : ''}`,
    method: 'GET',
    headers: { ...r.headers },
    timeout: r.timeout,
  }))
}
