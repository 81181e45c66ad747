// The reads the home tab makes when it opens, as its request functions send them. When the address
// opens the home tab, the app sends these as it starts, beside loading the tab's code and opening
// secure storage, and the tab's own identical requests take the replies (see `createWebHttp`).
// A test holds them to what the tab sends: a read changed there and not here is simply sent twice.
import { apiUrl, withQuery } from '../../core/request'
import { SITE_SETTINGS_PATH } from '../../core/site-brand'
import type { HttpRequest } from '../../platform'

const JSON_ONLY = { Accept: 'application/json' }
const JSON_XHR = { Accept: 'application/json', 'X-Requested-With': 'XMLHttpRequest' }

const read = (path: string, query: string, headers: Record<string, string>, timeout: number): HttpRequest => ({
  url: withQuery(apiUrl(path), query),
  method: 'GET',
  headers: { ...headers },
  timeout,
})

export function homeFirstReads(): HttpRequest[] {
  return [
    // hot and new courses: the first two course pages
    read('/api/course/list', 'page=1', JSON_XHR, 15000),
    read('/api/course/list', 'page=2', JSON_XHR, 15000),
    read('/api/index/teachers', '', JSON_XHR, 20000),
    read('/api/package/list', '', JSON_ONLY, 15000),
    read('/api/index/slides', '', JSON_XHR, 20000),
    // the brand, entries and sections
    read(SITE_SETTINGS_PATH, '', JSON_XHR, 8000),
  ]
}
