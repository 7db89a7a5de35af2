import { serviceOrigin } from '../core/config'

/** Where the last "http://" or "https://" begins when the text holds two or more of them, else -1. */
function lastOfSeveralSchemes(text: string): number {
  let count = 0
  let last = -1
  for (let at = text.indexOf('http'); at !== -1; at = text.indexOf('http', at + 4)) {
    if (text.startsWith('://', at + 4) || text.startsWith('s://', at + 4)) {
      count += 1
      last = at
    }
  }
  return count >= 2 ? last : -1
}

/**
 * Turns a picture field of the service into an absolute address: absolute and scheme-less addresses
 * are kept, paths become files of the service's storage, and a storage path glued in front of an
 * absolute address gives that address.
 */
export function mediaUrl(value: unknown): string | null {
  if (typeof value !== 'string') return null
  let text = value.trim()
  if (!text) return null

  const last = lastOfSeveralSchemes(text)
  if (last > 0) text = text.slice(last)

  if (text.startsWith('http://') || text.startsWith('https://')) return text
  // "//host/…" has no scheme; three or more slashes are a storage path with extra slashes.
  if (/^\/\/[^/]/.test(text)) return `https:${text}`

  let path = text.replace(/^\/+/, '')
  if (!path.startsWith('storage/')) path = `storage/${path}`
  return `${serviceOrigin}/${path}`
}
