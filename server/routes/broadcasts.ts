/*
 * Serves a day's broadcasts for a region and lets a signed-in user set, list and drop reminders
 * for them. The reminder routes share one map per user, obtained from broadcasts.of and keyed by
 * event id. Both the current day and the creation time of a reminder come from broadcasts.now(),
 * so they follow the same clock.
 */
import { Hono } from 'hono'
import type { BroadcastsState, StoredReminder } from '../broadcastsState'
import type { AppEnv, ServerContext } from '../context'
import { isDay, moscowToday } from '../data/moscow'
import { presentEvent, type View } from '../data/present'
import { notFound, requireUser, unprocessable } from '../http'
import { regionOf } from './listing'

function presentReminder(reminder: StoredReminder) {
  return {
    event_id: reminder.event_id,
    enabled: reminder.enabled,
    sent_at: reminder.sent_at,
    created_at: reminder.created_at,
  }
}

/** Today's broadcasts of a region, and each user's broadcast reminders. */
export function broadcastRoutes(ctx: ServerContext, broadcasts: BroadcastsState): Hono<AppEnv> {
  const app = new Hono<AppEnv>()
  const auth = requireUser(ctx)

  app.get('/mobile/v1/broadcasts/today', (c) => {
    const today = moscowToday(broadcasts.now())
    // Only a missing date falls back to today; an empty one goes on to isDay.
    const date = c.req.query('date') ?? today
    if (!isDay(date))
      return unprocessable(c, 'Дата должна быть в формате ГГГГ-ММ-ДД.', {
        date: ['Дата должна быть в формате ГГГГ-ММ-ДД.'],
      })
    // A result of 0 is replaced with region 1, so this list is built for a concrete region.
    const regionId = regionOf((name) => c.req.query(name)) || 1
    const view: View = { origin: ctx.origin(c), today, regionId }
    const data = broadcasts.eventsOf(date, regionId).map((event) => ({
      event: presentEvent(event, ctx.catalog, view),
      streams: broadcasts.streamsOf(event),
      reminder_available: broadcasts.reminderAvailable(event),
    }))
    return c.json({ data })
  })

  app.get('/mobile/v1/broadcast-reminders', auth, (c) =>
    c.json({ data: [...broadcasts.of(c.get('userId')).values()].map(presentReminder) }),
  )

  app.put('/mobile/v1/broadcast-reminders/:eventId', auth, (c) => {
    const id = c.req.param('eventId')
    // One to ten digits without a leading zero: "0", "007" and "12abc" never reach the lookup and
    // get the same 404 as an unknown event.
    const event = /^[1-9]\d{0,9}$/.test(id) ? ctx.catalog.eventById.get(Number(id)) : undefined
    if (!event) return notFound(c, 'Событие не найдено.')
    const mine = broadcasts.of(c.get('userId'))
    const existing = mine.get(event.id)
    // Tested before availability, so a reminder already sent gets its own message. One not yet
    // sent is replaced below with a new creation time.
    if (existing?.sent_at) return unprocessable(c, 'Напоминание об этой трансляции уже отправлено.')
    if (!broadcasts.isTodaysBroadcast(event) || !broadcasts.reminderAvailable(event)) {
      return unprocessable(
        c,
        'Напоминание уже недоступно: до начала меньше 15 минут или трансляция уже состоялась.',
      )
    }
    const reminder: StoredReminder = {
      event_id: event.id,
      enabled: true,
      sent_at: null,
      created_at: new Date(broadcasts.now()).toISOString(),
    }
    mine.set(event.id, reminder)
    return c.json({ data: presentReminder(reminder) })
  })

  app.delete('/mobile/v1/broadcast-reminders/:eventId', auth, (c) => {
    const id = c.req.param('eventId')
    if (!/^[1-9]\d{0,9}$/.test(id)) return notFound(c, 'Событие не найдено.')
    // The catalog is not consulted, and removing an absent reminder succeeds too, so repeating the
    // request gives the same answer.
    broadcasts.of(c.get('userId')).delete(Number(id))
    return c.json({ message: 'Напоминание отключено.' })
  })

  return app
}
