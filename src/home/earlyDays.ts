import type { RawRecord } from '@/catalog/types'
import { moscowDate } from '@/catalog/dates'
import { broadcastApi } from './broadcastApi'
import { byDate } from './homeApi'

/** Today, tomorrow and the two days before: the days the home feed reads. */
export const FEED_DAY_OFFSETS = [0, 1, -1, -2] as const

const early = new Map<string, Promise<RawRecord[]>>()
/** Today's broadcasts, asked for with the days: their block stands at the top of the screen. */
let earlyBroadcasts: { key: string; answer: Promise<unknown> } | null = null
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
  const today = moscowDate(0)
  const broadcasts = broadcastApi.today(today, regionId)
  broadcasts.catch(() => undefined)
  earlyBroadcasts = { key: keyOf(today, regionId), answer: broadcasts }
}

/** The early answer for the day, once; later loads ask the service again. */
export function takeEarlyDay(date: string, regionId: number): Promise<RawRecord[]> | null {
  const key = keyOf(date, regionId)
  const answer = early.get(key) ?? null
  early.delete(key)
  return answer
}

/** The early answer of today's broadcasts, once. */
export function takeEarlyBroadcasts(date: string, regionId: number): Promise<unknown> | null {
  const taken = earlyBroadcasts
  earlyBroadcasts = null
  return taken && taken.key === keyOf(date, regionId) ? taken.answer : null
}
