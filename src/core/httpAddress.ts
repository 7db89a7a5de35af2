// The parser lets quotes, brackets and the like stand in a host name; real host names have none.
const PLAIN_HOST = /^(?:[a-z0-9_-]+(?:\.[a-z0-9_-]+)*\.?|\[[0-9a-f:.]+\])$/i

/**
 * The value when it is an absolute http(s) address with a plain host name, written as the address parser
 * writes it and with any backslash (which the parser keeps in a query or fragment) escaped, so that it is
 * safe inside CSS `url("…")`; anything else, such as "javascript:", "data:" or a bare path, gives none.
 */
export function httpAddress(value: unknown): string | null {
  if (typeof value !== 'string') return null
  const text = value.trim()
  if (!/^https?:\/\//i.test(text)) return null
  try {
    const url = new URL(text)
    if ((url.protocol !== 'https:' && url.protocol !== 'http:') || !PLAIN_HOST.test(url.hostname)) return null
    return url.href.replace(/\\/g, '%5C')
  } catch {
    return null
  }
}
