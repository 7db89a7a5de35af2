import { BackButtonRegistry } from './backButton'
import { createMemoryBinary } from './memoryBinary'
import { createMemoryPhotos } from './memoryPhotos'
import { recordingContacts } from './contactAddress'
import { createMemoryPush } from './memoryPush'
import { plainFetch } from './release'
import { createMemorySharing } from './memorySharing'
import { createWebCrypto } from './webCrypto'
import { createMemorySportWidget, unavailableSportWidget } from './sportWidget'
import type {
  AsyncKeyValueStore,
  BiometricPromptOptions,
  LocalKeyValueStore,
  Platform,
  Unsubscribe,
  WallClock,
} from './types'

type Listener<T> = (value: T) => void

class Listeners<T> {
  private set = new Set<Listener<T>>()
  add(listener: Listener<T>): Unsubscribe {
    this.set.add(listener)
    return () => this.set.delete(listener)
  }
  emit(value: T) {
    for (const listener of [...this.set]) listener(value)
  }
  get size() {
    return this.set.size
  }
}

export interface MemoryStore extends AsyncKeyValueStore {
  readonly data: Map<string, string>
  /** Makes the next calls fail, as a broken secure store would. */
  failReads: boolean
  failWrites: boolean
  failRemoves: boolean
}

/** A zone's clock through the formatter, as a test sets the phone's zone (Moscow for a zone the engine lacks). */
function zoneWallClock(ms: number, timeZone: string): WallClock {
  let format: Intl.DateTimeFormat
  const options: Intl.DateTimeFormatOptions = {
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    hourCycle: 'h23',
  }
  try {
    format = new Intl.DateTimeFormat('en-US', { ...options, timeZone })
  } catch {
    format = new Intl.DateTimeFormat('en-US', { ...options, timeZone: 'Europe/Moscow' })
  }
  const parts = Object.fromEntries(format.formatToParts(ms).map((part) => [part.type, Number(part.value)]))
  return { year: parts.year!, month: parts.month!, day: parts.day!, hour: parts.hour!, minute: parts.minute! }
}

function memoryStore(): MemoryStore {
  const data = new Map<string, string>()
  const store: MemoryStore = {
    data,
    failReads: false,
    failWrites: false,
    failRemoves: false,
    async get(key) {
      if (store.failReads) throw new Error('read failed')
      return data.get(key) ?? null
    },
    async set(key, value) {
      if (store.failWrites) throw new Error('write failed')
      data.set(key, value)
    },
    async remove(key) {
      if (store.failRemoves) throw new Error('remove failed')
      data.delete(key)
    },
  }
  return store
}

function memoryLocal(): LocalKeyValueStore & { data: Map<string, string> } {
  const data = new Map<string, string>()
  return {
    data,
    get: (key) => data.get(key) ?? null,
    set: (key, value) => void data.set(key, value),
    remove: (key) => void data.delete(key),
  }
}

export interface MemoryPlatformOptions {
  native?: boolean
  os?: 'android' | 'ios' | 'web'
}

/** An in-memory device for tests, with controls to drive it. */
export function createMemoryPlatform(options: MemoryPlatformOptions = {}) {
  const isNative = options.native ?? false
  const active = new Listeners<boolean>()
  const visibility = new Listeners<boolean>()
  const urls = new Listeners<string>()
  const networkListeners = new Listeners<boolean>()
  const back = new BackButtonRegistry()
  const state = {
    active: true,
    visible: true,
    online: true,
    launchUrl: null as string | null,
    systemBackBlocked: 0,
    /** Addresses handed to the system browser. */
    opened: [] as string[],
    /** Windows taken at a tap and not yet pointed anywhere or closed. */
    pendingWindows: 0,
    /** "mailto:" and "tel:" addresses handed to the system's handler. */
    contacted: [] as string[],
    hapticTicks: 0,
    biometricAvailable: false,
    /** "success", "cancel" or "error": how the next prompt is answered. */
    biometricAnswer: 'success' as 'success' | 'cancel' | 'error',
    biometricPrompts: [] as BiometricPromptOptions[],
    confirmAnswer: false,
    confirmations: [] as string[],
    info: { version: '1.4.0', build: '140', id: 'ru.kalvenor.app' },
    /** What `Distribution.getChannel()` answers; null makes it fail. */
    channel: 'direct' as string | null,
    channelCalls: 0,
    /** Addresses of plain release requests; the answers come from the global `fetch` (a fetch double). */
    releaseRequests: [] as string[],
    /** The phone's time zone. */
    timeZone: 'Europe/Moscow',
    /** The zones the platform lists, in its order. */
    timeZones: ['Europe/Moscow', 'Europe/Berlin', 'America/New_York', 'Asia/Tokyo'] as string[],
    /** Russian zone names; a zone without one is not named. */
    timeZoneNames: {
      'Europe/Moscow': 'Москва',
      'Europe/Kaliningrad': 'Калининград',
      'Europe/Berlin': 'Центральная Европа',
      'Asia/Tokyo': 'Япония',
    } as Record<string, string>,
    /** Addresses probed for reachability. */
    probes: [] as string[],
  }
  let probeAnswer: (url: string, timeoutMs: number) => Promise<void> = async () => undefined
  const secureStore = memoryStore()
  const preferences = memoryStore()
  const localStore = memoryLocal()
  const pushDouble = createMemoryPush(isNative)
  const binary = createMemoryBinary()
  const photoDouble = createMemoryPhotos(isNative)
  const os = options.os ?? (isNative ? 'android' : 'web')
  const sharing = createMemorySharing(os === 'android')
  const widgetDouble = createMemorySportWidget()

  const platform: Platform = {
    kind: 'memory',
    os,
    isNative,
    secureStore,
    localStore,
    preferences,
    app: {
      isActive: () => state.active,
      async onActiveChange(listener) {
        return active.add(listener)
      },
      isVisible: () => state.visible,
      onVisibilityChange: (listener) => visibility.add(listener),
      async onUrlOpen(listener) {
        return urls.add(listener)
      },
      async getLaunchUrl() {
        return state.launchUrl
      },
      onBackButton: (priority, handler) => back.register(priority, handler),
      async blockSystemBack() {
        state.systemBackBlocked++
        return () => void state.systemBackBlocked--
      },
      async getInfo() {
        return isNative ? { ...state.info } : null
      },
    },
    network: {
      isOnline: () => state.online,
      async onChange(listener) {
        return networkListeners.add(listener)
      },
      probe(url, timeoutMs) {
        state.probes.push(url)
        return probeAnswer(url, timeoutMs)
      },
    },
    contacts: recordingContacts(state.contacted),
    browser: {
      async open(url) {
        state.opened.push(url)
      },
      openLater() {
        state.pendingWindows += 1
        return {
          async go(url) {
            state.pendingWindows -= 1
            state.opened.push(url)
          },
          cancel() {
            state.pendingWindows -= 1
          },
        }
      },
    },
    haptics: {
      async lightImpact() {
        state.hapticTicks++
      },
    },
    biometrics: {
      async isAvailable() {
        return state.biometricAvailable
      },
      async authenticate(options) {
        state.biometricPrompts.push(options)
        if (state.biometricAnswer !== 'success') throw new Error(`biometric ${state.biometricAnswer}`)
      },
    },
    crypto: createWebCrypto(),
    push: pushDouble.push,
    localNotifications: pushDouble.localNotifications,
    binaryHttp: binary.http,
    responseCaches: binary.caches,
    photos: { picker: photoDouble.photos.picker, load: async () => photoDouble.photos },
    shareSheet: sharing.shareSheet,
    clipboard: sharing.clipboard,
    sportIntegrations: sharing.sportIntegrations,
    sportWidget: os === 'android' ? widgetDouble.facility : unavailableSportWidget(),
    timeZone: () => state.timeZone,
    wallClock: (ms) => zoneWallClock(ms, state.timeZone),
    async timeZoneData() {
      return { zones: [...state.timeZones], name: (zone: string) => state.timeZoneNames[zone] ?? null }
    },
    distribution: {
      async getChannel() {
        state.channelCalls++
        if (state.channel === null) throw new Error('Distribution plugin failed')
        return { channel: state.channel }
      },
    },
    releaseRequest(url, signal) {
      state.releaseRequests.push(url)
      return plainFetch(url, signal)
    },
    dialogs: {
      async confirm(message) {
        state.confirmations.push(message)
        return state.confirmAnswer
      },
    },
  }

  const controls = {
    state,
    secureStore,
    preferences,
    localStore,
    /** Push and local notifications: permission answers, deliveries, taps and what was shown. */
    push: pushDouble.controls,
    /** The widget plugin double: its variants, failing operations and calls. */
    sportWidget: widgetDouble.state,
    /** Binary GETs (scripted answers, the requests made) and the response caches. */
    binary: binary.controls,
    /** The camera's answers, decodes (held or known sizes), draws, binary GETs and temporary addresses. */
    photos: photoDouble.controls,
    /** Share sheet, clipboard and SportIntegrations: their answers and what they were given. */
    sharing: sharing.state,
    setActive(value: boolean) {
      state.active = value
      active.emit(value)
    },
    setVisible(value: boolean) {
      state.visible = value
      visibility.emit(value)
    },
    setOnline(value: boolean) {
      state.online = value
      networkListeners.emit(value)
    },
    openUrl(url: string) {
      urls.emit(url)
    },
    /** How the next probes answer (they succeed unless told otherwise). */
    answerProbes(answer: (url: string, timeoutMs: number) => Promise<void>) {
      probeAnswer = answer
    },
    pressBack() {
      return back.dispatch()
    },
    listenerCounts() {
      return {
        active: active.size,
        visibility: visibility.size,
        urls: urls.size,
        network: networkListeners.size,
      }
    },
  }
  return { platform, controls }
}

export type MemoryPlatform = ReturnType<typeof createMemoryPlatform>
