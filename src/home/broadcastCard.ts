/*
 * Turns one broadcast item into the plain values a card draws. The raw event is normalized once;
 * start time, competition and score come from that result, while side names are read from the raw
 * record, where older field names may still stand. An event with at least one side gets a pair of
 * sides, and any other gets a competition picture, so the two are not filled together.
 */
import { eventCompetition, normalizeEvent, type EventView } from '@/catalog/events'
import { mediaUrl } from '@/catalog/media'
import { asRecord, firstText, textOf } from '@/core/answers'
import { UNKNOWN_SIDE } from '@/event/eventDisplay'
import { eventStartInstant, startClock } from '@/event/startTime'
import type { BroadcastItem } from './broadcastRules'

export interface BroadcastSide {
  title: string
  initials: string
  city: string | null
  logo: string | null
}

export interface BroadcastCardView {
  event: EventView
  /**
   * Null when the event gives no start instant; time and reference are then both empty strings.
   */
  start: Date | null
  /** HH:MM in the phone's zone; empty without a start instant. */
  time: string
  reference: string
  sport: { icon: string | null; title: string; gender: string | null }
  competition: string | null
  /** Home and away, for an event with sides. */
  sides: readonly [BroadcastSide, BroadcastSide] | null
  /**
   * A live result goes before a final one, and a dash stands for neither: live "1:0" with result
   * "2:1" shows "1:0".
   */
  score: string
  picture: string | null
  title: string | null
}

/**
 * The name is taken from title, then from name. Initials are its first two characters, "ЦСКА"
 * giving "ЦС"; Array.from splits by code point, so a character outside the basic plane is not cut
 * in half. Without a name the side gets the "unknown" title and "?". City and logo come from the
 * normalized view, which may be null.
 */
function side(raw: unknown, view: EventView['home_team']): BroadcastSide {
  const record = asRecord(raw)
  const title = firstText(record?.title, record?.name)
  return {
    title: title ?? UNKNOWN_SIDE,
    initials: title ? Array.from(title).slice(0, 2).join('') : '?',
    city: view?.city ?? null,
    logo: view?.logo_url ?? null,
  }
}

/** What a broadcast card shows of its event. */
export function broadcastCardView(item: BroadcastItem, timeZone?: string): BroadcastCardView {
  const event = normalizeEvent(item.event)
  const raw = item.event
  const competition = eventCompetition(event)
  const start = eventStartInstant(event)
  const clock = start ? startClock(start, timeZone) : null
  // One known side is enough: the other is then drawn as unknown and the pair is kept.
  const withSides = event.home_team !== null || event.away_team !== null
  return {
    event,
    start,
    time: clock?.time ?? '',
    reference: clock?.reference ?? '',
    sport: {
      icon: textOf(event.sport?.icon),
      title: textOf(event.sport?.title) ?? '',
      gender: textOf(event.gender?.title),
    },
    competition: firstText(competition?.title_with_season, competition?.title),
    sides: withSides
      ? [side(raw.home_team ?? raw.club1, event.home_team), side(raw.away_team ?? raw.club2, event.away_team)]
      : null,
    score: textOf(event.live_result) ?? textOf(event.result) ?? '—',
    picture: withSides
      ? null
      : mediaUrl(firstText(competition?.competition_image_path, competition?.image_url, competition?.image)),
    title: firstText(event.title, competition?.title),
  }
}
