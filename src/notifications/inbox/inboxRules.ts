import { asRecord, isRecord, type AnswerRecord } from '@/core/answers'
import { serviceInstant } from '@/catalog/dates'
import type { InboxEntry } from '../notificationApi'

export interface InboxPage {
  entries: InboxEntry[]
  currentPage: number
  lastPage: number
  unreadCount: number
}

function isEntry(value: unknown): value is InboxEntry {
  if (!isRecord(value)) return false
  return typeof value.id === 'number' || (typeof value.id === 'string' && value.id !== '')
}

/** A whole number of at least `min`, else the fallback. */
function wholeOr(value: unknown, fallback: number, min: number): number {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof number === 'number' && Number.isInteger(number) && number >= min ? number : fallback
}

/** One page of `list`: the paged object or a bare list; paging fields default to 1, the count to 0. */
export function readInboxPage(body: unknown): InboxPage {
  const record = asRecord(body) ?? {}
  const page = record.data
  const paged = asRecord(page)
  const list: unknown = Array.isArray(page) ? page : paged?.data
  return {
    // An entry without an id cannot be marked or deleted; it is left out.
    entries: Array.isArray(list) ? list.filter(isEntry) : [],
    currentPage: wholeOr(paged?.current_page, 1, 1),
    lastPage: wholeOr(paged?.last_page, 1, 1),
    unreadCount: wholeOr(record.unread_count, 0, 0),
  }
}

export function entryData(entry: InboxEntry): AnswerRecord {
  return asRecord(entry.data) ?? {}
}

export function eventCardOf(entry: InboxEntry): AnswerRecord | null {
  return asRecord(entryData(entry).event_card)
}

export function isUnread(entry: InboxEntry): boolean {
  return entry.read_at === undefined || entry.read_at === null || entry.read_at === ''
}

export function isResultEntry(entry: InboxEntry): boolean {
  return entry.type_code === 'score.changed'
}

/** The body as text; only its first line under an event card. */
export function entryBody(entry: InboxEntry): string {
  const body = typeof entry.body === 'string' ? entry.body : ''
  return eventCardOf(entry) ? (body.split(/\r?\n/, 1)[0] ?? '') : body
}

/** The text elements of `reasons` joined by " · "; empty when it is no list. */
export function reasonsLine(reasons: unknown): string {
  return Array.isArray(reasons)
    ? reasons.filter((reason): reason is string => typeof reason === 'string' && reason !== '').join(' · ')
    : ''
}

/** Day, short month, hour and minute in the given zone; empty when the date cannot be read. */
export function entryDate(createdAt: unknown, timeZone: string): string {
  const instant = serviceInstant(createdAt)
  if (instant === null) return ''
  try {
    return new Intl.DateTimeFormat('ru-RU', {
      day: '2-digit',
      month: 'short',
      hour: '2-digit',
      minute: '2-digit',
      timeZone,
    }).format(instant)
  } catch {
    return new Intl.DateTimeFormat('ru-RU', {
      day: '2-digit',
      month: 'short',
      hour: '2-digit',
      minute: '2-digit',
    }).format(instant)
  }
}

/** The event id for the link to that event's notification rule, as text; null when there is none. */
export function entryEventId(entry: InboxEntry): string | null {
  const id = entryData(entry).event_id
  if (typeof id === 'number') return Number.isFinite(id) ? String(id) : null
  return typeof id === 'string' && id.trim() !== '' ? id.trim() : null
}
