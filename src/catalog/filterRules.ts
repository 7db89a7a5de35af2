/*
 * Decides which filters each catalog kind offers, changes the picked values and describes the
 * current filters in words. Fixed tables hold the segments, sections and sources, and the
 * functions select from them by kind. Picks live in the caller's `CatalogFilters`: `togglePick`
 * writes values to a list and titles to `selectedLabels`, and `summaryRows` reads both back. The
 * two sides must build title keys through `labelKey`, or the summary falls back to bare numbers.
 */
import type { CatalogFilters, CatalogKind, FilterListKey } from './catalogQuery'
import type { CatalogOption, OptionSource } from './options'
import { sameValue } from './options'

export interface Choice<T extends string = string> {
  value: T
  label: string
}

export type SegmentField = 'when' | 'place' | 'eventType' | 'seasonStatus'

/**
 * In each group 'all' means no restriction, and `summaryRows` gives no row for it. The summary
 * spells out its own copies of these labels, so a changed label or a new value has to be carried
 * over there as well.
 */
export const SEGMENTS: Record<SegmentField, readonly Choice[]> = {
  when: [
    { value: 'all', label: 'Все' },
    { value: 'past', label: 'Прошедшие' },
    { value: 'future', label: 'Будущие' },
    { value: 'today', label: 'Сегодня' },
  ],
  place: [
    { value: 'all', label: 'Все' },
    { value: 'home', label: 'Дома' },
    { value: 'away', label: 'На выезде' },
  ],
  eventType: [
    { value: 'all', label: 'Все' },
    { value: 'game', label: 'Игровые' },
    { value: 'non_game', label: 'Неигровые' },
  ],
  seasonStatus: [
    { value: 'all', label: 'Все' },
    { value: 'active', label: 'Активные' },
    { value: 'inactive', label: 'Неактивные' },
  ],
}

export interface SegmentGroup {
  field: SegmentField
  title: string
}

/** One list of values that can be picked. */
export interface FilterSection {
  /**
   * `source` names the list the options come from, while `key` names the field of the filters that
   * holds the picks: 'sports' fills `sport`.
   */
  source: OptionSource
  label: string
  key: FilterListKey
  icon: string
}

const SECTION: Record<OptionSource, FilterSection> = {
  sports: { source: 'sports', label: 'Вид спорта', key: 'sport', icon: 'heroicons:squares-2x2' },
  genders: { source: 'genders', label: 'Гендер', key: 'gender', icon: 'heroicons:users' },
  arenas: { source: 'arenas', label: 'Спортсооружения', key: 'arena', icon: 'heroicons:building-library' },
  competitions: {
    source: 'competitions',
    label: 'Соревнования',
    key: 'competition',
    icon: 'heroicons:trophy',
  },
  clubs: { source: 'clubs', label: 'Команды', key: 'club', icon: 'heroicons:user-group' },
}

const ALL_SOURCES: readonly OptionSource[] = ['sports', 'genders', 'arenas', 'competitions', 'clubs']
/**
 * Being a full `Record`, the table makes the type check fail when a new catalog kind has no entry.
 * The order here is the order of the sections.
 */
const SOURCES: Record<CatalogKind, readonly OptionSource[]> = {
  events: ALL_SOURCES,
  links: ALL_SOURCES,
  news: ALL_SOURCES,
  competitions: ['sports', 'genders', 'arenas', 'clubs'],
  arenas: ['sports', 'clubs'],
  clubs: ['sports', 'genders'],
}

export function filterSections(kind: CatalogKind): FilterSection[] {
  // The arenas label goes on a copy, since changing the shared `SECTION.clubs` would rename the
  // section for the other kinds too. The remaining sections are the shared objects themselves, so
  // callers must not alter them.
  return SOURCES[kind].map((source) =>
    source === 'clubs' && kind === 'arenas'
      ? { ...SECTION.clubs, label: 'Домашние команды' }
      : SECTION[source],
  )
}

/**
 * Kinds without segments, such as news, get an empty list rather than null, so the result can be
 * mapped directly.
 */
export function segmentGroups(kind: CatalogKind): SegmentGroup[] {
  if (kind === 'events' || kind === 'links')
    return [
      { field: 'when', title: 'Когда события' },
      { field: 'place', title: 'Место' },
      { field: 'eventType', title: 'Формат события' },
    ]
  if (kind === 'competitions') return [{ field: 'seasonStatus', title: 'Активность' }]
  return []
}

export function hasDateRange(kind: CatalogKind): boolean {
  return kind === 'events' || kind === 'links' || kind === 'news'
}

/**
 * The list's name keeps equal ids of different lists apart, as in 'sport:7' and 'club:7'. Turning
 * the value into text makes 7 and '7' share one key.
 */
export function labelKey(key: FilterListKey, value: unknown): string {
  return `${key}:${String(value)}`
}

export function isPicked(filters: CatalogFilters, key: FilterListKey, value: unknown): boolean {
  // Compares through `sameValue` rather than `includes`, so a pick stored as 7 is found when asked
  // for as '7'. A missing list counts as empty.
  return (filters[key] ?? []).some((entry) => sameValue(entry, value))
}

/** Picks or unpicks the option, and records its title either way. */
export function togglePick(filters: CatalogFilters, key: FilterListKey, option: CatalogOption): void {
  // An option without a value cannot be filtered by, so neither the list nor the titles change.
  if (option.value === null) return
  const list = filters[key] ?? []
  // A new array is assigned and the old one is left as it was, so a holder of the old list sees no
  // change. Unpicking removes every entry equal to the value: from [7, 9], toggling '7' leaves
  // [9].
  filters[key] = isPicked(filters, key, option.value)
    ? list.filter((entry) => !sameValue(entry, option.value))
    : [...list, option.value]
  filters.selectedLabels ??= {}
  // Titles stay after unpicking. That does no harm to the summary, which looks up only values
  // still in a list.
  filters.selectedLabels[labelKey(key, option.value)] = option.title
}

export interface SummaryRow {
  label: string
  value: string
}

/**
 * The order sets the order of the list rows in the summary. These labels are separate from the
 * ones in `SECTION`: the sports section is 'Вид спорта', its summary row 'Виды спорта'.
 */
const LIST_LABELS: readonly [FilterListKey, string][] = [
  ['sport', 'Виды спорта'],
  ['gender', 'Гендер'],
  ['arena', 'Спортсооружения'],
  ['competition', 'Соревнования'],
  ['club', 'Команды'],
]

/**
 * 'all' is left out on purpose: the lookup then gives undefined and no row is added.
 */
const WHEN_LABEL: Record<string, string> = { past: 'Прошедшие', future: 'Будущие', today: 'Сегодня' }

/** What the filters hold, in words. */
export function summaryRows(filters: CatalogFilters, kind: CatalogKind): SummaryRow[] {
  const rows: SummaryRow[] = []
  // The query sends the text trimmed, and none when only spaces remain: the summary says the same.
  const search = filters.q?.trim()
  if (search) rows.push({ label: 'Поиск', value: search })
  const when = WHEN_LABEL[filters.when]
  if (when) rows.push({ label: 'Когда', value: when })
  // An empty or missing place is treated like 'all'. Any value other than 'home' reads as 'На
  // выезде', so a third place would need its own case here.
  if (filters.place && filters.place !== 'all')
    rows.push({ label: 'Место', value: filters.place === 'home' ? 'Дома' : 'На выезде' })
  if (filters.eventType && filters.eventType !== 'all')
    rows.push({ label: 'События', value: filters.eventType === 'game' ? 'Игровые' : 'Неигровые' })
  // The kind is checked because the filters can carry a season status while another catalog is
  // shown, where it would be misleading.
  if (kind === 'competitions' && filters.seasonStatus && filters.seasonStatus !== 'all')
    rows.push({ label: 'Активность', value: filters.seasonStatus === 'active' ? 'Активные' : 'Неактивные' })
  if (filters.dateFrom) rows.push({ label: 'Дата от', value: filters.dateFrom })
  if (filters.dateTo) rows.push({ label: 'Дата до', value: filters.dateTo })
  for (const [key, label] of LIST_LABELS) {
    const values = filters[key] ?? []
    if (values.length === 0) continue
    // `||` rather than `??` makes an empty title fall back to the number too. With sports 5 and 9,
    // where only 5 has the title 'Футбол', the row reads 'Футбол, №9'.
    const names = values.map((value) => filters.selectedLabels?.[labelKey(key, value)] || `№${String(value)}`)
    rows.push({ label, value: names.join(', ') })
  }
  return rows
}
