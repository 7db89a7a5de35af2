import { platform, type LocalNotification, type PushMessage } from '@/platform'
import { firstOf } from '@/core/answers'
import { readNumber } from '@/core/shell/notificationTargets'
import { channelId, currentSound } from './pushSound'
import type { createSeenPushIds } from './seenPushIds'

const MAX_ID = 2147483647
export const SMALL_ICON = 'ic_stat_kalvenor'
export const ICON_COLOR = '#D7193F'

function dataOf(message: PushMessage): Record<string, unknown> {
  const data = message.data
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : {}
}

/** The id a message is remembered by: its `notification_id`, else the platform's id; empty when neither. */
export function seenIdOf(message: PushMessage): string {
  const notificationId = dataOf(message).notification_id
  const id = firstOf([notificationId, message.id])
  return id === null ? '' : String(id)
}

/** A local notification id that fits the platform's 32-bit ids; the current seconds when the payload has none. */
export function localNotificationId(notificationId: unknown, now = Date.now()): number {
  const number = readNumber(notificationId)
  const id = number !== null && Number.isInteger(number) && number > 0 ? number % MAX_ID : 0
  return id > 0 ? id : Math.floor(now / 1000) % MAX_ID
}

/** Local ids given out in this run: the phone replaces a shown notification whose id comes again. */
const usedLocalIds = new Set<number>()

/** The id itself when it is still free in this run, else the next free one (1 follows the largest). */
export function uniqueLocalId(id: number, used: Set<number> = usedLocalIds): number {
  let next = id >= 1 && id < MAX_ID ? id : 1
  while (used.has(next)) next = next >= MAX_ID - 1 ? 1 : next + 1
  used.add(next)
  return next
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

export async function buildLocalNotification(
  message: PushMessage,
  now = Date.now(),
): Promise<LocalNotification> {
  return {
    id: uniqueLocalId(localNotificationId(dataOf(message).notification_id, now)),
    title: text(message.title) || 'Kalvenor',
    body: text(message.body) || 'Новое уведомление',
    channelId: channelId(await currentSound()),
    smallIcon: SMALL_ICON,
    iconColor: ICON_COLOR,
    extra: message.data,
  }
}

/** Shows a foreground message once per id; a message without any id is always shown. */
export async function showForegroundMessage(
  message: PushMessage,
  seen: ReturnType<typeof createSeenPushIds>,
): Promise<boolean> {
  const id = seenIdOf(message)
  if (id && !(await seen.add(id))) return false
  await platform().localNotifications.show(await buildLocalNotification(message))
  return true
}
