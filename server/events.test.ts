/*
 * Tests the events API against seeded data: list filters, region scoping, sorting, single records,
 * and the oddities the data has to contain. Requests go through a shared app, while tests that
 * need other options or change the catalog build their own. Dates are counted from the current
 * Moscow day, because the seeded events lie around it. The filter tests pair a query with a
 * predicate that restates its meaning on the returned records, so the server's answer is checked
 * independently of its own code.
 */
import { describe, expect, it } from 'vitest'
import { createApp } from './app'
import { addDays, moscowToday } from './data/moscow'
import { call } from './testClient'
import type { Loose } from './testClient'

const app = createApp({ testMode: true })
/**
 * Read once at load, so all expectations count from the same day.
 */
const today = moscowToday()

type Event = Record<string, Loose>

/** One day of one region, a page of 100 (the app's own day query is held by its contract test). */
function dayQuery(day: string, page: number, region = 1) {
  const query = new URLSearchParams({
    date_from: day,
    date_to: day,
    region_id: String(region),
    per_page: '100',
    page: String(page),
  })
  return `/api/v1/events?${query}`
}

/**
 * Takes the app as a parameter so that the same helper can read from a differently configured one;
 * the returned meta gives totals without fetching every page.
 */
async function list(query: Record<string, string | number>, from = app) {
  const params = new URLSearchParams(
    Object.entries({ per_page: 100, ...query }).map(([k, v]) => [k, String(v)]),
  )
  const answer = await call(from, `/api/v1/events?${params}`)
  expect(answer.status).toBe(200)
  return answer.body as {
    data: Event[]
    meta: { current_page: number; last_page: number; per_page: number; total: number }
  }
}

/**
 * Collects the regions an event touches: its own and those of both sides, taken from the team
 * fields or the older club fields. Missing values are dropped.
 */
const sideRegions = (e: Event) =>
  [e.region_id, (e.home_team ?? e.club1)?.region_id, (e.away_team ?? e.club2)?.region_id].filter(Boolean)

describe('events list', () => {
  // Each row holds a label, a query and a predicate that must be true for every returned event.
  // The date range row compares strings: with day 2 to day 4, "date_from < day 5" still admits any
  // time on day 4, which a comparison with day 4 itself would not.
  it.each([
    ['sport', { sport_ids: '2,4' }, (e: Event) => [2, 4].includes(e.sport_id)],
    ['gender', { gender_ids: '2' }, (e: Event) => e.gender_id === 2],
    [
      'games only',
      { mobile_event_type: 'game' },
      (e: Event) => Boolean((e.home_team || e.club1) && (e.away_team || e.club2)),
    ],
    ['non-games only', { mobile_event_type: 'non_game' }, (e: Event) => !(e.home_team || e.club1)],
    ['home', { mobile_place: 'home' }, (e: Event) => e.my_region === 1 && e.region_id === 1],
    ['away', { mobile_place: 'away' }, (e: Event) => e.my_region === 0 && e.region_id !== 1],
    [
      'past',
      { mobile_when: 'past', sort: 'date_from_desc' },
      (e: Event) => e.date_from.slice(0, 10) <= today,
    ],
    [
      'future',
      { mobile_when: 'future' },
      (e: Event) => e.date_from.slice(0, 10) >= today && e.match_status !== 'finished',
    ],
    ['today', { mobile_when: 'today' }, (e: Event) => e.date_from.startsWith(today)],
    [
      'date range',
      { date_from: addDays(today, 2), date_to: addDays(today, 4) },
      (e: Event) => e.date_from >= addDays(today, 2) && e.date_from < addDays(today, 5),
    ],
    [
      'search',
      { q: 'ЗЕНИТ' },
      (e: Event) =>
        JSON.stringify([
          e.title,
          e.home_team?.title,
          e.away_team?.title,
          e.club1?.name,
          e.club2?.name,
          e.competition?.title,
          e.arena?.title,
        ])
          .toLowerCase()
          .includes('зенит'),
    ],
    ['arena', { arena_id: 101 }, (e: Event) => e.arena_id === 101],
    ['competition', { competition_ids: '305' }, (e: Event) => e.competition_id === 305],
    [
      'club',
      { club_ids: '1004' },
      (e: Event) => [e.home_team?.id, e.away_team?.id, e.club1_id, e.club2_id].includes(1004),
    ],
  ])('filters St Petersburg events by %s', async (_label, query, keep) => {
    const { data, meta } = await list({ region_id: 1, ...query })
    // Keeps the loop below from passing on an empty list.
    expect(meta.total).toBeGreaterThan(0)
    // The page is full or holds everything: a total of 250 gives 100 rows, a total of 40 gives 40.
    expect(data.length).toBe(Math.min(100, meta.total))
    for (const event of data) expect(keep(event)).toBe(true)
    // One row is enough, as only the total is used.
    const everything = await list({ region_id: 1, per_page: 1 })
    // Strictly less, since a filter the server ignored would return the full total.
    expect(meta.total).toBeLessThan(everything.meta.total)
  })

  it('keeps each region to its own events and lists all regions without region_id', async () => {
    const moscow = await list({ region_id: 2, date_from: today, date_to: today })
    expect(moscow.data.length).toBeGreaterThan(0)
    // An event belongs to a region through its place or either side, so a game played elsewhere by
    // a club of region 2 is also allowed here.
    for (const event of moscow.data) expect(sideRegions(event)).toContain(2)
    const spb = await list({ region_id: 1, date_from: today, date_to: today, per_page: 1 })
    const all = await list({ date_from: today, date_to: today, per_page: 1 })
    // An event can touch both regions and is then counted in both totals but once in the full
    // list. The margin of 20 allows for that overlap: with 60 and 80 the full list must exceed
    // 120.
    expect(all.meta.total).toBeGreaterThan(spb.meta.total + moscow.meta.total - 20)
  })

  it('sorts by date either way and rejects a malformed date', async () => {
    const descending = (await list({ region_id: 1, sort: 'date_from_desc' })).data.map((e) => e.date_from)
    // Dates start with the year, so text order is time order. The copy matters, because sort and
    // reverse change an array in place and would otherwise alter the list being tested.
    expect(descending).toEqual([...descending].sort().reverse())
    // The newest event lies exactly 30 days ahead, which ties this check to the length of the
    // seeded calendar.
    expect(descending[0]!.slice(0, 10)).toBe(addDays(today, 30))
    const bad = await call(app, '/api/v1/events?date_from=23.12.2026')
    expect(bad.status).toBe(422)
    // Comparing the whole key list shows that only the bad field is reported.
    expect(Object.keys(bad.body.errors)).toEqual(['date_from'])
  })
})

describe('single event', () => {
  it('gives the full record with media lists, and 404 for an unknown id', async () => {
    const { data } = await list({ region_id: 1, mobile_event_type: 'game' })
    const withMedia = data.find((e) => e.streams_count > 0)!
    expect(withMedia).toBeDefined()
    // List rows carry just the count; the streams themselves come with the full record.
    expect(withMedia).not.toHaveProperty('streams')
    const full = await call(app, `/api/v1/events/${withMedia.id}`)
    expect(full.status).toBe(200)
    expect(full.body.data).toMatchObject({
      id: withMedia.id,
      title: withMedia.title,
      date_from: withMedia.date_from,
    })
    // At least, not exactly: the full record may list more streams than the row counted.
    expect(full.body.data.streams.length).toBeGreaterThanOrEqual(withMedia.streams_count)
    expect(full.body.data.videos).toEqual(expect.any(Array))
    // Covers a number with no event and a text that is no number; both must give the same message.
    for (const path of ['/api/v1/events/1', '/api/v1/events/abc']) {
      expect(await call(app, path)).toMatchObject({ status: 404, body: { message: 'Событие не найдено.' } })
    }
  })
})

describe('demo data', () => {
  it('is the same on every start', async () => {
    // A second app builds its data anew, so equal answers show that the seed doesn't depend on
    // chance or on the running instance.
    const again = createApp({ testMode: true })
    const a = await call(app, dayQuery(addDays(today, 3), 1))
    const b = await call(again, dayQuery(addDays(today, 3), 1))
    expect(b.body).toEqual(a.body)
  })

  // Walks the pages of region 1 one after another until the last page the server reports, because
  // rare oddities may sit on any of them.
  async function allEvents(from = app): Promise<Event[]> {
    const events: Event[] = []
    for (let page = 1; ; page++) {
      const { data, meta } = await list({ region_id: 1, page }, from)
      events.push(...data)
      if (page >= meta.last_page) break
    }
    return events
  }
  // Uses the second picture field when the first is null or absent and leaves out events without a
  // picture.
  const picturesOf = (events: Event[]) => events.map((e) => e.image_url ?? e.event_image_path).filter(Boolean) as string[]

  it('exercises the app rules: address forms, older side fields, unknown times, hostile markup', async () => {
    const events = await allEvents()
    const pictures = picturesOf(events)
    expect(
      pictures.some((p) => p.startsWith('http://localhost/storage/') && !p.includes('storage/http')),
    ).toBe(true)
    // Scheme-less addresses only where the app can reach them, over https.
    expect(pictures.some((p) => p.startsWith('//'))).toBe(false)
    // Needs its own app, as the address form depends on the public origin given at creation; only
    // the https one yields scheme-less addresses.
    const secure = picturesOf(await allEvents(createApp({ testMode: true, publicOrigin: 'https://demo.kalvenor.ru' })))
    expect(secure.some((p) => p.startsWith('//demo.kalvenor.ru/storage/'))).toBe(true)
    expect(pictures.some((p) => /^posters\//.test(p))).toBe(true)
    // The storage prefix occurs twice here, a form the first picture check excludes on purpose.
    expect(pictures.some((p) => /^http:\/\/localhost\/storage\/http:\/\/localhost\/storage\//.test(p))).toBe(
      true,
    )
    expect(pictures.some((p) => p.includes('missing-'))).toBe(true)
    // The older shape lacks the home_team key altogether, so a null value there would not count.
    expect(events.some((e) => e.club1 && e.club2 && !('home_team' in e))).toBe(true)
    // A time of midnight stands for an unknown start time in these records.
    expect(events.some((e) => e.date_from.endsWith(' 00:00:00'))).toBe(true)
    expect(events.some((e) => /<script|onerror=/.test(e.tickets ?? ''))).toBe(true)
    expect(events.some((e) => e.free_tickets === true)).toBe(true)
    // Such an event names its sport only through its competition, so a reader of the sport field
    // alone would find none.
    expect(events.some((e) => e.sport === null && e.competition?.sport)).toBe(true)
    expect(events.some((e) => /^[а-яё]/.test(e.sport?.title ?? ''))).toBe(true)
    // The city comes as plain text in some records and as an object in others; both shapes must
    // occur so that readers are made to handle each.
    expect(events.some((e) => typeof e.home_team?.city === 'string')).toBe(true)
    expect(events.some((e) => typeof e.home_team?.city === 'object')).toBe(true)
    expect(
      events.some((e) => e.competition?.competition_seasons?.some((s: Event) => s.parse_table_id > 0)),
    ).toBe(true)
  })

  it('serves the pictures the records name and 404 for the broken ones', async () => {
    const { data } = await list({ region_id: 1, mobile_event_type: 'non_game', per_page: 100 })
    const relative = data
      .map((e) => e.image_url ?? e.event_image_path)
      .find((p: string | null) => p && /^\/?posters\//.test(p))
    // A leading slash is removed first, or the address would contain a double slash after
    // "storage".
    expect((await app.request(`/storage/${relative.replace(/^\//, '')}`)).status).toBe(200)
    const broken = data
      .map((e) => e.image_url ?? e.event_image_path)
      .find((p: string | null) => p?.includes('missing-'))
    expect((await app.request(`/${broken}`)).status).toBe(404)
  })

  it('puts at least 300 events on the four feed days with the heavy-day option', async () => {
    const heavy = createApp({ testMode: true, heavyDay: true })
    let total = 0
    // Covers the two days before today, today and tomorrow. The total in meta counts all pages, so
    // the first page of each day is enough.
    for (const offset of [-2, -1, 0, 1])
      total += (await call(heavy, dayQuery(addDays(today, offset), 1))).body.meta.total
    expect(total).toBeGreaterThanOrEqual(300)
    const normal = await call(app, dayQuery(addDays(today, -2), 1))
    const same = await call(heavy, `/api/v1/events/${normal.body.data[0].id}`)
    // The heavy option adds events but must leave the usual ones under their ids, so links to them
    // work in both catalogs.
    expect(same.body.data.title).toBe(normal.body.data[0].title)
  })

  it('switches to the heavy catalog in test mode and back on reset', async () => {
    // The switch changes the state of the running app, so a private one keeps the shared app as
    // the other tests expect it.
    const own = createApp({ testMode: true })
    // A function rather than a value, since the count is taken three times: before the switch,
    // after it and after the reset.
    const total = async () => (await call(own, dayQuery(addDays(today, 0), 1))).body.meta.total as number
    const normal = await total()
    expect((await call(own, '/__test/catalog', { method: 'PUT', json: { heavyDay: true } })).status).toBe(200)
    const heavy = await total()
    expect(heavy).toBeGreaterThan(normal)
    const first = await call(own, dayQuery(addDays(today, 0), 1))
    // Takes the very last event of the heavy day, then opens it by id: the list and the
    // single-event lookup must both follow the switch.
    const last = (await call(own, dayQuery(addDays(today, 0), first.body.meta.last_page))).body.data.at(-1)
    expect((await call(own, `/api/v1/events/${last.id}`)).status).toBe(200)
    await call(own, '/__test/reset', { method: 'POST' })
    // Equality with the first count shows that the reset restores the normal catalog, not just a
    // smaller one.
    expect(await total()).toBe(normal)
  })
})
