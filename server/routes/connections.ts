/*
 * Publishes calendar subscriptions as .ics feeds and plays through the linking of Google Calendar
 * and Telegram. A subscription holds a token: the feed route finds it by that token, feedEvents
 * picks the events for its kind, and calendarEvent turns them into calendar items. Linking runs
 * without a timer: a start route stores completesAt, and settle finishes the connection when a
 * later status or sync request finds that time has passed. The routes share one ConnectionsState.
 * The feed answers without sign-in, while the subscription and linking paths require a user.
 */
import { Hono } from 'hono'
import type { AppContext, AppEnv, ServerContext } from '../context'
import {
  COMPLETION_MS,
  feedToken,
  type ConnectionsState,
  type StoredSubscription,
  type SubscriptionKind,
} from '../connectionsState'
import type { EventSeed } from '../data/entities'
import { eventRegions } from '../data/present'
import { REGIONS } from '../data/regions'
import { isComing, scheduleEvents } from '../data/schedule'
import { Validation, readBody, requireUser } from '../http'
import { buildCalendar, type CalendarEvent } from '../ical'
import { calendarEvent } from './calendar'

const KINDS: readonly SubscriptionKind[] = ['personal', 'team', 'competition', 'saved']

/** The outside sites the app is built with; the demo hands out addresses on the same origins. */
export function outsideOrigins(env: NodeJS.ProcessEnv = process.env) {
  const origin = (value: string | undefined, fallback: string) => {
    // A blank value uses the fallback, and so does one that URL cannot parse, since the
    // constructor throws. Only the origin is kept, so a path or query in the setting is dropped.
    try {
      return new URL(value && value.trim() ? value.trim() : fallback).origin
    } catch {
      return new URL(fallback).origin
    }
  }
  return {
    google: origin(env.VITE_GOOGLE_ACCOUNTS_SITE, 'https://accounts.google.com'),
    telegram: origin(env.VITE_TELEGRAM_SITE, 'https://t.me'),
  }
}

/** Feed addresses carry their secret in the path: the request log shows it cut off. */
export function redactFeedPath(path: string): string {
  // Everything from the token to the next slash is replaced, the .ics ending included; paths
  // without this segment come back unchanged.
  return path.replace(/(\/calendar\/feeds\/)[^/]+/, '$1…')
}

/**
 * Accepts an id as a number or as digits, so 5 and "5" both give 5, while -1, 2.5 and "5a" give
 * null. The result is only well formed: callers still look it up.
 */
function wholeId(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value) && value > 0) return value
  if (typeof value === 'string' && /^\d+$/.test(value)) return Number(value)
  return null
}

export function connectionRoutes(ctx: ServerContext, connections: ConnectionsState): Hono<AppEnv> {
  const app = new Hono<AppEnv>()
  const { catalog } = ctx
  const sites = outsideOrigins()

  const regionTitle = (id: number) => REGIONS.find((region) => region.id === id)?.title ?? 'регион'

  // The events are worked out anew on each call from the user's current follows and saved events,
  // so a feed changes with them and nothing has to be updated in the subscription.
  function feedEvents(subscription: StoredSubscription): EventSeed[] {
    const data = ctx.state.dataOf(subscription.userId)
    // This is what homeOnly tests in every kind: whether the event belongs to the subscription's
    // region, not whether a club plays at its own ground.
    const inRegion = (event: EventSeed) => eventRegions(event, catalog).includes(subscription.regionId)
    switch (subscription.kind) {
      case 'personal': {
        const follows = {
          clubs: new Set(data.interests.filter((item) => item.kind === 'club').map((item) => item.id)),
          competitions: new Set(data.interests.filter((item) => item.kind === 'competition').map((item) => item.id)),
          saved: data.savedEventIds,
        }
        // The region goes to scheduleEvents in either case; homeOnly then narrows the result
        // further.
        const events = scheduleEvents(catalog, follows, subscription.regionId, new Date().toISOString().slice(0, 10))
        return subscription.homeOnly ? events.filter(inRegion) : events
      }
      case 'team':
        // The club may be on either side of the match.
        return catalog.events.filter(
          (event) =>
            isComing(event) &&
            (event.homeClubId === subscription.targetId || event.awayClubId === subscription.targetId) &&
            (!subscription.homeOnly || inRegion(event)),
        )
      case 'competition':
        return catalog.events.filter(
          (event) =>
            isComing(event) && event.competitionId === subscription.targetId && (!subscription.homeOnly || inRegion(event)),
        )
      case 'saved':
        // There is no isComing test here, unlike the team and competition kinds, so saved events
        // stay in the feed after they have taken place. Ids the catalog does not know are dropped.
        return [...data.savedEventIds]
          .map((id) => catalog.eventById.get(id))
          .filter((event): event is EventSeed => event !== undefined && (!subscription.homeOnly || inRegion(event)))
    }
  }

  // The feed address contains the token, and anyone who has it can read the feed. Pass only
  // subscriptions of the signed-in user, as the callers below do. The /api prefix is added here,
  // while the routes are registered without it.
  function present(subscription: StoredSubscription, c: AppContext) {
    return {
      id: subscription.id,
      kind: subscription.kind,
      target_id: subscription.targetId,
      region_id: subscription.regionId,
      title: subscription.title,
      home_only: subscription.homeOnly,
      feed_url: `${ctx.origin(c)}/api/mobile/v1/calendar/feeds/${subscription.token}.ics`,
      created_at: subscription.createdAt,
    }
  }

  /** A started connection becomes live once its time has come. */
  function settle(userId: number) {
    // One reading of the clock serves both services, so they are judged at the same moment.
    const now = Date.now()
    const google = connections.googleOf(userId)
    if (google.completesAt !== null && now >= google.completesAt) {
      const user = ctx.state.users.get(userId)
      // Clearing the time makes the step run once; later calls skip this block and keep what sync
      // or the test route has set since.
      google.completesAt = null
      google.connected = true
      google.status = 'active'
      google.accountEmail = user ? `${user.email.split('@')[0]}.kalvenor@gmail.com` : 'kalvenor.demo@gmail.com'
      google.calendarName = 'Kalvenor'
      google.syncedAt = new Date(now).toISOString()
      // personalCount does not call settle, so there is no loop between the two.
      google.exportedEvents = personalCount(userId)
    }
    const telegram = connections.telegramOf(userId)
    if (telegram.completesAt !== null && now >= telegram.completesAt) {
      telegram.completesAt = null
      telegram.connected = true
      // Linking again also lifts an earlier pause.
      telegram.paused = false
      telegram.status = 'active'
    }
  }

  function personalCount(userId: number): number {
    const personal = connections.subscriptions.find((item) => item.userId === userId && item.kind === 'personal')
    // A user without a personal subscription is counted as if one existed for region 1 without the
    // home filter. The cast below hides missing fields from the type checker: feedEvents reads
    // only these five, and if it starts reading another, the probe must supply it.
    const probe = personal ?? { userId, kind: 'personal' as const, regionId: 1, homeOnly: false, targetId: null }
    return feedEvents(probe as StoredSubscription).length
  }

  const googleAnswer = (userId: number) => {
    // Must come before the link is read, otherwise a connection whose time has passed would still
    // be reported as pending.
    settle(userId)
    const link = connections.googleOf(userId)
    return {
      available: connections.available.google,
      connected: link.connected,
      status: link.status,
      account_email: link.accountEmail,
      calendar_name: link.calendarName,
      exported_events: link.exportedEvents,
      synced_at: link.syncedAt,
    }
  }
  const telegramAnswer = (userId: number) => {
    settle(userId)
    const link = connections.telegramOf(userId)
    return { available: connections.available.telegram, connected: link.connected, paused: link.paused, status: link.status }
  }

  // The feed is read by outside calendars, which carry no token: the address itself is the key.
  app.get('/mobile/v1/calendar/feeds/:file', (c) => {
    // At least 20 letters, digits, underscores or hyphens followed by .ics. A name of another form
    // skips the lookup and gets the same 404 as an unknown token.
    const match = /^([A-Za-z0-9_-]{20,})\.ics$/.exec(c.req.param('file'))
    const subscription = match ? connections.byToken(match[1]!) : undefined
    if (!subscription) return c.json({ message: 'Календарь не найден.' }, 404)
    const origin = ctx.origin(c)
    // Undated events become null in calendarEvent and are left out, so the feed can hold fewer
    // items than feedEvents returns.
    const items = feedEvents(subscription)
      .map((event) => calendarEvent(event, ctx, origin))
      .filter((item): item is CalendarEvent => item !== null)
    // no-store keeps caches from holding an old copy, and no-referrer keeps the address, with its
    // token, out of Referer headers.
    return c.body(buildCalendar(items, subscription.title), 200, {
      'Content-Type': 'text/calendar; charset=utf-8',
      'Cache-Control': 'no-store',
      'Referrer-Policy': 'no-referrer',
    })
  })

  // These guards name their own paths instead of the whole calendar prefix, because the public
  // feed lives under that prefix too. They must stay above the handlers, which read userId.
  app.use('/mobile/v1/calendar/subscriptions', requireUser(ctx))
  app.use('/mobile/v1/calendar/subscriptions/*', requireUser(ctx))
  app.use('/mobile/v1/calendar/google', requireUser(ctx))
  app.use('/mobile/v1/calendar/google/*', requireUser(ctx))
  app.use('/mobile/v1/calendar/telegram', requireUser(ctx))
  app.use('/mobile/v1/calendar/telegram/*', requireUser(ctx))

  app.get('/mobile/v1/calendar/subscriptions', (c) => {
    const userId = c.get('userId')
    return c.json({ data: connections.subscriptions.filter((item) => item.userId === userId).map((item) => present(item, c)) })
  })

  app.post('/mobile/v1/calendar/subscriptions', async (c) => {
    const userId = c.get('userId')
    const body = await readBody(c)
    const check = new Validation()
    // Searching the list turns an unknown body value into a SubscriptionKind, or undefined when
    // nothing matches exactly.
    const kind = KINDS.find((value) => value === body.kind)
    const regionId = wholeId(body.region_id)
    const targetId = wholeId(body.target_id)
    if (!kind) check.add('kind', 'Выберите вид календаря.')
    // A region is required for every kind, even when home_only is off, since it is stored with the
    // subscription.
    if (regionId === null || !REGIONS.some((region) => region.id === regionId)) check.add('region_id', 'Выберите регион.')
    // The title is taken from the catalog or from fixed text, not from the request, and is stored
    // with the subscription, so a club renamed later keeps its old title here.
    let title = ''
    if (kind === 'team') {
      const club = targetId === null ? undefined : catalog.clubById.get(targetId)
      if (!club) check.add('target_id', 'Выберите команду из каталога.')
      else title = club.title
    } else if (kind === 'competition') {
      const competition = targetId === null ? undefined : catalog.competitionById.get(targetId)
      if (!competition) check.add('target_id', 'Выберите соревнование из каталога.')
      else title = competition.title
    } else if (kind === 'saved') title = 'Сохранённые события'
    if (check.failed) return check.respond(c)
    // A user has one personal calendar per region: asking again returns the existing one unchanged
    // with status 200. The other kinds get a new subscription, and so a new address, each time.
    if (kind === 'personal') {
      title = `Мой календарь Kalvenor · ${regionTitle(regionId!)}`
      const existing = connections.subscriptions.find(
        (item) => item.userId === userId && item.kind === 'personal' && item.regionId === regionId,
      )
      if (existing) return c.json({ data: present(existing, c) })
    }
    // The assertions on kind and regionId hold because a failed check has already answered. A
    // target_id sent with a personal or saved calendar is ignored, and any home_only value outside
    // the four accepted forms counts as false.
    const created = connections.add({
      userId,
      kind: kind!,
      targetId: kind === 'team' || kind === 'competition' ? targetId : null,
      regionId: regionId!,
      homeOnly: body.home_only === true || body.home_only === 1 || body.home_only === '1' || body.home_only === 'true',
      title,
    })
    return c.json({ data: present(created, c) }, 201)
  })

  const ownSubscription = (c: AppContext) => {
    const id = wholeId(c.req.param('id'))
    // The owner is part of the search, so another user's subscription gets the same 404 as one
    // that does not exist.
    return connections.subscriptions.find((item) => item.id === id && item.userId === c.get('userId'))
  }

  app.post('/mobile/v1/calendar/subscriptions/:id/rotate', (c) => {
    const subscription = ownSubscription(c)
    if (!subscription) return c.json({ message: 'Подписка не найдена.' }, 404)
    // The old address stops working at once.
    subscription.token = feedToken()
    return c.json({ data: present(subscription, c), message: 'Ссылка заменена.' })
  })

  app.delete('/mobile/v1/calendar/subscriptions/:id', (c) => {
    const subscription = ownSubscription(c)
    if (!subscription) return c.json({ message: 'Подписка не найдена.' }, 404)
    // This puts a new array in place of the old one, so other code should read
    // connections.subscriptions afresh instead of keeping a reference to it.
    connections.subscriptions = connections.subscriptions.filter((item) => item !== subscription)
    return c.json({ message: 'Календарь отключён.' })
  })

  app.get('/mobile/v1/calendar/google', (c) => c.json({ data: googleAnswer(c.get('userId')) }))

  app.post('/mobile/v1/calendar/google/start', (c) => {
    const userId = c.get('userId')
    if (!connections.available.google) return c.json({ message: 'Подключение Google недоступно.' }, 422)
    const link = connections.googleOf(userId)
    // Google counts as connected from the start, with status pending, while Telegram stays as it
    // was until settle completes it. Starting again moves the completion time forward.
    link.connected = true
    link.status = 'pending'
    link.completesAt = Date.now() + COMPLETION_MS
    const state = feedToken()
    return c.json({
      url: `${sites.google}/o/oauth2/v2/auth?client_id=kalvenor-demo&response_type=code&scope=calendar&state=${state}`,
    })
  })

  app.post('/mobile/v1/calendar/google/sync', (c) => {
    const userId = c.get('userId')
    // Finishes a connection that is due before the check and the new sync time, otherwise a later
    // status request would overwrite them with its own values.
    settle(userId)
    const link = connections.googleOf(userId)
    if (!link.connected) return c.json({ message: 'Google Calendar не подключён.' }, 422)
    link.syncedAt = new Date().toISOString()
    link.exportedEvents = personalCount(userId)
    return c.json({ message: 'Обновление календаря запрошено.' })
  })

  app.delete('/mobile/v1/calendar/google', (c) => {
    connections.stopGoogle(c.get('userId'))
    return c.json({ message: 'Синхронизация отключена.' })
  })

  app.get('/mobile/v1/calendar/telegram', (c) => c.json({ data: telegramAnswer(c.get('userId')) }))

  app.post('/mobile/v1/calendar/telegram/start', (c) => {
    const userId = c.get('userId')
    if (!connections.available.telegram) return c.json({ message: 'Подключение Telegram недоступно.' }, 422)
    // Only the time is set here; connected, paused and status change when settle runs after it has
    // passed.
    connections.telegramOf(userId).completesAt = Date.now() + COMPLETION_MS
    return c.json({ url: `${sites.telegram}/KalvenorSportBot?start=${feedToken()}` })
  })

  app.delete('/mobile/v1/calendar/telegram', (c) => {
    connections.stopTelegram(c.get('userId'))
    return c.json({ message: 'Telegram отключён.' })
  })

  return app
}

/** Test mode: set any status of a user's connections. */
export function connectionTestingRoutes(connections: ConnectionsState): Hono<AppEnv> {
  const app = new Hono<AppEnv>()
  app.put('/__test/calendar/:service/:userId', async (c) => {
    const service = c.req.param('service')
    const userId = Number(c.req.param('userId'))
    const body = await readBody(c)
    if (service === 'google') {
      // Fields of the wrong type are skipped, so a body changes only what it names and a partial
      // one is enough.
      const link = connections.googleOf(userId)
      // Availability is shared by all users, although the path names one; the other fields belong
      // to that user's link.
      if (typeof body.available === 'boolean') connections.available.google = body.available
      if (typeof body.connected === 'boolean') link.connected = body.connected
      if (typeof body.status === 'string') link.status = body.status
      if (typeof body.account_email === 'string' || body.account_email === null) link.accountEmail = body.account_email
      if (typeof body.exported_events === 'number') link.exportedEvents = body.exported_events
      // Cancels a pending completion, which would otherwise replace the status set here at the
      // next settle.
      link.completesAt = null
      return c.json({ data: link })
    }
    if (service === 'telegram') {
      const link = connections.telegramOf(userId)
      if (typeof body.available === 'boolean') connections.available.telegram = body.available
      if (typeof body.connected === 'boolean') link.connected = body.connected
      if (typeof body.paused === 'boolean') link.paused = body.paused
      if (typeof body.status === 'string') link.status = body.status
      // As with Google, a waiting completion must not undo the state a test has just set.
      link.completesAt = null
      return c.json({ data: link })
    }
    return c.json({ message: 'Not found' }, 404)
  })
  return app
}
