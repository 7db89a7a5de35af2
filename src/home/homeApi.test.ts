/*
 * Checks the day loader against a faked fetch: a test supplies the answers of the events endpoint,
 * runs byDate, and looks at the returned events and often at the recorded requests too. The cases
 * cover both page shapes, the end at an empty page, the bound on pages, merging by id and a
 * failing page. The last block calls prepareFeedEvent directly, with no request at all.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeFetch } from '@/test/fakeFetch'
import { globalLoadingCount } from '@/core/serviceClient'
import { byDate, prepareFeedEvent } from './homeApi'

/**
 * Ids run on from page to page. With 230 events by 100, the last page is ceil(2.3) = 3 and holds
 * min(100, 230 - 200) = 30 items, ids 201 to 230. A page past the end is empty, since the length
 * is held at 0 or more.
 */
function pages(total: number, perPage: number, shape: 'bare' | 'paged' = 'bare') {
  const lastPage = Math.ceil(total / perPage)
  return (page: number) => {
    const items = Array.from({ length: Math.max(0, Math.min(perPage, total - (page - 1) * perPage)) }, (_, i) => ({
      id: (page - 1) * perPage + i + 1,
      title: `Событие ${(page - 1) * perPage + i + 1}`,
    }))
    return shape === 'bare' ? { data: items, last_page: lastPage } : { data: { data: items, last_page: lastPage } }
  }
}

describe('byDate', () => {
  it.each(['bare', 'paged'] as const)('reads 230 events over three pages (%s shape) with the day query', async (shape) => {
    const answer = pages(230, 100, shape)
    const { calls } = fakeFetch({ 'GET /v1/events': (call) => ({ body: answer(Number(call.url.searchParams.get('page'))) }) })
    const events = await byDate('2026-12-23', 7)
    expect(events).toHaveLength(230)
    // Distinct ids are counted as well as rows, so a page read twice in place of another would be
    // noticed.
    expect(new Set(events.map((e) => e.id)).size).toBe(230)
    expect(calls).toHaveLength(3)
    expect(Object.fromEntries(calls[0]!.url.searchParams)).toEqual({
      date_from: '2026-12-23',
      date_to: '2026-12-23',
      region_id: '7',
      home_teams_only: '1',
      show_native: '1',
      all_regions: 'false',
      mobile_catalog: '1',
      home_feed: '1',
      per_page: '100',
      page: '1',
    })
  })

  it('stops at an empty page even when the last page is higher, and keeps silent reads off the overlay', async () => {
    let counted = 0
    const { calls } = fakeFetch({
      'GET /v1/events': (call) => {
        // The counter is sampled while a request is being answered: a look after byDate has
        // settled could miss a rise that had already fallen back.
        counted = Math.max(counted, globalLoadingCount.value)
        return { body: { data: call.url.searchParams.get('page') === '1' ? [{ id: 1 }] : [], last_page: 9 } }
      },
    })
    expect(await byDate('2026-12-23', 1, { suppressGlobalLoader: true })).toHaveLength(1)
    // Pages 2…9 are asked together once page 1 names the last; the empty page 2 still ends the list.
    expect(calls.map((call) => call.url.searchParams.get('page'))).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9'])
    expect(counted).toBe(0)
  })

  // Each row gives a name, the items of a page, the expected requests and the expected events. In
  // the first, id 1 comes back on 20 pages and merges into one event; in the second, ids 100 to
  // 2099 are all new, so 20 pages of 100 give 2000.
  it.each([
    ['the same record on every page', (page: number) => [{ id: 1, title: `Копия ${page}` }], 20, 1],
    ['new records without end', (page: number) => Array.from({ length: 100 }, (_, i) => ({ id: page * 100 + i })), 20, 2000],
  ])('a service that always claims more pages (%s) is read to a bound, and what came is kept', async (_name, items, requests, count) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { calls } = fakeFetch({
      'GET /v1/events': (call) => ({ body: { data: items(Number(call.url.searchParams.get('page'))), last_page: 1000000 } }),
    })
    expect(await byDate('2026-12-23', 1)).toHaveLength(count)
    expect(calls).toHaveLength(requests)
    expect(warn).toHaveBeenCalledWith('[MOBILE_AFFICHE] day cut short', { date: '2026-12-23', count })
  })

  it('keeps events without an id in their place and takes 5 and "5" as one event', async () => {
    const answers: Record<string, unknown[]> = {
      '1': [{ id: 5, title: 'Первое' }, { title: 'Без номера' }, { id: 6, title: 'Второе' }],
      '2': [{ id: '5', title: 'Первое, обновлено' }, { id: 7, title: 'Третье' }],
    }
    fakeFetch({ 'GET /v1/events': (call) => ({ body: { data: answers[call.url.searchParams.get('page')!], last_page: 2 } }) })
    const events = await byDate('2026-12-23', 1)
    // The repeated event keeps its first position but takes the later title.
    expect(events.map((event) => event.title)).toEqual(['Первое, обновлено', 'Без номера', 'Второе', 'Третье'])
  })

  // A day is all or nothing: page 1 arrives here, yet the whole call rejects with the status of
  // page 2.
  it('fails when any page fails', async () => {
    fakeFetch({
      'GET /v1/events': (call) =>
        call.url.searchParams.get('page') === '2' ? { status: 500 } : { body: { data: [{ id: 1 }], last_page: 2 } },
    })
    await expect(byDate('2026-12-23', 1)).rejects.toMatchObject({ status: 500 })
  })
})

describe('prepareFeedEvent', () => {
  // A given count of 0 wins over the two listed streams, while the absent video count is taken
  // from the list's length. An empty club2 still makes a side, with the fallback title and a null
  // logo.
  it('fills the sides, counts and pictures from their older names', () => {
    const prepared = prepareFeedEvent({
      event_image_path: 'events/1.webp',
      club1: { name: 'Зенит', image_path: 'clubs/zenit.svg' },
      club2: {},
      streams_count: 0,
      streams: [{}, {}],
      videos: [{}],
      competition: { competition_image_path: 'c.png' },
    })
    expect(prepared).toMatchObject({
      image_url: 'events/1.webp',
      home_team: { title: 'Зенит', logo_url: 'clubs/zenit.svg' },
      away_team: { title: 'Участник', logo_url: null },
      streams_count: 0,
      videos_count: 1,
      competition: { image_url: 'c.png' },
    })
  })
})
