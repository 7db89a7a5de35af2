import { emitAppEvent } from '@/core/appEvents'
import { isInboxRoute, positiveWholeNumber } from '@/core/shell/notificationTargets'

/** The data of a push message, a local notification's extra or an inbox entry's `data`; every field optional. */
export interface NotificationPayload {
  type?: unknown
  event_ids?: unknown
  notification_id?: unknown
  route?: unknown
  event_id?: unknown
  screen?: unknown
  [field: string]: unknown
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === 0 || value === '' || value === false
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value
  return value === undefined || value === null ? '' : String(value)
}

/** The in-app route a notification leads to, or null. The caller's id wins over the payload's for summaries. */
export function notificationRoute(payload: unknown, notificationId?: unknown): string | null {
  if (!payload || typeof payload !== 'object' || Array.isArray(payload)) return null
  const data = payload as NotificationPayload

  if (data.type === 'daily.digest' || Array.isArray(data.event_ids)) {
    const id = positiveWholeNumber(isEmpty(notificationId) ? data.notification_id : notificationId)
    return id === null ? null : `/notifications/summary/${id}`
  }
  const proposed = asText(data.route)
  if (isInboxRoute(proposed)) return proposed

  const eventId = positiveWholeNumber(data.event_id)
  if (eventId !== null) return `/events/${eventId}`
  if (data.screen === 'notifications') return '/notifications'
  return null
}

const EVENT_ROUTE = /^\/events\/(\d+)$/

/** Turns a tapped notification into one app-wide event; a payload without a route sends nothing. */
export function deliverNotificationRoute(payload: unknown): void {
  const route = notificationRoute(payload)
  if (!route) return
  const event = EVENT_ROUTE.exec(route)
  if (event) emitAppEvent('kalvenor:notification-event', { eventId: Number(event[1]) })
  else emitAppEvent('kalvenor:notification-route', { route })
}
