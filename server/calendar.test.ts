/*
 * Checks the personal calendar: the list of interests, the schedule built from it, saved events,
 * and the share text and calendar file of a single event. One app serves the whole file, and its
 * state is reset before each test, followed by a new sign-in. Most tests go through a helper that
 * adds the token, and the schedule tests usually gather all pages first, because they judge the
 * order and mix of the entire list. Events are picked from live answers instead of fixed ids, as
 * the demo dates move with the current day.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createApp, type DemoApp } from './app'
import { call, type Loose } from './testClient'

let app: DemoApp
let token: string

beforeAll(() => {
  app = createApp({ testMode: true, log: false })
})

beforeEach(async () => {
  // The reset precedes the sign-in, so the token is issued against the state the test goes on to
  // use. Without it, interests replaced by one test would change the schedule seen by the next.
  app.state.reset()
  token = (await call(app, '/api/login', { json: { email: 'demo@kalvenor.ru', password: 'kalvenor-demo' } }))
    .body.token
})

/**
 * init is spread after the token, so a call can override it. Requests that must go out unsigned
 * use call() directly.
 */
const api = (path: string, init: Parameters<typeof call>[2] = {}) =>
  call(app, `/api/mobile/v1${path}`, { token, ...init })

/**
 * Reads page 1 to learn last_page, then fetches the others in parallel: with last_page 3 the array
 * has two items and asks for pages 2 and 3. Promise.all returns answers in request order,
 * whichever arrives first, so the joined list keeps the server's order.
 */
async function wholeSchedule(query = 'region_id=1'): Promise<Loose[]> {
  const first = await api(`/calendar/schedule?${query}&page=1`)
  const rest = await Promise.all(
    Array.from({ length: first.body.meta.last_page - 1 }, (_, i) =>
      api(`/calendar/schedule?${query}&page=${i + 2}`),
    ),
  )
  return [first, ...rest].flatMap((answer) => answer.body.data)
}

describe('interests', () => {
  it('starts the demo account with followed clubs, a competition, a sport and a venue', async () => {
    const { status, body } = await api('/interests')
    expect(status).toBe(200)
    // Sorted because the order of interests is not part of the check; the repeated 'club' stands
    // for two followed clubs.
    expect(body.data.map((item: Loose) => item.kind).sort()).toEqual([
      'club',
      'club',
      'competition',
      'sport',
      'venue',
    ])
    expect(body.data.every((item: Loose) => typeof item.id === 'number' && item.title)).toBe(true)
  })

  it('keeps a valid list and gives numeric ids back', async () => {
    // The ids '15' and 15 become the same number, so the two club records collapse into one.
    // Fields that were left out come back as null.
    const put = await api('/interests', {
      method: 'PUT',
      json: {
        interests: [
          { kind: 'club', id: '15', title: 'Зенит' },
          { kind: 'club', id: 15, title: 'Зенит' },
          { kind: 'sport', id: 2, title: 'Хоккей', icon: 'mdi:hockey-sticks' },
        ],
      },
    })
    expect(put.status).toBe(200)
    expect(put.body.data).toEqual([
      { kind: 'club', id: 15, title: 'Зенит', image: null, icon: null },
      { kind: 'sport', id: 2, title: 'Хоккей', image: null, icon: 'mdi:hockey-sticks' },
    ])
    // A separate read shows that the normalised list was stored, not merely echoed in the answer
    // to PUT.
    expect((await api('/interests')).body.data).toEqual(put.body.data)
  })

  it.each([
    { name: 'unknown kind', json: { interests: [{ kind: 'team', id: 1 }] } },
    { name: 'id that is no number', json: { interests: [{ kind: 'club', id: 'abc' }] } },
    { name: 'negative id', json: { interests: [{ kind: 'club', id: -3 }] } },
    { name: 'no list', json: { interests: 'club-1' } },
    { name: 'record that is no object', json: { interests: [7] } },
  ])('refuses $name with 422 and keeps the list', async ({ json }) => {
    // Taken before the bad request, so the last line can show that a refused list leaves no
    // partial change.
    const before = (await api('/interests')).body.data
    const answer = await api('/interests', { method: 'PUT', json })
    expect(answer.status).toBe(422)
    expect(answer.body.message).toBeTruthy()
    expect((await api('/interests')).body.data).toEqual(before)
  })

  it('needs a signed-in user', async () => {
    expect((await call(app, '/api/mobile/v1/interests')).status).toBe(401)
  })
})

describe('schedule', () => {
  it('gives the demo account several pages of 20 with meta', async () => {
    const { body } = await api('/calendar/schedule?region_id=1&page=1&per_page=20')
    expect(body.data).toHaveLength(20)
    expect(body.meta.last_page).toBeGreaterThanOrEqual(3)
    expect(body.meta.total).toBeGreaterThan(40)
  })

  it('holds all-day entries with an exclusive end, estimated ends, unknown times, undated and saved entries', async () => {
    const entries = await wholeSchedule()
    const allDay = entries.filter((entry) => entry.all_day)
    expect(allDay.length).toBeGreaterThan(0)
    // The end is the first day after the entry, so a one-day entry on 14 March ends on 15 March.
    // ISO dates compare correctly as strings.
    expect(allDay.every((entry) => entry.end_date > entry.date)).toBe(true)
    expect(entries.some((entry) => entry.end_estimated && entry.ends_at)).toBe(true)
    // An entry whose day is known but whose hour is not differs from an all-day one, and the two
    // flags must not be merged.
    expect(entries.some((entry) => entry.time_known === false && entry.date && !entry.all_day)).toBe(true)
    const undated = entries.filter((entry) => entry.date === null)
    // Also protects the slice below: with no undated entries, slice(-0) would return the whole
    // list instead of its tail.
    expect(undated.length).toBeGreaterThan(0)
    // Dated entries first, in order; the undated ones at the end.
    const dated = entries.filter((entry) => entry.date !== null).map((entry) => entry.date)
    expect(dated).toEqual([...dated].sort())
    expect(entries.slice(-undated.length).every((entry) => entry.date === null)).toBe(true)
    expect(entries.filter((entry) => entry.saved).length).toBeGreaterThan(3)
  })

  it('filters by day, and refuses a malformed day', async () => {
    const entries = await wholeSchedule()
    // Borrowed from the schedule itself, so the filtered list is known to have at least one entry.
    const day = entries.find((entry) => entry.date)!.date
    const onDay = await wholeSchedule(`region_id=1&date=${day}`)
    expect(onDay.length).toBeGreaterThan(0)
    expect(onDay.every((entry) => entry.date === day)).toBe(true)
    expect((await api('/calendar/schedule?date=14.03.2025')).status).toBe(422)
  })

  it('follows the interests: without followed clubs and competitions only saved entries remain', async () => {
    // An empty list is valid input and clears every interest, unlike the malformed lists that are
    // refused.
    await api('/interests', { method: 'PUT', json: { interests: [] } })
    const entries = await wholeSchedule()
    expect(entries.length).toBeGreaterThan(0)
    expect(entries.every((entry) => entry.saved)).toBe(true)
  })

  it('adds, also twice, and removes saved events', async () => {
    // The new id must not be saved yet, otherwise the first POST would answer 200 instead of 201.
    // It comes from the region 2 listing, yet it must later show up in the region 1 schedule,
    // because saving puts it there.
    const saved = (await api('/calendar/events')).body.data.map((entry: Loose) => entry.event_id)
    const coming = (await call(app, '/api/v1/events?region_id=2&mobile_when=future&per_page=5')).body.data
    const id = coming.find((event: Loose) => !saved.includes(event.id)).id
    const first = await api(`/calendar/events/${id}`, { method: 'POST' })
    expect(first.status).toBe(201)
    expect(first.body.data).toMatchObject({ event_id: id, saved: true })
    // Adding again is no error: 201 reports a new entry and 200 one that was already there.
    expect((await api(`/calendar/events/${id}`, { method: 'POST' })).status).toBe(200)
    expect((await api('/calendar/events')).body.data.map((entry: Loose) => entry.event_id)).toContain(id)
    expect((await wholeSchedule()).some((entry) => entry.event_id === id && entry.saved)).toBe(true)
    expect((await api(`/calendar/events/${id}`, { method: 'DELETE' })).status).toBe(200)
    expect((await api('/calendar/events')).body.data.map((entry: Loose) => entry.event_id)).not.toContain(id)
    expect((await api('/calendar/events/999999', { method: 'POST' })).status).toBe(404)
    expect((await api('/calendar/events/abc', { method: 'DELETE' })).status).toBe(404)
  })

  it('a heavy season gives the demo account 2,000 entries', async () => {
    // A separate app keeps the large season away from the shared one, and needs its own sign-in
    // because the outer token belongs to the other app.
    const heavy = createApp({ testMode: true, log: false, heavySeason: true })
    const login = await call(heavy, '/api/login', {
      json: { email: 'demo@kalvenor.ru', password: 'kalvenor-demo' },
    })
    const { body } = await call(heavy, '/api/mobile/v1/calendar/schedule?region_id=1&per_page=100', {
      token: login.body.token,
    })
    // meta.total counts the whole schedule, so one page of 100 is enough to check it.
    expect(body.meta.total).toBe(2000)
  })
})

describe('share and calendar file', () => {
  it('writes a plain message of several lines with date, place and broadcast links', async () => {
    // An event with both a venue and a home team is picked, so that the place line asserted below
    // has something to show.
    const event = (
      await call(app, '/api/v1/events?region_id=1&mobile_when=future&per_page=100')
    ).body.data.find((item: Loose) => item.arena && item.home_team)
    const { status, body } = await call(app, `/api/mobile/v1/events/${event.id}/share`)
    expect(status).toBe(200)
    const lines = body.data.text.split('\n')
    expect(lines.length).toBeGreaterThanOrEqual(4)
    expect(body.data.text).toMatch(/Когда: /)
    expect(body.data.text).toMatch(/Где: /)
    expect(body.data.text).not.toMatch(/<[a-z]/i)
    expect(body.data.title).toBeTruthy()
    expect((await call(app, '/api/mobile/v1/events/999999/share')).status).toBe(404)
  })

  it('serves an iCalendar file without a token, with CRLF, escaped texts and a stable UID', async () => {
    const entry = (await wholeSchedule()).find((item) => item.time_known && !item.all_day)
    const response = await app.request(`/api/mobile/v1/events/${entry.event_id}/calendar.ics`)
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toBe('text/calendar; charset=utf-8')
    expect(response.headers.get('content-disposition')).toBe(
      `attachment; filename="kalvenor-event-${entry.event_id}.ics"`,
    )
    const text = await response.text()
    // Once each CRLF pair is taken out, no lone CR or LF may be left, which proves that every line
    // break is a full pair.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/)
    // iCalendar folds long lines as CRLF plus a space. These are joined before splitting, or a
    // long LOCATION would be cut into pieces and its check could miss the comma.
    const lines = text.replace(/\r\n /g, '').split('\r\n')
    expect(lines).toContain(`UID:event-${entry.event_id}@kalvenor.ru`)
    // The trailing Z marks UTC, so a 19:00 Moscow start is written as 160000Z.
    expect(lines.find((line) => line.startsWith('DTSTART:'))).toMatch(/^DTSTART:\d{8}T\d{6}Z$/)
    // A comma inside iCalendar text must be preceded by a backslash.
    expect(lines.find((line) => line.startsWith('LOCATION:'))).toContain('\\,')
    const again = await (await app.request(`/api/mobile/v1/events/${entry.event_id}/calendar.ics`)).text()
    // Calendar programs use the UID to recognise an event they already hold, so two downloads must
    // agree. The dot stops at the line end, which limits the comparison to that line.
    expect(again.match(/UID:.*/)?.[0]).toBe(text.match(/UID:.*/)?.[0])
  })

  it('gives all-day entries DATE values with an exclusive end', async () => {
    const entry = (await wholeSchedule()).find((item) => item.all_day)
    const text = await (await app.request(`/api/mobile/v1/events/${entry.event_id}/calendar.ics`)).text()
    expect(text).toContain(`DTSTART;VALUE=DATE:${entry.date.replace(/-/g, '')}`)
    // DTEND is exclusive for DATE values, just like end_date, so the day is copied without
    // shifting: 2026-03-15 becomes 20260315.
    expect(text).toContain(`DTEND;VALUE=DATE:${entry.end_date.replace(/-/g, '')}`)
  })

  // The last id is an encoded slash, which decodes to "1/2" and must not be read as event 1.
  it.each(['999999', 'abc', '1%2F2'])('answers 404 for %s', async (id) => {
    expect((await app.request(`/api/mobile/v1/events/${id}/calendar.ics`)).status).toBe(404)
  })
})
