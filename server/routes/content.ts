/*
 * Answers the list and detail requests for articles and featured materials from the in-memory
 * catalog. Each list route takes one Moscow day, passes it to a selector and reuses it in the
 * view, so filtering and presentation agree even around midnight. The selectors return a sorted
 * list together with a `Validation`; filtering runs even when a date is malformed, so a caller has
 * to test `check.failed` before using the list. `pageAnswer` then cuts the page and presents just
 * the records on it.
 */
import { Hono } from 'hono'
import type { AppContext, AppEnv, ServerContext } from '../context'
import type { ArticleSeed } from '../data/articles'
import type { Catalog } from '../data/catalog'
import type { FeaturedSeed } from '../data/featured'
import { moscowToday } from '../data/moscow'
import type { View } from '../data/present'
import { eventRegions, isGame } from '../data/present'
import { articleDay, featuredDay, presentArticle, presentFeatured } from '../data/presentContent'
import { Validation } from '../http'
import type { Query } from './listing'
import {
  clubFilter,
  dayRange,
  findRecord,
  fold,
  idList,
  overlaps,
  pageAnswer,
  regionOf,
  searchOf,
  sortDated,
} from './listing'

/**
 * A tag becomes a space rather than nothing, so words of neighbouring blocks stay apart:
 * `<p>a</p><p>b</p>` gives " a  b ", not "ab".
 */
const stripTags = (html: string) => html.replace(/<[^>]+>/g, ' ')

/**
 * An article has no gender of its own here, so it is taken from the linked competitions and clubs.
 * A link that the catalog can't resolve yields 0. An article without links yields an empty list
 * and drops out as soon as a gender filter is set.
 */
function articleGenders(article: ArticleSeed, catalog: Catalog): number[] {
  return [
    ...article.competitionIds.map((id) => catalog.competitionById.get(id)?.genderId ?? 0),
    ...article.clubIds.map((id) => catalog.clubById.get(id)?.genderId ?? 0),
  ]
}

/**
 * The filters are joined by AND, while ids inside one filter are joined by OR. An empty id list
 * lets everything through, because `overlaps` returns true for it.
 */
export function selectArticles(catalog: Catalog, query: Query, today: string) {
  const check = new Validation()
  const { from, to } = dayRange(query, check)
  const regionId = regionOf(query)
  const q = searchOf(query)
  const sports = idList(query, 'sport_ids', 'sport_id')
  const genders = idList(query, 'gender_ids', 'gender_id')
  const arenas = idList(query, 'arena_ids', 'arena_id')
  const clubs = clubFilter(catalog, query)
  const competitions = idList(query, 'competition_ids', 'competition_id')
  const list = catalog.articles.filter((article) => {
    const day = articleDay(article, today)
    // Days are compared as text, which follows date order for year-month-day strings. Both ends
    // are inclusive.
    if (from && day < from) return false
    if (to && day > to) return false
    // News of every region shows in each one.
    if (regionId && article.regionId && article.regionId !== regionId) return false
    if (!overlaps(sports, article.sportIds)) return false
    if (!overlaps(genders, articleGenders(article, catalog))) return false
    if (!overlaps(arenas, article.arenaIds)) return false
    if (!overlaps(clubs, article.clubIds)) return false
    if (!overlaps(competitions, article.competitionIds)) return false
    // `q` is already folded by `searchOf`, so the article text has to be folded too, or capitals
    // and "ё" would stop matching.
    if (q && !fold(`${article.title} ${stripTags(article.lead)}`).includes(q)) return false
    return true
  })
  // `filter` has made a new array, so the in-place sort in `sortDated` leaves the catalog order
  // alone.
  return { list: sortDated(list, query), check }
}

/**
 * Works like the article selector, but takes gender, arena, clubs and competition from the linked
 * event. An item without an event therefore fails each of those filters once it is set, whereas
 * sport is read from the item itself.
 */
export function selectFeatured(catalog: Catalog, query: Query, today: string) {
  const check = new Validation()
  const { from, to } = dayRange(query, check)
  const regionId = regionOf(query)
  const when = query('mobile_when') ?? 'all'
  const place = query('mobile_place') ?? 'all'
  const type = query('mobile_event_type') ?? 'all'
  const q = searchOf(query)
  const sports = idList(query, 'sport_ids', 'sport_id')
  const genders = idList(query, 'gender_ids', 'gender_id')
  const arenas = idList(query, 'arena_ids', 'arena_id')
  const clubs = clubFilter(catalog, query)
  const competitions = idList(query, 'competition_ids', 'competition_id')
  const list = catalog.featured.filter((item) => {
    const event = item.eventId === null ? undefined : catalog.eventById.get(item.eventId)
    const day = featuredDay(item, today)
    if (from && day < from) return false
    if (to && day > to) return false
    if (regionId) {
      // The event's regions win over the item's own. An item with neither gets the asked region as
      // its list, so it passes for every region.
      const regions = event ? eventRegions(event, catalog) : item.regionId ? [item.regionId] : [regionId]
      if (!regions.includes(regionId)) return false
      // Any `place` other than "all" and "home" selects the away side. For region 5, an item whose
      // event has region 7 is not at home, so "home" drops it and "away" keeps it. Without a
      // region this test is skipped.
      if (place !== 'all' && (place === 'home') !== ((event?.regionId ?? item.regionId) === regionId))
        return false
    }
    // An item without an event counts as done, so on its own day it belongs to "past" and not to
    // "future".
    const done = !event || event.status === 'finished' || event.status === 'cancelled'
    if (when === 'today' && day !== today) return false
    if (when === 'past' && !(day < today || (day === today && done))) return false
    if (when === 'future' && !(day > today || (day === today && !done))) return false
    const game = event ? isGame(event) : false
    if (type === 'game' && !game) return false
    if (type === 'non_game' && game) return false
    if (sports.length && !sports.includes(item.sportId)) return false
    if (genders.length && !(event && genders.includes(event.genderId))) return false
    if (arenas.length && !(event?.arenaId && arenas.includes(event.arenaId))) return false
    // A missing side is passed as 0, which differs from the -1 that `clubFilter` adds for an
    // unknown club. An unknown club thus gives an empty list instead of an unfiltered one.
    if (clubs.length && !(event && overlaps(clubs, [event.homeClubId ?? 0, event.awayClubId ?? 0])))
      return false
    if (competitions.length && !(event?.competitionId && competitions.includes(event.competitionId)))
      return false
    if (q && !fold(item.title).includes(q)) return false
    return true
  })
  return { list: sortDated(list, query), check }
}

function viewOf(ctx: ServerContext, c: AppContext, today: string): View {
  return { origin: ctx.origin(c), today, regionId: regionOf((name) => c.req.query(name)) }
}

export function contentRoutes(ctx: ServerContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>()
  const { catalog } = ctx
  // Reduces the request to a name lookup, so the selectors don't depend on Hono.
  const query = (c: AppContext) => (name: string) => c.req.query(name)

  app.get('/v1/articles', (c) => {
    const today = moscowToday()
    const { list, check } = selectArticles(catalog, query(c), today)
    if (check.failed) return check.respond(c)
    const view = viewOf(ctx, c, today)
    return pageAnswer(c, list, (article: ArticleSeed) => presentArticle(article, catalog, view))
  })
  app.get('/v1/articles/:id', (c) => {
    // A key made of digits is looked up by id alone, so a slug of digits would not be found here.
    const found = findRecord(c.req.param('id'), catalog.articleById, catalog.articleBySlug)
    if (!found) return c.json({ message: 'Новость не найдена.' }, 404)
    return c.json({ data: presentArticle(found, catalog, viewOf(ctx, c, moscowToday()), true) })
  })

  app.get('/featured-video-materials', (c) => {
    const today = moscowToday()
    const { list, check } = selectFeatured(catalog, query(c), today)
    if (check.failed) return check.respond(c)
    const view = viewOf(ctx, c, today)
    return pageAnswer(c, list, (item: FeaturedSeed) => presentFeatured(item, catalog, view))
  })
  app.get('/v1/links/:id', (c) => {
    const id = c.req.param('id')
    // The digit test comes before `Number`, which would also accept forms such as "1e3" and read
    // it as 1000.
    const found = /^\d+$/.test(id) ? catalog.featuredById.get(Number(id)) : undefined
    if (!found) return c.json({ message: 'Материал не найден.' }, 404)
    return c.json({ data: presentFeatured(found, catalog, viewOf(ctx, c, moscowToday())) })
  })

  return app
}
