import { mediaUrl } from './media'
import { asRecord, firstText, isRecord, numberOf, textOf } from '../core/answers'
import { serviceInstant, toInstant } from './dates'
import type { RawCompetition, RawEvent, RawGender, RawSport, RawTeam } from './types'

export { formatEventDate, formatEventTime, moscowDate } from './dates'
export { htmlToText } from '../core/htmlText'

/** A team as the event screens show it: the service's record with these fields settled. */
export interface TeamView extends RawTeam {
  title: string
  city: string | null
  logo_url: string | null
}

/** An event as the screens show it: the service's record with these fields settled. */
export interface EventView extends RawEvent {
  home_team: TeamView | null
  away_team: TeamView | null
  sport: RawSport | null
  gender: RawGender | null
  /** Pictures to try, best first, each address once. */
  image_candidates: string[]
  streams_count: number
  videos_count: number
}

export const DEFAULT_TEAM_TITLE = 'Команда'

export function normalizeTeam(team: unknown): TeamView | null {
  const record = asRecord<RawTeam>(team)
  if (!record) return null
  const city =
    typeof record.city === 'string' && record.city.trim() ? record.city : textOf(asRecord(record.city)?.title)
  const title = firstText(record.title, record.name) ?? DEFAULT_TEAM_TITLE
  const logo = mediaUrl(
    firstText(record.image, record.full_image_path, record.logo_url, record.club_image_path),
  )
  const view = copyOf(record) as TeamView
  view.title = title
  view.city = city
  view.logo_url = logo
  return view
}

/**
 * A shallow copy; in V8 much faster than a spread followed by new fields. A parsed "__proto__" key
 * would make `Object.assign` replace the copy's prototype, so such a record is spread instead.
 */
function copyOf<T extends object>(record: T): T {
  return Object.hasOwn(record, '__proto__') ? { ...record } : Object.assign({}, record)
}

function count(value: unknown, list: unknown): number {
  const number = value === null || value === undefined ? null : numberOf(value)
  if (number !== null) return Math.max(0, Math.trunc(number))
  return Array.isArray(list) ? list.length : 0
}

function pictureCandidates(sources: readonly unknown[]): string[] {
  const seen = new Set<string>()
  for (const source of sources) {
    const url = mediaUrl(source)
    if (url !== null) seen.add(url)
  }
  return Array.from(seen)
}

/** The event's competition record, or null. */
export function eventCompetition(event: unknown): RawCompetition | null {
  return asRecord<RawCompetition>(asRecord<RawEvent>(event)?.competition)
}

/** Settles teams, sport, gender, pictures and counts; the input is left as it was. */
export function normalizeEvent(event: unknown): EventView {
  const record: RawEvent = isRecord(event) ? event : {}
  const competition = eventCompetition(record)
  const sport = asRecord<RawSport>(record.sport) ?? asRecord<RawSport>(competition?.sport)
  const view = copyOf(record) as EventView
  view.home_team = normalizeTeam(record.home_team) ?? normalizeTeam(record.club1)
  view.away_team = normalizeTeam(record.away_team) ?? normalizeTeam(record.club2)
  view.sport = sport
  view.gender = asRecord<RawGender>(record.gender) ?? asRecord<RawGender>(competition?.gender)
  view.image_candidates = pictureCandidates([
    record.image_url,
    record.event_image_path,
    record.image,
    competition?.image_url,
    competition?.competition_image_path,
    competition?.image,
    sport?.image_url,
    sport?.image,
  ])
  view.streams_count = count(record.streams_count, record.streams)
  view.videos_count = count(record.videos_count, record.videos)
  return view
}

/** True when the event carries a result; a result of 0 counts. */
export function hasResult(event: unknown): boolean {
  return textOf(asRecord<RawEvent>(event)?.result) !== null
}

/** True when the event has no result yet and starts after the instant (default now). */
export function isUpcoming(event: unknown, instant?: Date | number): boolean {
  const record = asRecord<RawEvent>(event)
  if (!record || hasResult(record)) return false
  const start = serviceInstant(typeof record.date_from === 'string' ? record.date_from : '')
  return start !== null && start > toInstant(instant)
}
