import type { QueryValue } from '@/core/serviceClient'

/** Records per page of a catalog list screen. */
export const CATALOG_PAGE_SIZE = 24

/** The catalogs a list screen can browse. */
export type CatalogKind = 'events' | 'links' | 'news' | 'competitions' | 'arenas' | 'clubs'

export type CatalogId = string | number

export type WhenFilter = 'all' | 'past' | 'future' | 'today'
export type PlaceFilter = 'all' | 'home' | 'away'
export type EventTypeFilter = 'all' | 'game' | 'non_game'
export type SeasonStatusFilter = 'all' | 'active' | 'inactive'

/** The id lists of the filter state, each filled from one option source. */
export type FilterListKey = 'sport' | 'gender' | 'arena' | 'competition' | 'club'

/** The filter state of one list screen. */
export interface CatalogFilters {
  q: string
  /** YYYY-MM-DD or "". */
  dateFrom: string
  dateTo: string
  sport: CatalogId[]
  gender: CatalogId[]
  arena: CatalogId[]
  competition: CatalogId[]
  club: CatalogId[]
  /** Kept in the state; no query uses it. */
  property: CatalogId[]
  eventType: EventTypeFilter
  place: PlaceFilter
  seasonStatus: SeasonStatusFilter
  when: WhenFilter
  /** Titles of picked values under "field:id", for the chips; never sent. */
  selectedLabels: Record<string, string>
  sort: string
}

export function defaultCatalogFilters(kind: CatalogKind | string): CatalogFilters {
  return {
    q: '',
    dateFrom: '',
    dateTo: '',
    sport: [],
    gender: [],
    arena: [],
    competition: [],
    club: [],
    property: [],
    eventType: 'all',
    place: 'all',
    seasonStatus: kind === 'competitions' ? 'active' : 'all',
    when: kind === 'events' ? 'future' : 'all',
    selectedLabels: {},
    sort: kind === 'competitions' ? 'date_from_desc' : 'desc',
  }
}

/** A deep copy; safe on reactive proxies. */
export function cloneFilters(filters: CatalogFilters): CatalogFilters {
  return {
    ...filters,
    sport: [...filters.sport],
    gender: [...filters.gender],
    arena: [...filters.arena],
    competition: [...filters.competition],
    club: [...filters.club],
    property: [...filters.property],
    selectedLabels: { ...(filters.selectedLabels ?? {}) },
  }
}

export function listPath(kind: CatalogKind): string {
  if (kind === 'news') return '/v1/articles'
  if (kind === 'links') return '/featured-video-materials'
  return `/v1/${kind}`
}

export function recordPath(kind: CatalogKind | string, id: CatalogId): string {
  return `/v1/${kind === 'news' ? 'articles' : kind}/${encodeURIComponent(String(id))}`
}

/** The ids joined with "," after dropping empty and absent values; undefined when none is left. */
export function joinIds(values: readonly unknown[] | undefined): string | undefined {
  const kept = (values ?? [])
    .filter((value): value is string | number => typeof value === 'number' || typeof value === 'string')
    .map((value) => String(value).trim())
    .filter((value) => value !== '')
  return kept.length > 0 ? kept.join(',') : undefined
}

const nonEmpty = (text: string | undefined) => (text && text.trim() ? text : undefined)

/** The query of a list request; absent fields are undefined and left out by the client. */
export function listQuery(
  kind: CatalogKind,
  filters: CatalogFilters,
  page: number,
  perPage: number,
  regionId: number,
): Record<string, QueryValue> {
  const query: Record<string, QueryValue> = {
    page,
    per_page: perPage,
    q: nonEmpty(filters.q?.trim()),
    mobile_catalog: 1,
    sport_ids: joinIds(filters.sport),
    gender_ids: joinIds(filters.gender),
    arena_ids: joinIds(filters.arena),
    club_ids: joinIds(filters.club),
    competition_ids: joinIds(filters.competition),
    sort: filters.sort,
  }
  if (kind === 'events' || kind === 'links' || kind === 'news') {
    query.date_from = nonEmpty(filters.dateFrom)
    query.date_to = nonEmpty(filters.dateTo)
  }
  if (kind === 'events' || kind === 'links') {
    query.mobile_when = filters.when
    query.mobile_place = filters.place
    query.mobile_event_type = filters.eventType
    query.region_id = regionId
  }
  if (kind === 'events') {
    Object.assign(query, {
      home_teams_only: 1,
      show: 4,
      show_native: 1,
      all_regions: 0,
      home_feed: 1,
      skip_series_recalculation: 1,
      sort: filters.when === 'future' || filters.when === 'today' ? 'date_from_asc' : 'date_from_desc',
    })
  }
  if (kind === 'competitions') {
    query.season_status = filters.seasonStatus === 'all' ? undefined : filters.seasonStatus
    query.show = 4
  }
  if (kind === 'arenas' || kind === 'clubs') query.region_id = regionId
  if (kind === 'clubs')
    query.is_alien = filters.place === 'home' ? 0 : filters.place === 'away' ? 1 : undefined
  return query
}

/** Only the fields that are sent: what the log line shows. */
export function sentQuery(query: Record<string, QueryValue>): Record<string, QueryValue> {
  return Object.fromEntries(
    Object.entries(query).filter(([, value]) => value !== undefined && value !== null),
  )
}
