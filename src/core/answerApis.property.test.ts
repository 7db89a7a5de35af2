/*
 * Feeds malformed variants of real answers to the API modules and checks that each call gives a
 * usable value or fails with an ordinary error. The real answers are fetched once before the tests
 * and serve as the seeds for the variants. For each run `property` draws one variant per path,
 * serves it through a fake fetch and calls the test's body, where `callsCleanly` judges the
 * outcome. The ids found at the start form both the faked paths and the arguments of the calls, so
 * the two must agree.
 */
import fc from 'fast-check'
import { createPinia, setActivePinia } from 'pinia'
import { beforeAll, describe, expect, it } from 'vitest'
import { accountApi } from '@/account/accountApi'
import { fetchClubProfile } from '@/catalog/clubs/clubApi'
import { fetchArticle } from '@/catalog/news/newsApi'
import { fetchSports } from '@/catalog/sports/sportsApi'
import { fetchProjectBranding } from '@/event/brandingApi'
import { fetchEventRecord } from '@/event/eventApi'
import { fetchShareMessage } from '@/event/external-calendar'
import { fetchStandings } from '@/event/standings/standingsApi'
import { fetchVenue, fetchVenueEvents } from '@/event/venue/venueApi'
import { INTEREST_CATEGORIES } from '@/interests/interestCategories'
import { fetchPickerPage } from '@/interests/interestPickerApi'
import { mergeByKey, recordKey } from '@/core/loader'
import { fakeFetch } from '@/test/fakeFetch'
import { fuzzParameters, fuzzTimeout } from '@/test/fuzz'
import { bodyText, malformedBody, type MalformedBody } from '@/test/malformed'
import { RealAnswers } from '@/test/realAnswers'
import { expectAddressOrNull, expectText, expectUniqueKeys } from '@/test/drawable'

const real = new RealAnswers()
/**
 * Keyed by the same names that the tests pass to `property`; a name missing here would seed the
 * variants with undefined.
 */
const answers: Record<string, unknown> = {}
const ids: Record<string, string> = {}

beforeAll(async () => {
  // Takes the key field of the list's first record as text. An empty list makes this throw, and
  // the tests then do not run, as they would have no seed.
  const first = async (list: string, key = 'slug') =>
    String(((await real.get(`/v1/${list}?per_page=1`)) as { data: Record<string, unknown>[] }).data[0]![key])
  ids.club = await first('clubs')
  ids.article = await first('articles')
  ids.arena = await first('arenas')
  // Events are addressed by id, unlike the three lists above, which use the slug.
  ids.event = await first('events', 'id')
  answers.club = await real.get(`/clubs/${ids.club}`)
  answers.events = await real.get('/v1/events?per_page=3')
  answers.articles = await real.get('/v1/articles?per_page=3')
  answers.article = await real.get(`/v1/articles/${ids.article}`)
  answers.sports = await real.get('/v1/sports')
  answers.arena = await real.get(`/v1/arenas/${ids.arena}`)
  answers.event = await real.get(`/v1/events/${ids.event}`)
  answers.share = await real.get(`/mobile/v1/events/${ids.event}/share`)
  answers.requisites = await real.get('/mobile/v1/app-requisites')
  answers.agreement = await real.get('/user-agreement')
  answers.branding = await real.get('/project-branding')
  answers.clubs = await real.get('/v1/clubs?per_page=4')
  answers.competitions = await real.get('/v1/competitions?per_page=4')
  answers.arenas = await real.get('/v1/arenas?per_page=4')
  // Searches 100 events of all regions for one with a numeric table id, since an event may have
  // none.
  const table = (
    (await real.get('/v1/events?per_page=100&all_regions=1', false, 100)) as {
      data: Record<string, unknown>[]
    }
  ).data
    .map((event) => event.parse_table_id)
    .find((id) => typeof id === 'number')
  // Falls back to table 1 when no event qualifies, so the path can still be formed.
  ids.table = String(table ?? 1)
  // This request alone may fail without stopping the setup; the variants are then made from an
  // empty answer.
  answers.table = await real.get(`/parse-tables/${ids.table}`).catch(() => ({ data: null }))
})

/**
 * An API call on a malformed body gives its record, or fails the way its callers expect (a service
 * error or its own refusal); a TypeError or RangeError would be a reader that broke.
 */
async function callsCleanly<T>(call: () => Promise<T>, check: (value: T) => void) {
  let value: T
  try {
    value = await call()
  } catch (failure) {
    // The general check comes first, because TypeError and RangeError are Errors too and have to
    // be ruled out one by one.
    expect(failure).toBeInstanceOf(Error)
    expect(failure).not.toBeInstanceOf(TypeError)
    expect(failure).not.toBeInstanceOf(RangeError)
    // A proper failure ends the call here, as there is no value to check. `check` itself runs
    // outside the `try`, so its failed expectations are not mistaken for errors of the call.
    return
  }
  check(value)
}

/** Each path answers its own answer's variant; the variants of one run are drawn together. */
function property(
  paths: Record<string, string>,
  body: (bodies: Record<string, MalformedBody>) => Promise<void>,
) {
  const names = Object.keys(paths)
  // The fake's handlers read this variable when they are called, so a single fake serves all runs
  // while the bodies change beneath it.
  let current: Record<string, MalformedBody> = {}
  const fake = fakeFetch(
    Object.fromEntries(
      names.map((name) => [paths[name]!, () => ({ raw: bodyText(current[name] ?? { json: null }) })]),
    ),
  )
  return fc.assert(
    fc.asyncProperty(
      fc
        .constant(null)
        .chain(() =>
          fc.record(Object.fromEntries(names.map((name) => [name, malformedBody(answers[name])]))),
        ),
      async (bodies) => {
        // Has to be set before the test's body runs, or the calls would be answered with the
        // variants of the previous run.
        current = bodies
        // The fake keeps every call and answer: thousands of runs of long bodies would fill the heap.
        fake.calls.length = 0
        fake.mock.mockClear()
        // A new store per run keeps state that one body left behind from affecting the next, which
        // would make a failing case hard to repeat.
        setActivePinia(createPinia())
        await body(bodies)
      },
    ),
    fuzzParameters(1000),
  )
}

/**
 * A fresh signal that nobody aborts, so a failure cannot come from cancelling.
 */
const signal = () => new AbortController().signal

describe('API modules on malformed bodies', () => {
  it('the club profile', { timeout: fuzzTimeout() }, async () => {
    await property(
      { club: `GET /clubs/${ids.club}`, events: 'GET /v1/events', articles: 'GET /v1/articles' },
      async () => {
        await callsCleanly(
          () => fetchClubProfile(ids.club!, signal()),
          (profile) => {
            // Whatever happens to the bodies, a returned profile must have real arrays in all
            // three places, as an absent list would break code that loops over it.
            for (const list of [profile.upcoming, profile.past, profile.news])
              expect(Array.isArray(list)).toBe(true)
          },
        )
      },
    )
  })

  it.each([
    ['article', () => fetchArticle(ids.article!, signal())],
    ['arena', () => fetchVenue(ids.arena!)],
    ['event', () => fetchEventRecord(ids.event!)],
  ] as const)('the %s record', { timeout: fuzzTimeout() }, async (name, call) => {
    // Picks the faked path by the record's name, which is also the key of its seed in `answers`.
    const path = {
      article: `GET /v1/articles/${ids.article}`,
      arena: `GET /v1/arenas/${ids.arena}`,
      event: `GET /v1/events/${ids.event}`,
    }[name]
    await property({ [name]: path }, async () => {
      await callsCleanly(call as () => Promise<unknown>, (record) => {
        // Null is accepted as "no record"; it needs its own branch because `typeof null` is
        // "object" as well.
        if (record !== null) expect(typeof record).toBe('object')
      })
    })
  })

  it('the venue events and the sports', { timeout: fuzzTimeout() }, async () => {
    await property({ events: 'GET /v1/events', sports: 'GET /v1/sports' }, async () => {
      // The calls share a run but each gets its own variant, and a proper failure of the first
      // does not keep the second from running.
      await callsCleanly(
        () => fetchVenueEvents(ids.arena!),
        (events) => expect(events.length).toBeLessThanOrEqual(5),
      )
      await callsCleanly(
        () => fetchSports(signal()),
        (sports) => expect(Array.isArray(sports)).toBe(true),
      )
    })
  })

  it('the share message, the standings and the branding', { timeout: fuzzTimeout() }, async () => {
    await property(
      {
        share: `GET /mobile/v1/events/${ids.event}/share`,
        table: `GET /parse-tables/${ids.table}`,
        branding: 'GET /project-branding',
      },
      async () => {
        await callsCleanly(
          () => fetchShareMessage(ids.event!),
          (message) => expectText(message.text, { nonEmpty: true }),
        )
        await callsCleanly(
          () => fetchStandings(Number(ids.table)),
          (table) => expectText(table.title),
        )
        // Each address that is kept must begin with http or https; an empty set of addresses
        // passes too.
        await callsCleanly(fetchProjectBranding, (branding) => {
          for (const address of Object.values(branding)) expect(address).toMatch(/^https?:\/\//i)
        })
      },
    )
  })

  it('the requisites and the user agreement', { timeout: fuzzTimeout() }, async () => {
    await property(
      { requisites: 'GET /mobile/v1/app-requisites', agreement: 'GET /user-agreement' },
      async () => {
        await callsCleanly(
          () => accountApi.requisites(),
          (rows) => {
            for (const row of rows) {
              expectText(row.label)
              expectText(row.value)
              // The left side is empty only if both texts are: a row with just a value passes,
              // while one with neither would be drawn blank.
              expect(row.label || row.value).not.toBe('')
            }
          },
        )
        await callsCleanly(
          () => accountApi.agreement(signal()),
          (agreement) => {
            // No agreement at all is a valid result, but one that is returned must have both a
            // title and content.
            if (!agreement) return
            expectText(agreement.title, { nonEmpty: true })
            expectText(agreement.html, { nonEmpty: true })
          },
        )
      },
    )
  })

  it.each(INTEREST_CATEGORIES.map((category) => [category.kind, category] as const))(
    'the interest picker page of %s',
    { timeout: fuzzTimeout() },
    async (_kind, category) => {
      // Chooses the seed by the category's catalog. One outside the four borrows the clubs answer,
      // though the faked path still uses its own catalog name.
      const answer =
        { sports: 'sports', clubs: 'clubs', competitions: 'competitions', arenas: 'arenas' }[
          category.catalog
        ] ?? 'clubs'
      await property({ [answer]: `GET /v1/${category.catalog}` }, async () => {
        await callsCleanly(
          () => fetchPickerPage(category, { search: '', sportId: '', page: 1 }, 1),
          (page) => {
            // The picker's list merges each page by id.
            const items = mergeByKey([], page.items, recordKey)
            // Checked after merging, so an id repeated within a page is allowed as long as the
            // merge reduces it to one item.
            expectUniqueKeys(items.map((item) => item.id))
            for (const item of items) {
              // Rules out 0, negative numbers, fractions such as 1.5, and integers too large to be
              // held exactly.
              expect(Number.isSafeInteger(item.id) && item.id > 0).toBe(true)
              expectText(item.title, { nonEmpty: true })
              expectAddressOrNull(item.image)
            }
          },
        )
      })
    },
  )
})
