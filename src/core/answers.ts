/**
 * Readers of what the service sends. Its JSON is untrusted: each reader checks what it finds and gives
 * a safe value for anything malformed, so no answer can break a screen.
 */

export type AnswerRecord = Record<string, unknown>

/** A plain object (not a list, not null). */
export function isRecord(value: unknown): value is AnswerRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function asRecord<T extends AnswerRecord = AnswerRecord>(value: unknown): T | null {
  return isRecord(value) ? (value as T) : null
}

/** What counts as absent in a chain of fields. */
export type AbsentRule = (value: unknown) => boolean

/** Missing or null: "present" means anything else, 0, false and "" included. */
export const missing: AbsentRule = (value) => value === undefined || value === null

/** The rule of field chains ("A, else B"): missing, null, false, 0 or an empty text. */
export const empty: AbsentRule = (value) => missing(value) || value === false || value === 0 || value === ''

/** Anything but a text with something besides white space or a finite number. */
export const blank: AbsentRule = (value) => textOf(value) === null

/** The first value of a chain that the rule does not count as absent; null when all are. */
export function firstOf(values: readonly unknown[], absent: AbsentRule = empty): unknown {
  for (const value of values) if (!absent(value)) return value
  return null
}

/** A text with something besides white space, or a finite number, as text; otherwise null. */
export function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value.trim() ? value : null
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return null
}

/** The first non-blank text of a chain of fields. */
export function firstText(...values: unknown[]): string | null {
  return textOf(firstOf(values, blank))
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

/** The member `data` when the body has one (not null), the whole body otherwise. */
export function payloadOf<T = unknown>(body: unknown): T {
  if (isRecord(body) && !missing(body.data)) return body.data as T
  return body as T
}

/** The one record of an answer: `data.data`, else `data`, else the body; a list gives its first element. */
export function recordOf(body: unknown): AnswerRecord | null {
  const value = payloadOf(payloadOf(body))
  return asRecord(Array.isArray(value) ? value[0] : value)
}

/** One page of any list. */
export interface PageResult<T = unknown> {
  items: T[]
  /** From 1. */
  page: number
  /** At least 1. */
  lastPage: number
  total: number
  perPage: number
}

function member(value: unknown, name: string): unknown {
  return isRecord(value) ? value[name] : undefined
}

/** The first value of the chain that reads as a number, whole; else the fallback. */
function wholeNumber(values: readonly unknown[], fallback: number): number {
  const number = firstOf(values.map(numberOf), missing)
  return typeof number === 'number' ? Math.trunc(number) : fallback
}

function pagingRecord(body: unknown): AnswerRecord {
  const data = member(body, 'data')
  const found = firstOf([member(body, 'pagination'), member(data, 'pagination'), member(body, 'meta'), member(data, 'meta')], missing)
  if (found !== null) return asRecord(found) ?? {}
  if (isRecord(data) && 'last_page' in data) return data
  return asRecord(body) ?? {}
}

/**
 * Reads every list shape the service uses: a bare list, a `data` list, or a page object inside `data`,
 * with its paging in `pagination`, `meta` (at either level), beside the inner list or at the top.
 * A malformed body gives no items, the page asked for and one page.
 */
export function normalizePage<T = unknown>(body: unknown, page = 1, perPage = 20): PageResult<T> {
  const data = member(body, 'data')
  const list = firstOf([member(data, 'data'), data, body], missing)
  const items = (Array.isArray(list) ? list : []) as T[]
  const paging = pagingRecord(body)
  const total = wholeNumber([paging.total], items.length)
  const size = wholeNumber([paging.per_page], perPage)
  return {
    items,
    page: wholeNumber([paging.current_page, paging.currentPage], page),
    total,
    perPage: size,
    lastPage: Math.max(1, wholeNumber([paging.last_page, paging.lastPage], size > 0 ? Math.ceil(total / size) : 1)),
  }
}

/** The list of an answer in any of the page shapes, without its paging. */
export function listOf(body: unknown): unknown[] {
  return normalizePage(body).items
}

/** The first item of each key, in order: a list that a screen keys holds every key once. */
export function distinctBy<T>(list: readonly T[], keyOf: (item: T, index: number) => string): T[] {
  const seen = new Set<string>()
  return list.filter((item, index) => {
    const key = keyOf(item, index)
    if (seen.has(key)) return false
    seen.add(key)
    return true
  })
}
