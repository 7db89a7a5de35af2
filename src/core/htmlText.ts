import { parseHtml } from './htmlParse'

// Apart from the sanitiser, so lists that only read text do not load it.
/** Plain text of an HTML fragment: scripts and styles dropped, entities decoded, ends trimmed. */
export function htmlToText(html: unknown): string {
  if (typeof html !== 'string' || !html || typeof DOMParser === 'undefined') return ''
  const doc = parseHtml(html)
  for (const element of Array.from(doc.querySelectorAll('script, style'))) element.remove()
  return (doc.body?.textContent ?? '').trim()
}
