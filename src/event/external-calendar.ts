import { platform } from '@/platform'
import { serviceOrigin } from '@/core/config'
import { ServiceClient } from '@/core/serviceClient'
import { serviceInstant } from '@/catalog/dates'
import { isRecord, isSet, textOf } from '@/core/answers'

/** The message the service writes for an event (date, place and broadcast links included). */
export interface ShareMessage {
  title: string
  text: string
}

export type ShareOutcome = 'opened' | 'unsupported' | 'cancelled'

/** What the export needs of an entry; schedule entries carry these fields. */
export interface CalendarEntry {
  event_id: string | number
  title?: unknown
  text?: unknown
  location?: unknown
  all_day?: unknown
  date?: unknown
  end_date?: unknown
  starts_at?: unknown
  ends_at?: unknown
  end_estimated?: unknown
}

export const CALENDAR_DATE_UNKNOWN = 'Дата события пока не определена.'
export const ESTIMATED_END_NOTE = 'Продолжительность указана ориентировочно.'

const eventPath = (eventId: string | number) => `/mobile/v1/events/${encodeURIComponent(String(eventId))}`

/** GET the share message; a body without a text fails. */
export async function fetchShareMessage(eventId: string | number): Promise<ShareMessage> {
  const { data } = await ServiceClient.get<unknown>(`${eventPath(eventId)}/share`, {
    suppressGlobalLoader: true,
  })
  const message = isRecord(data) ? data.data : undefined
  if (!isRecord(message) || typeof message.text !== 'string' || !message.text.trim()) {
    throw new Error('Share answer without a message')
  }
  return { title: textOf(message.title) ?? '', text: message.text }
}

/** Android goes through the app's plugin; elsewhere the system sheet, when there is one. */
export async function shareMessage(message: ShareMessage): Promise<ShareOutcome> {
  const device = platform()
  if (device.os === 'android') {
    await device.sportIntegrations.share({ title: message.title, text: message.text })
    return 'opened'
  }
  return device.shareSheet.share({ title: message.title, text: message.text })
}

/** The service's iCalendar file of an event: built from the id alone, never from a record's address. */
export function calendarFileAddress(eventId: string | number): string {
  return `${serviceOrigin}/api${eventPath(eventId)}/calendar.ics`
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/

/** Midnight UTC of a real YYYY-MM-DD day, else null. */
function dayStart(value: unknown): number | null {
  const match = typeof value === 'string' ? DAY.exec(value) : null
  if (!match) return null
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const ms = Date.UTC(year, month - 1, day)
  const date = new Date(ms)
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
    ? ms
    : null
}

/** Start and end in milliseconds, or null when either is missing or the end is not after the start. */
export function calendarSpan(entry: CalendarEntry): { start: number; end: number } | null {
  const allDay = isSet(entry.all_day)
  const start = allDay && entry.date ? dayStart(entry.date) : serviceInstant(entry.starts_at)
  const end = allDay && entry.end_date ? dayStart(entry.end_date) : serviceInstant(entry.ends_at)
  if (start === null || end === null || end <= start) return null
  return { start, end }
}

/**
 * Puts the event into the phone's calendar. Outside Android the window opens before anything is waited
 * for, so the browser counts it as the user's own.
 */
export async function exportToCalendar(entry: CalendarEntry): Promise<void> {
  const span = calendarSpan(entry)
  if (!span) throw new Error(CALENDAR_DATE_UNKNOWN)
  const device = platform()
  if (device.os === 'android') {
    const text = textOf(entry.text) ?? ''
    await device.sportIntegrations.addToCalendar({
      title: textOf(entry.title) ?? '',
      text: isSet(entry.end_estimated) ? `${text}\n${ESTIMATED_END_NOTE}` : text,
      location: textOf(entry.location),
      start: span.start,
      end: span.end,
      allDay: isSet(entry.all_day),
    })
    return
  }
  if (textOf(entry.event_id) === null) throw new Error('Calendar entry without an event id')
  await device.browser.open(calendarFileAddress(entry.event_id))
}
