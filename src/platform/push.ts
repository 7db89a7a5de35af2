import type { Unsubscribe } from './types'

/** The platform's answer for a permission ("granted" when allowed). */
export type NotificationPermission = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale'

/** A push message as the push platform delivers it. */
export interface PushMessage {
  /** The platform's message id. */
  id?: string | undefined
  title?: string | undefined
  body?: string | undefined
  /** The notification payload. */
  data?: unknown
}

export interface PushFacility {
  /** Permission to receive push messages (state `receive`). */
  checkPermission(): Promise<NotificationPermission>
  requestPermission(): Promise<NotificationPermission>
  /** Asks the platform for a token; the token arrives through `onToken`. */
  register(): Promise<void>
  onToken(listener: (token: string) => void): Promise<Unsubscribe>
  onRegistrationError(listener: (error: string) => void): Promise<Unsubscribe>
  /** A message received while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Promise<Unsubscribe>
  /** A tapped push message; the payload is the message's `data`. */
  onTap(listener: (message: PushMessage) => void): Promise<Unsubscribe>
}

export type ChannelSound = { kind: 'resource'; name: string } | { kind: 'system' } | { kind: 'none' }

/** An Android notification channel. */
export interface NotificationChannel {
  id: string
  name: string
  description: string
  /** 1 (lowest) to 5 (highest). */
  importance: 1 | 2 | 3 | 4 | 5
  /** -1 secret, 0 private, 1 public. */
  visibility: -1 | 0 | 1
  sound: ChannelSound
  vibration: boolean
}

/** A local notification shown at once. */
export interface LocalNotification {
  id: number
  title: string
  body: string
  channelId: string
  /** Drawable resource name of the status-bar icon. */
  smallIcon: string
  iconColor: string
  extra: unknown
}

export interface LocalNotificationsFacility {
  /** Android only; other platforms resolve without doing anything. */
  createChannel(channel: NotificationChannel): Promise<void>
  /** Permission to display notifications (state `display`). */
  checkPermission(): Promise<NotificationPermission>
  requestPermission(): Promise<NotificationPermission>
  show(notification: LocalNotification): Promise<void>
  /** A tapped local notification; gives its extra data. */
  onTap(listener: (extra: unknown) => void): Promise<Unsubscribe>
}

/** Where the device has no push at all (the web build). */
export class PushUnavailableError extends Error {
  constructor() {
    super('Push is not available on this platform')
    this.name = 'PushUnavailableError'
  }
}

const noListener = async (): Promise<Unsubscribe> => () => undefined

export function unavailablePush(): PushFacility {
  const refuse = async (): Promise<never> => {
    throw new PushUnavailableError()
  }
  return {
    checkPermission: async () => 'denied',
    requestPermission: async () => 'denied',
    register: refuse,
    onToken: noListener,
    onRegistrationError: noListener,
    onMessage: noListener,
    onTap: noListener,
  }
}

export function unavailableLocalNotifications(): LocalNotificationsFacility {
  return {
    createChannel: async () => undefined,
    checkPermission: async () => 'denied',
    requestPermission: async () => 'denied',
    show: async () => {
      throw new PushUnavailableError()
    },
    onTap: noListener,
  }
}
