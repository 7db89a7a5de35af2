/*
 * Exercises the catalog reads against a faked fetch, checking the address and query that go out,
 * the page or record that comes back, the log lines and the loading overlay. Each case registers
 * its answers with `fakeFetch` before calling `catalogApi`, then inspects the recorded `calls`.
 * Handlers given as functions run while the request is in flight, which is how the overlay counter
 * is sampled mid-request. The console spies are set up again before every test.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { globalLoadingCount } from '@/core/serviceClient'
import { fakeFetch } from '@/test/fakeFetch'
import { catalogApi, defaultCatalogFilters } from './catalogApi'

let info: ReturnType<typeof vi.spyOn>
let warn: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  // The API looks up the region store at call time, so a Pinia instance must be active first; a
  // new one also keeps region state from leaking between tests.
  setActivePinia(createPinia())
  info = vi.spyOn(console, 'info').mockImplementation(() => {})
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
})

/**
 * Search params are text, so expected values are strings such as '1' even where the query was
 * built with numbers.
 */
const params = (url: URL) => Object.fromEntries(url.searchParams)

describe('catalogApi.list', () => {
  it('asks the kind’s endpoint for the region and logs request and result', async () => {
    const { calls } = fakeFetch({
      'GET /featured-video-materials': {
        body: { data: [{ id: 1 }], meta: { current_page: 2, last_page: 3, total: 41 } },
      },
    })
    const result = await catalogApi.list('links', defaultCatalogFilters('links'), 2, 20)
    expect(result).toMatchObject({ page: 2, lastPage: 3, total: 41, items: [{ id: 1 }] })
    expect(params(calls[0]!.url)).toMatchObject({
      page: '2',
      per_page: '20',
      region_id: '1',
      mobile_when: 'all',
      mobile_catalog: '1',
    })
    // The log receives the query before it is turned into an address, so `region_id` is the number
    // 1 here and the text '1' in the URL above.
    expect(info).toHaveBeenCalledWith('[MOBILE_CATALOG] request', {
      kind: 'links',
      page: 2,
      params: expect.objectContaining({ region_id: 1, mobile_when: 'all' }),
    })
    expect(info).toHaveBeenCalledWith('[MOBILE_CATALOG] loaded', { kind: 'links', page: 2, total: 41 })
  })

  it('passes the signal and the overlay flag on', async () => {
    // Starts at -1 so that a handler that never ran fails the check instead of passing as an idle
    // counter of 0.
    let during = -1
    fakeFetch({
      'GET /v1/articles': () => {
        during = globalLoadingCount.value
        return { body: [] }
      },
    })
    await catalogApi.list('news', defaultCatalogFilters('news'), 1, 24, { suppressGlobalLoader: true })
    expect(during).toBe(0)
    await catalogApi.list('news', defaultCatalogFilters('news'))
    // With no options the flag is undefined, so the request counts towards the overlay while it is
    // being answered.
    expect(during).toBe(1)

    const controller = new AbortController()
    // Aborted before the call, so the rejection must come from the signal that `list` hands on.
    controller.abort()
    await expect(
      catalogApi.list('news', defaultCatalogFilters('news'), 1, 24, { signal: controller.signal }),
    ).rejects.toMatchObject({ kind: 'aborted' })
  })

  it('logs a failure with its status and passes it on', async () => {
    fakeFetch({ 'GET /v1/arenas': { status: 503, body: { message: 'Нет' } } })
    await expect(catalogApi.list('arenas', defaultCatalogFilters('arenas'), 4)).rejects.toMatchObject({
      status: 503,
    })
    // The page in the log is the one asked for, since a failed request has no answer to read a
    // page from.
    expect(warn).toHaveBeenCalledWith('[MOBILE_CATALOG] failed', { kind: 'arenas', page: 4, status: 503 })
  })
})

describe('catalogApi.optionsPage', () => {
  it.each([
    ['sports', { page: '1', q: 'фут' }],
    ['genders', { page: '1', q: 'фут' }],
    ['arenas', { page: '1', per_page: '30', q: 'фут', region_id: '0' }],
    ['competitions', { page: '1', per_page: '30', q: 'фут', sort: 'title_asc' }],
    ['clubs', { page: '1', per_page: '30', q: 'фут', region_id: '1' }],
  ] as const)('%s query', async (source, expected) => {
    const { calls } = fakeFetch({ [`GET /v1/${source}`]: { body: { data: [] } } })
    await catalogApi.optionsPage(source, ' фут ')
    // An exact match: sports and genders must go out without `per_page`, arenas with region '0'
    // and clubs with the current region '1'. The spaces around the search text are gone in every
    // row.
    expect(params(calls[0]!.url)).toEqual(expected)
  })

  it('searches sports on the device and counts what it kept', async () => {
    fakeFetch({
      'GET /v1/sports': {
        body: {
          data: [
            { id: 1, title: 'футбол' },
            { id: 2, title: 'мини-футбол' },
            { id: 3, title: 'хоккей' },
          ],
          total: 3,
        },
      },
    })
    const result = await catalogApi.optionsPage('sports', 'ФУТ')
    // 'ФУТ' matches regardless of case, 'хоккей' is dropped, and the titles come back with a
    // capital first letter.
    expect(result.items.map((o) => o.title)).toEqual(['Футбол', 'Мини-футбол'])
    // The service said 3, but two titles survive the search on the device, so the total follows
    // the kept items.
    expect(result.total).toBe(2)
  })

  it('keeps the service total for paged sources and never moves the overlay', async () => {
    let during = -1
    fakeFetch({
      'GET /v1/clubs': () => {
        during = globalLoadingCount.value
        return {
          body: {
            data: [{ id: 1, title: 'Зенит', city: 'Санкт-Петербург' }],
            meta: { total: 75, last_page: 3 },
          },
        }
      },
    })
    const result = await catalogApi.optionsPage('clubs', 'зен')
    // One item with a total of 75 shows that the service's count is left alone for a source it
    // searches itself.
    expect(result).toMatchObject({
      total: 75,
      lastPage: 3,
      items: [{ title: 'Зенит (Санкт-Петербург)', value: 1 }],
    })
    expect(during).toBe(0)
  })

  it('options gives the items of a first page of 100', async () => {
    const { calls } = fakeFetch({ 'GET /v1/arenas': { body: { data: [{ id: 9, title: 'Арена' }] } } })
    expect(await catalogApi.options('arenas')).toMatchObject([{ value: 9, title: 'Арена' }])
    expect(params(calls[0]!.url)).toMatchObject({ page: '1', per_page: '100' })
  })
})

describe('catalogApi.get', () => {
  // The rows cover both answer shapes, a record wrapped in `data` and a bare one, and an id whose
  // slash must become %2F to stay one path segment.
  it.each([
    ['news', 'a/b', '/api/v1/articles/a%2Fb', { data: { id: 1 } }, { id: 1 }],
    ['competitions', 5, '/api/v1/competitions/5', { id: 5, title: 'Кубок' }, { id: 5, title: 'Кубок' }],
  ] as const)('%s %s', async (kind, id, path, body, payload) => {
    let during = -1
    const { calls } = fakeFetch({
      // Fake routes are keyed without the /api prefix that the requested address carries.
      [`GET ${path.replace('/api', '')}`]: () => {
        during = globalLoadingCount.value
        return { body }
      },
    })
    expect(await catalogApi.get(kind, id)).toEqual(payload)
    expect(calls[0]!.url.pathname).toBe(path)
    expect(during).toBe(1)
  })
})
