import { mediaUrl } from '@/catalog/media'
import { asRecord, firstText, isSet, textOf } from '@/core/answers'
import { eventCompetition, hasResult, htmlToText, type EventView, type TeamView } from '@/catalog/events'

export const UNKNOWN_SIDE = 'Участник уточняется'
export const GENERIC_EVENT = 'Спортивное событие'

/** Sport icon name and the line "Футбол · Мужчины". */
export function sportLine(view: EventView): { icon: string | null; text: string } {
  const sport = textOf(view.sport?.title) ?? 'Спорт'
  const gender = textOf(view.gender?.title)
  return { icon: textOf(view.sport?.icon), text: gender ? `${sport} · ${gender}` : sport }
}

export function competitionLine(view: EventView): string {
  const competition = eventCompetition(view)
  return firstText(competition?.title_with_season, competition?.title) ?? GENERIC_EVENT
}

export function eventTitle(view: EventView): string {
  return firstText(view.title, eventCompetition(view)?.title) ?? GENERIC_EVENT
}

export function hasSides(view: EventView): boolean {
  return view.home_team !== null || view.away_team !== null
}

export function sideTitle(team: TeamView | null): string {
  return team?.title ?? UNKNOWN_SIDE
}

/** The first two characters of the side's title, "?" without a side. */
export function sideInitials(team: TeamView | null): string {
  return team ? Array.from(team.title).slice(0, 2).join('') : '?'
}

/** The live score, else the result, else "—". A score of 0 counts. */
export function scoreText(view: EventView): string {
  return textOf(view.live_result) ?? textOf(view.result) ?? '—'
}

export function hasScore(view: EventView): boolean {
  return textOf(view.live_result) !== null || textOf(view.result) !== null
}

/** A score still changing: a live score of a match that is not over. Shown in a live region. */
export function hasLiveScore(view: EventView): boolean {
  return textOf(view.live_result) !== null && isLiveOrComing(view)
}

/** No result yet and neither finished nor cancelled. */
export function isLiveOrComing(view: EventView): boolean {
  const status = typeof view.match_status === 'string' ? view.match_status.trim().toLowerCase() : ''
  return !hasResult(view) && status !== 'finished' && status !== 'cancelled'
}

/** The competition's picture, then the event's candidates; each address once. */
export function summaryPictures(view: EventView): string[] {
  const competition = eventCompetition(view)
  const first = mediaUrl(
    firstText(
      competition?.image_url,
      competition?.full_image_path,
      competition?.competition_image_path,
      competition?.image,
    ),
  )
  return Array.from(new Set(first ? [first, ...view.image_candidates] : view.image_candidates))
}

export function mediaCount(view: EventView): number {
  return view.streams_count + view.videos_count
}

export function isFreeEntry(view: EventView): boolean {
  return isSet(view.free_tickets)
}

export function hasTickets(view: EventView): boolean {
  return htmlToText(view.tickets) !== '' || isFreeEntry(view)
}

export function hasAnnouncement(view: EventView): boolean {
  return htmlToText(view.about) !== ''
}

export function eventArena(view: EventView): Record<string, unknown> | null {
  return asRecord(view.arena)
}

/** "На выезде · " for away events, then the venue's title. */
export function venueLabel(view: EventView): string {
  const away = view.my_region === 0 || view.my_region === '0' ? 'На выезде · ' : ''
  return `${away}${textOf(eventArena(view)?.title) ?? 'Спортсооружение'}`
}

/** The event's id as a path segment, or null. */
export function eventIdOf(event: unknown): string | number | null {
  const id = asRecord(event)?.id
  if (typeof id === 'number' && Number.isFinite(id)) return id
  return typeof id === 'string' && id.trim() ? id.trim() : null
}
