import type { Config, DOMPurify as Purifier } from 'dompurify'
import { useEffect, useMemo, useState } from 'preact/hooks'
import { BASE_URL } from '../core/config'

// The sanitiser is the largest piece of the pages that show server HTML, so it arrives in its own
// chunk, fetched as soon as such a page loads and in parallel with the page's data.

// http(s) and relative addresses only; data: stays allowed where the sanitiser already allows it (images, media).
// A scheme may hold digits after its first letter ("s3:", "web3:"), so they count as scheme characters.
const SAFE_URI = /^(?:https?:|[^a-z]|[a-z][a-z\d+.-]*(?:[^a-z\d+.\-:]|$))/i

const CONFIG: Config = {
  USE_PROFILES: { html: true },
  ALLOWED_URI_REGEXP: SAFE_URI,
  FORBID_TAGS: [
    'style',
    'iframe',
    'frame',
    'frameset',
    'object',
    'embed',
    'form',
    'input',
    'button',
    'textarea',
    'select',
    'option',
    'optgroup',
    'fieldset',
    'template',
  ],
  // srcset carries addresses the URI rule does not look at.
  FORBID_ATTR: ['srcset', 'action', 'formaction'],
  SANITIZE_NAMED_PROPS: true,
  RETURN_TRUSTED_TYPE: false,
}

let purifier: Purifier | null = null
let loading: Promise<boolean> | null = null

/** Loads the sanitiser once; resolves whether it can sanitise here (a DOM is needed). */
export function loadSanitizer(): Promise<boolean> {
  if (purifier) return Promise.resolve(true)
  loading ??= import('dompurify').then(
    (m) => {
      const made = typeof window === 'undefined' ? null : m.default(window)
      purifier = made?.isSupported ? made : null
      if (!purifier) loading = null
      return purifier !== null
    },
    () => {
      loading = null // a failed chunk may load on the next try
      return false
    },
  )
  return loading
}

if (typeof window !== 'undefined') void loadSanitizer()

/**
 * Server HTML → markup that is safe to insert. Until the sanitiser has loaded (`loadSanitizer`), and
 * where there is no DOM to sanitise with, nothing is let through.
 */
export function sanitizeHtml(html: string): string {
  if (typeof html !== 'string' || html === '' || !purifier) return ''
  return purifier.sanitize(html, CONFIG) as string
}

/** An outside address from server HTML opens in a new tab, cut from the app's window. */
function openOutside(url: string): void {
  window.open(url, '_blank', 'noopener,noreferrer')
}

/**
 * A tap on a link inside server HTML never takes the app itself away: an anchor of the same text
 * scrolls to its target, an http(s) address opens outside the app, and nothing else navigates.
 */
export function followRichTextLink(event: MouseEvent, root: Element): void {
  const target = event.target instanceof Element ? event.target : null
  const link = target?.closest('a[href]')
  if (!link || !root.contains(link)) return
  event.preventDefault()
  const href = (link.getAttribute('href') ?? '').trim()
  if (href.startsWith('#')) {
    const name = decodeURIComponentSafe(href.slice(1))
    if (!name) return
    // The sanitiser prefixes ids and names (so server HTML cannot shadow the page's own); either form is the target.
    const wanted = new Set([name, `user-content-${name}`])
    const to = [...root.querySelectorAll('[id],a[name]')].find(
      (el) => wanted.has(el.getAttribute('id') ?? '') || wanted.has(el.getAttribute('name') ?? ''),
    )
    to?.scrollIntoView({ behavior: 'smooth', block: 'start' })
    return
  }
  let url: URL
  try {
    url = new URL(href, BASE_URL || location.href)
  } catch {
    return
  }
  if (url.protocol === 'https:' || url.protocol === 'http:') openOutside(url.href)
}

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** The one place server HTML is turned into markup. */
export function RichText({ html, class: cls }: { html: string; class?: string }) {
  const [ready, setReady] = useState(purifier !== null)
  useEffect(() => {
    if (ready) return
    let live = true
    void loadSanitizer().then((ok) => {
      if (live && ok) setReady(true)
    })
    return () => {
      live = false
    }
  }, [ready])
  const clean = useMemo(() => (ready ? sanitizeHtml(html) : ''), [html, ready])
  // The markup has just been through the allow-list sanitiser.
  return (
    <div
      class={cls ? `rich-text ${cls}` : 'rich-text'}
      aria-busy={ready ? undefined : true}
      onClick={(e) => followRichTextLink(e, e.currentTarget)}
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  )
}
