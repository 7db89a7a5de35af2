import type { AppContext } from '../context'
import type { Catalog } from '../data/catalog'
import { isDay } from '../data/moscow'
import { Validation, queryInt } from '../http'

export type Query = (name: string) => string | undefined
type Json = Record<string, unknown>

export const MAX_PER_PAGE = 100

export function idList(query: Query, ...names: string[]): number[] {
  return names
    .flatMap((name) => (query(name) ?? '').split(','))
    .map((part) => part.trim())
    .filter((part) => /^\d+$/.test(part))
    .map(Number)
}

export function truthy(value: string | undefined): boolean {
  return value === '1' || value === 'true'
}

export function fold(text: string): string {
  return text.toLocaleLowerCase('ru').replace(/ё/g, 'е')
}

/** The folded, trimmed search text of `q`; "" when none. */
export function searchOf(query: Query, name = 'q'): string {
  return fold((query(name) ?? '').trim())
}

export function regionOf(query: Query): number {
  return queryInt(query('region_id'), 0, 0, Number.MAX_SAFE_INTEGER)
}

/** `date_from` and `date_to` as days; malformed values land in `check`. */
export function dayRange(query: Query, check: Validation): { from: string | undefined; to: string | undefined } {
  const from = query('date_from') || undefined
  const to = query('date_to') || undefined
  if (from !== undefined && !isDay(from)) check.add('date_from', 'Дата должна быть в формате ГГГГ-ММ-ДД.')
  if (to !== undefined && !isDay(to)) check.add('date_to', 'Дата должна быть в формате ГГГГ-ММ-ДД.')
  return { from, to }
}

export type SortOrder = 'newest' | 'oldest' | 'title'

/** The sort values the app sends, reduced to three orders. */
export function sortOf(query: Query, fallback: SortOrder): SortOrder {
  switch (query('sort')) {
    case 'desc':
    case 'date_from_desc':
      return 'newest'
    case 'asc':
    case 'date_from_asc':
      return 'oldest'
    case 'title_asc':
      return 'title'
    default:
      return fallback
  }
}

export function byTitle(a: { title: string; id: number }, b: { title: string; id: number }): number {
  return a.title.localeCompare(b.title, 'ru') || a.id - b.id
}

interface Dated {
  title: string
  id: number
  dayOffset: number
  time: string
}

/** Sorts dated records by the asked order ("newest" unless said otherwise), ties by id. */
export function sortDated<T extends Dated>(list: T[], query: Query): T[] {
  const order = sortOf(query, 'newest')
  if (order === 'title') return list.sort(byTitle)
  const sign = order === 'newest' ? -1 : 1
  return list.sort(
    (a, b) => sign * (a.dayOffset - b.dayOffset || a.time.localeCompare(b.time) || a.id - b.id),
  )
}

export function overlaps(wanted: number[], values: Iterable<number>): boolean {
  if (!wanted.length) return true
  for (const value of values) if (wanted.includes(value)) return true
  return false
}

/**
 * One page of `items` in the list shape of the service. With `whole` and no `per_page`, the whole list
 * comes in one page.
 */
export function pageAnswer<T>(c: AppContext, items: T[], present: (item: T) => Json, whole = false) {
  const asked = c.req.query('per_page')
  const perPage = whole && !asked ? Math.max(1, items.length) : queryInt(asked, 20, 1, MAX_PER_PAGE)
  const page = queryInt(c.req.query('page'), 1, 1, 1_000_000)
  const total = items.length
  const lastPage = Math.max(1, Math.ceil(total / perPage))
  const data = items.slice((page - 1) * perPage, page * perPage).map(present)
  const paging = { current_page: page, last_page: lastPage, per_page: perPage, total }
  // Paging sits both in `meta` and at the top level: clients read either.
  return c.json({ data, meta: paging, ...paging })
}

/** A record by numeric id or by slug, as the app opens profiles by either. */
export function findRecord<T extends { slug: string }>(
  key: string,
  byId: Map<number, T>,
  bySlug: Map<string, T>,
): T | undefined {
  return /^\d+$/.test(key) ? byId.get(Number(key)) : bySlug.get(key)
}

/** Club ids of `club_ids`, plus `club` given as a slug or an id. */
export function clubFilter(catalog: Catalog, query: Query): number[] {
  const ids = idList(query, 'club_ids', 'club_id')
  const key = query('club')?.trim()
  if (key) ids.push(findRecord(key, catalog.clubById, catalog.clubBySlug)?.id ?? -1)
  return ids
}
