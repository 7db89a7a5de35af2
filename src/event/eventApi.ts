import { ServiceClient } from '@/core/serviceClient'
import { recordOf } from '@/core/answers'
import type { RawEvent } from '@/catalog/types'

/** GET "/v1/events/{id}": the full record of one event; an empty answer fails. */
export async function fetchEventRecord(id: string | number, signal?: AbortSignal): Promise<RawEvent> {
  const { data } = await ServiceClient.get<unknown>(`/v1/events/${encodeURIComponent(String(id))}`, {
    signal,
  })
  const record = recordOf(data)
  if (!record || Object.keys(record).length === 0) throw new Error('Empty event record')
  return record
}
