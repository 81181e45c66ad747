/*
 * Pins down the HTML that renderContentHtml makes from light markup, and the content it hands back
 * untouched as HTML. Structure and styles are tested apart: the large table compares output with
 * its style attributes stripped, while the later tests look at sizes, margins and borders. A
 * change of look should therefore break only the tests that name a style.
 */
import { describe, expect, it } from 'vitest'
import { renderContentHtml } from './light-markup'

// Styles are checked on their own below; the structure reads better without them.
const bare = (html: string) => html.replace(/ style="[^"]*"/g, '')

describe('renderContentHtml', () => {
  // Each row is a name, the input and the expected structure. In the padding case the head has two
  // cells, so the row '|1|' gains an empty second cell and '|x|y|z|' loses its z.
  it.each([
    ['empty text', '', ''],
    ['blank lines only', '\n  \r\n\n', ''],
    [
      'lines of one paragraph are joined with a blank',
      'first line\r\n  second line  ',
      '<p>first line second line</p>',
    ],
    ['an empty line splits paragraphs', 'one\n\ntwo', '<p>one</p><p>two</p>'],
    ['heading', '## 报名时间', '<p>报名时间</p>'],
    ['hashes without a blank are text', '##标题', '<p>##标题</p>'],
    ['seven hashes are text', '####### x', '<p>####### x</p>'],
    ['bullet list', '- 甲\n* 乙', '<ul><li>甲</li><li>乙</li></ul>'],
    ['numbered list with both marks', '1. 甲\n2、乙\n3.丙', '<ol><li>甲</li><li>乙</li><li>丙</li></ol>'],
    ['a year followed by a dot becomes an item without the year', '2027. 新政', '<ol><li>新政</li></ol>'],
    ['switching list kinds closes the first list', '- a\n1. b', '<ul><li>a</li></ul><ol><li>b</li></ol>'],
    ['a paragraph line after a list closes it', '- a\ntext', '<ul><li>a</li></ul><p>text</p>'],
    ['a list item closes the paragraph', 'text\n- a', '<p>text</p><ul><li>a</li></ul>'],
    ['quote', '> 注意截止时间', '<p>注意截止时间</p>'],
    ['rule of dashes', 'a\n---\nb', '<p>a</p><hr /><p>b</p>'],
    ['rule of stars', '*****', '<hr />'],
    ['mixed rule marks are text', '-*-', '<p>-*-</p>'],
    [
      'table with head, separator and two rows',
      '| 科目 | 时间 |\n| --- | :--: |\n| 政治 | 上午 |\n| 英语 | 下午 |',
      '<table><thead><tr><th>科目</th><th>时间</th></tr></thead><tbody><tr><td>政治</td><td>上午</td></tr><tr><td>英语</td><td>下午</td></tr></tbody></table>',
    ],
    [
      'short rows are padded and long rows cut to the head',
      '|a|b|\n|1|\n|x|y|z|',
      '<table><thead><tr><th>a</th><th>b</th></tr></thead><tbody><tr><td>1</td><td></td></tr><tr><td>x</td><td>y</td></tr></tbody></table>',
    ],
    ['a table of one line becomes a paragraph', '| 只有 | 一行 |', '<p>只有 一行</p>'],
    ['a head of one cell turns every line into a paragraph', '| 标题 |\n| 甲 | 乙 |\n|  |', '<p>标题</p><p>甲 乙</p>'],
    ['separator rows alone leave nothing', '|---|---|', ''],
    [
      'a text line closes the table',
      '|a|b|\n|c|d|\ntext',
      '<table><thead><tr><th>a</th><th>b</th></tr></thead><tbody><tr><td>c</td><td>d</td></tr></tbody></table><p>text</p>',
    ],
    ['bold and code marks', '**重点** 与 `代码`', '<p><strong>重点</strong> 与 <code>代码</code></p>'],
    ['bold takes the shortest pair', '**a** b **c**', '<p><strong>a</strong> b <strong>c</strong></p>'],
    ['empty marks stay text', '**** ``', '<p>**** ``</p>'],
    [
      'text is escaped before marks are added',
      '<b>x</b> & "q" \'s\'',
      "<p>&lt;b&gt;x&lt;/b&gt; &amp; &quot;q&quot; 's'</p>",
    ],
    [
      'a tag inside bold stays text',
      '**<img src=x onerror=alert(1)>**',
      '<p><strong>&lt;img src=x onerror=alert(1)&gt;</strong></p>',
    ],
    ['line-break tags alone are read as light markup', 'a<br>b<br/>', '<p>a&lt;br&gt;b&lt;br/&gt;</p>'],
    [
      'escaped cells in a table',
      '|<i>|b|\n|c|d|',
      '<table><thead><tr><th>&lt;i&gt;</th><th>b</th></tr></thead><tbody><tr><td>c</td><td>d</td></tr></tbody></table>',
    ],
  ])('%s', (_name, input, expected) => {
    // The expected strings carry no style attributes, so the output must pass through bare before
    // an exact comparison.
    expect(bare(renderContentHtml(input))).toBe(expected)
  })

  // One block tag is enough to treat the whole text as HTML, wherever it stands and in upper or
  // lower case, as the DIV after plain words shows.
  it.each([
    ['<p>段落</p>'],
    ['前言<DIV class="x">块</DIV>'],
    ['<h3>标题</h3>'],
    ['<ul>\n<li>a</li></ul>'],
    ['<table><tr><td>1</td></tr></table>'],
    ['<section>s</section>'],
    ['<article>a</article>'],
  ])('HTML content comes back unchanged: %s', (html) => {
    // Compared without bare, so even a changed attribute or line break inside the HTML would fail.
    expect(renderContentHtml(html)).toBe(html)
  })

  // The tag name must be followed by a blank or '>'. In '<pre>' the letter p is followed by r, so
  // the text is escaped and wrapped in a paragraph.
  it('does not mistake other tags that start with the same letters for HTML', () => {
    expect(renderContentHtml('<pre>x</pre>')).toBe(
      '<p style="font-size:15px;line-height:1.9;margin:0 0 13px">&lt;pre&gt;x&lt;/pre&gt;</p>',
    )
  })

  // Levels 1 and 2 share 18px, level 3 has 16px and levels 4 to 6 share 15px; the rows cover both
  // ends of the last group.
  it.each([
    ['# a', '18px'],
    ['## a', '18px'],
    ['### a', '16px'],
    ['#### a', '15px'],
    ['###### a', '15px'],
  ])('heading %s is %s, bold, with 17px above and 10px below', (line, size) => {
    // Not passed through bare, since the style attribute is what these cases check.
    const html = renderContentHtml(line)
    expect(html).toContain(`font-size:${size}`)
    expect(html).toContain('font-weight:bold')
    expect(html).toContain('margin:17px 0 10px')
  })

  it('styles paragraphs, quotes, lists and rules inline', () => {
    // The blank lines close each block before the next begins, so one text yields a paragraph, a
    // quote, a list and a rule.
    const html = renderContentHtml('p\n\n> q\n\n- i\n\n---')
    expect(html).toContain('<p style="font-size:15px;line-height:1.9;margin:0 0 13px">p</p>')
    // The pattern fixes size, line height and border but accepts whatever colour and spacing
    // follow, so the palette can change without touching the test.
    expect(html).toMatch(/<p style="font-size:14px;line-height:1.8;border-left:3px solid [^"]+">q<\/p>/)
    expect(html).toContain(
      '<ul style="padding-left:20px;margin:0 0 14px"><li style="font-size:15px;line-height:1.8;margin:0 0 8px">i</li></ul>',
    )
    // Here too the colour is left open: anything up to the next semicolon matches.
    expect(html).toMatch(/<hr style="border:0;border-top:1px solid [^;]+;margin:15px 0" \/>/)
  })
})
