/*
 * Turns catalog events into schedule entries, share messages and calendar files, and keeps the
 * user's set of saved events. The kind of timing found by scheduleTiming decides both the wording
 * of the share text and the span of a calendar item. The share and .ics routes for a single event
 * lie outside the guarded prefix and need no sign-in, while those under /mobile/v1/calendar/ read
 * the userId set by requireUser. Saving and removing change savedEventIds, which the schedule then
 * reads as one of the user's follows.
 */
import { Hono } from 'hono'
import type { AppContext, AppEnv, ServerContext } from '../context'
import type { EventSeed } from '../data/entities'
import { addDays, isDay, moscowToday } from '../data/moscow'
import { eventRegions } from '../data/present'
import {
  broadcastLinks,
  eventLocation,
  eventTitle,
  scheduleEntry,
  scheduleEvents,
  scheduleTiming,
  type ScheduleTiming,
} from '../data/schedule'
import { GENDERS } from '../data/sports'
import { Validation, requireUser } from '../http'
import { buildCalendar, type CalendarEvent } from '../ical'
import { pageAnswer, regionOf, truthy } from './listing'

const DATE_UNKNOWN = 'Дата события пока не определена.'
const ESTIMATED_NOTE = 'Продолжительность указана ориентировочно.'

const longDay = new Intl.DateTimeFormat('ru-RU', {
  timeZone: 'UTC',
  day: 'numeric',
  month: 'long',
  year: 'numeric',
})
const weekday = new Intl.DateTimeFormat('ru-RU', { timeZone: 'UTC', weekday: 'long' })
/**
 * Noon UTC, printed by formatters fixed to UTC, keeps the calendar day the same whatever time zone
 * the server runs in.
 */
const noon = (day: string) => new Date(`${day}T12:00:00Z`)

function whenLine(timing: ScheduleTiming): string {
  switch (timing.kind) {
    case 'undated':
      return 'Когда: дата уточняется'
    case 'all-day': {
      // endDate is exclusive, so the last day is one earlier. A start of 10 March with endDate 11
      // March prints a single day; with endDate 13 March it prints 10 to 12 March.
      const last = addDays(timing.endDate, -1)
      const span =
        last === timing.date
          ? longDay.format(noon(timing.date))
          : `${longDay.format(noon(timing.date))} — ${longDay.format(noon(last))}`
      return `Когда: ${span}, весь день`
    }
    case 'untimed':
      return `Когда: ${longDay.format(noon(timing.date))} (${weekday.format(noon(timing.date))}), время уточняется`
    case 'timed':
      return `Когда: ${longDay.format(noon(timing.date))} (${weekday.format(noon(timing.date))}), ${timing.time} МСК`
  }
}

/** The message an event is shared with: plain text lines, never markup. */
function shareText(event: EventSeed, ctx: ServerContext, origin: string): string {
  const { catalog } = ctx
  const competition =
    event.competitionId === null ? undefined : catalog.competitionById.get(event.competitionId)
  // Titles that are not found are filtered out, so the joined line has no stray separators; with
  // none left the line is omitted.
  const about = [
    catalog.sportById.get(event.sportId)?.title,
    GENDERS.find((gender) => gender.id === event.genderId)?.title,
    competition?.title,
  ].filter(Boolean)
  const lines = [eventTitle(event, catalog)]
  if (about.length) lines.push(about.join(' · '))
  lines.push(whenLine(scheduleTiming(event, catalog, moscowToday())))
  const place = eventLocation(event, catalog)
  if (place) lines.push(`Где: ${place}`)
  const links = broadcastLinks(event)
  if (links.length) {
    lines.push('Трансляции:')
    for (const link of links) lines.push(`${link.title} — ${link.url}`)
  }
  lines.push(`Подробнее: ${origin}/events/${event.id}`)
  return lines.join('\n')
}

/**
 * Moscow time is written as a fixed +03:00 offset, so 19:00 becomes 16:00 UTC regardless of the
 * server's own zone.
 */
const moscowInstant = (day: string, time: string) => Date.parse(`${day}T${time}:00+03:00`)

/**
 * Returns null for an undated event, because a calendar item needs a start. Callers must handle
 * that: the single download answers 422, and a list has to drop the item.
 */
export function calendarEvent(event: EventSeed, ctx: ServerContext, origin: string): CalendarEvent | null {
  const timing = scheduleTiming(event, ctx.catalog, moscowToday())
  const entry = scheduleEntry(event, ctx.catalog, moscowToday(), false, origin)
  let span: Pick<CalendarEvent, 'start' | 'end'>
  let estimated = false
  switch (timing.kind) {
    case 'undated':
      return null
    case 'all-day':
      span = { start: { date: timing.date }, end: { date: timing.endDate } }
      break
    case 'untimed':
      // With no known time the event takes the whole day. The end is exclusive, so 10 March ends
      // on 11 March.
      span = { start: { date: timing.date }, end: { date: addDays(timing.date, 1) } }
      break
    case 'timed':
      span = {
        start: { instant: moscowInstant(timing.date, timing.time) },
        end: { instant: moscowInstant(timing.date, timing.endTime) },
      }
      // Only a timed event can carry an estimated end; the flag later adds a line to the
      // description saying so.
      estimated = timing.estimated
      break
  }
  const text = String(entry.text)
  // The uid depends on the event id alone, so calendar programs can recognise a later copy as the
  // same entry. Changing its form would make events already imported appear twice. The stamp is
  // taken anew on each call.
  return {
    uid: `event-${event.id}@kalvenor.ru`,
    stamp: Date.now(),
    ...span,
    summary: eventTitle(event, ctx.catalog),
    description: estimated ? `${text}\n${ESTIMATED_NOTE}` : text,
    location: eventLocation(event, ctx.catalog),
    url: `${origin}/events/${event.id}`,
  }
}

function eventOf(ctx: ServerContext, c: AppContext): EventSeed | undefined {
  const id = c.req.param('id') ?? ''
  // The whole parameter must be digits: "7" is looked up, while "7a" gives undefined, which
  // callers turn into the same 404 as an unknown id.
  return /^\d+$/.test(id) ? ctx.catalog.eventById.get(Number(id)) : undefined
}

const notFound = (c: AppContext) => c.json({ message: 'Событие не найдено.' }, 404)

export function calendarRoutes(ctx: ServerContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>()

  app.get('/mobile/v1/events/:id/share', (c) => {
    const event = eventOf(ctx, c)
    if (!event) return notFound(c)
    const origin = ctx.origin(c)
    return c.json({ data: { title: eventTitle(event, ctx.catalog), text: shareText(event, ctx, origin) } })
  })

  // Opened in a new browser window, which carries no token.
  app.get('/mobile/v1/events/:id/calendar.ics', (c) => {
    const event = eventOf(ctx, c)
    if (!event) return notFound(c)
    const item = calendarEvent(event, ctx, ctx.origin(c))
    if (!item) return c.json({ message: DATE_UNKNOWN }, 422)
    return c.body(buildCalendar([item]), 200, {
      'Content-Type': 'text/calendar; charset=utf-8',
      'Content-Disposition': `attachment; filename="kalvenor-event-${event.id}.ics"`,
      'Cache-Control': 'no-store',
    })
  })

  // The wildcard covers the whole prefix, and Hono runs matching handlers in registration order,
  // so routes that read userId must stay below this line.
  app.use('/mobile/v1/calendar/*', requireUser(ctx))

  app.get('/mobile/v1/calendar/schedule', (c) => {
    // An empty date counts as absent and leaves the schedule unfiltered.
    const date = c.req.query('date') || undefined
    if (date !== undefined && !isDay(date)) {
      const check = new Validation()
      check.add('date', 'Дата должна быть в формате ГГГГ-ММ-ДД.')
      return check.respond(c)
    }
    const data = ctx.state.dataOf(c.get('userId'))
    const follows = {
      clubs: new Set(data.interests.filter((item) => item.kind === 'club').map((item) => item.id)),
      competitions: new Set(
        data.interests.filter((item) => item.kind === 'competition').map((item) => item.id),
      ),
      saved: data.savedEventIds,
    }
    const today = moscowToday()
    let events = scheduleEvents(
      ctx.catalog,
      follows,
      regionOf((name) => c.req.query(name)),
      today,
    )
    if (date) {
      // The match is on the first day only: an all-day event running from 10 to 12 March is found
      // under 10 March, not 11 March. Undated events drop out as soon as a date is given.
      events = events.filter((event) => {
        const timing = scheduleTiming(event, ctx.catalog, today)
        return timing.kind !== 'undated' && timing.date === date
      })
    }
    const origin = ctx.origin(c)
    return pageAnswer(c, events, (event) =>
      scheduleEntry(event, ctx.catalog, today, data.savedEventIds.has(event.id), origin),
    )
  })

  app.get('/mobile/v1/calendar/events', (c) => {
    const data = ctx.state.dataOf(c.get('userId'))
    const regionId = regionOf((name) => c.req.query(name))
    const homeOnly = truthy(c.req.query('home_teams_only'))
    const today = moscowToday()
    const origin = ctx.origin(c)
    // Ids the catalog does not know are skipped, and the rest keep the order in which they were
    // saved. The home filter needs both the flag and a region; without a region it lets everything
    // through.
    const saved = [...data.savedEventIds]
      .map((id) => ctx.catalog.eventById.get(id))
      .filter((event): event is EventSeed => event !== undefined)
      .filter((event) => !homeOnly || !regionId || eventRegions(event, ctx.catalog).includes(regionId))
    return c.json({ data: saved.map((event) => scheduleEntry(event, ctx.catalog, today, true, origin)) })
  })

  app.post('/mobile/v1/calendar/events/:id', (c) => {
    const event = eventOf(ctx, c)
    if (!event) return notFound(c)
    const saved = ctx.state.dataOf(c.get('userId')).savedEventIds
    // Must be read before the add, otherwise it would be false every time and a first save would
    // answer 200 instead of 201.
    const fresh = !saved.has(event.id)
    saved.add(event.id)
    const entry = scheduleEntry(event, ctx.catalog, moscowToday(), true, ctx.origin(c))
    return c.json({ data: entry, message: 'Событие добавлено в календарь.' }, fresh ? 201 : 200)
  })

  app.delete('/mobile/v1/calendar/events/:id', (c) => {
    const event = eventOf(ctx, c)
    if (!event) return notFound(c)
    ctx.state.dataOf(c.get('userId')).savedEventIds.delete(event.id)
    return c.json({ message: 'Событие убрано из календаря.' })
  })

  return app
}
