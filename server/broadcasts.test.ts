/*
 * Exercises the broadcast endpoints, the per-user reminders and the app release lookup through
 * HTTP calls to an in-memory app. Time is the shared state that matters: each test starts at 06:00
 * Moscow time on the current day, and some then move the server clock towards or past an event's
 * start. Reminder availability and the sent mark are derived from that clock on each read, so a
 * test has to set the clock before it asks for the list again.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createApp, type DemoApp } from './app'
import { moscowToday } from './data/moscow'
import { call } from './testClient'

let app: DemoApp
let token: string
const today = moscowToday()
/**
 * The explicit +03:00 makes this the same instant on a machine in any time zone. It is early
 * enough for later broadcasts of the day to be still open for reminders.
 */
const morning = Date.parse(`${today}T06:00:00+03:00`)

beforeEach(async () => {
  app = createApp({ testMode: true, log: false })
  await call(app, '/__test/clock', { json: { now: morning } })
  token = (await call(app, '/api/login', { json: { email: 'demo@kalvenor.ru', password: 'kalvenor-demo' } }))
    .body.token
})

/**
 * A passed query replaces the default one completely, so a case that leaves out region_id or the
 * date really sends none.
 */
const today$ = (query = `date=${today}&region_id=1&home_teams_only=1`) =>
  call(app, `/api/mobile/v1/broadcasts/today?${query}`)

describe('today’s broadcasts', () => {
  it('lists the region’s broadcasts of the day with streams and reminder availability', async () => {
    const { status, body } = await today$()
    expect(status).toBe(200)
    const items: {
      event: Record<string, unknown>
      streams: Record<string, unknown>[]
      reminder_available: boolean
    }[] = body.data
    // Guards the loops below, which would pass without checking anything on an empty list.
    expect(items.length).toBeGreaterThan(5)
    for (const item of items) {
      expect(String(item.event.date_from).startsWith(today)).toBe(true)
      expect(item.streams.length).toBeGreaterThan(0)
      for (const stream of item.streams) expect(String(stream.url)).toMatch(/^https:\/\//)
    }
    // The day has to mix team games with events that have no teams, since the two carry different
    // fields.
    expect(items.some((item) => item.event.home_team || item.event.club1)).toBe(true)
    expect(items.some((item) => !item.event.home_team && !item.event.club1)).toBe(true)
    expect(items.some((item) => item.event.result)).toBe(true)
    expect(items.some((item) => item.reminder_available)).toBe(true)
    const streams = items.flatMap((item) => item.streams)
    // Streams on matchtv.ru get the same text as prefix and channel title. Those on other hosts
    // take the channel title from the competition, the home club or a fixed fallback, so both
    // outcomes must occur in the day's list.
    expect(streams.some((stream) => stream.prefix === stream.channel_title)).toBe(true)
    expect(streams.some((stream) => stream.prefix !== stream.channel_title)).toBe(true)
    // Untimed and already started events cannot get a reminder.
    for (const item of items) {
      if (String(item.event.date_from).endsWith('00:00:00') || item.event.match_status === 'finished') {
        expect(item.reminder_available).toBe(false)
      }
    }
  })

  it('closes reminders 15 minutes before the start', async () => {
    const first = (await today$()).body.data.find(
      (item: { reminder_available: boolean }) => item.reminder_available,
    )
    // The API gives Moscow wall time without an offset. "2026-03-14 19:00:00" becomes
    // "2026-03-14T19:00:00+03:00", which is 16:00 UTC; without the suffix Date.parse would use the
    // zone of the machine.
    const start = Date.parse(String(first.event.date_from).replace(' ', 'T') + '+03:00')
    // This is the exact edge. For a 19:00 start the clock reads 18:45, the gap equals
    // REMINDER_LEAD_MS, and availability asks for a strictly greater gap.
    await call(app, '/__test/clock', { json: { now: start - 15 * 60 * 1000 } })
    const again = (await today$()).body.data.find(
      (item: { event: { id: number } }) => item.event.id === first.event.id,
    )
    expect(again.reminder_available).toBe(false)
  })

  it.each([
    ['another region', `date=${today}&region_id=2`, 200],
    ['a malformed date', 'date=14.03.2026&region_id=1', 422],
  ])('answers %s', async (_case, query, status) => {
    expect((await today$(query)).status).toBe(status)
  })
})

describe('broadcast reminders', () => {
  const reminders = () => call(app, '/api/mobile/v1/broadcast-reminders', { token })

  it('needs a signed-in user', async () => {
    expect((await call(app, '/api/mobile/v1/broadcast-reminders')).status).toBe(401)
    expect((await call(app, '/api/mobile/v1/broadcast-reminders/50001', { method: 'PUT' })).status).toBe(401)
  })

  it('starts the demo user with one reminder on and, once some broadcasts have begun, one already sent', async () => {
    // The demo reminders are created on the first read, according to the clock at that moment.
    // Moving the clock after reminders() had been called would leave the seed made in the morning,
    // before any broadcast had begun.
    await call(app, '/__test/clock', { json: { now: Date.parse(`${today}T15:00:00+03:00`) } })
    const list: { enabled: boolean; sent_at: string | null }[] = (await reminders()).body.data
    expect(list.filter((r) => r.enabled && !r.sent_at)).toHaveLength(1)
    expect(list.filter((r) => r.enabled && r.sent_at)).toHaveLength(1)
  })

  it('turns a reminder on and off per user, and refuses what cannot be reminded', async () => {
    const items = (await today$()).body.data as {
      event: { id: number; result: unknown }
      reminder_available: boolean
    }[]
    // The first match that can be reminded and the first that cannot; the non-null marks rely on
    // the demo day holding both kinds.
    const open = items.find((item) => item.reminder_available && !item.event.result)!
    const closed = items.find((item) => !item.reminder_available)!
    const put = await call(app, `/api/mobile/v1/broadcast-reminders/${open.event.id}`, {
      method: 'PUT',
      token,
    })
    expect(put.status).toBe(200)
    expect(put.body.data).toMatchObject({ event_id: open.event.id, enabled: true, sent_at: null })
    expect((await reminders()).body.data.map((r: { event_id: number }) => r.event_id)).toContain(
      open.event.id,
    )

    // A known event that is closed for reminders answers 422 with a reason, whereas an id outside
    // the catalog answers 404.
    const refused = await call(app, `/api/mobile/v1/broadcast-reminders/${closed.event.id}`, {
      method: 'PUT',
      token,
    })
    expect(refused.status).toBe(422)
    expect(refused.body.message).toMatch(/недоступно/)
    expect(
      (await call(app, '/api/mobile/v1/broadcast-reminders/999999', { method: 'PUT', token })).status,
    ).toBe(404)

    expect(
      (await call(app, `/api/mobile/v1/broadcast-reminders/${open.event.id}`, { method: 'DELETE', token }))
        .status,
    ).toBe(200)
    expect((await reminders()).body.data.map((r: { event_id: number }) => r.event_id)).not.toContain(
      open.event.id,
    )
  })

  it('keeps a sent reminder sent and refuses to set it again', async () => {
    const items = (await today$()).body.data as {
      event: { id: number; date_from: string }
      reminder_available: boolean
    }[]
    const open = items.find((item) => item.reminder_available)!
    await call(app, `/api/mobile/v1/broadcast-reminders/${open.event.id}`, { method: 'PUT', token })
    const start = Date.parse(open.event.date_from.replace(' ', 'T') + '+03:00')
    // The reminder has to be set while it is still allowed; only then does the clock jump past the
    // sending time.
    await call(app, '/__test/clock', { json: { now: start - 10 * 60 * 1000 } })
    const sent = (await reminders()).body.data.find((r: { event_id: number }) => r.event_id === open.event.id)
    // The mark holds the moment the reminder fell due, not the moment of the read. With a 19:00
    // start and the clock at 18:50, sent_at is 18:45 Moscow time, written as 15:45 UTC.
    expect(sent.sent_at).toBe(new Date(start - 15 * 60 * 1000).toISOString())
    const again = await call(app, `/api/mobile/v1/broadcast-reminders/${open.event.id}`, {
      method: 'PUT',
      token,
    })
    expect(again.status).toBe(422)
    // The wording tells this refusal apart from the general "недоступно", which would also fit an
    // event starting in ten minutes.
    expect(again.body.message).toMatch(/уже отправлено/)
  })
})

describe('app release', () => {
  const release = (query: string) => call(app, `/api/mobile/v1/app-release?${query}`)

  it.each([
    ['platform=android&channel=rustore', 'https://www.rustore.ru/catalog/app/ru.kalvenor.app'],
    ['platform=android&channel=google-play', 'https://play.google.com/store/apps/details?id=ru.kalvenor.app'],
    ['platform=android&channel=direct', 'https://kalvenor.ru/download/kalvenor-1.5.2.apk'],
  ])('publishes %s', async (query, url) => {
    const { status, body, headers } = await release(query)
    expect(status).toBe(200)
    expect(headers.get('cache-control')).toBe('no-store')
    expect(body).toMatchObject({
      published: true,
      package_id: 'ru.kalvenor.app',
      platform: 'android',
      url,
      version: '1.5.2',
    })
    // Equality is allowed: the published build may itself be the oldest one still accepted.
    expect(body.min_build).toBeLessThanOrEqual(body.build)
  })

  it('has no public App Store release yet', async () => {
    expect((await release('platform=ios&channel=app-store')).body).toMatchObject({ published: false })
  })

  // Covers an unknown platform, a channel that belongs to another platform, a missing channel and
  // no parameters at all. %j prints the query in quotes, so the empty one stays visible in the
  // test name.
  it.each(['platform=windows&channel=direct', 'platform=ios&channel=rustore', 'platform=android', ''])(
    'refuses %j',
    async (query) => {
      const { status, body } = await release(query)
      expect(status).toBe(422)
      expect(body.message).toMatch(/Неизвестн/)
    },
  )
})
