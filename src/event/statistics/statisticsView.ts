/*
 * Turns match data into what the statistics screen shows: the tabs on offer, the timeline grouped
 * by period, and the line-up rows of one side. The functions hold no state; the `kept…` pair takes
 * the current choice and returns one that still fits after the data has changed.
 */
import { isRecord, textOf } from '@/core/answers'
import { personName } from './actionRules'
import { periodKey, periodTitle, sortPeriodKeys, TOTAL, type PeriodContext } from './periods'
import type { TimelineEntry } from './timeline'

export type StatisticsTab = 'timeline' | 'stats' | 'lineups'
export type TimelineFilter = 'all' | 'goal' | 'penalty'

export const TAB_TITLES: Record<StatisticsTab, string> = {
  timeline: 'Ход матча',
  stats: 'Статистика',
  lineups: 'Составы',
}

export const FILTERS: readonly { id: TimelineFilter; title: string }[] = [
  { id: 'all', title: 'Все' },
  { id: 'goal', title: 'Голы' },
  { id: 'penalty', title: 'Штраф' },
]

/**
 * Takes item counts. A shoot-out alone is enough for the timeline tab, and the order of the pushes
 * is the order on screen.
 */
export function statisticsTabs(content: {
  timeline: number
  shootout: number
  periods: number
  lineups: number
}): StatisticsTab[] {
  const tabs: StatisticsTab[] = []
  if (content.timeline > 0 || content.shootout > 0) tabs.push('timeline')
  if (content.periods > 0) tabs.push('stats')
  if (content.lineups > 0) tabs.push('lineups')
  return tabs
}

/** The selected tab while it is offered, else the first one. */
export function keptTab(selected: StatisticsTab, tabs: readonly StatisticsTab[]): StatisticsTab {
  // With no tabs at all the selection is handed back unchanged.
  return tabs.includes(selected) ? selected : (tabs[0] ?? selected)
}

/** The selected period while in use, else "total" when in use, else the first key, else "total". */
export function keptPeriod(selected: string, keys: readonly string[]): string {
  if (keys.includes(selected)) return selected
  if (keys.includes(TOTAL)) return TOTAL
  return keys[0] ?? TOTAL
}

export interface TimelineGroup {
  key: string
  title: string
  entries: TimelineEntry[]
}

export function timelineGroups(
  entries: readonly TimelineEntry[],
  filter: TimelineFilter,
  context: PeriodContext,
): TimelineGroup[] {
  const groups = new Map<string, TimelineEntry[]>()
  for (const entry of entries) {
    // Assists and other kinds have no filter of their own, so they show under "all" alone.
    if (filter !== 'all' && entry.kind !== filter) continue
    // Grouping by the normalised key puts periods "01" and 1 together.
    const key = periodKey(entry.period)
    const group = groups.get(key) ?? []
    group.push(entry)
    groups.set(key, group)
  }
  // Groups arise from entries that passed the filter, so no heading stands empty. Entries keep
  // their incoming order.
  return sortPeriodKeys(groups.keys()).map((key) => ({
    key,
    title: periodTitle(key, context),
    entries: groups.get(key) ?? [],
  }))
}

export interface LineupRow {
  /**
   * The row's index in the full line-up list, so it is unique within a side but may skip numbers.
   */
  key: string
  number: string
  name: string
  captain: boolean
}

/** The rows of one side (`club_id` compared as text) with number, name and captain mark. */
export function lineupRows(lineups: unknown, sideId: unknown): LineupRow[] {
  const side = textOf(sideId)?.trim()
  // Without this exit an undefined side would equal the undefined `club_id` of rows that lack one,
  // and those would be listed.
  if (!Array.isArray(lineups) || side === undefined) return []
  const rows: LineupRow[] = []
  lineups.forEach((row, index) => {
    if (!isRecord(row) || textOf(row.club_id)?.trim() !== side) return
    // Compared value by value because 0 is a real shirt number and must not turn into the dash.
    const number =
      row.number === undefined || row.number === null || row.number === '' ? '—' : (textOf(row.number) ?? '—')
    rows.push({
      key: String(index),
      number,
      name: personName(row.person) || personName(row) || 'Игрок',
      captain: row.is_captain === true || row.is_captain === 1 || row.is_captain === '1',
    })
  })
  return rows
}
