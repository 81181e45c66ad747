// The settings the school's staff keep on the server: brand texts, filing numbers, the version on
// offer, the home entries and sections, the mine entries and the customer-service card.
import type { HttpReply } from '../platform'
import { OPERATOR } from './config'
import { imageUrl } from './format'
import { exchange } from './request'
import { routes } from './routes'
import { readStorage, writeStorage } from './storage'
import { isRecord, oneFlag, onlyText, settingText, wholeNumber } from './values'

/** The app logo asset; an avatar address that contains it counts as no avatar. */
export const LOGO_PATH = '/static/icon/logo.png'

export const SITE_BRAND_KEY = 'lq_site_brand'
export const SITE_SETTINGS_PATH = '/api/setting/site'

export interface HomeSection {
  key: string
  enabled: 0 | 1
  sort: number
}

export interface SiteBrand {
  name: string
  slogan: string
  company: string
  icp: string
  email: string
  appRecord: string
  copyright: string
  versionName: string
  versionCode: number
  updateUrl: string
  updateNote: string
  harmonyVersionName: string
  harmonyVersionCode: number
  harmonyUrl: string
  harmonyNote: string
  updateForce: 0 | 1
  homeEntries: string[]
  mineEntries: string[]
  homeSections: HomeSection[]
}

export interface ServiceCard {
  title: string
  desc: string
  qr: string
  qrNote: string
  wechat: string
  phone: string
  hours: string
  tip: string
}

export interface HomeEntry {
  key: string
  icon: string
  label: string
  color: string
  bg: string
  page?: string
  tab?: 'course' | 'exam' | 'live'
}

const ENTRY_COLOR = '#20A0E0'
const ENTRY_BG = '#E8F6FD'
const entry = (key: string, label: string, icon: string, target: { page?: string; tab?: HomeEntry['tab'] }) =>
  ({ key, label, icon: `/static/icon/color/${icon}.png`, color: ENTRY_COLOR, bg: ENTRY_BG, ...target }) as HomeEntry

export const HOME_ENTRIES: readonly HomeEntry[] = [
  entry('shop', '商品商城', 'bag', { page: routes.shopHome() }),
  entry('course', '课程分类', 'book', { tab: 'course' }),
  entry('paper', '题库练习', 'quiz', { page: routes.contentList('paper') }),
  entry('exam', '考试计划', 'calendar', { tab: 'exam' }),
  entry('vip', '会员中心', 'vip', { page: routes.contentList('vip') }),
  entry('point', '积分商城', 'coins', { page: routes.contentList('point') }),
  entry('news', '新闻资讯', 'news', { page: routes.contentList('news') }),
  entry('live', '直播课堂', 'video', { tab: 'live' }),
  entry('all', '全部功能', 'grid', { page: routes.allFeatures() }),
]

export const HOME_ENTRY_KEYS: readonly string[] = HOME_ENTRIES.map((e) => e.key)
export const DEFAULT_HOME_ENTRIES: readonly string[] = ['paper', 'news', 'live', 'all']

export const HOME_SECTION_KEYS: readonly string[] = ['hot', 'packages', 'new', 'teacher', 'planning', 'live']
export const DEFAULT_HOME_SECTIONS: readonly HomeSection[] = [
  { key: 'hot', enabled: 0, sort: 1 },
  { key: 'packages', enabled: 1, sort: 2 },
  { key: 'new', enabled: 1, sort: 3 },
  { key: 'teacher', enabled: 0, sort: 4 },
  { key: 'planning', enabled: 1, sort: 5 },
  { key: 'live', enabled: 1, sort: 6 },
]

export const MINE_ENTRY_KEYS: readonly string[] = [
  'mine-course',
  'mine-score',
  'mine-wrong',
  'mine-progress',
  'mine-wish',
  'mine-shop',
  'mine-growth',
  'mine-vip',
  'mine-refunds',
  'mine-reviews',
  'mine-redeem',
  'mine-article',
  'mine-fav',
  'mine-points',
  'mine-address',
  'mine-pointmall',
]

export const DEFAULT_SITE_BRAND: Readonly<SiteBrand> = Object.freeze({
  name: '澜启·云课堂',
  slogan: '把每一次学习都变成进步',
  company: OPERATOR.company,
  icp: OPERATOR.icp,
  email: OPERATOR.email,
  appRecord: '',
  copyright: '',
  versionName: '',
  versionCode: 0,
  updateUrl: '',
  updateNote: '',
  harmonyVersionName: '',
  harmonyVersionCode: 0,
  harmonyUrl: '',
  harmonyNote: '',
  updateForce: 0,
  homeEntries: [...DEFAULT_HOME_ENTRIES],
  mineEntries: [...MINE_ENTRY_KEYS],
  homeSections: DEFAULT_HOME_SECTIONS.map((s) => ({ ...s })),
})

export const DEFAULT_SERVICE_CARD: Readonly<ServiceCard> = Object.freeze({
  title: '添加课程顾问微信',
  desc: '扫码添加课程顾问，把问题或截图发过来，回复更快。',
  qr: '',
  qrNote: '长按识别 · 也可截图保存后扫码',
  wechat: '',
  phone: '',
  hours: '',
  tip: '',
})

type Fields = Record<string, unknown>

const trimmed = (v: unknown) => settingText(v).trim()
const orDefault = (v: string, fallback: string) => (v === '' ? fallback : v)

function parseKeys(value: unknown, known: readonly string[], fallback: readonly string[]): string[] {
  const keys = settingText(value)
    .split(',')
    .map((k) => k.trim())
    .filter((k) => known.includes(k))
  return keys.length ? keys : [...fallback]
}

export function parseHomeEntryKeys(value: unknown): string[] {
  return parseKeys(value, HOME_ENTRY_KEYS, DEFAULT_HOME_ENTRIES)
}

export function parseMineEntryKeys(value: unknown): string[] {
  return parseKeys(value, MINE_ENTRY_KEYS, MINE_ENTRY_KEYS)
}

/** The server's section setting (JSON text or list) as the full, sorted section list. */
export function normalizeHomeSections(value: unknown): HomeSection[] {
  let list = value
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value)
    } catch {
      list = null
    }
  }
  if (!Array.isArray(list) || list.length === 0) return DEFAULT_HOME_SECTIONS.map((s) => ({ ...s }))
  const out: HomeSection[] = []
  for (const item of list) {
    // An element that is not an object is skipped like an unknown key.
    if (!isRecord(item)) continue
    const key = settingText(item.key).trim()
    if (!HOME_SECTION_KEYS.includes(key) || out.some((s) => s.key === key)) continue
    out.push({ key, enabled: oneFlag(item.enabled), sort: wholeNumber(item.sort) })
  }
  for (const d of DEFAULT_HOME_SECTIONS) if (!out.some((s) => s.key === d.key)) out.push({ ...d })
  // Array.prototype.sort is stable: equal sorts keep the server's sections before the appended defaults.
  return out.sort((a, b) => a.sort - b.sort)
}

/** The home tab's quick entries for a list of keys, without repeats; never empty. */
export function buildHomeEntries(keys: unknown): HomeEntry[] {
  const wanted = Array.isArray(keys) && keys.length ? keys : DEFAULT_HOME_ENTRIES
  const out: HomeEntry[] = []
  for (const key of wanted) {
    const row = HOME_ENTRIES.find((e) => e.key === key)
    if (row && !out.some((e) => e.key === row.key)) out.push({ ...row })
  }
  if (out.length) return out
  return DEFAULT_HOME_ENTRIES.map((k) => ({ ...(HOME_ENTRIES.find((e) => e.key === k) as HomeEntry) }))
}

/** The `SiteBrand` of the server's flat `site` keys. */
export function siteBrandOf(site: Fields): SiteBrand {
  const d = DEFAULT_SITE_BRAND
  return {
    name: orDefault(trimmed(site.app_brand_name), d.name),
    slogan: orDefault(trimmed(site.app_brand_slogan), d.slogan),
    company: orDefault(trimmed(site.app_brand_company), d.company),
    icp: orDefault(trimmed(site.icp_sn), d.icp),
    email: orDefault(trimmed(site.service_email), d.email),
    appRecord: trimmed(site.app_record_no),
    copyright: trimmed(site.app_copyright_no),
    versionName: trimmed(site.app_version_name),
    versionCode: wholeNumber(site.app_version_code),
    updateUrl: imageUrl(settingText(site.app_update_url)),
    updateNote: settingText(site.app_update_note),
    harmonyVersionName: trimmed(site.app_version_name_harmony),
    harmonyVersionCode: wholeNumber(site.app_version_code_harmony),
    harmonyUrl: imageUrl(settingText(site.app_update_harmony_url) || settingText(site.app_download_harmony_url)),
    harmonyNote: settingText(site.app_update_note_harmony),
    updateForce: oneFlag(site.app_update_force),
    homeEntries: parseHomeEntryKeys(site.app_home_entries),
    mineEntries: parseMineEntryKeys(site.app_mine_entries),
    homeSections: normalizeHomeSections(site.app_home_sections),
  }
}

function keyList(v: unknown, fallback: readonly string[]): string[] {
  const keys = Array.isArray(v) ? v.filter((k): k is string => typeof k === 'string') : []
  return keys.length ? keys : [...fallback]
}

/** Whether settings from an earlier read are stored (the home tab lays itself out by them at once). */
export function hasCachedSiteBrand(): boolean {
  try {
    const c = readStorage(SITE_BRAND_KEY)
    return isRecord(c) && typeof c.name === 'string' && c.name !== ''
  } catch {
    return false
  }
}

/** The cached settings, rebuilt field by field; the defaults when nothing usable is stored. */
export function getSiteBrand(): SiteBrand {
  try {
    const c = readStorage(SITE_BRAND_KEY)
    if (isRecord(c) && typeof c.name === 'string' && c.name !== '') {
      const d = DEFAULT_SITE_BRAND
      return {
        name: c.name,
        slogan: orDefault(onlyText(c.slogan), d.slogan),
        company: orDefault(onlyText(c.company), d.company),
        icp: orDefault(onlyText(c.icp), d.icp),
        email: orDefault(onlyText(c.email), d.email),
        appRecord: onlyText(c.appRecord),
        copyright: onlyText(c.copyright),
        versionName: onlyText(c.versionName),
        versionCode: wholeNumber(c.versionCode),
        updateUrl: onlyText(c.updateUrl),
        updateNote: onlyText(c.updateNote),
        harmonyVersionName: onlyText(c.harmonyVersionName),
        harmonyVersionCode: wholeNumber(c.harmonyVersionCode),
        harmonyUrl: onlyText(c.harmonyUrl),
        harmonyNote: onlyText(c.harmonyNote),
        updateForce: oneFlag(c.updateForce),
        homeEntries: keyList(c.homeEntries, DEFAULT_HOME_ENTRIES),
        mineEntries: keyList(c.mineEntries, MINE_ENTRY_KEYS),
        homeSections: normalizeHomeSections(c.homeSections),
      }
    }
  } catch {
    // a broken cache is as good as none
  }
  return defaultSiteBrand()
}

function defaultSiteBrand(): SiteBrand {
  const d = DEFAULT_SITE_BRAND
  return {
    ...d,
    homeEntries: [...d.homeEntries],
    mineEntries: [...d.mineEntries],
    homeSections: d.homeSections.map((s) => ({ ...s })),
  }
}

/** The settings read; resolves the `site` object, or null for any unusable reply. Never rejects. */
async function readSite(timeout: number): Promise<Fields | null> {
  let reply: HttpReply
  try {
    reply = await exchange({
      path: SITE_SETTINGS_PATH,
      headers: { Accept: 'application/json', 'X-Requested-With': 'XMLHttpRequest' },
      timeout,
    })
  } catch {
    return null
  }
  // The body's code is not looked at: a `site` object is the answer.
  const site = isRecord(reply.data) ? reply.data.site : undefined
  return reply.status === 200 && isRecord(site) ? site : null
}

let reading: Promise<SiteBrand> | null = null

/**
 * Reads the settings, caches them and resolves them; the cached or default record when the read
 * fails. Callers while a read is under way (the app's launch and the home tab at start) share it.
 */
export function refreshSiteBrand(): Promise<SiteBrand> {
  reading ??= readBrand().finally(() => {
    reading = null
  })
  return reading
}

async function readBrand(): Promise<SiteBrand> {
  try {
    const site = await readSite(8000)
    if (!site) return getSiteBrand()
    const brand = siteBrandOf(site)
    writeStorage(SITE_BRAND_KEY, brand)
    return brand
  } catch {
    return getSiteBrand()
  }
}

/** The customer-service card of the about page; the default card when the read fails. Not cached. */
export async function fetchServiceCard(): Promise<ServiceCard> {
  const site = await readSite(15000).catch(() => null)
  const d = DEFAULT_SERVICE_CARD
  if (!site) return { ...d }
  return {
    title: orDefault(settingText(site.service_title), d.title),
    desc: orDefault(settingText(site.service_desc), d.desc),
    qr: imageUrl(settingText(site.service_qr)),
    qrNote: orDefault(settingText(site.service_qr_note), d.qrNote),
    wechat: settingText(site.service_wechat),
    phone: settingText(site.service_phone),
    hours: settingText(site.service_hours),
    tip: settingText(site.service_tip),
  }
}
