/*
 * Turns a tile address into a PNG data address, taking it from a persistent cache while it is
 * fresh and from the native HTTP client otherwise. `tileDataUrl` joins callers that ask for the
 * same address at once; behind it `fetchTile` looks in the cache, downloads, checks and stores.
 * Each store also starts a prune in the background. Cache failures are swallowed and cost only
 * requests, whereas a bad download rejects.
 */
import { outsideSites } from '@/core/config'
import { platform, type ResponseStore } from '@/platform'

export const TILE_CACHE = 'kalvenor-osm-tiles-v1'
export const TILE_CACHE_LIMIT = 1000
const DEFAULT_LIFETIME_S = 604800
/**
 * Compared with the start of the body, so an error page sent with status 200 is not cached as a
 * tile.
 */
const PNG_BASE64 = 'iVBOR'
const EXPIRES = 'x-expires-at'

export class TileUnavailable extends Error {
  constructor() {
    super('OSM tile unavailable')
  }
}

/**
 * Holds an address only while its fetch is running; finished tiles live in the cache alone.
 */
const inFlight = new Map<string, Promise<string>>()
let pruning: Promise<void> | null = null

function number(text: string | undefined, pattern: RegExp): number | null {
  const match = text === undefined ? null : pattern.exec(text)
  return match ? Number(match[1]) : null
}

/** max-age (7 days without one) minus Age, never below 0; in seconds. */
export function tileLifetime(headers: Record<string, string>): number {
  const maxAge = number(headers['cache-control'], /(?:^|[,\s])max-age\s*=\s*"?(\d+)/iu) ?? DEFAULT_LIFETIME_S
  const age = number(headers.age, /^\s*(\d+)/u) ?? 0
  return Math.max(0, maxAge - age)
}

async function openCache(): Promise<ResponseStore | null> {
  try {
    return await platform().responseCaches.open(TILE_CACHE)
  } catch {
    return null
  }
}

function expiresAt(headers: Record<string, string>): number {
  // A missing or unreadable expiry becomes 0, which lies in the past, so such an entry is
  // refetched and pruned as expired.
  const value = Number(headers[EXPIRES])
  return Number.isFinite(value) ? value : 0
}

/** Keeps at most the limit: expired entries go first, then the oldest stored. */
export async function pruneTileCache(limit = TILE_CACHE_LIMIT): Promise<void> {
  const cache = await openCache()
  if (!cache) return
  try {
    let keys = await cache.keys()
    // Within the limit nothing is read or deleted, so expired entries may stay until the cache
    // outgrows it.
    if (keys.length <= limit) return
    const now = Date.now()
    const kept: string[] = []
    for (const key of keys) {
      const entry = await cache.match(key)
      if (!entry || expiresAt(entry.headers) <= now) await cache.delete(key)
      else kept.push(key)
    }
    keys = kept
    // Relies on `keys()` listing entries in the order they were stored. With 1003 left and a limit
    // of 1000, the first three go.
    for (const key of keys.slice(0, Math.max(0, keys.length - limit))) await cache.delete(key)
  } catch {
    // a broken cache only costs requests
  }
}

function schedulePrune() {
  // At most one prune runs at a time; stores made meanwhile join it, and clearing the field lets
  // the next store start another.
  pruning ??= pruneTileCache().finally(() => (pruning = null))
}

async function fetchTile(url: string): Promise<string> {
  const cache = await openCache()
  if (cache) {
    try {
      const hit = await cache.match(url)
      if (hit && expiresAt(hit.headers) > Date.now()) return hit.body
    } catch {
      // fetched afresh
    }
  }
  const response = await platform().binaryHttp.get(url, {
    connectTimeoutMs: 6000,
    readTimeoutMs: 6000,
    headers: { 'User-Agent': `KalvenorMobile/0.1 (+${outsideSites.publicSite})` },
  })
  const body = typeof response.data === 'string' ? response.data.replace(/\s+/gu, '') : ''
  if (response.status !== 200 || !body.startsWith(PNG_BASE64)) throw new TileUnavailable()
  const dataUrl = `data:image/png;base64,${body}`
  if (cache) {
    try {
      // The lifetime is in seconds and the clock in milliseconds, hence the factor 1000.
      const expires = Date.now() + tileLifetime(response.headers) * 1000
      await cache.put(url, {
        body: dataUrl,
        headers: { 'content-type': 'text/plain', [EXPIRES]: String(expires) },
      })
      schedulePrune()
    } catch {
      // served without keeping it
    }
  }
  return dataUrl
}

/** The tile as a PNG data address; overlapping calls for one address share one fetch. */
export function tileDataUrl(url: string): Promise<string> {
  const running = inFlight.get(url)
  if (running) return running
  // The entry is removed on failure too, so a failed tile can be asked for again. The removal runs
  // asynchronously, after the `set` below.
  const started = fetchTile(url).finally(() => inFlight.delete(url))
  inFlight.set(url, started)
  return started
}
