import DOMPurify, { type Config } from 'dompurify'

/**
 * Addresses kept in links and pictures: web, mail and phone ones, and those without a scheme (which the
 * screens resolve themselves). The sanitiser's own list also lets "ftp:", "sms:", "xmpp:" and schemes
 * with digits through, which a tap would hand to whatever the system has for them.
 */
const ALLOWED_URI_REGEXP = /^(?:(?:https?|mailto|tel):|(?![a-z][a-z0-9+.-]*:))/i

/** Ordinary HTML only: no SVG or MathML, no forms or inline styling, no ids to clobber the page with. */
const SANITIZE_CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['form', 'input', 'button', 'style', 'textarea', 'select', 'option', 'optgroup'],
  FORBID_ATTR: ['style', 'class', 'id'],
  // A control's label or value means nothing once its form is gone; a form's own text is kept.
  ADD_FORBID_CONTENTS: ['button', 'textarea', 'select', 'option', 'optgroup'],
  ALLOWED_URI_REGEXP,
}

/** A picture's credit: a few inline elements and links, nothing else. */
const CREDIT_CONFIG: Config = {
  ALLOWED_TAGS: ['a', 'br', 'strong', 'em'],
  ALLOWED_ATTR: ['href', 'title'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOWED_URI_REGEXP,
}

let purifier: ReturnType<typeof DOMPurify> | null = null

function instance(): ReturnType<typeof DOMPurify> | null {
  if (purifier) return purifier
  if (typeof window === 'undefined') return null
  purifier = DOMPurify(window)
  // Links leave the app in a new window and tell the target nothing about it.
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  return purifier
}

/** The one cleaning of every HTML text the app shows. Gives "" for none, and outside a browser. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || !html.trim()) return ''
  const cleaner = instance()
  if (!cleaner?.isSupported) return ''
  return cleaner.sanitize(html, { ...SANITIZE_CONFIG, RETURN_TRUSTED_TYPE: false }).trim()
}

/** The credit of a picture, cleaned to links, line breaks, bold and italics. */
export function sanitizeCredit(html: unknown): string {
  if (typeof html !== 'string' || !html.trim()) return ''
  const cleaner = instance()
  if (!cleaner?.isSupported) return ''
  return cleaner.sanitize(html, { ...CREDIT_CONFIG, RETURN_TRUSTED_TYPE: false }).trim()
}
