// A relative import: the benchmarks run this module outside the bundler.
import { isRecord } from '../core/answers'
import { longRussianDate } from '../catalog/dates'

/** One entry of the personal schedule; the whole record goes on to the export unchanged. */
export interface ScheduleEntry {
  event_id: string | number
  date?: unknown
  starts_at?: unknown
  time_known?: unknown
  time_label?: unknown
  sport?: unknown
  gender?: unknown
  competition?: unknown
  title?: unknown
  location?: unknown
  saved?: unknown
  [field: string]: unknown
}

/** Entries need an id: it opens the event, removes it and merges pages. */
export function isScheduleEntry(value: unknown): value is ScheduleEntry {
  if (!isRecord(value)) return false
  const id = value.event_id
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== '')
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/

/** A real YYYY-MM-DD day, else null. */
export function realDay(value: unknown): string | null {
  if (typeof value !== 'string') return null
  const match = DAY.exec(value)
  if (!match) return null
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const date = new Date(Date.UTC(year, month - 1, day))
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
    ? value
    : null
}

/** The day an entry is grouped under: `date`, else the day of `starts_at`, else "" (not a real day counts as none). */
export function dayKey(entry: ScheduleEntry): string {
  const date = typeof entry.date === 'string' && entry.date ? entry.date : null
  if (date !== null) return realDay(date) ?? ''
  return realDay(typeof entry.starts_at === 'string' ? entry.starts_at.slice(0, 10) : null) ?? ''
}

export const UNKNOWN_DAY = 'Дата уточняется'

/** "пятница, 14 марта", the calendar day itself, whatever the zone. */
export function dayHeading(key: string): string {
  const day = realDay(key)
  if (!day) return UNKNOWN_DAY
  const [year, month, date] = day.split('-').map(Number) as [number, number, number]
  return longRussianDate(year, month, date)
}

export interface ScheduleRow {
  entry: ScheduleEntry
  /** Position and id: an id may come twice. */
  key: string
}

export interface ScheduleGroup {
  key: string
  heading: string
  rows: ScheduleRow[]
}

/** Groups in the order their day first occurs; entries keep their order within a group. */
export function groupByDay(entries: readonly ScheduleEntry[]): ScheduleGroup[] {
  const groups = new Map<string, ScheduleGroup>()
  entries.forEach((entry, index) => {
    const key = dayKey(entry)
    let group = groups.get(key)
    if (!group) groups.set(key, (group = { key, heading: dayHeading(key), rows: [] }))
    group.rows.push({ entry, key: `${index}:${String(entry.event_id)}` })
  })
  return [...groups.values()]
}

const text = (value: unknown) => (typeof value === 'string' && value.trim() ? value : null)

/** The time shown, and whether it is still to be fixed (then no time, whatever the label says). */
export function entryTime(entry: ScheduleEntry): { time: string; unknown: boolean } {
  if (entry.time_known === false) return { time: '', unknown: true }
  return { time: text(entry.time_label) ?? '', unknown: false }
}

export function entrySportLine(entry: ScheduleEntry): string {
  return [text(entry.sport), text(entry.gender)].filter((part) => part !== null).join(' · ')
}

export function entryText(value: unknown): string | null {
  return text(value)
}
