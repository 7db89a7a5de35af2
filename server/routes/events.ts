/*
 * Serves the event list, one event in full, parsed tables and the weather for an event.
 * `selectEvents` turns the query into a filtered, sorted array, and the region it returns goes
 * into the view, so filtering and presentation use the same one. The detail route builds its
 * record in layers, where a later `Object.assign` overwrites fields of the same name from an
 * earlier one. Ids in paths must be plain digits; other text ends in the same 404 as an unknown
 * id.
 */
import { Hono } from 'hono'
import type { AppEnv, ServerContext } from '../context'
import type { Catalog } from '../data/catalog'
import type { EventSeed } from '../data/entities'
import { addDays, moscowToday } from '../data/moscow'
import type { View } from '../data/present'
import { eventRegions, isGame, presentArenaRecord, presentEvent } from '../data/present'
import { matchFields } from '../data/matchData'
import { parseTable } from '../data/parseTables'
import { eventArticles, eventTexts, eventWeather } from '../data/eventTexts'
import { Validation } from '../http'
import type { Query } from './listing'
import { clubFilter, dayRange, fold, idList, pageAnswer, regionOf, truthy } from './listing'

/**
 * Joins the event title with the titles of its competition, arena, clubs and sport, so a search
 * for a club finds its games even when the event has no title. Unresolved ids add an empty string.
 * The text is folded once, after joining, to match the folded `q`.
 */
function searchText(event: EventSeed, catalog: Catalog): string {
  const parts = [event.title ?? '']
  if (event.competitionId !== null) parts.push(catalog.competitionById.get(event.competitionId)?.title ?? '')
  if (event.arenaId !== null) parts.push(catalog.arenaById.get(event.arenaId)?.title ?? '')
  for (const id of [event.homeClubId, event.awayClubId])
    if (id !== null) parts.push(catalog.clubById.get(id)?.title ?? '')
  parts.push(catalog.sportById.get(event.sportId)?.title ?? '')
  return fold(parts.join(' '))
}

/**
 * A cancelled event counts as over, so it moves to the past list on its own day.
 */
const done = (event: EventSeed) => event.status === 'finished' || event.status === 'cancelled'

/** Filters and sorts the events for one list request; the errors hold bad query fields. */
export function selectEvents(
  catalog: Catalog,
  query: Query,
  today: string,
): { events: EventSeed[]; regionId: number; check: Validation } {
  const check = new Validation()
  const { from: dateFrom, to: dateTo } = dayRange(query, check)
  const regionId = regionOf(query)
  // 0 switches the region filter off. `regionId` itself is kept, because the home/away test and
  // the view still need it.
  const regionFilter = truthy(query('all_regions')) ? 0 : regionId
  const sports = idList(query, 'sport_ids', 'sport_id')
  const genders = idList(query, 'gender_ids', 'gender_id')
  const arenas = idList(query, 'arena_ids', 'arena_id')
  const clubs = clubFilter(catalog, query)
  const competitions = idList(query, 'competition_ids', 'competition_id')
  // Across all regions, "home teams only" keeps the games of the region's own clubs, wherever they play.
  const homeTeamsOf = truthy(query('all_regions')) && truthy(query('home_teams_only')) ? regionId : 0
  // Meaningful just when `homeTeamsOf` is not 0; the filter below tests that first.
  const ownClub = (id: number | null) => id !== null && catalog.clubById.get(id)?.regionId === homeTeamsOf
  // `show` 1 and 2 are the upcoming and past lists of the club profile.
  const show = query('show')
  const shown = show === '1' ? 'future' : show === '2' ? 'past' : 'all'
  // An explicit `mobile_when` overrides what `show` implies.
  const when = query('mobile_when') ?? shown
  const place = query('mobile_place') ?? 'all'
  const type = query('mobile_event_type') ?? 'all'
  const q = fold((query('q') ?? '').trim())
  // The default order follows `show`, not `mobile_when`: `show=2` alone lists the latest first,
  // while `mobile_when=past` alone starts with the oldest.
  const sort = query('sort') ?? (shown === 'past' ? 'date_from_desc' : 'date_from_asc')

  // One date computation per day offset, not per event.
  const days = new Map<number, string>()
  // The assignment inside `days.set` also fills `day`, so the first call for an offset returns the
  // fresh value and later calls reuse it.
  const dayOf = (event: EventSeed) => {
    let day = days.get(event.dayOffset)
    if (day === undefined) days.set(event.dayOffset, (day = addDays(today, event.dayOffset)))
    return day
  }
  // Gives a key such as "2030-05-01 18:30", whose text order is time order as long as hours are
  // zero-padded. An event without a time sorts as midnight, ahead of the timed events of its day.
  const startOf = (event: EventSeed) => `${dayOf(event)} ${event.time ?? '00:00'}`

  const events = catalog.events.filter((event) => {
    const day = dayOf(event)
    if (dateFrom && day < dateFrom) return false
    if (dateTo && day > dateTo) return false
    if (regionFilter && !eventRegions(event, catalog).includes(regionFilter)) return false
    // One own club on either side is enough; an event without clubs is dropped.
    if (homeTeamsOf && !ownClub(event.homeClubId) && !ownClub(event.awayClubId)) return false
    if (sports.length && !sports.includes(event.sportId)) return false
    if (genders.length && !genders.includes(event.genderId)) return false
    if (arenas.length && (event.arenaId === null || !arenas.includes(event.arenaId))) return false
    if (competitions.length && (event.competitionId === null || !competitions.includes(event.competitionId)))
      return false
    // Null sides are skipped before the lookup, so an event without clubs fails any club filter.
    if (clubs.length && ![event.homeClubId, event.awayClubId].some((id) => id !== null && clubs.includes(id)))
      return false
    if (when === 'today' && day !== today) return false
    if (when === 'past' && !(day < today || (day === today && done(event)))) return false
    // Mirrors the "past" test: an event of today falls in exactly one of the two, by its status. A
    // finished game of today is past, one still scheduled is future, and both appear under
    // "today".
    if (when === 'future' && !(day > today || (day === today && !done(event)))) return false
    if (place !== 'all' && regionId) {
      // Home is judged by the event's own region, not by `eventRegions`. An event can therefore
      // pass the region filter for region 3 and still be away, if its own region is 7.
      const home = event.regionId === regionId
      if ((place === 'home') !== home) return false
    }
    if (type === 'game' && !isGame(event)) return false
    if (type === 'non_game' && isGame(event)) return false
    // Placed last because it does several lookups and builds a string; the cheaper tests have
    // already cut the list.
    if (q && !searchText(event, catalog).includes(q)) return false
    return true
  })

  // Any other value, including an unknown one, sorts ascending unless it is "title_asc".
  const descending = sort === 'date_from_desc' || sort === 'desc'
  if (sort === 'title_asc') {
    events.sort((a, b) => (a.title ?? '').localeCompare(b.title ?? '', 'ru') || a.id - b.id)
  } else {
    events.sort((a, b) => {
      // The id settles equal starts, which keeps pages stable between requests. Negating the whole
      // order flips ties as well: events 4 and 9 with the same start come as 9, 4 when descending.
      const order = startOf(a) < startOf(b) ? -1 : startOf(a) > startOf(b) ? 1 : a.id - b.id
      return descending ? -order : order
    })
  }
  return { events, regionId, check }
}

export function eventRoutes(ctx: ServerContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>()

  app.get('/v1/events', (c) => {
    const today = moscowToday()
    const { events, regionId, check } = selectEvents(ctx.catalog, (name) => c.req.query(name), today)
    if (check.failed) return check.respond(c)
    const view: View = { origin: ctx.origin(c), today, regionId }
    return pageAnswer(c, events, (event) => presentEvent(event, ctx.catalog, view))
  })

  app.get('/v1/events/:id', (c) => {
    const id = c.req.param('id')
    const event = /^\d+$/.test(id) ? ctx.catalog.eventById.get(Number(id)) : undefined
    if (!event) return c.json({ message: 'Событие не найдено.' }, 404)
    const view: View = {
      origin: ctx.origin(c),
      today: moscowToday(),
      regionId: regionOf((name) => c.req.query(name)),
    }
    // Trimming lets "arena, lineups" work like "arena,lineups". A missing parameter gives one
    // empty part, which matches neither name.
    const include = (c.req.query('include') ?? '').split(',').map((part) => part.trim())
    const record = presentEvent(event, ctx.catalog, view, true)
    const arena = event.arenaId === null ? undefined : ctx.catalog.arenaById.get(event.arenaId)
    // Replaces whatever `presentEvent` put in `arena`, and does so just when it was asked for and
    // the arena exists.
    if (include.includes('arena') && arena) record.arena = presentArenaRecord(arena, ctx.catalog, view, true)
    Object.assign(record, matchFields(event, ctx.catalog, include.includes('lineups')))
    // Has to run before the `about` test below, which looks at the merged record.
    Object.assign(record, eventTexts(event, ctx.catalog, view), {
      articles: eventArticles(event, ctx.catalog, view),
    })
    // Some records carry an announcement that is only an empty paragraph.
    if (record.about === null && event.id % 5 === 0) record.about = '<p>&nbsp;</p>'
    return c.json({ data: record })
  })

  app.get('/parse-tables/:id', (c) => {
    const id = c.req.param('id')
    // A malformed id becomes null, so it shares the 404 branch with a table that can't be
    // produced.
    const table = /^\d+$/.test(id) ? parseTable(ctx.catalog, Number(id)) : null
    if (!table) return c.json({ message: 'Таблица не найдена.' }, 404)
    return c.json({ data: table })
  })

  app.get('/mobile/v1/events/:id/weather', (c) => {
    const id = c.req.param('id')
    const event = /^\d+$/.test(id) ? ctx.catalog.eventById.get(Number(id)) : undefined
    if (!event) return c.json({ message: 'Событие не найдено.' }, 404)
    // A missing forecast is reported as 404 with its own message, which tells it apart from an
    // unknown event.
    const forecast = eventWeather(event, moscowToday(), new Date())
    if (!forecast) return c.json({ message: 'Прогноз погоды для события пока недоступен.' }, 404)
    return c.json({ data: forecast })
  })

  return app
}
