/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Optional, like the other settings here: code reading one must handle `undefined` when the
   * build does not set it.
   */
  readonly VITE_SERVICE_ORIGIN?: string
  readonly VITE_PUBLIC_SITE?: string
  readonly VITE_OSM_TILE_URL?: string
  readonly VITE_OSM_SITE?: string
  readonly VITE_YANDEX_MAPS_WIDGET?: string
  readonly VITE_YANDEX_MAPS_SITE?: string
  readonly VITE_GOOGLE_MAPS_SITE?: string
  readonly VITE_APPLE_MAPS_SITE?: string
  readonly VITE_GOOGLE_ACCOUNTS_SITE?: string
  readonly VITE_TELEGRAM_SITE?: string
  readonly VITE_YANDEX_CALENDAR_SITE?: string
  readonly VITE_RUSTORE_SITE?: string
  readonly VITE_GOOGLE_PLAY_SITE?: string
  readonly VITE_APP_STORE_SITE?: string
  readonly VITE_YANDEX_FRAME_DOMAINS?: string
  /**
   * Milliseconds as text, such as '4000'; convert before doing arithmetic.
   */
  readonly VITE_REQUEST_TIMEOUT_MS?: string
}

/**
 * Merges with the built-in `ImportMeta`, which gives `import.meta.env` its type.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv
}

/**
 * TypeScript cannot read `.vue` files itself, so imports of them get this general component type.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
