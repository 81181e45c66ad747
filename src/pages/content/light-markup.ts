// Content text that is not HTML: a light markup of headings, lists, quotes, rules, pipe tables and
// bold / code marks, turned into inline-styled HTML (the rich-text view has no style sheet).
// Every piece of text is escaped before any markup is added.

const HTML_BLOCK = /<(p|div|h[1-6]|ul|ol|table|section|article)[\s>]/i

/**
 * The styles below take their shared colours from these names, so a change here reaches quotes,
 * tables, rules and bold text together.
 */
const ACCENT = '#20a0e0'
const PALE = '#eef6fd'
const DEEP = '#0e4a7a'
const HEADING = '#1f2937'
const LIGHT = '#e6eaf0'

const P_STYLE = 'font-size:15px;line-height:1.9;margin:0 0 13px'
const LIST_STYLE = 'padding-left:20px;margin:0 0 14px'
const LI_STYLE = 'font-size:15px;line-height:1.8;margin:0 0 8px'
const QUOTE_STYLE = `font-size:14px;line-height:1.8;border-left:3px solid ${ACCENT};background:${PALE};border-radius:0 8px 8px 0;padding:8px 12px;margin:0 0 13px`
const RULE_STYLE = `border:0;border-top:1px solid ${LIGHT};margin:15px 0`
const TABLE_STYLE = 'width:100%;border-collapse:collapse;margin:0 0 16px'
const TH_STYLE = `font-size:13px;text-align:left;background:${PALE};color:${DEEP};border:1px solid ${LIGHT};padding:8px`
const TD_STYLE = `font-size:13px;border:1px solid ${LIGHT};padding:8px`
const BOLD_STYLE = `color:${HEADING}`
const CODE_STYLE = 'background:#f2f4f7;border-radius:4px;padding:1px 4px;font-size:0.92em'

/**
 * Level 2 gives 18px, level 3 gives 16px and level 5 gives 15px. Headings are written as
 * paragraphs, so the weight has to come from this style.
 */
function headingStyle(level: number): string {
  const size = level <= 2 ? 18 : level === 3 ? 16 : 15
  return `font-weight:bold;line-height:1.5;margin:17px 0 10px;font-size:${size}px`
}

export function escapeHtml(s: string): string {
  // The ampersand must go first: replaced last, it would turn a fresh '&lt;' into '&amp;lt;'.
  // Single quotes stay, so the result suits text and double-quoted attributes.
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
}

/** Escapes first, then marks bold and code, so no text can open a tag of its own. */
export function inlineMarkup(s: string): string {
  // Escaping leaves stars and backticks alone, so the marks are still there to find. Each pair
  // needs at least one character between its marks, which keeps '****' as text. The code step also
  // runs over the inserted strong tags, so BOLD_STYLE must contain no backtick.
  return escapeHtml(s)
    .replace(/\*\*(.+?)\*\*/g, `<strong style="${BOLD_STYLE}">$1</strong>`)
    .replace(/`(.+?)`/g, `<code style="${CODE_STYLE}">$1</code>`)
}

/**
 * Two dashes at least, with an optional colon at either end: '--' and ':--:' match, a single '-'
 * is ordinary text.
 */
const SEPARATOR_CELL = /^:?-{2,}:?$/

function tableHtml(lines: string[]): string {
  // One outer pipe is dropped on each side before the split, so '| 1 | 2 |' gives '1' and '2'
  // without empty cells at the ends. Rows made up of separator cells are removed wherever they
  // stand, not just under the head.
  const rows = lines
    .map((line) =>
      line
        .replace(/^\|/, '')
        .replace(/\|$/, '')
        .split('|')
        .map((c) => c.trim()),
    )
    .filter((cells) => !cells.every((c) => SEPARATOR_CELL.test(c)))
  // Too little for a table: each row becomes a paragraph of its non-empty cells. The length is
  // tested first, so rows[0] is read only when it exists; with no rows the result is empty.
  if (rows.length < 2 || rows[0].length < 2) {
    return rows
      .map((cells) => cells.filter((c) => c !== '').join(' '))
      .filter((t) => t !== '')
      .map((t) => `<p style="${P_STYLE}">${inlineMarkup(t)}</p>`)
      .join('')
  }
  const [head, ...body] = rows
  const th = head.map((c) => `<th style="${TH_STYLE}">${inlineMarkup(c)}</th>`).join('')
  // Mapping over the head gives every body row the head's width: missing cells become empty and
  // surplus ones are dropped.
  const trs = body
    .map(
      (cells) =>
        `<tr>${head.map((_, i) => `<td style="${TD_STYLE}">${inlineMarkup(cells[i] ?? '')}</td>`).join('')}</tr>`,
    )
    .join('')
  return `<table style="${TABLE_STYLE}"><thead><tr>${th}</tr></thead><tbody>${trs}</tbody></table>`
}

export function isHtmlContent(content: string): boolean {
  // The pattern has no global flag, so test keeps no position between calls.
  return HTML_BLOCK.test(content)
}

/**
 * The detail page's rich text: HTML content comes back as it is (the rich-text view sanitises it),
 * anything else is read as light markup.
 */
export function renderContentHtml(content: string): string {
  // Anything but a string counts as empty text and gives an empty result.
  const source = typeof content === 'string' ? content : ''
  if (isHtmlContent(source)) return source

  // Finished blocks go to out; para, list and table collect the block still open. Whatever starts
  // one kind closes the others first, so at most one of the three holds anything and the output
  // keeps the order of the source.
  const out: string[] = []
  let para: string[] = []
  let list: { kind: 'ul' | 'ol'; items: string[] } | null = null
  let table: string[] = []

  const closePara = () => {
    const t = para.join(' ').trim()
    if (t) out.push(`<p style="${P_STYLE}">${inlineMarkup(t)}</p>`)
    para = []
  }
  const closeList = () => {
    if (list?.items.length) {
      const items = list.items.map((i) => `<li style="${LI_STYLE}">${inlineMarkup(i)}</li>`).join('')
      out.push(`<${list.kind} style="${LIST_STYLE}">${items}</${list.kind}>`)
    }
    list = null
  }
  const closeTable = () => {
    if (table.length) out.push(tableHtml(table))
    table = []
  }
  const addItem = (kind: 'ul' | 'ol', itemText: string) => {
    closePara()
    // An item of the same kind joins the open list. An empty line has closed it before, so items
    // separated by one form two lists.
    if (list && list.kind !== kind) closeList()
    if (!list) list = { kind, items: [] }
    list.items.push(itemText)
  }

  for (const raw of source.split('\n')) {
    // Indentation goes too, so an indented item joins the list at the same level.
    const line = raw.replace(/\r$/, '').trim()
    if (line === '') {
      closePara()
      closeList()
      closeTable()
      continue
    }
    // Pipe lines are only collected here, because head and width can be judged once the whole run
    // is known.
    if (line.startsWith('|')) {
      closePara()
      closeList()
      table.push(line)
      continue
    }
    closeTable()
    // The first match wins. Heading, bullet and quote need a blank after the mark, so '**x**' is
    // no bullet and '---' falls through to the rule test; a numbered item needs none.
    const heading = /^(#{1,6})\s+(.*)$/.exec(line)
    const bullet = heading ? null : /^[-*]\s+(.*)$/.exec(line)
    const numbered = heading || bullet ? null : /^\d+[.、]\s*(.*)$/.exec(line)
    const quote = heading || bullet || numbered ? null : /^>\s+(.*)$/.exec(line)
    if (heading) {
      closePara()
      closeList()
      out.push(`<p style="${headingStyle(heading[1].length)}">${inlineMarkup(heading[2])}</p>`)
    } else if (bullet) {
      addItem('ul', bullet[1])
    } else if (numbered) {
      addItem('ol', numbered[1])
    } else if (quote) {
      closePara()
      closeList()
      out.push(`<p style="${QUOTE_STYLE}">${inlineMarkup(quote[1])}</p>`)
    } else if (/^(-{3,}|\*{3,})$/.test(line)) {
      closePara()
      closeList()
      out.push(`<hr style="${RULE_STYLE}" />`)
    } else {
      closeList()
      // Held back until something closes the paragraph, so neighbouring lines join with a blank.
      para.push(line)
    }
  }
  // Text need not end in an empty line, so whatever block is still open is written now.
  closePara()
  closeList()
  closeTable()
  return out.join('')
}
