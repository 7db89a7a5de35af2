import { isRecord, textOf } from '@/core/answers'

export const INTEREST_KINDS = ['sport', 'club', 'competition', 'venue'] as const
export type InterestKind = (typeof INTEREST_KINDS)[number]

/** One followed record; records from the service keep any further fields they carry. */
export interface Interest {
  kind: string
  id: number
  title: string
  image: string | null
  icon: string | null
  [field: string]: unknown
}

/** The text key of merges and comparisons: club-15 for the number 15 and the text "15" alike. */
export function interestKey(interest: { kind: unknown; id: unknown }): string {
  return `${String(interest.kind)}-${String(interest.id)}`
}

/** A record with a text `kind` and an `id` of number or text: the shape a stored or served interest needs. */
export function isInterestRecord(value: unknown): value is Interest {
  if (!isRecord(value) || typeof value.kind !== 'string') return false
  return typeof value.id === 'number' || typeof value.id === 'string'
}

/** Known kind and a whole positive id: the records an upload may carry. */
export function isUploadable(interest: Interest): boolean {
  return (
    (INTEREST_KINDS as readonly string[]).includes(interest.kind) &&
    typeof interest.id === 'number' &&
    Number.isSafeInteger(interest.id) &&
    interest.id > 0
  )
}

/**
 * The account's list A with the device's list D: A's order, each record replaced by the device's copy
 * under the same key, then the device-only records in the device's order. Nothing is dropped.
 */
export function mergeInterests(account: readonly Interest[], device: readonly Interest[]): Interest[] {
  const byKey = new Map<string, Interest>()
  for (const interest of [...account, ...device]) byKey.set(interestKey(interest), interest)
  return [...byKey.values()]
}

/** Same length and the same sorted keys; order and the other fields do not matter. */
export function sameInterests(a: readonly Interest[], b: readonly Interest[]): boolean {
  if (a.length !== b.length) return false
  const keys = (list: readonly Interest[]) => list.map(interestKey).sort().join('|')
  return keys(a) === keys(b)
}

export type DeviceCopy = { ok: true; list: Interest[] } | { ok: false; error: unknown }

/** The stored text: missing or empty is an empty list; not JSON, or not a list of records, is damaged. */
export function readDeviceCopy(text: string | null): DeviceCopy {
  if (text === null || !text.trim()) return { ok: true, list: [] }
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch (error) {
    return { ok: false, error }
  }
  if (!Array.isArray(value) || !value.every(isInterestRecord)) {
    return { ok: false, error: new Error('Stored interests are not a list of records') }
  }
  return { ok: true, list: value }
}

/** The `data` of an interests answer: a list (records without kind and id are left out); anything else fails. */
export function interestsOf(body: unknown): Interest[] {
  const data = isRecord(body) ? body.data : undefined
  if (!Array.isArray(data)) throw new Error('Interests answer without a list')
  // The chips show the title and picture: fields of another type are read as none.
  return data.filter(isInterestRecord).map((record) => ({
    ...record,
    title: textOf(record.title) ?? 'Без названия',
    image: typeof record.image === 'string' ? record.image : null,
    icon: typeof record.icon === 'string' ? record.icon : null,
  }))
}
