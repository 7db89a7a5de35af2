import type { BinaryHttp, ResponseCaches } from './binary'
import type { PhotoSupport } from './photos'
import type { LocalNotificationsFacility, PushFacility } from './push'
import type { SportWidgetFacility } from './sportWidget'
import type { DistributionFacility, PlainGet } from './release'
import type { Clipboard, ShareSheet, SportIntegrations } from './sharing'

export type { BinaryHttp, ResponseCaches, ResponseStore } from './binary'

/** The one typed contract between the app and the device or browser it runs on. */

export type Unsubscribe = () => void

/** A key-value store whose calls finish later (secure store, preferences). */
export interface AsyncKeyValueStore {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

/** The app's persistent local store; read synchronously at start (region, theme, affiche mode). */
export interface LocalKeyValueStore {
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
}

export interface AppInfo {
  version: string
  build: string
  id: string
}

/** A back-button handler; call `processNext` to pass the press to the next lower priority. */
export type BackButtonHandler = (processNext: () => void) => void | Promise<void>

export interface AppLifecycle {
  /** False while a phone reports the app in the background. The web is always active. */
  isActive(): boolean
  onActiveChange(listener: (active: boolean) => void): Promise<Unsubscribe>
  /** True while the page is visible (document visibility). */
  isVisible(): boolean
  onVisibilityChange(listener: (visible: boolean) => void): Unsubscribe
  /** App addresses ("kalvenor:…") opened while running. Phones only; the web never calls back. */
  onUrlOpen(listener: (url: string) => void): Promise<Unsubscribe>
  getLaunchUrl(): Promise<string | null>
  /** Hardware back button with priorities; higher runs first. */
  onBackButton(priority: number, handler: BackButtonHandler): Unsubscribe
  /** Keeps the system's own back action (leaving the app) from running. */
  blockSystemBack(): Promise<Unsubscribe>
  getInfo(): Promise<AppInfo | null>
}

export interface NetworkStatus {
  isOnline(): boolean
  onChange(listener: (online: boolean) => void): Promise<Unsubscribe>
  /** Whether an outside address answers at all (an opaque request; nothing of the answer is read). */
  probe(url: string, timeoutMs: number): Promise<void>
}

/** A window opened at the user's tap, before the address it will show is known. */
export interface PendingWindow {
  /** Points the window at the address (or opens it, where nothing was opened at the tap). */
  go(url: string): Promise<void>
  /** Closes the window that was opened for nothing. */
  cancel(): void
}

export interface ExternalBrowser {
  /** Opens an address outside the app, with no link back and no referrer. */
  open(url: string): Promise<void>
  /**
   * Takes the window at the tap, so that a browser's pop-up blocker lets it through when the address
   * comes from a request; the phone opens its browser only at `go`.
   */
  openLater(): PendingWindow
}

export interface ContactAddresses {
  /**
   * Hands a "mailto:" or "tel:" address to the system's handler (the mail application, the dialer).
   * Rejects any other scheme.
   */
  open(address: string): Promise<void>
}

export interface Haptics {
  lightImpact(): Promise<void>
}

export interface BiometricPromptOptions {
  reason: string
  cancelTitle: string
  allowDeviceCredential: boolean
  iosFallbackTitle: string
  androidTitle: string
  androidSubtitle: string
  androidConfirmationRequired: boolean
  /** Accepted strength: "weak" is class 2 and above. */
  androidBiometryStrength: 'weak' | 'strong'
}

export interface Biometrics {
  isAvailable(): Promise<boolean>
  /** Resolves on success; rejects on failure or cancel. */
  authenticate(options: BiometricPromptOptions): Promise<void>
}

export interface CryptoFacility {
  randomBytes(length: number): Uint8Array
  sha256(text: string): Promise<Uint8Array>
  /** A version 4 UUID, or null where the platform has no generator. */
  randomUUID(): string | null
}

export interface Dialogs {
  /** A system yes/no question. */
  confirm(message: string): Promise<boolean>
}

export interface TimeZoneData {
  /** Every time zone the platform knows, in its own order; empty where it lists none. */
  zones: string[]
  /** The zone's long generic name in Russian, or null when the platform cannot name it. */
  name(zone: string): string | null
}

/** A clock's reading: the calendar day (month 1–12) and the time of day. */
export interface WallClock {
  year: number
  month: number
  day: number
  hour: number
  minute: number
}

export interface Platform {
  readonly kind: 'native' | 'web' | 'memory'
  readonly os: 'android' | 'ios' | 'web'
  /** True in the installed application. */
  readonly isNative: boolean
  /** Token store: the phone's secure store, or the tab's own storage on the web. */
  readonly secureStore: AsyncKeyValueStore
  readonly localStore: LocalKeyValueStore
  readonly preferences: AsyncKeyValueStore
  readonly app: AppLifecycle
  readonly network: NetworkStatus
  readonly browser: ExternalBrowser
  readonly contacts: ContactAddresses
  readonly haptics: Haptics
  readonly biometrics: Biometrics
  readonly crypto: CryptoFacility
  readonly dialogs: Dialogs
  /** Push messages: permissions, token, foreground and tap events. */
  readonly push: PushFacility
  /** Notifications shown by the app itself, with Android channels. */
  readonly localNotifications: LocalNotificationsFacility
  /** The home-screen widget plugin; only the Android application has one, elsewhere every call is refused. */
  readonly sportWidget: SportWidgetFacility
  /** GET with the body as Base64 (native HTTP on a phone, `fetch` without credentials on the web). */
  readonly binaryHttp: BinaryHttp
  /** Named caches of responses (the Cache API where present; else caches that never hit). */
  readonly responseCaches: ResponseCaches
  /** Camera and photo picker, drawing with colour filters, JPEG encoding. */
  readonly photos: PhotoSupport
  /** The install channel (the app's own `Distribution` plugin; Android only). */
  readonly distribution: DistributionFacility
  /** The plain request of the release check. */
  readonly releaseRequest: PlainGet
  /** The system share sheet. */
  readonly shareSheet: ShareSheet
  readonly clipboard: Clipboard
  /** The app's own plugin for sharing and calendar entries; refuses outside the installed app. */
  readonly sportIntegrations: SportIntegrations
  /** The device's IANA time zone, such as "Europe/Moscow". */
  timeZone(): string
  /** What the device's clock shows at the instant; cheaper than reading the zone and formatting in it. */
  wallClock(ms: number): WallClock
  /** The zones the platform knows and their Russian names; loaded when a screen first needs them. */
  timeZoneData(): Promise<TimeZoneData>
}
