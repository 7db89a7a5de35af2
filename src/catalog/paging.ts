import { isRecord } from './record'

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

const present = (value: unknown) => value !== undefined && value !== null

function member(value: unknown, name: string): unknown {
  return isRecord(value) ? value[name] : undefined
}

/** The first present value that reads as a finite number, else the fallback. */
function numberFrom(values: readonly unknown[], fallback: number): number {
  for (const value of values) {
    if (!present(value)) continue
    if (typeof value === 'string' && !value.trim()) continue
    const number = Number(value)
    if (Number.isFinite(number)) return Math.trunc(number)
  }
  return fallback
}

function pagingRecord(body: unknown): Record<string, unknown> {
  const data = member(body, 'data')
  const found = [
    member(body, 'pagination'),
    member(data, 'pagination'),
    member(body, 'meta'),
    member(data, 'meta'),
  ].find(present)
  if (found !== undefined) return isRecord(found) ? found : {}
  if (isRecord(data) && 'last_page' in data) return data
  return isRecord(body) ? body : {}
}

/** Reads every list shape the service uses; a malformed body gives no items and one page. */
export function normalizePage<T = unknown>(body: unknown, page = 1, perPage = 20): PageResult<T> {
  const data = member(body, 'data')
  const list = [member(data, 'data'), data, body].find(present)
  const items = (Array.isArray(list) ? list : []) as T[]
  const paging = pagingRecord(body)
  const total = numberFrom([paging.total], items.length)
  const size = numberFrom([paging.per_page], perPage)
  const computedLast = size > 0 ? Math.ceil(total / size) : 1
  return {
    items,
    page: numberFrom([paging.current_page, paging.currentPage], page),
    total,
    perPage: size,
    lastPage: Math.max(1, numberFrom([paging.last_page, paging.lastPage], computedLast)),
  }
}

/**
 * Adds a page to a list by key: each key keeps the position of its first occurrence and the value of
 * its last. Entries without a key are kept as they come.
 */
export function mergeByKey<T>(
  list: readonly T[],
  page: readonly T[],
  keyOf: (item: T) => string | null,
): T[] {
  const merged = [...list]
  const index = new Map<string, number>()
  merged.forEach((item, position) => {
    const key = keyOf(item)
    if (key !== null && !index.has(key)) index.set(key, position)
  })
  for (const item of page) {
    const key = keyOf(item)
    const position = key === null ? undefined : index.get(key)
    if (position !== undefined) merged[position] = item
    else {
      if (key !== null) index.set(key, merged.length)
      merged.push(item)
    }
  }
  return merged
}

/** An id usable as a key: a non-empty text or a finite number, as text. */
export function idKey(value: unknown): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null
  if (typeof value === 'string') return value.trim() ? value : null
  return null
}
