import { outsideSites, yandexFrameDomains } from '@/core/config'
import { parseHtml } from '@/core/htmlParse'

export type TravelMode = 'driving' | 'walking' | 'transit'

export interface Coordinates {
  latitude: number
  longitude: number
}

export interface RouteProvider {
  id: 'yandex' | 'google' | 'apple'
  title: string
  address: string
}

function coordinate(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && value.trim()) {
    const number = Number(value)
    return Number.isFinite(number) ? number : null
  }
  return null
}

/** Both present and finite, the latitude within ±90 and the longitude within ±180. */
export function validCoordinates(latitude: unknown, longitude: unknown): Coordinates | null {
  const lat = coordinate(latitude)
  const lon = coordinate(longitude)
  if (lat === null || lon === null || Math.abs(lat) > 90 || Math.abs(lon) > 180) return null
  return { latitude: lat, longitude: lon }
}

/** Whether the host is one of the Yandex frame domains or under one (a parsed host, never a substring). */
export function isYandexFrameHost(host: string, domains: readonly string[] = yandexFrameDomains): boolean {
  const name = host.toLowerCase().replace(/\.$/u, '')
  return domains.some((domain) => name === domain || name.endsWith(`.${domain}`))
}

/** The first frame of the venue's `map` HTML, when it is an https address on the Yandex site. */
export function mapFrameAddress(html: unknown, domains?: readonly string[]): string | null {
  if (typeof html !== 'string' || !html.trim() || typeof DOMParser === 'undefined') return null
  const frame = parseHtml(html).querySelector('iframe[src]')
  const src = frame?.getAttribute('src')?.trim()
  if (!src) return null
  try {
    const url = new URL(src)
    return url.protocol === 'https:' && isYandexFrameHost(url.hostname, domains) ? url.href : null
  } catch {
    return null
  }
}

function widgetCoordinate(value: unknown): number | null {
  const number = coordinate(value)
  return number === null || number === 0 ? null : number
}

/** The map widget address from the coordinates (none at 0), else the venue's own Yandex frame. */
export function venueMapAddress(venue: Record<string, unknown>, domains?: readonly string[]): string | null {
  const lat = widgetCoordinate(venue.latitude)
  const lon = widgetCoordinate(venue.longitude)
  if (lat !== null && lon !== null) {
    const point = `${lon}%2C${lat}`
    return `${outsideSites.yandexMapsWidget}?ll=${point}&z=15&pt=${point}%2Cpm2rdm`
  }
  return mapFrameAddress(venue.map, domains)
}

const YANDEX_MODE: Record<TravelMode, string> = { driving: 'auto', walking: 'pd', transit: 'mt' }
const APPLE_MODE: Record<TravelMode, string> = { driving: 'd', walking: 'w', transit: 'r' }

function withQuery(site: string, path: string, query: Record<string, string>): string {
  const base = site.endsWith('/') ? site : `${site}/`
  // URLSearchParams form-encodes: "~" becomes %7E and "," %2C.
  return `${base}${path}?${new URLSearchParams(query).toString()}`
}

/** The three route pages by coordinates only; none without valid coordinates. */
export function routeProviders(latitude: unknown, longitude: unknown, mode: TravelMode): RouteProvider[] {
  const point = validCoordinates(latitude, longitude)
  if (!point) return []
  const destination = `${String(point.latitude)},${String(point.longitude)}`
  const googleSite = outsideSites.googleMapsSite
  return [
    {
      id: 'yandex',
      title: 'Яндекс Карты',
      address: withQuery(outsideSites.yandexMapsSite, '', {
        rtext: `~${destination}`,
        rtt: YANDEX_MODE[mode],
      }),
    },
    {
      id: 'google',
      title: 'Google Карты',
      address: withQuery(googleSite, 'dir/', {
        api: '1',
        destination,
        travelmode: mode,
        dir_action: 'navigate',
      }),
    },
    {
      id: 'apple',
      title: 'Apple Карты',
      address: withQuery(outsideSites.appleMapsSite, '', { daddr: destination, dirflg: APPLE_MODE[mode] }),
    },
  ]
}
