/*
 * Holds the sound choice and the push token in the phone's preferences and ties each choice to its
 * own notification channel. The stored choice picks the channel id of a shown message, so that
 * channel must have been created by `setupChannels` during registration.
 */
import { platform, type NotificationChannel } from '@/platform'
import { logInfo } from '@/core/log'
import type { SoundKey } from '../notificationApi'

export const SOUND_KEY = 'kalvenor_notification_sound'
export const PUSH_TOKEN_KEY = 'kalvenor_push_token'
/**
 * Android keeps the sound of a channel once it is created, so a changed sound needs a new prefix
 * to take effect.
 */
export const CHANNEL_PREFIX = 'kalvenor_mobile_alert_v3'
export const SOUND_RESOURCE = 'kalvenor_mobile_signal.mp3'
export const SOUND_KEYS: readonly SoundKey[] = ['signature', 'system', 'silent']

export function asSoundKey(value: unknown): SoundKey {
  // The cast only satisfies the type of `includes`; a stored "loud", a null or a number all end as
  // "signature".
  return SOUND_KEYS.includes(value as SoundKey) ? (value as SoundKey) : 'signature'
}

/**
 * For example, "silent" gives `kalvenor_mobile_alert_v3_silent`.
 */
export function channelId(sound: SoundKey): string {
  return `${CHANNEL_PREFIX}_${sound}`
}

/** One channel per sound choice, in the order they are created. */
export const CHANNELS: readonly NotificationChannel[] = [
  {
    id: channelId('signature'),
    name: 'Kalvenor · Фирменный звук',
    description: 'Всплывающие уведомления Kalvenor',
    importance: 5,
    visibility: 1,
    sound: { kind: 'resource', name: SOUND_RESOURCE },
    vibration: true,
  },
  {
    id: channelId('system'),
    name: 'Kalvenor · Системный звук',
    description: 'Всплывающие уведомления с системным звуком',
    importance: 5,
    visibility: 1,
    sound: { kind: 'system' },
    vibration: true,
  },
  {
    id: channelId('silent'),
    name: 'Kalvenor · Без звука',
    description: 'Всплывающие уведомления без звука',
    importance: 5,
    visibility: 1,
    sound: { kind: 'none' },
    vibration: false,
  },
]

/** Android only: creates the three channels one after another. */
export async function setupChannels(): Promise<void> {
  const device = platform()
  if (device.os !== 'android') return
  logInfo('[MOBILE_PUSH]', 'configuring high-priority notification channels')
  for (const channel of CHANNELS) await device.localNotifications.createChannel(channel)
}

/** The stored sound choice; anything but the three choices reads as "signature". */
export async function readSound(): Promise<SoundKey> {
  return asSoundKey(await platform().preferences.get(SOUND_KEY))
}

/** The stored sound, or "signature" when the store cannot be read. */
export async function currentSound(): Promise<SoundKey> {
  try {
    return await readSound()
  } catch {
    return 'signature'
  }
}

/**
 * An empty stored token counts as none. Unlike `currentSound`, a failed read is passed on to the
 * caller.
 */
export async function readPushToken(): Promise<string | null> {
  const token = await platform().preferences.get(PUSH_TOKEN_KEY)
  return token ? token : null
}
