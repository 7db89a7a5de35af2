import { BackButtonRegistry } from './backButton'
import { unavailableLocalNotifications, unavailablePush } from './push'
import { plainFetch } from './release'
import { unavailableSportIntegrations, webClipboard, webShareSheet } from './sharing'
import { createWebCrypto } from './webCrypto'
import { asyncOver, createSyncStore } from './webStorage'
import { deviceTimeZone, deviceWallClock } from './deviceZone'
import type { Platform } from './types'

const local = () => (typeof localStorage === 'undefined' ? undefined : localStorage)
const perTab = () => (typeof sessionStorage === 'undefined' ? undefined : sessionStorage)

const refuseWidget = async (): Promise<never> => {
  throw new Error('Home-screen widgets exist only in the Android application')
}
// Maps alone need binary GETs and response caches: their code stays out of the first screen.
const binary = () => import('./binary')

export function createWebPlatform(): Platform {
  const localStore = createSyncStore(local)
  const tabStore = createSyncStore(perTab)
  const back = new BackButtonRegistry()
  return {
    kind: 'web',
    os: 'web',
    isNative: false,
    // The token lives only as long as the tab; it never reaches persistent storage.
    secureStore: asyncOver(tabStore, true, perTab),
    localStore,
    preferences: asyncOver(localStore),
    app: {
      isActive: () => true,
      async onActiveChange() {
        return () => undefined
      },
      isVisible: () => typeof document === 'undefined' || document.visibilityState !== 'hidden',
      onVisibilityChange(listener) {
        const handler = () => listener(document.visibilityState !== 'hidden')
        document.addEventListener('visibilitychange', handler)
        return () => document.removeEventListener('visibilitychange', handler)
      },
      async onUrlOpen() {
        return () => undefined
      },
      async getLaunchUrl() {
        return null
      },
      onBackButton: (priority, handler) => back.register(priority, handler),
      async blockSystemBack() {
        return () => undefined
      },
      async getInfo() {
        return null
      },
    },
    network: {
      isOnline: () => typeof navigator === 'undefined' || navigator.onLine !== false,
      async onChange(listener) {
        const on = () => listener(true)
        const off = () => listener(false)
        window.addEventListener('online', on)
        window.addEventListener('offline', off)
        return () => {
          window.removeEventListener('online', on)
          window.removeEventListener('offline', off)
        }
      },
      probe: async (url, timeoutMs) => (await binary()).probeAddress(url, timeoutMs),
    },
    // Rarely used: its code loads on the first mail or phone address.
    contacts: {
      open: async (address) => (await import('./contactAddress')).linkContacts().open(address),
    },
    browser: {
      async open(url) {
        window.open(url, '_blank', 'noopener,noreferrer')
      },
      openLater() {
        // A blank window of our own, cut off from this page before it is pointed anywhere.
        const opened = window.open('about:blank', '_blank')
        if (opened) opened.opener = null
        return {
          async go(url) {
            if (opened && !opened.closed) opened.location.replace(url)
            else window.open(url, '_blank', 'noopener,noreferrer')
          },
          cancel() {
            opened?.close()
          },
        }
      },
    },
    haptics: {
      async lightImpact() {
        // no haptics in a browser
      },
    },
    biometrics: {
      async isAvailable() {
        return false
      },
      async authenticate() {
        throw new Error('Biometric sign-in is not available in the browser')
      },
    },
    crypto: createWebCrypto(),
    // The web has no push for this app: registration is refused and nothing is shown.
    push: unavailablePush(),
    localNotifications: unavailableLocalNotifications(),
    binaryHttp: { get: async (url, request) => (await binary()).fetchBinaryHttp.get(url, request) },
    responseCaches: { open: async (name) => (await binary()).cacheApiResponses.open(name) },
    photos: {
      picker: 'chooser',
      load: () => import('./webPhotos').then(({ webPhotos }) => webPhotos()),
    },
    distribution: {
      async getChannel() {
        throw new Error('No install channel in the browser')
      },
    },
    releaseRequest: plainFetch,
    shareSheet: webShareSheet(),
    clipboard: webClipboard(),
    sportIntegrations: unavailableSportIntegrations(),
    // No home-screen widgets in the browser; nothing calls them here (the variants stay in the preferences).
    sportWidget: {
      configuration: refuseWidget,
      configure: refuseWidget,
      remove: refuseWidget,
      prepareManual: refuseWidget,
    },
    timeZone: () => deviceTimeZone(),
    wallClock: (ms) => deviceWallClock(ms),
    // The zone list and names are not needed for the first screen.
    timeZoneData: () =>
      import('./timeZones').then((zones) => ({ zones: zones.intlTimeZones(), name: zones.intlTimeZoneName })),
    dialogs: {
      async confirm(message) {
        return window.confirm(message)
      },
    },
  }
}
