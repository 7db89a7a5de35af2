import { ServiceClient } from '@/core/serviceClient'
import { useRegionStore } from '@/core/region/regionStore'
import { asRecord, distinctBy, isRecord, textOf } from '@/core/answers'
import { recordKey } from '@/core/loader'
import type { RawEvent } from '@/catalog/types'

export type VenueRecord = Record<string, unknown>

const idText = (value: unknown) => textOf(value)?.trim() ?? null

/** The venue's slug: its own, else that of the search result with the same id (all regions). */
export async function findVenueSlug(venue: VenueRecord, signal?: AbortSignal): Promise<string | null> {
  const own = idText(venue.slug)
  if (own) return own
  const id = idText(venue.id)
  const title = textOf(venue.title)
  if (id === null || title === null) return null
  const { data } = await ServiceClient.get<unknown>('/v1/arenas', {
    query: { title, region_id: 0 },
    ...(signal ? { signal } : {}),
  })
  const list = asRecord(data)?.data
  const found = Array.isArray(list) ? list.filter(isRecord).find((item) => idText(item.id) === id) : undefined
  return idText(found?.slug)
}

/** GET "/v1/arenas/{slug}": the body's `data`, else the body; a list gives its first element. */
export async function fetchVenue(slug: string, signal?: AbortSignal): Promise<VenueRecord> {
  const { data } = await ServiceClient.get<unknown>(`/v1/arenas/${encodeURIComponent(slug)}`, {
    ...(signal ? { signal } : {}),
  })
  let value: unknown = asRecord(data)?.data ?? data
  if (Array.isArray(value)) value = value[0]
  const record = asRecord(value)
  if (!record) throw new Error('Empty venue record')
  return record
}

/** The venue's next five events. */
export async function fetchVenueEvents(venueId: string, signal?: AbortSignal): Promise<RawEvent[]> {
  const { data } = await ServiceClient.get<unknown>('/v1/events', {
    query: {
      arena_id: venueId,
      region_id: useRegionStore().currentRegionId,
      home_teams_only: 1,
      all_regions: true,
      per_page: 5,
      mobile_catalog: 1,
      mobile_when: 'future',
      show: 4,
      sort: 'date_from_asc',
    },
    ...(signal ? { signal } : {}),
  })
  const outer = asRecord(data)?.data
  const list = Array.isArray(outer) ? outer : asRecord(outer)?.data
  // The cards are keyed by event: one sent twice is shown once.
  return Array.isArray(list) ? distinctBy(list.filter(isRecord), (event, index) => recordKey(event) ?? `#${index}`).slice(0, 5) : []
}
