/*
 * Exercises the notification routes on a Hono app and checks inboxes, summaries, event cards, push
 * devices, settings and site navigation. Before each test the account state, notification state
 * and app are rebuilt and the demo account logs in, so a test may delete or change records without
 * affecting the next. Requests that need the demo token go through `api`; `call` is used directly
 * for another account, no token or another path. Expected counts and texts mirror the seeding in
 * NotificationsState, so a change to the seed has to be matched here.
 */
import { Hono } from 'hono'
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { DemoApp } from './app'
import type { AppEnv, ServerContext } from './context'
import { createOriginResolver } from './context'
import { buildCatalog, type Catalog } from './data/catalog'
import { Faults } from './faults'
import { NotificationsState } from './notificationsState'
import { authRoutes } from './routes/auth'
import { notificationRoutes } from './routes/notifications'
import { siteNavigationRoutes } from './routes/siteNavigation'
import { DemoState } from './state'
import { call } from './testClient'

let catalog: Catalog
let app: DemoApp
let notifications: NotificationsState
let token: string

// Built once for the whole run of tests, unlike the state objects below. A test that altered the
// catalog would therefore affect the ones after it.
beforeAll(() => {
  catalog = buildCatalog()
})

beforeEach(async () => {
  const state = new DemoState({
    email: 'demo@kalvenor.ru',
    password: 'kalvenor-demo',
    name: 'Алексей Смирнов',
  })
  // The auth and notification routes get the same `state` through this context, so a token issued
  // by the login route is recognised by the notification routes.
  const ctx: ServerContext = { testMode: true, state, catalog, origin: createOriginResolver(undefined) }
  // Kept in an outer variable so that a test can call `reset()` on the very instance the routes
  // use. Inboxes are not seeded here but on the first access to each user.
  notifications = new NotificationsState(catalog)
  const hono = new Hono<AppEnv>()
  hono.route('/api', authRoutes(ctx))
  hono.route('/api', notificationRoutes(ctx, notifications))
  hono.route('/api', siteNavigationRoutes())
  // DemoApp is a Hono app that also carries `state` and `faults`. They are attached to the
  // existing object, so the routes mounted above stay in place.
  app = Object.assign(hono, { state, faults: new Faults() })
  // The login has to come after the routes are mounted and the app is assembled, because it is
  // itself a request to that app.
  token = (await call(app, '/api/login', { json: { email: 'demo@kalvenor.ru', password: 'kalvenor-demo' } }))
    .body.token
})

/**
 * `init` is spread after the token, so a caller can still override the token for a single request.
 */
const api = (path: string, init: Parameters<typeof call>[2] = {}) =>
  call(app, `/api/mobile/v1${path}`, { token, ...init })

describe('inbox', () => {
  it('pages the seeded Russian inbox, newest first, with the unread count', async () => {
    const first = await api('/notifications')
    expect(first.status).toBe(200)
    // The demo seed adds 4 older entries, 6 reminders and 5 recent ones, 15 in total. With 10 to a
    // page that gives two pages, the second holding 5.
    expect(first.body.data).toMatchObject({ current_page: 1, last_page: 2, total: 15 })
    expect(first.body.data.data).toHaveLength(10)
    // Unread are the four seeded entries added without a read time: the digest, the newest
    // reminder and the two score changes.
    expect(first.body.unread_count).toBe(4)
    const [digest, reminder] = first.body.data.data
    expect(digest).toMatchObject({ type_code: 'daily.digest', title: 'Ваш спортивный день', read_at: null })
    // `notification_id` is written into the data by `add`, so it has to equal the id of the entry
    // itself.
    expect(digest.data).toMatchObject({ type: 'daily.digest', notification_id: digest.id })
    expect(reminder.data.event_id).toEqual(expect.any(Number))
    const second = await api('/notifications?page=2')
    expect(second.body.data.data).toHaveLength(5)
    expect((await api('/notifications/unread')).body).toEqual({ count: 4 })
  })

  it('marks one or all read and deletes one or all', async () => {
    // Relies on the seed order: the digest is the newest entry and the reminder comes second. Both
    // start unread.
    const [digest, reminder] = (await api('/notifications')).body.data.data
    expect((await api(`/notifications/${digest.id}/read`, { method: 'POST' })).status).toBe(200)
    // The steps build on each other: reading the digest takes the unread count from 4 to 3, and
    // deleting the reminder then takes the total from 15 to 14.
    expect((await api('/notifications/unread')).body.count).toBe(3)
    expect((await api(`/notifications/${reminder.id}`, { method: 'DELETE' })).status).toBe(200)
    expect((await api('/notifications')).body.data.total).toBe(14)
    await api('/notifications/read-all', { method: 'POST' })
    expect((await api('/notifications/unread')).body.count).toBe(0)
    await api('/notifications', { method: 'DELETE' })
    // An emptied inbox still reports one page, so `last_page` is 1 and not 0.
    expect((await api('/notifications')).body).toMatchObject({
      data: { data: [], last_page: 1 },
      unread_count: 0,
    })
  })

  // Covers an id beyond the seeded ones, an id that is not a number, and zero. Each has to end in
  // 404 and not in a validation or server error.
  it.each([
    ['/notifications/9999/read', 'POST', 404],
    ['/notifications/abc', 'DELETE', 404],
    ['/notification-summaries/9999', 'GET', 404],
    ['/notification-events/0', 'GET', 404],
  ])('%s (%s) answers %i', async (path, method, status) => {
    expect((await api(path, { method })).status).toBe(status)
  })

  it('asks for a bearer token everywhere', async () => {
    // Uses `call` and not `api`, because `api` would add the demo token and hide a route that
    // forgot to ask for one.
    for (const path of [
      '/notifications',
      '/notifications/unread',
      '/notification-settings',
      '/push-devices',
    ]) {
      const answer = await call(app, `/api/mobile/v1${path}`, {
        method: path === '/push-devices' ? 'POST' : 'GET',
      })
      expect(answer.status).toBe(401)
    }
  })

  it('keeps each user to their own inbox and resets to the seed', async () => {
    // A freshly registered user is neither of the two seeded accounts, so the inbox is created
    // with the single welcome entry.
    const other = await call(app, '/api/register', {
      json: {
        name: 'Ольга',
        email: 'olga@example.ru',
        password: 'password1',
        password_confirmation: 'password1',
      },
    })
    const theirs = await call(app, '/api/mobile/v1/notifications', { token: other.body.token })
    expect(theirs.body.data.data.map((entry: { title: string }) => entry.title)).toEqual([
      'Добро пожаловать в Kalvenor',
    ])
    await api('/notifications', { method: 'DELETE' })
    // The inbox was emptied just before, so a total of 15 shows that `reset()` dropped the stored
    // record and the next read seeded it again.
    notifications.reset()
    expect((await api('/notifications')).body.data.total).toBe(15)
  })
})

describe('summaries', () => {
  it('lists the events of a daily summary in pages with the details block fields', async () => {
    const digest = (await api('/notifications')).body.data.data[0]
    const page = await api(`/notification-summaries/${digest.id}`)
    expect(page.status).toBe(200)
    expect(page.body).toMatchObject({ title: 'Ваш спортивный день', pagination: { page: 1, last_page: 2 } })
    expect(page.body.data).toHaveLength(10)
    // Compares the complete sorted key list, so a field added to or removed from summary events
    // fails here, not just a renamed one.
    expect(Object.keys(page.body.data[0]).sort()).toEqual([
      'away',
      'competition',
      'gender',
      'id',
      'reasons',
      'sport',
      'streams',
      'time',
      'title',
      'venue',
    ])
    // The seeded digest holds at most 14 event ids: 10 on the first page leave 4 for the second.
    expect((await api(`/notification-summaries/${digest.id}?page=2`)).body.data).toHaveLength(4)
  })
})

describe('event cards and seeded accounts', () => {
  // Joins both pages, because the seeded inbox of 15 entries does not fit on one. A larger seed
  // would need a third request here.
  const entries = async () => [
    ...(await api('/notifications')).body.data.data,
    ...(await api('/notifications?page=2')).body.data.data,
  ]

  it('sends event cards: an away result, a venue with its id and slug, and broadcasts', async () => {
    const list = await entries()
    const carded = list.filter((entry) => entry.data.event_card)
    // Three seeded entries ask for a card: the available broadcast, the away result and the newest
    // reminder.
    expect(carded.length).toBeGreaterThanOrEqual(3)
    // The seed has two `score.changed` entries, but just the away one has a card, so searching the
    // carded list finds the right one.
    const away = carded.find((entry) => entry.type_code === 'score.changed')
    expect(away.data.event_card).toMatchObject({ away: true })
    const withVenue = carded.find((entry) => entry.data.event_card.venue)
    expect(withVenue.data.event_card.venue).toMatchObject({
      id: expect.any(Number),
      slug: expect.any(String),
      title: expect.any(String),
    })
    expect(carded.some((entry) => entry.data.event_card.streams.length > 0)).toBe(true)
    // `card` is the stored reference from which `data.event_card` is built. It is internal and
    // must not appear in the answer.
    expect(list.every((entry) => !('card' in entry))).toBe(true)
  })

  it('gives the first summary events a capital scheme, an ftp address and an untitled broadcast', async () => {
    const digest = (await entries()).find((entry) => entry.type_code === 'daily.digest')
    const events = (await api(`/notification-summaries/${digest.id}`)).body.data
    const urls = events.flatMap(
      (event: { streams: { url: string; title: string | null }[] }) => event.streams,
    )
    expect(urls).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ url: expect.stringMatching(/^HTTPS:/) }),
        expect.objectContaining({ url: expect.stringMatching(/^ftp:/) }),
        expect.objectContaining({ title: null }),
      ]),
    )
  })

  it('seeds a second account whose settings are saved, with a stopped delivery', async () => {
    const second = (
      await call(app, '/api/login', { json: { email: 'maria@kalvenor.ru', password: 'kalvenor-demo' } })
    ).body.token
    const answer = await call(app, '/api/mobile/v1/notification-settings', { token: second })
    // The values repeat what `seedSecond` stores. `region_ids` keeps its order, 2 before 1, and
    // `region_id` equals its first element.
    expect(answer.body).toMatchObject({
      configured: true,
      data: { sources: { region: { region_ids: [2, 1], region_id: 2 } } },
      delivery: { pending: 1, last_error: 'push_rejected', last_success_at: expect.any(String) },
    })
  })

  it('gives each preview event the reasons of the sources that match it', async () => {
    const settings = (await api('/notification-settings')).body.data
    const all = (await api('/notification-settings/preview', { json: settings })).body.data.events
    const reasons = new Set(all.flatMap((event: { reasons: string[] }) => event.reasons))
    expect([...reasons]).toEqual(expect.arrayContaining(['Мои интересы', 'События регионов']))
    // `settings` is the object already sent once; it is changed and sent again. With regions and
    // interests off, the calendar is the one source left enabled, so it must be among the reasons
    // of each event returned.
    settings.sources.region.enabled = false
    settings.sources.interests.enabled = false
    const none = (await api('/notification-settings/preview', { json: settings })).body.data
    expect(none.events.every((event: { reasons: string[] }) => event.reasons.includes('Мой календарь'))).toBe(
      true,
    )
  })
})

describe('push devices', () => {
  // Shared by the tests of this block. The rejection cases spread it into new objects, so the
  // original stays valid.
  const device = { token: 'fcm-1', platform: 'android', device_name: 'Pixel', sound_key: 'system' }

  it('registers, reports, re-sounds, tests and removes a device', async () => {
    expect((await api('/push-devices', { json: device })).status).toBe(201)
    expect((await api('/notification-settings/device-status', { json: { token: 'fcm-1' } })).body).toEqual({
      registered: true,
    })
    expect(
      (
        await api('/push-devices/settings', {
          method: 'PATCH',
          json: { token: 'fcm-1', sound_key: 'silent' },
        })
      ).status,
    ).toBe(200)
    const test = await api('/notifications/test', { json: { token: 'fcm-1' } })
    expect(test.body.message).toBe('Тестовое уведомление отправлено на этот телефон.')
    // The test message also lands in the inbox as unread: 4 seeded entries plus this one make 5.
    expect((await api('/notifications/unread')).body.count).toBe(5)
    expect((await api('/push-devices', { method: 'DELETE', json: { token: 'fcm-1' } })).status).toBe(200)
    expect((await api('/notification-settings/device-status', { json: { token: 'fcm-1' } })).body).toEqual({
      registered: false,
    })
  })

  // Each case spoils one field of a valid device, which is why the errors are compared with
  // exactly one key.
  it.each([
    [{ ...device, token: '' }, 'token'],
    [{ ...device, platform: 'symbian' }, 'platform'],
    [{ ...device, sound_key: 'loud' }, 'sound_key'],
  ])('rejects %j with a field error', async (body, field) => {
    const answer = await api('/push-devices', { json: body })
    expect(answer.status).toBe(422)
    expect(Object.keys(answer.body.errors)).toEqual([field])
  })

  it('refuses a test message for a phone that is not connected', async () => {
    const answer = await api('/notifications/test', { json: { token: 'unknown' } })
    expect(answer).toMatchObject({
      status: 422,
      body: { message: 'Этот телефон не подключён к push-уведомлениям.' },
    })
    // The same unknown token gets different statuses: 422 with a message for a test notification,
    // 404 for a change of sound.
    expect(
      (
        await api('/push-devices/settings', {
          method: 'PATCH',
          json: { token: 'unknown', sound_key: 'silent' },
        })
      ).status,
    ).toBe(404)
  })
})

describe('personal settings and event rules', () => {
  it('gives defaults until saved, then the stored record; the preview counts today', async () => {
    const first = await api('/notification-settings')
    // The seed stores `last_error` as null, so `no_device` has to be worked out when the settings
    // are read: no phone has been registered at this point.
    expect(first.body).toMatchObject({ configured: false, delivery: { pending: 2, last_error: 'no_device' } })
    const settings = first.body.data
    settings.sources.region.region_ids = [1, 2]
    // A key the server does not know must survive saving, so that settings written by another
    // client are not lost.
    settings.custom = 'kept'
    const saved = await api('/notification-settings', { method: 'PUT', json: settings })
    expect(saved.body.data).toMatchObject({
      custom: 'kept',
      sources: { region: { region_ids: [1, 2], region_id: 1 } },
    })
    expect((await api('/notification-settings')).body.configured).toBe(true)
    const preview = await api('/notification-settings/preview', { json: settings })
    expect(preview.body.data.total).toBeGreaterThan(0)
    expect(preview.body.data.events.length).toBeLessThanOrEqual(20)
  })

  it.each([
    ['morning_hour', { morning_hour: 11 }],
    ['timezone', { timezone: 'Mars/Olympus' }],
    ['quiet.from', { quiet: { enabled: true, from: '25:00', to: '07:00' } }],
  ])('rejects a bad %s', async (field, change) => {
    // The spread is shallow: a change to `quiet` replaces the whole block, so that case supplies
    // `enabled`, `from` and `to` together.
    const settings = { ...(await api('/notification-settings')).body.data, ...change }
    const answer = await api('/notification-settings', { method: 'PUT', json: settings })
    expect(answer.status).toBe(422)
    expect(Object.keys(answer.body.errors)).toContain(field)
  })

  // The requests are wrapped in functions because the table is built while tests are being
  // collected, before `beforeAll` has filled `catalog` and before a token exists.
  it.each([
    [
      'muting an event',
      'event_muted',
      async () =>
        api(`/notification-events/${catalog.events[0]!.id}`, { method: 'PUT', json: { muted: true } }),
    ],
    [
      'switching everything off',
      'muted_or_disabled',
      async () =>
        api('/notification-settings', {
          method: 'PUT',
          json: { ...(await api('/notification-settings')).body.data, enabled: false },
        }),
    ],
    [
      'quiet hours with messages waiting',
      'past_deadline',
      async () => {
        // Reads the current settings first, since the PUT sends a complete record and not just the
        // changed block.
        const settings = (await api('/notification-settings')).body.data
        return api('/notification-settings', {
          method: 'PUT',
          json: { ...settings, quiet: { enabled: true, from: '22:00', to: '08:00' } },
        })
      },
    ],
  ])('reports a delivery stopped by %s', async (_label, code, act) => {
    expect((await act()).status).toBe(200)
    // The demo seed starts with 2 pending messages. After each of these actions 1 is reported as
    // pending, with the code that names the cause.
    expect((await api('/notification-settings')).body.delivery).toMatchObject({
      last_error: code,
      pending: 1,
    })
  })

  it('mutes and allows one event', async () => {
    const eventId = catalog.events[0]!.id
    expect((await api(`/notification-events/${eventId}`)).body.data).toEqual({
      event_id: eventId,
      muted: false,
    })
    expect(
      (await api(`/notification-events/${eventId}`, { method: 'PUT', json: { muted: true } })).body.data
        .muted,
    ).toBe(true)
    expect((await api(`/notification-events/${eventId}`)).body.data.muted).toBe(true)
    // `muted` must be a real boolean: the string "yes" is refused and not treated as true.
    expect(
      (await api(`/notification-events/${eventId}`, { method: 'PUT', json: { muted: 'yes' } })).status,
    ).toBe(422)
  })
})

describe('site navigation', () => {
  it('sends records that retitle and reorder sections, with "/News/" and "venues"', async () => {
    // Sent without a token and outside the mobile prefix, so the navigation has to be readable
    // without logging in.
    const answer = await call(app, '/api/v1/site-navigation')
    expect(answer.status).toBe(200)
    const slugs = answer.body.data.map((record: { slug: string }) => record.slug)
    expect(slugs).toEqual(expect.arrayContaining(['/News/', 'venues']))
  })
})
