import type { EventView } from '@/catalog/events'
import { placeArena } from '@/catalog/map/arenaPlacing'
import { idKey } from '@/core/loader'
import { asRecord, type AnswerRecord } from '@/core/answers'

/** A venue of the day with its events, as the events map shows it. */
export type VenueGroup = AnswerRecord & {
  id: unknown
  latitude: number
  longitude: number
  events: EventView[]
  event_count: number
}

/**
 * The day's events by venue, in the order of each venue's first event. An event whose venue has no
 * id or cannot be placed belongs to no group.
 */
export function groupByVenue(events: readonly EventView[]): VenueGroup[] {
  const groups = new Map<string, VenueGroup>()
  for (const event of events) {
    const arena = asRecord(event.arena)
    const key = arena ? idKey(arena.id) : null
    if (!arena || key === null) continue
    const known = groups.get(key)
    if (known) {
      known.events.push(event)
      known.event_count = known.events.length
      continue
    }
    const spot = placeArena(arena)
    if (!spot) continue
    groups.set(key, { ...spot, id: arena.id, events: [event], event_count: 1 })
  }
  return [...groups.values()]
}

/** Events on the map and events without coordinates. */
export function mapCounts(events: readonly EventView[], groups: readonly VenueGroup[]) {
  const grouped = groups.reduce((sum, group) => sum + group.events.length, 0)
  const withoutCoordinates = events.length - grouped
  return { onMap: events.length - withoutCoordinates, withoutCoordinates }
}

/** The line under the day buttons once the day has loaded. */
export function countsLine(counts: { onMap: number; withoutCoordinates: number }): string {
  const tail = counts.withoutCoordinates > 0 ? `· Без координат: ${counts.withoutCoordinates}` : ''
  return `На карте: ${counts.onMap} ${tail}`.trim()
}
