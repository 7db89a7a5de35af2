/*
 * Filters, sorts and pages the catalog lists, and answers single records by id or slug. A list
 * route passes a query reader to its selector, then hands the resulting array to pageAnswer with a
 * function that presents one record. The filters a request gives are combined, so a record must
 * pass all of them. The selectors take a plain lookup function instead of a request, and they sort
 * the new array made by filter, which leaves the catalog's own order untouched.
 */
import { Hono } from 'hono'
import type { AppContext, AppEnv, ServerContext } from '../context'
import type { Arena, Club, Competition, Sport } from '../data/entities'
import { moscowToday } from '../data/moscow'
import type { View } from '../data/present'
import {
  presentArenaRecord,
  presentClubRecord,
  presentCompetitionRecord,
  presentGenderRecord,
  presentSportRecord,
} from '../data/present'
import { GENDERS } from '../data/sports'
import type { Query } from './listing'
import {
  byTitle,
  findRecord,
  fold,
  idList,
  overlaps,
  pageAnswer,
  regionOf,
  searchOf,
  sortOf,
} from './listing'

function viewOf(ctx: ServerContext, c: AppContext): View {
  // The day is worked out per request, so a server that keeps running past midnight moves on to
  // the new date.
  return { origin: ctx.origin(c), today: moscowToday(), regionId: regionOf((name) => c.req.query(name)) }
}

export function selectClubs(ctx: ServerContext, query: Query): Club[] {
  const { catalog } = ctx
  const regionId = regionOf(query)
  // Clubs from elsewhere that are tied to this region; a region without an entry gets an empty
  // set.
  const visitors = catalog.relations.visitorsByRegion.get(regionId) ?? new Set<number>()
  const alien = query('is_alien')
  const q = searchOf(query)
  const sports = idList(query, 'sport_ids', 'sport_id')
  const genders = idList(query, 'gender_ids', 'gender_id')
  const arenas = idList(query, 'arena_ids', 'arena_id')
  const clubs = idList(query, 'club_ids', 'club_id')
  const competitions = idList(query, 'competition_ids', 'competition_id')
  const list = catalog.clubs.filter((club) => {
    // With a region, its own clubs and the visitors qualify. The value '0' keeps only the own
    // ones, '1' only the visitors, and anything else keeps both.
    if (regionId) {
      const own = club.regionId === regionId
      if (!own && !visitors.has(club.id)) return false
      if (alien === '0' && !own) return false
      if (alien === '1' && own) return false
    } else if (alien === '0' || alien === '1') {
      // Without a region the flag is judged by the club itself: '1' keeps clubs whose regionId is
      // 0, '0' keeps those that have one.
      if ((alien === '1') !== (club.regionId === 0)) return false
    }
    if (sports.length && !sports.includes(club.sportId)) return false
    if (genders.length && !genders.includes(club.genderId)) return false
    if (arenas.length && !arenas.includes(club.arenaId)) return false
    if (clubs.length && !clubs.includes(club.id)) return false
    // Called without a length test, unlike the filters above, so overlaps must accept an empty
    // list of wanted ids; otherwise requests without this filter would return nothing.
    if (!overlaps(competitions, club.competitionIds)) return false
    // Title and city are searched as one folded string, so a match in either is enough.
    if (q && !fold(`${club.title} ${club.city.title}`).includes(q)) return false
    return true
  })
  if (sortOf(query, 'newest') === 'title') return list.sort(byTitle)
  // Otherwise the region's own clubs first, the professional ones before the rest.
  const rank = (club: Club) => (regionId && club.regionId !== regionId ? 2 : 0) + (club.pro ? 0 : 1)
  return list.sort((a, b) => rank(a) - rank(b) || byTitle(a, b))
}

export function selectArenas(ctx: ServerContext, query: Query): Arena[] {
  const { catalog } = ctx
  const { relations } = catalog
  const regionId = regionOf(query)
  const q = searchOf(query)
  const title = searchOf(query, 'title')
  const sports = idList(query, 'sport_ids', 'sport_id')
  const genders = idList(query, 'gender_ids', 'gender_id')
  const arenas = idList(query, 'arena_ids', 'arena_id')
  const clubs = idList(query, 'club_ids', 'club_id')
  const competitions = idList(query, 'competition_ids', 'competition_id')
  // Arenas name their sports by slug while the filter holds ids, so this map translates; it is
  // built once per call rather than per arena.
  const sportIdOf = new Map(catalog.sports.map((s) => [s.slug, s.id]))
  const list = catalog.arenas.filter((arena) => {
    if (regionId && arena.regionId !== regionId) return false
    // A slug missing from the map becomes 0, which keeps the list numeric.
    if (
      !overlaps(
        sports,
        arena.sports.map((slug) => sportIdOf.get(slug) ?? 0),
      )
    )
      return false
    if (!overlaps(genders, relations.arenaGenders.get(arena.id) ?? [])) return false
    if (arenas.length && !arenas.includes(arena.id)) return false
    if (
      !overlaps(
        clubs,
        (relations.arenaClubs.get(arena.id) ?? []).map((x) => x.id),
      )
    )
      return false
    if (!overlaps(competitions, relations.arenaCompetitions.get(arena.id) ?? [])) return false
    // The title parameter looks at the title alone, while q below also covers city and address.
    // When both are given, both must match.
    if (title && !fold(arena.title).includes(title)) return false
    if (q && !fold(`${arena.title} ${arena.city.title} ${arena.address}`).includes(q)) return false
    return true
  })
  // Any order other than title leaves the arenas as the catalog lists them.
  return sortOf(query, 'newest') === 'title' ? list.sort(byTitle) : list
}

export function selectCompetitions(ctx: ServerContext, query: Query): Competition[] {
  const { catalog } = ctx
  const { relations } = catalog
  const regionId = regionOf(query)
  const status = query('season_status')
  const q = searchOf(query)
  const sports = idList(query, 'sport_ids', 'sport_id')
  const genders = idList(query, 'gender_ids', 'gender_id')
  const arenas = idList(query, 'arena_ids', 'arena_id')
  const clubs = idList(query, 'club_ids', 'club_id')
  const competitions = idList(query, 'competition_ids', 'competition_id')
  const list = catalog.competitions.filter((competition) => {
    // A competition whose regionId is 0 is not bound to a region and stays in the list for every
    // one.
    if (regionId && competition.regionId && competition.regionId !== regionId) return false
    // Only the two known values filter; any other status, or none, keeps active and inactive
    // seasons together.
    if (status === 'active' && !competition.active) return false
    if (status === 'inactive' && competition.active) return false
    if (sports.length && !sports.includes(competition.sportId)) return false
    if (genders.length && !genders.includes(competition.genderId)) return false
    if (!overlaps(arenas, relations.competitionArenas.get(competition.id) ?? [])) return false
    if (!overlaps(clubs, relations.competitionClubs.get(competition.id) ?? [])) return false
    if (competitions.length && !competitions.includes(competition.id)) return false
    if (q && !fold(competition.title).includes(q)) return false
    return true
  })
  const order = sortOf(query, 'newest')
  if (order === 'title') return list.sort(byTitle)
  // Season start, as days before today: finished seasons began longer ago.
  const started = (x: Competition) => x.seasonStart + (x.active ? 0 : 250)
  // The sign reverses only the comparison of starts. The title tie-break stays outside it and is
  // ascending in both directions.
  const sign = order === 'newest' ? 1 : -1
  return list.sort((a, b) => sign * (started(a) - started(b)) || byTitle(a, b))
}

function selectSports(ctx: ServerContext, query: Query): Sport[] {
  const q = searchOf(query)
  const list = ctx.catalog.sports.filter((sport) => !q || fold(sport.title).includes(q))
  return sortOf(query, 'oldest') === 'title' ? list.sort(byTitle) : list
}

export function catalogRoutes(ctx: ServerContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>()
  const { catalog } = ctx
  // Wraps the request as the lookup function the selectors expect, so they never see the Hono
  // context.
  const query = (c: AppContext) => (name: string) => c.req.query(name)

  app.get('/v1/clubs', (c) => {
    const view = viewOf(ctx, c)
    return pageAnswer(c, selectClubs(ctx, query(c)), (club) => presentClubRecord(club, catalog, view))
  })
  // Shared by both club paths below, so they find the same record and differ only in whether the
  // answer is wrapped in data.
  const club = (c: AppContext) => findRecord(c.req.param('id') ?? '', catalog.clubById, catalog.clubBySlug)
  app.get('/v1/clubs/:id', (c) => {
    const found = club(c)
    if (!found) return c.json({ message: 'Клуб не найден.' }, 404)
    return c.json({ data: presentClubRecord(found, catalog, viewOf(ctx, c), true) })
  })
  // The club profile reads this older path, whose answer is the bare record.
  app.get('/clubs/:id', (c) => {
    const found = club(c)
    if (!found) return c.json({ message: 'Клуб не найден.' }, 404)
    return c.json(presentClubRecord(found, catalog, viewOf(ctx, c), true))
  })

  app.get('/v1/arenas', (c) => {
    const view = viewOf(ctx, c)
    return pageAnswer(c, selectArenas(ctx, query(c)), (arena) => presentArenaRecord(arena, catalog, view))
  })
  app.get('/v1/arenas/:id', (c) => {
    const found = findRecord(c.req.param('id'), catalog.arenaById, catalog.arenaBySlug)
    if (!found) return c.json({ message: 'Спортсооружение не найдено.' }, 404)
    return c.json({ data: presentArenaRecord(found, catalog, viewOf(ctx, c), true) })
  })

  app.get('/v1/competitions', (c) => {
    const view = viewOf(ctx, c)
    return pageAnswer(c, selectCompetitions(ctx, query(c)), (x) => presentCompetitionRecord(x, catalog, view))
  })
  app.get('/v1/competitions/:id', (c) => {
    const found = findRecord(c.req.param('id'), catalog.competitionById, catalog.competitionBySlug)
    if (!found) return c.json({ message: 'Соревнование не найдено.' }, 404)
    return c.json({ data: presentCompetitionRecord(found, catalog, viewOf(ctx, c), true) })
  })

  app.get('/v1/sports', (c) => {
    const view = viewOf(ctx, c)
    return pageAnswer(c, selectSports(ctx, query(c)), (sport) => presentSportRecord(sport, view), true)
  })
  // Built once when the routes are created, not per request, so a sport added to the catalog
  // afterwards would not be found by its slug here.
  const sportBySlug = new Map(catalog.sports.map((s) => [s.slug, s]))
  app.get('/v1/sports/:id', (c) => {
    const found = findRecord(c.req.param('id'), catalog.sportById, sportBySlug)
    if (!found) return c.json({ message: 'Вид спорта не найден.' }, 404)
    return c.json({ data: presentSportRecord(found, viewOf(ctx, c)) })
  })

  app.get('/v1/genders', (c) => {
    const q = searchOf(query(c))
    // Genders come from a constant list, so the text search is their only filter.
    const list = GENDERS.filter((gender) => !q || fold(gender.title).includes(q))
    return pageAnswer(c, list, presentGenderRecord, true)
  })

  return app
}
