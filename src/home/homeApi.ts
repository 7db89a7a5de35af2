import { asRecord } from '@/catalog/record'
import type { RawRecord } from '@/catalog/types'
import { logInfo } from '@/core/log'
import { ServiceClient } from '@/core/serviceClient'

export const DAY_PAGE_SIZE = 100

function pageOf(body: unknown): { items: unknown[]; lastPage: number } {
  const record = asRecord(body)
  const data = record?.data
  const inner = asRecord(data)
  const items = Array.isArray(data) ? data : Array.isArray(inner?.data) ? (inner.data as unknown[]) : []
  const raw = inner && !Array.isArray(data) ? inner.last_page : record?.last_page
  const lastPage = Number(raw)
  return { items, lastPage: Number.isFinite(lastPage) && lastPage >= 1 ? lastPage : 1 }
}

/** The first value of a field chain that is not missing, null, false, 0 or an empty text. */
function firstPresent(...values: unknown[]): unknown {
  for (const value of values) if (value !== undefined && value !== null && value !== false && value !== 0 && value !== '') return value
  return null
}

function prepareSide(side: unknown): RawRecord | null {
  const record = asRecord(side)
  if (!record) return null
  return {
    ...record,
    title: firstPresent(record.title, record.name) ?? 'Участник',
    logo_url: firstPresent(record.logo_url, record.logo_path, record.image_path, record.image),
  }
}

function countOf(count: unknown, list: unknown): number {
  if (count !== undefined && count !== null) {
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
    image_url: firstPresent(event.image_url, event.event_image_path),
    home_team: prepareSide(event.home_team) ?? prepareSide(event.club1),
    away_team: prepareSide(event.away_team) ?? prepareSide(event.club2),
    streams_count: countOf(event.streams_count, event.streams),
    videos_count: countOf(event.videos_count, event.videos),
    ...(competition
      ? { competition: { ...competition, image_url: firstPresent(competition.image_url, competition.competition_image_path) } }
      : {}),
  }
}

/** Joins pages, keeping each event at its first place with the content of its last appearance. */
export function joinPages(pages: readonly unknown[][]): RawRecord[] {
  const order: unknown[] = []
  const latest = new Map<unknown, RawRecord>()
  const loose: RawRecord[] = []
  for (const page of pages) {
    for (const item of page) {
      const event = asRecord(item)
      if (!event) continue
      if (event.id === undefined || event.id === null) {
        loose.push(event)
        continue
      }
      if (!latest.has(event.id)) order.push(event.id)
      latest.set(event.id, event)
    }
  }
  return [...order.map((id) => latest.get(id)!), ...loose]
}

/** The events of one Moscow day for a region, page by page. */
export async function byDate(date: string, regionId: number, silent = false): Promise<RawRecord[]> {
  logInfo('[MOBILE_AFFICHE]', 'loading events', { date })
  const pages: unknown[][] = []
  for (let page = 1; ; page++) {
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
      suppressGlobalLoader: silent || undefined,
    })
    const { items, lastPage } = pageOf(data)
    if (items.length === 0) break
    pages.push(items)
    if (page + 1 > lastPage) break
  }
  return joinPages(pages).map(prepareFeedEvent)
}
