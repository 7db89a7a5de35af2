/*
 * Checks that the demo data keeps the awkward shapes the app has to cope with: match data in
 * several forms, uneven tables, venues with odd coordinates and map tiles that fail. The tests
 * read through the public routes of one shared app and never change its state, so their order does
 * not matter. Many of them first require a minimum number of records, because a loop over an empty
 * list would pass without checking anything.
 */
import { describe, expect, it } from 'vitest'
import { createApp } from './app'
import { call } from './testClient'
import type { Loose } from './testClient'

const app = createApp({ testMode: true })

async function pastGames(): Promise<Loose[]> {
  const { body } = await call(
    app,
    '/api/v1/events?region_id=1&all_regions=true&mobile_when=past&per_page=100',
  )
  // Keeps only the past events that announce match statistics; the rest have nothing for these
  // tests to read.
  return body.data.filter((event: Loose) => event.has_match_statistics)
}

describe('match data of an event', () => {
  it('sends line-ups only when asked and keeps both shapes readable by the app', async () => {
    const games = await pastGames()
    expect(games.length).toBeGreaterThan(5)
    // Collects the shapes met across all games. No single game needs to have every one, but
    // together they must cover all four.
    const shapes = new Set<string>()
    for (const game of games) {
      const full = (await call(app, `/api/v1/events/${game.id}?include=lineups,arena`)).body.data
      const bare = (await call(app, `/api/v1/events/${game.id}`)).body.data
      // Without the include the key is absent altogether, not an empty list.
      expect(bare.lineups).toBeUndefined()
      // A game may have an empty line-up, but one with players must name a captain.
      if (full.lineups.length) {
        expect(full.lineups.some((row: Loose) => row.is_captain)).toBe(true)
        shapes.add('lineups')
      }
      if (full.match_statistics) shapes.add('raw')
      // Actions count as "own" only when the raw statistics are absent, so a game that has both is
      // recorded as "raw" alone. Both spellings of the key are accepted.
      if ((full.actions?.length || full.event_actions?.length) && !full.match_statistics) shapes.add('own')
      if (full.eventTeamActions?.length || full.event_team_actions?.length) shapes.add('stats')
      expect(full.arena === null || typeof full.arena.title === 'string').toBe(true)
    }
    expect([...shapes].sort()).toEqual(['lineups', 'own', 'raw', 'stats'])
  })

  it('voids some goals and links assists to their goals', async () => {
    const games = await pastGames()
    const actions: Loose[] = []
    for (const game of games) {
      const data = (await call(app, `/api/v1/events/${game.id}`)).body.data
      actions.push(...(data.actions ?? []), ...(data.event_actions ?? []))
    }
    expect(actions.some((action) => action.is_voided)).toBe(true)
    // The ids become texts because Set.has compares strictly, without converting: the number 7
    // would not match a related_action_id of "7".
    const ids = new Set(actions.map((action) => String(action.id)))
    expect(actions.some((action) => action.related_action_id && ids.has(action.related_action_id))).toBe(true)
  })

  it('answers 404 for an unknown event', async () => {
    expect((await call(app, '/api/v1/events/1?include=lineups')).status).toBe(404)
  })
})

describe('parse tables', () => {
  it.each([[9602], [9605], [9607]])('serves table %i', async (id) => {
    const { status, body } = await call(app, `/api/parse-tables/${id}`)
    expect(status).toBe(200)
    // A group holds several tables in its sections, while a single table is its own record.
    // Wrapping the latter in a list lets the same checks serve both.
    const sections = body.data.is_table_group ? body.data.sections : [body.data]
    expect(sections.length).toBeGreaterThan(0)
    expect(sections[0].field2).toBe('Команда')
  })

  it('holds a 20-team league with a missing cell and a group with an empty section', async () => {
    const league = (await call(app, '/api/parse-tables/9607')).body.data
    expect(league.contents).toHaveLength(20)
    // The missing cell is a missing key, not an empty text, so a reader cannot count on every row
    // having field9.
    expect(league.contents.some((row: Loose) => !('field9' in row))).toBe(true)
    const group = (await call(app, '/api/parse-tables/9602')).body.data
    expect(group.sections.some((section: Loose) => section.contents.length === 0)).toBe(true)
  })

  it.each([['5'], ['abc'], ['999999']])('answers 404 for %s', async (id) => {
    expect((await call(app, `/api/parse-tables/${id}`)).status).toBe(404)
  })
})

describe('venues for the map', () => {
  // Each row pairs a slug with the oddity its record must keep: a latitude of zero, an embedded
  // map on another host, no coordinates at all, a text with a decimal comma, and a latitude of 95,
  // beyond the possible 90.
  it.each([
    ['zarya-training', (a: Loose) => a.latitude === 0 && a.map.includes('https://yandex.ru/map-widget/')],
    ['ohta-park', (a: Loose) => a.map.includes('maps.example.org')],
    ['ozerki-hall', (a: Loose) => a.latitude === null && a.longitude === null],
    ['primorsky-court', (a: Loose) => a.latitude === '59,9847' && typeof a.longitude === 'number'],
    ['north-pole-rink', (a: Loose) => a.latitude === 95],
  ])('%s', async (slug, check) => {
    const { status, body } = await call(app, `/api/v1/arenas/${slug}`)
    expect(status).toBe(200)
    expect(check(body.data)).toBe(true)
  })

  it("several of today's St Petersburg events, read as the events map reads them, take place at each odd venue", async () => {
    // The en-CA format gives YYYY-MM-DD, the form put into the query. The day is taken in Moscow
    // time: at 22:30 UTC it is already the next date there.
    const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Moscow' }).format(new Date())
    const events: Loose[] = []
    // Reads at most five pages of 60, that is 300 events, and stops early at the last page.
    for (let page = 1; page <= 5; page++) {
      const query = `region_id=1&per_page=60&page=${page}&mobile_when=all&date_from=${today}&date_to=${today}`
      const { body } = await call(app, `/api/v1/events?${query}`)
      events.push(...body.data)
      if (page >= body.last_page) break
    }
    // More than 120 events means that more than two full pages were needed, so the paging above is
    // really used.
    expect(events.length).toBeGreaterThan(120)
    // Compares the title as well, since some events name their venue without a slug. The titles
    // declared below are read only when this function is called, after they have been set.
    const at = (slug: string) => events.filter((e) => e.arena?.slug === slug || e.arena?.title === titles[slug]).length
    const titles: Record<string, string> = {
      'zarya-training': 'Учебный манеж «Заря»',
      'ozerki-hall': 'Спортзал «Озерки»',
      'primorsky-court': 'Корт «Приморский»',
      'north-pole-rink': 'Каток «Северный полюс»',
    }
    for (const slug of Object.keys(titles)) expect(at(slug), slug).toBeGreaterThanOrEqual(2)
    // Some events must have no venue at all, so readers have to allow for an empty arena.
    expect(events.some((e) => !e.arena)).toBe(true)
  })

  it('some events name their venue without a slug, and the title search finds it', async () => {
    const { body } = await call(app, '/api/v1/events?region_id=1&per_page=100')
    // Looks for an arena whose slug key is absent; one that is present but null would not count.
    const event = body.data.find((e: Loose) => e.arena && !('slug' in e.arena))
    expect(event).toBeDefined()
    const search = await call(
      app,
      `/api/v1/arenas?title=${encodeURIComponent(event.arena.title)}&region_id=0`,
    )
    // The record found must be the same venue by id and must have the slug that the event lacked.
    expect(search.body.data.some((a: Loose) => a.id === event.arena.id && a.slug)).toBe(true)
  })
})

describe('map tiles', () => {
  it('serves PNG tiles with cache headers the browser may read', async () => {
    // Asks the app directly because the answer is binary and its headers matter here.
    const response = await app.request('/tiles/15/19135/9520.png')
    expect(response.status).toBe(200)
    expect(response.headers.get('cache-control')).toBe('public, max-age=86400')
    expect(response.headers.get('age')).toBe('600')
    // A script on another origin can read the Age header only if the answer exposes it by name.
    expect(response.headers.get('access-control-expose-headers')).toContain('Age')
    const bytes = new Uint8Array(await response.arrayBuffer())
    // The first four bytes of the PNG signature: 0x89 and then the letters PNG.
    expect(Array.from(bytes.subarray(0, 4))).toEqual([0x89, 0x50, 0x4e, 0x47])
  })

  it.each([['/tiles/2/9/0.png'], ['/tiles/15/1/x.png'], ['/tiles/20/0/0.png']])(
    'refuses %s',
    async (path) => {
      expect((await app.request(path)).status).toBe(404)
    },
  )

  it('breaks a few tiles in test mode', async () => {
    expect((await app.request('/tiles/15/7/5.png')).status).toBe(404)
    // This tile fails differently from the one above: the path ends in .png, but the content type
    // is HTML.
    expect((await app.request('/tiles/15/3/9.png')).headers.get('content-type')).toContain('text/html')
  })
})
