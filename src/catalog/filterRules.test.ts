/*
 * Checks which filters each catalog kind offers, how options are picked and unpicked, and how the
 * chosen filters are put into words. The cases start from the default filters and change only what
 * they need. `togglePick` alters the filters object it is given, so the picking tests read the
 * result from that same object.
 */
import { describe, expect, it } from 'vitest'
import { defaultCatalogFilters, type CatalogFilters } from './catalogQuery'
import { filterSections, isPicked, segmentGroups, summaryRows, togglePick } from './filterRules'
import { normalizeOption } from './options'

describe('what each kind offers', () => {
  // The order is checked too, as it is the order in which the groups and sections are returned.
  // The entity a catalog lists is not offered as its own filter: competitions lack 'competitions',
  // arenas lack 'arenas' and clubs lack 'clubs'.
  it.each([
    ['events', ['when', 'place', 'eventType'], ['sports', 'genders', 'arenas', 'competitions', 'clubs']],
    ['news', [], ['sports', 'genders', 'arenas', 'competitions', 'clubs']],
    ['competitions', ['seasonStatus'], ['sports', 'genders', 'arenas', 'clubs']],
    ['arenas', [], ['sports', 'clubs']],
    ['clubs', [], ['sports', 'genders']],
  ] as const)('%s', (kind, segments, sources) => {
    expect(segmentGroups(kind).map((g) => g.field)).toEqual(segments)
    expect(filterSections(kind).map((s) => s.source)).toEqual(sources)
  })

  it('arenas name their club section "Домашние команды"', () => {
    expect(filterSections('arenas').find((s) => s.key === 'club')?.label).toBe('Домашние команды')
    expect(filterSections('events').find((s) => s.key === 'club')?.label).toBe('Команды')
  })
})

describe('picking', () => {
  // The service may give an id as 7 or '7', and both must mean one pick. The second toggle
  // therefore empties the list instead of adding '7' beside 7.
  it('a value picked as a number is picked when listed as text, and unpicking keeps its title', () => {
    const filters = defaultCatalogFilters('events')
    togglePick(filters, 'club', normalizeOption({ id: 7, title: 'Зенит' }))
    expect(filters.club).toEqual([7])
    expect(isPicked(filters, 'club', '7')).toBe(true)
    togglePick(filters, 'club', normalizeOption({ id: '7', title: 'Зенит (СПб)' }))
    expect(filters.club).toEqual([])
    // The title is overwritten by the latest option even though this toggle unpicked it. The
    // summary goes by the list, so the leftover title makes no row.
    expect(filters.selectedLabels).toEqual({ 'club:7': 'Зенит (СПб)' })
    expect(summaryRows(filters, 'events').map((r) => r.label)).not.toContain('Команды')
  })

  // The cast lets the test pass filters without the map, which the type does not allow.
  it('creates the label map when it is missing', () => {
    const filters = {
      ...defaultCatalogFilters('news'),
      selectedLabels: undefined,
    } as unknown as CatalogFilters
    togglePick(filters, 'sport', normalizeOption({ id: 3, title: 'Хоккей' }))
    expect(filters.selectedLabels).toEqual({ 'sport:3': 'Хоккей' })
  })
})

describe('summaryRows', () => {
  // A default other than 'all' is still a filter in force, so it is shown; news has nothing of the
  // kind.
  it('the defaults of events and competitions give one row each; news none', () => {
    expect(summaryRows(defaultCatalogFilters('events'), 'events')).toEqual([
      { label: 'Когда', value: 'Будущие' },
    ])
    expect(summaryRows(defaultCatalogFilters('competitions'), 'competitions')).toEqual([
      { label: 'Активность', value: 'Активные' },
    ])
    expect(summaryRows(defaultCatalogFilters('news'), 'news')).toEqual([])
  })

  it.each([
    ['   ', []],
    ['\t ', []],
    ['  кубок  ', [{ label: 'Поиск', value: 'кубок' }]],
  ])('a search of %j gives the rows %j', (q, rows) => {
    expect(summaryRows({ ...defaultCatalogFilters('news'), q }, 'news')).toEqual(rows)
  })

  // Picks are mixed on purpose: 5 and '9' both find their titles through text keys, while club 12
  // has no title and is shown as №12. 'Когда' and 'Место' appear although competitions offer no
  // such groups, because those rows depend on the values alone.
  it('lists every field in order, naming values by their labels or by number', () => {
    const filters: CatalogFilters = {
      ...defaultCatalogFilters('competitions'),
      q: 'кубок',
      when: 'today',
      place: 'away',
      eventType: 'non_game',
      seasonStatus: 'inactive',
      dateFrom: '2026-03-01',
      dateTo: '2026-03-31',
      sport: [5, '9'],
      club: [12],
      selectedLabels: { 'sport:5': 'Футбол', 'sport:9': 'Хоккей' },
    }
    expect(summaryRows(filters, 'competitions')).toEqual([
      { label: 'Поиск', value: 'кубок' },
      { label: 'Когда', value: 'Сегодня' },
      { label: 'Место', value: 'На выезде' },
      { label: 'События', value: 'Неигровые' },
      { label: 'Активность', value: 'Неактивные' },
      { label: 'Дата от', value: '2026-03-01' },
      { label: 'Дата до', value: '2026-03-31' },
      { label: 'Виды спорта', value: 'Футбол, Хоккей' },
      { label: 'Команды', value: '№12' },
    ])
    // The season status is the one row tied to the kind, so the same filters leave it out for
    // events.
    expect(summaryRows(filters, 'events').map((r) => r.label)).not.toContain('Активность')
  })
})
