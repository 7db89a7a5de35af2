/*
 * Holds what the demo service remembers about notifications for each user, in memory. `of` is the
 * entry point: it creates and seeds a user's record on first access and hands back the same live
 * object afterwards, which callers read and change in place. New entries go through `add`, which
 * numbers them from one counter shared by all users and puts them on top of the inbox, so the
 * seeding methods work from oldest to newest. `reset` forgets the users, and the next `of` seeds
 * again. Event titles and today's events come from the catalog.
 */
import type { Catalog } from './data/catalog'
import type { EventSeed } from './data/entities'

/**
 * The allowed values exist once, as a runtime list, and `SoundKey` is derived from it, so a new
 * sound is added here alone.
 */
export const SOUND_KEYS = ['signature', 'system', 'silent'] as const
export type SoundKey = (typeof SOUND_KEYS)[number]
export const DEVICE_PLATFORMS = ['ios', 'android', 'web'] as const

/** The seeded demo account is always the first user after a reset. */
export const DEMO_USER_ID = 1
/** The second seeded account, whose settings are saved. */
export const SECOND_USER_ID = 2

type Json = Record<string, unknown>

/**
 * `read_at` doubles as the unread flag: null means unread. Entries made by this class also repeat
 * their `id` in `data.notification_id`.
 */
export interface StoredNotification {
  id: number
  type_code: string
  title: string
  body: string
  data: Json
  created_at: string
  read_at: string | null
  /** The event whose details the entry carries as `data.event_card`, built when the inbox is read. */
  card?: { eventId: number; away: boolean } | undefined
}

export interface PushDevice {
  token: string
  platform: (typeof DEVICE_PLATFORMS)[number]
  device_name: string
  sound_key: SoundKey
  registered_at: string
}

export interface UserNotifications {
  /** Newest first, as the inbox lists them. */
  inbox: StoredNotification[]
  preferences: Json
  /** Push token → device; a token belongs to one account at a time. */
  devices: Map<string, PushDevice>
  /** Null until the user saves settings once. */
  settings: Json | null
  mutedEvents: Set<number>
  delivery: { last_success_at: string | null; pending: number; last_error: string | null }
}

/**
 * Returns a new object on each call, with a separate copy of `source` per section, so a caller may
 * change the result without touching another user's settings. `reminder: false` has to follow the
 * spread to win over the `true` it brings.
 */
export function defaultSettings(): Json {
  const source = { enabled: true, digest: true, reminder: true }
  return {
    enabled: true,
    sources: {
      interests: { ...source },
      calendar: { ...source },
      region: {
        ...source,
        reminder: false,
        region_ids: [1],
        region_id: 1,
        event_type: 'all',
        home: true,
        away: false,
      },
    },
    morning_hour: 8,
    timezone: 'Europe/Moscow',
    extras: { changes: true, results: true, streams: false, videos: false },
    quiet: { enabled: false, from: '23:00', to: '07:00' },
  }
}

/**
 * Turns an age into an ISO timestamp in UTC: with `now` at 12:00 UTC, 6 hours gives 06:00 UTC of
 * the same day. Zero hours gives `now` itself.
 */
function hoursAgo(now: number, hours: number): string {
  return new Date(now - hours * 3600_000).toISOString()
}

/** Per-user notification state of the demo service: inbox, devices, settings, muted events. */
export class NotificationsState {
  private readonly users = new Map<number, UserNotifications>()
  /**
   * Shared by all users, so an id is unique across inboxes. The number an entry gets depends on
   * which accounts were opened before it.
   */
  private nextId = 1

  constructor(
    private readonly catalog: Catalog,
    /** Fills the demo account's inbox up to this many entries (for benchmarks). */
    private readonly inboxSize = 0,
  ) {}

  /**
   * Restarting the counter gives repeatable ids. Records obtained from `of` before a reset are
   * detached, and changes to them no longer show.
   */
  reset(): void {
    this.users.clear()
    this.nextId = 1
  }

  /**
   * `now` matters on the first call for a user, when the seeded times are computed from it. Later
   * calls return the stored record whatever is passed.
   */
  of(userId: number, now = Date.now()): UserNotifications {
    let data = this.users.get(userId)
    if (!data) {
      data = {
        inbox: [],
        preferences: { digest: true, reminders: true, results: true },
        devices: new Map(),
        settings: null,
        mutedEvents: new Set(),
        delivery: { last_success_at: null, pending: 0, last_error: null },
      }
      this.users.set(userId, data)
      if (userId === DEMO_USER_ID) {
        this.seedDemo(data, now)
        this.fillInbox(data, now)
      } else if (userId === SECOND_USER_ID) this.seedSecond(data, now)
      else
        this.add(
          data,
          {
            type_code: 'welcome',
            title: 'Добро пожаловать в Kalvenor',
            body: 'Настройте интересы, и мы будем присылать только нужные события.',
            data: { screen: 'notifications' },
          },
          hoursAgo(now, 0),
        )
    }
    return data
  }

  add(
    data: UserNotifications,
    fields: Omit<StoredNotification, 'id' | 'created_at' | 'read_at'>,
    createdAt: string,
    readAt: string | null = null,
  ): StoredNotification {
    // The id is taken first because it is stored twice, on the entry and in its data.
    // `notification_id` is written after the caller's fields, so a value supplied there cannot
    // replace it.
    const id = this.nextId++
    const { card, ...rest } = fields
    const entry: StoredNotification = {
      id,
      ...rest,
      data: { ...fields.data, notification_id: id },
      created_at: createdAt,
      read_at: readAt,
    }
    // Set only when present, so an entry without a card has no `card` key at all instead of one
    // holding undefined.
    if (card) entry.card = card
    // Puts the entry first without looking at `createdAt`. Callers must add in order of time to
    // keep the inbox newest first.
    data.inbox.unshift(entry)
    return entry
  }

  /** Removes a device token from every account: a phone serves one account. */
  releaseToken(token: string): void {
    // Visits the accounts opened so far; others have no devices yet. It has to run before the
    // token is stored for its new owner, or it would remove that too.
    for (const data of this.users.values()) data.devices.delete(token)
  }

  unreadCount(data: UserNotifications): number {
    return data.inbox.filter((entry) => !entry.read_at).length
  }

  /** The event's own title, else its two sides. */
  eventTitle(event: EventSeed | undefined): string {
    if (!event) return 'Событие дня'
    if (event.title) return event.title
    // A side with no club id and a club id absent from the catalog both give undefined. One
    // missing side is enough to fall back to the general title.
    const side = (id: number | null) => (id === null ? undefined : this.catalog.clubById.get(id)?.title)
    const home = side(event.homeClubId)
    const away = side(event.awayClubId)
    return home && away ? `${home} — ${away}` : 'Событие дня'
  }

  todaysEvents(regionIds: readonly number[]): EventSeed[] {
    return this.catalog.events.filter((event) => event.dayOffset === 0 && regionIds.includes(event.regionId))
  }

  /** Older reminders below the seed until the inbox holds `inboxSize` entries; every third with its event card. */
  private fillInbox(data: UserNotifications, now: number): void {
    // With the default size of 0 and 15 seeded entries this is -15, so nothing is added. A size of
    // 100 adds 85.
    const count = this.inboxSize - data.inbox.length
    if (count <= 0) return
    const events = this.catalog.events
    const older: StoredNotification[] = []
    for (let n = 0; n < count; n++) {
      // Steps through the catalog by 7 and wraps round: with 10 events the indexes run 0, 7, 4, 1.
      // An empty catalog yields undefined, which the lines below allow for.
      const event = events[(n * 7) % events.length]
      // These ids continue after the seeded ones although the entries are older, so a higher id
      // does not mean a newer entry here.
      const id = this.nextId++
      const fields: StoredNotification = {
        id,
        type_code: 'reminder',
        title: 'Скоро начало',
        body: `${this.eventTitle(event)}\nЧерез 15 минут.`,
        data: { event_id: event?.id, reasons: ['Мои интересы'], notification_id: id },
        created_at: hoursAgo(now, 80 + n),
        read_at: hoursAgo(now, 79 + n),
      }
      // Cards fall on n = 0, 3, 6 and so on; the odd ones among them, such as 3 and 9, are marked
      // as away.
      if (event && n % 3 === 0) fields.card = { eventId: event.id, away: n % 2 === 1 }
      older.push(fields)
    }
    data.inbox.push(...older)
  }

  /** Saved settings for two regions, a working phone history and one stopped delivery. */
  private seedSecond(data: UserNotifications, now: number): void {
    const settings = defaultSettings()
    // `region` points into `settings`, so the assignments below change the record that is stored.
    // `region_id` is kept equal to the first of `region_ids`.
    const region = (settings.sources as Json).region as Json
    region.region_ids = [2, 1]
    region.region_id = 2
    region.event_type = 'game'
    region.away = true
    settings.morning_hour = 7
    settings.quiet = { enabled: true, from: '22:30', to: '07:30' }
    data.settings = settings
    data.delivery = { last_success_at: hoursAgo(now, 20), pending: 1, last_error: 'push_rejected' }
    const today = this.todaysEvents([2, 1])
      .slice(0, 8)
      .map((event) => event.id)
    this.add(
      data,
      {
        type_code: 'daily.digest',
        title: 'Спортивный день: Москва и Петербург',
        body: `Сегодня ${today.length} событий в ваших регионах.`,
        data: { type: 'daily.digest', event_ids: today },
      },
      hoursAgo(now, 3),
    )
  }

  /**
   * Adds 15 entries from 72 hours old down to 1, leaving unread those added without a read time.
   * Tests rely on the counts, on the unread total and on the two newest entries, so additions need
   * care with order.
   */
  private seedDemo(data: UserNotifications, now: number): void {
    data.delivery = { last_success_at: hoursAgo(now, 6), pending: 2, last_error: null }
    const today = this.todaysEvents([1])
    const withTime = today.filter((event) => event.time !== null)
    // Wraps round the events that have a start time: with 5 of them, index 6 picks the second.
    // `Math.max` avoids a remainder by zero; with none, the first event of today is used, which
    // may be undefined.
    const pick = (index: number) => withTime[index % Math.max(1, withTime.length)] ?? today[0]
    // Capped at 14 so that the summary fills one page of 10 and part of a second.
    const digestIds = today.slice(0, 14).map((event) => event.id)
    const title = (event: EventSeed | undefined) => this.eventTitle(event)
    const [first, second, third, fourth] = [pick(0), pick(3), pick(6), pick(9)]

    // Oldest first: `add` puts each new entry on top of the inbox.
    const older = [
      {
        type_code: 'system',
        title: 'Kalvenor обновился',
        body: 'В приложении появились сводки дня и тихие часы.',
        data: {},
      },
      {
        type_code: 'event.changed',
        title: 'Изменилось время начала',
        body: `${title(third)}\nНовое время начала — 19:30.`,
        data: { event_id: third?.id },
      },
      {
        type_code: 'stream.added',
        title: 'Появилась трансляция',
        body: `${title(second)}\nСмотрите онлайн.`,
        data: { event_id: String(second?.id ?? '') },
      },
      {
        type_code: 'digest.hint',
        title: 'Настройте утреннюю сводку',
        body: 'Выберите время и источники событий.',
        data: { route: '/notifications/summary/05', screen: 'notifications' },
      },
    ]
    // Created 72, 66, 60 and 54 hours ago and read two hours later, so the array order matches the
    // order of time.
    older.forEach((fields, index) =>
      this.add(data, fields, hoursAgo(now, 72 - index * 6), hoursAgo(now, 70 - index * 6)),
    )
    // Six read reminders, from 40 down to 20 hours old, which places them between the older
    // entries and the recent ones.
    for (let n = 0; n < 6; n++) {
      const event = pick(12 + n)
      this.add(
        data,
        {
          type_code: 'reminder',
          title: 'Скоро начало',
          body: `${title(event)}\nЧерез 15 минут.`,
          data: { event_id: event?.id },
        },
        hoursAgo(now, 40 - n * 4),
        hoursAgo(now, 39 - n * 4),
      )
    }
    const card = (event: EventSeed | undefined, away = false) =>
      event ? { eventId: event.id, away } : undefined
    // Takes the first event in catalog order that is today or earlier, lies outside region 1 and
    // has a result. If there is none, the entry below is still added, with the general title and
    // no card.
    const awayGame = this.catalog.events.find(
      (event) => event.dayOffset <= 0 && event.regionId !== 1 && event.result !== null,
    )
    const streamed =
      this.catalog.events.find((event) => event.dayOffset === 0 && event.streams.length > 0) ?? second
    this.add(
      data,
      {
        type_code: 'stream.added',
        title: 'Трансляция уже доступна',
        body: `${title(streamed)}\nСсылка на трансляцию добавлена.`,
        data: { event_id: streamed?.id, reasons: ['Мои интересы'] },
        card: card(streamed),
      },
      hoursAgo(now, 8),
      hoursAgo(now, 7),
    )
    this.add(
      data,
      {
        type_code: 'score.changed',
        title: 'Итоговый результат',
        body: `${title(fourth)}\nМатч завершён.`,
        data: { event_id: fourth?.id, reasons: ['Мои интересы', 'Санкт-Петербург'] },
      },
      hoursAgo(now, 5),
    )
    // `reasons` mixes a number and a null with text, so whatever reads this entry has to cope with
    // elements that are not strings.
    this.add(
      data,
      {
        type_code: 'score.changed',
        title: 'Матч на выезде завершён',
        body: `${title(awayGame)}\nКоманда региона сыграла в гостях.`,
        data: { event_id: awayGame?.id, reasons: ['События регионов', 7, null] },
        card: card(awayGame, true),
      },
      hoursAgo(now, 4),
    )
    this.add(
      data,
      {
        type_code: 'reminder',
        title: 'Матч начнётся через 15 минут',
        body: `${title(first)}\nНе пропустите начало.`,
        data: { event_id: first?.id, reasons: ['Мой календарь'] },
        card: card(first),
      },
      hoursAgo(now, 2),
    )
    // Must stay the last call: it puts the digest on top of the inbox, where the tests look for
    // it.
    this.add(
      data,
      {
        type_code: 'daily.digest',
        title: 'Ваш спортивный день',
        body: `Сегодня ${digestIds.length} событий по вашим подпискам.`,
        data: { type: 'daily.digest', event_ids: digestIds },
      },
      hoursAgo(now, 1),
    )
  }
}
