import { describe, expect, it } from 'vitest'
import { fakeFetch } from '@/test/fakeFetch'
import { globalLoadingCount } from '@/core/serviceClient'
import { byDate, joinPages, prepareFeedEvent } from './homeApi'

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
        counted = Math.max(counted, globalLoadingCount.value)
        return { body: { data: call.url.searchParams.get('page') === '1' ? [{ id: 1 }] : [], last_page: 9 } }
      },
    })
    expect(await byDate('2026-12-23', 1, true)).toHaveLength(1)
    expect(calls).toHaveLength(2)
    expect(counted).toBe(0)
  })

  it('fails when any page fails', async () => {
    fakeFetch({
      'GET /v1/events': (call) =>
        call.url.searchParams.get('page') === '2' ? { status: 500 } : { body: { data: [{ id: 1 }], last_page: 2 } },
    })
    await expect(byDate('2026-12-23', 1)).rejects.toMatchObject({ status: 500 })
  })
})

describe('joining and preparing', () => {
  it('keeps the first position and the last content of a repeated event', () => {
    const joined = joinPages([[{ id: 1, v: 'a' }, { id: 2 }], [{ id: 1, v: 'b' }, { id: 3 }]])
    expect(joined.map((e) => [e.id, e.v])).toEqual([
      [1, 'b'],
      [2, undefined],
      [3, undefined],
    ])
  })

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
