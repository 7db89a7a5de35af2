/*
 * Builds a personal schedule from catalog events. `scheduleEvents` selects and orders the coming
 * events a person follows or has saved, and `scheduleEntry` turns one event into the record to
 * send. Both rely on `scheduleTiming`, so the sort order agrees with the dates shown. Timing
 * depends only on the event, its sport and the given day; ids decide some cases, so an event keeps
 * its kind between calls on the same seed.
 */
import type { Catalog } from './catalog'
import type { EventSeed } from './entities'
import { addDays, addMinutes } from './moscow'
import { eventRegions } from './present'
import { GENDERS } from './sports'

type Json = Record<string, unknown>

/** How an event stands in the personal schedule: all-day, timed, with an unknown time, or not dated yet. */
export type ScheduleTiming =
  | { kind: 'all-day'; date: string; endDate: string }
  | { kind: 'timed'; date: string; time: string; endTime: string; estimated: boolean }
  | { kind: 'untimed'; date: string }
  | { kind: 'undated' }

/**
 * Sport slugs, not ids. Events of these sports may become all-day ones, but only when they are not
 * a match between two clubs.
 */
const LONG_RUNNING = new Set(['swimming', 'athletics', 'sailing', 'chess'])

/** The schedule tells more than the poster: multi-day tournaments, estimated ends, dates not fixed yet. */
export function scheduleTiming(event: EventSeed, catalog: Catalog, today: string): ScheduleTiming {
  const date = addDays(today, event.dayOffset)
  const sport = catalog.sportById.get(event.sportId)
  const game = event.homeClubId !== null && event.awayClubId !== null
  // Only a match at least 20 days ahead can be undated: id 12 at offset 20 is, at offset 19 it is
  // not. This test comes first, so a time set on the event is ignored.
  if (game && event.dayOffset >= 20 && event.id % 6 === 0) return { kind: 'undated' }
  // Also precedes the time check, so an event chosen here is all-day even when it has a start
  // time. Id 9 qualifies, id 10 does not.
  if (!game && sport && LONG_RUNNING.has(sport.slug) && event.id % 3 === 0) {
    return { kind: 'all-day', date, endDate: addDays(date, 1 + (event.id % 3)) }
  }
  if (event.time === null) return { kind: 'untimed', date }
  // The end is worked out from the duration. It counts as exact only for ids divisible by 4: 8 is
  // exact, 9 is estimated.
  const endTime = addMinutes(event.time, event.durationMinutes)
  return { kind: 'timed', date, time: event.time, endTime, estimated: event.id % 4 !== 0 }
}

export function eventTitle(event: EventSeed, catalog: Catalog): string {
  const home = event.homeClubId === null ? undefined : catalog.clubById.get(event.homeClubId)
  const away = event.awayClubId === null ? undefined : catalog.clubById.get(event.awayClubId)
  // The event's own title wins, and an empty one counts as missing. Next come the two club names,
  // if both are found, then the competition, then a phrase with the sport.
  if (event.title) return event.title
  if (home && away) return `${home.title} — ${away.title}`
  const competition =
    event.competitionId === null ? undefined : catalog.competitionById.get(event.competitionId)
  return competition?.title ?? `Соревнования: ${catalog.sportById.get(event.sportId)?.title ?? 'спорт'}`
}

export function eventLocation(event: EventSeed, catalog: Catalog): string | null {
  const arena = event.arenaId === null ? undefined : catalog.arenaById.get(event.arenaId)
  return arena ? `${arena.title}, ${arena.city.title}, ${arena.address}` : null
}

/** Broadcast links worth sending: web addresses only. */
export function broadcastLinks(event: EventSeed): { title: string; url: string }[] {
  return event.streams
    .filter((stream) => /^https?:\/\//.test(stream.url))
    .map((stream) => ({ title: stream.title ?? 'Трансляция', url: stream.url }))
}

function describe(event: EventSeed, catalog: Catalog, origin: string): string {
  const competition =
    event.competitionId === null ? undefined : catalog.competitionById.get(event.competitionId)
  const lines: string[] = []
  if (competition) lines.push(competition.title)
  for (const link of broadcastLinks(event)) lines.push(`${link.title}: ${link.url}`)
  // Added for every event, so the text is not empty even without a competition or broadcasts.
  lines.push(`Подробнее: ${origin}/events/${event.id}`)
  return lines.join('\n')
}

/** One entry of the personal schedule, as the service sends it. */
export function scheduleEntry(
  event: EventSeed,
  catalog: Catalog,
  today: string,
  saved: boolean,
  origin: string,
): Json {
  const timing = scheduleTiming(event, catalog, today)
  const sport = catalog.sportById.get(event.sportId)
  const gender = GENDERS.find((item) => item.id === event.genderId)
  const competition =
    event.competitionId === null ? undefined : catalog.competitionById.get(event.competitionId)
  const base: Json = {
    event_id: event.id,
    title: eventTitle(event, catalog),
    sport: sport?.title ?? null,
    gender: gender?.title ?? null,
    competition: competition?.title ?? null,
    location: eventLocation(event, catalog),
    text: describe(event, catalog, origin),
    saved,
  }
  // Each branch returns the same set of keys, with null where a value does not apply, so a reader
  // can rely on their presence. A new timing kind needs a branch here.
  switch (timing.kind) {
    case 'all-day':
      return {
        ...base,
        date: timing.date,
        starts_at: `${timing.date} 00:00:00`,
        ends_at: null,
        end_date: timing.endDate,
        all_day: true,
        time_known: true,
        time_label: 'Весь день',
        end_estimated: false,
      }
    case 'timed':
      return {
        ...base,
        date: timing.date,
        starts_at: `${timing.date} ${timing.time}:00`,
        ends_at: `${timing.date} ${timing.endTime}:00`,
        end_date: null,
        all_day: false,
        time_known: true,
        time_label: timing.time,
        end_estimated: timing.estimated,
      }
    // The 00:00 here is a filler, not a start time; `time_known` is what tells this apart from an
    // event that really begins at midnight.
    case 'untimed':
      return {
        ...base,
        date: timing.date,
        starts_at: `${timing.date} 00:00:00`,
        ends_at: null,
        end_date: null,
        all_day: false,
        time_known: false,
        time_label: '00:00',
        end_estimated: false,
      }
    case 'undated':
      return {
        ...base,
        date: null,
        starts_at: null,
        ends_at: null,
        end_date: null,
        all_day: false,
        time_known: false,
        time_label: null,
        end_estimated: false,
      }
  }
}

/** Coming: a later day, or today and not over. */
export function isComing(event: EventSeed): boolean {
  if (event.dayOffset > 0) return true
  // Hours are not compared: an event of today stays in until its status says finished or
  // cancelled.
  return event.dayOffset === 0 && event.status !== 'finished' && event.status !== 'cancelled'
}

export interface Follows {
  clubs: ReadonlySet<number>
  competitions: ReadonlySet<number>
  saved: ReadonlySet<number>
}

/** Coming events of followed clubs and competitions in the region, and every saved one; dated first. */
export function scheduleEvents(
  catalog: Catalog,
  follows: Follows,
  regionId: number,
  today: string,
): EventSeed[] {
  const picked = catalog.events.filter((event) => {
    if (!isComing(event)) return false
    // A saved event skips both the follow and the region test, but it must still be coming.
    if (follows.saved.has(event.id)) return true
    const followed =
      (event.competitionId !== null && follows.competitions.has(event.competitionId)) ||
      [event.homeClubId, event.awayClubId].some((id) => id !== null && follows.clubs.has(id))
    // A `regionId` of 0 turns the region filter off. Otherwise one matching region of the event is
    // enough.
    return followed && (!regionId || eventRegions(event, catalog).includes(regionId))
  })
  const order = new Map<number, string>()
  for (const event of picked) {
    const timing = scheduleTiming(event, catalog, today)
    // Keys compare as text. "~" sorts after digits, which puts undated events last, and all-day or
    // untimed events use 00:00 and so lead their day, ahead of a 19:00 match.
    const key =
      timing.kind === 'undated' ? '~' : `${timing.date} ${timing.kind === 'timed' ? timing.time : '00:00'}`
    order.set(event.id, key)
  }
  // `filter` made a new array, so sorting in place leaves `catalog.events` in its own order. Equal
  // keys fall back to the id, which keeps the result stable.
  return picked.sort((a, b) => {
    const x = order.get(a.id)!
    const y = order.get(b.id)!
    return x < y ? -1 : x > y ? 1 : a.id - b.id
  })
}
