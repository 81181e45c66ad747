// @vitest-environment jsdom
import { render } from 'preact'
import { act } from 'preact/test-utils'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { BASE_URL } from '../core/config'
import { decodeHtmlEntities } from '../pages/catalogue/course-pager'
import { loadSanitizer, RichText, sanitizeHtml } from './rich-text'

// Until loading succeeds `sanitizeHtml` answers an empty string for everything, which would fail
// most rows below for the wrong reason and let those expecting '' pass. Checking the result makes
// a failed load show here.
beforeAll(async () => {
  expect(await loadSanitizer()).toBe(true)
})

describe('sanitizeHtml', () => {
  it.each([
    ['script tag', '<p>前</p><script>alert(1)</script><p>后</p>', '<p>前</p><p>后</p>'],
    ['onerror on an image', '<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['event attribute on text', '<p onclick="steal()" onmouseover="x()">课程</p>', '<p>课程</p>'],
    ['javascript: link', '<a href="javascript:alert(1)">点我</a>', '<a>点我</a>'],
    ['javascript: link hidden by case and whitespace', '<a href=" JaVa\tScRiPt:alert(1)">点我</a>', '<a>点我</a>'],
    ['entity-encoded javascript: link', '<a href="&#106;avascript:alert(1)">点我</a>', '<a>点我</a>'],
    ['mailto link', '<a href="mailto:a@b.c">写信</a>', '<a>写信</a>'],
    ['data: link', '<a href="data:text/html,<script>alert(1)</script>">看</a>', '<a>看</a>'],
    ['vbscript image', '<img src="vbscript:msgbox(1)">', '<img>'],
    ['svg with script', '<svg><script>alert(1)</script><circle r="2"/></svg><p>文</p>', '<p>文</p>'],
    ['svg onload', '<svg onload="alert(1)"></svg>', ''],
    ['iframe', '<iframe src="https://evil.example/"></iframe><p>文</p>', '<p>文</p>'],
    ['frameset', '<frameset><frame src="https://evil.example/"></frameset>', ''],
    ['object and embed', '<object data="x.swf"></object><embed src="x.swf">', ''],
    [
      'form and its fields',
      '<form action="https://evil.example/"><input name="pwd"><button>提交</button></form>',
      '提交',
    ],
    ['style element', '<style>body{display:none}</style><p>文</p>', '<p>文</p>'],
    ['srcset', '<img src="a.png" srcset="javascript:alert(1) 2x">', '<img src="a.png">'],
    [
      'entity-encoded markup stays text',
      '&lt;script&gt;alert(1)&lt;/script&gt;',
      '&lt;script&gt;alert(1)&lt;/script&gt;',
    ],
    ['a scheme with digits', '<a href="s3://bucket/a">看</a><img src="web3:x">', '<a>看</a><img>'],
    [
      'an app scheme',
      '<a href="intent://x#Intent;end">开</a><a href="file:///etc/passwd">读</a>',
      '<a>开</a><a>读</a>',
    ],
    [
      'references that spell javascript:',
      '<a href="&#106&#97&#118&#97&#115&#99&#114&#105&#112&#116&#58;x">点</a>',
      '<a>点</a>',
    ],
    ['mathml link', '<math href="javascript:alert(1)"><mi>x</mi></math><p>文</p>', '<p>文</p>'],
    ['mathml and style namespace confusion', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>', ''],
    ['svg link', '<svg><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>', ''],
    ['formaction outside a form', '<button formaction="javascript:alert(1)">提交</button>', '提交'],
    ['meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example/"><p>文</p>', '<p>文</p>'],
    ['base href', '<base href="https://evil.example/"><a href="a.html">课</a>', '<a href="a.html">课</a>'],
    ['stylesheet link', '<link rel="stylesheet" href="https://evil.example/x.css">', ''],
    [
      'video poster and source',
      '<video poster="javascript:x()"><source src="javascript:y()"></video>',
      '<video><source></video>',
    ],
    [
      'picture source set',
      '<picture><source srcset="https://evil.example/x.png"><img src="a.png"></picture>',
      '<picture><source><img src="a.png"></picture>',
    ],
    ['toggle event', '<details open="" ontoggle="alert(1)">文</details>', '<details open="">文</details>'],
    ['markup hidden in noscript', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">', '<p></p>'],
    ['broken markup', '<p>未闭合<b>加粗', '<p>未闭合<b>加粗</b></p>'],
    ['empty', '', ''],
  ])('%s', (_name, input, output) => {
    expect(sanitizeHtml(input)).toBe(output)
  })

  // These inputs must come back unchanged, so they are written the way the DOM serialises them:
  // `controls=""` with its empty value, and an explicit tbody that the parser would otherwise
  // insert. "page2.html?p=1" passes the URI rule because the name runs up to "?" without meeting a
  // colon.
  it.each([
    ['inline style', '<p style="text-indent:2em;color:#333">段落</p>'],
    ['https link', '<a href="https://www.lanqi.example/a?b=1">链接</a>'],
    ['http image', '<img src="http://img.lanqi.example/a.png">'],
    ['relative link and image', '<a href="/pages/course/detail?id=3">课</a><img src="../upload/a.png">'],
    ['relative names with digits', '<a href="page2.html?p=1">课</a><img src="img2024.png">'],
    ['data: image', '<img src="data:image/png;base64,iVBORw0KGgo=">'],
    ['table', '<table><tbody><tr><td style="width:50%">甲</td></tr></tbody></table>'],
    ['video', '<video src="https://v.lanqi.example/a.mp4" controls=""></video>'],
  ])('keeps %s', (_name, html) => {
    expect(sanitizeHtml(html)).toBe(html)
  })

  it('markup that only appears once entities are decoded is sanitised after decoding', () => {
    // Sanitising first would see only harmless text and leave it as it is, and decoding afterwards
    // would then turn it into live markup. Hence the order: decode, then sanitise.
    const encoded =
      '&lt;p&gt;讲义&lt;/p&gt;&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&lt;script&gt;alert(2)&lt;/script&gt;'
    expect(sanitizeHtml(decodeHtmlEntities(encoded))).toBe('<p>讲义</p><img src="x">')
  })

  // The casts get past the type checker, since a server reply may hold another type at run time;
  // the `typeof` guard answers before the sanitiser is called.
  it('answers empty for something that is not text', () => {
    expect(sanitizeHtml(undefined as unknown as string)).toBe('')
    expect(sanitizeHtml({ html: '<p>x</p>' } as unknown as string)).toBe('')
  })
})

describe('RichText', () => {
  it('inserts only the sanitised markup, inside the shared class and the given one', () => {
    const host = document.createElement('div')
    // No `act` is needed: the sanitiser is already loaded, so `ready` starts true and the first
    // render holds the markup.
    render(<RichText html={'<p style="color:red">正文</p><img src=x onerror="alert(1)">'} class="detail-body" />, host)
    const box = host.firstElementChild!
    expect(box.className).toBe('rich-text detail-body')
    expect(box.innerHTML).toBe('<p style="color:red">正文</p><img src="x">')
    expect(host.querySelector('[onerror]')).toBeNull()
  })

  it('shows nothing until the sanitiser has arrived, then the sanitised markup', async () => {
    // Resetting the module registry makes the next import build a new copy of the module, whose
    // `purifier` is null again. The copy imported at the top is already loaded and could not show
    // the waiting state.
    vi.resetModules()
    const fresh = await import('./rich-text')
    expect(fresh.sanitizeHtml('<p>文</p>')).toBe('')
    const host = document.createElement('div')
    await act(async () => {
      render(<fresh.RichText html={'<p onclick="x()">正文</p>'} />, host)
    })
    // A load still under way is shared, not started twice, so this waits for the same promise as
    // the component's effect; `act` then flushes the render that `setReady` causes.
    await act(async () => {
      await fresh.loadSanitizer()
    })
    const box = host.firstElementChild!
    expect(box.innerHTML).toBe('<p>正文</p>')
    expect(box.getAttribute('aria-busy')).toBeNull()
  })

  describe('a tap on a link', () => {
    // The sanitiser turns the heading's id into "user-content-s2" while the link still says "#s2",
    // so the first link finds its target only through the prefixed form. "#missing" has no target
    // at all.
    const html =
      '<p><a href="#s2">第二节</a> <a href="https://www.example.edu/x?a=1">外部</a> <a href="/page/privacy">站内</a>' +
      ' <a href="mailto:a@b.c">信</a> <a href="#missing">无</a></p><h3 id="s2">第二节</h3>'

    function tap(name: string) {
      const host = document.createElement('div')
      document.body.appendChild(host)
      render(<RichText html={html} />, host)
      // Replaced so that no window is opened and the arguments can be read back.
      const open = vi.spyOn(window, 'open').mockImplementation(() => null)
      const heading = host.querySelector('h3') as HTMLElement
      const scrolled = vi.fn()
      heading.scrollIntoView = scrolled
      const before = location.href
      const link = [...host.querySelectorAll('a')].find((a) => a.textContent === name)!
      // `defaultPrevented` can become true only on a cancelable event, and the click must bubble
      // to reach the handler on the wrapping div.
      const click = new MouseEvent('click', { bubbles: true, cancelable: true })
      link.dispatchEvent(click)
      // Copied before the spy is restored, as restoring may clear its calls. The slice keeps
      // address and target and leaves out the window features.
      const out = { opened: open.mock.calls.map((c) => c.slice(0, 2)), scrolled: scrolled.mock.calls.length, before }
      open.mockRestore()
      host.remove()
      return { ...out, prevented: click.defaultPrevented, after: location.href }
    }

    // Columns are the link text, the expected `window.open` arguments, the number of scrolls and
    // whether the click's default was prevented. A relative address is resolved against
    // `BASE_URL`, or the current page when that is empty. A missing anchor is still prevented,
    // because the handler does so before it looks for the target.
    it.each([
      ['第二节', [], 1, true],
      ['外部', [['https://www.example.edu/x?a=1', '_blank']], 0, true],
      ['站内', [[new URL('/page/privacy', BASE_URL || location.href).href, '_blank']], 0, true],
      // the sanitiser took its address away: nothing to follow
      ['信', [], 0, false],
      ['无', [], 0, true],
    ])('"%s" opens %j outside, scrolls %i time(s), and never moves the app', (name, opened, scrolled, prevented) => {
      const r = tap(name)
      expect(r.prevented).toBe(prevented)
      expect(r.opened).toEqual(opened)
      expect(r.scrolled).toBe(scrolled)
      // Following "#s2" by default would change the address's hash, so an equal address also shows
      // that anchors are handled without navigation.
      expect(r.after).toBe(r.before)
    })
  })
})
