/*
 * Checks how a day's events become venue pins and the counts line, with no dialog or service
 * involved. Events go through groupByVenue, and the groups together with the same list go to
 * mapCounts and countsLine, because the number without coordinates is what the groups leave over.
 * The venues differ in how their id and coordinates are written, which decides whether their
 * events are placed.
 */
import { describe, expect, it } from 'vitest'
import type { EventView } from '@/catalog/events'
import { mergeByKey, recordKey } from '@/core/loader'
import { countsLine, groupByVenue, mapCounts } from './eventMapRules'

/**
 * The zero coordinates of "zarya" are valid and must not pass for missing ones, and its id is
 * text. "nameless" has good coordinates and fails only for want of an id.
 */
const VENUES = {
  ska: { id: 102, title: 'СКА Арена', latitude: 59.8606, longitude: 30.3391 },
  sibur: { id: 104, title: 'Сибур Арена', latitude: '59.9725', longitude: '30.2259' },
  zarya: { id: 'zarya', title: 'Манеж «Заря»', latitude: '0', longitude: '0' },
  comma: { id: 201, title: 'Корт «Приморский»', latitude: '59,9847', longitude: 30.2 },
  pole: { id: 202, title: 'Каток «Северный полюс»', latitude: 95, longitude: 30.3 },
  none: { id: 203, title: 'Спортзал «Озерки»', latitude: null, longitude: null },
  nameless: { title: 'Без номера', latitude: 59.9, longitude: 30.3 },
}

const event = (id: number, arena: unknown) => ({ id, title: `Событие ${id}`, arena }) as unknown as EventView

function summary(events: EventView[]) {
  const groups = groupByVenue(events)
  return {
    pins: groups.map((group) => [group.id, group.event_count, group.events.map((item) => item.id)]),
    line: countsLine(mapCounts(events, groups)),
  }
}

describe('events map by venue', () => {
  it('places twelve events at three venues and counts two without a venue', () => {
    const events = [
      ...[1, 2, 3, 4, 5].map((id) => event(id, VENUES.ska)),
      event(6, null),
      ...[7, 8, 9, 10].map((id) => event(id, VENUES.sibur)),
      ...[11, 12, 13].map((id) => event(id, VENUES.zarya)),
      event(14, undefined),
    ]
    // 5 + 4 + 3 = 12 placed of 14. Events 6 and 14, one with a null arena and one with an
    // undefined one, both count as without coordinates.
    expect(summary(events)).toEqual({
      pins: [
        [102, 5, [1, 2, 3, 4, 5]],
        [104, 4, [7, 8, 9, 10]],
        ['zarya', 3, [11, 12, 13]],
      ],
      line: 'На карте: 12 · Без координат: 2',
    })
  })

  it.each([
    ['a decimal comma', VENUES.comma],
    ['a latitude of 95', VENUES.pole],
    ['no coordinates', VENUES.none],
    ['a venue without an id', VENUES.nameless],
    ['a venue that is not a record', 'СКА Арена'],
  ])('counts events at a venue with %s as without coordinates', (_, arena) => {
    // The good venue beside the bad one shows that an unplaceable venue costs only its own two
    // events.
    expect(summary([event(1, VENUES.ska), event(2, arena), event(3, arena)])).toEqual({
      pins: [[102, 1, [1]]],
      line: 'На карте: 1 · Без координат: 2',
    })
  })

  it('gives the venue with its coordinates as numbers and every other field', () => {
    const [group] = groupByVenue([event(1, VENUES.sibur)])
    expect(group).toMatchObject({ id: 104, title: 'Сибур Арена', latitude: 59.9725, longitude: 30.2259 })
  })

  it('counts an event that came on two pages once', () => {
    const first = [event(1, VENUES.ska), event(2, VENUES.sibur)]
    const second = [event(2, VENUES.sibur), event(3, null)]
    // Event 2 is on both pages. Grouping does not remove repeats itself, so without this merge
    // venue 104 would count 2.
    const events = mergeByKey(first, second, recordKey)
    expect(summary(events)).toEqual({
      pins: [
        [102, 1, [1]],
        [104, 1, [2]],
      ],
      line: 'На карте: 2 · Без координат: 1',
    })
  })

  it('says only the count on the map when every event is placed, and 0 when none is', () => {
    // With nothing left over the tail is empty, and the line must end without a separator or a
    // trailing space.
    expect(summary([event(1, VENUES.ska)]).line).toBe('На карте: 1')
    expect(summary([event(1, VENUES.pole), event(2, null)]).line).toBe('На карте: 0 · Без координат: 2')
    expect(summary([]).line).toBe('На карте: 0')
  })
})
