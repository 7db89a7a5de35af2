import { ServiceClient } from '@/core/serviceClient'
import type { RawEvent } from '@/catalog/types'
import { recordOf } from '@/core/answers'

/** GET "/v1/events/{id}" with line-ups and venue, kept out of the loading overlay; null when empty. */
export async function fetchMatchRecord(
  eventId: string | number,
  signal?: AbortSignal,
): Promise<RawEvent | null> {
  const { data } = await ServiceClient.get<unknown>(`/v1/events/${encodeURIComponent(String(eventId))}`, {
    query: { include: 'lineups,arena' },
    suppressGlobalLoader: true,
    ...(signal ? { signal } : {}),
  })
  const record = recordOf(data)
  return record && Object.keys(record).length > 0 ? record : null
}
