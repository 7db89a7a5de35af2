/*
 * Checks the rules that order, filter and label the home feed, along with the choice of sport
 * icons. Most cases are tables of input and expected ids, so a failing row names the rule that
 * changed. Events pass through normalizeEvent where a rule reads normalized fields, while the
 * order, game and place rules also get bare records.
 */
import { describe, expect, it } from 'vitest'
import { normalizeEvent, type EventView } from '@/catalog/events'
import {
  compareFeed,
  filterBadge,
  isGameEvent,
  longDateHeading,
  passesPlace,
  recentResults,
  sortRecentResults,
  sportOptions,
  visibleDayEvents,
} from './feedRules'
import { sportGlyph } from './sportGlyphs'

const ev = (fields: Record<string, unknown>): EventView => normalizeEvent(fields)

describe('feed order', () => {
  it('puts timed events first, in time order, and untimed or midnight ones after', () => {
    const events = [
      { id: 1, date_from: '2026-12-23 00:00:00' },
      { id: 2, date_from: '2026-12-23 19:30:00' },
      { id: 3, date_from: '2026-12-23' },
      { id: 4, date_from: '2026-12-23 11:00:00' },
    ]
    // Sorts a copy, since sort works in place. Event 3 comes before 1 although it was listed
    // later, so the comparator orders the untimed events too and does not leave them as they came.
    expect([...events].sort((a, b) => compareFeed(a, b)).map((e) => e.id)).toEqual([4, 2, 3, 1])
  })

  it('orders recent results newest first, timed before untimed, ties by the higher id', () => {
    const events = [
      { id: 10, date_from: '2026-12-23 00:00:00' },
      { id: 11, date_from: '2026-12-22 19:00:00' },
      { id: 12, date_from: '2026-12-23 15:00:00' },
      { id: 14, date_from: '2026-12-23 15:00:00' },
      { id: 13, date_from: '2026-12-21 12:00:00' },
    ]
    // Having a time outweighs the date: event 10 is of the newest day but sits at midnight, so it
    // falls behind even the 21st. Events 12 and 14 share a time and the higher id leads.
    expect(sortRecentResults(events).map((e) => e.id)).toEqual([14, 12, 11, 13, 10])
  })

  it('keeps only finished events in the recent results', () => {
    const today = [
      ev({ id: 1, result: '2:1', date_from: '2026-12-23 12:00' }),
      ev({ id: 2, date_from: '2026-12-23 18:00' }),
    ]
    const yesterday = [
      ev({ id: 3, result: 0, date_from: '2026-12-22 12:00' }),
      ev({ id: 4, result: ' ', date_from: '2026-12-22 13:00' }),
    ]
    expect(recentResults([today, yesterday, []]).map((e) => e.id)).toEqual([1, 3])
  })
})

describe('game rule', () => {
  // Both sides must be known, in any of the three shapes; one team alone or an empty club id is
  // not enough.
  it.each([
    [{ home_team: { id: 1 }, away_team: { id: 2 } }, true],
    [{ club1: { id: 1 }, club2: { id: 2 } }, true],
    [{ club1_id: 5, club2_id: 6 }, true],
    [{ home_team: { id: 1 } }, false],
    [{ club1_id: '', club2_id: 6 }, false],
    [{}, false],
  ])('%j is a game: %s', (event, game) => expect(isGameEvent(event)).toBe(game))
})

describe('visible day events', () => {
  // Event 4 has its sport only through the competition, and its midnight start puts it last. Event
  // 3 has neither sport nor region, so it drops out as soon as either filter is set.
  const events = [
    ev({
      id: 1,
      sport: { id: 5, title: 'Футбол' },
      my_region: 1,
      home_team: { title: 'A' },
      away_team: { title: 'B' },
      date_from: '2026-12-23 19:00',
    }),
    ev({ id: 2, sport: { id: 7, title: 'Плавание' }, my_region: 0, date_from: '2026-12-23 10:00' }),
    ev({ id: 3, date_from: '2026-12-23 12:00' }),
    ev({
      id: 4,
      competition: { sport: { id: 5, title: 'Футбол' } },
      my_region: 1,
      date_from: '2026-12-23 00:00',
    }),
  ]
  // Sports widen each other while mode, sports and place narrow together: sports 5 and 7 match
  // events 1, 2 and 4, and "away" then leaves only 2.
  it.each([
    ['all', [], 'all', [2, 3, 1, 4]],
    ['game', [], 'all', [1]],
    ['non_game', [], 'all', [2, 3, 4]],
    ['all', [5], 'all', [1, 4]],
    ['all', [5, 7], 'away', [2]],
    ['all', [], 'home', [1, 4]],
    ['all', [99], 'all', []],
  ] as const)('mode %s, sports %j, place %s', (mode, sports, place, ids) => {
    expect(visibleDayEvents(events, mode, { sports: [...sports], place }).map((e) => e.id)).toEqual(ids)
  })

  // Only 1 and 0, as numbers or text, name a side. Number() turns an empty or blank text, false
  // and null into 0, so a plain conversion would wrongly list those events as away.
  it.each([
    [1, ['all', 'home']],
    ['1', ['all', 'home']],
    [0, ['all', 'away']],
    ['0', ['all', 'away']],
    ['', ['all']],
    [' ', ['all']],
    [false, ['all']],
    [true, ['all']],
    [null, ['all']],
    [undefined, ['all']],
    ['нет', ['all']],
    [2, ['all']],
  ])('an event with my_region %j passes the places %j', (value, places) => {
    expect(
      (['all', 'home', 'away'] as const).filter((place) => passesPlace({ my_region: value }, place)),
    ).toEqual(places)
  })

  it('counts the badge as sports plus one for a place', () => {
    // Two sports and one place make 3; the place "all" is no filter and adds nothing.
    expect(filterBadge({ sports: [1, 2], place: 'away' })).toBe(3)
    expect(filterBadge({ sports: [], place: 'all' })).toBe(0)
  })

  it('offers each sport of the day once, by Russian title order, narrowed by search', () => {
    const day = [...events, ev({ id: 8, sport: { id: 9, title: 'автоспорт' } })]
    // Футбол comes from events 1 and 4 but is offered once, and event 3 offers nothing. The
    // lowercase "автоспорт" leads, which a comparison by character code would put last.
    expect(sportOptions(day, '').map((o) => o.title)).toEqual(['автоспорт', 'Плавание', 'Футбол'])
    // The search ignores case and surrounding spaces.
    expect(sportOptions(day, ' ФУТ ').map((o) => o.id)).toEqual([5])
  })
})

describe('sport glyphs', () => {
  // Several titles contain a shorter one: "Настольный теннис" includes "теннис" and must get its
  // own glyph, so the narrower match has to win. An unknown or absent title falls back to the
  // trophy.
  it.each([
    ['Настольный теннис', 'table-tennis'],
    ['Теннис', 'tennis-ball'],
    ['Пляжный волейбол', 'volleyball'],
    ['Мотокросс', 'car-sports'],
    ['Хоккей с мячом', 'hockey-sticks'],
    ['Мини-футбол', 'soccer'],
    ['Лёгкая атлетика', 'run'],
    ['Тяжёлая атлетика', 'run'],
    ['Пауэрлифтинг (тяжелый вес)', 'dumbbell'],
    ['Стрельба из лука', 'target'],
    ['Парусный спорт', 'sail-boat'],
    ['Шахматы', 'trophy-outline'],
    [undefined, 'trophy-outline'],
  ])('%s → %s', (title, glyph) => expect(sportGlyph(title)).toBe(glyph))
})

describe('long date heading', () => {
  it('reads weekday, day and month in Russian', () => {
    expect(longDateHeading('2025-03-14')).toBe('пятница, 14 марта')
    expect(longDateHeading('2026-12-31')).toBe('четверг, 31 декабря')
    expect(longDateHeading('')).toBe('')
    // Every day of a leap year reads as the locale's own long date.
    const format = new Intl.DateTimeFormat('ru-RU', {
      weekday: 'long',
      day: 'numeric',
      month: 'long',
      timeZone: 'UTC',
    })
    // 2028 is a leap year, so days 0 to 365 run from 1 January to 31 December with 29 February
    // among them.
    for (let day = 0; day < 366; day++) {
      // Noon UTC, with the formatter in UTC as well, keeps the date part and the expected text on
      // the same day in any time zone.
      const instant = new Date(Date.UTC(2028, 0, 1 + day, 12))
      expect(longDateHeading(instant.toISOString().slice(0, 10))).toBe(format.format(instant))
    }
  })
})
