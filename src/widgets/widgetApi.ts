/*
 * Asks the service for a widget's data and reads the untyped answer into a snapshot of three
 * parts, any of which may be null. A failed request rejects to the caller.
 */
import { asRecord, payloadOf, type AnswerRecord } from '@/core/answers'
import { ServiceClient } from '@/core/serviceClient'
import type { WidgetProfile } from './widgetProfiles'

/** What a widget shows: the entity's picture, its next event and its last result. */
export interface WidgetSnapshot {
  entity: AnswerRecord | null
  upcoming: AnswerRecord | null
  last: AnswerRecord | null
}

export function readSnapshot(value: unknown): WidgetSnapshot {
  // An answer that gives no record is read as an empty one, so the parts can still be looked up.
  const record = asRecord(value) ?? {}
  return { entity: asRecord(record.entity), upcoming: asRecord(record.upcoming), last: asRecord(record.last) }
}

export const widgetApi = {
  async snapshot(
    profile: Pick<WidgetProfile, 'kind' | 'entityId' | 'regionId'>,
    signal?: AbortSignal,
  ): Promise<WidgetSnapshot> {
    // Any kind other than 'venue' takes the teams path; a venue with id 5 asks for
    // widgets/venues/5.
    const kind = profile.kind === 'venue' ? 'venues' : 'teams'
    const { data } = await ServiceClient.get(`/mobile/v1/widgets/${kind}/${Number(profile.entityId)}`, {
      query: { region_id: profile.regionId },
      suppressGlobalLoader: true,
      ...(signal ? { signal } : {}),
    })
    return readSnapshot(payloadOf(data))
  },
}
