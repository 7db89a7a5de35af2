/*
 * Checks the tile cache on an in-memory native platform: how long a tile lives, when it is fetched
 * again, which answers are refused and what gets evicted. `phone` installs the platform and hands
 * back its request log and cache entries, which the tests read or fill directly. The clock is
 * fixed at `NOW`, so expiry times can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useMemoryPlatform } from '@/test/memory'
import { pruneTileCache, TILE_CACHE, tileDataUrl, tileLifetime } from './tileFetch'

/**
 * Starts with the characters the fetch requires of a PNG; the rest only has to survive unchanged.
 */
const PNG = 'iVBORw0KGgoAAAANSUhEUg'
const URL1 = 'https://tile.example/15/1/2.png'
const NOW = Date.UTC(2026, 11, 24, 12)

function phone() {
  const device = useMemoryPlatform({ native: true })
  const answer = vi.fn((url: string) => {
    void url
    // The line break inside the data must be stripped, so the stored address ends in `==` directly
    // after the text. The headers give a lifetime of 86400 − 600 = 85800 s.
    return { status: 200, headers: { 'cache-control': 'max-age=86400', age: '600' }, data: `${PNG}\n==` }
  })
  device.binary.answer(answer)
  return { device, answer, entries: device.binary.entries(TILE_CACHE) }
}

beforeEach(() => {
  // Only `Date` is faked; timers stay real, so asynchronous code is not held up.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

// With max-age 60 and age 600 the difference is −540, which is raised to 0. An unreadable age
// counts as 0, and a header without max-age gives the default of 604800 s.
it.each([
  [{ 'cache-control': 'public, max-age=86400', age: '600' }, 85800],
  [{}, 604800],
  [{ age: '100' }, 604700],
  [{ 'cache-control': 'max-age=60', age: '600' }, 0],
  [{ 'cache-control': 'no-cache', age: 'x' }, 604800],
])('lifetime of %j is %i s', (headers, seconds) => {
  expect(tileLifetime(headers)).toBe(seconds)
})

describe('tile fetch', () => {
  it('fetches natively, stores the data address with its expiry and serves it again from the cache', async () => {
    const { device, entries } = phone()
    const url = await tileDataUrl(URL1)
    expect(url).toBe(`data:image/png;base64,${PNG}==`)
    expect(device.binary.requests[0]?.request).toMatchObject({
      connectTimeoutMs: 6000,
      readTimeoutMs: 6000,
      headers: { 'User-Agent': 'KalvenorMobile/0.1 (+https://kalvenor.ru)' },
    })
    expect(entries.get(URL1)?.headers['x-expires-at']).toBe(String(NOW + 85800 * 1000))
    // The second call comes after the first has finished, so it is answered by the stored entry
    // and not by a shared promise.
    expect(await tileDataUrl(URL1)).toBe(url)
    expect(device.binary.requests).toHaveLength(1)
  })

  it('shares one request between two views asking at once', async () => {
    const { device } = phone()
    const [a, b] = await Promise.all([tileDataUrl(URL1), tileDataUrl(URL1)])
    expect(a).toBe(b)
    expect(device.binary.requests).toHaveLength(1)
  })

  it('replaces an expired entry', async () => {
    const { device, entries } = phone()
    // One millisecond past its expiry is enough for the entry to be ignored and overwritten.
    entries.set(URL1, { body: 'data:image/png;base64,OLD', headers: { 'x-expires-at': String(NOW - 1) } })
    expect(await tileDataUrl(URL1)).toContain(PNG)
    expect(device.binary.requests).toHaveLength(1)
    expect(entries.get(URL1)?.body).toContain(PNG)
  })

  // Covers a body without the PNG start, a good body with a wrong status, and an empty body. Both
  // the status and the content must fit.
  it.each([
    [{ status: 200, headers: {}, data: 'PGh0bWw+' }],
    [{ status: 404, headers: {}, data: PNG }],
    [{ status: 200, headers: {}, data: '' }],
  ])('fails on %j and stores nothing', async (answer) => {
    const { device, entries } = phone()
    device.binary.answer(() => answer)
    await expect(tileDataUrl(URL1)).rejects.toThrow('OSM tile unavailable')
    expect(entries.size).toBe(0)
  })

  it('fetches every time when the cache is broken', async () => {
    const { device } = phone()
    device.binary.failCaches(new Error('quota'))
    // The calls run one after the other, so they cannot share a running request; without a cache
    // each one costs a fetch.
    await tileDataUrl(URL1)
    await tileDataUrl(URL1)
    expect(device.binary.requests).toHaveLength(2)
  })

  it('evicts expired entries first, then the oldest, down to the limit', async () => {
    const { entries } = phone()
    const live = { 'x-expires-at': String(NOW + 1000) }
    entries.set('a', { body: '', headers: live })
    entries.set('b', { body: '', headers: { 'x-expires-at': String(NOW - 1) } })
    entries.set('c', { body: '', headers: live })
    entries.set('d', { body: '', headers: live })
    entries.set('e', { body: '', headers: live })
    // Five entries against a limit of 3: the expired 'b' goes first, leaving four, then 'a' as the
    // earliest stored of those still live.
    await pruneTileCache(3)
    expect(Array.from(entries.keys())).toEqual(['c', 'd', 'e'])
  })
})
