/*
 * Builds the platform object for the Capacitor app from plugins, browser APIs of the web view and
 * sibling modules. The variables `active` and `online` mirror the app and network state, because
 * `isActive` and `isOnline` must answer synchronously while the plugins answer by promise. Plugin
 * listeners set up during creation keep both current and are not removed, so a second platform
 * would add its own pair. The operating system is read once and decides the Android-only parts.
 */
import { App } from '@capacitor/app'
import { Browser } from '@capacitor/browser'
import { Capacitor, CapacitorHttp, registerPlugin } from '@capacitor/core'
import { Haptics, ImpactStyle } from '@capacitor/haptics'
import { Network } from '@capacitor/network'
import { Preferences } from '@capacitor/preferences'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { AndroidBiometryStrength, BiometricAuth } from '@aparajita/capacitor-biometric-auth'
import { cacheApiResponses, probeAddress, type BinaryHttp } from './binary'
import { createNativeLocalNotifications, createNativePush } from './nativePush'
import { plainFetch, type DistributionFacility } from './release'
import { createNativeClipboard, createNativeShareSheet, createSportIntegrations } from './nativeSharing'
import { createWebCrypto } from './webCrypto'
import { createSyncStore } from './webStorage'
import type { BackButtonHandler, Platform, Unsubscribe } from './types'
import { deviceTimeZone, deviceWallClock } from './deviceZone'
import { unavailableSportWidget, type SportWidgetFacility } from './sportWidget'

/**
 * Ionic sends this detail with its back-button event. The registered handler with the highest
 * priority runs first, and a lower one gets its turn only when `processNext` is called.
 */
interface IonBackButtonDetail {
  register(priority: number, handler: (processNext: () => void) => void | Promise<void>): void
}

/** Joins the UI kit's back-button chain so that its sheets and menu (priorities 100, 99) close first. */
function onIonicBackButton(priority: number, handler: BackButtonHandler): Unsubscribe {
  // Registration lasts for one back press, so the handler registers again on each event. Removing
  // the document listener is therefore enough to leave the chain.
  const listener = (event: Event) => {
    ;(event as CustomEvent<IonBackButtonDetail>).detail.register(priority, handler)
  }
  document.addEventListener('ionBackButton', listener)
  return () => document.removeEventListener('ionBackButton', listener)
}

/** The app's own widget plugin; only its Android side exists. */
const SportWidget = registerPlugin<SportWidgetFacility>('SportWidget')
/** Native HTTP: the body comes back as Base64 text when read as an array buffer. */
const nativeBinaryHttp: BinaryHttp = {
  // Optional settings are passed on only when given, which leaves the plugin's defaults in place.
  // The timeouts are compared with undefined, so a timeout of 0 is still passed.
  async get(url, request = {}) {
    const response = await CapacitorHttp.get({
      url,
      responseType: 'arraybuffer',
      ...(request.headers ? { headers: request.headers } : {}),
      ...(request.connectTimeoutMs !== undefined ? { connectTimeout: request.connectTimeoutMs } : {}),
      ...(request.readTimeoutMs !== undefined ? { readTimeout: request.readTimeoutMs } : {}),
    })
    const headers: Record<string, string> = {}
    // Lower-casing lets callers look up 'content-type' whatever casing the server used. Names that
    // differ only in case fall together, and the last value wins.
    for (const [name, value] of Object.entries(response.headers ?? {})) headers[name.toLowerCase()] = String(value)
    // A body that is not a string becomes empty text while the status stays as it was, so empty
    // data alone does not tell success from failure.
    return { status: response.status, headers, data: typeof response.data === 'string' ? response.data : '' }
  },
}
/** The app's own plugin; its native side reports how the app was installed. */
const Distribution = registerPlugin<DistributionFacility>('Distribution')

export function createNativePlatform(): Platform {
  // Assumed true until the plugin's first answer or event arrives.
  let active = true
  // Only an explicit false starts offline; a missing `navigator` or `onLine` counts as online.
  let online = typeof navigator === 'undefined' || navigator.onLine !== false
  // Not awaited, so the platform can be returned synchronously. If either query fails, the
  // starting value stands until the first change event.
  void App.getState()
    .then((state) => (active = state.isActive))
    .catch(() => undefined)
  void Network.getStatus()
    .then((status) => (online = status.connected))
    .catch(() => undefined)
  void Network.addListener('networkStatusChange', (status) => (online = status.connected))
  void App.addListener('appStateChange', (state) => (active = state.isActive))

  // Anything other than 'ios' counts as 'android', even a 'web' answer.
  const os = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android'
  return {
    kind: 'native',
    os,
    isNative: true,
    secureStore: {
      async get(key) {
        return SecureStorage.getItem(key)
      },
      async set(key, value) {
        await SecureStorage.setItem(key, value)
      },
      async remove(key) {
        await SecureStorage.removeItem(key)
      },
    },
    localStore: createSyncStore(() => localStorage),
    preferences: {
      async get(key) {
        return (await Preferences.get({ key })).value
      },
      async set(key, value) {
        await Preferences.set({ key, value })
      },
      async remove(key) {
        await Preferences.remove({ key })
      },
    },
    app: {
      isActive: () => active,
      async onActiveChange(listener) {
        // Separate from the listener that maintains `active`. The unsubscribe function exists only
        // once the plugin has registered the listener, so callers must await it.
        const handle = await App.addListener('appStateChange', (state) => listener(state.isActive))
        return () => void handle.remove()
      },
      // Follows the web view's document and not `active`, so the two can differ.
      isVisible: () => document.visibilityState !== 'hidden',
      onVisibilityChange(listener) {
        const handler = () => listener(document.visibilityState !== 'hidden')
        document.addEventListener('visibilitychange', handler)
        return () => document.removeEventListener('visibilitychange', handler)
      },
      async onUrlOpen(listener) {
        const handle = await App.addListener('appUrlOpen', (event) => listener(event.url))
        return () => void handle.remove()
      },
      async getLaunchUrl() {
        // Covers a start through a link, while `onUrlOpen` reports links that arrive as events.
        // Null means that no link started the app.
        return (await App.getLaunchUrl())?.url ?? null
      },
      onBackButton: onIonicBackButton,
      async blockSystemBack() {
        // In Capacitor, having any listener for this event turns off the default back action, so
        // an empty one is enough. Removing it gives the default back once no other listener is
        // left.
        const handle = await App.addListener('backButton', () => undefined)
        return () => void handle.remove()
      },
      async getInfo() {
        const info = await App.getInfo()
        return { version: info.version, build: info.build, id: info.id }
      },
    },
    network: {
      isOnline: () => online,
      async onChange(listener) {
        const handle = await Network.addListener('networkStatusChange', (status) =>
          listener(status.connected),
        )
        return () => void handle.remove()
      },
      probe: probeAddress,
    },
    // Rarely used: its code loads on the first mail or phone address.
    contacts: {
      open: async (address) => (await import('./contactAddress')).linkContacts().open(address),
    },
    browser: {
      async open(url) {
        await Browser.open({ url })
      },
      // Nothing is opened before `go`, so `cancel` has nothing to close.
      openLater() {
        return {
          go: (url) => Browser.open({ url }),
          cancel: () => undefined,
        }
      },
    },
    haptics: {
      async lightImpact() {
        await Haptics.impact({ style: ImpactStyle.Light })
      },
    },
    biometrics: {
      async isAvailable() {
        return (await BiometricAuth.checkBiometry()).isAvailable
      },
      async authenticate(options) {
        // The mapped strength comes after the spread so that it replaces the app's own string with
        // the plugin's enum. Any value but 'weak', including a missing one, asks for strong
        // biometry. A failed or cancelled check rejects.
        await BiometricAuth.authenticate({
          ...options,
          androidBiometryStrength:
            options.androidBiometryStrength === 'weak'
              ? AndroidBiometryStrength.weak
              : AndroidBiometryStrength.strong,
        })
      },
    },
    crypto: createWebCrypto(),
    push: createNativePush(),
    localNotifications: createNativeLocalNotifications(os === 'android'),
    binaryHttp: nativeBinaryHttp,
    responseCaches: cacheApiResponses,
    photos: {
      picker: 'service',
      // The import defers the camera code until photos are needed. Each call builds a new
      // facility, though the module itself loads once.
      load: () => import('./nativePhotos').then(({ nativePhotos }) => nativePhotos()),
    },
    distribution: {
      async getChannel() {
        // Refuses before the plugin is called, since no other system is expected to answer.
        if (os !== 'android') throw new Error('The install channel is asked on Android only')
        const answer = await Distribution.getChannel()
        // A missing or non-string channel becomes empty text, so callers get a string whenever the
        // call succeeds.
        return { channel: typeof answer?.channel === 'string' ? answer.channel : '' }
      },
    },
    releaseRequest: plainFetch,
    shareSheet: createNativeShareSheet(),
    clipboard: createNativeClipboard(),
    sportIntegrations: createSportIntegrations(),
    sportWidget: os === 'android' ? SportWidget : unavailableSportWidget(),
    timeZone: () => deviceTimeZone(),
    wallClock: (ms) => deviceWallClock(ms),
    // The zone list and names are not needed for the first screen.
    timeZoneData: () =>
      import('./timeZones').then((zones) => ({ zones: zones.intlTimeZones(), name: zones.intlTimeZoneName })),
    dialogs: {
      // The browser dialog blocks the page until it is answered; the promise only fits it to the
      // interface.
      async confirm(message) {
        return window.confirm(message)
      },
    },
  }
}
