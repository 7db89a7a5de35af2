/*
 * Answers two signed-in routes with a compact card for a club or an arena. Each route looks up its
 * record, collects that record's events from the catalog and hands them to snapshot, which picks
 * one upcoming and one finished event. present then turns each pick into the JSON shape, with
 * titleOf and dateLabel supplying the readable texts. Events store their day as an offset from
 * today, so the dates move along with the calendar.
 */
import { Hono } from 'hono'
import type { AppEnv, ServerContext } from '../context'
import type { EventSeed } from '../data/entities'
import { mediaAddress } from '../data/media'
import { addDays, moscowToday } from '../data/moscow'
import { notFound, queryInt, requireUser } from '../http'

const MONTHS = [
  'января',
  'февраля',
  'марта',
  'апреля',
  'мая',
  'июня',
  'июля',
  'августа',
  'сентября',
  'октября',
  'ноября',
  'декабря',
]

/**
 * The offset decides the three relative names; other days are read from the year-month-day text.
 * "2025-05-09" with offset 5 gives "9 мая": Number drops the leading zero, and month 5 is at index
 * 4.
 */
function dateLabel(day: string, offset: number): string {
  if (offset === 0) return 'Сегодня'
  if (offset === 1) return 'Завтра'
  if (offset === -1) return 'Вчера'
  const [, month = '1', date = '1'] = day.split('-')
  return `${Number(date)} ${MONTHS[Number(month) - 1]}`
}

/** The widget snapshots of a team or a venue: its next event and its last result in the asked region. */
export function widgetRoutes(ctx: ServerContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>()
  const { catalog } = ctx
  const auth = requireUser(ctx)

  // An event's own title wins. Otherwise both clubs must be found, as one missing side gives the
  // general word instead of half a pair.
  const titleOf = (event: EventSeed) => {
    if (event.title) return event.title
    const side = (id: number | null) => (id === null ? undefined : catalog.clubById.get(id)?.title)
    const home = side(event.homeClubId)
    const away = side(event.awayClubId)
    return home && away ? `${home} — ${away}` : 'Событие'
  }

  const present = (event: EventSeed | undefined, today: string, clubId: number | null) => {
    if (!event) return null
    const day = addDays(today, event.dayOffset)
    // The opponent is the side that is not the asked club; a venue passes null and gets no
    // opponent.
    const other = clubId === null ? null : event.homeClubId === clubId ? event.awayClubId : event.homeClubId
    const arena = event.arenaId === null ? undefined : catalog.arenaById.get(event.arenaId)
    return {
      id: event.id,
      title: titleOf(event),
      opponent: other === null ? null : (catalog.clubById.get(other)?.title ?? null),
      score: event.result,
      result_dop: event.resultExtra,
      date: day,
      date_label: dateLabel(day, event.dayOffset),
      time_known: event.time !== null,
      time_label: event.time ?? '',
      location: arena ? `${arena.title}, ${arena.city.title}` : null,
      streams: event.streams.map((stream, index) => ({
        id: index + 1,
        title: stream.title,
        url: stream.url,
      })),
    }
  }

  const snapshot = (events: EventSeed[], regionId: number, clubId: number | null) => {
    const inRegion = events.filter((event) => event.regionId === regionId)
    // A region without events falls back to the whole list, so the card is not left empty just
    // because of the region.
    const pool = inRegion.length ? inRegion : events
    const today = moscowToday()
    // Minutes from today's midnight, so days and times sort as one number: tomorrow at 19:30 is
    // 1440 + 1170 = 2610. An event without a time counts as 00:00 and comes first on its day.
    const order = (event: EventSeed) => {
      const [hours = '0', minutes = '0'] = (event.time ?? '00:00').split(':')
      return event.dayOffset * 1440 + Number(hours) * 60 + Number(minutes)
    }
    // The result splits today's events: without one an event stays upcoming even after its start
    // time, with one it counts as last. A past event without a result is in neither group. filter
    // returns a new array, so sort leaves the catalog's order alone.
    const upcoming = pool
      .filter((event) => event.dayOffset >= 0 && event.result === null)
      .sort((a, b) => order(a) - order(b))[0]
    const last = pool
      .filter((event) => event.dayOffset <= 0 && event.result !== null)
      .sort((a, b) => order(b) - order(a))[0]
    return { upcoming: present(upcoming, today, clubId), last: present(last, today, clubId) }
  }

  app.get('/mobile/v1/widgets/teams/:id', auth, (c) => {
    const club = catalog.clubById.get(Number(c.req.param('id')))
    // Number also accepts forms such as "1e1" for 10, so the digit test keeps those from finding a
    // club.
    if (!club || !/^\d+$/.test(c.req.param('id'))) return notFound(c, 'Команда не найдена.')
    const regionId = queryInt(c.req.query('region_id'), 1, 1, 1000)
    const events = catalog.events.filter(
      (event) => event.homeClubId === club.id || event.awayClubId === club.id,
    )
    return c.json({
      data: {
        entity: { id: club.id, title: club.title, image_url: mediaAddress(club.logo, ctx.origin(c)) },
        ...snapshot(events, regionId, club.id),
      },
    })
  })

  app.get('/mobile/v1/widgets/venues/:id', auth, (c) => {
    const arena = catalog.arenaById.get(Number(c.req.param('id')))
    if (!arena || !/^\d+$/.test(c.req.param('id'))) return notFound(c, 'Спортсооружение не найдено.')
    const regionId = queryInt(c.req.query('region_id'), 1, 1, 1000)
    const events = catalog.events.filter((event) => event.arenaId === arena.id)
    return c.json({
      data: {
        entity: { id: arena.id, title: arena.title, image_url: mediaAddress(arena.image, ctx.origin(c)) },
        ...snapshot(events, regionId, null),
      },
    })
  })

  return app
}
