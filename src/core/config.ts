/** Build settings, read once. The origin was checked by the build (https, or http on loopback only). */

// Outside Vite (benchmarks under tsx) there is no `import.meta.env`.
const env: Partial<ImportMetaEnv> = import.meta.env ?? {}

function setting(value: string | undefined, fallback: string): string {
  return value && value.trim() ? value.trim() : fallback
}

export const serviceOrigin: string = new URL(setting(env.VITE_SERVICE_ORIGIN, 'http://127.0.0.1:8080')).origin
export const apiBase = `${serviceOrigin}/api`
export const storageBase = `${serviceOrigin}/storage/`
export const releaseCheckUrl = `${apiBase}/mobile/v1/app-release`

/** Public sites of outside services, opened or embedded by kind. */
export const outsideSites = {
  publicSite: setting(env.VITE_PUBLIC_SITE, 'https://kalvenor.ru'),
  osmTiles: setting(env.VITE_OSM_TILE_URL, 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
  osmSite: setting(env.VITE_OSM_SITE, 'https://www.openstreetmap.org'),
  yandexMapsWidget: setting(env.VITE_YANDEX_MAPS_WIDGET, 'https://yandex.ru/map-widget/v1/'),
  yandexMapsSite: setting(env.VITE_YANDEX_MAPS_SITE, 'https://yandex.ru/maps/'),
  googleMapsSite: setting(env.VITE_GOOGLE_MAPS_SITE, 'https://www.google.com/maps/'),
  appleMapsSite: setting(env.VITE_APPLE_MAPS_SITE, 'https://maps.apple.com/'),
  googleAccountsSite: setting(env.VITE_GOOGLE_ACCOUNTS_SITE, 'https://accounts.google.com'),
  telegramSite: setting(env.VITE_TELEGRAM_SITE, 'https://t.me'),
  yandexCalendarSite: setting(env.VITE_YANDEX_CALENDAR_SITE, 'https://calendar.yandex.ru'),
  rustoreSite: setting(env.VITE_RUSTORE_SITE, 'https://www.rustore.ru'),
  googlePlaySite: setting(env.VITE_GOOGLE_PLAY_SITE, 'https://play.google.com'),
  appStoreSite: setting(env.VITE_APP_STORE_SITE, 'https://apps.apple.com'),
  /** The two domains of the Yandex web site whose map frames a venue's own `map` may embed. */
  yandexFrameDomains: setting(env.VITE_YANDEX_FRAME_DOMAINS, 'yandex.ru,yandex.com')
    .split(',')
    .map((domain) => domain.trim().toLowerCase())
    .filter(Boolean),
} as const
