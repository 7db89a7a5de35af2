// Build settings shared by vite.config.ts and the scripts: the service origin check and the CSP.
import { frameDomains, readOutsideSites } from '../src/core/config.ts'

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]', '::1'])

export const DEFAULT_PORT = 8080

// CSP has no form for IPv6 literals, so [::1] cannot be listed.
const LOOPBACK_HTTP = 'http://127.0.0.1:* http://localhost:*'

export function defaultServiceOrigin(env: NodeJS.ProcessEnv = process.env): string {
  const host = env.HOST && env.HOST !== '0.0.0.0' ? env.HOST : '127.0.0.1'
  return `http://${host}:${env.PORT || DEFAULT_PORT}`
}

/** Returns the normalised origin or throws with a message the developer can act on. */
export function checkServiceOrigin(value: string): string {
  let url: URL
  try {
    url = new URL(value)
  } catch {
    throw new Error(`VITE_SERVICE_ORIGIN is not an address: "${value}"`)
  }
  if (url.protocol === 'https:') return url.origin
  if (url.protocol === 'http:' && LOOPBACK.has(url.hostname)) return url.origin
  throw new Error(
    `VITE_SERVICE_ORIGIN must use https (http is allowed only for 127.0.0.1, localhost and [::1]); got "${url.origin}"`,
  )
}

function originOf(address: string): string {
  try {
    return new URL(address.replace(/\{[a-z]\}/g, 'a')).origin
  } catch {
    return ''
  }
}

/** Content security policy of the web build: the app itself, the service, map tiles and the map widget. */
export function contentSecurityPolicy(
  serviceOrigin: string,
  env: Record<string, string | undefined>,
  scriptHashes: readonly string[] = [],
): string {
  const sites = readOutsideSites(env)
  const tiles = originOf(sites.osmTiles)
  // Tile servers with {s} subdomains answer from a.tile…, b.tile…: allow the wildcard of the same parent.
  const tileHosts = sites.osmTiles.includes('{s}') ? tiles.replace('://a.', '://*.') : tiles
  const widget = originOf(sites.yandexMapsWidget)
  // A venue's own map frame may sit on either Yandex domain or under one; the map probe fetches it first.
  const yandex = frameDomains(sites.yandexFrameDomains).flatMap((domain) => [
    `https://${domain}`,
    `https://*.${domain}`,
  ])
  const frames = Array.from(new Set([widget, ...yandex].filter(Boolean))).join(' ')
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes].join(' '),
    // Ionic and Vue set inline styles on elements and inside shadow roots.
    "style-src 'self' 'unsafe-inline'",
    // Pictures are passive content and records name them on any host; http only on this machine.
    `img-src 'self' data: blob: https: ${LOOPBACK_HTTP} ${serviceOrigin} ${tileHosts}`,
    `connect-src 'self' ${serviceOrigin} ${tileHosts} ${frames}`,
    `media-src 'self' ${serviceOrigin}`,
    "font-src 'self' data:",
    `frame-src ${frames}`,
    // The installable build's service worker and manifest come from the app itself.
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ')
}
