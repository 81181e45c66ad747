/*
 * Checks how policy HTML becomes plain text sections, how the legal page loads and titles them,
 * and that the demo server's web pages can be cut the same way. The text tests call the functions
 * directly with small HTML samples. The page tests script the HTTP answers on an in-memory
 * platform and let idle() pass before reading the result.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { idle, setupDemoPlatform, setupPlatform } from '../../../test/support'
import { OPERATOR } from '../../core/config'
import { setToken } from '../../core/login-store'
import { type MemoryPlatform, transportFailure } from '../../platform/memory'
import { decodeEntities, htmlToParagraphs, splitSections } from './legal'
import { LegalPage } from './view'

/**
 * The extra class "x" makes the samples depend on finding the section class within the attribute,
 * not on an equal value.
 */
const section = (inner: string) => `<section class="x lk-policy-section">${inner}</section>`

describe('legal text', () => {
  it('decodes entities in order, so an escaped "&lt;" ends as "<"', () => {
    // The non-breaking space is accepted in capitals and without its semicolon. "&amp;lt;" first
    // becomes "&lt;" and then "<", which works because the ampersand is decoded before the angle
    // brackets.
    expect(decodeEntities('a&NBSP;b&nbspc&amp;lt;d&gt;&quot;e&#39;')).toBe('a b c<d>"e\'')
  })

  it('turns list items, breaks and blocks into paragraphs and drops headings and the directory words', () => {
    const html =
      '<h1>大标题</h1><p>第一段&nbsp;&nbsp;文字</p><ul><li>甲</li><li>乙</li></ul>A<br/>B<br >C</p><dl><dt>词</dt><dd>义</dd></dl>' +
      '<div>TERMS OF SERVICE</div><p>协议目录</p><H3 class="t">小标题</H3><p>  末\t段  </p>'
    // Both headings and the two directory lines are gone. The term and its definition share one
    // paragraph, because the end of dt becomes a space and the end of dd a line break.
    expect(htmlToParagraphs(html)).toEqual(['第一段 文字', '• 甲', '• 乙', 'A', 'B', 'C', '词 义', '末 段'])
  })

  it('cuts the main container into numbered sections, without printed numbers', () => {
    const html = `<nav><p>协议目录</p><ol><li>01 一</li></ol></nav><aside><svg><text>x</text></svg>侧栏</aside>
      <main class="lk-policy-content wide">
        <div class="lk-policy-callout"><p>引言</p></div>
        ${section('<div>01</div><h2>账号 &amp; <b>安全</b></h2><p>01 第一条</p><p>第二条</p>')}
        ${section('<span>2</span><h2>支付</h2><p>按时付款</p>')}
        ${section('<h2></h2><p>7</p>')}
        ${section('<p>   </p>')}
        <section class="other"><h2>不算</h2><p>x</p></section>
      </main><footer>页脚</footer>`
    // Four policy sections give three results, as the one with blank text is dropped. "01" on its
    // own line and "01 " before the first text both vanish. In the third section "7" is the sole
    // paragraph, so it is kept as text under the default title.
    expect(splitSections(html)).toEqual([
      { title: '账号 & 安全', paragraphs: ['第一条', '第二条'] },
      { title: '支付', paragraphs: ['按时付款'] },
      { title: '条款说明', paragraphs: ['7'] },
    ])
  })

  // The callout lies inside the text that is cut, so it appears twice: once put in front and once
  // as the first of the 24 paragraphs. That makes 25 in all, while without a callout 30 of the 40
  // remain.
  it('without sections it shows the callout and the first 24 paragraphs, else the first 30', () => {
    const many = Array.from({ length: 40 }, (_, i) => `<p>段${i + 1}</p>`).join('')
    const withCallout = splitSections(`<div class="lk-policy-callout"><p>提示</p></div>${many}`)
    expect(withCallout).toHaveLength(1)
    expect(withCallout[0].title).toBe('条款说明')
    expect(withCallout[0].paragraphs).toHaveLength(25)
    expect(withCallout[0].paragraphs.slice(0, 3)).toEqual(['提示', '提示', '段1'])
    expect(splitSections(many)[0].paragraphs).toHaveLength(30)
    expect(splitSections('')).toEqual([])
    expect(splitSections(null)).toEqual([])
    // Navigation and drawings are removed with their content, so nothing is left to form even a
    // default section.
    expect(splitSections('<nav>目录</nav><svg></svg>')).toEqual([])
  })

  // Real tags are removed before entities are decoded. The escaped img therefore survives as
  // visible characters, and of the script element its inner text remains.
  it('script and markup in the server text stay text', () => {
    const [s] = splitSections(section('<h2>标题</h2><p>&lt;img src=x onerror=alert(1)&gt;<script>x()</script></p>'))
    expect(s.paragraphs).toEqual(['<img src=x onerror=alert(1)> x()'])
  })
})

describe('legal page', () => {
  let m: MemoryPlatform
  beforeEach(() => {
    m = setupPlatform()
  })

  // Returns without waiting, so a test can look at the loading state and the first title before
  // the answer arrives.
  function open(query: Record<string, string>) {
    const page = new LegalPage()
    page.onLoad(query)
    return page
  }

  it('privacy reads page 4 without the token and takes the server title and dates', async () => {
    // Stored so that the missing token header below says something about the read and not about a
    // logged-out user.
    setToken('tok')
    m.http.json('GET', '/api/page/4/info', {
      code: 0,
      page: {
        title: '隐私政策（2026 版）',
        content: section('<h2>一</h2><p>内容</p>'),
        update_time: 0,
        create_time: 1766707200,
      },
    })
    const page = open({ type: 'privacy' })
    expect(page.state.loading).toBe(true)
    expect(m.router.titles).toEqual(['隐私政策'])
    await idle()
    const [r] = m.http.requests
    expect(r.headers['X-Token']).toBeUndefined()
    expect(r.timeout).toBe(20000)
    expect(page.state).toMatchObject({ loading: false, error: '', sections: [{ title: '一', paragraphs: ['内容'] }] })
    expect(page.title).toBe('隐私政策（2026 版）')
    expect(page.kind.eyebrow).toBe('PRIVACY POLICY')
    // update_time is 0, so the date is taken from create_time.
    expect(page.meta).toBe(`最近更新 2025-12-26 · ${OPERATOR.company}`)
    expect(m.router.titles).toEqual(['隐私政策', '隐私政策（2026 版）'])
  })

  // The type from the link never becomes part of the request path; an unknown one leads to page 3.
  // The neutral title lasts until the answer, and since that brings no title, the built-in one for
  // the terms follows.
  it('an unknown type reads the terms under the first title "条款说明"; without dates the meta is the company', async () => {
    m.http.json('GET', '/api/page/3/info', { code: 0, page: { content: '' } })
    const page = open({ type: '../../x' })
    expect(m.router.titles).toEqual(['条款说明'])
    expect(page.title).toBe('条款说明')
    await idle()
    expect(m.http.requests[0].path).toBe('/api/page/3/info')
    expect(page.kind.eyebrow).toBe('TERMS OF SERVICE')
    expect(page.title).toBe('用户协议')
    expect(page.meta).toBe(OPERATOR.company)
    expect(page.state.sections).toEqual([])
  })

  it('a failed read shows the message, and reload tries again', async () => {
    m.http.on('GET', '/api/page/3/info', transportFailure())
    const page = open({})
    await idle()
    // Gives the failed read more time to settle than idle() alone before the state is checked.
    await new Promise((r) => setTimeout(r, 600))
    expect(page.state).toMatchObject({ loading: false, error: '网络连接失败，请检查网络' })
    // HTTP 200 with a code other than 0 still counts as a failure, and without a message the
    // general text is shown.
    m.http.json('GET', '/api/page/3/info', { code: 1 }, 200)
    await page.load()
    expect(page.state.error).toBe('请求失败，请稍后重试')
    // A page value that is no record becomes an empty one, which is a successful read without
    // sections.
    m.http.json('GET', '/api/page/3/info', { code: 0, page: 'odd' })
    await page.load()
    expect(page.state).toMatchObject({ error: '', page: {}, sections: [] })
  })

  it('the demo server keeps both texts in numbered sections', async () => {
    setupDemoPlatform()
    for (const type of ['terms', 'privacy']) {
      const page = open({ type })
      await idle()
      expect(page.state.error).toBe('')
      expect(page.state.sections.length).toBeGreaterThanOrEqual(8)
      for (const s of page.state.sections) {
        expect(s.title).not.toMatch(/^\d/)
        // Rejects a number of one or two digits that stands alone or before a space, which is the
        // form of a printed section number.
        expect(s.paragraphs[0]).not.toMatch(/^\d{1,2}(\s|$)/)
      }
    }
  })
})

describe('the server web pages', () => {
  it.each([
    ['/page/terms', '用户协议'],
    ['/page/privacy', '隐私政策'],
  ])('%s is a web page with the same policy text', async (path, title) => {
    // The server is called directly with a request object, so no port is opened.
    const { createDemoServer } = await import('../../../demo-server/server')
    const reply = await createDemoServer().handle({
      method: 'GET',
      path,
      query: new URLSearchParams(),
      headers: {},
      body: '',
    })
    expect(reply?.headers['content-type']).toMatch(/^text\/html/)
    const body = String(reply?.body)
    expect(body).toContain(`<title>${title} - 澜启·云课堂</title>`)
    // Here the input is a whole web page, not just the policy content the page API delivers.
    expect(splitSections(body).length).toBeGreaterThanOrEqual(8)
  })
})
