/*
 * Answers three questions about loosely shaped event records: which standings table belongs to the
 * event, whether there is match data to show, and which outside video links to offer. The exported
 * functions take unknown input, narrow it with asRecord, and give null, false or an empty list
 * when it is not a record. The table lookup goes through the competition's seasons, and the links
 * pass an address check before they are merged. Nothing is shared between calls, so their order
 * does not matter.
 */
import { asRecord, isRecord, numberOf, textOf } from '@/core/answers'
import type { RawCompetition, RawEvent, RawMediaEntry, RawSeason } from '@/catalog/types'

export type MediaKind = 'Трансляция' | 'Видеоматериал'

/** One outside link of the video dialog. */
export interface MediaLink {
  url: string
  title: string
  kind: MediaKind
}

const day = (value: unknown) => (typeof value === 'string' && value ? value.slice(0, 10) : null)

/**
 * Decides where the search in standingsTableId stops. Zero counts as unset, but a value for which
 * numberOf gives null counts as set, so it ends the search.
 */
function isTableIdSet(value: unknown): boolean {
  if (value === null || value === undefined || value === false || value === '') return false
  return numberOf(value) !== 0
}

function seasonsOf(competition: RawCompetition | null): RawSeason[] {
  const list = [competition?.competition_seasons, competition?.competitionSeasons].find(
    (value) => Array.isArray(value) && value.length,
  )
  return Array.isArray(list) ? list.filter(isRecord) : []
}

/** The season that covers the event's day, the latest-starting of those that do. */
function coveringSeason(event: RawEvent, competition: RawCompetition | null): RawSeason | null {
  // Without a date this is "", which sorts before any start day, so just a season with no start
  // can cover the event.
  const eventDay = typeof event.date_from === 'string' ? event.date_from.slice(0, 10) : ''
  let best: RawSeason | null = null
  let bestStart = ''
  for (const season of seasonsOf(competition)) {
    const from = day(season.date_from)
    const to = day(season.date_to)
    // YYYY-MM-DD texts sort like dates. Both bounds are inclusive and a null bound is open.
    if ((from !== null && from > eventDay) || (to !== null && to < eventDay)) continue
    // With starts 2024-07-01 and 2025-01-10 and an event on 2025-03-14, the second season wins.
    // Equal starts keep the earlier entry.
    if (best === null || (from ?? '') > bestStart) {
      best = season
      bestStart = from ?? ''
    }
  }
  return best
}

/** The standings table of the event: a whole number above 0, or null. */
export function standingsTableId(event: unknown): number | null {
  const record = asRecord<RawEvent>(event)
  if (!record) return null
  const competition = asRecord<RawCompetition>(record.competition)
  const chain = [
    record.parse_table_id,
    coveringSeason(record, competition)?.parse_table_id,
    asRecord(competition?.event_season)?.parse_table_id,
    competition?.parse_table_id,
  ]
  // The first set value is final: -5 on the event gives null even if the competition holds 12.
  const id = numberOf(chain.find(isTableIdSet))
  return id !== null && Number.isInteger(id) && id > 0 ? id : null
}

const COUNT_FIELDS = ['match_actions_count', 'match_team_stats_count', 'match_lineups_count'] as const
const FLAG_FIELDS = [
  'has_match_events',
  'has_match_statistics',
  'has_match_lineups',
  'has_match_flow_data',
  'has_match_statistics_data',
] as const
const LIST_FIELDS = ['actions', 'event_actions', 'eventTeamActions', 'event_team_actions', 'lineups'] as const

const isFilledList = (value: unknown) => Array.isArray(value) && value.length > 0
const isOn = (value: unknown) => value === true || value === 1 || value === '1'

/** True when the event carries match statistics, actions or line-ups. */
export function hasMatchData(event: unknown): boolean {
  const record = asRecord(event)
  if (!record) return false
  if (COUNT_FIELDS.some((field) => (numberOf(record[field]) ?? 0) > 0)) return true
  if (FLAG_FIELDS.some((field) => isOn(record[field]))) return true
  if (LIST_FIELDS.some((field) => isFilledList(record[field]))) return true
  const payload = asRecord(asRecord(record.match_statistics)?.last_payload)
  return isFilledList(payload?.actions) || isFilledList(payload?.team_stats)
}

function absoluteHttp(value: string | null): string | null {
  if (!value) return null
  const text = value.trim()
  // The scheme is tested first because new URL also accepts others, such as mailto:.
  if (!/^https?:\/\//i.test(text)) return null
  try {
    new URL(text)
    return text
  } catch {
    return null
  }
}

/** Streams then videos, http(s) only; one entry per address, where it first appeared, as it last appeared. */
export function mediaLinks(record: unknown): MediaLink[] {
  const event = asRecord<RawEvent>(record)
  if (!event) return []
  const byUrl = new Map<string, MediaLink>()
  const add = (entries: unknown, kind: MediaKind) => {
    if (!Array.isArray(entries)) return
    for (const entry of entries) {
      const item = asRecord<RawMediaEntry>(entry)
      if (!item) continue
      const url = absoluteHttp(textOf(item.public_url) ?? textOf(item.link) ?? textOf(item.src))
      // Setting a known key keeps its place but replaces its value, so an address in both lists
      // stays among the streams with the video's title and kind.
      if (url) byUrl.set(url, { url, title: textOf(item.title) ?? textOf(item.name) ?? 'Смотреть', kind })
    }
  }
  add(event.streams, 'Трансляция')
  add(event.videos, 'Видеоматериал')
  return Array.from(byUrl.values())
}
