/*
 * Exercises the site-settings module against an in-memory platform, first its pure normalisers and
 * then the reads that go through the shared request core. A test puts a canned reply on the
 * settings route, calls the module, and compares the record returned, the requests logged and what
 * storage holds. The platform object is shared through one variable that is set anew before each
 * test, so tests that need a cached record must fill the cache themselves, by an earlier
 * successful read or by writing storage directly.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setupDemoPlatform, setupPlatform } from '../../test/support'
import { type MemoryPlatform, transportFailure } from '../platform/memory'
import { OPERATOR } from './config'
import { setToken } from './login-store'
import {
  buildHomeEntries,
  DEFAULT_SERVICE_CARD,
  DEFAULT_SITE_BRAND,
  fetchServiceCard,
  getSiteBrand,
  MINE_ENTRY_KEYS,
  normalizeHomeSections,
  parseHomeEntryKeys,
  parseMineEntryKeys,
  refreshSiteBrand,
  SITE_BRAND_KEY,
} from './site-brand'

const BASE = 'https://api.lanqi.test'
let m: MemoryPlatform

// Request counts and indexes such as `requests[0]` rely on each test starting with an empty log.
beforeEach(() => {
  m = setupPlatform()
})

const keys = (sections: { key: string }[]) => sections.map((s) => s.key)
/**
 * The body's `code` can be varied because `readSite` ignores it: several tests pass 1, which
 * `isSuccess` would refuse, and still expect the settings to be used.
 */
const site = (fields: Record<string, unknown>, code: unknown = 0) =>
  m.http.json('GET', '/api/setting/site', { code, site: fields })

describe('settings normalisers', () => {
  it.each([
    [
      'known keys in order, blanks trimmed, unknown dropped, repeats kept',
      ' exam, shop ,nope,exam',
      ['exam', 'shop', 'exam'],
    ],
    ['no known key gives the defaults', 'foo,bar', ['paper', 'news', 'live', 'all']],
    ['a number is read as text', 123, ['paper', 'news', 'live', 'all']],
    ['null gives the defaults', null, ['paper', 'news', 'live', 'all']],
  ])('parseHomeEntryKeys: %s', (_name, value, expected) => {
    expect(parseHomeEntryKeys(value)).toEqual(expected)
  })

  it('buildHomeEntries drops repeats and unknown keys, and never comes back empty', () => {
    expect(buildHomeEntries(parseHomeEntryKeys(' exam, shop ,nope,exam')).map((e) => e.key)).toEqual(['exam', 'shop'])
    expect(buildHomeEntries(['nope']).map((e) => e.key)).toEqual(['paper', 'news', 'live', 'all'])
    // A bare string is not a list, so the defaults are used; looping over it would look up single
    // letters.
    expect(buildHomeEntries('shop').map((e) => e.key)).toEqual(['paper', 'news', 'live', 'all'])
    const [exam] = buildHomeEntries(['exam'])
    expect(exam).toEqual({
      key: 'exam',
      label: '考试计划',
      icon: '/static/icon/color/calendar.png',
      color: '#20A0E0',
      bg: '#E8F6FD',
      tab: 'exam',
    })
    // Each entry is a spread copy of its `HOME_ENTRIES` row, so a caller's change must not show up
    // in the next call.
    exam.label = 'changed'
    expect(buildHomeEntries(['exam'])[0].label).toBe('考试计划')
  })

  it.each([
    ['empty', ''],
    ['unknown only', 'x,y'],
  ])('parseMineEntryKeys %s gives all sixteen keys', (_n, value) => {
    // An empty text splits into one blank key, which is unknown, so the fallback applies; here the
    // fallback is the whole known list.
    expect(parseMineEntryKeys(value)).toEqual([...MINE_ENTRY_KEYS])
    expect(MINE_ENTRY_KEYS).toHaveLength(16)
  })

  it.each([
    [
      'a lone server section sorts before the default with the same sort',
      JSON.stringify([{ key: 'live', enabled: 1, sort: 1 }]),
      ['live', 'hot', 'packages', 'new', 'teacher', 'planning'],
    ],
    [
      'text that is not JSON gives the defaults',
      '{not json',
      ['hot', 'packages', 'new', 'teacher', 'planning', 'live'],
    ],
    ['an empty list gives the defaults', [], ['hot', 'packages', 'new', 'teacher', 'planning', 'live']],
    ['an object gives the defaults', { key: 'hot' }, ['hot', 'packages', 'new', 'teacher', 'planning', 'live']],
    [
      'elements that are not objects, unknown keys and repeats are skipped',
      [null, 3, 'hot', { key: ' new ', sort: '9x' }, { key: 'new', sort: 0 }, { key: 'bogus', sort: -5 }],
      ['hot', 'packages', 'teacher', 'planning', 'live', 'new'],
    ],
  ])('normalizeHomeSections: %s', (_name, value, expected) => {
    // In the first case `live` (sort 1) is pushed before the default `hot` (sort 1) is appended,
    // and the stable sort keeps that order. In the last case `9x` reads as 9, which puts `new`
    // behind `live` at 6; the second `new` with sort 0 is dropped, since the first one of a key
    // wins.
    expect(keys(normalizeHomeSections(value))).toEqual(expected)
  })

  it('reads enabled as the number 1 and sort as a whole number', () => {
    const list = normalizeHomeSections([
      { key: 'hot', enabled: '1', sort: '-1.9' },
      { key: 'new', enabled: true, sort: 'x' },
      { key: 'live', enabled: 'yes', sort: -2 },
    ])
    // Sorts become -2, -1 and 0, because parsing stops at the decimal point and `x` has no digits.
    // The appended defaults start at `packages` with sort 2, so the server's three sections fill
    // the first three places.
    expect(list.slice(0, 3)).toEqual([
      { key: 'live', enabled: 0, sort: -2 },
      { key: 'hot', enabled: 1, sort: -1 },
      { key: 'new', enabled: 1, sort: 0 },
    ])
  })
})

describe('refreshSiteBrand', () => {
  it('callers while a read is under way share it; a call after it ends reads again', async () => {
    site({ app_brand_name: '一' }, 1)
    // The first call sets `reading` before it returns, so the second gets the same promise and
    // only one request is logged. The promise handed out is the one after `finally`, so `reading`
    // is null again once this await ends.
    const [a, b] = await Promise.all([refreshSiteBrand(), refreshSiteBrand()])
    expect([a.name, b.name, m.http.requests.length]).toEqual(['一', '一', 1])
    site({ app_brand_name: '二' }, 1)
    expect((await refreshSiteBrand()).name).toBe('二')
    expect(m.http.requests).toHaveLength(2)
  })

  it('reads the public settings without a token, builds the record and caches it', async () => {
    // With a token stored, the exact header comparison below would fail if the settings read ever
    // sent `X-Token`.
    setToken('secret-token')
    site(
      {
        app_brand_name: '  新品牌 ',
        app_brand_slogan: 0,
        app_brand_company: false,
        icp_sn: null,
        app_version_code: '278',
        app_version_code_harmony: 'v300',
        app_version_name: 1.9,
        app_update_url: '//cdn.lanqi.test/a.apk',
        app_update_harmony_url: '',
        app_download_harmony_url: '/dl/h.hap',
        app_update_note: '  一\n二  ',
        app_update_force: true,
        app_home_entries: 'shop,exam',
        app_home_sections: 'oops',
      },
      1,
    )
    const brand = await refreshSiteBrand()
    const [r] = m.http.requests
    expect(r.headers).toEqual({ Accept: 'application/json', 'X-Requested-With': 'XMLHttpRequest' })
    expect(r.timeout).toBe(8000)
    // 0, false and null all read as empty text and give the defaults, while `v300` has no leading
    // digits and gives 0. The blank update address falls through to the download address. The name
    // is trimmed but the note keeps its blanks and line break.
    expect(brand).toMatchObject({
      name: '新品牌',
      slogan: DEFAULT_SITE_BRAND.slogan,
      company: OPERATOR.company,
      icp: OPERATOR.icp,
      versionName: '1.9',
      versionCode: 278,
      harmonyVersionCode: 0,
      updateUrl: 'https://cdn.lanqi.test/a.apk',
      harmonyUrl: `${BASE}/dl/h.hap`,
      updateNote: '  一\n二  ',
      updateForce: 1,
      homeEntries: ['shop', 'exam'],
      mineEntries: [...MINE_ENTRY_KEYS],
    })
    expect(keys(brand.homeSections)).toEqual(['hot', 'packages', 'new', 'teacher', 'planning', 'live'])
    expect(m.storage.get(SITE_BRAND_KEY)).toEqual(brand)
    // The cached record is rebuilt field by field, so equality here shows that a freshly built
    // record passes through storage unchanged.
    expect(getSiteBrand()).toEqual(brand)
  })

  it.each([
    ['"1"', '1', 1],
    ['1', 1, 1],
    ['true', true, 1],
    ['the text "true"', 'true', 0],
    ['2', 2, 0],
  ])('app_update_force %s gives %s', async (_n, value, expected) => {
    site({ app_update_force: value })
    // The flag goes through `Number`: true becomes 1, but the text "true" becomes NaN and gives 0.
    expect((await refreshSiteBrand()).updateForce).toBe(expected)
  })

  it.each([
    ['"278"', '278', 278],
    ['" +12abc"', ' +12abc', 12],
    ['a letter first', 'v278', 0],
    ['a decimal', 277.9, 277],
    ['an object', { n: 1 }, 0],
  ])('app_version_code %s reads as %s', async (_n, value, expected) => {
    site({ app_version_code: value })
    expect((await refreshSiteBrand()).versionCode).toBe(expected)
  })

  it('a failed read keeps the cached record; a broken reply too; a failed cache write is ignored', async () => {
    site({ app_brand_name: '缓存品牌', app_version_code: 300 })
    await refreshSiteBrand()
    m.http.reset()
    m.http.on('GET', '/api/setting/site', transportFailure())
    expect((await refreshSiteBrand()).name).toBe('缓存品牌')
    m.http.json('GET', '/api/setting/site', { code: 0, site: 'nope' })
    expect((await refreshSiteBrand()).versionCode).toBe(300)
    // The `site` object is usable here, so the status 500 alone makes the read count as failed.
    m.http.json('GET', '/api/setting/site', { site: { app_brand_name: 'x' } }, 500)
    expect((await refreshSiteBrand()).name).toBe('缓存品牌')
    m.http.on('GET', '/api/setting/site', { status: 200, headers: {}, data: '<html>' })
    expect((await refreshSiteBrand()).name).toBe('缓存品牌')

    site({ app_brand_name: '新的' })
    m.storage.failing.add(SITE_BRAND_KEY)
    // An error escaping `writeStorage` would land in the catch of `readBrand`, which returns the
    // stored or default record; getting the new name shows that the fresh record survives the
    // failed write.
    expect((await refreshSiteBrand()).name).toBe('新的')
    expect(getSiteBrand()).toEqual(DEFAULT_SITE_BRAND)
  })

  it('getSiteBrand ignores a cache without a name and rebuilds a damaged one field by field', () => {
    // The name decides whether a cache counts at all, so the version code 999 is discarded with
    // the rest.
    m.storage.set(SITE_BRAND_KEY, { slogan: 'x', versionCode: 999 })
    expect(getSiteBrand()).toEqual(DEFAULT_SITE_BRAND)
    m.storage.set(SITE_BRAND_KEY, {
      name: '旧',
      company: '',
      versionCode: '12',
      updateForce: 'yes',
      homeEntries: [],
      mineEntries: ['mine-fav'],
      homeSections: 'bad',
    })
    const b = getSiteBrand()
    expect(b).toMatchObject({ name: '旧', company: OPERATOR.company, versionCode: 12, updateForce: 0 })
    expect(b.homeEntries).toEqual(['paper', 'news', 'live', 'all'])
    // Cached key lists are only filtered for strings and fall back when empty; they are not
    // checked against the known keys.
    expect(b.mineEntries).toEqual(['mine-fav'])
    expect(b.homeSections).toHaveLength(6)
    // The defaults handed out are copies.
    getSiteBrand().homeEntries.push('x')
    // Emptying storage moves the next reads to `defaultSiteBrand`; the push before it tested the
    // other copy, made by `keyList` for an empty cached list.
    m.storage.data.clear()
    const d = getSiteBrand()
    d.homeEntries.push('y')
    expect(getSiteBrand().homeEntries).toEqual(['paper', 'news', 'live', 'all'])
  })
})

describe('fetchServiceCard', () => {
  it('reads the card with its defaults for empty texts, and the default card on failure', async () => {
    site({ service_title: '', service_desc: ' 问我 ', service_qr: '/qr.png', service_phone: '400-1', service_hours: 0 })
    // Card texts are not trimmed, unlike the brand name, so the blanks around the description
    // stay. The hours value 0 reads as empty, which equals the default.
    expect(await fetchServiceCard()).toEqual({
      ...DEFAULT_SERVICE_CARD,
      desc: ' 问我 ',
      qr: `${BASE}/qr.png`,
      phone: '400-1',
    })
    expect(m.http.requests[0].timeout).toBe(15000)
    // The card shares the settings address with the brand record but must leave the brand cache
    // untouched.
    expect(m.storage.get(SITE_BRAND_KEY)).toBeUndefined()
    m.http.on('GET', '/api/setting/site', transportFailure())
    expect(await fetchServiceCard()).toEqual(DEFAULT_SERVICE_CARD)
  })

  it('the demo server answers every field the app reads', async () => {
    setupDemoPlatform()
    const brand = await refreshSiteBrand()
    expect(brand.versionCode).toBe(277)
    expect(brand.updateUrl).toMatch(/^https:\/\/api\.lanqi\.test\/download\/.+\.apk$/)
    const card = await fetchServiceCard()
    expect(card.qr).toBe(`${BASE}/static/demo/service-qr.svg`)
    // The chain yields the first empty text or else the last one, so a single blank field fails
    // the check.
    expect(card.wechat && card.phone && card.hours && card.tip).toBeTruthy()
  })
})
