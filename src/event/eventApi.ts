import { ServiceClient } from '@/core/serviceClient'
import { isRecord } from '@/catalog/record'
import type { RawEvent } from '@/catalog/types'

/** The record inside an answer: `data.data`, else `data`, else the body; a list gives its first element. */
export function eventRecordOf(body: unknown): RawEvent | null {
  let value: unknown = body
  if (isRecord(value) && value.data !== undefined && value.data !== null) {
    value = value.data
    if (isRecord(value) && value.data !== undefined && value.data !== null) value = value.data
  }
  if (Array.isArray(value)) value = value[0]
  return isRecord(value) && Object.keys(value).length > 0 ? value : null
}

/** GET "/v1/events/{id}": the full record of one event; an empty answer fails. */
export async function fetchEventRecord(id: string | number, signal?: AbortSignal): Promise<RawEvent> {
  const { data } = await ServiceClient.get<unknown>(`/v1/events/${encodeURIComponent(String(id))}`, {
    signal,
  })
  const record = eventRecordOf(data)
  if (!record) throw new Error('Empty event record')
  return record
}
