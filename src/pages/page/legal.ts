// Legal texts arrive as server HTML; they are cut into numbered sections of plain text and never
// rendered as markup.

export interface LegalSection {
  title: string
  paragraphs: string[]
}

/**
 * Used for a section without a heading and for text that has no sections at all.
 */
const DEFAULT_TITLE = '条款说明'
/**
 * Compared with whole trimmed paragraphs in this exact case; a sentence that merely contains such
 * words stays.
 */
const DROPPED = new Set(['TERMS OF SERVICE', 'PRIVACY POLICY', '协议目录'])

export function decodeEntities(text: string): string {
  // The order matters: with the ampersand decoded before the brackets, "&amp;lt;" ends as "<".
  // Null and undefined give an empty text.
  return String(text ?? '')
    .replace(/&nbsp;?/gi, ' ')
    .replace(/&amp;/g, '&')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
}

export function htmlToParagraphs(html: string): string[] {
  // Line breaks mark the paragraph ends, so they must be put in before the remaining tags turn
  // into spaces. Headings go with their content, because splitSections reads the title separately.
  const text = String(html ?? '')
    .replace(/<h[1-6]\b[^>]*>[\s\S]*?<\/h[1-6]\s*>/gi, '')
    .replace(/<li\b[^>]*>/gi, '\n• ')
    .replace(/<\/(?:li|p|div|dd)\s*>/gi, '\n')
    .replace(/<br\s*\/?\s*>/gi, '\n')
    .replace(/<\/dt\s*>/gi, ' ')
    .replace(/<[^>]*>/g, ' ')
  // Decoding waits until the tags are gone; earlier, an escaped "&lt;b&gt;" would be removed as a
  // tag.
  return decodeEntities(text)
    .replace(/[ \t]+/g, ' ')
    .split(/[\r\n]+/)
    .map((p) => p.replace(/[ \t]+/g, ' ').trim())
    .filter((p) => p !== '' && !DROPPED.has(p))
}

const hasClass = (openTag: string, name: string) => {
  const m = /\bclass\s*=\s*"([^"]*)"/i.exec(openTag)
  // A part of the attribute is enough, in any case.
  return !!m && m[1].toLowerCase().includes(name.toLowerCase())
}

/** The elements of a tag whose class contains a name, in order; an element's inner HTML runs to the first closing tag. */
function elements(html: string, tag: string, className?: string): string[] {
  const out: string[] = []
  const open = new RegExp(`<${tag}\\b[^>]*>`, 'gi')
  const close = new RegExp(`</${tag}\\s*>`, 'gi')
  for (let m = open.exec(html); m; m = open.exec(html)) {
    // The search goes on right behind this opening tag, so a match nested inside a skipped element
    // is still found.
    if (className && !hasClass(m[0], className)) continue
    const from = m.index + m[0].length
    close.lastIndex = from
    const c = close.exec(html)
    const to = c ? c.index : html.length
    out.push(html.slice(from, to))
    // Continues behind the closing tag. An element that is never closed takes the rest of the text
    // and ends the loop.
    open.lastIndex = c ? c.index + c[0].length : html.length
  }
  return out
}

const firstInner = (html: string, tag: string, className?: string) => elements(html, tag, className)[0]

export function splitSections(content: unknown): LegalSection[] {
  const html = (typeof content === 'string' ? content : '').replace(/<(svg|aside|nav)\b[^>]*>[\s\S]*?<\/\1\s*>/gi, '')
  // Text without the main container is searched as a whole.
  const body = firstInner(html, 'main', 'lk-policy-content') ?? html
  const sections: LegalSection[] = []
  for (const section of elements(body, 'section', 'lk-policy-section')) {
    const heading = firstInner(section, 'h2')
    const title =
      heading === undefined
        ? ''
        : decodeEntities(heading.replace(/<[^>]*>/g, ' '))
            .replace(/\s+/g, ' ')
            .trim()
    const paragraphs = htmlToParagraphs(section)
    // A printed section number stands alone before the text, or in front of the first paragraph.
    while (paragraphs.length > 1 && /^\d{1,2}$/.test(paragraphs[0])) paragraphs.shift()
    // Turns "01 第一条" into "第一条"; a number without a following space, as in "7天", stays.
    if (paragraphs.length) paragraphs[0] = paragraphs[0].replace(/^\d{1,2}\s+/, '')
    if (title || paragraphs.length) sections.push({ title: title || DEFAULT_TITLE, paragraphs })
  }
  if (sections.length) return sections
  const callout = htmlToParagraphs(firstInner(body, 'div', 'lk-policy-callout') ?? '')
  const all = htmlToParagraphs(body)
  // The callout is put in front of the first 24 paragraphs; without one, the first 30 are taken.
  const paragraphs = callout.length ? [...callout, ...all.slice(0, 24)] : all.slice(0, 30)
  return paragraphs.length ? [{ title: DEFAULT_TITLE, paragraphs }] : []
}
