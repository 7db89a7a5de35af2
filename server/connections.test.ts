/*
 * Drives the calendar feed, Google and Telegram routes by calling the app in-process, with no
 * network server. Each test gets its own app and a token from a real login, both kept in the
 * variables shared by the whole file. Requests made through `call` can carry that token, while
 * feed addresses are fetched with plain `app.request`, because a calendar program has no login to
 * offer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, type DemoApp } from './app'
import { redactFeedPath } from './routes/connections'
import { call } from './testClient'

let app: DemoApp
let token: string

beforeEach(async () => {
  app = createApp({ testMode: true, log: false })
  token = (await call(app, '/api/login', { json: { email: 'demo@kalvenor.ru', password: 'kalvenor-demo' } })).body.token
})
// The Google test replaces the clock and can stop at a failed assertion, so the real one is
// restored here and not at the end of that test.
afterEach(() => vi.useRealTimers())

const create = (json: Record<string, unknown>) => call(app, '/api/mobile/v1/calendar/subscriptions', { token, json })
/**
 * Feed addresses come back absolute, but the in-process app is addressed by path, so the origin is
 * dropped.
 */
const feedPath = (url: string) => new URL(url).pathname

/**
 * Takes real ids from the list endpoints instead of fixed numbers, so the tests do not depend on
 * how the catalogue numbers its records. Region 1 must have at least one club and one competition,
 * otherwise `first` throws.
 */
async function someIds() {
  const clubs = (await call(app, '/api/v1/clubs?region_id=1&per_page=1')).body
  const competitions = (await call(app, '/api/v1/competitions?region_id=1&per_page=1')).body
  // Accepts both list shapes: `data` as a plain array, or `data` as a page object that holds its
  // own `data` array.
  const first = (body: { data: unknown }) => {
    const data = body.data as { data?: { id: number }[] } | { id: number }[]
    return (Array.isArray(data) ? data : data.data!)[0]!.id
  }
  return { club: first(clubs), competition: first(competitions) }
}

describe('calendar subscriptions', () => {
  it('gives a personal feed that any calendar reads without a token, and a rotate kills the old address', async () => {
    const created = await create({ kind: 'personal', region_id: 1, home_only: false })
    expect(created.status).toBe(201)
    const subscription = created.body.data
    expect(subscription).toMatchObject({ kind: 'personal', region_id: 1, home_only: false })
    // No token is sent: knowing the address is all a reader needs.
    const feed = await app.request(feedPath(subscription.feed_url))
    expect(feed.status).toBe(200)
    expect(feed.headers.get('content-type')).toBe('text/calendar; charset=utf-8')
    const text = await feed.text()
    expect(text.startsWith('BEGIN:VCALENDAR\r\n')).toBe(true)
    expect(text).toContain('BEGIN:VEVENT')

    const rotated = await call(app, `/api/mobile/v1/calendar/subscriptions/${subscription.id}/rotate`, { token, method: 'POST' })
    expect(rotated.body.data.feed_url).not.toBe(subscription.feed_url)
    // Both halves matter: the old address must stop working and the new one must work at once.
    expect((await app.request(feedPath(subscription.feed_url))).status).toBe(404)
    expect((await app.request(feedPath(rotated.body.data.feed_url))).status).toBe(200)
  })

  it('makes feed tokens long and unguessable', async () => {
    const a = (await create({ kind: 'saved', region_id: 1 })).body.data.feed_url
    const b = (await create({ kind: 'saved', region_id: 1 })).body.data.feed_url
    expect(a).not.toBe(b)
    // 32 characters of base64url are what 24 random bytes encode to.
    expect(feedPath(a)).toMatch(/\/feeds\/[A-Za-z0-9_-]{32}\.ics$/)
    expect(redactFeedPath(feedPath(a))).toBe('/api/mobile/v1/calendar/feeds/…')
  })

  it.each([
    ['a team without a target', { kind: 'team', region_id: 1 }, 'target_id'],
    ['an unknown team', { kind: 'team', target_id: 999999, region_id: 1 }, 'target_id'],
    ['an unknown competition', { kind: 'competition', target_id: 'abc', region_id: 1 }, 'target_id'],
    ['an unknown kind', { kind: 'venue', region_id: 1 }, 'kind'],
    ['no region', { kind: 'saved' }, 'region_id'],
  ])('refuses %s with a message and field errors', async (_, json, field) => {
    const answer = await create(json)
    expect(answer.status).toBe(422)
    expect(typeof answer.body.message).toBe('string')
    // Checks only that the expected field is among the errors, so a rule may report further fields
    // without failing this.
    expect(Object.keys(answer.body.errors)).toContain(field)
  })

  it('names team and competition feeds after their record, lists and removes them per user', async () => {
    const ids = await someIds()
    const team = (await create({ kind: 'team', target_id: ids.club, region_id: 1, home_only: true })).body.data
    // The id goes out as a string here and must come back as a number, which the `target_id` check
    // below proves.
    const competition = (await create({ kind: 'competition', target_id: String(ids.competition), region_id: 1 })).body.data
    expect(team.title).toBeTruthy()
    expect(team.home_only).toBe(true)
    expect(competition.target_id).toBe(ids.competition)
    const list = await call(app, '/api/mobile/v1/calendar/subscriptions', { token })
    // The order is part of the check: subscriptions are listed as they were created.
    expect(list.body.data.map((item: { id: number }) => item.id)).toEqual([team.id, competition.id])

    // A second account tries to delete the first one's feed. It gets 404, the same answer as for
    // an id that does not exist, and the owner's delete afterwards succeeds only if the refused
    // attempt left the record in place.
    const other = await call(app, '/api/register', { json: { name: 'Ольга', email: 'olga@example.ru', password: 'password-1', password_confirmation: 'password-1' } })
    const theirs = await call(app, `/api/mobile/v1/calendar/subscriptions/${team.id}`, { token: other.body.token, method: 'DELETE' })
    expect(theirs.status).toBe(404)
    expect((await call(app, `/api/mobile/v1/calendar/subscriptions/${team.id}`, { token, method: 'DELETE' })).status).toBe(200)
    expect((await app.request(feedPath(team.feed_url))).status).toBe(404)
  })
})

describe('Google and Telegram', () => {
  it('starts Google on the accounts origin, pending, then connected with an address and a count', async () => {
    // Only `Date` is faked. Real timers keep running, so awaited requests cannot hang on a stopped
    // clock.
    vi.useFakeTimers({ toFake: ['Date'] })
    const start = await call(app, '/api/mobile/v1/calendar/google/start', { token, method: 'POST' })
    expect(new URL(start.body.url).origin).toBe('https://accounts.google.com')
    const pending = await call(app, '/api/mobile/v1/calendar/google', { token })
    expect(pending.body.data).toMatchObject({ available: true, connected: true, status: 'pending' })
    // Equals `COMPLETION_MS`, so the faked clock lands exactly on the moment of completion.
    vi.advanceTimersByTime(3000)
    const done = (await call(app, '/api/mobile/v1/calendar/google', { token })).body.data
    expect(done.status).toBe('active')
    expect(done.account_email).toMatch(/@gmail\.com$/)
    expect(done.exported_events).toBeGreaterThanOrEqual(0)
    expect((await call(app, '/api/mobile/v1/calendar/google/sync', { token, method: 'POST' })).status).toBe(200)
    await call(app, '/api/mobile/v1/calendar/google', { token, method: 'DELETE' })
    expect((await call(app, '/api/mobile/v1/calendar/google', { token })).body.data.connected).toBe(false)
  })

  it('starts Telegram on the link origin and lets test mode set a paused status', async () => {
    const start = await call(app, '/api/mobile/v1/calendar/telegram/start', { token, method: 'POST' })
    expect(new URL(start.body.url).origin).toBe('https://t.me')
    // The last path segment is a user id, so this relies on the demo account being user 1.
    await call(app, '/__test/calendar/telegram/1', { method: 'PUT', json: { connected: true, paused: true } })
    // `toEqual` compares the whole object, so an internal value such as `completesAt` leaking into
    // the answer would fail here.
    expect((await call(app, '/api/mobile/v1/calendar/telegram', { token })).body.data).toEqual({
      available: true,
      connected: true,
      paused: true,
      status: 'disconnected',
    })
  })

  it('needs a signed-in user', async () => {
    expect((await call(app, '/api/mobile/v1/calendar/google')).status).toBe(401)
    expect((await call(app, '/api/mobile/v1/calendar/subscriptions')).status).toBe(401)
  })
})
