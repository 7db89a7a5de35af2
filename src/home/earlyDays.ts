import type { RawRecord } from '@/catalog/types'
import { moscowDate } from '@/catalog/dates'
import { broadcastApi } from './broadcastApi'
import { byDate } from './homeApi'

/** Today, tomorrow and the two days before: the days the home feed reads. */
export const FEED_DAY_OFFSETS = [0, 1, -1, -2] as const

// A day can take several pages, read as one list; a single GET would go through `ServiceClient.prefetch`.
const early = new Map<string, Promise<RawRecord[]>>()
const keyOf = (date: string, regionId: number) => `${regionId}:${date}`

/**
 * Starts the feed's day requests as soon as the stored region is known, while the screen is still being built.
 * They count on the loading overlay as the feed's own first load would.
 */
export function startEarlyDays(regionId: number): void {
  for (const offset of FEED_DAY_OFFSETS) {
    const date = moscowDate(offset)
    const answer = byDate(date, regionId)
    // Not taken (another region chosen meanwhile), a failure must not go unhandled.
    answer.catch(() => undefined)
    early.set(keyOf(date, regionId), answer)
  }
  // Today's broadcasts too: their block stands at the top of the screen.
  broadcastApi.prefetchToday(moscowDate(0), regionId)
}

/** The early answer for the day, once; later loads ask the service again. */
export function takeEarlyDay(date: string, regionId: number): Promise<RawRecord[]> | null {
  const key = keyOf(date, regionId)
  const answer = early.get(key) ?? null
  early.delete(key)
  return answer
}
