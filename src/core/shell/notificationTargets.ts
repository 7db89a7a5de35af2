/** A number, or a text holding a decimal number, as a number; anything else gives null. */
export function readNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/.test(value)) return Number(value)
  return null
}

/** The value read as a number when it is a whole number above 0 (and exact in a double), else null. */
export function positiveWholeNumber(value: unknown): number | null {
  const number = readNumber(value)
  return number !== null && Number.isSafeInteger(number) && number > 0 ? number : null
}

const INBOX_ROUTE = /^\/notifications(\/summary\/[1-9]\d*)?$/

/** "/notifications", or "/notifications/summary/" and a positive whole number without leading zeros. */
export function isInboxRoute(route: unknown): route is string {
  return typeof route === 'string' && INBOX_ROUTE.test(route)
}

/** Where the shell goes for "kalvenor:notification-route"; null when it ignores the detail. */
export function routeTarget(detail: unknown): string | null {
  const route = detail && typeof detail === 'object' ? (detail as { route?: unknown }).route : undefined
  const text = typeof route === 'string' ? route : route === undefined || route === null ? '' : String(route)
  return isInboxRoute(text) ? text : null
}

/** Where the shell goes for "kalvenor:notification-event"; null when it ignores the detail. */
export function eventTarget(detail: unknown): string | null {
  const eventId = detail && typeof detail === 'object' ? (detail as { eventId?: unknown }).eventId : undefined
  const id = positiveWholeNumber(eventId)
  return id === null ? null : `/events/${id}`
}
