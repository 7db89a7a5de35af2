/*
 * Answers a signed-in user's requests about the inbox, push devices, settings, per-event muting
 * and daily summaries. Handlers get the user's record through `mine` and change it in place, so
 * one record links the areas: saving settings or muting an event alters the delivery status that
 * the settings route later reports. Settings sent for saving and for preview pass through the same
 * `readSettings` check, but only saving stores them. Stored entries hold event ids, and the event
 * details are looked up in the catalog when a reply is built.
 */
import { Hono } from 'hono'
import type { AppContext, AppEnv, ServerContext } from '../context'
import type { EventSeed } from '../data/entities'
import { moscowToday } from '../data/moscow'
import { isGame, presentArena } from '../data/present'
import { GENDERS } from '../data/sports'
import {
  Validation,
  notFound,
  queryInt,
  readBody,
  requireUser,
  text,
  unprocessable,
  type Body,
} from '../http'
import {
  DEVICE_PLATFORMS,
  SOUND_KEYS,
  defaultSettings,
  type NotificationsState,
  type SoundKey,
  type StoredNotification,
  type UserNotifications,
} from '../notificationsState'

const PER_PAGE = 10
const SUMMARY_PER_PAGE = 10
const PREVIEW_LIMIT = 20
const MAX_TOKEN = 4096
/**
 * Accepts 00:00 to 23:59 with two digits on each side, so "7:30" and "24:00" both fail.
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/

type Json = Record<string, unknown>

/** Sports the demo account follows, for the "Мои интересы" reason of the preview. */
const DEMO_INTEREST_SPORTS = [1, 2]

/** Broadcasts the first summary events carry besides their own: a scheme in capitals, one that is not web, one untitled. */
const SUMMARY_EXTRA_STREAMS: Json[][] = [
  [{ url: 'HTTPS://vk.com/video/kalvenor-live', title: 'VK Видео' }],
  [{ url: 'ftp://archive.kalvenor.ru/match.mp4', title: 'Архив матча' }],
  [{ url: 'https://rutube.ru/channel/kalvenor/', title: null }],
]

/**
 * `typeof` gives 'object' for null and for arrays too, so both are ruled out separately.
 */
const isRecord = (value: unknown): value is Json =>
  !!value && typeof value === 'object' && !Array.isArray(value)

/**
 * Takes plain decimal digits without a leading zero: "12" gives 12, while "0", "012", "-1" and
 * "1.5" give null. The inbox routes compare ids with `===`, so null finds nothing and ends in
 * their not-found reply.
 */
function positiveId(value: string | undefined): number | null {
  return value && /^[1-9]\d{0,15}$/.test(value) ? Number(value) : null
}

/**
 * Uses the runtime's own zone list: the `Intl.DateTimeFormat` constructor throws a RangeError for
 * a zone it does not know. The type test must come first, because an undefined `timeZone` would
 * select the default zone and pass.
 */
function validZone(zone: unknown): zone is string {
  if (typeof zone !== 'string' || !zone) return false
  try {
    new Intl.DateTimeFormat('ru-RU', { timeZone: zone })
    return true
  } catch {
    return false
  }
}

/** Checks a settings record and fills `region_id`; unknown fields are kept as sent. */
function readSettings(body: Body): { settings: Json } | { check: Validation } {
  // Problems are collected rather than returned at the first one, so a single reply can name
  // several bad fields.
  const check = new Validation()
  // `path` is the name reported to the client and differs from `field` for nested flags, such as
  // `sources.region.home`. An absent flag fails as well, so optional flags are tested for
  // undefined before this is called.
  const bool = (record: Json, field: string, path: string) => {
    if (typeof record[field] !== 'boolean') check.add(path, 'Укажите «да» или «нет».')
  }
  bool(body, 'enabled', 'enabled')
  // `includes` compares without conversion, so the string "7" is refused and only the numbers 6,
  // 7, 8 and 9 pass.
  if (![6, 7, 8, 9].includes(body.morning_hour as number))
    check.add('morning_hour', 'Выберите время с 06:00 до 09:00.')
  if (!validZone(body.timezone)) check.add('timezone', 'Неизвестный часовой пояс.')
  const sources = isRecord(body.sources) ? body.sources : null
  if (!sources) check.add('sources', 'Укажите источники событий.')
  // Checks read `body`, while the region ids are filled in on this deep copy, which leaves the
  // parsed request unchanged.
  const settings: Json = structuredClone(body)
  for (const key of ['interests', 'calendar', 'region']) {
    // Without a valid `sources` record each lookup gives undefined, and the `if (sources)` below
    // keeps the reply to the one `sources` error instead of adding three more.
    const source = sources?.[key]
    if (!isRecord(source)) {
      if (sources) check.add(`sources.${key}`, 'Укажите настройки источника.')
      continue
    }
    for (const flag of ['enabled', 'digest', 'reminder']) bool(source, flag, `sources.${key}.${flag}`)
  }
  const region = sources && isRecord(sources.region) ? sources.region : null
  if (region) {
    // The list wins over the single id. With `region_id: 4` and no list the result is [4]; with
    // neither it is an empty list, which is valid. A null `region_id` becomes [null] and fails the
    // number check.
    const ids = region.region_ids ?? (region.region_id === undefined ? [] : [region.region_id])
    if (
      !Array.isArray(ids) ||
      ids.length > 50 ||
      !ids.every((id) => Number.isSafeInteger(id) && (id as number) > 0)
    ) {
      check.add('sources.region.region_ids', 'Укажите регионы списком номеров.')
    } else {
      // The casts hold because the copy has the same shape as `body`, where `sources` and `region`
      // were just found to be records.
      const target = (settings.sources as Json).region as Json
      // Both fields are written together so they agree: [5, 6] gives `region_id` 5, and an empty
      // list gives 1, the same fallback that `regionsOf` and the preview use.
      target.region_ids = ids
      target.region_id = ids[0] ?? 1
    }
    if (
      region.event_type !== undefined &&
      !['all', 'game', 'non_game'].includes(region.event_type as string)
    ) {
      check.add('sources.region.event_type', 'Неизвестный тип событий.')
    }
    for (const flag of ['home', 'away'])
      if (region[flag] !== undefined) bool(region, flag, `sources.region.${flag}`)
  }
  // The group may be left out, but null counts as sent and is refused because it is not a record.
  if (body.extras !== undefined) {
    if (!isRecord(body.extras)) check.add('extras', 'Укажите дополнительные уведомления.')
    else
      for (const flag of ['changes', 'results', 'streams', 'videos'])
        if (body.extras[flag] !== undefined) bool(body.extras, flag, `extras.${flag}`)
  }
  if (body.quiet !== undefined) {
    const quiet = isRecord(body.quiet) ? body.quiet : null
    if (!quiet) check.add('quiet', 'Укажите тихие часы.')
    else {
      bool(quiet, 'enabled', 'quiet.enabled')
      // Both ends are checked even when quiet hours are off. They are not compared with each
      // other, so a span over midnight such as 22:00 to 07:00 is accepted.
      for (const edge of ['from', 'to']) {
        if (typeof quiet[edge] !== 'string' || !TIME.test(quiet[edge] as string))
          check.add(`quiet.${edge}`, 'Время в формате ЧЧ:ММ.')
      }
    }
  }
  // The two result shapes have no key in common, so callers tell them apart with `'check' in
  // result`.
  return check.failed ? { check } : { settings }
}

/** A message waiting for delivery is stopped for the given reason. */
function stopDelivery(data: UserNotifications, code: string): void {
  // Stops at zero, so a call with nothing pending still records the reason without making the
  // count negative.
  data.delivery.pending = Math.max(0, data.delivery.pending - 1)
  data.delivery.last_error = code
}

/** Registers the notification endpoints (inbox, devices, settings, event rules, summaries) under "/mobile/v1". */
export function notificationRoutes(ctx: ServerContext, store: NotificationsState): Hono<AppEnv> {
  const app = new Hono<AppEnv>()
  const { catalog } = ctx
  // Per route, so that other "/mobile/v1" areas (some of them public) are not touched.
  const auth = requireUser(ctx)

  // Needs the `userId` of an authenticated request, which is why the routes below are registered
  // with `auth`. Handlers change the returned record directly and have no separate step to write
  // it back.
  const mine = (c: AppContext): UserNotifications => store.of(c.get('userId'))
  // A user who has never saved settings gets the regions of the defaults. A missing or empty list
  // becomes [1], so callers can count on at least one region.
  const regionsOf = (data: UserNotifications): number[] => {
    const region = ((data.settings ?? defaultSettings()).sources as Json).region as Json
    return Array.isArray(region.region_ids) && region.region_ids.length
      ? (region.region_ids as number[])
      : [1]
  }
  const sportOf = (event: EventSeed) => catalog.sportById.get(event.sportId)?.title ?? null
  const genderOf = (event: EventSeed) => GENDERS.find((gender) => gender.id === event.genderId)?.title ?? null
  // An event without a time is sent with an empty string, not null.
  const brief = (event: EventSeed, reasons: string[]) => ({
    id: event.id,
    time: event.time ?? '',
    sport: sportOf(event),
    gender: genderOf(event),
    title: store.eventTitle(event),
    reasons,
  })

  type View = { origin: string; today: string; regionId: number }
  // Built once per request and passed to each entry, so all cards in one reply use the same day,
  // origin and region.
  const viewOf = (c: AppContext, data: UserNotifications): View => ({
    origin: ctx.origin(c),
    today: moscowToday(),
    regionId: regionsOf(data)[0] ?? 1,
  })
  /** The details block of an event: competition, where it takes place and its broadcasts. */
  const details = (event: EventSeed, view: View, away: boolean, extraStreams: Json[] = []) => {
    // A null id and an id the catalog does not know both end as undefined here, and are sent as
    // null below.
    const competition =
      event.competitionId === null ? undefined : catalog.competitionById.get(event.competitionId)
    const arena = event.arenaId === null ? undefined : catalog.arenaById.get(event.arenaId)
    // Stream ids are positions, not stored values. Extra streams continue the count: an event with
    // two streams of its own has ids 1 and 2, and its first extra one gets 3.
    return {
      competition: competition?.title ?? null,
      away,
      venue: arena ? presentArena(arena, view) : null,
      streams: [
        ...event.streams.map((stream, index) => ({ id: index + 1, url: stream.url, title: stream.title })),
        ...extraStreams.map((stream, index) => ({ id: event.streams.length + index + 1, ...stream })),
      ],
    }
  }
  /** An inbox entry as the service sends it, with its event card. */
  const present = (entry: StoredNotification, view: View) => {
    // `card` is internal and is kept out of the reply. If there is no card, or its event is not in
    // the catalog, the entry goes out without `event_card`. The spreads below build new objects,
    // so the stored entry does not gain the card data.
    const { card, ...fields } = entry
    const event = card ? catalog.eventById.get(card.eventId) : undefined
    if (!card || !event) return fields
    return {
      ...fields,
      data: {
        ...fields.data,
        event_card: { id: event.id, title: store.eventTitle(event), ...details(event, view, card.away) },
      },
    }
  }

  // Inbox
  app.get('/mobile/v1/notifications', auth, (c) => {
    const data = mine(c)
    const view = viewOf(c, data)
    // An empty inbox still reports one page; 23 entries give three.
    const lastPage = Math.max(1, Math.ceil(data.inbox.length / PER_PAGE))
    // The page is not limited to `lastPage`. With 23 entries, page 4 slices from 30 to 40 and
    // returns an empty list rather than an error.
    const page = queryInt(c.req.query('page'), 1, 1, 100000)
    return c.json({
      data: {
        data: data.inbox.slice((page - 1) * PER_PAGE, page * PER_PAGE).map((entry) => present(entry, view)),
        current_page: page,
        last_page: lastPage,
        per_page: PER_PAGE,
        total: data.inbox.length,
      },
      unread_count: store.unreadCount(data),
    })
  })

  app.get('/mobile/v1/notifications/unread', auth, (c) => c.json({ count: store.unreadCount(mine(c)) }))

  app.post('/mobile/v1/notifications/read-all', auth, (c) => {
    const now = new Date().toISOString()
    // `??=` fills only entries not read yet, so earlier read times survive, and the newly read
    // ones share one timestamp.
    for (const entry of mine(c).inbox) entry.read_at ??= now
    return c.json({ message: 'Все сообщения прочитаны.' })
  })

  app.post('/mobile/v1/notifications/test', auth, async (c) => {
    const data = mine(c)
    const body = await readBody(c)
    const token = text(body, 'token')
    // A `token` key that is present must name one of this user's devices, even if its value is
    // empty. Without the key, it is enough that some device is registered.
    if ('token' in body && !data.devices.has(token)) {
      return unprocessable(c, 'Этот телефон не подключён к push-уведомлениям.')
    }
    if (data.devices.size === 0) return unprocessable(c, 'Нет подключённых устройств для отправки.')
    const now = new Date().toISOString()
    const entry = store.add(
      data,
      {
        type_code: 'test',
        title: 'Тестовое уведомление',
        body: 'Push-уведомления Kalvenor работают.',
        data: { screen: 'notifications' },
      },
      now,
    )
    // Uses the same `now` as the inbox entry and clears the error that an earlier `stopDelivery`
    // may have left.
    data.delivery.last_success_at = now
    data.delivery.last_error = null
    return c.json({
      message: token
        ? 'Тестовое уведомление отправлено на этот телефон.'
        : 'Тестовое уведомление отправлено.',
      data: present(entry, viewOf(c, data)),
    })
  })

  app.post('/mobile/v1/notifications/:id/read', auth, (c) => {
    const id = positiveId(c.req.param('id'))
    const entry = mine(c).inbox.find((item) => item.id === id)
    if (!entry) return notFound(c, 'Сообщение не найдено.')
    // Repeating the request keeps the first read time.
    entry.read_at ??= new Date().toISOString()
    return c.json({ data: present(entry, viewOf(c, mine(c))) })
  })

  app.delete('/mobile/v1/notifications/:id', auth, (c) => {
    const id = positiveId(c.req.param('id'))
    const data = mine(c)
    const index = data.inbox.findIndex((item) => item.id === id)
    if (index < 0) return notFound(c, 'Сообщение не найдено.')
    data.inbox.splice(index, 1)
    return c.json({ message: 'Сообщение удалено.' })
  })

  app.delete('/mobile/v1/notifications', auth, (c) => {
    // Empties the existing array instead of replacing it, so the user's record keeps the same list
    // object.
    mine(c).inbox.splice(0)
    return c.json({ message: 'Сообщения удалены.' })
  })

  // Preferences
  app.get('/mobile/v1/notification-preferences', auth, (c) => c.json({ data: mine(c).preferences }))
  app.put('/mobile/v1/notification-preferences', auth, async (c) => {
    const preferences = (await readBody(c)).preferences
    if (!isRecord(preferences))
      return unprocessable(c, 'Укажите настройки уведомлений.', {
        preferences: ['Укажите настройки уведомлений.'],
      })
    const data = mine(c)
    // Replaces the whole record: keys missing from the request are dropped, and the contents are
    // stored as sent.
    data.preferences = preferences
    return c.json({ data: data.preferences })
  })

  // Push devices
  app.post('/mobile/v1/push-devices', auth, async (c) => {
    const body = await readBody(c)
    const check = new Validation()
    // Trimming first makes a token of spaces count as missing, and the length limit applies to the
    // trimmed text that becomes the device key.
    const token = text(body, 'token').trim()
    const platform = text(body, 'platform')
    // Only an absent key gets the default sound; null is passed on to the check below.
    const sound = body.sound_key === undefined ? 'signature' : body.sound_key
    if (!token) check.add('token', 'Не передан push-токен.')
    else if (token.length > MAX_TOKEN) check.add('token', 'Push-токен слишком длинный.')
    if (!DEVICE_PLATFORMS.includes(platform as never)) check.add('platform', 'Неизвестная платформа.')
    if (!SOUND_KEYS.includes(sound as SoundKey)) check.add('sound_key', 'Неизвестный звук.')
    if (check.failed) return check.respond(c)
    // Must come before the new entry is stored, so that releasing the token cannot remove the
    // registration made next.
    store.releaseToken(token)
    mine(c).devices.set(token, {
      token,
      platform: platform as (typeof DEVICE_PLATFORMS)[number],
      device_name: text(body, 'device_name').slice(0, 255),
      sound_key: sound as SoundKey,
      registered_at: new Date().toISOString(),
    })
    return c.json({ message: 'Устройство подключено.' }, 201)
  })

  app.delete('/mobile/v1/push-devices', auth, async (c) => {
    const token = text(await readBody(c), 'token')
    if (!token) return unprocessable(c, 'Не передан push-токен.', { token: ['Не передан push-токен.'] })
    // Removing a token that is not registered gets the same reply, so the request can be repeated.
    mine(c).devices.delete(token)
    return c.json({ message: 'Устройство отключено.' })
  })

  app.patch('/mobile/v1/push-devices/settings', auth, async (c) => {
    const body = await readBody(c)
    // The lookup comes first but is judged last: when both the sound and the token are unknown,
    // the reply is about the sound.
    const device = mine(c).devices.get(text(body, 'token'))
    if (!SOUND_KEYS.includes(body.sound_key as SoundKey))
      return unprocessable(c, 'Неизвестный звук.', { sound_key: ['Неизвестный звук.'] })
    if (!device) return notFound(c, 'Устройство не найдено.')
    device.sound_key = body.sound_key as SoundKey
    return c.json({ data: { sound_key: device.sound_key } })
  })

  // Personal settings
  app.get('/mobile/v1/notification-settings', auth, (c) => {
    const data = mine(c)
    // `configured` lets the client tell untouched defaults from saved settings with equal values.
    // The `no_device` error is worked out for the reply when no error is stored and no device is
    // registered; it is not saved.
    return c.json({
      data: data.settings ?? defaultSettings(),
      configured: data.settings !== null,
      delivery: {
        ...data.delivery,
        last_error: data.delivery.last_error ?? (data.devices.size ? null : 'no_device'),
      },
    })
  })

  app.put('/mobile/v1/notification-settings', auth, async (c) => {
    const result = readSettings(await readBody(c))
    if ('check' in result) return result.check.respond(c)
    const data = mine(c)
    data.settings = result.settings
    // What the stored settings stop: the delivery status tells the next visit.
    const quiet = result.settings.quiet as Json | undefined
    // Switching notifications off records its reason even with nothing pending, while quiet hours
    // do so only when a message waits. The `else` keeps one save from taking two messages off the
    // count.
    if (result.settings.enabled === false) stopDelivery(data, 'muted_or_disabled')
    else if (quiet?.enabled === true && data.delivery.pending > 0) stopDelivery(data, 'past_deadline')
    return c.json({ data: data.settings })
  })

  app.post('/mobile/v1/notification-settings/preview', auth, async (c) => {
    const result = readSettings(await readBody(c))
    if ('check' in result) return result.check.respond(c)
    const data = mine(c)
    const sources = result.settings.sources as Record<string, Json>
    // `readSettings` has refused bodies that lack any of the three sources, so the assertions here
    // and below hold.
    const region = sources.region!
    const regionIds = region.region_ids as number[]
    const kind = region.event_type ?? 'all'
    const saved = ctx.state.dataOf(c.get('userId')).savedEventIds
    // The chosen regions bound every source; each source adds its own reason.
    const matched = store
      .todaysEvents(regionIds.length ? regionIds : [1])
      .filter((event) => !data.mutedEvents.has(event.id))
      .filter((event) => (kind === 'game' ? isGame(event) : kind === 'non_game' ? !isGame(event) : true))
      .map((event) => {
        // An event can collect several reasons. A saved event of sport 2 gets all three when the
        // three sources are on; one that collects none is filtered out below.
        const reasons: string[] = []
        if (sources.interests!.enabled && DEMO_INTEREST_SPORTS.includes(event.sportId))
          reasons.push('Мои интересы')
        if (sources.calendar!.enabled && saved.has(event.id)) reasons.push('Мой календарь')
        if (region.enabled) reasons.push('События регионов')
        return { event, reasons }
      })
      .filter((item) => item.reasons.length > 0)
    const events = matched.map((item) => item.event)
    // A source counts only if it is enabled and has the flag set. The result is all or nothing:
    // with 7 matched events, 5 of them timed, one digest source gives 7 and one reminder source
    // gives 5, whichever source matched them.
    const anyDigest = Object.values(sources).some((source) => source.enabled && source.digest)
    const anyReminder = Object.values(sources).some((source) => source.enabled && source.reminder)
    // The counts cover the full match and only the list is cut: 25 matches report a total of 25
    // with 20 events listed.
    return c.json({
      data: {
        total: events.length,
        digest: anyDigest ? events.length : 0,
        reminders: anyReminder ? events.filter((event) => event.time !== null).length : 0,
        events: matched.slice(0, PREVIEW_LIMIT).map((item) => brief(item.event, item.reasons)),
      },
    })
  })

  app.post('/mobile/v1/notification-settings/device-status', auth, async (c) => {
    const token = text(await readBody(c), 'token')
    return c.json({ registered: token !== '' && mine(c).devices.has(token) })
  })

  // Per-event rule
  const ruleEvent = (c: AppContext) => {
    // A malformed id and an unknown event both give undefined, so callers need a single not-found
    // branch.
    const id = positiveId(c.req.param('id'))
    return id === null ? undefined : catalog.eventById.get(id)
  }
  app.get('/mobile/v1/notification-events/:id', auth, (c) => {
    const event = ruleEvent(c)
    if (!event) return notFound(c, 'Событие не найдено.')
    return c.json({ data: { event_id: event.id, muted: mine(c).mutedEvents.has(event.id) } })
  })
  app.put('/mobile/v1/notification-events/:id', auth, async (c) => {
    const event = ruleEvent(c)
    if (!event) return notFound(c, 'Событие не найдено.')
    const muted = (await readBody(c)).muted
    if (typeof muted !== 'boolean')
      return unprocessable(c, 'Укажите, отключить ли уведомления.', { muted: ['Укажите «да» или «нет».'] })
    const data = mine(c)
    if (muted) data.mutedEvents.add(event.id)
    else data.mutedEvents.delete(event.id)
    // Only muting touches the delivery status; unmuting neither restores the count nor clears the
    // recorded reason.
    if (muted && data.delivery.pending > 0) stopDelivery(data, 'event_muted')
    return c.json({ data: { event_id: event.id, muted } })
  })

  // Daily summaries
  app.get('/mobile/v1/notification-summaries/:id', auth, (c) => {
    const id = positiveId(c.req.param('id'))
    const data = mine(c)
    // A summary is an ordinary inbox entry whose data carries an `event_ids` list. The id of any
    // other entry gets the not-found reply.
    const entry = data.inbox.find((item) => item.id === id && Array.isArray(item.data.event_ids))
    if (!entry) return notFound(c, 'Сводка не найдена.')
    const regions = regionsOf(data)
    const view = viewOf(c, data)
    // Ids the catalog does not know are dropped before paging, so the total and page count cover
    // only events that can be shown.
    const events = (entry.data.event_ids as unknown[])
      .map((eventId) => catalog.eventById.get(Number(eventId)))
      .filter((event): event is EventSeed => event !== undefined)
    const lastPage = Math.max(1, Math.ceil(events.length / SUMMARY_PER_PAGE))
    const page = queryInt(c.req.query('page'), 1, 1, 100000)
    // Events in the user's regions carry the region reason; the others are marked `away` with the
    // interests reason. Extra streams go by position in the whole summary: page 2 starts at index
    // 10, beyond the three prepared lists, so only the first three events of page 1 receive any.
    return c.json({
      title: entry.title,
      data: events.slice((page - 1) * SUMMARY_PER_PAGE, page * SUMMARY_PER_PAGE).map((event, index) => ({
        ...brief(event, regions.includes(event.regionId) ? ['События регионов'] : ['Мои интересы']),
        ...details(
          event,
          view,
          !regions.includes(event.regionId),
          SUMMARY_EXTRA_STREAMS[(page - 1) * SUMMARY_PER_PAGE + index] ?? [],
        ),
      })),
      pagination: { page, last_page: lastPage, per_page: SUMMARY_PER_PAGE, total: events.length },
    })
  })

  return app
}
