/*
 * Simulates push and local notifications in memory. One state object holds the permissions, the
 * scripted answers and the recorded calls, and five listener sets carry the events. App code uses
 * the two facilities, while the controls change the same state or emit into the same sets, so a
 * listener gets a value only if it was added before the emit. With `native` false, permission
 * checks and requests answer 'denied' and `register` and `show` reject, but listeners can still be
 * added and the controls still reach them.
 */
import {
  PushUnavailableError,
  type LocalNotification,
  type LocalNotificationsFacility,
  type NotificationChannel,
  type NotificationPermission,
  type PushFacility,
  type PushMessage,
} from './push'
import type { Unsubscribe } from './types'

class Listeners<T> {
  /**
   * Being a Set, it holds a function added twice only once, and the first unsubscribe removes it
   * for both callers.
   */
  private readonly set = new Set<(value: T) => void>()
  add(listener: (value: T) => void): Unsubscribe {
    this.set.add(listener)
    return () => this.set.delete(listener)
  }
  emit(value: T) {
    // Walks a copy, so a listener that adds or removes others during the emit does not change who
    // gets this value. A listener that throws stops the ones after it.
    for (const listener of [...this.set]) listener(value)
  }
  get size() {
    return this.set.size
  }
}

/** Push and local notifications in memory; `native` false behaves like the web build. */
export function createMemoryPush(native: boolean) {
  const tokens = new Listeners<string>()
  const registrationErrors = new Listeners<string>()
  const messages = new Listeners<PushMessage>()
  const pushTaps = new Listeners<PushMessage>()
  const localTaps = new Listeners<unknown>()
  const state = {
    /** What a check reports; a request turns it into `requestAnswer`. */
    pushPermission: 'prompt' as NotificationPermission,
    localPermission: 'prompt' as NotificationPermission,
    pushRequestAnswer: 'granted' as NotificationPermission,
    localRequestAnswer: 'granted' as NotificationPermission,
    pushPermissionRequests: 0,
    localPermissionRequests: 0,
    registerCalls: 0,
    /** Makes `register` itself fail with this error. */
    registerFailure: null as Error | null,
    /** Delivered on every `register`, as a phone that answers at once would. */
    autoToken: null as string | null,
    channels: [] as NotificationChannel[],
    shown: [] as LocalNotification[],
  }

  const push: PushFacility = {
    async checkPermission() {
      return native ? state.pushPermission : 'denied'
    },
    async requestPermission() {
      if (!native) return 'denied'
      state.pushPermissionRequests++
      // The answer overwrites whatever was stored, so later checks agree with it: by default
      // 'prompt' before the request and 'granted' after.
      state.pushPermission = state.pushRequestAnswer
      return state.pushPermission
    },
    async register() {
      if (!native) throw new PushUnavailableError()
      state.registerCalls++
      // Counted first, so a failing call still raises `registerCalls`.
      if (state.registerFailure) throw state.registerFailure
      const token = state.autoToken
      // The microtask is queued before the returned promise resolves, so the token is emitted
      // before code after `await register()` runs. Listeners have to be added before that call.
      if (token) queueMicrotask(() => tokens.emit(token))
    },
    onToken: async (listener) => tokens.add(listener),
    onRegistrationError: async (listener) => registrationErrors.add(listener),
    onMessage: async (listener) => messages.add(listener),
    onTap: async (listener) => pushTaps.add(listener),
  }

  const localNotifications: LocalNotificationsFacility = {
    async createChannel(channel) {
      if (native) state.channels.push(channel)
    },
    async checkPermission() {
      return native ? state.localPermission : 'denied'
    },
    async requestPermission() {
      if (!native) return 'denied'
      state.localPermissionRequests++
      state.localPermission = state.localRequestAnswer
      return state.localPermission
    },
    async show(notification) {
      if (!native) throw new PushUnavailableError()
      // Stores the caller's own object without consulting `localPermission`.
      state.shown.push(notification)
    },
    onTap: async (listener) => localTaps.add(listener),
  }

  const controls = {
    state,
    /** Grants both permissions without a prompt. */
    grantAll() {
      // Leaves the request counters alone, so a test can still tell that no prompt was asked for.
      state.pushPermission = 'granted'
      state.localPermission = 'granted'
    },
    deliverToken(token: string) {
      tokens.emit(token)
    },
    failRegistration(error = 'SERVICE_NOT_AVAILABLE') {
      // Reaches the error listeners only; to make `register` itself reject, set `registerFailure`.
      registrationErrors.emit(error)
    },
    receive(message: PushMessage) {
      messages.emit(message)
    },
    tapPush(message: PushMessage) {
      pushTaps.emit(message)
    },
    tapLocal(extra: unknown) {
      localTaps.emit(extra)
    },
    listenerCounts() {
      return {
        token: tokens.size,
        registrationError: registrationErrors.size,
        message: messages.size,
        pushTap: pushTaps.size,
        localTap: localTaps.size,
      }
    },
  }

  return { push, localNotifications, controls }
}
