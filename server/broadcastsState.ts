import type { Catalog } from './data/catalog'
import type { EventSeed, MediaLink } from './data/entities'
import { addDays, moscowToday } from './data/moscow'
import { eventRegions } from './data/present'
import { DEMO_USER_ID } from './notificationsState'

/** A reminder can be set until 15 minutes before the start. */
export const REMINDER_LEAD_MS = 15 * 60 * 1000

export interface StoredReminder {
  event_id: number
  enabled: boolean
  sent_at: string | null
  created_at: string
}

export interface BroadcastStream {
  id: number
  url: string
  title: string
  prefix: string
  channel_title: string
}

const done = (event: EventSeed) => event.status === 'finished' || event.status === 'cancelled'

/** The start of an event as an instant; null for an untimed one. */
export function eventStart(event: EventSeed, today: string): number | null {
  if (event.time === null) return null
  return Date.parse(`${addDays(today, event.dayOffset)}T${event.time}:00+03:00`)
}

/** Broadcasts of the demo events and the reminders of each user; the clock can be set in test mode. */
export class BroadcastsState {
  private readonly reminders = new Map<number, Map<number, StoredReminder>>()
  /** A fixed "now" for tests; null follows the real clock. */
  clockMs: number | null = null

  constructor(private readonly catalog: Catalog) {}

  reset(): void {
    this.reminders.clear()
    this.clockMs = null
  }

  now(): number {
    return this.clockMs ?? Date.now()
  }

  /** The day's events of a region that have a broadcast, in start order. */
  eventsOf(day: string, regionId: number): EventSeed[] {
    const today = moscowToday(this.now())
    return this.catalog.events
      .filter(
        (event) =>
          event.status !== 'cancelled' &&
          addDays(today, event.dayOffset) === day &&
          event.streams.some(isBroadcast),
      )
      .filter((event) => !regionId || eventRegions(event, this.catalog).includes(regionId))
      .sort((a, b) => (a.time ?? '99:99').localeCompare(b.time ?? '99:99') || a.id - b.id)
  }

  streamsOf(event: EventSeed): BroadcastStream[] {
    return event.streams.filter(isBroadcast).map((stream, index) => this.presentStream(event, stream, index))
  }

  /** Open for a reminder: a timed event that has not finished and starts in more than 15 minutes. */
  reminderAvailable(event: EventSeed): boolean {
    const start = eventStart(event, moscowToday(this.now()))
    return start !== null && !done(event) && start - this.now() > REMINDER_LEAD_MS
  }

  isTodaysBroadcast(event: EventSeed): boolean {
    return event.dayOffset === 0 && event.status !== 'cancelled' && event.streams.some(isBroadcast)
  }

  /** The user's reminders; those whose time has come are marked sent, as the service would send them. */
  of(userId: number): Map<number, StoredReminder> {
    let mine = this.reminders.get(userId)
    if (!mine) {
      mine = new Map()
      this.reminders.set(userId, mine)
      if (userId === DEMO_USER_ID) this.seedDemo(mine)
    }
    const today = moscowToday(this.now())
    for (const reminder of mine.values()) {
      const event = this.catalog.eventById.get(reminder.event_id)
      const start = event ? eventStart(event, today) : null
      if (reminder.enabled && !reminder.sent_at && start !== null && start - REMINDER_LEAD_MS <= this.now()) {
        reminder.sent_at = new Date(start - REMINDER_LEAD_MS).toISOString()
      }
    }
    return mine
  }

  // The web build cannot turn a reminder on (push needs the phone): the demo user starts with one on.
  private seedDemo(mine: Map<number, StoredReminder>): void {
    const pending = this.eventsOf(moscowToday(this.now()), 1).filter(
      (event) => !done(event) && event.result === null,
    )
    const open = pending.filter((event) => this.reminderAvailable(event))
    const on = open.at(-1) ?? pending.at(-1)
    const created = new Date(this.now() - 3600_000).toISOString()
    if (on) mine.set(on.id, { event_id: on.id, enabled: true, sent_at: null, created_at: created })
    const started = pending.find(
      (event) => event !== on && !this.reminderAvailable(event) && event.time !== null,
    )
    if (started) {
      const start = eventStart(started, moscowToday(this.now())) ?? this.now()
      mine.set(started.id, {
        event_id: started.id,
        enabled: true,
        sent_at: new Date(Math.min(this.now(), start - REMINDER_LEAD_MS)).toISOString(),
        created_at: created,
      })
    }
  }

  private presentStream(event: EventSeed, stream: MediaLink, index: number): BroadcastStream {
    const host = new URL(stream.url).hostname
    const home = event.homeClubId === null ? undefined : this.catalog.clubById.get(event.homeClubId)
    const competition =
      event.competitionId === null ? undefined : this.catalog.competitionById.get(event.competitionId)
    if (host.endsWith('matchtv.ru')) {
      // The channel is the platform itself: the app shows the prefix only.
      return {
        id: index + 1,
        url: stream.url,
        title: stream.title ?? 'Матч ТВ',
        prefix: 'Матч ТВ',
        channel_title: 'Матч ТВ',
      }
    }
    if (host.endsWith('rutube.ru')) {
      return {
        id: index + 1,
        url: stream.url,
        title: stream.title ?? 'Трансляция на RUTUBE',
        prefix: 'RUTUBE',
        channel_title: competition ? competition.title : 'Спорт Петербурга',
      }
    }
    return {
      id: index + 1,
      url: stream.url,
      title: stream.title ?? 'Прямая трансляция',
      prefix: 'VK Видео',
      channel_title: home ? home.title : 'Kalvenor Live',
    }
  }
}

function isBroadcast(stream: MediaLink): boolean {
  return /^https:\/\/[^/]+/.test(stream.url)
}
