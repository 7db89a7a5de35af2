/*
 * Pins down the rules that decide which extras an event card can offer: which standings table
 * belongs to it, whether it has match data, and which video links it carries. The records are
 * passed as plain objects, often malformed on purpose, because the rules must answer with null,
 * false or an empty list instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { hasMatchData, mediaLinks, standingsTableId } from './eventCardRules'

describe('standingsTableId', () => {
  // For the default event day, 2025-03-14, the seasons with ids 11 and 12 both cover the date. 13
  // starts later and 14 has ended, so 12 wins as the covering season with the later start.
  const seasons = [
    { date_from: '2024-07-01', date_to: '2025-06-30', parse_table_id: 11 },
    { date_from: '2025-01-10 00:00:00', date_to: '2025-05-01', parse_table_id: 12 },
    { date_from: '2025-04-01', date_to: null, parse_table_id: 13 },
    { date_from: '2023-07-01', date_to: '2024-06-30', parse_table_id: 14 },
  ]
  // `fields` is spread last, so a case can replace the default date as well as add an id.
  const event = (
    fields: Record<string, unknown>,
    competition: Record<string, unknown> = { competition_seasons: seasons },
  ) => ({
    date_from: '2025-03-14 19:00:00',
    competition,
    ...fields,
  })

  // The order is the event's own id, the covering season, the event season, then the competition's
  // id. An own id of 0 or "0" counts as absent and the search goes on, while "abc", 3.5 or -2 ends
  // it with null, although season 12 would have matched.
  it.each([
    ['the later-starting covering season', event({}), 12],
    ['the event’s own id first', event({ parse_table_id: 7 }), 7],
    ['the season when the event’s id is 0', event({ parse_table_id: 0 }), 12],
    ['the season when the event’s id is "0"', event({ parse_table_id: '0' }), 12],
    ['none for a text that is no number', event({ parse_table_id: 'abc' }), null],
    ['none for a fraction', event({ parse_table_id: 3.5 }), null],
    ['none for a negative id', event({ parse_table_id: -2 }), null],
    ['a numeric text as a number', event({ parse_table_id: '21' }), 21],
    ['seasons from the camel-case list', event({}, { competitionSeasons: seasons }), 12],
    ['a season without dates', event({}, { competition_seasons: [{ parse_table_id: 5 }] }), 5],
    [
      'the event season next',
      event(
        {},
        { competition_seasons: [seasons[3]], event_season: { parse_table_id: 31 }, parse_table_id: 41 },
      ),
      31,
    ],
    [
      'the competition’s own id last',
      event({}, { event_season: { parse_table_id: 0 }, parse_table_id: 41 }),
      41,
    ],
    ['none without any id', event({}, {}), null],
    ['none for malformed seasons', event({}, { competition_seasons: 'all', event_season: [] }), null],
  ])('gives %s', (_case, record, expected) => {
    expect(standingsTableId(record)).toBe(expected)
  })

  // The last day belongs to the season whatever the hour: 18:00 on 2025-06-30 still gives 11, and
  // a day later nothing matches.
  it('picks the season of the event day at its edges', () => {
    expect(
      standingsTableId(
        event({ date_from: '2025-06-30 18:00' }, { competition_seasons: seasons.slice(0, 1) }),
      ),
    ).toBe(11)
    expect(
      standingsTableId(
        event({ date_from: '2025-07-01 18:00' }, { competition_seasons: seasons.slice(0, 1) }),
      ),
    ).toBeNull()
  })
})

describe('hasMatchData', () => {
  // One sign is enough. Counts may be numeric text but must be above zero, flags accept 1, "1" or
  // true but not "yes", and lists need at least one entry, even an empty object.
  it.each([
    [{ match_actions_count: 3 }, true],
    [{ match_team_stats_count: '2' }, true],
    [{ match_lineups_count: 0 }, false],
    [{ has_match_lineups: '1' }, true],
    [{ has_match_statistics: 1 }, true],
    [{ has_match_events: true }, true],
    [{ has_match_flow_data: '0' }, false],
    [{ has_match_statistics_data: 'yes' }, false],
    [{ event_team_actions: [{}] }, true],
    [{ lineups: [] }, false],
    [{ match_statistics: { last_payload: { team_stats: [{ a: 1 }] } } }, true],
    [{ match_statistics: { last_payload: { actions: [] } } }, false],
    [{}, false],
    [null, false],
  ])('%j gives %s', (event, expected) => {
    expect(hasMatchData(event)).toBe(expected)
  })
})

describe('mediaLinks', () => {
  // Nine entries become four links. The ftp and javascript addresses, the blank one and the bare
  // string are dropped, and the repeated address keeps its first place but takes the title and
  // kind from the video. An empty `public_url` falls through to `link`, and a missing title
  // becomes "Смотреть".
  it('joins streams and videos, one entry per address, carrying the last title and kind', () => {
    const links = mediaLinks({
      streams: [
        { public_url: 'https://vk.example/live/1', title: 'Прямой эфир' },
        { link: 'HTTP://tv.example/2', name: 'Канал' },
        { src: 'ftp://files.example/3' },
        { public_url: '', link: 'https://tv.example/4' },
        { public_url: '   ' },
        'https://not-an-entry.example',
      ],
      videos: [
        { src: 'https://vk.example/live/1', title: 'Запись матча' },
        { public_url: 'https://tube.example/5' },
        { public_url: 'javascript:alert(1)' },
      ],
    })
    expect(links).toEqual([
      { url: 'https://vk.example/live/1', title: 'Запись матча', kind: 'Видеоматериал' },
      { url: 'HTTP://tv.example/2', title: 'Канал', kind: 'Трансляция' },
      { url: 'https://tv.example/4', title: 'Смотреть', kind: 'Трансляция' },
      { url: 'https://tube.example/5', title: 'Смотреть', kind: 'Видеоматериал' },
    ])
  })

  // Values that are not lists count as no entries.
  it.each([[null], [{}], [{ streams: 'x', videos: 3 }]])('gives no links for %j', (record) => {
    expect(mediaLinks(record)).toEqual([])
  })
})
