/*
 * Runs the app's API modules against the demo service and checks that the two sides agree on
 * paths, fields and answer shapes. A test first installs the service with `demoService()`, then
 * calls the modules, which reach it through their ordinary requests. The service records those
 * requests as calls, with the status, the names of the fields sent and the names it read.
 * `expectUnderstood` compares the two sets of names, so a field that one side renames or drops
 * shows up as a leftover name. Other checks look at the parsed results: paging, order, region and
 * match state.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import {
  catalogApi,
  defaultCatalogFilters,
  type CatalogFilters,
  type CatalogKind,
  type OptionSource,
} from '@/catalog/catalogApi'
import { moscowDate } from '@/catalog/events'
import type { RawRecord } from '@/catalog/types'
import { ensureIconLibrary, iconLibrary, resetIconLibrary } from '@/core/icons/iconLibrary'
import { useRegionStore } from '@/core/region/regionStore'
import { useSiteNavigation } from '@/core/shell/siteNavigation'
import { fetchProjectBranding } from '@/event/brandingApi'
import { fetchEventRecord, fetchEventWeather } from '@/event/eventApi'
import { readForecast } from '@/event/eventDetailRules'
import { fetchRelatedBlock } from '@/catalog/relatedApi'
import { interestCategory } from '@/interests/interestCategories'
import { fetchPickerPage } from '@/interests/interestPickerApi'
import { byDate } from '@/home/homeApi'
import { demoService, type DemoCall } from '@/test/demoService'
import { calendarApi } from '@/calendar/calendarApi'
import { useAuthStore } from '@/core/session/authStore'
import { fetchShareMessage } from '@/event/external-calendar'
import { interestsApi } from '@/interests/interestsApi'

// Sent for the real service, on purpose without effect in the demo: flags that pick the mobile answer
// shapes (the demo answers every request in them) and the icon consumer (the demo keeps one library).
const IGNORED_BY_DEMO = new Set([
  'mobile_catalog',
  'home_teams_only',
  'show_native',
  'home_feed',
  'skip_series_recalculation',
  'show',
  'consumer',
])

// Stores hold state such as the session and the regions, so a new Pinia keeps a login in one test
// from reaching the next. It has to be active before a store is used outside a component, as these
// tests do.
beforeEach(() => {
  setActivePinia(createPinia())
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
})

/** Each call was answered, and every field it sent (but those above) was read by the service. */
function expectUnderstood(calls: readonly DemoCall[]) {
  // Without this check an empty list would skip the loop and pass, although no request had been
  // made.
  expect(calls.length).toBeGreaterThan(0)
  for (const call of calls) {
    // The path is passed as the message, so a failure names the request it belongs to.
    expect(call.status, call.path).toBe(200)
    // Comparing the leftover names with an empty list, rather than counting them, prints the
    // unread fields when the check fails.
    expect(call.sent.filter((name) => !call.read.has(name) && !IGNORED_BY_DEMO.has(name)), call.path).toEqual([])
  }
}

/**
 * The changes are spread last, so they win over the defaults of the same kind, and filters not
 * named keep their default value.
 */
function filters(kind: CatalogKind, changes: Partial<CatalogFilters>): CatalogFilters {
  return { ...defaultCatalogFilters(kind), ...changes }
}

/**
 * Collects up to three region ids: that of the event and those of the two teams. A team may be
 * null, hence the optional chaining, and `filter(Boolean)` drops the missing ids.
 */
const sideRegions = (event: RawRecord) =>
  [event.region_id, (event.home_team as RawRecord | null)?.region_id, (event.away_team as RawRecord | null)?.region_id].filter(Boolean)

describe('what the API modules send is what the demo service reads', () => {
  // A row sets the filters that make sense for its kind. The values only need to be non-default
  // enough to be sent, because the items that come back are not looked at.
  it.each<[CatalogKind, Partial<CatalogFilters>]>([
    ['events', { q: 'а', sport: [2], gender: [1], arena: [101], club: [1001], competition: [305], dateFrom: moscowDate(-30), dateTo: moscowDate(30), place: 'home', eventType: 'game', when: 'all' }],
    ['links', { q: 'а', sport: [2], place: 'away', eventType: 'non_game', when: 'past', dateFrom: moscowDate(-30) }],
    ['news', { q: 'а', sport: [2], dateTo: moscowDate(0) }],
    ['competitions', { q: 'а', sport: [2], gender: [1], seasonStatus: 'active' }],
    ['arenas', { q: 'а', sport: [2], club: [1001] }],
    ['clubs', { q: 'а', sport: [2], gender: [1], arena: [101], competition: [305], place: 'home' }],
  ])('the %s catalog with every filter set', async (kind, changes) => {
    const { calls } = demoService()
    // Page 2 is asked for so that the paging fields are tested with something other than the first
    // page.
    await catalogApi.list(kind, filters(kind, changes), 2, 24)
    expectUnderstood(calls)
  })

  it.each<CatalogKind>(['events', 'links', 'news', 'competitions', 'arenas', 'clubs'])('the %s catalog pages as the app reads it', async (kind) => {
    demoService()
    const first = await catalogApi.list(kind, defaultCatalogFilters(kind), 1, 24)
    const second = await catalogApi.list(kind, defaultCatalogFilters(kind), 2, 24)
    // A short catalog fills less than a page: a total of 10 expects 10 items, a total of 60
    // expects 24.
    expect(first.items).toHaveLength(Math.min(24, first.total))
    expect(first).toMatchObject({ page: 1, perPage: 24 })
    expect(second.page).toBe(2)
    // The last page is rounded up, so a total of 50 gives 3 pages of 24, 24 and 2.
    expect(first.lastPage).toBe(Math.ceil(first.total / 24))
    const ids = [...first.items, ...second.items].map((item) => (item as RawRecord).id)
    // An id present on both pages, or twice on one, makes the set smaller than the list. This
    // catches pages that overlap.
    expect(new Set(ids).size).toBe(ids.length)
  })

  it.each<OptionSource>(['sports', 'genders', 'arenas', 'competitions', 'clubs'])('the %s choices of the filter sheet, searched', async (source) => {
    const { calls } = demoService()
    const all = await catalogApi.optionsPage(source, '', 1, 30)
    expect(all.items.length).toBeGreaterThan(0)
    // The search word is the first three characters of a title the service itself returned, so the
    // search must have at least one hit whatever the demo data holds.
    const word = all.items[0]!.title.slice(0, 3)
    const found = await catalogApi.optionsPage(source, word, 1, 30)
    expect(found.items.length).toBeGreaterThan(0)
    // Both sides are lowered with Russian rules, since the search may ignore case. The length
    // check above matters: `every` is also true for an empty list.
    expect(found.items.every((option) => option.title.toLocaleLowerCase('ru-RU').includes(word.toLocaleLowerCase('ru-RU')))).toBe(true)
    expectUnderstood(calls)
  })

  it('the day query: a St Petersburg day over two pages of 100, each event once, all of the day and region', async () => {
    const { calls } = demoService()
    const today = moscowDate(0)
    const events = await byDate(today, 1)
    expectUnderstood(calls)
    // More than 100 events cannot fit on one page of 100, so the exact count of two calls shows
    // that the second page was fetched and that no third was asked for.
    expect(calls).toHaveLength(2)
    expect(events.length).toBeGreaterThan(100)
    expect(new Set(events.map((event) => event.id)).size).toBe(events.length)
    for (const event of events) {
      // Anchored at both ends: the event must start on the asked day, in a zero-padded time with
      // seconds of 00.
      expect(event.date_from).toMatch(new RegExp(`^${today} \\d{2}:\\d{2}:00$`))
      // Events of clubs from the region that play elsewhere count too.
      expect(sideRegions(event)).toContain(1)
    }
    // All these texts share one day and have zero-padded times, so text order equals time order.
    // The copy is needed because `sort` works in place and would otherwise leave the list compared
    // with itself.
    const dates = events.map((event) => event.date_from as string)
    expect(dates).toEqual([...dates].sort())
  })

  it('the four feed days: results before today, live and coming games today', async () => {
    demoService()
    // `Promise.all` keeps the order of the offsets, whichever answer comes first, so the four
    // names match the days -2, -1, 0 and 1.
    const [before, yesterday, now, tomorrow] = await Promise.all([-2, -1, 0, 1].map((offset) => byDate(moscowDate(offset), 1)))
    for (const past of [before!, yesterday!]) {
      // More than half must have a result: of 10 events at least 6. Cancelled events may lack one,
      // which is why not all are required to. An empty day fails too, as 0 is not greater than 0.
      expect(past.filter((event) => event.result).length).toBeGreaterThan(past.length / 2)
      expect(past.every((event) => event.match_status === 'finished' || event.match_status === 'cancelled')).toBe(true)
    }
    // A live game carries its score in `live_result` while `result` is still empty; the two must
    // not be filled together here.
    expect(now!.some((event) => event.match_status === 'live' && event.live_result && !event.result)).toBe(true)
    expect(now!.some((event) => event.result)).toBe(true)
    expect(tomorrow!.every((event) => !event.result && event.match_status !== 'finished')).toBe(true)
    // Also keeps the `every` check above from passing on an empty day.
    expect(tomorrow!.length).toBeGreaterThan(5)
  })

  it('one event, the regions, the site navigation, the icon library and the branding', async () => {
    const { calls } = demoService()
    const [event] = await byDate(moscowDate(0), 1)
    const record = await fetchEventRecord(event!.id as number)
    expect(record.id).toBe(event!.id)
    const region = useRegionStore()
    await region.loadRegions()
    expect(region.regions.length).toBeGreaterThan(1)
    const navigation = useSiteNavigation()
    await navigation.load()
    expect(navigation.menu.length).toBeGreaterThan(0)
    // The icon library is a module-level value that a new Pinia does not clear, so it is reset
    // before it is loaded here.
    resetIconLibrary()
    await ensureIconLibrary()
    expect(Object.keys(iconLibrary.value.icons).length).toBeGreaterThan(0)
    expect(Object.keys(await fetchProjectBranding()).length).toBeGreaterThan(0)
    // One check at the end covers the requests of all the modules above, as they share one list of
    // calls.
    expectUnderstood(calls)
  })
})

describe('the personal calendar, interests and sharing against the demo service', () => {
  async function signedIn() {
    const service = demoService()
    await useAuthStore().login('demo@kalvenor.ru', 'kalvenor-demo')
    // Empties the list in place, so the login request is left out and a test sees only its own
    // calls. Assigning a new array would not do if the service kept writing to the old one.
    service.calls.splice(0)
    return service
  }

  it('reads and replaces the interests, numeric ids back', async () => {
    const { calls } = await signedIn()
    const start = await interestsApi.list()
    expect(start.length).toBeGreaterThan(0)
    // The sync takes the whole list, not just the addition, so the present interests are sent
    // along with the new club.
    const next = await interestsApi.sync([...start, { kind: 'club', id: 1001, title: 'Зенит', image: null, icon: null }])
    // The new club was sent last and must come back last, with its id as a number.
    expect(next.at(-1)).toMatchObject({ kind: 'club', id: 1001 })
    expect(next.every((item) => typeof item.id === 'number')).toBe(true)
    expectUnderstood(calls)
  })

  it('pages the schedule by region and day, saves and removes an entry', async () => {
    const { calls } = await signedIn()
    const first = await calendarApi.schedule({ regionId: 1, date: '', page: 1 })
    expect(first.items).toHaveLength(20)
    // More than 2 pages of 20 means the schedule holds over 40 entries.
    expect(first.lastPage).toBeGreaterThan(2)
    // An entry's date may be null, so the first one with a real date supplies the day to filter
    // by.
    const day = first.items.find((entry) => typeof entry.date === 'string')!.date as string
    const onDay = await calendarApi.schedule({ regionId: 1, date: day, page: 1 })
    expect(onDay.items.every((entry) => entry.date === day)).toBe(true)
    // `!== true` also accepts an entry whose flag is absent.
    const unsaved = first.items.find((entry) => entry.saved !== true)!
    await calendarApi.add(unsaved.event_id)
    // Reads the same page again, because the flag has to come from the service and not from the
    // object held above.
    const again = await calendarApi.schedule({ regionId: 1, date: '', page: 1 })
    expect(again.items.find((entry) => entry.event_id === unsaved.event_id)?.saved).toBe(true)
    await calendarApi.remove(unsaved.event_id)
    expect(Array.isArray(await calendarApi.list(1))).toBe(true)
    // Saving and removing carry the event id in the path and send no body, so only the reads have
    // fields to compare.
    expectUnderstood(calls.filter((call) => call.method === 'GET'))
  })

  it('writes the share message of an event', async () => {
    const { calls } = demoService()
    const [event] = await byDate(moscowDate(0), 1)
    const message = await fetchShareMessage(event!.id as number)
    expect(message.text.split('\n').length).toBeGreaterThan(3)
    expectUnderstood(calls)
  })
})

describe('the picker, the event screen and the related blocks against the demo service', () => {
  it.each(['sport', 'club', 'competition', 'venue'] as const)('a searched %s page of the picker', async (kind) => {
    const { calls } = demoService()
    const first = await fetchPickerPage(interestCategory(kind), { search: '', sportId: '', page: 1 }, 1)
    expect(first.items.length).toBeGreaterThan(0)
    expect(first.items.every((item) => Number.isSafeInteger(item.id) && item.id > 0 && item.title)).toBe(true)
    // Only the competition page is asked with a sport; the other kinds send their second request
    // without one.
    const sportId = kind === 'competition' ? '2' : ''
    // Made only for the fields it sends. Its items are not checked, as a second page of this
    // search may be empty.
    await fetchPickerPage(interestCategory(kind), { search: 'а', sportId, page: 2 }, 1)
    expectUnderstood(calls)
  })

  it('lists clubs whose name holds the city in brackets unchanged', async () => {
    demoService()
    const page = await fetchPickerPage(interestCategory('club'), { search: '(', sportId: '', page: 1 }, 1)
    // Picks a club whose title already ends with its city in brackets. A single "(" then shows
    // that the city was not appended a second time.
    const bracketed = page.items.find((item) => item.city && item.title.endsWith(`(${item.city})`))!
    expect(bracketed.title.match(/\(/g)).toHaveLength(1)
  })

  it('the weather of a coming event and the full record with its texts and news', async () => {
    const { calls } = demoService()
    const events = await byDate(moscowDate(1), 1)
    const forecasts = await Promise.all(
      events.map((event) => fetchEventWeather(event.id as number).catch(() => null)),
    )
    expect(forecasts.some((forecast) => readForecast(forecast) !== null)).toBe(true)
    const record = await fetchEventRecord(events[0]!.id as number, undefined, { suppressGlobalLoader: true })
    expect(Array.isArray(record.articles)).toBe(true)
    // Weather requests that were refused are left out, since `expectUnderstood` demands status
    // 200.
    expectUnderstood(calls.filter((call) => call.status === 200))
  })

  it.each(['teams', 'news', 'upcoming', 'past'] as const)('the %s block of a sport and of a competition', async (block) => {
    const { calls } = demoService()
    // Never aborted; the function just needs a signal to pass on.
    const signal = new AbortController().signal
    const bySport = await fetchRelatedBlock(block, { sportId: 1 }, 1, signal)
    await fetchRelatedBlock(block, { competitionId: 305 }, 1, signal)
    // Only the block of the sport must have content. The competition request is there for its
    // fields.
    expect(bySport.length).toBeGreaterThan(0)
    expectUnderstood(calls)
  })
})
