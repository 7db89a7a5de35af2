/*
 * Checks the single-event record, the weather answer and the home-teams filter through HTTP-style
 * calls to one seeded app. Small helpers fetch an event or a list, assert status 200 and hand back
 * only the data, so the tests work on plain records. Most tests first find a suitable record in a
 * list and then ask for its details, which avoids fixed event ids. Many checks ask that some
 * record has a given oddity, so they depend on the variety of the seeded data.
 */
import { describe, expect, it } from 'vitest'
import { createApp } from './app'
import { call } from './testClient'
import type { Loose } from './testClient'

/**
 * Shared by the whole file; the tests here only read from it.
 */
const app = createApp({ testMode: true })

async function event(id: number): Promise<Loose> {
  const answer = await call(app, `/api/v1/events/${id}`)
  expect(answer.status).toBe(200)
  return answer.body.data
}

/**
 * The query is spread after the default, so a caller's per_page replaces 100; numbers become
 * strings because URLSearchParams takes text.
 */
async function events(query: Record<string, string | number>): Promise<Loose[]> {
  const params = new URLSearchParams(
    Object.entries({ per_page: 100, ...query }).map(([k, v]) => [k, String(v)]),
  )
  const answer = await call(app, `/api/v1/events?${params}`)
  expect(answer.status).toBe(200)
  return answer.body.data
}

/** Events of the whole seeded world, a few pages of the unfiltered list. */
async function someEvents(count = 300): Promise<Loose[]> {
  const list: Loose[] = []
  // Whole pages are added, so the result can be longer than count: asking for 60 with full pages
  // of 100 gives 100.
  for (let page = 1; list.length < count; page++) {
    const part = await events({ page })
    // An empty page means the list has ended; without this stop a world smaller than count would
    // loop forever.
    if (part.length === 0) break
    list.push(...part)
  }
  return list
}

describe('event record texts', () => {
  it('carries content, text and report, with empty paragraphs, lone pictures and pasted markup among them', async () => {
    const ids = (await someEvents(60)).map((item) => item.id as number)
    const records = await Promise.all(ids.map(event))
    // Joins the three fields of each record and skips the null or empty ones, so the checks below
    // see one string per event.
    const texts = records.map((record) =>
      [record.content, record.text, record.report].filter(Boolean).join(''),
    )
    // Tests that the keys are present, not that they have values: a null field passes, a missing
    // one fails.
    expect(records.every((record) => 'content' in record && 'text' in record && 'report' in record)).toBe(
      true,
    )
    // On an array this needs an element that is exactly equal, so some event must have nothing but
    // this blank paragraph in all three fields together.
    expect(texts).toContain('<p>&nbsp;</p>')
    // Anchored at both ends: the joined text must be one picture and nothing else.
    expect(texts.some((text) => /^<p><img [^>]+><\/p>$/.test(text))).toBe(true)
    expect(texts.some((text) => text.includes('<script>'))).toBe(true)
    expect(texts.some((text) => /<p>[А-Яа-яЁё]/.test(text))).toBe(true)
    expect(records.some((record) => record.about === '<p>&nbsp;</p>')).toBe(true)
  })

  it('fills articles from the news naming the event, with slugs and dates', async () => {
    const news = await call(app, '/api/v1/articles?per_page=100&sort=desc')
    // Picks an article that names at least one event, then looks from the event's side to see that
    // the link works both ways.
    const named = (news.body.data as Loose[]).find((article) => (article.event_ids as number[]).length > 0)!
    const record = await event(named.event_ids[0])
    expect(record.articles).toContainEqual(
      expect.objectContaining({ id: named.id, slug: named.slug, title: named.title, date: named.date }),
    )
  })
})

describe('event weather', () => {
  it('forecasts coming events below, at and above zero, some without wind or precipitation, some not at all', async () => {
    const coming = await events({ mobile_when: 'future', region_id: 1, per_page: 100 })
    const answers = await Promise.all(
      coming.map((item) => call(app, `/api/mobile/v1/events/${item.id}/weather`)),
    )
    // Splits off the successful answers, since some coming events are expected to give 404 with a
    // message.
    const forecasts = answers.filter((answer) => answer.status === 200).map((answer) => answer.body.data)
    expect(answers.some((answer) => answer.status === 404 && answer.body.message)).toBe(true)
    const temperatures = forecasts.map((forecast) => forecast.temperature_c as number)
    expect(temperatures.some((t) => t < 0)).toBe(true)
    expect(temperatures.some((t) => t > 0)).toBe(true)
    expect(forecasts.some((forecast) => forecast.wind_ms === null)).toBe(true)
    expect(forecasts.some((forecast) => forecast.precipitation_mm === null)).toBe(true)
    // The time pattern fixes minutes and seconds at zero, so forecasts are given for whole hours.
    expect(forecasts[0]).toMatchObject({
      source: 'Open-Meteo',
      license_url: 'https://creativecommons.org/licenses/by/4.0/',
      forecast_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:00:00$/),
    })
  })

  it('answers 404 for a past or unknown event', async () => {
    const [past] = await events({ mobile_when: 'past', region_id: 1, per_page: 1 })
    expect((await call(app, `/api/mobile/v1/events/${past.id}/weather`)).status).toBe(404)
    // An id that is not a number must end in the same 404 as an unknown one, not in a server
    // error.
    expect((await call(app, '/api/mobile/v1/events/abc/weather')).status).toBe(404)
  })
})

describe('home teams across all regions', () => {
  // Both flags are always sent together here, as the last test shows that home_teams_only has no
  // effect without all_regions.
  const related = (region: number, extra: Record<string, string | number>) =>
    events({ all_regions: 1, home_teams_only: 1, region_id: region, ...extra })

  it("keeps the games of the region's own clubs wherever they play", async () => {
    const list = await related(1, { mobile_when: 'past', sort: 'date_from_desc' })
    expect(list.length).toBeGreaterThan(0)
    for (const item of list) {
      // Reads the side from the newer team field or else the older club field; an event without
      // sides yields undefined, which fails the check below.
      const sides = [item.home_team ?? item.club1, item.away_team ?? item.club2].map(
        (side) => side?.region_id,
      )
      expect(sides).toContain(1)
    }
    // Proves that away games are really in the list; otherwise a filter by the event's own region
    // would pass the loop too.
    expect(list.some((item) => item.region_id !== 1)).toBe(true)
  })

  it('gives a competition events in one region and none in another', async () => {
    const clubs = await call(app, '/api/v1/clubs?region_id=1&is_alien=0&per_page=100')
    // Starts from a non-professional club of region 1, so that its competition is one that region
    // 2 has no clubs in.
    const amateur = (clubs.body.data as Loose[]).find((club) => !club.is_professional)!
    const competition = (amateur.competition_ids as number[])[0]!
    const here = await related(1, { competition_ids: competition })
    const elsewhere = await related(2, { competition_ids: competition })
    expect(here.length).toBeGreaterThan(0)
    expect(elsewhere).toEqual([])
  })

  it('leaves the region filter alone without all_regions', async () => {
    const plain = await events({ region_id: 1, home_teams_only: 1, mobile_when: 'future' })
    const without = await events({ region_id: 1, mobile_when: 'future' })
    // Compares ids in order, so both the selection and the sorting must stay the same when the
    // flag is added alone.
    expect(plain.map((item) => item.id)).toEqual(without.map((item) => item.id))
  })
})
