/*
 * Pins the pure rules behind the related blocks: the request each block sends, which blocks are
 * drawn, and how a row gets its date and path. The request cases compare the whole query, so an
 * added or dropped parameter fails them. Nothing is mounted or fetched; the functions get plain
 * objects.
 */
import { describe, expect, it } from 'vitest'
import {
  relatedNewsDate,
  relatedPath,
  relatedRequest,
  visibleBlocks,
  type BlockState,
  type RelatedBlockId,
} from './relatedContent'

/**
 * Spread after `per_page` in the cases below, so both event blocks share these fields and differ
 * just in `mobile_when` and `sort`.
 */
const events = (when: string, sort: string) => ({
  mobile_when: when,
  home_teams_only: 1,
  all_regions: 1,
  show: 4,
  home_feed: 1,
  skip_series_recalculation: 1,
  sort,
})

describe('related content requests', () => {
  it.each([
    { block: 'teams', path: '/v1/clubs', extra: { is_alien: 0, per_page: 100 } },
    { block: 'news', path: '/v1/articles', extra: { per_page: 3, sort: 'desc' } },
    { block: 'upcoming', path: '/v1/events', extra: { per_page: 3, ...events('future', 'date_from_asc') } },
    { block: 'past', path: '/v1/events', extra: { per_page: 3, ...events('past', 'date_from_desc') } },
  ] as const)('$block', ({ block, path, extra }) => {
    // The sport id goes in as the number 5 and must come out as the text "5", while the region
    // stays a number.
    expect(relatedRequest(block, { sportId: 5 }, 2)).toEqual({
      path,
      query: { sport_ids: '5', mobile_catalog: 1, region_id: 2, ...extra },
    })
  })

  it('filters by the competition as text, and by both when both are given', () => {
    expect(relatedRequest('news', { competitionId: 40 }, 1).query).toMatchObject({ competition_ids: '40' })
    // An absent id must leave its key out altogether, as a key holding undefined would still count
    // as a property here.
    expect(relatedRequest('news', { competitionId: 40 }, 1).query).not.toHaveProperty('sport_ids')
    expect(relatedRequest('news', { sportId: 3, competitionId: 40 }, 1).query).toMatchObject({
      sport_ids: '3',
      competition_ids: '40',
    })
  })
})

describe('visible blocks', () => {
  // Fills in all four blocks as empty and without error, then lays the case's own values over
  // them, so a case names just what matters to it.
  const states = (filled: Partial<Record<RelatedBlockId, Partial<BlockState>>>) =>
    Object.fromEntries(
      (['teams', 'news', 'upcoming', 'past'] as const).map((id) => [
        id,
        { items: [], error: '', ...filled[id] },
      ]),
    ) as Record<RelatedBlockId, BlockState>

  it.each([
    {
      name: 'all without hideEmpty',
      hide: false,
      loading: false,
      filled: {},
      shown: ['teams', 'news', 'upcoming', 'past'],
    },
    {
      name: 'all during a full load',
      hide: true,
      loading: true,
      filled: {},
      shown: ['teams', 'news', 'upcoming', 'past'],
    },
    { name: 'none when all are empty', hide: true, loading: false, filled: {}, shown: [] },
    {
      name: 'those with rows or an error',
      hide: true,
      loading: false,
      filled: { news: { items: [{}] }, past: { error: 'Не удалось обновить блок.' } },
      shown: ['news', 'past'],
    },
  ])('$name', ({ hide, loading, filled, shown }) => {
    expect(visibleBlocks(states(filled), hide, loading).map((block) => block.id)).toEqual(shown)
  })
})

describe('rows', () => {
  // The first row has both dates and `data` wins; the last has just `date`, which is not read, so
  // the label is empty.
  it.each([
    [{ data: '2025-03-14 10:00:00', published_at: '2025-01-01T00:00:00Z' }, '14.03.2025'],
    [{ data: null, published_at: '2025-03-01T08:00:00.000000Z' }, '01.03.2025'],
    [{ date: '2025-03-01' }, ''],
  ])('dates %j as "%s"', (item, label) => {
    expect(relatedNewsDate(item)).toBe(label)
  })

  // An empty slug falls back to the id, slashes in a slug are escaped to stay within one segment,
  // and events go by id even when a slug is present.
  it.each([
    ['/clubs/', { slug: 'zenit', id: 1 }, '/clubs/zenit'],
    ['/clubs/', { slug: '', id: 1 }, '/clubs/1'],
    ['/news/', { slug: 'a/../b' }, '/news/a%2F..%2Fb'],
    ['/events/', { id: 50001, slug: 'x' }, '/events/50001'],
    ['/news/', {}, null],
  ] as const)('%s%j goes to %s', (prefix, item, path) => {
    expect(relatedPath(prefix, item)).toBe(path)
  })
})
