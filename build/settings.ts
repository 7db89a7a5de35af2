// Build settings shared by vite.config.ts and the scripts: the service origin check and the CSP.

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

export const OUTSIDE_DEFAULTS = {
  VITE_PUBLIC_SITE: 'https://kalvenor.ru',
  VITE_OSM_TILE_URL: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  VITE_OSM_SITE: 'https://www.openstreetmap.org',
  VITE_YANDEX_MAPS_WIDGET: 'https://yandex.ru/map-widget/v1/',
  VITE_YANDEX_MAPS_SITE: 'https://yandex.ru/maps/',
  VITE_GOOGLE_MAPS_SITE: 'https://www.google.com/maps/',
  VITE_APPLE_MAPS_SITE: 'https://maps.apple.com/',
  VITE_GOOGLE_ACCOUNTS_SITE: 'https://accounts.google.com',
  VITE_TELEGRAM_SITE: 'https://t.me',
  VITE_YANDEX_CALENDAR_SITE: 'https://calendar.yandex.ru',
  VITE_RUSTORE_SITE: 'https://www.rustore.ru',
  VITE_GOOGLE_PLAY_SITE: 'https://play.google.com',
  VITE_APP_STORE_SITE: 'https://apps.apple.com',
} as const

function originOf(address: string): string {
  try {
    return new URL(address.replace(/\{[a-z]\}/g, 'a')).origin
  } catch {
    return ''
  }
}

/** Content security policy of the web build: the app itself, the service, map tiles and the map widget. */
export function contentSecurityPolicy(serviceOrigin: string, env: Record<string, string | undefined>): string {
  const tiles = originOf(env.VITE_OSM_TILE_URL || OUTSIDE_DEFAULTS.VITE_OSM_TILE_URL)
  // Tile servers with {s} subdomains answer from a.tile…, b.tile…: allow the wildcard of the same parent.
  const tileHosts = (env.VITE_OSM_TILE_URL || OUTSIDE_DEFAULTS.VITE_OSM_TILE_URL).includes('{s}')
    ? tiles.replace('://a.', '://*.')
    : tiles
  const widget = originOf(env.VITE_YANDEX_MAPS_WIDGET || OUTSIDE_DEFAULTS.VITE_YANDEX_MAPS_WIDGET)
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Ionic and Vue set inline styles on elements and inside shadow roots.
    "style-src 'self' 'unsafe-inline'",
    // Pictures are passive content and records name them on any host; http only on this machine.
    `img-src 'self' data: blob: https: ${LOOPBACK_HTTP} ${serviceOrigin} ${tileHosts}`,
    `connect-src 'self' ${serviceOrigin} ${tileHosts}`,
    `media-src 'self' ${serviceOrigin}`,
    "font-src 'self' data:",
    `frame-src ${widget}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ')
}
