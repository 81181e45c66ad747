/*
 * Checks how raw rows from /api/content become ContentItem records and how the rules of each kind
 * turn those records into text, icons and page paths. The pure functions are run over tables of
 * inputs, with item supplying a record to patch. The icon checks read the stylesheet and the
 * picture folder from disk, which ties the names in the code to what the list can draw. The
 * request checks use a memory platform that gives prepared answers and records the paths asked
 * for.
 */
import { existsSync, readFileSync } from 'node:fs'
import { beforeEach, describe, expect, it } from 'vitest'
import { setupPlatform } from '../../../test/support'
import type { MemoryPlatform } from '../../platform/memory'
import { cleanText, fetchContentDetail, fetchContentList, toContentItem } from './content-client'
import {
  actionHint,
  actionLabel,
  actionUrl,
  benefitLines,
  type ContentItem,
  FALLBACK_ICONS,
  fallbackIcon,
  metaLine,
  showSummary,
} from './content-records'

/**
 * Going through toContentItem gives each field its default, such as price 0 and an empty meta. The
 * patch is spread last and is not cleaned, so a patched summary keeps its entities exactly as
 * written.
 */
const item = (patch: Partial<ContentItem> = {}): ContentItem => ({
  ...toContentItem({ id: 1, title: 't' }, 'news'),
  ...patch,
})

describe('cleanText', () => {
  // The second row pins the order of decoding: "&amp;lt;" turns into "&lt;" and then "<", so
  // handling "&lt;" before "&amp;" would stop halfway. The first row shows that "&nbsp" counts in
  // any letter case and without its semicolon.
  it.each([
    ['a&nbsp;b&NBSP c&Nbsp;', 'a b c'],
    ['&amp;lt;b&amp;gt;', '<b>'],
    ['&quot;引号&quot; &#39;单&#39;', '"引号" \'单\''],
    ['  多个\n\t 空白  ', '多个 空白'],
    [42, '42'],
    [null, ''],
    [{ a: 1 }, ''],
  ])('%j → %j', (input, expected) => {
    expect(cleanText(input)).toBe(expected)
  })
})

describe('toContentItem', () => {
  it('reads a full row', () => {
    // Inside these callbacks the name it is the record and hides vitest's own it.
    const it = toContentItem(
      {
        id: 7,
        title: ' 标题&amp;副题 ',
        summary: 's',
        category: '政策',
        cover: '//img.example/a.jpg',
        price: '12.5',
        points: 300,
        createTime: 1766000000,
        meta: { view_count: 5 },
        content: '<p>x</p>',
      },
      'article',
    )
    // The number 7 becomes the text "7", the text "12.5" becomes a number, and the cover gains its
    // scheme. content keeps its tags. There is no locked here, since only fetchContentDetail adds
    // it.
    expect(it).toEqual({
      id: '7',
      type: 'article',
      title: '标题&副题',
      summary: 's',
      category: '政策',
      cover: 'https://img.example/a.jpg',
      price: 12.5,
      points: 300,
      createTime: 1766000000,
      meta: { view_count: 5 },
      content: '<p>x</p>',
    })
  })

  // Each field is judged alone, so a bad one falls back to its default and does not fail the row.
  // Such a row ends with an empty id, which is what makes a list drop it.
  it.each([
    ['null row', null],
    ['array row', [1, 2]],
    [
      'wrong types',
      { id: { x: 1 }, title: ['a'], price: 'abc', points: true, meta: [1], content: 5, createTime: 'soon' },
    ],
  ])('a %s gives defaults', (_name, row) => {
    expect(toContentItem(row, 'news')).toMatchObject({
      id: '',
      title: '',
      price: 0,
      points: 0,
      createTime: 0,
      meta: {},
      content: '',
    })
  })
})

describe('fallbackIcon', () => {
  // For news the first matching word wins, so the order of NEWS_ICONS matters: "2027 成人高考报名" also
  // contains "高考" and would get the star if that word came first. Other kinds ignore the category,
  // which is why a paper about 成人高考 still gets the quiz icon.
  it.each([
    ['news', '2027 成人高考报名', 'clipboard'],
    ['news', '普通高考', 'star'],
    ['news', '自学考试政策', 'book'],
    ['news', '研究生', 'target'],
    ['news', '专升本', 'chart'],
    ['news', '教师资格', 'doc'],
    ['news', '政策', 'info'],
    ['news', '平台公告', 'news'],
    ['news', '', 'news'],
    ['paper', '成人高考', 'quiz'],
    ['point', '', 'coins'],
    ['article', '', 'doc'],
    ['flash', '', 'flash'],
  ])('%s in %j → %s', (type, category, name) => {
    expect(fallbackIcon(item({ type, category }))).toBe(name)
  })

  // The list draws the picture from a rule of its stylesheet: a name without one would show nothing.
  it.each(FALLBACK_ICONS.map((name) => [name]))('the list has a rule that draws %s', (name) => {
    // The match is textual, line break and indent included, so merely reformatting list.css makes
    // this fail.
    const css = readFileSync(new URL('./list.css', import.meta.url), 'utf8')
    expect(css).toContain(`.clist-icon-${name}::before {\n  background-image: url(/static/icon/color/${name}.png);`)
    // A rule may name a picture that does not exist, so the file itself is looked up too.
    expect(existsSync(new URL(`../../../public/static/icon/color/${name}.png`, import.meta.url))).toBe(true)
  })
})

describe('the rules of each kind', () => {
  it('writes the meta line per kind', () => {
    const t = 1766543400 // 2025-12-24 10:30 in Shanghai
    expect(metaLine(item({ type: 'news', createTime: t, meta: { view_count: 12 } }))).toBe('2025-12-24 · 12 阅读')
    // A record without view_count shows 0 and not a blank.
    expect(metaLine(item({ type: 'article', createTime: t }))).toBe('2025-12-24 · 0 阅读')
    expect(metaLine(item({ type: 'help', meta: { view_count: 3 } }))).toBe('帮助中心 · 3 阅读')
    // The deadline is read from meta and printed with its time of day, while createTime is printed
    // as a date only.
    expect(metaLine(item({ type: 'flash', meta: { end_time: t } }))).toBe('截止 2025-12-24 10:30')
    expect(metaLine(item({ type: 'point', meta: { stock: 8 } }))).toBe('剩余 8 件')
    expect(metaLine(item({ type: 'vip', meta: {} }))).toBe('已有 0 个月套餐')
    expect(metaLine(item({ type: 'paper', createTime: t }))).toBe('2025-12-24')
  })

  it('splits benefit lines at any line break and drops empty ones', () => {
    // The text splits into five pieces. The empty one and the one made of spaces are dropped after
    // trimming, which leaves three.
    expect(benefitLines(item({ meta: { benefits: ' 免费读 \r\n\n课程 8 折\n  \n答疑' } }))).toEqual([
      '免费读',
      '课程 8 折',
      '答疑',
    ])
    expect(benefitLines(item({ meta: { benefits: 5 } }))).toEqual(['5'])
    expect(benefitLines(item())).toEqual([])
  })

  // An empty label means the kind offers no action. An article has one only when its price is
  // above 0, so 9.9 gives a label and 0 gives none.
  it.each([
    ['paper', 0, {}, '开始练习', '题库练习'],
    ['paper', 0, { free: 1 }, '开始练习', '免费练习'],
    ['article', 0, {}, '', '查看详情'],
    ['article', 9.9, {}, '购买阅读', '查看详情'],
    ['point', 0, {}, '去兑换', '查看详情'],
    ['vip', 29, {}, '开通会员', '查看详情'],
    ['flash', 9, {}, '立即抢购', '限时特惠'],
    ['news', 0, {}, '', '查看详情'],
    ['help', 0, {}, '', '查看详情'],
  ])('%s (price %s, meta %j): label %j, hint %j', (type, price, meta, label, hint) => {
    const it = item({ type, price, meta })
    expect(actionLabel(it)).toBe(label)
    expect(actionHint(it)).toBe(hint)
  })

  // The last row shows why ids are encoded: unencoded, "a&b=c?d" would add a second query
  // parameter. The two empty answers differ: "" means the kind has no action, null means this sale
  // cannot be opened.
  it.each([
    ['paper', '12', '/pages/practice/paper?id=12'],
    ['article', '9', '/pages/order/confirm?type=5&id=9'],
    ['point', '3', '/pages/point/detail?id=3'],
    ['vip', '4', '/pages/order/confirm?type=3&id=4'],
    ['flash', '5', '/pages/flash/detail?id=5'],
    ['flash', '', null],
    ['news', '1', ''],
    ['help', '1', ''],
    ['paper', 'a&b=c?d', '/pages/practice/paper?id=a%26b%3Dc%3Fd'],
  ])('%s %j leads to %j', (type, id, url) => {
    expect(actionUrl(item({ type, id }))).toBe(url)
  })
})

describe('showSummary', () => {
  // Without tags, entities and spaces this reads "2027年自学考试报名将于1月开始更多". A summary that matches its
  // beginning would only repeat the text below it, so it is hidden. Papers, memberships and point
  // goods show theirs regardless, and help never does.
  const body = '<p>2027 年自学考试报名&nbsp;将于 1 月开始</p><p>更多</p>'
  it.each([
    ['news', '2027年 自学考试报名将于1月开始', false],
    ['article', '2027 年自学考试报名', false],
    ['flash', '2027年自学考试', false],
    ['paper', '2027年自学考试', true],
    ['vip', '2027年自学考试', true],
    ['point', '2027年自学考试', true],
    ['news', '另一段摘要', true],
    ['help', '另一段摘要', false],
    ['news', ' &nbsp; ', false],
    ['news', '', false],
  ])('%s with summary %j → %s', (type, summary, shown) => {
    expect(showSummary(item({ type, summary, content: body }))).toBe(shown)
  })

  it('compares only the first 30 characters of a long summary', () => {
    // Exactly 30 characters, so the part compared is start alone and the differing ending goes
    // unnoticed.
    const start = '一二三四五六七八九十'.repeat(3)
    expect(showSummary(item({ summary: `${start}不同的结尾`, content: `<p>${start}正文</p>` }))).toBe(false)
    expect(showSummary(null)).toBe(false)
  })
})

describe('requests', () => {
  let m: MemoryPlatform
  // A new platform for each test keeps requests[0] the first request of that test.
  beforeEach(() => {
    m = setupPlatform()
  })

  it('asks a list page with the kind and id encoded as path segments, and drops rows it cannot show', async () => {
    // Only the first row survives: null and the last row have no id, and the title " " is trimmed
    // to nothing. The total is still 35, because it is the server's count and not the number of
    // rows kept.
    m.http.json('GET', '/api/content/news/list', {
      code: 0,
      items: [{ id: 1, title: 'a' }, null, { id: 2, title: ' ' }, { title: 'b' }],
      total: '35',
    })
    const reply = await fetchContentList('news', 2)
    expect(m.http.requests[0].path).toBe('/api/content/news/list?page=2&limit=20')
    expect(reply.total).toBe(35)
    expect(reply.items.map((i) => i.id)).toEqual(['1'])
    // The answer names neither page nor limit, so the values asked for are filled in.
    expect(reply).toMatchObject({ page: 2, limit: 20 })
  })

  it('treats a missing list as empty', async () => {
    m.http.json('GET', '/api/content/help/list', { code: 0, items: 'nope' })
    expect(await fetchContentList('help', 1)).toEqual({ items: [], total: 0, page: 1, limit: 20 })
  })

  it('reads a detail with its lock, the id encoded', async () => {
    m.http.json('GET', /^\/api\/content\/article\//, { code: 0, item: { id: 'a/1', title: 't', locked: 1 } })
    const it = await fetchContentDetail('article', 'a/1?x')
    // Left as they are, the slash would add a path segment and the question mark would start a
    // query.
    expect(m.http.requests[0].path).toBe('/api/content/article/a%2F1%3Fx')
    expect(it.locked).toBe(true)
    // Only the number 1 locks an item; the text "1" does not.
    m.http.json('GET', /^\/api\/content\/article\//, { code: 0, item: { locked: '1' } })
    expect((await fetchContentDetail('article', '1')).locked).toBe(false)
  })
})
