/*
 * Pins the request side of the catalogs: starting filters, the query each kind sends, and the list
 * and record paths. The `query` helper lays changes over a kind's defaults and strips absent
 * fields, so assertions see what would really be sent. Exact comparisons guard the full field set
 * for events and news; the other cases check the fields that set a kind apart. Everything under
 * test is a plain function, so no setup is needed.
 */
import { describe, expect, it } from 'vitest'
import {
  defaultCatalogFilters,
  listPath,
  listQuery,
  recordPath,
  sentQuery,
  type CatalogFilters,
  type CatalogKind,
} from './catalogQuery'

/**
 * Differs from the fixed flag values 0, 1 and 4, so a region landing in the wrong field would
 * show.
 */
const REGION = 7

/**
 * Passing through `sentQuery` matters: `listQuery` leaves keys with undefined values, and
 * `not.toHaveProperty` would still find those.
 */
function query(kind: CatalogKind, changes: Partial<CatalogFilters> = {}, page = 1, perPage = 24) {
  return sentQuery(listQuery(kind, { ...defaultCatalogFilters(kind), ...changes }, page, perPage, REGION))
}

describe('defaultCatalogFilters', () => {
  // Events and competitions have defaults of their own; news and clubs show the common ones.
  it.each([
    ['events', 'future', 'all', 'desc'],
    ['competitions', 'all', 'active', 'date_from_desc'],
    ['news', 'all', 'all', 'desc'],
    ['clubs', 'all', 'all', 'desc'],
  ] as const)('%s: when %s, season %s, sort %s', (kind, when, seasonStatus, sort) => {
    expect(defaultCatalogFilters(kind)).toMatchObject({
      when,
      seasonStatus,
      sort,
      q: '',
      eventType: 'all',
      place: 'all',
    })
  })

  it('gives a fresh record each time', () => {
    // The first record is changed on purpose. If the lists or labels were shared between calls,
    // the second record would contain the pick.
    const a = defaultCatalogFilters('events')
    a.sport.push(1)
    a.selectedLabels['sport:1'] = 'Футбол'
    expect(defaultCatalogFilters('events')).toMatchObject({ sport: [], selectedLabels: {} })
  })
})

describe('list query', () => {
  it('events: the whole query with the fixed flags', () => {
    // Exact match, so a new or lost flag fails here. The default sort 'desc' has become
    // 'date_from_asc' because events start with `when` 'future', and `all_regions` survives as 0
    // because just undefined and null are stripped.
    expect(query('events', { q: '  зенит ', dateFrom: '2026-03-01' }, 2, 24)).toEqual({
      page: 2,
      per_page: 24,
      q: 'зенит',
      mobile_catalog: 1,
      sort: 'date_from_asc',
      date_from: '2026-03-01',
      mobile_when: 'future',
      mobile_place: 'all',
      mobile_event_type: 'all',
      region_id: REGION,
      home_teams_only: 1,
      show: 4,
      show_native: 1,
      all_regions: 0,
      home_feed: 1,
      skip_series_recalculation: 1,
    })
  })

  // The middle column must have no effect: for events `when` alone picks the order, ascending for
  // future and today, descending for past and all.
  it.each([
    ['past', 'asc', 'date_from_desc'],
    ['all', 'date_from_asc', 'date_from_desc'],
    ['future', 'desc', 'date_from_asc'],
    ['today', 'title_asc', 'date_from_asc'],
  ] as const)('events with when %s and sort %s are sorted %s', (when, sort, expected) => {
    expect(query('events', { when, sort }).sort).toBe(expected)
  })

  // Blank ids vanish before joining: [3, '', 7] gives '3,7', and a list with nothing left sends no
  // field rather than an empty one.
  it.each([
    ['3, "" and 7', { sport: [3, '', 7] }, { sport_ids: '3,7' }],
    ['nothing', { sport: [] }, {}],
    ['texts with spaces', { club: [' 12 ', '  '] }, { club_ids: '12' }],
    [
      'every list',
      { gender: [1], arena: ['2'], competition: [4], club: [5] },
      { gender_ids: '1', arena_ids: '2', competition_ids: '4', club_ids: '5' },
    ],
  ])('id lists: %s', (_name, changes, expected) => {
    const sent = query('news', changes as Partial<CatalogFilters>)
    // Going through all five keys also proves that lists a row doesn't mention stay out of the
    // query, since their expected value is undefined.
    for (const key of ['sport_ids', 'gender_ids', 'arena_ids', 'competition_ids', 'club_ids'])
      expect(sent[key]).toBe((expected as Record<string, string>)[key])
  })

  it('a search of only spaces sends no q; property is never sent', () => {
    const sent = query('events', { q: '   ', property: [9] })
    expect(sent).not.toHaveProperty('q')
    // Searching the serialized query catches the word under any key, such as a `property_ids`, and
    // not just under `property`.
    expect(JSON.stringify(sent)).not.toContain('property')
  })

  it('news: only the common fields and dates, no region and no mobile_when', () => {
    expect(query('news', { dateTo: '2026-04-01' })).toEqual({
      page: 1,
      per_page: 24,
      mobile_catalog: 1,
      sort: 'desc',
      date_to: '2026-04-01',
    })
  })

  it('links: region and the mobile fields, the filter sort kept', () => {
    expect(query('links', { when: 'past', place: 'home', eventType: 'game' })).toMatchObject({
      region_id: REGION,
      mobile_when: 'past',
      mobile_place: 'home',
      mobile_event_type: 'game',
      sort: 'desc',
    })
    expect(query('links')).not.toHaveProperty('show')
  })

  // 'all' means no season field at all. The start date is set in every row to show that
  // competitions ignore it.
  it.each([
    ['all', undefined],
    ['active', 'active'],
    ['inactive', 'inactive'],
  ] as const)('competitions with season %s', (seasonStatus, expected) => {
    const sent = query('competitions', { seasonStatus, dateFrom: '2026-01-01' })
    expect(sent.season_status).toBe(expected)
    expect(sent).toMatchObject({ show: 4, sort: 'date_from_desc' })
    expect(sent).not.toHaveProperty('date_from')
    expect(sent).not.toHaveProperty('region_id')
  })

  // Home is sent as 0, a value that a truthiness filter would lose; 'all' leaves the field out.
  it.each([
    ['all', undefined],
    ['home', 0],
    ['away', 1],
  ] as const)('clubs with place %s', (place, isAlien) => {
    const sent = query('clubs', { place })
    expect(sent.is_alien).toBe(isAlien)
    expect(sent.region_id).toBe(REGION)
    expect(sent).not.toHaveProperty('mobile_place')
  })

  it('arenas send the region and no is_alien', () => {
    // 'away' would become `is_alien` 1 for clubs, so its absence here shows the mapping is limited
    // to that kind.
    const sent = query('arenas', { place: 'away' })
    expect(sent.region_id).toBe(REGION)
    expect(sent).not.toHaveProperty('is_alien')
  })
})

describe('paths', () => {
  it.each([
    ['events', '/v1/events'],
    ['links', '/featured-video-materials'],
    ['news', '/v1/articles'],
    ['competitions', '/v1/competitions'],
    ['arenas', '/v1/arenas'],
    ['clubs', '/v1/clubs'],
  ] as const)('%s lists at %s', (kind, path) => expect(listPath(kind)).toBe(path))

  // News records live under articles, as their list does, but links are listed at
  // /featured-video-materials and read one by one at /v1/links. The last row shows Cyrillic and
  // the slash being percent-encoded.
  it.each([
    ['news', 5, '/v1/articles/5'],
    ['links', 3, '/v1/links/3'],
    ['competitions', 'кубок/2026', '/v1/competitions/%D0%BA%D1%83%D0%B1%D0%BE%D0%BA%2F2026'],
  ] as const)('%s record %s', (kind, id, path) => expect(recordPath(kind, id)).toBe(path))
})
