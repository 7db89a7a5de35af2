import { asRecord, isRecord, type AnswerRecord } from '@/core/answers'
import { serviceInstant } from '@/catalog/dates'
import { positiveWholeNumber } from '@/core/shell/notificationTargets'
import type { Region } from '@/core/region/types'
import type { NotificationSettings } from '../personalNotificationApi'

export type SourceKey = 'interests' | 'calendar' | 'region'
export const SOURCE_KEYS: readonly SourceKey[] = ['interests', 'calendar', 'region']

/** The settings record of an answer, ready to edit; null when it has no `sources` (a failed answer). */
export function readSettings(data: unknown): NotificationSettings | null {
  const record = asRecord(data)
  if (!record || !isRecord(record.sources)) return null
  const settings = structuredClone(record) as NotificationSettings
  const sources = settings.sources as AnswerRecord
  for (const key of SOURCE_KEYS) if (!isRecord(sources[key])) sources[key] = {}
  const region = sources.region as AnswerRecord
  if (!Array.isArray(region.region_ids)) {
    const id = positiveWholeNumber(region.region_id)
    region.region_ids = id === null ? [] : [id]
  }
  return settings
}

export function sourceOf(settings: NotificationSettings, key: SourceKey): AnswerRecord {
  const sources = settings.sources as AnswerRecord
  return sources[key] as AnswerRecord
}

/** The chosen region ids (whole numbers above 0 only), each once: the chips are keyed by them. */
export function regionIdsOf(settings: NotificationSettings): number[] {
  const ids = sourceOf(settings, 'region').region_ids
  if (!Array.isArray(ids)) return []
  const kept = ids.filter((id): id is number => typeof id === 'number' && Number.isSafeInteger(id) && id > 0)
  return [...new Set(kept)]
}

/** Stores the list as `region_ids` and its first id, or 1, as `region_id`. */
export function setRegions(settings: NotificationSettings, ids: readonly number[]): void {
  const region = sourceOf(settings, 'region')
  region.region_ids = [...ids]
  region.region_id = ids[0] ?? 1
}

/** The chosen list with the region added when absent, else removed. */
export function toggleRegion(ids: readonly number[], id: number): number[] {
  return ids.includes(id) ? ids.filter((chosen) => chosen !== id) : [...ids, id]
}

/** The record as text, for the unsaved-changes test and for telling edits during a request. */
export function settingsText(settings: NotificationSettings | null): string {
  return settings === null ? '' : JSON.stringify(settings)
}

const FIXED_ZONES = [
  'Europe/Moscow',
  'Europe/Kaliningrad',
  'Europe/Samara',
  'Asia/Yekaterinburg',
  'Asia/Omsk',
  'Asia/Novosibirsk',
  'Asia/Krasnoyarsk',
  'Asia/Irkutsk',
  'Asia/Yakutsk',
  'Asia/Vladivostok',
  'Asia/Magadan',
  'Asia/Kamchatka',
  'UTC',
]

/** The phone's zone, the Russian zones and UTC, then every other zone the platform knows; no repeats. */
export function timeZoneList(phoneZone: string, platformZones: readonly string[]): string[] {
  const list = [phoneZone.trim() || 'Europe/Moscow', ...FIXED_ZONES, ...platformZones]
  return [...new Set(list.filter((zone) => zone !== ''))]
}

export function timeZoneLabel(zone: string, name: string | null): string {
  return name ? `${name} · ${zone}` : zone
}

export function matchesRegion(region: Region, search: string): boolean {
  const needle = search.trim().toLocaleLowerCase('ru-RU')
  const short = typeof region.title_short === 'string' ? region.title_short : ''
  return `${region.title} ${short}`.toLocaleLowerCase('ru-RU').includes(needle)
}

/** The regions whose title or short title holds the search text, in the list's order. */
export function searchRegions(regions: readonly Region[], search: string): Region[] {
  return regions.filter((region) => matchesRegion(region, search))
}

export interface DeliveryStatus {
  lastSuccessAt: string
  pending: number
  lastError: string
}

export function readDelivery(value: unknown): DeliveryStatus {
  const record = asRecord(value) ?? {}
  const pending =
    typeof record.pending === 'number' && Number.isInteger(record.pending) && record.pending > 0
      ? record.pending
      : 0
  return {
    lastSuccessAt: typeof record.last_success_at === 'string' ? record.last_success_at : '',
    pending,
    lastError: typeof record.last_error === 'string' ? record.last_error : '',
  }
}

const DELIVERY_ERRORS: Record<string, string> = {
  no_device: 'Не найден подключённый телефон',
  push_rejected: 'Последняя попытка отправки не подтверждена. Проверьте подключение телефона.',
  past_deadline: 'Просроченное уведомление не отправлялось.',
  event_muted: 'Уведомления события отключены.',
  muted_or_disabled: 'Уведомление отключено настройками.',
}

/** The text of the last stopped delivery; null when there is no code. */
export function deliveryErrorText(code: string): string | null {
  if (!code) return null
  return Object.hasOwn(DELIVERY_ERRORS, code)
    ? DELIVERY_ERRORS[code]!
    : 'Часть уведомлений остановлена изменением настроек или события.'
}

/** A Russian date and time in the given zone; empty when the text is no date. */
export function deliveryTime(value: string, timeZone: string): string {
  const instant = serviceInstant(value)
  if (instant === null) return ''
  const options: Intl.DateTimeFormatOptions = {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
  }
  try {
    return new Intl.DateTimeFormat('ru-RU', { ...options, timeZone }).format(instant)
  } catch {
    return new Intl.DateTimeFormat('ru-RU', options).format(instant)
  }
}

/** The event id of the screen's query `event`, when it is a whole number above 0. */
export function queryEventId(value: unknown): number | null {
  const text = Array.isArray(value) ? value[0] : value
  return typeof text === 'string' ? positiveWholeNumber(text) : null
}
