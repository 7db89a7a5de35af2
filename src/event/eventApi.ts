import { ServiceClient } from '@/core/serviceClient'
import { isRecord, recordOf } from '@/core/answers'
import type { RawEvent } from '@/catalog/types'

interface EventRequestOptions {
  /** Keeps the request out of the loading overlay. */
  suppressGlobalLoader?: boolean
}

const idSegment = (id: string | number) => encodeURIComponent(String(id))

/** GET "/v1/events/{id}": the full record of one event; an empty answer fails. */
export async function fetchEventRecord(
  id: string | number,
  signal?: AbortSignal,
  options: EventRequestOptions = {},
): Promise<RawEvent> {
  const { data } = await ServiceClient.get<unknown>(`/v1/events/${idSegment(id)}`, {
    signal,
    ...(options.suppressGlobalLoader ? { suppressGlobalLoader: true } : {}),
  })
  const record = recordOf(data)
  if (!record || Object.keys(record).length === 0) throw new Error('Empty event record')
  return record
}

/** Asks for the record of the event screen being opened; `fetchEventRecord` then takes the answer. */
export function prefetchEventRecord(id: string): void {
  ServiceClient.prefetch(`/v1/events/${idSegment(id)}`)
}

/** The weather forecast for an event's start: the answer's `data`, unread. */
export async function fetchEventWeather(id: string | number, signal?: AbortSignal): Promise<unknown> {
  const { data } = await ServiceClient.get<unknown>(`/mobile/v1/events/${idSegment(id)}/weather`, {
    signal,
    suppressGlobalLoader: true,
  })
  return isRecord(data) ? data.data : null
}
