/*
 * Tests the catalog endpoints for articles, clubs, competitions, venues, videos, sports and
 * genders. The bulk is table-driven: a row names a path, a query and a rule, and one shared body
 * applies the rule to whatever the server returns. Requests go through a helper that insists on
 * status 200, so tests for refusals and missing records call the client directly. Expected dates
 * are computed from the current Moscow day, because the demo data moves with it. Nothing is
 * written, so one app is shared throughout.
 */
import { describe, expect, it } from 'vitest'
import { createApp } from './app'
import { addDays, moscowToday } from './data/moscow'
import { call } from './testClient'
import type { Loose } from './testClient'

const app = createApp({ testMode: true })
const today = moscowToday()

type Row = Record<string, Loose>

/**
 * Turns the query into strings and fails at once on any status but 200, so callers can look at
 * rows and paging without checking it again. Single records and error answers have another shape
 * and do not pass through here.
 */
async function list(path: string, query: Record<string, string | number> = {}) {
  const params = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))
  const answer = await call(app, `/api${path}?${params}`)
  expect(answer.status).toBe(200)
  return answer.body as { data: Row[]; meta: Row } & Row
}

/**
 * The order matters: the totals test below unpacks its results by position.
 */
const LISTS = ['/v1/articles', '/v1/clubs', '/v1/competitions', '/v1/arenas', '/featured-video-materials']

describe('catalog lists', () => {
  it.each(LISTS)('%s pages with the paging in meta and at the top', async (path) => {
    const first = await list(path, { per_page: 5 })
    const second = await list(path, { per_page: 5, page: 2 })
    // The total is taken from the answer, so the test survives changes in the demo data. With 52
    // records and 5 per page, last_page must be 11.
    const { total } = first.meta
    expect(total).toBeGreaterThan(10)
    expect(second.meta).toEqual({ current_page: 2, last_page: Math.ceil(total / 5), per_page: 5, total })
    // The same paging fields are repeated beside data at the top level, and the two copies must
    // agree.
    expect(second).toMatchObject(second.meta)
    expect(second.data).toHaveLength(5)
    const ids = [...first.data, ...second.data].map((row) => row.id)
    // Ten distinct ids over two pages of five show that the pages neither overlap nor repeat a
    // row.
    expect(new Set(ids).size).toBe(10)
    // A page after the last one is an empty list with status 200, not an error; the article test
    // further down relies on this.
    const beyond = await list(path, { per_page: 5, page: second.meta.last_page + 1 })
    expect(beyond.data).toEqual([])
    expect((await list(path)).meta.per_page).toBe(20)
    // per_page is capped at 100: a list of 300 returns 100 rows for a request of 500, and a list
    // of 60 returns all 60.
    expect((await list(path, { per_page: 500 })).data).toHaveLength(Math.min(100, total))
  })

  it('carries several hundred articles and dozens of clubs, venues and competitions', async () => {
    const totals = await Promise.all(
      LISTS.map(async (path) => (await list(path, { per_page: 1 })).meta.total),
    )
    // The fifth total, that of the videos, is left out of the unpacking.
    const [articles, clubs, competitions, arenas] = totals as number[]
    expect(articles).toBeGreaterThanOrEqual(300)
    expect(clubs).toBeGreaterThanOrEqual(50)
    expect(competitions).toBeGreaterThanOrEqual(50)
    expect(arenas).toBeGreaterThanOrEqual(40)
  })

  // Each row ends with the condition that all returned records must meet. Times are cut to ten
  // characters before being compared with <= today, because "2026-03-14 19:00" sorts after
  // "2026-03-14" and an event of the day itself would fail. The same ordering lets a plain "<
  // today" shut out everything from today onwards.
  it.each([
    ['/v1/clubs', { sport_ids: '2,4' }, (r: Row) => [2, 4].includes(r.sport.id)],
    ['/v1/clubs', { gender_ids: '2' }, (r: Row) => r.gender.id === 2],
    ['/v1/clubs', { region_id: 1, is_alien: 0 }, (r: Row) => r.region_id === 1 && r.is_alien === false],
    ['/v1/clubs', { region_id: 1, is_alien: 1 }, (r: Row) => r.region_id !== 1 && r.is_alien === true],
    ['/v1/clubs', { arena_ids: '101' }, (r: Row) => r.arena_id === 101],
    ['/v1/clubs', { competition_ids: '305' }, (r: Row) => r.competition_ids.includes(305)],
    ['/v1/clubs', { q: 'КОЛПИНО' }, (r: Row) => r.city_name === 'Колпино'],
    ['/v1/arenas', { region_id: 2 }, (r: Row) => r.region_id === 2],
    ['/v1/arenas', { sport_ids: '2' }, (r: Row) => r.sports.some((s: Row) => s.id === 2)],
    ['/v1/arenas', { club_ids: '1001' }, (r: Row) => r.id === 101],
    ['/v1/arenas', { q: 'казань' }, (r: Row) => r.city.title === 'Казань'],
    ['/v1/arenas', { title: 'Арена', region_id: 0 }, (r: Row) => /арена/i.test(r.title)],
    ['/v1/competitions', { season_status: 'active' }, (r: Row) => r.current_season !== null],
    ['/v1/competitions', { season_status: 'inactive' }, (r: Row) => r.current_season === null],
    [
      '/v1/competitions',
      { sport_ids: '1', gender_ids: '1' },
      (r: Row) => r.sport.id === 1 && r.gender.id === 1,
    ],
    ['/v1/competitions', { club_ids: '1001' }, (r: Row) => r.sport.id === 1],
    ['/v1/competitions', { arena_ids: '102' }, (r: Row) => r.sport.id === 2],
    ['/v1/competitions', { q: 'кубок' }, (r: Row) => r.title.toLowerCase().includes('кубок')],
    ['/v1/articles', { sport_ids: '2' }, (r: Row) => r.sport_ids.includes(2)],
    ['/v1/articles', { club: 'zenit-football' }, (r: Row) => r.club_ids.includes(1001)],
    ['/v1/articles', { competition_ids: '301' }, (r: Row) => r.competition_ids.includes(301)],
    ['/v1/articles', { arena_ids: '101' }, (r: Row) => r.arena_ids.includes(101)],
    ['/v1/articles', { gender_ids: '2' }, (r: Row) => r.club_ids.length + r.competition_ids.length > 0],
    ['/v1/articles', { region_id: 2 }, (r: Row) => r.region_id === 2 || r.region_id === null],
    [
      '/v1/articles',
      { date_from: addDays(today, -10), date_to: addDays(today, -5) },
      (r: Row) => r.date >= addDays(today, -10) && r.date <= addDays(today, -5),
    ],
    ['/v1/articles', { q: 'итоги' }, (r: Row) => /итоги/i.test(r.title + r.description)],
    ['/featured-video-materials', { mobile_when: 'past' }, (r: Row) => r.sort_at.slice(0, 10) <= today],
    ['/featured-video-materials', { mobile_when: 'future' }, (r: Row) => r.sort_at.slice(0, 10) >= today],
    ['/featured-video-materials', { mobile_when: 'today' }, (r: Row) => r.sort_at.startsWith(today)],
    [
      '/featured-video-materials',
      { mobile_event_type: 'game' },
      (r: Row) => r.event?.club1 && r.event?.club2,
    ],
    ['/featured-video-materials', { mobile_event_type: 'non_game' }, (r: Row) => !r.event?.club1],
    ['/featured-video-materials', { region_id: 1, mobile_place: 'home' }, (r: Row) => r.region_id === 1],
    ['/featured-video-materials', { region_id: 1, mobile_place: 'away' }, (r: Row) => r.region_id !== 1],
    ['/featured-video-materials', { sport_ids: '3' }, (r: Row) => r.sport_id === 3],
    [
      '/featured-video-materials',
      { club_ids: '1004' },
      (r: Row) => [r.event.club1?.id, r.event.club2?.id].includes(1004),
    ],
    ['/featured-video-materials', { competition_ids: '305' }, (r: Row) => r.event.competition_id === 305],
    ['/featured-video-materials', { arena_ids: '101' }, (r: Row) => r.event.arena_id === 101],
    ['/featured-video-materials', { gender_ids: '2' }, (r: Row) => r.event.gender_id === 2],
    [
      '/featured-video-materials',
      { date_from: addDays(today, -2), date_to: addDays(today, -1) },
      (r: Row) => r.sort_at >= addDays(today, -2) && r.sort_at < today,
    ],
  ])('%s filters by %j', async (path, query, keep) => {
    // The row's query is spread last and could override per_page. At most 100 rows are examined,
    // while total covers all matches.
    const { data, meta } = await list(path, { per_page: 100, ...query })
    // Without this an empty result would satisfy the loop that follows.
    expect(meta.total).toBeGreaterThan(0)
    // Truthy instead of true, since some conditions return an object, such as the second club of a
    // game.
    for (const row of data) expect(keep(row)).toBeTruthy()
    const everything = await list(path, { per_page: 1 })
    // A filter that the server ignored would return the full total, so the count has to shrink.
    expect(meta.total).toBeLessThan(everything.meta.total)
  })

  it('lists a region’s own clubs and its visitors, own clubs first', async () => {
    const all = await list('/v1/clubs', { region_id: 1, per_page: 100 })
    const own = await list('/v1/clubs', { region_id: 1, is_alien: 0, per_page: 1 })
    const visitors = await list('/v1/clubs', { region_id: 1, is_alien: 1, per_page: 1 })
    // Own clubs and visitors split the region's list without overlap or remainder: 30 own and 25
    // visiting clubs would have to give 55.
    expect(all.meta.total).toBe(own.meta.total + visitors.meta.total)
    expect(all.data[0]).toMatchObject({ region_id: 1, is_professional: true })
  })

  it.each([
    ['/v1/articles', {}, (r: Row) => r.published_at, 'desc'],
    ['/v1/articles', { sort: 'date_from_asc' }, (r: Row) => r.published_at, 'asc'],
    ['/featured-video-materials', { sort: 'desc' }, (r: Row) => r.sort_at, 'desc'],
    ['/v1/competitions', { sort: 'date_from_desc' }, (r: Row) => r.date_from, 'desc'],
    ['/v1/competitions', { sort: 'title_asc' }, (r: Row) => r.title, 'title'],
    ['/v1/clubs', { sort: 'title_asc' }, (r: Row) => r.title, 'title'],
  ] as const)('%s sorts %j', async (path, query, key, order) => {
    // Only the sort keys are compared, so records with equal keys may stand in any order.
    const values = (await list(path, { per_page: 100, ...query })).data.map(key)
    // Titles are ordered by Russian collation, which the default sort by character codes does not
    // follow, for instance with ё. The date keys are written from year to day, so plain string
    // order is time order.
    const sorted =
      order === 'title' ? [...values].sort((a, b) => a.localeCompare(b, 'ru')) : [...values].sort()
    // reverse() changes the sorted copy, not the values received from the server.
    expect(values).toEqual(order === 'desc' ? sorted.reverse() : sorted)
  })

  it.each(['/v1/articles', '/featured-video-materials'])('%s rejects a malformed date', async (path) => {
    // The shape is right but there is no month 13 or day 45, so a check of the digit pattern alone
    // would let it through.
    const bad = await call(app, `/api${path}?date_to=2026-13-45`)
    expect(bad.status).toBe(422)
    // The exact key list also shows that date_from, which was not sent, is not reported.
    expect(Object.keys(bad.body.errors)).toEqual(['date_to'])
  })
})

describe('sports and genders', () => {
  // The last two numbers are the expected row count and last_page. Fourteen sports at 5 per page
  // make 3 pages, and the third holds 14 - 10 = 4. Without per_page all of them fit on one page.
  it.each([
    ['/v1/sports', {}, 14, 1],
    ['/v1/sports', { page: 1 }, 14, 1],
    ['/v1/sports', { per_page: 200 }, 14, 1],
    ['/v1/sports', { per_page: 5, page: 3 }, 4, 3],
    ['/v1/genders', {}, 3, 1],
  ])('%s %j gives %i records on page of %i', async (path, query, count, lastPage) => {
    const { data, meta } = await list(path, query)
    expect(data).toHaveLength(count)
    expect(meta.last_page).toBe(lastPage)
  })

  it('describes sports with properties and resources and searches their titles', async () => {
    const { data } = await list('/v1/sports')
    expect(data[0]).toMatchObject({ id: 1, title: 'Футбол', event_name: 'Матч', is_team: true })
    expect(data.some((s) => s.sport_properties.length > 0 && s.annotation)).toBe(true)
    expect(data.some((s) => s.emails.includes('|'))).toBe(true)
    const search = await list('/v1/sports', { q: 'ТЕННИС' })
    // An upper-case query matches titles in any case, and both sports containing the word are
    // expected in this order.
    expect(search.data.map((s) => s.slug)).toEqual(['table-tennis', 'tennis'])
  })
})

describe('single records', () => {
  // A record is found by number or by slug, and both forms must lead to the same id, as the two
  // club paths and the two competition paths show.
  it.each([
    ['/v1/clubs/1001', 1001],
    ['/v1/clubs/zenit-football', 1001],
    ['/v1/arenas/gazprom-arena', 101],
    ['/v1/competitions/rossiyskaya-premer-liga', 301],
    ['/v1/competitions/301', 301],
    ['/v1/sports/3', 3],
    ['/v1/articles/70001', 70001],
    ['/v1/links/80001', 80001],
  ])('%s gives {data} with the record', async (path, id) => {
    const { status, body } = await call(app, `/api${path}`)
    expect(status).toBe(200)
    expect(body.data.id).toBe(id)
  })

  // Covers numeric ids that do not exist as well as words that are neither an id nor a slug, on
  // the older club path too.
  it.each([
    '/v1/clubs/999',
    '/v1/clubs/no-such-club',
    '/clubs/no-such-club',
    '/v1/arenas/1',
    '/v1/competitions/abc',
    '/v1/sports/99',
    '/v1/articles/1',
    '/v1/links/abc',
  ])('%s is 404 with a Russian message', async (path) => {
    const { status, body } = await call(app, `/api${path}`)
    expect(status).toBe(404)
    expect(body.message).toMatch(/не найден/)
  })

  it('gives the club profile with contacts and venues, bare on the older path', async () => {
    const bare = await call(app, '/api/clubs/zenit-football')
    expect(bare.body).toMatchObject({
      id: 1001,
      title: 'Зенит',
      arenas: [{ id: 101, title: 'Газпром Арена' }],
    })
    expect(bare.body.sites).toMatch(/^https:\/\//)
    expect(bare.body.phones).toMatch(/^\+7 \(812\) /)
    const wrapped = await call(app, '/api/v1/clubs/1001')
    // Both paths serve the same profile, one bare and one under data, so a field added to one has
    // to appear in the other.
    expect(wrapped.body.data).toEqual(bare.body)
  })

  it('gives a venue with its home clubs and a competition with its season', async () => {
    const arena = (await call(app, '/api/v1/arenas/101')).body.data
    expect(arena.clubs.map((c: Row) => c.id)).toContain(1001)
    const competition = (await call(app, '/api/v1/competitions/301')).body.data
    expect(competition.current_season).toMatchObject({ season_title: expect.stringMatching(/^Сезон /) })
    // ISO dates compare as strings. Both ends are inclusive, so a season that starts or finishes
    // today still counts as current.
    expect(competition.current_season.date_from <= today).toBe(true)
    expect(competition.current_season.date_to >= today).toBe(true)
  })

  it('gives an article with its body, references, galleries and videos', async () => {
    const { data } = await list('/v1/articles', { competition_ids: '301', per_page: 100 })
    // An article tied to an event serves as the match report; its two clubs and first event are
    // checked against the full record below.
    const report = data.find((a) => a.event_ids.length > 0)!
    // The slug can be an empty string, in which case the id is used in the address.
    const full = (await call(app, `/api/v1/articles/${report.slug || report.id}`)).body.data
    expect(full.content).toMatch(/^<p>/)
    // The marker must have been replaced by the server's address before the content is sent.
    expect(full.content).not.toContain('{origin}')
    expect(full.competitions[0]).toMatchObject({ id: 301, title: 'Российская Премьер-Лига' })
    expect(full.clubs).toHaveLength(2)
    expect(full.events[0].id).toBe(report.event_ids[0])

    const articles: Row[] = []
    // Five pages of 100 reach up to 500 articles. If there are fewer, the later pages are empty
    // and add nothing.
    for (let page = 1; page <= 5; page++)
      articles.push(...(await list('/v1/articles', { page, per_page: 100 })).data)
    // The list rows lack some of the fields checked here, so the full record of every article is
    // requested. The assertions that use some() need just one article with the feature.
    const details = await Promise.all(
      articles.map(async (a) => (await call(app, `/api/v1/articles/${a.id}`)).body.data as Row),
    )
    expect(details.some((a) => /<script|onerror=/.test(a.content))).toBe(true)
    expect(details.some((a) => a.galleries.length > 1)).toBe(true)
    expect(
      details.some((a) => a.videos.some((v: Row) => v.public_url?.startsWith('https://rutube.ru/'))),
    ).toBe(true)
    expect(articles.some((a) => a.slug === '')).toBe(true)
    expect(articles.some((a) => a.data === null && a.published_at)).toBe(true)

    // Captures the path after the local origin from the first image tag that has one; articles
    // without such a picture give undefined and are skipped by find(Boolean).
    const photo = details
      .map((a) => /src="http:\/\/localhost(\/storage\/[^"]+)"/.exec(a.content)?.[1])
      .find(Boolean)
    expect((await app.request(photo!)).status).toBe(200)
    // Only pictures hosted by this server can be requested in-process, and an article may have no
    // picture at all, hence the optional call.
    const picture = articles
      .map((a) => a.full_image_path)
      .find((x) => x?.startsWith('http://localhost/storage/'))
    expect((await app.request(new URL(picture).pathname)).status).toBe(200)
  })
})

describe('events of a club profile', () => {
  // show=1 runs from today onwards with the nearest first, and show=2 goes back from today with
  // the latest first. Today's events satisfy both conditions.
  it.each([
    ['1', (e: Row) => e.date_from.slice(0, 10) >= today, 'asc'],
    ['2', (e: Row) => e.date_from.slice(0, 10) <= today, 'desc'],
  ] as const)('show=%s lists the club’s events in order', async (show, keep, order) => {
    const { data } = await list('/v1/events', {
      club: 'zenit-football',
      show,
      all_regions: 'true',
      per_page: 3,
    })
    // One event alone would make the order check meaningless.
    expect(data.length).toBeGreaterThan(1)
    for (const event of data) {
      expect(keep(event)).toBe(true)
      // The club may appear as a nested home or away team or as a plain club id, so all four
      // places are searched.
      expect([event.home_team?.id, event.away_team?.id, event.club1_id, event.club2_id]).toContain(1001)
    }
    const dates = data.map((e) => e.date_from)
    expect(dates).toEqual(order === 'asc' ? [...dates].sort() : [...dates].sort().reverse())
  })
})
