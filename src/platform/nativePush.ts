/*
 * Adapts Capacitor's push and local notification plugins to the app's own interfaces. Permission
 * states and push payloads are narrowed on the way in, and each subscription resolves to a
 * function that removes its plugin listener. Registering returns no token: the token or the
 * failure arrives later as an event through `onToken` or `onRegistrationError`.
 */
import { LocalNotifications } from '@capacitor/local-notifications'
import { PushNotifications } from '@capacitor/push-notifications'
import type { LocalNotificationsFacility, NotificationPermission, PushFacility, PushMessage } from './push'
import type { Unsubscribe } from './types'

/**
 * An unknown state becomes 'prompt', so it is neither taken for a grant nor for a refusal.
 */
function asPermission(state: string): NotificationPermission {
  return state === 'granted' || state === 'denied' || state === 'prompt-with-rationale' ? state : 'prompt'
}

function asMessage(notification: {
  id?: unknown
  title?: unknown
  body?: unknown
  data?: unknown
}): PushMessage {
  // Payload fields are checked one by one, and a wrong type becomes undefined: a numeric id of 7
  // is dropped, not turned into '7'. `data` passes through as it came, so the receiver must check
  // its shape.
  return {
    id: typeof notification.id === 'string' ? notification.id : undefined,
    title: typeof notification.title === 'string' ? notification.title : undefined,
    body: typeof notification.body === 'string' ? notification.body : undefined,
    data: notification.data,
  }
}

/**
 * Makes a synchronous unsubscribe out of the plugin's asynchronous one. Removal starts with the
 * call, but nobody waits for it to finish.
 */
const remover =
  (handle: { remove(): Promise<void> }): Unsubscribe =>
  () =>
    void handle.remove()

export function createNativePush(): PushFacility {
  return {
    async checkPermission() {
      return asPermission((await PushNotifications.checkPermissions()).receive)
    },
    async requestPermission() {
      return asPermission((await PushNotifications.requestPermissions()).receive)
    },
    async register() {
      await PushNotifications.register()
    },
    async onToken(listener) {
      return remover(await PushNotifications.addListener('registration', (token) => listener(token.value)))
    },
    async onRegistrationError(listener) {
      return remover(
        await PushNotifications.addListener('registrationError', (error) => listener(String(error.error))),
      )
    },
    async onMessage(listener) {
      return remover(
        await PushNotifications.addListener('pushNotificationReceived', (n) => listener(asMessage(n))),
      )
    },
    // A missing notification still calls the listener, with a message whose fields are all
    // undefined. The kind of action is not looked at.
    async onTap(listener) {
      return remover(
        await PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
          listener(asMessage(action.notification ?? {})),
        ),
      )
    },
  }
}

/** Copied with the signal sound into the Android app's raw resources. */
export const SILENT_SOUND_RESOURCE = 'kalvenor_silence.mp3'

export function createNativeLocalNotifications(isAndroid: boolean): LocalNotificationsFacility {
  return {
    async createChannel(channel) {
      // Channels exist on Android only; elsewhere the call resolves without doing anything, so
      // callers need no check of their own.
      if (!isAndroid) return
      // The plugin takes a raw resource name; without one the channel uses the system sound,
      // so a soundless channel plays a shipped quarter second of silence instead.
      const sound =
        channel.sound.kind === 'resource'
          ? channel.sound.name
          : channel.sound.kind === 'none'
            ? SILENT_SOUND_RESOURCE
            : undefined
      // The `sound` key is left out when undefined. A resource named 'bell' is sent as 'bell',
      // kind 'none' sends the silent file, and any other kind sends no key. Android fixes a
      // channel's sound when it is first created, so calling this again with the same id does not
      // change it; a different sound needs a new id.
      await LocalNotifications.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: channel.importance,
        visibility: channel.visibility,
        ...(sound === undefined ? {} : { sound }),
        vibration: channel.vibration,
      })
    },
    async checkPermission() {
      // The local plugin reports its state under `display`, the push plugin under `receive`.
      return asPermission((await LocalNotifications.checkPermissions()).display)
    },
    async requestPermission() {
      return asPermission((await LocalNotifications.requestPermissions()).display)
    },
    async show(notification) {
      // No schedule time is given, so the notification appears at once. On Android, reusing an id
      // replaces the notification still showing under it.
      await LocalNotifications.schedule({
        notifications: [
          {
            id: notification.id,
            title: notification.title,
            body: notification.body,
            channelId: notification.channelId,
            smallIcon: notification.smallIcon,
            iconColor: notification.iconColor,
            extra: notification.extra,
          },
        ],
      })
    },
    // Hands over only the `extra` given to `show`, or undefined when there is none, so whatever a
    // tap needs must travel in it.
    async onTap(listener) {
      return remover(
        await LocalNotifications.addListener('localNotificationActionPerformed', (action) =>
          listener(action.notification?.extra),
        ),
      )
    },
  }
}
