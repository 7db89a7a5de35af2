/*
 * Holds the rules for the four related blocks of a sport or competition: what to request, how to
 * read the answer, which blocks to draw and how a row is dated and linked. A block id ties these
 * steps together: it picks the path and query, then the page size used to read the body, and
 * finally the state that decides visibility. The functions keep no state of their own, so callers
 * hold the rows and errors.
 */
import { asRecord, firstText, normalizePage, type PageResult } from '@/core/answers'
import { idKey } from '@/core/loader'
import type { QueryValue } from '@/core/serviceClient'

export type RelatedBlockId = 'teams' | 'news' | 'upcoming' | 'past'

export interface RelatedBlock {
  id: RelatedBlockId
  title: string
  icon: string
  empty: string
}

/** The four blocks, in the order they are drawn. */
export const RELATED_BLOCKS: readonly RelatedBlock[] = [
  {
    id: 'teams',
    title: 'Домашние команды',
    icon: 'heroicons:user-group',
    empty: 'Домашние команды пока не указаны.',
  },
  { id: 'news', title: 'Последние новости', icon: 'heroicons:newspaper', empty: 'Новостей пока нет.' },
  {
    id: 'upcoming',
    title: 'Ближайшие события',
    icon: 'heroicons:calendar-days',
    empty: 'Ближайших событий пока нет.',
  },
  { id: 'past', title: 'Последние события', icon: 'heroicons:trophy', empty: 'Прошедших событий пока нет.' },
]

export const BLOCK_ERROR = 'Не удалось обновить блок.'

export interface RelatedSubject {
  sportId?: number | undefined
  competitionId?: number | undefined
}

export const hasSubject = (subject: RelatedSubject) =>
  subject.sportId !== undefined || subject.competitionId !== undefined

const RELATED_PATHS: Record<RelatedBlockId, string> = {
  teams: '/v1/clubs',
  news: '/v1/articles',
  upcoming: '/v1/events',
  past: '/v1/events',
}

/**
 * Upcoming events are sorted ascending and past ones descending, so in both cases the rows nearest
 * to now come first.
 */
const eventsQuery = (when: 'future' | 'past'): Record<string, QueryValue> => ({
  mobile_when: when,
  home_teams_only: 1,
  all_regions: 1,
  show: 4,
  home_feed: 1,
  skip_series_recalculation: 1,
  sort: when === 'future' ? 'date_from_asc' : 'date_from_desc',
})

/** The path and query of one block's request. */
export function relatedRequest(
  block: RelatedBlockId,
  subject: RelatedSubject,
  regionId: number,
): { path: string; query: Record<string, QueryValue> } {
  const query: Record<string, QueryValue> = {}
  // Compared with undefined rather than by truthiness, so an id of 0 is still sent. With both ids
  // given, both filters go out.
  if (subject.sportId !== undefined) query.sport_ids = String(subject.sportId)
  if (subject.competitionId !== undefined) query.competition_ids = String(subject.competitionId)
  query.mobile_catalog = 1
  query.region_id = regionId
  query.per_page = 3
  // Runs after the shared fields because it overrides one: teams replace the `per_page` of 3 with
  // 100.
  if (block === 'teams') Object.assign(query, { is_alien: 0, per_page: 100 })
  else if (block === 'news') query.sort = 'desc'
  else Object.assign(query, eventsQuery(block === 'upcoming' ? 'future' : 'past'))
  return { path: RELATED_PATHS[block], query }
}

export function readRelatedPage(body: unknown, block: RelatedBlockId): PageResult {
  // The sizes repeat the `per_page` values of `relatedRequest`; change them together, or the page
  // is read with another size than was asked for.
  return normalizePage(body, 1, block === 'teams' ? 100 : 3)
}

export interface BlockState {
  items: readonly unknown[]
  error: string
}

/** The blocks drawn: all without `hideEmpty`; with it, those with rows or an error, and all during a full load. */
export function visibleBlocks(
  states: Record<RelatedBlockId, BlockState>,
  hideEmpty: boolean,
  fullLoad: boolean,
): RelatedBlock[] {
  // Hands out a copy, so a caller that sorts or cuts its array leaves the shared list alone.
  if (!hideEmpty || fullLoad) return [...RELATED_BLOCKS]
  // A failed block stays although it has no rows, so its error remains visible.
  return RELATED_BLOCKS.filter((block) => states[block.id].items.length > 0 || states[block.id].error !== '')
}

/** DD.MM.YYYY from the first ten characters of `data`, else `published_at`; "" without either. */
export function relatedNewsDate(item: unknown): string {
  const record = asRecord(item) ?? {}
  const text = firstText(record.data, record.published_at)
  // Works on text alone, without a time zone shift: "2025-03-14 10:00:00" is cut to "2025-03-14",
  // split and reversed into "14.03.2025".
  return text ? text.slice(0, 10).split('-').reverse().join('.') : ''
}

/** "/clubs/…" or "/news/…" with the slug, else the id, as one segment; null when neither is there. */
export function relatedPath(prefix: '/clubs/' | '/news/' | '/events/', item: unknown): string | null {
  const record = asRecord(item) ?? {}
  // Events skip the slug: `{ id: 50001, slug: 'x' }` gives "/events/50001".
  const target = prefix === '/events/' ? idKey(record.id) : (firstText(record.slug) ?? idKey(record.id))
  // Escaping keeps the target in one segment: "a/../b" becomes "a%2F..%2Fb" and cannot climb to
  // another path.
  return target === null ? null : `${prefix}${encodeURIComponent(target)}`
}
