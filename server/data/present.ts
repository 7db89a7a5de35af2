/*
 * Turns catalog entities into the JSON records the service answers with. Small presenters for
 * sport, gender, club, arena and competition are nested inside presentEvent and extended by the
 * "Record" variants, so a field changed in a small one appears in every answer that embeds it. The
 * View carries what depends on the request: the origin for picture addresses, the day that
 * relative offsets count from, and the region asked for. Many field names and value types vary by
 * flags on the entity, so that clients must cope with each form.
 */
import type { Catalog } from './catalog'
import type { Arena, Club, Competition, EventSeed, MediaLink, Sport } from './entities'
import { mediaAddress } from './media'
import { addDays, addMinutes } from './moscow'
import { REGIONS } from './regions'
import { GENDERS } from './sports'

/** What an answer depends on besides the record itself. */
export interface View {
  origin: string
  today: string
  /** Region the client asked for; decides `my_region`. 0 when none. */
  regionId: number
}

type Json = Record<string, unknown>

export function presentSport(sport: Sport, view: View): Json {
  return {
    id: sport.id,
    slug: sport.slug,
    title: sport.title,
    icon: sport.icon,
    image_url: mediaAddress(sport.image, view.origin),
  }
}

/**
 * An unknown id gives null instead of an error.
 */
export function presentGender(id: number): Json | null {
  const gender = GENDERS.find((g) => g.id === id)
  return gender ? { id: gender.id, slug: gender.slug, title: gender.title } : null
}

/**
 * Returns exactly two seasons, the previous one first; callers rely on that order and take the
 * second as the latest.
 */
function seasons(competition: Competition, view: View) {
  const day = (offset: number) => addDays(view.today, offset)
  const season = (id: number, from: number, to: number, tableId: number) => {
    const year = Number(day(from).slice(0, 4))
    // A season starting in July or later spans two years in its title: a start in September 2024
    // gives "2024/2025", one in March 2024 gives "2024".
    const autumn = Number(day(from).slice(5, 7)) >= 7
    return {
      id,
      title: autumn ? `${year}/${year + 1}` : String(year),
      date_from: day(from),
      date_to: day(to),
      parse_table_id: competition.tableAt === 'season' ? tableId : null,
    }
  }
  // seasonStart counts days back from today. With 40, an active competition runs from day -40 to
  // day 260 and its previous season from -405 to -100. For an inactive one the same 40 marks the
  // end: it ran from -290 to -40.
  const start = -competition.seasonStart
  // The last of the two is the running season of an active competition, the finished one otherwise.
  const end = competition.active ? start + 300 : start
  const begin = competition.active ? start : start - 250
  return [
    season(competition.id * 10 + 1, begin - 365, begin - 60, competition.tableIds.previous),
    season(competition.id * 10 + 2, begin, end, competition.tableIds.current),
  ]
}

export function presentCompetition(competition: Competition, catalog: Catalog, view: View): Json {
  const list = seasons(competition, view)
  const current = list[1]!
  const sport = catalog.sportById.get(competition.sportId)
  // The table id appears in one of three places depending on tableAt: on the seasons, in
  // event_season or at the top level; the other places hold null. Region 0 means no region and is
  // sent as null.
  return {
    id: competition.id,
    slug: competition.slug,
    title: competition.title,
    title_with_season: competition.team ? `${competition.title} ${current.title}` : null,
    region_id: competition.regionId || null,
    sport: sport ? presentSport(sport, view) : null,
    gender: presentGender(competition.genderId),
    [competition.imageField]: mediaAddress(competition.image, view.origin),
    competition_seasons: list,
    event_season:
      competition.tableAt === 'event_season'
        ? { id: current.id, title: current.title, parse_table_id: competition.tableIds.current }
        : null,
    parse_table_id: competition.tableAt === 'competition' ? competition.tableIds.current : null,
  }
}

/**
 * The legacy form uses the older names "name" and "logo_path" and omits sport, gender and arena.
 * In the normal form, the key that holds the logo comes from the club itself.
 */
export function presentClub(club: Club, catalog: Catalog, view: View, legacy = false): Json {
  const logo = mediaAddress(club.logo, view.origin)
  // The city is sent either as bare text or as an object with an id, depending on the club.
  const city = club.cityAsText ? club.city.title : { id: club.city.id, title: club.city.title }
  if (legacy)
    return { id: club.id, name: club.title, city, logo_path: logo, region_id: club.regionId || null }
  const sport = catalog.sportById.get(club.sportId)
  return {
    id: club.id,
    slug: club.slug,
    title: club.title,
    city,
    [club.logoField]: logo,
    region_id: club.regionId || null,
    arena_id: club.arenaId,
    sport: sport ? { id: sport.id, title: sport.title } : null,
    gender: presentGender(club.genderId),
  }
}

export function presentArena(arena: Arena, view: View): Json {
  // As text, a coordinate has six decimals: 59.9 becomes "59.900000". A ready-made latitude text
  // takes precedence over this, while longitude has no such override.
  const coordinate = (value: number) => (arena.coordinatesAsText ? value.toFixed(6) : value)
  return {
    id: arena.id,
    slug: arena.slug,
    title: arena.title,
    address: arena.addressAsHtml
      ? `<p>${arena.city.title}, ${arena.address}</p>`
      : `${arena.city.title}, ${arena.address}`,
    city: { id: arena.city.id, title: arena.city.title },
    region_id: arena.regionId || null,
    latitude: arena.noCoordinates ? null : (arena.latitudeText ?? coordinate(arena.latitude)),
    longitude: arena.noCoordinates ? null : coordinate(arena.longitude),
    [arena.imageField]: mediaAddress(arena.image, view.origin),
  }
}

/** Some event records name their venue without its slug: the app finds it by title. */
function eventArena(event: EventSeed, arena: Arena, view: View): Json {
  const record = presentArena(arena, view)
  // Deleting is harmless to the catalog, because presentArena has just built this record for the
  // call.
  if (event.id % 9 === 4) delete record.slug
  return record
}

export function eventDay(event: EventSeed, today: string): string {
  return addDays(today, event.dayOffset)
}

/**
 * An event without a time starts at midnight here; presentEvent then sends null as its end, which
 * is how the two cases can be told apart.
 */
export function eventDateFrom(event: EventSeed, today: string): string {
  return `${eventDay(event, today)} ${event.time ?? '00:00'}:00`
}

export function isGame(event: EventSeed): boolean {
  return event.homeClubId !== null && event.awayClubId !== null
}

/** Regions in whose poster the event appears: its venue's and both sides'. */
export function eventRegions(event: EventSeed, catalog: Catalog): number[] {
  // The set keeps a region once when the venue and a club share it, and region 0 is skipped
  // throughout. An event with no regions gives an empty list.
  const regions = new Set<number>()
  if (event.regionId) regions.add(event.regionId)
  for (const id of [event.homeClubId, event.awayClubId]) {
    const club = id === null ? undefined : catalog.clubById.get(id)
    if (club?.regionId) regions.add(club.regionId)
  }
  return [...regions]
}

function link(item: MediaLink, index: number, kind: 'stream' | 'video') {
  // Ids are positions within one list, so a stream and a video of the same event can both have id
  // 1. The key holding the address differs from item to item.
  return { id: index + 1, kind, title: item.title, [item.field]: item.url }
}

export function presentEvent(event: EventSeed, catalog: Catalog, view: View, full = false): Json {
  const competition =
    event.competitionId === null ? undefined : catalog.competitionById.get(event.competitionId)
  const arena = event.arenaId === null ? undefined : catalog.arenaById.get(event.arenaId)
  const sport = catalog.sportById.get(event.sportId)
  const home = event.homeClubId === null ? undefined : catalog.clubById.get(event.homeClubId)
  const away = event.awayClubId === null ? undefined : catalog.clubById.get(event.awayClubId)
  const day = eventDay(event, view.today)
  // Without a requested region the event's own is used, so my_region is then 1 for every event.
  const homeRegion = view.regionId || event.regionId
  // Two naming schemes for the sides. Legacy events use club1 and club2 with separate id fields
  // and the short club form; the others nest full clubs.
  const sides: Json = event.legacySides
    ? {
        club1: home ? presentClub(home, catalog, view, true) : null,
        club2: away ? presentClub(away, catalog, view, true) : null,
        club1_id: home?.id ?? null,
        club2_id: away?.id ?? null,
      }
    : {
        home_team: home ? presentClub(home, catalog, view) : null,
        away_team: away ? presentClub(away, catalog, view) : null,
      }
  // With sportOnCompetitionOnly, the nested sport and gender are null and the client must take
  // them from the competition, though both ids remain. The end time stays on the starting day,
  // because addMinutes stops at 23:59.
  const record: Json = {
    id: event.id,
    title: event.title,
    date_from: eventDateFrom(event, view.today),
    date_to: event.time ? `${day} ${addMinutes(event.time, event.durationMinutes)}:00` : null,
    region_id: event.regionId || null,
    my_region: event.regionId === homeRegion ? 1 : 0,
    sport_id: event.sportId,
    gender_id: event.genderId,
    sport: event.sportOnCompetitionOnly || !sport ? null : presentSport(sport, view),
    gender: event.sportOnCompetitionOnly ? null : presentGender(event.genderId),
    competition_id: competition?.id ?? null,
    competition: competition ? presentCompetition(competition, catalog, view) : null,
    arena_id: arena?.id ?? null,
    arena: arena ? eventArena(event, arena, view) : null,
    ...sides,
    match_status: event.status,
    result: event.result,
    result_dop: event.resultExtra,
    live_result: event.liveResult,
    [event.imageField]: mediaAddress(event.image, view.origin),
    streams_count: event.streamsCount,
    videos_count: event.videosCount,
    tickets: event.tickets,
    free_tickets: event.freeTickets,
    about: event.about,
    parse_table_id: event.ownTableId,
    has_match_statistics: event.matchData,
    match_actions_count: event.matchData ? 8 + (event.id % 15) : 0,
    match_team_stats_count: event.matchData ? 12 : 0,
    match_lineups_count: event.matchData && event.id % 2 === 0 ? 22 : 0,
  }
  // Lists get only the counts; the links themselves are added for a single-record answer.
  if (full) {
    record.streams = event.streams.map((item, i) => link(item, i, 'stream'))
    record.videos = event.videos.map((item, i) => link(item, i, 'video'))
    record.articles = []
  }
  return record
}

// Full catalog records: the list and single-record answers of each kind.

export function presentSportRecord(sport: Sport, view: View): Json {
  const { info } = sport
  // The last two picture fields ignore the reference's style: one is always a full storage
  // address, the other the bare path. Only image_url from the base record follows the style.
  return {
    ...presentSport(sport, view),
    title_short: info.titleShort,
    event_name: info.eventName,
    is_team: sport.team,
    full_image_path: sport.image ? `${view.origin}/storage/${sport.image.path}` : null,
    image: sport.image ? sport.image.path : null,
    sport_properties: info.properties,
    annotation: info.annotation,
    sites: info.sites,
    vks: info.vks,
    youtubes: info.youtubes,
    emails: info.emails,
  }
}

export function presentGenderRecord(gender: { id: number; slug: string; title: string }): Json {
  return { id: gender.id, slug: gender.slug, title: gender.title }
}

/** Whether the club comes from elsewhere, seen from the region asked for. */
export function isAlien(club: Club, regionId: number): boolean {
  // With region 5 requested, any club outside region 5 is alien. With none requested, only clubs
  // without a region are.
  return regionId ? club.regionId !== regionId : club.regionId === 0
}

export function presentClubRecord(club: Club, catalog: Catalog, view: View, full = false): Json {
  const { info } = club
  const arena = catalog.arenaById.get(club.arenaId)
  const record: Json = {
    ...presentClub(club, catalog, view),
    city_name: club.city.title,
    age: info.ageGroup,
    is_alien: isAlien(club, view.regionId),
    is_professional: club.pro,
    competition_ids: club.competitionIds,
  }
  if (full) {
    record.bg_club_image_path = mediaAddress(info.background, view.origin)
    record.about = info.about
    record.sites = info.contacts.sites
    record.vks = info.contacts.vks
    record.emails = info.contacts.emails
    record.phones = info.contacts.phones
    // The arena's city is plain text for clubs with odd ids and an object for even ones. A missing
    // arena gives an empty list.
    record.arenas = arena
      ? [
          {
            id: arena.id,
            slug: arena.slug,
            title: arena.title,
            city: club.id % 2 ? arena.city.title : arena.city,
          },
        ]
      : []
  }
  return record
}

export function presentArenaRecord(arena: Arena, catalog: Catalog, view: View, full = false): Json {
  // Keeps the arena's own order of sports and drops slugs the catalog does not know.
  const sports = arena.sports
    .map((slug) => catalog.sports.find((s) => s.slug === slug))
    .filter((s): s is Sport => s !== undefined)
  const record: Json = {
    ...presentArena(arena, view),
    sports: sports.map((s) => ({ id: s.id, title: s.title, icon: s.icon })),
    clubs_count: catalog.relations.arenaClubs.get(arena.id)?.length ?? 0,
  }
  if (full) {
    record.about = arena.about
    record.phones = arena.phones
    record.clubs = (catalog.relations.arenaClubs.get(arena.id) ?? []).map((c) =>
      presentClub(c, catalog, view),
    )
    // The map expects longitude before latitude, joined by an encoded comma: 30.3 and 59.9 give
    // "30.3%2C59.9".
    const ll = `${arena.longitude}%2C${arena.latitude}`
    // Ready-made map markup wins, even for an arena without coordinates. Otherwise a map is built
    // only if the arena wants one and has coordinates; in the remaining cases the value is null.
    record.map =
      arena.mapHtml ??
      (arena.withMap && !arena.noCoordinates
        ? `<iframe src="https://yandex.ru/map-widget/v1/?ll=${ll}&amp;z=15&amp;pt=${ll}%2Cpm2rdm" width="100%" height="400" frameborder="0" allowfullscreen></iframe>`
        : null)
  }
  return record
}

export function presentCompetitionRecord(
  competition: Competition,
  catalog: Catalog,
  view: View,
  full = false,
): Json {
  const base = presentCompetition(competition, catalog, view)
  // Only the later season is needed here; its dates become those of the competition.
  const [, last] = seasons(competition, view)
  const region = REGIONS.find((r) => r.id === competition.regionId)
  // Tables kept on the competition itself are left for the app to find there.
  const tableId = competition.tableAt === 'event_season' ? competition.tableIds.current : null
  const arenas = [...(catalog.relations.competitionArenas.get(competition.id) ?? [])]
  // Only competitions that are not team ones get an address, taken from the first of their related
  // arenas.
  const venue = !competition.team && arenas.length ? catalog.arenaById.get(arenas[0]!) : undefined
  // An inactive competition still has the dates of its last season but a null current_season. The
  // effective table id takes the season's own table first, then the one from event_season.
  const record: Json = {
    ...base,
    title_short: null,
    city: region ? { id: region.id, title: region.city } : null,
    date_from: last!.date_from,
    date_to: last!.date_to,
    is_active: competition.active,
    current_season: competition.active
      ? {
          id: last!.id,
          title: last!.title,
          season_title: `Сезон ${last!.title}`,
          date_from: last!.date_from,
          date_to: last!.date_to,
          parse_table_id: last!.parse_table_id,
          effective_parse_table_id: last!.parse_table_id ?? tableId,
        }
      : null,
    address: venue ? `${venue.city.title}, ${venue.address}` : null,
  }
  if (full) {
    record.description = competition.description
    record.source_url = competition.sourceUrl
  }
  return record
}
