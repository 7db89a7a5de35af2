import { hasResult } from '@/catalog/events'
import { asRecord, distinctBy, textOf } from '@/core/answers'
import type { RawRecord } from '@/catalog/types'
import { idKey } from '@/core/loader'
import { serviceMessage, ServiceError } from '@/core/serviceClient'
import { compareFeed, passesMode, type AfficheMode } from './feedRules'

export const BROADCAST_TEXTS = {
  loadFailed: 'Не удалось загрузить трансляции.',
  saveFailed: 'Не удалось сохранить напоминание.',
  turnedOff: 'Напоминание отключено',
  turnedOn: 'Пришлём push за 15 минут до начала. Приложение можно закрыть.',
} as const

export interface BroadcastStream {
  key: string
  url: string
  title: string
  prefix: string
  /** The channel's name when it differs from the prefix. */
  channel: string
}

export interface BroadcastItem {
  /** The event id as text; an item without one gets a place-based key and no reminder. */
  key: string
  eventId: string | null
  event: RawRecord
  streams: BroadcastStream[]
  reminderAvailable: boolean
}

function readStream(value: unknown, index: number): BroadcastStream | null {
  const stream = asRecord(value)
  const url = textOf(stream?.url)
  if (!stream || !url) return null
  const prefix = textOf(stream.prefix) ?? ''
  const channelTitle = textOf(stream.channel_title) ?? ''
  return {
    key: idKey(stream.id) ?? `stream-${index}`,
    url,
    title: textOf(stream.title) ?? '',
    prefix,
    channel: channelTitle === prefix ? '' : channelTitle,
  }
}

/** The items of a broadcasts answer; anything but a list is none, and an item without an event is skipped. */
export function readBroadcastItems(data: unknown): BroadcastItem[] {
  if (!Array.isArray(data)) return []
  const items: BroadcastItem[] = []
  const seen = new Set<string>()
  for (const entry of data) {
    const item = asRecord(entry)
    const event = asRecord(item?.event)
    if (!item || !event) continue
    const streams = Array.isArray(item.streams) ? item.streams : []
    const eventId = idKey(event.id)
    // Cards are keyed by event: an event sent twice is shown once.
    if (eventId !== null && seen.has(eventId)) continue
    if (eventId !== null) seen.add(eventId)
    items.push({
      key: eventId ?? `broadcast-${items.length}`,
      eventId,
      event,
      streams: distinctBy(
        streams.map(readStream).filter((stream): stream is BroadcastStream => stream !== null),
        (stream) => stream.key,
      ),
      reminderAvailable: item.reminder_available === true,
    })
  }
  return items
}

export interface Reminder {
  event_id: string
  enabled: boolean
  sent_at: string | null
}

export function readReminder(value: unknown, fallbackId?: string): Reminder | null {
  const record = asRecord(value)
  const id = idKey(record?.event_id) ?? fallbackId ?? null
  if (!record || id === null) return null
  return {
    event_id: id,
    enabled: record.enabled === true || record.enabled === 1,
    sent_at: textOf(record.sent_at),
  }
}

/** The reminders answer by event id. */
export function readReminders(data: unknown): Map<string, Reminder> {
  const byId = new Map<string, Reminder>()
  if (!Array.isArray(data)) return byId
  for (const entry of data) {
    const reminder = readReminder(entry)
    if (reminder) byId.set(reminder.event_id, reminder)
  }
  return byId
}

/** On only while enabled and not sent yet. */
export function reminderIsOn(reminder: Reminder | null | undefined): boolean {
  return !!reminder && reminder.enabled && !reminder.sent_at
}

/** The pending items (no result yet) that pass the affiche mode, in the feed order. */
export function pendingBroadcasts(items: readonly BroadcastItem[], mode: AfficheMode): BroadcastItem[] {
  return items
    .map((item, index) => ({ item, index }))
    .filter(({ item }) => !hasResult(item.event) && passesMode(item.event, mode))
    .sort((a, b) => compareFeed(a.item.event, b.item.event) || a.index - b.index)
    .map(({ item }) => item)
}

/** There are items, and every one already has a result. */
export function allFinished(items: readonly BroadcastItem[]): boolean {
  return items.length > 0 && items.every((item) => hasResult(item.event))
}

/** A text for the user: the service's message, else a push registration's own; never "HTTP 500". */
export function reminderFailureText(failure: unknown): string {
  if (failure instanceof ServiceError) return serviceMessage(failure.body) ?? BROADCAST_TEXTS.saveFailed
  if (failure instanceof Error && failure.name === 'PushRegistrationError' && failure.message.trim())
    return failure.message
  return BROADCAST_TEXTS.saveFailed
}
