/*
 * Turns article and featured-card seeds into JSON-ready records. A seed holds its day as an
 * offset, so `view.today` decides the actual dates, while `view.origin` completes media addresses
 * and placeholders in the text. Ids are resolved through the catalog, and nested sports, clubs,
 * competitions and events are built by the presenters from `./present`. An article has a short
 * shape and a full one that extends it. Nothing is kept between calls.
 */
import type { ArticleSeed } from './articles'
import type { Catalog } from './catalog'
import type { FeaturedSeed } from './featured'
import type { MediaStyle } from './media'
import { mediaAddress } from './media'
import { addDays } from './moscow'
import type { View } from './present'
import { presentClub, presentCompetition, presentEvent, presentSport } from './present'

type Json = Record<string, unknown>

const pad = (n: number) => String(n).padStart(2, '0')

/** Moscow "HH:MM" of a day as a UTC instant in the service's long form. */
function utcStamp(day: string, time: string, minutesBack = 0): string {
  // Moscow is UTC+3, hence the 180 minutes. "14:05" gives 845 - 180 = 665, so 11:05; with
  // `minutesBack` 25 it is 640, so 10:40.
  const [h = 0, m = 0] = time.split(':').map(Number)
  const total = h * 60 + m - 180 - minutesBack
  return `${day}T${pad(Math.floor(total / 60))}:${pad(total % 60)}:00.000000Z`
}

/**
 * Address style for each image field name. Gallery images are looked up here by `image.field`, so
 * a new field name needs an entry before an image with a path can use it.
 */
const FIELD_STYLE: Record<string, MediaStyle> = {
  full_image_path: 'absolute',
  image_url: 'storage',
  image: 'relative',
}

export function articleDay(article: ArticleSeed, today: string): string {
  return addDays(today, article.dayOffset)
}

export function presentArticle(article: ArticleSeed, catalog: Catalog, view: View, full = false): Json {
  const day = articleDay(article, view.today)
  const fill = (html: string) => html.replaceAll('{origin}', view.origin)
  // The first listed sport stands for the whole article. An empty list or an id the catalog lacks
  // leaves this undefined, and both `sport_id` and `sport` become null.
  const sport = article.sportIds.length ? catalog.sportById.get(article.sportIds[0]!) : undefined
  // The picture sits under the key named by `pictureField`, so that key can differ between
  // articles. A `regionId` of 0 is sent as null, and the link falls back to the id when the slug
  // is empty.
  const record: Json = {
    id: article.id,
    slug: article.slug,
    title: article.title,
    description: fill(article.lead),
    [article.pictureField]: mediaAddress(article.picture, view.origin),
    data: article.withDay ? day : null,
    date: day,
    published_at: utcStamp(day, article.time),
    created_at: utcStamp(day, article.time, 25),
    region_id: article.regionId || null,
    sport_id: sport?.id ?? null,
    sport: sport ? presentSport(sport, view) : null,
    sport_ids: article.sportIds,
    competition_ids: article.competitionIds,
    club_ids: article.clubIds,
    arena_ids: article.arenaIds,
    event_ids: article.eventIds,
    source_url: article.sourceUrl,
    url: article.withUrl ? `https://kalvenor.ru/news/${article.slug || article.id}` : null,
  }
  if (!full) return record
  // Unlike the main sport above, the lookups from here on assert that the id exists: an unknown
  // competition, sport or arena id throws as soon as its fields are read.
  const competitions = article.competitionIds.map((id) => catalog.competitionById.get(id)!)
  return {
    ...record,
    content: fill(article.body),
    photo_info: article.photoInfo,
    sports: article.sportIds.map((id) => {
      const s = catalog.sportById.get(id)!
      return { id: s.id, slug: s.slug, title: s.title, icon: s.icon }
    }),
    competitions: competitions.map((c) => ({
      id: c.id,
      slug: c.slug,
      title: c.title,
      resolved_title: (c.active && presentCompetition(c, catalog, view).title_with_season) || c.title,
    })),
    clubs: article.clubIds.map((id) => presentClub(catalog.clubById.get(id)!, catalog, view)),
    events: article.eventIds.map((id) => presentEvent(catalog.eventById.get(id)!, catalog, view)),
    arenas: article.arenaIds.map((id) => {
      const a = catalog.arenaById.get(id)!
      return { id: a.id, slug: a.slug, title: a.title }
    }),
    galleries: article.galleries.map((gallery) => ({
      id: gallery.id,
      title: gallery.title,
      images: gallery.images.map((image) => ({
        id: image.id,
        title: image.title,
        [image.field]: image.path
          ? mediaAddress({ style: FIELD_STYLE[image.field]!, path: image.path }, view.origin)
          : null,
      })),
    })),
    videos: article.videos.map((video) => ({
      id: video.id,
      title: video.title,
      [video.field]: video.url,
      thumbnail_url: video.thumbnail ? `${view.origin}/storage/${video.thumbnail}` : null,
    })),
  }
}

export function featuredDay(item: FeaturedSeed, today: string): string {
  return addDays(today, item.dayOffset)
}

export function presentFeatured(item: FeaturedSeed, catalog: Catalog, view: View): Json {
  const event = item.eventId === null ? undefined : catalog.eventById.get(item.eventId)
  // The day comes first, so these strings sort by time as plain text. It also serves as
  // `date_from` when the card has no event.
  const sort = `${featuredDay(item, view.today)} ${item.time}:00`
  let embedded: Json | null = null
  if (event) {
    embedded = presentEvent(event, catalog, view)
    // Cards of materials name the sides as club1 and club2 with titles.
    const side = (id: number | null) => {
      const club = id === null ? undefined : catalog.clubById.get(id)
      return club ? presentClub(club, catalog, view) : null
    }
    embedded.club1 = side(event.homeClubId)
    embedded.club2 = side(event.awayClubId)
  }
  // An event flagged `sportOnCompetitionOnly` blanks the sport object, yet `sport_id` is still
  // sent. With an event present, its region wins over the card's own.
  const sport = catalog.sportById.get(item.sportId)
  return {
    id: item.id,
    title: item.title,
    url: item.url,
    type: item.kind,
    is_paid: item.paid,
    paid_label: item.paid ? item.paidLabel : null,
    region_id: (event ? event.regionId : item.regionId) || null,
    sport_id: item.sportId,
    sport: sport && !event?.sportOnCompetitionOnly ? presentSport(sport, view) : null,
    thumbnail_url: mediaAddress(item.thumbnail, view.origin),
    sort_at: sort,
    date_from: event ? embedded!.date_from : sort,
    date_to: event ? embedded!.date_to : null,
    event_id: event?.id ?? null,
    event: embedded,
  }
}
