/*
 * Registers the phone for push and handles what arrives afterwards. An attempt creates the
 * channels, asks for permissions, attaches the listeners and requests a token; the token comes
 * back through a listener, which stores it, sends it to the service and settles the waiting
 * attempt. Messages and taps use the same listeners and refresh the unread badge. State lives in
 * the closure, so callers must share one service to share an attempt.
 */
import { platform, type PushMessage } from '@/platform'
import { logInfo, logWarn } from '@/core/log'
import { notificationApi, type SoundKey } from '../notificationApi'
import { deliverNotificationRoute } from '../notificationRoute'
import { showForegroundMessage } from './foregroundMessage'
import { PushRegistrationError } from './pushErrors'
import { PUSH_TOKEN_KEY, SOUND_KEY, currentSound, readPushToken, readSound, setupChannels } from './pushSound'
import { createSeenPushIds } from './seenPushIds'

export const PUSH_REGISTRATION_TIMEOUT_MS = 15000

/** What the push service needs of the unread store. */
export interface UnreadRefresher {
  refresh(): Promise<void>
}

interface Waiter {
  resolve(): void
  reject(error: Error): void
}

/** The push service; one per app run (tests make their own). */
export function createPushService() {
  let store: UnreadRefresher | null = null
  let inFlight: Promise<void> | null = null
  let listeners: Promise<void> | null = null
  // Set only while an attempt waits for its token. A token arriving at another time is still
  // stored and registered, but settles nobody.
  let waiter: Waiter | null = null
  const seen = createSeenPushIds()

  // Does nothing before `initPush` has supplied a store; a failed refresh is dropped so it cannot
  // disturb the message or tap.
  const refreshCount = () => void store?.refresh().catch(() => undefined)

  async function onToken(token: string) {
    try {
      // Stored before the request, since sign-out and sound changes read it from there. If the
      // write fails, the service is not called.
      await platform().preferences.set(PUSH_TOKEN_KEY, token)
      await notificationApi.registerDevice(token, await currentSound())
      logInfo('[MOBILE_PUSH]', 'device registered', { platform: platform().os })
      waiter?.resolve()
    } catch {
      logWarn('[MOBILE_PUSH]', 'device registration failed')
      waiter?.reject(new PushRegistrationError('deviceFailed'))
    }
  }

  async function onMessage(message: PushMessage) {
    // The badge catches up on its own; the message is shown without waiting for it.
    refreshCount()
    try {
      await showForegroundMessage(message, seen)
    } catch {
      logWarn('[MOBILE_PUSH]', 'foreground message not shown')
    }
  }

  function onPushTap(message: PushMessage) {
    refreshCount()
    deliverNotificationRoute(message.data)
  }

  function attachListeners(): Promise<void> {
    // Assigned before the first listener is attached, so later attempts reuse it and no handler is
    // attached twice.
    listeners ??= (async () => {
      const { push, localNotifications } = platform()
      await push.onToken((token) => void onToken(token))
      await push.onRegistrationError(() => waiter?.reject(new PushRegistrationError('tokenFailed')))
      await push.onMessage((message) => void onMessage(message))
      await push.onTap(onPushTap)
      await localNotifications.onTap((extra) => deliverNotificationRoute(extra))
    })().catch((error: unknown) => {
      // Forgotten after a failure, or every later attempt would get the same rejection.
      listeners = null
      throw error
    })
    return listeners
  }

  async function granted(check: () => Promise<string>, request: () => Promise<string>): Promise<boolean> {
    return (await check()) === 'granted' || (await request()) === 'granted'
  }

  async function attempt(): Promise<void> {
    const { push, localNotifications } = platform()
    await setupChannels()
    const pushAllowed = await granted(
      () => push.checkPermission(),
      () => push.requestPermission(),
    )
    const localAllowed = await granted(
      () => localNotifications.checkPermission(),
      () => localNotifications.requestPermission(),
    )
    // Checked only after both questions, so a refused push permission does not keep the local one
    // from being asked.
    if (!pushAllowed || !localAllowed) throw new PushRegistrationError('permission')
    // Must come before `register`, or a quickly delivered token would find no listener.
    await attachListeners()

    let timer: ReturnType<typeof setTimeout> | undefined
    const waiting = new Promise<void>((resolve, reject) => {
      // The promise runs this at once, so the waiter is in place before `register` is called
      // below.
      waiter = { resolve, reject }
      timer = setTimeout(() => reject(new PushRegistrationError('timeout')), PUSH_REGISTRATION_TIMEOUT_MS)
    })
    try {
      // A finished `register` call is not enough: the token must also be stored and accepted by
      // the service. The first failure of either side ends the attempt.
      await Promise.all([push.register(), waiting])
    } finally {
      clearTimeout(timer)
      waiter = null
    }
  }

  /** Registers this phone for push; every caller during one attempt shares its outcome. */
  function ensurePushRegistration(): Promise<void> {
    if (!platform().isNative) return Promise.reject(new PushRegistrationError('unavailable'))
    // Cleared on success and failure alike, so the next call starts a fresh attempt.
    inFlight ??= attempt().finally(() => (inFlight = null))
    return inFlight
  }

  /** Keeps the store for badge refreshes and, on a phone, registers; a failure is only logged. */
  async function initPush(notifications: UnreadRefresher): Promise<void> {
    store = notifications
    if (!platform().isNative) return
    try {
      await ensurePushRegistration()
    } catch (error) {
      logWarn('[MOBILE_PUSH]', 'Registration is not available yet', {
        reason: error instanceof PushRegistrationError ? error.reason : 'platform',
      })
    }
  }

  /** Tells the service to forget this phone; the stored token stays. */
  async function unregisterPush(): Promise<void> {
    const token = await readPushToken()
    if (token) await notificationApi.removeDevice(token)
  }

  const getNotificationSound = (): Promise<SoundKey> => readSound()

  /** Stores the choice and, when a token is stored, tells the service. */
  async function setNotificationSound(sound: SoundKey): Promise<void> {
    // Stored first, so the choice stays on the phone even when the service call fails.
    await platform().preferences.set(SOUND_KEY, sound)
    const token = await readPushToken()
    if (token) await notificationApi.saveDeviceSound(token, sound)
  }

  return { initPush, ensurePushRegistration, unregisterPush, getNotificationSound, setNotificationSound }
}

export type PushService = ReturnType<typeof createPushService>
