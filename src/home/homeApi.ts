/*
 * Reads one day's events of a region from a paged endpoint and gives every record the field names
 * the feed uses. byDate hands gatherPages a reader for a single page and gets back the items with
 * a flag that tells whether the list was read in full. Items that are not records are then
 * dropped, and the rest go through prepareFeedEvent, which builds copies and leaves its input
 * unchanged.
 */
import { asRecord, firstOf, isRecord, missing, normalizePage } from '@/core/answers'
import type { RawRecord } from '@/catalog/types'
import { gatherPages } from '@/core/loader'
import { logInfo, logWarn } from '@/core/log'
import { ServiceClient } from '@/core/serviceClient'

export const DAY_PAGE_SIZE = 100
/** A day of more than 2,000 events is cut there rather than read without end. */
export const DAY_MAX_PAGES = 20
const TAG = '[MOBILE_AFFICHE]'

/**
 * Null for a non-record lets the caller fall back from the team field to the club field. An empty
 * record is still a side, so it stops that fallback.
 */
function prepareSide(side: unknown): RawRecord | null {
  const record = asRecord(side)
  if (!record) return null
  return {
    ...record,
    title: firstOf([record.title, record.name]) ?? 'Участник',
    logo_url: firstOf([record.logo_url, record.logo_path, record.image_path, record.image]),
  }
}

/**
 * A count that is present decides alone, even when it is 0 or unreadable: "abc" with two listed
 * items gives 0, not 2.
 */
function countOf(count: unknown, list: unknown): number {
  if (!missing(count)) {
    const value = Number(count)
    return Number.isFinite(value) ? value : 0
  }
  return Array.isArray(list) ? list.length : 0
}

/** The fields the feed reads, filled from their older names. */
export function prepareFeedEvent(event: RawRecord): RawRecord {
  const competition = asRecord(event.competition)
  return {
    ...event,
    image_url: firstOf([event.image_url, event.event_image_path]),
    home_team: prepareSide(event.home_team) ?? prepareSide(event.club1),
    away_team: prepareSide(event.away_team) ?? prepareSide(event.club2),
    streams_count: countOf(event.streams_count, event.streams),
    videos_count: countOf(event.videos_count, event.videos),
    ...(competition
      ? { competition: { ...competition, image_url: firstOf([competition.image_url, competition.competition_image_path]) } }
      : {}),
  }
}

/** The events of one Moscow day for a region, page by page (at most 20 pages of 100). */
export async function byDate(
  date: string,
  regionId: number,
  options: { signal?: AbortSignal; suppressGlobalLoader?: boolean } = {},
): Promise<RawRecord[]> {
  logInfo(TAG, 'loading events', { date })
  const { items, complete } = await gatherPages(
    async (page) => {
      const { data } = await ServiceClient.get('/v1/events', {
        query: {
          date_from: date,
          date_to: date,
          region_id: regionId,
          home_teams_only: 1,
          show_native: 1,
          all_regions: 'false',
          mobile_catalog: 1,
          home_feed: 1,
          per_page: DAY_PAGE_SIZE,
          page,
        },
        ...options,
      })
      return normalizePage(data, page, DAY_PAGE_SIZE)
    },
    { maxPages: DAY_MAX_PAGES, together: true },
  )
  // A shortened day is logged but still returned; the count is taken before non-records are
  // filtered out.
  if (!complete) logWarn(TAG, 'day cut short', { date, count: items.length })
  return items.filter(isRecord).map(prepareFeedEvent)
}
