import { isRecord, numberOf } from '@/core/answers'
import { idKey, type LoadedPage } from '@/core/loader'
import { ServiceClient } from '@/core/serviceClient'
import { isScheduleEntry, type ScheduleEntry } from './schedule'

export const SCHEDULE_PAGE_SIZE = 20

const eventPath = (eventId: string | number) =>
  `/mobile/v1/calendar/events/${encodeURIComponent(String(eventId))}`

export interface ScheduleQuery {
  regionId: number
  /** YYYY-MM-DD, or "" for every day. */
  date: string
  page: number
}

/** A schedule page; `total` is -1 when the answer does not say. */
export type SchedulePage = LoadedPage<ScheduleEntry>

/** Reads a schedule answer: `data` must be a list; `meta.last_page` is 1 when absent. */
export function readSchedulePage(body: unknown, page: number): SchedulePage {
  const data = isRecord(body) ? body.data : undefined
  if (!Array.isArray(data)) throw new Error('Schedule answer without a list')
  const meta = isRecord(body) && isRecord(body.meta) ? body.meta : {}
  const lastPage = numberOf(meta.last_page)
  const total = numberOf(meta.total)
  return {
    items: data.filter(isScheduleEntry),
    page,
    lastPage: lastPage !== null && lastPage >= 1 ? Math.trunc(lastPage) : 1,
    total: total !== null && total >= 0 ? Math.trunc(total) : -1,
  }
}

/** The user's saved events: save, unsave, list. Failures reach the caller. */
export const calendarApi = {
  async list(regionId: number): Promise<unknown> {
    const { data } = await ServiceClient.get<unknown>('/mobile/v1/calendar/events', {
      query: { region_id: regionId, home_teams_only: 1 },
    })
    return isRecord(data) ? data.data : undefined
  },
  async add(eventId: string | number): Promise<unknown> {
    const { data } = await ServiceClient.post<unknown>(eventPath(eventId))
    return isRecord(data) ? data.data : undefined
  },
  async remove(eventId: string | number): Promise<void> {
    await ServiceClient.delete(eventPath(eventId))
  },
  /** One page of the personal schedule, kept out of the loading overlay. */
  async schedule(query: ScheduleQuery, options: { signal?: AbortSignal } = {}): Promise<SchedulePage> {
    const { data } = await ServiceClient.get<unknown>('/mobile/v1/calendar/schedule', {
      query: {
        region_id: query.regionId,
        date: query.date || undefined,
        page: query.page,
        per_page: SCHEDULE_PAGE_SIZE,
      },
      ...(options.signal ? { signal: options.signal } : {}),
      suppressGlobalLoader: true,
    })
    return readSchedulePage(data, query.page)
  },
}

export const scheduleKey = (entry: ScheduleEntry) => idKey(entry.event_id)
