import { firstText, isRecord, isSet, numberOf } from '@/core/answers'

export type SubscriptionKind = 'personal' | 'team' | 'competition' | 'saved'

export interface CalendarSubscription {
  id: number | string
  kind: string
  region_id: unknown
  title: string
  home_only: boolean
  feed_url: string
}

export interface GoogleStatus {
  available: boolean
  connected: boolean
  status: string
  account_email: string | null
  calendar_name: string | null
  exported_events: number
  synced_at: string | null
}

export interface TelegramStatus {
  available: boolean
  connected: boolean
  paused: boolean
  status: string
}

export const GOOGLE_UNKNOWN: GoogleStatus = {
  available: false,
  connected: false,
  status: '',
  account_email: null,
  calendar_name: null,
  exported_events: 0,
  synced_at: null,
}
export const TELEGRAM_UNKNOWN: TelegramStatus = { available: false, connected: false, paused: false, status: '' }

export function readSubscription(value: unknown): CalendarSubscription | null {
  if (!isRecord(value)) return null
  const id = typeof value.id === 'number' || (typeof value.id === 'string' && value.id !== '') ? value.id : null
  if (id === null) return null
  return {
    id,
    kind: typeof value.kind === 'string' ? value.kind : '',
    region_id: value.region_id,
    title: firstText(value.title) ?? 'Календарь Kalvenor',
    home_only: value.home_only === true,
    feed_url: typeof value.feed_url === 'string' ? value.feed_url : '',
  }
}

/**
 * Anything but a list reads as none; malformed rows are left out, and a calendar sent twice is listed
 * once (the first), since the screen keys its rows by id.
 */
export function readSubscriptions(value: unknown): CalendarSubscription[] {
  if (!Array.isArray(value)) return []
  const seen = new Set<string>()
  return value.flatMap((item) => {
    const subscription = readSubscription(item)
    if (!subscription || seen.has(String(subscription.id))) return []
    seen.add(String(subscription.id))
    return [subscription]
  })
}

const text = (value: unknown) => (typeof value === 'string' && value.trim() ? value : null)
const flag = (value: unknown, fallback: boolean) => (typeof value === 'boolean' ? value : value === undefined ? fallback : isSet(value))

/** Missing fields keep their defaults. */
export function readGoogleStatus(value: unknown): GoogleStatus {
  if (!isRecord(value)) return { ...GOOGLE_UNKNOWN }
  const exported = numberOf(value.exported_events)
  return {
    available: flag(value.available, false),
    connected: flag(value.connected, false),
    status: typeof value.status === 'string' ? value.status : '',
    account_email: text(value.account_email),
    calendar_name: text(value.calendar_name),
    exported_events: exported !== null && exported >= 0 ? Math.trunc(exported) : 0,
    synced_at: text(value.synced_at),
  }
}

export function readTelegramStatus(value: unknown): TelegramStatus {
  if (!isRecord(value)) return { ...TELEGRAM_UNKNOWN }
  return {
    available: flag(value.available, false),
    connected: flag(value.connected, false),
    paused: flag(value.paused, false),
    status: typeof value.status === 'string' ? value.status : '',
  }
}

/** The personal feed of the region: `region_id` compared as a number. */
export function personalSubscription(list: readonly CalendarSubscription[], regionId: number): CalendarSubscription | null {
  return list.find((item) => item.kind === 'personal' && numberOf(item.region_id) === regionId) ?? null
}

export function extraSubscriptions(list: readonly CalendarSubscription[]): CalendarSubscription[] {
  return list.filter((item) => item.kind !== 'personal')
}

/**
 * The start address of an outside connection, only when it is https on exactly the expected origin
 * ("https://accounts.google.com.evil.net" shares a prefix, not the origin).
 */
export function checkedStartAddress(value: unknown, expectedSite: string): string | null {
  if (typeof value !== 'string' || !value.trim()) return null
  let url: URL
  let expected: URL
  try {
    url = new URL(value.trim())
    expected = new URL(expectedSite)
  } catch {
    return null
  }
  if (url.protocol !== 'https:' || expected.protocol !== 'https:') return null
  if (url.username || url.password) return null
  return url.origin === expected.origin ? url.toString() : null
}

const syncedFormat = new Intl.DateTimeFormat('ru-RU', {
  timeZone: 'Europe/Moscow',
  day: 'numeric',
  month: 'long',
  hour: '2-digit',
  minute: '2-digit',
})

/** "24 декабря, 14:05" in Moscow time; null for a missing or unreadable time. */
export function syncedText(value: string | null): string | null {
  if (!value) return null
  const time = Date.parse(value)
  return Number.isFinite(time) ? syncedFormat.format(time) : null
}
