import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify'
import { useMemo } from 'preact/hooks'

// http(s) and relative addresses only; data: stays allowed where the sanitiser already allows it (images, media).
const SAFE_URI = /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i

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

let purifier: Purifier | null | undefined

function instance(): Purifier | null {
  if (purifier !== undefined) return purifier
  const made = typeof window === 'undefined' ? null : DOMPurify(window)
  purifier = made?.isSupported ? made : null
  return purifier
}

/** Server HTML → markup that is safe to insert. Without a DOM to sanitise with, nothing is let through. */
export function sanitizeHtml(html: string): string {
  if (typeof html !== 'string' || html === '') return ''
  const p = instance()
  if (!p) return ''
  return p.sanitize(html, CONFIG) as string
}

/** The one place server HTML is turned into markup. */
export function RichText({ html, class: cls }: { html: string; class?: string }) {
  const clean = useMemo(() => sanitizeHtml(html), [html])
  // The markup has just been through the allow-list sanitiser.
  return <div class={cls ? `rich-text ${cls}` : 'rich-text'} dangerouslySetInnerHTML={{ __html: clean }} />
}
