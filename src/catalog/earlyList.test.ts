/*
 * Runs the early request for a list's first page against a fake service and counts the calls. The
 * positive cases then ask for the same page as the screen would, which must add no second call.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeFetch } from '@/test/fakeFetch'
import { catalogApi, defaultCatalogFilters, type CatalogKind } from './catalogApi'
import { CATALOG_PAGE_SIZE } from './catalogQuery'
import { prefetchCatalogList } from './earlyList'

beforeEach(() => {
  setActivePinia(createPinia())
  vi.spyOn(console, 'info').mockImplementation(() => {})
})

const LISTS = {
  'GET /v1/events': { body: { data: [{ id: 1 }] } },
  'GET /v1/arenas': { body: { data: [{ id: 2 }] } },
  'GET /v1/articles': { body: { data: [{ id: 3 }] } },
  'GET /v1/clubs': { body: { data: [{ id: 4 }] } },
}

describe('prefetchCatalogList', () => {
  // The slash that ends '/venues/' is cut before the lookup, so it opens arenas like '/venues'.
  it.each<[string, CatalogKind]>([
    ['/events', 'events'],
    ['/venues/', 'arenas'],
    ['/news', 'news'],
  ])('asks for the first page that %s opens, and its screen takes that answer', async (path, kind) => {
    const { calls } = fakeFetch(LISTS)
    prefetchCatalogList(path, '', 1)
    await vi.waitFor(() => expect(calls).toHaveLength(1))
    const first = await catalogApi.list(kind, defaultCatalogFilters(kind), 1, CATALOG_PAGE_SIZE)
    expect(first.items).toHaveLength(1)
    // Still one call: the list took the prefetched answer instead of asking again.
    expect(calls).toHaveLength(1)
  })

  it.each([
    ['/events', '?sport=3'],
    ['/clubs', ''],
    ['/events/12', ''],
    ['/home', ''],
  ])('asks for nothing at %s%s, whose first page it cannot know', async (path, search) => {
    const { calls } = fakeFetch(LISTS)
    prefetchCatalogList(path, search, 1)
    // The pause gives a stray request time to show up before the empty list of calls is checked.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(calls).toEqual([])
  })
})
