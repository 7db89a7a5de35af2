/**
 * The value when it is an absolute http(s) address, written as the address parser writes it (so it is safe
 * inside CSS `url("…")`); anything else, such as "javascript:", "data:" or a bare path, gives none.
 */
export function httpAddress(value: unknown): string | null {
  if (typeof value !== 'string') return null
  const text = value.trim()
  if (!/^https?:\/\//i.test(text)) return null
  try {
    const url = new URL(text)
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null
  } catch {
    return null
  }
}
