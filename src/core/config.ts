/** Build settings, read once. The origin was checked by the build (https, or http on loopback only). */

// Outside Vite (benchmarks under tsx) there is no `import.meta.env`.
const env: Partial<ImportMetaEnv> = import.meta.env ?? {}

function setting(value: string | undefined, fallback: string): string {
  return value && value.trim() ? value.trim() : fallback
}

export const serviceOrigin: string = new URL(setting(env.VITE_SERVICE_ORIGIN, 'http://127.0.0.1:8080')).origin
export const apiBase = `${serviceOrigin}/api`
export const releaseCheckUrl = `${apiBase}/mobile/v1/app-release`

/** A whole number of milliseconds from 1000 up, else the fallback. */
export function timeoutSetting(value: string | undefined, fallback: number): number {
  const text = value?.trim() ?? ''
  if (!/^\d+$/.test(text)) return fallback
  const ms = Number(text)
  return ms >= 1000 && ms <= 600000 ? ms : fallback
}

/** How long the service client waits for an answer; the browser tests build with a shorter one. */
export const requestTimeoutMs: number = timeoutSetting(env.VITE_REQUEST_TIMEOUT_MS, 20000)

/** Outside services opened or embedded by kind: the build setting that names each, and its default. */
const OUTSIDE_SITE_SETTINGS = {
  publicSite: ['VITE_PUBLIC_SITE', 'https://kalvenor.ru'],
  osmTiles: ['VITE_OSM_TILE_URL', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'],
  osmSite: ['VITE_OSM_SITE', 'https://www.openstreetmap.org'],
  yandexMapsWidget: ['VITE_YANDEX_MAPS_WIDGET', 'https://yandex.ru/map-widget/v1/'],
  yandexMapsSite: ['VITE_YANDEX_MAPS_SITE', 'https://yandex.ru/maps/'],
  googleMapsSite: ['VITE_GOOGLE_MAPS_SITE', 'https://www.google.com/maps/'],
  appleMapsSite: ['VITE_APPLE_MAPS_SITE', 'https://maps.apple.com/'],
  googleAccountsSite: ['VITE_GOOGLE_ACCOUNTS_SITE', 'https://accounts.google.com'],
  telegramSite: ['VITE_TELEGRAM_SITE', 'https://t.me'],
  yandexCalendarSite: ['VITE_YANDEX_CALENDAR_SITE', 'https://calendar.yandex.ru'],
  rustoreSite: ['VITE_RUSTORE_SITE', 'https://www.rustore.ru'],
  googlePlaySite: ['VITE_GOOGLE_PLAY_SITE', 'https://play.google.com'],
  appStoreSite: ['VITE_APP_STORE_SITE', 'https://apps.apple.com'],
  /** The two domains of the Yandex web site whose map frames a venue's own `map` may embed, comma-separated. */
  yandexFrameDomains: ['VITE_YANDEX_FRAME_DOMAINS', 'yandex.ru,yandex.com'],
} as const satisfies Record<string, readonly [keyof ImportMetaEnv, string]>

export type OutsideSites = { readonly [kind in keyof typeof OUTSIDE_SITE_SETTINGS]: string }

/** The outside sites for a set of build settings; the build reads the same table for its content policy. */
export function readOutsideSites(source: Partial<Record<string, string | undefined>>): OutsideSites {
  const entries = Object.entries(OUTSIDE_SITE_SETTINGS).map(([kind, [name, fallback]]) => [kind, setting(source[name], fallback)])
  return Object.fromEntries(entries) as OutsideSites
}

export const outsideSites: OutsideSites = readOutsideSites(env)

/** The plain domain names of a comma-separated setting, lower-cased; anything else is dropped. */
export function frameDomains(setting: string): string[] {
  return setting
    .split(',')
    .map((domain) => domain.trim().toLowerCase())
    .filter((domain) => /^[a-z0-9.-]+$/.test(domain))
}

export const yandexFrameDomains: readonly string[] = frameDomains(outsideSites.yandexFrameDomains)
