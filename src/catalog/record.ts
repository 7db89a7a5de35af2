import type { RawRecord } from './types'

/** A plain object (not a list, not null). */
export function isRecord(value: unknown): value is RawRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function asRecord<T extends RawRecord = RawRecord>(value: unknown): T | null {
  return isRecord(value) ? (value as T) : null
}

/** A text with something besides white space, or a finite number, as text; otherwise null. */
export function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value.trim() ? value : null
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return null
}

/** The first non-empty text of a chain of fields. */
export function firstText(...values: unknown[]): string | null {
  for (const value of values) {
    const text = textOf(value)
    if (text !== null) return text
  }
  return null
}

/** A flag the service may send as true, 1 or "1" (and their kin); false, 0, "0", "" and none are unset. */
export function isSet(value: unknown): boolean {
  if (typeof value === 'string') {
    const text = value.trim().toLowerCase()
    return text !== '' && text !== '0' && text !== 'false'
  }
  if (typeof value === 'number') return Number.isFinite(value) && value !== 0
  return value === true
}

/** A number, or a text that holds exactly one; otherwise null. */
export function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && value.trim()) {
    const number = Number(value)
    return Number.isFinite(number) ? number : null
  }
  return null
}
