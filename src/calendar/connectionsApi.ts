import { isRecord } from '@/core/answers'
import { ServiceClient, ServiceError } from '@/core/serviceClient'
import {
  readGoogleStatus,
  readSubscription,
  readSubscriptions,
  readTelegramStatus,
  type CalendarSubscription,
  type GoogleStatus,
  type SubscriptionKind,
  type TelegramStatus,
} from './connectionRules'

const BASE = '/mobile/v1/calendar'
/** The three reads stay out of the loading overlay and end with their screen. */
const quiet = (signal?: AbortSignal) => (signal ? { suppressGlobalLoader: true, signal } : { suppressGlobalLoader: true })
const dataOf = (body: unknown) => (isRecord(body) ? body.data : undefined)

export interface NewSubscription {
  kind: SubscriptionKind
  /** Left out for "personal" and "saved". */
  targetId?: number
  regionId: number
  homeOnly: boolean
}

function subscriptionOf(body: unknown, status: number): CalendarSubscription {
  const subscription = readSubscription(dataOf(body))
  if (!subscription) throw new ServiceError('malformed', 'Malformed subscription', status, body)
  return subscription
}

/** The calendar's outside connections; failures reach the caller. */
export const connectionsApi = {
  async subscriptions(signal?: AbortSignal): Promise<CalendarSubscription[]> {
    return readSubscriptions(dataOf((await ServiceClient.get(`${BASE}/subscriptions`, quiet(signal))).data))
  },
  async google(signal?: AbortSignal): Promise<GoogleStatus> {
    return readGoogleStatus(dataOf((await ServiceClient.get(`${BASE}/google`, quiet(signal))).data))
  },
  async telegram(signal?: AbortSignal): Promise<TelegramStatus> {
    return readTelegramStatus(dataOf((await ServiceClient.get(`${BASE}/telegram`, quiet(signal))).data))
  },
  async create(input: NewSubscription): Promise<CalendarSubscription> {
    const body: Record<string, unknown> = { kind: input.kind, region_id: input.regionId, home_only: input.homeOnly }
    if (input.targetId !== undefined) body.target_id = input.targetId
    const { status, data } = await ServiceClient.post(`${BASE}/subscriptions`, { body })
    return subscriptionOf(data, status)
  },
  async rotate(id: number | string): Promise<CalendarSubscription> {
    const { status, data } = await ServiceClient.post(`${BASE}/subscriptions/${encodeURIComponent(String(id))}/rotate`)
    return subscriptionOf(data, status)
  },
  async remove(id: number | string): Promise<void> {
    await ServiceClient.delete(`${BASE}/subscriptions/${encodeURIComponent(String(id))}`)
  },
  /** The start answer's `url`, unchecked. */
  async start(service: 'google' | 'telegram'): Promise<unknown> {
    const { data } = await ServiceClient.post(`${BASE}/${service}/start`)
    return isRecord(data) ? data.url : undefined
  },
  async googleSync(): Promise<void> {
    await ServiceClient.post(`${BASE}/google/sync`)
  },
  async stop(service: 'google' | 'telegram'): Promise<void> {
    await ServiceClient.delete(`${BASE}/${service}`)
  },
}
