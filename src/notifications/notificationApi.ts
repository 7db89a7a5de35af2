/*
 * Turns inbox, preference and push-device operations into service requests and reads the few
 * answers that matter to callers. Operations that only change something resolve without a value.
 * Reading is lenient for an inbox page, which falls back to an empty object, but strict for the
 * unread count, which throws when it is unusable. Device registration adds the platform and device
 * name itself, so callers pass just a token and a sound.
 */
import { ServiceClient, ServiceError } from '@/core/serviceClient'
import { payloadOf } from '@/core/answers'
import { platform } from '@/platform'

const BASE = '/mobile/v1'

/**
 * These strings go to the service as `sound_key`, so renaming one changes the request.
 */
export type SoundKey = 'signature' | 'system' | 'silent'

/** An inbox entry as the service sends it; the inbox reads these fields. */
export interface InboxEntry {
  id: number | string
  read_at?: string | null
  created_at?: string | null
  title?: string | null
  body?: string | null
  type_code?: string | null
  data?: Record<string, unknown> | null
  [field: string]: unknown
}

/** The body of an inbox page: `data` is a paged object or a bare list. */
export interface InboxPageBody {
  data?: { data?: InboxEntry[]; current_page?: number; last_page?: number } | InboxEntry[]
  unread_count?: number
  [field: string]: unknown
}

/** "ios", "android", or "web" everywhere else. */
export function devicePlatform(): 'ios' | 'android' | 'web' {
  const os = platform().os
  return os === 'ios' || os === 'android' ? os : 'web'
}

export function deviceName(): string {
  // `navigator` is missing outside a browser, and the `??` keeps a missing agent from becoming the
  // text "undefined".
  const agent = typeof navigator === 'undefined' ? '' : String(navigator.userAgent ?? '')
  return agent.slice(0, 250)
}

/**
 * Accepts a number or numeric text, rounded down: 4 and "4" give 4, and 4.7 gives 4. A missing,
 * negative or unreadable count throws, so a caller can keep its old count instead of showing 0.
 */
function readCount(body: unknown): number {
  const count = body && typeof body === 'object' ? (body as { count?: unknown }).count : undefined
  // Blank text is not converted, because `Number('')` is 0 and would pass as a real count.
  const value = typeof count === 'string' && count.trim() !== '' ? Number(count) : count
  // Text such as "abc" has become NaN by now, which is still of type number; the finite check
  // catches it.
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
    throw new ServiceError('malformed', 'Unread count missing')
  }
  return Math.floor(value)
}

/** The inbox, preferences, push devices and the test message. Failures reach the caller unchanged. */
export const notificationApi = {
  async list(page = 1): Promise<InboxPageBody> {
    const { data } = await ServiceClient.get<InboxPageBody>(`${BASE}/notifications`, { query: { page } })
    // A null or text body becomes an empty object, so callers can read fields without a guard. An
    // array passes this check too.
    return data && typeof data === 'object' ? data : {}
  },
  async unread(options: { signal?: AbortSignal } = {}): Promise<number> {
    const { data } = await ServiceClient.get(`${BASE}/notifications/unread`, options)
    return readCount(data)
  },
  async read(id: number | string): Promise<void> {
    // Encoding keeps a text id within one path segment: "a/b" becomes "a%2Fb" and cannot reach
    // another route.
    await ServiceClient.post(`${BASE}/notifications/${encodeURIComponent(String(id))}/read`)
  },
  async readAll(): Promise<void> {
    await ServiceClient.post(`${BASE}/notifications/read-all`)
  },
  async remove(id: number | string): Promise<void> {
    await ServiceClient.delete(`${BASE}/notifications/${encodeURIComponent(String(id))}`)
  },
  async removeAll(): Promise<void> {
    await ServiceClient.delete(`${BASE}/notifications`)
  },
  async preferences(): Promise<unknown> {
    const { data } = await ServiceClient.get(`${BASE}/notification-preferences`)
    // Unwraps the answer: `{ data: { digest: true } }` gives `{ digest: true }`.
    return payloadOf(data)
  },
  async savePreferences(preferences: unknown): Promise<void> {
    // The request is wrapped in `preferences`, although reading unwraps `data`, so the two bodies
    // are not interchangeable.
    await ServiceClient.put(`${BASE}/notification-preferences`, { body: { preferences } })
  },
  async registerDevice(token: string, sound: SoundKey = 'signature'): Promise<void> {
    await ServiceClient.post(`${BASE}/push-devices`, {
      body: { token, platform: devicePlatform(), device_name: deviceName(), sound_key: sound },
    })
  },
  async removeDevice(token: string): Promise<void> {
    // The token travels in the body of the DELETE, not in the path.
    await ServiceClient.delete(`${BASE}/push-devices`, { body: { token } })
  },
  async saveDeviceSound(token: string, sound: SoundKey): Promise<void> {
    await ServiceClient.patch(`${BASE}/push-devices/settings`, { body: { token, sound_key: sound } })
  },
  async sendTest(): Promise<unknown> {
    const { data } = await ServiceClient.post(`${BASE}/notifications/test`)
    return data
  },
}
