import type { Config, DOMPurify as Purifier } from 'dompurify'
import { useEffect, useMemo, useState } from 'preact/hooks'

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
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  )
}
