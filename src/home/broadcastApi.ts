import { payloadOf } from '@/core/answers'
import { ServiceClient } from '@/core/serviceClient'

const REMINDERS = '/mobile/v1/broadcast-reminders'
const TODAY = '/mobile/v1/broadcasts/today'
const todayQuery = (date: string, regionId: number) => ({ date, region_id: regionId, home_teams_only: 1 })

/** Today's broadcasts of a region and the user's broadcast reminders. */
export const broadcastApi = {
  /** The broadcasts of a Moscow day; kept out of the loading overlay. */
  async today(date: string, regionId: number, options: { signal?: AbortSignal } = {}): Promise<unknown> {
    const response = await ServiceClient.get(TODAY, {
      query: todayQuery(date, regionId),
      suppressGlobalLoader: true,
      ...(options.signal ? { signal: options.signal } : {}),
    })
    return payloadOf(response.data)
  },

  /** Asks for a day's broadcasts at start; the block's own `today` takes the answer. */
  prefetchToday(date: string, regionId: number): void {
    ServiceClient.prefetch(TODAY, { query: todayQuery(date, regionId), suppressGlobalLoader: true })
  },

  async reminders(options: { signal?: AbortSignal } = {}): Promise<unknown> {
    const response = await ServiceClient.get(REMINDERS, options.signal ? { signal: options.signal } : {})
    return payloadOf(response.data)
  },

  /** Turns the reminder on; gives the new reminder. */
  async remind(eventId: string): Promise<unknown> {
    const response = await ServiceClient.put(`${REMINDERS}/${encodeURIComponent(eventId)}`)
    return payloadOf(response.data)
  },

  async cancel(eventId: string): Promise<void> {
    await ServiceClient.delete(`${REMINDERS}/${encodeURIComponent(eventId)}`)
  },
}
