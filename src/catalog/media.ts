import { serviceOrigin } from '../core/config'

const SCHEME = /https?:\/\//g

/**
 * Turns a picture field of the service into an absolute address: absolute and scheme-less addresses
 * are kept, paths become files of the service's storage, and a storage path glued in front of an
 * absolute address gives that address.
 */
export function mediaUrl(value: unknown): string | null {
  if (typeof value !== 'string') return null
  let text = value.trim()
  if (!text) return null

  const starts = Array.from(text.matchAll(SCHEME), (match) => match.index)
  const last = starts[starts.length - 1]
  if (starts.length >= 2 && last !== undefined) text = text.slice(last)

  if (text.startsWith('http://') || text.startsWith('https://')) return text
  // "//host/…" has no scheme; three or more slashes are a storage path with extra slashes.
  if (/^\/\/[^/]/.test(text)) return `https:${text}`

  let path = text.replace(/^\/+/, '')
  if (!path.startsWith('storage/')) path = `storage/${path}`
  return `${serviceOrigin}/${path}`
}
