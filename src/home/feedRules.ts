import { longRussianDate } from '@/catalog/dates'
import { formatEventTime, hasResult, type EventView } from '@/catalog/events'
import { asRecord, firstOf, numberOf, textOf } from '@/core/answers'
import { idKey } from '@/core/loader'

export type AfficheMode = 'all' | 'game' | 'non_game'
export type Place = 'all' | 'home' | 'away'

export const AFFICHE_MODES: { value: AfficheMode; label: string }[] = [
  { value: 'all', label: 'Все' },
  { value: 'game', label: 'Игровые' },
  { value: 'non_game', label: 'Неигровые' },
]

export const PLACES: { value: Place; label: string }[] = [
  { value: 'all', label: 'Все' },
  { value: 'home', label: 'Дома' },
  { value: 'away', label: 'На выезде' },
]

export const AFFICHE_MODE_KEY = 'kalvenor:affiche-mode:'

export function isAfficheMode(value: unknown): value is AfficheMode {
  return value === 'all' || value === 'game' || value === 'non_game'
}

type Sides = {
  home_team?: unknown
  away_team?: unknown
  club1?: unknown
  club2?: unknown
  club1_id?: unknown
  club2_id?: unknown
}

/** A game has a home side and an away side, under any of their field names. */
export function isGameEvent(event: Sides): boolean {
  const home = firstOf([event.home_team, event.club1, event.club1_id])
  const away = firstOf([event.away_team, event.club2, event.club2_id])
  return home !== null && away !== null
}

export function passesMode(event: Sides, mode: AfficheMode): boolean {
  if (mode === 'all') return true
  return mode === 'game' ? isGameEvent(event) : !isGameEvent(event)
}

function dateText(event: { date_from?: unknown }): string {
  return typeof event.date_from === 'string'
    ? event.date_from
    : event.date_from == null
      ? ''
      : String(event.date_from)
}

/** Events with a start time first; then by `date_from` as text. */
export function compareFeed(
  a: { date_from?: unknown },
  b: { date_from?: unknown },
  descending = false,
): number {
  const timedA = formatEventTime(a.date_from) !== ''
  const timedB = formatEventTime(b.date_from) !== ''
  if (timedA !== timedB) return timedA ? -1 : 1
  const left = dateText(a)
  const right = dateText(b)
  if (left === right) return 0
  return (left < right ? -1 : 1) * (descending ? -1 : 1)
}

function idNumber(event: { id?: unknown }): number {
  const value = Number(event.id)
  return Number.isFinite(value) ? value : -Infinity
}

/** Finished events, newest first; ties go to the higher id. */
export function sortRecentResults<T extends { date_from?: unknown; id?: unknown }>(events: T[]): T[] {
  return [...events].sort((a, b) => compareFeed(a, b, true) || idNumber(b) - idNumber(a))
}

/**
 * The keys of a feed list's rows: the event's id, else its position; an id met again (an event of
 * several days among the recent results) gets the number of its repeat.
 */
export function feedEventKeys(events: readonly { id?: unknown }[]): string[] {
  const seen = new Map<string, number>()
  return events.map((event, index) => {
    const key = idKey(event.id) ?? `#${index}`
    const repeat = seen.get(key) ?? 0
    seen.set(key, repeat + 1)
    return repeat ? `${key}#${repeat}` : key
  })
}

export function recentResults(days: readonly EventView[][]): EventView[] {
  return sortRecentResults(days.flat().filter((event) => hasResult(event)))
}

export interface DayFilter {
  sports: readonly number[]
  place: Place
}

function sportId(event: EventView): number {
  const id = Number(asRecord(event.sport)?.id)
  return Number.isFinite(id) ? id : 0
}

/** "home" for 1, "away" for 0 (as numbers or texts); anything else ("", false, "abc") says nothing. */
export function regionPlace(value: unknown): 'home' | 'away' | null {
  if (value === 1 || value === '1') return 'home'
  if (value === 0 || value === '0') return 'away'
  return null
}

export function passesPlace(event: { my_region?: unknown }, place: Place): boolean {
  return place === 'all' || regionPlace(event.my_region) === place
}

export function visibleDayEvents(
  events: readonly EventView[],
  mode: AfficheMode,
  filter: DayFilter,
): EventView[] {
  return events
    .filter(
      (event) =>
        passesMode(event, mode) &&
        (filter.sports.length === 0 || filter.sports.includes(sportId(event))) &&
        passesPlace(event, filter.place),
    )
    .sort((a, b) => compareFeed(a, b))
}

/** Selected sports plus one for a place other than "all". */
export function filterBadge(filter: DayFilter): number {
  return filter.sports.length + (filter.place === 'all' ? 0 : 1)
}

export interface SportOption {
  id: number
  title: string
}

/** The distinct sports of a day, by title under Russian collation, narrowed by the search text. */
export function sportOptions(events: readonly EventView[], search: string): SportOption[] {
  const byId = new Map<number, string>()
  for (const event of events) {
    const sport = asRecord(event.sport)
    const id = numberOf(sport?.id)
    if (!sport || id === null || byId.has(id)) continue
    // A choice needs a label: an untitled sport is shown as the card shows it.
    byId.set(id, textOf(sport.title) ?? 'Спорт')
  }
  const needle = search.trim().toLocaleLowerCase('ru-RU')
  return [...byId]
    .map(([id, title]) => ({ id, title }))
    .filter((option) => !needle || option.title.toLocaleLowerCase('ru-RU').includes(needle))
    .sort((a, b) => a.title.localeCompare(b.title, 'ru-RU'))
}

/** "пятница, 14 марта" for the section's date. */
export function longDateHeading(date: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date)
  if (!match) return ''
  const [, year, month, day] = match
  return longRussianDate(Number(year), Number(month), Number(day))
}
