import { serviceOrigin } from '../core/config'

/**
 * Where the inner address begins when a storage path is glued in front of an absolute address: the last of
 * two or more "http://"/"https://", provided the text before it ends with "/" and holds no query or
 * fragment (a scheme inside "?src=https://…" belongs to the outer address). Else -1.
 */
function gluedAddressStart(text: string): number {
  let count = 0
  let last = -1
  for (let at = text.indexOf('http'); at !== -1; at = text.indexOf('http', at + 4)) {
    if (text.startsWith('://', at + 4) || text.startsWith('s://', at + 4)) {
      count += 1
      last = at
    }
  }
  if (count < 2) return -1
  const before = text.slice(0, last)
  return before.endsWith('/') && !/[?#]/.test(before) ? last : -1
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

  const last = gluedAddressStart(text)
  if (last > 0) text = text.slice(last)

  if (text.startsWith('http://') || text.startsWith('https://')) return text
  // "//host/…" has no scheme; three or more slashes are a storage path with extra slashes.
  if (/^\/\/[^/]/.test(text)) return `https:${text}`

  let path = text.replace(/^\/+/, '')
  if (!path.startsWith('storage/')) path = `storage/${path}`
  return `${serviceOrigin}/${path}`
}
