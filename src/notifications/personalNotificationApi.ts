/*
 * Sends the requests for personal notification settings, event rules, daily summaries and device
 * checks, and shapes each answer into a record. Most methods unwrap the answer with payloadOf;
 * those whose callers need fields beside the payload pass on the whole body. Errors are not caught
 * here, so a rejected request rejects the method's promise too.
 */
import { ServiceClient } from '@/core/serviceClient'
import { asRecord, payloadOf } from '@/core/answers'

const BASE = '/mobile/v1'

/** The settings record; the screen keeps every field it does not know and sends it back. */
export type NotificationSettings = Record<string, unknown>

export interface NotificationSettingsBody {
  data?: NotificationSettings
  configured?: boolean
  delivery?: { last_success_at?: string | null; pending?: number; last_error?: string | null }
  [field: string]: unknown
}

export interface NotificationPreview {
  total?: number
  digest?: number
  reminders?: number
  events?: unknown[]
  [field: string]: unknown
}

export interface NotificationSummaryBody {
  title?: string
  data?: unknown[]
  pagination?: { page?: number; last_page?: number }
  [field: string]: unknown
}

export interface EventRule {
  muted?: boolean
  [field: string]: unknown
}

/**
 * Falls back to an empty record when asRecord gives none. The cast checks no field, so T should
 * have optional fields only, and a caller has to test a value before relying on its type.
 */
function objectOf<T>(value: unknown): T {
  return (asRecord(value) ?? {}) as T
}

/** Personal settings with their preview, the per-event rule and the daily summaries. */
export const personalNotificationApi = {
  // Gives the whole body, because configured and delivery stand beside data.
  async settings(): Promise<NotificationSettingsBody> {
    const { data } = await ServiceClient.get(`${BASE}/notification-settings`)
    return objectOf(data)
  },
  async save(settings: NotificationSettings): Promise<NotificationSettings> {
    const { data } = await ServiceClient.put(`${BASE}/notification-settings`, { body: settings })
    return objectOf(payloadOf(data))
  },
  // The settings travel in the body, so a preview can be asked for choices that have not been
  // saved.
  async preview(settings: NotificationSettings): Promise<NotificationPreview> {
    const { data } = await ServiceClient.post(`${BASE}/notification-settings/preview`, { body: settings })
    return objectOf(payloadOf(data))
  },
  async rule(eventId: number): Promise<EventRule> {
    const { data } = await ServiceClient.get(`${BASE}/notification-events/${eventId}`)
    return objectOf(payloadOf(data))
  },
  // Sends the wanted state and not a toggle, so repeating a call asks for the same result.
  async mute(eventId: number, muted: boolean): Promise<EventRule> {
    const { data } = await ServiceClient.put(`${BASE}/notification-events/${eventId}`, { body: { muted } })
    return objectOf(payloadOf(data))
  },
  // The title and the pagination stand beside data, so the body is not unwrapped.
  async summary(id: number, page = 1): Promise<NotificationSummaryBody> {
    const { data } = await ServiceClient.get(`${BASE}/notification-summaries/${id}`, { query: { page } })
    return objectOf(data)
  },
  /** Whether the service knows this phone's token (empty text when none is stored). */
  async deviceStatus(token: string | null): Promise<{ registered: boolean }> {
    const { data } = await ServiceClient.post(`${BASE}/notification-settings/device-status`, {
      body: { token: token ?? '' },
    })
    // Only a literal true counts; 1, 'true' or a missing field reads as not registered.
    return { registered: objectOf<{ registered?: unknown }>(data).registered === true }
  },
  /** A test message to this phone; gives the text to show. */
  async sendDeviceTest(token: string | null): Promise<{ message: string }> {
    // Unlike in deviceStatus, a null or empty token is left out of the body altogether.
    const { data } = await ServiceClient.post(`${BASE}/notifications/test`, { body: token ? { token } : {} })
    const message = objectOf<{ message?: unknown }>(data).message
    return { message: typeof message === 'string' ? message : '' }
  },
}
